/*
 * Turns the server's keys for services, sitter skills and home details into the texts and icons
 * that views show. Constant maps hold the English texts in display order, and the exported
 * functions translate them at each call, so a result belongs to the language of that moment and
 * has to be read again after a switch. The English text is also the key of its translation:
 * rewording one here means rewording it in the translation table as well.
 */
import nightShelterIcon from '@material-design-icons/svg/outlined/night_shelter.svg';
import cottageIcon from '@material-design-icons/svg/outlined/cottage.svg';
import foodBankIcon from '@material-design-icons/svg/outlined/food_bank.svg';
import directionsWalkIcon from '@material-design-icons/svg/round/directions_walk.svg';
import wbTwilightIcon from '@material-design-icons/svg/round/wb_twilight.svg';
import houseIcon from '@material-design-icons/svg/outlined/house.svg';
import apartmentIcon from '@material-design-icons/svg/filled/apartment.svg';
import yardIcon from '@material-design-icons/svg/outlined/yard.svg';
import blockIcon from '@material-design-icons/svg/filled/block.svg';
import fenceIcon from '@material-design-icons/svg/filled/fence.svg';
import smokeFreeIcon from '@material-design-icons/svg/filled/smoke_free.svg';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import childCareIcon from '@material-design-icons/svg/filled/child_care.svg';
import bedIcon from '@material-design-icons/svg/outlined/bed.svg';
import weekendIcon from '@material-design-icons/svg/outlined/weekend.svg';
import scheduleIcon from '@material-design-icons/svg/filled/schedule.svg';
import looksOneIcon from '@material-design-icons/svg/outlined/looks_one.svg';
import { tr, translateLabels } from './l10n';

/** The server's service keys, in catalogue order. */
export type ServiceKey = 'boarding' | 'house_sitting' | 'drop_in' | 'dog_walking' | 'day_care';

/**
 * Building the map with `ServiceKey` makes a misspelled key a compile error, while the declared
 * type takes any string, so a key from the server can be looked up without a cast. The compiler
 * does not notice a service left out of the list; the test of the key order does.
 */
const SERVICE_NAMES: ReadonlyMap<string, string> = new Map<ServiceKey, string>([
  ['boarding', 'Boarding'],
  ['house_sitting', 'House Sitting'],
  ['drop_in', 'Drop-In Visits'],
  ['dog_walking', 'Dog Walking'],
  ['day_care', 'Doggy Day Care'],
]);

/**
 * Dog walking stands last here, unlike in the other service tables. Views that go through this map
 * see that order, and the tests hold it.
 */
const SERVICE_PLACES: ReadonlyMap<string, string> = new Map<ServiceKey, string>([
  ['boarding', 'at the sitter’s home'],
  ['house_sitting', 'at your home'],
  ['drop_in', 'visits at your home'],
  ['day_care', 'daytime at the sitter’s home'],
  ['dog_walking', 'around your neighbourhood'],
]);

/**
 * What one price is counted in, always in the singular. Boarding and house sitting share "night",
 * so a unit does not tell which service it came from.
 */
const SERVICE_UNITS: ReadonlyMap<string, string> = new Map<ServiceKey, string>([
  ['boarding', 'night'],
  ['house_sitting', 'night'],
  ['drop_in', 'visit'],
  ['dog_walking', 'walk'],
  ['day_care', 'day'],
]);

/** Translated service names by key. */
export function serviceLabels(): Map<string, string> {
  // The translated map keeps the keys and their order; only the values change with the language.
  return translateLabels(SERVICE_NAMES);
}

/** Translated place texts ("at your home") by key. */
export function serviceWhere(): Map<string, string> {
  return translateLabels(SERVICE_PLACES);
}

/** Translated price units ("night", "walk") by key. */
export function serviceUnits(): Map<string, string> {
  // For 'boarding' this gives "night" in English and "شب" in Persian; a key that is no service
  // gives undefined.
  return translateLabels(SERVICE_UNITS);
}

/** Icon of each service; pictures need no translation. */
export const serviceIcons: ReadonlyMap<string, string> = new Map<ServiceKey, string>([
  ['boarding', nightShelterIcon],
  ['house_sitting', cottageIcon],
  ['drop_in', foodBankIcon],
  ['dog_walking', directionsWalkIcon],
  ['day_care', wbTwilightIcon],
]);

/**
 * These keys have no union type behind them, so the compiler cannot catch a misspelled one. The
 * insertion order is the order in which the skills are shown.
 */
