/*
 * Handles pet-sitting bookings over HTTP: pricing a stay, requesting it, listing it, moving it
 * between states and reviewing it. A quote and a new booking both pass through readRequest and
 * then quoteFor, so the price shown and the price stored follow the same rules. Later changes find
 * the booking through partyBooking, which also tells whether the caller is its owner or its
 * sitter, then check the state, change the stored object in place and notify the other party.
 * Bookings live in the BOOKINGS area of the store; the pets and sitters areas supply the facts a
 * request is checked against.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, idParam, readJson, text, wholeNumber, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, type Message } from '../core/messages';
import { addNotification } from '../notifications/notifications';
import { PETS, SEED_PET_IDS } from '../pets/pets';
import { SITTERS } from './sitters';
import { day, SERVICE_TYPES, SITTER_IDS, type Listing, type ServiceType } from './sitters_seed';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';
import { countSending } from '../core/sending_limits';

/**
 * Placeholders in braces are filled by key: {choices} and {max} from the ApiError calls, {name}
 * from notifyOther. Renaming one here means renaming the key there too.
 */
const M = defineMessages({
  noBooking: { en: 'No such booking.', fa: 'این رزرو پیدا نشد.' },
  noSitter: { en: 'This sitter is not taking bookings.', fa: 'این پرستار رزرو نمی‌پذیرد.' },
  yourself: { en: 'You cannot book yourself.', fa: 'نمی‌توانید خودتان را رزرو کنید.' },
  badService: { en: '"serviceType" must be one of: {choices}.', fa: '«serviceType» باید یکی از این‌ها باشد: {choices}.' },
  notOffered: { en: 'This sitter does not offer this service.', fa: 'این پرستار این خدمت را ارائه نمی‌دهد.' },
  datesOrder: { en: 'The first day cannot be after the last day.', fa: 'روز اول نمی‌تواند بعد از روز آخر باشد.' },
  pastStart: { en: 'The first day cannot be in the past.', fa: 'روز اول نمی‌تواند در گذشته باشد.' },
  badPets: { en: '"petIds" must be a list of your pets’ ids.', fa: '«petIds» باید فهرستی از شناسه حیوان‌های شما باشد.' },
  noPets: { en: 'Choose at least one pet.', fa: 'دست‌کم یک حیوان را انتخاب کنید.' },
  notYourPet: { en: 'Only your own pets can be booked.', fa: 'فقط حیوان‌های خودتان را می‌توانید رزرو کنید.' },
  tooManyPets: { en: 'This sitter takes at most {max} pets at once.', fa: 'این پرستار حداکثر {max} حیوان را با هم می‌پذیرد.' },
  blocked: { en: 'The sitter is not available on some of these days.', fa: 'پرستار در برخی از این روزها در دسترس نیست.' },
  badRole: { en: '"role" must be "owner" or "sitter".', fa: '«role» باید «owner» یا «sitter» باشد.' },
  badStatus: { en: '"status" must be one of: {choices}.', fa: '«status» باید یکی از این‌ها باشد: {choices}.' },
  sitterOnly: { en: 'Only the sitter of this booking can do this.', fa: 'فقط پرستار این رزرو می‌تواند این کار را بکند.' },
  ownerOnly: { en: 'Only the owner of this booking can do this.', fa: 'فقط صاحب حیوان این رزرو می‌تواند این کار را بکند.' },
  wrongState: { en: 'This booking cannot be changed that way now.', fa: 'این تغییر در حال حاضر برای این رزرو ممکن نیست.' },
  reviewLater: { en: 'A booking can be reviewed once it is completed.', fa: 'پس از انجام رزرو می‌توانید برای آن نظر ثبت کنید.' },
  reviewedAlready: { en: 'You have reviewed this booking already.', fa: 'قبلاً برای این رزرو نظر داده‌اید.' },
  // Notifications the other party reads.
  requestedTitle: { en: 'New booking request', fa: 'درخواست رزرو جدید' },
  requestedBody: { en: '{name} sent you a booking request.', fa: '{name} برایتان درخواست رزرو فرستاد.' },
  acceptedTitle: { en: 'Booking confirmed', fa: 'رزرو تأیید شد' },
  acceptedBody: { en: '{name} accepted your booking.', fa: '{name} رزرو شما را پذیرفت.' },
  declinedTitle: { en: 'Booking declined', fa: 'رزرو رد شد' },
  declinedBody: { en: '{name} declined your booking request.', fa: '{name} درخواست رزرو شما را رد کرد.' },
  cancelledTitle: { en: 'Booking cancelled', fa: 'رزرو لغو شد' },
  cancelledBody: { en: '{name} cancelled the booking.', fa: '{name} رزرو را لغو کرد.' },
  completedTitle: { en: 'Booking completed', fa: 'رزرو انجام شد' },
  completedBody: { en: '{name} marked your booking complete. How did it go?', fa: '{name} رزرو شما را انجام‌شده اعلام کرد. چطور بود؟' },
  reviewTitle: { en: 'New review', fa: 'نظر جدید' },
  reviewBody: { en: '{name} left you a review.', fa: '{name} برایتان نظر گذاشت.' },
});

