import type { JsonMap } from '../core/api';
import { speciesCodes } from '../lost_found/lost_found_common';
import { digitsToAscii } from './adoption_common';

export type TextKey = 'name' | 'breed' | 'color' | 'years' | 'months' | 'temperament' | 'health' | 'reason' | 'requirements' | 'city' | 'area';
export type AnswerKey = 'goodWithChildren' | 'goodWithDogs' | 'goodWithCats' | 'apartmentOk';

export interface RehomeForm {
  texts: Record<TextKey, string>;
  species: string;
  sex: string | null;
  size: string | null;
  vaccinated: boolean;
  spayedNeutered: boolean;
  microchipped: boolean;
  answers: Record<AnswerKey, string>;
  /** Photo URLs the listing (or the pet) already has, to keep. */
  keptPhotos: string[];
}

export const MAX_PHOTOS = 8;
export const MIN_REASON = 10;

const EMPTY_TEXTS: Record<TextKey, string> = {
  name: '', breed: '', color: '', years: '', months: '', temperament: '', health: '', reason: '', requirements: '', city: '', area: '',
};

const ANSWER_KEYS: readonly AnswerKey[] = ['goodWithChildren', 'goodWithDogs', 'goodWithCats', 'apartmentOk'];

export const EMPTY_FORM: RehomeForm = {
  texts: EMPTY_TEXTS,
  species: 'cat',
  sex: null,
  size: null,
  vaccinated: false,
  spayedNeutered: false,
  microchipped: false,
  answers: { goodWithChildren: 'unsure', goodWithDogs: 'unsure', goodWithCats: 'unsure', apartmentOk: 'unsure' },
  keptPhotos: [],
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const wholeText = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const objectOf = (value: unknown): JsonMap => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {});

/** An answer code as the form keeps it: "yes" and "no" stay, anything else is "unsure". */
const answer = (value: unknown): string => (value === 'yes' || value === 'no' ? value : 'unsure');

function fromListing(listing: JsonMap): RehomeForm {
  const months = typeof listing.ageMonths === 'number' ? listing.ageMonths : 0;
  const kept = Array.isArray(listing.photos) ? listing.photos.filter((p): p is string => typeof p === 'string') : [];
  return {
    texts: {
      name: textOf(listing.name), breed: textOf(listing.breed), color: textOf(listing.color),
      years: String(Math.floor(months / 12)), months: String(months % 12),
      temperament: textOf(listing.temperament), health: textOf(listing.healthNotes), reason: textOf(listing.reason),
      requirements: textOf(listing.requirements), city: textOf(listing.city), area: textOf(listing.areaLabel),
    },
    species: typeof listing.species === 'string' ? listing.species : 'cat',
    sex: typeof listing.sex === 'string' ? listing.sex : null,
    size: typeof listing.size === 'string' ? listing.size : null,
    vaccinated: listing.vaccinated === true,
    spayedNeutered: listing.spayedNeutered === true,
    microchipped: listing.microchipped === true,
    answers: Object.fromEntries(ANSWER_KEYS.map((key) => [key, typeof listing[key] === 'string' ? (listing[key] as string) : 'unsure'])) as Record<AnswerKey, string>,
    keptPhotos: kept,
  };
}

function fromPet(pet: JsonMap): RehomeForm {
  const details = objectOf(pet.details);
  const gallery = Array.isArray(pet.gallery) ? pet.gallery : [];
  return {
    ...EMPTY_FORM,
    texts: {
      ...EMPTY_TEXTS,
      name: textOf(pet.name), breed: textOf(pet.breed), color: textOf(pet.color),
      years: wholeText(pet.ageYears), months: wholeText(pet.ageMonths), temperament: textOf(details.about),
    },
    species: typeof pet.species === 'string' && speciesCodes.has(pet.species) ? pet.species : 'other',
    sex: typeof pet.sex === 'string' ? pet.sex : null,
    spayedNeutered: details.spayedNeutered === true,
    microchipped: details.microchipped === true || (pet.microchipNumber !== undefined && pet.microchipNumber !== null),
    answers: {
      ...EMPTY_FORM.answers,
      goodWithChildren: answer(details.friendlyWithChildren),
      goodWithDogs: answer(details.friendlyWithDogs),
      goodWithCats: answer(details.friendlyWithCats),
    },
    // Only network photos: a picture shipped with the app is not the pet's own.
    keptPhotos: [pet.photoUrl, ...gallery].filter((p): p is string => typeof p === 'string' && p.startsWith('http')),
  };
}

/** What the form starts with: the listing being edited, else the pet being rehomed, else nothing. */
export function prefill(pet: JsonMap | null, listing: JsonMap | null): RehomeForm {
  if (listing !== null) return fromListing(listing);
  if (pet !== null) return fromPet(pet);
  return EMPTY_FORM;
}

/** The pet profile the listing hands over: the listing's own, else the pet's, else none. */
export function formPetId(pet: JsonMap | null, listing: JsonMap | null): number | null {
  if (listing !== null && typeof listing.petId === 'number') return listing.petId;
  return pet !== null && typeof pet.id === 'number' ? pet.id : null;
}

/** A typed whole number in any digits, or 0 for a blank or anything else. */
function typedWhole(text: string): number {
  const ascii = digitsToAscii(text).trim();
  return /^\d+$/.test(ascii) ? Number(ascii) : 0;
}

/** Years and months as typed; months above 11 are not carried into years. */
export function ageMonths(years: string, months: string): number {
  return typedWhole(years) * 12 + typedWhole(months);
}

/** The English key of each field's error; only the name, the reason and the city have rules. */
export function formProblems(texts: Record<TextKey, string>): Partial<Record<TextKey, string>> {
  const problems: Partial<Record<TextKey, string>> = {};
  if (texts.name.trim() === '') problems.name = 'Required';
  if (texts.reason.trim().length < MIN_REASON) problems.reason = 'Please write a little more';
  if (texts.city.trim() === '') problems.city = 'Required';
  return problems;
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The listing as the server takes it, its keys in the documented order; blanks that may be
 * missing go as null, free texts as empty texts. Only a new listing names its pet.
 */
export function listingBody(form: RehomeForm, uploadIds: number[], petId: number | null, isNew: boolean): JsonMap {
  const { texts } = form;
  const body: JsonMap = {};
  if (isNew && petId !== null) body.petId = petId;
  Object.assign(body, {
    name: texts.name.trim(),
    species: form.species,
    breed: orNull(texts.breed),
    sex: form.sex,
    ageMonths: ageMonths(texts.years, texts.months),
    size: form.size,
    color: orNull(texts.color),
    vaccinated: form.vaccinated,
    spayedNeutered: form.spayedNeutered,
    microchipped: form.microchipped,
    goodWithChildren: form.answers.goodWithChildren,
    goodWithDogs: form.answers.goodWithDogs,
    goodWithCats: form.answers.goodWithCats,
    apartmentOk: form.answers.apartmentOk,
    temperament: texts.temperament.trim(),
    healthNotes: texts.health.trim(),
    reason: texts.reason.trim(),
    requirements: texts.requirements.trim(),
    keepPhotos: [...form.keptPhotos],
    photoUploadIds: [...uploadIds],
    city: texts.city.trim(),
    areaLabel: orNull(texts.area),
  });
  return body;
}
