import type { Context, Hono, MiddlewareHandler } from 'hono';
import { ApiError, clientAddress, COMMON, idParam, readJson, text, tooManyRequests, wholeNumber, type Body } from './http';
import { TEXT_CAPS } from './limits';
import { defineMessages } from './messages';
import type { RateRule } from './rate_limit';
import {
  deviceSecretMatches, dummyPasswordHash, hashDeviceSecret, hashPassword, passwordMatches, randomToken,
} from './secrets';
import { SmsCodes } from './sms_codes';
import { publicUser, type Store, type User } from './store';

const TICKET_MINUTES = 10;
const MIN_PASSWORD = 8;

/** Failed sign-ins are slowed per account and per address; a good one clears the account's count. */
export const SIGN_IN_RULES: { perAccount: RateRule; perAddress: RateRule } = {
  perAccount: { limit: 5, windowMs: 15 * 60_000 },
  perAddress: { limit: 20, windowMs: 15 * 60_000 },
};

export type Env = { Variables: { user: User } };

const M = defineMessages({
  weakPassword: {
    en: 'The password must have at least {min} characters.',
    fa: 'رمز عبور باید حداقل {min} کاراکتر باشد.',
  },
  invalidPurpose: { en: '"purpose" must be "signup" or "reset".', fa: '«purpose» باید «signup» یا «reset» باشد.' },
  signInAgain: { en: 'Please sign in again.', fa: 'لطفاً دوباره وارد شوید.' },
  invalidTicket: {
    en: 'The verification expired. Please request a new code.',
    fa: 'مهلت تأیید تمام شده است. لطفاً کد جدیدی درخواست کنید.',
  },
  wrongCredentials: {
    en: 'The email, mobile number or password is not correct.',
    fa: 'ایمیل، شماره موبایل یا رمز عبور درست نیست.',
  },
  signInLimited: {
    en: 'Too many failed sign-ins. Please try again in {minutes} minutes.',
    fa: 'تعداد تلاش‌های ناموفق برای ورود بیش از حد مجاز است. لطفاً {minutes} دقیقه دیگر دوباره تلاش کنید.',
  },
  phoneTakenSignIn: {
    en: 'An account already uses this mobile number. Sign in instead.',
    fa: 'حسابی با این شماره موبایل وجود دارد. به‌جای ثبت‌نام وارد شوید.',
  },
  phoneTaken: { en: 'An account already uses this mobile number.', fa: 'حسابی با این شماره موبایل وجود دارد.' },
  noAccount: { en: 'No account uses this mobile number.', fa: 'هیچ حسابی با این شماره موبایل ثبت نشده است.' },
  missingName: { en: 'Enter your full name.', fa: 'نام کامل خود را وارد کنید.' },
  invalidEmail: { en: 'Enter a valid email address.', fa: 'یک ایمیل معتبر وارد کنید.' },
  emailTaken: { en: 'An account already uses this email.', fa: 'حسابی با این ایمیل وجود دارد.' },
  invalidReferral: { en: 'This invite code is not valid.', fa: 'این کد دعوت معتبر نیست.' },
  fingerprintGone: {
    en: 'Fingerprint sign-in is no longer set up. Sign in with your password.',
    fa: 'ورود با اثر انگشت دیگر فعال نیست. با رمز عبور وارد شوید.',
  },
  noCredential: { en: 'No such credential.', fa: 'این روش ورود پیدا نشد.' },
});

/** "0912 123 4567", "+98 912…", "۰۹۱۲…" → "+989121234567"; null when it is no Iranian mobile. */
export function normalizePhone(raw: string): string | null {
  const latin = raw.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\-()]/g, '');
  const match = /^(?:0098|\+98|98|0)?(9\d{9})$/.exec(latin);
  return match ? `+98${match[1]}` : null;
}

/**
 * Some text, an "@", and a domain of dot-separated labels. Each part excludes the character
 * that ends it, so the pattern never backtracks and runs in time linear in the (capped) input.
 */
export function looksLikeEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(email);
}

function requirePhone(body: Body): string {
  const phone = normalizePhone(text(body, 'phone', TEXT_CAPS.phone));
  if (phone === null) throw new ApiError(422, 'invalid_phone', COMMON.invalidPhone);
  return phone;
}

export function requirePassword(body: Body, key: string): string {
  const value = text(body, key, TEXT_CAPS.password);
  if (value.length < MIN_PASSWORD) throw new ApiError(422, 'weak_password', M.weakPassword, { min: MIN_PASSWORD });
  return value;
}

