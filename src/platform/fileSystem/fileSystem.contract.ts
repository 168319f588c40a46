/*
 * Holds the behaviour that a file system implementation has to show, as a list of named cases that
 * know it only through the `FileSystem` interface. A case gets the file system and a folder of its
 * own, builds the state it needs there with `mkdir` and the write helper, then compares what the
 * calls answer with values worked out in plain arrays. The steps inside a case build on each other
 * and are awaited one by one, so their order matters, while no case relies on what another left
 * behind. Refusals count as behaviour too: where a call has to reject, an answer such as `false`
 * or an empty list will not do.
 */
import { check, checkBytes, checkEqual, checkRejects } from '../../../test/contract/check';
import type { ContractCase } from '../../../test/contract/ContractCase';
import { patternBytes } from '../../../test/contract/patternBytes';
import type { FileSystem } from './types';

/** `root` is an existing, empty folder that belongs to the case alone. */
export type FileSystemContext = { fs: FileSystem; root: string };

/**
 * Goes through `openWrite`, `write` and `close` like any other caller, so the cases that set up
 * files this way depend on the writer as well. `subarray` clips at the end, so the last chunk may
 * be shorter: 1000 bytes in chunks of 333 make four writes, the last of 1 byte. The file is closed
 * before the helper resolves, so a case may read it straight away.
 */
async function _writeFile(fs: FileSystem, path: string, bytes: Uint8Array, chunkBytes = 64 * 1024) {
  const writer = await fs.openWrite(path);
  for (let at = 0; at < bytes.length; at += chunkBytes)
    await writer.write(bytes.subarray(at, at + chunkBytes));
  await writer.close();
}

/**
 * The contract promises no order for `list`, so folders with several entries are compared sorted.
 * Cases that expect at most one entry call `list` directly.
 */
async function _sortedList(fs: FileSystem, path: string) {
  return (await fs.list(path)).sort();
}

