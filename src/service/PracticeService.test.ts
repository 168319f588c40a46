import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Card,
  createEmptyCard,
  fsrs,
  GenSeedStrategyWithCardId,
  Rating,
  State,
  StrategyMode,
} from 'ts-fsrs';

import { createLessonFromFilename, createWordFromFilename, type Lesson, type Word } from '../model';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { identityKey } from '../persistence/PracticePersistence';
import type { NextCard, PracticeScope } from './PracticeService';

let root: string;
let services: NodeServices;
let now: Date;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-practice-'));
  // Local time, and the month counts from 0: this is 10 March, 9:00. The daily limit depends on
  // the day, so the start lies far enough from midnight for the short waits in these tests.
  now = new Date(2026, 2, 10, 9, 0, 0);
  // The clock is handed over as a function, not as a date: assigning `now` later moves the time
  // for services that already exist.
  services = createNodeServices(root, {}, { now: () => now });
});
afterEach(async () => {
  // Pending work of the services has to end before their folder is removed. This settles whatever
  // `services` holds at the end, which may be a second set built by the test.
  await services.settled();
  rmSync(root, { recursive: true, force: true });
});

const minutes = (count: number) => count * 60_000;
/**
 * Makes a new date instead of changing the old one, so a date handed out earlier keeps its value.
 */
const later = (ms: number) => (now = new Date(now.getTime() + ms));

/** Stores a lesson as an install does; the word names get their position as sort value. */
async function install(fileName: string, meanings: string[]): Promise<{ lesson: Lesson; words: Word[] }> {
  const lesson = createLessonFromFilename({ fileName: `${fileName}.zip`, fileSize: 1, vocableCount: 1 });
  // The position keeps file names apart even when a meaning is repeated: 'Hallo', 'Hallo' become
  // `Hallo---SORT--1.mp4` and `Hallo---SORT--2.mp4`, two videos with one readable name.
  const words = meanings.map((meaning, position) =>
    createWordFromFilename(`${meaning}---SORT--${position + 1}.mp4`, lesson),
  );
  const stored = await new Promise<Lesson | undefined>((done) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, done),
  );
  // A failed insert arrives as undefined. Throwing here stops the test at its cause instead of at
  // a later, puzzling expectation.
  if (!stored) throw new Error(`could not store ${fileName}`);
  return { lesson: stored, words };
}

const remove = (lesson: Lesson) =>
  new Promise<boolean>((done) => services.lessonPersistence.deleteLesson(lesson, done));

/** The words of a lesson as the learning screen gets them: their lesson record has no pack. */
const storedWords = (lesson: Lesson) =>
  new Promise<Word[]>((done) =>
    services.lessonService.findAllWords(lesson, '', (words) => done(words ?? [])),
  );

/**
 * Rates the cards a session asks, in turn, until it has none left that is due now (a learning card asked
 * early ends it); returns the meanings asked.
 */
async function practise(scope: PracticeScope, rating: (meaning: string) => Rating = () => Rating.Good) {
  const { practiceService } = services;
  const session = await practiceService.startSession(scope);
  const asked: string[] = [];
  // A review is due for its whole day; a learning card not yet due is asked early.
  const dueNow = ({ card }: NextCard) =>
    card && (!card.card || card.card.state === State.Review || card.card.due.getTime() <= now.getTime());
  for (
    let next = await practiceService.next(session);
    next.card && dueNow(next);
    next = await practiceService.next(session)
  ) {
    const meaning = next.card.word.readableName;
    asked.push(meaning);
    await practiceService.rate(session, next.card, rating(meaning) as Exclude<Rating, Rating.Manual>);
  }
  return { session, asked };
}

const numbers = Array.from({ length: 14 }, (_, index) => `Zahl${index + 1}`);

