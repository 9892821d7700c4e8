/*
 * Drives the clinic API through its HTTP routes, from searching the directory to booking, the
 * appointment states, reviews and emergency referrals. A test starts by building its own demo and
 * signing in, so what one test books or saves is not seen by the next. The helpers bind the token
 * once; owner requests go to the /v1 routes, while the clinic's side is played through the /__test
 * routes. Later steps often read the record back, to show that a refused action changed nothing.
 */
import { describe, expect, test } from 'vitest';
import { testDemo } from '../core/testing';

/**
 * Signs in before building the helpers, because get and post close over the token. The raw call
 * stays reachable through the spread, for tests that need another user's token.
 */
async function signedIn(email?: string) {
  const demo = await testDemo();
  const token = await demo.signIn(email);
  return {
    ...demo,
    get: (path: string, language = 'en') => demo.call('GET', `/v1${path}`, undefined, { token, language }),
    post: (path: string, body: unknown = {}) => demo.call('POST', `/v1${path}`, body, { token }),
    // Sends no token: the control routes look the record up by id alone and read no user.
    control: (path: string, body: unknown = {}) => demo.call('POST', `/__test${path}`, body),
  };
}

type Demo = Awaited<ReturnType<typeof signedIn>>;
const ids = (items: { id: number }[]) => items.map((item) => item.id);

/**
 * Asks for 7 days because booking checks the time against the same 7-day window. It needs a clinic
 * that works by schedule; elsewhere the slot list is empty and reading slots[0].startsAt throws.
 */
async function firstSlot(demo: Demo, clinicId = 1, serviceId = 101): Promise<string> {
  const { body } = await demo.get(`/clinics/${clinicId}/availability?serviceId=${serviceId}&days=7`);
  return body.slots[0].startsAt as string;
}

/**
 * A body that clinic 1 accepts once startsAt is added. The overrides are spread last, so a test
 * changes just the field it is about.
 */
const request = (more: Record<string, unknown> = {}) => ({ petId: 1, serviceId: 101, reason: 'Sneezing', share: ['pet_basics'], source: 'app', ...more });

