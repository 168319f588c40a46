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
 * The adapters arrive as values from the harness, and the imports above bring in only their types,
 * so loading this module starts no adapter. The harness builds a new context before each case:
 * `root` differs from case to case, while `fileSystem`, `downloader` and `databaseName` are the
 * same for the whole list.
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
 * Goes through the port's own writer, so a case sees the file as the app would have written it.
 * The write is awaited before the close, since a closed writer rejects further writes.
 */
async function _writeFile(fs: FileSystem, path: string, bytes: Uint8Array) {
  const writer = await fs.openWrite(path);
  await writer.write(bytes);
  await writer.close();
}

/** Whether OPFS itself holds a file at `path`, below the origin's root. */
async function _onOpfs(path: string): Promise<boolean> {
  // Asks the browser directly instead of the adapter, which also reports files it keeps in memory
  // as existing.
  let folder = await navigator.storage.getDirectory();
  const names = path.split('/').filter((name) => name !== '');
  const last = names.pop()!;
  // No `create` option, so a missing parent folder rejects the whole call instead of answering
  // false. Callers pass a path whose folder already exists on OPFS.
  for (const name of names) folder = await folder.getDirectoryHandle(name);
  // Any rejection counts as "no file", including the one for a folder that has this name.
  return folder.getFileHandle(last).then(
    () => true,
    () => false,
  );
}

