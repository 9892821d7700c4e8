/*
 * Checks how a wallet answer is read and how one transaction is shown. The row tests go through
 * readWallet and then transactionRow, so they cover parsing and display together; the refusal
 * tests stop at readWallet.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { readWallet, transactionRow } from './wallet_logic';

// The language is shared module state. Without this reset, the Persian test would leave 'fa' set
// for the tests after it.
beforeEach(() => {
  appLanguage.value = 'en';
});

/**
 * The entry is spread last, so a case can override the default description.
 */
const row = (entry: Record<string, unknown>) =>
  transactionRow(readWallet({ balance: 0, transactions: [{ description: 'd', ...entry }] }).transactions[0]!);

describe('a wallet transaction', () => {
  // toMatchObject compares just the fields a case lists. Negative amounts are expected with the
  // true minus sign (−), not the hyphen used in the input text '-2500'.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof transactionRow>>]>([
    ['a refund', { kind: 'refund', amount: 120_000, createdAt: '2026-12-10T11:20:00Z' }, { icon: 'in', incoming: true, label: 'Refund', amount: '+120,000' }],
    ['a purchase', { kind: 'purchase', amount: -45_000 }, { icon: 'out', incoming: false, label: 'Purchase', amount: '−45,000' }],
    ['nothing moved', { kind: 'adjustment', amount: 0 }, { icon: 'in', incoming: true, label: 'Balance adjustment', amount: '+0' }],
    ['a gift taken back', { kind: 'gift', amount: -10 }, { icon: 'gift', incoming: false, amount: '−10' }],
    ['a kind of its own', { kind: 'cashback', amount: '500' }, { label: 'cashback', amount: '+500' }],
    ['an amount sent as text with a minus', { kind: 'purchase', amount: '-2500' }, { amount: '−2,500', incoming: false }],
    ['no date', { kind: 'gift', amount: 5 }, { date: '—' }],
  ])('%s', (_name, entry, expected) => {
    expect(row(entry)).toMatchObject(expected);
  });

  test('in Persian the amount has Persian digits and grouping', () => {
    appLanguage.value = 'fa';
    expect(row({ kind: 'refund', amount: 120_000 }).amount).toBe('+۱۲۰٬۰۰۰');
  });

  test.each([
    ['without a balance', { transactions: [] }],
    ['without transactions', { balance: 5 }],
    ['an amount that is no number', { balance: 5, transactions: [{ kind: 'gift', amount: 'lots', description: '' }] }],
  ])('an answer %s is refused', (_name, answer) => {
    // The arrow function lets expect run the call itself and catch the error.
    expect(() => readWallet(answer)).toThrow();
  });
});
