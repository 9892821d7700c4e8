/** How the wallet page reads its answer and shows one transaction. */
import { faDate, faNumber, walletKinds } from './shop_format';
import { listOf, mapOf, optionalText, textOf, wholeFromText, wholeOf } from './shop_maps';

export interface WalletTransaction {
  kind: string;
  amount: number;
  description: string;
  createdAt: string | null;
}

export interface Wallet {
  balance: number;
  transactions: WalletTransaction[];
}

/** A whole number, or a text of decimal digits with an optional minus sign. */
function signedAmount(value: unknown): number {
  if (typeof value === 'string' && /^-\d{1,15}$/.test(value)) return -Number(value.slice(1));
  if (typeof value === 'number' && Number.isSafeInteger(value) && value < 0) return value;
  return wholeFromText(value, 'amount');
}

/** GET /wallet; a missing balance or list throws, so the page shows its failed view. */
export function readWallet(answer: unknown): Wallet {
  const map = mapOf(answer, 'wallet');
  return {
    balance: wholeOf(map, 'balance'),
    transactions: listOf(map, 'transactions').map((value) => {
      const entry = mapOf(value, 'transactions');
      return {
        kind: textOf(entry, 'kind'),
        amount: signedAmount(entry.amount),
        description: optionalText(entry, 'description') ?? '',
        createdAt: optionalText(entry, 'createdAt'),
      };
    }),
  };
}

export interface TransactionRow {
  icon: 'gift' | 'in' | 'out';
  /** Money in (0 or more): teal; money out: orange-brown. */
  incoming: boolean;
  label: string;
  amount: string;
  date: string;
}

export function transactionRow(entry: WalletTransaction): TransactionRow {
  const incoming = entry.amount >= 0;
  return {
    icon: entry.kind === 'gift' ? 'gift' : incoming ? 'in' : 'out',
    incoming,
    label: walletKinds().get(entry.kind as never) ?? entry.kind,
    // faNumber puts the true minus sign in front of a negative amount.
    amount: incoming ? `+${faNumber(entry.amount)}` : faNumber(entry.amount),
    date: faDate(entry.createdAt),
  };
}
