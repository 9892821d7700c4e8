/*
 * Runs the adoption routes against a demo server whose store is filled from the seed. Three people
 * are signed in before each test, and the request helpers act as the stranger unless given another
 * token. Most checks read the response; some look into the store's adoption area for what a
 * response leaves out, such as flags and the new-application counter. The expected counts are tied
 * to the seed, so adding or changing a seeded listing can fail tests that seem unrelated.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { NEW_VOTER_EMAIL } from './campaign_seed';
import { ADOPTION } from './adoption';
import { SEED_APPLICATIONS, SEED_LISTINGS } from './adoption_seed';
import { testDemo, type TestDemo } from './testing';

let demo: TestDemo;
let owner: string;
let kamran: string;
let stranger: string;

// Some tests change the store, one of them by setting a listing's status directly, while others
// count seeded rows, so the demo is set up again before each test. The tokens must come from that
// same demo.
beforeEach(async () => {
  demo = await testDemo();
  owner = await demo.signIn();
  kamran = await demo.signIn('kamran.farahani@halvoran.test');
  stranger = await demo.signIn(NEW_VOTER_EMAIL);
});

/**
 * A cast, not a check. The route allows for a null ageMonths and drops it under an age filter, but
 * in the predicates below `null <= 12` is true, so the age rows rely on the browsable seed
 * listings all having an age.
 */
type Item = { id: number; status: string; city: string; species: string; ageMonths: number; photos: string[]; createdAt: string };
const browse = async (query = '', token = stranger) => (await demo.call('GET', `/v1/adoption${query}`, undefined, { token })).body.items as Item[];
const listing = (id: number, token = stranger) => demo.call('GET', `/v1/adoption/${id}`, undefined, { token });

/**
 * The defaults form a valid application with a 48-character message, so when a test overrides one
 * field, that field causes the refusal. Overrides are spread last, and an explicit undefined
 * replaces the default as well.
 */
const application = (fields: Record<string, unknown> = {}) => ({
  homeType: 'apartment', hasChildren: false, otherPets: '', experience: '', hoursAlone: '4to8',
  message: 'I have a quiet home and a lot of time for a pet.', ...fields,
});
const apply = (id: number, fields: Record<string, unknown> = {}, token = stranger) =>
  demo.call('POST', `/v1/adoption/${id}/applications`, application(fields), { token });

describe('GET /v1/adoption', () => {
  test('the seed: published and reserved listings only, in three cities, newest first', async () => {
    const items = await browse();
    // Sorted by name, "published" comes before "reserved", so nine and one are expected whatever
    // order the list arrived in.
    expect(items.map((i) => i.status).sort()).toEqual([...Array(9).fill('published'), 'reserved']);
    expect(new Set(items.map((i) => i.city))).toEqual(new Set(['Tehran', 'Isfahan', 'Shiraz']));
    expect(new Set(items.map((i) => i.species))).toEqual(new Set(['dog', 'cat', 'rabbit', 'bird']));
    expect(items.filter((i) => i.photos.length === 0).map((i) => i.id)).toEqual([SEED_LISTINGS.noPhotos]);
    const times = items.map((i) => Date.parse(i.createdAt));
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(items.map((i) => i.id)).not.toContain(SEED_LISTINGS.adopted);
    expect(items.map((i) => i.id)).not.toContain(SEED_LISTINGS.demoPending);
    expect(items[0]).not.toHaveProperty('reviewNote');
  });

  test.each([
    ['?species=rabbit', (i: Item) => i.species === 'rabbit'],
    ['?city=%20%20shiraz%20', (i: Item) => i.city === 'Shiraz'],
    ['?maxAgeMonths=12', (i: Item) => i.ageMonths <= 12],
    ['?city=SHIRAZ&maxAgeMonths=12', (i: Item) => i.city === 'Shiraz' && i.ageMonths <= 12],
  ])('%s keeps exactly the matching listings', async (query, keep) => {
    const all = await browse();
    const some = await browse(query);
    // Guards against a filter that matches nothing on both sides. The next check compares ids in
    // sequence, so filtering must also keep the newest-first order.
    expect(some.length).toBeGreaterThan(0);
    expect(some.map((i) => i.id)).toEqual(all.filter(keep).map((i) => i.id));
  });

  test('"Under 1 year" counts twelve months in; the yes/no filters keep only a "yes"', async () => {
    expect((await browse('?maxAgeMonths=12')).some((i) => i.ageMonths === 12)).toBe(true);
    const children = await browse('?goodWithChildren=true');
    const apartment = await browse('?apartmentOk=true&goodWithChildren=true');
    const { listings } = demo.store.area(ADOPTION);
    expect(children.every((i) => listings.get(i.id)!.goodWithChildren === 'yes')).toBe(true);
    expect(apartment.every((i) => listings.get(i.id)!.apartmentOk === 'yes' && listings.get(i.id)!.goodWithChildren === 'yes')).toBe(true);
    // Strictly fewer proves that the second filter narrows the result instead of being ignored.
    expect(apartment.length).toBeLessThan(children.length);
    // "false" means no filter, not a search for "no", so all ten browsable listings come back.
    expect(await browse('?goodWithChildren=false')).toHaveLength(10);
    expect(await browse('?limit=3')).toHaveLength(3);
  });

  test.each(['?limit=101', '?limit=0', '?maxAgeMonths=-1', '?maxAgeMonths=1.5', '?goodWithChildren=yes', '?species=dragon'])(
    '%s is a 400',
    async (query) => {
      const { status, body } = await demo.call('GET', `/v1/adoption${query}`, undefined, { token: stranger });
      expect(status).toBe(400);
      expect(body.message).toEqual(expect.any(String));
    },
  );

  test('signed out is a 401', async () => {
    expect((await demo.call('GET', '/v1/adoption')).status).toBe(401);
  });
});

