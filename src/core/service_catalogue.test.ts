/*
 * Checks the service labels, icons, skills and home facts against fixed expectations, in English
 * and in Persian. The language is one shared value: the helper below switches it to English and
 * leaves it so, and the hook after each test puts Persian back. The English texts are themselves
 * the keys of the Persian table, so reading a label in English and looking it up there shows
 * whether it has a translation.
 */
import { afterEach, describe, expect, test } from 'vitest';
import yardIcon from '@material-design-icons/svg/outlined/yard.svg';
import blockIcon from '@material-design-icons/svg/filled/block.svg';
import houseIcon from '@material-design-icons/svg/outlined/house.svg';
import apartmentIcon from '@material-design-icons/svg/filled/apartment.svg';
import smokeFreeIcon from '@material-design-icons/svg/filled/smoke_free.svg';
import fenceIcon from '@material-design-icons/svg/filled/fence.svg';
import childCareIcon from '@material-design-icons/svg/filled/child_care.svg';
import bedIcon from '@material-design-icons/svg/outlined/bed.svg';
import weekendIcon from '@material-design-icons/svg/outlined/weekend.svg';
import scheduleIcon from '@material-design-icons/svg/filled/schedule.svg';
import looksOneIcon from '@material-design-icons/svg/outlined/looks_one.svg';
import directionsWalkIcon from '@material-design-icons/svg/round/directions_walk.svg';
import { appLanguage } from './l10n';
import { faTable } from './l10n_table';
import { homeFact, serviceIcons, serviceLabels, serviceUnits, serviceWhere, skillLabels } from './service_catalogue';

// Without this reset a test that read English would leave the next one reading English too. The
// home fact test that compares with `faTable` sets no language itself and relies on Persian being
// back.
afterEach(() => {
  appLanguage.value = 'fa';
});

/**
 * The switch comes before `read` runs because the texts are translated at the moment of the call.
 * The language is still English after the return, so a test that needs Persian next must set it.
 */
const english = <T,>(read: () => T): T => {
  appLanguage.value = 'en';
  return read();
};

describe('service catalogue', () => {
  // The place texts follow another order, with dog walking last, so that row below spells out its
  // own list.
  const catalogueOrder = ['boarding', 'house_sitting', 'drop_in', 'dog_walking', 'day_care'];

  test.each([
    ['serviceLabels', serviceLabels, catalogueOrder],
    ['serviceUnits', serviceUnits, catalogueOrder],
    ['serviceWhere', serviceWhere, ['boarding', 'house_sitting', 'drop_in', 'day_care', 'dog_walking']],
  ])('%s has the five services in its order', (_name, table, order) => {
    // Comparing the keys as an array makes a changed order fail, not only a missing or extra key.
    expect([...table().keys()]).toEqual(order);
  });

  // The walking icon comes from the round set, so the second check fails if another drawing of it
  // is put in.
  test('icons cover the five services', () => {
    expect([...serviceIcons.keys()]).toEqual(catalogueOrder);
    expect(serviceIcons.get('dog_walking')).toBe(directionsWalkIcon);
  });

  // The map must be read again after the switch: the first read gives "night", the second the
  // Persian word. 'grooming' is a skill and not a service, so looking it up gives undefined, with
  // no fallback text.
  test('units follow the language at the moment they are read', () => {
    expect(english(serviceUnits).get('boarding')).toBe('night');
    appLanguage.value = 'fa';
    expect(serviceUnits().get('boarding')).toBe('شب');
    expect(serviceUnits().get('grooming')).toBeUndefined();
  });

  // A straight apostrophe would make a different string, and so a different key into the
  // translation table.
  test('place texts keep the typographic apostrophe', () => {
    expect(english(serviceWhere).get('boarding')).toBe('at the sitter’s home');
  });

  test('skills in English, in the set-up page’s order', () => {
    expect([...english(skillLabels)]).toEqual([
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
  });

  // These labels reach `tr` through a table, which the source check of literals cannot see.
  test.each([
    ['serviceLabels', serviceLabels],
    ['serviceWhere', serviceWhere],
    ['serviceUnits', serviceUnits],
    ['skillLabels', skillLabels],
  ])('every English text of %s is a key of the translation table', (_name, table) => {
    // Gathering the texts without a translation, instead of checking them one by one, lets a
    // failure list them all at once.
    const missing = [...english(table).values()].filter((text) => !faTable.has(text));
    expect(missing).toEqual([]);
  });
});

describe('homeFact', () => {

  // Each row gives key, value, icon and English text; a null icon means that no fact at all is
  // expected. The 'true' and 1 rows hold the rule that only the boolean counts as yes, while null
  // differs from false: it states nothing.
  test.each<[string, unknown, string | null, string | null]>([
    ['hasYard', true, yardIcon, 'Has a yard'],
    ['hasYard', false, blockIcon, 'Does not have a yard'],
    ['hasYard', 'true', blockIcon, 'Does not have a yard'],
    ['hasYard', 1, blockIcon, 'Does not have a yard'],
    ['hasYard', null, null, null],
    ['homeType', 'house', houseIcon, 'Lives in a house'],
    ['homeType', 'farm', apartmentIcon, 'Lives in a farm'],
    ['homeType', 'apartment', apartmentIcon, 'Lives in an apartment'],
    ['homeType', 'flat', apartmentIcon, 'Lives in an apartment'],
    ['homeType', false, apartmentIcon, 'Lives in an apartment'],
    ['homeType', null, null, null],
    ['nonSmoking', true, smokeFreeIcon, 'Non-smoking household'],
    ['nonSmoking', false, smokeFreeIcon, 'Smoking household'],
    ['fencedYard', true, fenceIcon, 'Has a fenced yard'],
    ['ownsCats', false, blockIcon, 'Has no cats'],
    ['children6To12', true, childCareIcon, 'Children 6–12 at home'],
    ['dogsOnBed', false, bedIcon, 'Dogs not allowed on bed'],
    ['dogsOnFurniture', true, weekendIcon, 'Dogs allowed on furniture'],
    ['homeFullTime', false, scheduleIcon, 'Not home full-time'],
    ['oneClientAtATime', false, looksOneIcon, 'Hosts several clients'],
    ['hasPool', true, null, null],
    ['', true, null, null],
  ])('%s = %j', (key, value, icon, text) => {
    const fact = english(() => homeFact(key, value));
    expect(fact).toEqual(icon === null ? null : { icon, text });
  });

  test('the text is translated', () => {
    expect(homeFact('ownsDogs', true)?.text).toBe(faTable.get('Has a dog'));
  });

  test('every yes and no text is a key of the translation table', () => {
    // This list is written by hand, so a key added to the catalogue must be added here to be
    // covered. Thirteen keys with four values give 52 texts. For the yes/no keys, true reaches the
    // yes text and the other three the no text; for homeType, true and false both reach the
    // apartment text.
    const keys = ['homeType', 'hasYard', 'fencedYard', 'nonSmoking', 'ownsDogs', 'ownsCats', 'ownsCagedPets',
      'childrenUnder6', 'children6To12', 'dogsOnBed', 'dogsOnFurniture', 'homeFullTime', 'oneClientAtATime'];
    const values = [true, false, 'house', 'farm'];
    const texts = keys.flatMap((key) => values.map((value) => english(() => homeFact(key, value))?.text));
    // An undefined text means `homeFact` returned null, as it would for a key misspelled in the
    // list above, so that fails too instead of being skipped.
    expect(texts.filter((text) => text === undefined || !faTable.has(text))).toEqual([]);
  });
});
