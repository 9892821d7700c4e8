/*
 * Drives the care routes as two signed-in users against the seeded demo data, and calls completion
 * and nextDue directly for the cases that seeded data cannot reach. The variables demo, owner and
 * stranger are set again before each test, so a test may delete records or switch a flag without
 * putting anything back. Seeded dates are counted from the current day, so expectations about them
 * use day offsets in Tehran time, while the calculation tests use fixed instants. Changes are
 * mostly checked by reading the dashboard or the calendar afterwards, not just by the status of
 * the answer.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CARE, completion, nextDue } from './care';
import { SEED_PET_IDS, type Pet } from '../pets/pets';
import { DEMO_EMAIL, signedInDemo, type TestDemo } from '../core/testing';
import { NEW_VOTER_EMAIL } from '../core/store';

let demo: TestDemo;
/**
 * The tokens come back in the order of the addresses passed to signedInDemo: owner has the seeded
 * pets, stranger has no care records of their own.
 */
let owner: string;
let stranger: string;

// Without this renewal tests would depend on their order: one deletes both seeded vaccinations,
// another archives Pashmak, and others turn the reminder flag off.
beforeEach(async () => {
  [demo, owner, stranger] = await signedInDemo([DEMO_EMAIL, NEW_VOTER_EMAIL]);
});

/**
 * The default token is read at the moment of the call, so it is the one the latest beforeEach set.
 * A caller without any token has to go through demo.call instead.
 */
const call = (method: string, path: string, body?: unknown, token = owner) => demo.call(method, path, body, { token });
/**
 * Gives back just the body and does not look at the status, so a refused request shows up as
 * missing fields in the assertion that follows.
 */
const dashboard = async (petId: number = SEED_PET_IDS.pashmak) => (await call('GET', `/v1/pets/${petId}/dashboard`)).body;

/** The Tehran calendar day `days` from today. */
const tehranDay = (days = 0) => new Date(Date.now() + 3.5 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);

/**
 * A valid one-off due 24 hours from now, so it is not overdue. The given fields are spread last
 * and replace the defaults, which lets a refusal test spoil one thing at a time.
 */
const reminder = (fields: Record<string, unknown> = {}) => ({
  kind: 'deworming', title: 'Tablet', notes: null, dueAt: new Date(Date.now() + 86_400_000).toISOString(), repeatUnit: null, repeatEvery: null, ...fields,
});

