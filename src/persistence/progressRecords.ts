import type { SqlRow, SqlTransaction, SqlValue } from '../platform/sqlDatabase/types';

/** A mark as stored, by word identity; times are ISO texts. */
export type MarkRecord = { lessonName: string; pack: string; wordName: string; markedAt: string };

/** A card as stored, by word identity and direction; times are ISO texts. */
export type CardRecord = {
  lessonName: string;
  pack: string;
  wordName: string;
  direction: 'forward' | 'reverse';
  due: string;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: string | null;
};

/** A review log entry as stored, without the session it was given in (sessions stay on the device). */
export type ReviewRecord = {
  lessonName: string;
  pack: string;
  wordName: string;
  direction: 'forward' | 'reverse';
  rating: number;
  state: number;
  due: string;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  lastElapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  review: string;
};

export type ProgressRecords = { marks: MarkRecord[]; cards: CardRecord[]; reviews: ReviewRecord[] };

/** What a merge took over: cards whose state it replaced or added, log entries and marks it added. */
export type MergeCounts = { cards: number; reviews: number; marks: number };

/** Which words a reset clears: every word, the installed ones, the marked ones, or a pack or lesson. */
export type ResetWithin =
  | { kind: 'everything' }
  | { kind: 'installed' }
  | { kind: 'marked' }
  | { kind: 'pack'; pack: string }
  | { kind: 'lesson'; pack: string; lessonName: string };

const cardColumns = [
  'lessonName',
  'pack',
  'wordName',
  'direction',
  'due',
  'stability',
  'difficulty',
  'elapsedDays',
  'scheduledDays',
  'learningSteps',
  'reps',
  'lapses',
  'state',
  'lastReview',
] as const;

const reviewColumns = [
  'lessonName',
  'pack',
  'wordName',
  'direction',
  'rating',
  'state',
  'due',
  'stability',
  'difficulty',
  'elapsedDays',
  'lastElapsedDays',
  'scheduledDays',
  'learningSteps',
  'review',
] as const;

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const values = (rows: number, width: number) =>
  Array.from({ length: rows }, () => `(${marks(width)})`).join(', ');
// 64 rows of 14 values stay below the 999 parameters older SQLite builds allow.
const batchRows = 64;

/** A log column as the VALUES table of a batch names it. */
function _entryColumn(column: (typeof reviewColumns)[number]): string {
  return `entry.column${reviewColumns.indexOf(column) + 1}`;
}

function _batches<T>(rows: readonly T[]): T[][] {
  const batches: T[][] = [];
  for (let at = 0; at < rows.length; at += batchRows) batches.push(rows.slice(at, at + batchRows));
  return batches;
}

const sql = {
  marks: 'SELECT lessonName, pack, wordName, markedAt FROM practice_mark ORDER BY rowid',
  cards: `SELECT ${cardColumns.join(', ')} FROM practice_card ORDER BY rowid`,
  reviews: `SELECT ${reviewColumns.join(', ')} FROM practice_review ORDER BY id`,
  // Rows go in batches of a few dozen: on the web every statement is a round trip to the database's
  // worker, and a year's log is tens of thousands of rows.
  mergeMarks: (rows: number) =>
    `INSERT OR IGNORE INTO practice_mark (lessonName, pack, wordName, markedAt) VALUES ${values(rows, 4)}`,
  // The state with the later review wins; a card never reviewed loses to one that was. Times are ISO
  // texts in UTC with milliseconds, so comparing them as text compares the instants. A card twice in one
  // batch meets itself as a conflict, and the same rule picks.
  mergeCards: (rows: number) =>
    `INSERT INTO practice_card (${cardColumns.join(', ')}) VALUES ${values(rows, cardColumns.length)} ` +
    'ON CONFLICT (lessonName, pack, wordName, direction) DO UPDATE SET ' +
    cardColumns
      .slice(4)
      .map((column) => `${column} = excluded.${column}`)
      .join(', ') +
    " WHERE COALESCE(excluded.lastReview, '') > COALESCE(practice_card.lastReview, '')",
  // An entry is the same when the same card got the same rating at the same instant; DISTINCT keeps an
  // entry twice in one batch once, the check against the table one already stored.
  mergeReviews: (rows: number) =>
    `INSERT INTO practice_review (${reviewColumns.join(', ')}) SELECT DISTINCT ` +
    reviewColumns.map(_entryColumn).join(', ') +
    ` FROM (VALUES ${values(rows, reviewColumns.length)}) AS entry WHERE NOT EXISTS (SELECT 1 FROM ` +
    'practice_review AS stored WHERE ' +
    (['review', 'lessonName', 'pack', 'wordName', 'direction', 'rating'] as const)
      .map((column) => `stored.${column} = ${_entryColumn(column)}`)
      .join(' AND ') +
    ')',
};

const installedIdentities =
  "SELECT lesson.readableName, COALESCE(lesson.pack, ''), word.readableName FROM word " +
  'INNER JOIN lesson ON lesson.id = word.lessonId';

