// `npx tsx bench/nextVideo.bench.ts`: how soon the next word's video shows after a swipe or a chevron tap.
// Installs 20,000 generated words (two lessons of 10,000, one small demo video shared by all) through lesson
// management in the web build at 390 x 844 with touch, switches autoplay on, and then alternates rounds of
// the floor and of ours, at 1x and at 4x CPU (DevTools throttling). Every frame is taken from the video
// element's own requestVideoFrameCallback, every time from the page's clock:
// - ours, shown: from the input's end (the finger or the mouse button up) to the first frame of the next
//   word's video on screen; a page that had its frame drawn before the input counts 0.
// - ours, playing: from the carousel's rest on the next word (the swipe's end as the app sees it: the
//   scroll stands on the page and the page is current) to the first frame of that video in motion.
// - floor: a plain page with a ready <video> of the same file, paused on its first frame: from a click to
//   the first frame in motion after play().
// BENCH_WORDS (default 20,000), BENCH_ROUNDS (default 5) and BENCH_SWIPES_PER_ROUND (default 12) set the
// sizes.
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { touchDrag } from '../e2e/support/touch';
import { playerCounts, playerProbeScript } from './support/pageProbes';
import { countFromEnvironment, median, ms, quantile, table, write } from './support/stats';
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
const rounds = countFromEnvironment('BENCH_ROUNDS', 5);
const swipesPerRound = countFromEnvironment('BENCH_SWIPES_PER_ROUND', 12);
const perLesson = 10_000;
const rates = [1, 4] as const;
// The wait the learner should not notice, at the slow CPU.
const targetP95 = 100;
const stepTimeout = 30_000;

type Sample = { shown: number; playing: number; rest: number };

