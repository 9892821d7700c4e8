/*
 * Serves the clinic directory, free times, appointments, reviews, referrals and message threads,
 * and holds their state in memory. Requests pass the sign-in check, then a handler validates the
 * input, reads or changes the one ClinicsData area of the store, and a map function turns the
 * record into JSON in the caller's language. Appointments move between states through checkState,
 * by the owner's routes or by the test controls that stand in for the clinic. Free times and
 * ratings are not stored but worked out from the appointments and reviews at each reading.
 * Failures leave as ApiError, thrown before the record in question is changed.
 */
import type { Hono } from 'hono';
import { distanceMetres } from '../../src/core/geo_distance';
import { requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, idParam, queryLimit, queryText, readJson, text, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, requestLanguage, say, type Language } from '../core/messages';
import { PETS, type Pet } from '../pets/pets';
import { cityMatches, searchForm } from '../core/search_text';
import { ASSISTANT } from '../assistant/assistant_data';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';
import { seedClinics, seedReviews, SERVICE_TYPE_OF, VET_SERVICE_TYPES, type Bilingual, type Clinic, type ClinicReview } from './clinics_seed';
import { countSending, reportOnce } from '../core/sending_limits';

/**
 * The names in braces must match the keys of the object given to ApiError at the throw, such as n
 * for tooManyOpen. Rename both together, in both languages.
 */
const M = defineMessages({
  noSuchClinic: { en: 'No such clinic.', fa: 'این کلینیک پیدا نشد.' },
  noSuchAppointment: { en: 'No such appointment.', fa: 'این نوبت پیدا نشد.' },
  slotTaken: { en: 'This time was just taken. Please choose another.', fa: 'این زمان همین حالا گرفته شد. لطفاً زمان دیگری انتخاب کنید.' },
  notASlot: { en: 'This is not one of the clinic’s free times.', fa: 'این زمان جزو زمان‌های خالی کلینیک نیست.' },
  noBooking: { en: 'This clinic takes no appointments through the app.', fa: 'این کلینیک از راه برنامه نوبت نمی‌دهد.' },
  badPet: { en: 'Choose one of your own pets.', fa: 'یکی از حیوان‌های خودتان را انتخاب کنید.' },
  badService: { en: 'This service cannot be booked.', fa: 'برای این خدمت نوبت داده نمی‌شود.' },
  badVet: { en: 'This veterinarian does not offer this service.', fa: 'این دامپزشک این خدمت را ارائه نمی‌دهد.' },
  shortField: { en: '"{field}" needs at least 3 characters.', fa: '«{field}» دست‌کم ۳ کاراکتر لازم دارد.' },
  badShare: { en: '"share" must list only: {choices}.', fa: '«share» فقط می‌تواند این‌ها را داشته باشد: {choices}.' },
  badSummary: { en: 'This summary cannot be shared with this pet’s request.', fa: 'این خلاصه را نمی‌توان همراه درخواست این حیوان فرستاد.' },
  badTime: { en: '"{field}" must be an ISO 8601 date and time.', fa: '«{field}» باید تاریخ و زمانی کامل همراه با اختلاف ساعت باشد.' },
  badPoint: { en: '"lat" and "lng" must be numbers in degrees.', fa: '«lat» و «lng» باید عددهایی به درجه باشند.' },
  wrongState: { en: 'This appointment cannot do that now.', fa: 'این کار اکنون برای این نوبت ممکن نیست.' },
  reported: { en: 'Thanks, we will check it.', fa: 'ممنون، آن را بررسی می‌کنیم.' },
  notVerified: { en: 'Only verified clinics take messages.', fa: 'فقط کلینیک‌های تأییدشده پیام می‌پذیرند.' },
  badTopic: { en: '"topic" must be one of: {choices}.', fa: '«topic» باید یکی از این‌ها باشد: {choices}.' },
  tooManyOpen: {
    en: 'You already have {n} open appointments at this clinic. Cancel one or wait until one is done.',
    fa: 'شما هم‌اکنون {n} نوبت باز در این کلینیک دارید. یکی را لغو کنید یا صبر کنید تا یکی انجام شود.',
  },
  noEmergency: {
    en: 'No verified clinic with a declared emergency service was found here. Call the nearest veterinarian.',
    fa: 'اینجا هیچ کلینیک تأییدشده‌ای با خدمات اورژانس اعلام‌شده پیدا نشد. با نزدیک‌ترین دامپزشک تماس بگیرید.',
  },
});

/**
 * The keys a request may list under "share"; the error text prints them in this order. 'symptoms'
 * and 'ai_summary' also act as switches: without them the symptoms text and the summary id in the
 * body are not stored.
 */
export const SHARE_KEYS = ['pet_basics', 'age_weight', 'history', 'vaccinations', 'symptoms', 'ai_summary'] as const;
/** Appointments one account may hold open (asked for, confirmed or moved) at one clinic. */
export const OPEN_APPOINTMENTS_PER_CLINIC = 3;
/**
 * These are the same three states that 'cancel' accepts, so an appointment that counts towards the
 * limit can also be cancelled by its owner to free a place.
 */
const OPEN_STATES: readonly AppointmentStatus[] = ['requested', 'confirmed', 'rescheduled'];

export const CLINIC_REPORT_REASONS = ['fake', 'unlicensed', 'misleading', 'abuse', 'poor_care', 'other'] as const;
/**
 * 'completed', 'cancelled' and 'no_show' are final: no transition below starts from them.
 * 'rescheduled' means the clinic has proposed a time and the owner has yet to answer.
 */
export type AppointmentStatus = 'requested' | 'confirmed' | 'rescheduled' | 'completed' | 'cancelled' | 'no_show';

