import type { IncomingMessage, ServerResponse } from 'node:http';
import { open } from 'node:fs/promises';
import { pipeline, Readable } from 'node:stream';

import { type ContentCoding, preferredCoding } from './contentCoding';

export type Resource = {
  size: number;
  etag: string;
  lastModified?: Date;
  contentType: string;
  /** The bytes from `start` to `end`, both included. */
  body(start: number, end: number): NodeJS.ReadableStream | Buffer;
  /** Called when no body is sent, so that an opened file is released. */
  release?(): void;
  /** The same bytes compressed, each under an ETag of its own; a range is always cut from the plain bytes. */
  encoded?: Partial<Record<ContentCoding, EncodedBody>>;
};

export type EncodedBody = { bytes: Buffer; etag: string };

/**
 * Reads of 1 MiB: a large file goes out in few reads and writes, and the next read is under way while the
 * socket drains the last (64 KiB, Node's default, costs most of the time on a fast link).
 */
export const fileReadBytes = 1 << 20;

type ByteRange = { start: number; end: number };

/**
 * Answers GET and HEAD for one resource: conditional requests (If-None-Match, If-Modified-Since),
 * a single byte range (206, or 416 when it lies outside), If-Range, and a compressed form when the
 * client takes one (Accept-Encoding). Returns the number of body bytes it sends, for the request log.
 */
export function sendResource(request: IncomingMessage, response: ServerResponse, resource: Resource): number {
  response.setHeader('Accept-Ranges', 'bytes');
  const codings = resource.encoded ? (Object.keys(resource.encoded) as ContentCoding[]) : [];
  // Caches keep one answer per coding the client takes, the plain one included.
  if (codings.length > 0) response.setHeader('Vary', 'Accept-Encoding');
  if (resource.lastModified) response.setHeader('Last-Modified', resource.lastModified.toUTCString());

  const range = _requestedRange(request, resource);
  const coding =
    range === undefined ? preferredCoding(request.headers['accept-encoding'], codings) : undefined;
  const encoded = coding && resource.encoded?.[coding];
  const etag = encoded ? encoded.etag : resource.etag;
  response.setHeader('ETag', etag);

  if (_isNotModified(request, etag, resource.lastModified)) {
    resource.release?.();
    response.writeHead(304).end();
    return 0;
  }
  if (range === 'unsatisfiable') {
    resource.release?.();
    response.writeHead(416, { 'Content-Range': `bytes */${resource.size}`, 'Content-Length': 0 }).end();
    return 0;
  }
  response.setHeader('Content-Type', resource.contentType);
  if (encoded) {
    resource.release?.();
    response.setHeader('Content-Encoding', coding);
    response.setHeader('Content-Length', encoded.bytes.length);
    response.writeHead(200);
    if (request.method === 'HEAD') {
      response.end();
      return 0;
    }
    response.end(encoded.bytes);
    return encoded.bytes.length;
  }
  const { start, end } = range ?? { start: 0, end: resource.size - 1 };
  const length = end - start + 1;
  response.setHeader('Content-Length', length);
  if (range) response.setHeader('Content-Range', `bytes ${start}-${end}/${resource.size}`);
  response.writeHead(range ? 206 : 200);

  if (request.method === 'HEAD' || length === 0) {
    resource.release?.();
    response.end();
    return 0;
  }
  const body = resource.body(start, end);
  if (Buffer.isBuffer(body) && body.length <= fileReadBytes) {
    response.end(body);
  } else {
    // Unlike pipe(), pipeline destroys the file stream, and so closes the file, when the client goes away.
    // Bytes in memory go in steps too: a client that leaves halfway is then told apart in the log from one
    // that got everything (Node reports one large write as done either way).
    const source = Buffer.isBuffer(body) ? Readable.from(_steps(body)) : body;
    pipeline(source, response, () => undefined);
  }
  return length;
}

function* _steps(bytes: Buffer): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += fileReadBytes) yield bytes.subarray(at, at + fileReadBytes);
}

/** A resource for an opened file; the handle's own metadata is used, so a file replaced meanwhile cannot mix. */
export async function openFileResource(path: string, contentType: string): Promise<Resource | undefined> {
  const handle = await open(path, 'r').catch(() => undefined);
  if (!handle) return undefined;
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    return undefined;
  }
  return {
    size: info.size,
    etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    lastModified: info.mtime,
    contentType,
    body: (start, end) =>
      handle.createReadStream({ start, end, autoClose: true, highWaterMark: fileReadBytes }),
    release: () => void handle.close().catch(() => undefined),
  };
}

function _isNotModified(request: IncomingMessage, etag: string, lastModified: Date | undefined): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const wanted = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return wanted.includes('*') || wanted.includes(etag);
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (ifModifiedSince !== undefined && lastModified) {
    const since = Date.parse(ifModifiedSince);
    // HTTP dates have whole seconds.
    return !Number.isNaN(since) && Math.floor(lastModified.getTime() / 1000) * 1000 <= since;
  }
  return false;
}

/** A single range, none (serve everything) or unsatisfiable. Several ranges or a malformed header are ignored. */
function _requestedRange(
  request: IncomingMessage,
  resource: Resource,
): ByteRange | 'unsatisfiable' | undefined {
  const header = request.headers.range;
  if (header === undefined) return undefined;
  const ifRange = request.headers['if-range'];
  if (
    ifRange !== undefined &&
    ifRange !== resource.etag &&
    ifRange !== resource.lastModified?.toUTCString()
  ) {
    return undefined;
  }
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const { size } = resource;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}
