import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { burgerButton, expectNoSeriousA11yViolations, openApp, openDrawer } from './support/app';
import { e2eValue } from './support/env';
import { installLesson, visibleByLabel } from './support/lessons';

const elsewhere = 'Tavimor ist bereits in einem anderen Tab geöffnet.';
const lessonName = 'Begrüßung';

const openHere = (page: Page) => page.getByRole('button', { name: 'Hier öffnen', exact: true });

/** Records a page's console errors and uncaught exceptions, as openApp does for the first tab. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(`console: ${message.text()}`));
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  return errors;
}

/** How many requests for the database lock wait in the page's origin (every tab's). */
function waitingForLock(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { pending = [] } = await navigator.locks.query();
    return pending.filter((request) => request.name === 'tavimor-database').length;
  });
}

/** A second tab of the same browser, opened on the app while another tab holds it. */
async function openSecondTab(
  context: BrowserContext,
  { holderAnswers = true } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(e2eValue('appUrl'));
  await expectElsewhere(page);
  // Told that the app is held, it waits for no lock: else the holder's reload would hand the app to it.
  if (holderAnswers) await expect.poll(() => waitingForLock(page)).toBe(0);
  return { page, errors };
}

/**
 * A page of the app's origin that is not the app and holds the database lock once `holdLock` is called: as a
 * tab that never answers does (a frozen one, an old version), or as the browser does when it releases a closed
 * tab's lock late. Opened before the app, so that the app's service worker does not answer its address.
 */
async function openLockHolder(context: BrowserContext): Promise<Page> {
  const holder = await context.newPage();
  await holder.route('**/holder', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Halter</title>' }),
  );
  await holder.goto(new URL('/holder', e2eValue('appUrl')).href);
  return holder;
}

type HolderWindow = { granted: Promise<void>; letGo: () => void };

/** Queues the holder's request for the lock; `lockGranted` waits until it holds it. */
function holdLock(holder: Page): Promise<void> {
  return holder.evaluate(() => {
    const own = window as unknown as HolderWindow;
    own.granted = new Promise((granted) => {
      void navigator.locks.request('tavimor-database', () => {
        granted();
        return new Promise<void>((letGo) => (own.letGo = letGo));
      });
    });
  });
}

const lockGranted = (holder: Page) => holder.evaluate(() => (window as unknown as HolderWindow).granted);
const letGo = (holder: Page) => holder.evaluate(() => (window as unknown as HolderWindow).letGo());

/** The tab says where the app is, offers to move it, and shows nothing of the app itself. */
async function expectElsewhere(page: Page) {
  await expect(page.getByRole('heading', { name: elsewhere })).toBeVisible({ timeout: 30_000 });
  await expect(openHere(page)).toBeVisible();
  await expect(burgerButton(page)).toHaveCount(0);
  for (const text of ['Keine Lektionen heruntergeladen.', 'Keine Lektionen vorhanden.', 'Alle Vokabel'])
    await expect(page.getByText(text)).toHaveCount(0);
}

/** The tab runs the app on the stored lessons: its drawer lists the installed lesson. */
async function expectAppWithLesson(page: Page) {
  await expect(burgerButton(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(elsewhere)).toHaveCount(0);
  await openDrawer(page);
  await expect(visibleByLabel(page, `Lektion ${lessonName} anzeigen`)).toBeVisible();
}

/** Whether the page's download folder holds a file: a download has begun writing. */
function downloadsStarted(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle('temp');
      const downloads = await temp.getDirectoryHandle('lesson-downloads');
      for await (const _ of (downloads as unknown as { keys(): AsyncIterable<string> }).keys()) return true;
    } catch {
      // Not made yet.
    }
    return false;
  });
}

async function expectLessonPlays(page: Page) {
  await visibleByLabel(page, `Lektion ${lessonName} anzeigen`).click();
  const current = page.getByTestId('currentPage');
  await expect(current.getByText('Hallo', { exact: true })).toBeVisible();
  await current.getByLabel('Video Starten', { exact: true }).click();
  await expect
    .poll(() => current.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0.1);
}

