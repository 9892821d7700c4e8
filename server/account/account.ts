import type { Context, Hono } from 'hono';
import { bearerToken, normalizePhone, requirePassword, requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, readJson, text, tooManyRequests, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages } from '../core/messages';
import { addNotification } from '../notifications/notifications';
import type { RateRule } from '../core/rate_limit';
import { hashPassword, passwordMatches } from '../core/secrets';
import { defineArea, DEMO_USER_ID, publicUser, type Store, type User } from '../core/store';
import { isOwnUpload } from '../core/uploads';

/**
 * The signed-in user's own account: settings, profile, password, deletion, credit, referrals
 * and promo codes. Amounts are whole Toman (the "Cents" keys carry Toman too).
 */

const M = defineMessages({
  oneSetting: { en: 'Send exactly one known setting.', fa: 'دقیقاً یک تنظیم شناخته‌شده بفرستید.' },
  badSetting: { en: '"{field}" does not take this value.', fa: '«{field}» این مقدار را نمی‌پذیرد.' },
  missingName: { en: 'Enter your full name.', fa: 'نام کامل خود را وارد کنید.' },
  phoneTaken: { en: 'An account already uses this mobile number.', fa: 'حسابی با این شماره موبایل وجود دارد.' },
  invalidAvatar: { en: 'Choose a photo you have uploaded.', fa: 'عکسی را انتخاب کنید که خودتان بارگذاری کرده‌اید.' },
  wrongCurrentPassword: { en: 'The current password is not correct.', fa: 'رمز عبور فعلی درست نیست.' },
  wrongPassword: { en: 'The password is not correct.', fa: 'رمز عبور درست نیست.' },
  passwordLimited: {
    en: 'Too many wrong passwords. Please try again in {minutes} minutes.',
    fa: 'رمز عبور بیش از حد مجاز اشتباه وارد شد. لطفاً {minutes} دقیقه دیگر دوباره تلاش کنید.',
  },
  missingCode: { en: 'Enter a promo code.', fa: 'کد تخفیف را وارد کنید.' },
  unknownPromo: { en: 'This promo code does not exist.', fa: 'این کد تخفیف وجود ندارد.' },
  promoUsed: { en: 'You have already used this promo code.', fa: 'این کد تخفیف را قبلاً استفاده کرده‌اید.' },
  promoLimited: {
    en: 'Too many wrong codes. Please try again in {minutes} minutes.',
    fa: 'تعداد کدهای نادرست بیش از حد مجاز است. لطفاً {minutes} دقیقه دیگر دوباره تلاش کنید.',
  },
  promoTitle: { en: 'Promo code {code} applied', fa: 'کد تخفیف {code} اعمال شد' },
  promoBody: { en: '{amount} Toman of credit was added to your account.', fa: '{amount} تومان اعتبار به حساب شما اضافه شد.' },
});

/** Wrong passwords (changing it, deleting the account) and wrong promo codes, per account. */
export const ACCOUNT_RULES: { password: RateRule; promo: RateRule } = {
  password: { limit: 5, windowMs: 15 * 60_000 },
  promo: { limit: 10, windowMs: 15 * 60_000 },
};

const isBoolean = (value: unknown) => typeof value === 'boolean';

/** The settings the app writes, each with the values it may take. */
const SETTINGS = new Map<string, (value: unknown) => boolean>([
  ['language', (value) => value === 'fa' || value === 'en'],
  ['distanceUnit', (value) => value === 'km' || value === 'mi'],
  ['pushNotifications', isBoolean],
  ['emailNotifications', isBoolean],
  ['smsNotifications', isBoolean],
  ['marketing', isBoolean],
  ['campaignNotifications', isBoolean],
  ['careReminders', isBoolean],
  ['lostFoundAlerts', isBoolean],
  ['contentUpdates', isBoolean],
  ['analytics', isBoolean],
]);

export interface CreditEntry {
  reason: string;
  amountCents: number;
  createdAt: string;
}

export interface Invitee {
  /** Null for people the seed names without an account. */
  userId: number | null;
  name: string;
  rewarded: boolean;
}

/** What the referral programme gives: the friend on sign-up, the user after the friend's first activity. */
export const REFERRAL_REWARDS = { invitee: 50_000, referrer: 100_000, rewardOn: ['booking', 'shop_order'] } as const;

