/*
 * Checks the translation of texts with their placeholders, the choice between singular and plural,
 * the conversion of digits, and the saving and restoring of the chosen language. All of it depends
 * on the shared `appLanguage`, so the table tests set it before calling the function under test.
 * The language tests replace the stored preferences with an object in memory, so they can make
 * reading or writing fail.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appLanguage, digits, plural, restoreLanguage, setLanguage, tr, type Language } from './l10n';
import { preferences } from '../platform/preferences';

// The restore tests at the end count on starting in Persian, and the spies on `preferences` must
// not reach the next test.
afterEach(() => {
  appLanguage.value = 'fa';
  vi.restoreAllMocks();
});

describe('tr', () => {
  // Number params take the digits of the language, while text params keep the characters they came
  // with. The space after a param becomes a no-break one when the value is a number or a text that
  // is wholly a number, such as '1,200'; 'Summer Pets 2025' only ends in one and keeps its plain
  // space. A null param empties its placeholder, but a param that is not given leaves the
  // placeholder standing.
  test.each<[string, Language, string, Record<string, unknown> | undefined, string]>([
    ['a key in Persian', 'fa', 'Home', undefined, 'خانه'],
    ['a key in English', 'en', 'Home', undefined, 'Home'],
    ['a number param in Persian', 'fa', 'Resend in {n}s', { n: 42 }, 'ارسال دوباره (۴۲\u00a0ثانیه)'],
    ['a number param in English', 'en', 'Resend in {n}s', { n: 42 }, 'Resend in 42s'],
    ['a text param keeps ASCII digits', 'fa', 'We texted a 5-digit code to {phone}.', { phone: '09121234567' }, 'کد ۵ رقمی به 09121234567\u00a0پیامک شد.'],
    ['a fraction param', 'fa', '{n} days ago', { n: -1.5 }, '-۱.۵\u00a0روز پیش'],
    // A number and the unit or noun after it must not land on two lines.
    ['a weight keeps its unit', 'fa', '{n} kg', { n: 28 }, '۲۸\u00a0کیلوگرم'],
    ['a grouped number given as text keeps its noun', 'en', '{n} products', { n: '1,200' }, '1,200\u00a0products'],
    ['a word param keeps a plain space', 'en', '{name} is lost', { name: 'Rex' }, 'Rex is lost'],
    ['a name that ends in a number is no number', 'en', 'I joined the {title} contest!', { title: 'Summer Pets 2025' }, 'I joined the Summer Pets 2025 contest!'],
    ['null empties its placeholder', 'en', 'Remove {name}?', { name: null }, 'Remove ?'],
    ['a placeholder without a param stays', 'fa', 'Remove {name}?', { n: 1 }, '{name} حذف شود؟'],
    ['every occurrence is filled', 'en', '{n} and {n}', { n: 3 }, '3\u00a0and 3'],
    ['two params in Persian', 'fa', '{amount} added — balance {balance}', { amount: '۵', balance: 7 }, '۵\u00a0اضافه شد — موجودی: ۷'],
    ['a missing key stays English in Persian', 'fa', 'Not a key of the table', undefined, 'Not a key of the table'],
    ['a missing key still fills params', 'fa', 'No such text {n}', { n: 2 }, 'No such text ۲'],
    ['ASCII dots are not the ellipsis', 'fa', 'Checking...', undefined, 'Checking...'],
    ['the ellipsis key', 'fa', 'Checking…', undefined, 'در حال بررسی…'],
    ['an ASCII apostrophe is not the typographic one', 'fa', "at the sitter's home", undefined, "at the sitter's home"],
    ['the typographic apostrophe key', 'fa', 'at the sitter’s home', undefined, 'در منزل پرستار'],
    ['a boolean param takes its text form', 'en', 'Remove {name}?', { name: true }, 'Remove true?'],
    ['the language name maps to itself', 'fa', 'English', undefined, 'English'],
  ])('%s', (_case, language, text, params, expected) => {
    appLanguage.value = language;
    expect(tr(text, params)).toBe(expected);
  });
});

describe('plural', () => {
  // In English only exactly 1 takes the singular, so 0 and 1.5 are plural. In Persian the noun is
  // the same after 1 and 12.
  test.each<[Language, number, string]>([
    ['en', 0, '0\u00a0pets'],
    ['en', 1, '1\u00a0pet'],
    ['en', 2, '2\u00a0pets'],
    ['en', 1.5, '1.5\u00a0pets'],
    ['fa', 1, '۱\u00a0حیوان'],
    ['fa', 12, '۱۲\u00a0حیوان'],
  ])('%s %d', (language, n, expected) => {
    appLanguage.value = language;
    expect(plural(n, '{n} pet', '{n} pets')).toBe(expected);
  });
});

describe('digits', () => {
  // The conversion goes one way: in English, digits that are already Persian stay as they are.
  // Nothing is grouped, and the minus and the decimal point are kept.
  test.each<[Language, unknown, string]>([
    ['fa', -12.5, '-۱۲.۵'],
    ['en', -12.5, '-12.5'],
    ['fa', '0912-345 6789', '۰۹۱۲-۳۴۵ ۶۷۸۹'],
    ['fa', 'A1b2', 'A۱b۲'],
    ['fa', null, 'null'],
    ['fa', 1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['en', '۱۲', '۱۲'],
  ])('%s %j', (language, value, expected) => {
    appLanguage.value = language;
    expect(digits(value)).toBe(expected);
  });
});

describe('language', () => {
  function fakePreferences(stored: string | null, { writesFail = false, readsFail = false } = {}) {
    const saved = { value: stored };
    vi.spyOn(preferences, 'getString').mockImplementation(async () => {
      if (readsFail) throw new Error('unavailable');
      return saved.value;
    });
    vi.spyOn(preferences, 'setString').mockImplementation(async (_key, value) => {
      // Throws before the assignment, so a failed write leaves the earlier stored value in place
      // for the next restore.
      if (writesFail) throw new Error('unavailable');
      saved.value = value;
    });
    return saved;
  }

  test('setLanguage switches at once and is restored on the next start', async () => {
    const saved = fakePreferences(null);
    const switched = setLanguage('en');
    // Checked before the promise is awaited: the switch must not wait for the preference to be
    // written.
    expect(appLanguage.value).toBe('en');
    await switched;
    expect(saved.value).toBe('en');
    // Stands for a new start in the default language, so that the 'en' expected below can only
    // come from the stored value.
    appLanguage.value = 'fa';
    await restoreLanguage();
    expect(appLanguage.value).toBe('en');
  });

  test('with the preferences failing the switch holds for this run only', async () => {
    fakePreferences('fa', { writesFail: true });
    // A failed write must not reject here, or this await would end the test; the stored value is
    // still 'fa', which the restore below brings back.
    await setLanguage('en');
    expect(appLanguage.value).toBe('en');
    appLanguage.value = 'fa';
    await restoreLanguage();
    expect(appLanguage.value).toBe('fa');
  });

  // The failing read has 'en' stored, unlike the current 'fa', so a value that slipped through
  // would show. 'de' is read without trouble but is not one of the app's languages.
  test.each<[string, string | null, { readsFail?: boolean }]>([
    ['nothing stored', null, {}],
    ['an unknown value', 'de', {}],
    ['a failing read', 'en', { readsFail: true }],
  ])('restore keeps the current language with %s', async (_case, stored, options) => {
    fakePreferences(stored, options);
    await restoreLanguage();
    expect(appLanguage.value).toBe('fa');
  });
});
