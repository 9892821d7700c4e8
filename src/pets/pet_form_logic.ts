import { isJsonMap, type JsonMap } from '../core/api';
import { PET_SPECIES } from '../core/species';

/**
 * The pet form's rules, apart from the page: what it starts with, how its choices toggle and
 * how its texts become the pet body the server stores.
 */

/** Every species code with its English label, in the order the pickers show them. */
export const SPECIES: ReadonlyMap<string, string> = new Map(PET_SPECIES);

export const DEFAULT_SPECIES = 'dog';

/** The six species after the two large tiles. */
export const OTHER_SPECIES: ReadonlyMap<string, string> = new Map([...SPECIES].filter(([code]) => code !== 'dog' && code !== 'cat'));

/** The details keys that hold free text, in the order they are saved. */
export const TEXT_KEYS = [
  'about', 'careNotes', 'pottyBreakNotes', 'feedingNotes', 'leftAloneNotes', 'vetName', 'vetPhone', 'vetAddress', 'insuranceProvider',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export const HOUSE_TRAINED: ReadonlyMap<string, string> = new Map([
  ['yes', 'House trained'],
  ['no', 'Not house trained'],
  ['unsure', 'Unsure if house trained'],
  ['depends', 'Depends'],
]);

/** The four answers about getting on with children, dogs or cats; the noun is English. */
export function friendlyOptions(noun: string): ReadonlyMap<string, string> {
  return new Map([
    ['yes', `Friendly with ${noun}`],
    ['no', `Not friendly with ${noun}`],
    ['unsure', `Unsure if friendly with ${noun}`],
    ['depends', `Depends if friendly with ${noun}`],
  ]);
}

export const POTTY_BREAK: ReadonlyMap<string, string> = new Map([
  ['1h', 'Needs a potty break every hour'],
  ['2h', 'Needs a potty break every 2 hours'],
  ['4h', 'Needs a potty break every 4 hours'],
  ['8h', 'Needs a potty break every 8 hours'],
  ['custom', 'Special instructions for potty breaks'],
]);

export const ENERGY_LEVEL: ReadonlyMap<string, string> = new Map([
  ['high', 'High energy level'],
  ['moderate', 'Moderate energy level'],
  ['low', 'Low energy level'],
]);

export const FEEDING: ReadonlyMap<string, string> = new Map([
  ['morning', 'Needs to be fed in the morning'],
  ['twice', 'Needs to be fed twice a day'],
  ['custom', 'Special instructions for feeding'],
]);

export const LEFT_ALONE: ReadonlyMap<string, string> = new Map([
  ['lt1h', 'Can be left alone for 1 hour or less'],
  ['1to4h', 'Can be left alone for 1–4 hours'],
  ['4to8h', 'Can be left alone for 4–8 hours'],
  ['custom', 'Special instructions for time alone'],
]);

export const MEDICATIONS: ReadonlyMap<string, string> = new Map([
  ['pill', 'Pill'],
  ['topical', 'Topical'],
  ['injection', 'Injection'],
]);

export const ARCHIVE_REASONS: ReadonlyMap<string, string> = new Map([
  ['passed_away', 'Passed away'],
  ['rehomed', 'Rehomed'],
  ['other', 'Other reason'],
]);

export type Sex = 'male' | 'female';

/** Everything the form holds while the user edits it. */
export interface PetFormState {
  details: JsonMap;
  species: string;
  sex: Sex | null;
  photo: string | null;
  gallery: string[];
  name: string;
  breed: string;
  microchip: string;
  color: string;
  weight: string;
  years: string;
  months: string;
  birthDate: string | null;
  texts: Record<TextKey, string>;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The form's first state: from the pet map, or empty for a new pet of the given species. */
export function initialPetForm(pet: JsonMap | null, initialSpecies: string | null): PetFormState {
  const details: JsonMap = isJsonMap(pet?.details) ? { ...pet.details } : {};
  const species = typeof pet?.species === 'string' ? pet.species : (initialSpecies ?? DEFAULT_SPECIES);
  const sex = pet?.sex === 'male' || pet?.sex === 'female' ? pet.sex : null;
  const gallery = Array.isArray(pet?.gallery) ? pet.gallery.filter((item): item is string => typeof item === 'string') : [];
  return {
    details,
    species,
    sex,
    photo: typeof pet?.photoUrl === 'string' ? pet.photoUrl : null,
    gallery,
    name: textOf(pet?.name),
    breed: textOf(pet?.breed),
    microchip: textOf(pet?.microchipNumber),
    color: textOf(pet?.color),
    weight: numberText(pet?.weightKg),
    years: numberText(pet?.ageYears),
    months: numberText(pet?.ageMonths),
    birthDate: typeof pet?.birthDate === 'string' ? pet.birthDate : null,
    texts: Object.fromEntries(TEXT_KEYS.map((key) => [key, textOf(details[key])])) as Record<TextKey, string>,
  };
}

/** A tap on a choice: the chosen value, or no answer when it was already chosen. */
export function toggleDetail(details: JsonMap, key: string, value: unknown): JsonMap {
  const next = { ...details };
  if (next[key] === value) delete next[key];
  else next[key] = value;
  return next;
}

/** A tap on a medication: added at the end, or taken out; the list stays, even when empty. */
export function toggleMedication(details: JsonMap, value: string): JsonMap {
  const current = Array.isArray(details.medications) ? details.medications : [];
  const chosen = current.includes(value) ? current.filter((item) => item !== value) : [...current, value];
  return { ...details, medications: chosen };
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number typed in ASCII digits (blanks around it and a sign allowed), or null. */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number typed in ASCII digits, with "," read as the decimal point, or null. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const filledOrNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The details map with every text field trimmed in: a filled text is set, an empty one removed. */
export function mergedDetails(state: PetFormState): JsonMap {
  const details = { ...state.details };
  for (const key of TEXT_KEYS) {
    const text = state.texts[key].trim();
    if (text === '') delete details[key];
    else details[key] = text;
  }
  return details;
}

/** The body of a save: always the same thirteen keys, an empty field as null; null without a name. */
export function petBody(state: PetFormState): JsonMap | null {
  const name = state.name.trim();
  if (name === '') return null;
  return {
    name,
    species: state.species,
    breed: filledOrNull(state.breed),
    sex: state.sex,
    weightKg: readDecimal(state.weight),
    ageYears: readWhole(state.years),
    ageMonths: readWhole(state.months),
    photoUrl: state.photo,
    gallery: [...state.gallery],
    details: mergedDetails(state),
    microchipNumber: filledOrNull(state.microchip),
    color: filledOrNull(state.color),
    birthDate: state.birthDate,
  };
}

/** Where the birth date picker may go: from 1 January forty years back to today. */
export function birthDateBounds(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear() - 40, 0, 1), last: today };
}

/** Where the birth date picker opens without a date: this day and month two years ago. */
export function birthDateStart(today: Date): Date {
  return new Date(today.getFullYear() - 2, today.getMonth(), today.getDate());
}

/** The local day of a stored "YYYY-MM-DD" text, or null for anything else. */
export function storedDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day.getDate() === Number(match[3]) ? day : null;
}
