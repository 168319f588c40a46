// How the word list reads a long answer: page by page, so that a keystroke waits only for the rows drawn.

/** The rows asked for first: what the list draws at first. */
export const firstPageSize = 40;

/** A pause in typing this long, after the first rows are drawn, before the rest of the answer is read. */
export const restDelay = 250;

/** Later pages grow up to this size: a keystroke that comes while one is read waits for it. */
const largestPage = 2000;

/** The size of the page read after `loaded` words. */
export const nextPageSize = (loaded: number) => Math.min(largestPage, Math.max(200, loaded * 4));
