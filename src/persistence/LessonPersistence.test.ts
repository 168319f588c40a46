// The test inspects the database file directly, as another program would.
// eslint-disable-next-line no-restricted-imports
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createConstants } from '../config/constants';
import type { Lesson, Word } from '../model';
import { createNodeDatabaseOpener } from '../platform/sqlDatabase/node';
import type { SqlDatabaseOpener, SqlTransaction, SqlValue } from '../platform/sqlDatabase/types';
import { formatDateText, parseDateText } from './dateText';
import { LessonPersistence, mergedLessonsAtMost } from './LessonPersistence';

/**
 * A new folder for each test, holding the database file `tavimor.db`. Tests that need a second
 * start build another `LessonPersistence` over the same folder and assign it to `store`, which the
 * helpers below read at the time of each call.
 */
let folder: string;
let store: LessonPersistence;

/**
 * A function rather than a value, because `folder` is assigned only in `beforeEach`; evaluated at
 * load time, the paths would be built from undefined.
 */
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

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavimor-store-'));
  store = new LessonPersistence(constants(), createNodeDatabaseOpener(folder));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * These wrappers turn the store's completion callbacks into promises. A failure does not reject:
 * it arrives as undefined from the reads and from `insertLesson`, and as false from the other
 * writes, so each test has to look at the result.
 */
const insertLesson = (lesson: Lesson) =>
  new Promise<Lesson | undefined>((done) => store.insertLesson(lesson, done));
const insertWord = (word: Word) => new Promise<boolean>((done) => store.insertWord(word, done));
const findLessons = (filter = '') =>
  new Promise<Lesson[] | undefined>((done) => store.findAllLessons(filter, done));
const findWords = (lesson: Lesson | undefined, filter = '') =>
  new Promise<Word[] | undefined>((done) => store.findAllWords(lesson, filter, done));
const findPage = (lesson: Lesson | undefined, filter: string, offset: number, limit: number) =>
  new Promise<Word[] | undefined>((done) => store.findWordsPage(lesson, filter, offset, limit, done));
const deleteLesson = (lesson: Lesson) => new Promise<boolean>((done) => store.deleteLesson(lesson, done));
const deleteAll = () => new Promise<boolean>((done) => store.deleteAllLessons(done));

/**
 * The id -1 marks a lesson that is not stored yet; inserting writes the real id into this same
 * object. The sort key here is just the lower-cased name, without the umlaut replacement of
 * `replaceForSort`, so a test that depends on that form passes its own `sortableName`.
 */
const lesson = (name: string, extra: Partial<Lesson> = {}): Lesson => ({
  id: -1,
  name,
  readableName: name,
  sortableName: name.toLowerCase(),
  ...extra,
});
/**
 * The word keeps a reference to the lesson object, not a copy, so an id written into the lesson
 * later is also seen through `word.lesson`.
 */
const word = (name: string, of: Lesson, extra: Partial<Word> = {}): Word => ({
  id: -1,
  name: `${name}.mp4`,
  readableName: name,
  sortableName: name.toLowerCase(),
  lesson: of,
  ...extra,
});

/**
 * A failed read gives undefined, and mapping it throws, so a failure cannot pass for an empty
 * list.
 */
const names = (words: Word[] | undefined) => words!.map((w) => w.readableName);

/**
 * The lesson goes in first because its words need its id. The words are awaited one after another,
 * so their ids rise in the order of the array, which decides the order of words with equal sort
 * keys.
 */
async function installed(name: string, words: string[], extra: Partial<Lesson> = {}) {
  const stored = (await insertLesson(lesson(name, extra)))!;
  for (const w of words) await insertWord(word(w, stored));
  return stored;
}

describe('the stored date text', () => {
  // The 789 milliseconds are there to be lost: the text ends at the second, so it reads back as
  // the whole second. The pattern allows 2 May as well as 3 May, since midnight UTC still falls on
  // the day before in zones west of Greenwich.
  it('has the fixed text form and reads back to the same second', () => {
    const date = new Date(Date.UTC(2019, 4, 3, 0, 0, 0, 789));
    const text = formatDateText(date);
    expect(text).toMatch(/^Fri May 0[23] 2019 \d\d:\d\d:\d\d GMT[+-]\d{4}$/);
    expect(parseDateText(text).getTime()).toBe(Date.UTC(2019, 4, 3));
  });

  // The offset is taken off the local time: 02:00 at +0200 is 00:00 UTC, and 19:30 on 2 May at
  // -0430 is 24:00, the start of 3 May. A zone name in brackets changes nothing.
  it.each([
    ['Fri May 03 2019 02:00:00 GMT+0200', Date.UTC(2019, 4, 3)],
    ['Fri May 03 2019 02:00:00 GMT+0200 (Mitteleuropäische Sommerzeit)', Date.UTC(2019, 4, 3)],
    ['Thu May 02 2019 19:30:00 GMT-0430', Date.UTC(2019, 4, 3)],
    ['Invalid Date', NaN],
    ['irgendwann', NaN],
  ])('reads %j', (text, instant) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN, so the same line serves the
    // unreadable texts.
    expect(parseDateText(text).getTime()).toBe(instant);
  });
});

