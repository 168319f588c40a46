// One install of a lesson through the lesson service on the Node adapters, in a process of its own so
// that its peak memory is its own. Prints one JSON line: { ms, peakBytes, words }.
import { createLessonFromFilename, type Lesson, type Word } from '../src/model';
import { createNodeServices } from '../src/service/nodeServices';

async function main(): Promise<void> {
  const [url, fileName, workDir] = process.argv.slice(2);
  if (!url || !fileName || !workDir) throw new Error('usage: installOnce URL FILE_NAME WORK_DIR');
  const { lessonService } = createNodeServices(workDir, { tavimorUrl: url });
  const lesson = createLessonFromFilename({ fileName, fileSize: 0, vocableCount: 0 });
  // In the app the catalogue is always fetched before a download: it opens the database and the HTTP
  // client, so their one-time start-up is not part of an install.
  await new Promise((done) => lessonService.findAllOnlineLessons(done));

  const rssBefore = process.memoryUsage().rss;
  const maxRssBefore = process.resourceUsage().maxRSS * 1024;
  let sampledPeak = rssBefore;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, process.memoryUsage().rss);
  }, 2);

  const started = performance.now();
  const installed = await new Promise<Lesson | undefined>((done, fail) => {
    lessonService
      .downloadLesson(lesson, (result, message) => (result ? done(result) : fail(new Error(message))))
      .catch(fail);
  });
  const ms = performance.now() - started;
  clearInterval(sampler);

  // The kernel's high-water mark sees peaks between samples, but only once it rises above the start-up peak.
  const maxRssAfter = process.resourceUsage().maxRSS * 1024;
  const peak = maxRssAfter > maxRssBefore ? maxRssAfter : Math.max(sampledPeak, process.memoryUsage().rss);
  const words = await new Promise<Word[] | undefined>((done) =>
    lessonService.findAllWords(installed, '', done),
  );
  process.stdout.write(`${JSON.stringify({ ms, peakBytes: peak - rssBefore, words: words?.length ?? 0 })}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
