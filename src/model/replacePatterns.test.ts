/*
 * Compares the name decoder with a second, plain copy of its table that applies one row after
 * another, since the implementation merges rows into shared scans and could get their order wrong.
 * Single rows and hand-picked names pin down known results; a run of random strings then looks for
 * combinations nobody thought of. The extension strippers and the sort key, which builds on the
 * decoded name, are checked by examples at the end.
 */
import { replaceForSort, replaceMP4, replacePatterns, replaceZip } from '.';
import { seededRandom } from '../../test/seededRandom';

// Written out independently of the implementation, which scans several rows at once.
const referenceRows: readonly [RegExp | string, string][] = [
  [/\.zip/g, ''],
  [/\.mp4/g, ''],
  ['_OE', 'Ö'],
  ['_Oe', 'Ö'],
  ['_UE', 'Ü'],
  ['_Ue', 'Ü'],
  ['_AE', 'Ä'],
  ['_Ae', 'Ä'],
  ['_oe', 'ö'],
  ['_ue', 'ü'],
  ['_ae', 'ä'],
  ['_ss', 'ß'],
  ['_SS', 'ß'],
  ['_GG', '°'],
  ['_RR', '!'],
  ['_HK', '\u0022'],
  ['_PARA', '§'],
  ['_DOLLAR', '$'],
  ['_PERCENT', '%'],
  ['_AMP', '&'],
  ['_VS', '/'],
  ['_KK', '('],
  ['_ZZ', ')'],
  ['_EQUAL', '='],
  ['_FF', '?'],
  ['_GRAC', '\u0060'],
  ['_CFLX', '^'],
  ['_CBO', '{'],
  ['_SBO', '['],
  ['_SBC', ']'],
  ['_CBC', '}'],
  ['_RS', '\u005c'],
  ['_ACAC', '\u0060'],
  ['_ATSY', '\u0040'],
  ['_EURO', '€'],
  ['_STAR', '*'],
  ['_PLUS', '+'],
  ['_TILDE', '~'],
  ['_AP', "'"],
  ['_HASH', '#'],
  ['_LESSER', '<'],
  ['_GREATER', '>'],
  ['_VERTBAR', '\u007c'],
  ['_SP', ';'],
  ['_COMMA', ','],
  ['_DP', ':'],
  ['_PP', '.'],
  ['_UU', '_'],
  ['_-', '-'],
  ['__', ' '],
  ['_MARKE', ' (Marke)'],
  ['_LADEN', ' (Geschäft)'],
  ['_VAR1', ' (Variante 1)'],
  ['_VAR2', ' (Variante 2)'],
  ['_VAR3', ' (Variante 3)'],
  ['_ATa', 'ã'],
  ['_AZe', 'ê'],
  ['_AAi', 'í'],
  ['_AAe', 'é'],
  ['_', ''],
];

/**
 * Each row works on the result of the row before, so one replacement can feed the next: "A_UU_B"
 * becomes "A__B" and then "A B". Splitting and joining takes patterns and replacements literally,
 * which matters for a "$" in a replacement.
 */
function referenceDecode(text: string): string {
  let result = text;
  for (const [pattern, replacement] of referenceRows) {
    result =
      typeof pattern === 'string'
        ? result.split(pattern).join(replacement)
        : result.replace(pattern, replacement);
  }
  return result.trim();
}

