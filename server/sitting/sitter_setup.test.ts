/*
 * Sends requests to the sitter set-up routes of a test demo and checks both the answers and what
 * ends up in the store. Each test acts as the demo user, who starts without a listing, unless it
 * passes a seeded sitter's token. The first group follows a listing from first save to search
 * result; the second sends one bad value at a time and expects a refusal. Services and blocked
 * days need a saved listing, so those tests save one first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SITTERS } from './sitters';
import { SITTER_IDS } from './sitters_seed';
import { DEMO_USER_ID } from '../core/store';
import { testDemo, type TestDemo } from '../core/testing';

let demo: TestDemo;
let owner: string;

// Tests here write listings and flags into the store, so each gets its own demo and token; the
// checks that the demo user has no listing depend on that.
beforeEach(async () => {
  demo = await testDemo();
  owner = demo.store.issueToken(DEMO_USER_ID);
});

const call = (method: string, path: string, body?: unknown, token = owner) => demo.call(method, `/v1${path}`, body, { token, language: 'en' });

/** A listing body as the set-up page sends it. */
const listing = (fields: Record<string, unknown> = {}) => ({
  headline: 'Calm home with a garden', bio: '', experience: '', city: 'تهران — مرکز', postcode: 'THR-C',
  latitude: 35.6997, longitude: 51.338, serviceRadiusKm: 10, acceptsSpecies: ['dog', 'cat'], maxPets: 2, isActive: true,
  coverPhotoUrl: null, photos: [], skills: [], home: { homeType: 'house', hasYard: true }, ...fields,
});

describe('becoming a sitter', () => {
  test('the first save makes a listing and a sitter; services and blocked days follow; a search finds them', async () => {
    // The 404 fixes the starting point: the listing found further down comes from this test's own
    // saves and not from the seed.
    expect((await call('GET', `/sitters/${DEMO_USER_ID}`)).status).toBe(404);
    expect((await call('PUT', '/sitters/me', listing({ headline: '  Calm home  ' }))).status).toBe(200);
    expect((await call('GET', '/me')).body.isSitter).toBe(true);
    const services = [{ serviceType: 'boarding', priceCents: 400_000, additionalPetCents: 0 }];
    expect((await call('PUT', '/sitters/me/services', services)).status).toBe(200);
    // Out of order and with one day twice: the route keeps days in a set and sorts its answer, so
    // three entries come back as two.
    const days = ['2027-01-02', '2026-12-31', '2027-01-02'];
    expect((await call('PUT', '/sitters/me/unavailability', { days })).body).toEqual(['2026-12-31', '2027-01-02']);

    const { body } = await call('GET', `/sitters/${DEMO_USER_ID}`);
    expect(body).toMatchObject({ headline: 'Calm home', postcode: 'THR-C', services, home: { homeType: 'house', hasYard: true } });
    // Another user searches, at exactly the coordinates the listing was saved with, so distance
    // cannot be what hides it.
    const found = await call('GET', '/sitters/search?lat=35.6997&lng=51.338&serviceType=boarding', undefined, demo.store.issueToken(SITTER_IDS.ali));
    expect((found.body as unknown as { userId: number }[]).map((s) => s.userId)).toContain(DEMO_USER_ID);
  });

  test('a sitter’s seeded photos may stay; an address from elsewhere may not', async () => {
    const token = demo.store.issueToken(SITTER_IDS.maryam);
    const mine = (await call('GET', `/sitters/${SITTER_IDS.maryam}`, undefined, token)).body;
    const keep = listing({ coverPhotoUrl: mine.coverPhotoUrl, photos: mine.photos });
    expect((await call('PUT', '/sitters/me', keep, token)).status).toBe(200);
    expect((await call('GET', `/sitters/${SITTER_IDS.maryam}`, undefined, token)).body).toMatchObject({ coverPhotoUrl: mine.coverPhotoUrl, photos: mine.photos });
    // The body sent above carries no services. The save has to take them over from the earlier
    // listing, or the five seeded ones would be gone.
    expect(demo.store.area(SITTERS).listings.get(SITTER_IDS.maryam)?.services).toHaveLength(5);
    const elsewhere = await call('PUT', '/sitters/me', listing({ photos: ['https://tracker.example/pixel.png'] }), token);
    expect(elsewhere.status).toBe(422);
  });
});

