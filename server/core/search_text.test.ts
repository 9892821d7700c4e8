/*
 * Checks the folding that lets differently typed text meet: searchForm for general text, and
 * cityKey and cityMatches for city names, which also cross between Latin and Persian letters.
 */
import { describe, expect, test } from 'vitest';
import { cityKey, cityMatches, searchForm } from './search_text';

describe('searchForm', () => {
  test.each([
    ['Arabic ي and ك', 'كلينيك', 'کلینیک'],
    ['a half-space', 'پت\u200cشاپ', 'پتشاپ'],
    ['case and the ends', '  Royal Canin ', 'royal canin'],
  ])('folds %s', (_what, typed, folded) => {
    expect(searchForm(typed)).toBe(folded);
  });
});

describe('cityMatches', () => {
  // Each row gives a query, the names a record holds and whether they match. A held name must
  // contain the query, not the reverse. "teh" fails because the Latin table is looked up by whole
  // names, so it stays Latin and «تهران» does not contain it.
  test.each([
    ['the Persian name', 'تهران', ['تهران'], true],
    ['the Latin name, in any case', 'TEHRAN', ['تهران'], true],
    ['a record written in Latin, asked in Persian', 'تهران', ['Tehran'], true],
    ['another Latin spelling', 'Esfahan', ['اصفهان'], true],
    ['the Latin name with spaces around', '  isfahan ', ['اصفهان'], true],
    ['Arabic ي and ك', 'كرج', ['کرج'], true],
    ['a half-space or a space in the name', 'بندر عباس', ['بندر\u200cعباس'], true],
    ['a Latin name in two words', 'Bandar Abbas', ['بندرعباس'], true],
    ['the start of a Persian name', 'ته', ['تهران'], true],
    ['a city area beside the city', 'تهران', ['تهران — مرکز'], true],
    ['one of a clinic’s two names', 'shir', ['شیراز', 'Shiraz'], true],
    ['an empty query', '  ', ['تهران'], true],
    ['another city', 'اصفهان', ['تهران'], false],
    ['a Latin fragment of a Persian-only name', 'teh', ['تهران'], false],
    ['a record without a city', 'تهران', [null], false],
  ])('%s', (_what, query, names, found) => {
    expect(cityMatches(names, query)).toBe(found);
  });

  test('every Latin spelling of a city comes to the same key', () => {
    // The set folds equal keys together, so one differing spelling would leave a second entry.
    expect(new Set(['Isfahan', 'esfahan', 'ISPAHAN', 'اصفهان'].map(cityKey))).toEqual(new Set(['اصفهان']));
  });
});
