import { beforeEach, describe, expect, test } from 'vitest';
import type { JsonMap } from '../api';
import { appLanguage, type Language } from '../l10n';
import { palette } from '../theme';
import {
  adoptionAge, adoptionSex, applicationStatus, cardFacts, coverPhoto, digitsToAscii, listingFacts, listingStatus, placeLine,
} from './adoption_common';
import {
  applicationBody, browseItems, browseQuery, FIRST_APPLICATION, FIRST_FILTERS, listerLine, listingAction, messageProblem,
  personalityAnswer,
} from './adoption_screens_logic';

beforeEach(() => {
  appLanguage.value = 'en';
});

const BIDI = /[\u2066-\u2069]/g;
const plain = (text: string) => text.replace(BIDI, '');
const inLanguage = <T>(language: Language, run: () => T): T => {
  appLanguage.value = language;
  return run();
};

describe('adoptionAge', () => {
  test.each([
    [0, '0 months', '۰ ماه'],
    [11, '11 months', '۱۱ ماه'],
    [12, '1 years', '۱ سال'],
    [24, '2 years', '۲ سال'],
    [25, '2 years 1 months', '۲ سال و ۱ ماه'],
    [-3, '-3 months', '-۳ ماه'],
  ])('%i months read "%s" and "%s"', (months, en, fa) => {
    expect(inLanguage('en', () => adoptionAge(months))).toBe(en);
    expect(inLanguage('fa', () => adoptionAge(months))).toBe(fa);
  });
});

describe('status labels', () => {
  test.each([
    ['pending', 'Awaiting review', palette.amber],
    ['published', 'Published', palette.teal],
    ['reserved', 'Arranging with an applicant', palette.darkTeal],
    ['adopted', 'Found a home', palette.teal],
    ['rejected', 'Not approved', palette.red],
    ['withdrawn', 'Withdrawn', palette.muted],
    ['on_hold', 'on_hold', palette.muted],
    [null, '', palette.muted],
    [undefined, '', palette.muted],
  ])('listing %j: %s', (code, label, colour) => {
    expect(listingStatus(code)).toEqual({ label, colour });
  });

  test.each([
    ['submitted', 'Waiting for the owner', palette.amber],
    ['accepted', 'Accepted — chat is open', palette.teal],
    ['completed', 'Adopted', palette.teal],
    ['declined', 'Not chosen', palette.muted],
    ['withdrawn', 'Withdrawn', palette.muted],
    ['lost', 'lost', palette.muted],
    [null, '', palette.muted],
  ])('application %j: %s', (code, label, colour) => {
    expect(applicationStatus(code)).toEqual({ label, colour });
  });

  test('an unknown code stays untranslated in Persian; a known one is translated', () => {
    appLanguage.value = 'fa';
    expect(listingStatus('on_hold').label).toBe('on_hold');
    expect(listingStatus('adopted').label).not.toBe('Found a home');
  });

  test.each([['male', 'Male'], ['female', 'Female'], ['Male', ''], [null, '']])('adoptionSex(%j) is "%s"', (code, label) => {
    expect(adoptionSex(code)).toBe(label);
  });
});

