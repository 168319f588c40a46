import type { Lesson } from './Lesson';

/** The lesson the learning screen is titled with for a search from `lesson`. */
export function createSearchLesson(filter: string, lesson: Lesson): Lesson {
  const title = `Suche: "${filter}"`;
  return { id: -1, name: title, readableName: title, sortableName: title, isSearch: true, oldLesson: lesson };
}

/** The lesson a list shows for its parameter: never a search, which gives way to the lesson searched from. */
export function listedLesson(param: Lesson | undefined, allOption: Lesson): Lesson {
  if (!param) return allOption;
  if (param.isSearch) return param.oldLesson ?? allOption;
  return param;
}
