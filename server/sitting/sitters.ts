/*
 * Answers signed-in callers who look for pet sitters near a point, open one sitter's listing, or
 * ask for its reviews, blocked days and the pricing rules. A search request is parsed into a
 * `SitterQuery`, where bad input ends in a 400, then `matchSitters` filters and sorts the
 * listings, and the handler shapes each match for the answer. Two store areas hold the state: the
 * listing data and the shifted points drawn so far. Filtering and distances use the real home
 * point, while the coordinates sent to other people pass through `shownSitterPoint`.
 */
import type { Context, Hono } from 'hono';
import { distanceMetres } from '../../src/core/geo_distance';
import { requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, idParam } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages } from '../core/messages';
import {
  PRICING, SERVICE_TYPES, seedSitters, type Listing, type Review, type ServiceType, type SittersData,
} from './sitters_seed';
import { SITTER_SHIFT_METRES, shiftedPoint, type Point } from '../core/point_shift';
import { defineArea, type Store } from '../core/store';

/**
 * Texts in braces are filled from the params given to `ApiError`, so a placeholder and its param
 * must keep the same name: `badRadius` needs `max`, `badSkill` needs `skill`.
 */
const M = defineMessages({
  badNumber: { en: '"{field}" must be a number.', fa: '«{field}» باید یک عدد باشد.' },
  badLatitude: { en: '"lat" and "lng" must be a point on the map.', fa: '«lat» و «lng» باید نقطه‌ای روی نقشه باشند.' },
  badRadius: { en: '"radiusKm" must be more than 0 and at most {max}.', fa: '«radiusKm» باید بیشتر از ۰ و حداکثر {max} باشد.' },
  badService: { en: '"serviceType" must be one of: {choices}.', fa: '«serviceType» باید یکی از این‌ها باشد: {choices}.' },
  datesTogether: { en: 'Send both "startDate" and "endDate", or neither.', fa: '«startDate» و «endDate» را با هم بفرستید، یا هیچ‌کدام را.' },
  datesOrder: { en: '"endDate" cannot be before "startDate".', fa: '«endDate» نمی‌تواند پیش از «startDate» باشد.' },
  badPrice: { en: '"{field}" must be a whole number of Toman, 0 or more.', fa: '«{field}» باید مبلغی صحیح به تومان و بزرگ‌تر یا برابر صفر باشد.' },
  badHomeType: { en: '"homeType" must be "house", "apartment" or "farm".', fa: '«homeType» باید «house»،\u200F «apartment» یا «farm» باشد.' },
  badFlag: { en: '"{field}" must be "true" or "false".', fa: '«{field}» باید «true» یا «false» باشد.' },
  badSkill: { en: '"skills" holds an unknown skill: {skill}.', fa: '«skills» مهارتی ناشناخته دارد: {skill}.' },
  noListing: { en: 'This person has no sitter listing.', fa: 'این کاربر آگهی پرستاری ندارد.' },
});

export const SITTERS = defineArea('sitters', seedSitters, {
  // The three maps share the user id as key, so they are emptied together. Deleting a key that is
  // not there does nothing, so a user without a listing is no special case.
  forgetUser: (data, userId) => {
    data.listings.delete(userId);
    data.reviews.delete(userId);
    data.unavailable.delete(userId);
  },
});

/**
 * The point others see of each sitter's home, with the real point it was drawn for: a listing
 * keeps its shift while its point stays, as a new draw at every save would let anyone who
 * watches average the draws down to the real place.
 */
export const SITTER_POINTS = defineArea('sitterPoints', () => new Map<number, { from: Point; shown: Point }>(), {
  // The entry also holds the real home point in `from`, so it has to go along with the listing.
  forgetUser: (points, userId) => points.delete(userId),
});

