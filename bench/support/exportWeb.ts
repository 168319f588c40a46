import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '../..');

/**
 * The web app into `outDir` as the checkout in `cwd` builds it for its users: through its scripts/buildWeb.ts
 * (export, service worker and manifest), or a plain export in a checkout from before there was one.
 */
export function buildWebApp(outDir: string, env: Record<string, string>, cwd = projectRoot): Promise<void> {
  if (!existsSync(join(cwd, 'scripts', 'buildWeb.ts')))
    return exportApp('web', ['--output-dir', outDir], env, cwd);
  return _run(
    ['tsx', 'scripts/buildWeb.ts', '--out', outDir, '--quiet'],
    env,
    cwd,
    `buildWeb --out ${outDir}`,
  );
}

/**
 * `expo export` for one platform, run in `cwd` (the project, or another checkout of it). Always `--clear`:
 * Metro's cache keeps the app config of an earlier build, lesson server address included.
 */
export function exportApp(
  platform: 'web' | 'android',
  args: string[],
  env: Record<string, string>,
  cwd = projectRoot,
): Promise<void> {
  return _run(
    ['expo', 'export', '--platform', platform, '--clear', ...args],
    env,
    cwd,
    `expo export --platform ${platform} ${args.join(' ')}`,
  );
}

/** Runs the build with a temp folder of its own for Metro's and tsx's caches, removed when it ends. */
async function _run(
  command: string[],
  env: Record<string, string>,
  cwd: string,
  what: string,
): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'tavimor-bench-build-'));
  try {
    await _spawn(command, { ...env, TMPDIR: temp, TMP: temp, TEMP: temp }, cwd, what);
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}

function _spawn(command: string[], env: Record<string, string>, cwd: string, what: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', command, {
      cwd,
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Metro's output matters only when the build fails.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) return done();
      process.stderr.write(output);
      fail(new Error(`${what} stopped (${signal ?? `exit code ${code}`}).`));
    });
  });
}
