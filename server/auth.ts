/*
 * Implements accounts and sessions over a shared store: phone verification, sign-up, sign-in by
 * password or fingerprint, and password reset. Verification is a chain in which a code request
 * leaves a pending entry, a correct code turns it into a short-lived ticket, and sign-up or reset
 * uses that ticket up. The routes that sign a user in issue a bearer token, which the middleware
 * later resolves back to a user for the /v1/me routes. Phone numbers are normalized before they
 * serve as keys or are compared, so the same number typed differently still matches.
 */
import type { Hono, MiddlewareHandler } from 'hono';
import { ApiError, idParam, readJson, text, wholeNumber } from './http';
import { hashSecret, publicUser, randomToken, secretMatches, type Store, type User } from './store';

export const RESEND_SECONDS = 60;
const TICKET_MINUTES = 10;
const MIN_PASSWORD = 8;

/**
 * Types the request variable that requireUser sets, so handlers can call c.get('user') without a
 * cast.
 */
export type Env = { Variables: { user: User } };

/** "0912 123 4567", "+98 912…", "۰۹۱۲…" → "+989121234567"; null when it is no Iranian mobile. */
export function normalizePhone(raw: string): string | null {
  // Persian and Arabic-Indic digits sit in two separate Unicode ranges, and subtracting the code
  // of each range's zero gives the digit: "۹" is 0x06F9 − 0x06F0 = 9. Separators go too, so the
  // pattern below sees an unbroken number.
  const latin = raw.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\-()]/g, '');
  // The prefix is optional and the group must be 9 plus nine digits. "00989121234567" yields
  // 9121234567. A bare "9812345678" also works: taking 98 as the prefix leaves too few digits, so
  // the match falls back to no prefix.
  const match = /^(?:0098|\+98|98|0)?(9\d{9})$/.exec(latin);
  return match ? `+98${match[1]}` : null;
}

function requirePhone(body: Record<string, unknown>): string {
  const phone = normalizePhone(text(body, 'phone'));
  if (phone === null) throw new ApiError(422, 'invalid_phone', 'Enter a valid Iranian mobile number.');
  return phone;
}

function requirePassword(value: string): string {
  if (value.length < MIN_PASSWORD) {
    throw new ApiError(422, 'weak_password', `The password must have at least ${MIN_PASSWORD} characters.`);
  }
  return value;
}

function requirePurpose(body: Record<string, unknown>): 'signup' | 'reset' {
  const purpose = text(body, 'purpose');
  if (purpose !== 'signup' && purpose !== 'reset') {
    throw new ApiError(422, 'invalid_purpose', '"purpose" must be "signup" or "reset".');
  }
  return purpose;
}

/** Checks the bearer token and puts its user on the request. */
export function requireUser(store: Store): MiddlewareHandler<Env> {
  return async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    // "Bearer " is seven characters, so slice(7) leaves the token. A missing header or another
    // scheme gives an empty token and ends in the same 401 as an unknown one.
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const userId = token ? store.tokens.get(token) : undefined;
    const user = userId === undefined ? undefined : store.users.get(userId);
    // This also covers a token whose user is no longer in the store.
    if (!user) throw new ApiError(401, 'unauthorized', 'Please sign in again.');
    c.set('user', user);
    await next();
  };
}

