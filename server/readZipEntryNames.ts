/*
 * Searches backwards for the end record, takes the directory's position and entry count from it or
 * from its ZIP64 counterpart, then walks the directory header by header. Reads go through one
 * bounds-checked helper, so a damaged offset ends in an error. The handle is closed on success and
 * failure alike.
 */
import { open } from 'node:fs/promises';

const endRecordSize = 22;
const maxCommentSize = 0xffff;

/**
 * The entry names of a ZIP archive, from its central directory. Reads only the archive's tail, so a
 * catalogue of large lessons stays cheap. Throws for a file that is not a readable archive.
 */
export async function readZipEntryNames(path: string): Promise<string[]> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const read = async (position: number, length: number): Promise<Buffer> => {
      if (position < 0 || length < 0 || position + length > size)
        throw new Error(`${path}: the ZIP directory points outside the file.`);
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await file.read(buffer, 0, length, position);
      if (bytesRead !== length) throw new Error(`${path}: the file ends early.`);
      return buffer;
    };

    const tailLength = Math.min(size, endRecordSize + maxCommentSize);
    const tail = await read(size - tailLength, tailLength);
    let end = -1;
    for (let at = tail.length - endRecordSize; at >= 0; at -= 1) {
      // The signature may also occur inside the comment, so the comment length must reach exactly
      // to the end of the file. In a 100-byte archive without a comment, the match is at 78: 78 +
      // 22 + 0 = 100.
      if (
        tail.readUInt32LE(at) === 0x06054b50 &&
        at + endRecordSize + tail.readUInt16LE(at + 20) === tail.length
      ) {
        end = at;
        break;
      }
    }
    if (end < 0) throw new Error(`${path} is not a ZIP archive (no end of central directory).`);
    let count = tail.readUInt16LE(end + 10);
    let directorySize = tail.readUInt32LE(end + 12);
    let directoryOffset = tail.readUInt32LE(end + 16);

    // A field at its maximum means that the real value is in the ZIP64 record.
    if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
      // The locator is the 20 bytes right before the end record; `size - tailLength` turns an
      // index in the tail into a file position.
      const locatorAt = size - tailLength + end - 20;
      const locator = await read(locatorAt, 20);
      if (locator.readUInt32LE(0) !== 0x07064b50) throw new Error(`${path} has a broken ZIP64 locator.`);
      const record = await read(Number(locator.readBigUInt64LE(8)), 56);
      if (record.readUInt32LE(0) !== 0x06064b50) throw new Error(`${path} has a broken ZIP64 end record.`);
      count = Number(record.readBigUInt64LE(32));
      directorySize = Number(record.readBigUInt64LE(40));
      directoryOffset = Number(record.readBigUInt64LE(48));
    }

    const directory = await read(directoryOffset, directorySize);
    const names: string[] = [];
    let at = 0;
    for (let index = 0; index < count; index += 1) {
      // Also catches a count larger than the number of headers present.
      if (at + 46 > directory.length || directory.readUInt32LE(at) !== 0x02014b50) {
        throw new Error(`${path} has a broken central directory.`);
      }
      // Bit 11 of the flags marks a UTF-8 name.
      const utf8 = (directory.readUInt16LE(at + 8) & 0x0800) !== 0;
      const nameLength = directory.readUInt16LE(at + 28);
      const skip = directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32);
      const name = directory.subarray(at + 46, at + 46 + nameLength);
      // `subarray` shortens silently at the buffer's end, so a cut-off name shows up only by its
      // length.
      if (name.length !== nameLength) throw new Error(`${path} has a broken central directory.`);
      names.push(name.toString(utf8 ? 'utf8' : 'latin1'));
      at += 46 + nameLength + skip;
    }
    return names;
  } finally {
    await file.close();
  }
}
