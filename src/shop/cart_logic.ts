/** The rules of the cart page and checkout: sums, the free-shipping nudge, the form and its request. */
import { isJsonMap, type JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { listOf, mapOf, optionalList, optionalText, optionalWhole, textOf, wholeOf } from './shop_maps';
import { toman } from './shop_format';

// ---------------------------------------------------------------------------------------------
// The cart answer

export interface CartLine {
  productId: number;
  title: string;
  image: string | null;
  stock: number;
  variantId: number | null;
  variantTitle: string | null;
  quantity: number;
  lineTotal: number;
  available: boolean;
}

export interface StoreGroup {
  storeName: string;
  freeShippingThreshold: number | null;
  shippingFee: number;
  itemsTotal: number;
  items: CartLine[];
}

/** The sums every summary shows, of a cart or of checkout's estimate. */
export interface SummaryFigures {
  itemsTotal: number;
  shippingTotal: number;
  serviceFee: number;
  total: number;
}

export interface Cart extends SummaryFigures {
  groups: StoreGroup[];
  issues: string[];
  pickupAvailable: boolean;
  /** "online" and/or "offline", the first preselected; "online" alone when the key is missing. */
  paymentModes: string[];
  walletBalance: number;
}

function readLine(value: unknown): CartLine {
  const line = mapOf(value, 'items');
  const product = mapOf(line.product, 'product');
  const images = optionalList(product, 'images');
  return {
    productId: wholeOf(product, 'id'),
    title: textOf(product, 'title'),
    image: typeof images[0] === 'string' ? images[0] : null,
    stock: optionalWhole(product, 'stock') ?? 0,
    variantId: optionalWhole(line, 'variantId'),
    variantTitle: optionalText(line, 'variantTitle'),
    quantity: wholeOf(line, 'quantity'),
    lineTotal: wholeOf(line, 'lineTotal'),
    available: line.available === true,
  };
}

function readGroup(value: unknown): StoreGroup {
  const group = mapOf(value, 'groups');
  const store = mapOf(group.store, 'store');
  return {
    storeName: textOf(store, 'name'),
    freeShippingThreshold: optionalWhole(store, 'freeShippingThreshold'),
    shippingFee: wholeOf(group, 'shippingFee'),
    itemsTotal: wholeOf(group, 'itemsTotal'),
    items: listOf(group, 'items').map(readLine),
  };
}

/** GET /cart as the cart page and checkout read it; a missing or mistyped key throws. */
export function readCart(answer: unknown): Cart {
  const cart = mapOf(answer, 'cart');
  const modes = cart.paymentModes;
  return {
    groups: listOf(cart, 'groups').map(readGroup),
    issues: listOf(cart, 'issues').map((issue) => (typeof issue === 'string' ? issue : String(issue))),
    itemsTotal: wholeOf(cart, 'itemsTotal'),
    shippingTotal: optionalWhole(cart, 'shippingTotal') ?? 0,
    serviceFee: optionalWhole(cart, 'serviceFee') ?? 0,
    total: wholeOf(cart, 'total'),
    pickupAvailable: cart.pickupAvailable === true,
    paymentModes: Array.isArray(modes) ? modes.filter((mode): mode is string => typeof mode === 'string') : ['online'],
    walletBalance: optionalWhole(cart, 'walletBalance') ?? 0,
  };
}

/** What a line's stepper may reach: the stock, but never less than 1 so the line can still go. */
export function stepperMaximum(stock: number): number {
  return stock > 0 ? stock : 1;
}

export interface Nudge {
  /** What is still to buy from this shop, in Toman. */
  missing: number;
  /** How far the group is towards the threshold, 0 to 1. */
  progress: number;
}

/** "Buy … more for free shipping", only where shipping costs and a threshold is still ahead. */
export function freeShippingNudge(group: Pick<StoreGroup, 'shippingFee' | 'freeShippingThreshold' | 'itemsTotal'>): Nudge | null {
  const { shippingFee, freeShippingThreshold: threshold, itemsTotal } = group;
  if (shippingFee <= 0 || threshold === null || threshold <= 0 || itemsTotal >= threshold) return null;
  return { missing: threshold - itemsTotal, progress: Math.max(0, itemsTotal / threshold) };
}

export interface SummaryRow {
  label: string;
  value: string;
  style: 'plain' | 'total' | 'wallet' | 'due';
}

/** The summary's rows before and after its divider. */
export function summaryRows(summary: SummaryFigures, walletUse: number | null): { above: SummaryRow[]; below: SummaryRow[] } {
  const above: SummaryRow[] = [
    { label: tr('Items'), value: toman(summary.itemsTotal), style: 'plain' },
    { label: tr('Shipping'), value: summary.shippingTotal === 0 ? tr('Free') : toman(summary.shippingTotal), style: 'plain' },
  ];
  if (summary.serviceFee > 0) above.push({ label: tr('Service fee'), value: toman(summary.serviceFee), style: 'plain' });
  const below: SummaryRow[] = [{ label: tr('Total'), value: toman(summary.total), style: 'total' }];
  if (walletUse !== null && walletUse > 0) {
    below.push({ label: tr('Paid from wallet'), value: `− ${toman(walletUse)}`, style: 'wallet' });
    below.push({ label: tr('To pay'), value: toman(summary.total - walletUse), style: 'due' });
  }
  return { above, below };
}

// ---------------------------------------------------------------------------------------------
// Checkout

/** Persian digits become Latin ones, then the text is trimmed; Arabic-Indic digits stay as they are. */
export function faToLatin(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0)).trim();
}

