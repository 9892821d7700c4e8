/*
 * Drives the account routes through HTTP calls against a demo server and checks both the answer
 * and what the server holds afterwards. Each test builds its own demo with testDemo, so balances,
 * limits and passwords changed in one do not reach the next. The usual path is to sign in as the
 * demo user, send a request with that token, then read the state back through a GET or straight
 * from the store's areas. Where one account must not affect another, addUser puts a second one
 * directly into the store. Expected amounts rest on the seeded credit history and promo codes.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ACCOUNT, ACCOUNT_RULES } from './account';
import { notificationItem, NOTIFICATIONS } from '../notifications/notifications';
import { DEMO_PASSWORD, DEMO_USER_ID, DEMO_USER_NAME, type Store, type User } from '../core/store';
import { testDemo, type TestDemo } from '../core/testing';

type Call = TestDemo['call'];

/** A second account (with the demo password) and a token of it. */
function addUser(store: Store, id: number, phone = '+989121110000'): string {
  // The number counts as confirmed, which is what makes it "taken" for other accounts. Reusing the
  // demo's password hash lets DEMO_PASSWORD open this account as well, without hashing anything
  // here.
  const user: User = {
    id, fullName: 'Sara Ahmadi', email: `sara${id}@example.test`, phone, phoneVerified: true, avatarUrl: null,
    createdAt: '2026-02-01T10:00:00.000Z', isSitter: false, referralCode: `SARA${id}`, settings: {}, passwordHash: store.demoPasswordHash,
  };
  store.users.set(id, user);
  // The token comes straight from the store, so a test gets a signed-in second account without
  // going through the sign-in route.
  return store.issueToken(id);
}

/**
 * Signs in through the real route on each call, so calling it twice gives two separate sign-ins of
 * the same account; the password change test depends on that.
 */
async function demoToken(call: Call): Promise<string> {
  const answer = await call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: DEMO_PASSWORD });
  return answer.body.token as string;
}

const upload = async (demo: TestDemo, token: string) => (await demo.uploadPhoto(token)).url;

// The log test at the end replaces console methods; putting them back keeps that silence from
// spreading to other tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PUT /me/settings', () => {
  // A body passes only with exactly one key, found in SETTINGS, whose value its check accepts. So
  // {} and the two-key body fail on the count, pushBookings on the name, and 'yes', 'de', 'KM' and
  // null on the value; the match is case-sensitive.
  test.each([
    [{ marketing: true }, 200],
    [{ analytics: false }, 200],
    [{ language: 'en' }, 200],
    [{ distanceUnit: 'mi' }, 200],
    [{}, 422],
    [{ marketing: true, analytics: true }, 422],
    [{ pushBookings: true }, 422],
    [{ marketing: 'yes' }, 422],
    [{ language: 'de' }, 422],
    [{ distanceUnit: 'KM' }, 422],
    [{ smsNotifications: null }, 422],
  ])('%j → %i', async (body, status) => {
    const { call } = await testDemo();
    const token = await demoToken(call);
    const answer = await call('PUT', '/v1/me/settings', body, { token });
    expect(answer.status).toBe(status);
    const me = await call('GET', '/v1/me', undefined, { token });
    // An accepted setting is merged into the seeded ones, so a partial match is enough. After a
    // refusal the settings must equal the seed exactly, which also catches a stray key being
    // stored.
    if (status === 200) expect(me.body.settings).toMatchObject(body);
    else expect(me.body.settings).toEqual({ language: 'fa' });
  });

  test('a key named like the prototype changes nothing', async () => {
    const { call } = await testDemo();
    const token = await demoToken(call);
    // Sent as raw text because in an object literal __proto__ would set the prototype and vanish
    // on serialising. Parsed from JSON it is an ordinary own key, which SETTINGS does not know,
    // hence 422.
    const answer = await call('PUT', '/v1/me/settings', '{"__proto__":{"marketing":true}}', { token });
    expect(answer.status).toBe(422);
    // A brand-new object would show "marketing" here if the request had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).marketing).toBeUndefined();
  });

  test('needs a sign-in', async () => {
    const { call } = await testDemo();
    expect((await call('PUT', '/v1/me/settings', { marketing: true })).status).toBe(401);
  });
});

