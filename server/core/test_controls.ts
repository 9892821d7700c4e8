import type { Hono, MiddlewareHandler } from 'hono';
import type { Env } from './auth';
import type { FeatureState } from './config';
import { ApiError, readJson, text, type Body } from './http';
import { TEXT_CAPS } from './limits';
import { defineMessages } from './messages';
import type { Store } from './store';

/** A canned answer for one route, used by tests to provoke failures and slowness. */
export interface ForcedAnswer {
  method: string;
  path: string;
  status: number;
  body: unknown;
  delayMs: number;
  times: number;
}

export interface TestState {
  forced: ForcedAnswer[];
}

const M = defineMessages({
  loopbackOnly: {
    en: 'Test controls answer only on the loopback address.',
    fa: 'کنترل‌های آزمایشی فقط روی نشانی loopback پاسخ می‌دهند.',
  },
  jsonOnly: { en: 'Send test controls a JSON body.', fa: 'بدنه کنترل‌های آزمایشی را به‌صورت JSON بفرستید.' },
  forceNeedsRoute: { en: 'A forced answer needs "method" and "path".', fa: 'پاسخ اجباری به «method» و «path» نیاز دارد.' },
  forceStatus: {
    en: '"status" must be 0 (only a delay) or a whole number from 200 to 599.',
    fa: '«status» باید ۰ (فقط تأخیر) یا عددی صحیح از ۲۰۰ تا ۵۹۹ باشد.',
  },
  growArea: { en: 'No area "{area}" can grow.', fa: 'بخشی با نام «{area}» نمی‌تواند بزرگ شود.' },
  forceNumber: { en: '"{field}" must be a whole number from {min} to {max}.', fa: '«{field}» باید عددی صحیح از {min} تا {max} باشد.' },
});

/** The most records one grow adds: enough for any long list, few enough to answer at once. */
export const MAX_GROWTH = 5_000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Statuses whose answers cannot carry a body. */
const NO_BODY = new Set([204, 205, 304]);

/**
 * The test controls obey only what a test runner sends: a loopback Host (no page on another
 * name can reach them through DNS rebinding) and a JSON body (which a page on another origin
 * cannot post without a CORS preflight that this server refuses).
 */
export function guardTestControls(): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (!LOOPBACK_HOSTS.has(new URL(c.req.url).hostname)) throw new ApiError(403, 'forbidden', M.loopbackOnly);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.req.method !== 'OPTIONS') {
      const type = (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
      if (type !== 'application/json') throw new ApiError(415, 'unsupported_type', M.jsonOnly);
    }
    await next();
  };
}

/** Serves forced answers before the real routes; `/__test` lives outside `/v1`. */
export function forcedAnswers(state: TestState): MiddlewareHandler<Env> {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    const index = state.forced.findIndex((f) => f.method === c.req.method && f.path === path);
    const forced = index >= 0 ? state.forced[index] : undefined;
    if (!forced) return next();
    if (--forced.times <= 0) state.forced.splice(index, 1);
    if (forced.delayMs > 0) await new Promise((r) => setTimeout(r, forced.delayMs));
    if (forced.status === 0) return next();
    // The status is checked to be 200…599 when the answer is forced; Hono types it narrower.
    const status = forced.status as 200;
    if (forced.body === null || NO_BODY.has(forced.status)) return c.body(null, status);
    return typeof forced.body === 'string' ? c.body(forced.body, status) : c.json(forced.body, status);
  };
}

function boundedNumber(body: Body, key: string, fallback: number, min: number, max: number, error = 'invalid_force'): number {
  const value = body[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(422, error, M.forceNumber, { field: key, min, max });
  }
  return value;
}

export function registerTestControls(app: Hono<Env>, store: Store, features: FeatureState, state: TestState): void {
  app.post('/__test/reset', async (c) => {
    await store.seed();
    state.forced.length = 0;
    features.overrides = { ...features.base };
    return c.json({ ok: true });
  });

  app.post('/__test/features', async (c) => {
    features.overrides = { ...features.base, ...(await readJson(c)) };
    return c.json({ ok: true });
  });

  // {"method", "path", "status", "body", "delayMs", "times"}; status 0 only delays the real answer.
  app.post('/__test/force', async (c) => {
    const body = await readJson(c);
    if (typeof body.method !== 'string' || typeof body.path !== 'string') {
      throw new ApiError(422, 'invalid_force', M.forceNeedsRoute);
    }
    const status = body.status ?? 500;
    if (typeof status !== 'number' || !Number.isInteger(status) || (status !== 0 && (status < 200 || status > 599))) {
      throw new ApiError(422, 'invalid_force', M.forceStatus);
    }
    state.forced.push({
      method: text(body, 'method', TEXT_CAPS.code).toUpperCase(),
      path: text(body, 'path', TEXT_CAPS.testPath),
      status,
      body: body.body ?? null,
      delayMs: boundedNumber(body, 'delayMs', 0, 0, 120_000),
      times: boundedNumber(body, 'times', 1, 1, 10_000),
    });
    return c.json({ ok: true });
  });

  // {"area", "count", …the area's own options}: more records than the seed has, for long lists.
  app.post('/__test/grow', async (c) => {
    const body = await readJson(c);
    const count = boundedNumber(body, 'count', 0, 1, MAX_GROWTH, 'invalid_growth');
    const name = typeof body.area === 'string' ? text(body, 'area', TEXT_CAPS.code) : '';
    const options = { ...body };
    delete options.area;
    delete options.count;
    if (!store.grow(name, count, options)) throw new ApiError(422, 'unknown_area', M.growArea, { area: name });
    return c.json({ ok: true, added: count });
  });
}
