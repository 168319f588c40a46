import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Grade, Rating, State } from 'ts-fsrs';

import { createLessonFromFilename, createWordFromFilename, type Lesson } from '../model';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { identityKey, PracticePersistence } from '../persistence/PracticePersistence';
import { dayOf, startOfDay } from './practiceDay';
import { type NextCard, type PracticeScope, type PracticeSession, StaleCardError } from './PracticeService';

let root: string;
let services: NodeServices;
let now: Date;
/** Minutes east of UTC; a test changes it to travel. */
let zone: number;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-daily-'));
  zone = 60;
  now = at(10, 9, 0);
  services = createNodeServices(root, {}, { now: () => now, zoneOffset: () => zone });
});
afterEach(async () => {
  await services.settled();
  rmSync(root, { recursive: true, force: true });
});

const minuteMs = 60_000;
/** The instant of a local time in March 2026 in the current zone. */
const at = (day: number, hours: number, minutes: number) =>
  new Date(Date.UTC(2026, 2, day, hours, minutes) - zone * minuteMs);
const later = (minutes: number) => (now = new Date(now.getTime() + minutes * minuteMs));
const all: PracticeScope = { kind: 'all' };
/** A second store on the same database, to read what was stored. */
const store = () => new PracticePersistence(services.lessonPersistence);

async function install(fileName: string, meanings: string[]): Promise<Lesson> {
  const lesson = createLessonFromFilename({ fileName: `${fileName}.zip`, fileSize: 1, vocableCount: 1 });
  const words = meanings.map((meaning, position) =>
    createWordFromFilename(`${meaning}---SORT--${position + 1}.mp4`, lesson),
  );
  const stored = await new Promise<Lesson | undefined>((done) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, done),
  );
  if (!stored) throw new Error(`could not store ${fileName}`);
  return stored;
}

const words = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
const meaningOf = (next: NextCard) => next.card?.word.readableName;

/** Rates the card asked now; fails when none is. */
async function rateNext(session: PracticeSession, grade: Grade = Rating.Good): Promise<string> {
  const next = await services.practiceService.next(session);
  if (!next.card) throw new Error(`no card asked, ${next.left} left`);
  await services.practiceService.rate(session, next.card, grade);
  return next.card.word.readableName;
}

/** Rates every card due now (none asked early) with the grade; returns the meanings in order. */
async function rateDue(scope: PracticeScope, grade: Grade = Rating.Good): Promise<string[]> {
  const session = await services.practiceService.startSession(scope);
  const asked: string[] = [];
  for (;;) {
    const next = await services.practiceService.next(session);
    const early = next.card?.card && next.card.card.state !== State.Review && next.card.card.due > now;
    if (!next.card || early) return asked;
    asked.push(next.card.word.readableName);
    await services.practiceService.rate(session, next.card, grade);
  }
}

