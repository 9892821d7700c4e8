/*
 * Follows adoption from browsing to handover: finding and applying for a listing, offering and
 * editing one, choosing an applicant, talking, and confirming the handover. Each test starts with
 * three signed-in people, and some sign in a further applicant. Helpers wrap the requests, while
 * the /__test routes stand in for what happens outside the app, such as a review decision or a
 * scanned tag. Tests that need an open listing of their own must create it, publish it through the
 * control route, and only then apply. Most results are read back through the routes as the person
 * concerned, since much of what is tested is who may see what.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ADOPTION } from './adoption';
import { SEED_APPLICATIONS, SEED_LISTINGS } from './adoption_seed';
import { LOST_FOUND_TOOLS, SEED_TAG } from '../lost_found/lost_found_tools';
import { SEED_PET_IDS } from '../pets/pets';
import { DEMO_EMAIL, signedInDemo, type TestDemo } from '../core/testing';
import { DEMO_USER_NAME, NEW_VOTER_EMAIL } from '../core/store';

let demo: TestDemo;
let owner: string;
let kamran: string;
let stranger: string;

beforeEach(async () => {
  // The tokens come back in the order of the e-mail addresses, so the two lists must be kept in
  // step; otherwise a test would act as the wrong person.
  [demo, owner, kamran, stranger] = await signedInDemo([DEMO_EMAIL, 'kamran.farahani@halvoran.test', NEW_VOTER_EMAIL]);
});

/**
 * Names just the fields these tests read, and the cast below does not verify them. The age
 * predicates assume a number: with null, `null <= 12` would be true.
 */
type Item = { id: number; status: string; city: string; species: string; ageMonths: number; photos: string[]; createdAt: string };
/**
 * Goes straight to the items without looking at the status, so it suits only queries that should
 * succeed. Refused queries are sent with demo.call instead.
 */
const browse = async (query = '', token = stranger) => (await demo.call('GET', `/v1/adoption${query}`, undefined, { token })).body.items as Item[];
const listing = (id: number, token = stranger) => demo.call('GET', `/v1/adoption/${id}`, undefined, { token });

/**
 * Valid as it stands, so a test can spoil a single field and know what was refused. Since the
 * overrides come last, passing undefined removes a default.
 */
const application = (fields: Record<string, unknown> = {}) => ({
  homeType: 'apartment', hasChildren: false, otherPets: '', experience: '', hoursAlone: '4to8',
  message: 'I have a quiet home and a lot of time for a pet.', ...fields,
});
/**
 * Returns the whole response, because the callers check refusals as often as successes.
 */
const apply = (id: number, fields: Record<string, unknown> = {}, token = stranger) =>
  demo.call('POST', `/v1/adoption/${id}/applications`, application(fields), { token });