/** Where others see a sitter's home: within 100–300 m of it, the same way every time. */
export function shownSitterPoint(points: Map<number, { from: Point; shown: Point }>, listing: Listing): Point {
  const from = { latitude: listing.latitude, longitude: listing.longitude };
  const kept = points.get(listing.userId);
  // Both coordinates must be exactly equal to the ones the shift was drawn for. Moving the home by
  // even a tiny amount gives a new draw, while other edits of the listing keep the old one.
  if (kept !== undefined && kept.from.latitude === from.latitude && kept.from.longitude === from.longitude) return { ...kept.shown };
  const shown = shiftedPoint(from, SITTER_SHIFT_METRES.min, SITTER_SHIFT_METRES.max);
  // Overwrites the draw for the former home, so a sitter has at most one entry. `from` is what the
  // next call compares with.
  points.set(listing.userId, { from, shown });
  // Both returns hand out a copy, so a caller that changes the result does not change the kept
  // point.
  return { ...shown };
}

const MAX_RADIUS_KM = 100;
const HOME_TYPES = ['house', 'apartment', 'farm'];
/**
 * These strings are compared exactly with `Listing.skills`, so a skill has to be spelt the same
 * here and in the listings to be searchable.
 */
const SKILLS = new Set([
  'oral_medication', 'injected_medication', 'senior_dogs', 'special_needs', 'daily_exercise', 'first_aid', 'grooming',
  'puppy_care', 'cat_oral_medication', 'cat_injected_medication',
]);

/**
 * The home filters: each asks that some of the home's facts have one value. A fact the sitter
 * has not answered never passes, as the filter could not be promised.
 */
export const HOME_FILTERS: ReadonlyMap<string, readonly (readonly [fact: string, value: boolean])[]> = new Map([
  ['homeFullTime', [['homeFullTime', true]]],
  ['fencedYard', [['fencedYard', true]]],
  ['dogsOnFurniture', [['dogsOnFurniture', true]]],
  ['dogsOnBed', [['dogsOnBed', true]]],
  ['nonSmoking', [['nonSmoking', true]]],
  ['noDogs', [['ownsDogs', false]]],
  ['noCats', [['ownsCats', false]]],
  ['oneClientAtATime', [['oneClientAtATime', true]]],
  ['noCagedPets', [['ownsCagedPets', false]]],
  ['noChildren', [['childrenUnder6', false], ['children6To12', false]]],
  ['noChildrenUnder6', [['childrenUnder6', false]]],
  ['noChildren6To12', [['children6To12', false]]],
  ['acceptsUnspayedFemales', [['acceptsUnspayedFemales', true]]],
  ['acceptsUnneuteredMales', [['acceptsUnneuteredMales', true]]],
]);

/**
 * A search after validation. Null in a field, or an empty list, means that this filter is not
 * applied.
 */
export interface SitterQuery {
  lat: number;
  lng: number;
  radiusKm: number;
  serviceType: ServiceType;
  /**
   * Both days are included, and `start` is not after `end`.
   */
  dates: { start: string; end: string } | null;
  minPrice: number | null;
  maxPrice: number | null;
  homeType: string | null;
  /** Keys of `HOME_FILTERS` asked for. */
  features: string[];
  skills: string[];
}

/**
 * `listing` is the stored object itself, with the real coordinates, so a handler has to choose
 * what it passes on.
 */
export interface SitterMatch {
  listing: Listing;
  /**
   * Unrounded and measured from the real point; rounding is left to the answer.
   */
  distanceKm: number;
  /**
   * The sitter's price for the service searched for, without the extra for additional pets.
   */
  priceCents: number;
}

