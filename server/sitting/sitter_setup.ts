/*
 * Adds three PUT routes with which a signed-in user writes their own listing, its services and its
 * blocked days. Helpers turn the JSON body into checked values and throw an ApiError at the first
 * bad one, which ends the request before anything is stored. The listing route builds a new
 * Listing and puts it in the sitters area of the store, taking over from the earlier one what the
 * body may not set. The other two routes change an existing listing and answer 404 until the first
 * save has made one.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, readBody, readJson, text, type Body } from '../core/http';
import { BODY_LIMITS, TEXT_CAPS } from '../core/limits';
import { defineMessages } from '../core/messages';
import { SITTERS } from './sitters';
import { PRICING, SERVICE_TYPES, type Listing, type ServiceType, type SitterService } from './sitters_seed';
import type { Store, User } from '../core/store';
import { isOwnUpload } from '../core/uploads';

const M = defineMessages({
  noHeadline: { en: 'Add a headline.', fa: 'یک عنوان بنویسید.' },
  badPlace: { en: '"postcode" must be one of: {choices}.', fa: '«postcode» باید یکی از این‌ها باشد: {choices}.' },
  badPoint: { en: '"latitude" and "longitude" must be a point on the map.', fa: '«latitude» و «longitude» باید نقطه‌ای روی نقشه باشند.' },
  badRadius: { en: '"serviceRadiusKm" must be a whole number from 1 to 50.', fa: '«serviceRadiusKm» باید عددی صحیح از ۱ تا ۵۰ باشد.' },
  badMaxPets: { en: '"maxPets" must be a whole number from 1 to 20.', fa: '«maxPets» باید عددی صحیح از ۱ تا ۲۰ باشد.' },
  noSpecies: { en: 'Choose at least one kind of pet you care for.', fa: 'دست‌کم یک نوع حیوان را انتخاب کنید.' },
  badList: { en: '"{field}" must be a list of short texts.', fa: '«{field}» باید فهرستی از متن‌های کوتاه باشد.' },
  badHome: { en: '"home" must be an object of short answers.', fa: '«home» باید شیئی از پاسخ‌های کوتاه باشد.' },
  badHomeType: { en: '"homeType" must be "house", "apartment" or "farm".', fa: '«homeType» باید «house»،\u200F «apartment» یا «farm» باشد.' },
  badPhoto: { en: 'Choose photos you have uploaded.', fa: 'عکس‌هایی را انتخاب کنید که خودتان بارگذاری کرده‌اید.' },
  noListing: { en: 'Save your listing first.', fa: 'ابتدا آگهی پرستاری خود را ذخیره کنید.' },
  notList: { en: 'The request body must be a JSON list.', fa: 'بدنه درخواست باید یک فهرست JSON باشد.' },
  badService: { en: 'Each service needs a "serviceType" of: {choices}.', fa: 'هر خدمت باید «serviceType» یکی از این‌ها داشته باشد: {choices}.' },
  twice: { en: 'Each service can be listed once.', fa: 'هر خدمت را فقط یک بار می‌توان ثبت کرد.' },
  badPrice: { en: '"priceCents" must be a whole number of Toman, at least 1.', fa: '«priceCents» باید مبلغی صحیح به تومان و دست‌کم ۱ باشد.' },
  badExtra: { en: '"additionalPetCents" must be a whole number of Toman, 0 or more.', fa: '«additionalPetCents» باید مبلغی صحیح به تومان و ۰ یا بیشتر باشد.' },
  outOfRange: { en: 'The rate must be between {min} and {max} Toman.', fa: 'نرخ باید بین {min} و {max} تومان باشد.' },
  badDays: { en: '"days" must be a list of dates written YYYY-MM-DD.', fa: '«days» باید فهرستی از تاریخ‌ها به شکل YYYY-MM-DD باشد.' },
});

/** The ten search areas a listing can stand in, by the code it stores as "postcode". */
const PLACE_CODES = ['THR-C', 'THR-N', 'THR-W', 'THR-E', 'KRJ', 'ISF', 'MHD', 'SYZ', 'TBZ', 'RAS'];
/**
 * Checked when "homeType" is given; a home without that key is accepted.
 */
