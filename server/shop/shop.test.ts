/*
 * Exercises the shop over HTTP: products, stores, favorites, the cart, photos, reviews, message
 * threads and reports, ending with what a deleted account leaves behind. signedIn gives a case a
 * demo with a signed-in user, and its other adds a second account on the same store for checks
 * that data is kept apart. The expected ids, prices and counts are those of the seed, so editing
 * it means editing these cases. A few tests go around the public routes, through /__test paths or
 * the SHOP area, to act as the shop or to see what was stored.
 */
import { describe, expect, test } from 'vitest';
import { addStoreReview, reviewerName, SERVICE_FEE, SHOP } from './shop';
import { DEMO_USER_ID } from '../core/store';
import { testDemo } from '../core/testing';

async function signedIn() {
  const demo = await testDemo();
  const token = await demo.signIn();
  // Ties the calls to one token, so the same helpers work for the demo user and for the second
  // account. Paths get their /v1 prefix here; a call outside it has to go through demo.call.
  const as = (t: string) => ({
    get: (path: string, language = 'en') => demo.call('GET', `/v1${path}`, undefined, { token: t, language }),
    put: (body: unknown, language = 'en') => demo.call('PUT', '/v1/cart/items', body, { token: t, language }),
    post: (path: string, body: unknown) => demo.call('POST', `/v1${path}`, body, { token: t }),
    delete: (path: string) => demo.call('DELETE', `/v1${path}`, undefined, { token: t }),
  });
  /** A second account, to show that what one user keeps is not another's. */
  const other = () => {
    // Copies the demo user and then replaces id, email and phone, so the two accounts differ in
    // identity and not in profile. The token is issued straight from the store, without a sign-in.
    demo.store.users.set(77, { ...demo.store.users.get(DEMO_USER_ID)!, id: 77, email: 'other@halvoran.test', phone: '+989120000077' });
    return as(demo.store.issueToken(77));
  };
  return { ...demo, ...as(token as string), other };
}

const ids = (items: { id: number }[]) => items.map((item) => item.id);

