/*
 * Serves the adoption listings: browsing, opening one, reporting one and applying for one. The
 * data sits in a store area of two maps, and the handlers read and change the objects in it
 * directly. Each route under /v1/adoption first passes the sign-in middleware, then finds its
 * listing through one shared visibility check, so hidden and unknown ids look alike. Input is
 * validated by small helpers that throw an ApiError with a bilingual message. A separate function
 * adds a control route with which tests set a listing's status and review note.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from './auth';
import { ApiError, idParam, queryLimit, queryText, readJson, type Body } from './http';
import { TEXT_CAPS } from './limits';
import { defineMessages, type Message } from './messages';
import { seedApplications, seedListings, type Application, type Listing } from './adoption_seed';
import { defineArea, type Store } from './store';

/**
 * The names in braces must match the keys of the object handed to ApiError with the message, for
 * example `field` and `codes` for badCode. A new placeholder needs its key at each throw, in both
 * languages.
 */
const M = defineMessages({
  noSuchListing: { en: 'No such listing.', fa: 'این آگهی پیدا نشد.' },
  badQuery: { en: '"{field}" is not a filter value this list knows.', fa: '«{field}» مقداری نیست که این فهرست بشناسد.' },
  badCode: { en: '"{field}" must be one of: {codes}.', fa: '«{field}» باید یکی از این‌ها باشد: {codes}.' },
  badFlag: { en: '"{field}" must be true or false.', fa: '«{field}» باید true یا false باشد.' },
  badText: { en: '"{field}" must be text of at most {max} characters.', fa: '«{field}» باید متنی با حداکثر {max} نویسه باشد.' },
  shortMessage: {
    en: 'Write the owner a message of at least {min} characters.',
    fa: 'پیامی دست‌کم {min} نویسه‌ای برای صاحب حیوان بنویسید.',
  },
  ownListing: { en: 'This is your own listing.', fa: 'این آگهی خودتان است.' },
  notOpen: { en: 'This listing is not taking applications.', fa: 'این آگهی درخواست تازه نمی‌پذیرد.' },
  alreadyApplied: { en: 'You have already applied for this pet.', fa: 'شما پیش‌تر برای این حیوان درخواست داده‌اید.' },
});

const SPECIES = ['dog', 'cat', 'bird', 'rodent', 'rabbit', 'reptile', 'fish', 'other'] as const;
const FLAG_REASONS = ['sale', 'scam', 'mistreatment', 'inappropriate', 'other'] as const;
const HOME_TYPES = ['apartment', 'house', 'house_yard'] as const;
const HOURS_ALONE = ['lt4', '4to8', 'gt8'] as const;
/** What the app's application fields hold. */
const APPLICATION_CAPS = { otherPets: 500, experience: 1000, message: 2000 } as const;
/**
 * Counted after trimming, whereas the caps above are measured on the text as it was sent.
 */
const MIN_MESSAGE = 20;
/**
 * One day in milliseconds: 24 × 3,600,000 = 86,400,000.
 */
const DAY = 24 * 3_600_000;

/** Listings anybody signed in may open; the rest only their owner and their applicants. */
const VISIBLE = new Set(['published', 'reserved', 'adopted']);
/** Applications that still wait for, or have, the owner's choice. */
const OPEN_APPLICATIONS = new Set(['submitted', 'accepted']);

/**
 * Both maps are keyed by the record's own id. An application points to its listing through
 * listingId, so removing a listing must also remove its applications.
 */
export interface AdoptionData {
  listings: Map<number, Listing>;
  applications: Map<number, Application>;
}

