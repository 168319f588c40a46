// `npm start [-- --lessons DIR] [--host HOST] [--port N] [--lesson-port N]`: builds the web app against a
// local lesson server, then serves both, on 127.0.0.1 unless another host is asked for.
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { hostOption, projectRoot, readOptions } from '../server/commandLine';
import { startLessonServer } from '../server/lessonServer';
import { insecureNetworkNote, isWildcardHost, localNetworkAddresses } from '../server/networkAddresses';
import { PortInUseError, type RunningServer } from '../server/startHttpServer';
import { startWebServer } from '../server/webServer';
import { buildWeb } from './buildWeb';

const usage = `Builds the web app and serves it with a lesson server.

  npm start [-- --lessons DIR] [--host 127.0.0.1] [--port 8080] [--lesson-port 8081]

  --lessons DIR       the lessons to serve (archives and lessons.php, as npm run pack writes them);
                      the demo lessons when absent. A relative DIR is taken from where npm was started
  --host HOST         the address to listen on; 0.0.0.0 serves the local network too
  --port N            the web app's port; PORT in the environment when absent, else 8080
  --lesson-port N     the lesson server's port; LESSON_PORT in the environment when absent, else 8081`;

const options = {
  lessons: { type: 'path', default: 'demo/lessons' },
  host: hostOption,
  port: { type: 'port', default: 8080, env: 'PORT' },
  'lesson-port': { type: 'port', default: 8081, env: 'LESSON_PORT' },
} as const;

/** The address of `host` that a browser opens: for a wildcard host, one a phone in the local network reaches. */
function _reachableHost(host: string): string {
  if (!isWildcardHost(host)) return host.includes(':') ? `[${host}]` : host;
  return localNetworkAddresses()[0] ?? '127.0.0.1';
}

// The local demo's deployment values; the environment overrides each. They live here and nowhere in src/.
const demoDeployment = {
  TAVIMOR_WEB_PAGE: 'https://tavimor.invalid',
  TAVIMOR_EMAIL: 'demo@tavimor.invalid',
  TAVIMOR_DB_PASSPHRASE: 'tavimor-local-demo',
};

function _readyText(host: string, port: number): string {
  if (!isWildcardHost(host))
    return `Tavimor is ready: open http://${_reachableHost(host)}:${port}/ in a browser.`;
  const network = localNetworkAddresses().map((address) => `http://${address}:${port}/`);
  const lines = [`Tavimor is ready: open http://localhost:${port}/ in a browser on this computer.`];
  if (network.length > 0)
    lines.push(`In the local network (a phone in the same Wi-Fi): ${network.join(', ')}`);
  else lines.push('No local network address found: only this computer can open the app.');
  lines.push(insecureNetworkNote.replace('PORT', String(port)));
  return lines.join('\n');
}

/** Resolves with an exit code, or with nothing while the servers run on. */
async function main(): Promise<number | undefined> {
  const values = readOptions(options, usage);
  if (typeof values === 'number') return values;
  const { lessons: lessonsDir, host } = values;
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
    // Both ports are taken before the build, so that a port in use shows at once.
    const lessons = await startLessonServer({
      lessonsDir,
      port: values['lesson-port'],
      host,
      log: (line) => process.stdout.write(`lessons: ${line}\n`),
    }).catch((error: unknown) => {
      throw error instanceof PortInUseError
        ? new Error(`${error.message} (--lesson-port or LESSON_PORT picks another)`)
        : error;
    });
    servers.push(lessons);
    const web = await startWebServer({ root: join(projectRoot, 'dist'), port: values.port, host }).catch(
      (error: unknown) => {
        throw error instanceof PortInUseError
          ? new Error(`${error.message} (--port or PORT picks another)`)
          : error;
      },
    );
    servers.push(web);

    // The app fetches lessons from the address built into it. The build takes plain http only on this
    // machine, and a page over plain http works only from localhost anyway (see insecureNetworkNote).
    const lessonUrl = `http://${isWildcardHost(host) ? '127.0.0.1' : _reachableHost(host)}:${lessons.port}`;
    process.stdout.write(`Lesson server on ${lessonUrl} serving ${lessonsDir}; building the web app…\n`);
    const env = {
      ...demoDeployment,
      ...process.env,
      TAVIMOR_URL: lessonUrl,
    };
    await buildWeb({
      outDir: join(projectRoot, 'dist'),
      env,
      onChild: (child) => {
        build = child;
      },
    });
    build = undefined;
    if (stopping) return 0;
    process.stdout.write(`\n${_readyText(host, web.port)}\nCtrl-C stops it.\n\n`);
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