/** The listings a search finds, nearest first (then by id, so the order is stable). */
export function matchSitters(data: SittersData, query: SitterQuery): SitterMatch[] {
  const centre = { latitude: query.lat, longitude: query.lng };
  const found: SitterMatch[] = [];
  for (const listing of data.listings.values()) {
    // Unlike `visibleListing`, the search makes no exception for the owner: a listing that is
    // switched off is not found by its own sitter either.
    if (!listing.isActive) continue;
    // Takes the first entry of that type, so a second entry for the same service would not be seen
    // here.
    const offer = listing.services.find((s) => s.serviceType === query.serviceType);
    if (!offer) continue;
    const distanceKm = distanceMetres(centre, { latitude: listing.latitude, longitude: listing.longitude }) / 1000;
    // A sitter at exactly the radius still counts.
    if (distanceKm > query.radiusKm) continue;
    if (query.dates !== null) {
      const { start, end } = query.dates;
      const blocked = data.unavailable.get(listing.userId) ?? new Set<string>();
      // One blocked day inside the range is enough to drop the sitter. Days are compared as text,
      // which works because "YYYY-MM-DD" sorts by date. With the 10th to the 12th blocked, a
      // search from the 8th to the 10th fails, and one from the 8th to the 9th passes.
      if ([...blocked].some((d) => d >= start && d <= end)) continue;
    }
    if (query.minPrice !== null && offer.priceCents < query.minPrice) continue;
    if (query.maxPrice !== null && offer.priceCents > query.maxPrice) continue;
    if (query.homeType !== null && listing.home.homeType !== query.homeType) continue;
    // The strict comparison makes an unanswered fact fail even where `false` is wanted: `noCats`
    // needs `ownsCats` to be false, not just undefined. `noChildren` checks two facts and needs
    // both. With no features asked for, every home passes.
    const homeHolds = query.features.every((key) =>
      (HOME_FILTERS.get(key) ?? []).every(([fact, value]) => listing.home[fact] === value));
    if (!homeHolds) continue;
    // The sitter must have all the skills asked for, not just one of them.
    if (!query.skills.every((skill) => listing.skills.includes(skill))) continue;
    found.push({ listing, distanceKm, priceCents: offer.priceCents });
  }
  // Equal distances give 0, which is falsy, so the comparison falls through to the user id.
  return found.sort((a, b) => a.distanceKm - b.distanceKm || a.listing.userId - b.listing.userId);
}

// ---------------------------------------------------------------------------------------------
// Reading the query

function raw(c: Context, key: string): string | null {
  const value = c.req.query(key);
  // An empty parameter counts as not sent, so "radiusKm=" leads to the default rather than an
  // error.
  if (value === undefined || value === '') return null;
  if (value.length > TEXT_CAPS.search) throw new ApiError(400, 'too_long', COMMON.tooLong, { field: key, max: TEXT_CAPS.search });
  return value;
}

function decimal(c: Context, key: string): number | null {
  const value = raw(c, key);
  if (value === null) return null;
  // Plain decimals only. `Number` alone would also accept forms such as "1e3", "0x10" or a blank
  // string, which becomes 0.
  if (!/^-?\d+(\.\d+)?$/.test(value)) throw new ApiError(400, 'invalid_number', M.badNumber, { field: key });
  return Number(value);
}

function price(c: Context, key: string): number | null {
  const value = raw(c, key);
  if (value === null) return null;
  // Twelve digits at most keeps the value far below the largest integer a number holds exactly.
  // Signs and fractions are refused as well.
  if (!/^\d{1,12}$/.test(value)) throw new ApiError(400, 'invalid_price', M.badPrice, { field: key });
  return Number(value);
}

