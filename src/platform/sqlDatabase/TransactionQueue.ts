/**
 * Runs async jobs one at a time, in the order they were enqueued. A job that rejects does not stop the
 * ones behind it. A job must not enqueue onto its own queue and wait for that: it would wait for itself.
 */
export class TransactionQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job);
    this._tail = result.then(_ignore, _ignore);
    return result;
  }
}

function _ignore(): void {}