describe('LessonPersistence', () => {
  // Any operation would do to make the store create its tables; the columns are then read through
  // a connection of the test's own. `id` shows no NOT NULL because SQLite does not report that
  // flag for a mere primary key, and `searchKey` may be null, which marks a word whose key still
  // has to be filled in.
  it('creates both tables with the documented columns on first use', async () => {
    await findLessons();
    const db = await createNodeDatabaseOpener(folder)('tavimor.db', '');
    const columns = async (table: string) =>
      (await db.readTransaction((tx) => tx.all(`PRAGMA table_info(${table})`))).map(
        (c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}`,
      );
    expect(await columns('lesson')).toEqual([
      'id INTEGER',
      'name VARCHAR(100) NOT NULL',
      'readableName VARCHAR(100) NOT NULL',
      'sortableName VARCHAR(100) NOT NULL',
      'sort INTEGER',
      'date DATE',
      'lang VARCHAR(50)',
      'pack VARCHAR(100)',
    ]);
    expect(await columns('word')).toEqual([
      'id INTEGER',
      'name VARCHAR(100) NOT NULL',
      'readableName VARCHAR(100) NOT NULL',
      'sortableName VARCHAR(100) NOT NULL',
      'sort INTEGER',
      'date DATE',
      'lang VARCHAR(50)',
      'pack VARCHAR(100)',
      'lessonId INTEGER NOT NULL',
      'searchKey TEXT',
    ]);
  });

  // The first three operations are requested without waiting, so they meet a database that is
  // still opening; the fourth finds it open. The count of 1 covers both situations.
  it('opens the database once, also for operations that arrive while it opens', async () => {
    const opener = createNodeDatabaseOpener(folder);
    let opened = 0;
    const counting: SqlDatabaseOpener = (name, passphrase) => {
      opened += 1;
      return opener(name, passphrase);
    };
    store = new LessonPersistence(constants(), counting);
    await Promise.all([findLessons(), findWords(undefined), findLessons('x')]);
    await findLessons();
    expect(opened).toBe(1);
  });

  // Reads must answer undefined and writes false, with no exception reaching the caller. More than
  // one attempt shows that a failed opening is not remembered as the final result: a later
  // operation calls the opener again.
  it('reports a database that cannot be opened as a failure of each operation, and tries again later', async () => {
    let attempts = 0;
    const failing: SqlDatabaseOpener = async () => {
      attempts += 1;
      throw new Error('locked');
    };
    store = new LessonPersistence(constants(), failing);
    expect(await findLessons()).toBeUndefined();
    expect(await findWords(undefined)).toBeUndefined();
    expect(await deleteAll()).toBe(false);
    expect(await insertWord(word('a', lesson('l', { id: 1 })))).toBe(false);
    expect(attempts).toBeGreaterThan(1);
  });

  // The caller's own object is the one completed: it is returned itself, gains the id and keeps
  // its date in `oldDate`. `fileSize` has no column in the table, so it is missing from what is
  // read back.
  it('writes the id and the old date into the inserted lesson and maps every value back', async () => {
    const date = new Date(Date.UTC(2019, 4, 3));
    const record = lesson('Familie', { date, sort: 2, pack: 'Grundkurs 1', lang: 'DGS', fileSize: 12 });
    expect(await insertLesson(record)).toBe(record);
    expect(record.id).toBeGreaterThanOrEqual(0);
    expect(record.oldDate).toBe(date);

    const [read] = (await findLessons())!;
    expect(read).toEqual({
      id: record.id,
      name: 'Familie',
      readableName: 'Familie',
      sortableName: 'familie',
      sort: 2,
      date,
      pack: 'Grundkurs 1',
      lang: 'DGS',
    });
    // Reading builds a new object, so a change to the lesson handed in does not show in lists read
    // later.
    expect(read).not.toBe(record);
  });

  // Two kinds of missing date stay apart: an absent one reads back as the epoch, an invalid one as
  // an invalid date. A sort value of NaN comes back as undefined, just like an absent one.
  it.each([
    ['absent date and sort', {}, { date: new Date(0) }],
    ['not-a-number sort', { sort: NaN }, { date: new Date(0) }],
    ['invalid date', { date: new Date(NaN) }, { date: new Date(NaN) }],
  ])('stores %s as NULL or invalid and reads it back', async (_, extra, expected) => {
    await insertLesson(lesson('L', extra));
    const [read] = (await findLessons())!;
    expect(read!.sort).toBeUndefined();
    expect(read!.lang).toBeUndefined();
    expect(read!.pack).toBeUndefined();
    expect(read!.date!.getTime()).toEqual(expected.date.getTime());
  });

  // Byte order puts "ümlaut" last, because the UTF-8 form of "ü" begins with a byte above that of
  // "z". "Ärzte" comes first only because its key is spelled "azzzzrzte", which is what makes the
  // replacement in sort keys necessary.
  it('filters lessons by readable name with LIKE and orders by sort key in byte order', async () => {
    await installed('Zahlen', [], { sortableName: 'zahlen' });
    await installed('Ärzte', [], { sortableName: 'azzzzrzte' });
    await installed('Farben', [], { sortableName: 'farben' });
    await installed('Umlaut', [], { sortableName: 'ümlaut' });
    expect((await findLessons())!.map((l) => l.readableName)).toEqual([
      'Ärzte',
      'Farben',
      'Zahlen',
      'Umlaut',
    ]);
    // The match ignores the case of basic Latin letters, so "AR" finds "Farben". "Ärzte" stays
    // out, since "Ä" is not an "A" in the readable name that is searched here.
    expect((await findLessons('AR'))!.map((l) => l.readableName)).toEqual(['Farben']);
    // The quote must reach the database as part of a value, not as SQL. The count of four
    // afterwards shows that the table is still there with its rows.
    expect((await findLessons("'; DROP TABLE lesson; --"))!).toEqual([]);
    expect((await findLessons())!).toHaveLength(4);
  });

  describe('findAllWords', () => {
    let first: Lesson;
    let second: Lesson;
    // Both lessons exist in each test of this block: three words in "Haus", two in "Stadt", five
    // altogether. Their words are given neither sort value nor date, so the lists rest on the sort
    // key and dates read back as the epoch.
    beforeEach(async () => {
      first = await installed('Haus', ['Hausboot', 'Baum', 'Tür']);
      second = await installed('Stadt', ['Rathaus', 'Ampel']);
    });

    it.each([
      ['no lesson', () => undefined],
      ['the all-words pseudo-lesson', () => lesson('Alle Vokabel', { id: -1 })],
    ])('with %s and no filter lists every word by sort key', async (_, which) => {
      expect(names(await findWords(which()))).toEqual(['Ampel', 'Baum', 'Hausboot', 'Rathaus', 'Tür']);
    });

    // The lesson passed does not narrow a search: "Rathaus" belongs to "Stadt" and is found
    // although the search starts from "Haus".
    it('with a lesson and a filter searches the words of every lesson, ignoring basic Latin case', async () => {
      expect(names(await findWords(first, 'haus'))).toEqual(['Hausboot', 'Rathaus']);
    });

    // Folding works on both sides, the filter and the stored word, so "maße" finds "Masse" too and
    // "strasse" finds "Straße". The capital "ẞ" is a character of its own and needs the same
    // treatment as the small one. SQLite's LIKE alone would ignore case just for basic Latin
    // letters.
    it.each([
      ['ärztin', ['Ärztin', 'Zahnärztin']],
      ['übung', ['Übung']],
      ['öl', ['Öl', 'Sonnenöl']],
      ['ÖL', ['Öl', 'Sonnenöl']],
      ['strasse', ['Straße', 'Strasse']],
      ['STRAẞE', ['Straße', 'Strasse']],
      ['maße', ['Masse', 'Maße']],
      // A phone keyboard's space after a suggestion.
      [' ärztin ', ['Ärztin', 'Zahnärztin']],
    ])(
      'finds %j in every letter case, with "ß" and "ss" alike, spaces around it aside',
      async (filter, expected) => {
        const more = await installed('Mehr', ['Ärztin', 'Zahnärztin', 'Übung', 'Öl', 'Sonnenöl']);
        await installed('Wege', ['Straße', 'Strasse', 'Masse', 'Maße', 'Weg']);
        const found = names(await findWords(more, filter));
        // Both sides are sorted because this test is about which words are found; the order of
        // results is checked elsewhere.
        expect(found.toSorted()).toEqual(expected.toSorted());
      },
    );

    // "_" stands for exactly one character and so matches each of the five words. The quote is
    // ordinary text that none of them contains, which gives an empty list, not a failure.
    it('treats "%" and "_" in the filter as wildcards but keeps quotes as data', async () => {
      expect(await findWords(undefined, '_')).toHaveLength(5);
      expect(await findWords(undefined, "'")).toEqual([]);
    });

    // The lesson inside a word carries just the four fields named; sort value, date, language and
    // pack are not read with it. Each word gets its own object, so changing the lesson of one word
    // leaves its neighbour alone.
    it('gives each word a lesson of its own with id, name, readable name and sort key', async () => {
      const words = (await findWords(second))!;
      expect(words.map((w) => w.lesson)).toEqual([
        { id: second.id, name: 'Stadt', readableName: 'Stadt', sortableName: 'stadt' },
        { id: second.id, name: 'Stadt', readableName: 'Stadt', sortableName: 'stadt' },
      ]);
      expect(words[0]!.lesson).not.toBe(words[1]!.lesson);
      expect(words[0]!.date).toEqual(new Date(0));
    });

    // A `Date` can be changed in place, so two words with the same stored text still need two
    // objects. Positions 1 and 3 of the sorted list are "d-eins" and "d-zwei", the pair that
    // shares a date. The unreadable date of "d-vier" must not affect the words around it.
    it('reads each word its own date, also where words share one, and an unreadable one as invalid', async () => {
      const dated = (await insertLesson(lesson('Daten')))!;
      const shared = new Date(Date.UTC(2019, 4, 3, 12, 30, 5));
      const other = new Date(Date.UTC(2021, 0, 1));
      await insertWord(word('d-eins', dated, { date: shared }));
      await insertWord(word('d-zwei', dated, { date: shared }));
      await insertWord(word('d-drei', dated, { date: other }));
      await insertWord(word('d-vier', dated, { date: new Date(NaN) }));
      const words = (await findWords(undefined, 'd-'))!;
      expect(words.map((w) => [w.readableName, w.date!.getTime()])).toEqual([
        ['d-drei', other.getTime()],
        ['d-eins', shared.getTime()],
        ['d-vier', NaN],
        ['d-zwei', shared.getTime()],
      ]);
      expect(words[1]!.date).not.toBe(words[3]!.date);
    });

    // SQLite puts NULL first in ascending order, so words without a sort value have to be moved to
    // the end explicitly. Among themselves they follow the sort key: "a-ohne" before "b-ohne",
    // although it was inserted later.
    it('orders one lesson by sort value first, words without one last, then by sort key', async () => {
      const numbered = (await insertLesson(lesson('Zahlen')))!;
      for (const [name, sort] of [
        ['drei', 3],
        ['b-ohne', undefined],
        ['eins', 1],
        ['a-ohne', undefined],
      ] as const) {
        await insertWord(word(name, numbered, sort === undefined ? {} : { sort }));
      }
      expect(names(await findWords(numbered))).toEqual(['eins', 'drei', 'a-ohne', 'b-ohne']);
    });

    it('leaves out words whose lesson row has gone', async () => {
      // Another writer that does not enforce the foreign key removes the lesson row alone.
      const db = new Database(join(folder, 'tavimor.db'));
      // With enforcement on, the delete could not leave the words pointing at a lesson that is
      // gone, and that state is what this test needs.
      db.pragma('foreign_keys = OFF');
      db.prepare('DELETE FROM lesson WHERE id = ?').run(first.id);
      db.close();
      // "Hausboot", "Baum" and "Tür" still have their rows, but a word is listed only together
      // with its lesson. Asking for the vanished lesson by its id gives an empty list, not a
      // failure.
      expect(names(await findWords(undefined))).toEqual(['Ampel', 'Rathaus']);
      expect(await findWords(first)).toEqual([]);
    });
  });

  describe('findWordsPage', () => {
    let haus: Lesson;
    beforeEach(async () => {
      // Two lessons share the name "Tiere" and so one group; "Hund" stands in two lessons.
      await installed('Tiere', ['Hund', 'Katze', 'Ameise']);
      haus = await installed('Haus', ['Hundehütte', 'Tisch', 'Hund']);
      await installed('Stadt', ['Ampel', 'Brunnen']);
      await installed('Tiere', ['Affe', 'Hummel']);
    });
    // The lesson's name is shown with the word because "Hund" occurs in two lessons, and the
    // readable name alone would not tell their order apart.
    const labels = (words: Word[] | undefined) =>
      words!.map((w) => `${w.readableName}/${w.lesson.readableName}`);
    // Reads on until a page comes back shorter than the limit. When the words fill their pages
    // exactly, one more empty page ends the loop: ten words at two a page take six reads. A failed
    // page is undefined and makes the spread throw.
    const everyPage = async (lesson: Lesson | undefined, filter: string, limit: number) => {
      const words: Word[] = [];
      for (let offset = 0; ; offset += limit) {
        const page = (await findPage(lesson, filter, offset, limit))!;
        words.push(...page);
        if (page.length < limit) return words;
      }
    };

    // The two "Tiere" lessons form one group, so "Hummel" from the later one stands before "Hund"
    // from the earlier one. In a list of all words, the equal keys of the two "Hund" entries are
    // settled by the order of install: "Tiere" went in before "Haus". From "Haus", its own group
    // leads although its name sorts before "Stadt" anyway; the lists without a filter show the
    // same rules with no search involved.
    it.each([
      [
        'a search from a lesson, grouped by lesson name with its own group first',
        'haus',
        'u',
        ['Hund/Haus', 'Hundehütte/Haus', 'Brunnen/Stadt', 'Hummel/Tiere', 'Hund/Tiere'],
      ],
      [
        'a lesson without a filter, in lesson order',
        'haus',
        '',
        ['Hund/Haus', 'Hundehütte/Haus', 'Tisch/Haus'],
      ],
      [
        'a search of all words, by sort key alone',
        'all',
        'u',
        ['Brunnen/Stadt', 'Hummel/Tiere', 'Hund/Tiere', 'Hund/Haus', 'Hundehütte/Haus'],
      ],
      [
        'all words without a filter, by sort key, the same key by the order of install',
        'all',
        '',
        [
          'Affe/Tiere',
          'Ameise/Tiere',
          'Ampel/Stadt',
          'Brunnen/Stadt',
          'Hummel/Tiere',
          'Hund/Tiere',
          'Hund/Haus',
          'Hundehütte/Haus',
          'Katze/Tiere',
          'Tisch/Haus',
        ],
      ],
    ])('gives %s, page by page', async (_, which, filter, expected) => {
      // A lesson with the id -1 stands for all words; it has no row in the database.
      const listed = which === 'haus' ? haus : lesson('Alle Vokabel', { id: -1 });
      // Pages that end inside the listed lesson's group, at its end, and beyond it.
      for (const limit of [1, 2, 3, 40])
        expect(labels(await everyPage(listed, filter, limit))).toEqual(expected);
      // Paging changes which words come in no case.
      expect(labels(await findWords(listed, filter)).toSorted()).toEqual(expected.toSorted());
    });

    // Watches the statements on their way to the database, then asks SQLite how it would run them.
    // This guards the speed of paging: a change to the query or index that still gives the right
    // words but walks the whole table fails here.
    it('reads a page of every lesson from the index, lesson by lesson, without a scan of the words', async () => {
      const opener = createNodeDatabaseOpener(folder);
      const sent: [string, SqlValue[]][] = [];
      store = new LessonPersistence(constants(), async (name, passphrase) => {
        const database = await opener(name, passphrase);
        // Passes each call through unchanged and notes reads with their bound values, which are
        // needed again to explain the same statement later. Both kinds of transaction are wrapped,
        // so a read is recorded whichever one it runs in.
        const record = (tx: SqlTransaction): SqlTransaction => ({
          run: (sql, params) => tx.run(sql, params),
          all: (sql, params) => (sent.push([sql, params ?? []]), tx.all(sql, params)),
        });
        return {
          transaction: (work) => database.transaction((tx) => work(record(tx))),
          readTransaction: (work) => database.readTransaction((tx) => work(record(tx))),
        };
      });
      const allWords = lesson('Alle Vokabel', { id: -1 });
      await findPage(allWords, '', 0, 2);
      await findPage(allWords, 'u', 0, 2);
      await findPage(haus, 'u', 0, 2);
      await store.settled();
      // The statements that check the layout at the start are recorded as well; the LIMIT tells
      // the page reads apart from them. Three requests must give three such statements, one for
      // each page.
      const pages = sent.filter(([statement]) => statement.includes('LIMIT'));
      expect(pages).toHaveLength(3);
      const db = new Database(join(folder, 'tavimor.db'), { readonly: true });
      try {
        for (const [statement, params] of pages) {
          // EXPLAIN QUERY PLAN describes the steps without running the query, but its placeholders
          // still have to be bound, hence the recorded values.
          const plan = db.prepare(`EXPLAIN QUERY PLAN ${statement}`).all(...params) as { detail: string }[];
          const steps = plan.map((step) => step.detail);
          // "COVERING" means the step is answered from the index without visiting the table's
          // rows, and "lessonId=?" that it jumps to one lesson's entries. The text contains the
          // index name, so renaming the index means changing this line too.
          expect(steps).toContain('SEARCH word USING COVERING INDEX word_lessonId_sortableName (lessonId=?)');
          expect(steps.filter((step) => step.startsWith('SCAN word'))).toEqual([]);
        }
      } finally {
        // Closed even when an expectation fails, so that no open handle is left on the file when
        // `afterEach` removes the folder.
        db.close();
      }
    });

    // Together with the four lessons from `beforeEach` there are now four more than one statement
    // merges, so the store has to take its other way. The remainders by 7 and 5 make names recur
    // across lessons, which brings many equal sort keys: the cases where two ways of ordering
    // would most easily differ.
    it('gives a search over more lessons than one statement merges in the same order', async () => {
      for (let at = 0; at < mergedLessonsAtMost; at += 1)
        await installed(`Mehr ${at}`, [`Hund ${at % 7}`, `Haus ${at % 5}`]);
      const allWords = lesson('Alle Vokabel', { id: -1 });
      const whole = labels(await findWords(allWords, 'u'));
      // Each added lesson gives two matches, since "Hund" and "Haus" both contain "u", and the
      // five matches from `beforeEach` take the total above twice the limit.
      expect(whole.length).toBeGreaterThan(2 * mergedLessonsAtMost);
      // Unlike the comparison of sets further up, this one includes the order: the joined pages
      // must equal the full query word for word.
      for (const limit of [7, 40]) expect(labels(await everyPage(allWords, 'u', limit))).toEqual(whole);
    });

    // An empty array and undefined mean different things to the caller: the first says the list
    // has ended, the second that reading failed. The search has just five matches, so an offset of
    // 40 lies well past the end.
    it('gives nothing past the end and fails like the full query does', async () => {
      expect(await findPage(haus, 'u', 40, 40)).toEqual([]);
      store = new LessonPersistence(constants(), async () => {
        throw new Error('locked');
      });
      expect(await findPage(haus, 'u', 0, 40)).toBeUndefined();
    });
  });

  describe('a database written before words had a search key', () => {
    // The tables exactly as earlier versions of the app created them.
    const earlierSchema = [
      'CREATE TABLE lesson (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(100) NOT NULL, ' +
        'readableName VARCHAR(100) NOT NULL, sortableName VARCHAR(100) NOT NULL, sort INTEGER, date DATE, ' +
        'lang VARCHAR(50), pack VARCHAR(100))',
      'CREATE TABLE word (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(100) NOT NULL, ' +
        'readableName VARCHAR(100) NOT NULL, sortableName VARCHAR(100) NOT NULL, sort INTEGER, date DATE, ' +
        'lang VARCHAR(50), pack VARCHAR(100), lessonId INTEGER NOT NULL, ' +
        'FOREIGN KEY (lessonId) REFERENCES lesson (id))',
      'CREATE INDEX word_lessonId ON word (lessonId)',
      'CREATE INDEX word_sortableName ON word (sortableName)',
    ];
    const fillerCount = 1000;

    // Has to run before the store's first operation, which would otherwise create the tables in
    // their current form and make these CREATE statements fail. The word table written here has no
    // `searchKey` column.
    function writeEarlierDatabase() {
      const db = new Database(join(folder, 'tavimor.db'));
      for (const statement of earlierSchema) db.exec(statement);
      const addLesson = db.prepare(
        'INSERT INTO lesson (name, readableName, sortableName, date, lang, pack, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const addWord = db.prepare(
        'INSERT INTO word (name, readableName, sortableName, lessonId, sort, lang, date, pack) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      // One transaction around the inserts; outside of it, each of the more than 1,000 rows would
      // be committed on its own, which is far slower.
      db.exec('BEGIN');
      const date = 'Fri May 03 2019 02:00:00 GMT+0200';
      const medizin = addLesson.run(
        'Medizin',
        'Medizin',
        'medizin',
        date,
        'DGS',
        'Grundkurs',
        2,
      ).lastInsertRowid;
      // Two words have a sort value and two have none, so the list read later shows that numbers
      // and NULLs both survived the change of layout.
      for (const [name, sort] of [
        ['Ärztin', 1],
        ['Übung', 2],
        ['Öl', null],
        ['Straße', null],
      ] as const)
        addWord.run(`${name}.mp4`, name, name.toLowerCase(), medizin, sort, 'DGS', date, 'Grundkurs');
      const filler = addLesson.run('Viele', 'Viele', 'viele', null, null, null, null).lastInsertRowid;
      // More words than one fill statement takes.
      for (let n = 0; n < fillerCount; n += 1) {
        // Padding to four digits makes each name unique as a search text: "wort 0999" finds just
        // the last word written. Finding it shows that filling the keys went on past the first
        // batch.
        const name = `Wort ${String(n).padStart(4, '0')}`;
        addWord.run(`${name}.mp4`, name, name.toLowerCase(), filler, null, null, null, null);
      }
      db.exec('COMMIT');
      db.close();
    }

    // Reads the key column directly from the file, past the store, so that NULLs and exact values
    // can be checked. The connection is read-only and cannot alter what it inspects.
    const storedKeys = () => {
      const db = new Database(join(folder, 'tavimor.db'), { readonly: true });
      const rows = db.prepare('SELECT readableName, searchKey FROM word').all();
      db.close();
      return rows as { readableName: string; searchKey: string | null }[];
    };

    it('keeps every lesson and word, with their values, and finds them in every letter case', async () => {
      writeEarlierDatabase();
      expect((await findLessons())!.map((l) => [l.readableName, l.pack, l.sort])).toEqual([
        ['Medizin', 'Grundkurs', 2],
        ['Viele', undefined, undefined],
      ]);
      const [medizin] = (await findLessons('Medizin'))!;
      // "Ärztin" and "Übung" lead with the sort values 1 and 2. The two without one follow by key
      // in byte order, where "straße" comes before "öl".
      expect(names(await findWords(medizin))).toEqual(['Ärztin', 'Übung', 'Straße', 'Öl']);
      expect(await findWords(undefined)).toHaveLength(4 + fillerCount);
      for (const [filter, expected] of [
        ['ärztin', ['Ärztin']],
        ['übung', ['Übung']],
        ['öl', ['Öl']],
        ['strasse', ['Straße']],
        ['wort 0999', ['Wort 0999']],
      ] as const)
        expect(names(await findWords(medizin, filter))).toEqual(expected);
      expect(storedKeys().filter((row) => row.searchKey === null)).toEqual([]);
    });

    // The first read brings the old file up to date; the direct updates then imitate a writer that
    // knows nothing of the keys. A new store is needed because the filling happens at its start.
    it('fills the keys of words a writer stored without one at the next start, and leaves the others', async () => {
      writeEarlierDatabase();
      await findLessons();
      const db = new Database(join(folder, 'tavimor.db'));
      db.prepare("UPDATE word SET searchKey = NULL WHERE readableName = 'Öl'").run();
      // "kept" is not a key that "Übung" could produce, so finding it unchanged proves that the
      // start fills NULLs and does not recompute keys already present.
      db.prepare("UPDATE word SET searchKey = 'kept' WHERE readableName = 'Übung'").run();
      db.close();
      store = new LessonPersistence(constants(), createNodeDatabaseOpener(folder));
      expect(names(await findWords(undefined, 'öl'))).toEqual(['Öl']);
      expect(storedKeys().find((row) => row.readableName === 'Übung')!.searchKey).toBe('kept');
    });
  });

  it('stores a word without a completion', async () => {
    const stored = (await insertLesson(lesson('L')))!;
    // Not awaited on purpose: the read requested next must still see the word, which holds only if
    // operations run in the order they were requested.
    store.insertWord(word('still', stored));
    expect((await findWords(stored))!.map((w) => w.readableName)).toEqual(['still']);
  });

  // The first 49 inserts are requested without a completion and the fiftieth with one. A caller
  // may rely on that single answer, so the count and the ids are checked right after it, including
  // the ids of words nobody waited for.
  it('runs inserts in the order requested, so the last completion means all are stored', async () => {
    const stored = (await insertLesson(lesson('L')))!;
    const words = Array.from({ length: 50 }, (_, i) => word(`w${String(i).padStart(2, '0')}`, stored));
    words.slice(0, -1).forEach((w) => store.insertWord(w));
    expect(await insertWord(words[words.length - 1]!)).toBe(true);
    expect(await findWords(stored)).toHaveLength(50);
    expect(words.every((w) => w.id > 0)).toBe(true);
  });

  it('stores a lesson with all its words in one transaction, or none of it', async () => {
    // The words refer to this lesson object while its id is still -1. They can be built before
    // anything is stored, and the store supplies the real lesson id as it writes them.
    const good = lesson('Ganz');
    const goodWords = [word('a', good), word('b', good)];
    const stored = await new Promise<Lesson | undefined>((done) =>
      store.insertLessonWithWords(good, goodWords, done),
    );
    expect(stored).toBe(good);
    expect(good.id).toBeGreaterThan(0);
    expect(goodWords.map((w) => w.id).every((id) => id > 0)).toBe(true);
    expect((await findWords(good))!.map((w) => w.lesson.id)).toEqual([good.id, good.id]);

    const broken = lesson('Halb');
    // A NOT NULL column refuses the second word, so the whole lesson must be rolled back.
    const brokenWords = [word('a', broken), { ...word('b', broken), name: null as unknown as string }];
    const result = await new Promise<Lesson | undefined>((done) =>
      store.insertLessonWithWords(broken, brokenWords, done),
    );
    expect(result).toBeUndefined();
    // A rollback has to reach the objects in memory as well: the lesson and the first word, whose
    // row was acceptable by itself, still carry -1. Otherwise they would name rows that do not
    // exist.
    expect(broken.id).toBe(-1);
    expect(brokenWords[0]!.id).toBe(-1);
    expect((await findLessons())!.map((l) => l.name)).toEqual(['Ganz']);
    // Both remaining words belong to "Ganz"; the accepted first word of "Halb" has left no row.
    expect(await findWords(undefined)).toHaveLength(2);
  });

  // The arithmetic is 4,000 × 9 = 36,000 values, so the words have to be split over several
  // statements. What can go wrong then is the link between objects and ids at the seams, which the
  // checks below examine.
  it('stores more words than one statement may bind, each with its own row and id, in order', async () => {
    // 4,000 words of nine values each pass even SQLite's larger limit of 32,766 bound values.
    await installed('Vorher', ['v1', 'v2']);
    const big = lesson('Groß');
    // The sort value runs from 4,000 down to 1 against the order of insertion, and the language is
    // set on every second word. A value that slips into a neighbouring row or column therefore
    // shows up.
    const bigWords = Array.from({ length: 4000 }, (_, i) =>
      word(`w${String(i).padStart(4, '0')}`, big, { sort: 4000 - i, lang: i % 2 ? 'DGS' : undefined }),
    );
    const stored = await new Promise<Lesson | undefined>((done) =>
      store.insertLessonWithWords(big, bigWords, done),
    );
    expect(stored).toBe(big);

    const read = (await findWords(big))!;
    // Listed by sort value, which runs against the order of insertion.
    expect(names(read)).toEqual(bigWords.map((w) => w.readableName).reverse());
    // Looks words up by the id written into the caller's objects. The size of 4,000 rules out an
    // id given twice, and comparing name, sort value and language rules out an id given to the
    // wrong word. Comparing by list position would miss that.
    const byId = new Map(read.map((w) => [w.id, w]));
    expect(byId.size).toBe(4000);
    for (const w of bigWords) {
      expect([byId.get(w.id)?.readableName, byId.get(w.id)?.sort, byId.get(w.id)?.lang]).toEqual([
        w.readableName,
        w.sort,
        w.lang,
      ]);
    }
    // Ids must rise with the array but need not be consecutive, and they do not start at 1, since
    // two words were stored before.
    expect(bigWords.every((w, i) => i === 0 || w.id > bigWords[i - 1]!.id)).toBe(true);
    expect(read.every((w) => w.lesson.id === big.id)).toBe(true);
  });

  it('deletes one lesson with its words and leaves the others', async () => {
    const first = await installed('A', ['a1', 'a2']);
    await installed('B', ['b1']);
    expect(await deleteLesson(first)).toBe(true);
    // The deleted lesson's object keeps its former id; deleting does not reset it to -1.
    expect(first.id).toBeGreaterThan(0);
    expect((await findLessons())!.map((l) => l.name)).toEqual(['B']);
    expect((await findWords(undefined))!.map((w) => w.readableName)).toEqual(['b1']);
    // No row has the id -1, so nothing is deleted. That still counts as success: the answer tells
    // whether the operation ran, not whether it found something.
    expect(await deleteLesson(lesson('pseudo', { id: -1 }))).toBe(true);
    expect(await findLessons()).toHaveLength(1);
  });

  it('deletes everything', async () => {
    await installed('A', ['a1']);
    await installed('B', ['b1']);
    expect(await deleteAll()).toBe(true);
    expect(await findLessons()).toEqual([]);
    expect(await findWords(undefined)).toEqual([]);
  });

  // The trigger lets the deletion of words go ahead and stops that of the lesson. The words can
  // only still be there afterwards if both deletions share one transaction that was rolled back.
  it('deletes everything or nothing: a failing lesson delete keeps the words', async () => {
    await installed('A', ['a1', 'a2']);
    const db = new Database(join(folder, 'tavimor.db'));
    // The trigger is stored in the database file, so it also applies to the connection of the
    // store, which did not create it.
    db.exec("CREATE TRIGGER keep BEFORE DELETE ON lesson BEGIN SELECT RAISE(ABORT, 'kept'); END");
    db.close();
    expect(await deleteAll()).toBe(false);
    expect((await findWords(undefined))!.map((w) => w.readableName)).toEqual(['a1', 'a2']);
  });

  // Each case changes the file behind the store's back, by removing an index it needs or adding
  // one it no longer wants. The next start must lead back to exactly the same set, in both
  // directions.
  it.each([
    ['a lost index is made again', 'DROP INDEX word_lessonId_sortableName'],
    [
      'the earlier index in list order over all words goes again',
      'CREATE INDEX word_sortableName_searchKey ON word (sortableName, id, searchKey)',
    ],
    ['the earlier index on the lesson alone goes again', 'CREATE INDEX word_lessonId ON word (lessonId)'],
    ['an index of earlier versions goes again', 'CREATE INDEX word_sortableName ON word (sortableName)'],
  ])('checks the layout at the next start: %s', async (_case, change) => {
    await installed('A', ['a1']);
    // Compares index names alone, sorted so that the order of creation plays no part. An index
    // with the right name but different columns would look the same here.
    const indexes = () => {
      const db = new Database(join(folder, 'tavimor.db'), { readonly: true });
      const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").all();
      db.close();
      return rows;
    };
    const layout = indexes();
    const db = new Database(join(folder, 'tavimor.db'));
    db.exec(change);
    db.close();
    // The layout is checked when a store starts, so the running one would not notice the change.
    // The word search after it triggers the start and also shows that the data survived.
    store = new LessonPersistence(constants(), createNodeDatabaseOpener(folder));
    expect(names(await findWords(undefined))).toEqual(['a1']);
    expect(indexes()).toEqual(layout);
  });

  // `installed` has already brought the file to its current layout, so the second store has
  // nothing to repair. Writes are recorded with the prefix "run", so even one needless statement
  // that changes something would lengthen the list and fail the comparison.
  it('reads the layout of a current database in one statement at the next start, and changes nothing', async () => {
    await installed('A', ['a1']);
    const opener = createNodeDatabaseOpener(folder);
    const statements: string[] = [];
    const recording: SqlDatabaseOpener = async (name, passphrase) => {
      const database = await opener(name, passphrase);
      const record = (tx: SqlTransaction): SqlTransaction => ({
        // The comma expression notes the statement and then returns the result of the real call,
        // so the store works as it would without the recording.
        run: (sql, params) => (statements.push(`run ${sql}`), tx.run(sql, params)),
        all: (sql, params) => (statements.push(`all ${sql}`), tx.all(sql, params)),
      });
      return {
        transaction: (work) => database.transaction((tx) => work(record(tx))),
        readTransaction: (work) => database.readTransaction((tx) => work(record(tx))),
      };
    };
    store = new LessonPersistence(constants(), recording);
    expect((await findLessons())!.map((each) => each.readableName)).toEqual(['A']);
    // The layout, then the lessons: each a round trip to the database worker on the web.
    expect(statements).toEqual([
      expect.stringMatching(/^all SELECT .* FROM sqlite_master /),
      expect.stringMatching(/^all SELECT \* FROM lesson /),
    ]);
  });

  // The second store is built while the first still exists, so the word must already be in the
  // file, not merely in the first one's memory. `findAllWords` is called directly because the
  // helpers would ask `store`.
  it('keeps the data for the next start', async () => {
    await installed('A', ['a1']);
    const again = new LessonPersistence(constants(), createNodeDatabaseOpener(folder));
    const words = await new Promise<Word[] | undefined>((done) => again.findAllWords(undefined, '', done));
    expect(words!.map((w) => w.readableName)).toEqual(['a1']);
  });
});
