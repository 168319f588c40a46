/*
 * Checks the ring of recent reports and the text that each failure is reduced to. The first group
 * adds reports to a log and reads them back through `entries` and through listeners; the second
 * calls `describeError` and `wellFormed` directly, with values that are hard to write out or to
 * encode.
 */
import { ArchiveError } from './archive/ArchiveError';
import { describeError, ReportLog, wellFormed } from './reportLog';

describe('the report log', () => {
  it('keeps the last reports, oldest first, each with its time, and drops the oldest beyond its size', () => {
    let minute = 0;
    // The clock moves on one minute per report, so an entry's time shows which report it was.
    const log = new ReportLog(200, () => new Date(2027, 0, 4, 9, minute++));
    for (let n = 0; n < 205; n += 1) log.add(`step ${n}`, new Error(`failure ${n}`));
    const entries = log.entries();
    expect(entries).toHaveLength(200);
    // Of the reports 0 to 204 the ring of 200 has overwritten 0 to 4, so the oldest is number 5,
    // at minute 5.
    expect(entries[0]).toEqual({ at: new Date(2027, 0, 4, 9, 5), where: 'step 5', text: 'Error: failure 5' });
    expect(entries.map(({ where }) => where)).toEqual(
      Array.from({ length: 200 }, (_, index) => `step ${index + 5}`),
    );
  });

  it('hands out the same entries until the next report, and tells its listeners of each one', () => {
    const log = new ReportLog(3);
    const heard: number[] = [];
    const unsubscribe = log.subscribe(() => heard.push(log.entries().length));
    log.add('a', 'x');
    const first = log.entries();
    // The very same array, not an equal one: a screen can tell by identity that nothing has
    // changed.
    expect(log.entries()).toBe(first);
    log.add('b', 'y');
    expect(log.entries()).not.toBe(first);
    unsubscribe();
    log.add('c', 'z');
    // The third report came after the unsubscribing and is not heard.
    expect(heard).toEqual([1, 2]);
  });

  it('never fails the report when a listener fails', () => {
    const log = new ReportLog();
    const later = jest.fn();
    log.subscribe(() => {
      throw new Error('screen gone');
    });
    // Subscribed after the failing listener, to show that the others are still told.
    log.subscribe(later);
    expect(() => log.add('step', new Error('x'))).not.toThrow();
    expect(later).toHaveBeenCalledTimes(1);
    expect(log.entries()).toHaveLength(1);
  });
});

describe('a failure as the protocol writes it', () => {
  const circular: Record<string, unknown> = {};
  // `JSON.stringify` throws on this record, which leads `describeError` to its fallback.
  circular.self = circular;
  it.each([
    ['an error by kind and message', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['an archive fault with its reason', new ArchiveError('crc', 'Dach.mp4'), 'ArchiveError (crc): Dach.mp4'],
    ['a text as it is', 'offline', 'offline'],
    ['a record as JSON', { status: 404 }, '{"status":404}'],
    ['nothing as such', undefined, 'undefined'],
    ['a value that refers to itself by its kind', circular, '[object Object]'],
    ['a lone surrogate replaced', new Error('Gr\ud800e'), 'Error: Gr\ufffde'],
  ])('gives %s', (_case, error, text) => expect(describeError(error)).toBe(text));

  it('cuts a long message', () => {
    const text = describeError(new Error('a'.repeat(2000)));
    // The limit of 500 includes the prefix: 7 characters of `Error: ` and 493 of the message, then
    // the ellipsis.
    expect(text).toBe(`Error: ${'a'.repeat(493)}…`);
  });

  // In the last case the first high surrogate is followed by another one and is replaced, while
  // the second forms a pair with the low one after it.
  it.each([
    ['Grüße 👋', 'Grüße 👋'],
    ['\udc00 vorn', '\ufffd vorn'],
    ['hinten \ud83d', 'hinten \ufffd'],
    ['\ud83d\ud83d\udc4b', '\ufffd👋'],
  ])('makes %j encodable as %j', (text, expected) => {
    expect(wellFormed(text)).toBe(expected);
    expect(() => encodeURIComponent(wellFormed(text))).not.toThrow();
  });
});
