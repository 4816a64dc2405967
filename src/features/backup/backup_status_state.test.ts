/*
 * Runs reminderDue over a table whose rows hold a status, closing times, a present moment and the
 * expected answer, with rows on either side of the 5-purchase and 14-day limits and of the change
 * of calendar day.
 */
import { describe, expect, it } from 'vitest';
import { BackupStatus } from './backup_status_state';

/**
 * Month 2 is March, as Date counts months from 0. Purchases fall at noon, so an export at 18:00 on
 * day 1 leaves four of the five purchases after it, while one at 6:00 leaves all five.
 */
const at = (day: number, hour = 12) => new Date(2026, 2, day, hour);
const days = (...list: number[]) => list.map((day) => at(day));

describe('BackupStatus.reminderDue', () => {
  it.each<[string, BackupStatus, Date[], Date, boolean]>([
    ['no purchase and no backup', new BackupStatus(null, null), [], at(30), false],
    ['4 purchases, never backed up, within 14 days', new BackupStatus(null, null), days(1, 2, 3, 4), at(14), false],
    ['the 5th purchase, never backed up', new BackupStatus(null, null), days(1, 2, 3, 4, 5), at(5), true],
    ['14 days after the first purchase, never backed up', new BackupStatus(null, null), days(3, 1), at(15), true],
    ['a moment before those 14 days', new BackupStatus(null, null), days(1), new Date(2026, 2, 15, 11, 59), false],
    ['5 purchases, 4 of them after the backup', new BackupStatus(at(1, 18), null), days(1, 2, 3, 4, 5), at(6), false],
    ['5 purchases after the backup', new BackupStatus(at(1, 6), null), days(1, 2, 3, 4, 5), at(6), true],
    ['14 days after the backup, no purchase since', new BackupStatus(at(1), null), [], at(15), true],
    ['due, but already shown today', new BackupStatus(null, at(5, 8)), days(1, 2, 3, 4, 5), at(5, 23), false],
    ['due, and last shown yesterday', new BackupStatus(null, at(4, 23)), days(1, 2, 3, 4, 5), at(5, 0), true],
  ])('%s → %s', (_case, status, closings, now, due) => {
    expect(status.reminderDue(closings, now)).toBe(due);
  });
});
