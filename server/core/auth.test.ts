/*
 * Drives the account routes end to end through the `call` that `testDemo` hands out, and checks
 * the phone and e-mail helpers directly. Each route test builds its own demo, so its codes,
 * tickets and failure counts do not depend on the tests before it. The sign-up and reset flows
 * follow one chain: request a code, verify it for a ticket, then spend the ticket together with
 * the same phone. Tests about waiting replace the clock and move it by hand, while the hashing
 * tests measure real time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { looksLikeEmail, normalizePhone, SIGN_IN_RULES } from './auth';
import { RECOMMENDED_PASSWORD_COST } from './secrets';
import { SMS_CODE_RULES } from './sms_codes';
import { testDemo, type TestDemo } from './testing';
import { DEMO_USER_NAME } from './store';

type Call = TestDemo['call'];

/**
 * Runs the whole chain and returns the sign-up answer without checking any step. Later calls send
 * the phone as the request route answered it, "+989123456789" for the default. The defaults work
 * once per demo: a second run would get 409 for the taken phone, leaving no phone to pass on.
 */
async function signUp(call: Call, phone = '0912 345 6789', email = 'sara@example.test') {
  const otp = await call('POST', '/v1/auth/otp/request', { phone, purpose: 'signup' });
  const verified = await call('POST', '/v1/auth/otp/verify', { phone: otp.body.phone, purpose: 'signup', code: '12345' });
  return call('POST', '/v1/auth/signup', {
    fullName: 'Sara', email, password: 'password1', phone: otp.body.phone, otpTicket: verified.body.ticket,
  });
}

/**
 * Returns the raw answer, so a wrong password shows up as a status instead of a throw. Tests that
 * pass their own `address` do so to separate the per-address count from the per-account one.
 */
const demoSignIn = (call: Call, password = 'demo-pass-1', address?: string) =>
  call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password }, { address });

// Runs after failed tests too, so a test that stopped halfway cannot leave its frozen clock to the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('normalizePhone', () => {
  // Separators and Persian digits are converted first, then an optional prefix and ten digits
  // starting with 9 must remain. "0912123456" fails because only nine digits follow the 0,
  // "08121234567" because an 8 follows it, and "+1 …" because that prefix is not accepted.
  test.each([
    ['09121234567', '+989121234567'],
    ['9121234567', '+989121234567'],
    ['+98 912 123 4567', '+989121234567'],
    ['0098-912-123-4567', '+989121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '+989121234567'],
    ['0912123456', null],
    ['08121234567', null],
    ['+1 912 123 4567', null],
  ])('%s → %s', (raw, phone) => expect(normalizePhone(raw)).toBe(phone));
});

