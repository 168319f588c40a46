import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { isPlainPathSegment, lessonNameOf } from '../src/model';
import { createNodeFileSystem } from '../src/platform/fileSystem/node';
import { readLessonVideoNames } from '../src/service/archive/readLessonVideoNames';
import { defaultArchiveLimits } from '../src/service/archive/readCentralDirectory';
import { isSettled } from './fileVersion';

export const catalogueFileName = 'lessons.php';

/** `size` (bytes) and `sha256` let the app check a download; older apps read the first three only. */
export type CatalogueFileEntry = {
  fileName: string;
  fileSize: number;
  vocableCount: number;
  size: number;
  sha256: string;
};

export type LessonArchive = { fileName: string; path: string; size: number; mtimeMs: number };

export type LessonCatalogue = {
  entries: CatalogueFileEntry[];
  /** The archives the catalogue lists, by file name: the only files a server may hand out. */
  archives: Map<string, LessonArchive>;
};

type FileTimes = { size: number; mtimeMs: number; ctimeMs: number; ino: number };
type Counted = FileTimes & { vocableCount: number | Error; sha256?: string };

// Reading a central directory costs a few reads per archive; redo it only when the file changed, and
// keep nothing of a file changed so recently that another change might not show in its times.
const countCache = new Map<string, Counted>();
const files = createNodeFileSystem();

/**
 * The catalogue of the archives in a lessons folder, in file name order. An archive that the app could
 * not install (a lesson name that is no folder name, larger than the app downloads, refused by its
 * unpacker, or no video in the folder named after the lesson) is left out and reported.
 */
export async function scanLessonsFolder(
  lessonsDir: string,
  onSkip: (fileName: string, reason: string) => void = () => undefined,
): Promise<LessonCatalogue> {
  const names = (await readdir(lessonsDir))
    .filter((name) => name.endsWith('.zip') && !name.startsWith('.'))
    .sort();
  const entries: CatalogueFileEntry[] = [];
  const archives = new Map<string, LessonArchive>();
  for (const fileName of names) {
    const path = join(lessonsDir, fileName);
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) continue;
    const lessonName = lessonNameOf(fileName);
    if (!isPlainPathSegment(lessonName)) {
      onSkip(fileName, `its lesson name "${lessonName}" is no plain folder name`);
      continue;
    }
    if (info.size > defaultArchiveLimits.maxTotalBytes) {
      onSkip(fileName, `it is larger than the ${defaultArchiveLimits.maxTotalBytes} bytes the app downloads`);
      continue;
    }
    const vocableCount = await _countVideos(path, lessonName, info);
    if (vocableCount instanceof Error) {
      onSkip(fileName, vocableCount.message);
      continue;
    }
    if (vocableCount === 0) {
      onSkip(fileName, `it holds no video in the folder "${lessonName}"`);
      continue;
    }
    const sha256 = await _sha256(path, info);
    entries.push({ fileName, fileSize: megabytes(info.size), vocableCount, size: info.size, sha256 });
    archives.set(fileName, { fileName, path, size: info.size, mtimeMs: info.mtimeMs });
  }
  return { entries, archives };
}

/** The archive's SHA-256, worked out once per version of the file (the count's cache entry keeps it). */
async function _sha256(path: string, info: FileTimes): Promise<string> {
  const cached = countCache.get(path);
  const current = cached && _sameVersion(cached, info);
  if (current && cached.sha256) return cached.sha256;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) hash.update(chunk as Buffer);
  const sha256 = hash.digest('hex');
  if (current) cached.sha256 = sha256;
  return sha256;
}

/** Rewrites `lessons.php` in the folder from its archives, so that a static host can serve the folder. */
export async function writeCatalogueFile(
  lessonsDir: string,
  onSkip?: (fileName: string, reason: string) => void,
): Promise<CatalogueFileEntry[]> {
  const { entries } = await scanLessonsFolder(lessonsDir, onSkip);
  const target = join(lessonsDir, catalogueFileName);
  // A fresh name, created exclusively: a link planted in the folder is never written through.
  const partial = join(lessonsDir, `.${catalogueFileName}.${randomBytes(8).toString('hex')}.partial`);
  await writeFile(partial, serializeCatalogue(entries), { flag: 'wx' });
  await rename(partial, target);
  return entries;
}

/** The one text form of a catalogue, for the server and the static file alike. */
export function serializeCatalogue(entries: readonly CatalogueFileEntry[]): string {
  return `${JSON.stringify(entries, null, 1)}\n`;
}

/** Megabytes (MiB) rounded up to one decimal, so that a small lesson does not show as 0. */
export function megabytes(bytes: number): number {
  return Math.ceil(bytes / 104857.6) / 10;
}

const _sameVersion = (cached: FileTimes, info: FileTimes) =>
  cached.size === info.size &&
  cached.mtimeMs === info.mtimeMs &&
  cached.ctimeMs === info.ctimeMs &&
  cached.ino === info.ino;

async function _countVideos(path: string, lessonName: string, info: FileTimes): Promise<number | Error> {
  const cached = countCache.get(path);
  if (cached && _sameVersion(cached, info)) return cached.vocableCount;
  let vocableCount: number | Error;
  try {
    // The app's own reader and rule: what is counted here is what an install stores.
    vocableCount = (await readLessonVideoNames(files, path, lessonName)).length;
  } catch (error) {
    vocableCount = error instanceof Error ? error : new Error(String(error));
  }
  const { size, mtimeMs, ctimeMs, ino } = info;
  if (isSettled(info)) countCache.set(path, { size, mtimeMs, ctimeMs, ino, vocableCount });
  else countCache.delete(path);
  return vocableCount;
}
