/*
 * Runs the shared file system contract against the Node adapter, then checks a few properties of
 * its own. Each test works in a fresh temporary folder, created before it and deleted with
 * everything in it afterwards, so no test depends on files another one left.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { patternBytes } from '../../../test/contract/patternBytes';
import { fileSystemContract } from './fileSystem.contract';
import { createNodeFileSystem } from './node';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tavimor-fs-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('node file system', () => {
  it.each(fileSystemContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run({ fs: createNodeFileSystem(), root });
  });

  it('gives a file URL that leads back to the file', async () => {
    const fs = createNodeFileSystem();
    // The space, the "#" and the umlaut must be percent-encoded: a bare "#" would start a URL
    // fragment and cut the path short. The file need not exist, as only its path is converted.
    const path = `${root}/Ärztin #1.mp4`;
    const source = await fs.videoSource(path);
    expect(source.startsWith('file://')).toBe(true);
    expect(fileURLToPath(source)).toBe(path);
  });

  it('keeps chunks in order when writes are not awaited one by one', async () => {
    const fs = createNodeFileSystem();
    const bytes = patternBytes(100_000, 9);
    const writer = await fs.openWrite(`${root}/clip.mp4`);
    const writes = [];
    // No write is awaited inside the loop, so the order rests on the position each call reserves.
    for (let at = 0; at < bytes.length; at += 1000) writes.push(writer.write(bytes.subarray(at, at + 1000)));
    await Promise.all(writes);
    await writer.close();
    expect(Buffer.from(await fs.read(`${root}/clip.mp4`)).equals(Buffer.from(bytes))).toBe(true);
    await expect(writer.write(bytes)).rejects.toThrow('already closed');
  });

  it('rejects a negative range', async () => {
    const fs = createNodeFileSystem();
    // The file exists, so a missing path cannot cause the rejection.
    await (await fs.openWrite(`${root}/a`)).close();
    await expect(fs.read(`${root}/a`, -1, 5)).rejects.toThrow(RangeError);
  });
});
