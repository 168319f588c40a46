import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';

import { createExpoSqlDatabase, type ExpoSqlDatabase } from '../native/expoSqlDatabase';
import { fileUri, plainPath } from '../native/fileUri';
import type { EncipheredDatabases, SqlDatabase } from './types';

// PRAGMA key cannot take a bound parameter, so a key goes in as a quoted literal.
function _keyLiteral(key: string): string {
  if (key === '' || key.includes('\0')) throw new Error('The database key is unusable');
  return `'${key.replaceAll("'", "''")}'`;
}

export const encipheredDatabases: EncipheredDatabases = {
  async open(name, key) {
    const db = await openDatabaseAsync(name, {}, databaseFolder());
    try {
      await db.execAsync(`PRAGMA key = ${_keyLiteral(key)}`);
      // The first read decrypts a page: a wrong key fails here, not in the first query of the app.
      if (!(await _opens(db))) {
        await db.closeAsync();
        return undefined;
      }
      await db.execAsync('PRAGMA journal_mode = WAL');
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return {
      ...createExpoSqlDatabase(db),
      // Done before the store is handed out, so no transaction runs meanwhile; out of WAL, since a rekey
      // rewrites the main file and a WAL beside it would still hold pages under the old key.
      rekey: async (next) => {
        await db.execAsync('PRAGMA journal_mode = DELETE');
        await db.execAsync(`PRAGMA rekey = ${_keyLiteral(next)}`);
        await db.execAsync('PRAGMA journal_mode = WAL');
      },
    };
  },
};

/** SQLCipher answers a wrong key with SQLITE_NOTADB ("file is not a database") on the first read. */
async function _opens(db: SQLiteDatabase): Promise<boolean> {
  try {
    await db.getAllAsync('SELECT count(*) AS n FROM sqlite_master', []);
    return true;
  } catch (error) {
    if (error instanceof Error && /not a database/i.test(error.message)) return false;
    throw error;
  }
}

/** Closes a damaged database and moves its files aside under `asName`, so that the next open makes a fresh one. */
export async function setAsideDatabase(
  name: string,
  asName: string,
  database: SqlDatabase | undefined,
): Promise<void> {
  await (database as Partial<ExpoSqlDatabase> | undefined)?.close?.().catch(() => undefined);
  const folder = databaseFolder();
  for (const suffix of ['', '-wal', '-shm']) {
    const file = new File(fileUri(`${folder}/${name}${suffix}`));
    if (file.exists) file.rename(`${asName}${suffix}`);
    else if (suffix === '') throw new Error(`No database file ${name} to set aside`);
  }
}

/**
 * A folder beside the documents folder, never in it: the documents folder is where lessons live and
 * is emptied when they are all deleted, and expo-sqlite's default folder lies inside it (iOS:
 * Documents/SQLite, Android: files/SQLite).
 */
function databaseFolder(): string {
  const documents = plainPath(Paths.document.uri);
  const appFolder = documents.slice(0, documents.lastIndexOf('/'));
  return Platform.OS === 'ios' ? `${appFolder}/Library/LocalDatabase` : `${appFolder}/databases`;
}
