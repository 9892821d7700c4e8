/*
 * Mounts the order, orders list and wallet screens in a browser with a FakeApi behind them, and
 * checks both what the buyer sees and which requests are sent. Where a test needs the server's
 * state to change, the fake's GET answer is a function reading a local variable, which the test or
 * a POST answer replaces before the next load. Screens update asynchronously, so most checks wait
 * or poll.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { expectAccessible } from '../test/axe';
import { FakeApi, signedInSession } from '../test/fakes';
import { closeShownSnackBar, dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { OrderDetailScreen } from './order_detail';
import { OrdersScreen } from './orders_screen';
import { WalletScreen } from './wallet_screen';

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when a test stops
 * halfway.
 */
let stack: MountedStack | null = null;

// Unmounting comes first, so no live screen is left when window.open gets its real behaviour back.
// Snack bars are dismissed separately; one left over would break a later check that none are
// shown.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  vi.restoreAllMocks();
  await dismissSnackBars();
});

/**
 * The single item, 2 at 40,000, matches the itemsTotal of 80,000 in the order below. The store has
 * a city and address because the pickup test looks for them.
 */
const storeOrder = (id: number, status: string, extra: JsonMap = {}): JsonMap => ({
  id, status, store: { id: 3, name: 'Pardis', city: 'Tehran', address: 'Pasdaran 12' }, fulfillment: 'delivery', paymentMode: 'online',
  shippingMethod: 'post', items: [{ title: 'Cat food', quantity: 2, unitPrice: 40_000, image: null }], ...extra,
});

/**
 * The id must stay 42, the one openOrder asks for and the fake routes name. `payable` is sent
 * whatever the status, though readOrder keeps it only for 'pending_payment'.
 */
const order = (status: string, storeOrders: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  id: 42, status, createdAt: '2026-12-20T09:30:00Z', paymentMode: 'online', itemsTotal: 80_000, shippingTotal: 0, buyerFee: 5_000,
  total: 85_000, walletUsed: 0, payable: 85_000, recipientName: 'Sara', storeOrders, ...extra,
});

/**
 * Exact matching keeps a short name such as 'Return' from also finding buttons whose longer names
 * contain it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Leaves out the GETs, so the number of reloads does not affect a check on what the buyer
 * submitted.
 */
const posts = (api: FakeApi) => api.sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);

/**
 * `justPlaced` defaults to false, as when an order is opened from the list; it decides whether a
 * 'paid' order gets a banner.
 */
async function openOrder(api: FakeApi, justPlaced = false, language: 'en' | 'fa' = 'en') {
  stack = await renderPage(OrderDetailScreen, { orderId: 42, justPlaced }, language, signedInSession(api));
}

