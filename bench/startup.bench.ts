// `npx tsx bench/startup.bench.ts`: builds the web app and a blank Expo web app (one empty view) in the same
// run and measures, in the system's Chromium at 390 x 844, the time from navigation to the header bar and to
// the first readable content, drawn by the page shell or by the app (the start panel's text; with words
// installed, the first word page's meaning),
// as ratios to the blank app's first paint (medians of interleaved runs, each with a cold HTTP cache). Then
// the same with BENCH_WORDS (default 20,000) words installed through lesson management, the bytes fetched
// before the first readable screen (worker and wasm included), and the Android export's size against the
// blank app's. A repeat visit, answered by the service worker, is measured next to the first.
// BENCH_BASELINE_REF=main also builds and measures that commit (a git worktree), for before / after figures
// from one run. BENCH_RUNS (default 7) runs per figure; BENCH_WORDS=0 and BENCH_ANDROID=0 skip those parts.
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, symlink, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumExecutable } from '../e2e/support/chromium';
import { startLessonServer } from '../server/lessonServer';
import type { RunningServer } from '../server/startHttpServer';
import { startWebServer } from '../server/webServer';
import { buildWebApp, exportApp } from './support/exportWeb';
import { median, table, write } from './support/stats';
import { planLessons } from './support/vocabulary';
import { installLessons, openApp, writeDemoVideo, writeLessons } from './support/webApp';

const projectRoot = resolve(__dirname, '..');
const blankAppDir = join(__dirname, 'blank-app');
const runs = Number(process.env.BENCH_RUNS ?? 7);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`BENCH_RUNS=${process.env.BENCH_RUNS} is not a count of runs.`);
const wordCount = Number(process.env.BENCH_WORDS ?? 20_000);
const baselineRef = process.env.BENCH_BASELINE_REF;
const withAndroid = process.env.BENCH_ANDROID !== '0';
const perLesson = 10_000;
const targets = { header: 1.5, readable: 2, android: 2 };
const drawTimeout = 60_000;
const startPanelText = 'Keine Lektionen vorhanden.';

const deploymentEnv = (lessonServerUrl: string) => ({
  TAVIMOR_URL: lessonServerUrl,
  TAVIMOR_WEB_PAGE: 'https://tavimor.invalid',
  TAVIMOR_EMAIL: 'bench@tavimor.invalid',
  TAVIMOR_DB_PASSPHRASE: 'bench-only-key',
});

/** One build measured: the working tree, the baseline commit, or the blank app. */
type Subject = { label: string; source: string; dir: string; blank: boolean; url?: string };
/** Milliseconds from navigation; `readableMs` is unset for the blank app, whose first paint is `headerMs`. */
type Sample = { headerMs: number; readableMs?: number; fcpMs?: number; files: string[] };

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const times = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
const verdict = (ratio: number, target: number) => (ratio <= target ? 'met' : 'not met');

/** index.html and the files its script and link tags name: what a browser fetches before any script runs. */
async function _initialFiles(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const files = new Set(['index.html']);
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)) {
    const file = _exportFile(dir, match[1]!, 'http://export.invalid');
    if (file !== undefined) files.add(file);
  }
  return [...files];
}

/** The export's file behind an address of `origin`, relative to `dir`; none for other origins. */
function _exportFile(dir: string, address: string, origin: string): string | undefined {
  const url = new URL(address, `${origin}/`);
  // A blob: address reports the page's origin too, but names no file of the export.
  if (!url.protocol.startsWith('http') || url.origin !== origin) return undefined;
  const path = decodeURIComponent(url.pathname);
  const file = relative(dir, join(dir, path.endsWith('/') ? `${path}index.html` : path));
  return file.startsWith('..') || file === '' ? undefined : file.split(sep).join('/');
}

async function _gzipBytes(dir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) {
    const content = await readFile(join(dir, file)).catch(() => undefined);
    // An app route answered with index.html is no file of its own.
    if (content !== undefined) total += gzipSync(content, { level: 9 }).length;
  }
  return total;
}

async function _folderBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/**
 * Runs in the page before its own scripts. Checks once per frame, so a time taken is that of the frame in
 * which its condition first holds, just before the browser paints it; every app is measured the same way.
 * Ours: the header bar (burger button and title, on screen and not covered; the closed drawer's texts lie
 * beside the viewport and do not count), then a readable text of the first screen: the start panel's, or
 * the meaning on the first word page. The blank app: its one view, laid out.
 * Plain source text, because tsx would wrap a function's inner names in a helper the page does not have.
 */
