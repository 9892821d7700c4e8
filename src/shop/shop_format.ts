import { ApiException } from '../core/api';
import { groupedWhole, guarded, presentSnackBar } from '../core/format';
import { dateLabel, parseIso } from '../core/dates';
import { digits, isFa, NBSP, tr, translateLabels } from '../core/l10n';
import { speciesLabel } from '../core/species';
import type { PageHandle } from '../core/nav';
import { serverText } from '../core/server_text';
import { palette } from '../core/theme';

export { Rtl, ShopLoadFailed } from './shop_views';

// ---------------------------------------------------------------------------------------------
// Feedback: like the app's, but laid out in the language's own direction and with the shop's
// generic error text.

function presentShopSnackBar(text: string): void {
  presentSnackBar(text, isFa() ? 'rtl' : 'ltr');
}

/** Shows a text the caller has already translated. */
export function shopInfo(_context: PageHandle, text: string): void {
  presentShopSnackBar(text);
}

/** The user's text of a shop failure: the API's message, a text passed as is, or a generic text. */
export function shopErrorMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // Callers pass translated messages, or the payment page's own error text.
  if (typeof error === 'string') return error;
  return tr('Something went wrong; please try again');
}

export function shopError(_context: PageHandle, error: unknown): void {
  presentShopSnackBar(serverText(shopErrorMessage(error)));
}

/** The shop's wrapper for actions and loads: true when `action` worked. */
export function shopAttempt(context: PageHandle, action: () => Promise<unknown>): Promise<boolean> {
  return guarded(context, action, shopError);
}

// ---------------------------------------------------------------------------------------------
// Numbers, digits and dates

/** A grouped whole number; negative values carry a true minus sign (U+2212). */
export function faNumber(n: number): string {
  return groupedWhole(n, '−');
}

/** An amount of Toman with the unit of the translation table: "−12,500 Toman". */
export function toman(amount: number): string {
  return `${faNumber(amount)}${NBSP}${tr('Toman')}`;
}

export const faDigits: (value: unknown) => string = digits;

/** The local calendar date of an ISO 8601 text, or an em dash when there is none. */
export function faDate(iso: string | null): string {
  return iso === null ? '—' : dateLabel(parseIso(iso));
}

/**
 * The whole number a user typed, in Persian, Arabic-Indic or ASCII digits, with or without
 * thousands separators and spaces. Null for anything else, and for values too large to be held
 * exactly (beyond 2^53 − 1 a number would silently change its last digits).
 */
export function parseFaInt(text: string): number | null {
  const ascii = text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[,،٬\s]/g, '');
  if (!/^[+-]?\d+$/.test(ascii)) return null;
  const value = Number(ascii);
  return Number.isSafeInteger(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------
// Labels and styles

export interface OrderStatusStyle {
  label: string;
  colour: string;
}

const ORDER_STATUSES: ReadonlyMap<string, readonly [label: string, colour: string]> = new Map([
  ['awaiting_payment', ['Awaiting payment', palette.muted]],
  ['pending', ['Awaiting seller confirmation', palette.amber]],
  ['accepted', ['Confirmed by the shop', palette.amber]],
  ['processing', ['Preparing', palette.amber]],
  ['ready_for_pickup', ['Ready for pickup', palette.teal]],
  ['shipped', ['Shipped', palette.teal]],
  ['delivered', ['Delivered', palette.teal]],
  ['completed', ['Completed', palette.darkTeal]],
  ['cancelled', ['Cancelled', palette.muted]],
  ['return_requested', ['Return requested', palette.red]],
  ['returned', ['Returned', palette.muted]],
  ['pending_payment', ['Awaiting payment', palette.amber]],
  ['paid', ['Paid', palette.teal]],
  ['placed', ['Order request sent', palette.amber]],
  ['expired', ['Expired', palette.muted]],
]);

/** Label and colour of an order state; an unknown state shows as it is, in grey. */
export function orderStatusStyle(status: string): OrderStatusStyle {
  const known = ORDER_STATUSES.get(status);
  if (known === undefined) return { label: status, colour: palette.muted };
  return { label: tr(known[0]), colour: known[1] };
}

const SHIPPING = [
  ['post', 'Post'],
  ['tipax', 'Tipax'],
  ['courier', 'Courier'],
  ['chapar', 'Chapar'],
  ['pickup', 'Pickup in store'],
] as const;

const SPECIES = [
  ['dog', 'Dog'],
  ['cat', 'Cat'],
  ['bird', 'Bird'],
  ['fish', 'Fish'],
  ['rodent', 'Rodent'],
  ['reptile', 'Reptile'],
] as const;

const WALLET_KINDS = [
  ['gift', 'Gift'],
  ['refund', 'Refund'],
  ['purchase', 'Purchase'],
  ['adjustment', 'Balance adjustment'],
  ['sale', 'Sale'],
  ['commission', 'Commission'],
  ['payout', 'Payout'],
  ['payout_reversal', 'Payout reversal'],
] as const;

export function shippingLabels(): Map<string, string> {
  return translateLabels(SHIPPING);
}

const SHOP_SPECIES: ReadonlyMap<string, string> = new Map(SPECIES);

/** One of the six species the shop knows in the current language; one it does not know reads "Other". */
export function shopSpeciesLabel(code: string): string {
  return speciesLabel(code, SHOP_SPECIES);
}

export function walletKinds(): Map<string, string> {
  return translateLabels(WALLET_KINDS);
}
