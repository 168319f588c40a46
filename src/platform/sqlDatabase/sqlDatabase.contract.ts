/*
 * Lists the behaviour expected of a `SqlDatabase` as named cases that run against whatever
 * database `context.open()` supplies. A case opens the database, usually creating the `item` table
 * first, drives it through `transaction` and `readTransaction`, and compares results, rows or a
 * log of events with literal values. The cases share no variables, so they rely on the context for
 * an empty start. Those about ordering request several transactions before awaiting one, because
 * awaiting them in turn would hide a missing queue.
 */
import { check, checkEqual, checkRejects } from '../../../test/contract/check';
import type { ContractCase } from '../../../test/contract/ContractCase';
import type { SqlDatabase, SqlTransaction } from './types';

/** `open` opens the same database every time; it is empty at the start of each case. */
export type SqlDatabaseContext = { open(): Promise<SqlDatabase> };

const createTable =
  'CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, amount REAL, note TEXT)';

/**
 * Waits until the table is committed, so that the transactions a case starts afterwards find it.
 * `CREATE TABLE` has no `IF NOT EXISTS`: a database still holding `item` from an earlier case
 * makes this reject.
 */
async function _openWithTable(context: SqlDatabaseContext) {
  const db = await context.open();
  await db.transaction((tx) => tx.run(createTable));
  return db;
}

/**
 * Takes the transaction, not the database, so that a case can count from within its own work.
 */
async function _count(tx: SqlTransaction): Promise<number> {
  const rows = await tx.all('SELECT COUNT(*) AS n FROM item');
  // A missing row would give NaN, which equals none of the expected counts.
  return Number(rows[0]?.n);
}

async function _countOf(db: SqlDatabase) {
  return db.readTransaction(_count);
}

