/*
 * Reads a ZIP archive's central directory and turns it into a checked list of entries, without
 * touching the compressed data. The end record is found first; its offsets steer the walk over the
 * directory headers, whose raw values are then checked one entry at a time for name, method, flags
 * and sizes. Collisions and overlaps need the whole list, so they come last. A violation ends the
 * run with an ArchiveError rather than a shortened list. To unpack an entry, a caller then passes
 * it to locateEntryData, which relies on the dataLimit set here.
 */
import type { FileSystem } from '../../platform/fileSystem/types';
import { ArchiveError } from './ArchiveError';
import { ArchiveReader } from './ArchiveReader';
import { decodeEntryName } from './decodeEntryName';

export type ArchiveEntry = {
  /** Relative, "/"-separated, checked to stay inside the destination; folders without the trailing "/". */
  path: string;
  isDirectory: boolean;
  /** 0 stored, 8 deflate. */
  method: number;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
  /** Where the entry's bytes must end: the next entry's local header, or the central directory. */
  dataLimit: number;
};

export type CentralDirectory = {
  entries: ArchiveEntry[];
  /** Sum of the declared uncompressed sizes. */
  totalBytes: number;
  archiveSize: number;
};

/**
 * Both limits are inclusive: 10,000 entries pass and 10,001 do not, and the default byte limit is
 * 2,147,483,648.
 */
export type ArchiveLimits = { maxEntries: number; maxTotalBytes: number };

export const defaultArchiveLimits: ArchiveLimits = { maxEntries: 10_000, maxTotalBytes: 2 * 1024 ** 3 };

const eocdSignature = 0x06054b50;
const zip64LocatorSignature = 0x07064b50;
const zip64EocdSignature = 0x06064b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const eocdLength = 22;
/**
 * The comment length is a 16-bit field, which bounds how far back from the file end the end record
 * can start: 65,535 + 22 = 65,557 bytes.
 */
const maxCommentLength = 0xffff;
const centralHeaderLength = 46;
const localHeaderLength = 30;
const readWindow = 1 << 20;

// General purpose flags: 0 traditional encryption, 6 strong encryption, 13 encrypted central directory.
const encryptionFlags = (1 << 0) | (1 << 6) | (1 << 13);
const utf8Flag = 1 << 11;
const unixFileType = 0o170000;
const unixSymlink = 0o120000;

/**
 * The end record's values, from the classic record or its ZIP64 counterpart. directoryLimit is the
 * offset of the record they came from, which the directory must not run into.
 */
type EndRecord = {
  entryCount: number;
  directoryOffset: number;
  directorySize: number;
  directoryLimit: number;
};

/**
 * One directory header as the file declares it, with ZIP64 values already put in place but nothing
 * checked yet.
 */
type RawEntry = {
  flags: number;
  method: number;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
  diskStart: number;
  externalAttributes: number;
  nameBytes: Uint8Array;
};

/**
 * Reads and checks the whole central directory. Everything that could make extraction unsafe is
 * refused here, so that a bad archive is turned away before a single byte is written.
 */
export async function readCentralDirectory(
  fs: FileSystem,
  archivePath: string,
  limits: ArchiveLimits = defaultArchiveLimits,
): Promise<CentralDirectory> {
  const archiveSize = await fs.size(archivePath);
  const end = await _readEndRecord(fs, archivePath, archiveSize);
  // Compared before the directory is walked, so an excessive declared count costs no further
  // reading.
  if (end.entryCount > limits.maxEntries) {
    throw new ArchiveError(
      'tooManyEntries',
      `The archive holds ${end.entryCount} entries, more than ${limits.maxEntries}`,
    );
  }
  const raw = await _readRawEntries(fs, archivePath, archiveSize, end);
  const entries: ArchiveEntry[] = [];
  let totalBytes = 0;
  for (const item of raw) {
    const entry = _checkEntry(item);
    totalBytes += entry.uncompressedSize;
    // Tested inside the loop, so the sum stops growing at the first entry that passes the limit.
    if (totalBytes > limits.maxTotalBytes) {
      throw new ArchiveError('tooLarge', `The archive unpacks to more than ${limits.maxTotalBytes} bytes`);
    }
    entries.push(entry);
  }
  _checkCollisions(entries);
  // Fills in dataLimit on the same entry objects; until this has run it is 0 and locateEntryData
  // would refuse the entry.
  _assignDataLimits(entries, end.directoryOffset);
  return { entries, totalBytes, archiveSize };
}

