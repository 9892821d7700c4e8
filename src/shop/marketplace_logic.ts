import type { QueryMap } from '../api';
import { translateLabels } from '../l10n';
import { serverText } from '../server_text';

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
