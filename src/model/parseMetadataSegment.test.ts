/*
 * Checks the cutting of names at "---" and the reading of single segments into sort, date, lang
 * and pack. Most cases hand segments straight to the parser; a few go through splitName first,
 * because the cut changes what the parser gets to see.
 */
import { type MetadataFields, parseMetadataSegment, splitName } from '.';

function parse(...segments: string[]): MetadataFields {
  const record: MetadataFields = {};
  // One record takes all segments in turn, so overwriting and removal by later ones can be seen.
  for (const segment of segments) parseMetadataSegment(segment, record);
  return record;
}

describe('splitName', () => {
  // The cut takes the first three hyphens of a run: "a----b" leaves "-b", and six hyphens leave an
  // empty segment between two cuts.
  it.each([
    ['Hallo.mp4', 'Hallo.mp4', []],
    ['a---SORT--1---PACK--b', 'a', ['SORT--1', 'PACK--b']],
    ['a----b', 'a', ['-b']],
    ['a------SORT--1', 'a', ['', 'SORT--1']],
    ['---SORT--1', '', ['SORT--1']],
    ['a---', 'a', ['']],
  ])('cuts %j into %j and %j', (name, namePart, segments) => {
    expect(splitName(name)).toEqual({ namePart, segments });
  });
});