async function _fetchBytes(url: string) {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/**
 * A case passes when `run` resolves and fails when it throws; the harness reports the outcome
 * under `name`. The checks inside a case build on each other, so the order of its steps matters.
 */
export const webAdapterCases: ContractCase<WebAdapterContext>[] = [
  {
    name: 'a video source is an object URL of the file until it is released',
    async run({ fileSystem, root }) {
      const bytes = patternBytes(4096, 5);
      await _writeFile(fileSystem, `${root}/clip.mp4`, bytes);
      const url = await fileSystem.videoSource(`${root}/clip.mp4`);
      checkEqual(url.startsWith('blob:'), true, `an object URL, got ${url}`);
      checkBytes(await _fetchBytes(url), bytes, 'the bytes behind the URL');
      // The port leaves this method optional, as the `?.` calls in later cases show. Here its
      // absence has to fail the case instead of being skipped.
      check(fileSystem.releaseVideoSource, 'the web file system releases its sources');
      // Releasing a URL the adapter never handed out must neither throw nor touch the live one,
      // which the fetch after it proves.
      fileSystem.releaseVideoSource('blob:http://elsewhere/unknown');
      checkBytes(await _fetchBytes(url), bytes, 'after releasing another URL');
      fileSystem.releaseVideoSource(url);
      // Fetching a revoked object URL rejects, so the rejection shows that the release reached the
      // browser.
      await checkRejects(fetch(url), 'a fetch of the released URL');
      await checkRejects(fileSystem.videoSource(`${root}/missing.mp4`), 'the video source of a missing file');
    },
  },
  {
    name: 'removing a file or its folder releases its video sources, and only those',
    async run({ fileSystem, root }) {
      // "Haus" is also the beginning of "Hausboot": matching removed paths by bare prefix, without
      // the slash, would release c.mp4 together with the folder Haus.
      const paths = ['Haus/a.mp4', 'Haus/b.mp4', 'Hausboot/c.mp4'];
      await fileSystem.mkdir(`${root}/Haus`);
      await fileSystem.mkdir(`${root}/Hausboot`);
      for (const path of paths) await _writeFile(fileSystem, `${root}/${path}`, patternBytes(100));
      const [a, b, c] = await Promise.all(paths.map((path) => fileSystem.videoSource(`${root}/${path}`)));
      check(a && b && c, 'three sources');
      // The single file goes first, while its neighbour's URL must still work; removing the folder
      // then has b.mp4 left to release.
      await fileSystem.remove(`${root}/Haus/a.mp4`);
      await checkRejects(fetch(a), 'the URL of the removed file');
      checkEqual((await _fetchBytes(b)).length, 100, 'the URL of its neighbour');
      await fileSystem.remove(`${root}/Haus`);
      await checkRejects(fetch(b), 'the URL of a file in the removed folder');
      checkEqual((await _fetchBytes(c)).length, 100, 'the URL in the folder of a longer name');
      fileSystem.releaseVideoSource?.(c);
    },
  },
  {
    name: 'writes not awaited one by one land in order',
    async run({ fileSystem, root }) {
      const bytes = patternBytes(200_000, 9);
      const writer = await fileSystem.openWrite(`${root}/clip.mp4`);
      const writes: Promise<void>[] = [];
      // 200,000 bytes in steps of 7,000 make 29 writes; the last starts at 196,000 and carries
      // 4,000 bytes, because `subarray` stops at the end of the array. None is awaited here, so
      // the writer itself has to queue them.
      for (let at = 0; at < bytes.length; at += 7_000)
        writes.push(writer.write(bytes.subarray(at, at + 7_000)));
      await Promise.all(writes);
      await writer.close();
      checkBytes(await fileSystem.read(`${root}/clip.mp4`), bytes, 'the file');
      await checkRejects(writer.write(bytes), 'a write after close');
    },
  },
  {
    name: 'a download into a folder or a missing folder rejects and leaves the folder alone',
    async run({ fileSystem, downloader, server, root }) {
      await fileSystem.mkdir(`${root}/lesson/inner`);
      // The first target is an existing folder, the second lies in a folder that does not exist.
      // Neither failure may leave a trace: `inner` stays the only entry, and `nowhere` is not
      // created along the way.
      for (const path of [`${root}/lesson`, `${root}/nowhere/lesson.zip`]) {
        await checkRejects(
          downloader.download(server.baseUrl + httpFixture.routes.small, path),
          `download into ${path}`,
        );
      }
      checkEqual(await fileSystem.list(`${root}/lesson`), ['inner'], 'the folder after the failures');
      checkEqual(await fileSystem.exists(`${root}/nowhere`), false, 'exists of the missing folder');
    },
  },
  {
    name: 'a download with a Content-Length is kept in memory and read, listed, replaced and removed like a file; one without goes to OPFS',
    async run({ fileSystem, downloader, server, root }) {
      const expected = httpFixture.binary();
      const length = httpFixture.binaryLength;
      const path = `${root}/lesson.zip`;
      // An older file on OPFS under the name must not show through afterwards.
      await _writeFile(fileSystem, path, patternBytes(50, 2));
      await downloader.download(server.baseUrl + httpFixture.routes.binary, path);
      checkEqual(await _onOpfs(path), false, 'an OPFS file after the download with a Content-Length');
      checkEqual(await fileSystem.exists(path), true, 'exists');
      checkEqual(await fileSystem.isDirectory(path), false, 'isDirectory');
      checkEqual(await fileSystem.size(path), length, 'size');
      // Exactly one entry: the file kept in memory has to be listed, and the older one of the same
      // name must not add a second.
      checkEqual(await fileSystem.list(root), ['lesson.zip'], 'the folder');
      // Offset, count and expected bytes. Without a count the read goes to the end; 4,096 bytes
      // from 1,000 end before 5,096; 100 bytes asked for 5 before the end give just those 5; an
      // offset past the end gives an empty array, not an error.
      const reads: [number, number | undefined, Uint8Array][] = [
        [0, undefined, expected],
        [1000, 4096, expected.subarray(1000, 5096)],
        [length - 5, 100, expected.subarray(length - 5)],
        [length + 10, 10, new Uint8Array(0)],
      ];
      for (const [offset, count, bytes] of reads) {
        checkBytes(await fileSystem.read(path, offset, count), bytes, `read(${offset}, ${count})`);
      }
      const url = await fileSystem.videoSource(path);
      checkBytes(await _fetchBytes(url), expected, 'the bytes behind its video source');
      fileSystem.releaseVideoSource?.(url);

      const replacement = patternBytes(300, 4);
      // Writing must displace the kept download. If the memory copy still won, the read would
      // return the long download instead of these 300 bytes.
      await _writeFile(fileSystem, path, replacement);
      checkBytes(await fileSystem.read(path), replacement, 'the file written over the kept one');

      await fileSystem.mkdir(`${root}/inner`);
      await downloader.download(server.baseUrl + httpFixture.routes.binary, `${root}/inner/a.zip`);
      // Kept files have to go with their folder too, although OPFS holds no entry for them there.
      await fileSystem.remove(`${root}/inner`);
      checkEqual(
        await fileSystem.exists(`${root}/inner/a.zip`),
        false,
        'exists after its folder was removed',
      );
      await downloader.download(server.baseUrl + httpFixture.routes.binary, path);
      await fileSystem.remove(path);
      checkEqual(await fileSystem.exists(path), false, 'exists after remove');

      // A chunked response announces no length, and the same bytes then have to end up on OPFS.
      await downloader.download(server.baseUrl + httpFixture.routes.chunkedBinary, path);
      checkEqual(await _onOpfs(path), true, 'an OPFS file after the download without a Content-Length');
      checkBytes(await fileSystem.read(path), expected, 'the file on OPFS');
      checkEqual(await fileSystem.list(root), ['lesson.zip'], 'the folder at the end');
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
      const first = requestPersistentStorage();
      // Compares the promises themselves before either is awaited, so a second call has to return
      // the pending request and not start another.
      checkEqual(requestPersistentStorage() === first, true, 'the same request both times');
      // The browser may grant or refuse, so only the type of the answer is fixed.
      checkEqual(typeof (await first), 'boolean', 'the answer');
    },
  },
  {
    name: 'the database survives the removal of every entry of the documents folder',
    async run({ fileSystem, openDatabase, getPlatformFolders, databaseName }) {
      const { basePath } = await getPlatformFolders();
      // The next case opens the same name, so both have to use the pass phrase 'web': a name
      // already opened with one rejects another.
      const db = await openDatabase(databaseName, 'web');
      await db.transaction(async (tx) => {
        await tx.run('CREATE TABLE kept (name TEXT)');
        await tx.run('INSERT INTO kept (name) VALUES (?)', ['Haus']);
      });
      // Gives the loop at least one entry to remove. The documents folder is shared and not below
      // `root`, so the loop empties it of whatever else it holds.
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
      // Both opens start before either is awaited, so the second has to join an open still in
      // progress, not just find a finished one.
      const first = openDatabase(databaseName, 'web');
      const second = openDatabase(databaseName, 'web');
      check((await first) === (await second), 'the same handle for the same name');
      await checkRejects(openDatabase(databaseName, 'other'), 'an open with another pass phrase');
    },
  },
];
