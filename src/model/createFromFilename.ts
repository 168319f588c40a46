import type { CatalogueEntry, Lesson } from './Lesson';
import { lessonNameOf } from './lessonVideos';
import { parseMetadataSegment } from './parseMetadataSegment';
import { _sortKeyOfReadable, replacePatterns } from './replacePatterns';
import { splitName } from './splitName';
import type { Word } from './Word';

// Without metadata the name part still ends with ".mp4"; the decoding removes it.
export function createWordFromFilename(fileName: string, lesson: Lesson): Word {
  const { namePart, segments } = splitName(fileName);
  const readableName = replacePatterns(namePart);
  const word: Word = {
    id: -1,
    name: fileName,
    readableName,
    sortableName: _sortKeyOfReadable(readableName),
    lesson,
  };
  // Segments run in name order, so the last one with a given key decides.
  for (const segment of segments) parseMetadataSegment(segment, word);
  return word;
}

export function createLessonFromFilename(entry: CatalogueEntry): Lesson {
  const name = lessonNameOf(entry.fileName);
  const { namePart, segments } = splitName(name);
  const readableName = replacePatterns(namePart);
  const lesson: Lesson = {
    id: -1,
    name,
    readableName,
    sortableName: _sortKeyOfReadable(readableName),
    downloadFileName: entry.fileName,
    fileSize: entry.fileSize,
    vocableCount: entry.vocableCount,
  };
  // Kept as sent: a malformed value is one the download cannot match, so the install refuses it.
  if (entry.sha256 !== undefined || entry.size !== undefined)
    lesson.archive = { sha256: entry.sha256, size: entry.size };
  for (const segment of segments) parseMetadataSegment(segment, lesson);
  return lesson;
}
