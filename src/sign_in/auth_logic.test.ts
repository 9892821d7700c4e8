/*
 * Checks the sign-in form's pure rules as tables of input and expected result: digit conversion,
 * the mobile number check, code cleaning, the resend label, the messages of a mode and the
 * argument lists built for the calls. No view or server takes part. The one state shared between
 * cases is `appLanguage.value`, which picks the language of labels and messages. Cases that
 * compare such texts set it first, and the hook after each case puts it back to Persian.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import {
  _latinDigits,
  _validMobile,
  codeFieldText,
  emptyFields,
  formErrors,
  resendLabel,
  signInArguments,
  signUpArguments,
  type AuthFields,
} from './auth_logic';

afterEach(() => {
  appLanguage.value = 'fa';
});

describe('_latinDigits', () => {
  // The third row mixes three digit sets and keeps its spaces: the conversion works character by
  // character and leaves trimming to the caller.
  test.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['۰۹۱۲ 123 ٤٥٦٧', '0912 123 4567'],
    ['کد: ۱۲۳۴۵', 'کد: 12345'],
    ['a@b.ir', 'a@b.ir'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(_latinDigits(text)).toBe(expected);
  });
});

describe('_validMobile', () => {
  // Spaces, hyphens and parentheses are dropped before the match but dots are not, hence the false
  // for 0912.123.4567. +9809121234567 fails because only one prefix may match: after +98 the next
  // digit must be 9, not 0.
  test.each([
    ['9121234567', true],
    ['09121234567', true],
    ['989121234567', true],
    ['+989121234567', true],
    ['00989121234567', true],
    ['۰۹۱۲۱۲۳۴۵۶۷', true],
    ['٠٩١٢١٢٣٤٥٦٧', true],
    ['0912 123 4567', true],
    ['(0912) 123-4567', true],
    ['+98 912 123 4567', true],
    ['0912123456', false],
    ['091212345678', false],
    ['08121234567', false],
    ['+9809121234567', false],
    ['0912123456a', false],
    ['0912.123.4567', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(_validMobile(text)).toBe(valid);
  });
});

describe('codeFieldText', () => {
  // Digits are picked first and cut to five afterwards. '12 34-5' is seven characters long, so
  // cutting first would leave '12 34' and lose the 5.
  test.each([
    ['12345', '12345'],
    ['کد: ۱۲۳۴۵', '12345'],
    ['Your code is 12345.', '12345'],
    ['١٢٣', '123'],
    ['1234567', '12345'],
    ['12 34-5', '12345'],
    ['abc', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(codeFieldText(text)).toBe(kept);
  });
});

describe('resendLabel', () => {
  test.each([
    ['en', 60, 'Resend in 60s'],
    ['en', 1, 'Resend in 1s'],
    ['en', 0, 'Resend code'],
    ['fa', 59, 'ارسال دوباره (۵۹\u00a0ثانیه)'],
    ['fa', 0, 'ارسال دوباره کد'],
  ] as const)('%s, %i seconds left: %j', (language, seconds, label) => {
    appLanguage.value = language;
    expect(resendLabel(seconds)).toBe(label);
  });
});

/**
 * Starts from empty texts, so a case names just the fields it is about.
 */
const fields = (changes: Partial<AuthFields>): AuthFields => ({ ...emptyFields, ...changes });

describe('formErrors', () => {
  const good = fields({
    fullName: 'Sara',
    identifier: 'sara@example.ir',
    email: 'sara@example.ir',
    mobile: '09121234567',
    password: '12345678',
  });

  // Each row overrides part of `good`, which passes in all three modes. The third column is the
  // full set of messages, so an unexpected message fails the row too.
  test.each([
    ['signIn', {}, {}],
    ['signUp', {}, {}],
    ['reset', {}, {}],
    ['signIn', { identifier: '۰۹۱۲۱۲۳۴۵۶۷' }, {}],
    ['signIn', { identifier: 'sara' }, { identifier: 'Enter your email or mobile number' }],
    ['signIn', { identifier: '' }, { identifier: 'Enter your email or mobile number' }],
    ['signUp', { fullName: ' Al ' }, {}],
    ['signUp', { fullName: '  A  ' }, { fullName: 'Enter your name' }],
    ['signUp', { email: 'sara.example.ir' }, { email: 'Enter a valid email' }],
    ['signUp', { mobile: '0912' }, { mobile: 'Enter a valid mobile number, e.g. 09121234567' }],
    ['signUp', { inviteCode: '!?' }, {}],
    // Spaces count: a password is never trimmed.
    ['signIn', { password: '1234567 ' }, {}],
    ['signIn', { password: '1234567' }, { password: 'At least 8 characters' }],
    ['signUp', { password: '1234567' }, { password: 'At least 8 characters' }],
    ['reset', { password: '1234567' }, { password: 'At least 8 characters' }],
    // Fields of other modes are not checked.
    ['signIn', { fullName: '', email: '', mobile: '' }, {}],
    ['reset', { identifier: '', fullName: '' }, {}],
    ['reset', { mobile: '', password: '' }, { mobile: 'Enter a valid mobile number, e.g. 09121234567', password: 'At least 8 characters' }],
  ] as const)('%s with %j', (mode, changes, errors) => {
    appLanguage.value = 'en';
    expect(formErrors(mode, { ...good, ...changes })).toEqual(errors);
  });

  test('messages are in the current language', () => {
    // Messages are looked up while the check runs, so the language has to be set before the call.
    appLanguage.value = 'fa';
    expect(formErrors('reset', fields({ mobile: '12', password: 'short' }))).toEqual({
      mobile: 'یک شماره موبایل معتبر وارد کنید؛ مثلاً ۰۹۱۲۱۲۳۴۵۶۷',
      password: 'حداقل ۸ کاراکتر',
    });
  });
});

describe('what the calls are sent', () => {
  test.each([
    [' ۰۹۱۲۱۲۳۴۵۶۷ ', 'p4ss word ', ['09121234567', 'p4ss word ']],
    ['  sara@example.ir', 'secret12', ['sara@example.ir', 'secret12']],
  ])('sign-in with %j and %j', (identifier, password, sent) => {
    expect(signInArguments(fields({ identifier, password }))).toEqual(sent);
  });

  // An invite code of spaces trims to the same empty string as one left blank.
  test.each([
    [' abc12 ', 'ABC12'],
    ['', ''],
    ['   ', ''],
  ])('sign-up with the invite code %j sends %j', (inviteCode, sent) => {
    // The typed mobile differs from the phone passed in, so the expected list shows which of the
    // two is sent.
    const typed = fields({ fullName: ' Sara Ahmadi ', email: ' sara@example.ir ', password: ' pass word', mobile: '0912 123 4567', inviteCode });
    expect(signUpArguments(typed, 'ticket-1', '+989121234567')).toEqual([
      'Sara Ahmadi',
      'sara@example.ir',
      ' pass word',
      'ticket-1',
      '+989121234567',
      sent,
    ]);
  });
});
