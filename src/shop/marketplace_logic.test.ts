import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../l10n';
import { inBothLanguages as both } from '../test/languages';
import { businessCategoryLabel, START_STORE_SEARCH, storePlaceLine, storeQuery, type StoreSearch } from './marketplace_logic';

afterEach(() => {
  appLanguage.value = 'fa';
});

describe('storeQuery', () => {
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

  test.each<[string, string | null, string | null, string]>([
    ['a city and a kind', 'Tehran', 'pet_food', 'Tehran · Pet food'],
    ['a city alone', 'Tehran', null, 'Tehran'],
    ['a kind without a city', null, 'pet_food', 'Pet food'],
  ])('%s', (_name, city, kind, line) => {
    appLanguage.value = 'en';
    expect(storePlaceLine(city, kind).replace(/[\u2066-\u2069]/g, '')).toBe(line);
  });
});
