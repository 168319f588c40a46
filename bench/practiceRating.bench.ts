// `npx tsx bench/practiceRating.bench.ts`: the time from the tap on a rating to the frame that shows the
// next card, in the web build in Chromium at 390 x 844 with touch, with BENCH_WORDS (default 20,000) words in
// lessons of BENCH_LESSON_WORDS (default 500) against a store of 14 words, both installed through lesson
// management, every fifth word with a card state as weeks of practice leave them. The two stores take turns
// (each in its own browser context), BENCH_RUNS (default 7) ratings each after one unmeasured; prints min /
// median / max and the ratio large / small against the target. Then one more rating in each, with every
// SQL statement the page sends logged (count, the time in the worker's round trips) and, with
// BENCH_PROFILE=1, a CPU profile of the main thread from the tap to the next card (top functions by own time);
// BENCH_SQL_ALL=1 prints every statement of that rating in order.
import { type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEmptyCard, fsrs, type Grade, Rating } from 'ts-fsrs';

import { seededRandom } from '../test/seededRandom';
import { expoSqliteModuleId } from './support/pageSql';
import { countFromEnvironment, median, table, write } from './support/stats';
import { planLessons, recordsOf } from './support/vocabulary';
import {
  installLessons,
  openApp,
  startBenchApp,
  visibleByLabel,
  writeDemoVideo,
  writeLessons,
} from './support/webApp';

const wordCount = countFromEnvironment('BENCH_WORDS', 20_000);
const lessonWords = countFromEnvironment('BENCH_LESSON_WORDS', 500);
const runs = countFromEnvironment('BENCH_RUNS', 7);
const profile = process.env.BENCH_PROFILE === '1';
const smallWords = 14;
const target = 1.2;
const day = 86_400_000;
const ratingLabel = /^Gut, wieder in /;

type Store = { label: string; lessons: string[]; page: Page; context: BrowserContext };

/** The card rows of every fifth word, rated one to four times over the last 60 days, some due now. */
function cardRows(plans: ReturnType<typeof planLessons>, now: number): unknown[][] {
  const scheduler = fsrs();
  const random = seededRandom(20260310);
  const rows: unknown[][] = [];
  for (const plan of plans) {
    const { lesson, words } = recordsOf(plan);
    for (const [index, word] of words.entries()) {
      if (index % 5 !== 0) continue;
      let at = new Date(now - (1 + random() * 60) * day);
      let card = createEmptyCard(at);
      const reviews = 1 + Math.floor(random() * 4);
      for (let review = 0; review < reviews && at.getTime() <= now; review += 1) {
        const grade = (random() < 0.15 ? Rating.Again : random() < 0.3 ? Rating.Hard : Rating.Good) as Grade;
        card = scheduler.next(card, at, grade).card;
        at = new Date(Math.max(card.due.getTime(), at.getTime() + 60_000));
      }
      rows.push([
        lesson.readableName,
        lesson.pack ?? '',
        word.readableName,
        'forward',
        card.due.toISOString(),
        card.stability,
        card.difficulty,
        card.elapsed_days,
        card.scheduled_days,
        card.learning_steps,
        card.reps,
        card.lapses,
        card.state,
        card.last_review ? card.last_review.toISOString() : null,
      ]);
    }
  }
  return rows;
}

/** Writes the card rows into the app's database through the page's expo-sqlite. */
async function storeCards(page: Page, moduleId: number, rows: unknown[][]): Promise<void> {
  await page.evaluate(
    async ({ moduleId, rows }) => {
      type Db = {
        runAsync(sql: string, params: unknown[]): Promise<unknown>;
        getAllAsync(sql: string, params: unknown[]): Promise<{ count: number }[]>;
      };
      const module = (
        window as unknown as { __r: (id: number) => { openDatabaseAsync(n: string): Promise<Db> } }
      ).__r(moduleId);
      // The page's expo-sqlite hands out the app's own connection for the same file: no transaction of
      // ours, which could meet one of the app's, and no close. Each statement commits on its own.
      const db = await module.openDatabaseAsync('tavimor.db');
      const perStatement = 60;
      for (let start = 0; start < rows.length; start += perStatement) {
        const part = rows.slice(start, start + perStatement);
        await db.runAsync(
          'INSERT OR REPLACE INTO practice_card (lessonName, pack, wordName, direction, due, stability, ' +
            'difficulty, elapsedDays, scheduledDays, learningSteps, reps, lapses, state, lastReview) VALUES ' +
            part.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', '),
          part.flat(),
        );
      }
      const [stored] = await db.getAllAsync('SELECT count(*) AS count FROM practice_card', []);
      if (stored?.count !== rows.length) throw new Error(`${stored?.count} of ${rows.length} cards stored.`);
    },
    { moduleId, rows },
  );
}

