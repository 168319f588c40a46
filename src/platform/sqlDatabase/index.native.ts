import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';
import { Platform } from 'react-native';

import { cachedOpener, createExpoSqlDatabase } from '../native/expoSqlDatabase';
import { fileUri, plainPath } from '../native/fileUri';
import type { SqlDatabaseOpener } from './types';

export const openDatabase: SqlDatabaseOpener = cachedOpener(
  async (name, passphrase) => {
    // PRAGMA key cannot take a bound parameter, so the pass phrase goes in as a quoted literal.
    if (passphrase === '' || passphrase.includes('\0'))
      throw new Error('The database pass phrase is unusable');
    const db = await openDatabaseAsync(name, {}, databaseFolder());
    try {
      await db.execAsync(`PRAGMA key = '${passphrase.replaceAll("'", "''")}'`);
      // The first read decrypts a page: a wrong key fails here, not in the first query of the app.
      await db.getAllAsync('SELECT count(*) AS n FROM sqlite_master', []);
      await db.execAsync('PRAGMA journal_mode = WAL');
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return createExpoSqlDatabase(db);
  },
  async (name, asName, database) => {
    await database?.close().catch(() => undefined);
    const folder = databaseFolder();
    for (const suffix of ['', '-wal', '-shm']) {
      const file = new File(fileUri(`${folder}/${name}${suffix}`));
      if (file.exists) file.rename(`${asName}${suffix}`);
      else if (suffix === '') throw new Error(`No database file ${name} to set aside`);
    }
  },
);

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
