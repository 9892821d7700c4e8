/*
 * Pins down the pure functions behind the pets list, with no page rendered. Most cases are tables
 * that pair a raw pet, often with fields missing, null or of the wrong type, with the exact text
 * or chips expected. The app language is shared state that the facts depend on, so those tests set
 * it first and it is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { petChips, petFacts, readPets } from './pets_logic';

/**
 * Strips the invisible direction isolates U+2066 to U+2069, so the expected lines can be written
 * without them. The no-break spaces stay and have to match.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

afterEach(() => {
  appLanguage.value = 'fa';
});

describe('the facts line', () => {
  test.each([
    [{ breed: 'Persian', ageYears: 3, ageMonths: 4, weightKg: 4.2, sex: 'female' }, 'Persian · 3\u00a0yr 4\u00a0mo · 4.2\u00a0kg · Female'],
    [{ ageYears: 0, ageMonths: 0 }, '0\u00a0yr'],
    [{ ageYears: null, ageMonths: 5 }, '5\u00a0mo'],
    [{ ageMonths: 0 }, ''],
    [{ sex: 'male' }, 'Male'],
    [{ sex: 'unknown' }, 'Female'],
    [{ sex: null, breed: null, weightKg: null }, ''],
    [{ weightKg: 0.5, breed: '' }, '0.5\u00a0kg'],
  ])('%j reads %j', (pet, line) => {
    appLanguage.value = 'en';
    expect(plain(petFacts(pet))).toBe(line);
  });

  // Only the digits and their order are matched, so the Persian unit words can change without
  // breaking this.
  test('the numbers are in Persian digits in Persian', () => {
    appLanguage.value = 'fa';
    expect(plain(petFacts({ ageYears: 2, weightKg: 12.5 }))).toMatch(/۲.*۱۲\.۵/);
  });
});

describe('the chips', () => {
  test.each([
    [{ details: { microchipped: true } }, ['Microchipped']],
    [{ microchipNumber: '123', details: {} }, ['Microchipped']],
    [{ microchipNumber: null, details: { microchipped: false } }, []],
    [{}, []],
    [
      {
        details: {
          spayedNeutered: true, friendlyWithDogs: 'yes', friendlyWithCats: 'yes', friendlyWithChildren: 'yes', energyLevel: 'moderate',
        },
      },
      ['Spayed/neutered', 'Dog friendly', 'Cat friendly', 'Kid friendly', 'Moderate energy'],
    ],
    [{ details: { friendlyWithDogs: 'depends', energyLevel: 'extreme', spayedNeutered: 'yes' } }, []],
    [{ details: 'not a map' }, []],
  ])('%j has %j', (pet, chips) => {
    expect(petChips(pet)).toEqual(chips);
  });
});

// None of these is a list. Throwing keeps a bad answer from looking like an owner with no pets.
test.each([[{}], [null], ['pets']])('an answer of %j is a failed load', (answer) => {
  expect(() => readPets(answer)).toThrow(TypeError);
});

test('the pets of a list keep their order; anything but a map is left out', () => {
  expect(readPets([{ id: 2 }, 3, { id: 1 }])).toEqual([{ id: 2 }, { id: 1 }]);
});
