/*
 * Serves a pet's dashboard, the care calendar and the changes to weights, reminders and
 * vaccinations. Handlers first find the caller's own pet or reminder, then check the body, and
 * store the record after that, so a refused request leaves the care data as it was. The records
 * live in one CareData object, reached through the store's CARE area; pets and appointments are
 * read from their own areas. Due times are kept as epoch milliseconds and plain days as
 * "YYYY-MM-DD" text, and the helpers near the top convert between the two on Tehran time. Adding a
 * weighing also updates the pet itself, and adding a vaccination can create a reminder.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { clinicInstant, CLINICS } from '../clinics/clinics';
import { featureOn, type FeatureState } from '../core/config';
import { ApiError, COMMON, idParam, readJson, text, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, requestLanguage } from '../core/messages';
import { BAD_WEIGHT, petAnswer, PETS, SEED_PET_IDS, type Pet } from '../pets/pets';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';

const M = defineMessages({
  noSuchReminder: { en: 'No such reminder.', fa: 'این یادآور پیدا نشد.' },
  noSuchVaccination: { en: 'No such vaccination.', fa: 'این واکسن پیدا نشد.' },
  badKind: { en: '"kind" must be one of: {choices}.', fa: '«kind» باید یکی از این‌ها باشد: {choices}.' },
  emptyTitle: { en: 'Give the reminder a title.', fa: 'برای یادآور عنوانی بنویسید.' },
  badTime: { en: '"dueAt" must be an ISO 8601 date and time with its offset.', fa: '«dueAt» باید تاریخ و زمانی کامل همراه با اختلاف ساعت باشد.' },
  badUnit: { en: '"repeatUnit" must be "day", "week", "month", "year" or null.', fa: '«repeatUnit» باید «day»،\u200F «week»،\u200F «month»،\u200F «year» یا null باشد.' },
  badEvery: {
    en: '"repeatEvery" must be a whole number from 1 to 365 with a "repeatUnit", and null without one.',
    fa: '«repeatEvery» با «repeatUnit» باید عددی صحیح از ۱ تا ۳۶۵ باشد و بدون آن null.',
  },
  badOutcome: { en: '"outcome" must be "done" or "skipped".', fa: '«outcome» باید «done» یا «skipped» باشد.' },
  shortVaccine: { en: 'Write the vaccine name (at least 2 characters).', fa: 'نام واکسن را بنویسید (دست‌کم ۲ کاراکتر).' },
  noVaccineDate: { en: 'Enter the date given or the next due date.', fa: 'تاریخ انجام یا موعد بعدی را وارد کنید.' },
});

export const REMINDER_KINDS = ['vaccination', 'deworming', 'flea_tick', 'medication', 'grooming', 'vet_visit', 'weight_check', 'custom'] as const;
/**
 * One list serves both the check of incoming values and the type below, so the two cannot drift
 * apart.
 */
const REPEAT_UNITS = ['day', 'week', 'month', 'year'] as const;
type RepeatUnit = (typeof REPEAT_UNITS)[number];

/** The reminder form's own limits: a title of 120 characters and notes of 1000. */
const TITLE_CAP = 120;
const NOTES_CAP = 1000;
/**
 * A vaccine name can become a reminder's title without passing through reminderFields, so this cap
 * must not exceed TITLE_CAP.
 */
const VACCINE_CAP = 120;

/**
 * ownerId is what forget goes by; access is decided by the owner of the pet instead.
 */
export interface Reminder {
  id: number;
  petId: number;
  ownerId: number;
  kind: string;
  title: string;
  /** Epoch milliseconds. */
  dueAt: number;
  /**
   * Set together with repeatEvery or null together with it; reminderFields refuses one without the
   * other. Both null means a one-off, which is deleted on completion.
   */
  repeatUnit: RepeatUnit | null;
  repeatEvery: number | null;
  notes: string | null;
}

/**
 * At least one of givenOn and nextDueOn is set. Both are "YYYY-MM-DD", so comparing them as text
 * is comparing them by date.
 */
export interface Vaccination {
  id: number;
  petId: number;
  ownerId: number;
  vaccineName: string;
  givenOn: string | null;
  nextDueOn: string | null;
  clinicName: string | null;
  vetName: string | null;
  batchNumber: string | null;
}

