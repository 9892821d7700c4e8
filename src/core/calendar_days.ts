/**
 * Calendar-day arithmetic on local dates. Days are counted by the calendar, never in steps of
 * 24 hours: across a daylight-saving change a day is 23 or 25 hours long, and adding 24 hours
 * would land on the wrong date or the wrong time of day.
 */

/** Local midnight of the value's own day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same local time of day `n` calendar days later (earlier for negative `n`). */
export function addDays(date: Date, n: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + n);
  return moved;
}

/** Whole calendar days from `from`'s day to `to`'s day (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  // UTC midnights of both calendar days differ by exact multiples of 24 hours.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Every day from `start`'s to `end`'s, both included, at local midnight; empty when reversed. */
export function eachDay(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  for (let day = startOfDay(start); daysBetween(day, end) >= 0; day = addDays(day, 1)) days.push(day);
  return days;
}

/** Whether two values fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return daysBetween(a, b) === 0;
}

/** `date`'s day, moved into the days from `first` to `last` when it lies outside them. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  if (daysBetween(first, date) < 0) return startOfDay(first);
  if (daysBetween(date, last) < 0) return startOfDay(last);
  return startOfDay(date);
}
