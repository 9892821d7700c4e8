/*
 * Exercises the booking endpoints through a demo server: pricing a stay, creating a booking,
 * listing it, moving it between states and reviewing it. Each test starts from a new demo with
 * three signed-in callers, the owner, the sitter and a stranger, and sends requests through one
 * helper that uses the owner's token unless told otherwise. Results are checked in the answer and
 * also in the demo's store, where refused calls must leave no booking and no notice. The expected
 * prices, names and list lengths rest on the seeded sitters, pets and bookings.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { BOOKING_STATUSES, BOOKINGS, SEED_BOOKING_IDS, type BookingStatus } from './bookings';
import { NOTIFICATIONS } from '../notifications/notifications';
import { SEED_PET_IDS } from '../pets/pets';
import { day, SITTER_IDS } from './sitters_seed';
import { NEW_VOTER_EMAIL, DEMO_USER_ID, DEMO_USER_NAME } from '../core/store';
import { testDemo, type TestDemo } from '../core/testing';

/**
 * Filled in by beforeEach, so these are still undefined while the test.each tables are being
 * built. That is why the tables name a party as 'owner' or 'sitter' and the test body picks the
 * token.
 */
let demo: TestDemo;
let owner: string;
let sitter: string;
let stranger: string;

// A new demo for each test. Tests change stored bookings directly and count notices, so shared
// state would make results depend on their order.
beforeEach(async () => {
  demo = await testDemo();
  owner = demo.store.issueToken(DEMO_USER_ID);
  sitter = demo.store.issueToken(SITTER_IDS.maryam);
  // An account that is neither the owner nor the sitter of the seeded bookings.
  stranger = demo.store.issueToken(demo.store.userByEmail(NEW_VOTER_EMAIL)!.id);
});

/**
 * The default token is read at each call, so it is the one beforeEach issued for the current test.
 * The language comes last; a test that changes it has to pass the token too.
 */
const call = (method: string, path: string, body?: unknown, token = owner, language = 'en') =>
  demo.call(method, `/v1${path}`, body, { token, language });

/**
 * Dates are counted from the current day because the server refuses a start in the past; fixed
 * dates would begin to fail once they had gone by.
 */
const today = (offset: number) => day(Date.now(), offset);

/** A request as the app sends it: Maryam's boarding, Rex, three nights from next week. */
const request = (fields: Record<string, unknown> = {}) => ({
  sitterId: SITTER_IDS.maryam, serviceType: 'boarding', startDate: today(7), endDate: today(10), petIds: [SEED_PET_IDS.rex], ...fields,
});

/**
 * Keeps type, data and params only, so a test can compare whole notices without knowing their
 * other fields.
 */
const notices = (userId: number) =>
  demo.store.area(NOTIFICATIONS).items.filter((n) => n.userId === userId).map((n) => ({ type: n.type, data: n.data, params: n.params }));

