/*
 * Shows the cart as the server last answered it and sends every quantity change back, without
 * working out new sums on the page. A stepper in a shop's box calls up to the screen, which PUTs
 * the new quantity, reloads the cart and then refreshes the badge. The checkout button hands the
 * cart on screen to the checkout page and reloads once that call is done. Loading, failure and an
 * empty cart each have their own view, while the bottom bar depends only on the cart being held.
 */
import './orders.css';

import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg';
import shoppingBagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import { useEffect, useState } from 'react';
import { readAs } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { usePageLoad, PageRefresher } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Photo } from '../views/widgets';
import { freeShippingNudge, readCart, stepperMaximum, type Cart, type StoreGroup } from './cart_logic';
import { Rtl, shopAttempt, ShopLoadFailed, toman } from './shop_format';
import { PageHeader } from '../views/page_header';
import { CartBadge, QuantityStepper } from './shop_widgets';
import { CartSummary } from './cart_views';

export { faToLatin } from './cart_logic';

/** The server's cart, one box per shop, with the sums and the way to checkout. */
export function CartScreen() {
  // The checkout's code comes with the cart's, so it opens at once.
  useEffect(() => void loadPage('checkout'), []);
  // Also the load's dependency below, so the load is tied to the session's current API.
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Kept apart from the load's own state, which stays ready with the old cart when a reload fails.
  // Without this flag a failed reload would leave old lines on screen with no sign of the failure.
  const [failed, setFailed] = useState(false);
  // The cart on screen stays while a reload runs; only the newest reload's answer shows.
  const load = usePageLoad(
    async () => {
      // Cleared as each load starts, so a retry takes the failed view away before its answer
      // arrives.
      setFailed(false);
      // readCart throws on a missing or mistyped key, so a malformed answer ends in the failed
      // view like a failed request.
      return readAs('CartScreen', readCart, await api.get('/cart'));
    },
    [api],
    () => setFailed(true),
  );
  // Null until the first answer is in, which shows the spinner and hides the bottom bar.
  const cart = load.state === 'ready' ? load.data : null;

  // Sets an absolute quantity, not a difference: going from 2 to 3 sends 3, and 0 removes the
  // line. Anything below 0 is sent as 0.
  const _setQty = async (productId: number, variantId: number | null, quantity: number) => {
    const body: Record<string, unknown> = { productId, quantity: Math.max(0, quantity) };
    // The key is left out for a product without a variant instead of being sent as null.
    if (variantId !== null) body.variantId = variantId;
    // Two quick taps send two requests, each followed by its own reload.
    const ok = await shopAttempt(page, () => api.put('/cart/items', body));
    // A failed change ends here, so the cart on screen keeps its old quantity. The page can also
    // have been left while the request ran.
    if (!ok || !page.shown()) return;
    // The reload brings the server's new sums, issues and shipping before the badge is refreshed.
    await load.refresh();
    await CartBadge.refresh(api);
  };

  // Checkout works on exactly the cart the shopper saw. The reload afterwards picks up what
  // changed in the meantime, such as a cart emptied by an order.
  const _checkout = async (held: Cart) => {
    await openPage('checkout', { cart: held });
    load.reload();
  };

  // The failed view is tested first, so it covers a cart that is still held. The footer has its
  // own condition outside that chain: it needs a cart with at least one group, and its button is
  // disabled while there are issues.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Cart')} />
        <IonContent className="shop-pale-page">
          {failed || load.state === 'failed' ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : cart === null ? (
            <div className="orders-centre">
              <IonSpinner aria-label={tr('Loading')} name="circular" />
            </div>
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              {cart.groups.length === 0 ? (
                <div className="orders-centre orders-empty">
                  <IonIcon icon={shoppingBagIcon} aria-hidden="true" className="cart-empty-icon" />
                  <strong>{tr('Your cart is empty')}</strong>
                  <span>{tr('Add what your pet needs from the shop')}</span>
                </div>
              ) : (
                <div className="orders-list">
                  {cart.issues.map((issue, index) => (
                    <div key={index} className="cart-issue" role="alert">
                      <IonIcon icon={errorIcon} aria-hidden="true" />
                      <span>{serverText(issue)}</span>
                    </div>
                  ))}
                  {cart.groups.map((group, index) => (
                    <_StoreGroup key={index} group={group} onQuantity={(id, variant, quantity) => void _setQty(id, variant, quantity)} />
                  ))}
                  <CartSummary summary={cart} walletUse={null} />
                </div>
              )}
            </>
          )}
        </IonContent>
        {cart !== null && cart.groups.length > 0 ? (
          <IonFooter className="orders-footer">
            <div className="orders-footer-bar">
              <IonButton expand="block" className="orders-footer-button" disabled={cart.issues.length > 0} onClick={() => void _checkout(cart)}>
                {tr('Checkout · {amount}', { amount: toman(cart.total) })}
              </IonButton>
            </div>
          </IonFooter>
        ) : null}
      </Rtl>
    </IonPage>
  );
}

/**
 * Passes changes upwards; the box itself keeps no quantity, so a stepper's number moves only when
 * a new cart arrives as props.
 */
interface StoreGroupProps {
  group: StoreGroup;
  /**
   * The product and variant ids together name the line, and the quantity is the new amount wanted.
   */
  onQuantity: (productId: number, variantId: number | null, quantity: number) => void;
}

/** One shop's lines with its shipping fee and, below its threshold, how far free shipping is. */
export function _StoreGroup({ group, onQuantity }: StoreGroupProps) {
  // Null hides the whole nudge. With items of 350,000 and a threshold of 500,000 it gives 150,000
  // missing and a progress of 0.7, drawn as a bar 70% wide.
  const nudge = freeShippingNudge(group);
  // A fee of exactly 0 reads as free shipping. The stepper stops at the stock, but at 1 when the
  // stock is 0, so that an unavailable line can still be stepped down and removed.
  return (
    <section className="orders-card">
      <div className="orders-store-row">
        <IonIcon icon={storefrontIcon} aria-hidden="true" className="orders-store-icon" />
        <strong className="orders-store-name">{serverText(group.storeName)}</strong>
        {group.shippingFee === 0 ? (
          <span className="cart-free">{tr('Free shipping')}</span>
        ) : (
          <span className="orders-muted">{tr('Shipping {amount}', { amount: toman(group.shippingFee) })}</span>
        )}
      </div>
      {nudge !== null ? (
        <div className="cart-nudge">
          <span>{tr('Buy {amount} more from this shop for free shipping', { amount: toman(nudge.missing) })}</span>
          <div className="cart-nudge-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(nudge.progress * 100)} aria-label={tr('Free shipping')}>
            <div style={{ width: `${nudge.progress * 100}%` }} />
          </div>
        </div>
      ) : null}
      {group.items.map((line, index) => (
        <div key={index} className="cart-line">
          <div className="cart-line-photo">
            <Photo image={line.image} radius={12} placeholderIcon={shoppingBagIcon} />
          </div>
          <div className="cart-line-texts">
            <span className="orders-two-lines">{serverText(line.title)}</span>
            {line.variantTitle !== null ? <span className="orders-muted">{serverText(line.variantTitle)}</span> : null}
            <strong className="cart-line-total">{toman(line.lineTotal)}</strong>
            {!line.available ? <span className="cart-unavailable">{tr('Not available')}</span> : null}
          </div>
          <QuantityStepper
            quantity={line.quantity}
            maximum={stepperMaximum(line.stock)}
            deletable
            onChanged={(quantity) => onQuantity(line.productId, line.variantId, quantity)}
          />
        </div>
      ))}
    </section>
  );
}
