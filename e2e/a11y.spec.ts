/*
 * Drives the web app in a real browser and checks its accessibility in two ways: two scripted
 * walks that assert names, states and keyboard focus, and an axe scan repeated for each window
 * size and colour look. The scripted walks begin by installing a lesson, because the drawer entry
 * and the learning screen they inspect depend on it. The scans run as one long journey in which
 * each screen is reached from the state the previous step left, so their order matters. Every test
 * keeps the error list it got from opening the app and expects it to be empty at the end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectDrawerClosed, expectNoSeriousA11yViolations, openApp, openDrawer } from './support/app';
import { e2eValue } from './support/env';
import { currentPage, installLesson, learningText, learnLesson, visibleByLabel } from './support/lessons';

const lessonName = 'Begrüßung';

/**
 * The exact match matters: by default Playwright accepts a substring in any letter case, so a
 * longer label containing this name would make the locator ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Installs the greetings and opens them on the learning screen. */
async function learnGreetings(page: Page): Promise<string[]> {
  const errors = await openApp(page);
  await learnLesson(page, lessonName, 'Hallo');
  return errors;
}

type Focused = { label: string | null; inOtherPage: boolean; outline: string; inDrawer: boolean };

/**
 * Everything is read in a single evaluate, so the four values describe the same element. With
 * nothing focused the browser reports the body, which gives a null label; the loose comparison
 * with null also covers a missing active element.
 */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      label: element?.getAttribute('aria-label') ?? null,
      inOtherPage: element?.closest('[data-testid="carouselPage"]') != null,
      outline: element ? getComputedStyle(element).outlineStyle : 'none',
      inDrawer: element?.closest('[data-testid="drawerMenu"]') != null,
    };
  });

/**
 * Presses Tab until the control named `label` has the focus, as a keyboard user walks a screen, and
 * returns every control passed on the way. Fails when the walk comes round without reaching it.
 */
async function tabTo(page: Page, label: string, limit = 60): Promise<Focused[]> {
  const passed: Focused[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    // The control is recorded before its label is compared, so the one searched for is the last
    // entry of the result. At least one Tab is pressed even if that control already has the focus.
    if (now.label === label) return passed;
  }
  throw new Error(
    `Tab did not reach "${label}"; it passed ${passed.map((control) => control.label).join(', ')}`,
  );
}

