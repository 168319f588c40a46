/*
 * Runs the lesson service against a real local HTTP server and a temporary folder, so that
 * downloads, unpacking and storing all happen for real. A test puts its answers into `routes`,
 * reads the catalogue to get a lesson, downloads or deletes it, and then compares the reported
 * outcome with the stored words and the files on disk. The server lives for the whole run, while
 * folder, routes, request log and services are new for each test. The later groups check that
 * installs and deletions touching the same folder keep their order.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Lesson, Word } from '../model';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { createNodeDownloader } from '../platform/downloader/node';
import { createNodeFileSystem } from '../platform/fileSystem/node';
import type { FileSystem } from '../platform/fileSystem/types';
import { createNodeHttpClient } from '../platform/http/node';
import { downloadsFolder, LessonService } from './LessonService';

type Route = {
  /**
   * Without a status a registered route answers 200; a path with no route answers 404.
   */
  status?: number;
  body: string | Uint8Array;
  /** The answer waits for this; `held` is told once the request is waiting. */
  hold?: Promise<void>;
  held?: () => void;
};

let root: string;
let server: Server;
let baseUrl: string;
let routes: Map<string, Route>;
/**
 * Paths are logged as they were sent, before decoding, so an empty list proves that the server was
 * not asked at all.
 */
