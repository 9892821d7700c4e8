/*
 * Checks the calendar-day helpers in a zone whose clocks change, so that any step of 24 hours
 * shows up as a wrong date or hour. The zone is set before the tests run, and the dates are built
 * from local fields inside each test body.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addDays, clampDay, daysBetween, eachDay, sameDay } from './calendar_days';
import { isoDay } from './dates';

// A zone with daylight saving, where a 24-hour step goes wrong twice a year.
const original = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
  // Stops the run if the zone did not take effect; under UTC the clock-change cases would pass
  // without testing anything.
  expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
});
afterAll(() => {
  process.env.TZ = original;
});

/**
 * Year, month counted from 1, day and an optional hour, where a missing hour means midnight.
 */
type Fields = [number, number, number, number?];
// Built inside each test, once the zone is set.
const local = ([y, m, d, h = 0]: Fields) => new Date(y, m - 1, d, h);

describe('calendar days', () => {
  // Adding 24 hours to 28 March 12:00 would give 13:00 on the 29th, and to 24 October 23:00 would
  // give 22:00 on the 25th.
  test.each<[string, Fields, number, string, number]>([
    ['into summer time', [2026, 3, 28, 12], 1, '2026-03-29', 12],
    ['out of summer time', [2026, 10, 24, 23], 1, '2026-10-25', 23],
    ['over a year end', [2026, 12, 31], 1, '2027-01-01', 0],
    ['back over a leap day', [2028, 3, 1], -1, '2028-02-29', 0],
    ['a year on', [2026, 3, 1], 365, '2027-03-01', 0],
  ])('adding days %s keeps the time of day', (_, from, n, day, hour) => {
    const moved = addDays(local(from), n);
    expect([isoDay(moved), moved.getHours()]).toEqual([day, hour]);
  });

  // The second row is two hours apart yet one day, because the dates count and not the elapsed
  // time.
  test.each<[Fields, Fields, number]>([
    [[2026, 3, 29], [2026, 3, 30], 1],
    [[2026, 3, 28, 23], [2026, 3, 29, 1], 1],
    [[2026, 10, 25, 1], [2026, 10, 24, 23], -1],
    [[2026, 1, 1], [2026, 12, 31, 23], 364],
  ])('days between %j and %j: %i', (a, b, n) => {
    expect(daysBetween(local(a), local(b))).toBe(n);
  });

  // 25 October lasts 25 hours, so a 24-hour step from its midnight would reach 23:00 and list that
  // day twice.
  test('each day of a range across the autumn change is listed once, at midnight', () => {
    const days = eachDay(local([2026, 10, 24, 15]), local([2026, 10, 26, 9]));
    expect(days.map(isoDay)).toEqual(['2026-10-24', '2026-10-25', '2026-10-26']);
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
    expect(eachDay(local([2026, 1, 2]), local([2026, 1, 1]))).toEqual([]);
  });

  test.each<[Fields, string]>([
    [[2025, 6, 1], '2026-01-01'],
    [[2026, 6, 1, 18], '2026-06-01'],
    [[2027, 6, 1], '2026-12-31'],
  ])('%j is kept inside the range as %s', (date, day) => {
    expect(isoDay(clampDay(local(date), local([2026, 1, 1, 9]), local([2026, 12, 31, 20])))).toBe(day);
  });

  test('the same day ignores the time', () => {
    expect(sameDay(local([2026, 3, 29, 0]), local([2026, 3, 29, 23]))).toBe(true);
    expect(sameDay(local([2026, 3, 29, 23]), local([2026, 3, 30, 0]))).toBe(false);
  });
});
