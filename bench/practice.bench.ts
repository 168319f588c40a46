// `npx tsx bench/practice.bench.ts`: what practice costs over a large collection, on the Node store. With
// 20,000 installed words in 200 lessons and a few thousand card states, it times
//   - the counts the drawer and lesson management read on every navigation (getCounts),
//   - the drawer's read as it was before those counts (the whole overview plus the Merkliste check),
//   - the practice overview, and the next card of a session over all words and over one lesson, and the
//     next card right after a rating (the rating itself is done between the timed runs),
// each against the very statements the store sends for it, run raw in better-sqlite3 on the same file
// (the floor: what the engine needs to hand over the rows), and prints medians and the ratios ours / raw.
// BENCH_WORDS (default 20,000), BENCH_CARDS (default 4,000) and BENCH_RUNS (default 9) make it smaller.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEmptyCard, fsrs, type Grade, Rating } from 'ts-fsrs';

import { LessonPersistence } from '../src/persistence/LessonPersistence';
import { type IdentifiedWord, PracticePersistence } from '../src/persistence/PracticePersistence';
import { createNodeDatabaseOpener } from '../src/platform/sqlDatabase/node';
import { dayOf, deviceZoneOffset } from '../src/service/practiceDay';
import { defaultDayStartHour, PracticeService, type PracticeScope } from '../src/service/PracticeService';
import { createNodeServices, type NodeServices } from '../test/nodeServices';
import { seededRandom } from '../test/seededRandom';
import { type RecordedStatement, recordingOpener } from './support/recordingOpener';
import { openRawStore } from './support/rawStore';
import { countFromEnvironment, median, ms, table, write } from './support/stats';
import { planLessons, recordsOf, storeWords } from './support/vocabulary';

const wordCount = countFromEnvironment('BENCH_WORDS', 20_000);
const cardCount = countFromEnvironment('BENCH_CARDS', 4_000);
const runs = countFromEnvironment('BENCH_RUNS', 9);
const perLesson = 100;
const markCount = 200;
// A fixed clock: the same cards are due on every run.
const now = new Date(2026, 2, 10, 9, 0, 0);
const day = 86_400_000;

/**
 * Card states as weeks of practice leave them: every fifth word rated between one and four times over the
 * last 60 days, so that some are learning, most on the long schedule, some relearning, and some due now.
 * Some were new today, so that the day's limit is partly used.
 */
async function storeCards(store: PracticePersistence, words: IdentifiedWord[]): Promise<void> {
  const scheduler = fsrs();
  const random = seededRandom(20260310);
  const rated = words.filter((_, index) => index % Math.max(1, Math.floor(words.length / cardCount)) === 0);
  for (const { identity } of rated.slice(0, cardCount)) {
    let at = new Date(now.getTime() - (1 + random() * 60) * day);
    if (random() < 0.01) at = new Date(now.getTime() - random() * 3_600_000);
    let card = createEmptyCard(at);
    const reviews = 1 + Math.floor(random() * 4);
    for (let review = 0; review < reviews && at.getTime() <= now.getTime(); review += 1) {
      const grade = (random() < 0.15 ? Rating.Again : random() < 0.3 ? Rating.Hard : Rating.Good) as Grade;
      const next = scheduler.next(card, at, grade);
      await store.saveReview(
        identity,
        'forward',
        null,
        next.card,
        { ...next.log, rating: grade },
        { day: dayOf(at, defaultDayStartHour, deviceZoneOffset), expected: null },
      );
      card = next.card;
      at = new Date(Math.max(card.due.getTime(), at.getTime() + 60_000));
    }
  }
}

type Case = {
  label: string;
  ours: () => Promise<unknown>;
  /** Work done before each timed run of ours, not timed. */
  before?: () => Promise<unknown>;
  /** The statements the store runs for it, recorded on a second store over the same file. */
  statements: RecordedStatement[];
};

type Timing = { ours: number[]; raw: number[] };

/** Runs `work` on a recording store and hands back the statements of its second run (the first migrates). */
async function recorded(
  root: string,
  services: NodeServices,
  work: (service: PracticeService) => Promise<unknown>,
): Promise<RecordedStatement[]> {
  const { opener, queries } = recordingOpener(createNodeDatabaseOpener(join(root, 'database')));
  const lessons = new LessonPersistence(services.constants, opener);
  const service = new PracticeService(new PracticePersistence(lessons), services.settingsService, {
    now: () => now,
  });
  await work(service);
  queries.length = 0;
  await work(service);
  return [...queries];
}

