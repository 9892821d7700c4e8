/**
 * Shop orders: checkout from the cart, the buyer's orders and store orders with their states,
 * the wallet, and a stand-in for the bank's payment page. Every amount is priced here from the
 * cart as the server holds it; nothing the app sends about money is believed.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import type { FeatureState } from '../core/config';
import { ApiError, COMMON, idParam, readJson, text, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, languageOf, render, say, type Language, type Message, type MessageParams } from '../core/messages';
import { randomToken } from '../core/secrets';
import { addStoreReview, cartFor, reviewerName, SHOP, Views, type ShopData } from './shop';
import { SEED_WALLET_BALANCE, type ShopProduct } from './shop_seed';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';

/**
 * Each text exists in both languages, and `{name}` slots are filled from the params when it is
 * rendered. A slot has to carry the same name in both languages and in the params its callers
 * pass, such as `{id}` for `txRefund`.
 */
const M = defineMessages({
  emptyCart: { en: 'Your cart is empty.', fa: 'سبد خرید شما خالی است.' },
  cartIssue: { en: 'Check your cart first: {issue}', fa: 'ابتدا سبد خرید را بررسی کنید: {issue}' },
  badFulfillment: { en: '"fulfillment" must be "delivery" or "pickup".', fa: '«fulfillment» باید «delivery» یا «pickup» باشد.' },
  noPickup: { en: 'In-store pickup is not offered for this cart.', fa: 'تحویل حضوری برای این سبد خرید ممکن نیست.' },
  badMode: { en: 'This way of paying is not offered for this cart.', fa: 'این روش پرداخت برای این سبد خرید ممکن نیست.' },
  badUseWallet: { en: '"useWallet" must be true or false.', fa: '«useWallet» باید true یا false باشد.' },
  badName: { en: 'Enter the recipient’s full name (at least 3 characters).', fa: 'نام کامل گیرنده را وارد کنید (دست‌کم ۳ کاراکتر).' },
  badMobile: { en: 'The mobile number must have 11 digits and start with 09.', fa: 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود.' },
  badProvince: { en: 'Choose one of the provinces.', fa: 'یکی از استان‌ها را انتخاب کنید.' },
  badCity: { en: 'Enter the city.', fa: 'شهر را وارد کنید.' },
  badAddress: { en: 'Enter the full address (at least 10 characters).', fa: 'نشانی کامل را وارد کنید (دست‌کم ۱۰ کاراکتر).' },
  badPostalCode: { en: 'The postal code must have 10 digits.', fa: 'کد پستی باید ۱۰ رقم باشد.' },
  noSuchOrder: { en: 'No such order.', fa: 'این سفارش پیدا نشد.' },
  notAwaitingPayment: { en: 'This order is not awaiting payment.', fa: 'این سفارش در انتظار پرداخت نیست.' },
  wrongState: { en: 'This cannot be done to the order in its current state.', fa: 'این کار در وضعیت فعلی سفارش ممکن نیست.' },
  alreadyReviewed: { en: 'You have already reviewed this order.', fa: 'قبلاً برای این سفارش نظر داده‌اید.' },
  badStatus: { en: '"to" must be one of: {choices}.', fa: '«to» باید یکی از این‌ها باشد: {choices}.' },
  badMethod: { en: '"shippingMethod" must be one of: {choices}.', fa: '«shippingMethod» باید یکی از این‌ها باشد: {choices}.' },
  // What the wallet's lines say.
  txGift: { en: 'Welcome gift from Halvoran', fa: 'هدیه خوش‌آمدگویی هالوران' },
  txPurchase: { en: 'Paid towards order {id}', fa: 'پرداخت برای سفارش {id}' },
  txRefund: { en: 'Refund for order {id}', fa: 'بازگشت وجه سفارش {id}' },
  // The bank page.
  gatewayTitle: { en: 'Demo bank gateway', fa: 'درگاه بانکی آزمایشی' },
  gatewayOrder: { en: 'Order {id}', fa: 'سفارش {id}' },
  gatewayAmount: { en: 'Amount: {amount} Toman', fa: 'مبلغ: {amount} تومان' },
  gatewayPay: { en: 'Pay', fa: 'پرداخت' },
  gatewayFail: { en: 'Fail', fa: 'ناموفق' },
  gatewayNote: { en: 'No money moves here: this page stands in for the bank in the demo.', fa: 'اینجا پولی جابه‌جا نمی‌شود: این صفحه در نسخه آزمایشی جای بانک است.' },
  gatewayPaid: { en: 'Payment done. Bank reference: {ref}. You can go back to the app.', fa: 'پرداخت انجام شد. کد مرجع بانکی: {ref}. می‌توانید به برنامه برگردید.' },
  gatewayFailed: { en: 'The payment did not go through. You can try again from the app.', fa: 'پرداخت انجام نشد. می‌توانید از برنامه دوباره تلاش کنید.' },
  gatewayGone: { en: 'This payment link is no longer valid.', fa: 'این لینک پرداخت دیگر معتبر نیست.' },
});

/** How long an order awaiting payment holds its items. */
export const RESERVATION_MS = 15 * 60_000;
/**
 * These four caps are passed to `field` for a review's comment, a cancel or return reason, the
 * checkout note and the street address.
 */
const REVIEW_CAP = 1500;
const REASON_CAP = 500;
const NOTE_CAP = 500;
const ADDRESS_CAP = 300;

/**
 * `readCheckout` compares the trimmed input with these strings exactly, so a province spelled with
 * other letters or spacing is refused for a delivery.
 */
export const PROVINCES = [
  'آذربایجان شرقی', 'آذربایجان غربی', 'اردبیل', 'اصفهان', 'البرز', 'ایلام', 'بوشهر', 'تهران', 'چهارمحال و بختیاری',
  'خراسان جنوبی', 'خراسان رضوی', 'خراسان شمالی', 'خوزستان', 'زنجان', 'سمنان', 'سیستان و بلوچستان', 'فارس', 'قزوین', 'قم',
  'کردستان', 'کرمان', 'کرمانشاه', 'کهگیلویه و بویراحمد', 'گلستان', 'گیلان', 'لرستان', 'مازندران', 'مرکزی', 'هرمزگان', 'همدان', 'یزد',
] as const;

/**
 * `placeOrder` picks the first state: "placed" for offline payment, "pending_payment" while money
 * is still due online, "paid" when nothing is. Only an order awaiting payment can become "expired"
 * or "cancelled" here; a paid one stays "paid" even after its store orders are cancelled, and
 * `refundStoreOrder` relies on that.
 */
export type OrderStatus = 'pending_payment' | 'paid' | 'placed' | 'expired' | 'cancelled';
/**
 * Each store's share moves on its own through these states. `shopMoves` holds the shop's steps and
 * `buyerMay` the buyer's; neither offers anything for "awaiting_payment", so a share stands still
 * until the order is paid or closed.
 */
export type StoreOrderStatus =
  | 'awaiting_payment' | 'pending' | 'accepted' | 'processing' | 'ready_for_pickup' | 'shipped' | 'delivered'
  | 'completed' | 'cancelled' | 'return_requested' | 'returned';
type PaymentMode = 'online' | 'offline';
type Fulfillment = 'delivery' | 'pickup';

const SHIPPING_METHODS = ['post', 'tipax', 'courier', 'chapar'] as const;

/**
 * A copy of the cart line taken at checkout. Title and price are stored here, so a later change to
 * the product does not alter what the buyer ordered or what a refund pays.
 */
export interface OrderItem {
  productId: number;
  /**
   * Null means the units are counted on the product itself; otherwise `adjustStock` looks for the
   * variant with this id.
   */
  variantId: number | null;
  title: string;
  variantTitle: string | null;
  quantity: number;
  unitPrice: number;
}

export interface StoreOrder {
  id: number;
  storeId: number;
  status: StoreOrderStatus;
  items: OrderItem[];
  itemsTotal: number;
  /**
   * Zero for a pickup. It is part of what `refundStoreOrder` gives back.
   */
  shippingFee: number;
  /**
   * Starts as "post", or "pickup" for an in-store order, and is replaced by the chosen carrier
   * when the shop ships.
   */
  shippingMethod: string;
  trackingCode: string | null;
  cancelReason: string | null;
  returnReason: string | null;
  /**
   * Set once the buyer's review has been added, which blocks a second one for the same store
   * order.
   */
  reviewed: boolean;
}

/** Who receives an order and where, as the checkout form sends it (empty address for a pickup). */
export interface Recipient {
  recipientName: string;
  recipientMobile: string;
  province: string;
  city: string;
  address: string;
  postalCode: string;
  note: string;
}

/**
 * One checkout, split into a store order for each store in the cart. Payment, recipient and wallet
 * share belong to the whole order, while shipping, refunds after payment and reviews go by store
 * order.
 */
export interface Order extends Recipient {
  id: number;
  userId: number;
  status: OrderStatus;
  /**
   * An ISO time in UTC, so comparing the strings also orders them by time, which the order list
   * uses.
   */
  createdAt: string;
  paymentMode: PaymentMode;
  fulfillment: Fulfillment;
  itemsTotal: number;
  shippingTotal: number;
  buyerFee: number;
  /**
   * Items, shipping and buyer fee together, before the wallet share is taken off. What is left to
   * pay online is `total - walletUsed`.
   */
  total: number;
  /**
   * Taken from the wallet at checkout, not at payment, so an order that closes unpaid has to give
   * it back.
   */
  walletUsed: number;
  /** When an order awaiting payment lets its items go (ms since the epoch). */
  expiresAt: number;
  /**
   * Filled only when the bank page reports success. It stays null for an offline order and for one
   * the wallet covered in full, so it does not tell whether an order is paid.
   */
  payment: { refId: string; paidAt: string } | null;
  /** The one payment page that may still pay this order. */
  paymentToken: string | null;
  /** Whether its items are taken out of stock (seeded orders are long past that). */
  holdsStock: boolean;
  storeOrders: StoreOrder[];
}

export interface WalletEntry {
  id: number;
  userId: number;
  kind: 'gift' | 'refund' | 'purchase';
  /**
   * Signed: purchases are negative, gifts and refunds positive.
   */
  amount: number;
  /**
   * The message and its params are stored rather than finished text, so the description follows
   * the language of whoever reads the wallet.
   */
  text: Message;
  params: MessageParams;
  createdAt: string;
}

export class OrdersData {
  readonly orders = new Map<number, Order>();
  /** Newest last; the wallet lists them newest first. */
  readonly wallet: WalletEntry[] = [];
  /** Payment page token → order id. */
  readonly tokens = new Map<string, number>();

  /**
   * Tokens are dropped along with their orders, so the token map keeps no entry for an order that
   * is gone. Stock held by the user's orders is not returned here.
   */
  forget(userId: number): void {
    for (const [id, order] of this.orders) {
      if (order.userId !== userId) continue;
      if (order.paymentToken !== null) this.tokens.delete(order.paymentToken);
      this.orders.delete(id);
    }
    // Walks backwards because `splice` shifts later entries down; going forwards would skip the
    // entry after each removed one.
    for (let i = this.wallet.length - 1; i >= 0; i--) if (this.wallet[i]?.userId === userId) this.wallet.splice(i, 1);
  }
}

// ---------------------------------------------------------------------------------------------
// The seed: the demo account's wallet and five orders, one in each state worth seeing.

const seedItem = (productId: number, title: string, quantity: number, unitPrice: number, variant: [number, string] | null = null): OrderItem => ({
  productId, variantId: variant?.[0] ?? null, title, variantTitle: variant?.[1] ?? null, quantity, unitPrice,
});

/**
 * `extra` is spread last, so a seed can override any default, while `itemsTotal` comes from the
 * items unless it is given too.
 */
function seedStoreOrder(id: number, storeId: number, status: StoreOrderStatus, items: OrderItem[], extra: Partial<StoreOrder> = {}): StoreOrder {
  return {
    id, storeId, status, items, itemsTotal: items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0), shippingFee: 0,
    shippingMethod: 'post', trackingCode: null, cancelReason: null, returnReason: null, reviewed: false, ...extra,
  };
}

