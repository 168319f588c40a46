import type { Page } from '@playwright/test';

import { type Look, looks } from '../../src/components/palette';

/** "#rrggbb" as the browser writes a computed colour. */
export function rgbOf(hex: string): string {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${red}, ${green}, ${blue})`;
}

export const lookColour = (look: Look, role: 'background' | 'surface' | 'stage') => rgbOf(looks[look][role]);

/**
 * The colour of the pixel drawn at a point of the window, from a screenshot: what a person sees there,
 * whatever element or layer drew it. The screenshot is decoded in the page, from a blob the page's rules
 * for images do not cover.
 */
export async function drawnAt(page: Page, x: number, y: number): Promise<string> {
  const shot = await page.screenshot({
    clip: { x, y, width: 1, height: 1 },
    scale: 'css',
    animations: 'disabled',
  });
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const [red, green, blue] = context.getImageData(0, 0, 1, 1).data;
      return `rgb(${red}, ${green}, ${blue})`;
    },
    [...shot],
  );
}

type Probe = { lookFrames: string[]; lookTaps: number[] };

/**
 * From the page's start on, records on every animation frame the colour laid under a point of the window:
 * the background of the innermost element there that has one, else the page's; 'none' while the app has
 * drawn nothing yet. Each click is marked with the frame it came before.
 */
export async function recordBackgroundAt(page: Page, x: number, y: number): Promise<void> {
  await page.addInitScript(
    ([atX, atY]) => {
      const probe = window as unknown as Probe;
      probe.lookFrames = [];
      probe.lookTaps = [];
      addEventListener('click', () => probe.lookTaps.push(probe.lookFrames.length), true);
      const under = () => {
        for (let node = document.elementFromPoint(atX!, atY!); node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return getComputedStyle(document.documentElement).backgroundColor;
      };
      const frame = () => {
        probe.lookFrames.push(document.getElementById('root')?.childElementCount ? under() : 'none');
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [x, y],
  );
}

export const recordedFrames = (page: Page) =>
  page.evaluate(() => {
    const probe = window as unknown as Probe;
    return { frames: [...probe.lookFrames], taps: [...probe.lookTaps] };
  });
