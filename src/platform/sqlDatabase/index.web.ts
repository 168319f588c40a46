import { openDatabaseAsync } from 'expo-sqlite';

import { cachedOpener, createExpoSqlDatabase } from '../native/expoSqlDatabase';
import type { SqlDatabaseOpener } from './types';

// No cipher on the web: expo-sqlite's wasm build has no SQLCipher, and a key shipped inside the page's
// own script would guard nothing. The file lives in the origin's private storage, in expo-sqlite's own
// OPFS folder beside (never inside) the lessons' "/documents".
export const openDatabase: SqlDatabaseOpener = cachedOpener(async (name, _passphrase) => {
  const db = await openDatabaseAsync(name);
  // Every page SQLite drops from its small default cache is read again from OPFS through the worker: a
  // search over 50,000 words took a second instead of tens of milliseconds. The cache grows only as used.
  await db.execAsync('PRAGMA cache_size = -32768');
  return createExpoSqlDatabase(db);
});
