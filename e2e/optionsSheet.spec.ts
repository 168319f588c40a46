import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { openLessonManagement, visibleByLabel } from './support/lessons';

/** Where the sheet's dimmed backdrop was drawn in one frame: its top and bottom, or null when it was not. */
type BackdropFrame = { top: number; bottom: number } | null;
type SheetProbe = { backdropFrames: BackdropFrame[] };

/** From the page's start on, records on every animation frame where the options sheet's backdrop is drawn. */
async function recordBackdropFrames(page: Page) {
  await page.addInitScript(() => {
    const probe = window as unknown as SheetProbe;
    probe.backdropFrames = [];
    const look = () => {
      const box = document.querySelector('[data-testid="sheetBackdrop"]')?.getBoundingClientRect();
      const drawn = box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
      probe.backdropFrames.push(drawn ? { top: Math.round(box.top), bottom: Math.round(box.bottom) } : null);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * The frames, from the `from`th on, in which the backdrop covered only part of the window: a grey block
 * over the list, as a backdrop sliding in or out with the panel leaves it.
 */
async function partlyDimmedFrames(page: Page, from: number): Promise<BackdropFrame[]> {
  const { frames, height } = await page.evaluate(() => ({
    frames: (window as unknown as SheetProbe).backdropFrames,
    height: innerHeight,
  }));
  return frames.slice(from).filter((frame) => frame !== null && (frame.top > 0 || frame.bottom < height));
}

const frameCount = (page: Page) =>
  page.evaluate(() => (window as unknown as SheetProbe).backdropFrames.length);

test.describe("a lesson's options sheet", () => {
  test.describe.configure({ timeout: 120_000 });

  test('leaves no grey block behind after "Herunterladen", "Abbrechen" or a tap beside it', async ({
    page,
  }) => {
    await recordBackdropFrames(page);
    const errors = await openApp(page);
    await openLessonManagement(page);
    const ways = [
      { lesson: 'Familie und Freunde', close: 'Lektion Familie und Freunde herunterladen' },
      { lesson: 'In der Stadt', close: 'Dialog schließen' },
      { lesson: 'In der Stadt', close: 'backdrop' },
    ];
    for (const { lesson, close } of ways) {
      const options = visibleByLabel(page, `Optionen zu Lektion ${lesson} öffnen`).first();
      await expect(options).toBeVisible({ timeout: 60_000 });
      const from = await frameCount(page);
      await options.click();
      await expect(visibleByLabel(page, 'Dialog schließen')).toBeInViewport();
      if (close === 'backdrop') await page.mouse.click(195, 60);
      else await visibleByLabel(page, close).click();
      await expect(page.getByTestId('sheetBackdrop')).toHaveCount(0);
      // Every frame from the tap that opened the sheet on is recorded: the backdrop dimmed the whole
      // window or nothing, in each of them.
      expect(await partlyDimmedFrames(page, from), close).toEqual([]);
    }
    await expect(visibleByLabel(page, 'Zu Lektion Familie und Freunde wechseln')).toBeVisible({
      timeout: 60_000,
    });
    expect(errors).toEqual([]);
  });
});
