/*
 * Tests the web server over real HTTP, from the request path to the bytes that arrive. One server,
 * started on a temporary build before the first test, answers them all, and what it holds in
 * memory lives on from test to test. So a test that needs a file of its own writes it under a new
 * name and removes it at the end. Requests go through one raw client, which shows the answer as it
 * was sent.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { RunningServer } from './startHttpServer';
import { startWebServer } from './webServer';

let root: string;
let server: RunningServer;

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer };

/**
 * Node's request sends the path as written and leaves the body compressed. fetch would turn
 * "/../secret.txt" into "/secret.txt" before sending and would decode the body, and the tests
 * could see neither.
 */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    request({ hostname, port, path, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Asks without Accept-Encoding, so the body comes plain and can be read as text.
 */
async function get(path: string) {
  const answer = await fetchRaw(path);
  return { ...answer, body: answer.bytes.toString() };
}

/**
 * 200 lines of 41 characters and one of 7 make 8207 bytes, all ASCII, so length counts bytes too.
 * That is well over the 256 below which nothing is compressed.
 */
const script = `${'function word(n) { return "Wort " + n; }\n'.repeat(200)}run();\n`;
const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const wasm = Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.alloc(4096, 1)]);
/**
 * The filler repeats every 251 bytes and would shrink well, so a plain answer shows that the type
 * decides, not the bytes saved.
 */
