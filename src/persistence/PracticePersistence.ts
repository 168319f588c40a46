import type { Card, Grade, ReviewLog } from 'ts-fsrs';

import type { Lesson, Word } from '../model';
import type { SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../platform/sqlDatabase/types';
import type { LessonPersistence } from './LessonPersistence';
import {
  type MergeCounts,
  mergeProgress,
  type ProgressRecords,
  readProgress,
  readReviewTotals,
  resetProgress,
  type ResetWithin,
} from './progressRecords';
import { countDue, countPassed, countRatings, type Span } from './statisticsQueries';

/**
 * What a word is known by across updates and reinstalls: its lesson's readable name and pack (empty when it
 * has none) and its own readable name. Database ids change with every install, so nothing keeps them.
 */
export type WordIdentity = { lessonName: string; pack: string; wordName: string };

/** Forward: the sign is shown, the meaning is asked. Reverse: the meaning is shown, the sign is asked. */
export type Direction = 'forward' | 'reverse';

/** An installed word with its identity; its lesson record carries the pack and sort value as well. */
export type IdentifiedWord = { word: Word; identity: WordIdentity };

export type SessionRecord = { id: number; scope: string; direction: Direction; startedAt: Date };

export type SessionAnswer = { key: string; rating: number };

/** One installed lesson's words by the state of their cards in one direction. */
export type LessonCardCount = {
  lessonId: number;
  lessonName: string;
  pack: string;
  /** Never rated. */
  fresh: number;
  /** In their first steps or relearning. */
  learning: number;
  /** On the long schedule. */
  learned: number;
  /** Rated before and due by the time asked for. */
  due: number;
};

/** Every installed lesson's counts, and whether a word of an installed lesson is marked. */
export type StoredCounts = { lessons: readonly LessonCardCount[]; marked: boolean };

/** Counts as read for a direction, a time and a version of the installed lessons. */
type KeptCounts = { direction: Direction; until: string; version: string; counts: StoredCounts };

/** A part of the installed words: one pack, or one lesson of a pack (the empty pack for none). */
export type WordsWithin = { pack: string; lessonName?: string };

export const identityKey = ({ lessonName, pack, wordName }: WordIdentity) =>
  JSON.stringify([lessonName, pack, wordName]);

const sql = {
  words: (where: string) =>
    'SELECT word.id, word.name, word.readableName, word.sortableName, word.sort, word.lang, word.lessonId, ' +
    'lesson.name AS lessonName, lesson.readableName AS lessonReadableName, ' +
    'lesson.sortableName AS lessonSortableName, lesson.pack AS lessonPack, lesson.sort AS lessonSort ' +
    `FROM word INNER JOIN lesson ON word.lessonId = lesson.id ${where}` +
    'ORDER BY word.lessonId, word.sort IS NULL, word.sort ASC, word.sortableName ASC, word.id ASC',
  wordsOfPack: "WHERE COALESCE(lesson.pack, '') = ? ",
  wordsOfLesson: "WHERE COALESCE(lesson.pack, '') = ? AND lesson.readableName = ? ",
  lessonOfWord: 'SELECT readableName, pack FROM lesson WHERE id = ?',
  // Lessons and words are only ever inserted and deleted, and their ids never come back (AUTOINCREMENT):
  // an insert raises the highest id, a delete alone lowers the count, so these four change with any install,
  // update or delete.
  installedVersion:
    'SELECT (SELECT COUNT(*) FROM lesson) AS lessons, (SELECT MAX(id) FROM lesson) AS lastLesson, ' +
    '(SELECT COUNT(*) FROM word) AS words, (SELECT MAX(id) FROM word) AS lastWord',
  marks: 'SELECT lessonName, pack, wordName FROM practice_mark',
  isMarked: 'SELECT 1 AS found FROM practice_mark WHERE lessonName = ? AND pack = ? AND wordName = ?',
  mark: 'INSERT OR IGNORE INTO practice_mark (lessonName, pack, wordName, markedAt) VALUES (?, ?, ?, ?)',
  unmark: 'DELETE FROM practice_mark WHERE lessonName = ? AND pack = ? AND wordName = ?',
  cards: 'SELECT * FROM practice_card WHERE direction = ?',
  cardsOfPack: 'SELECT * FROM practice_card WHERE direction = ? AND pack = ?',
  cardsOfLesson: 'SELECT * FROM practice_card WHERE direction = ? AND pack = ? AND lessonName = ?',
  saveCard:
    'INSERT OR REPLACE INTO practice_card (lessonName, pack, wordName, direction, due, stability, ' +
    'difficulty, elapsedDays, scheduledDays, learningSteps, reps, lapses, state, lastReview) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  insertReview:
    'INSERT INTO practice_review (lessonName, pack, wordName, direction, sessionId, rating, state, due, ' +
    'stability, difficulty, elapsedDays, lastElapsedDays, scheduledDays, learningSteps, review, day, ' +
    'previousDue) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  lastDay: 'SELECT MAX(day) AS day FROM practice_review',
  // A card is new only once: its first review is the one taken in the state New (0).
  newReviewedOn: 'SELECT COUNT(*) AS count FROM practice_review WHERE day = ? AND state = 0',
  cardState:
    'SELECT reps, lastReview FROM practice_card ' +
    'WHERE lessonName = ? AND pack = ? AND wordName = ? AND direction = ?',
  cardRow: 'SELECT * FROM practice_card WHERE lessonName = ? AND pack = ? AND wordName = ? AND direction = ?',
  deleteCard:
    'DELETE FROM practice_card WHERE lessonName = ? AND pack = ? AND wordName = ? AND direction = ?',
  lastSessionReview: 'SELECT * FROM practice_review WHERE sessionId = ? ORDER BY id DESC LIMIT 1',
  newestReviewOf:
    'SELECT MAX(id) AS id FROM practice_review ' +
    'WHERE lessonName = ? AND pack = ? AND wordName = ? AND direction = ?',
  deleteReview: 'DELETE FROM practice_review WHERE id = ?',
  reopenSession: 'UPDATE practice_session SET endedAt = NULL WHERE id = ?',
  openSession:
    'SELECT id, scope, direction, startedAt FROM practice_session WHERE scope = ? AND direction = ? ' +
    'AND endedAt IS NULL AND startedAt >= ? ORDER BY id DESC LIMIT 1',
  insertSession: 'INSERT INTO practice_session (scope, direction, startedAt) VALUES (?, ?, ?)',
  endSession: 'UPDATE practice_session SET endedAt = ? WHERE id = ?',
  // Every installed lesson's words by card state in one pass, each identity once per lesson; a word's card
  // is found through the card table's key. Card states: 0 new, 1 learning, 2 review, 3 relearning.
  lessonCounts:
    'SELECT lesson.id AS lessonId, lesson.readableName AS lessonName, lesson.pack AS pack, ' +
    'SUM(card.state IS NULL OR card.state = 0) AS fresh, SUM(card.state IN (1, 3)) AS learning, ' +
    'SUM(card.state = 2) AS learned, SUM(card.state > 0 AND card.due < ?) AS due ' +
    'FROM (SELECT DISTINCT lessonId, readableName FROM word) AS word ' +
    'INNER JOIN lesson ON lesson.id = word.lessonId ' +
    'LEFT JOIN practice_card AS card ON card.lessonName = lesson.readableName ' +
    "AND card.pack = COALESCE(lesson.pack, '') AND card.wordName = word.readableName AND card.direction = ? " +
    'GROUP BY lesson.id',
  markedInstalled:
    'SELECT EXISTS (SELECT 1 FROM practice_mark AS mark INNER JOIN lesson ' +
    "ON lesson.readableName = mark.lessonName AND COALESCE(lesson.pack, '') = mark.pack " +
    'INNER JOIN word ON word.lessonId = lesson.id AND word.readableName = mark.wordName) AS found',
  sessionAnswers:
    'SELECT lessonName, pack, wordName, rating FROM practice_review WHERE sessionId = ? ORDER BY id ASC',
};

const identityParams = ({ lessonName, pack, wordName }: WordIdentity): SqlValue[] => [
  lessonName,
  pack,
  wordName,
];

const identityOf = (row: SqlRow, lessonName = 'lessonName', wordName = 'wordName'): WordIdentity => ({
  lessonName: String(row[lessonName]),
  pack: row.pack === null || row.pack === undefined ? '' : String(row.pack),
  wordName: String(row[wordName]),
});

/** The identity of a word as the lesson store hands it out, whose lesson record may lack the pack. */
export function wordIdentity(word: Word, lesson: Lesson = word.lesson): WordIdentity {
  return { lessonName: lesson.readableName, pack: lesson.pack ?? '', wordName: word.readableName };
}

function wordFromRow(row: SqlRow): IdentifiedWord {
  const lesson: Lesson = {
    id: Number(row.lessonId),
    name: String(row.lessonName),
    readableName: String(row.lessonReadableName),
    sortableName: String(row.lessonSortableName),
  };
  if (row.lessonPack !== null && row.lessonPack !== undefined) lesson.pack = String(row.lessonPack);
  if (row.lessonSort !== null && row.lessonSort !== undefined) lesson.sort = Number(row.lessonSort);
  const word: Word = {
    id: Number(row.id),
    name: String(row.name),
    readableName: String(row.readableName),
    sortableName: String(row.sortableName),
    lesson,
  };
  if (row.sort !== null && row.sort !== undefined) word.sort = Number(row.sort);
  if (row.lang !== null && row.lang !== undefined) word.lang = String(row.lang);
  return { word, identity: wordIdentity(word, lesson) };
}

function cardFromRow(row: SqlRow): Card {
  const card: Card = {
    due: new Date(String(row.due)),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    elapsed_days: Number(row.elapsedDays),
    scheduled_days: Number(row.scheduledDays),
    learning_steps: Number(row.learningSteps),
    reps: Number(row.reps),
    lapses: Number(row.lapses),
    state: Number(row.state),
  };
  if (row.lastReview !== null && row.lastReview !== undefined)
    card.last_review = new Date(String(row.lastReview));
  return card;
}

const cardParams = (card: Card): SqlValue[] => [
  card.due.toISOString(),
  card.stability,
  card.difficulty,
  card.elapsed_days,
  card.scheduled_days,
  card.learning_steps,
  card.reps,
  card.lapses,
  card.state,
  card.last_review ? card.last_review.toISOString() : null,
];

/** A stored log row as the scheduler's rollback reads it, with the due date the card had before. */
export type StoredReview = ReviewLog & { rating: Grade; previousDue?: Date };

function reviewFromRow(row: SqlRow): StoredReview {
  const review: StoredReview = {
    rating: Number(row.rating) as Grade,
    state: Number(row.state),
    due: new Date(String(row.due)),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    elapsed_days: Number(row.elapsedDays),
    last_elapsed_days: Number(row.lastElapsedDays),
    scheduled_days: Number(row.scheduledDays),
    learning_steps: Number(row.learningSteps),
    review: new Date(String(row.review)),
  };
  if (row.previousDue !== null && row.previousDue !== undefined)
    review.previousDue = new Date(String(row.previousDue));
  return review;
}

/**
 * The learner's marks, card states, review log and sessions, in tables of their own in the lesson
 * database. Deleting lessons leaves them alone: a reinstalled lesson finds its words' progress again.
 */
export class PracticePersistence {
  // Every card of a direction, as a session over all words asks after each rating: reading thousands of
  // rows through the web's database worker each time was most of the wait for the next card. Only this
  // class writes the practice tables (and only one tab holds the database), so each write here keeps the
  // copy right: a rating puts its card in, anything else drops it. A read that overlapped a write is not kept.
  private _cards?: { direction: Direction; cards: ReadonlyMap<string, Card> };
  // The counts of every lesson the drawer and lesson management read after each rating: the aggregate goes
  // over every installed word, so a rating moves its one card from count to count here instead, and the
  // read runs again only once the lessons, the day, a mark or cards otherwise have changed.
  private _counts?: KeptCounts;
  private _cardWrites = 0;

  constructor(private readonly lessons: LessonPersistence) {}

  /** The lesson database, whose open has put the practice tables in place. */
  getDatabase(): Promise<SqlDatabase> {
    return this.lessons.getDatabase();
  }

  private async _read<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return (await this.getDatabase()).readTransaction(work);
  }

  private async _write<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return (await this.getDatabase()).transaction(work);
  }

  /**
   * A write that may change cards: a read running meanwhile is not kept, and the kept cards go unless the
   * caller puts its change into them itself (`keep`).
   */
  private async _cardWrite<T>(work: (tx: SqlTransaction) => Promise<T>, keep = false): Promise<T> {
    this._cardWrites += 1;
    if (!keep) {
      this._cards = undefined;
      this._counts = undefined;
    }
    try {
      return await this._write(work);
    } finally {
      this._cardWrites += 1;
    }
  }

  /**
   * Every installed word with its identity, or those of one pack or lesson, each lesson's words in the
   * lesson's own order. A session of one lesson then reads its own words, not every installed one.
   */
  findIdentifiedWords(within?: WordsWithin): Promise<IdentifiedWord[]> {
    const [where, params] = !within
      ? ['', []]
      : within.lessonName === undefined
        ? [sql.wordsOfPack, [within.pack]]
        : [sql.wordsOfLesson, [within.pack, within.lessonName]];
    return this._read((tx) => tx.all(sql.words(where), params)).then((rows) => rows.map(wordFromRow));
  }

  /** A text that differs whenever the installed lessons or words have changed since it was read. */
  findInstalledVersion(): Promise<string> {
    return this._read((tx) => _installedVersion(tx));
  }

  /** Every installed word as `findIdentifiedWords` hands them out, read together with their version. */
  findVersionedWords(): Promise<{ version: string; words: IdentifiedWord[] }> {
    return this._read(async (tx) => {
      const version = await _installedVersion(tx);
      const rows = await tx.all(sql.words(''));
      return { version, words: rows.map(wordFromRow) };
    });
  }

  /**
   * The identity of a word as the lesson store hands it out: that word's lesson record carries no pack,
   * so the pack is read from the lesson row. Undefined when the lesson is not installed.
   */
  identify(word: Word): Promise<WordIdentity | undefined> {
    return this._read((tx) => tx.all(sql.lessonOfWord, [word.lesson.id])).then(([row]) =>
      row ? identityOf({ ...row, wordName: word.readableName }, 'readableName') : undefined,
    );
  }

  findMarks(): Promise<Set<string>> {
    return this._read((tx) => tx.all(sql.marks)).then(
      (rows) => new Set(rows.map((row) => identityKey(identityOf(row)))),
    );
  }

  isMarked(identity: WordIdentity): Promise<boolean> {
    return this._read((tx) => tx.all(sql.isMarked, identityParams(identity))).then((rows) => rows.length > 0);
  }

  async setMarked(identity: WordIdentity, marked: boolean, at: Date): Promise<void> {
    this._cardWrites += 1;
    this._counts = undefined;
    await this._write((tx) =>
      marked
        ? tx.run(sql.mark, [...identityParams(identity), at.toISOString()])
        : tx.run(sql.unmark, identityParams(identity)),
    );
  }

  /** The cards of the direction, all or those of a pack or lesson; callers leave the map as it is. */
  async findCards(direction: Direction, within?: WordsWithin): Promise<ReadonlyMap<string, Card>> {
    if (within) return this._readCards(direction, within);
    const kept = this._cards;
    if (kept?.direction === direction) return kept.cards;
    const writes = this._cardWrites;
    const cards = await this._readCards(direction);
    if (writes === this._cardWrites) this._cards = { direction, cards };
    return cards;
  }

  private _readCards(direction: Direction, within?: WordsWithin): Promise<Map<string, Card>> {
    const [statement, params] = !within
      ? [sql.cards, [direction]]
      : within.lessonName === undefined
        ? [sql.cardsOfPack, [direction, within.pack]]
        : [sql.cardsOfLesson, [direction, within.pack, within.lessonName]];
    return this._read((tx) => tx.all(statement, params)).then(
      (rows) => new Map(rows.map((row) => [identityKey(identityOf(row)), cardFromRow(row)])),
    );
  }

  /**
   * Every installed lesson's words by card state, with those due before `until` (dates are kept as ISO texts,
   * which sort as the instants do), and whether a word of an installed lesson is marked. One read.
   */
  findCounts(direction: Direction, until: Date): Promise<StoredCounts> {
    const writes = this._cardWrites;
    return this._read(async (tx) => {
      const version = await _installedVersion(tx);
      const kept = this._counts;
      if (kept?.direction === direction && kept.until === until.toISOString() && kept.version === version)
        return kept.counts;
      const rows = await tx.all(sql.lessonCounts, [until.toISOString(), direction]);
      const [marked] = await tx.all(sql.markedInstalled);
      const counts: StoredCounts = {
        lessons: rows.map((row) => ({
          lessonId: Number(row.lessonId),
          lessonName: String(row.lessonName),
          pack: row.pack === null || row.pack === undefined ? '' : String(row.pack),
          fresh: Number(row.fresh ?? 0),
          learning: Number(row.learning ?? 0),
          learned: Number(row.learned ?? 0),
          due: Number(row.due ?? 0),
        })),
        marked: Number(marked?.found ?? 0) === 1,
      };
      if (writes === this._cardWrites)
        this._counts = { direction, until: until.toISOString(), version, counts };
      return counts;
    });
  }

  /**
   * The practice day it is: `today` as the clock says, or the latest day a rating counted for if that is
   * later (a clock moved back, a flight west), so that no day comes twice. With its new cards so far.
   */
  findPracticeDay(today: number): Promise<{ day: number; introduced: number }> {
    return this._read(async (tx) => {
      const [last] = await tx.all(sql.lastDay);
      const stored = last?.day === null || last?.day === undefined ? today : Number(last.day);
      const day = Math.max(today, stored);
      const [count] = await tx.all(sql.newReviewedOn, [day]);
      return { day, introduced: Number(count?.count ?? 0) };
    });
  }

  /**
   * Stores a rating: the card's new state and its log entry together, or neither. Refused (false) when
   * the stored card is no longer `expected`, the state the rating was made on (undefined for a new card):
   * a second tap or a stale screen would otherwise rate it twice.
   */
  saveReview(
    identity: WordIdentity,
    direction: Direction,
    sessionId: number | null,
    card: Card,
    log: ReviewLog & { rating: Grade },
    counted: { day: number; expected?: Card | null },
  ): Promise<boolean> {
    return this._cardWrite(async (tx) => {
      if (counted.expected !== null) {
        const [stored] = await tx.all(sql.cardState, [...identityParams(identity), direction]);
        const expected = counted.expected;
        const current = stored
          ? `${Number(stored.reps)} ${stored.lastReview === null ? '' : String(stored.lastReview)}`
          : undefined;
        const wanted = expected
          ? `${expected.reps} ${expected.last_review ? expected.last_review.toISOString() : ''}`
          : undefined;
        if (current !== wanted) return false;
      }
      await tx.run(sql.saveCard, [...identityParams(identity), direction, ...cardParams(card)]);
      await tx.run(sql.insertReview, [
        ...identityParams(identity),
        direction,
        sessionId,
        log.rating,
        log.state,
        log.due.toISOString(),
        log.stability,
        log.difficulty,
        log.elapsed_days,
        log.last_elapsed_days,
        log.scheduled_days,
        log.learning_steps,
        log.review.toISOString(),
        counted.day,
        counted.expected ? counted.expected.due.toISOString() : null,
      ]);
      return true;
    }, true).then((saved) => {
      if (!saved) return saved;
      const kept = this._cards;
      if (kept?.direction === direction) {
        // A new map: a caller may still be going through the one it was handed.
        const cards = new Map(kept.cards);
        cards.set(identityKey(identity), { ...card });
        this._cards = { direction, cards };
      }
      // Without the state it replaced, the card cannot be moved between counts.
      if (this._counts?.direction === direction)
        this._counts =
          counted.expected === null ? undefined : _recounted(this._counts, identity, counted.expected, card);
      return saved;
    });
  }

  /**
   * Takes back the session's latest rating, if it is still its card's latest: `restore` gives the card as
   * it was from the stored one and the log row (undefined: it was new, and has no stored state again).
   * The session is open again afterwards. Hands back the identity of the card, or undefined.
   */
  undoLastReview(
    sessionId: number,
    restore: (card: Card, log: StoredReview) => Card | undefined,
  ): Promise<WordIdentity | undefined> {
    return this._cardWrite(async (tx) => {
      const [row] = await tx.all(sql.lastSessionReview, [sessionId]);
      if (!row) return undefined;
      const identity = identityOf(row);
      const direction = String(row.direction);
      const key = [...identityParams(identity), direction];
      const [newest] = await tx.all(sql.newestReviewOf, key);
      const [cardRow] = await tx.all(sql.cardRow, key);
      if (!cardRow || Number(newest?.id) !== Number(row.id)) return undefined;
      const previous = restore(cardFromRow(cardRow), reviewFromRow(row));
      if (previous) await tx.run(sql.saveCard, [...key, ...cardParams(previous)]);
      else await tx.run(sql.deleteCard, key);
      await tx.run(sql.deleteReview, [Number(row.id)]);
      await tx.run(sql.reopenSession, [sessionId]);
      return identity;
    });
  }

  /** The card's stored state and its log rows, as stored: for tests and checks. */
  findCardRecord(
    identity: WordIdentity,
    direction: Direction,
  ): Promise<{ card?: SqlRow; reviews: SqlRow[] }> {
    return this._read(async (tx) => {
      const key = [...identityParams(identity), direction];
      const [card] = await tx.all(sql.cardRow, key);
      const reviews = await tx.all(
        'SELECT * FROM practice_review WHERE lessonName = ? AND pack = ? AND wordName = ? AND direction = ? ' +
          'ORDER BY id',
        key,
      );
      return { card, reviews };
    });
  }

  /** Whether the session has a rating left to undo. */
  hasSessionReview(sessionId: number): Promise<boolean> {
    return this._read((tx) => tx.all(sql.lastSessionReview, [sessionId])).then((rows) => rows.length > 0);
  }

  /** The newest unfinished session of this scope and direction begun at or after `since`, or a new one. */
  openSession(scope: string, direction: Direction, since: Date, now: Date): Promise<SessionRecord> {
    return this._write(async (tx) => {
      const [open] = await tx.all(sql.openSession, [scope, direction, since.toISOString()]);
      if (open) return { id: Number(open.id), scope, direction, startedAt: new Date(String(open.startedAt)) };
      const { insertId } = await tx.run(sql.insertSession, [scope, direction, now.toISOString()]);
      return { id: insertId, scope, direction, startedAt: now };
    });
  }

  async endSession(id: number, at: Date): Promise<void> {
    await this._write((tx) => tx.run(sql.endSession, [at.toISOString(), id]));
  }

  /** Every mark, card and log entry, read together so that they agree with one another. */
  exportProgress(): Promise<ProgressRecords> {
    return this._read(readProgress);
  }

  /** Joins the records into the stored ones in one transaction: all of them or, on a failure, none. */
  importProgress(records: ProgressRecords): Promise<MergeCounts> {
    return this._cardWrite((tx) => mergeProgress(tx, records));
  }

  /** Clears the cards and log of the words picked, and their marks only when asked, in one transaction. */
  async resetProgress(within: ResetWithin, clearMarks: boolean): Promise<void> {
    await this._cardWrite((tx) => resetProgress(tx, within, clearMarks));
  }

  findReviewTotals(): Promise<{ count: number; first?: string }> {
    return this._read(readReviewTotals);
  }

  /**
   * The figures of the statistics, read together: the ratings of each of `ratingDays`, the cards of the
   * direction due in each of `dueDays`, and the ratings since `passedSince` with those other than "Nochmal".
   */
  findStatistics(query: {
    ratingDays: readonly Span[];
    dueDays: readonly Span[];
    passedSince: Date;
    direction: Direction;
  }): Promise<{ ratings: number[]; due: number[]; passed: { total: number; passed: number } }> {
    return this._read(async (tx) => ({
      ratings: await countRatings(tx, query.ratingDays),
      due: await countDue(tx, query.dueDays, query.direction),
      passed: await countPassed(tx, query.passedSince.toISOString()),
    }));
  }

  /** The session's ratings in the order given, each with the rated word's identity key. */
  findSessionAnswers(id: number): Promise<SessionAnswer[]> {
    return this._read((tx) => tx.all(sql.sessionAnswers, [id])).then((rows) =>
      rows.map((row) => ({ key: identityKey(identityOf(row)), rating: Number(row.rating) })),
    );
  }
}