export interface Appointment {
  id: number;
  userId: number;
  clinicId: number;
  petId: number;
  serviceId: number;
  /**
   * Null when the owner asked for no particular veterinarian.
   */
  vetId: number | null;
  status: AppointmentStatus;
  /** Epoch milliseconds; null while a request waits for the clinic's time. */
  startsAt: number | null;
  /**
   * The owner's wish in words. A new booking has either this or startsAt, depending on whether the
   * clinic works by schedule.
   */
  preferredTimes: string | null;
  /**
   * Epoch milliseconds, set while the status is 'rescheduled'. startsAt keeps the earlier time
   * until the owner accepts.
   */
  proposedStartsAt: number | null;
  reason: string;
  /**
   * Stays null when the owner wrote symptoms but did not list them in share.
   */
  symptoms: string | null;
  share: string[];
  aiSummaryId: number | null;
  /**
   * Set just when the referral named in the booking belongs to the same user and the same clinic.
   */
  referralId: number | null;
  source: string;
  cancelReason: string | null;
  /**
   * Turns true with the first review and blocks a second one.
   */
  reviewed: boolean;
}

/** A thread of messages between a user and a verified clinic. */
export interface ClinicThread {
  id: number;
  userId: number;
  clinicId: number;
  topic: 'question' | 'consultation';
  petId: number | null;
  /**
   * Messages are appended, so the oldest comes first. lastAt reads the last entry and seen counts
   * from the front; both break if this order changes.
   */
  messages: { fromClinic: boolean; body: string; createdAt: number }[];
  /** How many of the messages the user has seen. */
  seen: number;
}