/**
 * Several weighings may share a day; the higher id then counts as the later one.
 */
export interface Weight {
  id: number;
  petId: number;
  ownerId: number;
  weightKg: number;
  measuredOn: string;
}

/**
 * A line of history with its own copy of the title, so it still reads the same after the reminder
 * is edited or deleted.
 */
export interface CareEvent {
  id: number;
  petId: number;
  ownerId: number;
  title: string;
  outcome: 'done' | 'skipped';
  occurredAt: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The service counts its days in Tehran time, which has kept +03:30 all year since 2022. */
const TEHRAN_OFFSET_MS = 3.5 * 60 * 60 * 1000;
/**
 * Checks the shape alone; isDay decides whether such a day exists.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * The offset is required because Date.parse reads a date and time without one in the server's own
 * time zone, which would shift the reminder. Seconds and milliseconds may be left out.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The Tehran calendar day of an instant, as "YYYY-MM-DD". */
function tehranDay(ms: number): string {
  // Moves the instant forward and then reads the UTC date. For example 21:00 UTC on 28 February
  // becomes 00:30 on 1 March, so the answer is 1 March.
  return new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant a Tehran calendar day begins. */
function tehranMidnight(day: string): number {
  // The reverse of the shift in tehranDay: 2027-06-01 begins at 20:30 UTC on 31 May.
  return Date.parse(`${day}T00:00:00Z`) - TEHRAN_OFFSET_MS;
}

/**
 * Calculates at UTC midnight, where a day is exactly DAY_MS long, so month and year ends roll over
 * properly: 2027-02-28 plus 1 is 2027-03-01. Negative counts go back.
 */
function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Date.UTC rolls impossible days over instead of failing, so the date is written out again and
 * compared: 2026-02-30 comes back as 2026-03-02 and is refused. Years 0000 to 0099 are refused
 * too, since Date.UTC reads them as 1900 to 1999.
 */
function isDay(value: string): boolean {
  const match = DAY.exec(value);
  return match !== null && new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).toISOString().slice(0, 10) === value;
}

/**
 * A repeating reminder's next due time: days and weeks as whole days, months and years on the
 * Tehran calendar, a day past a short month's end landing on its last day (31 Jan + 1 month is
 * 28 or 29 Feb).
 */
export function nextDue(dueAt: number, unit: RepeatUnit, every: number): number {
  // A fixed number of milliseconds keeps the Tehran clock time, because the offset does not change
  // over the year.
  if (unit === 'day' || unit === 'week') return dueAt + every * (unit === 'week' ? 7 : 1) * DAY_MS;
  // Shifted so that the UTC getters read the Tehran date and clock; the last line takes the shift
  // off again.
  const wall = new Date(dueAt + TEHRAN_OFFSET_MS);
  const months = unit === 'month' ? every : every * 12;
  // Months count from 0 and may run past 11. November is 10, and 14 months on gives 24: two whole
  // years and month 0, January.
  const target = wall.getUTCMonth() + months;
  const year = wall.getUTCFullYear() + Math.floor(target / 12);
  const month = ((target % 12) + 12) % 12;
  // Day 0 of the following month is the last day of this one.
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  // The smaller day keeps 31 January plus a month from spilling into March. The shortened day is
  // what gets stored, so the next step starts from it: 31 January, 28 February, 28 March.
  // Milliseconds are dropped.
  const moved = Date.UTC(year, month, Math.min(wall.getUTCDate(), lastDay), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds());
  return moved - TEHRAN_OFFSET_MS;
}

/**
 * Holds the care records in memory. The maps and lists are readonly references whose contents
 * change in place, so whoever holds this object sees later changes.
 */
export class CareData {
  readonly reminders = new Map<number, Reminder>();
  readonly vaccinations = new Map<number, Vaccination>();
  readonly weights: Weight[] = [];
  readonly events: CareEvent[] = [];

