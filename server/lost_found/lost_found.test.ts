/*
 * Runs the lost and found routes against a seeded demo: listing, posting, the moved point others
 * see, threads, flags, the owner's status changes and matches, and it calls the likeness scoring
 * directly. The demo and three tokens are shared variables that beforeEach replaces before each
 * test, and the helpers read them when called. Most checks send a request, then read the result
 * back as another user or from the store, to show both what was answered and what was kept. The
 * owner holds the lost cat and the finder the lost dog that many tests act on.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { distanceMetres } from '../../src/core/geo_distance';
import { LOST_FOUND, SHOWN_CIRCLE_METRES } from './lost_found';
import { likeness } from './lost_found_matches';
import { FINDER_EMAIL, SEED_MATCHES, SEED_REPORTS } from './lost_found_seed';
import { LOST_FOUND_THREADS } from './lost_found_threads';
import { SEED_PET_IDS } from '../pets/pets';
import { DEMO_EMAIL, signedInDemo, type TestDemo } from '../core/testing';
import { NEW_VOTER_EMAIL } from '../core/store';

let demo: TestDemo;
let owner: string;
let finder: string;
let stranger: string;

beforeEach(async () => {
  // The tokens come back in the order of the emails, after the demo itself, so both lists must
  // change together.
  [demo, owner, finder, stranger] = await signedInDemo([DEMO_EMAIL, FINDER_EMAIL, NEW_VOTER_EMAIL]);
});

/**
 * For the paths under /v1/lost-found that return { items }; the token falls back to whoever is the
 * owner at the time of the call.
 */
const list = async (query: string, token = owner) => demo.call('GET', `/v1/lost-found${query}`, undefined, { token });
const ids = (body: Record<string, any>) => (body.items as { id: number }[]).map((r) => r.id); // eslint-disable-line @typescript-eslint/no-explicit-any

const body = (fields: Record<string, unknown> = {}) => ({
  kind: 'lost', name: 'Milo', species: 'dog', breed: null, colors: ['brown'], size: null, sex: null, markings: null, collar: null,
  description: '', inCare: false, microchipNumber: null, photoUploadIds: [], latitude: 35.7, longitude: 51.4, city: 'Tehran',
  areaLabel: null, occurredAt: new Date(Date.now() - 3_600_000).toISOString(), showPhone: false, privateDetail: 'Scar', alertRadiusKm: 5.0,
  petId: SEED_PET_IDS.rex, ...fields,
});

/**
 * The defaults make a valid lost report by the owner with the pet rex attached. A test that posts
 * as another user passes petId: null, since somebody else's pet is refused.
 */
const post = (fields: Record<string, unknown> = {}, token = owner) => demo.call('POST', '/v1/lost-found', body(fields), { token });

const upload = async (token: string) => (await demo.uploadPhoto(token)).id;

