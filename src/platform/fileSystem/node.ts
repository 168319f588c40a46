/*
 * Implements the file system port on Node's promise-based fs calls, passing paths through
 * unchanged. Lookups turn a missing path into null or false, while size, list and read let the
 * error reach the caller. Partial reads and writers work on an open handle with explicit
 * positions, and both close that handle even when an operation fails. A writer keeps its own
 * position and queue, so its state lasts from openWrite until close or abort.
 */
import { open, readdir, readFile, rm, mkdir, stat, statfs, type FileHandle } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

import type { FileSystem, FileWriter } from './types';

export function createNodeFileSystem(): FileSystem {
  return {
    exists: async (path) => (await _statOrNull(path)) !== null,
    isDirectory: async (path) => (await _statOrNull(path))?.isDirectory() ?? false,
    list: (path) => readdir(path),
    remove: async (path) => {
      // force covers a missing path, but not one below a file (ENOTDIR).
      await rm(path, { recursive: true, force: true }).catch((error: unknown) => {
        if (!_isMissing(error)) throw error;
      });
    },
    mkdir: async (path) => {
      await mkdir(path, { recursive: true });
    },
    size: async (path) => (await stat(path)).size,
    read: (path, offset, length) =>
      offset === undefined && length === undefined ? _readWhole(path) : _readRange(path, offset ?? 0, length),
    createNew: async (path) => {
      try {
        // The wx flag checks and creates in one step, so of two callers racing for a path just one
        // gets true. Other failures, such as a missing parent, are rethrown.
        await (await open(path, 'wx')).close();
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      }
    },
    openWrite: async (path) => _createWriter(path, await open(path, 'w')),
    videoSource: async (path) => pathToFileURL(path).href,
    // What an unprivileged process may still write there.
    freeBytes: async (path) => {
      const { bavail, bsize } = await statfs(path);
      return bavail * bsize;
    },
  } satisfies FileSystem;
}

async function _statOrNull(path: string) {
  try {
    return await stat(path);
  } catch (error) {
    if (_isMissing(error)) return null;
    throw error;
  }
}

function _isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // ENOTDIR arises when a parent in the path is a file, as in a.txt/b; nothing can exist there, so
  // it counts as missing.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

async function _readWhole(path: string): Promise<Uint8Array> {
  const buffer = await readFile(path);
  // A Buffer can be a window into a larger ArrayBuffer, so its offset and length must go along.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

// Positional reads on a handle, so a range of a large video never loads the whole file.
async function _readRange(path: string, offset: number, length: number | undefined): Promise<Uint8Array> {
  if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`Invalid read offset ${offset}`);
  if (length !== undefined && (!Number.isInteger(length) || length < 0)) {
    throw new RangeError(`Invalid read length ${length}`);
  }
  const handle = await open(path, 'r');
  try {
    // For a 100-byte file, offset 90 with length 20 gives 10 bytes; offset 120 gives 0 and an
    // empty array.
    const available = Math.max(0, (await handle.stat()).size - offset);
    const wanted = length === undefined ? available : Math.min(length, available);
    const bytes = new Uint8Array(wanted);
    let filled = 0;
    // A positional read may return fewer bytes than asked; stop at end of file.
    while (filled < wanted) {
      const { bytesRead } = await handle.read(bytes, filled, wanted - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === wanted ? bytes : bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
}

function _createWriter(path: string, handle: FileHandle): FileWriter {
  let position = 0;
  let finished = false;
  // Writes are chained so chunks land at increasing positions even if a caller does not await each one.
  let pending: Promise<void> = Promise.resolve();

  const _writeAll = async (chunk: Uint8Array, at: number) => {
    let done = 0;
    while (done < chunk.byteLength) {
      const { bytesWritten } = await handle.write(chunk, done, chunk.byteLength - done, at + done);
      done += bytesWritten;
    }
  };

  const _finish = async () => {
    if (finished) throw new Error(`Writer for ${path} is already closed`);
    // Set before the wait below, so a write arriving while the queue drains is refused.
    finished = true;
    try {
      await pending;
    } finally {
      await handle.close();
    }
  };

  return {
    write: (chunk) => {
      if (finished) return Promise.reject(new Error(`Writer for ${path} is already closed`));
      // The place is reserved synchronously: chunks of 5 and 3 bytes get positions 0 and 5 even
      // without awaiting. The chunk isn't copied, so the caller must leave it unchanged until the
      // promise settles.
      const at = position;
      position += chunk.byteLength;
      const result = pending.then(() => _writeAll(chunk, at));
      // After a failed write, later ones reject with the same error without running, and so does
      // close.
      pending = result;
      return result;
    },
    close: _finish,
    abort: async () => {
      try {
        // A failed write or an already closed writer doesn't matter here, since the file is
        // deleted either way.
        await _finish().catch(() => undefined);
      } finally {
        await rm(path, { force: true });
      }
    },
  };
}
