/*
 * Checks that encodeName and the decoding are inverses, with fixed examples, each special
 * character, and 3000 generated names. roundTripFaults sends a text through the real word and
 * lesson builders and returns a list of faults, so a failure tells what went wrong instead of only
 * that something did.
 */
import { createLessonFromFilename, createWordFromFilename, encodeName, replacePatterns } from '.';
import { seededRandom } from '../../test/seededRandom';

// Every character that decoding can produce besides ASCII letters and digits.
const decodedCharacters = [...' -ÖÜÄöüäß°!"§$%&/()=?`^{[]}\\@€*+~\'#<>|;,:.ãêíé'];
const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'];
// Pieces that sit next to escape codes or the extension patterns in awkward ways.
const trickyPieces = [
  'Oe',
  'OE',
  'UU',
  'Ue',
  'ae',
  'ss',
  'SS',
  'SP',
  'PP',
  'AP',
  'KK',
  'AT',
  'ATa',
  'ATSY',
  'AAe',
  'VAR2',
  'MARKE',
  'LADEN',
  'zip',
  'mp4',
  'z',
  'ip',
  'm',
  'p4',
  'St',
  'St.',
  '  ',
  ' -',
  '- ',
  '--',
  '---',
  ' (Marke)',
  ' (Geschäft)',
  ' (Variante 1)',
  ' (Variante 3)',
  '(Variante 2)',
];

// What a name must satisfy to be used as a name part, a PACK or LANG value, before ".zip" or ".mp4".
function faultsOf(encoded: string): string[] {
  // Faults are collected, not thrown, so that one run shows every broken rule of a name.
  const faults: string[] = [];
  if (!/^[A-Za-z0-9_-]+$/.test(encoded)) faults.push('unsafe character');
  // "--" separates a key from its value and "---" one segment from the next, so either inside a
  // value would cut it short.
  if (encoded.includes('--')) faults.push('"--" inside');
  if (/zip|mp4/.test(encoded)) faults.push('extension pattern');
  // A hyphen at an end would join the separator beside it: "A-" before "---PACK" would be cut
  // after "A", leaving a segment that starts with "-".
  if (encoded.startsWith('-') || encoded.endsWith('-')) faults.push('"-" at an end');
  return faults;
}

function roundTripFaults(text: string, other: string): string[] {
  const encoded = encodeName(text);
  const encodedOther = encodeName(other);
  const faults = faultsOf(encoded);
  if (replacePatterns(encoded) !== text)
    faults.push(`decodes as ${JSON.stringify(replacePatterns(encoded))}`);
  // The text stands both as name part and as LANG, the other text as PACK between them, so each
  // must survive neighbours on both sides.
  const word = createWordFromFilename(`${encoded}---SORT--3---PACK--${encodedOther}---LANG--${encoded}.mp4`, {
    id: -1,
    name: 'x',
    readableName: 'x',
    sortableName: 'x',
  });
  if (word.readableName !== text || word.pack !== other || word.lang !== text || word.sort !== 3) {
    faults.push('word name does not read back');
  }
  const lesson = createLessonFromFilename({
    fileName: `${encoded}---PACK--${encodedOther}.zip`,
    fileSize: 1,
    vocableCount: 1,
  });
  if (lesson.readableName !== text || lesson.pack !== other) faults.push('lesson name does not read back');
  // Without metadata the name part runs straight into ".mp4", which the decoding itself has to
  // remove.
  if (createWordFromFilename(`${encoded}.mp4`, lesson).readableName !== text) faults.push('bare video name');
  return faults;
}

describe('encodeName', () => {
  // A blank is normally "__", but "Tee__Oel" would decode as "TeeÖl", so it becomes "_UU_UU"
  // there. The same guard applies before "UUB", where "_UU" would be read as an escape. Before "Ö"
  // the plain "__" is enough, since the next character is already an underscore.
  it.each([
    ['Straße', 'Stra_sse'],
    ['Prinzip', 'Prinz_ip'],
    ['zip', 'z_ip'],
    ['Clip.mp4', 'Clip_PPm_p4'],
    ['St. Jürgen', 'St_PP__J_uergen'],
    ['Ärztin (Variante 2)', '_AErztin_VAR2'],
    ['Kaffee (Marke)', 'Kaffee_MARKE'],
    ['Tee Oel', 'Tee_UU_UUOel'],
    ['Tee Ö', 'Tee___OE'],
    ['A UUB', 'A_UU_UUUUB'],
    ['A-B', 'A_-B'],
    ['A - B', 'A___-__B'],
    ['-A', '_-A'],
    ['A-', 'A_-_'],
    ['A--B', 'A_-_-B'],
    ['Fuß Ball', 'Fu_ss__Ball'],
    ['Café ã', 'Caf_AAe___ATa'],
    ['"Hallo"?', '_HKHallo_HK_FF'],
    ['100 % 5 €', '100___PERCENT__5___EURO'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeName(text)).toBe(encoded);
    expect(roundTripFaults(text, text)).toEqual([]);
  });

  // The blank is left out because a name made of a blank alone is refused.
  it.each(decodedCharacters.filter((character) => character !== ' '))(
    'encodes %j between letters and alone',
    (character) => {
      expect(roundTripFaults(`x${character}y`, character)).toEqual([]);
    },
  );

  it('encodes generated names so that they read back, also inside full file names', () => {
    // The fixed seed makes each run produce the same names, so a failure can be repeated.
    const random = seededRandom(42);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
    const generate = () => {
      let text = '';
      const length = 1 + Math.floor(random() * 10);
      for (let i = 0; i < length; i++) {
        // About 40 % awkward pieces, 30 % escaped characters and 30 % plain letters or digits.
        const kind = random();
        text += kind < 0.4 ? pick(trickyPieces) : kind < 0.7 ? pick(decodedCharacters) : pick(letters);
      }
      // Blanks at the ends are refused by encodeName, and a text of nothing but blanks would be
      // empty, hence the "x".
      return text.trim() || 'x';
    };
    const failures: [string, string[]][] = [];
    for (let i = 0; i < 3000; i++) {
      const text = generate();
      const faults = roundTripFaults(text, generate());
      if (faults.length > 0) failures.push([text, faults]);
    }
    expect(failures).toEqual([]);
  });

  // The check of the ends runs first, so a no-break space at the end gets the longer message and
  // the same character in the middle the shorter one. The emoji is reported as one code point, not
  // as two surrogate halves.
  it.each([
    ['A_B', 'Character "_" (U+005F) cannot be encoded'],
    ['Señor', 'Character "ñ" (U+00F1) cannot be encoded'],
    ['a\nb', 'Character "\\n" (U+000A) cannot be encoded'],
    ['a\tb', 'Character "\\t" (U+0009) cannot be encoded'],
    ['a\u00a0b', 'Character "\u00a0" (U+00A0) cannot be encoded'],
    ['Smile 😀', 'Character "😀" (U+1F600) cannot be encoded'],
    [' Hallo', 'Character " " (U+0020) cannot be encoded at the start or end of a name'],
    ['Hallo ', 'Character " " (U+0020) cannot be encoded at the start or end of a name'],
    ['Hallo\u00a0', 'Character "\u00a0" (U+00A0) cannot be encoded at the start or end of a name'],
    ['', 'An empty name cannot be encoded'],
  ])('refuses %j', (text, message) => {
    // Given an Error, toThrow compares the whole message; a string would also match a part of it.
    expect(() => encodeName(text)).toThrow(new Error(message));
  });
});