export class AccountData {
  /** Each user's credit movements, newest first; the balance is their sum. */
  readonly credits = new Map<number, CreditEntry[]>();
  /** The people each user invited, in the order they joined. */
  readonly invited = new Map<number, Invitee[]>();
  /** Promo codes (upper case) and the credit each gives. */
  readonly promos = new Map<string, number>();
  /** "userId:CODE" of every redemption. */
  readonly redeemed = new Set<string>();

  history(userId: number): CreditEntry[] {
    let entries = this.credits.get(userId);
    if (!entries) {
      entries = [];
      this.credits.set(userId, entries);
    }
    return entries;
  }

  balance(userId: number): number {
    return this.history(userId).reduce((sum, entry) => sum + entry.amountCents, 0);
  }

  addCredit(userId: number, reason: string, amountCents: number): void {
    this.history(userId).unshift({ reason, amountCents, createdAt: new Date().toISOString() });
  }

  forget(userId: number): void {
    this.credits.delete(userId);
    this.invited.delete(userId);
    for (const key of this.redeemed) if (key.startsWith(`${userId}:`)) this.redeemed.delete(key);
    for (const people of this.invited.values()) {
      const kept = people.filter((person) => person.userId !== userId);
      people.splice(0, people.length, ...kept);
    }
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Seeded promo codes that tests can name. */
export const SEED_PROMOS = { HALVORAN50: 50_000, PETLOVE20: 20_000 } as const;

function seedAccount(): AccountData {
  const data = new AccountData();
  const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();
  data.credits.set(DEMO_USER_ID, [
    { reason: 'referral_reward', amountCents: 100_000, createdAt: daysAgo(3) },
    { reason: 'admin:Credit used on booking #1042', amountCents: -20_000, createdAt: daysAgo(12) },
    { reason: 'admin:Sorry for the late check-in', amountCents: 30_000, createdAt: daysAgo(20) },
    { reason: 'referral_welcome', amountCents: 50_000, createdAt: daysAgo(60) },
  ]);
  data.invited.set(DEMO_USER_ID, [
    { userId: null, name: 'Sara Ahmadi', rewarded: true },
    { userId: null, name: 'Reza Karimi', rewarded: false },
  ]);
  for (const [code, amount] of Object.entries(SEED_PROMOS)) data.promos.set(code, amount);
  return data;
}

export const ACCOUNT = defineArea('account', seedAccount, { forgetUser: (data, userId) => data.forget(userId) });

/** The one entry of a settings change, checked against the known settings. */
function oneSetting(body: Body): [string, unknown] {
  const entries = Object.entries(body);
  const [entry] = entries;
  if (entries.length !== 1 || entry === undefined || !SETTINGS.has(entry[0])) throw new ApiError(422, 'invalid_setting', M.oneSetting);
  const [key, value] = entry;
  if (!SETTINGS.get(key)?.(value)) throw new ApiError(422, 'invalid_setting', M.badSetting, { field: key });
  return [key, value];
}

/**
 * A profile photo must be one the user uploaded here (or the one already set): an address
 * anywhere else would make every app that shows the profile fetch it.
 */
function ownPhoto(store: Store, user: User, value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > TEXT_CAPS.url) throw new ApiError(422, 'invalid_avatar', M.invalidAvatar);
  if (value === user.avatarUrl) return value;
  if (!isOwnUpload(store, user.id, value)) throw new ApiError(422, 'invalid_avatar', M.invalidAvatar);
  return value;
}

export function registerAccount(app: Hono<Env>, store: Store): void {
  const wrongPasswords = store.limiter('password:account', ACCOUNT_RULES.password);
  const wrongCodes = store.limiter('promo:account', ACCOUNT_RULES.promo);
  const signedIn = requireUser(store);

  /** Checks the account's password; wrong ones are counted, so they cannot be guessed at speed. */
  const checkPassword = async (user: User, password: string, wrong: typeof M.wrongPassword) => {
    const key = String(user.id);
    const wait = wrongPasswords.waitSeconds(key);
    if (wait > 0) throw tooManyRequests('too_many_attempts', M.passwordLimited, wait);
    wrongPasswords.record(key);
    if (!(await passwordMatches(password, user.passwordHash))) throw new ApiError(403, 'wrong_password', wrong);
    wrongPasswords.forget(key);
  };

  app.put('/v1/me/settings', signedIn, async (c) => {
    const user = c.get('user');
    const [key, value] = oneSetting(await readJson(c));
    user.settings[key] = value;
    return c.json({ settings: user.settings });
  });

  app.patch('/v1/me', signedIn, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    // Everything is checked before anything changes, so a refused edit leaves the profile whole.
    const fullName = body.fullName === undefined ? user.fullName : text(body, 'fullName', TEXT_CAPS.personName).trim();
    if (fullName.length === 0) throw new ApiError(422, 'missing_name', M.missingName);
    let phone = user.phone;
    if (body.phone !== undefined) {
      // The account signs in and resets its password by this number, so it cannot go.
      const typed = body.phone === null ? null : normalizePhone(text(body, 'phone', TEXT_CAPS.phone));
      if (typed === null) throw new ApiError(422, 'invalid_phone', COMMON.invalidPhone);
      const holder = store.userByPhone(typed);
      if (holder && holder.id !== user.id) throw new ApiError(409, 'phone_taken', M.phoneTaken);
      phone = typed;
    }
    const avatarUrl = body.avatarUrl === undefined ? user.avatarUrl : ownPhoto(store, user, body.avatarUrl);
    if (phone === user.phone) {
      user.pendingPhone = null;
    } else if (user.phoneVerified) {
      // Typing a number proves nothing: the confirmed one stays in force (for sign-in, resets and
      // votes) until a code confirms the new one.
      user.pendingPhone = phone;
    } else {
      // An unconfirmed number in force is replaced by another unconfirmed one.
      user.phone = phone;
      user.pendingPhone = null;
    }
    user.fullName = fullName;
    user.avatarUrl = avatarUrl;
    return c.json(publicUser(user));
  });

