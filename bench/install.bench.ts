// `npm run bench`: installs a 200-video lesson of about 20 MB, first in the web build in Chromium against
// the in-page floor (the archive fetched to memory, its videos written to OPFS 16 at a time, one multi-row
// insert), with a lesson of 10,000 words beside it; then stored (zip -0) and deflated (zip -6) through the
// lesson service on the Node adapters, against curl + unzip + sqlite3 doing the same work. On the web both
// are timed in the page (see webInstall.ts) and sampled for memory alike. Prints min / median / max, the
// ratios ours / floor of the medians and peak memory / archive. BENCH_WEB=0 skips the web part, BENCH_NODE=0
// the Node part.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { link, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { createLessonFromFilename } from '../src/model';
import { startLessonServer } from '../server/lessonServer';
import { expoSqliteModuleId, openPageDatabase } from './support/pageSql';
import { median, mib } from './support/stats';
import { planLessons, recordsOf } from './support/vocabulary';
import { floorPlan, installThroughManagement, runFloor } from './support/webInstall';
import { openApp, startBenchApp, visibleByLabel, writeDemoVideo, writeLessons } from './support/webApp';

const run = promisify(execFile);
const runs = Number(process.env.BENCH_RUNS ?? 5);
// The large lesson takes long on the web; one run after no warm-up unless asked for more.
const largeRuns = Number(process.env.BENCH_LARGE_RUNS ?? 1);
const largeWords = Number(process.env.BENCH_LARGE_WORDS ?? 10_000);
const webTargetRatio = 1.5;
const videoCount = 200;
const videoSize = 100 * 1024;

type Case = { label: string; level: string; fileName: string; targetRatio: number };
const cases: Case[] = [
  { label: 'stored (zip -0)', level: '-0', fileName: 'Benchmark__gespeichert.zip', targetRatio: 1.2 },
  { label: 'deflated (zip -6)', level: '-6', fileName: 'Benchmark__komprimiert.zip', targetRatio: 1.5 },
];
const targetMemory = 2.5;

type OursResult = { ms: number; peakBytes: number; words: number };

/** Minimum / median / maximum, in milliseconds. */
const spread = (values: number[]) =>
  values.length === 1
    ? `${values[0]!.toFixed(0)} ms`
    : `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`;

/** Half random, half repetitive: about what deflate makes of real videos with their headers. */
async function _makeVideos(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const pattern = randomBytes(64);
  for (let index = 1; index <= videoCount; index += 1) {
    const repetitive = Buffer.alloc(videoSize / 2);
    for (let at = 0; at < repetitive.length; at += pattern.length) pattern.copy(repetitive, at);
    await writeFile(
      join(folder, `Wort__${index}---SORT--${index}.mp4`),
      Buffer.concat([randomBytes(videoSize / 2), repetitive]),
    );
  }
}

function _ours(url: string, fileName: string, workDir: string): Promise<OursResult> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(__dirname, 'installOnce.ts'), url, fileName, workDir],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done(JSON.parse(output) as OursResult) : fail(new Error(`install failed (${code})`)),
    );
  });
}

async function _baseline(url: string, workDir: string, sql: BaselineSql): Promise<number> {
  await mkdir(join(workDir, 'documents'), { recursive: true });
  const archive = join(workDir, 'lesson.zip');
  const database = join(workDir, 'tavimor.db');
  // Ours finds its tables made when it opened the database for the catalogue, so the baseline's are
  // made before its clock starts too.
  await run('sh', ['-c', `sqlite3 "${database}" < "${sql.schema}"`]);
  const started = performance.now();
  await run('curl', ['-sSf', '-o', archive, url]);
  await run('unzip', ['-q', '-o', archive, '-d', join(workDir, 'documents')]);
  await rm(archive);
  await run('sh', ['-c', `sqlite3 "${database}" < "${sql.rows}"`]);
  return performance.now() - started;
}

type BaselineSql = { schema: string; rows: string };

/** The schema of the database ours installed into, and exactly the rows it stored, in one transaction. */
async function _baselineSql(database: string, folder: string, level: string): Promise<BaselineSql> {
  const sqlite = (command: string) => run('sqlite3', [database, command], { maxBuffer: 64 << 20 });
  const schema = join(folder, `${level}-schema.sql`);
  const rows = join(folder, `${level}-rows.sql`);
  // The same journal settings as the Node database adapter.
  await writeFile(schema, `PRAGMA journal_mode = WAL;\n${(await sqlite('.schema --nosys')).stdout}`);
  await writeFile(
    rows,
    `PRAGMA synchronous = NORMAL;\nBEGIN;\n${(await sqlite('.dump --data-only lesson word')).stdout}COMMIT;\n`,
  );
  return { schema, rows };
}

