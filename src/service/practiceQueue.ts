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

/**
 * What a session asks next: the cards due by `now`, the longest overdue first, then at most `newLeft`
 * new cards in lesson order. Cards waiting for a later time are not asked.
 */
export function buildQueue(
  words: IdentifiedWord[],
  cards: ReadonlyMap<string, Card>,
  now: Date,
  newLeft: number,
): QueuedCard[] {
  const due: QueuedCard[] = [];
  const fresh: QueuedCard[] = [];
  for (const entry of words) {
    const key = keyOf(entry.identity);
    const card = cards.get(key);
    if (isNewCard(card)) {
      if (fresh.length < newLeft) fresh.push({ ...entry, key, card });
    } else if (card!.due.getTime() <= now.getTime()) due.push({ ...entry, key, card });
  }
  // A stable sort keeps the lesson order among cards due at the same instant.
  due.sort((a, b) => a.card!.due.getTime() - b.card!.due.getTime());
  return [...due, ...fresh];
}

/** How many cards are due by `until`, and how many new cards there are (before any daily limit). */
export function countCards(words: IdentifiedWord[], cards: ReadonlyMap<string, Card>, until: Date) {
  let due = 0;
  let fresh = 0;
  for (const { identity } of words) {
    const card = cards.get(keyOf(identity));
    if (isNewCard(card)) fresh += 1;
    else if (card!.due.getTime() <= until.getTime()) due += 1;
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
