import type { JsonMap } from '../core/api';
import type { GeoPoint } from '../core/location';
import { tr } from '../core/l10n';
import { parseFaInt, toman } from '../shop/shop_format';
import { kindStyle, lostFoundColors, reportLink, speciesCodes } from './lost_found_common';

export type ReportKind = 'lost' | 'found' | 'sighting';

/** The form's values as the body needs them. */
export interface ReportForm {
  kind: ReportKind;
  petId: number | null;
  seen: JsonMap | null;
  name: string;
  species: string;
  breed: string;
  colors: readonly string[];
  size: string | null;
  sex: string | null;
  markings: string;
  collar: string;
  description: string;
  inCare: boolean;
  microchip: string;
  photoIds: readonly number[];
  point: GeoPoint;
  city: string;
  neighbourhood: string;
  when: Date;
  reward: string;
  showPhone: boolean;
  privateDetail: string;
  aiAttributes: JsonMap | null;
  alertRadiusKm: number;
}

const trimmedOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The body of POST "/lost-found": every field's content, whichever fields the kind shows. */
export function reportBody(form: ReportForm): JsonMap {
  const body: JsonMap = { kind: form.kind };
  if (form.petId !== null) body.petId = form.petId;
  if (form.seen !== null) body.sightingOf = form.seen.id;
  Object.assign(body, {
    name: trimmedOrNull(form.name),
    species: form.species,
    breed: trimmedOrNull(form.breed),
    colors: [...form.colors],
    size: form.size,
    sex: form.sex,
    markings: trimmedOrNull(form.markings),
    collar: trimmedOrNull(form.collar),
    description: form.description.trim(),
    inCare: form.kind === 'found' ? form.inCare : false,
    microchipNumber: trimmedOrNull(form.microchip),
    photoUploadIds: [...form.photoIds],
    latitude: form.point.latitude,
    longitude: form.point.longitude,
    city: trimmedOrNull(form.city),
    areaLabel: trimmedOrNull(form.neighbourhood),
    occurredAt: form.when.toISOString(),
  });
  if (form.kind === 'lost') {
    const reward = parseFaInt(form.reward);
    if (reward !== null && reward > 0) body.rewardToman = reward;
  }
  body.showPhone = form.kind === 'sighting' ? false : form.showPhone;
  if (form.kind !== 'sighting') body.privateDetail = trimmedOrNull(form.privateDetail);
  if (form.aiAttributes !== null) body.aiAttributes = form.aiAttributes;
  if (form.kind === 'lost') body.alertRadiusKm = form.alertRadiusKm;
  return body;
}

/** The picked day at the picked (or the earlier) time, seconds zero, never later than `now`. */
export function pickedWhen(day: Date, time: { hour: number; minute: number }, now: Date): Date {
  const value = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  return value.getTime() > now.getTime() ? new Date(now) : value;
}

export interface PetFill {
  petId: number | null;
  name: string;
  species: string;
  breed: string;
  sex: string | null;
}

/** What choosing one of the user's pets puts in the form. */
export function petFill(pet: JsonMap): PetFill {
  const species = typeof pet.species === 'string' && speciesCodes.has(pet.species) ? pet.species : 'other';
  return {
    petId: typeof pet.id === 'number' ? pet.id : null,
    name: typeof pet.name === 'string' ? pet.name : '',
    species,
    breed: typeof pet.breed === 'string' ? pet.breed : '',
    sex: typeof pet.sex === 'string' ? pet.sex : null,
  };
}

export const MAX_PHOTOS = 6;

// ---------------------------------------------------------------------------------------------
// Photo analysis

const QUALITY_WARNINGS: Readonly<Record<string, string>> = {
  blurry: 'The photo is blurry; a sharper one helps people recognise the pet.',
  too_dark: 'The photo is too dark; try one taken in daylight.',
  animal_not_visible: 'The animal is hard to see; use a photo where it fills more of the picture.',
  multiple_animals: 'There are several animals in the photo; say which one you mean in the description.',
};

/** What the answer warns of, translated, in the order the form shows them. */
export function analysisWarnings(answer: JsonMap): string[] {
  const warnings: string[] = [];
  if (answer.isAnimal === false) warnings.push(tr('We could not see an animal in this photo.'));
  const quality = answer.photoQuality;
  if (typeof quality === 'string' && Object.hasOwn(QUALITY_WARNINGS, quality)) warnings.push(tr(QUALITY_WARNINGS[quality]!));
  if (answer.privacyConcern === true) {
    warnings.push(tr('A face, number plate, house number or street sign may be visible. Choose another photo or crop it out.'));
  }
  return warnings;
}

/** The fields the analysis may fill, as the form holds them. */
export interface AnalysisFields {
  petId: number | null;
  species: string;
  colors: readonly string[];
  size: string | null;
  breed: string;
  markings: string;
  collar: string;
}

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The form after an answer that saw an animal: only what the user left empty is filled, except
 * the species, which always has a value and follows the photo unless a pet was chosen.
 */
export function analysisFill(answer: JsonMap, form: AnalysisFields): Omit<AnalysisFields, 'petId' | 'colors'> & { colors: string[] } {
  const species = form.petId === null && typeof answer.species === 'string' && speciesCodes.has(answer.species) ? answer.species : form.species;
  const colourCodes = new Set(lostFoundColors.map(([code]) => code));
  const answerColours = Array.isArray(answer.colors) ? answer.colors.filter((c): c is string => typeof c === 'string' && colourCodes.has(c)) : [];
  const breedGuess = answer.breedGuess;
  return {
    species,
    colors: form.colors.length === 0 ? [...new Set(answerColours)] : [...form.colors],
    size: form.size === null ? (typeof answer.size === 'string' ? answer.size : null) : form.size,
    breed: form.breed === '' && breedGuess !== null && breedGuess !== undefined ? String(breedGuess) : form.breed,
    markings: form.markings === '' ? textOrEmpty(answer.markings) : form.markings,
    collar: form.collar === '' ? textOrEmpty(answer.collar) : form.collar,
  };
}

/** The suggested private question, trimmed; none when it is empty. */
export function suggestedQuestion(answer: JsonMap): string | null {
  const question = typeof answer.suggestedQuestion === 'string' ? answer.suggestedQuestion.trim() : '';
  return question === '' ? null : question;
}

// ---------------------------------------------------------------------------------------------
// The flyer

/** The flyer's headline: the server's, else the kind's label. */
export function flyerHeadline(answer: JsonMap, kind: unknown): string {
  return typeof answer.flyerHeadline === 'string' ? answer.flyerHeadline : kindStyle(kind).label;
}

/** "{amount} reward" when the report offers one, whatever the amount; else none. */
export function rewardLine(report: JsonMap): string | null {
  const reward = report.rewardToman;
  if (reward === undefined || reward === null) return null;
  return tr('{amount} reward', { amount: toman(Number(reward)) });
}

export const writtenByAssistant = (answer: JsonMap): boolean => answer.source === 'ai';

/** What goes to the share sheet: the message, a line break and the report's link. */
export function reportShareText(message: string, reportId: number): string {
  return `${message}\n${reportLink(reportId)}`;
}