const HOME_TYPES = ['house', 'apartment', 'farm'];
/**
 * Caps the photos as well as the lists of short texts, counted before duplicates are dropped.
 */
const MAX_LIST = 30;
const MAX_HOME_KEYS = 40;
/** Two years of single days: far more than anyone blocks, little enough to hold. */
const MAX_DAYS = 731;

/**
 * Returns the error instead of throwing it, so callers write "throw invalid(...)" and TypeScript
 * narrows the checked value on the lines after.
 */
const invalid = (message: (typeof M)[keyof typeof M], params: Record<string, string | number> = {}) =>
  new ApiError(422, 'invalid_field', message, params);

/**
 * Both ends are allowed: for a radius of 1 to 50, 50 passes and 51 fails. Nothing is converted, so
 * the text "10" is refused, as are 10.5 and a missing key.
 */
function wholeIn(body: Body, key: string, min: number, max: number, message: (typeof M)[keyof typeof M]): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) throw invalid(message);
  return value;
}

/**
 * "optional" forgives a missing or null value only; a value that is there must pass the same
 * checks. An empty list passes too, so a caller that needs an entry has to test for that itself.
 */
function shortTexts(body: Body, key: string, { optional = false } = {}): string[] {
  const value = body[key];
  if ((value === undefined || value === null) && optional) return [];
  if (!Array.isArray(value) || value.length > MAX_LIST) throw invalid(M.badList, { field: key });
  if (!value.every((entry) => typeof entry === 'string' && entry.length > 0 && entry.length <= TEXT_CAPS.code)) {
    throw invalid(M.badList, { field: key });
  }
  // Drops repeats and keeps the order of first appearance: dog, cat, dog becomes dog, cat.
  return [...new Set(value as string[])];
}

/**
 * No home gives an empty object, and since each save builds the listing anew, leaving "home" out
 * clears the earlier answers.
 */
function homeOf(body: Body): Record<string, unknown> {
  const value = body.home;
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid(M.badHome);
  const entries = Object.entries(value as Record<string, unknown>);
  // Keys the app does not show are kept as they came, as long as they stay small answers.
  const small = (v: unknown) => typeof v === 'boolean' || typeof v === 'number' || (typeof v === 'string' && v.length <= TEXT_CAPS.code);
  // Null, lists and nested objects are not small answers, so what is stored stays one level deep.
  if (entries.length > MAX_HOME_KEYS || !entries.every(([key, v]) => key.length <= TEXT_CAPS.code && small(v))) throw invalid(M.badHome);
  const home = Object.fromEntries(entries);
  // The cast is for the compiler alone: a number or boolean here is not in the list and is refused
  // like any unknown type.
  if (home.homeType !== undefined && !HOME_TYPES.includes(home.homeType as string)) throw invalid(M.badHomeType);
  return home;
}

/**
 * A listing photo is kept as the seed picture's name (an address of the seed's pictures that
 * the listing already shows) or as the address of one of the user's own uploads; an address
 * anywhere else would make every owner's app fetch it.
 */
function photoOf(store: Store, user: User, current: ReadonlySet<string>, value: unknown, publicBase: string): string {
  if (typeof value !== 'string' || value.length > TEXT_CAPS.url) throw invalid(M.badPhoto);
  const seedPrefix = `${publicBase}/seed-photos/`;
  // An address ending in /seed-photos/contest-pet-01.webp is cut to contest-pet-01.webp and
  // accepted only if the listing already holds that name. Storing the name keeps the listing
  // independent of the public base address.
  if (value.startsWith(seedPrefix) && current.has(value.slice(seedPrefix.length))) return value.slice(seedPrefix.length);
  // Covers values sent back exactly as stored, such as an upload address from an earlier save, and
  // new uploads of this user.
  if (current.has(value) || isOwnUpload(store, user.id, value)) return value;
  throw invalid(M.badPhoto);
}

