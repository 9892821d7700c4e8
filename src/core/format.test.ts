/*
 * Checks the texts made from amounts, numbers, phone numbers and errors, in English and Persian
 * side by side. Each table row holds an input and its expected text in both languages, and `both`
 * runs the formatter once for each, giving an object with `en` and `fa` to compare.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from './api';
import { errorMessage, mobileLabel, money, number } from './format';
import { appLanguage } from './l10n';
import { inBothLanguages as both } from '../test/languages';

afterEach(() => {
  appLanguage.value = 'fa';
  vi.useRealTimers();
});

describe('money', () => {
  // The sign is set aside before rounding: -2.5 becomes 2.5, rounds to 3 and shows as -3, where
  // Math.round(-2.5) alone would give -2. For -0.4 the rounded value is zero, which is not below
  // zero, so no minus is added.
  test.each<[number, string, string]>([
    [12500, '12,500\u00a0Toman', '۱۲٬۵۰۰\u00a0تومان'],
    [999.5, '1,000\u00a0Toman', '۱٬۰۰۰\u00a0تومان'],
    [0, '0\u00a0Toman', '۰\u00a0تومان'],
    [-2.5, '-3\u00a0Toman', '-۳\u00a0تومان'],
    [-0.4, '0\u00a0Toman', '۰\u00a0تومان'],
    [-1234567, '-1,234,567\u00a0Toman', '-۱٬۲۳۴٬۵۶۷\u00a0تومان'],
    [999, '999\u00a0Toman', '۹۹۹\u00a0تومان'],
    [1e21, '1,000,000,000,000,000,000,000\u00a0Toman', '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰\u00a0تومان'],
  ])('%d', (amount, en, fa) => {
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

describe('mobileLabel', () => {
  // The pattern needs +98 or 0098 and captures the ten digits from the 9 on, which get a 0 in
  // front. A number already in the home form does not match and passes through with only its
  // digits changed.
  test.each([
    ['+989121234567', '09121234567', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['00989121234567', '09121234567', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['09121234567', '09121234567', '۰۹۱۲۱۲۳۴۵۶۷'],
    // Not an Iranian mobile: shown as it came, in the page's digits.
    ['+441234567890', '+441234567890', '+۴۴۱۲۳۴۵۶۷۸۹۰'],
  ])('%s', (phone, en, fa) => {
    expect(both(() => mobileLabel(phone))).toEqual({ en, fa });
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
    expect(both(() => errorMessage(error))).toEqual({ en, fa });
  });
});