describe('the dashboard', () => {
  test('brings the seeded care of Pashmak: an overdue and a repeating reminder, two vaccinations, six weights, two events, a visit', async () => {
    const answer = await dashboard();
    expect(answer.pet).toMatchObject({ id: SEED_PET_IDS.pashmak, name: 'Pashmak', weightKg: 4.2, archivedAt: null });
    expect(answer.remindersEnabled).toBe(true);
    // Reminders come by due time: three days ago stands before six days ahead.
    expect(answer.reminders.map((r: Record<string, unknown>) => [r.title, r.overdue, r.repeatUnit, r.repeatEvery])).toEqual([
      ['قرص ضدانگل', true, null, null],
      ['قطره ضدکک', false, 'month', 1],
    ]);
    // The latest given date goes first: FVRCP was given 200 days ago, the other 340 days ago.
    expect(answer.vaccinations.map((v: Record<string, unknown>) => v.vaccineName)).toEqual(['FVRCP', 'هاری']);
    expect(answer.weights.map((w: Record<string, unknown>) => w.weightKg)).toEqual([4.2, 4.1, 4.0, 3.9, 3.8, 3.6]);
    expect(answer.events.map((e: Record<string, unknown>) => [e.title, e.outcome])).toEqual([['آرایش و نظافت', 'skipped'], ['قطره ضدکک', 'done']]);
    expect(answer.appointments).toEqual([expect.objectContaining({ id: 501, clinicName: 'Pardis Veterinary Clinic', timezone: 'Asia/Tehran' })]);
    // The time carries the clinic's own offset instead of ending in Z, unlike the reminders' due
    // times.
    expect(answer.appointments[0].startsAt).toMatch(/\+03:30$/);
    // Pashmak lacks only her vet's contact.
    expect(answer.completion).toEqual({ percent: 89, missing: ['vet'] });
  });

  test('of an archived pet still answers, and "remindersEnabled" follows the flag', async () => {
    await demo.call('POST', '/__test/features', { pet_care_reminders_enabled: false });
    // The flag changes what the dashboard reports, but an archived pet stays readable by its
    // owner.
    const answer = await dashboard(SEED_PET_IDS.archivedRabbit);
    expect(answer.pet).toMatchObject({ name: 'Bunny', archiveReason: 'rehomed' });
    expect(answer.pet.archivedAt).not.toBeNull();
    expect(answer.remindersEnabled).toBe(false);
  });

  // The two bodies are valid, so a 404 here can come just from the ownership check and not from a
  // bad field. Someone else's pet gets the same status as pet 999, which does not exist.
  test.each([
    ['someone else’s pet', `/v1/pets/${SEED_PET_IDS.sittersCat}/dashboard`, 'GET', undefined],
    ['a weight for someone else’s pet', `/v1/pets/${SEED_PET_IDS.sittersCat}/weights`, 'POST', { weightKg: 3, measuredOn: '2026-01-01' }],
    ['a reminder for someone else’s pet', `/v1/pets/${SEED_PET_IDS.sittersCat}/reminders`, 'POST', reminder()],
    ['a missing pet', '/v1/pets/999/dashboard', 'GET', undefined],
  ])('%s is 404', async (_name, path, method, body) => {
    expect((await call(method, path, body)).status).toBe(404);
  });

  test('another user’s reminders and vaccinations are 404 too', async () => {
    expect((await call('PUT', '/v1/reminders/7001', reminder(), stranger)).status).toBe(404);
    expect((await call('DELETE', '/v1/reminders/7001', undefined, stranger)).status).toBe(404);
    expect((await call('POST', '/v1/reminders/7001/complete', { outcome: 'done' }, stranger)).status).toBe(404);
    // This call is the owner's, and both the pet and the record are theirs, but 7101 belongs to
    // Pashmak. The pet in the path must match the one on the record.
    expect((await call('DELETE', `/v1/pets/${SEED_PET_IDS.rex}/vaccinations/7101`)).status).toBe(404);
    // Both seeded reminders are still there, so the refused delete and completion changed nothing.
    expect((await dashboard()).reminders).toHaveLength(2);
  });
});

describe('profile completion', () => {
  // Lacks all nine profile items, so a row below gains exactly the items it fills in.
  const bare: Pet = {
    id: 1, ownerId: 1, name: 'Milo', species: 'dog', breed: null, sex: null, weightKg: null, ageYears: null, ageMonths: null, birthDate: null,
    microchipNumber: null, color: null, photo: null, gallery: [], details: {}, archivedAt: null, archiveReason: null,
  };
  // Two of nine items is 22.2 percent, rounded to 22. In the second row they are age and neutered,
  // in the third vet and vaccinations, the latter through the flag and not through the pet.
  test.each([
    ['nothing filled in', bare, false, 0, ['photo', 'breed', 'sex', 'age', 'weight', 'neutered', 'vet', 'microchip', 'vaccinations']],
    ['a birth date counts as the age, "not neutered" as an answer', { ...bare, birthDate: '2020-01-01', details: { spayedNeutered: false } }, false, 22,
      ['photo', 'breed', 'sex', 'weight', 'vet', 'microchip', 'vaccinations']],
    ['a vet phone counts, blanks do not', { ...bare, details: { vetName: '  ', vetPhone: '021' } }, true, 22,
      ['photo', 'breed', 'sex', 'age', 'weight', 'neutered', 'microchip']],
  ])('%s', (_name, pet, vaccinated, percent, missing) => {
    expect(completion(pet as Pet, vaccinated)).toEqual({ percent, missing });
  });

  test('grows with a vaccination record', async () => {
    // Both records have to go, since a single vaccination is enough for the item to count. Seven
    // of nine is 77.8 percent, rounded to 78, against 89 with all but the vet.
    await call('DELETE', `/v1/pets/${SEED_PET_IDS.pashmak}/vaccinations/7101`);
    await call('DELETE', `/v1/pets/${SEED_PET_IDS.pashmak}/vaccinations/7102`);
    expect((await dashboard()).completion).toEqual({ percent: 78, missing: ['vet', 'vaccinations'] });
  });
});