describe('OrderDetailScreen', () => {
  test('awaiting payment: "Pay" opens a new bank page each tap; "Cancel order" shows the cancelled banner', async () => {
    // Records the address without opening a real window during the run.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    let held = order('pending_payment', [storeOrder(7, 'awaiting_payment')]);
    let pays = 0;
    const api = new FakeApi()
      .answer('GET /shop/orders/42', () => held)
      .answer('POST /shop/orders/42/pay', () => ({ paymentUrl: `https://bank.example/pay/${++pays}` }))
      .answer('POST /shop/orders/42/cancel', () => {
        // Replacing `held` keeps the POST answer and any later GET in agreement. The 20,000 from
        // the wallet selects the refund text expected below; with 0 the banner would say that
        // nothing was charged.
        held = order('cancelled', [storeOrder(7, 'cancelled')], { walletUsed: 20_000 });
        return held;
      });
    await openOrder(api);
    await expect.element(page.getByText('Awaiting payment').first()).toBeVisible();
    await expectAccessible('an order awaiting payment');
    await button('Pay 85,000 Toman').click();
    // The second tap must request a fresh address: the counter gives pay/1 and then pay/2, so
    // reusing the first answer would show pay/1 twice.
    await button('Pay 85,000 Toman').click();
    await expect.poll(() => open.mock.calls.map((call) => call[0])).toEqual(['https://bank.example/pay/1', 'https://bank.example/pay/2']);
    await button('Cancel order').click();
    await expect.element(page.getByText('The amount paid from your wallet was returned to it.')).toBeVisible();
    await expect.poll(snackBarTexts).toContain('Order cancelled');
    // No timeline for an unpaid or cancelled store order.
    expect(document.querySelector('.orders-timeline')).toBeNull();
  });

  test('coming back to the app reloads the order without a tap; a failed reload keeps it silently', async () => {
    // An Error held here is thrown by the answer function, which lets one route succeed first and
    // fail later.
    let held: JsonMap | Error = order('pending_payment', [storeOrder(7, 'awaiting_payment')]);
    const api = new FakeApi().answer('GET /shop/orders/42', () => {
      if (held instanceof Error) throw held;
      return held;
    });
    // `justPlaced` makes no difference while payment is awaited; it matters once the order turns
    // 'paid', when the banner appears only because of it.
    await openOrder(api, true);
    await expect.element(page.getByText('Awaiting payment').first()).toBeVisible();
    held = order('paid', [storeOrder(7, 'pending')], { payment: { refId: 738201944 } });
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(page.getByText('Your order is placed')).toBeVisible();
    await expect.element(page.getByText('738201944')).toBeVisible();
    held = new ApiException(503, 'busy');
    document.dispatchEvent(new Event('visibilitychange'));
    // The three requests are the first load and one for each event. Waiting for the third matters,
    // since the checks below would otherwise pass before the failing reload had even been sent.
    await expect.poll(() => api.sent.length).toBe(3);
    await expect.element(page.getByText('Your order is placed')).toBeVisible();
    expect(snackBarTexts()).toEqual([]);
  });

  test('a paid order opened from the list has no banner; a pickup ready to collect shows where', async () => {
    // Pickup changes the label of the third timeline step but not the number of steps, so four
    // labels are still expected.
    const api = new FakeApi().answer('GET /shop/orders/42', order('paid', [storeOrder(7, 'ready_for_pickup', { fulfillment: 'pickup', shippingMethod: 'pickup' })]));
    await openOrder(api, false, 'fa');
    await expect.element(page.getByText('آماده تحویل', { exact: true }).first()).toBeVisible();
    expect(document.querySelector('.orders-banner')).toBeNull();
    await expect.element(page.getByText(/Tehran، Pasdaran 12/)).toBeVisible();
    expect([...document.querySelectorAll('.orders-step-label')].map((e) => e.textContent)).toHaveLength(4);
  });

  test('shipped: received, then a review of 1 after tapping 3 and 1; a return sends an empty reason', async () => {
    // Store order 7 goes through confirmation and review, while 8 is delivered and already
    // reviewed, so it offers confirmation and return but no review. Both can be confirmed at
    // first, hence first() on that button. Once 7 is 'completed' it can no longer be returned,
    // which leaves a single 'Return' button, the one of 8.
    let held = order('paid', [storeOrder(7, 'shipped', { trackingCode: 'TX-9', shippingMethod: 'tipax' }), storeOrder(8, 'delivered', { reviewed: true })]);
    const api = new FakeApi()
      .answer('GET /shop/orders/42', () => held)
      .answer('POST /shop/store-orders/7/confirm', () => {
        held = order('paid', [storeOrder(7, 'completed'), storeOrder(8, 'delivered', { reviewed: true })]);
        return held;
      })
      .answer('POST /shop/store-orders/7/review', () => {
        held = order('paid', [storeOrder(7, 'completed', { reviewed: true }), storeOrder(8, 'delivered', { reviewed: true })]);
        return held;
      })
      .answer('POST /shop/store-orders/8/return', {});
    await openOrder(api);
    await expect.element(page.getByText('Tipax · tracking code: TX-9')).toBeVisible();
    await page.getByRole('button', { name: 'I received the order' }).first().click();
    await expect.element(button('Review this shop')).toBeVisible();
    await button('Review this shop').click();
    await expect.element(button('Submit review')).toBeDisabled();
    await button('3 of 5 stars').click();
    // A later tap replaces the rating even when it is lower, so the request carries 1 and not 3.
    await button('1 of 5 stars').click();
    await button('Submit review').click();
    await expect.poll(snackBarTexts).toContain('Thanks for your review');
    await closeShownSnackBar();
    // Both store orders now count as reviewed, so neither may offer a review any more.
    await expect.poll(() => document.querySelector('.orders-card ion-button[fill="outline"] ion-icon')).toBeNull();

    await button('Return').click();
    // The reason is left blank on purpose: it is sent as an empty string, not omitted, and does
    // not block the request.
    await button('Send request').click();
    await expect.poll(snackBarTexts).toContain('Your return request was sent to the seller');
    // Comparing the complete list also proves that each action was posted once, in this order,
    // with nothing else sent.
    expect(posts(api)).toEqual([
      ['/shop/store-orders/7/confirm', null],
      ['/shop/store-orders/7/review', { rating: 1 }],
      ['/shop/store-orders/8/return', { reason: '' }],
    ]);
  });

  test('a first load that fails offers a retry', async () => {
    let fail = true;
    const api = new FakeApi().answer('GET /shop/orders/42', () => {
      if (fail) throw new ApiException(500, 'down');
      // Both payment modes are set because they drive different things: the order's own gives the
      // 'Payable to the shop' label, and the store order's allows cancelling while 'accepted'.
      return order('placed', [storeOrder(7, 'accepted', { paymentMode: 'offline' })], { paymentMode: 'offline' });
    });
    await openOrder(api);
    fail = false;
    await button('Try again').click();
    await expect.element(page.getByText('Order request sent')).toBeVisible();
    await expect.element(page.getByText('Payable to the shop')).toBeVisible();
    await expect.element(button('Cancel this order')).toBeVisible();
    await expect.poll(() => document.querySelector('ion-title')?.textContent).toBe('Order 42');
  });
});

