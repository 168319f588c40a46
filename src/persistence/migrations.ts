import type { SqlDatabase, SqlTransaction } from '../platform/sqlDatabase/types';
import { searchKeyOf } from './searchKey';

/** A step of the database's layout. */
export type Migration = (tx: SqlTransaction) => Promise<void>;

const runAll = (statements: string[]): Migration => {
  return async (tx) => {
    for (const statement of statements) await tx.run(statement);
  };
};

const lessonTables = runAll([
  'CREATE TABLE IF NOT EXISTS lesson (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(100) NOT NULL, readableName VARCHAR(100) NOT NULL, ' +
    'sortableName VARCHAR(100) NOT NULL, sort INTEGER, date DATE, lang VARCHAR(50), pack VARCHAR(100))',
  'CREATE TABLE IF NOT EXISTS word (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(100) NOT NULL, readableName VARCHAR(100) NOT NULL, ' +
    'sortableName VARCHAR(100) NOT NULL, sort INTEGER, date DATE, lang VARCHAR(50), pack VARCHAR(100), ' +
    'lessonId INTEGER NOT NULL, searchKey TEXT, FOREIGN KEY (lessonId) REFERENCES lesson (id))',
  // Not part of the table layout: lets the per-lesson and all-words queries avoid a scan and a sort.
  'CREATE INDEX IF NOT EXISTS word_lessonId ON word (lessonId)',
]);

/** Keys written per statement: two parameters each, well under SQLite's oldest limit of 999. */
const searchKeysPerStatement = 400;
const updateSearchKeys = (count: number) =>
  `UPDATE word SET searchKey = keys.column2 FROM (VALUES ${Array(count).fill('(?, ?)').join(', ')}) AS keys ` +
  'WHERE word.id = keys.column1';

/** Gives a word table written without search keys the column, and every word without a key its key. */
const searchKeys: Migration = async (tx) => {
  const columns = await tx.all('PRAGMA table_info(word)');
  if (!columns.some((column) => column.name === 'searchKey'))
    await tx.run('ALTER TABLE word ADD COLUMN searchKey TEXT');
  // Keeps the look for words without a key, made at every start, from reading every word.
  await tx.run('CREATE INDEX IF NOT EXISTS word_withoutSearchKey ON word (id) WHERE searchKey IS NULL');
  // The words in list order with their search keys: the list's pages walk it and stop once they have their
  // rows, checking the key in the index itself. It replaces the earlier index on the sort key alone, which
  // the planner would walk instead, reading every word's row to check its key.
  await tx.run(
    'CREATE INDEX IF NOT EXISTS word_sortableName_searchKey ON word (sortableName, id, searchKey)',
  );
  await tx.run('DROP INDEX IF EXISTS word_sortableName');
  const missing = await tx.all('SELECT id, readableName FROM word WHERE searchKey IS NULL');
  for (let start = 0; start < missing.length; start += searchKeysPerStatement) {
    const rows = missing.slice(start, start + searchKeysPerStatement);
    await tx.run(
      updateSearchKeys(rows.length),
      rows.flatMap((row) => [Number(row.id), searchKeyOf(String(row.readableName))]),
    );
  }
};

// They only add tables, so the stored lessons and words stay as they are. The practice store kept its own
// count of steps in practice_schema; it had one step, this one, so the table is no longer needed.
const practiceTables = runAll([
  'CREATE TABLE IF NOT EXISTS practice_mark (lessonName TEXT NOT NULL, pack TEXT NOT NULL, ' +
    'wordName TEXT NOT NULL, markedAt TEXT NOT NULL, PRIMARY KEY (lessonName, pack, wordName))',
  'CREATE TABLE IF NOT EXISTS practice_card (lessonName TEXT NOT NULL, pack TEXT NOT NULL, ' +
    'wordName TEXT NOT NULL, direction TEXT NOT NULL, due TEXT NOT NULL, stability REAL NOT NULL, ' +
    'difficulty REAL NOT NULL, elapsedDays INTEGER NOT NULL, scheduledDays INTEGER NOT NULL, ' +
    'learningSteps INTEGER NOT NULL, reps INTEGER NOT NULL, lapses INTEGER NOT NULL, ' +
    'state INTEGER NOT NULL, lastReview TEXT, PRIMARY KEY (lessonName, pack, wordName, direction))',
  'CREATE TABLE IF NOT EXISTS practice_session (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'scope TEXT NOT NULL, direction TEXT NOT NULL, startedAt TEXT NOT NULL, endedAt TEXT)',
  'CREATE TABLE IF NOT EXISTS practice_review (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'lessonName TEXT NOT NULL, pack TEXT NOT NULL, wordName TEXT NOT NULL, direction TEXT NOT NULL, ' +
    'sessionId INTEGER, rating INTEGER NOT NULL, state INTEGER NOT NULL, due TEXT NOT NULL, ' +
    'stability REAL NOT NULL, difficulty REAL NOT NULL, elapsedDays INTEGER NOT NULL, ' +
    'lastElapsedDays INTEGER NOT NULL, scheduledDays INTEGER NOT NULL, learningSteps INTEGER NOT NULL, ' +
    'review TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS practice_review_review ON practice_review (review)',
  'CREATE INDEX IF NOT EXISTS practice_review_session ON practice_review (sessionId)',
  'DROP TABLE IF EXISTS practice_schema',
]);