export const fileSystemContract: ContractCase<FileSystemContext>[] = [
  {
    name: 'createNew makes an empty file only where nothing is, and keeps what is there',
    async run({ fs, root }) {
      checkEqual(await fs.createNew(`${root}/claim`), true, 'the first createNew');
      checkEqual(await fs.size(`${root}/claim`), 0, 'its size');
      // The first claim left an empty file, so an implementation that judged by size instead of
      // existence would wrongly answer `true` here.
      checkEqual(await fs.createNew(`${root}/claim`), false, 'a second createNew');
      await _writeFile(fs, `${root}/file.txt`, patternBytes(10));
      checkEqual(await fs.createNew(`${root}/file.txt`), false, 'createNew of a written file');
      checkBytes(await fs.read(`${root}/file.txt`), patternBytes(10), 'the written file, untouched');
      await fs.mkdir(`${root}/folder`);
      // A taken name answers `false` even when a folder holds it; only a missing parent, as in the
      // next check, rejects. A caller can thus tell "already there" from "cannot be made".
      checkEqual(await fs.createNew(`${root}/folder`), false, 'createNew of a folder');
      await checkRejects(fs.createNew(`${root}/no/such/claim`), 'createNew without its folder');
    },
  },
  {
    // Other programs write and delete on the same disk meanwhile, so it is checked as a count here; what it
    // is for, a download refused before it starts, is tested on a small disk of the test's own.
    name: 'freeBytes, where given, is a count of bytes',
    async run({ fs, root }) {
      // `freeBytes` is optional, and it may also answer `undefined` where it exists. Both pass the
      // case without a check.
      if (!fs.freeBytes) return;
      const free = await fs.freeBytes(root);
      if (free === undefined) return;
      check(
        Number.isFinite(free) && free >= 0 && Number.isInteger(free),
        `freeBytes is a count of bytes: ${free}`,
      );
    },
  },
  {
    name: 'missing paths: exists and isDirectory are false, list, read and size reject, remove is fine',
    async run({ fs, root }) {
      await _writeFile(fs, `${root}/file.txt`, patternBytes(10));
      // Three ways to be missing: the name alone, its parents too, and a path that leads through a
      // file as if it were a folder. The last often fails with a different system error, yet has
      // to give the same answers.
      for (const path of [`${root}/nothing`, `${root}/no/such/folder`, `${root}/file.txt/child`]) {
        checkEqual(await fs.exists(path), false, `exists(${path})`);
        checkEqual(await fs.isDirectory(path), false, `isDirectory(${path})`);
        await checkRejects(fs.list(path), `list(${path})`);
        await checkRejects(fs.read(path), `read(${path})`);
        // A ranged read may take another path than a whole one, so it has to reject on its own and
        // not give back an empty range.
        await checkRejects(fs.read(path, 0, 1), `read(${path}, 0, 1)`);
        await checkRejects(fs.size(path), `size(${path})`);
        await fs.remove(path);
      }
      // Removing `file.txt/child` must not fall back to the nearest thing that exists, which would
      // be `file.txt` itself.
      checkEqual(await fs.exists(`${root}/file.txt`), true, 'the file beside the missing paths');
    },
  },
  {
    name: 'mkdir creates missing parents and accepts an existing folder',
    async run({ fs, root }) {
      await fs.mkdir(`${root}/a/b/c`);
      for (const path of [`${root}/a`, `${root}/a/b`, `${root}/a/b/c`]) {
        checkEqual(await fs.isDirectory(path), true, `isDirectory(${path})`);
      }
      // Repeating `mkdir` on a folder with content must neither reject nor empty it, hence the
      // look for `c` afterwards.
      await fs.mkdir(`${root}/a/b`);
      checkEqual(await fs.list(`${root}/a/b`), ['c'], 'list after a repeated mkdir');
      checkEqual(await fs.list(`${root}/a/b/c`), [], 'list of a new folder');
    },
  },
  {
    name: 'list names the files and folders of a folder, without "." or ".."',
    async run({ fs, root }) {
      await fs.mkdir(`${root}/lesson/sub`);
      for (const name of ['b.mp4', 'a.mp4', '.hidden']) {
        await _writeFile(fs, `${root}/lesson/${name}`, patternBytes(3));
      }
      checkEqual(await _sortedList(fs, `${root}/lesson`), ['.hidden', 'a.mp4', 'b.mp4', 'sub'], 'entries');
      checkEqual(await fs.list(`${root}/lesson/sub`), [], 'entries of an empty folder');
    },
  },
  {
    name: 'isDirectory and size tell a file from a folder',
    async run({ fs, root }) {
      await fs.mkdir(`${root}/folder`);
      await _writeFile(fs, `${root}/folder/clip.mp4`, patternBytes(1234));
      checkEqual(await fs.exists(`${root}/folder/clip.mp4`), true, 'exists of the file');
      checkEqual(await fs.isDirectory(`${root}/folder/clip.mp4`), false, 'isDirectory of the file');
      checkEqual(await fs.isDirectory(`${root}/folder`), true, 'isDirectory of the folder');
      checkEqual(await fs.size(`${root}/folder/clip.mp4`), 1234, 'size');
    },
  },
  {
    name: 'remove deletes a single file, or a folder with everything in it',
    async run({ fs, root }) {
      await fs.mkdir(`${root}/tree/inner/deeper`);
      // Files on three levels, so a removal that clears only the top level or only empty folders
      // fails. `keep.mp4` lies beside the tree to show that the removal stops at its edge.
      for (const path of ['tree/a.mp4', 'tree/inner/b.mp4', 'tree/inner/deeper/c.mp4', 'keep.mp4']) {
        await _writeFile(fs, `${root}/${path}`, patternBytes(100));
      }
      await fs.remove(`${root}/tree/a.mp4`);
      checkEqual(await _sortedList(fs, `${root}/tree`), ['inner'], 'the folder after removing its file');
      await fs.remove(`${root}/tree`);
      checkEqual(await fs.exists(`${root}/tree`), false, 'exists of the removed tree');
      checkEqual(await _sortedList(fs, root), ['keep.mp4'], 'the root after removing the tree');
    },
  },
  {
    name: 'read returns the asked range, clipped at the end of the file',
    async run({ fs, root }) {
      const bytes = patternBytes(1000, 7);
      const path = `${root}/clip.mp4`;
      await _writeFile(fs, path, bytes, 333);
      // Each row is offset, length, and the expected start and end in `bytes`. Reading past the
      // end is not an error: `[995, 10]` gives the 5 bytes from 995 to 1000, and `[2000, 10]`
      // gives none, written as the empty range from 1000 to 1000. A missing length means up to the
      // end.
      const ranges: [number | undefined, number | undefined, number, number][] = [
        [undefined, undefined, 0, 1000],
        [0, 1000, 0, 1000],
        [10, 20, 10, 30],
        [500, undefined, 500, 1000],
        [990, 10, 990, 1000],
        [995, 10, 995, 1000],
        [1000, 10, 1000, 1000],
        [2000, 10, 1000, 1000],
        [0, 0, 0, 0],
      ];
      for (const [offset, length, from, to] of ranges) {
        checkBytes(
          await fs.read(path, offset, length),
          bytes.subarray(from, to),
          `read(${offset}, ${length})`,
        );
      }
    },
  },
  {
    name: 'a writer writes its chunks in order and replaces a longer older file',
    async run({ fs, root }) {
      const path = `${root}/clip.mp4`;
      // Far longer than what follows: without cutting the old file off, its size would stay 3000
      // and the old tail would show behind the 20 new bytes.
      await _writeFile(fs, path, patternBytes(3000, 3));
      const source = patternBytes(40, 5);
      const writer = await fs.openWrite(path);
      // Views into a larger buffer: only the viewed bytes belong to the file.
      await writer.write(source.subarray(5, 15));
      await writer.write(source.subarray(30, 40));
      // An empty chunk is allowed and adds nothing; it must not be taken for the end or for a
      // failure.
      await writer.write(new Uint8Array(0));
      await writer.close();
      const expected = new Uint8Array([...source.subarray(5, 15), ...source.subarray(30, 40)]);
      checkBytes(await fs.read(path), expected, 'the rewritten file');
      checkEqual(await fs.size(path), 20, 'size of the rewritten file');
    },
  },
  {
    name: 'a folder written into, removed and made again takes new files; a removed one rejects them',
    async run({ fs, root }) {
      const folder = `${root}/Lektion/Videos`;
      await fs.mkdir(folder);
      await _writeFile(fs, `${folder}/1.mp4`, patternBytes(10, 1));
      await fs.remove(`${root}/Lektion`);
      // The refusal has to come from `openWrite` itself, before any byte is handed over. An
      // implementation that remembers folders from earlier writes must forget this one when its
      // parent is removed.
      await checkRejects(fs.openWrite(`${folder}/2.mp4`), 'openWrite into the removed folder');
      // Refusing is not enough: the attempt must not have made the missing folders again on the
      // way.
      checkEqual(await fs.exists(`${root}/Lektion`), false, 'the removed folder after the refused write');
      await fs.mkdir(folder);
      await _writeFile(fs, `${folder}/3.mp4`, patternBytes(20, 3));
      checkEqual(await _sortedList(fs, folder), ['3.mp4'], 'the folder made again');
      checkBytes(await fs.read(`${folder}/3.mp4`), patternBytes(20, 3), 'the file in the folder made again');
    },
  },
  {
    name: 'abort of a writer leaves no file',
    async run({ fs, root }) {
      const writer = await fs.openWrite(`${root}/partial.mp4`);
      // Some bytes go in first, so `abort` has something to throw away.
      await writer.write(patternBytes(5000));
      await writer.abort();
      checkEqual(await fs.exists(`${root}/partial.mp4`), false, 'exists after abort');
      // The empty list also rules out a temporary file left under another name.
      checkEqual(await fs.list(root), [], 'the folder after abort');
    },
  },
  {
    name: 'names with umlauts and ß round-trip unchanged',
    async run({ fs, root }) {
      const folder = `${root}/Ärztin`;
      const path = `${folder}/Straße.mp4`;
      const bytes = patternBytes(777, 11);
      await fs.mkdir(folder);
      await _writeFile(fs, path, bytes);
      // Compared as exact strings, so a name handed back in another Unicode normal form than it
      // was written in would fail.
      checkEqual(await fs.list(root), ['Ärztin'], 'list of the root');
      checkEqual(await fs.list(folder), ['Straße.mp4'], 'list of the folder');
      checkEqual(await fs.exists(path), true, 'exists');
      checkBytes(await fs.read(path), bytes, 'read');
      // Asks for 700 to 800 in a file of 777 bytes and so gets the last 77.
      checkBytes(await fs.read(path, 700, 100), bytes.subarray(700), 'read at the end');
      // What the string looks like is left to the platform; only a non-empty one is required.
      const source = await fs.videoSource(path);
      check(typeof source === 'string' && source.length > 0, `videoSource gave ${JSON.stringify(source)}`);
      await fs.remove(folder);
      checkEqual(await fs.exists(folder), false, 'exists after remove');
    },
  },
  {
    name: 'a write of several megabytes reads back equal, whole and in ranges',
    async run({ fs, root }) {
      // The odd 17 bytes keep the size off any round block: 5,242,897 bytes go out as 20 writes of
      // 262,144 and a last one of 17.
      const bytes = patternBytes(5 * 1024 * 1024 + 17, 13);
      const path = `${root}/large.bin`;
      await _writeFile(fs, path, bytes, 256 * 1024);
      checkEqual(await fs.size(path), bytes.length, 'size');
      checkBytes(await fs.read(path), bytes, 'read of the whole file');
      // The tail starts at 5,142,897; the read asks for a million bytes from there and gets the
      // 100,000 that are left.
      const tail = bytes.length - 100_000;
      checkBytes(await fs.read(path, tail, 1_000_000), bytes.subarray(tail), 'read at the end');
      checkBytes(await fs.read(path, 3_000_001, 65_536), bytes.subarray(3_000_001, 3_065_537), 'read inside');
    },
  },
];
