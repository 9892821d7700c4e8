/*
 * Checks the pure functions behind the product page: the option chosen first, the price and limits
 * shown, the text lines and the quantity already in the cart. Small builders supply facts with
 * plain defaults, and each case overrides only what it is about. Text depends on the shared
 * appLanguage value, so tests that expect English set it first and cleanup puts it back to
 * Persian.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { inBothLanguages as both } from '../test/languages';
import {
  cannotBuyText, deliveryLine, firstVariantId, quantityInCart, shippingLine, shownTerms, sizeAndBreedLine, stockLine,
  variantChipLabel,
} from './product_logic';
import type { ProductPageFacts, StoreSummaryFacts, VariantFacts } from './shop_maps';

// Tests that set no language rely on this value, such as the one for Persian digits.
afterEach(() => {
  appLanguage.value = 'fa';
});

/**
 * The Unicode isolate marks, U+2066 to U+2069, which keep the direction of embedded text apart
 * from its surroundings. They are invisible, so a failed comparison would be hard to read with
 * them left in.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * Null stays null, so a line that should be absent can still be told from an empty text.
 */
const plain = (text: string | null) => text?.replace(BIDI, '') ?? null;

/**
 * A null price means the option has none of its own and the product's applies; a null
 * compareAtPrice means no discount.
 */
const variant = (id: number, stock: number, price: number | null = null, compareAtPrice: number | null = null): VariantFacts => ({
  id, title: `V${id}`, stock, price, compareAtPrice,
});

const store: StoreSummaryFacts = {
  id: 1, name: 'Pardis', logoUrl: null, verified: true, city: 'Tehran', isOpen: true, processingDays: 1,
  freeShipping: false, freeShippingThreshold: null, shippingFee: 30_000, returnPolicy: null,
};

/**
 * The extra facts are spread last and replace whole values, so a changed store has to be given
 * complete.
 */
const product = (extra: Partial<ProductPageFacts> = {}): ProductPageFacts => ({
  title: 'Food', images: [], price: 100_000, compareAtPrice: 120_000, stock: 10, store, brand: null, categoryName: null,
  variants: [], maxPerOrder: null, availableDelivery: [], species: [], petSizes: [], breedNote: null, description: '', related: [],
  ...extra,
});

describe('firstVariantId', () => {
  // Stocks of 0, 4 and 9 give id 2: the first option with any stock wins, not the one with the
  // most.
  test.each<[string, VariantFacts[], number | null]>([
    ['the first in stock', [variant(1, 0), variant(2, 4), variant(3, 9)], 2],
    ['the first when every one is sold out', [variant(1, 0), variant(2, 0)], 1],
    ['none without variants', [], null],
  ])('%s', (_name, variants, id) => {
    expect(firstVariantId(variants)).toBe(id);
  });
});

describe('shownTerms', () => {
  // The two prices fall back differently. An option without a price takes the product's 100,000,
  // while one without an earlier price gets null and not the product's 120,000.
  test.each<[string, Partial<ProductPageFacts>, number | null, Partial<ReturnType<typeof shownTerms>>]>([
    ['the product’s own terms without variants', {}, null, { price: 100_000, compareAtPrice: 120_000, stock: 10, canBuy: true }],
    ['a variant’s price, earlier price and stock', { variants: [variant(1, 4, 90_000, 95_000)] }, 1, { price: 90_000, compareAtPrice: 95_000, stock: 4 }],
    ['a variant without a price takes the product’s', { variants: [variant(1, 4)] }, 1, { price: 100_000 }],
    ['a variant without an earlier price shows no discount', { variants: [variant(1, 4, 90_000)] }, 1, { compareAtPrice: null }],
    ['a sold-out variant cannot be bought', { variants: [variant(1, 0)] }, 1, { canBuy: false }],
    ['a closed shop sells nothing', { store: { ...store, isOpen: false } }, null, { canBuy: false }],
  ])('%s', (_name, extra, variantId, expected) => {
    // toMatchObject compares only the keys a case names, so each row can state just the terms it
    // is about.
    expect(shownTerms(product(extra), variantId)).toMatchObject(expected);
  });

  // The maximum is the smallest of the stock, the limit per order and 99. Stock 500 with a limit
  // of 5 gives 5; stock 2 without a limit gives 2.
  test.each<[string, number, number | null, number]>([
    ['the most per order', 500, 5, 5],
    ['at most 99 without a limit', 500, null, 99],
    ['the stock when it is lower', 2, null, 2],
    ['the stock below the most per order', 3, 5, 3],
  ])('the maximum: %s', (_name, stock, maxPerOrder, maximum) => {
    expect(shownTerms(product({ stock, maxPerOrder }), null).maximum).toBe(maximum);
  });
});

