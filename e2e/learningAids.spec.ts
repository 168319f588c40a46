/*
 * Drives the learning screen in a browser through a failed video, the play button and looping
 * progress bar, full screen, the slow speed and mirroring. Each test starts from openLesson, which
 * installs a lesson and waits for its first word; all but the broken-video test then check at
 * their end that the returned error list is empty. Settings are changed through openSettings and
 * looked at again either after reloadToLearning, which loads the page afresh, or after the
 * browser's back. Elements are found by their German labels, so a changed wording in the app
 * breaks these tests.
 */
import { expect, type Page, test } from '@playwright/test';

import { openApp, openDrawer } from './support/app';
import { e2eValue } from './support/env';
import { addLessonArchive, currentPage, installLesson, visibleByLabel } from './support/lessons';
import { touchHold } from './support/touch';

/**
 * Gives a locator and not an element: Playwright looks it up again at each use, so one value kept
 * in a variable goes on pointing at the video of whichever page is current then.
 */
const currentVideo = (page: Page) => currentPage(page).locator('video');
const errorTitle = 'Fehler beim Laden des Videos.';
// The learning screen's own address opens it on all words, in name order.
const allWordsFirst = 'Auf Wiedersehen';

/**
 * Brings a test from a fresh app to a lesson standing on its first word. Waiting for that word
 * lets callers measure boxes or press buttons straight away, so firstWord has to be exactly the
 * word the lesson opens on, otherwise the wait times out.
 */
async function openLesson(page: Page, lessonName: string, firstWord: string): Promise<string[]> {
  const errors = await openApp(page);
  await installLesson(page, lessonName);
  await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
  await expect(currentPage(page).getByText(firstWord, { exact: true })).toBeVisible();
  return errors;
}

/**
 * Reaches the settings through the drawer, as a user would, without loading the page anew. The
 * visible filter leaves out a match that is in the page but not displayed, which could otherwise
 * make the final wait ambiguous.
 */
async function openSettings(page: Page) {
  await openDrawer(page);
  await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
  await expect(page.getByText('Video spiegeln', { exact: true }).filter({ visible: true })).toBeVisible();
}

/** The page loaded anew at the learning screen's address (a reload stays on the screen shown). */
async function reloadToLearning(page: Page, firstWord: string) {
  // A full page load drops whatever the app held only in memory, so a setting found afterwards
  // must have been stored. The leading slash replaces any path in the configured address. The wait
  // gets 30 s because the whole app starts again.
  await page.goto(new URL('/lernen', e2eValue('appUrl')).href);
  await expect(currentPage(page).getByText(firstWord, { exact: true })).toBeVisible({ timeout: 30_000 });
}

