/*
 * Kills a real child process in the middle of a download, an unpacking or a deletion, and checks
 * that the next start clears what it left. A local HTTP server offers the catalogue and three
 * small archives, and can stop one answer half-way. Parent and child work on the same temporary
 * `root`, so each new set of services on it stands for another start of the app. The second group
 * runs the clean-up in the same process, on folders and a store that the test has put out of step
 * with each other.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { zipSync } from 'fflate';

import type { Lesson, Word } from '../model';
import { downloadsFolder } from './LessonService';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';

const child = resolve(__dirname, '../../test/interruptedLessonChild.ts');
/**
 * The bytes follow from the seed: seed 3 gives 0, 3, 6 up to 255 and then 2, as 258 is cut to its
 * low byte. Another seed gives another file, so contents can be compared exactly.
 */
const video = (seed: number) => new Uint8Array(1_000_000).map((_, i) => (i * seed) & 0xff);

/**
 * Level 0 stores the videos without compressing them, so `Neu.zip` is about six million bytes long
 * and half of it is still a long transfer.
 */
const archives: Record<string, Uint8Array> = {
  'Bleibt.zip': zipSync({ Bleibt: { 'a.mp4': video(3) } }, { level: 0 }),
  'Alt.zip': zipSync({ Alt: { 'a.mp4': video(5) } }, { level: 0 }),
  'Neu.zip': zipSync(
    { Neu: Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`${n}.mp4`, video(n + 7)])) },
    { level: 0 },
  ),
};

let root: string;
let server: Server;
let baseUrl: string;
// The archive whose answer stops half-way, as a connection that dies during the download.
let stalled: string | undefined;
/**
 * Answers that were begun and never ended. They must be destroyed after the test, or their
 * connections would keep `server.close` waiting.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const name = decodeURIComponent((request.url ?? '').slice(1));
    if (name === 'lessons.php') {
      const entries = Object.keys(archives).map((fileName) => ({ fileName, fileSize: 1, vocableCount: 1 }));
      return void response.end(JSON.stringify(entries));
    }
    const body = archives[name];
    if (!body) return void response.writeHead(404).end();
    if (name !== stalled) return void response.end(body);
    open.add(response);
    // The header promises the whole length, but only the first half is written and the answer is
    // not ended, so the client goes on waiting for the rest.
    response.writeHead(200, { 'Content-Length': body.length });
    response.write(body.subarray(0, body.length >> 1));
  });
  // Port 0 lets the system choose a free port, so the base URL can be built only once the server
  // listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => server.close(closed)));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-interrupted-'));
  stalled = undefined;
});
afterEach(() => {
  for (const response of open) response.destroy();
  open.clear();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Each call makes new services on the same `root`; nothing in memory passes from one to the next.
 */
const services = () => createNodeServices(root, { tavimorUrl: baseUrl });
const stored = (s: NodeServices) =>
  new Promise<Lesson[] | undefined>((done) => s.lessonService.findAllAvailableLessons('', done));
const wordsOf = (s: NodeServices, lesson: Lesson) =>
  new Promise<Word[] | undefined>((done) => s.lessonService.findAllWords(lesson, '', done));
const documents = () => readdirSync(join(root, 'documents')).sort();
/**
 * The downloads folder may not exist yet, which counts as holding nothing.
 */
const downloads = () =>
  existsSync(join(root, 'temp', downloadsFolder)) ? readdirSync(join(root, 'temp', downloadsFolder)) : [];

/**
 * Takes the lesson from the catalogue, as a user would, and returns what the completion delivered.
 * After a failed install that is undefined in spite of the type.
 */
async function install(s: NodeServices, fileName: string): Promise<Lesson> {
  const lesson = (await new Promise<Lesson[] | undefined>((done) =>
    s.lessonService.findAllOnlineLessons(done),
  ))!.find((candidate) => candidate.downloadFileName === fileName)!;
  let installed: Lesson | undefined;
  await s.lessonService.downloadLesson(lesson, (result) => (installed = result));
  return installed!;
}

/** Starts the operation in a child process and kills it with SIGKILL once it has reached the moment. */
async function killDuring(moment: string, fileName: string): Promise<void> {
  // Runs the same Node binary with the tsx loader. The `ipc` channel carries the message by which
  // the child says that it has reached the moment.
  const process_: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', child, root, baseUrl, moment, fileName],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      // tsx keeps its cache in the temp folder: this test's own, removed after it.
      env: { ...process.env, TMPDIR: root },
    },
  );
  // Listens before the kill, so the exit cannot be missed.
  const exited = new Promise<NodeJS.Signals | null>((done) =>
    process_.once('exit', (_, signal) => done(signal)),
  );
  // The first event settles the promise: a message means the moment is reached, an exit before it
  // fails the test. The exit after the kill comes too late to change anything.
  await new Promise<void>((reached, failed) => {
    process_.once('message', () => reached());
    process_.once('exit', (code) => failed(new Error(`The child ended early with code ${code}`)));
  });
  // SIGKILL cannot be caught, so no handler or `finally` block in the child gets to tidy up.
  process_.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
}

