/*
 * Runs `extractArchive` on real files in a temporary folder and checks both what it returns or
 * throws and what is left on disk. Ordinary archives come from fflate or the Info-ZIP fixtures;
 * malformed ones come from `handZip`, which writes the headers byte by byte. Two wrappers around
 * the real file system observe the work: `watched` records folder creation and file opening, and
 * `slowWriters` stretches writes so that overlap and clean-up order become visible. `fault`
 * reduces an expected failure to its reason code. The cases run from successful unpacking through
 * refusals before any write to failures midway, which must restore the earlier state.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deflateSync, strToU8, zipSync } from 'fflate';

import { createNodeFileSystem } from '../../platform/fileSystem/node';
import type { FileSystem } from '../../platform/fileSystem/types';
import { crc32 } from './crc32';
import { ArchiveError, type ArchiveFault, type ExtractOptions, extractArchive } from './extractArchive';

/**
 * Holds the archives and, next to them, the unpacked files they are compared with.
 */
const fixtures = join(__dirname, 'fixtures');
const fs = createNodeFileSystem();
let dir: string;
let destination: string;
let archive: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavimor-archive-'));
  destination = `${dir}/documents`;
  archive = `${dir}/lesson`;
  // The destination exists beforehand, so a clean-up must leave it in place; tests about a missing
  // destination use a path of their own.
  await fs.mkdir(destination);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// Hand-written archives for what fflate will not produce: every header field can be set to a lie.
type HandEntry = {
  /**
   * Raw bytes are for names that `strToU8` cannot give, such as CP437 or broken UTF-8.
   */
  name: string | Uint8Array;
  data?: Uint8Array;
  method?: number;
  flags?: number;
  /** Unix mode for the upper half of the external attributes. */
  mode?: number;
  /**
   * Left out, this and the sizes are computed from the real content. A value given here goes into
   * both the local header and the directory record, so the two still agree with each other.
   */
  crc?: number;
  size?: number;
  compressedSize?: number;
  /**
   * Changes only the recorded position; the entry itself is still laid out where it would
   * otherwise be.
   */
  offset?: number;
  /** Raw bytes to store instead of compressing `data`. */
  stored?: Uint8Array;
};

type HandOptions = {
  zip64?: boolean;
  comment?: Uint8Array;
  disk?: number;
  /** Lies in the end record: the entry count, or the size of the central directory. */
  count?: number;
  directorySize?: number;
};

/**
 * Lays out a ZIP in file order: a local header and body for each entry, then the central
 * directory, the optional ZIP64 records and the end record. Overrides change recorded fields,
 * while positions advance by the real byte lengths, so one false field does not shift everything
 * after it.
 */
