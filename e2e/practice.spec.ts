import { expect, type Page, test } from '@playwright/test';

import {
  expectDrawerClosed,
  expectNoSeriousA11yViolations,
  openApp,
  openDrawer as slideDrawerOpen,
} from './support/app';
import { drawnSinceLastTap, recordDrawnWords } from './support/drawnWords';
import { currentPage, expectAccessible, installLesson, visibleByLabel } from './support/lessons';

const openDrawer = (page: Page) => visibleByLabel(page, 'Navigation öffnen').first().click();
const drawerEntry = (page: Page, name: string) => visibleByLabel(page, `Lektion ${name} anzeigen`);
const practiceScreen = (page: Page) => page.getByTestId('practiceView');
/** The count of cards due that the drawer shows beside a lesson's entry. */
const dueBeside = (page: Page, name: string) =>
  drawerEntry(page, name)
    .locator('..')
    .getByText(/(fällig|neu)$/);
/** The progress line that lesson management shows under an installed lesson. */
const progressOfRow = (page: Page, name: string) =>
  visibleByLabel(page, `Zu Lektion ${name} wechseln`)
    .locator('..')
    .getByText(/ neu · /);

/** Opens the practice overview from the drawer, whose entry shows the cards due ("3 fällig, 10 neu"). */
async function openPractice(page: Page, due: string) {
  await openDrawer(page);
  await visibleByLabel(page, `Zu Üben wechseln (${due})`).click();
  await expect(practiceScreen(page).getByText(/^Heute noch|^Für heute/)).toBeVisible();
}

/** Reveals the answer of the card showing `meaning` and rates it. */
async function answer(page: Page, meaning: string, rating: 'Nochmal' | 'Schwer' | 'Gut' | 'Leicht') {
  const screen = practiceScreen(page);
  await expect(screen.getByTestId('practiceVideo').locator('video')).toBeVisible();
  await expect(screen.getByText(meaning, { exact: true })).toHaveCount(0);
  await visibleByLabel(page, 'Bedeutung zeigen').click();
  await expect(screen.getByText(meaning, { exact: true })).toBeVisible();
  await rate(page, rating);
}

/** Presses a rating button, whose label goes on with the interval: "Gut, wieder in 10 Minuten". */
const rate = (page: Page, rating: 'Nochmal' | 'Schwer' | 'Gut' | 'Leicht') =>
  page
    .getByLabel(new RegExp(`^${rating}, wieder in `))
    .filter({ visible: true })
    .click();

