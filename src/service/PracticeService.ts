import type { Card, FSRS, Grade } from 'ts-fsrs';

import { maxNewCardsPerDay, maxRetention, minRetention, settingsDefaultsOf } from '../config/constants';
import { type Report, reportNothing } from '../config/report';
import { compareLessons, type Lesson, replaceForSort, type Word } from '../model';
import {
  type Direction,
  type IdentifiedWord,
  type LessonCardCount,
  type PracticePersistence,
  identityKey,
  type SessionRecord,
  type WordsWithin,
} from '../persistence/PracticePersistence';
import { dayOf, deviceZoneOffset, startOfDay, type ZoneOffset } from './practiceDay';
import {
  aheadQueue,
  buildQueue,
  countCards,
  inLessonOrder,
  inScope,
  keyOf,
  type PracticeScope,
  type Progress,
  progressOf,
  type QueuedCard,
  scopeKey,
} from './practiceQueue';
import { ratingAgain } from './fsrsValues';
import type { SettingsService } from './SettingsService';

export type { PracticeScope, Progress, QueuedCard } from './practiceQueue';
export type { Direction } from '../persistence/PracticePersistence';

export const markedListName = 'Merkliste';

const markedListId = -2;

/** The Merkliste's pseudo-lesson, told apart from a stored lesson and the other pseudo-lessons. */
export function isMarkedListLesson(lesson: Lesson | undefined): boolean {
  return lesson?.id === markedListId && lesson.name === markedListName;
}
export const defaultDayStartHour = settingsDefaultsOf('dayStartHour');
/** How early a learning card is shown when nothing else is left, as peers do. */
export const learnAheadMs = 20 * 60_000;

export type PracticeSet = {
  scope: PracticeScope;
  title: string;
  /** Rated cards due today: learning cards and the reviews due for the day. */
  due: number;
  /**
   * The new cards a session of this set could still take today. The day's allowance is shared by every
   * set, so this is shown beside the due count and never added into the counts of other sets.
   */
  fresh: number;
  progress: Progress;
};

export type PracticeOverview = {
  sets: PracticeSet[];
  /** Cards still to practise today over all words: due today, plus the new ones the limit allows. */
  remainingToday: number;
  newCardsPerDay: number;
  /** The desired retention the scheduler aims at, 0.80 to 0.97. */
  retention: number;
  /** The local hour a practice day begins at. */
  dayStartHour: number;
  direction: Direction;
  /** The next time a count can change by the clock alone: the start of the next practice day. */
  changesAt: Date;
};

/** What a set shows in a list: as in the overview, its due cards, its new cards and its progress. */
export type SetCount = { due: number; fresh: number; progress: Progress };

/** The counts the drawer and lesson management show, read at once for every installed lesson. */
export type PracticeCounts = {
  all: SetCount;
  /** By the lesson's stored id. */
  lessons: ReadonlyMap<number, SetCount>;
  /** By pack name; lessons without a pack have none. */
  packs: ReadonlyMap<string, SetCount>;
  /** A word of an installed lesson is on the Merkliste. */
  hasMarkedWords: boolean;
};

/** A session; `ahead` goes on past what is due, through the rated cards by their due date. */
export type PracticeSession = SessionRecord & { scopeValue: PracticeScope; ahead?: boolean };
export type SessionSummary = { cards: number; correct: number };
/** When each rating would bring the card back, in milliseconds from now. */
export type Intervals = Record<Grade, number>;
export type NextCard = {
  card?: QueuedCard;
  /** Cards still to practise today, the one asked included. */
  left: number;
  /** When the next learning card can be asked, while nothing can be now. */
  waitUntil?: Date;
  intervals?: Intervals;
  /** The session has a rating to take back. */
  undoable: boolean;
};

/** The card changed since it was asked (a second tap, another screen): its rating was not stored. */
export class StaleCardError extends Error {
  constructor() {
    super('The card is no longer the one asked.');
    this.name = 'StaleCardError';
  }
}

export type PracticeServiceOptions = {
  /** The clock; tests set it. */
  now?: () => Date;
  /** The zone the clock's local time is in; tests set it to travel. */
  zoneOffset?: ZoneOffset;
};

/** Today as practice counts it: its number, its end, and the new cards its limit still allows. */
type PracticeToday = { day: number; end: Date; newLeft: number };

