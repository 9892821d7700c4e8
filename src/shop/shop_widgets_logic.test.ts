/*
 * Checks the small calculations behind the shop's product cards, quantity stepper and cart badge.
 * Most cases are rows of a table, each with a name, the arguments and the expected result, run
 * through one assertion per table. The last group drives CartBadge.refresh against a fake API
 * whose answer to GET /cart is swapped between reads. The badge's count is shared and is not reset
 * between tests, so each of those tests sets the number it later compares.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ApiException } from '../core/api';
import { appLanguage } from '../core/l10n';
import { FakeApi } from '../test/fakes';
import { inBothLanguages as both } from '../test/languages';
import type { ProductCardFacts } from './shop_maps';
import { CartBadge } from './shop_widgets';
import { cannotBuy, cartCount, discountPercent, percentLabel, stepperButtons } from './shop_widgets_logic';

// The language is a shared value, so it goes back to 'fa' whatever the last test left in it.
afterEach(() => {
  appLanguage.value = 'fa';
});

describe('discountPercent', () => {
  // With 7 against 8 the cut is (1 − 0.875) × 100 = 12.5, which rounds to 13. An earlier price of
  // 75,000 under a price of 80,000 would give about −6.7, but the guard returns 0 first.
  test.each<[string, number, number | null, number]>([
    ['a quarter off', 75_000, 100_000, 25],
    ['the same price', 75_000, 75_000, 0],
    ['an earlier price below the price', 80_000, 75_000, 0],
    ['no earlier price', 75_000, null, 0],
    ['0.1 % rounds to nothing', 999, 1_000, 0],
    ['about 0.25 % rounds to nothing', 2_000, 2_005, 0],
    // 1 − 0.55 is 0.44999… in floating point; times 100 it still rounds to 45.
    ['44.999… in floating point', 55, 100, 45],
    ['a half rounds away from zero', 7, 8, 13],
    ['free', 0, 50_000, 100],
  ])('%s', (_name, price, compareAt, percent) => {
    expect(discountPercent(price, compareAt)).toBe(percent);
  });

  test('the pill reads the percent in the language’s digits and sign', () => {
    expect(both(() => percentLabel(25))).toEqual({ en: '25%', fa: '۲۵٪' });
  });
});

describe('cannotBuy', () => {
  const item = (stock: number, store: ProductCardFacts['store']): ProductCardFacts => ({
    id: 1, title: 'Bowl', image: null, price: 1, compareAtPrice: null, stock, store,
  });
  // Without a shop, store?.isOpen is undefined, not false, so stock alone decides.
  test.each<[string, ProductCardFacts, boolean]>([
    ['no stock', item(0, { name: 'A', isOpen: true }), true],
    ['stock in an open shop', item(5, { name: 'A', isOpen: true }), false],
    ['stock in a closed shop', item(5, { name: 'A', isOpen: false }), true],
    ['stock without a shop', item(5, null), false],
  ])('%s', (_name, product, veiled) => {
    expect(cannotBuy(product)).toBe(veiled);
  });
});

describe('stepperButtons', () => {
  // The two numbers are the quantity, then the maximum. At 4 with a maximum of 2, plus is off
  // because 4 < 2 fails, yet minus still sends 3, so the quantity can come down step by step.
  test.each<[string, number, number, boolean, ReturnType<typeof stepperButtons>]>([
    ['above 1', 3, 10, false, { left: 'minus', leftSends: 2, plusSends: 4 }],
    ['at 1, not deletable: minus disabled', 1, 10, false, { left: 'minus', leftSends: null, plusSends: 2 }],
    ['at 1, deletable: delete sends 0', 1, 10, true, { left: 'delete', leftSends: 0, plusSends: 2 }],
    ['at the maximum: plus disabled', 5, 5, false, { left: 'minus', leftSends: 4, plusSends: null }],
    ['above a maximum that fell', 4, 2, true, { left: 'minus', leftSends: 3, plusSends: null }],
  ])('%s', (_name, quantity, maximum, deletable, buttons) => {
    expect(stepperButtons(quantity, maximum, deletable)).toEqual(buttons);
  });
});

/**
 * Leaving out the variant, or passing 0, omits the key instead of setting it to undefined.
 */
const line = (id: number, quantity: number, variantId?: number) => ({ product: { id }, quantity, ...(variantId ? { variantId } : {}) });

describe('cartCount', () => {
  test.each<[string, unknown, number]>([
    ['no groups', { groups: [] }, 0],
    ['groups without lines', { groups: [{ items: [] }] }, 0],
    ['lines in two shops', { groups: [{ items: [line(1, 2)] }, { items: [line(2, 3)] }] }, 5],
  ])('%s', (_name, answer, count) => {
    expect(cartCount(answer)).toBe(count);
  });

  // A quantity that is text has to be refused because adding it would join strings: 0 + '2' gives
  // '02', not 2.
  test.each<[string, unknown]>([
    ['no groups key', {}],
    ['a quantity that is text', { groups: [{ items: [{ product: { id: 1 }, quantity: '2' }] }] }],
    ['a list', []],
  ])('%s is refused', (_name, answer) => {
    expect(() => cartCount(answer)).toThrow(TypeError);
  });
});

describe('CartBadge.refresh', () => {
  test('sets the sum, keeps it when a read fails or is malformed, and never throws', async () => {
    const api = new FakeApi().answer('GET /cart', { groups: [{ items: [line(1, 2), line(2, 2)] }] });
    await CartBadge.refresh(api);
    expect(CartBadge.count.value).toBe(4);
    api.answer('GET /cart', new ApiException(0, 'offline'));
    await CartBadge.refresh(api);
    expect(CartBadge.count.value).toBe(4);
    api.answer('GET /cart', { groups: 'none' });
    await CartBadge.refresh(api);
    expect(CartBadge.count.value).toBe(4);
    // An empty cart is a good answer, unlike the two before it, so it does replace the 4.
    api.answer('GET /cart', { groups: [] });
    await CartBadge.refresh(api);
    expect(CartBadge.count.value).toBe(0);
  });

  test('a slow early read that ends after a later one does not put back an old count', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const api = new FakeApi().answer('GET /cart', () => new Promise((resolve) => answers.push(resolve)));
    const early = CartBadge.refresh(api);
    const late = CartBadge.refresh(api);
    // The later read is answered first. Nothing is awaited since the two calls, so each refresh
    // must have sent its request before returning its promise, or answers[1] would be undefined.
    answers[1]!({ groups: [{ items: [line(1, 7)] }] });
    await late;
    answers[0]!({ groups: [{ items: [line(1, 1)] }] });
    await early;
    expect(CartBadge.count.value).toBe(7);
  });
});
