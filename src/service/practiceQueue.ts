import type { Card } from 'ts-fsrs';

import { stateNew, stateReview } from './fsrsValues';

import { compareLessons, type Lesson } from '../model';
import { type IdentifiedWord, identityKey, type WordIdentity } from '../persistence/PracticePersistence';

/** Which words a practice session or a drawer count covers. */
export type PracticeScope =
  | { kind: 'all' }
  | { kind: 'marked' }
  | { kind: 'pack'; pack: string }
  | { kind: 'lesson'; lessonName: string; pack: string };

export type QueuedCard = IdentifiedWord & { key: string; card?: Card };

export type Progress = { fresh: number; learning: number; learned: number };

// The service keeps the installed words between reads, so each identity's key is made once, not on
// every count and every queue.
const keys = new WeakMap<WordIdentity, string>();

/** `identityKey`, remembered for the identity record. */
export function keyOf(identity: WordIdentity): string {
  let key = keys.get(identity);
  if (key === undefined) {
    key = identityKey(identity);
    keys.set(identity, key);
  }
  return key;
}

/** The text a scope is stored under in the session table. */
export const scopeKey = (scope: PracticeScope): string => JSON.stringify(scope);

export function inScope(scope: PracticeScope, marks: ReadonlySet<string>) {
  return ({ identity }: IdentifiedWord): boolean => {
    switch (scope.kind) {
      case 'all':
        return true;
      case 'marked':
        return marks.has(keyOf(identity));
      case 'pack':
        return identity.pack === scope.pack;
      case 'lesson':
        return identity.lessonName === scope.lessonName && identity.pack === scope.pack;
    }
  };
}

/**
 * Puts the words into the lesson order (the lessons by sort value, then sort key; each lesson's words as
 * the store gave them) and keeps the first word of each identity: two videos of one name share a card.
 */
export function inLessonOrder(words: IdentifiedWord[]): IdentifiedWord[] {
  const lessons = new Map<number, { lesson: Lesson; words: IdentifiedWord[] }>();
  for (const entry of words) {
    const group = lessons.get(entry.word.lesson.id);
    if (group) group.words.push(entry);
    else lessons.set(entry.word.lesson.id, { lesson: entry.word.lesson, words: [entry] });
  }
  const seen = new Set<string>();
  return [...lessons.values()]
    .sort((a, b) => compareLessons(a.lesson, b.lesson) || a.lesson.id - b.lesson.id)
    .flatMap((group) => group.words)
    .filter(({ identity }) => {
      const key = keyOf(identity);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

export const isNewCard = (card: Card | undefined) => !card || card.state === stateNew;

export type Queue = {
  /** The card to ask now; none while the only cards left wait beyond the learn-ahead window. */
  next?: QueuedCard;
  /** Cards still to practise today, the one asked included: as many as the overview counts. */
  left: number;
  /** When the first waiting learning card is due, if nothing can be asked before. */
  waitUntil?: Date;
};

const isLearning = (card: Card) => card.state !== stateNew && card.state !== stateReview;

/**
 * What a session asks next. First a learning or relearning card that is due (the earliest), so that a
 * card rated "Nochmal" comes back in minutes rather than behind the whole backlog; then the review cards
 * due today (a review is due for its whole day), the longest overdue first; then the new cards the day's
 * limit allows, in lesson order; and while only learning cards remain, the next of them up to
 * `learnAhead` early. Each choice keeps the lesson order among cards due at the same instant.
 */
export function buildQueue(
  words: IdentifiedWord[],
  cards: ReadonlyMap<string, Card>,
  now: Date,
  endOfDay: Date,
  newLeft: number,
  learnAhead: number,
): Queue {
  const nowTime = now.getTime();
  const endTime = endOfDay.getTime();
  let learningDue: QueuedCard | undefined;
  let learningLater: QueuedCard | undefined;
  let review: QueuedCard | undefined;
  let fresh: QueuedCard | undefined;
  let rated = 0;
  let freshCount = 0;
  for (const entry of words) {
    const key = keyOf(entry.identity);
    const card = cards.get(key);
    if (isNewCard(card)) {
      if (freshCount < newLeft && !fresh) fresh = { ...entry, key, card };
      freshCount += 1;
      continue;
    }
    const due = card!.due.getTime();
    if (due >= endTime) continue;
    rated += 1;
    if (!isLearning(card!)) {
      if (!review || due < review.card!.due.getTime()) review = { ...entry, key, card };
    } else if (due <= nowTime) {
      if (!learningDue || due < learningDue.card!.due.getTime()) learningDue = { ...entry, key, card };
    } else if (!learningLater || due < learningLater.card!.due.getTime()) {
      learningLater = { ...entry, key, card };
    }
  }
  const left = rated + Math.min(freshCount, newLeft);
  const next = learningDue ?? review ?? (newLeft > 0 ? fresh : undefined);
  if (next) return { next, left };
  if (!learningLater) return { left };
  const waitUntil = learningLater.card!.due;
  return waitUntil.getTime() - nowTime <= learnAhead ? { next: learningLater, left } : { left, waitUntil };
}

/**
 * The cards of a practice ahead: every rated card not yet rated in the session, the soonest due first.
 * A learner before a class goes through what is coming up.
 */
export function aheadQueue(
  words: IdentifiedWord[],
  cards: ReadonlyMap<string, Card>,
  ratedInSession: ReadonlySet<string>,
): QueuedCard[] {
  const ahead: QueuedCard[] = [];
  for (const entry of words) {
    const key = keyOf(entry.identity);
    const card = cards.get(key);
    if (!isNewCard(card) && !ratedInSession.has(key)) ahead.push({ ...entry, key, card });
  }
  return ahead.sort((a, b) => a.card!.due.getTime() - b.card!.due.getTime());
}

/** How many rated cards are due before `until`, and how many new cards there are (before any daily limit). */
export function countCards(words: IdentifiedWord[], cards: ReadonlyMap<string, Card>, until: Date) {
  let due = 0;
  let fresh = 0;
  for (const { identity } of words) {
    const card = cards.get(keyOf(identity));
    if (isNewCard(card)) fresh += 1;
    else if (card!.due.getTime() < until.getTime()) due += 1;
  }
  return { due, fresh };
}

/** neu: never rated; in Arbeit: in its first steps or relearning; gelernt: on the long schedule. */
export function progressOf(words: IdentifiedWord[], cards: ReadonlyMap<string, Card>): Progress {
  const progress: Progress = { fresh: 0, learning: 0, learned: 0 };
  for (const { identity } of words) {
    const card = cards.get(keyOf(identity));
    if (isNewCard(card)) progress.fresh += 1;
    else if (card!.state === stateReview) progress.learned += 1;
    else progress.learning += 1;
  }
  return progress;
}
