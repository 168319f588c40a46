import type { Constants } from '../config/constants';
import { type Report, reportNothing } from '../config/report';
import { storageFaultOf } from '../config/storageFault';
import type { Lesson, Word } from '../model';
import type {
  SqlDatabase,
  SqlDatabaseOpener,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from '../platform/sqlDatabase/types';
import { formatDateText, parseDateText } from './dateText';
import { bringUpToDate } from './migrations';
import { searchKeyOf } from './searchKey';

/** Words inserted per statement: nine parameters each, under SQLite's oldest limit of 999 too. */
const wordsPerStatement = Math.floor(999 / 9);
const selectLessons = 'SELECT * FROM lesson';
const wordColumns =
  'word.id, word.name, word.readableName, word.sortableName, word.lessonId, word.date, word.sort, ' +
  'word.lang, lesson.name AS lessonName, lesson.readableName AS lessonReadableName, ' +
  'lesson.sortableName AS lessonSortableName';
const wordsJoined = 'FROM word INNER JOIN lesson ON word.lessonId = lesson.id';
const selectWords = `SELECT ${wordColumns} ${wordsJoined}`;

/**
 * The word list's order for the words that `where` picks, when it groups them by lesson name: the listed
 * lesson's group first, the others in the order of their first word by sort key.
 */
const wordsGrouped = (where: string) =>
  `SELECT * FROM (SELECT ${wordColumns}, lesson.readableName IS NOT ? AS otherLesson, ` +
  'FIRST_VALUE(word.sortableName) OVER lessonGroup AS groupSortableName, ' +
  'FIRST_VALUE(word.id) OVER lessonGroup AS groupWordId ' +
  `${wordsJoined} ${where} ` +
  'WINDOW lessonGroup AS (PARTITION BY lesson.readableName ORDER BY word.sortableName ASC, word.id ASC)) ' +
  'ORDER BY otherLesson ASC, groupSortableName ASC, groupWordId ASC, sortableName ASC, id ASC';

/**
 * A page of the words `where` picks, in list order over all lessons. The index holds the words lesson by
 * lesson in list order, so with the lessons as the outer loop SQLite reads each lesson's run in order and
 * leaves it once its rows can no longer reach the page, reading only the index, as the all-words index it
 * replaces was walked. The page's rows are read once it is known.
 */
const pageInListOrder = (where: string) =>
  `SELECT ${wordColumns} FROM (SELECT word.id AS pageId, word.sortableName AS pageSortableName ` +
  `FROM lesson CROSS JOIN word ON word.lessonId = lesson.id ${where} ` +
  'ORDER BY word.sortableName ASC, word.id ASC LIMIT ? OFFSET ?) AS page ' +
  `INNER JOIN word ON word.id = page.pageId INNER JOIN lesson ON word.lessonId = lesson.id ` +
  'ORDER BY page.pageSortableName ASC, page.pageId ASC';

/** The most lessons whose runs a search page merges in one statement; SQLite allows 500 parts. */
export const mergedLessonsAtMost = 100;

/**
 * A page of a search over every lesson, merging the runs of the lessons `lessonIds` names (ids read from
 * the store, so numbers): each run is read in order only as far as the merged page needs, as the walk of
 * one index over all words stopped once the page was full. The loop over the lessons above leaves a run
 * only at a match beyond the page, so a text that few words contain would read most of every run.
 */
const searchPageMerged = (lessonIds: readonly number[]) =>
  `SELECT ${wordColumns} FROM (` +
  lessonIds
    .map(
      (id) =>
        'SELECT id AS pageId, sortableName AS pageSortableName FROM word ' +
        `WHERE lessonId = ${Math.trunc(id)} AND searchKey LIKE ?`,
    )
    .join(' UNION ALL ') +
  ' ORDER BY 2, 1 LIMIT ? OFFSET ?) AS page ' +
  'INNER JOIN word ON word.id = page.pageId INNER JOIN lesson ON word.lessonId = lesson.id ' +
  'ORDER BY page.pageSortableName ASC, page.pageId ASC';

const sql = {
  lessonsAll: `${selectLessons} ORDER BY sortableName ASC, id ASC`,
  lessonsFiltered: `${selectLessons} WHERE readableName LIKE ? ORDER BY sortableName ASC, id ASC`,
  wordsAll: `${selectWords} ORDER BY word.sortableName ASC, word.id ASC`,
  // The whole answer sorts the matches; the + keeps SQLite from walking an index for the order instead.
  wordsFiltered: `${selectWords} WHERE word.searchKey LIKE ? ORDER BY +word.sortableName ASC, word.id ASC`,
  // A page of it where _searchPage does not merge: the lessons' runs one after another.
  wordsFilteredPage: pageInListOrder('WHERE word.searchKey LIKE ?'),
  lessonIds: 'SELECT id FROM lesson ORDER BY id ASC',
  wordsAllPage: pageInListOrder(''),
  wordsOfLesson: `${selectWords} WHERE word.lessonId = ? ORDER BY word.sort IS NULL, word.sort ASC, word.sortableName ASC, word.id ASC`,
  wordsAllGrouped: wordsGrouped(''),
  // A search from an installed lesson, page by page: first that lesson's group, found through the index
  // like any page, then the other groups, for which every match has to be grouped.
  wordsOfGroupPage: pageInListOrder('WHERE word.searchKey LIKE ? AND lesson.readableName = ?'),
  countOfGroup: `SELECT count(*) AS count ${wordsJoined} WHERE word.searchKey LIKE ? AND lesson.readableName = ?`,
  wordsOfOtherGroups: wordsGrouped('WHERE word.searchKey LIKE ? AND lesson.readableName IS NOT ?'),
  insertLesson:
    'INSERT INTO lesson (name, readableName, sortableName, date, lang, pack, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  insertWord:
    'INSERT INTO word (name, readableName, sortableName, lessonId, sort, lang, date, pack, searchKey) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  insertWords: (count: number) =>
    'INSERT INTO word (name, readableName, sortableName, lessonId, sort, lang, date, pack, searchKey) VALUES ' +
    Array<string>(count).fill('(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', '),
  deleteWordsOfLesson: 'DELETE FROM word WHERE lessonId = ?',
  deleteLesson: 'DELETE FROM lesson WHERE id = ?',
  deleteAllWords: 'DELETE FROM word',
  deleteAllLessons: 'DELETE FROM lesson',
};

const textOrNull = (value: string | undefined): SqlValue => value ?? null;
const sortOrNull = (value: number | undefined): SqlValue =>
  value === undefined || Number.isNaN(value) ? null : value;
const dateOrNull = (value: Date | undefined): SqlValue =>
  value === undefined ? null : formatDateText(value);

function readDate(value: SqlValue | undefined): Date {
  // A NULL date reads back as the instant 0, not as absent: callers compare it as a point in time.
  return value === null || value === undefined ? new Date(0) : parseDateText(String(value));
}

/**
 * readDate for the rows of one answer: the words of a lesson mostly share a date, so each text is parsed
 * once. Every row still gets its own Date, as callers may change it.
 */
function dateReader(): (value: SqlValue | undefined) => Date {
  const parsed = new Map<string, number>();
  return (value) => {
    if (value === null || value === undefined) return readDate(value);
    const text = String(value);
    let time = parsed.get(text);
    if (time === undefined) {
      time = readDate(text).getTime();
      parsed.set(text, time);
    }
    return new Date(time);
  };
}

function setOptional<T extends object, K extends keyof T>(record: T, key: K, value: T[K] | undefined) {
  if (value !== undefined) record[key] = value;
}

function readOptionalText(value: SqlValue | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function readOptionalNumber(value: SqlValue | undefined): number | undefined {
  return value === null || value === undefined ? undefined : Number(value);
}

function lessonFromRow(row: SqlRow): Lesson {
  const lesson: Lesson = {
    name: String(row.name),
    readableName: String(row.readableName),
    sortableName: String(row.sortableName),
    id: Number(row.id),
  };
  setOptional(lesson, 'sort', readOptionalNumber(row.sort));
  lesson.date = readDate(row.date);
  setOptional(lesson, 'lang', readOptionalText(row.lang));
  setOptional(lesson, 'pack', readOptionalText(row.pack));
  return lesson;
}

function wordFromRow(row: SqlRow, readWordDate: (value: SqlValue | undefined) => Date = readDate): Word {
  const word: Word = {
    name: String(row.name),
    readableName: String(row.readableName),
    sortableName: String(row.sortableName),
    id: Number(row.id),
    lesson: {
      id: Number(row.lessonId),
      name: String(row.lessonName),
      readableName: String(row.lessonReadableName),
      sortableName: String(row.lessonSortableName),
    },
  };
  setOptional(word, 'sort', readOptionalNumber(row.sort));
  setOptional(word, 'lang', readOptionalText(row.lang));
  word.date = readWordDate(row.date);
  return word;
}

export const lessonParams = (lesson: Lesson): SqlValue[] => [
  lesson.name,
  lesson.readableName,
  lesson.sortableName,
  dateOrNull(lesson.date),
  textOrNull(lesson.lang),
  textOrNull(lesson.pack),
  sortOrNull(lesson.sort),
];

export const wordParams = (word: Word, lessonId: number): SqlValue[] => [
  word.name,
  word.readableName,
  word.sortableName,
  lessonId,
  sortOrNull(word.sort),
  textOrNull(word.lang),
  dateOrNull(word.date),
  textOrNull(word.pack),
  searchKeyOf(word.readableName),
];

const filterCounts = (filter: string | undefined): filter is string => !!filter;

// A phone keyboard adds a space after a suggestion: spaces around a filter are no part of the search.
const trimmed = (filter: string | undefined) => filter?.trim();

type Page = { offset: number; limit: number };

/** `statement` as is for the whole answer, with a page's limit and offset appended for a page. */
const pageOf = (statement: string, params: SqlValue[], page: Page | undefined): [string, SqlValue[]] =>
  page ? [`${statement} LIMIT ? OFFSET ?`, [...params, page.limit, page.offset]] : [statement, params];

/**
 * The statement and parameters for a word query. A real lesson with a filter searches the words of every
 * lesson; the word list relies on that. `groupFor` names the lesson whose list groups its words by lesson
 * name; the words of one lesson need no grouping.
 */
function _wordQuery(
  lesson: Lesson | undefined,
  filter: string | undefined,
  page: Page | undefined,
  groupFor: Lesson | undefined,
): [string, SqlValue[]] {
  // A search's pages come from _searchPage, which reads less of the index.
  if (filterCounts(filter)) return pageOf(sql.wordsFiltered, [`%${searchKeyOf(filter)}%`], page);
  if (lesson && lesson.id >= 0) return pageOf(sql.wordsOfLesson, [lesson.id], page);
  if (groupFor) return pageOf(sql.wordsAllGrouped, [groupFor.readableName], page);
  return page ? [sql.wordsAllPage, [page.limit, page.offset]] : [sql.wordsAll, []];
}

/** A page of a search over every lesson: the lessons' runs merged where there are not too many. */
async function _searchPage(tx: SqlTransaction, pattern: string, { offset, limit }: Page): Promise<SqlRow[]> {
  const ids = (await tx.all(sql.lessonIds)).map((row) => Number(row.id));
  if (ids.length < 2 || ids.length > mergedLessonsAtMost)
    return tx.all(sql.wordsFilteredPage, [pattern, limit, offset]);
  return tx.all(searchPageMerged(ids), [...ids.map(() => pattern), limit, offset]);
}

/** A page of a search from the lesson named `name`: its own group's matches first, then the others'. */
async function _groupedSearchPage(
  tx: SqlTransaction,
  name: string,
  pattern: string,
  { offset, limit }: Page,
): Promise<SqlRow[]> {
  const own = await tx.all(sql.wordsOfGroupPage, [pattern, name, limit, offset]);
  if (own.length === limit) return own;
  // The page reaches past the own group, whose size the rows read tell unless the page starts beyond it.
  const ownCount =
    own.length > 0 || offset === 0
      ? offset + own.length
      : Number((await tx.all(sql.countOfGroup, [pattern, name]))[0]?.count ?? 0);
  const others = await tx.all(`${sql.wordsOfOtherGroups} LIMIT ? OFFSET ?`, [
    name,
    pattern,
    name,
    limit - own.length,
    Math.max(0, offset - ownCount),
  ]);
  return [...own, ...others];
}

/** The store of installed lessons and their words. */
export class LessonPersistence {
  private _database?: Promise<SqlDatabase>;
  private _damaged = false;
  private readonly damageListeners = new Set<() => void>();
  // A failure that does not say why (the web's worker gives none of SQLite's codes) is followed by one
  // quick check of the file at a time.
  private _checking = false;

  constructor(
    private readonly constants: Constants,
    private readonly openDatabase: SqlDatabaseOpener,
    private readonly report: Report = reportNothing,
  ) {}

  /** Opens the database on first use; operations that arrive while it opens wait for the same one. */
  getDatabase(): Promise<SqlDatabase> {
    if (!this._database) {
      const opening = this._open().then((database) => this._watched(database));
      this._database = opening;
      // A failed open is not kept, so that a later operation can try again.
      opening.catch((error: unknown) => {
        this._notice(error);
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  /** Whether SQLite said that the database file is not one, or is broken inside. */
  get damaged(): boolean {
    return this._damaged;
  }

  /** Called once the store is found damaged, and again once it is set aside; returns the unsubscribe. */
  onDamageChange(listener: () => void): () => void {
    this.damageListeners.add(listener);
    return () => this.damageListeners.delete(listener);
  }

  /**
   * Moves the database file aside under a dated name, kept beside where it was, so that the next operation
   * opens a fresh store; the name it now has. Rejects where the platform cannot move it.
   */
  async setAsideDamaged(now = new Date()): Promise<string> {
    const { filename } = this.constants.database;
    const setAside = this.openDatabase.setAside;
    if (!setAside) throw new Error('This platform cannot set a database aside');
    const asName = `${filename}.damaged-${now.toISOString().replace(/[:.]/g, '-')}`;
    const open = this._database;
    this._database = undefined;
    // Its transactions end (failing, most likely) before the file goes.
    await open?.then((database) => database.readTransaction(async () => undefined)).catch(() => undefined);
    await setAside.call(this.openDatabase, filename, asName);
    this._setDamaged(false);
    return asName;
  }

  private _notice(error: unknown, database?: SqlDatabase): void {
    const fault = storageFaultOf(error);
    if (fault === 'damaged') this._setDamaged(true);
    else if (fault === undefined && database && !this._damaged && !this._checking) void this._check(database);
  }

  /** Whether SQLite still reads the whole file as a database; a check it cannot even run says no. */
  private async _check(database: SqlDatabase): Promise<void> {
    this._checking = true;
    try {
      const rows = await database.readTransaction((tx) => tx.all('PRAGMA quick_check(1)'));
      if (Object.values(rows[0] ?? {})[0] !== 'ok') this._setDamaged(true);
    } catch (error) {
      if (storageFaultOf(error) !== 'full') this._setDamaged(true);
      this.report('LessonPersistence: check the database file', error);
    } finally {
      this._checking = false;
    }
  }

  private _setDamaged(damaged: boolean): void {
    if (this._damaged === damaged) return;
    this._damaged = damaged;
    for (const listener of this.damageListeners) listener();
  }

  /** Every transaction's failure is looked at: the practice store's, on the same database, too. */
  private _watched(database: SqlDatabase): SqlDatabase {
    const watch = <T>(work: Promise<T>) =>
      work.catch((error: unknown) => {
        this._notice(error, database);
        throw error;
      });
    // Anything else the adapter gives (a close for tests and tools) stays.
    return {
      ...database,
      transaction: (work) => watch(database.transaction(work)),
      readTransaction: (work) => watch(database.readTransaction(work)),
    };
  }

  /** Settles once every transaction asked for until now has ended: they run in request order. */
  async settled(): Promise<void> {
    const database = await this._database?.catch(() => undefined);
    await database?.readTransaction(async () => undefined).catch(() => undefined);
  }

  private async _open(): Promise<SqlDatabase> {
    const { filename, passphrase } = this.constants.database;
    const database = await this.openDatabase(filename, passphrase);
    // The store still opens: the operations that need a missing table fail and say so themselves.
    await bringUpToDate(database, (error) => {
      this._notice(error);
      this.report('LessonPersistence.open', error);
    });
    return database;
  }

  /**
   * Calls the completion once with the outcome, or reports and calls it with the failure value and the
   * error, from which a caller can tell a full disk from other failures.
   */
  private _complete<T>(
    where: string,
    work: Promise<T>,
    failure: T,
    completion?: (result: T, error?: unknown) => void,
  ): void {
    work.then(
      (result) => completion?.(result),
      (error: unknown) => {
        this.report(`LessonPersistence.${where}`, error);
        completion?.(failure, error);
      },
    );
  }

  private async _write<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const database = await this.getDatabase();
    return database.transaction(work);
  }

  private async _read<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const database = await this.getDatabase();
    return database.readTransaction(work);
  }

  insertLesson(lesson: Lesson, completion: (lesson?: Lesson) => void): void {
    const work = this._write((tx) => tx.run(sql.insertLesson, lessonParams(lesson))).then(({ insertId }) => {
      this._markLessonStored(lesson, insertId);
      return lesson;
    });
    this._complete<Lesson | undefined>('insertLesson', work, undefined, completion);
  }

  insertWord(word: Word, completion?: (success: boolean) => void): void {
    const work = this._write((tx) => tx.run(sql.insertWord, wordParams(word, word.lesson.id))).then(
      ({ insertId }) => {
        if (insertId) word.id = insertId;
        return true;
      },
    );
    this._complete('insertWord', work, false, completion);
  }

  /**
   * Stores a lesson and all its words in one transaction, so that an install leaves either the whole
   * lesson or nothing. Ids are written into the records only once the transaction has committed.
   */
  insertLessonWithWords(
    lesson: Lesson,
    words: Word[],
    completion: (lesson?: Lesson, error?: unknown) => void,
  ): void {
    this._insertWithWords('insertLessonWithWords', lesson, words, undefined, completion);
  }

  /**
   * Puts a lesson and its words in the place of `replaced` in one transaction: until it commits the store
   * holds the old lesson, afterwards only the new one.
   */
  replaceLessonWithWords(
    replaced: Lesson,
    lesson: Lesson,
    words: Word[],
    completion: (lesson?: Lesson, error?: unknown) => void,
  ): void {
    this._insertWithWords('replaceLessonWithWords', lesson, words, replaced, completion);
  }

  private _insertWithWords(
    where: string,
    lesson: Lesson,
    words: Word[],
    replaced: Lesson | undefined,
    completion: (lesson?: Lesson, error?: unknown) => void,
  ): void {
    const work = this._write(async (tx) => {
      if (replaced) {
        await tx.run(sql.deleteWordsOfLesson, [replaced.id]);
        const { changes } = await tx.run(sql.deleteLesson, [replaced.id]);
        // Gone meanwhile (deleted from another screen): the update must not bring it back as a second copy.
        if (changes !== 1) throw new Error(`The lesson ${replaced.id} to replace is no longer stored`);
      }
      const { insertId: lessonId } = await tx.run(sql.insertLesson, lessonParams(lesson));
      const wordIds: number[] = [];
      // Many rows a statement: on the web each statement is a round trip to the database worker.
      for (let start = 0; start < words.length; start += wordsPerStatement) {
        const part = words.slice(start, start + wordsPerStatement);
        const { insertId, changes } = await tx.run(
          sql.insertWords(part.length),
          part.flatMap((word) => wordParams(word, lessonId)),
        );
        if (changes !== part.length) throw new Error(`${changes} of ${part.length} words were stored`);
        // AUTOINCREMENT hands the rows of one statement consecutive ids, the last being the insert id;
        // no other writer can take one in between while the transaction holds the database.
        for (let index = 0; index < part.length; index += 1) wordIds.push(insertId - part.length + 1 + index);
      }
      return { lessonId, wordIds };
    }).then(({ lessonId, wordIds }) => {
      this._markLessonStored(lesson, lessonId);
      words.forEach((word, index) => {
        const id = wordIds[index];
        if (id) word.id = id;
      });
      return lesson;
    });
    this._complete<Lesson | undefined>(where, work, undefined, completion);
  }

  private _markLessonStored(lesson: Lesson, insertId: number) {
    if (insertId !== 0) {
      lesson.id = insertId;
      lesson.oldDate = lesson.date;
    }
  }

  findAllLessons(typed: string | undefined, completion: (lessons?: Lesson[], error?: unknown) => void): void {
    const filter = trimmed(typed);
    const work = this._read((tx) =>
      filterCounts(filter) ? tx.all(sql.lessonsFiltered, [`%${filter}%`]) : tx.all(sql.lessonsAll),
    ).then((rows) => rows.map(lessonFromRow));
    this._complete<Lesson[] | undefined>('findAllLessons', work, undefined, completion);
  }

  findAllWords(
    lesson: Lesson | undefined,
    filter: string | undefined,
    completion: (words?: Word[], error?: unknown) => void,
  ): void {
    this._findWords(lesson, filter, undefined, completion);
  }

  /**
   * `limit` words from `offset` on, in the order the word list shows them: the words `findAllWords` gives
   * and in its order, except that a search from an installed lesson comes grouped by lesson name, the
   * listed lesson's group first and the others in the order of their first word.
   */
  findWordsPage(
    lesson: Lesson | undefined,
    filter: string | undefined,
    offset: number,
    limit: number,
    completion: (words?: Word[], error?: unknown) => void,
  ): void {
    this._findWords(lesson, filter, { offset, limit }, completion);
  }

  private _findWords(
    lesson: Lesson | undefined,
    typed: string | undefined,
    page: Page | undefined,
    completion: (words?: Word[], error?: unknown) => void,
  ): void {
    const filter = trimmed(typed);
    // The word list groups by lesson name for every lesson but the all-words option.
    const groupFor = page && lesson && lesson.name !== this.constants.allOption ? lesson : undefined;
    const work = this._read((tx) => {
      if (page && groupFor && filterCounts(filter))
        return _groupedSearchPage(tx, groupFor.readableName, `%${searchKeyOf(filter)}%`, page);
      if (page && filterCounts(filter)) return _searchPage(tx, `%${searchKeyOf(filter)}%`, page);
      const [statement, params] = _wordQuery(lesson, filter, page, groupFor);
      return tx.all(statement, params);
    }).then((rows) => {
      const readWordDate = dateReader();
      return rows.map((row) => wordFromRow(row, readWordDate));
    });
    this._complete<Word[] | undefined>(page ? 'findWordsPage' : 'findAllWords', work, undefined, completion);
  }

  deleteLesson(lesson: Lesson, completion: (success: boolean) => void): void {
    const work = this._write(async (tx) => {
      await tx.run(sql.deleteWordsOfLesson, [lesson.id]);
      await tx.run(sql.deleteLesson, [lesson.id]);
      return true;
    });
    this._complete('deleteLesson', work, false, completion);
  }

  /** Both tables in one transaction: a failure or a kill in between must not leave lessons without words. */
  deleteAllLessons(completion: (success: boolean) => void): void {
    const work = this._write(async (tx) => {
      await tx.run(sql.deleteAllWords);
      await tx.run(sql.deleteAllLessons);
      return true;
    });
    this._complete('deleteAllLessons', work, false, completion);
  }
}
