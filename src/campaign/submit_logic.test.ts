/*
 * Checks the pure rules behind the contest entry wizard: which species and photo sizes are taken,
 * how choosing a pet changes the name and species, when sending is enabled and what body is
 * posted. The cases are tables fed to test.each, with plain maps standing for server records, so
 * no page or network is needed.
 */
import { describe, expect, test } from 'vitest';
import { allowedSpecies, canSend, choosePet, entryBody, maxPhotoMb, NO_CONSENTS, photoFits } from './submit_logic';

/**
 * One species and a 1 MB limit, so the species table and the size table each have a contest that
 * overrides the defaults.
 */
const catsOnly = { eligibility: { species: ['cat'], maxPhotoMb: 1 } };

describe('who may take part', () => {
  // A missing eligibility map and a map without a species list both fall back to all three.
  // toEqual also checks the order, which matters because choosePet falls back to the first entry.
  test.each([
    ['no eligibility', {}, ['dog', 'cat', 'other']],
    ['no species list', { eligibility: { maxPhotoMb: 2 } }, ['dog', 'cat', 'other']],
    ['cats only', catsOnly, ['cat']],
  ])('%s', (_name, campaign, species) => expect(allowedSpecies(campaign)).toEqual(species));

  // The limit itself still fits: 8 MB is 8388608 bytes, and 8388609 is refused. An undefined size
  // builds a record with no bytes key, which counts as 0 and so passes.
  test.each([
    ['8 MB by default, at the limit', {}, 8 * 1024 * 1024, true],
    ['8 MB by default, one byte over', {}, 8 * 1024 * 1024 + 1, false],
    ['the contest’s 1 MB, at the limit', catsOnly, 1024 * 1024, true],
    ['the contest’s 1 MB, over', catsOnly, 1024 * 1024 + 1, false],
    ['a record without a size', catsOnly, undefined, true],
  ])('the size limit: %s', (_name, campaign, bytes, fits) =>
    expect(photoFits(bytes === undefined ? { id: 1 } : { id: 1, bytes }, maxPhotoMb(campaign))).toBe(fits));
});

describe('choosing the pet', () => {
  const rex = { id: 7, name: 'Rex', species: 'dog' };
  // Columns are the chosen pet, the current name and species, the allowed species and the expected
  // result. In the bird row the allowed list starts with cat, so the fallback gives cat although
  // dog is allowed too.
  test.each([
    ['no pet, cats only: the first dog turns cat', null, { name: '', species: 'dog' }, ['cat'], { name: '', species: 'cat' }],
    ['a dog, cats only: its name, the first allowed species', rex, { name: '', species: 'dog' }, ['cat'], { name: 'Rex', species: 'cat' }],
    ['a bird, dogs and cats: the first allowed, not "other"', { ...rex, species: 'bird' }, { name: '', species: 'dog' }, ['cat', 'dog'], { name: 'Rex', species: 'cat' }],
    ['a dog, all allowed', rex, { name: 'x', species: 'cat' }, ['dog', 'cat', 'other'], { name: 'Rex', species: 'dog' }],
    ['no pet after a pet: the name typed stays', null, { name: 'Rex', species: 'dog' }, ['dog', 'cat'], { name: 'Rex', species: 'dog' }],
  ])('%s', (_name, pet, current, allowed, next) => expect(choosePet(pet, current, allowed)).toEqual(next));
});

describe('sending', () => {
  // The guardian's consent stays false here, which shows that sending does not depend on it.
  const four = { ...NO_CONSENTS, photoRights: true, rules: true, privacy: true, eligibility: true };
  test.each([
    ['four consents', four, false, true],
    ['four consents while sending', four, true, false],
    ['no privacy', { ...four, privacy: false }, false, false],
    ['only the guardian', { ...NO_CONSENTS, guardian: true }, false, false],
  ])('enabled with %s: %s', (_name, consents, submitting, enabled) => expect(canSend(consents, submitting)).toBe(enabled));

  // The typed name wins over the profile's: with Rex chosen, petName is still Kiwi, trimmed from '
  // Kiwi '. A caption of blanks becomes an empty string, and a missing rulesVersion is sent as
  // null.
  test.each([
    ['no pet, no caption, no rules version', {}, null, '  ', {
      uploadId: 5, petName: 'Kiwi', petSpecies: 'cat', caption: '', rulesVersion: null, consents: { ...four, guardian: false },
    }],
    ['a pet and a caption', { rulesVersion: 3 }, { id: 7, name: 'Rex' }, ' Sunny ', {
      uploadId: 5, petId: 7, petName: 'Kiwi', petSpecies: 'cat', caption: 'Sunny', rulesVersion: 3, consents: { ...four, guardian: false },
    }],
  ])('the body: %s', (_name, campaign, pet, caption, body) =>
    expect(entryBody(campaign, { photo: { id: 5, url: 'u' }, pet, name: ' Kiwi ', species: 'cat', caption, consents: four })).toEqual(body));
});