describe('looksLikeEmail', () => {
  // The domain needs at least two non-empty labels. "sara@example" has one, while "example..test"
  // and "example.test." each leave an empty label beside a dot.
  test.each([
    ['sara@example.test', true],
    ['s.a+r_a@mail.example.co', true],
    ['sara@example', false],
    ['sara@@example.test', false],
    ['sara @example.test', false],
    ['sara@example..test', false],
    ['sara@example.test.', false],
    ['@example.test', false],
  ])('%s → %s', (email, valid) => expect(looksLikeEmail(email)).toBe(valid));

  test('answers at once on the input that made the old pattern take seconds', () => {
    // The first domain label may not contain a dot, so matching stops right after the "@" however
    // many of the 60,000 dots follow.
    const hostile = `a@${'.'.repeat(60_000)}`;
    const started = performance.now();
    expect(looksLikeEmail(hostile)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });
});

describe('demo auth', () => {
  test('the demo account signs in by e-mail or mobile and reads /me', async () => {
    const { call } = await testDemo();
    // An identifier with "@" is looked up as an e-mail, anything else as a phone, so the same
    // field takes all three spellings and must reach user 1.
    for (const email of ['demo@halvoran.test', 'DEMO@halvoran.test', '09120000000']) {
      const signedIn = await call('POST', '/v1/auth/signin', { email, password: 'demo-pass-1' });
      expect(signedIn.status).toBe(200);
      const me = await call('GET', '/v1/me', undefined, { token: signedIn.body.token });
      expect(me.body).toMatchObject({ id: 1, fullName: DEMO_USER_NAME, phone: '+989120000000' });
      expect(me.body).not.toHaveProperty('passwordHash');
    }
  });

  test('sign-up with the demo code, then a second request inside the resend window is refused', async () => {
    const { call } = await testDemo();
    const created = await signUp(call);
    expect(created.status).toBe(201);
    expect(created.body.user).toMatchObject({ fullName: 'Sara', phone: '+989123456789' });
    // Uses a number other than the one `signUp` verified, as that one now has an account and would
    // be answered 409 before any resend wait is considered.
    const again = await call('POST', '/v1/auth/otp/request', { phone: '09123456780', purpose: 'signup' });
    const twice = await call('POST', '/v1/auth/otp/request', { phone: '09123456780', purpose: 'signup' });
    expect([again.status, twice.status, twice.body.error]).toEqual([200, 429, 'too_many_requests']);
    expect(twice.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  test('a wrong code, a reused ticket and a taken phone are refused with clear errors', async () => {
    const { call } = await testDemo();
    await call('POST', '/v1/auth/otp/request', { phone: '09123456789', purpose: 'signup' });
    const wrong = await call('POST', '/v1/auth/otp/verify', { phone: '09123456789', purpose: 'signup', code: '54321' });
    expect([wrong.status, wrong.body]).toEqual([422, { message: 'The code is not correct.', error: 'invalid_code' }]);
    const taken = await call('POST', '/v1/auth/otp/request', { phone: '+989120000000', purpose: 'signup' });
    expect([taken.status, taken.body.error]).toEqual([409, 'phone_taken']);
    // Name, e-mail, password and phone are all acceptable here, so the ticket is the one thing
    // left to refuse.
    const forged = await call('POST', '/v1/auth/signup', {
      fullName: 'X', email: 'x@example.test', password: 'password1', phone: '09123456789', otpTicket: 'made-up',
    });
    expect([forged.status, forged.body.error]).toEqual([422, 'invalid_ticket']);
  });

  test('password reset signs in, ends other sessions and fingerprints', async () => {
    const { call } = await testDemo();
    // Both the session and the fingerprint must exist before the reset, otherwise the two 401
    // checks below would prove nothing about what the reset ended.
    const old = await demoSignIn(call);
    const bio = await call('POST', '/v1/me/biometric', { deviceName: 'android' }, { token: old.body.token });
    await call('POST', '/v1/auth/otp/request', { phone: '09120000000', purpose: 'reset' });
    const { body: { ticket } } = await call('POST', '/v1/auth/otp/verify', { phone: '09120000000', purpose: 'reset', code: '12345' });
    // The ticket was issued for "09120000000" and is spent with "+989120000000". Both normalize to
    // the same phone, which is what the ticket is compared with.
    const reset = await call('POST', '/v1/auth/password/reset', { phone: '+989120000000', ticket, newPassword: 'another-pass' });
    expect(reset.status).toBe(200);
    expect((await call('GET', '/v1/me', undefined, { token: old.body.token })).status).toBe(401);
    // The id and secret are the ones that were issued; sign-in fails because the reset deletes
    // every credential of the user.
    const viaBio = await call('POST', '/v1/auth/biometric/signin', { credentialId: bio.body.credentialId, secret: bio.body.secret });
    expect(viaBio.status).toBe(401);
    expect((await demoSignIn(call, 'another-pass')).status).toBe(200);
  });

  test('biometric credentials: register, sign in, only the owner may delete', async () => {
    const { call } = await testDemo();
    const owner = await demoSignIn(call);
    const bio = await call('POST', '/v1/me/biometric', { deviceName: 'android' }, { token: owner.body.token });
    expect(bio.status).toBe(201);
    const signedIn = await call('POST', '/v1/auth/biometric/signin', { credentialId: bio.body.credentialId, secret: bio.body.secret });
    expect(signedIn.body.user.id).toBe(1);
    const wrongSecret = await call('POST', '/v1/auth/biometric/signin', { credentialId: bio.body.credentialId, secret: 'guess' });
    expect(wrongSecret.status).toBe(401);
    const stranger = await signUp(call);
    // Someone else's credential gets the same 404 as one that does not exist, so the answer does
    // not reveal which ids are in use.
    const foreign = await call('DELETE', `/v1/me/biometric/${bio.body.credentialId}`, undefined, { token: stranger.body.token });
    expect(foreign.status).toBe(404);
    // The 204 also shows that the stranger's attempt left the credential in place, since a missing
    // one would answer 404.
    const own = await call('DELETE', `/v1/me/biometric/${bio.body.credentialId}`, undefined, { token: owner.body.token });
    expect(own.status).toBe(204);
  });

  // Bodies that are not a JSON object expect 400, and objects with a bad field expect 422. In the
  // short-password row the length is checked before the ticket, so the unknown ticket "t" plays no
  // part.
  test.each([
    ['not JSON', 'POST', '/v1/auth/signin', '{oops', 400],
    ['a list body', 'POST', '/v1/auth/signin', '[1]', 400],
    ['a number password', 'POST', '/v1/auth/signin', { email: 'a@b.c', password: 5 }, 422],
    ['a missing purpose', 'POST', '/v1/auth/otp/request', { phone: '09121234567' }, 422],
    ['a bad phone', 'POST', '/v1/auth/otp/request', { phone: '123', purpose: 'signup' }, 422],
    ['a short password', 'POST', '/v1/auth/password/reset', { phone: '09120000000', ticket: 't', newPassword: 'short' }, 422],
    ['a string credential id', 'POST', '/v1/auth/biometric/signin', { credentialId: '1', secret: 's' }, 422],
    ['/me without a token', 'GET', '/v1/me', undefined, 401],
    ['an unknown route', 'GET', '/v1/nowhere', undefined, 404],
  ])('%s → %i with {message, error}', async (_label, method, path, body, status) => {
    const { call } = await testDemo();
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    // `toEqual` also rejects additional fields, so an error answer cannot start carrying other
    // details unnoticed.
    expect(answer.body).toEqual({ message: expect.any(String), error: expect.any(String) });
  });

  test('/config answers the seed flags with overrides', async () => {
    // Overrides one flag only; the other flag expected below must keep its seed value, which shows
    // that overrides are merged and do not replace the set.
    const { call } = await testDemo({ features: { veterinary_clinics_enabled: true } });
    const config = await call('GET', '/v1/config');
    expect(config.body.features).toMatchObject({ pet_shops_enabled: true, veterinary_clinics_enabled: true });
  });
});

describe('SMS codes', () => {
  // Uses the demo account's phone because a reset code is refused with 404 for a number without an
  // account.
  async function requestReset(call: Call) {
    const sent = await call('POST', '/v1/auth/otp/request', { phone: '09120000000', purpose: 'reset' });
    expect(sent.status).toBe(200);
  }
  const verify = (call: Call, code: string) =>
    call('POST', '/v1/auth/otp/verify', { phone: '09120000000', purpose: 'reset', code });

  test('guessing in turn is refused after five wrong codes, even when the sixth is right', async () => {
    const { call } = await testDemo();
    await requestReset(call);
    const answers = [];
    // Tries "00000" to "00006", none of which is the demo code. The first five are answered as
    // wrong, the last two are refused for the number of attempts.
    for (let guess = 0; guess < 7; guess++) answers.push(await verify(call, String(guess).padStart(5, '0')));
    expect(answers.slice(0, 5).map((a) => a.body.error)).toEqual(Array(5).fill('invalid_code'));
    expect(answers.slice(5).map((a) => [a.status, a.body.error])).toEqual([[429, 'too_many_attempts'], [429, 'too_many_attempts']]);
    expect(answers[5]?.body.message).toBe('Too many wrong codes. Please request a new code.');
    // The right code gets 429 as well: once the attempts are used up, the caller has to request a
    // new code.
    expect((await verify(call, '12345')).status).toBe(429);
  });

  test('a code works once', async () => {
    const { call } = await testDemo();
    await requestReset(call);
    expect((await verify(call, '12345')).status).toBe(200);
    // The error is `no_code`, not `invalid_code`: a successful check uses the code up, so nothing
    // is left to compare with.
    expect(await verify(call, '12345')).toMatchObject({ status: 422, body: { error: 'no_code' } });
  });

  test('a code is dead after its minutes; the next request is allowed', async () => {
    // Only `Date` is replaced, so real timers and the asynchronous work behind a request still
    // run. It comes before `testDemo`, so all times the demo stores come from the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call } = await testDemo();
    await requestReset(call);
    // One millisecond past the validity puts the check clearly beyond the limit, whichever way the
    // exact boundary is treated.
    vi.setSystemTime(Date.now() + SMS_CODE_RULES.validSeconds * 1000 + 1);
    expect(await verify(call, '12345')).toMatchObject({ status: 422, body: { error: 'code_expired' } });
    await requestReset(call);
    expect((await verify(call, '12345')).status).toBe(200);
  });

  test('one number gets a few codes an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call } = await testDemo();
    const answers = [];
    // `<=` makes one request more than the limit. The clock moves by the resend wait after each,
    // so the last refusal comes from the hourly limit and not from asking again too soon.
    for (let i = 0; i <= SMS_CODE_RULES.perNumber.limit; i++) {
      answers.push(await call('POST', '/v1/auth/otp/request', { phone: '09121111111', purpose: 'signup' }));
      vi.setSystemTime(Date.now() + SMS_CODE_RULES.resendSeconds * 1000);
    }
    expect(answers.map((a) => a.status)).toEqual([...Array(SMS_CODE_RULES.perNumber.limit).fill(200), 429]);
    // Checking the wording tells this refusal apart from the resend one, which is a 429 too.
    expect(answers.at(-1)?.body.message).toMatch(/^Too many codes were sent to this number\. Please try again in \d+ minutes\.$/);
    // Another number is not affected.
    expect((await call('POST', '/v1/auth/otp/request', { phone: '09122222222', purpose: 'signup' })).status).toBe(200);
  });

  test('all numbers together are limited too', async () => {
    const { call } = await testDemo();
    let refused = null;
    for (let i = 0; i <= SMS_CODE_RULES.overall.limit && refused === null; i++) {
      // A fresh number each time, "09130000000", "09130000001" and so on, keeps the resend wait
      // and the per-number limit out of play.
      const phone = `0913${String(i).padStart(7, '0')}`;
      const answer = await call('POST', '/v1/auth/otp/request', { phone, purpose: 'signup' });
      if (answer.status !== 200) refused = { i, status: answer.status, error: answer.body.error };
    }
    // `i` counts from 0, so a refusal at index `limit` means exactly `limit` requests went through
    // before it.
    expect(refused).toEqual({ i: SMS_CODE_RULES.overall.limit, status: 429, error: 'too_many_requests' });
  });
});

describe('sign-in failures', () => {
  test('repeated wrong passwords for one account are slowed, and the right one waits too', async () => {
    const { call } = await testDemo();
    const answers = [];
    // With a limit of 5 this makes six attempts: five reach the password check and answer 401, the
    // sixth is stopped before it. Six stays well below the 20 allowed per address.
    for (let i = 0; i < SIGN_IN_RULES.perAccount.limit + 1; i++) answers.push((await demoSignIn(call, `wrong-${i}`)).status);
    expect(answers).toEqual([...Array(SIGN_IN_RULES.perAccount.limit).fill(401), 429]);
    // The wait is checked before the password, so even the correct one is refused while the
    // account is slowed.
    const right = await demoSignIn(call);
    expect([right.status, right.body.error]).toEqual([429, 'too_many_attempts']);
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
    // The same account by its mobile number counts as the same account.
    expect((await call('POST', '/v1/auth/signin', { email: '09120000000', password: 'x' })).status).toBe(429);
  });

  test('failures by e-mail and by mobile add up to one count for the account', async () => {
    const { call } = await testDemo();
    // Five spellings that all resolve to user 1 and so share the key `account:1`. Together they
    // use up the limit of 5, and the correct password below is refused. Counting by typed text
    // would let it through.
    const identifiers = ['demo@halvoran.test', '09120000000', 'DEMO@halvoran.test', '+98 912 000 0000', '۰۹۱۲۰۰۰۰۰۰۰'];
    for (const email of identifiers) expect((await call('POST', '/v1/auth/signin', { email, password: 'wrong' })).status).toBe(401);
    expect((await call('POST', '/v1/auth/signin', { email: '09120000000', password: 'demo-pass-1' })).status).toBe(429);
  });

  test('parallel guesses are counted before their hashes finish', async () => {
    const { call } = await testDemo();
    // The route checks and records an attempt with no `await` in between, so 5 of the 12 go on to
    // hashing and 7 are refused. Recording after the hash would let all 12 pass the check first.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => demoSignIn(call, `wrong-${i}`)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(SIGN_IN_RULES.perAccount.limit);
  });

  test('a good sign-in clears the account count', async () => {
    const { call } = await testDemo();
    // Four failures stay one below the limit. If the good sign-in did not clear them, the second
    // round of four would pass 5 and the last sign-in would answer 429.
    for (let i = 0; i < SIGN_IN_RULES.perAccount.limit - 1; i++) await demoSignIn(call, 'wrong');
    expect((await demoSignIn(call)).status).toBe(200);
    for (let i = 0; i < SIGN_IN_RULES.perAccount.limit - 1; i++) await demoSignIn(call, 'wrong');
    expect((await demoSignIn(call)).status).toBe(200);
  });

  test('one address trying many accounts is slowed; another address is not', async () => {
    const { call } = await testDemo();
    const statuses = [];
    for (let i = 0; i <= SIGN_IN_RULES.perAddress.limit; i++) {
      // A different e-mail each time keeps every account count at 1, so only the address count
      // grows: 20 attempts answer 401 and the 21st answers 429.
      const answer = await call('POST', '/v1/auth/signin', { email: `guess${i}@example.test`, password: 'x' }, { address: '10.0.0.7' });
      statuses.push(answer.status);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 401)).toBe(true);
    expect((await demoSignIn(call, 'demo-pass-1', '10.0.0.8')).status).toBe(200);
  });

  test('a made-up ticket is refused before the e-mail is looked at', async () => {
    const { call } = await testDemo();
    // The e-mail belongs to the demo account on purpose. If it were checked before the ticket, the
    // answer would be 409 `email_taken` and would reveal the account to someone without a verified
    // phone.
    const forged = await call('POST', '/v1/auth/signup', {
      fullName: 'X', email: 'demo@halvoran.test', password: 'password1', phone: '09123456789', otpTicket: 'made-up',
    });
    expect([forged.status, forged.body.error]).toEqual([422, 'invalid_ticket']);
  });

  test('a made-up reset ticket is refused before the account is looked up', async () => {
    const { call } = await testDemo();
    // No account has this number, so looking up the account first would answer 404
    // `account_not_found` instead.
    const forged = await call('POST', '/v1/auth/password/reset', { phone: '09129999999', ticket: 'made-up', newPassword: 'password1' });
    expect([forged.status, forged.body.error]).toEqual([422, 'invalid_ticket']);
  });

  test('the distinct answers the sign-in page shows stay', async () => {
    const { call } = await testDemo();
    const unknown = await call('POST', '/v1/auth/otp/request', { phone: '09129999999', purpose: 'reset' });
    const taken = await call('POST', '/v1/auth/otp/request', { phone: '09120000000', purpose: 'signup' });
    expect([unknown.body.error, taken.body.error]).toEqual(['account_not_found', 'phone_taken']);
  });
});

describe('sign-in tokens', () => {
  test('a token holds for the days set, then is 401; a new sign-in works again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call, signIn } = await testDemo({ tokenDays: 30 });
    const token = await signIn();
    // One minute short of 30 days. The clock stands still between these calls, so the next step of
    // 60,000 ms lands exactly on day 30, where the token must already be refused.
    vi.setSystemTime(Date.now() + 30 * 24 * 3_600_000 - 60_000);
    expect((await call('GET', '/v1/me', undefined, { token })).status).toBe(200);
    vi.setSystemTime(Date.now() + 60_000);
    const expired = await call('GET', '/v1/me', undefined, { token });
    expect([expired.status, expired.body.error]).toEqual([401, 'unauthorized']);
    expect((await call('GET', '/v1/me', undefined, { token: await signIn() })).status).toBe(200);
  });

  test('30 days unless told otherwise', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call, signIn } = await testDemo();
    const token = await signIn();
    vi.setSystemTime(Date.now() + 31 * 24 * 3_600_000);
    expect((await call('GET', '/v1/me', undefined, { token })).status).toBe(401);
  });
});

