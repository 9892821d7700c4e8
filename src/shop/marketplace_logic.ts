import { isJsonMap, type JsonMap, type QueryMap } from '../core/api';
import { directionsLink, instagramLink, telLink, webLink } from '../core/external_links';
import { plural, tr, translateLabels } from '../core/l10n';
import { product } from '../core/product';
import { serverText } from '../core/server_text';
import {
  MalformedAnswer, mapOf, onlyTrue, optionalList, optionalText, optionalWhole, readProductCard, readStoreTile, textOf, wholeOf,
  type CategoryFacts,
} from './shop_maps';
import { faDigits, toman } from './shop_format';

export type StoreSort = 'featured' | 'rating' | 'newest';

/** The directory's fields and chips, as typed (the texts are trimmed when they are sent). */
export interface StoreSearch {
  text: string;
  city: string;
  verifiedOnly: boolean;
  sort: StoreSort;
}

export const START_STORE_SEARCH: StoreSearch = { text: '', city: '', verifiedOnly: false, sort: 'featured' };

/** The directory's one page: at most this many shops, in the server's order. */
export const STORE_LIMIT = 60;

export function storeQuery(search: StoreSearch): QueryMap {
  const map: QueryMap = {};
  const q = search.text.trim();
  const city = search.city.trim();
  if (q !== '') map.q = q;
  if (city !== '') map.city = city;
  if (search.verifiedOnly) map.verified = 'true';
  map.sort = search.sort;
  map.limit = STORE_LIMIT;
  return map;
}

const BUSINESS_CATEGORIES = [
  ['pet_shop', 'Pet shop'],
  ['pet_food', 'Pet food'],
  ['aquarium', 'Aquarium'],
  ['bird_shop', 'Bird shop'],
  ['grooming_supplies', 'Grooming supplies'],
  ['online_shop', 'Online shop'],
  ['other', 'Other'],
] as const;

/** The kind of business in the current language; a kind the app does not know reads "Other". */
export function businessCategoryLabel(key: string): string {
  const labels = new Map<string, string>(translateLabels(BUSINESS_CATEGORIES));
  return labels.get(key) ?? labels.get('other') ?? key;
}

