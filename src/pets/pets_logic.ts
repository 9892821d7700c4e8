import { listShape } from '../core/answer_shape';
import { isJsonMap, type JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { serverText } from '../core/server_text';

const ENERGY: Readonly<Record<string, string>> = { high: 'High energy', moderate: 'Moderate energy', low: 'Low energy' };

const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The card's facts line: breed, age, weight and sex, those present, joined by " · ". */
export function petFacts(pet: JsonMap): string {
  const facts: string[] = [];
  // The breed is the owner's own words, in whichever language they were typed.
  if (typeof pet.breed === 'string' && pet.breed !== '') facts.push(serverText(pet.breed));
  const years = numberOf(pet.ageYears);
  const months = numberOf(pet.ageMonths);
  const age = [
    years !== null ? tr('{n} yr', { n: years }) : null,
    months !== null && months !== 0 ? tr('{n} mo', { n: months }) : null,
  ].filter((part) => part !== null);
  if (age.length > 0) facts.push(age.join(' '));
  const weight = numberOf(pet.weightKg);
  if (weight !== null) facts.push(tr('{n} kg', { n: weight }));
  if (pet.sex !== null && pet.sex !== undefined) facts.push(tr(pet.sex === 'male' ? 'Male' : 'Female'));
  return facts.join(' · ');
}

/** The card's chips, as English labels, in the order they show. */
export function petChips(pet: JsonMap): string[] {
  const details = isJsonMap(pet.details) ? pet.details : {};
  const chips: string[] = [];
  if (details.microchipped === true || (pet.microchipNumber !== null && pet.microchipNumber !== undefined)) chips.push('Microchipped');
  if (details.spayedNeutered === true) chips.push('Spayed/neutered');
  if (details.friendlyWithDogs === 'yes') chips.push('Dog friendly');
  if (details.friendlyWithCats === 'yes') chips.push('Cat friendly');
  if (details.friendlyWithChildren === 'yes') chips.push('Kid friendly');
  const energy = typeof details.energyLevel === 'string' ? ENERGY[details.energyLevel] : undefined;
  if (energy !== undefined) chips.push(energy);
  return chips;
}

/** The pets of a GET "/pets" answer; anything but a list is a failed load. */
export function readPets(answer: unknown): JsonMap[] {
  return listShape(answer, 'PetsScreen');
}
