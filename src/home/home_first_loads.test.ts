/*
 * Exercises the requests started at sign-in and the ways the home tab later takes them.
 * `startHomeLoads` fills one module-level record tied to the token, and `homeAnswerInHand`,
 * `homeAnswer` and `loadFlags` take from it or ask anew. Counting the requests the fake api has
 * recorded tells a reused answer from a fresh one. That record and the `Features` values outlive a
 * test, so the hook after each one empties the answers and restores the defaults.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Features } from '../core/features';
import { Session } from '../core/session';
import { FakeApi, FakeSecureStore } from '../test/fakes';
import { dropHomeLoads, FIRST_ANSWERS_WAIT_MS, homeAnswer, homeAnswerInHand, loadFlags, startHomeLoads } from './home_first_loads';

/** A session signed in with `token`, whose pets answer names the token's owner. */
function signedIn(token: string, { sitter = false } = {}) {
  const api = new FakeApi()
    .answer('GET /pets', (request: { token: string | null }) => [{ id: 1, name: `pet of ${request.token}` }])
    .answer('GET /bookings', [])
    .answer('GET /notifications', { unreadCount: 3 })
    .answer('GET /config', { features: { pet_care_reminders_enabled: true } });
  const session = new Session(api, new FakeSecureStore());
  session.user = { id: 1, isSitter: sitter };
  // Must be set before `startHomeLoads` runs: it reads the token from the api, and with null it
  // asks for nothing and resolves at once.
  api.token = token;
  return { api, session };
}

const asked = (api: FakeApi, path: string) => api.sent.filter((request) => request.path === path).length;
/**
 * Serves as the `read` argument of `homeAnswerInHand`, which turns a throw from here into a failed
 * result instead of passing it on.
 */
const list = (answer: unknown) => {
  if (!Array.isArray(answer)) throw new TypeError('not a list');
  return answer as unknown[];
};

afterEach(() => {
  dropHomeLoads();
  Features.values.value = { ...Features.defaults };
  Features.loaded.value = false;
  vi.useRealTimers();
});

describe('the home tab’s answers asked for at sign-in', () => {
  test('each is handed out once, to the same sign-in; later loads ask afresh', async () => {
    const { api, session } = signedIn('token-a');
    await startHomeLoads(session);
    expect(api.sent.map((request) => request.path)).toEqual(['/config', '/pets', '/bookings', '/notifications']);
    expect(Features.loaded.value).toBe(true);
    expect(homeAnswerInHand(api, 'pets', list)).toEqual({ ok: true, value: [{ id: 1, name: 'pet of token-a' }] });
    // The first take removed the answer from the record, so this one finds nothing and
    // `homeAnswer` below has to send a second request.
    expect(homeAnswerInHand(api, 'pets', list)).toBeNull();
    await homeAnswer(api, 'pets');
    expect(asked(api, '/pets')).toBe(2);
    // The flags load is the shell's, once.
    await loadFlags(api);
    // Still one request: the load begun at sign-in was handed over and its slot set to null, which
    // makes the next call start another.
    expect(asked(api, '/config')).toBe(1);
    await loadFlags(api);
    expect(asked(api, '/config')).toBe(2);
  });

  test.each([
    ['another user signed in', 'token-b'],
    ['nobody signed in', null],
  ])('%s since: nothing asked with the old token is given', async (_, token) => {
    const { api, session } = signedIn('token-a');
    await startHomeLoads(session);
    // Changing the token is enough to cut off the record, since each way of taking from it
    // compares the two tokens first.
    api.token = token;
    expect(homeAnswerInHand(api, 'pets', list)).toBeNull();
    if (token !== null) expect(await homeAnswer(api, 'pets')).toEqual([{ id: 1, name: `pet of ${token}` }]);
    await loadFlags(api);
    expect(asked(api, '/config')).toBe(2);
  });

  test('a sitter’s new requests are asked for too; an owner’s are not', async () => {
    const owner = signedIn('token-a');
    await startHomeLoads(owner.session);
    expect(owner.api.sent.filter((request) => request.path === '/bookings').map((request) => request.query)).toEqual([{ role: 'owner' }]);
    const sitter = signedIn('token-s', { sitter: true });
    await startHomeLoads(sitter.session);
    expect(sitter.api.sent.filter((request) => request.path === '/bookings').map((request) => request.query)).toEqual([
      { role: 'owner' },
      { role: 'sitter', status: 'requested' },
    ]);
  });

  test('a failed or malformed answer is handed out as a failure, to be shown with its retry', async () => {
    const { api, session } = signedIn('token-a');
    api.answer('GET /bookings', new Error('offline')).answer('GET /pets', { not: 'a list' });
    // Resolves although the bookings request fails, because each outcome is stored and
    // `Promise.allSettled` does not reject.
    await startHomeLoads(session);
    expect(homeAnswerInHand(api, 'bookings', list)).toMatchObject({ ok: false, error: new Error('offline') });
    // The pets request itself succeeded; this failure comes from `list` throwing while the answer
    // is read.
    expect(homeAnswerInHand(api, 'pets', list)).toMatchObject({ ok: false, error: new TypeError('not a list') });
  });

  test('what the first loads did not take is dropped with them', async () => {
    const { api, session } = signedIn('token-a');
    await startHomeLoads(session);
    dropHomeLoads();
    expect(homeAnswerInHand(api, 'unread', (answer) => answer)).toBeNull();
    await homeAnswer(api, 'unread');
    expect(asked(api, '/notifications')).toBe(2);
  });

  test('the sign-in waits for a slow answer only so long; the tab then takes it as it comes', async () => {
    // Fake timers must be in place before the loads start, as the 500 ms limit is a `setTimeout`
    // made inside `startHomeLoads`.
    vi.useFakeTimers();
    const { api, session } = signedIn('token-a');
    let answer: (value: unknown) => void = () => {};
    api.answer('GET /pets', () => new Promise((resolve) => (answer = resolve)));
    let settled = false;
    void startHomeLoads(session).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(FIRST_ANSWERS_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // Nothing has settled yet, so there is nothing in hand. This miss leaves the pending promise
    // in the record, where `homeAnswer` finds it without a second request.
    expect(homeAnswerInHand(api, 'pets', list)).toBeNull();
    const pets = homeAnswer(api, 'pets');
    answer([{ id: 7 }]);
    expect(await pets).toEqual([{ id: 7 }]);
    expect(asked(api, '/pets')).toBe(1);
  });
});
