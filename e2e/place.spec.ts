import { expect, type Page, test } from '@playwright/test';

import { openApp, openDrawer } from './support/app';
import { drawnSinceLastTap, drawnWords, queueRandoms, recordDrawnWords } from './support/drawnWords';
import { addLessonArchive, currentPage, installLesson, visibleByLabel } from './support/lessons';
import { touchDrag } from './support/touch';

const lessonName = 'Platzprobe';
const wordCount = 9;
const word = (position: number) => `Platz${position + 1}`;

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** The current page shows the word and fills the view: the carousel has come to rest on it. */
async function expectOn(page: Page, position: number, step = '') {
  await expect(currentPage(page).getByText(word(position), { exact: true }), step).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(async () => Math.round((await currentPage(page).boundingBox())?.x ?? -1)).toBe(0);
}

/** A thumb's swipe to the next word, across the current page's video. */
async function swipeToNext(page: Page) {
  const box = await currentPage(page).getByTestId('videoBox').boundingBox();
  if (!box) throw new Error('no video box');
  const y = box.y + box.height / 2;
  // Past half the page even after the browser's touch slop, as in the touch tests.
  await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
}

/** Installs the lesson and opens it from lesson management; returns the lesson's address. */
async function openLesson(page: Page): Promise<string> {
  await installLesson(page, lessonName);
  await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
  await expectOn(page, 0);
  await expect.poll(() => pathOf(page)).toMatch(/^\/lernen\/\d+$/);
  return pathOf(page);
}

/** From word 1 to word 5 by two swipes, a chevron and the arrow key, each waited for. */
async function walkToFifth(page: Page) {
  await swipeToNext(page);
  await expectOn(page, 1, 'first swipe');
  await swipeToNext(page);
  await expectOn(page, 2, 'second swipe');
  await visibleByLabel(page, 'Nächstes Video').click();
  await expectOn(page, 3, 'chevron');
  await page.keyboard.press('ArrowRight');
  await expectOn(page, 4, 'arrow key');
}

