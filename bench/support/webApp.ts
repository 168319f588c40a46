// The web build, a lesson server with generated lessons and the system's Chromium, for the benchmarks of
// the learning screens. Lessons are installed through the app's own lesson management, as a person would.
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { unzipSync } from 'fflate';

import { chromiumExecutable } from '../../e2e/support/chromium';
import { startLessonServer } from '../../server/lessonServer';
import type { RunningServer } from '../../server/startHttpServer';
import { startWebServer } from '../../server/webServer';
import { writeStoredZip } from '../../server/writeStoredZip';
import { buildWebApp } from './exportWeb';
import type { LessonPlan } from './vocabulary';

const projectRoot = resolve(__dirname, '../..');

/** One of the demo videos, written to `target`: a tiny valid MP4 that every generated word can share. */
export async function writeDemoVideo(target: string): Promise<void> {
  const demo = join(projectRoot, 'demo', 'lessons', 'Verschiedenes---DATE--2021-09-20.zip');
  const entries = unzipSync(new Uint8Array(await readFile(demo)), {
    filter: (file) => file.name.endsWith('.mp4'),
  });
  const first = Object.values(entries)[0];
  if (!first) throw new Error(`${demo} holds no video.`);
  await writeFile(target, first);
}

/** Writes one stored archive per planned lesson into `lessonsDir`, each video the same small file. */
export async function writeLessons(lessonsDir: string, plans: readonly LessonPlan[], video: string) {
  await mkdir(lessonsDir, { recursive: true });
  for (const plan of plans) {
    await writeStoredZip(
      join(lessonsDir, plan.fileName),
      plan.videoNames.map((name) => ({ name: `${plan.lessonName}/${name}`, source: video })),
    );
  }
}

export type BenchApp = {
  appUrl: string;
  /** The exported web build being served. */
  distDir: string;
  browser: Browser;
  /** A fresh phone-sized context: its own origin storage, so nothing is installed yet. */
  newPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  close(): Promise<void>;
};

/**
 * Serves `lessonsDir` and a web build made against it. The build knows the lesson server's address, so it
 * is made on every run; for trying a benchmark out, BENCH_DIST_DIR with BENCH_REUSE_BUILD=1 and a fixed
 * BENCH_LESSON_PORT reuse one made for the same address.
 */
export async function startBenchApp(lessonsDir: string, scratchDir: string): Promise<BenchApp> {
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    const lessons = await startLessonServer({
      lessonsDir,
      port: Number(process.env.BENCH_LESSON_PORT ?? 0),
      log: () => undefined,
    });
    servers.push(lessons);
    const distDir = process.env.BENCH_DIST_DIR
      ? resolve(process.env.BENCH_DIST_DIR)
      : join(scratchDir, 'web');
    const stamp = join(distDir, '.bench-lesson-url');
    const reusable =
      process.env.BENCH_REUSE_BUILD === '1' &&
      existsSync(stamp) &&
      (await readFile(stamp, 'utf8')) === lessons.url;
    if (!reusable) {
      process.stdout.write('Building the web app…\n');
      await rm(distDir, { recursive: true, force: true });
      await buildWebApp(distDir, {
        TAVIMOR_URL: lessons.url,
        TAVIMOR_WEB_PAGE: 'https://tavimor.invalid',
        TAVIMOR_EMAIL: 'bench@tavimor.invalid',
        TAVIMOR_DB_PASSPHRASE: 'bench-only-key',
      });
      await writeFile(stamp, lessons.url);
    }
    const web = await startWebServer({ root: distDir, port: 0 });
    servers.push(web);
    const launched = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    browser = launched;
    return {
      appUrl: web.url,
      distDir,
      browser: launched,
      async newPage() {
        const context = await launched.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          const { url } = message.location();
          errors.push(url ? `${message.text()} (${url})` : message.text());
        });
        return { context, page, errors };
      },
      async close() {
        await launched.close();
        await Promise.all(servers.map((server) => server.close()));
      },
    };
  } catch (error) {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    throw error;
  }
}

/** The element with this accessibility label that a person can see (inactive screens stay in the page). */
export function visibleByLabel(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Opens the app and waits for its first screen. */
export async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await visibleByLabel(page, 'Navigation öffnen').first().waitFor({ timeout: 60_000 });
}

/**
 * Installs the lessons through the drawer and lesson management, one after another, and returns the
 * seconds each took from the tap on "Herunterladen" to the installed mark.
 */
export async function installLessons(
  page: Page,
  readableNames: readonly string[],
  timeoutMs = 15 * 60_000,
): Promise<number[]> {
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();
  const seconds: number[] = [];
  for (const name of readableNames) {
    const options = visibleByLabel(page, `Optionen zu Lektion ${name} öffnen`);
    const installed = visibleByLabel(page, `Zu Lektion ${name} wechseln`);
    await options.or(installed).first().waitFor({ timeout: 120_000 });
    if (await installed.count()) {
      seconds.push(0);
      continue;
    }
    await options.first().click();
    await visibleByLabel(page, `Lektion ${name} herunterladen`).click();
    const started = performance.now();
    await installed.first().waitFor({ timeout: timeoutMs });
    seconds.push((performance.now() - started) / 1000);
    process.stdout.write(`  installed ${name} in ${seconds.at(-1)!.toFixed(1)} s\n`);
  }
  return seconds;
}

/** Collects garbage, then reads the JS heap in use, through the DevTools protocol. */
export async function usedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    // Twice: objects freed by the first collection's finalizers go in the second.
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}
