/*
 * Mounts the cart and checkout screens in a browser against a fake API and checks what the shopper
 * sees, what is sent and what is left in localStorage. A test prepares the answers, renders a
 * screen into the shared stack, acts through roles and labels, and then reads the fake's log of
 * requests. The hook after each test undoes the state that outlives a page: the badge count,
 * stored addresses, spies and snack bars. Amounts build on one fixture, where items 350,000,
 * shipping 30,000 and fee 5,000 give the total 385,000.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { push } from '../core/nav';
import { expectAccessible } from '../test/axe';
import { FakeApi, signedInSession } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { CartScreen } from './cart_screen';
import { CheckoutScreen } from './checkout_screen';
import { readCart } from './cart_logic';
import { CartBadge } from './shop_widgets';

/**
 * Held outside the tests so that the hook can unmount the page even when an assertion fails
 * halfway.
 */
let stack: MountedStack | null = null;

// The page goes first, so nothing still mounted reacts when the badge and the storage are reset.
// Leftover snack bars would show up in the next test's snackBarTexts.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  CartBadge.count.value = 0;
  localStorage.clear();
  vi.restoreAllMocks();
  await dismissSnackBars();
});

/**
 * The line total follows the quantity at 10,000 a unit, but the sums in cartOf are fixed and do
 * not follow it. With no variantId here, the PUT bodies expected below carry none either.
 */
const line = (id: number, quantity: number, stock = 5): JsonMap => ({
  product: { id, title: `Product ${id}`, images: [], stock }, quantity, lineTotal: quantity * 10_000, available: true,
});

/**
 * An empty list of lines gives no groups, which is how the screen recognises an empty cart; the
 * sums stay as they are. The extra keys are spread last, so they replace defaults. Without them
 * readCart falls back to online payment only, no pickup and a wallet balance of 0.
 */
const cartOf = (lines: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  groups: lines.length === 0 ? [] : [{ store: { name: 'Pardis', freeShippingThreshold: 500_000 }, shippingFee: 30_000, itemsTotal: 350_000, items: lines }],
  issues: [], itemsTotal: 350_000, shippingTotal: 30_000, serviceFee: 5_000, total: 385_000, ...extra,
});

/** What the error line under a field says, or null when it shows none. */
function errorUnder(label: string): string | null {
  // Finds the field by the element's label property, so the label must be the English text
  // exactly. Null also comes back when no ion-input has that label, and the address field is an
  // ion-textarea, which this search does not cover.
  const input = [...document.querySelectorAll('ion-input')].find((element) => element.label === label);
  if (!input?.classList.contains('ion-invalid')) return null;
  return input.querySelector('.error-text')?.textContent ?? null;
}

/**
 * The exact match makes an amount in a label part of the assertion: a wrong sum means the button
 * is not found.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/** Where the web build keeps an account's last delivery address. */
const addressKey = (userId: number) => `halvoran.pref.shop_last_address.${userId}`;
/**
 * The province is spelt in Latin letters on purpose of the restore test: it is not in PROVINCES,
 * so restoredFields leaves it out while the other texts are filled in.
 */
const SAVED_ADDRESS = JSON.stringify({
  recipientName: 'Sara', recipientMobile: '09121234567', province: 'Tehran', city: 'Karaj', address: 'Street 12, unit 3', postalCode: '1234567890',
});
/**
 * Bodies of the quantity changes alone, in the order they were sent.
 */
const puts = (api: FakeApi) => api.sent.filter((r) => r.method === 'PUT').map((r) => r.body);

describe('CartScreen', () => {
  test('minus on the last unit removes the line; the empty cart drops the bottom bar', async () => {
    // The GET answer is a function over this variable, so the reload after the PUT sees the
    // emptied cart. The single unit has stock 0, which stepperMaximum raises to 1.
    let held = cartOf([line(5, 1, 0)]);
    const api = new FakeApi().answer('GET /cart', () => held).answer('PUT /cart/items', () => {
      held = cartOf([]);
      return {};
    });
    stack = await renderPage(CartScreen, {}, 'en', signedInSession(api));
    await expect.element(button('Checkout · 385,000 Toman')).toBeEnabled();
    // The threshold of 500,000 less the shop's items of 350,000 leaves 150,000.
    await expect.element(page.getByText('Buy 150,000 Toman more from this shop for free shipping')).toBeVisible();
    // Stock 0 still lets the one unit go, and never more.
    await expect.element(button('One more')).toBeDisabled();
    await button('Remove').click();
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
    // Removing is an ordinary quantity change down to 0, not a request of its own.
    expect(puts(api)).toEqual([{ productId: 5, quantity: 0 }]);
    await expect.poll(() => document.querySelector('.orders-footer')).toBeNull();
  });

  test('an issue shows above the shops and keeps checkout off', async () => {
    const api = new FakeApi().answer('GET /cart', cartOf([line(5, 2)], { issues: ['Only 1 of “Product 5” are in stock.'] }));
    stack = await renderPage(CartScreen, {}, 'fa', signedInSession(api));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Only 1 of “Product 5” are in stock.');
    // In Persian the amount has Persian digits and separators. The button is visible but disabled,
    // because one issue is enough to block checkout.
    await expect.element(button('تکمیل خرید · ۳۸۵٬۰۰۰ تومان')).toBeDisabled();
    await expectAccessible('the cart with an issue');
  });

  test('a failed reload shows the failed view and keeps the bottom bar', async () => {
    // Switched on only after the first load, so the screen already holds a cart when the reload
    // fails.
    let fail = false;
    const api = new FakeApi()
      .answer('GET /cart', () => {
        if (fail) throw new ApiException(503, 'busy');
        return cartOf([line(5, 2)]);
      })
      .answer('PUT /cart/items', {});
    stack = await renderPage(CartScreen, {}, 'en', signedInSession(api));
    await expect.element(button('Checkout · 385,000 Toman')).toBeVisible();
    fail = true;
    await button('One more').click();
    await expect.element(page.getByText('Could not load')).toBeVisible();
    // The footer depends on the cart last loaded, not on the failure flag, so it outlives the list
    // it belongs to.
    await expect.element(button('Checkout · 385,000 Toman')).toBeVisible();
    // The change from 2 to 3 was accepted and sent once; only the GET that followed it failed.
    expect(puts(api)).toEqual([{ productId: 5, quantity: 3 }]);
  });
});