describe('the queue', () => {
  it('gives new cards in lesson order up to the daily limit, counted over all sessions of the day', async () => {
    // Installed first but sorted second, so the expected order can come only from the lesson's
    // sort value, not from the order of installing.
    await install('Zahlen---SORT--2', numbers);
    await install('Farben---SORT--1', ['Rot', 'Blau']);
    const { asked } = await practise({ kind: 'all' });
    // The default limit is 10 new cards: the two of Farben leave room for eight of the fourteen in
    // Zahlen.
    expect(asked).toEqual(['Rot', 'Blau', ...numbers.slice(0, 8)]);

    // The limit holds for the day, whatever the scope; a new day brings new cards.
    services.practiceService.setNewCardsPerDay(12);
    // 10 cards are used and the limit is now 12, so two more are allowed: Zahl9 and Zahl10. The
    // eight rated before are not due yet at this unchanged time.
    expect((await practise({ kind: 'lesson', lessonName: 'Zahlen', pack: '' })).asked).toEqual(
      numbers.slice(8, 10),
    );
    now = new Date(2026, 2, 11, 8, 0, 0);
    const nextDay = (await practise({ kind: 'lesson', lessonName: 'Zahlen', pack: '' })).asked;
    // The ten Zahlen cards rated the day before are due again and are asked first, so the new ones
    // are the last four. The limit of 12 would allow more, but only Zahl11 to Zahl14 are left.
    expect(nextDay.slice(-4)).toEqual(numbers.slice(10, 14));
  });

  it('asks due cards before new ones, the longest overdue first', async () => {
    await install('Farben', ['Rot', 'Blau', 'Grün', 'Gelb']);
    services.practiceService.setNewCardsPerDay(2);
    // Rot and Blau are learnt: Rot with "Schwer" (due sooner), Blau with "Gut".
    const ratings: Record<string, Rating> = { Rot: Rating.Hard, Blau: Rating.Good };
    expect((await practise({ kind: 'all' }, (meaning) => ratings[meaning]!)).asked).toEqual(['Rot', 'Blau']);

    now = new Date(2026, 2, 11, 9, 0, 0);
    const session = await services.practiceService.startSession({ kind: 'all' });
    const first = await services.practiceService.next(session);
    // Both learnt cards are due and come first, then the two new ones the limit allows.
    expect(first.left).toBe(4);
    expect(first.card?.word.readableName).toBe('Rot');
    await services.practiceService.rate(session, first.card!, Rating.Good);
    const second = await services.practiceService.next(session);
    // Rot, still learning, comes back in ten minutes: it stays among today's cards.
    expect([second.card?.word.readableName, second.left]).toEqual(['Blau', 4]);
  });

  it('moves the due date as the scheduler computes it, and keeps the review log', async () => {
    await install('Farben', ['Rot']);
    const session = await services.practiceService.startSession({ kind: 'all' });
    // With fuzz, seeded by the card's identity and its reviews, as the app schedules.
    const scheduler = fsrs({ enable_fuzz: true }).useStrategy(
      StrategyMode.SEED,
      GenSeedStrategyWithCardId('seed'),
    );
    const seed = identityKey({ lessonName: 'Farben', pack: '', wordName: 'Rot' });
    let expected = createEmptyCard(now);
    for (const [rating, wait] of [
      [Rating.Good, minutes(10)],
      [Rating.Good, 0],
      [Rating.Again, 0],
      [Rating.Easy, 0],
      [Rating.Good, 0],
      [Rating.Good, 0],
    ] as const) {
      const { card } = await services.practiceService.next(session);
      const stored = await services.practiceService.rate(session, card!, rating);
      expected = scheduler.next({ ...expected, seed } as Card, now, rating).card;
      expect(stored.due).toEqual(expected.due);
      expect(stored.state).toBe(expected.state);
      expect(stored.stability).toBeCloseTo(expected.stability, 10);
      // The next rating comes when the card is due.
      now = new Date(Math.max(stored.due.getTime(), now.getTime()) + wait);
    }
    const reread = await services.practiceService.next(session);
    expect(reread.card?.card?.due).toEqual(expected.due);
    expect(reread.card?.card?.reps).toBe(6);
    expect(await services.practiceService.summary(session)).toEqual({ cards: 1, correct: 1 });
  });

  it('schedules the reverse direction apart from the forward one', async () => {
    await install('Farben', ['Rot', 'Blau']);
    await practise({ kind: 'all' });
    const forward = await services.practiceService.getOverview();
    expect(forward.direction).toBe('forward');
    expect(forward.sets[0]!.progress).toEqual({ fresh: 0, learning: 2, learned: 0 });

    services.settingsService.setSetting('reverseLearningDirection', true);
    const reverse = await services.practiceService.getOverview();
    expect(reverse.direction).toBe('reverse');
    expect(reverse.sets[0]!.progress).toEqual({ fresh: 2, learning: 0, learned: 0 });
    // The daily limit is shared: 2 of 10 are used, so the reverse cards still count as new for today.
    expect([reverse.sets[0]!.due, reverse.sets[0]!.fresh]).toEqual([0, 2]);
    const { session, asked } = await practise({ kind: 'all' }, () => Rating.Again);
    expect(asked).toEqual(['Rot', 'Blau']);
    expect(session.direction).toBe('reverse');
  });
});

