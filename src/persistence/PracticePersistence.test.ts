// eslint-disable-next-line no-restricted-imports
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createConstants } from '../config/constants';
import { createLessonFromFilename, createWordFromFilename, type Lesson } from '../model';
import { createNodeDatabaseOpener } from '../platform/sqlDatabase/node';
import { LessonPersistence } from './LessonPersistence';
import { migrations } from './migrations';
import { PracticePersistence } from './PracticePersistence';
import { dayOf, deviceZoneOffset } from '../service/practiceDay';

/**
 * Set anew before each test and read by the helpers below when they are called, so they work only
 * inside a running test.
 */
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavimor-practice-store-'));
});
// With `force`, a folder that is already gone is no error.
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
/**
 * Each call gives a separate store on the same folder, so a test can open its database a second
 * time and find what the first store wrote.
 */
const openLessons = () => new LessonPersistence(constants(), createNodeDatabaseOpener(folder));

/**
 * The insert reports through a callback, wrapped here in a promise. An undefined result throws, so
 * a failed install ends the test here and not in a later expectation.
 */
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
  // The identity has to be read while the lesson is installed: the query joins words to their
  // lessons and finds nothing once they are deleted.
  const [hallo] = await practice.findIdentifiedWords();
  await practice.setMarked(hallo!.identity, true, new Date(2026, 0, 1));
  await new Promise<boolean>((done) => lessons.deleteAllLessons(done));

  expect(await practice.findIdentifiedWords()).toEqual([]);
  expect(await practice.isMarked(hallo!.identity)).toBe(true);
  // `identify` looks the lesson up by its id, and that row is gone. The mark above is still found
  // because it is stored under names.
  expect(await practice.identify(hallo!.word)).toBeUndefined();
});

it('gives the ratings of a database written before practice days the local day they were made on', async () => {
  const lessons = openLessons();
  await installGreeting(lessons);
  await lessons.settled();
  // The review log as it was before the day was kept, with two first ratings either side of 04:00 local
  // time, in a database that had run the steps up to then.
  const database = new Database(join(folder, 'tavimor.db'));
  // Built from local parts (month 2 is March), so the two times lie either side of 04:00 in
  // whatever zone the test runs.
  const early = new Date(2026, 2, 10, 3, 30);
  const late = new Date(2026, 2, 10, 4, 30);
  try {
    // The store opened above has already created the table in its present form, so it is dropped
    // first. Setting the version back to 3 makes the next open run the later steps again.
    database.exec(
      'DROP TABLE practice_review; PRAGMA user_version = 3;' +
        'CREATE TABLE practice_review (id INTEGER PRIMARY KEY AUTOINCREMENT, lessonName TEXT NOT NULL, ' +
        'pack TEXT NOT NULL, wordName TEXT NOT NULL, direction TEXT NOT NULL, sessionId INTEGER, ' +
        'rating INTEGER NOT NULL, state INTEGER NOT NULL, due TEXT NOT NULL, stability REAL NOT NULL, ' +
        'difficulty REAL NOT NULL, elapsedDays INTEGER NOT NULL, lastElapsedDays INTEGER NOT NULL, ' +
        'scheduledDays INTEGER NOT NULL, learningSteps INTEGER NOT NULL, review TEXT NOT NULL)',
    );
    // Values go in by column order: the three parameters are the word, `due` and `review`. State 0
    // makes each row count as a new card's first rating.
    const insert = database.prepare(
      "INSERT INTO practice_review VALUES (NULL, 'Begrüßung', 'Grundkurs 1', ?, 'forward', NULL, 3, 0, " +
        '?, 0, 0, 0, 0, 0, 0, ?)',
    );
    insert.run('Hallo', early.toISOString(), early.toISOString());
    insert.run('Tschüss', late.toISOString(), late.toISOString());
  } finally {
    database.close();
  }

  const practice = new PracticePersistence(openLessons());
  const dayOfLate = dayOf(late, 4, deviceZoneOffset);
  // With the day starting at 4, 03:30 on 10 March still belongs to 9 March.
  expect(dayOf(early, 4, deviceZoneOffset)).toBe(dayOfLate - 1);
  // The later rating's day is the latest: an earlier clock still counts on it, with its one new card.
  expect(await practice.findPracticeDay(dayOfLate - 5)).toEqual({ day: dayOfLate, introduced: 1 });
  // A clock ahead of the log wins, and no rating has that day yet, hence 0.
  expect(await practice.findPracticeDay(dayOfLate + 1)).toEqual({ day: dayOfLate + 1, introduced: 0 });
  const upgraded = new Database(join(folder, 'tavimor.db'), { readonly: true });
  try {
    expect(upgraded.pragma('user_version', { simple: true })).toBe(migrations.length);
  } finally {
    upgraded.close();
  }
});
