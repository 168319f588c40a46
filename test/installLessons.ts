import { createLessonFromFilename, createWordFromFilename, type Lesson, type Word } from '../src/model';
import type { NodeServices } from './nodeServices';

/** Stores lessons, one word each, as an install would; archive names without ".zip". */
export async function installLessons(services: NodeServices, names: string[]): Promise<Lesson[]> {
  const installed: Lesson[] = [];
  for (const name of names) {
    const lesson = createLessonFromFilename({ fileName: `${name}.zip`, fileSize: 1, vocableCount: 1 });
    const word = createWordFromFilename('Hallo.mp4', lesson);
    installed.push(await _store(services, lesson, [word]));
  }
  return installed;
}

/** Stores one lesson with words of the given meanings, in that order; archive name without ".zip". */
export async function installLesson(
  services: NodeServices,
  lessonName: string,
  meanings: string[],
): Promise<{ lesson: Lesson; words: Word[] }> {
  const lesson = createLessonFromFilename({ fileName: `${lessonName}.zip`, fileSize: 1, vocableCount: 1 });
  const words = meanings.map((meaning, position) =>
    createWordFromFilename(`${meaning}---SORT--${position + 1}.mp4`, lesson),
  );
  return { lesson: await _store(services, lesson, words), words };
}

async function _store(services: NodeServices, lesson: Lesson, words: Word[]): Promise<Lesson> {
  const stored = await new Promise<Lesson | undefined>((done) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, done),
  );
  if (!stored) throw new Error(`could not store ${lesson.name}`);
  return stored;
}
