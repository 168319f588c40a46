/*
 * Tests the practice screen by driving a real page: a session's ratings, undo, shortcut keys and
 * summary, and whether a card fits the window. One group runs a single long session once per
 * orientation, on a clock it installs and later moves past the change of day. The other keeps one
 * session open and resizes the window under it. Both install the lesson "Begrüßung", enter through
 * the overview, and end by requiring that the error list from openApp stayed empty. The steps
 * depend on each other, since each count shown follows from the ratings given before it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { installLesson, visibleByLabel } from './support/lessons';

// A learner in Berlin, on a clock the test moves.
test.use({ timezoneId: 'Europe/Berlin' });

const practiceScreen = (page: Page) => page.getByTestId('practiceView');
/**
 * The order matches the number keys used below: 3 rates "Gut" and 4 rates "Leicht".
 */
const ratingNames = ['Nochmal', 'Schwer', 'Gut', 'Leicht'] as const;
type RatingName = (typeof ratingNames)[number];
/**
 * The label goes on with the interval, which changes with the card, so only its start is matched.
 */
const ratingButton = (page: Page, rating: RatingName) =>
  page.getByLabel(new RegExp(`^${rating}, wieder in `)).filter({ visible: true });

async function openOverview(page: Page) {
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  // The drawer entry's label ends with the current counts, so matching its start works for any
  // number of cards due.
  await page
    .getByLabel(/^Zu Üben wechseln/)
    .filter({ visible: true })
    .click();
  // Either heading means the overview is ready: the first with cards left today, the second with
  // none.
  await expect(practiceScreen(page).getByText(/^Heute noch|^Für heute/)).toBeVisible();
}

/** Sets the day's new cards with the stepper: a long press on "−" takes ten at once. */
async function setNewCards(page: Page, count: number) {
  const screen = practiceScreen(page);
  const fewer = visibleByLabel(page, 'Weniger neue Karten pro Tag');
  // The delay is the time between press and release, which makes this click a long press. Reaching
  // 0 first gives the loop below a known start whatever fits within one long press.
  await fewer.click({ delay: 900 });
  await expect(screen.getByText('Neue Karten pro Tag: 0')).toBeVisible();
  for (let set = 1; set <= count; set += 1) {
    await visibleByLabel(page, 'Mehr neue Karten pro Tag').click();
    // Waiting for each new value keeps the clicks in step with the screen: for a count of 2 it
    // sees 1, then 2.
    await expect(screen.getByText(`Neue Karten pro Tag: ${set}`)).toBeVisible();
  }
}