export const THREAD_TOPICS = ['question', 'consultation'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * 12,600,000 ms. It has to agree with the literal "+03:30" that clinicInstant appends.
 */
const TEHRAN_OFFSET_MS = 3.5 * 60 * 60 * 1000;

/**
 * Works by plain division because the epoch itself began at midnight UTC: 90,000,000 ms, one hour
 * into the second day, becomes 86,400,000.
 */
function startOfUtcDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/**
 * The whole state of this area. Collections are changed directly by the handlers; the methods
 * cover what has to be derived from them or removed together.
 */
export class ClinicsData {
  readonly clinics = new Map<number, Clinic>(seedClinics().map((c) => [c.id, c]));
  readonly reviews: ClinicReview[] = seedReviews();
  /**
   * Keys are "userId:clinicId" strings, since a Set compares objects by identity and would not
   * find an equal pair again.
   */
  readonly saved = new Set<string>();
  readonly reports: { userId: number; clinicId: number; reason: string }[] = [];
  /**
   * By referral id. A booking that names the id is checked against both the user and the clinic
   * kept here.
   */
  readonly referrals = new Map<number, { userId: number; clinicId: number }>();
  readonly appointments = new Map<number, Appointment>();
  readonly threads = new Map<number, ClinicThread>();

  constructor(now: number) {
    // The sample visits hang on this midnight so that they stay in the future and the past
    // whenever the data is built. Visit 501 falls at 06:30 UTC tomorrow, which is 10:00 in Tehran;
    // visit 502 falls nine days before today at 07:00 UTC.
    const tomorrow = startOfUtcDay(now) + DAY_MS;
    // A confirmed visit to come and a completed one to review.
    this.appointments.set(501, appointment({ id: 501, clinicId: 1, petId: 1, serviceId: 101, vetId: 201, status: 'confirmed', startsAt: tomorrow + 6.5 * 3600_000 }));
    this.appointments.set(502, appointment({ id: 502, clinicId: 2, petId: 2, serviceId: this.clinics.get(2)!.services[0]!.id, status: 'completed', startsAt: tomorrow - 10 * DAY_MS + 7 * 3600_000 }));
    // A question to Arya that the clinic has answered and the owner has not read yet.
    this.threads.set(701, {
      id: 701, userId: DEMO_USER_ID, clinicId: 2, topic: 'question', petId: null, seen: 1,
      messages: [
        { fromClinic: false, body: 'خرگوش هم ویزیت می‌کنید؟', createdAt: now - 26 * 3600_000 },
        { fromClinic: true, body: 'بله، دکتر کریمی شنبه‌ها و دوشنبه‌ها خرگوش ویزیت می‌کنند.', createdAt: now - 25 * 3600_000 },
      ],
    });
  }

  /** The clinic's free times of the coming days, taken ones left out. */
  freeSlots(clinic: Clinic, days: number, now: number): number[] {
    // Whatever is not cancelled holds its time, including mere requests. Appointments with words
    // instead of a time have a null startsAt and hold nothing.
    const taken = new Set(
      [...this.appointments.values()].filter((a) => a.clinicId === clinic.id && a.status !== 'cancelled' && a.startsAt !== null).map((a) => a.startsAt),
    );
    const slots: number[] = [];
    const first = startOfUtcDay(now);
    // Runs to days inclusive, because the window ends a number of full 24-hour periods from now
    // and so reaches into one more UTC day. At 10:00 with days = 1, tomorrow's 09:00 is still
    // inside and is found at d = 1.
    for (let d = 0; d <= days; d++) {
      for (const [h, m] of clinic.slotTimes) {
        // slotTimes are hours and minutes in UTC. The pair 20 and 45 gives 20:45 UTC, which a
        // clinic in Tehran shows as 00:15 on the next day.
        const at = first + d * DAY_MS + (h * 60 + m) * 60_000;
        // A time equal to now is already gone, while one exactly at the end of the window still
        // counts.
        if (at > now && at <= now + days * DAY_MS && !taken.has(at)) slots.push(at);
      }
    }
    return slots;
  }

  rating(clinicId: number): { rating: number | null; reviewCount: number } {
    const own = this.reviews.filter((r) => r.clinicId === clinicId);
    // Without this the average would be 0 / 0, which is NaN. The null lets the maps leave the
    // rating out instead of showing a zero.
    if (own.length === 0) return { rating: null, reviewCount: 0 };
    // Multiplying by 10 before rounding keeps one decimal: ratings 5, 4 and 4 average 4.333,
    // become 43 and end as 4.3.
    return { rating: Math.round((own.reduce((sum, r) => sum + r.rating, 0) / own.length) * 10) / 10, reviewCount: own.length };
  }

  /**
   * Drops the user's appointments, saved clinics, referrals and threads. Deleting an appointment
   * also frees its time, because free times are derived from this map.
   */
  forget(userId: number): void {
    for (const [id, a] of this.appointments) if (a.userId === userId) this.appointments.delete(id);
    // The colon belongs to the prefix: without it, forgetting user 1 would also remove the entries
    // of user 12.
    for (const key of [...this.saved]) if (key.startsWith(`${userId}:`)) this.saved.delete(key);
    for (const [id, r] of this.referrals) if (r.userId === userId) this.referrals.delete(id);
    for (const [id, t] of this.threads) if (t.userId === userId) this.threads.delete(id);
  }
}

/**
 * Fills a sample appointment with defaults. The given fields are spread last and win; the type
 * demands the five that have no default.
 */
function appointment(fields: Partial<Appointment> & Pick<Appointment, 'id' | 'clinicId' | 'petId' | 'serviceId' | 'status'>): Appointment {
  return {
    userId: DEMO_USER_ID, vetId: null, startsAt: null, preferredTimes: null, proposedStartsAt: null, reason: 'Yearly check-up',
    symptoms: null, share: ['pet_basics'], aiSummaryId: null, referralId: null, source: 'app', cancelReason: null, reviewed: false, ...fields,
  };
}

/**
 * The factory reads the clock when it runs, so the sample visits and messages are placed around
 * that moment. The hook ties removing a user to forget, which must cover any new collection that
 * holds the user's records.
 */
export const CLINICS = defineArea('clinics', () => new ClinicsData(Date.now()), { forgetUser: (data, userId) => data.forget(userId) });

/** An instant as the clinic writes it: with +03:30 for Tehran, in UTC otherwise. */
export function clinicInstant(ms: number, zone: string | null): string {
  // toISOString prints milliseconds; they are cut just when they are zero, so "10:00:00.000Z"
  // becomes "10:00:00Z".
  if (zone !== 'Asia/Tehran') return new Date(ms).toISOString().replace('.000Z', 'Z');
  // Shifts the instant and then prints it as if it were UTC. 2030-05-01T20:45Z plus 3.5 hours
  // prints as 2030-05-02T00:15:00.000Z; the first 19 characters drop ".000Z" and the true offset
  // takes its place.
  return `${new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 19)}+03:30`;
}

const THREAD_MESSAGE_CAP = 2000;

/**
 * A thread without messages gives 0 and so sorts as the oldest.
 */
const lastAt = (t: ClinicThread) => t.messages.at(-1)?.createdAt ?? 0;

/**
 * Unread counts the clinic's messages past the seen mark. Thread 701 starts with two messages and
 * seen = 1, and the second is the clinic's, so it shows 1. A pet that can no longer be found gives
 * a null name, while the clinic is expected to exist.
 */
function threadMap(store: Store, data: ClinicsData, t: ClinicThread, language: Language): Record<string, unknown> {
  const clinic = data.clinics.get(t.clinicId)!;
  const pet = t.petId === null ? undefined : store.area(PETS).pets.get(t.petId);
  return {
    id: t.id, topic: t.topic, petName: pet?.name ?? null, lastMessage: t.messages.at(-1)?.body ?? null,
    unread: t.messages.slice(t.seen).filter((m) => m.fromClinic).length,
    clinic: { id: clinic.id, name: clinic.name[language], logoUrl: null, verified: clinic.verified },
  };
}

/**
 * Lets an optional text stay null in the answer instead of failing on the language lookup.
 */
const words = (value: Bilingual | null, language: Language) => (value === null ? null : value[language]);

/**
 * The short form for lists. A clinic counts as bookable unless its booking is 'none', so one that
 * merely takes requests in words is bookable too.
 */
function summaryMap(data: ClinicsData, c: Clinic, language: Language, distanceKm: number | null): Record<string, unknown> {
  const { rating } = data.rating(c.id);
  const map: Record<string, unknown> = {
    id: c.id, name: c.name[language], verified: c.verified, city: c.city[language], emergencyAvailable: c.emergencyAvailable,
    emergency24h: c.emergency24h, bookable: c.booking !== 'none', latitude: c.latitude, longitude: c.longitude,
  };
  if (rating !== null) map.rating = rating;
  // Kilometres to one decimal, so 3.46 becomes 3.5. Without a known distance the key is left out.
  if (distanceKm !== null) map.distance = Math.round(distanceKm * 10) / 10;
  return map;
}

/**
 * The full form for one clinic. The user id serves to look up "saved"; the rest is the same for
 * everyone.
 */
function detailMap(data: ClinicsData, c: Clinic, language: Language, userId: number): Record<string, unknown> {
  const { rating, reviewCount } = data.rating(c.id);
  const map: Record<string, unknown> = {
    id: c.id, name: c.name[language], saved: data.saved.has(`${userId}:${c.id}`), photos: [], verified: c.verified, reviewCount,
    description: words(c.description, language), species: c.species, phone: c.phone, latitude: c.latitude, longitude: c.longitude,
    emergencyAvailable: c.emergencyAvailable, emergency24h: c.emergency24h, emergencyNote: words(c.emergencyNote, language),
    emergencyPhone: c.emergencyPhone, city: c.city[language], address: words(c.address, language), openingHours: c.openingHours,
    timezone: c.timezone,
    services: c.services.map((s) => ({
      id: s.id, title: s.title[language], price: s.price, durationMinutes: s.durationMinutes, description: words(s.description, language),
      preparation: words(s.preparation, language), bookable: s.bookable, vetIds: s.vetIds,
    })),
    veterinarians: c.veterinarians.map((v) => ({ id: v.id, fullName: v.fullName[language], title: words(v.title, language), verified: v.verified })),
  };
  // Left out when the clinic has no value: such a clinic takes requests with preferred times,
  // whereas 'none' is sent and means no appointments.
  if (c.booking !== undefined) map.booking = c.booking;
  if (rating !== null) map.rating = rating;
  return map;
}

/**
 * The appointment stores ids, and names are looked up at each reading, so a renamed pet shows its
 * new name on old visits. A pet, service or vet that is not found becomes null; the clinic must
 * exist, or reading its name throws.
 */
function appointmentMap(data: ClinicsData, store: Store, a: Appointment, language: Language): Record<string, unknown> {
  const c = data.clinics.get(a.clinicId)!;
  const service = c.services.find((s) => s.id === a.serviceId) ?? null;
  const vet = c.veterinarians.find((v) => v.id === a.vetId) ?? null;
  const pet = store.area(PETS).pets.get(a.petId) ?? null;
  return {
    id: a.id, status: a.status,
    clinic: { id: c.id, name: c.name[language], timezone: c.timezone, phone: c.phone, latitude: c.latitude, longitude: c.longitude },
    pet: pet === null ? null : { id: pet.id, name: pet.name },
    service: service === null ? null : { id: service.id, title: service.title[language], preparation: words(service.preparation, language) },
    vet: vet === null ? null : { id: vet.id, fullName: vet.fullName[language] },
    startsAt: a.startsAt === null ? null : clinicInstant(a.startsAt, c.timezone),
    preferredTimes: a.preferredTimes,
    proposedStartsAt: a.proposedStartsAt === null ? null : clinicInstant(a.proposedStartsAt, c.timezone),
    cancelReason: a.cancelReason, consent: { fields: a.share }, reviewed: a.reviewed,
  };
}

function atLeastThree(body: Body, key: string, cap: number): string {
  // Trimmed before the length is taken, so " ab " counts as 2 characters and is refused.
  const value = text(body, key, cap, { optional: true }).trim();
  if (value.length < 3) throw new ApiError(400, 'invalid_field', M.shortField, { field: key });
  return value;
}

function instantOf(body: Body, key: string): number {
  const value = typeof body[key] === 'string' ? Date.parse(body[key]) : NaN;
  // The pattern insists on a Z or an offset, since Date.parse reads a date and time without one in
  // the server's own zone. The NaN check catches what fits the pattern but is no date, such as
  // month 13, and values that are not strings.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(String(body[key])) || Number.isNaN(value)) {
    throw new ApiError(400, 'invalid_time', M.badTime, { field: key });
  }
  return value;
}

