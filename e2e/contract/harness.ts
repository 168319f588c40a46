// Runs the port contract suites against the web adapters inside the browser page.
import { check, checkBytes, checkEqual, checkRejects } from '../../src/platform/contract/check';
import type { ContractCase } from '../../src/platform/contract/ContractCase';
import type { ContractServerAddress } from '../../src/platform/contract/httpFixture';
import { patternBytes } from '../../src/platform/contract/patternBytes';
import { downloaderContract } from '../../src/platform/downloader/contract';
import { downloader as webDownloader } from '../../src/platform/downloader/index.web';
import type { Downloader } from '../../src/platform/downloader/types';
import { fileSystemContract } from '../../src/platform/fileSystem/contract';
import { fileSystem as webFileSystem } from '../../src/platform/fileSystem/index.web';
import type { FileSystem } from '../../src/platform/fileSystem/types';
import { getPlatformFolders, requestPersistentStorage } from '../../src/platform/folders/index.web';
import { httpClientContract } from '../../src/platform/http/contract';
import { httpClient } from '../../src/platform/http/index.web';
import { keyValueStoreContract } from '../../src/platform/keyValueStore/contract';
import { keyValueStore } from '../../src/platform/keyValueStore/index.web';
import { sqlDatabaseContract } from '../../src/platform/sqlDatabase/contract';
import { openDatabase } from '../../src/platform/sqlDatabase/index.web';
import type { SqlDatabase } from '../../src/platform/sqlDatabase/types';
import { type ContractResults, harnessParameters } from './contractResults';

// Through the ports' types, as the app's services see the adapters.
const fileSystem: FileSystem = webFileSystem;
const downloader: Downloader = webDownloader;

type Suite = { suite: string; cases: { name: string; run(): Promise<void> }[] };

// Each case gets a fresh context of its own, built just before it runs.
function _suite<Context>(
  suite: string,
  cases: ContractCase<Context>[],
  context: (index: number) => Promise<Context>,
): Suite {
  return { suite, cases: cases.map((c, i) => ({ name: c.name, run: async () => c.run(await context(i)) })) };
}

const results: ContractResults = { done: false, crossOriginIsolated: self.crossOriginIsolated, results: [] };
(window as unknown as { __contractResults: ContractResults }).__contractResults = results;

const parameters = new URLSearchParams(location.search);
const server: ContractServerAddress = {
  baseUrl: parameters.get(harnessParameters.baseUrl) ?? '',
  refusedUrl: parameters.get(harnessParameters.refusedUrl) ?? '',
};
// Every run gets names of its own, in case a profile is reused.
const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

async function _freshFolder(name: string): Promise<string> {
  const root = `/contract-${run}/${name}`;
  await fileSystem.remove(root);
  await fileSystem.mkdir(root);
  return root;
}

async function _emptyDatabase(db: SqlDatabase) {
  await db.transaction(async (tx) => {
    const tables = await tx.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    for (const { name } of tables) await tx.run(`DROP TABLE "${String(name).replaceAll('"', '""')}"`);
    // AUTOINCREMENT counters start over, as in a new file.
    const counters = await tx.all("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'");
    if (counters.length > 0) await tx.run('DELETE FROM sqlite_sequence');
  });
}

