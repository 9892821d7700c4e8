/*
 * Exercises the rules of the sitter setup form: reading typed prices, checking before a save,
 * switching services, moving between a listing and the form, blocked days and home answers. The
 * functions take the form and the pricing rules as arguments, so most cases are plain input and
 * expected output. The display language is the one piece of shared state. Tests that compare
 * wording set it themselves, and it is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import {
  _cents, answered, blockRange, checkForm, defaultForm, formFromListing, listingBody, ruleHint, toggleService, type SetupForm,
} from './sitter_setup_logic';

afterEach(() => {
  // The language is a module-wide value, so a test that switched to English would otherwise change
  // the wording seen by the tests after it.
  appLanguage.value = 'fa';
});

/**
 * Only boarding and drop_in have a rule. The other services are left out on purpose of the tests
 * below, which use day_care to reach the path where no rule is found.
 */
const RULES = {
  services: {
    boarding: { suggested: 450_000, extraPet: 150_000, min: 150_000, max: 2_500_000 },
    drop_in: { suggested: 180_000, extraPet: 50_000, min: 60_000, max: 800_000 },
  },
  enforce: true,
};

/**
 * The base form passes checkForm, so a case fails only through the field it overrides. Overrides
 * replace a whole key and are not merged: passing prices as {} also removes the boarding price.
 */
const form = (fields: Partial<SetupForm> = {}): SetupForm => ({
  ...defaultForm(), headline: 'Calm home', enabled: ['boarding'], prices: { boarding: '450000' }, ...fields,
});

describe('reading a price', () => {
  // Two rows mark edges that are easy to break. Halves round away from zero, so -12.5 becomes -13,
  // where a bare Math.round would give -12. Only Persian digits are converted, so the Arabic-Indic
  // ones in '١٢٠' stay as they are and fail the number pattern.
  test.each([
    ['۱۲۰٬۰۰۰', 120_000],
    ['120,000', 120_000],
    ['120 000', 120_000],
    ['  120000  ', 120_000],
    ['۱۲۰،۰۰۰', 120_000],
    ['12.5', 13],
    ['-12.5', -13],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    ['12a', null],
    ['١٢٠', null],
    ['Infinity', null],
  ])('%j reads as %s', (typed, value) => {
    expect(_cents(typed)).toBe(value);
  });
});

describe('the checks before saving', () => {
  // Leaving out the second argument applies RULES, while an explicit null reaches checkForm as
  // null and means no rules at all.
  const check = (fields: Partial<SetupForm>, rules: Record<string, unknown> | null = RULES) => {
    appLanguage.value = 'en';
    return checkForm(form(fields), rules);
  };
  const all = 'Add a headline, at least one pet type and one service';

  // The last row shows that the form's order decides, not the order of enabling. Boarding passes
  // at 450000, then drop_in is reached with 1, below its minimum of 60000, and the check stops
  // there. The empty dog_walking rate comes later and is never reported, although that service was
  // enabled first.
  test.each([
    ['a headline of spaces', { headline: '   ' }, all],
    ['no species', { species: [] }, all],
    ['no service', { enabled: [] }, all],
    ['an empty rate', { prices: {} }, 'Set a rate for Boarding'],
    ['a rate of letters', { prices: { boarding: 'abc' } }, 'Set a rate for Boarding'],
    ['a rate of 0', { prices: { boarding: '0' } }, 'Set a rate for Boarding'],
    ['a negative rate', { prices: { boarding: '-5' } }, 'Set a rate for Boarding'],
    ['a rate below the range', { prices: { boarding: '149999' } }, 'Boarding: rate must be between 150,000\u00a0Toman and 2,500,000\u00a0Toman'],
    ['a rate above the range', { prices: { boarding: '2500001' } }, 'Boarding: rate must be between 150,000\u00a0Toman and 2,500,000\u00a0Toman'],
    [
      'the first failing service in the form’s order',
      { enabled: ['dog_walking', 'drop_in', 'boarding'], prices: { boarding: '450000', drop_in: '1', dog_walking: '' } },
      'Drop-In Visits: rate must be between 60,000\u00a0Toman and 800,000\u00a0Toman',
    ],
  ])('%s', (_name, fields, message) => {
    expect(check(fields)).toEqual({ message });
  });

  // Both bounds are themselves allowed, and the range binds only when enforce is exactly true.
  // With it false, absent, or no rules given, a rate of 1 is accepted because it is still above 0.
  test.each([
    ['the lower bound', '150000', RULES],
    ['the upper bound', '2500000', RULES],
    ['a low rate when the range does not bind', '1', { ...RULES, enforce: false }],
    ['a low rate when the rules say nothing of binding', '1', { services: RULES.services }],
    ['a low rate without rules', '1', null],
  ])('%s passes', (_name, price, rules) => {
    expect(check({ prices: { boarding: price } }, rules)).toEqual({ rows: [{ serviceType: 'boarding', priceCents: Number(price), additionalPetCents: 0 }] });
  });

  test('rows go in the form’s order, with the extra pet read or 0', () => {
    const rows = check({
      enabled: ['dog_walking', 'day_care', 'boarding'],
      prices: { boarding: '450000', day_care: '300000', dog_walking: '120000' },
      extras: { boarding: '۱۵۰٬۰۰۰', day_care: 'x' },
    }, null);
    // The services were enabled in the reverse of this order. An unreadable extra such as 'x'
    // becomes 0 instead of blocking the save, unlike an unreadable main rate.
    expect(rows).toEqual({
      rows: [
        { serviceType: 'boarding', priceCents: 450_000, additionalPetCents: 150_000 },
        { serviceType: 'day_care', priceCents: 300_000, additionalPetCents: 0 },
        { serviceType: 'dog_walking', priceCents: 120_000, additionalPetCents: 0 },
      ],
    });
  });
});

