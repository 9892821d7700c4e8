/*
 * Checks how a login code is taken from an SMS: first the pure extraction, then the async listener
 * around it, with the consent service replaced by a stub passed as an argument.
 */
import { describe, expect, test, vi } from 'vitest';
import { codeFromMessage, listenForOtp } from './otp_autofill';
import type { SmsConsent } from '../platform/sms_consent';

describe('codeFromMessage', () => {
  // Five digits must be adjacent but need no word boundary: 1234567 gives 12345, a12345b gives
  // 12345, and 12-345 gives null.
  test.each([
    ['Halvoran code: 12345', '12345'],
    ['Your code is 1234567, valid 2 min', '12345'],
    ['1234 then 56789', '56789'],
    ['کد ورود شما: ۱۲۳۴۵', null],
    ['no digits here', null],
    ['12-345', null],
    ['a12345b', '12345'],
  ])('%s → %s', (message, code) => expect(codeFromMessage(message)).toBe(code));
});

describe('listenForOtp', () => {
  const service = (nextMessage: SmsConsent['nextMessage']): SmsConsent => ({ nextMessage, cancel: async () => {} });

  test.each([
    ['an allowed message', async () => 'Halvoran: 54321 is your code', '54321'],
    ['a refusal', async () => null, null],
    ['a message without a code', async () => 'Welcome!', null],
  ])('%s', async (_label, next, code) => {
    await expect(listenForOtp(service(next))).resolves.toBe(code);
  });

  test('an unavailable service gives null and is logged without the message', async () => {
    // Silences the console as well as recording it; the assertion must run before mockRestore,
    // which drops the recorded calls.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(listenForOtp(service(() => Promise.reject(new Error('no play services'))))).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('SMS consent unavailable: Error: no play services');
    warn.mockRestore();
  });
});
