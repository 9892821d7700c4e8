import './shop_controls.css';
import './shop_widgets.css';

import { IonBadge, IonRippleEffect } from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import removeIcon from '@material-design-icons/svg/filled/remove.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import shoppingBagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg';
import type { CSSProperties } from 'react';
import type { Api, JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { tr } from '../core/l10n';
import { Observable, useObservable } from '../core/observable';
import { serverText } from '../core/server_text';
import { palette } from '../core/theme';
import { Photo } from '../views/widgets';
import { readProductCard } from './shop_maps';
import { faDigits, faNumber, orderStatusStyle, toman } from './shop_format';
import { cannotBuy, cartCount, discountPercent, percentLabel, stepperButtons, textShade } from './shop_widgets_logic';

// ---------------------------------------------------------------------------------------------
// Product card and prices

interface ProductCardProps {
  /** A product map in list form (or a saved product). */
  product: JsonMap;
  onTap: () => void;
}

/** A product tile: picture (veiled when it cannot be bought), title, shop and price. */
export function ProductCard({ product, onTap }: ProductCardProps) {
  const facts = readProductCard(product);
  return (
    <button type="button" className="shop-button shop-card ion-activatable" onClick={onTap}>
      <span className="shop-card-picture">
        <Photo image={facts.image} radius={16} placeholderIcon={shoppingBagIcon} />
        {cannotBuy(facts) ? <span className="shop-card-veil">{tr('Out of stock')}</span> : null}
      </span>
      <span className="shop-card-title">{serverText(facts.title)}</span>
      {facts.store !== null ? <span className="shop-card-store">{serverText(facts.store.name)}</span> : null}
      <PriceTag price={facts.price} compareAtPrice={facts.compareAtPrice} />
      <IonRippleEffect />
    </button>
  );
}

interface PriceTagProps {
  price: number;
  compareAtPrice: number | null;
  large?: boolean;
}

/** The price in Toman, with the discount pill and the struck earlier price when it is cheaper. */
export function PriceTag({ price, compareAtPrice, large = false }: PriceTagProps) {
  const percent = discountPercent(price, compareAtPrice);
  return (
    <span className="shop-price">
      {percent > 0 && compareAtPrice !== null ? (
        <span className="shop-price-was-row">
          <span className="shop-price-pill">{percentLabel(percent)}</span>
          <s className="shop-price-was">{faNumber(compareAtPrice)}</s>
        </span>
      ) : null}
      <span className="shop-price-now" style={{ fontSize: large ? 20 : 14 }}>
        {toman(price)}
      </span>
    </span>
  );
}

interface QuantityStepperProps {
  quantity: number;
  maximum: number;
  deletable: boolean;
  onChanged: (quantity: number) => void;
}

/** Minus (or delete), the count and plus; the caller keeps the quantity. */
export function QuantityStepper({ quantity, maximum, deletable, onChanged }: QuantityStepperProps) {
  const buttons = stepperButtons(quantity, maximum, deletable);
  const { leftSends, plusSends } = buttons;
  return (
    <div className="shop-stepper">
      <IconButton
        icon={buttons.left === 'delete' ? deleteIcon : removeIcon}
        label={buttons.left === 'delete' ? tr('Remove') : tr('One less')}
        disabled={leftSends === null}
        onClick={() => leftSends !== null && onChanged(leftSends)}
      />
      <span className="shop-stepper-count" aria-live="polite">
        {faDigits(quantity)}
      </span>
      <IconButton
        icon={addIcon}
        label={tr('One more')}
        disabled={plusSends === null}
        onClick={() => plusSends !== null && onChanged(plusSends)}
      />
    </div>
  );
}

/** An order's or a shop order's state as a coloured pill. */
export function StatusChip({ status }: { status: string }) {
  const { label, colour } = orderStatusStyle(status);
  // 0x1F is 12 % opacity; the label takes a darker shade so it stays readable on the tint.
  const style: CSSProperties = { color: textShade(colour), background: colour + '1F' };
  return (
    <span className="shop-status-chip" style={style}>
      {label}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// The cart's count

/**
 * How many units the server's cart holds, as last read. It lives as long as the app (a language
 * switch and a sign-out keep it) and is never stored on the phone.
 */
export class CartBadge {
  static readonly count = new Observable<number>(0);
  private static _started = 0;
  private static _applied = 0;

  /**
   * Reads the cart again and sets the count. Never fails: a failed read keeps the last count.
   * Refreshes may overlap; an answer older than one already shown is dropped, so a slow early
   * read never puts back a count the cart no longer has.
   */
  static async refresh(api: Api): Promise<void> {
    const mine = ++CartBadge._started;
    try {
      const count = cartCount(await api.get('/cart'));
      if (mine < CartBadge._applied) return;
      CartBadge._applied = mine;
      CartBadge.count.value = count;
    } catch {
      // The badge may lag behind the cart until the next refresh that works.
    }
  }
}

/** The title bar's cart button with the count on it once the cart holds something. */
export function CartButton({ onPressed }: { onPressed: () => void }) {
  const count = useObservable(CartBadge.count);
  return (
    <span className="shop-cart-button">
      <IconButton icon={shoppingBagIcon} label={tr('Cart')} onClick={onPressed} />
      {count > 0 ? (
        <IonBadge className="shop-cart-badge" style={{ '--background': palette.orange } as CSSProperties}>
          {faDigits(count)}
        </IonBadge>
      ) : null}
    </span>
  );
}
