/**
 * The learning screen's texts as drawn: its header's title and, with nothing installed, the start panel's;
 * `search` when the header also has the button that ends a search; `word` when the word shown is the one its
 * address opens on, so that its meaning, as laid out on the page, may be drawn too.
 */
export type PageShellContent = {
  title: string;
  start?: readonly [string, string, string];
  search?: true;
  word?: true;
};
