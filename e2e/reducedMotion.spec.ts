/*
 * Checks in a real browser that the app jumps instead of sliding under reduced motion, then looks
 * at the empty Merkliste and the About logo. The first test works by sampling: recordFrames starts
 * a loop in the page, the test taps, and the stop function it got back hands over the positions
 * drawn meanwhile. Reducing those to a set of distinct values exposes an in-between position. Both
 * tests end by comparing what openApp returned with an empty list.
 */
import { expect, type Page, test } from '@playwright/test';

import { burgerButton, openApp } from './support/app';
import { e2eValue } from './support/env';
import { currentPage, learnLesson, visibleByLabel } from './support/lessons';

/**
 * Records on every frame where the drawer stands and how far the carousel has scrolled, until `stop`
 * is called; returns what was drawn.
 */
async function recordFrames(page: Page) {
  // The loop has to run inside the page, since calls from the test process would miss frames. Its
  // state lives in this closure, and window.stopFrames is the way back to it, so a navigation in
  // between loses the recording.
  await page.evaluate(() => {
    const frames: { drawer: number; scroll: number }[] = [];
    // Looked up once: the first div that snaps horizontally is followed for the whole recording,
    // while the drawer is searched anew in each frame.
    const scroller = Array.from(document.querySelectorAll('div')).find((div) =>
      getComputedStyle(div).scrollSnapType.startsWith('x'),
    );
    let recording = true;
    const frame = () => {
      const drawer = document.querySelector('[data-testid="drawerMenu"]');
      // A missing element is recorded as NaN, which stays in the set of places and fails the
      // comparison instead of passing for position 0.
      frames.push({
        drawer: Math.round(drawer?.getBoundingClientRect().x ?? Number.NaN),
        scroll: Math.round(scroller?.scrollLeft ?? Number.NaN),
      });
      if (recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // A second recording replaces this function, so the first must be stopped before the next one
    // starts.
    Object.assign(window, {
      stopFrames: () => {
        recording = false;
        return frames;
      },
    });
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { stopFrames(): { drawer: number; scroll: number }[] }).stopFrames(),
    );
}

test.describe('small things', () => {
  test('with reduced motion the chevrons and the drawer move without animation', async ({ page }) => {
    // Set before the app loads, so that it starts with the preference in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const errors = await openApp(page);
    await learnLesson(page, 'Begrüßung', 'Hallo');
    await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toBeVisible();
    const width = page.viewportSize()?.width ?? 0;

    // Recording starts before the tap, so the first frame of the movement is included.
    let stop = await recordFrames(page);
    await visibleByLabel(page, 'Nächstes Video').tap();
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    await expect.poll(async () => Math.round((await currentPage(page).boundingBox())?.x ?? -1)).toBe(0);
    await visibleByLabel(page, 'Vorheriges Video').tap();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    await expect.poll(async () => Math.round((await currentPage(page).boundingBox())?.x ?? -1)).toBe(0);
    // At a width of 390, two jumps leave just 0 and 390; an animated scroll would add values such
    // as 120 or 251.
    const scrolls = new Set((await stop()).map((frame) => frame.scroll));
    expect(
      [...scrolls].sort((a, b) => a - b),
      'every frame shows a whole page',
    ).toEqual([0, width]);

    stop = await recordFrames(page);
    await burgerButton(page).tap();
    await expect.poll(async () => (await page.getByTestId('drawerMenu').boundingBox())?.x).toBe(0);
    // The overlay beside the drawer closes it.
    await page.touchscreen.tap(width - 10, 400);
    // A missing box counts as 0 here, which keeps the poll waiting instead of passing as closed.
    await expect
      .poll(async () => (await page.getByTestId('drawerMenu').boundingBox())?.x ?? 0)
      .toBeLessThan(-100);
    const frames = await stop();
    // The drawer is still shut in the first frame, so its resting place is measured rather than
    // written down.
    const closed = frames[0]?.drawer ?? 0;
    const places = new Set(frames.map((frame) => frame.drawer));
    expect(
      [...places].sort((a, b) => a - b),
      'the drawer is drawn shut or open, never between',
    ).toEqual([closed, 0]);
    expect(errors).toEqual([]);
  });

  test('an empty Merkliste says so, and the logo under About keeps its proportions', async ({ page }) => {
    const errors = await openApp(page);
    await learnLesson(page, 'Begrüßung', 'Hallo');
    await page.goto(new URL('/lernen/merkliste', e2eValue('appUrl')).href);
    await expect(page.getByText('Noch keine Gebärde auf der Merkliste.', { exact: true })).toBeVisible();

    // Portrait, wide and low windows each get a fresh load of the settings.
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 720 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(size);
      await page.goto(new URL('/einstellungen', e2eValue('appUrl')).href);
      await visibleByLabel(page, 'Zu Über wechseln').click();
      const logo = visibleByLabel(page, 'Tavimor-Logo');
      await expect(logo).toBeVisible();
      // The square image is drawn whole in a square box.
      const drawn = await logo.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const image = Array.from(element.querySelectorAll('div')).find(
          (div) => getComputedStyle(div).backgroundImage !== 'none',
        );
        // Without a background image the fit is an empty string and fails below. The ratio may
        // differ from 1 by less than 0.005: 100 by 100.4 passes, 100 by 101 does not.
        return { ratio: box.width / box.height, fit: image ? getComputedStyle(image).backgroundSize : '' };
      });
      expect(drawn.ratio, `logo box at ${size.width}x${size.height}`).toBeCloseTo(1, 2);
      expect(drawn.fit, 'the image is not stretched').toBe('contain');
      await page.screenshot({ path: `test-results/about-logo-${size.width}x${size.height}.png` });
    }
    expect(errors).toEqual([]);
  });
});
