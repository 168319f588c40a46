import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { openLessonManagement, visibleByLabel } from './support/lessons';

type SheetProbe = { sheetFrames: { sheet: boolean; backdrop: boolean }[]; sheetTaps: number[] };

/**
 * From the page's start on, records on every animation frame whether the options sheet's panel or its dimmed
 * backdrop is drawn inside the window; each click is marked with the frame it came before.
 */
async function recordSheetFrames(page: Page) {
  await page.addInitScript(() => {
    const probe = window as unknown as SheetProbe;
    probe.sheetFrames = [];
    probe.sheetTaps = [];
    addEventListener('click', () => probe.sheetTaps.push(probe.sheetFrames.length), true);
    const drawn = (node: Element | null) => {
      if (!node) return false;
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
    };
    const look = () => {
      probe.sheetFrames.push({
        sheet: drawn(document.querySelector('[role="dialog"][aria-label^="Optionen zu Lektion"]')),
        backdrop: drawn(document.querySelector('[data-testid="sheetBackdrop"]')),
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * The frames that still showed the sheet or its backdrop after the last click, from the second frame on: the
 * first may be drawn before the press has reached the screen.
 */
async function sheetFramesSinceLastTap(page: Page): Promise<number> {
  const { frames, taps } = await page.evaluate(() => {
    const probe = window as unknown as SheetProbe;
    return { frames: probe.sheetFrames, taps: probe.sheetTaps };
  });
  return frames.slice((taps.at(-1) ?? 0) + 1).filter((frame) => frame.sheet || frame.backdrop).length;
}

test.describe("a lesson's options sheet", () => {
  test.describe.configure({ timeout: 120_000 });

  test('is gone in the frame after a tap on "Herunterladen", with no dimmed block left behind', async ({
    page,
  }) => {
    await recordSheetFrames(page);
    const errors = await openApp(page);
    await openLessonManagement(page);
    const options = visibleByLabel(page, 'Optionen zu Lektion Familie und Freunde öffnen').first();
    await expect(options).toBeVisible({ timeout: 60_000 });
    await options.click();
    const download = visibleByLabel(page, 'Lektion Familie und Freunde herunterladen');
    await expect(download).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('sheet-open.png') });

    await download.click();
    await expect(visibleByLabel(page, 'Zu Lektion Familie und Freunde wechseln')).toBeVisible({
      timeout: 60_000,
    });
    // Every frame after the tap is recorded: none of them drew the sheet or its backdrop.
    expect(await sheetFramesSinceLastTap(page)).toBe(0);

    expect(errors).toEqual([]);
  });
});