describe('GET /v1/shop/products', () => {
  test('the ten categories come first, in their order', async () => {
    const { get } = await signedIn();
    const { body } = await get('/shop/categories');
    expect(body.map((c: { slug: string }) => c.slug)).toEqual([
      'dog-food', 'cat-food', 'treats', 'litter', 'toys', 'accessories', 'beds-carriers', 'grooming', 'health', 'birds-fish',
    ]);
  });

  // The expected lists hold ids from the seed. The unknown category belongs here and not with the
  // errors, because it is answered with 200 and no items.
  test.each([
    ['a title word', 'q=قلاده', [104]],
    ['a brand, in any case', 'q=nova%20PET', [101, 106, 137]],
    ['a shop name with or without its joiner', 'q=پت‌باکس', [137, 138, 139, 140, 141, 142, 143, 144, 145, 146, 147]],
    ['a category', 'category=litter', [103, 139, 147]],
    ['a species', 'species=reptile', [136]],
    ['a category and a species together', 'category=health&species=bird', [131]],
    ['discounts within a shop', 'discounted=true&store=1', [103, 110]],
    ['an unknown category', 'category=space-food', []],
  ])('%s', async (_name, query, expected) => {
    const { get } = await signedIn();
    // 60 is the largest limit allowed and more than the 55 products of the seed, so one page holds
    // the matches and total can be compared with their number.
    const { status, body } = await get(`/shop/products?${query}&limit=60&sort=price_asc`);
    expect(status).toBe(200);
    // Order is left to the sorting tests. sort() without a comparer orders numbers as text, which
    // does no harm here because both sides are sorted the same way.
    expect([...ids(body.items)].sort()).toEqual([...expected].sort());
    expect(body.total).toBe(expected.length);
  });

  test('pages of 24 by default; "total" counts every match; an offset past the end gives none', async () => {
    const { get } = await signedIn();
    const pages = await Promise.all([0, 24, 48, 72].map((offset) => get(`/shop/products?offset=${offset}`)));
    // 24 + 24 + 7 = 55, and offset 72 lies past the end: it gives an empty page with the same
    // total, not an error.
    expect(pages.map(({ body }) => body.items.length)).toEqual([24, 24, 7, 0]);
    expect(pages.every(({ body }) => body.total === 55)).toBe(true);
    const all = pages.flatMap(({ body }) => ids(body.items));
    // 55 different ids over the pages mean that no product was repeated at a page border and none
    // was skipped.
    expect(new Set(all).size).toBe(55);
  });

  test.each([
    ['price_asc', (a: number, b: number) => a <= b],
    ['price_desc', (a: number, b: number) => a >= b],
  ])('%s orders by price', async (sort, inOrder) => {
    const { get } = await signedIn();
    const prices: number[] = (await get(`/shop/products?sort=${sort}&limit=60`)).body.items.map((p: { price: number }) => p.price);
    // Comparing neighbours is enough to prove the whole order. Equal prices pass in both
    // directions, so ties may come in either order.
    expect(prices.every((price, i) => i === 0 || inOrder(prices[i - 1]!, price))).toBe(true);
  });

  test('a list item carries what a card shows: photos, prices, stock and its shop', async () => {
    const { get } = await signedIn();
    const { body } = await get('/shop/products?store=1&limit=60');
    // Looked up by id, so the test does not depend on the default sort.
    const byId = new Map(body.items.map((p: { id: number }) => [p.id, p]));
    // A product without photos has an empty list, not null, so a card can read it without a check.
    expect(byId.get(105)).toMatchObject({ images: [], stock: 25, store: { name: 'پت‌شاپ پردیس', isOpen: true } });
    // With variants, the stock is theirs together: the first sold out, the second not.
    expect(byId.get(101)).toMatchObject({ stock: 4, images: [expect.stringMatching(/\/shop-images\/p101-1\.png$/), expect.any(String), expect.any(String)] });
    expect(byId.get(102)).toMatchObject({ stock: 0 });
  });

  // Bad paging and sort values are refused and not replaced by a default. 0 and 61 stand just
  // outside the allowed limits, 101 characters just above the longest search.
  test.each([
    ['an unknown sort', 'sort=cheapest', 'invalid_sort'],
    ['a limit of 0', 'limit=0', 'invalid_limit'],
    ['a limit over 60', 'limit=61', 'invalid_limit'],
    ['a limit that is no number', 'limit=ten', 'invalid_limit'],
    ['a negative offset', 'offset=-24', 'invalid_offset'],
    ['a store that is no id', 'store=abc', 'invalid_store'],
    ['a search too long', `q=${'a'.repeat(101)}`, 'too_long'],
  ])('%s is 400 with a message', async (_name, query, error) => {
    const { get } = await signedIn();
    const { status, body } = await get(`/shop/products?${query}`);
    expect(status).toBe(400);
    // toEqual allows no further keys, so the error body is exactly a code and a message.
    expect(body).toEqual({ error, message: expect.any(String) });
  });

  test('nobody signed in gets 401', async () => {
    // Takes the bare demo, since signedIn would send a token along.
    const demo = await testDemo();
    expect((await demo.call('GET', '/v1/shop/products')).status).toBe(401);
  });
});

describe('GET /v1/shop/products/{id}', () => {
  // The category name follows the reader's language, while the title stays in Persian for an
  // English reader too.
  test('the page form: variants, the shop terms, its category in the reader’s language, similar products', async () => {
    const { get } = await signedIn();
    const en = (await get('/shop/products/106')).body;
    expect(en).toMatchObject({
      title: 'غذای خشک سگ نژاد کوچک', brand: 'Nova Pet', categoryName: 'Dog food', petSizes: ['small'],
      variants: [{ id: 1005, title: '۳ کیلوگرم', stock: 20, price: 690_000 }, { id: 1006, stock: 12, price: 1_590_000, compareAtPrice: 1_750_000 }],
      store: { id: 1, processingDays: 1, shippingFee: 30_000, freeShippingThreshold: 500_000, verified: true },
    });
    // A variant without a discount lacks the key altogether. toMatchObject ignores extra keys, so
    // their absence needs a check of its own.
    expect(en.variants[0]).not.toHaveProperty('compareAtPrice');
    expect(ids(en.related)).not.toContain(106);
    // Without this, an empty list would satisfy the check above it.
    expect(en.related.length).toBeGreaterThan(0);
    expect((await get('/shop/products/106', 'fa')).body.categoryName).toBe('غذای سگ');
  });

  // In the path, text that is no id is simply not found; as the store filter of the product list
  // the same "abc" is a 400.
  test.each(['/shop/products/9999', '/shop/products/abc'])('%s is 404', async (path) => {
    const { get } = await signedIn();
    expect((await get(path)).status).toBe(404);
  });
});