test.describe('learning aids', () => {
  // The limit counts for each test, not for the group. Playwright's default of 30 s could be used
  // up by the single wait in reloadToLearning.
  test.describe.configure({ timeout: 180_000 });

  test('a broken video says so on its own page, and its dialog opens only when that page is current', async ({
    page,
  }) => {
    const lessonName = 'Kaputtprobe';
    // The sort values 1 and 2 put the sound video first, so the lesson opens on it and the broken
    // one is its direct neighbour.
    await addLessonArchive(`${lessonName}.zip`, {
      videoNames: ['Heil---SORT--1.mp4'],
      brokenNames: ['Kaputt---SORT--2.mp4'],
    });
    await openLesson(page, lessonName, 'Heil');
    // The broken neighbour is drawn beside the first word and has failed already.
    const neighbour = page.getByTestId('wordPage-1');
    // Asks for attached and not for visible, since a page that is not the current one may lie
    // outside the view. This wait must come before the next check: until the neighbour has failed,
    // a missing dialog would prove nothing.
    await expect(neighbour.getByText('Video konnte nicht geladen werden.', { exact: true })).toBeAttached();
    await expect(page.getByText(errorTitle, { exact: true })).toHaveCount(0);
    await expect(currentPage(page).getByLabel('Video Starten', { exact: true })).toBeVisible();

    await visibleByLabel(page, 'Nächstes Video').click();
    await expect(currentPage(page).getByText('Kaputt', { exact: true })).toBeVisible();
    // The dialog is looked up on the whole page and the failure text below inside the current word
    // page, because the text must remain after the dialog is confirmed.
    await expect(page.getByText(errorTitle, { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('h14-broken-dialog.png') });
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(
      currentPage(page).getByText('Video konnte nicht geladen werden.', { exact: true }),
    ).toBeVisible();
    // No endless spinner on the broken page.
    await expect(currentPage(page).getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('h14-broken-page.png') });
  });

  test('the play button sits on the video as drawn, and a looping video fills its bar', async ({ page }) => {
    const errors = await openLesson(page, 'Begrüßung', 'Hallo');
    const video = currentVideo(page);
    // videoWidth stays 0 until the browser has read the video's metadata. Reading the size earlier
    // would give 0 by 0, and the height worked out from it below would be NaN.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
      .toBeGreaterThan(0);
    const size = await video.evaluate((element: HTMLVideoElement) => ({
      width: element.videoWidth,
      height: element.videoHeight,
    }));
    const box = await currentPage(page).getByTestId('videoBox').boundingBox();
    const button = await currentPage(page).getByLabel('Video Starten', { exact: true }).boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here names the cause and
    // lets the arithmetic below rely on both boxes.
    if (!box || !button) throw new Error('no video box or play button');
    // Centred on the video's own height from the bottom, not on the 4:3 box's.
    const videoHeight = (size.height * box.width) / size.width;
    const bottom = box.y + box.height;
    // With a box 400 wide and 300 high at y 100 and a video of 1280 x 720, the video is drawn 225
    // high, its bottom at 400 and its centre at 287.5. The middle of the box would be 250, far
    // outside the tolerance of 3 pixels.
    expect(Math.abs(button.y + button.height / 2 - (bottom - videoHeight / 2))).toBeLessThan(3);

    // The bar's widest fill over two rounds of the loop.
    await currentPage(page)
      .getByTestId('progressFill')
      .evaluate((fill) => {
        // The global is the meeting point of two separate evaluate calls: the sampler started here
        // writes it and the poll near the end of the test reads it.
        const probe = window as unknown as { widest: number };
        probe.widest = 0;
        // Samples the fill on each animation frame and keeps the maximum, as the bar drops back
        // when the loop restarts and a poll from outside could miss its peak. An empty width
        // parses to NaN, which would stick in Math.max, hence the fallback to 0. It reschedules
        // itself until the page goes away and must be running before playback starts.
        const look = () => {
          probe.widest = Math.max(probe.widest, parseFloat(fill.style.width) || 0);
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    // Repeat is switched on before the start, so that the very first round already ends in a loop.
    await visibleByLabel(page, 'Video wiederholen').click();
    await currentPage(page).getByLabel('Video Starten', { exact: true }).click();
    const duration = await video.evaluate((element: HTMLVideoElement) => element.duration);
    // Wait for the loop to come round once: the time falls back below a quarter after passing three quarters.
    await video.evaluate(
      (element: HTMLVideoElement, length: number) =>
        new Promise<void>((resolve) => {
          // Remembers that the last quarter was reached; without it the start of playback would
          // already look like a new round. For a video of 4 s it turns true past 3 s, and the
          // promise resolves at the next time below 1 s. A video that stops at its end never
          // resolves it, and the test runs into its timeout.
          let late = false;
          const tick = () => {
            if (element.currentTime > length * 0.75) late = true;
            else if (late && element.currentTime < length * 0.25) return resolve();
            requestAnimationFrame(tick);
          };
          tick();
        }),
      duration,
    );
    // The fill has to reach exactly 100, so a bar that jumps back at 98 fails.
    await expect.poll(() => page.evaluate(() => (window as unknown as { widest: number }).widest)).toBe(100);
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    expect(errors).toEqual([]);
  });

  test('full screen shows the signer large with its controls at hand, and Escape leaves it', async ({
    page,
  }) => {
    const errors = await openLesson(page, 'Begrüßung', 'Hallo');
    const before = await currentPage(page).getByTestId('videoBox').boundingBox();
    await visibleByLabel(page, 'Vollbild').click();
    await expect(page.getByTestId('fullscreenControls')).toBeVisible();
    // The app's own controls and the browser's full-screen state are checked separately, since
    // either could change without the other. The browser enters full screen asynchronously, hence
    // the poll.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(visibleByLabel(page, 'Gebärde suchen')).toHaveCount(0);
    const large = await currentPage(page).getByTestId('videoBox').boundingBox();
    // Compares areas, so a box that grows in one direction and shrinks in the other has to gain
    // overall. A missing large box counts as 0 and fails.
    expect((large?.height ?? 0) * (large?.width ?? 0)).toBeGreaterThan(
      (before?.height ?? 0) * (before?.width ?? 0),
    );
    await page.screenshot({ path: test.info().outputPath('h14-fullscreen.png') });

    await visibleByLabel(page, 'Nächstes Video').click();
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();
    // The full-screen bar's own control; the video itself is named the same.
    await page.getByTestId('fullscreenControls').getByLabel('Video abspielen', { exact: true }).click();
    // A time past 0.1 s shows that frames are really running, not merely that the button was
    // pressed.
    await expect
      .poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.1);
    await visibleByLabel(page, 'Langsam abspielen').click();
    await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.3);
    await visibleByLabel(page, 'Vorheriges Video').click();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('fullscreenControls')).toHaveCount(0);
    await expect(visibleByLabel(page, 'Gebärde suchen')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('the slow speed is chosen by a long press and in the settings, and kept across a reload', async ({
    page,
  }) => {
    const errors = await openLesson(page, 'Begrüßung', 'Hallo');
    const turtle = visibleByLabel(page, 'Langsam abspielen');
    await expect(turtle).toContainText('30 %');
    const at = await turtle.boundingBox();
    if (!at) throw new Error('no turtle');
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    // The button stays down until the chooser is seen, so the wait itself is the long press and
    // needs no fixed time. Releasing afterwards must neither close the chooser nor pick a speed.
    await page.mouse.down();
    await expect(visibleByLabel(page, 'Langsame Geschwindigkeit 50 %')).toBeVisible();
    await page.mouse.up();
    await page.screenshot({ path: test.info().outputPath('h14-speed-chooser.png') });
    await visibleByLabel(page, 'Langsame Geschwindigkeit 50 %').click();
    await expect(turtle).toContainText('50 %');
    await currentPage(page).getByLabel('Video Starten', { exact: true }).click();
    await turtle.click();
    // A short click on the turtle switches to the slow speed, which must now be the chosen 0.5 and
    // no longer 0.3.
    await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.5);

    await reloadToLearning(page, allWordsFirst);
    await expect(visibleByLabel(page, 'Langsam abspielen')).toContainText('50 %');
    await openSettings(page);
    // The colon tells two labels apart: with it, the settings row showing the present speed;
    // without it, a choice in the chooser.
    const row = visibleByLabel(page, 'Langsame Geschwindigkeit: 50 %');
    await expect(row).toBeVisible();
    await row.click();
    // 25 % differs from the 50 % stored earlier, so the next reload cannot pass on the old value.
    await visibleByLabel(page, 'Langsame Geschwindigkeit 25 %').click();
    await expect(visibleByLabel(page, 'Langsame Geschwindigkeit: 25 %')).toBeVisible();
    await reloadToLearning(page, allWordsFirst);
    await expect(visibleByLabel(page, 'Langsam abspielen')).toContainText('25 %');
    expect(errors).toEqual([]);
  });

  test('a long press by touch opens the speed choice, which stays open on release and takes a tap', async ({
    page,
  }) => {
    const errors = await openLesson(page, 'Begrüßung', 'Hallo');
    const turtle = visibleByLabel(page, 'Langsam abspielen');
    const at = await turtle.boundingBox();
    if (!at) throw new Error('no turtle');
    await touchHold(page, { x: at.x + at.width / 2, y: at.y + at.height / 2 }, 800);
    // The release's click comes after the finger is off: the chooser is still there a moment later.
    await page.waitForTimeout(500);
    const half = visibleByLabel(page, 'Langsame Geschwindigkeit 50 %');
    await expect(half).toBeVisible();
    const choice = await half.boundingBox();
    if (!choice) throw new Error('no choice');
    // Playwright's touchscreen only works in a browser context with touch enabled. It takes
    // viewport coordinates, hence the centre worked out from the box.
    await page.touchscreen.tap(choice.x + choice.width / 2, choice.y + choice.height / 2);
    await expect(turtle).toContainText('50 %');
    await expect(visibleByLabel(page, 'Langsame Geschwindigkeit 50 %')).toHaveCount(0);

    // A tap beside the choices still closes it.
    await touchHold(page, { x: at.x + at.width / 2, y: at.y + at.height / 2 }, 800);
    await expect(visibleByLabel(page, 'Langsame Geschwindigkeit 25 %')).toBeVisible();
    await page.touchscreen.tap(8, 8);
    await expect(visibleByLabel(page, 'Langsame Geschwindigkeit 25 %')).toHaveCount(0);
    await expect(turtle).toContainText('50 %');
    expect(errors).toEqual([]);
  });

  test('"Video spiegeln" mirrors every video, and stays on across a reload', async ({ page }) => {
    const errors = await openLesson(page, 'Begrüßung', 'Hallo');
    // Climbs from the video to the root and looks at each computed transform. scaleX(-1) is
    // reported as "matrix(-1, 0, 0, 1, 0, 0)" and matches, while an untransformed element reports
    // "none". A 3D transform would read "matrix3d(" and not be recognised.
    const mirrored = (video: ReturnType<typeof currentVideo>) =>
      video.evaluate((element) => {
        // The mirror is a transform on a box around the video: its matrix starts with -1.
        let node: Element | null = element;
        while (node) {
          const transform = getComputedStyle(node).transform;
          if (transform.startsWith('matrix(-1')) return true;
          node = node.parentElement;
        }
        return false;
      });
    // Pins the starting state, so that the later true must come from the switch.
    expect(await mirrored(currentVideo(page))).toBe(false);
    await openSettings(page);
    await page.getByTestId('mirrored-switch').filter({ visible: true }).click();
    await reloadToLearning(page, allWordsFirst);
    await expect.poll(() => mirrored(currentVideo(page))).toBe(true);
    await visibleByLabel(page, 'Nächstes Video').click();
    await expect(currentPage(page).getByTestId('wordPage-1')).toBeVisible();
    await expect.poll(() => mirrored(currentVideo(page))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('h14-mirrored.png') });
    expect(errors).toEqual([]);
  });

  test('settings changed and left with back apply on the learning screen, on the word it showed', async ({
    page,
  }) => {
    const errors = await openLesson(page, 'Begrüßung', 'Hallo');
    await visibleByLabel(page, 'Nächstes Video').click();
    const shown = currentPage(page).getByTestId('wordPage-1');
    await expect(shown).toBeVisible();
    const turtle = visibleByLabel(page, 'Langsam abspielen');
    await expect(turtle).toContainText('30 %');
    await openSettings(page);
    await page.getByTestId('mirrored-switch').filter({ visible: true }).click();
    await visibleByLabel(page, 'Langsame Geschwindigkeit: 30 %').click();
    await visibleByLabel(page, 'Langsame Geschwindigkeit 50 %').click();
    await expect(visibleByLabel(page, 'Langsame Geschwindigkeit: 50 %')).toBeVisible();
    // Going back keeps the running app, unlike a reload: the learning screen has to take over the
    // new settings and still stand on the second word.
    await page.goBack();
    await expect(turtle).toContainText('50 %');
    await expect(shown).toBeVisible();
    await expect
      .poll(() =>
        currentVideo(page).evaluate((element) => {
          // The same climb as in the mirroring test, written inline: a function given to evaluate
          // runs in the browser and cannot call helpers of the test.
          for (let node: Element | null = element; node; node = node.parentElement)
            if (getComputedStyle(node).transform.startsWith('matrix(-1')) return true;
          return false;
        }),
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
