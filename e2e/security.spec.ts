/*
 * Checks two protections of the web build: that the database key is in none of its files, and that
 * the app runs under its content security policy. The first test needs no browser and searches the
 * build folders on disk. The second walks through the screens, and after each one the helper shown
 * asks the page for the violations collected so far. That list comes from a listener which
 * watchViolations installs before the app is opened.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { openApp } from './support/app';
import { e2eValue } from './support/env';
import { currentPage, installLesson, visibleByLabel } from './support/lessons';

/** The key the browser tests' build is given (e2e/support/globalSetup.ts). */
const databaseKey = 'e2e-only-key';

/**
 * Walks depth first and yields files only, one at a time, so the caller decides what to read.
 */
function* filesBelow(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* filesBelow(path);
    else yield path;
  }
}

type Violation = { directive: string; blocked: string; source: string };

/** Collects the policy's violations in the page from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // The script runs again in each new document, so page.goto starts an empty list. Violations
  // therefore have to be read before the test navigates away, which shown does screen by screen.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test('the web build holds no database key, nor does the cache its build leaves', () => {
  // The build's own cache folder (e2e/support/globalSetup.ts), which holds Metro's transforms.
  const folders = [e2eValue('distDir'), `${e2eValue('distDir')}-tmp`].filter((folder) => existsSync(folder));
  // The search runs on the raw bytes, so the key is also found inside binary files.
  const holding = folders.flatMap((folder) =>
    [...filesBelow(folder)].filter((file) => readFileSync(file).includes(databaseKey)),
  );
  // With no folder at all the search would find nothing and pass; this makes a missing build fail.
  expect(folders.length).toBeGreaterThan(0);
  expect(holding).toEqual([]);
});

test('every screen works under the page policy without a violation', async ({ page }) => {
  test.setTimeout(180_000);
  const violations = await watchViolations(page);
  const errors = await openApp(page);
  // frame-ancestors works only as a response header, not in a meta tag, so the header itself is
  // read, by a request made outside the page.
  const response = await page.request.get(e2eValue('appUrl'));
  expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // Visibility comes first: the violations are read once the screen has been drawn. The step's
  // name tells in the report which screen failed.
  const shown = async (what: string, locator: Locator) =>
    test.step(what, async () => {
      await expect(locator).toBeVisible();
      expect(await violations()).toEqual([]);
    });
  await installLesson(page, 'Begrüßung');
  await shown('lesson management', visibleByLabel(page, 'Zu Lektion Begrüßung wechseln'));
  await visibleByLabel(page, 'Zu Lektion Begrüßung wechseln').click();
  await shown('learning screen', currentPage(page).getByText('Hallo', { exact: true }));
  // The video plays from a blob of the lesson file in OPFS.
  await expect
    .poll(() =>
      currentPage(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.readyState),
    )
    .toBeGreaterThanOrEqual(2);
  await visibleByLabel(page, 'Vollbild').click();
  await shown('full screen', page.getByTestId('fullscreenControls'));
  // Full screen is left first, because the search button belongs to the learning screen beneath
  // it.
  await page.keyboard.press('Escape');
  await visibleByLabel(page, 'Gebärde suchen').click();
  await shown('word list', visibleByLabel(page, 'Gebärde Guten Tag anzeigen'));
  await page.goto(new URL('/einstellungen', e2eValue('appUrl')).href);
  await shown('settings', visibleByLabel(page, 'Zu Über wechseln'));
  await visibleByLabel(page, 'Zu Über wechseln').click();
  await shown('about', page.getByRole('button', { name: 'OK', exact: true }));
  await page.goto(new URL('/ueben', e2eValue('appUrl')).href);
  await shown('practice', page.getByText(/^Heute noch \d+ Karten$/).first());
  expect(errors).toEqual([]);
});