describe('GET /v1/lost-found', () => {
  test('the seed: seventeen open lost and found reports, no sightings, nothing closed', async () => {
    const { body: all } = await list('');
    expect(all.items).toHaveLength(17);
    expect(ids(all)).not.toContain(SEED_REPORTS.expired);
    expect(ids(all)).not.toContain(SEED_REPORTS.reunited);
    expect(ids(all)).not.toContain(SEED_REPORTS.sighting);
    expect(all.items.filter((r: { rewardToman: unknown }) => r.rewardToman != null)).toHaveLength(3);
    expect(all.items.filter((r: { photos: unknown[] }) => r.photos.length === 0)).toHaveLength(2);
    // These are the lost cat and the found dog that GET /v1/me/lost-found returns for the same
    // user.
    expect(all.items.filter((r: { mine: boolean }) => r.mine)).toHaveLength(2);
    const dog = all.items.find((r: { id: number }) => r.id === SEED_REPORTS.lostDogReward);
    expect(dog.sightings).toHaveLength(1);
  });

  // The rows hold a query and a rule that each returned report must meet.
  test.each([
    ['?kind=lost', (r: Record<string, unknown>) => r.kind === 'lost'],
    ['?kind=found&species=cat', (r: Record<string, unknown>) => r.kind === 'found' && r.species === 'cat'],
    // A city is found however it is written: in Persian, or in Latin letters in any case.
    ['?city=%20isFAHAN%20', (r: Record<string, unknown>) => r.city === 'اصفهان'],
    [`?city=${encodeURIComponent('تهران')}`, (r: Record<string, unknown>) => r.city === 'تهران'],
  ])('%s filters', async (query, keep) => {
    const { status, body: answer } = await list(query);
    expect(status).toBe(200);
    // Guards the next line, which an empty list would satisfy.
    expect(answer.items.length).toBeGreaterThan(0);
    expect(answer.items.every(keep)).toBe(true);
  });

  test('a centre and radius keep the reports within it, nearest first, with their distance', async () => {
    const { body: answer } = await list('?lat=32.6546&lng=51.668&radiusKm=10.0');
    // The ids are compared as text by sort(), which matches number order while both have three
    // digits; the order of the answer is judged separately through the distances.
    expect(ids(answer).sort()).toEqual([120, 121]);
    const distances = answer.items.map((r: { distanceKm: number }) => r.distanceKm);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d: number) => d < 10)).toBe(true);
  });

  // Each query breaks one rule: a kind that can't be listed or is in the wrong case, a centre with
  // no radius, a coordinate that is no number or off the globe, a radius of 0, or a limit outside
  // its range.
  test.each([
    '?kind=sighting', '?kind=LOST', '?lat=35.7&lng=51.4', '?lat=abc&lng=51&radiusKm=5', '?lat=95&lng=51&radiusKm=5',
    '?lat=35&lng=51&radiusKm=0', '?limit=0', '?limit=101', '?limit=x',
  ])('%s is a 400 with a message', async (query) => {
    const { status, body: answer } = await list(query);
    expect(status).toBe(400);
    expect(answer.message).toEqual(expect.any(String));
    expect(answer.error).toEqual(expect.any(String));
  });

  test('limit keeps the first reports', async () => {
    expect((await list('?limit=3')).body.items).toHaveLength(3);
  });

  test('needs a signed-in user', async () => {
    expect((await demo.call('GET', '/v1/lost-found')).status).toBe(401);
  });

  test('the owner sees the exact point and the private figures; others a fixed nearby point and none of them', async () => {
    const seeded = demo.store.area(LOST_FOUND).reports.get(SEED_REPORTS.demoLostCat)!;
    const mine = (await list('')).body.items.find((r: { id: number }) => r.id === seeded.id);
    expect(mine).toMatchObject({ mine: true, latitude: seeded.latitude, longitude: seeded.longitude, privateDetail: seeded.privateDetail });
    expect(mine.alertsSent).toEqual(expect.any(Number));
    expect(mine.checklist).toEqual(expect.any(Array));
    const seen = async () => (await list('', stranger)).body.items.find((r: { id: number }) => r.id === seeded.id);
    const theirs = await seen();
    expect(theirs.mine).toBe(false);
    for (const key of ['privateDetail', 'alertsSent', 'checklist']) expect(theirs).not.toHaveProperty(key);
    const moved = distanceMetres(seeded, theirs);
    expect(moved).toBeGreaterThan(100);
    expect(moved).toBeLessThan(SHOWN_CIRCLE_METRES);
    // The moved point is fixed for the report, so two reads by the same stranger agree.
    expect((await seen()).latitude).toBe(theirs.latitude);
  });

  test('the phone shows only when the reporter chose it', async () => {
    const items = (await list('', stranger)).body.items as { id: number; reporter: Record<string, unknown> }[];
    expect(items.find((r) => r.id === SEED_REPORTS.lostDogReward)!.reporter.phone).toEqual(expect.any(String));
    expect(items.find((r) => r.id === SEED_REPORTS.demoLostCat)!.reporter).not.toHaveProperty('phone');
  });
});

