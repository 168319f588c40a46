import { openDatabaseAsync } from 'expo-sqlite';

import { cachedOpener, createExpoSqlDatabase } from '../native/expoSqlDatabase';
import type { SqlDatabaseOpener } from './types';

// No cipher on the web: expo-sqlite's wasm build has no SQLCipher, and a key shipped inside the page's
// own script would guard nothing. The file lives in the origin's private storage, in expo-sqlite's own
// OPFS folder beside (never inside) the lessons' "/documents".
export const openDatabase: SqlDatabaseOpener = cachedOpener(async (name, _passphrase) =>
  createExpoSqlDatabase(await openDatabaseAsync(name)),
);
