import './orders.css';

import {
  IonButton, IonContent, IonFooter, IonIcon, IonInput, IonItem, IonLabel, IonPage, IonRadio, IonRadioGroup, IonSpinner, IonTextarea,
  IonToggle,
} from '@ionic/react';
import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg';
import infoIcon from '@material-design-icons/svg/outlined/info.svg';
import truckIcon from '@material-design-icons/svg/outlined/local_shipping.svg';
import shoppingBagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import walletIcon from '@material-design-icons/svg/outlined/account_balance_wallet.svg';
import { useEffect, useRef, useState } from 'react';
import { readAs } from '../core/answer_shape';
import { KEEP_SHUT, useFormFields } from '../views/form_fields';
import { str } from '../core/json_fields';
import { digits, tr } from '../core/l10n';
import { push, useShownPage } from '../core/nav';
import { openPageAboveFirst } from '../core/pages';
import { usePageLoad, PageRefresher } from '../core/page_load';
import { readUserPreference, writeUserPreference } from '../core/user_preferences';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Photo } from '../views/widgets';
import {
  addressObject, checkoutErrors, checkoutOrderId, checkoutRequest, EMPTY_CHECKOUT, freeShippingNudge,
  PROVINCES, readCart, restoredFields, stepperMaximum, submitLabel, summaryFigures, summaryRows, walletUse,
  type Cart, type CheckoutField, type CheckoutFields, type PaymentChoice, type StoreGroup, type SummaryFigures,
} from './cart_logic';
import { openPayment } from './payment';
import { Rtl, shopAttempt, shopError, ShopLoadFailed, toman } from './shop_format';
import { ShopPageHeader } from './shop_page_header';
import { CartBadge, QuantityStepper } from './shop_widgets';

export { faToLatin } from './cart_logic';

// ---------------------------------------------------------------------------------------------
// The cart

