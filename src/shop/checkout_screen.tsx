/*
 * Collects the recipient, address and payment choice for a cart it is given, posts the order and
 * moves on to the order's page. The fields live in React state, and the form hook validates them
 * through checkoutErrors before it calls _submit. Delivery or pickup, the payment mode and the
 * wallet switch combine into one choice, from which the request, the sums and the button label are
 * all derived, so they agree. After an accepted delivery order the address is stored under the
 * account's id, and the next checkout starts from it.
 */
import './orders.css';

import {
  IonButton, IonContent, IonFooter, IonIcon, IonInput, IonItem, IonLabel, IonPage, IonRadio, IonRadioGroup, IonSpinner, IonTextarea, IonToggle,
} from '@ionic/react';
import infoIcon from '@material-design-icons/svg/outlined/info.svg';
import truckIcon from '@material-design-icons/svg/outlined/local_shipping.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import walletIcon from '@material-design-icons/svg/outlined/account_balance_wallet.svg';
import { useEffect, useRef, useState } from 'react';
import { KEEP_SHUT, useFormFields } from '../views/form_fields';
import { str } from '../core/json_fields';
import { digits, tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPageAboveFirst } from '../core/pages';
import { readUserPreference, writeUserPreference } from '../core/user_preferences';
import { SessionScope } from '../core/session';
import {
  addressObject, checkoutErrors, checkoutOrderId, checkoutRequest, EMPTY_CHECKOUT, PROVINCES, restoredFields, submitLabel, summaryFigures,
  walletUse, type Cart, type CheckoutField, type CheckoutFields, type PaymentChoice,
} from './cart_logic';
import { openPayment } from './payment';
import { Rtl, shopError, toman } from './shop_format';
import { PageHeader } from '../views/page_header';
import { CartBadge } from './shop_widgets';
import { CartSummary } from './cart_views';

/**
 * The cart is taken as handed over and is not loaded again here, so the amounts shown are those of
 * the moment checkout was opened.
 */
export interface CheckoutScreenProps {
  cart: Cart;
}

/**
 * Fields in the order the form is given them. The province is missing because it is a select that
 * starts with a valid value and has no rule in checkoutErrors.
 */
const DELIVERY_FIELDS: readonly CheckoutField[] = ['name', 'mobile', 'city', 'address', 'postalCode', 'note'];
/**
 * Must match what checkoutErrors skips for pickup: city, address and postal code are not rendered
 * then, so a message on them could not be seen.
 */
const PICKUP_FIELDS: readonly CheckoutField[] = ['name', 'mobile', 'note'];