// Yields to timers, which gives a queue that does not serialize the chance to interleave.
function _pause(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const sqlDatabaseContract: ContractCase<SqlDatabaseContext>[] = [
  {
    name: 'transactions started together run one at a time, in request order, each seeing the earlier ones',
    async run(context) {
      const db = await _openWithTable(context);
      const log: string[] = [];
      // `map` requests all five transactions before the first work can finish, as the works
      // contain a pause.
      const started = [0, 1, 2, 3, 4].map((i) =>
        db.transaction(async (tx) => {
          log.push(`start ${i}`);
          // Counting before the insert shows how many earlier transactions have finished: work 3
          // has to see 3 rows. Works that overlapped would see fewer.
          const seen = await _count(tx);
          // The earliest waits longest: without the queue it would finish last.
          await _pause(5 - i);
          await tx.run('INSERT INTO item (name) VALUES (?)', [`word ${i}`]);
          log.push(`end ${i}`);
          return seen;
        }),
      );
      checkEqual(await Promise.all(started), [0, 1, 2, 3, 4], 'rows each transaction saw');
      // Starts and ends have to alternate: `start 0`, `end 0`, `start 1` and so on. Two starts in
      // a row mean that two works overlapped.
      checkEqual(
        log,
        [0, 1, 2, 3, 4].flatMap((i) => [`start ${i}`, `end ${i}`]),
        'order of the work',
      );
      // Growing AUTOINCREMENT ids make `ORDER BY id` the order of insertion.
      const rows = await db.readTransaction((tx) => tx.all('SELECT name FROM item ORDER BY id'));
      checkEqual(
        rows.map((row) => row.name),
        [0, 1, 2, 3, 4].map((i) => `word ${i}`),
        'stored rows',
      );
    },
  },
  {
    name: 'a read transaction waits for the write requested before it, and a later write waits for the read',
    async run(context) {
      const db = await _openWithTable(context);
      const log: string[] = [];
      // The pause lies between the two inserts, so a read that did not wait would count 0 or 1
      // rows instead of 2.
      const write = db.transaction(async (tx) => {
        await tx.run('INSERT INTO item (name) VALUES (?)', ['first']);
        await _pause(10);
        await tx.run('INSERT INTO item (name) VALUES (?)', ['second']);
        log.push('write');
      });
      // Counts first and pauses afterwards, which gives a later write that does not wait the time
      // to log ahead of it.
      const read = db.readTransaction(async (tx) => {
        const seen = await _count(tx);
        await _pause(10);
        log.push('read');
        return seen;
      });
      const laterWrite = db.transaction(async (tx) => {
        await tx.run('INSERT INTO item (name) VALUES (?)', ['third']);
        log.push('later write');
      });
      await Promise.all([write, laterWrite]);
      checkEqual(await read, 2, 'rows the read transaction saw');
      checkEqual(log, ['write', 'read', 'later write'], 'order');
    },
  },
  {
    name: 'a rejected work rolls back what it wrote, rejects with its error, and the queue goes on',
    async run(context) {
      const db = await _openWithTable(context);
      const failure = new Error('stop here');
      const rejected = db.transaction(async (tx) => {
        await tx.run('INSERT INTO item (name) VALUES (?)', ['a']);
        await tx.run('INSERT INTO item (name) VALUES (?)', ['b']);
        throw failure;
      });
      // Requested before the failure is awaited, so it stands in the queue behind the failing
      // transaction and would hang or reject if that one blocked the queue.
      const next = db.transaction((tx) => tx.run('INSERT INTO item (name) VALUES (?)', ['c']));
      const error = await checkRejects(rejected, 'the failed transaction');
      // Compares identity, not text: a new error with the same message does not pass.
      check(error === failure, `rejected with ${error.message} instead of the work's own error`);
      await next;
      const rows = await db.readTransaction((tx) => tx.all('SELECT name FROM item'));
      // Both `a` and `b` have to be gone, although their own statements succeeded.
      checkEqual(rows, [{ name: 'c' }], 'rows after the rollback');
    },
  },
  {
    name: 'a failing statement rejects, its transaction rolls back, and the database keeps working',
    async run(context) {
      const db = await _openWithTable(context);
      await db.transaction((tx) => tx.run('INSERT INTO item (name) VALUES (?)', ['taken']));
      // Label, statement and parameters. The first two fail because of the statement itself, the
      // last two because of the table's constraints.
      const failing: [string, string, (string | null)[]][] = [
        ['a syntax error', 'INSERT INTO item (name) VALUS (?)', ['x']],
        ['an unknown table', 'SELECT * FROM nothing_here', []],
        ['a UNIQUE violation', 'INSERT INTO item (name) VALUES (?)', ['taken']],
        ['a NOT NULL violation', 'INSERT INTO item (name) VALUES (?)', [null]],
      ];
      for (const [what, sql, params] of failing) {
        await checkRejects(
          db.transaction(async (tx) => {
            // Writes a valid row first, so that there is something to roll back. If it stayed, the
            // final rows would show it, for example as `before a syntax error`.
            await tx.run('INSERT INTO item (name) VALUES (?)', [`before ${what}`]);
            await tx.run(sql, params);
          }),
          what,
        );
        // The same statements also go through `all`. For the two inserts no particular error is
        // asked for, so a constraint failure and a refusal to write both pass.
        await checkRejects(
          db.readTransaction((tx) => tx.all(sql, params)),
          `${what} in a read transaction`,
        );
      }
      const rows = await db.readTransaction((tx) => tx.all('SELECT name FROM item'));
      checkEqual(rows, [{ name: 'taken' }], 'rows after the failures');
    },
  },
  {
    // The lesson store keeps the number of its layout's steps there, set in the step's own transaction.
    name: 'the version number in the file is set in a transaction, undone with it, kept, and read by a query',
    // Needs no table, since SQLite keeps `user_version` in the header of the database file.
    async run(context) {
      const db = await context.open();
      const read = (database: SqlDatabase) =>
        database.readTransaction((tx) => tx.all('SELECT user_version AS version FROM pragma_user_version'));
      try {
        await db.transaction((tx) => tx.run('PRAGMA user_version = 7'));
        await checkRejects(
          db.transaction(async (tx) => {
            await tx.run('PRAGMA user_version = 8');
            throw new Error('undone');
          }),
          'the undone transaction',
        );
        checkEqual(await read(db), [{ version: 7 }], 'version after the rollback');
        checkEqual(
          await read(await context.open()),
          [{ version: 7 }],
          'version seen through a second handle',
        );
      } finally {
        // Runs even when a check above has failed. The number belongs to no table, so dropping the
        // tables alone would carry it into the next case.
        await db.transaction((tx) => tx.run('PRAGMA user_version = 0'));
      }
    },
  },
  {
    name: 'run reports the insert id and the number of changed rows',
    async run(context) {
      const db = await _openWithTable(context);
      const first = await db.transaction((tx) =>
        tx.run('INSERT INTO item (name, amount) VALUES (?, ?)', ['a', 1]),
      );
      const second = await db.transaction((tx) =>
        tx.run('INSERT INTO item (name, amount) VALUES (?, ?)', ['b', 1]),
      );
      checkEqual([first.insertId, first.changes], [1, 1], 'first insert');
      checkEqual([second.insertId, second.changes], [2, 1], 'second insert');
      const ids = await db.readTransaction((tx) => tx.all('SELECT id FROM item WHERE name = ?', ['b']));
      checkEqual(ids, [{ id: second.insertId }], 'the row behind the insert id');
      // Both rows hold amount 1, so the update has to report 2 changes. For the update and the
      // delete just `changes` is compared; their `insertId` is left open.
      const updated = await db.transaction((tx) =>
        tx.run('UPDATE item SET amount = ? WHERE amount = ?', [2, 1]),
      );
      checkEqual(updated.changes, 2, 'changes of the update');
      const deleted = await db.transaction((tx) => tx.run('DELETE FROM item WHERE name = ?', ['nobody']));
      checkEqual(deleted.changes, 0, 'changes of a delete that matched nothing');
    },
  },
  {
    name: 'bound parameters stay data, quotes, "%" and SQL included',
    async run(context) {
      const db = await _openWithTable(context);
      // Values that would change the statement if they were pasted into it, or match too much if
      // they were taken as patterns. They have to differ from one another because `name` is
      // UNIQUE.
      const names = ["O'Brien", '"quoted"', '100%', '_', "x'); DROP TABLE item; --", 'Straße ✓', '', '?'];
      await db.transaction(async (tx) => {
        for (const name of names) await tx.run('INSERT INTO item (name, note) VALUES (?, ?)', [name, name]);
      });
      for (const name of names) {
        // The name serves as a parameter of the search as well, and `note` returns the same text
        // from a column without a constraint.
        const rows = await db.readTransaction((tx) =>
          tx.all('SELECT name, note FROM item WHERE name = ?', [name]),
        );
        checkEqual(rows, [{ name, note: name }], `rows for ${JSON.stringify(name)}`);
      }
      // Also shows that the `DROP TABLE` text was stored and not run.
      checkEqual(await _countOf(db), names.length, 'row count');
    },
  },
  {
    name: 'all returns plain rows named by column, with numbers, texts and NULL as stored',
    async run(context) {
      const db = await _openWithTable(context);
      await db.transaction((tx) =>
        tx.run('INSERT INTO item (name, amount, note) VALUES (?, ?, ?)', ['Haus', 2.5, null]),
      );
      // The alias and the constant 7 show that a row's keys come from the query's columns, not
      // from the table's.
      const rows = await db.readTransaction((tx) =>
        tx.all('SELECT id, name AS itemName, amount, note, 7 AS seven FROM item'),
      );
      checkEqual(rows, [{ id: 1, itemName: 'Haus', amount: 2.5, note: null, seven: 7 }], 'rows');
      const none = await db.readTransaction((tx) => tx.all('SELECT * FROM item WHERE name = ?', ['Maus']));
      checkEqual(none, [], 'rows of a query that matches nothing');
    },
  },
  {
    name: 'a reopened database sees the committed data',
    async run(context) {
      const db = await _openWithTable(context);
      await db.transaction((tx) => tx.run('INSERT INTO item (name) VALUES (?)', ['kept']));
      // The first handle is still open here, as `SqlDatabase` has no method to close it.
      const reopened = await context.open();
      const rows = await reopened.readTransaction((tx) => tx.all('SELECT name FROM item'));
      checkEqual(rows, [{ name: 'kept' }], 'rows seen through the second handle');
    },
  },
  {
    name: 'a transaction refuses statements after its work has finished',
    async run(context) {
      const db = await _openWithTable(context);
      // Carries the transaction object out of its work, to use it once that work has resolved.
      let leaked: SqlTransaction | undefined;
      await db.transaction(async (tx) => {
        leaked = tx;
      });
      check(leaked, 'the work ran');
      await checkRejects(leaked.run('INSERT INTO item (name) VALUES (?)', ['late']), 'a late statement');
      // A rejection alone would not show that nothing was written; the count does.
      checkEqual(await _countOf(db), 0, 'row count');
    },
  },
];
