import type { Direction, PracticeScope, QueuedCard, SessionSummary } from '../service/PracticeService';

export type SessionState =
  | { phase: 'loading' }
  | {
      phase: 'card';
      card: QueuedCard;
      direction: Direction;
      left: number;
      revealed: boolean;
      saving: boolean;
    }
  | { phase: 'done'; summary: SessionSummary; remainingToday: number }
  | { phase: 'failed'; message: string };

export const startFailedText = 'Das Üben konnte nicht gestartet werden.';
export const rateFailedText = 'Die Bewertung konnte nicht gespeichert werden.';

/** The name a scope goes by on the practice screens. */
export function scopeTitle(scope: PracticeScope, allOption: string, markedList: string): string {
  switch (scope.kind) {
    case 'all':
      return allOption;
    case 'marked':
      return markedList;
    case 'pack':
      return `Paket ${scope.pack}`;
    case 'lesson':
      return scope.lessonName;
  }
}

const cardCount = (count: number) => `${count} ${count === 1 ? 'Karte' : 'Karten'}`;

/** "12 Karten, 9 richtig". */
export const summaryText = ({ cards, correct }: SessionSummary) => `${cardCount(cards)}, ${correct} richtig`;

export const remainingTodayText = (count: number) =>
  count === 0 ? 'Für heute ist alles geübt.' : `Heute noch ${cardCount(count)}`;

export const leftText = (count: number) => `Noch ${cardCount(count)}`;