const SEED_RECIPIENT = {
  recipientName: 'کاربر نمونه', recipientMobile: '09120000000', province: 'تهران', city: 'تهران',
  address: 'خیابان ولیعصر، کوچه بهار، پلاک ۸، واحد ۳', postalCode: '1415893456', note: '',
};

/**
 * Adds up its store orders just as `placeOrder` does. Order 501 has 390,000 + 2 × 89,000 = 568,000
 * for items and 60,000 for shipping; with the 5,000 fee its total is 633,000.
 */
function seedOrder(id: number, createdAt: string, storeOrders: StoreOrder[], extra: Partial<Order>): Order {
  const itemsTotal = storeOrders.reduce((sum, s) => sum + s.itemsTotal, 0);
  const shippingTotal = storeOrders.reduce((sum, s) => sum + s.shippingFee, 0);
  const buyerFee = 5_000;
  return {
    id, userId: DEMO_USER_ID, status: 'paid', createdAt, paymentMode: 'online', fulfillment: 'delivery', itemsTotal, shippingTotal,
    buyerFee, total: itemsTotal + shippingTotal + buyerFee, walletUsed: 0, ...SEED_RECIPIENT, expiresAt: 0,
    payment: null, paymentToken: null, holdsStock: false, storeOrders, ...extra,
  };
}

