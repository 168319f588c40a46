/*
 * Runs the lesson and practice services against a small HTTP server in the same process, which
 * answers from the `files` map. `publish` fills that map with an archive and a one-entry
 * catalogue; `catalogueLesson`, `download` and `wordsOf` turn the callback style of the lesson
 * service into promises the test can await. The single test builds up progress on one archive,
 * publishes a newer one, deletes and downloads again, and then asks the practice service what it
 * still knows. The order matters: the catalogue must be read again after the second `publish`,
 * because the lesson it returns is the one deleted and downloaded.
 */
import { zipSync } from 'fflate';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Rating } from 'ts-fsrs';

import type { Lesson, Word } from '../model';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';

// Practice progress across a real update: the lesson row deletes the installed lesson and downloads the
// newer archive from the lesson server, which stores the lesson and its words under new ids.

let root: string;
let server: Server;
let baseUrl: string;
let files: Map<string, Uint8Array | string>;
let services: NodeServices;

beforeAll(async () => {
  server = createServer((request, response) => {
    // The map is read anew on each request, so a later `publish` takes effect without restarting
    // the server. Its keys are plain names, hence the decoding of the URL first.
    const body = files.get(decodeURIComponent(request.url ?? ''));
    response.writeHead(body === undefined ? 404 : 200);
    response.end(body ?? 'Not Found');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `baseUrl` is therefore built after this wait.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lessons`;
});
afterAll(() => new Promise((closed) => server.close(closed)));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-practice-update-'));
  files = new Map();
  services = createNodeServices(root, { tavimorUrl: baseUrl });
});
afterEach(async () => {
  // Work still under way in the services must end before their folder is removed beneath them.
  await services.settled();
  rmSync(root, { recursive: true, force: true });
});

const video = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);

/** Puts the archive on the server as the only lesson of the catalogue. */
function publish(fileName: string, videos: string[]) {
  // The file name without ".zip" becomes the one top-level folder of the archive, with the videos
  // directly inside it.
  const name = fileName.replace(/\.zip$/, '');
  files.set(`/lessons/${fileName}`, zipSync({ [name]: Object.fromEntries(videos.map((v) => [v, video])) }));
  // Replaces the whole catalogue, so after a second call only the newer archive is offered,
  // although the older one stays in the map.
  files.set('/lessons/lessons.php', JSON.stringify([{ fileName, fileSize: 1, vocableCount: videos.length }]));
}

async function catalogueLesson(): Promise<Lesson> {
  const lessons = await new Promise<Lesson[] | undefined>((done) =>
    services.lessonService.findAllOnlineLessons(done),
  );
  return lessons![0]!;
}

async function download(lesson: Lesson): Promise<Lesson> {
  let installed: Lesson | undefined;
  await services.lessonService.downloadLesson(lesson, (stored) => (installed = stored));
  // The lesson arrives through the callback rather than as the result, so an unset variable after
  // the wait means nothing was installed.
  if (!installed) throw new Error('not installed');
  return installed;
}

const wordsOf = (lesson: Lesson) =>
  new Promise<Word[]>((done) =>
    services.lessonService.findAllWords(lesson, '', (words) => done(words ?? [])),
  );

it('keeps marks and card states of the words that an update keeps', async () => {
  publish('Begr_ue_ssung---PACK--Grundkurs__1---DATE--2019-05-03.zip', [
    'Hallo---SORT--1.mp4',
    'Danke---SORT--2.mp4',
  ]);
  const first = await download(await catalogueLesson());
  const [hallo, danke] = await wordsOf(first);
  await services.practiceService.setMarked(danke!, true);
  const session = await services.practiceService.startSession({ kind: 'all' });
  const { card } = await services.practiceService.next(session);
  // Pins down which word gets the rating: the marked word is Danke, the rated one Hallo, so the
  // two kinds of progress can be told apart later.
  expect(card?.word.id).toBe(hallo!.id);
  const rated = await services.practiceService.rate(session, card!, Rating.Easy);

  // A newer archive: Hallo and Danke stay, Bitte is new.
  publish('Begr_ue_ssung---PACK--Grundkurs__1---DATE--2020-01-01.zip', [
    'Hallo---SORT--1.mp4',
    'Danke---SORT--2.mp4',
    'Bitte---SORT--3.mp4',
  ]);
  const offered = await catalogueLesson();
  // The newer archive has another date in its name, yet the catalogue must still give it the id of
  // the installed lesson.
  expect(offered.id).toBe(first.id);
  expect(await new Promise((done) => services.lessonService.deleteLesson(offered, done))).toBe(true);
  const updated = await download(offered);
  const words = await wordsOf(updated);
  expect(words.map((word) => word.readableName)).toEqual(['Hallo', 'Danke', 'Bitte']);
  // Shows that the word really was stored anew; otherwise the checks below would pass merely
  // because the old id still existed.
  expect(words.map((word) => word.id)).not.toContain(hallo!.id);

  expect((await services.practiceService.findMarkedWords()).map((word) => word.id)).toEqual([words[1]!.id]);
  expect(await services.practiceService.isMarked(words[1]!)).toBe(true);
  const [set] = (await services.practiceService.getOverview()).sets;
  // Hallo counts as learned through its Easy rating; Danke, marked but never rated, and the new
  // Bitte make up the two fresh ones.
  expect(set!.progress).toEqual({ fresh: 2, learning: 0, learned: 1 });
  const after = await services.practiceService.next(
    await services.practiceService.startSession({ kind: 'all' }),
  );
  // Hallo is scheduled days ahead; Danke is the first new card now.
  expect(after.card?.word.readableName).toBe('Danke');
  expect(rated.due.getTime()).toBeGreaterThan(Date.now() + 24 * 3600_000);
});
