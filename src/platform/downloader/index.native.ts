import { File, Paths } from 'expo-file-system';

import { defaultMaxDownloadBytes, RequestGuard } from '../http/requestLimits';
import { fileUri } from '../native/fileUri';
import type { Downloader, DownloadProgress } from './types';

export const downloader = {
  download: async (url, path, onProgress, options) => {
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
    // A listener that throws runs inside the module's event emitter; it stops the transfer instead, as
    // do the limits and the caller's cancel, all through the guard's signal. The module reports no
    // response head, so the connect time runs until the first progress event.
    const guard = new RequestGuard(url, options, defaultMaxDownloadBytes);
    let listenerFailure: { error: unknown } | undefined;
    try {
      guard.check();
      guard.awaitHead();
      // Rejects on a transport error and on a status other than 2xx.
      await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal: guard.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          guard.awaitBody();
          try {
            if (!declared) {
              declared = { totalBytes: totalBytes >= 0 ? totalBytes : undefined };
              guard.declare(declared.totalBytes);
            }
            guard.reached(bytesWritten);
            _report(bytesWritten);
          } catch (error) {
            listenerFailure ??= { error };
            guard.fail(error instanceof Error ? error : new Error(String(error)));
          }
        },
      }).catch((error: unknown) => {
        throw listenerFailure ? listenerFailure.error : guard.error(error);
      });
      guard.pause();
      if (listenerFailure) throw listenerFailure.error;
      guard.check();
      const size = target.size;
      // The last bytes may have come without an event.
      guard.reached(size);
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
    } finally {
      guard.dispose();
    }
  },
} satisfies Downloader;
