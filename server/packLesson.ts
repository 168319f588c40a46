import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

import {
  createLessonFromFilename,
  createWordFromFilename,
  encodeName,
  isPlainPathSegment,
  type Lesson,
} from '../src/model';
import { defaultArchiveLimits } from '../src/service/archive/readCentralDirectory';
import { type CatalogueFileEntry, scanLessonsFolder, writeCatalogueFile } from './lessonCatalogue';
import { printable } from './printable';
import { writeStoredZip, type ZipProgress } from './writeStoredZip';

export type PackOptions = {
  /** A folder of videos named by their meaning, optionally after a sort number: "03 Hallo.mp4". */
  videosDir: string;
  /** The lesson's readable name. */
  name: string;
  pack?: string;
  /** The lesson's sort position, a positive number. */
  sort?: string;
  /** An ISO 8601 calendar date, 2019-05-03. */
  date?: string;
  lang?: string;
  /** The lessons folder that receives the archive and the rewritten catalogue. */
  outDir: string;
  onProgress?: (progress: ZipProgress) => void;
};

export type PackedVideo = { source: string; entryName: string; meaning: string; sort?: number };

export type PackResult = {
  fileName: string;
  path: string;
  /** The folder inside the archive, equal to the lesson's `name`. */
  lessonName: string;
  videos: PackedVideo[];
  catalogue: CatalogueFileEntry[];
  /** Things worth telling the author that did not stop the pack. */
  warnings: string[];
};

/** A reason not to pack, for the author; the names in it are shown with their control characters escaped. */
export class PackError extends Error {
  override name = 'PackError';
  constructor(message: string) {
    super(printable(message));
  }
}

const videoExtension = /\.mp4$/i;
const sortPrefix = /^(\d+)[ _]+(.*)$/;

/**
 * Packs a folder of videos into a lesson archive in `outDir` and rewrites the catalogue there. Every
 * name is checked by decoding it the way the app does, so what the app shows is what the author wrote.
 */
export async function packLesson(options: PackOptions): Promise<PackResult> {
  const warnings: string[] = [];
  const readable = _text(options.name, 'lesson name');
  if (!readable) throw new PackError('The lesson name is empty.');
  const pack = options.pack === undefined ? undefined : _text(options.pack, 'pack');
  if (pack === '')
    throw new PackError('The pack name is empty; leave --pack out for a lesson without a pack.');
  const lang = options.lang === undefined ? undefined : _text(options.lang, 'language');
  if (lang === '') throw new PackError('The language is empty; leave --lang out for none.');
  const sort = options.sort === undefined ? undefined : _sortValue(options.sort);
  const date = options.date === undefined ? undefined : _isoDate(options.date);

  let lessonName = _encode(readable, 'the lesson name');
  if (sort !== undefined) lessonName += `---SORT--${sort}`;
  if (pack !== undefined) lessonName += `---PACK--${_encode(pack, 'the pack name')}`;
  if (date !== undefined) lessonName += `---DATE--${date}`;
  if (lang !== undefined) lessonName += `---LANG--${_encode(lang, 'the language')}`;
  const fileName = `${lessonName}.zip`;
  const lesson = createLessonFromFilename({ fileName, fileSize: 0, vocableCount: 0 });
  _checkLesson(lesson, { lessonName, readable, pack, sort, date, lang });

  const videos = await _collectVideos(options.videosDir, lesson, warnings);
  if (videos.length === 0) throw new PackError(`${options.videosDir} holds no .mp4 video.`);
  // What the app would refuse to install must not be packed.
  let totalBytes = 0;
  for (const video of videos) totalBytes += (await lstat(video.source)).size;
  if (totalBytes > defaultArchiveLimits.maxTotalBytes) {
    throw new PackError(
      `The videos come to ${totalBytes} bytes; the app installs at most ` +
        `${defaultArchiveLimits.maxTotalBytes} per lesson. Split it into several lessons.`,
    );
  }

  await mkdir(options.outDir, { recursive: true });
  const path = join(options.outDir, fileName);
  // A running server never sees a half-written archive: it lists only names ending in ".zip". A fresh name,
  // created exclusively, so that nothing planted in the folder beforehand is written through.
  const partial = join(options.outDir, `.${fileName}.${randomBytes(8).toString('hex')}.partial`);
  try {
    await writeStoredZip(
      partial,
      videos.map((video) => ({ name: `${lessonName}/${video.entryName}`, source: video.source })),
      options.onProgress,
    );
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }

  for (const other of (await scanLessonsFolder(options.outDir)).entries) {
    const otherLesson = createLessonFromFilename(other);
    if (
      other.fileName !== fileName &&
      otherLesson.readableName === readable &&
      (otherLesson.pack ?? '') === (pack ?? '')
    ) {
      warnings.push(`${other.fileName} is the same lesson; remove it if the new archive replaces it.`);
    }
  }
  const catalogue = await writeCatalogueFile(options.outDir, (other, reason) =>
    warnings.push(`${other} is left out of the catalogue: ${reason}.`),
  );
  return { fileName, path, lessonName, videos, catalogue, warnings: warnings.map(printable) };
}

