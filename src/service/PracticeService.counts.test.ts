/*
 * Checks that the figures practice shows stay right while the cards change under them. One test
 * drives a session through a chain of changes and compares the long-running services after each
 * with new ones opened on the same folder; the other checks what subscribers read when a rating
 * notifies them. Both use a temporary folder per test and a movable clock shared by the services.
 * Writes have to settle before a second set of services reads the folder, and before the folder is
 * removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Grade, Rating } from 'ts-fsrs';

import { createLessonFromFilename, createWordFromFilename, type Lesson } from '../model';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import type { PracticeCounts, PracticeSession } from './PracticeService';

let root: string;
let services: NodeServices;
let now: Date;
const others: NodeServices[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-practice-counts-'));
  now = new Date(2026, 2, 10, 9, 0, 0);
  // The clock is passed as a closure over the variable, so assigning a new date moves the time for
  // services already created.
  services = createNodeServices(root, {}, { now: () => now });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Removing the folder has to wait for this, or a pending write could still hit it.
  await Promise.all([services, ...others.splice(0)].map((each) => each.settled()));
  rmSync(root, { recursive: true, force: true });
});

async function install(fileName: string, meanings: string[]): Promise<Lesson> {
  const lesson = createLessonFromFilename({ fileName: `${fileName}.zip`, fileSize: 1, vocableCount: 1 });
  const words = meanings.map((meaning, position) =>
    createWordFromFilename(`${meaning}---SORT--${position + 1}.mp4`, lesson),
  );
  // The insert reports through a callback, undefined standing for failure; the promise lets
  // callers await it, and the throw below stops a test from going on without its lesson.
  const stored = await new Promise<Lesson | undefined>((done) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, done),
  );
  if (!stored) throw new Error(`could not store ${fileName}`);
  return stored;
}

/** Everything practice shows of the store: the overview's sets, the drawer's counts, the next card. */
async function shown(of: NodeServices, session: PracticeSession) {
  const { practiceService } = of;
  const [overview, counts, next] = await Promise.all([
    practiceService.getOverview(),
    practiceService.getCounts(),
    practiceService.next(session),
  ]);
  return {
    sets: overview.sets.map(({ title, due, fresh, progress }) => ({ title, due, fresh, progress })),
    remainingToday: overview.remainingToday,
    all: counts.all,
    lessons: [...counts.lessons.values()],
    marked: counts.hasMarkedWords,
    next: next.card && { key: next.card.key, card: next.card.card, left: next.left },
  };
}

/** The same, read by services of their own over the same files, which have kept nothing from before. */
function shownAfresh(session: PracticeSession) {
  // Reads the same movable clock, so both sides of a comparison are taken at the same instant.
  const fresh = createNodeServices(root, {}, { now: () => now });
  others.push(fresh);
  return shown(fresh, session);
}

describe('what practice shows after a change of the cards', () => {
  it('agrees with a fresh read after ratings, an undo, a mark, a reset, a restore and an install', async () => {
    const greeting = await install('Begr_ue_ssung---SORT--1---PACK--Grundkurs---DATE--2019-05-03', [
      'Hallo',
      'Tschüss',
      'Danke',
    ]);
    await install('Farben---SORT--2---DATE--2019-05-03', ['Rot', 'Blau']);
    const { practiceService, backupService } = services;
    const session = await practiceService.startSession({ kind: 'all' });
    // Read once, so that what the services keep between ratings is in use from here on.
    await shown(services, session);
    // Throws when no card is asked, so a step cannot pass without having rated anything.
    const rateNext = async (grade: Rating) => {
      const { card } = await practiceService.next(session);
      if (!card) throw new Error('no card to rate');
      return practiceService.rateAndNext(session, card, grade as Grade);
    };
    // Filled by the third step and read by the restore further down, so the steps depend on their
    // order.
    let backup = '';
    const steps: [string, () => Promise<unknown>][] = [
      ['a new card rated', () => rateNext(Rating.Good)],
      ['a second new card rated "Nochmal"', () => rateNext(Rating.Again)],
      [
        'a backup taken, then the learning card rated again',
        async () => {
          backup = (await backupService.createBackup()).text;
          // Both earlier ratings were at 09:00, so this one happens at 09:11.
          later(11 * 60_000);
          return rateNext(Rating.Good);
        },
      ],
      ['the rating taken back', () => practiceService.undo(session)],
      [
        'a word marked',
        async () => {
          const { card } = await practiceService.next(session);
          return practiceService.setMarked(card!.word, true);
        },
      ],
      ['a new card rated "Leicht"', () => rateNext(Rating.Easy)],
      [
        'the progress of a lesson reset',
        () =>
          backupService.resetProgress(
            { kind: 'lesson', lessonName: greeting.readableName, pack: 'Grundkurs' },
            false,
          ),
      ],
      ['the backup restored', () => backupService.restoreBackup(backup)],
      ['a lesson installed', () => install('Tiere---SORT--3---DATE--2019-05-03', ['Hund', 'Katze'])],
      [
        'a card rated on the next practice day',
        () => {
          later(24 * 3_600_000);
          return rateNext(Rating.Hard);
        },
      ],
    ];
    for (const [step, change] of steps) {
      await change();
      // The fresh services see only what has reached the files, so the change must be written
      // first.
      await services.settled();
      // The step's name is put on both sides, so that a failing comparison says which change
      // caused it.
      expect({ step, ...(await shown(services, session)) }).toEqual({
        step,
        ...(await shownAfresh(session)),
      });
    }
    // The steps changed something each: the cards rated are in the counts.
    const { all } = await practiceService.getCounts();
    expect(all.progress.learning + all.progress.learned).toBeGreaterThan(0);
  });

  it('tells the listeners of a rating with its next card, and their counts show the rating', async () => {
    await install('Farben---SORT--2---DATE--2019-05-03', ['Rot', 'Blau', 'Gelb']);
    const { practiceService } = services;
    const session = await practiceService.startSession({ kind: 'all' });
    const before = await practiceService.getCounts();
    const { card } = await practiceService.next(session);
    // Holds the promises of reads begun inside the listeners, at the moment of the notification,
    // not after the rating has returned.
    const heard: Promise<PracticeCounts>[] = [];
    // The drawer and lesson management both read the counts on the same change.
    for (let listener = 0; listener < 2; listener += 1)
      practiceService.subscribe(() => heard.push(practiceService.getCounts()));
    const next = await practiceService.rateAndNext(session, card!, Rating.Good as Grade);
    expect(next.card?.key).not.toBe(card!.key);
    const counts = await Promise.all(heard);
    // One rating calls each of the two listeners exactly once; a repeated notification would make
    // this four.
    expect(counts).toHaveLength(2);
    for (const each of counts) {
      // With three new words the counts go from 3 fresh and 0 learning to 2 and 1; the spread also
      // requires the learned count to stay as it was.
      expect(each.all.progress).toEqual({
        ...before.all.progress,
        fresh: before.all.progress.fresh - 1,
        learning: 1,
      });
    }
    // A read asked in a later turn, after another rating, sees that one too.
    await practiceService.rateAndNext(session, next.card!, Rating.Good as Grade);
    expect((await practiceService.getCounts()).all.progress.learning).toBe(2);
  });
});

function later(ms: number) {
  // Assigns a new Date instead of changing the old one, so a date handed out earlier keeps its
  // instant.
  now = new Date(now.getTime() + ms);
}
