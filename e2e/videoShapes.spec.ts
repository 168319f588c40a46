/*
 * Builds a lesson of four words whose videos differ in proportion, then walks through it at six
 * window sizes, forwards in the normal view and backwards in full screen. At a word the check
 * waits until the page has come to rest, then polls a list of fault sentences until it is empty,
 * so a failure says what is wrong. The faults come from geometry: where the picture is drawn
 * inside its element, how much of it is cut off, and where the play button and the word lie. The
 * order of the words array decides both the archive's sorting and what the loops expect next.
 */
import { expect, type Page, test } from '@playwright/test';
import { join } from 'node:path';

import { shapeVideos } from '../test/videoShapes/makeShapeVideos';
import { openApp } from './support/app';
import { addLessonArchive, currentPage, installLesson, visibleByLabel } from './support/lessons';

const lessonName = 'Formen';
// The lesson's words in order, each with its video's file and its width over height.
const words = [
  { meaning: 'Querformat', file: 'landscape4x3.mp4', ratio: 4 / 3 },
  { meaning: 'Breitbild', file: 'wide16x9.mp4', ratio: 16 / 9 },
  { meaning: 'Hochformat', file: 'portrait9x16.mp4', ratio: 9 / 16 },
  { meaning: 'Quadrat', file: 'square1x1.mp4', ratio: 1 },
] as const;

type Size = { width: number; height: number };
/**
 * One test is made per entry. The lowest window, 844x390, is the hardest for the 9:16 video: at
 * full height its picture is at most about 219 px wide.
 */
const sizes: Size[] = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];
/**
 * Goes into test titles and screenshot names, so two entries of the same size would clash.
 */
const named = ({ width, height }: Size) => `${width}x${height}`;

type Rect = { x: number; y: number; width: number; height: number };

/**
 * Where the current page's `<video>` draws its picture, worked out from the element's box, its
 * `object-fit` and the file's own size, and how much of that picture the window and every clipping box
 * around it leave visible.
 */