/** Seeded ids: orders 501–504, store orders 601–605, wallet lines 701–703. */
export function seedOrders(): OrdersData {
  const data = new OrdersData();
  // `holdsStock` is false for all of these, so cancelling store order 602 refunds the wallet but
  // leaves the product's stock alone.
  const orders = [
    seedOrder(501, '2026-12-20T09:30:00.000Z', [
      seedStoreOrder(601, 1, 'shipped', [seedItem(104, 'قلاده چرمی سگ', 1, 390_000)], {
        shippingFee: 30_000, shippingMethod: 'tipax', trackingCode: 'TPX-2231987',
      }),
      seedStoreOrder(602, 5, 'pending', [seedItem(140, 'توپ لاستیکی سگ', 2, 89_000)], { shippingFee: 30_000 }),
    ], { payment: { refId: '738201944', paidAt: '2026-12-20T09:34:00.000Z' } }),
    seedOrder(502, '2026-12-18T15:10:00.000Z', [
      seedStoreOrder(603, 1, 'ready_for_pickup', [seedItem(107, 'تشویقی مرغ خشک‌شده سگ', 2, 145_000)], { shippingMethod: 'pickup' }),
    ], { fulfillment: 'pickup', province: '', city: '', address: '', postalCode: '', payment: { refId: '738155021', paidAt: '2026-12-18T15:12:00.000Z' } }),
    seedOrder(503, '2026-12-10T11:00:00.000Z', [
      seedStoreOrder(604, 2, 'cancelled', [seedItem(113, 'بخاری آکواریوم ۱۰۰ وات', 1, 640_000)]),
    ], { status: 'cancelled', walletUsed: 30_000 }),
    seedOrder(504, '2026-11-28T08:45:00.000Z', [
      seedStoreOrder(605, 4, 'completed', [seedItem(128, 'دان مخلوط مرغ عشق', 2, 85_000), seedItem(131, 'ویتامین آب پرندگان', 1, 130_000)], {
        shippingFee: 40_000, shippingMethod: 'chapar', trackingCode: 'CH-55120', reviewed: true,
      }),
    ], { payment: { refId: '737900310', paidAt: '2026-11-28T08:47:00.000Z' } }),
  ];
  for (const order of orders) data.orders.set(order.id, order);
  // Together they make the shop's seeded balance.
  const lines: Omit<WalletEntry, 'userId'>[] = [
    { id: 701, kind: 'gift', amount: SEED_WALLET_BALANCE, text: M.txGift, params: {}, createdAt: '2026-11-20T10:00:00.000Z' },
    { id: 702, kind: 'purchase', amount: -30_000, text: M.txPurchase, params: { id: 503 }, createdAt: '2026-12-10T11:00:00.000Z' },
    { id: 703, kind: 'refund', amount: 30_000, text: M.txRefund, params: { id: 503 }, createdAt: '2026-12-10T11:20:00.000Z' },
  ];
  for (const line of lines) data.wallet.push({ ...line, userId: DEMO_USER_ID });
  return data;
}

/**
 * The seed is passed as a function that builds new maps on each call, and forgetting a user is
 * handed to `OrdersData.forget`.
 */
export const SHOP_ORDERS = defineArea('shop_orders', () => seedOrders(), { forgetUser: (data, userId) => data.forget(userId) });

// ---------------------------------------------------------------------------------------------
// The rules

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * All that the rules below need from outside: the shop's and the orders' data, the clock and the
 * id source. They take it as a parameter, so they can run without a web request and with any
 * clock.
 */
export interface Ledger {
  shop: ShopData;
  orders: OrdersData;
  now: () => number;
  /**
   * One sequence serves orders, store orders, wallet lines and reviews, so ids within one kind may
   * have gaps.
   */
  nextId: () => number;
  /** An account's full name, as the shop's reviews show its author. */
  fullName: (userId: number) => string;
}

/**
 * A user with no wallet entry has a balance of zero.
 */
function balanceOf(ledger: Ledger, userId: number): number {
  return ledger.shop.wallets.get(userId) ?? 0;
}

/**
 * The balance is stored in the shop's data and is not summed from the lines, so both must change
 * together. Moving money anywhere but through here would leave the history and the balance
 * disagreeing. The sign of `amount` decides the direction, whatever `kind` says.
 */
function moveWallet(ledger: Ledger, userId: number, kind: WalletEntry['kind'], amount: number, text: Message, orderId: number): void {
  ledger.shop.wallets.set(userId, balanceOf(ledger, userId) + amount);
  ledger.orders.wallet.push({
    id: ledger.nextId(), userId, kind, amount, text, params: { id: orderId }, createdAt: new Date(ledger.now()).toISOString(),
  });
}

/** Puts a store order's units back on the shelf, once. */
function releaseStock(ledger: Ledger, order: Order, storeOrder: StoreOrder): void {
  // `holdsStock` stays true after a release. That units go back a single time rests on the
  // callers, which move the store order to "cancelled", a state no later action or move leads out
  // of.
  if (!order.holdsStock) return;
  for (const item of storeOrder.items) adjustStock(ledger.shop.products.get(item.productId), item.variantId, item.quantity);
}

/**
 * `change` is signed: checkout passes -2 to take two units and a release passes 2 to return them.
 * A product that no longer exists is skipped, and an unknown variant id falls back to the
 * product's own stock.
 */
