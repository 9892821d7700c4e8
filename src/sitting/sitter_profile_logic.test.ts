/*
 * Checks the small functions that turn a raw sitter listing into what the profile shows: the
 * service and its price, the names, cover, home facts and link. Listings are cut down to the keys
 * each function reads, which also shows what happens when a key is missing. The language is shared
 * state and returns to Persian after each test.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { appLanguage, loadTranslations } from '../core/l10n';
import { SearchRequest } from './search_state';
import {
  _priceFor, canExpand, chosenService, coverImage, firstName, homeFacts, priceBarLine, profileLink,
} from './sitter_profile_logic';

beforeAll(() => loadTranslations());
afterEach(() => {
  appLanguage.value = 'fa';
});

/**
 * Prices follow the position, 100 for the first service and 200 for the second, so a price tells
 * which entry was picked.
 */
const services = (...types: string[]) => types.map((serviceType, n) => ({ serviceType, priceCents: 100 * (n + 1), additionalPetCents: 0 }));

describe('the service the profile prices and requests', () => {
  test.each([
    ['the searched one when offered', ['drop_in', 'boarding'], 'boarding', 'boarding'],
    ['else the first offered', ['drop_in', 'day_care'], 'boarding', 'drop_in'],
    ['none when nothing is offered', [], 'boarding', null],
  ])('%s', (_name, offered, searched, expected) => {
    expect(chosenService({ services: services(...offered) }, searched)).toBe(expected);
  });

  test('the price is that of the first service object of the type', () => {
    // Boarding appears twice, at 200 and at 999; the search stops at the first match, so 200 is
    // expected.
    const listing = { services: [...services('drop_in', 'boarding'), { serviceType: 'boarding', priceCents: 999 }] };
    expect(_priceFor(listing, 'boarding')).toBe(200);
    expect(_priceFor(listing, 'day_care')).toBeNull();
  });
});

describe('derived texts', () => {
  // The name is split at each space without trimming, so a leading space makes the first part
  // empty.
  test.each([
    ['Maryam Hosseini', 'Maryam'],
    ['Maryam', 'Maryam'],
    [' Maryam', ''],
    ['', ''],
  ])('first name of %j', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });

  // A null cover falls through to the first photo, and an absent `photos` key is treated like an
  // empty list.
  test.each([
    ['a cover photo', { coverPhotoUrl: 'https://x/c.png', photos: ['https://x/1.png'] }, 'https://x/c.png'],
    ['the first photo without a cover', { coverPhotoUrl: null, photos: ['https://x/1.png', 'https://x/2.png'] }, 'https://x/1.png'],
    ['nothing', { coverPhotoUrl: null, photos: [] }, null],
    ['no photos list', {}, null],
  ])('cover: %s', (_name, listing, expected) => {
    expect(coverImage(listing)).toBe(expected);
  });

  // The limit itself still counts as short: 220 characters are shown whole, 221 can be expanded.
  test.each([
    [220, false],
    [221, true],
  ])('a text of %i characters can be expanded: %s', (length, expected) => {
    expect(canExpand('x'.repeat(length))).toBe(expected);
  });

  test('home facts in the object order, unknown keys and missing values dropped', () => {
    appLanguage.value = 'en';
    // False is a value, not a gap: `nonSmoking: false` yields a text of its own, while the null
    // `hasYard` yields none.
    const facts = homeFacts({ home: { ownsDogs: true, acceptsUnspayedFemales: true, homeType: 'house', hasYard: null, nonSmoking: false } });
    expect(facts.map((f) => f.text)).toEqual(['Has a dog', 'Lives in a house', 'Smoking household']);
    expect(homeFacts({ home: { acceptsUnneuteredMales: true } })).toEqual([]);
    expect(homeFacts({})).toEqual([]);
  });

  test.each<['fa' | 'en', boolean, string]>([
    ['en', false, 'Boarding · Add dates'],
    ['en', true, 'Boarding · 9 Jan – 12 Jan'],
    ['fa', false, 'نگهداری در منزل پرستار · افزودن تاریخ'],
  ])('price bar line in %s, dates %s', (language, withDates, expected) => {
    appLanguage.value = language;
    const request = new SearchRequest('drop_in');
    // The pet gives the summary a second part, which the price bar must cut off at the separator.
    // The name comes from the service passed in, boarding, not from the request's `drop_in`.
    request.petIds.add(3);
    if (withDates) request.setDates({ start: new Date(2027, 0, 9), end: new Date(2027, 0, 12) });
    expect(priceBarLine('boarding', request)).toBe(expected);
  });

  test('the shared link uses the web site and the id', () => {
    expect(profileLink(2001)).toBe('https://halvoran.ir/sitters/2001');
  });
});
