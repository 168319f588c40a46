import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { drawnSinceLastTap, drawnWords, queueRandoms, recordDrawnWords } from './support/drawnWords';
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

/** The current page shows the word and fills the view: the carousel has come to rest on it. */
async function expectLandedOn(page: Page, position: number) {
  const current = page.getByTestId('currentPage');
  await expect(current.getByText(word(position), { exact: true })).toBeVisible();
  await expect.poll(async () => Math.round((await current.boundingBox())?.x ?? -1)).toBe(0);
}

async function openJumpLesson(page: Page) {
  await recordDrawnWords(page);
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
      await queueRandoms(page, [(target + 0.5) / wordCount]);
      await visibleByLabel(page, 'Zufällige Gebärde auswählen').click();
      await expectLandedOn(page, target);
      // Every frame from the tap on drew the target: not the word left, nor a neighbour on the way.
      expect(await drawnSinceLastTap(page)).toEqual([word(target)]);
    }
    // Nor did a jump move on afterwards.
    expect(await drawnWords(page)).toEqual([word(0), ...targets.map(word)]);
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
      // The learning screen under the list came back on the target: not on the word it showed before the
      // search, nor on the first hit.
      expect(await drawnSinceLastTap(page)).toEqual([word(target)]);
    }
    expect(await drawnWords(page)).toEqual([word(0), ...targets.map(word)]);
  });

  test('the learning screen under the word list stays on its word, and shows it again on back', async ({
    page,
  }) => {
    await openJumpLesson(page);
    const target = 17;
    await queueRandoms(page, [(target + 0.5) / wordCount]);
    await visibleByLabel(page, 'Zufällige Gebärde auswählen').click();
    await expectLandedOn(page, target);
    await visibleByLabel(page, 'Gebärde suchen').click();
    const list = page.getByTestId('listView');
    await list.getByPlaceholder('Suche').fill('Wort');
    await expect(list.getByLabel(/^Gebärde Wort\d+ anzeigen$/).nth(1)).toHaveAttribute(
      'aria-label',
      'Gebärde Wort10 anzeigen',
    );
    await page.goBack();
    await expect(list).toHaveCount(0);
    await expectLandedOn(page, target);
    // From the tap on the search button to the way back: that word alone, never an empty page.
    expect(await drawnSinceLastTap(page)).toEqual([word(target)]);
    expect(await drawnWords(page)).toEqual([word(0), word(target)]);
  });
});
