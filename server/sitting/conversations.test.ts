/*
 * Exercises the conversation routes from the outside, through requests made with the tokens of
 * three people: the demo owner, a sitter and a stranger to both. Every test starts from a freshly
 * built demo, so messages sent or read in one do not show in another. The expected ids, counts and
 * order come from the seeded conversations, which means a change to that seed has to be matched
 * here. Notifications are checked directly in the store.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_BOOKING_IDS } from './bookings';
import { SEED_CONVERSATION_IDS } from './conversations';
import { NOTIFICATIONS, notificationItem } from '../notifications/notifications';
import { SITTER_IDS } from './sitters_seed';
import { NEW_VOTER_EMAIL, DEMO_USER_ID, DEMO_USER_NAME } from '../core/store';
import { testDemo, type TestDemo } from '../core/testing';

/**
 * Filled again before each test; the tokens belong to this demo's store and are of use only with
 * it.
 */
let demo: TestDemo;
let owner: string;
let maryam: string;
let stranger: string;

beforeEach(async () => {
  demo = await testDemo();
  owner = demo.store.issueToken(DEMO_USER_ID);
  maryam = demo.store.issueToken(SITTER_IDS.maryam);
  stranger = demo.store.issueToken(demo.store.userByEmail(NEW_VOTER_EMAIL)!.id);
});

/**
 * Calls are made as the demo owner unless a token is given; a GET for someone else therefore
 * passes undefined as its body to reach that parameter.
 */
const call = (method: string, path: string, body?: unknown, token = owner) => demo.call(method, `/v1${path}`, body, { token });
const messagesOf = (id: number, query = '', token = owner) => call('GET', `/conversations/${id}/messages${query}`, undefined, token);

describe('the conversation list', () => {
  test('the demo owner’s two, newest activity first: one unread with a pending request, one read', async () => {
    const { body } = await call('GET', '/conversations');
    // The array comparison fixes length and order, while objectContaining leaves unlisted fields
    // free.
    expect(body).toEqual([
      expect.objectContaining({
        id: SEED_CONVERSATION_IDS.maryam, otherName: 'مریم حسینی', otherAvatarUrl: null, lastMessage: 'با گربه‌ها کنار می‌آید؟',
        lastSenderId: SITTER_IDS.maryam, unreadCount: 2, hasPendingRequest: true,
      }),
      expect.objectContaining({ id: SEED_CONVERSATION_IDS.ali, lastSenderId: DEMO_USER_ID, unreadCount: 0, hasPendingRequest: false }),
    ]);
    expect(typeof body[0].lastMessageAt).toBe('string');
  });

  test('each side sees only their own, named after the other', async () => {
    const sitterSide = (await call('GET', '/conversations', undefined, maryam)).body;
    // Nothing is unread on the sitter's side, because the owner's only message there, 3104, is
    // seeded as read.
    expect(sitterSide).toEqual([expect.objectContaining({ id: SEED_CONVERSATION_IDS.maryam, otherName: DEMO_USER_NAME, unreadCount: 0 })]);
    expect((await call('GET', '/conversations', undefined, stranger)).body).toEqual([]);
  });

  test('the pending tag goes once the sitter answers the request', async () => {
    // Goes through the booking route on purpose: the tag is worked out from the bookings on each
    // listing, so no conversation has to be updated.
    await call('POST', `/bookings/${SEED_BOOKING_IDS.requested}/accept`, undefined, maryam);
    expect((await call('GET', '/conversations')).body[0].hasPendingRequest).toBe(false);
  });
});

describe('finding or starting a conversation', () => {
  test('the pair’s conversation is found again; a new sitter gets a new one, listed first', async () => {
    const found = await call('POST', '/conversations', { sitterId: SITTER_IDS.maryam });
    // An existing conversation answers 200 and a new one 201, which is how a client can tell them
    // apart.
    expect([found.status, found.body.id]).toEqual([200, SEED_CONVERSATION_IDS.maryam]);
    const made = await call('POST', '/conversations', { sitterId: SITTER_IDS.reza });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ otherName: 'رضا کریمی', lastMessage: null, lastMessageAt: null, lastSenderId: null, unreadCount: 0 });
    expect((await call('POST', '/conversations', { sitterId: SITTER_IDS.reza })).body.id).toBe(made.body.id);
    // The new conversation has no messages, so its creation time counts as its activity and puts
    // it ahead of the seeded ones.
    expect((await call('GET', '/conversations')).body.map((c: { id: number }) => c.id)).toEqual([
      made.body.id, SEED_CONVERSATION_IDS.maryam, SEED_CONVERSATION_IDS.ali,
    ]);
  });

  // The table names the caller instead of holding a token, because it is evaluated while tests are
  // collected, before beforeEach has issued any.
  test.each([
    ['oneself', { sitterId: SITTER_IDS.maryam }, 'maryam', 422],
    ['someone without a listing', { sitterId: DEMO_USER_ID }, 'stranger', 404],
    ['a sitter id that is not a number', { sitterId: '2001' }, 'owner', 422],
  ])('with %s is refused', async (_name, body, who, status) => {
    const token = { owner, maryam, stranger }[who]!;
    expect((await call('POST', '/conversations', body, token)).status).toBe(status);
  });
});

