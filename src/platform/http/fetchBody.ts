export type FetchedBody = {
  /** The Content-Length, when the server sent one for the bytes as they arrive here. */
  totalBytes?: number;
  /** The body as it arrives. Throws at the end if it was shorter than `totalBytes`. */
  chunks: AsyncIterable<Uint8Array>;
};

/**
 * A GET through the global `fetch` (Node 20, browsers) whose body is streamed, never held whole.
 * Rejects on a transport error and on a status other than 2xx.
 */
export async function fetchBody(url: string): Promise<FetchedBody> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw _failure(url, error);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`GET ${url} failed with HTTP status ${response.status}`);
  }
  const totalBytes = _declaredLength(response);
  return { totalBytes, chunks: _chunks(url, response.body, totalBytes) };
}

// fetch hides a connection that closes early in some runtimes, so the bytes are counted here.
async function* _chunks(url: string, body: ReadableStream<Uint8Array> | null, declared: number | undefined) {
  let received = 0;
  if (body) {
    const reader = body.getReader();
    let finished = false;
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (error) {
          throw _failure(url, error);
        }
        if (next.done) break;
        received += next.value.byteLength;
        if (declared !== undefined && received > declared) {
          throw new Error(`GET ${url}: body longer than its Content-Length of ${declared} bytes`);
        }
        yield next.value;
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
