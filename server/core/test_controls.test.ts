import { describe, expect, test } from 'vitest';
import { testDemo } from './testing';

describe('test controls', () => {
  // The guard checks the host first and the content type second, so both 403 rows send JSON to
  // show that the host alone refuses them. It compares the host without its port and the type
  // without what follows a semicolon, so "localhost:8788" and "application/json; charset=utf-8"
  // pass.
  test.each([
    ['a plain-text post, as any page can send', 'http://127.0.0.1/__test/reset', { 'content-type': 'text/plain' }, 415],
    ['a form post', 'http://127.0.0.1/__test/features', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a post without a type', 'http://127.0.0.1/__test/reset', {}, 415],
    ['another Host, as after DNS rebinding', 'http://evil.example/__test/reset', { 'content-type': 'application/json' }, 403],
    ['a private address', 'http://192.168.1.5/__test/reset', { 'content-type': 'application/json' }, 403],
    ['a JSON post on loopback', 'http://127.0.0.1/__test/reset', { 'content-type': 'application/json' }, 200],
    ['a JSON post on localhost', 'http://localhost:8788/__test/reset', { 'content-type': 'application/json; charset=utf-8' }, 200],
    ['a JSON post on IPv6 loopback', 'http://[::1]:8788/__test/reset', { 'content-type': 'application/json' }, 200],
  ])('%s → %i', async (_name, url, headers, status) => {
    const { app } = await testDemo();
    // Goes through app.request because call would fill in a JSON content type where a row gives
    // none.
    const response = await app.request(url, { method: 'POST', headers, body: '{}' });
    expect(response.status).toBe(status);
  });

  test('a refused reset changes nothing', async () => {
    const { app, call, store } = await testDemo();
    await call('POST', '/v1/auth/otp/request', { phone: '09121234567', purpose: 'signup' });
    await app.request('http://127.0.0.1/__test/reset', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' });
    // Looks into the store itself, since a refused status would not show whether the handler had
    // run. The one entry is the code requested above.
    expect(store.otps.size).toBe(1);
  });

  // A GET skips the guard's content type check but not its host check, which comes before the
  // method is looked at.
  test('reading the contest records also needs a loopback Host', async () => {
    const { app } = await testDemo();
    expect((await app.request('http://evil.example/__test/campaign-records')).status).toBe(403);
    expect((await app.request('http://127.0.0.1/__test/campaign-records')).status).toBe(200);
  });

  test.each([
    ['a status below 200', { status: 100 }, 422],
    ['a status above 599', { status: 600 }, 422],
    ['a fractional status', { status: 404.5 }, 422],
    ['a text status', { status: '500' }, 422],
    ['a negative delay', { status: 500, delayMs: -1 }, 422],
    ['a delay of hours', { status: 500, delayMs: 10_000_000 }, 422],
    ['no path', { path: undefined }, 422],
    ['status 0, only a delay', { status: 0 }, 200],
    ['status 599', { status: 599 }, 200],
  ])('forcing %s → %i', async (_name, fields, status) => {
    const { call } = await testDemo();
    // The row's fields are spread last, so they replace the valid defaults. An undefined path is
    // dropped by JSON.stringify, so the server sees a body without that key. The delay of
    // 10,000,000 ms fails against a ceiling of 120,000.
    const answer = await call('POST', '/__test/force', { method: 'GET', path: '/v1/config', ...fields });
    expect(answer.status).toBe(status);
  });

  // The Fetch standard forbids a Response with one of these statuses to have a body, so passing
  // the given one on would throw instead of answering.
  test.each([204, 304])('a forced %i answer goes out without a body even when one was given', async (status) => {
    const { call } = await testDemo();
    // "times" is left out and defaults to 1, so this answer serves just the next GET of that path
    // and is then removed.
    await call('POST', '/__test/force', { method: 'GET', path: '/v1/config', status, body: { ignored: true } });
    const forced = await call('GET', '/v1/config');
    // The null comes from call, which turns an empty response text into null.
    expect([forced.status, forced.body]).toEqual([status, null]);
  });
});

describe('growing an area for long lists', () => {
  // The count is checked before the area, so the rows about areas carry a valid count of 10. A
  // missing count falls back to 0, below the minimum of 1, and is refused like an explicit 0. The
  // slug and storeId are handed on to store.grow, and the handler's own checks give only 422.
  test.each([
    ['an area that does not grow', { area: 'pets', count: 10 }, 422, 'unknown_area'],
    ['no area', { count: 10 }, 422, 'unknown_area'],
    ['no count', { area: 'shop' }, 422, 'invalid_growth'],
    ['a count of 0', { area: 'shop', count: 0 }, 422, 'invalid_growth'],
    ['more than 5,000', { area: 'shop', count: 5001 }, 422, 'invalid_growth'],
    ['a fractional count', { area: 'shop', count: 2.5 }, 422, 'invalid_growth'],
    ['an unknown contest', { area: 'campaigns', count: 10, slug: 'nope' }, 404, 'not_found'],
    ['an unknown shop', { area: 'shop', count: 10, storeId: 99 }, 404, 'not_found'],
    ['a shop id as text', { area: 'shop', count: 10, storeId: '1' }, 404, 'not_found'],
  ])('%s is refused', async (_name, body, status, error) => {
    const { call } = await testDemo();
    const answer = await call('POST', '/__test/grow', body);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
  });

  test('a contest grown by 1,000 photos pages through all of them, and a reset forgets them', async () => {
    const { call, signIn } = await testDemo();
    const token = await signIn();
    expect((await call('POST', '/__test/grow', { area: 'campaigns', count: 1000, slug: 'summer-2025' })).status).toBe(200);
    const ids = new Set<number>();
    let total = 0;
    // With 1,060 entries the pages start at 0, 50, … 1050, the last holding 10, and the empty page
    // at 1100 ends the loop. The bound of 2000 stops it should the pages never run out.
    for (let offset = 0; offset < 2000; offset += 50) {
      const page = await call('GET', `/v1/campaigns/summer-2025/entries?sort=top&limit=50&offset=${offset}`, undefined, { token });
      total = page.body.total;
      for (const entry of page.body.entries) ids.add(entry.id);
      if (page.body.entries.length === 0) break;
    }
    // The set drops repeated ids, so its size reaches 1060 only if no entry is skipped or shown
    // twice in place of another.
    expect([total, ids.size]).toEqual([1060, 1060]);
    await call('POST', '/__test/reset', {});
    // Signs in again after the reset instead of reusing the earlier token. The total counts the
    // whole list, so a limit of 1 is enough.
    const after = await call('GET', '/v1/campaigns/summer-2025/entries?limit=1', undefined, { token: await signIn() });
    expect(after.body.total).toBe(60);
  });

  test('the shop grown by 1,000 products lists them after the seeded ones, in one shop when asked', async () => {
    const { call, signIn } = await testDemo();
    const token = await signIn();
    await call('POST', '/__test/grow', { area: 'shop', count: 1000 });
    await call('POST', '/__test/grow', { area: 'shop', count: 30, storeId: 2 });
    const all = await call('GET', '/v1/shop/products?sort=newest&limit=24&offset=1070', undefined, { token });
    // The two calls add 1,000 and 30, which leaves 55 seeded products. From offset 1070 that gives
    // 1085 - 1070 = 15 items, fewer than the limit of 24.
    expect(all.body.total).toBe(1085);
    expect(all.body.items).toHaveLength(15);
    const shop = await call('GET', '/v1/shop/products?store=2&limit=60', undefined, { token });
    // Only a lower bound, because the 1,000 products grown without a storeId are not tied to a
    // shop here.
    expect(shop.body.total).toBeGreaterThanOrEqual(30);
    const product = await call('GET', `/v1/shop/products/${all.body.items[0].id}`, undefined, { token });
    expect(product.status).toBe(200);
  });
});
