/*
 * Pins down how a search request and its filters turn into query keys, a filter count and a
 * summary text. Most cases build a fresh object, change it and compare the result, including the
 * order of the keys where that matters. The language is state shared by the whole module, so it is
 * set back after each test, and the tests of Persian text that don't set it rely on that.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { appLanguage, loadTranslations } from '../core/l10n';
import { places, PRICE_TOP, SearchFilters, SearchRequest } from './search_state';

beforeAll(() => loadTranslations());
// Some tests switch to English; without this reset the Persian label expected of the first place
// would depend on which test ran before.
afterEach(() => {
  appLanguage.value = 'fa';
});

/** The query as the client sends it: null values dropped. */
const sent = (query: Record<string, unknown>) => Object.fromEntries(Object.entries(query).filter(([, v]) => v !== null));

/**
 * Each case passes an edit rather than a finished object, so the filters are built anew inside the
 * test that uses them.
 */
const filters = (edit: (f: SearchFilters) => void) => {
  const f = new SearchFilters();
  edit(f);
  return f;
};

describe('the search query', () => {
  test('a new request asks around Tehran centre for its service, and nothing else', () => {
    // `startDate`, `endDate` and `homeType` are null in a new request, and `sent` drops them.
    expect(sent(new SearchRequest('boarding').toQuery())).toEqual({ lat: 35.6997, lng: 51.338, radiusKm: 25, serviceType: 'boarding' });
  });

  test('dates go as calendar days; a single day is both ends', () => {
    const request = new SearchRequest('drop_in');
    // Months count from zero, so this is 9 January 2027 at local midnight.
    request.dates = { start: new Date(2027, 0, 9), end: new Date(2027, 0, 9) };
    request.place = places[5]!;
    // A pet is chosen to show that it leaves no trace in the query.
    request.petIds.add(4);
    expect(sent(request.toQuery())).toEqual({
      lat: 32.6546, lng: 51.668, radiusKm: 25, serviceType: 'drop_in', startDate: '2027-01-09', endDate: '2027-01-09',
    });
  });

  // These cases compare the raw filter query, so `homeType: null` is expected here, unlike in the
  // tests that go through `sent`. A price bound at its end of the scale adds no key: a lower bound
  // of 0 and an upper one of `PRICE_TOP` both mean no limit.
  test.each<[string, (f: SearchFilters) => void, Record<string, unknown>]>([
    ['defaults', () => {}, { homeType: null }],
    ['the full price scale', (f) => (f.price = [0, PRICE_TOP]), { homeType: null }],
    ['a lower bound, rounded', (f) => (f.price = [20_134.23, PRICE_TOP]), { minPriceCents: 20_134, homeType: null }],
    ['an upper bound, halves away from zero', (f) => (f.price = [0, 2_979_865.5]), { maxPriceCents: 2_979_866, homeType: null }],
    ['an upper bound, rounded up', (f) => (f.price = [0, 2_979_865.77]), { maxPriceCents: 2_979_866, homeType: null }],
    ['a home type', (f) => (f.homeType = 'house'), { homeType: 'house' }],
    [
      'features in the order ticked, skills joined in the order ticked',
      (f) => {
        // The tick order differs from the display order on purpose of the case: `fencedYard` comes
        // before `noCats` in `featureGroups`, yet `noCats` must come first in the query.
        f.features.add('noCats').add('fencedYard');
        f.skills.add('first_aid').add('grooming');
      },
      { homeType: null, noCats: 'true', fencedYard: 'true', skills: 'first_aid,grooming' },
    ],
  ])('filters: %s', (_name, edit, expected) => {
    const query = filters(edit).toQuery();
    expect(query).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(query)).toEqual(Object.keys(expected));
  });

  test('the request carries its filters after the search keys', () => {
    const request = new SearchRequest('boarding');
    request.filters.features.add('noDogs');
    expect(Object.keys(sent(request.toQuery()))).toEqual(['lat', 'lng', 'radiusKm', 'serviceType', 'noDogs']);
  });
});

describe('the filter count', () => {
  // Each ticked feature and skill counts one, a home type one, and the price range one: the second
  // case gives 2 + 1 + 1 = 4.
  test.each<[string, (f: SearchFilters) => void, number]>([
    ['defaults', () => {}, 0],
    ['two features, one skill and a home type', (f) => {
      f.features.add('noDogs').add('nonSmoking');
      f.skills.add('grooming');
      f.homeType = 'house';
    }, 4],
    ['the lower price bound', (f) => (f.price = [50_000, PRICE_TOP]), 1],
    ['both price bounds count once', (f) => (f.price = [50_000, 900_000]), 1],
    ['two features and a price range', (f) => {
      f.features.add('noDogs').add('nonSmoking');
      f.price = [0, 900_000];
    }, 3],
  ])('%s', (_name, edit, count) => {
    expect(filters(edit).activeCount).toBe(count);
  });

  // `copy()` gives the copy sets of its own, so the original still counts its single skill and
  // keeps the full price scale.
  test('a copy is ticked apart from its original', () => {
    const original = filters((f) => f.skills.add('grooming'));
    const copy = original.copy();
    copy.skills.delete('grooming');
    copy.features.add('noCats');
    copy.price = [10, 20];
    expect(original.activeCount).toBe(1);
    expect(original.price).toEqual([0, PRICE_TOP]);
  });
});

describe('the summary', () => {
  test.each<['fa' | 'en', number, string]>([
    ['en', 0, 'Add dates · Add pets'],
    ['fa', 0, 'افزودن تاریخ · افزودن حیوان'],
    ['en', 1, 'Add dates · 1\u00a0pet'],
    ['fa', 1, 'افزودن تاریخ · ۱\u00a0حیوان'],
    ['en', 3, 'Add dates · 3\u00a0pets'],
  ])('in %s with %i pets', (language, pets, expected) => {
    appLanguage.value = language;
    const request = new SearchRequest('boarding');
    // Only the size of the set matters to the summary; with 0 pets the loop does not run and the
    // prompt appears.
    for (let id = 1; id <= pets; id++) request.petIds.add(id);
    expect(request.summary).toBe(expected);
  });

  test('dates show as day and month, joined by an en dash', () => {
    appLanguage.value = 'en';
    const request = new SearchRequest('boarding');
    request.dates = { start: new Date(2027, 0, 9), end: new Date(2027, 0, 12) };
    expect(request.summary).toBe('9 Jan – 12 Jan · Add pets');
    // The request is not rebuilt: the summary reads the language at each call, so the same dates
    // now come out in the Persian calendar, 9 January as 19 Dey.
    appLanguage.value = 'fa';
    expect(request.summary.split(' · ')[0]).toBe('۱۹ دی – ۲۲ دی');
  });
});

describe('the places', () => {
  test('ten areas with unique codes; Tehran centre first, labelled in the current language', () => {
    expect(places.map((p) => p.code)).toEqual(['THR-C', 'THR-N', 'THR-W', 'THR-E', 'KRJ', 'ISF', 'MHD', 'SYZ', 'TBZ', 'RAS']);
    expect(places[0]!.label).toBe('تهران — مرکز');
    appLanguage.value = 'en';
    expect(places[0]!.label).toBe('Tehran — Centre');
    // `toBe` checks identity, which the place sheet's check mark depends on.
    expect(new SearchRequest('boarding').place).toBe(places[0]);
  });
});
