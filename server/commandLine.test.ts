/*
 * Checks the command line tools at two levels. The first group calls parseOptions with made-up
 * invocations, so paths, ports and messages are tested without starting a process. The second
 * group starts the real npm scripts from various folders and looks at what they serve or write;
 * its helpers read the address from the tool's output and stop the whole process group after each
 * test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mp4Bytes } from '../test/mp4';
import { type Invocation, type OptionSpec, parseOptions, projectRoot } from './commandLine';

/**
 * Covers the kinds that parseOptions treats differently: a path that must be given, one with a
 * default, a text that may be missing, and a port that can also come from the environment.
 */
const options = {
  lessons: { type: 'path', required: true },
  dir: { type: 'path', default: 'dist' },
  name: { type: 'text' },
  port: { type: 'port', default: 8081, env: 'LESSON_PORT' },
} satisfies Record<string, OptionSpec>;

// npm runs a script in the package's folder and says where it was started in INIT_CWD.
const byNpm = (started: string, args: string[], env: Record<string, string> = {}): Invocation => ({
  args,
  env: { INIT_CWD: started, npm_package_json: '/project/package.json', ...env },
  cwd: '/project',
});
/**
 * Without npm_package_json in the environment, startFolder falls back to `cwd`.
 */
const byHand = (cwd: string, args: string[], env: Record<string, string> = {}): Invocation => ({
  args,
  env,
  cwd,
});

describe('parseOptions', () => {
  // INIT_CWD counts only while `cwd` is the folder of npm_package_json, here /project. In the
  // fourth row `cwd` is /project/demo, so `kurs` becomes /project/demo/kurs although INIT_CWD says
  // /home/anna.
  it.each([
    ['npm started in a subfolder', byNpm('/project/demo', ['--lessons', 'lessons']), '/project/demo/lessons'],
    ['npm started elsewhere (--prefix)', byNpm('/home/anna', ['--lessons', 'kurs']), '/home/anna/kurs'],
    ['the command on its own', byHand('/home/anna', ['--lessons', '../kurs']), '/home/kurs'],
    [
      'a script that changed folder, under npm',
      { ...byNpm('/home/anna', ['--lessons', 'kurs']), cwd: '/project/demo' },
      '/project/demo/kurs',
    ],
    ['an absolute path', byNpm('/home/anna', ['--lessons', '/srv/kurs']), '/srv/kurs'],
  ])('takes a relative path from where the command was started: %s', (_case, invocation, lessons) => {
    // The default `dist` belongs to the project in every row, wherever the command was started.
    expect(parseOptions(options, invocation)).toEqual({
      values: { lessons, dir: join(projectRoot, 'dist'), name: undefined, port: 8081 },
    });
  });

  it.each([
    ['--port 0', ['--port', '0'], {}, 0],
    ['the highest port', ['--port', '65535'], {}, 65535],
    ['the environment', [], { LESSON_PORT: '9001' }, 9001],
    ['the option over the environment', ['--port', '9002'], { LESSON_PORT: '9001' }, 9002],
    ['an empty variable as unset', [], { LESSON_PORT: '' }, 8081],
  ])('reads a port from %s', (_case, args, env, port) => {
    const parsed = parseOptions(options, byNpm('/project', ['--lessons', 'l', ...args], env));
    // An error result has no `values`, so the left side is then false and the comparison with the
    // port fails.
    expect('values' in parsed && parsed.values.port).toBe(port);
  });

  // 65536 has five digits and fails on the range, while `80a` and `80.5` already fail the
  // digits-only pattern. The last two messages come from Node's parseArgs, so only the argument
  // they quote is checked.
  it.each([
    [
      'a port too high',
      ['--lessons', 'l', '--port', '65536'],
      {},
      '--port 65536 is not a port number from 0 to 65535.',
    ],
    [
      'a port with letters',
      ['--lessons', 'l', '--port', '80a'],
      {},
      '--port 80a is not a port number from 0 to 65535.',
    ],
    [
      'a fraction',
      ['--lessons', 'l', '--port', '80.5'],
      {},
      '--port 80.5 is not a port number from 0 to 65535.',
    ],
    [
      'a bad variable',
      ['--lessons', 'l'],
      { LESSON_PORT: 'acht' },
      'LESSON_PORT=acht is not a port number from 0 to 65535.',
    ],
    ['a missing required option', ['--name', 'x'], {}, '--lessons is needed.'],
    ['an empty path', ['--lessons', ''], {}, '--lessons names no folder or file.'],
    ['an unknown option', ['--lessons', 'l', '--colour', 'rot'], {}, expect.stringContaining("'--colour'")],
    ['a stray argument', ['--lessons', 'l', 'extra'], {}, expect.stringContaining("'extra'")],
  ])('says what is wrong with %s', (_case, args, env, error) => {
    const parsed = parseOptions(options, byHand('/home/anna', args, env));
    expect(parsed).toEqual({ error });
  });

  it('answers -h and --help before any check', () => {
    expect(parseOptions(options, byHand('/', ['-h']))).toEqual({ help: true });
    // `--port x` alone would be an error, but help is answered before the port is read.
    expect(parseOptions(options, byHand('/', ['--port', 'x', '--help']))).toEqual({ help: true });
  });
});

