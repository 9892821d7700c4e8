/*
 * Exercises the sending limits through the demo's HTTP routes, signed in as a real request would
 * be. Each test fills a limit with flood, then checks the refusal and that it left nothing behind,
 * reading notifications and stored reports for that. The shared demo and token are set before each
 * test, and post reads them at call time, so a test can switch accounts by assigning token.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SEED_APPLICATIONS } from '../adoption/adoption_seed';
import { CLINICS } from '../clinics/clinics';
import { SEED_CONVERSATION_IDS } from '../sitting/conversations';
import { SEED_THREADS } from '../lost_found/lost_found_threads_seed';
import { NOTIFICATIONS } from '../notifications/notifications';
import { SEED_PET_IDS } from '../pets/pets';
import { SENDING_RULES } from './sending_limits';
import { SERVICES } from '../services/services';
import { day, SITTER_IDS } from '../sitting/sitters_seed';
import { DEMO_EMAIL, signedInDemo, type TestDemo } from './testing';

let demo: TestDemo;
let token: string;

beforeEach(async () => {
  [demo, token] = await signedInDemo([DEMO_EMAIL]);
});

const post = (path: string, body: unknown, language = 'en') => demo.call('POST', `/v1${path}`, body, { token, language });
const notificationCount = () => demo.store.area(NOTIFICATIONS).items.length;

/** Sends the same request a number of times and answers the statuses. */
async function flood(path: string, body: unknown, times: number) {
  // Requests go one after another, so the statuses stand in sending order and a refusal can be
  // placed exactly.
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) statuses.push((await post(path, body)).status);
  return statuses;
}

/**
 * Taken from the rule itself, so the floods follow a changed limit; only the test titles spell out
 * the number.
 */
const MESSAGES = SENDING_RULES.messages.limit;
const SESSION = '0123456789abcdef';