describe('POST /v1/lost-found', () => {
  test('a lost report with a photo and a pet: the owner fields are set and it lists', async () => {
    const photo = await upload(owner);
    const { status, body: made } = await post({ photoUploadIds: [photo], rewardToman: 12000, showPhone: true });
    expect(status).toBe(201);
    expect(made).toMatchObject({ kind: 'lost', status: 'active', mine: true, rewardToman: 12000, hasMicrochip: false, privateDetail: 'Scar' });
    expect(made.id).toBeGreaterThanOrEqual(10_000);
    expect(made.photos).toHaveLength(1);
    expect(made.alertsSent).toBeGreaterThan(0);
    expect(made.checklist.length).toBeGreaterThan(0);
    expect(made.probableRadiusKm).toEqual(expect.any(Number));
    expect(made.reporter.phone).toEqual(expect.any(String));
    expect(Date.parse(made.expiresAt)).toBeGreaterThan(Date.now());
    expect(ids((await list('?kind=lost')).body)).toContain(made.id);
  });

  test('a pet with a microchip makes the report say so', async () => {
    expect((await post({ petId: SEED_PET_IDS.pashmak })).body.hasMicrochip).toBe(true);
  });

  test('a sighting joins its lost report and is not listed itself', async () => {
    // Sent as the owner about the finder's dog, because a sighting of one's own report is refused.
    // The reward is sent on purpose, to see it dropped.
    const { status, body: made } = await post({ kind: 'sighting', sightingOf: SEED_REPORTS.lostDogReward, petId: null, rewardToman: 5 });
    expect(status).toBe(201);
    expect(made.rewardToman).toBeNull();
    expect(made.privateDetail).toBeNull();
    const { body: all } = await list('');
    expect(ids(all)).not.toContain(made.id);
    expect(all.items.find((r: { id: number }) => r.id === SEED_REPORTS.lostDogReward).sightings).toHaveLength(2);
  });

  // "constructor" and "__proto__" are names that a plain object inherits, so a lookup such as
  // table[species] would find something for them; they must be refused just like "dragon". The
  // other rows pair a broken value with 422, an unknown or foreign reference with 404 and an
  // expired report with 409.
  test.each([
    ['an unknown kind', { kind: 'stolen' }, 422],
    ['an unknown species', { species: 'dragon' }, 422],
    ['the species "constructor"', { species: 'constructor' }, 422],
    ['the species "__proto__"', { species: '__proto__' }, 422],
    ['no point', { latitude: null }, 422],
    ['a latitude off the globe', { latitude: 91 }, 422],
    ['a name too long', { name: 'x'.repeat(101) }, 422],
    ['a private detail too long', { privateDetail: 'x'.repeat(301) }, 422],
    ['a reward of 0', { rewardToman: 0 }, 422],
    ['a reward with a fraction', { rewardToman: 10.5 }, 422],
    ['a reward as text', { rewardToman: '12000' }, 422],
    ['an alert radius of 50', { alertRadiusKm: 50 }, 422],
    ['a time in the future', { occurredAt: new Date(Date.now() + 86_400_000).toISOString() }, 422],
    ['seven photos', { photoUploadIds: [1, 2, 3, 4, 5, 6, 7] }, 422],
    ['somebody else’s pet', { petId: SEED_PET_IDS.sittersCat }, 404],
    ['a sighting of nothing', { kind: 'sighting', sightingOf: 999 }, 404],
    ['a sighting of a found report', { kind: 'sighting', sightingOf: SEED_REPORTS.demoFoundDog + 3 }, 422],
    ['a sighting of one’s own report', { kind: 'sighting', sightingOf: SEED_REPORTS.demoLostCat }, 422],
    ['a sighting of an expired report', { kind: 'sighting', sightingOf: SEED_REPORTS.expired }, 409],
  ])('%s is refused', async (_case, fields, status) => {
    const before = demo.store.area(LOST_FOUND).reports.size;
    const answer = await post(fields);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    // An unchanged size shows that the checks run before anything is stored.
    expect(demo.store.area(LOST_FOUND).reports.size).toBe(before);
  });

  test('a photo uploaded by somebody else is refused', async () => {
    const theirs = await upload(finder);
    expect((await post({ photoUploadIds: [theirs] })).status).toBe(422);
  });
});

