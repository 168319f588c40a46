/**
 * The form a word's readable name is searched in, and a filter with it: lower case for every letter (the
 * database's own LIKE folds only A to Z) and "ß" as "ss", so that "strasse" finds "Straße".
 */
export function searchKeyOf(text: string): string {
  return text.toLowerCase().replace(/ß/g, 'ss');
}
