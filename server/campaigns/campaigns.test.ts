import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_EMAIL, signedInDemo, testDemo, type TestDemo } from '../core/testing';
import { NEW_VOTER_EMAIL } from '../core/store';

let demo: TestDemo;
let voter: string;
let owner: string;

beforeEach(async () => {
  [demo, voter, owner] = await signedInDemo([NEW_VOTER_EMAIL, DEMO_EMAIL], { phoneCode: '654321' });
});

afterEach(() => {
  vi.useRealTimers();
});

const get = (path: string, token = voter) => demo.call('GET', path, undefined, { token });
const post = (path: string, body: unknown = undefined, token = voter) => demo.call('POST', path, body, { token });
const control = (path: string, body: unknown) => demo.call('POST', path, body);

async function verifyPhone(token = voter, phone = '09121112233', code = '654321') {
  const asked = await post('/v1/me/phone/request', { phone }, token);
  return post('/v1/me/phone/verify', { phone: asked.body.phone ?? phone, code }, token);
}

describe('a contest', () => {
  test('reads by phase, with the caller’s own part', async () => {
    const summer = await get('/v1/campaigns/summer-2025');
    expect(summer.status).toBe(200);
    expect(summer.body).toMatchObject({ phase: 'voting_open', canVote: true, canSubmit: false, stats: { participants: 60 } });
    expect(summer.body.prizes[0].details).toMatchObject({ nights: 4, travelers: 2 });
    expect(Date.parse(summer.body.nextDeadline)).toBeGreaterThan(Date.now());

    const autumn = await get('/v1/campaigns/autumn-2025', owner);
    expect(autumn.body.me.activeEntry).toMatchObject({ id: 61, status: 'pending' });
    expect(autumn.body.me.entries).toEqual([expect.objectContaining({ id: 62, status: 'rejected' })]);
    expect(autumn.body.canSubmit).toBe(false);
    expect((await get('/v1/campaigns/autumn-2025')).body.canSubmit).toBe(true);

    const spring = await get('/v1/campaigns/spring-2025');
    expect(spring.body.winners.map((w: { entryId: number }) => w.entryId)).toEqual([1, 2]);
    expect(spring.body.finalists).toHaveLength(5);
    expect((await get('/v1/campaigns/winter-2026')).body.phase).toBe('coming_soon');
  });

  test('moves to the next phase once its deadline passes', async () => {
    await control('/__test/campaigns/autumn-2025', { deadlineSeconds: 5 });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 6000);
    const after = await get('/v1/campaigns/autumn-2025');
    expect(after.body).toMatchObject({ phase: 'voting_open', canVote: true, nextDeadline: null });
  });

  test.each([
    ['/v1/campaigns/nothing-here'],
    ['/v1/campaigns/Summer'],
    ['/v1/campaigns/summer-2025/entries/61'],
    ['/v1/campaigns/autumn-2025/entries/62'],
    ['/v1/campaigns/summer-2025/entries/9999'],
  ])('%s is not found for another user', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  test('the owner sees an own entry in any state; the entry answers what the page reads', async () => {
    const refused = await get('/v1/campaigns/autumn-2025/entries/62', owner);
    expect(refused.body).toMatchObject({ mine: true, status: 'rejected', appealStatus: null, statusReason: 'The photo shows more than one pet.' });
    const luna = await get('/v1/campaigns/summer-2025/entries/42');
    expect(luna.body).toMatchObject({
      petName: 'لونا', mine: false, voted: false, shareUrl: 'https://halvoran.ir/campaign/summer-2025/entry/42',
      campaign: { phase: 'voting_open', canVote: true },
    });
    expect(luna.body.photoUrl).toMatch(/\/seed-photos\/contest-pet-\d\d\.webp$/);
    const photo = await demo.call('GET', new URL(luna.body.photoUrl).pathname);
    expect(photo.status).toBe(200);
    expect((await demo.call('GET', '/seed-photos/..%2Fcampaigns.ts')).status).toBe(404);
  });

  test('the leaderboard takes 6, 20 or 50 rows from an offset, in rank order', async () => {
    const six = await get('/v1/campaigns/summer-2025/leaderboard?limit=6');
    expect(six.body.entries).toHaveLength(6);
    expect(six.body.entries.map((r: { rank: number }) => r.rank)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(six.body).toMatchObject({ total: 60, provisional: true, mine: null });
    const votes = six.body.entries.map((r: { votes: number }) => r.votes);
    expect([...votes].sort((a, b) => b - a)).toEqual(votes);
    const page = await get('/v1/campaigns/summer-2025/leaderboard?limit=20&offset=50');
    expect(page.body.entries.map((r: { rank: number }) => r.rank)).toEqual([51, 52, 53, 54, 55, 56, 57, 58, 59, 60]);
    expect((await get('/v1/campaigns/summer-2025/leaderboard', owner)).status).toBe(422);
    expect((await get('/v1/campaigns/summer-2025/leaderboard?limit=7')).status).toBe(422);
    expect((await get('/v1/campaigns/summer-2025/leaderboard?limit=6&offset=-1')).status).toBe(422);
    expect((await get('/v1/campaigns/summer-2025/leaderboard?limit=6', owner)).body.mine).toMatchObject({ id: 45 });
  });
});

describe('voting', () => {
  test('needs a verified number, then counts once', async () => {
    const before = (await get('/v1/campaigns/summer-2025/entries/42')).body.votes as number;
    const refused = await post('/v1/campaigns/summer-2025/entries/42/vote');
    expect(refused).toMatchObject({ status: 403, body: { error: 'phone_unverified' } });
    expect((await verifyPhone()).status).toBe(200);
    const voted = await post('/v1/campaigns/summer-2025/entries/42/vote');
    expect(voted).toMatchObject({ status: 200, body: { votes: before + 1 } });
    expect((await get('/v1/campaigns/summer-2025/entries/42')).body).toMatchObject({ votes: before + 1, voted: true });
    const again = await post('/v1/campaigns/summer-2025/entries/42/vote');
    expect(again).toMatchObject({ status: 409, body: { error: 'already_voted' } });
    expect(typeof again.body.message).toBe('string');
  });

  test('a number votes once per photo, whichever account holds it', async () => {
    const vote = (token: string) => post('/v1/campaigns/summer-2025/entries/42/vote', undefined, token);
    const before = (await get('/v1/campaigns/summer-2025/entries/42')).body.votes as number;
    expect((await vote(owner)).status).toBe(200);
    // Typing a new number frees nothing: the confirmed one stays with the account that voted.
    const patched = await demo.call('PATCH', '/v1/me', { phone: '09125556677' }, { token: owner });
    expect(patched.body).toMatchObject({ phone: '+989120000000', phoneVerified: true, pendingPhone: '+989125556677' });
    expect((await post('/v1/me/phone/request', { phone: '09120000000' })).body.error).toBe('phone_taken');
    // Once the new number is confirmed the old one may go to another account, but its vote is spent.
    expect((await verifyPhone(owner, '09125556677')).status).toBe(200);
    expect((await verifyPhone(voter, '09120000000')).status).toBe(200);
    const second = await vote(voter);
    expect(second).toMatchObject({ status: 409, body: { error: 'already_voted' } });
    expect(second.body.message).toMatch(/mobile number/);
    expect((await get('/v1/campaigns/summer-2025/entries/42')).body.votes).toBe(before + 1);
    // The owner's newly confirmed number has not voted for this photo, but the owner has.
    expect((await vote(owner)).body.error).toBe('already_voted');
  });

  test.each([
    ['closed', '/v1/campaigns/spring-2025/entries/3/vote', 'voting_closed'],
    ['own', '/v1/campaigns/summer-2025/entries/45/vote', 'own_entry'],
  ])('a %s vote is refused with a message', async (_case, path, error) => {
    const answer = await post(path, undefined, owner);
    expect(answer).toMatchObject({ status: 409, body: { error } });
  });

  test('a photo that is not approved takes no votes, even from someone who sees it', async () => {
    await control('/__test/campaigns/autumn-2025', { voting: true });
    expect(await post('/v1/campaigns/autumn-2025/entries/61/vote', undefined, owner)).toMatchObject({ status: 409, body: { error: 'not_approved' } });
  });
});

describe('the owner’s actions', () => {
  test('a review is asked for once, only for a refused photo, and only by its owner', async () => {
    expect((await post('/v1/campaigns/autumn-2025/entries/62/appeal', { text: 'x' })).status).toBe(404);
    expect((await post('/v1/campaigns/autumn-2025/entries/61/appeal', { text: 'x' }, owner)).status).toBe(409);
    expect((await post('/v1/campaigns/autumn-2025/entries/62/appeal', { text: 'x'.repeat(1001) }, owner)).status).toBe(422);
    expect((await post('/v1/campaigns/autumn-2025/entries/62/appeal', { text: '  ' }, owner)).status).toBe(200);
    expect((await get('/v1/campaigns/autumn-2025/entries/62', owner)).body.appealStatus).toBe('open');
    expect((await post('/v1/campaigns/autumn-2025/entries/62/appeal', { text: 'again' }, owner)).status).toBe(409);
  });

  test('a photo is withdrawn only while submissions are open, and then is gone for others', async () => {
    expect((await post('/v1/campaigns/summer-2025/entries/45/withdraw', undefined, owner)).status).toBe(409);
    expect((await post('/v1/campaigns/autumn-2025/entries/62/withdraw', undefined, owner)).status).toBe(409);
    await control('/__test/campaigns/autumn-2025/entries/63', { status: 'approved' });
    expect((await post('/v1/campaigns/autumn-2025/entries/61/withdraw')).status).toBe(404);
    expect((await post('/v1/campaigns/autumn-2025/entries/61/withdraw', undefined, owner)).status).toBe(200);
    expect((await get('/v1/campaigns/autumn-2025/entries/61', owner)).body.status).toBe('withdrawn');
    const again = await get('/v1/campaigns/autumn-2025', owner);
    expect(again.body).toMatchObject({ canSubmit: true, me: { activeEntry: null } });
  });

  test('reports and shares are checked and counted', async () => {
    expect((await post('/v1/campaigns/summer-2025/entries/42/report', { reason: 'spam' })).status).toBe(422);
    const reported = await post('/v1/campaigns/summer-2025/entries/42/report', { reason: 'not_a_pet' });
    expect(reported.status).toBe(200);
    expect(typeof reported.body.message).toBe('string');
    expect((await post('/v1/campaigns/summer-2025/entries/45/report', { reason: 'other' }, owner)).status).toBe(409);
    expect((await post('/v1/campaigns/summer-2025/entries/42/share', { channel: 'mail' })).status).toBe(422);
    const shared = await post('/v1/campaigns/summer-2025/entries/42/share', { channel: 'copy_link' });
    expect(shared.body.url).toBe('https://halvoran.ir/campaign/summer-2025/entry/42?via=copy_link');
  });
});

describe('events and attribution', () => {
  test('need a signed-in caller and are recorded with who sent them', async () => {
    const event = { type: 'link_visit', sessionId: '0123456789abcdef', entryId: 42, ref: 'share_link' };
    expect((await demo.call('POST', '/v1/campaigns/summer-2025/events', event)).status).toBe(401);
    expect((await demo.call('POST', '/v1/campaigns/summer-2025/attribution', { ref: 'share_link' })).status).toBe(401);
    expect((await post('/v1/campaigns/summer-2025/events', event)).status).toBe(201);
    const records = await demo.call('GET', '/__test/campaign-records');
    expect(records.body).toEqual([expect.objectContaining({ type: 'link_visit', entryId: 42, userId: 8001 })]);
  });
});

describe('phone verification', () => {
  test('checks the code against the number this account asked for, once', async () => {
    const asked = await post('/v1/me/phone/request', { phone: '0912 111 2233' });
    expect(asked.body).toEqual({ phone: '+989121112233', resendIn: 60 });
    expect(JSON.stringify(asked.body)).not.toContain('654321');
    // Another number than the one the code went to verifies nothing.
    expect((await post('/v1/me/phone/verify', { phone: '09125550000', code: '654321' })).body.error).toBe('no_code');
    expect((await post('/v1/me/phone/verify', { phone: '+989121112233', code: '123456' })).body.error).toBe('invalid_code');
    expect((await post('/v1/me/phone/verify', { phone: '+989121112233', code: '654321' })).status).toBe(200);
    expect((await get('/v1/me')).body).toMatchObject({ phoneVerified: true, phone: '+989121112233' });
    expect((await post('/v1/me/phone/verify', { phone: '+989121112233', code: '654321' })).body.error).toBe('no_code');
  });

  test('another account’s pending code is not this account’s', async () => {
    await post('/v1/me/phone/request', { phone: '09127778899' }, owner);
    expect((await post('/v1/me/phone/verify', { phone: '09127778899', code: '654321' })).body.error).toBe('no_code');
  });

  test('five wrong codes end the code; a number of another account is refused', async () => {
    await post('/v1/me/phone/request', { phone: '09121112233' });
    for (let i = 0; i < 5; i++) await post('/v1/me/phone/verify', { phone: '09121112233', code: '000000' });
    expect((await post('/v1/me/phone/verify', { phone: '09121112233', code: '654321' })).status).toBe(429);
    expect((await post('/v1/me/phone/request', { phone: '09120000000' })).body.error).toBe('phone_taken');
    expect((await post('/v1/me/phone/request', { phone: '12' })).status).toBe(422);
  });

  test('an account may ask for a few codes an hour, whatever the numbers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await post('/v1/me/phone/request', { phone: `0912300000${i}` })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  test('the demo code must be six digits', async () => {
    await expect(testDemo({ phoneCode: '12345' })).rejects.toThrow(/six digits/);
  });
});

