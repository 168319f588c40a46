import type { RequestGuard } from './requestLimits';

export type FetchedBody = {
  /** The Content-Length, when the server sent one for the bytes as they arrive here. */
  totalBytes?: number;
  /** The body as it arrives. Throws at the end if it was shorter than `totalBytes`. */
  chunks: AsyncIterable<Uint8Array>;
  /**
   * The other way to take the body, for one with a Content-Length: read straight into one buffer of
   * that size (through a BYOB reader where the stream has one), which comes back whole. Rejects like
   * `chunks` for a body shorter or longer than declared. `onBytes` hears the count so far after reads.
   * Use either this or `chunks`, not both.
   */
  readWhole(onBytes?: (received: number) => void): Promise<Uint8Array>;
};

/** The part of `fetch` used here; expo's native fetch has it too. */
export type FetchFunction = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * A GET through `fetch` (the browser's, or expo's on a phone) whose body is streamed, never held whole,
 * under the guard's limits. Rejects on a transport error and on a status other than 2xx. The caller
 * disposes of the guard once it is done with the body.
 */
export async function fetchBody(
  url: string,
  guard: RequestGuard,
  fetchFunction: FetchFunction = (input, init) => fetch(input, init),
): Promise<FetchedBody> {
  let response: Response;
  guard.check();
  guard.awaitHead();
  try {
    response = await fetchFunction(url, { signal: guard.signal });
  } catch (error) {
    throw guard.error(_failure(url, error));
  }
  guard.pause();
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`GET ${url} failed with HTTP status ${response.status}`);
  }
  const totalBytes = _declaredLength(response);
  try {
    guard.declare(totalBytes);
  } catch (error) {
    await response.body?.cancel().catch(() => undefined);
    throw error;
  }
  return {
    totalBytes,
    chunks: _chunks(url, response.body, totalBytes, guard),
    readWhole: (onBytes) => {
      if (totalBytes === undefined) return Promise.reject(new Error(`GET ${url}: no Content-Length`));
      return _readWhole(url, response.body, totalBytes, guard, onBytes);
    },
  };
}

async function _readWhole(
  url: string,
  body: ReadableStream<Uint8Array> | null,
  declared: number,
  guard: RequestGuard,
  onBytes: ((received: number) => void) | undefined,
): Promise<Uint8Array> {
  let buffer = new ArrayBuffer(declared);
  if (!body) {
    if (declared > 0) throw new Error(`GET ${url}: body ended after 0 of ${declared} bytes`);
    return new Uint8Array(buffer);
  }
  let byob: ReadableStreamBYOBReader | undefined;
  let reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array>;
  try {
    byob = body.getReader({ mode: 'byob' });
    reader = byob;
  } catch {
    // Not a byte stream here: its chunks are copied in.
    reader = body.getReader();
  }
  let received = 0;
  let finished = false;
  const _read = async <T>(next: () => Promise<T>): Promise<T> => {
    // Only the wait for the network is timed.
    guard.awaitBody();
    try {
      return await next();
    } catch (error) {
      throw guard.error(_failure(url, error));
    } finally {
      guard.pause();
    }
  };
  try {
    for (;;) {
      let chunk: Uint8Array | undefined;
      if (byob && received < declared) {
        const target = new Uint8Array(buffer, received, declared - received);
        const next = await _read(() => byob.read(target));
        // The read hands the buffer back under a new name; the old one is detached.
        if (next.value) buffer = next.value.buffer as ArrayBuffer;
        if (next.done) break;
        received += next.value.byteLength;
        guard.count(next.value.byteLength);
      } else {
        // Past the declared length only the end may come; one byte more is a body too long.
        const next = await _read(() =>
          byob ? byob.read(new Uint8Array(1)) : (reader as ReadableStreamDefaultReader<Uint8Array>).read(),
        );
        if (next.done) break;
        chunk = next.value;
        if (received + chunk.byteLength > declared) {
          throw new Error(`GET ${url}: body longer than its Content-Length of ${declared} bytes`);
        }
        new Uint8Array(buffer).set(chunk, received);
        received += chunk.byteLength;
        guard.count(chunk.byteLength);
      }
      onBytes?.(received);
      guard.check();
    }
    finished = true;
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
  }
  if (received < declared) {
    throw new Error(`GET ${url}: body ended after ${received} of ${declared} bytes`);
  }
  return new Uint8Array(buffer, 0, declared);
}

// fetch hides a connection that closes early in some runtimes, so the bytes are counted here.
async function* _chunks(
  url: string,
  body: ReadableStream<Uint8Array> | null,
  declared: number | undefined,
  guard: RequestGuard,
) {
  let received = 0;
  if (body) {
    const reader = body.getReader();
    let finished = false;
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        // Only the wait for the network is timed, not the consumer's work between two chunks.
        guard.awaitBody();
        try {
          next = await reader.read();
        } catch (error) {
          throw guard.error(_failure(url, error));
        } finally {
          guard.pause();
        }
        if (next.done) break;
        received += next.value.byteLength;
        if (declared !== undefined && received > declared) {
          throw new Error(`GET ${url}: body longer than its Content-Length of ${declared} bytes`);
        }
        guard.count(next.value.byteLength);
        yield next.value;
        // A cancel while the consumer held the chunk ends the body here.
        guard.check();
      }
      finished = true;
    } finally {
      // The consumer stopped early (or we failed): release the connection.
      if (!finished) await reader.cancel().catch(() => undefined);
    }
  }
  if (declared !== undefined && received < declared) {
    throw new Error(`GET ${url}: body ended after ${received} of ${declared} bytes`);
  }
}

// With a content encoding, Content-Length counts the encoded bytes, not the decoded ones we see.
function _declaredLength(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : undefined;
}

function _failure(url: string, error: unknown): Error {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new Error(`GET ${url} failed: ${reason}`, { cause: error });
}
