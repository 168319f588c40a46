import type { Lesson } from '../model';

export type RowFlags = { exists: boolean; updateable: boolean };

/** Installed means a stored id; an update is on offer when the server's date is later than the stored one. */
export function deriveRowFlags(lesson: Lesson): RowFlags {
  const exists = typeof lesson.id === 'number' && lesson.id >= 0;
  const updateable =
    exists &&
    lesson.date !== undefined &&
    (lesson.oldDate === undefined || _seconds(lesson.date) > _seconds(lesson.oldDate));
  return { exists, updateable };
}

// The store keeps whole seconds: a server date with milliseconds must not look later than its stored copy.
const _seconds = (date: Date) => Math.floor(date.getTime() / 1000);

export type RowStatus = 'update' | 'installed' | 'busy' | 'none';

/** What the status area shows; a deletion keeps the installed glyph because `exists` stays until it ends. */
export function rowStatus(flags: RowFlags, downloading: boolean): RowStatus {
  if (flags.exists) return flags.updateable ? 'update' : 'installed';
  return downloading ? 'busy' : 'none';
}

/** Whole percent of a transfer, or undefined while its size is unknown. */
export function progressPercent(bytesWritten: number, totalBytes: number | undefined): number | undefined {
  if (!totalBytes || totalBytes <= 0) return undefined;
  return Math.min(100, Math.floor((bytesWritten / totalBytes) * 100));
}