function handZip(entries: HandEntry[], options: HandOptions = {}): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? strToU8(entry.name) : entry.name;
    const data = entry.data ?? new Uint8Array(0);
    const method = entry.method ?? 0;
    // With `stored` given, the body and its default compressed size come from those bytes, while
    // CRC and size still describe `data`. That is how damaged deflate data gets otherwise
    // plausible headers.
    const body = entry.stored ?? (method === 8 ? deflateSync(data) : data);
    const crc = entry.crc ?? crc32(data);
    const size = entry.size ?? data.length;
    const compressedSize = entry.compressedSize ?? body.length;
    // 0x800 is the UTF-8 name flag; passing 0 leaves the encoding for the reader to work out.
    const flags = entry.flags ?? 0x800;
    const zip64 = options.zip64 ?? false;
    // ZIP64 extra field: id 1, then a length of 24 for three 8-byte values, in the fixed order
    // size, compressed size, offset.
    const extra = zip64
      ? _bytes([_u16(1), _u16(24), _u64(size), _u64(compressedSize), _u64(entry.offset ?? offset)])
      : new Uint8Array(0);
    // In ZIP64 mode the 32-bit fields hold 0xffffffff, which sends the reader to the extra field
    // for the real value.
    const wide = (value: number) => (zip64 ? 0xffffffff : value);
    // prettier-ignore
    const local = _bytes([
      _u32(0x04034b50), _u16(zip64 ? 45 : 20), _u16(flags), _u16(method), _u32(0),
      _u32(crc), _u32(wide(compressedSize)), _u32(wide(size)), _u16(name.length), _u16(extra.length), name, extra,
    ]);
    // prettier-ignore
    central.push(
      _bytes([
        _u32(0x02014b50), _u16((3 << 8) | 45), _u16(zip64 ? 45 : 20), _u16(flags), _u16(method), _u32(0),
        _u32(crc), _u32(wide(compressedSize)), _u32(wide(size)), _u16(name.length), _u16(extra.length), _u16(0),
        _u16(0), _u16(0), _u32(((entry.mode ?? 0o100644) << 16) >>> 0), _u32(wide(entry.offset ?? offset)), name, extra,
      ]),
    );
    parts.push(local, body);
    // After the loop this is the start of the central directory, the value the end records need.
    offset += local.length + body.length;
  }
  const directory = _bytes(central);
  const count = options.count ?? entries.length;
  const directorySize = options.directorySize ?? directory.length;
  const comment = options.comment ?? new Uint8Array(0);
  const tail: Uint8Array[] = [];
  if (options.zip64) {
    // The ZIP64 end record follows the directory directly, and the locator after it points back
    // here. Its length field is 44 because the 56-byte record does not count its first 12 bytes.
    const zip64End = offset + directory.length;
    // prettier-ignore
    tail.push(
      _bytes([_u32(0x06064b50), _u64(44), _u16(45), _u16(45), _u32(0), _u32(0), _u64(count), _u64(count), _u64(directorySize), _u64(offset)]),
      _bytes([_u32(0x07064b50), _u32(0), _u64(zip64End), _u32(1)]),
    );
  }
  // The ordinary end record also holds maximum values in ZIP64 mode, so a reader that ignores the
  // ZIP64 records gets neither count nor position.
  const saturated = (value: number, max: number) => (options.zip64 ? max : value);
  // prettier-ignore
  tail.push(
    _bytes([
      _u32(0x06054b50), _u16(options.disk ?? 0), _u16(options.disk ?? 0), _u16(saturated(count, 0xffff)), _u16(saturated(count, 0xffff)),
      _u32(saturated(directorySize, 0xffffffff)), _u32(saturated(offset, 0xffffffff)), _u16(comment.length), comment,
    ]),
  );
  return _bytes([...parts, directory, ...tail]);
}

/**
 * These helpers write little-endian, as ZIP requires: 0x0102 becomes the bytes 2, 1.
 */
function _u16(value: number): Uint8Array {
  return new Uint8Array([value & 0xff, (value >>> 8) & 0xff]);
}
function _u32(value: number): Uint8Array {
  return new Uint8Array([value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff]);
}
function _u64(value: number): Uint8Array {
  // Split by remainder and division, since bitwise operators would cut the value to 32 bits.
  // 0x100000001 gives a low half of 1 and a high half of 1.
  return _bytes([_u32(value % 0x100000000), _u32(Math.floor(value / 0x100000000))]);
}
function _bytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Repeatable pseudo-random bytes: the same length and seed give the same content, so expected data
 * can be generated again instead of kept. `Math.imul` keeps the product to 32 bits, and the top
 * byte of the state is used; seed 1 starts with 65.
 */
function noise(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

// Jest's deep equality walks typed arrays element by element, far too slowly for megabytes.
function same(a: Uint8Array, b: Uint8Array): boolean {
  // The Buffer is a view on the same memory, so offset and length must be passed for arrays that
  // do not span their whole buffer. `equals` also compares the lengths.
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);
}

/**
 * Also used to put ordinary files in place that an extraction must not touch.
 */
async function writeArchive(bytes: Uint8Array, path = archive): Promise<void> {
  const writer = await fs.openWrite(path);
  await writer.write(bytes);
  await writer.close();
}