describe('messages', () => {
  test('oldest first after the cursor, at most the limit; reading clears the reader’s unread count only', async () => {
    const all = (await messagesOf(SEED_CONVERSATION_IDS.maryam)).body;
    expect(all.map((m: { id: number }) => m.id)).toEqual([3104, 3105, 3106]);
    // Checks the exact keys and their order, which also proves that readAt is not sent to clients.
    expect(Object.keys(all[0])).toEqual(['id', 'conversationId', 'senderId', 'body', 'createdAt']);
    // The cursor is exclusive: after 3104 with a limit of 1 comes 3105 alone.
    expect((await messagesOf(SEED_CONVERSATION_IDS.maryam, '?afterId=3104&limit=1')).body.map((m: { id: number }) => m.id)).toEqual([3105]);
    expect((await messagesOf(SEED_CONVERSATION_IDS.maryam, '?afterId=3106')).body).toEqual([]);
    expect((await call('GET', '/conversations')).body[0].unreadCount).toBe(0);
  });

  test('a page of one marks only that one read', async () => {
    // Of the unread 3105 and 3106 only the first is handed out, so one remains.
    await messagesOf(SEED_CONVERSATION_IDS.maryam, '?afterId=3104&limit=1');
    expect((await call('GET', '/conversations')).body[0].unreadCount).toBe(1);
  });

  test('a sent message is trimmed, comes after the others, counts as unread for the other side and tells them', async () => {
    const sent = await call('POST', `/conversations/${SEED_CONVERSATION_IDS.maryam}/messages`, { body: '  Yes, he loves cats!  ' });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ senderId: DEMO_USER_ID, body: 'Yes, he loves cats!' });
    const seen = (await messagesOf(SEED_CONVERSATION_IDS.maryam, '?afterId=3106', maryam)).body;
    expect(seen).toEqual([expect.objectContaining({ id: sent.body.id, body: 'Yes, he loves cats!' })]);
    // New ids must lie above the seeded ones, or a client polling with afterId would miss the
    // message.
    expect(sent.body.id).toBeGreaterThan(3106);
    const [notice] = demo.store.area(NOTIFICATIONS).items.filter((n) => n.userId === SITTER_IDS.maryam);
    // The title and body are bare placeholders, so even the Persian rendering shows the name and
    // the English text unchanged.
    expect(notificationItem(notice!, 'fa')).toMatchObject({
      type: 'new_message', title: DEMO_USER_NAME, body: 'Yes, he loves cats!', data: { conversationId: SEED_CONVERSATION_IDS.maryam },
    });
  });

  test.each([
    ['an empty body', { body: '   ' }, owner, 422],
    ['no body', {}, owner, 422],
    ['a body that is not text', { body: 3 }, owner, 422],
  ])('%s is refused', async (_name, body, token, status) => {
    expect((await call('POST', `/conversations/${SEED_CONVERSATION_IDS.maryam}/messages`, body, token)).status).toBe(status);
  });

  test('someone outside the conversation can neither read nor write; an unknown one is not found', async () => {
    const path = `/conversations/${SEED_CONVERSATION_IDS.maryam}/messages`;
    expect((await call('GET', path, undefined, stranger)).status).toBe(403);
    expect((await call('POST', path, { body: 'Hello' }, stranger)).status).toBe(403);
    // This sitter has a conversation with the same owner, but not this one, so sharing a partner
    // gives no access.
    expect((await call('POST', path, { body: 'Hello' }, demo.store.issueToken(SITTER_IDS.ali))).status).toBe(403);
    expect((await call('GET', '/conversations/9999/messages')).status).toBe(404);
    // The refused posts must not have notified anyone; the demo itself starts with an empty list.
    expect(demo.store.area(NOTIFICATIONS).items).toEqual([]);
  });

  // Zero and 201 lie just outside the allowed 1 to 200; the other two are not plain digits.
  test.each([['?limit=0'], ['?limit=201'], ['?afterId=-1'], ['?afterId=x']])('a query of %s is a 400', async (query) => {
    expect((await messagesOf(SEED_CONVERSATION_IDS.maryam, query)).status).toBe(400);
  });
});
