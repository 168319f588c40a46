import { build } from 'esbuild';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '../..');

/**
 * Bundles the browser harness and expo-sqlite's worker into a new temporary folder with a page that
 * loads the harness, and returns the folder. The worker keeps the name `worker`, relative to the page:
 * expo-sqlite starts it as `new Worker(new URL('./worker', location.href))`.
 */
export async function buildHarness(): Promise<string> {
  const outdir = await mkdtemp(join(tmpdir(), 'tavimor-contract-'));
  const common = {
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
    absWorkingDir: projectRoot,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
  } as const;
  await build({
    ...common,
    entryPoints: [join(__dirname, 'harness.ts')],
    outfile: join(outdir, 'harness.js'),
    // What Metro does for the web: the .web variants first, react-native as react-native-web.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
  });
  await build({
    ...common,
    entryPoints: [join(projectRoot, 'node_modules/expo-sqlite/web/worker.ts')],
    outfile: join(outdir, 'worker.js'),
    loader: { '.wasm': 'file' },
    publicPath: '/',
  });
  await writeFile(
    join(outdir, 'index.html'),
    '<!doctype html><html lang="en"><meta charset="utf-8"><title>Contract harness</title>' +
      '<script src="/harness.js"></script></html>\n',
  );
  return outdir;
}