async function drawnVideo(page: Page) {
  // This function runs in the browser: it can use its argument and the page's globals, but nothing
  // from this module.
  return currentPage(page).evaluate((pageElement) => {
    const video = pageElement.querySelector('video');
    // The size is 0 until the video's metadata has loaded, and dividing by it would make the
    // scales useless. The caller turns undefined into a fault, so its poll tries again.
    if (!video || video.videoWidth === 0) return undefined;
    const box = video.getBoundingClientRect();
    const fit = getComputedStyle(video).objectFit;
    const scaleX = box.width / video.videoWidth;
    const scaleY = box.height / video.videoHeight;
    // A 160x90 picture in a 400x400 box has the scales 2.5 and 4.44. The smaller one fits it whole
    // at 400x225, while cover takes the larger and draws 711x400, past the box's sides.
    const scale = fit === 'cover' ? Math.max(scaleX, scaleY) : Math.min(scaleX, scaleY);
    const width = fit === 'fill' ? box.width : video.videoWidth * scale;
    const height = fit === 'fill' ? box.height : video.videoHeight * scale;
    // The picture is taken to be centred in the box: at 400x225 in 400x400 it starts 87.5 px down.
    // Under cover the offset can be negative.
    const drawn = {
      x: box.x + (box.width - width) / 2,
      y: box.y + (box.height - height) / 2,
      width,
      height,
    };
    // Starts as the whole window and can only shrink as clipping boxes are intersected with it.
    let visible = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    for (let parent: Element | null = video; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      // The video's own box counts whatever its overflow is, since a cover picture is cut there.
      // An ancestor with visible overflow cuts nothing.
      if (parent !== video && style.overflow === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      visible = {
        left: Math.max(visible.left, clip.left),
        top: Math.max(visible.top, clip.top),
        right: Math.min(visible.right, clip.right),
        bottom: Math.min(visible.bottom, clip.bottom),
      };
    }
    // Held at 0 when the picture lies wholly outside: two negative lengths would otherwise
    // multiply to a positive share.
    const shownWidth = Math.max(
      0,
      Math.min(visible.right, drawn.x + width) - Math.max(visible.left, drawn.x),
    );
    const shownHeight = Math.max(
      0,
      Math.min(visible.bottom, drawn.y + height) - Math.max(visible.top, drawn.y),
    );
    // A 400x225 picture with its lowest 45 px hidden gives 400 * 180 / 90000 = 0.8.
    return { drawn, shown: (shownWidth * shownHeight) / (width * height) };
  });
}

/**
 * One pixel of tolerance on each side absorbs fractional layout positions.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/**
 * Strict comparisons, so boxes that merely touch do not overlap.
 */
const overlap = (one: Rect, other: Rect) =>
  one.x < other.x + other.width &&
  other.x < one.x + one.width &&
  one.y < other.y + other.height &&
  other.y < one.y + one.height;

/**
 * What keeps the whole signer from showing now: the video in its own proportions, inside the window; its
 * play button on it, and the word in the window clear of that button. Outside full screen the box has the
 * video's proportions.
 */
async function signerFaults(page: Page, word: (typeof words)[number], fullscreen: boolean) {
  const measured = await drawnVideo(page);
  if (!measured) return ['the video has not loaded'];
  const { drawn, shown } = measured;
  const faults: string[] = [];
  // 1 means undistorted. A square drawn at 200x190 gives 1.05 and is reported; below a 2 %
  // deviation it passes.
  const proportions = drawn.width / drawn.height / word.ratio;
  if (Math.abs(proportions - 1) >= 0.02) faults.push(`drawn at ${proportions.toFixed(2)} of its proportions`);
  if (shown <= 0.99) faults.push(`${Math.round(shown * 100)} % of the picture visible`);
  if (drawn.width <= 100) faults.push('too small to see');
  // In full screen the box may be larger than the picture; here it has to match it within 2 px.
  if (!fullscreen) {
    const box = await currentPage(page).getByTestId('videoBox').boundingBox();
    if (!box || Math.abs(box.width - drawn.width) > 2 || Math.abs(box.height - drawn.height) > 2)
      faults.push("box not in the video's proportions");
  }
  // An element that is not visible has no box, and that counts as a fault below instead of
  // throwing.
  const play = await currentPage(page).getByLabel('Video Starten', { exact: true }).boundingBox();
  const meaning = await currentPage(page).getByText(word.meaning, { exact: true }).boundingBox();
  const window = page.viewportSize() ?? { width: 0, height: 0 };
  if (!play || !inside(play, drawn)) faults.push('play button off the video');
  if (!meaning || !inside(meaning, { x: 0, y: 0, ...window })) faults.push('word outside the window');
  if (play && meaning && overlap(meaning, play)) faults.push('word under the play button');
  return faults;
}

async function expectWholeSigner(page: Page, word: (typeof words)[number], fullscreen: boolean) {
  const step = `${word.meaning}${fullscreen ? ' in full screen' : ''}`;
  await expect(currentPage(page).getByText(word.meaning, { exact: true }), step).toBeVisible();
  // The page's left edge at 0 means the carousel rests on it. A missing box becomes -1, which
  // keeps the poll going.
  await expect.poll(async () => Math.round((await currentPage(page).boundingBox())?.x ?? -1)).toBe(0);
  await expect(currentPage(page).getByLabel('Video Starten', { exact: true }), step).toBeVisible();
  // Measured once the page has been laid out for its video: the faults that remain are the drawing's.
  await expect.poll(() => signerFaults(page, word, fullscreen), step).toEqual([]);
}

test.describe('videos of every shape', () => {
  test.describe.configure({ timeout: 180_000 });

  test.beforeAll(async () => {
    const folder = join(__dirname, '..', 'test', 'videoShapes');
    // Checked before the archive is built, so a misspelt file name stops the run with that name.
    const files = new Set<string>(shapeVideos.map((video) => video.file));
    const videos = words.map((word, at) => {
      if (!files.has(word.file)) throw new Error(`no video ${word.file}`);
      // The name carries the word and its place counted from 1, as in Querformat---SORT--1.mp4.
      return { name: `${word.meaning}---SORT--${at + 1}.mp4`, source: join(folder, word.file) };
    });
    await addLessonArchive(`${lessonName}.zip`, { videos });
  });

  for (const size of sizes) {
    test(`at ${named(size)} the whole signer shows, in the normal view and in full screen`, async ({
      page,
    }) => {
      // Set before the app opens, so its first layout already has this size.
      await page.setViewportSize(size);
      // The shapes are what is measured here: the words change without the carousel's animation, whose
      // rest at the widest window is a matter of its own.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const errors = await openApp(page);
      await installLesson(page, lessonName);
      await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).tap();

      // The lesson opens on its first word, so the first round needs no tap.
      for (const [at, word] of words.entries()) {
        if (at > 0) await visibleByLabel(page, 'Nächstes Video').tap();
        await expectWholeSigner(page, word, false);
        await page.screenshot({ path: `test-results/shapes-${named(size)}-${at}-normal.png` });
      }
      await visibleByLabel(page, 'Vollbild').tap();
      // Full screen starts on the last word, so this walks 3, 2, 1, 0. Reversing the pairs keeps
      // each word's original index for the screenshot name.
      for (const [at, word] of [...words.entries()].reverse()) {
        if (at < words.length - 1) await visibleByLabel(page, 'Vorheriges Video').tap();
        await expectWholeSigner(page, word, true);
        await page.screenshot({ path: `test-results/shapes-${named(size)}-${at}-fullscreen.png` });
      }
      await visibleByLabel(page, 'Vollbild beenden').tap();
      // Back on the first word, the box has to fit the video's proportions again.
      await expectWholeSigner(page, words[0], false);
      expect(errors).toEqual([]);
    });
  }
});
