/*
 * Follows packed lessons all the way from a folder of videos to the files the app stores. The
 * videos and two lessons are made once; the same test then runs against the lesson server and
 * against a static file server, with a new server and an empty app folder for each run. Since the
 * static server merely hands out files, that run also depends on the `lessons.php` that packing
 * leaves in the folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Lesson, Word } from '../src/model';
import { mp4Bytes } from '../test/mp4';
import { createNodeServices } from '../test/nodeServices';
import { startStaticFileServer } from '../test/startStaticFileServer';
import { startLessonServer } from './lessonServer';
import { packLesson } from './packLesson';
import type { RunningServer } from './startHttpServer';

// The words of the demo's trickiest names; each video carries ZIP signatures inside its bytes, which a
// reader that looks for the end of a stored entry by signature would cut short.
const meanings = [
  'Straße',
  'Ärztin (Variante 2)',
  'St. Pauli',
  'Reißverschluss',
  'Prinzip',
  'Bäckerei (Geschäft)',
  "Wie geht's?",
];
const signatures = Buffer.from([0x50, 0x4b, 0x07, 0x08, 0x50, 0x4b, 0x03, 0x04, 0x50, 0x4b, 0x01, 0x02]);

let root: string;
let lessonsDir: string;
let videosDir: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-install-'));
  lessonsDir = join(root, 'lessons');
  videosDir = join(root, 'videos');
  mkdirSync(videosDir);
  // The filler grows by 500 bytes per video, from none for the first to 3000 for the seventh, so a
  // swapped or shortened file cannot pass for another.
  meanings.forEach((meaning, index) => {
    const bytes = Buffer.concat([
      mp4Bytes(16),
      Buffer.from(`${index} ${meaning} `),
      signatures,
      Buffer.alloc(500 * index, index),
    ]);
    // The number in front, as in `01 Straße.mp4`, sets the order of the words and is expected to
    // be gone from the names the app shows.
    writeFileSync(join(videosDir, `${String(index + 1).padStart(2, '0')} ${meaning}.mp4`), bytes);
  });
  // One lesson has a pack and a date and the next has neither, so that both forms are listed and
  // read back.
  await packLesson({
    videosDir,
    outDir: lessonsDir,
    name: 'In der Stadt',
    pack: 'Alltag',
    date: '2020-03-01',
  });
  await packLesson({ videosDir, outDir: lessonsDir, name: 'Verschiedenes' });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

// The servers are given as functions because this table is evaluated before `beforeAll` has set
// `lessonsDir`.
describe.each([
  ['the lesson server', () => startLessonServer({ lessonsDir, port: 0, log: () => undefined })],
  ['a static file server', () => startStaticFileServer(lessonsDir)],
])('the app installing packed lessons from %s', (_server, start) => {
  let server: RunningServer;
  let appRoot: string;

  beforeEach(async () => {
    server = await start();
    appRoot = mkdtempSync(join(tmpdir(), 'tavimor-app-'));
  });
  afterEach(async () => {
    await server.close();
    rmSync(appRoot, { recursive: true, force: true });
  });

  it('lists the catalogue, installs a lesson and stores the videos under their meanings', async () => {
    const { lessonService, constants } = createNodeServices(appRoot, { tavimorUrl: server.url });
    const online = await new Promise<Lesson[] | undefined>((done) =>
      lessonService.findAllOnlineLessons(done),
    );
    expect(online?.map((lesson) => [lesson.readableName, lesson.pack, lesson.vocableCount])).toEqual([
      ['In der Stadt', 'Alltag', meanings.length],
      ['Verschiedenes', undefined, meanings.length],
    ]);
    const lesson = online![0]!;
    expect(lesson.date?.toISOString()).toBe('2020-03-01T00:00:00.000Z');

    // Collects the calls of the callback, so that a second call or an unexpected message fails the
    // comparison below.
    const outcomes: [Lesson | undefined, string | undefined][] = [];
    await lessonService.downloadLesson(lesson, (installed, message) => outcomes.push([installed, message]));
    expect(outcomes).toEqual([[lesson, undefined]]);
    expect(lesson.id).toBeGreaterThanOrEqual(0);

    const words = await new Promise<Word[] | undefined>((done) =>
      lessonService.findAllWords(lesson, '', done),
    );
    // The order is that of the numbers, not of the alphabet: `Straße` comes before `Ärztin`.
    expect(words?.map((word) => word.readableName)).toEqual(meanings);
    for (const [index, word] of words!.entries()) {
      const stored = readFileSync(join(constants.basePath, lesson.name, word.name));
      // Comparing with `equals` yields a plain true or false, where a failed comparison of the
      // buffers themselves would print their bytes.
      expect(
        stored.equals(
          readFileSync(join(videosDir, `${String(index + 1).padStart(2, '0')} ${meanings[index]}.mp4`)),
        ),
      ).toBe(true);
    }
  });
});
