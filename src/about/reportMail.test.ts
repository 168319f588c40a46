/*
 * Checks the composed mail from both ends: the body shown to the person, and the address as a mail
 * program would decode it. `readUrl` undoes the encoding, so the tests can compare the two texts
 * and not just their lengths. The size cases make sure that the limit is kept, that the newest
 * reports win, and that the count of those left out adds up.
 */
import type { ReportEntry } from '../service/reportLog';
import { formatReportTime, maxMailtoLength, reportMail, reportMailSubject } from './reportMail';

const address = 'hilfe@tavimor.example';
/**
 * Built from local time parts, as the formatter reads local parts too, so the expected texts hold
 * in any time zone. Month 0 is January, hence "01".
 */
const at = (second: number) => new Date(2027, 0, 4, 9, 48, second);
const entry = (second: number, text = `Error: Fehler ${second}`): ReportEntry => ({
  at: at(second),
  where: `Schritt ${second}`,
  text,
});

/** The address, subject and body a mail program reads from the mailto address. */
function readUrl(url: string) {
  // The body group takes everything to the end, while the subject stops at the first "&"; an
  // unencoded "&" in the subject would make the match fail.
  const match = /^mailto:([^?]*)\?subject=([^&]*)&body=(.*)$/.exec(url);
  if (!match) throw new Error(`not a mailto address: ${url}`);
  return {
    to: decodeURIComponent(match[1]!),
    subject: decodeURIComponent(match[2]!),
    body: decodeURIComponent(match[3]!),
  };
}

describe('the report mail', () => {
  it('names the version and lists every report, newest first, as the mail program gets it', () => {
    // Passed oldest first, as `reportMail` expects; the expected body has them reversed.
    const mail = reportMail(address, [entry(1), entry(2)], '2019-05-07--13:30:00');
    expect(mail.body).toBe(
      [
        'Fehlerprotokoll von Tavimor, Version 2019-05-07--13:30:00:',
        '',
        '2027-01-04 09:48:02 Schritt 2: Error: Fehler 2',
        '2027-01-04 09:48:01 Schritt 1: Error: Fehler 1',
      ].join('\n'),
    );
    expect(mail.url.startsWith(`mailto:${address}?`)).toBe(true);
    expect(readUrl(mail.url)).toEqual({
      to: address,
      subject: reportMailSubject,
      body: mail.body.replace(/\n/g, '\r\n'),
    });
  });

  it('says so when the protocol is empty', () => {
    expect(reportMail(address, [], '1').body).toBe(
      'Fehlerprotokoll von Tavimor, Version 1:\n\nKeine Einträge.',
    );
  });

  it.each([
    ['200 reports of plain text', 200, 'Error: kaputt'],
    ['200 reports of umlauts, nine characters each once encoded', 200, 'Error: ' + 'äöüß'.repeat(40)],
    ['a few reports with characters that need encoding', 10, 'Error: 100% & ? = # "Grüße" + 👋'],
  ])('with %s keeps the newest that fit and says how many are left out', (_case, count, text) => {
    // The remainder keeps the seconds valid: of 200 entries the last has index 199 and so second
    // 19. Times repeat, so the order rests on the position in the array and not on the time.
    const entries = Array.from({ length: count }, (_, index) => entry(index % 60, text));
    const mail = reportMail(address, entries, '1');
    expect(mail.url.length).toBeLessThanOrEqual(maxMailtoLength);
    expect(readUrl(mail.url).body).toBe(mail.body.replace(/\n/g, '\r\n'));
    // Only report lines start with the year, so header, blank lines and the closing note drop out.
    const lines = mail.body.split('\n').filter((line) => line.startsWith('2027-'));
    expect(lines[0]).toBe(`${formatReportTime(entries[count - 1]!.at)} Schritt ${(count - 1) % 60}: ${text}`);
    const note = /^\((\d+) ältere Einträge passen nicht in die Nachricht\)$/.exec(
      mail.body.split('\n').at(-1)!,
    );
    // No note means that nothing was left out; together with the kept lines the number must give
    // the full count.
    const leftOut = note ? Number(note[1]) : 0;
    expect(lines.length + leftOut).toBe(count);
    if (count === 10) expect(leftOut).toBe(0);
    else expect(leftOut).toBeGreaterThan(1);
    // The next older report did not fit: the address is full but for less than its line.
    if (leftOut > 1) {
      const next = lines.length;
      const line = `${formatReportTime(entries[count - 1 - next]!.at)} Schritt ${(count - 1 - next) % 60}: ${text}`;
      // The loop stopped because this line would have pushed the address over the limit. It would
      // have added its own encoded length, with six characters for the line break (`%0D%0A`),
      // while the note's number could only get shorter. The address must therefore already be
      // within about one line of the maximum.
      expect(mail.url.length).toBeGreaterThan(maxMailtoLength - encodeURIComponent(`${line}\r\n`).length - 1);
    }
  });

  it('cuts a single report that does not fit whole', () => {
    const mail = reportMail(address, [entry(1), entry(2, `Error: ${'x'.repeat(3000)}`)], '1');
    expect(mail.url.length).toBeLessThanOrEqual(maxMailtoLength);
    // Each further "x" costs exactly one character, so the search for the longest fitting start
    // can fill the address almost completely.
    expect(mail.url.length).toBeGreaterThan(maxMailtoLength - 10);
    const lines = mail.body.split('\n');
    // Index 2, because the header and a blank line come first.
    expect(lines[2]).toMatch(/^2027-01-04 09:48:02 Schritt 2: Error: x+…$/);
    // The older report is short but still left out: the choice ends at the first report that does
    // not fit whole.
    expect(lines.at(-1)).toBe('(1 ältere Einträge passen nicht in die Nachricht)');
  });
});