  /**
   * Seeds the demo user's pets with dates counted from now, so that there is an overdue reminder,
   * one ahead and a vaccination falling due whenever the data is built.
   */
  constructor(now: number) {
    const today = tehranDay(now);
    // A whole hour on the Tehran clock, days from today; a negative count lies in the past.
    const at = (days: number, hour: number) => tehranMidnight(shiftDay(today, days)) + hour * 3600_000;
    const pashmak = { petId: SEED_PET_IDS.pashmak, ownerId: DEMO_USER_ID };
    const rex = { petId: SEED_PET_IDS.rex, ownerId: DEMO_USER_ID };
    // An overdue one-off and a monthly one still to come.
    this.reminders.set(7001, { id: 7001, ...pashmak, kind: 'deworming', title: 'قرص ضدانگل', dueAt: at(-3, 9), repeatUnit: null, repeatEvery: null, notes: null });
    this.reminders.set(7002, {
      id: 7002, ...pashmak, kind: 'flea_tick', title: 'قطره ضدکک', dueAt: at(6, 9), repeatUnit: 'month', repeatEvery: 1, notes: 'بین دو کتف بریزید',
    });
    // One falls due within the month, the other later in the year.
    this.vaccinations.set(7101, {
      id: 7101, ...pashmak, vaccineName: 'هاری', givenOn: shiftDay(today, -340), nextDueOn: shiftDay(today, 25), clinicName: 'پردیس', vetName: null, batchNumber: 'RB-2291',
    });
    this.vaccinations.set(7102, {
      id: 7102, ...pashmak, vaccineName: 'FVRCP', givenOn: shiftDay(today, -200), nextDueOn: shiftDay(today, 165), clinicName: null, vetName: null, batchNumber: null,
    });
    // Six weighings of Pashmak, the newest her weight of record, and one of Rex.
    [3.6, 3.8, 3.9, 4.0, 4.1, 4.2].forEach((weightKg, i) => {
      // Weighings lie 45 days apart: the first gets (0 - 5) * 45, 225 days ago, and the sixth gets
      // 0, today. The ids rise with the dates.
      this.weights.push({ id: 7201 + i, ...pashmak, weightKg, measuredOn: shiftDay(today, (i - 5) * 45) });
    });
    this.weights.push({ id: 7207, ...rex, weightKg: 28, measuredOn: shiftDay(today, -20) });
    this.events.push({ id: 7301, ...pashmak, title: 'قطره ضدکک', outcome: 'done', occurredAt: at(-24, 10) });
    this.events.push({ id: 7302, ...pashmak, title: 'آرایش و نظافت', outcome: 'skipped', occurredAt: at(-10, 18) });
  }

