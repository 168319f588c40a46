// Runs the port contract suites against the web adapters inside the browser page.
import type { ContractCase } from '../../test/contract/ContractCase';
import type { ContractServerAddress } from '../../test/contract/httpFixture';
import { downloaderContract } from '../../src/platform/downloader/downloader.contract';
import { downloader as webDownloader } from '../../src/platform/downloader/index.web';
import type { Downloader } from '../../src/platform/downloader/types';
import { fileSystemContract } from '../../src/platform/fileSystem/fileSystem.contract';
import { fileSystem as webFileSystem } from '../../src/platform/fileSystem/index.web';
import type { FileSystem } from '../../src/platform/fileSystem/types';
import { getPlatformFolders, requestPersistentStorage } from '../../src/platform/folders/index.web';
import { httpClientContract } from '../../src/platform/http/http.contract';
import { httpClient } from '../../src/platform/http/index.web';
import { keyValueStoreContract } from '../../src/platform/keyValueStore/keyValueStore.contract';
import { keyValueStore } from '../../src/platform/keyValueStore/index.web';
import { sqlDatabaseContract } from '../../src/platform/sqlDatabase/sqlDatabase.contract';
import { openDatabase } from '../../src/platform/sqlDatabase/index.web';
import type { SqlDatabase } from '../../src/platform/sqlDatabase/types';
import { type ContractResults, harnessParameters } from './contractResults';
import { webAdapterCases } from './webCases';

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
  _suite('web', webAdapterCases, async (i) => ({
    fileSystem,
    downloader,
    openDatabase,
    getPlatformFolders,
    requestPersistentStorage,
    server,
    root: await _freshFolder(`web-${i}`),
    databaseName: `contract-${run}-web.db`,
  })),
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