/**
 * Adds /v1 and puts the token ahead of the payload, the reverse of demo.call. The /__test routes
 * lie outside /v1, so they are called through demo.call directly.
 */
const call = (method: string, path: string, token: string, payload?: unknown) => demo.call(method, `/v1${path}`, payload, { token });

describe('the point others see', () => {
  const home = { latitude: 35.7612, longitude: 51.4123 };
  // A flat angle from the raw differences in degrees, 0.0 for due north and 90.0 for due east. It
  // is not a true compass bearing, as a degree of longitude is shorter than one of latitude here,
  // but it is enough to tell two shifts apart.
  const bearing = (to: { latitude: number; longitude: number }) =>
    ((Math.atan2(to.longitude - home.longitude, to.latitude - home.latitude) * 180) / Math.PI).toFixed(1);

  /** Reports made one after another from `home`, each as somebody else reads it. */
  async function reportsFromHome(count: number): Promise<{ id: number; latitude: number; longitude: number }[]> {
    const seen: { id: number; latitude: number; longitude: number }[] = [];
    // The requests run one after another, so the ids follow the order of the array. Even turns
    // make lost reports and odd ones found reports: a count of 16 gives 8 of each.
    for (let i = 0; i < count; i++) {
      const made = await post({ ...home, kind: i % 2 === 0 ? 'lost' : 'found', petId: null });
      // The reporter gets the exact point back, so a shift seen below comes from reading as
      // somebody else and not from what was posted.
      expect(made.body).toMatchObject({ mine: true, ...home });
      const { id, latitude, longitude } = (await call('GET', `/lost-found/${made.body.id}`, stranger)).body;
      seen.push({ id, latitude, longitude });
    }
    return seen;
  }

  test('each report from one point gets a shift of its own, 150 to 400 m away in any direction', async () => {
    const seen = await reportsFromHome(16);
    const metres = seen.map((report) => distanceMetres(home, report));
    for (const m of metres) {
      // The bounds leave 0.1 m beyond 150 and 400, so that a shift at the very edge does not fail
      // on rounding.
      expect(m).toBeGreaterThanOrEqual(149.9);
      expect(m).toBeLessThanOrEqual(400.1);
    }
    // Sixteen shifts of one place by one user: no two alike, so no rule of the report maps to its shift.
    expect(new Set(seen.map((report) => `${distanceMetres(home, report).toFixed(1)}:${bearing(report)}`)).size).toBe(16);
    // A shift drawn from the id would come back for the same id; after a reset the ids repeat and the shifts do not.
    await demo.call('POST', '/__test/reset', {});
    // Both tokens are signed in anew before reportsFromHome runs again; it posts with owner and
    // reads with stranger, and picks up the new values because they are the shared variables.
    owner = await demo.signIn();
    stranger = await demo.signIn(NEW_VOTER_EMAIL);
    const again = await reportsFromHome(4);
    // Equal ids are what give the next line its meaning: the reports are compared pair by pair,
    // and each pair has the same id and the same real point.
    expect(again.map((r) => r.id)).toEqual(seen.slice(0, 4).map((r) => r.id));
    again.forEach((report, i) => expect(distanceMetres(report, seen[i]!)).toBeGreaterThan(1));
  });

  test('a search by somebody else finds a report at its shown point, never within 150 m of the real one', async () => {
    const [shown] = await reportsFromHome(1);
    // The radius is in kilometres, so 0.149 below means 149 m.
    const search = async (at: { latitude: number; longitude: number }, radiusKm: number, token = stranger) =>
      (await list(`?lat=${at.latitude}&lng=${at.longitude}&radiusKm=${radiusKm}`, token)).body.items as { id: number; distanceKm: number }[];
    // The shown point lies at least 150 m from home, so a stranger's circle of 149 m around home
    // can't reach it. Finding it would mean that the search measured from the real point.
    expect((await search(home, 0.149)).map((r) => r.id)).not.toContain(shown!.id);
    const around = await search(shown!, 0.1);
    // Searching at the shown point gives a distance near 0, under 0.001 km or 1 m. A missing
    // report makes the value undefined, which fails the comparison too.
    expect(around.find((r) => r.id === shown!.id)?.distanceKm).toBeLessThan(0.001);
    // Its distance from the real point is that of the shown one, not zero.
    const fromHome = (await search(home, 1)).find((r) => r.id === shown!.id)!;
    // Kilometres are turned into metres, and 3 digits means that the two distances may differ by
    // less than half a millimetre.
    expect(fromHome.distanceKm * 1000).toBeCloseTo(distanceMetres(home, shown!), 3);
    // The owner's search uses the real point, so the distance from home is exactly 0.
    expect((await search(home, 0.1, owner)).find((r) => r.id === shown!.id)?.distanceKm).toBe(0);
  });

  test('a sighting shows its real point to the one who saw it and a shifted one to the report’s owner', async () => {
    // The stranger reports the sighting on the finder's dog, which gives three views to tell
    // apart: the one who saw it, the owner of the lost report and everybody else.
    const made = await post({ ...home, kind: 'sighting', sightingOf: SEED_REPORTS.lostDogReward, petId: null }, stranger);
    expect(made.status).toBe(201);
    // Takes the last sighting, as the seeded one comes before the new one.
    const sightingIn = async (token: string) => ((await call('GET', `/lost-found/${SEED_REPORTS.lostDogReward}`, token)).body.sightings as { latitude: number; longitude: number }[]).at(-1)!;
    expect(await sightingIn(stranger)).toMatchObject(home);
    // The finder owns the lost report but not the sighting, and owning the report does not reveal
    // the sighting's real point.
    const moved = distanceMetres(home, await sightingIn(finder));
    expect(moved).toBeGreaterThanOrEqual(149.9);
    expect(moved).toBeLessThanOrEqual(400.1);
  });
});
/**
 * The cat belongs to the owner and the dog to the finder. The tests below choose their token by
 * this, as the same request is answered differently for one's own report.
 */
