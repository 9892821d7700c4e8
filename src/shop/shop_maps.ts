/**
 * Readers of the shop's server maps. Answers stay decoded JSON; these check, once, that the
 * keys a view needs are there with the right type, and hand them over typed. A key that is
 * missing or of another type throws `MalformedAnswer`, which pages show as a failed load rather
 * than as a half-drawn page; a page reads through them with `readAs`, which names it.
 */
import { MalformedAnswer } from '../core/answer_shape';
import { isJsonMap, type JsonMap } from '../core/api';

export { MalformedAnswer };

function malformed(what: string): never {
  throw new MalformedAnswer('', what);
}

export const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

export function mapOf(value: unknown, what: string): JsonMap {
  return isJsonMap(value) ? value : malformed(what);
}

export function wholeOf(map: JsonMap, key: string): number {
  const value = map[key];
  return isWhole(value) ? value : malformed(key);
}

export function optionalWhole(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return isWhole(value) ? value : malformed(key);
}

export function textOf(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : malformed(key);
}

export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : malformed(key);
}

export function listOf(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : malformed(key);
}

/** A list that may be absent (or null), which counts as empty. */
export function optionalList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : malformed(key);
}

/** A list of texts that may be absent. */
export function optionalTexts(map: JsonMap, key: string): string[] {
  return optionalList(map, key).map((item) => (typeof item === 'string' ? item : malformed(key)));
}

/** A flag of which only the JSON value true counts. */
export const onlyTrue = (map: JsonMap, key: string): boolean => map[key] === true;