function shareList(body: Body): string[] {
  // An absent or null list means that nothing is shared, which is allowed.
  const share = body.share ?? [];
  if (!Array.isArray(share) || !share.every((k) => typeof k === 'string' && (SHARE_KEYS as readonly string[]).includes(k))) {
    throw new ApiError(400, 'invalid_share', M.badShare, { choices: SHARE_KEYS.join(', ') });
  }
  // Repeated keys are merged, keeping the order of first mention.
  return [...new Set(share as string[])];
}

function ownPet(store: Store, body: Body, userId: number): Pet {
  const pet = typeof body.petId === 'number' ? store.area(PETS).pets.get(body.petId) : undefined;
  // Unknown, somebody else's and archived pets get the same error, so the answer does not tell
  // which ids exist.
  if (pet === undefined || pet.ownerId !== userId || pet.archivedAt !== null) throw new ApiError(400, 'invalid_pet', M.badPet);
  return pet;
}

/** The summary to share: only a confirmed one of the caller's, of this pet or of none. */
function sharedSummary(store: Store, body: Body, share: string[], userId: number, petId: number): number | null {
  // Without the 'ai_summary' key an aiSummaryId in the body is ignored, not refused.
  if (!share.includes('ai_summary')) return null;
  const found = typeof body.aiSummaryId === 'number' ? store.area(ASSISTANT).summaries.get(body.aiSummaryId) : undefined;
  // A summary tied to no pet may go with whichever pet of the caller's is being booked. One tied
  // to pet 1 is refused in a request for pet 2.
  if (found === undefined || found.userId !== userId || found.status !== 'confirmed' || (found.petId !== null && found.petId !== petId)) {
    throw new ApiError(400, 'invalid_summary', M.badSummary);
  }
  return found.id;
}

/**
 * One owner action: the states it may start from, an optional further condition, and the change
 * itself. apply checks nothing, so checkState has to run first.
 */
type StateChange = { from: AppointmentStatus[]; apply: (a: Appointment) => void; when?: (a: Appointment) => boolean };

/** The owner's actions by the path's name; a Map, so a name such as "constructor" finds nothing. */
const STATE_CHANGES = new Map<string, StateChange>([
  ['cancel', { from: ['requested', 'confirmed', 'rescheduled'], apply: (a) => { a.status = 'cancelled'; a.proposedStartsAt = null; } }],
  ['accept-proposal', {
    from: ['rescheduled'], when: (a) => a.proposedStartsAt !== null,
    // The proposed time must be copied before it is cleared; the other way round startsAt would
    // become null. The condition above guarantees that there is a time to copy.
    apply: (a) => { a.status = 'confirmed'; a.startsAt = a.proposedStartsAt; a.proposedStartsAt = null; },
  }],
  // Declined: the clinic has to offer another time.
  ['decline-proposal', { from: ['rescheduled'], apply: (a) => { a.status = 'requested'; a.proposedStartsAt = null; } }],
]);

/**
 * Answers 409 and not 400, because the request is well formed and it is the appointment's present
 * state that forbids it.
 */
function checkState(a: Appointment, from: AppointmentStatus[], when?: (a: Appointment) => boolean): void {
  if (!from.includes(a.status) || (when !== undefined && !when(a))) throw new ApiError(409, 'wrong_state', M.wrongState);
}

