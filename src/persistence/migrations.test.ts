// The test writes and reads the database file directly, as an earlier version of the app would.
// eslint-disable-next-line no-restricted-imports
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createConstants } from '../config/constants';
import type { Lesson } from '../model';
import { createNodeDatabaseOpener } from '../platform/sqlDatabase/node';
import type { SqlDatabaseOpener, SqlTransaction } from '../platform/sqlDatabase/types';
import { LessonPersistence } from './LessonPersistence';
import { migrations } from './migrations';
import { PracticePersistence } from './PracticePersistence';

/**
 * Replaced before each test, so the helpers below read it when they are called. Keeping its value
 * at module load would give them undefined.
 */
let folder: string;
/**
 * Both the direct connections and the stores have to reach this same path; a fixture written under
 * another name would not be seen by the store under test.
 */
const databaseFile = () => join(folder, 'tavimor.db');

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavimor-migrations-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const constants = () =>
  createConstants(
    { basePath: join(folder, 'documents'), tempPath: join(folder, 'temp') },
    { tavimorUrl: 'http://127.0.0.1:9', tavimorWebPage: '', tavimorEmail: '', databasePassphrase: 'x' },
  );

/** Writes the database file from a dump in test/databases. */
function writeFixture(name: string) {
  // Opening creates the file when it is absent, and the dump then runs in an empty database. Each
  // use therefore needs a folder without a database file: a fresh one, or one that `freshLayout`
  // has cleared.
  const database = new Database(databaseFile());
  database.exec(readFileSync(join(__dirname, '../../test/databases', name), 'utf8'));
  database.close();
}

/**
 * Takes a snapshot over a separate read-only connection, so it sees what has been committed, not
 * what a store still has in hand. Callers await `settled()` first where a store may still be
 * writing.
 */
function readFile() {
  const database = new Database(databaseFile(), { readonly: true });
  try {
    const all = (sql: string) => database.prepare(sql).all();
    // Tables that do not exist are left out of `rows` instead of appearing as empty arrays, so its
    // keys also tell which tables are there. The fixed orderings let two snapshots be compared
    // with `toEqual`. `sqlite_sequence` exists only once a table with AUTOINCREMENT has been
    // created, so the file must hold one or the last query throws.
    return {
      version: database.pragma('user_version', { simple: true }),
      layout: all(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
      ),
      rows: Object.fromEntries(
        ['lesson', 'word', 'practice_mark', 'practice_card', 'practice_session', 'practice_review']
          .filter((table) => all(`SELECT 1 FROM sqlite_master WHERE name = '${table}'`).length > 0)
          .map((table) => [table, all(`SELECT * FROM ${table} ORDER BY rowid`)]),
      ),
      counters: all('SELECT name, seq FROM sqlite_sequence ORDER BY name'),
    };
  } finally {
    database.close();
  }
}

/** An opener that records the statements run and fails those `fails` picks. */
function recordingOpener(fails: (sql: string) => boolean = () => false) {
  // Wraps the real opener, so statements that are not refused still reach the database file in
  // `folder`.
  const opener = createNodeDatabaseOpener(folder);
  const statements: string[] = [];
  const transactions: ('read' | 'write')[] = [];
  const record = (tx: SqlTransaction): SqlTransaction => ({
    // The statement is recorded before the check, so a refused one is in the list too. The refusal
    // is a rejected promise, which the caller meets just as it would a failed statement. Only
    // `run` can be refused; reads through `all` pass.
    run: (sql, params) => {
      statements.push(sql);
      return fails(sql) ? Promise.reject(new Error(`refused: ${sql}`)) : tx.run(sql, params);
    },
    all: (sql, params) => (statements.push(sql), tx.all(sql, params)),
  });
  const open: SqlDatabaseOpener = async (name, passphrase) => {
    const database = await opener(name, passphrase);
    return {
      // The kind is noted when the transaction is requested, before its work runs, so the list
      // gives the order of requests.
      transaction: (work) => (transactions.push('write'), database.transaction((tx) => work(record(tx)))),
      readTransaction: (work) => (
        transactions.push('read'),
        database.readTransaction((tx) => work(record(tx)))
      ),
    };
  };
  // The arrays are handed out live: they go on filling while the store works, so a test looks at
  // them after awaiting the store.
  return { open, statements, transactions };
}

