/*
 * Joins names below a base path, which must not end with a separator.
 */
import type { Lesson } from './Lesson';
import type { Word } from './Word';

export function getPath(record: Lesson | Word, basePath: string): string {
  if ('lesson' in record) return getPath(record.lesson, basePath) + '/' + record.name;
  return basePath + '/' + record.name;
}