test.describe('practice', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the star keeps words on the Merkliste, which the drawer opens over every lesson', async ({
    page,
  }) => {
    await recordDrawnWords(page);
    const errors = await openApp(page);
    await installLesson(page, 'Verschiedenes');
    await installLesson(page, 'Begrüßung');

    // No mark yet: no Merkliste in the drawer.
    await openDrawer(page);
    await expect(drawerEntry(page, 'Alle Vokabel')).toBeVisible();
    await expect(drawerEntry(page, 'Merkliste')).toHaveCount(0);
    await drawerEntry(page, 'Verschiedenes').click();
    // The lesson's own list has arrived: all words start with another word.
    await expect(currentPage(page).getByText('Reißverschluss', { exact: true })).toBeVisible();

    const star = currentPage(page).getByLabel('Zur Merkliste hinzufügen', { exact: true });
    await star.click();
    const marked = currentPage(page).getByLabel('Von der Merkliste entfernen', { exact: true });
    await expect(marked).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('p-star-marked.png') });
    await expectAccessible(page);

    await openDrawer(page);
    await drawerEntry(page, 'Begrüßung').click();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    await currentPage(page).getByLabel('Zur Merkliste hinzufügen', { exact: true }).click();
    await expect(currentPage(page).getByLabel('Von der Merkliste entfernen', { exact: true })).toBeVisible();
    // On another word, so that the Merkliste's first one differs from the word shown before it.
    await visibleByLabel(page, 'Nächstes Video').click();
    await expect(currentPage(page).getByText('Guten Morgen!', { exact: true })).toBeVisible();

    // The entry sits right below all words, and lists the marks in lesson order: Begrüßung sorts first.
    await openDrawer(page);
    const top = async (name: string) => (await drawerEntry(page, name).boundingBox())!.y;
    await expect(drawerEntry(page, 'Merkliste')).toBeVisible();
    expect(await top('Alle Vokabel')).toBeLessThan(await top('Merkliste'));
    expect(await top('Merkliste')).toBeLessThan(await top('Begrüßung'));
    await page.screenshot({ path: test.info().outputPath('p-drawer-merkliste.png') });
    await drawerEntry(page, 'Merkliste').click();
    await expect(page.getByTestId('videoView').getByText('Merkliste', { exact: true }).first()).toBeVisible();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    // Every frame from the tap on: no word of the lesson left, no empty carousel while the marks are read.
    expect(await drawnSinceLastTap(page)).toEqual(['Hallo']);
    await visibleByLabel(page, 'Nächstes Video').click();
    await expect(currentPage(page).getByText('Reißverschluss', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('p-merkliste-carousel.png') });

    // Unmarked here, and the marks outlast a reload.
    await currentPage(page).getByLabel('Von der Merkliste entfernen', { exact: true }).click();
    await expect(currentPage(page).getByLabel('Zur Merkliste hinzufügen', { exact: true })).toBeVisible();
    await page.reload();
    await openDrawer(page);
    await drawerEntry(page, 'Merkliste').click();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    await expect(visibleByLabel(page, 'Nächstes Video')).toHaveCount(0);
    expect(await drawnSinceLastTap(page)).toEqual(['Hallo']);
    await currentPage(page).getByLabel('Von der Merkliste entfernen', { exact: true }).click();
    await openDrawer(page);
    await expect(drawerEntry(page, 'Alle Vokabel')).toBeVisible();
    await expect(drawerEntry(page, 'Merkliste')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a session runs from the first card to the summary, and its ratings outlast a reload', async ({
    page,
  }) => {
    const errors = await openApp(page);
    await installLesson(page, 'Begrüßung');
    await openPractice(page, '0 fällig, 10 neu');
    const screen = practiceScreen(page);
    await expect(screen.getByText('Heute noch 10 Karten')).toBeVisible();
    for (let limit = 10; limit > 3; limit -= 1) {
      await visibleByLabel(page, 'Weniger neue Karten pro Tag').click();
      await expect(screen.getByText(`Neue Karten pro Tag: ${limit - 1}`)).toBeVisible();
    }
    await expect(screen.getByText('14 neu · 0 in Arbeit · 0 gelernt').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('p-overview.png') });
    await expectAccessible(page);
    // The drawer counts the same cards for the lesson as the overview does.
    await openDrawer(page);
    await expect(dueBeside(page, 'Begrüßung')).toHaveText('3 neu');
    await visibleByLabel(page, 'Zu Üben wechseln (0 fällig, 3 neu)').click();

    await visibleByLabel(page, 'Begrüßung üben, 0 fällig, 3 neu').click();
    await expect(screen.getByText('Noch 3 Karten')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('p-card-question.png') });
    await expectAccessible(page);
    await visibleByLabel(page, 'Bedeutung zeigen').click();
    await expect(screen.getByText('Hallo', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('p-card-answer.png') });
    await expectAccessible(page);
    await rate(page, 'Gut');
    await answer(page, 'Guten Morgen!', 'Schwer');
    // Both come back in minutes: they stay among the session's cards.
    await expect(screen.getByText('Noch 3 Karten')).toBeVisible();
    // Two cards rated: the drawer's count of the lesson follows.
    await slideDrawerOpen(page);
    await expect(dueBeside(page, 'Begrüßung')).toHaveText('2 fällig · 1 neu');
    await expect(dueBeside(page, 'Alle Vokabel')).toHaveText('2 fällig · 1 neu');
    await page.screenshot({ path: test.info().outputPath('p-drawer-due.png') });
    await expectNoSeriousA11yViolations(page);

    // A reload in the middle: the two ratings stay, and the session goes on with the third card.
    await page.reload();
    await openPractice(page, '2 fällig, 1 neu');
    await expect(screen.getByText('12 neu · 2 in Arbeit · 0 gelernt').first()).toBeVisible();
    await visibleByLabel(page, 'Begrüßung üben, 2 fällig, 1 neu').click();
    await expect(screen.getByText('Noch 3 Karten')).toBeVisible();
    await answer(page, 'Guten Tag', 'Nochmal');
    // The learning cards are minutes away: they are asked early, until each is on the long schedule.
    for (let left = 3; left > 0; left -= 1) {
      await expect(screen.getByText(left === 1 ? 'Noch 1 Karte' : `Noch ${left} Karten`)).toBeVisible();
      await visibleByLabel(page, 'Bedeutung zeigen').click();
      await rate(page, 'Leicht');
    }
    await expect(screen.getByText('3 Karten, 2 richtig')).toBeVisible();
    // Nothing is left today: the day's new cards are used up, the three come back in days.
    await expect(screen.getByText('Für heute ist alles geübt.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('p-summary.png') });
    await expectAccessible(page);

    await visibleByLabel(page, 'Zur Übersicht').click();
    await expect(screen.getByText('11 neu · 0 in Arbeit · 3 gelernt').first()).toBeVisible();
    // Nothing is due now: the drawer shows no count; lesson management shows the lesson's progress.
    await openDrawer(page);
    await expect(drawerEntry(page, 'Begrüßung')).toBeVisible();
    await expect(dueBeside(page, 'Begrüßung')).toHaveCount(0);
    await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();
    await expect(progressOfRow(page, 'Begrüßung')).toHaveText('11 neu · 0 in Arbeit · 3 gelernt');
    await expectDrawerClosed(page);
    await page.screenshot({ path: test.info().outputPath('p-management-progress.png') });
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });

  test('the reverse direction shows the meaning first and the sign as the answer', async ({ page }) => {
    const errors = await openApp(page);
    await installLesson(page, 'Begrüßung');
    await visibleByLabel(page, 'Zu Lektion Begrüßung wechseln').click();
    // Started from the learning screen, over the lesson shown there.
    await visibleByLabel(page, 'Begrüßung üben').click();
    const screen = practiceScreen(page);
    await expect(screen.getByText('Noch 10 Karten')).toBeVisible();
    await expect(screen.getByTestId('practiceVideo')).toBeVisible();
    // The drawer's entry leads from the session back to the overview.
    await openPractice(page, '0 fällig, 10 neu');

    await visibleByLabel(page, 'Bedeutung zuerst zeigen').click();
    await expect(screen.getByText('Richtung: Bedeutung → Gebärde')).toBeVisible();
    await visibleByLabel(page, 'Begrüßung üben, 0 fällig, 10 neu').click();
    await expect(screen.getByText('Hallo', { exact: true })).toBeVisible();
    await expect(screen.getByTestId('practiceVideo')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('p-reverse-question.png') });
    await visibleByLabel(page, 'Gebärde zeigen').click();
    await expect(screen.getByTestId('practiceVideo').locator('video')).toBeVisible();
    await expect
      .poll(() =>
        screen
          .getByTestId('practiceVideo')
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.currentTime > 0 && !video.paused),
      )
      .toBe(true);
    await rate(page, 'Leicht');
    await expect(screen.getByText('Guten Morgen!', { exact: true })).toBeVisible();
    await expect(screen.getByText('Noch 9 Karten')).toBeVisible();
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});