describe('replacePatterns', () => {
  // Dropping the first two rows leaves only string patterns, which is what makes the cast hold.
  it.each(referenceRows.slice(2).map(([pattern, replacement]) => [pattern as string, replacement]))(
    'decodes %j inside a name',
    (pattern, replacement) => {
      // An underscore that a row produces is removed again by the last row, so "x_UUy" passes
      // through "x_y" and ends as "xy".
      expect(replacePatterns(`x${pattern}y`)).toBe(`x${replacement.replaceAll('_', '')}y`);
    },
  );

  // Several names show that row order counts. In "Clip_PPm_p4" the ".mp4" appears only after the
  // extension rows have run, so it stays. "a..zipzip" loses one ".zip", and the ".zip" that closes
  // up behind it is not scanned again.
  it.each([
    ['Prinzip.mp4', 'Prinzip'],
    ['Rezipient', 'Rezipient'],
    ['Hallo.mp4', 'Hallo'],
    ['Tee__Oel', 'TeeÖl'],
    ['A_UUB', 'AB'],
    ['A_UU_B', 'A B'],
    ['A_UU-B', 'A-B'],
    ['A__-B', 'A-B'],
    ['A___-B', 'A -B'],
    ['A_UU_MARKE', 'A MARKE'],
    ['A___MARKE', 'A  (Marke)'],
    ['Bazip-zip.zip', 'Bazip-zip'],
    ['a.zip.zip', 'a'],
    ['a..zipzip', 'a.zip'],
    ['zzipip', 'zzipip'],
    ['zip', 'zip'],
    ['a\n.zipb', 'a\nb'],
    ['a😀.zipb', 'a😀b'],
    ['Clip_PPm_p4', 'Clip.mp4'],
    ['Geb_ae_-rden', 'Gebä-rden'],
    ['__Hallo__', 'Hallo'],
    ['\u00a0Hallo\t', 'Hallo'],
    ['_', ''],
    ['', ''],
  ])('decodes %j as %j', (text, readable) => {
    expect(replacePatterns(text)).toBe(readable);
  });

  it('leaves an absent text absent', () => {
    expect(replacePatterns(undefined)).toBeUndefined();
  });

  it('gives the same result as applying the rows one by one', () => {
    const random = seededRandom(20190503);
    // The underscore stands here three times so that it is drawn more often. Partial codes such as
    // "AT" can join with a following "a" into a longer code.
    const fragments = [
      '_',
      '_',
      '_',
      '-',
      '--',
      ' ',
      'O',
      'E',
      'e',
      'U',
      'UU',
      'Oe',
      'a',
      'ss',
      'SS',
      'AT',
      'ATa',
      'ATSY',
      'AA',
      'VAR2',
      'MARKE',
      'LADEN',
      'SP',
      'PP',
      'zip',
      'mp4',
      'z',
      'm',
      '.',
      'x',
      '\u00a0',
      '\n',
      'ö',
    ];
    // Mismatches are collected and compared once at the end, so a failure shows every failing
    // input with both results.
    const mismatches: [string, string, string][] = [];
    for (let i = 0; i < 5000; i++) {
      let text = '';
      const length = 1 + Math.floor(random() * 12);
      for (let j = 0; j < length; j++) text += fragments[Math.floor(random() * fragments.length)];
      const expected = referenceDecode(text);
      const actual = replacePatterns(text);
      if (actual !== expected) mismatches.push([text, actual, expected]);
    }
    expect(mismatches).toEqual([]);
  });
});

// Matching needs the dot and lower case, and neither function touches the other's extension.
describe('replaceZip and replaceMP4', () => {
  it.each([
    ['Lektion.zip', 'Lektion', 'Lektion.zip'],
    ['Film.mp4', 'Film.mp4', 'Film'],
    ['xazipynzipz-zip', 'xazipynzipz-zip', 'xazipynzipz-zip'],
    ['Prinzip.zip', 'Prinzip', 'Prinzip.zip'],
    ['Gut.zip.zip', 'Gut', 'Gut.zip.zip'],
    ['a.zip.mp4', 'a.mp4', 'a.zip'],
    ['ZIP.MP4', 'ZIP.MP4', 'ZIP.MP4'],
    ['zip', 'zip', 'zip'],
  ])('%j without archive pattern is %j, without video pattern %j', (text, withoutZip, withoutMP4) => {
    expect(replaceZip(text)).toBe(withoutZip);
    expect(replaceMP4(text)).toBe(withoutMP4);
  });
});

describe('replaceForSort', () => {
  // The saint pattern takes "St" and one more character: "Stadt" loses "Sta", and "StSt" loses
  // "StS" and keeps "t". "ObSt" has nothing after its "St" and "STADT" has the wrong case, so both
  // are merely lowercased.
  it.each([
    ['Hallo.mp4', 'hallo'],
    ['Stra_sse', 'sanktzzzzaße'],
    ['_Aerztin_VAR2', 'azzzzrztin (variante 2)'],
    ['St. J_uergen', 'sanktzzzz juzzzzrgen'],
    ['St. Jürgen', 'sanktzzzz juzzzzrgen'],
    ['Stadt', 'sanktzzzzdt'],
    ['StSt', 'sanktzzzzt'],
    ['Obst', 'obst'],
    ['ObSt', 'obst'],
    ['STADT', 'stadt'],
    ['_ue_UE_AE_ae_oe_OE', 'uzzzzuzzzzazzzzazzzzozzzzozzzz'],
    ['_AAe_COLE', 'école'],
    ['IRIS', 'iris'],
    ['Fu_SS', 'fuß'],
  ])('turns %j into the sort key %j', (text, key) => {
    expect(replaceForSort(text)).toBe(key);
  });
});
