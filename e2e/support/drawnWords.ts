import type { Page } from '@playwright/test';

/** What one frame showed of the learning carousel. */
export type DrawnFrame =
  /** No learning carousel laid out: another screen, or the learning screen still loading. */
  | { kind: 'none' }
  /** A carousel laid out with no page under its middle: an empty list, or a scroll between pages. */
  | { kind: 'blank' }
  | { kind: 'word'; word: string };

type Probe = { drawnFrames: DrawnFrame[]; taps: number[]; randoms: number[] };

/**
 * From the page's start on, records on every animation frame what the learning carousel shows under its
 * middle: the word of the page drawn there, whichever page the carousel counts as current. A carousel
 * under another screen that is still laid out counts as shown, so that a stale word the list or the drawer
 * only partly hides fails too. Each click is marked with the frame it came before. The dice draws from a
 * queue the test fills, then from Math.random.
 */
export async function recordDrawnWords(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.drawnFrames = [];
    probe.taps = [];
    probe.randoms = [];
    const random = Math.random.bind(Math);
    Math.random = () => probe.randoms.shift() ?? random();
    addEventListener('click', () => probe.taps.push(probe.drawnFrames.length), true);

    const drawn = (): DrawnFrame => {
      const carousel = Array.from(document.querySelectorAll('[data-testid="carousel"]')).find((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      if (!carousel) return { kind: 'none' };
      const box = carousel.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      const pages = carousel.querySelectorAll('[data-testid="currentPage"], [data-testid="carouselPage"]');
      const under = Array.from(pages).find((node) => {
        const pageBox = node.getBoundingClientRect();
        return pageBox.left <= middle && middle < pageBox.right;
      });
      // The page's text is its word's heading, with glyphs (private-use characters) beside it.
      const word = under?.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim();
      return word ? { kind: 'word', word } : { kind: 'blank' };
    };
    const look = () => {
      probe.drawnFrames.push(drawn());
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Queues values for the page's next calls of Math.random. */
export async function queueRandoms(page: Page, values: number[]): Promise<void> {
  await page.evaluate((queued) => (window as unknown as Probe).randoms.push(...queued), values);
}

/**
 * What the carousel drew from the last click on (or from the start, before any click): one entry per run of
 * frames that drew the same word, or `(blank)`, with the frames without a carousel left out (another
 * screen over it, or the words still being read). The frames drawn while the click's task ran come after
 * it, so a word left over from before the click shows here.
 */
export async function drawnSinceLastTap(page: Page): Promise<string[]> {
  const { frames, taps } = await page.evaluate(() => {
    const probe = window as unknown as Probe;
    return { frames: probe.drawnFrames, taps: probe.taps };
  });
  const runs: string[] = [];
  for (const frame of frames.slice(taps.at(-1) ?? 0)) {
    if (frame.kind === 'none') continue;
    const drawn = frame.kind === 'word' ? frame.word : '(blank)';
    if (drawn !== runs.at(-1)) runs.push(drawn);
  }
  return runs;
}

/** Every word the carousel has drawn since the page started, once per change. */
export async function drawnWords(page: Page): Promise<string[]> {
  const frames = await page.evaluate(() => (window as unknown as Probe).drawnFrames);
  const words: string[] = [];
  for (const frame of frames)
    if (frame.kind === 'word' && frame.word !== words.at(-1)) words.push(frame.word);
  return words;
}
