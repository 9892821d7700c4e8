/*
 * Exercises the knowledge hub over its HTTP routes, from category counts to cover pictures,
 * against the fixed records of the demo library. Most tests call `signedIn`, which gets a demo,
 * signs its owner in and returns request helpers carrying that token; the last test skips it to
 * send requests with no token. Expected ids and counts are written out by hand, so adding,
 * redating or recategorising a seed article means changing them here too.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_USER_ID } from '../core/store';
import { testDemo } from '../core/testing';

async function signedIn() {
  const demo = await testDemo();
  const token = await demo.signIn();
  const as = (t: string) => ({
    // The undefined third argument is the request body, which these routes do not need. Language
    // is a parameter here because the article texts that come back depend on it.
    get: (path: string, language = 'en') => demo.call('GET', `/v1${path}`, undefined, { token: t, language }),
    post: (path: string) => demo.call('POST', `/v1${path}`, undefined, { token: t }),
    delete: (path: string) => demo.call('DELETE', `/v1${path}`, undefined, { token: t }),
  });
  /** A second account, to show that what one user keeps is not another's. */
  const other = () => {
    // The copy keeps the demo owner's other fields. The map key and the `id` field must both be
    // 77, because bookmarks are looked up by the signed-in user's id.
    demo.store.users.set(77, { ...demo.store.users.get(DEMO_USER_ID)!, id: 77, email: 'other@halvoran.test', phone: '+989120000077' });
    return as(demo.store.issueToken(77));
  };
  // Owner helpers are spread into the demo's own members, so a test can call `get` directly and
  // still reach `app` and `store`.
  return { ...demo, ...as(token as string), other };
}

const ids = (items: unknown) => (items as { id: number }[]).map((item) => item.id);

