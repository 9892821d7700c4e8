/*
 * Runs the shop screen's pure helpers against tables of cases: the request built from a query, the
 * category toggle, the category's name and the grid's measures.
 */
import { describe, expect, test } from 'vitest';
import { categoryLabel, gridLayout, productQuery, START_QUERY, toggledCategory, type ShopQuery } from './shop_screen_logic';

describe('productQuery', () => {
  // Each change is laid over START_QUERY, so a row names only what differs. Empty text and null
  // choices must leave their keys out, and discounted travels as the text 'true'.
  test.each<[string, Partial<ShopQuery>, number | undefined, Record<string, unknown>]>([
    ['the first page at the start', {}, undefined, { sort: 'newest', limit: 24 }],
    ['a search, a category, a species and a sort', { q: 'cat', category: 'toys', species: 'dog', sort: 'price_asc' }, undefined,
      { q: 'cat', category: 'toys', species: 'dog', sort: 'price_asc', limit: 24 }],
    ['"On sale" adds discounted', { discounted: true }, undefined, { sort: 'newest', discounted: 'true', limit: 24 }],
    ['a next page adds the offset', {}, 48, { sort: 'newest', limit: 24, offset: 48 }],
  ])('%s', (_name, change, offset, query) => {
    expect(productQuery({ ...START_QUERY, ...change }, offset)).toEqual(query);
  });
});

describe('toggledCategory', () => {
  test.each<[string | null, string, string | null]>([
    [null, 'toys', 'toys'],
    ['toys', 'litter', 'litter'],
    ['toys', 'toys', null],
  ])('%s, then %s', (current, tapped, next) => {
    expect(toggledCategory(current, tapped)).toBe(next);
  });
});

describe('categoryLabel', () => {
  // A missing English name falls back to the Persian one, so the tile still gets a label.
  test.each<[string, 'fa' | 'en', string | null, string]>([
    ['Persian', 'fa', 'Toys', 'اسباب‌بازی'],
    ['English', 'en', 'Toys', 'Toys'],
    ['English without an English name', 'en', null, 'اسباب‌بازی'],
  ])('%s', (_name, language, nameEn, label) => {
    expect(categoryLabel({ slug: 'toys', nameFa: 'اسباب‌بازی', nameEn }, language)).toBe(label);
  });
});

describe('the grid', () => {
  // Width 380: (380 + 12) / 232 is about 1.7, rounded up to 2 columns, and (380 - 12) / 2 gives
  // tiles 184 wide. Rounding up is what keeps a tile within 220.
  test.each<[number, number, number]>([
    [380, 2, 184],
    [328, 2, 158],
    [700, 4, 166],
    [200, 1, 200],
  ])('%d wide: %d columns of tiles %d wide', (width, columns, tileWidth) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 0);
    expect(layout.tileWidth).toBeLessThanOrEqual(220);
    expect(layout.tileHeight).toBeCloseTo(layout.tileWidth / 0.62, 5);
  });
});
