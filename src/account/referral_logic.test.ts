/*
 * Checks the pure functions behind the referral page: cleaning a typed code, reading the figures
 * from an answer, and building the explanation and the invitation. Where wording matters,
 * inBothLanguages gives the English and Persian results. The explanation cases feed on
 * readFigures, so they also cover what the reader hands on.
 */
import { describe, expect, test } from 'vitest';
import { inBothLanguages } from '../test/languages';
import { activityText, explanation, invitationText, promoCode, readFigures } from './referral_logic';

describe('promoCode', () => {
  // Only the ends are trimmed: 'SPR ING' keeps its inner blank and the case of the letters is left
  // alone. Blanks by themselves become null, so a caller can tell that there is nothing to send.
  test.each([
    ['SPRING25', 'SPRING25'],
    ['  SPRING25 ', 'SPRING25'],
    ['\tspring25\n', 'spring25'],
    ['SPR ING', 'SPR ING'],
    ['', null],
    ['   ', null],
  ])('%j → %j', (typed, code) => expect(promoCode(typed)).toBe(code));
});

describe('activityText', () => {
  // 'grooming' has no entry among the known names, so it passes through as it came, even inside
  // the Persian text.
  test.each([
    [['booking', 'shop_order'], 'sitter booking or shop order', 'رزرو پرستار یا سفارش فروشگاه'],
    [['clinic_visit'], 'clinic visit', 'ویزیت در کلینیک'],
    [['booking', 'grooming'], 'sitter booking or grooming', 'رزرو پرستار یا grooming'],
    [[], '', ''],
  ])('%j', (rewardOn, en, fa) => expect(inBothLanguages(() => activityText(rewardOn))).toEqual({ en, fa }));
});

describe('readFigures and explanation', () => {
  // The odd values are deliberate: rewarded is the string 'yes', and one of the people is not an
  // object.
  const answer = {
    rewards: { invitee: 50_000, referrer: 100_000, rewardOn: ['booking', 'shop_order'] },
    invited: 2, rewarded: 1, earned: 100_000,
    people: [{ name: 'Sara', rewarded: true }, { name: 'Reza', rewarded: 'yes' }, 'junk'],
  };

  test('reads the figures, taking anything odd for nothing', () => {
    // Only a literal true counts as rewarded, so 'yes' becomes false and Reza stays in the list.
    // 'junk' is dropped altogether, leaving two people out of three.
    expect(readFigures(answer)).toEqual({
      rewards: { invitee: 50_000, referrer: 100_000, rewardOn: ['booking', 'shop_order'] },
      invited: 2, rewarded: 1, earned: 100_000,
      people: [{ name: 'Sara', rewarded: true }, { name: 'Reza', rewarded: false }],
    });
    expect(readFigures({})).toEqual({ rewards: null, invited: 0, rewarded: 0, earned: 0, people: [] });
  });

  // Figures that have not arrived and figures without a rewards object end in the same general
  // sentence.
  test.each([
    ['with the amounts', answer, 'Friends get 50,000\u00a0Toman when they sign up with your code. You get 100,000\u00a0Toman after their first sitter booking or shop order.'],
    ['without figures', null, 'Friends get credit when they sign up with your code. You get credit when they complete their first booking.'],
    ['with figures but no programme', { invited: 1 }, 'Friends get credit when they sign up with your code. You get credit when they complete their first booking.'],
  ])('%s', (_, figures, en) => {
    const read = figures === null ? null : readFigures(figures);
    expect(inBothLanguages(() => explanation(read)).en).toBe(en);
  });

  test('in Persian the amounts are Toman in Persian digits', () => {
    expect(inBothLanguages(() => explanation(readFigures(answer))).fa).toBe(
      'دوستانتان وقتی با کد شما ثبت‌نام کنند، ۵۰٬۰۰۰\u00a0تومان می‌گیرند. شما هم پس از اولین رزرو پرستار یا سفارش فروشگاه آن‌ها ۱۰۰٬۰۰۰\u00a0تومان می‌گیرید.');
  });
});

describe('invitationText', () => {
  // The last code shows the two treatments side by side: the sentence keeps A/../B?x, while the
  // link gets A%2F..%2FB%3Fx. Unencoded, the slashes would split the path and the question mark
  // would start a query. An empty code leaves two spaces in the sentence and a link ending in /r/.
  test.each([
    ['DEMO2026', 'Join me on Halvoran — sign up with code DEMO2026 for credit: https://halvoran.ir/r/DEMO2026',
      'به هالوران بپیوند — با کد DEMO2026 ثبت‌نام کن و اعتبار هدیه بگیر: https://halvoran.ir/r/DEMO2026'],
    ['', 'Join me on Halvoran — sign up with code  for credit: https://halvoran.ir/r/',
      'به هالوران بپیوند — با کد  ثبت‌نام کن و اعتبار هدیه بگیر: https://halvoran.ir/r/'],
    ['A/../B?x', 'Join me on Halvoran — sign up with code A/../B?x for credit: https://halvoran.ir/r/A%2F..%2FB%3Fx',
      'به هالوران بپیوند — با کد A/../B?x ثبت‌نام کن و اعتبار هدیه بگیر: https://halvoran.ir/r/A%2F..%2FB%3Fx'],
  ])('code %j', (code, en, fa) => expect(inBothLanguages(() => invitationText(code))).toEqual({ en, fa }));
});
