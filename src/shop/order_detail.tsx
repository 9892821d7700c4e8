/*
 * Shows one order and lets the user act on it. The screen component loads the order through
 * `readOrder`, keeps the network calls to itself and hands the loaded data with callbacks down to
 * components that only draw. A tap on a shop's card travels up as an action name together with its
 * store order, and the screen turns that pair into a request, a dialog, a sheet or the chat page.
 * After a successful cancel, receipt confirmation or return request the order is fetched again, so
 * the new state comes from the server and is not patched in locally. The order is also fetched
 * again when the app returns to the foreground.
 */
import './orders.css';

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import cancelIcon from '@material-design-icons/svg/outlined/cancel.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg';
import receiptIcon from '@material-design-icons/svg/outlined/receipt.svg';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg';
import shoppingBagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg';
import starIcon from '@material-design-icons/svg/outlined/star_border.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import { Fragment, useEffect, type CSSProperties, type ReactNode } from 'react';
import { readAs } from '../core/answer_shape';
import { textDialog } from '../views/confirm_dialog';
import { str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageRefresher, usePageLoad } from '../core/page_load';
import { appLifecycle } from '../platform/app_lifecycle';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Photo } from '../views/widgets';
import { showReviewSheet } from './marketplace';
import {
  collectLine, itemAmount, itemTitle, orderBanner, readOrder, recipientLine, storeOrderActions, timeline, totalsLines, trackingLine,
  type BannerIcon, type Order, type StoreOrder, type TotalsLine,
} from './orders_logic';
import { openPayment } from './payment';
import { faDigits, Rtl, shopAttempt, shopError, shopInfo, ShopLoadFailed, toman } from './shop_format';
import { PageHeader } from '../views/page_header';
import { StatusChip } from './shop_widgets';
import { textShade } from './shop_widgets_logic';
import { useSendOnce } from '../views/form_fields';

export interface OrderDetailScreenProps {
  /**
   * Part of the load, pay and cancel paths, and of the page title. Requests about one shop's share
   * use the store order's own id instead.
   */
  orderId: number;
  /** True right after checkout, which shows a paid order's "placed" banner. */
  justPlaced: boolean;
}

/**
 * The `Record` type makes the compiler demand an entry here for each new `BannerIcon`.
 */
const BANNER_ICONS: Record<BannerIcon, string> = { clock: clockIcon, check: checkCircleIcon, receipt: receiptIcon, cancel: cancelIcon };

