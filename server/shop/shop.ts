/*
 * Answers the HTTP requests of a shop: product and shop lists, favourites, a cart, follows,
 * reviews, messages with shops, reports and generated pictures. All of it rests on one in-memory
 * state object, reached through `store.area(SHOP)`, which the handlers read and change in place. A
 * request passes the sign-in middleware where its path needs it, has its query or body checked,
 * then goes to plain functions that search or change the state. `Views` and `cartAnswer` turn the
 * result into the JSON the app reads. Checks come before changes, so a refused request leaves the
 * shop's data as it was.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { featureOn, type FeatureState } from '../core/config';
import { ApiError, COMMON, idParam, queryLimit, queryText, readJson } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, languageOf, say } from '../core/messages';
import { encodePng, pngAnswer, type Rgb } from '../core/png';
import {
  SEED_CATEGORIES, SEED_SAVED, SEED_WALLET_BALANCE, seedProducts, seedReviews, seedStores, seedThreads,
  type ShopCategory, type ShopProduct, type ShopStore, type ShopThread, type ShopVariant, type StoreReview,
} from './shop_seed';
import { cityMatches, searchForm } from '../core/search_text';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';
import { countSending, reportOnce } from '../core/sending_limits';

/**
 * Each text comes in English and Persian. The names in braces are filled from the object passed
 * along with the message, so renaming one means changing both languages and the callers that
 * supply it.
 */
const M = defineMessages({
  badSort: { en: '"sort" must be one of: {choices}.', fa: '«sort» باید یکی از این‌ها باشد: {choices}.' },
  badOffset: { en: '"offset" must be a whole number, 0 or more.', fa: '«offset» باید عددی صحیح و بزرگ‌تر یا برابر صفر باشد.' },
  badStoreFilter: { en: '"store" must be the id of a shop.', fa: '«store» باید شناسه یک فروشگاه باشد.' },
  noSuchProduct: { en: 'No such product.', fa: 'این محصول پیدا نشد.' },
  noSuchStore: { en: 'No such shop.', fa: 'این فروشگاه پیدا نشد.' },
  badTargetType: { en: '"targetType" must be "product" or "store".', fa: '«targetType» باید «product» یا «store» باشد.' },
  badTargetId: { en: '"targetId" must be a whole number.', fa: '«targetId» باید عددی صحیح باشد.' },
  badProductId: { en: '"productId" must be a whole number.', fa: '«productId» باید عددی صحیح باشد.' },
  unknownProduct: { en: 'There is no product {id}.', fa: 'محصولی با شناسه {id} وجود ندارد.' },
  badQuantity: { en: '"quantity" must be a whole number from 0 to {max}.', fa: '«quantity» باید عددی صحیح از ۰ تا {max} باشد.' },
  needsVariant: { en: 'Choose one of the options of “{title}”.', fa: 'یکی از گزینه‌های «{title}» را انتخاب کنید.' },
  foreignVariant: { en: '“{title}” has no such option.', fa: '«{title}» چنین گزینه‌ای ندارد.' },
  cartFull: { en: 'The cart holds at most {max} different items.', fa: 'سبد خرید حداکثر {max} کالای مختلف را می‌پذیرد.' },
  issueClosed: {
    en: '{store} is closed at the moment: remove “{title}” to check out.',
    fa: '«{store}» در حال حاضر تعطیل است: برای تکمیل خرید، «{title}» را حذف کنید.',
  },
  issueUnavailable: { en: '“{title}” is out of stock.', fa: '«{title}» ناموجود است.' },
  issueStock: { en: 'Only {n} of “{title}” are in stock.', fa: 'از «{title}» فقط {n} عدد موجود است.' },
  issueMaxPerOrder: { en: 'At most {max} of “{title}” fit in one order.', fa: 'از «{title}» در هر سفارش حداکثر {max} عدد می‌توانید بخرید.' },
  badMessage: {
    en: 'Write a message of 1 to {max} characters.',
    fa: 'پیامی بین ۱ تا {max} کاراکتر بنویسید.',
  },
  badReportType: { en: '"targetType" must be "product", "store" or "review".', fa: '«targetType» باید «product»،\u200F «store» یا «review» باشد.' },
  unknownTarget: { en: 'There is nothing to report under that id.', fa: 'چیزی با این شناسه برای گزارش وجود ندارد.' },
});

/**
 * The list is both the runtime check on `sort` and the source of its type. `findProducts` types
 * its comparators as a Record over these names, so adding one here fails to compile until it has
 * an order there.
 */
export const PRODUCT_SORTS = ['newest', 'bestselling', 'price_asc', 'price_desc'] as const;
export const STORE_SORTS = ['featured', 'rating', 'newest'] as const;
/**
 * The ceiling for a page of products. The shop list passes it as both default and ceiling, and
 * that route takes no offset.
 */
const MAX_PAGE = 60;
const DEFAULT_PRODUCT_PAGE = 24;
/**
 * Bounds what a cart line may store. Stock and the per-order maximum are not checked when a line
 * is set; `cartAnswer` reports them as issues each time the cart is read.
 */
const MAX_QUANTITY = 999;
/**
 * Counts lines, not pieces: two options of one product take two of these places.
 */
const MAX_CART_LINES = 100;
const MAX_RELATED = 8;
/** The buyer's fee on every cart that holds something. */
export const SERVICE_FEE = 5_000;

/**
 * The two ids together identify a line, so a cart holds one line at most for each pair. Prices and
 * titles are not kept here but looked up on each read, so a changed price shows at once.
 */
export interface CartLine {
  productId: number;
  /**
   * Null for a product without options; `setCartLine` refuses null when the product has some.
   */
  variantId: number | null;
  quantity: number;
}

/**
 * Holds ids only. A Set keeps the order of insertion, which the favourites route relies on to list
 * the newest first, and saving an id again does not move it.
 */
interface Saved {
  products: Set<number>;
  stores: Set<number>;
}

/**
 * The whole state of the shop area. The collections refer to each other by id alone, so code that
 * removes something must also deal with what points at it, as `forget` does for a user.
 */