function adjustStock(product: ShopProduct | undefined, variantId: number | null, change: number): void {
  if (!product) return;
  const variant = variantId === null ? null : product.variants.find((v) => v.id === variantId);
  if (variant) variant.stock += change;
  else product.stock += change;
}

/**
 * Clears both sides of the link, the map entry and the order's field. Calling it on an order
 * without a token does nothing.
 */
function voidToken(ledger: Ledger, order: Order): void {
  if (order.paymentToken !== null) ledger.orders.tokens.delete(order.paymentToken);
  order.paymentToken = null;
}

/** Ends an order that was never paid: its items go back, its wallet share comes back. */
function closeUnpaid(ledger: Ledger, order: Order, status: 'cancelled' | 'expired'): void {
  // The status changes first, and every path into here tests for "pending_payment", so a second
  // attempt to close the same order cannot return its stock or wallet money twice.
  order.status = status;
  voidToken(ledger, order);
  for (const storeOrder of order.storeOrders) {
    releaseStock(ledger, order, storeOrder);
    storeOrder.status = 'cancelled';
  }
  // The refund is the full wallet share in one line, because nothing else was collected. An order
  // of 45,000 with 20,000 from the wallet gives back 20,000.
  if (order.walletUsed > 0) moveWallet(ledger, order.userId, 'refund', order.walletUsed, M.txRefund, order.id);
}

/** An order awaiting payment past its reservation time turns "expired" when it is next read. */
export function expireIfDue(ledger: Ledger, order: Order): Order {
  // No timer runs: stock and wallet money come back only when some request reads the order. The
  // limit itself counts as due, so an order is already expired at exactly `expiresAt`.
  if (order.status === 'pending_payment' && ledger.now() >= order.expiresAt) closeUnpaid(ledger, order, 'expired');
  return order;
}

/** The user's own order, brought up to date; anyone else's is not found. */
export function ownOrder(ledger: Ledger, userId: number, id: number): Order {
  const order = ledger.orders.orders.get(id);
  // An unknown id and another user's order get the same answer, so the reply does not reveal which
  // ids exist.
  if (!order || order.userId !== userId) throw new ApiError(404, 'not_found', M.noSuchOrder);
  return expireIfDue(ledger, order);
}

function ownStoreOrder(ledger: Ledger, userId: number, id: number): { order: Order; storeOrder: StoreOrder } {
  // Store orders have no index of their own, so this searches every order. Another user's match
  // breaks out of the loop to the same 404 as an unknown id.
  for (const order of ledger.orders.orders.values()) {
    const storeOrder = order.storeOrders.find((s) => s.id === id);
    if (storeOrder === undefined) continue;
    if (order.userId !== userId) break;
    // May turn the store order "cancelled" before it is returned, so callers must check its status
    // after this call.
    expireIfDue(ledger, order);
    return { order, storeOrder };
  }
  throw new ApiError(404, 'not_found', M.noSuchOrder);
}

const wrongState = () => new ApiError(409, 'invalid_state', M.wrongState);

/** A new single-use payment page for the order; any older one stops working. */
export function newPaymentToken(ledger: Ledger, order: Order): string {
  // Has to run before the field is overwritten, since it finds the old map entry through
  // `order.paymentToken`.
  voidToken(ledger, order);
  const token = randomToken(24);
  order.paymentToken = token;
  ledger.orders.tokens.set(token, order.id);
  return token;
}

/** The bank's answer for a page: the order it pays, while it may still pay it. */
export function orderOfToken(ledger: Ledger, token: string): Order | null {
  const id = ledger.orders.tokens.get(token);
  const order = id === undefined ? undefined : ledger.orders.orders.get(id);
  // The map and the order must agree on the token: only the one the order currently names is
  // accepted.
  if (!order || order.paymentToken !== token) return null;
  // Expiry is applied before the status is tested, so a page left open past the reservation gets
  // null and cannot pay for items already back on the shelf.
  expireIfDue(ledger, order);
  return order.status === 'pending_payment' ? order : null;
}

/**
 * Expects an order that `orderOfToken` has just returned, as it does not check the status itself.
 * Using up the token first means a repeated "Pay" finds no order.
 */
export function markPaid(ledger: Ledger, order: Order): void {
  voidToken(ledger, order);
  order.status = 'paid';
  // The reference always has nine digits: the random part runs from 0 to 899,999,999, giving
  // 100,000,000 to 999,999,999.
  order.payment = { refId: String(100_000_000 + Math.floor(Math.random() * 900_000_000)), paidAt: new Date(ledger.now()).toISOString() };
  // This lets the shops start: "pending" is the first state for which `shopMoves` offers a step.
  for (const storeOrder of order.storeOrders) storeOrder.status = 'pending';
}

export interface CheckoutRequest extends Recipient {
  fulfillment: Fulfillment;
  paymentMode: PaymentMode;
  useWallet: boolean;
}

/**
 * Trims after reading, so a value of spaces alone becomes an empty string and fails the length
 * checks or counts as not given.
 */
function field(body: Body, key: string, cap: number): string {
  return text(body, key, cap, { optional: true }).trim();
}

/** The checkout body, checked by the same rules as the app's form. */
export function readCheckout(body: Body): CheckoutRequest {
  const fulfillment = body.fulfillment;
  if (fulfillment !== 'delivery' && fulfillment !== 'pickup') throw new ApiError(400, 'invalid_fulfillment', M.badFulfillment);
  // Both a missing value and null mean "online"; `useWallet` falls back to false in the same way.
  const paymentMode = body.paymentMode ?? 'online';
  if (paymentMode !== 'online' && paymentMode !== 'offline') throw new ApiError(400, 'invalid_payment_mode', M.badMode);
  const useWallet = body.useWallet ?? false;
  if (typeof useWallet !== 'boolean') throw new ApiError(400, 'invalid_use_wallet', M.badUseWallet);
  const request: CheckoutRequest = {
    fulfillment, paymentMode, useWallet,
    recipientName: field(body, 'recipientName', TEXT_CAPS.personName),
    recipientMobile: field(body, 'recipientMobile', TEXT_CAPS.phone),
    province: '', city: '', address: '', postalCode: '',
    note: field(body, 'note', NOTE_CAP),
  };
  // Spreading the string counts code points rather than UTF-16 units, so a character outside the
  // basic plane counts as one. The city and address checks do the same.
  if ([...request.recipientName].length < 3) throw new ApiError(400, 'invalid_recipient', M.badName);
  // `\d` matches only the ASCII digits 0 to 9, so a number typed with Persian digits is refused.
  // The postal code check behaves alike.
  if (!/^09\d{9}$/.test(request.recipientMobile)) throw new ApiError(400, 'invalid_mobile', M.badMobile);
  // For a pickup these fields are not even read: an address sent along is dropped and the order
  // keeps empty strings.
  if (fulfillment === 'delivery') {
    request.province = field(body, 'province', TEXT_CAPS.search);
    request.city = field(body, 'city', TEXT_CAPS.search);
    request.address = field(body, 'address', ADDRESS_CAP);
    request.postalCode = field(body, 'postalCode', TEXT_CAPS.code);
    if (!(PROVINCES as readonly string[]).includes(request.province)) throw new ApiError(400, 'invalid_province', M.badProvince);
    if ([...request.city].length < 2) throw new ApiError(400, 'invalid_city', M.badCity);
    if ([...request.address].length < 10) throw new ApiError(400, 'invalid_address', M.badAddress);
    if (!/^\d{10}$/.test(request.postalCode)) throw new ApiError(400, 'invalid_postal_code', M.badPostalCode);
  }
  return request;
}

