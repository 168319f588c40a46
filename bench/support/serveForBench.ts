// Run as its own process by bench/servers.bench.ts, so that our servers do not share an event loop with
// the load they are measured under: `tsx bench/support/serveForBench.ts LESSONS_DIR DIST_DIR` starts the
// lesson server and the web server on free loopback ports and prints their addresses as one JSON line.
import { startLessonServer } from '../../server/lessonServer';
import { noLog } from '../../server/startHttpServer';
import { startWebServer } from '../../server/webServer';

const [lessonsDir, distDir] = process.argv.slice(2);
if (!lessonsDir || !distDir) {
  process.stderr.write('usage: tsx bench/support/serveForBench.ts LESSONS_DIR DIST_DIR\n');
  process.exit(2);
}

Promise.all([
  startLessonServer({ lessonsDir, port: 0, log: noLog }),
  startWebServer({ root: distDir, port: 0, log: noLog }),
]).then(
  ([lessons, web]) => process.stdout.write(`${JSON.stringify({ lessons: lessons.url, web: web.url })}\n`),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
