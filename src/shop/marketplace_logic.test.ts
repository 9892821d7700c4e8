/*
 * Checks the marketplace's plain functions without drawing a page: the queries and requests they
 * build, the texts they make from a shop's facts, and how they read the server's answers. Most
 * groups are tables whose first column names the case. The tests of a shop's page build their
 * facts by passing a small valid map through the real reader, so the reader's defaults are tested
 * along with the texts. The language is a shared global, which is why tests with texts in one
 * language set it first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { inBothLanguages as both } from '../test/languages';
import {
  businessCategoryLabel, messageCall, ratingLine, readReviews, readSavedItems, readStorePage, reportBody, shippingChip, START_STORE_SEARCH,
  statedHours, storeChips, storeLink, storeLinks, storePlaceLine, storeProductQuery, storeQuery, storeShareText, threadWith, toggleCall,
  type StoreSearch,
} from './marketplace_logic';
import { MalformedAnswer } from './shop_maps';

afterEach(() => {
  // Undoes what a test set, so that no test depends on the one before it.
  appLanguage.value = 'fa';
});

describe('storeQuery', () => {
  // Each case gives only its change to the starting search. The blank city shows that trimming
  // comes before the test for empty, and verified is sent as the text 'true', or not at all.
  test.each<[string, Partial<StoreSearch>, Record<string, unknown>]>([
    ['at the start', {}, { sort: 'featured', limit: 60 }],
    ['a word between blanks goes alone', { text: '  pardis  ' }, { q: 'pardis', sort: 'featured', limit: 60 }],
    ['a city of blanks is left out', { city: '   ' }, { sort: 'featured', limit: 60 }],
    ['verified only, top rated', { verifiedOnly: true, sort: 'rating', city: 'Isfahan' },
      { city: 'Isfahan', verified: 'true', sort: 'rating', limit: 60 }],
  ])('%s', (_name, change, query) => {
    expect(storeQuery({ ...START_STORE_SEARCH, ...change })).toEqual(query);
  });
});

describe('the tile’s place line', () => {
  test('the business categories, and "Other" for a kind the app does not know', () => {
    expect(both(() => [businessCategoryLabel('aquarium'), businessCategoryLabel('exotic_pets')])).toEqual({
      en: ['Aquarium', 'Other'],
      fa: ['آکواریوم', 'سایر'],
    });
  });

  // The separating dot appears only between two parts; a city or a kind alone stands without it.
  test.each<[string, string | null, string | null, string]>([
    ['a city and a kind', 'Tehran', 'pet_food', 'Tehran · Pet food'],
    ['a city alone', 'Tehran', null, 'Tehran'],
    ['a kind without a city', null, 'pet_food', 'Pet food'],
  ])('%s', (_name, city, kind, line) => {
    appLanguage.value = 'en';
    // Without the invisible direction isolates the line can be compared with plain text.
    expect(storePlaceLine(city, kind).replace(/[\u2066-\u2069]/g, '')).toBe(line);
  });
});

/** The store map a page reads, with only what a case changes. */
const STORE = { id: 7, name: 'Pardis', productCount: 10, completedOrders: 340, shippingFee: 30_000 };
/**
 * A change wins over the base map. Giving undefined replaces the base value, which is how the
 * cases below take a required field away.
 */
const facts = (change: Record<string, unknown> = {}) => readStorePage({ ...STORE, ...change });

