/** The rules of the orders list and the order page: one status per order, banners, actions, the timeline, totals. */
import { isFa, tr } from '../core/l10n';
import { serverText } from '../core/server_text';
import { palette } from '../core/theme';
import { listOf, MalformedAnswer, mapOf, optionalList, optionalText, optionalWhole, textOf, wholeOf } from './shop_maps';
import { faDigits, faNumber, shippingLabels, toman } from './shop_format';

// ---------------------------------------------------------------------------------------------
// Reading orders

export interface OrderItem {
  image: string | null;
  title: string;
  variantTitle: string | null;
  quantity: number;
  unitPrice: number;
}

export interface StoreOrder {
  id: number;
  status: string;
  store: { id: number; name: string; city: string | null; address: string | null };
  pickup: boolean;
  paymentMode: string;
  items: OrderItem[];
  shippingMethod: string;
  trackingCode: string | null;
  cancelReason: string | null;
  returnReason: string | null;
  reviewed: boolean;
}

export interface Order {
  id: number;
  status: string;
  createdAt: string | null;
  paymentMode: string;
  itemsTotal: number;
  shippingTotal: number;
  buyerFee: number;
  total: number;
  walletUsed: number;
  payable: number;
  /** The bank's reference as text, '' when the payment has none, null without a payment. */
  bankReference: string | null;
  recipientName: string;
  province: string | null;
  city: string | null;
  address: string | null;
  storeOrders: StoreOrder[];
}

function readItem(value: unknown): OrderItem {
  const item = mapOf(value, 'items');
  return {
    image: optionalText(item, 'image'),
    title: textOf(item, 'title'),
    variantTitle: optionalText(item, 'variantTitle'),
    quantity: wholeOf(item, 'quantity'),
    unitPrice: wholeOf(item, 'unitPrice'),
  };
}

function readStoreOrder(value: unknown): StoreOrder {
  const map = mapOf(value, 'storeOrders');
  const store = mapOf(map.store, 'store');
  return {
    id: wholeOf(map, 'id'),
    status: textOf(map, 'status'),
    store: { id: wholeOf(store, 'id'), name: textOf(store, 'name'), city: optionalText(store, 'city'), address: optionalText(store, 'address') },
    pickup: map.fulfillment === 'pickup',
    paymentMode: optionalText(map, 'paymentMode') ?? 'online',
    items: listOf(map, 'items').map(readItem),
    shippingMethod: optionalText(map, 'shippingMethod') ?? '',
    trackingCode: optionalText(map, 'trackingCode'),
    cancelReason: optionalText(map, 'cancelReason'),
    returnReason: optionalText(map, 'returnReason'),
    reviewed: map.reviewed === true,
  };
}

/** One order of GET /shop/orders or GET /shop/orders/{id}. */
export function readOrder(value: unknown): Order {
  const map = mapOf(value, 'order');
  const payment = map.payment;
  let bankReference: string | null = null;
  if (payment !== undefined && payment !== null) {
    const refId = mapOf(payment, 'payment').refId;
    bankReference = refId === undefined || refId === null ? '' : String(refId);
  }
  const status = textOf(map, 'status');
  return {
    id: wholeOf(map, 'id'),
    status,
    createdAt: optionalText(map, 'createdAt'),
    paymentMode: optionalText(map, 'paymentMode') ?? 'online',
    itemsTotal: optionalWhole(map, 'itemsTotal') ?? 0,
    shippingTotal: optionalWhole(map, 'shippingTotal') ?? 0,
    buyerFee: optionalWhole(map, 'buyerFee') ?? 0,
    total: wholeOf(map, 'total'),
    walletUsed: optionalWhole(map, 'walletUsed') ?? 0,
    // Read only while the order awaits payment; any other time it means nothing.
    payable: status === 'pending_payment' ? (optionalWhole(map, 'payable') ?? 0) : 0,
    bankReference,
    recipientName: optionalText(map, 'recipientName') ?? '',
    province: optionalText(map, 'province'),
    city: optionalText(map, 'city'),
    address: optionalText(map, 'address'),
    storeOrders: optionalList(map, 'storeOrders').map(readStoreOrder),
  };
}

