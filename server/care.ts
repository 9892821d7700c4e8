import type { Hono } from 'hono';
import { requireUser, type Env } from './auth';
import { ApiError } from './http';
import { defineMessages } from './messages';
import type { Store } from './store';

const M = defineMessages({
  badDay: { en: '"{field}" must be a date written YYYY-MM-DD.', fa: '«{field}» باید تاریخی به شکل YYYY-MM-DD باشد.' },
});

/**
 * What the care area answers until it keeps reminders and vaccinations: the care calendar is
 * a checked request with no items, so the home tab shows no "Coming up" section.
 */
export function registerCare(app: Hono<Env>, store: Store): void {
  app.get('/v1/care/calendar', requireUser(store), (c) => {
    for (const field of ['from', 'to']) {
      const value = c.req.query(field);
      if (value !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new ApiError(400, 'invalid_date', M.badDay, { field });
    }
    return c.json({ items: [] });
  });
}
