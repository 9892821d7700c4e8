/*
 * Checks the rules of the orders list and order page as plain function calls, with no page
 * mounted. Raw maps built by the two helpers below pass through readOrder, so those cases exercise
 * the reader and the rule together, while other cases hand a small literal straight to the
 * function. The wording depends on the shared appLanguage at the moment of the call, so a test
 * that wants Persian sets it before calling.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { serverText } from '../core/server_text';
import { appLanguage } from '../core/l10n';
import {
  _overall, collectLine, itemAmount, itemTitle, orderBanner, readOrder, readOrders, recipientLine, shownStatus, storeOrderActions,
  thumbnails, timeline, totalsLines, trackingLine, type Order,
} from './orders_logic';

// Several tests switch to 'fa' and never switch back. Without this reset, the totals cases that
// follow the item amount test would get Persian text where they expect English.
beforeEach(() => {
  appLanguage.value = 'en';
});

/**
 * Holds what readStoreOrder insists on (id, status, store id and name, an items list) plus the two
 * mode fields. `extra` is spread last, so a case can replace a default such as the empty items.
 */
const storeOrder = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 1, status, store: { id: 3, name: 'Pardis' }, fulfillment: 'delivery', paymentMode: 'online', items: [], ...extra,
});

/**
 * The default amounts add up (80,000 + 15,000 + 5,000 = 100,000), but readOrder takes `total` as
 * given and never sums. A case that sets shipping and fee to 0 therefore still shows 100,000.
 */
const order = (extra: Record<string, unknown> = {}): Order =>
  readOrder({ id: 7, status: 'paid', paymentMode: 'online', itemsTotal: 80_000, shippingTotal: 15_000, buyerFee: 5_000, total: 100_000, walletUsed: 0, recipientName: 'Sara', ...extra });

describe('_overall and the status the list shows', () => {
  // A status ranks by its index in PRIORITY and the lowest wins: 'pending' (1) beats 'shipped'
  // (5), and 'completed' (7) beats 'cancelled' (9). 'on_hold' is not listed, so indexOf gives -1
  // and it sorts ahead of 'pending'. An empty list has no first element, which becomes null.
  test.each<[string, string[], string | null]>([
    ['a return request outranks everything', ['delivered', 'return_requested'], 'return_requested'],
    ['the least advanced decides', ['shipped', 'pending'], 'pending'],
    ['cancelled only when all are', ['cancelled', 'cancelled'], 'cancelled'],
    ['one cancelled among others does not show', ['cancelled', 'completed'], 'completed'],
    ['an unknown status comes first', ['pending', 'on_hold'], 'on_hold'],
    ['none', [], null],
  ])('%s', (_name, statuses, expected) => {
    expect(_overall(statuses)).toBe(expected);
  });

  // Store orders speak for the order only when it is 'paid' or 'placed' and has at least one of
  // them. That is why 'expired' stays 'expired' although its only store order is 'cancelled'.
  test.each<[string, string, string[], string]>([
    ['paid with store orders', 'paid', ['shipped', 'pending'], 'pending'],
    ['placed, all cancelled', 'placed', ['cancelled'], 'cancelled'],
    ['paid without store orders', 'paid', [], 'paid'],
    ['awaiting payment whatever its store orders say', 'pending_payment', ['pending'], 'pending_payment'],
    ['expired keeps its own', 'expired', ['cancelled'], 'expired'],
  ])('%s', (_name, status, statuses, shown) => {
    expect(shownStatus(order({ status, storeOrders: statuses.map((s) => storeOrder(s)) }))).toBe(shown);
  });

  test('five thumbnails at most, over every store order in order', () => {
    // `from` carries the numbering across store orders, and the very first item has no picture.
    // The two lists give null, p1, p2 and then p3 to p7; the cut at five keeps p3 and p4, and the
    // null takes up a place instead of being skipped.
    const items = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ title: 't', quantity: 1, unitPrice: 1, image: i === 0 && from === 0 ? null : `p${from + i}` }));
    const o = order({ storeOrders: [storeOrder('pending', { items: items(3, 0) }), storeOrder('pending', { items: items(5, 3) })] });
    expect(thumbnails(o)).toEqual([null, 'p1', 'p2', 'p3', 'p4']);
  });
});

