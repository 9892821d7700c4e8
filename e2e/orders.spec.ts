/*
 * Follows orders through the shop in a browser, once per language: cart, checkout, the bank's
 * page, then payment, cancellation, expiry, receipt, review and return. `openShop` signs in and
 * hands back calls for the same account, which fill the cart and read orders while the page does
 * the steps being tested. Payment opens in a second page, caught by `bankPage`; after it, or after
 * a change made on the server, `backToApp` makes the order on screen refresh. Expected amounts are
 * exact and written by `toman`, so they hold only for the prices and wallet balance in the demo
 * data.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { lookAt } from './checks';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

/**
 * Indexed by the digit's value, so `PERSIAN[4]` is ۴.
 */
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** An amount of Toman as the app writes it in `language`. */
function toman(language: Language, amount: number): string {
  // Groups in the en-US way whatever the machine's own locale. For 638000 that is 638,000; in
  // Persian the separators and digits are then swapped, giving ۶۳۸٬۰۰۰ before the currency word is
  // added.
  const grouped = amount.toLocaleString('en-US');
  const shown = language === 'fa' ? grouped.replace(/,/g, '٬').replace(/\d/g, (d) => PERSIAN[Number(d)]!) : grouped;
  return `${shown} ${t(language, 'Toman')}`;
}

/** The demo account's calls, as the app would make them. */
function asDemo(demo: Demo, token: string) {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${demo.api}/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };
  return {
    call,
    async fillCart(lines: { productId: number; quantity: number }[]) {
      for (const line of lines) await call('PUT', '/cart/items', line);
    },
    async newestOrder() {
      // Takes the list as newest first. The `!` holds only if the account has an order, which its
      // callers have just placed.
      return ((await call('GET', '/shop/orders')) as { id: number; storeOrders: { id: number }[] }[])[0]!;
    },
  };
}

/** The collar of shop 1 and two balls of shop 5: 390,000 + 178,000 + shipping 65,000 + fee 5,000. */
const TWO_SHOPS = [{ productId: 104, quantity: 1 }, { productId: 140, quantity: 2 }];
/**
 * With the 120,000 in the demo wallet taken off, the bank is left with 638,000 − 120,000 =
 * 518,000, the amount the payment tests look for.
 */
const TWO_SHOPS_TOTAL = 638_000;

async function openShop(page: Page, demo: Demo, language: Language) {
  // The page and the returned calls share this token, so a cart filled through `fillCart` is the
  // one the page shows.
  const token = await demo.demoToken();
  await prepare(page, { language, token });
  await page.goto('/');
  await page.getByRole('tab', { name: t(language, 'Shop') }).click();
  await expect(page.getByText(t(language, 'Halvoran Shop'))).toBeVisible();
  return asDemo(demo, token);
}

const look = (page: Page, language: Language, what: string) => lookAt(page, 'orders', language, what);

