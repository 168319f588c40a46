import { fileSystem } from '../fileSystem/index.web';
import { fetchBody } from '../http/fetchBody';
import { defaultMaxDownloadBytes, RequestGuard } from '../http/requestLimits';
import { keepInMemory } from '../web/memoryFiles';
import { entryAt, folderAt, splitPath } from '../web/opfs';
import type { FileWriter } from '../fileSystem/types';
import type { Downloader, DownloadProgress } from './types';

// A body with a Content-Length up to this size is kept in memory and unpacked from there: writing it to
// OPFS and reading it back costs more than the rest of the install. Chromium's quota is a share of the
// disk, so a small quota means a small device, and the share of it allowed in memory shrinks with it.
const maxInMemoryBytes = 256 << 20;
const quotaShareInMemory = 1 / 16;

/** How large a body may be to be kept in memory; 0 where the storage estimate is not to be had. */
export async function inMemoryLimit(): Promise<number> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  return Math.min(maxInMemoryBytes, Math.floor((estimate?.quota ?? 0) * quotaShareInMemory));
}

// fetch delivers chunks of some 64 KB; gathering them into larger writes keeps the OPFS side cheap.
// Two batch buffers take turns, one filling while the other is written, and are reused for the whole
// download: a body too large for memory is never held whole, nor a fresh batch made for every megabyte.
const batchBytes = 1 << 20;

export const downloader = {
  download: async (url, path, onProgress, options) => {
    // Looked at first, so a file that cannot be written is never fetched.
    const names = splitPath(path);
    if (names.length === 0 || (await folderAt(names.slice(0, -1))) === null) {
      throw new Error(`Cannot write ${path}: its folder does not exist`);
    }
    if ((await entryAt(path))?.kind === 'directory') throw new Error(`Cannot write ${path}: it is a folder`);
    const limit = inMemoryLimit();
    const guard = new RequestGuard(url, options, defaultMaxDownloadBytes);
    try {
      const body = await fetchBody(url, guard);
      if (body.totalBytes !== undefined && body.totalBytes <= (await limit)) {
        await _toMemory(path, body.totalBytes, body.readWhole, onProgress);
        // A cancel that came during the last read still leaves no file.
        guard.check();
      } else {
        await _toFile(path, body, guard, onProgress);
      }
    } catch (error) {
      // No partial file, and no older file under a name the caller thinks is fresh.
      await fileSystem.remove(path).catch(() => undefined);
      throw guard.error(error);
    } finally {
      guard.dispose();
    }
  },
} satisfies Downloader;

async function _toMemory(
  path: string,
  totalBytes: number,
  readWhole: (onBytes: (received: number) => void) => Promise<Uint8Array>,
  onProgress: ((progress: DownloadProgress) => void) | undefined,
): Promise<void> {
  let reported = 0;
  const bytes = await readWhole((received) => {
    // About as often as the file path reports, once a batch.
    if (received - reported >= batchBytes || received === totalBytes) {
      reported = received;
      onProgress?.({ bytesWritten: received, totalBytes });
    }
  });
  // An older file of the name on OPFS would show through once this one is removed.
  await fileSystem.remove(path);
  keepInMemory(path, bytes);
  if (totalBytes === 0) onProgress?.({ bytesWritten: 0, totalBytes });
}

async function _toFile(
  path: string,
  { totalBytes, chunks }: { totalBytes?: number; chunks: AsyncIterable<Uint8Array> },
  guard: RequestGuard,
  onProgress: ((progress: DownloadProgress) => void) | undefined,
): Promise<void> {
  let writer: FileWriter;
  try {
    writer = await fileSystem.openWrite(path);
  } catch (error) {
    // Lets go of the connection, whose body nobody will read.
    guard.fail(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
  {
    try {
      let bytesWritten = 0;
      const buffers = [new Uint8Array(batchBytes), new Uint8Array(batchBytes)];
      const writes: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
      let current = 0;
      let filled = 0;

      const _flush = async () => {
        const data = buffers[current]!.subarray(0, filled);
        const write = writer.write(data).then(() => {
          bytesWritten += data.byteLength;
          onProgress?.({ bytesWritten, totalBytes });
        });
        // Awaited before its buffer is filled again; until then a failure must not count as unhandled.
        write.catch(() => undefined);
        writes[current] = write;
        current = 1 - current;
        filled = 0;
        await writes[current];
      };

      for await (const chunk of chunks) {
        for (let at = 0; at < chunk.byteLength;) {
          const taken = Math.min(batchBytes - filled, chunk.byteLength - at);
          buffers[current]!.set(chunk.subarray(at, at + taken), filled);
          filled += taken;
          at += taken;
          if (filled === batchBytes) await _flush();
        }
      }
      if (filled > 0) await _flush();
      await Promise.all(writes);
      // A cancel that came during the last write still leaves no file.
      guard.check();
      await writer.close();
      if (bytesWritten === 0) onProgress?.({ bytesWritten, totalBytes });
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }
}
