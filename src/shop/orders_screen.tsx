/*
 * Loads the user's shop orders and shows them as a virtual list of tappable cards. The answer of
 * the orders request goes through readOrders, and the resulting list reaches the page as
 * load.data. One render picks between the failed view, a spinner, the empty text and the list. A
 * tapped card opens the order's page, and the list is fetched again afterwards.
 */
import './orders.css';

import { IonContent, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import shoppingBagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg';
import { useEffect, useState } from 'react';
import { readAs } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { loadPage, openPage } from '../core/pages';
import { PageRefresher, usePageLoad } from '../core/page_load';
import { SessionScope } from '../core/session';
import { useContentScroller, VirtualList } from '../views/virtual_list';
import { Photo } from '../views/widgets';
import { readOrders, shownStatus, thumbnails, type Order } from './orders_logic';
import { faDate, faDigits, Rtl, ShopLoadFailed, toman } from './shop_format';
import { PageHeader } from '../views/page_header';
import { StatusChip } from './shop_widgets';

export { _overall } from './orders_logic';

/** An order card's height before it is measured. */
const ORDER_HEIGHT = 150;

/** The user's shop orders, newest first as the server lists them. */
export function OrdersScreen() {
  // The order page's code comes with the list's, so a tapped order opens at once.
  useEffect(() => void loadPage('orderDetail'), []);
  const api = SessionScope.of().api;
  // Rendering tests this flag before load.state, so while it is set the failed view wins even if
  // an earlier list is still held.
  const [failed, setFailed] = useState(false);
  // The two values belong together: the ref goes on IonContent and the scroller goes to
  // VirtualList.
  const [content, scroller] = useContentScroller();
  // A failed load, first or later, shows the failed view in place of the list.
  const load = usePageLoad(
    async () => {
      // Cleared at the start of every attempt; otherwise a successful retry would stay hidden
      // behind the failed view.
      setFailed(false);
      return readAs('OrdersScreen', readOrders, await api.get('/shop/orders'));
    },
    [api],
    () => setFailed(true),
  );

  // The reload waits for openPage to settle, so a status that changed on the order's page can show
  // up in the list. If openPage rejects, no reload happens.
  const _open = async (orderId: number) => {
    await openPage('orderDetail', { orderId, justPlaced: false });
    load.reload();
  };

  // The order of the branches matters: load.data is read only once the failed and loading states
  // are ruled out. The refresher sits beside both the empty text and the list, so an empty list
  // can be refreshed too.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('My orders')} />
        <IonContent className="shop-pale-page" ref={content}>
          {failed || load.state === 'failed' ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : load.state === 'loading' ? (
            <div className="orders-centre">
              <IonSpinner aria-label={tr('Loading')} name="circular" />
            </div>
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              {load.data.length === 0 ? (
                <div className="orders-centre orders-muted">{tr('You have no orders yet')}</div>
              ) : (
                <div className="orders-list">
                  <VirtualList
                    items={load.data}
                    scroller={scroller}
                    gap={10}
                    estimateRowHeight={() => ORDER_HEIGHT}
                    itemKey={(order) => order.id}
                    label={tr('My orders')}
                    renderItem={(order) => <OrderCard order={order} onTap={() => void _open(order.id)} />}
                  />
                </div>
              )}
            </>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

function OrderCard({ order, onTap }: { order: Order; onTap: () => void }) {
  // The whole card is one button, so its rows are spans: a button may hold only phrasing content.
  // Thumbnails are keyed by position, so an order with the same image twice has no clashing keys.
  return (
    <button type="button" className="shop-button orders-card orders-order-card ion-activatable" onClick={onTap}>
      <span className="orders-store-row">
        <strong className="orders-order-title">{tr('Order {id}', { id: faDigits(order.id) })}</strong>
        <span className="orders-muted orders-date">{faDate(order.createdAt)}</span>
        <StatusChip status={shownStatus(order)} />
      </span>
      <span className="orders-thumbs-row">
        <span className="orders-thumbs">
          {thumbnails(order).map((image, index) => (
            <span key={index} className="orders-thumb">
              <Photo image={image} radius={10} placeholderIcon={shoppingBagIcon} />
            </span>
          ))}
        </span>
        <strong className="orders-total">{toman(order.total)}</strong>
      </span>
      <IonRippleEffect />
    </button>
  );
}
