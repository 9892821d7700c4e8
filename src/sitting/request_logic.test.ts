/*
 * Checks the pure rules behind the request page, without drawing anything: the booking body, when
 * sending is allowed, which quote answers are accepted, the units text, and which calls a repeated
 * send still has to make. The cases share one sitter and one set of default choices, and each
 * overrides just the field it is about. The app language is global state, so it is put back after
 * each test.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { appLanguage, loadTranslations, type Language } from '../core/l10n';
import { _request, bookingKey, canSend, NOTHING_SENT, readQuote, stepsLeft, unitsText, type SendProgress } from './request_logic';

beforeAll(() => loadTranslations());
afterEach(() => {
  appLanguage.value = 'fa';
});

const SITTER = { userId: 2001, fullName: 'Maryam Hosseini', services: [{ serviceType: 'boarding' }] };
/**
 * Months count from zero in Date, so these are 2 and 5 January 2027, read as local days.
 */
const DATES = { start: new Date(2027, 0, 2), end: new Date(2027, 0, 5) };
/**
 * The given fields are spread last and so replace the defaults: choices({ dates: null }) still has
 * pet 2 selected.
 */
const choices = (fields: Partial<Parameters<typeof _request>[1]> = {}) => ({
  service: 'boarding', dates: DATES, selected: new Set([2]), message: '', ...fields,
});

describe('the booking body', () => {
  test('the keys in order; the pets in the order chosen; the message trimmed', () => {
    const body = _request(SITTER, choices({ selected: new Set([5, 2, 9]), message: '  Hi!  ' }));
    expect(body).toEqual({ sitterId: 2001, serviceType: 'boarding', startDate: '2027-01-02', endDate: '2027-01-05', petIds: [5, 2, 9], message: 'Hi!' });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body!)).toEqual(['sitterId', 'serviceType', 'startDate', 'endDate', 'petIds', 'message']);
  });

  test.each([
    ['no dates', choices({ dates: null })],
    ['no pets', choices({ selected: new Set() })],
  ])('%s: no body', (_name, chosen) => {
    expect(_request(SITTER, chosen)).toBeNull();
  });

  test('a message of spaces sends no message key', () => {
    expect(_request(SITTER, choices({ message: '   ' }))).not.toHaveProperty('message');
  });
});

describe('"Send request"', () => {
  test.each([
    ['no quote', null, false, false],
    ['no quote while sending', null, true, false],
    ['a quote', { units: 3, totalCents: 1 }, false, true],
    ['a quote while sending', { units: 3, totalCents: 1 }, true, false],
  ])('with %s it is enabled: %s', (_name, quote, sending, enabled) => {
    expect(canSend(quote, sending)).toBe(enabled);
  });

  // A number written as text, a missing total and an array around a good quote are each refused as
  // a whole; there is no partly read quote.
  test.each([
    [{ units: 3, totalCents: 1_350_000 }, { units: 3, totalCents: 1_350_000 }],
    [{ units: 3 }, null],
    [{ units: '3', totalCents: 1 }, null],
    [[{ units: 3, totalCents: 1 }], null],
    [null, null],
  ])('the quote answer %j is shown as %j', (answer, quote) => {
    expect(readQuote(answer)).toEqual(quote);
  });
});

describe('the units text', () => {
  // Zero takes the plural in English, and the Persian rows change the digits as well as the word.
  test.each<[Language, number, string, string]>([
    ['en', 1, 'boarding', '1 × night'],
    ['en', 3, 'boarding', '3 × nights'],
    ['en', 4, 'dog_walking', '4 × walks'],
    ['en', 0, 'drop_in', '0 × visits'],
    ['fa', 3, 'boarding', '۳ × شب'],
    ['fa', 1, 'day_care', '۱ × روز'],
  ])('in %s, %i of %s: %s', (language, units, service, text) => {
    appLanguage.value = language;
    expect(unitsText(units, service)).toBe(text);
  });
});

describe('the steps of a send', () => {
  const withMessage = _request(SITTER, choices({ message: 'Hi' }))!;
  const without = _request(SITTER, choices())!;
  // The key leaves the message out, so this progress also matches the body without a message and
  // the one with a changed message. A changed end date gives another key, and the booking step
  // returns.
  const booked: SendProgress = { bookedFor: bookingKey(withMessage), conversationId: null };

  test.each<[string, SendProgress, Record<string, unknown>, string[]]>([
    ['a first send with a message', NOTHING_SENT, withMessage, ['booking', 'conversation', 'message']],
    ['a first send without a message', NOTHING_SENT, without, ['booking']],
    ['after the conversation failed', booked, withMessage, ['conversation', 'message']],
    ['after the message failed', { ...booked, conversationId: 3001 }, withMessage, ['message']],
    ['after a failure, with the message changed', booked, { ...withMessage, message: 'Hello again' }, ['conversation', 'message']],
    ['after a failure, with other dates', booked, { ...withMessage, endDate: '2027-01-09' }, ['booking', 'conversation', 'message']],
    ['after the booking worked and the message was cleared', booked, without, []],
  ])('%s: %j', (_name, progress, body, steps) => {
    expect(stepsLeft(progress, body)).toEqual(steps);
  });
});
