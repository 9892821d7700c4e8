/*
 * Runs the notification list in a real browser with canned API answers and checks both what it
 * shows and which requests it sends. The cases cover marking everything as read, an empty list, a
 * failed load with its retry, and taps that do or do not lead somewhere. The recorded requests are
 * the evidence wherever the screen itself shows no difference.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { NotificationsScreen } from './notifications_screen';

cleanUpBetweenTests();

const now = new Date().toISOString();
/**
 * One unread item with a body and one read item without, so the unread style and the body line
 * should each appear exactly once.
 */
const ITEMS = [
  { id: 2, type: 'booking_accepted', title: 'Booking confirmed', body: 'Maryam accepted.', createdAt: now, readAt: null, data: { bookingId: 4 } },
  { id: 1, type: 'announcement', title: 'Welcome', body: '', createdAt: now, readAt: now, data: null },
];

/**
 * The count of 3 is deliberately independent of the list, which holds a single unread item.
 */
function setup(answer: unknown = { items: ITEMS, unreadCount: 3 }): SignInSetup {
  const s = signInSetup();
  s.session.user = { id: 1, fullName: 'Demo Owner' };
  // Bookings are answered too, because tapping the booking notification opens a page that asks for
  // them.
  s.api.answer('GET /notifications', answer).answer('POST /notifications/read-all', { marked: 3 }).answer('GET /bookings', []);
  return s;
}

/**
 * Counts the requests instead of looking for one, so a repeated read-all would fail the test.
 */
const readAlls = (s: SignInSetup) => s.api.sent.filter((r) => r.path === '/notifications/read-all').length;

describe('the inbox', () => {
  test('unread rows stand out; everything is marked read once; an empty body shows no second line', async () => {
    const s = setup();
    keepStack(await renderPage(NotificationsScreen, {}, 'en', s.session));
    await expect.element(page.getByText('Booking confirmed')).toBeVisible();
    expect(document.querySelectorAll('.hv-notification-unread')).toHaveLength(1);
    expect(document.querySelectorAll('.hv-notification-body')).toHaveLength(1);
    expect(s.api.sent.find((r) => r.path === '/notifications')?.query).toEqual({ limit: 50 });
    // Polled because the request may go out after the rows have appeared.
    await expect.poll(() => readAlls(s)).toBe(1);
  });

  test('no unread ones: no read-all', async () => {
    // The list still contains an item with readAt null, so this shows that the answer's count
    // decides about read-all, not the rows.
    const s = setup({ items: ITEMS, unreadCount: 0 });
    keepStack(await renderPage(NotificationsScreen, {}, 'en', s.session));
    await expect.element(page.getByText('Welcome')).toBeVisible();
    expect(readAlls(s)).toBe(0);
  });

  test('an empty inbox is all caught up', async () => {
    // Drawn in Persian, so this case also covers the translation of the empty message.
    keepStack(await renderPage(NotificationsScreen, {}, 'fa', setup({ items: [], unreadCount: 0 }).session));
    await expect.element(page.getByText('اعلان تازه‌ای ندارید')).toBeVisible();
  });

  test('a failed load says why and offers a retry', async () => {
    const s = setup();
    // Replaces the answer from setup; an ApiException given as the answer makes the request fail
    // with its message.
    s.api.answer('GET /notifications', new ApiException(503, 'Resting'));
    keepStack(await renderPage(NotificationsScreen, {}, 'en', s.session));
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect.poll(snackBarTexts).toContain('Resting');
    // Set before the tap on Retry, so that the second load finds a good answer.
    s.api.answer('GET /notifications', { items: ITEMS, unreadCount: 0 });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Booking confirmed')).toBeVisible();
  });

  test('a tap on a booking notification opens the owner’s bookings; back leaves the list as it was', async () => {
    const s = setup();
    keepStack(await renderPage(NotificationsScreen, {}, 'en', s.session));
    await page.getByText('Booking confirmed').click();
    // The owner role in the query comes from the route for 'booking_accepted'.
    await expect.poll(() => s.api.sent.find((r) => r.path === '/bookings')?.query).toEqual({ role: 'owner' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.element(page.getByText('Booking confirmed')).toBeVisible();
    // Still the one request from the first load: coming back does not fetch the list again.
    expect(s.api.sent.filter((r) => r.path === '/notifications')).toHaveLength(1);
    // A type that leads nowhere opens nothing.
    await page.getByText('Welcome').click();
    // A single title means no second page was put on top of the list.
    expect(document.querySelectorAll('ion-title')).toHaveLength(1);
  });
});