describe('PATCH /me', () => {
  // Name and phone are those the demo account already has, so each row below spoils a single field
  // and the refusal can come only from that one.
  const profile = { fullName: DEMO_USER_NAME, phone: '09120000000', avatarUrl: null };

  // The taken number, '0912 111 0000', normalises to +989121110000, the default phone addUser
  // gives account 500. It is compared after normalising, so the blanks do not hide the clash.
  test.each([
    ['an empty name', { ...profile, fullName: '' }, 422, 'missing_name'],
    ['a name of blanks', { ...profile, fullName: '   ' }, 422, 'missing_name'],
    ['a name over the cap', { ...profile, fullName: 'a'.repeat(101) }, 422, 'too_long'],
    ['no phone', { ...profile, phone: null }, 422, 'invalid_phone'],
    ['a number that is no mobile', { ...profile, phone: '0211234567' }, 422, 'invalid_phone'],
    ['a number another account uses', { ...profile, phone: '0912 111 0000' }, 409, 'phone_taken'],
    ['a photo from elsewhere', { ...profile, avatarUrl: 'https://tracker.example/pixel.png' }, 422, 'invalid_avatar'],
    ['a script address', { ...profile, avatarUrl: 'javascript:alert(1)' }, 422, 'invalid_avatar'],
  ])('%s is refused and nothing changes', async (_, body, status, error) => {
    const demo = await testDemo();
    const token = await demoToken(demo.call);
    addUser(demo.store, 500);
    // Rows with a valid name send 'Renamed' instead. Without that, a handler that saved the name
    // before refusing the phone or photo would go unnoticed, since the name would look unchanged.
    const answer = await demo.call('PATCH', '/v1/me', { ...body, fullName: body.fullName === DEMO_USER_NAME ? 'Renamed' : body.fullName }, { token });
    expect([answer.status, answer.body.error]).toEqual([status, error]);
    expect((await demo.call('GET', '/v1/me', undefined, { token })).body).toMatchObject({ fullName: DEMO_USER_NAME, phone: '+989120000000' });
  });

  test('saves the trimmed name, the normalised phone (pending until a code confirms it) and an own photo', async () => {
    const demo = await testDemo();
    const token = await demoToken(demo.call);
    const photo = await upload(demo, token);
    // The demo's number is confirmed, so the new one goes to pendingPhone while phone and
    // phoneVerified stay as they were.
    const answer = await demo.call('PATCH', '/v1/me', { fullName: '  Demo Renamed ', phone: ' 0912 333 4444 ', avatarUrl: photo }, { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      fullName: 'Demo Renamed', phone: '+989120000000', phoneVerified: true, pendingPhone: '+989123334444', avatarUrl: photo,
    });
    expect(answer.body.passwordHash).toBeUndefined();
    // Saving the pending number again keeps it pending; saving the confirmed one drops it.
    const same = await demo.call('PATCH', '/v1/me', { fullName: 'Demo', phone: '09123334444', avatarUrl: photo }, { token });
    expect(same.body).toMatchObject({ phone: '+989120000000', phoneVerified: true, pendingPhone: '+989123334444', avatarUrl: photo });
    // Only the phone is sent; fields left out of a PATCH keep their values. The number equals the
    // one in force, and that clears pendingPhone.
    const back = await demo.call('PATCH', '/v1/me', { phone: '09120000000' }, { token });
    expect(back.body).toMatchObject({ phone: '+989120000000', phoneVerified: true, pendingPhone: null });
  });

  test('a number typed but not confirmed is nobody’s: not taken, no sign-in, no reset', async () => {
    const demo = await testDemo();
    const token = await demoToken(demo.call);
    expect((await demo.call('PATCH', '/v1/me', { phone: '09126660001' }, { token })).status).toBe(200);
    // The demo account holds this number only as pending, so sign-up may still ask for a code,
    // while reset and sign-in find no account for it.
    const signUp = await demo.call('POST', '/v1/auth/otp/request', { phone: '09126660001', purpose: 'signup' });
    expect(signUp.status).toBe(200);
    const reset = await demo.call('POST', '/v1/auth/otp/request', { phone: '09126660001', purpose: 'reset' });
    expect([reset.status, reset.body.error]).toEqual([404, 'account_not_found']);
    expect((await demo.call('POST', '/v1/auth/signin', { email: '09126660001', password: DEMO_PASSWORD })).status).toBe(401);
    // The confirmed number is still the account's.
    expect((await demo.call('POST', '/v1/auth/signin', { email: '09120000000', password: DEMO_PASSWORD })).status).toBe(200);
    // An account whose number in force was never confirmed does not hold it either.
    addUser(demo.store, 600, '+989126660002');
    const unconfirmed = demo.store.users.get(600);
    // addUser creates confirmed accounts, so the flag is cleared on the stored object itself.
    if (unconfirmed) unconfirmed.phoneVerified = false;
    expect((await demo.call('POST', '/v1/auth/otp/request', { phone: '09126660002', purpose: 'signup' })).status).toBe(200);
  });

  test("another account's photo is refused", async () => {
    const demo = await testDemo();
    const token = await demoToken(demo.call);
    // The upload is made with account 500's token. The address is a real one on this server, so
    // the refusal rests on who uploaded it.
    const theirs = await upload(demo, addUser(demo.store, 500));
    const answer = await demo.call('PATCH', '/v1/me', { ...profile, avatarUrl: theirs }, { token });
    expect(answer.status).toBe(422);
  });
});

