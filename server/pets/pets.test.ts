/*
 * Exercises the pet endpoints through HTTP calls against a demo server, as two signed-in users:
 * the demo owner, who has seeded pets, and a stranger, who has none. The tests cover listing,
 * saving, photo ownership, archiving, removal, reset and account deletion. Most checks read the
 * API's answers; a few look into the store, where the stored form of a photo or the pets of
 * several owners can be seen. Refusal tests also read the pets again afterwards, to show that a
 * refused request changed nothing.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PETS, SEED_PET_IDS } from './pets';
import { DEMO_EMAIL, signedInDemo, type TestDemo } from '../core/testing';
import { NEW_VOTER_EMAIL } from '../core/store';

/**
 * Set again before each test, together with the two session tokens below.
 */
let demo: TestDemo;
let owner: string;
let stranger: string;

// Tests archive and delete the seeded pets, so each one starts from a new demo. The tokens come
// back in the order of the emails: the demo owner first, then the stranger.
beforeEach(async () => {
  [demo, owner, stranger] = await signedInDemo([DEMO_EMAIL, NEW_VOTER_EMAIL]);
});

/**
 * Calls as the demo owner unless another token is given. To act as the stranger without a body,
 * pass undefined in the body's place so that the token lands in the fourth argument.
 */
const call = (method: string, path: string, body?: unknown, token = owner) => demo.call(method, path, body, { token });

/** A pet body as the app sends it: always the thirteen keys. */
const body = (fields: Record<string, unknown> = {}) => ({
  name: 'Milo', species: 'dog', breed: null, sex: null, weightKg: null, ageYears: null, ageMonths: null,
  photoUrl: null, gallery: [], details: {}, microchipNumber: null, color: null, birthDate: null, ...fields,
});

/**
 * The upload belongs to the account whose token is used, which is what the photo ownership tests
 * depend on.
 */
const uploadUrl = async (token = owner) => (await demo.uploadPhoto(token)).url;

/**
 * The order matters: it is compared with Object.keys through toEqual, so a field added to or moved
 * within petAnswer has to be changed here as well.
 */
const PET_KEYS = [
  'id', 'name', 'species', 'breed', 'sex', 'weightKg', 'ageYears', 'ageMonths', 'birthDate', 'microchipNumber', 'color',
  'photoUrl', 'gallery', 'details', 'archivedAt', 'archiveReason',
];

describe('the demo owner’s pets', () => {
  test('are two seeded pets, one with a photo and one without, every key present', async () => {
    const answer = await call('GET', '/v1/pets');
    expect(answer.status).toBe(200);
    // The list follows the order in which pets entered the store, so the cat with id 1 comes
    // before the dog with id 2. Other tests rely on this when they take Rex from index 1.
    expect(answer.body.map((pet: { id: number }) => pet.id)).toEqual([SEED_PET_IDS.pashmak, SEED_PET_IDS.rex]);
    for (const pet of answer.body as Record<string, unknown>[]) expect(Object.keys(pet)).toEqual(PET_KEYS);
    const [pashmak, rex] = answer.body as Record<string, unknown>[];
    expect(pashmak).toMatchObject({ name: 'Pashmak', species: 'cat', archivedAt: null, details: { microchipped: true } });
    expect(rex).toMatchObject({ name: 'Rex', photoUrl: null, gallery: [] });
    // The photo's address is absolute, so just its path is requested from the demo. This proves
    // that the seeded portrait is really served, and without a token.
    const photo = await demo.call('GET', new URL(pashmak!.photoUrl as string).pathname);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/webp']);
    expect((await call('GET', '/v1/pets?archived=true')).body).toEqual([expect.objectContaining({ id: SEED_PET_IDS.archivedRabbit, archiveReason: 'rehomed' })]);
  });

  // Somebody else's pet answers 404 and not 403, so the answer does not reveal that the id exists.
  test('another user has none of them, and each of them is not found for that user', async () => {
    expect((await call('GET', '/v1/pets', undefined, stranger)).body).toEqual([]);
    const id = SEED_PET_IDS.rex;
    for (const [method, path, sent] of [
      ['PUT', `/v1/pets/${id}`, body()],
      ['POST', `/v1/pets/${id}/archive`, { reason: 'other' }],
      ['POST', `/v1/pets/${id}/restore`, undefined],
      ['DELETE', `/v1/pets/${id}`, undefined],
    ] as const) {
      const answer = await call(method, path, sent, stranger);
      // Method and path are part of the compared array so that a failure shows which of the four
      // requests went wrong.
      expect([method, path, answer.status, answer.body.error]).toEqual([method, path, 404, 'not_found']);
    }
    // Both pets are still active, so neither the stranger's archive nor the delete took effect.
    expect((await call('GET', '/v1/pets')).body).toHaveLength(2);
  });

  // Uses demo.call directly, since the call helper would fill in the owner's token.
  test('need a signed-in user', async () => {
    expect((await demo.call('GET', '/v1/pets')).status).toBe(401);
    expect((await demo.call('POST', '/v1/pets', body())).status).toBe(401);
  });
});

