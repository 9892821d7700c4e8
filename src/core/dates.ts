import { digits, isFa, plural, tr } from './l10n';

/**
 * Calendar dates in the app's two languages: Jalali with Persian digits in Persian, Gregorian in
 * English. Kept apart from the feedback helpers, which the first page loads: only the pages that
 * show dates bring this code.
 */

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Days before each Gregorian month in a common year. */
const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

const div = (a: number, b: number) => Math.floor(a / b);

/** Jalali date of a Gregorian year, month (1..12) and day, by whole-number arithmetic. */
export function jalaliOf(gy: number, gm: number, gd: number): JalaliDate {
  const gy2 = gm >= 3 ? gy + 1 : gy;
  let days =
    355666 + 365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) + gd + (DAYS_BEFORE_MONTH[gm - 1] ?? 0);
  let jy = -1595 + 33 * div(days, 12053);
  days %= 12053;
  jy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    jy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return { year: jy, month: 1 + div(days, 31), day: 1 + (days % 31) };
  return { year: jy, month: 7 + div(days - 186, 30), day: 1 + ((days - 186) % 30) };
}

/** Jalali date of the value's own (local) year, month and day. */
export function toJalali(date: Date): JalaliDate {
  return jalaliOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the value's own fields, for queries and request bodies. */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Day and month name of a Gregorian date in the current language, with the year when asked. */
function calendarLabel(gy: number, gm: number, gd: number, withYear: boolean): string {
  if (isFa()) {
    const j = jalaliOf(gy, gm, gd);
    const dayMonth = `${digits(j.day)} ${JALALI_MONTHS[j.month - 1] ?? ''}`;
    return withYear ? `${dayMonth} ${digits(j.year)}` : dayMonth;
  }
  const dayMonth = `${gd} ${ENGLISH_MONTHS[gm - 1] ?? ''}`;
  return withYear ? `${dayMonth} ${pad(gy, 4)}` : dayMonth;
}

/**
 * A wall-clock reading written as fields (month 1 to 12), for times that belong to a place
 * other than the phone: rebuilding a local date from them could move it inside a
 * daylight-saving gap.
 */
export interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** "۱ فروردین ۱۴۰۳" or "20 Mar 2024", from the value's own fields. */
export function dateLabel(date: Date | CalendarFields): string {
  if (date instanceof Date) return calendarLabel(date.getFullYear(), date.getMonth() + 1, date.getDate(), true);
  return calendarLabel(date.year, date.month, date.day, true);
}

/** "۱ فروردین" or "20 Mar" of the calendar day written at the start of an ISO 8601 text. */
export function dayLabel(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (match === null) throw new RangeError(`Not an ISO 8601 date: ${iso}`);
  return calendarLabel(Number(match[1]), Number(match[2]), Number(match[3]), false);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * An ISO 8601 date and time as epoch milliseconds, or null when the text is not one. A date
 * without a time is local midnight, like a date-time written without an offset (the platform
 * would otherwise read a bare date as UTC midnight).
 */
export function parseIsoDateTime(text: string): number | null {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  const value = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T'));
  return Number.isNaN(value) ? null : value;
}

/** The instant of an ISO 8601 text; a text that is not one is a caller's error. */
export function parseIso(iso: string): Date {
  const value = parseIsoDateTime(iso);
  if (value === null) throw new RangeError(`Not an ISO 8601 date: ${iso}`);
  return new Date(value);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** "today", "yesterday", "{n} days ago" in whole 24-hour periods; "recently" without a date. */
export function daysAgo(iso: string | null): string {
  if (iso === null) return tr('recently');
  const d = Math.trunc((Date.now() - parseIso(iso).getTime()) / DAY_MS);
  if (d < 1) return tr('today');
  if (d === 1) return tr('yesterday');
  return plural(d, '{n} day ago', '{n} days ago');
}
