import type { Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { ApiError } from '../core/http';
import { defineMessages, languageOf } from '../core/messages';
import { SEEDED_NOTIFICATIONS } from './notification_seed';
import { NOTIFICATIONS, notificationItem, type NotificationRecord } from './notifications';
import type { Store } from '../core/store';

const M = defineMessages({
  badLimit: { en: '"limit" must be a whole number from 1 to {max}.', fa: '«limit» باید عددی صحیح از ۱ تا {max} باشد.' },
});

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;

/** The "limit" of the query: absent is the default; anything but 1 to 100 written in digits is refused. */
function limitOf(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_LIMIT;
  const limit = /^\d{1,3}$/.test(raw) ? Number(raw) : 0;
  if (limit < 1 || limit > MAX_LIMIT) throw new ApiError(400, 'invalid_limit', M.badLimit, { max: MAX_LIMIT });
  return limit;
}

/** The user's notification inbox: the newest ones with the count of every unread one, and read-all. */
export function registerNotifications(app: Hono<Env>, store: Store): void {
  const signedIn = requireUser(store);
  app.use('/v1/notifications', signedIn);
  app.use('/v1/notifications/*', signedIn);

  /** Every record of one user, oldest first. */
  const recordsOf = (userId: number): NotificationRecord[] =>
    [...store.area(SEEDED_NOTIFICATIONS).items, ...store.area(NOTIFICATIONS).items].filter((item) => item.userId === userId);

  app.get('/v1/notifications', (c) => {
    const limit = limitOf(c.req.query('limit'));
    const mine = recordsOf(c.get('user').id);
    // Newest first; records made in the same millisecond keep the order they were made in.
    const newest = mine
      .map((item, index) => ({ item, index }))
      .sort((a, b) => b.item.createdAt.localeCompare(a.item.createdAt) || b.index - a.index)
      .map(({ item }) => item);
    const language = languageOf(c.req.header('accept-language'));
    return c.json({
      items: newest.slice(0, limit).map((item) => notificationItem(item, language)),
      // Every unread one counts, also those beyond the limit.
      unreadCount: mine.filter((item) => item.readAt === null).length,
    });
  });

  app.post('/v1/notifications/read-all', (c) => {
    const now = new Date().toISOString();
    let marked = 0;
    for (const item of recordsOf(c.get('user').id)) {
      if (item.readAt !== null) continue;
      item.readAt = now;
      marked++;
    }
    return c.json({ marked });
  });
}
