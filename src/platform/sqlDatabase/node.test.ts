/*
 * Runs the shared SQL contract against the better-sqlite3 adapter, then tests what is particular
 * to it: the opener's folder, the refusal of writes in read transactions, statements without rows
 * and closing. Databases registered in `opened` are closed after each test, before their folder is
 * removed.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sqlDatabaseContract } from './sqlDatabase.contract';
import { createNodeDatabase, createNodeDatabaseOpener, type NodeSqlDatabase } from './node';

let folder: string;
let opened: NodeSqlDatabase[];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tavimor-sql-'));
  opened = [];
});

afterEach(async () => {
  // Closing goes first because some systems refuse to delete a file that is still open.
  await Promise.all(opened.map((db) => db.close()));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Repeated calls without a path open separate connections to the same file.
 */
function _open(path = `${folder}/test.db`) {
  const db = createNodeDatabase(path);
  opened.push(db);
  return db;
}

describe('node SQL database', () => {
  it.each(sqlDatabaseContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run({ open: async () => _open() });
  });

  it('opens the named file inside the opener folder, creating the folder', async () => {
    const open = createNodeDatabaseOpener(`${folder}/database`);
    // The opener's type promises only a `SqlDatabase`; the cast brings back `close`, which the
    // clean-up needs.
    const db = (await open('tavimor.db', 'any pass phrase')) as NodeSqlDatabase;
    opened.push(db);
    await db.transaction((tx) => tx.run('CREATE TABLE t (x)'));
    expect(existsSync(`${folder}/database/tavimor.db`)).toBe(true);
  });

  it('refuses a write inside a read transaction', async () => {
    const db = _open();
    await db.transaction((tx) => tx.run('CREATE TABLE t (x)'));
    // The prepared statement's read-only flag is checked before it runs, so the INSERT never
    // executes and the table is still empty below.
    await expect(db.readTransaction((tx) => tx.run('INSERT INTO t VALUES (?)', [1]))).rejects.toThrow(
      'read transaction cannot write',
    );
    expect(await db.readTransaction((tx) => tx.all('SELECT * FROM t'))).toEqual([]);
  });

  it('lets all run a statement that returns no rows', async () => {
    const db = _open();
    // `all` looks at whether a statement returns rows; CREATE and a plain INSERT do not, so they
    // are run and give an empty list.
    await db.transaction((tx) => tx.all('CREATE TABLE t (x)'));
    expect(await db.transaction((tx) => tx.all('INSERT INTO t VALUES (?)', [1]))).toEqual([]);
    expect(await db.readTransaction((tx) => tx.all('SELECT x FROM t'))).toEqual([{ x: 1 }]);
  });

  it('closes after the transactions already requested', async () => {
    // Not registered in `opened`, since the test closes this database itself.
    const db = createNodeDatabase(`${folder}/test.db`);
    const work = db.transaction((tx) => tx.run('CREATE TABLE t (x)'));
    // Requested while the work is still pending: `close` takes its place in the same queue, so the
    // CREATE TABLE commits first.
    const closed = db.close();
    await work;
    await closed;
    // The queue still accepts the job, but BEGIN throws on the closed connection and the promise
    // rejects.
    await expect(db.transaction((tx) => tx.all('SELECT 1'))).rejects.toThrow();
  });
});
