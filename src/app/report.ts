import { type Report, reportNothing } from '../config/report';
import { ArchiveError } from '../service/archive/ArchiveError';

/** Failures nobody is told about in full: on the console while developing, nowhere in a release build. */
export const report: Report = __DEV__ ? reportToConsole : reportNothing;

export function reportToConsole(where: string, error: unknown): void {
  // The archive's typed reason says what was wrong with the lesson, where its message only describes it.
  const reason = error instanceof ArchiveError ? ` (${error.reason})` : '';
  console.warn(`${where} failed${reason}:`, error);
}