/**
 * The practice day a rating counted for, and the card's due date before it, which the review log lacks and
 * an undo needs. Older ratings get their local day from 04:00, the day's default start.
 */
const practiceDays: Migration = async (tx) => {
  const columns = new Set((await tx.all('PRAGMA table_info(practice_review)')).map((column) => column.name));
  if (!columns.has('day')) await tx.run('ALTER TABLE practice_review ADD COLUMN day INTEGER');
  if (!columns.has('previousDue')) await tx.run('ALTER TABLE practice_review ADD COLUMN previousDue TEXT');
  await tx.run(
    "UPDATE practice_review SET day = CAST(julianday(review, 'localtime', '-4 hours') - 2440587.5 AS INTEGER) " +
      'WHERE day IS NULL',
  );
  await tx.run('CREATE INDEX IF NOT EXISTS practice_review_day ON practice_review (day, state)');
};

/** The word each list was last shown on (a lesson, the Merkliste, all words, a search of one), by its key. */
const learningPlaces = runAll([
  'CREATE TABLE IF NOT EXISTS learning_place (list TEXT PRIMARY KEY NOT NULL, wordId INTEGER NOT NULL, ' +
    'position INTEGER NOT NULL, shownAt INTEGER NOT NULL)',
]);

/**
 * The words in list order lesson by lesson: an install appends its lesson's entries at the end of the index
 * instead of among every stored word's, where each insert dirtied a page of its own and the rollback journal
 * wrote them all. The lists walk each lesson's run in order and merge them (see LessonPersistence); the
 * lesson's own queries use the run's first column as they did the index on it alone.
 */
const lessonLedOrder = runAll([
  'CREATE INDEX IF NOT EXISTS word_lessonId_sortableName ON word (lessonId, sortableName, id, searchKey)',
  'DROP INDEX IF EXISTS word_sortableName_searchKey',
  'DROP INDEX IF EXISTS word_lessonId',
]);

/**
 * The lesson database's layout, step by step; the number of steps a database has run is its
 * `user_version`. Databases written before the number was kept read 0 and may hold the tables of any of
 * the first steps, so every step leaves a database it has already run on as it is. That also lets the
 * open mend a layout found incomplete (a lost index, words another writer stored without a search key) by
 * running the steps again. New steps go at the end and keep to the same rule.
 */
export const migrations: readonly Migration[] = [
  lessonTables,
  searchKeys,
  practiceTables,
  practiceDays,
  learningPlaces,
  lessonLedOrder,
];

/** The tables and indexes the steps make, and those they drop. */
const madeObjects = [
  'lesson',
  'word',
  'word_withoutSearchKey',
  'word_lessonId_sortableName',
  'practice_mark',
  'practice_card',
  'practice_session',
  'practice_review',
  'practice_review_review',
  'practice_review_session',
  'practice_review_day',
  'learning_place',
];
const droppedObjects = [
  'word_sortableName',
  'practice_schema',
  'word_sortableName_searchKey',
  'word_lessonId',
];

// The version, the tables' and indexes' names, and a row while some word lacks its search key: one
// statement, so one round trip to the web's database worker. Before the word table or its key column exist
// it fails, which says what a missing name says.
const selectSchemaState =
  "SELECT 'object' AS kind, name AS value FROM sqlite_master WHERE type IN ('table', 'index') " +
  "UNION ALL SELECT 'version', user_version FROM pragma_user_version " +
  "UNION ALL SELECT 'unkeyed', NULL WHERE EXISTS (SELECT 1 FROM word WHERE searchKey IS NULL)";

type SchemaState = { version: number; whole: boolean };

async function _schemaState(tx: SqlTransaction): Promise<SchemaState> {
  const rows = await tx.all(selectSchemaState);
  const objects = new Set(rows.filter((row) => row.kind === 'object').map((row) => String(row.value)));
  const version = Number(rows.find((row) => row.kind === 'version')?.value ?? 0);
  const whole =
    !rows.some((row) => row.kind === 'unkeyed') &&
    madeObjects.every((name) => objects.has(name)) &&
    !droppedObjects.some((name) => objects.has(name));
  return { version, whole };
}

/**
 * Runs the steps the database has not run, all in one transaction: a new database (the first start, on the
 * first screen's path) is laid out in one commit. Should that fail, each step runs in a transaction of its
 * own with its new version, so that a failing step leaves the ones before it in place; it is reported, and
 * the next open tries it again. At almost every start there is nothing to do, and one read says so.
 */
export async function bringUpToDate(database: SqlDatabase, report: (error: unknown) => void): Promise<void> {
  const state = await database.readTransaction(_schemaState).catch(() => undefined);
  // A database of a later version of the app is left to it.
  if (state && state.version >= migrations.length && (state.whole || state.version > migrations.length))
    return;
  const from = state?.whole ? state.version : 0;
  const run = (tx: SqlTransaction, first: number, end: number) =>
    (async () => {
      for (let step = first; step < end; step += 1) await migrations[step]!(tx);
      // PRAGMA takes no bound parameter; the number is ours.
      await tx.run(`PRAGMA user_version = ${end}`);
    })();
  try {
    await database.transaction((tx) => run(tx, from, migrations.length));
    return;
  } catch {
    // Rolled back as a whole: the steps one by one find the one that fails.
  }
  for (let step = from; step < migrations.length; step += 1) {
    try {
      await database.transaction((tx) => run(tx, step, step + 1));
    } catch (error) {
      report(error);
      return;
    }
  }
}
