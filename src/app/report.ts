import type { Report } from '../config/report';
import { ArchiveError } from '../service/archive/ArchiveError';
import { ReportLog } from '../service/reportLog';

/** The app's last reports, shown under "Über" as the protocol. */
export const reportLog = new ReportLog();

/** Failures nobody is told about in full: kept in the log, and on the console too while developing. */
export function createReport(log: ReportLog, toConsole: boolean): Report {
  return (where, error) => {
    log.add(where, error);
    if (toConsole) reportToConsole(where, error);
  };
}

export const report: Report = createReport(reportLog, __DEV__);

export function reportToConsole(where: string, error: unknown): void {
  // The archive's typed reason says what was wrong with the lesson, where its message only describes it.
  const reason = error instanceof ArchiveError ? ` (${error.reason})` : '';
  console.warn(`${where} failed${reason}:`, error);
}
