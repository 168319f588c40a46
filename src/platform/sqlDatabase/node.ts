import Database from 'better-sqlite3';
import { mkdir, rename } from 'node:fs/promises';

import { TransactionQueue } from './TransactionQueue';
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlTransaction, SqlValue } from './types';

/** Adds `close` for tests and tools; the app itself keeps its database open for the life of the process. */
export type NodeSqlDatabase = SqlDatabase & { close(): Promise<void> };

// Plain better-sqlite3 has no cipher, so the pass phrase is accepted and ignored. Node runs only tests
// and tools; the app's native adapter enciphers the file with it.
export function createNodeDatabaseOpener(folder: string): SqlDatabaseOpener {
  // Each open is a connection of its own; those of a file moved aside are closed first.
  const opened = new Map<string, NodeSqlDatabase[]>();
  const open = async (name: string, _passphrase: string) => {
    await mkdir(folder, { recursive: true });
    const database = createNodeDatabase(`${folder}/${name}`);
    opened.set(name, [...(opened.get(name) ?? []), database]);
    return database;
  };
  return Object.assign(open, {
    setAside: async (name: string, asName: string) => {
      for (const database of opened.get(name) ?? []) await database.close().catch(() => undefined);
      opened.delete(name);
      for (const suffix of ['', '-wal', '-shm']) {
        await rename(`${folder}/${name}${suffix}`, `${folder}/${asName}${suffix}`).catch((error: unknown) => {
          // The journal files are there only while a connection wrote through them.
          if ((error as { code?: unknown }).code !== 'ENOENT' || suffix === '') throw error;
        });
      }
    },
  });
}

/** Opens `name` relative to the working directory. */
export const openNodeDatabase: SqlDatabaseOpener = (name, passphrase) =>
  createNodeDatabaseOpener('.')(name, passphrase);

export function createNodeDatabase(filePath: string): NodeSqlDatabase {
  const db = new Database(filePath);
  // WAL with NORMAL sync keeps one-transaction-per-insert workloads fast and is still crash-safe.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const queue = new TransactionQueue();
  const statements = new Map<string, Database.Statement>();

  const _prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const _inTransaction = <T>(begin: string, readOnly: boolean, work: (tx: SqlTransaction) => Promise<T>) =>
    queue.enqueue(async () => {
      db.exec(begin);
      const tx = _createTransaction(_prepare, readOnly);
      try {
        const result = await work(tx.handle);
        tx.end();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        tx.end();
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    });

  return {
    transaction: (work) => _inTransaction('BEGIN IMMEDIATE', false, work),
    readTransaction: (work) => _inTransaction('BEGIN DEFERRED', true, work),
    close: () =>
      queue.enqueue(async () => {
        statements.clear();
        if (db.open) db.close();
      }),
  };
}

function _createTransaction(prepare: (sql: string) => Database.Statement, readOnly: boolean) {
  let active = true;

  // A statement after the end would run outside any transaction, e.g. from a work function that
  // forgot to await it; refuse it instead.
  const _statement = (sql: string) => {
    if (!active) throw new Error('The transaction has already ended');
    const statement = prepare(sql);
    if (readOnly && !statement.readonly) throw new Error(`A read transaction cannot write: ${sql}`);
    return statement;
  };

  const handle: SqlTransaction = {
    run: async (sql, params: SqlValue[] = []) => {
      const { lastInsertRowid, changes } = _statement(sql).run(params);
      return { insertId: Number(lastInsertRowid), changes };
    },
    all: async (sql, params: SqlValue[] = []) => {
      const statement = _statement(sql);
      if (!statement.reader) {
        statement.run(params);
        return [];
      }
      return statement.all(params) as SqlRow[];
    },
  };
  return {
    handle,
    end: () => {
      active = false;
    },
  };
}
