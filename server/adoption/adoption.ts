/*
 * Serves the adoption part of the API: browsing and flagging pet listings, posting and editing
 * them, applying, choosing an applicant, chatting and confirming the handover. Listings and
 * applications live in one store area as two maps, linked by listing id, and their statuses have
 * to move together: accepting an application reserves its listing, declining the accepted one
 * reopens it, and confirmation by both sides makes the listing adopted. That last step also
 * changes the pets area, moving the listed pet or creating a profile for the new owner. Handlers
 * first find a record the caller may use, then check the body and the statuses, and write last.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, idParam, queryLimit, queryText, readJson, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, type Message } from '../core/messages';
import { seedApplications, seedListings, type Application, type Listing } from './adoption_seed';
import { CARE } from '../care/care';
import { LOST_FOUND_TOOLS, retireTag } from '../lost_found/lost_found_tools';
import { PETS, type Pet } from '../pets/pets';
import { cityMatches } from '../core/search_text';
import { defineArea, type Store } from '../core/store';
import { countSending } from '../core/sending_limits';

/**
 * The names in braces are filled from the values given to ApiError, so a placeholder has to be
 * spelled the same in both languages and at the throwing call, such as max beside M.badText.
 */
const M = defineMessages({
  noSuchListing: { en: 'No such listing.', fa: 'این آگهی پیدا نشد.' },
  badQuery: { en: '"{field}" is not a filter value this list knows.', fa: '«{field}» مقداری نیست که این فهرست بشناسد.' },
  badCode: { en: '"{field}" must be one of: {codes}.', fa: '«{field}» باید یکی از این‌ها باشد: {codes}.' },
  badText: { en: '"{field}" must be text of at most {max} characters.', fa: '«{field}» باید متنی با حداکثر {max} کاراکتر باشد.' },
  shortMessage: {
    en: 'Write the owner a message of at least {min} characters.',
    fa: 'پیامی با دست‌کم {min} کاراکتر برای صاحب حیوان بنویسید.',
  },
  ownListing: { en: 'This is your own listing.', fa: 'این آگهی خودتان است.' },
  notOpen: { en: 'This listing is not taking applications.', fa: 'این آگهی درخواست تازه نمی‌پذیرد.' },
  alreadyApplied: { en: 'You have already applied for this pet.', fa: 'شما پیش‌تر برای این حیوان درخواست داده‌اید.' },
  required: { en: '"{field}" is required.', fa: '«{field}» الزامی است.' },
  badList: { en: '"{field}" must be a list of at most 8 photos.', fa: '«{field}» باید فهرستی از حداکثر ۸ عکس باشد.' },
  badAge: { en: '"ageMonths" must be a whole number from 0 to {max}.', fa: '«ageMonths» باید عددی صحیح از ۰ تا {max} باشد.' },
  noPhoto: { en: 'Add at least one photo of the pet.', fa: 'دست‌کم یک عکس از حیوان بگذارید.' },
  tooManyPhotos: { en: 'A listing can have at most {max} photos.', fa: 'هر آگهی حداکثر {max} عکس می‌تواند داشته باشد.' },
  notYourPhoto: { en: 'One of the photos is not yours to use.', fa: 'یکی از عکس‌ها متعلق به شما نیست.' },
  notYourPet: { en: 'You can only list a pet of your own profile.', fa: 'فقط حیوانی از پروفایل خودتان را می‌توانید آگهی کنید.' },
  notEditable: { en: 'This listing can no longer be changed.', fa: 'این آگهی دیگر قابل تغییر نیست.' },
  notWithdrawable: { en: 'This listing is already closed.', fa: 'این آگهی پیش‌تر بسته شده است.' },
  noSuchApplication: { en: 'No such application.', fa: 'این درخواست پیدا نشد.' },
  notSubmitted: { en: 'This application is no longer waiting for a decision.', fa: 'این درخواست دیگر در انتظار تصمیم نیست.' },
  alreadyChosen: { en: 'You have already chosen an applicant for this pet.', fa: 'برای این حیوان پیش‌تر متقاضی انتخاب کرده‌اید.' },
  notOpenApplication: { en: 'This application is already closed.', fa: 'این درخواست پیش‌تر بسته شده است.' },
  chatClosed: { en: 'This chat is closed.', fa: 'این گفتگو بسته شده است.' },
  notAccepted: { en: 'The owner has not chosen this application.', fa: 'صاحب حیوان این درخواست را انتخاب نکرده است.' },
});

const SPECIES = ['dog', 'cat', 'bird', 'rodent', 'rabbit', 'reptile', 'fish', 'other'] as const;
const FLAG_REASONS = ['sale', 'scam', 'mistreatment', 'inappropriate', 'other'] as const;
const HOME_TYPES = ['apartment', 'house', 'house_yard'] as const;
const HOURS_ALONE = ['lt4', '4to8', 'gt8'] as const;
/** What the app's application fields hold. */
const APPLICATION_CAPS = { otherPets: 500, experience: 1000, message: 2000 } as const;
/**
 * Compared with the trimmed message, so blanks at either end do not help to reach it.
 */
const MIN_MESSAGE = 20;
/**
 * Milliseconds in a day, 86,400,000, to match the differences between Date.now and Date.parse.
 */
const DAY = 24 * 3_600_000;

/** Listings anybody signed in may open; the rest only their owner and their applicants. */
const VISIBLE = new Set(['published', 'reserved', 'adopted']);
/** Applications that still wait for, or have, the owner's choice. */
const OPEN_APPLICATIONS = new Set(['submitted', 'accepted']);