describe('the banner', () => {
  // The columns after the name are status, walletUsed, justPlaced, title, text and payActions; a
  // null title means no banner at all. stringContaining returns a matcher object, hence the cast
  // to fit the tuple. The expired row uses a wallet amount of 1, the smallest that selects the
  // refund text.
  test.each<[string, string, number, boolean, string | null, string | null, boolean]>([
    ['awaiting payment', 'pending_payment', 0, false, 'Awaiting payment', 'Your order and its items are reserved for a short time. Please complete the payment.', true],
    ['paid, right after checkout', 'paid', 0, true, 'Your order is placed', 'The shops are preparing and shipping your order; follow its status here.', false],
    ['paid, from the list', 'paid', 0, false, null, null, false],
    ['an order request', 'placed', 0, false, 'Order request sent', expect.stringContaining('Halvoran does not take this payment') as unknown as string, false],
    ['cancelled with wallet money', 'cancelled', 20_000, false, 'Order cancelled', 'The amount paid from your wallet was returned to it.', false],
    ['cancelled without', 'cancelled', 0, false, 'Order cancelled', 'Nothing was charged.', false],
    ['expired with wallet money', 'expired', 1, true, 'Payment time ran out', 'The amount paid from your wallet was returned to it.', false],
    ['a state of its own', 'on_hold', 0, true, null, null, false],
  ])('%s', (_name, status, walletUsed, justPlaced, title, text, pay) => {
    const banner = orderBanner({ status, walletUsed }, justPlaced);
    // toMatchObject compares just the listed fields, so icon and colour can change without failing
    // here.
    if (title === null) expect(banner).toBeNull();
    else expect(banner).toMatchObject({ title, text, payActions: pay });
  });
});

describe('the buyer’s actions on a store order', () => {
  // Each row names the actions that are offered; the rest come from this all-false base. Since the
  // comparison is on the whole object, an action offered by mistake fails too.
  const none = { confirm: false, return: false, cancel: false, review: false };
  // Payment mode matters in two places: a return needs an order not paid offline, and an
  // 'accepted' order can be cancelled only when it is offline. 'delivered' overlaps both stages,
  // offering confirmation and, until reviewed, a review.
  test.each<[string, string, boolean, Partial<typeof none>]>([
    ['shipped', 'online', false, { confirm: true, return: true }],
    ['shipped', 'offline', false, { confirm: true }],
    ['delivered', 'online', false, { confirm: true, return: true, review: true }],
    ['delivered', 'online', true, { confirm: true, return: true }],
    ['completed', 'offline', false, { review: true }],
    ['completed', 'online', true, {}],
    ['pending', 'online', false, { cancel: true }],
    ['accepted', 'online', false, {}],
    ['accepted', 'offline', false, { cancel: true }],
    ['processing', 'offline', false, {}],
    ['ready_for_pickup', 'online', false, {}],
    ['awaiting_payment', 'online', false, {}],
    ['return_requested', 'online', false, {}],
    ['cancelled', 'offline', false, {}],
  ])('%s, paid %s, reviewed %s', (status, paymentMode, reviewed, expected) => {
    expect(storeOrderActions({ status, paymentMode, reviewed })).toEqual({ ...none, ...expected });
  });
});

describe('_Timeline', () => {
  // Folds a step into one string, such as 'Placed:lit:✓'. The number appears only while the step
  // is not done, as on the page.
  const steps = (status: string, pickup = false) =>
    timeline(status, pickup)?.steps.map((s) => `${s.label}:${s.lit ? 'lit' : 'dim'}:${s.done ? '✓' : s.number}`) ?? null;

  // These need their own exclusion because timeline treats a status it does not recognise as the
  // last step; 'cancelled' would otherwise light all four.
  test.each(['cancelled', 'returned', 'return_requested', 'awaiting_payment'])('nothing for "%s"', (status) => {
    expect(timeline(status, false)).toBeNull();
  });

  // Steps up to the current one are lit and those before it are ticked. 'processing' is index 1,
  // so step 1 is ticked, step 2 is lit with its number, and only the first line is passed.
  // 'delivered' and 'completed' tick the last step as well, whereas an unknown status lights it
  // but leaves the 4.
  test.each<[string, boolean, string[], boolean[]]>([
    ['pending', false, ['Placed:lit:1', 'Preparation:dim:2', 'Shipping step:dim:3', 'Delivery:dim:4'], [false, false, false]],
    ['processing', false, ['Placed:lit:✓', 'Preparation:lit:2', 'Shipping step:dim:3', 'Delivery:dim:4'], [true, false, false]],
    ['ready_for_pickup', true, ['Placed:lit:✓', 'Preparation:lit:✓', 'Ready for pickup:lit:3', 'Delivery:dim:4'], [true, true, false]],
    ['delivered', false, ['Placed:lit:✓', 'Preparation:lit:✓', 'Shipping step:lit:✓', 'Delivery:lit:✓'], [true, true, true]],
    ['completed', true, ['Placed:lit:✓', 'Preparation:lit:✓', 'Ready for pickup:lit:✓', 'Delivery:lit:✓'], [true, true, true]],
    ['some_new_state', false, ['Placed:lit:✓', 'Preparation:lit:✓', 'Shipping step:lit:✓', 'Delivery:lit:4'], [true, true, true]],
  ])('%s (pickup %s)', (status, pickup, expected, lines) => {
    expect(steps(status, pickup)).toEqual(expected);
    expect(timeline(status, pickup)?.lines).toEqual(lines);
  });

  test('in Persian the step numbers are Persian', () => {
    appLanguage.value = 'fa';
    expect(timeline('pending', false)?.steps.map((s) => s.number)).toEqual(['۱', '۲', '۳', '۴']);
  });
});