describe('OrdersScreen', () => {
  test('one status per order, five thumbnails, and the list reloads after an order page', async () => {
    // Two store orders with four items each give eight pictures, enough to show that the limit of
    // five applies to the whole order and not to each shop.
    const items = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `t${i}`, quantity: 1, unitPrice: 1, image: null }));
    const api = new FakeApi()
      .answer('GET /shop/orders', [
        order('paid', [storeOrder(1, 'shipped', { items: items(4) }), storeOrder(2, 'pending', { items: items(4) })]),
        order('pending_payment', [storeOrder(3, 'awaiting_payment')], { id: 43, createdAt: null }),
      ])
      .answer('GET /shop/orders/42', order('paid', []));
    stack = await renderPage(OrdersScreen, {}, 'en', signedInSession(api));
    const cards = page.getByRole('button', { name: /^Order/ });
    // 'pending' is less advanced than 'shipped', so it stands for the order.
    await expect.element(cards.first()).toHaveTextContent(/Awaiting seller confirmation/);
    // The dash takes the place of the missing creation date.
    await expect.element(cards.nth(1)).toHaveTextContent(/—.*Awaiting payment/);
    expect(cards.first().element().querySelectorAll('.orders-thumb')).toHaveLength(5);
    await cards.first().click();
    await expect.element(page.getByText('Order 42').last()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
    // The exact path leaves out the request for order 42, so the two counted are the first load
    // and the one after going back.
    await expect.poll(() => api.sent.filter((r) => r.path === '/shop/orders').length).toBe(2);
  });
});

describe('WalletScreen', () => {
  test('an empty wallet shows its card, the heading and "No transactions yet"', async () => {
    const api = new FakeApi().answer('GET /wallet', { balance: 0, transactions: [] });
    stack = await renderPage(WalletScreen, {}, 'fa', signedInSession(api));
    await expect.element(page.getByText('۰ تومان')).toBeVisible();
    await expect.element(page.getByText('هنوز تراکنشی ندارید')).toBeVisible();
  });

  test('an answer without a balance is a failed load', async () => {
    // A missing balance must not pass for zero, which would look just like the empty wallet above.
    const api = new FakeApi().answer('GET /wallet', { transactions: [] });
    stack = await renderPage(WalletScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('Could not load')).toBeVisible();
  });
});