describe('a service turned on and off', () => {
  test('an empty field takes the suggestion; typed text stays through off and on; no rules, nothing filled', () => {
    const on = toggleService(defaultForm(), 'boarding', true, RULES);
    expect([on.prices.boarding, on.extras.boarding]).toEqual(['450000', '150000']);
    // The extra field holds a single blank, which counts as empty. Switching off and on therefore
    // refills it with 150000 but leaves the typed 500000 alone.
    const typed = { ...on, prices: { boarding: '500000' }, extras: { boarding: ' ' } };
    const again = toggleService(toggleService(typed, 'boarding', false, RULES), 'boarding', true, RULES);
    expect(again.enabled).toEqual(['boarding']);
    expect([again.prices.boarding, again.extras.boarding]).toEqual(['500000', '150000']);
    expect(toggleService(defaultForm(), 'day_care', true, RULES).prices).toEqual({});
    expect(toggleService(defaultForm(), 'boarding', true, null).prices).toEqual({});
  });

  test.each([
    ['en', 'Suggested 450,000\u00a0· range 150,000–2,500,000'],
    ['fa', 'قیمت پیشنهادی: ۴۵۰٬۰۰۰\u00a0· بازه: ۱۵۰٬۰۰۰\u00a0تا ۲٬۵۰۰٬۰۰۰'],
  ] as const)('the hint in %s', (language, hint) => {
    appLanguage.value = language;
    expect(ruleHint(RULES.services.boarding)).toBe(hint);
  });
});

