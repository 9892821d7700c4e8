import type { JsonMap } from '../core/api';
import { eachDay } from '../core/calendar_days';
import type { DayRange } from '../views/date_pickers';
import { money } from '../core/format';
import { isoDay } from '../core/dates';
import { int, maps, obj, str } from '../core/json_fields';
import { digits, isFa, tr } from '../core/l10n';
import { serviceLabels } from '../core/service_catalogue';
import { places, type Place } from './search_state';

/** The services of the form, in the order the form lists them and the rows are sent. */
export const SETUP_SERVICES = ['boarding', 'house_sitting', 'drop_in', 'day_care', 'dog_walking'] as const;

/** The species the form offers; English labels. */
export const SPECIES_CHOICES: ReadonlyMap<string, string> = new Map([
  ['dog', 'Dogs'],
  ['cat', 'Cats'],
  ['other', 'Other pets'],
]);

export const HOME_TYPE_CHOICES: ReadonlyMap<string, string> = new Map([
  ['house', 'House'],
  ['apartment', 'Apartment'],
  ['farm', 'Farm'],
]);

/** The yes/no questions about the home, in order: key, question, label of true, label of false. */
export const HOME_QUESTIONS: readonly (readonly [key: string, question: string, yes: string, no: string])[] = [
  ['hasYard', 'Do you have a yard?', 'Has a yard', 'No yard'],
  ['fencedYard', 'Is the yard fenced?', 'Fenced', 'Not fenced'],
  ['nonSmoking', 'Smoking at home?', 'Non-smoking', 'Smoking'],
  ['ownsDogs', 'Do you have dogs?', 'Yes', 'No'],
  ['ownsCats', 'Do you have cats?', 'Yes', 'No'],
  ['ownsCagedPets', 'Do you have caged pets?', 'Yes', 'No'],
  ['childrenUnder6', 'Children under 6 at home?', 'Yes', 'No'],
  ['children6To12', 'Children 6–12 at home?', 'Yes', 'No'],
  ['dogsOnFurniture', 'Dogs allowed on furniture?', 'Allowed', 'Not allowed'],
  ['dogsOnBed', 'Dogs allowed on bed?', 'Allowed', 'Not allowed'],
  ['homeFullTime', 'Are you home full-time?', 'Yes', 'No'],
  ['oneClientAtATime', 'Only one client at a time?', 'Yes', 'No'],
  ['acceptsUnspayedFemales', 'Accept unspayed female dogs?', 'Yes', 'No'],
  ['acceptsUnneuteredMales', 'Accept non-neutered male dogs?', 'Yes', 'No'],
];

export const MIN_RADIUS = 1;
export const MAX_RADIUS = 50;
export const MIN_PETS = 1;
export const MAX_PETS = 20;
export const HEADLINE_MAX = 120;

/** The form as the page holds it. Lists stand for ordered sets: each member once, in the order added. */
export interface SetupForm {
  headline: string;
  bio: string;
  experience: string;
  place: Place;
  radiusKm: number;
  maxPets: number;
  active: boolean;
  cover: string | null;
  photos: string[];
  species: string[];
  skills: string[];
  home: Record<string, unknown>;
  prices: Record<string, string>;
  extras: Record<string, string>;
  enabled: string[];
  blocked: string[];
}

const THR_C = places[0] as Place;

/** A user without a listing starts here: visible, Tehran centre, 10 km, 2 pets, dogs and cats, nothing else. */
export function defaultForm(): SetupForm {
  return {
    headline: '', bio: '', experience: '', place: THR_C, radiusKm: 10, maxPets: 2, active: true, cover: null, photos: [],
    species: ['dog', 'cat'], skills: [], home: {}, prices: {}, extras: {}, enabled: [], blocked: [],
  };
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const unique = (values: readonly string[]) => [...new Set(values)];

/** Halves away from zero, as people round. */
const rounded = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/**
 * The form filled from a loaded listing. A listing that lacks a key keeps the default of that
 * field: one without species or a pet limit still opens, with dogs and cats and 2 pets.
 */
export function formFromListing(listing: JsonMap): SetupForm {
  const form = defaultForm();
  form.headline = str(listing, 'headline') ?? '';
  form.bio = str(listing, 'bio') ?? '';
  form.experience = str(listing, 'experience') ?? '';
  form.place = places.find((place) => place.code === str(listing, 'postcode')) ?? THR_C;
  const radius = typeof listing.serviceRadiusKm === 'number' && Number.isFinite(listing.serviceRadiusKm) ? listing.serviceRadiusKm : form.radiusKm;
  form.radiusKm = Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, radius));
  form.maxPets = int(listing, 'maxPets') ?? form.maxPets;
  if (typeof listing.isActive === 'boolean') form.active = listing.isActive;
  form.cover = str(listing, 'coverPhotoUrl');
  form.photos = texts(listing.photos);
  const species = unique(texts(listing.acceptsSpecies));
  if (species.length > 0) form.species = species;
  form.skills = unique(texts(listing.skills));
  form.home = { ...(obj(listing, 'home') ?? {}) };
  for (const service of maps(listing, 'services')) {
    const key = str(service, 'serviceType');
    if (key === null) continue;
    if (!form.enabled.includes(key)) form.enabled.push(key);
    const price = service.priceCents;
    if (typeof price === 'number' && Number.isFinite(price)) form.prices[key] = String(price);
    const extra = service.additionalPetCents;
    if (typeof extra === 'number' && extra > 0) form.extras[key] = String(extra);
  }
  return form;
}

