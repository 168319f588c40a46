/*
 * Follows one reported error from its cause to the mail that carries it. An init script plants an
 * unusable setting and replaces window.open, the app starts and reports the setting, and the test
 * reads the line on the about screen. It then opens the mail preview, sends it, and compares the
 * recorded mailto address with the text that was shown.
 */
import { expect, test } from '@playwright/test';

import { openApp } from './support/app';
import { expectAccessible, visibleByLabel } from './support/lessons';

test('the release build keeps what it reports, lists it under "Über" and mails it as shown', async ({
  page,
}, testInfo) => {
  // Init scripts run before the page's own, so the bad value is in place when the app first reads
  // its settings.
  await page.addInitScript(() => {
    // A stored speed the app does not offer: the settings fall back to the default and report it.
    localStorage.setItem('slowRate', '"schnell"');
    // The browser would hand a mailto address to the system's mail program; here it is only recorded.
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  const errors = await openApp(page);
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
  await visibleByLabel(page, 'Zu Über wechseln').click();

  await expect(page.getByRole('heading', { name: 'Fehlerprotokoll' })).toBeVisible();
  // The locator fixes the start of the line and the next check its end; together they pin time,
  // source, key and value.
  const line = page.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d SettingsService: stored slowRate: /);
  await expect(line).toHaveText(/: Error: unusable value "schnell"$/);
  // A start with nothing else wrong reports nothing else.
  await expect(page.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d /)).toHaveCount(1);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Fehler melden', exact: true }).click();
  await expect(page.getByText('Diese Nachricht geht an test@tavimor.invalid:')).toBeVisible();
  const body = page.getByTestId('reportMailBody');
  await expect(body).toBeVisible();
  // innerText keeps the line breaks as rendered, which the comparison with the mail body depends
  // on.
  const shown = await body.evaluate((element) => (element as HTMLElement).innerText);
  expect(shown).toContain(await line.innerText());
  await page.screenshot({ path: testInfo.outputPath('report-mail.png'), fullPage: true });
  // Showing the preview must not open anything yet; only "Senden" does.
  expect(
    await page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses),
  ).toEqual([]);

  await page.getByRole('button', { name: 'Senden', exact: true }).click();
  await expect(page.getByTestId('reportMailBody')).toBeHidden();
  const [address, ...more] = await page.evaluate(
    () => (window as unknown as { openedAddresses: string[] }).openedAddresses,
  );
  // Together with the URL parsed next, which throws if no address was recorded, this means exactly
  // one was opened.
  expect(more).toEqual([]);
  const url = new URL(address!);
  expect([url.protocol, url.pathname, url.searchParams.get('subject')]).toEqual([
    'mailto:',
    'test@tavimor.invalid',
    'Fehlerbericht Tavimor',
  ]);
  // Line breaks in a mailto body are written as CRLF, so a shown "a\nb" has to arrive as "a\r\nb".
  expect(url.searchParams.get('body')).toBe(shown.replace(/\n/g, '\r\n'));
  expect(errors).toEqual([]);
});