/**
 * Null means that no position was given and the caller falls back to the city. Giving just one of
 * the two is an error. The comparison is with undefined, so 0 is a valid coordinate.
 */
function point(body: Body): { latitude: number; longitude: number } | null {
  if (body.lat === undefined && body.lng === undefined) return null;
  if (typeof body.lat !== 'number' || typeof body.lng !== 'number' || Math.abs(body.lat) > 90 || Math.abs(body.lng) > 180) {
    throw new ApiError(400, 'invalid_point', M.badPoint);
  }
  return { latitude: body.lat, longitude: body.lng };
}

/** One referred clinic, with a new referral id its booking may name. */
function referralMap(data: ClinicsData, store: Store, x: Clinic, userId: number, lang: Language, km: number | null): Record<string, unknown> {
  // Building this map also writes: a new referral is stored at each call, so listing the same
  // clinic twice gives two ids. Call it for clinics that will really be shown.
  const referralId = store.nextId();
  data.referrals.set(referralId, { userId, clinicId: x.id });
  const map: Record<string, unknown> = {
    id: x.id, referralId, name: x.name[lang], verified: x.verified, city: x.city[lang], address: words(x.address, lang), phone: x.phone,
    emergency: { available: x.emergencyAvailable, declared24h: x.emergency24h, phone: x.emergencyPhone },
  };
  if (km !== null) map.distanceKm = Math.round(km * 10) / 10;
  if (x.latitude !== null && x.longitude !== null) map.directions = { lat: x.latitude, lng: x.longitude };
  return map;
}

/** Verified clinics referred to the user: with a declared emergency service, or the given ones. */
export function referClinics(store: Store, userId: number, lang: Language, which: { emergency: true } | { ids: number[] }): Record<string, unknown>[] {
  const data = store.area(CLINICS);
  // Given ids keep their order and unknown ones are dropped without an error. The verified check
  // below applies to both ways of choosing, so a requested clinic can be left out.
  const chosen = 'ids' in which
    ? which.ids.map((id) => data.clinics.get(id)).filter((x): x is Clinic => x !== undefined)
    : [...data.clinics.values()].filter((x) => x.emergencyAvailable);
  return chosen.filter((x) => x.verified).map((x) => referralMap(data, store, x, userId, lang, null));
}

