import type { KeyStore } from '../platform/keyStore/types';
import type { EncipheredDatabases, SqlDatabase } from '../platform/sqlDatabase/types';

/** The keystore entry of the install's database key. */
export const databaseKeyName = 'tavimor.databaseKey';

/** 256 bits, as SQLCipher's own keys have. */
const keyBytes = 32;

/** The install's own database key: made and kept in the keystore at the first start, the same ever after. */
export async function installDatabaseKey(keys: KeyStore): Promise<string> {
  const stored = await keys.get(databaseKeyName);
  if (stored !== null && stored !== '') return stored;
  const key = await keys.randomHex(keyBytes);
  await keys.set(databaseKeyName, key);
  return key;
}

/**
 * Opens `name` with the install's key. A database from before that key still opens with the deployment's
 * former key, and is re-keyed to the install's key before anything else reads it: so a start cut off
 * after the key was stored and before the re-key tries again at the next start.
 */
export async function openWithInstallKey(
  databases: EncipheredDatabases,
  name: string,
  key: string,
  formerKey: string | undefined,
): Promise<SqlDatabase> {
  const database = await databases.open(name, key);
  if (database) return database;
  const former = formerKey && formerKey !== key ? await databases.open(name, formerKey) : undefined;
  if (!former) throw new Error(`${name} opens neither with this install's key nor with the former one`);
  await former.rekey(key);
  return former;
}
