/*
 * Samples the colours really drawn on the learning screen, the word list and the settings, and
 * compares them with the colours of the light or dark look. `drawnLooks` walks the three screens
 * and ends on the settings, which the tests rely on when they use the radio group right
 * afterwards. It needs an installed lesson, so `learnLesson` runs before it. The emulated system
 * scheme differs from the look chosen by hand, so a matching colour can only come from the
 * setting. Two tests also record the settings background frame by frame, to catch a wrong colour
 * that shows only briefly.
 */
import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { e2eValue } from './support/env';
import { currentPage, learningText, learnLesson, visibleByLabel } from './support/lessons';
import { drawnAt, lookColour, recordBackgroundAt, recordedFrames } from './support/look';

const lessonName = 'Begrüßung';
/**
 * Loads a new document each time, so a chosen look reaches the next screen only if it was stored.
 */
const open = (page: Page, path: string) => page.goto(new URL(path, e2eValue('appUrl')).href);
const choice = (page: Page, name: 'System' | 'Hell' | 'Dunkel') =>
  page.getByRole('radiogroup', { name: 'Darstellung' }).getByRole('radio', { name, exact: true });

// At 390 x 844: below the last settings entry, and between the star and the full-screen button.
const settingsPoint = { x: 200, y: 800 };
const learningPoint = { x: 195, y: 120 };

/** What is drawn behind the learning screen's video, the word list's rows and the settings entries. */
async function drawnLooks(page: Page) {
  await open(page, `/lernen`);
  await expect(learningText(page, 'Alle Vokabel')).toBeVisible({ timeout: 30_000 });
  // The word must be there before the colour is sampled, or the point could show a screen still
  // loading.
  await expect(currentPage(page).getByText('Auf Wiedersehen', { exact: true })).toBeVisible();
  const learning = await drawnAt(page, learningPoint.x, learningPoint.y);

  await visibleByLabel(page, 'Gebärde suchen').click();
  const row = visibleByLabel(page, 'Gebärde Guten Tag anzeigen');
  await expect(row).toBeVisible();
  // `boundingBox` gives null for a row that is not visible; the expectation above rules that out.
  const box = (await row.boundingBox())!;
  // Inside the row, left of its text.
  const list = await drawnAt(page, box.x + 4, box.y + box.height / 2);

  await open(page, '/einstellungen');
  await expect(choice(page, 'System')).toBeVisible();
  const settings = await drawnAt(page, settingsPoint.x, settingsPoint.y);
  return { learning, list, settings };
}

const expected = (look: 'light' | 'dark') => ({
  learning: lookColour(look, 'stage'),
  list: lookColour(look, 'stage'),
  settings: lookColour(look, 'background'),
});

test.describe('the look', () => {
  test.describe.configure({ timeout: 180_000 });

  test.describe('with the system dark', () => {
    test.use({ colorScheme: 'dark' });

    test('"System" draws the dark look and "Hell" the light one on the learning screen, the word list and settings', async ({
      page,
    }) => {
      const errors = await openApp(page);
      await learnLesson(page, lessonName, 'Hallo');
      expect(await drawnLooks(page)).toEqual(expected('dark'));
      // Still on the settings, where `drawnLooks` ended.
      await expect(choice(page, 'System')).toHaveAttribute('aria-checked', 'true');

      await choice(page, 'Hell').click();
      await expect(choice(page, 'Hell')).toHaveAttribute('aria-checked', 'true');
      expect(await drawnLooks(page)).toEqual(expected('light'));
      expect(errors).toEqual([]);
    });

    test('after a reload with "Hell", no frame of the app is drawn dark', async ({ page }) => {
      await openApp(page);
      await open(page, '/einstellungen');
      await choice(page, 'Hell').click();
      await expect
        .poll(() => drawnAt(page, settingsPoint.x, settingsPoint.y))
        .toBe(lookColour('light', 'background'));
      // The setting is stored at once; the reload reads it before the first frame of the app.
      await recordBackgroundAt(page, settingsPoint.x, settingsPoint.y);
      await page.reload();
      await expect(choice(page, 'Hell')).toHaveAttribute('aria-checked', 'true');
      await expect
        .poll(() => drawnAt(page, settingsPoint.x, settingsPoint.y))
        .toBe(lookColour('light', 'background'));
      const { frames } = await recordedFrames(page);
      const drawn = frames.filter((frame) => frame !== 'none');
      // An empty recording would pass the next check without proving anything.
      expect(drawn.length).toBeGreaterThan(0);
      // The system is dark here, so a frame drawn before the setting is applied would differ from
      // the light background.
      expect(drawn.filter((frame) => frame !== lookColour('light', 'background'))).toEqual([]);
    });
  });

  test.describe('with the system light', () => {
    test.use({ colorScheme: 'light' });

    test('"Dunkel" applies at once, without a reload, on every frame after the tap', async ({ page }) => {
      const errors = await openApp(page);
      await learnLesson(page, lessonName, 'Hallo');
      expect(await drawnLooks(page)).toEqual(expected('light'));

      await recordBackgroundAt(page, settingsPoint.x, settingsPoint.y);
      await page.reload();
      await expect(choice(page, 'Dunkel')).toBeVisible();
      // A reload would clear this mark.
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      await choice(page, 'Dunkel').click();
      await expect(choice(page, 'Dunkel')).toHaveAttribute('aria-checked', 'true');
      await expect
        .poll(() => drawnAt(page, settingsPoint.x, settingsPoint.y))
        .toBe(lookColour('dark', 'background'));
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);

      const { frames, taps } = await recordedFrames(page);
      const light = lookColour('light', 'background');
      const dark = lookColour('dark', 'background');
      // The last tap's entry serves as an index into `frames`: with 12 as that entry, the slice
      // starts at frame 12.
      const afterTap = frames.slice(taps.at(-1));
      // With light, light, dark, dark after the tap this is 2: the first two frames must be light
      // and the rest dark.
      const firstDark = afterTap.indexOf(dark);
      // Has to come before the slices: `indexOf` gives -1 when no dark frame exists, and -1 would
      // make them count from the end.
      expect(firstDark).toBeGreaterThanOrEqual(0);
      // Light up to the change, dark from it on: no frame of another colour, no flicker back.
      expect(afterTap.slice(0, firstDark).filter((frame) => frame !== light)).toEqual([]);
      expect(afterTap.slice(firstDark).filter((frame) => frame !== dark)).toEqual([]);
      // The page around the app follows too, so that nothing white shows behind it.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(dark);

      // Comes last because its navigations replace the document, and the mark set on `window` with
      // it.
      expect(await drawnLooks(page)).toEqual(expected('dark'));
      expect(errors).toEqual([]);
    });
  });
});
