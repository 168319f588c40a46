import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { drawnWords, recordDrawnWords } from './support/drawnWords';
import { addLessonArchive, currentPage, installLesson, visibleByLabel } from './support/lessons';
import { touchDrag } from './support/touch';

const lessonName = 'Ruheprobe';
const wordCount = 10;
const word = (position: number) => `Ruhe${position + 1}`;

/** The carousel's scroll offset and its page width, as the browser has them. */
const scrollState = (page: Page) =>
  page.getByTestId('carousel').evaluate((node) => ({ left: node.scrollLeft, width: node.clientWidth }));

/**
 * The word shows on the current page and the scroll has come to rest on that page's start exactly: a rest
 * a few pixels off shows a strip of the neighbour.
 */
async function expectRestingOn(page: Page, position: number, step = '') {
  await expect(currentPage(page).getByText(word(position), { exact: true }), step).toBeVisible();
  await expect
    .poll(async () => {
      const { left, width } = await scrollState(page);
      return left - position * width;
    }, step)
    .toBe(0);
}

async function openLesson(page: Page) {
  await recordDrawnWords(page);
  const errors = await openApp(page);
  await installLesson(page, lessonName);
  await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
  await expectRestingOn(page, 0);
  await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toBeVisible();
  return errors;
}

/** The middle of the "Nächstes Video" chevron where it lies over the carousel. */
async function chevronPoint(page: Page) {
  const chevron = await visibleByLabel(page, 'Nächstes Video').boundingBox();
  const carousel = await page.getByTestId('carousel').boundingBox();
  if (!chevron || !carousel) throw new Error('no chevron');
  const top = Math.max(chevron.y, carousel.y);
  const bottom = Math.min(chevron.y + chevron.height, carousel.y + carousel.height);
  return { x: chevron.x + chevron.width / 2, y: (top + bottom) / 2 };
}

/** The scroll has stood on the same offset for `frames` frames in a row. */
const standsStill = (page: Page, frames: number) =>
  page.getByTestId('carousel').evaluate(
    (node, wanted) =>
      new Promise<number>((resolve) => {
        let last = node.scrollLeft;
        let still = 0;
        const look = () => {
          still = node.scrollLeft === last ? still + 1 : 0;
          last = node.scrollLeft;
          if (still >= wanted) resolve(last);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    frames,
  );

test.describe('the carousel comes to rest on a page', () => {
  test.describe.configure({ timeout: 180_000 });

  test.beforeAll(async () => {
    const names = Array.from({ length: wordCount }, (_, at) => `${word(at)}---SORT--${at + 1}.mp4`);
    await addLessonArchive(`${lessonName}.zip`, { videoNames: names });
  });

  for (const size of [
    { width: 1920, height: 1080 },
    { width: 390, height: 844 },
  ]) {
    test.describe(`at ${size.width} x ${size.height}`, () => {
      test.use({ viewport: size, deviceScaleFactor: 1 });

      test('chevron taps end exactly on a page, with its word', async ({ page }) => {
        const errors = await openLesson(page);
        // A mid-tier phone's CPU makes the smooth scroll outlast any fixed wait.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        try {
          for (let position = 1; position <= 4; position++) {
            const at = await chevronPoint(page);
            await page.mouse.click(at.x, at.y);
            await expectRestingOn(page, position, `tap ${position}`);
            // Still there once everything has settled: no late correction moves it off again.
            const { width } = await scrollState(page);
            expect(await standsStill(page, 60), `tap ${position}`).toBe(position * width);
            await expect(currentPage(page).getByText(word(position), { exact: true })).toBeVisible();
          }
          // Two taps in quick succession move two pages and rest on the second.
          const at = await chevronPoint(page);
          await page.mouse.click(at.x, at.y);
          await page.mouse.click(at.x, at.y);
          await expectRestingOn(page, 6, 'two quick taps');
          const { width } = await scrollState(page);
          expect(await standsStill(page, 60)).toBe(6 * width);
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
        await page.screenshot({ path: test.info().outputPath(`rest-${size.width}x${size.height}.png`) });
        expect(errors).toEqual([]);
      });
    });
  }

  test('the pages beside the shown one hold their first frame, paused, and no more pages have a video', async ({
    page,
  }) => {
    const errors = await openLesson(page);
    for (let position = 1; position <= 2; position++) {
      await page.mouse.click((await chevronPoint(page)).x, (await chevronPoint(page)).y);
      await expectRestingOn(page, position);
    }
    const videoOf = (position: number) => page.getByTestId(`wordPage-${position}`).locator('video');
    for (const position of [1, 3]) {
      // A frame to draw the moment the page comes into view, and not a frame further.
      await expect
        .poll(() =>
          videoOf(position).evaluate((video: HTMLVideoElement) => ({
            frame: video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
            paused: video.paused,
            at: video.currentTime,
          })),
        )
        .toEqual({ frame: true, paused: true, at: 0 });
    }
    await expect(page.locator('video')).toHaveCount(3);
    expect(errors).toEqual([]);
  });

  test.describe('on a touch laptop', () => {
    test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: true });

    test('mouse clicks on a chevron still move after a touch drag that started on it', async ({ page }) => {
      const errors = await openLesson(page);
      const carousel = await page.getByTestId('carousel').boundingBox();
      if (!carousel) throw new Error('no carousel');
      const start = await chevronPoint(page);
      await touchDrag(page, start, { x: start.x - carousel.width * 0.4, y: start.y });
      await expectRestingOn(page, 1, 'the drag');
      for (let position = 2; position <= 4; position++) {
        const at = await chevronPoint(page);
        await page.mouse.click(at.x, at.y);
        await expectRestingOn(page, position, `click ${position - 1}`);
      }
      // Well past any fallback of a move: nothing takes the word back.
      const { width } = await scrollState(page);
      expect(await standsStill(page, 90)).toBe(4 * width);
      await expectRestingOn(page, 4, 'after the clicks');
      // The words drawn from the start on went forward only.
      const shown = (await drawnWords(page)).filter((drawn) => drawn.startsWith('Ruhe'));
      const order = shown.map((drawn) => Number(drawn.replace(/\D+/g, '')));
      expect(order.slice(order.indexOf(1))).toEqual([1, 2, 3, 4, 5]);
      expect(errors).toEqual([]);
    });

    test('a click straight after the drag, on a slow CPU, goes on from the drag and stays', async ({
      page,
    }) => {
      const errors = await openLesson(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        const carousel = await page.getByTestId('carousel').boundingBox();
        if (!carousel) throw new Error('no carousel');
        const start = await chevronPoint(page);
        await touchDrag(page, start, { x: start.x - carousel.width * 0.4, y: start.y });
        // The drag's move is still under way.
        await page.mouse.click(start.x, start.y);
        await expectRestingOn(page, 2, 'drag and click');
        const { width } = await scrollState(page);
        expect(await standsStill(page, 90)).toBe(2 * width);
        await expectRestingOn(page, 2, 'a while later');
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      const shown = (await drawnWords(page)).filter((drawn) => drawn.startsWith('Ruhe'));
      expect(shown).toEqual(['Ruhe1', 'Ruhe2', 'Ruhe3']);
      expect(errors).toEqual([]);
    });
  });
});