describe('weights', () => {
  test('a new weighing is listed newest first and becomes the pet’s weight; an older one does not', async () => {
    const recent = await call('POST', `/v1/pets/${SEED_PET_IDS.rex}/weights`, { weightKg: 29.5, measuredOn: tehranDay() });
    expect(recent.status).toBe(201);
    // Sent second, so it is the newer record but the older weighing. It must be listed last and
    // leave the pet at 29.5 kg, because the measured day decides and not the order of entry.
    await call('POST', `/v1/pets/${SEED_PET_IDS.rex}/weights`, { weightKg: 25, measuredOn: '2020-05-01' });
    const answer = await dashboard(SEED_PET_IDS.rex);
    // The 28 in the middle is Rex's seeded weighing of 20 days ago.
    expect(answer.weights.map((w: Record<string, unknown>) => w.weightKg)).toEqual([29.5, 28, 25]);
    expect(answer.pet.weightKg).toBe(29.5);
  });

  // The string "4" is not converted to a number, and the day of the weighing is required. 30
  // February has the right shape but is no calendar day.
  test.each([
    [{ weightKg: 0, measuredOn: '2026-01-01' }],
    [{ weightKg: -2, measuredOn: '2026-01-01' }],
    [{ weightKg: '4', measuredOn: '2026-01-01' }],
    [{ weightKg: 4 }],
    [{ weightKg: 4, measuredOn: '2026-02-30' }],
  ])('%j is refused with 422', async (body) => {
    expect((await call('POST', `/v1/pets/${SEED_PET_IDS.rex}/weights`, body)).status).toBe(422);
  });

  test.each([
    ['en', 0, 'Enter a weight above 0 kg.'],
    ['fa', -2, 'وزنی بیشتر از ۰ کیلوگرم وارد کنید.'],
  ])('in %s a weight of %s is refused with the words of the app’s weight dialog', async (language, weightKg, message) => {
    const answer = await demo.call('POST', `/v1/pets/${SEED_PET_IDS.rex}/weights`, { weightKg, measuredOn: tehranDay() }, { token: owner, language });
    // Compares the whole body, so an added key or another wording fails the test.
    expect(answer.body).toEqual({ message, error: 'invalid_weight' });
    // One weighing is the seeded count, so the refused one was not stored.
    expect((await call('GET', `/v1/pets/${SEED_PET_IDS.rex}/dashboard`)).body.weights).toHaveLength(1);
  });
});