let requests: string[];
let services: NodeServices;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    // The routes are keyed by plain file names, hence the decoding before the lookup.
    const route = routes.get(decodeURIComponent(request.url ?? ''));
    // The test hears of the request before the answer starts to wait; the other way round, a test
    // awaiting `requested` before calling `release` would hang.
    route?.held?.();
    void (route?.hold ?? Promise.resolve()).then(() => {
      response.writeHead(route?.status ?? (route ? 200 : 404));
      response.end(route?.body ?? 'Not Found');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lessons`;
});
afterAll(() => new Promise((closed) => server.close(closed)));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-service-'));
  routes = new Map();
  requests = [];
  // The services are built on the new `root`, so no lesson or word of an earlier test is in the
  // store.
  services = createNodeServices(root, { tavimorUrl: baseUrl, tavimorEmail: 'hilfe@tavimor.example' });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The configured mail address is part of this text, so it has to match the one given to
 * `createNodeServices`.
 */
const faulty = 'Die Lektion ist fehlerhaft. Bitte melden Sie den Fehler bei  hilfe@tavimor.example .';
const video = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);

function serveCatalogue(fileNames: string[]) {
  // Every entry carries a surplus field, so the tests using this catalogue also show that unknown
  // fields do no harm.
  const entries = fileNames.map((fileName) => ({ fileName, fileSize: 1.5, vocableCount: 3, extra: true }));
  routes.set('/lessons/lessons.php', { body: JSON.stringify(entries) });
}

function serveArchive(fileName: string, files: Zippable) {
  // Level 0 stores the files uncompressed, so their bytes can be found unchanged inside the
  // archive, which `damaged` depends on.
  routes.set(`/lessons/${fileName}`, { body: zipSync(files, { level: 0 }) });
}

/** Holds the archive's answer until `release`; `requested` settles once the download is waiting for it. */
function holdArchive(fileName: string) {
  // The archive must have been served before, because the hold is added to its existing route.
  const route = routes.get(`/lessons/${fileName}`)!;
  let release!: () => void;
  const requested = new Promise<void>((held) => {
    route.held = held;
  });
  // A promise runs its executor at once, so `release` is set by the time it is returned.
  route.hold = new Promise((released) => (release = released));
  return { requested, release };
}

const online = () =>
  new Promise<Lesson[] | undefined>((done) => services.lessonService.findAllOnlineLessons(done));
const words = (lesson?: Lesson) =>
  new Promise<Word[] | undefined>((done) => services.lessonService.findAllWords(lesson, '', done));

async function download(lesson: Lesson) {
  const outcomes: [Lesson | undefined, string | undefined][] = [];
  await services.lessonService.downloadLesson(lesson, (installed, message) =>
    outcomes.push([installed, message]),
  );
  // The completion has to be called exactly once, on success as on failure; every test that uses
  // this helper checks that too.
  expect(outcomes).toHaveLength(1);
  return outcomes[0]!;
}

async function catalogueLesson(fileName: string) {
  // The catalogue is fetched anew on each call, so routes changed since the last one take effect.
  const lessons = (await online())!;
  return lessons.find((lesson) => lesson.downloadFileName === fileName)!;
}

/**
 * Sorted, because the order in which a folder lists its entries is not fixed.
 */
const documents = () => readdirSync(join(root, 'documents')).sort();
// Every file below the temporary folder; the downloads folder itself may stay.
const temp = () =>
  readdirSync(join(root, 'temp'), { recursive: true })
    .map(String)
    .filter((path) => path !== downloadsFolder);

async function install(fileName: string, videos: string[]) {
  const name = fileName.replace(/\.zip$/, '');
  // The folder inside the archive has to bear the archive's name without ".zip", otherwise the
  // install is refused as faulty.
  serveArchive(fileName, { [name]: Object.fromEntries(videos.map((v) => [v, video])) });
  // Adding to the present catalogue keeps lessons installed earlier in the same test listed on the
  // server.
  serveCatalogue([...(routes.has('/lessons/lessons.php') ? currentCatalogue() : []), fileName]);
  const [installed] = await download(await catalogueLesson(fileName));
  return installed!;
}

function currentCatalogue(): string[] {
  const body = routes.get('/lessons/lessons.php')!.body as string;
  return (JSON.parse(body) as { fileName: string }[]).map((entry) => entry.fileName);
}

describe('downloadLesson', () => {
  it('installs a lesson: folder, lesson row and one word per video, and removes the archive', async () => {
    // The name encodes its fields: "__" becomes a space and "---" starts a field, so this one
    // gives the title "Familie und Freunde", sort 2, pack "Grundkurs 1" and a date.
    const fileName = 'Familie__und__Freunde---SORT--2---PACK--Grundkurs__1---DATE--2019-05-03.zip';
    const name = fileName.slice(0, -4);
    serveCatalogue([fileName]);
    // Five files give two words: the hidden file, the one with an upper-case extension and the
    // text file are passed over. "Stra_sse" reads as "Straße" with sort 12, and "_VAR2" turns into
    // "(Variante 2)".
    serveArchive(fileName, {
      [name]: {
        'Stra_sse---SORT--12.mp4': video,
        '_Aerztin_VAR2---LANG--Geb_aerdensprache.mp4': video,
        '.hidden.mp4': video,
        'Film.MP4': video,
        'notes.txt': strToU8('x'),
      },
    });
    const lesson = await catalogueLesson(fileName);
    const [installed, message] = await download(lesson);

    // The very object passed in comes back, now with its id and `oldDate` filled in, so a list
    // that holds it sees the change.
    expect(installed).toBe(lesson);
    expect(message).toBeUndefined();
    expect(lesson.id).toBeGreaterThanOrEqual(0);
    expect(lesson.oldDate).toBe(lesson.date);
    expect(requests).toContain(`/lessons/${fileName}`);
    expect(temp()).toEqual([]);
    expect(documents()).toEqual([name]);
    expect((await words(lesson))!.map((w) => [w.readableName, w.sort ?? null, w.lesson.id])).toEqual([
      ['Straße', 12, lesson.id],
      ['Ärztin (Variante 2)', null, lesson.id],
    ]);
    // Reading the lesson back shows that the decoded fields reached the store and not just the
    // object in memory.
    const [stored] = (await new Promise<Lesson[] | undefined>((done) =>
      services.lessonService.findAllAvailableLessons('', done),
    ))!;
    expect(stored).toMatchObject({ readableName: 'Familie und Freunde', pack: 'Grundkurs 1', sort: 2 });
  });

  it('installs a hand-named archive whose name holds "zip" and "mp4" inside words', async () => {
    // Only an ending may be cut off: removing "zip" or "mp4" anywhere would spoil "Prinzip",
    // "Rezipient" and "Camp4tage".
    const installed = await install('Prinzip.zip', ['Rezipient.mp4', 'Camp4tage.mp4']);
    expect(installed).toMatchObject({ name: 'Prinzip', readableName: 'Prinzip' });
    expect(documents()).toEqual(['Prinzip']);
    expect((await words(installed))!.map((w) => w.readableName).sort()).toEqual(['Camp4tage', 'Rezipient']);
  });

  it('reports a lesson folder without videos and stores nothing', async () => {
    serveCatalogue(['Leer.zip']);
    // The folder has the right name but neither file counts as a video, so the message differs
    // from the one for a faulty archive.
    serveArchive('Leer.zip', { Leer: { '.hidden.mp4': video, 'Film.MP4': video } });
    expect(await download(await catalogueLesson('Leer.zip'))).toEqual([
      undefined,
      'Die Lektion enthält keine Vokabel.',
    ]);
    expect(await words()).toEqual([]);
  });

  it.each([
    ['an archive whose folder has another name', { Anders: { 'a.mp4': video } }],
    ['an archive of loose videos', { 'a.mp4': video }],
  ])('reports %s as faulty and stores nothing', async (_, files) => {
    serveCatalogue(['Lektion.zip']);
    serveArchive('Lektion.zip', files);
    expect(await download(await catalogueLesson('Lektion.zip'))).toEqual([undefined, faulty]);
    expect(await words()).toEqual([]);
    expect(temp()).toEqual([]);
  });

  it.each([
    ['not a ZIP at all', () => new TextEncoder().encode('<html>Fehler</html>')],
    [
      'a truncated ZIP',
      () => {
        // Cutting 30 bytes takes away the 22-byte record that ends a ZIP and the last 8 bytes of
        // the directory before it, while the video's own data stays whole.
        const whole = zipSync({ Lektion: { 'a.mp4': new Uint8Array(4096).fill(7) } }, { level: 0 });
        return whole.slice(0, whole.length - 30);
      },
    ],
    [
      'a ZIP that climbs out of the documents folder',
      () => zipSync({ Lektion: { 'a.mp4': video }, '..': { 'outside.mp4': video } }, { level: 0 }),
    ],
  ])('reports %s as faulty, writes nothing and removes the archive', async (_, body) => {
    serveCatalogue(['Lektion.zip']);
    routes.set('/lessons/Lektion.zip', { body: body() });
    expect(await download(await catalogueLesson('Lektion.zip'))).toEqual([undefined, faulty]);
    expect(documents()).toEqual([]);
    expect(temp()).toEqual([]);
    // An entry under ".." would land beside the documents folder, directly in `root`, so that
    // place is looked at too.
    expect(existsSync(join(root, 'outside.mp4'))).toBe(false);
    expect(await words()).toEqual([]);
  });

  it.each(['..', '.', '', 'a/b', 'a\\b', 'a\0b'])('never uses the lesson name %j as a path', async (name) => {
    const lesson: Lesson = { id: -1, name, readableName: 'X', sortableName: 'x', downloadFileName: 'x.zip' };
    expect(await download(lesson)).toEqual([undefined, faulty]);
    // The name is refused before any request goes out, so a bad one costs no download.
    expect(requests).toEqual([]);
    // The names "." and ".." would point at the documents folder and its parent; all three folders
    // must still be there.
    expect(readdirSync(root).sort()).toEqual(['database', 'documents', 'temp']);
  });

  it.each([
    ['a status other than 2xx', { status: 500, body: 'kaputt' }],
    ['a missing archive', undefined],
  ])('fails as a whole for %s and leaves no file to unpack', async (_, route) => {
    serveCatalogue(['Lektion.zip']);
    // Without a route the server answers 404, which is the case of the missing archive.
    if (route) routes.set('/lessons/Lektion.zip', route);
    const lesson = await catalogueLesson('Lektion.zip');
    const completion = jest.fn();
    // A failed transfer rejects the promise and leaves the completion uncalled, unlike a faulty
    // archive, which is reported through the completion.
    await expect(services.lessonService.downloadLesson(lesson, completion)).rejects.toThrow();
    expect(completion).not.toHaveBeenCalled();
    expect(temp()).toEqual([]);
    expect(documents()).toEqual([]);
  });
});

describe('findAllOnlineLessons', () => {
  it('merges the catalogue with the installed lessons by readable name and pack', async () => {
    const inA = await install('Farben---PACK--A---DATE--2019-01-01.zip', ['Rot.mp4']);
    const noPack = await install('Tiere---DATE--2019-01-01.zip', ['Hund.mp4']);
    const gone = await install('Alt.zip', ['Eins.mp4']);
    serveCatalogue([
      'Farben---PACK--B.zip',
      'Farben---PACK--A---DATE--2020-06-01.zip',
      'Tiere.zip',
      'Zahlen---SORT--1.zip',
    ]);

    const lessons = (await online())!;
    // An installed lesson keeps its id, a lesson only on the server has -1, and one missing from
    // the catalogue is marked `notOnServer`. "Farben" of pack B stays apart from the installed one
    // of pack A, since the pack counts in the match.
    expect(lessons.map((l) => [l.readableName, l.pack ?? '', l.id, !!l.notOnServer])).toEqual([
      ['Alt', '', gone.id, true],
      ['Farben', 'B', -1, false],
      ['Farben', 'A', inA.id, false],
      ['Tiere', '', noPack.id, false],
      ['Zahlen', '', -1, false],
    ]);
    const updated = lessons.find((l) => l.pack === 'A')!;
    // After the merge `date` comes from the catalogue and `oldDate` from the installed lesson;
    // here they differ, 2020 against 2019.
    expect(updated.date).toEqual(new Date('2020-06-01T00:00:00Z'));
    expect(updated.oldDate).toEqual(new Date('2019-01-01T00:00:00Z'));
    expect(updated.downloadFileName).toBe('Farben---PACK--A---DATE--2020-06-01.zip');
    const alt = lessons[0]!;
    expect(alt.oldDate).toEqual(alt.date);
  });

  it('gives the one catalogue entry to the first of two installed namesakes', async () => {
    const first = await install('Gleich---SORT--1.zip', ['a.mp4']);
    const second = await install('Gleich---SORT--2.zip', ['b.mp4']);
    serveCatalogue(['Gleich.zip']);
    const lessons = (await online())!;
    // Both decode to "Gleich" without a pack, so one entry could match either. The lower id takes
    // it, and the other lesson counts as not on the server.
    expect(lessons.map((l) => [l.id, !!l.notOnServer])).toEqual([
      [Math.min(first.id, second.id), false],
      [Math.max(first.id, second.id), true],
    ]);
  });

  it('with an empty catalogue lists exactly the installed lessons', async () => {
    await install('Eins.zip', ['a.mp4']);
    serveCatalogue([]);
    const lessons = (await online())!;
    expect(lessons.map((l) => [l.name, l.notOnServer, l.oldDate === l.date])).toEqual([['Eins', true, true]]);
  });

  it.each([
    ['an error page', { status: 200, body: '<html>503</html>' }],
    ['a status other than 2xx with a JSON body', { status: 503, body: '[]' }],
    ['JSON that is not a list', { body: '{"fileName":"a.zip"}' }],
    ['an entry without a textual file name', { body: '[{"fileName":"a.zip"},{"fileName":7}]' }],
    ['a cut-off body', { body: '[{"fileName":"a.zip"' }],
  ])('gives no result for %s', async (_, route) => {
    // Each of these answers must give undefined and not an empty list, because an empty catalogue
    // is a valid answer that lists the installed lessons.
    routes.set('/lessons/lessons.php', route);
    expect(await online()).toBeUndefined();
  });

  it('gives no result when the server cannot be reached', async () => {
    services = createNodeServices(root, { tavimorUrl: 'http://127.0.0.1:9' });
    expect(await online()).toBeUndefined();
  });
});

describe('deleting', () => {
  const deleteLesson = (lesson: Lesson) =>
    new Promise<boolean>((done) => services.lessonService.deleteLesson(lesson, done));
  const deleteAll = () => new Promise<boolean>((done) => services.lessonService.deleteAllLessons(done));

  it('removes one lesson from the store and its folder, and keeps the others', async () => {
    const first = await install('Eins.zip', ['a.mp4']);
    await install('Zwei.zip', ['b.mp4']);
    expect(await deleteLesson(first)).toBe(true);
    expect(documents()).toEqual(['Zwei']);
    expect((await words())!.map((w) => w.readableName)).toEqual(['b']);
    // Deleting leaves the id on the object passed in, so a caller who wants to install it again
    // has to reset it.
    expect(first.id).toBeGreaterThanOrEqual(0);
  });

  it('completes with true when the folder is already gone', async () => {
    const lesson = await install('Eins.zip', ['a.mp4']);
    // The folder vanishes behind the service's back; the deletion still has to succeed, or the
    // lesson could not be removed from the store.
    rmSync(join(root, 'documents', 'Eins'), { recursive: true });
    expect(await deleteLesson(lesson)).toBe(true);
  });

  it('never removes a path outside the documents folder for a stored name', async () => {
    mkdirSync(join(root, 'keep'));
    // Joined to the documents folder, ".." would mean `root` itself, with the database and the
    // `keep` folder in it.
    const lesson: Lesson = { id: 5, name: '..', readableName: 'x', sortableName: 'x' };
    expect(await deleteLesson(lesson)).toBe(true);
    expect(readdirSync(root)).toContain('keep');
    expect(existsSync(join(root, 'documents'))).toBe(true);
  });

  it('deletes all lessons and empties the documents folder, also of foreign entries', async () => {
    await install('Eins.zip', ['a.mp4']);
    await install('Zwei.zip', ['b.mp4']);
    writeFileSync(join(root, 'documents', 'fremd.txt'), 'x');
    expect(await deleteAll()).toBe(true);
    expect(documents()).toEqual([]);
    expect(await words()).toEqual([]);
    // The words are gone but the database file stays in place, and a second run with nothing left
    // to delete also completes with true.
    expect(existsSync(join(root, 'database', 'tavimor.db'))).toBe(true);
    expect(await deleteAll()).toBe(true);
  });
});

it('hands out the same two pseudo-lessons on every call', () => {
  const service = services.lessonService;
  const all = service.getAllLessonsOption();
  expect(all).toEqual({
    id: -1,
    name: 'Alle Vokabel',
    readableName: 'Alle Vokabel',
    sortableName: 'Alle Vokabel',
  });
  // `toBe` asks for the same object, so callers can recognise a pseudo-lesson by identity; its id
  // of -1 would not do, as lessons not installed have it too.
  expect(service.getAllLessonsOption()).toBe(all);
  expect(service.getDeleteAllOption()).toEqual({
    id: -1,
    name: 'Alle Lektionen löschen',
    readableName: 'Alle Lektionen löschen',
    sortableName: 'Alle Lektionen löschen',
  });
  expect(service.getDeleteAllOption()).toBe(service.getDeleteAllOption());
});

describe('one lesson, one folder', () => {
  const deleteLesson = (lesson: Lesson) =>
    new Promise<boolean>((done) => services.lessonService.deleteLesson(lesson, done));
  const storedLessons = () =>
    new Promise<Lesson[] | undefined>((done) => services.lessonService.findAllAvailableLessons('', done));
  const marker = strToU8('kaputt-am-ende');

  /** The archive with the bytes of the entry holding `marker` changed, so that its CRC fails. */
  function damaged(files: Zippable): Uint8Array {
    const bytes = zipSync(files, { level: 0 });
    const at = Buffer.from(bytes).indexOf(Buffer.from(marker));
    // Flipping every bit of the marker's first byte keeps all lengths and offsets valid, so the
    // fault shows only when the checksum of that entry is compared.
    bytes[at] = bytes[at]! ^ 0xff;
    return bytes;
  }

  it.each([
    ['a sound archive', false],
    ['an archive that fails after writing', true],
  ])(
    'writes %s only into its own folder: another lesson and a __MACOSX folder stay untouched',
    async (_, fails) => {
      const other = await install('Andere.zip', ['1.mp4']);
      // The archive brings a file for the installed lesson "Andere" under the same name but with
      // other content, so an overwrite would show in the bytes compared below.
      const files: Zippable = {
        Andere: { '1.mp4': strToU8('fremd') },
        __MACOSX: { Lektion: { '._a.mp4': video } },
        Lektion: { 'a.mp4': video, ...(fails ? { 'b.mp4': marker } : {}) },
      };
      serveCatalogue(['Andere.zip', 'Lektion.zip']);
      routes.set('/lessons/Lektion.zip', { body: fails ? damaged(files) : zipSync(files, { level: 0 }) });

      const [installed, message] = await download(await catalogueLesson('Lektion.zip'));
      expect(message).toBe(fails ? faulty : undefined);
      // After the failure the lesson's own folder is gone as well, including the sound "a.mp4"
      // beside the damaged entry.
      expect(documents()).toEqual(fails ? ['Andere'] : ['Andere', 'Lektion']);
      expect(readFileSync(join(root, 'documents', 'Andere', '1.mp4'))).toEqual(Buffer.from(video));
      expect((await words(other))!.map((w) => w.name)).toEqual(['1.mp4']);
      if (installed) expect((await words(installed))!.map((w) => w.name)).toEqual(['a.mp4']);
    },
  );

  it.each([
    ['two catalogue names that become one folder', ['Gut.zip', 'Gut.zip.zip'], false],
    ['a catalogue that lists one entry twice, installed at once', ['Gut.zip', 'Gut.zip'], true],
    ['two names that differ only in case, installed at once', ['Gut.zip', 'gut.zip'], true],
  ])('gives a folder to one stored lesson only: %s', async (_, fileNames, atOnce) => {
    serveCatalogue(fileNames);
    for (const fileName of new Set(fileNames)) {
      // Every trailing ".zip" is cut, so "Gut.zip.zip" also holds a folder "Gut" and competes for
      // the same place.
      serveArchive(fileName, { [fileName.replace(/(\.zip)+$/, '')]: { 'a.mp4': video } });
    }
    // Both decode to the sort key "gut"; the sort is stable, so they keep the catalogue's order.
    const [first, second] = (await online())!;
    // In both branches the first download is asked for first, so the first lesson must win even
    // when the two overlap.
    const outcomes = atOnce
      ? await Promise.all([download(first!), download(second!)])
      : [await download(first!), await download(second!)];

    expect(outcomes).toEqual([
      [first, undefined],
      [
        undefined,
        'Die Lektion „Gut“ ist bereits im selben Ordner installiert. Bitte löschen Sie sie zuerst.',
      ],
    ]);
    // The refused lesson keeps -1 and so does not pass for an installed one.
    expect(second!.id).toBe(-1);
    expect((await storedLessons())!.map((lesson) => lesson.id)).toEqual([first!.id]);
    expect(documents()).toEqual([first!.name]);
    expect(temp()).toEqual([]);
  });

  it('lets "delete all" wait for a running install, so that afterwards nothing is installed', async () => {
    await install('Eins.zip', ['a.mp4']);
    serveCatalogue(['Eins.zip', 'Sechs.zip']);
    serveArchive('Sechs.zip', {
      Sechs: Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`${n}.mp4`, video])),
    });
    const archive = holdArchive('Sechs.zip');
    const order: string[] = [];
    const installing = services.lessonService.downloadLesson(await catalogueLesson('Sechs.zip'), (lesson) =>
      order.push(lesson ? 'installed' : 'failed'),
    );
    // The install is now known to be in the middle of its download, so "delete all" really meets
    // running work.
    await archive.requested;

    const waited = jest.fn();
    const deleting = new Promise<boolean>((done) =>
      services.lessonService.deleteAllLessons((deleted) => {
        order.push('deleted all');
        done(deleted);
      }, waited),
    );
    // Checked without an await in between: the notice has to come during the call itself, while
    // the archive is still held back.
    expect(waited).toHaveBeenCalledTimes(1);
    archive.release();
    await installing;
    expect(await deleting).toBe(true);

    // Had the deletion not waited, it could have ended first and the install would have left
    // "Sechs" behind.
    expect(order).toEqual(['installed', 'deleted all']);
    expect(await storedLessons()).toEqual([]);
    expect(await words()).toEqual([]);
    expect(documents()).toEqual([]);
  });

  it('runs an install asked for during "delete all" after it', async () => {
    await install('Eins.zip', ['a.mp4']);
    // Not awaited on purpose: the download below is asked for before the deletion's outcome is
    // collected, and its folder must survive.
    const deleting = new Promise<boolean>((done) => services.lessonService.deleteAllLessons(done));
    const [installed] = await download(await catalogueLesson('Eins.zip'));
    expect(await deleting).toBe(true);
    expect(installed).toBeDefined();
    expect(documents()).toEqual(['Eins']);
  });

  it('deletes the stored folder of a lesson whose catalogue entry has a later date, so an update replaces it', async () => {
    const old = await install('Farben---DATE--2019-01-01.zip', ['Rot.mp4']);
    serveCatalogue(['Farben---DATE--2020-06-01.zip']);
    serveArchive('Farben---DATE--2020-06-01.zip', { 'Farben---DATE--2020-06-01': { 'Blau.mp4': video } });
    const merged = await catalogueLesson('Farben---DATE--2020-06-01.zip');
    // The merged lesson has the id of the installed one but the newer file name, so its own name
    // no longer matches the folder on disk.
    expect(merged.id).toBe(old.id);

    expect(await deleteLesson(merged)).toBe(true);
    // The folder dated 2019 is gone, so the deletion went by the stored lesson and not by the name
    // on the merged object.
    expect(documents()).toEqual([]);
    // Deletion does not reset the id, so the test marks the lesson as not installed before
    // downloading the update.
    merged.id = -1;
    const [updated] = await download(merged);
    expect(updated).toBe(merged);
    expect(documents()).toEqual(['Farben---DATE--2020-06-01']);
    expect((await words())!.map((w) => w.readableName)).toEqual(['Blau']);
  });

  it('leaves the folder of another stored lesson alone when deleting a record that is not stored', async () => {
    const stored = await install('Gut.zip', ['a.mp4']);
    // It shares name and folder with the stored lesson but has an id the store does not know;
    // going by the name alone would delete a folder still in use.
    const unstored: Lesson = { ...stored, id: stored.id + 100 };
    expect(await deleteLesson(unstored)).toBe(true);
    expect(documents()).toEqual(['Gut']);
    expect((await words(stored))!.map((w) => w.name)).toEqual(['a.mp4']);
  });

  it('fails and leaves nothing when the folder lost a video before the lesson is stored', async () => {
    serveCatalogue(['Lektion.zip']);
    serveArchive('Lektion.zip', { Lektion: { 'a.mp4': video, 'b.mp4': video } });
    const lesson = await catalogueLesson('Lektion.zip');
    const files = createNodeFileSystem();
    const { constants, lessonPersistence } = services;
    // Something else removes a video between the unpacking and the listing of the folder.
    const vanishing: FileSystem = {
      ...files,
      list: async (path) => {
        // Only the listing of the lesson's own folder triggers the removal; other listings pass
        // through unchanged.
        if (path.endsWith('/Lektion')) rmSync(`${path}/b.mp4`);
        return files.list(path);
      },
    };
    // This service shares the store with `services`, so `storedLessons` would show a row it had
    // written.
    const service = new LessonService(
      constants,
      lessonPersistence,
      vanishing,
      createNodeDownloader(),
      createNodeHttpClient(),
    );
    const outcomes: unknown[] = [];
    await service.downloadLesson(lesson, (...outcome) => outcomes.push(outcome));
    // One video is still there, yet the install fails: a lesson with fewer words than its archive
    // held must not be stored as complete.
    expect(outcomes).toEqual([[undefined, faulty]]);
    expect(documents()).toEqual([]);
    expect(await storedLessons()).toEqual([]);
  });

  // The row compares both at whole seconds (its own test), so no update is offered right after the install.
  it('merges a catalogue date with milliseconds with the stored one, kept to the second', async () => {
    const fileName = 'Uhr---DATE--2019-05-03T10:20:30.450Z.zip';
    await install(fileName, ['a.mp4']);
    const lesson = await catalogueLesson(fileName);
    expect(lesson.id).toBeGreaterThanOrEqual(0);
    // Months count from 0 in `Date.UTC`, so 4 is May. The catalogue date keeps its 450
    // milliseconds, while the stored one ends at second 30.
    expect(lesson.date?.getTime()).toBe(Date.UTC(2019, 4, 3, 10, 20, 30, 450));
    expect(lesson.oldDate?.getTime()).toBe(Date.UTC(2019, 4, 3, 10, 20, 30));
  });
});
