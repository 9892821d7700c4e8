/*
 * Checks listing and posting lost and found reports by calling the demo app's routes and comparing
 * the answers with its seed and its store. Each test starts with a demo and three tokens taken
 * from it: the owner, who lists and posts unless a test says otherwise, the finder and a stranger.
 * Accepted reports are read back through the list, and refused ones must leave the store's size as
 * it was.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { distanceMetres } from '../src/geo_distance';
import { NEW_VOTER_EMAIL } from './campaign_seed';
import { LOST_FOUND, SHOWN_CIRCLE_METRES } from './lost_found';
import { FINDER_EMAIL, SEED_REPORTS } from './lost_found_seed';
import { SEED_PET_IDS } from './pets';
import { testDemo, type TestDemo } from './testing';

let demo: TestDemo;
let owner: string;
let finder: string;
let stranger: string;

beforeEach(async () => {
  demo = await testDemo();
  owner = await demo.signIn();
  finder = await demo.signIn(FINDER_EMAIL);
  stranger = await demo.signIn(NEW_VOTER_EMAIL);
});

/**
 * The default token is evaluated at each call, so it is the one beforeEach has just set. The query
 * carries its own "?", and '' asks for the unfiltered list.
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
 * With no fields this sends a valid lost report that happened an hour ago. The given fields are
 * spread last, so a test names just the values it changes.
 */
const post = (fields: Record<string, unknown> = {}, token = owner) => demo.call('POST', '/v1/lost-found', body(fields), { token });

/**
 * Whose token uploads matters: a report may not use a photo uploaded by somebody else. The content
 * type is left out of the headers because the form sets it together with its boundary.
 */
async function upload(token: string): Promise<number> {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const form = new FormData();
  form.append('file', new File([png], 'a.png', { type: 'image/png' }));
  const response = await demo.app.request('/v1/uploads', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  return ((await response.json()) as { id: number }).id;
}

describe('GET /v1/lost-found', () => {
  test('the seed: seventeen open lost and found reports, no sightings, nothing closed', async () => {
    const { body: all } = await list('');
    expect(all.items).toHaveLength(17);
    expect(ids(all)).not.toContain(SEED_REPORTS.expired);
    expect(ids(all)).not.toContain(SEED_REPORTS.reunited);
    expect(ids(all)).not.toContain(SEED_REPORTS.sighting);
    // The loose != null leaves out both null and a missing reward.
    expect(all.items.filter((r: { rewardToman: unknown }) => r.rewardToman != null)).toHaveLength(3);
    expect(all.items.filter((r: { photos: unknown[] }) => r.photos.length === 0)).toHaveLength(2);
    expect(all.items.filter((r: { mine: boolean }) => r.mine)).toHaveLength(2);
    const dog = all.items.find((r: { id: number }) => r.id === SEED_REPORTS.lostDogReward);
    expect(dog.sightings).toHaveLength(1);
  });

  // The city filter ignores case and outer spaces: " isFAHAN " finds the reports stored under
  // "Isfahan".
  test.each([
    ['?kind=lost', (r: Record<string, unknown>) => r.kind === 'lost'],
    ['?kind=found&species=cat', (r: Record<string, unknown>) => r.kind === 'found' && r.species === 'cat'],
    ['?city=%20isFAHAN%20', (r: Record<string, unknown>) => r.city === 'Isfahan'],
  ])('%s filters', async (query, keep) => {
    const { status, body: answer } = await list(query);
    expect(status).toBe(200);
    // every() is true for an empty list, so without this line a filter that drops all reports
    // would pass.
    expect(answer.items.length).toBeGreaterThan(0);
    expect(answer.items.every(keep)).toBe(true);
  });

  test('a centre and radius keep the reports within it, nearest first, with their distance', async () => {
    const { body: answer } = await list('?lat=32.6546&lng=51.668&radiusKm=10.0');
    // sort() without a comparator orders numbers as text, which is right here because both ids
    // have three digits. It sorts the array made by ids, so the order of answer.items is still the
    // server's for the check below.
    expect(ids(answer).sort()).toEqual([120, 121]);
    const distances = answer.items.map((r: { distanceKm: number }) => r.distanceKm);
    // The copy matters: sort works in place, and sorting distances itself would compare the array
    // with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d: number) => d < 10)).toBe(true);
  });

  // Kind is case-sensitive, unlike the city. A centre needs a radius above 0 with it, and a
  // latitude of 95 lies beyond the pole at 90. The limits 0 and 101 fall just outside what is
  // accepted.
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
    // The real point is taken from the store, since the answers to other users hold a moved one.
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
    // A second read has to give the same point; a shift drawn anew for each request would fail
    // here.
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
    // New reports are numbered from 10,000 up, apart from seeded ones such as 120 and 121.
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
    // The reward of 5 and the default private detail "Scar" are both sent, so the two nulls below
    // show that a sighting drops them rather than refusing the request.
    const { status, body: made } = await post({ kind: 'sighting', sightingOf: SEED_REPORTS.lostDogReward, petId: null, rewardToman: 5 });
    expect(status).toBe(201);
    expect(made.rewardToman).toBeNull();
    expect(made.privateDetail).toBeNull();
    const { body: all } = await list('');
    expect(ids(all)).not.toContain(made.id);
    // The seed gives this report one sighting, and the new one makes two.
    expect(all.items.find((r: { id: number }) => r.id === SEED_REPORTS.lostDogReward).sightings).toHaveLength(2);
  });

  // The statuses follow the cause: 422 for a value that breaks a rule, 404 for a pet or report the
  // caller can't refer to, and 409 for a report that exists but has expired. The text "12000" is
  // not converted to a number.
  test.each([
    ['an unknown kind', { kind: 'stolen' }, 422],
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
    // The size is taken before the request, so a report stored ahead of a failing check would show
    // up as one too many.
    const before = demo.store.area(LOST_FOUND).reports.size;
    const answer = await post(fields);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(demo.store.area(LOST_FOUND).reports.size).toBe(before);
  });

  test('a photo uploaded by somebody else is refused', async () => {
    // The finder uploads and the owner posts, so the photo id exists but belongs to another user.
    const theirs = await upload(finder);
    expect((await post({ photoUploadIds: [theirs] })).status).toBe(422);
  });
});