/** The blocked days of the unavailability answer, each once. */
export function blockedFrom(answer: unknown): string[] {
  return unique(texts(answer));
}

/**
 * A price as typed: Persian digits read as ASCII, thousands separators (",", "،", "٬") and
 * blanks dropped, a decimal number rounded to whole Toman; null for anything else.
 */
export function _cents(typed: string): number | null {
  const ascii = typed
    .trim()
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[,،٬\s]/g, '');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(ascii)) return null;
  const value = Number(ascii);
  return Number.isFinite(value) && Number.isSafeInteger(rounded(value)) ? rounded(value) : null;
}

export interface PriceRule {
  suggested: number;
  extraPet: number;
  min: number;
  max: number;
}

/** One service's pricing rule, when the rules have a whole one for it. */
export function _rule(rules: JsonMap | null, service: string): PriceRule | null {
  const entry = obj(obj(rules, 'services'), service);
  if (entry === null) return null;
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  const [suggested, extraPet, min, max] = [num(entry.suggested), num(entry.extraPet), num(entry.min), num(entry.max)];
  return suggested !== null && extraPet !== null && min !== null && max !== null ? { suggested, extraPet, min, max } : null;
}

/** A whole number grouped by thousands the English way, "٬" in Persian, digits of the language. */
function grouped(n: number): string {
  const text = Math.round(n).toLocaleString('en-US');
  return digits(isFa() ? text.replaceAll(',', '٬') : text);
}

/** "Suggested 450,000 · range 150,000–2,500,000". */
export function ruleHint(rule: PriceRule): string {
  return tr('Suggested {price} · range {min}–{max}', { price: grouped(rule.suggested), min: grouped(rule.min), max: grouped(rule.max) });
}

/** The form after a service is turned on (empty fields take the rule's suggestions) or off (the fields keep their texts). */
export function toggleService(form: SetupForm, service: string, on: boolean, rules: JsonMap | null): SetupForm {
  if (!on) return { ...form, enabled: form.enabled.filter((key) => key !== service) };
  const next = { ...form, enabled: form.enabled.includes(service) ? form.enabled : [...form.enabled, service] };
  const rule = _rule(rules, service);
  if (rule !== null) {
    if ((form.prices[service] ?? '').trim() === '') next.prices = { ...form.prices, [service]: String(rule.suggested) };
    if ((form.extras[service] ?? '').trim() === '') next.extras = { ...form.extras, [service]: String(rule.extraPet) };
  }
  return next;
}

export interface ServiceRow {
  serviceType: string;
  priceCents: number;
  additionalPetCents: number;
}

/**
 * The rows to send, or the message of the first thing wrong, checked in the form's order. The
 * range binds only when the rules say "enforce": true; its bounds themselves are allowed.
 */
export function checkForm(form: SetupForm, rules: JsonMap | null): { rows: ServiceRow[] } | { message: string } {
  if (form.headline.trim() === '' || form.species.length === 0 || form.enabled.length === 0) {
    return { message: tr('Add a headline, at least one pet type and one service') };
  }
  const rows: ServiceRow[] = [];
  for (const service of SETUP_SERVICES) {
    if (!form.enabled.includes(service)) continue;
    const name = serviceLabels().get(service) ?? service;
    const price = _cents(form.prices[service] ?? '');
    if (price === null || price <= 0) return { message: tr('Set a rate for {service}', { service: name }) };
    const rule = _rule(rules, service);
    if (rules?.enforce === true && rule !== null && (price < rule.min || price > rule.max)) {
      return { message: tr('{service}: rate must be between {min} and {max}', { service: name, min: money(rule.min), max: money(rule.max) }) };
    }
    rows.push({ serviceType: service, priceCents: price, additionalPetCents: _cents(form.extras[service] ?? '') ?? 0 });
  }
  return { rows };
}

/** The body of the listing save, in its fixed key order. */
export function listingBody(form: SetupForm) {
  return {
    headline: form.headline.trim(),
    bio: form.bio.trim(),
    experience: form.experience.trim(),
    // The area is stored by its Persian name in either language, as every listing's is.
    city: form.place.faLabel,
    postcode: form.place.code,
    latitude: form.place.lat,
    longitude: form.place.lng,
    serviceRadiusKm: rounded(form.radiusKm),
    acceptsSpecies: [...form.species],
    maxPets: form.maxPets,
    isActive: form.active,
    coverPhotoUrl: form.cover,
    photos: [...form.photos],
    skills: [...form.skills],
    home: { ...form.home },
  };
}

/** The blocked days with every day of a picked range added once, counted by calendar date. */
export function blockRange(blocked: readonly string[], range: DayRange): string[] {
  return unique([...blocked, ...eachDay(range.start, range.end).map(isoDay)]);
}

/** Adds the value when it is missing, removes it when present; the order of the rest stays. */
export function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/** The home answers after a tap on one pill: the chosen pill again clears the answer. */
export function answered(home: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const next = { ...home };
  if (next[key] === value) delete next[key];
  else next[key] = value;
  return next;
}