export const ADOPTION = defineArea(
  'adoption',
  (store): AdoptionData => ({ listings: seedListings(store), applications: seedApplications() }),
  {
    // Listings go first, because the second loop drops applications whose listing no longer
    // exists. If a user owned listing 7, other people's applications to 7 go too, along with the
    // user's own applications elsewhere. Deleting the current entry while iterating a Map does not
    // make the loop skip others.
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
  const value = body[key];
  // The type test comes first, so a missing value or a number ends in the same 400 as an unknown
  // code. The cast is needed because `includes` on the narrow type would not take a plain string.
  if (typeof value !== 'string' || !(codes as readonly string[]).includes(value)) {
    throw new ApiError(400, 'invalid_field', M.badCode, { field: key, codes: codes.join(', ') });
  }
  return value as T;
}

/**
 * There is no default: a missing value is refused just like "yes" or 1.
 */
function yesNo(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new ApiError(400, 'invalid_field', M.badFlag, { field: key });
  return value;
}

/** A trimmed text of at most `cap` characters; missing or null reads as empty. */
function plainText(body: Body, key: string, cap: number): string {
  const value = body[key] ?? '';
  // The cap applies before trimming, so 500 letters and one space are too long for a cap of 500.
  if (typeof value !== 'string' || value.length > cap) throw new ApiError(400, 'invalid_field', M.badText, { field: key, max: cap });
  return value.trim();
}

/**
 * Absent and "false" give the same result, so a caller can ask for a "yes" but cannot search for a
 * "no".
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
  // One to four digits allow 0 to 9999. "-1" and "1.5" fail the pattern, so Number never sees a
  // sign or a fraction.
  if (!/^\d{1,4}$/.test(value)) throw new ApiError(400, 'invalid_query', M.badQuery, { field: 'maxAgeMonths' });
  return Number(value);
}

function querySpecies(c: Context): string | null {
  const value = queryText(c, 'species', TEXT_CAPS.code);
  // An empty species means no filter; an unknown one is refused instead of giving an empty list.
  if (value === null || value === '') return null;
  if (!(SPECIES as readonly string[]).includes(value)) throw new ApiError(400, 'invalid_query', M.badQuery, { field: 'species' });
  return value;
}

export function registerAdoption(app: Hono<Env>, store: Store, publicBase: () => string): void {
  const data = () => store.area(ADOPTION);
  const signedIn = requireUser(store);

  // A photo is either a seed file, whose address is built on the current public base, or an object
  // that already carries its url.
  const photoUrl = (photo: Listing['photos'][number]) => ('seed' in photo ? `${publicBase()}/seed-photos/${photo.seed}` : photo.url);

  // Scans all applications on each call and includes every status; callers that care about the
  // status filter for themselves.
  const applicationsOf = (listingId: number) => [...data().applications.values()].filter((a) => a.listingId === listingId);

  /** The listing as others see it; the review note is the owner's alone. */
  const listingMap = (listing: Listing, viewerId: number): Record<string, unknown> => {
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
    // For other viewers the key is absent, not null, so they cannot even tell that such a note
    // exists.
    if (listing.ownerId === viewerId) map.reviewNote = listing.reviewNote;
    return map;
  };

  /** The lister as applicants see them: never a phone number or an e-mail address. */
  const ownerMap = (ownerId: number, now: number) => {
    const user = store.users.get(ownerId);
    if (!user) return null;
    // Counts only listings that are still stored and have reached "adopted".
    const rehomed = [...data().listings.values()].filter((l) => l.ownerId === ownerId && l.status === 'adopted').length;
    return {
      name: user.fullName,
      phoneVerified: user.phoneVerified,
      accountDays: Math.max(0, Math.floor((now - Date.parse(user.createdAt)) / DAY)),
      rehomed,
    };
  };

  /** The latest application of `userId` to the listing, if any. */
  const applicationBy = (listingId: number, userId: number): Application | null =>
    applicationsOf(listingId)
      .filter((a) => a.applicantId === userId)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id)[0] ?? null;

  /** A listing the user may see, or a 404 that tells nothing of the ones they may not. */
  const visibleListing = (c: Context<Env>, notFound: Message = M.noSuchListing): Listing => {
    const listing = data().listings.get(idParam(c, 'id'));
    const userId = c.get('user').id;
    // An application of whatever status grants access, so an applicant can still open a listing
    // after it is withdrawn or rejected. Owners see their own in each state.
    if (listing && (VISIBLE.has(listing.status) || listing.ownerId === userId || applicationBy(listing.id, userId) !== null)) return listing;
    throw new ApiError(404, 'not_found', notFound);
  };

  // Hono runs handlers in the order they are registered, so these two lines must stay above the
  // routes, which rely on `c.get('user')` being set.
  app.use('/v1/adoption', signedIn);
  app.use('/v1/adoption/*', signedIn);

  app.get('/v1/adoption', (c) => {
    const viewer = c.get('user').id;
    const species = querySpecies(c);
    // The whole name must match, ignoring case and outer spaces: "  shiraz " finds "Shiraz",
    // "shir" does not. A blank city means no filter.
    const city = queryText(c, 'city', TEXT_CAPS.search)?.trim().toLowerCase() ?? '';
    const children = queryFlag(c, 'goodWithChildren');
    const apartment = queryFlag(c, 'apartmentOk');
    const maxAge = queryMonths(c);
    const limit = queryLimit(c, 50, 100);
    // Adopted listings may be opened by id but are not browsed. The cut to `limit` comes after
    // sorting, so it keeps the newest, with the higher id first when times are equal.
    const items = [...data().listings.values()]
      .filter((l) => l.status === 'published' || l.status === 'reserved')
      .filter((l) => species === null || l.species === species)
      .filter((l) => city === '' || l.city.trim().toLowerCase() === city)
      .filter((l) => !children || l.goodWithChildren === 'yes')
      .filter((l) => !apartment || l.apartmentOk === 'yes')
      // A listing of unknown age is not shown as a young one.
      .filter((l) => maxAge === null || (l.ageMonths !== null && l.ageMonths <= maxAge))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id)
      .slice(0, limit)
      .map((l) => listingMap(l, viewer));
    return c.json({ items });
  });

  app.get('/v1/adoption/:id{[0-9]+}', (c) => {
    const now = Date.now();
    const viewer = c.get('user').id;
    const listing = visibleListing(c);
    const mine = applicationBy(listing.id, viewer);
    // The count takes in applications of every status, withdrawn ones too, while myApplication
    // reports only the viewer's latest.
    return c.json({
      ...listingMap(listing, viewer),
      isOwner: listing.ownerId === viewer,
      applicationCount: applicationsOf(listing.id).length,
      myApplication: mine === null ? null : { id: mine.id, status: mine.status },
      owner: ownerMap(listing.ownerId, now),
    });
  });

  app.post('/v1/adoption/:id{[0-9]+}/flag', async (c) => {
    const listing = visibleListing(c);
    // The reason is validated before ownership, so a bad reason on one's own listing is a 400, not
    // a 409.
    const reason = code(await readJson(c), 'reason', FLAG_REASONS);
    if (listing.ownerId === c.get('user').id) throw new ApiError(409, 'own_listing', M.ownListing);
    // One report per person: a second one replaces the reason of the first.
    listing.flags.set(c.get('user').id, reason);
    return c.json({ ok: true });
  });

  // Refusals come in a fixed order: 404 for a listing the user may not see, 400 for a bad body,
  // then 409 for the state of the listing or an earlier application.
  app.post('/v1/adoption/:id{[0-9]+}/applications', async (c) => {
    const user = c.get('user');
    const listing = visibleListing(c);
    const body = await readJson(c);
    const homeType = code(body, 'homeType', HOME_TYPES);
    const hasChildren = yesNo(body, 'hasChildren');
    const hoursAlone = code(body, 'hoursAlone', HOURS_ALONE);
    const otherPets = plainText(body, 'otherPets', APPLICATION_CAPS.otherPets);
    const experience = plainText(body, 'experience', APPLICATION_CAPS.experience);
    const message = plainText(body, 'message', APPLICATION_CAPS.message);
    if (message.length < MIN_MESSAGE) throw new ApiError(400, 'message_too_short', M.shortMessage, { min: MIN_MESSAGE });
    if (listing.ownerId === user.id) throw new ApiError(409, 'own_listing', M.ownListing);
    if (listing.status !== 'published') throw new ApiError(409, 'not_open', M.notOpen);
    // Only submitted and accepted applications block a new one. Nothing is awaited between this
    // check and storing the application, so two requests at once cannot both pass; an await added
    // in between would break that.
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
    // `listing` is the stored object itself, so this changes the store. The counter is separate
    // from applicationCount, which is worked out from the map.
    listing.newApplications += 1;
    // Takes the internal fields out of the answer. readAt is a Map, which JSON would turn into an
    // empty object. A new application has no messages, so unread is 0.
    const { messages: _messages, readAt: _readAt, applicantId: _applicant, ...shown } = application;
    return c.json({ ...shown, unread: 0 }, 201);
  });
}

/**
 * Of these, published, reserved and adopted are visible to everybody signed in; the other three
 * are for the owner and applicants.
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
    // Sets the status as it is told, with no check of the step from the old one, and leaves the
    // applications alone.
    listing.status = code(body, 'status', LISTING_STATES);
    const note = plainText(body, 'reviewNote', TEXT_CAPS.note);
    // A missing, null or blank note ends up as null, so sending a status alone clears an earlier
    // note.
    listing.reviewNote = note === '' ? null : note;
    return c.json({ ok: true });
  });
}
