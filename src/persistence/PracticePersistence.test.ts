import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createConstants } from '../config/constants';
import { createLessonFromFilename, createWordFromFilename, type Lesson } from '../model';
import { createNodeDatabaseOpener } from '../platform/sqlDatabase/node';
import { LessonPersistence } from './LessonPersistence';
import { PracticePersistence } from './PracticePersistence';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavimor-practice-store-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const constants = () =>
  createConstants(
    { basePath: join(folder, 'documents'), tempPath: join(folder, 'temp') },
    {
      tavimorUrl: 'http://127.0.0.1:9',
      tavimorWebPage: '',
      tavimorEmail: '',
      databasePassphrase: 'geheim12',
    },
  );
const openLessons = () => new LessonPersistence(constants(), createNodeDatabaseOpener(folder));

async function installGreeting(store: LessonPersistence): Promise<Lesson> {
  const lesson = createLessonFromFilename({
    fileName: 'Begr_ue_ssung---SORT--1---PACK--Grundkurs__1---DATE--2019-05-03.zip',
    fileSize: 1,
    vocableCount: 2,
  });
  const words = ['Hallo.mp4', 'Tsch_ue_ss.mp4'].map((name) => createWordFromFilename(name, lesson));
  const stored = await new Promise<Lesson | undefined>((done) =>
    store.insertLessonWithWords(lesson, words, done),
  );
  if (!stored) throw new Error('not stored');
  return stored;
}

it('leaves the marks when the lessons go, and counts only installed words', async () => {
  const lessons = openLessons();
  const practice = new PracticePersistence(lessons);
  await installGreeting(lessons);
  const [hallo] = await practice.findIdentifiedWords();
  await practice.setMarked(hallo!.identity, true, new Date(2026, 0, 1));
  await new Promise<boolean>((done) => lessons.deleteAllLessons(done));

  expect(await practice.findIdentifiedWords()).toEqual([]);
  expect(await practice.isMarked(hallo!.identity)).toBe(true);
  expect(await practice.identify(hallo!.word)).toBeUndefined();
});
