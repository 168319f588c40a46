/*
 * Starts a lesson server and a web server in this process, on free ports over a temporary folder,
 * and checks how they end connections, which files they answer and which policy headers they send.
 * The setup packs a lesson, writes a small site and starts both servers; the tests share these
 * servers and the log lines collected from the lesson server. Downloads and stalled requests go
 * over raw sockets, since they must stop halfway, while plain requests go through `get`. The
 * effects of a cut download are read from the log and from this process's open descriptors, which
 * needs Linux's /proc.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mp4Bytes } from '../test/mp4';
import { startLessonServer } from './lessonServer';
import { packLesson } from './packLesson';
import { pagePolicy, policyHeaderFor, withPolicyMeta } from './pagePolicy';
import type { RunningServer } from './startHttpServer';
import { startWebServer } from './webServer';

let root: string;
let dist: string;
let lessonsDir: string;
let archivePath: string;
let archiveName: string;
let lessonLog: string[];
let lessons: RunningServer;
let web: RunningServer;

/**
 * Holds no script, so its policy lists no hash; an inline script here would add one to
 * `script-src` and fail the exact comparisons below.
 */
const page =
  '<html><head><meta charset="utf-8" /><style id="reset">body { margin: 0; }</style></head></html>';

/** A plain GET with the path sent as written. */
function get(server: RunningServer, path: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // Only host and port are taken from the URL. The path goes to `request` on its own, because
      // URL parsing would resolve dot segments in it.
      const { hostname, port } = new URL(server.url);
      request({ hostname, port, path }, (incoming) => {
        let body = '';
        incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

/** A raw connection to the server, already open. */
function connection(server: RunningServer): Promise<Socket> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => resolve(socket));
    // Stays attached after the connection opens: a later reset then lands on a promise already
    // settled instead of being thrown as an unhandled error event.
    socket.once('error', reject);
  });
}

/**
 * Settles once the server has closed the connection. What it sent first (a 408 from the header time-out)
 * is read away: a socket with unread data never reports its end.
 */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A destroyed socket may have emitted "close" already, and waiting for it again would hang.
    if (socket.destroyed) return resolve();
    socket.once('close', () => resolve());
    socket.resume();
  });

/** The descriptors of this process that are open on `path`. */
function openHandlesOn(path: string): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      // The link holds the resolved path, so `path` must be absolute and free of symbolic links;
      // otherwise the count would be 0 whatever is open.
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      // A descriptor can be gone between the listing and this read, such as the one that listed
      // the folder.
      return false;
    }
  }).length;
}