describe('a session day by day', () => {
  it('brings a card rated "Nochmal" back in the session, before the backlog, and ends only when nothing is due soon', async () => {
    await install('Farben', words('Karte', 30));
    services.practiceService.setNewCardsPerDay(30);
    // Day one: all 30 learnt to the long schedule.
    expect(await rateDue(all, Rating.Good)).toHaveLength(30);
    later(10);
    expect(await rateDue(all, Rating.Good)).toHaveLength(30);
    // A month later every card is overdue: a backlog of 30.
    now = at(12 + 30, 9, 0);
    const session = await services.practiceService.startSession(all);
    const first = await services.practiceService.next(session);
    expect(first.left).toBe(30);
    const missed = await rateNext(session, Rating.Again);
    // Asked early while it is the only card left? No: the backlog is due now, so it comes first...
    expect(meaningOf(await services.practiceService.next(session))).not.toBe(missed);
    await rateNext(session);
    // ...until the missed card is due: then it comes before the 28 other overdue cards.
    later(11);
    const back = await services.practiceService.next(session);
    expect([meaningOf(back), back.left]).toEqual([missed, 29]);

    // The last card rated "Nochmal" keeps the session going: it is asked again at once (learn ahead).
    while ((await services.practiceService.next(session)).left > 1) await rateNext(session, Rating.Good);
    const lastOne = await rateNext(session, Rating.Again);
    const last = await services.practiceService.next(session);
    expect([meaningOf(last), last.left]).toEqual([lastOne, 1]);
    await services.practiceService.rate(session, last.card!, Rating.Good);
    // "Gut" on its relearning step: it is on the long schedule again, nothing is left today.
    expect(await services.practiceService.next(session)).toEqual({ left: 0, undoable: true });
  });

  it('waits for a learning card further off than the learn-ahead window instead of ending', async () => {
    await install('Farben', ['Rot']);
    const session = await services.practiceService.startSession(all);
    await rateNext(session, Rating.Again);
    // The clock set back an hour: Rot is due in 61 minutes, today.
    later(-60);
    const waiting = await services.practiceService.next(session);
    expect(waiting).toEqual({ left: 1, waitUntil: expect.any(Date), undoable: true });
    expect(waiting.waitUntil!.getTime() - now.getTime()).toBe(61 * minuteMs);
    // Within twenty minutes of it, it is asked early.
    later(41);
    expect(meaningOf(await services.practiceService.next(session))).toBe('Rot');
  });

  it('counts a review as due for its whole day from the start hour, and the new cards per such day', async () => {
    await install('Farben', words('Karte', 20));
    now = at(10, 18, 0);
    expect(await rateDue(all, Rating.Good)).toHaveLength(10);
    later(10);
    expect(await rateDue(all, Rating.Good)).toHaveLength(10);
    const overview = await services.practiceService.getOverview();
    expect(overview.sets[0]!.progress).toEqual({ fresh: 10, learning: 0, learned: 10 });
    expect(overview.remainingToday).toBe(0);
    // The day the last of them falls due, at a minute after 18:00.
    const dues = [...(await store().findCards('forward')).values()].map(({ due }) => due.getTime());
    const lastDay = dayOf(new Date(Math.max(...dues)), 4, () => zone);

    // 23:50 and 00:10 are the same practice day: no new cards come at midnight.
    now = at(10, 23, 50);
    expect((await services.practiceService.getOverview()).remainingToday).toBe(0);
    now = at(11, 0, 10);
    expect((await services.practiceService.getOverview()).remainingToday).toBe(0);
    now = at(11, 3, 59);
    expect((await services.practiceService.getOverview()).remainingToday).toBe(0);
    now = at(11, 4, 0);
    expect((await services.practiceService.getOverview()).sets[0]!.fresh).toBe(10);
    // From 04:00 on that day, all ten reviews are due, though their minute is hours away.
    now = new Date(startOfDay(lastDay, 4, () => zone).getTime() + 4 * 3_600_000);
    expect(Math.max(...dues)).toBeGreaterThan(now.getTime());
    const morning = await services.practiceService.getOverview();
    expect([morning.sets[0]!.due, morning.sets[0]!.fresh, morning.remainingToday]).toEqual([10, 10, 20]);
    // A session asks as many as the overview counts, the reviews first.
    expect(await rateDue(all)).toHaveLength(20);
    expect((await services.practiceService.getOverview()).remainingToday).toBe(10);

    // Another start hour moves the day's border.
    services.practiceService.setDayStartHour(0);
    now = startOfDay(lastDay + 1, 0, () => zone);
    expect((await services.practiceService.getOverview()).sets[0]!.fresh).toBe(0);
  });

  it.each([
    ['a flight west', () => (zone = -300)],
    ['the clock set back two days', () => (now = new Date(now.getTime() - 2 * 86_400_000))],
  ])('never counts a day twice after %s', async (_, move) => {
    await install('Farben', words('Karte', 30));
    now = at(10, 9, 0);
    expect(await rateDue(all, Rating.Easy)).toHaveLength(10);
    move();
    // 03:00 on the 10th (west) or the 8th (clock): still the day the ten new cards were taken.
    const moved = await services.practiceService.getOverview();
    expect(moved.sets[0]!.fresh).toBe(0);
    expect(await rateDue(all, Rating.Easy)).toEqual([]);
    // Later that same calendar day in the new zone: the day has not begun again.
    now = new Date(now.getTime() + 4 * 3_600_000);
    expect((await services.practiceService.getOverview()).sets[0]!.fresh).toBe(0);
  });

  it('gives a new day its cards after the flight once its start hour has come', async () => {
    await install('Farben', words('Karte', 30));
    now = at(10, 9, 0);
    await rateDue(all, Rating.Easy);
    zone = -300;
    now = at(11, 4, 0);
    expect((await services.practiceService.getOverview()).sets[0]!.fresh).toBe(10);
    expect(await rateDue(all, Rating.Easy)).toHaveLength(10);
  });

  it('spreads cards learnt together over different days (fuzz)', async () => {
    await install('Farben', words('Karte', 10));
    await rateDue(all, Rating.Good);
    later(10);
    await rateDue(all, Rating.Good);
    for (let round = 0; round < 3; round += 1) {
      // The day after the last of them is due: all ten are due at once, in the same state.
      const dues = [...(await store().findCards('forward')).values()].map(({ due }) => due.getTime());
      now = new Date(Math.max(...dues) + 86_400_000);
      expect(await rateDue(all, Rating.Good)).toHaveLength(10);
    }
    const days = new Set(
      [...(await store().findCards('forward')).values()].map((card) => card.scheduled_days),
    );
    expect(days.size).toBeGreaterThan(1);
  });
});

