/*
 * Enqueues four jobs at once, two of them failing, and checks their results, their order and that
 * they never overlap.
 */
import { TransactionQueue } from './TransactionQueue';

describe('TransactionQueue', () => {
  it('runs jobs one at a time in order, past rejections and synchronous throws', async () => {
    const queue = new TransactionQueue();
    const log: string[] = [];
    let running = 0;
    // `running` is lowered before the 'reject' failure, so a failed job does not inflate later
    // counts. The 'throw' failure comes before the log line, so 'c' is missing from the log.
    const job = (name: string, ms: number, fail?: 'reject' | 'throw') => async () => {
      if (fail === 'throw') throw new Error(name);
      running++;
      log.push(`${name} (${running} running)`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      running--;
      if (fail === 'reject') throw new Error(name);
      return name;
    };
    // The delays shrink, so jobs started together would log 'b (2 running)'.
    const results = await Promise.allSettled([
      queue.enqueue(job('a', 6)),
      queue.enqueue(job('b', 3, 'reject')),
      queue.enqueue(job('c', 0, 'throw')),
      queue.enqueue(job('d', 0)),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(log).toEqual(['a (1 running)', 'b (1 running)', 'd (1 running)']);
  });
});
