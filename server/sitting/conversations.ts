/*
 * Lets a pet owner and a sitter exchange messages: it finds or starts the conversation of a pair,
 * lists a person's conversations, and reads and sends messages. Conversations and messages sit in
 * two flat arrays in the store, linked by conversationId, and the message array must stay in
 * sending order, since the latest message and the paging both depend on it. Last message, unread
 * count and pending request are not stored but worked out by summary on each answer, the last of
 * these from the bookings area. Access to a single conversation goes through joined.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { BOOKINGS } from './bookings';
import { ApiError, COMMON, idParam, readJson, text, wholeNumber } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages } from '../core/messages';
import { addNotification } from '../notifications/notifications';
import { SITTERS } from './sitters';
import { SITTER_IDS } from './sitters_seed';
import { defineArea, DEMO_USER_ID, type Store, type User } from '../core/store';
import { countSending } from '../core/sending_limits';

const M = defineMessages({
  notParticipant: { en: 'You are not part of this conversation.', fa: 'شما در این گفتگو نیستید.' },
  noSitter: { en: 'No such sitter.', fa: 'این پرستار پیدا نشد.' },
  yourself: { en: 'You cannot start a conversation with yourself.', fa: 'نمی‌توانید با خودتان گفتگو کنید.' },
  badQuery: { en: '"{field}" must be a whole number from {min} to {max}.', fa: '«{field}» باید عددی صحیح از {min} تا {max} باشد.' },
});

/** The message notification carries the sender's name and the message as they are, in either language. */
const AS_SENT = { title: { en: '{name}', fa: '{name}' }, body: { en: '{body}', fa: '{body}' } } as const;

/**
 * Holds only the pair and the start time, and the two roles do not change afterwards, even if the
 * sitter is the one who writes first.
 */
export interface Conversation {
  id: number;
  /** The one who asked: the pet owner of the pair. */
  ownerId: number;
  sitterId: number;
  createdAt: string;
}

/**
 * Sent to clients through messageMap, which leaves readAt out; the reader's state shows only as an
 * unread count.
 */
export interface ChatMessage {
  id: number;
  conversationId: number;
  senderId: number;
  body: string;
  createdAt: string;
  /** When the other participant read it. */
  readAt: string | null;
}

export interface ConversationsData {
  conversations: Conversation[];
  /** Oldest first; ids grow with the order. */
  messages: ChatMessage[];
}

/** Seeded ids the flows name. */
export const SEED_CONVERSATION_IDS = { maryam: 3001, ali: 3002 } as const;

/**
 * Serves as both the default page size and the largest one a client may ask for.
 */
const MAX_LIMIT = 200;

/** Two conversations of the demo owner: one with an unread answer from the sitter, one read. */
function seedConversations(): ConversationsData {
  const now = Date.now();
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // A read message gets a readAt one minute after it was sent: sent 120 minutes ago, read 119
  // minutes ago.
  const message = (id: number, conversationId: number, senderId: number, body: string, minutes: number, read: boolean): ChatMessage => ({
    id, conversationId, senderId, body, createdAt: ago(minutes), readAt: read ? ago(minutes - 1) : null,
  });
  const { maryam, ali } = SEED_CONVERSATION_IDS;
  return {
    conversations: [
      { id: maryam, ownerId: DEMO_USER_ID, sitterId: SITTER_IDS.maryam, createdAt: ago(180) },
      { id: ali, ownerId: DEMO_USER_ID, sitterId: SITTER_IDS.ali, createdAt: ago(60 * 24 * 3) },
    ],
    messages: [
      message(3101, ali, DEMO_USER_ID, 'سلام علی! سگ‌های بزرگ را هم پیاده‌روی می‌برید؟', 60 * 24 * 3, true),
      message(3102, ali, SITTER_IDS.ali, 'سلام! بله، سگ‌های بزرگ هم می‌برم.', 60 * 24 * 3 - 30, true),
      message(3103, ali, DEMO_USER_ID, 'عالی، ممنونم!', 60 * 24 * 2, true),
      message(3104, maryam, DEMO_USER_ID, 'سلام مریم! Rex یک گلدن رتریور آرام است که عاشق پیاده‌روی‌های طولانی است.', 120, true),
      message(3105, maryam, SITTER_IDS.maryam, 'سلام! خوشحال می‌شوم رکس را ببینم.', 90, false),
      message(3106, maryam, SITTER_IDS.maryam, 'با گربه‌ها کنار می‌آید؟', 89, false),
    ],
  };
}