/**
 * The kept counts with the rated card moved from the count its state before (`was`, none for a new card)
 * put it in to the one its new state puts it in; none to keep when the card's lesson is not exactly one
 * of those counted (a word's card counts in every installed lesson of its name and pack).
 */
function _recounted(
  kept: KeptCounts,
  identity: WordIdentity,
  was: Card | undefined,
  now: Card,
): KeptCounts | undefined {
  const matching = kept.counts.lessons.filter(
    ({ lessonName, pack }) => lessonName === identity.lessonName && pack === identity.pack,
  );
  if (matching.length !== 1) return undefined;
  const until = new Date(kept.until).getTime();
  const lessons = kept.counts.lessons.map((lesson) => {
    if (lesson !== matching[0]) return lesson;
    const moved = { ...lesson };
    for (const [card, by] of [
      [was, -1],
      [now, 1],
    ] as const) {
      const state = card?.state ?? 0;
      if (state === 0) moved.fresh += by;
      else if (state === 2) moved.learned += by;
      else moved.learning += by;
      if (card && state > 0 && card.due.getTime() < until) moved.due += by;
    }
    return moved;
  });
  return { ...kept, counts: { ...kept.counts, lessons } };
}

async function _installedVersion(tx: SqlTransaction): Promise<string> {
  const [row] = await tx.all(sql.installedVersion);
  return JSON.stringify([row?.lessons, row?.lastLesson, row?.words, row?.lastWord]);
}
