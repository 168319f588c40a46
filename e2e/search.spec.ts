/*
 * Checks the word search in a browser: which words a filter finds and in what order, and that a
 * long result can be scrolled to its end. Both tests install lessons, switch to Verschiedenes and
 * open the search from there, which decides whose matches come first. Results are read from the
 * accessible labels of the rows.
 */
import { expect, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { installLesson, visibleByLabel } from './support/lessons';

const rowLabel = /^Gebärde .* anzeigen$/;

/** The readable names of the rows the word list shows, in their order. */
async function listedWords(page: Page): Promise<string[]> {
  // Reads the rows present at this instant without waiting, so callers poll it. "Gebärde Öl
  // anzeigen" becomes "Öl"; a row without the attribute yields an empty string and is dropped.
  const rows = page.getByTestId('listView').getByLabel(rowLabel);
  return (await rows.evaluateAll((elements) => elements.map((row) => row.getAttribute('aria-label') ?? '')))
    .map((label) => label.replace(/^Gebärde /, '').replace(/ anzeigen$/, ''))
    .filter(Boolean);
}

test.describe('word search', () => {
  test.describe.configure({ timeout: 180_000 });

  test('ignores the case of every letter and takes "ss" for "ß"', async ({ page }) => {
    const errors = await openApp(page);
    await installLesson(page, 'In der Stadt');
    await installLesson(page, 'Verschiedenes');
    await visibleByLabel(page, 'Zu Lektion Verschiedenes wechseln').click();
    await visibleByLabel(page, 'Gebärde suchen').click();
    const list = page.getByTestId('listView');
    const search = list.getByPlaceholder('Suche');
    // Makes sure the unfiltered list has arrived before anything is typed.
    await expect(list.getByLabel('Gebärde Öl anzeigen', { exact: true })).toBeVisible();

    // Verschiedenes is the listed lesson, so its matches come first.
    for (const [filter, expected] of [
      ['ärztin', ['Ärztin (Variante 1)', 'Ärztin (Variante 2)']],
      ['übung', ['Übung']],
      ['öl', ['Öl']],
      ['strasse', ['Straße']],
      ['STRASSE', ['Straße']],
      ['fuss', ['Fußball', 'Fußgänger']],
      ['größe', ['Größe']],
    ] as const) {
      await search.fill(filter);
      // Compares the whole list, so an extra row or a different order fails too. The message names
      // the filter that failed.
      await expect.poll(() => listedWords(page), { message: filter }).toEqual(expected);
    }
    // The loop ended on "größe", so the filter is set again; the heading checked below quotes it
    // as typed, with "ss".
    await search.fill('strasse');
    await expect.poll(() => listedWords(page)).toEqual(['Straße']);
    await page.screenshot({ path: test.info().outputPath('search-strasse.png') });

    await list.getByLabel('Gebärde Straße anzeigen', { exact: true }).click();
    await expect(page.getByTestId('videoView').getByText('Suche: "strasse"', { exact: true })).toBeVisible();
    await expect(page.getByTestId('currentPage').getByText('Straße', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('shows a long answer to its end when scrolled down', async ({ page }) => {
    const errors = await openApp(page);
    for (const lesson of ['Begrüßung', 'In der Stadt', 'Verschiedenes']) await installLesson(page, lesson);
    await visibleByLabel(page, 'Zu Lektion Verschiedenes wechseln').click();
    await visibleByLabel(page, 'Gebärde suchen').click();
    const list = page.getByTestId('listView');
    // "_" stands for any one letter: all 53 words, more than the list reads at first.
    await list.getByPlaceholder('Suche').fill('_');
    await expect(list.getByLabel('Gebärde Öl anzeigen', { exact: true })).toBeVisible();
    // Verschiedenes comes first, then the lessons in the order of their first word: "Ampel", then "Auf
    // Wiedersehen"; the greetings end with "Wie geht's?".
    const last = list.getByLabel(/^Gebärde Wie geht.* anzeigen$/);
    // Each round scrolls to the last row loaded so far, which lets further rows load, and `last()`
    // is looked up afresh. The short timeout makes a miss lead quickly to the next scroll instead
    // of a long wait. `toPass` has no limit of its own by default, so the test's timeout ends it.
    await expect(async () => {
      await list.getByLabel(rowLabel).last().scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    expect(errors).toEqual([]);
  });
});
