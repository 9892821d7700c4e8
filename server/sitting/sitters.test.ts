/*
 * Checks how sitters are found and shown, first on the matching function alone and then through
 * the routes. The first part runs matchSitters over six hand-made listings, where distances,
 * prices and home facts are known exactly. The rest signs in to a test demo and reads the seeded
 * sitters: search, the shifted point that stands in for a home, single listings, reviews and
 * blocked days. Those tests depend on the seed's people and prices, so a change to the seed can
 * break them without any rule having changed.
 */
import { describe, expect, test } from 'vitest';
import { distanceMetres } from '../../src/core/geo_distance';
import { matchSitters, shownSitterPoint, SITTERS, type SitterQuery } from './sitters';
import { SITTER_IDS, type Listing, type SittersData } from './sitters_seed';
import { testDemo } from '../core/testing';

// ---------------------------------------------------------------------------------------------
// The matching rules, on a small fixture around Tehran's centre (35.7, 51.34)

function listing(userId: number, over: Partial<Listing>): Listing {
  // The overrides come last and replace whole fields: passing "home" drops the default homeType
  // unless it is given again. The default home says nothing about dogs, cats or children, which
  // the feature rows below rely on.
  return {
    userId, idVerified: true, headline: '', city: '', postcode: 'THR-C', latitude: 35.7, longitude: 51.34,
    serviceRadiusKm: 10, acceptsSpecies: ['dog'], maxPets: 1, isActive: true, experience: null, bio: '', coverPhoto: null,
    photos: [], skills: [], home: { homeType: 'house' },
    services: [{ serviceType: 'boarding', priceCents: 400_000, additionalPetCents: 0 }],
    repeatClients: null, availabilityUpdatedDaysAgo: null, ...over,
  };
}

/**
 * Built anew on each call, so no row can see changes made by another. Listings 4, 5 and 6 each
 * miss the default search for one reason: distance, being switched off, or not offering boarding.
 */
const fixture = (): SittersData => {
  const listings = [
    listing(1, {}),
    // About 11 km north.
    listing(2, { latitude: 35.8, home: { homeType: 'apartment', ownsDogs: true, childrenUnder6: false, children6To12: false } }),
    // About 4.5 km east, cheaper, with skills.
    listing(3, {
      longitude: 51.39, skills: ['first_aid', 'grooming'],
      home: { homeType: 'house', ownsDogs: false, ownsCats: false, childrenUnder6: false, children6To12: true, fencedYard: true },
      services: [
        { serviceType: 'dog_walking', priceCents: 90_000, additionalPetCents: 0 },
        { serviceType: 'boarding', priceCents: 250_000, additionalPetCents: 0 },
      ],
    }),
    // About 33 km west: outside the radius.
    listing(4, { longitude: 50.99 }),
    listing(5, { isActive: false }),
    listing(6, { services: [{ serviceType: 'day_care', priceCents: 100_000, additionalPetCents: 0 }] }),
  ];
  // Keyed by userId, as in the store. Sitter 1 has the single blocked day that the date rows
  // circle around.
  return {
    listings: new Map(listings.map((l) => [l.userId, l])),
    reviews: new Map(),
    unavailable: new Map([[1, new Set(['2027-03-10'])]]),
    seededAt: 0,
  };
};

/**
 * The widest search: boarding within 25 km and no other filter. Each row narrows one thing, so a
 * changed result can be traced to it.
 */
const query = (over: Partial<SitterQuery> = {}): SitterQuery => ({
  lat: 35.7, lng: 51.34, radiusKm: 25, serviceType: 'boarding', dates: null, minPrice: null, maxPrice: null,
  homeType: null, features: [], skills: [], ...over,
});