export function readOrders(answer: unknown): Order[] {
  if (!Array.isArray(answer)) throw new MalformedAnswer('', '(list)');
  return answer.map(readOrder);
}

// ---------------------------------------------------------------------------------------------
// The orders list

const PRIORITY = [
  'return_requested', 'pending', 'accepted', 'processing', 'ready_for_pickup', 'shipped', 'delivered', 'completed', 'returned', 'cancelled',
];

/**
 * The one store-order status that stands for an order: a return request first, else the least
 * advanced; "cancelled" only when every one is. A status not in the list comes before them all.
 */
export function _overall(statuses: readonly string[]): string | null {
  const rank = (status: string) => PRIORITY.indexOf(status);
  return [...statuses].sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

/** The status the list shows for an order. */
export function shownStatus(order: Pick<Order, 'status' | 'storeOrders'>): string {
  if ((order.status === 'paid' || order.status === 'placed') && order.storeOrders.length > 0) {
    return _overall(order.storeOrders.map((s) => s.status)) ?? order.status;
  }
  return order.status;
}

/** The first five item pictures over all store orders, in order (null for an item without one). */
export function thumbnails(order: Pick<Order, 'storeOrders'>): (string | null)[] {
  return order.storeOrders.flatMap((s) => s.items.map((item) => item.image)).slice(0, 5);
}

// ---------------------------------------------------------------------------------------------
// The order page

export type BannerIcon = 'clock' | 'check' | 'receipt' | 'cancel';

export interface Banner {
  icon: BannerIcon;
  colour: string;
  title: string;
  text: string;
  /** Only an order awaiting payment offers anything: "Pay {amount}" and "Cancel order". */
  payActions: boolean;
}

export function orderBanner(order: Pick<Order, 'status' | 'walletUsed'>, justPlaced: boolean): Banner | null {
  const ended = () =>
    order.walletUsed > 0 ? tr('The amount paid from your wallet was returned to it.') : tr('Nothing was charged.');
  switch (order.status) {
    case 'pending_payment':
      return {
        icon: 'clock', colour: palette.amber, title: tr('Awaiting payment'), payActions: true,
        text: tr('Your order and its items are reserved for a short time. Please complete the payment.'),
      };
    case 'paid':
      return justPlaced
        ? {
            icon: 'check', colour: palette.teal, title: tr('Your order is placed'), payActions: false,
            text: tr('The shops are preparing and shipping your order; follow its status here.'),
          }
        : null;
    case 'placed':
      return {
        icon: 'receipt', colour: palette.amber, title: tr('Order request sent'), payActions: false,
        text: tr('The shop confirms availability and contacts you if needed. You pay the shop directly on delivery or pickup; Halvoran does not take this payment.'),
      };
    case 'expired':
      return { icon: 'cancel', colour: palette.muted, title: tr('Payment time ran out'), text: ended(), payActions: false };
    case 'cancelled':
      return { icon: 'cancel', colour: palette.muted, title: tr('Order cancelled'), text: ended(), payActions: false };
    default:
      return null;
  }
}

export interface StoreOrderActions {
  confirm: boolean;
  return: boolean;
  cancel: boolean;
  review: boolean;
}

/** The buyer's actions a store order offers as it stands ("Message the shop" is always there). */
export function storeOrderActions(storeOrder: Pick<StoreOrder, 'status' | 'paymentMode' | 'reviewed'>): StoreOrderActions {
  const { status, paymentMode } = storeOrder;
  const received = status === 'shipped' || status === 'delivered';
  return {
    confirm: received,
    return: received && paymentMode !== 'offline',
    cancel: status === 'pending' || (status === 'accepted' && paymentMode === 'offline'),
    review: (status === 'completed' || status === 'delivered') && !storeOrder.reviewed,
  };
}

export interface TimelineStep {
  label: string;
  /** Reached: a teal circle and a dark label. */
  lit: boolean;
  /** A check mark in place of the number. */
  done: boolean;
  number: string;
}

export interface Timeline {
  steps: TimelineStep[];
  /** The three lines between the steps, teal once passed. */
  lines: boolean[];
}

const NO_TIMELINE = new Set(['cancelled', 'returned', 'return_requested', 'awaiting_payment']);

export function timeline(status: string, pickup: boolean): Timeline | null {
  if (NO_TIMELINE.has(status)) return null;
  const labels = [tr('Placed'), tr('Preparation'), pickup ? tr('Ready for pickup') : tr('Shipping step'), tr('Delivery')];
  const current =
    status === 'pending' ? 0
    : status === 'accepted' || status === 'processing' ? 1
    : status === 'shipped' || status === 'ready_for_pickup' ? 2
    : 3;
  const finished = status === 'completed' || status === 'delivered';
  return {
    steps: labels.map((label, i) => ({ label, lit: i <= current, done: i < current || finished, number: faDigits(i + 1) })),
    lines: [0, 1, 2].map((i) => i < current),
  };
}

/** "Collect it at: …", the store's city and address with the Persian comma in either language. */
export function collectLine(store: StoreOrder['store']): string {
  return tr('Collect it at: {address}', { address: `${store.city ?? ''}، ${store.address ?? ''}` });
}

export function itemTitle(item: Pick<OrderItem, 'title' | 'variantTitle'>): string {
  return item.variantTitle === null ? item.title : `${item.title} — ${item.variantTitle}`;
}

/** "2 × 145,000": the count and the unit price, no currency word. */
export function itemAmount(item: Pick<OrderItem, 'quantity' | 'unitPrice'>): string {
  return `${faDigits(item.quantity)} × ${faNumber(item.unitPrice)}`;
}

export function trackingLine(storeOrder: Pick<StoreOrder, 'shippingMethod' | 'trackingCode'>): string | null {
  if (storeOrder.trackingCode === null) return null;
  return tr('{method} · tracking code: {code}', {
    method: shippingLabels().get(storeOrder.shippingMethod as never) ?? '',
    code: storeOrder.trackingCode,
  });
}

export interface TotalsLine {
  label: string;
  value: string;
  bold: boolean;
}

/** The totals card's rows; `divider` is where the line between them goes. */
export function totalsLines(order: Order): { above: TotalsLine[]; below: TotalsLine[] } {
  const line = (label: string, value: string, bold = false): TotalsLine => ({ label, value, bold });
  const above = [
    line(tr('Items'), toman(order.itemsTotal)),
    line(tr('Shipping'), order.shippingTotal === 0 ? tr('Free') : toman(order.shippingTotal)),
  ];
  if (order.buyerFee > 0) above.push(line(tr('Service fee'), toman(order.buyerFee)));
  const below = [line(order.paymentMode === 'offline' ? tr('Payable to the shop') : tr('Total'), toman(order.total), true)];
  if (order.walletUsed > 0) below.push(line(tr('From wallet'), toman(order.walletUsed)));
  if (order.bankReference !== null) below.push(line(tr('Bank reference'), order.bankReference === '' ? '—' : order.bankReference));
  return { above, below };
}

/** The recipient and, when there is one, the delivery address. */
export function recipientLine(order: Pick<Order, 'recipientName' | 'province' | 'city' | 'address'>): string {
  const name = serverText(order.recipientName);
  if (order.address === null || order.address === '') return name;
  const place = [order.province ?? '', order.city ?? '', order.address].map((part) => (part === '' ? '' : serverText(part))).join(isFa() ? '، ' : ', ');
  return `${name} · ${place}`;
}