function _probeScript(blank: boolean): string {
  return `(() => {
    const blank = ${JSON.stringify(blank)};
    const startPanelText = ${JSON.stringify(startPanelText)};
    const probe = {};
    window.__startupProbe = probe;
    const visible = (element) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    // Inside the viewport and the topmost element at its centre: drawn where a person sees it.
    const seen = (element) => {
      if (!visible(element)) return false;
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const seenText = (root, accept) => {
      if (!root) return false;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent.trim();
        if (text && accept(node, text) && seen(node.parentElement)) return true;
      }
      return false;
    };
    // The page shell's bar counts once its burger glyph can draw: the bar and its glyph font are in.
    const shellHeaderDrawn = () => {
      const burger = document.querySelector('#page-shell .shell-burger');
      return seen(burger) && document.fonts.check('30px "tavimor-shell-glyphs"');
    };
    const headerDrawn = () => {
      if (shellHeaderDrawn()) return true;
      const button = document.querySelector('#root [aria-label="Navigation öffnen"]');
      if (!button || !seen(button) || !button.parentElement) return false;
      return seenText(button.parentElement, (node) => !button.contains(node));
    };
    // The first word page's meaning or the start panel's text, where the page shell or the app draws it.
    const readableDrawn = () =>
      seenText(document.querySelector('#root [data-testid="wordPage-0"]'), () => true) ||
      seenText(document.getElementById('page-shell-meaning'), () => true) ||
      seenText(document.body, (node, text) => text === startPanelText);
    const frame = () => {
      if (blank) {
        if (visible(document.querySelector('#root [data-testid="blank-root"]'))) probe.headerMs = performance.now();
      } else {
        if (probe.headerMs === undefined && headerDrawn()) probe.headerMs = performance.now();
        if (probe.headerMs !== undefined && probe.readableMs === undefined && readableDrawn()) probe.readableMs = performance.now();
      }
      if (probe.headerMs === undefined || (!blank && probe.readableMs === undefined)) requestAnimationFrame(frame);
      else probe.done = true;
    };
    requestAnimationFrame(frame);
  })();`;
}

/** One start of `subject` in a new page of `context`, whose HTTP cache is emptied first. */
async function _measure(context: BrowserContext, subject: Subject): Promise<Sample> {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const files = new Set<string>();
    let recording = true;
    // The page's requests include those of its workers: the database worker's script and its wasm.
    page.on('request', (request) => {
      if (!recording) return;
      const file = _exportFile(subject.dir, request.url(), subject.url!);
      if (file !== undefined) files.add(file);
    });
    await page.addInitScript(_probeScript(subject.blank));
    await page.goto(subject.url!, { waitUntil: 'commit' });
    await page
      .waitForFunction(
        () => (window as unknown as { __startupProbe?: { done?: boolean } }).__startupProbe?.done,
        undefined,
        {
          timeout: drawTimeout,
        },
      )
      .catch((error: unknown) => {
        const detail = errors.length ? `; page errors: ${errors.join(' | ')}` : '';
        throw new Error(`${subject.label}: not drawn within ${drawTimeout} ms${detail}`, { cause: error });
      });
    recording = false;
    // The paint entry arrives after the frame that drew; a blank view never makes one.
    const sample = await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
      const { headerMs, readableMs } = (window as unknown as { __startupProbe: Sample }).__startupProbe;
      return {
        headerMs,
        readableMs,
        fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      };
    });
    return { ...sample, files: [...files] };
  } finally {
    await page.close();
  }
}

/** `runs` interleaved starts of each subject; `contextFor` gives the context (its origin storage) of each. */
async function _measureAll(
  subjects: readonly Subject[],
  contextFor: (subject: Subject) => Promise<{ context: BrowserContext; done(): Promise<void> }>,
  before?: (context: BrowserContext, subject: Subject) => Promise<void>,
) {
  const samples = new Map<Subject, Sample[]>(subjects.map((subject) => [subject, []]));
  // One unmeasured start each warms the server's and the system's file caches.
  for (let run = -1; run < runs; run += 1) {
    for (const subject of subjects) {
      const { context, done } = await contextFor(subject);
      try {
        await before?.(context, subject);
        const sample = await _measure(context, subject);
        if (run >= 0) samples.get(subject)!.push(sample);
      } finally {
        await done();
      }
    }
  }
  return samples;
}