const upload = async (token: string, size: number) => (await demo.uploadPhoto(token, size)).id;

const CONSENTS = { photoRights: true, rules: true, privacy: true, eligibility: true, guardian: false };

describe('the contests lists', () => {
  test('active: the voting contest first, then the one taking photos; fixed paths are not read as slugs', async () => {
    const active = await get('/v1/campaigns/active');
    expect(active.status).toBe(200);
    expect(active.body.campaigns.map((c: { slug: string }) => c.slug)).toEqual(['summer-2025', 'autumn-2025']);
    expect(active.body.campaigns[0].banner).toMatchObject({ title: 'Summer Pets 2025' });
  });

  test('history: all four, newest first, the coming one without a count', async () => {
    const history = await get('/v1/campaigns/history');
    expect(history.body.campaigns.map((c: { slug: string }) => c.slug)).toEqual(['winter-2026', 'autumn-2025', 'summer-2025', 'spring-2025']);
    expect(history.body.campaigns[0]).not.toHaveProperty('participants');
    expect(history.body.campaigns[2]).toMatchObject({ participants: 60, phase: 'voting_open' });
  });
});

describe('the gallery', () => {
  const page = async (query: string, token = voter) => (await get(`/v1/campaigns/summer-2025/entries?${query}`, token)).body;
  const ids = (body: Record<string, unknown>) => (body.entries as { id: number }[]).map((e) => e.id);

  test('pages the approved photos by votes, 24 at a time', async () => {
    await control('/__test/campaigns/summer-2025/entries/22', { status: 'removed' });
    const first = await page('sort=top&limit=24&offset=0');
    const rest = await page('sort=top&limit=24&offset=48');
    expect(first.total).toBe(59);
    expect(first.entries).toHaveLength(24);
    expect(rest.entries).toHaveLength(11);
    expect(ids(first)).not.toContain(22);
    expect(first.entries[0]).toMatchObject({ id: 21, voted: false, mine: false });
  });

  test.each([
    ['species', 'species=cat', (e: { petSpecies: string }) => e.petSpecies === 'cat'],
    ['a name, spaces around it', `q=${encodeURIComponent(' لونا ')}`, (e: { petName: string }) => e.petName.includes('لونا')],
  ])('filters by %s', async (_what, query, holds) => {
    const body = await page(`sort=top&limit=50&${query}`);
    expect(body.total).toBeGreaterThan(0);
    expect(body.entries.every(holds)).toBe(true);
  });

  test('random is a stable shuffle of its seed; new and featured order as named', async () => {
    const a = ids(await page('sort=random&seed=12345&limit=50'));
    expect(ids(await page('sort=random&seed=12345&limit=50'))).toEqual(a);
    expect(ids(await page('sort=random&seed=777&limit=50'))).not.toEqual(a);
    expect(ids(await page('sort=random&seed=12345&limit=25&offset=25'))).toEqual(a.slice(25, 50));
    expect(ids(await page('sort=new&limit=1'))).toEqual([130]);
    const featured = (await page('sort=featured&limit=50')).entries as { featured: boolean }[];
    expect(featured.findIndex((e) => !e.featured)).toBeGreaterThan(0);
    expect(featured.slice(featured.findIndex((e) => !e.featured)).some((e) => e.featured)).toBe(false);
  });

  test('marks the caller’s own photo and votes', async () => {
    await verifyPhone();
    await post('/v1/campaigns/summer-2025/entries/42/vote');
    expect((await page(`q=${encodeURIComponent('لونا')}`)).entries.find((e: { id: number }) => e.id === 42)).toMatchObject({ voted: true });
    const own = (await page('limit=50&sort=top', owner)).entries.concat((await page('limit=50&offset=50', owner)).entries);
    expect(own.find((e: { id: number }) => e.id === 45)).toMatchObject({ mine: true });
  });

  test.each([['sort=best'], ['species=bird'], ['limit=0'], ['limit=51'], ['offset=-1'], ['seed=1073741824'], ['seed=x']])(
    'refuses %s',
    async (query) => expect((await get(`/v1/campaigns/summer-2025/entries?${query}`)).status).toBe(422),
  );
});

