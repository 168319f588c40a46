import type { Lesson } from './Lesson';

// One collator for the device language: building one per comparison is slow in long lists.
const _collator = new Intl.Collator(undefined);

// 0 and not-a-number mean "no explicit position".
function _sortValue(lesson: Lesson): number | undefined {
  const { sort } = lesson;
  return typeof sort === 'number' && !Number.isNaN(sort) && sort !== 0 ? sort : undefined;
}

export function compareLessons(a: Lesson, b: Lesson): number {
  const sortA = _sortValue(a);
  const sortB = _sortValue(b);
  if (sortA !== undefined && sortB !== undefined) {
    if (sortA < sortB) return -1;
    if (sortA > sortB) return 1;
  } else if (sortA !== undefined) {
    return -1;
  } else if (sortB !== undefined) {
    return 1;
  }
  return _collator.compare(a.sortableName, b.sortableName);
}