describe('GET /v1/adoption', () => {
  test('the seed: published and reserved listings only, in three cities, newest first', async () => {
    // One owner wrote in English, city and all.
    const items = await browse();
    // Nine published and two reserved make eleven, the same total that the unfiltered query
    // further down expects.
    expect(items.map((i) => i.status).sort()).toEqual([...Array(9).fill('published'), 'reserved', 'reserved']);
    // Four spellings for three cities, as Shiraz appears in both scripts. The list returns each
    // city as its owner wrote it and does not unify the spelling.
    expect(new Set(items.map((i) => i.city))).toEqual(new Set(['تهران', 'اصفهان', 'شیراز', 'Shiraz']));
    expect(new Set(items.map((i) => i.species))).toEqual(new Set(['dog', 'cat', 'rabbit', 'bird']));
    expect(items.filter((i) => i.photos.length === 0).map((i) => i.id)).toEqual([SEED_LISTINGS.noPhotos]);
    const times = items.map((i) => Date.parse(i.createdAt));
    // Sorts a copy, because sorting `times` itself would make both sides the same array and the
    // check meaningless.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(items.map((i) => i.id)).not.toContain(SEED_LISTINGS.adopted);
    expect(items.map((i) => i.id)).not.toContain(SEED_LISTINGS.demoPending);
    expect(items[0]).not.toHaveProperty('reviewNote');
  });

  // Each row pairs a query with a predicate that is run over the unfiltered list, so the test
  // demands exactly the matching listings: none missing, none extra, and in the same order.
  test.each([
    ['?species=rabbit', (i: Item) => i.species === 'rabbit'],
    // A city is found however it was written: in Latin or Persian letters, with Arabic ي.
    ['?city=%20%20shiraz%20', (i: Item) => i.city === 'Shiraz' || i.city === 'شیراز'],
    [`?city=${encodeURIComponent('شيراز')}`, (i: Item) => i.city === 'Shiraz' || i.city === 'شیراز'],
    ['?maxAgeMonths=12', (i: Item) => i.ageMonths <= 12],
    ['?city=SHIRAZ&maxAgeMonths=12', (i: Item) => (i.city === 'Shiraz' || i.city === 'شیراز') && i.ageMonths <= 12],
  ])('%s keeps exactly the matching listings', async (query, keep) => {
    const all = await browse();
    const some = await browse(query);
    // Keeps a row from passing only because nothing in the seed matches it.
    expect(some.length).toBeGreaterThan(0);
    expect(some.map((i) => i.id)).toEqual(all.filter(keep).map((i) => i.id));
  });

  test('"Under 1 year" counts twelve months in; the yes/no filters keep only a "yes"', async () => {
    // Twelve is the boundary, and the seed needs a listing of exactly that age for this to prove
    // that the limit is inclusive.
    expect((await browse('?maxAgeMonths=12')).some((i) => i.ageMonths === 12)).toBe(true);
    const children = await browse('?goodWithChildren=true');
    const apartment = await browse('?apartmentOk=true&goodWithChildren=true');
    // The answers are read from the store, as the Item type does not carry them.
    const { listings } = demo.store.area(ADOPTION);
    expect(children.every((i) => listings.get(i.id)!.goodWithChildren === 'yes')).toBe(true);
    expect(apartment.every((i) => listings.get(i.id)!.apartmentOk === 'yes' && listings.get(i.id)!.goodWithChildren === 'yes')).toBe(true);
    // The combined query has to drop at least one listing, which shows that both filters apply.
    expect(apartment.length).toBeLessThan(children.length);
    // Asking for "false" filters nothing, so listings answered "yes" are among the eleven as well.
    expect(await browse('?goodWithChildren=false')).toHaveLength(11);
    expect(await browse('?limit=3')).toHaveLength(3);
  });

  // Values just outside the allowed range or of the wrong form. "yes" is an answer a listing can
  // hold, but the query takes only true or false.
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
    expect(body).toMatchObject({ id: SEED_LISTINGS.max, name: 'مکس', isOwner: false, myApplication: null, applicationCount: 0 });
    // An exact match, so each further field given out about the lister would fail here. The
    // contact check on the next line covers the rest of the response too.
    expect(body.owner).toEqual({ name: 'کامران فراهانی', phoneVerified: true, accountDays: 730, rehomed: 1 });
    // Searches the whole response as text, so an address or phone number would be found at
    // whatever depth it was nested.
    expect(JSON.stringify(body)).not.toMatch(/@halvoran|\+98/);
    expect(body).not.toHaveProperty('reviewNote');
  });

  test('the owner sees their count and review note; an applicant sees their own application', async () => {
    const mine = (await listing(SEED_LISTINGS.demoPublished, owner)).body;
    expect(mine).toMatchObject({ isOwner: true, applicationCount: 2, reviewNote: null });
    // The demo user plays both parts in the seed: owner of some listings and applicant to others,
    // which is why the owner's token is used here.
    const reserved = (await listing(SEED_LISTINGS.reserved, owner)).body;
    expect(reserved.myApplication).toEqual({ id: SEED_APPLICATIONS.demoAccepted, status: 'accepted' });
    const withdrawn = (await listing(SEED_LISTINGS.withdrawnApplication, owner)).body;
    expect(withdrawn.myApplication).toEqual({ id: SEED_APPLICATIONS.demoWithdrawn, status: 'withdrawn' });
  });

  test('a listing not yet published is its owner’s and its applicants’ alone', async () => {
    expect((await listing(SEED_LISTINGS.demoPending, owner)).status).toBe(200);
    expect((await listing(SEED_LISTINGS.demoPending, stranger)).status).toBe(404);
    // Changed in the store so that only visibility is affected. The applicant keeps access
    // although their own application is already withdrawn; the stranger loses it.
    demo.store.area(ADOPTION).listings.get(SEED_LISTINGS.withdrawnApplication)!.status = 'withdrawn';
    expect((await listing(SEED_LISTINGS.withdrawnApplication, owner)).status).toBe(200);
    expect((await listing(SEED_LISTINGS.withdrawnApplication, stranger)).status).toBe(404);
    expect((await listing(SEED_LISTINGS.adopted, stranger)).status).toBe(200);
    expect((await listing(424242, stranger)).status).toBe(404);
  });
});

