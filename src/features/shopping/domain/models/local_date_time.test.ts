/*
 * Checks the conversion between a Date and its ISO-8601 text in both directions, and the error
 * raised when a JSON key holds some other text. Expected dates are built from local parts, so rows
 * with a zone hold only where local time is UTC-4. Writing throws on an invalid date, while
 * parsing answers null and leaves the throwing to readDateTime.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../platform/storage/json_reader';
import { parseIsoDateTime, readDateTime, writeLocalDateTime } from './local_date_time';

// The test scripts run in America/Caracas: UTC-4 all year.
describe('writeLocalDateTime', () => {
  // In the last row 02:30 UTC is 22:30 of the day before at UTC-4, so day, month and year all roll
  // back.
  it.each([
    [new Date(2026, 2, 5, 18, 4, 9, 120), '2026-03-05T18:04:09.120'],
    [new Date(2026, 11, 31, 0, 0, 0, 0), '2026-12-31T00:00:00.000'],
    [new Date(Date.UTC(2026, 0, 1, 2, 30)), '2025-12-31T22:30:00.000'],
  ])('writes %s as local time without zone', (date, text) => {
    expect(writeLocalDateTime(date)).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => writeLocalDateTime(new Date(NaN))).toThrow(RangeError);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 20:04:09 at -02:00 is 22:04:09 UTC, which is 18:04:09
  // local.
  it.each([
    ['2026-03-05T18:04:09.120', new Date(2026, 2, 5, 18, 4, 9, 120)],
    ['2026-03-05T18:04:09.120345', new Date(2026, 2, 5, 18, 4, 9, 120)],
    ['2026-03-05T18:04:09', new Date(2026, 2, 5, 18, 4, 9)],
    ['2026-03-05 18:04', new Date(2026, 2, 5, 18, 4)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['20260305T180409,5', new Date(2026, 2, 5, 18, 4, 9, 500)],
    ['2026-03-05T22:04:09.120Z', new Date(2026, 2, 5, 18, 4, 9, 120)],
    ['2026-03-05T20:04:09.120-02:00', new Date(2026, 2, 5, 18, 4, 9, 120)],
    ['2026-03-06T03:34:09+0530', new Date(2026, 2, 5, 18, 4, 9)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('reads %s', (text, date) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // Some rows fail the pattern, such as a zone without a time; others match it and fail a range
  // check, such as hour 24. The six-digit years pass both and are refused because a Date cannot
  // hold them.
  it.each([
    '',
    'ayer',
    '05-03-2026',
    '2026-13-01',
    '2025-02-29',
    '2026-03-05T24:00',
    '2026-03-05T18:61',
    '2026-03-05Z',
    '2026-03-05T18:04:09.120 UTC',
    '+275761-01-01',
    '-271822-01-01T00:00',
    '+999999-12-31T23:59Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what it writes, to the millisecond', () => {
    const date = new Date(2026, 2, 5, 18, 4, 9, 7);
    expect(parseIsoDateTime(writeLocalDateTime(date))?.getTime()).toBe(date.getTime());
  });
});

describe('readDateTime', () => {
  it('names the key of a text that is not a date', () => {
    expect(() => readDateTime({ createdAt: 'ayer' }, 'createdAt')).toThrow(
      new JsonFormatError('"createdAt" no es una fecha ISO-8601'),
    );
  });
});
