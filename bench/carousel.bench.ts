// `npx tsx bench/carousel.bench.ts`: the learning carousel over 20,000 installed words in the web build.
// Installs two generated lessons of 10,000 words through lesson management, opens the all-words carousel,
// then swipes through 200 pages. Prints the pages, players and <video> elements mounted (at most 3 each),
// and the JS heap after a garbage collection before and after the swipes, as the ratio after / before.
// BENCH_WORDS (default 20,000) and BENCH_SWIPES (default 600) set the words installed and the pages to swipe; BENCH_SWIPE=wheel swipes with a sideways wheel turn
// instead of the "Nächstes Video" chevron.
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { domMetrics, playerCounts, type PlayerCounts, playerProbeScript } from './support/pageProbes';
import { median, mib, ms, quantile, table, write } from './support/stats';
import { planLessons, recordsOf } from './support/vocabulary';
import {
  installLessons,
  openApp,
  startBenchApp,
  usedHeap,
  visibleByLabel,
  writeDemoVideo,
  writeLessons,
} from './support/webApp';

const wordCount = Number(process.env.BENCH_WORDS ?? 20_000);
const perLesson = 10_000;
const swipes = Number(process.env.BENCH_SWIPES ?? 600);
// The heap is compared from this page on: the first swipes fill caches that then stay.
const warmSwipes = 100;
// A page that goes must leave nothing behind: under 1 KiB a page, measured after the warm-up.
const maxGrowthPerPage = 1024;
if (!Number.isInteger(swipes) || swipes < 1)
  throw new Error(`BENCH_SWIPES=${process.env.BENCH_SWIPES} is not a count of pages.`);
const swipeMode = process.env.BENCH_SWIPE === 'wheel' ? 'wheel' : 'chevron';
const maxMounted = 3;
// Within 5 %: a leak of a few KiB a page shows over 200 pages, the noise of one collection does not.
const maxHeapRatio = 1.05;
const pageTimeout = 30_000;

/** The carousel's pages in the document, and the position of the one shown at full size. */
type CarouselState = { pages: number; current: number | undefined; text: string };

function _carouselState(page: Page): Promise<CarouselState> {
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-testid="carousel"]');
    const pages = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="wordPage-"]'));
    if (!carousel) return { pages: pages.length, current: undefined, text: '' };
    const frame = carousel.getBoundingClientRect();
    // Every page but the current one is drawn smaller; the current one fills the carousel's width.
    const shown = pages.find((element) => {
      const box = element.getBoundingClientRect();
      return Math.abs(box.left - frame.left) < 2 && Math.abs(box.width - frame.width) < 2;
    });
    const position = shown ? Number(shown.dataset.testid?.slice('wordPage-'.length)) : undefined;
    return { pages: pages.length, current: position, text: shown?.textContent?.trim() ?? '' };
  });
}

async function _waitForCurrent(page: Page, position: number): Promise<void> {
  const shown = page.waitForFunction(
    (wanted) => {
      const carousel = document.querySelector('[data-testid="carousel"]');
      const shown = document.querySelector<HTMLElement>(`[data-testid="wordPage-${wanted}"]`);
      if (!carousel || !shown) return false;
      const frame = carousel.getBoundingClientRect();
      const box = shown.getBoundingClientRect();
      return Math.abs(box.left - frame.left) < 2 && Math.abs(box.width - frame.width) < 2;
    },
    position,
    { timeout: pageTimeout, polling: 'raf' },
  );
  await shown.catch(async (error: unknown) => {
    const state = await _carouselState(page);
    const scrolled = await page
      .locator('[data-testid="carousel"]')
      .evaluate(
        (element) =>
          `${element.scrollLeft} of ${element.scrollWidth} px, page width ${element.clientWidth} px`,
      );
    throw new Error(
      `Page ${position} did not become current within ${pageTimeout} ms: the full-size page is ` +
        `${state.current ?? 'none'}, ${state.pages} pages mounted, scrolled ${scrolled}.`,
      { cause: error },
    );
  });
}