describe('reminders', () => {
  test('are added, edited and deleted as sent, titles and notes as plain text', async () => {
    const made = await call('POST', `/v1/pets/${SEED_PET_IDS.rex}/reminders`, reminder({ title: ' <b>Tablet</b> ', notes: 'Half a pill' }));
    expect(made.status).toBe(201);
    // Outer spaces are trimmed, but the tags stay as typed characters: they are neither stripped
    // nor escaped.
    expect(made.body).toMatchObject({ title: '<b>Tablet</b>', notes: 'Half a pill', overdue: false });
    const edited = await call('PUT', `/v1/reminders/${made.body.id}`, reminder({ kind: 'grooming', repeatUnit: 'week', repeatEvery: 2 }));
    // An edit replaces the whole form. The fixture sends notes as null, so "Half a pill" is gone
    // afterwards.
    expect(edited.body).toMatchObject({ kind: 'grooming', repeatUnit: 'week', repeatEvery: 2, notes: null });
    expect((await call('DELETE', `/v1/reminders/${made.body.id}`)).status).toBe(200);
    // Rex starts without reminders, so an empty list means that the one made here was deleted.
    expect((await dashboard(SEED_PET_IDS.rex)).reminders).toEqual([]);
  });

  // Rows sit just past the limits: 121 characters against 120, and intervals of 0 and 366 against
  // 1 to 365. A unit and an interval are valid just as a pair, so either one alone is refused.
  test.each([
    ['an unknown kind', { kind: 'bath' }],
    ['a blank title', { title: '   ' }],
    ['a title over 120 characters', { title: 'x'.repeat(121) }],
    ['a due time without its offset', { dueAt: '2027-01-02T09:00:00' }],
    ['a due time that is no date', { dueAt: 'tomorrow' }],
    ['an interval without a unit', { repeatEvery: 2 }],
    ['a unit without an interval', { repeatUnit: 'week' }],
    ['an interval of 0', { repeatUnit: 'day', repeatEvery: 0 }],
    ['an interval of 366', { repeatUnit: 'day', repeatEvery: 366 }],
    ['a fractional interval', { repeatUnit: 'day', repeatEvery: 1.5 }],
    ['an unknown unit', { repeatUnit: 'hour', repeatEvery: 1 }],
  ])('%s is refused with 422', async (_name, fields) => {
    expect((await call('POST', `/v1/pets/${SEED_PET_IDS.rex}/reminders`, reminder(fields))).status).toBe(422);
  });

  test('done on a one-off takes it off the list; skipped on a repeating one moves it a month on; both leave a history line', async () => {
    // Index 1 is reminder 7002, as the overdue 7001 sorts before it.
    const before = (await dashboard()).reminders[1].dueAt as string;
    const done = await call('POST', '/v1/reminders/7001/complete', { outcome: 'done' });
    expect(done.body.reminder).toBeNull();
    const skipped = await call('POST', '/v1/reminders/7002/complete', { outcome: 'skipped' });
    // The next time is counted from the previous due time and not from the moment of completion,
    // so skipping six days early does not pull the schedule forward.
    expect(skipped.body.reminder.dueAt).toBe(new Date(nextDue(Date.parse(before), 'month', 1)).toISOString());
    const answer = await dashboard();
    expect(answer.reminders.map((r: Record<string, unknown>) => r.id)).toEqual([7002]);
    // The two completions may fall in the same millisecond; the higher id then goes first.
    expect(answer.events.slice(0, 2).map((e: Record<string, unknown>) => [e.title, e.outcome])).toEqual([
      ['قطره ضدکک', 'skipped'],
      ['قرص ضدانگل', 'done'],
    ]);
    expect((await call('POST', '/v1/reminders/7002/complete', { outcome: 'later' })).status).toBe(422);
  });

  // In the fourth row 21:00 UTC on 28 February is 00:30 on 1 March in Tehran. A month later is 1
  // April 00:30 there, which is 31 March 21:00 UTC; counting on the UTC calendar would give 28
  // March. Fourteen months from November 2027 cross two year ends and land in January 2029.
  test.each([
    ['two days', '2027-03-30T05:30:00.000Z', 'day', 2, '2027-04-01T05:30:00.000Z'],
    ['a week', '2027-03-30T05:30:00.000Z', 'week', 1, '2027-04-06T05:30:00.000Z'],
    ['a month from the 31st lands on the month’s last day', '2027-01-31T05:30:00.000Z', 'month', 1, '2027-02-28T05:30:00.000Z'],
    ['a month on the Tehran calendar, late in the UTC evening (1 Mar there)', '2027-02-28T21:00:00.000Z', 'month', 1, '2027-03-31T21:00:00.000Z'],
    ['a year from 29 Feb', '2028-02-29T05:30:00.000Z', 'year', 1, '2029-02-28T05:30:00.000Z'],
    ['fourteen months', '2027-11-15T05:30:00.000Z', 'month', 14, '2029-01-15T05:30:00.000Z'],
  ] as const)('the next due time after %s', (_name, from, unit, every, expected) => {
    expect(new Date(nextDue(Date.parse(from), unit, every)).toISOString()).toBe(expected);
  });
});

describe('vaccinations', () => {
  const path = `/v1/pets/${SEED_PET_IDS.rex}/vaccinations`;
  // Valid as it stands and made to produce a reminder: it has a next due date and asks to be
  // reminded.
  const vaccination = (fields: Record<string, unknown> = {}) => ({ vaccineName: 'Rabies', givenOn: null, nextDueOn: '2027-06-01', remind: true, ...fields });

  // The name is trimmed before it is measured, so " R " counts as one character.
  test.each([
    ['a one-letter name', { vaccineName: ' R ' }],
    ['no date at all', { nextDueOn: null }],
    ['a date that is not one', { givenOn: '2027-13-01' }],
  ])('%s is refused with 422', async (_name, fields) => {
    expect((await call('POST', path, vaccination(fields))).status).toBe(422);
  });

  // Rex has no seeded vaccinations or reminders, so the counts show just what this request made.
  // The flag is set before the request because it is read when the record is created. Nine in the
  // morning in Tehran is 05:30 UTC.
  test.each([
    ['with the switch on and a next due date, a reminder comes too', {}, true, 1],
    ['without a next due date, none', { nextDueOn: null, givenOn: '2026-01-01' }, true, 0],
    ['with the switch off, none', { remind: false }, true, 0],
    ['with reminders switched off for everyone, none', {}, false, 0],
  ])('%s', async (_name, fields, flagOn, reminders) => {
    await demo.call('POST', '/__test/features', { pet_care_reminders_enabled: flagOn });
    const made = await call('POST', path, vaccination(fields));
    expect(made.status).toBe(201);
    const answer = await dashboard(SEED_PET_IDS.rex);
    expect(answer.vaccinations).toHaveLength(1);
    expect(answer.reminders).toHaveLength(reminders);
    if (reminders === 1) expect(answer.reminders[0]).toMatchObject({ kind: 'vaccination', title: 'Rabies', dueAt: '2027-06-01T05:30:00.000Z' });
  });

  test('empty optional fields are kept as none; a delete takes the record away', async () => {
    const made = await call('POST', path, vaccination({ clinicName: '  ', vetName: 'Dr. Karimi', batchNumber: '' }));
    // A blank string and an empty one both end up as null, so a reader has one form of "none" to
    // handle.
    expect(made.body.vaccination).toMatchObject({ clinicName: null, vetName: 'Dr. Karimi', batchNumber: null });
    expect((await call('DELETE', `${path}/${made.body.vaccination.id}`)).status).toBe(200);
    expect((await call('DELETE', `${path}/${made.body.vaccination.id}`)).status).toBe(404);
  });
});

