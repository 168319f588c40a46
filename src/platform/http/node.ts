import { get as getHttp, type IncomingMessage } from 'node:http';
import { get as getHttps } from 'node:https';
import { pipeline, type Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { defaultMaxTextBytes, RequestGuard } from './requestLimits';
import type { HttpClient } from './types';

const maxRedirects = 20;

/**
 * GET through `node:http` rather than `fetch`: fetch's parser is WebAssembly that V8 compiles again in the
 * background after first use, some 20 MB that would land in the middle of the install that follows.
 */
export function createNodeHttpClient(): HttpClient {
  return {
    getText: async (url, options) => {
      const guard = new RequestGuard(url, options, defaultMaxTextBytes);
      try {
        return await _getText(url, guard, maxRedirects);
      } finally {
        guard.dispose();
      }
    },
  };
}

async function _getText(url: string, guard: RequestGuard, redirectsLeft: number): Promise<string> {
  const response = await _request(url, guard);
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if (status >= 300 && status < 400 && location !== undefined) {
    response.resume();
    if (redirectsLeft === 0) throw new Error(`GET ${url} failed: too many redirects`);
    return _getText(new URL(location, url).href, guard, redirectsLeft - 1);
  }
  if (status < 200 || status > 299) {
    response.resume();
    throw new Error(`GET ${url} failed with HTTP status ${status}`);
  }
  const declared = _declaredLength(response);
  const encoded = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase() !== 'identity';
  let received = 0;
  // The wire bytes keep the idle timer going; the decoded ones count against the limit, since they are
  // what is held.
  guard.awaitBody();
  response.on('data', (chunk: Buffer) => {
    received += chunk.byteLength;
    guard.awaitBody();
  });
  const _abort = () => response.destroy(guard.signal.reason as Error);
  guard.signal.addEventListener('abort', _abort, { once: true });
  // Streaming decode, so a character split across two chunks stays whole.
  const decoder = new TextDecoder('utf-8');
  let text = '';
  try {
    if (!encoded) guard.declare(declared);
    const body = _decoded(response);
    for await (const chunk of body as AsyncIterable<Buffer>) {
      // Content-Length counts the bytes on the wire, before any content encoding is undone.
      if (declared !== undefined && received > declared) {
        throw new Error(`GET ${url}: body longer than its Content-Length of ${declared} bytes`);
      }
      guard.count(chunk.byteLength);
      text += decoder.decode(chunk, { stream: true });
    }
  } catch (error) {
    response.destroy();
    throw guard.error(_failure(url, error));
  } finally {
    guard.signal.removeEventListener('abort', _abort);
  }
  // A connection closed early ends the stream as if the body were complete: count the bytes.
  if (!response.complete || (declared !== undefined && received !== declared)) {
    throw guard.error(new Error(`GET ${url}: body ended after ${received} of ${declared ?? 'more'} bytes`));
  }
  return text + decoder.decode();
}

function _decoded(response: IncomingMessage): Readable {
  const encoding = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : undefined;
  if (encoding !== 'identity' && !decoder) throw new Error(`unsupported content encoding ${encoding}`);
  // pipeline, not pipe: a connection that breaks off must end the decoded stream with the error too.
  return decoder ? pipeline(response, decoder, () => undefined) : response;
}

function _request(url: string, guard: RequestGuard): Promise<IncomingMessage> {
  return new Promise((done, fail) => {
    try {
      guard.check();
    } catch (error) {
      fail(error);
      return;
    }
    let target: URL;
    try {
      target = new URL(url);
    } catch (error) {
      fail(_failure(url, error));
      return;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      fail(new Error(`GET ${url} failed: only http and https are supported`));
      return;
    }
    const get = target.protocol === 'https:' ? getHttps : getHttp;
    guard.awaitHead();
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    // `on`, not `once`: a socket can fail more than once, and an unheard error would end the process.
    get(target.href, { headers, signal: guard.signal }, (response) => {
      guard.pause();
      done(response);
    }).on('error', (error) => fail(guard.error(_failure(url, error))));
  });
}

function _declaredLength(response: IncomingMessage): number | undefined {
  const length = response.headers['content-length'];
  return length !== undefined && /^\d+$/.test(length.trim()) ? Number(length) : undefined;
}

function _failure(url: string, error: unknown): Error {
  if (error instanceof Error && error.message.startsWith(`GET ${url}`)) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`GET ${url} failed: ${reason}`, { cause: error });
}
