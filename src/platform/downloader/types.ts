export type DownloadProgress = { bytesWritten: number; totalBytes?: number };

export type Downloader = {
  /**
   * Writes the body of a GET of `url` into the file at `path`. Rejects on a transport error, an HTTP
   * status other than 2xx, or a body shorter than its Content-Length; it then leaves no file at `path`.
   */
  download(url: string, path: string, onProgress?: (progress: DownloadProgress) => void): Promise<void>;
};