describe('POST /v1/adoption/{id}/flag', () => {
  test.each(['sale', 'scam', 'mistreatment', 'inappropriate', 'other'])('"%s" is recorded once per person', async (reason) => {
    expect((await demo.call('POST', `/v1/adoption/${SEED_LISTINGS.max}/flag`, { reason }, { token: stranger })).status).toBe(200);
    // The same person reports again, and the size of 1 below shows that the second report did not
    // add an entry.
    await demo.call('POST', `/v1/adoption/${SEED_LISTINGS.max}/flag`, { reason: 'other' }, { token: stranger });
    expect(demo.store.area(ADOPTION).listings.get(SEED_LISTINGS.max)!.flags.size).toBe(1);
  });

  test('an unknown reason is a 400, one’s own listing a 409, a hidden one a 404', async () => {
    const flag = (id: number, body: unknown, token: string) => demo.call('POST', `/v1/adoption/${id}/flag`, body, { token });
    expect((await flag(SEED_LISTINGS.max, { reason: 'ugly' }, stranger)).status).toBe(400);
    expect((await flag(SEED_LISTINGS.max, {}, stranger)).status).toBe(400);
    // The reason is valid in this call and the next, so the refusals come from ownership and from
    // visibility.
    expect((await flag(SEED_LISTINGS.demoPublished, { reason: 'scam' }, owner)).status).toBe(409);
    expect((await flag(SEED_LISTINGS.demoPending, { reason: 'scam' }, stranger)).status).toBe(404);
  });
});

describe('POST /v1/adoption/{id}/applications', () => {
  test('an application is submitted, counted for the owner and shown as the applicant’s', async () => {
    // Twenty letters between two spaces on either side: 24 characters sent, 20 kept, exactly the
    // minimum.
    const { status, body } = await apply(SEED_LISTINGS.demoPublished, { otherPets: '  a cat  ', message: `  ${'x'.repeat(20)}  ` });
    expect(status).toBe(201);
    expect(body).toMatchObject({ status: 'submitted', listingId: SEED_LISTINGS.demoPublished, otherPets: 'a cat', message: 'x'.repeat(20) });
    expect(demo.store.area(ADOPTION).listings.get(SEED_LISTINGS.demoPublished)!.newApplications).toBe(3);
    expect((await listing(SEED_LISTINGS.demoPublished)).body.myApplication).toEqual({ id: body.id, status: 'submitted' });
    // Two seeded applications and this one. The counter of new ones gives the same three, since
    // the owner has not opened the list yet.
    expect((await listing(SEED_LISTINGS.demoPublished, owner)).body.applicationCount).toBe(3);
  });

  // Most limits are missed by one: 19 letters for a minimum of 20, 2001 for a cap of 2000, 501 for
  // 500. The spaces in the first row must not help it over the minimum.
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
    // A refused application must leave no trace, so the listing is read again as the same person.
    expect((await listing(SEED_LISTINGS.max)).body.myApplication).toBeNull();
  });

  test.each([
    ['one’s own listing', SEED_LISTINGS.demoPublished, 'owner'],
    ['a reserved listing', SEED_LISTINGS.reserved, 'stranger'],
    ['an adopted listing', SEED_LISTINGS.adopted, 'stranger'],
  ])('%s is a 409', async (_what, id, who) => {
    // The row holds a word in place of a token because the table is evaluated before beforeEach
    // has signed anybody in.
    expect((await apply(id, {}, who === 'owner' ? owner : stranger)).status).toBe(409);
  });

  test('a second open application is a 409; after a withdrawn one, applying again works', async () => {
    expect((await apply(SEED_LISTINGS.max)).status).toBe(201);
    expect((await apply(SEED_LISTINGS.max)).status).toBe(409);
    // The demo user already has a withdrawn application to this listing, and it must not count as
    // open. The id checked afterwards is that of the new one.
    const again = await apply(SEED_LISTINGS.withdrawnApplication, {}, owner);
    expect(again.status).toBe(201);
    expect((await listing(SEED_LISTINGS.withdrawnApplication, owner)).body.myApplication).toEqual({ id: again.body.id, status: 'submitted' });
  });

  test('a pending listing cannot be found, let alone applied to', async () => {
    // 404, not 409: an answer about the listing's state would reveal that it exists.
    expect((await apply(SEED_LISTINGS.demoPending, {}, kamran)).status).toBe(404);
  });
});

