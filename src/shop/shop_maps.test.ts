import { describe, expect, test } from 'vitest';
import {
  MalformedAnswer, readCategories, readCartLines, readProductCard, readProductList, readProductPage, readStoreList, savedProductIds,
} from './shop_maps';

const card = { id: 7, title: 'Bowl', images: ['https://x.test/a.png'], price: 50_000 };

describe('readProductCard', () => {
  test('what a card shows, with the defaults of the keys that may be missing', () => {
    expect(readProductCard({ id: 7, title: 'Bowl', price: 50_000 })).toEqual({
      id: 7, title: 'Bowl', image: null, price: 50_000, compareAtPrice: null, stock: 0, store: null,
    });
    expect(readProductCard({ ...card, compareAtPrice: 60_000, stock: 3, store: { name: 'Pardis', isOpen: false } })).toMatchObject({
      image: 'https://x.test/a.png', compareAtPrice: 60_000, stock: 3, store: { name: 'Pardis', isOpen: false },
    });
  });

  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readProductCard>>]>([
    ['a shop without "isOpen" is open', { ...card, store: { name: 'P' } }, { store: { name: 'P', isOpen: true } }],
    ['a saved product’s one "image"', { id: 7, title: 'Bowl', price: 1, image: 'https://x.test/b.png' }, { image: 'https://x.test/b.png' }],
    ['an empty photo list', { ...card, images: [] }, { image: null }],
  ])('%s', (_name, map, facts) => {
    expect(readProductCard(map)).toMatchObject(facts);
  });

  test.each<[string, unknown]>([
    ['no id', { title: 'Bowl', price: 1 }],
    ['an id as text', { ...card, id: '7' }],
    ['no title', { id: 7, price: 1 }],
    ['a price with a fraction', { ...card, price: 1.5 }],
    ['a shop without a name', { ...card, store: {} }],
    ['photos that are not a list', { ...card, images: 'a.png' }],
    ['not a map', [card]],
  ])('%s is malformed', (_name, map) => {
    expect(() => readProductCard(map)).toThrow(MalformedAnswer);
  });
});

describe('readProductList', () => {
  test.each<[unknown, number]>([
    [50, 50],
    ['50', 50],
  ])('"total" %j', (total, read) => {
    expect(readProductList({ items: [card], total }).total).toBe(read);
  });

  test.each<[string, unknown]>([
    ['no items', { total: 1 }],
    ['no total', { items: [] }],
    ['a total that is no number', { items: [], total: 'many' }],
    ['one item without a title', { items: [card, { id: 8, price: 1 }], total: 2 }],
  ])('%s is malformed', (_name, answer) => {
    expect(() => readProductList(answer)).toThrow(MalformedAnswer);
  });
});

describe('readProductPage', () => {
  const store = { id: 1, name: 'Pardis', processingDays: 2, shippingFee: 30_000 };
  const page = { title: 'Food', images: [], price: 100, stock: 4, description: '', store };

  test('the keys that may be missing read as empty', () => {
    expect(readProductPage(page)).toMatchObject({
      variants: [], availableDelivery: [], species: [], petSizes: [], related: [], brand: null, categoryName: null, maxPerOrder: null,
      store: { id: 1, verified: false, isOpen: true, freeShipping: false, city: '', shippingFee: 30_000, freeShippingThreshold: null },
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['a shop that ships for free needs no fee', { ...page, store: { id: 1, name: 'P', processingDays: 1, freeShipping: true } }],
    ['a product with variants needs no stock of its own', { ...page, stock: undefined, variants: [{ id: 1, title: '2 kg', stock: 0 }] }],
  ])('%s', (_name, answer) => {
    expect(() => readProductPage(answer)).not.toThrow();
  });

  test.each<[string, Record<string, unknown>]>([
    ['no photo list', { ...page, images: undefined }],
    ['no stock without variants', { ...page, stock: undefined }],
    ['no description', { ...page, description: undefined }],
    ['no shop', { ...page, store: undefined }],
    ['a shop without its working days', { ...page, store: { ...store, processingDays: undefined } }],
    ['a paid-shipping shop without a fee', { ...page, store: { ...store, shippingFee: undefined } }],
    ['a variant without stock', { ...page, variants: [{ id: 1, title: '2 kg' }] }],
    ['a broken similar product', { ...page, related: [{ id: 2 }] }],
  ])('%s is malformed', (_name, answer) => {
    expect(() => readProductPage(answer)).toThrow(MalformedAnswer);
  });
});

describe('the other answers', () => {
  test('cart lines over every group, with or without an option', () => {
    expect(readCartLines({ groups: [{ items: [{ product: { id: 1 }, variantId: 5, quantity: 2 }] }, { items: [{ product: { id: 2 }, quantity: 1 }] }] }))
      .toEqual([{ productId: 1, variantId: 5, quantity: 2 }, { productId: 2, variantId: null, quantity: 1 }]);
  });

  test('saved product ids; an answer of another shape saves nothing', () => {
    expect(savedProductIds({ products: [{ id: 4 }, { id: 'x' }, { id: 9 }], stores: [] })).toEqual(new Set([4, 9]));
    expect(savedProductIds(null)).toEqual(new Set());
  });

  test('categories need a slug and a Persian name', () => {
    expect(readCategories([{ slug: 'toys', nameFa: 'اسباب‌بازی' }])).toEqual([{ slug: 'toys', nameFa: 'اسباب‌بازی', nameEn: null }]);
    expect(() => readCategories([{ slug: 'toys', nameEn: 'Toys' }])).toThrow(MalformedAnswer);
    expect(() => readCategories({ items: [] })).toThrow(MalformedAnswer);
  });

  test('shops need an id and a name; a rating that is no number is malformed', () => {
    expect(readStoreList({ items: [{ id: 1, name: 'P' }] })).toEqual([{ id: 1, name: 'P' }]);
    expect(() => readStoreList({ items: [{ id: 1 }] })).toThrow(MalformedAnswer);
    expect(() => readStoreList({ items: [{ id: 1, name: 'P', rating: '4.5' }] })).toThrow(MalformedAnswer);
    expect(() => readStoreList({ stores: [] })).toThrow(MalformedAnswer);
  });
});
