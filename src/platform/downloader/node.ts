import { connect, type Socket } from 'node:net';
import { request as httpsRequest } from 'node:https';

import { createNodeFileSystem } from '../fileSystem/node';
import type { FileSystem, FileWriter } from '../fileSystem/types';
import { defaultMaxDownloadBytes, RequestGuard } from '../http/requestLimits';
import type { Downloader, DownloadProgress } from './types';

// Body bytes are gathered into large writes, which keeps the disk side cheap. Two batch buffers are
// reused for the whole body: one is written while the other fills.
const batchBytes = 1 << 20;
const socketReadBytes = 64 * 1024;
const maxHeadBytes = 64 * 1024;
// As many as fetch follows.
const maxRedirects = 20;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Plain http is read straight off the socket into one reused buffer. node:http and fetch hand out a
 * fresh buffer per socket read, and V8 frees those only when its external memory runs high: for a
 * lesson archive that doubles the process's peak memory. https goes through node:https.
 */
export function createNodeDownloader(fs: FileSystem = createNodeFileSystem()): Downloader {
  return {
    download: async (url, path, onProgress, options) => {
      // Opened first, so a file that cannot be written is never fetched. A failure of the open itself
      // touches nothing: `path` might be a folder.
      const writer = await fs.openWrite(path);
      const guard = new RequestGuard(url, options, defaultMaxDownloadBytes);
      const body = new _Body(url, writer, onProgress, guard);
      try {
        let target = _parseUrl(url);
        for (let redirects = 0; ; redirects++) {
          guard.check();
          const outcome =
            target.protocol === 'http:'
              ? await _getPlain(url, target, body, guard)
              : await _getTls(url, target, body, guard);
          if (outcome.redirect === undefined) break;
          if (redirects === maxRedirects)
            throw new Error(`GET ${url} failed: more than ${maxRedirects} redirects`);
          target = _parseUrl(outcome.redirect, target);
        }
        await body.finish();
        // A cancel that came during the last write still leaves no file.
        guard.check();
        await writer.close();
      } catch (error) {
        await body.settle();
        // Leave no partial file behind, and no older file under a name the caller thinks is fresh.
        await writer.abort().catch(() => undefined);
        throw guard.error(error);
      } finally {
        guard.dispose();
      }
    },
  };
}

type _Outcome = { redirect?: string };
type _Headers = Map<string, string>;

/** The body on its way to the file: counted against its Content-Length, batched, written, reported. */
class _Body {
  private readonly batches = [
    Buffer.allocUnsafe(batchBytes + socketReadBytes),
    Buffer.allocUnsafe(batchBytes + socketReadBytes),
  ];
  private current = 0;
  private filled = 0;
  private writing: Promise<void> | undefined;
  private bytesWritten = 0;
  private received = 0;
  totalBytes: number | undefined;
  /** A failed write or progress report, passed on as it is rather than as a network failure. */
  failure: { error: unknown } | undefined;

  constructor(
    private readonly url: string,
    private readonly writer: FileWriter,
    private readonly onProgress: ((progress: DownloadProgress) => void) | undefined,
    private readonly guard: RequestGuard,
  ) {}

