/*
 * Pins down how the pet form turns typed text into a request body and back. A state comes from
 * `initialPetForm`, the toggles return changed details, and `petBody` reads the whole state into
 * the body, or null when there is nothing to send. The number readers and date helpers are checked
 * on their own with tables of inputs. The functions are called directly, with nothing rendered or
 * mocked, and the date cases pass in their own "today".
 */
import { describe, expect, test } from 'vitest';
import {
  birthDateBounds, birthDateStart, initialPetForm, petBody, readDecimal, readWhole, storedDay, toggleDetail, toggleMedication,
  type PetFormState,
} from './pet_form_logic';

const THIRTEEN_KEYS = [
  'name', 'species', 'breed', 'sex', 'weightKg', 'ageYears', 'ageMonths', 'photoUrl', 'gallery', 'details', 'microchipNumber',
  'color', 'birthDate',
];

/**
 * The default name matters: `petBody` gives null for a blank one. The patch is spread last, so a
 * test can still override it, and it is shallow, so a patched `details` or `texts` replaces the
 * whole map.
 */
const form = (patch: Partial<PetFormState> = {}): PetFormState => ({ ...initialPetForm(null, null), name: 'Milo', ...patch });

describe('reading the typed numbers', () => {
  // One comma may stand for the decimal point. Blank text must be caught separately because
  // `Number('')` is 0, and `1e999` because it overflows to Infinity.
  test.each([
    ['4,5', 4.5],
    ['4.5', 4.5],
    [' 12 ', 12],
    ['+3', 3],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e1', 10],
    ['۴٫۵', null],
    ['۴,۵', null],
    ['4,5,1', null],
    ['four', null],
    ['', null],
    ['   ', null],
    ['1e999', null],
  ])('the weight %j reads as %j', (typed, value) => {
    expect(readDecimal(typed)).toBe(value);
  });

  // Stricter than the weight: exponents are refused, and so are twenty nines, which lie beyond the
  // integers a number holds exactly. Negative values pass, so this reader sets no lower bound.
  test.each([
    ['2', 2],
    [' 2 ', 2],
    ['-1', -1],
    ['+7', 7],
    ['0', 0],
    ['2.5', null],
    ['2,5', null],
    ['۲', null],
    ['1e2', null],
    ['', null],
    ['99999999999999999999', null],
  ])('the age %j reads as %j', (typed, value) => {
    expect(readWhole(typed)).toBe(value);
  });
});

describe('the pet body', () => {
  test('a new pet with only a name is the thirteen keys in order, with a dog, no photos, no details and nulls', () => {
    const body = petBody(form({ name: '  Milo ' }));
    // `toEqual` ignores key order, so the order is compared separately as an array.
    expect(Object.keys(body!)).toEqual(THIRTEEN_KEYS);
    expect(body).toEqual({
      name: 'Milo', species: 'dog', breed: null, sex: null, weightKg: null, ageYears: null, ageMonths: null, photoUrl: null,
      gallery: [], details: {}, microchipNumber: null, color: null, birthDate: null,
    });
  });

  test.each(['', '   ', '\n\t'])('a name of %j sends nothing', (name) => {
    expect(petBody(form({ name }))).toBeNull();
  });

  test('every field goes into its key, trimmed, and blank texts are null', () => {
    // The unreadable months become null without holding back the rest of the body.
    const body = petBody(form({
      species: 'rabbit', sex: 'female', breed: ' Lop ', microchip: '  ', color: ' Grey ', weight: '2,25', years: '1', months: '۳',
      photo: 'https://x.test/a.png', gallery: ['g1'], birthDate: '2024-05-01',
    }));
    expect(body).toMatchObject({
      species: 'rabbit', sex: 'female', breed: 'Lop', microchipNumber: null, color: 'Grey', weightKg: 2.25, ageYears: 1, ageMonths: null,
      photoUrl: 'https://x.test/a.png', gallery: ['g1'], birthDate: '2024-05-01',
    });
  });

  test('the texts are set in the details when filled and removed when emptied, hidden ones included', () => {
    // `feeding` has to survive beside the newly filled `feedingNotes`: they are separate keys.
    const state = initialPetForm({ name: 'Rex', details: { about: 'Old text', feeding: 'twice', vetName: 'Dr A' } }, null);
    state.texts.about = '  ';
    state.texts.feedingNotes = ' Half a cup ';
    state.texts.vetName = 'Dr B';
    expect(petBody(state)!.details).toEqual({ feeding: 'twice', feedingNotes: 'Half a cup', vetName: 'Dr B' });
  });

  test('keys the form does not know go back unchanged, and the pet’s own map is not changed', () => {
    const details = { futureKey: { nested: [1, 2] }, houseTrained: 'yes' };
    const state = initialPetForm({ name: 'Rex', species: 'cat', details }, 'dog');
    const toggled = { ...state, details: toggleDetail(state.details, 'houseTrained', 'yes') };
    expect(petBody(toggled)!.details).toEqual({ futureKey: { nested: [1, 2] } });
    expect(details).toEqual({ futureKey: { nested: [1, 2] }, houseTrained: 'yes' });
    expect(toggled.species).toBe('cat');
  });
});