/** Finds where an entry's data starts, from its local header (whose name and extra lengths are its own). */
export async function locateEntryData(reader: ArchiveReader, entry: ArchiveEntry): Promise<number> {
  const header = await reader.bytes(entry.localHeaderOffset, localHeaderLength);
  if (!header || _u32(header, 0) !== localSignature) {
    throw new ArchiveError('truncated', `The local header of ${entry.path} is missing`);
  }
  // The two lengths are those of the local name and extra field. A header at 100 with an 8-byte
  // name and a 4-byte extra field puts the data at 100 + 30 + 8 + 4 = 142.
  const dataStart = entry.localHeaderOffset + localHeaderLength + _u16(header, 26) + _u16(header, 28);
  if (dataStart + entry.compressedSize > entry.dataLimit) {
    throw new ArchiveError('truncated', `The data of ${entry.path} runs past its end`);
  }
  return dataStart;
}

async function _readEndRecord(fs: FileSystem, path: string, size: number): Promise<EndRecord> {
  // For a file of 100,000 bytes the tail starts at 34,443; a file of up to 65,557 bytes is read
  // whole.
  const tailStart = Math.max(0, size - (maxCommentLength + eocdLength));
  // A file shorter than 22 bytes cannot hold an end record; the empty tail makes the search return
  // undefined and leads to the error choice below.
  const tail = size >= eocdLength ? await fs.read(path, tailStart, size - tailStart) : new Uint8Array(0);
  const at = _findEndRecord(tail);
  if (at === undefined) {
    // A download cut short still starts like an archive but lost its end record.
    const head = await fs.read(path, 0, 4);
    if (head.length === 4 && _u32(head, 0) === localSignature) {
      throw new ArchiveError('truncated', 'The archive ends before its central directory');
    }
    throw new ArchiveError('notZip', 'The file is not a ZIP archive');
  }
  const endOffset = tailStart + at;
  const disk = _u16(tail, at + 4);
  const directoryDisk = _u16(tail, at + 6);
  const diskEntries = _u16(tail, at + 8);
  let record: EndRecord = {
    entryCount: _u16(tail, at + 10),
    directorySize: _u32(tail, at + 12),
    directoryOffset: _u32(tail, at + 16),
    directoryLimit: endOffset,
  };
  // Provisional: with ZIP64 the 16-bit counts here may be saturated, so the answer is worked out
  // again from the wider fields.
  let singleDisk = disk === 0 && directoryDisk === 0 && diskEntries === record.entryCount;

  // The ZIP64 locator has a fixed length of 20 bytes and sits directly before the end record. It
  // is looked for whether or not a classic field is saturated, and when present its record
  // replaces all the classic values.
  const locator = endOffset >= 20 ? await _readExact(fs, path, endOffset - 20, 20) : undefined;
  if (locator && _u32(locator, 0) === zip64LocatorSignature) {
    const zip64Offset = _u64(locator, 8);
    // The 56 fixed bytes of the ZIP64 record must end no later than the locator begins.
    const zip64 =
      zip64Offset + 56 <= endOffset - 20 ? await _readExact(fs, path, zip64Offset, 56) : undefined;
    if (!zip64 || _u32(zip64, 0) !== zip64EocdSignature) {
      throw new ArchiveError('notZip', 'The ZIP64 end record is missing');
    }
    record = {
      entryCount: _u64(zip64, 32),
      directorySize: _u64(zip64, 40),
      directoryOffset: _u64(zip64, 48),
      directoryLimit: zip64Offset,
    };
    singleDisk =
      _u32(locator, 4) === 0 &&
      _u32(locator, 16) <= 1 &&
      _u32(zip64, 16) === 0 &&
      _u32(zip64, 20) === 0 &&
      _u64(zip64, 24) === record.entryCount;
  }
  if (!singleDisk)
    throw new ArchiveError('unsupported', 'Archives split over several disks are not supported');
  // Ending exactly at the limit is allowed: offset 1,000 with size 200 passes for a limit of 1,200
  // and fails for 1,199.
  if (record.directoryOffset + record.directorySize > record.directoryLimit) {
    throw new ArchiveError('notZip', 'The central directory does not fit the archive');
  }
  return record;
}

