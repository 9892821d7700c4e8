import { tooManyRequests } from './http';
import { defineMessages } from './messages';
import type { RateRule } from './rate_limit';
import type { Store } from './store';

/**
 * What one account may send, so a script cannot flood the other side (every message notifies
 * someone) or fill the demo's memory. Messages are counted per conversation, so a busy chat
 * does not hold back another one.
 */
export const SENDING_RULES = {
  /** Messages (and the like: contest events, referral lists) per account in one place. */
  messages: { limit: 30, windowMs: 60_000 },
  /** Booking requests per account, to every sitter together. */
  bookingRequests: { limit: 20, windowMs: 24 * 60 * 60_000 },
} as const satisfies Record<string, RateRule>;

export type SendingKind = keyof typeof SENDING_RULES;

const M = defineMessages({
  messages: {
    en: 'You are sending too fast. Please wait {seconds} seconds and try again.',
    fa: 'خیلی سریع ارسال می‌کنید. لطفاً {seconds} ثانیه صبر کنید و دوباره تلاش کنید.',
  },
  bookingRequests: {
    en: 'Too many booking requests in one day. Please try again in {minutes} minutes.',
    fa: 'درخواست‌های رزرو در یک روز بیش از حد شد. لطفاً {minutes} دقیقه دیگر دوباره تلاش کنید.',
  },
});

/**
 * Counts one thing an account sends to `place` (an area's name and the conversation's id,
 * say), or refuses it with 429 once the account has sent its share there. Call it once the
 * request is known to be good, just before it is kept.
 */
export function countSending(store: Store, kind: SendingKind, userId: number, place: string): void {
  const limiter = store.limiter(`sending:${kind}`, SENDING_RULES[kind]);
  const key = `${userId}:${place}`;
  const wait = limiter.waitSeconds(key);
  if (wait > 0) throw tooManyRequests('too_many_requests', M[kind], wait);
  limiter.record(key);
}

/**
 * Keeps one report per account and target: a repeat is answered as done, with the report
 * made the first time, and stores nothing.
 */
export function reportOnce<T extends { userId: number }>(reports: T[], report: T, sameTarget: (kept: T) => boolean): T {
  const earlier = reports.find((kept) => kept.userId === report.userId && sameTarget(kept));
  if (earlier !== undefined) return earlier;
  reports.push(report);
  return report;
}
