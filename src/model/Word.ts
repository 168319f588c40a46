/*
 * Shape of one video's record, holding a reference to its lesson.
 */
import type { Lesson } from './Lesson';

export type Word = {
  id: number;
  name: string;
  readableName: string;
  sortableName: string;
  sort?: number;
  date?: Date;
  lang?: string;
  pack?: string;
  lesson: Lesson;
};
