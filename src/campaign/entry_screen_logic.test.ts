/*
 * These tests hand `entryView` small raw entries and check the flags it derives from them. Each
 * case pairs who is looking with the entry's state, its appeal and the contest's phase, so the
 * table doubles as a list of the rules. A second table checks the line that names the owner and
 * the species.
 */
import { describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { entryView } from './entry_screen_logic';

/**
 * The invisible Unicode direction isolates, stripped so that the expected lines can be written as
 * plain text.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * Voting follows the `canVote` flag and withdrawing follows `phase`, so each fixture sets both.
 */
const open = { canVote: true, phase: 'voting_open' };
const registration = { canVote: false, phase: 'registration_open' };

describe('what the entry page shows', () => {
  // An entry without `status` counts as approved. A withdrawn photo gets the refused card but no
  // appeal, as an appeal needs `rejected` or `removed`.
  test.each([
    ['a visitor, voting open', { campaign: open }, { owner: false, approved: true, canVote: true, reportable: true, showsPhase: false, review: null }],
    ['a visitor, voting closed', { status: 'approved', campaign: registration }, { canVote: false, reportable: true, showsPhase: true }],
    ['a visitor, not approved', { status: 'pending', campaign: open }, { approved: false, canVote: false, reportable: false, showsPhase: false, review: null }],
    ['the owner, approved', { mine: true, campaign: open }, { owner: true, canVote: false, reportable: false, offersWithdraw: false, review: null }],
    ['the owner, approved, submissions open', { mine: true, campaign: registration }, { offersWithdraw: true, showsPhase: true }],
    ['the owner, pending', { mine: true, status: 'pending', campaign: registration }, { review: 'pending', offersWithdraw: true, offersAppeal: false }],
    ['the owner, rejected', { mine: true, status: 'rejected', campaign: registration }, { review: 'refused', offersAppeal: true, offersWithdraw: false }],
    ['the owner, removed, review asked', { mine: true, status: 'removed', appealStatus: 'open', campaign: open }, { offersAppeal: false, appealPending: true }],
    ['the owner, rejected, review decided', { mine: true, status: 'rejected', appealStatus: 'declined', campaign: open }, { offersAppeal: false, appealPending: false }],
    ['the owner, withdrawn', { mine: true, status: 'withdrawn', campaign: registration }, { review: 'refused', offersAppeal: false, offersWithdraw: false }],
  ])('%s', (_case, entry, expected) => {
    expect(entryView(entry)).toMatchObject(expected);
  });

  // An unlisted species reads "Other", and a missing name leaves the separator in front.
  test.each([
    [{ ownerName: 'Sara', petSpecies: 'cat' }, 'Sara · Cat'],
    [{ petSpecies: 'rabbit' }, ' · Other'],
  ])('the owner line of %j reads "%s"', (entry, line) => {
    appLanguage.value = 'en';
    expect(entryView(entry).ownerLine.replace(BIDI, '')).toBe(line);
    appLanguage.value = 'fa';
  });
});
