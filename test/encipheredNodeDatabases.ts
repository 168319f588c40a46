import { existsSync } from 'node:fs';

import { createNodeDatabase, type NodeSqlDatabase } from '../src/platform/sqlDatabase/node';
import type { EncipheredDatabases } from '../src/platform/sqlDatabase/types';

/**
 * SQLCipher's behaviour on real SQLite files, for Node, whose better-sqlite3 has no cipher: the key a
 * file is "enciphered" with is kept in a table of its own, a wrong key opens nothing, and a rekey
 * replaces it. The native adapter does the same with PRAGMA key and PRAGMA rekey.
 */
export function createEncipheredNodeDatabases(folder: string): EncipheredDatabases & {
  /** The key `name` is enciphered with now, read as another program would. */
  keyOf(name: string): Promise<string | undefined>;
  closeAll(): Promise<void>;
} {
  const opened: NodeSqlDatabase[] = [];
  const _connect = (name: string) => {
    const database = createNodeDatabase(`${folder}/${name}`);
    opened.push(database);
    return database;
  };
  const _storedKey = (database: NodeSqlDatabase) =>
    database.transaction(async (tx) => {
      await tx.run('CREATE TABLE IF NOT EXISTS cipher_key (key TEXT NOT NULL)');
      const [row] = await tx.all('SELECT key FROM cipher_key');
      return row?.key as string | undefined;
    });
  const _setKey = (database: NodeSqlDatabase, key: string) =>
    database.transaction(async (tx) => {
      await tx.run('DELETE FROM cipher_key');
      await tx.run('INSERT INTO cipher_key (key) VALUES (?)', [key]);
    });

  return {
    async open(name, key) {
      const isNew = !existsSync(`${folder}/${name}`);
      const database = _connect(name);
      const stored = await _storedKey(database);
      if (isNew || stored === undefined) await _setKey(database, key);
      else if (stored !== key) {
        await database.close();
        return undefined;
      }
      return { ...database, rekey: (next) => _setKey(database, next) };
    },
    async keyOf(name) {
      return _storedKey(_connect(name));
    },
    closeAll: async () => {
      await Promise.all(opened.splice(0).map((database) => database.close().catch(() => undefined)));
    },
  };
}
