/*
 * Keeps the demo's pets in memory and serves the endpoints to list, create, edit, archive, restore
 * and delete them. A save runs in two stages: the body is first read into a full set of editable
 * fields, then its photos are checked against the user's uploads and the photos the pet already
 * shows. Nothing is written until both have passed, so a refused request leaves the stored pet as
 * it was. Handlers change the stored objects in place and answer with a copy shaped for the app. A
 * pet is reached through its owner alone, and another user's pet is answered as missing.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { seedPhotoName } from '../core/portraits';
import { ApiError, COMMON, idParam, readJson, text, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages } from '../core/messages';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';
import { isOwnUpload } from '../core/uploads';

/**
 * Names in braces, such as {field} and {max}, are filled from the values handed to ApiError, so
 * the keys given there must match the ones in both languages.
 */
const M = defineMessages({
  emptyName: { en: 'Give your pet a name.', fa: 'برای حیوانتان یک نام بنویسید.' },
  emptySpecies: { en: '"species" is required.', fa: '«species» الزامی است.' },
  badSex: { en: '"sex" must be "male", "female" or null.', fa: '«sex» باید «male»،\u200F «female» یا null باشد.' },
  badNumber: { en: '"{field}" must be a number or null.', fa: '«{field}» باید یک عدد یا null باشد.' },
  badWhole: { en: '"{field}" must be a whole number or null.', fa: '«{field}» باید یک عدد صحیح یا null باشد.' },
  badDate: { en: '"{field}" must be a date written YYYY-MM-DD, or null.', fa: '«{field}» باید تاریخی به شکل YYYY-MM-DD یا null باشد.' },
  badGallery: { en: '"gallery" must be a list of photo addresses.', fa: '«gallery» باید فهرستی از نشانی عکس‌ها باشد.' },
  galleryFull: { en: 'A pet can have at most {max} gallery photos.', fa: 'هر حیوان حداکثر {max} عکس در گالری می‌تواند داشته باشد.' },
  badDetails: { en: '"details" must be an object.', fa: '«details» باید یک شیء باشد.' },
  longDetail: { en: '"details.{key}" is too long (at most {max} characters).', fa: '«details.{key}» بیش از حد طولانی است (حداکثر {max} کاراکتر).' },
  badReason: {
    en: '"reason" must be "passed_away", "rehomed" or "other".',
    fa: '«reason» باید «passed_away»، «rehomed» یا «other» باشد.',
  },
  notYourPhoto: {
    en: 'A pet’s photos must be ones you uploaded from your account.',
    fa: 'عکس‌های حیوان باید از حساب خودتان بارگذاری شده باشند.',
  },
  alreadyArchived: { en: 'This pet is already archived.', fa: 'این حیوان قبلاً بایگانی شده است.' },
  notArchived: { en: 'Only an archived pet can be restored.', fa: 'فقط حیوان بایگانی‌شده را می‌توان بازگرداند.' },
  // The care page's weight dialog says the same under its field.
  badWeight: { en: 'Enter a weight above 0 kg.', fa: 'وزنی بیشتر از ۰ کیلوگرم وارد کنید.' },
});

/** The refusal of a weight of 0 or less, by the pet's own fields and by its weighings. */
export const BAD_WEIGHT = M.badWeight;

/**
 * These codes are what the archive endpoint accepts and stores; the refusal text for a bad reason
 * names them too and has to be kept in step.
 */