describe('GET /v1/shop/stores', () => {
  // Here the order is part of the expectation. The filters keep the default order, as the Isfahan
  // shops 4, 2, 6 show, and newest runs by falling id.
  test.each([
    ['every shop, featured first', '', [1, 5, 4, 3, 2, 6]],
    ['a name', 'q=آوا', [4]],
    ['a city in Persian', 'city=اصفهان', [4, 2, 6]],
    ['a city in English', 'city=tehran', [1, 5, 3]],
    ['verified businesses only', 'verified=true', [1, 5, 2]],
    ['top rated: unrated shops last', 'sort=rating', [1, 5, 4, 3, 2, 6]],
    ['newest', 'sort=newest', [6, 5, 4, 3, 2, 1]],
  ])('%s', async (_name, query, expected) => {
    const { get } = await signedIn();
    expect(ids((await get(`/shop/stores?${query}`)).body.items)).toEqual(expected);
  });

  // Shop 2 has two reviews, one short of the three a rating needs, so its rating is null. The
  // business category of shop 4 is passed on unchanged even though the app does not know it.
  test('a tile’s keys: a rating only from three reviews, the product count, an unknown business category as sent', async () => {
    const { get } = await signedIn();
    const byId = new Map((await get('/shop/stores')).body.items.map((s: { id: number }) => [s.id, s]));
    // saved is true because the seed's favorites of this user hold shop 1.
    expect(byId.get(1)).toMatchObject({ rating: 4.6, productCount: 10, featured: true, verified: true, pickupAvailable: true, saved: true });
    expect(byId.get(2)).toMatchObject({ rating: null, freeShipping: true });
    expect(byId.get(4)).toMatchObject({ businessCategory: 'exotic_pets' });
    expect(byId.get(6)).toMatchObject({ logoUrl: null });
    // The English city name serves the search, as "tehran" shows above, and must not reach the
    // tile.
    expect(byId.get(1)).not.toHaveProperty('cityEn');
  });

  test('a bad sort is 400', async () => {
    const { get } = await signedIn();
    expect((await get('/shop/stores?sort=closest')).body).toEqual({ error: 'invalid_sort', message: expect.any(String) });
  });
});

describe('/v1/shop/favorites', () => {
  test('the seed: two saved products (newest first, each with one "image") and one shop', async () => {
    const { get } = await signedIn();
    const { body } = await get('/shop/favorites');
    expect(ids(body.products)).toEqual([112, 106]);
    expect(body.products[0]).toMatchObject({ image: expect.stringMatching(/p112-1\.png$/), price: 1_250_000 });
    // The favorites form has one image in place of the list's images, so the two product forms are
    // not interchangeable.
    expect(body.products[0]).not.toHaveProperty('images');
    expect(ids(body.stores)).toEqual([1]);
  });

  // Each call is made twice: the repeat must also answer 200 and must leave one entry, not two.
  // Shop 1, saved by the seed, can be removed like one saved here.
  test('saving and removing are idempotent and per user', async () => {
    const { get, post, delete: remove, other } = await signedIn();
    for (let i = 0; i < 2; i++) expect((await post('/shop/favorites', { targetType: 'product', targetId: 104 })).status).toBe(200);
    for (let i = 0; i < 2; i++) expect((await post('/shop/favorites', { targetType: 'store', targetId: 4 })).status).toBe(200);
    expect(ids((await get('/shop/favorites')).body.products)).toEqual([104, 112, 106]);
    expect(ids((await get('/shop/favorites')).body.stores)).toEqual([4, 1]);
    const someoneElse = other();
    // The second account was copied from the demo user, yet has no favorites, so these hang on the
    // user's id and not on the copied record.
    expect((await someoneElse.get('/shop/favorites')).body).toEqual({ stores: [], products: [] });
    for (let i = 0; i < 2; i++) expect((await remove('/shop/favorites/product/104')).status).toBe(200);
    expect((await remove('/shop/favorites/store/1')).status).toBe(200);
    // toMatchObject wants arrays of equal length, so this also proves that 104 and shop 1 are
    // gone.
    expect((await get('/shop/favorites')).body).toMatchObject({ products: [{ id: 112 }, { id: 106 }], stores: [{ id: 4 }] });
  });

  // A well-formed request for something that does not exist is 404; a wrong kind or a wrong type
  // is 400. The id 104 as text is refused, not converted.
  test.each([
    ['an unknown product', { targetType: 'product', targetId: 9999 }, 404],
    ['an unknown shop', { targetType: 'store', targetId: 99 }, 404],
    ['another kind of target', { targetType: 'review', targetId: 1 }, 400],
    ['an id that is text', { targetType: 'product', targetId: '104' }, 400],
  ])('%s', async (_name, body, status) => {
    const { post } = await signedIn();
    expect((await post('/shop/favorites', body)).status).toBe(status);
  });

  // The kind is part of the path here, so "review" gives 404, unlike the 400 it gets in a posted
  // body.
  test.each(['/shop/favorites/product/9999', '/shop/favorites/store/99', '/shop/favorites/review/1'])('DELETE %s is 404', async (path) => {
    const { delete: remove } = await signedIn();
    expect((await remove(path)).status).toBe(404);
  });
});