type Json = Record<string, unknown>;

/** The cart answer's parts checkout reads. */
interface CartView {
  /**
   * Each group becomes one store order. The items are loosely typed, and `placeOrder` casts the
   * product, quantity and unit price without checking them, so a change to the cart's line format
   * must be carried over there.
   */
  groups: { store: { id: number }; shippingFee: number; itemsTotal: number; items: Json[] }[];
  issues: string[];
  serviceFee: number;
  pickupAvailable: boolean;
  paymentModes: string[];
}

/**
 * Turns the cart into an order, priced here: pickup drops shipping; the wallet pays, when asked
 * for online, the smaller of its balance and the amount due. Its units are held and the cart
 * is emptied. Returns the order and, when something is left to pay online, its payment token.
 */
export function placeOrder(ledger: Ledger, userId: number, cart: CartView, request: CheckoutRequest): { order: Order; token: string | null } {
  // Every refusal comes before the first change to the ledger, so a rejected checkout leaves cart,
  // stock and wallet as they were.
  if (cart.groups.length === 0) throw new ApiError(400, 'empty_cart', M.emptyCart);
  // Only the first issue is reported; the buyer meets the next one on trying again.
  const issue = cart.issues[0];
  if (issue !== undefined) throw new ApiError(400, 'cart_issue', M.cartIssue, { issue });
  if (request.fulfillment === 'pickup' && !cart.pickupAvailable) throw new ApiError(400, 'pickup_unavailable', M.noPickup);
  if (!cart.paymentModes.includes(request.paymentMode)) throw new ApiError(400, 'invalid_payment_mode', M.badMode);
  const pickup = request.fulfillment === 'pickup';
  const online = request.paymentMode === 'online';
  const storeOrders: StoreOrder[] = cart.groups.map((group) => ({
    id: ledger.nextId(),
    storeId: group.store.id,
    status: 'pending',
    items: group.items.map((line) => {
      const product = line.product as { id: number; title: string };
      return {
        productId: product.id,
        variantId: isWhole(line.variantId) ? line.variantId : null,
        title: product.title,
        variantTitle: typeof line.variantTitle === 'string' ? line.variantTitle : null,
        quantity: line.quantity as number,
        unitPrice: line.unitPrice as number,
      };
    }),
    itemsTotal: group.itemsTotal,
    shippingFee: pickup ? 0 : group.shippingFee,
    shippingMethod: pickup ? 'pickup' : 'post',
    trackingCode: null, cancelReason: null, returnReason: null, reviewed: false,
  }));
  const itemsTotal = storeOrders.reduce((sum, s) => sum + s.itemsTotal, 0);
  const shippingTotal = storeOrders.reduce((sum, s) => sum + s.shippingFee, 0);
  const total = itemsTotal + shippingTotal + cart.serviceFee;
  // Examples for a total of 45,000: a balance of 20,000 gives 20,000 and leaves 25,000 to pay,
  // while a balance of 60,000 gives 45,000 and leaves nothing. The outer `Math.max` keeps a
  // negative balance from raising the amount due. Offline orders never touch the wallet.
  const walletUsed = online && request.useWallet ? Math.max(0, Math.min(balanceOf(ledger, userId), total)) : 0;
  // `useWallet` is a choice for this checkout and not part of the order, so it is removed before
  // the rest is spread into it.
  const { useWallet: _useWallet, ...chosen } = request;
  const order: Order = {
    id: ledger.nextId(), userId, status: 'placed', createdAt: new Date(ledger.now()).toISOString(), ...chosen,
    itemsTotal, shippingTotal, buyerFee: cart.serviceFee, total, walletUsed,
    expiresAt: ledger.now() + RESERVATION_MS, payment: null, paymentToken: null, holdsStock: true, storeOrders,
  };
  ledger.orders.orders.set(order.id, order);
  // Units are taken for every order, offline ones included, and before any payment. From here on
  // each way of cancelling or expiring the order has to return them through `releaseStock`.
  for (const storeOrder of storeOrders) {
    for (const item of storeOrder.items) adjustStock(ledger.shop.products.get(item.productId), item.variantId, -item.quantity);
  }
  // The cart does not come back if the order is later cancelled or expires; only stock and wallet
  // money do.
  ledger.shop.carts.delete(userId);
  // Charged now, so the same balance cannot be promised to a second order while this one awaits
  // payment.
  if (walletUsed > 0) moveWallet(ledger, userId, 'purchase', -walletUsed, M.txPurchase, order.id);
  let token: string | null = null;
  if (!online) order.status = 'placed';
  else if (total - walletUsed > 0) {
    // Order and store orders change together. The store orders were built as "pending", which
    // would already let a shop accept them before the money arrives.
    order.status = 'pending_payment';
    for (const storeOrder of storeOrders) storeOrder.status = 'awaiting_payment';
    token = newPaymentToken(ledger, order);
  } else order.status = 'paid';
  return { order, token };
}

/**
 * Covers the whole order and only before payment. Afterwards each store order is cancelled
 * separately through `buyerAction`.
 */
