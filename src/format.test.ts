/*
 * Checks the amounts, plain numbers and error texts shown to users, each compared in English and
 * in Persian.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from './api';
import { errorMessage, money, number } from './format';
import { appLanguage } from './l10n';
import { inBothLanguages as both } from './test/languages';

afterEach(() => {
  appLanguage.value = 'fa';
  vi.useRealTimers();
});

describe('money', () => {
  test.each<[number, string, string]>([
    [12500, '12,500 Toman', '۱۲٬۵۰۰ تومان'],
    [999.5, '1,000 Toman', '۱٬۰۰۰ تومان'],
    [0, '0 Toman', '۰ تومان'],
    [-2.5, '-3 Toman', '-۳ تومان'],
    [-0.4, '0 Toman', '۰ تومان'],
    [-1234567, '-1,234,567 Toman', '-۱٬۲۳۴٬۵۶۷ تومان'],
    [999, '999 Toman', '۹۹۹ تومان'],
    [1e21, '1,000,000,000,000,000,000,000 Toman', '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان'],
  ])('%d', (amount, en, fa) => {
    // 999.5 rounds up to 1000 before grouping, and -2.5 goes away from zero to -3. -0.4 rounds to
    // a zero that is not below 0, so it gets no minus. 1e21 keeps its digits because it is written
    // out through BigInt.
    expect(both(() => money(amount))).toEqual({ en, fa });
  });
});

describe('number', () => {
  test.each<[number, string, string]>([
    [1234567, '1,234,567', '۱٬۲۳۴٬۵۶۷'],
    [7, '7', '۷'],
    [1000, '1,000', '۱٬۰۰۰'],
    [-45000, '-45,000', '-۴۵٬۰۰۰'],
  ])('%d', (n, en, fa) => {
    expect(both(() => number(n))).toEqual({ en, fa });
  });
});

describe('errorMessage', () => {
  test.each<[string, unknown, string, string]>([
    ['an API failure', new ApiException(422, 'Phone already in use'), 'Phone already in use', 'Phone already in use'],
    ['a client fallback text', new ApiException(0, 'No connection'), 'No connection', 'No connection'],
    ['a plain text', 'boom', 'Something went wrong', 'خطایی رخ داد'],
    ['another error', new TypeError('x is undefined'), 'Something went wrong', 'خطایی رخ داد'],
    ['nothing', undefined, 'Something went wrong', 'خطایی رخ داد'],
  ])('%s', (_case, error, en, fa) => {
    // Only an `ApiException` has its message shown, the same in both languages; a TypeError, a
    // bare string and undefined all give the generic translated text.
    expect(both(() => errorMessage(error))).toEqual({ en, fa });
  });
});

