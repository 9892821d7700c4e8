/*
 * Starts the demo back end from environment settings, building the app before it listens on
 * loopback.
 */
import { serve } from '@hono/node-server';
import { createDemoApp } from './core/app';
import { featuresFromEnv } from './core/config';
import { DEFAULT_PHONE_CODE } from './account/phone_verification';
import { DEFAULT_TOKEN_DAYS } from './core/store';

const port = Number(process.env.DEMO_PORT ?? 8787);
const demoCode = '12345';
const phoneCode = process.env.DEMO_PHONE_CODE ?? DEFAULT_PHONE_CODE;
const tokenDays = Number(process.env.DEMO_TOKEN_DAYS ?? DEFAULT_TOKEN_DAYS);
// Negating the comparison also catches NaN: "abc" becomes NaN, NaN > 0 is false, and startup
// stops, whereas a tokenDays <= 0 check would let it pass.
if (!(tokenDays > 0)) throw new Error('DEMO_TOKEN_DAYS must be a number of days above 0');
// Loopback only: the demo has test controls and is never meant to be reachable from outside.
const host = '127.0.0.1';
const { app } = await createDemoApp({
  demoCode,
  phoneCode,
  tokenDays,
  features: featuresFromEnv(process.env.DEMO_FEATURES),
  publicBase: process.env.DEMO_PUBLIC_BASE ?? `http://127.0.0.1:${port}`,
});

// info.port is the port actually bound.
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(
    `Demo back end on http://${host}:${info.port}/v1 — every SMS code is ${demoCode}; a signed-in account verifies its mobile number with ${phoneCode}`,
  );
});
