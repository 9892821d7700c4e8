/*
 * Pins down the shop's number, date, status and error texts in English and Persian, without
 * drawing a page. Most cases run a function through `both` and compare the pair of results with
 * written-out texts or with the faTable entry of the English one. The language is shared state, so
 * it is set back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ApiException } from '../core/api';
import { appLanguage } from '../core/l10n';
import { faTable } from '../core/l10n_table';
import { inBothLanguages as both } from '../test/languages';
import { palette } from '../core/theme';
import {
  faDate,
  faDigits,
  faNumber,
  orderStatusStyle,
  parseFaInt,
  shippingLabels,
  shopErrorMessage,
  shopSpeciesLabel,
  toman,
  walletKinds,
} from './shop_format';

// One test below switches to English directly; without this, later tests would depend on the order
// they run in.
afterEach(() => {
  appLanguage.value = 'fa';
});

describe('toman', () => {
  // Halves round away from zero, so -0.5 gives −1 where Math.round would give zero, and -0.4 gives
  // 0 without a sign. The sign is a real minus rather than a hyphen, and a no-break space keeps
  // amount and unit on one line.
  test.each<[number, string, string]>([
    [12500, '12,500\u00a0Toman', '۱۲٬۵۰۰\u00a0تومان'],
    [-3000, '−3,000\u00a0Toman', '−۳٬۰۰۰\u00a0تومان'],
    [1234.5, '1,235\u00a0Toman', '۱٬۲۳۵\u00a0تومان'],
    [-0.4, '0\u00a0Toman', '۰\u00a0تومان'],
    [-0.5, '−1\u00a0Toman', '−۱\u00a0تومان'],
    [0, '0\u00a0Toman', '۰\u00a0تومان'],
  ])('%d', (amount, en, fa) => {
    expect(both(() => toman(amount))).toEqual({ en, fa });
  });
});

describe('faNumber', () => {
  // The same rounding without a unit: -1234567.5 becomes −1,234,568, while Math.round would stop
  // at 1,234,567. Grouping starts at 1000, with a separator of its own in Persian.
  test.each<[number, string, string]>([
    [999, '999', '۹۹۹'],
    [1000, '1,000', '۱٬۰۰۰'],
    [1000000, '1,000,000', '۱٬۰۰۰٬۰۰۰'],
    [-1234567.5, '−1,234,568', '−۱٬۲۳۴٬۵۶۸'],
    [-0.2, '0', '۰'],
    [2.5, '3', '۳'],
  ])('%d', (n, en, fa) => {
    expect(both(() => faNumber(n))).toEqual({ en, fa });
  });
});

// Only digits change: letters, the dot and the hyphen stay as they are. A value that is not a
// string is turned into one first, so null comes out as the word.
test.each<[unknown, string, string]>([
  [42, '42', '۴۲'],
  ['No. 7-B', 'No. 7-B', 'No. ۷-B'],
  [null, 'null', 'null'],
])('faDigits %j', (value, en, fa) => {
  expect(both(() => faDigits(value))).toEqual({ en, fa });
});

describe('faDate', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  test('null is an em dash in both languages', () => {
    expect(both(() => faDate(null))).toEqual({ en: '—', fa: '—' });
  });

  // An instant is shown on the device's calendar day, unlike the server's plain dates.
  test.each<[string, string, string, string]>([
    ['Asia/Tehran', '2024-03-19T21:00:00Z', '20 Mar 2024', '۱ فروردین ۱۴۰۳'],
    ['America/Los_Angeles', '2024-03-19T21:00:00Z', '19 Mar 2024', '۲۹ اسفند ۱۴۰۲'],
    ['America/Los_Angeles', '2024-03-20', '20 Mar 2024', '۱ فروردین ۱۴۰۳'],
    ['Asia/Tehran', '2024-03-20T10:00:00', '20 Mar 2024', '۱ فروردین ۱۴۰۳'],
  ])('in %s, %s', (zone, iso, en, fa) => {
    // 21:00 UTC is already 00:30 on the 20th in Tehran but still the 19th in Los Angeles. The
    // plain date has to stay the 20th in Los Angeles too, although JavaScript parses it as UTC
    // midnight, which is the evening of the 19th there.
    process.env.TZ = zone;
    // Makes sure the zone really took effect; otherwise the case would quietly test the machine's
    // own zone.
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(both(() => faDate(iso))).toEqual({ en, fa });
  });
});

describe('parseFaInt', () => {
  // Persian, Arabic and Latin digits are accepted, with grouping marks and blanks ignored and a
  // sign only in front. Anything else gives null instead of a partial number: parseInt would read
  // '12a' as 12.
  test.each<[string, number | null]>([
    ['۱۲٬۵۰۰', 12500],
    ['٣ ٠٠٠', 3000],
    ['1,200', 1200],
    ['۱،۲۰۰', 1200],
    ['  42\n', 42],
    ['-۵', -5],
    ['+7', 7],
    ['۰۰۷', 7],
    ['', null],
    ['   ', null],
    ['12a', null],
    ['1.5', null],
    ['-', null],
    ['1-2', null],
    ['۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶', 1234567890123456],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // Past the largest exactly held whole number, the digits would silently change.
    ['9007199254740993', null],
    ['9223372036854775807', null],
  ])('%j', (text, expected) => {
    // The limit is 2^53 - 1 on both sides of zero. One case beyond it, 9007199254740993, would
    // turn into 9007199254740992 as a number, so null is expected.
    expect(parseFaInt(text)).toBe(expected);
  });
});

describe('orderStatusStyle', () => {
  // Two statuses share the label 'Awaiting payment' but differ in colour, so label and colour are
  // checked together. The last case falls back to the status code itself in the muted colour.
  test.each<[string, string, string]>([
    ['awaiting_payment', 'Awaiting payment', palette.muted],
    ['pending', 'Awaiting seller confirmation', palette.amber],
    ['accepted', 'Confirmed by the shop', palette.amber],
    ['processing', 'Preparing', palette.amber],
    ['ready_for_pickup', 'Ready for pickup', palette.teal],
    ['shipped', 'Shipped', palette.teal],
    ['delivered', 'Delivered', palette.teal],
    ['completed', 'Completed', palette.darkTeal],
    ['cancelled', 'Cancelled', palette.muted],
    ['return_requested', 'Return requested', palette.red],
    ['returned', 'Returned', palette.muted],
    ['pending_payment', 'Awaiting payment', palette.amber],
    ['paid', 'Paid', palette.teal],
    ['placed', 'Order request sent', palette.amber],
    ['expired', 'Expired', palette.muted],
    ['refunded', 'refunded', palette.muted],
  ])('%s', (status, label, colour) => {
    const { en, fa } = both(() => orderStatusStyle(status));
    expect(en).toEqual({ label, colour });
    // A label without an entry in faTable is expected unchanged in Persian.
    expect(fa).toEqual({ label: faTable.get(label) ?? label, colour });
  });

  // The cases above compare with the palette itself and would pass whatever its colours were; this
  // one fixes the actual values.
  test('the palette holds the colours of the order states', () => {
    expect([palette.muted, palette.amber, palette.teal, palette.darkTeal, palette.red]).toEqual([
      '#5E7378', '#C9631A', '#0E7A86', '#085868', '#C0392B',
    ]);
  });
});

describe('label tables', () => {
  test.each<[string, () => Map<string, string>, [string, string][]]>([
    ['shippingLabels', shippingLabels, [
      ['post', 'Post'], ['tipax', 'Tipax'], ['courier', 'Courier'], ['chapar', 'Chapar'], ['pickup', 'Pickup in store'],
    ]],
    ['walletKinds', walletKinds, [
      ['gift', 'Gift'], ['refund', 'Refund'], ['purchase', 'Purchase'], ['adjustment', 'Balance adjustment'],
      ['sale', 'Sale'], ['commission', 'Commission'], ['payout', 'Payout'], ['payout_reversal', 'Payout reversal'],
    ]],
  ])('%s, in order, translated when read', (_name, table, entries) => {
    // Each table is a function called anew per language; one built at import would keep the texts
    // of a single language. Spreading it into an array makes the order count as well.
    const { en, fa } = both(() => [...table()]);
    expect(en).toEqual(entries);
    // There is no fallback here, so an entry missing from faTable gives undefined and fails.
    expect(fa).toEqual(entries.map(([key, text]) => [key, faTable.get(text)]));
  });
});

// Codes the shop has no name of its own for, such as rabbit, come out as 'Other'.
test.each([
  ['dog', 'Dog'], ['reptile', 'Reptile'], ['rabbit', 'Other'], ['lizard', 'Other'],
])('the shop names species %s as %s', (code, label) => {
  appLanguage.value = 'en';
  expect(shopSpeciesLabel(code)).toBe(label);
});

describe('shopErrorMessage', () => {
  test.each<[string, unknown, string]>([
    ['an API failure', new ApiException(409, 'Out of stock'), 'Out of stock'],
    ['a text passed on as it is', 'Payment was cancelled', 'Payment was cancelled'],
    ['another error', new Error('boom'), 'Something went wrong; please try again'],
    ['nothing', null, 'Something went wrong; please try again'],
  ])('%s', (_case, error, en) => {
    const messages = both(() => shopErrorMessage(error));
    expect(messages.en).toBe(en);
    // Strings and API messages are passed on untranslated, so both languages show the same text.
    // Only the general sentence, used for other errors and for null, is looked up in Persian.
    expect(messages.fa).toBe(typeof error === 'string' || error instanceof ApiException ? en : faTable.get(en));
  });
});
