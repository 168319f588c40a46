// The one way the web app is built, for `npm start`, the browser tests and the benchmarks:
// `expo export --platform web`, then the installable, offline shell around it (scripts/webShell.ts), then
// compressed copies of its text files (scripts/precompress.ts).
// `npx tsx scripts/buildWeb.ts --out DIR` runs it on the deployment values of the environment.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { withPolicyMeta } from '../server/pagePolicy';
import { writeOpenSourceLicences } from './openSourceLicences';
import { precompressBuild } from './precompress';
import { finishWebBuild } from './webShell';

const projectRoot = resolve(__dirname, '..');

export type WebBuildOptions = {
  outDir: string;
  /** The build's environment: the deployment values, over this process's environment. */
  env?: Record<string, string | undefined>;
  /** `inherit` shows Metro's output as it comes; `quiet` shows it only when the build fails. */
  output?: 'inherit' | 'quiet';
  /**
   * A temporary folder of this build's own for Metro's cache, which `--clear` then empties without touching
   * that of a build running beside it.
   */
  cacheDir?: string;
  /** Receives the running export, so that a caller may stop it. */
  onChild?: (child: ChildProcess) => void;
};

function _export(options: WebBuildOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, EXPO_NO_TELEMETRY: '1' };
  if (options.cacheDir) {
    mkdirSync(options.cacheDir, { recursive: true });
    env.TMPDIR = options.cacheDir;
  }
  const quiet = options.output === 'quiet';
  return new Promise((done, fail) => {
    // --clear: Metro's cache would keep the app config, and with it the deployment values, of an earlier build.
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', options.outDir],
      { cwd: projectRoot, env, stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'] },
    );
    options.onChild?.(child);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) return done();
      if (quiet) process.stderr.write(output);
      fail(new Error(`The web build stopped (${signal ?? `exit code ${code}`}).`));
    });
  });
}

/** Exports the web app into `outDir` and makes it installable and able to start offline. */
export async function buildWeb(options: WebBuildOptions): Promise<void> {
  // The About screen lists what is installed now.
  await writeOpenSourceLicences();
  await _export(options);
  // Before the shell, whose service worker precaches the page by its content.
  await _writePagePolicy(options);
  const { count, size } = await finishWebBuild(options.outDir);
  // Last: every file is final now, the page and the service worker included.
  const compressed = await precompressBuild(options.outDir);
  if (options.output !== 'quiet') {
    process.stdout.write(
      `Service worker: ${count} files (${(size / 1e6).toFixed(1)} MB) precached for offline use.\n` +
        `Compressed copies: ${compressed.files} files, ${(compressed.before / 1e6).toFixed(2)} MB to ${(compressed.after / 1e6).toFixed(2)} MB.\n`,
    );
  }
}

/**
 * Writes the page's policy into it, for every host (the web server sends it as a header too). The lesson
 * server is the one the build was made for; app.config.ts has already checked the address.
 */
async function _writePagePolicy(options: WebBuildOptions): Promise<void> {
  const lessonServer = options.env?.TAVIMOR_URL ?? process.env.TAVIMOR_URL;
  if (!lessonServer) throw new Error('TAVIMOR_URL is not set');
  const file = join(options.outDir, 'index.html');
  await writeFile(file, withPolicyMeta(await readFile(file, 'utf8'), lessonServer));
}

function _argument(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const outDir = _argument(args, '--out');
  if (!outDir) {
    process.stderr.write('usage: tsx scripts/buildWeb.ts --out DIR [--quiet]\n');
    process.exit(2);
  }
  buildWeb({ outDir: resolve(outDir), output: args.includes('--quiet') ? 'quiet' : 'inherit' }).then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`buildWeb: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
