/*
 * Checks the wording of a result card without rendering it: first the name shortening alone, then
 * the texts built from one base summary. A table row lays its overrides over that base and
 * compares just the fields it lists. The language is shared state, so it is set back to Persian
 * after each test.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { appLanguage, loadTranslations } from '../core/l10n';
import { serverText } from '../core/server_text';
import { _shortName, resultCardTexts } from './results_logic';

beforeAll(() => loadTranslations());
afterEach(() => {
  appLanguage.value = 'fa';
});

describe('_shortName', () => {
  test.each([
    ['Maryam', 'Maryam'],
    ['  Maryam  ', '  Maryam  '],
    ['Maryam Hosseini', 'Maryam H.'],
    ['Maryam  Sadat Hosseini', 'Maryam H.'],
    ['maryam hosseini', 'maryam h.'],
    ['مریم حسینی', 'مریم ح.'],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    // A single word comes back as the untouched argument, so the padded name keeps its spaces,
    // while a longer name is rebuilt from its trimmed parts.
    expect(_shortName(name)).toBe(expected);
  });
});

const SUMMARY = {
  userId: 7, fullName: 'Maryam Hosseini', headline: 'Vet nurse', distanceKm: 3.4, fromPriceCents: 450_000,
  rating: 4.7, reviewCount: 3, repeatClients: 12, availabilityUpdatedAt: null, idVerified: true,
};

describe('the texts of a result card', () => {
  test.each<['fa' | 'en', Record<string, unknown>, Partial<ReturnType<typeof resultCardTexts>>]>([
    ['en', {}, {
      title: `3. ${serverText('Maryam H.')}`, distance: '3.4\u00a0km away', price: '450,000\u00a0Toman', per: 'per night',
      repeatClients: '12\u00a0repeat clients', availability: 'Availability updated recently', verified: true,
    }],
    ['fa', {}, { title: `۳. ${serverText('Maryam H.')}`, distance: '۳.۴\u00a0کیلومتر فاصله', price: '۴۵۰٬۰۰۰\u00a0تومان' }],
    ['en', { repeatClients: 1 }, { repeatClients: '1\u00a0repeat client' }],
    ['en', { repeatClients: 0 }, { repeatClients: null }],
    ['en', { repeatClients: null }, { repeatClients: null }],
    ['en', { idVerified: 'true' }, { verified: false }],
    ['en', { availabilityUpdatedAt: 'soon' }, { availability: 'Availability updated recently' }],
  ])('in %s with %j', (language, over, expected) => {
    appLanguage.value = language;
    // The unit reaches the function already translated, so the row's language has to pick it here.
    const unit = language === 'fa' ? 'شب' : 'night';
    expect(resultCardTexts({ ...SUMMARY, ...over }, 3, unit)).toMatchObject(expected);
  });

  test('an availability two days old', () => {
    appLanguage.value = 'en';
    // Half a day beyond two keeps the result at 2 although the clock moves on before the text is
    // built.
    const twoDays = new Date(Date.now() - 2.5 * 86_400_000).toISOString();
    expect(resultCardTexts({ ...SUMMARY, availabilityUpdatedAt: twoDays }, 1, 'night').availability).toBe('Availability updated 2\u00a0days ago');
  });
});