/**
 * Both maps are keyed by the record's own id. An application points to its listing through
 * listingId, and nothing points back, so a listing's applications are found by scanning the second
 * map.
 */
export interface AdoptionData {
  listings: Map<number, Listing>;
  applications: Map<number, Application>;
}

export const ADOPTION = defineArea(
  'adoption',
  (store): AdoptionData => ({ listings: seedListings(store), applications: seedApplications() }),
  {
    // Listings go first, because the second loop finds orphans by looking for a listing that is no
    // longer there. An application is dropped when the user wrote it or when its listing has just
    // been deleted, so one by somebody else for the forgotten user's pet goes too. Deleting from a
    // Map while iterating over it is allowed in JavaScript.
    forgetUser: (data, userId) => {
      for (const [id, listing] of data.listings) if (listing.ownerId === userId) data.listings.delete(id);
      for (const [id, application] of data.applications) {
        if (application.applicantId === userId || !data.listings.has(application.listingId)) data.applications.delete(id);
      }
    },
  },
);

/** A code the body must hold, one of `codes`; a 400 names them. */
function code<T extends string>(body: Body, key: string, codes: readonly T[]): T {
  // The comparison is exact, so case and surrounding blanks matter: "Dog" is refused where "dog"
  // passes. A missing key is undefined and fails the type test, which makes the field mandatory.
  const value = body[key];
  if (typeof value !== 'string' || !(codes as readonly string[]).includes(value)) {
    throw new ApiError(400, 'invalid_field', M.badCode, { field: key, codes: codes.join(', ') });
  }
  return value as T;
}

/**
 * Takes real JSON booleans alone. A missing key, null, 1 or the text "true" is a 400, so the form
 * has to state an answer.
 */
function yesNo(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new ApiError(400, 'invalid_field', COMMON.badFlag, { field: key });
  return value;
}

/** A trimmed text of at most `cap` characters; missing or null reads as empty. */
function plainText(body: Body, key: string, cap: number): string {
  const value = body[key] ?? '';
  // The length is measured before trimming: with a cap of 60, a text of 58 letters and 3 trailing
  // blanks counts as 61 and is refused.
  if (typeof value !== 'string' || value.length > cap) throw new ApiError(400, 'invalid_field', M.badText, { field: key, max: cap });
  return value.trim();
}

/**
 * A missing parameter and "false" both mean that the filter is off. So goodWithChildren=false does
 * not ask for pets that are bad with children; it just leaves the list unfiltered.
 */
function queryFlag(c: Context, key: string): boolean {
  const value = queryText(c, key, TEXT_CAPS.code);
  if (value === null || value === 'false') return false;
  if (value === 'true') return true;
  throw new ApiError(400, 'invalid_query', M.badQuery, { field: key });
}

function queryMonths(c: Context): number | null {
  const value = queryText(c, 'maxAgeMonths', TEXT_CAPS.code);
  if (value === null) return null;
  // One to four plain digits, which rules out signs, fractions and exponents before Number sees
  // the text. "012" reads as 12, and "-1" or "1.5" is a 400.
  if (!/^\d{1,4}$/.test(value)) throw new ApiError(400, 'invalid_query', M.badQuery, { field: 'maxAgeMonths' });
  return Number(value);
}

function querySpecies(c: Context): string | null {
  const value = queryText(c, 'species', TEXT_CAPS.code);
  // An empty value counts as no filter, so a client may send the parameter with nothing chosen. An
  // unknown species is a 400 rather than an empty list.
  if (value === null || value === '') return null;
  if (!(SPECIES as readonly string[]).includes(value)) throw new ApiError(400, 'invalid_query', M.badQuery, { field: 'species' });
  return value;
}

const SIZES = ['small', 'medium', 'large'] as const;
const ANSWERS = ['yes', 'no', 'unsure'] as const;
/**
 * Bounds the kept photos, the new uploads and the two together. The text of M.badList spells the
 * number out in both languages, so it has to change along with this one.
 */
const MAX_PHOTOS = 8;
/** What the rehoming form's fields hold. */
const LISTING_CAPS = {
  name: 60, breed: 80, color: 60, temperament: 1500, healthNotes: 1500, reason: 1500, requirements: 1000, city: 60, areaLabel: 120,
} as const;
/**
 * 480 months. The bound is inclusive: 480 passes and 481 is refused.
 */
const MAX_AGE_MONTHS = 40 * 12;
/** Listings whose owner may still change them, and those they may still withdraw. */
const EDITABLE = new Set(['pending', 'published', 'rejected']);
/**
 * Adopted and withdrawn are in neither set, which makes them final for the owner. A reserved
 * listing can be withdrawn but not edited, so its details stay put while an applicant is chosen.
 */
const WITHDRAWABLE = new Set(['pending', 'published', 'reserved', 'rejected']);

/**
 * Equal times give a difference of 0, which lets the ids decide: with ids 7 and 9 created in the
 * same millisecond, 9 comes first. The tie-break keeps the order the same from one request to the
 * next.
 */
const newestFirst = (a: { createdAt: string; id: number }, b: { createdAt: string; id: number }) =>
  Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id;

/** The first word of a full name: all of a person applicants and givers see of each other's. */
const firstName = (fullName: string) => fullName.trim().split(/\s+/)[0] ?? '';