describe('PUT /me/password', () => {
  test('a wrong current password is 403 with a message in the reader’s language; a short new one is 422', async () => {
    const { call } = await testDemo();
    const token = await demoToken(call);
    const wrong = await call('PUT', '/v1/me/password', { currentPassword: 'nope-nope', newPassword: 'brand-new-1' }, { token, language: 'fa' });
    expect([wrong.status, wrong.body]).toEqual([403, { error: 'wrong_password', message: 'رمز عبور فعلی درست نیست.' }]);
    // The new password's length is checked before the current one is compared, so a too-short
    // choice does not use up one of the limited tries.
    const short = await call('PUT', '/v1/me/password', { currentPassword: DEMO_PASSWORD, newPassword: 'seven77' }, { token });
    expect([short.status, short.body.error]).toEqual([422, 'weak_password']);
    expect((await call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: DEMO_PASSWORD })).status).toBe(200);
  });

  test('a change keeps this sign-in, ends the others and signs in with the new password only', async () => {
    const { call } = await testDemo();
    const token = await demoToken(call);
    const elsewhere = await demoToken(call);
    // The route passes the request's own token to endSignIns as the one to spare, so `token`
    // survives and `elsewhere` does not.
    const changed = await call('PUT', '/v1/me/password', { currentPassword: DEMO_PASSWORD, newPassword: 'brand-new-1' }, { token });
    expect(changed.status).toBe(200);
    expect((await call('GET', '/v1/me', undefined, { token })).status).toBe(200);
    expect((await call('GET', '/v1/me', undefined, { token: elsewhere })).status).toBe(401);
    expect((await call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: DEMO_PASSWORD })).status).toBe(401);
    expect((await call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: 'brand-new-1' })).status).toBe(200);
  });

  test('guessing the current password is slowed down after a few tries, even when the next one is right', async () => {
    const { call } = await testDemo();
    const token = await demoToken(call);
    // With a limit of 5, guesses 0 to 4 each get 403 and are counted. The sixth request meets the
    // wait before its password is compared, so even the right one gets 429; a correct password
    // clears the count only if it comes earlier.
    for (let i = 0; i < ACCOUNT_RULES.password.limit; i++) {
      expect((await call('PUT', '/v1/me/password', { currentPassword: `guess-${i}-x`, newPassword: 'brand-new-1' }, { token })).status).toBe(403);
    }
    const right = await call('PUT', '/v1/me/password', { currentPassword: DEMO_PASSWORD, newPassword: 'brand-new-1' }, { token });
    expect([right.status, right.body.error]).toEqual([429, 'too_many_attempts']);
    expect(right.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

describe('DELETE /me', () => {
  test('a wrong or empty password is 403 and the account stays', async () => {
    const { call } = await testDemo();
    const token = await demoToken(call);
    for (const password of ['wrong-one', '']) {
      expect((await call('DELETE', '/v1/me', { password }, { token })).status).toBe(403);
    }
    // A missing field is refused with 422 while the body is read, before checkPassword runs, so it
    // is not counted as a wrong password.
    expect((await call('DELETE', '/v1/me', {}, { token })).status).toBe(422);
    expect((await call('GET', '/v1/me', undefined, { token })).status).toBe(200);
  });

  test('the right password removes the account, its sign-ins, photos, credit and notifications', async () => {
    const demo = await testDemo();
    const token = await demoToken(demo.call);
    const photo = await upload(demo, token);
    await demo.call('POST', '/v1/promos/redeem', { code: 'PETLOVE20' }, { token });
    const other = addUser(demo.store, 500);
    // The second account redeems the same code so that there is a matching redemption and
    // notification which the deletion must leave alone.
    await demo.call('POST', '/v1/promos/redeem', { code: 'PETLOVE20' }, { token: other });

    const deleted = await demo.call('DELETE', '/v1/me', { password: DEMO_PASSWORD }, { token });
    expect(deleted.status).toBe(204);
    expect((await demo.call('GET', '/v1/me', undefined, { token })).status).toBe(401);
    expect((await demo.call('POST', '/v1/auth/signin', { email: 'demo@halvoran.test', password: DEMO_PASSWORD })).status).toBe(401);
    // The upload's address is absolute, while the app is asked directly, so only its path is used.
    expect((await demo.app.request(new URL(photo).pathname)).status).toBe(404);
    const account = demo.store.area(ACCOUNT);
    // Redemptions are keyed "userId:CODE" and removed by the prefix up to the colon, which keeps
    // one id from matching a longer id that starts with the same digits. Only account 500's key
    // remains.
    expect([account.credits.has(DEMO_USER_ID), account.invited.has(DEMO_USER_ID), [...account.redeemed]]).toEqual([false, false, ['500:PETLOVE20']]);
    expect(demo.store.area(NOTIFICATIONS).items.map((item) => item.userId)).toEqual([500]);
  });
});

describe('credit and referrals', () => {
  test("the demo owner's credit: the balance is the sum of the history, newest first", async () => {
    const { call } = await testDemo();
    const answer = await call('GET', '/v1/me/credits', undefined, { token: await demoToken(call) });
    // 100,000 − 20,000 + 30,000 + 50,000 = 160,000; money spent is a negative entry, so no
    // separate balance is stored.
    expect(answer.body.balanceCents).toBe(160_000);
    expect(answer.body.history.map((entry: { reason: string; amountCents: number }) => [entry.reason, entry.amountCents])).toEqual([
      ['referral_reward', 100_000],
      ['admin:Credit used on booking #1042', -20_000],
      ['admin:Sorry for the late check-in', 30_000],
      ['referral_welcome', 50_000],
    ]);
    const times = answer.body.history.map((entry: { createdAt: string }) => Date.parse(entry.createdAt));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  test("the demo owner's referral figures, and a new account's empty ones", async () => {
    const demo = await testDemo();
    const mine = await demo.call('GET', '/v1/me/referrals', undefined, { token: await demoToken(demo.call) });
    // Earned adds up only 'referral_reward' entries, so the 50,000 welcome credit is left out. The
    // exact match also proves that people carry just name and rewarded, without the userId kept in
    // the store.
    expect(mine.body).toEqual({
      code: 'DEMO2026',
      rewards: { invitee: 50_000, referrer: 100_000, rewardOn: ['booking', 'shop_order'] },
      invited: 2, rewarded: 1, earned: 100_000,
      people: [{ name: 'Sara Ahmadi', rewarded: true }, { name: 'Reza Karimi', rewarded: false }],
    });
    const fresh = await demo.call('GET', '/v1/me/referrals', undefined, { token: addUser(demo.store, 500) });
    expect(fresh.body).toMatchObject({ invited: 0, rewarded: 0, earned: 0, people: [] });
    // A different phone keeps the two added accounts from sharing a number. An account with no
    // movements gets an empty history, whose sum starts from 0.
    expect((await demo.call('GET', '/v1/me/credits', undefined, { token: addUser(demo.store, 501, '+989121110001') })).body)
      .toEqual({ balanceCents: 0, history: [] });
  });
});

describe('POST /promos/redeem', () => {
  test.each([
    ['', 422, 'missing_code'],
    ['   ', 422, 'missing_code'],
    ['NO-SUCH-CODE', 404, 'unknown_promo'],
    ['x'.repeat(41), 422, 'too_long'],
  ])('%j → %i %s', async (code, status, error) => {
    const { call } = await testDemo();
    const answer = await call('POST', '/v1/promos/redeem', { code }, { token: await demoToken(call) });
    expect([answer.status, answer.body.error]).toEqual([status, error]);
  });

  test('a code as typed (blanks, small letters) adds its credit, a history entry and a notification; a second time is 409', async () => {
    const demo = await testDemo();
    const token = await demoToken(demo.call);
    const redeemed = await demo.call('POST', '/v1/promos/redeem', { code: '  petlove20 ' }, { token });
    // The code is trimmed and upper-cased before the lookup, so it finds PETLOVE20: 160,000 +
    // 20,000 = 180,000.
    expect([redeemed.status, redeemed.body]).toEqual([200, { addedCents: 20_000, balanceCents: 180_000 }]);
    const credits = await demo.call('GET', '/v1/me/credits', undefined, { token });
    expect(credits.body.history[0]).toMatchObject({ reason: 'promo:PETLOVE20', amountCents: 20_000 });

    const [note] = demo.store.area(NOTIFICATIONS).items;
    expect(note).toBeDefined();
    // The stored notification is language-neutral: the same item is rendered in English here and
    // in Persian below, with the amount's digits and separators following the reader's language.
    expect(notificationItem(note!, 'en')).toMatchObject({
      type: 'credit_added', title: 'Promo code PETLOVE20 applied', body: '20,000 Toman of credit was added to your account.', readAt: null,
    });
    expect(notificationItem(note!, 'fa').body).toBe('۲۰٬۰۰۰ تومان اعتبار به حساب شما اضافه شد.');

    const again = await demo.call('POST', '/v1/promos/redeem', { code: 'PETLOVE20' }, { token, language: 'en' });
    expect([again.status, again.body]).toEqual([409, { error: 'promo_used', message: 'You have already used this promo code.' }]);
    expect((await demo.call('GET', '/v1/me/credits', undefined, { token })).body.balanceCents).toBe(180_000);
    // Another account may use the same code.
    expect((await demo.call('POST', '/v1/promos/redeem', { code: 'PETLOVE20' }, { token: addUser(demo.store, 500) })).status).toBe(200);
  });

  test('guessing codes is slowed down after a few unknown ones', async () => {
    const { call } = await testDemo();
    const token = await demoToken(call);
    // Only unknown codes are counted, ten of them here. The wait is checked before the lookup, so
    // the eleventh request gets 429 although HALVORAN50 exists.
    for (let i = 0; i < ACCOUNT_RULES.promo.limit; i++) {
      expect((await call('POST', '/v1/promos/redeem', { code: `GUESS${i}` }, { token })).status).toBe(404);
    }
    expect((await call('POST', '/v1/promos/redeem', { code: 'HALVORAN50' }, { token })).status).toBe(429);
  });
});

test('nothing of a request reaches the log: no password, no body', async () => {
  // The spies go in before the demo is built, so output from its start-up would be caught too.
  const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}));
  const { call } = await testDemo();
  const token = await demoToken(call);
  await call('PUT', '/v1/me/password', { currentPassword: 'wrong-secret-1', newPassword: 'brand-new-1' }, { token });
  // The password really changes here, which is why the deletion below has to use 'brand-new-1'.
  // Together the calls cover both a refused and accepted requests.
  await call('PUT', '/v1/me/password', { currentPassword: DEMO_PASSWORD, newPassword: 'brand-new-1' }, { token });
  await call('PATCH', '/v1/me', { fullName: 'Demo', phone: '09120000000', avatarUrl: null }, { token });
  await call('POST', '/v1/promos/redeem', { code: 'HALVORAN50' }, { token });
  await call('DELETE', '/v1/me', { password: 'brand-new-1' }, { token });
  // Any call to the five console methods fails the test, whatever its text, so there is no list of
  // forbidden words to maintain.
  expect(logged.flatMap((spy) => spy.mock.calls)).toEqual([]);
});
