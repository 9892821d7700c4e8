import type { Hono } from 'hono';
import { requireUser, type Env } from './auth';
import { ApiError, COMMON, readJson, text } from './http';
import { TEXT_CAPS } from './limits';
import { defineMessages } from './messages';
import type { Store } from './store';

const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const EVENT_TYPES = new Set(['page_view', 'entry_view', 'link_visit', 'banner_impression']);

const M = defineMessages({
  noSuchContest: { en: 'No such contest.', fa: 'این مسابقه پیدا نشد.' },
  unknownEvent: { en: 'Unknown event type.', fa: 'نوع رویداد ناشناخته است.' },
  invalidSession: { en: '"sessionId" must be 16 hex digits.', fa: '«sessionId» باید ۱۶ رقم در مبنای شانزده باشد.' },
});

export interface CampaignRecord {
  slug: string;
  userId: number | null;
  entryId: number | null;
  ref: string;
  type: string;
  sessionId: string | null;
}

function slugParam(raw: string | undefined): string {
  if (!raw || raw.length > TEXT_CAPS.slug || !SLUG.test(raw)) throw new ApiError(404, 'not_found', M.noSuchContest);
  return raw;
}

function optionalEntryId(body: Record<string, unknown>): number | null {
  const value = body.entryId;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new ApiError(422, 'invalid_field', COMMON.notWholeNumber, { field: 'entryId' });
  }
  return value;
}

/** Contest attribution and events: recorded so tests can see what the app reported. */
export function registerCampaigns(app: Hono<Env>, store: Store): void {
  app.post('/v1/campaigns/:slug/attribution', requireUser(store), async (c) => {
    const slug = slugParam(c.req.param('slug'));
    const body = await readJson(c);
    store.campaignRecords.push({
      slug, userId: c.get('user').id, entryId: optionalEntryId(body), ref: text(body, 'ref', TEXT_CAPS.code),
      type: 'attribution', sessionId: null,
    });
    return c.json({ ok: true }, 201);
  });

  app.post('/v1/campaigns/:slug/events', async (c) => {
    const slug = slugParam(c.req.param('slug'));
    const body = await readJson(c);
    const type = text(body, 'type', TEXT_CAPS.code);
    if (!EVENT_TYPES.has(type)) throw new ApiError(422, 'invalid_type', M.unknownEvent);
    const sessionId = text(body, 'sessionId', TEXT_CAPS.code);
    if (!/^[0-9a-f]{16}$/.test(sessionId)) throw new ApiError(422, 'invalid_session', M.invalidSession);
    store.campaignRecords.push({
      slug, userId: null, entryId: optionalEntryId(body), ref: text(body, 'ref', TEXT_CAPS.code, { optional: true }),
      type, sessionId,
    });
    return c.json({ ok: true }, 201);
  });

  app.get('/__test/campaign-records', (c) => c.json(store.campaignRecords));
}
