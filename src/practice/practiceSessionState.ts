import type {
  Direction,
  Intervals,
  PracticeScope,
  QueuedCard,
  SessionSummary,
} from '../service/PracticeService';

export type SessionState =
  | { phase: 'loading' }
  | {
      phase: 'card';
      card: QueuedCard;
      direction: Direction;
      left: number;
      revealed: boolean;
      saving: boolean;
      intervals?: Intervals;
      undoable: boolean;
    }
  /** Only learning cards are left, and the next is further away than the session asks early. */
  | { phase: 'waiting'; until: Date; left: number; undoable: boolean }
  | {
      phase: 'done';
      summary: SessionSummary;
      remainingToday: number;
      undoable: boolean;
      /** The set has rated cards that a practice ahead could ask. */
      canPractiseAhead: boolean;
    }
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

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

type Unit = { short: string; one: string; many: string };
const units: { below: number; size: number; unit: Unit }[] = [
  { below: hourMs, size: minuteMs, unit: { short: 'Min.', one: 'Minute', many: 'Minuten' } },
  { below: dayMs, size: hourMs, unit: { short: 'Std.', one: 'Stunde', many: 'Stunden' } },
  { below: 30 * dayMs, size: dayMs, unit: { short: 'T.', one: 'Tag', many: 'Tagen' } },
  { below: 365 * dayMs, size: 30 * dayMs, unit: { short: 'Mon.', one: 'Monat', many: 'Monaten' } },
  { below: Infinity, size: 365 * dayMs, unit: { short: 'J.', one: 'Jahr', many: 'Jahren' } },
];

function _inUnits(ms: number): { count: number; unit: Unit } {
  const { size, unit } = units.find(({ below }) => Math.max(ms, minuteMs) < below - minuteMs / 2)!;
  return { count: Math.max(1, Math.round(ms / size)), unit };
}

/** When a rating brings the card back, short: "1 Min.", "10 Min.", "2 T.", "3 Mon.". */
export function intervalText(ms: number): string {
  const { count, unit } = _inUnits(ms);
  return `${count} ${unit.short}`;
}

/** The same in words, for the button's label: "in 2 Tagen", "in 1 Minute". */
export function intervalWords(ms: number): string {
  const { count, unit } = _inUnits(ms);
  return `in ${count} ${count === 1 ? unit.one : unit.many}`;
}

/** "Gut, wieder in 2 Tagen"; the label alone while the interval is not known. */
export const ratingLabel = (label: string, ms: number | undefined) =>
  ms === undefined ? label : `${label}, wieder ${intervalWords(ms)}`;

/** "Nächste Karte in 25 Min.": whole minutes, rounded up, at least one. */
export const waitingText = (until: Date, now: Date) =>
  `Nächste Karte in ${Math.max(1, Math.ceil((until.getTime() - now.getTime()) / minuteMs))} Min.`;

export const undoLabel = 'Letzte Bewertung rückgängig machen';
