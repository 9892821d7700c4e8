/*
 * Pins down the cart and checkout rules as tables of input and expected result: digit conversion,
 * form checks, amounts, wallet use, summary rows, the request body, restored addresses and reading
 * the server's cart. Most tables lay a small change over a valid base (FILLED, cart(), saved or
 * answer), so each row differs only in what it tests. Amounts and labels are compared as exact
 * text, which makes the results depend on the app language set before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import {
  amountDue, checkoutErrors, checkoutRequest, EMPTY_CHECKOUT, faToLatin, freeShippingNudge, readCart, restoredFields, stepperMaximum,
  submitLabel, summaryFigures, summaryRows, walletUse, type Cart, type CheckoutFields, type PaymentChoice,
} from './cart_logic';

beforeEach(() => {
  // The language is shared by the whole module, and one test below switches it to Persian. Without
  // this reset, the tests after it would get Persian labels and digits.
  appLanguage.value = 'en';
});

/**
 * Valid for delivery as it stands. The spaces around name, city and address must be trimmed in the
 * request, and the empty note must not be sent.
 */
const FILLED: CheckoutFields = {
  name: ' Sara Ahmadi ', mobile: '09121234567', province: 'اصفهان', city: ' Isfahan ', address: ' Chaharbagh street 12 ', postalCode: '1234567890',
  note: '',
};

describe('faToLatin', () => {
  // Only Persian digits are converted; the Arabic-Indic ones look alike but are other characters
  // and stay. In the mixed row, '  ۰9۱2 ' loses its outer spaces and becomes 0912.
  test.each([
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['ASCII digits stay', '0912', '0912'],
    ['Arabic-Indic digits stay', '٠٩١٢', '٠٩١٢'],
    ['mixed, then trimmed', '  ۰9۱2 ', '0912'],
    ['other characters stay', 'ک۱-۲', 'ک1-2'],
  ])('%s', (_name, text, expected) => {
    expect(faToLatin(text)).toBe(expected);
  });
});

describe('checkout validation', () => {
  // Columns are the change to FILLED, whether it is pickup, and the expected errors by field; an
  // empty object means the form passes. Lengths count after trimming: nine characters of address
  // fail and ten pass.
  test.each<[string, Partial<CheckoutFields>, boolean, Record<string, string>]>([
    ['a complete delivery form', {}, false, {}],
    ['a mobile in Persian digits', { mobile: '۰۹۱۲۱۲۳۴۵۶۷' }, false, {}],
    ['a mobile of ten digits without the zero', { mobile: '9121234567' }, false, { mobile: 'An 11-digit mobile number starting with 09' }],
    ['a mobile in Arabic-Indic digits', { mobile: '٠٩١٢١٢٣٤٥٦٧' }, false, { mobile: 'An 11-digit mobile number starting with 09' }],
    ['a name of two letters after trimming', { name: '  Al  ' }, false, { name: 'Please fill in this field' }],
    ['a nine-digit postal code', { postalCode: '123456789' }, false, { postalCode: 'The postal code must have 10 digits' }],
    ['a postal code in Persian digits', { postalCode: '۱۲۳۴۵۶۷۸۹۰' }, false, {}],
    ['an address of nine characters after trimming', { address: '  123456789 ' }, false, { address: 'Please fill in this field' }],
    ['an address of ten', { address: '1234567890' }, false, {}],
    ['a one-letter city', { city: 'Q' }, false, { city: 'Please fill in this field' }],
    ['pickup checks no address', { city: '', address: '', postalCode: '' }, true, {}],
  ])('%s', (_name, change, pickup, expected) => {
    // toEqual compares the whole error object, so an unexpected error on another field fails the
    // row too.
    expect(checkoutErrors({ ...FILLED, ...change }, pickup)).toEqual(expected);
  });
});

/**
 * The base amounts add up: 75,000 items + 20,000 shipping + 5,000 fee = 100,000. Overrides replace
 * single values without recalculating the total, so a row that changes a part keeps the total of
 * 100,000.
 */
const cart = (over: Partial<Cart> = {}): Cart => ({
  groups: [], issues: [], itemsTotal: 75_000, shippingTotal: 20_000, serviceFee: 5_000, total: 100_000, pickupAvailable: true,
  paymentModes: ['online', 'offline'], walletBalance: 0, ...over,
});

