import { expect, type Page, test } from '@playwright/test';

import { burgerButton, openApp } from './support/app';
import {
  type DrawnFrame,
  type DrawnText,
  drawnFrames,
  recordDrawnTexts,
  waitForFrames,
} from './support/drawnTexts';
import { e2eValue } from './support/env';
import { currentPage, installLesson, learningText, visibleByLabel } from './support/lessons';

// The page shell draws the learning screen's header before any script, and with nothing installed its start
// panel; the app takes it over. Each test records what every frame draws, at 4x CPU throttling, and compares
// the frames with the app's own screen once it has settled.

const burgerGlyph = '\ue903';
const practiceGlyph = '\ue920';
const startTexts = ['Keine Lektionen vorhanden.', 'Lektionen herunterladen und verwalten.'];
const snapshotKey = 'tavimor.pageShell';

/** The page's console errors and uncaught exceptions from now on. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function throttle(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The app's own screen is in: its start panel's button, or its first word page. */
const startPanelButton = (page: Page) =>
  page.getByRole('button', { name: /^Lektionen herunterladen und verwalten/ });

/** Opens `address` afresh and returns every frame drawn until the app's screen has stood for 30 frames. */
async function framesOfStart(page: Page, address: string, appDrawn: () => Promise<void>) {
  await page.goto(address);
  await appDrawn();
  await expect(page.locator('#page-shell')).toHaveCount(0);
  await waitForFrames(page, 30);
  return drawnFrames(page);
}

const close = (a: DrawnText, b: DrawnText) =>
  a.text === b.text &&
  Math.abs(a.x - b.x) <= 1 &&
  Math.abs(a.y - b.y) <= 1 &&
  Math.abs(a.width - b.width) <= 1 &&
  Math.abs(a.height - b.height) <= 1;

const describe = (texts: DrawnText[]) =>
  texts.map(({ text, x, y, width, height }) => `${text} @${[x, y, width, height].map(Math.round).join(',')}`);

/** The header bar's texts: those in the bar's height at the top. */
const headerTexts = (frame: DrawnFrame) => frame.texts.filter((text) => text.y + text.height <= 46);