  /**
   * Removes a user's records by the ownerId stored on them, so it does not need their pets to
   * exist still.
   */
  forget(userId: number): void {
    for (const map of [this.reminders, this.vaccinations]) {
      // Deleting the current entry while walking a Map is allowed and skips none of the others.
      for (const [id, record] of map) if (record.ownerId === userId) map.delete(id);
    }
    for (const list of [this.weights, this.events]) {
      // Walks from the end because splice moves later elements down; going forward would skip the
      // one after a removed record.
      for (let i = list.length - 1; i >= 0; i--) if (list[i]!.ownerId === userId) list.splice(i, 1);
    }
  }
}

/**
 * The key under which handlers and tests reach the data. The clock is read when the factory runs
 * and not when the module loads, so seeded dates fit the moment the area is made.
 */
export const CARE = defineArea('care', () => new CareData(Date.now()), { forgetUser: (data, userId) => data.forget(userId) });

// ---------------------------------------------------------------------------------------------
// Reading bodies

function optionalText(body: Body, key: string, cap: number): string | null {
  // Blank text is stored as null, which leaves one way to say "none".
  const value = text(body, key, cap, { optional: true }).trim();
  return value === '' ? null : value;
}

/**
 * Gives null for an empty value and refuses anything else that is no calendar day. Whether the day
 * is required is left to the caller: a weighing needs it, a vaccination needs one of two.
 */
function optionalDay(body: Body, key: string): string | null {
  const value = text(body, key, TEXT_CAPS.code, { optional: true });
  if (value === '') return null;
  if (!isDay(value)) throw new ApiError(422, 'invalid_field', COMMON.badDate, { field: key });
  return value;
}

/**
 * Leaves out id, petId and ownerId, so a body that names them cannot change them when these fields
 * are merged into a stored reminder.
 */
type ReminderFields = Pick<Reminder, 'kind' | 'title' | 'dueAt' | 'repeatUnit' | 'repeatEvery' | 'notes'>;

/** A reminder as the form sends it, every key checked; the title and notes are kept as plain text. */
export function reminderFields(body: Body): ReminderFields {
  // An empty kind is in no list, so it gets the same answer as an unknown one, with the choices
  // spelled out.
  const kind = text(body, 'kind', TEXT_CAPS.code, { optional: true });
  if (!(REMINDER_KINDS as readonly string[]).includes(kind)) throw new ApiError(422, 'invalid_kind', M.badKind, { choices: REMINDER_KINDS.join(', ') });
  const title = text(body, 'title', TITLE_CAP, { optional: true }).trim();
  if (title === '') throw new ApiError(422, 'empty_title', M.emptyTitle);
  const dueText = text(body, 'dueAt', TEXT_CAPS.code, { optional: true });
  // The pattern rules out loose forms that Date.parse might accept; Date.parse then rules out what
  // merely looks right, such as month 13. Either failure ends as NaN.
  const dueAt = INSTANT.test(dueText) ? Date.parse(dueText) : NaN;
  if (Number.isNaN(dueAt)) throw new ApiError(422, 'invalid_time', M.badTime);
  // A key left out means the same as null, here and for the interval.
  const unit = body.repeatUnit ?? null;
  if (unit !== null && !(REPEAT_UNITS as readonly unknown[]).includes(unit)) throw new ApiError(422, 'invalid_repeat', M.badUnit);
  const every = body.repeatEvery ?? null;
  // Without a unit the interval must be null; with one it must be a whole number from 1 to 365.
  // Text such as "2" is refused, and nextDue can rely on a positive whole number.
  const everyFits = unit === null ? every === null : typeof every === 'number' && Number.isInteger(every) && every >= 1 && every <= 365;
  if (!everyFits) throw new ApiError(422, 'invalid_repeat', M.badEvery);
  // The casts hold because of the checks above. Notes are the last thing that can be refused, so
  // callers get a complete set of fields or an error.
  return { kind, title, dueAt, repeatUnit: unit as RepeatUnit | null, repeatEvery: every as number | null, notes: optionalText(body, 'notes', NOTES_CAP) };
}

// ---------------------------------------------------------------------------------------------
// Answers

function reminderMap(r: Reminder, now: number) {
  // Overdue is worked out for each answer and not stored. A reminder due exactly now is not
  // overdue yet. The caller passes the time so that reminders in one answer are judged by the same
  // clock reading.
  return {
    id: r.id, petId: r.petId, kind: r.kind, title: r.title, dueAt: new Date(r.dueAt).toISOString(), repeatUnit: r.repeatUnit,
    repeatEvery: r.repeatEvery, notes: r.notes, overdue: r.dueAt < now,
  };
}

/**
 * Picks the fields one by one, which keeps ownerId out of the answer.
 */
function vaccinationMap(v: Vaccination) {
  return {
    id: v.id, petId: v.petId, vaccineName: v.vaccineName, givenOn: v.givenOn, nextDueOn: v.nextDueOn, clinicName: v.clinicName,
    vetName: v.vetName, batchNumber: v.batchNumber,
  };
}

/**
 * Its order is the order of the missing items, and its length is the divisor of the percentage, so
 * adding an item lowers the figure of pets that lack it.
 */
const COMPLETION_ITEMS = ['photo', 'breed', 'sex', 'age', 'weight', 'neutered', 'vet', 'microchip', 'vaccinations'] as const;

/**
 * Takes unknown because it reads values from a pet's details, where a key may be absent or hold
 * something other than text.
 */
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** How complete a pet's profile is, and which items it still lacks, in the dashboard's order. */
export function completion(pet: Pet, hasVaccinations: boolean): { percent: number; missing: string[] } {
  // The record type demands an entry for each completion item, so a new one does not compile until
  // it is decided here. For neutered the answer false counts as filled in; one of name or phone is
  // enough for the vet.
  const has: Record<(typeof COMPLETION_ITEMS)[number], boolean> = {
    photo: pet.photo !== null,
    breed: pet.breed !== null,
    sex: pet.sex !== null,
    age: pet.ageYears !== null || pet.ageMonths !== null || pet.birthDate !== null,
    weight: pet.weightKg !== null,
    neutered: typeof pet.details.spayedNeutered === 'boolean',
    vet: filled(pet.details.vetName) || filled(pet.details.vetPhone),
    microchip: pet.microchipNumber !== null,
    vaccinations: hasVaccinations,
  };
  const missing = COMPLETION_ITEMS.filter((item) => !has[item]);
  // With one of nine items missing this is 800 / 9 = 88.9, rounded to 89.
  return { percent: Math.round(((COMPLETION_ITEMS.length - missing.length) * 100) / COMPLETION_ITEMS.length), missing: [...missing] };
}

/**
 * Days in "YYYY-MM-DD" sort as text. On the same day the difference of the ids decides, so a later
 * entry goes first.
 */
const newestFirst = (a: { measuredOn: string; id: number }, b: { measuredOn: string; id: number }) =>
  b.measuredOn.localeCompare(a.measuredOn) || b.id - a.id;

/**
 * Sets up the sign-in check, then the lookup helpers, then the routes built on them. The feature
 * flag decides whether new vaccinations bring reminders; reminders themselves can be added and
 * edited either way.
 */
export function registerCare(app: Hono<Env>, store: Store, features: FeatureState, publicBase: () => string): void {
  const data = () => store.area(CARE);
  const signedIn = requireUser(store);
  // Must come before the routes, since Hono runs handlers in the order they were registered. These
  // patterns do not cover the pet routes below, which also read c.get('user') and need it set
  // before they run.
  for (const path of ['/v1/reminders/*', '/v1/care/*']) app.use(path, signedIn);
  // A function and not a constant, so a switched flag counts from the next request on.
  const remindersOn = () => featureOn(features, 'pet_care_reminders_enabled');

  /** The caller's own pet, archived or not; someone else's is as unknown as a missing one. */
  const ownPet = (c: Context<Env>, id: number): Pet => {
    // Handlers under a pet's path call this before reading the body, so a foreign pet gives 404
    // even when the body is bad.
    const pet = store.area(PETS).pets.get(id);
    if (!pet || pet.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', COMMON.noSuchPet);
    return pet;
  };

  /** The caller's reminder of a pet that is still theirs. */
  const ownReminder = (c: Context<Env>): Reminder => {
    // Goes by the pet's present owner and not by the reminder's ownerId. A reminder whose pet no
    // longer exists is therefore not found either.
    const reminder = data().reminders.get(idParam(c, 'id'));
    const pet = reminder === undefined ? undefined : store.area(PETS).pets.get(reminder.petId);
    if (!reminder || !pet || pet.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchReminder);
    return reminder;
  };

  // Soonest first, with the id settling equal times so that the order stays the same between
  // requests.
  const petReminders = (petId: number) => [...data().reminders.values()].filter((r) => r.petId === petId).sort((a, b) => a.dueAt - b.dueAt || a.id - b.id);
  // Sorts by the day given, or by the next due day when that is missing, latest first. A record
  // due 2027-06-01 and not given yet stands before one given 2026-01-01.
  const petVaccinations = (petId: number) =>
    [...data().vaccinations.values()]
      .filter((v) => v.petId === petId)
      .sort((a, b) => (b.givenOn ?? b.nextDueOn ?? '').localeCompare(a.givenOn ?? a.nextDueOn ?? '') || b.id - a.id);
  // filter makes a new array, so sorting it leaves the stored list in its order of entry.
  const petWeights = (petId: number) => data().weights.filter((w) => w.petId === petId).sort(newestFirst);

  /** The pet's appointments but cancelled ones: fixed times soonest first, then requests still waiting for one. */
  const petAppointments = (c: Context<Env>, pet: Pet) => {
    const clinics = store.area(CLINICS);
    const language = requestLanguage(c);
    // Requests without a time count as Infinity and go last. For two of them Infinity minus
    // Infinity is NaN, which is falsy, so the ids decide.
    return [...clinics.appointments.values()]
      .filter((a) => a.petId === pet.id && a.userId === pet.ownerId && a.status !== 'cancelled')
      .sort((a, b) => (a.startsAt ?? Infinity) - (b.startsAt ?? Infinity) || a.id - b.id)
      .map((a) => {
        // An appointment whose clinic is not found stays in the list, with an empty name and no
        // time zone.
        const clinic = clinics.clinics.get(a.clinicId);
        const timezone = clinic?.timezone ?? null;
        return {
          id: a.id, clinicName: clinic?.name[language] ?? '', status: a.status, timezone, preferredTimes: a.preferredTimes,
          startsAt: a.startsAt === null ? null : clinicInstant(a.startsAt, timezone),
        };
      });
  };

  app.get('/v1/pets/:id/dashboard', (c) => {
    const pet = ownPet(c, idParam(c, 'id'));
    const now = Date.now();
    // Read once for two uses: the list itself, and whether the completion counts vaccinations as
    // present.
    const vaccinations = petVaccinations(pet.id);
    return c.json({
      pet: petAnswer(pet, publicBase),
      completion: completion(pet, vaccinations.length > 0),
      remindersEnabled: remindersOn(),
      reminders: petReminders(pet.id).map((r) => reminderMap(r, now)),
      vaccinations: vaccinations.map(vaccinationMap),
      weights: petWeights(pet.id).map((w) => ({ weightKg: w.weightKg, measuredOn: w.measuredOn })),
      appointments: petAppointments(c, pet),
      events: data()
        .events.filter((e) => e.petId === pet.id)
        .sort((a, b) => b.occurredAt - a.occurredAt || b.id - a.id)
        .map((e) => ({ occurredAt: new Date(e.occurredAt).toISOString(), title: e.title, outcome: e.outcome })),
    });
  });

  app.post('/v1/pets/:id/weights', async (c) => {
    const pet = ownPet(c, idParam(c, 'id'));
    const body = await readJson(c);
    const weightKg = body.weightKg;
    // A number in text is not converted. The finite check matters because JSON may hold 1e999,
    // which parses to Infinity.
    if (typeof weightKg !== 'number' || !Number.isFinite(weightKg) || weightKg <= 0) throw new ApiError(422, 'invalid_weight', BAD_WEIGHT);
    const measuredOn = optionalDay(body, 'measuredOn');
    // optionalDay lets a missing day pass as null, but a weighing cannot be placed in the history
    // without one.
    if (measuredOn === null) throw new ApiError(422, 'invalid_field', COMMON.badDate, { field: 'measuredOn' });
    const weight: Weight = { id: store.nextId(), petId: pet.id, ownerId: pet.ownerId, weightKg, measuredOn };
    // Stored before the pet's weight is read back, so petWeights has at least this entry and its
    // first element exists. Adding 25 kg for 2020 to a pet weighed at 29.5 kg today leaves the pet
    // at 29.5.
    data().weights.push(weight);
    // The pet's weight of record is its latest weighing.
    pet.weightKg = petWeights(pet.id)[0]!.weightKg;
    // petWeightKg may differ from the weight just sent, when a later weighing exists.
    return c.json({ weightKg, measuredOn, petWeightKg: pet.weightKg }, 201);
  });

  app.post('/v1/pets/:id/reminders', async (c) => {
    const pet = ownPet(c, idParam(c, 'id'));
    // The checked fields carry no ids, so spreading them last cannot replace the ones set here.
    const reminder: Reminder = { id: store.nextId(), petId: pet.id, ownerId: pet.ownerId, ...reminderFields(await readJson(c)) };
    data().reminders.set(reminder.id, reminder);
    return c.json(reminderMap(reminder, Date.now()), 201);
  });

  app.put('/v1/reminders/:id', async (c) => {
    const reminder = ownReminder(c);
    // The fields are read and checked before the merge begins, so a refused edit leaves the
    // reminder untouched. The merge replaces the whole form: notes left out become null. It
    // changes the object held in the map, so there is no need to set it again.
    Object.assign(reminder, reminderFields(await readJson(c)));
    return c.json(reminderMap(reminder, Date.now()));
  });

  app.delete('/v1/reminders/:id', (c) => {
    data().reminders.delete(ownReminder(c).id);
    return c.json({ ok: true });
  });

  // Records the outcome, then moves the reminder on or removes it. Skipping moves it just like
  // doing it; the difference shows in the history. The step counts from the due time and not from
  // now: a daily reminder five days late becomes one four days late and is still overdue.
  app.post('/v1/reminders/:id/complete', async (c) => {
    const reminder = ownReminder(c);
    const outcome = (await readJson(c)).outcome;
    // Checked before the event is pushed, so an unknown outcome neither adds history nor moves the
    // reminder.
    if (outcome !== 'done' && outcome !== 'skipped') throw new ApiError(422, 'invalid_outcome', M.badOutcome);
    const now = Date.now();
    const event: CareEvent = { id: store.nextId(), petId: reminder.petId, ownerId: reminder.ownerId, title: reminder.title, outcome, occurredAt: now };
    data().events.push(event);
    // A repeating reminder moves on by one interval; a one-off is finished with.
    if (reminder.repeatUnit !== null && reminder.repeatEvery !== null) reminder.dueAt = nextDue(reminder.dueAt, reminder.repeatUnit, reminder.repeatEvery);
    else data().reminders.delete(reminder.id);
    // Looked up again because the step above may have deleted it; null then tells the client to
    // take it off the list.
    const kept = data().reminders.get(reminder.id);
    return c.json({
      reminder: kept === undefined ? null : reminderMap(kept, now),
      event: { occurredAt: new Date(now).toISOString(), title: event.title, outcome },
    });
  });

  app.post('/v1/pets/:id/vaccinations', async (c) => {
    const pet = ownPet(c, idParam(c, 'id'));
    const body = await readJson(c);
    const vaccineName = text(body, 'vaccineName', VACCINE_CAP, { optional: true }).trim();
    // Spreading counts whole code points, where length would count a single emoji as two
    // characters.
    if ([...vaccineName].length < 2) throw new ApiError(422, 'short_name', M.shortVaccine);
    const givenOn = optionalDay(body, 'givenOn');
    const nextDueOn = optionalDay(body, 'nextDueOn');
    // One date is enough: a given day records the past, a next due day puts the vaccination in the
    // calendar.
    if (givenOn === null && nextDueOn === null) throw new ApiError(422, 'missing_date', M.noVaccineDate);
    const vaccination: Vaccination = {
      id: store.nextId(), petId: pet.id, ownerId: pet.ownerId, vaccineName, givenOn, nextDueOn,
      clinicName: optionalText(body, 'clinicName', TEXT_CAPS.businessName),
      vetName: optionalText(body, 'vetName', TEXT_CAPS.personName),
      batchNumber: optionalText(body, 'batchNumber', TEXT_CAPS.petFact),
    };
    data().vaccinations.set(vaccination.id, vaccination);
    let reminder: Reminder | null = null;
    // Needs all three: the literal true from the form, a day to be reminded of, and the feature
    // switched on. If one is lacking, the vaccination is still stored and the answer has null for
    // the reminder.
    if (body.remind === true && nextDueOn !== null && remindersOn()) {
      // The morning of the day the next dose is due, in Tehran time.
      reminder = {
        id: store.nextId(), petId: pet.id, ownerId: pet.ownerId, kind: 'vaccination', title: vaccineName,
        dueAt: tehranMidnight(nextDueOn) + 9 * 3600_000, repeatUnit: null, repeatEvery: null, notes: null,
      };
      data().reminders.set(reminder.id, reminder);
    }
    return c.json({ vaccination: vaccinationMap(vaccination), reminder: reminder === null ? null : reminderMap(reminder, Date.now()) }, 201);
  });

  app.delete('/v1/pets/:id/vaccinations/:vid', (c) => {
    const pet = ownPet(c, idParam(c, 'id'));
    const vaccination = data().vaccinations.get(idParam(c, 'vid'));
    // Comparing the pet as well keeps a record from being deleted through the path of another pet,
    // even one of the same owner.
    if (!vaccination || vaccination.petId !== pet.id) throw new ApiError(404, 'not_found', M.noSuchVaccination);
    // Removes the record alone. A reminder made along with it stays, as it holds no vaccination
    // id.
    data().vaccinations.delete(vaccination.id);
    return c.json({ ok: true });
  });

  /**
   * What is planned for the caller's active pets from the first Tehran day to the last, both
   * included, by time: reminders, vaccinations falling due (as a bare date, which the phone
   * reads as its own calendar day) and appointments with a fixed time (not cancelled).
   */
  app.get('/v1/care/calendar', (c) => {
    const window: Record<'from' | 'to', string> = { from: '', to: '' };
    const now = Date.now();
    // "from" has to come first, because the default for "to" is 30 days after it. Without either,
    // the window runs from today in Tehran to 30 days on.
    for (const field of ['from', 'to'] as const) {
      const value = c.req.query(field);
      if (value !== undefined && !isDay(value)) throw new ApiError(400, 'invalid_date', COMMON.badDate, { field });
      window[field] = value ?? (field === 'from' ? tehranDay(now) : shiftDay(window.from, 30));
    }
    const start = tehranMidnight(window.from);
    // The midnight after the last day, used as an exclusive bound. A window of just 2027-06-01
    // runs from 20:30 UTC on 31 May up to, but not including, 20:30 UTC on 1 June. If "to" lies
    // before "from", nothing fits and the list is empty.
    const end = tehranMidnight(shiftDay(window.to, 1));
    // Serves as the filter for the loops below and as the source of pet names. The false argument
    // leaves archived pets out.
    const pets = new Map(store.area(PETS).ofOwner(c.get('user').id, false).map((pet) => [pet.id, pet]));
    // The sorting time is kept beside the item because "at" has mixed forms: a UTC instant, a bare
    // day, or a time with the clinic's offset.
    const items: { sortAt: number; item: Record<string, unknown> }[] = [];
    const petOf = (petId: number) => ({ petName: pets.get(petId)?.name ?? null, petId });
    for (const r of data().reminders.values()) {
      if (!pets.has(r.petId) || r.dueAt < start || r.dueAt >= end) continue;
      items.push({
        sortAt: r.dueAt,
        item: { type: 'reminder', at: new Date(r.dueAt).toISOString(), title: r.title, kind: r.kind, timezone: null, overdue: r.dueAt < now, ...petOf(r.petId) },
      });
    }
    const today = tehranDay(now);
    for (const v of data().vaccinations.values()) {
      // Compared as text with both ends included, as there is no time of day to convert.
      if (!pets.has(v.petId) || v.nextDueOn === null || v.nextDueOn < window.from || v.nextDueOn > window.to) continue;
      // Sorted as if at Tehran midnight, so it stands before a reminder at 9:00 on the same day.
      // It is overdue from the day after its due day, not on the day itself.
      items.push({
        sortAt: tehranMidnight(v.nextDueOn),
        item: { type: 'vaccination_due', at: v.nextDueOn, title: v.vaccineName, kind: 'vaccination', timezone: null, overdue: v.nextDueOn < today, ...petOf(v.petId) },
      });
    }
    const clinics = store.area(CLINICS);
    const language = requestLanguage(c);
    for (const a of clinics.appointments.values()) {
      // A request still waiting for a time has no place in a list ordered by time; the dashboard
      // shows it instead.
      if (!pets.has(a.petId) || a.userId !== c.get('user').id || a.status === 'cancelled' || a.startsAt === null) continue;
      if (a.startsAt < start || a.startsAt >= end) continue;
      const clinic = clinics.clinics.get(a.clinicId);
      const timezone = clinic?.timezone ?? null;
      items.push({
        sortAt: a.startsAt,
        item: {
          type: 'appointment', at: clinicInstant(a.startsAt, timezone), title: clinic?.name[language] ?? '', kind: 'vet_visit', timezone,
          overdue: false, appointmentId: a.id, ...petOf(a.petId),
        },
      });
    }
    // The sort is stable, so items with equal times keep the order of the loops: reminders,
    // vaccinations, appointments.
    items.sort((a, b) => a.sortAt - b.sortAt);
    return c.json({ items: items.map(({ item }) => item) });
  });
}
