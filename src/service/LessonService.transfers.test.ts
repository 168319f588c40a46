/*
 * Exercises lesson transfers over real HTTP against a local server whose answer each test picks
 * through the shared `behaviour` variable. The service runs on Node adapters with short timeouts
 * and small limits, so a stalled or endless answer fails quickly. After a failed or cancelled
 * download the tests check that the completion was not called and that the temp and documents
 * folders are empty; the cancel tests also check that the store lists no lesson. `beforeEach`
 * gives a new root folder and a sound server, and `afterEach` destroys the answers still held
 * open.
 */
import { zipSync } from 'fflate';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLessonFromFilename, type Lesson } from '../model';
import { createNodeDownloader } from '../platform/downloader/node';
import { createNodeFileSystem } from '../platform/fileSystem/node';
import { createNodeHttpClient } from '../platform/http/node';
import { LessonService } from './LessonService';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { filesBelow } from '../../test/stallingLessonServer';

// A lesson server that can stall, never end, or hold an archive half sent until the test lets it go.
const archive = Buffer.from(
  zipSync({ Haus: { 'Haus.mp4': new Uint8Array(3 * 1024 * 1024).fill(7) } }, { level: 0 }),
);
const catalogue = JSON.stringify([{ fileName: 'Haus.zip', fileSize: 3, vocableCount: 1 }]);
let behaviour: 'sound' | 'stalled' | 'stalledBody' | 'endless';
/** What an endless answer has sent so far: the client must stop reading near its limit. */
let sentBytes: number;
const heldResponses = new Set<ServerResponse>();

const server = createServer((request, response) => {
  const isArchive = request.url?.endsWith('.zip') ?? false;
  const body = isArchive ? archive : Buffer.from(catalogue);
  // Not even the status line goes out here, so the client waits for an answer that never begins.
  if (behaviour === 'stalled') return void heldResponses.add(response);
  if (behaviour === 'sound') return void response.writeHead(200, { 'Content-Length': body.length }).end(body);
  // No Content-Length from here on: the client cannot learn the size in advance and has to notice
  // the silence or count the bytes itself.
  response.writeHead(200);
  if (behaviour === 'stalledBody') {
    heldResponses.add(response);
    response.write(body.subarray(0, body.length / 2));
    return;
  }
  const piece = isArchive
    ? body.subarray(0, 64 * 1024)
    : Buffer.from('{"fileName":"Haus.zip"},'.repeat(1000));
  if (!isArchive) response.write('[');
  // `write` returns false once the buffer is full, which ends the loop until 'drain' calls it
  // again; the `destroyed` test ends it when the client hangs up. A catalogue piece is 24,000
  // bytes, so the third one already passes the 64 KiB limit set in `beforeEach`.
  const _more = () => {
    do sentBytes += piece.length;
    while (!response.destroyed && response.write(piece));
  };
  response.on('drain', _more);
  _more();
});

let baseUrl: string;
let root: string;
let services: NodeServices;

