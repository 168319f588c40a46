import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { folderAt, splitPath } from '../web/opfs';

import { cachedOpener, createExpoSqlDatabase } from '../native/expoSqlDatabase';
import type { SqlDatabaseOpener } from './types';

// No cipher on the web: expo-sqlite's wasm build has no SQLCipher, and a key shipped inside the page's
// own script would guard nothing. The file lives in the origin's private storage, in expo-sqlite's own
// OPFS folder beside (never inside) the lessons' "/documents".
export const openDatabase: SqlDatabaseOpener = cachedOpener(
  async (name, _passphrase) => {
    const db = await openDatabaseAsync(name);
    // Every page SQLite drops from its small default cache is read again from OPFS through the worker: a
    // search over 50,000 words took a second instead of tens of milliseconds. The cache grows only as used.
    await db.execAsync('PRAGMA cache_size = -32768');
    return createExpoSqlDatabase(db);
  },
  async (name, asName, database) => {
    // expo-sqlite keeps its files in a pool of its own, under names of its own, that nothing but its
    // worker can move: the pages SQLite can still read are kept as a file in a folder of ours, and the
    // database goes.
    const pages = await database?.serialize().catch(() => undefined);
    await database?.close().catch(() => undefined);
    if (pages) {
      const folder = (await folderAt(splitPath(setAsideFolder), true))!;
      const writable = await (await folder.getFileHandle(asName, { create: true })).createWritable();
      await writable.write(pages as Uint8Array<ArrayBuffer>);
      await writable.close();
    }
    await deleteDatabaseAsync(name);
  },
);

/** Where a damaged database is kept on the web: beside, never inside, the lessons' "/documents". */
export const setAsideFolder = '/damaged-databases';