// Searches backwards; an end record whose comment reaches exactly to the file end wins over one
// that merely fits, since the signature bytes can also occur inside a comment.
function _findEndRecord(tail: Uint8Array): number | undefined {
  // Holds the match nearest the file end, used only if no record ends exactly there; this lets an
  // archive with extra bytes after its end record still open.
  let fitting: number | undefined;
  for (let i = tail.length - eocdLength; i >= 0; i--) {
    if (tail[i] !== 0x50 || _u32(tail, i) !== eocdSignature) continue;
    // In a 30-byte tail, a record at 3 with a 5-byte comment ends at 3 + 22 + 5 = 30 and is taken
    // at once.
    const recordEnd = i + eocdLength + _u16(tail, i + 20);
    if (recordEnd === tail.length) return i;
    if (recordEnd < tail.length && fitting === undefined) fitting = i;
  }
  return fitting;
}

async function _readRawEntries(
  fs: FileSystem,
  path: string,
  size: number,
  end: EndRecord,
): Promise<RawEntry[]> {
  const reader = new ArchiveReader(fs, path, size, readWindow);
  const directoryEnd = end.directoryOffset + end.directorySize;
  const entries: RawEntry[] = [];
  let at = end.directoryOffset;
  for (let index = 0; index < end.entryCount; index++) {
    // Bounded by the directory's declared end, not the file's, so a header cannot borrow bytes
    // from the records behind it.
    const header =
      at + centralHeaderLength <= directoryEnd ? await reader.bytes(at, centralHeaderLength) : undefined;
    if (!header || _u32(header, 0) !== centralSignature) {
      throw new ArchiveError('notZip', `Central directory entry ${index + 1} is damaged`);
    }
    const nameLength = _u16(header, 28);
    const extraLength = _u16(header, 30);
    // Name, extra field and comment follow the fixed part in this order. The comment is not used,
    // but its length must count or the next header would be sought too early.
    const variableLength = nameLength + extraLength + _u16(header, 32);
    const variable =
      at + centralHeaderLength + variableLength <= directoryEnd
        ? await reader.bytes(at + centralHeaderLength, variableLength)
        : undefined;
    if (!variable) throw new ArchiveError('notZip', `Central directory entry ${index + 1} is damaged`);
    const entry: RawEntry = {
      flags: _u16(header, 8),
      method: _u16(header, 10),
      crc32: _u32(header, 16),
      compressedSize: _u32(header, 20),
      uncompressedSize: _u32(header, 24),
      diskStart: _u16(header, 34),
      externalAttributes: _u32(header, 38),
      localHeaderOffset: _u32(header, 42),
      nameBytes: variable.slice(0, nameLength),
    };
    // Must happen before the entry is checked, since a saturated 0xffffffff is a marker and not a
    // real size or offset.
    _applyZip64Extra(entry, variable.subarray(nameLength, nameLength + extraLength), index);
    entries.push(entry);
    at += centralHeaderLength + variableLength;
  }
  // An end record that undercounts its directory would hide entries from the checks above.
  if (at !== directoryEnd) {
    throw new ArchiveError('notZip', 'The central directory does not match its end record');
  }
  return entries;
}