export const ARCHIVE_REASONS = ['passed_away', 'rehomed', 'other'] as const;
const MAX_GALLERY = 30;
/**
 * Checks the form and captures year, month and day. It lets through dates such as 2023-02-29, so
 * the calendar check is left to optionalDate.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface Pet {
  id: number;
  ownerId: number;
  name: string;
  species: string;
  breed: string | null;
  sex: 'male' | 'female' | null;
  weightKg: number | null;
  ageYears: number | null;
  ageMonths: number | null;
  /**
   * A plain YYYY-MM-DD text. It is stored apart from ageYears and ageMonths, and neither is worked
   * out from the other.
   */
  birthDate: string | null;
  microchipNumber: string | null;
  color: string | null;
  /** A seeded pet's drawn portrait (served under "/seed-photos/") or an uploaded photo's URL. */
  photo: { seed: string } | { url: string } | null;
  /**
   * Photo addresses in the order they were sent, at most 30 when they come from a save.
   */
  gallery: string[];
  details: Record<string, unknown>;
  /**
   * Null marks an active pet, and a time marks an archived one. This field decides which of the
   * two lists a pet is in; archiveReason is set and cleared together with it.
   */
  archivedAt: string | null;
  archiveReason: string | null;
}

/**
 * The demo owner's two pets, a cat with a photo and a dog without one, a sitter's own cat
 * (sitter 2003 is an owner too), and the demo owner's rabbit, archived as rehomed.
 */
export const SEED_PET_IDS = { pashmak: 1, rex: 2, sittersCat: 3, archivedRabbit: 4 } as const;

/** The seeded sitter who also keeps a pet of their own. */
const SITTER_OWNER_ID = 2003;

/**
 * Builds new objects on each call. The handlers change pets in place, so a shared constant would
 * carry one run's edits into the next set of data.
 */
function seedPets(): Pet[] {
  return [
    {
      id: SEED_PET_IDS.pashmak, ownerId: DEMO_USER_ID, name: 'Pashmak', species: 'cat', breed: 'پرشین', sex: 'female',
      weightKg: 4.2, ageYears: 3, ageMonths: 4, birthDate: null, microchipNumber: '982000123456789', color: 'سفید با گوش‌های خاکستری',
      photo: { seed: seedPhotoName(2) }, gallery: [],
      details: {
        microchipped: true, spayedNeutered: true, houseTrained: 'yes', friendlyWithCats: 'yes', friendlyWithDogs: 'unsure',
        energyLevel: 'low', feeding: 'twice', about: 'آرام است و با غریبه‌ها کمی خجالتی.',
      },
      archivedAt: null, archiveReason: null,
    },
    {
      id: SEED_PET_IDS.rex, ownerId: DEMO_USER_ID, name: 'Rex', species: 'dog', breed: 'گلدن رتریور، دورگه', sex: 'male',
      weightKg: 28, ageYears: 5, ageMonths: 0, birthDate: '2021-03-15', microchipNumber: null, color: null,
      photo: null, gallery: [],
      details: { friendlyWithDogs: 'yes', friendlyWithChildren: 'yes', energyLevel: 'high', pottyBreak: '4h' },
      archivedAt: null, archiveReason: null,
    },
    {
      id: SEED_PET_IDS.sittersCat, ownerId: SITTER_OWNER_ID, name: 'Nazi', species: 'cat', breed: null, sex: 'female',
      weightKg: 3.6, ageYears: 2, ageMonths: 0, birthDate: null, microchipNumber: null, color: null,
      photo: null, gallery: [], details: {},
      archivedAt: null, archiveReason: null,
    },
    {
      id: SEED_PET_IDS.archivedRabbit, ownerId: DEMO_USER_ID, name: 'Bunny', species: 'rabbit', breed: null, sex: 'male',
      weightKg: 1.8, ageYears: 4, ageMonths: 0, birthDate: null, microchipNumber: null, color: null,
      photo: null, gallery: [], details: {},
      archivedAt: '2025-11-02T08:00:00.000Z', archiveReason: 'rehomed',
    },
  ];
}

export class PetsData {
  /**
   * Keyed by pet id. A Map keeps insertion order, and that is the order of the lists: seeded pets
   * first, then new ones as they are created. Editing leaves the position alone.
   */
  readonly pets = new Map<number, Pet>(seedPets().map((pet) => [pet.id, pet]));

  /**
   * Returns the active or the archived pets, not both. The test for null gives true for an
   * archived pet and is compared with the wanted flag. An owner without pets gets an empty list.
   */
  ofOwner(ownerId: number, archived: boolean): Pet[] {
    return [...this.pets.values()].filter((pet) => pet.ownerId === ownerId && (pet.archivedAt !== null) === archived);
  }