describe('a session over all words between ratings', () => {
  it('sees a lesson installed, deleted or updated in between, in lesson order', async () => {
    const { practiceService } = services;
    const farben = await install('Farben---SORT--2', ['Rot', 'Blau']);
    let zahlen = await install('Zahlen---SORT--3', ['Eins', 'Zwei']);
    const session = await practiceService.startSession({ kind: 'all' });
    const asked: string[] = [];
    const rateNext = async () => {
      const { card, left } = await practiceService.next(session);
      if (!card) throw new Error('no card asked');
      asked.push(card.word.readableName);
      await practiceService.rate(session, card, Rating.Good);
      return left;
    };

    // The cards rated "Gut" stay among today's: they come back in ten minutes.
    expect(await rateNext()).toBe(4);
    // Installed after the first rating: its lesson sorts first, so its word comes next.
    await install('Tiere---SORT--1', ['Hund']);
    expect(await rateNext()).toBe(5);
    await remove(farben.lesson);
    expect(await rateNext()).toBe(3);
    // An update with as many words as before, one of them another; Eins keeps its card.
    await remove(zahlen.lesson);
    zahlen = await install('Zahlen---SORT--3', ['Eins', 'Drei']);
    expect(await rateNext()).toBe(3);
    expect(asked).toEqual(['Rot', 'Hund', 'Eins', 'Drei']);
    // Only learning cards are left: the first of them is asked early.
    const early = await practiceService.next(session);
    expect([early.card?.word.readableName, early.left]).toEqual(['Hund', 3]);

    const { sets } = await practiceService.getOverview();
    expect(sets.map(({ title }) => title)).toEqual(['Alle Vokabel', 'Tiere', 'Zahlen']);
    await remove(zahlen.lesson);
    expect((await practiceService.getOverview()).sets.map(({ title }) => title)).toEqual([
      'Alle Vokabel',
      'Tiere',
    ]);
  });
});

describe('the words of a scope', () => {
  // Each row is a scope and its words in sorted order. Hallo occurs in two packs and appears twice
  // for the whole collection, because the pack is part of a word's identity.
  it.each([
    [{ kind: 'pack', pack: 'Grundkurs' }, ['Blau', 'Hallo', 'Rot']],
    [{ kind: 'lesson', lessonName: 'Begrüßung', pack: 'Alltag' }, ['Bitte', 'Hallo']],
    [{ kind: 'lesson', lessonName: 'Zahlen', pack: '' }, ['Eins']],
    [{ kind: 'all' }, ['Bitte', 'Blau', 'Eins', 'Hallo', 'Hallo', 'Rot']],
  ] as [PracticeScope, string[]][])(
    'a session of %j asks its own words and no others',
    async (scope, words) => {
      await install('Farben---PACK--Grundkurs', ['Rot', 'Blau']);
      await install('Begr_ue_ssung---PACK--Grundkurs', ['Hallo']);
      await install('Begr_ue_ssung---PACK--Alltag', ['Hallo', 'Bitte']);
      await install('Zahlen', ['Eins']);
      // Rated once elsewhere: the card of the same identity is the scope's own, due a minute later.
      await practise({ kind: 'lesson', lessonName: 'Begrüßung', pack: 'Alltag' }, () => Rating.Again);
      // The cards rated Again are due after one minute, so two minutes make them askable again.
      // With the four words still new, that stays within the daily limit, and no word is missing
      // because of it.
      later(minutes(2));
      const { asked } = await practise(scope);
      // Due cards are asked before new ones, so the order differs from scope to scope; sorting a
      // copy compares the words alone.
      expect([...asked].sort()).toEqual(words);
    },
  );
});

