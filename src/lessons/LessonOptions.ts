import type { Lesson } from '../model';

/** What a lesson row hands to the options sheet; the actions stay bound to the row that made it. */
export type LessonOptions = {
  lesson: Lesson;
  download: () => void;
  update: () => void;
  delete: () => void;
  exists: boolean;
  updateable: boolean;
};
