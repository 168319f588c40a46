// `npx tsx bench/nativeBundle.bench.ts`: the Android export (`expo export --platform android`, Hermes
// bytecode, every file of it) of the app against the blank Expo app's (one empty view), built in the same
// run; then where the app's bytes go, package by package, from a plain JavaScript export with its source
// map. Sizes do not vary between builds, so each is built once.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bytesByPackage } from './support/bundleParts';
import { exportApp } from './support/exportWeb';
import { table, write } from './support/stats';

const target = 2;
const blankAppDir = join(__dirname, 'blank-app');
// The build checks these are set; the bundle's size does not depend on them.
const deploymentEnv = {
  TAVIMOR_URL: 'http://127.0.0.1:9',
  TAVIMOR_WEB_PAGE: 'https://tavimor.invalid',
  TAVIMOR_EMAIL: 'bench@tavimor.invalid',
  TAVIMOR_DB_PASSPHRASE: 'bench-only-key',
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function _files(dir: string): Promise<{ path: string; bytes: number }[]> {
  const files: { path: string; bytes: number }[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.push({ path, bytes: (await stat(path)).size });
  }
  return files;
}

const _total = (files: { bytes: number }[]) => files.reduce((sum, file) => sum + file.bytes, 0);

async function main() {
  const workDir = await mkdtemp(join(tmpdir(), 'tavimor-native-bundle-'));
  try {
    write('Exporting the app and the blank app for Android…');
    const app = join(workDir, 'app');
    const blank = join(workDir, 'blank');
    await exportApp('android', ['--output-dir', app], deploymentEnv);
    await exportApp('android', ['--output-dir', blank, blankAppDir], {});
    const appBytes = _total(await _files(app));
    const blankBytes = _total(await _files(blank));
    const ratio = appBytes / blankBytes;
    write(
      table(
        ['build', 'size', `ratio to the blank app (target ≤ ${target}x)`],
        [
          ['Tavimor', mb(appBytes), `${ratio.toFixed(2)}x (${ratio <= target ? 'met' : 'not met'})`],
          ['blank app', mb(blankBytes), '1.00x'],
        ],
      ),
    );

    write('\nWhere the app bundle goes (minified JavaScript by package, against the blank app):');
    const parts = async (dir: string, args: string[], env: Record<string, string>) => {
      await exportApp('android', ['--output-dir', dir, '--no-bytecode', '--source-maps', ...args], env);
      const files = await _files(dir);
      const bundle = files.find((file) => file.path.endsWith('.js'))!.path;
      return bytesByPackage(bundle, `${bundle}.map`);
    };
    const ours = await parts(join(workDir, 'app-js'), [], deploymentEnv);
    const theirs = await parts(join(workDir, 'blank-js'), [blankAppDir], {});
    const rows = [...ours].sort((a, b) => b[1] - a[1]).slice(0, 16);
    write(
      table(
        ['package', 'app', 'blank app'],
        [
          ...rows.map(([name, bytes]) => [name, kib(bytes), theirs.has(name) ? kib(theirs.get(name)!) : '']),
          [
            'all',
            kib(_total([...ours.values()].map((bytes) => ({ bytes })))),
            kib(_total([...theirs.values()].map((bytes) => ({ bytes })))),
          ],
        ],
      ),
    );
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