describe('the quote', () => {
  // Stays count nights and visits count days: day 7 to day 10 is 3 units of boarding but 4 of
  // drop-in, and a boarding that ends on its first day still costs one night. A second pet raises
  // the boarding night from 450,000 to 600,000, so three nights cost 1,800,000, while a repeated
  // pet id adds nothing.
  test.each([
    ['boarding counts nights', request(), 3, 3 * 450_000],
    ['boarding of one day is one night', request({ endDate: today(7) }), 1, 450_000],
    ['house sitting counts nights', request({ serviceType: 'house_sitting' }), 3, 3 * 650_000],
    ['drop-in visits count both ends', request({ serviceType: 'drop_in' }), 4, 4 * 180_000],
    ['a second pet adds the extra-pet price per night', request({ petIds: [SEED_PET_IDS.rex, SEED_PET_IDS.pashmak] }), 3, 3 * 600_000],
    ['the same pet twice counts once', request({ petIds: [SEED_PET_IDS.rex, SEED_PET_IDS.rex] }), 3, 3 * 450_000],
    ['walks of two pets', request({ serviceType: 'dog_walking', endDate: today(8), petIds: [1, 2] }), 2, 2 * 160_000],
    ['a stay starting today', request({ startDate: today(0), endDate: today(2) }), 2, 2 * 450_000],
  ])('%s', async (_name, body, units, totalCents) => {
    const answer = await call('POST', '/bookings/quote', body);
    expect([answer.status, answer.body]).toEqual([200, { units, totalCents }]);
  });

  // Each row overrides part of a valid request, so just one rule should refuse it. Bad input is a
  // 422, a sitter who is blocked on one of the days a 409, and a listing that is hidden or does
  // not exist a 404.
  test.each([
    ['a service the sitter does not offer', { sitterId: SITTER_IDS.ali, serviceType: 'drop_in' }, 422, 'service_not_offered'],
    ['an unknown service', { serviceType: 'grooming' }, 422, 'invalid_service'],
    ['a start after the end', { startDate: today(10), endDate: today(7) }, 422, 'invalid_dates'],
    ['a start in the past', { startDate: today(-1) }, 422, 'past_dates'],
    ['a day that does not exist', { startDate: '2027-02-30' }, 422, 'invalid_date'],
    ['someone else’s pet', { petIds: [SEED_PET_IDS.rex, 999] }, 422, 'not_your_pet'],
    ['no pets', { petIds: [] }, 422, 'no_pets'],
    ['pets that are not ids', { petIds: ['2'] }, 422, 'invalid_pets'],
    ['more pets than the listing takes', { petIds: [1, 2, 10_500] }, 422, 'too_many_pets'],
    ['a blocked day inside the dates', { sitterId: SITTER_IDS.reza, startDate: today(9), endDate: today(11) }, 409, 'sitter_unavailable'],
    ['a switched-off listing', { sitterId: SITTER_IDS.hidden }, 404, 'not_found'],
    ['a user without a listing', { sitterId: DEMO_USER_ID + 99_999 }, 404, 'not_found'],
  ])('%s is refused', async (_name, fields, status, error) => {
    if (error === 'too_many_pets') {
      // A third pet of the owner's own, so only the listing's limit of two refuses it.
      const pet = await call('POST', '/pets', { name: 'Milo', species: 'dog', gallery: [], details: {} });
      // The new pet's id is known only after the call above, so it replaces the table's third id
      // here. The object belongs to this one row, so no other case sees the change.
      (fields as { petIds: number[] }).petIds = [1, 2, pet.body.id as number];
    }
    // Quote and booking have to refuse with the same status and code; otherwise a price could be
    // shown for a stay that cannot be booked.
    for (const path of ['/bookings/quote', '/bookings']) {
      const answer = await call('POST', path, request(fields));
      expect([answer.status, answer.body.error]).toEqual([status, error]);
    }
    // Just the four seeded bookings remain: the refused POST to /bookings stored nothing.
    expect(demo.store.area(BOOKINGS).items).toHaveLength(4);
  });

  test('a sitter cannot ask themselves, and nobody asks without signing in', async () => {
    expect((await call('POST', '/bookings', request(), sitter)).body.error).toBe('own_listing');
    // Uses demo.call directly because the helper cannot send a request without a token: even
    // undefined would fall back to the owner's.
    expect((await demo.call('POST', '/v1/bookings/quote', request())).status).toBe(401);
  });
});

describe('a new booking', () => {
  test('copies the names, prices itself, starts requested and tells the sitter', async () => {
    // Sends a total of 1 and a message padded with spaces. The server has to ignore the first and
    // trim the second: the price is 3 × 450,000 = 1,350,000 whatever the client claims.
    const made = await call('POST', '/bookings', request({ message: '  Rex loves walks.  ', totalCents: 1 }));
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      status: 'requested', ownerName: DEMO_USER_NAME, sitterName: 'مریم حسینی', pets: [{ id: SEED_PET_IDS.rex, name: 'Rex' }],
      units: 3, totalCents: 1_350_000, message: 'Rex loves walks.', reviewed: false,
    });
    expect(made.body.id).toBeGreaterThanOrEqual(10_000);
    // The full list is compared, so a second notice for the same request would fail as well.
    expect(notices(SITTER_IDS.maryam)).toEqual([{ type: 'booking_requested', data: { bookingId: made.body.id }, params: { name: DEMO_USER_NAME } }]);
    const listed = await call('GET', '/bookings?role=sitter', undefined, sitter);
    // First in the sitter's list, ahead of the four seeded bookings, because the newest comes
    // first.
    expect(listed.body[0].id).toBe(made.body.id);
  });
});

