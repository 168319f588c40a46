/*
 * Puts the lesson services through failures of their storage: a lost or damaged database, a full
 * disk, unusable folder names, interrupted updates and two instances on one folder. A local server
 * answers from `routes`, which a test fills with `serve` and may change between steps, and
 * `requests` records what was asked. Services made with `services` work on `root`, which is the
 * test's own folder or a small mounted disk, and `run` carries out one download or update and
 * returns its single outcome. Tests that alter the database file first close the store that has it
 * open. The teardown settles and closes the services before it unmounts the disks and removes the
 * folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { zipSync, type Zippable } from 'fflate';

import { storageFullMessage } from '../config/storageFault';
import type { Lesson, Word } from '../model';
import { createNodeDatabase, type NodeSqlDatabase } from '../platform/sqlDatabase/node';
import type { SqlDatabase } from '../platform/sqlDatabase/types';
import {
  type CatalogueFailure,
  downloadsFolder,
  folderBusyMessage,
  folderTakenMessage,
  nameUnusableMessage,
} from './LessonService';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { mountSmallDisk, type SmallDisk } from '../../test/smallDisk';

const child = resolve(__dirname, '../../test/interruptedLessonChild.ts');
/**
 * Compared as an exact text, the two spaces before the address included; the address is the
 * `tavimorEmail` that `services` passes in.
 */
