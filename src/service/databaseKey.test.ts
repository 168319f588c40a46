/*
 * Exercises the install's database key against enciphered databases and a keystore file in a
 * temporary folder made anew for each test. `start` plays one launch of the app: it takes the key
 * from the keystore file, puts it into the constants and gives the store an opener that goes
 * through `openWithInstallKey`. `oldInstall` prepares the opposite case, a database enciphered
 * with the former key and no keystore entry. Between launches the tests close the databases, so
 * that the next open has to prove its key on the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createEncipheredNodeDatabases } from '../../test/encipheredNodeDatabases';
import { createConstants } from '../config/constants';
import type { Lesson } from '../model';
import { LessonPersistence } from '../persistence/LessonPersistence';
import { createNodeKeyStore } from '../platform/keyStore/node';
import { databaseKeyName, installDatabaseKey, openWithInstallKey } from './databaseKey';

const formerKey = 'deployment-key-of-2020';
let folder: string;
let databases: ReturnType<typeof createEncipheredNodeDatabases>;
/**
 * A function, since `folder` gets its value only in `beforeEach`.
 */
const keyFile = () => join(folder, 'keystore.json');

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavimor-key-'));
  databases = createEncipheredNodeDatabases(folder);
});
afterEach(async () => {
  // Closed before the folder goes, so that no open connection is left on files that are being
  // removed.
  await databases.closeAll();
  rmSync(folder, { recursive: true, force: true });
});

/** One start of the app: the key from the keystore, the store on a database opened with it. */
async function start(former: string | undefined = formerKey) {
  // Each call builds a new key store object on the same file, so a key can pass from one start to
  // the next through that file alone.
  const key = await installDatabaseKey(createNodeKeyStore(keyFile()));
  const constants = createConstants(
    { basePath: join(folder, 'documents'), tempPath: join(folder, 'temp') },
    { tavimorUrl: 'http://127.0.0.1:9', tavimorWebPage: '', tavimorEmail: '', databasePassphrase: key },
  );
  // The opener ignores how the passphrase was made: it tries the one the store hands it, and
  // `former` only when that does not fit.
  const store = new LessonPersistence(constants, (name, passphrase) =>
    openWithInstallKey(databases, name, passphrase, former),
  );
  return { key, store };
}

const lesson = (name: string): Lesson => ({ id: -1, name, readableName: name, sortableName: name });
const insert = (store: LessonPersistence, name: string) =>
  new Promise<Lesson | undefined>((done) => store.insertLesson(lesson(name), done));
/**
 * An undefined answer stays undefined, so a failed read cannot pass for an empty list.
 */
const lessonNames = (store: LessonPersistence) =>
  new Promise<string[] | undefined>((done) =>
    store.findAllLessons('', (found) => done(found?.map((each) => each.readableName))),
  );

/** A database as the app before the per-install key left it: enciphered with the deployment's key. */
async function oldInstall() {
  // This opener calls `databases.open` directly, past `openWithInstallKey`, so the file is
  // enciphered with the former key and nothing is re-keyed.
  const old = new LessonPersistence(
    createConstants(
      { basePath: join(folder, 'documents'), tempPath: join(folder, 'temp') },
      {
        tavimorUrl: 'http://127.0.0.1:9',
        tavimorWebPage: '',
        tavimorEmail: '',
        databasePassphrase: formerKey,
      },
    ),
    async (name, passphrase) => (await databases.open(name, passphrase))!,
  );
  expect(await insert(old, 'Familie')).toBeDefined();
  // The store finishes its work before the connections close; the next start then opens the file
  // afresh.
  await old.settled();
  await databases.closeAll();
}

describe('the database key of an install', () => {
  it('is made at the first start, random and long, and the same at every start after', async () => {
    const first = await start();
    const second = await start();
    const elsewhere = await installDatabaseKey(createNodeKeyStore(join(folder, 'other-install.json')));
    // 32 random bytes are written as 64 hex digits.
    expect(first.key).toMatch(/^[0-9a-f]{64}$/);
    expect(second.key).toBe(first.key);
    expect(elsewhere).not.toBe(first.key);
  });

  it('enciphers a new database, which the deployment key does not open', async () => {
    const { key, store } = await start();
    expect(await insert(store, 'Zahlen')).toBeDefined();
    expect(await databases.keyOf('tavimor.db')).toBe(key);
    await databases.closeAll();
    // A key that does not fit gives undefined and no exception; `openWithInstallKey` depends on
    // that to go on to the former key.
    expect(await databases.open('tavimor.db', formerKey)).toBeUndefined();
  });
});

describe('a database keyed the old way', () => {
  it('is re-keyed to the install key at the first start and keeps its lessons', async () => {
    await oldInstall();
    // The new key does not open the file, the former one does, and `rekey` runs before the store
    // gets the database.
    const { key, store } = await start();
    expect(await lessonNames(store)).toEqual(['Familie']);
    await databases.closeAll();
    expect(await databases.keyOf('tavimor.db')).toBe(key);
    expect(await databases.open('tavimor.db', formerKey)).toBeUndefined();
    await databases.closeAll();
    // The next start opens with the install key alone.
    expect(await lessonNames((await start(undefined)).store)).toEqual(['Familie']);
  });

  it('is re-keyed at the next start when the first one stopped after the key was stored', async () => {
    await oldInstall();
    // Only the first half of a start: the key is stored, but no database is opened, so the file
    // still has the former key.
    const stored = await installDatabaseKey(createNodeKeyStore(keyFile()));
    expect(await createNodeKeyStore(keyFile()).get(databaseKeyName)).toBe(stored);
    const { key, store } = await start();
    expect(key).toBe(stored);
    expect(await lessonNames(store)).toEqual(['Familie']);
    expect(await databases.keyOf('tavimor.db')).toBe(key);
  });

  it('fails to open, and changes nothing, when neither key fits', async () => {
    await oldInstall();
    // The install key is new and this former key is a wrong one, so both opens give undefined and
    // the error comes before any `rekey`.
    const { store } = await start('another deployment');
    await expect(store.getDatabase()).rejects.toThrow(/neither with this install's key nor with the former/);
    await databases.closeAll();
    expect(await databases.keyOf('tavimor.db')).toBe(formerKey);
  });
});