describe('amount due, wallet use and the button', () => {
  test.each<[string, Partial<Cart>, PaymentChoice, number, number, string]>([
    ['delivery, a wallet over the total', { walletBalance: 500_000 }, { mode: 'online', useWallet: true, pickup: false }, 100_000, 100_000, 'Place order with wallet'],
    ['pickup, a wallet over the total', { walletBalance: 500_000 }, { mode: 'online', useWallet: true, pickup: true }, 80_000, 80_000, 'Place order with wallet'],
    ['a wallet under the total', { walletBalance: 30_000 }, { mode: 'online', useWallet: true, pickup: false }, 100_000, 30_000, 'Pay 70,000\u00a0Toman'],
    ['the switch off', { walletBalance: 30_000 }, { mode: 'online', useWallet: false, pickup: false }, 100_000, 0, 'Pay 100,000\u00a0Toman'],
    ['an order request never uses the wallet', { walletBalance: 30_000 }, { mode: 'offline', useWallet: true, pickup: false }, 100_000, 0, 'Send order request'],
    ['an empty wallet', {}, { mode: 'online', useWallet: true, pickup: true }, 80_000, 0, 'Pay 80,000\u00a0Toman'],
  ])('%s', (_name, over, choice, due, fromWallet, label) => {
    // The same cart and choice go through all three functions, so the button's text is checked
    // against the amounts behind it.
    const c = cart(over);
    expect(amountDue(c, choice.pickup)).toBe(due);
    expect(walletUse(c, choice)).toBe(fromWallet);
    expect(submitLabel(c, choice)).toBe(label);
  });

  test('in Persian the button reads Persian digits', () => {
    // Needs no undoing here, as beforeEach sets English again. The wallet switch is on but the
    // balance is 0, so the full 100,000 is on the button.
    appLanguage.value = 'fa';
    expect(submitLabel(cart(), { mode: 'online', useWallet: true, pickup: false })).toBe('پرداخت ۱۰۰٬۰۰۰\u00a0تومان');
  });

  test('with pickup the summary drops shipping from the total', () => {
    // toMatchObject looks at the named figures only. The items stay at 75,000 either way; shipping
    // alone makes the difference between 80,000 and 100,000.
    expect(summaryFigures(cart(), true)).toMatchObject({ shippingTotal: 0, total: 80_000, itemsTotal: 75_000 });
    expect(summaryFigures(cart(), false)).toMatchObject({ shippingTotal: 20_000, total: 100_000 });
  });
});

describe('the summary rows', () => {
  // Joins each row into one text, so a mismatch in label, amount or order shows up in a single
  // comparison.
  const text = (rows: { label: string; value: string }[]) => rows.map((r) => `${r.label}: ${r.value}`);
  // The number is the wallet part: null and 0 both give no wallet rows, while 30,000 adds the paid
  // and the remaining amount, 100,000 − 30,000 = 70,000. A zero fee drops its row, but zero
  // shipping stays as "Free".
  test.each<[string, Partial<Cart>, number | null, string[], string[]]>([
    ['the cart page: no wallet rows', {}, null, ['Items: 75,000\u00a0Toman', 'Shipping: 20,000\u00a0Toman', 'Service fee: 5,000\u00a0Toman'], ['Total: 100,000\u00a0Toman']],
    ['free shipping and no fee', { shippingTotal: 0, serviceFee: 0 }, 0, ['Items: 75,000\u00a0Toman', 'Shipping: Free'], ['Total: 100,000\u00a0Toman']],
    ['part paid from the wallet', {}, 30_000, ['Items: 75,000\u00a0Toman', 'Shipping: 20,000\u00a0Toman', 'Service fee: 5,000\u00a0Toman'],
      ['Total: 100,000\u00a0Toman', 'Paid from wallet: − 30,000\u00a0Toman', 'To pay: 70,000\u00a0Toman']],
  ])('%s', (_name, over, wallet, above, below) => {
    const rows = summaryRows(cart(over), wallet);
    expect(text(rows.above)).toEqual(above);
    expect(text(rows.below)).toEqual(below);
  });
});

describe('the free-shipping nudge', () => {
  // In the first row, 500,000 − 350,000 = 150,000 is missing and 350,000 / 500,000 = 0.7 is the
  // progress. Reaching the threshold exactly already ends the nudge.
  test.each([
    ['fee 30,000, threshold 500,000, items 350,000', 30_000, 500_000, 350_000, { missing: 150_000, progress: 0.7 }],
    ['items at the threshold', 30_000, 500_000, 500_000, null],
    ['free shipping, whatever the threshold', 0, 500_000, 100_000, null],
    ['no threshold', 30_000, null, 100_000, null],
  ])('%s', (_name, shippingFee, freeShippingThreshold, itemsTotal, expected) => {
    expect(freeShippingNudge({ shippingFee, freeShippingThreshold, itemsTotal })).toEqual(expected);
  });

  // The maximum never falls below 1, even for an empty or negative stock; above that it equals the
  // stock.
  test.each([[0, 1], [-2, 1], [1, 1], [7, 7]])('a stock of %d lets the stepper reach %d', (stock, maximum) => {
    expect(stepperMaximum(stock)).toBe(maximum);
  });
});