async function _swipe(page: Page): Promise<void> {
  const box = await page.locator('[data-testid="carousel"]').boundingBox();
  if (!box) throw new Error('The carousel is not shown.');
  if (swipeMode === 'chevron') {
    // A tap where the person sees the chevron. Playwright's own click would first scroll the chevron's
    // touch box into view, and that box reaches below the carousel area.
    const chevron = await visibleByLabel(page, 'Nächstes Video').boundingBox();
    if (!chevron) throw new Error('The "Nächstes Video" chevron is not shown.');
    const top = Math.max(chevron.y, box.y);
    const bottom = Math.min(chevron.y + chevron.height, box.y + box.height);
    await page.mouse.click(chevron.x + chevron.width / 2, (top + bottom) / 2);
    return;
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
}

type Snapshot = PlayerCounts & { pages: number; heap: number; nodes: number; listeners: number };

async function _snapshot(page: Page): Promise<Snapshot> {
  // The heap is read after a collection, so players that nothing holds any more are gone by then.
  const heap = await usedHeap(page);
  const players = await playerCounts(page);
  const { pages } = await _carouselState(page);
  return { ...players, pages, heap, ...(await domMetrics(page)) };
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tavimor-bench-carousel-'));
  const app = await (async () => {
    const video = join(work, 'video.mp4');
    await writeDemoVideo(video);
    const plans = planLessons(wordCount, perLesson);
    write(`Writing ${plans.length} lesson archives, ${wordCount.toLocaleString('en')} words…`);
    await writeLessons(join(work, 'lessons'), plans, video);
    return { plans, bench: await startBenchApp(join(work, 'lessons'), work) };
  })().catch(async (error: unknown) => {
    await rm(work, { recursive: true, force: true });
    throw error;
  });
  const { bench, plans } = app;
  try {
    const { page, errors } = await bench.newPage();
    await page.addInitScript(playerProbeScript);
    await openApp(page, bench.appUrl);
    write('Installing through lesson management:');
    await installLessons(
      page,
      plans.map((plan) => recordsOf(plan).lesson.readableName),
    );

    // A fresh start opens the learning screen on all words.
    const started = performance.now();
    await page.goto(bench.appUrl);
    await page.locator('[data-testid="wordPage-0"]').waitFor({ timeout: 120_000 });
    const openMs = performance.now() - started;
    await _waitForCurrent(page, 0);
    // The neighbours follow the first drawing; let them and their videos arrive.
    await page.waitForTimeout(1500);
    const atOpen = await _snapshot(page);
    // The first page has one neighbour, every later one two: the heap is compared from the second page on.
    await _swipe(page);
    await _waitForCurrent(page, 1);
    await page.waitForTimeout(1500);
    const before = await _snapshot(page);

    const swipeMs: number[] = [];
    let most = { pages: before.pages, videoElements: before.videoElements, attached: before.attached };
    let warm: Snapshot | undefined;
    for (let position = 2; position <= swipes + 1; position += 1) {
      if (position === warmSwipes + 1 && swipes > warmSwipes) warm = await _snapshot(page);
      const swipeStarted = performance.now();
      await _swipe(page);
      await _waitForCurrent(page, position);
      swipeMs.push(performance.now() - swipeStarted);
      const now = await _carouselState(page);
      const players = await playerCounts(page);
      most = {
        pages: Math.max(most.pages, now.pages),
        videoElements: Math.max(most.videoElements, players.videoElements),
        attached: Math.max(most.attached, players.attached),
      };
      if (!now.text) throw new Error(`Page ${position} shows no text.`);
    }
    await page.waitForTimeout(1500);
    const after = await _snapshot(page);
    // Beside the bench, not in the shared temporary folder, which the run leaves as it found it.
    const screenshot = join(__dirname, 'out', 'carousel-last-page.png');
    await page.screenshot({ path: screenshot });

    const heapRatio = after.heap / before.heap;
    const within = (value: number) => (value <= maxMounted ? 'yes' : 'NO');
    const counts = (pick: (snapshot: Snapshot) => number, most?: number) => {
      const cells = [pick(atOpen), pick(before), pick(after)];
      const worst = Math.max(...cells, most ?? 0);
      return [...cells.map(String), most === undefined ? '-' : String(most), within(worst)];
    };
    write(
      `\nAll-words carousel over ${wordCount.toLocaleString('en')} words, Chromium 390x844, ` +
        `${swipes} pages swiped with ${swipeMode === 'chevron' ? 'the "Nächstes Video" chevron' : 'a sideways wheel turn'}.\n` +
        `From a fresh start to the first page drawn: ${ms(openMs)}. ` +
        `Per swipe until the next page is current: median ${ms(median(swipeMs))}, p95 ${ms(quantile(swipeMs, 0.95))}.\n`,
    );
    write(
      table(
        [
          'mounted',
          'at open (page 1)',
          'page 2',
          `page ${swipes + 2}`,
          'most while swiping',
          `≤ ${maxMounted}`,
        ],
        [
          ['carousel pages', ...counts((snapshot) => snapshot.pages, most.pages)],
          ['<video> elements', ...counts((snapshot) => snapshot.videoElements, most.videoElements)],
          ['players with a video', ...counts((snapshot) => snapshot.attached, most.attached)],
          ['players alive after GC', ...counts((snapshot) => snapshot.alive)],
          ['intervals running', ...counts((snapshot) => snapshot.intervals)],
        ],
      ),
    );
    write(
      `\nPlayers made in all: ${after.created}; object URLs not yet revoked: ${before.openUrls} on page 2, ` +
        `${after.openUrls} on page ${swipes + 2}.\n`,
    );
    write(
      table(
        ['after a garbage collection', 'page 2', `page ${swipes + 2}`, 'after / before'],
        [
          [
            'JS heap used',
            mib(before.heap),
            mib(after.heap),
            `${heapRatio.toFixed(3)} (≤ ${maxHeapRatio}: ${heapRatio <= maxHeapRatio ? 'flat' : 'GROWS'})`,
          ],
          ['DOM nodes', String(before.nodes), String(after.nodes), (after.nodes / before.nodes).toFixed(3)],
          [
            'JS event listeners',
            String(before.listeners),
            String(after.listeners),
            (after.listeners / before.listeners).toFixed(3),
          ],
        ],
      ),
    );
    write(`Heap change per swiped page: ${((after.heap - before.heap) / swipes / 1024).toFixed(1)} KiB.`);
    if (warm) {
      const growth = (after.heap - warm.heap) / (swipes - warmSwipes);
      write(
        `Heap growth per page after the first ${warmSwipes} swipes: ${(growth / 1024).toFixed(2)} KiB ` +
          `(< ${maxGrowthPerPage / 1024} KiB: ${growth < maxGrowthPerPage ? 'yes' : 'NO'}).`,
      );
    }
    // Every page the carousel showed, plus the neighbours drawn around the first and the last one.
    const visited = swipes + 2;
    write(
      `Players created: ${after.created} for ${visited} pages visited ` +
        `(≤ pages visited + 3 = ${visited + 3}: ${after.created <= visited + 3 ? 'yes' : 'NO'}).`,
    );
    write(`The last page as drawn: ${screenshot}`);
    if (errors.length) write(`\nThe page reported errors:\n  ${errors.slice(0, 10).join('\n  ')}`);
  } finally {
    await bench.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
