/*
 * These tests cover the leaderboard's pure rules: the limit and offset of each load, when "Load
 * more" appears, and the wording of the status line. The texts are checked in English, and the
 * clock once more in Persian.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { serverText } from '../core/server_text';
import { appLanguage } from '../core/l10n';
import { leaderboardQuery, leaderboardStatus, offersLoadMore } from './leaderboard_logic';

// The expected texts are English, so the language is set before each test.
beforeEach(() => {
  appLanguage.value = 'en';
});

// Undoes the switch to Persian made by the last test, even when that test fails.
afterEach(() => {
  appLanguage.value = 'en';
});

describe('the leaderboard query', () => {
  // The arguments are the mode, the rows held and whether to append. The rows held matter for an
  // append alone: 100 held gives offset 100 when appending and 0 when refreshing.
  test.each([
    ['top, first page', false, 20, false, { limit: 20, offset: 0 }],
    ['top, a refresh with rows held', false, 20, false, { limit: 20, offset: 0 }],
    ['all, first page', true, 0, false, { limit: 50, offset: 0 }],
    ['all, load more', true, 50, true, { limit: 50, offset: 50 }],
    ['all, load more again', true, 100, true, { limit: 50, offset: 100 }],
    ['all, the 30 s refresh drops the appended rows', true, 100, false, { limit: 50, offset: 0 }],
  ])('%s', (_name, all, held, append, query) => expect(leaderboardQuery(all, held, append)).toEqual(query));

  // With 50 of 60 rows held more are offered; with 2 of 2 held none are missing.
  test.each([
    ['top mode never offers more', false, false, 20, 60, false],
    ['all with rows missing', true, false, 50, 60, true],
    ['all while loading', true, true, 50, 60, false],
    ['all with every row held', true, false, 2, 2, false],
  ])('"Load more": %s', (_name, all, loading, held, total, offered) => expect(offersLoadMore(all, loading, held, total)).toBe(offered));
});

describe('the status line', () => {
  // Months count from 0, so 5 is June. The date is built and read in local time, so 09:05 holds in
  // any time zone, and its single digits test the padding.
  const at = new Date(2025, 5, 1, 9, 5);
  // Without a time or a tie rule, that part and its separator are left out.
  test.each([
    ['before the first answer', null, true, null, 'Rankings are provisional until verification is complete.'],
    ['provisional, with the rule', at, true, 'Ties: first sent wins.', `Updated 09:05 · Rankings are provisional until verification is complete. · ${serverText('Ties: first sent wins.')}`],
    ['final', at, false, 'Ties: first sent wins.', `Updated 09:05 · Final rankings · ${serverText('Ties: first sent wins.')}`],
  ])('%s', (_name, updated, provisional, rule, line) => expect(leaderboardStatus(updated, provisional, rule)).toBe(line));

  // The translations are loaded before the language is switched. Only the time is looked for, so
  // the rest of the Persian wording may change freely.
  test('the time in Persian digits', async () => {
    const { loadTranslations } = await import('../core/l10n');
    await loadTranslations();
    appLanguage.value = 'fa';
    expect(leaderboardStatus(at, false, null)).toContain('۰۹:۰۵');
  });
});