export function cancelOrder(ledger: Ledger, order: Order): void {
  if (order.status !== 'pending_payment') throw new ApiError(409, 'invalid_state', M.notAwaitingPayment);
  closeUnpaid(ledger, order, 'cancelled');
}

export type BuyerAction = 'confirm' | 'return' | 'cancel' | 'review';

/** Whether the buyer may take `action` on a store order as it stands. */
export function buyerMay(action: BuyerAction, storeOrder: StoreOrder, order: Order): boolean {
  const { status } = storeOrder;
  switch (action) {
    case 'confirm':
      return status === 'shipped' || status === 'delivered';
    case 'return':
      // A return ends in a wallet refund, which offline orders do not get, so they cannot ask for
      // one.
      return (status === 'shipped' || status === 'delivered') && order.paymentMode !== 'offline';
    case 'cancel':
      // Once a shop has accepted, only an offline order can still be cancelled by the buyer; an
      // online one can be cancelled only while "pending".
      return status === 'pending' || (status === 'accepted' && order.paymentMode === 'offline');
    case 'review':
      // A review is possible as soon as the goods are delivered, without confirming first, and it
      // does not change the status.
      return status === 'completed' || status === 'delivered';
  }
}

/** What a paid store order gives back to the wallet when it ends before delivery or is returned. */
function refundStoreOrder(ledger: Ledger, order: Order, storeOrder: StoreOrder): void {
  // Nothing was collected through the app for an offline order, so there is nothing to give back.
  if (order.paymentMode !== 'online' || order.status !== 'paid') return;
  // The buyer fee belongs to the whole order and is not refunded. Cancelling seeded store order
  // 602 returns 2 × 89,000 + 30,000 = 208,000. The money goes to the wallet even if it was paid at
  // the bank.
  const amount = storeOrder.itemsTotal + storeOrder.shippingFee;
  if (amount > 0) moveWallet(ledger, order.userId, 'refund', amount, M.txRefund, order.id);
}

export function buyerAction(ledger: Ledger, action: BuyerAction, order: Order, storeOrder: StoreOrder, body: Body): void {
  // Tested before the state so that a repeated review gets its own error code rather than the
  // general one.
  if (action === 'review' && storeOrder.reviewed) throw new ApiError(409, 'already_reviewed', M.alreadyReviewed);
  if (!buyerMay(action, storeOrder, order)) throw wrongState();
  switch (action) {
    case 'confirm':
      storeOrder.status = 'completed';
      return;
    case 'return':
      storeOrder.status = 'return_requested';
      // An empty reason is stored as null, and `orderMap` then leaves the key out.
      storeOrder.returnReason = field(body, 'reason', REASON_CAP) || null;
      return;
    case 'cancel':
      storeOrder.status = 'cancelled';
      // Stock goes back for paid and offline orders alike; the refund below decides for itself
      // whether money is due.
      releaseStock(ledger, order, storeOrder);
      refundStoreOrder(ledger, order, storeOrder);
      return;
    case 'review': {
      const rating = body.rating;
      if (!isWhole(rating) || rating < 1 || rating > 5) throw new ApiError(400, 'invalid_rating', COMMON.badRating);
      const comment = field(body, 'comment', REVIEW_CAP);
      // A verified-purchase review on the shop's page, counted in its rating.
      addStoreReview(ledger.shop, ledger.nextId(), {
        storeId: storeOrder.storeId, userId: order.userId, authorName: reviewerName(ledger.fullName(order.userId)), rating, comment: comment || null,
      }, ledger.now());
      // Set last, so a bad rating leaves the buyer free to try again.
      storeOrder.reviewed = true;
      return;
    }
  }
}

/** Where the shop may move a store order next; the first is where "advance" goes by default. */
export function shopMoves(storeOrder: StoreOrder, order: Order): StoreOrderStatus[] {
  const pickup = order.fulfillment === 'pickup';
  switch (storeOrder.status) {
    case 'pending':
      return ['accepted', 'cancelled'];
    case 'accepted':
    case 'processing':
      // For "accepted" the default step goes straight to shipping or pickup, with "processing" as
      // an optional stop in between. From "processing" only the first choice remains, so the state
      // cannot repeat.
      return [pickup ? 'ready_for_pickup' : 'shipped', ...(storeOrder.status === 'accepted' ? ['processing' as const] : [])];
    case 'shipped':
    case 'ready_for_pickup':
      return ['delivered'];
    case 'return_requested':
      return ['returned'];
    default:
      // Final states end here, and so do "delivered", where the buyer acts next, and
      // "awaiting_payment", which waits for the bank.
      return [];
  }
}

/** A test control playing the shop: moves a store order on by one of its allowed moves. */
export function shopMove(ledger: Ledger, order: Order, storeOrder: StoreOrder, body: Body): void {
  const moves = shopMoves(storeOrder, order);
  // Without `to` the first allowed move is taken, so repeated calls carry a delivery from
  // "pending" through "accepted" and "shipped" to "delivered". With no moves left this is
  // undefined and the call fails.
  const wanted = body.to ?? moves[0];
  if (wanted === undefined) throw wrongState();
  if (typeof wanted !== 'string' || !(moves as string[]).includes(wanted)) {
    throw new ApiError(409, 'invalid_state', M.badStatus, { choices: moves.join(', ') || '—' });
  }
  const to = wanted as StoreOrderStatus;
  if (to === 'shipped') {
    const method = body.shippingMethod ?? 'post';
    if (typeof method !== 'string' || !(SHIPPING_METHODS as readonly string[]).includes(method)) {
      throw new ApiError(400, 'invalid_method', M.badMethod, { choices: SHIPPING_METHODS.join(', ') });
    }
    // The method is replaced only after it passed the check, so an unknown one leaves the store
    // order unchanged.
    storeOrder.shippingMethod = method;
    // Without a code one is made from the id, such as TRK-602, so a shipped store order has
    // something to show.
    storeOrder.trackingCode = field(body, 'trackingCode', TEXT_CAPS.code) || `TRK-${storeOrder.id}`;
  }
  if (to === 'cancelled') {
    storeOrder.cancelReason = field(body, 'reason', REASON_CAP) || null;
    releaseStock(ledger, order, storeOrder);
    refundStoreOrder(ledger, order, storeOrder);
  }
  // The refund waits until the shop has the goods back, not when the buyer asks for the return.
  // Stock is not changed by a return.
  if (to === 'returned') refundStoreOrder(ledger, order, storeOrder);
  // `refundStoreOrder` looks at the order's status and not at this one, so setting it last does
  // not affect the refund.
  storeOrder.status = to;
}