/** The Merkliste and practice with an FSRS schedule, over the installed words. */
export class PracticeService {
  // Loaded on the first rating: the app starts without the scheduler's module.
  private _scheduler?: { retention: number; fsrs: FSRS };
  private _module?: Promise<typeof import('ts-fsrs')>;
  private readonly _now: () => Date;
  private readonly _zoneOffset: ZoneOffset;
  private readonly _listeners = new Set<() => void>();
  private readonly _writes = new Set<Promise<unknown>>();
  private _toggles: Promise<unknown> = Promise.resolve();
  private _countsAsked?: Promise<PracticeCounts>;
  // Every installed word in lesson order, with the version of the installed lessons it was read at: a
  // session over all words asks after every rating, and reading 20,000 words each time was a visible lag.
  private _installed?: { version: string; words: IdentifiedWord[] };
  private readonly _markedList: Lesson = {
    id: markedListId,
    name: markedListName,
    readableName: markedListName,
    sortableName: markedListName,
  };

  constructor(
    private readonly store: PracticePersistence,
    private readonly settingsService: SettingsService,
    options: PracticeServiceOptions = {},
    private readonly report: Report = reportNothing,
  ) {
    this._now = options.now ?? (() => new Date());
    this._zoneOffset = options.zoneOffset ?? deviceZoneOffset;
  }

  /** The pseudo-lesson that stands for the Merkliste on the learning screen, one shared record. */
  getMarkedListOption(): Lesson {
    return this._markedList;
  }

  isMarkedList(lesson: Lesson | undefined): boolean {
    return lesson === this._markedList || isMarkedListLesson(lesson);
  }

  /** Calls the listener after every change of a mark or a card. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells the listeners that marks or cards were changed by another service (a restore or a reset). */
  notifyChanged(): void {
    this._notify();
  }

  /** Settles once every write asked for until now has ended. */
  async settled(): Promise<void> {
    while (this._writes.size > 0) await Promise.allSettled([...this._writes]);
  }

  async isMarked(word: Word): Promise<boolean> {
    const identity = await this.store.identify(word);
    return identity ? this.store.isMarked(identity) : false;
  }

  /** Marks or unmarks the word; false when its lesson is no longer installed. */
  setMarked(word: Word, marked: boolean): Promise<boolean> {
    return this._track(async () => {
      const identity = await this.store.identify(word);
      if (!identity) return false;
      await this.store.setMarked(identity, marked, this._now());
      return true;
    });
  }

  /** Flips the word's mark as stored, and hands back the new state; undefined when it is not installed. */
  toggleMarked(word: Word): Promise<boolean | undefined> {
    // One after another: two quick presses must read each other's result.
    const toggled = this._toggles.then(() =>
      this._track(async () => {
        const identity = await this.store.identify(word);
        if (!identity) return undefined;
        const marked = !(await this.store.isMarked(identity));
        await this.store.setMarked(identity, marked, this._now());
        return marked;
      }),
    );
    this._toggles = toggled.catch(() => undefined);
    return toggled;
  }

  /** The marked words of every installed lesson, in lesson order. */
  async findMarkedWords(): Promise<Word[]> {
    return (await this._wordsOf({ kind: 'marked' })).map(({ word }) => word);
  }

  async hasMarkedWords(): Promise<boolean> {
    // The drawer asks at every start; with nothing marked, reading every installed word (seconds with
    // many words, and ahead of the first screen's own query) would only confirm it.
    if ((await this.store.findMarks()).size === 0) return false;
    return (await this._wordsOf({ kind: 'marked' })).length > 0;
  }

  getNewCardsPerDay(): Promise<number> {
    return this.settingsService.getSetting('newCardsPerDay');
  }

  /** Stores the limit, brought into range; a count that is no number changes nothing. */
  setNewCardsPerDay(count: number): void {
    if (Number.isNaN(count)) return;
    this.settingsService.setSetting(
      'newCardsPerDay',
      Math.min(maxNewCardsPerDay, Math.max(0, Math.round(count))),
    );
    this._notify();
  }

  getDayStartHour(): Promise<number> {
    return this.settingsService.getSetting('dayStartHour');
  }

