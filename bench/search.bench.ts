// `npx tsx bench/search.bench.ts`: how fast a keystroke in the word list's search bar is answered over
// 50,000 installed words. Node part: the lesson service on the Node adapters against better-sqlite3 running
// the very statement the store sends. Web part: the web build in Chromium, from the keystroke to the frame
// that draws the answer in the list, against the same statement on a second connection of the page's own
// expo-sqlite. Prints medians and p95 and the ratios ours / raw query.
// BENCH_RUNS (default 5) sets how often each word is typed, BENCH_WORDS (default 50,000) the words
// installed; BENCH_WEB=0 skips the web part.
// The baseline is the raw engine itself, which the app reaches only through its ports.
// eslint-disable-next-line no-restricted-imports
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Lesson, Word } from '../src/model';
import { LessonPersistence } from '../src/persistence/LessonPersistence';
import { createNodeDatabaseOpener } from '../src/platform/sqlDatabase/node';
import { createNodeServices, type NodeServices } from '../test/nodeServices';
import { expoSqliteModuleId, openPageDatabase, timePageQuery } from './support/pageSql';
import { recordingOpener } from './support/recordingOpener';
import { armSearchProbe, searchAnswerMs, searchProbeScript, waitForRows } from './support/searchProbe';
import { median, ms, quantile, table, write } from './support/stats';
import { planLessons, recordsOf } from './support/vocabulary';
import {
  installLessons,
  openApp,
  startBenchApp,
  visibleByLabel,
  writeDemoVideo,
  writeLessons,
} from './support/webApp';

const wordCount = Number(process.env.BENCH_WORDS ?? 50_000);
const perLesson = 10_000;
const runs = Number(process.env.BENCH_RUNS ?? 5);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`BENCH_RUNS=${process.env.BENCH_RUNS} is not a count of runs.`);
const frameMs = 16;
const webTargetMs = 50;
/** Rows compared to tell that the list shows a keystroke's answer: the top of the list, as a person sees it. */
const shownRows = 10;
const answerTimeout = 60_000;

/** What a learner types, letter by letter; every prefix is one keystroke and one query. */
const typedWords = ['Kaffeebecher', 'Straßenbahn', 'Haustür', 'Brücke'];
type Keystroke = { word: string; filter: string; key: string };
const keystrokes: Keystroke[] = typedWords.flatMap((word) =>
  [...word].map((key, at) => ({ word, key, filter: [...word].slice(0, at + 1).join('') })),
);

type Timing = { stroke: Keystroke; oursMs: number; rawMs: number };

const storeWords = (services: NodeServices, lesson: Lesson, words: Word[]) =>
  new Promise<void>((done, fail) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, (stored) =>
      stored ? done() : fail(new Error(`Could not store ${lesson.readableName}.`)),
    ),
  );

const search = (services: NodeServices, filter: string) =>
  new Promise<Word[]>((done, fail) =>
    services.lessonService.findAllWords(services.lessonService.getAllLessonsOption(), filter, (words) =>
      words ? done(words) : fail(new Error(`The search for ${filter} failed.`)),
    ),
  );

/** The statement and parameters the store runs for one search, read off a recording store. */
async function _storeStatement(root: string, services: NodeServices, filter: string) {
  const { opener, queries } = recordingOpener(createNodeDatabaseOpener(join(root, 'database')));
  const recorder = new LessonPersistence(services.constants, opener);
  await new Promise((done) =>
    recorder.findAllWords(services.lessonService.getAllLessonsOption(), filter, done),
  );
  const query = queries.at(-1);
  if (!query) throw new Error('The store ran no query for a search.');
  return query;
}

function _summary(label: string, timings: readonly Timing[], targetMs: number): string[] {
  const ours = timings.map((timing) => timing.oursMs);
  const raw = timings.map((timing) => timing.rawMs);
  if (timings.length === 0) return [label, '0', '-', '-', '-', '-', '-', '-'];
  const oursMedian = median(ours);
  return [
    label,
    String(timings.length),
    ms(oursMedian),
    ms(quantile(ours, 0.95)),
    ms(median(raw)),
    ms(quantile(raw, 0.95)),
    (oursMedian / median(raw)).toFixed(2),
    oursMedian < targetMs ? 'yes' : 'NO',
  ];
}

