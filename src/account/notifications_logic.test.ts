/*
 * Pins down how notification data from the server is read: which page a tap leads to, which values
 * count as an id, and how the list answer is unpacked. Most routing cases pair a type with good,
 * partial or malformed data and name the expected route, where null means the tap opens nothing.
 * No screen is drawn; the functions are called directly.
 */
import { describe, expect, test } from 'vitest';
import { notificationRoute, readNotifications, wholeId } from './notifications_logic';

/**
 * Data is typed unknown so that cases can pass null, a list or wrongly typed ids. The default
 * title is the one the chat route is expected to carry over.
 */
const record = (type: string, data: unknown, title = 'Maryam') => ({ type, title, body: '', createdAt: '2027-01-02T10:00:00Z', readAt: null, data });

describe('where a tap leads', () => {
  // Cases with two ids fix the order of the rules: a thread wins over a report (8001 over 8101),
  // and a pet wins over a listing. 'booking_moved' reaches the owner's bookings by its 'booking_'
  // prefix, while 'booking_requested' is caught earlier for the sitter. 2 ** 53 is one above the
  // largest safe integer, so it is refused as an id.
  test.each([
    ['a message', 'new_message', { conversationId: 3001 }, { page: 'chat', conversationId: 3001, title: 'Maryam' }],
    ['a message without its conversation', 'new_message', {}, null],
    ['a message whose conversation is text', 'new_message', { conversationId: '3001' }, null],
    ['a message whose conversation is a fraction', 'new_message', { conversationId: 1.5 }, null],
    ['a request to the sitter', 'booking_requested', null, { page: 'bookings', role: 'sitter' }],
    ['an accepted booking', 'booking_accepted', { bookingId: 1 }, { page: 'bookings', role: 'owner' }],
    ['a booking state the app does not know', 'booking_moved', {}, { page: 'bookings', role: 'owner' }],
    ['a contest entry', 'campaign', { campaign: 'summer-2025', entryId: 45 }, { page: 'entry', slug: 'summer-2025', entryId: 45 }],
    ['an entry id sent as text', 'campaign', { campaign: 'summer-2025', entryId: '45' }, { page: 'campaign', slug: 'summer-2025' }],
    ['a contest', 'campaign', { campaign: 'autumn-2025' }, { page: 'campaign', slug: 'autumn-2025' }],
    ['a contest without a slug', 'campaign', { entryId: 45 }, null],
    ['a contest with an empty slug', 'campaign', { campaign: '' }, null],
    ['a care reminder', 'care_reminder', { petId: 1 }, { page: 'petDashboard', petId: 1 }],
    ['a care reminder without a pet', 'care_reminder', {}, null],
    ['an article by slug', 'outreach', { link: { type: 'article', id: 'safe-treats' } }, { page: 'article', slug: 'safe-treats' }],
    ['an article by number', 'outreach', { link: { type: 'article', id: 42 } }, { page: 'article', slug: '42' }],
    ['a link of another kind', 'outreach', { link: { type: 'product', id: 42 } }, null],
    ['outreach without a link', 'outreach', {}, null],
    ['an article link whose id is an object', 'outreach', { link: { type: 'article', id: { x: 1 } } }, null],
    ['an appointment', 'appointment', { appointmentId: 7001 }, { page: 'appointment', appointmentId: 7001 }],
    ['an appointment id that is negative', 'appointment', { appointmentId: -7 }, null],
    ['a finder thread and a report', 'lost_found', { threadId: 8001, reportId: 8101 }, { page: 'lostFoundThread', threadId: 8001 }],
    ['a report', 'lost_found', { reportId: 8102 }, { page: 'report', reportId: 8102 }],
    ['a tag scan', 'lost_found', { tagScan: true, petId: 2 }, { page: 'petTag', petId: 2 }],
    ['a tag scan flag as text', 'lost_found', { tagScan: 'true', petId: 2 }, null],
    ['an adoption application', 'adoption', { applicationId: 9001, listingId: 9101 }, { page: 'adoptionChat', applicationId: 9001 }],
    ['an adoption about a pet and a listing', 'adoption', { petId: 1, listingId: 9101 }, { page: 'petDashboard', petId: 1 }],
    ['an adoption listing', 'adoption', { listingId: 9102 }, { page: 'adoptionDetail', listingId: 9102 }],
    ['an adoption id too large to hold exactly', 'adoption', { listingId: 2 ** 53 }, null],
    ['a review', 'new_review', { bookingId: 1 }, null],
    ['credit', 'credit_added', null, null],
    ['an announcement', 'announcement', {}, null],
    ['a type nobody knows', 'parade', { petId: 1 }, null],
    ['data that is a list', 'care_reminder', [1], null],
  ])('%s', (_name, type, data, route) => {
    expect(notificationRoute(record(type, data))).toEqual(route);
  });

  // Here the keys are missing altogether, not null. A booking type needs no data and still opens,
  // while a message has no conversation to open.
  test('absent data routes as empty data', () => {
    expect(notificationRoute({ type: 'booking_completed' })).toEqual({ page: 'bookings', role: 'owner' });
    expect(notificationRoute({ type: 'new_message' })).toBeNull();
    // Without a type no rule matches, even though the conversation id is valid.
    expect(notificationRoute({ data: { conversationId: 1 } })).toBeNull();
  });

  // Zero is accepted as an id. NaN is a number by typeof but not a safe integer, and true or '12'
  // is refused rather than converted.
  test.each([
    [0, 0], [12, 12], ['12', null], [1.5, null], [-1, null], [Number.NaN, null], [null, null], [true, null],
  ])('an id of %s reads as %s', (value, id) => {
    expect(wholeId(value)).toBe(id);
  });
});

describe('the answer', () => {
  test('items and the unread count; a list that is not one fails', () => {
    // The entry that is not a map is dropped, yet the count stays 3: it is taken from the answer,
    // not worked out from the items.
    expect(readNotifications({ items: [{ id: 1 }, 'x'], unreadCount: 3 })).toEqual({ items: [{ id: 1 }], unreadCount: 3 });
    // A missing count reads as 0, whereas a missing list, below, throws.
    expect(readNotifications({ items: [] })).toEqual({ items: [], unreadCount: 0 });
    expect(() => readNotifications({ unreadCount: 3 })).toThrow(TypeError);
  });
});