/** The condition on (lessonName, pack, wordName) that picks the words a reset clears. */
function _resetCondition(within: ResetWithin): [string, SqlValue[]] {
  switch (within.kind) {
    case 'everything':
      return ['1', []];
    case 'installed':
      return [`(lessonName, pack, wordName) IN (${installedIdentities})`, []];
    case 'marked':
      return ['(lessonName, pack, wordName) IN (SELECT lessonName, pack, wordName FROM practice_mark)', []];
    case 'pack':
      return ['pack = ?', [within.pack]];
    case 'lesson':
      return ['pack = ? AND lessonName = ?', [within.pack, within.lessonName]];
  }
}

const text = (value: SqlValue | undefined) => String(value ?? '');
const direction = (value: SqlValue | undefined) => (value === 'reverse' ? 'reverse' : 'forward');

export async function readProgress(tx: SqlTransaction): Promise<ProgressRecords> {
  const markRows = await tx.all(sql.marks);
  const cardRows = await tx.all(sql.cards);
  const reviewRows = await tx.all(sql.reviews);
  return {
    marks: markRows.map((row) => ({
      lessonName: text(row.lessonName),
      pack: text(row.pack),
      wordName: text(row.wordName),
      markedAt: text(row.markedAt),
    })),
    cards: cardRows.map((row: SqlRow): CardRecord => ({
      lessonName: text(row.lessonName),
      pack: text(row.pack),
      wordName: text(row.wordName),
      direction: direction(row.direction),
      due: text(row.due),
      stability: Number(row.stability),
      difficulty: Number(row.difficulty),
      elapsedDays: Number(row.elapsedDays),
      scheduledDays: Number(row.scheduledDays),
      learningSteps: Number(row.learningSteps),
      reps: Number(row.reps),
      lapses: Number(row.lapses),
      state: Number(row.state),
      lastReview: row.lastReview === null || row.lastReview === undefined ? null : text(row.lastReview),
    })),
    reviews: reviewRows.map((row: SqlRow): ReviewRecord => ({
      lessonName: text(row.lessonName),
      pack: text(row.pack),
      wordName: text(row.wordName),
      direction: direction(row.direction),
      rating: Number(row.rating),
      state: Number(row.state),
      due: text(row.due),
      stability: Number(row.stability),
      difficulty: Number(row.difficulty),
      elapsedDays: Number(row.elapsedDays),
      lastElapsedDays: Number(row.lastElapsedDays),
      scheduledDays: Number(row.scheduledDays),
      learningSteps: Number(row.learningSteps),
      review: text(row.review),
    })),
  };
}

/** Joins the records into the stored ones; the caller runs it in one transaction. */
export async function mergeProgress(tx: SqlTransaction, records: ProgressRecords): Promise<MergeCounts> {
  const counts: MergeCounts = { cards: 0, reviews: 0, marks: 0 };
  for (const batch of _batches(records.marks)) {
    const params = batch.flatMap((mark) => [mark.lessonName, mark.pack, mark.wordName, mark.markedAt]);
    counts.marks += (await tx.run(sql.mergeMarks(batch.length), params)).changes;
  }
  for (const batch of _batches(records.cards)) {
    const params = batch.flatMap((card) => cardColumns.map((column) => card[column]));
    counts.cards += (await tx.run(sql.mergeCards(batch.length), params)).changes;
  }
  for (const batch of _batches(records.reviews)) {
    const params = batch.flatMap((review) => reviewColumns.map((column) => review[column]));
    counts.reviews += (await tx.run(sql.mergeReviews(batch.length), params)).changes;
  }
  // A restored rating counts for the practice day it was made on, as one made here does: the day's new
  // cards are then not given twice. The day starts at 04:00, as for ratings from before days were kept.
  await tx.run(
    "UPDATE practice_review SET day = CAST(julianday(review, 'localtime', '-4 hours') - 2440587.5 AS INTEGER) " +
      'WHERE day IS NULL',
  );
  return counts;
}

/**
 * Clears the cards and review log of the words picked, and their marks when asked. Sessions go with
 * everything only: a session of another set keeps its answers.
 */
export async function resetProgress(
  tx: SqlTransaction,
  within: ResetWithin,
  clearMarks: boolean,
): Promise<void> {
  const [condition, params] = _resetCondition(within);
  await tx.run(`DELETE FROM practice_card WHERE ${condition}`, params);
  await tx.run(`DELETE FROM practice_review WHERE ${condition}`, params);
  if (within.kind === 'everything') await tx.run('DELETE FROM practice_session');
  // The marked words' own reset clears their marks last, after they picked the cards to clear.
  if (clearMarks) await tx.run(`DELETE FROM practice_mark WHERE ${condition}`, params);
}

/** How many ratings the log holds and when the first was given. */
export async function readReviewTotals(tx: SqlTransaction): Promise<{ count: number; first?: string }> {
  const [row] = await tx.all('SELECT COUNT(*) AS count, MIN(review) AS first FROM practice_review');
  return {
    count: Number(row?.count ?? 0),
    first: row?.first === null || row?.first === undefined ? undefined : String(row.first),
  };
}