describe('matching a search', () => {
  // Listing 2 lies about 11 km away with a serviceRadiusKm of 10 and is still found, so the radius
  // of the search decides, not the sitter's own. A fact that is not stated does not count as "no":
  // listing 1 says nothing about dogs and drops out of "noDogs". The last day of a stay counts, so
  // a stay ending on 2027-03-10 loses sitter 1 and one ending on the 9th does not.
  test.each<[string, Partial<SitterQuery>, number[]]>([
    ['active listings offering the service within the radius, nearest first', {}, [1, 3, 2]],
    ['another service', { serviceType: 'dog_walking' }, [3]],
    ['a smaller radius', { radiusKm: 5 }, [1, 3]],
    ['a blocked day inside the dates', { dates: { start: '2027-03-09', end: '2027-03-12' } }, [3, 2]],
    ['the blocked day as the last day', { dates: { start: '2027-03-08', end: '2027-03-10' } }, [3, 2]],
    ['dates that end before the blocked day', { dates: { start: '2027-03-08', end: '2027-03-09' } }, [1, 3, 2]],
    ['a lower price bound on the searched service', { minPrice: 300_000 }, [1, 2]],
    ['an upper price bound, inclusive', { maxPrice: 250_000 }, [3]],
    ['the home type', { homeType: 'apartment' }, [2]],
    ['"no dogs" asks for a home known to have none', { features: ['noDogs'] }, [3]],
    ['"no children" asks for neither age group', { features: ['noChildren'] }, [2]],
    ['"no children under 6"', { features: ['noChildrenUnder6'] }, [3, 2]],
    ['a fact that must be true', { features: ['fencedYard'] }, [3]],
    ['every filter must hold', { features: ['fencedYard', 'noChildren'] }, []],
    ['every skill must be there', { skills: ['grooming', 'first_aid'] }, [3]],
    ['a skill nobody has', { skills: ['puppy_care'] }, []],
  ])('%s', (_name, over, expected) => {
    // Compares the ids as a list, so order is tested along with membership: 1 at 0 km, 3 at about
    // 4.5 km, 2 at about 11 km.
    expect(matchSitters(fixture(), query(over)).map((m) => m.listing.userId)).toEqual(expected);
  });

  test('the price found is that of the searched service', () => {
    // Only listing 3 walks dogs. It also offers boarding at 250,000, so a price taken from the
    // wrong service would show.
    const [first] = matchSitters(fixture(), query({ serviceType: 'dog_walking' }));
    expect(first?.priceCents).toBe(90_000);
  });
});

// ---------------------------------------------------------------------------------------------
// The routes, on the seed

async function signedIn() {
  // "get" reads as the signed-in demo user unless a second token is given, which is how tests look
  // at the same listing as its owner.
  const demo = await testDemo();
  const token = await demo.signIn();
  const get = (path: string, as: string = token as string) => demo.call('GET', `/v1${path}`, undefined, { token: as });
  return { ...demo, get };
}

/**
 * Already carries a radius, so the row that tests a radius too large spells out its own place
 * instead of adding to this.
 */
const CENTRE = 'lat=35.6997&lng=51.338&radiusKm=25';

