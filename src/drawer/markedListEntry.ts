import type { Lesson } from '../model';
import type { ListSection } from '../components/ListSection';

/** The drawer's sections with the Merkliste entry right below the all-words entry, where there is one. */
export function withMarkedList(
  sections: ListSection<Lesson>[],
  allOption: Lesson,
  markedList: Lesson | undefined,
): ListSection<Lesson>[] {
  if (!markedList) return sections;
  return sections.map((section) => {
    const at = section.data.indexOf(allOption);
    if (at < 0) return section;
    const data = [...section.data];
    data.splice(at + 1, 0, markedList);
    return { ...section, data };
  });
}
