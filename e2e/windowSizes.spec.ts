/*
 * Runs the app in browser windows of several sizes and measures the drawn boxes to show that
 * nothing is cut off. The helpers build on each other: boxOf reads a box, expectInWindow holds it
 * against the viewport, and expectLearningScreenFits first waits through expectWordShown, so that
 * it measures a page at rest. Each test sets the viewport before openApp and then walks on from
 * the learning screen where openGreetings ends. What openApp returned is compared with an empty
 * list as the last step of the walk.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { currentPage, installLesson, visibleByLabel } from './support/lessons';

const lessonName = 'Begrüßung';
const readableWidth = 960;

type Size = { width: number; height: number };
const sizes: Size[] = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];
/**
 * Gives "320x568" for the first size. The text is part of each test's title, and Playwright wants
 * titles within a file to differ, so no size may be listed twice.
 */
const named = ({ width, height }: Size) => `${width}x${height}`;

/**
 * Playwright gives null as the box of an element that is not visible; throwing here spares the
 * callers that case.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** The whole element lies inside the window, give or take a rounding pixel. */
async function expectInWindow(page: Page, locator: Locator, what: string) {
  const window = page.viewportSize();
  if (!window) throw new Error('no viewport');
  const box = await boxOf(locator);
  expect(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(-1);
  expect(box.y, `${what}: top edge`).toBeGreaterThanOrEqual(-1);
  // In a window 390 wide, a box at x 16 may be 375 wide at most: 16 + 375 = 391, the last value
  // that passes.
  expect(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(window.width + 1);
  expect(box.y + box.height, `${what}: bottom edge`).toBeLessThanOrEqual(window.height + 1);
}

/**
 * Unlike expectInWindow this answers false for a missing box instead of throwing, so a poll can go
 * on. It looks at the vertical position alone, because the wheel below scrolls only downwards, and
 * it allows no spare pixel.
 */
const inWindow = async (page: Page, locator: Locator) => {
  const window = page.viewportSize();
  const box = await locator.boundingBox();
  return !!window && !!box && box.y >= 0 && box.y + box.height <= window.height;
};

/** Turns the wheel over the middle of the window until the element has come into the window. */
async function scrollIntoWindow(page: Page, locator: Locator) {
  await expect(locator).toBeVisible();
  const window = page.viewportSize();
  if (!window) throw new Error('no viewport');
  // Wheel events go to whatever lies under the pointer, so it must first stand over the scrolling
  // content: at 390x844 that is the point (195, 422).
  await page.mouse.move(window.width / 2, window.height / 2);
  await expect
    .poll(async () => {
      // Looking comes before turning, so an element already in the window is not scrolled away.
      // After a turn the answer is still false, and the next round measures the new position. The
      // lowest window here is 390 high, so one step of 200 cannot carry an element of up to 190
      // past it unseen.
      if (await inWindow(page, locator)) return true;
      await page.mouse.wheel(0, 200);
      return false;
    })
    .toBe(true);
}

/** The current page has come to rest in the carousel's view, showing `word`, with its video loaded. */
async function expectWordShown(page: Page, word: string) {
  await expect(currentPage(page).getByText(word, { exact: true })).toBeVisible();
  // An element counts as visible even while its page is still sliding, so the left edge is polled
  // until it rounds to 0. Boxes measured earlier would belong to a moving page.
  await expect.poll(async () => Math.round((await boxOf(currentPage(page))).x)).toBe(0);
  await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toBeVisible();
}

/** The video inside the window with its 4:3 shape, and the word, its play button and every button too. */
async function expectLearningScreenFits(page: Page, word: string) {
  await expectWordShown(page, word);
  const video = currentPage(page).getByTestId('videoBox');
  await expectInWindow(page, video, 'video');
  const box = await boxOf(video);
  // A collapsed box of 0x0 would pass the ratio check below, since 0 * 3 - 0 * 4 is 0; the minimum
  // width rules that out.
  expect(box.width).toBeGreaterThan(100);
  // Multiplying crosswise avoids a division: 390x292 gives 1170 - 1168 = 2 and passes, 390x294
  // gives a difference of 6 and fails.
  expect(Math.abs(box.width * 3 - box.height * 4), 'a 4:3 video box').toBeLessThanOrEqual(4);
  await expectInWindow(page, currentPage(page).getByText(word, { exact: true }), 'word');
  await expectInWindow(page, currentPage(page).getByLabel('Video Starten', { exact: true }), 'play button');
  for (const label of ['Langsam abspielen', 'Video wiederholen', 'Lernrichtung umkehren', 'Gebärde suchen'])
    await expectInWindow(page, visibleByLabel(page, label), label);
}

/**
 * Needs a page on which openApp has already run. On return the learning screen rests on "Hallo",
 * the word from which both kinds of test start.
 */
async function openGreetings(page: Page) {
  await installLesson(page, lessonName);
  await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
  await expectWordShown(page, 'Hallo');
}

test.describe('every window size', () => {
  // Gives each test here three minutes in place of the one minute set in playwright.config.ts, as
  // each walks through several screens and waits on the way.
  test.describe.configure({ timeout: 180_000 });

  for (const size of sizes) {
    test(`at ${named(size)} nothing is cut off and wide screens keep a readable column`, async ({ page }) => {
      // Set before the app opens, so that the first layout is already made for this size; resizing
      // a running app is the subject of the last test.
      await page.setViewportSize(size);
      const errors = await openApp(page);
      await openGreetings(page);
      await expectLearningScreenFits(page, 'Hallo');
      await page.screenshot({ path: test.info().outputPath(`ws-${named(size)}-learning.png`) });

      // The word list stands in a column no wider than a readable line.
      await visibleByLabel(page, 'Gebärde suchen').click();
      const row = page.getByTestId('listView').getByLabel('Gebärde Hallo anzeigen', { exact: true });
      await expect(row).toBeVisible();
      const rowBox = await boxOf(row);
      // This limit matters in the windows 1280 and 1920 wide. In the three narrower ones the
      // window check below is the stricter of the two.
      expect(rowBox.width).toBeLessThanOrEqual(readableWidth);
      await expectInWindow(page, row, 'list row');
      await page.screenshot({ path: test.info().outputPath(`ws-${named(size)}-list.png`) });
      await row.click();
      await expectWordShown(page, 'Hallo');

      // The settings and the about screen scroll to their ends under a person's wheel.
      await visibleByLabel(page, 'Navigation öffnen').first().click();
      await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
      const about = visibleByLabel(page, 'Zu Über wechseln');
      await scrollIntoWindow(page, about);
      await about.click();
      const ok = page.getByRole('button', { name: 'OK', exact: true });
      await scrollIntoWindow(page, ok);
      await page.screenshot({ path: test.info().outputPath(`ws-${named(size)}-about.png`) });
      await ok.click();
      await expect(visibleByLabel(page, 'Zu Über wechseln')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('turning the window from portrait to landscape and back keeps the word and fits the video', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const errors = await openApp(page);
    await openGreetings(page);
    // Two steps lead away from the first word, so a carousel that fell back to its start when the
    // window turns would show "Hallo" and fail.
    await visibleByLabel(page, 'Nächstes Video').click();
    await expectWordShown(page, 'Guten Morgen!');
    await visibleByLabel(page, 'Nächstes Video').click();
    await expectWordShown(page, 'Guten Tag');

    await page.setViewportSize({ width: 844, height: 390 });
    await expectLearningScreenFits(page, 'Guten Tag');
    await page.screenshot({ path: test.info().outputPath('ws-turned-landscape.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await expectLearningScreenFits(page, 'Guten Tag');
    // The chevrons still move one page at a time at the new width.
    await visibleByLabel(page, 'Nächstes Video').click();
    await expectLearningScreenFits(page, 'Guten Abend');
    expect(errors).toEqual([]);
  });
});
