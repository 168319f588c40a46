/*
 * Compresses a small made-up web build in a temporary folder and checks which files end up with
 * brotli and gzip copies. The folder is filled and compressed once, before the first test; after
 * that the tests only read it, so their order doesn't matter. The last one requests a file from
 * the real web server, to tie the copies on disk to what a browser receives.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startWebServer } from '../server/webServer';
import { precompressBuild } from './precompress';

let dist: string;

const script = 'export const words = ["Hallo", "Tschüss", "Danke"];\n'.repeat(100);
const wasm = Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.alloc(8192, 3)]);
/**
 * The values repeat every 251 bytes, so this would shrink if it were compressed, and 2048 bytes is
 * above the 256-byte minimum. Only the file's type keeps it without copies.
 */
const png = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251));

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tavimor-precompress-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.cache'));
  writeFileSync(join(dist, 'index.html'), `<html>${'<p>Gebärden</p>'.repeat(50)}</html>`);
  writeFileSync(join(dist, 'app.js'), script);
  writeFileSync(join(dist, 'assets', 'sqlite.wasm'), wasm);
  writeFileSync(join(dist, 'assets', 'logo.png'), png);
  // Five bytes, under the minimum of 256, in a type that is otherwise compressed.
  writeFileSync(join(dist, 'small.js'), 'run()');
  // Long and repetitive, so that only the dot folder can be what excludes it.
  writeFileSync(join(dist, '.cache', 'notes.txt'), 'x'.repeat(4096));
  // Left from an earlier build whose file is gone.
  writeFileSync(join(dist, 'removed.js.gz'), 'old');
  await precompressBuild(dist);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('precompressBuild', () => {
  it.each(['index.html', 'app.js', 'assets/sqlite.wasm'])(
    'writes brotli and gzip copies of %s that decode to it',
    (name) => {
      const original = readFileSync(join(dist, name));
      const brotli = readFileSync(join(dist, `${name}.br`));
      const gzip = readFileSync(join(dist, `${name}.gz`));
      expect(brotliDecompressSync(brotli).equals(original)).toBe(true);
      expect(gunzipSync(gzip).equals(original)).toBe(true);
      expect(brotli.length).toBeLessThan(gzip.length);
      expect(gzip.length).toBeLessThan(original.length);
    },
  );

  it.each([
    ['a PNG', 'assets/logo.png'],
    ['a file too small to gain', 'small.js'],
    ['a file in a dot folder', '.cache/notes.txt'],
    ['a copy of a file that is gone', 'removed.js'],
  ])('leaves no copy of %s', (_case, name) => {
    expect([existsSync(join(dist, `${name}.br`)), existsSync(join(dist, `${name}.gz`))]).toEqual([
      false,
      false,
    ]);
  });

  it('gives the web server the copies it sends as they are', async () => {
    // Port 0 lets the system pick a free port; the real one is read from the server's url.
    const server = await startWebServer({ root: dist, port: 0 });
    try {
      const { hostname, port } = new URL(server.url);
      const answer = await new Promise<{ coding: unknown; body: Buffer }>((resolve, reject) => {
        // Node's plain request hands over the body still encoded, whereas fetch would decode it
        // before the comparison.
        request({ hostname, port, path: '/app.js', headers: { 'Accept-Encoding': 'br' } }, (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () =>
            resolve({ coding: incoming.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        })
          .on('error', reject)
          .end();
      });
      expect(answer.coding).toBe('br');
      expect(answer.body.equals(readFileSync(join(dist, 'app.js.br')))).toBe(true);
    } finally {
      // Closed even when an expectation fails, and before afterAll removes the folder it serves.
      await server.close();
    }
  });
});