/** From the drawer's "Üben" into a session over all words, with its first card shown. */
async function startSession(page: Page): Promise<void> {
  await visibleByLabel(page, 'Navigation öffnen').first().tap();
  await page
    .getByLabel(/^Zu Üben wechseln/)
    .filter({ visible: true })
    .first()
    .tap();
  await page
    .getByLabel(/^Alle Vokabel üben/)
    .filter({ visible: true })
    .first()
    .tap({ timeout: 60_000 });
  await visibleByLabel(page, 'Bedeutung zeigen').waitFor({ timeout: 60_000 });
}

/**
 * Reveals the card and taps "Gut": the milliseconds from the tap's event time to the first frame that shows
 * the next card (its answer hidden again, the rating buttons gone), both taken in the page.
 */
async function rateOnce(page: Page): Promise<number> {
  await visibleByLabel(page, 'Bedeutung zeigen').tap();
  await page.getByLabel(ratingLabel).filter({ visible: true }).waitFor();
  return rateRevealed(page);
}

/** Logs every statement the page's expo-sqlite connections run, with the time until its answer. */
async function logStatements(page: Page, moduleId: number): Promise<void> {
  await page.evaluate((moduleId) => {
    type Log = { sql: string; ms: number }[];
    const scope = window as unknown as {
      __r: (id: number) => { SQLiteDatabase: { prototype: Record<string, unknown> } };
      __sqlLog?: Log;
    };
    if (scope.__sqlLog) return;
    const log: Log = [];
    scope.__sqlLog = log;
    const prototype = scope.__r(moduleId).SQLiteDatabase.prototype;
    for (const name of ['execAsync', 'runAsync', 'getAllAsync', 'getFirstAsync']) {
      const original = prototype[name] as (
        this: unknown,
        sql: string,
        ...rest: unknown[]
      ) => Promise<unknown>;
      prototype[name] = async function (this: unknown, sql: string, ...rest: unknown[]) {
        const started = performance.now();
        try {
          return await original.call(this, sql, ...rest);
        } finally {
          log.push({ sql, ms: performance.now() - started });
        }
      };
    }
  }, moduleId);
}

type Diagnosis = { ms: number; statements: { sql: string; ms: number }[]; top: string[] };