describe('marks and progress by identity', () => {
  it('keeps marks and card states across an update and a reinstall, and hides words not installed', async () => {
    const first = await install('Begr_ue_ssung---PACK--Grundkurs---DATE--2019-05-03', ['Hallo', 'Tschüss']);
    await install('Begr_ue_ssung---PACK--Alltag', ['Hallo']);
    const [hallo] = await storedWords(first.lesson);
    expect(await services.practiceService.setMarked(hallo!, true)).toBe(true);
    await practise({ kind: 'lesson', lessonName: 'Begrüßung', pack: 'Grundkurs' }, () => Rating.Easy);

    // An update stores the newer archive under new ids.
    expect(await remove(first.lesson)).toBe(true);
    // The mark is only hidden while the word is not installed. The reinstall below finds it again,
    // so removing a lesson must not delete its marks.
    expect(await services.practiceService.findMarkedWords()).toEqual([]);
    const updated = await install('Begr_ue_ssung---PACK--Grundkurs---DATE--2020-01-01', ['Hallo', 'Tschüss']);
    const [newHallo] = await storedWords(updated.lesson);
    expect(newHallo!.id).not.toBe(hallo!.id);
    expect(await services.practiceService.isMarked(newHallo!)).toBe(true);
    const marked = await services.practiceService.findMarkedWords();
    // The lesson id must be that of the new record: a marked word that still pointed to the
    // removed lesson could not be opened.
    expect(marked.map((word) => [word.readableName, word.lesson.pack, word.lesson.id])).toEqual([
      ['Hallo', 'Grundkurs', updated.lesson.id],
    ]);

    // The same name in another pack is another word.
    const overview = await services.practiceService.getOverview();
    // The pack is needed where two sets share a title, as both lessons named Begrüßung do. Without
    // it the first set with the title is taken, which is enough for the Merkliste.
    const progress = (title: string, pack?: string) =>
      overview.sets.find(
        (set) =>
          set.title === title &&
          (pack === undefined || (set.scope.kind === 'lesson' && set.scope.pack === pack)),
      )?.progress;
    expect(progress('Begrüßung', 'Grundkurs')).toEqual({ fresh: 0, learning: 0, learned: 2 });
    expect(progress('Begrüßung', 'Alltag')).toEqual({ fresh: 1, learning: 0, learned: 0 });
    expect(progress('Merkliste')).toEqual({ fresh: 0, learning: 0, learned: 1 });

    // Two quick presses on the star: each flips what the other stored.
    const presses = [newHallo!, newHallo!, newHallo!].map((word) =>
      services.practiceService.toggleMarked(word),
    );
    expect(await Promise.all(presses)).toEqual([false, true, false]);
    expect(await services.practiceService.hasMarkedWords()).toBe(false);
  });

  it('lists the marked words of every lesson in lesson order', async () => {
    const zahlen = await install('Zahlen---SORT--2', ['Eins', 'Zwei', 'Drei']);
    const farben = await install('Farben---SORT--1', ['Rot', 'Blau']);
    // Marks are set in the order Eins, Drei, Blau, yet the list must begin with Blau: neither the
    // time of marking nor that of installing decides, but the lesson's sort value.
    for (const word of [...(await storedWords(zahlen.lesson)), ...(await storedWords(farben.lesson))]) {
      if (word.readableName !== 'Zwei' && word.readableName !== 'Rot')
        await services.practiceService.setMarked(word, true);
    }
    const marked = await services.practiceService.findMarkedWords();
    expect(marked.map((word) => word.readableName)).toEqual(['Blau', 'Eins', 'Drei']);
    // The words carry what the learning screen needs to play them.
    expect(marked[0]!.lesson.name).toBe(farben.lesson.name);
    expect(marked[0]!.name).toBe('Blau---SORT--2.mp4');
  });

  it('counts the session summary and today’s remaining cards, and goes on with the session after a restart', async () => {
    await install('Farben', ['Rot', 'Blau', 'Grün']);
    const scope: PracticeScope = { kind: 'all' };
    const session = await services.practiceService.startSession(scope);
    const { card } = await services.practiceService.next(session);
    await services.practiceService.rate(session, card!, Rating.Again);

    // A restart: services built anew on the same folder find the session and its rating.
    await services.settled();
    services = createNodeServices(root, {}, { now: () => now });
    const resumed = await services.practiceService.startSession(scope);
    expect(resumed.id).toBe(session.id);
    const next = await services.practiceService.next(resumed);
    // Rot is due only in a minute, so the resumed session goes on with the next new card.
    expect(next.card?.word.readableName).toBe('Blau');
    await services.practiceService.rate(resumed, next.card!, Rating.Good);
    // The summary spans the restart: Rot's Again from before and Blau's Good from after it make
    // two cards, one of them correct.
    expect(await services.practiceService.summary(resumed)).toEqual({ cards: 2, correct: 1 });
    // Rot comes back a minute after "Nochmal", today; Blau ten minutes after "Gut"; Grün is new.
    expect((await services.practiceService.getOverview()).remainingToday).toBe(3);
    await services.practiceService.finishSession(resumed);
    // The clock lands exactly on Rot's due time, 9:01, so a card counts as due from that moment
    // on, and it comes before Grün, which is still new.
    later(minutes(1));
    const fresh = await services.practiceService.startSession(scope);
    expect(fresh.id).not.toBe(session.id);
    expect((await services.practiceService.next(fresh)).card?.word.readableName).toBe('Rot');
    expect(await services.practiceService.summary(fresh)).toEqual({ cards: 0, correct: 0 });
  });
});

