/*
 * Checks the wording of credit reasons and amounts in English and Persian. The cases run their
 * function through inBothLanguages, which gives an en and an fa result to compare.
 */
import { describe, expect, test } from 'vitest';
import { inBothLanguages } from '../test/languages';
import { amountLabel, _reasonLabel } from './payments_logic';

/**
 * The Unicode direction isolates, U+2066 to U+2069. plain() strips them so that the table below
 * can hold readable text.
 */
const BIDI = /[\u2066-\u2069]/g;
const plain = (text: string) => text.replace(BIDI, '');

describe('_reasonLabel', () => {
  // 'admin:promo:X' gives 'promo:X': one prefix is cut and the rest is not examined again. A
  // reason with no known prefix comes back as it is.
  test.each([
    ['referral_welcome', 'Welcome credit from an invite', 'اعتبار خوش‌آمدگویی از دعوت'],
    ['referral_reward', 'A friend you invited booked', 'دوستی که دعوت کرده بودید رزرو کرد'],
    ['promo:SPRING25', 'Promo code SPRING25', 'کد تخفیف SPRING25'],
    ['promo:', 'Promo code ', 'کد تخفیف '],
    ['admin:Sorry for the late check-in', 'Sorry for the late check-in', 'Sorry for the late check-in'],
    ['admin:promo:X', 'promo:X', 'promo:X'],
    ['booking_refund', 'booking_refund', 'booking_refund'],
    ['', '', ''],
  ])('%j', (reason, en, fa) => {
    expect(inBothLanguages(() => plain(_reasonLabel(reason)))).toEqual({ en, fa });
  });

  test("the server's part keeps its own direction inside a Persian label", () => {
    expect(inBothLanguages(() => _reasonLabel('promo:ABC')).fa).toBe('کد تخفیف \u2068ABC\u2069');
  });
});

describe('amountLabel', () => {
  // Zero is not above zero, so it gets no plus sign and received is false.
  test.each([
    [50_000, { text: '+50,000\u00a0Toman', received: true }, { text: '+۵۰٬۰۰۰\u00a0تومان', received: true }],
    [-20_000, { text: '-20,000\u00a0Toman', received: false }, { text: '-۲۰٬۰۰۰\u00a0تومان', received: false }],
    [0, { text: '0\u00a0Toman', received: false }, { text: '۰\u00a0تومان', received: false }],
  ])('%i', (amount, en, fa) => expect(inBothLanguages(() => amountLabel(amount))).toEqual({ en, fa }));
});
