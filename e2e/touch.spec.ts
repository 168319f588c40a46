import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { addLessonArchive, currentPage, installLesson, visibleByLabel } from './support/lessons';
import { touchDrag } from './support/touch';

const lessonName = 'Wischprobe';
const wordCount = 12;
const word = (position: number) => `Wisch${position + 1}`;

const expectOn = async (page: Page, position: number, step = '') => {
  await expect(currentPage(page).getByText(word(position), { exact: true }), step).toBeVisible();
  await expect.poll(async () => Math.round((await currentPage(page).boundingBox())?.x ?? -1)).toBe(0);
};

async function openLesson(page: Page): Promise<string[]> {
  const errors = await openApp(page);
  await installLesson(page, lessonName);
  await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
  await expectOn(page, 0);
  // The first page's video has loaded: its play button shows.
  await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toBeVisible();
  return errors;
}

/** The current page's video box, where the learner's thumb lands. */
async function videoBox(page: Page) {
  const box = await currentPage(page).getByTestId('videoBox').boundingBox();
  if (!box) throw new Error('no video box');
  return box;
}

test.describe('touch on the learning screen', () => {
  test.describe.configure({ timeout: 180_000 });

  test.beforeAll(async () => {
    const names = Array.from({ length: wordCount }, (_, at) => `${word(at)}---SORT--${at + 1}.mp4`);
    await addLessonArchive(`${lessonName}.zip`, { videoNames: names });
  });

  test('a swipe that starts at the left edge, the right edge or the middle of a paused video changes the word', async ({
    page,
  }) => {
    const errors = await openLesson(page);
    const box = await videoBox(page);
    // Where the chevrons sit, and the middle, each at the chevrons' height.
    const chevron = await visibleByLabel(page, 'Nächstes Video').boundingBox();
    const y = chevron ? chevron.y + chevron.height / 2 : box.y + box.height / 2;
    const left = box.x + 8;
    const right = box.x + box.width - 8;
    const middle = box.x + box.width / 2;
    // Each start with the way a thumb goes from there: 1 is a swipe to the left (the next word).
    const swipes: [number, 1 | -1][] = [
      [middle, 1],
      [right, 1],
      [left, -1],
      [right, 1],
      [middle, -1],
      [left, -1],
    ];
    let at = 0;
    // Past half the page even after the browser's touch slop, so that a slow drag (a busy machine spaces
    // the moves out, and a slow drag has no fling) still rests on the next page.
    const reach = Math.round(box.width * 0.6);
    for (const [step, [x, direction]] of swipes.entries()) {
      await touchDrag(page, { x, y }, { x: x - direction * reach, y });
      at += direction;
      await expectOn(page, at, `swipe ${step + 1} from x = ${Math.round(x)}`);
    }
    await page.screenshot({ path: test.info().outputPath('h14-after-swipes.png') });
    expect(errors).toEqual([]);
  });

  test('a swipe from the edge on the first word stays in the app', async ({ page }) => {
    const errors = await openLesson(page);
    const url = page.url();
    const box = await videoBox(page);
    for (const x of [box.x + 4, box.x + box.width / 2]) {
      await touchDrag(page, { x, y: box.y + box.height / 2 }, { x: x + 250, y: box.y + box.height / 2 });
      await expectOn(page, 0);
    }
    // The drag ran to its end, and a new one still reaches the carousel: the page never left.
    await touchDrag(page, { x: box.x + 300, y: box.y + 40 }, { x: box.x + 60, y: box.y + 40 });
    await expectOn(page, 1);
    // Still the lesson's address, which names the word shown now.
    expect(page.url()).toBe(`${url}?wort=2`);
    expect(errors).toEqual([]);
  });

  test('five chevron taps 80 ms apart move five pages, and a tap beside the chevrons plays', async ({
    page,
  }) => {
    const errors = await openLesson(page);
    const chevron = await visibleByLabel(page, 'Nächstes Video').boundingBox();
    if (!chevron) throw new Error('no chevron');
    // The touch target is at least 44 x 44 and lies around the glyph alone.
    expect(chevron.width).toBeGreaterThanOrEqual(44);
    expect(chevron.height).toBeGreaterThanOrEqual(44);
    const box = await videoBox(page);
    expect(chevron.width).toBeLessThan(box.width * 0.2);
    for (let tap = 0; tap < 5; tap++) {
      await page.touchscreen.tap(chevron.x + chevron.width / 2, chevron.y + chevron.height / 2);
      await page.waitForTimeout(80);
    }
    await expectOn(page, 5);

    // Where the old touch box reached, a tap now plays the video.
    await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toBeVisible();
    await page.touchscreen.tap(chevron.x - 40, chevron.y + chevron.height / 2);
    await expect
      .poll(() =>
        currentPage(page)
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.currentTime),
      )
      .toBeGreaterThan(0.1);
    await expectOn(page, 5);
    expect(errors).toEqual([]);
  });
});
