// `npm start`: builds the web app against a local lesson server, then serves both on 127.0.0.1.
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { startLessonServer } from '../server/lessonServer';
import { PortInUseError, type RunningServer } from '../server/startHttpServer';
import { startWebServer } from '../server/webServer';

const projectRoot = resolve(__dirname, '..');
const host = '127.0.0.1';

// The local demo's deployment values; the environment overrides each. They live here and nowhere in src/.
const demoDeployment = {
  TAVIMOR_WEB_PAGE: 'https://tavimor.invalid',
  TAVIMOR_EMAIL: 'demo@tavimor.invalid',
  TAVIMOR_DB_PASSPHRASE: 'tavimor-local-demo',
};

function _port(variable: string, text: string | undefined, fallback: number): number {
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${variable}=${text ?? ''} is not a port number.`);
  }
  return port;
}

function _build(env: NodeJS.ProcessEnv, onChild: (child: ChildProcess) => void): Promise<void> {
  return new Promise((done, fail) => {
    // --clear: Metro's cache would keep the deployment values of an earlier build.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
      cwd: projectRoot,
      env,
      stdio: 'inherit',
    });
    onChild(child);
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`The web build stopped (${signal ?? `exit code ${code}`}).`)),
    );
  });
}

/** Resolves with an exit code, or with nothing while the servers run on. */
async function main(): Promise<number | undefined> {
  const servers: RunningServer[] = [];
  let build: ChildProcess | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    stopping = true;
    build?.kill('SIGINT');
    await Promise.all(servers.map((server) => server.close().catch(() => undefined)));
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    const webPort = _port('PORT', process.env.PORT, 8080);
    const lessonPort = _port('LESSON_PORT', process.env.LESSON_PORT, 8081);
    // Both ports are taken before the build, so that a port in use shows at once.
    const lessons = await startLessonServer({
      lessonsDir: join(projectRoot, 'demo', 'lessons'),
      port: lessonPort,
      host,
      log: (line) => process.stdout.write(`lessons: ${line}\n`),
    }).catch((error: unknown) => {
      throw error instanceof PortInUseError
        ? new Error(`${error.message} (set LESSON_PORT to use another)`)
        : error;
    });
    servers.push(lessons);
    const web = await startWebServer({ root: join(projectRoot, 'dist'), port: webPort, host }).catch(
      (error: unknown) => {
        throw error instanceof PortInUseError
          ? new Error(`${error.message} (set PORT to use another)`)
          : error;
      },
    );
    servers.push(web);

    process.stdout.write(`Lesson server on ${lessons.url}; building the web app…\n`);
    const env = {
      ...demoDeployment,
      ...process.env,
      TAVIMOR_URL: lessons.url,
    };
    await _build(env, (child) => {
      build = child;
    });
    build = undefined;
    if (stopping) return 0;
    process.stdout.write(`\nTavimor is ready: open ${web.url}/ in a browser. Ctrl-C stops it.\n\n`);
    return undefined;
  } catch (error) {
    if (stopping) return 0;
    process.stderr.write(`start: ${error instanceof Error ? error.message : String(error)}\n`);
    await Promise.all(servers.map((server) => server.close().catch(() => undefined)));
    return 1;
  }
}

void main().then((code) => {
  if (code !== undefined) process.exit(code);
});