function calendarDay(c: Context, key: string): string | null {
  const value = raw(c, key);
  if (value === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // `Date.UTC` rolls impossible days over instead of failing, so the next line formats the result
  // and compares it with the input. "2025-02-30" becomes 2 March, reads back as "2025-03-02" and
  // is refused.
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (date === null || date.toISOString().slice(0, 10) !== value) throw new ApiError(400, 'invalid_date', COMMON.badDate, { field: key });
  return value;
}

/**
 * Reads and checks the parameters one after another and throws at the first bad one, so a request
 * with several mistakes hears of one at a time. The prices are read last, in the returned object.
 */
export function readSitterQuery(c: Context): SitterQuery {
  const lat = decimal(c, 'lat');
  const lng = decimal(c, 'lng');
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new ApiError(400, 'invalid_location', M.badLatitude);
  }
  // `??` replaces only null, so an explicit 0 stays 0 and is refused below instead of turning into
  // 25.
  const radiusKm = decimal(c, 'radiusKm') ?? 25;
  if (!(radiusKm > 0 && radiusKm <= MAX_RADIUS_KM)) throw new ApiError(400, 'invalid_radius', M.badRadius, { max: MAX_RADIUS_KM });
  const serviceType = raw(c, 'serviceType');
  if (serviceType === null || !(SERVICE_TYPES as readonly string[]).includes(serviceType)) {
    throw new ApiError(400, 'invalid_service', M.badService, { choices: SERVICE_TYPES.join(', ') });
  }
  const start = calendarDay(c, 'startDate');
  const end = calendarDay(c, 'endDate');
  // True when exactly one of the two days was sent.
  if ((start === null) !== (end === null)) throw new ApiError(400, 'invalid_dates', M.datesTogether);
  // Fixed-width days compare correctly as text. The same day for both is allowed and means a
  // single day.
  if (start !== null && end !== null && end < start) throw new ApiError(400, 'invalid_dates', M.datesOrder);
  const homeType = raw(c, 'homeType');
  if (homeType !== null && !HOME_TYPES.includes(homeType)) throw new ApiError(400, 'invalid_home_type', M.badHomeType);
  const features: string[] = [];
  for (const key of HOME_FILTERS.keys()) {
    const value = raw(c, key);
    // "false" switches the filter off; it does not ask for homes where the fact is the opposite.
    if (value === null || value === 'false') continue;
    if (value !== 'true') throw new ApiError(400, 'invalid_flag', M.badFlag, { field: key });
    features.push(key);
  }
  // Blank entries are dropped, so "grooming,,first_aid" gives two skills and no parameter gives an
  // empty list. Spaces are not trimmed: in "grooming, first_aid" the second entry keeps its space
  // and is rejected as unknown.
  const skills = (raw(c, 'skills') ?? '').split(',').filter((skill) => skill !== '');
  const unknown = skills.find((skill) => !SKILLS.has(skill));
  // The unknown skill is repeated in the error message, so it is cut to a short length first.
  if (unknown !== undefined) throw new ApiError(400, 'invalid_skill', M.badSkill, { skill: unknown.slice(0, TEXT_CAPS.code) });
  return {
    lat, lng, radiusKm, serviceType: serviceType as ServiceType,
    dates: start !== null && end !== null ? { start, end } : null,
    minPrice: price(c, 'minPriceCents'), maxPrice: price(c, 'maxPriceCents'), homeType, features, skills,
  };
}

// ---------------------------------------------------------------------------------------------
// Answers

/** Average of the stars to one decimal, 0 without reviews. */
function ratingOf(reviews: readonly Review[]): number {
  // Without this, 0 / 0 would give NaN, which JSON writes as null.
  if (reviews.length === 0) return 0;
  // Stars of 5, 5 and 4 average 4.667; times ten and rounded is 47, which gives 4.7.
  return Math.round((reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length) * 10) / 10;
}

/**
 * `publicBase` is a function, so the address in front of seeded picture names is asked for
 * whenever one is built, not fixed at registration.
 */
