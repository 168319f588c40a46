import type { NodeServices } from '../../test/nodeServices';
// A large, repeatable vocabulary for the benchmarks: German-looking compounds, so that a typed prefix
// matches about as many words as it would in a real collection of signs.
import {
  createLessonFromFilename,
  createWordFromFilename,
  encodeName,
  type Lesson,
  type Word,
} from '../../src/model';
import { seededRandom } from '../../test/seededRandom';

const heads = [
  'Haus',
  'Tür',
  'Garten',
  'Schul',
  'Wasser',
  'Bahn',
  'Auto',
  'Buch',
  'Brot',
  'Kinder',
  'Straßen',
  'Sonnen',
  'Winter',
  'Sommer',
  'Feuer',
  'Berg',
  'Wald',
  'Stadt',
  'Land',
  'Fisch',
  'Apfel',
  'Milch',
  'Käse',
  'Zucker',
  'Tisch',
  'Stuhl',
  'Fenster',
  'Kopf',
  'Hand',
  'Fuß',
  'Geburts',
  'Arbeits',
  'Urlaubs',
  'Mittags',
  'Abend',
  'Morgen',
  'Nacht',
  'Regen',
  'Schnee',
  'Blumen',
  'Vogel',
  'Hunde',
  'Katzen',
  'Pferde',
  'Kaffee',
  'Tee',
  'Öl',
  'Über',
  'Groß',
  'Klein',
];
const middles = [
  '',
  'haus',
  'tür',
  'garten',
  'schul',
  'wasser',
  'bahn',
  'auto',
  'buch',
  'brot',
  'kinder',
  'straßen',
  'sonnen',
  'feuer',
  'berg',
  'wald',
  'stadt',
  'land',
  'fisch',
  'milch',
  'zucker',
  'tisch',
  'fenster',
  'kopf',
  'hand',
  'arbeits',
  'regen',
  'blumen',
  'vogel',
  'kaffee',
  'spiel',
];
const tails = [
  'tür',
  'tisch',
  'weg',
  'hof',
  'zeit',
  'bahn',
  'platz',
  'stück',
  'mann',
  'frau',
  'kind',
  'tag',
  'nacht',
  'licht',
  'glas',
  'korb',
  'schuh',
  'hemd',
  'ball',
  'bild',
  'karte',
  'tasche',
  'kiste',
  'rad',
  'boot',
  'brücke',
  'insel',
  'straße',
  'markt',
  'laden',
  'küche',
  'zimmer',
  'dach',
  'wand',
  'uhr',
  'becher',
  'löffel',
  'messer',
  'gabel',
  'teller',
];

const capacity = heads.length * middles.length * tails.length;

/** `count` distinct meanings in a fixed shuffled order. */
export function meanings(count: number): string[] {
  if (count > capacity) throw new Error(`At most ${capacity} distinct meanings, not ${count}.`);
  const all: string[] = [];
  for (const head of heads)
    for (const middle of middles) for (const tail of tails) all.push(head + middle + tail);
  // The same seed gives the same vocabulary on every run.
  const random = seededRandom(20191003);
  for (let index = all.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [all[index], all[other]] = [all[other]!, all[index]!];
  }
  return all.slice(0, count);
}

export type LessonPlan = {
  /** The archive's file name, as the catalogue lists it. */
  fileName: string;
  /** The folder inside the archive, the lesson's `name`. */
  lessonName: string;
  /** The video file names inside that folder. */
  videoNames: string[];
};

/**
 * Splits `wordCount` meanings into lessons of at most `perLesson` words (an archive may hold at most
 * 10,000 entries), named "Wortschatz 1", "Wortschatz 2", ... in the pack "Benchmark".
 */
export function planLessons(wordCount: number, perLesson: number, firstLesson = 1): LessonPlan[] {
  const words = meanings(wordCount);
  const plans: LessonPlan[] = [];
  for (let start = 0, number = firstLesson; start < words.length; start += perLesson, number += 1) {
    const lessonName = `${encodeName(`Wortschatz ${number}`)}---SORT--${number}---PACK--Benchmark---DATE--2024-01-0${(number % 9) + 1}`;
    const videoNames = words
      .slice(start, start + perLesson)
      .map((meaning, index) => `${encodeName(meaning)}---SORT--${index + 1}.mp4`);
    plans.push({ fileName: `${lessonName}.zip`, lessonName, videoNames });
  }
  return plans;
}

/**
 * `wordCount` words in lessons of `perLesson`, for more words than there are meanings: each run of the
 * meanings in lessons of their own numbers, as words come back in other lessons of a real collection.
 */
export function planCollection(wordCount: number, perLesson: number, firstLesson = 1): LessonPlan[] {
  const plans: LessonPlan[] = [];
  const run = Math.floor(capacity / perLesson) * perLesson;
  for (let left = wordCount; left > 0; left -= run) {
    plans.push(...planLessons(Math.min(left, run), perLesson, firstLesson + plans.length));
  }
  return plans;
}

/** The records the app builds from a planned lesson's names. */
export function recordsOf(plan: LessonPlan): { lesson: Lesson; words: Word[] } {
  const lesson = createLessonFromFilename({ fileName: plan.fileName, fileSize: 0, vocableCount: 0 });
  return { lesson, words: plan.videoNames.map((name) => createWordFromFilename(name, lesson)) };
}

/** Stores a planned lesson with its words, as an install does. */
export const storeWords = (services: NodeServices, lesson: Lesson, words: Word[]) =>
  new Promise<void>((done, fail) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, (stored) =>
      stored ? done() : fail(new Error(`Could not store ${lesson.readableName}.`)),
    ),
  );