const faulty = 'Die Lektion ist fehlerhaft. Bitte melden Sie den Fehler bei  hilfe@tavimor.example .';
/** Waits for a state that follows work the test does not hold a promise of. */
async function until(check: () => boolean) {
  // Checks at once and then every 10 ms; after 200 waits, about two seconds, it gives up with an
  // error.
  for (let tries = 0; !check(); tries += 1) {
    if (tries === 200) throw new Error('not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
/**
 * The seed is added to each product, so files differ from their first byte on: seed 1 begins 1, 2,
 * 3 and seed 3 begins 3, 6, 9.
 */
const video = (seed: number, bytes = 2048) => new Uint8Array(bytes).map((_, i) => (i * seed + seed) & 0xff);

/**
 * Without a status the answer is 200. A stalled answer is sent as 200 whatever `status` says.
 */
type Route = { status?: number; body: Uint8Array | string; stallHalfway?: boolean };

let root: string;
// The folder made for each test; `root` moves onto a small disk in some.
let ownFolder: string;
let server: Server;
let baseUrl: string;
/**
 * Looked up at each request, so a test can replace or delete an archive after the catalogue has
 * been read.
 */
let routes: Map<string, Route>;
/**
 * Every name asked of the server, in order. A test can show from it that an archive was never
 * requested.
 */
let requests: string[];
const stalled = new Set<ServerResponse>();
/**
 * All services a test makes, kept so that the teardown can close their databases even when the
 * test fails half-way.
 */
const made: NodeServices[] = [];
let disks: SmallDisk[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const name = decodeURIComponent((request.url ?? '').slice(1));
    requests.push(name);
    const route = routes.get(name);
    if (!route) return void response.writeHead(404).end();
    const body = typeof route.body === 'string' ? Buffer.from(route.body) : Buffer.from(route.body);
    if (!route.stallHalfway) return void response.writeHead(route.status ?? 200).end(body);
    stalled.add(response);
    // Promises the full length but sends half and never ends the answer, so the transfer hangs
    // until one side breaks it off.
    response.writeHead(200, { 'Content-Length': body.length });
    response.write(body.subarray(0, body.length >> 1));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The callback comes once the connections have ended, which is why stalled answers are destroyed
// after each test.
afterAll(() => new Promise((closed) => server.close(closed)));

beforeEach(() => {
  // Both names begin at the same folder. A test may move `root` to a disk, but `ownFolder` stays,
  // so the teardown knows what to remove.
  root = ownFolder = mkdtempSync(join(tmpdir(), 'tavimor-storage-'));
  routes = new Map();
  requests = [];
});
afterEach(async () => {
  for (const response of stalled) response.destroy();
  stalled.clear();
  // `splice(0)` hands out the list and empties it in one step, so the next test starts with none.
  for (const services of made.splice(0)) {
    await services.settled();
    await closeStore(services);
  }
  // Disks go after the databases on them are closed, the latest mounted first, and before the
  // folder is removed.
  for (const disk of disks.splice(0).reverse()) disk.unmount();
  rmSync(ownFolder, { recursive: true, force: true });
});

const services = () => {
  const made_ = createNodeServices(root, { tavimorUrl: baseUrl, tavimorEmail: 'hilfe@tavimor.example' });
  made.push(made_);
  return made_;
};
/**
 * Swallows both a store that does not open and a close that fails: the tests damage stores on
 * purpose, and the teardown has to get past them.
 */
async function closeStore(s: NodeServices) {
  const database = await s.lessonPersistence.getDatabase().catch(() => undefined);
  await (database as NodeSqlDatabase | undefined)?.close().catch(() => undefined);
}
/**
 * Worked out at each call, because `root` may have moved to a small disk since the test began.
 */
const databaseFile = () => join(root, 'database', 'tavimor.db');
const documents = () => readdirSync(join(root, 'documents')).sort();
/**
 * Leaves out the downloads folder itself but not what lies in it, so an empty list means that no
 * partial download is left.
 */
const temp = () =>
  readdirSync(join(root, 'temp'), { recursive: true })
    .map(String)
    .filter((path) => path !== downloadsFolder);

/** Serves an archive holding `folder` with the videos, and lists it (and those listed before) in the catalogue. */
function serve(fileName: string, videos: Record<string, Uint8Array>, fileSize: number | string = 0) {
  // The folder in the archive is named after the file, without `.zip`.
  const folder = fileName.replace(/\.zip$/, '');
  routes.set(fileName, { body: zipSync({ [folder]: videos } as Zippable, { level: 0 }) });
  // Reads the catalogue back from its own route, so several calls add up to one list.
  const catalogue = routes.has('lessons.php')
    ? (JSON.parse(String(routes.get('lessons.php')!.body)) as { fileName: string }[])
    : [];
  catalogue.push({ fileName, fileSize, vocableCount: 1 } as never);
  routes.set('lessons.php', { body: JSON.stringify(catalogue) });
}

const online = (s: NodeServices) =>
  new Promise<[Lesson[] | undefined, CatalogueFailure | undefined]>((done) =>
    s.lessonService.findAllOnlineLessons((lessons, failure) => done([lessons, failure])),
  );
const stored = (s: NodeServices) =>
  new Promise<Lesson[] | undefined>((done) => s.lessonService.findAllAvailableLessons('', done));
const wordsOf = (s: NodeServices, lesson: Lesson) =>
  new Promise<Word[] | undefined>((done) => s.lessonService.findAllWords(lesson, '', done));
/**
 * Sorted by name, so that the comparisons do not depend on the order in which the store lists the
 * words.
 */
const wordNames = async (s: NodeServices, lesson: Lesson) =>
  (await wordsOf(s, lesson))!.map((word) => word.name).sort();

async function catalogueLesson(s: NodeServices, fileName: string): Promise<Lesson> {
  const [lessons, failure] = await online(s);
  const lesson = lessons?.find((candidate) => candidate.downloadFileName === fileName);
  // Stops here with the catalogue's failure in the message; otherwise the test would fail later on
  // an undefined lesson.
  if (!lesson) throw new Error(`${fileName} is not in the catalogue (${JSON.stringify(failure)})`);
  return lesson;
}

/** The one completion of a download or update, or the rejection of a failure as a whole. */
async function run(
  s: NodeServices,
  fileName: string,
  how: 'downloadLesson' | 'updateLesson' = 'downloadLesson',
  cancel?: AbortSignal,
): Promise<[Lesson | undefined, string | undefined] | 'rejected'> {
  // Reads the catalogue first, so `lessons.php` is always among the requests of a run.
  const lesson = await catalogueLesson(s, fileName);
  const outcomes: [Lesson | undefined, string | undefined][] = [];
  try {
    // Called as a member of the service, so the method keeps its `this` although its name is
    // chosen at run time.
    await s.lessonService[how](
      lesson,
      (installed, message) => outcomes.push([installed, message]),
      undefined,
      cancel,
    );
  } catch {
    // An operation reports its end in one way only: if it rejects, the completion must not have
    // been called.
    expect(outcomes).toEqual([]);
    return 'rejected';
  }
  // Catches a completion that is called twice as well as one that never comes.
  expect(outcomes).toHaveLength(1);
  return outcomes[0]!;
}

describe('a store that lists no lesson while lesson folders are there', () => {
  const lost: [string, () => void][] = [
    ['emptied to 0 bytes', () => truncateSync(databaseFile(), 0)],
    ['missing', () => rmSync(join(root, 'database'), { recursive: true })],
  ];

  it.each(lost)('when %s, registers each lesson folder again with its words', async (_, lose) => {
    const pack = 'Tiere---SORT--2---PACK--Grundkurs---DATE--2019-05-03.zip';
    // `notiz.txt` lies in the archive but is no video, so it must not turn up among the words
    // later.
    serve(pack, { 'Hund.mp4': video(1), 'Katze---SORT--1.mp4': video(2), 'notiz.txt': video(3) });
    serve('Farben.zip', { 'Rot.mp4': video(4) });
    const before = services();
    for (const fileName of [pack, 'Farben.zip']) expect((await run(before, fileName))[0]).toBeDefined();
    await before.settled();
    // The file is emptied or removed below, which must not happen under an open connection.
    await closeStore(before);
    // Beside them: a folder whose name has no readable part, one without videos, and one an install was
    // writing when the app ended.
    for (const [folder, files] of [
      ['---SORT--1', ['a.mp4']],
      ['Leer', ['notiz.txt']],
      ['Halb', ['a.mp4']],
      ['.unfinished', ['Halb']],
    ] as const) {
      // The file `Halb` inside `.unfinished` is the mark of an install that was still writing the
      // folder `Halb`. That mark alone sets `Halb` apart from a complete lesson, as it holds a
      // video too.
      mkdirSync(join(root, 'documents', folder));
      for (const file of files) writeFileSync(join(root, 'documents', folder, file), 'x');
    }
    lose();

    const after = services();
    await after.lessonService.cleanUpAfterInterruption();
    const lessons = (await stored(after))!;
    // Name, pack and sort value are recovered from the folder name:
    // `Tiere---SORT--2---PACK--Grundkurs` gives `Tiere`, `Grundkurs` and 2.
    expect(lessons.map((lesson) => [lesson.readableName, lesson.pack ?? null, lesson.sort ?? null])).toEqual([
      ['Farben', null, null],
      ['Tiere', 'Grundkurs', 2],
    ]);
    expect(await wordNames(after, lessons[1]!)).toEqual(['Hund.mp4', 'Katze---SORT--1.mp4']);
    expect(await wordNames(after, lessons[0]!)).toEqual(['Rot.mp4']);
    // `Halb` is removed together with its mark. The two folders that cannot be registered stay and
    // are reported, since they may hold something the user wants.
    expect(documents()).toEqual(['---SORT--1', 'Farben', 'Leer', pack.replace('.zip', '')]);
    expect(after.reported.map(({ error }) => String(error))).toEqual(
      expect.arrayContaining([
        expect.stringContaining('---SORT--1 is left alone'),
        expect.stringContaining('Leer is left alone'),
      ]),
    );
    // Installed as before: the catalogue finds them, with nothing to update.
    const [merged] = await online(after);
    // An id of 0 or more shows that the catalogue entry was matched with an installed lesson.
    expect(merged!.map((lesson) => [lesson.readableName, lesson.id >= 0])).toEqual([
      ['Farben', true],
      ['Tiere', true],
    ]);
  });

  it('registers nothing and removes nothing when the store cannot be read at all', async () => {
    serve('Farben.zip', { 'Rot.mp4': video(4) });
    const before = services();
    await run(before, 'Farben.zip');
    await closeStore(before);
    // Unlike an empty or missing file, 8192 bytes of noise are no database, so nothing can be
    // concluded about which lessons were installed.
    writeFileSync(databaseFile(), Buffer.alloc(8192, 0x5a));
    const after = services();
    const reports: unknown[] = [];
    await after.lessonService.cleanUpAfterInterruption((error) => reports.push(error));
    expect(reports).toHaveLength(1);
    // Clearing folders on the word of an unreadable store would delete good lessons.
    expect(documents()).toEqual(['Farben']);
    expect(readdirSync(join(root, 'documents', 'Farben'))).toEqual(['Rot.mp4']);
  });
});

describe('a damaged store', () => {
  /** Writes noise over the page that holds the root of `table`. */
  const overwriteRootPage = async (table: string) => {
    const raw = createNodeDatabase(databaseFile());
    // Asks the database itself where the table begins and how large its pages are, so the
    // overwriting does not rest on assumed numbers.
    const [[place], [size]] = await raw.readTransaction((tx) =>
      Promise.all([
        tx.all('SELECT rootpage FROM sqlite_master WHERE name = ?', [table]),
        tx.all('PRAGMA page_size'),
      ]),
    );
    await raw.close();
    const pageSize = Number(size!.page_size);
    const file = openSync(databaseFile(), 'r+');
    // SQLite counts pages from 1, so page 2 of a file with pages of 4096 bytes begins at byte
    // 4096.
    writeSync(file, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (Number(place!.rootpage) - 1) * pageSize);
    closeSync(file);
  };
  // The first 100 bytes of an SQLite file are its header; the pages after them stay as they were.
  const noiseHeader = () => {
    const file = openSync(databaseFile(), 'r+');
    writeSync(file, Buffer.alloc(100, 0x3c), 0, 100, 0);
    closeSync(file);
  };

  it.each([
    ['truncated', () => truncateSync(databaseFile(), Math.floor(statSync(databaseFile()).size / 2))],
    ['with noise over its header', noiseHeader],
    ['with the lesson table’s root page overwritten', () => overwriteRootPage('lesson')],
  ])('%s is named as damaged, and no folder goes', async (_, damage) => {
    // Enough words that the store spans many pages.
    const many = Object.fromEntries(
      Array.from({ length: 300 }, (_, n) => [`Wort_${n}---SORT--${n}.mp4`, video(n, 16)]),
    );
    serve('Viele.zip', many);
    const before = services();
    await run(before, 'Viele.zip');
    await closeStore(before);
    // Only one of the three ways to damage the file returns a promise; awaiting the others does no
    // harm.
    await damage();

    const after = services();
    await after.lessonService.cleanUpAfterInterruption(() => undefined);
    // The failure must say `damaged` and not just that the store failed; the lessons are
    // undefined, not an empty list.
    expect(await online(after)).toEqual([undefined, { reason: 'store', fault: 'damaged' }]);
    expect(documents()).toEqual(['Viele']);
    expect(readdirSync(join(root, 'documents', 'Viele'))).toHaveLength(300);
  });
});

describe('a store failure that does not say why', () => {
  // Turns an answer as well as an error into text, so a query that unexpectedly succeeds shows up
  // in the comparison.
  const failureOf = (database: SqlDatabase) =>
    database
      .readTransaction((tx) => tx.all('SELECT * FROM no_such_table'))
      .then(
        (rows) => `answered ${JSON.stringify(rows)}`,
        (error: unknown) => String(error),
      );

  it('is checked once, and the check names a damaged file', async () => {
    serve('Farben.zip', { 'Rot.mp4': video(4) });
    const before = services();
    await run(before, 'Farben.zip');
    await closeStore(before);
    const after = services();
    // A read that fails for a reason of its own says nothing about the file, and the check finds it whole.
    const database = await after.lessonPersistence.getDatabase();
    expect(await failureOf(database)).toMatch(/no such table/);
    // Waits for the check that the failed read has set off; without this the next line might look
    // before there is a result.
    await after.lessonPersistence.settled();
    expect(after.lessonService.storeDamaged).toBe(false);

    await closeStore(after);
    const damaged = services();
    // Opened while the file is still whole, so the damage is not met on opening.
    const opened = await damaged.lessonPersistence.getDatabase();
    // The root page of the lesson table, overwritten behind the open connection's back.
    const file = openSync(databaseFile(), 'r+');
    // Overwrites bytes 4096 to 8191, the second page when pages are 4096 bytes long.
    writeSync(file, Buffer.alloc(4096, 0xa5), 0, 4096, 4096);
    closeSync(file);
    // The query fails with the same words as on the whole file, so the error gives no hint of the
    // damage; only the check that follows can find it.
    expect(await failureOf(opened)).toMatch(/no such table/);
    await until(() => damaged.lessonService.storeDamaged);
  });
});

describe('repairing a damaged store', () => {
  it('keeps the damaged file aside, starts a fresh store and registers the lessons from their folders', async () => {
    serve('Farben.zip', { 'Rot.mp4': video(4), 'Blau.mp4': video(5) });
    const before = services();
    await run(before, 'Farben.zip');
    await closeStore(before);
    // Kept in a variable to be compared with the file that the repair puts aside.
    const damagedBytes = Buffer.alloc(4096, 0x3c);
    writeFileSync(databaseFile(), damagedBytes);

    const after = services();
    const changes: boolean[] = [];
    // Records the state at each notification, so the test sees the order of the changes as well as
    // the last one.
    after.lessonService.onStoreDamageChange(() => changes.push(after.lessonService.storeDamaged));
    await after.lessonService.cleanUpAfterInterruption(() => undefined);
    expect(after.lessonService.storeDamaged).toBe(true);

    const keptAs = await after.lessonService.repairStore();
    // True when the clean-up met the damage, false after the repair, and no notification in
    // between.
    expect(changes).toEqual([true, false]);
    // The time in the name keeps one damaged file apart from another.
    expect(keptAs).toMatch(/^tavimor\.db\.damaged-\d{4}-\d{2}-\d{2}T/);
    // The old file is moved aside byte for byte, not repaired in place, so its contents can still
    // be examined.
    expect(readFileSync(join(root, 'database', keptAs)).equals(damagedBytes)).toBe(true);
    const [lesson] = (await stored(after))!;
    expect(lesson?.readableName).toBe('Farben');
    expect(await wordNames(after, lesson!)).toEqual(['Blau.mp4', 'Rot.mp4']);
    // The practice tables are made again in the fresh store.
    expect(await after.practiceService.toggleMarked((await wordsOf(after, lesson!))![0]!)).toBe(true);
    const [merged] = await online(after);
    expect(merged!.map((each) => [each.readableName, each.id >= 0])).toEqual([['Farben', true]]);
  });
});

describe('offline lesson management', () => {
  it('gives the installed lessons with the failure when the catalogue cannot be fetched', async () => {
    serve('Farben---DATE--2019-01-01.zip', { 'Rot.mp4': video(4) });
    serve('Zahlen.zip', { 'Eins.mp4': video(5) });
    const s = services();
    await run(s, 'Farben---DATE--2019-01-01.zip');
    await run(s, 'Zahlen.zip');
    // From here on the server answers 404 for the catalogue.
    routes.delete('lessons.php');
    const [lessons, failure] = await online(s);
    expect(lessons).toBeUndefined();
    expect(failure?.reason).toBe('catalogue');
    // The check of `reason` also narrows the type, as the store failure has no `installed` list.
    const installed = failure?.reason === 'catalogue' ? failure.installed : [];
    // The third value says that there is nothing to update; it holds for `Zahlen` as well, whose
    // name has no date.
    expect(
      installed.map((lesson) => [lesson.readableName, lesson.id >= 0, lesson.oldDate === lesson.date]),
    ).toEqual([
      ['Farben', true, true],
      ['Zahlen', true, true],
    ]);
  });
});

describe('a lesson name that cannot be a folder', () => {
  // The limit counts bytes and not characters: `ä` takes two bytes in UTF-8, so 128 of them make
  // 256, one too many.
  it.each([
    ['10,000 characters long', 'L'.repeat(10_000)],
    ['256 bytes long in UTF-8', 'ä'.repeat(128)],
  ])('is refused before the download when it is %s', async (_, name) => {
    serve(`${name}.zip`, { 'a.mp4': video(1) });
    const s = services();
    expect(await run(s, `${name}.zip`)).toEqual([undefined, nameUnusableMessage]);
    // The name alone decides, so no archive is fetched for a lesson that could not be stored.
    expect(requests).toEqual(['lessons.php']);
    expect(documents()).toEqual([]);
    expect(temp()).toEqual([]);
  });

  it('installs a name of 255 bytes, the most a file system takes', async () => {
    // 127 times two bytes and one more make exactly 255.
    const name = 'ä'.repeat(127) + 'x';
    serve(`${name}.zip`, { 'a.mp4': video(1) });
    const s = services();
    const [installed] = (await run(s, `${name}.zip`)) as [Lesson | undefined, string | undefined];
    expect(installed?.name).toBe(name);
    expect(documents()).toEqual([name]);
  });
});

describe('a full disk', () => {
  const big = (seed: number) => video(seed, 300_000);

  /** The services with their lessons and temporary files on a small disk that has `free` bytes left. */
  function onSmallDisk(free: number) {
    const disk = mountSmallDisk(4 << 20);
    // Registered before anything else can fail, so the teardown unmounts the disk in any case.
    disks.push(disk);
    // Has to come before `services`, which reads `root` when it is called.
    root = disk.path;
    const s = services();
    disk.leave(free);
    return { s, disk };
  }

  // A failed install must leave no trace in any of the three places: documents, temporary files
  // and store.
  const nothingLeft = async (s: NodeServices) => {
    expect(documents()).toEqual([]);
    expect(temp()).toEqual([]);
    expect(await stored(s)).toEqual([]);
  };

  it('refuses a download before it starts when the catalogue’s size does not fit', async () => {
    // The archive has only some 300,000 bytes and would fit into the million left. The refusal
    // therefore comes from the size that the catalogue states.
    serve('Gross.zip', { 'a.mp4': big(1) }, 2);
    const { s } = onSmallDisk(1_000_000);
    expect(await run(s, 'Gross.zip')).toEqual([undefined, storageFullMessage]);
    expect(requests).toEqual(['lessons.php']);
    await nothingLeft(s);
  });

  it('says so when the disk fills during the download, and leaves nothing', async () => {
    serve('Gross.zip', { 'a.mp4': big(1), 'b.mp4': big(2) });
    // The two videos make over 600,000 bytes, so the disk is full before the archive has arrived.
    const { s } = onSmallDisk(400_000);
    expect(await run(s, 'Gross.zip')).toEqual([undefined, storageFullMessage]);
    // Shows that the download did begin and was not refused beforehand, as in the test above.
    expect(requests).toContain('Gross.zip');
    await nothingLeft(s);
  });

  it('says so when what the archive unpacks to does not fit, and leaves nothing', async () => {
    serve('Gross.zip', { 'a.mp4': big(1), 'b.mp4': big(2) });
    // The archive of some 600,000 bytes fits, but leaves about 300,000 for another 600,000 bytes
    // of unpacked videos.
    const { s } = onSmallDisk(900_000);
    expect(await run(s, 'Gross.zip')).toEqual([undefined, storageFullMessage]);
    await nothingLeft(s);
  });

  it('says so when the store cannot write the lesson, and leaves nothing', async () => {
    // 400 names of about 100 characters come to some 40,000 bytes, so the store needs new pages to
    // hold them.
    const many = Object.fromEntries(
      Array.from({ length: 400 }, (_, n) => [`${'Langes_Wort_'.repeat(8)}${n}.mp4`, video(n, 16)]),
    );
    serve('Viele.zip', many);
    const s = services();
    // Only the database lies on the small disk. The download and the unpacking have room, and the
    // failure comes at the last step, when the lesson is written to the store.
    const disk = mountSmallDisk(1 << 20, join(root, 'database'));
    disks.push(disk);
    // Opened, with its tables, before the disk is full.
    expect(await stored(s)).toEqual([]);
    disk.leave(0);
    expect(await run(s, 'Viele.zip')).toEqual([undefined, storageFullMessage]);
    expect(documents()).toEqual([]);
    // The failed write must not have left a half-stored lesson, and reading must still work on the
    // full disk.
    expect(await stored(s)).toEqual([]);
  });
});

describe('an update', () => {
  // The two names differ in their date alone, which makes the second a newer copy of the same
  // lesson.
  const oldName = 'Alt---DATE--2019-01-01';
  const newName = 'Alt---DATE--2020-01-01';

  async function installOld() {
    serve(`${oldName}.zip`, { 'a.mp4': video(1), 'b.mp4': video(2) });
    const s = services();
    await run(s, `${oldName}.zip`);
    // The server now offers the newer copy only.
    routes.set('lessons.php', {
      body: JSON.stringify([{ fileName: `${newName}.zip`, fileSize: 0, vocableCount: 3 }]),
    });
    // `c.mp4` is found in the new copy only, so the list of words tells which copy is installed.
    routes.set(`${newName}.zip`, {
      body: zipSync({ [newName]: { 'a.mp4': video(1), 'b.mp4': video(2), 'c.mp4': video(3) } }, { level: 0 }),
    });
    const [installed] = (await stored(s))!;
    // The mark is set before the update, so that each test can see whether it outlasts what
    // follows.
    expect(await s.practiceService.toggleMarked((await wordsOf(s, installed!))![0]!)).toBe(true);
    return s;
  }

  /** The old copy as it was: listed with its words and its mark, its files whole, nothing of the new. */
  async function expectOldKept(s: NodeServices) {
    const lessons = (await stored(s))!;
    expect(lessons.map((lesson) => lesson.name)).toEqual([oldName]);
    expect(await wordNames(s, lessons[0]!)).toEqual(['a.mp4', 'b.mp4']);
    // Compares the contents too, since an update that wrote into the old folder could leave the
    // names unchanged.
    expect(readFileSync(join(root, 'documents', oldName, 'b.mp4')).equals(Buffer.from(video(2)))).toBe(true);
    expect(documents()).toEqual([oldName]);
    expect(await s.practiceService.isMarked((await wordsOf(s, lessons[0]!))![0]!)).toBe(true);
  }

  it('switches to the new copy once it is stored; the old folder goes and the marks stay', async () => {
    const s = await installOld();
    const [updated] = (await run(s, `${newName}.zip`, 'updateLesson')) as [Lesson, string | undefined];
    expect(updated.name).toBe(newName);
    const lessons = (await stored(s))!;
    expect(lessons.map((lesson) => lesson.name)).toEqual([newName]);
    expect(await wordNames(s, lessons[0]!)).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
    expect(documents()).toEqual([newName]);
    // The mark was put on a word of the old copy and is now asked for the new copy's word, so
    // marks do not hang on the stored lesson row.
    expect(await s.practiceService.isMarked((await wordsOf(s, lessons[0]!))![0]!)).toBe(true);
  });

  // A refused transfer rejects as a whole, while an archive that arrives but cannot be used ends
  // in a completion with a message.
  it.each([
    [
      'fails as a whole (status 500)',
      () => routes.set(`${newName}.zip`, { status: 500, body: 'kaputt' }),
      'rejected',
    ],
    ['gets a faulty archive', () => routes.set(`${newName}.zip`, { body: 'kein ZIP' }), [undefined, faulty]],
    [
      'gets an archive without videos',
      () => routes.set(`${newName}.zip`, { body: zipSync({ [newName]: { 'x.txt': video(1) } }) }),
      [undefined, 'Die Lektion enthält keine Vokabel.'],
    ],
  ])('that %s leaves the installed copy working', async (_, breakIt, outcome) => {
    const s = await installOld();
    // Must follow `installOld`, which sets the route of the new archive itself and would undo the
    // change.
    breakIt();
    expect(await run(s, `${newName}.zip`, 'updateLesson')).toEqual(outcome);
    await expectOldKept(s);
  });

  it('that is cancelled during the transfer leaves the installed copy working', async () => {
    const s = await installOld();
    // With half an answer the update can neither finish nor fail on its own, so the abort is what
    // ends it.
    routes.get(`${newName}.zip`)!.stallHalfway = true;
    const cancel = new AbortController();
    const lesson = await catalogueLesson(s, `${newName}.zip`);
    // The third argument is called during the transfer and aborts it from within; the completion
    // is ignored here.
    const update = s.lessonService.updateLesson(
      lesson,
      () => undefined,
      () => cancel.abort(),
      cancel.signal,
    );
    await expect(update).rejects.toMatchObject({ name: 'AbortError' });
    await expectOldKept(s);
  });

  it('with no room for the new copy says so and leaves the installed copy working', async () => {
    const disk = mountSmallDisk(4 << 20);
    disks.push(disk);
    // Moved before the install, so that the old copy lies on the small disk too.
    root = disk.path;
    const s = await installOld();
    // Two videos of 600,000 bytes make 1,200,000, more than the 1,000,000 left below. Space is
    // taken only after the old copy is installed.
    routes.set(`${newName}.zip`, {
      body: zipSync({ [newName]: { 'a.mp4': video(1, 600_000), 'b.mp4': video(2, 600_000) } }, { level: 0 }),
    });
    disk.leave(1_000_000);
    expect(await run(s, `${newName}.zip`, 'updateLesson')).toEqual([undefined, storageFullMessage]);
    await expectOldKept(s);
  });

  async function killDuring(moment: string, fileName: string) {
    // The last argument, `update`, makes the child update the lesson and not install it.
    const process_: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', child, root, baseUrl, moment, fileName, 'update'],
      // tsx keeps its cache in the temp folder: the test's own, not the small disk.
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env: { ...process.env, TMPDIR: ownFolder } },
    );
    const exited = new Promise<NodeJS.Signals | null>((done) =>
      process_.once('exit', (_, signal) => done(signal)),
    );
    // A message settles this before the kill; an exit without one means that the child never
    // reached the moment.
    await new Promise<void>((reached, failed) => {
      process_.once('message', () => reached());
      process_.once('exit', (code) => failed(new Error(`The child ended early with code ${code}`)));
    });
    process_.kill('SIGKILL');
    expect(await exited).toBe('SIGKILL');
  }

  // The last column names the copy that must survive. Until the store has switched that is the old
  // one, afterwards the new one.
  it.each([
    ['while the new copy downloads', 'download', oldName],
    ['while the new copy unpacks', 'unpack', oldName],
    ['after the store switched, before the old folder went', 'delete', newName],
  ])('killed %s leaves one working copy after the next start', async (_, moment, kept) => {
    const before = await installOld();
    if (moment === 'download') routes.get(`${newName}.zip`)!.stallHalfway = true;
    if (moment === 'unpack') {
      // Six videos of 500,000 bytes, so the kill falls into an unpacking with several files to
      // write.
      routes.set(`${newName}.zip`, {
        body: zipSync(
          { [newName]: Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`${n}.mp4`, video(n, 500_000)])) },
          { level: 0 },
        ),
      });
    }
    // The parent's work on the store is finished before the child opens the same one.
    await before.settled();
    await killDuring(moment, `${newName}.zip`);

    const after = services();
    await after.lessonService.cleanUpAfterInterruption();
    if (kept === oldName) {
      await expectOldKept(after);
    } else {
      expect((await stored(after))!.map((lesson) => lesson.name)).toEqual([newName]);
      expect(documents()).toEqual([newName]);
    }
    // The mark of an install in progress must be gone, or a later start would take a good folder
    // for a leftover.
    expect(existsSync(join(root, 'documents', '.unfinished'))).toBe(false);
  });
});

