/*
 * Tests the web server over real HTTP against a small build written to a temporary folder.
 * beforeAll creates the files and starts one server that all cases share, and get sends each path
 * to it. One table covers paths that must be answered with content and the isolation headers, the
 * other covers paths that must not yield a file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './startHttpServer';
import { startWebServer } from './webServer';

let root: string;
let server: RunningServer;

/**
 * Passes the path to node:http exactly as written. Building a URL from it would resolve
 * "/../secret.txt" to "/secret.txt" before sending, and the step-up cases would no longer test
 * anything.
 */
function get(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    request({ hostname, port, path }, (incoming) => {
      let body = '';
      // Decoding chunk by chunk is enough because the test files hold only single-byte characters.
      incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
      );
    })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-web-'));
  const dist = join(root, 'dist');
  // The recursive call creates dist as well, which the plain mkdirSync after it relies on.
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tavimor"}');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'index.js'), 'run()');
  writeFileSync(join(dist, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  // Lies beside dist, one step above the served folder, so a path that got out would find a real
  // file and show its text.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // Port 0 avoids clashes with other programs and parallel test runs; get reads the chosen port
  // from server.url.
  server = await startWebServer({ root: dist, port: 0 });
});
afterAll(async () => {
  // The server is closed before its folder is deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('web server', () => {
  // The last two paths name no file and have no extension, so they get index.html; "?x=1" is cut
  // off before the lookup.
  it.each([
    ['/', 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/static/js/index.js', 'text/javascript; charset=utf-8', 'run()'],
    ['/assets/wa-sqlite.wasm', 'application/wasm', '\0asm'],
    // Browsers read a manifest of another type too, but report it and may not offer the installation.
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{"name":"Tavimor"}'],
    ['/VideoView', 'text/html; charset=utf-8', '<html>app</html>'],
    ['/settings/about?x=1', 'text/html; charset=utf-8', '<html>app</html>'],
  ])('answers %s cross-origin isolated, as SQLite on the web needs', async (path, contentType, body) => {
    const answer = await get(path);
    expect(answer).toMatchObject({ status: 200, body });
    expect(answer.headers).toMatchObject({
      'content-type': contentType,
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  // The missing script has an extension, so it gets a 404 and not index.html. "/..%2Fsecret.txt"
  // contains the segment ".." only after decoding, and "%5C" decodes to a backslash, which is
  // refused anywhere in a path.
  it.each([
    ['a missing asset', '/assets/missing.js', 404],
    ['an escaped step up', '/..%2Fsecret.txt', 400],
    ['a plain step up', '/../secret.txt', 400],
    ['an escaped dot step up', '/%2e%2e/secret.txt', 400],
    ['a backslash step up', '/..%5Csecret.txt', 400],
  ])('does not answer %s with a file', async (_case, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // Checks the body as well as the status, so file content sent along with an error status would
    // fail too.
    expect(answer.body).not.toContain('secret');
  });
});