export class ShopData {
  readonly categories: readonly ShopCategory[] = SEED_CATEGORIES;
  /**
   * These objects are changed while running: reviews raise `ratingSum` and `reviewCount`, and
   * follows move `followers`.
   */
  readonly stores = new Map<number, ShopStore>(seedStores().map((s) => [s.id, s]));
  readonly products = new Map<number, ShopProduct>(seedProducts().map((p) => [p.id, p]));
  readonly carts = new Map<number, CartLine[]>();
  readonly saved = new Map<number, Saved>();
  /**
   * A user without an entry is shown a balance of 0.
   */
  readonly wallets = new Map<number, number>();
  /** Every shop's verified-purchase reviews, in the order they were written. */
  readonly reviews: StoreReview[] = [];
  /** The shops each user follows. */
  readonly follows = new Map<number, Set<number>>();
  readonly threads = new Map<number, ShopThread>();
  readonly reports: ShopReport[] = [];

  /**
   * Field initialisers run before this body, so the shops are already in place when `addReview`
   * looks them up. Seeded reviews are added in reverse because the array runs from oldest to
   * newest and the reviews route turns it round again.
   */
  constructor() {
    this.saved.set(DEMO_USER_ID, { products: new Set(SEED_SAVED.products), stores: new Set(SEED_SAVED.stores) });
    this.wallets.set(DEMO_USER_ID, SEED_WALLET_BALANCE);
    // A shop's count and rating are those of the reviews it holds.
    for (const review of seedReviews().reverse()) this.addReview(review);
    for (const thread of seedThreads(DEMO_USER_ID)) this.threads.set(thread.id, thread);
  }

  /** Keeps a review and counts it in its shop's rating. */
  addReview(review: StoreReview): void {
    // The review is kept even when its shop is unknown; only the totals are then skipped.
    this.reviews.push(review);
    const store = this.stores.get(review.storeId);
    if (store) {
      // Sum and count are stored rather than an average, so each new review is exact and rounding
      // happens only in `rating`.
      store.ratingSum += review.rating;
      store.reviewCount += 1;
    }
  }

  /**
   * Creates and stores the set on first use, so what a caller adds to it is kept. Code that only
   * reads should look in `follows` directly and avoid leaving empty entries.
   */
  followsOf(userId: number): Set<number> {
    let follows = this.follows.get(userId);
    if (!follows) {
      follows = new Set();
      this.follows.set(userId, follows);
    }
    return follows;
  }

  /**
   * Works like `followsOf`: the returned sets are the stored ones, and changing them changes the
   * user's favourites.
   */
  savedOf(userId: number): Saved {
    let saved = this.saved.get(userId);
    if (!saved) {
      saved = { products: new Set(), stores: new Set() };
      this.saved.set(userId, saved);
    }
    return saved;
  }

  /**
   * Removes what belongs to one user from every collection here. A new collection keyed by user,
   * or holding a `userId`, needs its own step in this method.
   */
  forget(userId: number): void {
    this.carts.delete(userId);
    this.saved.delete(userId);
    this.wallets.delete(userId);
    // The follower counts must be lowered while the set still exists; once it is deleted below,
    // nothing tells which shops the user followed.
    for (const storeId of this.follows.get(userId) ?? []) {
      const store = this.stores.get(storeId);
      if (store) store.followers = Math.max(0, store.followers - 1);
    }
    this.follows.delete(userId);
    // A Map may lose the current entry during its own iteration without skipping the others.
    for (const [id, thread] of this.threads) if (thread.userId === userId) this.threads.delete(id);
    // The array is emptied and refilled in place because the field is readonly and others may hold
    // the same array.
    this.reports.splice(0, this.reports.length, ...this.reports.filter((report) => report.userId !== userId));
    // The reviews stay with the shop, no longer tied to the account.
    for (const review of this.reviews) if (review.userId === userId) review.userId = null;
  }
}

/**
 * Ties the state to its two hooks: one erases a user's data, the other adds bulk products.
 * Handlers get the `ShopData` by passing this constant to `store.area`.
 */
export const SHOP = defineArea('shop', () => new ShopData(), { forgetUser: (data, userId) => data.forget(userId), grow: growProducts });

/**
 * `{"storeId"}` (every open shop by turns when not given): products copied from the seeded ones
 * that have no options, under numbered titles, each older than any before.
 */