async function main() {
  const root = await mkdtemp(join(tmpdir(), 'tavimor-bench-practice-'));
  try {
    const services = createNodeServices(root, {}, { now: () => now });
    const plans = planLessons(wordCount, perLesson);
    write(`Storing ${wordCount.toLocaleString('en')} words in ${plans.length} lessons…`);
    for (const plan of plans) {
      const { lesson, words } = recordsOf(plan);
      await storeWords(services, lesson, words);
    }
    const store = new PracticePersistence(services.lessonPersistence);
    const words = await store.findIdentifiedWords();
    write(
      `Rating ${Math.min(cardCount, words.length).toLocaleString('en')} cards, marking ${markCount} words…`,
    );
    await storeCards(store, words);
    for (const { identity } of words.filter((_, index) => index % Math.floor(words.length / markCount) === 0))
      await store.setMarked(identity, true, now);
    await services.settingsService.loaded;

    const { practiceService } = services;
    const allWords: PracticeScope = { kind: 'all' };
    const oneLesson: PracticeScope = { kind: 'lesson', lessonName: 'Wortschatz 7', pack: 'Benchmark' };
    const allSession = await practiceService.startSession(allWords);
    const lessonSession = await practiceService.startSession(oneLesson);
    const drawerBefore = (service: PracticeService) =>
      Promise.all([service.hasMarkedWords(), service.getOverview()]);

    const counts = await practiceService.getCounts();
    const overview = await practiceService.getOverview();
    const [, before] = await drawerBefore(practiceService);
    // Both reads must tell the drawer the same.
    if (counts.all.due !== before.sets[0]?.due)
      throw new Error(`The counts say ${counts.all.due} due, the overview ${before.sets[0]?.due}.`);
    const next = await practiceService.next(allSession);
    let asked = next.card;
    const nextStatements = await recorded(root, services, (service) => service.next(allSession));

    const cases: Case[] = [
      {
        label: 'drawer and lesson management counts (getCounts)',
        ours: () => practiceService.getCounts(),
        statements: await recorded(root, services, (service) => service.getCounts()),
      },
      {
        label: 'the drawer’s read before (overview + Merkliste check)',
        ours: () => drawerBefore(practiceService),
        statements: await recorded(root, services, drawerBefore),
      },
      {
        label: 'practice overview (getOverview)',
        ours: () => practiceService.getOverview(),
        statements: await recorded(root, services, (service) => service.getOverview()),
      },
      {
        label: 'next card, all words (queue built)',
        ours: () => practiceService.next(allSession),
        statements: nextStatements,
      },
      {
        label: 'next card after a rating, all words',
        before: async () => {
          if (asked) await practiceService.rate(allSession, asked, Rating.Good as Grade);
        },
        ours: async () => (asked = (await practiceService.next(allSession)).card),
        statements: nextStatements,
      },
      {
        label: 'next card, one lesson of 100 words',
        ours: () => practiceService.next(lessonSession),
        statements: await recorded(root, services, (service) => service.next(lessonSession)),
      },
    ];

    const raw = openRawStore(root, services);
    const prepare = raw.prepare;
    const timings = new Map<string, Timing>(cases.map((each) => [each.label, { ours: [], raw: [] }]));
    try {
      // One unmeasured round warms the page cache and the prepared statements.
      for (let run = 0; run <= runs; run += 1) {
        for (const [index, each] of cases.entries()) {
          // Take turns at going first, so that neither side always finds the cache warmed by the other.
          const sides = (run + index) % 2 === 0 ? (['ours', 'raw'] as const) : (['raw', 'ours'] as const);
          for (const side of sides) {
            if (side === 'ours') await each.before?.();
            const started = performance.now();
            if (side === 'ours') await each.ours();
            else for (const { sql, params } of each.statements) prepare(sql).all(params);
            const elapsed = performance.now() - started;
            if (run > 0) timings.get(each.label)![side].push(elapsed);
          }
        }
      }
    } finally {
      raw.close();
    }

    const countsMedian = median(timings.get(cases[0]!.label)!.ours);
    write(
      `\nNode store (better-sqlite3 adapter), ${wordCount.toLocaleString('en')} words in ${plans.length} ` +
        `lessons, ${Math.min(cardCount, words.length).toLocaleString('en')} rated cards, ${markCount} marks; ` +
        `median of ${runs} runs.\n` +
        'Baseline: the statements the store sends for the same work, with the same parameters, run one after ' +
        'another in better-sqlite3, rows as plain objects.\n' +
        `Due now over all words: ${counts.all.due}; today's queue over all words: ${next.left} cards; ` +
        `overview sets: ${overview.sets.length}.\n`,
    );
    write(
      table(
        ['read', 'statements', 'ours median', 'raw median', 'ours / raw', 'ours / drawer counts'],
        cases.map((each) => {
          const { ours, raw: floor } = timings.get(each.label)!;
          return [
            each.label,
            String(each.statements.length),
            ms(median(ours)),
            ms(median(floor)),
            (median(ours) / median(floor)).toFixed(2),
            (median(ours) / countsMedian).toFixed(2),
          ];
        }),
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
