/*
 * Puts lesson storage through its failures: no connection, a broken update, a full disk and a
 * damaged database. Each test starts the app against the real catalogue, then brings about the
 * fault from outside, by intercepting requests, lowering the browser's quota or writing into the
 * origin's private files. It then checks the message shown and what is left of the lesson. Three
 * tests install "Verschiedenes" first, and two of them prove it intact by playing a video.
 */
import { expect, type Page, test } from '@playwright/test';

import { burgerButton, openApp } from './support/app';
import { e2eValue } from './support/env';
import {
  currentPage,
  installLesson,
  learningText,
  openLessonManagement,
  visibleByLabel,
} from './support/lessons';

const storageFull =
  'Nicht genügend Speicherplatz. Bitte geben Sie Speicher frei und versuchen Sie es erneut.';
const installed = 'Verschiedenes---DATE--2021-09-20';
/**
 * Seeing this word proves that the lesson's content was read, not just its name.
 */
const firstWord = 'Reißverschluss';

const line = (page: Page, name: string) => visibleByLabel(page, `Zu Lektion ${name} wechseln`);
const optionsOf = (page: Page, name: string) =>
  visibleByLabel(page, `Optionen zu Lektion ${name} öffnen`).first();
/**
 * Narrowed to visible matches, so the same text in a hidden screen does not count.
 */
const dialogText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const reload = (page: Page) => visibleByLabel(page, 'Lektionen neu laden').click();

/** The catalogue the server would give, with these entries instead. */
const catalogue = (entries: { fileName: string; fileSize: number }[]) =>
  JSON.stringify(entries.map((entry) => ({ ...entry, vocableCount: 18 })));

/** Opens the installed lesson from lesson management and waits until its first video plays. */
async function expectLessonPlays(page: Page, name: string) {
  // Needs lesson management in front, with the lesson listed.
  await line(page, name).click();
  await expect(learningText(page, name)).toBeVisible();
  await currentPage(page).getByLabel('Video Starten', { exact: true }).click();
  // A position past 0.1 seconds shows that the video really runs; a visible player alone would
  // not.
  await expect
    .poll(() =>
      currentPage(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.currentTime),
    )
    .toBeGreaterThan(0.1);
}