type WebCase = { label: string; archive: string; readableName: string; runs: number; warmUp: boolean };

/** The web build's install against the in-page floor, each case in fresh pages (an empty OPFS). */
async function _webPart(work: string, lessonsDir: string): Promise<string[][]> {
  const webLessons = join(work, 'web-lessons');
  await mkdir(webLessons);
  const stored = cases[0]!.fileName;
  await link(join(lessonsDir, stored), join(webLessons, stored));
  const [large] = planLessons(largeWords, largeWords);
  const video = join(work, 'video.mp4');
  await writeDemoVideo(video);
  await writeLessons(webLessons, [large!], video);
  const webCases: WebCase[] = [
    {
      label: `web, ${videoCount} videos`,
      archive: stored,
      readableName: createLessonFromFilename({ fileName: stored, fileSize: 0, vocableCount: 0 }).readableName,
      runs,
      warmUp: true,
    },
    {
      label: `web, ${largeWords} words`,
      archive: large!.fileName,
      readableName: recordsOf(large!).lesson.readableName,
      runs: largeRuns,
      warmUp: false,
    },
  ];
  const bench = await startBenchApp(webLessons, work);
  const moduleId = await expoSqliteModuleId(bench.distDir);
  if (moduleId === undefined) throw new Error('The web bundle does not show where expo-sqlite lies.');
  // The address the build was made against, which its lesson server answers on.
  const lessonServer = await readFile(join(bench.distDir, '.bench-lesson-url'), 'utf8');
  const rows: string[][] = [];
  try {
    for (const webCase of webCases) {
      const archivePath = join(webLessons, webCase.archive);
      const archiveSize = (await stat(archivePath)).size;
      const ours: number[] = [];
      const floors: number[] = [];
      const peaks: number[] = [];
      const floorPeaks: number[] = [];
      for (let attempt = webCase.warmUp ? 0 : 1; attempt <= webCase.runs; attempt += 1) {
        const { context, page, errors } = await bench.newPage();
        try {
          await openApp(page, bench.appUrl);
          await visibleByLabel(page, 'Navigation öffnen').first().click();
          await visibleByLabel(page, 'Gehe zu Lektionen verwalten').click();
          // The catalogue is listed once the app's database has its tables, which the floor writes to.
          await visibleByLabel(page, `Optionen zu Lektion ${webCase.readableName} öffnen`)
            .first()
            .waitFor({ timeout: 120_000 });
          if (!(await openPageDatabase(page, moduleId, 'tavimor.db'))) {
            throw new Error('The page database is not reachable.');
          }
          const plan = await floorPlan(
            archivePath,
            `${lessonServer}/${webCase.archive}`,
            createLessonFromFilename({ fileName: webCase.archive, fileSize: 0, vocableCount: 0 }),
          );
          // Ours and the floor take turns at going first, so that neither always finds a warmer page.
          let floor = attempt % 2 === 0 ? await runFloor(page, plan) : undefined;
          const result = await installThroughManagement(page, webCase.readableName, 30 * 60_000);
          floor ??= await runFloor(page, plan);
          if (errors.length > 0) throw new Error(`The page reported: ${errors.join('; ')}`);
          process.stdout.write(
            `  ${webCase.label}: ours ${result.ms.toFixed(0)} ms, ${mib(result.peakBytes)}; ` +
              `floor ${floor.ms.toFixed(0)} ms, ${mib(floor.peakBytes)}` +
              `${attempt === 0 ? ' (warm-up)' : ''}\n`,
          );
          if (attempt === 0) continue;
          ours.push(result.ms);
          floors.push(floor.ms);
          peaks.push(result.peakBytes);
          floorPeaks.push(floor.peakBytes);
        } finally {
          await context.close();
        }
      }
      const ratio = median(ours) / median(floors);
      const memory = median(peaks) / archiveSize;
      const met = ratio <= webTargetRatio && memory <= targetMemory;
      rows.push([
        webCase.label,
        `${(archiveSize / 1048576).toFixed(1)} MB`,
        spread(ours),
        `${spread(floors)} (floor)`,
        `${ratio.toFixed(2)} (≤ ${webTargetRatio})`,
        `${memory.toFixed(2)} (≤ ${targetMemory}; floor ${(median(floorPeaks) / archiveSize).toFixed(2)})`,
        met ? 'yes' : 'NO',
      ]);
    }
  } finally {
    await bench.close();
  }
  return rows;
}