async function _collectVideos(videosDir: string, lesson: Lesson, warnings: string[]): Promise<PackedVideo[]> {
  const names = await readdir(videosDir).catch(() => {
    throw new PackError(`The videos folder ${videosDir} cannot be read.`);
  });
  // Counted before the names are checked one by one, which takes a while for thousands.
  const count = names.filter((name) => !name.startsWith('.') && videoExtension.test(name)).length;
  if (count > defaultArchiveLimits.maxEntries) {
    throw new PackError(
      `${videosDir} holds ${count} videos; the app installs at most ` +
        `${defaultArchiveLimits.maxEntries} per lesson. Split it into several lessons.`,
    );
  }
  const videos: PackedVideo[] = [];
  const links: string[] = [];
  const byEntry = new Map<string, string>();
  // Keyed as the app compares entry names: a phone's file system may take these for one file.
  const byFoldedEntry = new Map<string, { fileName: string; entryName: string }>();
  for (const fileName of names.sort()) {
    const source = join(videosDir, fileName);
    if (fileName.startsWith('.')) continue;
    // lstat: a link is not followed, to /proc/self/environ or anywhere else.
    const info = await lstat(source);
    if (info.isSymbolicLink()) {
      links.push(fileName);
      continue;
    }
    if (info.isDirectory()) continue;
    if (!info.isFile()) {
      warnings.push(`${fileName} is ${_kind(info)}, not a file, and is left out.`);
      continue;
    }
    if (!videoExtension.test(fileName)) {
      warnings.push(`${fileName} is not an .mp4 video and is left out.`);
      continue;
    }
    if (!(await _beginsAsMp4(source))) {
      warnings.push(`${fileName} does not begin like an MP4 video (no "ftyp" box) and is left out.`);
      continue;
    }
    // Names from macOS come decomposed; the app compares and shows composed text.
    const base = fileName.replace(videoExtension, '').normalize('NFC');
    const prefix = sortPrefix.exec(base);
    const sort = prefix ? Number(prefix[1]) : undefined;
    const meaning = (prefix ? (prefix[2] ?? '') : base).trim();
    if (!meaning) throw new PackError(`${fileName}: the file name holds no meaning.`);

    let entryName = _encode(meaning, fileName);
    if (sort !== undefined) entryName += `---SORT--${sort}`;
    entryName += '.mp4';
    const word = createWordFromFilename(entryName, lesson);
    if (word.readableName !== meaning || (sort !== undefined && word.sort !== sort)) {
      throw new PackError(
        `${fileName}: the app would read "${entryName}" as "${word.readableName}", not "${meaning}".`,
      );
    }
    const clash = byEntry.get(entryName);
    if (clash !== undefined)
      throw new PackError(`${clash} and ${fileName} give the same video name ${entryName}.`);
    byEntry.set(entryName, fileName);
    const folded = byFoldedEntry.get(_foldCase(entryName));
    if (folded !== undefined) {
      const variant = _freeVariant(meaning, sort, byFoldedEntry);
      throw new PackError(
        `${folded.fileName} and ${fileName} give video names that differ only in case ` +
          `(${folded.entryName} and ${entryName}), which a phone may store as one file. Rename one of them` +
          (variant ? `, for example ${fileName} to "${prefix ? `${prefix[1]} ` : ''}${variant}.mp4".` : '.'),
      );
    }
    byFoldedEntry.set(_foldCase(entryName), { fileName, entryName });
    videos.push({ source, entryName, meaning, sort });
  }
  if (links.length > 0) {
    throw new PackError(
      `${links.join(', ')} ${links.length === 1 ? 'is a link' : 'are links'}; links are not packed. ` +
        'Put the video files themselves into the folder.',
    );
  }
  return videos;
}

