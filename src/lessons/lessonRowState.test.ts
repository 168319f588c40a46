/*
 * Table-driven checks of the pure logic behind a lesson row: the flags derived from a record, the
 * status picked from those flags and the busy state, and the percent of a transfer. Each table row
 * is a test of its own, titled from its own values. No component is rendered.
 */
import type { Lesson } from '../model';
import { deriveRowFlags, progressPercent, rowStatus } from './lessonRowState';

/**
 * The explicit Z fixes midnight to UTC, so a row means the same instant in every time zone.
 */
const day = (text: string) => new Date(`${text}T00:00:00Z`);
/**
 * With the default id of -1 a lesson counts as not installed until a row sets an id of 0 or more.
 */
const lesson = (fields: Partial<Lesson>): Lesson => ({
  id: -1,
  name: 'L',
  readableName: 'L',
  sortableName: 'L',
  ...fields,
});

describe('the row flags', () => {
  it.each([
    ['not installed', { id: -1, date: day('2020-01-01') }, false, false],
    ['installed, same date', { id: 3, date: day('2020-01-01'), oldDate: day('2020-01-01') }, true, false],
    [
      'installed, later date on the server',
      { id: 0, date: day('2021-01-01'), oldDate: day('2020-01-01') },
      true,
      true,
    ],
    [
      'installed, earlier date on the server',
      { id: 3, date: day('2019-01-01'), oldDate: day('2020-01-01') },
      true,
      false,
    ],
    [
      'installed, the server date differs from the stored one only in milliseconds',
      { id: 3, date: new Date('2020-01-01T10:00:00.750Z'), oldDate: new Date('2020-01-01T10:00:00Z') },
      true,
      false,
    ],
    [
      'installed, the server date is one second later',
      { id: 3, date: new Date('2020-01-01T10:00:01Z'), oldDate: new Date('2020-01-01T10:00:00.750Z') },
      true,
      true,
    ],
    ['installed, a date but no stored date', { id: 3, date: day('2020-01-01') }, true, true],
    ['installed, no date', { id: 3, oldDate: day('2020-01-01') }, true, false],
  ])('%s', (_, fields, exists, updateable) => {
    expect(deriveRowFlags(lesson(fields))).toEqual({ exists, updateable });
  });
});

describe('the status area', () => {
  it.each([
    [{ exists: true, updateable: true }, false, 'update'],
    [{ exists: true, updateable: false }, false, 'installed'],
    // A deletion runs while the lesson still counts as installed: the glyph stays, no spinner.
    [{ exists: true, updateable: false }, true, 'installed'],
    [{ exists: false, updateable: false }, true, 'busy'],
    [{ exists: false, updateable: false }, false, 'none'],
  ] as const)('%j, busy %s: %s', (flags, downloading, status) => {
    expect(rowStatus(flags, downloading)).toBe(status);
  });

  // 199 of 200 is 99.5 and floors to 99, so 100 is not shown early; 300 of 200 is capped at 100.
  // An absent or zero total gives undefined instead of a division by zero.
  it.each([
    [0, 200, 0],
    [50, 200, 25],
    [199, 200, 99],
    [300, 200, 100],
    [10, undefined, undefined],
    [10, 0, undefined],
  ])('%s of %s bytes is %s %', (written, total, percent) => {
    expect(progressPercent(written, total)).toBe(percent);
  });
});