const { demoLostCat: cat, lostDogReward: dog } = SEED_REPORTS;

describe('GET /v1/lost-found/{id}', () => {
  test('one report with its sightings as a list and its reporter', async () => {
    const { status, body: report } = await call('GET', `/lost-found/${dog}`, owner);
    expect(status).toBe(200);
    expect(report).toMatchObject({ id: dog, mine: false, reporter: { name: 'سارا مرادی', trust: 'high' } });
    // The list has one element, so this also fixes the number of sightings at one;
    // objectContaining lets each sighting carry further fields.
    expect(report.sightings).toEqual([expect.objectContaining({ latitude: expect.any(Number), occurredAt: expect.any(String) })]);
    expect(report).not.toHaveProperty('privateDetail');
  });

  test('an unknown id is a 404', async () => {
    expect((await call('GET', '/lost-found/99999', owner)).status).toBe(404);
  });
});

describe('POST /v1/lost-found/{id}/threads', () => {
  test('finds the one thread of a visitor and the owner, and keeps visitors apart', async () => {
    const first = await call('POST', `/lost-found/${cat}/threads`, finder);
    // Opening a thread answers 200 whether it was there before or not, which makes repeating the
    // request harmless: the second one returns the same id.
    expect(first.status).toBe(200);
    expect((await call('POST', `/lost-found/${cat}/threads`, finder)).body.id).toBe(first.body.id);
    expect((await call('POST', `/lost-found/${cat}/threads`, stranger)).body.id).not.toBe(first.body.id);
    const thread = demo.store.area(LOST_FOUND_THREADS).threads.get(first.body.id as number)!;
    // The thread keeps the report's owner, user 1, and starts with no messages and nobody marked
    // as having read it.
    expect(thread).toMatchObject({ reportId: cat, ownerId: 1, messages: [], readAt: {} });
  });

  test.each([
    ['one’s own report', cat, 400],
    ['an unknown report', 99_999, 404],
  ])('%s is refused', async (_, id, status) => {
    const answer = await call('POST', `/lost-found/${id}/threads`, owner);
    expect(answer.status).toBe(status);
    // toEqual rather than toMatchObject: the error body must hold these two fields and no others
    // with a value.
    expect(answer.body).toEqual({ message: expect.any(String), error: expect.any(String) });
  });
});