/** Everything under a folder, as relative paths with a trailing "/" for folders. */
async function tree(root: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  // Sorted so that the expected lists do not depend on the order in which the file system returns
  // names.
  for (const name of (await fs.list(root)).sort()) {
    if (await fs.isDirectory(`${root}/${name}`)) {
      found.push(`${prefix}${name}/`, ...(await tree(`${root}/${name}`, `${prefix}${name}/`)));
    } else found.push(`${prefix}${name}`);
  }
  return found;
}

// The real adapter, with a record of every call that would change the disk.
function watched(): { fs: FileSystem; changes: string[] } {
  const changes: string[] = [];
  return {
    changes,
    fs: {
      ...fs,
      // Recorded before the call is passed on, so an attempt that fails counts as well.
      mkdir: (path) => (changes.push(`mkdir ${path}`), fs.mkdir(path)),
      openWrite: (path) => (changes.push(`write ${path}`), fs.openWrite(path)),
    },
  };
}

// The real adapter, with writers that take some turns of the event loop for each write and close, so
// that many files are open at once. Records how many were, and how many still were when a file was
// removed; a write to `failing` fails.
function slowWriters(failing?: string) {
  const state = { active: 0, mostActive: 0, activeAtRemove: [] as number[], calls: 0 };
  const slow: FileSystem = {
    ...fs,
    remove: (path) => {
      // Notes how many writers are still open at the moment of each removal; the tests require
      // zero, since a file must not be deleted while others are being written.
      state.activeAtRemove.push(state.active);
      return fs.remove(path);
    },
    openWrite: async (path) => {
      state.calls += 1;
      // Counted before the real open is awaited, so files still being opened belong to the limit
      // too.
      state.active += 1;
      state.mostActive = Math.max(state.mostActive, state.active);
      let open = true;
      // Gives the place back once only: a writer whose close fails may be aborted afterwards, and
      // a second decrement would make the count too low.
      const finish = () => {
        if (open) state.active -= 1;
        open = false;
      };
      // A file that could not be opened has no writer to close, so its place is given back here.
      const writer = await fs.openWrite(path).catch((error: unknown) => {
        finish();
        throw error;
      });
      return {
        write: async (chunk) => {
          state.calls += 1;
          // The delay comes before the failure check, so other files are under way when the chosen
          // one fails.
          await turns(5);
          if (path === failing) throw new Error('Kein Speicherplatz mehr');
          await writer.write(chunk);
        },
        close: async () => {
          state.calls += 1;
          await turns(5);
          // `finally` frees the place even if closing fails, and passes the error on.
          await writer.close().finally(finish);
        },
        abort: async () => {
          state.calls += 1;
          await writer.abort().finally(finish);
        },
      };
    },
  };
  return { fs: slow, state };
}

async function turns(count: number): Promise<void> {
  // Each `setImmediate` lets the event loop go round once, giving pending file work a chance to
  // proceed without relying on clock time.
  for (let i = 0; i < count; i++) await new Promise((next) => setImmediate(next));
}

async function fault(promise: Promise<unknown>): Promise<ArchiveFault> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // A promise that resolves leaves `error` undefined and ends up here too, so an extraction that
  // wrongly succeeds fails the test.
  if (!(error instanceof ArchiveError)) throw new Error(`Expected an ArchiveError, got ${String(error)}`);
  return error.reason;
}