test.describe('one database, several tabs', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a second tab says the app is open elsewhere and shows no lesson state', async ({ page, context }) => {
    const errors = await openApp(page);
    await installLesson(page, lessonName);

    const second = await openSecondTab(context);
    for (const [width, height] of [
      [390, 844],
      [844, 390],
      [1280, 720],
    ] as const) {
      await second.page.setViewportSize({ width, height });
      await expect(openHere(second.page)).toBeInViewport();
      await second.page.screenshot({ path: test.info().outputPath(`t-second-tab-${width}x${height}.png`) });
      await expectNoSeriousA11yViolations(second.page);
    }
    await second.page.setViewportSize({ width: 390, height: 844 });
    // Its reload does not take the app either.
    await second.page.reload();
    await expectElsewhere(second.page);

    // The first tab keeps working on its lessons.
    await expectAppWithLesson(page);
    expect(errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  test('the app moves to the tab that asks, and back again', async ({ page, context }) => {
    const errors = await openApp(page);
    await installLesson(page, lessonName);
    const second = await openSecondTab(context);

    await openHere(second.page).click();
    await expectAppWithLesson(second.page);
    await expectElsewhere(page);
    await expectLessonPlays(second.page);
    await page.screenshot({ path: test.info().outputPath('t-moved-away.png') });

    await openHere(page).click();
    await expectAppWithLesson(page);
    await expectElsewhere(second.page);
    await expectLessonPlays(page);
    expect(errors).toEqual([]);

    // The tab that gave the app away opens it on a reload once no other tab holds it.
    await page.close();
    await second.page.reload();
    await expectAppWithLesson(second.page);
    expect(second.errors).toEqual([]);
  });

  test('a reload of the tab that holds the app keeps it there', async ({ page, context }) => {
    const errors = await openApp(page);
    await installLesson(page, lessonName);
    const second = await openSecondTab(context);

    await page.reload();
    await expectAppWithLesson(page);
    await expectElsewhere(second.page);

    // Also once it has been moved away and back.
    await openHere(second.page).click();
    await expectAppWithLesson(second.page);
    await second.page.reload();
    await expectAppWithLesson(second.page);
    await expectElsewhere(page);
    expect(errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  test('a reload of the asking tab during the move leaves the files free for whichever tab opens next', async ({
    page,
    context,
  }) => {
    const errors = await openApp(page);
    await installLesson(page, lessonName);
    const second = await openSecondTab(context);

    await openHere(second.page).click();
    await second.page.reload();
    // The first tab heard the request and let go; the reloaded one may have come back before that.
    await expectElsewhere(page);
    await expect(burgerButton(second.page).or(openHere(second.page))).toBeVisible({ timeout: 30_000 });
    if (await openHere(second.page).isVisible()) await openHere(second.page).click();
    await expectAppWithLesson(second.page);
    await expectLessonPlays(second.page);
    expect(errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  test('a tab that does not let go: asking shows the wait, and the app opens here once that tab is closed', async ({
    context,
  }) => {
    const holder = await openLockHolder(context);
    await holdLock(holder);
    await lockGranted(holder);

    const second = await openSecondTab(context, { holderAnswers: false });
    await openHere(second.page).click();
    await expect(second.page.getByText('Tavimor wird in diesem Tab geöffnet …')).toBeVisible();
    await expect(openHere(second.page)).toHaveCount(0);
    await second.page.screenshot({ path: test.info().outputPath('t-waiting.png') });
    await expect(burgerButton(second.page)).toHaveCount(0);

    await holder.close();
    await expect(burgerButton(second.page)).toBeVisible({ timeout: 30_000 });
    await expect(second.page.getByText('Keine Lektionen vorhanden.')).toBeVisible();
    expect(second.errors).toEqual([]);
  });

  // The browser releases a tab's lock a moment after the tab has gone, under load at times only after the next
  // document has asked. A stand-in queued behind the holder stretches that moment for as long as the test needs.
  for (const { title, opensIn } of [
    { title: 'the holding tab is closed, the other reloaded: the app opens there', opensIn: 'other' },
    { title: 'the holding tab is reloaded: the app opens there again, not in the other', opensIn: 'same' },
  ] as const) {
    test(`${title} once the closed document's lock is let go`, async ({ context }) => {
      const lingering = await openLockHolder(context);
      const page = await context.newPage();
      const errors = await openApp(page);
      await installLesson(page, lessonName);
      const second = await openSecondTab(context);
      await holdLock(lingering);

      if (opensIn === 'other') {
        await page.close();
        await lockGranted(lingering);
        await second.page.reload();
      } else {
        await page.reload();
        await lockGranted(lingering);
      }
      const opening = opensIn === 'other' ? second.page : page;
      // It asked while the lock was held, by a page that does not answer.
      await expectElsewhere(opening);
      await letGo(lingering);

      await expectAppWithLesson(opening);
      // The tab that was told the app is held did not queue for it.
      if (opensIn === 'same') await expectElsewhere(second.page);
      expect(errors).toEqual([]);
      expect(second.errors).toEqual([]);
    });
  }

  test('a download in the tab that gives the app up ends there and leaves no half lesson', async ({
    page,
    context,
  }) => {
    const errors = await openApp(page);
    await installLesson(page, lessonName);
    // A download whose answer never comes, still running when the app moves away.
    await page.route(/In__der__Stadt[^/]*\.zip$/, () => undefined);
    await visibleByLabel(page, 'Optionen zu Lektion In der Stadt öffnen').first().click();
    await visibleByLabel(page, 'Lektion In der Stadt herunterladen').click();
    await expect.poll(() => downloadsStarted(page)).toBe(true);

    const second = await openSecondTab(context);
    await openHere(second.page).click();
    await expectElsewhere(page);
    await expectAppWithLesson(second.page);
    await expect(visibleByLabel(second.page, 'Lektion In der Stadt anzeigen')).toHaveCount(0);

    // Offered for download again, and it installs.
    await visibleByLabel(second.page, 'Gehe zu Lektionen verwalten').click();
    await installLesson(second.page, 'In der Stadt');
    expect(errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });
});
