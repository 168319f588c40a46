/*
 * Starts a real lesson server on a free port and checks its answers over HTTP: catalogue,
 * archives, ranges, conditional requests, compression, refusals and logging. One temporary folder,
 * one packed archive and one server are set up before the first test and shared, so a test that
 * adds an archive to that folder deletes it again when done. Requests mostly go through a raw
 * node:http helper that returns status, headers and body bytes, which are compared with the files
 * on disk. The test that swaps the folder itself runs a server of its own, because moving the
 * shared folder would upset its neighbours.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  copyFileSync,
  renameSync,
  unlinkSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { mp4Bytes } from '../test/mp4';
import { startLessonServer } from './lessonServer';
import { packLesson } from './packLesson';
import { PortInUseError, type RunningServer } from './startHttpServer';

/**
 * The body stays a Buffer, because ZIP and compressed bytes would not survive being turned into
 * text.
 */
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

let root: string;
let lessonsDir: string;
let server: RunningServer;
/**
 * Collects the shared server's log across tests, until the logging test empties it.
 */
let logLines: string[];
let archiveName: string;
let archive: Buffer;

/** A request with the path sent exactly as written, so that "/.." reaches the server unresolved. */
function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    // Unlike fetch, node:http hands over a body with Content-Encoding as it came, so the
    // compression test can decode and measure the bytes that were really sent.
    const outgoing = request({ hostname, port, path, method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // An answer without a body, as for HEAD or 304, brings no data events; the concatenation of
      // no chunks is then an empty Buffer.
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Packs a small lesson into `folder`, rewriting the lessons.php there, and returns the archive's
 * file name. That name does not depend on `videoCount`, so packing the same `name` with 2 and then
 * 3 videos gives two versions of one archive, which the replacement tests use. The source folder
 * does carry the count, so that the two sets of videos do not mix.
 */
async function packInto(folder: string, name: string, videoCount = 2): Promise<string> {
  const videos = join(root, `videos-${name}-${videoCount}`);
  mkdirSync(videos, { recursive: true });
  writeFileSync(join(videos, '01 Straße.mp4'), mp4Bytes(3000, 7));
  writeFileSync(join(videos, '02 Öl.mp4'), mp4Bytes(2000, 9));
  // Two videos are written in any case; a count of 3 runs this once and adds "03 Wort 3.mp4", made
  // with size argument 1003.
  for (let more = 3; more <= videoCount; more++) {
    writeFileSync(join(videos, `0${more} Wort ${more}.mp4`), mp4Bytes(1000 + more, more));
  }
  return (
    await packLesson({ videosDir: videos, outDir: folder, name, pack: 'Grundkurs 1', date: '2019-05-03' })
  ).fileName;
}

// Packing comes first because it creates the lessons folder that the later lines write into.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-server-'));
  lessonsDir = join(root, 'lessons');
  archiveName = await packInto(lessonsDir, 'Begrüßung');
  archive = readFileSync(join(lessonsDir, archiveName));
  // Valid archives and files outside the catalogue, which a traversal would reach.
  copyFileSync(join(lessonsDir, archiveName), join(root, 'outside.zip'));
  mkdirSync(join(lessonsDir, 'sub'));
  copyFileSync(join(lessonsDir, archiveName), join(lessonsDir, 'sub', 'nested.zip'));
  writeFileSync(join(lessonsDir, 'notes.txt'), 'private');
  // Has the extension of a lesson but no ZIP structure, so it should be missing from the
  // catalogue, cause one log line and answer 404 by name.
  writeFileSync(join(lessonsDir, 'broken.zip'), 'this is no archive');
  logLines = [];
  // Port 0 lets the system choose a free port; the helper reads the real one from `server.url`.
  server = await startLessonServer({ lessonsDir, port: 0, log: (line) => logLines.push(line) });
});
// The server is closed first, which also ends its watch on the folder, and then the folder is
// deleted.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('lesson server', () => {
  it('answers the catalogue that the packing tool writes as a file, leaving out what the app cannot install', async () => {
    const answer = await send('/lessons.php');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text rather than as parsed JSON, so key order and white space must agree with
    // the packed file too.
    expect(answer.body.toString()).toBe(readFileSync(join(lessonsDir, 'lessons.php'), 'utf8'));
    expect(JSON.parse(answer.body.toString())).toEqual([
      {
        fileName: archiveName,
        fileSize: 0.1,
        vocableCount: 2,
        size: archive.length,
        sha256: createHash('sha256').update(archive).digest('hex'),
      },
    ]);
    // The filter spans everything logged so far and expects exactly one line: the text file and
    // the subfolder are passed over silently, and the server remembers which skip lines it has
    // already written.
    expect(logLines.filter((line) => line.startsWith('skipping '))).toEqual([
      expect.stringMatching(/^skipping broken\.zip: .*not a ZIP archive/),
    ]);
  });

  it('answers an archive byte for byte, with the headers a page on another origin needs', async () => {
    const answer = await send(`/${encodeURIComponent(archiveName)}`);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(archive)).toBe(true);
    // Last-Modified has whole seconds; toUTCString drops the milliseconds of the file's time in
    // the same way.
    expect(answer.headers).toMatchObject({
      'content-type': 'application/zip',
      'content-length': String(archive.length),
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
      'last-modified': statSync(join(lessonsDir, archiveName)).mtime.toUTCString(),
    });
    // The pattern begins with the quote, so a weak tag (W/"...") would fail. If-Range needs a
    // strong one.
    expect(answer.headers.etag).toMatch(/^".+"$/);
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await send(`/${archiveName}`, {}, 'HEAD');
    expect([answer.status, answer.headers['content-length'], answer.body.length]).toEqual([
      200,
      String(archive.length),
      0,
    ]);
  });

  // The last two columns are the expected first and last byte. A negative start counts back from
  // the end of the archive, and -1 as the end stands for its last byte.
  it.each([
    ['a closed range', 'bytes=0-9', 0, 9],
    ['an open range', 'bytes=100-', 100, -1],
    ['a suffix', 'bytes=-16', -16, -1],
    ['a range past the end, cut to it', 'bytes=10-99999999', 10, -1],
  ])('answers %s with 206', async (_case, range, from, to) => {
    // For an archive of 5000 bytes, "bytes=-16" gives start 4984 and end 4999. HTTP counts the end
    // byte in while subarray leaves it out, hence the `end + 1` below.
    const start = from < 0 ? archive.length + from : from;
    const end = to < 0 ? archive.length - 1 : to;
    const answer = await send(`/${archiveName}`, { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${archive.length}`);
    expect(answer.body.equals(archive.subarray(start, end + 1))).toBe(true);
  });

  // The first range starts far beyond the archive, the second asks for the last zero bytes.
  // Neither selects a byte, so the answer names just the full length, with a star in place of the
  // range.
  it.each([`bytes=${1e9}-`, 'bytes=-0'])('answers the unsatisfiable range %s with 416', async (range) => {
    const answer = await send(`/${archiveName}`, { Range: range });
    expect([answer.status, answer.headers['content-range']]).toEqual([416, `bytes */${archive.length}`]);
  });

  // Both requests get the whole archive with 200. Honouring the range despite a stale If-Range
  // would let a client join pieces of two different versions.
  it('ignores a range it does not serve, and one that no longer matches If-Range', async () => {
    const several = await send(`/${archiveName}`, { Range: 'bytes=0-1,5-6' });
    const stale = await send(`/${archiveName}`, { Range: 'bytes=0-1', 'If-Range': '"old"' });
    expect([several.status, several.body.length, stale.status, stale.body.length]).toEqual([
      200,
      archive.length,
      200,
      archive.length,
    ]);
  });

  // The paths are functions because this table is built while the tests are collected, before
  // beforeAll has set `archiveName`.
  it.each([
    ['the catalogue', () => '/lessons.php'],
    ['an archive', () => `/${archiveName}`],
  ])('answers 304 for %s when the copy at hand is current', async (_case, path) => {
    const url = path();
    const { headers } = await send(url);
    const again = await send(url, { 'If-None-Match': String(headers.etag) });
    // The counter-check: a tag that does not match must still bring a full answer.
    const changed = await send(url, { 'If-None-Match': '"something else"' });
    expect([again.status, again.body.length, changed.status]).toEqual([304, 0, 200]);
  });

  // A path is percent-decoded once and then compared with the listed names. The double-escaped
  // case therefore becomes "%2e%2e%2foutside.zip", which is no listed name, and the last case
  // becomes "../lessons/lessons.php", which would lead to the catalogue as a path but is not its
  // name.
  it.each([
    ['an unknown name', '/Unbekannt.zip'],
    ['a file that is no lesson', '/notes.txt'],
    ['an archive the app could not install', '/broken.zip'],
    ['the folder itself', '/'],
    ['an escaped step up', '/..%2Foutside.zip'],
    ['a plain step up', '/../outside.zip'],
    ['a bare step up', '/..'],
    ['an escaped absolute path', '/%2Fetc%2Fpasswd'],
    ['an absolute path', '//etc/passwd'],
    ['a double-escaped step up', '/%252e%252e%252foutside.zip'],
    ['an archive in a subfolder', '/sub%2Fnested.zip'],
    ['an escaped step up from the catalogue', '/..%2Flessons%2Flessons.php'],
  ])('answers 404 for %s', async (_case, path) => {
    const answer = await send(path);
    expect(answer.status).toBe(404);
    // The first four bytes of the archive are the ZIP signature, so the start of any archive in
    // the body would show here.
    expect(answer.body.includes(archive.subarray(0, 4))).toBe(false);
  });

  it('answers 400 for a path that is not percent-encoded properly, and 405 for other methods', async () => {
    // "%A." is no complete escape, so decodeURIComponent throws and the name counts as unreadable.
    expect((await send('/%E0%A4%A.zip')).status).toBe(400);
    expect((await send('/lessons.php', {}, 'POST')).status).toBe(405);
  });

  it('sees archives that are added or removed while it runs', async () => {
    const added = await packInto(lessonsDir, 'Familie');
    try {
      const catalogue = JSON.parse((await send('/lessons.php')).body.toString()) as { fileName: string }[];
      expect(catalogue.map((entry) => entry.fileName)).toEqual([archiveName, added].sort());
      expect((await send(`/${added}`)).status).toBe(200);
    } finally {
      // Runs after a failed assertion too, so that the shared folder is as before; the removal is
      // also the second half of the test.
      unlinkSync(join(lessonsDir, added));
    }
    // The lessons.php on disk still lists this archive, but the server goes by its own scan of the
    // folder.
    expect((await send(`/${added}`)).status).toBe(404);
  });

  // Two ways of replacing a file: writing in place keeps the same file and changes its contents,
  // while renaming puts a different file under the name.
  it.each([
    ['written again in place', (path: string, bytes: Buffer) => writeFileSync(path, bytes)],
    [
      'renamed over',
      (path: string, bytes: Buffer) => {
        // The bytes are complete before the rename, so nothing half-written ever stands under the
        // lesson's name.
        const partial = `${path}.partial`;
        writeFileSync(partial, bytes);
        renameSync(partial, path);
      },
    ],
  ])('sees an archive %s at the next request', async (_case, replace) => {
    const name = await packInto(lessonsDir, 'Wetter');
    const path = join(lessonsDir, name);
    // Packed outside the served folder, so that the server meets the new version only through
    // `replace`.
    const changed = readFileSync(join(root, 'more', await packInto(join(root, 'more'), 'Wetter', 3)));
    const entryOf = async () =>
      (JSON.parse((await send('/lessons.php')).body.toString()) as Record<string, unknown>[]).find(
        (entry) => entry.fileName === name,
      );
    try {
      expect(await entryOf()).toMatchObject({ vocableCount: 2, size: statSync(path).size });
      // Sent once, so that the server holds it.
      expect((await send(`/${name}`)).body.equals(readFileSync(path))).toBe(true);
      replace(path, changed);
      expect(await entryOf()).toMatchObject({
        vocableCount: 3,
        size: changed.length,
        sha256: createHash('sha256').update(changed).digest('hex'),
      });
      // Bytes and catalogue entry must change together, because the app checks its download
      // against the listed length and SHA-256.
      expect((await send(`/${name}`)).body.equals(changed)).toBe(true);
    } finally {
      unlinkSync(path);
    }
  });

  it('watches a folder put in place of the one it served, and sees changes in it', async () => {
    const folder = join(root, 'swapped');
    const first = await packInto(folder, 'Erste');
    const own = await startLessonServer({ lessonsDir: folder, port: 0, log: () => undefined });
    // Plain fetch is enough here: the path needs no special care, and fetch undoes any compression
    // itself.
    const listed = async () =>
      (JSON.parse(await (await fetch(`${own.url}/lessons.php`)).text()) as Record<string, unknown>[]).map(
        (entry) => [entry.fileName, entry.vocableCount],
      );
    try {
      // This first answer leaves the server with a kept scan, so the later ones are right only if
      // it notices the swap.
      expect(await listed()).toEqual([[first, 2]]);
      const next = join(root, 'swapped-next');
      const second = await packInto(next, 'Zweite');
      renameSync(folder, join(root, 'swapped-before'));
      renameSync(next, folder);
      expect(await listed()).toEqual([[second, 2]]);
      const changed = readFileSync(join(root, 'more', await packInto(join(root, 'more'), 'Zweite', 3)));
      // A watcher stays with the folder it was opened on, which has been moved away. This write is
      // noticed only if the server has begun to watch the new folder.
      writeFileSync(join(folder, second), changed);
      expect(await listed()).toEqual([[second, 3]]);
    } finally {
      await own.close();
    }
  });

  // The first client takes all three codings equally and is expected to get brotli; the second
  // weights gzip higher, which must outrank that preference.
  it.each([
    ['brotli', 'br', 'gzip, deflate, br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', 'gzip', 'gzip;q=1, br;q=0.5', (bytes: Buffer) => gunzipSync(bytes)],
    ['plain bytes', undefined, 'identity', (bytes: Buffer) => bytes],
  ])('answers the catalogue in %s when asked with "%s"', async (_case, coding, accepted, decode) => {
    // node:http sends no Accept-Encoding of its own, so this is the uncompressed answer to compare
    // with.
    const plain = await send('/lessons.php');
    const answer = await send('/lessons.php', { 'Accept-Encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected for plain bytes as well, since a cache must not hand one client's coding to
    // another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // A page on another origin reads only the headers named here, and needs to know the coding.
    expect(String(answer.headers['access-control-expose-headers']).split(', ')).toContain('Content-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).equals(plain.body)).toBe(true);
    if (coding) expect(answer.body.length).toBeLessThan(plain.body.length);
  });

  it('never compresses an archive, whatever the client takes', async () => {
    const answer = await send(`/${archiveName}`, { 'Accept-Encoding': 'br, gzip' });
    expect([answer.headers['content-encoding'], answer.body.equals(archive)]).toEqual([undefined, true]);
  });

  it('writes one log line per request with method, path, status, bytes and time', async () => {
    // The skip line for broken.zip does not turn up here because an earlier test has already made
    // the server log it, and it is not repeated.
    logLines.length = 0;
    await send(`/${archiveName}`, { Range: 'bytes=0-9' });
    await send('/missing.zip');
    // The server logs when the response closes, which can come just after the client has the body.
    for (let attempt = 0; attempt < 50 && logLines.length < 2; attempt += 1) {
      // Waits at most 50 times 10 ms, about half a second; after that the assertion below fails
      // with whatever lines have come.
      await new Promise((settled) => setTimeout(settled, 10));
    }
    expect(logLines).toEqual([
      expect.stringMatching(new RegExp(` GET /${archiveName.replace(/[-]/g, '\\-')} 206 10 B \\d+ ms$`)),
      expect.stringMatching(/ GET \/missing\.zip 404 \d+ B \d+ ms$/),
    ]);
  });

  it('refuses a port that is in use, and a lessons folder that does not exist', async () => {
    const { port } = new URL(server.url);
    await expect(
      startLessonServer({ lessonsDir, port: Number(port), log: () => undefined }),
    ).rejects.toBeInstanceOf(PortInUseError);
    // The folder is checked before anything listens, so there is no server to close after this
    // refusal.
    await expect(startLessonServer({ lessonsDir: join(root, 'nowhere'), port: 0 })).rejects.toThrow(
      /does not exist/,
    );
  });
});
