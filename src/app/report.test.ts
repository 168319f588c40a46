/*
 * Checks the exact arguments `reportToConsole` passes to `console.warn`, with and without an
 * archive reason.
 */
import { ArchiveError } from '../service/archive/ArchiveError';
import { reportToConsole } from './report';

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
      expect(warn.mock.calls).toEqual([[text, error]]);
    } finally {
      // Restored even when the expectation fails, so that later cases do not inherit the silenced
      // console.
      warn.mockRestore();
    }
  });
});