  forget(ownerId: number): void {
    // Deleting the current entry while looping over a Map is allowed and does not make the loop
    // skip the ones after it.
    for (const [id, pet] of this.pets) if (pet.ownerId === ownerId) this.pets.delete(id);
  }
}

/**
 * Ties pets to the life of an account: when the store forgets a user, their pets go, archived ones
 * included.
 */
export const PETS = defineArea('pets', () => new PetsData(), { forgetUser: (data, userId) => data.forget(userId) });

/** The editable fields of a pet, as the app sends them on every save. */
type PetFields = Omit<Pet, 'id' | 'ownerId' | 'archivedAt' | 'archiveReason'>;

/**
 * Missing, null and blank texts all become null, so "not given" has one stored form.
 */
function optionalText(body: Body, key: string, cap: number): string | null {
  const value = text(body, key, cap, { optional: true }).trim();
  return value === '' ? null : value;
}

/**
 * Missing and null mean "not given". A number sent as text, such as "4.5", is refused and not
 * converted. With whole set, 2.5 is refused too. No range is checked here; the weight has its own
 * check for that.
 */
function optionalNumber(body: Body, key: string, whole: boolean): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || (whole && !Number.isSafeInteger(value))) {
    throw new ApiError(422, 'invalid_field', whole ? M.badWhole : M.badNumber, { field: key });
  }
  return value;
}

function optionalWeight(body: Body): number | null {
  const weightKg = optionalNumber(body, 'weightKg', false);
  // Zero gets its own error code, apart from the one for a wrong type, so the app can show the
  // message at the field. Null passes, as the weight is optional.
  if (weightKg !== null && weightKg <= 0) throw new ApiError(422, 'invalid_weight', M.badWeight);
  return weightKg;
}

function optionalDate(body: Body, key: string): string | null {
  const value = text(body, key, TEXT_CAPS.code, { optional: true });
  if (value === '') return null;
  const match = DATE.exec(value);
  // Months count from 0 in Date.UTC, hence the minus one. Days that do not exist roll over:
  // 2023-02-29 becomes 2023-03-01.
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  // Writing the date back and comparing it with the input catches the roll-over, since
  // "2023-03-01" differs from "2023-02-29". Working in UTC on both sides keeps a time zone from
  // shifting the day.
  if (!day || day.toISOString().slice(0, 10) !== value) throw new ApiError(422, 'invalid_field', M.badDate, { field: key });
  return value;
}

/**
 * Checks the form of the list: texts that are neither empty nor over the address cap, and no more
 * than 30 of them. A missing or null gallery becomes empty, which clears the stored one on an
 * edit. Whose photos they are is decided later, in checkedPhotos.
 */
function gallery(body: Body): string[] {
  const value = body.gallery ?? [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || item.length === 0 || item.length > TEXT_CAPS.url)) {
    throw new ApiError(422, 'invalid_field', M.badGallery);
  }
  if (value.length > MAX_GALLERY) throw new ApiError(422, 'gallery_full', M.galleryFull, { max: MAX_GALLERY });
  return [...value] as string[];
}

/** The details map is kept as sent (keys the app adds later come back unchanged); only its texts are capped. */
function details(body: Body): Record<string, unknown> {
  const value = body.details ?? {};
  // Arrays are objects to typeof, so they need a test of their own; without it a list would be
  // stored as details.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(422, 'invalid_field', M.badDetails);
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string' && item.length > TEXT_CAPS.note) {
      // The key comes from the request and can be of any length, so it is cut before it goes into
      // the message.
      throw new ApiError(422, 'too_long', M.longDetail, { key: key.slice(0, TEXT_CAPS.code), max: TEXT_CAPS.note });
    }
  }
  return { ...(value as Record<string, unknown>) };
}

