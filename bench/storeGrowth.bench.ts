// `npx tsx bench/storeGrowth.bench.ts`: whether storing a lesson slows down as the collection grows, in
// the web build's own SQLite (expo-sqlite's worker and OPFS file). A lesson of 10,000 words is stored
// with the statements the lesson store sends (one transaction, the lesson row, the words many rows a
// statement), into an empty database and into one of 200,000 words with the app's tables and indexes,
// the two taking turns; each run's rows are deleted again. Prints min / median / max and the ratio full /
// empty for each way of storing tried. Then the whole install of such a lesson through lesson management,
// timed in the page from the tap to the frame that shows the installed mark, into a fresh origin and into
// one whose store was first filled with the words, the two taking turns (BENCH_APP_INSTALL=0 skips it).
// BENCH_RUNS (default 5), BENCH_STORE_WORDS (default 200,000).
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { lessonParams, wordParams } from '../src/persistence/LessonPersistence';
import { migrations } from '../src/persistence/migrations';
import { expoSqliteModuleId } from './support/pageSql';
import { median, table, write } from './support/stats';
import { type LessonPlan, planCollection, planLessons, recordsOf } from './support/vocabulary';
import {
  type BenchApp,
  openApp,
  startBenchApp,
  visibleByLabel,
  writeDemoVideo,
  writeLessons,
} from './support/webApp';
import { installThroughManagement } from './support/webInstall';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const storeWords = Number(process.env.BENCH_STORE_WORDS ?? 200_000);
const lessonWords = 10_000;
const targetRatio = 1.5;
const wordsPerStatement = Math.floor(999 / 9);
// BENCH_VARIANTS=0,2 runs those of the list below, "all" every one; by default the app's way and the
// earlier layout, whose one index in list order over all words had every insert land on a page of its own
// (the other ways of journaling were tried on that layout and did not help).
const chosenText = process.env.BENCH_VARIANTS ?? '0,6';
const chosen = chosenText === 'all' ? undefined : chosenText.split(',').map(Number);

type Variant = { label: string; pragmas: string[]; sorted: boolean; afterSchema?: string[] };
const variants: Variant[] = [
  { label: 'rollback journal (DELETE), as the app', pragmas: [], sorted: false },
  { label: 'rollback journal, words in index order', pragmas: [], sorted: true },
  // Still safe if the tab dies: what was written has left the page; only a power cut could cost the commit.
  { label: 'synchronous=NORMAL', pragmas: ['PRAGMA synchronous = NORMAL'], sorted: false },
  {
    label: 'a 128 MiB cache that never spills',
    pragmas: ['PRAGMA cache_size = -131072', 'PRAGMA cache_spill = OFF'],
    sorted: false,
  },
  {
    label: 'WAL, exclusive lock',
    pragmas: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL'],
    sorted: false,
  },
  // The journal file kept at its size: later transactions write over it instead of growing a new one.
  { label: 'journal_mode=PERSIST', pragmas: ['PRAGMA journal_mode = PERSIST'], sorted: false },
  // The store as it was: the words of all lessons in one index in list order, the lesson's in another.
  {
    label: 'earlier layout: one list-order index over all lessons',
    pragmas: [],
    sorted: false,
    afterSchema: [
      'DROP INDEX word_lessonId_sortableName',
      'CREATE INDEX word_lessonId ON word (lessonId)',
      'CREATE INDEX word_sortableName_searchKey ON word (sortableName, id, searchKey)',
    ],
  },
];

type Rows = { lesson: unknown[]; words: unknown[][] };

function rowsOf(plan: LessonPlan): Rows {
  const { lesson, words: records } = recordsOf(plan);
  // The words get their lesson's id in the page; -1 marks where it goes.
  return { lesson: lessonParams(lesson), words: records.map((word) => wordParams(word, -1)) };
}

