/*
 * Checks three date labels against the same local dates, each written with its own parts and
 * separators.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYear, fullDateTime, shortDateTime } from './date_labels';

describe('date labels', () => {
  // Single digits show the zero padding; month 11 must print as 12.
  it.each([
    [new Date(2026, 2, 5, 8, 7), '05-03-2026', '05/03 08:07', '05/03/2026 a las 08:07'],
    [new Date(2026, 0, 9, 7, 5), '09-01-2026', '09/01 07:05', '09/01/2026 a las 07:05'],
    [new Date(2025, 11, 31, 23, 59), '31-12-2025', '31/12 23:59', '31/12/2025 a las 23:59'],
  ])('%s → %s, %s, %s', (date, day, short, full) => {
    expect(dayMonthYear(date, '-')).toBe(day);
    expect(shortDateTime(date)).toBe(short);
    expect(fullDateTime(date)).toBe(full);
  });
});
