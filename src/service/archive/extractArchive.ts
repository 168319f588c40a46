import { Inflate, inflateSync } from 'fflate';

import type { FileSystem, FileWriter } from '../../platform/fileSystem/types';
import { ArchiveError } from './ArchiveError';
import { ArchiveReader } from './ArchiveReader';
import { crc32 } from './crc32';
import {
  type ArchiveEntry,
  type CentralDirectory,
  defaultArchiveLimits,
  locateEntryData,
  readCentralDirectory,
} from './readCentralDirectory';

export { ArchiveError, type ArchiveFault } from './ArchiveError';
export { readCentralDirectory, type ArchiveEntry, type CentralDirectory } from './readCentralDirectory';

export type ExtractOptions = {
  /** Default 10 000. */
  maxEntries?: number;
  /** Declared and written, over all entries; default 2 GiB. */
  maxTotalBytes?: number;
  /**
   * Only entries below this folder of the archive are written (a lesson's own folder); all others, such
   * as a "__MACOSX/" folder or another lesson's folder, are skipped.
   */
  onlyBelow?: string;
  /** After each file, or each chunk of a large one, written; `totalBytes` is the declared total. */
  onProgress?: (bytesWritten: number, totalBytes: number) => void;
};

// Reads of a few MiB: on the web each read is a round trip, and its cost hardly grows with its size.
const readWindow = 4 << 20;
// Entries up to this size are read, or inflated in one step, and checked whole before their file is
// opened; larger ones stream, so memory stays bounded.
const wholeEntryBytes = 4 << 20;
// Deflate expands up to about 1000:1; small pushes keep one streaming inflate step's output to a few MiB.
const inflatePiece = 1 << 14;
// Whole entries being written at once: each file costs several round trips on the web (open, write,
// close), which then overlap with one another and with the reading and checking of the next entries.
const maxFilesInFlight = 16;
// And the bytes they hold, so that many large entries do not all sit in memory together.
const maxBytesInFlight = 16 << 20;

/**
 * Unpacks a ZIP archive into `destination` and returns the relative paths of the files written.
 * The whole central directory is checked first; if anything fails later, every file and folder this
 * call created is removed again, once no write of it is running any more, before the error is rethrown.
 * A file that is already there is never written over: the extraction fails instead, and leaves it as
 * it was.
 */
export async function extractArchive(
  fs: FileSystem,
  archivePath: string,
  destination: string,
  options: ExtractOptions = {},
): Promise<string[]> {
  const limits = {
    maxEntries: options.maxEntries ?? defaultArchiveLimits.maxEntries,
    maxTotalBytes: options.maxTotalBytes ?? defaultArchiveLimits.maxTotalBytes,
  };
  const directory = await readCentralDirectory(fs, archivePath, limits);
  const run = new _Extraction(
    fs,
    archivePath,
    _trimSlash(destination),
    directory,
    limits.maxTotalBytes,
    options,
  );
  return run.extract();
}

class _Extraction {
  private readonly reader: ArchiveReader;
  private readonly createdFolders: string[] = [];
  private readonly writtenFiles: string[] = [];
  private readonly knownFolders = new Set<string>();
  // Folders this call made: a file inside one of them cannot have been there before.
  private readonly ownFolders = new Set<string>();
  private readonly inFlight = new Set<Promise<void>>();
  private bytesInFlight = 0;
  // Inflate buffers whose files are written, kept for the next entries: at most one per file in flight.
  private readonly spareOutputs: Uint8Array[] = [];
  private failure: { error: unknown } | undefined;
  // The streaming entry's file, aborted if the extraction fails while it is open.
  private writer: FileWriter | undefined;
  private bytesCounted = 0;
  private bytesDone = 0;

  constructor(
    private readonly fs: FileSystem,
    archivePath: string,
    private readonly root: string,
    private readonly directory: CentralDirectory,
    private readonly maxTotalBytes: number,
    private readonly options: ExtractOptions,
  ) {
    this.reader = new ArchiveReader(fs, archivePath, directory.archiveSize, readWindow);
  }

  async extract(): Promise<string[]> {
    const written: string[] = [];
    try {
      await this._ensureRoot();
      for (const entry of this.directory.entries) {
        if (!this._wanted(entry)) continue;
        if (entry.isDirectory) {
          await this._ensureFolders(entry.path);
          continue;
        }
        const cut = entry.path.lastIndexOf('/');
        if (cut > 0) await this._ensureFolders(entry.path.slice(0, cut));
        await this._extractFile(entry);
        written.push(entry.path);
      }
      await this._drain();
      this._rethrow();
      return written;
    } catch (error) {
      await this._rollBack();
      throw error;
    }
  }