function requirePurpose(body: Body): 'signup' | 'reset' {
  const purpose = text(body, 'purpose', TEXT_CAPS.code);
  if (purpose !== 'signup' && purpose !== 'reset') throw new ApiError(422, 'invalid_purpose', M.invalidPurpose);
  return purpose;
}

/** The bearer token the request carries, or the empty text. */
export function bearerToken(c: Context): string {
  const header = c.req.header('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : '';
}

/** Checks the bearer token and puts its user on the request. */
export function requireUser(store: Store): MiddlewareHandler<Env> {
  return async (c, next) => {
    const token = bearerToken(c);
    const user = token ? store.tokenUser(token) : undefined;
    if (!user) throw new ApiError(401, 'unauthorized', M.signInAgain);
    c.set('user', user);
    await next();
  };
}

export function registerAuth(app: Hono<Env>, store: Store, demoCode: string): void {
  const signedIn = (user: User) => ({ user: publicUser(user), token: store.issueToken(user.id) });
  const codes = { signup: new SmsCodes(store, 'signup', demoCode), reset: new SmsCodes(store, 'reset', demoCode) };
  const failuresByAccount = store.limiter('signin:account', SIGN_IN_RULES.perAccount);
  const failuresByAddress = store.limiter('signin:address', SIGN_IN_RULES.perAddress);
  // Made now, so the first unknown account costs no more than the later ones.
  void dummyPasswordHash(store.passwordCost);

  /**
   * Counts a sign-in attempt before its secret is checked, so parallel guesses are counted
   * too; `succeeded` takes the count back.
   */
  const attempt = (c: Context, account: string | null) => {
    const address = clientAddress(c);
    const wait = Math.max(account === null ? 0 : failuresByAccount.waitSeconds(account), failuresByAddress.waitSeconds(address));
    if (wait > 0) throw tooManyRequests('too_many_attempts', M.signInLimited, wait);
    if (account !== null) failuresByAccount.record(account);
    failuresByAddress.record(address);
    return {
      succeeded() {
        if (account !== null) failuresByAccount.forget(account);
        failuresByAddress.release(address);
      },
    };
  };

  /** The ticket a code check gave: good once, for this phone and purpose, for a few minutes. */
  const ticketHolds = (ticket: string, phone: string, purpose: string) => {
    const held = store.tickets.get(ticket);
    if (!held || held.phone !== phone || held.purpose !== purpose || held.expiresAt < Date.now()) {
      throw new ApiError(422, 'invalid_ticket', M.invalidTicket);
    }
  };

  app.post('/v1/auth/signin', async (c) => {
    const body = await readJson(c);
    const identifier = text(body, 'email', TEXT_CAPS.email).trim();
    const password = text(body, 'password', TEXT_CAPS.password);
    const phone = identifier.includes('@') ? null : normalizePhone(identifier);
    const user = identifier.includes('@') ? store.userByEmail(identifier) : phone ? store.userByPhone(phone) : undefined;
    // Counted per account, so its e-mail and its mobile share one count. An identifier of no
    // account is counted as typed, so the limit does not tell which accounts exist.
    const tried = attempt(c, user ? `account:${user.id}` : `unknown:${(phone ?? identifier).toLowerCase()}`);
    // An unknown account costs the same hash as a known one, so the time of the answer tells nothing.
    const matches = await passwordMatches(password, user?.passwordHash ?? (await dummyPasswordHash(store.passwordCost)));
    if (!user || !matches) throw new ApiError(401, 'invalid_credentials', M.wrongCredentials);
    tried.succeeded();
    return c.json(signedIn(user));
  });

  app.post('/v1/auth/otp/request', async (c) => {
    const body = await readJson(c);
    const phone = requirePhone(body);
    const purpose = requirePurpose(body);
    // The sign-in page shows these two answers, so they stay distinct.
    const registered = store.userByPhone(phone) !== undefined;
    if (purpose === 'signup' && registered) throw new ApiError(409, 'phone_taken', M.phoneTakenSignIn);
    if (purpose === 'reset' && !registered) throw new ApiError(404, 'account_not_found', M.noAccount);
    const resendIn = codes[purpose].send(phone);
    return c.json({ phone, resendIn });
  });

  app.post('/v1/auth/otp/verify', async (c) => {
    const body = await readJson(c);
    const phone = requirePhone(body);
    const purpose = requirePurpose(body);
    codes[purpose].check(phone, text(body, 'code', TEXT_CAPS.smsCode).trim());
    const ticket = randomToken();
    store.tickets.set(ticket, { phone, purpose, expiresAt: Date.now() + TICKET_MINUTES * 60_000 });
    return c.json({ ticket });
  });

  app.post('/v1/auth/signup', async (c) => {
    const body = await readJson(c);
    const fullName = text(body, 'fullName', TEXT_CAPS.personName).trim();
    const email = text(body, 'email', TEXT_CAPS.email).trim();
    const password = requirePassword(body, 'password');
    const phone = requirePhone(body);
    const ticket = text(body, 'otpTicket', TEXT_CAPS.token);
    const referralCode = text(body, 'referralCode', TEXT_CAPS.code, { optional: true }).trim().toUpperCase();
    if (fullName.length === 0) throw new ApiError(422, 'missing_name', M.missingName);
    if (!looksLikeEmail(email)) throw new ApiError(422, 'invalid_email', M.invalidEmail);
    // The ticket first: without a verified phone nobody learns which e-mails have accounts.
    ticketHolds(ticket, phone, 'signup');
    const ensureFree = () => {
      if (store.userByEmail(email)) throw new ApiError(409, 'email_taken', M.emailTaken);
      if (store.userByPhone(phone)) throw new ApiError(409, 'phone_taken', M.phoneTaken);
    };
    ensureFree();
    if (referralCode && ![...store.users.values()].some((u) => u.referralCode === referralCode)) {
      throw new ApiError(422, 'invalid_referral', M.invalidReferral);
    }
    store.tickets.delete(ticket);
    const passwordHash = await hashPassword(password, store.passwordCost);
    // Another sign-up may have taken the e-mail or phone while the hash ran.
    ensureFree();
    const id = store.nextId();
    const user: User = {
      id,
      fullName,
      email,
      phone,
      phoneVerified: true,
      avatarUrl: null,
      createdAt: new Date().toISOString(),
      isSitter: false,
      referralCode: `HV${id}${randomToken(3).toUpperCase().replace(/[^A-Z0-9]/g, 'X')}`,
      settings: { language: 'fa' },
      passwordHash,
    };
    store.users.set(id, user);
    return c.json(signedIn(user), 201);
  });

  app.post('/v1/auth/password/reset', async (c) => {
    const body = await readJson(c);
    const phone = requirePhone(body);
    const ticket = text(body, 'ticket', TEXT_CAPS.token);
    const password = requirePassword(body, 'newPassword');
    ticketHolds(ticket, phone, 'reset');
    const user = store.userByPhone(phone);
    if (!user) throw new ApiError(404, 'account_not_found', M.noAccount);
    store.tickets.delete(ticket);
    user.passwordHash = await hashPassword(password, store.passwordCost);
    // A new password ends every other sign-in of the account, fingerprints included.
    store.endSignIns(user.id);
    for (const [id, credential] of store.credentials) if (credential.userId === user.id) store.credentials.delete(id);
    return c.json(signedIn(user));
  });

  app.post('/v1/auth/biometric/signin', async (c) => {
    const body = await readJson(c);
    const credentialId = wholeNumber(body, 'credentialId');
    const secret = text(body, 'secret', TEXT_CAPS.token);
    // Device secrets are random, so only the address is worth counting.
    const tried = attempt(c, null);
    const credential = store.credentials.get(credentialId);
    const user = credential ? store.users.get(credential.userId) : undefined;
    const matches = deviceSecretMatches(secret, credential?.secretHash ?? hashDeviceSecret(randomToken()));
    if (!credential || !user || !matches) throw new ApiError(401, 'invalid_credential', M.fingerprintGone);
    tried.succeeded();
    return c.json(signedIn(user));
  });

  app.use('/v1/me', requireUser(store));
  app.use('/v1/me/*', requireUser(store));

  app.get('/v1/me', (c) => c.json(publicUser(c.get('user'))));

  app.post('/v1/me/biometric', async (c) => {
    const body = await readJson(c);
    const deviceName = text(body, 'deviceName', TEXT_CAPS.deviceName).trim() || 'device';
    const secret = randomToken();
    const id = store.nextId();
    store.credentials.set(id, { id, userId: c.get('user').id, deviceName, secretHash: hashDeviceSecret(secret) });
    return c.json({ credentialId: id, secret }, 201);
  });

  app.delete('/v1/me/biometric/:id', (c) => {
    const id = idParam(c, 'id');
    const credential = store.credentials.get(id);
    if (!credential || credential.userId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noCredential);
    store.credentials.delete(id);
    return c.body(null, 204);
  });
}