describe('parseMetadataSegment', () => {
  // An empty value gives an empty text, but a key without "--" removes the field, even one set
  // before. Anything after a second "--" is dropped, and a key must match exactly, so "-SORT"
  // counts as unknown.
  it.each<[string[], MetadataFields]>([
    [['PACK--Grundkurs__1'], { pack: 'Grundkurs 1' }],
    [['LANG--Geb_aerdensprache.mp4'], { lang: 'Gebärdensprache' }],
    [['LANG--'], { lang: '' }],
    [['PACK'], {}],
    [['PACK--a', 'PACK'], {}],
    [['PACK--a', 'PACK--b'], { pack: 'b' }],
    [['PACK--a--b'], { pack: 'a' }],
    [['PACK--_VAR1.zip'], { pack: '(Variante 1)' }],
    [['FOO--bar'], {}],
    [['sort--3', 'Pack--x', 'lang--y', 'date--2019-05-03'], {}],
    [[''], {}],
    [['-b'], {}],
    [['-SORT--3'], {}],
  ])('%j gives %j', (segments, expected) => {
    expect(parse(...segments)).toStrictEqual(expected);
  });

  // The segment is split at the first "--", so "SORT---1" has the value "-1" and "SORT---" only
  // "-", which is no number. An empty or blank value gives 0, which the lesson order treats as no
  // position.
  it.each([
    ['SORT--2', 2],
    ['SORT--12.mp4', 12],
    ['SORT---', NaN],
    ['SORT--', 0],
    ['SORT--   ', 0],
    ['SORT-- 7\t', 7],
    ['SORT--x', NaN],
    ['SORT', NaN],
    ['SORT--+3', 3],
    ['SORT---1', -1],
    ['SORT--1.5', 1.5],
    ['SORT--.5', 0.5],
    ['SORT--2.', 2],
    ['SORT--1e3', 1000],
    ['SORT--2E-1', 0.2],
    ['SORT--0x10', NaN],
    ['SORT--Infinity', NaN],
    ['SORT--1_000', NaN],
    ['SORT--1 000', NaN],
    ['SORT--1,5', NaN],
    ['SORT--0b1', NaN],
    ['SORT--.', NaN],
    ['SORT--e3', NaN],
    ['SORT--3--4', 3],
  ])('%j gives sort %p', (segment, sort) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(parse(segment).sort).toBe(sort);
  });

  // In a whole name "SORT---1" is cut into "SORT" and "1", so the minus sign is lost and the value
  // missing. A blank before the sign keeps the hyphens apart, and the parser trims it away.
  it.each([
    ['a---SORT---1', NaN],
    ['a---SORT-- -1', -1],
    ['a---SORT--x---SORT--4', 4],
    ['a---SORT--4---SORT', NaN],
  ])('the name %j gives sort %p: names are cut at "---" before a value is read', (name, sort) => {
    expect(parse(...splitName(name).segments).sort).toBe(sort);
  });

  // The offset is subtracted: 10:15:30+02:00 is 08:15:30 UTC, and 00:30+01:30 falls on the day
  // before. Fractions are cut to three digits, not rounded, and 24:00 is midnight of the next day.
  // The year 0099 must not turn into 1999.
  it.each([
    ['DATE--2019-05-03', '2019-05-03T00:00:00.000Z'],
    ['DATE--2019-05-03.mp4', '2019-05-03T00:00:00.000Z'],
    ['DATE--20190503', '2019-05-03T00:00:00.000Z'],
    ['DATE--2020-02-29', '2020-02-29T00:00:00.000Z'],
    ['DATE--2000-02-29', '2000-02-29T00:00:00.000Z'],
    ['DATE--0099-12-31', '0099-12-31T00:00:00.000Z'],
    ['DATE--2019-05-03T10:15', '2019-05-03T10:15:00.000Z'],
    ['DATE--2019-05-03T10:15:30', '2019-05-03T10:15:30.000Z'],
    ['DATE--2019-05-03T10:15:30.25Z', '2019-05-03T10:15:30.250Z'],
    ['DATE--2019-05-03T10:15:30,5Z', '2019-05-03T10:15:30.500Z'],
    ['DATE--2019-05-03T10:15:30.123456Z', '2019-05-03T10:15:30.123Z'],
    ['DATE--2019-05-03T10:15:30+02:00', '2019-05-03T08:15:30.000Z'],
    ['DATE--2019-05-03T01:00-05', '2019-05-03T06:00:00.000Z'],
    ['DATE--2019-05-03T00:30+01:30', '2019-05-02T23:00:00.000Z'],
    ['DATE--20190503T101530Z', '2019-05-03T10:15:30.000Z'],
    ['DATE--20190503T1015+0200', '2019-05-03T08:15:00.000Z'],
    ['DATE--2019-05-03T24:00', '2019-05-04T00:00:00.000Z'],
  ])('%j is %s', (segment, iso) => {
    expect(parse(segment).date?.toISOString()).toBe(iso);
  });

  // Days are checked against the month's length, as a Date would silently roll 31 April into May.
  // Extended and basic notation may not be mixed between date and time, and blanks are not trimmed
  // as they are for SORT.
  it.each([
    'DATE--heute',
    'DATE',
    'DATE--',
    'DATE--2019-02-29',
    'DATE--1900-02-29',
    'DATE--2019-04-31',
    'DATE--2019-13-01',
    'DATE--2019-00-10',
    'DATE--2019-05-00',
    'DATE--2019-5-3',
    'DATE--03.05.2019',
    'DATE--2019-05',
    'DATE--2019',
    'DATE--May 3, 2019',
    'DATE-- 2019-05-03',
    'DATE--2019-05-03T25:00',
    'DATE--2019-05-03T24:30',
    'DATE--2019-05-03T10:60',
    'DATE--2019-05-03T10:15:60',
    'DATE--2019-05-03T10',
    'DATE--2019-05-03Z',
    'DATE--2019-05-03t10:15',
    'DATE--2019-05-03T1015',
    'DATE--20190503T10:15',
    'DATE--2019-05-03T10:15+2',
    'DATE--2019-05-03T10:15+02:60',
  ])('%j gives an invalid date', (segment) => {
    const { date } = parse(segment);
    // An unreadable date is still set, as an invalid Date, so callers must test its time and not
    // just its presence.
    expect(date).toBeInstanceOf(Date);
    expect(date?.getTime()).toBeNaN();
  });
});
