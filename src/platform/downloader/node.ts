import { type FileHandle, open, rm } from 'node:fs/promises';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { defaultMaxDownloadBytes, RequestGuard } from '../http/requestLimits';
import type { Downloader } from './types';

// As many as fetch follows.
const maxRedirects = 20;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
// Lets the socket go on reading while a write is on its way to the disk.
const sinkBufferBytes = 1 << 20;

/**
 * A GET through `node:http` / `node:https` piped into the file. Not fetch: its parser is WebAssembly
 * that V8 compiles again in the background after first use, some 20 MB in the middle of an install.
 */
export function createNodeDownloader(): Downloader {
  return {
    download: async (url, path, onProgress, options) => {
      // Opened first, so a file that cannot be written is never fetched. A failure of the open itself
      // touches nothing: `path` might be a folder.
      const file = await open(path, 'w');
      const guard = new RequestGuard(url, options, defaultMaxDownloadBytes);
      // A failed write or progress report is passed on as it is, not as a network failure.
      let sinkFailure: { error: unknown } | undefined;
      let bytesWritten = 0;
      let response: IncomingMessage | undefined;
      try {
        response = await _get(url, guard);
        const totalBytes = _declaredLength(response);
        let writing: Promise<void> = Promise.resolve();
        const sink = new Writable({
          highWaterMark: sinkBufferBytes,
          // What came in while the last write ran goes to the disk in one call.
          writev(chunks, done) {
            // The disk's time is not the server's.
            guard.pause();
            const buffers = chunks.map(({ chunk }) => chunk as Buffer);
            const length = buffers.reduce((sum, buffer) => sum + buffer.byteLength, 0);
            writing = (async () => {
              guard.count(length);
              try {
                await _writeAll(file, buffers, bytesWritten, length);
                // Broken off meanwhile: nothing more to report or wait for.
                if (sink.destroyed) return;
                bytesWritten += length;
                onProgress?.({ bytesWritten, totalBytes });
              } catch (error) {
                sinkFailure = { error };
                throw error;
              }
              guard.awaitBody();
            })();
            writing.then(() => done(), done);
          },
          // Ends only once no write is on its way, so the file is closed and removed after the last.
          destroy(error, done) {
            writing.then(
              () => done(error),
              () => done(error),
            );
          },
        });
        const cutShort = (cause?: unknown) =>
          new Error(`GET ${url}: body ended after ${bytesWritten} of ${totalBytes ?? 'more'} bytes`, {
            cause,
          });
        try {
          guard.declare(totalBytes);
          guard.awaitBody();
          await pipeline(response, sink);
        } catch (error) {
          // node:http tells of a connection closed in the body with a bare "aborted".
          const closed = (error as { code?: unknown } | null)?.code === 'ECONNRESET';
          throw closed && !response.complete ? cutShort(error) : error;
        } finally {
          guard.pause();
        }
        // Counted as well, should a closed connection ever end the stream as if the body were whole.
        if (!response.complete || (totalBytes !== undefined && bytesWritten !== totalBytes)) {
          throw cutShort();
        }
        if (bytesWritten === 0) onProgress?.({ bytesWritten, totalBytes });
        // A cancel that came during the last write still leaves no file.
        guard.check();
        await file.close();
      } catch (error) {
        response?.destroy();
        // Leave no partial file behind, and no older file under a name the caller thinks is fresh.
        await file.close().catch(() => undefined);
        await rm(path, { force: true }).catch(() => undefined);
        throw guard.error(sinkFailure ? sinkFailure.error : _failure(url, error));
      } finally {
        guard.dispose();
      }
    },
  };
}

/** Writes `buffers` at `position`, going on where the system took less than asked. */
async function _writeAll(file: FileHandle, buffers: Buffer[], position: number, length: number) {
  let written = (await file.writev(buffers, position)).bytesWritten;
  if (written === length) return;
  const bytes = Buffer.concat(buffers);
  while (written < length) {
    written += (await file.write(bytes, written, length - written, position + written)).bytesWritten;
  }
}

/** The final answer after any redirects, with a 2xx status and the body as it was sent. */
async function _get(url: string, guard: RequestGuard): Promise<IncomingMessage> {
  let target = new URL(url);
  for (let redirects = 0; ; redirects++) {
    guard.check();
    const response = await _request(target, guard);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (redirectStatuses.has(status) && location !== undefined) {
      response.resume();
      if (redirects === maxRedirects)
        throw new Error(`GET ${url} failed: more than ${maxRedirects} redirects`);
      target = new URL(location, target);
      continue;
    }
    if (status < 200 || status > 299) {
      response.resume();
      throw new Error(`GET ${url} failed with HTTP status ${status}`);
    }
    // Identity was asked for; an encoded body written as it is would be a broken archive.
    const encoding = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
    if (encoding !== 'identity' && encoding !== '') {
      response.destroy();
      throw new Error(`GET ${url} failed: the body came with the content encoding ${encoding}`);
    }
    return response;
  }
}

function _request(target: URL, guard: RequestGuard): Promise<IncomingMessage> {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return Promise.reject(new Error(`unsupported protocol ${target.protocol}`));
  }
  const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    guard.awaitHead();
    // No shared agent: each download its own connection, closed at the end, as nothing reuses it.
    const options = { headers: { 'accept-encoding': 'identity' }, signal: guard.signal, agent: false };
    request(target.href, options, (response) => {
      guard.pause();
      resolve(response);
    })
      // `on`, not `once`: a socket can fail more than once, and an unheard error would end the process.
      .on('error', (error) => {
        guard.pause();
        reject(error);
      })
      .end();
  });
}

/** The Content-Length, or none where chunks frame the body. */
function _declaredLength(response: IncomingMessage): number | undefined {
  const length = response.headers['content-length']?.trim();
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined;
}

function _failure(url: string, error: unknown): Error {
  // Not `instanceof`: node's own errors come from another realm under jest.
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.startsWith(`GET ${url}`)) return error as Error;
  const reason = typeof message === 'string' ? message : String(error);
  return new Error(`GET ${url} failed: ${reason}`, { cause: error });
}