describe('password hashing', () => {
  test('a new password is kept with the recommended scrypt cost', async () => {
    // Asks for the recommended cost explicitly, which makes the hash slow enough to need the
    // longer timeout on this test.
    const { call, store } = await testDemo({ passwordCost: RECOMMENDED_PASSWORD_COST });
    const created = await signUp(call);
    const { logN, r, p } = RECOMMENDED_PASSWORD_COST;
    // The stored text starts with "scrypt" and the three cost numbers, separated by "$". The
    // backslashes make each "$" literal, as it would otherwise mean end of input.
    expect(store.users.get(created.body.user.id)?.passwordHash).toMatch(new RegExp(`^scrypt\\$${logN}\\$${r}\\$${p}\\$`));
  }, 20_000);

  test('an unknown account takes as long as a known one, and sign-ins do not block other requests', async () => {
    const { call } = await testDemo({ passwordCost: RECOMMENDED_PASSWORD_COST });
    const timed = async (email: string) => {
      const started = performance.now();
      // Using the e-mail as the address gives each one its own count, so no attempt is refused
      // early and every measured time includes a hash.
      await call('POST', '/v1/auth/signin', { email, password: 'wrong-password' }, { address: email });
      return performance.now() - started;
    };
    // Not measured, so that first-use costs, such as waiting for the dummy hash to be ready, do
    // not distort the two timings that follow.
    await timed('warm-up@example.test');
    const known = await timed('demo@halvoran.test');
    const unknown = await timed('nobody@example.test');
    // Half the known time leaves room for timing noise, yet an answer that skipped the hash would
    // fall far below it.
    expect(unknown).toBeGreaterThan(known * 0.5);

    // While parallel sign-ins hash, a cheap request still answers first.
    const finished: string[] = [];
    // Separate accounts and addresses keep all eight under the limits; a refused sign-in would
    // skip its hash and could finish ahead of the config request.
    const signIns = Array.from({ length: 8 }, (_, i) =>
      call('POST', '/v1/auth/signin', { email: `user${i}@example.test`, password: 'x' }, { address: `10.1.0.${i}` })
        .then(() => finished.push('sign-in')));
    // Sent after the sign-ins, so it can finish first only if their hashing leaves the event loop
    // free.
    const config = call('GET', '/v1/config').then(() => finished.push('config'));
    await Promise.all([...signIns, config]);
    expect(finished[0]).toBe('config');
  }, 60_000);
});
