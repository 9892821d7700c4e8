/*
 * Checks the contest page's decisions as plain functions, without rendering: which form the
 * participation card takes, when the share button shows, and which deadline the countdown runs to.
 * Each table row gives one case and its expected result, with only the fields that the case needs.
 */
import { describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { countdownDeadline, participation, sharesActiveEntry } from './campaign_screen_logic';

describe('the participation card', () => {
  // Results are matched in part, so a row may name only the fields it is about. In the refusals
  // row the withdrawn entry 1 is skipped and entry 2 is taken before entry 3, as the list order
  // decides.
  test.each([
    ['an active entry', { canSubmit: true, me: { activeEntry: { id: 5, status: 'pending' } } }, { kind: 'entry' }],
    ['open submissions', { canSubmit: true }, { kind: 'join', label: 'Join the contest', refused: null }],
    ['the banner’s own call', { canSubmit: true, banner: { cta: 'Send my photo' } }, { kind: 'join', label: 'Send my photo' }],
    ['an empty banner call', { canSubmit: true, banner: { cta: '' } }, { kind: 'join', label: 'Join the contest' }],
    [
      'earlier refusals, the first of them',
      { canSubmit: true, me: { entries: [{ id: 1, status: 'withdrawn' }, { id: 2, status: 'removed' }, { id: 3, status: 'rejected' }] } },
      { kind: 'join', refused: { id: 2, status: 'removed' } },
    ],
    ['coming soon', { canSubmit: false, phase: 'coming_soon' }, { kind: 'closed', text: 'Submissions open soon. Get your best pet photo ready!' }],
    ['closed submissions', { canSubmit: false, phase: 'voting_open' }, { kind: 'closed', text: 'Photo submissions are closed. You can still browse the gallery.' }],
    ['no "me" at all', { phase: 'paused' }, { kind: 'closed' }],
  ])('%s', (_case, campaign, expected) => {
    // The labels are translated when participation runs, so the language must be set before the
    // call.
    appLanguage.value = 'en';
    expect(participation(campaign)).toMatchObject(expected);
    appLanguage.value = 'fa';
  });

  test.each([
    ['approved', true],
    ['pending', false],
    [undefined, false],
  ])('an active entry %s offers its link: %s', (status, shares) => {
    expect(sharesActiveEntry({ me: { activeEntry: status === undefined ? null : { id: 1, status } } })).toBe(shares);
  });
});

describe('the countdown card', () => {
  // A fixed time makes the results exact: five seconds ahead gives now + 5000, while a deadline
  // equal to now already counts as passed.
  const now = Date.parse('2025-07-01T12:00:00Z');
  test.each([
    ['2025-07-01T12:00:05Z', now + 5000],
    ['2025-07-01T12:00:00Z', null],
    ['2025-06-30T12:00:00Z', null],
    ['soon', null],
    [null, null],
  ])('a deadline of %s runs to %s', (nextDeadline, expected) => {
    expect(countdownDeadline({ nextDeadline }, now)).toBe(expected);
  });
});
