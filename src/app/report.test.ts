/*
 * Pins down how a failure is worded and where it goes: the console line carries the archive's
 * reason in brackets when there is one, and the log gets its entry whether or not the console is
 * written to. `console.warn` is restored in `finally`, so a failed expectation cannot leave it
 * mocked for the next case.
 */
import { ArchiveError } from '../service/archive/ArchiveError';
import { ReportLog } from '../service/reportLog';
import { createReport, reportToConsole } from './report';

describe('the development report', () => {
  it.each([
    [
      'an archive fault with its reason',
      new ArchiveError('crc', 'checksum of Dach.mp4'),
      'unpack failed (crc):',
    ],
    ['any other error by its step alone', new Error('disk gone'), 'unpack failed:'],
  ])('writes %s to the console', (_what, error, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      reportToConsole('unpack', error);
      // Comparing the whole list of calls also fails on a second warning or on an error not passed
      // as its own argument.
      expect(warn.mock.calls).toEqual([[text, error]]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the app report', () => {
  it.each([
    ['a release build keeps it in the log alone', false, 0],
    ['a development build also writes it to the console', true, 1],
  ])('%s', (_case, development, written) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const log = new ReportLog();
      createReport(log, development)('open the database', new Error('locked'));
      expect(log.entries().map(({ where, text }) => [where, text])).toEqual([
        ['open the database', 'Error: locked'],
      ]);
      expect(warn).toHaveBeenCalledTimes(written);
    } finally {
      warn.mockRestore();
    }
  });
});
