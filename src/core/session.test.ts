/*
 * Runs `Session` against a fake server, store and fingerprint prompt, and checks what each call
 * leaves behind: the user, the token in the client and in the store, the requests sent, the
 * notifications and the log. A test first sets the store entries and the server's answers, then
 * makes its calls and compares. Each test builds its own set of fakes. What tests could still pass
 * on to each other is the console spy and the sign-in listeners, which belong to the class, so
 * both are undone after use.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from './api';
import { BiometricLogin } from './biometric';
import { Session } from './session';
import { FakeApi, FakePrompt, FakeSecureStore } from '../test/fakes';

/**
 * Compared by value in many tests, so a field added here also has to survive the session's reading
 * of it.
 */
const user = { id: 1, fullName: 'Demo Owner', createdAt: '2026-01-15T09:30:00Z', isSitter: true };
/**
 * The answer shared by password sign-in, sign-up, password reset and fingerprint sign-in: a user
 * together with a new token.
 */
const signedIn = { user, token: 'fresh-token' };

/**
 * Session and `BiometricLogin` get the same store, so the token ('auth_token') and the credential
 * ('biometric_credential') lie side by side in `store.entries`, and a test can see one go while
 * the other stays. The listener subscribes before any call, so its count starts at zero.
 */
function setUp() {
  const api = new FakeApi();
  const store = new FakeSecureStore();
  const prompt = new FakePrompt();
  const session = new Session(api, store, new BiometricLogin(store, prompt));
  const notified = vi.fn();
  session.subscribe(notified);
  return { api, store, prompt, session, notified };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected warnings out of the test output and records them for the checks.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` after the test, so the console is restored
  // even when the test fails.
  return () => warn.mockRestore();
});

describe('restore', () => {
  // A new session counts as restoring from the start. That state has to end without a token too,
  // and with a notification, or a page waiting for it would not learn that nobody is signed in.
  test('no stored token: no request, signed out, restoring ends with one notification', async () => {
    const { api, session, notified } = setUp();
    expect(session.restoring).toBe(true);
    await session.restore();
    expect(api.sent).toEqual([]);
    expect([session.restoring, session.user, notified.mock.calls.length]).toEqual([false, null, 1]);
  });

  // The server's answer is held back by hand so the test can look at the middle of the restore. At
  // that point `tokenFound` has settled and the client has the token, but `restoring` is still
  // true. If `tokenFound` waited for the answer, this test would hang on it.
  test('the first page need not wait for /me: a found token is told before the server answers', async () => {
    const { api, store, session } = setUp();
    store.entries.set('auth_token', 'stored');
    // The executor of a promise runs at once, so the real resolver has replaced this empty
    // function before it is called.
    let answer: (value: unknown) => void = () => {};
    const pending = new Promise((resolve) => (answer = resolve));
    api.answer('GET /me', () => pending);
    const restored = session.restore();
    await session.tokenFound;
    expect([session.restoring, api.token]).toEqual([true, 'stored']);
    answer(user);
    await restored;
    expect(session.user).toEqual(user);
  });

  test('a confirmed token signs the user in', async () => {
    const { api, store, session } = setUp();
    store.entries.set('auth_token', 'stored');
    api.answer('GET /me', user);
    await session.restore();
    // The request itself must carry the token, so the token has to be in the client before /me is
    // sent.
    expect(api.sent[0]).toMatchObject({ path: '/me', token: 'stored' });
    expect(session.user).toEqual(user);
    // Equal in content but not the same object as the answer.
    expect(session.user).not.toBe(user);
    expect(session.isSitter).toBe(true);
  });

  // With a 401 the server refuses the token itself, so keeping it would only repeat the refusal at
  // the next start. The failures in the next test say nothing about the token and leave it in
  // place.
  test('401 deletes the token from the client and the store', async () => {
    const { api, store, session } = setUp();
    store.entries.set('auth_token', 'dead');
    api.answer('GET /me', new ApiException(401, 'Please sign in again.'));
    await session.restore();
    expect([api.token, store.entries.has('auth_token'), session.user]).toEqual([null, false, null]);
  });

  // Status 0 stands for a request that got no answer. The user stays null in both cases, yet the
  // token remains in the client and in the store, so a later start can try it again.
  test.each([
    ['no network', new ApiException(0, 'Cannot reach the server. Check your connection.')],
    ['a server error', new ApiException(503, 'Down')],
  ])('%s keeps the token for the next start', async (_label, failure) => {
    const { api, store, session } = setUp();
    store.entries.set('auth_token', 'kept');
    api.answer('GET /me', failure);
    await session.restore();
    expect([api.token, store.entries.get('auth_token'), session.user, session.restoring]).toEqual(['kept', 'kept', null, false]);
  });

  // Between the two cases above: an answer of the wrong shape proves nothing against the token, so
  // the stored copy stays, but the client must not go on using it with no user known.
  test('a bad answer drops the token for this run only and is logged', async () => {
    const { api, store, session } = setUp();
    store.entries.set('auth_token', 'kept');
    api.answer('GET /me', ['not', 'a', 'map']);
    await session.restore();
    expect([api.token, store.entries.get('auth_token'), session.user]).toEqual([null, 'kept', null]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Session restore failed: TypeError: /));
  });

  // The failure must not escape from `restore`, and `restoring` must still turn false, or the app
  // would stay in its starting state.
  test('a store that cannot be opened logs and signs out without a request', async () => {
    const { api, store, session } = setUp();
    store.openFails = true;
    await session.restore();
    expect(api.sent).toEqual([]);
    expect(session.restoring).toBe(false);
    expect(warn).toHaveBeenCalledWith('Preferences unavailable: Error: keystore locked');
  });

  // The string 'oops' is not a user, so the restore fails and logs. All logged arguments are
  // joined into one text, so the token is found in whichever of them it stands.
  test('the log never carries the stored token', async () => {
    const { api, store, session } = setUp();
    store.entries.set('auth_token', 'secret-token-value');
    api.answer('GET /me', 'oops');
    await session.restore();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-token-value');
  });
});

describe('authentication calls', () => {
  // Each row has a label, the call, the path and the expected body. An empty invite code leaves
  // `referralCode` out of the body altogether instead of sending an empty string.
  test.each([
    ['signIn', (s: Session) => s.signIn('0912 000 0000', 'pw'), '/auth/signin', { email: '0912 000 0000', password: 'pw' }],
    ['signUp with an invite code', (s: Session) => s.signUp('Sara', 's@x.test', 'password1', 'tkt', '+989121112233', 'FRIEND'),
      '/auth/signup', { fullName: 'Sara', email: 's@x.test', password: 'password1', phone: '+989121112233', otpTicket: 'tkt', referralCode: 'FRIEND' }],
    ['signUp without one', (s: Session) => s.signUp('Sara', 's@x.test', 'password1', 'tkt', '+989121112233', ''),
      '/auth/signup', { fullName: 'Sara', email: 's@x.test', password: 'password1', phone: '+989121112233', otpTicket: 'tkt' }],
    ['resetPassword', (s: Session) => s.resetPassword('+989121112233', 'tkt', 'newpass12'),
      '/auth/password/reset', { phone: '+989121112233', ticket: 'tkt', newPassword: 'newpass12' }],
  ])('%s posts its body in order and signs in', async (_label, call, path, body) => {
    const { api, store, session, notified } = setUp();
    api.answer(`POST ${path}`, signedIn);
    await call(session);
    const sent = api.sent[0]!;
    expect(sent.path).toBe(path);
    // Comparing lists of entries makes the order of the fields count, and a field present with the
    // value undefined would show up as an extra entry.
    expect(Object.entries(sent.body as object)).toEqual(Object.entries(body));
    expect([session.user, api.token, store.entries.get('auth_token'), session.offerBiometric]).toEqual([user, 'fresh-token', 'fresh-token', true]);
    expect(notified).toHaveBeenCalled();
  });

  // `offerBiometric` turns true although the sign-in failed, so the flag alone does not tell that
  // someone is signed in. Nothing is notified, because neither user nor token changed.
  test('a failed sign-in passes the error on, changes nothing but the offer flag', async () => {
    const { api, session, notified } = setUp();
    api.answer('POST /auth/signin', new ApiException(401, 'Wrong password', 'invalid_credentials'));
    await expect(session.signIn('a@b.test', 'x')).rejects.toMatchObject({ message: 'Wrong password' });
    expect([session.user, api.token, session.offerBiometric, notified.mock.calls.length]).toEqual([null, null, true, 0]);
  });

  // The first row has a good user but no token, the second the reverse. Both parts must be checked
  // before either is taken over, or a failed sign-in would leave a user without a token or a token
  // without a user.
  test.each([
    ['no token', { user }],
    ['a user that is not a map', { user: 'me', token: 't' }],
  ])('an answer with %s fails and leaves the state as it was', async (_label, answer) => {
    const { api, session } = setUp();
    api.answer('POST /auth/signin', answer);
    await expect(session.signIn('a@b.test', 'x')).rejects.toThrow(TypeError);
    expect([session.user, api.token]).toEqual([null, null]);
  });

  // Only the stored copy is missing: user and client token are set as usual, and the next start
  // will find no token.
  test('a token that cannot be stored still signs in for this run', async () => {
    const { api, store, session } = setUp();
    store.writeFails = true;
    api.answer('POST /auth/signin', signedIn);
    await session.signIn('a@b.test', 'x');
    expect([session.user, api.token]).toEqual([user, 'fresh-token']);
    expect(warn).toHaveBeenCalledWith('Could not persist sign-in: Error: disk full');
  });

  // Holds the order of a sign-in: user and token are set, the sign-in listeners run, and only when
  // they have settled are the subscribers notified. The first listener throws, to show that it
  // stops neither the second one nor the sign-in.
  test('sign-in listeners hear of it with the token in place, and the root only once they settle; one that throws changes nothing', async () => {
    const { api, session, notified } = setUp();
    api.answer('POST /auth/signin', signedIn);
    let release: () => void = () => {};
    const heard: unknown[] = [];
    const stops = [
      Session.onSignIn(() => {
        throw new Error('broken listener');
      }),
      Session.onSignIn((s) => {
        // Records the state at the moment of the call. The 0 expected below shows that no
        // subscriber had been told by then.
        heard.push([s.user, s.api.token, notified.mock.calls.length]);
        return new Promise<void>((resolve) => (release = resolve));
      }),
    ];
    try {
      const signingIn = session.signIn('a@b.test', 'x');
      // The listener runs some asynchronous steps after `signIn` is called, and `release` is the
      // real resolver only from then on.
      await vi.waitFor(() => expect(heard).toEqual([[user, 'fresh-token', 0]]));
      // Gives the session a turn in which it could notify too early; the second listener is still
      // pending here.
      await Promise.resolve();
      expect(notified).not.toHaveBeenCalled();
      release();
      await signingIn;
      expect(notified).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith('A sign-in listener failed: Error: broken listener');
    } finally {
      // `onSignIn` is static, so these listeners would outlive this session. Left in place, the
      // second would hold up every later sign-in in this file, since nothing would release its
      // promise.
      for (const stop of stops) stop();
    }
  });

  // The reset itself signs in and stores a new token, so the credential must be removed by a step
  // of its own.
  test('a password reset turns fingerprint sign-in off on this device', async () => {
    const { api, store, session } = setUp();
    store.entries.set('biometric_credential', '{"id":4,"secret":"s"}');
    api.answer('POST /auth/password/reset', signedIn);
    await session.resetPassword('+989121112233', 't', 'newpass12');
    expect(store.entries.has('biometric_credential')).toBe(false);
  });

  // The seconds are cut, not rounded: 59.7 becomes 59, where rounding would give 60. The phone
  // number is returned as the server wrote it, and that form goes into the second call.
  test('code calls change no state and cut resendIn to whole seconds', async () => {
    const { api, session, notified } = setUp();
    api.answer('POST /auth/otp/request', { phone: '+989121112233', resendIn: 59.7 });
    api.answer('POST /auth/otp/verify', { ticket: 'tkt' });
    await expect(session.requestOtp('0912 111 2233', 'signup')).resolves.toEqual({ phone: '+989121112233', resendIn: 59 });
    await expect(session.verifyOtp('+989121112233', 'signup', '12345')).resolves.toBe('tkt');
    expect(api.sent.map((r) => r.body)).toEqual([
      { phone: '0912 111 2233', purpose: 'signup' },
      { phone: '+989121112233', purpose: 'signup', code: '12345' },
    ]);
    // Asking for and checking a code signs nobody in, and unlike a sign-in attempt it does not
    // raise the offer flag.
    expect([session.user, session.offerBiometric, notified.mock.calls.length]).toEqual([null, false, 0]);
  });

  // The credential has to outlast a sign-out, because signing in with a fingerprint afterwards
  // depends on it. The single request is the sign-in: signing out works without the server.
  test('sign-out clears the user and the token but keeps the credential', async () => {
    const { api, store, session } = setUp();
    api.answer('POST /auth/signin', signedIn);
    await session.signIn('a@b.test', 'x');
    store.entries.set('biometric_credential', '{"id":4,"secret":"s"}');
    await session.signOut();
    expect([session.user, api.token, store.entries.has('auth_token'), store.entries.has('biometric_credential')])
      .toEqual([null, null, false, true]);
    expect(api.sent).toHaveLength(1);
  });

  // `userId` throws instead of giving null, so code that may run signed out should look at `user`
  // first. The read is wrapped in a function so that `expect` can catch the error.
  test('userId fails while signed out; refresh replaces the user map', async () => {
    const { api, session } = setUp();
    expect(() => session.userId).toThrow();
    api.answer('GET /me', { ...user, fullName: 'New Name' });
    await session.refresh();
    expect([session.userId, session.user?.fullName]).toEqual([1, 'New Name']);
  });
});

describe('biometric credential life cycle', () => {
  // Enabling needs a confirmed prompt, then stores what the server issued, with its `credentialId`
  // saved as `id`. Signing out in between removes the token, so the second sign-in rests on the
  // credential alone. Disabling both revokes it at the server by that id and deletes it here.
  test('enable → sign in with it → disable', async () => {
    const { api, store, prompt, session } = setUp();
    api.answer('POST /auth/signin', signedIn);
    await session.signIn('a@b.test', 'x');
    api.answer('POST /me/biometric', { credentialId: 12, secret: 'bio-secret' });
    await expect(session.enableBiometric('Turn on')).resolves.toBe(true);
    expect(api.sent.at(-1)?.body).toEqual({ deviceName: 'android' });
    expect(JSON.parse(store.entries.get('biometric_credential')!)).toEqual({ id: 12, secret: 'bio-secret' });

    await session.signOut();
    api.answer('POST /auth/biometric/signin', signedIn);
    await expect(session.signInWithBiometric('Sign in')).resolves.toBe(true);
    expect(api.sent.at(-1)?.body).toEqual({ credentialId: 12, secret: 'bio-secret' });
    // One prompt for each action, with the caller's own reason.
    expect(prompt.reasons).toEqual(['Turn on', 'Sign in']);

    api.answer('DELETE /me/biometric/12', null);
    await session.disableBiometric();
    expect(api.sent.at(-1)).toMatchObject({ method: 'DELETE', path: '/me/biometric/12' });
    expect(store.entries.has('biometric_credential')).toBe(false);
  });

  // The prompt comes before any request in both directions, so a cancel leaves nothing to undo at
  // the server. It is an ordinary outcome and resolves to false instead of throwing.
  test('a cancelled prompt sends nothing', async () => {
    const { api, store, prompt, session } = setUp();
    store.entries.set('biometric_credential', '{"id":4,"secret":"s"}');
    prompt.answer = 'cancel';
    await expect(session.signInWithBiometric('r')).resolves.toBe(false);
    await expect(session.enableBiometric('r')).resolves.toBe(false);
    expect(api.sent).toEqual([]);
  });

  // The store is looked at before the prompt, so nobody is asked for a finger when there is
  // nothing to unlock.
  test('no stored credential: no prompt and no request', async () => {
    const { api, prompt, session } = setUp();
    await expect(session.signInWithBiometric('r')).resolves.toBe(false);
    expect([prompt.reasons, api.sent]).toEqual([[], []]);
  });

  // A refused credential would fail every time, so it is deleted. The error is still thrown,
  // because the page has to tell this from a cancelled prompt, which gives false.
  test('a 401 on biometric sign-in deletes the credential and still reaches the page', async () => {
    const { api, store, session } = setUp();
    store.entries.set('biometric_credential', '{"id":4,"secret":"s"}');
    api.answer('POST /auth/biometric/signin', new ApiException(401, 'Revoked'));
    await expect(session.signInWithBiometric('r')).rejects.toMatchObject({ statusCode: 401 });
    expect(store.entries.has('biometric_credential')).toBe(false);
  });

  // Deleting the local credential must not depend on the server being reachable.
  // `disableBiometric` resolves all the same, and the failed revoke appears only in the log.
  test('a failed revoke is logged; the local credential is gone anyway', async () => {
    const { api, store, session } = setUp();
    api.answer('POST /auth/signin', signedIn);
    await session.signIn('a@b.test', 'x');
    store.entries.set('biometric_credential', '{"id":4,"secret":"s"}');
    api.answer('DELETE /me/biometric/4', new ApiException(0, 'offline'));
    await session.disableBiometric();
    expect(store.entries.has('biometric_credential')).toBe(false);
    expect(warn).toHaveBeenCalledWith('Could not revoke biometric credential: ApiException: offline');
  });

  // The first row fails in parsing; the other three are valid JSON of the wrong shape. `enabled`,
  // `storedId` and `unlock` must agree that there is no credential, or a page could offer a
  // sign-in that cannot work. Saving a new one simply overwrites the bad text.
  test.each([
    ['not JSON', 'not json'],
    ['a non-integer id', '{"id":1.5,"secret":"s"}'],
    ['a missing secret', '{"id":3}'],
    ['a list', '[3,"s"]'],
  ])('a stored credential that is %s counts as none until a new one replaces it', async (_label, raw) => {
    const { store, session } = setUp();
    store.entries.set('biometric_credential', raw);
    const bio = session.biometric;
    expect([await bio.enabled(), await bio.storedId(), await bio.unlock('r')]).toEqual([false, null, null]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Biometric credential unreadable: /));
    await bio.save(9, 'new');
    expect(await bio.storedId()).toBe(9);
  });

  // The message of a `SyntaxError` from `JSON.parse` can quote the text around the fault, so
  // logging the message could put the secret into the log. The second row breaks right after the
  // secret to bring about such a quote.
  test.each([
    ['a stored text that is no JSON at all', (secret: string) => `${secret} and more`],
    ['a credential whose JSON breaks just after the secret', (secret: string) => `{"id":4,"secret":"${secret}"x}`],
  ])('%s never reaches the log, not even in part', async (_label, stored) => {
    const secret = 'Qk7vZ2pX9wLm4TsR';
    const { api, store, session } = setUp();
    const lines: string[] = [];
    // All five console methods are caught, so moving the warning to another level would not hide a
    // leak from this test.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))));
    api.answer('POST /auth/signin', signedIn);
    await session.signIn('a@b.test', 'x');
    store.entries.set('biometric_credential', stored(secret));
    // The calls below go through the ways of reading the stored text: directly, by signing in with
    // it and by disabling it.
    const bio = session.biometric;
    await bio.enabled();
    await bio.storedId();
    await bio.unlock('r');
    await session.signInWithBiometric('r');
    await session.disableBiometric();
    // Restored before the checks, so a failing one does not leave the console silenced.
    spies.forEach((spy) => spy.mockRestore());

    // Only the name of the error is logged. This check also ensures that the fault was reported at
    // all; with an empty log the next one would pass without proving anything.
    expect(lines).toContain('Biometric credential unreadable: SyntaxError');
    // Every run of four neighbouring characters: 16 characters give 13 pieces, from index 0 to 12.
    // A quote cut short would escape a search for the whole secret but not a search for these.
    const pieces = Array.from({ length: secret.length - 3 }, (_, i) => secret.slice(i, i + 4));
    expect(lines.filter((line) => pieces.some((piece) => line.includes(piece)))).toEqual([]);
  });

  // For the caller a broken sensor and a cancel look alike, both false; only the log tells them
  // apart.
  test('a prompt that fails counts as not confirmed and is logged', async () => {
    const { prompt, session } = setUp();
    prompt.answer = 'error';
    await expect(session.biometric.confirm('r')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Biometric prompt failed: Error: sensor failed');
  });

  // A failing check of the hardware must not throw, so a page can simply leave the fingerprint
  // option out.
  test('unavailable hardware reads as no biometrics', async () => {
    const { prompt, session } = setUp();
    prompt.available = false;
    await expect(session.biometric.available()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Biometrics unavailable: Error: no hardware');
  });
});