/** Reads a pet body; the name must hold more than blanks. */
export function petFields(body: Body): PetFields {
  // Read as optional so that a missing name arrives as an empty text and gets the same
  // "empty_name" error as a blank one.
  const name = text(body, 'name', TEXT_CAPS.personName, { optional: true }).trim();
  if (name === '') throw new ApiError(422, 'empty_name', M.emptyName);
  // Required, but not limited to a list: "horse" is stored as sent.
  const species = text(body, 'species', TEXT_CAPS.code, { optional: true }).trim();
  if (species === '') throw new ApiError(422, 'missing_field', M.emptySpecies);
  const sex = body.sex ?? null;
  if (sex !== null && sex !== 'male' && sex !== 'female') throw new ApiError(422, 'invalid_field', M.badSex);
  const photoUrl = optionalText(body, 'photoUrl', TEXT_CAPS.url);
  // Returns the full set of fields, with null or an empty value for whatever was not sent. An edit
  // therefore replaces the pet whole. The id, owner and archive state are left out, so a body that
  // contains them cannot change them.
  return {
    name,
    species,
    breed: optionalText(body, 'breed', TEXT_CAPS.petFact),
    sex,
    weightKg: optionalWeight(body),
    ageYears: optionalNumber(body, 'ageYears', true),
    ageMonths: optionalNumber(body, 'ageMonths', true),
    birthDate: optionalDate(body, 'birthDate'),
    microchipNumber: optionalText(body, 'microchipNumber', TEXT_CAPS.petFact),
    color: optionalText(body, 'color', TEXT_CAPS.petFact),
    photo: photoUrl === null ? null : { url: photoUrl },
    gallery: gallery(body),
    details: details(body),
  };
}

/**
 * A seed name is joined to the current public base each time it is read, so seeded portraits
 * follow a change of address, while an uploaded photo keeps the URL it was saved with.
 */
const photoAddress = (photo: NonNullable<Pet['photo']>, publicBase: () => string) =>
  'seed' in photo ? `${publicBase()}/seed-photos/${photo.seed}` : photo.url;

/**
 * The photo and gallery of a save, each one of the owner's own uploads or one the pet already
 * shows (a handed-over pet keeps the photos it came with): an address anywhere else would reach
 * everybody the pet is shown to, through the chip lookup, adoption and the handover.
 */
function checkedPhotos(store: Store, userId: number, fields: PetFields, current: Pet | undefined, publicBase: () => string): PetFields {
  // Maps each address the pet shows now to its stored form. For a new pet it stays empty, so the
  // user's own uploads are all that is accepted.
  const shown = new Map<string, NonNullable<Pet['photo']>>();
  if (current?.photo) shown.set(photoAddress(current.photo, publicBase), current.photo);
  // The main photo and the gallery share one map, so a save may move a photo from one to the
  // other. A photo that is not the user's own upload is lost for good once a save drops it,
  // because it is then no longer among the shown ones.
  for (const url of current?.gallery ?? []) shown.set(url, { url });
  const allowed = (address: string) => shown.has(address) || isOwnUpload(store, userId, address);
  const wanted = fields.photo === null ? null : photoAddress(fields.photo, publicBase);
  if ((wanted !== null && !allowed(wanted)) || !fields.gallery.every(allowed)) throw new ApiError(422, 'not_your_photo', M.notYourPhoto);
  // Takes the stored form back from the map where there is one. The app sends a seeded portrait as
  // a full address; this turns it into its seed name again and does not freeze the URL.
  return { ...fields, photo: wanted === null ? null : (shown.get(wanted) ?? { url: wanted }) };
}

/** A pet as the app reads it (the pet list, one pet, the care dashboard). */
export function petAnswer(pet: Pet, publicBase: () => string) {
  // The key order is compared by the tests. The gallery and details are copied one level deep, so
  // a caller that changes the answer's own list or keys does not touch the stored pet. The owner's
  // id is left out.
  return {
    id: pet.id,
    name: pet.name,
    species: pet.species,
    breed: pet.breed,
    sex: pet.sex,
    weightKg: pet.weightKg,
    ageYears: pet.ageYears,
    ageMonths: pet.ageMonths,
    birthDate: pet.birthDate,
    microchipNumber: pet.microchipNumber,
    color: pet.color,
    photoUrl: pet.photo === null ? null : photoAddress(pet.photo, publicBase),
    gallery: [...pet.gallery],
    details: { ...pet.details },
    archivedAt: pet.archivedAt,
    archiveReason: pet.archiveReason,
  };
}

