import type { MetadataFields } from './Lesson';
import { metaInformationKeys } from './metaKeys';
import { replaceMP4, replacePatterns, replaceZip } from './replacePatterns';

const _decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// Number() alone would also take "0x10", "Infinity" and "0b1"; only plain decimals are sort positions.
function _parseSort(value: string | undefined): number {
  if (value === undefined) return NaN;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return _decimalNumber.test(trimmed) ? Number(trimmed) : NaN;
}

const _extendedDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::(\d{2}))?)?)?$/;
// The basic format needs no colons, which file names on some systems cannot hold.
const _basicDateTime =
  /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(?:(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(\d{2})?)?)?$/;

function _daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// A calendar date is midnight UTC. A date-time without a zone is read as UTC too, so that a name means the
// same moment on every device, whatever its time zone.
function _parseDate(value: string | undefined): Date {
  const match = value === undefined ? null : (_extendedDateTime.exec(value) ?? _basicDateTime.exec(value));
  if (!match) return new Date(NaN);
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    ,
    sign,
    offsetHours,
    offsetMinutes,
  ] = match;
  const [year, month, day] = [Number(yearText), Number(monthText), Number(dayText)];
  const [hour, minute, second] = [Number(hourText ?? 0), Number(minuteText ?? 0), Number(secondText ?? 0)];
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  const endOfDay = hour === 24 && minute === 0 && second === 0 && !/[1-9]/.test(fraction ?? '');
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return new Date(NaN);
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return new Date(NaN);
  const [zoneHours, zoneMinutes] = [Number(offsetHours ?? 0), Number(offsetMinutes ?? 0)];
  if (zoneHours > 23 || zoneMinutes > 59) return new Date(NaN);
  // setUTCFullYear, because Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offset = (zoneHours * 60 + zoneMinutes) * 60_000;
  return new Date(date.getTime() - (sign === '-' ? -offset : offset));
}

// A later segment with the same key overwrites the earlier one; a text key without a value leaves the
// field absent.
function _setText(record: MetadataFields, field: 'lang' | 'pack', value: string | undefined): void {
  if (value === undefined) delete record[field];
  else record[field] = replacePatterns(value);
}

export function parseMetadataSegment(segment: string, record: MetadataFields): void {
  const [key, value] = replaceZip(replaceMP4(segment)).split('--');
  switch (key) {
    case metaInformationKeys.sort:
      record.sort = _parseSort(value);
      break;
    case metaInformationKeys.date:
      record.date = _parseDate(value);
      break;
    case metaInformationKeys.lang:
      _setText(record, 'lang', value);
      break;
    case metaInformationKeys.pack:
      _setText(record, 'pack', value);
      break;
  }
}