/** Opens `name` through the page's expo-sqlite under `__bench[name]`, with the app's tables copied. */
async function openBenchDb(page: Page, moduleId: number, name: string, variant: Variant) {
  return page.evaluate(
    async ({ moduleId, name, pragmas, afterSchema, steps }) => {
      type Db = {
        execAsync(sql: string): Promise<void>;
        getAllAsync(sql: string, params: unknown[]): Promise<Record<string, unknown>[]>;
        closeAsync(): Promise<void>;
      };
      const scope = window as unknown as {
        __r: (id: number) => { openDatabaseAsync(name: string): Promise<Db> };
        __bench?: Record<string, Db>;
      };
      const module = scope.__r(moduleId);
      // The worker's first open sets SQLite up without a lock: an open beside the app's own first one
      // can find it half done ("Invalid VFS state"), so a failed open is tried again for a while.
      // A method, not a named function: tsx would wrap that in a helper the page does not have.
      const opener = {
        async open(file: string): Promise<Db> {
          for (let attempt = 0; ; attempt += 1) {
            try {
              return await module.openDatabaseAsync(file);
            } catch (error) {
              if (attempt > 50) throw error;
              await new Promise((next) => setTimeout(next, 100));
            }
          }
        },
      };
      scope.__bench ??= {};
      await scope.__bench[name]?.closeAsync();
      const app = await opener.open('tavimor.db');
      const query = "SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'";
      // Opened once the app has listed its catalogue, so its layout steps are done: expo-sqlite hands this
      // open the app's own connection, and statements of ours among those of a step might break it.
      const version = 'SELECT user_version AS version FROM pragma_user_version';
      const made = Number((await app.getAllAsync(version, []))[0]?.version);
      if (made < steps) throw new Error(`The app's store has run ${made} of ${steps} layout steps.`);
      const schema = await app.getAllAsync(query, []);
      const db = await opener.open(name);
      await db.execAsync('PRAGMA cache_size = -32768');
      const modes: string[] = [];
      for (const pragma of pragmas) {
        const answer = await db.getAllAsync(pragma, []);
        modes.push(JSON.stringify(answer[0] ?? {}));
      }
      const existing = await db.getAllAsync("SELECT name FROM sqlite_master WHERE name = 'word'", []);
      if (existing.length === 0) {
        await db.execAsync(schema.map((row) => `${String(row.sql)};`).join('\n'));
        for (const statement of afterSchema) await db.execAsync(statement);
      }
      scope.__bench[name] = db;
      return modes;
    },
    {
      moduleId,
      name,
      pragmas: variant.pragmas,
      afterSchema: variant.afterSchema ?? [],
      steps: migrations.length,
    },
  );
}

