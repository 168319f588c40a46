// `npx tsx bench/startup.bench.ts`: builds the web app and a blank Expo web app (one empty view) in the same
// run, then prints the bytes each loads at start (gzip -9) and the time from navigation to the first drawn
// screen in the system's Chromium (median of interleaved runs), both as ratios ours / blank.
import { type Browser, chromium } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumExecutable } from '../e2e/support/chromium';
import { startWebServer } from '../server/webServer';
import { exportWeb } from './support/exportWeb';

const blankAppDir = join(__dirname, 'blank-app');
const runs = Number(process.env.BENCH_RUNS ?? 7);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`BENCH_RUNS=${process.env.BENCH_RUNS} is not a count of runs.`);
const targetRatio = 1.5;
const drawTimeout = 30_000;
const glyphTimeout = 5_000;

// The app reads these at build time; nothing in this benchmark talks to a lesson server.
const deploymentEnv = {
  TAVIMOR_URL: 'http://127.0.0.1:9',
  TAVIMOR_WEB_PAGE: 'https://tavimor.invalid',
  TAVIMOR_EMAIL: 'bench@tavimor.invalid',
  TAVIMOR_DB_PASSPHRASE: 'bench-only-key',
};

/**
 * What counts as drawn. Ours: the learning screen's header bar, its burger button and its title, on screen and
 * not covered (the closed drawer's texts lie beside the viewport and do not count). The blank app: its one
 * view, laid out.
 */
type DrawCondition = 'learningHeader' | 'blankRoot';
type Subject = { label: string; dir: string; condition: DrawCondition; url?: string; loaded: Set<string> };
/** `glyphMs`: when the header's glyph font has loaded as well, so the burger glyph is drawn too. */
type Sample = { drawnMs: number; glyphMs: number | undefined; fcpMs: number | undefined };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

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

/**
 * Runs in the page before its own scripts. Checks once per frame, so the time taken is that of the frame in
 * which the condition first holds, just before the browser paints it; both apps are measured the same way.
 * Plain source text, because tsx would wrap a function's inner names in a helper the page does not have.
 */