describe('POST /v1/lost-found/{id}/flag', () => {
  test('one flag per person and report: the second tap succeeds and keeps the first reason', async () => {
    expect((await call('POST', `/lost-found/${cat}/flag`, finder, { reason: 'scam' })).status).toBe(200);
    // The second flag is answered like the first but not stored, so the person can't tell and the
    // reason "scam" stays.
    expect((await call('POST', `/lost-found/${cat}/flag`, finder, { reason: 'fake' })).status).toBe(200);
    expect([...demo.store.area(LOST_FOUND).flags.values()]).toEqual(['scam']);
  });

  // The rows name the user as text because the table is built while the tests are being collected,
  // before beforeEach has set any token. The name is turned into a token inside the test.
  test.each([
    ['an unknown reason', 'finder', cat, { reason: 'ugly' }, 422],
    ['no reason', 'finder', cat, {}, 422],
    ['one’s own report', 'owner', cat, { reason: 'scam' }, 400],
    ['an unknown report', 'finder', 99_999, { reason: 'scam' }, 404],
  ])('%s is refused', async (_, who, id, payload, status) => {
    expect((await call('POST', `/lost-found/${id}/flag`, who === 'owner' ? owner : finder, payload)).status).toBe(status);
    // No flag exists at the start, so 0 shows that the refused one left nothing behind.
    expect(demo.store.area(LOST_FOUND).flags.size).toBe(0);
  });
});

describe('owner actions', () => {
  const statusOf = async (id: number) => (await call('GET', `/lost-found/${id}`, owner)).body.status as string;
  // Moves a report to expired through a test route, so that no test has to wait for the time to
  // pass.
  const expire = (id: number) => demo.call('POST', `/__test/lost-found/${id}/expire`, {});

  // Each row gives the action, the state before, the state after and the body to send. Renewing is
  // allowed on an active report too, which is why its second tap can succeed.
  test.each([
    ['close', 'active', 'closed', {}],
    ['renew', 'expired', 'active', {}],
    ['renew', 'active', 'active', {}],
    ['reunited', 'active', 'reunited', { via: 'alert', storyPublic: false }],
  ])('%s takes an %s report to %s, and a second time changes nothing', async (action, from, to, payload) => {
    // The seeded cat is active, so just the row that starts from expired needs preparing.
    if (from === 'expired') await expire(cat);
    expect(await statusOf(cat)).toBe(from);
    // For renew from expired, the first tap takes the report to active and the second finds it
    // active already; both answer 200 with the same status.
    for (let tap = 0; tap < 2; tap++) {
      const answer = await call('POST', `/lost-found/${cat}/${action}`, owner, payload);
      expect(answer.status).toBe(200);
      expect(answer.body.status).toBe(to);
    }
  });

  test('renewing sets a new expiry a month away', async () => {
    await expire(cat);
    const { body: renewed } = await call('POST', `/lost-found/${cat}/renew`, owner);
    // 29 days of 86,400,000 ms are a lower bound that leaves room for the time the request takes
    // and for the exact length of the month.
    expect(Date.parse(renewed.expiresAt)).toBeGreaterThan(Date.now() + 29 * 86_400_000);
  });

  // An expired report refuses close and reunited although renew accepts it, and a reunited one
  // refuses both close and renew.
  test.each([
    ['close', SEED_REPORTS.expired, {}],
    ['close', SEED_REPORTS.reunited, {}],
    ['renew', SEED_REPORTS.reunited, {}],
    ['reunited', SEED_REPORTS.expired, { via: 'self', storyPublic: false }],
  ])('%s of report %i in the wrong state is a 409', async (action, id, payload) => {
    // Those two seeded reports are the finder's.
    const answer = await call('POST', `/lost-found/${id}/${action}`, finder, payload);
    expect(answer.status).toBe(409);
    expect(answer.body.error).toBe('wrong_state');
  });

  // The body is a valid one for reunited and is sent with all three actions, so the 404 comes from
  // who is asking and not from what was sent.
  test.each(['close', 'renew', 'reunited'])('%s of somebody else’s report is a 404 and changes nothing', async (action) => {
    expect((await call('POST', `/lost-found/${cat}/${action}`, finder, { via: 'alert', storyPublic: false })).status).toBe(404);
    expect(await statusOf(cat)).toBe('active');
  });

  test('the reunion keeps its way and story; a bad body is refused before anything changes', async () => {
    // An unknown way, a story of 1501 characters, and "yes" where a boolean belongs.
    for (const payload of [{ via: 'magic' }, { via: 'qr', story: 'x'.repeat(1501) }, { via: 'qr', storyPublic: 'yes' }]) {
      expect((await call('POST', `/lost-found/${cat}/reunited`, owner, payload)).status).toBe(422);
    }
    // Checked before the valid request below, which would hide a change made by one of the refused
    // ones.
    expect(await statusOf(cat)).toBe('active');
    await call('POST', `/lost-found/${cat}/reunited`, owner, { via: 'qr', story: '  Home by dinner  ', storyPublic: true });
    // The story is stored without its outer spaces, and the reunion holds exactly these three
    // values.
    expect(demo.store.area(LOST_FOUND).reports.get(cat)!.reunion).toEqual({ via: 'qr', story: 'Home by dinner', storyPublic: true });
  });
});