describe('two service instances on one documents folder', () => {
  // The race the claim closes is a matter of timing: several runs give it its chances.
  it.each(Array.from({ length: 8 }, (_, run) => run + 1))(
    'install one lesson into its folder once, however their steps interleave (run %i)',
    async () => {
      const videos = Object.fromEntries(Array.from({ length: 12 }, (_, n) => [`${n}.mp4`, video(n, 60_000)]));
      serve('Farben.zip', videos);
      // Each instance has its own state in memory and its own connection, so neither can see the
      // other's running install except through the shared folder and store.
      const [one, two] = [services(), services()];
      // Both read the catalogue before either downloads, so both begin with the lesson as not
      // installed.
      const lessons = await Promise.all([
        catalogueLesson(one, 'Farben.zip'),
        catalogueLesson(two, 'Farben.zip'),
      ]);
      const outcomes: (string | undefined)[] = [];
      await Promise.all(
        [one, two].map((s, index) =>
          s.lessonService.downloadLesson(lessons[index]!, (installed, message) =>
            outcomes.push(installed ? 'installed' : message),
          ),
        ),
      );
      const rows = (await stored(one))!;
      expect(rows.map((lesson) => lesson.name)).toEqual(['Farben']);
      // Exactly one succeeds. The other is told that the folder is busy if it came during the
      // install, or that it is taken if it came after; both answers are right, depending on the
      // timing.
      expect(outcomes.sort()).toEqual(
        [
          'installed',
          outcomes.includes(folderBusyMessage) ? folderBusyMessage : folderTakenMessage(rows[0]!),
        ].sort(),
      );
      // The loser must neither remove files of the winner nor leave any of its own among them.
      expect(readdirSync(join(root, 'documents', 'Farben')).sort()).toEqual(Object.keys(videos).sort());
      // Asked of the second instance with the row that the first one listed, so both must agree on
      // the one stored lesson.
      expect(await wordNames(two, rows[0]!)).toEqual(Object.keys(videos).sort());
    },
  );
});
