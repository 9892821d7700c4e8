/*
 * Checks the Jalali conversion, the labels in both languages, the age texts and the ISO parsing.
 * The conversion is held against fixed dates and then against the platform's own Persian calendar,
 * so an error in the arithmetic shows up even where no row covers it. Tests that depend on the
 * time zone, the clock or the language set it themselves, and the hooks put it back afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { dateLabel, dayLabel, daysAgo, isoDay, parseIsoDateTime, toJalali } from './dates';
import { appLanguage } from './l10n';
import { inBothLanguages as both } from '../test/languages';

afterEach(() => {
  appLanguage.value = 'fa';
  vi.useRealTimers();
});

describe('toJalali', () => {
  // The rows sit on year and month edges. For 20 March 2024 the day count is 1094997, which leaves
  // 10227 after 90 cycles of 12053 days, exactly 7 times 1461, so the year is -1595 + 2970 + 28 =
  // 1403 with day 0 left over, the first of month 1. One day less gives 29 of month 12 in 1402.
  test.each<[number, number, number, [number, number, number]]>([
    [2024, 3, 20, [1403, 1, 1]],
    [2024, 3, 19, [1402, 12, 29]],
    [2025, 3, 20, [1403, 12, 30]],
    [2025, 3, 21, [1404, 1, 1]],
    [2000, 1, 1, [1378, 10, 11]],
    [2025, 9, 22, [1404, 6, 31]],
    [2025, 9, 23, [1404, 7, 1]],
    [2024, 2, 29, [1402, 12, 10]],
    [2023, 12, 31, [1402, 10, 10]],
  ])('%d-%d-%d', (y, m, d, [year, month, day]) => {
    expect(toJalali(new Date(y, m - 1, d))).toEqual({ year, month, day });
  });

  test('matches the platform’s Persian calendar on every day from 1990 to 2040', () => {
    const reference = new Intl.DateTimeFormat('en-u-ca-persian', { year: 'numeric', month: 'numeric', day: 'numeric' });
    const mismatches: string[] = [];
    // Starting at noon keeps each setDate step clear of clock changes around midnight. The loop
    // moves one Date object along, so nothing may hold on to it between rounds.
    for (let date = new Date(1990, 0, 1, 12); date.getFullYear() <= 2040; date.setDate(date.getDate() + 1)) {
      const parts = Object.fromEntries(reference.formatToParts(date).map((p) => [p.type, p.value]));
      const expected = { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
      const actual = toJalali(date);
      // Differences are collected rather than asserted one by one, so a single run lists every
      // wrong day.
      if (actual.year !== expected.year || actual.month !== expected.month || actual.day !== expected.day) {
        mismatches.push(`${isoDay(date)}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(expected)}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('dates in the device’s time zone', () => {
  // The zones lie on both sides of UTC, so a helper that read UTC fields instead of local ones
  // would give a neighbouring day in some of these rows.
  const zones = ['Asia/Tehran', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'];
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // Setting TZ takes effect at once in Node; the offset check proves it did in this worker.
  function inZone(zone: string) {
    process.env.TZ = zone;
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  }

  describe.each(zones)('%s', (zone) => {
    // Wall-clock fields: the Date is built inside the zone under test.
    test.each<[string, [number, number, number, number, number], string, string, string]>([
      ['a local date', [2024, 3, 20, 0, 0], '2024-03-20', '۱ فروردین ۱۴۰۳', '20 Mar 2024'],
      ['late in the evening', [2024, 3, 19, 23, 59], '2024-03-19', '۲۹ اسفند ۱۴۰۲', '19 Mar 2024'],
      ['just after midnight', [2025, 1, 5, 0, 1], '2025-01-05', '۱۶ دی ۱۴۰۳', '5 Jan 2025'],
      ['September', [2025, 9, 23, 12, 0], '2025-09-23', '۱ مهر ۱۴۰۴', '23 Sep 2025'],
    ])('isoDay and dateLabel of %s', (_case, [y, m, d, h, min], iso, fa, en) => {
      // The zone has to be set before the Date is built, as its fields are read in the zone of
      // that moment.
      inZone(zone);
      const date = new Date(y, m - 1, d, h, min);
      expect(both(() => isoDay(date))).toEqual({ en: iso, fa: iso });
      expect(both(() => dateLabel(date))).toEqual({ en, fa });
    });

    // The label comes from the first ten characters, with no conversion: 23:30Z on 20 March is
    // already the 21st in Kiritimati, and 01:00+03:30 is still the 19th in UTC, yet both read as
    // the 20th.
    test.each<[string, string, string]>([
      ['2024-03-20', '۱ فروردین', '20 Mar'],
      ['2024-03-20T00:30:00Z', '۱ فروردین', '20 Mar'],
      ['2024-03-20T23:30:00Z', '۱ فروردین', '20 Mar'],
      ['2024-03-20T01:00:00+03:30', '۱ فروردین', '20 Mar'],
      ['2025-12-31T12:00:00.000', '۱۰ دی', '31 Dec'],
    ])('dayLabel of %s is the day as written', (iso, fa, en) => {
      inZone(zone);
      expect(both(() => dayLabel(iso))).toEqual({ en, fa });
    });
  });

  test('dayLabel of a text that is no date is refused', () => {
    expect(() => dayLabel('yesterday')).toThrow(RangeError);
  });
});

describe('daysAgo', () => {
  const now = new Date('2025-06-15T12:00:00Z');
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000).toISOString();

  // Periods are cut down to whole 24 hours: 47 / 24 gives 1 and 48 / 24 gives 2, while a future
  // time gives -3 and falls under "today". The expected labels hold a no-break space after the
  // number, so an ordinary space fails.
  test.each<[string, string | null, string, string]>([
    ['no date', null, 'recently', 'اخیراً'],
    ['23 hours ago', hoursAgo(23), 'today', 'امروز'],
    ['30 hours ago', hoursAgo(30), 'yesterday', 'دیروز'],
    ['47 hours ago', hoursAgo(47), 'yesterday', 'دیروز'],
    ['48 hours ago', hoursAgo(48), '2\u00a0days ago', '۲\u00a0روز پیش'],
    ['in the future', hoursAgo(-72), 'today', 'امروز'],
    ['400\u00a0days ago', hoursAgo(400 * 24 + 5), '400\u00a0days ago', '۴۰۰\u00a0روز پیش'],
  ])('%s', (_case, iso, en, fa) => {
    // Pins Date.now to the same instant that hoursAgo counted back from; otherwise the ages would
    // grow with the real date.
    vi.useFakeTimers({ now });
    expect(both(() => daysAgo(iso))).toEqual({ en, fa });
  });
});

describe('parseIsoDateTime', () => {
  // The month-name row fails the pattern, though Date.parse itself may accept such text. Month 13
  // has the right shape and is turned away later, when parsing gives NaN.
  test.each([
    ['2026-12-21T12:00:00Z', Date.UTC(2026, 11, 21, 12)],
    ['2026-12-21T12:00:00.250Z', Date.UTC(2026, 11, 21, 12, 0, 0, 250)],
    ['2026-12-21 12:00:00Z', Date.UTC(2026, 11, 21, 12)],
    ['December 21, 2026', null],
    ['2026-13-40T00:00:00Z', null],
  ])('%s', (text, value) => expect(parseIsoDateTime(text)).toBe(value));

  test('without a zone the time is local', () => {
    expect(parseIsoDateTime('2026-12-21T12:00:00')).toBe(new Date(2026, 11, 21, 12).getTime());
    expect(parseIsoDateTime('2026-12-21')).toBe(new Date(2026, 11, 21).getTime());
  });
});