describe('saving a pet', () => {
  test('a new pet is stored as sent and listed after the others; an edit replaces it whole', async () => {
    const [photo, g1, g2] = [await uploadUrl(), await uploadUrl(), await uploadUrl()];
    // The name is padded to show that it is trimmed, 2024-02-29 is a real leap day, and futureKey
    // stands for a detail the server has no knowledge of and must hand back unchanged.
    const sent = body({
      name: '  Milo ', breed: 'Mixed', sex: 'male', weightKg: 4.5, ageYears: 2, ageMonths: -1, birthDate: '2024-02-29',
      photoUrl: photo, gallery: [g1, g2], details: { feeding: 'twice', futureKey: { a: 1 } },
    });
    const created = await call('POST', '/v1/pets', sent);
    expect(created.status).toBe(201);
    // Ids given at run time start far above the seeded pets' 1 to 4, so a new pet cannot overwrite
    // a seeded one in the map.
    expect(created.body.id).toBeGreaterThanOrEqual(10_000);
    expect(created.body).toMatchObject({ ...sent, name: 'Milo', archivedAt: null, archiveReason: null });

    // The body helper fills the fields not named here with null or empty values, so the breed,
    // weight and photo saved before must be gone after the edit.
    const edited = await call('PUT', `/v1/pets/${created.body.id}`, body({ name: 'Milo', species: 'cat', gallery: [g2] }));
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ species: 'cat', breed: null, weightKg: null, photoUrl: null, gallery: [g2], details: {} });
    const listed = (await call('GET', '/v1/pets')).body as { id: number; species: string }[];
    // An edit changes the stored pet in place, so it keeps its position in the list.
    expect(listed.map((pet) => pet.id)).toEqual([SEED_PET_IDS.pashmak, SEED_PET_IDS.rex, created.body.id]);
    expect(listed[2]!.species).toBe('cat');
  });

  // Each row spoils one field of an otherwise valid body, so the error can come from that field
  // alone. The row with an undefined name overrides the default "Milo". The birth date 2023-02-29
  // has the right form but falls in a year without a leap day.
  test.each([
    ['an empty name', { name: '' }, 'empty_name'],
    ['a name of blanks', { name: '   ' }, 'empty_name'],
    ['no name at all', { name: undefined }, 'empty_name'],
    ['a name that is not text', { name: 7 }, 'invalid_field'],
    ['a name over its cap', { name: 'a'.repeat(101) }, 'too_long'],
    ['no species', { species: '' }, 'missing_field'],
    ['a sex other than the two', { sex: 'other' }, 'invalid_field'],
    ['a weight in text', { weightKg: '4.5' }, 'invalid_field'],
    ['a weight of 0', { weightKg: 0 }, 'invalid_weight'],
    ['a weight below 0', { weightKg: -4.5 }, 'invalid_weight'],
    ['an age with a fraction', { ageYears: 2.5 }, 'invalid_field'],
    ['a birth date that does not exist', { birthDate: '2023-02-29' }, 'invalid_field'],
    ['a birth date in another form', { birthDate: '1402/01/01' }, 'invalid_field'],
    ['a gallery that is not a list', { gallery: 'g1' }, 'invalid_field'],
    ['a gallery with a non-text', { gallery: ['g1', 3] }, 'invalid_field'],
    ['details that are a list', { details: [] }, 'invalid_field'],
    ['a detail text over its cap', { details: { about: 'a'.repeat(2001) } }, 'too_long'],
  ])('%s is refused with 422', async (_name, fields, error) => {
    // Creating and editing read the body through the same function, so both must refuse it with
    // the same code.
    for (const [method, path] of [['POST', '/v1/pets'], ['PUT', `/v1/pets/${SEED_PET_IDS.rex}`]] as const) {
      const answer = await call(method, path, body(fields));
      expect([method, answer.status, answer.body.error]).toEqual([method, 422, error]);
    }
    // Rex is the pet the refused edits were aimed at; his name and species must still be the
    // seeded ones.
    expect((await call('GET', '/v1/pets')).body[1]).toMatchObject({ name: 'Rex', species: 'dog' });
  });

  describe('photos', () => {
    // The rows are functions because the upload addresses exist only once a test has run its
    // uploads. The second row swaps the host by replacing the demo's base address; if that base
    // changed, the text would not match, the address would stay a valid own upload, and the row
    // would fail.
    const refusedPhotos: [string, (own: string, theirs: string) => Record<string, unknown>][] = [
      ['a photo on another site', () => ({ photoUrl: 'https://tracker.example/p.png?who=viewer' })],
      ['the path of an own upload on another host', (own) => ({ photoUrl: own.replace('http://127.0.0.1:8787', 'https://tracker.example') })],
      ['an own upload with a query added', (own) => ({ photoUrl: `${own}?who=viewer` })],
      ['somebody else’s upload', (_own, theirs) => ({ photoUrl: theirs })],
      ['a gallery photo on another site', (own) => ({ photoUrl: own, gallery: [own, 'https://tracker.example/g.png'] })],
      ['a gallery photo of somebody else', (_own, theirs) => ({ gallery: [theirs] })],
    ];

    test.each(refusedPhotos)('%s is refused with 422 and nothing changes', async (_name, fields) => {
      const [own, theirs] = [await uploadUrl(), await uploadUrl(stranger)];
      for (const [method, path] of [['POST', '/v1/pets'], ['PUT', `/v1/pets/${SEED_PET_IDS.rex}`]] as const) {
        const answer = await call(method, path, body(fields(own, theirs)));
        expect([method, answer.status, answer.body.error]).toEqual([method, 422, 'not_your_photo']);
        expect(answer.body.message).toEqual(expect.any(String));
      }
      expect((await call('GET', '/v1/pets')).body).toHaveLength(2);
      // Read from the store to see the stored photo itself: Rex is seeded without one, so a partly
      // applied save would show here.
      expect(demo.store.area(PETS).pets.get(SEED_PET_IDS.rex)).toMatchObject({ photo: null, gallery: [] });
    });

    test('a save keeps the photos the pet already shows, the seeded portrait too', async () => {
      // The pet is sent back just as it was read, with id and archive keys included; the server
      // picks out the editable fields and ignores the rest.
      const [pashmak] = (await call('GET', '/v1/pets')).body as Record<string, unknown>[];
      const saved = await call('PUT', `/v1/pets/${SEED_PET_IDS.pashmak}`, { ...pashmak, name: 'Pashmak Khanum' });
      expect(saved.status).toBe(200);
      expect(saved.body.photoUrl).toBe(pashmak!.photoUrl);
      // The stored form must still be a seed name. Had the save stored the full address, the
      // answer would look the same but the portrait would be tied to the base address of that
      // moment.
      expect(demo.store.area(PETS).pets.get(SEED_PET_IDS.pashmak)!.photo).toEqual({ seed: expect.any(String) });
    });
  });

  // Goes through demo.call because the helper has no way to pass a language.
  test('the empty-name message is in the reader’s language', async () => {
    const answer = await demo.call('POST', '/v1/pets', body({ name: ' ' }), { token: owner, language: 'fa' });
    expect(answer.body).toEqual({ message: 'برای حیوانتان یک نام بنویسید.', error: 'empty_name' });
  });

  test('a species code the app does not list is kept as sent', async () => {
    expect((await call('POST', '/v1/pets', body({ species: 'horse' }))).body.species).toBe('horse');
  });
});