describe('lines of a store order', () => {
  // A method without a label gives an empty string, so the line for 'drone' begins with the
  // separator.
  test.each([
    ['tipax', 'TX-1', 'Tipax · tracking code: TX-1'],
    ['drone', 'D-2', ' · tracking code: D-2'],
  ])('the tracking line of %s', (shippingMethod, trackingCode, expected) => {
    expect(trackingLine({ shippingMethod, trackingCode })).toBe(expected);
  });

  test('no tracking code, no line; the collection address uses the Persian comma in both languages', () => {
    expect(trackingLine({ shippingMethod: 'post', trackingCode: null })).toBeNull();
    expect(collectLine({ id: 1, name: 'P', city: 'Tehran', address: 'Pasdaran 12' })).toBe('Collect it at: Tehran، Pasdaran 12');
    expect(collectLine({ id: 1, name: 'P', city: null, address: null })).toBe('Collect it at: ، ');
  });

  test('item title and amount', () => {
    expect(itemTitle({ title: 'Food', variantTitle: '2 kg' })).toBe('Food — 2 kg');
    expect(itemTitle({ title: 'Food', variantTitle: null })).toBe('Food');
    // The price shown is per unit and is not multiplied: 2 and 145,000, never 290,000.
    expect(itemAmount({ quantity: 2, unitPrice: 145_000 })).toBe('2 × 145,000');
    appLanguage.value = 'fa';
    expect(itemAmount({ quantity: 2, unitPrice: 145_000 })).toBe('۲ × ۱۴۵٬۰۰۰');
  });
});

describe('the totals card', () => {
  const text = (o: Order) => {
    // Joining both halves checks the order of the rows but not which side of the divider a row
    // falls on.
    const { above, below } = totalsLines(o);
    return [...above, ...below].map((l) => `${l.label}: ${l.value}${l.bold ? ' (bold)' : ''}`);
  };

  // Fee and wallet rows appear only above zero. The bank row has three outcomes: no payment gives
  // no row, a payment without refId gives a dash, and a refId is printed as plain digits without
  // grouping.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['paid online with a bank reference', { payment: { refId: 738201944 } },
      ['Items: 80,000\u00a0Toman', 'Shipping: 15,000\u00a0Toman', 'Service fee: 5,000\u00a0Toman', 'Total: 100,000\u00a0Toman (bold)', 'Bank reference: 738201944']],
    ['an order request, free shipping, no fee', { paymentMode: 'offline', shippingTotal: 0, buyerFee: 0 },
      ['Items: 80,000\u00a0Toman', 'Shipping: Free', 'Payable to the shop: 100,000\u00a0Toman (bold)']],
    ['part from the wallet, a payment without a reference', { walletUsed: 20_000, payment: {} },
      ['Items: 80,000\u00a0Toman', 'Shipping: 15,000\u00a0Toman', 'Service fee: 5,000\u00a0Toman', 'Total: 100,000\u00a0Toman (bold)', 'From wallet: 20,000\u00a0Toman', 'Bank reference: —']],
  ])('%s', (_name, extra, expected) => {
    expect(text(order(extra))).toEqual(expected);
  });

  // Expected values call serverText too, so the cases check the separators and order, whatever
  // that function does to a text.
  test.each<[string, Record<string, unknown>, 'en' | 'fa', string]>([
    ['pickup: the name alone', { address: '' }, 'en', serverText('Sara')],
    ['delivery in English', { province: 'Tehran', city: 'Tehran', address: 'Valiasr 8' }, 'en', `${serverText('Sara')} · ${serverText('Tehran')}, ${serverText('Tehran')}, ${serverText('Valiasr 8')}`],
    ['delivery in Persian', { province: 'تهران', city: 'تهران', address: 'ولیعصر ۸' }, 'fa', `${serverText('Sara')} · ${serverText('تهران')}، ${serverText('تهران')}، ${serverText('ولیعصر ۸')}`],
  ])('the recipient line, %s', (_name, extra, language, expected) => {
    appLanguage.value = language;
    expect(recipientLine(order(extra))).toBe(expected);
  });

  test('"payable" counts only while the order awaits payment; a list that is not a list is refused', () => {
    // The answer does carry 85,000 here; readOrder discards it because of the status.
    expect(order({ status: 'paid', payable: 85_000 }).payable).toBe(0);
    expect(order({ status: 'pending_payment', payable: 85_000 }).payable).toBe(85_000);
    expect(() => readOrders({ orders: [] })).toThrow();
    // Of the fields readOrder requires, `total` is the one left out; the other amounts would fall
    // back to 0.
    expect(() => readOrder({ id: 7, status: 'paid' })).toThrow();
  });
});