beforeAll(async () => {
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first; otherwise this hook could
  // hang on one.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

beforeEach(() => {
  behaviour = 'sound';
  sentBytes = 0;
  root = mkdtempSync(join(tmpdir(), 'tavimor-transfers-'));
  // The limits must still let the sound answers through: the archive holds 3 MiB uncompressed and
  // stays below the 4 MiB allowed.
  services = createNodeServices(
    root,
    { tavimorUrl: baseUrl },
    {
      timeouts: { connectTimeoutMs: 1000, idleTimeoutMs: 1000 },
      maxCatalogueBytes: 64 * 1024,
      maxArchiveBytes: 4 * 1024 ** 2,
    },
  );
});
afterEach(() => {
  for (const response of heldResponses) response.destroy();
  heldResponses.clear();
  rmSync(root, { recursive: true, force: true });
});

const lesson = (): Lesson => createLessonFromFilename({ fileName: 'Haus.zip', fileSize: 3, vocableCount: 1 });
const online = () =>
  new Promise<Lesson[] | undefined>((done) => services.lessonService.findAllOnlineLessons(done));
const stored = () =>
  new Promise<Lesson[] | undefined>((done) => services.lessonService.findAllAvailableLessons('', done));
const leftovers = () => [...filesBelow(join(root, 'temp')), ...readdirSync(join(root, 'documents'))];

describe('a lesson server that stalls or never ends', () => {
  it.each(['stalled', 'stalledBody', 'endless'] as const)(
    'a catalogue that is %s completes with no result',
    async (served) => {
      behaviour = served;
      expect(await online()).toBeUndefined();
      // Socket buffers hold a few MiB more than was read.
      expect(sentBytes).toBeLessThan(32 * 1024 ** 2);
    },
  );

  it.each(['stalled', 'stalledBody', 'endless'] as const)(
    'a download that is %s fails as a whole, leaves nothing, and the lesson installs afterwards',
    async (served) => {
      behaviour = served;
      const completion = jest.fn();
      await expect(services.lessonService.downloadLesson(lesson(), completion)).rejects.toThrow(
        /no answer within|no data for|longer than/,
      );
      expect(completion).not.toHaveBeenCalled();
      expect(leftovers()).toEqual([]);
      // The second download succeeds only if the first gave back the folder lock and stored
      // nothing: a stored lesson would make the service complete with undefined, and the id check
      // would fail.
      behaviour = 'sound';
      const installed = await new Promise<Lesson | undefined>((done) =>
        services.lessonService.downloadLesson(lesson(), done),
      );
      expect(installed?.id).toBeGreaterThanOrEqual(0);
    },
  );
});

it('an endless catalogue stops at the default limit of 16 MiB', async () => {
  behaviour = 'endless';
  const unlimited = createNodeServices(join(root, 'defaults'), { tavimorUrl: baseUrl });
  const catalogue = new Promise((done) => unlimited.lessonService.findAllOnlineLessons(done));
  expect(await catalogue).toBeUndefined();
  expect(sentBytes).toBeLessThan(64 * 1024 ** 2);
});

describe('a cancelled download', () => {
  it.each([
    ['before it starts', 'sound', 'before'],
    ['while the archive comes', 'stalledBody', 'progress'],
    ['with the last bytes', 'sound', 'done'],
  ] as const)(
    '%s rejects as cancelled and leaves no file, folder or stored lesson',
    async (_, served, when) => {
      behaviour = served;
      const cancel = new AbortController();
      if (when === 'before') cancel.abort();
      const completion = jest.fn();
      const download = services.lessonService.downloadLesson(
        lesson(),
        completion,
        ({ bytesWritten, totalBytes }) => {
          // 'progress' cancels at the first report. Otherwise the cancel waits for the report in
          // which both counts are equal, which needs the Content-Length that the sound answer
          // sends.
          if (when === 'progress' || bytesWritten === totalBytes) cancel.abort();
        },
        cancel.signal,
      );
      await expect(download).rejects.toMatchObject({ name: 'AbortError' });
      expect(completion).not.toHaveBeenCalled();
      expect(leftovers()).toEqual([]);
      expect(await stored()).toEqual([]);
    },
  );
});

it('a cancel that comes while the archive unpacks takes the install back', async () => {
  const cancel = new AbortController();
  const files = createNodeFileSystem();
  // The lesson folder is listed once the unpack is over: the cancel lands just then.
  const watched = {
    ...files,
    // The service lists the folder just before its last look at the signal, so this abort has to
    // remove the unpacked folder and reject before anything is stored.
    list: (path: string) => {
      if (path.endsWith('/Haus')) cancel.abort();
      return files.list(path);
    },
  };
  // Built on the same constants and store as `services`, so that `leftovers` and `stored` see what
  // this instance did.
  const service = new LessonService(
    services.constants,
    services.lessonPersistence,
    watched,
    createNodeDownloader(),
    createNodeHttpClient(),
  );
  const completion = jest.fn();
  await expect(service.downloadLesson(lesson(), completion, undefined, cancel.signal)).rejects.toMatchObject({
    name: 'AbortError',
  });
  expect(completion).not.toHaveBeenCalled();
  expect(leftovers()).toEqual([]);
  expect(await stored()).toEqual([]);
});