describe('/v1/cart', () => {
  // The service fee is 0 while the cart is empty, so the total is 0 too; SERVICE_FEE comes in with
  // the first items.
  test('a new cart is empty; the wallet and payment modes come with it', async () => {
    const { get } = await signedIn();
    expect((await get('/cart')).body).toEqual({
      groups: [], issues: [], itemsTotal: 0, shippingTotal: 0, serviceFee: 0, total: 0, pickupAvailable: false,
      paymentModes: ['online', 'offline'], walletBalance: 120_000,
    });
  });

  // Setting option 1005 to 2 and then to 3 leaves 3, not 5, and the line keeps its first place.
  // Option 1006 of the same product is a line of its own.
  test('quantities are absolute, one line per product and option, and 0 removes a line', async () => {
    const { put, get } = await signedIn();
    await put({ productId: 106, variantId: 1005, quantity: 2 });
    await put({ productId: 106, variantId: 1006, quantity: 1 });
    await put({ productId: 106, variantId: 1005, quantity: 3 });
    await put({ productId: 107, quantity: 1 });
    let lines = (await get('/cart')).body.groups[0].items;
    expect(lines.map((l: { product: { id: number }; variantId?: number; quantity: number }) => [l.product.id, l.variantId ?? null, l.quantity]))
      .toEqual([[106, 1005, 3], [106, 1006, 1], [107, null, 1]]);
    // Removes one option of product 106; the other option's line must survive it.
    await put({ productId: 106, variantId: 1006, quantity: 0 });
    lines = (await get('/cart')).body.groups[0].items;
    expect(lines.map((l: { variantId?: number }) => l.variantId ?? null)).toEqual([1005, null]);
  });

  // Product 107 costs 145,000, so two make 290,000, below shop 1's threshold, and 30,000 is added.
  // Three of product 152 make 360,000, above shop 6's 250,000. The lines add up to 290,000 +
  // 95,000 + 360,000 = 745,000. Shipping is worked out per shop, not on the whole cart.
  test('the sums: lines, each shop’s shipping (fee, threshold, free), the service fee and the total', async () => {
    const { put } = await signedIn();
    // Shop 1: 30,000 shipping below 500,000. Shop 2 ships free. Shop 6: 20,000 below 250,000.
    await put({ productId: 107, quantity: 2 }); // 290,000 at shop 1
    await put({ productId: 111, quantity: 1 }); // 95,000 at shop 2
    const { body } = await put({ productId: 152, quantity: 3 }); // 360,000 at shop 6: free
    expect(body.groups.map((g: { store: { id: number }; itemsTotal: number; shippingFee: number }) => [g.store.id, g.itemsTotal, g.shippingFee]))
      .toEqual([[1, 290_000, 30_000], [2, 95_000, 0], [6, 360_000, 0]]);
    expect(body.groups[0].items[0]).toMatchObject({ quantity: 2, lineTotal: 290_000, available: true, product: { id: 107, stock: 40 } });
    // The service fee is added once for the cart, although three shops are in it.
    expect(body).toMatchObject({
      itemsTotal: 745_000, shippingTotal: 30_000, serviceFee: SERVICE_FEE, total: 745_000 + 30_000 + SERVICE_FEE, issues: [],
    });
    // Shop 2 offers no pickup, so the cart cannot be collected.
    expect(body.pickupAvailable).toBe(false);
    // The quantity goes from 2 to 4 and does not add up to 6: 4 × 145,000 = 580,000, which passes
    // 500,000.
    const threshold = await put({ productId: 107, quantity: 4 }); // 580,000: shop 1 now ships free
    expect(threshold.body.groups[0]).toMatchObject({ itemsTotal: 580_000, shippingFee: 0 });
  });

  // Option 1006 costs 1,590,000, so two make 3,180,000. With option 1005's 690,000 the line would
  // come to 1,380,000.
  test('a variant’s own price is the line’s; pickup when every shop offers it', async () => {
    const { put } = await signedIn();
    await put({ productId: 106, variantId: 1006, quantity: 2 });
    const { body } = await put({ productId: 148, quantity: 1 });
    expect(body.groups[0].items[0]).toMatchObject({ variantTitle: '۸ کیلوگرم', lineTotal: 3_180_000 });
    expect(body.pickupAvailable).toBe(true);
  });

  test('online payment is offered only while online checkout is on', async () => {
    const demo = await signedIn();
    // The switch lies outside /v1, so it is set through demo.call. The next read of the cart must
    // already follow it.
    await demo.call('POST', '/__test/features', { shop_online_checkout_enabled: false });
    expect((await demo.get('/cart')).body.paymentModes).toEqual(['offline']);
  });

  // These lines are accepted and stay in the cart with an issue, unlike the malformed ones further
  // down, which are refused. Each asks for just too much: 4 where 3 are in stock, 6 where 5 may be
  // ordered.
  test.each([
    ['beyond the stock', { productId: 104, quantity: 4 }, 'Only 3 of “قلاده چرمی سگ” are in stock.', 'از «قلاده چرمی سگ» فقط ۳ عدد موجود است.'],
    ['beyond the most per order', { productId: 103, quantity: 6 }, 'At most 5 of “خاک گربه گرانولی ۱۰ کیلویی” fit in one order.', 'از «خاک گربه گرانولی ۱۰ کیلویی» در هر سفارش حداکثر ۵ عدد می‌توانید بخرید.'],
    ['a sold-out option', { productId: 101, variantId: 1001, quantity: 1 }, '“غذای خشک گربه بالغ (۲ کیلوگرم)” is out of stock.', '«غذای خشک گربه بالغ (۲ کیلوگرم)» ناموجود است.'],
    ['a closed shop', { productId: 121, quantity: 1 }, 'غذای سالم هاپو is closed at the moment: remove “کنسرو گوشت گوساله سگ” to check out.', '«غذای سالم هاپو» در حال حاضر تعطیل است: برای تکمیل خرید، «کنسرو گوشت گوساله سگ» را حذف کنید.'],
  ])('%s is an issue, in the reader’s language', async (_name, line, en, fa) => {
    const { put, get } = await signedIn();
    expect((await put(line)).body.issues).toEqual([en]);
    // The line was put by an English caller and is read back by a Persian one, so the wording,
    // digits included, must follow the reader and not the request that caused the issue.
    expect((await get('/cart', 'fa')).body.issues).toEqual([fa]);
  });

  test('a closed shop’s and a sold-out line are marked unavailable', async () => {
    const { put } = await signedIn();
    await put({ productId: 121, quantity: 1 });
    const { body } = await put({ productId: 101, variantId: 1001, quantity: 1 });
    // The two lines belong to different shops and so to different groups; flatMap joins them.
    expect(body.groups.flatMap((g: { items: { available: boolean }[] }) => g.items.map((l) => l.available))).toEqual([false, false]);
  });

  // The variant rule works both ways: a product with options needs one of its own, and a product
  // without options takes none. Option 1001 exists, but under product 101.
  test.each([
    ['a negative quantity', { productId: 107, quantity: -1 }, 'invalid_quantity'],
    ['a fraction', { productId: 107, quantity: 1.5 }, 'invalid_quantity'],
    ['a quantity as text', { productId: 107, quantity: '2' }, 'invalid_quantity'],
    ['no quantity', { productId: 107 }, 'invalid_quantity'],
    ['an unknown product', { productId: 9999, quantity: 1 }, 'unknown_product'],
    ['no product', { quantity: 1 }, 'invalid_product'],
    ['no option for a product that has them', { productId: 106, quantity: 1 }, 'variant_required'],
    ['another product’s option', { productId: 106, variantId: 1001, quantity: 1 }, 'invalid_variant'],
    ['an option for a product without any', { productId: 107, variantId: 1005, quantity: 1 }, 'invalid_variant'],
  ])('%s is 400 and leaves the cart as it was', async (_name, line, error) => {
    const { put, get } = await signedIn();
    const { status, body } = await put(line);
    expect(status).toBe(400);
    expect(body).toEqual({ error, message: expect.any(String) });
    // The cart started out empty, so an empty list of groups shows that the refused line left
    // nothing behind.
    expect((await get('/cart')).body.groups).toEqual([]);
  });

  test('each user has a cart of their own', async () => {
    const { put, other } = await signedIn();
    await put({ productId: 107, quantity: 2 });
    // Read on the same store after the first user's put, so a cart shared between users would show
    // up here.
    expect((await other().get('/cart')).body.groups).toEqual([]);
  });
});

