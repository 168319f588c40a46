import type { RequestGuard } from './requestLimits';

export type FetchedBody = {
  /** The Content-Length, when the server sent one for the bytes as they arrive here. */
  totalBytes?: number;
  /** The body as it arrives. Throws at the end if it was shorter than `totalBytes`. */
  chunks: AsyncIterable<Uint8Array>;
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
  return { totalBytes, chunks: _chunks(url, response.body, totalBytes, guard) };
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