describe('the knowledge hub', () => {
  test('five categories with their article counts, the empty one included', async () => {
    const { get } = await signedIn();
    const { body } = await get('/content/categories');
    // Order counts as well as numbers. Nutrition's 4, for example, are articles 1, 4, 5 and 12.
    expect(body.map((c: { slug: string; articles: number }) => [c.slug, c.articles])).toEqual([
      ['nutrition', 4], ['health', 3], ['behaviour', 3], ['grooming', 2], ['travel', 0],
    ]);
  });

  // Article 4 leads because its date, 10 March, is later than article 1's 2 March. The WATER row
  // returns 4 alone although the bodies of 3, 6 and 8 mention water too, which pins down that
  // bodies are not searched.
  test.each([
    ['everything, newest first', '', [4, 1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['one category', 'category=grooming', [8, 9]],
    ['a title word in English', 'q=WATER', [4]],
    ['a Persian word, whatever the language asked', 'q=قلاده', [10]],
    ['a summary word within a category', 'category=health&q=summer', [3, 11]],
    ['an unknown category', 'category=space', []],
    ['a limit', 'limit=2', [4, 1]],
  ])('the list: %s', async (_name, query, expected) => {
    const { get } = await signedIn();
    const { status, body } = await get(`/content/articles?${query}`);
    expect(status).toBe(200);
    expect(ids(body.items)).toEqual(expected);
  });

  // A limit outside 1 to 50, or one that is not a number, gets 400 and is not clamped.
  test.each(['limit=0', 'limit=51', 'limit=ten'])('a bad %s is refused', async (query) => {
    const { get } = await signedIn();
    expect((await get(`/content/articles?${query}`)).status).toBe(400);
  });

  test.each([
    ['a plain slug', 'signs-of-dehydration', 3],
    ['a Persian slug, percent-encoded', encodeURIComponent('آب-کافی-برای-گربه'), 4],
    ['a slug holding "/", encoded as one segment', encodeURIComponent('dogs/first-week-home'), 6],
    ['a numeric id', '7', 7],
  ])('one article by %s', async (_name, segment, id) => {
    const { get } = await signedIn();
    const { status, body } = await get(`/content/articles/${segment}`);
    expect(status).toBe(200);
    expect(body.id).toBe(id);
    expect(typeof body.body).toBe('string');
    expect(Array.isArray(body.sources)).toBe(true);
  });

  // The unencoded slash makes two path segments, so no article route matches and the app's general
  // 404 answers. The other rows reach the article handler, and both ways give the same `not_found`
  // code.
  test.each([
    ['an unknown slug', 'no-such-article'],
    ['an unknown id', '999'],
    ['a slug with an unencoded slash', 'dogs/first-week-home'],
    ['a leading zero', '07'],
    ['a very long segment', 'a'.repeat(5000)],
  ])('%s is 404', async (_name, segment) => {
    const { get } = await signedIn();
    const { status, body } = await get(`/content/articles/${segment}`);
    expect(status).toBe(404);
    expect(body.error).toBe('not_found');
  });

  test('the full form: the reviewer only where there is one, sources with and without links, texts in the asked language', async () => {
    const { get } = await signedIn();
    const first = (await get('/content/articles/puppy-feeding-guide')).body;
    expect(first).toMatchObject({ medicallyReviewed: true, medicalReviewerName: 'Dr. Sara Rahimi, DVM', bookmarked: false });
    expect(first.sources.map((s: { url: string | null }) => s.url === null)).toEqual([false, true]);
    // The key must be absent, not null: article 3 is flagged as reviewed but names nobody.
    expect((await get('/content/articles/3')).body).not.toHaveProperty('medicalReviewerName');
    expect((await get('/content/articles/8')).body).not.toHaveProperty('coverUrl');
    expect((await get('/content/articles/7')).body.sources).toEqual([]);
    expect((await get('/content/articles/2', 'fa')).body.title).toBe('برنامه واکسیناسیون گربه');
  });

  test('bookmarks: idempotent both ways, per user, newest first; unknown articles 404', async () => {
    const { get, post, delete: remove, other } = await signedIn();
    expect(ids((await get('/me/bookmarks')).body)).toEqual([2]);
    expect((await get('/content/articles/2')).body.bookmarked).toBe(true);
    // The second round must change nothing and still answer 200, which the list on the next line
    // confirms: 4 appears once.
    for (let i = 0; i < 2; i++) expect((await post('/content/articles/4/bookmark')).status).toBe(200);
    expect(ids((await get('/me/bookmarks')).body)).toEqual([4, 2]);
    for (let i = 0; i < 2; i++) expect((await remove('/content/articles/2/bookmark')).status).toBe(200);
    expect(ids((await get('/me/bookmarks')).body)).toEqual([4]);
    expect((await post('/content/articles/999/bookmark')).status).toBe(404);
    // Bookmark routes look up by id alone, so a word gets the same 404 as an unknown number.
    expect((await remove('/content/articles/abc/bookmark')).status).toBe(404);
    const someoneElse = other();
    expect((await someoneElse.get('/me/bookmarks')).body).toEqual([]);
  });

  test('a cover is served for an article that has one, and nothing else', async () => {
    const demo = await signedIn();
    const cover = (await demo.get('/content/articles/1')).body.coverUrl as string;
    // Only the path is requested, and without a token: covers lie outside the routes that need a
    // signed-in user.
    const picture = await demo.app.request(new URL(cover).pathname);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await demo.app.request('/content-images/a8.png')).status).toBe(404);
    // The encoded slash stays inside one segment, so it is the handler's file-name pattern that
    // refuses this request.
    expect((await demo.app.request('/content-images/..%2Fa1.png')).status).toBe(404);
  });

  test('everything asks for a signed-in user', async () => {
    const demo = await testDemo();
    for (const path of ['/v1/content/categories', '/v1/content/articles', '/v1/content/articles/1', '/v1/me/bookmarks']) {
      expect((await demo.call('GET', path)).status).toBe(401);
    }
  });
});
