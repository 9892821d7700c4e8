/*
 * These tests pin down the pure rules behind the gallery: which query a filter and an offset
 * become, when places may be numbered, and how a random number turns into a seed.
 */
import { describe, expect, test } from 'vitest';
import { galleryQuery, MAX_SEED, newSeed, showsRanks, type GalleryFilter } from './gallery_logic';

/**
 * The one filter that shows ranks; the cases below each change it in one or more fields.
 */
const plain: GalleryFilter = { sort: 'top', species: null, search: '', seed: '77' };

describe('the gallery query', () => {
  // The offset goes out as given, while an unset species and a blank search leave their keys out.
  test.each([
    ['the plain first page', plain, 0, { sort: 'top', seed: '77', limit: 24, offset: 0 }],
    ['a species and a trimmed search', { ...plain, sort: 'new', species: 'cat', search: '  Luna ' }, 24, {
      sort: 'new', species: 'cat', q: 'Luna', seed: '77', limit: 24, offset: 24,
    }],
    ['a search of spaces only sends no q', { ...plain, sort: 'random', search: '   ' }, 48, { sort: 'random', seed: '77', limit: 24, offset: 48 }],
  ] as const)('%s', (_name, filter, offset, query) => expect(galleryQuery(filter, offset)).toEqual(query));
});

describe('ranks', () => {
  test.each([
    ['the plain "Most voted" list', plain, true],
    ['another sort', { ...plain, sort: 'featured' }, false],
    ['a species', { ...plain, species: 'dog' }, false],
    // No q goes out, yet the field is not empty: the places would not be the contest's.
    ['a search of spaces', { ...plain, search: ' ' }, false],
  ] as const)('%s: %s', (_name, filter, shown) => expect(showsRanks(filter)).toBe(shown));
});

// The number is multiplied by 2^30 and rounded down: 0.5 gives 536870912, and 0.9999999999 gives
// about 1073741823.89, which is cut to the largest seed.
test.each([
  [0, '0'],
  [0.5, '536870912'],
  [0.9999999999, String(MAX_SEED)],
])('a seed from %s is %s, never past 2^30 − 1', (random, seed) => expect(newSeed(() => random)).toBe(seed));
