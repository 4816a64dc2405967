/*
 * Pins the one-day limit of isOlderThanADay from both sides, a minute short and exactly on it,
 * against a fixed now so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { isOlderThanADay } from './rate_age';

describe('isOlderThanADay', () => {
  const now = new Date(2026, 2, 5, 12, 0, 0);
  const minute = 60_000;
  const hour = 60 * minute;
  it.each([
    ['just fetched', 0, false],
    ['23 h 59 min', 24 * hour - minute, false],
    ['24 hours', 24 * hour, true],
    ['two days', 48 * hour, true],
    ['in the future', -hour, false],
  ])('a rate %s old is old: %s', (_case, elapsed, old) => {
    expect(isOlderThanADay(new Date(now.getTime() - elapsed), now)).toBe(old);
  });
});
