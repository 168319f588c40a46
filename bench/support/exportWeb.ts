import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const projectRoot = resolve(__dirname, '../..');

/**
 * `expo export --platform web` with the given arguments and extra environment. Always `--clear`: Metro's
 * cache keeps the app config of an earlier build, lesson server address included.
 */
export function exportWeb(args: string[], env: Record<string, string>, cwd = projectRoot): Promise<void> {
  return exportApp('web', args, env, cwd);
}

/** `expo export` for one platform, run in `cwd` (the project, or another checkout of it). */
export function exportApp(
  platform: 'web' | 'android',
  args: string[],
  env: Record<string, string>,
  cwd = projectRoot,
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--clear', ...args], {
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
      fail(
        new Error(
          `expo export --platform ${platform} ${args.join(' ')} stopped (${signal ?? `exit code ${code}`}).`,
        ),
      );
    });
  });
}