describe('the care calendar', () => {
  const calendar = async (from: string, to: string) => (await call('GET', `/v1/care/calendar?from=${from}&to=${to}`)).body.items as Record<string, unknown>[];

  test('lists the coming month of the active pets by time: the visit, the repeating reminder, the vaccination falling due', async () => {
    // FVRCP falls due in 165 days, so a window of 30 leaves it out.
    const items = await calendar(tehranDay(), tehranDay(30));
    expect(items.map((i) => [i.type, i.title, i.petName])).toEqual([
      ['appointment', 'Pardis Veterinary Clinic', 'Pashmak'],
      ['reminder', 'قطره ضدکک', 'Pashmak'],
      ['vaccination_due', 'هاری', 'Pashmak'],
    ]);
    // The vaccination's time is a bare day and not an instant.
    expect(items[2]).toMatchObject({ at: tehranDay(25), petId: SEED_PET_IDS.pashmak, overdue: false });
    expect(items[0]).toMatchObject({ timezone: 'Asia/Tehran', petId: SEED_PET_IDS.pashmak });
  });

  test('an earlier window holds the past visit and the overdue reminder; an archived pet’s care is left out', async () => {
    // A visit that has passed is not overdue; that mark is for reminders and vaccinations.
    expect((await calendar(tehranDay(-30), tehranDay(-1))).map((i) => [i.title, i.petName, i.overdue])).toEqual([
      ['Arya Animal Hospital', 'Rex', false],
      ['قرص ضدانگل', 'Pashmak', true],
    ]);
    await call('POST', `/v1/pets/${SEED_PET_IDS.pashmak}/archive`, { reason: 'other' });
    // Archiving removes all three of Pashmak's kinds of items at once; Rex's past visit remains.
    expect((await calendar(tehranDay(-30), tehranDay(30))).map((i) => i.petName)).toEqual(['Rex']);
  });

  test('counts both ends of the window as whole Tehran days', async () => {
    // First and last day are the same here, so an exclusive end would give an empty list.
    expect((await calendar(tehranDay(25), tehranDay(25))).map((i) => i.title)).toEqual(['هاری']);
    expect(await calendar(tehranDay(26), tehranDay(27))).toEqual([]);
  });

  test('checks its dates and the caller', async () => {
    expect((await call('GET', '/v1/care/calendar?from=tomorrow')).status).toBe(400);
    // Fits the pattern YYYY-MM-DD, so the refusal needs a real calendar check.
    expect((await call('GET', '/v1/care/calendar?from=2026-02-30')).status).toBe(400);
    expect((await demo.call('GET', '/v1/care/calendar')).status).toBe(401);
    // The same kind of window holds items for the owner, so the empty list shows that pets are
    // filtered by the caller.
    expect((await call('GET', `/v1/care/calendar?from=${tehranDay()}&to=${tehranDay(30)}`, undefined, stranger)).body.items).toEqual([]);
  });

  test('forgets a deleted account’s care', async () => {
    // Taken before the user is forgotten: the records are removed from these same maps and lists,
    // so the counts read zero through the old reference.
    const care = demo.store.area(CARE);
    demo.store.forgetUser(1);
    expect([care.reminders.size, care.vaccinations.size, care.weights.length, care.events.length]).toEqual([0, 0, 0, 0]);
  });
});