describe('what a save refuses', () => {
  test.each([
    ['an empty headline', { headline: '   ' }],
    ['a headline over 120 characters', { headline: 'x'.repeat(121) }],
    ['no species', { acceptsSpecies: [] }],
    ['a radius of 0', { serviceRadiusKm: 0 }],
    ['a radius of 51', { serviceRadiusKm: 51 }],
    ['a radius of 10.5', { serviceRadiusKm: 10.5 }],
    ['no pets at once', { maxPets: 0 }],
    ['21 pets at once', { maxPets: 21 }],
    ['an unknown area', { postcode: 'NYC' }],
    ['a point off the map', { latitude: 95 }],
    ['visibility as text', { isActive: 'yes' }],
    ['an unknown type of home', { home: { homeType: 'castle' } }],
  ])('%s is 422 and changes nothing', async (_name, fields) => {
    // Each row replaces one field of a body that is otherwise accepted, so the 422 can be put down
    // to that field.
    const { status } = await call('PUT', '/sitters/me', listing(fields));
    expect(status).toBe(422);
    // The route writes the listing and the isSitter flag together at its end; checking both shows
    // that neither was touched.
    expect(demo.store.area(SITTERS).listings.has(DEMO_USER_ID)).toBe(false);
    expect((await call('GET', '/me')).body.isSitter).toBe(false);
  });

  test('services and days need a listing first', async () => {
    // An empty list is a valid body for both routes, so the 404 comes from the missing listing and
    // not from the input.
    expect((await call('PUT', '/sitters/me/services', [])).status).toBe(404);
    expect((await call('PUT', '/sitters/me/unavailability', { days: [] })).status).toBe(404);
  });

  test.each([
    ['a price below the range', [{ serviceType: 'boarding', priceCents: 149_999, additionalPetCents: 0 }], 422],
    ['a price above the range', [{ serviceType: 'boarding', priceCents: 2_500_001, additionalPetCents: 0 }], 422],
    ['the bounds themselves', [{ serviceType: 'boarding', priceCents: 150_000 }, { serviceType: 'day_care', priceCents: 1_500_000 }], 200],
    ['a price of 0', [{ serviceType: 'drop_in', priceCents: 0, additionalPetCents: 0 }], 422],
    ['a fraction of a Toman', [{ serviceType: 'drop_in', priceCents: 100_000.5, additionalPetCents: 0 }], 422],
    ['a negative extra pet', [{ serviceType: 'drop_in', priceCents: 100_000, additionalPetCents: -1 }], 422],
    ['an unknown service', [{ serviceType: 'grooming', priceCents: 100_000 }], 422],
    ['one service twice', [{ serviceType: 'drop_in', priceCents: 100_000 }, { serviceType: 'drop_in', priceCents: 90_000 }], 422],
    ['an object instead of a list', { serviceType: 'drop_in', priceCents: 100_000 }, 400],
  ])('services: %s', async (_name, body, status) => {
    // Without this save every row would answer 404 before its services were looked at.
    await call('PUT', '/sitters/me', listing());
    expect((await call('PUT', '/sitters/me/services', body)).status).toBe(status);
  });

  test.each([
    ['a day that does not exist', ['2026-02-30']],
    ['a day written otherwise', ['1/2/2027']],
    ['a number', [20270102]],
    ['no list', '2027-01-02'],
  ])('days: %s is 422', async (_name, days) => {
    // Needed for the same reason: the listing is looked up before the days are checked.
    await call('PUT', '/sitters/me', listing());
    expect((await call('PUT', '/sitters/me/unavailability', { days })).status).toBe(422);
  });
});
