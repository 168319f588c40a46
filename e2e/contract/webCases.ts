// What only the web adapters promise, beside the ports' shared contracts. Free of browser globals at
// import, so the Playwright test can read the case names.
import { check, checkBytes, checkEqual, checkRejects } from '../../test/contract/check';
import type { ContractCase } from '../../test/contract/ContractCase';
import type { ContractServerAddress } from '../../test/contract/httpFixture';
import { httpFixture } from '../../test/contract/httpFixture';
import { patternBytes } from '../../test/contract/patternBytes';
import type { Downloader } from '../../src/platform/downloader/types';
import type { FileSystem } from '../../src/platform/fileSystem/types';
import type { PlatformFolders } from '../../src/platform/folders/types';
import type { SqlDatabaseOpener } from '../../src/platform/sqlDatabase/types';

/**
 * What the harness builds for a case just before running it. Cases use the adapters through this
 * object instead of importing them, which keeps browser code out of the Node process that reads
 * the names.
 */
export type WebAdapterContext = {
  fileSystem: FileSystem;
  downloader: Downloader;
  openDatabase: SqlDatabaseOpener;
  getPlatformFolders(): Promise<PlatformFolders>;
  requestPersistentStorage(): Promise<boolean>;
  server: ContractServerAddress;
  /** An empty folder of the case's own. */
  root: string;
  /** A database name no other case uses. */
  databaseName: string;
};

/**
 * Closes the writer before returning, so the cases go on with a finished file.
 */
async function _writeFile(fs: FileSystem, path: string, bytes: Uint8Array) {
  const writer = await fs.openWrite(path);
  await writer.write(bytes);
  await writer.close();
}

/**
 * Works for object URLs as well; `fetch` rejects once such a URL has been revoked, which is how
 * the cases tell a released source from a live one.
 */
