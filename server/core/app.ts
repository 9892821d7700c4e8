/*
 * Builds the whole demo server: one seeded store, one Hono app and the routes of each area
 * registered on it. State shared between areas is created here and handed to them: the store, the
 * feature flags, the forced test answers and the public base URL. Middleware for cross-origin
 * access, test controls and forced answers is registered before the areas, because Hono runs
 * matching handlers in that order. Errors thrown by the handlers end in one place, which turns
 * them into JSON in the request's language.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { registerAccount } from '../account/account';
import { registerAdoption, registerAdoptionTestControls } from '../adoption/adoption';
import { registerAssistant } from '../assistant/assistant';
import { registerAuth, type Env } from './auth';
import { registerBookings } from '../sitting/bookings';
import { registerCampaigns } from '../campaigns/campaigns';
import { registerCare } from '../care/care';
import { registerClinics, registerClinicTestControls } from '../clinics/clinics';
import { registerConfig, type FeatureState } from './config';
import { registerContent } from '../content/content';
import { registerConversations } from '../sitting/conversations';
import { ApiError, COMMON, errorBody } from './http';
import { registerLostFound, registerLostFoundTestControls } from '../lost_found/lost_found';
import { registerLostFoundTools } from '../lost_found/lost_found_tools';
import { registerNotifications } from '../notifications/notification_inbox';
import { registerPets } from '../pets/pets';
import { registerPortraits } from './portraits';
import { DEFAULT_PHONE_CODE, registerPhoneVerification } from '../account/phone_verification';
import { say } from './messages';
import { RECOMMENDED_PASSWORD_COST, type PasswordCost } from './secrets';
import { registerServices } from '../services/services';
import { registerShop } from '../shop/shop';
import { registerShopOrders } from '../shop/shop_orders';
import { registerSitterSetup } from '../sitting/sitter_setup';
import { registerSitters } from '../sitting/sitters';
import { Store } from './store';
import { forcedAnswers, guardTestControls, registerTestControls, type TestState } from './test_controls';
import { registerUploads } from './uploads';
import { registerTiles } from './tiles';

export interface DemoOptions {
  /** The one SMS code every phone gets in demo mode. */
  demoCode?: string;
  /** The six-digit code that verifies a signed-in account's mobile number in demo mode. */
  phoneCode?: string;
  features?: Record<string, unknown>;
  /** Where the server is reached from the app, for the URLs of uploaded files. */
  publicBase?: string;
  /** Origins that may call the API from a browser. */
  allowedOrigins?: (origin: string) => boolean;
  /** scrypt's cost for passwords; tests that sign in often may lower it. */
  passwordCost?: PasswordCost;
  /** Days a sign-in token holds (DEMO_TOKEN_DAYS). */
  tokenDays?: number;
}

/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match.
 * The port is optional: localhost alone and localhost with port 5173 both pass.
 */
const localOrigin = (origin: string) => /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin);

export async function createDemoApp(options: DemoOptions = {}) {
  const store = new Store(options.passwordCost ?? RECOMMENDED_PASSWORD_COST, options.tokenDays);
  // Awaited before any route exists, so a caller never holds an app whose store is still being
  // filled.
  await store.seed();
  // Two separate copies of the options: setting a key in `overrides` later leaves `base` as it
  // was. The object itself is shared, so the areas given `features` all see such a change.
  const features: FeatureState = { base: { ...options.features }, overrides: { ...options.features } };
  const testState: TestState = { forced: [] };
  // Reassigned by `setPublicBase`. Areas therefore get `() => publicBase` and not the string,
  // which would freeze the value they saw at registration.
  let publicBase = options.publicBase ?? 'http://127.0.0.1:8787';
  const app = new Hono<Env>();
  const allowed = options.allowedOrigins ?? localOrigin;

  // Registered first so that it covers the paths below as well. A refused origin gets null, which
  // leaves out the header a browser needs to see. Browsers may reuse a preflight answer for 600
  // seconds, or ten minutes.
  app.use('*', cors({ origin: (origin) => (allowed(origin) ? origin : null), maxAge: 600 }));
  // Has to stand above the test-control routes registered further down, or they would answer
  // before the guard ran.
  app.use('/__test/*', guardTestControls());
  // Sits ahead of the `/v1` routes so that an answer forced by a test can take the place of the
  // real one. It shares `testState` with `registerTestControls`.
  app.use('/v1/*', forcedAnswers(testState));
  registerAuth(app, store, options.demoCode ?? '12345');
  registerConfig(app, features);
  registerAccount(app, store);
  registerPortraits(app);
  registerCampaigns(app, store, () => publicBase);
  registerPhoneVerification(app, store, options.phoneCode ?? DEFAULT_PHONE_CODE);
  registerUploads(app, store, () => publicBase);
  registerShop(app, store, features, () => publicBase);
  registerSitters(app, store, () => publicBase);
  registerPets(app, store, () => publicBase);
  registerContent(app, store, () => publicBase);
  registerServices(app, store);
  registerShopOrders(app, store, features, () => publicBase);
  registerBookings(app, store);
  registerConversations(app, store);
  registerSitterSetup(app, store, () => publicBase);
  registerNotifications(app, store);
  registerCare(app, store, features, () => publicBase);
  registerLostFound(app, store, () => publicBase);
  registerLostFoundTools(app, store, features, () => publicBase);
  registerClinics(app, store);
  registerAdoption(app, store, () => publicBase);
  registerAssistant(app, store, features);
  registerTiles(app);
  registerTestControls(app, store, features, testState);
  registerClinicTestControls(app, store);
  registerAdoptionTestControls(app, store);
  registerLostFoundTestControls(app, store);

  app.notFound((c) => c.json(errorBody('not_found', say(c, COMMON.notFound)), 404));
  // Three cases, the most specific first: the app's own errors keep their code, text and headers;
  // Hono's errors below 500 keep only their status; the rest become a plain 500.
  app.onError((error, c) => {
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json(errorBody(error.error, say(c, error.text, error.params)), error.status);
    }
    // A 413 raised by Hono, for example, stays 413 but carries the general `bad_request` code and
    // text.
    if (error instanceof HTTPException && error.status < 500) {
      return c.json(errorBody('bad_request', say(c, COMMON.badRequest)), error.status);
    }
    // The error's own message is not sent to the client, which sees only the general text.
    return c.json(errorBody('server_error', say(c, COMMON.serverError)), 500);
  });

  return {
    app,
    store,
    // Applies from the next time an area reads the base; URLs in answers already sent keep the old
    // one.
    setPublicBase(base: string) {
      publicBase = base;
    },
  };
}