describe('GET /shop-images/{file}', () => {
  // The cases follow the seed: product 101 has three photos, 105 has none and shop 6 has no logo.
  // The encoded slash keeps URL parsing from folding the two dots away, so that name reaches the
  // route as written.
  test.each([
    ['a product photo', '/shop-images/p101-3.png', 200],
    ['a shop logo', '/shop-images/s1.png', 200],
    ['a photo beyond the product’s', '/shop-images/p101-4.png', 404],
    ['a product without photos', '/shop-images/p105-1.png', 404],
    ['a shop without a logo', '/shop-images/s6.png', 404],
    ['another name', '/shop-images/..%2Fsecret.png', 404],
  ])('%s', async (_name, path, status) => {
    const { app } = await signedIn();
    // Sent to the app directly, outside /v1 and without a token: images load without signing in.
    const response = await app.request(path);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get('content-type')).toBe('image/png');
  });
});

describe('/v1/shop/stores/{id}: the page, reviews and following', () => {
  // Saving and following are separate: the seed has shop 1 saved but not followed. The second
  // account sees the same shop with both flags false.
  test('the page form: what the caller follows and saved, promotions and the categories its products use', async () => {
    const { get, other } = await signedIn();
    const { status, body } = await get('/shop/stores/1');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: 1, following: false, saved: true, rating: 4.6, reviewCount: 12, followers: 128, phone: '02122334455',
      instagram: '@pardis.petshop', website: 'https://pardis-pet.example', latitude: 35.7713, longitude: 51.4736,
      promotions: [{ title: expect.any(String), endsAt: expect.any(String) }, { title: expect.any(String), description: null }],
    });
    expect(body.openingHours[0]).toEqual({ day: 0, open: '09:00', close: '21:00' });
    expect(body.categories.length).toBeGreaterThanOrEqual(3);
    // Shop 2 sells in one category and lists that one, not the ten of the shop.
    expect((await get('/shop/stores/2')).body.categories).toEqual([{ slug: 'birds-fish', nameFa: 'پرنده و ماهی', nameEn: 'Birds & fish' }]);
    expect((await other().get('/shop/stores/1')).body).toMatchObject({ saved: false, following: false });
  });

  test.each(['/shop/stores/99', '/shop/stores/abc', '/shop/stores/99/reviews', '/shop/stores/1.5/reviews'])('GET %s is 404', async (path) => {
    const { get } = await signedIn();
    expect((await get(path)).status).toBe(404);
  });

  // Review 101 is the newest and the one among twelve with a reply; the others carry null. A shop
  // without reviews answers with an empty list, not with 404.
  test('reviews newest first with the shop’s replies; two reviews give no rating yet', async () => {
    const { get } = await signedIn();
    const reviews = (await get('/shop/stores/1/reviews')).body;
    expect(reviews).toHaveLength(12);
    expect(reviews[0]).toEqual({
      id: 101, rating: 5, authorName: expect.any(String), comment: expect.any(String), ownerReply: expect.any(String), createdAt: expect.any(String),
    });
    expect(reviews.filter((r: { ownerReply: string | null }) => r.ownerReply !== null)).toHaveLength(1);
    expect((await get('/shop/stores/2/reviews')).body).toHaveLength(2);
    // The count shows both reviews even while the rating is held back, so the minimum of three
    // applies to the rating alone.
    expect((await get('/shop/stores/2')).body).toMatchObject({ rating: null, reviewCount: 2 });
    expect((await get('/shop/stores/6/reviews')).body).toEqual([]);
  });

  test('a review written on a store order joins the list and, from the third, the rating', async () => {
    const demo = await signedIn();
    const shop = demo.store.area(SHOP);
    // Written straight into the SHOP area, with the id chosen by the caller. The blank comment
    // must be stored as null, and the extra blanks in the name must not end up in "Sara K.".
    addStoreReview(shop, 10_500, { storeId: 2, userId: DEMO_USER_ID, authorName: reviewerName('  Sara   Karimi '), rating: 3, comment: '  ' });
    const reviews = (await demo.get('/shop/stores/2/reviews')).body;
    expect(reviews[0]).toMatchObject({ id: 10_500, rating: 3, authorName: 'Sara K.', comment: null, ownerReply: null });
    expect((await demo.get('/shop/stores/2')).body).toMatchObject({ rating: 4, reviewCount: 3 });
    // 6 lies above the highest rating and must throw, so it cannot slip into the average.
    expect(() => addStoreReview(shop, 10_501, { storeId: 2, userId: 1, authorName: null, rating: 6, comment: null })).toThrow();
  });

  // Shows the first word and the initial of the last, dropping those between: "Ali Reza Tehrani"
  // becomes "Ali T.". A single word stays whole, and blanks give null instead of an empty name.
  test.each([
    ['Sara', 'Sara'],
    ['سارا محمدی', 'سارا م.'],
    ['Ali Reza Tehrani', 'Ali T.'],
    ['   ', null],
  ])('reviewerName(%j) is %j', (fullName, shown) => {
    expect(reviewerName(fullName)).toBe(shown);
  });

  // From the seed's 128, two follows give 129, not 130, and two unfollows bring back 128, not 127.
  // The count is shared, so the second account sees 129 too, while its own following flag stays
  // false.
  test('follow and unfollow are idempotent, per user, and move "followers"', async () => {
    const { get, post, delete: remove, other } = await signedIn();
    for (let i = 0; i < 2; i++) expect((await post('/shop/stores/1/follow', undefined)).body).toEqual({ following: true, followers: 129 });
    expect((await get('/shop/stores/1')).body).toMatchObject({ following: true, followers: 129 });
    expect((await other().get('/shop/stores/1')).body).toMatchObject({ following: false, followers: 129 });
    for (let i = 0; i < 2; i++) expect((await remove('/shop/stores/1/follow')).body).toEqual({ following: false, followers: 128 });
    expect((await post('/shop/stores/99/follow', undefined)).status).toBe(404);
  });
});

