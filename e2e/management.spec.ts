/*
 * Drives the lesson management, settings and about screens against a real server folder: catalogue
 * and filter, download, cancelling, update, deletion, failures, stored settings and contact links.
 * Tests that need an archive of their own put one on the server through addArchive, under a unique
 * name, and afterEach removes it again. Failures are provoked by answering requests in the
 * browser, so the server itself stays unchanged. Installed lessons are recognised by the row that
 * line finds, whereas the button that optionsOf finds is there for installed and offered lessons
 * alike.
 */
import { expect, type Page, test } from '@playwright/test';
import { rm } from 'node:fs/promises';

import { openApp } from './support/app';
import {
  addLessonArchive,
  expectAccessible,
  installLesson,
  openLessonManagement,
  visibleByLabel,
} from './support/lessons';

const demoLessons = ['Begrüßung', 'Familie und Freunde', 'In der Stadt', 'Verschiedenes'];

// Archives added by a test get names of their own, so that tests running at the same time never see them
// under a name they use.
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
/**
 * Paths of the archives put on the server by the running test. addArchive fills the list and
 * afterEach empties it; a test that removes a file itself also takes its path off.
 */
const added: string[] = [];
// Runs after a failed test too, so a broken run leaves no archive in the catalogue for others.
// splice(0) takes out all paths and empties the list in one go, so the next test starts with none.
// With force, a file that is already gone is no error.
test.afterEach(async () => {
  await Promise.all(added.splice(0).map((path) => rm(path, { force: true })));
});

/**
 * Tests here should add archives through this and not through addLessonArchive directly, because
 * only a path in the list is cleaned up. The path is recorded once the archive has been written.
 */
async function addArchive(fileName: string, options?: { paddingBytes?: number }) {
  added.push(await addLessonArchive(fileName, options));
}

/**
 * Finds the row that opens a lesson. The tests take its presence as the sign that the lesson is
 * installed and its absence as the sign that it is not.
 */
const line = (page: Page, name: string) => visibleByLabel(page, `Zu Lektion ${name} wechseln`);
const optionsOf = (page: Page, name: string) =>
  visibleByLabel(page, `Optionen zu Lektion ${name} öffnen`).first();
/**
 * Presses the app's own button for fetching the catalogue again. This is not a page reload: the
 * app keeps running.
 */
