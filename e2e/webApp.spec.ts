/*
 * Drives the built web app through the three things that set it apart from a plain page: starting
 * offline, taking over a new deployment, and being installable. The offline test uses the shared
 * server, the deployment test a server and folder of its own, and the installation test a browser
 * profile of its own; the last two clean up in a finally block. The first two install a lesson and
 * wait for an active service worker before they change the conditions, since what they check
 * depends on it. The icons are judged by a small PNG reader at the end, which undoes the row
 * filters to find transparent pixels.
 */
import { expect, type Page, test } from '@playwright/test';
import { cp, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { finishWebBuild } from '../scripts/webShell';
import { startWebServer } from '../server/webServer';
import { burgerButton, expectNoSeriousA11yViolations, openApp } from './support/app';
import { chromiumExecutable } from './support/chromium';
import { e2eValue } from './support/env';
import { currentPage, installLesson, openLessonManagement, visibleByLabel } from './support/lessons';

const lessonName = 'Begrüßung';
const updateText = 'Eine neue Version ist verfügbar.';

/**
 * In seconds. The tests take a changing value as the sign that the video really plays.
 */
const currentTime = (page: Page) =>
  currentPage(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime);

/** Waits until the page's service worker has installed the build and is active. */
async function expectServiceWorkerActive(page: Page): Promise<void> {
  // The ready promise can resolve while the worker is still activating, so its state is polled
  // until it is activated.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((ready) => ready.active?.state)), {
      timeout: 30_000,
    })
    .toBe('activated');
}

/** Opens the installed greeting lesson from the drawer and plays its first word. */
async function playGreetings(page: Page): Promise<void> {
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, `Lektion ${lessonName} anzeigen`).click();
  await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
  await currentPage(page).getByLabel('Video Starten', { exact: true }).click();
  // Waiting for the time to move shows that the stored video decodes, which a visible player alone
  // would not.
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.1);
}

