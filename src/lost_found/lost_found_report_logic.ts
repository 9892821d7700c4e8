import type { JsonMap } from '../api';
import type { GeoPoint } from '../location';
import { parseFaInt } from '../shop/shop_format';
import { speciesCodes } from './lost_found_common';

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
