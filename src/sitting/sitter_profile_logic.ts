import type { JsonMap } from '../core/api';
import { homeFact, type HomeFact } from '../core/service_catalogue';
import { int, maps, obj, str } from '../core/json_fields';
import { product } from '../core/product';
import { serviceLabels, type ServiceKey } from '../core/service_catalogue';
import type { SearchRequest } from './search_state';

/** Texts longer than this (in UTF-16 units) can be read whole with "Read all". */
export const EXPANDABLE_LIMIT = 220;

/** The first word of a full name, split at a space. */
export function firstName(fullName: string): string {
  return fullName.split(' ')[0] ?? '';
}

/** The service keys the listing offers, in the sitter's order. */
function offered(listing: JsonMap): string[] {
  return maps(listing, 'services').flatMap((service) => {
    const type = str(service, 'serviceType');
    return type === null ? [] : [type];
  });
}

/** The searched service when the sitter offers it, else the sitter's first; null when none is offered. */
export function chosenService(listing: JsonMap, searched: string): ServiceKey | null {
  const types = offered(listing);
  // The listing's keys are the catalogue's.
  return (types.includes(searched) ? searched : (types[0] ?? null)) as ServiceKey | null;
}

/** The price of one unit of `serviceType`, from the first service object of that type. */
export function _priceFor(listing: JsonMap, serviceType: string): number | null {
  const service = maps(listing, 'services').find((s) => str(s, 'serviceType') === serviceType);
  return service === undefined ? null : int(service, 'priceCents');
}

/** The cover picture: the cover photo, else the first photo, else none. */
export function coverImage(listing: JsonMap): string | null {
  return str(listing, 'coverPhotoUrl') ?? photosOf(listing)[0] ?? null;
}

export function photosOf(listing: JsonMap): string[] {
  const photos = listing.photos;
  return Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [];
}

export function skillsOf(listing: JsonMap): string[] {
  const skills = listing.skills;
  return Array.isArray(skills) ? skills.filter((s): s is string => typeof s === 'string') : [];
}

/** The facts of the home that the app knows how to say, in the object's key order. */
export function homeFacts(listing: JsonMap): HomeFact[] {
  return Object.entries(obj(listing, 'home') ?? {}).flatMap(([key, value]) => {
    const fact = homeFact(key, value);
    return fact === null ? [] : [fact];
  });
}

export function canExpand(text: string): boolean {
  return text.length > EXPANDABLE_LIMIT;
}

/** The price bar's second line: the service's name, then the dates of the search (or "Add dates"). */
export function priceBarLine(serviceType: string, request: SearchRequest): string {
  return `${serviceLabels().get(serviceType) ?? ''} · ${request.summary.split(' · ')[0] ?? ''}`;
}

/** The web address of a sitter's public profile. */
export function profileLink(userId: number): string {
  return `${product.webSite}/sitters/${userId}`;
}