/** A JSON body of any shape (the services come as a list), up to the usual 64 KB. */
async function readAnyJson(c: Context): Promise<unknown> {
  // Read outside the try, so an error from reading the body keeps its own status and is not turned
  // into "invalid JSON".
  const bytes = await readBody(c, BODY_LIMITS.json);
  try {
    // With "fatal" the decoder throws on bytes that are not UTF-8 instead of putting in
    // replacement characters, so bad encoding and bad JSON get the same 400.
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ApiError(400, 'invalid_json', COMMON.invalidJson);
  }
}

/**
 * A body that is no list is a 400, a bad row inside a list a 422. An empty list is valid and
 * leaves the sitter with no services. Rows are rebuilt from three known fields, so extra keys are
 * dropped.
 */
function servicesOf(value: unknown): SitterService[] {
  if (!Array.isArray(value)) throw new ApiError(400, 'invalid_body', M.notList);
  const seen = new Set<string>();
  return value.map((row: unknown) => {
    // A row that is null, a list or a plain value becomes an empty object, so it fails the
    // serviceType check below with a 422 instead of breaking on property access.
    const entry = (typeof row === 'object' && row !== null && !Array.isArray(row) ? row : {}) as Body;
    const serviceType = entry.serviceType;
    if (typeof serviceType !== 'string' || !(SERVICE_TYPES as readonly string[]).includes(serviceType)) {
      throw invalid(M.badService, { choices: SERVICE_TYPES.join(', ') });
    }
    if (seen.has(serviceType)) throw invalid(M.twice);
    seen.add(serviceType);
    const priceCents = wholeIn(entry, 'priceCents', 1, Number.MAX_SAFE_INTEGER, M.badPrice);
    // Leaving the extra-pet rate out means 0; a negative or fractional one is still refused.
    const additionalPetCents = entry.additionalPetCents === undefined || entry.additionalPetCents === null
      ? 0
      : wholeIn(entry, 'additionalPetCents', 0, Number.MAX_SAFE_INTEGER, M.badExtra);
    const rule = PRICING.services[serviceType as ServiceType];
    // The range counts its own ends as allowed and applies to the main price only, not to the
    // extra-pet rate. With enforcement off, any whole price from 1 up passes.
    if (PRICING.enforce && (priceCents < rule.min || priceCents > rule.max)) {
      throw invalid(M.outOfRange, { min: rule.min, max: rule.max });
    }
    return { serviceType: serviceType as ServiceType, priceCents, additionalPetCents };
  });
}

/** A real calendar day written YYYY-MM-DD. */
function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  // Read as UTC midnight, so the server's time zone cannot move the day before it is compared.
  const date = new Date(`${value}T00:00:00Z`);
  // 2026-02-30 has the right shape, but a runtime may roll it over to 2026-03-02, and the text no
  // longer matches. The NaN test has to come first, because toISOString throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/**
 * The signed-in user's own listing: the first save makes them a sitter; services with their
 * rates and the blocked days are written apart, each whole.
 */