/** Everything a card needs lies inside the window, none of it cut off. */
async function expectInWindow(page: Page, parts: Locator[]) {
  const { width, height } = page.viewportSize()!;
  for (const part of parts) {
    const box = (await part.boundingBox())!;
    // A part that is not rendered has no box. The check then fails here with the start of its
    // markup as the message, before the coordinates are read.
    expect(box, await part.evaluate((node) => node.outerHTML.slice(0, 80))).toBeTruthy();
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractional layout: at width 390 a right edge of 390.4 passes and
    // 391 fails.
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
  }
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  // The size in the title keeps the two generated groups apart, as Playwright rejects duplicate
  // titles in a file.
  test.describe(`practice day by day at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });
    test.describe.configure({ timeout: 180_000 });

    test('intervals on the buttons, undo, the keys, a last "Nochmal" that keeps the session, and practice ahead', async ({
      page,
    }) => {
      // Installed before the app opens, so that the app's dates and timers run on this clock from
      // the start. The offset is Berlin's winter time, so the day begins at 09:00 local time.
      await page.clock.install({ time: new Date('2026-03-10T09:00:00+01:00') });
      const errors = await openApp(page);
      await installLesson(page, 'Begrüßung');
      await openOverview(page);
      await setNewCards(page, 2);
      const screen = practiceScreen(page);
      await expect(screen.getByText('Heute noch 2 Karten')).toBeVisible();
      await visibleByLabel(page, 'Begrüßung üben, 0 fällig, 2 neu').click();
      await expect(screen.getByText('Noch 2 Karten')).toBeVisible();
      await expect(screen.getByTestId('practiceVideo').locator('video')).toBeVisible();

      // Space shows the meaning; each button tells when the card comes back.
      await page.keyboard.press('Space');
      await expect(screen.getByText('Hallo', { exact: true })).toBeVisible();
      // Name and interval are separate pieces of the button whose texts join without a space.
      await expect(ratingButton(page, 'Nochmal')).toHaveText(/^Nochmal1 Min\.$/);
      await expect(ratingButton(page, 'Gut')).toHaveText(/^Gut10 Min\.$/);
      await expect(visibleByLabel(page, 'Gut, wieder in 10 Minuten')).toBeVisible();
      await expect(ratingButton(page, 'Leicht')).toHaveText(/^Leicht\d+ T\.$/);
      await expectInWindow(page, [
        screen.getByTestId('practiceVideo'),
        screen.getByTestId('practiceMeaning'),
        ...ratingNames.map((name) => ratingButton(page, name)),
      ]);
      await page.screenshot({ path: `test-results/practice-answer-${viewport.width}.png` });

      // 3 rates "Gut"; Backspace takes it back and asks Hallo again, as it was.
      await page.keyboard.press('3');
      await expect(screen.getByText('Guten Morgen!', { exact: true })).toHaveCount(0);
      await expect(visibleByLabel(page, 'Bedeutung zeigen')).toBeVisible();
      await expect(visibleByLabel(page, 'Letzte Bewertung rückgängig machen')).toBeVisible();
      await page.keyboard.press('Backspace');
      // Nothing of the session is left to take back once Hallo is asked again.
      await expect(visibleByLabel(page, 'Letzte Bewertung rückgängig machen')).toHaveCount(0);
      await page.keyboard.press('Enter');
      await expect(screen.getByText('Hallo', { exact: true })).toBeVisible();
      await expect(screen.getByText('Noch 2 Karten')).toBeVisible();

      // Hallo "Leicht" goes onto the long schedule; the button "Rückgängig" takes that back too.
      await ratingButton(page, 'Leicht').click();
      // "Leicht" takes the card out of the session at once, so the count falls from 2 to 1, and
      // the undo must raise it again.
      await expect(screen.getByText('Noch 1 Karte')).toBeVisible();
      await visibleByLabel(page, 'Letzte Bewertung rückgängig machen').click();
      await expect(screen.getByText('Noch 2 Karten')).toBeVisible();
      await page.keyboard.press('Space');
      await expect(screen.getByText('Hallo', { exact: true })).toBeVisible();
      await page.keyboard.press('4');

      // The last card rated "Nochmal": the session goes on with it, asked early.
      await expect(screen.getByText('Noch 1 Karte')).toBeVisible();
      await page.keyboard.press('Space');
      await expect(screen.getByText('Guten Morgen!', { exact: true })).toBeVisible();
      await ratingButton(page, 'Nochmal').click();
      await expect(screen.getByText('Noch 1 Karte')).toBeVisible();
      await expect(visibleByLabel(page, 'Bedeutung zeigen')).toBeVisible();
      await expect(screen.getByText('Geschafft!')).toHaveCount(0);
      await page.screenshot({ path: `test-results/practice-again-${viewport.width}.png` });
      await page.keyboard.press('Space');
      await expect(screen.getByText('Guten Morgen!', { exact: true })).toBeVisible();
      await page.keyboard.press('4');
      await expect(screen.getByText('Geschafft!')).toBeVisible();
      // Guten Morgen! was rated "Nochmal" before its "Leicht", so it does not count as right.
      // Hallo does, and the ratings taken back add no cards to the total.
      await expect(screen.getByText('2 Karten, 1 richtig')).toBeVisible();
      await expect(screen.getByText('Für heute ist alles geübt.')).toBeVisible();
      await page.screenshot({ path: `test-results/practice-summary-${viewport.width}.png` });

      // Nothing is due: "Trotzdem üben" asks the learnt cards by their due date, and the ratings count.
      await visibleByLabel(page, 'Trotzdem üben').click();
      await expect(screen.getByText('Noch 2 Karten')).toBeVisible();
      await page.keyboard.press('Space');
      await page.keyboard.press('3');
      await expect(screen.getByText('Noch 1 Karte')).toBeVisible();
      await page.keyboard.press('Space');
      await page.keyboard.press('3');
      await expect(screen.getByText('2 Karten, 2 richtig')).toBeVisible();

      // The overview follows the new day at 04:00 without being opened again.
      await visibleByLabel(page, 'Zur Übersicht').click();
      await expect(screen.getByText('Für heute ist alles geübt.')).toBeVisible();
      // 09:00 plus 18:50 is 03:50 the next morning, still the old practice day. The ten minutes
      // left absorb the time the test itself has used, as the installed clock keeps running.
      await page.clock.fastForward('18:50:00');
      await expect(screen.getByText('Für heute ist alles geübt.')).toBeVisible();
      // Twenty minutes more pass 04:00, and the day's two new cards become available.
      await page.clock.fastForward('00:20:00');
      // The pattern takes any count from 2 up: "Heute noch 1 Karte" fails, while 12 passes by the
      // second alternative.
      await expect(screen.getByText(/^Heute noch [2-9]|^Heute noch \d\d/)).toBeVisible();
      await expect(visibleByLabel(page, 'Begrüßung üben, 0 fällig, 2 neu')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}

test.describe('a practice card at every window size', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the video, the meaning, "Bedeutung zeigen" and the four buttons fit without scrolling', async ({
    page,
  }) => {
    const errors = await openApp(page);
    await installLesson(page, 'Begrüßung');
    await openOverview(page);
    await visibleByLabel(page, 'Alle Vokabel üben, 0 fällig, 10 neu').click();
    const screen = practiceScreen(page);
    for (const [width, height] of [
      [844, 390],
      [667, 375],
      [1280, 720],
      [320, 568],
      [390, 844],
    ] as const) {
      // The session stays open across sizes, so the layout has to adapt without a reload.
      await page.setViewportSize({ width, height });
      await expect(visibleByLabel(page, 'Bedeutung zeigen')).toBeVisible();
      await expect(screen.getByTestId('practiceVideo').locator('video')).toBeVisible();
      await expectInWindow(page, [
        screen.getByTestId('practiceVideo'),
        visibleByLabel(page, 'Bedeutung zeigen'),
      ]);
      await page.screenshot({ path: `test-results/practice-question-${width}x${height}.png` });
      await visibleByLabel(page, 'Bedeutung zeigen').click();
      await expectInWindow(page, [
        screen.getByTestId('practiceVideo'),
        screen.getByTestId('practiceMeaning'),
        ...ratingNames.map((name) => ratingButton(page, name)),
      ]);
      // In landscape the buttons are beside the video, not under it.
      const video = (await screen.getByTestId('practiceVideo').boundingBox())!;
      const good = (await ratingButton(page, 'Gut').boundingBox())!;
      // At 844 x 390 the button must start at or beyond the video's right edge; at 390 x 844, at
      // or below its bottom edge.
      if (width > height) expect(good.x).toBeGreaterThanOrEqual(video.x + video.width);
      else expect(good.y).toBeGreaterThanOrEqual(video.y + video.height);
      // The box checks cover only the listed parts; this also catches other content that makes the
      // page taller than the window.
      const scrolled = await page.evaluate(
        () => document.scrollingElement!.scrollHeight > window.innerHeight,
      );
      expect(scrolled).toBe(false);
      await page.screenshot({ path: `test-results/practice-answer-${width}x${height}.png` });
      // Rating moves on to another question, which the next size needs. Ten new cards are enough
      // for the five sizes.
      await ratingButton(page, 'Gut').click();
      await expect(visibleByLabel(page, 'Bedeutung zeigen')).toBeVisible();
    }

    // The keys belong to the card only while it is in front: on the learning screen they rate nothing.
    await visibleByLabel(page, 'Bedeutung zeigen').click();
    await visibleByLabel(page, 'Navigation öffnen').first().click();
    // A locator is looked up again at each use, so it also serves after the drawer is reopened
    // below.
    const entry = page.getByLabel(/^Zu Üben wechseln/).filter({ visible: true });
    // Read while the revealed card is still unrated, as the value to compare with after the key
    // presses.
    const counted = await entry.getAttribute('aria-label');
    await visibleByLabel(page, 'Lektion Begrüßung anzeigen').click();
    // The learning screen must be showing before the keys are pressed, or they could still reach
    // the practice card.
    await expect(page.getByTestId('currentPage').getByText('Hallo', { exact: true })).toBeVisible();
    await page.keyboard.press('1');
    await page.keyboard.press('Backspace');
    await visibleByLabel(page, 'Navigation öffnen').first().click();
    await expect(entry).toHaveAttribute('aria-label', counted!);
    expect(errors).toEqual([]);
  });
});