describe('digitsToAscii', () => {
  test.each([
    ['۱۲ ٣', '12 3'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['2 years', '2 years'],
    ['سال ۵', 'سال 5'],
    ['', ''],
  ])('%j → %j', (text, ascii) => {
    expect(digitsToAscii(text)).toBe(ascii);
  });
});

describe('the lines of a listing', () => {
  const cat: JsonMap = {
    id: 1, name: 'Nala', species: 'cat', sex: 'female', ageMonths: 30, breed: 'Persian', size: 'small', areaLabel: 'Vanak', city: 'Tehran',
    photos: ['https://x/1.webp', 'https://x/2.webp'],
  };

  test.each([
    ['a full listing', cat, 'Cat · Female · 2 years 6 months', 'Cat · Persian · Female · 2 years 6 months · Small', 'Vanak، Tehran'],
    ['no sex, age, breed or size', { species: 'rabbit', city: 'Shiraz' }, 'Rabbit · 0 months', 'Rabbit · 0 months', 'Shiraz'],
    ['an unknown species and size', { species: 'dragon', size: 'huge', areaLabel: 'Eram' }, 'Other animals · 0 months', 'Other animals · 0 months', 'Eram'],
    ['no place at all', { species: 'dog', areaLabel: '', city: null }, 'Dog · 0 months', 'Dog · 0 months', ''],
  ])('%s', (_what, listing, card, facts, place) => {
    expect(cardFacts(listing)).toBe(card);
    expect(plain(listingFacts(listing))).toBe(facts);
    expect(plain(placeLine(listing))).toBe(place);
  });

  test.each([
    [{ photos: ['a', 'b'] }, 'a'],
    [{ photos: [] }, null],
    [{}, null],
    [{ photos: [null, 'b'] }, null],
  ])('the cover of %j is %j', (listing, cover) => {
    expect(coverPhoto(listing)).toBe(cover);
  });

  test.each([
    [{ accountDays: 40, rehomed: 2 }, 'Member for 40 days · 2 pets rehomed'],
    [{ accountDays: 40, rehomed: 0 }, 'Member for 40 days'],
    [{}, 'Member for 0 days'],
  ])('the lister %j: %s', (owner, line) => {
    expect(listerLine(owner)).toBe(line);
  });

  test.each([['yes', 'Yes'], ['no', 'No'], ['unsure', 'Not sure'], ['maybe', 'Not sure'], [undefined, 'Not sure']])(
    'a personality answer %j reads %s',
    (code, text) => {
      expect(personalityAnswer(code)).toBe(text);
    },
  );
});

describe('the browse query', () => {
  test.each([
    ['nothing chosen', FIRST_FILTERS, { limit: 100 }],
    ['a city of spaces', { ...FIRST_FILTERS, city: '   ' }, { limit: 100 }],
    ['a padded city', { ...FIRST_FILTERS, city: '  Shiraz ' }, { city: 'Shiraz', limit: 100 }],
    [
      'every filter',
      { city: 'Tehran', species: 'cat', goodWithChildren: true, apartmentOk: true, underOneYear: true },
      { species: 'cat', city: 'Tehran', goodWithChildren: 'true', apartmentOk: 'true', maxAgeMonths: 12, limit: 100 },
    ],
  ])('%s', (_what, filters, query) => {
    expect(browseQuery(filters)).toEqual(query);
  });

  test.each([
    [{ items: [{ id: 1 }, null, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{}, []],
  ])('the items of %j', (answer, items) => {
    expect(browseItems(answer)).toEqual(items);
  });

  test.each([[null], [[{ id: 1 }]], ['items']])('an answer of %j is a failed load', (answer) => {
    expect(() => browseItems(answer)).toThrow();
  });
});

describe('the listing page’s bar', () => {
  test.each([
    ['the owner of an adopted listing', { isOwner: true, status: 'adopted', applicationCount: 3 }, { kind: 'applications', count: 3 }],
    ['the owner without a count', { isOwner: true, status: 'withdrawn' }, { kind: 'applications', count: 0 }],
    ['a submitted application', { status: 'published', myApplication: { id: 7, status: 'submitted' } }, { kind: 'application', applicationId: 7, status: 'submitted', chat: false }],
    ['a declined application', { status: 'reserved', myApplication: { id: 7, status: 'declined' } }, { kind: 'application', applicationId: 7, status: 'declined', chat: false }],
    ['an accepted application', { status: 'reserved', myApplication: { id: 7, status: 'accepted' } }, { kind: 'application', applicationId: 7, status: 'accepted', chat: true }],
    ['a completed application', { status: 'adopted', myApplication: { id: 7, status: 'completed' } }, { kind: 'application', applicationId: 7, status: 'completed', chat: true }],
    ['a withdrawn application on a published listing', { status: 'published', myApplication: { id: 7, status: 'withdrawn' } }, { kind: 'apply' }],
    ['a withdrawn application on a reserved listing', { status: 'reserved', myApplication: { id: 7, status: 'withdrawn' } }, { kind: 'reserved' }],
    ['an adopted listing', { status: 'adopted', myApplication: null }, { kind: 'adopted' }],
    ['a reserved listing', { status: 'reserved' }, { kind: 'reserved' }],
    ['a published listing', { status: 'published' }, { kind: 'apply' }],
    ['a withdrawn listing', { status: 'withdrawn' }, { kind: 'apply' }],
    ['an owner flag that is not true', { isOwner: 'yes', status: 'published' }, { kind: 'apply' }],
  ])('%s', (_what, listing, action) => {
    expect(listingAction(listing)).toEqual(action);
  });
});

describe('the application', () => {
  test.each([
    ['x'.repeat(19), false],
    [`   ${'x'.repeat(19)}   `, false],
    ['', false],
    ['x'.repeat(20), true],
    [`  ${'x'.repeat(20)}\n`, true],
  ])('a message of %j passes: %s', (message, passes) => {
    expect(messageProblem(message) === null).toBe(passes);
  });

  test('untouched choices send apartment, no children and 4 to 8 hours; texts are trimmed, blanks sent as empty', () => {
    const body = applicationBody({ ...FIRST_APPLICATION, otherPets: '  ', experience: ' Two cats ', message: '  Hello there, a calm home.  ' });
    expect(body).toEqual({ homeType: 'apartment', hasChildren: false, otherPets: '', experience: 'Two cats', hoursAlone: '4to8', message: 'Hello there, a calm home.' });
    expect(Object.keys(body)).toEqual(['homeType', 'hasChildren', 'otherPets', 'experience', 'hoursAlone', 'message']);
  });
});
