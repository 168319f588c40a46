// `npx tsx bench/place.bench.ts`: how soon the learning screen shows the word a learner left, over
// BENCH_WORDS (default 20,000) installed words, in the web build in Chromium at 390 x 844. Each run opens
// the all-words list anew (a new document on the same storage) in three ways, interleaved: on the first word
// (`/lernen`, the start as before: the baseline), on the place kept for the list (`/lernen` without a word
// after the learner left word `BENCH_POSITION`, default 51), and on a word past the words read ahead of the
// whole list (`/lernen?wort=2001`), which waits for the whole list, as a kept place did without its position.
// Times run from navigation to the first frame that draws the word's page. Prints min / median / max and the
// ratio to the baseline's median; the kept place is "met" at up to 1.25 times the start on the first word.
// BENCH_RUNS (default 5) runs per way.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { createConstants } from '../src/config/constants';
import { expoSqliteModuleId, openPageDatabase } from './support/pageSql';
import { countFromEnvironment, median, ms, table, write } from './support/stats';
import { planLessons } from './support/vocabulary';
import { installLessons, openApp, startBenchApp, writeDemoVideo, writeLessons } from './support/webApp';

const wordCount = countFromEnvironment('BENCH_WORDS', 20_000);
const runs = countFromEnvironment('BENCH_RUNS', 5);
const position = countFromEnvironment('BENCH_POSITION', 51);
const farWord = Math.min(2001, wordCount);
const target = 1.25;
const drawTimeout = 120_000;

type ProbeWindow = { placeProbe: { word: string | null; drawnMs?: number } };

/**
 * In every document of the tab: records the time of the first frame whose current page shows the word
 * named in the tab's session storage, from navigation on.
 */
const probeScript = `(() => {
  const probe = (window.placeProbe = { word: sessionStorage.getItem('placeProbeWord') });
  const look = () => {
    const page = document.querySelector('[data-testid="currentPage"]');
    const text = page ? page.textContent.replace(/[\\uE000-\\uF8FF]/g, '').trim() : '';
    if (probe.word && text === probe.word) probe.drawnMs = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const cleanText = (text: string | null) => (text ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();

/** Opens the all-words list on word `word` (counted from 1) and returns the meaning shown there. */
async function meaningAt(page: Page, appUrl: string, word: number): Promise<string> {
  await page.evaluate(() => sessionStorage.removeItem('placeProbeWord'));
  await page.goto(new URL(`/lernen?wort=${word}`, appUrl).href);
  const current = page.getByTestId('currentPage');
  await current.waitFor({ timeout: drawTimeout });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="currentPage"]')?.textContent ?? '').trim() !== '',
    null,
    { timeout: drawTimeout },
  );
  return cleanText(await current.textContent());
}

const databaseFile = createConstants(
  { basePath: '/', tempPath: '/' },
  { tavimorUrl: '', tavimorWebPage: '', tavimorEmail: '', databasePassphrase: '' },
).database.filename;

/**
 * Leaves the all-words list on word `word`, as a learner does, and waits until the app has stored that
 * place: a document opened before that would find the place before it.
 */
async function leaveOn(page: Page, appUrl: string, distDir: string, word: number): Promise<void> {
  await meaningAt(page, appUrl, word);
  const moduleId = await expoSqliteModuleId(distDir);
  if (moduleId === undefined || !(await openPageDatabase(page, moduleId, databaseFile)))
    throw new Error("The page's database cannot be read beside the app.");
  for (let look = 0; look < 600; look++) {
    const stored = await page.evaluate(async () => {
      const db = (window as unknown as { __benchDb: { getAllAsync(sql: string): Promise<unknown[]> } })
        .__benchDb;
      const rows = (await db.getAllAsync("SELECT position FROM learning_place WHERE list = 'alle'")) as {
        position: number;
      }[];
      return rows[0]?.position;
    });
    if (stored === word - 1) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`The place at word ${word} was not stored within a minute.`);
}

/** Opens `path` as a new document of the tab and returns the milliseconds until the frame that drew `word`. */
async function timeOpening(page: Page, appUrl: string, path: string, word: string): Promise<number> {
  await page.evaluate((shown) => sessionStorage.setItem('placeProbeWord', shown), word);
  await page.goto(new URL(path, appUrl).href);
  try {
    const handle = await page.waitForFunction(
      () => (window as unknown as ProbeWindow).placeProbe.drawnMs,
      null,
      { timeout: drawTimeout },
    );
    return (await handle.jsonValue()) as number;
  } catch (error) {
    const shown = cleanText(
      await page
        .getByTestId('currentPage')
        .textContent({ timeout: 1000 })
        .catch(() => null),
    );
    throw new Error(`${path} did not draw "${word}" (it shows "${shown}", at ${page.url()})`, {
      cause: error,
    });
  }
}

async function main() {
  const scratch = await mkdtemp(join(tmpdir(), 'tavimor-bench-place-'));
  const app = await (async () => {
    const lessonsDir = join(scratch, 'lessons');
    const video = join(scratch, 'video.mp4');
    await writeDemoVideo(video);
    const plans = planLessons(wordCount, 10_000);
    await writeLessons(lessonsDir, plans, video);
    return { bench: await startBenchApp(lessonsDir, scratch), lessons: plans.length };
  })();
  try {
    const { page, errors } = await app.bench.newPage();
    await page.addInitScript(probeScript);
    await openApp(page, app.bench.appUrl);
    const names = Array.from({ length: app.lessons }, (_, at) => `Wortschatz ${at + 1}`);
    await installLessons(page, names);

    const first = await meaningAt(page, app.bench.appUrl, 1);
    const far = await meaningAt(page, app.bench.appUrl, farWord);
    const kept = await meaningAt(page, app.bench.appUrl, position);
    const leave = () => leaveOn(page, app.bench.appUrl, app.bench.distDir, position);
    const ways = [
      { label: 'first word (baseline)', path: '/lernen?wort=1', word: first },
      { label: `kept place (word ${position})`, path: '/lernen', word: kept },
      { label: `word ${farWord}, after the whole list`, path: `/lernen?wort=${farWord}`, word: far },
    ];
    const samples = ways.map(() => [] as number[]);
    for (let run = 0; run < runs; run++) {
      for (const [at, way] of ways.entries()) {
        // The other ways move the list's place: the learner leaves the word at the position again first.
        if (at === 1) await leave();
        samples[at]!.push(await timeOpening(page, app.bench.appUrl, way.path, way.word));
      }
      process.stdout.write(`  run ${run + 1} of ${runs}\n`);
    }
    const baseline = median(samples[0]!);
    write(`\nOpening the all-words list over ${wordCount} words (${runs} runs each, interleaved)\n`);
    write(
      table(
        ['opened on', 'min', 'median', 'max', 'ratio to baseline'],
        ways.map((way, at) => {
          const values = samples[at]!;
          return [
            way.label,
            ms(Math.min(...values)),
            ms(median(values)),
            ms(Math.max(...values)),
            (median(values) / baseline).toFixed(2),
          ];
        }),
      ),
    );
    const ratio = median(samples[1]!) / baseline;
    write(
      `\nkept place / first word: ${ratio.toFixed(2)} (target ≤ ${target}): ${ratio <= target ? 'met' : 'not met'}`,
    );
    if (errors.length > 0) write(`\nPage errors:\n${errors.join('\n')}`);
  } finally {
    await app.bench.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