const SKILLS: ReadonlyMap<string, string> = new Map([
  ['oral_medication', 'Oral medication administration'],
  ['injected_medication', 'Injected medication administration'],
  ['senior_dogs', 'Senior dog experience'],
  ['special_needs', 'Special needs dog experience'],
  ['daily_exercise', 'Can provide daily exercise'],
  ['first_aid', 'Dog first-aid / CPR'],
  ['grooming', 'Bathing / grooming'],
  ['puppy_care', 'Puppy care'],
  ['cat_oral_medication', 'Can give cats oral medication'],
  ['cat_injected_medication', 'Can give cats injected medication'],
]);

/** Translated sitter skills by key, in the order the set-up page lists them. */
export function skillLabels(): Map<string, string> {
  // Built anew from the English texts on each call, so a caller that holds on to the map keeps the
  // old language.
  return translateLabels(SKILLS);
}

/** One sentence about a sitter's home, with its icon. */
export interface HomeFact {
  icon: string;
  /**
   * Already translated when the fact is made; it does not follow a later change of language.
   */
  text: string;
}

/**
 * An icon with its English text, not yet translated, unlike a `HomeFact`. The fixed order of the
 * pair is what lets `homeFact` read the text at index 1.
 */
type Fact = readonly [icon: string, text: string];

/** For each yes/no key: what a true value says, and what anything else says. */
const YES_NO_FACTS: ReadonlyMap<string, readonly [yes: Fact, no: Fact]> = new Map([
  ['hasYard', [[yardIcon, 'Has a yard'], [blockIcon, 'Does not have a yard']]],
  ['fencedYard', [[fenceIcon, 'Has a fenced yard'], [blockIcon, 'Yard is not fenced']]],
  ['nonSmoking', [[smokeFreeIcon, 'Non-smoking household'], [smokeFreeIcon, 'Smoking household']]],
  ['ownsDogs', [[petsIcon, 'Has a dog'], [blockIcon, 'Has no dogs']]],
  ['ownsCats', [[petsIcon, 'Has a cat'], [blockIcon, 'Has no cats']]],
  ['ownsCagedPets', [[petsIcon, 'Has caged pets'], [blockIcon, 'No caged pets']]],
  ['childrenUnder6', [[childCareIcon, 'Children under 6 at home'], [blockIcon, 'No children under 6']]],
  ['children6To12', [[childCareIcon, 'Children 6–12 at home'], [blockIcon, 'No children 6–12']]],
  ['dogsOnBed', [[bedIcon, 'Dogs allowed on bed'], [bedIcon, 'Dogs not allowed on bed']]],
  ['dogsOnFurniture', [[weekendIcon, 'Dogs allowed on furniture'], [weekendIcon, 'Dogs not allowed on furniture']]],
  ['homeFullTime', [[scheduleIcon, 'Home full-time'], [scheduleIcon, 'Not home full-time']]],
  ['oneClientAtATime', [[looksOneIcon, 'Only one client at a time'], [looksOneIcon, 'Hosts several clients']]],
]);

/**
 * Only the exact strings 'house' and 'farm' are told apart. Any other value, such as 'flat' or
 * false, reads as an apartment, so a new home type from the server shows that text until it gets a
 * line here. Null does not arrive, because `homeFact` returns before calling this.
 */
function homeTypeFact(value: unknown): Fact {
  if (value === 'house') return [houseIcon, 'Lives in a house'];
  if (value === 'farm') return [apartmentIcon, 'Lives in a farm'];
  return [apartmentIcon, 'Lives in an apartment'];
}

/**
 * The fact one entry of a sitter's home description states, or null for an unknown key or a
 * missing value. Only the value true counts as yes; "true", 1 and the like count as no.
 */
export function homeFact(key: string, value: unknown): HomeFact | null {
  // This has to come first. Further down, a missing value would count as a no, and a sitter who
  // never answered about a yard would be shown as not having one.
  if (value === null || value === undefined) return null;
  let fact: Fact;
  // homeType is not a yes/no question and has no entry in `YES_NO_FACTS`, so without its own
  // branch it would end as an unknown key.
  if (key === 'homeType') {
    fact = homeTypeFact(value);
  } else {
    const facts = YES_NO_FACTS.get(key);
    // A key that this table does not know, such as 'hasPool', yields no fact, so callers must be
    // ready to leave the entry out.
    if (facts === undefined) return null;
    // A no is a statement too, not an absence: nonSmoking with false says "Smoking household".
    fact = value === true ? facts[0] : facts[1];
  }
  // The only place where a fact is translated. Both branches above hand over English text, so
  // neither may call `tr` itself.
  return { icon: fact[0], text: tr(fact[1]) };
}
