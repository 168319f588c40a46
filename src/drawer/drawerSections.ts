import { compareLessons, type Lesson, replaceForSort } from '../model';
import type { ListSection } from '../components/ListSection';

const collator = new Intl.Collator(undefined);

export const noPackTitle = '---';

/** Puts lessons into the lesson order, in place. */
export function _sortArray(lessons: Lesson[]): Lesson[] {
  return lessons.sort(compareLessons);
}

/**
 * Groups the installed lessons (in query order) by pack, packs by their sort key. With packs the all-words
 * option gets a section of its own before them and the lessons without a pack follow under "---"; without
 * any pack all lessons stay in query order in the all-words section.
 */
export function _prepareSectionsForList(
  lessons: Lesson[],
  allLessonsOption: Lesson,
  currentFilter: string,
): ListSection<Lesson>[] {
  const allTitle = allLessonsOption.readableName;
  const showAllOption = allTitle.toLowerCase().includes(currentFilter.toLowerCase()) && lessons.length > 0;
  const packs = [...new Set(lessons.flatMap((lesson) => (lesson.pack ? [lesson.pack] : [])))].sort((a, b) =>
    collator.compare(replaceForSort(a), replaceForSort(b)),
  );
  const withoutPack = lessons.filter((lesson) => !lesson.pack);

  if (packs.length === 0) {
    const data = showAllOption ? [allLessonsOption, ...withoutPack] : withoutPack;
    return data.length > 0 ? [{ title: allTitle, data }] : [];
  }
  const sections = packs.map((pack) => ({
    title: pack,
    data: _sortArray(lessons.filter((lesson) => lesson.pack === pack)),
  }));
  if (withoutPack.length > 0) sections.push({ title: noPackTitle, data: withoutPack });
  if (showAllOption) sections.unshift({ title: allTitle, data: [allLessonsOption] });
  return sections;
}