describe('/v1/shop/threads: messages with shops', () => {
  // Fetching the messages is what marks the reply as read, so the list has to be checked before
  // that call and again after it.
  test('the seed thread shows its unread reply until its messages are read', async () => {
    const { get, other } = await signedIn();
    expect((await get('/shop/threads')).body).toEqual([
      { id: 1, store: { id: 5, name: 'فروشگاه اینترنتی پت‌باکس', logoUrl: expect.stringMatching(/s5\.png$/) }, lastMessage: expect.any(String), unread: 1 },
    ]);
    const messages = (await get('/shop/threads/1/messages')).body;
    expect(messages.map((m: { fromStore: boolean }) => m.fromStore)).toEqual([false, true]);
    expect((await get('/shop/threads')).body[0].unread).toBe(0);
    const someoneElse = other();
    expect((await someoneElse.get('/shop/threads')).body).toEqual([]);
    // Another user's thread answers 404 for reading and for writing, just as a thread that does
    // not exist.
    expect((await someoneElse.get('/shop/threads/1/messages')).status).toBe(404);
    expect((await someoneElse.post('/shop/threads/1/messages', { body: 'hi' })).status).toBe(404);
  });

  // A thread belongs to one user and one shop. The second message to shop 2 lands in the first
  // one's thread although it names no product, and writing to shop 5 continues the seed's thread
  // 1.
  test('writing to a shop finds the caller’s thread or starts one; a reply of the shop counts as unread', async () => {
    const demo = await signedIn();
    const first = await demo.post('/shop/stores/2/messages', { body: '  Do you ship to Shiraz?  ', productId: 112 });
    expect(first.status).toBe(201);
    const threadId = first.body.threadId;
    // Ids given out at run time are expected from 10,000 up, clear of small seed ids such as 1.
    expect(threadId).toBeGreaterThanOrEqual(10_000);
    expect((await demo.post('/shop/stores/2/messages', { body: 'And Tabriz?' })).body.threadId).toBe(threadId);
    expect((await demo.post('/shop/stores/5/messages', { body: 'Hello again' })).body.threadId).toBe(1);
    // Plays the shop's side, which has no route under /v1 in these tests.
    const reply = await demo.call('POST', `/__test/shop/threads/${threadId}/reply`, { body: 'Yes, by Tipax.' });
    expect(reply.status).toBe(200);
    const threads = (await demo.get('/shop/threads')).body;
    // Thread 1 was written to after "And Tabriz?", but the reply came later still, and its thread
    // is first.
    expect(threads.map((t: { id: number }) => t.id)).toEqual([threadId, 1]);
    expect(threads[0]).toMatchObject({ lastMessage: 'Yes, by Tipax.', unread: 1 });
    expect((await demo.get(`/shop/threads/${threadId}/messages`)).body.map((m: { body: string }) => m.body))
      .toEqual(['Do you ship to Shiraz?', 'And Tabriz?', 'Yes, by Tipax.']);
    expect((await demo.post(`/shop/threads/${threadId}/messages`, { body: 'Thanks' })).status).toBe(201);
  });

  // Besides the text, the optional product is checked: an id sent as text or one that is unknown
  // refuses the whole message.
  test.each([
    ['a body of blanks', { body: ' \n ' }],
    ['no body', {}],
    ['a body that is no text', { body: 5 }],
    ['a body over 2,000 characters', { body: 'a'.repeat(2001) }],
    ['a product that is text', { body: 'hi', productId: '112' }],
    ['an unknown product', { body: 'hi', productId: 9999 }],
  ])('a first message with %s is 400', async (_name, body) => {
    const { post, get } = await signedIn();
    expect((await post('/shop/stores/2/messages', body)).status).toBe(400);
    // The one thread left is the seed's: a refused first message must not leave an empty thread
    // behind.
    expect((await get('/shop/threads')).body).toHaveLength(1);
  });

  // 2,000 is the last length accepted and 2,001 the first refused. An unknown thread or shop is
  // 404 even though the text is fine.
  test('2,000 characters are fine; blanks or too many are 400 in a thread too', async () => {
    const { post } = await signedIn();
    expect((await post('/shop/threads/1/messages', { body: 'a'.repeat(2000) })).status).toBe(201);
    expect((await post('/shop/threads/1/messages', { body: '   ' })).status).toBe(400);
    expect((await post('/shop/threads/1/messages', { body: 'a'.repeat(2001) })).status).toBe(400);
    expect((await post('/shop/threads/99/messages', { body: 'hi' })).status).toBe(404);
    expect((await post('/shop/stores/99/messages', { body: 'hi' })).status).toBe(404);
  });
});

