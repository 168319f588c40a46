import { File, Paths } from 'expo-file-system';

import { fileUri } from '../native/fileUri';
import type { Downloader, DownloadProgress } from './types';

export const downloader = {
  download: async (url, path, onProgress) => {
    const cut = path.lastIndexOf('/');
    const folder = cut <= 0 ? '/' : path.slice(0, cut);
    if (!Paths.info(fileUri(folder, true)).isDirectory || Paths.info(fileUri(path)).isDirectory) {
      throw new Error(`Cannot download into ${path}`);
    }
    const target = new File(fileUri(path));
    // An older file goes first: a failed download must not leave it looking fresh.
    if (target.exists) target.delete();

    // The total is fixed by the first event, which carries the Content-Length (-1 without one):
    // expo's own closing event claims the file size as the total even when none was sent.
    let declared: { totalBytes: number | undefined } | undefined;
    let last: DownloadProgress | undefined;
    const _report = (bytesWritten: number) => {
      if (last && bytesWritten <= last.bytesWritten) return;
      last = { bytesWritten, totalBytes: declared?.totalBytes };
      onProgress?.(last);
    };
    // A listener that throws runs inside the module's event emitter; it stops the transfer instead.
    const cancel = new AbortController();
    let listenerFailure: { error: unknown } | undefined;
    try {
      // Rejects on a transport error and on a status other than 2xx.
      await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal: cancel.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          declared ??= { totalBytes: totalBytes >= 0 ? totalBytes : undefined };
          try {
            _report(bytesWritten);
          } catch (error) {
            listenerFailure ??= { error };
            cancel.abort();
          }
        },
      }).catch((error: unknown) => {
        throw listenerFailure ? listenerFailure.error : error;
      });
      if (listenerFailure) throw listenerFailure.error;
      const size = target.size;
      const totalBytes = declared?.totalBytes;
      if (totalBytes !== undefined && size < totalBytes) {
        throw new Error(`GET ${url}: body ended after ${size} of ${totalBytes} bytes`);
      }
      // An empty body gives no event at all; the caller always sees the end.
      if (last === undefined) onProgress?.({ bytesWritten: size, totalBytes });
      else _report(size);
    } catch (error) {
      // Android streams into the target, so a failure can leave part of the body behind.
      if (target.exists) target.delete();
      throw error;
    }
  },
} satisfies Downloader;
