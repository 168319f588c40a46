// `npx tsx bench/statistics.bench.ts`: what the statistics screen's figures cost over a large collection,
// on the Node store. With 20,000 installed words in 200 lessons, a card for half of them and 50,000 ratings
// over the last year, it times the screen's read (getStatistics: ratings per day for the streak's year and
// the calendar, the 14-day forecast, the share passed, the progress per lesson) against the very statements
// the store sends for it, run raw in better-sqlite3 on the same file (the floor), and prints medians and the
// ratio ours / raw; the goal is under 2.
// BENCH_WORDS (default 20,000), BENCH_RATINGS (default 50,000) and BENCH_RUNS (default 9) make it smaller.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LessonPersistence } from '../src/persistence/LessonPersistence';
import { PracticePersistence } from '../src/persistence/PracticePersistence';
import type { CardRecord, ReviewRecord } from '../src/persistence/progressRecords';
import { createNodeDatabaseOpener } from '../src/platform/sqlDatabase/node';
import { StatisticsService } from '../src/service/StatisticsService';
import { createNodeServices, type NodeServices } from '../test/nodeServices';
import { seededRandom } from '../test/seededRandom';
import { type RecordedStatement, recordingOpener } from './support/recordingOpener';
import { openRawStore } from './support/rawStore';
import { countFromEnvironment, median, ms, table, write } from './support/stats';
import { planLessons, recordsOf, storeWords } from './support/vocabulary';

const wordCount = countFromEnvironment('BENCH_WORDS', 20_000);
const ratingCount = countFromEnvironment('BENCH_RATINGS', 50_000);
const runs = countFromEnvironment('BENCH_RUNS', 9);
const perLesson = 100;
// A fixed clock: the same days and cards on every run.
const now = new Date(2026, 2, 10, 9, 0, 0);
const day = 86_400_000;

/** A year of practice: the ratings spread over the days (more of them lately), a card for every other word. */
async function storePractice(store: PracticePersistence): Promise<void> {
  const random = seededRandom(20260310);
  const words = await store.findIdentifiedWords();
  const rated = words.filter((_, index) => index % 2 === 0);
  const cards: CardRecord[] = rated.map(({ identity }) => {
    const state = random() < 0.7 ? 2 : random() < 0.5 ? 1 : 3;
    return {
      ...identity,
      direction: 'forward',
      due: new Date(now.getTime() + (random() * 40 - 5) * day).toISOString(),
      stability: 1 + random() * 30,
      difficulty: 1 + random() * 9,
      elapsedDays: 3,
      scheduledDays: 7,
      learningSteps: 0,
      reps: 3,
      lapses: 0,
      state,
      lastReview: new Date(now.getTime() - random() * 30 * day).toISOString(),
    };
  });
  const reviews: ReviewRecord[] = Array.from({ length: ratingCount }, (_, index) => {
    const { identity } = rated[index % rated.length]!;
    const review = new Date(now.getTime() - Math.pow(random(), 2) * 365 * day).toISOString();
    return {
      ...identity,
      direction: 'forward',
      rating: random() < 0.15 ? 1 : 3,
      state: 2,
      due: review,
      stability: 3,
      difficulty: 5,
      elapsedDays: 1,
      lastElapsedDays: 1,
      scheduledDays: 3,
      learningSteps: 0,
      review,
    };
  });
  await store.importProgress({ marks: [], cards, reviews });
}

/** The statements of the screen's read on a recording store over the same file (its second run). */
async function recorded(root: string, services: NodeServices): Promise<RecordedStatement[]> {
  const { opener, queries } = recordingOpener(createNodeDatabaseOpener(join(root, 'database')));
  const lessons = new LessonPersistence(services.constants, opener);
  const service = new StatisticsService(new PracticePersistence(lessons), services.settingsService, {
    now: () => now,
  });
  await service.getStatistics();
  queries.length = 0;
  await service.getStatistics();
  return [...queries];
}

async function main() {
  const root = await mkdtemp(join(tmpdir(), 'tavimor-bench-statistics-'));
  try {
    const services = createNodeServices(root, {}, { now: () => now });
    const plans = planLessons(wordCount, perLesson);
    write(`Storing ${wordCount.toLocaleString('en')} words in ${plans.length} lessons…`);
    for (const plan of plans) {
      const { lesson, words } = recordsOf(plan);
      await storeWords(services, lesson, words);
    }
    write(`Storing ${ratingCount.toLocaleString('en')} ratings and their cards…`);
    await storePractice(new PracticePersistence(services.lessonPersistence));
    await services.settingsService.loaded;

    const { statisticsService } = services;
    const figures = await statisticsService.getStatistics();
    const statements = await recorded(root, services);
    const raw = openRawStore(root, services);
    const timing = { ours: [] as number[], raw: [] as number[] };
    try {
      // One unmeasured round warms the page cache and the prepared statements.
      for (let run = 0; run <= runs; run += 1) {
        const sides = run % 2 === 0 ? (['ours', 'raw'] as const) : (['raw', 'ours'] as const);
        for (const side of sides) {
          const started = performance.now();
          if (side === 'ours') await statisticsService.getStatistics();
          else for (const { sql, params } of statements) raw.prepare(sql).all(params);
          if (run > 0) timing[side].push(performance.now() - started);
        }
      }
    } finally {
      raw.close();
    }

    const calendarRatings = figures.calendar.reduce((total, { count }) => total + count, 0);
    const due = figures.forecast.reduce((total, { count }) => total + count, 0);
    write(
      `\nNode store (better-sqlite3 adapter), ${wordCount.toLocaleString('en')} words in ${plans.length} ` +
        `lessons, ${ratingCount.toLocaleString('en')} ratings; median of ${runs} runs.\n` +
        'Baseline: the statements the store sends for the same read, with the same parameters, run one ' +
        'after another in better-sqlite3, rows as plain objects. Goal: ours / raw under 2.\n' +
        `Figures: ${calendarRatings} ratings in the calendar's ${figures.calendar.length} days, streak ` +
        `${figures.streak}, ${figures.passed.passed} of ${figures.passed.total} passed in 30 days, ${due} due ` +
        `in 14 days, ${figures.sets.length} sets.\n`,
    );
    const ratio = median(timing.ours) / median(timing.raw);
    write(
      table(
        ['read', 'statements', 'ours median', 'raw median', 'ours / raw'],
        [
          [
            'statistics screen (getStatistics)',
            String(statements.length),
            ms(median(timing.ours)),
            ms(median(timing.raw)),
            ratio.toFixed(2),
          ],
        ],
      ),
    );
    await services.settled();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