  /** Stores the hour, a whole one of the day; a value that is no number changes nothing. */
  setDayStartHour(hour: number): void {
    if (Number.isNaN(hour)) return;
    this.settingsService.setSetting('dayStartHour', Math.min(23, Math.max(0, Math.round(hour))));
    this._notify();
  }

  getRetention(): Promise<number> {
    return this.settingsService.getSetting('desiredRetention');
  }

  /** Stores the retention in whole percent, brought into range; a value that is no number changes nothing. */
  setRetention(retention: number): void {
    if (Number.isNaN(retention)) return;
    const percent = Math.round(retention * 100) / 100;
    this.settingsService.setSetting(
      'desiredRetention',
      Math.min(maxRetention, Math.max(minRetention, percent)),
    );
    this._notify();
  }

  /** The direction chosen on the learning screen: reversed there means the meaning is shown first. */
  async getDirection(): Promise<Direction> {
    return (await this.settingsService.getSetting('reverseLearningDirection')) ? 'reverse' : 'forward';
  }

  /** All words, the Merkliste (once a word is marked), every pack and every lesson, with their counts. */
  async getOverview(): Promise<PracticeOverview> {
    const now = this._now();
    const direction = await this.getDirection();
    const [words, marks, cards, today, newCardsPerDay, retention, dayStartHour] = await Promise.all([
      this._installedWords(),
      this.store.findMarks(),
      this.store.findCards(direction),
      this._today(now),
      this.getNewCardsPerDay(),
      this.getRetention(),
      this.getDayStartHour(),
    ]);
    const { end, newLeft } = today;
    // Each word goes to its sets in one pass: filtering all words once per set took half a second of the
    // screen's thread with 200 lessons.
    const covering = new Map<string, IdentifiedWord[]>();
    const cover = (key: string, entry: IdentifiedWord) => {
      const covered = covering.get(key);
      if (covered) covered.push(entry);
      else covering.set(key, [entry]);
    };
    const isMarked = inScope({ kind: 'marked' }, marks);
    const allKey = scopeKey({ kind: 'all' });
    const markedKey = scopeKey({ kind: 'marked' });
    // The keys of a lesson's sets, made once per lesson rather than once per word.
    const lessonKeys = new Map<number, { pack?: string; lesson: string }>();
    for (const entry of words) {
      const { pack, lessonName } = entry.identity;
      let keys = lessonKeys.get(entry.word.lesson.id);
      if (!keys) {
        keys = {
          pack: pack ? scopeKey({ kind: 'pack', pack }) : undefined,
          lesson: scopeKey({ kind: 'lesson', lessonName, pack }),
        };
        lessonKeys.set(entry.word.lesson.id, keys);
      }
      cover(allKey, entry);
      if (isMarked(entry)) cover(markedKey, entry);
      if (keys.pack) cover(keys.pack, entry);
      cover(keys.lesson, entry);
    }
    const setOf = (scope: PracticeScope, title: string): PracticeSet => {
      const covered = covering.get(scopeKey(scope)) ?? [];
      const { due, fresh } = countCards(covered, cards, end);
      return { scope, title, due, fresh: Math.min(fresh, newLeft), progress: progressOf(covered, cards) };
    };
    const sets: PracticeSet[] = [];
    if (words.length > 0) sets.push(setOf({ kind: 'all' }, 'Alle Vokabel'));
    if (covering.has(scopeKey({ kind: 'marked' }))) sets.push(setOf({ kind: 'marked' }, markedListName));
    for (const { pack, lessons } of _lessonsByPack(words)) {
      if (pack) sets.push(setOf({ kind: 'pack', pack }, `Paket ${pack}`));
      for (const lesson of lessons)
        sets.push(setOf({ kind: 'lesson', lessonName: lesson.readableName, pack }, lesson.readableName));
    }
    const all = countCards(words, cards, end);
    return {
      sets,
      remainingToday: all.due + Math.min(all.fresh, newLeft),
      newCardsPerDay,
      retention,
      dayStartHour,
      direction,
      changesAt: end,
    };
  }

  /**
   * The due cards and progress of all words, every installed lesson and every pack, from one read that
   * the database aggregates: the drawer asks on every navigation and must stay cheap with many lessons.
   */
  getCounts(): Promise<PracticeCounts> {
    // The drawer and lesson management ask together, from the same change: one read answers both. Only
    // callers of the same turn share it, so a later change is always read afresh.
    if (this._countsAsked) return this._countsAsked;
    const asked = this._readCounts();
    this._countsAsked = asked;
    void Promise.resolve().then(() => {
      if (this._countsAsked === asked) this._countsAsked = undefined;
    });
    return asked;
  }

