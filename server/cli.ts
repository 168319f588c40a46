/*
 * Reads the options, starts a lesson server on the given folder and keeps it running until SIGINT
 * or SIGTERM closes it. Bad input ends with exit code 2, a failed start with 1.
 */
import { readOptions } from './commandLine';
import { startLessonServer } from './lessonServer';

const usage = `Serves a lessons folder: lessons.php and the archives it lists.

  npm run server -- --lessons DIR [--port 8081] [--host 127.0.0.1]`;

async function main(): Promise<void> {
  const values = readOptions(
    {
      lessons: { type: 'string' },
      port: { type: 'string', default: '8081' },
      host: { type: 'string', default: '127.0.0.1' },
    },
    usage,
  );
  if (typeof values === 'number') {
    if (values !== 0) process.exit(values);
    return;
  }
  const port = Number(values.port);
  // Text such as "80a" becomes NaN, which isInteger rejects. Port 0 passes: the system then picks
  // a free port, and server.url tells which.
  if (!values.lessons || !Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`--lessons DIR and a port number are needed.\n\n${usage}\n`);
    process.exit(2);
  }

  try {
    const server = await startLessonServer({ lessonsDir: values.lessons, port, host: values.host });
    process.stdout.write(`Lesson server on ${server.url}/ serving ${values.lessons} (Ctrl-C stops it)\n`);
    // Exits only after close has settled. Each signal is heard once, so a second Ctrl-C during a
    // slow close ends the process at once.
    const stop = () => {
      server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    // A port in use or a missing folder: the message says which.
    process.stderr.write(`server: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

void main();