/** min / median / max of a list, in whole milliseconds. */
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`;

function _startupTable(title: string, samples: Map<Subject, Sample[]>, blankMs: number): void {
  const blankTimes = [...samples].find(([subject]) => subject.blank)![1].map((sample) => sample.headerMs);
  write(
    `\n${title}, ${runs} interleaved runs; the blank app's first paint min / median / max ${spread(blankTimes)}; ` +
      'ratios of medians to its median:',
  );
  const rows: string[][] = [];
  for (const [subject, list] of samples) {
    if (subject.blank) continue;
    const headers = list.map((sample) => sample.headerMs);
    const readables = list.map((sample) => sample.readableMs ?? Number.NaN);
    const header = median(headers);
    const readable = median(readables);
    rows.push([
      subject.label,
      spread(headers),
      `${times(header, blankMs)} (≤ ${targets.header}x: ${verdict(header / blankMs, targets.header)})`,
      spread(readables),
      `${times(readable, blankMs)} (≤ ${targets.readable}x: ${verdict(readable / blankMs, targets.readable)})`,
    ]);
  }
  write(
    table(
      ['build', 'header min / median / max', 'ratio', 'first readable min / median / max', 'ratio'],
      rows,
    ),
  );
}

async function _bytesTable(samples: Map<Subject, Sample[]>): Promise<void> {
  write('\nFetched before the first readable screen (gzip -9), database worker and wasm counted:');
  const rows: string[][] = [];
  let blankBytes = Number.NaN;
  const measured: [Subject, number, number, string[]][] = [];
  for (const [subject, list] of samples) {
    // The files of the run that fetched the most: a later screen's bundle may or may not have come first.
    const files = list.map((sample) => sample.files).sort((a, b) => b.length - a.length)[0] ?? [];
    const bytes = await _gzipBytes(subject.dir, files);
    const database = await _gzipBytes(
      subject.dir,
      files.filter((file) => /\/worker-[0-9a-f]+\.js$|\.wasm$/.test(file)),
    );
    if (subject.blank) blankBytes = bytes;
    measured.push([subject, bytes, database, files]);
  }
  for (const [subject, bytes, database, files] of measured) {
    const initial = await _gzipBytes(subject.dir, await _initialFiles(subject.dir));
    rows.push([
      subject.label,
      kib(initial),
      kib(bytes),
      kib(database),
      times(bytes, blankBytes),
      files
        .map((file) =>
          basename(file)
            .replace(/-[0-9a-f]{32}\./, '.')
            .replace(/\.[0-9a-f]{32}\./, '.'),
        )
        .join(' '),
    ]);
  }
  write(table(['build', 'in the page', 'fetched', 'worker + wasm', 'ratio', 'files'], rows));
}

/**
 * The start of a second visit, which the service worker answers from its cache, next to the first visit's:
 * each run in a fresh context that opened the app once and waited for the worker to control it.
 */
async function _repeatVisitTable(
  browser: Browser,
  subjects: readonly Subject[],
  firstVisits: Map<Subject, Sample[]>,
): Promise<void> {
  const withWorker: Subject[] = [];
  for (const subject of subjects) {
    if (!subject.blank && (await stat(join(subject.dir, 'sw.js')).catch(() => undefined)))
      withWorker.push(subject);
  }
  if (withWorker.length === 0) return;
  const repeats = await _measureAll(
    withWorker,
    async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      return { context, done: () => context.close() };
    },
    async (context, subject) => {
      const page = await context.newPage();
      await page.goto(subject.url!);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: drawTimeout,
      });
      await page.close();
    },
  );
  write(`\nRepeat visit served by the service worker (HTTP cache emptied), median of ${runs} runs:`);
  const rows: string[][] = [];
  for (const subject of withWorker) {
    const first = firstVisits.get(subject)!;
    const repeat = repeats.get(subject)!;
    const header = (list: Sample[]) => median(list.map((sample) => sample.headerMs));
    const readable = (list: Sample[]) => median(list.map((sample) => sample.readableMs ?? Number.NaN));
    rows.push([
      subject.label,
      `${header(first).toFixed(0)} ms`,
      `${header(repeat).toFixed(0)} ms (${times(header(repeat), header(first))})`,
      `${readable(first).toFixed(0)} ms`,
      `${readable(repeat).toFixed(0)} ms (${times(readable(repeat), readable(first))})`,
    ]);
  }
  write(table(['build', 'header, first', 'header, repeat', 'readable, first', 'readable, repeat'], rows));
}