/**
 * Turns the callback into a promise that resolves with whatever the callback receives. It never
 * rejects, so a failed read can only show as the value, such as undefined.
 */
const findLessons = (store: LessonPersistence) =>
  new Promise<Lesson[] | undefined>((done) => store.findAllLessons('', done));

/** The layout the current steps make in an empty file. */
async function freshLayout() {
  const store = new LessonPersistence(constants(), createNodeDatabaseOpener(folder));
  await findLessons(store);
  await store.settled();
  const { layout, version } = readFile();
  // Clears the path for the caller, which next writes a fixture or an earlier store there. The
  // layout and version have already been read into memory.
  rmSync(databaseFile());
  return { layout, version };
}

describe('a database written before its layout had a version', () => {
  it.each([
    ['the lessons alone, before the practice store first opened it', 'lessonsOnly.sql'],
    ['the lessons and the practice tables with their own count of steps', 'lessonsAndPractice.sql'],
  ])('with %s gets the whole layout and keeps every row', async (_case, fixture) => {
    // Has to come before the fixture is written, because it uses the same file and deletes it at
    // the end.
    const fresh = await freshLayout();
    // The version counts the steps applied, so a complete layout has the length of `migrations` as
    // its version.
    expect(fresh.version).toBe(migrations.length);
    writeFixture(fixture);
    const before = readFile();
    expect(before.version).toBe(0);

    const lessons = new LessonPersistence(constants(), createNodeDatabaseOpener(folder));
    // The practice store works through the lesson store and not through an opener of its own, so
    // settling `lessons` below covers the work of both.
    const practice = new PracticePersistence(lessons);
    const words = await practice.findIdentifiedWords();
    expect(words.map(({ identity }) => identity.wordName)).toEqual(['Hallo', 'Tschüß', 'Grün', 'Rot']);
    await lessons.settled();

    const after = readFile();
    expect(after.version).toBe(migrations.length);
    // The same layout as a new installation's: practice_schema is gone, every practice table is there.
    expect(after.layout).toEqual(fresh.layout);
    // The lessons-only fixture has no review table, hence the default. In the expected rows `kept`
    // is spread after the empty practice tables, so stored rows replace those defaults where the
    // fixture has them. Lesson and word rows must come through with no column added or changed.
    const { practice_review: reviews = [], ...kept } = before.rows;
    expect(after.rows).toEqual({
      practice_mark: [],
      practice_card: [],
      practice_session: [],
      ...kept,
      // Each rating gets the practice day it was made on; the due date before it was not kept.
      practice_review: (reviews as object[]).map((row) => ({
        ...row,
        day: expect.any(Number),
        previousDue: null,
      })),
    });
    // These counters decide the next AUTOINCREMENT ids. A step that rebuilt a table and lost its
    // counter could hand out the id of a deleted row again, though every row compared equal.
    expect(after.counters).toEqual(before.counters);
  });

  it('with practice data goes on where the learner left off', async () => {
    writeFixture('lessonsAndPractice.sql');
    const practice = new PracticePersistence(
      new LessonPersistence(constants(), createNodeDatabaseOpener(folder)),
    );
    const [hallo, tschuess] = await practice.findIdentifiedWords();
    expect(await practice.isMarked(hallo!.identity)).toBe(true);
    expect(await practice.isMarked(tschuess!.identity)).toBe(false);
    const cards = await practice.findCards('forward');
    expect([...cards.values()].map((card) => [card.reps, card.state])).toEqual([[1, 1]]);
    expect(await practice.findSessionAnswers(1)).toEqual([{ key: expect.any(String), rating: 3 }]);
    // A new session gets an id after the stored one's.
    const session = await practice.openSession('{"kind":"all"}', 'forward', new Date(0), new Date());
    expect(session.id).toBe(2);
  });
});