test.describe("the learner's place", () => {
  test.describe.configure({ timeout: 180_000 });

  test.beforeAll(async () => {
    const names = Array.from({ length: wordCount }, (_, at) => `${word(at)}---SORT--${at + 1}.mp4`);
    await addLessonArchive(`${lessonName}.zip`, { videoNames: names });
  });

  test('a swipe, a chevron, a key or the dice puts the word shown into the address, adding no history entry', async ({
    page,
  }) => {
    await recordDrawnWords(page);
    const errors = await openApp(page);
    const lessonPath = await openLesson(page);
    const entries = await historyLength(page);

    await walkToFifth(page);
    await expect.poll(() => pathOf(page)).toBe(`${lessonPath}?wort=5`);
    // No entry per word, and the screen took its own address as no new navigation: the carousel drew each
    // word once, in order, and never one it had left.
    expect(await historyLength(page)).toBe(entries);
    expect(await drawnWords(page)).toEqual([0, 1, 2, 3, 4].map(word));

    await queueRandoms(page, [(7 + 0.5) / wordCount]);
    await visibleByLabel(page, 'Zufällige Gebärde auswählen').click();
    await expectOn(page, 7, 'dice');
    await expect.poll(() => pathOf(page)).toBe(`${lessonPath}?wort=8`);
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowLeft');
    await expectOn(page, 4, 'back to the fifth word');
    await expect.poll(() => pathOf(page)).toBe(`${lessonPath}?wort=5`);
    expect(await historyLength(page)).toBe(entries);
    expect(await drawnWords(page)).toEqual([0, 1, 2, 3, 4, 7, 6, 5, 4].map(word));
    expect(errors).toEqual([]);
  });

  test('a reload comes back to the word shown, drawing no other', async ({ page }) => {
    await recordDrawnWords(page);
    const errors = await openApp(page);
    const lessonPath = await openLesson(page);
    await walkToFifth(page);

    await page.reload();
    await expectOn(page, 4, 'after the reload');
    expect(pathOf(page)).toBe(`${lessonPath}?wort=5`);
    // From the reload on, the carousel drew the fifth word alone.
    expect(await drawnWords(page)).toEqual([word(4)]);
    expect(errors).toEqual([]);
  });

  test('back and forward walk the screens as before and come back to the word shown', async ({ page }) => {
    const errors = await openApp(page);
    const lessonPath = await openLesson(page);
    await walkToFifth(page);

    // The word list above the learning screen, then the page before the app (the learning screen's entry
    // is the lesson's only one); forward comes back to the word each time.
    await visibleByLabel(page, 'Gebärde suchen').click();
    await expect.poll(() => pathOf(page)).toBe(`/liste/${lessonPath.split('/')[2]}`);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(`${lessonPath}?wort=5`);
    await expectOn(page, 4, 'back from the list');
    await page.goForward();
    await expect(page.getByTestId('listView').getByPlaceholder('Suche')).toBeVisible();
    await page.goBack();
    await expectOn(page, 4, 'back from the list again');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.goForward();
    await expectOn(page, 4, 'forward into the app');
    expect(pathOf(page)).toBe(`${lessonPath}?wort=5`);
    expect(errors).toEqual([]);
  });

  test('a tab handed the app comes back to the word shown in the first', async ({ page, context }) => {
    const errors = await openApp(page);
    const lessonPath = await openLesson(page);
    // Opened on the lesson's address while the first tab was still on its first word.
    const second = await context.newPage();
    await recordDrawnWords(second);
    await second.goto(new URL(lessonPath, page.url()).href);
    const openHere = second.getByRole('button', { name: 'Hier öffnen', exact: true });
    await expect(openHere).toBeVisible({ timeout: 30_000 });

    await walkToFifth(page);
    await openHere.click();
    await expectOn(second, 4, 'in the second tab');
    await expect.poll(() => pathOf(second)).toBe(`${lessonPath}?wort=5`);
    // Its address named no word: the place kept for the lesson did, and no other word was drawn first.
    expect(await drawnWords(second)).toEqual([word(4)]);
    await second.screenshot({ path: test.info().outputPath('place-handed-over.png') });

    // And back in the first, whose address names the word.
    await page.getByRole('button', { name: 'Hier öffnen', exact: true }).click({ timeout: 30_000 });
    await expectOn(page, 4, 'back in the first tab');
    expect(errors).toEqual([]);
  });

  test('the drawer opens each lesson on the word it was left on, drawing no other first', async ({
    page,
  }) => {
    await recordDrawnWords(page);
    const errors = await openApp(page);
    await installLesson(page, 'Begrüßung');
    const lessonPath = await openLesson(page);
    await walkToFifth(page);

    // Another lesson, opened for the first time, starts from its first word; one swipe on.
    await openDrawer(page);
    await visibleByLabel(page, 'Lektion Begrüßung anzeigen').click();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    await expect.poll(() => pathOf(page)).toMatch(/^\/lernen\/\d+$/);
    const greetingsPath = pathOf(page);
    await swipeToNext(page);
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe(`${greetingsPath}?wort=2`);
    const secondGreeting = (await drawnWords(page)).at(-1);

    await openDrawer(page);
    await visibleByLabel(page, `Lektion ${lessonName} anzeigen`).click();
    await expectOn(page, 4, 'back in the first lesson');
    expect(pathOf(page)).toBe(`${lessonPath}?wort=5`);
    expect(await drawnSinceLastTap(page)).toEqual([word(4)]);

    await openDrawer(page);
    await visibleByLabel(page, 'Lektion Begrüßung anzeigen').click();
    await expect(currentPage(page).getByText(secondGreeting ?? '', { exact: true })).toBeVisible();
    expect(await drawnSinceLastTap(page)).toEqual([secondGreeting]);
    await expect.poll(() => pathOf(page)).toBe(`${greetingsPath}?wort=2`);
    await page.screenshot({ path: test.info().outputPath('place-drawer.png') });
    expect(errors).toEqual([]);
  });
});