/** The probe for one move to page `position`, armed before the input. Plain source, see pageProbes. */
const armScript = `(position) => {
  const probe = { inputEnd: undefined, readyAtInput: false, rest: undefined, shown: undefined, playing: undefined };
  let shownVideo = null;
  window.__nextVideo = probe;
  const pageOf = () => document.querySelector('[data-testid="wordPage-' + position + '"]');
  const drawn = (video) => video.readyState >= 2 && video.getBoundingClientRect().width > 0;
  const hook = (video) => {
    const onFrame = (now, frame) => {
      if (shownVideo !== video) return;
      if (probe.shown === undefined) probe.shown = frame.presentationTime;
      if (!video.paused && frame.mediaTime > 0 && probe.rest !== undefined && probe.playing === undefined) {
        probe.playing = frame.presentationTime;
        return;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  // A touch that pans the carousel ends its pointer with a cancel: its touch end is the swipe's end.
  const ended = () => {
    if (probe.inputEnd !== undefined) return;
    probe.inputEnd = performance.now();
    const video = pageOf()?.querySelector('video');
    probe.readyAtInput = !!video && drawn(video);
  };
  addEventListener('pointerup', ended, { capture: true, once: true });
  addEventListener('touchend', ended, { capture: true, once: true });
  const look = () => {
    const page = pageOf();
    const video = page?.querySelector('video');
    if (video && video !== shownVideo) { shownVideo = video; hook(video); }
    const carousel = document.querySelector('[data-testid="carousel"]');
    if (probe.rest === undefined && page && carousel && page.closest('[data-testid="currentPage"]') &&
        carousel.scrollLeft === position * carousel.clientWidth) probe.rest = performance.now();
    if (probe.playing === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

async function _oneMove(page: Page, position: number, how: 'chevron' | 'swipe'): Promise<Sample> {
  await page.evaluate(`(${armScript})(${position})`);
  const carousel = await page.getByTestId('carousel').boundingBox();
  if (!carousel) throw new Error('The carousel is not shown.');
  if (how === 'chevron') {
    // Where the person sees the chevron: its box reaches below the carousel area.
    const chevron = await visibleByLabel(page, 'Nächstes Video').boundingBox();
    if (!chevron) throw new Error('The "Nächstes Video" chevron is not shown.');
    const bottom = Math.min(chevron.y + chevron.height, carousel.y + carousel.height);
    await page.mouse.click(chevron.x + chevron.width / 2, (Math.max(chevron.y, carousel.y) + bottom) / 2);
  } else {
    const y = carousel.y + carousel.height * 0.6;
    await touchDrag(
      page,
      { x: carousel.x + carousel.width * 0.8, y },
      { x: carousel.x + carousel.width * 0.2, y },
    );
  }
  const done = await page
    .waitForFunction(
      () => {
        const probe = (window as unknown as { __nextVideo: Record<string, unknown> }).__nextVideo;
        return probe.playing !== undefined && probe.inputEnd !== undefined ? probe : undefined;
      },
      undefined,
      { timeout: stepTimeout, polling: 'raf' },
    )
    .catch(async (error: unknown) => {
      const probe = await page.evaluate(() =>
        JSON.stringify((window as unknown as { __nextVideo: unknown }).__nextVideo),
      );
      throw new Error(`The move to page ${position} by ${how} did not end in a playing video: ${probe}`, {
        cause: error,
      });
    });
  const probe = (await done.jsonValue()) as {
    inputEnd: number;
    readyAtInput: boolean;
    rest: number;
    shown: number;
    playing: number;
  };
  return {
    shown: probe.readyAtInput ? 0 : Math.max(0, probe.shown - probe.inputEnd),
    playing: probe.playing - probe.rest,
    rest: probe.rest - probe.inputEnd,
  };
}

/** A plain page with the same file in a ready <video>: click, play, first frame in motion; `count` times. */
async function _floor(
  context: BrowserContext,
  video: Buffer,
  count: number,
  rate: number,
): Promise<number[]> {
  const page = await context.newPage();
  try {
    await page.setContent(
      '<body style="margin:0;background:#000"><video muted playsinline preload="auto" ' +
        'style="width:390px;height:293px;object-fit:contain"></video></body>',
    );
    await page.evaluate(`new Promise((resolve) => {
      const bytes = Uint8Array.from(atob('${video.toString('base64')}'), (char) => char.charCodeAt(0));
      const element = document.querySelector('video');
      element.addEventListener('canplaythrough', resolve, { once: true });
      element.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
    })`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: number[] = [];
    for (let run = 0; run < count; run++) {
      await page.evaluate(`(() => {
        const element = document.querySelector('video');
        const probe = {};
        window.__floor = probe;
        const onFrame = (now, frame) => {
          if (frame.mediaTime > 0) probe.playing = frame.presentationTime;
          else element.requestVideoFrameCallback(onFrame);
        };
        element.addEventListener('pointerup', () => {
          probe.clicked = performance.now();
          element.requestVideoFrameCallback(onFrame);
          void element.play();
        }, { once: true });
      })()`);
      await page.mouse.click(195, 146);
      const done = await page.waitForFunction(
        () => {
          const probe = (window as unknown as { __floor: { clicked?: number; playing?: number } }).__floor;
          return probe.playing !== undefined ? probe : undefined;
        },
        undefined,
        { timeout: stepTimeout, polling: 'raf' },
      );
      const probe = (await done.jsonValue()) as { clicked: number; playing: number };
      times.push(probe.playing - probe.clicked);
      // Back to a paused first frame, as a neighbour waits.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const element = document.querySelector('video')!;
            element.pause();
            element.addEventListener('seeked', () => resolve(), { once: true });
            element.currentTime = 0;
          }),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return times;
  } finally {
    await page.close();
  }
}

const summary = (values: readonly number[]) =>
  `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))} / ${ms(Math.max(...values))}`;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tavimor-bench-next-video-'));
  const videoFile = join(work, 'video.mp4');
  const plans = planLessons(wordCount, perLesson);
  const bench = await (async () => {
    await writeDemoVideo(videoFile);
    write(`Writing ${plans.length} lesson archives, ${wordCount.toLocaleString('en')} words…`);
    await writeLessons(join(work, 'lessons'), plans, videoFile);
    return startBenchApp(join(work, 'lessons'), work);
  })().catch(async (error: unknown) => {
    await rm(work, { recursive: true, force: true });
    throw error;
  });
  try {
    const video = await readFile(videoFile);
    const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(playerProbeScript);
    await openApp(page, bench.appUrl);
    write('Installing through lesson management:');
    await installLessons(
      page,
      plans.map((plan) => recordsOf(plan).lesson.readableName),
    );
    await page.goto(bench.appUrl);
    await page.locator('[data-testid="wordPage-0"]').waitFor({ timeout: 120_000 });
    await visibleByLabel(page, 'Automatisch abspielen').click();
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    let position = 0;
    let mostVideos = 0;
    const results = new Map<number, { ours: Sample[]; floor: number[]; rounds: string[][] }>();
    for (const rate of rates) {
      const result = { ours: [] as Sample[], floor: [] as number[], rounds: [] as string[][] };
      results.set(rate, result);
      for (let round = 0; round < rounds; round++) {
        const floor = await _floor(context, video, swipesPerRound, rate);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const ours: Sample[] = [];
        for (let move = 0; move < swipesPerRound; move++) {
          position += 1;
          ours.push(await _oneMove(page, position, move % 2 === 0 ? 'chevron' : 'swipe'));
          mostVideos = Math.max(mostVideos, (await playerCounts(page)).videoElements);
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        result.floor.push(...floor);
        result.ours.push(...ours);
        result.rounds.push([
          `${rate}x round ${round + 1}`,
          ms(median(floor)),
          ms(median(ours.map((sample) => sample.shown))),
          ms(median(ours.map((sample) => sample.playing))),
          ms(median(ours.map((sample) => sample.rest))),
        ]);
      }
    }

    write(
      `\nThe next word's video over ${wordCount.toLocaleString('en')} words, Chromium 390x844 with touch, ` +
        `autoplay on; ${rounds} alternating rounds of ${swipesPerRound} floor plays and ${swipesPerRound} moves ` +
        '(chevron taps and touch swipes in turn).\n',
    );
    write(
      table(
        [
          'round (median)',
          'floor: click → motion',
          'ours: input → shown',
          'ours: rest → motion',
          'input → rest',
        ],
        [...rates.flatMap((rate) => results.get(rate)!.rounds)],
      ),
    );
    const rows = rates.map((rate) => {
      const { ours, floor } = results.get(rate)!;
      const shown = ours.map((sample) => sample.shown);
      const playing = ours.map((sample) => sample.playing);
      const p95 = quantile(shown, 0.95);
      return [
        `${rate}x`,
        summary(floor),
        summary(shown),
        summary(playing),
        (quantile(playing, 0.5) / quantile(floor, 0.5)).toFixed(2),
        rate === 4 ? `${p95 <= targetP95 ? 'met' : 'not met'} (p95 ≤ ${targetP95} ms)` : '-',
      ];
    });
    write('\np50 / p95 / max over all rounds:');
    write(
      table(
        [
          'CPU',
          'floor: click → motion',
          'ours: input → shown',
          'ours: rest → motion',
          'motion / floor (p50)',
          'shown',
        ],
        rows,
      ),
    );
    write(`<video> elements at most while moving: ${mostVideos} (≤ 3: ${mostVideos <= 3 ? 'yes' : 'NO'}).`);
    if (errors.length) write(`\nThe page reported errors:\n  ${errors.slice(0, 10).join('\n  ')}`);
    await context.close();
  } finally {
    await bench.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
