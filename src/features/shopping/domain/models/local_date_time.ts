import { JsonFormatError, readString, type JsonObject } from '../../../../platform/storage/json_reader';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function writeYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/** Local time without zone, `2026-03-05T18:04:09.120` (a Date holds no microseconds to add). */
export function writeLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Fecha no válida');
  return (
    `${writeYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Calendar date, optional time with fraction, optional zone; basic and extended forms.
const ISO_8601 =
  /^(\d{4}|[+-]\d{6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * Any ISO-8601 date or date-time. Without a zone it is local time; with "Z" or an offset it is
 * that instant. Digits beyond milliseconds are dropped, the precision of a Date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_8601.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHour = Number(offH ?? '0');
  const offsetMinute = Number(offM);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHour > 23 || offsetMinute > 59) return null;

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return validOrNull(date);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offsetMs = (offsetHour * 60 + offsetMinute) * 60_000;
  return validOrNull(new Date(date.getTime() - (sign === '-' ? -offsetMs : offsetMs)));
}

/** A moment past the range a Date holds is not a date-time at all. */
function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A required date-time key of a JSON record. */
export function readDateTime(map: JsonObject, key: string): Date {
  const date = parseIsoDateTime(readString(map, key));
  if (date === null) throw new JsonFormatError(`"${key}" no es una fecha ISO-8601`);
  return date;
}