async function main(): Promise<void> {
  for (const tool of ['curl', 'unzip', 'zip', 'sqlite3']) {
    await run('sh', ['-c', `command -v ${tool}`]).catch(() => {
      throw new Error(`The baseline needs ${tool} (apt-get install -y ${tool}).`);
    });
  }
  const work = await mkdtemp(join(tmpdir(), 'tavimor-bench-'));
  const lessonsDir = join(work, 'lessons');
  const videos = join(work, 'videos');
  await mkdir(lessonsDir);
  await _makeVideos(videos);

  for (const { fileName, level } of cases) {
    // The archive holds one folder named like the lesson; hard links save copying the videos.
    const source = join(work, 'source', fileName);
    const folder = join(source, fileName.replace(/\.zip$/, ''));
    await mkdir(folder, { recursive: true });
    for (let index = 1; index <= videoCount; index += 1) {
      const name = `Wort__${index}---SORT--${index}.mp4`;
      await link(join(videos, name), join(folder, name));
    }
    await run('zip', ['-q', '-r', level, join(lessonsDir, fileName), fileName.replace(/\.zip$/, '')], {
      cwd: source,
    });
  }

  const server = await startLessonServer({ lessonsDir, port: 0, log: () => undefined });
  const rows: string[][] = [];
  let allMet = true;
  try {
    if (process.env.BENCH_WEB !== '0') {
      process.stdout.write('Installing in the web build:\n');
      for (const row of await _webPart(work, lessonsDir)) {
        rows.push(row);
        allMet &&= row.at(-1) === 'yes';
      }
    }
    for (const testCase of process.env.BENCH_NODE === '0' ? [] : cases) {
      const url = `${server.url}/${testCase.fileName}`;
      const archiveSize = (await stat(join(lessonsDir, testCase.fileName))).size;
      const ours: OursResult[] = [];
      const baseline: number[] = [];
      let sql: BaselineSql | undefined;
      // Ours and the baseline take turns, so that a slow moment of the machine hits both alike.
      for (let attempt = 0; attempt <= runs; attempt += 1) {
        const oursDir = join(work, 'runs', `${testCase.level}-ours-${attempt}`);
        const result = await _ours(server.url, testCase.fileName, oursDir);
        if (result.words !== videoCount)
          throw new Error(`Our install stored ${result.words} words, not ${videoCount}.`);
        sql ??= await _baselineSql(join(oursDir, 'database', 'tavimor.db'), work, testCase.level);
        const baselineMs = await _baseline(
          url,
          join(work, 'runs', `${testCase.level}-baseline-${attempt}`),
          sql,
        );
        await rm(join(work, 'runs'), { recursive: true, force: true });
        // The first round warms the page cache and the server; it is not counted.
        if (attempt === 0) continue;
        ours.push(result);
        baseline.push(baselineMs);
      }
      const ratio = median(ours.map((result) => result.ms)) / median(baseline);
      const memory = median(ours.map((result) => result.peakBytes)) / archiveSize;
      const met = ratio <= testCase.targetRatio && memory < targetMemory;
      allMet &&= met;
      rows.push([
        testCase.label,
        `${(archiveSize / 1048576).toFixed(1)} MB`,
        spread(ours.map((result) => result.ms)),
        spread(baseline),
        `${ratio.toFixed(2)} (≤ ${testCase.targetRatio})`,
        `${memory.toFixed(2)} (< ${targetMemory})`,
        met ? 'yes' : 'NO',
      ]);
    }
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }

  const header = [
    'archive',
    'size',
    'ours',
    'baseline',
    'ours / baseline',
    'peak memory / archive',
    'on target',
  ];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
  process.stdout.write(
    `\nInstalling a lesson of ${videoCount} videos from the local lesson server; min / median / max of ` +
      `${runs} runs, ours and the floor taking turns (${largeRuns} for ${largeWords} words); ratios of ` +
      'the medians.\nOn the web both are timed in the page: ours from the tap to the first frame that ' +
      'shows the installed mark, the floor up to the frame after its commit; both sampled for memory alike.\n' +
      'Web floor, in the same page: fetch to memory, the same files written to OPFS 16 at a time, one ' +
      'multi-row insert. Peak memory there: JS heap and ArrayBuffers of the page.\n' +
      'Node baseline: curl, unzip -q and sqlite3 inserting the same rows in one transaction into the same tables.\n\n' +
      `${line(header)}\n${line(widths.map((width) => '-'.repeat(width)))}\n${rows.map(line).join('\n')}\n`,
  );
  if (!allMet) process.stdout.write('\nAt least one result misses its target.\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
