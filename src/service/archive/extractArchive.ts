import { Inflate } from 'fflate';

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
  /** After each chunk written; `totalBytes` is the declared total. */
  onProgress?: (bytesWritten: number, totalBytes: number) => void;
};

const readWindow = 1 << 20;
// Deflate expands up to about 1000:1; small pushes keep one inflate step's output to a few MiB.
const inflatePiece = 1 << 14;

/**
 * Unpacks a ZIP archive into `destination` and returns the relative paths of the files written.
 * The whole central directory is checked first; if anything fails later, every file and folder this
 * call created is removed again before the error is rethrown.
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
  private writer: FileWriter | undefined;
  private bytesWritten = 0;

  constructor(
    private readonly fs: FileSystem,
    archivePath: string,
    private readonly root: string,
    private readonly directory: CentralDirectory,
    private readonly maxTotalBytes: number,
    private readonly options: ExtractOptions,
  ) {
    this.reader = new ArchiveReader(fs, archivePath, directory.archiveSize, readWindow, true);
  }

  async extract(): Promise<string[]> {
    const written: string[] = [];
    try {
      await this._ensureRoot();
      for (const entry of this.directory.entries) {
        if (entry.isDirectory) {
          await this._ensureFolders(entry.path);
          continue;
        }
        const cut = entry.path.lastIndexOf('/');
        if (cut > 0) await this._ensureFolders(entry.path.slice(0, cut));
        await this._extractFile(entry);
        written.push(entry.path);
      }
      return written;
    } catch (error) {
      await this._rollBack();
      throw error;
    } finally {
      this.reader.close();
    }
  }

  private async _extractFile(entry: ArchiveEntry): Promise<void> {
    const dataStart = await locateEntryData(this.reader, entry);
    const target = `${this.root}/${entry.path}`;
    this.writer = await this.fs.openWrite(target);
    this.writtenFiles.push(target);
    const check = { entry, size: 0, crc: 0 };
    if (entry.method === 0) await this._copyStored(check, dataStart);
    else await this._inflate(check, dataStart);
    if (check.size !== entry.uncompressedSize) {
      throw new ArchiveError(
        'sizeMismatch',
        `${entry.path} holds ${check.size} bytes, not ${entry.uncompressedSize}`,
      );
    }
    if (check.crc !== entry.crc32) throw new ArchiveError('crc', `${entry.path} is damaged (CRC mismatch)`);
    const writer = this.writer;
    this.writer = undefined;
    await writer.close();
  }

  private async _copyStored(check: _Check, dataStart: number): Promise<void> {
    const end = dataStart + check.entry.compressedSize;
    for (let at = dataStart; at < end;) {
      const chunk = await this._chunk(check.entry, at, end);
      at += chunk.length;
      await this._write(check, chunk);
    }
  }

  private async _inflate(check: _Check, dataStart: number): Promise<void> {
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
        for (const data of output.splice(0)) await this._write(check, data);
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

  // Sizes are counted before writing, so a lying header cannot make us write past what it declared.
  private async _write(check: _Check, data: Uint8Array): Promise<void> {
    if (data.length === 0) return;
    check.size += data.length;
    if (check.size > check.entry.uncompressedSize) {
      throw new ArchiveError(
        'sizeMismatch',
        `${check.entry.path} holds more than ${check.entry.uncompressedSize} bytes`,
      );
    }
    this.bytesWritten += data.length;
    if (this.bytesWritten > this.maxTotalBytes) {
      throw new ArchiveError('tooLarge', `The archive unpacks to more than ${this.maxTotalBytes} bytes`);
    }
    // The CRC runs while the adapter writes; neither changes the chunk.
    const writing = this.writer!.write(data);
    check.crc = crc32(data, check.crc);
    await writing;
    this.options.onProgress?.(this.bytesWritten, this.directory.totalBytes);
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