/** One more rating with the statements logged and, when asked, the main thread profiled. */
async function diagnose(page: Page, moduleId: number): Promise<Diagnosis> {
  await logStatements(page, moduleId);
  let session: CDPSession | undefined;
  if (profile) {
    session = await page.context().newCDPSession(page);
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  await visibleByLabel(page, 'Bedeutung zeigen').tap();
  await page.getByLabel(ratingLabel).filter({ visible: true }).waitFor();
  // Statements still running from the reveal end before the log is cleared.
  await page.waitForTimeout(500);
  await page.evaluate(() => ((window as unknown as { __sqlLog: unknown[] }).__sqlLog.length = 0));
  // The rating's own work and what its change sets off (the counts' reads among it) end within that time.
  if (session) await session.send('Profiler.start');
  const ms = await rateRevealed(page);
  await page.waitForTimeout(1_500);
  const statements = await page.evaluate(() =>
    (window as unknown as { __sqlLog: { sql: string; ms: number }[] }).__sqlLog.slice(),
  );
  let top: string[] = [];
  if (session) {
    const { profile: taken } = await session.send('Profiler.stop');
    await session.detach();
    top = topFunctions(taken);
  }
  return { ms, statements, top };
}

/** `rateOnce` for a card already revealed. */
async function rateRevealed(page: Page): Promise<number> {
  await page.evaluate(() => {
    const scope = window as unknown as { __benchRating?: Promise<number> };
    scope.__benchRating = new Promise<number>((done) => {
      // Methods, not named functions: tsx would wrap those in a helper the page does not have.
      const probe = {
        tappedAt: undefined as number | undefined,
        down(event: Event): void {
          const target = event.target as Element | null;
          if (probe.tappedAt === undefined && target?.closest('[aria-label^="Gut, wieder in "]'))
            probe.tappedAt = event.timeStamp;
        },
        shown(selector: string): boolean {
          return Array.from(document.querySelectorAll(selector)).some((element) => element.checkVisibility());
        },
        // Before each frame is drawn: the first that finds the next card is the one that shows it.
        look(): void {
          const at = probe.tappedAt;
          if (
            at !== undefined &&
            !probe.shown('[aria-label^="Gut, wieder in "]') &&
            probe.shown('[aria-label="Bedeutung zeigen"]')
          ) {
            document.removeEventListener('pointerdown', probe.down, { capture: true });
            done(performance.now() - at);
          } else requestAnimationFrame(() => probe.look());
        },
      };
      document.addEventListener('pointerdown', probe.down, { capture: true });
      requestAnimationFrame(() => probe.look());
    });
  });
  await page.getByLabel(ratingLabel).filter({ visible: true }).first().tap();
  return page.evaluate(() => (window as unknown as { __benchRating: Promise<number> }).__benchRating);
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};

/** The functions with the most own time in the profile, as "12.3 ms name (file:line)". */
function topFunctions(taken: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): string[] {
  const byNode = new Map(taken.nodes.map((node) => [node.id, node]));
  const own = new Map<string, number>();
  const samples = taken.samples ?? [];
  const deltas = taken.timeDeltas ?? [];
  for (const [index, id] of samples.entries()) {
    const node = byNode.get(id);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} (${url.split('/').pop() ?? ''}:${lineNumber + 1})`;
    own.set(name, (own.get(name) ?? 0) + (deltas[index + 1] ?? 0) / 1000);
  }
  return [...own.entries()]
    .filter(([name]) => !name.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, time]) => `${time.toFixed(1)} ms ${name}`);
}

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tavimor-practice-rating-'));
  try {
    const large = planLessons(wordCount, lessonWords);
    // Lessons of their own names, after the large store's, so that the two catalogues do not meet.
    const small = planLessons(smallWords, smallWords, large.length + 1);
    const video = join(work, 'video.mp4');
    await writeDemoVideo(video);
    await writeLessons(join(work, 'lessons'), [...large, ...small], video);
    const bench = await startBenchApp(join(work, 'lessons'), work);
    try {
      const moduleId = await expoSqliteModuleId(bench.distDir);
      if (moduleId === undefined) throw new Error('The web bundle does not show where expo-sqlite lies.');
      const stores: Store[] = [];
      for (const [label, plans] of [
        [`${smallWords} words`, small],
        [`${wordCount.toLocaleString('en')} words`, large],
      ] as const) {
        const context = await bench.browser.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
        });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await openApp(page, bench.appUrl);
        const names = plans.map((plan) => recordsOf(plan).lesson.readableName);
        write(`${label}: installing ${names.length} lessons…`);
        await installLessons(page, names);
        const rows = cardRows(plans, Date.now());
        await storeCards(page, moduleId, rows);
        write(`${label}: ${rows.length} card states stored.`);
        await openApp(page, bench.appUrl);
        // Lesson management once more, so that its counts are mounted as after an install.
        await visibleByLabel(page, 'Navigation öffnen').first().tap();
        await visibleByLabel(page, 'Gehe zu Lektionen verwalten').tap();
        await page
          .getByLabel(/^Zu Lektion .* wechseln$/)
          .filter({ visible: true })
          .first()
          .waitFor();
        await startSession(page);
        if (errors.length > 0) throw new Error(`${label}: ${errors.join('; ')}`);
        stores.push({ label, lessons: names, page, context });
      }
      const times = new Map<string, number[]>(stores.map((store) => [store.label, []]));
      for (let run = 0; run <= runs; run += 1) {
        const order = run % 2 === 0 ? stores : [...stores].reverse();
        for (const store of order) {
          const ms = await rateOnce(store.page);
          if (run > 0) times.get(store.label)!.push(ms);
        }
      }
      const [smallStore, largeStore] = stores as [Store, Store];
      const smallTimes = times.get(smallStore.label)!;
      const largeTimes = times.get(largeStore.label)!;
      const ratio = median(largeTimes) / median(smallTimes);
      write(
        `\nRating → next card drawn (web, Chromium, 390 x 844, touch), from the tap's event time to the first ` +
          `frame showing the next card; ${runs} alternating runs each, min / median / max.\n`,
      );
      write(
        table(
          ['store', 'min / median / max', 'ratio to 14 words', 'target', 'verdict'],
          [
            [smallStore.label, spread(smallTimes), '1.00', '', ''],
            [
              largeStore.label,
              spread(largeTimes),
              ratio.toFixed(2),
              `≤ ${target}x`,
              ratio <= target ? 'met' : 'not met',
            ],
          ],
        ),
      );
      write('\nOne more rating in each store, every SQL statement of the page logged until it had settled:');
      for (const store of stores) {
        const { ms, statements, top } = await diagnose(store.page, moduleId);
        const worker = statements.reduce((sum, each) => sum + each.ms, 0);
        const slowest = [...statements].sort((a, b) => b.ms - a.ms).slice(0, 4);
        write(
          `  ${store.label}: next card after ${ms.toFixed(0)} ms; ${statements.length} statements, ` +
            `${worker.toFixed(0)} ms in their round trips; slowest:`,
        );
        for (const each of slowest) write(`    ${each.ms.toFixed(1)} ms  ${each.sql.slice(0, 110)}`);
        if (process.env.BENCH_SQL_ALL === '1')
          for (const each of statements) write(`      ${each.ms.toFixed(1)} ms  ${each.sql.slice(0, 90)}`);
        if (top.length > 0)
          write(`    main thread, own time:\n${top.map((line) => `      ${line}`).join('\n')}`);
      }
      for (const store of stores) await store.context.close();
    } finally {
      await bench.close();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
