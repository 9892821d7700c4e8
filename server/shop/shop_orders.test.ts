/*
 * Drives the shop's checkout, bank page, order actions and test controls over HTTP and compares
 * the answers with the state held in the demo's store. Each test starts from its own signed-in
 * demo, fills the cart, then checks out; the order id and payment URL in that answer feed the
 * later calls. States that are awkward to reach by requests, such as a wallet balance, an order
 * status or a passed deadline, are written straight into the store. Many expected numbers rest on
 * seeded data: a wallet of 120,000, order 501 with store orders 601 and 602, and the stock of
 * products 104 and 140.
 */
import { describe, expect, test } from 'vitest';
import { SERVICE_FEE, SHOP } from './shop';
import { SHOP_ORDERS, type OrderStatus, type StoreOrderStatus } from './shop_orders';
import { DEMO_USER_ID } from '../core/store';
import { testDemo } from '../core/testing';

/**
 * A valid delivery form: the mobile is eleven Latin digits with its leading zero and the postal
 * code is ten digits. The refusal cases each replace one field of it, so the error they get can
 * only come from that field.
 */
const ADDRESS = {
  recipientName: 'Sara Ahmadi', recipientMobile: '09121234567', province: 'تهران', city: 'تهران',
  address: 'Valiasr street, alley 4, no 8', postalCode: '1234567890',
};

/**
 * Builds a demo with the given feature flags, signs in, and returns the demo together with request
 * helpers bound to that user's token. Calling it inside each test matters, because the tests
 * change stock, wallets and statuses that others expect in their seeded state.
 */
async function signedIn(features: Record<string, unknown> = {}) {
  const demo = await testDemo({ features });
  const token = await demo.signIn();
  // Binds one token to the request helpers, so two users can act on the same demo. Unlike the
  // other two, put takes no path: it goes to the cart's items.
  const as = (t: string) => ({
    get: (path: string) => demo.call('GET', `/v1${path}`, undefined, { token: t }),
    post: (path: string, body?: unknown) => demo.call('POST', `/v1${path}`, body, { token: t }),
    put: (body: unknown) => demo.call('PUT', '/v1/cart/items', body, { token: t }),
  });
  // Adds a second user by copying the demo user under id 77 with a different email and phone, then
  // issues a token directly instead of going through sign-in. User 77 exists but owns no orders.
  const other = () => {
    demo.store.users.set(77, { ...demo.store.users.get(DEMO_USER_ID)!, id: 77, email: 'other@halvoran.test', phone: '+989120000077' });
    return as(demo.store.issueToken(77));
  };
  const me = as(token as string);
  const shop = () => demo.store.area(SHOP);
  const orders = () => demo.store.area(SHOP_ORDERS);
  /** The collar (store 1, 390,000, stock 3) and a rubber ball (store 5, 89,000) in the cart. */
  const fillCart = async () => {
    // The quantity is the new amount for the product's cart line; other tests send 0 to take a
    // product out again.
    await me.put({ productId: 104, quantity: 1 });
    await me.put({ productId: 140, quantity: 2 });
  };
  // The body is spread last so that a case can override any default. The address is included even
  // for pickup; a test that wants it absent has to post to the path itself.
  const checkout = (body: Record<string, unknown>) =>
    me.post('/shop/checkout', { fulfillment: 'delivery', ...ADDRESS, useWallet: false, paymentMode: 'online', ...body });
  // The payment URL is absolute, so just its path is handed to the app. No user token goes along,
  // and the language header fixes the page to English, which the text checks depend on.
  const gateway = (url: string, method = 'GET') =>
    demo.app.request(new URL(url).pathname, { method, headers: { 'accept-language': 'en' } });
  return { ...demo, ...me, other, shop, orders, fillCart, checkout, gateway };
}

// The cart above: items 390,000 + 178,000; shipping 30,000 + 35,000; the buyer's fee.
const ITEMS = 568_000;
const SHIPPING = 65_000;
/**
 * The full price before any wallet share: 568,000 + 65,000 = 633,000, plus the fee.
 */
const TOTAL = ITEMS + SHIPPING + SERVICE_FEE;