function growProducts(data: ShopData, count: number, options: Record<string, unknown>, store: Store): void {
  // A `storeId` of the wrong type gets the same 404 as an unknown one.
  const storeId = options.storeId;
  if (storeId !== undefined && (typeof storeId !== 'number' || !data.stores.has(storeId))) throw new ApiError(404, 'not_found', M.noSuchStore);
  // Taken once before the loop, so copies made in this run do not become models in it. They have
  // no options and keep the model's stock, so a later run does count them as models.
  const models = [...data.products.values()].filter((p) => p.variants.length === 0 && p.stock > 0);
  // Without a `storeId`, the turns go round the distinct shops that own at least one model.
  const shops = storeId === undefined ? [...new Set(models.map((p) => p.storeId))] : [storeId];
  // With no models this is Infinity, but the loop then stops on its first pass, before any date is
  // built from it.
  const oldest = Math.min(...models.map((p) => Date.parse(p.createdAt)));
  for (let i = 0; i < count; i++) {
    // Models and shops turn independently. With 3 models and 2 shops, the fourth copy (i = 3)
    // takes model 0 and shop 1. An empty list gives an index of NaN, hence undefined and the break
    // below.
    const model = models[i % models.length];
    const shop = shops[i % shops.length];
    if (!model || shop === undefined) break;
    const id = store.nextId();
    // The arrays are copied so that a product does not share them with its model. The first copy
    // is dated one minute before the oldest model, the second two minutes before, which puts them
    // last under "newest".
    data.products.set(id, {
      ...model, id, storeId: shop, title: `${model.title} ${id}`, availableDelivery: [...model.availableDelivery],
      species: [...model.species], petSizes: [...model.petSizes], sold: 0, createdAt: new Date(oldest - (i + 1) * 60_000).toISOString(),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Reading queries

function queryChoice<T extends string>(c: Context, key: string, choices: readonly T[], fallback: T): T {
  // Returns the fallback only when the parameter is absent; an unknown value is an error. The
  // error code and text speak of "sort", so another key would need its own.
  const value = queryText(c, key, TEXT_CAPS.code);
  if (value === null) return fallback;
  // The cast widens the list, since `includes` on the narrow type would not accept a plain string.
  if (!(choices as readonly string[]).includes(value)) {
    throw new ApiError(400, 'invalid_sort', M.badSort, { choices: choices.join(', ') });
  }
  return value as T;
}

function queryOffset(c: Context): number {
  const value = queryText(c, 'offset', TEXT_CAPS.code);
  if (value === null) return 0;
  // Digits only, at most nine, so "-1", "1.5" and "1e3" are refused and the largest offset is
  // 999,999,999.
  if (!/^\d{1,9}$/.test(value)) throw new ApiError(400, 'invalid_offset', M.badOffset);
  return Number(value);
}


// ---------------------------------------------------------------------------------------------
// What the app reads

type Json = Record<string, unknown>;

/**
 * Guards numbers from JSON bodies: NaN, 1.5, the string "3" and integers too large to be exact all
 * fail.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * When a product has options, its own `stock` is ignored: options with 3, 0 and 2 pieces give 5.
 * The cart instead goes by the stock of the chosen option.
 */
export function productStock(product: ShopProduct): number {
  return product.variants.length > 0 ? product.variants.reduce((sum, v) => sum + v.stock, 0) : product.stock;
}

/**
 * Rounds to one decimal by way of tenths: ratings 5, 4 and 4 sum to 13, 13 / 3 is 4.33, times ten
 * rounds to 43, giving 4.3. Fewer than three reviews give null, which the app receives as is and
 * the sorts place last.
 */
function rating(store: ShopStore): number | null {
  // A shop is rated once three buyers have reviewed it.
  return store.reviewCount >= 3 ? Math.round((store.ratingSum / store.reviewCount) * 10) / 10 : null;
}

/**
 * Shapes stored records into the JSON the app gets. It changes nothing, and `base` is what picture
 * addresses start with, so a new one is made per request with the current base.
 */
export class Views {
  constructor(
    private readonly data: ShopData,
    private readonly base: string,
  ) {}

  productImages(product: ShopProduct): string[] {
    // Photos are numbered from 1: product 101 with two photos gets p101-1.png and p101-2.png. The
    // picture route parses these same names, so both must change together.
    return Array.from({ length: product.photos }, (_, n) => `${this.base}/shop-images/p${product.id}-${n + 1}.png`);
  }

  logoUrl(store: ShopStore): string | null {
    return store.hasLogo ? `${this.base}/shop-images/s${store.id}.png` : null;
  }

  /**
   * Throws a plain Error, not an `ApiError`, because a missing shop here means inconsistent data
   * rather than a wrong request.
   */
  store(id: number): ShopStore {
    const store = this.data.stores.get(id);
    // The seed gives every product a shop that exists.
    if (!store) throw new Error(`Shop ${id} is missing`);
    return store;
  }

  /** What a product carries of its shop. */
  storeSummary(store: ShopStore): Json {
    return {
      id: store.id, name: store.name, logoUrl: this.logoUrl(store), verified: store.verified, city: store.city,
      isOpen: store.isOpen, processingDays: store.processingDays, freeShipping: store.freeShipping,
      freeShippingThreshold: store.freeShippingThreshold, shippingFee: store.shippingFee, returnPolicy: store.returnPolicy,
      pickupAvailable: store.pickupAvailable,
    };
  }

  /** The whole store map, as the directory and the saved shops list it. */
  storeMap(store: ShopStore, userId: number): Json {
    // Goes through all products for each shop shown. Sold-out products count too, so
    // `productCount` is what the shop lists, not what can be bought.
    const products = [...this.data.products.values()].filter((p) => p.storeId === store.id);
    const slugs = new Set(products.map((p) => p.category));
    // Takes out the fields the app should not get and sends the rest. A field added to `ShopStore`
    // therefore reaches the app unless it is named here as well.
    const { hasLogo: _logo, cityEn: _cityEn, ratingSum: _sum, createdAt: _created, ...shown } = store;
    // `following` and `saved` read the maps directly rather than through `followsOf` and
    // `savedOf`, so looking at a shop creates no entries for the user.
    return {
      ...shown, logoUrl: this.logoUrl(store), rating: rating(store), productCount: products.length,
      following: this.data.follows.get(userId)?.has(store.id) === true,
      saved: this.data.saved.get(userId)?.stores.has(store.id) === true,
      categories: this.data.categories.filter((category) => slugs.has(category.slug)),
    };
  }

  productListItem(product: ShopProduct): Json {
    return {
      id: product.id, title: product.title, images: this.productImages(product), price: product.price,
      compareAtPrice: product.compareAtPrice, stock: productStock(product), store: this.storeSummary(this.store(product.storeId)),
    };
  }

  /** A saved product: the card's keys, with its first picture as "image". */
  savedProduct(product: ShopProduct): Json {
    // Swaps the list of pictures for a single one; a product with no photos gets null.
    const { images, ...rest } = this.productListItem(product);
    return { ...rest, image: (images as string[])[0] ?? null };
  }

  productPage(product: ShopProduct, language: 'fa' | 'en'): Json {
    const category = this.data.categories.find((c) => c.slug === product.category);
    // Other products of the same category, best sellers first and the lower id first on a tie.
    // They are rendered as list items, not pages, so related products do not carry related
    // products of their own.
    const related = [...this.data.products.values()]
      .filter((p) => p.category === product.category && p.id !== product.id)
      .sort((a, b) => b.sold - a.sold || a.id - b.id)
      .slice(0, MAX_RELATED);
    // Only `categoryName` depends on the language; it is null when no category has the product's
    // slug.
    return {
      ...this.productListItem(product),
      brand: product.brand,
      categoryName: category === undefined ? null : language === 'fa' ? category.nameFa : category.nameEn,
      variants: product.variants.map(variantMap),
      maxPerOrder: product.maxPerOrder,
      availableDelivery: product.availableDelivery,
      species: product.species,
      petSizes: product.petSizes,
      breedNote: product.breedNote,
      description: product.description,
      related: related.map((p) => this.productListItem(p)),
    };
  }
}

function variantMap(variant: ShopVariant): Json {
  const map: Json = { id: variant.id, title: variant.title, stock: variant.stock };
  // A null price means the option costs what the product costs. The key is then left out, and
  // `cartAnswer` falls back to the product's price in the same way.
  if (variant.price !== null) map.price = variant.price;
  if (variant.compareAtPrice !== null) map.compareAtPrice = variant.compareAtPrice;
  return map;
}

// ---------------------------------------------------------------------------------------------
// Product search

export interface ProductFilter {
  /**
   * A null field switches its filter off; the filters that are set must all hold.
   */
  q: string | null;
  category: string | null;
  species: string | null;
  discounted: boolean;
  store: number | null;
  sort: (typeof PRODUCT_SORTS)[number];
}

export function findProducts(data: ShopData, filter: ProductFilter): ShopProduct[] {
  // The query and the texts it is compared with must both go through `searchForm`, or equal words
  // could fail to match.
  const q = filter.q === null ? '' : searchForm(filter.q);
  const matches = [...data.products.values()].filter((p) => {
    if (filter.category !== null && p.category !== filter.category) return false;
    if (filter.species !== null && !p.species.includes(filter.species)) return false;
    // A product counts as discounted only if its former price is strictly higher than the current
    // one.
    if (filter.discounted && !(p.compareAtPrice !== null && p.compareAtPrice > p.price)) return false;
    if (filter.store !== null && p.storeId !== filter.store) return false;
    if (q === '') return true;
    const shop = data.stores.get(p.storeId)?.name ?? '';
    // The whole query must occur inside one of the three texts; a query that joins title and brand
    // does not match across them.
    return [p.title, p.brand ?? '', shop].some((text) => searchForm(text).includes(q));
  });
  // Every order ends with the id, so equal dates, sales or prices still have a fixed order.
  // Without it, pages fetched by offset would depend on the order of the map. Dates are compared
  // as text, which follows time as long as they share one ISO format.
  const order: Record<ProductFilter['sort'], (a: ShopProduct, b: ShopProduct) => number> = {
    newest: (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
    bestselling: (a, b) => b.sold - a.sold || a.id - b.id,
    price_asc: (a, b) => a.price - b.price || a.id - b.id,
    price_desc: (a, b) => b.price - a.price || a.id - b.id,
  };
  // Sorting in place is fine here because the filter has already made a new array.
  return matches.sort(order[filter.sort]);
}

export function findStores(
  data: ShopData,
  { q, city, verified, sort }: { q: string | null; city: string | null; verified: boolean; sort: (typeof STORE_SORTS)[number] },
): ShopStore[] {
  // Unlike the product search, this looks only at the shop's name; the city is matched separately,
  // against both of its stored spellings.
  const name = q === null ? '' : searchForm(q);
  const matches = [...data.stores.values()].filter(
    (s) =>
      (!verified || s.verified) &&
      (name === '' || searchForm(s.name).includes(name)) &&
      cityMatches([s.city, s.cityEn], city ?? ''),
  );
  // An unrated shop counts as -1 and so comes after any rated one. Between two unrated shops, or
  // two with the same rounded rating, the one with more reviews goes first.
  const byRating = (a: ShopStore, b: ShopStore) => (rating(b) ?? -1) - (rating(a) ?? -1) || b.reviewCount - a.reviewCount;
  const order: Record<(typeof STORE_SORTS)[number], (a: ShopStore, b: ShopStore) => number> = {
    // Turning the flags into 1 and 0 puts featured shops on top; within each half the rating
    // decides, then the id.
    featured: (a, b) => Number(b.featured) - Number(a.featured) || byRating(a, b) || a.id - b.id,
    rating: (a, b) => byRating(a, b) || a.id - b.id,
    newest: (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
  };
  return matches.sort(order[sort]);
}

// ---------------------------------------------------------------------------------------------
// The cart

export interface CartTexts {
  closed(store: string, title: string): string;
  unavailable(title: string): string;
  stock(n: number, title: string): string;
  maxPerOrder(max: number, title: string): string;
}

/** The cart as the app reads it; every amount is the server's. */
export function cartAnswer(
  data: ShopData,
  views: Views,
  userId: number,
  { onlineCheckout, texts }: { onlineCheckout: boolean; texts: CartTexts },
): Json {
  // Collects lines by shop because shipping is charged per shop. The Map keeps shops in the order
  // their first line appears in the cart.
  const groups = new Map<number, { store: ShopStore; items: Json[]; itemsTotal: number }>();
  const issues: string[] = [];
  for (const line of data.carts.get(userId) ?? []) {
    const product = data.products.get(line.productId);
    // A line whose product no longer exists is passed over without an issue and adds nothing to
    // the totals.
    if (!product) continue;
    const store = views.store(product.storeId);
    // A null `variantId` matches no option, and the product's own price, stock and title then
    // apply.
    const variant = product.variants.find((v) => v.id === line.variantId) ?? null;
    // `??` rather than `||`, so an option priced at 0 keeps that price.
    const unitPrice = variant?.price ?? product.price;
    const stock = variant === null ? product.stock : variant.stock;
    const title = variant === null ? product.title : `${product.title} (${variant.title})`;
    // Says only whether the item can be bought at all. A line asking for more than the stock is
    // still available, though it raises an issue.
    const available = store.isOpen && stock > 0;
    // Each line raises at most one issue, the first that applies. With quantity 12, stock 10 and a
    // maximum of 5, the buyer first reads that 10 are in stock; after lowering to 10, the maximum
    // of 5 is reported.
    if (!store.isOpen) issues.push(texts.closed(store.name, title));
    else if (stock <= 0) issues.push(texts.unavailable(title));
    else if (line.quantity > stock) issues.push(texts.stock(stock, title));
    else if (product.maxPerOrder !== null && line.quantity > product.maxPerOrder) issues.push(texts.maxPerOrder(product.maxPerOrder, title));
    // Uses the quantity asked for, even when the line has an issue, so the totals cover everything
    // the cart shows.
    const lineTotal = unitPrice * line.quantity;
    const item: Json = {
      product: { id: product.id, title: product.title, images: views.productImages(product), stock },
      quantity: line.quantity, unitPrice, lineTotal, available,
    };
    if (variant !== null) Object.assign(item, { variantId: variant.id, variantTitle: variant.title });
    let group = groups.get(store.id);
    if (!group) {
      group = { store, items: [], itemsTotal: 0 };
      groups.set(store.id, group);
    }
    group.items.push(item);
    group.itemsTotal += lineTotal;
  }
  let itemsTotal = 0;
  let shippingTotal = 0;
  const shown = [...groups.values()].map(({ store, items, itemsTotal: groupTotal }) => {
    // Reaching the threshold is enough, and only this shop's items count towards it. With a
    // threshold of 500,000 and a fee of 40,000, items of 500,000 ship free while 499,999 pay the
    // fee.
    const free = store.freeShipping || (store.freeShippingThreshold !== null && groupTotal >= store.freeShippingThreshold);
    const shippingFee = free ? 0 : store.shippingFee;
    // The cart's sums are filled while the groups are mapped, so they are complete only after this
    // pass. The group's own total is renamed `groupTotal` to keep it from hiding the outer
    // `itemsTotal`.
    itemsTotal += groupTotal;
    shippingTotal += shippingFee;
    return {
      store: { id: store.id, name: store.name, logoUrl: views.logoUrl(store), freeShippingThreshold: store.freeShippingThreshold },
      shippingFee, itemsTotal: groupTotal, items,
    };
  });
  // Charged once per cart, however many shops it spans. Items of 300,000 and 200,000 with shipping
  // of 0 and 40,000 come to 545,000 with the fee. A cart with nothing to show pays nothing.
  const serviceFee = shown.length > 0 ? SERVICE_FEE : 0;
  // Pickup needs every shop in the cart to offer it. The length check is there because `every` is
  // true for an empty list.
  return {
    groups: shown, issues, itemsTotal, shippingTotal, serviceFee, total: itemsTotal + shippingTotal + serviceFee,
    pickupAvailable: shown.length > 0 && [...groups.values()].every(({ store }) => store.pickupAvailable),
    paymentModes: onlineCheckout ? ['online', 'offline'] : ['offline'],
    walletBalance: data.wallets.get(userId) ?? 0,
  };
}

/** The cart's issues in the language of the request. */
function cartTexts(c: Context): CartTexts {
  // The functions hold on to the request, so a text is made only when `cartAnswer` meets that
  // issue, while `cartAnswer` itself needs no request.
  return {
    closed: (shop, title) => say(c, M.issueClosed, { store: shop, title }),
    unavailable: (title) => say(c, M.issueUnavailable, { title }),
    stock: (n, title) => say(c, M.issueStock, { n, title }),
    maxPerOrder: (max, title) => say(c, M.issueMaxPerOrder, { max, title }),
  };
}

/** The signed-in user's cart as GET /cart answers it now (checkout prices from the same). */
export function cartFor(c: Context<Env>, data: ShopData, views: Views, features: FeatureState): Json {
  // Needs the user that the sign-in middleware puts on the context, so it can serve only routes
  // behind that middleware.
  return cartAnswer(data, views, c.get('user').id, {
    onlineCheckout: featureOn(features, 'shop_online_checkout_enabled'),
    texts: cartTexts(c),
  });
}

/** Sets one line's quantity; 0 removes it. The body is checked before the cart changes. */
export function setCartLine(data: ShopData, userId: number, body: Record<string, unknown>): void {
  // The quantity replaces the old one rather than adding to it: sending 2 twice leaves 2.
  const { productId, quantity } = body;
  if (!isWhole(productId)) throw new ApiError(400, 'invalid_product', M.badProductId);
  const product = data.products.get(productId);
  if (!product) throw new ApiError(400, 'unknown_product', M.unknownProduct, { id: productId });
  if (!isWhole(quantity) || quantity < 0 || quantity > MAX_QUANTITY) {
    throw new ApiError(400, 'invalid_quantity', M.badQuantity, { max: MAX_QUANTITY });
  }
  // A missing `variantId` and an explicit null mean the same: no option chosen.
  const wanted = body.variantId ?? null;
  // Three outcomes matter below: null when none was asked for, the option when found, and
  // undefined when the product has no such option. The id is compared strictly, so "7" does not
  // match option 7.
  const variant = wanted === null ? null : product.variants.find((v) => v.id === wanted);
  if (variant === undefined) throw new ApiError(400, 'invalid_variant', M.foreignVariant, { title: product.title });
  // Applies to removals as well: with quantity 0 the option must still be named, since it is part
  // of what identifies the line.
  if (variant === null && product.variants.length > 0) {
    throw new ApiError(400, 'variant_required', M.needsVariant, { title: product.title });
  }
  const variantId = variant?.id ?? null;
  const lines = data.carts.get(userId) ?? [];
  const at = lines.findIndex((l) => l.productId === productId && l.variantId === variantId);
  if (quantity === 0) {
    // Removing a line that is not in the cart is no error.
    if (at >= 0) lines.splice(at, 1);
  } else if (at >= 0) {
    // Replaced at its own index, so a line keeps its place when its quantity changes, and a full
    // cart can still be edited.
    lines[at] = { productId, variantId, quantity };
  } else {
    // Checked only for a new line: with 99 lines the hundredth is accepted, with 100 the next is
    // refused.
    if (lines.length >= MAX_CART_LINES) throw new ApiError(400, 'cart_full', M.cartFull, { max: MAX_CART_LINES });
    lines.push({ productId, variantId, quantity });
  }
  // Needed for a user's first line, when `lines` is a fresh array; otherwise it stores the same
  // array again.
  data.carts.set(userId, lines);
}

// ---------------------------------------------------------------------------------------------
// Reviews, follows, messages with shops and reports

export interface ShopReport {
  /**
   * `targetId` has a meaning only together with `targetType`, which tells where the id is looked
   * up.
   */
  id: number;
  userId: number;
  targetType: ReportTarget;
  targetId: number;
  reason: ReportReason;
  createdAt: string;
}

/**
 * A new target also needs a branch in `reportTargetExists`, which treats whatever is not a product
 * or a shop as a review.
 */
export const REPORT_TARGETS = ['product', 'store', 'review'] as const;
export const REPORT_REASONS = ['fake', 'prohibited', 'misleading', 'abuse', 'fraud', 'quality', 'other'] as const;
type ReportTarget = (typeof REPORT_TARGETS)[number];
type ReportReason = (typeof REPORT_REASONS)[number];

/** The longest message a buyer or a shop may write. */
export const MESSAGE_MAX = 2000;

/**
 * What the caller supplies; `addStoreReview` adds the id, the time and an empty owner's reply.
 */
export interface NewStoreReview {
  storeId: number;
  userId: number;
  /** As the shop's page shows it (see `reviewerName`). */
  authorName: string | null;
  rating: number;
  comment: string | null;
}

/**
 * Adds a buyer's review of a completed store order to the shop's verified-purchase reviews and
 * counts it in the shop's rating. The caller has checked that the order may be reviewed; the
 * stars are checked here.
 */
export function addStoreReview(shop: ShopData, id: number, review: NewStoreReview, now = Date.now()): StoreReview {
  // Runs before anything is stored, so a refused rating such as 0 or 4.5 never enters the shop's
  // sum.
  if (!isWhole(review.rating) || review.rating < 1 || review.rating > 5) throw new ApiError(400, 'invalid_rating', COMMON.badRating);
  // A missing comment and one of blanks only are both stored as null.
  const comment = review.comment?.trim() ?? '';
  const added: StoreReview = {
    id, storeId: review.storeId, userId: review.userId, authorName: review.authorName, rating: review.rating,
    comment: comment === '' ? null : comment, ownerReply: null, createdAt: new Date(now).toISOString(),
  };
  // Goes through `addReview` rather than pushing to the array, so the shop's sum and count stay in
  // step with its reviews.
  shop.addReview(added);
  return added;
}

/** A reviewer as other buyers see them: the first name and the initial of the last ("Sara K."). */
export function reviewerName(fullName: string): string | null {
  // Splitting an empty name yields one empty word; the filter drops it, so `first` is undefined
  // and the result is null. Words between the first and the last are left out.
  const [first, ...rest] = fullName.trim().split(/\s+/).filter((word) => word !== '');
  if (first === undefined) return null;
  const last = rest.at(-1);
  // `Array.from` splits by code point, so an initial stored as a surrogate pair is not cut in
  // half.
  return last === undefined ? first : `${first} ${Array.from(last)[0]}.`;
}

/**
 * Leaves out `userId` and `storeId`, so a reader does not learn which account wrote the review.
 */
function reviewMap(review: StoreReview): Json {
  return {
    id: review.id, rating: review.rating, authorName: review.authorName, comment: review.comment,
    ownerReply: review.ownerReply, createdAt: review.createdAt,
  };
}

/** A message text as sent: 1 to 2,000 characters once blanks around it are dropped. */
function messageBody(body: Record<string, unknown>): string {
  const value = body.body;
  // A wrong type, a text over the cap and one of blanks all become empty here and share one error.
  // The cap is applied before trimming.
  const trimmed = typeof value === 'string' && value.length <= MESSAGE_MAX ? value.trim() : '';
  if (trimmed === '') throw new ApiError(400, 'invalid_message', M.badMessage, { max: MESSAGE_MAX });
  return trimmed;
}

/**
 * New messages go at the end, which is why `messages.at(-1)` is the latest elsewhere. `unread`
 * counts what the shop wrote and the buyer has not opened, so the buyer's own messages leave it
 * alone.
 */
function addMessage(thread: ShopThread, id: number, body: string, fromStore: boolean): Json {
  const message = { id, body, fromStore, createdAt: new Date().toISOString() };
  thread.messages.push(message);
  if (fromStore) thread.unread += 1;
  return message;
}

/** The caller's thread with a shop: the one most recently written to, when there are several. */
function threadWith(data: ShopData, userId: number, storeId: number): ShopThread | undefined {
  // Relies on the order of `threadsOf`: the first match is the most recent thread.
  return threadsOf(data, userId).find((thread) => thread.storeId === storeId);
}

/** A user's threads, the one with the latest message first. */
function threadsOf(data: ShopData, userId: number): ShopThread[] {
  // A thread without messages sorts after those that have some.
  const last = (thread: ShopThread) => thread.messages.at(-1)?.createdAt ?? '';
  return [...data.threads.values()]
    .filter((thread) => thread.userId === userId)
    .sort((a, b) => last(b).localeCompare(last(a)) || b.id - a.id);
}

function reportTargetExists(data: ShopData, type: ReportTarget, id: number): boolean {
  if (type === 'product') return data.products.has(id);
  if (type === 'store') return data.stores.has(id);
  // Reviews are kept in an array, not a map, so this one searches through them.
  return data.reviews.some((review) => review.id === id);
}

// ---------------------------------------------------------------------------------------------
// Pictures

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  // Hue is in degrees, the other two run from 0 to 1. For hue 0, saturation 1 and lightness 0.5,
  // `a` is 0.5 and the three calls give 255, 0 and 0, which is pure red.
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A product photo or a shop logo: a soft colour of its own with a round shape on it. */
export function shopPicture(kind: 'p' | 's', id: number, photo: number): Uint8Array {
  // The same id and photo always give the same colour. Product 101 gets hue 157 for photo 1 and
  // 247 for photo 2; after four photos the hue comes round again.
  const hue = (id * 47 + photo * 90) % 360;
  if (kind === 's') {
    const size = 120;
    const ground = hsl(hue, 0.5, 0.5);
    const mark = hsl(hue, 0.7, 0.92);
    // A disc around the centre with a radius of 28.8 pixels.
    return encodePng(size, size, (x, y) => (Math.hypot(x - size / 2, y - size / 2) < size * 0.24 ? mark : ground));
  }
  const size = 400;
  const ground = hsl(hue, 0.55, 0.86);
  const shape = hsl(hue, 0.5, 0.52);
  const shine = hsl(hue, 0.6, 0.93);
  // Moves the shape sideways with the photo number: centres at 184, 216 and 152 for photos 1, 2
  // and 3. Photos 1 and 5 share a hue but differ in this position.
  const cx = size * (0.38 + 0.08 * (photo % 3));
  const cy = size * 0.55;
  const r = size * 0.26;
  return encodePng(size, size, (x, y) => {
    // The highlight is tested first because it lies wholly inside the shape, which would otherwise
    // cover it.
    if (Math.hypot(x - cx + r * 0.35, y - cy + r * 0.35) < r * 0.18) return shine;
    return Math.hypot(x - cx, y - cy) < r ? shape : ground;
  });
}

// ---------------------------------------------------------------------------------------------
// Routes

export function registerShop(app: Hono<Env>, store: Store, features: FeatureState, publicBase: () => string): void {
  // A function rather than a value, so each request asks the store for the current area; `views`
  // does the same with the public base.
  const data = () => store.area(SHOP);
  const views = () => new Views(data(), publicBase());
  const signedIn = requireUser(store);
  // Hono runs handlers in the order they were registered, so these must come before the routes,
  // including those of `registerStoreRoutes`. Handlers under these paths count on `c.get('user')`
  // being set. The pictures lie outside them and are served without signing in.
  app.use('/v1/shop/*', signedIn);
  app.use('/v1/cart', signedIn);
  app.use('/v1/cart/*', signedIn);

  app.get('/v1/shop/categories', (c) => c.json(data().categories));

  app.get('/v1/shop/products', (c) => {
    const rawStore = queryText(c, 'store', TEXT_CAPS.code);
    // Only the form is checked; the id of a shop that does not exist gives an empty list, not an
    // error.
    if (rawStore !== null && !/^\d{1,9}$/.test(rawStore)) throw new ApiError(400, 'invalid_store', M.badStoreFilter);
    const filter: ProductFilter = {
      q: queryText(c, 'q', TEXT_CAPS.search),
      category: queryText(c, 'category', TEXT_CAPS.code),
      species: queryText(c, 'species', TEXT_CAPS.code),
      discounted: queryText(c, 'discounted', TEXT_CAPS.code) === 'true',
      store: rawStore === null ? null : Number(rawStore),
      sort: queryChoice(c, 'sort', PRODUCT_SORTS, 'newest'),
    };
    const limit = queryLimit(c, DEFAULT_PRODUCT_PAGE, MAX_PAGE);
    const offset = queryOffset(c);
    const matches = findProducts(data(), filter);
    const v = views();
    // `total` counts all matches, so the app can tell whether more pages follow. An offset beyond
    // the end gives no items but the same total.
    return c.json({ items: matches.slice(offset, offset + limit).map((p) => v.productListItem(p)), total: matches.length });
  });

  app.get('/v1/shop/products/:id', (c) => {
    const product = data().products.get(idParam(c, 'id'));
    if (!product) throw new ApiError(404, 'not_found', M.noSuchProduct);
    // The page differs by language, so caches must keep the versions apart. Appending preserves
    // any `vary` value already set.
    c.header('vary', 'accept-language', { append: true });
    return c.json(views().productPage(product, languageOf(c.req.header('accept-language'))));
  });

  app.get('/v1/shop/stores', (c) => {
    const found = findStores(data(), {
      q: queryText(c, 'q', TEXT_CAPS.search),
      city: queryText(c, 'city', TEXT_CAPS.search),
      verified: queryText(c, 'verified', TEXT_CAPS.code) === 'true',
      sort: queryChoice(c, 'sort', STORE_SORTS, 'featured'),
    });
    const limit = queryLimit(c, MAX_PAGE, MAX_PAGE);
    const v = views();
    const userId = c.get('user').id;
    return c.json({ items: found.slice(0, limit).map((s) => v.storeMap(s, userId)) });
  });

  app.get('/v1/shop/favorites', (c) => {
    const userId = c.get('user').id;
    const saved = data().savedOf(userId);
    const v = views();
    // Turns saved ids into records, latest first: saving 3, 7 and 5 lists 5, 7, 3. Ids that no
    // longer resolve are dropped from the answer but stay in the set.
    const newestFirst = <T>(ids: Set<number>, get: (id: number) => T | undefined) =>
      [...ids].reverse().flatMap((id) => {
        const found = get(id);
        return found === undefined ? [] : [found];
      });
    return c.json({
      stores: newestFirst(saved.stores, (id) => data().stores.get(id)).map((s) => v.storeMap(s, userId)),
      products: newestFirst(saved.products, (id) => data().products.get(id)).map((p) => v.savedProduct(p)),
    });
  });

  /** The saved set a target belongs to, once the target is known to exist. */
  const savedSet = (userId: number, type: unknown, id: unknown): { set: Set<number>; id: number } => {
    // Saving and unsaving share these checks, so unsaving a product that does not exist answers
    // 404 too.
    if (type !== 'product' && type !== 'store') throw new ApiError(400, 'invalid_target', M.badTargetType);
    if (!isWhole(id)) throw new ApiError(400, 'invalid_target', M.badTargetId);
    const saved = data().savedOf(userId);
    if (type === 'product') {
      if (!data().products.has(id)) throw new ApiError(404, 'not_found', M.noSuchProduct);
      return { set: saved.products, id };
    }
    if (!data().stores.has(id)) throw new ApiError(404, 'not_found', M.noSuchStore);
    return { set: saved.stores, id };
  };

  app.post('/v1/shop/favorites', async (c) => {
    const body = await readJson(c);
    const { set, id } = savedSet(c.get('user').id, body.targetType, body.targetId);
    // Adding to a Set twice or deleting what is not there does nothing, so a repeated request gets
    // the same answer.
    set.add(id);
    return c.json({ saved: true });
  });

  // One route per type, with the type fixed in the path, so any other word there matches neither
  // route.
  for (const type of ['product', 'store'] as const) {
    app.delete(`/v1/shop/favorites/${type}/:id`, (c) => {
      const { set, id } = savedSet(c.get('user').id, type, idParam(c, 'id'));
      set.delete(id);
      return c.json({ saved: false });
    });
  }

  const cart = (c: Context<Env>) => cartFor(c, data(), views(), features);

  app.get('/v1/cart', (c) => c.json(cart(c)));

  app.put('/v1/cart/items', async (c) => {
    // The line is stored before the cart is computed, so the answer already shows the new totals
    // and issues.
    setCartLine(data(), c.get('user').id, await readJson(c));
    return c.json(cart(c));
  });

  // Pictures are drawn on first request and kept under their file name. A picture depends only on
  // its kind, id and photo number, so an entry does not go stale.
  const pictures = new Map<string, Uint8Array>();
  app.get('/shop-images/:file', (c) => {
    const file = c.req.param('file');
    // "p101-2.png" fills the first two groups with 101 and 2; "s7.png" fills only the third with
    // 7. A name that fits neither leaves both ids null and ends in the 404 below.
    const match = /^(?:p(\d{3})-([1-9])|s(\d{1,2}))\.png$/.exec(file);
    const productId = match?.[1] === undefined ? null : Number(match[1]);
    const storeId = match?.[3] === undefined ? null : Number(match[3]);
    const photo = Number(match?.[2] ?? 0);
    // Checked before the cache is touched, so names of pictures that do not exist take up no room
    // in it.
    const exists =
      (productId !== null && photo <= (data().products.get(productId)?.photos ?? 0)) ||
      (storeId !== null && data().stores.get(storeId)?.hasLogo === true);
    if (!exists) throw new ApiError(404, 'not_found', COMMON.notFound);
    let picture = pictures.get(file);
    if (picture === undefined) {
      // One of the two ids is set by now; the fallback to 0 only satisfies the type checker.
      picture = productId !== null ? shopPicture('p', productId, photo) : shopPicture('s', storeId ?? 0, 0);
      pictures.set(file, picture);
    }
    return pngAnswer(c, picture);
  });

  registerStoreRoutes(app, store, views);
}

/** A shop's page, its reviews and followers, buyers' messages with shops, and reports. */
function registerStoreRoutes(app: Hono<Env>, store: Store, views: () => Views): void {
  const data = () => store.area(SHOP);
  const shopOf = (c: Context) => {
    const found = data().stores.get(idParam(c, 'id'));
    if (!found) throw new ApiError(404, 'not_found', M.noSuchStore);
    return found;
  };
  const ownThread = (c: Context<Env>) => {
    const thread = data().threads.get(idParam(c, 'id'));
    // Another user's thread is as unknown as one that does not exist.
    if (!thread || thread.userId !== c.get('user').id) throw new ApiError(404, 'not_found', COMMON.noSuchConversation);
    return thread;
  };

  app.get('/v1/shop/stores/:id', (c) => c.json(views().storeMap(shopOf(c), c.get('user').id)));

  app.get('/v1/shop/stores/:id/reviews', (c) => {
    const shop = shopOf(c);
    // The filter makes a new array, so reversing it to show the newest first does not disturb the
    // stored order.
    return c.json(data().reviews.filter((review) => review.storeId === shop.id).reverse().map(reviewMap));
  });

  // Following twice or unfollowing a shop one does not follow changes nothing.
  const setFollowing = (c: Context<Env>, following: boolean) => {
    const shop = shopOf(c);
    const follows = data().followsOf(c.get('user').id);
    // `Set.delete` returns true only if the shop was in the set, so the second condition both
    // unfollows and tells whether to lower the count. Set and count must change together, since
    // `forget` later lowers the count once for each id in the set.
    if (following && !follows.has(shop.id)) {
      follows.add(shop.id);
      shop.followers += 1;
    } else if (!following && follows.delete(shop.id)) {
      shop.followers = Math.max(0, shop.followers - 1);
    }
    return c.json({ following, followers: shop.followers });
  };
  app.post('/v1/shop/stores/:id/follow', (c) => setFollowing(c, true));
  app.delete('/v1/shop/stores/:id/follow', (c) => setFollowing(c, false));

  app.get('/v1/shop/threads', (c) => {
    const v = views();
    return c.json(
      threadsOf(data(), c.get('user').id).map((thread) => {
        const shop = v.store(thread.storeId);
        return {
          id: thread.id, store: { id: shop.id, name: shop.name, logoUrl: v.logoUrl(shop) },
          lastMessage: thread.messages.at(-1)?.body ?? null, unread: thread.unread,
        };
      }),
    );
  });

  app.get('/v1/shop/threads/:id/messages', (c) => {
    const thread = ownThread(c);
    // Reading a thread marks it as read, so this GET changes state: the next thread list shows 0
    // unread.
    thread.unread = 0;
    return c.json(thread.messages);
  });

  app.post('/v1/shop/threads/:id/messages', async (c) => {
    const thread = ownThread(c);
    const body = messageBody(await readJson(c));
    // Placed after the text is checked, so a refused text is not counted, and before the message
    // is added, so a throw here leaves the thread unchanged. The key names the shop, so messages
    // sent through either route count towards the same one.
    countSending(store, 'messages', thread.userId, `shop:${thread.storeId}`);
    return c.json(addMessage(thread, store.nextId(), body, false), 201);
  });

  app.post('/v1/shop/stores/:id/messages', async (c) => {
    const shop = shopOf(c);
    const request = await readJson(c);
    const body = messageBody(request);
    // Kept only when a new thread is started; an existing thread holds on to the product it began
    // with.
    const productId = request.productId ?? null;
    if (productId !== null) {
      if (!isWhole(productId)) throw new ApiError(400, 'invalid_product', M.badProductId);
      if (!data().products.has(productId)) throw new ApiError(400, 'unknown_product', M.unknownProduct, { id: productId });
    }
    const userId = c.get('user').id;
    countSending(store, 'messages', userId, `shop:${shop.id}`);
    // Continues the buyer's latest thread with this shop, so a new one is made only for a first
    // contact.
    let thread = threadWith(data(), userId, shop.id);
    if (!thread) {
      // Starts with nothing unread because the message about to be added is the buyer's own.
      thread = { id: store.nextId(), userId, storeId: shop.id, productId, messages: [], unread: 0 };
      data().threads.set(thread.id, thread);
    }
    const message = addMessage(thread, store.nextId(), body, false);
    return c.json({ threadId: thread.id, message }, 201);
  });

  app.post('/v1/shop/reports', async (c) => {
    const body = await readJson(c);
    // `find` instead of `includes`, because its result has the narrow type the report needs.
    const targetType = REPORT_TARGETS.find((type) => type === body.targetType);
    if (targetType === undefined) throw new ApiError(400, 'invalid_target', M.badReportType);
    const targetId = body.targetId;
    if (!isWhole(targetId)) throw new ApiError(400, 'invalid_target', M.badTargetId);
    if (!reportTargetExists(data(), targetType, targetId)) throw new ApiError(400, 'unknown_target', M.unknownTarget);
    const reason = REPORT_REASONS.find((choice) => choice === body.reason);
    if (reason === undefined) throw new ApiError(400, 'invalid_reason', COMMON.badReason, { choices: REPORT_REASONS.join(', ') });
    // The id is drawn before `reportOnce` decides, so a report that is not kept still uses one up.
    const made: ShopReport = { id: store.nextId(), userId: c.get('user').id, targetType, targetId, reason, createdAt: new Date().toISOString() };
    // The predicate compares the target and not the reason, so another reason does not make it a
    // different target. The answer carries the id of whichever report comes back, which need not
    // be `made`.
    const report = reportOnce(data().reports, made, (kept) => kept.targetType === targetType && kept.targetId === targetId);
    return c.json({ id: report.id }, 201);
  });

  // Test controls: a shop answers in a thread ({"body"}), and the reports received so far.
  app.post('/__test/shop/threads/:id/reply', async (c) => {
    // Looks the thread up directly rather than through `ownThread`, since the writer here is the
    // shop and no user is signed in on this path.
    const thread = data().threads.get(idParam(c, 'id'));
    if (!thread) throw new ApiError(404, 'not_found', COMMON.noSuchConversation);
    const body = messageBody(await readJson(c));
    // Passing true marks the message as the shop's, which raises the thread's `unread` until the
    // buyer opens it.
    return c.json(addMessage(thread, store.nextId(), body, true));
  });
  app.get('/__test/shop/reports', (c) => c.json(data().reports));
}