describe('GET /v1/adoption/{id}', () => {
  test('a stranger sees the listing, its lister without contact details, and no application of their own', async () => {
    const { status, body } = await listing(SEED_LISTINGS.max);
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: SEED_LISTINGS.max, name: 'Max', isOwner: false, myApplication: null, applicationCount: 0 });
    // toEqual refuses extra keys, so a field newly added to the owner's part fails here until it
    // is accepted on purpose. `rehomed` is 1 because one of his listings has the status adopted.
    expect(body.owner).toEqual({ name: 'Kamran Farahani', phoneVerified: true, accountDays: 730, rehomed: 1 });
    expect(JSON.stringify(body)).not.toMatch(/@halvoran|\+98/);
    expect(body).not.toHaveProperty('reviewNote');
  });

  test('the owner sees their count and review note; an applicant sees their own application', async () => {
    const mine = (await listing(SEED_LISTINGS.demoPublished, owner)).body;
    expect(mine).toMatchObject({ isOwner: true, applicationCount: 2, reviewNote: null });
    const reserved = (await listing(SEED_LISTINGS.reserved, owner)).body;
    expect(reserved.myApplication).toEqual({ id: SEED_APPLICATIONS.demoAccepted, status: 'accepted' });
    const withdrawn = (await listing(SEED_LISTINGS.withdrawnApplication, owner)).body;
    expect(withdrawn.myApplication).toEqual({ id: SEED_APPLICATIONS.demoWithdrawn, status: 'withdrawn' });
  });

  test('a listing not yet published is its owner’s and its applicants’ alone', async () => {
    expect((await listing(SEED_LISTINGS.demoPending, owner)).status).toBe(200);
    expect((await listing(SEED_LISTINGS.demoPending, stranger)).status).toBe(404);
    // Hides the listing without going through a route. The demo user's application to it is itself
    // withdrawn, yet it still opens the listing, because access asks for an application of
    // whatever status.
    demo.store.area(ADOPTION).listings.get(SEED_LISTINGS.withdrawnApplication)!.status = 'withdrawn';
    expect((await listing(SEED_LISTINGS.withdrawnApplication, owner)).status).toBe(200);
    expect((await listing(SEED_LISTINGS.withdrawnApplication, stranger)).status).toBe(404);
    // An adopted listing is left out of browsing but can still be opened by its id.
    expect((await listing(SEED_LISTINGS.adopted, stranger)).status).toBe(200);
    expect((await listing(424242, stranger)).status).toBe(404);
  });
});