describe('the clinic directory', () => {
  // The ids are compared in order, not as a set. Without a point that is the order of the seed;
  // with one it is the distance. The last row asks for Tehran yet expects 7, 6 and 8, which the
  // second row lists under Isfahan, because a point empties the city filter.
  test.each([
    ['everything', '', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a city', 'city=isfahan', [6, 7, 8, 10]],
    ['a name', 'q=arya', [2]],
    ['emergency clinics', 'emergency=true', [1, 2, 5]],
    ['bookable clinics', 'bookable=true&city=tehran', [1, 2, 5, 9]],
    ['a species', 'species=reptile', [7]],
    ['a service type', 'service=dental', [2, 10]],
    ['a point ignores the city, nearest first', 'lat=32.65&lng=51.668&sort=distance&city=tehran&limit=3', [7, 6, 8]],
  ])('%s', async (_name, query, expected) => {
    const demo = await signedIn();
    const { status, body } = await demo.get(`/clinics?${query}`);
    expect(status).toBe(200);
    expect(ids(body.items)).toEqual(expected);
  });

  test('a search around a point gives distances and puts clinics without a position last', async () => {
    const demo = await signedIn();
    const { body } = await demo.get('/clinics?lat=35.7&lng=51.4&sort=distance');
    expect(typeof body.items[0].distance).toBe('number');
    // Clinic 4 has no position, so its distance is null, sorts as Infinity and is left out of the
    // answer instead of being sent as null.
    expect(body.items.at(-1)).toMatchObject({ id: 4 });
    expect(body.items.at(-1).distance).toBeUndefined();
  });

  test('a clinic carries the caller’s "saved", its booking and reviews', async () => {
    const demo = await signedIn();
    expect((await demo.get('/clinics/1')).body).toMatchObject({ saved: false, booking: 'schedule', timezone: 'Asia/Tehran', reviewCount: 2 });
    await demo.post('/clinics/1/save');
    expect((await demo.get('/clinics/1')).body.saved).toBe(true);
    // The key is absent rather than null here: the detail answer adds "booking" just when the
    // clinic has a value for it.
    expect((await demo.get('/clinics/2')).body.booking).toBeUndefined();
    expect((await demo.get('/clinics/1/reviews')).body[0]).toMatchObject({ rating: 5, authorName: 'مریم ت.' });
    expect((await demo.get('/clinics/99')).status).toBe(404);
  });

  test('reports take only the known reasons', async () => {
    const demo = await signedIn();
    expect((await demo.post('/clinic-reports', { targetType: 'clinic', targetId: 4, reason: 'unlicensed' })).status).toBe(200);
    expect((await demo.post('/clinic-reports', { targetType: 'clinic', targetId: 4, reason: 'dull' })).status).toBe(400);
  });
});

describe('free times and booking', () => {
  test('free times carry their offset; a booked one is left out and taking it again is 409', async () => {
    const demo = await signedIn();
    // Slot times are kept in UTC, so 20:45 UTC on one day is shown as 00:15+03:30 on the next.
    const { body } = await demo.get('/clinics/1/availability?serviceId=101&days=7');
    expect(body.timezone).toBe('Asia/Tehran');
    expect(body.slots[0].startsAt).toMatch(/\+03:30$/);
    // Some free times are late in the UTC evening, after midnight in Tehran.
    expect(body.slots.some((s: { startsAt: string }) => /T00:15:00\+03:30$/.test(s.startsAt))).toBe(true);
    const at = body.slots[0].startsAt;
    const made = await demo.post('/clinics/1/appointments', request({ startsAt: at }));
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ status: 'requested', startsAt: at, consent: { fields: ['pet_basics'] } });
    // The list is worked out again from the stored appointments, so a request that the clinic has
    // not confirmed yet already holds its time.
    const again = await demo.get('/clinics/1/availability?serviceId=101&days=7');
    expect(again.body.slots.map((s: { startsAt: string }) => s.startsAt)).not.toContain(at);
    // Another pet is used to show that the clash is about clinic and time. The answer is 409 and
    // not 400 because the handler looks for a taken time before it looks for a free one.
    const taken = await demo.post('/clinics/1/appointments', request({ startsAt: at, petId: 2 }));
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBeTruthy();
  });

  test('an account holds at most 3 open appointments at one clinic; a cancelled one frees a place', async () => {
    const demo = await signedIn();
    const { body } = await demo.get('/clinics/1/availability?serviceId=101&days=7');
    const times = body.slots.map((s: { startsAt: string }) => s.startsAt) as string[];
    // The demo owner starts with one confirmed visit here (501).
    const made = [];
    // Sent one after another on purpose: visit 501 counts as the first, two bookings bring the
    // count to 3, and the third is refused. Sent together, it would be unclear which one fails.
    for (const at of times.slice(0, 3)) made.push(await demo.post('/clinics/1/appointments', request({ startsAt: at })));
    expect(made.map((answer) => answer.status)).toEqual([201, 201, 409]);
    expect(made[2]?.body).toMatchObject({ error: 'too_many_appointments', message: expect.stringContaining('3 open appointments') });
    // Another clinic is not held back.
    expect((await demo.post('/clinics/2/appointments', request({ serviceId: 104, preferredTimes: 'Saturday evening' }))).status).toBe(201);
    // Cancelling brings the count from 3 back to 2. The refused request stored nothing, so
    // times[2] is still free for the next line.
    expect((await demo.post(`/me/appointments/${made[0]?.body.id}/cancel`, { reason: 'other' })).status).toBe(200);
    expect((await demo.post('/clinics/1/appointments', request({ startsAt: times[2] }))).status).toBe(201);
  });

  test.each([
    ['a short reason', request({ reason: ' ab ' })],
    ['a service that cannot be booked', request({ serviceId: 103 })],
    ['a vet who does not perform the service', request({ serviceId: 102, vetId: 202 })],
    ['another user’s pet', request({ petId: 3 })],
    ['a summary with another pet', request({ petId: 2, share: ['ai_summary'], aiSummaryId: 601 })],
    ['an unknown share key', request({ share: ['diary'] })],
    ['a time that is no free time', request({ startsAt: '2020-01-01T10:00:00+03:30' })],
  ])('refused with 400: %s', async (_name, body) => {
    const demo = await signedIn();
    const at = await firstSlot(demo);
    // The case is spread after the free time, so the last row keeps its own startsAt from 2020
    // while the others get a valid one. That leaves a single reason for the 400 in each row.
    const { status } = await demo.post('/clinics/1/appointments', { startsAt: at, ...body });
    expect(status).toBe(400);
  });

  test('a request to a clinic without "booking" needs preferred times; a clinic without booking takes none', async () => {
    const demo = await signedIn();
    // Clinic 2 has no "booking" value, which is not the same as 'none': it takes requests, but
    // with preferred times in words instead of a slot.
    expect((await demo.post('/clinics/2/appointments', request({ serviceId: 104 }))).status).toBe(400);
    const made = await demo.post('/clinics/2/appointments', request({ serviceId: 104, preferredTimes: 'Saturday evening' }));
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ startsAt: null, preferredTimes: 'Saturday evening' });
    expect((await demo.post('/clinics/3/appointments', request({ serviceId: 106, preferredTimes: 'Any day' }))).status).toBe(400);
  });

  test('the share preview holds only the asked keys', async () => {
    const demo = await signedIn();
    const { body } = await demo.post('/clinics/1/share-preview', { petId: 1, share: ['pet_basics'] });
    // The order of the keys counts in this comparison; it follows the order in which the preview
    // copies them from the pet.
    expect(Object.keys(body.data)).toEqual(['name', 'species', 'breed', 'sex']);
    const summary = await demo.post('/clinics/1/share-preview', { petId: 1, share: ['ai_summary'], aiSummaryId: 601 });
    expect(Object.keys(summary.body.data)).toEqual(['aiSummary']);
    // Even an empty share list needs a pet of the caller's own, since the pet is checked before
    // the list is read.
    expect((await demo.post('/clinics/1/share-preview', { petId: 3, share: [] })).status).toBe(400);
  });
});