const reload = (page: Page) => visibleByLabel(page, 'Lektionen neu laden').click();
// Sheets and dialogs slide or fade in; a picture is taken once they stand still.
const screenshot = async (page: Page, name: string) => {
  // A fixed pause, since sliding and fading give no single event to wait for here.
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath(name) });
};
const dialogText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('the catalogue lists the demo packs, their lessons and the delete-all row', async ({ page }) => {
  const errors = await openApp(page);
  await openLessonManagement(page);
  for (const name of demoLessons) await expect(optionsOf(page, name)).toBeVisible();
  const headers = ['Alltag', 'Grundkurs 1', '---'];
  for (const title of headers) await expect(page.getByText(title, { exact: true })).toBeVisible();
  // Packs by name, each pack's lessons by their sort value, then the lessons without a pack.
  const shown = await page
    .getByText(/^(Alltag|Grundkurs 1|---|Begrüßung|Familie und Freunde|In der Stadt|Verschiedenes)$/)
    .allTextContents();
  // allTextContents reads the matches at once in page order and does not wait, which is why each
  // name was awaited as visible above. The expected list shows packs going before lessons: "In der
  // Stadt" stands ahead of "Begrüßung" only because "Alltag" sorts before "Grundkurs 1".
  expect(shown).toEqual([
    'Alltag',
    'In der Stadt',
    'Grundkurs 1',
    'Begrüßung',
    'Familie und Freunde',
    '---',
    'Verschiedenes',
  ]);
  await expect(page.getByText('Alle Lektionen löschen', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('d-management.png') });
  await expectAccessible(page);

  // The sheet of a lesson that is not installed: its facts, then download and cancel.
  await optionsOf(page, 'Begrüßung').click();
  await expect(page.getByText('Lektion: Begrüßung')).toBeVisible();
  await expect(page.getByText('Paket: Grundkurs 1')).toBeVisible();
  await expect(page.getByText(/^Dateigröße: [\d.]+ MB$/)).toBeVisible();
  await expect(page.getByText('Vokabel: 14')).toBeVisible();
  await expect(visibleByLabel(page, 'Lektion Begrüßung herunterladen')).toBeVisible();
  // A lesson that is not installed must not offer deletion; the counterpart is checked in the
  // tests for updating and deleting.
  await expect(visibleByLabel(page, 'Lektion Begrüßung löschen')).toHaveCount(0);
  await screenshot(page, 'd-sheet-download.png');
  await expectAccessible(page);
  await visibleByLabel(page, 'Dialog schließen').click();
  await expect(page.getByText('Lektion: Begrüßung')).toBeHidden();
  // The back action (Escape in a browser) and a tap on the backdrop close it too.
  await optionsOf(page, 'Begrüßung').click();
  await expect(page.getByText('Lektion: Begrüßung')).toBeVisible();
  // The sheet listens for the back action once it has slid in.
  await expect(async () => {
    // The key is pressed again on each attempt: a press made before the sheet listens is lost, so
    // pressing once and waiting longer would not help. The short limit of 500 ms keeps a lost
    // press from holding up the next attempt.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Lektion: Begrüßung')).toBeHidden({ timeout: 500 });
  }).toPass();
  await optionsOf(page, 'Begrüßung').click();
  await expect(page.getByText('Lektion: Begrüßung')).toBeVisible();
  // Clicked once it stands still, above the sheet.
  await page.getByTestId('sheetBackdrop').click({ position: { x: 195, y: 150 } });
  await expect(page.getByText('Lektion: Begrüßung')).toBeHidden();

  // The filter keeps what contains the text in any case, and says when nothing is left.
  const search = visibleByLabel(page, 'Lektionen suchen');
  await search.fill('STADT');
  await expect(optionsOf(page, 'In der Stadt')).toBeVisible();
  // toBeHidden is satisfied by an element that is absent as well as by one not displayed, so it
  // does not matter how the filter removes rows.
  await expect(optionsOf(page, 'Verschiedenes')).toBeHidden();
  await search.fill('xyz');
  await expect(page.getByText('Keine Lektionen gefunden.')).toBeVisible();
  await visibleByLabel(page, 'Suche abbrechen').click();
  // Cancelling has to do two things, empty the field and bring back the rows that were filtered
  // out.
  await expect(search).toHaveValue('');
  await expect(optionsOf(page, 'Verschiedenes')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a download shows its progress, then the installed mark, and the lesson opens in the carousel', async ({
  page,
}) => {
  const big = `Gross${unique()}`;
  // Large enough for several progress reports of the download.
  await addArchive(`${big}---DATE--2022-01-01.zip`, { paddingBytes: 6 * 1024 * 1024 });
  const errors = await openApp(page);
  await openLessonManagement(page);
  await expect(optionsOf(page, big)).toBeVisible();
  // Throttling goes through the DevTools protocol, which Playwright offers only for Chromium-based
  // browsers. Rates are in bytes per second: 6 MiB of padding at 2 MiB/s take about three seconds,
  // long enough to see a percentage. A rate of -1 means no limit.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 2 * 1024 * 1024,
    uploadThroughput: -1,
  });
  await optionsOf(page, big).click();
  await visibleByLabel(page, `Lektion ${big} herunterladen`).click();
  // Matches a text that is nothing but a percentage, such as "7 %" or "100 %". The locator is used
  // again below to show that the percentage has gone.
  const progress = page.getByText(/^\d{1,3} %$/).filter({ visible: true });
  await expect(progress).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('d-download-progress.png') });
  await expect(line(page, big)).toBeVisible({ timeout: 30_000 });
  await expect(progress).toHaveCount(0);
  // The limit belongs to the page and would otherwise slow the next installation too.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  await installLesson(page, 'Verschiedenes');
  await page.screenshot({ path: test.info().outputPath('d-installed.png') });
  await line(page, 'Verschiedenes').click();
  await expect(page.getByText('Reißverschluss').filter({ visible: true }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a running download is cancelled from its row: no error, nothing left, and it can download again', async ({
  page,
}) => {
  const big = `Abbruch${unique()}`;
  await addArchive(`${big}---DATE--2022-01-01.zip`, { paddingBytes: 6 * 1024 * 1024 });
  const errors = await openApp(page);
  await openLessonManagement(page);
  await expect(optionsOf(page, big)).toBeVisible();
  const network = await page.context().newCDPSession(page);
  // Sets the download rate for this page, with -1 lifting the limit. At 1024 * 1024 the padding
  // alone takes about six seconds, and the progress check, the picture, the accessibility check
  // and the click on cancel must all happen before the download ends.
  const throttle = (bytesPerSecond: number) =>
    network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: -1,
    });
  await throttle(1024 * 1024);
  await optionsOf(page, big).click();
  await visibleByLabel(page, `Lektion ${big} herunterladen`).click();
  const progress = page.getByText(/^\d{1,3} %$/).filter({ visible: true });
  await expect(progress).toBeVisible({ timeout: 20_000 });
  const cancel = visibleByLabel(page, `Herunterladen der Lektion ${big} abbrechen`);
  await expect(cancel).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('d-download-cancel.png') });
  await expectAccessible(page);
  await cancel.click();

  // Waiting for the button to be usable again comes first, so the checks for absence that follow
  // look at the settled row and not at the moment of cancelling. The missing error dialog shows
  // that a cancel is not treated as a failed download.
  await expect(optionsOf(page, big)).toBeEnabled();
  await expect(progress).toHaveCount(0);
  await expect(cancel).toHaveCount(0);
  await expect(dialogText(page, 'Fehler beim Herunterladen der Lektion!')).toHaveCount(0);
  // Files anywhere below the temporary folder (its downloads folder may stay), anything in documents.
  const leftovers = await page.evaluate(async () => {
    // Adds the entries iterator to the folder type by hand for the loop below. The type and the
    // walk stand inside the function because it runs in the browser, where nothing from the test's
    // scope exists.
    type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const names: string[] = [];
    // With filesOnly, folders are entered and only files are listed: an empty temp/downloads adds
    // nothing, while a file a.zip in it adds "temp/downloads/a.zip". Without it, a folder is
    // listed by its own name and not entered, so even an empty lesson folder in documents counts
    // as a leftover.
    const walk = async (folder: Folder, path: string, filesOnly: boolean) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory' && filesOnly) await walk(handle as Folder, `${path}/${name}`, true);
        else names.push(`${path}/${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    // With create, a folder that does not exist yet gives an empty listing; without it the lookup
    // would throw and fail the test for the wrong reason.
    await walk((await root.getDirectoryHandle('temp', { create: true })) as Folder, 'temp', true);
    await walk((await root.getDirectoryHandle('documents', { create: true })) as Folder, 'documents', false);
    return names;
  });
  expect(leftovers).toEqual([]);
  // Nothing was stored either: after a reload the lesson is still on offer, and installs in full.
  await reload(page);
  await expect(optionsOf(page, big)).toBeEnabled();
  // Lifts the limit before the second attempt, which has to run to its end.
  await throttle(-1);
  await optionsOf(page, big).click();
  await visibleByLabel(page, `Lektion ${big} herunterladen`).click();
  await expect(line(page, big)).toBeVisible({ timeout: 30_000 });
  expect(errors).toEqual([]);
});

test('a later copy on the server is offered as an update, and the update installs it', async ({ page }) => {
  const name = `Neuer${unique()}`;
  await addArchive(`${name}---DATE--2020-01-01.zip`);
  const errors = await openApp(page);
  await installLesson(page, name);

  // The server now offers a later copy in place of the installed one.
  await rm(added.pop()!, { force: true });
  // Same lesson name with a later date in the file name, 2023-06-01 after 2020-01-01. The old
  // archive is removed first, so that the server holds only one copy of the lesson.
  await addArchive(`${name}---DATE--2023-06-01.zip`);
  await reload(page);
  // Looks for the mark on the whole screen, not in one row. Visibility therefore requires exactly
  // one mark, and a count of 0 further down means that no lesson shows an update.
  const sync = page.getByTestId('update-glyph').filter({ visible: true });
  await expect(sync).toBeVisible();
  await optionsOf(page, name).click();
  await expect(visibleByLabel(page, `Lektion ${name} aktualisieren`)).toBeVisible();
  await expect(visibleByLabel(page, `Lektion ${name} löschen`)).toBeVisible();
  await screenshot(page, 'd-sheet-update.png');
  await expectAccessible(page);
  await visibleByLabel(page, `Lektion ${name} aktualisieren`).click();
  await expect(line(page, name)).toBeVisible();
  await expect(sync).toHaveCount(0);

  // After a reload the installed copy is the server's: no update is on offer any more.
  await reload(page);
  await expect(line(page, name)).toBeVisible();
  await expect(sync).toHaveCount(0);
  await optionsOf(page, name).click();
  await expect(visibleByLabel(page, `Lektion ${name} aktualisieren`)).toHaveCount(0);
  await expect(visibleByLabel(page, `Lektion ${name} löschen`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('deleting one lesson and then all of them; the drawer follows', async ({ page }) => {
  const errors = await openApp(page);
  // Two lessons are installed so that deleting the first can be seen to leave the second alone.
  await installLesson(page, 'Verschiedenes');
  await installLesson(page, 'In der Stadt');

  await optionsOf(page, 'Verschiedenes').click();
  // An installed lesson equal to the server's copy offers no update, only deletion.
  await expect(visibleByLabel(page, 'Lektion Verschiedenes aktualisieren')).toHaveCount(0);
  await screenshot(page, 'd-sheet-installed.png');
  await visibleByLabel(page, 'Lektion Verschiedenes löschen').click();
  await expect(line(page, 'Verschiedenes')).toHaveCount(0);
  // Deleting removes the installed copy, not the offer: the row to open the lesson is gone, yet
  // its options remain.
  await expect(optionsOf(page, 'Verschiedenes')).toBeVisible();
  // A filter change makes the rows afresh; the deleted lesson still shows as not installed.
  await visibleByLabel(page, 'Lektionen suchen').fill('e');
  await expect(optionsOf(page, 'Verschiedenes')).toBeVisible();
  await visibleByLabel(page, 'Suche abbrechen').click();

  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await expect(visibleByLabel(page, 'Lektion In der Stadt anzeigen')).toBeVisible();
  // The drawer must show the deletion as well, with the other lesson still listed.
  await expect(visibleByLabel(page, 'Lektion Verschiedenes anzeigen')).toHaveCount(0);
  await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();

  await page.getByText('Alle Lektionen löschen', { exact: true }).filter({ visible: true }).click();
  await expect(dialogText(page, 'Möchten Sie wirklich alle Lektionen löschen?')).toBeVisible();
  // Only the beginning of the sentence is matched, so its remainder may change.
  await expect(page.getByText(/^Ihr Lernfortschritt und die Merkliste bleiben erhalten/)).toBeVisible();
  await screenshot(page, 'd-delete-all-dialog.png');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Alle Löschen' }).click();
  // The learning screen opens on all words, of which none are left.
  await expect(visibleByLabel(page, 'Lektion In der Stadt anzeigen')).toHaveCount(0);
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await expect(page.getByText('Keine Lektionen heruntergeladen.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a catalogue that cannot be fetched shows the loading error', async ({ page }) => {
  await openApp(page);
  // Set up after the app has started but before the management screen asks for the catalogue.
  // Aborting imitates a refused connection, so no HTTP answer arrives at all, which is a different
  // case from an error status.
  await page.route('**/lessons.php', (route) => route.abort('connectionrefused'));
  await openLessonManagement(page);
  await expect(dialogText(page, 'Fehler beim Laden der Lektionen.')).toBeVisible();
  await expect(
    dialogText(page, 'Lektionen konnten nicht geladen werden, bitte überprüfen Sie Ihre Internetverbindung.'),
  ).toBeVisible();
  await screenshot(page, 'd-loading-error.png');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Ok' }).click();
  // After the dialog is confirmed the screen stays usable and shows its empty text, from which the
  // reload below can recover.
  await expect(page.getByText('Keine Lektionen gefunden.')).toBeVisible();

  // Once the server answers again, the reload brings the catalogue.
  await page.unroute('**/lessons.php');
  await reload(page);
  await expect(optionsOf(page, 'Verschiedenes')).toBeVisible();
});

test('a broken archive shows the faulty-lesson message and installs nothing', async ({ page }) => {
  const errors = await openApp(page);
  // The pattern holds the full file name with its date. If the demo archive is renamed, the route
  // no longer matches, the real archive is installed and the test fails. The answer has status 200
  // and begins with the ZIP signature, so neither the status nor the first bytes give the fault
  // away; only unpacking does.
  await page.route('**/Verschiedenes---DATE--2021-09-20.zip', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/zip',
      body: Buffer.from('PK\x03\x04 not really a zip'),
    }),
  );
  await openLessonManagement(page);
  await optionsOf(page, 'Verschiedenes').click();
  await visibleByLabel(page, 'Lektion Verschiedenes herunterladen').click();
  await expect(dialogText(page, 'Fehler beim Herunterladen der Lektion!')).toBeVisible();
  // Playwright collapses runs of spaces even for exact matches, so the double spaces around the
  // address do not have to agree with the app's text.
  await expect(
    dialogText(page, 'Die Lektion ist fehlerhaft. Bitte melden Sie den Fehler bei  test@tavimor.invalid .'),
  ).toBeVisible();
  await screenshot(page, 'd-broken-archive.png');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Ok' }).click();
  // The failed lesson must be back on offer, with its button usable and no row to open it.
  await expect(optionsOf(page, 'Verschiedenes')).toBeEnabled();
  await expect(line(page, 'Verschiedenes')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('settings: the switches store their values; "GROSSSCHREIBEN" capitalises every screen', async ({
  page,
}) => {
  const errors = await openApp(page);
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
  await expect(page.getByText('Video mit Ton', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('d-settings.png') });
  await expectAccessible(page);

  // The test id sits on a wrapper, while the checked state belongs to the element with the switch
  // role inside. Found by id, the switch is still reachable when the visible texts turn to
  // capitals and after the page reload.
  const sound = page.getByTestId('muted-switch').filter({ visible: true }).getByRole('switch');
  await expect(sound).not.toBeChecked();
  await visibleByLabel(page, 'Video mit Ton abspielen').click();
  await expect(sound).toBeChecked();

  await visibleByLabel(page, 'Texte nur in Großbuchstaben').click();
  await expect(page.getByText('EINSTELLUNGEN', { exact: true })).toBeVisible();
  await expect(page.getByText('VIDEO MIT TON', { exact: true })).toBeVisible();
  await expect(page.getByText('GROSSSCHREIBEN', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('d-settings-capitals.png') });

  await visibleByLabel(page, 'Zu Über wechseln').click();
  await expect(page.getByText('ÜBER', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('CREDITS:', { exact: true })).toBeVisible();
  await expect(page.getByText('OK', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('d-about-capitals.png') });

  await openLessonManagement(page);
  await expect(
    page.getByText('LEKTIONEN VERWALTEN', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText('GRUNDKURS 1', { exact: true })).toBeVisible();
  await expect(page.getByText('VERSCHIEDENES', { exact: true })).toBeVisible();
  // The placeholder is an attribute and not page text, so it needs its own check.
  await expect(page.getByPlaceholder('SUCHE')).toBeVisible();
  // Accessibility texts keep their case.
  await expect(optionsOf(page, 'Verschiedenes')).toBeVisible();
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await expect(page.getByText('TAVIMOR', { exact: true }).filter({ visible: true })).toBeVisible();

  // Settings persist: after a reload they are as set.
  await page.reload();
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
  // The capitals show that the second switch was stored, and the check after it shows the same for
  // the sound.
  await expect(page.getByText('VIDEO MIT TON', { exact: true })).toBeVisible();
  await expect(sound).toBeChecked();
  expect(errors).toEqual([]);
});

test('the about screen shows the contact links from the configuration and goes back with "OK"', async ({
  page,
}) => {
  const errors = await openApp(page);
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
  await visibleByLabel(page, 'Zu Über wechseln').click();
  await expect(page.getByText('avimor', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'test@tavimor.invalid' })).toBeVisible();
  // The exact match is needed because the mail link's name contains the same domain, so a partial
  // match would find both links.
  await expect(page.getByRole('link', { name: 'tavimor.invalid', exact: true })).toBeVisible();
  await expect(page.getByText('Versionsnummer: 2019-05-07--13:30:00')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('d-about.png'), fullPage: true });
  await expectAccessible(page);

  // The web page opens in a new window; the address is answered here, as it does not exist.
  await page.context().route('https://tavimor.invalid/**', (route) => route.fulfill({ body: 'Tavimor' }));
  // The wait is started before the click and awaited only after it; started later, it could miss a
  // window that opens at once. The route above is set on the context because one set on the page
  // would not cover the new window.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'tavimor.invalid', exact: true }).click();
  const opened = await popup;
  await opened.waitForURL(/tavimor\.invalid/);
  await opened.close();

  // "OK" leads back to the settings, the screen from which the about screen was opened.
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Video mit Ton', { exact: true })).toBeVisible();
  // Errors that mention the made-up domain are let through, as its address does not exist; any
  // other error still fails the test.
  expect(errors.filter((error) => !error.includes('tavimor.invalid'))).toEqual([]);
});