describe('the counts of the drawer and lesson management', () => {
  /** The counts as the overview works them out word by word, for the sets both have. */
  async function overviewCounts() {
    const { sets } = await services.practiceService.getOverview();
    const of = (kind: string) =>
      sets
        .filter((set) => set.scope.kind === kind)
        .map(({ title, due, fresh, progress }) => [title, due, fresh, progress]);
    return { all: of('all'), packs: of('pack'), lessons: of('lesson') };
  }

  it('agree with the overview for every lesson and pack, and follow ratings, time and the direction', async () => {
    const grund = await install('Begr_ue_ssung---PACK--Grundkurs', ['Hallo', 'Tschüss', 'Danke']);
    const farben = await install('Farben---PACK--Grundkurs', ['Rot', 'Blau']);
    // Two videos of one meaning share a card; the same lesson name in another pack is another lesson.
    const alltag = await install('Begr_ue_ssung---PACK--Alltag', ['Hallo', 'Hallo', 'Bitte']);
    const zahlen = await install('Zahlen', numbers);
    services.practiceService.setNewCardsPerDay(12);

    const expectAgreement = async () => {
      const counts = await services.practiceService.getCounts();
      const expected = await overviewCounts();
      const lessonTitles = new Map([
        [grund.lesson.id, 'Begrüßung'],
        [farben.lesson.id, 'Farben'],
        [alltag.lesson.id, 'Begrüßung'],
        [zahlen.lesson.id, 'Zahlen'],
      ]);
      expect({
        all: [['Alle Vokabel', counts.all.due, counts.all.fresh, counts.all.progress]],
        packs: [...counts.packs].map(([pack, { due, fresh, progress }]) => [
          `Paket ${pack}`,
          due,
          fresh,
          progress,
        ]),
        lessons: [...counts.lessons].map(([id, { due, fresh, progress }]) => [
          lessonTitles.get(id),
          due,
          fresh,
          progress,
        ]),
      }).toEqual({
        all: expected.all,
        packs: expect.arrayContaining(expected.packs) as unknown,
        lessons: expect.arrayContaining(expected.lessons) as unknown,
      });
      expect(counts.packs.size).toBe(expected.packs.length);
      expect(counts.lessons.size).toBe(expected.lessons.length);
      return counts;
    };

    const before = await expectAgreement();
    // The day's 12 new cards are shared: each set shows those it could take, none counts them as due.
    expect(before.lessons.get(alltag.lesson.id)).toEqual({
      due: 0,
      fresh: 2,
      progress: { fresh: 2, learning: 0, learned: 0 },
    });
    expect(before.all).toEqual({ due: 0, fresh: 12, progress: { fresh: 21, learning: 0, learned: 0 } });
    expect(before.hasMarkedWords).toBe(false);

    await practise({ kind: 'lesson', lessonName: 'Begrüßung', pack: 'Grundkurs' }, (meaning) =>
      meaning === 'Hallo' ? Rating.Again : Rating.Easy,
    );
    const [rot] = await storedWords(farben.lesson);
    await services.practiceService.setMarked(rot!, true);
    const rated = await expectAgreement();
    // 3 of the 12 new cards are used; "Nochmal" brings Hallo back in a minute: it is due today.
    expect(rated.lessons.get(grund.lesson.id)).toEqual({
      due: 1,
      fresh: 0,
      progress: { fresh: 0, learning: 1, learned: 2 },
    });
    expect(rated.packs.get('Grundkurs')).toEqual({
      due: 1,
      fresh: 2,
      progress: { fresh: 2, learning: 1, learned: 2 },
    });
    expect(rated.lessons.get(zahlen.lesson.id)?.fresh).toBe(9);
    expect(rated.hasMarkedWords).toBe(true);

    later(minutes(2));
    expect((await expectAgreement()).lessons.get(grund.lesson.id)?.due).toBe(1);

    services.settingsService.setSetting('reverseLearningDirection', true);
    const reverse = await expectAgreement();
    expect(reverse.lessons.get(grund.lesson.id)?.progress).toEqual({ fresh: 3, learning: 0, learned: 0 });

    // A marked word whose lesson is gone is not counted as on the Merkliste.
    expect(await remove(farben.lesson)).toBe(true);
    const removed = await expectAgreement();
    expect(removed.hasMarkedWords).toBe(false);
    expect(removed.lessons.has(farben.lesson.id)).toBe(false);
  });

  it('are empty with nothing installed', async () => {
    expect(await services.practiceService.getCounts()).toEqual({
      all: { due: 0, fresh: 0, progress: { fresh: 0, learning: 0, learned: 0 } },
      lessons: new Map(),
      packs: new Map(),
      hasMarkedWords: false,
    });
  });
});