/**
 * Carries no photo, and a listing without one is refused, so a test must add an upload or a kept
 * photo. The rest is valid, which leaves the overridden field as the cause of a refusal.
 */
const listingBody = (fields: Record<string, unknown> = {}) => ({
  name: 'Zizi', species: 'cat', breed: null, sex: 'female', ageMonths: 27, size: null, color: null, vaccinated: true, spayedNeutered: false,
  microchipped: false, goodWithChildren: 'yes', goodWithDogs: 'unsure', goodWithCats: 'no', apartmentOk: 'yes', temperament: '',
  healthNotes: '', reason: 'Moving abroad next month', requirements: '', keepPhotos: [], photoUploadIds: [], city: 'Tehran', areaLabel: null,
  ...fields,
});

/**
 * The photo belongs to whoever uploads it, so the token must be that of the person who will use it
 * in a listing.
 */
const upload = async (token: string) => (await demo.uploadPhoto(token)).id;

/**
 * Uploads a fresh photo for the caller on each call. The fields are spread after it, so passing
 * `photoUploadIds: []` still leaves the listing without one.
 */
const rehome = async (fields: Record<string, unknown> = {}, token = owner) =>
  demo.call('POST', '/v1/adoption', listingBody({ photoUploadIds: [await upload(token)], ...fields }), { token });
/**
 * The body is the array itself, not wrapped in `items` as in browsing.
 */
const mine = async (token = owner) => (await demo.call('GET', '/v1/adoption/mine', undefined, { token })).body as Record<string, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any
const conversation = (id: number, token: string) => demo.call('GET', `/v1/adoption/applications/${id}`, undefined, { token });
/**
 * Covers the actions on an application: accept, decline, handover and messages. Only messages
 * needs a body. The default token is the owner's, so an applicant's step must name its token.
 */
const act = (id: number, action: string, token = owner, body?: unknown) => demo.call('POST', `/v1/adoption/applications/${id}/${action}`, body, { token });

