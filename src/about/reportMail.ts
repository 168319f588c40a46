import type { ReportEntry } from '../service/reportLog';

export const reportMailSubject = 'Fehlerbericht Tavimor';

/**
 * Mail programs and browsers cut or refuse longer mailto addresses (Outlook and Windows at 2,083
 * characters, some Android mail apps earlier).
 */
export const maxMailtoLength = 2000;

export type ReportMail = { body: string; url: string };

const two = (value: number) => String(value).padStart(2, '0');

/** The time of a report in the person's own time zone, to the second. */
export function formatReportTime(at: Date): string {
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** One line of the protocol. */
export function protocolLine({ at, where, text }: ReportEntry): string {
  return `${formatReportTime(at)} ${where}: ${text}`;
}

function mailtoUrl(address: string, body: string): string {
  // The address is ours and keeps its "@"; line breaks in a mailto body are CR LF.
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  const encodedBody = encodeURIComponent(body.replace(/\n/g, '\r\n'));
  return `mailto:${to}?subject=${encodeURIComponent(reportMailSubject)}&body=${encodedBody}`;
}

function compose(header: string, lines: string[], leftOut: number): string {
  const parts = [header, '', ...lines];
  if (leftOut > 0) parts.push('', `(${leftOut} ältere Einträge passen nicht in die Nachricht)`);
  return parts.join('\n');
}

/**
 * The mail to the support address with the protocol, newest report first, as many reports as fit into
 * a mailto address of `maxLength`; the body is what the person is shown before it is sent.
 */
export function reportMail(
  address: string,
  entries: readonly ReportEntry[],
  version: string,
  maxLength = maxMailtoLength,
): ReportMail {
  const header = `Fehlerprotokoll von Tavimor, Version ${version}:`;
  const newestFirst = entries.map(protocolLine).reverse();
  if (newestFirst.length === 0) {
    const body = `${header}\n\nKeine Einträge.`;
    return { body, url: mailtoUrl(address, body) };
  }
  const fits = (body: string) => mailtoUrl(address, body).length <= maxLength;
  const kept: string[] = [];
  for (const line of newestFirst) {
    if (!fits(compose(header, [...kept, line], newestFirst.length - kept.length - 1))) break;
    kept.push(line);
  }
  if (kept.length === 0) {
    // Not even the newest report fits whole: as much of it as does.
    const characters = Array.from(newestFirst[0]!);
    const leftOut = newestFirst.length - 1;
    let low = 0;
    let high = characters.length;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (fits(compose(header, [`${characters.slice(0, middle).join('')}…`], leftOut))) low = middle;
      else high = middle - 1;
    }
    kept.push(`${characters.slice(0, low).join('')}…`);
  }
  const body = compose(header, kept, newestFirst.length - kept.length);
  return { body, url: mailtoUrl(address, body) };
}
