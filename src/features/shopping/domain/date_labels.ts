const two = (value: number): string => String(value).padStart(2, '0');

/** Day, month and year with the given separator: 05-03-2026, 05/03/2026. */
export function dayMonthYear(date: Date, separator: '-' | '/'): string {
  return `${two(date.getDate())}${separator}${two(date.getMonth() + 1)}${separator}${date.getFullYear()}`;
}

/** Day, month and 24-hour time without year: 05/03 08:07. */
export function shortDateTime(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** 05/03/2026 a las 18:04. */
export function fullDateTime(date: Date): string {
  return `${dayMonthYear(date, '/')} a las ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Day and month: 05/03. */
export function dayMonth(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

/** Milliseconds from `now` to the next local midnight (a calendar day, whatever its length). */
export function msUntilNextDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}