describe('the tools started through npm', () => {
  let root: string;
  let running: ChildProcess | undefined;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tavimor-cli-'));
  });
  afterEach(async () => {
    // The tool uses `root` as its temp folder, so it is stopped before the folder is removed.
    if (running) await _stop(running);
    running = undefined;
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the lessons folder named relative to demo/, where npm run server was started', async () => {
    // Port 0 lets the system pick a free one; the real number is then read from the line the tool
    // prints.
    running = _npm(
      ['run', 'server', '--', '--lessons', 'lessons', '--port', '0'],
      join(projectRoot, 'demo'),
      root,
    );
    const url = await _address(running, /^Lesson server on (http:\/\/127\.0\.0\.1:\d+)\/ serving (.*) \(/);
    expect(url.served).toBe(join(projectRoot, 'demo', 'lessons'));
    const catalogue = (await (await fetch(`${url.address}/lessons.php`)).json()) as { fileName: string }[];
    expect(catalogue.map((entry) => entry.fileName).sort()).toEqual(
      readdirSync(join(projectRoot, 'demo', 'lessons'))
        .filter((name) => name.endsWith('.zip'))
        .sort(),
    );
  });

  it('serves the build folder named relative to where npm run serve:web was started', async () => {
    mkdirSync(join(root, 'site'));
    writeFileSync(join(root, 'site', 'index.html'), '<title>aus dem Startordner</title>');
    // With --prefix npm runs the script in the project's folder, and only INIT_CWD still tells
    // that it was started in `root`.
    running = _npm(
      ['--prefix', projectRoot, 'run', 'serve:web', '--', '--dir', 'site', '--port', '0'],
      root,
      root,
    );
    // This tool prints the folder before the address, so `true` swaps the two capture groups.
    const url = await _address(running, /^Serving (.*) on (http:\/\/127\.0\.0\.1:\d+)\/ /, true);
    expect(url.served).toBe(join(root, 'site'));
    expect(await (await fetch(`${url.address}/`)).text()).toBe('<title>aus dem Startordner</title>');
  });

  it('packs videos named relative to where npm run pack was started, into a folder named so too', async () => {
    mkdirSync(join(root, 'videos'));
    writeFileSync(join(root, 'videos', 'Hallo.mp4'), mp4Bytes(64));
    const pack = _npm(
      [
        '--prefix',
        projectRoot,
        'run',
        'pack',
        '--',
        '--videos',
        'videos',
        '--name',
        'Familie',
        '--out',
        'lessons',
      ],
      root,
      root,
    );
    // Both listeners are attached before either is awaited: the output is drained while the tool
    // runs, and neither the exit nor the end of the stream can be missed.
    const [code, output] = await Promise.all([_exit(pack), _text(pack.stdout!)]);
    expect([code, output.split('\n')[0]]).toEqual([0, join(root, 'lessons', 'Familie.zip')]);
    expect(readdirSync(join(root, 'lessons')).sort()).toEqual(['Familie.zip', 'lessons.php']);
  });
});

// A group of its own, so that stopping it reaches npm, the shell and the tool below them. tsx keeps its cache and
// its pipes in the temp folder: the test's own, removed after it.
function _npm(args: string[], cwd: string, temp: string): ChildProcess {
  // --silent keeps npm's own lines about the script off stdout, so the first line there is the
  // tool's.
  return spawn('npm', ['--silent', ...args], {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TMPDIR: temp },
  });
}

/** The address and folder from the tool's first line on stdout, once it prints one. */
function _address(child: ChildProcess, line: RegExp, folderFirst = false) {
  return new Promise<{ address: string; served: string }>((found, fail) => {
    let text = '';
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // A chunk may end in the middle of a line, so the whole text so far is searched each time.
    // Further matches, or an exit after the first one, change nothing, as a promise settles only
    // once.
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = text
        .split('\n')
        .map((each) => line.exec(each))
        .find(Boolean);
      if (match) found({ address: match[folderFirst ? 2 : 1]!, served: match[folderFirst ? 1 : 2]! });
    });
    child.once('exit', (code) => fail(new Error(`exited with ${code} before serving: ${text}${errors}`)));
  });
}

function _text(stream: NodeJS.ReadableStream): Promise<string> {
  return new Promise((done) => {
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    stream.on('end', () => done(text));
  });
}

/**
 * Sees only an exit that is still to come; for a child that has already ended, this promise would
 * never settle.
 */
function _exit(child: ChildProcess): Promise<number | null> {
  return new Promise((exited) => child.once('exit', (code) => exited(code)));
}

async function _stop(child: ChildProcess): Promise<void> {
  // One of the two is set once the child has ended, the signal if it was killed by one; both are
  // null while it runs.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = _exit(child);
  // The negative number addresses the process group, which exists because _npm starts the child
  // detached. The exit listener is attached first, so a quick end is not missed.
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
}