test.describe('the page shell before the app', () => {
  test.beforeEach(async ({ page }) => {
    await recordDrawnTexts(page);
  });

  test('draws the start panel from the first frame on, and the app takes it over without a change', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await throttle(page);
    // The first start on this origin (a test's page has storage of its own), then the next one, from what
    // the first one showed.
    for (const start of ['fresh', 'again'] as const) {
      const frames = await framesOfStart(page, e2eValue('appUrl'), () =>
        expect(startPanelButton(page)).toBeVisible(),
      );
      const final = frames.at(-1)!;
      expect(final.shell).toBe(false);
      expect(final.texts.map((text) => text.text)).toEqual(
        expect.arrayContaining([burgerGlyph, 'Tavimor', ...startTexts]),
      );
      const shellFrames = frames.filter((frame) => frame.shell);
      expect(shellFrames.length, `${start}: frames of the shell`).toBeGreaterThan(0);
      for (const [at, frame] of frames.entries()) {
        const same =
          frame.texts.length === final.texts.length &&
          frame.texts.every((text, i) => close(text, final.texts[i]!));
        expect(same ? [] : describe(frame.texts), `${start}: frame ${at} of ${frames.length}`).toEqual(
          same ? [] : describe(final.texts),
        );
      }
      await page.screenshot({ path: test.info().outputPath(`shell-start-${start}.png`) });
    }
    expect(errors).toEqual([]);
  });

  test("draws the lesson's header and first meaning where the app does; a deleted lesson and another lesson's address draw the bare bar", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = await openApp(page);
    await installLesson(page, 'Begrüßung');
    await visibleByLabel(page, 'Zu Lektion Begrüßung wechseln').click();
    await expect(learningText(page, 'Begrüßung')).toBeVisible();
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    const lessonAddress = page.url();
    expect(new URL(lessonAddress).pathname).toMatch(/^\/lernen\/\d+$/);

    await throttle(page);
    let frames = await framesOfStart(page, lessonAddress, () =>
      expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible(),
    );
    expect(frames.some((frame) => frame.shell)).toBe(true);
    // The header and the first word's meaning, where the app draws them, from the first frame on.
    const meaningOf = (frame: DrawnFrame) => frame.texts.filter((text) => text.text === 'Hallo');
    const final = [...headerTexts(frames.at(-1)!), ...meaningOf(frames.at(-1)!)];
    expect(final.map((text) => text.text)).toEqual([burgerGlyph, 'Begrüßung', practiceGlyph, 'Hallo']);
    for (const [at, frame] of frames.entries()) {
      const drawn = [...headerTexts(frame), ...meaningOf(frame)];
      const same = drawn.length === final.length && drawn.every((text, i) => close(text, final[i]!));
      expect(same ? [] : describe(drawn), `lesson: frame ${at} of ${frames.length}`).toEqual(
        same ? [] : describe(final),
      );
    }
    await page.screenshot({ path: test.info().outputPath('shell-lesson.png') });

    // Another lesson's address, then the lesson deleted: no frame names the lesson, none lacks the bar.
    const otherAddress = lessonAddress.replace(/\d+$/, (id) => String(Number(id) + 1000));
    await page.goto(lessonAddress);
    await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
    for (const [kind, address] of [
      ['other lesson', otherAddress],
      ['deleted lesson', lessonAddress],
    ] as const) {
      if (kind === 'deleted lesson') {
        await page.goto(lessonAddress);
        await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
        await visibleByLabel(page, 'Navigation öffnen').first().click();
        await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();
        await visibleByLabel(page, 'Optionen zu Lektion Begrüßung öffnen').click();
        await visibleByLabel(page, 'Lektion Begrüßung löschen').click();
        await expect(visibleByLabel(page, 'Zu Lektion Begrüßung wechseln')).toHaveCount(0);
      }
      frames = await framesOfStart(page, address, () => expect(burgerButton(page)).toBeVisible());
      expect(frames.some((frame) => frame.shell)).toBe(true);
      for (const [at, frame] of frames.entries()) {
        const texts = frame.texts.map((text) => text.text);
        expect(texts, `${kind}: frame ${at} of ${frames.length}`).toContain(burgerGlyph);
        expect(texts, `${kind}: frame ${at} of ${frames.length}`).not.toContain('Begrüßung');
      }
    }
    expect(errors).toEqual([]);
  });

  test('draws a stored title as text, never as markup', async ({ page }) => {
    const errors = collectErrors(page);
    const title = '<img src="/x" onerror="window.__injected = true"> & Gruß';
    // Stored before the test's first page reads it, as if an earlier visit had written it.
    await page.addInitScript(
      ([key, text]) => {
        if (sessionStorage.getItem('forged') !== null) return;
        sessionStorage.setItem('forged', '1');
        localStorage.setItem(key!, JSON.stringify({ address: '/lernen', title: text, start: [1, 2, 3] }));
      },
      [snapshotKey, title],
    );
    const frames = await framesOfStart(page, e2eValue('appUrl'), () =>
      expect(startPanelButton(page)).toBeVisible(),
    );
    const shellFrames = frames.filter((frame) => frame.shell);
    expect(shellFrames.length).toBeGreaterThan(0);
    for (const frame of shellFrames) {
      // The title as its characters; start texts that are not texts are not drawn.
      expect(headerTexts(frame).map((text) => text.text)).toEqual([burgerGlyph, title]);
      expect(frame.texts.map((text) => text.text)).not.toContain(startTexts[0]);
    }
    expect(await page.locator('img[src="/x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('a second tab draws no learning screen of the first before its notice', async ({ page, context }) => {
    const errors = await openApp(page);
    await expect(startPanelButton(page)).toBeVisible();
    // The first tab was left once, so a start panel is stored for the next start, which is this one's.
    await page.reload();
    await expect(startPanelButton(page)).toBeVisible();
    const second = await context.newPage();
    await recordDrawnTexts(second);
    await throttle(second);
    const frames = await framesOfStart(second, e2eValue('appUrl'), () =>
      expect(second.getByText('Tavimor ist bereits in einem anderen Tab geöffnet.')).toBeVisible(),
    );
    for (const [at, frame] of frames.entries()) {
      const texts = frame.texts.map((text) => text.text);
      expect(texts, `frame ${at} of ${frames.length}`).not.toContain(startTexts[0]);
      expect(texts, `frame ${at} of ${frames.length}`).not.toContain('Tavimor');
    }
    await second.close();
    expect(errors).toEqual([]);
  });
});
