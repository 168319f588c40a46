import { fileSystem } from '../fileSystem/index.web';
import { fetchBody } from '../http/fetchBody';
import { defaultMaxDownloadBytes, RequestGuard } from '../http/requestLimits';
import { keepInMemory } from '../web/memoryFiles';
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
    // Opened first, so a file that cannot be written is never fetched; a body that turns out to fit in
    // memory lets it go again.
    const writer = await fileSystem.openWrite(path);
    const limit = inMemoryLimit();
    const guard = new RequestGuard(url, options, defaultMaxDownloadBytes);
    try {
      const body = await fetchBody(url, guard);
      if (body.totalBytes !== undefined && body.totalBytes <= (await limit)) {
        // Also takes away an older file of the name, which would show through once this one is removed.
        await writer.abort();
        const bytes = await _toMemory(body.totalBytes, body.readWhole, onProgress);
        // A cancel that came during the last read still leaves no file.
        guard.check();
        keepInMemory(path, bytes);
      } else {
        await _toFile(writer, body, guard, onProgress);
      }
    } catch (error) {
      // No partial file, and no older file under a name the caller thinks is fresh.
      await writer.abort().catch(() => undefined);
      throw guard.error(error);
    } finally {
      guard.dispose();
    }
  },
} satisfies Downloader;

async function _toMemory(
  totalBytes: number,
  readWhole: (onBytes: (received: number) => void) => Promise<Uint8Array>,
  onProgress: ((progress: DownloadProgress) => void) | undefined,
): Promise<Uint8Array> {
  let reported = 0;
  const bytes = await readWhole((received) => {
    // About as often as the file path reports, once a batch.
    if (received - reported >= batchBytes || received === totalBytes) {
      reported = received;
      onProgress?.({ bytesWritten: received, totalBytes });
    }
  });
  if (totalBytes === 0) onProgress?.({ bytesWritten: 0, totalBytes });
  return bytes;
}

async function _toFile(
  writer: FileWriter,
  { totalBytes, chunks }: { totalBytes?: number; chunks: AsyncIterable<Uint8Array> },
  guard: RequestGuard,
  onProgress: ((progress: DownloadProgress) => void) | undefined,
): Promise<void> {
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
}
