import type { RequestOptions } from '../http/types';

export type DownloadProgress = { bytesWritten: number; totalBytes?: number };

export type Downloader = {
  /**
   * Writes the body of a GET of `url` into the file at `path`. Rejects on a transport error, an HTTP
   * status other than 2xx, a body shorter than its Content-Length, a broken limit (no answer or no data
   * in time, a body over `maxBytes`, 2 GiB by default) and a cancel; it then leaves no file at `path`.
   */
  download(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
    options?: RequestOptions,
  ): Promise<void>;
};