  private _wanted(entry: ArchiveEntry): boolean {
    const folder = this.options.onlyBelow;
    if (folder === undefined) return true;
    return entry.path.startsWith(`${folder}/`) || (entry.isDirectory && entry.path === folder);
  }

  private async _extractFile(entry: ArchiveEntry): Promise<void> {
    this._rethrow();
    const dataStart = await locateEntryData(this.reader, entry);
    const target = `${this.root}/${entry.path}`;
    const parent = target.slice(0, target.lastIndexOf('/'));
    if (!this.ownFolders.has(parent) && (await this.fs.exists(target))) {
      throw new ArchiveError('duplicate', `${entry.path} is already there`);
    }
    const whole =
      entry.compressedSize <= wholeEntryBytes &&
      (entry.method === 0 || entry.uncompressedSize < wholeEntryBytes);
    // A large entry's chunks are written as they are read, while the small ones before it finish.
    if (!whole) return this._streamFile(entry, dataStart, target);
    const check = { entry, size: 0, crc: 0 };
    const data = await this._wholeData(check, dataStart);
    this._checkEnd(check);
    while (
      this.inFlight.size >= maxFilesInFlight ||
      (this.inFlight.size > 0 && this.bytesInFlight + data.length > maxBytesInFlight)
    ) {
      await Promise.race(this.inFlight);
    }
    this._rethrow();
    // Listed before it is opened: a roll-back removes it whether or not its open got through.
    this.writtenFiles.push(target);
    this.bytesInFlight += data.length;
    this._track(
      this._writeFile(target, data).finally(() => {
        this.bytesInFlight -= data.length;
        if (entry.method !== 0 && this.spareOutputs.length < maxFilesInFlight) {
          this.spareOutputs.push(new Uint8Array(data.buffer));
        }
      }),
    );
  }

  /** The entry's bytes, counted and checked against its sizes and CRC before any of them is written. */
  private async _wholeData(check: _Check, dataStart: number): Promise<Uint8Array> {
    const { entry } = check;
    const input = await this.reader.bytes(dataStart, entry.compressedSize);
    if (!input) {
      throw new ArchiveError('truncated', `The data of ${entry.path} runs past the end of the archive`);
    }
    if (entry.method === 0) {
      this._count(check, input);
      return input;
    }
    let inflated: Uint8Array;
    try {
      // One byte more than declared, so that an entry inflating to more than its size shows it.
      inflated = inflateSync(input, { out: this._output(entry.uncompressedSize + 1) });
    } catch (error) {
      // With a fixed output buffer, fflate runs out of room with a RangeError.
      if (error instanceof RangeError) {
        throw new ArchiveError(
          'sizeMismatch',
          `${entry.path} holds more than ${entry.uncompressedSize} bytes`,
        );
      }
      throw new ArchiveError('crc', `${entry.path} is damaged (${(error as Error).message})`);
    }
    this._count(check, inflated);
    return inflated;
  }

  /** A buffer of at least `length` bytes, of the spare ones if one is large enough. */
  private _output(length: number): Uint8Array {
    const spare = this.spareOutputs.findIndex((buffer) => buffer.length >= length);
    if (spare >= 0) return this.spareOutputs.splice(spare, 1)[0]!.subarray(0, length);
    // Room to grow, so that one buffer serves entries of about the same size.
    return new Uint8Array(Math.min(wholeEntryBytes + 1, Math.max(length, length * 1.25)) | 0).subarray(
      0,
      length,
    );
  }