/** The tile's second line: the city, then the kind of business when there is one. */
export function storePlaceLine(city: string | null, businessCategory: string | null): string {
  const parts = [city === null || city === '' ? '' : serverText(city), businessCategory === null ? '' : businessCategoryLabel(businessCategory)].filter((part) => part !== '');
  return parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// A shop's page


export interface OpeningHoursFacts {
  day: number;
  open: string;
  close: string;
}

export interface PromotionFacts {
  title: string;
  endsAt: string | null;
  description: string | null;
}

export interface ShippingTerms {
  freeShipping: boolean;
  freeShippingThreshold: number | null;
  shippingFee: number | null;
}

export interface StorePageFacts extends ShippingTerms {
  id: number;
  name: string;
  logoUrl: string | null;
  verified: boolean;
  province: string;
  city: string;
  rating: number | null;
  reviewCount: number;
  productCount: number;
  completedOrders: number;
  followers: number;
  following: boolean;
  saved: boolean;
  pickupAvailable: boolean;
  shipsNationwide: boolean;
  isOpen: boolean;
  description: string | null;
  address: string | null;
  latitude: unknown;
  longitude: unknown;
  phone: string | null;
  instagram: string | null;
  website: string | null;
  openingHours: OpeningHoursFacts[];
  promotions: PromotionFacts[];
  categories: CategoryFacts[];
}

/** GET /shop/stores/{id}, checked once for what the page shows. */
export function readStorePage(value: unknown): StorePageFacts {
  const map = mapOf(value, 'store');
  const tile = readStoreTile(map);
  const freeShipping = onlyTrue(map, 'freeShipping');
  return {
    id: tile.id,
    name: tile.name,
    logoUrl: tile.logoUrl,
    verified: tile.verified,
    province: optionalText(map, 'province') ?? '',
    city: tile.city ?? '',
    rating: tile.rating,
    reviewCount: optionalWhole(map, 'reviewCount') ?? 0,
    productCount: tile.productCount,
    completedOrders: optionalWhole(map, 'completedOrders') ?? 0,
    followers: optionalWhole(map, 'followers') ?? 0,
    following: onlyTrue(map, 'following'),
    saved: onlyTrue(map, 'saved'),
    pickupAvailable: tile.pickupAvailable,
    freeShipping,
    freeShippingThreshold: optionalWhole(map, 'freeShippingThreshold'),
    shippingFee: freeShipping ? optionalWhole(map, 'shippingFee') : wholeOf(map, 'shippingFee'),
    shipsNationwide: onlyTrue(map, 'shipsNationwide'),
    // Only an explicit false closes the shop.
    isOpen: map.isOpen !== false,
    description: optionalText(map, 'description'),
    address: optionalText(map, 'address'),
    latitude: map.latitude,
    longitude: map.longitude,
    phone: optionalText(map, 'phone'),
    instagram: optionalText(map, 'instagram'),
    website: optionalText(map, 'website'),
    openingHours: readOpeningHours(map),
    promotions: optionalList(map, 'promotions').map((item) => {
      const promotion = mapOf(item, 'promotions');
      return { title: textOf(promotion, 'title'), endsAt: optionalText(promotion, 'endsAt'), description: optionalText(promotion, 'description') };
    }),
    categories: optionalList(map, 'categories').map((item) => {
      const category = mapOf(item, 'categories');
      return { slug: textOf(category, 'slug'), nameFa: textOf(category, 'nameFa'), nameEn: optionalText(category, 'nameEn') };
    }),
  };
}

/** The header's line under the place: the rating once there is one, else how many reviews. */
export function ratingLine(rating: number | null, reviewCount: number): string {
  if (rating !== null) return tr('{rating} from {n} verified reviews', { rating: faDigits(rating), n: faDigits(reviewCount) });
  if (reviewCount >= 1) return tr('{n} verified reviews (rating shown from 3)', { n: faDigits(reviewCount) });
  return tr('No reviews yet');
}

/** Always free, else free from a threshold, else the fee. */
export function shippingChip({ freeShipping, freeShippingThreshold, shippingFee }: ShippingTerms): string {
  if (freeShipping) return tr('Free shipping');
  if (freeShippingThreshold !== null) return tr('Free from {amount}', { amount: toman(freeShippingThreshold) });
  return tr('Shipping {amount}', { amount: toman(shippingFee ?? 0) });
}

export type StoreChipKind = 'products' | 'orders' | 'followers' | 'shipping' | 'pickup' | 'regions' | 'closed';

/** The header's chips, in their order. */
export function storeChips(store: StorePageFacts): { kind: StoreChipKind; text: string }[] {
  const chips: { kind: StoreChipKind; text: string }[] = [
    { kind: 'products', text: plural(store.productCount, '{n} product', '{n} products') },
    { kind: 'orders', text: tr('{n} completed orders', { n: faDigits(store.completedOrders) }) },
  ];
  if (store.followers >= 1) chips.push({ kind: 'followers', text: plural(store.followers, '{n} follower', '{n} followers') });
  chips.push({ kind: 'shipping', text: shippingChip(store) });
  if (store.pickupAvailable) chips.push({ kind: 'pickup', text: tr('In-store pickup') });
  if (!store.shipsNationwide) chips.push({ kind: 'regions', text: tr('Ships to selected cities only') });
  if (!store.isOpen) chips.push({ kind: 'closed', text: tr('Temporarily closed') });
  return chips;
}

/**
 * The hours as the shop states them, in its order: "Saturday 09:00–21:00، Sunday …". A day
 * outside the week shows its number rather than a wrong name.
 */
export function statedHours(entries: readonly OpeningHoursFacts[], dayNames: readonly string[]): string {
  return statedHoursEntries(entries, dayNames).join(STATED_HOURS_SEPARATOR);
}

/** The "openingHours" of a shop or a clinic, in the server's order. */
export function readOpeningHours(map: JsonMap): OpeningHoursFacts[] {
  return optionalList(map, 'openingHours').map((item) => {
    const entry = mapOf(item, 'openingHours');
    return { day: wholeOf(entry, 'day'), open: textOf(entry, 'open'), close: textOf(entry, 'close') };
  });
}

export const STATED_HOURS_SEPARATOR = '، ';

/** Each entry of `statedHours` on its own, so a view can keep an entry on one line. */
export function statedHoursEntries(entries: readonly OpeningHoursFacts[], dayNames: readonly string[]): string[] {
  return entries.map((entry) => `${dayNames[entry.day] ?? faDigits(entry.day)} ${faDigits(entry.open)}–${faDigits(entry.close)}`);
}

/** The shop's public web page. */
export function storeLink(storeId: number): string {
  return `${product.webSite}/shop/#/s/${storeId}`;
}

/** What sharing a shop hands the share sheet. */
export function storeShareText(name: string, storeId: number): string {
  return `${name}\n${storeLink(storeId)}`;
}

export interface StoreLinks {
  call: string | null;
  directions: string | null;
  instagram: string | null;
  website: string | null;
}

/** The addresses the page may open, each built so that no value can change its kind. */
export function storeLinks(store: StorePageFacts): StoreLinks {
  return {
    call: telLink(store.phone),
    directions: directionsLink(store.latitude, store.longitude),
    instagram: instagramLink(store.instagram, { dropAt: true }),
    website: webLink(store.website),
  };
}

export type StoreToggle = 'saved' | 'following';

/** The request that sets a toggle of the page to `on`. */
export function toggleCall(key: StoreToggle, storeId: number, on: boolean): { method: 'POST' | 'DELETE'; path: string; body?: JsonMap } {
  if (key === 'saved') {
    return on
      ? { method: 'POST', path: '/shop/favorites', body: { targetType: 'store', targetId: storeId } }
      : { method: 'DELETE', path: `/shop/favorites/store/${storeId}` };
  }
  return { method: on ? 'POST' : 'DELETE', path: `/shop/stores/${storeId}/follow` };
}

/** The product grid's query: the shop's products, of the chosen category when there is one. */
export function storeProductQuery(storeId: number, category: string | null): QueryMap {
  const map: QueryMap = { store: storeId, limit: STORE_LIMIT };
  if (category !== null) map.category = category;
  return map;
}

// ---------------------------------------------------------------------------------------------
// Reviews

export interface ReviewFacts {
  id: number;
  rating: number;
  authorName: string | null;
  comment: string | null;
  ownerReply: string | null;
}

/** GET /shop/stores/{id}/reviews. */
export function readReviews(answer: unknown): ReviewFacts[] {
  return listAnswer(answer, 'reviews').map((value) => {
    const map = mapOf(value, 'reviews');
    return {
      id: wholeOf(map, 'id'),
      rating: wholeOf(map, 'rating'),
      authorName: optionalText(map, 'authorName'),
      comment: optionalText(map, 'comment'),
      ownerReply: optionalText(map, 'ownerReply'),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Reports

export type ReportTarget = 'product' | 'store' | 'review';

export const REPORT_REASONS = [
  ['fake', 'Fake or counterfeit'],
  ['prohibited', 'Prohibited item'],
  ['misleading', 'Misleading information'],
  ['abuse', 'Abusive content'],
  ['fraud', 'Fraud'],
  ['quality', 'Poor quality'],
  ['other', 'Other'],
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number][0];

export function reportReasons(): Map<ReportReason, string> {
  return translateLabels(REPORT_REASONS);
}

export function reportBody(targetType: ReportTarget, targetId: number, reason: ReportReason): JsonMap {
  return { targetType, targetId, reason };
}

// ---------------------------------------------------------------------------------------------
// Saved items

export interface SavedItems {
  stores: JsonMap[];
  products: JsonMap[];
}

/**
 * GET /shop/favorites. A saved product carries its picture as "image"; the product card reads
 * "images", so each gets a copy with that list.
 */
export function readSavedItems(answer: unknown): SavedItems {
  const map = mapOf(answer, 'answer');
  const stores = optionalList(map, 'stores').map((store) => {
    readStoreTile(store);
    return store as JsonMap; // readStoreTile has checked it is a map
  });
  const products = optionalList(map, 'products').map((value) => {
    const saved = mapOf(value, 'products');
    const image = saved.image;
    const card: JsonMap = { ...saved, images: typeof image === 'string' ? [image] : [] };
    readProductCard(card);
    return card;
  });
  return { stores, products };
}

// ---------------------------------------------------------------------------------------------
// Messages with shops

export interface ThreadFacts {
  id: number;
  store: { id: number; name: string; logoUrl: string | null };
  lastMessage: string;
  unread: number;
}

/** GET /shop/threads. */
export function readThreads(answer: unknown): ThreadFacts[] {
  return listAnswer(answer, 'threads').map((value) => {
    const map = mapOf(value, 'threads');
    const store = mapOf(map.store, 'store');
    return {
      id: wholeOf(map, 'id'),
      store: { id: wholeOf(store, 'id'), name: textOf(store, 'name'), logoUrl: optionalText(store, 'logoUrl') },
      lastMessage: optionalText(map, 'lastMessage') ?? '',
      unread: optionalWhole(map, 'unread') ?? 0,
    };
  });
}

/**
 * The thread the user already has with a shop, read leniently (a list that cannot be read has
 * none): when several match, the last one in the list.
 */
export function threadWith(answer: unknown, storeId: number): number | null {
  if (!Array.isArray(answer)) return null;
  let found: number | null = null;
  for (const thread of answer) {
    if (!isJsonMap(thread) || !isJsonMap(thread.store) || thread.store.id !== storeId) continue;
    if (typeof thread.id === 'number' && Number.isSafeInteger(thread.id)) found = thread.id;
  }
  return found;
}

export interface MessageFacts {
  body: string;
  fromStore: boolean;
}

/** GET /shop/threads/{id}/messages. */
export function readMessages(answer: unknown): MessageFacts[] {
  return listAnswer(answer, 'messages').map((value) => {
    const map = mapOf(value, 'messages');
    return { body: textOf(map, 'body'), fromStore: onlyTrue(map, 'fromStore') };
  });
}

/** Where a message goes: the known thread, else the shop (which starts the thread). */
export function messageCall(storeId: number, threadId: number | null, productId: number | null, body: string): { path: string; body: JsonMap } {
  if (threadId !== null) return { path: `/shop/threads/${threadId}/messages`, body: { body } };
  const request: JsonMap = { body };
  if (productId !== null) request.productId = productId;
  return { path: `/shop/stores/${storeId}/messages`, body: request };
}

/** An answer that must be a JSON list. */
function listAnswer(answer: unknown, what: string): unknown[] {
  if (!Array.isArray(answer)) throw new MalformedAnswer('', what);
  return answer;
}
