// `npx tsx bench/search.bench.ts`: how fast a keystroke in the word list's search bar is answered over
// 50,000 installed words. Node part: the first rows the list asks for, through the lesson service on the
// Node adapters, against better-sqlite3 running the very statement the store sends. Web part: the web
// build in Chromium, from the keystroke to the frame that draws the answer's first rows in the list, every
// keystroke, against the same statement on a second connection of the page's own expo-sqlite. Both parts
// also time the statement for the whole answer, which the list ran on every keystroke before it read its
// answers page by page. Prints medians and p95 and the ratios ours / raw query.
// BENCH_RUNS (default 5) sets how often each word is typed, BENCH_WORDS (default 50,000) the words
// installed (past the vocabulary's meanings they come back in further lessons); BENCH_WEB=0 skips the web
// part.

import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Word } from '../src/model';
import { LessonPersistence } from '../src/persistence/LessonPersistence';
import { createNodeDatabaseOpener } from '../src/platform/sqlDatabase/node';
import { firstPageSize } from '../src/wordList/wordPages';
import { createNodeServices, type NodeServices } from '../test/nodeServices';
import { expoSqliteModuleId, openPageDatabase, timePageQuery } from './support/pageSql';
import { recordingOpener } from './support/recordingOpener';
import { armSearchProbe, searchAnswerMs, searchProbeScript, waitForRows } from './support/searchProbe';
import { openRawStore } from './support/rawStore';
import { median, ms, quantile, table, write } from './support/stats';
import { planCollection, recordsOf, storeWords } from './support/vocabulary';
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
const webTargetP95Ms = 100;
/** Rows compared to tell that the list shows a keystroke's answer: the top of the list, as a person sees it. */
const shownRows = 10;
const answerTimeout = 60_000;

/** What a learner types, letter by letter; every prefix is one keystroke and one query. */
const typedWords = ['Kaffeebecher', 'Straßenbahn', 'Haustür', 'Brücke'];
type Keystroke = { word: string; filter: string; key: string };
const keystrokes: Keystroke[] = typedWords.flatMap((word) =>
  [...word].map((key, at) => ({ word, key, filter: [...word].slice(0, at + 1).join('') })),
);

type Timing = { stroke: Keystroke; oursMs: number; rawMs: number; wholeMs: number };

const failed = (filter: string) => new Error(`The search for ${filter} failed.`);

/** What the all-words list asks for on a keystroke: the rows it draws first. */
const firstRows = (services: NodeServices, filter: string) =>
  new Promise<Word[]>((done, fail) =>
    services.lessonService.findWordsPage(
      services.lessonService.getAllLessonsOption(),
      filter,
      0,
      firstPageSize,
      (words) => (words ? done(words) : fail(failed(filter))),
    ),
  );

/**
 * The statements and parameters the store runs for one keystroke's first rows and for its whole answer,
 * read off a recording store.
 */
async function _storeStatements(root: string, services: NodeServices, filter: string) {
  const { opener, queries } = recordingOpener(createNodeDatabaseOpener(join(root, 'database')));
  const recorder = new LessonPersistence(services.constants, opener);
  const allWords = services.lessonService.getAllLessonsOption();
  await new Promise((done) => recorder.findWordsPage(allWords, filter, 0, firstPageSize, done));
  const first = queries.at(-1);
  await new Promise((done) => recorder.findAllWords(allWords, filter, done));
  const whole = queries.at(-1);
  if (!first || !whole || first === whole) throw new Error('The store ran no query for a search.');
  return { first, whole };
}

type Targets = { medianMs: number; p95Ms?: number };

function _summary(label: string, timings: readonly Timing[], targets: Targets): string[] {
  const ours = timings.map((timing) => timing.oursMs);
  const raw = timings.map((timing) => timing.rawMs);
  const whole = timings.map((timing) => timing.wholeMs);
  if (timings.length === 0) return [label, '0', '-', '-', '-', '-', '-', '-', '-'];
  const oursMedian = median(ours);
  const met =
    oursMedian < targets.medianMs && (targets.p95Ms === undefined || quantile(ours, 0.95) < targets.p95Ms);
  return [
    label,
    String(timings.length),
    ms(oursMedian),
    ms(quantile(ours, 0.95)),
    ms(median(raw)),
    ms(quantile(raw, 0.95)),
    (oursMedian / median(raw)).toFixed(2),
    ms(median(whole)),
    met ? 'yes' : 'NO',
  ];
}

function _keystrokeTable(timings: readonly Timing[], targets: Targets, ours: string, raw: string): string {
  const byLength = (test: (length: number) => boolean) =>
    timings.filter((timing) => test([...timing.stroke.filter].length));
  const target =
    `median < ${targets.medianMs} ms` + (targets.p95Ms === undefined ? '' : `, p95 < ${targets.p95Ms} ms`);
  return table(
    [
      'keystrokes',
      'count',
      `${ours} median`,
      `${ours} p95`,
      `${raw} median`,
      `${raw} p95`,
      'ratio of medians',
      'whole answer, raw median',
      target,
    ],
    [
      _summary(
        '1st letter',
        byLength((length) => length === 1),
        targets,
      ),
      _summary(
        '2nd letter',
        byLength((length) => length === 2),
        targets,
      ),
      _summary(
        '3rd letter on',
        byLength((length) => length >= 3),
        targets,
      ),
      _summary('every keystroke', timings, targets),
    ],
  );
}

type NodeResult = {
  services: NodeServices;
  statements: Map<string, Awaited<ReturnType<typeof _storeStatements>>>;
  timings: Timing[];
};