/**
 * The type, the check of the status query and the choices named in its error all come from this
 * list. A booking starts as requested; completed, declined and cancelled have no way out in
 * BOOKING_ACTIONS.
 */
export const BOOKING_STATUSES = ['requested', 'accepted', 'completed', 'declined', 'cancelled'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];
export type Party = 'owner' | 'sitter';

/**
 * The routes answer with this object as it is stored, so a field added here becomes visible to
 * both parties.
 */
export interface Booking {
  id: number;
  ownerId: number;
  sitterId: number;
  /** Names as they were when the booking was made, so the booking reads the same later. */
  ownerName: string;
  sitterName: string;
  pets: { id: number; name: string }[];
  serviceType: ServiceType;
  /**
   * First and last day as YYYY-MM-DD text, which sorts in date order; the comparisons in
   * readRequest rely on that.
   */
  startDate: string;
  endDate: string;
  /**
   * Nights for the overnight services, days for the others, as quoteFor counted them when the
   * booking was made.
   */
  units: number;
  /**
   * Price of the whole stay, fixed at booking time; a later change to the listing's prices does
   * not touch it.
   */
  totalCents: number;
  message: string | null;
  status: BookingStatus;
  /**
   * Set by the review route and tested there, which limits a booking to one review.
   */
  reviewed: boolean;
  createdAt: string;
}

/**
 * Both by and from must match before to is written; the notice goes to the party that did not act.
 */
interface ActionRule {
  by: readonly Party[];
  from: readonly BookingStatus[];
  to: BookingStatus;
  notice: { type: string; title: Message; body: Message };
}

/** Who may move a booking from which states, and what the other party hears of it. */
export const BOOKING_ACTIONS = {
  accept: { by: ['sitter'], from: ['requested'], to: 'accepted', notice: { type: 'booking_accepted', title: M.acceptedTitle, body: M.acceptedBody } },
  decline: { by: ['sitter'], from: ['requested'], to: 'declined', notice: { type: 'booking_declined', title: M.declinedTitle, body: M.declinedBody } },
  cancel: {
    by: ['owner', 'sitter'], from: ['requested', 'accepted'], to: 'cancelled',
    notice: { type: 'booking_cancelled', title: M.cancelledTitle, body: M.cancelledBody },
  },
  complete: { by: ['sitter'], from: ['accepted'], to: 'completed', notice: { type: 'booking_completed', title: M.completedTitle, body: M.completedBody } },
} as const satisfies Record<string, ActionRule>;
/**
 * Each key is also the last part of a route path, so adding an action to BOOKING_ACTIONS opens a
 * matching POST route.
 */
export type BookingAction = keyof typeof BOOKING_ACTIONS;

export interface BookingsData {
  items: Booking[];
}

/** Seeded ids the flows name. */
export const SEED_BOOKING_IDS = { requested: 4001, accepted: 4002, completed: 4003, cancelled: 4004 } as const;

const MS_PER_DAY = 86_400_000;

