import { expect, type Page, test } from '@playwright/test';

import { expectNoSeriousA11yViolations, openApp } from './support/app';
import { currentPage, installLesson, visibleByLabel } from './support/lessons';

const practiceScreen = (page: Page) => page.getByTestId('practiceView');
const openDrawer = (page: Page) => visibleByLabel(page, 'Navigation öffnen').first().click();
const dialogText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Reveals the answer of the card showing `meaning` and rates it. */
async function answer(page: Page, meaning: string, rating: 'Gut' | 'Leicht') {
  const screen = practiceScreen(page);
  await expect(screen.getByTestId('practiceVideo').locator('video')).toBeVisible();
  await visibleByLabel(page, 'Bedeutung zeigen').click();
  await expect(screen.getByText(meaning, { exact: true })).toBeVisible();
  // The label goes on with the interval: "Gut, wieder in 10 Minuten".
  await page
    .getByLabel(new RegExp(`^${rating}, wieder in `))
    .filter({ visible: true })
    .click();
}

/** Chooses a file in the file input that "Fortschritt wiederherstellen" opens. */
async function restoreFrom(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await visibleByLabel(page, 'Fortschritt wiederherstellen').click();
  await (await chooser).setFiles(file);
}

test.describe('backup', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a backup downloaded here brings back the Merkliste and the due counts in a fresh browser profile', async ({
    page,
    browser,
  }, testInfo) => {
    const errors = await openApp(page);
    await installLesson(page, 'Begrüßung');
    await visibleByLabel(page, 'Zu Lektion Begrüßung wechseln').click();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    await currentPage(page).getByLabel('Zur Merkliste hinzufügen', { exact: true }).click();
    await expect(currentPage(page).getByLabel('Von der Merkliste entfernen', { exact: true })).toBeVisible();
    await visibleByLabel(page, 'Begrüßung üben').click();
    await answer(page, 'Hallo', 'Gut');
    await answer(page, 'Guten Morgen!', 'Leicht');
    // The card rated "Gut" comes back within the session.
    await expect(practiceScreen(page).getByText('Noch 9 Karten')).toBeVisible();
    // What the drawer counts here, the fresh profile must count after the restore.
    await openDrawer(page);
    const practiceEntry = page.getByLabel(/^Zu Üben wechseln \(/).filter({ visible: true });
    const counted = await practiceEntry.getAttribute('aria-label');
    expect(counted).toMatch(/^Zu Üben wechseln \(\d+ fällig, \d+ neu\)$/);
    await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
    await expect(visibleByLabel(page, 'Fortschritt sichern')).toBeVisible();
    await expect(page.getByText('Noch nie gesichert', { exact: true })).toBeVisible();
    // A page cannot remind at a time of day: the web build has no daily reminder.
    await expect(page.getByText('Tägliche Erinnerung')).toHaveCount(0);
    const downloading = page.waitForEvent('download');
    await visibleByLabel(page, 'Fortschritt sichern').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^tavimor-fortschritt-\d{4}-\d{2}-\d{2}\.json$/);
    const saved = testInfo.outputPath(download.suggestedFilename());
    await download.saveAs(saved);
    await expect(dialogText(page, 'Fortschritt gesichert')).toBeVisible();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByText(/^Zuletzt gesichert am \d+\.\d+\.\d{4}$/)).toBeVisible();
    expect(errors).toEqual([]);

    // Another profile: nothing of the first one's storage.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'de-DE',
    });
    try {
      const fresh = await context.newPage();
      const freshErrors = await openApp(fresh);
      await installLesson(fresh, 'Begrüßung');
      await openDrawer(fresh);
      await expect(visibleByLabel(fresh, 'Zu Üben wechseln (0 fällig, 10 neu)')).toBeVisible();
      await expect(visibleByLabel(fresh, 'Lektion Merkliste anzeigen')).toHaveCount(0);
      await visibleByLabel(fresh, 'Zu Einstellungen wechseln').click();
      // The browser's answer about keeping the storage, whichever it is.
      await expect(fresh.getByTestId('storageKept').filter({ visible: true })).toHaveText(
        /^Der Browser (behält|kann)/,
      );

      // A file that is no backup is refused, and changes nothing.
      await restoreFrom(fresh, {
        name: 'notizen.json',
        mimeType: 'application/json',
        buffer: Buffer.from('{"einkaufen": ["Brot"]}'),
      });
      await expect(
        dialogText(fresh, 'Die Datei ist keine Sicherung von Tavimor. Es wurde nichts geändert.'),
      ).toBeVisible();
      await fresh.getByRole('button', { name: 'Ok', exact: true }).click();
      // Gone for good before the next dialog: a closing one stays in the page a moment, without its role.
      await expect(fresh.locator('[aria-modal="true"]')).toHaveCount(0);

      await restoreFrom(fresh, saved);
      await expect(dialogText(fresh, 'Fortschritt wiederhergestellt')).toBeVisible();
      await expect(dialogText(fresh, 'Übernommen: 2 Karten, 2 Bewertungen und 1 Markierung.')).toBeVisible();
      await fresh.screenshot({ path: testInfo.outputPath('restored.png') });
      // The dialog has its role once it has opened.
      await expect(fresh.getByRole('dialog', { name: 'Fortschritt wiederhergestellt' })).toBeVisible();
      await expectNoSeriousA11yViolations(fresh);
      await fresh.getByRole('button', { name: 'Ok', exact: true }).click();

      // The drawer counts as the first profile did, and the Merkliste is back.
      await openDrawer(fresh);
      await expect(visibleByLabel(fresh, counted!)).toBeVisible();
      await visibleByLabel(fresh, 'Lektion Merkliste anzeigen').click();
      await expect(currentPage(fresh).getByText('Hallo', { exact: true })).toBeVisible();
      await openDrawer(fresh);
      await visibleByLabel(fresh, counted!).click();
      await expect(practiceScreen(fresh).getByText('12 neu · 1 in Arbeit · 1 gelernt').first()).toBeVisible();
      expect(freshErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