export function registerSitterSetup(app: Hono<Env>, store: Store, publicBase: () => string): void {
  const signedIn = requireUser(store);
  // Looked up at each use, not held from registration, so the handlers work on whatever area the
  // store returns at that moment.
  const data = () => store.area(SITTERS);
  // Hands out the stored object itself, not a copy: what a handler sets on it is set in the store.
  const ownListing = (c: Context<Env>): Listing => {
    const listing = data().listings.get(c.get('user').id);
    if (!listing) throw new ApiError(404, 'no_listing', M.noListing);
    return listing;
  };

  app.put('/v1/sitters/me', signedIn, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    // Everything is checked before anything changes, so a refused save leaves the listing whole.
    const headline = text(body, 'headline', 120).trim();
    // Tested after the trim, so a headline of spaces counts as empty.
    if (headline === '') throw invalid(M.noHeadline);
    const bio = text(body, 'bio', TEXT_CAPS.note, { optional: true }).trim();
    const experience = text(body, 'experience', TEXT_CAPS.note, { optional: true }).trim();
    const city = text(body, 'city', TEXT_CAPS.search).trim();
    const postcode = text(body, 'postcode', TEXT_CAPS.code);
    if (!PLACE_CODES.includes(postcode)) throw invalid(M.badPlace, { choices: PLACE_CODES.join(', ') });
    const { latitude, longitude } = body;
    // Written as "not within" so that NaN would fail as well, since every comparison with it is
    // false. The limits themselves pass: 90 is a latitude, 95 is not.
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
      throw invalid(M.badPoint);
    }
    const serviceRadiusKm = wholeIn(body, 'serviceRadiusKm', 1, 50, M.badRadius);
    const acceptsSpecies = shortTexts(body, 'acceptsSpecies');
    if (acceptsSpecies.length === 0) throw invalid(M.noSpecies);
    const maxPets = wholeIn(body, 'maxPets', 1, 20, M.badMaxPets);
    if (typeof body.isActive !== 'boolean') throw invalid(COMMON.badFlag, { field: 'isActive' });
    const skills = shortTexts(body, 'skills', { optional: true });
    const home = homeOf(body);
    // Undefined on a first save. There is no await from here to the write below, so no other
    // request can change the listing in between.
    const before = data().listings.get(user.id);
    // Cover and photos share one set, so a picture already on the listing can move from one place
    // to the other.
    const current = new Set([...(before?.coverPhoto ? [before.coverPhoto] : []), ...(before?.photos ?? [])]);
    const coverPhoto = body.coverPhotoUrl === undefined || body.coverPhotoUrl === null
      ? null
      : photoOf(store, user, current, body.coverPhotoUrl, publicBase());
    // Leaving photos out means none: the earlier ones are not carried over.
    const photosValue = body.photos ?? [];
    if (!Array.isArray(photosValue) || photosValue.length > MAX_LIST) throw invalid(M.badPhoto);
    const photos = photosValue.map((photo: unknown) => photoOf(store, user, current, photo, publicBase()));

    // Values the user does not decide here (idVerified, repeatClients, the age of the
    // availability) come from the earlier listing, whatever the body says. Services come along
    // too, because they have their own route. A first save starts them at false, null or empty.
    const listing: Listing = {
      userId: user.id,
      idVerified: before?.idVerified ?? false,
      headline, city, postcode, latitude, longitude, serviceRadiusKm, acceptsSpecies, maxPets,
      isActive: body.isActive, experience, bio, coverPhoto, photos, skills, home,
      services: before?.services ?? [],
      repeatClients: before?.repeatClients ?? null,
      availabilityUpdatedDaysAgo: before?.availabilityUpdatedDaysAgo ?? null,
    };
    data().listings.set(user.id, listing);
    // Only a new sitter gets an empty review list; a later save must not wipe reviews already
    // there.
    if (!data().reviews.has(user.id)) data().reviews.set(user.id, []);
    // Set whatever isActive says: a switched-off listing still makes its owner a sitter.
    user.isSitter = true;
    return c.json({ ok: true });
  });

  app.put('/v1/sitters/me/services', signedIn, async (c) => {
    const listing = ownListing(c);
    // The right-hand side throws on any bad row before the assignment, so a refused list leaves
    // the earlier services in place.
    listing.services = servicesOf(await readAnyJson(c));
    return c.json(listing.services);
  });

  app.put('/v1/sitters/me/unavailability', signedIn, async (c) => {
    const listing = ownListing(c);
    const body = await readJson(c);
    const days = body.days;
    // An empty list passes and clears the blocked days. The cap counts entries as sent, repeats
    // included.
    if (!Array.isArray(days) || days.length > MAX_DAYS || !days.every(isCalendarDay)) throw invalid(M.badDays);
    // Supplies both the day sets and seededAt. A save two days after the seed stores -2 as the
    // listing's days "ago", since the count runs backwards from the seed.
    const sitters = data();
    sitters.unavailable.set(listing.userId, new Set(days));
    // Counted back from the seed, as the seeded listings' dates are: now is this many days "ago".
    listing.availabilityUpdatedDaysAgo = (sitters.seededAt - Date.now()) / 86_400_000;
    // Plain text sorting is date order here, because every day has the fixed form YYYY-MM-DD.
    return c.json([...(sitters.unavailable.get(listing.userId) ?? [])].sort());
  });
}
