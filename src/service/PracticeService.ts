import type { Card, FSRS, Grade } from 'ts-fsrs';

import { compareLessons, type Lesson, replaceForSort, type Word } from '../model';
import {
  type Direction,
  type IdentifiedWord,
  type LessonCardCount,
  type PracticePersistence,
  type SessionRecord,
  type WordsWithin,
} from '../persistence/PracticePersistence';
import {
  buildQueue,
  countCards,
  inLessonOrder,
  inScope,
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
export const newCardsPerDayKey = 'newCardsPerDay';
export const defaultNewCardsPerDay = 10;
const maxNewCardsPerDay = 100;

export type PracticeSet = {
  scope: PracticeScope;
  title: string;
  /** Cards to practise now: those due and the new ones today's limit still allows. */
  due: number;
  progress: Progress;
};

export type PracticeOverview = {
  sets: PracticeSet[];
  /** Cards still to practise today: due before midnight, plus the new ones the limit allows. */
  remainingToday: number;
  newCardsPerDay: number;
  direction: Direction;
};

/** What a set shows in a list: its cards to practise now (as in the overview) and its progress. */
export type SetCount = { due: number; progress: Progress };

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

export type PracticeSession = SessionRecord & { scopeValue: PracticeScope };
export type SessionSummary = { cards: number; correct: number };
export type NextCard = { card?: QueuedCard; left: number };

export type PracticeServiceOptions = {
  /** The clock; tests set it. */
  now?: () => Date;
};

const startOfDay = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());
const endOfDay = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);

/** A stored limit that is no whole number in range counts as the default. */
export function readNewCardsPerDay(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxNewCardsPerDay
    ? value
    : defaultNewCardsPerDay;
}

/** The Merkliste and practice with an FSRS schedule, over the installed words. */
export class PracticeService {
  // Loaded on the first rating: the app starts without the scheduler's module.
  private _scheduler?: FSRS;
  private readonly _now: () => Date;
  private readonly _listeners = new Set<() => void>();
  private readonly _writes = new Set<Promise<unknown>>();
  private _toggles: Promise<unknown> = Promise.resolve();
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
  ) {
    this._now = options.now ?? (() => new Date());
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

  async getNewCardsPerDay(): Promise<number> {
    return readNewCardsPerDay(await this.settingsService.getSetting(newCardsPerDayKey));
  }

  setNewCardsPerDay(count: number): void {
    const limited = Math.min(maxNewCardsPerDay, Math.max(0, Math.round(count)));
    this.settingsService.setSetting(
      newCardsPerDayKey,
      Number.isFinite(limited) ? limited : defaultNewCardsPerDay,
    );
    this._notify();
  }

  /** The direction chosen on the learning screen: reversed there means the meaning is shown first. */
  async getDirection(): Promise<Direction> {
    return (await this.settingsService.getSetting('reverseLearningDirection')) === true
      ? 'reverse'
      : 'forward';
  }

  /** All words, the Merkliste (once a word is marked), every pack and every lesson, with their counts. */
  async getOverview(): Promise<PracticeOverview> {
    const now = this._now();
    const direction = await this.getDirection();
    const [words, marks, cards, newLeft, newCardsPerDay] = await Promise.all([
      this._installedWords(),
      this.store.findMarks(),
      this.store.findCards(direction),
      this._newLeft(now),
      this.getNewCardsPerDay(),
    ]);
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
      const { due, fresh } = countCards(covered, cards, now);
      return { scope, title, due: due + Math.min(fresh, newLeft), progress: progressOf(covered, cards) };
    };
    const sets: PracticeSet[] = [];
    if (words.length > 0) sets.push(setOf({ kind: 'all' }, 'Alle Vokabel'));
    if (covering.has(scopeKey({ kind: 'marked' }))) sets.push(setOf({ kind: 'marked' }, markedListName));
    for (const { pack, lessons } of _lessonsByPack(words)) {
      if (pack) sets.push(setOf({ kind: 'pack', pack }, `Paket ${pack}`));
      for (const lesson of lessons)
        sets.push(setOf({ kind: 'lesson', lessonName: lesson.readableName, pack }, lesson.readableName));
    }
    const today = countCards(words, cards, endOfDay(now));
    return { sets, remainingToday: today.due + Math.min(today.fresh, newLeft), newCardsPerDay, direction };
  }

  /**
   * The due cards and progress of all words, every installed lesson and every pack, from one read that
   * the database aggregates: the drawer asks on every navigation and must stay cheap with many lessons.
   */
  async getCounts(): Promise<PracticeCounts> {
    const now = this._now();
    const direction = await this.getDirection();
    const [{ lessons, marked }, newLeft] = await Promise.all([
      this.store.findCounts(direction, now),
      this._newLeft(now),
    ]);
    const empty = () => ({ due: 0, progress: { fresh: 0, learning: 0, learned: 0 } });
    const add = (into: SetCount, { due, fresh, learning, learned }: LessonCardCount) => {
      into.due += due;
      into.progress.fresh += fresh;
      into.progress.learning += learning;
      into.progress.learned += learned;
    };
    // The new cards a session of the set would ask, within what today's limit leaves.
    const withNew = (count: SetCount): SetCount => ({
      due: count.due + Math.min(count.progress.fresh, newLeft),
      progress: count.progress,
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
   * reload in the middle loses nothing and the summary counts the cards rated before it.
   */
  async startSession(scope: PracticeScope): Promise<PracticeSession> {
    const now = this._now();
    const direction = await this.getDirection();
    const record = await this._track(() =>
      this.store.openSession(scopeKey(scope), direction, startOfDay(now), now),
    );
    return { ...record, scopeValue: scope };
  }

  /** The card to ask next and how many are left, this one included. */
  async next(session: PracticeSession): Promise<NextCard> {
    const now = this._now();
    const [words, cards, newLeft] = await Promise.all([
      this._wordsOf(session.scopeValue),
      this.store.findCards(session.direction, _within(session.scopeValue)),
      this._newLeft(now),
    ]);
    const queue = buildQueue(words, cards, now, newLeft);
    return { card: queue[0], left: queue.length };
  }

  /** Schedules the card by the rating and stores its new state with the log entry. */
  rate(session: PracticeSession, queued: QueuedCard, grade: Grade): Promise<Card> {
    return this._track(async () => {
      const now = this._now();
      const { fsrs, createEmptyCard } = await import('ts-fsrs');
      this._scheduler ??= fsrs();
      const { card, log } = this._scheduler.next(queued.card ?? createEmptyCard(now), now, grade);
      await this.store.saveReview(queued.identity, session.direction, session.id, card, {
        ...log,
        rating: grade,
      });
      return card;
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

  private async _newLeft(now: Date): Promise<number> {
    const [limit, introduced] = await Promise.all([
      this.getNewCardsPerDay(),
      this.store.countNewReviewedSince(startOfDay(now)),
    ]);
    return Math.max(0, limit - introduced);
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
    for (const listener of this._listeners) listener();
  }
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