describe('the store page’s header', () => {
  // The stars show only when the server gives a rating; with null the count alone decides between
  // "no reviews" and the note about three. An empty Persian text means that the case checks
  // English only.
  test.each<[string, number | null, number, string, string]>([
    ['a rating', 4.6, 12, '4.6\u00a0from 12\u00a0verified reviews', 'امتیاز ۴.۶\u00a0(بر اساس ۱۲\u00a0نظر تأییدشده)'],
    ['no rating yet, two reviews', null, 2, '2\u00a0verified reviews (rating shown from 3)', ''],
    ['no reviews', null, 0, 'No reviews yet', ''],
  ])('the rating line: %s', (_name, rating, count, en, fa) => {
    const shown = both(() => ratingLine(rating, count));
    expect(shown.en).toBe(en);
    if (fa !== '') expect(shown.fa).toBe(fa);
  });

  test('an absent review count counts as none', () => {
    appLanguage.value = 'en';
    expect(ratingLine(facts().rating, facts().reviewCount)).toBe('No reviews yet');
  });

  // The order of precedence, with a fee of 30,000 set throughout the first three cases: free
  // shipping hides both the threshold and the fee, and a threshold of 500,000 hides the fee. The
  // text 'yes' does not count as true, so that shop shows its fee.
  test.each<[string, Record<string, unknown>, string]>([
    ['always free wins over a threshold', { freeShipping: true, freeShippingThreshold: 500_000, shippingFee: 30_000 }, 'Free shipping'],
    ['a threshold wins over the fee', { freeShippingThreshold: 500_000, shippingFee: 30_000 }, 'Free from 500,000\u00a0Toman'],
    ['else the fee', { shippingFee: 30_000 }, 'Shipping 30,000\u00a0Toman'],
    ['a "freeShipping" that is not true is not free', { freeShipping: 'yes', shippingFee: 25_000 }, 'Shipping 25,000\u00a0Toman'],
  ])('the shipping chip: %s', (_name, terms, text) => {
    appLanguage.value = 'en';
    expect(shippingChip(facts(terms))).toBe(text);
  });

  // The flags differ in what a missing value means. A shop is closed only when isOpen is exactly
  // false, so absent and null are open; pickup needs a real true, so the text 'true' adds no chip.
  // A missing shipsNationwide brings the note about selected cities, while true adds nothing. Zero
  // followers get no chip.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['no followers, "isOpen" absent, "shipsNationwide" absent', { followers: 0 },
      ['10\u00a0products', '340\u00a0completed orders', 'Shipping 30,000\u00a0Toman', 'Ships to selected cities only']],
    ['everything on', { followers: 1, pickupAvailable: true, shipsNationwide: true, isOpen: false, freeShipping: true },
      ['10\u00a0products', '340\u00a0completed orders', '1\u00a0follower', 'Free shipping', 'In-store pickup', 'Temporarily closed']],
    ['"isOpen" null is open; true only counts for pickup', { isOpen: null, pickupAvailable: 'true', shipsNationwide: true }, ['10\u00a0products', '340\u00a0completed orders', 'Shipping 30,000\u00a0Toman']],
  ])('the chips: %s', (_name, change, texts) => {
    appLanguage.value = 'en';
    expect(storeChips(facts(change)).map((chip) => chip.text)).toEqual(texts);
  });

  // One bad entry in a list, such as a promotion without a title, refuses the whole page's answer
  // rather than being skipped.
  test.each<[string, Record<string, unknown>]>([
    ['no name', { name: undefined }],
    ['a fee missing while shipping is not free', { shippingFee: undefined }],
    ['hours without a closing time', { openingHours: [{ day: 0, open: '09:00' }] }],
    ['a promotion without a title', { promotions: [{ endsAt: '2027-01-01' }] }],
    ['a category without its Persian name', { categories: [{ slug: 'toys', nameEn: 'Toys' }] }],
  ])('an answer with %s is malformed', (_name, change) => {
    // Reading has to happen inside the arrow function, so that expect can catch what it throws.
    expect(() => facts(change)).toThrow(MalformedAnswer);
  });
});

describe('stated opening hours', () => {
  // The names come from the caller, so they stay English in both results below; only the digits
  // change with the language.
  const days = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

  // The days are given as 0, 6, 2 and come out as Sat, Fri, Mon: nothing is sorted. The same comma
  // joins them in both languages.
  test('in the server’s order, each day by its index, with the language’s digits', () => {
    const hours = [
      { day: 0, open: '09:00', close: '21:00' },
      { day: 6, open: '10:00', close: '14:00' },
      { day: 2, open: '09:30', close: '18:00' },
    ];
    expect(both(() => statedHours(hours, days))).toEqual({
      en: 'Sat 09:00–21:00، Fri 10:00–14:00، Mon 09:30–18:00',
      fa: 'Sat ۰۹:۰۰–۲۱:۰۰، Fri ۱۰:۰۰–۱۴:۰۰، Mon ۰۹:۳۰–۱۸:۰۰',
    });
  });

  // The seven names have the indexes 0 to 6, so 7 finds none and is written as the number itself.
  test('a day outside the week shows its number rather than another day’s name', () => {
    appLanguage.value = 'en';
    expect(statedHours([{ day: 7, open: '9', close: '5' }], days)).toBe('7 9–5');
  });
});

describe('links of a shop', () => {
  test('the public link and what sharing hands over', () => {
    expect(storeLink(42)).toBe('https://halvoran.ir/shop/#/s/42');
    expect(storeShareText('Pardis', 42)).toBe('Pardis\nhttps://halvoran.ir/shop/#/s/42');
  });

  // Text from a shop is encoded before it becomes part of a link: slashes, "?" and "#" in a handle
  // turn into percent codes and stay one piece of the path. Encoding leaves dots as they are, so a
  // handle of ".." gives no link at all. Directions need both coordinates as numbers; the latitude
  // '35.7' is text, so there are none. A website without a scheme gives null, and an accepted one
  // gains its closing slash.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof storeLinks>>]>([
    ['the shop with everything', { phone: '021 2233-4455', latitude: 35.7713, longitude: 51.4736, instagram: '@pardis.petshop', website: 'https://pardis-pet.example' }, {
      call: 'tel:021%202233-4455',
      directions: 'https://www.openstreetmap.org/?mlat=35.7713&mlon=51.4736#map=17/35.7713/51.4736',
      instagram: 'https://www.instagram.com/pardis.petshop',
      website: 'https://pardis-pet.example/',
    }],
    ['every "@" of a handle goes', { instagram: '@pet@shop@' }, { instagram: 'https://www.instagram.com/petshop' }],
    ['hostile values open nothing or stay in their place', {
      phone: 'javascript:alert(1)', latitude: '35.7', longitude: 51.4, instagram: '@../../accounts?next=/#x', website: 'javascript:alert(1)',
    }, {
      call: 'tel:javascript%3Aalert%281%29', directions: null, instagram: 'https://www.instagram.com/..%2F..%2Faccounts%3Fnext%3D%2F%23x', website: null,
    }],
    ['a site without its scheme, a handle of "..", an empty phone', { website: 'pardis-pet.example', instagram: '@..', phone: '' }, {
      website: null, instagram: null, call: null,
    }],
  ])('%s', (_name, change, links) => {
    // Compares only the links that a case names, so a case about one handle need not list the
    // others.
    expect(storeLinks(facts(change))).toMatchObject(links);
  });
});