/** What the phone tells the app when the user comes back to it from the browser. */
async function backToApp(page: Page) {
  await page.bringToFront();
  // Sent by hand so that the refresh doesn't hang on whether the browser fires the event when a
  // page comes to the front.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** Taps the button and waits for the bank page it opens in a browsing context of its own. */
async function bankPage(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  // Listening starts before the tap and isn't awaited yet. Were it started after, the page could
  // open before anyone listened, and the wait would run out.
  const opened = context.waitForEvent('page');
  await tap();
  const bank = await opened;
  await bank.waitForLoadState();
  return bank;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  const money = (amount: number) => toman(language, amount);

  test.describe(`in ${language}`, () => {
    test('online, part paid from the wallet: the bank page pays and the order shows paid on return', async ({ page, demo, context }) => {
      const me = await openShop(page, demo, language);
      await me.fillCart(TWO_SHOPS);
      await button(page, tr('Cart')).click();
      const checkout = button(page, tr('Checkout · {amount}', { amount: money(TWO_SHOPS_TOTAL) }));
      await expect(checkout).toBeEnabled();
      await look(page, language, 'cart');
      await checkout.click();

      await field(page, tr('Recipient full name')).fill('Sara Ahmadi');
      // Persian digits are typed in both languages, here and for the postal code. The order read
      // back below must hold both in Latin digits.
      await field(page, tr('Recipient mobile')).fill('۰۹۱۲۱۲۳۴۵۶۷');
      await field(page, tr('City')).fill('تهران');
      await field(page, tr('Full address (street, alley, number, unit)')).fill('خیابان ولیعصر، کوچه ۴، پلاک ۸');
      await field(page, tr('10-digit postal code')).fill('۱۲۳۴۵۶۷۸۹۰');
      await expect(page.getByText(tr('Balance: {amount}', { amount: money(120_000) }))).toBeVisible();
      await look(page, language, 'checkout');
      const pay = button(page, tr('Pay {amount}', { amount: money(TWO_SHOPS_TOTAL - 120_000) }));
      const bank = await bankPage(context, () => pay.click());
      expect(new URL(bank.url()).pathname).toMatch(/^\/demo-gateway\//);
      // The bank's page is in English in both languages, so its texts are written out here and not
      // looked up with `tr`.
      await expect(bank.getByText('518,000 Toman')).toBeVisible();
      await bank.screenshot({ path: `.test-output/shots/e2e-orders-${language}-412x915-gateway.png` });
      await bank.getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(bank.getByText(/Payment done/)).toBeVisible();
      await bank.close();

      await backToApp(page);
      await expect(page.getByText(tr('Your order is placed'))).toBeVisible();
      // One chip for each shop's part of the order, as the cart held goods from two shops.
      await expect(page.locator('.shop-status-chip', { hasText: tr('Awaiting seller confirmation') })).toHaveCount(2);
      await expect(page.getByText(tr('Bank reference'))).toBeVisible();
      await look(page, language, 'order-paid');
      const order = await me.newestOrder();
      expect(order).toMatchObject({ status: 'paid', recipientMobile: '09121234567', postalCode: '1234567890', walletUsed: 120_000 });

      // Back from the new order goes to the first page, not to checkout or the cart.
      await backButton(page, language).click();
      await expect(page.getByText(tr('Halvoran Shop'))).toBeVisible();
      // No badge: placing the order emptied the cart.
      await expect(page.locator('.shop-cart-badge:visible')).toHaveCount(0);

      await button(page, tr('My orders')).click();
      const card = page.locator('.orders-order-card').first();
      // The order's number is assigned by the server, so it is taken from `newestOrder` and, for
      // Persian, rewritten digit by digit.
      await expect(card).toContainText(tr('Order {id}', { id: language === 'fa' ? String(order.id).replace(/\d/g, (d) => PERSIAN[Number(d)]!) : order.id }));
      await expect(card).toContainText(tr('Awaiting seller confirmation'));
      await look(page, language, 'orders');
      await backButton(page, language).click();
      await button(page, tr('Wallet')).click();
      await expect(page.getByText(tr('Wallet balance'))).toBeVisible();
      const purchase = page.locator('.wallet-row').first();
      await expect(purchase).toContainText(tr('Purchase'));
      // The sign is a true minus (−), not a hyphen, and stands before the Persian digits too.
      // Spending 120,000 of 120,000 leaves the zero balance checked next.
      await expect(purchase.locator('.wallet-row-amount')).toHaveText(language === 'fa' ? '−۱۲۰٬۰۰۰' : '−120,000');
      await expect(page.locator('.wallet-card-balance')).toHaveText(money(0));
      await look(page, language, 'wallet');
      await backButton(page, language).click();

      // The next checkout starts from the address of this one.
      await me.fillCart([{ productId: 107, quantity: 1 }]);
      await button(page, tr('Cart')).click();
      // An empty `amount` leaves only the fixed part of the label, trimmed, such as "Checkout ·".
      // As a pattern it matches whatever this cart's total is.
      await page.getByRole('button', { name: new RegExp(tr('Checkout · {amount}', { amount: '' }).trim()) }).click();
      await expect(field(page, tr('Recipient full name'))).toHaveValue('Sara Ahmadi');
      await expect(field(page, tr('10-digit postal code'))).toHaveValue('1234567890');
    });

    test('online checkout off: pickup, an order request, the shop accepts, the buyer cancels', async ({ page, demo }) => {
      // Switched off before the app loads, so that it starts with the setting.
      await demo.features({ shop_online_checkout_enabled: false });
      const me = await openShop(page, demo, language);
      await me.fillCart([{ productId: 104, quantity: 1 }]);
      await button(page, tr('Cart')).click();
      await button(page, tr('Checkout · {amount}', { amount: money(390_000 + 30_000 + 5_000) })).click();
      await page.getByRole('radio', { name: tr('In-store pickup') }).click();
      await expect(field(page, tr('City'))).toHaveCount(0);
      await expect(page.getByText(tr('Who will collect the order'))).toBeVisible();
      await field(page, tr('Recipient full name')).fill('Sara Ahmadi');
      await field(page, tr('Recipient mobile')).fill('09121234567');
      await look(page, language, 'checkout-request');
      await button(page, tr('Send order request')).click();

      await expect(page.getByText(tr('Order request sent'))).toBeVisible();
      const order = await me.newestOrder();
      // The checkout button counted 30,000 for shipping: 390,000 + 30,000 + 5,000 = 425,000.
      // Choosing pickup takes the shipping off, and a request leaves the wallet untouched.
      expect(order).toMatchObject({ status: 'placed', fulfillment: 'pickup', shippingTotal: 0, walletUsed: 0 });
      // Plays the shop's part, which is to confirm. The cart held goods from one shop, so the
      // first store order is the only one.
      await demo.post(`/__test/shop/store-orders/${order.storeOrders[0]!.id}/advance`, {});
      await backToApp(page);
      await expect(page.locator('.shop-status-chip', { hasText: tr('Confirmed by the shop') })).toBeVisible();
      await button(page, tr('Cancel this order')).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Order cancelled'));
      await expect(page.locator('.shop-status-chip', { hasText: tr('Cancelled') })).toBeVisible();
      await expect(button(page, tr('Cancel this order'))).toHaveCount(0);
    });

    test('the bank page left unpaid: "Pay" opens a new one, "Cancel order" refunds the wallet; an expired order', async ({ page, demo, context }) => {
      const me = await openShop(page, demo, language);
      await me.fillCart(TWO_SHOPS);
      await button(page, tr('Cart')).click();
      await button(page, tr('Checkout · {amount}', { amount: money(TWO_SHOPS_TOTAL) })).click();
      await field(page, tr('Recipient full name')).fill('Sara Ahmadi');
      await field(page, tr('Recipient mobile')).fill('09121234567');
      await field(page, tr('City')).fill('Tehran');
      await field(page, tr('Full address (street, alley, number, unit)')).fill('Valiasr street, alley 4, no 8');
      await field(page, tr('10-digit postal code')).fill('1234567890');
      const first = await bankPage(context, () => button(page, tr('Pay {amount}', { amount: money(518_000) })).click());
      await first.close();
      await backToApp(page);
      await expect(page.getByText(tr('Awaiting payment')).first()).toBeVisible();
      await look(page, language, 'order-awaiting-payment');
      const second = await bankPage(context, () => button(page, tr('Pay {amount}', { amount: money(518_000) })).click());
      // The first page was voided by the second.
      const firstAgain = await context.newPage();
      // `first` is closed, but `url()` still gives the last address it was on, which is that of
      // the earlier payment.
      await firstAgain.goto(first.url());
      await expect(firstAgain.getByText('This payment link is no longer valid.')).toBeVisible();
      await firstAgain.close();
      await second.close();
      await backToApp(page);

      await button(page, tr('Cancel order')).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Order cancelled'));
      await expect(page.getByText(tr('The amount paid from your wallet was returned to it.'))).toBeVisible();
      await look(page, language, 'order-cancelled');
      // Read from the server, not the screen: the whole 120,000 must be back, as nothing was paid
      // at the bank.
      expect(((await me.call('GET', '/wallet')) as { balance: number }).balance).toBe(120_000);

      // An order nobody paid in time.
      await me.fillCart([{ productId: 140, quantity: 1 }]);
      // Placed through the API, as the form is covered above. With `useWallet` false no money has
      // moved, which is why "Nothing was charged." is expected at the end.
      const placed = (await me.call('POST', '/shop/checkout', {
        fulfillment: 'delivery', recipientName: 'Sara Ahmadi', recipientMobile: '09121234567', province: 'تهران', city: 'تهران',
        address: 'Valiasr street, alley 4', postalCode: '1234567890', useWallet: false, paymentMode: 'online',
      })) as { orderId: number };
      await demo.post(`/__test/shop/orders/${placed.orderId}/expire`, {});
      await backButton(page, language).click();
      await button(page, tr('My orders')).click();
      const expired = page.locator('.orders-order-card').first();
      await expect(expired).toContainText(tr('Expired'));
      await expired.click();
      await expect(page.getByText(tr('Payment time ran out'))).toBeVisible();
      await expect(page.getByText(tr('Nothing was charged.'))).toBeVisible();
    });

    test('shipped: "I received the order", then a review; another store order returned', async ({ page, demo }) => {
      await openShop(page, demo, language);
      await button(page, tr('My orders')).click();
      // The four orders come from the demo data; the later steps count on the first being the
      // shipped one.
      await expect(page.locator('.orders-order-card')).toHaveCount(4);
      await page.locator('.orders-order-card').first().click();
      // Each shop's part of an order is a region named after the shop, in Persian in both
      // languages. Locators look the element up anew on each use, so this one goes on working
      // after the order refreshes.
      const shipped = page.getByRole('region', { name: 'پت‌شاپ پردیس' });
      await expect(shipped).toContainText(tr('{method} · tracking code: {code}', { method: tr('Tipax'), code: 'TPX-2231987' }));
      await look(page, language, 'order-shipped');
      await shipped.getByRole('button', { name: tr('I received the order') }).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Receipt confirmed — thank you for your order'));
      await shipped.getByRole('button', { name: tr('Review this shop') }).click();
      const submit = button(page, tr('Submit review'));
      await expect(submit).toBeDisabled();
      await page.getByRole('button', { name: tr('{n} of 5 stars', { n: language === 'fa' ? '۴' : 4 }) }).click();
      await look(page, language, 'review-sheet');
      await submit.click();
      // `.last()` because the toast from before may still be in the document.
      await expect(page.locator('ion-toast').last()).toContainText(tr('Thanks for your review'));
      await expect(shipped.getByRole('button', { name: tr('Review this shop') })).toHaveCount(0);

      // Moves the other shop's part on by two steps, the second carrying a shipping method and
      // tracking code, before a return is asked for. The page learns of it only through
      // `backToApp`.
      await demo.post('/__test/shop/store-orders/602/advance', {});
      await demo.post('/__test/shop/store-orders/602/advance', { shippingMethod: 'post', trackingCode: 'PST-1' });
      await backToApp(page);
      const other = page.getByRole('region', { name: 'فروشگاه اینترنتی پت‌باکس' });
      await other.getByRole('button', { name: tr('Return') }).click();
      await page.getByRole('textbox', { name: tr('Why are you returning it? (e.g. damaged or not as described)') }).fill('Broken');
      await button(page, tr('Send request')).click();
      await expect(page.locator('ion-toast').last()).toContainText(tr('Your return request was sent to the seller'));
      await expect(other).toContainText(tr('Return reason: {reason}', { reason: '' }).trim());
      await expect(other).toContainText('Broken');
      await backButton(page, language).click();
      // The list shows the return as the state of the whole order, although only one shop's part
      // is going back.
      await expect(page.locator('.orders-order-card').first()).toContainText(tr('Return requested'));
    });

    test('at 360 × 640 the cart, checkout, orders, an order and the wallet fit and read', async ({ page, demo }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      const me = await openShop(page, demo, language);
      await me.fillCart(TWO_SHOPS);
      await button(page, tr('Cart')).click();
      await expect(page.getByText(tr('Buy {amount} more from this shop for free shipping', { amount: money(110_000) }))).toBeVisible();
      await look(page, language, 'cart');
      await button(page, tr('Checkout · {amount}', { amount: money(TWO_SHOPS_TOTAL) })).click();
      await look(page, language, 'checkout');
      // Back twice: from checkout to the cart and from there to the shop's first page.
      await backButton(page, language).click();
      await backButton(page, language).click();
      await button(page, tr('My orders')).click();
      await look(page, language, 'orders');
      // The second card is the pickup order in the demo data.
      await page.locator('.orders-order-card').nth(1).click();
      await expect(page.getByText(tr('Collect it at: {address}', { address: 'تهران، تهران، خیابان پاسداران، بوستان نهم، پلاک ۱۲' }))).toBeVisible();
      await look(page, language, 'order-pickup');
      await backButton(page, language).click();
      await backButton(page, language).click();
      await button(page, tr('Wallet')).click();
      // Checkout was opened but not completed, so the wallet still has just its three entries from
      // the demo data.
      await expect(page.locator('.wallet-row')).toHaveCount(3);
      await look(page, language, 'wallet');
    });
  });
}