describe('a process killed in the middle of a lesson operation', () => {
  it.each([
    ['while the archive downloads', 'download', 'Neu.zip', () => expect(downloads()).toHaveLength(1)],
    [
      'while the archive unpacks',
      'unpack',
      'Neu.zip',
      () => expect(readdirSync(join(root, 'documents', 'Neu')).length).toBeGreaterThan(0),
    ],
    [
      'while a lesson is deleted, between the store and its folder',
      'delete',
      'Alt.zip',
      () => expect(documents()).toContain('Alt'),
    ],
  ])('%s leaves nothing that the next start does not clear', async (_, moment, fileName, leftOver) => {
    const before = services();
    const kept = await install(before, 'Bleibt.zip');
    // The deletion needs a lesson to delete; the other two moments start with `Neu` not installed.
    if (moment === 'delete') await install(before, 'Alt.zip');
    // Set only after `Bleibt` is installed, and taken back after the kill so that the last install
    // gets the whole archive.
    if (moment === 'download') stalled = fileName;

    await killDuring(moment, fileName);
    stalled = undefined;
    // Makes sure that the kill did leave something behind; otherwise the checks below would hold
    // without any clean-up.
    leftOver();

    const after = services();
    await after.lessonService.cleanUpAfterInterruption();
    const lessons = (await stored(after))!;
    // In the deletion case the store had already dropped `Alt`, so the clean-up finishes the
    // deletion and does not bring the lesson back.
    expect(lessons.map((lesson) => lesson.name)).toEqual(['Bleibt']);
    expect(documents()).toEqual(['Bleibt']);
    expect(downloads()).toEqual([]);
    expect((await wordsOf(after, kept))!.map((word) => word.name)).toEqual(['a.mp4']);
    // Compares the bytes too, so a kept lesson whose file was cut or overwritten would be noticed.
    expect(readFileSync(join(root, 'documents', 'Bleibt', 'a.mp4')).equals(Buffer.from(video(3)))).toBe(true);

    // What was interrupted installs again.
    const again = await install(after, fileName);
    expect(again?.name).toBe(fileName.replace('.zip', ''));
    expect(documents()).toEqual(['Bleibt', again.name].sort());
  });
});

describe('the clean-up at start', () => {
  it('marks a stored lesson whose folder is gone as not installed, and leaves foreign files', async () => {
    const before = services();
    await install(before, 'Bleibt.zip');
    const gone = await install(before, 'Alt.zip');
    rmSync(join(root, 'documents', 'Alt'), { recursive: true });
    writeFileSync(join(root, 'documents', 'notiz.txt'), 'x');
    // A folder that no stored lesson owns. The clean-up removes it, while the plain file
    // `notiz.txt` beside it stays.
    mkdirSync(join(root, 'documents', 'Halb'));

    const after = services();
    await after.lessonService.cleanUpAfterInterruption();
    expect((await stored(after))!.map((lesson) => lesson.name)).toEqual(['Bleibt']);
    expect(documents()).toEqual(['Bleibt', 'notiz.txt']);
    const online = (await new Promise<Lesson[] | undefined>((done) =>
      after.lessonService.findAllOnlineLessons(done),
    ))!;
    // An id of -1 in the catalogue means not installed, so the lesson can be downloaded again.
    expect(online.find((lesson) => lesson.name === gone.name)?.id).toBe(-1);
  });

  it('lists no word of a lesson it drops, to a query asked while it runs', async () => {
    const before = services();
    await install(before, 'Bleibt.zip');
    const gone = await install(before, 'Alt.zip');
    rmSync(join(root, 'documents', 'Alt'), { recursive: true });

    const after = services();
    // Not awaited on purpose: both queries below are asked while the clean-up is still under way.
    const cleaned = after.lessonService.cleanUpAfterInterruption();
    const all = after.lessonService.getAllLessonsOption();
    const [words, page] = await Promise.all([
      new Promise<Word[] | undefined>((done) => after.lessonService.findAllWords(all, '', done)),
      new Promise<Word[] | undefined>((done) => after.lessonService.findWordsPage(all, '', 0, 40, done)),
    ]);
    await cleaned;
    for (const answer of [words, page]) {
      // An empty answer would also contain no word of the dropped lesson, so the answers must hold
      // the words of `Bleibt`.
      expect(answer!.length).toBeGreaterThan(0);
      expect(answer!.filter((word) => word.lesson.name === gone.name)).toEqual([]);
    }
  });

  it('runs work put after the start-up behind the lesson queries asked in the same turn', async () => {
    const before = services();
    await install(before, 'Bleibt.zip');
    const after = services();
    const cleaned = after.lessonService.cleanUpAfterInterruption();
    const all = after.lessonService.getAllLessonsOption();
    const order: string[] = [];
    // Asked first, and reading the store directly, as the drawer's practice counts do.
    const later = new Promise<void>((done) =>
      after.lessonService.afterStartUp(() =>
        after.lessonPersistence.findAllWords(all, '', () => done(void order.push('later read'))),
      ),
    );
    const page = new Promise<void>((done) =>
      after.lessonService.findWordsPage(all, '', 0, 10, () => done(void order.push('first page'))),
    );
    await Promise.all([cleaned, later, page]);
    // The later read was registered first and still runs second, so a count does not hold up the
    // first page of words.
    expect(order).toEqual(['first page', 'later read']);
  });

  it('keeps everything when the installed lessons cannot be read', async () => {
    const before = services();
    await install(before, 'Bleibt.zip');
    mkdirSync(join(root, 'documents', 'Halb'));
    const reports: unknown[] = [];
    const after = createNodeServices(root, { tavimorUrl: baseUrl, databasePassphrase: 'falsch!!' });
    // A plain file takes the place of the database folder, so the store cannot be opened at all.
    rmSync(join(root, 'database'), { recursive: true });
    writeFileSync(join(root, 'database'), 'no folder');
    await after.lessonService.cleanUpAfterInterruption((error) => reports.push(error));
    expect(reports).toHaveLength(1);
    // `Halb` would be removed in a normal clean-up. Without a readable list of lessons, no folder
    // can be told to be a leftover, so both stay.
    expect(documents()).toEqual(['Bleibt', 'Halb']);
  });
});