describe('requests of the page', () => {
  // Saving names the shop in the body, while unsaving names it in the path. Following uses one
  // path both ways, and only the method tells on from off.
  test.each<[string, 'saved' | 'following', boolean, ReturnType<typeof toggleCall>]>([
    ['save', 'saved', true, { method: 'POST', path: '/shop/favorites', body: { targetType: 'store', targetId: 7 } }],
    ['unsave', 'saved', false, { method: 'DELETE', path: '/shop/favorites/store/7' }],
    ['follow', 'following', true, { method: 'POST', path: '/shop/stores/7/follow' }],
    ['unfollow', 'following', false, { method: 'DELETE', path: '/shop/stores/7/follow' }],
  ])('%s', (_name, key, on, call) => {
    expect(toggleCall(key, 7, on)).toEqual(call);
  });

  test('the products of a shop, of one category only when one is chosen', () => {
    // With null the category is left out, so the query asks for the shop's products without a
    // filter.
    expect(storeProductQuery(7, null)).toEqual({ store: 7, limit: 60 });
    expect(storeProductQuery(7, 'litter')).toEqual({ store: 7, limit: 60, category: 'litter' });
  });

  test('a report carries the id as a number', () => {
    // Compared as JSON text, where 101 without quotes shows that the id stayed a number.
    const body = JSON.stringify(reportBody('review', 101, 'abuse'));
    expect(body).toBe('{"targetType":"review","targetId":101,"reason":"abuse"}');
  });

  // The optional fields come back as null when absent, so the page need not tell missing from
  // null. An id given as text is refused, not converted, and so is an answer that wraps the list
  // in an object.
  test('reviews must be a list of reviews with an id and stars', () => {
    expect(readReviews([{ id: 1, rating: 4 }])).toEqual([{ id: 1, rating: 4, authorName: null, comment: null, ownerReply: null }]);
    expect(() => readReviews({ items: [] })).toThrow(MalformedAnswer);
    expect(() => readReviews([{ id: '1', rating: 4 }])).toThrow(MalformedAnswer);
  });
});

describe('saved items', () => {
  test('only shops: no products; a product’s one picture becomes its list, none an empty one', () => {
    // A missing products list reads as an empty one, so the screen can ask for its length without
    // a check.
    expect(readSavedItems({ stores: [{ id: 1, name: 'P' }] })).toEqual({ stores: [{ id: 1, name: 'P' }], products: [] });
    const { products } = readSavedItems({ products: [{ id: 5, title: 'T', price: 1, image: 'https://x/p.png' }, { id: 6, title: 'U', price: 2 }] });
    expect(products.map((p) => p.images)).toEqual([['https://x/p.png'], []]);
  });
});

describe('messages with shops', () => {
  const thread = (id: number, storeId: number) => ({ id, store: { id: storeId, name: 'S' } });

  // Searches the list of threads for shop 7. With threads 3, 1 and 4, where 3 and 4 belong to the
  // shop, the later one, 4, is the result. Ids match only as numbers, and an answer that is no
  // list gives null here instead of an error.
  test.each<[string, unknown, number | null]>([
    ['the one with the shop', [thread(1, 5), thread(2, 7)], 2],
    ['the last when several match', [thread(3, 7), thread(1, 5), thread(4, 7)], 4],
    ['none with the shop', [thread(1, 5)], null],
    ['an id given as text does not count', [{ id: '9', store: { id: 7 } }], null],
    ['a store id given as text does not match', [{ id: 9, store: { id: '7' } }], null],
    ['an answer that is no list', { threads: [thread(1, 7)] }, null],
  ])('the thread lookup: %s', (_name, answer, found) => {
    expect(threadWith(answer, 7)).toBe(found);
  });

  // A known thread decides the path, and the shop's id is then no longer needed. The product goes
  // along only with a first message: with thread 3 and product 112, the 112 is dropped.
  test.each<[string, number | null, number | null, ReturnType<typeof messageCall>]>([
    ['a first message from the shop’s page', null, null, { path: '/shop/stores/7/messages', body: { body: 'Hi' } }],
    ['a first message about a product', null, 112, { path: '/shop/stores/7/messages', body: { body: 'Hi', productId: 112 } }],
    ['a known thread: no product id', 3, 112, { path: '/shop/threads/3/messages', body: { body: 'Hi' } }],
  ])('where a message goes: %s', (_name, threadId, productId, call) => {
    expect(messageCall(7, threadId, productId, 'Hi')).toEqual(call);
  });
});