test.describe('accessibility on the web', () => {
  test.describe.configure({ timeout: 180_000 });

  test('toggles say whether they are on, hints are descriptions, and the drawer overlay is named in German', async ({
    page,
  }) => {
    const errors = await learnGreetings(page);
    const autoplay = button(page, 'Automatisch abspielen');
    const reverse = button(page, 'Lernrichtung umkehren');
    // Both toggles must start off, or the clicks below would turn them the wrong way. Reverse is
    // clicked twice to show that the attribute follows in both directions.
    await expect(autoplay).toHaveAttribute('aria-pressed', 'false');
    await expect(reverse).toHaveAttribute('aria-pressed', 'false');
    await autoplay.click();
    await expect(autoplay).toHaveAttribute('aria-pressed', 'true');
    await reverse.click();
    await expect(reverse).toHaveAttribute('aria-pressed', 'true');
    await reverse.click();
    await expect(reverse).toHaveAttribute('aria-pressed', 'false');
    await expect(currentPage(page).getByRole('button', { name: 'Zur Merkliste hinzufügen' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    // The hint is what a screen reader reads after the name.
    await expect(autoplay).toHaveAccessibleDescription('Startet Videos automatisch');
    await expect(button(page, 'Navigation öffnen')).toHaveAccessibleDescription(
      'Die Navigation wird geöffnet',
    );
    await expect(button(page, 'Gebärde suchen')).toHaveAccessibleDescription(
      'Es wird auf die Liste aller Gebärden gewechselt',
    );
    // A hint with the lesson's name, in the drawer.
    await openDrawer(page);
    await expect(
      page.getByTestId('drawerMenu').getByRole('button', { name: `Lektion ${lessonName} anzeigen` }),
    ).toHaveAccessibleDescription(`Die Gebärden der Lektion ${lessonName} werden angezeigt`);

    // An absence passes at once, so this check means something only because the drawer was opened
    // just before.
    await expect(page.getByLabel('Close drawer')).toHaveCount(0);
    // The position counts from the element's top left corner. Playwright would otherwise click the
    // centre, which the drawer may cover.
    await button(page, 'Navigation schließen').click({ position: { x: 380, y: 400 } });
    await expectDrawerClosed(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    expect(errors).toEqual([]);
  });

  test('a keyboard alone reaches a lesson through the drawer, with a visible focus, never on a hidden page', async ({
    page,
  }) => {
    const errors = await learnGreetings(page);
    // A fresh start on the first screen, all by keyboard from here on.
    await page.goto(new URL('/lernen', e2eValue('appUrl')).href);
    await expect(learningText(page, 'Alle Vokabel')).toBeVisible({ timeout: 30_000 });
    // Waiting for the card keeps the Tab walk from starting on a half-drawn screen. This word is
    // the first of the greetings by name, while the lesson itself opens on "Hallo", so the last
    // check below can tell the two lists apart.
    await expect(currentPage(page).getByText('Auf Wiedersehen', { exact: true })).toBeVisible();

    const onLearning = await tabTo(page, 'Gebärde suchen');
    // Comparing the filtered list with an empty one makes a failure print the offending controls.
    expect(onLearning.filter((control) => control.inOtherPage)).toEqual([]);
    for (const control of onLearning) expect(control.outline, `focus of ${control.label}`).not.toBe('none');
    const labels = onLearning.map((control) => control.label);
    // Only presence is required here: other controls and a different order are accepted.
    expect(labels, labels.join(', ')).toEqual(
      expect.arrayContaining(['Navigation öffnen', 'Vollbild', 'Langsam abspielen', 'Automatisch abspielen']),
    );
    // The closed drawer's entries are not on the way.
    expect(onLearning.filter((control) => control.inDrawer)).toEqual([]);

    // The toggles act on Enter and on Space, as buttons do.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    // Two steps back from the search button, so exactly one tab stop may lie between the two
    // controls.
    expect((await focused(page)).label).toBe('Lernrichtung umkehren');
    await page.keyboard.press('Space');
    await expect(button(page, 'Lernrichtung umkehren')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Enter');
    await expect(button(page, 'Lernrichtung umkehren')).toHaveAttribute('aria-pressed', 'false');

    await tabTo(page, 'Navigation öffnen');
    await page.keyboard.press('Enter');
    // Polled because the drawer may still be moving. While it has no box the value is undefined,
    // which is not 0, so the wait goes on.
    await expect.poll(async () => (await page.getByTestId('drawerMenu').boundingBox())?.x).toBe(0);
    // The focus moves into the open drawer, and the screen behind it is out of reach.
    await expect.poll(async () => (await focused(page)).inDrawer).toBe(true);
    const inDrawer = await tabTo(page, `Lektion ${lessonName} anzeigen`);
    // The closing control is let through by its label, because it need not lie inside the drawer
    // menu.
    expect(
      inDrawer.filter((control) => !control.inDrawer && control.label !== 'Navigation schließen'),
    ).toEqual([]);
    expect(inDrawer.at(-1)?.outline).not.toBe('none');
    await page.keyboard.press('Enter');
    await expectDrawerClosed(page);
    await expect(learningText(page, lessonName)).toBeVisible();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

const sizes = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 720 },
];

// The light look, the dark one as the system asks for it, and the dark one chosen against a light system.
const looks = [
  { name: 'light', colorScheme: 'light', stored: undefined },
  { name: 'dark by the system', colorScheme: 'dark', stored: undefined },
  { name: 'dark by the setting', colorScheme: 'light', stored: '"dark"' },
] as const;

// Three sizes times three looks give nine groups, each with its own title, such as "axe at 390 x
// 844, light".
for (const { viewport, look } of sizes.flatMap((viewport) => looks.map((look) => ({ viewport, look })))) {
  test.describe(`axe at ${viewport.width} x ${viewport.height}, ${look.name}`, () => {
    test.use({ viewport, colorScheme: look.colorScheme });
    test.describe.configure({ timeout: 180_000 });

    test('no serious or critical violation on any screen', async ({ page }) => {
      // The stored setting, as the settings screen writes it.
      if (look.stored)
        await page.addInitScript((stored) => localStorage.setItem('appearance', stored), look.stored);
      // The init script has to be registered before this first navigation. It runs again on each
      // later page load, so the look also holds after the direct jumps to other addresses below.
      const errors = await openApp(page);
      // Waits for something typical of the screen before scanning, so that axe does not judge the
      // previous one. The step name tells in the report which screen failed.
      const check = (what: string, shown: Locator) =>
        test.step(what, async () => {
          await expect(shown).toBeVisible();
          await expectNoSeriousA11yViolations(page);
        });
      // This check and the drawer's empty text need a profile without lessons, so both come before
      // the install.
      await check('start panel', page.getByText('Keine Lektionen vorhanden.'));
      await openDrawer(page);
      await check('drawer', page.getByTestId('drawerMenu').getByText('Keine Lektionen heruntergeladen.'));
      // Ten pixels from the right edge, for instance x = 380 at a width of 390, stays as far as
      // possible from a drawer that opens at the left.
      await button(page, 'Navigation schließen').click({ position: { x: viewport.width - 10, y: 100 } });
      await expectDrawerClosed(page);

      await installLesson(page, lessonName);
      await check('lesson management', visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`));
      await visibleByLabel(page, 'Optionen zu Lektion In der Stadt öffnen').first().click();
      await check('options sheet', page.getByRole('dialog', { name: 'Optionen zu Lektion In der Stadt' }));
      // The sheet must be closed before the next click, which goes to a control on the screen
      // behind it.
      await visibleByLabel(page, 'Dialog schließen').click();

      await visibleByLabel(page, `Zu Lektion ${lessonName} wechseln`).click();
      await check('learning screen', currentPage(page).getByText('Hallo', { exact: true }));
      await visibleByLabel(page, 'Vollbild').click();
      await check('full screen', page.getByTestId('fullscreenControls'));
      await page.keyboard.press('Escape');
      await visibleByLabel(page, 'Gebärde suchen').click();
      await check('word list', visibleByLabel(page, 'Gebärde Guten Tag anzeigen'));

      await page.goto(new URL('/einstellungen', e2eValue('appUrl')).href);
      await check('settings', visibleByLabel(page, 'Zu Über wechseln'));
      await visibleByLabel(page, 'Zu Über wechseln').click();
      await check('about', button(page, 'OK'));
      await page.goto(new URL('/ueben', e2eValue('appUrl')).href);
      // Any number of cards matches, for example "Heute noch 14 Karten", so the check does not
      // depend on the daily amount.
      await check('practice', page.getByText(/^Heute noch \d+ Karten$/).first());
      await page.goto(new URL('/statistik', e2eValue('appUrl')).href);
      await check('statistics', page.getByTestId('statisticsSummary'));
      expect(errors).toEqual([]);
    });
  });
}