  private async _readCounts(): Promise<PracticeCounts> {
    const now = this._now();
    const direction = await this.getDirection();
    const { end, newLeft } = await this._today(now);
    const { lessons, marked } = await this.store.findCounts(direction, end);
    const empty = (): SetCount => ({ due: 0, fresh: 0, progress: { fresh: 0, learning: 0, learned: 0 } });
    const add = (into: SetCount, { due, fresh, learning, learned }: LessonCardCount) => {
      into.due += due;
      into.progress.fresh += fresh;
      into.progress.learning += learning;
      into.progress.learned += learned;
    };
    // The new cards a session of the set would ask, within what today's limit leaves.
    const withNew = (count: SetCount): SetCount => ({
      ...count,
      fresh: Math.min(count.progress.fresh, newLeft),
    });
    const all = empty();
    const byLesson = new Map<number, SetCount>();
    const byPack = new Map<string, SetCount>();
    for (const lesson of lessons) {
      const own = empty();
      add(own, lesson);
      byLesson.set(lesson.lessonId, withNew(own));
      add(all, lesson);
      if (lesson.pack) {
        const pack = byPack.get(lesson.pack) ?? empty();
        add(pack, lesson);
        byPack.set(lesson.pack, pack);
      }
    }
    return {
      all: withNew(all),
      lessons: byLesson,
      packs: new Map([...byPack].map(([pack, count]) => [pack, withNew(count)])),
      hasMarkedWords: marked,
    };
  }

  /** The scope a learning screen's lesson stands for: the lesson, the Merkliste or all words. */
  async scopeOfLesson(lesson: Lesson | undefined): Promise<PracticeScope> {
    if (!lesson || lesson.id < 0) return this.isMarkedList(lesson) ? { kind: 'marked' } : { kind: 'all' };
    const words = await this._installedWords();
    const found = words.find(({ word }) => word.lesson.id === lesson.id);
    return found
      ? { kind: 'lesson', lessonName: found.identity.lessonName, pack: found.identity.pack }
      : { kind: 'all' };
  }

  /**
   * Starts a session, or goes on with today's unfinished one of the same scope and direction, so that a
   * reload in the middle loses nothing and the summary counts the cards rated before it. A session
   * `ahead` goes on through the rated cards that are not due yet.
   */
  async startSession(scope: PracticeScope, ahead = false): Promise<PracticeSession> {
    const now = this._now();
    const [direction, { day }, startHour] = await Promise.all([
      this.getDirection(),
      this._today(now),
      this.getDayStartHour(),
    ]);
    const since = startOfDay(day, startHour, this._zoneOffset);
    // A practice ahead keeps a session of its own: the cards it has asked are those of its own ratings.
    const key = ahead ? `ahead ${scopeKey(scope)}` : scopeKey(scope);
    const record = await this._track(() => this.store.openSession(key, direction, since, now));
    return ahead ? { ...record, scopeValue: scope, ahead } : { ...record, scopeValue: scope };
  }

  /** The card to ask next and how many are left, this one included. */
  async next(session: PracticeSession): Promise<NextCard> {
    return this._next(session);
  }

  /**
   * Schedules the card by the rating and stores its new state with the log entry. Refused with a
   * `StaleCardError` when the card has changed since it was asked.
   */
  rate(session: PracticeSession, queued: QueuedCard, grade: Grade): Promise<Card> {
    return this._track(() => this._rate(session, queued, grade));
  }

  /**
   * Rates the card as `rate` does and reads the card to ask next; a card changed meanwhile is not rated,
   * and the next one is asked. The listeners hear of the change once the next card is known: their reads
   * (the counts over every lesson) then queue behind the session's own instead of before them.
   */
  rateAndNext(session: PracticeSession, queued: QueuedCard, grade: Grade): Promise<NextCard> {
    return this._track(async () => {
      await this._rate(session, queued, grade).catch((error: unknown) => {
        if (!(error instanceof StaleCardError)) throw error;
      });
      return this._next(session);
    });
  }