describe('the first state', () => {
  test('an existing pet fills every field, numbers in ASCII digits', () => {
    // Zero years must show as '0', since only null means empty. Values of the wrong type are
    // dropped: the 7 from the gallery, the numeric `vetPhone` from the texts.
    const state = initialPetForm({
      id: 3, name: 'Rex', species: 'dog', breed: null, sex: 'male', weightKg: 4.2, ageYears: 0, ageMonths: null, microchipNumber: 'AB123',
      color: null, photoUrl: 'p.png', gallery: ['a', 7, 'b'], birthDate: '2020-01-02', details: { about: 'Friendly', vetPhone: 12 },
    }, 'cat');
    expect(state).toMatchObject({
      species: 'dog', sex: 'male', weight: '4.2', years: '0', months: '', breed: '', microchip: 'AB123', photo: 'p.png',
      gallery: ['a', 'b'], birthDate: '2020-01-02',
    });
    expect(state.texts).toMatchObject({ about: 'Friendly', vetPhone: '', careNotes: '' });
  });

  // The pet's own species wins, then the initial one, then dog.
  test.each([
    [null, null, 'dog'],
    [null, 'cat', 'cat'],
    [{ name: 'X' }, 'bird', 'bird'],
    [{ name: 'X', species: 'horse' }, 'cat', 'horse'],
  ])('pet %j with initial species %j starts as %j', (pet, initial, species) => {
    expect(initialPetForm(pet, initial).species).toBe(species);
  });
});

describe('the choices', () => {
  test('a tap sets the answer, a tap on the chosen one clears it', () => {
    // `false` is a real answer, so "unanswered" is a missing key. Reusing `once` also proves that
    // toggling copies: had the second call changed it to true, the third would give false instead
    // of an empty map.
    const once = toggleDetail({}, 'microchipped', false);
    expect(once).toEqual({ microchipped: false });
    expect(toggleDetail(once, 'microchipped', true)).toEqual({ microchipped: true });
    expect(toggleDetail(once, 'microchipped', false)).toEqual({});
  });

  test('medications keep the order they were chosen in, and stay as an empty list once cleared', () => {
    let details = toggleMedication({}, 'injection');
    details = toggleMedication(details, 'pill');
    expect(details.medications).toEqual(['injection', 'pill']);
    details = toggleMedication(toggleMedication(details, 'injection'), 'pill');
    expect(details).toEqual({ medications: [] });
  });
});

describe('the birth date picker', () => {
  test('goes from 1 January forty years back to today and opens two years back', () => {
    // Months count from zero, so this is 26 December. The last day keeps its 15:30, while the
    // opening day falls back to midnight.
    const today = new Date(2026, 11, 26, 15, 30);
    expect(birthDateBounds(today)).toEqual({ first: new Date(1986, 0, 1), last: today });
    expect(birthDateStart(today)).toEqual(new Date(2024, 11, 26));
  });

  // The `Date` constructor would roll 29 February 2023 over to 1 March, so impossible days need an
  // explicit refusal. Valid ones are local midnight, not UTC.
  test.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['2024-2-9', null],
    [null, null],
    [20240101, null],
  ])('a stored %j is the day %j', (stored, day) => {
    expect(storedDay(stored)).toEqual(day);
  });
});
