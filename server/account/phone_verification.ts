import type { Hono } from 'hono';
import { normalizePhone, requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, readJson, text, tooManyRequests } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages } from '../core/messages';
import type { RateRule } from '../core/rate_limit';
import { SmsCodes } from '../core/sms_codes';
import { defineArea, type Store } from '../core/store';

export const DEFAULT_PHONE_CODE = '123456';

/** Code requests one account may make, whatever numbers it names. */
export const PHONE_REQUESTS_PER_USER: RateRule = { limit: 5, windowMs: 60 * 60_000 };

const M = defineMessages({
  phoneTaken: { en: 'Another account already uses this mobile number.', fa: 'حساب دیگری از این شماره موبایل استفاده می‌کند.' },
  tooManyRequests: {
    en: 'Too many codes were asked for. Please try again in {minutes} minutes.',
    fa: 'تعداد درخواست‌های کد بیش از حد مجاز است. لطفاً {minutes} دقیقه دیگر دوباره تلاش کنید.',
  },
  noCode: { en: 'Request a code for this number first.', fa: 'ابتدا برای این شماره کد درخواست کنید.' },
});

/** The number each account asked to verify, waiting for its code. */
export const PENDING_PHONES = defineArea('phone-verification', () => new Map<number, string>(), {
  forgetUser: (pending, userId) => pending.delete(userId),
});

/**
 * A signed-in account verifies its mobile number with a texted code. The code is checked
 * against the number this account asked a code for: a body naming another number verifies
 * nothing. Codes follow the sign-up codes' rules (one use, a few minutes, five tries, sending
 * limits) under a purpose of each account's own, and the demo's code is never answered.
 */
export function registerPhoneVerification(app: Hono<Env>, store: Store, demoCode: string): void {
  if (!/^\d{6}$/.test(demoCode)) throw new Error('The phone verification code must be six digits');
  const codesFor = (userId: number) => new SmsCodes(store, `verify-phone:${userId}`, demoCode);
  const requests = store.limiter('verify-phone:user', PHONE_REQUESTS_PER_USER);

  const requirePhone = (raw: string) => {
    const phone = normalizePhone(raw);
    if (phone === null) throw new ApiError(422, 'invalid_phone', COMMON.invalidPhone);
    return phone;
  };

  app.post('/v1/me/phone/request', requireUser(store), async (c) => {
    const user = c.get('user');
    const phone = requirePhone(text(await readJson(c), 'phone', TEXT_CAPS.phone));
    const owner = store.userByPhone(phone);
    if (owner !== undefined && owner.id !== user.id) throw new ApiError(409, 'phone_taken', M.phoneTaken);
    const key = String(user.id);
    const wait = requests.waitSeconds(key);
    if (wait > 0) throw tooManyRequests('too_many_requests', M.tooManyRequests, wait);
    const resendIn = codesFor(user.id).send(phone);
    requests.record(key);
    store.area(PENDING_PHONES).set(user.id, phone);
    return c.json({ phone, resendIn });
  });

  app.post('/v1/me/phone/verify', requireUser(store), async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const phone = requirePhone(text(body, 'phone', TEXT_CAPS.phone));
    const code = text(body, 'code', TEXT_CAPS.smsCode).trim();
    const pending = store.area(PENDING_PHONES);
    if (pending.get(user.id) !== phone) throw new ApiError(422, 'no_code', M.noCode);
    codesFor(user.id).check(phone, code);
    // The number may have been taken while the code was on its way.
    const owner = store.userByPhone(phone);
    if (owner !== undefined && owner.id !== user.id) throw new ApiError(409, 'phone_taken', M.phoneTaken);
    pending.delete(user.id);
    user.phone = phone;
    user.phoneVerified = true;
    user.pendingPhone = null;
    return c.json({ phone, phoneVerified: true });
  });
}