describe('the open', () => {
  it('reads the version and layout of a current database in one statement, and writes nothing', async () => {
    writeFixture('lessonsAndPractice.sql');
    // This unrecorded open brings the fixture up to date, so the recorded one below meets a
    // current database.
    await findLessons(new LessonPersistence(constants(), createNodeDatabaseOpener(folder)));
    const { open, statements } = recordingOpener();
    const store = new LessonPersistence(constants(), open);
    expect((await findLessons(store))!.map((lesson) => lesson.readableName)).toEqual(['Begrüßung', 'Farben']);
    // The list is compared whole, and `run` is recorded as well as `all`, so one extra read or any
    // write fails here. The dot in a pattern does not match a line break, so the first statement
    // must have both FROM clauses on one line.
    expect(statements).toEqual([
      expect.stringMatching(/FROM sqlite_master .* FROM pragma_user_version /),
      expect.stringMatching(/^SELECT \* FROM lesson /),
    ]);
  });

  it('lays out a new database in one write after the read that finds it empty', async () => {
    const { open, transactions } = recordingOpener();
    const store = new LessonPersistence(constants(), open);
    expect(await findLessons(store)).toEqual([]);
    await store.settled();
    // The schema's read, its one write, then the lessons' reads.
    expect(transactions.slice(0, 2)).toEqual(['read', 'write']);
    // One write transaction together with the full version below means that all the steps ran
    // inside that single transaction.
    expect(transactions.filter((kind) => kind === 'write')).toHaveLength(1);
    expect(readFile().version).toBe(migrations.length);
  });

  it('keeps the steps before a failed one, reports it, and runs it again at the next open', async () => {
    writeFixture('lessonsOnly.sql');
    const reported: unknown[] = [];
    // Picks statements by their text, so each `run` that mentions this table is refused, whichever
    // step it belongs to.
    const failing = recordingOpener((sql) => sql.includes('practice_card'));
    const first = new LessonPersistence(constants(), failing.open, (where, error) =>
      reported.push([where, String(error)]),
    );
    // The lessons are still there; the practice tables are not.
    expect(await findLessons(first)).toHaveLength(2);
    await first.settled();
    // Exactly one report is expected, carrying the message made by `recordingOpener`; a second
    // attempt within the same open would add another entry.
    expect(reported).toEqual([['LessonPersistence.open', expect.stringMatching(/^Error: refused: CREATE/)]]);
    const halfway = readFile();
    // The lesson tables and the search keys: the steps before the practice tables.
    expect(halfway.version).toBe(2);
    // Since `readFile` lists only existing tables, a `practice_mark` left behind by part of the
    // failed step would show up here.
    expect(Object.keys(halfway.rows)).toEqual(['lesson', 'word']);

    // Opens the same file with nothing refused, so the steps go on from version 2. Setting and
    // reading a mark then needs the practice tables to be there.
    const practice = new PracticePersistence(
      new LessonPersistence(constants(), createNodeDatabaseOpener(folder)),
    );
    const [hallo] = await practice.findIdentifiedWords();
    await practice.setMarked(hallo!.identity, true, new Date());
    expect(await practice.isMarked(hallo!.identity)).toBe(true);
    expect(readFile().version).toBe(migrations.length);
  });

  it('leaves the layout of a later version of the app alone', async () => {
    writeFixture('lessonsAndPractice.sql');
    const later = new Database(databaseFile());
    // One above the count this code knows. The fixture's older layout stays underneath, so running
    // any step by mistake would change the snapshot compared at the end.
    later.pragma(`user_version = ${migrations.length + 1}`);
    later.exec('CREATE TABLE later_feature (id INTEGER)');
    later.close();
    const before = readFile();
    const { open, statements } = recordingOpener();
    expect(await findLessons(new LessonPersistence(constants(), open))).toHaveLength(2);
    expect(statements).toHaveLength(2);
    expect(readFile()).toEqual(before);
  });
});

