// One install of a lesson through the lesson service on the Node adapters, in a process of its own so
// that its peak memory is its own. Prints one JSON line: { ms, peakBytes, words }.
import { readFileSync, writeFileSync } from 'node:fs';

import { createLessonFromFilename, type Lesson, type Word } from '../src/model';
import { createNodeServices } from '../test/nodeServices';

async function main(): Promise<void> {
  const [url, fileName, workDir] = process.argv.slice(2);
  if (!url || !fileName || !workDir) throw new Error('usage: installOnce URL FILE_NAME WORK_DIR');
  const { lessonService } = createNodeServices(workDir, { tavimorUrl: url });
  const lesson = createLessonFromFilename({ fileName, fileSize: 0, vocableCount: 0 });
  // In the app the catalogue is always fetched before a download: it opens the database and the HTTP
  // client, so their one-time start-up is not part of an install.
  await new Promise((done) => lessonService.findAllOnlineLessons(done));

  // What start-up and the catalogue left behind is collected first (the bench runs us with
  // --expose-gc): otherwise its collection, which may fall into the install, counts as install memory.
  (globalThis as { gc?: () => void }).gc?.();
  // The kernel's high-water mark is reset here, so it sees the install's own peak, between any two
  // samples too; where it cannot be reset, the peak is sampled.
  const rssBefore = process.memoryUsage.rss();
  const kernelPeak = _resetPeak();
  let sampledPeak = rssBefore;
  const sampler = kernelPeak
    ? undefined
    : setInterval(() => {
        sampledPeak = Math.max(sampledPeak, process.memoryUsage.rss());
      }, 2);

  const started = performance.now();
  const installed = await new Promise<Lesson | undefined>((done, fail) => {
    lessonService
      .downloadLesson(lesson, (result, message) => (result ? done(result) : fail(new Error(message))))
      .catch(fail);
  });
  const ms = performance.now() - started;
  clearInterval(sampler);
  const peak = kernelPeak ? kernelPeak() : Math.max(sampledPeak, process.memoryUsage.rss());

  const words = await new Promise<Word[] | undefined>((done) =>
    lessonService.findAllWords(installed, '', done),
  );
  process.stdout.write(`${JSON.stringify({ ms, peakBytes: peak - rssBefore, words: words?.length ?? 0 })}\n`);
}

/** Resets the peak resident size of this process (Linux); returns a reader of the peak since, in bytes. */
function _resetPeak(): (() => number) | undefined {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    const read = () =>
      Number(/^VmHWM:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]) * 1024;
    return Number.isFinite(read()) ? read : undefined;
  } catch {
    return undefined;
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