/** The demo owner's four bookings with the first seeded sitter, one in each state that still matters. */
function seedBookings(store: Store): BookingsData {
  // One instant is the base for stay dates and creation times, so they stay consistent even if
  // seeding runs across midnight.
  const now = Date.now();
  const owner = store.users.get(DEMO_USER_ID)?.fullName ?? '';
  const sitter = store.users.get(SITTER_IDS.maryam)?.fullName ?? '';
  const pets = store.area(PETS).pets;
  const pet = (id: number) => ({ id, name: pets.get(id)?.name ?? '' });
  const listing = store.area(SITTERS).listings.get(SITTER_IDS.maryam);
  // Here from and to are day offsets from now, negative for the past. The accepted walk from 3 to
  // 5 counts as 3 units; the house sitting from -20 to -16 counts as 4 nights, and its 24 * 30 =
  // 720 hours put its creation 30 days back, before the stay began.
  const made = (
    id: number, status: BookingStatus, serviceType: ServiceType, from: number, to: number, petIds: number[], hoursAgo: number,
  ): Booking => {
    const startDate = day(now, from);
    const endDate = day(now, to);
    const price = listing === undefined ? { units: 0, totalCents: 0 } : quoteFor(listing, serviceType, startDate, endDate, petIds.length);
    return {
      id, ownerId: DEMO_USER_ID, sitterId: SITTER_IDS.maryam, ownerName: owner, sitterName: sitter, pets: petIds.map(pet),
      serviceType, startDate, endDate, ...price, message: null, status, reviewed: false,
      createdAt: new Date(now - hoursAgo * 3_600_000).toISOString(),
    };
  };
  return {
    items: [
      made(SEED_BOOKING_IDS.requested, 'requested', 'boarding', 14, 17, [SEED_PET_IDS.rex], 2),
      made(SEED_BOOKING_IDS.accepted, 'accepted', 'dog_walking', 3, 5, [SEED_PET_IDS.rex], 30),
      made(SEED_BOOKING_IDS.completed, 'completed', 'house_sitting', -20, -16, [SEED_PET_IDS.pashmak, SEED_PET_IDS.rex], 24 * 30),
      made(SEED_BOOKING_IDS.cancelled, 'cancelled', 'drop_in', -9, -9, [SEED_PET_IDS.pashmak], 24 * 15),
    ],
  };
}

/**
 * Forgetting a user removes the bookings where they are on either side, so the other party loses
 * them too. The items array is replaced, not emptied, so reach it through store.area instead of
 * keeping a reference.
 */
export const BOOKINGS = defineArea('bookings', seedBookings, {
  forgetUser: (data, userId) => {
    data.items = data.items.filter((b) => b.ownerId !== userId && b.sitterId !== userId);
  },
});

/**
 * Whole days since 1970-01-01, taken at UTC midnight so that a difference is exact, with no
 * daylight-saving hour in it. Date.UTC counts months from 0, hence the minus one: 1970-02-01 gives
 * 31. The text must already be a valid YYYY-MM-DD.
 */
const dayNumber = (iso: string) => Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))) / MS_PER_DAY;

/** Services priced by the night: the first day to the last counts the nights in between. */
const NIGHTLY: ReadonlySet<ServiceType> = new Set(['boarding', 'house_sitting']);

/**
 * The price of a stay: nights for the overnight services (at least one), days otherwise (both
 * ends counted); each pet after the first adds the listing's extra-pet price per unit.
 */
export function quoteFor(listing: Listing, serviceType: ServiceType, startDate: string, endDate: string, petCount: number) {
  // A service the listing lacks would be priced at 0 by the fallbacks below; readRequest refuses
  // such a service before it gets this far.
  const offer = listing.services.find((s) => s.serviceType === serviceType);
  const span = dayNumber(endDate) - dayNumber(startDate);
  // From 10 to 13 June the span is 3: boarding is 3 nights, dog walking 4 days. Boarding that
  // starts and ends on one day has span 0 and is raised to 1. The end must not precede the start,
  // or the daily count drops to 0 or below.
  const units = NIGHTLY.has(serviceType) ? Math.max(1, span) : span + 1;
  // With a price of 2000, an extra-pet price of 500 and 3 pets, a unit costs 2000 + 2 * 500 =
  // 3000, so 3 nights come to 9000.
  const perUnit = (offer?.priceCents ?? 0) + Math.max(0, petCount - 1) * (offer?.additionalPetCents ?? 0);
  return { units, totalCents: units * perUnit };
}

function calendarDay(body: Body, key: string): string {
  const value = text(body, key, TEXT_CAPS.code);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2025-03-02, which
  // no longer equals the text and is refused.
  if (date === null || date.toISOString().slice(0, 10) !== value) throw new ApiError(422, 'invalid_date', COMMON.badDate, { field: key });
  return value;
}

/** Most pets one request can name; far above any listing's limit. */
const MAX_PET_IDS = 20;

/**
 * The limit applies before duplicates are dropped, so 21 copies of one id are refused. [7, 7, 9]
 * comes back as [7, 9], which keeps a repeated pet from raising the price or counting twice
 * against the listing's limit.
 */
