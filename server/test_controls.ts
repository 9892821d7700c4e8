import type { Hono, MiddlewareHandler } from 'hono';
import type { Env } from './auth';
import type { FeatureState } from './config';
import { ApiError, readJson } from './http';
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
    if (forced.body === null) return c.body(null, forced.status as 200);
    return typeof forced.body === 'string'
      ? c.body(forced.body, forced.status as 200)
      : c.json(forced.body, forced.status as 200);
  };
}

export function registerTestControls(app: Hono<Env>, store: Store, features: FeatureState, state: TestState): void {
  app.post('/__test/reset', (c) => {
    store.seed();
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
      throw new ApiError(422, 'invalid_force', 'A forced answer needs "method" and "path".');
    }
    state.forced.push({
      method: body.method.toUpperCase(),
      path: body.path,
      status: typeof body.status === 'number' ? body.status : 500,
      body: body.body ?? null,
      delayMs: typeof body.delayMs === 'number' ? body.delayMs : 0,
      times: typeof body.times === 'number' ? body.times : 1,
    });
    return c.json({ ok: true });
  });
}