const png = Buffer.concat([
  Buffer.from('89504e470d0a1a0a', 'hex'),
  Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
]);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-web-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tavimor"}');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'index.js'), 'run()');
  writeFileSync(join(dist, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'));
  writeFileSync(join(dist, scriptPath), script);
  writeFileSync(join(dist, 'assets', 'sqlite.0123456789abcdef0123456789abcdef.wasm'), wasm);
  writeFileSync(join(dist, 'assets', 'logo.0123456789abcdef0123456789abcdef@2x.png'), png);
  writeFileSync(join(dist, 'sw.js'), script);
  // Beside dist, just where one step up from it leads: a request that got out would find a real
  // file.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free one; fetchRaw reads it from server.url.
  server = await startWebServer({ root: dist, port: 0 });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('web server', () => {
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

  // The absent script has an extension, so index.html does not stand in for it. The other paths
  // are refused before the disk is looked at: "/..%2Fsecret.txt" decodes to "/../secret.txt",
  // whose segment ".." starts with a dot, and "%5C" decodes to a backslash.
  it.each([
    ['a missing asset', '/assets/missing.js', 404],
    ['an escaped step up', '/..%2Fsecret.txt', 400],
    ['a plain step up', '/../secret.txt', 400],
    ['an escaped dot step up', '/%2e%2e/secret.txt', 400],
    ['a backslash step up', '/..%5Csecret.txt', 400],
  ])('does not answer %s with a file', async (_case, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('secret');
  });
});

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliDecompressSync(bytes),
  gzip: (bytes) => gunzipSync(bytes),
};
const decoded = (answer: Answer) => {
  const coding = answer.headers['content-encoding'];
  return coding === undefined ? answer.bytes : decoders[String(coding)]!(answer.bytes);
};

describe('compressed answers', () => {
  // Equal weights go to br, the server's first choice, as with "*;q=0.5". In "br;q=0, *" br is
  // ruled out and the star leaves gzip; in "gzip;q=0.5, identity" the plain form weighs 1 and
  // wins.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.8', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0.5', 'br'],
    ['gzip;q=0.5, identity', 'plain'],
    ['identity', 'plain'],
    ['br;q=0, gzip;q=0', 'plain'],
    ['br;q=abc', 'plain'],
    ['', 'plain'],
  ])('answers a script asked with Accept-Encoding "%s" in %s', async (accepted, coding) => {
    const answer = await fetchRaw(scriptPath, { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'plain').toBe(coding);
    // Expected on plain answers as well: a cache that stored one without it could reuse it for any
    // Accept-Encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(decoded(answer).toString()).toBe(script);
    if (coding !== 'plain') expect(answer.bytes.length).toBeLessThan(script.length / 4);
  });

  it.each([
    ['WebAssembly', '/assets/sqlite.0123456789abcdef0123456789abcdef.wasm', wasm, 'br'],
    ['a PNG, compressed already', '/assets/logo.0123456789abcdef0123456789abcdef@2x.png', png, 'plain'],
    ['a file too small to gain', '/_expo/static/js/index.js', Buffer.from('run()'), 'plain'],
  ])('answers %s in %s', async (_case, path, bytes, coding) => {
    const answer = await fetchRaw(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding'] ?? 'plain').toBe(coding);
    expect(decoded(answer).equals(bytes)).toBe(true);
  });

  it('cuts a range from the plain bytes, whatever the client takes', async () => {
    // Both ends of the range count: bytes 9 to 12 are the four letters "word" after "function ",
    // the same that slice(9, 13) cuts.
    const answer = await fetchRaw(scriptPath, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=9-12' });
    expect([answer.status, answer.headers['content-encoding'], answer.bytes.toString()]).toEqual([
      206,
      undefined,
      script.slice(9, 13),
    ]);
  });

  it('gives each form an ETag of its own and answers 304 for the form the client holds', async () => {
    const forms = await Promise.all(
      ['br', 'gzip', 'identity'].map((coding) => fetchRaw(scriptPath, { 'Accept-Encoding': coding })),
    );
    const tags = forms.map((answer) => String(answer.headers.etag));
    expect(new Set(tags).size).toBe(3);
    const again = await fetchRaw(scriptPath, { 'Accept-Encoding': 'br', 'If-None-Match': tags[0]! });
    // The gzip tag names other bytes than the br form asked for here, so the full answer must
    // come.
    const other = await fetchRaw(scriptPath, { 'Accept-Encoding': 'br', 'If-None-Match': tags[1]! });
    expect([again.status, again.bytes.length, again.headers.vary, other.status]).toEqual([
      304,
      0,
      'Accept-Encoding',
      200,
    ]);
  });

  it("sends the build's compressed copies when they hold the file, and never one that does not", async () => {
    const path = '/_expo/static/js/web/copies-0123456789abcdef0123456789abcdef.js';
    const file = join(root, 'dist', path);
    writeFileSync(file, script);
    // A copy told apart from what the server would make by the time in its header.
    const gzipCopy = gzipSync(script);
    gzipCopy.writeUInt32LE(1_000_000, 4);
    // Both copies must be there before the first request: they are read with the script, and while
    // it is held only a change of the script itself has them read again.
    writeFileSync(`${file}.gz`, gzipCopy);
    // Decodes without an error but to another text, so the server has to compress the script
    // itself, still in br.
    writeFileSync(`${file}.br`, brotliCompressSync('an older build'));
    try {
      const gzipped = await fetchRaw(path, { 'Accept-Encoding': 'gzip' });
      const brotli = await fetchRaw(path, { 'Accept-Encoding': 'br' });
      expect(gzipped.bytes.equals(gzipCopy)).toBe(true);
      expect(brotli.headers['content-encoding']).toBe('br');
      expect(decoded(brotli).toString()).toBe(script);
    } finally {
      for (const name of [file, `${file}.gz`, `${file}.br`]) unlinkSync(name);
    }
  });
});

describe('caching', () => {
  // A year of caching takes both a hashed name and a place under _expo/static or assets. The last
  // path has both but no file, and a 404 keeps the no-cache set at the start.
  it.each([
    [scriptPath, 'public, max-age=31536000, immutable'],
    ['/assets/sqlite.0123456789abcdef0123456789abcdef.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/logo.0123456789abcdef0123456789abcdef@2x.png', 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/index.js', 'no-cache'],
    ['/assets/wa-sqlite.wasm', 'no-cache'],
    ['/', 'no-cache'],
    ['/VideoView', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/missing.0123456789abcdef0123456789abcdef.js', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (path, cacheControl) => {
    expect((await get(path)).headers['cache-control']).toBe(cacheControl);
  });

  it('sees a file changed after it was first sent at the next request, and a link put in its place', async () => {
    const file = join(root, 'dist', 'changing.js');
    writeFileSync(file, 'first()');
    // Times well in the past: the server holds the file from now on.
    const past = new Date(Date.now() - 60_000);
    utimesSync(file, past, past);
    try {
      expect((await get('/changing.js')).body).toBe('first()');
      expect((await get('/changing.js')).body).toBe('first()');
      // Also 7 bytes long, so the size alone does not give the change away.
      writeFileSync(file, 'later()');
      expect((await get('/changing.js')).body).toBe('later()');
      unlinkSync(file);
      // The link leads to a real file, but its resolved path lies outside dist, so its content is
      // not read. With the extension .js no index.html steps in either, which leaves 404.
      symlinkSync(join(root, 'secret.txt'), file);
      const linked = await get('/changing.js');
      expect(linked.status).toBe(404);
      expect(linked.body).not.toContain('secret');
    } finally {
      unlinkSync(file);
    }
  });
});
