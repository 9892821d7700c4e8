/*
 * Serves a directory of pet services held in memory: a signed-in user can list published entries,
 * report one or suggest a new one. The routes reach a ServicesData through the store's SERVICES
 * area, which is filled from seedListings when it is created. A listing leaves the map through
 * published and then listingMap, which turns it into an answer in one language. A suggestion
 * passes the checks of suggestion and lands in the same map as pending, where status alone keeps
 * it from being listed or reported. Forgetting a user runs forget on the same data.
 */
import type { Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, idParam, queryLimit, queryText, readJson, text, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, requestLanguage, say, type Language } from '../core/messages';
import { cityMatches } from '../core/search_text';
import { defineArea, type Store } from '../core/store';
import { reportOnce } from '../core/sending_limits';

/**
 * The names in braces must match the keys of the values given to ApiError, such as choices and
 * field.
 */
const M = defineMessages({
  noSuchListing: { en: 'No such listing.', fa: 'این کسب‌وکار پیدا نشد.' },
  badCategory: { en: '"category" must be one of: {choices}.', fa: '«category» باید یکی از این‌ها باشد: {choices}.' },
  shortField: { en: '"{field}" needs at least 2 characters.', fa: '«{field}» دست‌کم ۲ کاراکتر لازم دارد.' },
  reported: { en: 'Thanks, we will check it.', fa: 'ممنون، آن را بررسی می‌کنیم.' },
  suggested: { en: 'Thanks! It will appear after review.', fa: 'ممنون! پس از بررسی نمایش داده می‌شود.' },
});

/**
 * Checked for suggestions, not for the list's filter or the seed: listing 5 is a pet_spa, and
 * filtering by an unknown category gives an empty list instead of an error.
 */
export const SERVICE_CATEGORIES = [
  'grooming', 'training', 'boarding', 'daycare', 'walking', 'pet_taxi', 'photography', 'pet_hotel', 'adoption_center', 'other',
] as const;
export const REPORT_REASONS = ['closed', 'wrong_info', 'clinical_service', 'scam', 'other'] as const;

/** A directory has at most this many listings per answer; there is no paging. */
const MAX_LISTINGS = 50;

interface Bilingual {
  en: string;
  fa: string;
}

export interface Listing {
  id: number;
  /**
   * Both the list and the report route test for 'published', so a further status would stay hidden
   * from them until they are changed.
   */
  status: 'published' | 'pending';
  /** Who suggested it; null for the seed's. */
  suggestedBy: number | null;
  name: Bilingual;
  category: string;
  city: Bilingual;
  address: Bilingual | null;
  description: Bilingual;
  phone: string | null;
  instagram: string | null;
  website: string | null;
  /**
   * Latitude and longitude are separate and may be null one without the other, so a reader has to
   * check both before placing a listing on a map.
   */
  latitude: number | null;
  longitude: number | null;
  contactVerified: boolean;
}

export interface ListingReport {
  listingId: number;
  userId: number;
  reason: string;
}

const TEHRAN: Bilingual = { en: 'Tehran', fa: 'تهران' };
const ISFAHAN: Bilingual = { en: 'Isfahan', fa: 'اصفهان' };
/**
 * Fills both languages with one text, for names that have a single spelling and for suggestions,
 * which arrive in whatever language the user typed.
 */
const same = (both: string): Bilingual => ({ en: both, fa: both });

/**
 * Omit drops the fields that have a default and Partial brings them back as optional. Left
 * required are id, name, category, city and description.
 */
type SeedListing = Omit<Listing, 'status' | 'suggestedBy' | 'address' | 'phone' | 'instagram' | 'website' | 'latitude' | 'longitude' | 'contactVerified'>
  & Partial<Listing>;

/**
 * The given fields are spread last so that they win over the defaults: listing 9 becomes pending
 * that way.
 */
function listing(fields: SeedListing): Listing {
  return {
    status: 'published', suggestedBy: null, address: null, phone: null, instagram: null, website: null,
    latitude: null, longitude: null, contactVerified: false, ...fields,
  };
}

/**
 * The demo's directory. Listing 1 has every contact and checked ones; 4 has none; 5 has a
 * category the app does not know; 6 has a latitude without a longitude; 9 awaits review.
 */
