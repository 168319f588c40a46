import { constants } from 'node:fs';
import { lstat, open } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

export type StoredZipEntry = {
  /** The entry's path inside the archive, "/"-separated. */
  name: string;
  /** The file on disk whose bytes the entry stores. */
  source: string;
};

export type ZipProgress = {
  bytesDone: number;
  bytesTotal: number;
  entriesDone: number;
  entriesTotal: number;
};

const chunkSize = 1 << 20;
const localHeaderSize = 30;
const centralHeaderSize = 46;
const endRecordSize = 22;
const maxPlainZip = 0xffffffff;

/**
 * Writes a ZIP archive that stores every entry uncompressed (method 0), streaming each source from disk.
 *
 * fflate's streaming `Zip` always writes a data descriptor with zero sizes in the local header, and a
 * streaming reader (fflate's `Unzip` among them) can then only find the end of a stored entry by
 * looking for a signature inside the video bytes. Here each local header is patched with the real CRC
 * and sizes once the entry is written, so any reader knows every entry's length up front.
 */
export async function writeStoredZip(
  archivePath: string,
  entries: readonly StoredZipEntry[],
  onProgress?: (progress: ZipProgress) => void,
): Promise<void> {
  if (entries.length >= 0xffff) throw new Error(`Too many files for one archive: ${entries.length}.`);
  const sizes = await Promise.all(entries.map(async (entry) => (await lstat(entry.source)).size));
  const bytesTotal = sizes.reduce((sum, size) => sum + size, 0);
  const progress: ZipProgress = { bytesDone: 0, bytesTotal, entriesDone: 0, entriesTotal: entries.length };
  onProgress?.({ ...progress });

  // Created here or not at all: never written through a link or into a file that someone else made.
  const out = await open(archivePath, 'wx');
  try {
    const central: Buffer[] = [];
    let offset = 0;
    for (const [index, entry] of entries.entries()) {
      const name = Buffer.from(entry.name, 'utf8');
      const flags = /^[\x20-\x7e]*$/.test(entry.name) ? 0 : 0x0800;
      // Not through a link, and not blocking on a pipe put in the file's place since it was listed.
      const source = await open(
        entry.source,
        constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK,
      );
      let crc = 0;
      let size = 0;
      let mtime: Date;
      const headerOffset = offset;
      const expected = sizes[index]!;
      try {
        const info = await source.stat();
        if (!info.isFile() || info.size !== expected)
          throw new Error(`"${entry.source}" changed while it was packed.`);
        mtime = info.mtime;
        offset += localHeaderSize + name.length;
        const buffer = Buffer.allocUnsafe(chunkSize);
        for (;;) {
          const { bytesRead } = await source.read(buffer, 0, chunkSize, null);
          if (bytesRead === 0) break;
          // A file that yields more than its size (as those in /proc do) is no video file.
          if (size + bytesRead > expected) throw new Error(`"${entry.source}" is longer than its size.`);
          const chunk = buffer.subarray(0, bytesRead);
          crc = crc32(chunk, crc);
          await _writeFully(out, chunk, offset);
          offset += bytesRead;
          size += bytesRead;
          progress.bytesDone += bytesRead;
          onProgress?.({ ...progress });
        }
        if (size !== expected) throw new Error(`"${entry.source}" changed while it was packed.`);
      } finally {
        await source.close();
      }
      if (offset > maxPlainZip) throw new Error(`The archive would exceed 4 GiB at "${entry.source}".`);
      const header = _header(localHeaderSize, { flags, mtime, crc, size, name });
      await _writeFully(out, header, headerOffset);
      central.push(_header(centralHeaderSize, { flags, mtime, crc, size, name, headerOffset }));
      progress.entriesDone += 1;
      onProgress?.({ ...progress });
    }

    const directory = Buffer.concat(central);
    const end = Buffer.alloc(endRecordSize);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(entries.length, 8);
    end.writeUInt16LE(entries.length, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(offset, 16);
    await _writeFully(out, Buffer.concat([directory, end]), offset);
  } finally {
    await out.close();
  }
}

type HeaderFields = {
  flags: number;
  mtime: Date;
  crc: number;
  size: number;
  name: Buffer;
  headerOffset?: number;
};

function _header(fixedSize: number, fields: HeaderFields): Buffer {
  const { flags, mtime, crc, size, name, headerOffset } = fields;
  const isCentral = headerOffset !== undefined;
  const header = Buffer.alloc(fixedSize + name.length);
  let at = 0;
  header.writeUInt32LE(isCentral ? 0x02014b50 : 0x04034b50, at);
  at += 4;
  if (isCentral) {
    header.writeUInt16LE((3 << 8) | 20, at); // made by: Unix, so the permissions below count
    at += 2;
  }
  header.writeUInt16LE(20, at);
  header.writeUInt16LE(flags, at + 2);
  header.writeUInt16LE(0, at + 4);
  const { time, date } = _dosDateTime(mtime);
  header.writeUInt16LE(time, at + 6);
  header.writeUInt16LE(date, at + 8);
  header.writeUInt32LE(crc >>> 0, at + 10);
  header.writeUInt32LE(size, at + 14);
  header.writeUInt32LE(size, at + 18);
  header.writeUInt16LE(name.length, at + 22);
  if (isCentral) {
    header.writeUInt32LE((0o100644 << 16) >>> 0, at + 32);
    header.writeUInt32LE(headerOffset, at + 36);
  }
  name.copy(header, fixedSize);
  return header;
}

/** DOS time stamps count from 1980 in local time, with two-second steps. */
function _dosDateTime(value: Date): { time: number; date: number } {
  const year = Math.min(Math.max(value.getFullYear(), 1980), 2107);
  const clamped = year === value.getFullYear() ? value : new Date(year, 0, 1);
  return {
    time: (clamped.getHours() << 11) | (clamped.getMinutes() << 5) | (clamped.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((clamped.getMonth() + 1) << 5) | clamped.getDate(),
  };
}

async function _writeFully(
  file: Awaited<ReturnType<typeof open>>,
  data: Uint8Array,
  position: number,
): Promise<void> {
  let written = 0;
  while (written < data.length) {
    const { bytesWritten } = await file.write(data, written, data.length - written, position + written);
    written += bytesWritten;
  }
}
