import { afterEach, describe, expect, test } from 'vitest';
import { serverText } from '../core/server_text';
import type { JsonMap } from '../core/api';
import { appLanguage } from '../core/l10n';
import { inBothLanguages as both } from '../test/languages';
import {
  cardLinks, placeLine, serviceCategoryLabel, servicesQuery, suggestionBody, type CardLink, type ServiceCategory,
  type SuggestionField,
} from './services_logic';

afterEach(() => {
  appLanguage.value = 'fa';
});

describe('the directory’s query', () => {
  test.each<[string, ServiceCategory | null, string, Record<string, unknown>]>([
    ['"All" and no city', null, '', { limit: 50 }],
    ['a category', 'pet_taxi', '', { category: 'pet_taxi', limit: 50 }],
    ['a city is trimmed', null, '  Tehran ', { city: 'Tehran', limit: 50 }],
    ['a city of only spaces sends no "city"', 'grooming', '   ', { category: 'grooming', limit: 50 }],
  ])('%s', (_name, category, city, query) => {
    expect(servicesQuery(category, city)).toEqual(query);
  });
});

describe('the card’s texts', () => {
  test('categories by the table, "Other services" for any other key or none', () => {
    expect(both(() => ['walking', 'pet_spa', null, 42].map(serviceCategoryLabel))).toEqual({
      en: ['Dog walking', 'Other services', 'Other services', 'Other services'],
      fa: ['پیاده‌روی با سگ', 'خدمات دیگر', 'خدمات دیگر', 'خدمات دیگر'],
    });
  });

  test.each<[string, JsonMap, string]>([
    ['with an address', { category: 'grooming', city: 'Tehran', address: 'Valiasr St' }, `Grooming · ${serverText('Tehran')} · ${serverText('Valiasr St')}`],
    ['without an address, no second " · "', { category: 'grooming', city: 'Tehran', address: null }, `Grooming · ${serverText('Tehran')}`],
    ['an empty address counts as none', { category: 'grooming', city: 'Tehran', address: '' }, `Grooming · ${serverText('Tehran')}`],
    ['an unknown category', { category: 'pet_spa', city: 'Isfahan' }, `Other services · ${serverText('Isfahan')}`],
  ])('the place line %s', (_name, business, line) => {
    appLanguage.value = 'en';
    expect(placeLine(business)).toBe(line);
  });
});

describe('the card’s buttons', () => {
  const actions = (business: JsonMap) => cardLinks(business).map((link) => link.action);

  test.each<[string, JsonMap, string[]]>([
    ['every contact', { phone: '021', instagram: 'a', website: 'https://a.example', latitude: 35.7, longitude: 51.4 }, ['call', 'instagram', 'website', 'directions']],
    ['none: only "Report" is left', { phone: null, instagram: null, website: null, latitude: null, longitude: null }, []],
    ['keys absent altogether', {}, []],
    ['a latitude alone gives no directions', { latitude: 35.7 }, []],
    ['coordinates as text give no directions', { latitude: '35.7', longitude: '51.4' }, []],
    ['empty texts count as none', { phone: '', instagram: ' ', website: '' }, []],
    ['a web site without a scheme still has its button', { website: 'shop.example' }, ['website']],
  ])('%s', (_name, business, shown) => {
    expect(actions(business)).toEqual(shown);
  });

  test.each<[string, JsonMap, CardLink[]]>([
    ['a phone is dialled, percent-encoded', { phone: '+98 21 8800;ext=2' }, [{ action: 'call', address: 'tel:+98%2021%208800%3Bext%3D2' }]],
    ['a phone cannot become another kind of link', { phone: 'javascript:alert(1)' }, [{ action: 'call', address: 'tel:javascript%3Aalert%281%29' }]],
    ['the handle is used as given, "@" and all', { instagram: '@pet.shop' }, [{ action: 'instagram', address: 'https://www.instagram.com/%40pet.shop' }]],
    ['a handle stays one path segment', { instagram: '../accounts/login?next=x' }, [{ action: 'instagram', address: 'https://www.instagram.com/..%2Faccounts%2Flogin%3Fnext%3Dx' }]],
    ['a handle of ".." opens nothing', { instagram: '..' }, []],
    ['a web site opens as given', { website: 'https://a.example/x?y=1' }, [{ action: 'website', address: 'https://a.example/x?y=1' }]],
    ['a web site without a scheme opens nothing', { website: 'a.example' }, [{ action: 'website', address: null }]],
    ['a web site that is a script opens nothing', { website: 'javascript:alert(1)' }, [{ action: 'website', address: null }]],
    ['a web site that dials opens nothing', { website: 'tel:0912' }, [{ action: 'website', address: null }]],
    ['directions carry both numbers', { latitude: 35.7575, longitude: 51.41 },
      [{ action: 'directions', address: 'https://www.openstreetmap.org/?mlat=35.7575&mlon=51.41#map=17/35.7575/51.41' }]],
  ])('%s', (_name, business, links) => {
    expect(cardLinks(business)).toEqual(links);
  });
});

describe('the suggestion', () => {
  const EMPTY: Record<SuggestionField, string> = { name: '', description: '', city: '', address: '', phone: '', instagram: '', website: '' };
  const typed = (fields: Partial<Record<SuggestionField, string>>) => ({ ...EMPTY, ...fields });

  test.each<[string, Partial<Record<SuggestionField, string>>]>([
    ['no name', { city: 'Tehran' }],
    ['no city', { name: 'Tidy Tails' }],
    ['a one-letter name once trimmed', { name: '  T ', city: 'Tehran' }],
    ['a one-letter city', { name: 'Tidy Tails', city: 'Q' }],
    ['a name of spaces', { name: '    ', city: 'Tehran' }],
  ])('refused: %s', (_name, fields) => {
    expect(suggestionBody('grooming', typed(fields))).toBeNull();
  });

  test('two characters pass; an untouched description is "", untouched optional fields null', () => {
    const body = suggestionBody('daycare', typed({ name: ' Ab ', city: 'قم' }));
    expect(body).toEqual({ category: 'daycare', name: 'Ab', description: '', city: 'قم', address: null, phone: null, website: null, instagram: null });
    expect(Object.keys(body ?? {})).toEqual(['category', 'name', 'description', 'city', 'address', 'phone', 'website', 'instagram']);
  });

  test('values go as typed, trimmed: the form adds and removes nothing', () => {
    const body = suggestionBody('other', typed({
      name: 'Tidy Tails', description: ' Baths\nand cuts ', city: 'Shiraz', address: ' Zand St ', phone: ' 0912 ', instagram: ' @tidy ', website: ' tidy.example ',
    }));
    expect(body).toMatchObject({ description: 'Baths\nand cuts', address: 'Zand St', phone: '0912', instagram: '@tidy', website: 'tidy.example' });
  });
});