describe('matches', () => {
  const matches = async (token = owner) => call('GET', `/lost-found/${cat}/matches`, token);

  test('the seed: three matches of the demo owner’s lost cat, one confirmed, best first, with distance', async () => {
    const { status, body: list } = await matches();
    expect(status).toBe(200);
    expect(list.map((m: { matchId: number }) => m.matchId)).toEqual([SEED_MATCHES.vanakCat, SEED_MATCHES.resalatCat, SEED_MATCHES.isfahanCat]);
    // The confirmed match stays in second place, so the order follows the score and is not changed
    // by the status.
    expect(list.map((m: { matchStatus: string }) => m.matchStatus)).toEqual(['suggested', 'confirmed', 'suggested']);
    // An entry is the matching report with the match added: id 105 is the found report, while
    // matchId names the match that confirm and dismiss act on.
    expect(list[0]).toMatchObject({ id: 105, kind: 'found', score: 0.82, reasons: ['same_species', 'nearby'], distanceKm: expect.any(Number) });
    expect(list[0]).not.toHaveProperty('privateDetail');
  });

  test('only the owner reads them', async () => {
    expect((await matches(finder)).status).toBe(404);
  });

  test('confirm and dismiss: repeatable, dismissed ones leave the list, the other way round is a 409', async () => {
    // Takes the id of a match, not of a report.
    const act = (id: number, action: string, token = owner) => call('POST', `/lost-found/matches/${id}/${action}`, token);
    for (let tap = 0; tap < 2; tap++) expect((await act(SEED_MATCHES.vanakCat, 'confirm')).status).toBe(200);
    for (let tap = 0; tap < 2; tap++) expect((await act(SEED_MATCHES.isfahanCat, 'dismiss')).status).toBe(200);
    // This match is confirmed in the seed, so dismissing it is the other way round and conflicts.
    expect((await act(SEED_MATCHES.resalatCat, 'dismiss')).status).toBe(409);
    // The match was confirmed above, so its owner would get a 409 here. The finder gets a 404,
    // which shows that ownership is judged before the state.
    expect((await act(SEED_MATCHES.vanakCat, 'dismiss', finder)).status).toBe(404);
    expect((await act(99_999, 'confirm')).status).toBe(404);
    const { body: list } = await matches();
    // The dismissed match is gone, and the two confirmed ones keep their order.
    expect(list.map((m: { matchId: number; matchStatus: string }) => [m.matchId, m.matchStatus])).toEqual([
      [SEED_MATCHES.vanakCat, 'confirmed'],
      [SEED_MATCHES.resalatCat, 'confirmed'],
    ]);
  });

  test('a new found report near a lost one of the same species matches it, for each owner', async () => {
    // The matches are read straight after posting, so they have to be made by the time the request
    // is answered.
    const found = (await post({ kind: 'found', species: 'cat', colors: ['white'], latitude: 35.722, longitude: 51.336, petId: null }, finder)).body;
    const mine = (await matches()).body as { id: number; reasons: string[] }[];
    // toEqual fixes the order of the reasons as well as their number.
    expect(mine.find((m) => m.id === found.id)?.reasons).toEqual(['same_species', 'nearby', 'similar_colors']);
    // One match serves both sides: the owner finds the new report under the cat, and the finder
    // finds the cat under the new report.
    const theirs = (await call('GET', `/lost-found/${found.id}/matches`, finder)).body as { id: number }[];
    expect(theirs.map((m) => m.id)).toContain(cat);
  });
});

