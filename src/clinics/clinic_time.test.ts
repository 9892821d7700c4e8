// A zone with daylight saving, so a Tehran time rebuilt as a local date would be caught moving.
process.env.TZ = 'Europe/Berlin';

import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { _fixedOffset, appointmentStatus, inClinicTime, timeLabel, whenLabel } from './clinic_time';

// The digit check for the phone's own time sets no language and expects Persian digits, so a test
// that switches to English must not leak into others.
afterEach(() => {
  appLanguage.value = 'fa';
});

/**
 * The expected fields come from the local getters, here Berlin time; `getMonth` counts from 0,
 * hence the plus one.
 */
const phone = (at: Date) => ({ year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours(), minute: at.getMinutes() });

describe('clinic time', () => {
  // 3.5 hours times 3,600,000 ms is 12,600,000. The lower-case spelling gives null because the
  // match is exact.
  test.each([
    ['Asia/Tehran', 12_600_000],
    ['asia/tehran', null],
    ['Europe/Berlin', null],
    ['', null],
    [null, null],
  ])('the fixed offset of %j is %j', (zone, offset) => {
    expect(_fixedOffset(zone)).toBe(offset);
  });

  // Each row adds 3:30 to the UTC time: 20:45 becomes 00:15 on the next day, and 21:00 on 31
  // December becomes 00:30 on 1 January of the next year.
  test.each([
    ['just before midnight UTC is the next Tehran day', '2024-03-20T20:45:00Z', { year: 2024, month: 3, day: 21, hour: 0, minute: 15 }],
    ['a July instant is UTC plus 3:30', '2024-07-10T08:00:00Z', { year: 2024, month: 7, day: 10, hour: 11, minute: 30 }],
    ['a January instant is UTC plus 3:30 too', '2024-01-10T08:00:00Z', { year: 2024, month: 1, day: 10, hour: 11, minute: 30 }],
    // 02:30 on 31 March 2024 does not exist in Berlin; the fields must still say 02:30.
    ['a wall time inside the phone’s spring gap', '2024-03-30T23:00:00Z', { year: 2024, month: 3, day: 31, hour: 2, minute: 30 }],
    ['the end of a year', '2024-12-31T21:00:00Z', { year: 2025, month: 1, day: 1, hour: 0, minute: 30 }],
  ])('Tehran: %s', (_name, iso, fields) => {
    expect(inClinicTime(new Date(iso), 'Asia/Tehran')).toEqual(fields);
  });

  test.each(['Europe/Berlin', 'asia/tehran', '', null])('%j shows the phone’s own time', (zone) => {
    const at = new Date('2024-03-20T20:45:00Z');
    expect(inClinicTime(at, zone)).toEqual(phone(at));
    // Berlin is still at UTC plus 1 on 20 March, so 20:45 UTC reads 21:45. The replace turns each
    // digit into its Persian form and leaves the colon alone.
    expect(timeLabel(at, zone)).toBe('21:45'.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!));
  });

  // The last row writes the first row's instant with a +03:30 offset, so both must read the same.
  // The May rows check the padding: hour 7 shows as 07, while the day stays a plain 5.
  test.each([
    ['en', '2024-03-20T20:45:00Z', '00:15', '21 Mar 2024 · 00:15'],
    ['fa', '2024-03-20T20:45:00Z', '۰۰:۱۵', '۲ فروردین ۱۴۰۳ · ۰۰:۱۵'],
    ['en', '2024-05-05T03:35:00Z', '07:05', '5 May 2024 · 07:05'],
    ['fa', '2024-05-05T03:35:00Z', '۰۷:۰۵', '۱۶ اردیبهشت ۱۴۰۳ · ۰۷:۰۵'],
    ['en', '2024-03-21T00:15:00+03:30', '00:15', '21 Mar 2024 · 00:15'],
  ] as const)('in %s, %s reads %s and %s', (language, iso, time, when) => {
    appLanguage.value = language;
    expect(timeLabel(new Date(iso), 'Asia/Tehran')).toBe(time);
    expect(whenLabel(iso, 'Asia/Tehran')).toBe(when);
  });

  test('a text that is no date-time is shown as it came', () => {
    expect(whenLabel('soon', 'Asia/Tehran')).toBe('soon');
  });
});

describe('appointment states', () => {
  // 'pending' is not in the table of states, so it comes back as its own label in the muted colour
  // that 'cancelled' also uses.
  test.each([
    ['requested', 'Awaiting clinic confirmation', '#C9631A'],
    ['confirmed', 'Confirmed', '#0E7A86'],
    ['rescheduled', 'New time proposed', '#C9631A'],
    ['completed', 'Visit done', '#085868'],
    ['cancelled', 'Cancelled', '#5E7378'],
    ['no_show', 'Missed', '#C0392B'],
    ['pending', 'pending', '#5E7378'],
  ])('%s', (status, label, colour) => {
    appLanguage.value = 'en';
    expect(appointmentStatus(status)).toEqual({ label, colour });
  });

  // 'Confirmed' with a capital is a label that has a translation but is not a state key. It would
  // come back in Persian if the fallback passed through `tr`.
  test('an unknown state is not translated', () => {
    appLanguage.value = 'fa';
    expect(appointmentStatus('Confirmed').label).toBe('Confirmed');
    expect(appointmentStatus('confirmed').label).not.toBe('Confirmed');
  });
});
