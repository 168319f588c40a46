/*
 * Runs the statistics service against a store in a temporary folder, with the clock held at one
 * fixed morning. Each test gets a folder and services of its own, so nothing carries over between
 * them. Lessons go in through the lesson persistence and ratings and cards through an import of
 * progress; then the service is asked for its figures. Rows and expected days are both built from
 * local date parts, so the day limits hold in whatever time zone the tests run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLessonFromFilename, createWordFromFilename, type Lesson } from '../model';
import { PracticePersistence } from '../persistence/PracticePersistence';
import type { CardRecord, ReviewRecord } from '../persistence/progressRecords';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';

let root: string;
let services: NodeServices;
// A Tuesday.
const now = new Date(2026, 2, 10, 9, 0, 0);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-statistics-'));
  // The service takes today from this clock, the same instant that `at` counts from, so offsets in
  // the rows match its days.
  services = createNodeServices(root, {}, { now: () => now });
});
afterEach(async () => {
  // Awaited before the folder is removed, so that work still running does not lose its files
  // midway.
  await services.settled();
  rmSync(root, { recursive: true, force: true });
});

/** The learner's local time, `days` from today (negative: before), at the hour and minute given. */
const at = (days: number, hours: number, minutes = 0) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes).toISOString();

/**
 * Stores a lesson with one word per meaning. The pack comes from the file name:
 * "Farben---PACK--Grundkurs" ends up as lesson Farben in pack Grundkurs.
 */
async function install(fileName: string, meanings: string[]): Promise<Lesson> {
  const lesson = createLessonFromFilename({ fileName: `${fileName}.zip`, fileSize: 1, vocableCount: 1 });
  const words = meanings.map((meaning) => createWordFromFilename(`${meaning}.mp4`, lesson));
  const stored = await new Promise<Lesson | undefined>((done) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, done),
  );
  // Stops here when storing fails, rather than letting a later count come out wrong.
  if (!stored) throw new Error(`could not store ${fileName}`);
  return stored;
}

/**
 * Only word, time and rating vary; the figures tested here count ratings by time and by whether
 * they are 1.
 */
const review = (wordName: string, review: string, rating: number): ReviewRecord => ({
  lessonName: 'Zahlen',
  pack: '',
  wordName,
  direction: 'forward',
  rating,
  state: 2,
  due: review,
  stability: 1,
  difficulty: 5,
  elapsedDays: 0,
  lastElapsedDays: 0,
  scheduledDays: 1,
  learningSteps: 0,
  review,
});

/**
 * State 0 stands for a card never rated, so it gets no repetitions and no last review. Lesson,
 * pack and word must match an installed word for the card to show in the sets.
 */
const card = (
  [lessonName, pack, wordName]: [string, string, string],
  due: string,
  state: number,
  direction: 'forward' | 'reverse' = 'forward',
): CardRecord => ({
  lessonName,
  pack,
  wordName,
  direction,
  due,
  stability: 1,
  difficulty: 5,
  elapsedDays: 0,
  scheduledDays: 1,
  learningSteps: 0,
  reps: state === 0 ? 0 : 1,
  lapses: 0,
  state,
  lastReview: state === 0 ? null : at(-5, 12),
});

