import { _decodingRows, replacePatterns } from './replacePatterns';

// The encoding is derived from the decoding table, so the two cannot drift apart.
const _tokenByCharacter = new Map<string, string>();
const _suffixTokens: (readonly [plain: string, token: string])[] = [];
for (const [pattern, replacement] of _decodingRows) {
  if (pattern === '_' || pattern === '__' || replacement === '_') continue;
  if ([...replacement].length === 1) {
    if (!_tokenByCharacter.has(replacement)) _tokenByCharacter.set(replacement, pattern);
  } else {
    _suffixTokens.push([replacement, pattern]);
  }
}

const _blankIndex = _decodingRows.findIndex(([pattern]) => pattern === '__');
// The rows that run before "__" and could take its second underscore.
const _patternsBeforeBlank = _decodingRows.slice(0, _blankIndex).map(([pattern]) => pattern);
const _underscoreToken = _decodingRows.find(([, replacement]) => replacement === '_')?.[0] ?? '_UU';
// Both underscores come from "_UU", which no earlier row can take, so "__" appears only after those rows
// have run: " Oel" must not decode as "Öl".
const _guardedBlank = _underscoreToken + _underscoreToken;

const _literal = /^[A-Za-z0-9]$/;

function _describe(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  return `${JSON.stringify(character)} (U+${code.toString(16).toUpperCase().padStart(4, '0')})`;
}

function _encodeBlank(following: string): string {
  const underscore = following.indexOf('_');
  const literalRun = '_' + (underscore === -1 ? following : following.slice(0, underscore));
  return _patternsBeforeBlank.some((pattern) => literalRun.startsWith(pattern)) ? _guardedBlank : '__';
}

/**
 * Turns a readable name into a file-name-safe escaped name, the inverse of replacePatterns. Throws when the
 * text holds a character that no escape produces.
 */
export function encodeName(text: string): string {
  if (text === '') throw new Error('An empty name cannot be encoded');
  // Decoding trims, so white space at either end would be lost.
  if (text.trim() !== text) {
    const edge = /^\s/u.test(text) ? [...text][0] : [...text].at(-1);
    throw new Error(`Character ${_describe(edge ?? ' ')} cannot be encoded at the start or end of a name`);
  }
  // Blanks depend on what follows them, so they are filled in after the rest.
  const pieces: (string | null)[] = [];
  let index = 0;
  while (index < text.length) {
    const suffix = _suffixTokens.find(([plain]) => text.startsWith(plain, index));
    if (suffix) {
      pieces.push(suffix[1]);
      index += suffix[0].length;
      continue;
    }
    const character = String.fromCodePoint(text.codePointAt(index) ?? 0);
    index += character.length;
    if (character === ' ') pieces.push(null);
    else if (_literal.test(character)) pieces.push(character);
    else {
      const token = _tokenByCharacter.get(character);
      if (token === undefined) throw new Error(`Character ${_describe(character)} cannot be encoded`);
      pieces.push(token);
    }
  }
  let encoded = '';
  for (let i = pieces.length - 1; i >= 0; i--) encoded = (pieces[i] ?? _encodeBlank(encoded)) + encoded;
  // A trailing "-" would run into the "---" of a following metadata segment.
  if (encoded.endsWith('-')) encoded += '_';
  // Rows 1 and 2 remove any character followed by "zip" or "mp4"; an underscore between the letters
  // breaks the pattern and is dropped by the last row.
  encoded = encoded.replace(/zip/g, 'z_ip').replace(/mp4/g, 'm_p4');
  // The packing tool must never write a name that reads back differently.
  if (replacePatterns(encoded) !== text) throw new Error(`Name ${JSON.stringify(text)} cannot be encoded`);
  return encoded;
}