describe('extractArchive', () => {
  const big = noise(2_500_000, 3);
  // Past the size up to which an entry is read whole: its chunks are written as they are read.
  const huge = noise(5_000_000, 7);
  // Repetitive text that deflates very well: 12 bytes 300,000 times gives 3,600,000 bytes from a
  // small compressed body.
  const text = strToU8('Hallo Welt. '.repeat(300_000));
  const contents: Record<string, Uint8Array> = {
    'Lektion/Stra_sse.mp4': big,
    'Lektion/Grüße.mp4': noise(10, 5),
    'Lektion/leer.mp4': new Uint8Array(0),
    'Lektion/lang.mp4': huge,
    'Lektion/Text/lang.txt': text,
  };

  it.each([
    ['stored', 0],
    ['deflated', 6],
  ])('unpacks a %s archive across read windows, reporting progress up to the total', async (_, level) => {
    await writeArchive(
      zipSync(
        {
          Lektion: {
            'Stra_sse.mp4': big,
            'Grüße.mp4': contents['Lektion/Grüße.mp4']!,
            'leer.mp4': new Uint8Array(0),
            'lang.mp4': huge,
            Text: { 'lang.txt': text },
          },
        },
        { level: level as 0 | 6 },
      ),
    );
    const progress: [number, number][] = [];

    const written = await extractArchive(fs, archive, destination, {
      onProgress: (done, total) => progress.push([done, total]),
    });

    expect(written.sort()).toEqual(Object.keys(contents).sort());
    for (const [path, bytes] of Object.entries(contents)) {
      expect(same(await fs.read(`${destination}/${path}`), bytes)).toBe(true);
    }
    // The 10 is Grüße.mp4 and the empty file adds nothing: 2,500,000 + 5,000,000 + 3,600,000 + 10
    // = 11,100,010.
    const total = big.length + huge.length + text.length + 10;
    expect(progress.at(-1)).toEqual([total, total]);
    // Progress must rise strictly, so an empty entry may not cause a second report of the same
    // count.
    expect(progress.every(([done], i) => i === 0 || done > progress[i - 1]![0])).toBe(true);
  });

  it.each(['lektion-stored.zip', 'lektion-deflated.zip'])(
    'unpacks %s made by Info-ZIP, with unflagged UTF-8 names',
    async (name) => {
      const written = await extractArchive(fs, `${fixtures}/${name}`, destination);

      expect(written.sort()).toEqual(['Lektion/Grüße.mp4', 'Lektion/Hallo.mp4', 'Lektion/Stra_sse.mp4']);
      for (const path of written) {
        expect(await fs.read(`${destination}/${path}`)).toEqual(
          new Uint8Array(await readFile(`${fixtures}/${path}`)),
        );
      }
    },
  );

  // In the first row 0x81 cannot begin a UTF-8 character, so decoding falls back to CP437, where
  // 0x81 is "ü" and 0xe1 is "ß". The last row is valid UTF-8 and is taken as such despite the
  // missing flag.
  it.each([
    ['CP437 without the UTF-8 flag', new Uint8Array([0x47, 0x72, 0x81, 0xe1, 0x65]), 0, 'Grüße'],
    ['UTF-8 with the flag', strToU8('Gebärde'), 0x800, 'Gebärde'],
    ['UTF-8 without the flag', strToU8('Gebärde'), 0, 'Gebärde'],
  ])('decodes a name in %s', async (_, name, flags, expected) => {
    await writeArchive(handZip([{ name, flags, data: strToU8('x') }]));

    expect(await extractArchive(fs, archive, destination)).toEqual([expected]);
    expect(await fs.list(destination)).toEqual([expected]);
  });

  it('reads ZIP64 end records and extra fields, past an archive comment holding an end signature', async () => {
    // Searching backwards from the end of the file meets this signature before the real one. Only
    // 4 bytes follow it, too few for an end record of at least 22 bytes.
    const comment = _bytes([strToU8('note '), _u32(0x06054b50), strToU8(' end')]);
    await writeArchive(
      handZip(
        [
          { name: 'L/a.mp4', data: noise(3000, 9), method: 8 },
          { name: 'L/b.mp4', data: noise(500, 4) },
        ],
        { zip64: true, comment },
      ),
    );

    expect(await extractArchive(fs, archive, destination)).toEqual(['L/a.mp4', 'L/b.mp4']);
    expect(await fs.read(`${destination}/L/a.mp4`)).toEqual(noise(3000, 9));
    expect(await fs.read(`${destination}/L/b.mp4`)).toEqual(noise(500, 4));
  });

  // The given fields are spread last, so each case states just what differs from a valid
  // single-entry archive.
  const one = (entry: Partial<HandEntry>): Uint8Array =>
    handZip([{ name: 'L/a.mp4', data: noise(64), ...entry }]);
  const two = (first: string, second: string) =>
    handZip([
      { name: first, data: noise(8) },
      { name: second, data: noise(8) },
    ]);
  const twoVideos = [
    { name: 'L/a.mp4', data: noise(30) },
    { name: 'L/b.mp4', data: noise(30) },
  ];
  // Each entry takes 30 header bytes, 7 for the name and 300 of data, 337 in all. A cut at 400
  // therefore falls into the second entry, and the declared total is 600, one more than the limit
  // of 599 used below.
  const small = handZip([
    { name: 'L/a.mp4', data: noise(300) },
    { name: 'L/b.mp4', data: noise(300) },
  ]);

  // Each archive is wrong in a way the headers, names or layout alone reveal, so refusal needs no
  // unpacking. For example, 0x801 is the UTF-8 flag plus the encryption bit. The directory of
  // `twoVideos` is 2 × (46 + 7) = 106 bytes, so a size of 200 overstates it, and a count of 1
  // leaves 53 bytes unaccounted for.
  it.each<[string, Uint8Array, ArchiveFault, ExtractOptions]>([
    ['a text file', strToU8('<html>Not Found</html>'), 'notZip', {}],
    ['an empty file', new Uint8Array(0), 'notZip', {}],
    ['an archive cut before its central directory', small.subarray(0, 400), 'truncated', {}],
    [
      'entry data running into the central directory',
      one({ compressedSize: 5000, size: 5000 }),
      'truncated',
      {},
    ],
    [
      'entries that overlap',
      handZip([
        { name: 'a', data: noise(50) },
        { name: 'b', data: noise(50), offset: 0 },
      ]),
      'truncated',
      {},
    ],
    ['an absolute path', one({ name: '/etc/passwd' }), 'unsafePath', {}],
    ['a leading backslash', one({ name: '\\x.mp4' }), 'unsafePath', {}],
    ['a backslash inside', one({ name: 'L\\..\\..\\x.mp4' }), 'unsafePath', {}],
    ['a ".." segment', one({ name: 'L/../../x.mp4' }), 'unsafePath', {}],
    ['a lone ".."', one({ name: '..' }), 'unsafePath', {}],
    ['a "." segment', one({ name: 'L/./a.mp4' }), 'unsafePath', {}],
    ['a drive letter', one({ name: 'C:/x.mp4' }), 'unsafePath', {}],
    ['a NUL character', one({ name: 'L/a.mp4\u0000.txt' }), 'unsafePath', {}],
    ['a control character', one({ name: 'L/a\u001b.mp4' }), 'unsafePath', {}],
    ['an empty segment', one({ name: 'L//a.mp4' }), 'unsafePath', {}],
    ['an empty name', one({ name: '' }), 'unsafePath', {}],
    [
      'invalid UTF-8 with the UTF-8 flag',
      one({ name: new Uint8Array([0x4c, 0x2f, 0xc3, 0x28]) }),
      'unsafePath',
      {},
    ],
    ['the same name twice', two('L/a.mp4', 'L/a.mp4'), 'duplicate', {}],
    ['names equal but for case', two('L/Hallo.mp4', 'l/hallo.MP4'), 'duplicate', {}],
    ['names equal after NFC', two('L/Caf\u00e9.mp4', 'L/Cafe\u0301.mp4'), 'duplicate', {}],
    ['a file where a folder must go', two('L', 'L/a.mp4'), 'duplicate', {}],
    ['a file and a folder entry of one name', two('L/a', 'L/a/'), 'duplicate', {}],
    ['a symbolic link', one({ mode: 0o120777, data: strToU8('/etc/passwd') }), 'symlink', {}],
    ['an encrypted entry', one({ flags: 0x801 }), 'encrypted', {}],
    ['bzip2 compression', one({ method: 12 }), 'unsupported', {}],
    ['an archive split over disks', handZip([{ name: 'a', data: noise(4) }], { disk: 1 }), 'unsupported', {}],
    ['more entries than allowed', small, 'tooManyEntries', { maxEntries: 1 }],
    ['more declared bytes than allowed', small, 'tooLarge', { maxTotalBytes: 599 }],
    ['a stored entry with two sizes', one({ size: 10 }), 'sizeMismatch', {}],
    ['an end record that undercounts its directory', handZip(twoVideos, { count: 1 }), 'notZip', {}],
    [
      'an end record that undercounts its directory, ZIP64',
      handZip(twoVideos, { zip64: true, count: 1 }),
      'notZip',
      {},
    ],
    [
      'an end record that overstates the directory size',
      handZip(twoVideos, { directorySize: 200 }),
      'notZip',
      {},
    ],
  ])('refuses %s before writing anything', async (_, bytes, reason, options) => {
    await writeArchive(bytes);
    const target = watched();

    // The target folder does not exist yet, so even creating it too early would show up as a
    // recorded change.
    expect(await fault(extractArchive(target.fs, archive, `${destination}/new`, options))).toBe(reason);
    expect(target.changes).toEqual([]);
    expect(await fs.list(destination)).toEqual([]);
  });

  it('accepts exactly the allowed number of entries and bytes', async () => {
    await writeArchive(small);

    // Both limits are inclusive: the same archive is refused above with one entry or one byte
    // less.
    expect(await extractArchive(fs, archive, destination, { maxEntries: 2, maxTotalBytes: 600 })).toEqual([
      'L/a.mp4',
      'L/b.mp4',
    ]);
  });

  // Placed before and after the bad entry, so the failure comes with one file already under way
  // and another still to follow.
  const good = { name: 'Lektion/1.mp4', data: noise(5000, 1), method: 8 };
  const last = { name: 'Lektion/3.mp4', data: noise(7000, 3) };

  // These faults show only when the entry itself is read, after writing may have begun. The
  // declared sizes of 3999 and 4001 miss the real 4000 by one byte in either direction.
  it.each<[string, HandEntry, ArchiveFault]>([
    ['a bad CRC', { name: 'Lektion/2.mp4', data: noise(4000, 2), crc: 0x12345678 }, 'crc'],
    ['a bad CRC after inflating', { name: 'Lektion/2.mp4', data: noise(4000, 2), method: 8, crc: 1 }, 'crc'],
    [
      'damaged deflate data',
      { name: 'Lektion/2.mp4', data: noise(40), method: 8, stored: new Uint8Array(40).fill(0xff) },
      'crc',
    ],
    [
      'more inflated bytes than declared',
      { name: 'Lektion/2.mp4', data: noise(4000, 2), method: 8, size: 3999 },
      'sizeMismatch',
    ],
    [
      'fewer inflated bytes than declared',
      { name: 'Lektion/2.mp4', data: noise(4000, 2), method: 8, size: 4001 },
      'sizeMismatch',
    ],
    // Points into the entry's own data, so the offsets still leave room for it.
    [
      'a missing local header',
      { name: 'Lektion/2.mp4', data: noise(4000, 2), offset: 30 + 13 + deflateSync(good.data).length + 2 },
      'truncated',
    ],
  ])('on %s mid-archive, removes what it wrote and keeps what was there', async (_, bad, reason) => {
    await writeArchive(strToU8('alt'), `${destination}/alt.txt`);
    // An empty folder that was there before must survive; clean-up may remove only folders the
    // extraction made itself.
    await fs.mkdir(`${destination}/Vorhanden`);
    await writeArchive(handZip([good, bad, last]));
    const target = watched();

    expect(await fault(extractArchive(target.fs, archive, destination))).toBe(reason);
    // Proves that the first file really was opened. Without this, the check of the remaining tree
    // would also pass if nothing had been written at all.
    expect(target.changes).toContain(`write ${destination}/Lektion/1.mp4`);
    expect(await tree(destination)).toEqual(['Vorhanden/', 'alt.txt']);
    expect(await fs.read(`${destination}/alt.txt`)).toEqual(strToU8('alt'));
  });

  // Every entry has its own length and seed, so content written to the wrong file is noticed.
  // Every third one is deflated, which mixes both ways of unpacking in one run.
  const many = Array.from({ length: 40 }, (_, i) => ({
    name: `Lektion/${String(i).padStart(2, '0')}.mp4`,
    data: noise(3000 + i, i + 1),
    method: i % 3 === 0 ? 8 : 0,
  }));

  it.each<[string, HandEntry[], string | undefined, ArchiveFault | string | undefined]>([
    ['writes many files at once, at most 16', many, undefined, undefined],
    [
      'on a damaged entry while others are being written, removes them all once none writes any more',
      many.map((entry, i) => (i === 30 ? { ...entry, crc: 1 } : entry)),
      undefined,
      'crc',
    ],
    [
      'on a failed write while others are being written, removes them all once none writes any more',
      many,
      'Lektion/07.mp4',
      'Kein Speicherplatz mehr',
    ],
  ])('%s', async (_, entries, failing, failure) => {
    await fs.mkdir(`${destination}/Vorhanden`);
    await writeArchive(handZip(entries));
    // Without a failing name the `&&` passes undefined on, and no path ever equals that.
    const target = slowWriters(failing && `${destination}/${failing}`);

    const result = extractArchive(target.fs, archive, destination);
    if (failure === undefined) {
      expect(await result).toHaveLength(40);
      for (const entry of many)
        expect(same(await fs.read(`${destination}/${entry.name}`), entry.data)).toBe(true);
    } else {
      const error = await result.then(
        () => undefined,
        (e: unknown) => e,
      );
      // Archive faults are compared by reason and other errors by message, so a disk error has to
      // come through as itself and not wrapped in an ArchiveError.
      expect(error instanceof ArchiveError ? error.reason : (error as Error).message).toBe(failure);
      expect(await tree(destination)).toEqual(['Vorhanden/']);
      // `every` is true for an empty list, so the next check means something only if a removal
      // took place.
      expect(target.state.activeAtRemove.length).toBeGreaterThan(0);
      expect(target.state.activeAtRemove.every((active) => active === 0)).toBe(true);
    }
    // Without real overlap the checks on removal order would prove nothing.
    expect(target.state.mostActive).toBeGreaterThan(1);
    expect(target.state.mostActive).toBeLessThanOrEqual(16);
    expect(target.state.active).toBe(0);
    // Nothing of the extraction is left running to touch the disk later.
    const calls = target.state.calls;
    // Twenty turns are more than the five a slowed write or close waits, so work left behind would
    // make further calls and raise the count.
    await turns(20);
    expect(target.state.calls).toBe(calls);
  });

  // Entries above a few MiB are inflated in pieces rather than in one step.
  const large = strToU8('Gebärdensprache '.repeat(350_000));

  it.each<[string, Partial<HandEntry>, ArchiveFault | undefined]>([
    ['unpacks', {}, undefined],
    ['refuses a bad CRC in', { crc: 1 }, 'crc'],
    ['refuses more inflated bytes than declared in', { size: large.length - 1 }, 'sizeMismatch'],
  ])('%s a large deflated entry', async (_, lie, reason) => {
    // The small entry in front gives the failing cases a second file to clean up; `lie` comes last
    // so that it overrides the true header values.
    await writeArchive(handZip([good, { name: 'Lektion/2.mp4', data: large, method: 8, ...lie }]));

    if (reason) {
      expect(await fault(extractArchive(fs, archive, destination))).toBe(reason);
      expect(await fs.list(destination)).toEqual([]);
    } else {
      expect(await extractArchive(fs, archive, destination)).toEqual(['Lektion/1.mp4', 'Lektion/2.mp4']);
      expect(same(await fs.read(`${destination}/Lektion/2.mp4`), large)).toBe(true);
    }
  });

  it('removes a destination it had to create, parents included, when extraction fails', async () => {
    await writeArchive(handZip([good, { ...last, crc: 7 }]));

    // Neither "neu" nor "documents" exists, so the extraction creates both and must remove both.
    expect(await fault(extractArchive(fs, archive, `${dir}/neu/documents`))).toBe('crc');
    expect(await fs.exists(`${dir}/neu`)).toBe(false);
  });

  it('writes into folders that already exist and leaves their other files alone', async () => {
    await fs.mkdir(`${destination}/Lektion`);
    await writeArchive(strToU8('alt'), `${destination}/Lektion/alt.mp4`);
    // The archive brings an explicit entry for a folder that already exists. That is no conflict,
    // and the result below lists files only.
    await writeArchive(handZip([{ name: 'Lektion/', mode: 0o40755 }, good]));

    expect(await extractArchive(fs, archive, destination)).toEqual(['Lektion/1.mp4']);
    expect(await tree(destination)).toEqual(['Lektion/', 'Lektion/1.mp4', 'Lektion/alt.mp4']);
  });

  it('writes only below the given folder, and a failure there leaves the other folders untouched', async () => {
    await fs.mkdir(`${destination}/Andere`);
    await writeArchive(strToU8('alt'), `${destination}/Andere/1.mp4`);
    await writeArchive(
      handZip([
        { name: 'Andere/1.mp4', data: noise(40, 9) },
        { name: '__MACOSX/Lektion/._1.mp4', data: noise(10) },
        good,
        { name: 'Lektion/2.mp4', data: noise(50, 2), crc: 7 },
      ]),
    );
    const target = watched();

    // The reason is itself evidence: had Andere/1.mp4 been considered, the existing file would
    // have led to "duplicate" instead of "crc".
    expect(await fault(extractArchive(target.fs, archive, destination, { onlyBelow: 'Lektion' }))).toBe(
      'crc',
    );
    expect(target.changes.filter((change) => !change.includes('/Lektion'))).toEqual([]);
    expect(await tree(destination)).toEqual(['Andere/', 'Andere/1.mp4']);
    expect(await readFile(`${destination}/Andere/1.mp4`, 'utf8')).toBe('alt');

    // The same filter on an archive without damage: entries outside the folder are skipped
    // silently, neither written nor listed in the result.
    await writeArchive(
      handZip([{ name: 'Andere/1.mp4', data: noise(40, 9) }, { name: '__MACOSX/._x', data: noise(3) }, good]),
    );
    expect(await extractArchive(fs, archive, destination, { onlyBelow: 'Lektion' })).toEqual([
      'Lektion/1.mp4',
    ]);
    expect(await readFile(`${destination}/Andere/1.mp4`, 'utf8')).toBe('alt');
  });

  it('never writes over a file that is there, and keeps it when the extraction fails', async () => {
    await fs.mkdir(`${destination}/Lektion`);
    await writeArchive(strToU8('alt'), `${destination}/Lektion/2.mp4`);
    await writeArchive(handZip([good, { name: 'Lektion/2.mp4', data: noise(50, 2) }]));

    expect(await fault(extractArchive(fs, archive, destination))).toBe('duplicate');
    // The new 1.mp4 is gone again, while the folder and the old 2.mp4 stay, because the extraction
    // created neither of them.
    expect(await tree(destination)).toEqual(['Lektion/', 'Lektion/2.mp4']);
    expect(await readFile(`${destination}/Lektion/2.mp4`, 'utf8')).toBe('alt');
  });
});