  private async _writeFile(target: string, data: Uint8Array): Promise<void> {
    const writer = await this.fs.openWrite(target);
    try {
      if (data.length > 0) await writer.write(data);
      // The writer finishes its writes before it closes.
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    if (data.length > 0) this._progress(data.length);
  }

  private async _streamFile(entry: ArchiveEntry, dataStart: number, target: string): Promise<void> {
    this.writer = await this.fs.openWrite(target);
    this.writtenFiles.push(target);
    const check = { entry, size: 0, crc: 0 };
    if (entry.method === 0) await this._copyStored(check, dataStart);
    else await this._inflateStreaming(check, dataStart);
    this._checkEnd(check);
    const writer = this.writer;
    this.writer = undefined;
    await writer.close();
  }

  private async _copyStored(check: _Check, dataStart: number): Promise<void> {
    const end = dataStart + check.entry.compressedSize;
    for (let at = dataStart; at < end;) {
      const chunk = await this._chunk(check.entry, at, end);
      at += chunk.length;
      await this._writeChunk(check, chunk);
    }
  }

  private async _inflateStreaming(check: _Check, dataStart: number): Promise<void> {
    const output: Uint8Array[] = [];
    const inflater = new Inflate((data) => {
      output.push(data);
    });
    const push = (piece: Uint8Array, final: boolean) => {
      try {
        inflater.push(piece, final);
      } catch (error) {
        throw new ArchiveError('crc', `${check.entry.path} is damaged (${(error as Error).message})`);
      }
    };
    const end = dataStart + check.entry.compressedSize;
    if (end === dataStart) push(new Uint8Array(0), true);
    for (let at = dataStart; at < end;) {
      const chunk = await this._chunk(check.entry, at, end);
      for (let p = 0; p < chunk.length; p += inflatePiece) {
        const piece = chunk.subarray(p, p + inflatePiece);
        push(piece, at + p + piece.length === end);
        for (const data of output.splice(0)) await this._writeChunk(check, data);
      }
      at += chunk.length;
    }
  }

  private async _chunk(entry: ArchiveEntry, at: number, end: number): Promise<Uint8Array> {
    const chunk = await this.reader.chunk(at, end);
    if (!chunk)
      throw new ArchiveError('truncated', `The data of ${entry.path} runs past the end of the archive`);
    return chunk;
  }

  private async _writeChunk(check: _Check, data: Uint8Array): Promise<void> {
    if (data.length === 0) return;
    this._count(check, data);
    await this.writer!.write(data);
    this._progress(data.length);
  }

  /**
   * Counts and checks `data` as the next bytes of the entry. Sizes are counted before writing, so a lying
   * header cannot make us write past what it declared.
   */
  private _count(check: _Check, data: Uint8Array): void {
    check.size += data.length;
    if (check.size > check.entry.uncompressedSize) {
      throw new ArchiveError(
        'sizeMismatch',
        `${check.entry.path} holds more than ${check.entry.uncompressedSize} bytes`,
      );
    }
    this.bytesCounted += data.length;
    if (this.bytesCounted > this.maxTotalBytes) {
      throw new ArchiveError('tooLarge', `The archive unpacks to more than ${this.maxTotalBytes} bytes`);
    }
    check.crc = crc32(data, check.crc);
  }

  private _checkEnd(check: _Check): void {
    const { entry } = check;
    if (check.size !== entry.uncompressedSize) {
      throw new ArchiveError(
        'sizeMismatch',
        `${entry.path} holds ${check.size} bytes, not ${entry.uncompressedSize}`,
      );
    }
    if (check.crc !== entry.crc32) throw new ArchiveError('crc', `${entry.path} is damaged (CRC mismatch)`);
  }

  private _progress(bytes: number): void {
    this.bytesDone += bytes;
    this.options.onProgress?.(this.bytesDone, this.directory.totalBytes);
  }

  private _track(work: Promise<void>): void {
    const tracked = work.then(
      () => {
        this.inFlight.delete(tracked);
      },
      (error: unknown) => {
        this.inFlight.delete(tracked);
        this.failure ??= { error };
      },
    );
    this.inFlight.add(tracked);
  }

  private _rethrow(): void {
    if (this.failure) throw this.failure.error;
  }

  private async _drain(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  // The destination and any missing parents are ours to remove again if the extraction fails.
  private async _ensureRoot(): Promise<void> {
    const missing: string[] = [];
    for (let path = this.root; path !== ''; path = path.slice(0, Math.max(0, path.lastIndexOf('/')))) {
      if (await this._isFolder(path)) break;
      missing.push(path);
    }
    if (missing.length > 0) await this.fs.mkdir(this.root);
    this.createdFolders.push(...missing.reverse());
    for (const path of missing) this.ownFolders.add(path);
    this.knownFolders.add(this.root);
  }

  private async _ensureFolders(relativePath: string): Promise<void> {
    let path = this.root;
    for (const segment of relativePath.split('/')) {
      path = `${path}/${segment}`;
      if (this.knownFolders.has(path)) continue;
      if (!(await this._isFolder(path))) {
        await this.fs.mkdir(path);
        this.createdFolders.push(path);
        this.ownFolders.add(path);
      }
      this.knownFolders.add(path);
    }
  }

  private async _isFolder(path: string): Promise<boolean> {
    if (await this.fs.isDirectory(path)) return true;
    if (await this.fs.exists(path)) {
      throw new ArchiveError('duplicate', `${path} is a file where the archive needs a folder`);
    }
    return false;
  }

  private async _rollBack(): Promise<void> {
    // Files are removed only once nothing writes to them any more.
    await this._drain();
    const writer = this.writer;
    this.writer = undefined;
    await writer?.abort().catch(() => undefined);
    for (const path of this.writtenFiles.reverse()) await this.fs.remove(path).catch(() => undefined);
    for (const path of this.createdFolders.reverse()) await this.fs.remove(path).catch(() => undefined);
  }
}

type _Check = { entry: ArchiveEntry; size: number; crc: number };

function _trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