describe('the statistics', () => {
  it("count a hand-made log and card table by the learner's days", async () => {
    await install('Farben---PACK--Grundkurs', ['Rot', 'Blau']);
    await install('Zahlen', ['Eins', 'Zwei']);
    const rot: [string, string, string] = ['Farben', 'Grundkurs', 'Rot'];
    await new PracticePersistence(services.lessonPersistence).importProgress({
      marks: [],
      reviews: [
        review('Eins', at(0, 8), 3),
        review('Eins', at(0, 8, 5), 1),
        // Just before and just after midnight: two days.
        review('Eins', at(-1, 23, 30), 4),
        review('Eins', at(-2, 0, 10), 1),
        // A day without ratings ends the streak.
        review('Eins', at(-4, 12), 3),
        // Past the 30 days of the share, within the calendar.
        review('Eins', at(-40, 12), 2),
        // Past the calendar's 26 weeks.
        review('Eins', at(-200, 12), 3),
      ],
      cards: [
        card(rot, at(-3, 12), 2),
        card(['Farben', 'Grundkurs', 'Blau'], at(0, 20), 1),
        card(['Zahlen', '', 'Eins'], at(1, 10), 2),
        // Of a lesson not installed: in the forecast, not in the sets.
        card(['Tiere', '', 'Hund'], at(13, 12), 3),
        card(['Tiere', '', 'Katze'], at(14, 0, 1), 2),
        // The other direction, and a card never rated: neither is due.
        card(rot, at(0, 10), 2, 'reverse'),
        card(['Zahlen', '', 'Zwei'], at(0, 10), 0),
      ],
    });

    const statistics = await services.statisticsService.getStatistics();
    // From the Monday 25 weeks before this week's Monday through today, a Tuesday.
    expect(statistics.calendar).toHaveLength(25 * 7 + 2);
    expect(statistics.calendar[0]!.day).toEqual(new Date(2025, 8, 15));
    expect(statistics.calendar[0]!.day.getDay()).toBe(1);
    expect(statistics.calendar.at(-1)!.day).toEqual(new Date(2026, 2, 10));
    // Empty days are dropped to keep the list short. The rating 200 days back lies within the 366
    // days queried, but before the calendar's first Monday.
    const counted = statistics.calendar
      .filter(({ count }) => count > 0)
      .map(({ day, count }) => [day, count]);
    expect(counted).toEqual([
      [new Date(2026, 0, 29), 1],
      [new Date(2026, 2, 6), 1],
      [new Date(2026, 2, 8), 1],
      [new Date(2026, 2, 9), 1],
      [new Date(2026, 2, 10), 2],
    ]);
    // Today has 2: Rot, three days overdue, and Blau, due at 20:00. Eins follows tomorrow and Hund
    // on the last day, index 13; Katze, one minute into day 14, falls outside.
    expect(statistics.forecast.map(({ count }) => count)).toEqual([2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(statistics.forecast[13]!.day).toEqual(new Date(2026, 2, 23));
    // Today, yesterday and the day before have ratings, the third day back has none: 3, far short
    // of the limit at which the streak is only a lower bound.
    expect([statistics.streak, statistics.streakAtLeast]).toEqual([3, false]);
    // Five ratings fall within the 30 days: 3, 1, 4, 1 and 3. The two rated 1 do not pass.
    expect(statistics.passed).toEqual({ total: 5, passed: 3 });
    // What a reminder at the hour would say: due by then, overdue included.
    expect(await services.statisticsService.countDueBy([new Date(at(0, 19)), new Date(at(1, 11))])).toEqual([
      1, 3,
    ]);
    // Zwei is fresh, Blau learning, Rot and Eins learned. The pack's line repeats the sum of its
    // only lesson, and the first line adds up both lessons.
    expect(statistics.sets).toEqual([
      { title: 'Alle Vokabel', nested: false, progress: { fresh: 1, learning: 1, learned: 2 } },
      { title: 'Paket Grundkurs', nested: false, progress: { fresh: 0, learning: 1, learned: 1 } },
      { title: 'Farben', nested: true, progress: { fresh: 0, learning: 1, learned: 1 } },
      { title: 'Zahlen', nested: false, progress: { fresh: 1, learning: 0, learned: 1 } },
    ]);
  });

  it('keep a streak alive through today until the day ends, and count nothing on an empty store', async () => {
    expect(await services.statisticsService.getStatistics()).toMatchObject({
      streak: 0,
      streakAtLeast: false,
      passed: { total: 0, passed: 0 },
      sets: [],
    });
    // Nothing is rated today, so counting starts from yesterday and finds two days.
    await new PracticePersistence(services.lessonPersistence).importProgress({
      marks: [],
      cards: [],
      reviews: [review('Eins', at(-1, 12), 3), review('Eins', at(-2, 12), 3)],
    });
    expect((await services.statisticsService.getStatistics()).streak).toBe(2);
  });
});