describe('likeness', () => {
  // The lost side that each row is compared with. The found side is a copy of it, so a row lists
  // what differs and all else is alike.
  const lost = { kind: 'lost', species: 'cat', colors: ['white'], size: 'small', markings: 'notch in the left ear', microchipNumber: null, latitude: 35.72, longitude: 51.33 } as const;
  // null means no match. One degree of latitude is about 111 km, so 35.9 against 35.72 is about 20
  // km and too far, while the microchip row still matches at about 87 km and across species. Its
  // single reason shows that a shared chip settles the matter alone.
  test.each([
    ['the same kind', { kind: 'lost' }, null],
    ['another species', { species: 'dog' }, null],
    ['too far apart', { latitude: 35.9 }, null],
    ['a shared microchip, whatever else', { microchipNumber: 'X1', species: 'dog', latitude: 36.5 }, ['same_microchip']],
    ['next door, alike in everything', { size: 'small', markings: 'A notch in the ear' }, ['same_species', 'nearby', 'similar_colors', 'same_size', 'similar_markings']],
    ['near, nothing else alike', { colors: ['black'], size: null, markings: null }, ['same_species', 'nearby']],
  ])('%s', (_, change, reasons) => {
    // A row with a microchip puts the same one on the lost side. In the other rows both are null,
    // and two missing chips do not count as a shared one.
    const chip = 'microchipNumber' in change ? { microchipNumber: 'X1' } : {};
    // change is spread after kind, so the first row can set it back to "lost".
    const found = { ...lost, kind: 'found', ...change } as typeof lost & { kind: string };
    // The colours are copied because as const makes them read-only.
    const like = likeness({ ...lost, ...chip, colors: [...lost.colors] }, { ...found, colors: [...found.colors] } as never);
    // A missing result becomes null, so it can be compared with the null in the table.
    expect(like?.reasons ?? null).toEqual(reasons);
    // Even the weakest match here, by species and nearness alone, has to reach 0.5.
    if (like) expect(like.score).toBeGreaterThanOrEqual(0.5);
  });
});

describe('GET /v1/me/lost-found', () => {
  test('every report of the caller, any status, with sightings and matches as counts', async () => {
    // This route answers with a plain array and not with { items }, so ids can't be used on it.
    const { body: list } = await call('GET', '/me/lost-found', owner);
    expect(list.map((r: { id: number }) => r.id)).toEqual([cat, SEED_REPORTS.demoFoundDog]);
    expect(list[0]).toMatchObject({ mine: true, matches: 3, sightings: 0 });
    await call('POST', `/lost-found/matches/${SEED_MATCHES.isfahanCat}/dismiss`, owner);
    await call('POST', `/lost-found/${cat}/close`, owner);
    // Dismissing one match takes the count from 3 to 2, and the closed report stays in the
    // caller's own list, where it keeps its first place.
    expect((await call('GET', '/me/lost-found', owner)).body[0]).toMatchObject({ status: 'closed', matches: 2 });
    const theirs = (await call('GET', '/me/lost-found', finder)).body as { id: number; sightings: number }[];
    // Here sightings is a number, whereas the report read by its id gives them as a list.
    expect(theirs.find((r) => r.id === dog)?.sightings).toBe(1);
  });
});