describe('POST /v1/shop/checkout prices the order itself', () => {
  // The wallet pays as much as it can in online mode. A balance of 120,000 leaves a remainder and
  // so a payment page; 5,000,000 covers everything, so the order is paid at once with no page. In
  // offline mode the wallet flag has no effect.
  test.each([
    // name, body, wallet balance, order status, store order status, wallet used, shipping, payment page
    ['online without the wallet', { useWallet: false }, 120_000, 'pending_payment', 'awaiting_payment', 0, SHIPPING, true],
    ['online, part paid by the wallet', { useWallet: true }, 120_000, 'pending_payment', 'awaiting_payment', 120_000, SHIPPING, true],
    ['online, all paid by the wallet', { useWallet: true }, 5_000_000, 'paid', 'pending', TOTAL, SHIPPING, false],
    ['online with an empty wallet', { useWallet: true }, 0, 'pending_payment', 'awaiting_payment', 0, SHIPPING, true],
    ['pickup drops shipping', { fulfillment: 'pickup', useWallet: true }, 5_000_000, 'paid', 'pending', 390_000 + SERVICE_FEE, 0, false],
    ['an order request never touches the wallet', { paymentMode: 'offline', useWallet: true }, 120_000, 'placed', 'pending', 0, SHIPPING, false],
  ] as const)('%s', async (_name, body, balance, status, storeStatus, walletUsed, shipping, hasPage) => {
    const demo = await signedIn();
    // Replaces the seeded balance without writing a transaction, so the newest wallet entry is
    // still the seed's until the checkout spends something.
    demo.shop().wallets.set(DEMO_USER_ID, balance);
    // Pickup needs every shop of the cart to offer it: keep to store 1 there.
    if ('fulfillment' in body) await demo.put({ productId: 104, quantity: 1 });
    else await demo.fillCart();
    const { status: code, body: placed } = await demo.checkout(body);
    expect(code).toBe(201);
    // Compares the presence of a URL with the flag, so a page that should not exist fails the case
    // just as a missing one does.
    expect(typeof placed.paymentUrl === 'string').toBe(hasPage);
    const { body: order } = await demo.get(`/shop/orders/${placed.orderId}`);
    expect(order.status).toBe(status);
    expect(order.storeOrders.map((s: { status: string }) => s.status).every((s: string) => s === storeStatus)).toBe(true);
    expect(order.walletUsed).toBe(walletUsed);
    expect(order.shippingTotal).toBe(shipping);
    // Uses the order's own items total because the pickup row holds only the collar, so the
    // constant for the full cart would not fit.
    expect(order.total).toBe(order.itemsTotal + shipping + SERVICE_FEE);
    // Only an order awaiting payment has something payable: with 120,000 from the wallet that is
    // 633,000 + fee - 120,000, or 513,000 + fee. A placed offline order shows 0 although its
    // wallet share is also 0.
    expect(order.payable).toBe(status === 'pending_payment' ? order.total - walletUsed : 0);
    expect(demo.shop().wallets.get(DEMO_USER_ID)).toBe(balance - walletUsed);
    const { body: wallet } = await demo.get('/wallet');
    // Newest entry first. A purchase on top means the checkout spent from the wallet; the seed's
    // refund still on top means it wrote nothing.
    expect(wallet.transactions[0].kind).toBe(walletUsed > 0 ? 'purchase' : 'refund');
    // Spending is stored as a negative amount, so the entries can be summed to a balance.
    if (walletUsed > 0) expect(wallet.transactions[0].amount).toBe(-walletUsed);
  });

  test('one store order per shop; stock is held and the cart emptied', async () => {
    const demo = await signedIn();
    await demo.fillCart();
    const { body } = await demo.checkout({});
    const { body: order } = await demo.get(`/shop/orders/${body.orderId}`);
    expect(order.storeOrders.map((s: { store: { id: number } }) => s.store.id)).toEqual([1, 5]);
    expect(order.storeOrders[1].items[0]).toMatchObject({ productId: 140, quantity: 2, unitPrice: 89_000 });
    // The stock falls from 3 to 2 at checkout, while the order is still unpaid. Cancelling or
    // expiry must therefore give it back.
    expect(demo.shop().products.get(104)?.stock).toBe(2);
    expect((await demo.get('/cart')).body.groups).toEqual([]);
  });

  // The padded address is eleven characters long but only nine without its outer spaces, so this
  // row shows that the spaces do not count towards the length.
  test.each([
    ['a short name', { recipientName: ' Al ' }, 'invalid_recipient'],
    ['a mobile without its leading zero', { recipientMobile: '9121234567' }, 'invalid_mobile'],
    ['a mobile in Persian digits (the app sends Latin ones)', { recipientMobile: '۰۹۱۲۱۲۳۴۵۶۷' }, 'invalid_mobile'],
    ['a province outside the list', { province: 'Tehran' }, 'invalid_province'],
    ['a one-letter city', { city: 'T' }, 'invalid_city'],
    ['a nine-character address', { address: ' 123456789 ' }, 'invalid_address'],
    ['a nine-digit postal code', { postalCode: '123456789' }, 'invalid_postal_code'],
    ['an unknown fulfillment', { fulfillment: 'drone' }, 'invalid_fulfillment'],
    ['an unknown payment mode', { paymentMode: 'crypto' }, 'invalid_payment_mode'],
    ['a wallet flag that is text', { useWallet: 'yes' }, 'invalid_use_wallet'],
  ])('%s is refused with a message', async (_name, body, error) => {
    const demo = await signedIn();
    await demo.fillCart();
    const { status, body: answer } = await demo.checkout(body);
    expect(status).toBe(400);
    expect(answer.error).toBe(error);
    expect(answer.message).toEqual(expect.any(String));
    // A refused checkout must leave both shops' groups in the cart, so the buyer can correct the
    // form and try again.
    expect((await demo.get('/cart')).body.groups).toHaveLength(2);
  });

  test('pickup needs no address; a cart whose shops do not all offer it cannot be picked up', async () => {
    const demo = await signedIn();
    await demo.fillCart();
    // Posted without the checkout helper, which would add the address and hide whether pickup
    // works without one.
    const pickup = { fulfillment: 'pickup', recipientName: 'Sara Ahmadi', recipientMobile: '09121234567', useWallet: false, paymentMode: 'online' };
    expect((await demo.post('/shop/checkout', pickup)).body.error).toBe('pickup_unavailable');
    // Removing the ball leaves only store 1 in the cart, and the same request then succeeds.
    await demo.put({ productId: 140, quantity: 0 });
    expect((await demo.post('/shop/checkout', pickup)).status).toBe(201);
  });

  test('an empty cart, a cart with issues, and online payment while it is switched off are refused', async () => {
    const demo = await signedIn({ shop_online_checkout_enabled: false });
    // The helper's default mode is online, which is switched off here, yet the answer is about the
    // cart: an empty cart is reported ahead of the payment mode.
    expect((await demo.checkout({})).body.error).toBe('empty_cart');
    await demo.put({ productId: 121, quantity: 1 });
    // Offline mode keeps the disabled online payment from being the cause of the refusal.
    const closed = await demo.checkout({ paymentMode: 'offline' });
    expect(closed.body.error).toBe('cart_issue');
    expect(closed.body.message).toContain('غذای سالم هاپو');
    await demo.put({ productId: 121, quantity: 0 });
    await demo.fillCart();
    // A disabled mode gets the same error code as an unknown one. The cart survives the refusal,
    // so the offline checkout below can use it.
    expect((await demo.checkout({ paymentMode: 'online' })).body.error).toBe('invalid_payment_mode');
    expect((await demo.checkout({ paymentMode: 'offline' })).status).toBe(201);
  });
});