  private async _rate(session: PracticeSession, queued: QueuedCard, grade: Grade): Promise<Card> {
    const now = this._now();
    const [{ createEmptyCard }, scheduler, { day }] = await Promise.all([
      this._library(),
      this._fsrs(),
      this._today(now),
    ]);
    const { card, log } = scheduler.next(_seeded(queued, queued.card ?? createEmptyCard(now)), now, grade);
    const stored = _plainCard(card);
    const saved = await this.store.saveReview(
      queued.identity,
      session.direction,
      session.id,
      stored,
      { ...log, rating: grade },
      { day, expected: queued.card },
    );
    if (!saved) throw new StaleCardError();
    return stored;
  }

  /**
   * Takes back the session's latest rating: the card and its log as they were before, by the scheduler's
   * rollback over the stored log row. Hands back that card to ask again, or undefined with nothing to undo.
   */
  undo(session: PracticeSession): Promise<NextCard | undefined> {
    return this._track(async () => {
      const [{ State }, scheduler] = await Promise.all([this._library(), this._fsrs()]);
      const identity = await this.store.undoLastReview(session.id, (card, log) => {
        if (log.state === State.New) return undefined;
        const previous = _plainCard(scheduler.rollback(card, log));
        // The log keeps the time of the rating where the due date was; the row keeps the date itself.
        return log.previousDue ? { ...previous, due: log.previousDue } : previous;
      });
      return identity ? this._next(session, identityKey(identity)) : undefined;
    });
  }

  /** Cards rated in the session, and how many of them were not "Nochmal" at their first rating. */
  async summary(session: PracticeSession): Promise<SessionSummary> {
    const first = new Map<string, number>();
    for (const { key, rating } of await this.store.findSessionAnswers(session.id)) {
      if (!first.has(key)) first.set(key, rating);
    }
    const correct = [...first.values()].filter((rating) => rating !== ratingAgain).length;
    return { cards: first.size, correct };
  }

  finishSession(session: PracticeSession): Promise<void> {
    return this._track(() => this.store.endSession(session.id, this._now()));
  }

  private async _wordsOf(scope: PracticeScope): Promise<IdentifiedWord[]> {
    if (scope.kind === 'all') return this._installedWords();
    if (scope.kind === 'marked') {
      const [words, marks] = await Promise.all([this._installedWords(), this.store.findMarks()]);
      return words.filter(inScope(scope, marks));
    }
    // A pack or a lesson reads its own few words.
    return inLessonOrder(await this.store.findIdentifiedWords(_within(scope)));
  }

  /**
   * Every installed word in lesson order; read again only once a lesson has been installed, updated or
   * deleted since, which one small query tells. Callers share the list and leave it as it is.
   */
  private async _installedWords(): Promise<IdentifiedWord[]> {
    const cached = this._installed;
    if (cached && (await this.store.findInstalledVersion()) === cached.version) return cached.words;
    const { version, words } = await this.store.findVersionedWords();
    const installed = { version, words: inLessonOrder(words) };
    this._installed = installed;
    return installed.words;
  }

  private async _next(session: PracticeSession, first?: string): Promise<NextCard> {
    const now = this._now();
    const [words, cards, { end, newLeft }, undoable] = await Promise.all([
      this._wordsOf(session.scopeValue),
      this.store.findCards(session.direction, _within(session.scopeValue)),
      this._today(now),
      this.store.hasSessionReview(session.id),
    ]);
    const queue = buildQueue(words, cards, now, end, newLeft, learnAheadMs);
    let { next: card, left } = queue;
    let waitUntil = queue.waitUntil;
    if (first !== undefined) {
      // The card just taken back is asked again at once, whatever its place in the queue.
      const entry = words.find(({ identity }) => keyOf(identity) === first);
      if (entry) {
        card = { ...entry, key: first, card: cards.get(first) };
        waitUntil = undefined;
      }
    } else if (!card && session.ahead) {
      const rated = new Set((await this.store.findSessionAnswers(session.id)).map(({ key }) => key));
      const ahead = aheadQueue(words, cards, rated);
      card = ahead[0];
      left += ahead.length;
      waitUntil = undefined;
    }
    if (!card) return waitUntil ? { left, waitUntil, undoable } : { left, undoable };
    return { card, left: Math.max(left, 1), intervals: await this._intervals(card, now), undoable };
  }