export function registerClinics(app: Hono<Env>, store: Store): void {
  // A function, so the area is asked for at each use and not held from the time of registration.
  const data = () => store.area(CLINICS);
  const signedIn = requireUser(store);
  // Must come before the routes, since Hono runs matching handlers in the order they were
  // registered and the handlers below rely on c.get('user'). A route under a new path needs its
  // path added here.
  for (const path of ['/v1/clinics', '/v1/clinics/*', '/v1/vet-service-types', '/v1/clinic-reports', '/v1/me/appointments', '/v1/me/appointments/*', '/v1/me/clinic-threads', '/v1/me/clinic-threads/*']) {
    app.use(path, signedIn);
  }
  const clinicOf = (id: number) => {
    const found = data().clinics.get(id);
    if (found === undefined) throw new ApiError(404, 'not_found', M.noSuchClinic);
    return found;
  };
  // Someone else's appointment gives the same 404 as an unknown id. The owner's routes for a
  // single appointment fetch it through this check.
  const mine = (c: { get: (k: 'user') => { id: number } }, id: number) => {
    const found = data().appointments.get(id);
    if (found === undefined || found.userId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchAppointment);
    return found;
  };

  app.get('/v1/vet-service-types', (c) => c.json(VET_SERVICE_TYPES));

  app.get('/v1/clinics', (c) => {
    const lang = requestLanguage(c);
    const q = searchForm(queryText(c, 'q', TEXT_CAPS.search) ?? '');
    const lat = queryText(c, 'lat', TEXT_CAPS.code);
    const lng = queryText(c, 'lng', TEXT_CAPS.code);
    // A point needs both values; with one of them absent the search goes on without a point.
    const centre = lat === null || lng === null ? null : { latitude: Number(lat), longitude: Number(lng) };
    // Number turns other text into NaN, which would otherwise spread into the distances and upset
    // the sorting.
    if (centre !== null && (!Number.isFinite(centre.latitude) || !Number.isFinite(centre.longitude))) throw new ApiError(400, 'invalid_point', M.badPoint);
    // A point takes the place of the city: a caller near Isfahan who still sends city=tehran gets
    // the clinics around the point.
    const city = centre === null ? queryText(c, 'city', TEXT_CAPS.search) ?? '' : '';
    const species = queryText(c, 'species', TEXT_CAPS.code);
    const service = queryText(c, 'service', TEXT_CAPS.code);
    const emergency = c.req.query('emergency') === 'true';
    const bookable = c.req.query('bookable') === 'true';
    const limit = queryLimit(c, 50, 50);
    // The conditions add up, and one that was not asked for lets the clinic through. The name may
    // match in either language, whatever the language of the answer.
    let found = [...data().clinics.values()].filter(
      (x) =>
        (q === '' || searchForm(x.name.en).includes(q) || searchForm(x.name.fa).includes(q)) &&
        cityMatches([x.city.en, x.city.fa], city) &&
        (species === null || x.species.includes(species)) &&
        (service === null || x.services.some((s) => SERVICE_TYPE_OF[s.id] === service)) &&
        (!emergency || x.emergencyAvailable) &&
        (!bookable || x.booking !== 'none'),
    ).map((x) => ({ clinic: x, km: centre === null || x.latitude === null || x.longitude === null ? null : distanceMetres(centre, { latitude: x.latitude, longitude: x.longitude }) / 1000 }));
    // Nearest first; clinics without a position come last.
    if (centre !== null) found = found.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity));
    // Cut after sorting, so a small limit keeps the nearest clinics and not the first of the seed.
    return c.json({ items: found.slice(0, limit).map((f) => summaryMap(data(), f.clinic, lang, f.km)) });
  });

  app.post('/v1/clinics/referrals', async (c) => {
    const body = await readJson(c);
    const at = point(body);
    // The city is read just when there is no position, as in the directory search.
    const city = at === null ? text(body, 'city', TEXT_CAPS.search, { optional: true }) : '';
    const lang = requestLanguage(c);
    // Every answer keeps a referral per clinic listed.
    countSending(store, 'messages', c.get('user').id, 'clinic-referrals');
    // Unverified clinics are not referred. The emergency filter applies when the body has exactly
    // true; the text "true" does not switch it on. Without a position all distances count as equal
    // and the seeded order stays.
    const found = [...data().clinics.values()]
      .filter((x) => x.verified && (body.emergency !== true || x.emergencyAvailable))
      .filter((x) => cityMatches([x.city.en, x.city.fa], city))
      .map((x) => ({ x, km: at === null || x.latitude === null || x.longitude === null ? null : distanceMetres(at, { latitude: x.latitude, longitude: x.longitude }) / 1000 }))
      .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity));
    // Comes after the filters because each call stores a referral, which should exist just for the
    // clinics in the answer.
    const clinics = found.map(({ x, km }) => referralMap(data(), store, x, c.get('user').id, lang, km));
    return c.json({ clinics, notice: clinics.length === 0 ? say(c, M.noEmergency) : null });
  });

  app.get('/v1/clinics/:id', (c) => c.json(detailMap(data(), clinicOf(idParam(c, 'id')), requestLanguage(c), c.get('user').id)));

  app.get('/v1/clinics/:id/reviews', (c) => {
    const id = clinicOf(idParam(c, 'id')).id;
    // Drops the clinic id, which the caller already knows. New reviews are put at the front of the
    // list, so they come first here.
    return c.json(data().reviews.filter((r) => r.clinicId === id).map(({ clinicId: _clinic, ...review }) => review));
  });

  app.post('/v1/clinics/:id/save', (c) => {
    // Saving twice has no further effect, since the Set holds the key once.
    data().saved.add(`${c.get('user').id}:${clinicOf(idParam(c, 'id')).id}`);
    return c.json({ saved: true });
  });
  app.delete('/v1/clinics/:id/save', (c) => {
    data().saved.delete(`${c.get('user').id}:${clinicOf(idParam(c, 'id')).id}`);
    return c.json({ saved: false });
  });

  app.post('/v1/clinic-reports', async (c) => {
    const body = await readJson(c);
    // The target is checked before the reason, so a report on an unknown clinic is a 404 even if
    // its reason is wrong too.
    if (body.targetType !== 'clinic' || typeof body.targetId !== 'number') throw new ApiError(404, 'not_found', M.noSuchClinic);
    const target = clinicOf(body.targetId);
    if (typeof body.reason !== 'string' || !(CLINIC_REPORT_REASONS as readonly string[]).includes(body.reason)) {
      throw new ApiError(400, 'invalid_reason', COMMON.badReason, { choices: CLINIC_REPORT_REASONS.join(', ') });
    }
    // The callback tells reportOnce which of the kept reports are about the same clinic.
    reportOnce(data().reports, { userId: c.get('user').id, clinicId: target.id, reason: body.reason }, (kept) => kept.clinicId === target.id);
    return c.json({ reported: true, message: say(c, M.reported) });
  });

  app.get('/v1/clinics/:id/availability', (c) => {
    const clinic = clinicOf(idParam(c, 'id'));
    // Text that is no number, and 0, fall back to 7 through the last ||. Other values are held
    // between 1 and 14: 30 becomes 14 and -2 becomes 1.
    const days = Math.min(14, Math.max(1, Number(c.req.query('days') ?? 7) || 7));
    // A clinic without a schedule answers with an empty list and no error; it is asked with
    // preferred times instead.
    const slots = clinic.booking === 'schedule' ? data().freeSlots(clinic, days, Date.now()) : [];
    return c.json({ slots: slots.map((at) => ({ startsAt: clinicInstant(at, clinic.timezone) })), timezone: clinic.timezone });
  });

  app.post('/v1/clinics/:id/share-preview', async (c) => {
    // Called for its 404 alone; the preview does not depend on the clinic's data.
    clinicOf(idParam(c, 'id'));
    const body = await readJson(c);
    const userId = c.get('user').id;
    // The preview runs the same pet, share and summary checks as the booking, so what is refused
    // there is refused here as well. Nothing is stored.
    const pet = ownPet(store, body, userId);
    const share = shareList(body);
    const summaryId = sharedSummary(store, body, share, userId, pet.id);
    const preview: Record<string, unknown> = {};
    if (share.includes('pet_basics')) Object.assign(preview, { name: pet.name, species: pet.species, breed: pet.breed, sex: pet.sex });
    if (share.includes('age_weight')) Object.assign(preview, { ageYears: pet.ageYears, ageMonths: pet.ageMonths, weightKg: pet.weightKg });
    // The details of a pet are loosely typed, so anything but text is shown as null.
    if (share.includes('history')) preview.notes = typeof pet.details.about === 'string' ? pet.details.about : null;
    if (share.includes('vaccinations')) preview.vaccinations = [];
    if (summaryId !== null) preview.aiSummary = store.area(ASSISTANT).summaries.get(summaryId)?.body ?? null;
    return c.json({ data: preview });
  });

  app.post('/v1/clinics/:id/appointments', async (c) => {
    const clinic = clinicOf(idParam(c, 'id'));
    // Only 'none' ends here. A clinic with no booking value goes on and is asked for preferred
    // times further down.
    if (clinic.booking === 'none') throw new ApiError(400, 'no_booking', M.noBooking);
    const body = await readJson(c);
    const userId = c.get('user').id;
    // One account holding every free time would leave nobody else a visit.
    const open = [...data().appointments.values()].filter((a) => a.userId === userId && a.clinicId === clinic.id && OPEN_STATES.includes(a.status));
    // Counted before the new one is added: with 2 open the request passes and makes 3, with 3 it
    // is refused.
    if (open.length >= OPEN_APPOINTMENTS_PER_CLINIC) {
      throw new ApiError(409, 'too_many_appointments', M.tooManyOpen, { n: OPEN_APPOINTMENTS_PER_CLINIC });
    }
    const pet = ownPet(store, body, userId);
    // A service the clinic does not have and one that cannot be booked are treated alike.
    const service = clinic.services.find((s) => s.id === body.serviceId && s.bookable);
    if (service === undefined) throw new ApiError(400, 'invalid_service', M.badService);
    let vetId: number | null = null;
    if (body.vetId !== undefined && body.vetId !== null) {
      const vet = clinic.veterinarians.find((v) => v.id === body.vetId);
      // An empty vetIds list means that the service is not bound to particular vets, so anyone at
      // this clinic will do.
      if (vet === undefined || (service.vetIds.length > 0 && !service.vetIds.includes(vet.id))) throw new ApiError(400, 'invalid_vet', M.badVet);
      vetId = vet.id;
    }
    const reason = atLeastThree(body, 'reason', 500);
    const share = shareList(body);
    const aiSummaryId = sharedSummary(store, body, share, userId, pet.id);
    let startsAt: number | null = null;
    let preferredTimes: string | null = null;
    if (clinic.booking === 'schedule') {
      startsAt = instantOf(body, 'startsAt');
      // Has to come before the check for a free time. A taken time is also missing from freeSlots,
      // so in the other order the caller would hear "not a free time" with 400 instead of "just
      // taken" with 409.
      const taken = [...data().appointments.values()].some((a) => a.clinicId === clinic.id && a.status !== 'cancelled' && a.startsAt === startsAt);
      if (taken) throw new ApiError(409, 'slot_taken', M.slotTaken);
      // The time must equal a slot to the millisecond, which also rules out past times and those
      // more than 7 days ahead. No await stands between these checks and storing the appointment,
      // so two requests in one process cannot both get the time; keep it that way.
      if (!data().freeSlots(clinic, 7, Date.now()).includes(startsAt)) throw new ApiError(400, 'not_a_slot', M.notASlot);
    } else {
      preferredTimes = atLeastThree(body, 'preferredTimes', TEXT_CAPS.search);
    }
    // Text sent without the 'symptoms' key in share is dropped below, so the clinic gets no more
    // than the owner agreed to.
    const symptoms = text(body, 'symptoms', TEXT_CAPS.note, { optional: true }).trim();
    // An unknown referral, or one for another user or clinic, does not refuse the booking; it is
    // stored as null.
    const referral = typeof body.referralId === 'number' ? data().referrals.get(body.referralId) : undefined;
    const made: Appointment = {
      id: store.nextId(), userId, clinicId: clinic.id, petId: pet.id, serviceId: service.id, vetId, status: 'requested', startsAt, preferredTimes,
      proposedStartsAt: null, reason, symptoms: symptoms === '' || !share.includes('symptoms') ? null : symptoms, share, aiSummaryId,
      referralId: referral !== undefined && referral.userId === userId && referral.clinicId === clinic.id ? (body.referralId as number) : null,
      source: body.source === 'referral' ? 'referral' : 'app', cancelReason: null, reviewed: false,
    };
    data().appointments.set(made.id, made);
    return c.json(appointmentMap(data(), store, made, requestLanguage(c)), 201);
  });

  // As with appointments, another user's thread looks the same as one that does not exist.
  const myThread = (c: { get: (k: 'user') => { id: number } }, id: number) => {
    const found = data().threads.get(id);
    if (found === undefined || found.userId !== c.get('user').id) throw new ApiError(404, 'not_found', COMMON.noSuchConversation);
    return found;
  };
  const messageBody = (body: Body) => {
    const value = text(body, 'body', THREAD_MESSAGE_CAP).trim();
    if (value === '') throw new ApiError(400, 'empty_message', COMMON.emptyMessage);
    return value;
  };

  app.get('/v1/me/clinic-threads', (c) => {
    const userId = c.get('user').id;
    const lang = requestLanguage(c);
    // Latest activity first. The spread makes a new array, so sorting does not touch the map.
    const list = [...data().threads.values()].filter((t) => t.userId === userId).sort((a, b) => lastAt(b) - lastAt(a));
    return c.json(list.map((t) => threadMap(store, data(), t, lang)));
  });

  app.get('/v1/me/clinic-threads/:id/messages', (c) => {
    const thread = myThread(c, idParam(c, 'id'));
    // Reading has an effect: it moves the seen mark to the end, and the thread then shows 0 unread
    // in the list.
    thread.seen = thread.messages.length;
    return c.json(thread.messages.map((m) => ({ fromClinic: m.fromClinic, body: m.body, createdAt: new Date(m.createdAt).toISOString() })));
  });

  app.post('/v1/me/clinic-threads/:id/messages', async (c) => {
    const thread = myThread(c, idParam(c, 'id'));
    const body = messageBody(await readJson(c));
    // Runs after the text was checked, so an empty message is refused before it is counted. The
    // key is the same as in the route that starts threads, so both count towards one clinic
    // together.
    countSending(store, 'messages', thread.userId, `clinic:${thread.clinicId}`);
    thread.messages.push({ fromClinic: false, body, createdAt: Date.now() });
    // Writing also marks the clinic's earlier messages as seen, not just the new one.
    thread.seen = thread.messages.length;
    return c.json({ threadId: thread.id }, 201);
  });

  // The first message to a clinic continues the user's thread with it, or starts one.
  app.post('/v1/clinics/:id/messages', async (c) => {
    const clinic = clinicOf(idParam(c, 'id'));
    if (!clinic.verified) throw new ApiError(403, 'not_verified', M.notVerified);
    const body = await readJson(c);
    const message = messageBody(body);
    const userId = c.get('user').id;
    // The topic is checked even when a thread already exists, but it is used for a new one only;
    // so is the pet.
    const topic = body.topic ?? 'question';
    if (typeof topic !== 'string' || !(THREAD_TOPICS as readonly string[]).includes(topic)) {
      throw new ApiError(400, 'invalid_topic', M.badTopic, { choices: THREAD_TOPICS.join(', ') });
    }
    const petId = body.petId === undefined || body.petId === null ? null : ownPet(store, body, userId).id;
    countSending(store, 'messages', userId, `clinic:${clinic.id}`);
    // Keeps to one thread per user and clinic. Without this lookup a second message from the
    // clinic's page would open another thread.
    let thread = [...data().threads.values()].find((t) => t.userId === userId && t.clinicId === clinic.id);
    if (thread === undefined) {
      thread = { id: store.nextId(), userId, clinicId: clinic.id, topic: topic as ClinicThread['topic'], petId, messages: [], seen: 0 };
      data().threads.set(thread.id, thread);
    }
    // Shared by both cases: a new thread is stored empty above and gets its first message here.
    thread.messages.push({ fromClinic: false, body: message, createdAt: Date.now() });
    thread.seen = thread.messages.length;
    return c.json({ threadId: thread.id }, 201);
  });

  app.get('/v1/me/appointments', (c) => {
    const userId = c.get('user').id;
    // Highest id first, regardless of when the visits take place.
    const list = [...data().appointments.values()].filter((a) => a.userId === userId).sort((a, b) => b.id - a.id);
    return c.json(list.map((a) => appointmentMap(data(), store, a, requestLanguage(c))));
  });

  app.get('/v1/me/appointments/:id', (c) => c.json(appointmentMap(data(), store, mine(c, idParam(c, 'id')), requestLanguage(c))));

  // Has to be registered before the route with :action below, which would also match "review" and
  // answer 404, as there is no such state change.
  app.post('/v1/me/appointments/:id/review', async (c) => {
    const a = mine(c, idParam(c, 'id'));
    checkState(a, ['completed'], (x) => !x.reviewed);
    const body = await readJson(c);
    if (typeof body.rating !== 'number' || !Number.isInteger(body.rating) || body.rating < 1 || body.rating > 5) {
      throw new ApiError(400, 'invalid_rating', COMMON.badRating);
    }
    const comment = text(body, 'comment', 1500, { optional: true }).trim();
    // Set after the rating and the comment have passed, so a refused review can be sent again.
    a.reviewed = true;
    const user = store.users.get(a.userId);
    // Put at the front so that the newest is listed first. The name is copied as it is now, and a
    // later change of name does not alter the review. The clinic's average takes the new rating in
    // at the next reading.
    data().reviews.unshift({ clinicId: a.clinicId, rating: body.rating, authorName: user?.fullName ?? '', comment: comment === '' ? null : comment, ownerReply: null });
    return c.json(appointmentMap(data(), store, a, requestLanguage(c)));
  });

  app.post('/v1/me/appointments/:id/:action', (c) => {
    const a = mine(c, idParam(c, 'id'));
    const change = STATE_CHANGES.get(c.req.param('action'));
    // An unknown action gives the same 404 as an unknown appointment and leaves the record
    // untouched.
    if (change === undefined) throw new ApiError(404, 'not_found', M.noSuchAppointment);
    checkState(a, change.from, change.when);
    // Changes the stored object in place, so there is no need to put it back into the map.
    change.apply(a);
    return c.json(appointmentMap(data(), store, a, requestLanguage(c)));
  });
}