/** One order: its state, one card per shop with its progress and actions, and the totals. */
export function OrderDetailScreen({ orderId, justPlaced }: OrderDetailScreenProps) {
  const session = SessionScope.of();
  const api = session.api;
  const page = useShownPage();
  // A reload that fails while an order is shown keeps it and says nothing.
  const load = usePageLoad(async () => readAs('OrderDetailScreen', readOrder, await api.get(`/shop/orders/${orderId}`)), [api, orderId]);
  // Taken out on its own because the resume effect below depends on this function alone.
  const { reload } = load;
  const payOnce = useSendOnce();

  // The bank page is outside the app: coming back to the foreground is the moment to look again.
  useEffect(() => {
    // `onResume` delivers its unsubscribe function later, through a promise, so the cleanup may
    // run before there is anything to call. `stop` covers the case where the function came first,
    // `gone` the case where the cleanup did.
    let stop: (() => void) | null = null;
    let gone = false;
    void appLifecycle.onResume(reload).then((unsubscribe) => {
      // The effect has already been cleaned up, so the listener that has just been registered is
      // removed at once. Without this it would stay registered and keep calling an outdated
      // `reload`.
      if (gone) unsubscribe();
      else stop = unsubscribe;
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [reload]);

  // Shared path of the cancel, confirm and return requests: post, tell the user, fetch the order
  // again. When the attempt does not succeed it ends early, with neither the success message nor a
  // refresh.
  const _post = async (path: string, body: Record<string, unknown> | undefined, message: string) => {
    const ok = await shopAttempt(page, () => api.post(path, body));
    if (!ok) return;
    // The user may have left the page while the request ran, so only the message depends on the
    // page being shown. The refresh after it runs either way, because the order has changed on the
    // server.
    if (page.shown()) shopInfo(page, message);
    await load.refresh();
  };

  // Once the answer is in, each tap asks for a new payment page, and the server voids the older
  // one; a double tap while one is asked for opens only one.
  const _pay = async () => {
    // The failure is handled inside, so the promise given to `payOnce` does not reject because of
    // a failed request or a failed opening of the payment page.
    try {
      const answer = await api.post(`/shop/orders/${orderId}/pay`);
      const url = str(answer as Record<string, unknown>, 'paymentUrl');
      // Without a payment address there is nothing to open, so the order is loaded again to show
      // where it stands now.
      if (url === null) {
        reload();
        return;
      }
      // Awaited inside the `try`, so an error while opening the payment page reaches the same
      // `shopError` as a failed request.
      if (page.shown()) await openPayment(page, url);
    } catch (error) {
      if (page.shown()) shopError(page, error);
    }
  };

  const _requestReturn = async (storeOrder: StoreOrder) => {
    const reason = await textDialog(page, {
      title: tr('Return requested'),
      fieldLabel: tr('Why are you returning it? (e.g. damaged or not as described)'),
      confirmLabel: tr('Send request'),
      cancelLabel: tr('Cancel'),
      // The reason may be left blank. An empty text is still an answer and is sent as an empty
      // reason, while `null` below ends the action without a request.
      accepts: () => true,
    });
    if (reason === null) return;
    await _post(`/shop/store-orders/${storeOrder.id}/return`, { reason: reason.trim() }, tr('Your return request was sent to the seller'));
  };

  const _review = async (storeOrder: StoreOrder) => {
    // The order is loaded again only when the sheet reports a truthy result; otherwise nothing
    // here changes.
    if (await showReviewSheet(page, api, storeOrder.id, storeOrder.store.name)) reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Order {id}', { id: faDigits(orderId) })} />
        <IonContent className="shop-pale-page">
          {load.state === 'failed' ? (
            <ShopLoadFailed onRetry={reload} />
          ) : load.state === 'loading' ? (
            <div className="orders-centre">
              <IonSpinner aria-label={tr('Loading')} name="circular" />
            </div>
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <OrderBody
                order={load.data}
                justPlaced={justPlaced}
                onPay={() => payOnce(_pay)}
                onCancel={() => void _post(`/shop/orders/${orderId}/cancel`, undefined, tr('Order cancelled'))}
                onStoreAction={(storeOrder, action) => {
                  // Used by confirm and cancel only, where the action's name is the last path
                  // segment: store order 12 with 'confirm' gives /shop/store-orders/12/confirm. A
                  // return builds its own path once the reason is known.
                  const path = `/shop/store-orders/${storeOrder.id}/${action}`;
                  if (action === 'confirm') void _post(path, undefined, tr('Receipt confirmed — thank you for your order'));
                  else if (action === 'cancel') void _post(path, undefined, tr('Order cancelled'));
                  else if (action === 'return') void _requestReturn(storeOrder);
                  else if (action === 'review') void _review(storeOrder);
                  else void openPage('storeChat', { storeId: storeOrder.store.id, storeName: storeOrder.store.name, threadId: null, productId: null });
                }}
              />
            </>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * 'confirm' and 'cancel' double as path segments of their requests, so renaming either one changes
 * the address that is called.
 */
type StoreAction = 'confirm' | 'return' | 'cancel' | 'review' | 'message';

interface OrderBodyProps {
  order: Order;
  justPlaced: boolean;
  /**
   * Paying and cancelling from the banner concern the whole order, whereas `onStoreAction`
   * concerns a single shop's part of it.
   */
  onPay: () => void;
  onCancel: () => void;
  onStoreAction: (storeOrder: StoreOrder, action: StoreAction) => void;
}

function OrderBody({ order, justPlaced, onPay, onCancel, onStoreAction }: OrderBodyProps) {
  // Null means the order's state calls for no banner. The pay and cancel buttons live inside the
  // banner, so they disappear with it.
  const banner = orderBanner(order, justPlaced);
  return (
    <div className="orders-list">
      {banner !== null ? (
        <_Banner icon={BANNER_ICONS[banner.icon]} colour={banner.colour} title={banner.title} text={banner.text}>
          {banner.payActions ? (
            <>
              <IonButton onClick={onPay}>{tr('Pay {amount}', { amount: toman(order.payable) })}</IonButton>
              <IonButton fill="outline" onClick={onCancel}>
                {tr('Cancel order')}
              </IonButton>
            </>
          ) : null}
        </_Banner>
      ) : null}
      {order.storeOrders.map((storeOrder) => (
        <StoreOrderCard key={storeOrder.id} storeOrder={storeOrder} onAction={(action) => onStoreAction(storeOrder, action)} />
      ))}
      <Totals order={order} />
    </div>
  );
}

interface BannerProps {
  icon: string;
  /**
   * Must be a six-digit hex colour, because two opacity digits are appended to it: '#336699'
   * becomes '#3366991A'. A short form such as '#369' would become '#3691A', which CSS rejects, and
   * the box would lose its background.
   */
  colour: string;
  title: string;
  text: string;
  /**
   * Null and undefined leave out the actions row. Any other value, even `false`, would draw the
   * row empty.
   */
  children?: ReactNode;
}

/** A rounded box in the state's colour: icon and title, a line of text, and any actions. */
export function _Banner({ icon, colour, title, text, children }: BannerProps) {
  // 0x1A is 10 % opacity.
  return (
    <section className="orders-banner" style={{ background: colour + '1A' }} role="status">
      <div className="orders-banner-title" style={{ color: textShade(colour) }}>
        <IonIcon icon={icon} aria-hidden="true" />
        <strong>{title}</strong>
      </div>
      <p>{text}</p>
      {children !== undefined && children !== null ? <div className="orders-banner-actions">{children}</div> : null}
    </section>
  );
}

/**
 * Draws one shop's part of the order and reports taps by action name only; `OrderBody` adds the
 * store order. Items are keyed by their position in the list. The message button does not depend
 * on `actions`, so it is there in every status.
 */
function StoreOrderCard({ storeOrder, onAction }: { storeOrder: StoreOrder; onAction: (action: StoreAction) => void }) {
  const actions = storeOrderActions(storeOrder);
  const tracking = trackingLine(storeOrder);
  return (
    <section className="orders-card" aria-label={storeOrder.store.name}>
      <div className="orders-store-row">
        <IonIcon icon={storefrontIcon} aria-hidden="true" className="orders-store-icon" />
        <strong className="orders-store-name">{serverText(storeOrder.store.name)}</strong>
        <StatusChip status={storeOrder.status} />
      </div>
      <_Timeline status={storeOrder.status} pickup={storeOrder.pickup} />
      {storeOrder.status === 'ready_for_pickup' ? <p className="orders-teal-line">{serverText(collectLine(storeOrder.store))}</p> : null}
      {storeOrder.items.map((item, index) => (
        <div key={index} className="orders-item">
          <span className="orders-item-photo">
            <Photo image={item.image} radius={10} placeholderIcon={shoppingBagIcon} />
          </span>
          <span className="orders-two-lines orders-item-title">{serverText(itemTitle(item))}</span>
          <span className="orders-muted orders-item-amount">{itemAmount(item)}</span>
        </div>
      ))}
      {tracking !== null ? <p className="orders-teal-line">{serverText(tracking)}</p> : null}
      {storeOrder.cancelReason !== null ? (
        <p className="orders-muted">{tr('Cancellation reason: {reason}', { reason: serverText(storeOrder.cancelReason) })}</p>
      ) : null}
      {storeOrder.returnReason !== null ? (
        <p className="orders-muted">{tr('Return reason: {reason}', { reason: serverText(storeOrder.returnReason) })}</p>
      ) : null}
      <div className="orders-actions">
        {actions.confirm || actions.return ? (
          <div className="orders-action-row">
            {actions.confirm ? <IonButton onClick={() => onAction('confirm')}>{tr('I received the order')}</IonButton> : null}
            {actions.return ? (
              <IonButton fill="outline" onClick={() => onAction('return')}>
                {tr('Return')}
              </IonButton>
            ) : null}
          </div>
        ) : null}
        {actions.cancel ? (
          <IonButton fill="clear" color="danger" onClick={() => onAction('cancel')}>
            {tr('Cancel this order')}
          </IonButton>
        ) : null}
        {actions.review ? (
          <IonButton fill="outline" onClick={() => onAction('review')}>
            <IonIcon slot="start" icon={starIcon} aria-hidden="true" />
            {tr('Review this shop')}
          </IonButton>
        ) : null}
        <IonButton fill="clear" onClick={() => onAction('message')}>
          <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
          {tr('Message the shop')}
        </IonButton>
      </div>
    </section>
  );
}

/** Four steps from placed to delivered; nothing for a store order off that road. */
export function _Timeline({ status, pickup }: { status: string; pickup: boolean }) {
  // A step is marked current when it is lit and the next one is not: with steps 1 and 2 lit, step
  // 2 gets the mark. After the fourth step there is no next one, so the optional chaining makes it
  // current once lit. The connecting lines number one fewer than the steps, hence the `i < 3`
  // test, which has to change if the number of steps does.
  const shown = timeline(status, pickup);
  if (shown === null) return null;
  return (
    <ol className="orders-timeline">
      {shown.steps.map((step, i) => (
        <Fragment key={i}>
          <li className={step.lit ? 'orders-step orders-step-lit' : 'orders-step'} aria-current={step.lit && !shown.steps[i + 1]?.lit ? 'step' : undefined}>
            <span className="orders-step-circle">{step.done ? <IonIcon icon={checkIcon} aria-hidden="true" /> : step.number}</span>
            <span className="orders-step-label">{step.label}</span>
          </li>
          {i < 3 ? <li aria-hidden="true" className={shown.lines[i] ? 'orders-step-line orders-step-line-lit' : 'orders-step-line'} /> : null}
        </Fragment>
      ))}
    </ol>
  );
}

/**
 * A plain function handed straight to `map`, so its second parameter receives the index and serves
 * as the React key. The two lists in `Totals` are separate arrays, so equal indexes in them do not
 * clash.
 */
function _line({ label, value, bold }: TotalsLine, key: number) {
  const style: CSSProperties | undefined = bold ? { fontWeight: 800 } : undefined;
  return (
    <div key={key} className={bold ? 'orders-line orders-line-total' : 'orders-line orders-line-plain'}>
      <span style={style}>{label}</span>
      <span className="orders-amount" style={style}>
        {value}
      </span>
    </div>
  );
}

function Totals({ order }: { order: Order }) {
  // `totalsLines` decides which amounts go on each side of the divider; the order of the rows is
  // the order of its lists.
  const { above, below } = totalsLines(order);
  return (
    <section className="orders-card" aria-label={tr('Total')}>
      {above.map(_line)}
      <hr className="orders-divider" />
      {below.map(_line)}
      <p className="orders-muted orders-recipient">{serverText(recipientLine(order))}</p>
    </section>
  );
}
