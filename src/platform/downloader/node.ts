import { createNodeFileSystem } from '../fileSystem/node';
import type { FileSystem } from '../fileSystem/types';
import { fetchBody } from '../http/fetchBody';
import type { Downloader } from './types';

// fetch delivers chunks of a few KB; gathering them into large writes keeps the disk side cheap.
const batchBytes = 1 << 20;

export function createNodeDownloader(fs: FileSystem = createNodeFileSystem()): Downloader {
  return {
    download: async (url, path, onProgress) => {
      // Opened first, so a file that cannot be written is never fetched. A failure of the open itself
      // touches nothing: `path` might be a folder.
      const writer = await fs.openWrite(path);
      try {
        const { totalBytes, chunks } = await fetchBody(url);
        let bytesWritten = 0;
        let batch: Uint8Array[] = [];
        let batched = 0;
        // One write in flight while the next batch arrives from the network.
        let writing: Promise<void> = Promise.resolve();

        const _flush = async () => {
          await writing;
          const data = batch.length === 1 ? batch[0]! : Buffer.concat(batch, batched);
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
        await writer.close();
        if (bytesWritten === 0) onProgress?.({ bytesWritten, totalBytes });
      } catch (error) {
        // Leave no partial file behind, and no older file under a name the caller thinks is fresh.
        await writer.abort().catch(() => undefined);
        throw error;
      }
    },
  };
}