/** Test controls that play the clinic's part: confirm, propose a time, complete, mark missed, reply. */
export function registerClinicTestControls(app: Hono<Env>, store: Store): void {
  const data = () => store.area(CLINICS);
  app.post('/__test/clinic-threads/:id/reply', async (c) => {
    const thread = data().threads.get(idParam(c, 'id'));
    if (thread === undefined) throw new ApiError(404, 'not_found', COMMON.noSuchConversation);
    const body = text(await readJson(c), 'body', THREAD_MESSAGE_CAP);
    // Leaves seen as it is, so the reply counts as unread until the owner opens the thread or
    // writes in it.
    thread.messages.push({ fromClinic: true, body, createdAt: Date.now() });
    return c.json({ threadId: thread.id });
  });
  app.post('/__test/appointments/:id/:action', async (c) => {
    const a = data().appointments.get(idParam(c, 'id'));
    if (a === undefined) throw new ApiError(404, 'not_found', M.noSuchAppointment);
    const body = await readJson(c);
    const action = c.req.param('action');
    if (action === 'confirm') {
      checkState(a, ['requested', 'rescheduled']);
      // A time in the body comes first, then the time already asked for, then 24 hours from now.
      // The last one serves requests that have preferred times in words and no startsAt.
      a.startsAt = body.startsAt === undefined ? a.startsAt ?? Date.now() + DAY_MS : instantOf(body, 'startsAt');
      a.status = 'confirmed';
      a.proposedStartsAt = null;
    } else if (action === 'propose') {
      // A second proposal is refused while one is waiting for the owner's answer.
      checkState(a, ['requested', 'confirmed']);
      // Parsed before the status changes, so a malformed time leaves the appointment as it was.
      // The old startsAt stays, and goes on holding its slot, until the owner accepts.
      a.proposedStartsAt = instantOf(body, 'startsAt');
      a.status = 'rescheduled';
    } else if (action === 'complete') {
      // Has to follow 'confirm'. It is what opens the visit for a review, which is accepted in the
      // state 'completed' alone.
      checkState(a, ['confirmed']);
      a.status = 'completed';
    } else if (action === 'miss') {
      checkState(a, ['confirmed']);
      a.status = 'no_show';
    } else {
      throw new ApiError(404, 'not_found', M.noSuchAppointment);
    }
    return c.json(appointmentMap(data(), store, a, requestLanguage(c)));
  });
}
