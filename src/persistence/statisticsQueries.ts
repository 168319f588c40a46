import type { SqlTransaction, SqlValue } from '../platform/sqlDatabase/types';

/** A span of time, as ISO texts: from `start` (inclusive) to `stop` (exclusive). */
export type Span = { start: string; stop: string };

/** The days as a table of the statement itself, so that one grouped pass counts them all. */
function _spans(spans: readonly Span[]): [string, SqlValue[]] {
  const rows = spans.map(() => '(?, ?, ?)').join(', ');
  return [
    `WITH span(position, start, stop) AS (VALUES ${rows})`,
    spans.flatMap((span, position) => [position, span.start, span.stop]),
  ];
}

/**
 * The ratings given in each span, in the spans' order. The spans are the learner's days, which a
 * change of clock time makes 23 or 25 hours long: they come from the caller, who knows the time zone.
 * Each span is a range over the log's index on the review time.
 */
export async function countRatings(tx: SqlTransaction, spans: readonly Span[]): Promise<number[]> {
  if (spans.length === 0) return [];
  const [table, params] = _spans(spans);
  const rows = await tx.all(
    `${table} SELECT span.position AS position, ` +
      '(SELECT COUNT(*) FROM practice_review WHERE review >= span.start AND review < span.stop) AS count ' +
      'FROM span ORDER BY span.position',
    params,
  );
  return rows.map((row) => Number(row.count ?? 0));
}

/**
 * The cards of one direction past their first rating that fall due in each span, in the spans' order;
 * a span may start at '' to take in what is overdue.
 */
export async function countDue(
  tx: SqlTransaction,
  spans: readonly Span[],
  direction: string,
): Promise<number[]> {
  if (spans.length === 0) return [];
  const [table, params] = _spans(spans);
  const rows = await tx.all(
    `${table} SELECT span.position AS position, COUNT(card.due) AS count FROM span ` +
      'LEFT JOIN practice_card AS card ON card.direction = ? AND card.state > 0 ' +
      'AND card.due >= span.start AND card.due < span.stop GROUP BY span.position ORDER BY span.position',
    [...params, direction],
  );
  return rows.map((row) => Number(row.count ?? 0));
}

/** All ratings given at or after `since`, and those of them other than "Nochmal" (1). */
export async function countPassed(
  tx: SqlTransaction,
  since: string,
): Promise<{ total: number; passed: number }> {
  const [row] = await tx.all(
    'SELECT COUNT(*) AS total, COALESCE(SUM(rating <> 1), 0) AS passed FROM practice_review ' +
      'WHERE review >= ?',
    [since],
  );
  return { total: Number(row?.total ?? 0), passed: Number(row?.passed ?? 0) };
}