function _keystrokeTable(timings: readonly Timing[], targetMs: number, ours: string, raw: string): string {
  const byLength = (test: (length: number) => boolean) =>
    timings.filter((timing) => test([...timing.stroke.filter].length));
  return table(
    [
      'keystrokes',
      'count',
      `${ours} median`,
      `${ours} p95`,
      `${raw} median`,
      `${raw} p95`,
      'ratio of medians',
      `median < ${targetMs} ms`,
    ],
    [
      _summary(
        '1st letter',
        byLength((length) => length === 1),
        targetMs,
      ),
      _summary(
        '2nd letter',
        byLength((length) => length === 2),
        targetMs,
      ),
      _summary(
        '3rd letter on',
        byLength((length) => length >= 3),
        targetMs,
      ),
      _summary('every keystroke', timings, targetMs),
    ],
  );
}

type NodeResult = { services: NodeServices; sql: string; timings: Timing[] };

async function _nodePart(root: string): Promise<NodeResult> {
  const services = createNodeServices(root);
  write(`Storing ${wordCount.toLocaleString('en')} words in ${Math.ceil(wordCount / perLesson)} lessons…`);
  for (const plan of planLessons(wordCount, perLesson)) {
    const { lesson, words } = recordsOf(plan);
    await storeWords(services, lesson, words);
  }
  const { sql } = await _storeStatement(root, services, 'x');
  const raw = new Database(join(root, 'database', services.constants.database.filename), {
    readonly: true,
  });
  const timings: Timing[] = [];
  const matches = new Map<string, number>();
  try {
    const statement = raw.prepare(sql);
    // One unmeasured pass warms the page cache and both prepared statements.
    for (let run = 0; run <= runs; run += 1) {
      for (const [index, stroke] of keystrokes.entries()) {
        const { params } = await _storeStatement(root, services, stroke.filter);
        // Take turns at going first, so that neither side always finds the cache warmed by the other.
        const oursFirst = (run + index) % 2 === 0;
        let oursMs = 0;
        let rawMs = 0;
        let oursRows = 0;
        let rawRows = 0;
        for (const side of oursFirst ? ['ours', 'raw'] : ['raw', 'ours']) {
          const started = performance.now();
          if (side === 'ours') {
            oursRows = (await search(services, stroke.filter)).length;
            oursMs = performance.now() - started;
          } else {
            rawRows = statement.all(params).length;
            rawMs = performance.now() - started;
          }
        }
        if (oursRows !== rawRows)
          throw new Error(`"${stroke.filter}": the store found ${oursRows} words, the raw query ${rawRows}.`);
        if (oursRows === 0) throw new Error(`"${stroke.filter}" finds no word: type another word.`);
        matches.set(stroke.filter, oursRows);
        if (run > 0) timings.push({ stroke, oursMs, rawMs });
      }
    }
  } finally {
    raw.close();
  }
  const found = (length: number) =>
    median(
      keystrokes.filter((stroke) => [...stroke.filter].length === length).map((s) => matches.get(s.filter)!),
    );
  write(
    `\nNode store: findAllWords of the lesson service (better-sqlite3 adapter, rows mapped to words) over ` +
      `${wordCount.toLocaleString('en')} words,\ntyping ${typedWords.map((word) => `"${word}"`).join(', ')} ` +
      `letter by letter, ${runs} times each (${keystrokes.length * runs} keystrokes).\n` +
      'Baseline: the same statement with the same parameter, prepared once in better-sqlite3, rows as plain objects.\n' +
      `Words found per keystroke (median): 1st letter ${found(1)}, 2nd ${found(2)}, 3rd ${found(3)}, 5th ${found(5)}.\n`,
  );
  write(_keystrokeTable(timings, frameMs, 'store', 'raw'));
  return { services, sql, timings };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, at) => item === b[at]);