async function _fetchBytes(url: string) {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

export const webAdapterCases: ContractCase<WebAdapterContext>[] = [
  {
    name: 'a video source is an object URL of the file until it is released',
    async run({ fileSystem, root }) {
      const bytes = patternBytes(4096, 5);
      await _writeFile(fileSystem, `${root}/clip.mp4`, bytes);
      const url = await fileSystem.videoSource(`${root}/clip.mp4`);
      checkEqual(url.startsWith('blob:'), true, `an object URL, got ${url}`);
      checkBytes(await _fetchBytes(url), bytes, 'the bytes behind the URL');
      // The method is optional on the port, so this fails when it is absent and lets the calls
      // below do without `?.`.
      check(fileSystem.releaseVideoSource, 'the web file system releases its sources');
      // Releasing a URL the file system never gave out must neither throw nor disturb the live
      // one, hence the second fetch before the real release.
      fileSystem.releaseVideoSource('blob:http://elsewhere/unknown');
      checkBytes(await _fetchBytes(url), bytes, 'after releasing another URL');
      fileSystem.releaseVideoSource(url);
      await checkRejects(fetch(url), 'a fetch of the released URL');
      await checkRejects(fileSystem.videoSource(`${root}/missing.mp4`), 'the video source of a missing file');
    },
  },
  {
    name: 'removing a file or its folder releases its video sources, and only those',
    async run({ fileSystem, root }) {
      // "Haus" is also the start of "Hausboot": releasing by bare text prefix would take c along
      // with the folder Haus, so the match has to end at a path separator.
      const paths = ['Haus/a.mp4', 'Haus/b.mp4', 'Hausboot/c.mp4'];
      await fileSystem.mkdir(`${root}/Haus`);
      await fileSystem.mkdir(`${root}/Hausboot`);
      for (const path of paths) await _writeFile(fileSystem, `${root}/${path}`, patternBytes(100));
      // All three sources are taken before anything is removed, so each later fetch shows what the
      // removal did to a URL already handed out.
      const [a, b, c] = await Promise.all(paths.map((path) => fileSystem.videoSource(`${root}/${path}`)));
      check(a && b && c, 'three sources');
      await fileSystem.remove(`${root}/Haus/a.mp4`);
      await checkRejects(fetch(a), 'the URL of the removed file');
      checkEqual((await _fetchBytes(b)).length, 100, 'the URL of its neighbour');
      await fileSystem.remove(`${root}/Haus`);
      await checkRejects(fetch(b), 'the URL of a file in the removed folder');
      checkEqual((await _fetchBytes(c)).length, 100, 'the URL in the folder of a longer name');
      // c outlives both removals, so the case has to release it itself.
      fileSystem.releaseVideoSource?.(c);
    },
  },
  {
    name: 'writes not awaited one by one land in order',
    async run({ fileSystem, root }) {
      const bytes = patternBytes(200_000, 9);
      const writer = await fileSystem.openWrite(`${root}/clip.mp4`);
      const writes: Promise<void>[] = [];
      // 200,000 bytes in steps of 7,000 make 29 writes, the last one starting at 196,000 with
      // 4,000 bytes. Each starts while earlier ones may still be pending, so the writer itself
      // must keep their order.
      for (let at = 0; at < bytes.length; at += 7_000)
        writes.push(writer.write(bytes.subarray(at, at + 7_000)));
      await Promise.all(writes);
      // Closing waits for all the writes; the next check but one shows that a later write rejects
      // instead of vanishing silently.
      await writer.close();
      checkBytes(await fileSystem.read(`${root}/clip.mp4`), bytes, 'the file');
      await checkRejects(writer.write(bytes), 'a write after close');
    },
  },
  {
    name: 'a download into a folder or a missing folder rejects and leaves the folder alone',
    async run({ fileSystem, downloader, server, root }) {
      await fileSystem.mkdir(`${root}/lesson/inner`);
      // The first target is an existing folder, the second a file whose parent does not exist.
      // Both downloads use the same route, so only the target differs.
      for (const path of [`${root}/lesson`, `${root}/nowhere/lesson.zip`]) {
        await checkRejects(
          downloader.download(server.baseUrl + httpFixture.routes.small, path),
          `download into ${path}`,
        );
      }
      // Still exactly one entry: the failed download has neither replaced the folder nor left a
      // partial file in it.
      checkEqual(await fileSystem.list(`${root}/lesson`), ['inner'], 'the folder after the failures');
      checkEqual(await fileSystem.exists(`${root}/nowhere`), false, 'exists of the missing folder');
    },
  },
  {
    name: 'the platform folders are OPFS paths that exist, and persistent storage is asked for once',
    async run({ fileSystem, getPlatformFolders, requestPersistentStorage }) {
      const folders = await getPlatformFolders();
      checkEqual(folders, { basePath: '/documents', tempPath: '/temp' }, 'folders');
      for (const path of [folders.basePath, folders.tempPath]) {
        checkEqual(await fileSystem.isDirectory(path), true, `isDirectory(${path})`);
      }
      // Not awaited yet, because the next line compares the promises themselves: a second request
      // that merely gave the same answer would fail there.
      const first = requestPersistentStorage();
      checkEqual(requestPersistentStorage() === first, true, 'the same request both times');
      // Only the type is checked, as the browser decides whether to grant persistence.
      checkEqual(typeof (await first), 'boolean', 'the answer');
    },
  },
  {
    name: 'the database survives the removal of every entry of the documents folder',
    async run({ fileSystem, openDatabase, getPlatformFolders, databaseName }) {
      const { basePath } = await getPlatformFolders();
      // The harness gives the web cases of one run the same database name, so this pass phrase
      // must equal the one in the last case; a different one is refused.
      const db = await openDatabase(databaseName, 'web');
      await db.transaction(async (tx) => {
        await tx.run('CREATE TABLE kept (name TEXT)');
        await tx.run('INSERT INTO kept (name) VALUES (?)', ['Haus']);
      });
      // Gives the loop below at least one entry to remove.
      await fileSystem.mkdir(`${basePath}/Lektion`);
      // What deleting all lessons does.
      for (const name of await fileSystem.list(basePath)) await fileSystem.remove(`${basePath}/${name}`);
      checkEqual(await fileSystem.list(basePath), [], 'the documents folder');
      const rows = await (
        await openDatabase(databaseName, 'web')
      ).readTransaction((tx) => tx.all('SELECT name FROM kept'));
      checkEqual(rows, [{ name: 'Haus' }], 'rows after emptying the documents folder');
    },
  },
  {
    name: 'a database name opens one shared handle, and not with another pass phrase',
    async run({ openDatabase, databaseName }) {
      // Neither open is awaited before the other starts, so the second call must join an open that
      // may still be under way instead of making a second handle.
      const first = openDatabase(databaseName, 'web');
      const second = openDatabase(databaseName, 'web');
      check((await first) === (await second), 'the same handle for the same name');
      await checkRejects(openDatabase(databaseName, 'other'), 'an open with another pass phrase');
    },
  },
];
