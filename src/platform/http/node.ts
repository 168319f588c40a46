import { get as getHttp, type IncomingMessage } from 'node:http';
import { get as getHttps } from 'node:https';
import { pipeline, type Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import type { HttpClient } from './types';

const maxRedirects = 20;

/**
 * GET through `node:http` rather than `fetch`: fetch's parser is WebAssembly that V8 compiles again in the
 * background after first use, some 20 MB that would land in the middle of the install that follows.
 */
export function createNodeHttpClient(): HttpClient {
  return { getText: (url) => _getText(url, maxRedirects) };
}

async function _getText(url: string, redirectsLeft: number): Promise<string> {
  const response = await _request(url);
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if (status >= 300 && status < 400 && location !== undefined) {
    response.resume();
    if (redirectsLeft === 0) throw new Error(`GET ${url} failed: too many redirects`);
    return _getText(new URL(location, url).href, redirectsLeft - 1);
  }
  if (status < 200 || status > 299) {
    response.resume();
    throw new Error(`GET ${url} failed with HTTP status ${status}`);
  }
  const declared = _declaredLength(response);
  let received = 0;
  // Content-Length counts the bytes on the wire, before any content encoding is undone.
  response.on('data', (chunk: Buffer) => (received += chunk.byteLength));
  const body = _decoded(response);
  // Streaming decode, so a character split across two chunks stays whole.
  const decoder = new TextDecoder('utf-8');
  let text = '';
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      if (declared !== undefined && received > declared) {
        throw new Error(`GET ${url}: body longer than its Content-Length of ${declared} bytes`);
      }
      text += decoder.decode(chunk, { stream: true });
    }
  } catch (error) {
    response.destroy();
    throw _failure(url, error);
  }
  // A connection closed early ends the stream as if the body were complete: count the bytes.
  if (!response.complete || (declared !== undefined && received !== declared)) {
    throw new Error(`GET ${url}: body ended after ${received} of ${declared ?? 'more'} bytes`);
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

function _request(url: string): Promise<IncomingMessage> {
  return new Promise((done, fail) => {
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
    get(target.href, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, done).once('error', (error) =>
      fail(_failure(url, error)),
    );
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
