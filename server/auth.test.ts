/*
 * Exercises sign-up, sign-in, password reset, biometric credentials, the config flags and uploads
 * by sending requests to a demo app in process, without a network port. The tests that need an app
 * build their own through one helper, so accounts, tokens and pending codes do not leak between
 * them. A second helper walks the whole sign-up sequence for tests that need another user. Within
 * a test the order of calls matters, because codes, tickets and sessions from earlier steps are
 * used by later ones.
 */
import { describe, expect, test } from 'vitest';
import { createDemoApp } from './app';
import { normalizePhone } from './auth';

/**
 * Builds a separate app per call and returns it with a JSON request helper. The features argument
 * overrides single flags for that app.
 */
function demo(features: Record<string, unknown> = {}) {
  const { app } = createDemoApp({ features });
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    // A string body is sent exactly as given, which lets a test post broken JSON such as "{oops".
    // Other values are serialized, and undefined sends no body.
    const response = await app.request(path, {
      method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty answer, such as the 204 after a delete, becomes null, since JSON.parse would throw
    // on an empty string.
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };
  return { app, call };
}

/**
 * Runs request, verify and sign-up in the order the server demands. The default number comes back
 * normalized as +989123456789, and that form is passed to the later steps.
 */
async function signUp(call: ReturnType<typeof demo>['call'], phone = '0912 345 6789') {
  const otp = await call('POST', '/v1/auth/otp/request', { phone, purpose: 'signup' });
  const verified = await call('POST', '/v1/auth/otp/verify', { phone: otp.body.phone, purpose: 'signup', code: '12345' });
  return call('POST', '/v1/auth/signup', {
    fullName: 'Sara', email: 'sara@example.test', password: 'password1', phone: otp.body.phone, otpTicket: verified.body.ticket,
  });
}

describe('normalizePhone', () => {
  // The accepted forms differ in prefix, separators and digit script but share one result. The
  // refused ones are a digit short, start with 8 after the zero, or carry another country's
  // prefix.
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

describe('demo auth', () => {
  test('the demo account signs in by e-mail or mobile and reads /me', async () => {
    const { call } = demo();
    // The upper-case variant checks that the e-mail lookup ignores case; the last entry has no "@"
    // and therefore goes through the phone lookup.
    for (const email of ['demo@halvoran.test', 'DEMO@halvoran.test', '09120000000']) {
      const signedIn = await call('POST', '/v1/auth/signin', { email, password: 'demo-pass-1' });
      expect(signedIn.status).toBe(200);
      const me = await call('GET', '/v1/me', undefined, signedIn.body.token);
      expect(me.body).toMatchObject({ id: 1, fullName: 'Demo Owner', phone: '+989120000000' });
      // The stored user record carries the hash, so this guards the conversion to the public
      // shape.
      expect(me.body).not.toHaveProperty('passwordHash');
    }
  });

  test('sign-up with the demo code, then a second request inside the resend window is refused', async () => {
    const { call } = demo();
    const created = await signUp(call);
    expect(created.status).toBe(201);
    expect(created.body.user).toMatchObject({ fullName: 'Sara', phone: '+989123456789' });
    // This number differs from the one just registered, which would be answered with 409 before
    // the resend window was even looked at.
    const again = await call('POST', '/v1/auth/otp/request', { phone: '09123456780', purpose: 'signup' });
    const twice = await call('POST', '/v1/auth/otp/request', { phone: '09123456780', purpose: 'signup' });
    expect([again.status, twice.status, twice.body.error]).toEqual([200, 429, 'too_many_requests']);
  });

  test('a wrong code, a reused ticket and a taken phone are refused with clear errors', async () => {
    const { call } = demo();
    await call('POST', '/v1/auth/otp/request', { phone: '09123456789', purpose: 'signup' });
    // A code must be pending for this number, otherwise the answer would be no_code instead of
    // invalid_code.
    const wrong = await call('POST', '/v1/auth/otp/verify', { phone: '09123456789', purpose: 'signup', code: '54321' });
    expect([wrong.status, wrong.body]).toEqual([422, { message: 'The code is not correct.', error: 'invalid_code' }]);
    const taken = await call('POST', '/v1/auth/otp/request', { phone: '+989120000000', purpose: 'signup' });
    expect([taken.status, taken.body.error]).toEqual([409, 'phone_taken']);
    // The other fields are valid and the number is still free, so the request gets as far as the
    // ticket check and fails there.
    const forged = await call('POST', '/v1/auth/signup', {
      fullName: 'X', email: 'x@example.test', password: 'password1', phone: '09123456789', otpTicket: 'made-up',
    });
    expect([forged.status, forged.body.error]).toEqual([422, 'invalid_ticket']);
  });

  test('password reset signs in, ends other sessions and fingerprints', async () => {
    const { call } = demo();
    // The session and the fingerprint credential are both created before the reset, so the test
    // can show that they stop working afterwards.
    const old = await call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: 'demo-pass-1' });
    const bio = await call('POST', '/v1/me/biometric', { deviceName: 'android' }, old.body.token);
    await call('POST', '/v1/auth/otp/request', { phone: '09120000000', purpose: 'reset' });
    const { body: { ticket } } = await call('POST', '/v1/auth/otp/verify', { phone: '09120000000', purpose: 'reset', code: '12345' });
    const reset = await call('POST', '/v1/auth/password/reset', { phone: '+989120000000', ticket, newPassword: 'another-pass' });
    expect(reset.status).toBe(200);
    // The account still exists; the 401 comes from its old token having been removed from the
    // store.
    expect((await call('GET', '/v1/me', undefined, old.body.token)).status).toBe(401);
    const viaBio = await call('POST', '/v1/auth/biometric/signin', { credentialId: bio.body.credentialId, secret: bio.body.secret });
    expect(viaBio.status).toBe(401);
    expect((await call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: 'another-pass' })).status).toBe(200);
  });

  test('biometric credentials: register, sign in, only the owner may delete', async () => {
    const { call } = demo();
    const owner = await call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: 'demo-pass-1' });
    const bio = await call('POST', '/v1/me/biometric', { deviceName: 'android' }, owner.body.token);
    expect(bio.status).toBe(201);
    const signedIn = await call('POST', '/v1/auth/biometric/signin', { credentialId: bio.body.credentialId, secret: bio.body.secret });
    expect(signedIn.body.user.id).toBe(1);
    const wrongSecret = await call('POST', '/v1/auth/biometric/signin', { credentialId: bio.body.credentialId, secret: 'guess' });
    expect(wrongSecret.status).toBe(401);
    // A second account with its own valid token, so the refusal below is about ownership and not
    // about a missing sign-in.
    const stranger = await signUp(call);
    const foreign = await call('DELETE', `/v1/me/biometric/${bio.body.credentialId}`, undefined, stranger.body.token);
    // The answer is 404, the same as for an id that does not exist. The owner's delete afterwards
    // succeeds, which shows the foreign attempt left the credential in place.
    expect(foreign.status).toBe(404);
    const own = await call('DELETE', `/v1/me/biometric/${bio.body.credentialId}`, undefined, owner.body.token);
    expect(own.status).toBe(204);
  });

  // A body that is not a JSON object gives 400, while an object with a missing or unsuitable field
  // gives 422. The last two rows cover a protected route without a token and a path with no
  // handler.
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
    const { call } = demo();
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    // toEqual refuses extra keys, so an error answer must consist of exactly these two strings.
    expect(answer.body).toEqual({ message: expect.any(String), error: expect.any(String) });
  });

  test('/config answers the seed flags with overrides', async () => {
    // One flag is overridden here. The other one expected below is not passed in, so it has to
    // come from the seed.
    const { call } = demo({ veterinary_clinics_enabled: true });
    const config = await call('GET', '/v1/config');
    expect(config.body.features).toMatchObject({ pet_shops_enabled: true, veterinary_clinics_enabled: true });
  });
});

describe('uploads', () => {
  test('a PNG is kept and served back at its url; other types are refused', async () => {
    const { app, call } = demo();
    const { body: { token } } = await call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: 'demo-pass-1' });
    const send = (type: string, name: string) => {
      // No content-type header is set by hand: the runtime derives it from the form, including the
      // multipart boundary.
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type }), name);
      return app.request('/v1/uploads', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    };
    const ok = await send('image/png', 'a.png');
    const record = (await ok.json()) as { id: number; url: string; bytes: number };
    expect([ok.status, record.bytes]).toEqual([201, 4]);
    // The record holds an absolute url, so its path alone is requested from the in-process app. No
    // token is sent, so the file is served without sign-in.
    const served = await app.request(new URL(record.url).pathname);
    expect([served.headers.get('content-type'), new Uint8Array(await served.arrayBuffer())[0]]).toEqual(['image/png', 137]);
    expect((await send('text/html', 'a.html')).status).toBe(415);
    // The empty form would be unusable as well, but the expected 401 shows that the missing token
    // is reported first.
    const anonymous = await app.request('/v1/uploads', { method: 'POST', body: new FormData() });
    expect(anonymous.status).toBe(401);
  });
});
