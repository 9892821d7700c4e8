/*
 * Runs the product page in a real browser against a fake API, from opening it to buying, saving,
 * moving to a similar product and retrying a failed load. Each test sets up the answers, opens the
 * page, acts through accessible names and then checks the screen, the requests sent or the cart
 * badge. Answers can be replaced per route, before opening or halfway through a test. The mounted
 * stack, the badge count and the snack bars outlive a single test, so cleanup resets them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { mountNavStack, renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { push } from '../core/nav';
import { ProductScreen } from './product_screen';
import { CartBadge } from './shop_widgets';

let stack: MountedStack | null = null;

afterEach(async () => {
  stack?.unmount();
  stack = null;
  // The count lives on CartBadge itself, not in the mounted page, so unmounting does not reset it.
  CartBadge.count.value = 0;
  await dismissSnackBars();
});

/**
 * isOpen is left out, yet the product can be bought in these tests: an absent key reads as open.
 */
const store = { id: 3, name: 'Pardis', city: 'Tehran', processingDays: 2, shippingFee: 30_000, freeShippingThreshold: 500_000, verified: true };

/**
 * The three options cover the cases the tests need: the first is sold out, the second has its own
 * price and earlier price, and the third has neither and falls back to the product's price.
 */
const PRODUCT: JsonMap = {
  title: 'Adult cat food', brand: 'Nova Pet', categoryName: 'Cat food', images: ['asset:assets/brand/mark.png', 'asset:assets/brand/logo.png'],
  price: 480_000, compareAtPrice: 520_000, stock: 4, store, description: 'Chicken and rice.', maxPerOrder: 3,
  variants: [
    { id: 1, title: '2 kg', stock: 0, price: 480_000 },
    { id: 2, title: '7 kg', stock: 4, price: 1_450_000, compareAtPrice: 1_600_000 },
    { id: 3, title: '10 kg', stock: 9 },
  ],
  species: ['cat'], petSizes: ['small', 'giant'], availableDelivery: ['post', 'courier'],
  related: [{ id: 8, title: 'Kitten food', images: [], price: 360_000, stock: 3, store: { name: 'Pardis' } }],
};

/**
 * Each tuple becomes one cart line. A null option leaves the variantId key out altogether instead
 * of sending null.
 */
const cartWith = (...lines: [productId: number, variantId: number | null, quantity: number][]) => ({
  groups: [{ items: lines.map(([id, variantId, quantity]) => ({ product: { id }, ...(variantId === null ? {} : { variantId }), quantity })) }],
});

/**
 * The default cart holds 3 of option 2 and 1 of option 3 of product 5. Its answer is fixed: a PUT
 * does not change what the next GET /cart returns.
 */
function fakeShop(product: JsonMap = PRODUCT) {
  return new FakeApi()
    .answer('GET /shop/products/5', product)
    .answer('GET /shop/products/8', { ...PRODUCT, title: 'Kitten food', variants: [], related: [] })
    .answer('GET /shop/favorites', { products: [{ id: 9 }], stores: [] })
    .answer('GET /cart', cartWith([5, 2, 3], [5, 3, 1]))
    .answer('PUT /cart/items', {})
    .answer('POST /shop/favorites', {})
    .answer('DELETE /shop/favorites/product/5', {});
}

/**
 * The wait accepts any of three selectors, so it also ends when the load fails and no product body
 * appears.
 */
async function open(api: FakeApi, language: Language = 'en', productId = 5) {
  appLanguage.value = language;
  stack = await renderPage(ProductScreen, { productId }, language, signedInSession(api));
  await expect.poll(() => document.querySelector('.product-body, .product-buy-bar, ion-button')).not.toBeNull();
}

/**
 * The exact match keeps a short name such as "Save" from also finding a button whose name merely
 * contains it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/** A chip of an option: its name is the server's text, read in its own direction. */
const chip = (name: string) => page.getByRole('button', { name: new RegExp(`^\u2068${name}\u2069`) });
/**
 * Bodies come in the order they were sent, so comparing the whole list also catches an unwanted
 * second PUT.
 */
const puts = (api: FakeApi) => api.sent.filter((r) => r.method === 'PUT').map((r) => r.body);

