import { createDemoApp, type DemoOptions } from './app';
import type { PasswordCost } from './secrets';
import { DEMO_PASSWORD } from './store';

/** The seeded owner every area's demo data belongs to. */
export const DEMO_EMAIL = 'demo@halvoran.test';

/** A hash that takes a millisecond, for tests that sign in again and again. */
export const QUICK_PASSWORD_COST: PasswordCost = { logN: 10, r: 8, p: 1 };

export interface CallOptions {
  token?: string;
  language?: string;
  /** Where the request seems to come from (the socket's address). */
  address?: string;
  headers?: Record<string, string>;
}

/** The demo in-process, with a call helper that sends JSON and reads JSON. */
export async function testDemo(options: DemoOptions = {}) {
  const demo = await createDemoApp({ passwordCost: QUICK_PASSWORD_COST, ...options });
  const call = async (method: string, path: string, body?: unknown, extra: CallOptions = {}) => {
    const headers: Record<string, string> = { ...extra.headers };
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    if (extra.token) headers.authorization = `Bearer ${extra.token}`;
    if (extra.language) headers['accept-language'] = extra.language;
    const env = { incoming: { socket: { remoteAddress: extra.address ?? '127.0.0.1' } } };
    const response = await demo.app.request(path, {
      method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    }, env);
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    // Tests read the fields they expect; a wrong shape fails their assertions anyway.
    return { status: response.status, headers: response.headers, body: parsed as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  /** Uploads a PNG of `size` bytes (its signature, then zeros) as the token's user. */
  const uploadPhoto = async (token: string, size = 12) => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'pet.png');
    const response = await demo.app.request('/v1/uploads', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    return (await response.json()) as { id: number; url: string };
  };
  /** Signs in (the demo account unless told) and returns the bearer token. */
  const signIn = async (email = DEMO_EMAIL, password = DEMO_PASSWORD) =>
    (await call('POST', '/v1/auth/signin', { email, password })).body.token as string;
  return { ...demo, call, signIn, uploadPhoto };
}

export type TestDemo = Awaited<ReturnType<typeof testDemo>>;

/**
 * A fresh demo with the given accounts signed in, in that order, for a `beforeEach`:
 * `[demo, owner, stranger] = await signedInDemo([DEMO_EMAIL, NEW_VOTER_EMAIL])`.
 */
export async function signedInDemo<const E extends readonly string[]>(
  emails: E,
  options: DemoOptions = {},
): Promise<[TestDemo, ...{ [I in keyof E]: string }]> {
  const demo = await testDemo(options);
  const tokens: string[] = [];
  for (const email of emails) tokens.push(await demo.signIn(email));
  // One token per email, in the emails' order, which is what the mapped tuple says; TypeScript
  // cannot follow a loop's pushes into a tuple.
  return [demo, ...tokens] as unknown as [TestDemo, ...{ [I in keyof E]: string }];
}