async function _nodePart(root: string): Promise<NodeResult> {
  const services = createNodeServices(root);
  write(`Storing ${wordCount.toLocaleString('en')} words in ${Math.ceil(wordCount / perLesson)} lessons…`);
  for (const plan of planCollection(wordCount, perLesson)) {
    const { lesson, words } = recordsOf(plan);
    await storeWords(services, lesson, words);
  }
  const statements = new Map<string, Awaited<ReturnType<typeof _storeStatements>>>();
  for (const stroke of keystrokes)
    statements.set(stroke.filter, await _storeStatements(root, services, stroke.filter));
  const raw = openRawStore(root, services);
  const prepare = raw.prepare;
  const timings: Timing[] = [];
  const matches = new Map<string, number>();
  try {
    // One unmeasured pass warms the page cache and the prepared statements.
    for (let run = 0; run <= runs; run += 1) {
      for (const [index, stroke] of keystrokes.entries()) {
        const { first, whole } = statements.get(stroke.filter)!;
        // Take turns at going first, so that neither side always finds the cache warmed by the other.
        const oursFirst = (run + index) % 2 === 0;
        let oursMs = 0;
        let rawMs = 0;
        let oursRows = 0;
        let rawRows = 0;
        for (const side of oursFirst ? ['ours', 'raw'] : ['raw', 'ours']) {
          const started = performance.now();
          if (side === 'ours') {
            oursRows = (await firstRows(services, stroke.filter)).length;
            oursMs = performance.now() - started;
          } else {
            rawRows = prepare(first.sql).all(first.params).length;
            rawMs = performance.now() - started;
          }
        }
        const started = performance.now();
        const wholeRows = prepare(whole.sql).all(whole.params).length;
        const wholeMs = performance.now() - started;
        if (oursRows !== rawRows)
          throw new Error(`"${stroke.filter}": the store found ${oursRows} words, the raw query ${rawRows}.`);
        if (oursRows === 0) throw new Error(`"${stroke.filter}" finds no word: type another word.`);
        matches.set(stroke.filter, wholeRows);
        if (run > 0) timings.push({ stroke, oursMs, rawMs, wholeMs });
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
    `\nNode store: the first ${firstPageSize} rows the word list asks for (findWordsPage of the lesson service, ` +
      `better-sqlite3 adapter, rows mapped to words) over ${wordCount.toLocaleString('en')} words,\n` +
      `typing ${typedWords.map((word) => `"${word}"`).join(', ')} ` +
      `letter by letter, ${runs} times each (${keystrokes.length * runs} keystrokes).\n` +
      'Baseline: the same statement with the same parameters in better-sqlite3, rows as plain objects; ' +
      'beside it the statement for the whole answer.\n' +
      `Words found per keystroke (median): 1st letter ${found(1)}, 2nd ${found(2)}, 3rd ${found(3)}, 5th ${found(5)}.\n`,
  );
  write(_keystrokeTable(timings, { medianMs: frameMs }, 'store', 'raw'));
  return { services, statements, timings };
}

async function _webPart(root: string, node: NodeResult): Promise<void> {
  const { services, statements } = node;
  const plans = planCollection(wordCount, perLesson);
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
        (await firstRows(services, filter)).slice(0, shownRows).map((word) => word.readableName),
      );
    }
    const nodeRaw = (filter: string, run: number) =>
      node.timings.filter((timing) => timing.stroke.filter === filter)[run - 1] ?? {
        rawMs: Number.NaN,
        wholeMs: Number.NaN,
      };

    const timings: Timing[] = [];
    for (let run = 0; run <= runs; run += 1) {
      process.stdout.write(run === 0 ? '  typing, warm-up round…\n' : `  typing, round ${run} of ${runs}…\n`);
      for (const word of typedWords) {
        // Each word is typed into an empty bar that shows all words again.
        await searchBar.fill('');
        await waitForRows(page, top.get('')!, answerTimeout);
        await searchBar.focus();
        for (const stroke of keystrokes.filter((candidate) => candidate.word === word)) {
          // Every keystroke counts, also one whose rows look like those shown: the probe waits for the
          // list to have taken the keystroke (busy) and drawn its answer (no longer busy).
          await armSearchProbe(page, top.get(stroke.filter)!);
          await page.keyboard.type(stroke.key);
          const oursMs = await searchAnswerMs(page, answerTimeout);
          const { first, whole } = statements.get(stroke.filter)!;
          const { rawMs, wholeMs } = inPage
            ? {
                rawMs: (await timePageQuery(page, first.sql, first.params)).ms,
                wholeMs: (await timePageQuery(page, whole.sql, whole.params)).ms,
              }
            : nodeRaw(stroke.filter, run);
          if (run > 0) timings.push({ stroke, oursMs, rawMs, wholeMs });
        }
      }
    }

    write(
      `\nWeb build in Chromium 390x844, the all-words list: from the keystroke (its first keydown, beforeinput or input event) to the ` +
        `frame that draws the answer's first ${shownRows} rows;\n${runs} runs, every keystroke timed.\n` +
        (inPage
          ? "Baseline: the same statement on a second connection of the page's own expo-sqlite (worker, OPFS), " +
            'timed in the page.\n'
          : "Baseline: the page's expo-sqlite was not reachable, so the raw figures are those of better-sqlite3 " +
            'on Node for the same statement (above).\n'),
    );
    write(
      _keystrokeTable(
        timings,
        { medianMs: webTargetMs, p95Ms: webTargetP95Ms },
        'web',
        inPage ? 'raw (page)' : 'raw (Node)',
      ),
    );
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