/** A whole number sent as a number or as a text of decimal digits. */
export function wholeFromText(value: unknown, what: string): number {
  if (isWhole(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return malformed(what);
}

// ---------------------------------------------------------------------------------------------
// Products

/** What a product card shows of a product in list form (or of a saved product). */
export interface ProductCardFacts {
  id: number;
  title: string;
  image: string | null;
  price: number;
  compareAtPrice: number | null;
  stock: number;
  /** The shop's name and whether it takes orders now; none when the product has no "store". */
  store: { name: string; isOpen: boolean } | null;
}

export function readProductCard(value: unknown): ProductCardFacts {
  const map = mapOf(value, 'product');
  const images = optionalTexts(map, 'images');
  const store = map.store === undefined || map.store === null ? null : mapOf(map.store, 'store');
  return {
    id: wholeOf(map, 'id'),
    title: textOf(map, 'title'),
    // Saved products carry their one picture as "image".
    image: images[0] ?? optionalText(map, 'image'),
    price: wholeOf(map, 'price'),
    compareAtPrice: optionalWhole(map, 'compareAtPrice'),
    stock: optionalWhole(map, 'stock') ?? 0,
    store: store === null ? null : { name: textOf(store, 'name'), isOpen: store.isOpen !== false },
  };
}

export interface ProductList {
  items: JsonMap[];
  total: number;
}

/** GET /shop/products: "items" in list form and "total" over all pages. */
export function readProductList(answer: unknown): ProductList {
  const map = mapOf(answer, 'answer');
  return { items: productCards(listOf(map, 'items')), total: wholeFromText(map.total, 'total') };
}

/** The items of a list, each checked for what a product card shows. */
function productCards(items: unknown[]): JsonMap[] {
  return items.map((item) => {
    readProductCard(item);
    return item as JsonMap; // readProductCard has checked it is a map
  });
}

export interface VariantFacts {
  id: number;
  title: string;
  stock: number;
  price: number | null;
  compareAtPrice: number | null;
}

export interface StoreSummaryFacts {
  id: number;
  name: string;
  logoUrl: string | null;
  verified: boolean;
  city: string;
  isOpen: boolean;
  processingDays: number;
  freeShipping: boolean;
  freeShippingThreshold: number | null;
  /** None only for a shop that ships for free. */
  shippingFee: number | null;
  returnPolicy: string | null;
}

export interface ProductPageFacts {
  title: string;
  images: string[];
  price: number;
  compareAtPrice: number | null;
  /** None only for a product with variants, which have stocks of their own. */
  stock: number | null;
  store: StoreSummaryFacts;
  brand: string | null;
  categoryName: string | null;
  variants: VariantFacts[];
  maxPerOrder: number | null;
  availableDelivery: string[];
  species: string[];
  petSizes: string[];
  breedNote: string | null;
  description: string;
  related: JsonMap[];
}

function readVariant(value: unknown): VariantFacts {
  const map = mapOf(value, 'variants');
  return {
    id: wholeOf(map, 'id'),
    title: textOf(map, 'title'),
    stock: wholeOf(map, 'stock'),
    price: optionalWhole(map, 'price'),
    compareAtPrice: optionalWhole(map, 'compareAtPrice'),
  };
}

function readStoreSummary(value: unknown): StoreSummaryFacts {
  const map = mapOf(value, 'store');
  const freeShipping = onlyTrue(map, 'freeShipping');
  return {
    id: wholeOf(map, 'id'),
    name: textOf(map, 'name'),
    logoUrl: optionalText(map, 'logoUrl'),
    verified: onlyTrue(map, 'verified'),
    city: optionalText(map, 'city') ?? '',
    isOpen: map.isOpen !== false,
    processingDays: wholeOf(map, 'processingDays'),
    freeShipping,
    freeShippingThreshold: optionalWhole(map, 'freeShippingThreshold'),
    shippingFee: freeShipping ? optionalWhole(map, 'shippingFee') : wholeOf(map, 'shippingFee'),
    returnPolicy: optionalText(map, 'returnPolicy'),
  };
}

/** GET /shop/products/{id}: the page form. */
export function readProductPage(answer: unknown): ProductPageFacts {
  const map = mapOf(answer, 'product');
  const variants = optionalList(map, 'variants').map(readVariant);
  return {
    title: textOf(map, 'title'),
    images: listOf(map, 'images').map((image) => (typeof image === 'string' ? image : malformed('images'))),
    price: wholeOf(map, 'price'),
    compareAtPrice: optionalWhole(map, 'compareAtPrice'),
    stock: variants.length > 0 ? optionalWhole(map, 'stock') : wholeOf(map, 'stock'),
    store: readStoreSummary(map.store),
    brand: optionalText(map, 'brand'),
    categoryName: optionalText(map, 'categoryName'),
    variants,
    maxPerOrder: optionalWhole(map, 'maxPerOrder'),
    availableDelivery: optionalTexts(map, 'availableDelivery'),
    species: optionalTexts(map, 'species'),
    petSizes: optionalTexts(map, 'petSizes'),
    breedNote: optionalText(map, 'breedNote'),
    description: textOf(map, 'description'),
    related: productCards(optionalList(map, 'related')),
  };
}

/** The "id"s of the saved products of GET /shop/favorites; an answer without them saves nothing. */
export function savedProductIds(answer: unknown): Set<number> {
  if (!isJsonMap(answer) || !Array.isArray(answer.products)) return new Set();
  return new Set(answer.products.flatMap((item) => (isJsonMap(item) && isWhole(item.id) ? [item.id] : [])));
}

// ---------------------------------------------------------------------------------------------
// The cart

export interface CartLineFacts {
  productId: number;
  variantId: number | null;
  quantity: number;
}

/** Every line of every shop's group of GET /cart, in order. */
export function readCartLines(answer: unknown): CartLineFacts[] {
  const map = mapOf(answer, 'cart');
  return listOf(map, 'groups').flatMap((group) =>
    listOf(mapOf(group, 'groups'), 'items').map((value) => {
      const line = mapOf(value, 'items');
      return {
        productId: wholeOf(mapOf(line.product, 'product'), 'id'),
        variantId: optionalWhole(line, 'variantId'),
        quantity: wholeOf(line, 'quantity'),
      };
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Categories and shops

export interface CategoryFacts {
  slug: string;
  nameFa: string;
  nameEn: string | null;
}

/** GET /shop/categories. */
export function readCategories(answer: unknown): CategoryFacts[] {
  if (!Array.isArray(answer)) return malformed('categories');
  return answer.map((value) => {
    const map = mapOf(value, 'categories');
    return { slug: textOf(map, 'slug'), nameFa: textOf(map, 'nameFa'), nameEn: optionalText(map, 'nameEn') };
  });
}

export interface StoreTileFacts {
  id: number;
  name: string;
  logoUrl: string | null;
  verified: boolean;
  featured: boolean;
  city: string | null;
  businessCategory: string | null;
  rating: number | null;
  productCount: number;
  pickupAvailable: boolean;
}

export function readStoreTile(value: unknown): StoreTileFacts {
  const map = mapOf(value, 'store');
  const rating = map.rating;
  if (rating !== undefined && rating !== null && (typeof rating !== 'number' || !Number.isFinite(rating))) malformed('rating');
  return {
    id: wholeOf(map, 'id'),
    name: textOf(map, 'name'),
    logoUrl: optionalText(map, 'logoUrl'),
    verified: onlyTrue(map, 'verified'),
    featured: onlyTrue(map, 'featured'),
    city: optionalText(map, 'city'),
    businessCategory: optionalText(map, 'businessCategory'),
    rating: typeof rating === 'number' ? rating : null,
    productCount: optionalWhole(map, 'productCount') ?? 0,
    pickupAvailable: onlyTrue(map, 'pickupAvailable'),
  };
}

/** GET /shop/stores: a map whose "items" is the list of shops, each checked for what a tile shows. */
export function readStoreList(answer: unknown): JsonMap[] {
  return listOf(mapOf(answer, 'answer'), 'items').map((item) => {
    readStoreTile(item);
    return item as JsonMap; // readStoreTile has checked it is a map
  });
}
