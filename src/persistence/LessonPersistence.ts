import type { Constants } from '../config/constants';
import { type Report, reportNothing } from '../config/report';
import type { Lesson, Word } from '../model';
import type {
  SqlDatabase,
  SqlDatabaseOpener,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from '../platform/sqlDatabase/types';
import { formatDateText, parseDateText } from './dateText';

const createLessonTable =
  'CREATE TABLE IF NOT EXISTS lesson (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(100) NOT NULL, readableName VARCHAR(100) NOT NULL, ' +
  'sortableName VARCHAR(100) NOT NULL, sort INTEGER, date DATE, lang VARCHAR(50), pack VARCHAR(100))';
const createWordTable =
  'CREATE TABLE IF NOT EXISTS word (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(100) NOT NULL, readableName VARCHAR(100) NOT NULL, ' +
  'sortableName VARCHAR(100) NOT NULL, sort INTEGER, date DATE, lang VARCHAR(50), pack VARCHAR(100), ' +
  'lessonId INTEGER NOT NULL, FOREIGN KEY (lessonId) REFERENCES lesson (id))';
// Not part of the table layout: lets the per-lesson and all-words queries avoid a scan and a sort.
const createWordIndexes = [
  'CREATE INDEX IF NOT EXISTS word_lessonId ON word (lessonId)',
  'CREATE INDEX IF NOT EXISTS word_sortableName ON word (sortableName)',
];

const selectLessons = 'SELECT * FROM lesson';
const selectWords =
  'SELECT word.id, word.name, word.readableName, word.sortableName, word.lessonId, word.date, word.sort, ' +
  'word.lang, lesson.name AS lessonName, lesson.readableName AS lessonReadableName, ' +
  'lesson.sortableName AS lessonSortableName FROM word INNER JOIN lesson ON word.lessonId = lesson.id';

const sql = {
  lessonsAll: `${selectLessons} ORDER BY sortableName ASC, id ASC`,
  lessonsFiltered: `${selectLessons} WHERE readableName LIKE ? ORDER BY sortableName ASC, id ASC`,
  wordsAll: `${selectWords} ORDER BY word.sortableName ASC, word.id ASC`,
  // The + keeps SQLite from walking the sortableName index over every word: sorting the few matches is
  // faster. The order is the same.
  wordsFiltered: `${selectWords} WHERE word.readableName LIKE ? ORDER BY +word.sortableName ASC, word.id ASC`,
  wordsOfLesson: `${selectWords} WHERE word.lessonId = ? ORDER BY word.sort IS NULL, word.sort ASC, word.sortableName ASC, word.id ASC`,
  insertLesson:
    'INSERT INTO lesson (name, readableName, sortableName, date, lang, pack, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  insertWord:
    'INSERT INTO word (name, readableName, sortableName, lessonId, sort, lang, date, pack) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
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

const lessonParams = (lesson: Lesson): SqlValue[] => [
  lesson.name,
  lesson.readableName,
  lesson.sortableName,
  dateOrNull(lesson.date),
  textOrNull(lesson.lang),
  textOrNull(lesson.pack),
  sortOrNull(lesson.sort),
];

const wordParams = (word: Word, lessonId: number): SqlValue[] => [
  word.name,
  word.readableName,
  word.sortableName,
  lessonId,
  sortOrNull(word.sort),
  textOrNull(word.lang),
  dateOrNull(word.date),
  textOrNull(word.pack),
];

const filterCounts = (filter: string | undefined): filter is string => !!filter;

/** The store of installed lessons and their words. */
export class LessonPersistence {
  private _database?: Promise<SqlDatabase>;

  constructor(
    private readonly constants: Constants,
    private readonly openDatabase: SqlDatabaseOpener,
    private readonly report: Report = reportNothing,
  ) {}

  /** Opens the database on first use; operations that arrive while it opens wait for the same one. */
  getDatabase(): Promise<SqlDatabase> {
    if (!this._database) {
      this._database = this._open();
      // A failed open is not kept, so that a later operation can try again.
      this._database.catch(() => (this._database = undefined));
    }
    return this._database;
  }

  /** Settles once every transaction asked for until now has ended: they run in request order. */
  async settled(): Promise<void> {
    const database = await this._database?.catch(() => undefined);
    await database?.readTransaction(async () => undefined).catch(() => undefined);
  }

  private async _open(): Promise<SqlDatabase> {
    const { filename, passphrase } = this.constants.database;
    const database = await this.openDatabase(filename, passphrase);
    // The store still opens: the operations that need the missing table fail and say so themselves.
    const reportFailure = (error: unknown) => this.report('LessonPersistence.open', error);
    await database.transaction((tx) => tx.run(createLessonTable)).catch(reportFailure);
    await database.transaction((tx) => tx.run(createWordTable)).catch(reportFailure);
    await database
      .transaction(async (tx) => {
        for (const statement of createWordIndexes) await tx.run(statement);
      })
      .catch(reportFailure);
    return database;
  }

  /** Calls the completion once with the outcome, or reports and calls it with the failure value. */
  private _complete<T>(where: string, work: Promise<T>, failure: T, completion?: (result: T) => void): void {
    work.then(
      (result) => completion?.(result),
      (error: unknown) => {
        this.report(`LessonPersistence.${where}`, error);
        completion?.(failure);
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
  insertLessonWithWords(lesson: Lesson, words: Word[], completion: (lesson?: Lesson) => void): void {
    const work = this._write(async (tx) => {
      const { insertId: lessonId } = await tx.run(sql.insertLesson, lessonParams(lesson));
      const wordIds: number[] = [];
      for (const word of words) {
        wordIds.push((await tx.run(sql.insertWord, wordParams(word, lessonId))).insertId);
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
    this._complete<Lesson | undefined>('insertLessonWithWords', work, undefined, completion);
  }

  private _markLessonStored(lesson: Lesson, insertId: number) {
    if (insertId !== 0) {
      lesson.id = insertId;
      lesson.oldDate = lesson.date;
    }
  }

  findAllLessons(filter: string | undefined, completion: (lessons?: Lesson[]) => void): void {
    const work = this._read((tx) =>
      filterCounts(filter) ? tx.all(sql.lessonsFiltered, [`%${filter}%`]) : tx.all(sql.lessonsAll),
    ).then((rows) => rows.map(lessonFromRow));
    this._complete<Lesson[] | undefined>('findAllLessons', work, undefined, completion);
  }

  findAllWords(
    lesson: Lesson | undefined,
    filter: string | undefined,
    completion: (words?: Word[]) => void,
  ): void {
    // A real lesson with a filter searches the words of every lesson; the word list relies on that.
    const work = this._read((tx) => {
      if (filterCounts(filter)) return tx.all(sql.wordsFiltered, [`%${filter}%`]);
      if (lesson && lesson.id >= 0) return tx.all(sql.wordsOfLesson, [lesson.id]);
      return tx.all(sql.wordsAll);
    }).then((rows) => {
      const readWordDate = dateReader();
      return rows.map((row) => wordFromRow(row, readWordDate));
    });
    this._complete<Word[] | undefined>('findAllWords', work, undefined, completion);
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
