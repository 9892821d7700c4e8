/*
 * Exercises the pet services routes through a demo app, from the HTTP call to the answer, and
 * looks into the SERVICES area of the store where an answer alone would not show what was kept.
 * Cases sign in for themselves through signedIn and share no demo. The ids and names they expect
 * come from seedListings, so a change to that seed has to be carried over here.
 */
import { describe, expect, test } from 'vitest';
import { SERVICES } from './services';
import { testDemo } from '../core/testing';

async function signedIn() {
  const demo = await testDemo();
  const token = await demo.signIn();
  return {
    ...demo,
    get: (path: string, language = 'en') => demo.call('GET', `/v1${path}`, undefined, { token, language }),
    post: (path: string, body: unknown) => demo.call('POST', `/v1${path}`, body, { token }),
  };
}

const ids = (items: { id: number }[]) => items.map((item) => item.id);

/**
 * A suggestion that passes as it stands, so a case changes just the field it is about. No seed
 * listing is in Shiraz, which lets the last test search that city and blame a hit on the
 * suggestion.
 */
const GOOD = {
  category: 'grooming', name: 'Tidy Tails', description: '', city: 'Shiraz', address: null, phone: null, website: null, instagram: null,
};

describe('the pet services directory', () => {
  // Listing 9 is missing from the full list because it is pending, while 5 is there although its
  // category is not among SERVICE_CATEGORIES. The one pet taxi, 7, is in Isfahan, so asking for
  // Tehran as well leaves nothing.
  test.each([
    ['every published listing', '', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a category', 'category=grooming', [1]],
    ['a city in English, any case', 'city=isfahan', [3, 4, 7]],
    ['a city in Persian', `city=${encodeURIComponent('تهران')}`, [1, 2, 5, 6, 8]],
    ['a category and a city', 'category=pet_taxi&city=Tehran', []],
    ['a limit', 'limit=2', [1, 2]],
  ])('the list: %s', async (_name, query, expected) => {
    const { get } = await signedIn();
    const { status, body } = await get(`/services?${query}`);
    expect(status).toBe(200);
    expect(ids(body.items)).toEqual(expected);
  });

  test('a listing carries its contacts as they are, and none it lacks', async () => {
    const { get } = await signedIn();
    const items = (await get('/services', 'fa')).body.items as Record<string, unknown>[];
    expect(items[0]).toMatchObject({ name: 'آرایشگاه حیوانات مهربان', city: 'تهران', contactVerified: true, instagram: 'mehraban.grooming' });
    expect(items.find((l) => l.id === 4)).toMatchObject({ phone: null, instagram: null, website: null, latitude: null, address: null });
  });

  test.each(['limit=0', 'limit=51'])('a bad %s is refused', async (query) => {
    const { get } = await signedIn();
    expect((await get(`/services?${query}`)).status).toBe(400);
  });

  // Listing 9 exists but is pending, and it answers exactly as the unknown 999 does.
  test.each([
    ['a known reason', 1, { reason: 'scam' }, 200],
    ['an unknown reason', 1, { reason: 'ugly' }, 400],
    ['no reason', 1, {}, 400],
    ['an unknown listing', 999, { reason: 'closed' }, 404],
    ['a listing awaiting review', 9, { reason: 'closed' }, 404],
  ])('a report with %s', async (_name, id, body, status) => {
    const demo = await signedIn();
    expect((await demo.post(`/services/${id}/report`, body)).status).toBe(status);
    expect(demo.store.area(SERVICES).reports.length).toBe(status === 200 ? 1 : 0);
  });

  // The 400s are thrown by the checks in services.ts: " A " trims to one character and fails, " Ab
  // " trims to two and passes. The 422 cases fail earlier, while the text is being read.
  test.each([
    ['a good suggestion', {}, 201],
    ['two-letter name and city', { name: ' Ab ', city: 'Qm' }, 201],
    ['a one-letter name', { name: ' A ' }, 400],
    ['a one-letter city', { city: 'Q' }, 400],
    ['no name', { name: null }, 422],
    ['an unknown category', { category: 'surgery' }, 400],
    ['a name that is no text', { name: 12 }, 422],
    ['a description too long', { description: 'x'.repeat(2001) }, 422],
  ])('%s', async (_name, change, status) => {
    const demo = await signedIn();
    const answer = await demo.post('/services', { ...GOOD, ...change });
    expect(answer.status).toBe(status);
  });

  test('a suggestion is kept for review and never listed', async () => {
    const demo = await signedIn();
    const { body } = await demo.post('/services', { ...GOOD, website: ' tidy.example ', instagram: '@tidy' });
    expect(body.status).toBe('pending');
    const kept = demo.store.area(SERVICES).listings.get(body.id as number);
    expect(kept).toMatchObject({ status: 'pending', website: 'tidy.example', instagram: '@tidy', address: null });
    expect(ids((await demo.get('/services?city=Shiraz')).body.items)).toEqual([]);
  });
});
