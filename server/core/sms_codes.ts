import { timingSafeEqual } from 'node:crypto';
import { ApiError, tooManyRequests } from './http';
import { defineMessages } from './messages';
import type { RateRule } from './rate_limit';
import type { Store } from './store';

export interface SmsCodeRules {
  /** How long a code can be used after it was sent. */
  validSeconds: number;
  /** How long before the same phone may ask again for the same purpose. */
  resendSeconds: number;
  /** Wrong codes a sent code survives; the next try is told to ask for a new one. */
  wrongTries: number;
  /** Codes sent to one number, for any purpose. */
  perNumber: RateRule;
  /** Codes sent to all numbers together. */
  overall: RateRule;
}

export const SMS_CODE_RULES: SmsCodeRules = {
  validSeconds: 5 * 60,
  resendSeconds: 60,
  wrongTries: 5,
  perNumber: { limit: 5, windowMs: 60 * 60_000 },
  overall: { limit: 300, windowMs: 10 * 60_000 },
};

const M = defineMessages({
  waitToResend: {
    en: 'Please wait {seconds} seconds before asking for a new code.',
    fa: 'لطفاً {seconds} ثانیه صبر کنید و بعد کد جدید درخواست کنید.',
  },
  numberLimit: {
    en: 'Too many codes were sent to this number. Please try again in {minutes} minutes.',
    fa: 'برای این شماره بیش از حد مجاز کد فرستاده شده است. لطفاً {minutes} دقیقه دیگر دوباره تلاش کنید.',
  },
  busy: {
    en: 'Too many codes are being sent right now. Please try again in a few minutes.',
    fa: 'در حال حاضر کدهای زیادی فرستاده می‌شود. لطفاً چند دقیقه دیگر دوباره تلاش کنید.',
  },
  noCode: { en: 'Request a code first.', fa: 'ابتدا کد را درخواست کنید.' },
  expired: { en: 'The code has expired. Please request a new code.', fa: 'مهلت این کد تمام شده است. لطفاً کد جدیدی درخواست کنید.' },
  wrongCode: { en: 'The code is not correct.', fa: 'کد درست نیست.' },
  tooManyWrong: {
    en: 'Too many wrong codes. Please request a new code.',
    fa: 'کد نادرست بیش از حد مجاز وارد شد. لطفاً کد جدیدی درخواست کنید.',
  },
});

/**
 * One-time SMS codes: a code is good once, for a few minutes, and dies after a few wrong
 * tries; sending is limited per number and overall. Each purpose that texts a code makes one
 * of these with its own name (sign-up and reset here; a phone check elsewhere), and they
 * share the sending limits. The demo texts nothing: every code is `demoCode`.
 */
export class SmsCodes {
  constructor(
    private readonly _store: Store,
    private readonly _purpose: string,
    private readonly _demoCode: string,
    private readonly _rules: SmsCodeRules = SMS_CODE_RULES,
  ) {}

  /** Sends a new code to the phone (in international form); gives the seconds until a resend. */
  send(phone: string): number {
    const now = Date.now();
    const key = this._key(phone);
    const previous = this._store.otps.get(key);
    const waited = previous ? (now - previous.sentAt) / 1000 : Infinity;
    if (waited < this._rules.resendSeconds) {
      throw tooManyRequests('too_many_requests', M.waitToResend, Math.ceil(this._rules.resendSeconds - waited));
    }
    const perNumber = this._store.limiter('sms:number', this._rules.perNumber);
    const overall = this._store.limiter('sms:all', this._rules.overall);
    const numberWait = perNumber.waitSeconds(phone, now);
    if (numberWait > 0) throw tooManyRequests('too_many_requests', M.numberLimit, numberWait);
    const overallWait = overall.waitSeconds('all', now);
    if (overallWait > 0) throw tooManyRequests('too_many_requests', M.busy, overallWait);
    perNumber.record(phone, now);
    overall.record('all', now);
    this._store.otps.set(key, {
      phone, purpose: this._purpose, sentAt: now, expiresAt: now + this._rules.validSeconds * 1000, wrongTries: 0,
    });
    return this._rules.resendSeconds;
  }

  /** Uses up the code sent to the phone; throws when it is missing, old, dead or wrong. */
  check(phone: string, code: string): void {
    const key = this._key(phone);
    const challenge = this._store.otps.get(key);
    if (!challenge) throw new ApiError(422, 'no_code', M.noCode);
    if (challenge.wrongTries >= this._rules.wrongTries) throw new ApiError(429, 'too_many_attempts', M.tooManyWrong);
    if (Date.now() > challenge.expiresAt) {
      this._store.otps.delete(key);
      throw new ApiError(422, 'code_expired', M.expired);
    }
    if (!sameCode(code, this._demoCode)) {
      challenge.wrongTries++;
      throw new ApiError(422, 'invalid_code', M.wrongCode);
    }
    this._store.otps.delete(key);
  }

  private _key(phone: string): string {
    return `${this._purpose}:${phone}`;
  }
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
