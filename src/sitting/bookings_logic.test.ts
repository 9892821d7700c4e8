/*
 * Exercises the pure functions behind a booking card: the state pill, the buttons and the text
 * lines. Each test builds a booking map, overrides the fields it cares about and compares the
 * result with literal text. The functions read the shared appLanguage value when called, so
 * translations are loaded once up front and a test that expects a given language sets it before
 * the call.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { appLanguage, loadTranslations, type Language } from '../core/l10n';
import { cardActions, datesLine, petNames, priceLine, statusPill } from './bookings_logic';

beforeAll(() => loadTranslations());
// The language is module state shared by the tests, so it goes back to Persian after each one and
// an English test cannot leak into the next.
afterEach(() => {
  appLanguage.value = 'fa';
});

/**
 * The Unicode directional isolates put around server text. They are invisible, so tests that care
 * only about the words strip them.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * The overrides are spread last and replace the defaults, so a test names only the fields it
 * varies.
 */
const booking = (fields: Record<string, unknown> = {}) => ({
  id: 7, status: 'requested', serviceType: 'boarding', startDate: '2027-01-02', endDate: '2027-01-05', units: 3, totalCents: 1_350_000,
  pets: [{ name: 'Rex' }, { name: 'Pashmak' }], ownerName: 'Demo Owner', sitterName: 'Maryam Hosseini', reviewed: false, ...fields,
});
/**
 * Sets English before calling cardActions, because the labels are translated while the list is
 * being built.
 */
const labels = (fields: Record<string, unknown>, asSitter: boolean) => {
  appLanguage.value = 'en';
  return cardActions(booking(fields), asSitter).map((a) => a.label);
};

describe('the state pill', () => {
  test.each([
    ['requested', 'Pending', 'در انتظار', '#FDF1E3', '#A65114'],
    ['accepted', 'Confirmed', 'تأییدشده', '#E1F3F2', '#085868'],
    ['completed', 'Completed', 'انجام‌شده', '#F4F8F8', '#5E7378'],
    ['declined', 'Declined', 'ردشده', '#FDECEA', '#C0392B'],
    ['cancelled', 'Cancelled', 'لغوشده', '#FDECEA', '#C0392B'],
  ])('%s reads %s (%s) on its colours', (status, en, fa, background, colour) => {
    appLanguage.value = 'en';
    expect(statusPill(status)).toEqual({ text: en, background, colour, known: true });
    appLanguage.value = 'fa';
    expect(statusPill(status).text).toBe(fa);
  });

  // Neither value is in the style map; null takes the same path and leaves nothing between the two
  // isolates.
  test.each([['on_hold'], [null]])('an unknown state %s is a neutral grey pill with the server’s word', (status) => {
    expect(statusPill(status)).toMatchObject({ text: `\u2068${status ?? ''}\u2069`, background: '#F4F8F8', colour: '#5E7378', known: false });
  });
});

describe('the card’s buttons', () => {
  // Only a reviewed value of exactly true hides the review button, so 'yes' still offers it. The
  // grooming row has a state that normally allows Cancel, yet the service check comes first and
  // returns no buttons.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a request', { status: 'requested' }, ['Cancel'], ['Cancel', 'Decline', 'Accept']],
    ['a confirmed booking', { status: 'accepted' }, ['Cancel'], ['Cancel', 'Mark complete']],
    ['a completed booking not reviewed', { status: 'completed' }, ['Leave a review'], []],
    ['a completed booking already reviewed', { status: 'completed', reviewed: true }, [], []],
    ['a completed booking whose reviewed flag is not true', { status: 'completed', reviewed: 'yes' }, ['Leave a review'], []],
    ['a declined request', { status: 'declined' }, [], []],
    ['a cancelled booking', { status: 'cancelled' }, [], []],
    ['an unknown state', { status: 'on_hold' }, [], []],
    ['an unknown service', { status: 'requested', serviceType: 'grooming' }, [], []],
    ['no state at all', { status: null }, [], []],
  ])('%s: the owner sees %j, the sitter %j', (_name, fields, owner, sitter) => {
    expect(labels(fields, false)).toEqual(owner);
    expect(labels(fields, true)).toEqual(sitter);
  });

  test('each button names its action and look', () => {
    expect(cardActions(booking(), true).map((a) => (a.kind === 'act' ? [a.action, a.look] : ['review', a.look]))).toEqual([
      ['cancel', 'text'], ['decline', 'outline'], ['accept', 'solid'],
    ]);
  });
});

describe('the card’s lines', () => {
  // Null units count as 0, and every count but 1 takes the English plural, hence "0 nights".
  // Grooming has no unit word, so its line goes from the number straight to the price.
  test.each<[Language, Record<string, unknown>, string]>([
    ['en', { units: 1, totalCents: 450_000 }, '1\u00a0night · 450,000\u00a0Toman'],
    ['en', { units: 2 }, '2\u00a0nights · 1,350,000\u00a0Toman'],
    ['en', { serviceType: 'dog_walking', units: 4 }, '4\u00a0walks · 1,350,000\u00a0Toman'],
    ['fa', { units: 2 }, '۲\u00a0شب · ۱٬۳۵۰٬۰۰۰\u00a0تومان'],
    ['en', { serviceType: 'grooming', units: 2 }, '2 · 1,350,000\u00a0Toman'],
    ['en', { units: null, totalCents: null }, '0\u00a0nights · 0\u00a0Toman'],
  ])('in %s, %j prices as %s', (language, fields, line) => {
    appLanguage.value = language;
    expect(priceLine(booking(fields))).toBe(line);
  });

  test('dates and pets, in either language; an odd date shows as written', () => {
    appLanguage.value = 'en';
    expect(datesLine(booking())).toBe('2 Jan – 5 Jan');
    // The word "soon" is not a date, so it falls back to the server's text, while a null end
    // leaves nothing after the dash.
    expect(datesLine(booking({ startDate: 'soon', endDate: null })).replace(BIDI, '')).toBe('soon – ');
    expect(petNames(booking()).replace(BIDI, '')).toBe('Rex, Pashmak');
    appLanguage.value = 'fa';
    // Persian shows the same days in the Solar Hijri calendar: 2 January 2027 is 12 Dey.
    expect(datesLine(booking())).toBe('۱۲ دی – ۱۵ دی');
    expect(petNames(booking({ pets: 'none' }))).toBe('');
  });
});