describe('the daily limit of new cards', () => {
  it.each([
    [12, 12],
    [2.4, 2],
    [-3, 0],
    [1000, 100],
    [Infinity, 100],
    [NaN, 7],
  ])('set to %p is stored as %p', async (count, stored) => {
    services.practiceService.setNewCardsPerDay(7);
    services.practiceService.setNewCardsPerDay(count);
    expect(await services.practiceService.getNewCardsPerDay()).toBe(stored);
    await services.settled();
    expect(await services.settings.getSetting('newCardsPerDay')).toBe(stored);
  });
});

describe('a listener that fails', () => {
  it('is reported, and neither keeps the others from hearing nor fails the stored mark', async () => {
    const { lesson } = await install('Farben', ['Rot']);
    const [rot] = await storedWords(lesson);
    const failure = new Error('screen gone');
    const heard: string[] = [];
    services.practiceService.subscribe(() => {
      throw failure;
    });
    services.practiceService.subscribe(() => heard.push('second'));

    expect(await services.practiceService.toggleMarked(rot!)).toBe(true);
    expect(heard).toEqual(['second']);
    expect(await services.practiceService.isMarked(rot!)).toBe(true);
    expect(services.reported).toEqual([
      { where: 'PracticeService: tell a listener of a change', error: failure },
    ]);
  });
});