describe('the appointment states', () => {
  // Leaves an appointment in the state 'requested'. With visit 501 it is the second open one at
  // clinic 1, so the limit of 3 is not reached.
  async function booked(demo: Demo) {
    const made = await demo.post('/clinics/1/appointments', request({ startsAt: await firstSlot(demo) }));
    return made.body.id as number;
  }

  // Columns: the state reached, the steps leading there, the owner's action, the expected answer
  // and the state afterwards. In the 409 rows the first and last columns are equal, as a refused
  // action must leave the state alone.
  test.each([
    ['requested', [], 'cancel', 200, 'cancelled'],
    ['requested', [], 'accept-proposal', 409, 'requested'],
    ['rescheduled', ['propose'], 'accept-proposal', 200, 'confirmed'],
    ['rescheduled', ['propose'], 'decline-proposal', 200, 'requested'],
    ['confirmed', ['confirm'], 'cancel', 200, 'cancelled'],
    ['confirmed', ['confirm'], 'review', 409, 'confirmed'],
    ['completed', ['confirm', 'complete'], 'cancel', 409, 'completed'],
    ['no_show', ['confirm', 'miss'], 'cancel', 409, 'no_show'],
    ['cancelled', ['cancel'], 'cancel', 409, 'cancelled'],
  ] as const)('%s after %j: %s → %i, %s', async (_from, steps, action, status, after) => {
    const demo = await signedIn();
    const id = await booked(demo);
    for (const step of steps) {
      // Cancelling is the owner's own step and uses the /v1 route; the other steps belong to the
      // clinic. A proposal may lie in 2030 because it is parsed as an instant but not compared
      // with the free times.
      const answer = step === 'cancel' ? await demo.post(`/me/appointments/${id}/cancel`) : await demo.control(`/appointments/${id}/${step}`, step === 'propose' ? { startsAt: '2030-05-01T20:45:00Z' } : {});
      expect(answer.status).toBe(200);
    }
    // The review gets a valid rating, so its 409 can come from the state alone.
    const body = action === 'review' ? { rating: 5 } : action === 'cancel' ? {} : undefined;
    expect((await demo.post(`/me/appointments/${id}/${action}`, body)).status).toBe(status);
    expect((await demo.get(`/me/appointments/${id}`)).body.status).toBe(after);
  });

  // Apart from 'publish' these names exist on every plain object, so a lookup in an object literal
  // would find something for them. The Map of actions finds nothing and the route answers 404.
  test.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty', 'publish'])('the action "%s" is a 404 that changes nothing', async (action) => {
    const demo = await signedIn();
    const answer = await demo.post(`/me/appointments/501/${action}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expect.any(String), error: 'not_found' });
    expect((await demo.get('/me/appointments/501')).body.status).toBe('confirmed');
  });

  test('accepting a proposal takes its time; a review is taken once', async () => {
    const demo = await signedIn();
    const id = await booked(demo);
    await demo.control(`/appointments/${id}/propose`, { startsAt: '2030-05-01T20:45:00Z' });
    await demo.post(`/me/appointments/${id}/accept-proposal`);
    // 20:45 UTC plus 3:30 is 00:15 on the following day, hence May 2.
    expect((await demo.get(`/me/appointments/${id}`)).body).toMatchObject({ startsAt: '2030-05-02T00:15:00+03:30', proposedStartsAt: null });
    // A refused rating must not use up the single review; that is why the same visit still accepts
    // the next one.
    expect((await demo.post('/me/appointments/502/review', { rating: 6 })).status).toBe(400);
    expect((await demo.post('/me/appointments/502/review', { rating: 4, comment: ' Good ' })).status).toBe(200);
    expect((await demo.post('/me/appointments/502/review', { rating: 4 })).status).toBe(409);
  });

  test('the seed’s visits are the demo user’s; another user sees 404', async () => {
    const demo = await signedIn();
    expect(ids((await demo.get('/me/appointments')).body as { id: number }[])).toEqual([502, 501]);
    // This is a second demo whose get and post still carry the demo owner's token, so the requests
    // below pass the new user's token to call. The sign-up needs the ticket from the verified
    // code, which fixes the order of the three calls.
    const other = await signedIn();
    await other.call('POST', '/v1/auth/otp/request', { phone: '09120000077', purpose: 'signup' });
    const { body: { ticket } } = await other.call('POST', '/v1/auth/otp/verify', { phone: '09120000077', purpose: 'signup', code: '12345' });
    const { body: { token } } = await other.call('POST', '/v1/auth/signup', { fullName: 'Other One', email: 'other@example.test', password: 'other-pass-1', phone: '09120000077', otpTicket: ticket });
    const theirs = await other.call('GET', '/v1/me/appointments/501', undefined, { token });
    // The same answer as for an id that does not exist, so it does not tell that the visit is
    // there.
    expect(theirs.status).toBe(404);
    expect((await other.call('POST', '/v1/me/appointments/501/cancel', {}, { token })).status).toBe(404);
  });
});

describe('emergency referrals', () => {
  test.each([
    ['a city with emergency clinics', { city: 'Tehran' }, [1, 2, 5], false],
    ['a city without any', { city: 'Isfahan' }, [], true],
    ['a position, nearest first', { lat: 35.76, lng: 51.33 }, [5, 2, 1], false],
  ])('%s', async (_name, where, expected, notice) => {
    const demo = await signedIn();
    const { body } = await demo.post('/clinics/referrals', { ...where, emergency: true, source: 'emergency' });
    expect(ids(body.clinics)).toEqual(expected);
    // The notice is expected exactly when the list is empty.
    expect(body.notice !== null).toBe(notice);
    const referralIds = body.clinics.map((c: { referralId: number }) => c.referralId);
    // For the empty list this compares 0 with 0 and still holds.
    expect(new Set(referralIds).size).toBe(referralIds.length);
  });

  test('only clinic 1 has an emergency phone', async () => {
    const demo = await signedIn();
    const { body } = await demo.post('/clinics/referrals', { city: 'Tehran', emergency: true });
    // The three values stand for clinics 1, 2 and 5, in the order of the list.
    expect(body.clinics.map((c: { emergency: { phone: string | null } }) => c.emergency.phone !== null)).toEqual([true, false, false]);
  });
});