export function registerPets(app: Hono<Env>, store: Store, publicBase: () => string): void {
  // Fetched from the store at each use and not kept, so the handlers work on the data the store
  // holds at that moment.
  const data = () => store.area(PETS);
  const signedIn = requireUser(store);

  const petMap = (pet: Pet) => petAnswer(pet, publicBase);

  /** The caller's own pet; someone else's is as unknown as a missing one. */
  const ownPet = (c: Context<Env>): Pet => {
    // Uses the signed-in user, so it works just on routes behind the check registered below. It
    // returns the stored object itself, and a change made to it is a change to the store.
    const pet = data().pets.get(idParam(c, 'id'));
    if (!pet || pet.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', COMMON.noSuchPet);
    return pet;
  };

  // Registered before the routes because Hono runs matching handlers in the order they were added,
  // and the handlers below read the user that this check provides.
  app.use('/v1/pets', signedIn);
  app.use('/v1/pets/*', signedIn);

  app.get('/v1/pets', (c) => {
    // Just the exact text "true" asks for archived pets; without the parameter, or with another
    // value, the active ones are listed.
    const archived = c.req.query('archived') === 'true';
    return c.json(data().ofOwner(c.get('user').id, archived).map(petMap));
  });

  app.post('/v1/pets', async (c) => {
    const userId = c.get('user').id;
    // Runs before an id is taken, so a refused body neither uses up an id nor stores anything.
    const fields = checkedPhotos(store, userId, petFields(await readJson(c)), undefined, publicBase);
    const pet: Pet = { ...fields, id: store.nextId(), ownerId: userId, archivedAt: null, archiveReason: null };
    data().pets.set(pet.id, pet);
    return c.json(petMap(pet), 201);
  });

  app.put('/v1/pets/:id', async (c) => {
    // Looked up before the body is read, so an unknown pet answers 404 even if the body is bad as
    // well.
    const pet = ownPet(c);
    // The checked fields are complete before Object.assign starts, so an error in reading or
    // checking leaves the pet untouched. Assigning into the stored object keeps its id, owner,
    // archive state and place in the list.
    Object.assign(pet, checkedPhotos(store, pet.ownerId, petFields(await readJson(c)), pet, publicBase));
    return c.json(petMap(pet));
  });

  app.post('/v1/pets/:id/archive', async (c) => {
    const pet = ownPet(c);
    const reason = text(await readJson(c), 'reason', TEXT_CAPS.code, { optional: true });
    // A missing reason reads as an empty text and fails here. The reason is tested before the
    // archive state, so a bad reason on an archived pet answers 422 and not 409.
    if (!(ARCHIVE_REASONS as readonly string[]).includes(reason)) throw new ApiError(422, 'invalid_reason', M.badReason);
    if (pet.archivedAt !== null) throw new ApiError(409, 'already_archived', M.alreadyArchived);
    pet.archivedAt = new Date().toISOString();
    pet.archiveReason = reason;
    return c.json(petMap(pet));
  });

  app.post('/v1/pets/:id/restore', (c) => {
    const pet = ownPet(c);
    // Refused for an active pet, so a repeated restore answers 409 and does not pass as a success.
    if (pet.archivedAt === null) throw new ApiError(409, 'not_archived', M.notArchived);
    pet.archivedAt = null;
    pet.archiveReason = null;
    return c.json(petMap(pet));
  });

  app.delete('/v1/pets/:id', (c) => {
    // The owner check throws before anything is deleted. The pet is removed from the map, not
    // archived, so it cannot be restored and a second delete answers 404.
    data().pets.delete(ownPet(c).id);
    return c.json({ ok: true });
  });
}
