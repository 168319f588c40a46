import { fileSystem } from '../fileSystem/index.web';
import { fetchBody } from '../http/fetchBody';
import { defaultMaxDownloadBytes, RequestGuard } from '../http/requestLimits';
import type { Downloader } from './types';

// fetch delivers chunks of some 64 KB; gathering them into larger writes keeps the OPFS side cheap.
// Two batch buffers take turns, one filling while the other is written, and are reused for the whole
// download: the archive is never held in memory, nor a fresh batch made for every megabyte.
const batchBytes = 1 << 20;

export const downloader = {
  download: async (url, path, onProgress, options) => {
    // Opened first, so a file that cannot be written is never fetched.
    const writer = await fileSystem.openWrite(path);
    const guard = new RequestGuard(url, options, defaultMaxDownloadBytes);
    try {
      const { totalBytes, chunks } = await fetchBody(url, guard);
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
      // No partial file, and no older file under a name the caller thinks is fresh.
      await writer.abort().catch(() => undefined);
      throw guard.error(error);
    } finally {
      guard.dispose();
    }
  },
} satisfies Downloader;