export function registerAuth(app: Hono<Env>, store: Store, demoCode: string): void {
  // Each call issues a token, so several sessions of one user can exist side by side.
  const signedIn = (user: User) => ({ user: publicUser(user), token: store.issueToken(user.id) });

  const takeTicket = (ticket: string, phone: string, purpose: string) => {
    const held = store.tickets.get(ticket);
    // The ticket must belong to this phone and this purpose, so one obtained for sign-up cannot
    // reset a password. A refused ticket is not deleted here.
    if (!held || held.phone !== phone || held.purpose !== purpose || held.expiresAt < Date.now()) {
      throw new ApiError(422, 'invalid_ticket', 'The verification expired. Please request a new code.');
    }
    // A ticket works once. There is no await between the check and the delete, so two requests
    // cannot both use it.
    store.tickets.delete(ticket);
  };

  app.post('/v1/auth/signin', async (c) => {
    const body = await readJson(c);
    const identifier = text(body, 'email').trim();
    const password = text(body, 'password');
    // An "@" selects the e-mail lookup; anything else is read as a phone number. An unreadable
    // number finds no user and gets the same 401 as a wrong password.
    const phone = identifier.includes('@') ? null : normalizePhone(identifier);
    const user = identifier.includes('@') ? store.userByEmail(identifier) : phone ? store.userByPhone(phone) : undefined;
    if (!user || !secretMatches(password, user.passwordHash)) {
      throw new ApiError(401, 'invalid_credentials', 'The email, mobile number or password is not correct.');
    }
    return c.json(signedIn(user));
  });

  app.post('/v1/auth/otp/request', async (c) => {
    const body = await readJson(c);
    const phone = requirePhone(body);
    const purpose = requirePurpose(body);
    const registered = store.userByPhone(phone) !== undefined;
    if (purpose === 'signup' && registered) {
      throw new ApiError(409, 'phone_taken', 'An account already uses this mobile number. Sign in instead.');
    }
    if (purpose === 'reset' && !registered) {
      throw new ApiError(404, 'account_not_found', 'No account uses this mobile number.');
    }
    // The purpose is part of the key, so sign-up and reset for one number have separate pending
    // entries and waiting times.
    const key = `${purpose}:${phone}`;
    const previous = store.otps.get(key);
    // With no earlier request the wait counts as infinite and passes. If the last one was 12.3
    // seconds ago, 47.7 remain and the message says 48.
    const waited = previous ? (Date.now() - previous.sentAt) / 1000 : Infinity;
    if (waited < RESEND_SECONDS) {
      const left = Math.ceil(RESEND_SECONDS - waited);
      throw new ApiError(429, 'too_many_requests', `Please wait ${left} seconds before asking for a new code.`);
    }
    store.otps.set(key, { phone, purpose, sentAt: Date.now() });
    return c.json({ phone, resendIn: RESEND_SECONDS });
  });

  app.post('/v1/auth/otp/verify', async (c) => {
    const body = await readJson(c);
    const phone = requirePhone(body);
    const purpose = requirePurpose(body);
    const code = text(body, 'code').trim();
    const key = `${purpose}:${phone}`;
    if (!store.otps.has(key)) throw new ApiError(422, 'no_code', 'Request a code first.');
    if (code !== demoCode) throw new ApiError(422, 'invalid_code', 'The code is not correct.');
    // The pending entry is used up by the correct code, so verifying again needs a new request. A
    // wrong code throws earlier and leaves it in place.
    store.otps.delete(key);
    const ticket = randomToken();
    // Expiry is in milliseconds: 10 × 60,000 is 600,000 after now.
    store.tickets.set(ticket, { phone, purpose, expiresAt: Date.now() + TICKET_MINUTES * 60_000 });
    return c.json({ ticket });
  });

  app.post('/v1/auth/signup', async (c) => {
    const body = await readJson(c);
    const fullName = text(body, 'fullName').trim();
    const email = text(body, 'email').trim();
    const password = requirePassword(text(body, 'password'));
    const phone = requirePhone(body);
    const ticket = text(body, 'otpTicket');
    // Upper-cased because generated codes are upper case too. An absent or blank code skips the
    // check below.
    const referralCode = text(body, 'referralCode', { optional: true }).trim().toUpperCase();
    if (fullName.length === 0) throw new ApiError(422, 'missing_name', 'Enter your full name.');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new ApiError(422, 'invalid_email', 'Enter a valid email address.');
    if (store.userByEmail(email)) throw new ApiError(409, 'email_taken', 'An account already uses this email.');
    if (store.userByPhone(phone)) throw new ApiError(409, 'phone_taken', 'An account already uses this mobile number.');
    if (referralCode && ![...store.users.values()].some((u) => u.referralCode === referralCode)) {
      throw new ApiError(422, 'invalid_referral', 'This invite code is not valid.');
    }
    // Taken after the other checks, so a mistake in a field does not cost the user the ticket. No
    // await follows the body read, so the uniqueness checks still hold when the user is stored.
    takeTicket(ticket, phone, 'signup');
    const id = store.nextId();
    // In the referral code, the id is followed by random characters, upper-cased, with anything
    // outside A–Z and 0–9 replaced by X.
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
      settings: { language: 'fa', pushBookings: true, pushMessages: true, pushPromotions: false },
      passwordHash: hashSecret(password),
    };
    store.users.set(id, user);
    return c.json(signedIn(user), 201);
  });

  app.post('/v1/auth/password/reset', async (c) => {
    const body = await readJson(c);
    const phone = requirePhone(body);
    const ticket = text(body, 'ticket');
    const password = requirePassword(text(body, 'newPassword'));
    const user = store.userByPhone(phone);
    if (!user) throw new ApiError(404, 'account_not_found', 'No account uses this mobile number.');
    takeTicket(ticket, phone, 'reset');
    // Nothing writes the user back afterwards, so this relies on userByPhone returning the stored
    // object itself.
    user.passwordHash = hashSecret(password);
    // A new password ends every other sign-in of the account, fingerprints included.
    for (const [token, owner] of store.tokens) if (owner === user.id) store.tokens.delete(token);
    for (const [id, credential] of store.credentials) if (credential.userId === user.id) store.credentials.delete(id);
    // The new token must be issued after the loops above, or it would be deleted with the old
    // ones.
    return c.json(signedIn(user));
  });

  app.post('/v1/auth/biometric/signin', async (c) => {
    const body = await readJson(c);
    const credentialId = wholeNumber(body, 'credentialId');
    const secret = text(body, 'secret');
    const credential = store.credentials.get(credentialId);
    // A credential whose user is gone is treated like an unknown one.
    const user = credential ? store.users.get(credential.userId) : undefined;
    if (!credential || !user || !secretMatches(secret, credential.secretHash)) {
      throw new ApiError(401, 'invalid_credential', 'Fingerprint sign-in is no longer set up. Sign in with your password.');
    }
    return c.json(signedIn(user));
  });

  // Registered ahead of the handlers below, because Hono runs matching handlers in registration
  // order and they read the user this sets.
  app.use('/v1/me', requireUser(store));
  app.use('/v1/me/*', requireUser(store));

  app.get('/v1/me', (c) => c.json(publicUser(c.get('user'))));

  app.post('/v1/me/biometric', async (c) => {
    const body = await readJson(c);
    // The name is cut to 80 characters, and a blank one becomes "device".
    const deviceName = text(body, 'deviceName').trim().slice(0, 80) || 'device';
    const secret = randomToken();
    const id = store.nextId();
    // The store keeps just the hash, so the plain secret is handed out in this one response and
    // cannot be read back later.
    store.credentials.set(id, { id, userId: c.get('user').id, deviceName, secretHash: hashSecret(secret) });
    return c.json({ credentialId: id, secret }, 201);
  });

  app.delete('/v1/me/biometric/:id', (c) => {
    const id = idParam(c, 'id');
    const credential = store.credentials.get(id);
    // Someone else's credential gets the same answer as a missing one, so the reply does not
    // reveal that the id exists.
    if (!credential || credential.userId !== c.get('user').id) throw new ApiError(404, 'not_found', 'No such credential.');
    store.credentials.delete(id);
    return c.body(null, 204);
  });
}