async function _webPart(root: string, node: NodeResult): Promise<void> {
  const { services, sql } = node;
  const plans = planLessons(wordCount, perLesson);
  const video = join(root, 'video.mp4');
  await writeDemoVideo(video);
  write(`\nWriting ${plans.length} lesson archives for the web build…`);
  await writeLessons(join(root, 'lessons'), plans, video);
  const bench = await startBenchApp(join(root, 'lessons'), root);
  try {
    const { page, errors } = await bench.newPage();
    await page.addInitScript(searchProbeScript);
    await openApp(page, bench.appUrl);
    write('Installing through lesson management:');
    const seconds = await installLessons(
      page,
      plans.map((plan) => recordsOf(plan).lesson.readableName),
    );
    write(`  ${(wordCount / seconds.reduce((sum, value) => sum + value, 0)).toFixed(0)} words per second`);

    // A fresh start opens the learning screen on all words; its search button opens the all-words list.
    await page.goto(bench.appUrl);
    await visibleByLabel(page, 'Gebärde suchen').click({ timeout: answerTimeout });
    const searchBar = page.getByPlaceholder('Suche', { exact: true }).filter({ visible: true });
    await searchBar.waitFor({ timeout: answerTimeout });

    const moduleId = await expoSqliteModuleId(bench.distDir);
    const inPage =
      moduleId !== undefined &&
      (await openPageDatabase(page, moduleId, services.constants.database.filename));

    // The answer a keystroke must bring: the store on Node holds the same words in the same order.
    const top = new Map<string, string[]>();
    for (const filter of ['', ...keystrokes.map((stroke) => stroke.filter)]) {
      top.set(
        filter,
        (await search(services, filter)).slice(0, shownRows).map((word) => word.readableName),
      );
    }
    const nodeRaw = (filter: string, run: number) =>
      node.timings.filter((timing) => timing.stroke.filter === filter)[run - 1]?.rawMs ?? Number.NaN;

    const timings: Timing[] = [];
    let unchanged = 0;
    for (let run = 0; run <= runs; run += 1) {
      process.stdout.write(run === 0 ? '  typing, warm-up round…\n' : `  typing, round ${run} of ${runs}…\n`);
      for (const word of typedWords) {
        // Each word is typed into an empty bar that shows all words again.
        await searchBar.fill('');
        await waitForRows(page, top.get('')!, answerTimeout);
        await searchBar.focus();
        let previous = top.get('')!;
        for (const stroke of keystrokes.filter((candidate) => candidate.word === word)) {
          const expected = top.get(stroke.filter)!;
          // A keystroke whose answer starts like the one shown has nothing to wait for on screen.
          const visible = !sameList(expected, previous);
          await armSearchProbe(page, expected);
          await page.keyboard.type(stroke.key);
          let oursMs = Number.NaN;
          if (visible) oursMs = await searchAnswerMs(page, answerTimeout);
          else await page.waitForTimeout(500);
          const params = [`%${stroke.filter}%`];
          const rawMs = inPage ? (await timePageQuery(page, sql, params)).ms : nodeRaw(stroke.filter, run);
          previous = expected;
          if (run === 0) continue;
          if (visible) timings.push({ stroke, oursMs, rawMs });
          else unchanged += 1;
        }
      }
    }

    write(
      `\nWeb build in Chromium 390x844, the all-words list: from the keystroke (its first keydown, beforeinput or input event) to the ` +
        `frame that draws the answer's first ${shownRows} rows;\n${runs} runs, ` +
        (unchanged ? `${unchanged} keystrokes left out whose answer starts like the one before.\n` : '\n') +
        (inPage
          ? "Baseline: the same statement on a second connection of the page's own expo-sqlite (worker, OPFS), " +
            'timed in the page.\n'
          : "Baseline: the page's expo-sqlite was not reachable, so the raw figures are those of better-sqlite3 " +
            'on Node for the same statement (above).\n'),
    );
    write(_keystrokeTable(timings, webTargetMs, 'web', inPage ? 'raw (page)' : 'raw (Node)'));
    if (errors.length) write(`\nThe page reported errors:\n  ${errors.slice(0, 10).join('\n  ')}`);
  } finally {
    await bench.close();
  }
}

async function main(): Promise<void> {
  write(`${cpus().length} CPUs (${cpus()[0]?.model.trim()}), load average ${loadavg()[0]!.toFixed(2)}.`);
  const root = await mkdtemp(join(tmpdir(), 'tavimor-bench-search-'));
  try {
    const node = await _nodePart(root);
    if (process.env.BENCH_WEB !== '0') await _webPart(root, node);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
