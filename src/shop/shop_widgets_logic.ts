import { isFa } from '../core/l10n';
import { readCartLines, type ProductCardFacts } from './shop_maps';
import { faDigits } from './shop_format';

/**
 * How much cheaper the price is than the earlier one, in whole percent (halves away from zero);
 * 0 unless there is an earlier price above the price.
 */
export function discountPercent(price: number, compareAtPrice: number | null): number {
  if (compareAtPrice === null || !(compareAtPrice > price)) return 0;
  const percent = (1 - price / compareAtPrice) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** The discount pill's text: "25%", "۲۵٪". */
export function percentLabel(percent: number): string {
  return faDigits(percent) + (isFa() ? '٪' : '%');
}

/** A card is veiled when nothing can be ordered: no stock, or a shop that takes no orders now. */
export function cannotBuy(product: ProductCardFacts): boolean {
  return product.stock <= 0 || product.store?.isOpen === false;
}

export interface StepperButtons {
  /** The left button deletes the line (a deletable stepper at 1) or takes one off. */
  left: 'minus' | 'delete';
  /** What the left button sends; none when it is disabled. */
  leftSends: number | null;
  /** What the plus button sends; none when it is disabled. */
  plusSends: number | null;
}

export function stepperButtons(quantity: number, maximum: number, deletable: boolean): StepperButtons {
  const plusSends = quantity < maximum ? quantity + 1 : null;
  if (quantity > 1) return { left: 'minus', leftSends: quantity - 1, plusSends };
  if (deletable) return { left: 'delete', leftSends: quantity - 1, plusSends };
  return { left: 'minus', leftSends: null, plusSends };
}

/** How many units the cart holds over every line of every shop. */
export function cartCount(answer: unknown): number {
  return readCartLines(answer).reduce((sum, line) => sum + line.quantity, 0);
}

/**
 * A darker shade of a "#RRGGBB" colour for small text over a pale tint of the colour itself,
 * where the colour alone reads too faintly (the status chips, the order banners).
 */
export function textShade(colour: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (match === null) return colour;
  const value = parseInt(match[1]!, 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * 0.72).toString(16).padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}