describe('the bank page', () => {
  test('pays the order once, with a bank reference; the page is then used up', async () => {
    const demo = await signedIn();
    await demo.fillCart();
    const { body } = await demo.checkout({ useWallet: true });
    const page = await demo.gateway(body.paymentUrl);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(`Order ${body.orderId}`);
    // The page asks for what the wallet left over, not for the total, written with comma-separated
    // thousands.
    expect(html).toContain(`${(TOTAL - 120_000).toLocaleString('en-US')} Toman`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // Looking at the page with GET did not use it up; posting to its pay path does, after which
    // both the page and a second payment answer 404.
    expect((await demo.gateway(`${body.paymentUrl}/pay`, 'POST')).status).toBe(200);
    const { body: order } = await demo.get(`/shop/orders/${body.orderId}`);
    expect(order.status).toBe('paid');
    expect(order.payment.refId).toMatch(/^\d{9}$/);
    // Payment also moves the store orders on, from awaiting payment to pending, where the shops
    // can take them up.
    expect(order.storeOrders.every((s: { status: string }) => s.status === 'pending')).toBe(true);
    expect((await demo.gateway(body.paymentUrl)).status).toBe(404);
    expect((await demo.gateway(`${body.paymentUrl}/pay`, 'POST')).status).toBe(404);
  });

  test('"Fail" uses the page up and leaves the order awaiting payment; "Pay" in the app voids the older page', async () => {
    const demo = await signedIn();
    await demo.fillCart();
    const { body } = await demo.checkout({});
    expect((await demo.gateway(`${body.paymentUrl}/fail`, 'POST')).status).toBe(200);
    expect((await demo.get(`/shop/orders/${body.orderId}`)).body.status).toBe('pending_payment');
    expect((await demo.gateway(body.paymentUrl)).status).toBe(404);
    // Each call opens a new page and voids the one before, so at most one page can settle the
    // order. The first page fails below although nobody used it.
    const first = (await demo.post(`/shop/orders/${body.orderId}/pay`)).body.paymentUrl as string;
    const second = (await demo.post(`/shop/orders/${body.orderId}/pay`)).body.paymentUrl as string;
    expect(second).not.toBe(first);
    expect((await demo.gateway(`${first}/pay`, 'POST')).status).toBe(404);
    expect((await demo.gateway(`${second}/pay`, 'POST')).status).toBe(200);
    expect((await demo.post(`/shop/orders/${body.orderId}/pay`)).status).toBe(409);
  });

  // Covers a token that was not issued, a very long one, and one that decodes to a script tag,
  // which the 404 page must not echo as markup.
  test.each(['unknown-token', 'x'.repeat(300), '%3Cscript%3E'])('an unknown page %s is a plain 404 page', async (token) => {
    const demo = await signedIn();
    const answer = await demo.app.request(`/demo-gateway/${token}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('<script');
  });
});

describe('an order awaiting payment', () => {
  test('cancelling gives the wallet share back and puts the items back on the shelf', async () => {
    const demo = await signedIn();
    await demo.fillCart();
    const { body } = await demo.checkout({ useWallet: true });
    const { status, body: order } = await demo.post(`/shop/orders/${body.orderId}/cancel`);
    expect(status).toBe(200);
    expect(order.status).toBe('cancelled');
    expect(order.storeOrders.every((s: { status: string }) => s.status === 'cancelled')).toBe(true);
    // Checkout had taken the whole 120,000, since the total is higher, so the full seeded balance
    // has to return.
    expect(demo.shop().wallets.get(DEMO_USER_ID)).toBe(120_000);
    expect(demo.shop().products.get(104)?.stock).toBe(3);
    expect((await demo.gateway(body.paymentUrl)).status).toBe(404);
  });

  test('past its reservation time it reads as expired, refunded and released, and cannot be paid', async () => {
    const demo = await signedIn();
    await demo.fillCart();
    const { body } = await demo.checkout({ useWallet: true });
    // Moves the deadline one millisecond into the past in place of waiting for it.
    demo.orders().orders.get(body.orderId)!.expiresAt = Date.now() - 1;
    const { body: list } = await demo.get('/shop/orders');
    // The wallet share stays on the expired order as a record of what was used, even though the
    // money is back in the wallet.
    expect(list[0]).toMatchObject({ id: body.orderId, status: 'expired', walletUsed: 120_000 });
    expect(demo.shop().wallets.get(DEMO_USER_ID)).toBe(120_000);
    expect(demo.shop().products.get(140)?.stock).toBe(75);
    expect((await demo.post(`/shop/orders/${body.orderId}/pay`)).status).toBe(409);
    expect((await demo.gateway(body.paymentUrl)).status).toBe(404);
  });

  test.each<[OrderStatus, number]>([
    ['paid', 409], ['placed', 409], ['expired', 409], ['cancelled', 409], ['pending_payment', 200],
  ])('cancel and pay from "%s" answer %d', async (status, code) => {
    const demo = await signedIn();
    const order = demo.orders().orders.get(501)!;
    order.status = status;
    // A deadline in the future keeps the order from counting as expired, so the answer depends on
    // the status alone.
    order.expiresAt = Date.now() + 60_000;
    // Pay has to come before cancel. Opening a page leaves the order awaiting payment, so cancel
    // still works; the other way round, the cancelled order would refuse payment and the last row
    // would fail.
    expect((await demo.post('/shop/orders/501/pay')).status).toBe(code);
    expect((await demo.post('/shop/orders/501/cancel')).status).toBe(code);
  });
});

/**
 * The type rejects a misspelt status but does not notice a missing one, so a new status has to be
 * added here by hand to be tested.
 */
const STORE_STATUSES: StoreOrderStatus[] = [
  'awaiting_payment', 'pending', 'accepted', 'processing', 'ready_for_pickup', 'shipped', 'delivered', 'completed', 'cancelled',
  'return_requested', 'returned',
];

/**
 * Keys are an action and a payment mode separated by a space. A status not listed is expected to
 * answer 409: an offline order can still be cancelled once accepted, an online one only while
 * pending.
 */
const ALLOWED: Record<string, StoreOrderStatus[]> = {
  'confirm online': ['shipped', 'delivered'],
  'confirm offline': ['shipped', 'delivered'],
  'return online': ['shipped', 'delivered'],
  'return offline': [],
  'cancel online': ['pending'],
  'cancel offline': ['pending', 'accepted'],
  'review online': ['delivered', 'completed'],
  'review offline': ['delivered', 'completed'],
};

/**
 * The status each action leads to; null means the action leaves the status as it was.
 */
const AFTER: Record<string, StoreOrderStatus | null> = { confirm: 'completed', return: 'return_requested', cancel: 'cancelled', review: null };

describe('the buyer’s store-order actions from every state', () => {
  // Crosses 8 action and mode pairs with 11 statuses, giving 88 cases, so refusals are checked as
  // thoroughly as successes.
  const cases = Object.keys(ALLOWED).flatMap((key) => STORE_STATUSES.map((status) => [key, status] as const));
  test.each(cases)('%s from "%s"', async (key, status) => {
    const [action = '', mode] = key.split(' ');
    const demo = await signedIn();
    const order = demo.orders().orders.get(501)!;
    order.paymentMode = mode as 'online' | 'offline';
    // This is store order 601, the one in the request path. The same object is read again after
    // the request, so the check relies on the change being made in place.
    const storeOrder = order.storeOrders[0]!;
    storeOrder.status = status;
    const body = action === 'review' ? { rating: 4 } : action === 'return' ? { reason: ' broken ' } : undefined;
    const answer = await demo.post(`/shop/store-orders/601/${action}`, body);
    const allowed = ALLOWED[key]!.includes(status);
    expect(answer.status).toBe(allowed ? 200 : 409);
    // A refused action must leave the status untouched. For an allowed review the null falls
    // through to the old status.
    expect(storeOrder.status).toBe(allowed ? (AFTER[action] ?? status) : status);
    // The reason was sent with spaces around it and is stored trimmed.
    if (allowed && action === 'return') expect(storeOrder.returnReason).toBe('broken');
    if (allowed && action === 'review') expect(storeOrder.reviewed).toBe(true);
  });

  test('a review is 1 to 5, once, and counts towards the shop', async () => {
    const demo = await signedIn();
    demo.orders().orders.get(501)!.storeOrders[0]!.status = 'delivered';
    // Out of range on both sides, not a whole number, and a number sent as text. None of these
    // uses up the single review, as the valid one below is still accepted.
    for (const rating of [0, 6, 2.5, '4']) expect((await demo.post('/shop/store-orders/601/review', { rating })).status).toBe(400);
    const before = demo.shop().stores.get(1)!.reviewCount;
    expect((await demo.post('/shop/store-orders/601/review', { rating: 5, comment: 'Quick' })).status).toBe(200);
    expect(demo.shop().stores.get(1)!.reviewCount).toBe(before + 1);
    // It shows on the shop's page as a verified purchase, under the buyer's short name.
    const { body: reviews } = await demo.get('/shop/stores/1/reviews');
    expect(reviews[0]).toMatchObject({ rating: 5, comment: 'Quick', authorName: 'آرمان ص.' });
    expect((await demo.post('/shop/store-orders/601/review', { rating: 5 })).body.error).toBe('already_reviewed');
  });

  test('cancelling a paid store order refunds its share to the wallet', async () => {
    const demo = await signedIn();
    const { body } = await demo.post('/shop/store-orders/602/cancel');
    expect(body.storeOrders[1].status).toBe('cancelled');
    // The refund is the store order's items, 178,000, plus its shipping, 30,000, on top of the
    // seeded 120,000: 328,000 in all. The service fee is not part of it.
    expect(demo.shop().wallets.get(DEMO_USER_ID)).toBe(120_000 + 178_000 + 30_000);
  });

  test('another user’s order and store orders are not found', async () => {
    const demo = await signedIn();
    const other = demo.other();
    expect((await other.get('/shop/orders')).body).toEqual([]);
    // Someone else's order answers 404, the same as one that does not exist, while the lists are
    // simply empty.
    expect((await other.get('/shop/orders/501')).status).toBe(404);
    expect((await other.post('/shop/orders/501/cancel')).status).toBe(404);
    expect((await other.post('/shop/store-orders/601/confirm')).status).toBe(404);
    expect((await other.get('/wallet')).body).toEqual({ balance: 0, transactions: [] });
  });
});

describe('the seed', () => {
  test('the demo account’s orders, newest first, and its wallet', async () => {
    const demo = await signedIn();
    const { body: list } = await demo.get('/shop/orders');
    // The newest order has the lowest id here, so sorting by id descending would break this order.
    expect(list.map((o: { id: number; status: string }) => [o.id, o.status])).toEqual([
      [501, 'paid'], [502, 'paid'], [503, 'cancelled'], [504, 'paid'],
    ]);
    expect(list[0].storeOrders.map((s: { status: string }) => s.status)).toEqual(['shipped', 'pending']);
    expect(list[1].storeOrders[0]).toMatchObject({ status: 'ready_for_pickup', fulfillment: 'pickup', store: { city: 'تهران' } });
    expect(list[3].storeOrders[0]).toMatchObject({ status: 'completed', reviewed: true });
    const { body: wallet } = await demo.get('/wallet');
    expect(wallet.balance).toBe(120_000);
    expect(wallet.transactions.map((t: { kind: string }) => t.kind)).toEqual(['refund', 'purchase', 'gift']);
    // The entries must add up to the balance, so a change to the seeded wallet has to touch both.
    expect(wallet.transactions.reduce((sum: number, t: { amount: number }) => sum + t.amount, 0)).toBe(120_000);
  });
});

describe('test controls', () => {
  // The control routes sit outside the /v1 prefix and are called without a token.
  const control = async (demo: Awaited<ReturnType<typeof signedIn>>, path: string, body: unknown = {}) =>
    demo.call('POST', `/__test/shop${path}`, body);

  test('a delivery store order moves pending → accepted → shipped with a code → delivered', async () => {
    const demo = await signedIn();
    expect((await control(demo, '/store-orders/602/advance')).body.status).toBe('accepted');
    // The shipping details go with the step from accepted to shipped, and the buyer then sees them
    // on the order.
    expect((await control(demo, '/store-orders/602/advance', { shippingMethod: 'tipax', trackingCode: 'T-1' })).body.status).toBe('shipped');
    const { body } = await demo.get('/shop/orders/501');
    expect(body.storeOrders[1]).toMatchObject({ status: 'shipped', shippingMethod: 'tipax', trackingCode: 'T-1' });
    expect((await control(demo, '/store-orders/602/advance')).body.status).toBe('delivered');
    // Delivered is the last state this control can reach; a further step is refused.
    expect((await control(demo, '/store-orders/602/advance')).status).toBe(409);
  });

  test('a pickup store order goes to ready for pickup; expiring needs an order awaiting payment', async () => {
    const demo = await signedIn();
    await demo.put({ productId: 104, quantity: 1 });
    const { body } = await demo.checkout({ fulfillment: 'pickup', paymentMode: 'offline' });
    // Checkout returns only the order's id here, so the store order's id is looked up in the
    // store.
    const id = demo.orders().orders.get(body.orderId)!.storeOrders[0]!.id;
    // The first step accepts the store order; the second one branches on fulfillment and gives
    // ready for pickup instead of shipped.
    await control(demo, `/store-orders/${id}/advance`);
    expect((await control(demo, `/store-orders/${id}/advance`)).body.status).toBe('ready_for_pickup');
    expect((await control(demo, `/orders/${body.orderId}/expire`)).status).toBe(409);
    // The first checkout emptied the cart, so it has to be filled again before the online order
    // that can expire.
    await demo.fillCart();
    const { body: online } = await demo.checkout({});
    expect((await control(demo, `/orders/${online.orderId}/expire`)).body.status).toBe('expired');
  });
});
