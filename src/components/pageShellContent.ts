/**
 * The learning screen's texts as drawn: its header's title and, with nothing installed, the start panel's;
 * `search` when the header also has the button that ends a search.
 */
export type PageShellContent = { title: string; start?: readonly [string, string, string]; search?: true };
