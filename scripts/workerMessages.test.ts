import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { finishWebBuild } from './webShell';
import { guardedSkipWaiting } from './workerMessages';

const origin = 'https://tavimor.example';
const page = { type: 'window', frameType: 'top-level', url: `${origin}/lernen` };

/** Runs the handler as the worker does and says whether the message made it skip waiting. */
function skipsWaiting(data: unknown, source: unknown = page): boolean {
  let skipped = false;
  let handler: ((event: unknown) => void) | undefined;
  const self = {
    location: new URL(`${origin}/sw.js`),
    addEventListener: (_type: string, listener: (event: unknown) => void) => (handler = listener),
    skipWaiting: () => (skipped = true),
  };
  // A new context has only the language's own globals, so URL, which the handler uses for the
  // origin check, is passed in beside `self`. The script registers its listener before this call
  // returns.
  runInNewContext(guardedSkipWaiting, { self, URL });
  handler!({ data, source });
  return skipped;
}

describe("the service worker's messages", () => {
  it('takes over on the update prompt’s message from a page of the app', () => {
    expect(skipsWaiting({ type: 'SKIP_WAITING' })).toBe(true);
  });

  it.each([
    ['null', null],
    ['a text', 'SKIP_WAITING'],
    ['an array', [{ type: 'SKIP_WAITING' }]],
    ['another type', { type: 'CACHE_URLS' }],
    ['extra fields', { type: 'SKIP_WAITING', payload: 1 }],
  ])('ignores %s', (_case, data) => {
    expect(skipsWaiting(data)).toBe(false);
  });

  // The data is well formed in each row, so only the source can be the reason for ignoring it. The
  // last row passes null because undefined would bring in the default `page`.
  it.each([
    ['a frame', { ...page, frameType: 'nested' }],
    ['a worker', { type: 'worker', frameType: 'none', url: `${origin}/worker.js` }],
    ['no source', null],
  ])('ignores the message from %s', (_case, source) => {
    expect(skipsWaiting({ type: 'SKIP_WAITING' }, source)).toBe(false);
  });

  it('is the handler in the written worker, instead of Workbox’s', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tavimor-worker-'));
    try {
      await writeFile(
        join(dir, 'index.html'),
        '<html><head><link rel="manifest" href="/manifest.webmanifest" /></head><body></body></html>',
      );
      // An export holds the glyph font, which the page shell draws with.
      await mkdir(join(dir, 'assets', 'src', 'resources', 'fonts'), { recursive: true });
      // The build takes exactly one font whose name has 32 hex digits between `icomoon.` and
      // `.ttf`; with none or two it throws.
      await writeFile(
        join(dir, 'assets', 'src', 'resources', 'fonts', `icomoon.${'0'.repeat(32)}.ttf`),
        'ttf',
      );
      await finishWebBuild(dir);
      const worker = await readFile(join(dir, 'sw.js'), 'utf8');
      expect(worker).toContain(guardedSkipWaiting);
      // The guarded handler names the type once itself, so a second match would mean that
      // Workbox's own handler is still there.
      expect(worker.match(/SKIP_WAITING/g)).toHaveLength(1);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