/** Recipient, address and payment for the cart; places the order and opens its page. */
export function CheckoutScreen({ cart }: CheckoutScreenProps) {
  const session = SessionScope.of();
  const api = session.api;
  // The page is only reachable while signed in; the address is kept for this account alone.
  const userId = typeof session.user?.id === 'number' ? session.user.id : null;
  // Asked after each wait whether this page is still on screen, before anything is shown or opened
  // on its behalf.
  const page = useShownPage();
  const [fields, setFields] = useState<CheckoutFields>(EMPTY_CHECKOUT);
  // On from the start. With a balance of 0 this changes no amount, since the wallet can pay at
  // most its balance.
  const [useWallet, setUseWallet] = useState(true);
  // Swaps the button's label for a spinner while the order is being placed.
  const [busy, setBusy] = useState(false);
  const [pickup, setPickup] = useState(false);
  // The first mode offered is preselected, so a cart with only "offline" starts as an order
  // request. An empty list falls back to "online".
  const [mode, setMode] = useState<string>(cart.paymentModes[0] ?? 'online');
  // Remembers across renders that the saved address has been asked for; a ref, because changing it
  // needs no new render.
  const restored = useRef(false);

  // Built anew on each render, so a submit uses the pickup, mode and wallet settings of the render
  // it came from.
  const choice: PaymentChoice = { mode, useWallet, pickup };
  const online = mode === 'online';
  // A total of 385,000 with a balance of 100,000 gives 100,000 here. An offline order or a
  // switched-off wallet gives 0, and the summary then leaves out its wallet rows.
  const wallet = walletUse(cart, choice);

  useEffect(() => {
    if (restored.current) return;
    // Set before the first wait, so a second run of the effect stops at once and cannot fill the
    // form again over what was typed since.
    restored.current = true;
    void (async () => {
      try {
        // Without an account id there is no key to read from, and the form keeps its starting
        // values.
        if (userId === null) return;
        const saved = await readUserPreference('shop_last_address', userId);
        // Reading is asynchronous, so the page may be gone by the time the text arrives.
        if (saved === null || !page.shown()) return;
        const found = restoredFields(saved);
        // Merged into the current fields: the note is not part of a saved address and keeps its
        // text, and the province changes only if the saved one is in the list.
        if (found !== null) setFields((current) => ({ ...current, ...found }));
      } catch {
        // A store that cannot be read leaves the form empty.
      }
    })();
  }, [page, userId]);

  // Returns the change handler for one field. The updater form lets several changes before the
  // next render add up instead of overwriting each other.
  const set = (name: CheckoutField) => (value: string) => setFields((current) => ({ ...current, [name]: value }));

  // Places the order once the form has passed its checks. The steps after the POST differ in
  // weight: storing the address may fail quietly, whereas an answer without an order id is
  // reported as an error.
  const _submit = async (typed: Partial<CheckoutFields>) => {
    // The values the form hands over win over the state, so text that has not reached the state
    // yet is still sent.
    const now = { ...fields, ...typed };
    setBusy(true);
    try {
      // A refused order throws here and goes straight to the outer catch, so no address is stored
      // and the shopper stays on the form.
      const answer = await api.post('/shop/checkout', checkoutRequest(now, choice));
      // For pickup the address fields may be empty, and storing them would replace a good delivery
      // address.
      if (!pickup && userId !== null) {
        // Has its own try because the order is already placed: a full or blocked store must not
        // reach the outer catch and look like a failed order.
        try {
          await writeUserPreference('shop_last_address', userId, JSON.stringify(addressObject(now)));
        } catch {
          // The next checkout starts empty; the order itself is placed.
        }
      }
      // Comes before the check on the page, since the badge is shared and should follow the new
      // cart even if the shopper has left checkout.
      await CartBadge.refresh(api);
      if (!page.shown()) return;
      // Throws when the answer has no whole-number order id, which the outer catch then shows.
      const orderId = checkoutOrderId(answer);
      const paymentUrl = str(answer as Record<string, unknown>, 'paymentUrl');
      const paymentError = str(answer as Record<string, unknown>, 'paymentError');
      // A payment address takes precedence. A payment error alone is shown, but the order exists
      // by then, so its page opens all the same.
      if (paymentUrl !== null) await openPayment(page, paymentUrl);
      else if (paymentError !== null) shopError(page, paymentError);
      // Checked again because opening the payment can take a while and the shopper may have moved
      // on.
      if (!page.shown()) return;
      // Replaces the cart and checkout pages, so going back from the order does not return to a
      // form already sent.
      void openPageAboveFirst('orderDetail', { orderId, justPlaced: true });
      return KEEP_SHUT;
    } catch (error) {
      // An error that arrives after the page was left is dropped instead of appearing over another
      // page.
      if (page.shown()) shopError(page, error);
    } finally {
      // Runs after success, refusal and the early returns alike, so the spinner cannot stay on a
      // page that is still shown.
      if (page.shown()) setBusy(false);
    }
  };

  // The order and the checks both follow the pickup choice, so a field hidden by pickup cannot
  // hold the form back.
  const form = useFormFields<CheckoutField>({
    order: pickup ? PICKUP_FIELDS : DELIVERY_FIELDS,
    // Checks one field by laying its newest value over the state and picking that field's message
    // from the full result. "9121234567" as the mobile number lacks the leading 0 and gets its
    // message; the note has no rule and always passes.
    check: (name, value) => {
      const message = checkoutErrors({ ...fields, [name]: value }, pickup)[name];
      return message === undefined ? null : tr(message);
    },
    // The form passes the typed values along, and _submit's result goes back to it, including
    // KEEP_SHUT after a placed order.
    onSubmit: (typed) => _submit(typed),
    lastKey: 'done',
  });

  // The extra properties are spread last, so a caller can override the shared ones, as the mobile
  // field does with its type and left-to-right direction.
  const input = (name: CheckoutField, label: string, extra: Record<string, unknown> = {}) => (
    <IonInput {...form.field(name, fields[name], set(name), 'checkout-field')} fill="outline" labelPlacement="floating" label={label} {...extra} />
  );

  // Two or more payment modes give a choice, a single offline mode gives an explanation instead,
  // and a single online mode shows neither. The wallet switch needs both online payment and a
  // balance above 0. The main button sits in the footer outside the form element, so it calls the
  // form's submit itself.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Address and payment')} />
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
                      // Only the choice changes: an address already typed stays in the state and
                      // is back when the shopper returns to delivery.
                      setPickup(value);
                      // Messages belong to the rules of the previous choice, so they are cleared
                      // and the fields are judged afresh.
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

            <CartSummary summary={summaryFigures(cart, pickup)} walletUse={wallet} />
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
