/** Bounds on one request. A request that breaks one fails; none of them may be switched off. */
export type RequestLimits = {
  /** From the start of the request (and of each redirect) until the response head has arrived. */
  connectTimeoutMs: number;
  /** The longest wait for the next bytes of the body. */
  idleTimeoutMs: number;
  /** The most bytes of body taken, whether or not a Content-Length was sent. */
  maxBytes: number;
};

export type RequestOptions = {
  /** Where absent, the adapter's defaults apply. */
  limits?: Partial<RequestLimits>;
  /** Cancels the request; it then rejects with an error named "AbortError". */
  signal?: AbortSignal;
};

export const defaultTimeouts = { connectTimeoutMs: 30_000, idleTimeoutMs: 30_000 } as const;
/** A text (the catalogue) is held whole in memory. */
export const defaultMaxTextBytes = 16 * 1024 ** 2;
/** As much as an archive may unpack to. */
export const defaultMaxDownloadBytes = 2 * 1024 ** 3;

export type HttpClient = {
  /**
   * The body of a GET as text. Rejects on a transport error, a status other than 2xx, a short body, a
   * broken limit (no answer or no data in time, a body over `maxBytes`, 16 MiB by default) and a cancel.
   */
  getText(url: string, options?: RequestOptions): Promise<string>;
};