test('offline, lesson management keeps the installed lessons listed under the loading error', async ({
  page,
}) => {
  await openApp(page);
  await installLesson(page, 'Verschiedenes');
  // Intercepted only after the install, which needs the real catalogue.
  await page.route('**/lessons.php', (route) => route.abort('internetdisconnected'));
  await reload(page);
  await expect(
    dialogText(page, 'Lektionen konnten nicht geladen werden, bitte überprüfen Sie Ihre Internetverbindung.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByText('Keine Lektionen gefunden.')).toHaveCount(0);
  // "Begrüßung" was never installed, so with the catalogue gone it has to leave the list.
  await expect(optionsOf(page, 'Begrüßung')).toHaveCount(0);
  await expectLessonPlays(page, 'Verschiedenes');
});

test('an update that fails leaves the installed lesson playing', async ({ page }) => {
  await openApp(page);
  await installLesson(page, 'Verschiedenes');
  // The server now offers a newer copy, whose archive it cannot deliver.
  const newer = 'Verschiedenes---DATE--2023-01-01.zip';
  await page.route('**/lessons.php', (route) =>
    route.fulfill({ body: catalogue([{ fileName: newer, fileSize: 0.1 }]) }),
  );
  // The catalogue offers the newer file while its download answers 500, so the failure comes after
  // the update has begun.
  await page.route(`**/${newer}`, (route) => route.fulfill({ status: 500, body: 'kaputt' }));
  await reload(page);
  await expect(page.getByTestId('update-glyph').filter({ visible: true })).toBeVisible();
  await optionsOf(page, 'Verschiedenes').click();
  await visibleByLabel(page, 'Lektion Verschiedenes aktualisieren').click();
  await expect(dialogText(page, 'Fehler beim Aktualisieren der Lektion!')).toBeVisible();
  await expect(dialogText(page, 'Die bisherige Fassung der Lektion bleibt installiert.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // The update is still on offer, so the failed attempt was not taken for a finished one.
  await expect(page.getByTestId('update-glyph').filter({ visible: true })).toBeVisible();
  await expectLessonPlays(page, 'Verschiedenes');
  await expect(currentPage(page).getByText(firstWord, { exact: true })).toBeVisible();
});

test('storage that is full is said as such, before the download and during it', async ({ page }) => {
  await openApp(page);
  await openLessonManagement(page);
  await expect(optionsOf(page, 'Verschiedenes')).toBeVisible();
  // The quota can be changed only through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(e2eValue('appUrl')).origin;
  // Measured after the list has loaded. The quota set below leaves 20,000 bytes, a fifth of an
  // archive of 0.1 MB.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Just over what is used: the archive of 0.1 MB does not fit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 20_000 });

  const cases = [
    ['the catalogue’s size does not fit', 0.1],
    ['the catalogue gives no size, and the writes find no room', 0],
  ] as const;
  for (const [, fileSize] of cases) {
    // Registered anew in each round with that round's size and removed at its end, so no round
    // sees the other's catalogue.
    await page.route('**/lessons.php', (route) =>
      route.fulfill({ body: catalogue([{ fileName: `${installed}.zip`, fileSize }]) }),
    );
    await reload(page);
    await optionsOf(page, 'Verschiedenes').click();
    await visibleByLabel(page, 'Lektion Verschiedenes herunterladen').click();
    await expect(dialogText(page, 'Fehler beim Herunterladen der Lektion!')).toBeVisible();
    await expect(dialogText(page, storageFull)).toBeVisible();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    // A download that failed must not leave a lesson behind in the list.
    await expect(line(page, 'Verschiedenes')).toHaveCount(0);
    await page.unroute('**/lessons.php');
  }
  // Without quotaSize the command lifts the override.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
});

test('a damaged database shows the repair screen, and "Reparieren" brings the lessons back', async ({
  page,
}) => {
  await openApp(page);
  await installLesson(page, 'Verschiedenes');
  // The app closed: a page of the same origin that starts no database worker.
  await page.goto(new URL('/manifest.webmanifest', e2eValue('appUrl')).href);
  // Private files belong to the origin, so the manifest page reaches the same ones as the app. The
  // app has to be gone by then: a worker holding a file open for synchronous access locks it
  // against createWritable.
  const damaged = await page.evaluate(async () => {
    // expo-sqlite's pool: each file starts with a 4 KiB header naming the database it holds.
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    for await (const [, handle] of (
      pool as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      // The name ends at the first zero byte; what follows in the header is cut off before the
      // comparison.
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 64).arrayBuffer());
      const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (path !== '/tavimor.db') continue;
      // Without keepExistingData the file would start out empty and lose its other pages. The
      // write goes to offset 8192, past the 4096-byte header and the first 4096-byte page, so
      // SQLite's own file header stays intact and the damage shows only when the table is read.
      const writable = await handle.createWritable({ keepExistingData: true });
      // Noise over the database's second page, the root of its first table.
      await writable.write({ type: 'write', position: 4096 + 4096, data: new Uint8Array(4096).fill(0xa5) });
      // Changes reach the file only on close, so this has to be awaited before the app is opened
      // again.
      await writable.close();
      return path;
    }
    return undefined;
  });
  // If no file carries that name the result is undefined, and the test stops here instead of
  // opening an undamaged app.
  expect(damaged).toBe('/tavimor.db');

  await page.goto(e2eValue('appUrl'));
  await expect(page.getByText('Die gespeicherten Daten sind beschädigt.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/Internetverbindung ist daran nicht schuld/)).toBeVisible();
  await page.screenshot({ path: 'test-results/storage-repair-screen.png' });
  await page.getByRole('button', { name: 'Reparieren' }).click();
  await expect(burgerButton(page)).toBeVisible({ timeout: 30_000 });
  await burgerButton(page).click();
  await expect(visibleByLabel(page, 'Lektion Verschiedenes anzeigen')).toBeVisible();
  await visibleByLabel(page, 'Lektion Verschiedenes anzeigen').click();
  await expect(currentPage(page).getByText(firstWord, { exact: true })).toBeVisible();
  // The damaged pages are kept, under a dated name, outside the lessons' folder.
  const kept = await page.evaluate(async () => {
    // Asked for without create, so a missing folder fails the test.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('damaged-databases');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
  // Exactly one copy is expected, so a second one from a repeated repair would fail.
  expect(kept).toEqual([expect.stringMatching(/^tavimor\.db\.damaged-\d{4}-\d{2}-\d{2}T/)]);
});
