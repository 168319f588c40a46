import type { SqlDatabaseOpener, SqlTransaction, SqlValue } from '../../src/platform/sqlDatabase/types';

export type RecordedStatement = { sql: string; params: SqlValue[] };

/**
 * Wraps an opener so that every query the store runs is written down: the baseline then runs exactly the
 * statement the store sends, not a copy of it that could drift.
 */
export function recordingOpener(open: SqlDatabaseOpener): {
  opener: SqlDatabaseOpener;
  queries: RecordedStatement[];
} {
  const queries: RecordedStatement[] = [];
  const recording = (tx: SqlTransaction): SqlTransaction => ({
    run: tx.run,
    all: (sql, params = []) => {
      queries.push({ sql, params: [...params] });
      return tx.all(sql, params);
    },
  });
  const opener: SqlDatabaseOpener = async (name, passphrase) => {
    const database = await open(name, passphrase);
    return {
      transaction: (work) => database.transaction((tx) => work(recording(tx))),
      readTransaction: (work) => database.readTransaction((tx) => work(recording(tx))),
    };
  };
  return { opener, queries };
}
