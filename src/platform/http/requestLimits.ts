import { defaultTimeouts, type RequestLimits, type RequestOptions } from './types';

export { defaultMaxDownloadBytes, defaultMaxTextBytes, defaultTimeouts } from './types';
export type { RequestLimits, RequestOptions } from './types';

export function resolveLimits(limits: Partial<RequestLimits> | undefined, maxBytes: number): RequestLimits {
  return {
    connectTimeoutMs: limits?.connectTimeoutMs ?? defaultTimeouts.connectTimeoutMs,
    idleTimeoutMs: limits?.idleTimeoutMs ?? defaultTimeouts.idleTimeoutMs,
    maxBytes: limits?.maxBytes ?? maxBytes,
  };
}

/** True for the rejection of a request that its caller cancelled. */
export function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The timers, the byte count and the caller's cancel of one request. Whatever breaks a limit aborts
 * `signal`, which the adapter hands to its transport, and `error` then names the cause rather than the
 * transport's view of the abort.
 */
export class RequestGuard {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private received = 0;
  private failure: Error | undefined;
  private readonly limits: RequestLimits;
  private readonly _onCancel = () => {
    const error = new Error(`GET ${this.url} was cancelled`);
    error.name = 'AbortError';
    this.fail(error);
  };

  constructor(
    private readonly url: string,
    options: RequestOptions | undefined,
    defaultMaxBytes: number,
    private readonly cancel = options?.signal,
  ) {
    this.limits = resolveLimits(options?.limits, defaultMaxBytes);
    if (cancel?.aborted) this._onCancel();
    else cancel?.addEventListener('abort', this._onCancel, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get maxBytes(): number {
    return this.limits.maxBytes;
  }

  /** Throws at once when the request is already over: cancelled or broken. */
  check(): void {
    if (this.failure) throw this.failure;
  }

  /** A new request (or redirect) is on its way; its head must come within the connect time. */
  awaitHead(): void {
    this._arm(this.limits.connectTimeoutMs, `no answer within ${_seconds(this.limits.connectTimeoutMs)}`);
  }

  /** Now waiting for body bytes. */
  awaitBody(): void {
    this._arm(this.limits.idleTimeoutMs, `no data for ${_seconds(this.limits.idleTimeoutMs)}`);
  }

  /** Not waiting for the network (the consumer is busy): no timer runs. */
  pause(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A Content-Length that is over the limit fails before any of the body is read. */
  declare(totalBytes: number | undefined): void {
    if (totalBytes !== undefined && totalBytes > this.limits.maxBytes) this._tooLong();
  }

  /** Counts body bytes as they arrive. */
  count(bytes: number): void {
    this.reached(this.received + bytes);
  }

  /** The body has reached `total` bytes so far. */
  reached(total: number): void {
    this.received = total;
    if (total > this.limits.maxBytes) this._tooLong();
  }

  fail(error: Error): void {
    this.failure ??= error;
    this.pause();
    this.controller.abort(this.failure);
  }

  /** The error a failed request rejects with: the broken limit or the cancel, else `cause` itself. */
  error(cause: unknown): unknown {
    return this.failure ?? cause;
  }

  /** The request is over, one way or another. */
  dispose(): void {
    this.pause();
    this.cancel?.removeEventListener('abort', this._onCancel);
  }

  private _arm(ms: number, reason: string): void {
    this.pause();
    if (this.failure) return;
    this.timer = setTimeout(() => this.fail(new Error(`GET ${this.url} failed: ${reason}`)), ms);
  }

  private _tooLong(): never {
    const error = new Error(`GET ${this.url} failed: the body is longer than ${this.limits.maxBytes} bytes`);
    this.fail(error);
    throw error;
  }
}

function _seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}
