/** Closed purchases after which the calculator asks for a backup. */
export const REMINDER_PURCHASES = 5;
/** Days after which the calculator asks for a backup. */
export const REMINDER_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** What this phone knows of its backups: the last export, and when it last asked for one. */
export class BackupStatus {
  constructor(
    readonly lastExport: Date | null,
    readonly reminderShownAt: Date | null,
  ) {}

  /**
   * Whether to ask for a backup now, given when each stored purchase was closed: after
   * `REMINDER_PURCHASES` closings or `REMINDER_DAYS` days since the last export (since the first
   * purchase when there was none), and at most once a day.
   */
  reminderDue(closings: readonly Date[], now: Date): boolean {
    if (this.reminderShownAt !== null && sameDay(this.reminderShownAt, now)) return false;
    const since = this.lastExport;
    const closedSince = since === null ? closings : closings.filter((closing) => closing > since);
    if (closedSince.length >= REMINDER_PURCHASES) return true;
    const start =
      since ?? closings.reduce<Date | null>((first, closing) => (first && first <= closing ? first : closing), null);
    return start !== null && now.getTime() - start.getTime() >= REMINDER_DAYS * DAY_MS;
  }
}