/** A code that may be null; anything else is a 400 naming the codes. */
function optionalCode<T extends string>(body: Body, key: string, codes: readonly T[]): T | null {
  // Only a missing key and null become null. An empty text still goes to code and is refused
  // there, unless the codes contain it.
  return body[key] === undefined || body[key] === null ? null : code(body, key, codes);
}

/** A text that must hold more than blanks. */
function requiredText(body: Body, key: string, cap: number): string {
  // plainText has already trimmed the value, so a text of blanks arrives here as empty and gets
  // the separate missing_field code.
  const value = plainText(body, key, cap);
  if (value === '') throw new ApiError(400, 'missing_field', M.required, { field: key });
  return value;
}

/**
 * Stores "not given" in one form: a missing key, null, an empty text and a text of blanks all
 * become null.
 */
function nullableText(body: Body, key: string, cap: number): string | null {
  const value = plainText(body, key, cap);
  return value === '' ? null : value;
}

function urlList(body: Body, key: string): string[] {
  const value = body[key] ?? [];
  // The count is taken before duplicates are removed, so nine entries are refused even if two of
  // them are the same.
  if (!Array.isArray(value) || value.length > MAX_PHOTOS || value.some((item) => typeof item !== 'string' || item.length > TEXT_CAPS.url)) {
    throw new ApiError(400, 'invalid_field', M.badList, { field: key });
  }
  // A Set keeps the order of first appearance, so the order of the photos survives while a
  // repeated one is dropped.
  return [...new Set(value as string[])];
}

function idList(body: Body, key: string): number[] {
  const value = body[key] ?? [];
  // Number.isSafeInteger turns away fractions, NaN and integers too large to be held exactly,
  // which could otherwise match a different id than the one sent.
  if (!Array.isArray(value) || value.length > MAX_PHOTOS || value.some((item) => typeof item !== 'number' || !Number.isSafeInteger(item))) {
    throw new ApiError(400, 'invalid_field', M.badList, { field: key });
  }
  return [...new Set(value as number[])];
}

/** What the rehoming form sends of a listing, checked; photos and the pet are read apart. */
function listingFields(body: Body) {
  const ageMonths = body.ageMonths ?? 0;
  // The type test comes first so that the comparisons work on a number. Text such as "12" is
  // refused, not converted.
  if (typeof ageMonths !== 'number' || !Number.isSafeInteger(ageMonths) || ageMonths < 0 || ageMonths > MAX_AGE_MONTHS) {
    throw new ApiError(400, 'invalid_field', M.badAge, { max: MAX_AGE_MONTHS });
  }
  // Fields are checked in the order written, and the first bad one throws, so a client hears of
  // one problem at a time. The result holds no id, owner, status or review note, which is why
  // callers can spread it into a listing without letting the body set those.
  return {
    name: requiredText(body, 'name', LISTING_CAPS.name),
    species: code(body, 'species', SPECIES),
    breed: nullableText(body, 'breed', LISTING_CAPS.breed),
    sex: optionalCode(body, 'sex', ['male', 'female'] as const),
    ageMonths,
    size: optionalCode(body, 'size', SIZES),
    color: nullableText(body, 'color', LISTING_CAPS.color),
    vaccinated: yesNo(body, 'vaccinated'),
    spayedNeutered: yesNo(body, 'spayedNeutered'),
    microchipped: yesNo(body, 'microchipped'),
    goodWithChildren: code(body, 'goodWithChildren', ANSWERS),
    goodWithDogs: code(body, 'goodWithDogs', ANSWERS),
    goodWithCats: code(body, 'goodWithCats', ANSWERS),
    apartmentOk: code(body, 'apartmentOk', ANSWERS),
    temperament: plainText(body, 'temperament', LISTING_CAPS.temperament),
    healthNotes: plainText(body, 'healthNotes', LISTING_CAPS.healthNotes),
    reason: requiredText(body, 'reason', LISTING_CAPS.reason),
    requirements: plainText(body, 'requirements', LISTING_CAPS.requirements),
    city: requiredText(body, 'city', LISTING_CAPS.city),
    areaLabel: nullableText(body, 'areaLabel', LISTING_CAPS.areaLabel),
  };
}

/**
 * The word boundaries stand around the Latin words only, so "fee" does not match inside "coffee".
 * JavaScript's \b knows just ASCII word characters, so the Persian words go without it and match
 * inside longer words as well.
 */
const MONEY = /\b(pay|paid|payment|deposit|fee|price|money|toman|rial|transfer)\b|پول|واریز|بیعانه|هزینه|قیمت|تومان|ریال|پرداخت|کارت به کارت/i;
/** A card number (16 digits, grouped or not) or an IBAN, in any of the digits people type. */
const BANK = /(?:\d[\s-]?){15}\d|\bIR\d{24}\b|شبا/i;
/**
 * Catches addresses with a scheme or www and also bare domains, such as example.com, if they end
 * in one of the listed suffixes.
 */
const LINK = /https?:\/\/|www\.|\b[a-z0-9-]+\.(?:com|ir|net|org|me|io|link)\b|t\.me\//i;

/** The risks a message carries, as codes the apps warn about. */
export function riskFlags(text: string): string[] {
  // In JavaScript \d matches ASCII digits alone, so Persian and Arabic digits are mapped to them
  // before the patterns run. Each block is contiguous, and subtracting its first code point gives
  // the digit: ۷ is 0x06f7, minus 0x06f0 is 7. The flags are worked out on this copy; the caller's
  // text is not changed.
  const ascii = text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  const flags: string[] = [];
  if (MONEY.test(ascii)) flags.push('payment_request');
  if (BANK.test(ascii)) flags.push('bank_details');
  if (LINK.test(ascii)) flags.push('link');
  return flags;
}