describe('CheckoutScreen', () => {
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });

  async function fill(fields: Record<string, string>) {
    for (const [name, value] of Object.entries(fields)) await field(name).fill(value);
  }

  // The mobile number is typed in Persian digits, while the request below must carry it in Latin
  // ones.
  const ADDRESS = {
    'Recipient full name': 'Sara Ahmadi', 'Recipient mobile': '۰۹۱۲۱۲۳۴۵۶۷', City: 'Tehran',
    'Full address (street, alley, number, unit)': 'Valiasr street 12', '10-digit postal code': '1234567890',
  };

  test('invalid fields show their messages and nothing is sent', async () => {
    const api = new FakeApi();
    stack = await renderPage(CheckoutScreen, { cart: readCart(cartOf([line(5, 1)])) }, 'en', signedInSession(api));
    // Each value misses its rule by a little: two letters where three are needed, a mobile number
    // without its leading 0, and nine postal digits instead of ten. City is left untouched to
    // cover an empty field.
    await fill({ 'Recipient full name': 'Al', 'Recipient mobile': '9121234567', '10-digit postal code': '123456789' });
    await button('Pay 385,000 Toman').click();
    // Polling waits for the messages to be rendered; the checks after it can then read the page
    // directly.
    await expect.poll(() => errorUnder('Recipient mobile')).toBe('An 11-digit mobile number starting with 09');
    expect(errorUnder('Recipient full name')).toBe('Please fill in this field');
    expect(errorUnder('10-digit postal code')).toBe('The postal code must have 10 digits');
    expect(errorUnder('City')).toBe('Please fill in this field');
    expect(api.sent).toEqual([]);
  });

  test('a paid-online order opens the bank page, saves the address and replaces the pages above the first', async () => {
    // The stub keeps a real bank tab from opening and records the arguments for the check below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const api = new FakeApi()
      .answer('POST /shop/checkout', { orderId: 42, paymentUrl: 'https://bank.example/pay/42' })
      .answer('GET /cart', cartOf([]))
      .answer('GET /shop/orders/42', {
        id: 42, status: 'pending_payment', paymentMode: 'online', itemsTotal: 350_000, shippingTotal: 30_000, buyerFee: 5_000,
        total: 385_000, walletUsed: 100_000, payable: 285_000, recipientName: 'Sara Ahmadi', storeOrders: [],
      });
    const cart = readCart(cartOf([line(5, 1)], { walletBalance: 100_000, pickupAvailable: true }));
    stack = await renderPage(CartScreen, {}, 'en', signedInSession(api.answer('GET /cart', cartOf([line(5, 1)]))));
    // Checkout is pushed above the cart page with its own cart, the one holding the 100,000 wallet
    // balance, so there are two pages for the order to replace.
    void push(CheckoutScreen, { cart });
    // The wallet is used from the start: 385,000 less 100,000 leaves 285,000.
    await expect.element(button('Pay 285,000 Toman')).toBeVisible();
    await fill(ADDRESS);
    await button('Pay 285,000 Toman').click();
    await expect.element(page.getByText('Awaiting payment').first()).toBeVisible();
    const sent = api.sent.find((r) => r.path === '/shop/checkout')?.body;
    // The province was never typed, so it is the form's starting value, and the empty note is left
    // out altogether. The server is told only that the wallet is used, not how much of it.
    expect(sent).toEqual({
      fulfillment: 'delivery', recipientName: 'Sara Ahmadi', recipientMobile: '09121234567', province: 'تهران', city: 'Tehran',
      address: 'Valiasr street 12', postalCode: '1234567890', useWallet: true, paymentMode: 'online',
    });
    expect(open).toHaveBeenCalledWith('https://bank.example/pay/42', '_blank', 'noopener,noreferrer');
    expect(JSON.parse(localStorage.getItem(addressKey(1)) ?? 'null')).toMatchObject({ recipientName: 'Sara Ahmadi', postalCode: '1234567890' });
    // The cart and checkout are gone: back from the order is the first page.
    await expect.poll(() => document.querySelectorAll('ion-nav > .ion-page').length).toBe(2);
    expect(snackBarTexts()).toEqual([]);
  });

  test('pickup hides the address, sends none and saves none; the wallet switch changes the button', async () => {
    const api = new FakeApi().answer('POST /shop/checkout', () => {
      throw new ApiException(400, 'These shops do not all offer in-store pickup.');
    });
    const cart = readCart(cartOf([line(5, 1)], { walletBalance: 30_000, pickupAvailable: true }));
    stack = await renderPage(CheckoutScreen, { cart }, 'en', signedInSession(api));
    await page.getByRole('radio', { name: 'In-store pickup' }).click();
    await expect.poll(() => document.querySelector('select')).toBeNull();
    // Pickup takes the 30,000 shipping off the total, giving 355,000, and the wallet pays another
    // 30,000 of that.
    await expect.element(button('Pay 325,000 Toman')).toBeVisible();
    await page.getByRole('switch').click();
    await expect.element(button('Pay 355,000 Toman')).toBeVisible();
    await fill({ 'Recipient full name': 'Sara Ahmadi', 'Recipient mobile': '09121234567' });
    await button('Pay 355,000 Toman').click();
    await expect.poll(snackBarTexts).toEqual(['These shops do not all offer in-store pickup.']);
    expect(api.sent[0]?.body).toEqual({ fulfillment: 'pickup', recipientName: 'Sara Ahmadi', recipientMobile: '09121234567', useWallet: false, paymentMode: 'online' });
    // An address is written only after an accepted order, and only for delivery.
    expect(localStorage.getItem(addressKey(1))).toBeNull();
    // After the refusal the label is back in place of the spinner, so the shopper can try again.
    await expect.element(button('Pay 355,000 Toman')).toBeEnabled();
  });

  test('the last address fills the form; only an order request is offered', async () => {
    // Stored before rendering, because the screen reads the saved address once, after it mounts.
    localStorage.setItem(addressKey(1), SAVED_ADDRESS);
    const cart = readCart(cartOf([line(5, 1)], { walletBalance: 30_000, paymentModes: ['offline'] }));
    stack = await renderPage(CheckoutScreen, { cart }, 'en', signedInSession(new FakeApi()));
    await expect.element(field('City')).toHaveValue('Karaj');
    await expect.element(field('Recipient full name')).toHaveValue('Sara');
    // The saved Latin spelling was not accepted, so the starting province is still selected.
    expect(document.querySelector('select')?.value).toBe('تهران');
    await expect.element(page.getByText(/This is an order request/)).toBeVisible();
    await expect.element(button('Send order request')).toBeVisible();
    // The cart has a balance of 30,000, yet an order request cannot use the wallet, so there is no
    // switch.
    expect(document.querySelector('ion-toggle')).toBeNull();
  });

  test('the last address is the account’s own: sign-out removes it, and the next account starts empty', async () => {
    localStorage.setItem(addressKey(1), SAVED_ADDRESS);
    const cart = readCart(cartOf([line(5, 1)]));
    const first = signedInSession(new FakeApi());
    stack = await renderPage(CheckoutScreen, { cart }, 'en', first);
    await expect.element(field('City')).toHaveValue('Karaj');
    stack.unmount();
    await first.signOut();
    expect(localStorage.getItem(addressKey(1))).toBeNull();
    // Put back after sign-out so that the second account has something of the first's to pick up
    // by mistake. Its id is 2, so it reads another key and the form stays empty.
    localStorage.setItem(addressKey(1), SAVED_ADDRESS);
    stack = await renderPage(CheckoutScreen, { cart }, 'en', signedInSession(new FakeApi(), { id: 2 }));
    await expect.element(field('Recipient full name')).toBeVisible();
    await expect.element(field('City')).toHaveValue('');
    expect(localStorage.getItem(addressKey(1))).toBe(SAVED_ADDRESS);
  });

  test('an address kept the old way, for whoever was signed in, is removed unread', async () => {
    localStorage.setItem('halvoran.pref.shop_last_address', SAVED_ADDRESS);
    stack = await renderPage(CheckoutScreen, { cart: readCart(cartOf([line(5, 1)])) }, 'en', signedInSession(new FakeApi()));
    // The old key has no account id in it. Its removal is asynchronous, hence the poll before the
    // fields are checked for emptiness.
    await expect.poll(() => localStorage.getItem('halvoran.pref.shop_last_address')).toBeNull();
    await expect.element(field('City')).toHaveValue('');
    expect(field('Recipient full name').element()).toHaveProperty('value', '');
  });
});