describe('POST /v1/adoption/{id}/flag', () => {
  test.each(['sale', 'scam', 'mistreatment', 'inappropriate', 'other'])('"%s" is recorded once per person', async (reason) => {
    expect((await demo.call('POST', `/v1/adoption/${SEED_LISTINGS.max}/flag`, { reason }, { token: stranger })).status).toBe(200);
    // The second report replaces the first, since flags are kept in a map keyed by user id; hence
    // a size of 1 and not 2.
    await demo.call('POST', `/v1/adoption/${SEED_LISTINGS.max}/flag`, { reason: 'other' }, { token: stranger });
    expect(demo.store.area(ADOPTION).listings.get(SEED_LISTINGS.max)!.flags.size).toBe(1);
  });

  test('an unknown reason is a 400, one’s own listing a 409, a hidden one a 404', async () => {
    const flag = (id: number, body: unknown, token: string) => demo.call('POST', `/v1/adoption/${id}/flag`, body, { token });
    expect((await flag(SEED_LISTINGS.max, { reason: 'ugly' }, stranger)).status).toBe(400);
    expect((await flag(SEED_LISTINGS.max, {}, stranger)).status).toBe(400);
    // The reason has to be a valid one to reach this 409, as the route checks it before it looks
    // at ownership.
    expect((await flag(SEED_LISTINGS.demoPublished, { reason: 'scam' }, owner)).status).toBe(409);
    expect((await flag(SEED_LISTINGS.demoPending, { reason: 'scam' }, stranger)).status).toBe(404);
  });
});

describe('POST /v1/adoption/{id}/applications', () => {
  test('an application is submitted, counted for the owner and shown as the applicant’s', async () => {
    // The padded message is 24 characters long and exactly 20 once trimmed, which is the shortest
    // that is accepted.
    const { status, body } = await apply(SEED_LISTINGS.demoPublished, { otherPets: '  a cat  ', message: `  ${'x'.repeat(20)}  ` });
    expect(status).toBe(201);
    expect(body).toMatchObject({ status: 'submitted', listingId: SEED_LISTINGS.demoPublished, otherPets: 'a cat', message: 'x'.repeat(20) });
    // The counter stood at two in the seed, so one application makes it three.
    expect(demo.store.area(ADOPTION).listings.get(SEED_LISTINGS.demoPublished)!.newApplications).toBe(3);
    expect((await listing(SEED_LISTINGS.demoPublished)).body.myApplication).toEqual({ id: body.id, status: 'submitted' });
    expect((await listing(SEED_LISTINGS.demoPublished, owner)).body.applicationCount).toBe(3);
  });

  // In the first row 19 letters and five spaces make 24 characters, but only the 19 left after
  // trimming count towards the minimum.
  test.each([
    ['a 19-character message', { message: `${'x'.repeat(19)}     ` }],
    ['a message over 2000 characters', { message: 'x'.repeat(2001) }],
    ['no message', { message: undefined }],
    ['an unknown home type', { homeType: 'castle' }],
    ['an unknown time alone', { hoursAlone: 'never' }],
    ['children as text', { hasChildren: 'yes' }],
    ['other pets over 500 characters', { otherPets: 'x'.repeat(501) }],
    ['experience as a number', { experience: 5 }],
  ])('%s is a 400', async (_what, fields) => {
    const { status, body } = await apply(SEED_LISTINGS.max, fields);
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
    expect((await listing(SEED_LISTINGS.max)).body.myApplication).toBeNull();
  });

  test.each([
    ['one’s own listing', SEED_LISTINGS.demoPublished, 'owner'],
    ['a reserved listing', SEED_LISTINGS.reserved, 'stranger'],
    ['an adopted listing', SEED_LISTINGS.adopted, 'stranger'],
  ])('%s is a 409', async (_what, id, who) => {
    // The table is built while tests are collected, before any token exists, so its rows carry a
    // word that is turned into a token only here.
    expect((await apply(id, {}, who === 'owner' ? owner : stranger)).status).toBe(409);
  });

  test('a second open application is a 409; after a withdrawn one, applying again works', async () => {
    expect((await apply(SEED_LISTINGS.max)).status).toBe(201);
    expect((await apply(SEED_LISTINGS.max)).status).toBe(409);
    const again = await apply(SEED_LISTINGS.withdrawnApplication, {}, owner);
    expect(again.status).toBe(201);
    // Two applications by the same person now exist, and the newer one is reported.
    expect((await listing(SEED_LISTINGS.withdrawnApplication, owner)).body.myApplication).toEqual({ id: again.body.id, status: 'submitted' });
  });

  test('a pending listing cannot be found, let alone applied to', async () => {
    // Visibility is checked before the body and the listing's status, so the answer is 404 and not
    // the 409 of a listing that is closed to applications.
    expect((await apply(SEED_LISTINGS.demoPending, {}, kamran)).status).toBe(404);
  });
});