describe('POST /v1/adoption and PUT /v1/adoption/{id}', () => {
  test('a new listing waits for review and is its owner’s alone until it is published', async () => {
    const { status, body } = await rehome();
    expect(status).toBe(201);
    expect(body).toMatchObject({ status: 'pending', name: 'Zizi', ageMonths: 27, breed: null, reviewNote: null });
    expect(body.photos).toHaveLength(1);
    expect((await listing(body.id, stranger)).status).toBe(404);
    // Taking the first entry also requires the new listing to come before the seeded ones.
    expect((await mine())[0]).toMatchObject({ id: body.id, status: 'pending', applications: 0, newApplications: 0 });
  });

  // Each row goes through `rehome`, which adds a valid photo, so apart from the first row a
  // missing photo cannot be the reason. 61 characters is one over the limit for a name.
  test.each([
    ['no photo', { photoUploadIds: [] }],
    ['a blank name', { name: '   ' }],
    ['no city', { city: undefined }],
    ['a blank reason', { reason: ' ' }],
    ['an unknown species', { species: 'dragon' }],
    ['an unknown answer', { goodWithDogs: 'maybe' }],
    ['a negative age', { ageMonths: -1 }],
    ['a name over 60 characters', { name: 'x'.repeat(61) }],
  ])('%s is a 400', async (_what, fields) => {
    expect((await rehome(fields)).status).toBe(400);
  });

  test('the pet and every photo must be the caller’s: another’s pet, upload or photo address is a 400', async () => {
    const strangers = await upload(stranger);
    // Sent without `rehome`, which would upload as the owner. Here the stranger's upload has to be
    // the only photo offered.
    expect((await demo.call('POST', '/v1/adoption', listingBody({ photoUploadIds: [strangers] }), { token: owner })).status).toBe(400);
    // One pet that exists but is not the caller's and one id that stands for no pet: both get the
    // same 400.
    expect((await rehome({ petId: SEED_PET_IDS.sittersCat })).status).toBe(400);
    expect((await rehome({ petId: 424242 })).status).toBe(400);
    expect((await rehome({ keepPhotos: ['https://elsewhere.example/cat.webp'] })).status).toBe(400);
  });

  test('a listing of one’s pet may keep the pet’s own photos', async () => {
    const pets = (await demo.call('GET', '/v1/pets', undefined, { token: owner })).body as { id: number; photoUrl: string }[];
    const pashmak = pets.find((p) => p.id === SEED_PET_IDS.pashmak)!;
    // No upload is sent, so the pet's own photo alone has to satisfy the rule that a listing needs
    // one.
    const { status, body } = await demo.call('POST', '/v1/adoption', listingBody({ petId: pashmak.id, keepPhotos: [pashmak.photoUrl] }), { token: owner });
    expect(status).toBe(201);
    expect(body).toMatchObject({ petId: pashmak.id, photos: [pashmak.photoUrl] });
  });

  test('an edit keeps only the listing’s own photos, adds new ones, and goes back to review without the note', async () => {
    const { body: created } = await rehome();
    // Plays the part of the reviewer. The rejection and its note must be in place first, or the
    // edit could not show that it resets both.
    await demo.call('POST', `/__test/adoption/${created.id}`, { status: 'rejected', reviewNote: 'Blurry photo' });
    expect((await listing(created.id, owner)).body.reviewNote).toBe('Blurry photo');
    const added = await upload(owner);
    const edit = (fields: Record<string, unknown>) => demo.call('PUT', `/v1/adoption/${created.id}`, listingBody(fields), { token: owner });
    // The same upload is used again in the next request, so a refused edit must not use it up.
    expect((await edit({ keepPhotos: ['https://elsewhere.example/a.webp'], photoUploadIds: [added] })).status).toBe(400);
    // The listing was made without a pet, and the petId sent here must not attach one: the answer
    // is expected to hold null.
    const { status, body } = await edit({ keepPhotos: created.photos, photoUploadIds: [added], name: 'Zizi Two', petId: SEED_PET_IDS.rex });
    expect(status).toBe(200);
    expect(body).toMatchObject({ name: 'Zizi Two', status: 'pending', reviewNote: null, petId: null });
    expect(body.photos).toHaveLength(2);
    // Kept photos come before added ones, so the first photo stays first after an edit.
    expect(body.photos[0]).toBe(created.photos[0]);
  });

  // The first two are the caller's own but past editing, hence 409. The third belongs to somebody
  // else and is a 404, even though the caller may open it.
  test.each([
    ['reserved', SEED_LISTINGS.demoReserved, 409],
    ['adopted', SEED_LISTINGS.demoAdopted, 409],
    ['someone else’s', SEED_LISTINGS.max, 404],
  ])('editing a %s listing is a %i', async (_what, id, status) => {
    const { body } = await listing(id, owner);
    // Sends back the listing's own photos, so that the edit is not turned down for lacking a photo
    // before its state or owner is considered.
    expect((await demo.call('PUT', `/v1/adoption/${id}`, listingBody({ keepPhotos: body.photos ?? [] }), { token: owner })).status).toBe(status);
  });
});

