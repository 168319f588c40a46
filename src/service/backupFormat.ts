import * as z from 'zod/mini';

import type { ProgressRecords } from '../persistence/progressRecords';
import { BackupError, backupFormatName, backupFormatVersion, maxBackupCharacters } from './backupErrors';

export { BackupError, backupFailureTexts, maxBackupCharacters } from './backupErrors';

export type BackupContent = ProgressRecords & {
  createdAt: string;
  settings: Record<string, boolean | number>;
};

// Dates are stored as the ISO texts of `toISOString`, so that they compare as text; a file may carry
// any offset and is brought to that form. The small build of the schema library: the full one weighs
// half a megabyte in the web bundle.
const instant = z.pipe(
  z.iso.datetime({ offset: true }),
  z.transform((text: string) => new Date(text).toISOString()),
);
const name = z.string().check(z.minLength(1), z.maxLength(1000));
const identity = { lessonName: name, pack: z.string().check(z.maxLength(1000)), wordName: name };
const direction = z.enum(['forward', 'reverse']);
const whole = (most: number) => z.int().check(z.minimum(0), z.maximum(most));
const count = whole(1_000_000);
const days = whole(1_000_000);
const cardState = whole(3);
const stability = z.number().check(z.minimum(0), z.maximum(1_000_000));
const difficulty = z.number().check(z.minimum(0), z.maximum(10));

const mark = z.strictObject({ ...identity, markedAt: instant });

const card = z
  .strictObject({
    ...identity,
    direction,
    due: instant,
    stability,
    difficulty,
    elapsedDays: days,
    scheduledDays: days,
    learningSteps: count,
    reps: count,
    lapses: count,
    state: cardState,
    lastReview: z.nullable(instant),
  })
  // A card past its first rating has been reviewed, and cannot have lapsed more often than it was rated.
  .check(
    z.refine((value) => value.state === 0 || value.lastReview !== null, 'reviewed card without review'),
    z.refine((value) => value.lapses <= value.reps, 'more lapses than reviews'),
  );

const review = z.strictObject({
  ...identity,
  direction,
  rating: z.int().check(z.minimum(1), z.maximum(4)),
  state: cardState,
  due: instant,
  stability,
  difficulty,
  elapsedDays: days,
  lastElapsedDays: days,
  scheduledDays: days,
  learningSteps: count,
  review: instant,
});

const header = z.looseObject({
  format: z.literal(backupFormatName),
  version: z.int().check(z.minimum(1)),
});

const content = z.strictObject({
  format: z.literal(backupFormatName),
  version: z.literal(backupFormatVersion),
  createdAt: instant,
  settings: z.record(z.string().check(z.maxLength(100)), z.union([z.boolean(), z.number()])),
  marks: z.array(mark),
  cards: z.array(card),
  reviews: z.array(review),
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
  const head = header.safeParse(value);
  if (!head.success) throw new BackupError('notBackup');
  if (head.data.version > backupFormatVersion) throw new BackupError('newer');
  const parsed = content.safeParse(value);
  if (!parsed.success) throw new BackupError('invalid');
  const { format: _format, version: _version, ...backup } = parsed.data;
  return backup;
}

export function formatBackup(backup: BackupContent): string {
  return JSON.stringify({ format: backupFormatName, version: backupFormatVersion, ...backup });
}