// The ZIP64 extra field carries, in this order, only those values whose 32-bit fields are saturated.
function _applyZip64Extra(entry: RawEntry, extra: Uint8Array, index: number): void {
  const needed = [
    entry.uncompressedSize === 0xffffffff,
    entry.compressedSize === 0xffffffff,
    entry.localHeaderOffset === 0xffffffff,
    entry.diskStart === 0xffff,
  ];
  if (!needed.includes(true)) return;
  for (let at = 0; at + 4 <= extra.length;) {
    const id = _u16(extra, at);
    const length = _u16(extra, at + 2);
    // subarray stops at the end of the extra field, so a length that claims too much yields a
    // short body, which next() refuses.
    const body = extra.subarray(at + 4, at + 4 + length);
    if (id === 0x0001) {
      // Position within the body, moved only by values that are present. If just the compressed
      // size and the offset are saturated, they are read at 0 and 8.
      let p = 0;
      const next = (width: number) => {
        if (p + width > body.length)
          throw new ArchiveError('notZip', `The ZIP64 field of entry ${index + 1} is short`);
        const value = width === 8 ? _u64(body, p) : _u32(body, p);
        p += width;
        return value;
      };
      if (needed[0]) entry.uncompressedSize = next(8);
      if (needed[1]) entry.compressedSize = next(8);
      if (needed[2]) entry.localHeaderOffset = next(8);
      if (needed[3]) entry.diskStart = next(4);
      return;
    }
    // The 4 header bytes are added even for an empty field, so the loop always advances.
    at += 4 + length;
  }
  throw new ArchiveError('notZip', `Entry ${index + 1} lacks its ZIP64 field`);
}

function _checkEntry(raw: RawEntry): ArchiveEntry {
  // Decoded first because the later errors quote the name.
  const name = decodeEntryName(raw.nameBytes, (raw.flags & utf8Flag) !== 0);
  if (name === undefined) throw new ArchiveError('unsafePath', 'An entry name is not valid UTF-8');
  if ((raw.flags & encryptionFlags) !== 0) throw new ArchiveError('encrypted', `${name} is encrypted`);
  if (raw.method !== 0 && raw.method !== 8) {
    throw new ArchiveError('unsupported', `${name} uses compression method ${raw.method}`);
  }
  // The upper 16 bits hold the Unix mode: 0o120777 masked with 0o170000 gives 0o120000, a symbolic
  // link.
  if (((raw.externalAttributes >>> 16) & unixFileType) === unixSymlink) {
    throw new ArchiveError('symlink', `${name} is a symbolic link`);
  }
  const problem = _pathProblem(name);
  if (problem) throw new ArchiveError('unsafePath', `Unsafe entry name ${JSON.stringify(name)}: ${problem}`);
  if (raw.diskStart !== 0) throw new ArchiveError('unsupported', `${name} lies on another disk`);
  // Stored data is not compressed, so both sizes describe the same bytes.
  if (raw.method === 0 && raw.compressedSize !== raw.uncompressedSize) {
    throw new ArchiveError('sizeMismatch', `${name} is stored but declares two different sizes`);
  }
  // The trailing slash alone decides what counts as a folder; the attributes are not consulted.
  const isDirectory = name.endsWith('/');
  return {
    path: isDirectory ? name.slice(0, -1) : name,
    isDirectory,
    method: raw.method,
    crc32: raw.crc32,
    compressedSize: raw.compressedSize,
    uncompressedSize: raw.uncompressedSize,
    localHeaderOffset: raw.localHeaderOffset,
    dataLimit: 0,
  };
}

/**
 * Returns the reason a name is refused, or undefined if it may be used. The name must still carry
 * its trailing slash.
 */
