import { lessonVideoNames } from '../../model/lessonVideos';
import type { FileSystem } from '../../platform/fileSystem/types';
import { type ArchiveLimits, defaultArchiveLimits, readCentralDirectory } from './readCentralDirectory';

/**
 * The videos that installing the archive as `lessonName` would store, from its central directory alone.
 * Rejects with an ArchiveError for an archive that the unpacker turns away before writing anything.
 */
export async function readLessonVideoNames(
  fs: FileSystem,
  archivePath: string,
  lessonName: string,
  limits: ArchiveLimits = defaultArchiveLimits,
): Promise<string[]> {
  const { entries } = await readCentralDirectory(fs, archivePath, limits);
  const files = entries.filter((entry) => !entry.isDirectory).map((entry) => entry.path);
  return lessonVideoNames(files, lessonName);
}