describe('ProductScreen', () => {
  // Stocks of 0, 4 and 9 make "7 kg" the first choice, so the page shows that option's 1,450,000
  // and not the product's 480,000. Its stock of 4 is just above the low-stock limit, hence the
  // plain "In stock".
  test('opens on the first option in stock with its own price, earlier price and stock', async () => {
    await open(fakeShop());
    await expect.element(chip('7 kg')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('2 kg')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(chip('2 kg')).toHaveTextContent(/· Out of stock$/);
    await expect.element(page.getByText('1,450,000 Toman')).toBeVisible();
    await expect.element(page.getByText('1,600,000', { exact: true })).toBeVisible();
    await expect.element(page.getByText('In stock', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Pet size: Small، Giant')).toBeVisible();
    await expect.element(page.getByText('Shipping 30,000 Toman · free above 500,000 Toman')).toBeVisible();
  });

  test('adding sends what the cart holds of that option plus the choice, then recounts the cart', async () => {
    const api = fakeShop();
    await open(api);
    await button('One more').click();
    await button('Add to cart').click();
    // The cart holds 3 of option 2 and the stepper stands at 2, so 5 is sent. The fake cart stays
    // as it was, which is why the recount below gives 3 + 1 = 4.
    await expect.poll(() => puts(api)).toEqual([{ productId: 5, variantId: 2, quantity: 5 }]);
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Added to cart']);
    // The badge counts every line of the cart after the add.
    await expect.poll(() => CartBadge.count.value).toBe(4);
  });

  test('another option starts again from 1 and is added on its own', async () => {
    // This cart has no line for option 3, so the quantity sent is 0 + 1.
    const api = fakeShop().answer('GET /cart', cartWith([5, 2, 3]));
    await open(api);
    await button('One more').click();
    // The stepper stood at 2 for the earlier option; sending 1 below shows that the choice was not
    // carried over.
    await chip('10 kg').click();
    await expect.element(page.getByText('480,000 Toman')).toBeVisible();
    // Without an earlier price of its own, the option shows no discount.
    expect(document.querySelector('.shop-price-pill')).toBeNull();
    await button('Add to cart').click();
    await expect.poll(() => puts(api)).toEqual([{ productId: 5, variantId: 3, quantity: 1 }]);
  });

  // Option 3 has 9 in stock but the product allows 3 per order, so two taps from 1 reach the
  // limit.
  test('the stepper stops at the most per order', async () => {
    await open(fakeShop());
    await chip('10 kg').click();
    await button('One more').click();
    await button('One more').click();
    await expect.element(button('One more')).toBeDisabled();
  });

  test('a cart that cannot be read sends nothing: the cart sets quantities, so a guess could lower a line', async () => {
    const api = fakeShop().answer('GET /cart', new ApiException(0, 'Cannot reach the server. Check your connection.'));
    await open(api);
    await button('Add to cart').click();
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Cannot reach the server. Check your connection.']);
    // Checked after the message has appeared, when the add has already given up, so an empty list
    // means that no PUT was made.
    expect(puts(api)).toEqual([]);
    // The button has to come back after a failure, or the user could not try again without leaving
    // the page.
    await expect.element(button('Add to cart')).toBeEnabled();
  });

  test('a refused add shows the server’s message and leaves the count alone', async () => {
    const api = fakeShop().answer('PUT /cart/items', new ApiException(400, 'Only 4 are in stock.'));
    // A recount would set the badge to 4, the total of the fake cart. Starting from 9 makes it
    // visible if one ran after the refused add.
    CartBadge.count.value = 9;
    await open(api);
    await button('Purchase').click();
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Only 4 are in stock.']);
    expect(CartBadge.count.value).toBe(9);
  });

  test('"Purchase" opens the cart once the product is in it', async () => {
    await open(fakeShop());
    await button('Purchase').click();
    // All titles are collected because the product page may stay in the document beneath the cart.
    await expect.poll(() => [...document.querySelectorAll('ion-title')].map((t) => t.textContent)).toContain('Cart');
  });

  test('the heart flips at once and flips back when saving fails', async () => {
    let fail: (error: unknown) => void = () => {};
    // The request stays open until the test calls fail, so the pressed heart seen meanwhile cannot
    // come from a server answer.
    const api = fakeShop().answer('POST /shop/favorites', () => new Promise((_resolve, reject) => (fail = reject)));
    await open(api);
    await expect.element(button('Save')).toHaveAttribute('aria-pressed', 'false');
    await button('Save').click();
    await expect.element(button('Save')).toHaveAttribute('aria-pressed', 'true');
    fail(new ApiException(500, 'Server error (500). Please try again.'));
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Server error (500). Please try again.']);
    await expect.element(button('Save')).toHaveAttribute('aria-pressed', 'false');
    // Exactly one POST went out: the heart is put back on the page alone, without a second request
    // to undo the save.
    expect(api.sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ targetType: 'product', targetId: 5 }]);
  });

  test('a saved product shows a filled heart; a second tap removes it', async () => {
    // The saved state is not part of the product's answer; it comes from finding id 5 in the list
    // of favorites.
    const api = fakeShop().answer('GET /shop/favorites', { products: [{ id: 5 }] });
    await open(api);
    await expect.element(button('Save')).toHaveAttribute('aria-pressed', 'true');
    await button('Save').click();
    await expect.poll(() => api.sent.some((r) => r.method === 'DELETE' && r.path === '/shop/favorites/product/5')).toBe(true);
    await expect.element(button('Save')).toHaveAttribute('aria-pressed', 'false');
  });

  // In the first case the product itself still has a stock of 4, but the chosen option's 0
  // decides. In the second the stock is enough and only the closed shop blocks buying.
  test.each<[string, JsonMap, string]>([
    ['every option sold out', { ...PRODUCT, variants: [{ id: 1, title: '2 kg', stock: 0 }, { id: 2, title: '7 kg', stock: 0 }] }, 'Out of stock'],
    ['a closed shop with stock', { ...PRODUCT, variants: [], store: { ...store, isOpen: false } }, 'This shop is temporarily closed'],
  ])('%s: one disabled button says why', async (_name, product, text) => {
    await open(fakeShop(product));
    await expect.element(button(text)).toBeDisabled();
    // Looks for an enabled buy button by selector, so a second button under another name would be
    // caught too.
    expect(document.querySelector('ion-button.product-buy-button:not([disabled])')).toBeNull();
  });

  test('a similar product takes this page’s place: back returns to the page before', async () => {
    const api = fakeShop();
    appLanguage.value = 'en';
    // Needs a page beneath the product, so it mounts a whole navigation stack instead of using
    // open.
    stack = await mountNavStack('en', <p>First page</p>, signedInSession(api));
    void push(ProductScreen, { productId: 5 });
    await page.getByText('Kitten food').click();
    await expect.element(page.getByRole('heading', { name: 'Kitten food' })).toBeVisible();
    // One step back must reach the first page. Had the similar product been pushed on top, this
    // would land on product 5 instead.
    await pressBack();
    await expect.element(page.getByText('First page')).toBeVisible();
  });

  test('an answer without a required key shows the failed view; its retry loads again', async () => {
    // The key is overridden with undefined, so reading the answer fails although the request
    // itself succeeds.
    const api = fakeShop({ ...PRODUCT, description: undefined });
    await open(api);
    await expect.element(button('Try again')).toBeVisible();
    // Replaces the answer for the same route before the retry, so the second load receives the
    // complete product.
    api.answer('GET /shop/products/5', PRODUCT);
    await button('Try again').click();
    await expect.element(button('Add to cart')).toBeVisible();
  });

  // The heading is the same in both languages because the product's title is the server's text and
  // is not translated.
  test.each(['fa', 'en'] as const)('it reads in %s', async (language) => {
    await open(fakeShop(), language);
    await expect.element(page.getByRole('heading', { name: 'Adult cat food' })).toBeVisible();
    // Fonts change the size of text, so the tap targets are measured and the screenshot taken only
    // after they have loaded.
    await document.fonts.ready;
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`the product page in ${language}`);
    await page.screenshot({ path: shotPath(`product_screen_${language}.png`) });
  });
});