function petIdList(body: Body): number[] {
  const value = body.petIds;
  if (!Array.isArray(value) || value.length > MAX_PET_IDS || value.some((id) => typeof id !== 'number' || !Number.isSafeInteger(id))) {
    throw new ApiError(422, 'invalid_pets', M.badPets);
  }
  if (value.length === 0) throw new ApiError(422, 'no_pets', M.noPets);
  return [...new Set(value as number[])];
}

/**
 * What readRequest hands on once its checks have passed: the listing is active and offers the
 * service, and the pets are distinct, unarchived and the caller's own.
 */
interface BookingRequest {
  listing: Listing;
  serviceType: ServiceType;
  startDate: string;
  endDate: string;
  pets: { id: number; name: string }[];
  message: string | null;
}

export function registerBookings(app: Hono<Env>, store: Store): void {
  const data = () => store.area(BOOKINGS);
  const signedIn = requireUser(store);
  // Must stay above the routes: Hono runs handlers in the order they are registered, and the ones
  // below read the user from the context.
  app.use('/v1/bookings', signedIn);
  app.use('/v1/bookings/*', signedIn);

  /** Every rule of a quote and a booking; the server alone works out the price. */
  const readRequest = (c: Context<Env>, body: Body): BookingRequest => {
    // The order of the checks decides which error a caller sees: the form of the fields first,
    // then the sitter and service, the dates, the pets and finally the calendar.
    const caller = c.get('user');
    const sitterId = wholeNumber(body, 'sitterId');
    const serviceType = text(body, 'serviceType', TEXT_CAPS.code);
    if (!(SERVICE_TYPES as readonly string[]).includes(serviceType)) {
      throw new ApiError(422, 'invalid_service', M.badService, { choices: SERVICE_TYPES.join(', ') });
    }
    const startDate = calendarDay(body, 'startDate');
    const endDate = calendarDay(body, 'endDate');
    const petIds = petIdList(body);
    const message = text(body, 'message', TEXT_CAPS.note, { optional: true }).trim();
    if (sitterId === caller.id) throw new ApiError(422, 'own_listing', M.yourself);
    const listing = store.area(SITTERS).listings.get(sitterId);
    if (!listing || !listing.isActive || !store.users.has(sitterId)) throw new ApiError(404, 'not_found', M.noSitter);
    if (!listing.services.some((s) => s.serviceType === serviceType)) throw new ApiError(422, 'service_not_offered', M.notOffered);
    if (startDate > endDate) throw new ApiError(422, 'invalid_dates', M.datesOrder);
    // The comparison is strict, so a stay may start today.
    if (startDate < day(Date.now(), 0)) throw new ApiError(422, 'past_dates', M.pastStart);
    const owned = store.area(PETS).pets;
    const pets = petIds.map((id) => {
      const pet = owned.get(id);
      // Unknown, archived and other people's pets get the same answer, so it does not reveal which
      // ids exist.
      if (!pet || pet.ownerId !== caller.id || pet.archivedAt !== null) throw new ApiError(422, 'not_your_pet', M.notYourPet);
      return { id, name: pet.name };
    });
    if (pets.length > listing.maxPets) throw new ApiError(422, 'too_many_pets', M.tooManyPets, { max: listing.maxPets });
    const blocked = store.area(SITTERS).unavailable.get(sitterId) ?? new Set<string>();
    // Both ends count: a blocked 13 June refuses a stay from 10 to 13 June, even for a service
    // priced by the night.
    if ([...blocked].some((d) => d >= startDate && d <= endDate)) throw new ApiError(409, 'sitter_unavailable', M.blocked);
    return { listing, serviceType: serviceType as ServiceType, startDate, endDate, pets, message: message === '' ? null : message };
  };

  /** The caller's booking and the part they play in it; others' bookings are not found. */
  const partyBooking = (c: Context<Env>): { booking: Booking; party: Party } => {
    const id = idParam(c, 'id');
    const caller = c.get('user').id;
    const booking = data().items.find((b) => b.id === id);
    // When nothing was found, the optional chaining gives undefined, which equals no user id, so
    // the call falls through to the 404.
    if (booking?.ownerId === caller) return { booking, party: 'owner' };
    if (booking?.sitterId === caller) return { booking, party: 'sitter' };
    throw new ApiError(404, 'not_found', M.noBooking);
  };

  // The party passed in is the one who acted. If the sitter declines, the notice goes to ownerId
  // and carries sitterName, the name kept in the booking.
  const notifyOther = (booking: Booking, party: Party, notice: ActionRule['notice']) => {
    const [to, from] = party === 'owner' ? [booking.sitterId, booking.ownerName] : [booking.ownerId, booking.sitterName];
    addNotification(store, to, { ...notice, params: { name: from }, data: { bookingId: booking.id } });
  };

  // Stores nothing, yet applies the same checks as a real request, so a quote can fail with the
  // same errors, such as a blocked day.
  app.post('/v1/bookings/quote', async (c) => {
    const request = readRequest(c, await readJson(c));
    return c.json(quoteFor(request.listing, request.serviceType, request.startDate, request.endDate, request.pets.length));
  });

  app.post('/v1/bookings', async (c) => {
    const request = readRequest(c, await readJson(c));
    const caller = c.get('user');
    // Comes after readRequest, so refused requests do not reach the count, and before the push, so
    // nothing is stored if it throws.
    countSending(store, 'bookingRequests', caller.id, 'bookings');
    const booking: Booking = {
      id: store.nextId(),
      ownerId: caller.id,
      sitterId: request.listing.userId,
      ownerName: caller.fullName,
      sitterName: store.users.get(request.listing.userId)?.fullName ?? '',
      pets: request.pets,
      serviceType: request.serviceType,
      startDate: request.startDate,
      endDate: request.endDate,
      ...quoteFor(request.listing, request.serviceType, request.startDate, request.endDate, request.pets.length),
      message: request.message,
      status: 'requested',
      reviewed: false,
      createdAt: new Date().toISOString(),
    };
    data().items.push(booking);
    notifyOther(booking, 'owner', { type: 'booking_requested', title: M.requestedTitle, body: M.requestedBody });
    return c.json(booking, 201);
  });

  app.get('/v1/bookings', (c) => {
    const role = c.req.query('role') ?? 'owner';
    if (role !== 'owner' && role !== 'sitter') throw new ApiError(400, 'invalid_role', M.badRole);
    const status = c.req.query('status');
    if (status !== undefined && !(BOOKING_STATUSES as readonly string[]).includes(status)) {
      throw new ApiError(400, 'invalid_status', M.badStatus, { choices: BOOKING_STATUSES.join(', ') });
    }
    const caller = c.get('user').id;
    // Without a status, bookings in any state are returned. The filter builds a new array, so the
    // sort below leaves the stored order alone.
    const mine = data().items.filter((b) => (role === 'owner' ? b.ownerId : b.sitterId) === caller && (status === undefined || b.status === status));
    return c.json(mine.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id));
  });

  // Registers one route per action. A handler has no await between testing the state and writing
  // it, so of two accepts for one booking the second finds it accepted and gets 409.
  for (const [action, rule] of Object.entries(BOOKING_ACTIONS) as [BookingAction, ActionRule][]) {
    app.post(`/v1/bookings/:id/${action}`, (c) => {
      const { booking, party } = partyBooking(c);
      if (!rule.by.includes(party)) throw new ApiError(403, 'wrong_party', party === 'owner' ? M.sitterOnly : M.ownerOnly);
      if (!rule.from.includes(booking.status)) throw new ApiError(409, 'wrong_state', M.wrongState);
      booking.status = rule.to;
      notifyOther(booking, party, rule.notice);
      return c.json(booking);
    });
  }

  app.post('/v1/bookings/:id/review', async (c) => {
    const { booking, party } = partyBooking(c);
    const body = await readJson(c);
    if (party !== 'owner') throw new ApiError(403, 'wrong_party', M.ownerOnly);
    if (booking.status !== 'completed') throw new ApiError(409, 'not_completed', M.reviewLater);
    if (booking.reviewed) throw new ApiError(409, 'already_reviewed', M.reviewedAlready);
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw new ApiError(422, 'invalid_rating', COMMON.badRating);
    }
    const comment = text(body, 'comment', TEXT_CAPS.note, { optional: true });
    // Set only after rating and comment have passed, so a refused review can be sent again. The
    // body was awaited before the reviewed test, and nothing is awaited from there to here, so two
    // simultaneous reviews cannot both get through.
    booking.reviewed = true;
    const owner = store.users.get(booking.ownerId);
    const reviews = store.area(SITTERS).reviews;
    // The newest review first; the listing's rating and count follow from the list.
    reviews.set(booking.sitterId, [
      { authorName: owner?.fullName ?? booking.ownerName, authorAvatarUrl: owner?.avatarUrl ?? null, rating, comment },
      ...(reviews.get(booking.sitterId) ?? []),
    ]);
    notifyOther(booking, 'owner', { type: 'new_review', title: M.reviewTitle, body: M.reviewBody });
    return c.json(booking);
  });
}