describe('a loaded listing', () => {
  test('fills the form; missing keys keep the defaults', () => {
    // The keys bio, experience, maxPets and acceptsSpecies are absent here, so the expected form
    // shows their defaults. Services stay in the listing's order, and a skill the form doesn't
    // know is kept.
    const filled = formFromListing({
      headline: 'Calm', postcode: 'ISF', serviceRadiusKm: 12.6, isActive: false, coverPhotoUrl: 'https://x.test/c.png', photos: ['a', 'b'],
      skills: ['grooming', 'a_new_skill'], home: { homeType: 'farm', pool: true },
      services: [{ serviceType: 'drop_in', priceCents: 150_000, additionalPetCents: 0 }, { serviceType: 'boarding', priceCents: 400_000, additionalPetCents: 90_000 }],
    });
    expect(filled).toMatchObject({
      headline: 'Calm', bio: '', experience: '', radiusKm: 12.6, maxPets: 2, active: false, species: ['dog', 'cat'],
      skills: ['grooming', 'a_new_skill'], home: { homeType: 'farm', pool: true }, enabled: ['drop_in', 'boarding'],
      prices: { drop_in: '150000', boarding: '400000' }, extras: { boarding: '90000' },
    });
    expect(filled.place.code).toBe('ISF');
    // The form holds 12.6 km unrounded; rounding to 13 happens only when the body is built. The
    // city comes from the matched place, not from the listing.
    expect(listingBody(filled)).toMatchObject({ city: 'اصفهان', postcode: 'ISF', serviceRadiusKm: 13, home: { homeType: 'farm', pool: true } });
  });

  // Numbers are clamped to 1 through 50 without rounding, so 12.5 survives. A value that is not a
  // number falls back to the default of 10 and is not clamped to the minimum.
  test.each([
    [0, 1], [80, 50], [12.5, 12.5], ['far', 10],
  ])('a radius of %j shows as %s km', (radius, shown) => {
    expect(formFromListing({ serviceRadiusKm: radius }).radiusKm).toBe(shown);
  });

  test('an unknown area is Tehran centre', () => {
    expect(formFromListing({ postcode: 'NYC' }).place.code).toBe('THR-C');
  });

  test('the body keeps its fifteen keys in order', () => {
    // Comparing the array of keys makes their order count, which comparing the two objects with
    // toEqual would ignore.
    expect(Object.keys(listingBody(defaultForm()))).toEqual([
      'headline', 'bio', 'experience', 'city', 'postcode', 'latitude', 'longitude', 'serviceRadiusKm', 'acceptsSpecies', 'maxPets', 'isActive',
      'coverPhotoUrl', 'photos', 'skills', 'home',
    ]);
  });
});

describe('blocked days', () => {
  // Months are written 1 to 12 in the cases and shifted here because Date counts them from 0:
  // [2027, 1, 30] becomes 30 January at local midnight.
  const range = (start: [number, number, number], end: [number, number, number]) => ({
    start: new Date(start[0], start[1] - 1, start[2]),
    end: new Date(end[0], end[1] - 1, end[2]),
  });
  // Both ends belong to the range. Where the clock moves forward on 28 March 2027, that local day
  // has only 23 hours, so stepping by a fixed 24 hours could go wrong; elsewhere that row is an
  // ordinary three-day range.
  test.each([
    ['across a month end', range([2027, 1, 30], [2027, 2, 2]), ['2027-01-30', '2027-01-31', '2027-02-01', '2027-02-02']],
    ['across a year end', range([2026, 12, 30], [2027, 1, 1]), ['2026-12-30', '2026-12-31', '2027-01-01']],
    ['over a leap day', range([2028, 2, 28], [2028, 3, 1]), ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['of one day', range([2027, 3, 21], [2027, 3, 21]), ['2027-03-21']],
    ['across the spring clock change', range([2027, 3, 27], [2027, 3, 29]), ['2027-03-27', '2027-03-28', '2027-03-29']],
  ])('a range %s', (_name, picked, days) => {
    expect(blockRange([], picked)).toEqual(days);
  });

  test('days already blocked stay once, in the order they were added', () => {
    // The range adds the 4th, 5th and 6th after the existing days. The 5th is already present and
    // keeps its earlier place, so only the 4th and 6th are appended.
    expect(blockRange(['2027-01-05', '2027-01-01'], range([2027, 1, 4], [2027, 1, 6]))).toEqual(['2027-01-05', '2027-01-01', '2027-01-04', '2027-01-06']);
  });
});

describe('home answers', () => {
  test('a pill sets the answer; the same pill again clears it', () => {
    const yes = answered({}, 'hasYard', true);
    expect(yes).toEqual({ hasYard: true });
    // False is an answer of its own, different from a missing key. The value yes is used again on
    // the next line, which works because answered changes a copy.
    expect(answered(yes, 'hasYard', false)).toEqual({ hasYard: false });
    expect(answered(yes, 'hasYard', true)).toEqual({});
  });
});
