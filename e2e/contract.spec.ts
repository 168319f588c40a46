/*
 * Lets a real browser page run the adapters' contract cases and reports each outcome as a
 * Playwright test of its own. The setup hook builds, serves and opens the page, waits until it is
 * done and copies its results into a variable the tests share. The tests never touch the page
 * themselves, so they depend on that hook alone.
 */
import { expect, type Page, test } from '@playwright/test';
import { rm } from 'node:fs/promises';

import type { ContractCase } from '../test/contract/ContractCase';
import { type ContractServer, startContractServer } from '../test/contract/startContractServer';
import { downloaderContract } from '../src/platform/downloader/downloader.contract';
import { fileSystemContract } from '../src/platform/fileSystem/fileSystem.contract';
import { httpClientContract } from '../src/platform/http/http.contract';
import { keyValueStoreContract } from '../src/platform/keyValueStore/keyValueStore.contract';
import { sqlDatabaseContract } from '../src/platform/sqlDatabase/sqlDatabase.contract';
import { buildHarness } from './contract/buildHarness';
import { type ContractResult, type ContractResults, harnessParameters } from './contract/contractResults';
import { type HarnessServer, serveHarness } from './contract/serveHarness';
import { webAdapterCases } from './contract/webCases';

// The page runs every case once; each test below reads its case's outcome.
const suites: [string, ContractCase<never>[]][] = [
  ['fileSystem', fileSystemContract],
  ['downloader', downloaderContract],
  ['http', httpClientContract],
  ['keyValueStore', keyValueStoreContract],
  ['sqlDatabase', sqlDatabaseContract],
  ['web', webAdapterCases],
];

/**
 * Unset until the setup gets that far: the teardown also runs after a failed setup and must cope
 * with whatever is missing.
 */
let folder: string | undefined;
let harness: HarnessServer | undefined;
let contractServer: ContractServer | undefined;
let page: Page | undefined;
let results: ContractResults;
/**
 * Quoted in failure messages only; an entry here fails no test by itself.
 */
const pageErrors: string[] = [];

test.beforeAll(async ({ browser }) => {
  test.setTimeout(180_000);
  folder = await buildHarness();
  harness = await serveHarness(folder);
  contractServer = await startContractServer();
  page = await browser.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  const query = new URLSearchParams({
    [harnessParameters.baseUrl]: contractServer.baseUrl,
    [harnessParameters.refusedUrl]: contractServer.refusedUrl,
  });
  await page.goto(`${harness.url}?${query}`);
  // `done` is also set after a fatal failure, so this waits for the end, not for success. Its 150
  // seconds stay below the hook's 180, which leaves 30 for the other steps.
  await page.waitForFunction(
    () => (window as unknown as { __contractResults?: ContractResults }).__contractResults?.done === true,
    undefined,
    { timeout: 150_000 },
  );
  results = await page.evaluate(
    () => (window as unknown as { __contractResults: ContractResults }).__contractResults,
  );
});

test.afterAll(async () => {
  await page?.close();
  await Promise.all([harness?.close(), contractServer?.close()]);
  // The folder goes last, since the harness server reads its files from there on request.
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * Names must be unique within a suite: of two equal ones, only the first result would be read.
 */
function _outcome(suite: string, name: string): ContractResult | undefined {
  return results.results.find((result) => result.suite === suite && result.name === name);
}

test('the harness page is cross-origin isolated and ran to the end', () => {
  expect(results.fatal, `page errors: ${pageErrors.join(' | ')}`).toBeUndefined();
  expect(results.crossOriginIsolated).toBe(true);
});

for (const [suite, cases] of suites) {
  test.describe(suite === 'web' ? 'web adapters' : `web ${suite} contract`, () => {
    for (const { name } of cases) {
      test(name, () => {
        const outcome = _outcome(suite, name);
        // Has to come first: without an outcome, `outcome?.error` is undefined too, and the next
        // check would pass for a case that never ran.
        expect(outcome, `no result; page errors: ${pageErrors.join(' | ')}`).toBeDefined();
        expect(outcome?.error).toBeUndefined();
      });
    }
  });
}