async function settle(check: () => boolean, what: string) {
  // Checks first and then every 10 ms, so a condition already met costs no wait and one that stays
  // false fails after at least 20 seconds.
  for (let step = 0; step < 2000; step++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never reached: ${what}`);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-safety-'));
  lessonsDir = join(root, 'lessons');
  const videos = join(root, 'videos');
  mkdirSync(videos);
  // Far more than the socket buffers hold, so a download cut off early still has most of the file to send.
  writeFileSync(join(videos, 'Groß.mp4'), mp4Bytes(48 * 1024 * 1024, 3));
  // `packLesson` creates the lessons folder itself. It leaves out a file without "ftyp" in bytes 4
  // to 7 and throws when no video remains, so the fixture has to begin like an MP4.
  ({ fileName: archiveName } = await packLesson({ videosDir: videos, outDir: lessonsDir, name: 'Groß' }));
  archivePath = join(lessonsDir, archiveName);

  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, '.git'));
  writeFileSync(join(dist, 'index.html'), withPolicyMeta(page, 'http://127.0.0.1:8081/lektionen'));
  writeFileSync(join(dist, 'assets', 'app.js'), 'run()');
  // The contents of the files that must stay unanswered match `/secret|root:/i`, so a body that
  // gives one away is recognised whatever its status.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(dist, '.git', 'config'), '[secret]');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  mkdirSync(join(root, 'elsewhere'));
  writeFileSync(join(root, 'elsewhere', 'private.js'), 'secret');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
  symlinkSync('/etc/passwd', join(dist, 'passwd.txt'));
  symlinkSync(join(root, 'elsewhere'), join(dist, 'outside'));
  // The one link whose target lies inside `dist`; the three above lead out of it.
  symlinkSync(join(dist, 'assets', 'app.js'), join(dist, 'alias.js'));

  lessonLog = [];
  // Short limits let the stalled connections below end within a test's time.
  const timeouts = { headersMs: 300, requestMs: 600, idleMs: 300 };
  lessons = await startLessonServer({ lessonsDir, port: 0, log: (line) => lessonLog.push(line), timeouts });
  web = await startWebServer({ root: dist, port: 0, timeouts });
});
afterAll(async () => {
  await Promise.all([lessons.close(), web.close()]);
  rmSync(root, { recursive: true, force: true });
});

describe('a download cut off by the client', () => {
  it('closes the archive at once, every time', async () => {
    const downloads = 20;
    for (let each = 0; each < downloads; each++) {
      const socket = await connection(lessons);
      socket.write(`GET /${encodeURIComponent(archiveName)} HTTP/1.1\r\nHost: x\r\n\r\n`);
      // The first bytes show that the answer is under way, so the socket is destroyed during the
      // download and not before it.
      await new Promise((resolve) => socket.once('data', resolve));
      socket.destroy();
    }
    // Counts over the whole log and wants exactly 20, so no test that aborts a download may run
    // before this one.
    await settle(
      () => lessonLog.filter((line) => line.endsWith('(aborted)')).length === downloads,
      'all aborted',
    );
    // Waited for separately, since the log line alone does not show that the file is closed.
    await settle(() => openHandlesOn(archivePath) === 0, 'no handle left on the archive');
    expect(openHandlesOn(archivePath)).toBe(0);
  });
});

describe('the web server', () => {
  it.each([
    ['a link to a file outside', '/leak.txt'],
    ['a link to a system file', '/passwd.txt'],
    ['a file in a linked folder outside', '/outside/private.js'],
    ['a dotfile', '/.env'],
    ['a file in a dot folder', '/.git/config'],
    ['an escaped dotfile', '/%2Eenv'],
  ])('does not answer %s', async (_case, path) => {
    const answer = await get(web, path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toMatch(/secret|root:/i);
  });

  it('answers a link that stays inside its folder', async () => {
    expect(await get(web, '/alias.js')).toMatchObject({ status: 200, body: 'run()' });
  });

  it.each(['/', '/index.html', '/settings/about'])(
    'sends the page %s with its policy headers',
    async (path) => {
      const { status, headers } = await get(web, path);
      expect(status).toBe(200);
      const policy = String(headers['content-security-policy']);
      // Compared as a set: order and further directives, such as `style-src`, do not matter here.
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "worker-src 'self' blob:",
          "connect-src 'self' http://127.0.0.1:8081",
          "media-src 'self' blob:",
          "img-src 'self' blob:",
          "frame-ancestors 'none'",
        ]),
      );
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('names the lesson server by its origin alone', () => {
    // The closing semicolon matters: with `/tavimor/` left after the port, the text would not
    // match.
    expect(pagePolicy('https://lektionen.example:8443/tavimor/')).toContain(
      "connect-src 'self' https://lektionen.example:8443;",
    );
  });
});

// The table is built before `beforeAll` has assigned the servers, so it holds functions that fetch
// them when a test runs.
describe.each([
  ['lesson server', () => lessons],
  ['web server', () => web],
])('the %s', (_name, server) => {
  it('closes a connection whose request headers never end', async () => {
    const socket = await connection(server());
    // The blank line that would end the headers is missing, so the server goes on waiting for
    // more.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    await closed(socket);
    expect(socket.destroyed).toBe(true);
  });

  it('closes a connection that opens and sends nothing', async () => {
    const socket = await connection(server());
    // This wait is the real check: if the server kept the connection open, the test would run into
    // its time limit here.
    await closed(socket);
    expect(socket.destroyed).toBe(true);
  });
});

it('closes a download that the client stops reading', async () => {
  const socket = await connection(lessons);
  socket.write(`GET /${encodeURIComponent(archiveName)} HTTP/1.1\r\nHost: x\r\n\r\n`);
  await new Promise((resolve) => socket.once('data', resolve));
  socket.pause();
  // The log still holds the lines of earlier aborted downloads, so one more than the present count
  // is awaited, for example 21 after 20.
  const before = lessonLog.filter((line) => line.endsWith('(aborted)')).length;
  // A paused client sees the close only when it reads again: the server's log and handles tell.
  await settle(() => lessonLog.filter((line) => line.endsWith('(aborted)')).length > before, 'cut off');
  await settle(() => openHandlesOn(archivePath) === 0, 'no handle left on the archive');
  socket.destroy();
});

it('sends a page that no build of ours wrote nothing but frame-ancestors, which breaks nothing', () => {
  expect(policyHeaderFor('<html><head><meta charset="utf-8" /></head></html>')).toBe(
    "frame-ancestors 'none'",
  );
  // Without inline scripts the written policy equals `pagePolicy` with its default empty hash
  // list, and the header only appends `frame-ancestors`.
  expect(policyHeaderFor(withPolicyMeta(page, 'https://lektionen.example'))).toBe(
    `${pagePolicy('https://lektionen.example')}; frame-ancestors 'none'`,
  );
});
