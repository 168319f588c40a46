import ExpoConstants from 'expo-constants';

import { keyStore } from '../platform/keyStore';
import { cachedOpener } from '../platform/native/expoSqlDatabase';
import { encipheredDatabases, setAsideDatabase } from '../platform/sqlDatabase';
import type { SqlDatabaseOpener } from '../platform/sqlDatabase/types';
import { installDatabaseKey, openWithInstallKey } from '../service/databaseKey';

/** The deployment's key of old installs, from the native sections of the embedded config. */
function _formerDatabaseKey(): string | undefined {
  const config = ExpoConstants.expoConfig as { android?: object; ios?: object } | null;
  const section = (config?.android ?? config?.ios) as { formerDatabaseKey?: unknown } | undefined;
  return typeof section?.formerDatabaseKey === 'string' ? section.formerDatabaseKey : undefined;
}

/** The database key of this install: random, kept in the keystore. */
export const databaseKey = (): Promise<string> => installDatabaseKey(keyStore);

export const openAppDatabase: SqlDatabaseOpener = cachedOpener(
  (name, key) => openWithInstallKey(encipheredDatabases, name, key, _formerDatabaseKey()),
  setAsideDatabase,
);