describe('sending a photo', () => {
  const send = (body: Record<string, unknown>, token = voter) => post('/v1/campaigns/autumn-2025/entries', body, token);
  const entryBody = async (fields: Record<string, unknown> = {}, token = voter, size = 100) => ({
    uploadId: await upload(token, size), petName: ' Kiwi ', petSpecies: 'dog', caption: '', rulesVersion: 1, consents: CONSENTS, ...fields,
  });

  test('needs a verified number, then creates a pending entry as the caller’s active one', async () => {
    const body = await entryBody();
    const refused = await send(body);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('phone_unverified');
    await verifyPhone();
    const sent = await send(body);
    expect(sent.status).toBe(201);
    expect(sent.body.message).toBeTruthy();
    const autumn = await get('/v1/campaigns/autumn-2025');
    expect(autumn.body.me.activeEntry).toMatchObject({ id: sent.body.id, petName: 'Kiwi', status: 'pending' });
    expect(autumn.body.me.activeEntry.photoUrl).toMatch(/\/files\//);
    expect(autumn.body.canSubmit).toBe(false);
    expect((await send(await entryBody())).status).toBe(409);
    // Pending entries stay out of the gallery.
    expect((await get('/v1/campaigns/autumn-2025/entries?q=kiwi')).body.entries.map((e: { id: number }) => e.id)).not.toContain(sent.body.id);
  });

  test.each([
    ['a missing consent', { consents: { ...CONSENTS, privacy: false } }, 'consent_required'],
    ['a species the contest does not take', { petSpecies: 'cat' }, 'species_not_allowed'],
    ['stale rules', { rulesVersion: 0 }, 'rules_changed'],
    ['no rules version', { rulesVersion: null }, 'rules_changed'],
    ['an unknown upload', { uploadId: 999_999 }, 'invalid_upload'],
  ])('refuses %s with 400', async (_what, fields, code) => {
    await verifyPhone();
    await control('/__test/campaigns/autumn-2025', { eligibility: { species: ['dog'], maxPhotoMb: 8 } });
    const answer = await send(await entryBody(fields));
    expect([answer.status, answer.body.error]).toEqual([400, code]);
  });

  test('refuses another user’s upload and a photo over the limit; a photo at the limit is taken', async () => {
    await verifyPhone();
    const othersUpload = await upload(owner, 100);
    expect((await send(await entryBody({ uploadId: othersUpload }))).body.error).toBe('invalid_upload');
    await control('/__test/campaigns/autumn-2025', { eligibility: { species: ['dog', 'cat', 'other'], maxPhotoMb: 1 } });
    expect((await send(await entryBody({}, voter, 1024 * 1024 + 1))).body.error).toBe('photo_too_large');
    expect((await send(await entryBody({}, voter, 1024 * 1024))).status).toBe(201);
  });

  test('refuses while the contest takes no photos, and someone else’s pet', async () => {
    await verifyPhone();
    expect((await send(await entryBody({ petId: 1 }))).status).toBe(404);
    await control('/__test/campaigns/autumn-2025', { phase: 'voting_open' });
    expect((await send(await entryBody())).status).toBe(409);
  });

  test.each([[{ species: [] }], [{ species: ['bird'], maxPhotoMb: 1 }], [{ species: ['dog'], maxPhotoMb: 0 }], ['x']])(
    'the eligibility control refuses %j',
    async (eligibility) => expect((await control('/__test/campaigns/autumn-2025', { eligibility })).status).toBe(422),
  );
});
