import { describe, expect, test } from 'vitest';
import { categoryLabel, gridLayout, nearEnd, productQuery, START_QUERY, toggledCategory, visibleItems, type ShopQuery } from './shop_screen_logic';

describe('productQuery', () => {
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
  test.each<[string, 'fa' | 'en', string | null, string]>([
    ['Persian', 'fa', 'Toys', 'اسباب‌بازی'],
    ['English', 'en', 'Toys', 'Toys'],
    ['English without an English name', 'en', null, 'اسباب‌بازی'],
  ])('%s', (_name, language, nameEn, label) => {
    expect(categoryLabel({ slug: 'toys', nameFa: 'اسباب‌بازی', nameEn }, language)).toBe(label);
  });
});

describe('the grid', () => {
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

  // 2 columns whose rows are 100 apart.
  const layout = { columns: 2, tileWidth: 50, tileHeight: 88, rowPitch: 100 };
  test.each<[string, number, number, number, { start: number; end: number }]>([
    ['the top rows and two more', 48, -300, 250, { start: 0, end: 10 }],
    ['rows in the middle, two more either side', 48, 1000, 1250, { start: 16, end: 30 }],
    ['the last rows', 48, 2200, 2500, { start: 40, end: 48 }],
    ['an odd last item', 5, 0, 1000, { start: 0, end: 5 }],
    ['a grid scrolled out of view above', 48, 9000, 9500, { start: 0, end: 0 }],
    ['nothing in it', 0, 0, 500, { start: 0, end: 0 }],
  ])('builds %s', (_name, count, top, bottom, slice) => {
    expect(visibleItems(count, layout, top, bottom)).toEqual(slice);
  });

  test.each<[number, boolean]>([
    [1399, false],
    [1401, true],
  ])('scrolled to %d of 2800 in an 800 view: near the end %s', (scrollTop, near) => {
    expect(nearEnd(scrollTop, 2800, 800)).toBe(near);
  });
});