export function registerAdoption(app: Hono<Env>, store: Store, publicBase: () => string): void {
  // A function, not a value, so the area is asked of the store at each use and not once at
  // registration.
  const data = () => store.area(ADOPTION);
  const signedIn = requireUser(store);

  // A photo is stored either as a seed name or with a full URL. The seed form gets its address
  // here, from the base that publicBase gives at that moment.
  const photoUrl = (photo: Listing['photos'][number]) => ('seed' in photo ? `${publicBase()}/seed-photos/${photo.seed}` : photo.url);

  // The spread and the filter build a new array, so callers may sort the result in place without
  // touching the stored map. The applications in it are the stored objects, and changing their
  // status changes the data.
  const applicationsOf = (listingId: number) => [...data().applications.values()].filter((a) => a.listingId === listingId);

  /** The listing as others see it; the review note is the owner's alone. */
  const listingMap = (listing: Listing, viewerId: number): Record<string, unknown> => {
    // Fields are copied by name instead of spreading the listing, which keeps ownerId, the flags
    // with their reporters and the newApplications counter out of the answer. A field added to
    // Listing stays private until it is named here.
    const map: Record<string, unknown> = {
      id: listing.id,
      petId: listing.petId,
      name: listing.name,
      species: listing.species,
      breed: listing.breed,
      sex: listing.sex,
      ageMonths: listing.ageMonths,
      size: listing.size,
      color: listing.color,
      vaccinated: listing.vaccinated,
      spayedNeutered: listing.spayedNeutered,
      microchipped: listing.microchipped,
      goodWithChildren: listing.goodWithChildren,
      goodWithDogs: listing.goodWithDogs,
      goodWithCats: listing.goodWithCats,
      apartmentOk: listing.apartmentOk,
      temperament: listing.temperament,
      healthNotes: listing.healthNotes,
      reason: listing.reason,
      requirements: listing.requirements,
      city: listing.city,
      areaLabel: listing.areaLabel,
      photos: listing.photos.map(photoUrl),
      status: listing.status,
      createdAt: listing.createdAt,
    };
    // For other viewers the key is absent, not null, so a client can't take a hidden note for an
    // empty one.
    if (listing.ownerId === viewerId) map.reviewNote = listing.reviewNote;
    return map;
  };

  /** The lister as applicants see them: never a phone number or an e-mail address. */
  const ownerMap = (ownerId: number, now: number) => {
    const user = store.users.get(ownerId);
    if (!user) return null;
    const rehomed = [...data().listings.values()].filter((l) => l.ownerId === ownerId && l.status === 'adopted').length;
    // Whole days are counted, so an account 36 hours old shows 1. The lower bound of 0 covers a
    // creation time that lies after now.
    return {
      name: user.fullName,
      phoneVerified: user.phoneVerified,
      accountDays: Math.max(0, Math.floor((now - Date.parse(user.createdAt)) / DAY)),
      rehomed,
    };
  };

  /** Messages of the other side that `viewerId` has not read yet. */
  const unreadBy = (application: Application, viewerId: number) => {
    // Without a read time, everything the other side wrote counts as unread. The times are
    // compared as text, which works because toISOString writes UTC in a fixed-width form:
    // "10:00:05.000Z" sorts after "10:00:00.000Z" on the same day.
    const readAt = application.readAt.get(viewerId);
    return application.messages.filter((m) => m.senderId !== viewerId && (readAt === undefined || m.createdAt > readAt)).length;
  };

  /** An application as either side sees it; who applied is told apart. */
  const applicationMap = (application: Application, viewerId: number) => ({
    id: application.id,
    listingId: application.listingId,
    status: application.status,
    homeType: application.homeType,
    hasChildren: application.hasChildren,
    hoursAlone: application.hoursAlone,
    otherPets: application.otherPets,
    experience: application.experience,
    message: application.message,
    createdAt: application.createdAt,
    unread: unreadBy(application, viewerId),
  });

  /** The applicant as the owner sees them: a first name, never a phone number or an e-mail address. */
  const applicantMap = (applicantId: number, now: number) => {
    const user = store.users.get(applicantId);
    // Counts completed handovers only; an accepted application that both sides have yet to confirm
    // adds nothing.
    const adopted = [...data().applications.values()].filter((a) => a.applicantId === applicantId && a.status === 'completed').length;
    // An unknown user gives neutral values instead of failing, so one missing account does not
    // break the owner's whole list.
    return {
      name: user === undefined ? '' : firstName(user.fullName),
      phoneVerified: user?.phoneVerified ?? false,
      accountDays: user === undefined ? 0 : Math.max(0, Math.floor((now - Date.parse(user.createdAt)) / DAY)),
      adopted,
    };
  };

  /** The latest application of `userId` to the listing, if any. */
  const applicationBy = (listingId: number, userId: number): Application | null =>
    applicationsOf(listingId)
      .filter((a) => a.applicantId === userId)
      .sort(newestFirst)[0] ?? null;

  /** A listing the user may see, or a 404 that tells nothing of the ones they may not. */
  const visibleListing = (c: Context<Env>, notFound: Message = M.noSuchListing): Listing => {
    const listing = data().listings.get(idParam(c, 'id'));
    const userId = c.get('user').id;
    // Besides the public statuses, the owner and anyone who has ever applied get through, whatever
    // became of the application. An applicant who was declined can therefore still open the
    // listing after it is withdrawn.
    if (listing && (VISIBLE.has(listing.status) || listing.ownerId === userId || applicationBy(listing.id, userId) !== null)) return listing;
    throw new ApiError(404, 'not_found', notFound);
  };

  // Registered ahead of the routes because Hono runs handlers in the order they were added. The
  // routes below read c.get('user') without testing it and depend on this step having run.
  app.use('/v1/adoption', signedIn);
  app.use('/v1/adoption/*', signedIn);

  app.get('/v1/adoption', (c) => {
    const viewer = c.get('user').id;
    const species = querySpecies(c);
    const city = queryText(c, 'city', TEXT_CAPS.search) ?? '';
    const children = queryFlag(c, 'goodWithChildren');
    const apartment = queryFlag(c, 'apartmentOk');
    const maxAge = queryMonths(c);
    const limit = queryLimit(c, 50, 100);
    // Reserved listings stay in the list, while adopted ones leave it and can still be opened by
    // id. Sorting has to come before the slice, or the limit would keep the oldest entries of the
    // map instead of the newest listings. With a filter set, only a clear "yes" passes; "unsure"
    // is left out like "no".
    const items = [...data().listings.values()]
      .filter((l) => l.status === 'published' || l.status === 'reserved')
      .filter((l) => species === null || l.species === species)
      .filter((l) => cityMatches([l.city], city))
      .filter((l) => !children || l.goodWithChildren === 'yes')
      .filter((l) => !apartment || l.apartmentOk === 'yes')
      // A listing of unknown age is not shown as a young one.
      .filter((l) => maxAge === null || (l.ageMonths !== null && l.ageMonths <= maxAge))
      .sort(newestFirst)
      .slice(0, limit)
      .map((l) => listingMap(l, viewer));
    return c.json({ items });
  });

  // The id pattern takes digits only, which keeps this route from catching /v1/adoption/mine,
  // registered further down.
  app.get('/v1/adoption/:id{[0-9]+}', (c) => {
    const now = Date.now();
    const viewer = c.get('user').id;
    const listing = visibleListing(c);
    const mine = applicationBy(listing.id, viewer);
    return c.json({
      ...listingMap(listing, viewer),
      isOwner: listing.ownerId === viewer,
      applicationCount: applicationsOf(listing.id).length,
      myApplication: mine === null ? null : { id: mine.id, status: mine.status },
      owner: ownerMap(listing.ownerId, now),
    });
  });

  app.post('/v1/adoption/:id{[0-9]+}/flag', async (c) => {
    // Looked up before the body is read, so a listing the caller may not see answers 404 whatever
    // the body holds.
    const listing = visibleListing(c);
    const reason = code(await readJson(c), 'reason', FLAG_REASONS);
    if (listing.ownerId === c.get('user').id) throw new ApiError(409, 'own_listing', M.ownListing);
    // One report per person: a second one replaces the reason of the first.
    listing.flags.set(c.get('user').id, reason);
    return c.json({ ok: true });
  });

  app.post('/v1/adoption/:id{[0-9]+}/applications', async (c) => {
    const user = c.get('user');
    const listing = visibleListing(c);
    // This is the last await in the handler. The status and duplicate checks come after it and run
    // in one go with the write, so two requests sent together can't both pass the duplicate check.
    const body = await readJson(c);
    const homeType = code(body, 'homeType', HOME_TYPES);
    const hasChildren = yesNo(body, 'hasChildren');
    const hoursAlone = code(body, 'hoursAlone', HOURS_ALONE);
    const otherPets = plainText(body, 'otherPets', APPLICATION_CAPS.otherPets);
    const experience = plainText(body, 'experience', APPLICATION_CAPS.experience);
    const message = plainText(body, 'message', APPLICATION_CAPS.message);
    if (message.length < MIN_MESSAGE) throw new ApiError(400, 'message_too_short', M.shortMessage, { min: MIN_MESSAGE });
    if (listing.ownerId === user.id) throw new ApiError(409, 'own_listing', M.ownListing);
    // Narrower than what the caller may see: a reserved or adopted listing opens normally but
    // takes no new application.
    if (listing.status !== 'published') throw new ApiError(409, 'not_open', M.notOpen);
    // Only a submitted or accepted application blocks another. After a decline the same person may
    // apply again, which is why applicationBy has to pick the newest of several.
    if (applicationsOf(listing.id).some((a) => a.applicantId === user.id && OPEN_APPLICATIONS.has(a.status))) {
      throw new ApiError(409, 'already_applied', M.alreadyApplied);
    }
    const application: Application = {
      id: store.nextId(),
      listingId: listing.id,
      applicantId: user.id,
      status: 'submitted',
      homeType,
      hasChildren,
      hoursAlone,
      otherPets,
      experience,
      message,
      createdAt: new Date().toISOString(),
      messages: [],
      ownerConfirmedAt: null,
      applicantConfirmedAt: null,
      readAt: new Map(),
    };
    data().applications.set(application.id, application);
    // Counts what has arrived since the owner last opened the listing's applications; reading that
    // list sets it back to 0.
    listing.newApplications += 1;
    return c.json(applicationMap(application, user.id), 201);
  });

  // ------------------------------------------------------------------------------------------
  // The owner's side: listing, editing, withdrawing, choosing

  /** The caller's own listing; anybody else's is as unknown as a missing one. */
  const ownListing = (c: Context<Env>): Listing => {
    const listing = data().listings.get(idParam(c, 'id'));
    if (!listing || listing.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchListing);
    return listing;
  };

  /** The photos a body keeps and adds, each the caller's to give; at least one, at most eight. */
  const listingPhotos = (body: Body, userId: number, keepable: ReadonlyMap<string, Listing['photos'][number]>): Listing['photos'] => {
    const keep = urlList(body, 'keepPhotos');
    const ids = idList(body, 'photoUploadIds');
    // The body names kept photos by URL, and the map turns each URL back into its stored entry. A
    // seed photo therefore stays a seed photo, and a URL that is not in the map is refused instead
    // of being stored.
    const kept = keep.map((url) => {
      const photo = keepable.get(url);
      if (photo === undefined) throw new ApiError(400, 'not_your_photo', M.notYourPhoto);
      return photo;
    });
    const added = ids.map((id) => {
      // An unknown upload and somebody else's give the same error, so the answer doesn't reveal
      // which ids exist.
      const upload = store.uploads.get(id);
      if (!upload || upload.userId !== userId) throw new ApiError(400, 'not_your_photo', M.notYourPhoto);
      return { url: `${publicBase()}/files/${upload.name}` };
    });
    // Kept photos come before new ones, and the first of the result serves as the cover elsewhere.
    // The total needs its own check because each list was bounded separately: 5 kept and 4 added
    // pass one by one but make 9.
    const photos = [...kept, ...added];
    if (photos.length === 0) throw new ApiError(400, 'no_photo', M.noPhoto);
    if (photos.length > MAX_PHOTOS) throw new ApiError(400, 'too_many_photos', M.tooManyPhotos, { max: MAX_PHOTOS });
    return photos;
  };

  /** A pet's photos as a listing made from it may keep them: its portrait, then its gallery. */
  const petPhotos = (pet: Pet): Map<string, Listing['photos'][number]> => {
    // Keyed by the URL a client sees and holding the stored form, as listingPhotos expects. The
    // portrait is entered first, and Map keeps that order.
    const photos = new Map<string, Listing['photos'][number]>();
    if (pet.photo !== null) photos.set('seed' in pet.photo ? `${publicBase()}/seed-photos/${pet.photo.seed}` : pet.photo.url, pet.photo);
    for (const url of pet.gallery) photos.set(url, { url });
    return photos;
  };

  app.post('/v1/adoption', async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const fields = listingFields(body);
    let pet: Pet | null = null;
    if (body.petId !== undefined && body.petId !== null) {
      // A petId that is not a number leaves found undefined and ends in the same 400 as an
      // unknown, foreign or archived pet.
      const found = typeof body.petId === 'number' ? store.area(PETS).pets.get(body.petId) : undefined;
      // A listing of another's pet would hand that pet to a stranger at the handover.
      if (!found || found.ownerId !== user.id || found.archivedAt !== null) throw new ApiError(400, 'not_your_pet', M.notYourPet);
      pet = found;
    }
    // listingPhotos can still throw while this object is being built. The listing enters the map
    // only afterwards, so a refused request leaves no half-made listing behind. Without a pet the
    // map of keepable photos is empty, and only the caller's uploads can be used.
    const listing: Listing = {
      ...fields,
      id: store.nextId(),
      ownerId: user.id,
      petId: pet?.id ?? null,
      photos: listingPhotos(body, user.id, pet === null ? new Map() : petPhotos(pet)),
      status: 'pending',
      reviewNote: null,
      createdAt: new Date().toISOString(),
      newApplications: 0,
      flags: new Map(),
    };
    data().listings.set(listing.id, listing);
    return c.json(listingMap(listing, user.id), 201);
  });

  app.put('/v1/adoption/:id{[0-9]+}', async (c) => {
    const listing = ownListing(c);
    const body = await readJson(c);
    const fields = listingFields(body);
    // Tested after the body has arrived, so a status that changed while it was being read is
    // noticed.
    if (!EDITABLE.has(listing.status)) throw new ApiError(409, 'not_editable', M.notEditable);
    // Uses the same photoUrl that built the addresses in the answer, so the URLs the app was given
    // lead back to the stored photos.
    const own = new Map(listing.photos.map((photo) => [photoUrl(photo), photo] as const));
    const photos = listingPhotos(body, c.get('user').id, own);
    // Changes the stored object in place, so the id, owner, pet, creation time, flags and counter
    // stay. Going back to pending takes a published listing out of the list and stops new
    // applications until it is published again; the old review note goes with the old content.
    Object.assign(listing, fields, { photos, status: 'pending', reviewNote: null });
    return c.json(listingMap(listing, c.get('user').id));
  });

  app.get('/v1/adoption/mine', (c) => {
    const userId = c.get('user').id;
    const items = [...data().listings.values()]
      .filter((l) => l.ownerId === userId)
      .sort(newestFirst)
      .map((l) => ({ ...listingMap(l, userId), newApplications: l.newApplications, applications: applicationsOf(l.id).length }));
    return c.json(items);
  });

  app.post('/v1/adoption/:id{[0-9]+}/withdraw', (c) => {
    const listing = ownListing(c);
    if (!WITHDRAWABLE.has(listing.status)) throw new ApiError(409, 'not_withdrawable', M.notWithdrawable);
    listing.status = 'withdrawn';
    // Waiting and accepted applications close together with the listing, which also ends a running
    // chat, since messages need the accepted status. Declined ones keep their status.
    for (const application of applicationsOf(listing.id)) {
      if (OPEN_APPLICATIONS.has(application.status)) application.status = 'withdrawn';
    }
    return c.json({ ok: true });
  });

  app.get('/v1/adoption/:id{[0-9]+}/applications', (c) => {
    const listing = ownListing(c);
    const now = Date.now();
    // A read with a side effect: opening the applications marks them all as seen.
    listing.newApplications = 0;
    const items = applicationsOf(listing.id)
      .sort(newestFirst)
      .map((a) => ({ ...applicationMap(a, listing.ownerId), applicant: applicantMap(a.applicantId, now) }));
    return c.json(items);
  });

  /** An application of one of the caller's listings, with that listing. */
  const ownersApplication = (c: Context<Env>): { application: Application; listing: Listing } => {
    // Here the id in the path is the application's, and ownership is checked through its listing.
    // A missing application, a missing listing and another's listing all look the same to the
    // caller.
    const application = data().applications.get(idParam(c, 'id'));
    const listing = application === undefined ? undefined : data().listings.get(application.listingId);
    if (!application || !listing || listing.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchApplication);
    return { application, listing };
  };

  app.post('/v1/adoption/applications/:id{[0-9]+}/accept', (c) => {
    const { application, listing } = ownersApplication(c);
    if (application.status !== 'submitted') throw new ApiError(409, 'not_submitted', M.notSubmitted);
    // Tested before the listing's status to give the clearer answer: once somebody is chosen the
    // listing is reserved, and the next check would say only that it takes no applications. The
    // two statuses below change together, with no await between check and write.
    if (applicationsOf(listing.id).some((a) => a.status === 'accepted')) throw new ApiError(409, 'already_chosen', M.alreadyChosen);
    if (listing.status !== 'published') throw new ApiError(409, 'not_open', M.notOpen);
    application.status = 'accepted';
    listing.status = 'reserved';
    return c.json({ ok: true });
  });

  app.post('/v1/adoption/applications/:id{[0-9]+}/decline', (c) => {
    const { application, listing } = ownersApplication(c);
    if (!OPEN_APPLICATIONS.has(application.status)) throw new ApiError(409, 'not_open_application', M.notOpenApplication);
    // The chosen applicant declined after all: the listing is open to the others again.
    if (application.status === 'accepted' && listing.status === 'reserved') listing.status = 'published';
    application.status = 'declined';
    // Clears what either side had already confirmed, so no declined application carries half a
    // handover.
    application.ownerConfirmedAt = null;
    application.applicantConfirmedAt = null;
    return c.json({ ok: true });
  });

  // ------------------------------------------------------------------------------------------
  // Both sides: one's own applications, the conversation and the handover

  app.get('/v1/adoption/applications/mine', (c) => {
    const userId = c.get('user').id;
    const items = [...data().applications.values()]
      .filter((a) => a.applicantId === userId)
      .sort(newestFirst)
      .map((a) => {
        const listing = data().listings.get(a.listingId);
        const cover = listing?.photos[0];
        // The first photo stands for the pet. If the listing is gone, the entry still appears,
        // with an empty name and no photo.
        return { ...applicationMap(a, userId), name: listing?.name ?? '', photo: cover === undefined ? null : photoUrl(cover) };
      });
    return c.json(items);
  });

  /** An application the caller takes part in: its applicant or its listing's owner. */
  const sharedApplication = (c: Context<Env>): { application: Application; listing: Listing; isOwner: boolean } => {
    const application = data().applications.get(idParam(c, 'id'));
    const listing = application === undefined ? undefined : data().listings.get(application.listingId);
    const userId = c.get('user').id;
    // The caller has to be one of the two sides, and anybody else gets the 404 of a missing
    // application. The isOwner value returned here is what later steps use to tell the sides
    // apart.
    if (!application || !listing || (listing.ownerId !== userId && application.applicantId !== userId)) {
      throw new ApiError(404, 'not_found', M.noSuchApplication);
    }
    return { application, listing, isOwner: listing.ownerId === userId };
  };

  app.get('/v1/adoption/applications/:id{[0-9]+}', (c) => {
    const userId = c.get('user').id;
    const { application, listing, isOwner } = sharedApplication(c);
    // Opening the conversation marks it as read for this side only; the other side's read time
    // stays as it was. unreadBy measures from this value.
    application.readAt.set(userId, new Date().toISOString());
    const otherId = isOwner ? application.applicantId : listing.ownerId;
    const other = store.users.get(otherId);
    return c.json({
      id: application.id,
      status: application.status,
      isOwner,
      me: userId,
      listing: { id: listing.id, name: listing.name },
      other: { name: other === undefined ? '' : isOwner ? firstName(other.fullName) : other.fullName },
      ownerConfirmedAt: application.ownerConfirmedAt,
      applicantConfirmedAt: application.applicantConfirmedAt,
      messages: application.messages.map((m) => ({ ...m, riskFlags: [...m.riskFlags] })),
    });
  });

  app.post('/v1/adoption/applications/:id{[0-9]+}/messages', async (c) => {
    const userId = c.get('user').id;
    const { application } = sharedApplication(c);
    const body = plainText(await readJson(c), 'body', TEXT_CAPS.note);
    if (body === '') throw new ApiError(400, 'empty_message', COMMON.emptyMessage);
    // The chat exists only while an application is accepted. Once it is declined, withdrawn or
    // completed, the messages can still be read but none can be added.
    if (application.status !== 'accepted') throw new ApiError(409, 'chat_closed', M.chatClosed);
    // Comes after the checks, so a refused message is not counted, and before the message is
    // stored, so an error thrown here leaves the conversation unchanged.
    countSending(store, 'messages', userId, `adoption:${application.id}`);
    const message = { id: store.nextId(), senderId: userId, body, createdAt: new Date().toISOString(), riskFlags: riskFlags(body) };
    application.messages.push(message);
    // Sending also counts as reading, up to the time of one's own message.
    application.readAt.set(userId, message.createdAt);
    return c.json(message, 201);
  });

  app.post('/v1/adoption/applications/:id{[0-9]+}/handover', (c) => {
    const { application, listing, isOwner } = sharedApplication(c);
    // A function, because it reads the application when called: the last call below reports the
    // state after the changes, not the one on entry.
    const answer = () => c.json({
      completed: application.status === 'completed',
      ownerConfirmedAt: application.ownerConfirmedAt,
      applicantConfirmedAt: application.applicantConfirmedAt,
    });
    // A second confirmation of the same side, or one after the end, changes nothing.
    if (application.status === 'completed') return answer();
    if (application.status !== 'accepted') throw new ApiError(409, 'not_accepted', M.notAccepted);
    const now = new Date().toISOString();
    // Only an empty time is filled, so a repeated confirmation keeps the first one.
    if (isOwner) application.ownerConfirmedAt ??= now;
    else application.applicantConfirmedAt ??= now;
    // Takes effect on the second side's call. If the owner confirms first, the applicant's time is
    // still null and the answer says completed: false; when the applicant confirms, both are set,
    // the listing becomes adopted and the other waiting applications are declined.
    if (application.ownerConfirmedAt !== null && application.applicantConfirmedAt !== null) {
      application.status = 'completed';
      listing.status = 'adopted';
      for (const other of applicationsOf(listing.id)) {
        if (other.id !== application.id && OPEN_APPLICATIONS.has(other.status)) other.status = 'declined';
      }
      // Runs once per application, since a completed one returns early above. The const is
      // declared further down, which works because this handler runs only after registration has
      // finished.
      handOver(listing, application.applicantId);
    }
    return answer();
  });

  /** The pet becomes the new family's: the profile it was listed from, with its records, or a new one. */
  const handOver = (listing: Listing, newOwnerId: number) => {
    const pets = store.area(PETS).pets;
    const pet = listing.petId === null ? undefined : pets.get(listing.petId);
    // Ownership is checked again because it may have changed since the listing was made. If one
    // pet was listed twice, the first handover moves its profile, and the second finds another
    // owner and goes on to create a new profile instead.
    if (pet !== undefined && pet.ownerId === listing.ownerId) {
      pet.ownerId = newOwnerId;
      // The tag is keyed by the pet, so it would hand the new family the old tag's scans too.
      retireTag(store.area(LOST_FOUND_TOOLS), pet.id);
      // Its reminders, vaccinations, weights and history go with it.
      const care = store.area(CARE);
      // Reminders and vaccinations are maps, weights and events are arrays; the spread joins them
      // for one pass. The records carry their own ownerId, so moving the pet alone would leave
      // them with the former owner.
      for (const record of [...care.reminders.values(), ...care.vaccinations.values(), ...care.weights, ...care.events]) {
        if (record.petId === pet.id) record.ownerId = newOwnerId;
      }
      return;
    }
    // Reached when the listing names no pet, or when that pet is gone or no longer the lister's.
    // The profile is then built from what the listing says.
    const months = listing.ageMonths;
    const cover = listing.photos[0];
    const made: Pet = {
      id: store.nextId(),
      ownerId: newOwnerId,
      name: listing.name,
      species: listing.species,
      breed: listing.breed,
      sex: listing.sex === 'male' || listing.sex === 'female' ? listing.sex : null,
      weightKg: null,
      ageYears: months === null ? null : Math.floor(months / 12),
      ageMonths: months === null ? null : months % 12,
      birthDate: null,
      microchipNumber: null,
      color: listing.color,
      photo: cover === undefined ? null : cover,
      gallery: listing.photos.slice(1).map(photoUrl),
      details: {
        spayedNeutered: listing.spayedNeutered,
        microchipped: listing.microchipped,
        friendlyWithChildren: listing.goodWithChildren,
        friendlyWithDogs: listing.goodWithDogs,
        friendlyWithCats: listing.goodWithCats,
        about: listing.temperament,
      },
      archivedAt: null,
      archiveReason: null,
    };
    pets.set(made.id, made);
  };
}

/**
 * The usual path runs from pending through published and reserved to adopted. An edit leads back
 * to pending, and declining the accepted applicant leads from reserved back to published.
 */
const LISTING_STATES = ['pending', 'published', 'reserved', 'adopted', 'rejected', 'withdrawn'] as const;

/**
 * What the review and time do to a listing, on demand: POST "/__test/adoption/{id}" with
 * {"status", "reviewNote"} (the note may be null; without one it is cleared).
 */
export function registerAdoptionTestControls(app: Hono<Env>, store: Store): void {
  app.post('/__test/adoption/:id{[0-9]+}', async (c) => {
    const listing = store.area(ADOPTION).listings.get(idParam(c, 'id'));
    if (!listing) throw new ApiError(404, 'not_found', M.noSuchListing);
    const body = await readJson(c);
    // Any state can follow any other here, and applications are not adjusted. Publishing a
    // reserved listing this way leaves its accepted application in place, so accepting another one
    // still answers already_chosen.
    listing.status = code(body, 'status', LISTING_STATES);
    const note = plainText(body, 'reviewNote', TEXT_CAPS.note);
    listing.reviewNote = note === '' ? null : note;
    return c.json({ ok: true });
  });
}