/** Stores one lesson as the lesson store does; returns the milliseconds and the lesson's id. */
async function storeLesson(page: Page, name: string, rows: Rows, keep: boolean): Promise<number> {
  return page.evaluate(
    async ({ name, rows, keep, perStatement }) => {
      type Db = {
        execAsync(sql: string): Promise<void>;
        runAsync(sql: string, params: unknown[]): Promise<{ lastInsertRowId: number; changes: number }>;
      };
      const db = (window as unknown as { __bench: Record<string, Db> }).__bench[name]!;
      const started = performance.now();
      await db.execAsync('BEGIN');
      const { lastInsertRowId: lessonId } = await db.runAsync(
        'INSERT INTO lesson (name, readableName, sortableName, date, lang, pack, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        rows.lesson,
      );
      for (let start = 0; start < rows.words.length; start += perStatement) {
        const part = rows.words.slice(start, start + perStatement);
        await db.runAsync(
          'INSERT INTO word (name, readableName, sortableName, lessonId, sort, lang, date, pack, searchKey) VALUES ' +
            part.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', '),
          part.flatMap((row) => row.map((value) => (value === -1 ? lessonId : value))),
        );
      }
      await db.execAsync('COMMIT');
      const ms = performance.now() - started;
      if (!keep) {
        await db.execAsync(
          `DELETE FROM word WHERE lessonId = ${lessonId}; DELETE FROM lesson WHERE id = ${lessonId}`,
        );
      }
      return ms;
    },
    { name, rows, keep, perStatement: wordsPerStatement },
  );
}

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`;

/** Opens lesson management and waits for the lesson in the catalogue, listed once the app's store is open. */
async function openManagement(page: Page, readableName: string): Promise<void> {
  await visibleByLabel(page, 'Navigation öffnen').first().click();
  await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();
  await visibleByLabel(page, `Optionen zu Lektion ${readableName} öffnen`)
    .first()
    .waitFor({ timeout: 120_000 });
}

/**
 * The whole install through lesson management, each run in fresh origins: into an empty store, and into
 * one filled with the fillers' words through the page's second connection before the app is opened again.
 */
async function appInstalls(
  bench: BenchApp,
  moduleId: number,
  fillers: readonly LessonPlan[],
  readableName: string,
): Promise<string[]> {
  const into = { empty: [] as number[], full: [] as number[] };
  for (let attempt = 0; attempt <= runs; attempt += 1) {
    const order = attempt % 2 === 0 ? (['empty', 'full'] as const) : (['full', 'empty'] as const);
    const times: Record<string, number> = {};
    for (const which of order) {
      const { context, page, errors } = await bench.newPage();
      try {
        await openApp(page, bench.appUrl);
        await openManagement(page, readableName);
        if (which === 'full') {
          await openBenchDb(page, moduleId, 'tavimor.db', variants[0]!);
          for (const plan of fillers) await storeLesson(page, 'tavimor.db', rowsOf(plan), true);
          // The app starts again on the filled store, as it would the next day.
          await openApp(page, bench.appUrl);
          await openManagement(page, readableName);
        }
        times[which] = (await installThroughManagement(page, readableName, 10 * 60_000)).ms;
        if (errors.length > 0) throw new Error(`The page reported: ${errors.join('; ')}`);
      } finally {
        await context.close();
      }
    }
    write(
      `  through lesson management: empty ${times.empty!.toFixed(0)} ms, full ${times.full!.toFixed(0)} ms`,
    );
    if (attempt === 0) continue;
    into.empty.push(times.empty!);
    into.full.push(times.full!);
  }
  const ratio = median(into.full) / median(into.empty);
  return [
    'whole install, tap to installed mark',
    spread(into.empty),
    spread(into.full),
    `${ratio.toFixed(2)} (≤ ${targetRatio})`,
    ratio <= targetRatio ? 'yes' : 'NO',
  ];
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tavimor-growth-'));
  // The vocabulary has some 60,000 meanings, so the store holds each a few times, in lessons of their
  // own names, as words come back in other lessons; the timed lesson's words are spread among them.
  const fillers = planCollection(storeWords, lessonWords);
  const timedPlan = planLessons(lessonWords, lessonWords, 900)[0]!;
  const lesson = rowsOf(timedPlan);
  const sorted: Rows = {
    lesson: lesson.lesson,
    // The sortable name is the third column: the index over it is the one inserts land all over.
    words: [...lesson.words].sort((a, b) => String(a[2]).localeCompare(String(b[2]))),
  };
  const appInstall = process.env.BENCH_APP_INSTALL !== '0';
  const lessonsDir = join(work, 'lessons');
  await mkdir(lessonsDir, { recursive: true });
  // The lesson is in the catalogue for the store part too: its listing says that the app's store is open.
  const video = join(work, 'video.mp4');
  await writeDemoVideo(video);
  await writeLessons(lessonsDir, [timedPlan], video);
  const bench = await startBenchApp(lessonsDir, work);
  const result: string[][] = [];
  let appRow: string[] | undefined;
  try {
    const moduleId = await expoSqliteModuleId(bench.distDir);
    if (moduleId === undefined) throw new Error('The web bundle does not show where expo-sqlite lies.');
    for (const [index, variant] of variants.entries()) {
      if (chosen && !chosen.includes(index)) continue;
      const { context, page, errors } = await bench.newPage();
      try {
        await openApp(page, bench.appUrl);
        await openManagement(page, recordsOf(timedPlan).lesson.readableName);
        const empty = `growth-empty-${index}.db`;
        const full = `growth-full-${index}.db`;
        const modes = await openBenchDb(page, moduleId, empty, variant);
        await openBenchDb(page, moduleId, full, variant);
        write(`${variant.label}: ${modes.join(' ') || 'defaults'}; filling ${storeWords} words…`);
        for (const plan of fillers) await storeLesson(page, full, rowsOf(plan), true);
        const into = { empty: [] as number[], full: [] as number[] };
        const rows = variant.sorted ? sorted : lesson;
        // A warm-up round, then the two take turns at going first.
        for (let attempt = 0; attempt <= runs; attempt += 1) {
          const order = attempt % 2 === 0 ? (['empty', 'full'] as const) : (['full', 'empty'] as const);
          const times: Record<string, number> = {};
          for (const which of order) {
            times[which] = await storeLesson(page, which === 'empty' ? empty : full, rows, false);
          }
          write(`  empty ${times.empty!.toFixed(0)} ms, full ${times.full!.toFixed(0)} ms`);
          if (attempt === 0) continue;
          into.empty.push(times.empty!);
          into.full.push(times.full!);
        }
        if (errors.length > 0) throw new Error(`The page reported: ${errors.join('; ')}`);
        const ratio = median(into.full) / median(into.empty);
        result.push([
          variant.label,
          spread(into.empty),
          spread(into.full),
          `${ratio.toFixed(2)} (≤ ${targetRatio})`,
          ratio <= targetRatio ? 'yes' : 'NO',
        ]);
      } catch (error) {
        // expo-sqlite's pool of OPFS files is small (six); a way of journaling that keeps more files
        // than that open cannot be had there, which is a result too.
        if (errors.length > 0) write(`  the page reported: ${errors.join('; ')}`);
        result.push([
          variant.label,
          '-',
          '-',
          `failed: ${error instanceof Error ? error.message : error}`,
          'NO',
        ]);
      } finally {
        await context.close();
      }
    }
    if (appInstall) {
      write('The whole install through lesson management, into an empty store and a filled one…');
      appRow = await appInstalls(bench, moduleId, fillers, recordsOf(timedPlan).lesson.readableName);
    }
  } finally {
    await bench.close();
    await rm(work, { recursive: true, force: true });
  }
  write(
    `\nStoring a lesson of ${lessonWords} words in the web build's SQLite, into an empty store and one of ` +
      `${storeWords} words; min / median / max of ${runs} alternating runs, ratio of the medians.\n`,
  );
  write(table(['journal', 'into empty', `into ${storeWords}`, 'full / empty', 'on target'], result));
  if (appRow) {
    write(
      `\nInstalling the same lesson (${lessonWords} videos) through lesson management in the web build, ` +
        'from the tap on "Herunterladen" to the frame that shows the installed mark, each run in fresh ' +
        `origins: into an empty store and into one of ${storeWords} words; ${runs} alternating runs.\n`,
    );
    write(table(['install', 'into empty', `into ${storeWords}`, 'full / empty', 'on target'], [appRow]));
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