describe('a store of words kept in one index in list order over all lessons', () => {
  // Names that interleave across the lessons, with names shared between them, so that the list order
  // mixes every lesson's words.
  const lessonNames = ['Tiere', 'Haus', 'Stadt'];
  // The letter moves on by 7 places and the number counts to 12: 0 gives "a0", 1 gives "h1", 4
  // gives "c4". Both repeat after 26, so the 120 words of a lesson share 26 names and the order
  // among equal names is tested too.
  const wordName = (at: number) => `${String.fromCharCode(97 + ((at * 7) % 26))}${at % 13}`;

  async function writeEarlierStore() {
    const store = new LessonPersistence(constants(), createNodeDatabaseOpener(folder));
    for (const [lessonAt, name] of lessonNames.entries()) {
      const lesson: Lesson = { id: -1, name, readableName: name, sortableName: name.toLowerCase() };
      const words = Array.from({ length: 120 }, (_, at) => {
        const readableName = wordName(at + lessonAt);
        return { id: -1, name: `${readableName}.mp4`, readableName, sortableName: readableName, lesson };
      });
      await new Promise((done) => store.insertLessonWithWords(lesson, words, done));
    }
    await store.settled();
    // The indexes as the step before made them.
    const database = new Database(databaseFile());
    // Undoes just the last step, which is why the version is set one below the full count and the
    // next open runs that step alone. This holds only while the index change is the last entry in
    // `migrations`.
    database.exec(
      'DROP INDEX word_lessonId_sortableName; CREATE INDEX word_lessonId ON word (lessonId); ' +
        'CREATE INDEX word_sortableName_searchKey ON word (sortableName, id, searchKey); ' +
        `PRAGMA user_version = ${migrations.length - 1}`,
    );
    database.close();
  }

  it('gets the lesson-led index, keeps every row, and lists the words in the same order', async () => {
    const fresh = await freshLayout();
    await writeEarlierStore();
    const before = readFile();
    const stored = before.rows.word as { id: number; readableName: string; sortableName: string }[];
    // Works out the expected order from the stored rows, independently of the store's query. In
    // these names each letter goes with a single number, so the first letter settles the order and
    // the id breaks ties.
    const inListOrder = (filter: string) =>
      stored
        .filter((row) => row.readableName.includes(filter))
        .toSorted((a, b) => a.sortableName.localeCompare(b.sortableName, 'en') || a.id - b.id)
        .map((row) => row.id);

    const store = new LessonPersistence(constants(), createNodeDatabaseOpener(folder));
    const allWords: Lesson = { id: -1, name: 'Alle Vokabel', readableName: 'Alle Vokabel', sortableName: '' };
    const pagedIds = async (filter: string) => {
      const ids: number[] = [];
      // A page shorter than 40 ends the loop. For all 360 words that is nine full pages and then
      // an empty one; for the filter "1" it is 110 words in pages of 40, 40 and 30.
      for (let offset = 0; ; offset += 40) {
        const page = await new Promise<{ id: number }[] | undefined>((done) =>
          store.findWordsPage(allWords, filter, offset, 40, done),
        );
        ids.push(...page!.map((word) => word.id));
        if (page!.length < 40) return ids;
      }
    };
    // Every word, and a search that matches words of each lesson across several pages.
    for (const filter of ['', '1']) {
      const expected = inListOrder(filter);
      // Guards the test data: more than 80 matches need at least three pages, so the order is
      // checked across page boundaries.
      expect(expected.length).toBeGreaterThan(80);
      expect(await pagedIds(filter)).toEqual(expected);
    }
    await store.settled();
    const after = readFile();
    expect(after.version).toBe(migrations.length);
    expect(after.layout).toEqual(fresh.layout);
    expect(after.rows).toEqual(before.rows);
  });
});
