import { tr, translateLabels } from '../core/l10n';
import { serverText } from '../core/server_text';
import type { CartLineFacts, ProductPageFacts, StoreSummaryFacts, VariantFacts } from './shop_maps';
import { faDigits, shippingLabels, shopSpeciesLabel, toman } from './shop_format';

/** No order holds more than this many units of one product. */
const MOST_UNITS = 99;

const PET_SIZES = [
  ['small', 'Small'],
  ['medium', 'Medium'],
  ['large', 'Large'],
  ['giant', 'Giant'],
] as const;

export function chosenVariant(variants: readonly VariantFacts[], variantId: number | null): VariantFacts | null {
  return variants.find((variant) => variant.id === variantId) ?? null;
}

/** The option chosen when a product first shows: the first in stock, else the first, else none. */
export function firstVariantId(variants: readonly VariantFacts[]): number | null {
  return (variants.find((variant) => variant.stock > 0) ?? variants[0])?.id ?? null;
}

export interface ShownTerms {
  price: number;
  compareAtPrice: number | null;
  stock: number;
  canBuy: boolean;
  /** The most units the stepper offers. */
  maximum: number;
}

/** Price, earlier price, stock and limits of the product with the chosen option. */
export function shownTerms(product: ProductPageFacts, variantId: number | null): ShownTerms {
  const variant = chosenVariant(product.variants, variantId);
  // A chosen option's earlier price stands alone: without one it shows no discount.
  const compareAtPrice = variant === null ? product.compareAtPrice : variant.compareAtPrice;
  const stock = variant === null ? (product.stock ?? 0) : variant.stock;
  return {
    price: variant?.price ?? product.price,
    compareAtPrice,
    stock,
    canBuy: stock >= 1 && product.store.isOpen,
    maximum: Math.min(stock, product.maxPerOrder ?? MOST_UNITS, MOST_UNITS),
  };
}

export function stockLine(stock: number): { text: string; low: boolean } {
  if (stock <= 0) return { text: tr('Out of stock'), low: true };
  if (stock <= 3) return { text: tr('Only {n} left', { n: stock }), low: true };
  return { text: tr('In stock'), low: false };
}

/** What the disabled buy button says when nothing can be bought. */
export function cannotBuyText(store: StoreSummaryFacts): string {
  return store.isOpen ? tr('Out of stock') : tr('This shop is temporarily closed');
}

export function variantChipLabel(variant: VariantFacts): string {
  const title = serverText(variant.title);
  return variant.stock < 1 ? `${title} · ${tr('Out of stock')}` : title;
}

export function shippingLine(store: StoreSummaryFacts): string {
  if (store.freeShipping) return tr('Free shipping');
  const amount = toman(store.shippingFee ?? 0);
  if (store.freeShippingThreshold === null) return tr('Shipping cost {amount}', { amount });
  return tr('Shipping {amount} · free above {threshold}', { amount, threshold: toman(store.freeShippingThreshold) });
}

export function storeLine(store: StoreSummaryFacts): string {
  return tr('{city} · ships in {days} working days', { city: serverText(store.city), days: faDigits(store.processingDays) });
}

/** "Delivery: Post، Courier"; none without methods. A method the app does not know shows as sent. */
export function deliveryLine(methods: readonly string[]): string | null {
  if (methods.length === 0) return null;
  const labels = shippingLabels();
  return tr('Delivery: {methods}', { methods: methods.map((m) => labels.get(m) ?? m).join('، ') });
}

export function speciesChips(codes: readonly string[]): string[] {
  return codes.map((code) => tr('For {species}', { species: shopSpeciesLabel(code) }));
}

/** The pet sizes and the breed note on one line; none when there is neither. */
export function sizeAndBreedLine(petSizes: readonly string[], breedNote: string | null): string | null {
  const labels = new Map<string, string>(translateLabels(PET_SIZES));
  const parts: string[] = [];
  if (petSizes.length > 0) {
    parts.push(tr('Pet size: {sizes}', { sizes: petSizes.map((size) => labels.get(size) ?? tr(size)).join('، ') }));
  }
  if (breedNote !== null && breedNote !== '') parts.push(serverText(breedNote));
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * What the cart holds of one product and option (none matches only lines without one). The cart
 * sets quantities absolutely, so adding sends this plus the chosen quantity.
 */
export function quantityInCart(lines: readonly CartLineFacts[], productId: number, variantId: number | null): number {
  let existing = 0;
  for (const line of lines) if (line.productId === productId && line.variantId === variantId) existing = line.quantity;
  return existing;
}