export const CONVERSATIONS = defineArea('conversations', seedConversations, {
  forgetUser: (data, userId) => {
    // The ids are collected first because messages know only their conversationId. Messages from
    // both participants go with the conversation, so none is left without one.
    const gone = new Set(data.conversations.filter((c) => c.ownerId === userId || c.sitterId === userId).map((c) => c.id));
    data.conversations = data.conversations.filter((c) => !gone.has(c.id));
    data.messages = data.messages.filter((m) => !gone.has(m.conversationId));
  },
});

/** A whole-number query value within bounds, or its default when absent. */
function queryNumber(c: Context, key: string, fallback: number, min: number, max: number): number {
  const raw = c.req.query(key);
  if (raw === undefined || raw === '') return fallback;
  // Fifteen digits stay below 2^53, so Number is exact. Signs, fractions and letters become NaN.
  const value = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  // Written as a negated range because comparisons with NaN are false: testing value < min ||
  // value > max would let NaN through.
  if (!(value >= min && value <= max)) throw new ApiError(400, 'invalid_query', M.badQuery, { field: key, min, max });
  return value;
}

export function registerConversations(app: Hono<Env>, store: Store): void {
  const data = () => store.area(CONVERSATIONS);
  const signedIn = requireUser(store);
  app.use('/v1/conversations', signedIn);
  app.use('/v1/conversations/*', signedIn);

  // Expects me to be one of the two; for anybody else it would return the owner.
  const otherOf = (conversation: Conversation, me: number) => (conversation.ownerId === me ? conversation.sitterId : conversation.ownerId);

  const summary = (conversation: Conversation, me: number) => {
    const messages = data().messages.filter((m) => m.conversationId === conversation.id);
    // Takes the last element as the newest, which holds because messages are only ever appended; a
    // conversation without any gives null.
    const last = messages.at(-1) ?? null;
    const other = store.users.get(otherOf(conversation, me));
    // The direction matters: only a request from this conversation's owner to its sitter counts,
    // not one the other way round.
    const pending = store.area(BOOKINGS).items.some(
      (b) => b.status === 'requested' && b.ownerId === conversation.ownerId && b.sitterId === conversation.sitterId,
    );
    // The activityAt field is there for sorting and is removed by both callers before they answer.
    // It falls back to the creation time, so an empty conversation still has a place in the list.
    return {
      id: conversation.id,
      otherId: otherOf(conversation, me),
      otherName: other?.fullName ?? '',
      otherAvatarUrl: other?.avatarUrl ?? null,
      lastMessage: last?.body ?? null,
      lastMessageAt: last?.createdAt ?? null,
      lastSenderId: last?.senderId ?? null,
      unreadCount: messages.filter((m) => m.senderId !== me && m.readAt === null).length,
      hasPendingRequest: pending,
      activityAt: last?.createdAt ?? conversation.createdAt,
    };
  };

  /** A conversation the caller takes part in: unknown ids are 404, others' conversations 403. */
  const joined = (c: Context<Env>): { conversation: Conversation; me: User } => {
    const id = idParam(c, 'id');
    const me = c.get('user');
    const conversation = data().conversations.find((item) => item.id === id);
    if (!conversation) throw new ApiError(404, 'not_found', COMMON.noSuchConversation);
    if (conversation.ownerId !== me.id && conversation.sitterId !== me.id) throw new ApiError(403, 'not_participant', M.notParticipant);
    return { conversation, me };
  };

  // Names the fields one by one, so a field added to ChatMessage stays private until it is listed
  // here.
  const messageMap = ({ id, conversationId, senderId, body, createdAt }: ChatMessage) => ({ id, conversationId, senderId, body, createdAt });

  app.get('/v1/conversations', (c) => {
    const me = c.get('user').id;
    const mine = data().conversations.filter((item) => item.ownerId === me || item.sitterId === me).map((item) => summary(item, me));
    // ISO times in UTC sort correctly as text; equal times are settled by the higher id. The sort
    // has to come before activityAt is dropped.
    return c.json(mine.sort((a, b) => b.activityAt.localeCompare(a.activityAt) || b.id - a.id).map(({ activityAt: _order, ...rest }) => rest));
  });

  app.post('/v1/conversations', async (c) => {
    const sitterId = wholeNumber(await readJson(c), 'sitterId');
    const me = c.get('user').id;
    if (sitterId === me) throw new ApiError(422, 'own_conversation', M.yourself);
    if (!store.area(SITTERS).listings.has(sitterId) || !store.users.has(sitterId)) throw new ApiError(404, 'not_found', M.noSitter);
    // One conversation per pair, whichever of the two asked first.
    const found = data().conversations.find(
      (item) => (item.ownerId === me && item.sitterId === sitterId) || (item.ownerId === sitterId && item.sitterId === me),
    );
    // No await separates the search from the push below, so two simultaneous requests for a pair
    // cannot create two conversations.
    const conversation = found ?? { id: store.nextId(), ownerId: me, sitterId, createdAt: new Date().toISOString() };
    if (!found) data().conversations.push(conversation);
    const { activityAt: _order, ...answer } = summary(conversation, me);
    return c.json(answer, found ? 200 : 201);
  });

  app.get('/v1/conversations/:id/messages', (c) => {
    const { conversation, me } = joined(c);
    const afterId = queryNumber(c, 'afterId', 0, 0, Number.MAX_SAFE_INTEGER);
    const limit = queryNumber(c, 'limit', MAX_LIMIT, 1, MAX_LIMIT);
    // The stored order is oldest first, so slice keeps the earliest messages after the cursor. A
    // client continues by sending the last id it received: after 3104 come 3105 and 3106.
    const page = data().messages.filter((m) => m.conversationId === conversation.id && m.id > afterId).slice(0, limit);
    // What the reader has now been given counts as read.
    const now = new Date().toISOString();
    // The page holds the stored objects, not copies, so this changes the store, although the route
    // is a GET. One's own messages are skipped, and an earlier readAt is kept.
    for (const message of page) if (message.senderId !== me.id && message.readAt === null) message.readAt = now;
    return c.json(page.map(messageMap));
  });

  app.post('/v1/conversations/:id/messages', async (c) => {
    const { conversation, me } = joined(c);
    const body = text(await readJson(c), 'body', TEXT_CAPS.note).trim();
    if (body === '') throw new ApiError(422, 'empty_message', COMMON.emptyMessage);
    // Placed after the checks, so an empty message is not counted, and before the push, so nothing
    // is stored or notified if it throws.
    countSending(store, 'messages', me.id, `conversation:${conversation.id}`);
    const message: ChatMessage = {
      id: store.nextId(), conversationId: conversation.id, senderId: me.id, body, createdAt: new Date().toISOString(), readAt: null,
    };
    // Appending with a fresh id keeps array order and id order the same, as the cursor requires.
    data().messages.push(message);
    addNotification(store, otherOf(conversation, me.id), {
      type: 'new_message', title: AS_SENT.title, body: AS_SENT.body, params: { name: me.fullName, body },
      data: { conversationId: conversation.id },
    });
    return c.json(messageMap(message), 201);
  });
}