// ---------------------------------------------------------------------------------------------
// What the app reads

function orderMap(order: Order, shop: ShopData, views: Views): Json {
  // The buyer's view of an order. Fields are picked one by one, so internal ones such as
  // `paymentToken` and `holdsStock` stay on the server; a new field on `Order` reaches the app
  // only if it is added here.
  const map: Json = {
    id: order.id, status: order.status, createdAt: order.createdAt, paymentMode: order.paymentMode, fulfillment: order.fulfillment,
    itemsTotal: order.itemsTotal, shippingTotal: order.shippingTotal, buyerFee: order.buyerFee, total: order.total,
    walletUsed: order.walletUsed, payable: order.status === 'pending_payment' ? order.total - order.walletUsed : 0,
    recipientName: order.recipientName, recipientMobile: order.recipientMobile,
    province: order.province, city: order.city, address: order.address, postalCode: order.postalCode,
    storeOrders: order.storeOrders.map((storeOrder) => {
      // Store details and images are looked up live and have fallbacks, while titles and prices
      // come from the order's own copy. An order therefore still displays after its store or
      // product is gone.
      const store = shop.stores.get(storeOrder.storeId);
      const entry: Json = {
        id: storeOrder.id, status: storeOrder.status,
        store: { id: storeOrder.storeId, name: store?.name ?? '', city: store?.city ?? null, address: store?.address ?? null },
        fulfillment: order.fulfillment, paymentMode: order.paymentMode, shippingMethod: storeOrder.shippingMethod,
        itemsTotal: storeOrder.itemsTotal, shippingFee: storeOrder.shippingFee, reviewed: storeOrder.reviewed,
        items: storeOrder.items.map((item) => {
          const product = shop.products.get(item.productId);
          return {
            productId: item.productId, title: item.title, quantity: item.quantity, unitPrice: item.unitPrice,
            image: product === undefined ? null : (views.productImages(product)[0] ?? null),
            ...(item.variantId === null ? {} : { variantId: item.variantId, variantTitle: item.variantTitle }),
          };
        }),
      };
      // Optional values are left out rather than sent as null, here and for the note, payment and
      // expiry below.
      if (storeOrder.trackingCode !== null) entry.trackingCode = storeOrder.trackingCode;
      if (storeOrder.cancelReason !== null) entry.cancelReason = storeOrder.cancelReason;
      if (storeOrder.returnReason !== null) entry.returnReason = storeOrder.returnReason;
      return entry;
    }),
  };
  if (order.note !== '') map.note = order.note;
  if (order.payment !== null) map.payment = { ...order.payment };
  if (order.status === 'pending_payment') map.expiresAt = new Date(order.expiresAt).toISOString();
  return map;
}

// ---------------------------------------------------------------------------------------------
// The bank page

const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/**
 * `body` goes into the page as it is, so callers must escape any text they put in it.
 */
function gatewayPage(language: Language, body: string): string {
  const title = escapeHtml(render(M.gatewayTitle, language));
  return `<!doctype html>
<html lang="${language}" dir="${language === 'fa' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #eef4f5; color: #16323a; }
main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
h1 { font-size: 20px; color: #085868; }
.card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 1px 3px #0002; }
.amount { font-size: 22px; font-weight: 800; margin: 12px 0 20px; }
.row { display: flex; gap: 12px; }
button { flex: 1; min-height: 48px; border: 0; border-radius: 24px; font-size: 16px; font-weight: 700; cursor: pointer; }
.pay { background: #0e7a86; color: #fff; } .fail { background: #f3dcd8; color: #8c2318; }
p { line-height: 1.6; } .note { color: #4a5f64; font-size: 14px; }
</style></head><body><main><h1>${title}</h1><div class="card">${body}</div></main></body></html>`;
}

/**
 * A page with a single message, used for the 404 and for the results of paying. The language comes
 * from the browser's header, since the bank page has no signed-in user.
 */
function gatewayAnswer(c: Context, status: 200 | 404, message: Message, params: MessageParams = {}, extra = '') {
  const language = languageOf(c.req.header('accept-language'));
  const body = `<p>${escapeHtml(render(message, language, params))}</p>${extra}`;
  return gatewayHeaders(c, status, gatewayPage(language, body));
}

function gatewayHeaders(c: Context, status: 200 | 404, html: string) {
  // A page of its own: no scripts, forms only back to itself, never framed or cached.
  return c.html(html, status, {
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    vary: 'accept-language',
  });
}

// ---------------------------------------------------------------------------------------------
// Routes