describe('messages and the like: 30 a minute per account and conversation', () => {
  // Each row holds a name, a path, a body and a second place that must still accept the same body;
  // null means the row tries no second place.
  test.each([
    ['a sitter conversation', `/conversations/${SEED_CONVERSATION_IDS.maryam}/messages`, { body: 'Hi' }, `/conversations/${SEED_CONVERSATION_IDS.ali}/messages`],
    ['a lost-and-found thread', `/lost-found/threads/${SEED_THREADS.neighbour}/messages`, { body: 'Hi' }, `/lost-found/threads/${SEED_THREADS.risky}/messages`],
    ['a shop thread', '/shop/threads/1/messages', { body: 'Hi' }, '/shop/stores/1/messages'],
    ['a first message to a shop', '/shop/stores/2/messages', { body: 'Hi' }, '/shop/stores/1/messages'],
    ['a clinic thread', '/me/clinic-threads/701/messages', { body: 'Hi' }, '/clinics/1/messages'],
    ['a first message to a clinic', '/clinics/1/messages', { body: 'Hi' }, '/clinics/2/messages'],
    ['the adoption chat', `/adoption/applications/${SEED_APPLICATIONS.demoAccepted}/messages`, { body: 'Hi' }, null],
    ['contest events', '/campaigns/summer-2025/events', { type: 'page_view', sessionId: SESSION }, '/campaigns/autumn-2025/events'],
    ['contest attributions', '/campaigns/summer-2025/attribution', { ref: 'share_link' }, '/campaigns/autumn-2025/attribution'],
    ['clinic referrals', '/clinics/referrals', { city: 'tehran' }, null],
  ])('%s', async (_name, path, body, elsewhere) => {
    // Filtering for failures makes a broken row show the unexpected statuses. The flood runs on
    // the real clock and must fit in one window, or early events would drop out and the next
    // request would pass.
    expect((await flood(path, body, MESSAGES)).filter((status) => status >= 300)).toEqual([]);
    // Counted after the accepted requests, so only a refused one could change it.
    const notified = notificationCount();
    const refused = await post(path, body);
    expect([refused.status, refused.body.error]).toEqual([429, 'too_many_requests']);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.body.message).toMatch(/^You are sending too fast/);
    // Still refused, now in Persian. Only the opening words are matched, because the wait in
    // seconds depends on the clock.
    expect((await post(path, body, 'fa')).body.message).toMatch(/^خیلی سریع ارسال می‌کنید/);
    expect(notificationCount()).toBe(notified);
    // The limiter's key joins account and place, so a full count in one place leaves another open.
    if (elsewhere !== null) expect((await post(elsewhere, body)).status).toBeLessThan(300);
  });

  test('every message below the limit is taken, and a minute later the chat goes on', async () => {
    // Only Date is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const path = `/conversations/${SEED_CONVERSATION_IDS.maryam}/messages`;
      expect(await flood(path, { body: 'Hi' }, MESSAGES + 1)).toEqual([...Array(MESSAGES).fill(201), 429]);
      // Date stands still during the flood, so all its events share one time. Moving on by exactly
      // windowMs drops them all, since an event at the window's start no longer counts.
      vi.setSystemTime(Date.now() + SENDING_RULES.messages.windowMs);
      expect((await post(path, { body: 'Still there?' })).status).toBe(201);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  test('a refused message is not counted: a bad one costs nothing', async () => {
    const path = `/conversations/${SEED_CONVERSATION_IDS.maryam}/messages`;
    // As many bad requests as the limit allows; had they been counted, the good one after them
    // would get 429 instead of 201.
    expect(await flood(path, { body: '  ' }, MESSAGES)).toEqual(Array(MESSAGES).fill(422));
    expect((await post(path, { body: 'Hi' })).status).toBe(201);
  });
});

describe('booking requests: 20 a day per account', () => {
  test('the 21st is 429 with a message, and nothing is booked or notified', async () => {
    // The dates are relative to today, which keeps the stay a week ahead whenever the test runs.
    const body = {
      sitterId: SITTER_IDS.maryam, serviceType: 'boarding', startDate: day(Date.now(), 7), endDate: day(Date.now(), 8), petIds: [SEED_PET_IDS.rex],
    };
    const limit = SENDING_RULES.bookingRequests.limit;
    expect(await flood('/bookings', body, limit)).toEqual(Array(limit).fill(201));
    const notified = notificationCount();
    const refused = await post('/bookings', body);
    expect([refused.status, refused.body.error]).toEqual([429, 'too_many_requests']);
    expect(refused.body.message).toMatch(/booking requests/);
    expect(notificationCount()).toBe(notified);
  });
});

describe('reports: one per account and target', () => {
  // The last column is a function because demo is not yet assigned when the table is built; it
  // runs inside the test and counts the reports held.
  test.each([
    ['a shop report', '/shop/reports', { targetType: 'store', targetId: 2, reason: 'fraud' }, () => demo.call('GET', '/__test/shop/reports').then((r) => r.body.length as number)],
    ['a clinic report', '/clinic-reports', { targetType: 'clinic', targetId: 4, reason: 'unlicensed' }, async () => demo.store.area(CLINICS).reports.length],
    ['a service report', '/services/1/report', { reason: 'closed' }, async () => demo.store.area(SERVICES).reports.length],
  ])('%s repeated answers as done and is kept once', async (_name, path, body, kept) => {
    // Later counts are compared with this one, so reports already held do not matter.
    const before = await kept();
    const first = await post(path, body);
    expect(first.status).toBeLessThan(300);
    const again = await post(path, body);
    // The repeat must give the same status and body as the first, so the sender cannot tell it
    // from a new report.
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    expect(await kept()).toBe(before + 1);
    // Another account's report of the same target is its own.
    token = await demo.signIn('sara.finder@halvoran.test');
    expect((await post(path, body)).status).toBe(first.status);
    expect(await kept()).toBe(before + 2);
  });
});