async function _worktree(ref: string, dir: string): Promise<void> {
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { cwd: projectRoot, stdio: 'pipe' });
  // Same packages as the working tree: the comparison is of our code, not of installs.
  await symlink(join(projectRoot, 'node_modules'), join(dir, 'node_modules'));
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'tavimor-bench-startup-'));
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  const baselineDir = join(workDir, 'checkout-baseline');
  try {
    const plans = wordCount > 0 ? planLessons(wordCount, perLesson) : [];
    const video = join(workDir, 'word.mp4');
    await writeDemoVideo(video);
    await writeLessons(join(workDir, 'lessons'), plans, video);
    const lessons = await startLessonServer({
      lessonsDir: join(workDir, 'lessons'),
      port: 0,
      log: () => undefined,
    });
    servers.push(lessons);

    const subjects: Subject[] = [
      { label: 'Tavimor', source: projectRoot, dir: join(workDir, 'web-app'), blank: false },
    ];
    if (baselineRef) {
      await _worktree(baselineRef, baselineDir);
      subjects.push({
        label: baselineRef,
        source: baselineDir,
        dir: join(workDir, 'web-baseline'),
        blank: false,
      });
    }
    const blank: Subject = {
      label: 'blank app',
      source: blankAppDir,
      dir: join(workDir, 'web-blank'),
      blank: true,
    };
    subjects.push(blank);

    write(`Building ${subjects.map((subject) => subject.label).join(', ')} for the web…`);
    for (const subject of subjects) {
      if (subject.blank) await exportApp('web', ['--output-dir', subject.dir, blankAppDir], {});
      else await buildWebApp(subject.dir, deploymentEnv(lessons.url), subject.source);
    }

    if (withAndroid) {
      write('\nAndroid export (expo export --platform android, every file of it):');
      const sizes: [string, number][] = [];
      for (const subject of subjects) {
        const out = join(workDir, `android-${basename(subject.dir)}`);
        if (subject.blank) await exportApp('android', ['--output-dir', out, blankAppDir], {});
        else await exportApp('android', ['--output-dir', out], deploymentEnv(lessons.url), subject.source);
        sizes.push([subject.label, await _folderBytes(out)]);
        await rm(out, { recursive: true, force: true });
      }
      const blankSize = sizes.at(-1)![1];
      write(
        table(
          ['build', 'size', `ratio to the blank app (target ≤ ${targets.android}x)`],
          sizes.map(([label, size]) => [
            label,
            mb(size),
            `${times(size, blankSize)} (${verdict(size / blankSize, targets.android)})`,
          ]),
        ),
      );
    }

    for (const subject of subjects) {
      const server = await startWebServer({ root: subject.dir, port: 0 });
      servers.push(server);
      subject.url = server.url;
    }
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    const launched = browser;
    const freshContext = async () => {
      const context = await launched.newContext({ viewport: { width: 390, height: 844 } });
      return { context, done: () => context.close() };
    };

    const empty = await _measureAll(subjects, freshContext);
    const blankMs = median(empty.get(blank)!.map((sample) => sample.headerMs));
    _startupTable('Start with nothing installed (start panel)', empty, blankMs);
    await _bytesTable(empty);
    await _repeatVisitTable(launched, subjects, empty);

    if (plans.length > 0) {
      // One context per app keeps its installed lessons (origin storage) from run to run.
      const kept = new Map<Subject, BrowserContext>();
      for (const subject of subjects.filter((candidate) => !candidate.blank)) {
        write(`\nInstalling ${wordCount.toLocaleString('en')} words in ${subject.label}…`);
        // Without the service worker: these starts stand for the first visit's, with the words in storage.
        const context = await launched.newContext({
          viewport: { width: 390, height: 844 },
          serviceWorkers: 'block',
        });
        kept.set(subject, context);
        const page = await context.newPage();
        await openApp(page, subject.url!);
        await installLessons(
          page,
          plans.map((_, index) => `Wortschatz ${index + 1}`),
        );
        await page.close();
      }
      const installed = await _measureAll(subjects, async (subject) => {
        const context = kept.get(subject);
        return context ? { context, done: async () => undefined } : freshContext();
      });
      const installedBlankMs = median(installed.get(blank)!.map((sample) => sample.headerMs));
      _startupTable(
        `Start with ${wordCount.toLocaleString('en')} words installed (first word page)`,
        installed,
        installedBlankMs,
      );
      for (const context of kept.values()) await context.close();
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    if (baselineRef) {
      // the link first, so that nothing that removes the checkout can reach the packages behind it
      await unlink(join(baselineDir, 'node_modules')).catch(() => undefined);
      try {
        execFileSync('git', ['worktree', 'remove', '--force', baselineDir], {
          cwd: projectRoot,
          stdio: 'pipe',
        });
      } catch {
        // never made, or already gone
      }
    }
    await rm(workDir, { recursive: true, force: true });
  }
}

main().then(
  () => {
    process.exitCode = 0;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