describe('a rating', () => {
  it('is refused for a card that is no longer the one asked, and counts once', async () => {
    await install('Farben', ['Rot', 'Blau']);
    const session = await services.practiceService.startSession(all);
    const { card } = await services.practiceService.next(session);
    // A double tap: both ratings start before either is stored.
    const results = await Promise.allSettled([
      services.practiceService.rate(session, card!, Rating.Good),
      services.practiceService.rate(session, card!, Rating.Easy),
    ]);
    expect(results.map(({ status }) => status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(StaleCardError);
    const stored = await store().findCardRecord(card!.identity, 'forward');
    expect(stored.reviews).toHaveLength(1);
    expect((await services.practiceService.getOverview()).sets[0]!.fresh).toBe(1);

    // A stale screen: the card was rated since it was shown.
    later(2);
    const shown = (await services.practiceService.next(session)).card!;
    const other = await services.practiceService.startSession({
      kind: 'lesson',
      lessonName: 'Farben',
      pack: '',
    });
    await rateNext(other);
    await expect(services.practiceService.rate(session, shown, Rating.Good)).rejects.toBeInstanceOf(
      StaleCardError,
    );
  });

  it('shows on each button when the card comes back, as a rating a minute later gives it', async () => {
    await install('Farben', ['Rot']);
    const session = await services.practiceService.startSession(all);
    let due = now;
    for (const grade of [Rating.Good, Rating.Good, Rating.Good, Rating.Hard, Rating.Again] as Grade[]) {
      now = new Date(Math.max(now.getTime(), due.getTime()));
      const { card, intervals } = await services.practiceService.next(session);
      later(1);
      const stored = await services.practiceService.rate(session, card!, grade);
      expect(stored.due.getTime() - now.getTime()).toBe(intervals![grade]);
      due = stored.due;
    }
  });
});

describe('the desired retention', () => {
  it('brings a card back sooner the more is to be kept, within 0.80 and 0.97', async () => {
    await install('Farben', ['Rot']);
    await rateDue(all, Rating.Good);
    later(10);
    await rateDue(all, Rating.Good);
    const [card] = [...(await store().findCards('forward')).values()];
    now = new Date(card!.due.getTime() + 86_400_000);
    const session = await services.practiceService.startSession(all);
    const goodAt = async (retention: number) => {
      services.practiceService.setRetention(retention);
      return (await services.practiceService.next(session)).intervals![Rating.Good];
    };
    const [low, usual, high] = [await goodAt(0.8), await goodAt(0.9), await goodAt(0.97)];
    expect(low).toBeGreaterThan(usual);
    expect(usual).toBeGreaterThan(high);
    services.practiceService.setRetention(0.5);
    expect(await services.practiceService.getRetention()).toBe(0.8);
    services.practiceService.setRetention(1);
    expect(await services.practiceService.getRetention()).toBe(0.97);
  });
});

describe('undo', () => {
  it('puts the card and its log back exactly, one rating after another, and asks the card again', async () => {
    await install('Farben', ['Rot', 'Blau']);
    const { practiceService } = services;
    const first = await practiceService.startSession(all);
    await rateNext(first, Rating.Good);
    later(10);
    await rateNext(first, Rating.Good);
    await practiceService.finishSession(first);
    now = at(14, 9, 0);

    const rot = (await practiceService.next(await practiceService.startSession(all))).card!;
    const identity = rot.identity;
    const before = await store().findCardRecord(identity, 'forward');
    const session = await practiceService.startSession(all);
    expect(rot.word.readableName).toBe('Rot');
    expect(before.card?.state).toBe(State.Review);
    await practiceService.rate(session, rot, Rating.Again);
    const blau = (await practiceService.next(session)).card!;
    const blauBefore = await store().findCardRecord(blau.identity, 'forward');
    expect(blauBefore.card).toBeUndefined();
    await practiceService.rate(session, blau, Rating.Easy);

    // The newest first: Blau is new again, with no card and no log row.
    const undone = await practiceService.undo(session);
    expect(meaningOf(undone!)).toBe('Blau');
    expect(await store().findCardRecord(blau.identity, 'forward')).toEqual(blauBefore);
    const again = await practiceService.undo(session);
    expect(meaningOf(again!)).toBe('Rot');
    expect(await store().findCardRecord(identity, 'forward')).toEqual(before);
    expect(again!.undoable).toBe(false);
    expect(await practiceService.undo(session)).toBeUndefined();
    // The card given back can be rated again, and counts as before.
    await practiceService.rate(session, again!.card!, Rating.Good);
    expect((await store().findCardRecord(identity, 'forward')).reviews).toHaveLength(
      before.reviews.length + 1,
    );
    expect(identityKey(identity)).toBe(again!.card!.key);
  });
});

describe('practice ahead', () => {
  it('runs the rated cards not yet due by their due date, each once, and counts the ratings', async () => {
    await install('Farben', ['Rot', 'Blau', 'Grün']);
    services.practiceService.setNewCardsPerDay(3);
    const grades: Record<string, Grade> = { Rot: Rating.Easy, Blau: Rating.Hard, Grün: Rating.Good };
    const session = await services.practiceService.startSession(all);
    for (let i = 0; i < 3; i += 1) {
      const { card } = await services.practiceService.next(session);
      await services.practiceService.rate(session, card!, grades[card!.word.readableName]!);
    }
    // Until all three have graduated.
    for (;;) {
      const next = await services.practiceService.next(session);
      if (!next.card) break;
      now = new Date(Math.max(now.getTime(), next.card.card!.due.getTime()));
      await services.practiceService.rate(session, next.card, Rating.Good);
    }
    await services.practiceService.finishSession(session);
    const plain = await services.practiceService.startSession(all);
    expect(await services.practiceService.next(plain)).toEqual({ left: 0, undoable: expect.any(Boolean) });

    const ahead = await services.practiceService.startSession(all, true);
    const asked: { meaning: string; due: number }[] = [];
    for (;;) {
      const next = await services.practiceService.next(ahead);
      if (!next.card) break;
      asked.push({ meaning: next.card.word.readableName, due: next.card.card!.due.getTime() });
      await services.practiceService.rate(ahead, next.card, Rating.Good);
    }
    expect(asked.map(({ meaning }) => meaning).sort()).toEqual(['Blau', 'Grün', 'Rot']);
    expect(asked.map(({ due }) => due)).toEqual([...asked.map(({ due }) => due)].sort((a, b) => a - b));
    expect(await services.practiceService.summary(ahead)).toEqual({ cards: 3, correct: 3 });
  });
});
