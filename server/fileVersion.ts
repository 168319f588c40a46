import type { Stats } from 'node:fs';

/**
 * Whether a file was last changed long enough ago that a change now would show in its times. File times
 * move in steps of up to a few milliseconds (seconds on some file systems): a file written again within the
 * step it was read in keeps its times, so one that changed that recently is read again each time.
 */
export function isSettled(info: { mtimeMs: number; ctimeMs: number }, now = Date.now()): boolean {
  return now - Math.max(info.mtimeMs, info.ctimeMs) > 2000;
}

/** What changes when a file is written, replaced or renamed over. */
export function versionKey(info: Stats): string {
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
}
