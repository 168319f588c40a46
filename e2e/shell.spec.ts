/*
 * Walks the app's frame, that is the drawer, the page titles and the marked entry, first with
 * nothing installed and then with one lesson. Each screen reached is identified by its title, and
 * most are also checked for accessibility. The drawer closes when an entry is chosen, so the
 * second test opens it anew before each further step.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectDrawerClosed, expectNoSeriousA11yViolations, openApp, openDrawer } from './support/app';
import { installLesson } from './support/lessons';

/** The drawer's own buttons; the drawer lies in front while it is open. */
const drawerButton = (page: Page, name: string) =>
  page.getByTestId('drawerMenu').getByRole('button', { name, exact: true });

/**
 * Written the way the browser reports a computed colour, since toHaveCSS compares with that text.
 */
const lightBlue = 'rgb(90, 193, 207)';

test('a fresh start shows the learning screen, and the drawer says that nothing is installed', async ({
  page,
}) => {
  const errors = await openApp(page);
  await expect(page).toHaveTitle('Tavimor');
  await expectNoSeriousA11yViolations(page);

  await openDrawer(page);
  const drawer = page.getByTestId('drawerMenu');
  await expect(drawer.getByText('Keine Lektionen heruntergeladen.')).toBeVisible();
  await expect(drawerButton(page, 'Gehe zu Lektionen verwalten')).toBeVisible();
  await expect(drawerButton(page, 'Zu Einstellungen wechseln')).toBeVisible();
  // The anchor and the space matter: "Gehe zu Lektionen verwalten" does not match, while "Lektion
  // Begrüßung anzeigen" would.
  await expect(drawer.getByRole('button', { name: /^Lektion / })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('b-drawer-empty.png') });
  await expectNoSeriousA11yViolations(page);

  // The drawer's header closes it again.
  await drawer.getByText('Tavimor', { exact: true }).click();
  await expectDrawerClosed(page);
  expect(errors).toEqual([]);
});

test('the drawer leads to an installed lesson, lesson management, the settings and the about screen', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = await openApp(page);
  await installLesson(page, 'Begrüßung');
  // Installing leaves the page on lesson management, which the marking checked below relies on.
  await expect(page).toHaveTitle('Lektionen verwalten');
  await expectNoSeriousA11yViolations(page);

  await openDrawer(page);
  // A locator is resolved at each use, so this one still works after the drawer has been closed
  // and opened again.
  const entry = drawerButton(page, 'Lektion Begrüßung anzeigen');
  await expect(entry).toBeVisible();
  await expect(drawerButton(page, 'Lektion Alle Vokabel anzeigen')).toBeVisible();
  await expect(page.getByTestId('drawerMenu').getByText('Grundkurs 1', { exact: true })).toBeVisible();
  // On lesson management its own entry is marked, and no lesson.
  await expect(drawerButton(page, 'Gehe zu Lektionen verwalten')).toHaveCSS('background-color', lightBlue);
  // A negated check passes as soon as the colour differs. It comes after the positive one, when
  // the marking is known to be drawn.
  await expect(entry).not.toHaveCSS('background-color', lightBlue);
  await page.screenshot({ path: test.info().outputPath('b-drawer-full.png') });
  await expectNoSeriousA11yViolations(page);

  await entry.click();
  // Waits for the drawer to be gone before the screen behind it is examined.
  await expectDrawerClosed(page);
  await expect(page).toHaveTitle('Tavimor');
  await expectNoSeriousA11yViolations(page);
  await openDrawer(page);
  // The mark has moved to the lesson now shown; the entry for all words stays plain.
  await expect(entry).toHaveCSS('background-color', lightBlue);
  await expect(drawerButton(page, 'Lektion Alle Vokabel anzeigen')).not.toHaveCSS(
    'background-color',
    lightBlue,
  );
  await page.screenshot({ path: test.info().outputPath('b-drawer-marked.png') });

  await drawerButton(page, 'Zu Einstellungen wechseln').click();
  await expectDrawerClosed(page);
  await expect(page).toHaveTitle('Einstellungen');
  await expectNoSeriousA11yViolations(page);

  // This button is on the settings screen, not in the drawer, so it is looked up on the page.
  await page.getByRole('button', { name: 'Zu Über wechseln', exact: true }).click();
  await expect(page).toHaveTitle('Über');
  await expectNoSeriousA11yViolations(page);

  // From the about screen the settings entry returns to the settings.
  await openDrawer(page);
  await drawerButton(page, 'Zu Einstellungen wechseln').click();
  await expect(page).toHaveTitle('Einstellungen');

  await openDrawer(page);
  await drawerButton(page, 'Gehe zu Lektionen verwalten').click();
  await expect(page).toHaveTitle('Lektionen verwalten');
  expect(errors).toEqual([]);
});