  app.put('/v1/me/password', signedIn, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const current = text(body, 'currentPassword', TEXT_CAPS.password);
    const next = requirePassword(body, 'newPassword');
    await checkPassword(user, current, M.wrongCurrentPassword);
    user.passwordHash = await hashPassword(next, store.passwordCost);
    // This sign-in goes on; sign-ins elsewhere, made with the old password, end.
    store.endSignIns(user.id, bearerToken(c));
    return c.json({ ok: true });
  });

  app.delete('/v1/me', signedIn, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    await checkPassword(user, text(body, 'password', TEXT_CAPS.password), M.wrongPassword);
    // Every area forgets the account (pets, listing, bookings…), then its sign-ins go.
    store.forgetUser(user.id);
    return c.body(null, 204);
  });

  app.get('/v1/me/credits', signedIn, (c) => {
    const data = store.area(ACCOUNT);
    const userId = c.get('user').id;
    return c.json({ balanceCents: data.balance(userId), history: data.history(userId) });
  });

  app.get('/v1/me/referrals', signedIn, (c) => {
    const data = store.area(ACCOUNT);
    const user = c.get('user');
    const people = data.invited.get(user.id) ?? [];
    const earned = data.history(user.id)
      .filter((entry) => entry.reason === 'referral_reward')
      .reduce((sum, entry) => sum + entry.amountCents, 0);
    return c.json({
      code: user.referralCode,
      rewards: REFERRAL_REWARDS,
      invited: people.length,
      rewarded: people.filter((person) => person.rewarded).length,
      earned,
      people: people.map(({ name, rewarded }) => ({ name, rewarded })),
    });
  });

  app.post('/v1/promos/redeem', signedIn, async (c: Context<Env>) => {
    const user = c.get('user');
    const code = text(await readJson(c), 'code', TEXT_CAPS.code).trim().toUpperCase();
    if (code.length === 0) throw new ApiError(422, 'missing_code', M.missingCode);
    const key = String(user.id);
    const wait = wrongCodes.waitSeconds(key);
    if (wait > 0) throw tooManyRequests('too_many_attempts', M.promoLimited, wait);
    const data = store.area(ACCOUNT);
    const amount = data.promos.get(code);
    if (amount === undefined) {
      wrongCodes.record(key);
      throw new ApiError(404, 'unknown_promo', M.unknownPromo);
    }
    const redemption = `${user.id}:${code}`;
    if (data.redeemed.has(redemption)) throw new ApiError(409, 'promo_used', M.promoUsed);
    data.redeemed.add(redemption);
    data.addCredit(user.id, `promo:${code}`, amount);
    addNotification(store, user.id, {
      type: 'credit_added', title: M.promoTitle, body: M.promoBody, params: { code, amount },
    });
    return c.json({ addedCents: amount, balanceCents: data.balance(user.id) });
  });
}
