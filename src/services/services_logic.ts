import type { JsonMap, QueryMap } from '../core/api';
import { listQuery } from '../core/list_query';
import { directionsLink, instagramLink, telLink, webLink } from '../core/external_links';
import { filled, str } from '../core/json_fields';
import { tr, translateLabels } from '../core/l10n';
import { serverText } from '../core/server_text';

/** The business categories, in the order of the chips and the form's list; keys go to the server. */
export const _serviceCategories = [
  ['grooming', 'Grooming'],
  ['training', 'Training'],
  ['boarding', 'Boarding'],
  ['daycare', 'Daycare'],
  ['walking', 'Dog walking'],
  ['pet_taxi', 'Pet taxi'],
  ['photography', 'Pet photography'],
  ['pet_hotel', 'Pet hotel'],
  ['adoption_center', 'Adoption centre'],
  ['other', 'Other services'],
] as const;

export type ServiceCategory = (typeof _serviceCategories)[number][0];

/** Why a listing is reported, in the order of the report sheet. */
export const _reportReasons = [
  ['closed', 'Closed down'],
  ['wrong_info', 'Wrong information'],
  ['clinical_service', 'Offers veterinary treatment'],
  ['scam', 'Scam or fraud'],
  ['other', 'Something else'],
] as const;

export type ReportReason = (typeof _reportReasons)[number][0];

/** Every directory list holds at most this many; there is no paging. */
export const SERVICES_LIMIT = 50;

/** The query of GET /services: "All" sends no category, a blank city no "city". */
export function servicesQuery(category: ServiceCategory | null, cityText: string): QueryMap {
  return listQuery({ category, city: cityText }, SERVICES_LIMIT);
}

/** The label of a category key; a key the table lacks (or none) is "Other services". */
export function serviceCategoryLabel(key: unknown): string {
  const labels = translateLabels<string>(_serviceCategories);
  return (typeof key === 'string' ? labels.get(key) : undefined) ?? tr('Other services');
}

/** The card's grey line: category · city, and · address when there is one. */
export function placeLine(business: JsonMap): string {
  const city = str(business, 'city') ?? '';
  const parts = [serviceCategoryLabel(business.category), city === '' ? '' : serverText(city)];
  const address = filled(business, 'address');
  if (address !== null) parts.push(serverText(address));
  return parts.join(' · ');
}

export type CardAction = 'call' | 'instagram' | 'website' | 'directions';

export interface CardLink {
  action: CardAction;
  /** What the button opens; null for a web site the app cannot open (it then does nothing). */
  address: string | null;
}

/**
 * The card's contact buttons, in order, each only when the listing has what it needs. Every
 * address is built by the app's link builders, so no value can change what kind of link it is:
 * the phone is percent-encoded after "tel:", the Instagram handle is one path segment (used as
 * given, "@" and all), a web site opens only when it is an http or https address, and the
 * directions need both coordinates as numbers.
 */
export function cardLinks(business: JsonMap): CardLink[] {
  const links: CardLink[] = [];
  const phone = telLink(business.phone);
  if (phone !== null) links.push({ action: 'call', address: phone });
  const instagram = instagramLink(business.instagram);
  if (instagram !== null) links.push({ action: 'instagram', address: instagram });
  if (filled(business, 'website') !== null) links.push({ action: 'website', address: webLink(business.website) });
  const directions = directionsLink(business.latitude, business.longitude);
  if (directions !== null) links.push({ action: 'directions', address: directions });
  return links;
}

/** The suggestion form's fields, in the order of the form. */
export const SUGGESTION_FIELDS = ['name', 'description', 'city', 'address', 'phone', 'instagram', 'website'] as const;

export type SuggestionField = (typeof SUGGESTION_FIELDS)[number];

export type SuggestionBody = {
  category: ServiceCategory;
  name: string;
  description: string;
  city: string;
  address: string | null;
  phone: string | null;
  website: string | null;
  instagram: string | null;
};

function trimmedOrNull(text: string): string | null {
  const value = text.trim();
  return value === '' ? null : value;
}

/**
 * The body of POST /services, or null when the name or the city has fewer than 2 characters
 * once trimmed. Values are sent as typed, trimmed: an empty description as "", the other empty
 * fields as null.
 */
export function suggestionBody(category: ServiceCategory, fields: Readonly<Record<SuggestionField, string>>): SuggestionBody | null {
  const name = trimmedOrNull(fields.name);
  const city = trimmedOrNull(fields.city);
  if (name === null || city === null || Array.from(name).length < 2 || Array.from(city).length < 2) return null;
  return {
    category,
    name,
    description: trimmedOrNull(fields.description) ?? '',
    city,
    address: trimmedOrNull(fields.address),
    phone: trimmedOrNull(fields.phone),
    website: trimmedOrNull(fields.website),
    instagram: trimmedOrNull(fields.instagram),
  };
}