describe('POST /v1/shop/reports', () => {
  // Product 101 and review 101 share a number, so the kind has to be part of what makes a report
  // unique. The fourth body repeats the review with another reason: it is answered with 201, but
  // "abuse", the first reason, is what stays.
  test('a product, a shop or a review, each kept once per user: a repeat answers as done', async () => {
    const demo = await signedIn();
    for (const body of [
      { targetType: 'product', targetId: 101, reason: 'fake' },
      { targetType: 'store', targetId: 1, reason: 'fraud' },
      { targetType: 'review', targetId: 101, reason: 'abuse' },
      { targetType: 'review', targetId: 101, reason: 'other' },
    ]) {
      expect((await demo.post('/shop/reports', body)).status).toBe(201);
    }
    // Read through the test route, because the answers alone would not reveal that four posts left
    // three reports.
    const reports = (await demo.call('GET', '/__test/shop/reports')).body;
    expect(reports.map((r: { targetType: string; targetId: number; reason: string }) => [r.targetType, r.targetId, r.reason]))
      .toEqual([['product', 101, 'fake'], ['store', 1, 'fraud'], ['review', 101, 'abuse']]);
  });

  // A target that does not exist is 400 here, where the favorites answer 404 for the same mistake.
  test.each([
    ['another kind of target', { targetType: 'user', targetId: 1, reason: 'fake' }],
    ['an id that is text', { targetType: 'store', targetId: '1', reason: 'fake' }],
    ['a fractional id', { targetType: 'store', targetId: 1.5, reason: 'fake' }],
    ['a shop that does not exist', { targetType: 'store', targetId: 99, reason: 'fake' }],
    ['a review that does not exist', { targetType: 'review', targetId: 9999, reason: 'fake' }],
    ['a product that does not exist', { targetType: 'product', targetId: 1, reason: 'fake' }],
    ['an unknown reason', { targetType: 'store', targetId: 1, reason: 'boring' }],
    ['no reason', { targetType: 'store', targetId: 1 }],
  ])('%s is 400', async (_name, body) => {
    const demo = await signedIn();
    expect((await demo.post('/shop/reports', body)).status).toBe(400);
    // The status alone would not show whether a report was stored before the request was refused.
    expect((await demo.call('GET', '/__test/shop/reports')).body).toEqual([]);
  });
});

describe('a deleted account', () => {
  // The account first follows a shop, files a report and gets a review, so there is something to
  // clean up; its thread comes from the seed.
  test('stops following, loses its threads and reports, and its reviews stay without it', async () => {
    const demo = await signedIn();
    await demo.post('/shop/stores/1/follow', undefined);
    await demo.post('/shop/reports', { targetType: 'store', targetId: 1, reason: 'other' });
    addStoreReview(demo.store.area(SHOP), 10_900, { storeId: 6, userId: DEMO_USER_ID, authorName: 'Demo O.', rating: 5, comment: 'Good' });
    demo.store.forgetUser(DEMO_USER_ID);
    const shop = demo.store.area(SHOP);
    // The follow had raised the count to 129, so forgetting the user must take the follower off
    // and not just drop the record of it.
    expect(shop.stores.get(1)?.followers).toBe(128);
    expect([...shop.threads.values()].filter((t) => t.userId === DEMO_USER_ID)).toEqual([]);
    expect(shop.reports).toEqual([]);
    // The review and the name shown with it stay, so the shop's rating and count keep their basis,
    // but the link to the account is set to null.
    expect(shop.reviews.find((r) => r.id === 10_900)).toMatchObject({ userId: null, authorName: 'Demo O.' });
  });
});
