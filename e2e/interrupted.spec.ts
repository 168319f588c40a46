/*
 * Breaks into a lesson download and checks what the browser's Origin Private File System holds
 * afterwards. The first test leaves the archive request unanswered and reloads; the second holds
 * the request, starts "delete all" and then lets the request go on. Both install at least one
 * lesson beforehand, look into the folders through opfsNames, and require at the end that the list
 * openApp returned is still empty.
 */
import { expect, type Page, test } from '@playwright/test';

import { burgerButton, openApp } from './support/app';
import { installLesson, openLessonManagement, visibleByLabel } from './support/lessons';

/**
 * These are whole folder names below documents, matched literally: one is expected to survive the
 * reload, the other is removed by hand. They have to equal what an install creates, date included.
 */
const kept = 'Verschiedenes---DATE--2021-09-20';
const gone = 'Begr_ue_ssung---SORT--1---PACK--Grundkurs__1---DATE--2019-05-03';
const downloads = '/temp/lesson-downloads';

/** The names in a folder of the page's Origin Private File System; none for a missing folder. */
function opfsNames(page: Page, path: string): Promise<string[]> {
  // The callback runs in the browser and sees just what is passed in. '/temp/lesson-downloads'
  // arrives as ['temp', 'lesson-downloads']: the filter drops the empty piece before the first
  // slash, which getDirectoryHandle would reject as a name.
  return page.evaluate(async (names) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of names) {
      try {
        folder = await folder.getDirectoryHandle(name);
      } catch {
        return [];
      }
    }
    const found: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      found.push(name);
    // Sorted, because the order in which a folder yields its names is not something to compare
    // against.
    return found.sort();
  }, path.split('/').filter(Boolean));
}

test('a reload during a download or an unpack leaves nothing behind, and a lesson whose folder went is offered again', async ({
  page,
}) => {
  const errors = await openApp(page);
  await installLesson(page, 'Verschiedenes');
  await installLesson(page, 'Begrüßung');

  // A download whose answer never comes, cut off by the reload.
  await page.route(/In__der__Stadt[^/]*\.zip$/, () => undefined);
  await visibleByLabel(page, 'Optionen zu Lektion In der Stadt öffnen').first().click();
  await visibleByLabel(page, 'Lektion In der Stadt herunterladen').click();
  // Without this wait the reload could come before the download had put anything on disk, and the
  // empty folder at the end would prove nothing.
  await expect.poll(() => opfsNames(page, downloads)).not.toEqual([]);
  // What a reload during the unpack leaves: a lesson folder with part of its videos and no stored lesson;
  // and a stored lesson whose folder the browser lost.
  await page.evaluate(
    async ({ gone }) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const half = await documents.getDirectoryHandle(
        'In__der__Stadt---SORT--1---PACK--Alltag---DATE--2020-03-01',
        {
          create: true,
        },
      );
      const writable = await (await half.getFileHandle('Ampel.mp4', { create: true })).createWritable();
      await writable.write(new Uint8Array(1000));
      // Written bytes reach the file on close; without it Ampel.mp4 would stay empty.
      await writable.close();
      // The folder still holds its videos, so removal needs recursive. It rejects if the folder is
      // not there, which also confirms the name above.
      await documents.removeEntry(gone, { recursive: true });
    },
    { gone },
  );
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  await page.reload();
  await expect(burgerButton(page)).toBeVisible({ timeout: 30_000 });
  // Polled, as the clean-up may still be running when the button shows. The exact list also proves
  // that the half-unpacked folder is gone.
  await expect.poll(() => opfsNames(page, '/documents')).toEqual([kept]);
  expect(await opfsNames(page, downloads)).toEqual([]);

  await openLessonManagement(page);
  await expect(visibleByLabel(page, 'Zu Lektion Verschiedenes wechseln')).toBeVisible({ timeout: 30_000 });
  await expect(visibleByLabel(page, 'Optionen zu Lektion Begrüßung öffnen').first()).toBeVisible();
  await expect(visibleByLabel(page, 'Zu Lektion Begrüßung wechseln')).toHaveCount(0);
  await installLesson(page, 'In der Stadt');
  await installLesson(page, 'Begrüßung');
  expect(errors).toEqual([]);
});

test('"delete all" during a download shows that it waits, and afterwards nothing is installed', async ({
  page,
}) => {
  const errors = await openApp(page);
  await installLesson(page, 'Verschiedenes');
  let answer!: () => Promise<void>;
  const requested = new Promise<void>((held) =>
    page.route(/In__der__Stadt[^/]*\.zip$/, (route) => {
      // The handler returns without continuing the route, so the request hangs until answer() is
      // called. answer is assigned here, hence usable only after requested has resolved.
      answer = () => route.continue();
      held();
    }),
  );
  await visibleByLabel(page, 'Optionen zu Lektion In der Stadt öffnen').first().click();
  await visibleByLabel(page, 'Lektion In der Stadt herunterladen').click();
  await requested;

  await page.getByText('Alle Lektionen löschen', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Alle Löschen' }).click();
  await expect(page.getByText('Warte auf laufende Downloads …', { exact: true })).toBeVisible();
  // The closing dialog fades out first (showing the information dialog's default text while it does).
  await expect(page.getByText('Unbekannter Fehler', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('delete-all-waits.png') });
  await answer();

  // The learning screen opens on all words, of which none are left.
  await expect(page.getByText('Warte auf laufende Downloads …', { exact: true })).toHaveCount(0);
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await expect(page.getByText('Keine Lektionen heruntergeladen.')).toBeVisible();
  // The released download had its chance to finish after the deletion, so an empty folder shows
  // that it did not bring its lesson back.
  expect(await opfsNames(page, '/documents')).toEqual([]);
  expect(errors).toEqual([]);
});