describe('the owner’s lists and choices', () => {
  test('my listings carry their counts; reading the applications resets the new ones', async () => {
    const fandogh = (await mine()).find((l) => l.id === SEED_LISTINGS.demoPublished)!;
    expect(fandogh).toMatchObject({ applications: 2, newApplications: 2 });
    // Reading this list is what resets the counter: newApplications goes from 2 to 0 afterwards.
    const { status, body } = await demo.call('GET', `/v1/adoption/${SEED_LISTINGS.demoPublished}/applications`, undefined, { token: owner });
    expect(status).toBe(200);
    // An exact comparison in order, which fixes both the sequence and the fields an owner learns
    // about an applicant. No contact details are among them.
    expect(body.map((a: { applicant: unknown }) => a.applicant)).toEqual([
      { name: 'مهسا', phoneVerified: false, accountDays: 9, adopted: 1 },
      { name: 'پارسا', phoneVerified: true, accountDays: 40, adopted: 0 },
    ]);
    expect(JSON.stringify(body)).not.toMatch(/@halvoran|\+98/);
    expect((await mine()).find((l) => l.id === SEED_LISTINGS.demoPublished)!.newApplications).toBe(0);
    // The listing is public, but its applications are not: anybody except the owner gets a 404.
    expect((await demo.call('GET', `/v1/adoption/${SEED_LISTINGS.demoPublished}/applications`, undefined, { token: stranger })).status).toBe(404);
  });

  test('choosing one reserves the listing; a second choice is a 409; declining the chosen one opens it again', async () => {
    // Tried by somebody else before the owner's turn, so the 200 that follows also shows that the
    // failed attempt changed nothing.
    expect((await act(SEED_APPLICATIONS.toDemoFirst, 'accept', stranger)).status).toBe(404);
    expect((await act(SEED_APPLICATIONS.toDemoFirst, 'accept')).status).toBe(200);
    expect((await listing(SEED_LISTINGS.demoPublished, owner)).body.status).toBe('reserved');
    // The listing is already reserved for the first applicant, and only one can be chosen at a
    // time.
    expect((await act(SEED_APPLICATIONS.toDemoSecond, 'accept')).status).toBe(409);
    expect((await act(SEED_APPLICATIONS.toDemoFirst, 'decline')).status).toBe(200);
    expect((await listing(SEED_LISTINGS.demoPublished, owner)).body.status).toBe('published');
    expect((await act(SEED_APPLICATIONS.toDemoFirst, 'decline')).status).toBe(409);
    // Works because declining the chosen one published the listing again and left this application
    // open.
    expect((await act(SEED_APPLICATIONS.toDemoSecond, 'accept')).status).toBe(200);
  });

  test('withdrawing closes the open applications, and the applicant may apply again once it is back', async () => {
    const parsa = await demo.signIn('parsa.nazari@halvoran.test');
    // Being an applicant gives sight of the listing but no say over it. The same call succeeds for
    // the owner and is a 409 the second time.
    expect((await demo.call('POST', `/v1/adoption/${SEED_LISTINGS.demoPublished}/withdraw`, undefined, { token: parsa })).status).toBe(404);
    expect((await demo.call('POST', `/v1/adoption/${SEED_LISTINGS.demoPublished}/withdraw`, undefined, { token: owner })).status).toBe(200);
    expect((await demo.call('POST', `/v1/adoption/${SEED_LISTINGS.demoPublished}/withdraw`, undefined, { token: owner })).status).toBe(409);
    const theirs = (await demo.call('GET', '/v1/adoption/applications/mine', undefined, { token: parsa })).body as { id: number; status: string }[];
    // The applicant did nothing, yet their application now reads withdrawn, because the owner took
    // the listing back.
    expect(theirs.find((a) => a.id === SEED_APPLICATIONS.toDemoFirst)!.status).toBe('withdrawn');
    // Their closed application still lets them open the listing, while a person who never applied
    // gets a 404.
    expect((await listing(SEED_LISTINGS.demoPublished, parsa)).body.myApplication.status).toBe('withdrawn');
    expect((await listing(SEED_LISTINGS.demoPublished, stranger)).status).toBe(404);
  });
});