describe('the checkout request', () => {
  const online: PaymentChoice = { mode: 'online', useWallet: true, pickup: false };
  test('delivery: every address key in order, trimmed and in Latin digits; no empty note', () => {
    const body = checkoutRequest({ ...FILLED, mobile: '۰۹۱۲۱۲۳۴۵۶۷', postalCode: '۱۲۳۴۵۶۷۸۹۰' }, online);
    // Comparing the key list checks the order as well, and shows that the empty note adds no key.
    expect(Object.keys(body)).toEqual([
      'fulfillment', 'recipientName', 'recipientMobile', 'province', 'city', 'address', 'postalCode', 'useWallet', 'paymentMode',
    ]);
    // Covers the values, including the Persian digits turned into Latin ones and the trimmed
    // texts.
    expect(body).toMatchObject({
      fulfillment: 'delivery', recipientName: 'Sara Ahmadi', recipientMobile: '09121234567', city: 'Isfahan', address: 'Chaharbagh street 12',
      postalCode: '1234567890', useWallet: true, paymentMode: 'online',
    });
  });

  test('pickup sends the name and mobile only; an order request says no to the wallet', () => {
    // FILLED still carries a full address here, so the exact comparison below proves that pickup
    // leaves it out. The wallet switch is on too, yet an offline order sends false.
    const body = checkoutRequest({ ...FILLED, note: '  ring twice ' }, { mode: 'offline', useWallet: true, pickup: true });
    expect(body).toEqual({
      fulfillment: 'pickup', recipientName: 'Sara Ahmadi', recipientMobile: '09121234567', note: 'ring twice', useWallet: false, paymentMode: 'offline',
    });
  });
});

describe('_restoreAddress', () => {
  // Uses the request's key names, such as recipientName, whereas the restored form has name and
  // mobile.
  const saved = { recipientName: 'Sara', recipientMobile: '09121234567', province: 'اصفهان', city: 'Isfahan', address: 'Street 12', postalCode: '1234567890' };
  // Null means nothing is restored. One value of the wrong type, like a numeric postal code,
  // refuses the whole address. An unknown or missing province is left out of the result instead of
  // being emptied, unlike the other fields.
  test.each<[string, string, Partial<CheckoutFields> | null]>([
    ['a saved address', JSON.stringify(saved), { name: 'Sara', mobile: '09121234567', province: 'اصفهان', city: 'Isfahan', address: 'Street 12', postalCode: '1234567890' }],
    ['a province outside the list keeps the one shown', JSON.stringify({ ...saved, province: 'Tehran' }), { name: 'Sara', mobile: '09121234567', city: 'Isfahan', address: 'Street 12', postalCode: '1234567890' }],
    ['missing keys read as empty', JSON.stringify({ recipientName: 'Sara' }), { name: 'Sara', mobile: '', city: '', address: '', postalCode: '' }],
    ['a value that is not a text', JSON.stringify({ ...saved, postalCode: 1234567890 }), null],
    ['not JSON', '{recipientName:', null],
    ['a list', '["Sara"]', null],
    ['a text', '"Sara"', null],
    ['null', 'null', null],
  ])('%s', (_name, text, expected) => {
    expect(restoredFields(text)).toEqual(expected);
  });

  test('the note is never part of a restored form', () => {
    // A note present in the saved text must not come through to the form.
    expect(restoredFields(JSON.stringify({ ...saved, note: 'x' }))).not.toHaveProperty('note');
    expect(EMPTY_CHECKOUT.province).toBe('تهران');
  });
});

describe('reading the cart', () => {
  // The text 'yes' is truthy but is not true, so the line must be read as unavailable. The empty
  // image list should give a null image.
  const line = { product: { id: 5, title: 'Food', images: [], stock: 0 }, quantity: 1, lineTotal: 10, available: 'yes' };
  // Leaves out the shipping total, fee, pickup, payment modes and wallet balance, so the first
  // test can check their defaults.
  const answer = { groups: [{ store: { name: 'Pardis' }, shippingFee: 0, itemsTotal: 10, items: [line] }], issues: [], itemsTotal: 10, total: 10 };

  test('absent keys take their defaults; only true marks a line available', () => {
    const read = readCart(answer);
    expect(read).toMatchObject({ shippingTotal: 0, serviceFee: 0, pickupAvailable: false, paymentModes: ['online'], walletBalance: 0 });
    expect(read.groups[0]?.items[0]).toMatchObject({ image: null, variantId: null, available: false, stock: 0 });
  });

  // Each row breaks one copy of the valid answer. Groups, the total and a product id have no
  // default, so their absence must throw.
  test.each([
    ['without groups', { ...answer, groups: undefined }],
    ['without a total', { ...answer, total: undefined }],
    ['a line without a product id', { ...answer, groups: [{ ...answer.groups[0], items: [{ ...line, product: { title: 'x' } }] }] }],
  ])('an answer %s is refused', (_name, broken) => {
    // The call sits inside a function so that expect can catch the error; called directly, it
    // would end the test first.
    expect(() => readCart(broken)).toThrow();
  });
});