describe('lines of the page', () => {
  // 3 and 4 sit on either side of the low-stock limit. The number is followed by a no-break space,
  // which an ordinary space would not match.
  test.each<[number, string, boolean]>([
    [0, 'Out of stock', true],
    [3, 'Only 3\u00a0left', true],
    [1, 'Only 1\u00a0left', true],
    [4, 'In stock', false],
  ])('stock %d', (stock, text, low) => {
    appLanguage.value = 'en';
    expect(stockLine(stock)).toEqual({ text, low });
  });

  test('stock in Persian digits', () => {
    expect(stockLine(3).text).toBe('فقط ۳\u00a0عدد باقی مانده');
  });

  // Free shipping is decided first, so the fee of 30,000 and the threshold of 500,000 in that row
  // leave no trace in the text.
  test.each<[string, Partial<StoreSummaryFacts>, string]>([
    ['free shipping whatever the fee', { freeShipping: true, shippingFee: 30_000, freeShippingThreshold: 500_000 }, 'Free shipping'],
    ['a fee without a threshold', {}, 'Shipping cost 30,000\u00a0Toman'],
    ['a fee and a threshold', { freeShippingThreshold: 500_000 }, 'Shipping 30,000\u00a0Toman · free above 500,000\u00a0Toman'],
  ])('shipping: %s', (_name, extra, text) => {
    appLanguage.value = 'en';
    expect(shippingLine({ ...store, ...extra })).toBe(text);
  });

  // cannotBuyText looks only at whether the shop is open. It takes for granted that nothing can be
  // bought, so an open shop always yields the stock message.
  test('the buy bar without stock says why', () => {
    appLanguage.value = 'en';
    expect(cannotBuyText(store)).toBe('Out of stock');
    expect(cannotBuyText({ ...store, isOpen: false })).toBe('This shop is temporarily closed');
  });

  test('delivery methods by label, an unknown one as sent', () => {
    // The list is joined with the Arabic comma in both languages, and the unknown code passes
    // through unchanged.
    expect(both(() => deliveryLine(['post', 'drone']))).toEqual({ en: 'Delivery: Post، drone', fa: 'روش ارسال: پست، drone' });
    expect(deliveryLine([])).toBeNull();
  });

  // The separator appears only when both parts exist. An empty note counts as no note, so with no
  // sizes either the whole line is null.
  test.each<[string, string[], string | null, string | null]>([
    ['two sizes', ['small', 'giant'], null, 'Pet size: Small، Giant'],
    ['sizes and a note', ['large'], 'Retrievers', 'Pet size: Large · Retrievers'],
    ['a note alone', [], 'Retrievers', 'Retrievers'],
    ['an empty note and no sizes', [], '', null],
  ])('size and breed: %s', (_name, sizes, note, text) => {
    appLanguage.value = 'en';
    expect(plain(sizeAndBreedLine(sizes, note))).toBe(text);
  });

  // One unit is enough to drop the suffix: stock 0 gives "V1 · Out of stock", stock 1 gives just
  // "V2".
  test('a sold-out option says so on its chip', () => {
    appLanguage.value = 'en';
    expect(plain(variantChipLabel(variant(1, 0)))).toBe('V1 · Out of stock');
    expect(plain(variantChipLabel(variant(2, 1)))).toBe('V2');
  });
});

describe('quantityInCart', () => {
  const lines = [
    { productId: 7, variantId: 1, quantity: 3 },
    { productId: 7, variantId: 2, quantity: 1 },
    { productId: 8, variantId: null, quantity: 4 },
  ];
  // Both ids must match exactly, null included. Product 7 has lines for options 1 and 2 only, so
  // asking for it with no option gives 0 and not their sum of 4.
  test.each<[string, number, number | null, number]>([
    ['the same product and option', 7, 1, 3],
    ['another option of it', 7, 3, 0],
    ['no option matches only lines without one', 8, null, 4],
    ['a product with options never matches a line without one', 7, null, 0],
  ])('%s', (_name, productId, variantId, quantity) => {
    expect(quantityInCart(lines, productId, variantId)).toBe(quantity);
  });

  // Quantities of matching lines are not summed: the loop overwrites 4 with 6, so the result is 6
  // and not 10.
  test('a later matching line counts over an earlier one', () => {
    expect(quantityInCart([...lines, { productId: 8, variantId: null, quantity: 6 }], 8, null)).toBe(6);
  });
});
