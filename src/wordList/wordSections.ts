import type { ListSection } from '../components/ListSection';
import type { Lesson, Word } from '../model';

/**
 * The word list's sections. The all-words option is one section in the list's order; any other lesson
 * groups the words by their lesson's readable name, in the order of first appearance, with the section
 * of the listed lesson first.
 */
export function buildWordSections(
  words: Word[] | undefined,
  lesson: Lesson,
  allOptionName: string,
): ListSection<Word>[] {
  if (!words) return [];
  if (lesson.name === allOptionName) return words.length > 0 ? [{ title: allOptionName, data: words }] : [];
  const groups = new Map<string, Word[]>();
  for (const word of words) {
    const title = word.lesson.readableName;
    const group = groups.get(title);
    if (group) group.push(word);
    else groups.set(title, [word]);
  }
  const titles = [...groups.keys()];
  const own = titles.indexOf(lesson.readableName);
  if (own > 0) titles.unshift(...titles.splice(own, 1));
  return titles.map((title) => ({ title, data: groups.get(title) as Word[] }));
}

/** In the all-words list, a word spelt like a neighbour is shown with its lesson's name. */
export function showLessonName(words: Word[], position: number, isAllWords: boolean): boolean {
  if (!isAllWords) return false;
  const name = words[position]?.readableName;
  if (name === undefined) return false;
  return (
    (position > 0 && words[position - 1]?.readableName === name) ||
    (position < words.length - 1 && words[position + 1]?.readableName === name)
  );
}