describe('archiving, restoring and removing', () => {
  test.each(['passed_away', 'rehomed', 'other'])('archive with “%s” moves the pet to the archived list and back on restore', async (reason) => {
    const id = SEED_PET_IDS.pashmak;
    const archived = await call('POST', `/v1/pets/${id}/archive`, { reason });
    expect(archived.status).toBe(200);
    expect(archived.body).toMatchObject({ id, archiveReason: reason });
    expect(Date.parse(archived.body.archivedAt)).not.toBeNaN();
    expect((await call('GET', '/v1/pets')).body.map((pet: { id: number }) => pet.id)).toEqual([SEED_PET_IDS.rex]);
    // Archived pets keep the store's order and are not sorted by archive time, so the cat with id
    // 1 precedes the rabbit with id 4 although the rabbit was archived earlier.
    expect((await call('GET', '/v1/pets?archived=true')).body).toEqual([archived.body, expect.objectContaining({ id: SEED_PET_IDS.archivedRabbit })]);
    // A second archive is a conflict, which keeps the first archive time and reason from being
    // overwritten.
    expect((await call('POST', `/v1/pets/${id}/archive`, { reason })).status).toBe(409);

    const restored = await call('POST', `/v1/pets/${id}/restore`);
    expect(restored.body).toMatchObject({ archivedAt: null, archiveReason: null });
    expect((await call('GET', '/v1/pets')).body).toHaveLength(2);
    expect((await call('POST', `/v1/pets/${id}/restore`)).status).toBe(409);
  });

  // An unknown code, a missing reason and a reason that is not text. Just the status is compared,
  // since the number is refused while the text is read and the other two by the list of reasons.
  test.each([[{ reason: 'lost' }], [{}], [{ reason: 3 }]])('archive with %j is refused with 422', async (sent) => {
    const answer = await call('POST', `/v1/pets/${SEED_PET_IDS.rex}/archive`, sent);
    expect(answer.status).toBe(422);
    expect((await call('GET', '/v1/pets')).body[1].archivedAt).toBeNull();
  });

  test('remove takes an active or archived pet away for good', async () => {
    // Rex is archived first so that the deletes below cover a freshly archived pet, an active one
    // and one seeded as archived.
    await call('POST', `/v1/pets/${SEED_PET_IDS.rex}/archive`, { reason: 'rehomed' });
    expect((await call('DELETE', `/v1/pets/${SEED_PET_IDS.rex}`)).status).toBe(200);
    expect((await call('DELETE', `/v1/pets/${SEED_PET_IDS.pashmak}`)).status).toBe(200);
    expect((await call('DELETE', `/v1/pets/${SEED_PET_IDS.archivedRabbit}`)).status).toBe(200);
    expect((await call('GET', '/v1/pets?archived=true')).body).toEqual([]);
    expect((await call('GET', '/v1/pets')).body).toEqual([]);
    expect((await call('DELETE', `/v1/pets/${SEED_PET_IDS.rex}`)).status).toBe(404);
  });

  // 9999 lies between the seeded ids and those given at run time, so no pet holds it. The other
  // two are not usable ids, and they answer 404 as well, not 422.
  test.each(['/v1/pets/9999', '/v1/pets/abc', '/v1/pets/-1'])('%s is not found', async (path) => {
    expect((await call('PUT', path, body())).status).toBe(404);
  });
});

test('a reset puts the seeded pets back', async () => {
  await call('DELETE', `/v1/pets/${SEED_PET_IDS.rex}`);
  expect((await demo.call('POST', 'http://127.0.0.1/__test/reset', {})).status).toBe(200);
  // Signs in again after the reset and uses that new token, not the one from before it.
  const token = await demo.signIn();
  expect((await call('GET', '/v1/pets', undefined, token)).body).toHaveLength(2);
});

test('a deleted account takes its pets with it and leaves the others’', async () => {
  const created = await call('POST', '/v1/pets', body({ name: 'Kept' }), stranger);
  expect((await call('DELETE', '/v1/me', { password: 'demo-pass-1' })).status).toBe(204);
  // Looks at the whole store, because a list request shows one user's pets and could not prove
  // that other owners kept theirs.
  const left = [...demo.store.area(PETS).pets.values()].map((pet) => pet.id);
  expect(left).not.toContain(SEED_PET_IDS.pashmak);
  expect(left).not.toContain(SEED_PET_IDS.rex);
  expect(left).toEqual(expect.arrayContaining([SEED_PET_IDS.sittersCat, created.body.id]));
});
