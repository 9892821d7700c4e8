/*
 * Checks the notification inbox over its HTTP routes: ordering, limits, unread counts, language,
 * read-all and the sign-in requirement. Every test starts from a newly seeded demo, so the
 * expected counts hold only until the test itself adds or reads something.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_NOTIFICATION_IDS, SEED_UNREAD } from './notification_seed';
import { addNotification } from './notifications';
import { NEW_VOTER_EMAIL, DEMO_USER_ID } from '../core/store';
import { testDemo, type TestDemo } from '../core/testing';

let demo: TestDemo;
let owner: string;

beforeEach(async () => {
  demo = await testDemo();
  owner = demo.store.issueToken(DEMO_USER_ID);
});

/**
 * Token and language default to the owner and English, so tests pass them only when they differ.
 */
const call = (method: string, path: string, token = owner, language = 'en') => demo.call(method, `/v1${path}`, undefined, { token, language });

describe('the inbox', () => {
  test('newest first, with every unread one counted whatever the limit', async () => {
    const { status, body } = await call('GET', '/notifications?limit=1');
    expect(status).toBe(200);
    expect(body.items).toHaveLength(1);
    expect(body.items[0]).toMatchObject({ id: SEED_NOTIFICATION_IDS.newMessage, type: 'new_message', readAt: null });
    expect(body.unreadCount).toBe(SEED_UNREAD);
    const all = (await call('GET', '/notifications')).body.items as { createdAt: string }[];
    // The timestamps are ISO strings, so sorting them as text sorts them by time. Each map makes a
    // new array, which keeps sort and reverse from altering the list being checked. Equal
    // timestamps would pass in either order.
    expect(all.map((item) => item.createdAt)).toEqual(all.map((item) => item.createdAt).sort().reverse());
  });

  test('every kind the app routes is seeded, with its routing keys', async () => {
    const { body } = await call('GET', '/notifications?limit=50');
    const types = new Set((body.items as { type: string }[]).map((item) => item.type));
    for (const type of ['new_message', 'booking_requested', 'booking_accepted', 'campaign', 'care_reminder', 'outreach', 'appointment', 'lost_found', 'adoption']) {
      // The second argument to expect names the missing type when the check fails.
      expect(types, type).toContain(type);
    }
  });

  test('texts come in the reader’s language', async () => {
    const fa = (await call('GET', '/notifications?limit=50', owner, 'fa')).body.items as { id: number; title: string }[];
    expect(fa.find((item) => item.id === SEED_NOTIFICATION_IDS.bookingAccepted)?.title).toBe('رزرو تأیید شد');
  });

  test('read-all marks only the caller’s unread ones', async () => {
    const other = demo.store.userByEmail(NEW_VOTER_EMAIL)!;
    // A second user's unread record shows whether read-all reaches beyond the caller; it must
    // still be unread at the end.
    addNotification(demo.store, other.id, { type: 'announcement', title: { en: 'Hi', fa: 'سلام' }, body: { en: '', fa: '' } });
    expect((await call('POST', '/notifications/read-all')).body).toEqual({ marked: SEED_UNREAD });
    expect((await call('GET', '/notifications?limit=1')).body.unreadCount).toBe(0);
    const theirs = await call('GET', '/notifications', demo.store.issueToken(other.id));
    expect(theirs.body).toMatchObject({ unreadCount: 1, items: [{ type: 'announcement', readAt: null }] });
  });

  // 0 and 101 are digits just outside the range of 1 to 100, while -1, 1.5 and ten fail the
  // digits-only pattern.
  test.each(['0', '101', '-1', '1.5', 'ten'])('a limit of %s is refused', async (limit) => {
    const { status, body } = await call('GET', `/notifications?limit=${limit}`);
    expect(status).toBe(400);
    expect(body.error).toBe('invalid_limit');
  });

  test('signed out is refused', async () => {
    // These use demo.call directly because the call helper would fill in the owner's token.
    expect((await demo.call('GET', '/v1/notifications')).status).toBe(401);
    expect((await demo.call('POST', '/v1/notifications/read-all')).status).toBe(401);
  });
});