export function registerShopOrders(app: Hono<Env>, store: Store, features: FeatureState, publicBase: () => string): void {
  // Built anew for each request, so it picks up the store's current areas. An account that no
  // longer exists gives an empty name.
  const ledger = (): Ledger => ({ shop: store.area(SHOP), orders: store.area(SHOP_ORDERS), now: Date.now, nextId: () => store.nextId(), fullName: (id) => store.users.get(id)?.fullName ?? '' });
  const views = () => new Views(store.area(SHOP), publicBase());
  const answer = (order: Order) => orderMap(order, store.area(SHOP), views());
  const paymentUrl = (token: string) => `${publicBase()}/demo-gateway/${token}`;
  // Has to be registered before the wallet route, as Hono runs matching handlers in the order they
  // were added.
  app.use('/v1/wallet', requireUser(store));

  app.post('/v1/shop/checkout', async (c) => {
    // The body is awaited before the cart is read. From there to the end of `placeOrder` nothing
    // waits, so no other request can change cart, stock or balance between pricing and placing.
    const request = readCheckout(await readJson(c));
    // The double cast switches off type checking between the cart's answer and `CartView`, so the
    // compiler will not notice if the two drift apart.
    const cart = cartFor(c, store.area(SHOP), views(), features) as unknown as CartView;
    const { order, token } = placeOrder(ledger(), c.get('user').id, cart, request);
    const result: Json = { orderId: order.id, status: order.status };
    // The address is present only when money is still due online; without it the order is already
    // "placed" or "paid".
    if (token !== null) result.paymentUrl = paymentUrl(token);
    return c.json(result, 201);
  });

  app.get('/v1/shop/orders', (c) => {
    const userId = c.get('user').id;
    const l = ledger();
    // Expiry runs before the answer is built, so listing orders can also return stock and wallet
    // money. Sorting is newest first, with the higher id first when times are equal.
    const mine = [...l.orders.orders.values()]
      .filter((order) => order.userId === userId)
      .map((order) => expireIfDue(l, order))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return c.json(mine.map(answer));
  });

  app.get('/v1/shop/orders/:id', (c) => c.json(answer(ownOrder(ledger(), c.get('user').id, idParam(c, 'id')))));

  app.post('/v1/shop/orders/:id/cancel', (c) => {
    const l = ledger();
    const order = ownOrder(l, c.get('user').id, idParam(c, 'id'));
    cancelOrder(l, order);
    return c.json(answer(order));
  });

  app.post('/v1/shop/orders/:id/pay', (c) => {
    const l = ledger();
    const order = ownOrder(l, c.get('user').id, idParam(c, 'id'));
    // `ownOrder` may just have expired the order, which then ends in this error instead of a new
    // payment page.
    if (order.status !== 'pending_payment') throw new ApiError(409, 'invalid_state', M.notAwaitingPayment);
    // Asking again replaces the earlier page but does not extend `expiresAt`; the 15 minutes run
    // from checkout.
    return c.json({ paymentUrl: paymentUrl(newPaymentToken(l, order)) });
  });

  for (const action of ['confirm', 'return', 'cancel', 'review'] as const) {
    app.post(`/v1/shop/store-orders/:id/${action}`, async (c) => {
      const l = ledger();
      const { order, storeOrder } = ownStoreOrder(l, c.get('user').id, idParam(c, 'id'));
      // Confirm and cancel carry no body; return and review do.
      const body = action === 'return' || action === 'review' ? await readJson(c) : {};
      buyerAction(l, action, order, storeOrder, body);
      return c.json(answer(order));
    });
  }

  app.get('/v1/wallet', (c) => {
    const userId = c.get('user').id;
    const l = ledger();
    // `filter` returns a new array, so `reverse` puts the newest first without disturbing the
    // stored order.
    const transactions = l.orders.wallet
      .filter((entry) => entry.userId === userId)
      .reverse()
      .map((entry) => ({ id: entry.id, kind: entry.kind, amount: entry.amount, description: say(c, entry.text, entry.params), createdAt: entry.createdAt }));
    return c.json({ balance: balanceOf(l, userId), transactions });
  });

  // The bank's page, outside /v1: reached by its token alone, and it never sends the browser
  // anywhere, so no address in a request can turn it into a redirect.
  app.get('/demo-gateway/:token', (c) => {
    const order = orderOfToken(ledger(), c.req.param('token'));
    if (order === null) return gatewayAnswer(c, 404, M.gatewayGone);
    const language = languageOf(c.req.header('accept-language'));
    const say2 = (message: Message, params?: MessageParams) => escapeHtml(render(message, language, params));
    // The same sum as `payable` in the app. It is worked out from the order, and the form carries
    // no amount that could be altered.
    const amount = order.total - order.walletUsed;
    const shown = language === 'fa' ? amount.toLocaleString('fa-IR') : amount.toLocaleString('en-US');
    // The form actions are relative. From /demo-gateway/abc the action "abc/pay" resolves to
    // /demo-gateway/abc/pay, so the token has to be repeated in it.
    const token = encodeURIComponent(c.req.param('token'));
    const body = `<p><strong>${say2(M.gatewayOrder, { id: order.id })}</strong></p>
<div class="amount">${say2(M.gatewayAmount, { amount: shown })}</div>
<div class="row"><form method="post" action="${token}/pay" style="flex:1;display:flex"><button class="pay" type="submit">${say2(M.gatewayPay)}</button></form>
<form method="post" action="${token}/fail" style="flex:1;display:flex"><button class="fail" type="submit">${say2(M.gatewayFail)}</button></form></div>
<p class="note">${say2(M.gatewayNote)}</p>`;
    return gatewayHeaders(c, 200, gatewayPage(language, body));
  });

  app.post('/demo-gateway/:token/:outcome', (c) => {
    const outcome = c.req.param('outcome');
    const l = ledger();
    // Any other outcome is treated like an unknown token and leaves the page usable. Looking up
    // the order is what ensures it still awaits payment before `markPaid`.
    const order = outcome === 'pay' || outcome === 'fail' ? orderOfToken(l, c.req.param('token')) : null;
    if (order === null) return gatewayAnswer(c, 404, M.gatewayGone);
    if (outcome === 'fail') {
      // The page is used up; the order waits for a new "Pay" from the app.
      voidToken(l, order);
      return gatewayAnswer(c, 200, M.gatewayFailed);
    }
    markPaid(l, order);
    // `order` is the same object `markPaid` has just changed, so the new reference can be read
    // from it.
    return gatewayAnswer(c, 200, M.gatewayPaid, { ref: order.payment?.refId ?? '' });
  });

  // Test controls: the shop's side of a store order, and the clock of a reservation.
  const anyStoreOrder = (id: number) => {
    // Unlike `ownStoreOrder`, this finds any user's store order and applies no expiry, as the
    // caller plays the shop rather than the buyer.
    for (const order of store.area(SHOP_ORDERS).orders.values()) {
      const storeOrder = order.storeOrders.find((s) => s.id === id);
      if (storeOrder) return { order, storeOrder };
    }
    throw new ApiError(404, 'not_found', M.noSuchOrder);
  };
  app.post('/__test/shop/store-orders/:id/advance', async (c) => {
    const { order, storeOrder } = anyStoreOrder(idParam(c, 'id'));
    shopMove(ledger(), order, storeOrder, await readJson(c));
    return c.json({ status: storeOrder.status });
  });
  app.post('/__test/shop/orders/:id/expire', (c) => {
    const l = ledger();
    const order = l.orders.orders.get(idParam(c, 'id'));
    if (!order) throw new ApiError(404, 'not_found', M.noSuchOrder);
    if (order.status !== 'pending_payment') throw new ApiError(409, 'invalid_state', M.notAwaitingPayment);
    // Moves the deadline to the present and then takes the normal path. Because the limit itself
    // counts as due, no waiting is needed.
    order.expiresAt = l.now();
    expireIfDue(l, order);
    return c.json({ status: order.status });
  });
}
