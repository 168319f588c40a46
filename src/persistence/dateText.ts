const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');

/**
 * The stored text form of a date, e.g. "Fri May 03 2019 02:00:00 GMT+0200", in local time. Built by hand
 * rather than with `Date.prototype.toString`, whose zone suffix differs between JavaScript engines.
 */
export function formatDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${pad(date.getDate())} ${pad(date.getFullYear(), 4)} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ` +
    `GMT${sign}${pad(Math.trunc(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`
  );
}

const textForm =
  /^\s*[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (-?\d{4,6}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \(.*\))?\s*$/;

/** Reads a stored date text back into the same instant, to the second; anything unreadable is an invalid date. */
export function parseDateText(text: string): Date {
  const match = textForm.exec(text);
  if (!match) {
    // Texts written by other engines or tools: fall back to the engine's own parser.
    return new Date(Date.parse(text));
  }
  const [, monthName, day, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] = match;
  const month = months.indexOf(monthName!);
  if (month < 0) return new Date(NaN);
  const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  const date = new Date(0);
  date.setUTCFullYear(Number(year), month, Number(day));
  date.setUTCHours(Number(hours), Number(minutes) - offset, Number(seconds), 0);
  return date;
}