export function seedListings(): Listing[] {
  return [
    listing({
      id: 1, category: 'grooming', city: TEHRAN,
      name: { en: 'Mehraban Pet Grooming', fa: 'آرایشگاه حیوانات مهربان' },
      address: { en: 'Valiasr St, No. 12', fa: 'خیابان ولیعصر، پلاک ۱۲' },
      description: { en: 'Bathing, clipping and nail care for dogs and cats.', fa: 'حمام، اصلاح مو و کوتاه کردن ناخن سگ و گربه.' },
      phone: '+982188001122', instagram: 'mehraban.grooming', website: 'https://mehraban-grooming.example',
      latitude: 35.7575, longitude: 51.41, contactVerified: true,
    }),
    listing({
      id: 2, category: 'training', city: TEHRAN,
      name: { en: 'Good Dog Training School', fa: 'مدرسه آموزش سگ خوب' },
      description: { en: 'Puppy classes and leash training at weekends.', fa: 'کلاس توله‌سگ و آموزش راه رفتن با قلاده، آخر هفته‌ها.' },
      phone: '09121230001',
    }),
    listing({
      id: 3, category: 'pet_hotel', city: ISFAHAN,
      name: { en: 'Zayandeh Pet Hotel', fa: 'هتل حیوانات زاینده' },
      address: { en: 'Chaharbagh St', fa: 'خیابان چهارباغ' },
      description: { en: 'Rooms with a garden for dogs, quiet rooms for cats.', fa: 'اتاق‌های باغ‌دار برای سگ و اتاق‌های آرام برای گربه.' },
      website: 'https://zayandeh-pethotel.example', latitude: 32.6546, longitude: 51.668,
    }),
    listing({
      id: 4, category: 'daycare', city: ISFAHAN,
      name: { en: 'Little Paws Daycare', fa: 'مهدکودک پنجه‌های کوچک' },
      description: { en: '', fa: '' },
    }),
    listing({
      id: 5, category: 'pet_spa', city: TEHRAN,
      name: { en: 'Blue Bubble Pet Spa', fa: 'اسپای حیوانات حباب آبی' },
      description: { en: 'Spa days and massages.', fa: 'روز اسپا و ماساژ.' },
      instagram: 'bluebubble.spa',
    }),
    listing({
      id: 6, category: 'walking', city: TEHRAN,
      name: { en: 'Park Walkers', fa: 'همراهان پارک' },
      description: { en: 'Group walks in Mellat Park every morning.', fa: 'پیاده‌روی گروهی هر صبح در پارک ملت.' },
      phone: '09121230002', instagram: 'park.walkers', latitude: 35.78,
    }),
    listing({
      id: 7, category: 'pet_taxi', city: ISFAHAN,
      name: { en: 'Isfahan Pet Taxi', fa: 'تاکسی حیوانات اصفهان' },
      description: { en: 'Rides to the vet and the airport, with a carrier.', fa: 'رفت‌وآمد به دامپزشکی و فرودگاه، همراه با باکس حمل.' },
      phone: '09131230003', contactVerified: true,
    }),
    listing({
      id: 8, category: 'photography', city: TEHRAN,
      name: same('Studio Pawtrait'),
      description: { en: 'Portraits of pets at home or in the studio.', fa: 'عکاسی از حیوان‌های خانگی در خانه یا استودیو.' },
      instagram: 'studio.pawtrait', website: 'https://pawtrait.example',
    }),
    listing({
      id: 9, category: 'grooming', city: TEHRAN, status: 'pending',
      name: { en: 'Shiny Coat (awaiting review)', fa: 'موی براق (در انتظار بررسی)' },
      description: { en: 'Not published yet.', fa: 'هنوز منتشر نشده.' },
      phone: '09121230004',
    }),
  ];
}

export class ServicesData {
  /**
   * A Map keeps insertion order and nothing sorts later, so this is also the order of the answers:
   * the seed by id, then the newer entries.
   */
  readonly listings = new Map<number, Listing>(seedListings().map((l) => [l.id, l]));
  readonly reports: ListingReport[] = [];

  /**
   * A null category means no filter. The city is compared with both spellings, so "isfahan" finds
   * a listing for a Persian reader too. With pet_taxi and Tehran, listing 7 passes the category
   * test and fails on its city.
   */
  published(category: string | null, city: string | null): Listing[] {
    return [...this.listings.values()].filter(
      (l) =>
        l.status === 'published' &&
        (category === null || l.category === category) &&
        cityMatches([l.city.fa, l.city.en], city ?? ''),
    );
  }

  /**
   * Removes the user's reports and those suggestions still pending; a published listing stays in
   * the directory.
   */
  forget(userId: number): void {
    // Deleting the current entry while iterating over a Map is allowed and skips no other entry.
    for (const [id, l] of this.listings) if (l.suggestedBy === userId && l.status === 'pending') this.listings.delete(id);
    // Runs from the end because splice moves later entries down. Going forward over two reports by
    // the same user, removing index 0 would shift the second one there while i went on to 1, and
    // it would be missed.
    for (let i = this.reports.length - 1; i >= 0; i--) if (this.reports[i]?.userId === userId) this.reports.splice(i, 1);
  }
}

export const SERVICES = defineArea('services', () => new ServicesData(), { forgetUser: (data, userId) => data.forget(userId) });

