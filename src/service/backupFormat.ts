import * as v from 'valibot';

import type { ProgressRecords } from '../persistence/progressRecords';
import { BackupError, backupFormatName, backupFormatVersion, maxBackupCharacters } from './backupErrors';

export { BackupError, backupFailureTexts, maxBackupCharacters } from './backupErrors';

export type BackupContent = ProgressRecords & {
  createdAt: string;
  settings: Record<string, boolean | number>;
};

// Dates are stored as the ISO texts of `toISOString`, so that they compare as text; a file may carry
// any offset and is brought to that form. Valibot rather than a larger schema library: Metro bundles a
// library whole, and this one is small.
const instant = v.pipe(
  v.string(),
  v.isoTimestamp(),
  v.check((text) => Number.isFinite(Date.parse(text))),
  v.transform((text) => new Date(text).toISOString()),
);
const name = v.pipe(v.string(), v.minLength(1), v.maxLength(1000));
const identity = { lessonName: name, pack: v.pipe(v.string(), v.maxLength(1000)), wordName: name };
const direction = v.picklist(['forward', 'reverse']);
const whole = (least: number, most: number) =>
  v.pipe(v.number(), v.integer(), v.minValue(least), v.maxValue(most));
const count = whole(0, 1_000_000);
const cardState = whole(0, 3);
const stability = v.pipe(v.number(), v.minValue(0), v.maxValue(1_000_000));
const difficulty = v.pipe(v.number(), v.minValue(0), v.maxValue(10));

const mark = v.strictObject({ ...identity, markedAt: instant });

const card = v.pipe(
  v.strictObject({
    ...identity,
    direction,
    due: instant,
    stability,
    difficulty,
    elapsedDays: count,
    scheduledDays: count,
    learningSteps: count,
    reps: count,
    lapses: count,
    state: cardState,
    lastReview: v.nullable(instant),
  }),
  // A card past its first rating has been reviewed, and cannot have lapsed more often than it was rated.
  v.check((value) => value.state === 0 || value.lastReview !== null, 'reviewed card without review'),
  v.check((value) => value.lapses <= value.reps, 'more lapses than reviews'),
);

const review = v.strictObject({
  ...identity,
  direction,
  rating: whole(1, 4),
  state: cardState,
  due: instant,
  stability,
  difficulty,
  elapsedDays: count,
  lastElapsedDays: count,
  scheduledDays: count,
  learningSteps: count,
  review: instant,
});

const header = v.looseObject({
  format: v.literal(backupFormatName),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

const content = v.strictObject({
  format: v.literal(backupFormatName),
  version: v.literal(backupFormatVersion),
  createdAt: instant,
  settings: v.record(v.pipe(v.string(), v.maxLength(100)), v.union([v.boolean(), v.number()])),
  marks: v.array(mark),
  cards: v.array(card),
  reviews: v.array(review),
});

/** The backup in the text, or a `BackupError` saying why it is none this app can take. */
export function parseBackup(text: string): BackupContent {
  if (text.length > maxBackupCharacters) throw new BackupError('tooLarge');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError('damaged');
  }
  const head = v.safeParse(header, value);
  if (!head.success) throw new BackupError('notBackup');
  if (head.output.version > backupFormatVersion) throw new BackupError('newer');
  const parsed = v.safeParse(content, value);
  if (!parsed.success) throw new BackupError('invalid');
  const { format: _format, version: _version, ...backup } = parsed.output;
  return backup;
}

export function formatBackup(backup: BackupContent): string {
  return JSON.stringify({ format: backupFormatName, version: backupFormatVersion, ...backup });
}