function _pathProblem(name: string): string | undefined {
  // Some systems treat a backslash as a separator, which the split on "/" below would miss.
  if (name.includes('\\')) return 'backslash';
  if (name.startsWith('/')) return 'absolute path';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return 'control character';
  }
  // One trailing slash is dropped, so "a/b/" passes while "a//" leaves an empty segment. An empty
  // name also ends up as one empty segment.
  const segments = (name.endsWith('/') ? name.slice(0, -1) : name).split('/');
  for (const segment of segments) {
    if (segment === '') return 'empty segment';
    if (segment === '.' || segment === '..') return 'dot segment';
  }
  return undefined;
}

// Names are compared as a case-insensitive file system would see them, and a file may not take the
// place of a folder that another entry needs.
function _checkCollisions(entries: ArchiveEntry[]): void {
  const seen = new Set<string>();
  const files = new Set<string>();
  const folders = new Set<string>();
  for (const entry of entries) {
    const key = _compareKey(entry.path);
    if (seen.has(key)) throw new ArchiveError('duplicate', `${entry.path} occurs twice`);
    seen.add(key);
    (entry.isDirectory ? folders : files).add(key);
    // Adds the parent folders: "a/b/c.txt" contributes "a" and "a/b". They do not go into seen, so
    // a folder listed after its contents is no duplicate.
    for (let cut = key.indexOf('/'); cut >= 0; cut = key.indexOf('/', cut + 1))
      folders.add(key.slice(0, cut));
  }
  // Runs once all folders are known, so a file "a" clashes with "a/b" whichever comes first.
  for (const file of files) {
    if (folders.has(file)) throw new ArchiveError('duplicate', `The file ${file} collides with a folder`);
  }
}

/**
 * NFC makes a composed and a decomposed "é" equal; lowercasing does the same for "A.txt" and
 * "a.TXT".
 */
function _compareKey(path: string): string {
  return path.normalize('NFC').toLowerCase();
}

// Each entry's local header and data must fit before the next header in file order: entries that
// overlap (or run into the central directory) are how zip bombs and smuggled data are built.
function _assignDataLimits(entries: ArchiveEntry[], directoryOffset: number): void {
  // Sorts a copy, because sort works in place and the caller's list keeps the directory's order.
  const byOffset = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  byOffset.forEach((entry, i) => {
    // With headers at 0 and 500 and the directory at 900, the limits are 500 and 900. Two entries
    // sharing an offset leave the first no room, so it is refused below.
    entry.dataLimit = Math.min(byOffset[i + 1]?.localHeaderOffset ?? directoryOffset, directoryOffset);
    // A lower bound, as the local name and extra lengths are not read yet; locateEntryData repeats
    // the test with them.
    if (entry.localHeaderOffset + localHeaderLength + entry.compressedSize > entry.dataLimit) {
      throw new ArchiveError('truncated', `The data of ${entry.path} runs past its end`);
    }
  });
}

/**
 * Turns a short read into undefined, so callers can decode fixed fields without checking the
 * length again.
 */
async function _readExact(fs: FileSystem, path: string, offset: number, length: number) {
  const bytes = await fs.read(path, offset, length);
  return bytes.length === length ? bytes : undefined;
}

/**
 * Little-endian, like the two readers below. Callers must check the range first: a missing byte
 * counts as 0 instead of raising an error.
 */
function _u16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

function _u32(bytes: Uint8Array, at: number): number {
  // The shift by 24 can make the result negative; >>> 0 restores the unsigned value, without which
  // four 0xff bytes would be -1 and never equal 0xffffffff.
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

function _u64(bytes: Uint8Array, at: number): number {
  const high = _u32(bytes, at + 4);
  // Beyond 2^53 a number loses precision; no archive on a phone comes near that.
  if (high > 0x1fffff) throw new ArchiveError('unsupported', 'A 64-bit size or offset is too large');
  // Multiplied rather than shifted, since bit operators work on 32 bits: high 1 and low 5 give
  // 4,294,967,301.
  return high * 0x100000000 + _u32(bytes, at);
}
