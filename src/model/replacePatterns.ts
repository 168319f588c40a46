// Decoding of escaped lesson and video names. The rows are applied in this order, each to the result of
// the one before; catalogue entries are matched with installed lessons by the decoded name, so the order
// and the texts must never change.
export const _decodingRows: readonly (readonly [pattern: string, replacement: string])[] = [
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
  ['_HK', '"'],
  ['_PARA', '§'],
  ['_DOLLAR', '$'],
  ['_PERCENT', '%'],
  ['_AMP', '&'],
  ['_VS', '/'],
  ['_KK', '('],
  ['_ZZ', ')'],
  ['_EQUAL', '='],
  ['_FF', '?'],
  ['_GRAC', '`'],
  ['_CFLX', '^'],
  ['_CBO', '{'],
  ['_SBO', '['],
  ['_SBC', ']'],
  ['_CBC', '}'],
  ['_RS', '\\'],
  ['_ACAC', '`'],
  ['_ATSY', '@'],
  ['_EURO', '€'],
  ['_STAR', '*'],
  ['_PLUS', '+'],
  ['_TILDE', '~'],
  ['_AP', "'"],
  ['_HASH', '#'],
  ['_LESSER', '<'],
  ['_GREATER', '>'],
  ['_VERTBAR', '|'],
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

// A literal "." before the extension: "any one character" would also eat the "n" of "Prinzip".
const _archivePattern = /\.zip/g;
const _videoPattern = /\.mp4/g;

type _Pass = { regExp: RegExp; replacements: ReadonlyMap<string, string> };

function _escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
}

// Runs of rows of the form "_" + letters can share one scan: each such pattern starts at its only
// underscore, so matches of different rows never overlap, and an alternation tried in row order picks, at
// each underscore, the row that would have taken it first. A row whose replacement contains an underscore
// ends its run, since later rows must see that underscore.
function _buildPasses(rows: typeof _decodingRows): _Pass[] {
  const passes: _Pass[] = [];
  let run: (typeof _decodingRows)[number][] = [];
  const flush = () => {
    if (run.length === 0) return;
    passes.push({
      regExp: new RegExp(run.map(([pattern]) => _escapeRegExp(pattern)).join('|'), 'g'),
      replacements: new Map(run),
    });
    run = [];
  };
  for (const row of rows) {
    const [pattern, replacement] = row;
    if (!/^_[A-Za-z0-9]+$/.test(pattern)) flush();
    run.push(row);
    if (!/^_[A-Za-z0-9]+$/.test(pattern) || replacement.includes('_')) flush();
  }
  flush();
  return passes;
}

const _passes = _buildPasses(_decodingRows);

export function replaceZip(text: string): string {
  return text.includes('.zip') ? text.replace(_archivePattern, '') : text;
}

export function replaceMP4(text: string): string {
  return text.includes('.mp4') ? text.replace(_videoPattern, '') : text;
}

export function replacePatterns(text: string): string;
export function replacePatterns(text: string | undefined): string | undefined;
export function replacePatterns(text: string | undefined): string | undefined {
  if (!text) return text;
  let result = replaceMP4(replaceZip(text));
  // Every row after the first two needs an underscore.
  for (const { regExp, replacements } of _passes) {
    if (!result.includes('_')) break;
    result = result.replace(regExp, (match) => replacements.get(match) ?? match);
  }
  return result.trim();
}

const _umlautPattern = /[üÜÄäöÖ]/g;
const _umlautKeys: ReadonlyMap<string, string> = new Map([
  ['ü', 'uzzzz'],
  ['Ü', 'uzzzz'],
  ['Ä', 'azzzz'],
  ['ä', 'azzzz'],
  ['ö', 'ozzzz'],
  ['Ö', 'ozzzz'],
]);
// Deliberately not only "St." before a blank: "Straße" sorts as "Sanktzzzzaße".
const _saintPattern = /St./gu;

export function replaceForSort(text: string): string {
  return _sortKeyOfReadable(replacePatterns(text));
}

// The builders decode a name once and derive both the readable name and the sort key from it.
export function _sortKeyOfReadable(readable: string): string {
  return readable
    .replace(_umlautPattern, (umlaut) => _umlautKeys.get(umlaut) ?? umlaut)
    .replace(_saintPattern, 'Sanktzzzz')
    .toLowerCase();
}
