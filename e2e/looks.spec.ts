/*
 * Walks through the app's screens and saves thirteen numbered pictures, once for each pairing of
 * two window sizes with the light and dark system scheme. One long test does the whole walk, each
 * step starting from the state the last one left: the lesson installed for one picture is the one
 * opened, searched and practised later, so steps cannot be reordered freely. Before each picture
 * it waits for something that belongs to the screen, and at the end the error list from openApp
 * must be empty.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectDrawerClosed, openApp, openDrawer } from './support/app';
import { e2eValue } from './support/env';
import { currentPage, installLesson, visibleByLabel } from './support/lessons';

const lessonName = 'Begrüßung';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Loads the app anew at an absolute path, so an open list or dialog is gone, while the installed
 * lesson must come from storage.
 */
const open = (page: Page, path: string) => page.goto(new URL(path, e2eValue('appUrl')).href);

/** The opacity an element is drawn with: its own times that of every element around it. */
const drawnOpacity = (element: Locator) =>
  element.evaluate((node) => {
    // CSS does not inherit opacity: a child of a half-transparent box still reports 1. Multiplying
    // up to the root gives what is seen, for example 1 x 0.5 x 0.8 = 0.4.
    let opacity = 1;
    for (let at: Element | null = node; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`every screen at ${viewport.width} x ${viewport.height}, system ${colorScheme}`, () => {
      test.use({ viewport, colorScheme });
      test.describe.configure({ timeout: 180_000 });

      test('screenshots', async ({ page }, testInfo) => {
        const errors = await openApp(page);
        const shot = (name: string) =>
          page.screenshot({
            path: testInfo.outputPath(`${colorScheme}-${viewport.width}x${viewport.height}-${name}.png`),
          });
        await expect(page.getByText('Keine Lektionen vorhanden.')).toBeVisible();
        await shot('01-start');
        await openDrawer(page);
        await shot('02-drawer');
        // The click goes 10 pixels short of the window width, at 380 for a width of 390. The
        // default would be the middle of the button, which an open drawer could cover.
        await button(page, 'Navigation schließen').click({ position: { x: viewport.width - 10, y: 100 } });
        await expectDrawerClosed(page);
        await installLesson(page, lessonName);
        await shot('03-management');
        await visibleByLabel(page, 'Optionen zu Lektion In der Stadt öffnen').first().click();
        await expect(page.getByRole('dialog', { name: 'Optionen zu Lektion In der Stadt' })).toBeVisible();
        await shot('04-options');
        await visibleByLabel(page, 'Dialog schließen').click();
        await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
        await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
        await shot('05-learning');
        await openDrawer(page);
        await shot('06-drawer-lesson');
        await button(page, 'Navigation schließen').click({ position: { x: viewport.width - 10, y: 100 } });
        await expectDrawerClosed(page);
        await visibleByLabel(page, 'Vollbild').click();
        await expect(page.getByTestId('fullscreenControls')).toBeVisible();
        await shot('07-fullscreen');
        await page.keyboard.press('Escape');
        await visibleByLabel(page, 'Gebärde suchen').click();
        await expect(visibleByLabel(page, 'Gebärde Guten Tag anzeigen')).toBeVisible();
        await shot('08-wordlist');
        await open(page, '/einstellungen');
        await expect(visibleByLabel(page, 'Zu Über wechseln')).toBeVisible();
        await shot('09-settings');
        await visibleByLabel(page, 'Langsame Geschwindigkeit: 30 %').click();
        const chosen = visibleByLabel(page, 'Langsame Geschwindigkeit 30 %');
        await expect(chosen).toBeVisible();
        // The dialog fades in: the shot waits until it is drawn opaque.
        await expect.poll(() => drawnOpacity(chosen)).toBe(1);
        await shot('10-speed');
        await chosen.click();
        // The chooser has to be gone before the next click, or it could still lie over the
        // settings.
        await expect(chosen).toBeHidden();
        await visibleByLabel(page, 'Zu Über wechseln').click();
        await expect(button(page, 'OK')).toBeVisible();
        await shot('11-about');
        await open(page, '/ueben');
        // The number of cards due is left open, as only the wording shows that the screen is
        // ready.
        await expect(page.getByText(/^Heute noch \d+ Karten$/).first()).toBeVisible();
        await shot('12-practice');
        await open(page, '/statistik');
        await expect(page.getByTestId('statisticsSummary')).toBeVisible();
        await shot('13-statistics');
        expect(errors).toEqual([]);
      });
    });
  }
}
