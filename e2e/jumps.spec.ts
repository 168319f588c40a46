import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { addLessonArchive, installLesson, visibleByLabel } from './support/lessons';

// Enough words that a jump of up to 15 pages can go either way from anywhere.
const wordCount = 31;
const lessonName = 'Sprungprobe';
const word = (position: number) => `Wort${position + 1}`;

/** Jumps of 1 to 15 pages, each from where the one before landed, going forwards where there is room. */
function jumpTargets(count: number): number[] {
  const targets: number[] = [];
  let at = 0;
  for (let step = 0; step < count; step++) {
    const distance = (step % 15) + 1;
    at = at + distance < wordCount ? at + distance : at - distance;
    targets.push(at);
  }
  return targets;
}

/**
 * From the start on, records every word the carousel's current page shows, once per change, so that a
 * test can tell a jump that went straight to its target from one that showed another word on the way or
 * moved on afterwards. The dice draws from a queue the test fills.
 */
async function recordCurrentWords(page: Page) {
  await page.addInitScript(() => {
    const probe = window as unknown as { shownWords: string[]; randoms: number[] };
    probe.shownWords = [];
    probe.randoms = [];
    const random = Math.random.bind(Math);
    Math.random = () => probe.randoms.shift() ?? random();
    const look = () => {
      // The page's text is its word's heading, with glyphs (private-use characters) beside it.
      const current = document.querySelector('[data-testid="currentPage"]');
      const text = current?.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim();
      if (text && text !== probe.shownWords.at(-1)) probe.shownWords.push(text);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const shownWords = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownWords: string[] }).shownWords);

/** The current page shows the word and fills the view: the carousel has come to rest on it. */
async function expectLandedOn(page: Page, position: number) {
  const current = page.getByTestId('currentPage');
  await expect(current.getByText(word(position), { exact: true })).toBeVisible();
  await expect.poll(async () => Math.round((await current.boundingBox())?.x ?? -1)).toBe(0);
}

async function openJumpLesson(page: Page) {
  await recordCurrentWords(page);
  await openApp(page);
  await installLesson(page, lessonName);
  await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
  await expectLandedOn(page, 0);
  // Chromium's mid-tier phone: the race between a jump and the scroll settling shows most there.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

test.describe('jumps in the learning carousel', () => {
  test.describe.configure({ timeout: 300_000 });

  test.beforeAll(async () => {
    const names = Array.from(
      { length: wordCount },
      (_, position) => `${word(position)}---SORT--${position + 1}.mp4`,
    );
    await addLessonArchive(`${lessonName}.zip`, { videoNames: names });
  });

  test('the dice lands on its target, 1 to 15 pages away, every time on a slow CPU', async ({ page }) => {
    await openJumpLesson(page);
    const targets = jumpTargets(40);
    for (const target of targets) {
      await page.evaluate(
        (r) => (window as unknown as { randoms: number[] }).randoms.push(r),
        (target + 0.5) / wordCount,
      );
      await visibleByLabel(page, 'Zufällige Gebärde auswählen').click();
      await expectLandedOn(page, target);
    }
    // Each jump went straight to its word and stayed there: no neighbour shown on the way or after.
    expect(await shownWords(page)).toEqual([word(0), ...targets.map(word)]);
  });

  test('a tapped search result opens on its word, with no other word shown first', async ({ page }) => {
    await openJumpLesson(page);
    const targets = jumpTargets(15);
    await visibleByLabel(page, 'Gebärde suchen').click();
    await page.getByTestId('listView').getByPlaceholder('Suche').fill('Wort');
    for (const [step, target] of targets.entries()) {
      if (step > 0) await visibleByLabel(page, 'Gebärde suchen').click();
      const list = page.getByTestId('listView');
      // The search's answer is drawn once the rows stand in name order (the lesson lists Wort2 second).
      await expect(list.getByLabel(/^Gebärde Wort\d+ anzeigen$/).nth(1)).toHaveAttribute(
        'aria-label',
        'Gebärde Wort10 anzeigen',
      );
      await list.getByLabel(`Gebärde ${word(target)} anzeigen`, { exact: true }).click();
      await expect(page.getByTestId('videoView').getByText('Suche: "Wort"', { exact: true })).toBeVisible();
      await expectLandedOn(page, target);
    }
    expect(await shownWords(page)).toEqual([word(0), ...targets.map(word)]);
  });
});
