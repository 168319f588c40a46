import { fileSystem } from '../fileSystem/index.web';
import { fetchBody } from '../http/fetchBody';
import { defaultMaxDownloadBytes, RequestGuard } from '../http/requestLimits';
import type { Downloader } from './types';

// fetch delivers chunks of some 64 KB; gathering them into larger writes keeps the OPFS side cheap
// while at most one batch and one write are held in memory, never the archive.
const batchBytes = 1 << 20;

export const downloader = {
  download: async (url, path, onProgress, options) => {
    // Opened first, so a file that cannot be written is never fetched.
    const writer = await fileSystem.openWrite(path);
    const guard = new RequestGuard(url, options, defaultMaxDownloadBytes);
    try {
      const { totalBytes, chunks } = await fetchBody(url, guard);
      let bytesWritten = 0;
      let batch: Uint8Array[] = [];
      let batched = 0;
      let writing: Promise<void> = Promise.resolve();

      const _flush = async () => {
        await writing;
        const data = _concat(batch, batched);
        batch = [];
        batched = 0;
        writing = writer.write(data).then(() => {
          bytesWritten += data.byteLength;
          onProgress?.({ bytesWritten, totalBytes });
        });
        // Awaited at the next flush; until then a failure must not count as unhandled.
        writing.catch(() => undefined);
      };

      for await (const chunk of chunks) {
        batch.push(chunk);
        batched += chunk.byteLength;
        if (batched >= batchBytes) await _flush();
      }
      if (batched > 0) await _flush();
      await writing;
      // A cancel that came during the last write still leaves no file.
      guard.check();
      await writer.close();
      if (bytesWritten === 0) onProgress?.({ bytesWritten, totalBytes });
    } catch (error) {
      // No partial file, and no older file under a name the caller thinks is fresh.
      await writer.abort().catch(() => undefined);
      throw guard.error(error);
    } finally {
      guard.dispose();
    }
  },
} satisfies Downloader;

function _concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
