/*
 * Runs the shared contract against the JSON-file store in a temporary folder made anew for each
 * test, then checks what the port does not show: the file's content, its neighbours and how a
 * malformed file is met.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { keyValueStoreContract } from './keyValueStore.contract';
import { createNodeKeyValueStore } from './node';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tavimor-kv-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('node key-value store', () => {
  it.each(keyValueStoreContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    // Every store made here has its own queue and loaded values, so a second one has to read the
    // file.
    await contractCase.run({ create: async () => createNodeKeyValueStore(`${folder}/settings.json`) });
  });

  it('keeps a JSON object of strings in its file, with no temporary file left beside it', async () => {
    const store = createNodeKeyValueStore(`${folder}/nested/settings.json`);
    // The second save builds on the values of the first, so neither key is lost.
    await Promise.all([store.setItem('sound', 'false'), store.setItem('capitalized', 'true')]);
    expect(await readdir(`${folder}/nested`)).toEqual(['settings.json']);
    expect(JSON.parse(await readFile(`${folder}/nested/settings.json`, 'utf8'))).toEqual({
      sound: 'false',
      capitalized: 'true',
    });
  });

  // The first row fails in `JSON.parse`, the other two in the check for a record of strings.
  it.each([
    ['not JSON', '{"sound": '],
    ['an array', '["a"]'],
    ['a number value', '{"sound": 1}'],
  ])('rejects a file that holds %s', async (_what, content) => {
    await writeFile(`${folder}/settings.json`, content);
    await expect(createNodeKeyValueStore(`${folder}/settings.json`).getItem('sound')).rejects.toThrow();
  });
});