export const PROVINCES = [
  'آذربایجان شرقی', 'آذربایجان غربی', 'اردبیل', 'اصفهان', 'البرز', 'ایلام', 'بوشهر', 'تهران', 'چهارمحال و بختیاری',
  'خراسان جنوبی', 'خراسان رضوی', 'خراسان شمالی', 'خوزستان', 'زنجان', 'سمنان', 'سیستان و بلوچستان', 'فارس', 'قزوین', 'قم',
  'کردستان', 'کرمان', 'کرمانشاه', 'کهگیلویه و بویراحمد', 'گلستان', 'گیلان', 'لرستان', 'مازندران', 'مرکزی', 'هرمزگان', 'همدان', 'یزد',
] as const;

export const START_PROVINCE = 'تهران';

export interface CheckoutFields {
  name: string;
  mobile: string;
  province: string;
  city: string;
  address: string;
  postalCode: string;
  note: string;
}

export type CheckoutField = keyof CheckoutFields;

export const EMPTY_CHECKOUT: CheckoutFields = { name: '', mobile: '', province: START_PROVINCE, city: '', address: '', postalCode: '', note: '' };

const length = (text: string) => [...text.trim()].length;

/** The message under each field that fails (English keys, translated when shown). */
export function checkoutErrors(fields: CheckoutFields, pickup: boolean): Partial<Record<CheckoutField, string>> {
  const errors: Partial<Record<CheckoutField, string>> = {};
  if (length(fields.name) < 3) errors.name = 'Please fill in this field';
  if (!/^09\d{9}$/.test(faToLatin(fields.mobile))) errors.mobile = 'An 11-digit mobile number starting with 09';
  if (!pickup) {
    if (length(fields.city) < 2) errors.city = 'Please fill in this field';
    if (length(fields.address) < 10) errors.address = 'Please fill in this field';
    if (!/^\d{10}$/.test(faToLatin(fields.postalCode))) errors.postalCode = 'The postal code must have 10 digits';
  }
  return errors;
}

export type PaymentMode = 'online' | 'offline' | (string & {});

export interface PaymentChoice {
  mode: PaymentMode;
  useWallet: boolean;
  pickup: boolean;
}

/** What is due before the wallet: the cart's total, less its shipping when picked up. */
export function amountDue(cart: Pick<Cart, 'total' | 'shippingTotal'>, pickup: boolean): number {
  return pickup ? cart.total - cart.shippingTotal : cart.total;
}

/** What the wallet pays: online only, at most the balance and at most what is due. */
export function walletUse(cart: Pick<Cart, 'total' | 'shippingTotal' | 'walletBalance'>, choice: PaymentChoice): number {
  if (choice.mode !== 'online' || !choice.useWallet) return 0;
  return Math.max(0, Math.min(cart.walletBalance, amountDue(cart, choice.pickup)));
}

export function submitLabel(cart: Pick<Cart, 'total' | 'shippingTotal' | 'walletBalance'>, choice: PaymentChoice): string {
  if (choice.mode !== 'online') return tr('Send order request');
  const left = amountDue(cart, choice.pickup) - walletUse(cart, choice);
  return left <= 0 ? tr('Place order with wallet') : tr('Pay {amount}', { amount: toman(left) });
}

/** The summary's figures while pickup is chosen: no shipping, the total less it. */
export function summaryFigures(cart: Cart, pickup: boolean): SummaryFigures {
  return pickup ? { ...cart, shippingTotal: 0, total: amountDue(cart, true) } : cart;
}

/** The address as it is sent and saved: names trimmed, digits Latin. */
export function addressObject(fields: CheckoutFields): JsonMap {
  return {
    recipientName: fields.name.trim(),
    recipientMobile: faToLatin(fields.mobile),
    province: fields.province,
    city: fields.city.trim(),
    address: fields.address.trim(),
    postalCode: faToLatin(fields.postalCode),
  };
}

/** POST /shop/checkout's body, its keys in their order; pickup sends no address. */
export function checkoutRequest(fields: CheckoutFields, choice: PaymentChoice): JsonMap {
  const address = addressObject(fields);
  const request: JsonMap = { fulfillment: choice.pickup ? 'pickup' : 'delivery' };
  const keys = choice.pickup ? ['recipientName', 'recipientMobile'] : Object.keys(address);
  for (const key of keys) request[key] = address[key];
  const note = fields.note.trim();
  if (note !== '') request.note = note;
  request.useWallet = choice.mode === 'online' ? choice.useWallet : false;
  request.paymentMode = choice.mode;
  return request;
}

/**
 * The fields a saved address fills, or null when the saved text is not an address: not JSON,
 * not an object, or a value that is not a text. The province changes only to one of the list.
 */
export function restoredFields(saved: string): Partial<CheckoutFields> | null {
  let value: unknown;
  try {
    value = JSON.parse(saved);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const read = (key: string): string | null => {
    const item = value[key];
    if (item === undefined || item === null) return '';
    return typeof item === 'string' ? item : null;
  };
  const texts = ['recipientName', 'recipientMobile', 'city', 'address', 'postalCode', 'province'].map(read);
  if (texts.some((text) => text === null)) return null;
  const [name = '', mobile = '', city = '', address = '', postalCode = '', province = ''] = texts as string[];
  const fields: Partial<CheckoutFields> = { name, mobile, city, address, postalCode };
  if ((PROVINCES as readonly string[]).includes(province)) fields.province = province;
  return fields;
}

/** The new order's id in the checkout answer; anything else is a failure the page shows. */
export function checkoutOrderId(answer: unknown): number {
  return wholeOf(mapOf(answer, 'checkout'), 'orderId');
}