test.describe('the web app', () => {
  test.describe.configure({ timeout: 180_000 });

  test('starts with no network after one visit, plays an installed lesson, and says the catalogue is out of reach', async ({
    page,
    context,
  }) => {
    const errors = await openApp(page);
    await installLesson(page, lessonName);
    await expectServiceWorkerActive(page);

    const lessonServer = e2eValue('lessonUrl');
    // Recording starts after the installation, whose own archive download would otherwise fail the
    // check at the end.
    const lessonRequests: string[] = [];
    // Requests the worker answers show here too: none may be the catalogue or an archive.
    context.on('request', (request) => {
      if (request.url().startsWith(lessonServer)) lessonRequests.push(request.url());
    });

    await context.setOffline(true);
    // A start at the app's own address: a reload would stay in lesson management, where the install was.
    await page.goto(new URL('/', page.url()).href);
    await expect(burgerButton(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The page from the cache keeps its isolation headers, which the database's worker needs.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    // A page loaded without the worker has no controller, so this shows that the worker has taken
    // charge of this one.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await playGreetings(page);
    await page.screenshot({ path: test.info().outputPath('c-offline-lesson.png') });

    await openLessonManagement(page);
    await expect(page.getByText('Fehler beim Laden der Lektionen.', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Lektionen konnten nicht geladen werden, bitte überprüfen Sie Ihre Internetverbindung.',
        { exact: true },
      ),
    ).toBeVisible();
    // The failed catalogue fetch went past the worker to the (absent) network: nothing of it was cached.
    const cached = await page.evaluate(async () => {
      // Gathers the addresses from every cache of the origin. They are returned as strings because
      // Request objects cannot be passed out of the page.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Comes first because the two filters below would also pass on an empty list.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
    expect(cached.filter((url) => /lessons\.php|\.zip/.test(url))).toEqual([]);
    // Holds for an empty list too: playing the installed lesson may ask the lesson server for
    // nothing but the catalogue.
    expect(lessonRequests.every((url) => url.endsWith('/lessons.php'))).toBe(true);
    await context.setOffline(false);
    // The catalogue fetch is meant to fail offline and leaves console errors, so those are set
    // aside and others still count.
    expect(errors.filter((error) => !/lessons\.php|ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
  });

  test('a new deployment is offered with "Neu laden" while a lesson plays, and loads when chosen', async ({
    page,
  }) => {
    // A server of this test's own, so that its folder can be swapped for the next build at the same origin.
    const root = await mkdtemp(join(tmpdir(), 'tavimor-e2e-deploy-'));
    const live = join(root, 'live');
    // A copy, so that swapping builds does not touch the folder the other tests are served from.
    await cp(e2eValue('distDir'), live, { recursive: true });
    // Port 0 lets the system pick a free one; the address to open is then read from server.url.
    const server = await startWebServer({ root: live, port: 0 });
    try {
      await page.goto(server.url);
      await expect(burgerButton(page)).toBeVisible({ timeout: 30_000 });
      await installLesson(page, lessonName);
      // Without a worker already active, the next build's worker would be a first installation and
      // not an update to offer.
      await expectServiceWorkerActive(page);
      await playGreetings(page);
      // The video has to keep running through the following steps, because its time is checked
      // again under the prompt.
      await visibleByLabel(page, 'Video wiederholen').click();
      // A mark on the window is lost with the document, so finding it later proves that no reload
      // took place.
      await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true));

      // The next build: a changed page, and with it a new worker.
      const next = join(root, 'next');
      await cp(e2eValue('distDir'), next, { recursive: true });
      const html = await readFile(join(next, 'index.html'), 'utf8');
      await writeFile(
        join(next, 'index.html'),
        html.replace('</head>', '<meta name="tavimor-build" content="next" /></head>'),
      );
      // Has to follow the change to the page, and is awaited before the swap so that the server
      // does not deliver a half-finished build.
      await finishWebBuild(next);
      // The old folder moves away first because a directory cannot be renamed onto one that has
      // files in it. Both moves stay inside root, so they are quick renames and not copies.
      await rename(live, join(root, 'previous'));
      await rename(next, live);

      // What the app does every half hour and whenever it is shown again.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect(page.getByText(updateText, { exact: true })).toBeVisible({ timeout: 30_000 });
      // The lesson goes on under the prompt, in the same page.
      expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBe(true);
      await expect(currentPage(page).getByText('Hallo', { exact: true })).toBeVisible();
      const before = await currentTime(page);
      // Compared for difference, not for growth: a repeated video jumps back to its start.
      await expect.poll(() => currentTime(page)).not.toBe(before);
      await expectNoSeriousA11yViolations(page);
      // The prompt stays inside the window, with its button in reach, at every size.
      for (const [width, height] of [
        [390, 844],
        [844, 390],
        [1280, 720],
      ] as const) {
        await page.setViewportSize({ width, height });
        // Polled because the layout follows the new window size with a delay. At 390 wide, a
        // button from x = 300 with width 80 ends at 380 and passes; with width 100 it would end at
        // 400 and fail.
        await expect
          .poll(async () => {
            const box = await visibleByLabel(page, 'Neu laden').boundingBox();
            return (
              box !== null &&
              box.x >= 0 &&
              box.y >= 0 &&
              box.x + box.width <= width &&
              box.y + box.height <= height
            );
          })
          .toBe(true);
        await page.screenshot({ path: test.info().outputPath(`c-update-prompt-${width}x${height}.png`) });
      }
      await page.setViewportSize({ width: 390, height: 844 });
      // The new build is live but not yet chosen, so the open document must still be the old one.
      await expect(page.locator('meta[name="tavimor-build"]')).toHaveCount(0);

      await visibleByLabel(page, 'Neu laden').click();
      // The tag exists only in the changed page, so it shows that the new build's document was
      // loaded and not the old one again.
      await expect(page.locator('meta[name="tavimor-build"]')).toHaveAttribute('content', 'next', {
        timeout: 30_000,
      });
      await expect(burgerButton(page)).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(updateText, { exact: true })).toHaveCount(0);
    } finally {
      // The page closes before its server, and the folder goes last, once nothing serves from it.
      // This also runs when a check above has failed.
      await page.close();
      await server.close();
      await rm(root, { recursive: true, force: true });
    }
  });

  test('is installable: manifest, icons and page in German', async ({ playwright }) => {
    // Chromium offers no installation in an incognito window, which every Playwright context but a
    // persistent one is.
    const profile = await mkdtemp(join(tmpdir(), 'tavimor-e2e-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      viewport: { width: 390, height: 844 },
      locale: 'de-DE',
    });
    try {
      // A persistent context normally starts with a page open, which is used before another is
      // made.
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      // With scripting on, the browser keeps this element's content as plain text, so it is read
      // as text and not looked for on screen.
      expect(await page.locator('noscript').evaluate((element) => element.textContent)).toContain(
        'Tavimor braucht JavaScript',
      );
      expect(await page.evaluate(() => document.querySelector('title')?.textContent)).toBe('Tavimor');

      const base = e2eValue('appUrl');
      const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
      // The manifest's address may be relative, so it is resolved against the app's.
      const response = await page.request.get(new URL(manifestHref!, base).href);
      expect(response.headers()['content-type']).toContain('application/manifest+json');
      const manifest = (await response.json()) as {
        name: string;
        lang: string;
        display: string;
        description: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({ name: 'Tavimor', lang: 'de', display: 'standalone' });
      expect(manifest.description).toMatch(/Gebärden/);
      const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      // The page's link supplies only an address for the Apple icon, so its size is set here and
      // then held against the file like the others.
      const icons = [
        ...manifest.icons.map((icon) => ({ src: icon.src, size: icon.sizes, purpose: icon.purpose })),
        { src: appleIcon!, size: '180x180', purpose: 'apple' },
      ];
      // Sorted, so the manifest's order does not matter, but a missing or additional icon fails.
      expect(icons.map((icon) => `${icon.size} ${icon.purpose}`).sort()).toEqual([
        '180x180 apple',
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of icons) {
        const png = await page.request.get(new URL(icon.src, base).href);
        expect(png.status()).toBe(200);
        const { width, height, opaque } = pngInfo(await png.body());
        // Compares the pixels in the file with the declared size, which could differ from it.
        expect(`${width}x${height}`).toBe(icon.size);
        // A maskable or home-screen icon with holes would show the launcher's background through them.
        expect(opaque).toBe(true);
      }

      await expectServiceWorkerActive(page);
      // The question goes over Chromium's DevTools protocol, after the worker is active so that it
      // is judged as part of the app. An empty list means that the browser sees no obstacle.
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to be closed before its profile folder is deleted, as it keeps files there
      // in use.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

/** Width, height and whether every pixel is opaque, of an 8-bit RGB(A) PNG without interlacing. */
function pngInfo(png: Buffer): { width: number; height: number; opaque: boolean } {
  // A PNG opens with an 8-byte signature and the header chunk's length and type, so the width
  // starts at byte 16 and the height at 20. The bit depth is byte 24 and the colour type byte 25.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const colourType = png[25];
  // Type 2 has no alpha channel, so the rows need not be read.
  if (colourType === 2) return { width, height, opaque: true };
  // The steps below count on four bytes per pixel, which holds for type 6 at 8 bits. Other formats
  // throw instead of being misread.
  if (colourType !== 6 || png[24] !== 8) throw new Error(`unexpected PNG colour type ${colourType}`);
  const chunks: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    if (type === 'IDAT') chunks.push(png.subarray(offset + 8, offset + 8 + length));
    // A chunk is its data plus 12 bytes for length, type and checksum. The 13-byte header chunk at
    // 8 thus leads to the next one at 33.
    offset += 12 + length;
  }
  // The data chunks are pieces of one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  // Four bytes per pixel and one leading filter byte: 769 for a row of 192 pixels.
  const stride = width * 4 + 1;
  // Each row is stored filtered against its neighbours: undo that to read the alpha as drawn.
  let previous = Buffer.alloc(width * 4);
  for (let row = 0; row < height; row += 1) {
    const filter = raw[row * stride]!;
    // Copied without the filter byte, so restoring the row in place leaves the inflated data as it
    // was.
    const line = Buffer.from(raw.subarray(row * stride + 1, (row + 1) * stride));
    for (let i = 0; i < line.length; i += 1) {
      // The byte four back is the same channel of the pixel to the left, already restored by this
      // loop. Neighbours outside the image count as 0.
      const left = i >= 4 ? line[i - 4]! : 0;
      const up = previous[i]!;
      const upLeft = i >= 4 ? previous[i - 4]! : 0;
      // Stays 0 for filter 0, whose bytes are stored as they are.
      let add = 0;
      if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For
        // left 50, up 80 and upLeft 50, p is 80, the distances are 30, 0 and 30, and up is added.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Filtered bytes wrap at 256: 200 + 100 gives 44.
      line[i] = (line[i]! + add) & 0xff;
    }
    // Alpha is the fourth byte of a pixel. One value below 255 settles the answer, so the
    // remaining rows are skipped.
    for (let i = 3; i < line.length; i += 4) if (line[i] !== 255) return { width, height, opaque: false };
    // The next row's filter refers to the restored bytes, not the stored ones.
    previous = line;
  }
  return { width, height, opaque: true };
}
