import { compareLessons, type Lesson, replaceForSort } from '../model';
import type { ListSection } from '../components/ListSection';

export const noPackTitle = '---';

const collator = new Intl.Collator(undefined);

/** Puts lessons into the lesson order, in place. */
export function _sortArray(lessons: Lesson[]): Lesson[] {
  return lessons.sort(compareLessons);
}

// An empty pack name is a pack of its own here; only an absent one means "no pack".
const hasPack = (lesson: Lesson): lesson is Lesson & { pack: string } =>
  lesson.pack !== undefined && lesson.pack !== null;

/**
 * One section per pack, packs by their sort key and lessons in the lesson order, then "---" with the
 * lessons without a pack in the order they came (by sort key) and the delete-all option last.
 */
export function buildLessonSections(lessons: Lesson[], deleteAllOption: Lesson): ListSection<Lesson>[] {
  const packs = [...new Set(lessons.filter(hasPack).map((lesson) => lesson.pack))].sort((a, b) =>
    collator.compare(replaceForSort(a), replaceForSort(b)),
  );
  const sections = packs.map((pack) => ({
    title: pack,
    data: _sortArray(lessons.filter((lesson) => hasPack(lesson) && lesson.pack === pack)),
  }));
  sections.push({
    title: noPackTitle,
    data: [...lessons.filter((lesson) => !hasPack(lesson)), deleteAllOption],
  });
  return sections;
}

/** The sections whose lessons' readable names contain the text, in any case; empty sections are dropped. */
export function filterLessonSections(sections: ListSection<Lesson>[], text: string): ListSection<Lesson>[] {
  // The plain full mapping, no locale rules: the same result on every device.
  const needle = text.toLowerCase();
  return sections
    .map((section) => {
      const data = section.data.filter((lesson) => lesson.readableName.toLowerCase().includes(needle));
      return { title: section.title, data: section.title === noPackTitle ? data : _sortArray(data) };
    })
    .filter((section) => section.data.length > 0);
}
