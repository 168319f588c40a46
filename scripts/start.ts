// `npm start [-- --lessons DIR] [--host HOST]`: builds the web app against a local lesson server, then
// serves both, on 127.0.0.1 unless another host is asked for.
import type { ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

import { readOptions } from '../server/commandLine';
import { startLessonServer } from '../server/lessonServer';
import { insecureNetworkNote, isWildcardHost, localNetworkAddresses } from '../server/networkAddresses';
import { PortInUseError, type RunningServer } from '../server/startHttpServer';
import { startWebServer } from '../server/webServer';
import { buildWeb } from './buildWeb';

const projectRoot = resolve(__dirname, '..');

const usage = `Builds the web app and serves it with a lesson server.

  npm start [-- --lessons DIR] [--host 127.0.0.1]

  --lessons DIR   the lessons to serve (archives and lessons.php, as npm run pack writes them);
                  the demo lessons when absent
  --host HOST     the address to listen on; 0.0.0.0 serves the local network too
  PORT and LESSON_PORT (environment) choose the ports, 8080 and 8081 when unset.`;

type StartOptions = { lessonsDir: string; host: string };

/** The options, or an exit code when they are wrong or only help was asked for. */
function _options(args: string[]): StartOptions | number {
  const values = readOptions(
    {
      lessons: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
    },
    usage,
    args,
  );
  if (typeof values === 'number') return values;
  // npm runs the script in the project folder; a relative folder means one from where npm was started.
  const from = process.env.INIT_CWD ?? process.cwd();
  return {
    lessonsDir: values.lessons ? resolve(from, values.lessons) : join(projectRoot, 'demo', 'lessons'),
    host: values.host,
  };
}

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

function _port(variable: string, text: string | undefined, fallback: number): number {
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${variable}=${text ?? ''} is not a port number.`);
  }
  return port;
}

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
  const options = _options(process.argv.slice(2));
  if (typeof options === 'number') return options;
  const { lessonsDir, host } = options;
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
      lessonsDir,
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