  /** Takes the final response's headers; an encoded body is refused, since identity was asked for. */
  start(headers: _Headers): void {
    const encoding = (headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
    if (encoding !== 'identity' && encoding !== '') {
      throw new Error(`GET ${this.url} failed: the body came with the content encoding ${encoding}`);
    }
    const length = headers.get('content-length')?.trim();
    this.totalBytes = length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined;
  }

  /** The body's length is known: one over the limit is not read at all. */
  declare(): void {
    this.guard.declare(this.totalBytes);
  }

  /** Copies as much of `bytes` as the current batch takes and returns the count taken. */
  take(bytes: Uint8Array): number {
    const room = this.batches[this.current]!.length - this.filled;
    const taken = Math.min(room, bytes.length);
    this.received += taken;
    this.guard.count(taken);
    if (this.totalBytes !== undefined && this.received > this.totalBytes) {
      throw new Error(`GET ${this.url}: body longer than its Content-Length of ${this.totalBytes} bytes`);
    }
    this.batches[this.current]!.set(bytes.subarray(0, taken), this.filled);
    this.filled += taken;
    if (this.filled >= batchBytes && !this.writing) this._flush();
    return taken;
  }

  /** False while the current batch is full and waits for the write before it. */
  get accepting(): boolean {
    return this.filled < batchBytes;
  }

  /** Resolves once the current batch has room again; rejects when a write failed. */
  async ready(): Promise<void> {
    while (this.filled >= batchBytes) {
      await this.writing;
      if (this.filled >= batchBytes && !this.writing) this._flush();
    }
  }

  async finish(): Promise<void> {
    if (this.totalBytes !== undefined && this.received < this.totalBytes) {
      throw new Error(`GET ${this.url}: body ended after ${this.received} of ${this.totalBytes} bytes`);
    }
    await this.ready();
    await this.writing;
    if (this.filled > 0) this._flush();
    await this.writing;
    if (this.bytesWritten === 0) this.onProgress?.({ bytesWritten: 0, totalBytes: this.totalBytes });
  }

  /** Waits for a write still running, so the file can be removed. */
  async settle(): Promise<void> {
    await this.writing?.catch(() => undefined);
  }

  private _flush(): void {
    const data = this.batches[this.current]!.subarray(0, this.filled);
    this.current = 1 - this.current;
    this.filled = 0;
    const writing: Promise<void> = this.writer.write(data).then(() => {
      this.bytesWritten += data.byteLength;
      if (this.writing === writing) this.writing = undefined;
      this.onProgress?.({ bytesWritten: this.bytesWritten, totalBytes: this.totalBytes });
    });
    this.writing = writing;
    // Awaited by `ready` or `finish`; until then a failure must not count as unhandled.
    writing.catch((error: unknown) => {
      this.failure ??= { error };
    });
  }
}

/** A GET over a plain socket, with a small HTTP/1.1 response reader: length, chunked or to the close. */
function _getPlain(url: string, target: URL, body: _Body, guard: RequestGuard): Promise<_Outcome> {
  return new Promise((resolve, reject) => {
    const reader = new _ResponseReader(url, body);
    let settled = false;
    const _abort = () => _end(guard.signal.reason);
    const _end = (error: unknown, outcome?: _Outcome) => {
      if (settled) return;
      settled = true;
      guard.pause();
      guard.signal.removeEventListener('abort', _abort);
      socket.destroy();
      if (outcome) resolve(outcome);
      else reject(guard.error(body.failure ? body.failure.error : _failure(url, error)));
    };
    guard.awaitHead();
    const socket: Socket = connect({
      host: target.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: Number(target.port || 80),
      onread: {
        buffer: Buffer.allocUnsafe(socketReadBytes),
        callback: (count, buffer) => {
          if (settled) return false;
          try {
            const outcome = reader.read(buffer.subarray(0, count));
            if (outcome) {
              _end(undefined, outcome);
              return false;
            }
          } catch (error) {
            _end(error);
            return false;
          }
          // The head's time runs until it is complete; then each read restarts the wait for the next.
          if (!reader.readingHead) guard.awaitBody();
          if (body.accepting) return true;
          // Paused until the batch before has been written; the disk's time is not the server's.
          guard.pause();
          body.ready().then(
            () => {
              if (settled) return;
              guard.awaitBody();
              socket.resume();
            },
            (error: unknown) => _end(error),
          );
          return false;
        },
      },
    });
    socket.once('connect', () => {
      socket.write(
        `GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
          'Accept-Encoding: identity\r\nConnection: close\r\n\r\n',
      );
    });
    socket.once('end', () => {
      try {
        const outcome = reader.end();
        _end(undefined, outcome);
      } catch (error) {
        _end(error);
      }
    });
    socket.on('error', (error) => _end(error));
    socket.once('close', () => _end(new Error('the connection closed')));
    guard.signal.addEventListener('abort', _abort, { once: true });
  });
}

/** Reads a response as it arrives: the head first, then the body into `body`. */
class _ResponseReader {
  private head: Buffer | undefined = Buffer.alloc(0);
  private mode: 'length' | 'chunked' | 'close' = 'close';
  private remaining = 0;
  private chunkState: 'size' | 'data' | 'dataEnd' | 'trailer' = 'size';
  private line = '';

  constructor(
    private readonly url: string,
    private readonly body: _Body,
  ) {}

  get readingHead(): boolean {
    return this.head !== undefined;
  }

  /** Takes the bytes of one socket read; returns the outcome once the response is complete. */
  read(bytes: Uint8Array): _Outcome | undefined {
    let at = 0;
    if (this.head) {
      const head = Buffer.concat([this.head, bytes]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) {
        if (head.length > maxHeadBytes) throw new Error('the response head is too large');
        this.head = head;
        return undefined;
      }
      this.head = undefined;
      const outcome = this._start(head.subarray(0, end).toString('latin1'));
      // What came after the head in this read is the start of the body, or of the next head.
      const rest = head.subarray(end + 4);
      if (outcome) return outcome;
      if (this.head) return this.read(rest);
      if (this.mode === 'length' && this.remaining === 0) return {};
      bytes = rest;
    }
    while (at < bytes.length) {
      if (this.mode === 'close') {
        at += this._take(bytes.subarray(at));
      } else if (this.mode === 'length') {
        at += this._take(bytes.subarray(at, at + this.remaining));
        if (this.remaining === 0) return {};
      } else if (this.chunkState === 'data') {
        at += this._take(bytes.subarray(at, at + this.remaining));
        if (this.remaining === 0) this.chunkState = 'dataEnd';
      } else {
        const lineEnd = bytes.indexOf(0x0a, at);
        const stop = lineEnd < 0 ? bytes.length : lineEnd + 1;
        this.line += Buffer.from(bytes.buffer, bytes.byteOffset + at, stop - at).toString('latin1');
        at = stop;
        if (this.line.length > maxHeadBytes) throw new Error('a chunk line is too long');
        if (lineEnd >= 0 && this._chunkLine(this.line.replace(/\r?\n$/, ''))) return {};
        if (lineEnd >= 0) this.line = '';
      }
    }
    return undefined;
  }

  /** The connection ended: only a body that runs to the close is complete. */
  end(): _Outcome {
    if (this.head) throw new Error('the connection closed before the response head');
    if (this.mode !== 'close') throw new Error('the connection closed before the end of the body');
    return {};
  }

  private _take(bytes: Uint8Array): number {
    // The body never takes more than its batch has room for; the socket pauses before that.
    const taken = this.body.take(bytes);
    if (taken < bytes.length) throw new Error('the download buffer overflowed');
    this.remaining -= taken;
    return taken;
  }

  private _start(text: string): _Outcome | undefined {
    const [statusLine = '', ...lines] = text.split('\r\n');
    const status = /^HTTP\/1\.[01] (\d{3})(?: |$)/.exec(statusLine);
    if (!status) throw new Error('the answer is not HTTP/1.1');
    const code = Number(status[1]);
    const headers: _Headers = new Map();
    for (const line of lines) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error('a response header is malformed');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      headers.set(name, headers.has(name) ? `${headers.get(name)}, ${value}` : value);
    }
    if (code >= 100 && code < 200) {
      // An interim answer; the real head follows.
      this.head = Buffer.alloc(0);
      return undefined;
    }
    const location = headers.get('location');
    if (redirectStatuses.has(code) && location !== undefined) return { redirect: location };
    if (code < 200 || code > 299) throw new Error(`GET ${this.url} failed with HTTP status ${code}`);
    this.body.start(headers);
    const encoding = headers.get('transfer-encoding')?.toLowerCase();
    if (encoding !== undefined && encoding !== 'identity') {
      if (!/(?:^|,)\s*chunked\s*$/.test(encoding))
        throw new Error(`unsupported transfer encoding ${encoding}`);
      this.mode = 'chunked';
      // The chunk sizes, not the Content-Length, delimit the body.
      this.body.totalBytes = undefined;
    } else if (code === 204) {
      this.mode = 'length';
      this.body.totalBytes = 0;
    } else if (this.body.totalBytes !== undefined) {
      this.mode = 'length';
      this.remaining = this.body.totalBytes;
      this.body.declare();
    } else if (headers.has('content-length')) {
      throw new Error('the Content-Length is malformed');
    }
    return undefined;
  }

  /** Handles one line of the chunked framing; true at the end of the body. */
  private _chunkLine(line: string): boolean {
    if (this.chunkState === 'dataEnd') {
      if (line !== '') throw new Error('a chunk does not end with a line break');
      this.chunkState = 'size';
      return false;
    }
    if (this.chunkState === 'trailer') return line === '';
    const size = /^([0-9a-fA-F]{1,12})\s*(?:;.*)?$/.exec(line);
    if (!size) throw new Error('a chunk size is malformed');
    this.remaining = parseInt(size[1]!, 16);
    this.chunkState = this.remaining === 0 ? 'trailer' : 'data';
    return false;
  }
}

/** A GET over https through node:https. */
function _getTls(url: string, target: URL, body: _Body, guard: RequestGuard): Promise<_Outcome> {
  if (target.protocol !== 'https:') {
    return Promise.reject(new Error(`GET ${url} failed: unsupported protocol ${target.protocol}`));
  }
  return new Promise((resolve, reject) => {
    guard.awaitHead();
    const outgoing = httpsRequest(
      target.href,
      { method: 'GET', headers: { 'Accept-Encoding': 'identity' }, signal: guard.signal },
      (response) => {
        guard.pause();
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (redirectStatuses.has(status) && location !== undefined) {
          response.resume();
          resolve({ redirect: location });
          return;
        }
        if (status < 200 || status > 299) {
          response.resume();
          reject(new Error(`GET ${url} failed with HTTP status ${status}`));
          return;
        }
        const headers: _Headers = new Map(
          Object.entries(response.headers).map(([name, value]) => [name, [value].flat().join(', ')]),
        );
        (async () => {
          body.start(headers);
          if (headers.get('transfer-encoding') === undefined) body.declare();
          guard.awaitBody();
          for await (const chunk of response as AsyncIterable<Buffer>) {
            guard.pause();
            for (let at = 0; at < chunk.length;) {
              await body.ready();
              at += body.take(chunk.subarray(at));
            }
            guard.awaitBody();
          }
          guard.pause();
          return {};
        })().then(resolve, (error: unknown) => {
          guard.pause();
          response.destroy();
          reject(guard.error(body.failure ? body.failure.error : _failure(url, error)));
        });
      },
    );
    // `on`, not `once`: a socket can fail more than once, and an unheard error would end the process.
    outgoing.on('error', (error) => {
      guard.pause();
      reject(guard.error(_failure(url, error)));
    });
    outgoing.end();
  });
}

function _parseUrl(url: string, base?: URL): URL {
  try {
    return new URL(url, base);
  } catch (error) {
    throw _failure(url, error);
  }
}

function _failure(url: string, error: unknown): Error {
  if (error instanceof Error && error.message.startsWith(`GET ${url}`)) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`GET ${url} failed: ${reason}`, { cause: error });
}
