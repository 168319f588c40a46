import type { Report } from '../config/report';
import type { Lesson, Word } from '../model';
import type { LessonService } from './LessonService';
import type { PracticeService } from './PracticeService';

/**
 * A lesson's words as the learning screens list them. The Merkliste is no lesson of the store: without a
 * search its words are the marked ones; a search from it searches every word, as from a lesson.
 */
type WordServices = { lessonService: LessonService; practiceService: PracticeService; report: Report };

export function findWords(
  services: WordServices,
  lesson: Lesson | undefined,
  filter: string,
  completion: (words?: Word[]) => void,
): void {
  if (filter === '' && services.practiceService.isMarkedList(lesson)) {
    services.practiceService.findMarkedWords().then(completion, (error: unknown) => {
      services.report('Merkliste: read the marked words', error);
      completion(undefined);
    });
  } else services.lessonService.findAllWords(lesson, filter, completion);
}

/** One page of `findWords`' answer: `limit` words from `offset` on, as the word list reads it. */
export function findWordsPage(
  services: WordServices,
  lesson: Lesson | undefined,
  filter: string,
  offset: number,
  limit: number,
  completion: (words?: Word[]) => void,
): void {
  if (filter === '' && services.practiceService.isMarkedList(lesson)) {
    findWords(services, lesson, filter, (words) => completion(words?.slice(offset, offset + limit)));
  } else services.lessonService.findWordsPage(lesson, filter, offset, limit, completion);
}