  private async _intervals(queued: QueuedCard, now: Date): Promise<Intervals> {
    const [{ createEmptyCard, Rating }, scheduler] = await Promise.all([this._library(), this._fsrs()]);
    const preview = scheduler.repeat(_seeded(queued, queued.card ?? createEmptyCard(now)), now);
    const after = (grade: Grade) => preview[grade].card.due.getTime() - now.getTime();
    return {
      [Rating.Again]: after(Rating.Again),
      [Rating.Hard]: after(Rating.Hard),
      [Rating.Good]: after(Rating.Good),
      [Rating.Easy]: after(Rating.Easy),
    } as Intervals;
  }

  /** The scheduler's module, loaded on first use and kept: each dynamic import costs a round of its own. */
  private _library(): Promise<typeof import('ts-fsrs')> {
    this._module ??= import('ts-fsrs');
    return this._module;
  }

  /** The scheduler for the desired retention, with fuzz, seeded by the card so a preview holds. */
  private async _fsrs(): Promise<FSRS> {
    const [{ fsrs, GenSeedStrategyWithCardId, StrategyMode }, retention] = await Promise.all([
      this._library(),
      this.getRetention(),
    ]);
    if (this._scheduler?.retention !== retention) {
      const scheduler = fsrs({ enable_fuzz: true, request_retention: retention }).useStrategy(
        StrategyMode.SEED,
        GenSeedStrategyWithCardId(seedField),
      );
      this._scheduler = { retention, fsrs: scheduler };
    }
    return this._scheduler.fsrs;
  }

  private async _today(now: Date): Promise<PracticeToday> {
    const [limit, startHour] = await Promise.all([this.getNewCardsPerDay(), this.getDayStartHour()]);
    const { day, introduced } = await this.store.findPracticeDay(dayOf(now, startHour, this._zoneOffset));
    return {
      day,
      end: startOfDay(day + 1, startHour, this._zoneOffset),
      newLeft: Math.max(0, limit - introduced),
    };
  }

  /** Runs a write, keeps it until it ends (for `settled`) and tells the listeners once it has. */
  private _track<T>(work: () => Promise<T>): Promise<T> {
    const write = work().finally(() => {
      this._writes.delete(write);
      this._notify();
    });
    this._writes.add(write);
    return write;
  }

  private _notify() {
    for (const listener of this._listeners) {
      // A failing screen must neither keep the others from hearing of the change nor make a stored
      // rating or mark look failed to its caller.
      try {
        listener();
      } catch (error) {
        this.report('PracticeService: tell a listener of a change', error);
      }
    }
  }
}

// The card's field the fuzz is seeded with: the card's identity and its number of reviews, so that the
// intervals shown on the buttons are the ones a rating a little later gives.
const seedField = 'seed';

const _seeded = (queued: QueuedCard, card: Card): Card => ({ ...card, [seedField]: queued.key }) as Card;

/** The card's own fields, without the seed. */
function _plainCard(card: Card): Card {
  const plain: Card = {
    due: card.due,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
  };
  if (card.last_review) plain.last_review = card.last_review;
  return plain;
}

/** The part of the store a scope reads: a pack or a lesson reads its own words and cards alone. */
function _within(scope: PracticeScope): WordsWithin | undefined {
  if (scope.kind === 'pack') return { pack: scope.pack };
  if (scope.kind === 'lesson') return { pack: scope.pack, lessonName: scope.lessonName };
  return undefined;
}

const packCollator = new Intl.Collator(undefined);

/** The lessons as the drawer groups them: packs by their sort key, the lessons without a pack last. */
function _lessonsByPack(words: IdentifiedWord[]): { pack: string; lessons: Lesson[] }[] {
  const byPack = new Map<string, Map<string, Lesson>>();
  for (const { word, identity } of words) {
    const lessons = byPack.get(identity.pack) ?? new Map<string, Lesson>();
    if (!lessons.has(identity.lessonName)) lessons.set(identity.lessonName, word.lesson);
    byPack.set(identity.pack, lessons);
  }
  return [...byPack.entries()]
    .sort(([a], [b]) => {
      if (!a || !b) return a ? -1 : b ? 1 : 0;
      return packCollator.compare(replaceForSort(a), replaceForSort(b));
    })
    .map(([pack, lessons]) => ({ pack, lessons: [...lessons.values()].sort(compareLessons) }));
}