describe('GET /v1/sitters/search', () => {
  test('boarding in Tehran centre: four sitters, nearest first, with the searched price', async () => {
    const { get } = await signedIn();
    const { status, body } = await get(`/sitters/search?${CENTRE}&serviceType=boarding`);
    expect(status).toBe(200);
    expect(body.map((s: { userId: number }) => s.userId)).toEqual([SITTER_IDS.maryam, SITTER_IDS.sara, SITTER_IDS.ali, SITTER_IDS.reza]);
    expect(body[0]).toMatchObject({ fullName: 'مریم حسینی', fromPriceCents: 450_000, reviewCount: 3, rating: 4.7, idVerified: true });
    // Null has to arrive as null: toMatchObject would fail if the route left these fields out.
    expect(body[1]).toMatchObject({ idVerified: false, repeatClients: null, availabilityUpdatedAt: null });
    const distances = body.map((s: { distanceKm: number }) => s.distanceKm);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The number comparator is needed because the default order is by text, with 10 before 2.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  test('the first area has a sitter for every service', async () => {
    const { get } = await signedIn();
    for (const service of ['boarding', 'house_sitting', 'drop_in', 'dog_walking', 'day_care']) {
      const { body } = await get(`/sitters/search?${CENTRE}&serviceType=${service}`);
      expect(body.map((s: { userId: number }) => s.userId)).toContain(SITTER_IDS.maryam);
    }
  });

  test('days blocked ten to twelve days from now leave that sitter out', async () => {
    const { get } = await signedIn();
    // Takes the local date parts, because toISOString would give the UTC day, which can differ
    // around midnight. setDate carries over month ends: January 28 plus 10 becomes February 7.
    const day = (n: number) => {
      const d = new Date();
      d.setDate(d.getDate() + n);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const ids = async (from: number, to: number) =>
      (await get(`/sitters/search?${CENTRE}&serviceType=boarding&startDate=${day(from)}&endDate=${day(to)}`)).body.map(
        (s: { userId: number }) => s.userId);
    // A stay from day 9 to day 10 touches the block on its last day only, which is enough to leave
    // the sitter out; days 2 to 4 lie clear of it.
    expect(await ids(9, 10)).not.toContain(SITTER_IDS.reza);
    expect(await ids(2, 4)).toContain(SITTER_IDS.reza);
  });

  test('filters and "true" feature keys as the app sends them', async () => {
    const { get } = await signedIn();
    const { body } = await get(`/sitters/search?${CENTRE}&serviceType=boarding&noDogs=true&maxPriceCents=460000`);
    // Four sitters offer boarding here without filters; these two remain. Maryam's 450,000 fits
    // under the bound of 460,000.
    expect(body.map((s: { userId: number }) => s.userId)).toEqual([SITTER_IDS.maryam, SITTER_IDS.sara]);
  });

  // The place is valid in all rows but the first and the last, so the error code can be tied to
  // the one odd value. The codes tell a bad pair of dates (invalid_dates) from a single impossible
  // day (invalid_date).
  test.each([
    ['no place', 'serviceType=boarding', 'invalid_location'],
    ['an unknown service', `${CENTRE}&serviceType=grooming`, 'invalid_service'],
    ['one date only', `${CENTRE}&serviceType=boarding&startDate=2027-01-01`, 'invalid_dates'],
    ['dates in the wrong order', `${CENTRE}&serviceType=boarding&startDate=2027-01-05&endDate=2027-01-01`, 'invalid_dates'],
    ['a day that does not exist', `${CENTRE}&serviceType=boarding&startDate=2027-02-30&endDate=2027-03-01`, 'invalid_date'],
    ['a negative price', `${CENTRE}&serviceType=boarding&minPriceCents=-5`, 'invalid_price'],
    ['a flag that is not true or false', `${CENTRE}&serviceType=boarding&noDogs=yes`, 'invalid_flag'],
    ['an unknown skill', `${CENTRE}&serviceType=boarding&skills=juggling`, 'invalid_skill'],
    ['a radius too large', 'lat=35&lng=51&radiusKm=5000&serviceType=boarding', 'invalid_radius'],
  ])('%s is a 400', async (_name, q, error) => {
    const { get } = await signedIn();
    const { status, body } = await get(`/sitters/search?${q}`);
    expect(status).toBe(400);
    expect(body.error).toBe(error);
    expect(typeof body.message).toBe('string');
  });

  test('needs a signed-in caller', async () => {
    const demo = await testDemo();
    expect((await demo.call('GET', `/v1/sitters/search?${CENTRE}&serviceType=boarding`)).status).toBe(401);
  });
});

describe('where others see a sitter’s home', () => {
  const within = (metres: number) => {
    // The 0.1 m of slack at each end absorbs rounding in the distance calculation.
    expect(metres).toBeGreaterThanOrEqual(99.9);
    expect(metres).toBeLessThanOrEqual(300.1);
  };
  type Seen = { userId: number; latitude: number; longitude: number; distanceKm: number };

  test('a point 100 to 300 m from the home, the same in every answer, while the distance counts from the home', async () => {
    const demo = await signedIn();
    const search = async () => (await demo.get(`/sitters/search?${CENTRE}&serviceType=boarding`)).body as Seen[];
    const first = await search();
    const again = await search();
    const centre = { latitude: 35.6997, longitude: 51.338 };
    for (const seen of first) {
      // The stored listing holds the real point; "seen" is what another user was given.
      const home = demo.store.area(SITTERS).listings.get(seen.userId)!;
      within(distanceMetres(home, seen));
      // Metres become kilometres with one decimal: 4,530 m gives 45.3, rounded to 45, then 4.5.
      // The route has to measure from the home, as the shifted point could be up to 300 m off.
      expect(seen.distanceKm).toBe(Math.round(distanceMetres(centre, home) / 100) / 10);
      expect(again.find((s) => s.userId === seen.userId)).toMatchObject({ latitude: seen.latitude, longitude: seen.longitude });
      // The single listing has to show the same point as the search. If every answer drew its own,
      // many answers averaged together would close in on the home.
      expect((await demo.get(`/sitters/${seen.userId}`)).body).toMatchObject({ latitude: seen.latitude, longitude: seen.longitude });
    }
    // The sitter reads their own listing at the real point.
    const maryam = demo.store.area(SITTERS).listings.get(SITTER_IDS.maryam)!;
    // Asks with Maryam's own token; the requests above used the demo user's.
    const own = (await demo.get(`/sitters/${SITTER_IDS.maryam}`, demo.store.issueToken(SITTER_IDS.maryam))).body;
    expect(own).toMatchObject({ latitude: maryam.latitude, longitude: maryam.longitude });
    // A shift that followed from the sitter would come back after a reset.
    await demo.call('POST', '/__test/reset', {});
    // Signs in again after the reset instead of relying on the token from before it.
    const { latitude, longitude } = (await demo.get(`/sitters/${SITTER_IDS.maryam}`, await demo.signIn())).body;
    // "first" still holds the point shown before the reset. More than a metre between the two
    // means a new shift was drawn, not the old one worked out again from the same sitter.
    expect(distanceMetres({ latitude, longitude }, first.find((s) => s.userId === SITTER_IDS.maryam)!)).toBeGreaterThan(1);
  });

  test('a listing keeps its shift until its point moves, then draws one around the new point', () => {
    // This map is where shownSitterPoint remembers its shifts. The calls below must share it, or
    // the second one would find nothing to repeat.
    const points = new Map();
    const home = listing(7, {});
    const shown = shownSitterPoint(points, home);
    within(distanceMetres(home, shown));
    // A new object with the same userId and the same point, so the shift is remembered by those
    // values and not by object identity.
    expect(shownSitterPoint(points, { ...home, headline: 'Saved again' })).toEqual(shown);
    // 0.05 degrees of latitude is about 5.6 km, so the old shown point, at most 300 m from the old
    // home, cannot pass the check around the new one.
    const moved = { ...home, latitude: 35.75 };
    const shownMoved = shownSitterPoint(points, moved);
    within(distanceMetres(moved, shownMoved));
  });
});

describe('a sitter listing', () => {
  test('the listing: name and photo of the account, rating of the reviews, picture addresses', async () => {
    const { get } = await signedIn();
    const { status, body } = await get(`/sitters/${SITTER_IDS.maryam}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ userId: SITTER_IDS.maryam, fullName: 'مریم حسینی', city: 'تهران — مرکز', postcode: 'THR-C', rating: 4.7 });
    // The store keeps just the picture's name; the route turns it into a full address.
    expect(body.coverPhotoUrl).toMatch(/\/seed-photos\/contest-pet-01\.webp$/);
    expect(body.services.map((s: { serviceType: string }) => s.serviceType)).toHaveLength(5);
    // The stored field must not travel beside coverPhotoUrl, the name clients read and send back.
    expect(body).not.toHaveProperty('coverPhoto');
    const reviews = await get(`/sitters/${SITTER_IDS.maryam}/reviews`);
    expect(reviews.body).toHaveLength(3);
    expect(reviews.body[0]).toEqual(expect.objectContaining({ authorName: expect.any(String), rating: 5, comment: expect.any(String) }));
  });

  // A switched-off listing answers others exactly as a missing one does, so the reply does not
  // reveal that it exists.
  test.each([
    ['a user without a listing', '/sitters/1'],
    ['nobody', '/sitters/9999'],
    ['a switched-off listing seen by others', `/sitters/${SITTER_IDS.hidden}`],
    ['reviews of nobody', '/sitters/9999/reviews'],
    ['a malformed id', '/sitters/abc'],
  ])('%s is a 404', async (_name, path) => {
    const { get } = await signedIn();
    expect((await get(path)).status).toBe(404);
  });

  test('a sitter sees their own switched-off listing; blocked days come sorted', async () => {
    const demo = await signedIn();
    const token = demo.store.issueToken(SITTER_IDS.hidden);
    expect((await demo.get(`/sitters/${SITTER_IDS.hidden}`, token)).status).toBe(200);
    // Read as the demo user, not as Reza: blocked days are open to other signed-in users.
    const { body } = await demo.get(`/sitters/${SITTER_IDS.reza}/unavailability`);
    expect(body).toHaveLength(3);
    const days = body as unknown as string[];
    // The copy matters here too: sorting "days" itself would make the check pass in any order.
    expect([...days].sort()).toEqual(days);
  });

  test('sitter accounts sign in with the demo password', async () => {
    const demo = await testDemo();
    const { status } = await demo.call('POST', '/v1/auth/signin', { email: 'maryam.sitter@halvoran.test', password: 'demo-pass-1' });
    expect(status).toBe(200);
  });

  test('the pricing rules cover the five services', async () => {
    const { get } = await signedIn();
    const { body } = await get('/pricing/services');
    // Compared as a list, so the order of the services is fixed along with their names.
    expect(Object.keys(body.services)).toEqual(['boarding', 'house_sitting', 'drop_in', 'dog_walking', 'day_care']);
    // With this on, saving services also checks each price against the range for its type.
    expect(body.enforce).toBe(true);
  });
});