describe('the lists', () => {
  test('the owner’s four seeded bookings, newest first, and the sitter sees the same four', async () => {
    const mine = await call('GET', '/bookings?role=owner');
    expect(mine.body.map((b: { id: number; status: string }) => [b.id, b.status])).toEqual([
      [SEED_BOOKING_IDS.requested, 'requested'],
      [SEED_BOOKING_IDS.accepted, 'accepted'],
      [SEED_BOOKING_IDS.cancelled, 'cancelled'],
      [SEED_BOOKING_IDS.completed, 'completed'],
    ]);
    expect(mine.body[3]).toMatchObject({ sitterName: 'مریم حسینی', ownerName: DEMO_USER_NAME, serviceType: 'house_sitting', units: 4 });
    expect((await call('GET', '/bookings?role=sitter', undefined, sitter)).body).toHaveLength(4);
    // The owner has no bookings as a sitter, so the role decides which side of a booking is
    // matched, and an empty result is a normal answer.
    expect((await call('GET', '/bookings?role=sitter')).body).toEqual([]);
    expect((await call('GET', '/bookings', undefined, stranger)).body).toEqual([]);
  });

  // A valid status that no booking has gives an empty list, unlike the unknown status in the next
  // test.
  test.each([
    ['requested', [SEED_BOOKING_IDS.requested]],
    ['completed', [SEED_BOOKING_IDS.completed]],
    ['declined', []],
  ])('by status %s', async (status, ids) => {
    const { body } = await call('GET', `/bookings?role=owner&status=${status}`);
    expect(body.map((b: { id: number }) => b.id)).toEqual(ids);
  });

  // Unknown values are refused rather than ignored; ignoring them would return an unfiltered list
  // that looks like a match.
  test.each([['role=guest'], ['status=lost']])('a query of %s is a 400', async (query) => {
    expect((await call('GET', `/bookings?${query}`)).status).toBe(400);
  });
});

describe('the actions, from every state, by both parties', () => {
  const ACTIONS = ['accept', 'decline', 'cancel', 'complete'] as const;
  const TO: Record<(typeof ACTIONS)[number], BookingStatus> = { accept: 'accepted', decline: 'declined', cancel: 'cancelled', complete: 'completed' };
  // The expected rules, written out apart from the server's own: who may take each action and from
  // which states.
  const ALLOWED: Record<string, { by: string[]; from: BookingStatus[] }> = {
    accept: { by: ['sitter'], from: ['requested'] },
    decline: { by: ['sitter'], from: ['requested'] },
    cancel: { by: ['owner', 'sitter'], from: ['requested', 'accepted'] },
    complete: { by: ['sitter'], from: ['accepted'] },
  };
  const NOTICE = { accept: 'booking_accepted', decline: 'booking_declined', cancel: 'booking_cancelled', complete: 'booking_completed' };
  // Every action with every status and both parties, so a status added to BOOKING_STATUSES is
  // covered at once and expected to be refused until ALLOWED names it. Seven combinations succeed;
  // four of them are cancellations.
  const cases = ACTIONS.flatMap((action) =>
    BOOKING_STATUSES.flatMap((from) => (['owner', 'sitter'] as const).map((party) => {
      const rule = ALLOWED[action]!;
      // The party is checked before the state: an owner who accepts a completed booking gets 403,
      // not 409.
      const status = !rule.by.includes(party) ? 403 : !rule.from.includes(from) ? 409 : 200;
      return [action, from, party, status] as const;
    })),
  );

  test.each(cases)('%s from %s by the %s: %i', async (action, from, party, status) => {
    const booking = demo.store.area(BOOKINGS).items.find((b) => b.id === SEED_BOOKING_IDS.requested)!;
    // Sets the starting state directly on the stored record, since not every state can be reached
    // from every other by calls. The same object is read again after the call, which works because
    // the server changes the record in place.
    booking.status = from;
    const answer = await call('POST', `/bookings/${booking.id}/${action}`, undefined, party === 'owner' ? owner : sitter);
    expect(answer.status).toBe(status);
    expect(booking.status).toBe(status === 200 ? TO[action] : from);
    // The notice goes to the party who did not act; a refused action sends none.
    const other = party === 'owner' ? SITTER_IDS.maryam : DEMO_USER_ID;
    expect(notices(other).map((n) => n.type)).toEqual(status === 200 ? [NOTICE[action]] : []);
    if (status === 200) expect(notices(other)[0]?.data).toEqual({ bookingId: booking.id });
  });

  // An outsider gets the same 404 as for an id that does not exist, so the answer does not reveal
  // that the booking is there. The 403 is kept for the two parties.
  test('someone else’s booking and an unknown one are not found', async () => {
    expect((await call('POST', `/bookings/${SEED_BOOKING_IDS.requested}/cancel`, undefined, stranger)).status).toBe(404);
    expect((await call('POST', '/bookings/9999/cancel')).status).toBe(404);
    expect((await call('POST', `/bookings/${SEED_BOOKING_IDS.completed}/review`, { rating: 5, comment: '' }, stranger)).status).toBe(404);
  });

  test('a second tap on Accept while the first ran gets a 409 and changes nothing more', async () => {
    const path = `/bookings/${SEED_BOOKING_IDS.requested}/accept`;
    const [first, second] = await Promise.all([call('POST', path, undefined, sitter), call('POST', path, undefined, sitter)]);
    // Either call may win, so the statuses are sorted before comparing. The single notice below
    // shows that the losing call had no effect.
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    expect(notices(DEMO_USER_ID)).toHaveLength(1);
  });
});