/**
 * Flattens the bilingual fields to the reader's language. Fields are named one by one, so status
 * and suggestedBy stay out of the answer, and a new field of Listing is not sent until it is added
 * here.
 */
function listingMap(l: Listing, language: Language): Record<string, unknown> {
  return {
    id: l.id,
    name: l.name[language],
    contactVerified: l.contactVerified,
    category: l.category,
    city: l.city[language],
    address: l.address?.[language] ?? null,
    description: l.description[language],
    phone: l.phone,
    instagram: l.instagram,
    website: l.website,
    latitude: l.latitude,
    longitude: l.longitude,
  };
}

/**
 * The type guard lets the callers use the value as a string after the check, without a cast.
 */
function oneOf(value: unknown, choices: readonly string[]): value is string {
  return typeof value === 'string' && choices.includes(value);
}

/** A required text of 2 characters or more once trimmed. */
function atLeastTwo(body: Body, key: string, cap: number): string {
  // Trimming comes before the length check, so blanks cannot make up the two characters.
  const value = text(body, key, cap).trim();
  if (value.length < 2) throw new ApiError(400, 'invalid_field', M.shortField, { field: key });
  return value;
}

/** An optional text: absent, null or blank reads as none. */
function optional(body: Body, key: string, cap: number): string | null {
  const value = text(body, key, cap, { optional: true }).trim();
  return value === '' ? null : value;
}

/** A suggestion as the user typed it, kept for review and never listed before it. */
export function suggestion(body: Body, userId: number): Omit<Listing, 'id'> {
  // The checks throw in turn, so a body with several faults is answered with the first one found:
  // category, then name, then city.
  if (!oneOf(body.category, SERVICE_CATEGORIES)) {
    throw new ApiError(400, 'invalid_category', M.badCategory, { choices: SERVICE_CATEGORIES.join(', ') });
  }
  const name = atLeastTwo(body, 'name', TEXT_CAPS.businessName);
  const city = atLeastTwo(body, 'city', TEXT_CAPS.search);
  const address = optional(body, 'address', TEXT_CAPS.address);
  return {
    status: 'pending', suggestedBy: userId, category: body.category, name: same(name), city: same(city),
    address: address === null ? null : same(address),
    description: same(text(body, 'description', TEXT_CAPS.description, { optional: true }).trim()),
    phone: optional(body, 'phone', TEXT_CAPS.phone),
    website: optional(body, 'website', TEXT_CAPS.url),
    instagram: optional(body, 'instagram', TEXT_CAPS.search),
    latitude: null, longitude: null, contactVerified: false,
  };
}

export function registerServices(app: Hono<Env>, store: Store): void {
  const data = () => store.area(SERVICES);
  const signedIn = requireUser(store);
  // Hono runs matching handlers in the order they were registered, so the sign-in check has to
  // stand above the routes, two of which read the user from the context.
  app.use('/v1/services', signedIn);
  app.use('/v1/services/*', signedIn);

  app.get('/v1/services', (c) => {
    const category = queryText(c, 'category', TEXT_CAPS.code);
    const city = queryText(c, 'city', TEXT_CAPS.search);
    // The same number serves as default and as ceiling: without a limit up to 50 come back, and 51
    // is refused, not cut down.
    const limit = queryLimit(c, MAX_LISTINGS, MAX_LISTINGS);
    const lang = requestLanguage(c);
    // The limit is applied after the filters, so it counts matches and not entries looked at.
    return c.json({ items: data().published(category, city).slice(0, limit).map((l) => listingMap(l, lang)) });
  });

  app.post('/v1/services/:id/report', async (c) => {
    // The listing is looked up before the body is read, so an unknown id gives 404 even when the
    // reason is bad too.
    const found = data().listings.get(idParam(c, 'id'));
    if (found === undefined || found.status !== 'published') throw new ApiError(404, 'not_found', M.noSuchListing);
    const body = await readJson(c);
    if (!oneOf(body.reason, REPORT_REASONS)) {
      throw new ApiError(400, 'invalid_reason', COMMON.badReason, { choices: REPORT_REASONS.join(', ') });
    }
    // The last argument tells which kept reports concern the same listing. The answer below does
    // not depend on what this call returns.
    reportOnce(data().reports, { listingId: found.id, userId: c.get('user').id, reason: body.reason }, (kept) => kept.listingId === found.id);
    return c.json({ reported: true, message: say(c, M.reported) });
  });

  app.post('/v1/services', async (c) => {
    // The body is read and checked before nextId runs, as an object literal is evaluated from left
    // to right, so a refused suggestion uses up no id.
    const made = { ...suggestion(await readJson(c), c.get('user').id), id: store.nextId() };
    data().listings.set(made.id, made);
    return c.json({ id: made.id, status: made.status, message: say(c, M.suggested) }, 201);
  });
}
