import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ContractServer, startContractServer } from '../contract/startContractServer';
import { createNodeFileSystem } from '../fileSystem/node';
import { downloaderContract } from './contract';
import { createNodeDownloader } from './node';

let server: ContractServer;
let root: string;

beforeAll(async () => {
  server = await startContractServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tavimor-download-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('node downloader', () => {
  it.each(downloaderContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const fs = createNodeFileSystem();
    await contractCase.run({ downloader: createNodeDownloader(fs), fs, root, server });
  });

  it('rejects a target that is a folder and leaves the folder alone', async () => {
    const fs = createNodeFileSystem();
    await fs.mkdir(`${root}/lesson/inner`);
    await expect(
      createNodeDownloader(fs).download(`${server.baseUrl}/small`, `${root}/lesson`),
    ).rejects.toThrow();
    expect(await fs.list(`${root}/lesson`)).toEqual(['inner']);
  });

  it('rejects when the progress callback throws, and removes the partial file', async () => {
    const fs = createNodeFileSystem();
    const failure = new Error('listener failed');
    const download = createNodeDownloader(fs).download(
      `${server.baseUrl}/binary`,
      `${root}/lesson.zip`,
      () => {
        throw failure;
      },
    );
    await expect(download).rejects.toBe(failure);
    expect(await fs.exists(`${root}/lesson.zip`)).toBe(false);
  });
});
