// The port on one expo-sqlite connection. The web build uses it too: expo-sqlite offers the same API
// there, backed by its worker.
import type { SQLiteDatabase } from 'expo-sqlite';

import { TransactionQueue } from '../sqlDatabase/TransactionQueue';
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlTransaction } from '../sqlDatabase/types';

/** The port on an expo-sqlite connection, with what setting it aside needs. */
export type ExpoSqlDatabase = SqlDatabase & {
  close(): Promise<void>;
  /** The database's pages as SQLite reads them; fails where it cannot read them. */
  serialize(): Promise<Uint8Array>;
};

export function createExpoSqlDatabase(db: SQLiteDatabase): ExpoSqlDatabase {
  // BEGIN, the work and COMMIT share the one connection, so transactions must never interleave.
  const queue = new TransactionQueue();

  const _inTransaction = <T>(begin: string, work: (tx: SqlTransaction) => Promise<T>) =>
    queue.enqueue(async () => {
      await db.execAsync(begin);
      const tx = _createTransaction(db);
      try {
        const result = await work(tx.handle);
        tx.end();
        await db.execAsync('COMMIT');
        return result;
      } catch (error) {
        tx.end();
        // A failed COMMIT may already have ended the transaction.
        if (await db.isInTransactionAsync()) await db.execAsync('ROLLBACK');
        throw error;
      }
    });

  return {
    transaction: (work) => _inTransaction('BEGIN IMMEDIATE', work),
    // Read-only is the caller's promise here; the Node adapter, which every core test runs on, enforces it.
    readTransaction: (work) => _inTransaction('BEGIN DEFERRED', work),
    // After the transactions asked for before.
    close: () => queue.enqueue(() => db.closeAsync()),
    serialize: () => queue.enqueue(() => db.serializeAsync()),
  };
}

function _createTransaction(db: SQLiteDatabase) {
  let active = true;
  // A statement after the end would run outside any transaction, e.g. from a work function that
  // forgot to await it; refuse it instead.
  const _check = (sql: string) => {
    if (!active) throw new Error(`The transaction has already ended: ${sql}`);
  };
  const handle: SqlTransaction = {
    run: async (sql, params = []) => {
      _check(sql);
      const { lastInsertRowId, changes } = await db.runAsync(sql, params);
      return { insertId: lastInsertRowId, changes };
    },
    all: async (sql, params = []) => {
      _check(sql);
      return db.getAllAsync<SqlRow>(sql, params);
    },
  };
  return {
    handle,
    end: () => {
      active = false;
    },
  };
}

/**
 * One database per name for the life of the process: a second connection to the same file would
 * bypass the first one's queue. `moveAside` closes the database (where it is open) and moves its files;
 * with it the opener can set a database aside, after which the name opens afresh.
 */
export function cachedOpener<D extends SqlDatabase = ExpoSqlDatabase>(
  open: (name: string, passphrase: string) => Promise<D>,
  moveAside?: (name: string, asName: string, database: D | undefined) => Promise<void>,
): SqlDatabaseOpener {
  const opened = new Map<string, { passphrase: string; database: Promise<D> }>();
  const setAside = async (name: string, asName: string) => {
    const known = opened.get(name);
    opened.delete(name);
    await moveAside?.(name, asName, await known?.database.catch(() => undefined));
  };
  const cached = async (name: string, passphrase: string) => {
    const known = opened.get(name);
    if (known) {
      if (known.passphrase !== passphrase)
        throw new Error(`${name} is already open with another pass phrase`);
      return known.database;
    }
    const database = open(name, passphrase);
    opened.set(name, { passphrase, database });
    database.catch(() => opened.delete(name));
    return database;
  };
  return moveAside ? Object.assign(cached, { setAside }) : cached;
}
