// Brotli and gzip copies beside the web build's text files (`x.js.br`, `x.js.gz`), made once at the
// smallest size, so that a server sends them without compressing on each request: ours checks that a copy
// decodes to its file before it sends it, nginx sends them with `gzip_static` (and `brotli_static`).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { codingSuffix, compress, contentCodings, isCompressible } from '../server/contentCoding';
import { contentTypeOf } from '../server/webFiles';

const suffixes = Object.values(codingSuffix);
// Below this a compressed answer saves less than its headers cost.
const smallestFile = 256;

async function _files(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await _files(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** Writes the copies for every file in `dir` worth compressing; copies left from an earlier build go. */
export async function precompressBuild(
  dir: string,
): Promise<{ files: number; before: number; after: number }> {
  const all = await _files(dir);
  const copies = all.filter((path) => suffixes.some((suffix) => path.endsWith(suffix)));
  await Promise.all(copies.map((path) => rm(path, { force: true })));
  const originals = all.filter((path) => !copies.includes(path) && isCompressible(contentTypeOf(path)));
  let before = 0;
  let after = 0;
  let files = 0;
  // zlib works in Node's thread pool: a few files at a time keep it busy without holding every file at once.
  const queue = [...originals];
  const worker = async () => {
    for (let path = queue.pop(); path !== undefined; path = queue.pop()) {
      const bytes = await readFile(path);
      if (bytes.length < smallestFile) continue;
      let smallest = bytes.length;
      for (const coding of contentCodings) {
        const compressed = await compress(bytes, coding, 'build');
        if (compressed.length >= bytes.length) continue;
        await writeFile(`${path}${codingSuffix[coding]}`, compressed);
        smallest = Math.min(smallest, compressed.length);
      }
      files += 1;
      before += bytes.length;
      after += smallest;
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return { files, before, after };
}