describe('the conversation and the handover', () => {
  test('only the two participants read it; the applicant’s own list names the pet', async () => {
    const parsa = await demo.signIn('parsa.nazari@halvoran.test');
    const { status, body } = await conversation(SEED_APPLICATIONS.demoReservedChat, owner);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'accepted', isOwner: true, me: 1, listing: { id: SEED_LISTINGS.demoReserved, name: 'زی‌زی' }, other: { name: 'پارسا' } });
    // The last seeded message carries both flags, and their order counts in this comparison.
    expect(body.messages.at(-1).riskFlags).toEqual(['payment_request', 'link']);
    // `other` is seen from the reader's side: the owner gets the applicant's name, the applicant
    // gets the owner's.
    expect((await conversation(SEED_APPLICATIONS.demoReservedChat, parsa)).body).toMatchObject({ isOwner: false, other: { name: DEMO_USER_NAME } });
    expect((await conversation(SEED_APPLICATIONS.demoReservedChat, stranger)).status).toBe(404);
    const theirs = (await demo.call('GET', '/v1/adoption/applications/mine', undefined, { token: parsa })).body as Record<string, unknown>[];
    expect(theirs.find((a) => a.id === SEED_APPLICATIONS.demoReservedChat)).toMatchObject({ name: 'زی‌زی', photo: expect.stringMatching(/seed-photos/) });
  });

  test('unread counts what the other side wrote since one last read', async () => {
    const parsa = await demo.signIn('parsa.nazari@halvoran.test');
    // Reads the number from the applicant's list and not from the conversation, because opening
    // the conversation would mark it as read and spoil the count.
    const unreadOf = async () => ((await demo.call('GET', '/v1/adoption/applications/mine', undefined, { token: parsa })).body as { id: number; unread: number }[])
      .find((a) => a.id === SEED_APPLICATIONS.demoReservedChat)!.unread;
    expect(await unreadOf()).toBe(1);
    // Opening the conversation is the act that counts as reading: unread falls from 1 to 0 and
    // rises to 1 again with the owner's next message.
    await conversation(SEED_APPLICATIONS.demoReservedChat, parsa);
    expect(await unreadOf()).toBe(0);
    await act(SEED_APPLICATIONS.demoReservedChat, 'messages', owner, { body: 'See you Friday' });
    expect(await unreadOf()).toBe(1);
  });

  // A card number is to be found in Persian digits, with or without spaces, and one message can
  // earn several flags. The last row guards against flagging a harmless number such as an hour.
  test.each([
    ['Please pay 500 toman first', ['payment_request']],
    ['My card: ۶۰۳۷ ۹۹۱۱ ۲۲۳۳ ۴۴۵۵', ['bank_details']],
    ['Look at https://example.com', ['link']],
    ['بیعانه را به ۶۰۳۷۹۹۱۱۲۲۳۳۴۴۵۵ واریز کنید', ['payment_request', 'bank_details']],
    ['See you at the park at 5', []],
  ])('"%s" is flagged %j', async (body, flags) => {
    expect((await act(SEED_APPLICATIONS.demoReservedChat, 'messages', owner, { body })).body.riskFlags).toEqual(flags);
  });

  test('messages are for an open chat of at most 2000 characters', async () => {
    expect((await act(SEED_APPLICATIONS.demoReservedChat, 'messages', owner, { body: '  ' })).status).toBe(400);
    expect((await act(SEED_APPLICATIONS.demoReservedChat, 'messages', owner, { body: 'x'.repeat(2001) })).status).toBe(400);
    // The adoption is finished, so its chat no longer takes messages: a 409 for a participant,
    // while an outsider gets a 404.
    expect((await act(SEED_APPLICATIONS.demoAdoptedChat, 'messages', owner, { body: 'Hello' })).status).toBe(409);
    expect((await act(SEED_APPLICATIONS.demoReservedChat, 'messages', stranger, { body: 'Hello' })).status).toBe(404);
  });

  test('both confirm, in any order and twice over: the listing is adopted and the pet profile changes hands', async () => {
    // Starts from a real pet profile so that the test can follow the same id from one account to
    // the other.
    const pets = await demo.call('POST', '/v1/pets', { name: 'Zizi', species: 'cat', gallery: [], details: {} }, { token: owner });
    const { body: created } = await demo.call('POST', '/v1/adoption', listingBody({ petId: pets.body.id, photoUploadIds: [await upload(owner)] }), { token: owner });
    // A new listing is pending, and strangers could not find it to apply until it is published.
    await demo.call('POST', `/__test/adoption/${created.id}`, { status: 'published' });
    const { body: first } = await apply(created.id);
    // A rival application that is never chosen. It is still open when the first is accepted and
    // has to read declined at the end.
    const { body: second } = await apply(created.id, {}, kamran);
    await act(first.id, 'accept');
    // The applicant confirms first here; the tag test below lets the owner begin, so both orders
    // are covered.
    const once = await act(first.id, 'handover', stranger);
    expect(once.body.completed).toBe(false);
    // A second confirmation by the same side must not stand in for the other side's, so
    // ownerConfirmedAt stays null.
    expect((await act(first.id, 'handover', stranger)).body).toMatchObject({ completed: false, ownerConfirmedAt: null });
    expect((await act(first.id, 'handover', owner)).body.completed).toBe(true);
    // Confirming again after completion answers with success, so a repeated request does no harm.
    expect((await act(first.id, 'handover', owner)).body.completed).toBe(true);
    expect((await listing(created.id, owner)).body.status).toBe('adopted');
    expect((await conversation(second.id, kamran)).body.status).toBe('declined');
    const theirPets = (await demo.call('GET', '/v1/pets', undefined, { token: stranger })).body as { id: number }[];
    // The same id turns up in the new account and is gone from the old one: the profile is moved,
    // not copied.
    expect(theirPets.map((p) => p.id)).toContain(pets.body.id);
    const ownPets = (await demo.call('GET', '/v1/pets', undefined, { token: owner })).body as { id: number }[];
    expect(ownPets.map((p) => p.id)).not.toContain(pets.body.id);
  });

  test('the handover retires the pet’s tag with its scans: the new family starts without a tag', async () => {
    const rex = SEED_PET_IDS.rex;
    const { body: created } = await demo.call('POST', '/v1/adoption', listingBody({ petId: rex, photoUploadIds: [await upload(owner)] }), { token: owner });
    await demo.call('POST', `/__test/adoption/${created.id}`, { status: 'published' });
    const { body: applied } = await apply(created.id);
    await act(applied.id, 'accept');
    // One confirmation alone does not complete the handover; the pet and its tag change over with
    // the second.
    await act(applied.id, 'handover', owner);
    expect((await act(applied.id, 'handover', stranger)).body.completed).toBe(true);
    const asNewFamily = (method: string, path: string) => demo.call(method, `/v1/pets/${rex}${path}`, undefined, { token: stranger });
    // The new family can ask about the pet by its old id, but must not receive the scans recorded
    // for the previous owner.
    expect((await asNewFamily('GET', '/tag-scans')).body).toEqual([]);
    expect((await asNewFamily('GET', '/readiness')).body.items).toContainEqual({ key: 'qr_tag', done: false });
    // The routes cannot show that nothing is left behind, so the tag and its scans are looked up
    // in the store itself.
    const tools = demo.store.area(LOST_FOUND_TOOLS);
    expect(tools.tags.has(rex)).toBe(false);
    expect(tools.scans.filter((scan) => scan.code === SEED_TAG.code)).toEqual([]);
    // A finder scanning the old tag reaches nobody.
    expect((await demo.call('POST', '/__test/lost-found/tag-scans', { petId: rex, message: 'Found him' })).status).toBe(404);
    // A fresh tag must have another code, or the old printed tag would lead to the new family.
    expect((await asNewFamily('POST', '/tag')).body.code).not.toBe(SEED_TAG.code);
  });

  test('a listing not made from a profile gives the new family a new one', async () => {
    // Counted beforehand, because the stranger may already have pets; the test then expects
    // exactly one more.
    const before = ((await demo.call('GET', '/v1/pets', undefined, { token: stranger })).body as unknown[]).length;
    await demo.call('POST', `/v1/adoption/${SEED_LISTINGS.demoPublished}/applications`, application(), { token: stranger });
    // The list has seeded applications too. Taking the first relies on the newest being on top,
    // which is the one just sent.
    const id = ((await demo.call('GET', `/v1/adoption/${SEED_LISTINGS.demoPublished}/applications`, undefined, { token: owner })).body as { id: number }[])[0]!.id;
    await act(id, 'accept');
    await act(id, 'handover', owner);
    await act(id, 'handover', stranger);
    const after = (await demo.call('GET', '/v1/pets', undefined, { token: stranger })).body as { name: string; species: string; ageYears: number }[];
    expect(after).toHaveLength(before + 1);
    // The new profile is last in the list and is filled from the listing: name, species, and an
    // age that the profile gives in years while the listing holds months.
    expect(after.at(-1)).toMatchObject({ name: 'فندق', species: 'cat', ageYears: 1 });
  });

  test('a handover before the owner has chosen is a 409', async () => {
    const parsa = await demo.signIn('parsa.nazari@halvoran.test');
    // The caller is a participant, so the refusal is a 409 about the order of steps and not a 404.
    expect((await act(SEED_APPLICATIONS.toDemoFirst, 'handover', parsa)).status).toBe(409);
  });
});