function _probeScript(condition: DrawCondition): string {
  return `(() => {
    const condition = ${JSON.stringify(condition)};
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
    const burger = () => document.querySelector('#root [aria-label="Navigation öffnen"]');
    const headerDrawn = () => {
      const button = burger();
      if (!button || !seen(button) || !button.parentElement) return false;
      const walker = document.createTreeWalker(button.parentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!button.contains(node) && node.textContent.trim() && seen(node.parentElement)) return true;
      }
      return false;
    };
    // The burger glyph is drawn once the font its text asks for has loaded.
    const glyphDrawn = () => {
      let family = '';
      for (let element = burger(); element; element = element.firstElementChild) {
        if (element.textContent.trim()) family = getComputedStyle(element).fontFamily;
      }
      const name = family.split(',')[0].trim().replace(/^["']|["']$/g, '');
      if (!name) return false;
      for (const face of document.fonts) {
        if (face.family.replace(/^["']|["']$/g, '') === name && face.status === 'loaded') return true;
      }
      return false;
    };
    const drawn = () => {
      const root = document.getElementById('root');
      if (!root) return false;
      if (condition === 'blankRoot') return visible(root.querySelector('[data-testid="blank-root"]'));
      return headerDrawn();
    };
    const frame = () => {
      if (probe.drawnMs === undefined && drawn()) probe.drawnMs = performance.now();
      if (probe.drawnMs !== undefined && probe.glyphMs === undefined && (condition === 'blankRoot' || glyphDrawn())) {
        probe.glyphMs = performance.now();
      }
      if (probe.glyphMs === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

async function _measure(browser: Browser, subject: Subject): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let recording = true;
    page.on('request', (request) => {
      if (!recording) return;
      const file = _exportFile(subject.dir, request.url(), subject.url!);
      if (file !== undefined) subject.loaded.add(file);
    });
    await page.addInitScript(_probeScript(subject.condition));
    await page.goto(subject.url!, { waitUntil: 'commit' });
    const probe = page.waitForFunction(
      () => (window as unknown as { __startupProbe?: Sample }).__startupProbe?.drawnMs !== undefined,
      undefined,
      { timeout: drawTimeout },
    );
    await probe.catch((error: unknown) => {
      const detail = errors.length ? `; page errors: ${errors.join(' | ')}` : '';
      throw new Error(`${subject.label}: nothing drawn within ${drawTimeout} ms${detail}`, { cause: error });
    });
    recording = false;
    // The glyph font may come later than the frame; a page that never loads it reports none.
    await page
      .waitForFunction(
        () => (window as unknown as { __startupProbe?: Sample }).__startupProbe?.glyphMs !== undefined,
        undefined,
        { timeout: glyphTimeout },
      )
      .catch(() => undefined);
    // The paint entry arrives after the frame that drew; a blank view never makes one.
    return await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
      const { drawnMs, glyphMs } = (window as unknown as { __startupProbe: Sample }).__startupProbe;
      return {
        drawnMs,
        glyphMs,
        fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const workDir = await mkdtemp(join(tmpdir(), 'tavimor-bench-startup-'));
  const ours: Subject = {
    label: 'Tavimor',
    dir: join(workDir, 'app'),
    condition: 'learningHeader',
    loaded: new Set(),
  };
  const blank: Subject = {
    label: 'blank app',
    dir: join(workDir, 'blank'),
    condition: 'blankRoot',
    loaded: new Set(),
  };
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    process.stdout.write('Building the web app and the blank app…\n');
    await exportWeb(['--output-dir', ours.dir], deploymentEnv);
    await exportWeb(['--output-dir', blank.dir, blankAppDir], {});

    process.stdout.write('\nTransferred at start (gzip -9):\n');
    const initial: Record<string, number> = {};
    const startFiles = new Map<Subject, string[]>();
    for (const subject of [ours, blank]) {
      const files = await _initialFiles(subject.dir);
      startFiles.set(subject, files);
      initial[subject.label] = await _gzipBytes(subject.dir, files);
      process.stdout.write(
        `  ${subject.label.padEnd(10)} ${kib(initial[subject.label]!).padStart(11)}  (${files.join(', ')})\n`,
      );
    }
    process.stdout.write(
      `  ratio ours / blank: ${(initial[ours.label]! / initial[blank.label]!).toFixed(2)}\n`,
    );

    for (const subject of [ours, blank]) {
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

    // One unmeasured start each warms the server's and the system's file caches; every measured run gets a
    // fresh context, so the browser's own cache is always cold.
    await _measure(browser, ours);
    await _measure(browser, blank);
    const samples = new Map<Subject, Sample[]>([
      [ours, []],
      [blank, []],
    ]);
    for (let run = 0; run < runs; run += 1) {
      for (const subject of [ours, blank]) samples.get(subject)!.push(await _measure(browser, subject));
    }

    process.stdout.write('\nFetched by the browser until the first drawn screen (gzip -9):\n');
    const fetched: Record<string, number> = {};
    for (const subject of [ours, blank]) {
      fetched[subject.label] = await _gzipBytes(subject.dir, subject.loaded);
      // The tags' files as above; anything else the page asked for by name.
      const more = [...subject.loaded].filter((file) => !startFiles.get(subject)!.includes(file));
      const which = more.length
        ? `the above and ${more.map((file) => basename(file)).join(', ')}`
        : 'the above';
      process.stdout.write(
        `  ${subject.label.padEnd(10)} ${kib(fetched[subject.label]!).padStart(11)}  (${which})\n`,
      );
    }
    process.stdout.write(
      `  ratio ours / blank: ${(fetched[ours.label]! / fetched[blank.label]!).toFixed(2)}\n`,
    );

    process.stdout.write(
      `\nNavigation to first drawn screen, Chromium 390x844, median of ${runs} interleaved runs:\n`,
    );
    const medians: Record<string, number> = {};
    for (const subject of [ours, blank]) {
      const list = samples.get(subject)!;
      medians[subject.label] = median(list.map((sample) => sample.drawnMs));
      const fcps = list.flatMap((sample) => (sample.fcpMs === undefined ? [] : [sample.fcpMs]));
      const fcp = fcps.length ? `, first contentful paint ${median(fcps).toFixed(0)} ms` : '';
      const glyphs = list.flatMap((sample) => (sample.glyphMs === undefined ? [] : [sample.glyphMs]));
      const glyph =
        subject.condition !== 'learningHeader'
          ? ''
          : glyphs.length === list.length
            ? `, header glyph drawn ${median(glyphs).toFixed(0)} ms`
            : `, header glyph not drawn in ${list.length - glyphs.length} of ${list.length} runs`;
      const spread = `${Math.min(...list.map((s) => s.drawnMs)).toFixed(0)}–${Math.max(...list.map((s) => s.drawnMs)).toFixed(0)}`;
      process.stdout.write(
        `  ${subject.label.padEnd(10)} ${medians[subject.label]!.toFixed(0).padStart(6)} ms  (runs ${spread} ms${fcp}${glyph})\n`,
      );
    }
    const ratio = medians[ours.label]! / medians[blank.label]!;
    const verdict = ratio <= targetRatio ? 'within' : 'above';
    process.stdout.write(`  ratio ours / blank: ${ratio.toFixed(2)} (target ≤ ${targetRatio}: ${verdict})\n`);
    return 0;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await rm(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
