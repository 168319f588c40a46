import { expect, type Page, test } from '@playwright/test';

import { expectDrawerClosed, openApp, openDrawer } from './support/app';
import { drawnSinceLastTap, recordDrawnWords } from './support/drawnWords';
import { e2eValue } from './support/env';
import { currentPage, installLesson, learningText, learnLesson, visibleByLabel } from './support/lessons';

const lessonName = 'Begrüßung';

/**
 * Path and query without the origin, decoded so that umlauts can be compared as written: an
 * address ending in `/lernen/3?suche=Gr%C3%BC%C3%9Fe` gives `/lernen/3?suche=Grüße`.
 */
const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);
/**
 * Polls, since the address may change a moment after the click or step that causes it. A string
 * matches anywhere in the path, so `/lernen` also accepts `/lernen/3`; use an anchored pattern
 * where the whole path matters.
 */
const expectPath = (page: Page, path: string | RegExp) => expect.poll(() => pathOf(page)).toMatch(path);
/**
 * This entry stands for the whole settings screen and is also what the tests click to go on to
 * `/einstellungen/info`.
 */
const settingsShown = (page: Page) => visibleByLabel(page, 'Zu Über wechseln');
/**
 * `exact` keeps out buttons whose names merely contain these letters.
 */
const aboutShown = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Optionen zu Lektion In der Stadt' });

/** Installs the greetings and opens them from lesson management; returns the lesson's address. */
async function openGreetings(page: Page): Promise<string> {
  await learnLesson(page, lessonName, 'Hallo');
  // `pathOf` reads the address once without waiting, so the lesson's id has to be in it before the
  // return.
  await expectPath(page, /^\/lernen\/\d+$/);
  return pathOf(page);
}

test.describe('browser history', () => {
  test.describe.configure({ timeout: 180_000 });

  test('back and forward walk the screens as the back button does, and close the drawer first', async ({
    page,
  }) => {
    const errors = await openApp(page);
    await expectPath(page, '/lernen');
    await expect(page.getByText('Keine Lektionen vorhanden.')).toBeVisible();

    // Back from lesson management is the learning screen, which has read the lesson installed meanwhile.
    await installLesson(page, lessonName);
    await expectPath(page, '/lektionen');
    await expect(page).toHaveTitle('Lektionen verwalten');
    await page.goBack();
    await expectPath(page, '/lernen');
    await expect(learningText(page, 'Alle Vokabel')).toBeVisible();
    await expect(currentPage(page).getByText('Auf Wiedersehen', { exact: true })).toBeVisible();
    await page.goForward();
    await expectPath(page, '/lektionen');
    await expect(visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`)).toBeVisible();

    await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
    await expect(learningText(page, lessonName)).toBeVisible();
    await expectPath(page, /^\/lernen\/\d+$/);
    const lessonPath = pathOf(page);

    // The open drawer is an entry of its own: back closes it and stays on the screen.
    await openDrawer(page);
    await page.goBack();
    await expectDrawerClosed(page);
    await expectPath(page, lessonPath);
    await expect(learningText(page, lessonName)).toBeVisible();

    await openDrawer(page);
    await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
    await expectPath(page, '/einstellungen');
    await settingsShown(page).click();
    await expectPath(page, '/einstellungen/info');
    await expect(aboutShown(page)).toBeVisible();

    await page.goBack();
    await expectPath(page, '/einstellungen');
    await expect(settingsShown(page)).toBeVisible();
    await page.goBack();
    await expectPath(page, lessonPath);
    await expect(learningText(page, lessonName)).toBeVisible();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();

    await page.goForward();
    await expectPath(page, '/einstellungen');
    await expect(settingsShown(page)).toBeVisible();
    await page.goForward();
    await expectPath(page, '/einstellungen/info');
    await expect(aboutShown(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the options sheet and full screen close on back, and the screen stays', async ({ page }) => {
    const errors = await openApp(page);
    const lessonPath = await openGreetings(page);

    await visibleByLabel(page, 'Vollbild').click();
    await expect(page.getByTestId('fullscreenControls')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('fullscreenControls')).toHaveCount(0);
    await expect(visibleByLabel(page, 'Vollbild')).toBeVisible();
    await expectPath(page, lessonPath);
    await expect(learningText(page, lessonName)).toBeVisible();
    // Left by its own button, full screen leaves no entry behind: back then leaves the screen.
    await visibleByLabel(page, 'Vollbild').click();
    await expect(page.getByTestId('fullscreenControls')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(visibleByLabel(page, 'Vollbild')).toBeVisible();

    await openDrawer(page);
    await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();
    await expectPath(page, '/lektionen');
    const options = visibleByLabel(page, 'Optionen zu Lektion In der Stadt öffnen').first();
    await options.click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expectPath(page, '/lektionen');
    await expect(options).toBeVisible();

    // Closed by "Abbrechen", it takes its entry along: the next back leaves lesson management.
    await options.click();
    await visibleByLabel(page, 'Dialog schließen').click();
    await expect(sheet(page)).toHaveCount(0);
    await page.goBack();
    await expectPath(page, lessonPath);
    await expect(learningText(page, lessonName)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a reload stays on the screen shown, and a lesson opens from its address', async ({
    page,
    context,
  }) => {
    await recordDrawnWords(page);
    const errors = await openApp(page);
    const lessonPath = await openGreetings(page);

    await page.reload();
    await expect(learningText(page, lessonName)).toBeVisible({ timeout: 30_000 });
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    await expectPath(page, lessonPath);

    // A search's result: the address keeps the lesson, the search and the word.
    await visibleByLabel(page, 'Gebärde suchen').click();
    await expectPath(page, `/liste/${lessonPath.split('/')[2]}`);
    await page.getByPlaceholder('Suche').fill('Gute');
    await visibleByLabel(page, 'Gebärde Guten Tag anzeigen').click();
    await expect(learningText(page, 'Suche: "Gute"')).toBeVisible();
    await expect(currentPage(page).getByText('Guten Tag', { exact: true })).toBeVisible();
    await expectPath(page, new RegExp(`^${lessonPath}\\?suche=Gute&wort=\\d+$`));
    await page.reload();
    await expect(learningText(page, 'Suche: "Gute"')).toBeVisible({ timeout: 30_000 });
    await expect(currentPage(page).getByText('Guten Tag', { exact: true })).toBeVisible();
    // From the reload on, the carousel drew the word of the address alone: not the search's first hit
    // ("Guten Abend"), nor an empty carousel while the search is read.
    expect(await drawnSinceLastTap(page)).toEqual(['Guten Tag']);

    await openDrawer(page);
    await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
    await expect(settingsShown(page)).toBeVisible();
    await page.reload();
    await expect(settingsShown(page)).toBeVisible({ timeout: 30_000 });
    await expectPath(page, '/einstellungen');

    // Another tab of the same browser opens the lesson by its address (once this one has let go of it).
    await page.close();
    const other = await context.newPage();
    await other.goto(new URL(lessonPath, e2eValue('appUrl')).href);
    await expect(learningText(other, lessonName)).toBeVisible({ timeout: 30_000 });
    await expect(currentPage(other).getByText('Hallo', { exact: true })).toBeVisible();
    // An address that is none of the app's opens the first screen.
    await other.goto(new URL('/lernen/keine-Zahl', e2eValue('appUrl')).href);
    await expect(learningText(other, 'Alle Vokabel')).toBeVisible({ timeout: 30_000 });
    await expectPath(other, '/lernen');
    expect(errors).toEqual([]);
  });
});
