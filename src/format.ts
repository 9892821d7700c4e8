import { ApiException } from './api';
import { digits, isFa, tr } from './l10n';
import type { PageHandle } from './nav';
import { serverText } from './server_text';

export { homeFact, serviceIcons, serviceLabels, serviceUnits, serviceWhere, skillLabels } from './service_catalogue';
export type { HomeFact, ServiceKey } from './service_catalogue';

// ---------------------------------------------------------------------------------------------
// Feedback

/** How long a snack bar stays before it closes by itself (Material's standard). */
const SNACK_BAR_MS = 4000;

let _snackBar: HTMLIonToastElement | null = null;
/** Counts the messages asked for; only the newest one may still appear. */
let _latest = 0;

/** Marks a bar at the foot of a page (the navigation bar) that snack bars sit above. */
export const SNACK_BAR_ANCHOR = 'hv-snack-bar-anchor';

/** The bar on screen that a snack bar must not cover, if any. */
function snackBarAnchor(): HTMLElement | undefined {
  const bars = [...document.querySelectorAll<HTMLElement>(`.${SNACK_BAR_ANCHOR}`)];
  // A page covered by a pushed one is hidden: its bar has no box.
  return bars.reverse().find((bar) => bar.getClientRects().length > 0);
}

/**
 * Shows one floating snack bar at the bottom of the app, above the navigation bar when one is
 * on screen. Only the newest message shows: it takes the place of the one on screen, and of
 * any asked for just before it that is not up yet. `dir` lays the text out in a fixed
 * direction; without it the text follows the app's direction.
 */
export function presentSnackBar(text: string, dir?: 'rtl' | 'ltr'): void {
  const mine = ++_latest;
  void (async () => {
    // Loaded on the first message, so the start-up bundle does not carry the toast.
    const [{ toastController }, { defineCustomElement: defineToast }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineToast();
    if (mine !== _latest) return;
    const anchor = snackBarAnchor();
    const toast = await toastController.create({
      message: text,
      duration: SNACK_BAR_MS,
      position: 'bottom',
      ...(anchor === undefined ? {} : { positionAnchor: anchor }),
      cssClass: 'hv-snack-bar',
      ...(dir === undefined ? {} : { htmlAttributes: { dir } }),
    });
    // A newer message was asked for while this one was being made.
    if (mine !== _latest) {
      toast.remove();
      return;
    }
    const previous = _snackBar;
    _snackBar = toast;
    void toast.onDidDismiss().then(() => {
      if (_snackBar === toast) _snackBar = null;
    });
    if (previous !== null) void previous.dismiss();
    await toast.present();
  })().catch(() => {
    // A snack bar that cannot be shown (the app is tearing down) has nobody left to read it.
  });
}

/** Shows a text the caller has already translated. */
export function showInfo(_context: PageHandle, text: string): void {
  presentSnackBar(text);
}

/** Shows the user's text for any error; the server's own words keep their own direction. */
export function showError(_context: PageHandle, error: unknown): void {
  presentSnackBar(serverText(errorMessage(error)));
}

/** The server's (or the client's) message of an API failure; a generic text for anything else. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('Something went wrong');
}

/**
 * Runs `action`, reporting a failure with `report` while the page is still shown. The caller
 * learns only whether it worked; a failure is never rethrown.
 */
export async function guarded(
  context: PageHandle,
  action: () => Promise<unknown>,
  report: (context: PageHandle, error: unknown) => void,
): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (context.shown()) report(context, error);
    return false;
  }
}

/** The app's one wrapper for user actions and loads: true when `action` worked. */
export function attempt(context: PageHandle, action: () => Promise<unknown>): Promise<boolean> {
  return guarded(context, action, showError);
}

// ---------------------------------------------------------------------------------------------
// Numbers

/**
 * A whole number grouped by three, with Persian digits and separator in Persian. The sign
 * follows the rounded value, so −0.4 shows as 0 rather than a lone minus before a zero.
 */
export function groupedWhole(n: number, minus: string): string {
  // Halves away from zero, as people round money.
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  if (!Number.isFinite(whole)) return digits(n);
  // BigInt keeps every digit of very large values, where a plain number would turn to "1e+21".
  const grouped = BigInt(Math.abs(whole))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, isFa() ? '٬' : ',');
  return digits(whole < 0 ? minus + grouped : grouped);
}

/** An amount of Toman with its unit: "12,500 Toman", "۱۲٬۵۰۰ تومان". */
export function money(amount: number): string {
  return groupedWhole(amount, '-') + (isFa() ? ' تومان' : ' Toman');
}

/** A grouped whole number without unit: "1,234", "۱٬۲۳۴". */
export function number(n: number): string {
  return groupedWhole(n, '-');
}

// ---------------------------------------------------------------------------------------------
// Dates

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

/** "۱ فروردین ۱۴۰۳" or "20 Mar 2024", from the value's own fields. */
export function dateLabel(date: Date): string {
  return calendarLabel(date.getFullYear(), date.getMonth() + 1, date.getDate(), true);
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
  return tr('{n} days ago', { n: d });
}