/** The server's cart, one box per shop, with the sums and the way to checkout. */
export function CartScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [failed, setFailed] = useState(false);
  // The cart on screen stays while a reload runs; only the newest reload's answer shows.
  const load = usePageLoad(
    async () => {
      setFailed(false);
      return readAs('CartScreen', readCart, await api.get('/cart'));
    },
    [api],
    () => setFailed(true),
  );
  const cart = load.state === 'ready' ? load.data : null;

  const _setQty = async (productId: number, variantId: number | null, quantity: number) => {
    const body: Record<string, unknown> = { productId, quantity: Math.max(0, quantity) };
    if (variantId !== null) body.variantId = variantId;
    // Two quick taps send two requests, each followed by its own reload.
    const ok = await shopAttempt(page, () => api.put('/cart/items', body));
    if (!ok || !page.shown()) return;
    await load.refresh();
    await CartBadge.refresh(api);
  };

  const _checkout = async (held: Cart) => {
    await push(CheckoutScreen, { cart: held });
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <ShopPageHeader title={tr('Cart')} />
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
                  <_Summary summary={cart} walletUse={null} />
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

interface StoreGroupProps {
  group: StoreGroup;
  onQuantity: (productId: number, variantId: number | null, quantity: number) => void;
}

/** One shop's lines with its shipping fee and, below its threshold, how far free shipping is. */
export function _StoreGroup({ group, onQuantity }: StoreGroupProps) {
  const nudge = freeShippingNudge(group);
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

/** Items, shipping, fee and total; with a wallet amount, what the wallet pays and what is left. */
export function _Summary({ summary, walletUse: wallet }: { summary: SummaryFigures; walletUse: number | null }) {
  const { above, below } = summaryRows(summary, wallet);
  const row = (r: (typeof above)[number], index: number) => (
    <div key={index} className={`orders-line orders-line-${r.style}`}>
      <span>{r.label}</span>
      <span className="orders-amount">{r.value}</span>
    </div>
  );
  return (
    <section className="orders-card" aria-label={tr('Total')}>
      {above.map(row)}
      <hr className="orders-divider" />
      {below.map(row)}
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// Checkout

export interface CheckoutScreenProps {
  cart: Cart;
}

const DELIVERY_FIELDS: readonly CheckoutField[] = ['name', 'mobile', 'city', 'address', 'postalCode', 'note'];
const PICKUP_FIELDS: readonly CheckoutField[] = ['name', 'mobile', 'note'];

/** Recipient, address and payment for the cart; places the order and opens its page. */
export function CheckoutScreen({ cart }: CheckoutScreenProps) {
  const session = SessionScope.of();
  const api = session.api;
  // The page is only reachable while signed in; the address is kept for this account alone.
  const userId = typeof session.user?.id === 'number' ? session.user.id : null;
  const page = useShownPage();
  const [fields, setFields] = useState<CheckoutFields>(EMPTY_CHECKOUT);
  const [useWallet, setUseWallet] = useState(true);
  const [busy, setBusy] = useState(false);
  const [pickup, setPickup] = useState(false);
  const [mode, setMode] = useState<string>(cart.paymentModes[0] ?? 'online');
  const restored = useRef(false);

  const choice: PaymentChoice = { mode, useWallet, pickup };
  const online = mode === 'online';
  const wallet = walletUse(cart, choice);

  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    void (async () => {
      try {
        if (userId === null) return;
        const saved = await readUserPreference('shop_last_address', userId);
        if (saved === null || !page.shown()) return;
        const found = restoredFields(saved);
        if (found !== null) setFields((current) => ({ ...current, ...found }));
      } catch {
        // A store that cannot be read leaves the form empty.
      }
    })();
  }, [page, userId]);

  const set = (name: CheckoutField) => (value: string) => setFields((current) => ({ ...current, [name]: value }));

  const _submit = async (typed: Partial<CheckoutFields>) => {
    const now = { ...fields, ...typed };
    setBusy(true);
    try {
      const answer = await api.post('/shop/checkout', checkoutRequest(now, choice));
      if (!pickup && userId !== null) {
        try {
          await writeUserPreference('shop_last_address', userId, JSON.stringify(addressObject(now)));
        } catch {
          // The next checkout starts empty; the order itself is placed.
        }
      }
      await CartBadge.refresh(api);
      if (!page.shown()) return;
      const orderId = checkoutOrderId(answer);
      const paymentUrl = str(answer as Record<string, unknown>, 'paymentUrl');
      const paymentError = str(answer as Record<string, unknown>, 'paymentError');
      if (paymentUrl !== null) await openPayment(page, paymentUrl);
      else if (paymentError !== null) shopError(page, paymentError);
      if (!page.shown()) return;
      void openPageAboveFirst('orderDetail', { orderId, justPlaced: true });
      return KEEP_SHUT;
    } catch (error) {
      if (page.shown()) shopError(page, error);
    } finally {
      if (page.shown()) setBusy(false);
    }
  };

  const form = useFormFields<CheckoutField>({
    order: pickup ? PICKUP_FIELDS : DELIVERY_FIELDS,
    check: (name, value) => {
      const message = checkoutErrors({ ...fields, [name]: value }, pickup)[name];
      return message === undefined ? null : tr(message);
    },
    onSubmit: (typed) => _submit(typed),
    lastKey: 'done',
  });

  const input = (name: CheckoutField, label: string, extra: Record<string, unknown> = {}) => (
    <IonInput {...form.field(name, fields[name], set(name), 'checkout-field')} fill="outline" labelPlacement="floating" label={label} {...extra} />
  );

  return (
    <IonPage>
      <Rtl>
        <ShopPageHeader title={tr('Address and payment')} />
        <IonContent className="shop-pale-page">
          <form noValidate className="orders-list" onSubmit={form.submit}>
            {cart.pickupAvailable ? (
              <div className="checkout-segments" role="radiogroup" aria-label={tr('Delivery')}>
                {[
                  [false, truckIcon, tr('Delivery')] as const,
                  [true, storefrontIcon, tr('In-store pickup')] as const,
                ].map(([value, icon, label]) => (
                  <button
                    key={label}
                    type="button"
                    role="radio"
                    aria-checked={pickup === value}
                    className={pickup === value ? 'checkout-segment checkout-segment-on' : 'checkout-segment'}
                    onClick={() => {
                      setPickup(value);
                      form.clearErrors();
                    }}
                  >
                    <IonIcon icon={icon} aria-hidden="true" />
                    {label}
                  </button>
                ))}
              </div>
            ) : null}

            <section className="orders-card checkout-card">
              <h2 className="orders-heading">{pickup ? tr('Who will collect the order') : tr('Delivery address')}</h2>
              {input('name', tr('Recipient full name'), { autocomplete: 'name' })}
              {input('mobile', tr('Recipient mobile'), { placeholder: digits('09121234567'), inputmode: 'tel', type: 'tel', dir: 'ltr', autocomplete: 'tel' })}
              {!pickup ? (
                <>
                  <div className="checkout-pair">
                    <label className="checkout-select">
                      <span>{tr('Province')}</span>
                      <select value={fields.province} onChange={(event) => set('province')(event.target.value)}>
                        {PROVINCES.map((province) => (
                          <option key={province} value={province}>
                            {province}
                          </option>
                        ))}
                      </select>
                    </label>
                    {input('city', tr('City'), { autocomplete: 'address-level2' })}
                  </div>
                  {/* The form's field props fit a text area too; only their element type differs. */}
                  <IonTextarea
                    {...(form.field('address', fields.address, set('address'), 'checkout-field') as unknown as Record<string, unknown>)}
                    fill="outline"
                    labelPlacement="floating"
                    label={tr('Full address (street, alley, number, unit)')}
                    rows={2}
                    autoGrow
                  />
                  {input('postalCode', tr('10-digit postal code'), { inputmode: 'numeric', dir: 'ltr', autocomplete: 'postal-code' })}
                </>
              ) : null}
              {input('note', tr('Note for the seller (optional)'))}
            </section>

            {cart.paymentModes.length >= 2 ? (
              <section className="orders-card checkout-modes">
                <IonRadioGroup value={mode} onIonChange={(event) => setMode(String(event.detail.value))}>
                  <IonItem lines="none">
                    <IonRadio value="online" labelPlacement="end" justify="start">
                      {tr('Pay online now')}
                    </IonRadio>
                  </IonItem>
                  <IonItem lines="none">
                    <IonRadio value="offline" labelPlacement="end" justify="start">
                      <IonLabel>
                        {tr('Order request')}
                        <p>{tr('Pay the shop directly on delivery or pickup')}</p>
                      </IonLabel>
                    </IonRadio>
                  </IonItem>
                </IonRadioGroup>
              </section>
            ) : !online ? (
              <div className="checkout-request-box">
                <IonIcon icon={infoIcon} aria-hidden="true" />
                <span>
                  {tr('This is an order request: the shop confirms it and you pay the shop directly on delivery or pickup. Halvoran does not take the payment.')}
                </span>
              </div>
            ) : null}

            {online && cart.walletBalance > 0 ? (
              <section className="orders-card">
                <IonToggle checked={useWallet} onIonChange={(event) => setUseWallet(event.detail.checked)} className="checkout-wallet">
                  <span className="checkout-wallet-label">
                    <IonIcon icon={walletIcon} aria-hidden="true" />
                    <span>
                      <span className="checkout-wallet-title">{tr('Paid from wallet')}</span>
                      <span className="orders-muted">{tr('Balance: {amount}', { amount: toman(cart.walletBalance) })}</span>
                    </span>
                  </span>
                </IonToggle>
              </section>
            ) : null}

            <_Summary summary={summaryFigures(cart, pickup)} walletUse={wallet} />
            <p className="checkout-terms">
              {online
                ? tr('By placing the order you accept the Halvoran purchase terms. Payment goes through a secure bank gateway and you can return items within 7 days of delivery.')
                : tr('By sending the request you accept the Halvoran purchase terms. Returns are arranged with the shop.')}
            </p>
            {/* Enter in the last field sends the form through this hidden button's form. */}
            <input type="submit" hidden />
          </form>
        </IonContent>
        <IonFooter className="orders-footer">
          <div className="orders-footer-bar">
            <IonButton expand="block" className="orders-footer-button" onClick={() => form.submit()} aria-busy={busy}>
              {busy ? <IonSpinner name="circular" className="orders-button-spinner" aria-label={tr('Placing the order…')} /> : submitLabel(cart, choice)}
            </IonButton>
          </div>
        </IonFooter>
      </Rtl>
    </IonPage>
  );
}