// Checks of what only the web adapters promise, beside the shared contract.
const webCases: ContractCase<{ root: string }>[] = [
  {
    name: 'a video source is an object URL of the file until it is released',
    async run({ root }) {
      const bytes = patternBytes(4096, 5);
      const writer = await fileSystem.openWrite(`${root}/clip.mp4`);
      await writer.write(bytes);
      await writer.close();
      const url = await fileSystem.videoSource(`${root}/clip.mp4`);
      checkEqual(url.startsWith('blob:'), true, `an object URL, got ${url}`);
      checkBytes(new Uint8Array(await (await fetch(url)).arrayBuffer()), bytes, 'the bytes behind the URL');
      check(fileSystem.releaseVideoSource, 'the web file system releases its sources');
      fileSystem.releaseVideoSource('blob:http://elsewhere/unknown');
      checkBytes(new Uint8Array(await (await fetch(url)).arrayBuffer()), bytes, 'after releasing another URL');
      fileSystem.releaseVideoSource(url);
      await checkRejects(fetch(url), 'a fetch of the released URL');
      await checkRejects(fileSystem.videoSource(`${root}/missing.mp4`), 'the video source of a missing file');
    },
  },
  {
    name: 'removing a file or its folder releases its video sources, and only those',
    async run({ root }) {
      await fileSystem.mkdir(`${root}/Haus`);
      await fileSystem.mkdir(`${root}/Hausboot`);
      for (const path of ['Haus/a.mp4', 'Haus/b.mp4', 'Hausboot/c.mp4']) {
        const writer = await fileSystem.openWrite(`${root}/${path}`);
        await writer.write(patternBytes(100));
        await writer.close();
      }
      const [a, b, c] = await Promise.all(
        ['Haus/a.mp4', 'Haus/b.mp4', 'Hausboot/c.mp4'].map((path) => fileSystem.videoSource(`${root}/${path}`)),
      );
      await fileSystem.remove(`${root}/Haus/a.mp4`);
      await checkRejects(fetch(a!), 'the URL of the removed file');
      checkEqual((await (await fetch(b!)).arrayBuffer()).byteLength, 100, 'the URL of its neighbour');
      await fileSystem.remove(`${root}/Haus`);
      await checkRejects(fetch(b!), 'the URL of a file in the removed folder');
      checkEqual((await (await fetch(c!)).arrayBuffer()).byteLength, 100, 'the URL in the folder of a longer name');
      fileSystem.releaseVideoSource?.(c!);
    },
  },
  {
    name: 'writes not awaited one by one land in order',
    async run({ root }) {
      const bytes = patternBytes(200_000, 9);
      const writer = await fileSystem.openWrite(`${root}/clip.mp4`);
      const writes: Promise<void>[] = [];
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
    async run({ root }) {
      await fileSystem.mkdir(`${root}/lesson/inner`);
      for (const path of [`${root}/lesson`, `${root}/nowhere/lesson.zip`]) {
        await checkRejects(downloader.download(`${server.baseUrl}/small`, path), `download into ${path}`);
      }
      checkEqual(await fileSystem.list(`${root}/lesson`), ['inner'], 'the folder after the failures');
      checkEqual(await fileSystem.exists(`${root}/nowhere`), false, 'exists of the missing folder');
    },
  },
  {
    name: 'the platform folders are OPFS paths, and persistent storage is asked for once',
    async run() {
      for (const path of ['/documents', '/temp']) await fileSystem.remove(path);
      checkEqual(await getPlatformFolders(), { basePath: '/documents', tempPath: '/temp' }, 'folders');
      for (const path of ['/documents', '/temp']) {
        checkEqual(await fileSystem.list(path), [], `the listing of the new folder ${path}`);
      }
      const first = requestPersistentStorage();
      checkEqual(requestPersistentStorage() === first, true, 'the same request both times');
      checkEqual(typeof (await first), 'boolean', 'the answer');
    },
  },
];

const suites: Suite[] = [
  _suite('fileSystem', fileSystemContract, async (i) => ({
    fs: fileSystem,
    root: await _freshFolder(`fs-${i}`),
  })),
  _suite('downloader', downloaderContract, async (i) => ({
    downloader,
    fs: fileSystem,
    root: await _freshFolder(`download-${i}`),
    server,
  })),
  _suite('http', httpClientContract, async () => ({ http: httpClient, server })),
  // AsyncStorage's web build keeps nothing in memory, so the one instance stands for a new one.
  _suite('keyValueStore', keyValueStoreContract, async () => {
    localStorage.clear();
    return { create: async () => keyValueStore };
  }),
  // One database emptied before each case: expo-sqlite's OPFS pool holds six files for the whole
  // origin, so a database per case would run out of room.
  _suite('sqlDatabase', sqlDatabaseContract, async () => {
    const open = () => openDatabase(`contract-${run}.db`, 'not used on the web');
    await _emptyDatabase(await open());
    return { open };
  }),
  _suite('web', webCases, async (i) => ({ root: await _freshFolder(`web-${i}`) })),
];

async function _runAll() {
  for (const { suite, cases } of suites) {
    for (const contractCase of cases) {
      try {
        await contractCase.run();
        results.results.push({ suite, name: contractCase.name });
      } catch (error) {
        const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        results.results.push({ suite, name: contractCase.name, error: text });
      }
    }
  }
  await fileSystem.remove(`/contract-${run}`);
}

_runAll()
  .catch((error: unknown) => {
    results.fatal = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  })
  .finally(() => {
    results.done = true;
  });