describe('the review', () => {
  // Defaults to the owner and the completed booking, the one combination that may be reviewed, so
  // each refusal changes just what it tests.
  const review = (body: unknown, token = owner, id: number = SEED_BOOKING_IDS.completed) => call('POST', `/bookings/${id}/review`, body, token);

  test('once, by the owner of a completed booking; it counts in the sitter’s rating and tells the sitter', async () => {
    const before = (await call('GET', `/sitters/${SITTER_IDS.maryam}`)).body;
    expect((await review({ rating: 1, comment: '' })).status).toBe(200);
    const after = (await call('GET', `/sitters/${SITTER_IDS.maryam}`)).body;
    expect(after.reviewCount).toBe(before.reviewCount + 1);
    // Depends on the stars the sitter is seeded with; changing those changes this average.
    expect(after.rating).toBe(3.8);
    const reviews = (await call('GET', `/sitters/${SITTER_IDS.maryam}/reviews`)).body;
    // Compares the whole public review, so an added field such as a user id or booking id would
    // fail here.
    expect(reviews[0]).toEqual({ authorName: DEMO_USER_NAME, authorAvatarUrl: null, rating: 1, comment: '' });
    expect((await call('GET', '/bookings?status=completed')).body[0].reviewed).toBe(true);
    expect(notices(SITTER_IDS.maryam).map((n) => n.type)).toEqual(['new_review']);
    const again = await review({ rating: 5, comment: 'Again' });
    expect([again.status, again.body.error]).toEqual([409, 'already_reviewed']);
  });

  // Three kinds of refusal: 403 for the wrong party, 409 for a booking in the wrong state and 422
  // for a rating that is not a whole number from 1 to 5 or a comment that is not a string.
  test.each([
    ['by the sitter', { rating: 5, comment: '' }, 'sitter', SEED_BOOKING_IDS.completed, 403],
    ['of a booking not completed yet', { rating: 5, comment: '' }, 'owner', SEED_BOOKING_IDS.accepted, 409],
    ['of a cancelled booking', { rating: 5, comment: '' }, 'owner', SEED_BOOKING_IDS.cancelled, 409],
    ['with no stars', { rating: 0, comment: '' }, 'owner', SEED_BOOKING_IDS.completed, 422],
    ['with six stars', { rating: 6, comment: '' }, 'owner', SEED_BOOKING_IDS.completed, 422],
    ['with half a star', { rating: 4.5, comment: '' }, 'owner', SEED_BOOKING_IDS.completed, 422],
    ['with a comment that is not text', { rating: 4, comment: 4 }, 'owner', SEED_BOOKING_IDS.completed, 422],
  ])('%s is refused', async (_name, body, party, id, status) => {
    expect((await review(body, party === 'owner' ? owner : sitter, id)).status).toBe(status);
    // A refused review must not reach the sitter as a notice either.
    expect(notices(SITTER_IDS.maryam)).toEqual([]);
  });
});

// Other tests compare the error code, which does not depend on the language; this one checks the
// text meant for people.
test('messages of refusals come in the caller’s language', async () => {
  const answer = await call('POST', '/bookings/quote', request({ startDate: today(-3) }), owner, 'fa');
  expect(answer.body.message).toBe('روز اول نمی‌تواند در گذشته باشد.');
});