function _kind(info: Stats): string {
  if (info.isFIFO()) return 'a named pipe';
  if (info.isSocket()) return 'a socket';
  if (info.isCharacterDevice() || info.isBlockDevice()) return 'a device';
  return 'something else';
}

/** Whether the file's first box is `ftyp`, as every MP4 file's is. */
async function _beginsAsMp4(path: string): Promise<boolean> {
  const file = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await file.read(head, 0, 8, 0);
    return bytesRead === 8 && head.toString('latin1', 4, 8) === 'ftyp';
  } finally {
    await file.close();
  }
}

function _foldCase(entryName: string): string {
  return entryName.normalize('NFC').toLowerCase();
}

/** A variant of the meaning that no video of the lesson takes yet, such as "Essen (Variante 1)". */
function _freeVariant(meaning: string, sort: number | undefined, taken: ReadonlyMap<string, unknown>) {
  for (const number of [1, 2, 3]) {
    const variant = `${meaning} (Variante ${number})`;
    let entryName: string;
    try {
      entryName = `${encodeName(variant)}${sort !== undefined ? `---SORT--${sort}` : ''}.mp4`;
    } catch {
      return undefined;
    }
    if (!taken.has(_foldCase(entryName))) return variant;
  }
  return undefined;
}

function _encode(text: string, what: string): string {
  let encoded: string;
  try {
    encoded = encodeName(text);
  } catch (error) {
    throw new PackError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
  // The name becomes a folder or a file on the learner's device: it must stay one plain path segment.
  if (!isPlainPathSegment(encoded)) throw new PackError(`${what}: "${encoded}" is no plain file name.`);
  return encoded;
}

function _text(value: string, what: string): string {
  const text = value.normalize('NFC').trim();
  if (/[\r\n]/.test(text)) throw new PackError(`The ${what} has a line break.`);
  return text;
}

function _sortValue(text: string): number {
  // A minus sign would run into the "---" that separates the metadata segments.
  if (!/^\d+(\.\d+)?$/.test(text.trim()) || Number(text) === 0) {
    throw new PackError(`The sort position "${text}" is not a positive number.`);
  }
  return Number(text);
}

function _isoDate(text: string): string {
  const date = text.trim();
  const parsed = new Date(`${date}T00:00:00Z`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(date) ||
    Number.isNaN(parsed.getTime()) ||
    parsed.toISOString().slice(0, 10) !== date
  ) {
    throw new PackError(`The date "${text}" is not a calendar date like 2019-05-03.`);
  }
  return date;
}

type Expected = {
  lessonName: string;
  readable: string;
  pack?: string;
  sort?: number;
  date?: string;
  lang?: string;
};

/** Refuses a name that the app would read back differently, for instance a value holding "--". */
function _checkLesson(lesson: Lesson, expected: Expected): void {
  const problems: string[] = [];
  if (lesson.name !== expected.lessonName) problems.push(`its folder would be "${lesson.name}"`);
  if (lesson.readableName !== expected.readable)
    problems.push(`its name would read "${lesson.readableName}"`);
  if (lesson.pack !== expected.pack) problems.push(`its pack would read "${lesson.pack ?? ''}"`);
  if (lesson.sort !== expected.sort) problems.push(`its sort position would be ${String(lesson.sort)}`);
  if (lesson.lang !== expected.lang) problems.push(`its language would read "${lesson.lang ?? ''}"`);
  const date =
    lesson.date && !Number.isNaN(lesson.date.getTime()) ? lesson.date.toISOString().slice(0, 10) : undefined;
  if (date !== expected.date) problems.push(`its date would be ${date ?? 'none'}`);
  if (problems.length > 0) {
    throw new PackError(`The app would not read the lesson back as written: ${problems.join(', ')}.`);
  }
}
