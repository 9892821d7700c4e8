/*
 * Assembles the demo API server around one in-memory set of state. Each call creates its own
 * store, feature flags and test state, so separate apps do not share them. Requests pass CORS and
 * the forced test answers before reaching the registered routes, and errors thrown on the way end
 * in one handler that gives them a common JSON shape.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { registerAuth, type Env } from './auth';
import { registerCampaigns } from './campaigns';
import { registerConfig, type FeatureState } from './config';
import { ApiError, errorBody } from './http';
import { Store } from './store';
import { forcedAnswers, registerTestControls, type TestState } from './test_controls';
import { registerUploads } from './uploads';
import { registerTiles } from './tiles';

export interface DemoOptions {
  /** The one SMS code every phone gets in demo mode. */
  demoCode?: string;
  features?: Record<string, unknown>;
  /** Where the server is reached from the app, for the URLs of uploaded files. */
  publicBase?: string;
  /** Origins that may call the API from a browser. */
  allowedOrigins?: (origin: string) => boolean;
}

const localOrigin = (origin: string) => /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin);

export function createDemoApp(options: DemoOptions = {}) {
  const store = new Store();
  // Two separate copies of the options, so changing an override leaves the base values intact.
  const features: FeatureState = { base: { ...options.features }, overrides: { ...options.features } };
  const testState: TestState = { forced: [] };
  let publicBase = options.publicBase ?? 'http://127.0.0.1:8787';
  const app = new Hono<Env>();
  const allowed = options.allowedOrigins ?? localOrigin;

  app.use('*', cors({ origin: (origin) => (allowed(origin) ? origin : null), maxAge: 600 }));
  // Has to be registered before the routes, because Hono runs matching handlers in registration
  // order.
  app.use('/v1/*', forcedAnswers(testState));
  registerAuth(app, store, options.demoCode ?? '12345');
  registerConfig(app, features);
  registerCampaigns(app, store);
  // Passed as a function so that a later setPublicBase call takes effect for uploads.
  registerUploads(app, store, () => publicBase);
  registerTiles(app);
  registerTestControls(app, store, features, testState);

  app.notFound((c) => c.json(errorBody('not_found', 'Not found.'), 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json(errorBody(error.error, error.message), error.status);
    if (error instanceof HTTPException) return c.json(errorBody('bad_request', error.message || 'Bad request.'), error.status);
    return c.json(errorBody('server_error', 'Something failed on our side. Please try again.'), 500);
  });

  return {
    app,
    store,
    setPublicBase(base: string) {
      publicBase = base;
    },
  };
}
