import { expect, type Page, test } from '@playwright/test';

import {
  burgerButton,
  expectDrawerClosed,
  expectNoSeriousA11yViolations,
  openApp,
  openDrawer,
} from './support/app';
import { e2eValue } from './support/env';
import { visibleByLabel } from './support/lessons';

// The screens that are not on the first screen come in a bundle of their own.
const laterBundle = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

const failureText = 'Die Seite konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung.';

async function openSettings(page: Page) {
  await openDrawer(page);
  await visibleByLabel(page, 'Zu Einstellungen wechseln').click();
}

/** Start times of the page's first contentful paint and of its fetch of the later screens' bundle. */
function startTimes(page: Page) {
  return page.evaluate((pattern) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const bundle = performance
      .getEntriesByType('resource')
      .find((entry) => new RegExp(pattern).test(new URL(entry.name).pathname))?.startTime;
    return { paint, bundle };
  }, laterBundle.source);
}

test('the first screen draws without the later screens, whose bundle is fetched once it is painted', async ({
  page,
}) => {
  let fetches = 0;
  page.on('request', (request) => {
    if (laterBundle.test(new URL(request.url()).pathname)) fetches += 1;
  });
  const errors = await openApp(page);
  await expect.poll(async () => (await startTimes(page)).bundle, { timeout: 10_000 }).toBeDefined();
  const { paint, bundle } = await startTimes(page);
  expect(paint).toBeDefined();
  expect(bundle!).toBeGreaterThan(paint!);

  // Fetched ahead, once: the settings and the about screen need nothing more.
  await openSettings(page);
  await expect(page).toHaveTitle('Einstellungen');
  await visibleByLabel(page, 'Zu Über wechseln').click();
  await expect(page).toHaveTitle('Über');
  expect(fetches).toBe(1);
  expect(errors).toEqual([]);
});

test.describe('a refused bundle', () => {
  // A page the offline worker controls gets the bundle from its cache, past the refusal this test stands for.
  test.use({ serviceWorkers: 'block' });

  test('a later screen whose bundle cannot be fetched says so, and loads on "Erneut versuchen"', async ({
    page,
  }) => {
    let refused = 0;
    await page.route(laterBundle, async (route) => {
      refused += 1;
      await route.abort('internetdisconnected');
    });
    await openApp(page);
    // The fetch after the first paint fails quietly; the screen reports it when it is opened.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await openSettings(page);
    await expect(page.getByText(failureText, { exact: true })).toBeVisible();
    await expectDrawerClosed(page);
    await expect(burgerButton(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // Still offline: the same report again, from a fresh attempt.
    const before = refused;
    await visibleByLabel(page, 'Erneut versuchen').click();
    await expect.poll(() => refused).toBeGreaterThan(before);
    await expect(page.getByText(failureText, { exact: true })).toBeVisible();

    await page.unroute(laterBundle);
    await visibleByLabel(page, 'Erneut versuchen').click();
    await expect(visibleByLabel(page, 'Zu Über wechseln')).toBeVisible();
    await expect(page.getByText(failureText, { exact: true })).toHaveCount(0);
  });
});

test('the app draws every glyph from its one small font and fetches no other', async ({ page }) => {
  const fonts: { path: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(ttf|otf|woff2?)$/.test(path)) fonts.push({ path, bytes: (await response.body()).length });
  });
  const errors = await openApp(page);
  // The first screen, the drawer and the settings together show glyphs of all the former icon sets.
  await openSettings(page);
  await expect(page).toHaveTitle('Einstellungen');
  // The page shell draws its glyphs from the same file, under a family of its own.
  const loadedFamilies = () =>
    page.evaluate(() => {
      const families: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') families.push(face.family.replace(/["']/g, ''));
      });
      return families.sort();
    });
  await expect.poll(loadedFamilies).toEqual(['icomoon', 'tavimor-shell-glyphs']);
  expect(fonts.map((font) => font.path)).toEqual([expect.stringMatching(/\/icomoon\.[0-9a-f]+\.ttf$/)]);
  expect(fonts[0]!.bytes).toBeLessThan(16 * 1024);
  expect(errors).toEqual([]);
});

test('the database worker is started before the first screen is drawn', async ({ page }) => {
  // Timed in the page, where the worker is made: its own fetches come later and from its own thread. The
  // app's first screen is drawn when it takes over from the page shell, which the page paints first.
  await page.addInitScript(() => {
    const Native = window.Worker;
    const scope = window as unknown as { __workerStarted?: number; __shellGone?: number };
    new MutationObserver((_, observer) => {
      if (document.readyState === 'loading' || document.getElementById('page-shell')) return;
      scope.__shellGone = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    window.Worker = class extends Native {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        scope.__workerStarted ??= performance.now();
        super(...args);
      }
    };
  });
  const errors = await openApp(page);
  await expect(page.getByRole('button', { name: /^Lektionen herunterladen und verwalten/ })).toBeVisible();
  await expect(page.locator('#page-shell')).toHaveCount(0);
  const { started, drawn, shellPainted } = await page.evaluate(() => ({
    started: (window as unknown as { __workerStarted?: number }).__workerStarted,
    drawn: (window as unknown as { __shellGone?: number }).__shellGone,
    shellPainted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  expect(started).toBeDefined();
  expect(drawn).toBeDefined();
  expect(shellPainted!).toBeLessThan(drawn!);
  expect(started!).toBeLessThan(drawn!);
  expect(errors).toEqual([]);
});

test('an app bundle that cannot be fetched leaves a message in the page, not a blank one', async ({
  page,
}) => {
  const appBundle = /\/_expo\/static\/js\/web\/registerApp-[0-9a-f]+\.js$/;
  let refused = 0;
  await page.route(appBundle, async (route) => {
    refused += 1;
    await route.abort('internetdisconnected');
  });
  await page.goto(e2eValue('appUrl'));
  const message = page.getByText(
    'Tavimor konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung und laden Sie die Seite neu.',
    { exact: true },
  );
  await expect(message).toBeVisible();
  // In front: the page shell that stood for the app is gone.
  await expect(page.locator('#page-shell')).toHaveCount(0);
  const box = (await message.boundingBox())!;
  expect(
    await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    }),
  ).toContain('Tavimor konnte nicht geladen werden.');
  expect(refused).toBeGreaterThan(0);
});
