import type { Page } from '@playwright/test';

/** A text as one frame drew it: where its glyphs lie, in whole pixels. */
export type DrawnText = { text: string; x: number; y: number; width: number; height: number };

/** One frame: the texts drawn, and whether the page shell was still in the page. */
export type DrawnFrame = { shell: boolean; texts: DrawnText[] };

type Probe = { drawnFrames: DrawnFrame[] };

/**
 * From the page's start on, records on every animation frame each text a person sees: every text node
 * that lies in the viewport, is visible and is not covered at its middle, with the box of its glyphs. The
 * page shell's texts count like the app's: what is drawn, not whose it is.
 */
export async function recordDrawnTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.drawnFrames = [];
    const range = document.createRange();
    const seen = (node: Text): DrawnText | undefined => {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element) return undefined;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return undefined;
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Texts for screen readers alone are a pixel wide.
      if (box.width < 2 || box.height < 2) return undefined;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return undefined;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) return undefined;
      return { text, x: box.left, y: box.top, width: box.width, height: box.height };
    };
    const look = () => {
      const drawn: DrawnText[] = [];
      if (document.body) {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = seen(node as Text);
          if (text) drawn.push(text);
        }
      }
      probe.drawnFrames.push({ shell: document.getElementById('page-shell') !== null, texts: drawn });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Waits until `count` more frames are recorded: what was drawn last stays for that long. */
export async function waitForFrames(page: Page, count: number): Promise<void> {
  const now = await page.evaluate(() => (window as unknown as Probe).drawnFrames.length);
  await page.waitForFunction(
    (until) => (window as unknown as Probe).drawnFrames.length >= until,
    now + count,
  );
}

/** Every frame recorded so far, the first frames in which nothing was drawn left out. */
export async function drawnFrames(page: Page): Promise<DrawnFrame[]> {
  const frames = await page.evaluate(() => (window as unknown as Probe).drawnFrames);
  const first = frames.findIndex((frame) => frame.texts.length > 0);
  return first < 0 ? [] : frames.slice(first);
}
