/*
 * Feeds the statistics screen a made-up history and checks the figures it derives. practisedBackup
 * builds the history relative to today, the test restores it through the settings' file chooser,
 * and openStatistics goes to the screen. The expected numbers follow from the formulas in
 * practisedBackup, so a change there has to be carried into the labels checked below. The screen
 * is looked at in the default window first and then at laptop size.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectNoSeriousA11yViolations, openApp } from './support/app';
import { installLesson, visibleByLabel } from './support/lessons';

const lesson = { lessonName: 'Begrüßung', pack: 'Grundkurs 1' };
/**
 * Seven entries, which is where the 7 due cards come from.
 */
const words = ['Hallo', 'Guten Morgen!', 'Guten Tag', 'Guten Abend', 'Tschüss', 'Auf Wiedersehen', 'Danke'];

/** The learner's local time, `days` from today, at the hour given. */
const at = (days: number, hours: number) => {
  // Date carries days across months: on 3 March, five days back asks for day -2, which is 26
  // February in a common year.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours).toISOString();
};

/**
 * Half a year of practice as a backup file: ratings on most days (every day of the last week, none the
 * day before it), the seven first words on the long schedule, due over the next two weeks.
 */
function practisedBackup(): string {
  const reviews = [];
  for (let days = -180; days <= 0; days += 1) {
    // Six days ago gives 3 + 6 % 4 = 5 ratings and today 3, so none of the last seven days is
    // empty. Day -7 gives 0 and ends the streak at 7. Before that, day -8 gives 56 % 9 = 2 and
    // each fifth day none.
    const count = days > -7 ? 3 + (-days % 4) : days === -7 || -days % 5 === 0 ? 0 : (-days * 7) % 9;
    for (let index = 0; index < count; index += 1)
      reviews.push({
        ...lesson,
        wordName: words[index % words.length]!,
        direction: 'forward',
        rating: index % 4 === 0 ? 1 : 3,
        state: 2,
        due: at(days + 3, 10),
        stability: 3,
        difficulty: 5,
        elapsedDays: 1,
        lastElapsedDays: 1,
        scheduledDays: 3,
        learningSteps: 0,
        review: at(days, 8 + (index % 12)),
      });
  }
  // Due dates fall on days 0, 2, 4 up to 12, hence one card today, none tomorrow and 7 within 14
  // days. Five cards have state 2 and two have state 1, matching "5 gelernt" and "2 in Arbeit".
  const cards = words.map((wordName, index) => ({
    ...lesson,
    wordName,
    direction: 'forward',
    due: at(index * 2, 12),
    stability: 5,
    difficulty: 5,
    elapsedDays: 2,
    scheduledDays: 5,
    learningSteps: 0,
    reps: 4,
    lapses: 0,
    state: index < 5 ? 2 : 1,
    lastReview: at(-1, 9),
  }));
  return JSON.stringify({
    format: 'tavimor-fortschritt',
    version: 1,
    createdAt: new Date().toISOString(),
    settings: {},
    marks: [],
    cards,
    reviews,
  });
}

async function openStatistics(page: Page) {
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await page
    .getByLabel(/^Zu Üben wechseln/)
    .filter({ visible: true })
    .click();
  await visibleByLabel(page, 'Statistik').click();
  // Waiting for the streak means the restored data has been drawn, so this helper works only after
  // the restore.
  await expect(page.getByTestId('statisticsView').getByText('7 Tage in Folge')).toBeVisible();
}

test('the statistics draw half a year of practice, readable on a phone and on a laptop', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors = await openApp(page);
  await installLesson(page, 'Begrüßung');
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
  // The wait is set up before the click and awaited after it; otherwise the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await visibleByLabel(page, 'Fortschritt wiederherstellen').click();
  await (
    await chooser
  ).setFiles({ name: 'verlauf.json', mimeType: 'application/json', buffer: Buffer.from(practisedBackup()) });
  await expect(page.getByText('Fortschritt wiederhergestellt', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  await openStatistics(page);
  const view = page.getByTestId('statisticsView');
  await expect(view.getByText(/^\d+ % nicht „Nochmal“ \(von \d+ Bewertungen in 30 Tagen\)$/)).toBeVisible();
  await expect(view.getByLabel(/^In den letzten 26 Wochen \d+ Bewertungen an \d+ Tagen/)).toBeVisible();
  await expect(
    view.getByLabel(/^In den nächsten 14 Tagen 7 fällige Karten, heute 1, morgen 0\.$/),
  ).toBeVisible();
  // The lesson has 14 words: the 7 with cards, split 2 and 5, and 7 without.
  await expect(view.getByLabel('Begrüßung: 7 neu · 2 in Arbeit · 5 gelernt')).toBeVisible();
  await expect(view.getByLabel(/^7 Tage in Folge\. \d+ % nicht/)).toHaveCount(1);
  // One square per day: 25 whole weeks and this week up to today.
  const squares = view.locator('svg').first().locator('rect');
  // Turns Sunday-based days into Monday-based ones: Monday 1 becomes 0, Sunday 0 becomes 6. On a
  // Wednesday the offset is 2 and 175 + 2 + 1 = 178 squares are due.
  const mondayOffset = (new Date().getDay() + 6) % 7;
  await expect(squares).toHaveCount(25 * 7 + mondayOffset + 1);
  await page.screenshot({ path: testInfo.outputPath('statistics-phone.png') });
  await expectNoSeriousA11yViolations(page);
  await view.getByText('Fortschritt je Lektion').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('statistics-phone-sets.png') });

  // The window is resized without a reload, so the open view has to adapt. Its calendar must pass
  // 26 * 20 = 520 pixels, more than 20 for each week.
  await page.setViewportSize({ width: 1280, height: 720 });
  await expect(view.getByText('7 Tage in Folge')).toBeVisible();
  // The calendar grows with the window, within the readable column.
  await expect
    .poll(async () => (await view.locator('svg').first().boundingBox())?.width ?? 0)
    .toBeGreaterThan(26 * 20);
  await page.screenshot({ path: testInfo.outputPath('statistics-laptop.png') });
  await expectNoSeriousA11yViolations(page);
  expect(errors).toEqual([]);
});
