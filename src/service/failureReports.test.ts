// Failures that the person is told about only in general words, or not at all, still reach the report
// the services were built with, with the error as it came.
import { type Zippable, zipSync } from 'fflate';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { createConstants } from '../config/constants';
import type { Lesson } from '../model';
import { LessonPersistence } from '../persistence/LessonPersistence';
import { ArchiveError } from './archive/ArchiveError';

/**
 * Set once in beforeAll and shared by the whole file, while routes, root and services are made
 * anew for each test.
 */
let server: Server;
let baseUrl: string;
let routes: Map<string, { status: number; body: string | Uint8Array }>;
let root: string;
let services: NodeServices;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Keys are the decoded URL path with its leading slash, such as "/Haus.zip"; a path without a
    // route answers 404.
    const route = routes.get(decodeURIComponent(request.url ?? ''));
    response.writeHead(route?.status ?? 404);
    response.end(route?.body ?? 'Not Found');
  });
  // Port 0 lets the system pick a free port, so the base URL can only be put together once the
  // server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => server.close(closed)));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-reports-'));
  routes = new Map();
  services = createNodeServices(root, { tavimorUrl: baseUrl, tavimorEmail: 'hilfe@tavimor.example' });
});
afterEach(async () => {
  // Pending settings writes and database work have to finish first, or they would run against a
  // folder that is already gone.
  await services.settled();
  rmSync(root, { recursive: true, force: true });
});

const video = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
/**
 * Compared to the character, including the two spaces before the address and the one after it. The
 * address is the tavimorEmail passed in beforeEach.
 */
const faulty = 'Die Lektion ist fehlerhaft. Bitte melden Sie den Fehler bei  hilfe@tavimor.example .';

const online = () =>
  new Promise<Lesson[] | undefined>((done) => services.lessonService.findAllOnlineLessons(done));

/**
 * Serves a catalogue with one entry and the given body as its archive, then downloads that entry.
 * Each call of the callback is collected, so an expectation of one pair also proves that the
 * callback ran exactly once.
 */
async function installFrom(body: Uint8Array | string) {
  routes.set('/lessons.php', { status: 200, body: JSON.stringify([{ fileName: 'Haus.zip' }]) });
  routes.set('/Haus.zip', { status: 200, body });
  const [lesson] = (await online())!;
  const outcomes: [Lesson | undefined, string | undefined][] = [];
  await services.lessonService.downloadLesson(lesson!, (installed, message) =>
    outcomes.push([installed, message]),
  );
  return outcomes;
}

describe('the services report what they drop', () => {
  it('report nothing for an install that works', async () => {
    const outcomes = await installFrom(zipSync({ Haus: { 'Dach.mp4': video } }, { level: 0 }));
    expect(outcomes).toEqual([[expect.objectContaining({ name: 'Haus' }), undefined]]);
    expect(services.reported).toEqual([]);
  });

  it.each<[string, Uint8Array | string, string]>([
    ['no ZIP at all', 'Haus', 'notZip'],
    [
      'an entry outside the lesson folder',
      zipSync({ '..': { 'Dach.mp4': video } } as Zippable),
      'unsafePath',
    ],
  ])(
    'tell the person only that a lesson with %s is faulty, and report the archive fault',
    async (_what, body, reason) => {
      // Both faults give the same sentence; only the reported reason tells them apart.
      expect(await installFrom(body)).toEqual([[undefined, faulty]]);
      expect(services.reported).toHaveLength(1);
      const [{ where, error }] = services.reported as [{ where: string; error: unknown }];
      expect(where).toBe('LessonService.downloadLesson: unpack');
      expect(error).toBeInstanceOf(ArchiveError);
      expect((error as ArchiveError).reason).toBe(reason);
    },
  );

  it('report why the catalogue could not be loaded', async () => {
    routes.set('/lessons.php', { status: 500, body: 'kaputt' });
    expect(await online()).toBeUndefined();
    expect(services.reported.map(({ where }) => where)).toEqual(['LessonService.findAllOnlineLessons']);
    // With no report at all this would be the text "undefined", which fails the check instead of
    // throwing.
    expect(String(services.reported[0]?.error)).toContain('500');
  });

  it('report a store that cannot be opened, once per operation, as each answer comes back empty', async () => {
    const reported: { where: string; error: unknown }[] = [];
    const failure = new Error('disk gone');
    // Built directly, with an opener that always rejects, so that each operation meets the same
    // failure and the reports can be gathered in a local list.
    const store = new LessonPersistence(
      createConstants(
        { basePath: `${root}/documents`, tempPath: `${root}/temp` },
        {
          tavimorUrl: baseUrl,
          tavimorWebPage: '',
          tavimorEmail: '',
          databasePassphrase: 'x',
        },
      ),
      () => Promise.reject(failure),
      (where, error) => reported.push({ where, error }),
    );
    const lessons = await new Promise((done) => store.findAllLessons('', done));
    const deleted = await new Promise((done) => store.deleteAllLessons(done));
    // The two operations signal failure differently: the query answers undefined, the deletion
    // false.
    expect([lessons, deleted]).toEqual([undefined, false]);
    expect(reported).toEqual([
      { where: 'LessonPersistence.findAllLessons', error: failure },
      { where: 'LessonPersistence.deleteAllLessons', error: failure },
    ]);
  });

  it('report a stored setting that is no JSON, and fall back to its default', async () => {
    // The file itself is valid JSON; only the text stored under autoplay is not. The failure
    // therefore belongs to that one setting and not to the reading of the file.
    writeFileSync(join(root, 'settings.json'), JSON.stringify({ autoplay: '{kaputt' }));
    // A second set of services on the same root, created after the file is written so that it
    // finds the broken value.
    const fresh = createNodeServices(root);
    try {
      await fresh.settingsService.loaded;
      expect(await fresh.settingsService.getSetting('autoplay')).toBe(
        fresh.constants.settings.defaults.autoplay,
      );
      // One report is expected in total, although the settings are first loaded and then asked for
      // the same value.
      expect(fresh.reported.map(({ where }) => where)).toEqual(['SettingsStore.getSetting autoplay']);
      expect(fresh.reported[0]?.error).toBeInstanceOf(SyntaxError);
    } finally {
      // afterEach settles only the services from beforeEach, so this set has to settle its own
      // work before the root is removed.
      await fresh.settled();
    }
  });
});