export function registerSitters(app: Hono<Env>, store: Store, publicBase: () => string): void {
  // The area is looked up at each use rather than held from registration.
  const data = () => store.area(SITTERS);
  // Seeded pictures are kept by name; a sitter's own uploads by their address.
  const photo = (name: string | null) =>
    name === null ? null : /^https?:\/\//.test(name) ? name : `${publicBase()}/seed-photos/${name}`;
  const account = (userId: number) => store.users.get(userId);
  const signedIn = requireUser(store);
  // Hono runs handlers in the order they were registered, so these guards must stay above the
  // routes. The handlers read `c.get('user')` without checking that it is there.
  app.use('/v1/sitters/*', signedIn);
  app.use('/v1/pricing/*', signedIn);

  /** A listing others may see: an active one, or any of the caller's own. */
  const visibleListing = (c: Context<Env>): Listing => {
    const id = idParam(c, 'id');
    const listing = data().listings.get(id);
    // An unknown id, a listing whose account is gone and another person's switched-off listing all
    // get the same 404, so the answer does not tell them apart.
    if (!listing || account(id) === undefined || (!listing.isActive && c.get('user').id !== id)) {
      throw new ApiError(404, 'not_found', M.noListing);
    }
    return listing;
  };

  /** The listing's point as the caller may see it: the sitter their own, everybody else the shifted one. */
  const pointFor = (listing: Listing, viewerId: number): Point =>
    listing.userId === viewerId ? { latitude: listing.latitude, longitude: listing.longitude } : shownSitterPoint(store.area(SITTER_POINTS), listing);

  // Must be registered before "/v1/sitters/:id", which would otherwise take "search" as an id.
  app.get('/v1/sitters/search', (c) => {
    const sitters = data();
    const viewerId = c.get('user').id;
    // Counts back from the moment of the seed, not from now: 2 days is 172,800,000 ms before
    // `seededAt`, and stays that date as time passes. Null, for never, stays null.
    const daysAgo = (n: number | null) => (n === null ? null : new Date(sitters.seededAt - n * 86_400_000).toISOString());
    return c.json(
      matchSitters(sitters, readSitterQuery(c)).map(({ listing, distanceKm, priceCents }) => {
        const reviews = sitters.reviews.get(listing.userId) ?? [];
        // The fields are picked one by one because `listing` carries the real coordinates; the
        // point comes from `pointFor` at the end. The distance is rounded to 0.1 km only here,
        // after filtering and sorting used the full value.
        return {
          userId: listing.userId,
          fullName: account(listing.userId)?.fullName ?? '',
          avatarUrl: account(listing.userId)?.avatarUrl ?? null,
          idVerified: listing.idVerified,
          headline: listing.headline,
          distanceKm: Math.round(distanceKm * 10) / 10,
          fromPriceCents: priceCents,
          rating: ratingOf(reviews),
          reviewCount: reviews.length,
          repeatClients: listing.repeatClients,
          availabilityUpdatedAt: daysAgo(listing.availabilityUpdatedDaysAgo),
          // The distance above is from the real point, so the nearest sitters still come first.
          ...pointFor(listing, viewerId),
        };
      }),
    );
  });

  app.get('/v1/sitters/:id', (c) => {
    const listing = visibleListing(c);
    const user = account(listing.userId);
    const reviews = data().reviews.get(listing.userId) ?? [];
    // The underscored names exist only to keep those two fields out of `rest`. A field newly added
    // to `Listing` will appear in this answer unless it is taken out here too.
    const { coverPhoto, photos, availabilityUpdatedDaysAgo: _private, repeatClients: _shownInSearch, ...rest } = listing;
    // `rest` still holds the real latitude and longitude, so `pointFor` has to be spread after it
    // to overwrite them.
    return c.json({
      ...rest,
      ...pointFor(listing, c.get('user').id),
      fullName: user?.fullName ?? '',
      avatarUrl: user?.avatarUrl ?? null,
      coverPhotoUrl: photo(coverPhoto),
      photos: photos.map(photo),
      rating: ratingOf(reviews),
      reviewCount: reviews.length,
    });
  });

  // Going through `visibleListing` gives this route the same 404 rules as the listing itself.
  app.get('/v1/sitters/:id/reviews', (c) => c.json(data().reviews.get(visibleListing(c).userId) ?? []));

  app.get('/v1/sitters/:id/unavailability', (c) => {
    const listing = visibleListing(c);
    // The spread copies the set into a new array, so sorting leaves the stored days alone. Text
    // order is date order for this format.
    return c.json([...(data().unavailable.get(listing.userId) ?? [])].sort());
  });

  app.get('/v1/pricing/services', (c) => c.json(PRICING));
}
