/*
 * Renders the contest page in a browser for a signed-in user, with a fake API in place of the
 * server, and checks what the page shows and which requests it sends. A test builds its answers
 * with contest(), mounts the page with open(), and then reads the DOM or the requests recorded in
 * api.sent. Tests that need a second load replace an answer first and then trigger the load by a
 * refresh, a retry or an expired deadline; in the other order the page would load the old answer
 * again.
 */
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { type Language } from '../core/l10n';
import { expectAccessible } from '../test/axe';
import { FakeApi, signedInSession } from '../test/fakes';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { cleanUpBetweenTests, keepStack } from '../test/sign_in_root';
import { shotPath } from '../test/shots';
import { CampaignScreen } from './campaign_screen';

/**
 * The active entry is approved, so the share button shows for this contest unless a test changes
 * `me`. canSubmit is false, so with `me` set to null the participation card falls through to its
 * closed text. nextDeadline is null, so no countdown appears unless a test sets one.
 */
const SUMMER = {
  slug: 'summer-2025', title: 'Summer Pets 2025', subtitle: 'The happiest summer moment', description: 'Vote for the photos you love.',
  phase: 'voting_open', nextDeadline: null, canSubmit: false, canVote: true, stats: { participants: 30, votes: 3686 },
  me: { activeEntry: { id: 45, petName: 'Fandogh', status: 'approved', rank: 3, votes: 200 }, entries: [] },
  content: { slogan: 'Sunny pets win!', prizeSummary: 'Three trips.', rules: 'One photo each.', faq: [{ q: 'Who votes?', a: 'Anyone verified.' }] },
  prizes: [{ title: 'A trip to Kish', description: 'Four nights.', details: { nights: 4, travelers: 2, hotel: ' ' } }],
  finalists: [{ id: 21, petName: 'Max' }, { id: 22, petName: 'Coco' }],
  winners: [{ entryId: 21, prizeTitle: 'A trip to Kish', petName: 'Max', ownerName: 'Reza' }],
};
const BOARD = { entries: [{ id: 21, petName: 'Max', rank: 1, ownerName: 'Reza', votes: 240 }], total: 30, updatedAt: '2025-07-01T00:00:00Z' };

cleanUpBetweenTests();

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Answering a route again replaces its earlier answer, which is how tests turn one of these routes
 * into a failure or a later state.
 */
function contest(campaign: Record<string, unknown> = SUMMER) {
  return new FakeApi()
    .answer('GET /campaigns/summer-2025', campaign)
    .answer('GET /campaigns/summer-2025/leaderboard', BOARD)
    .answer('POST /campaigns/summer-2025/events', null);
}

async function open(api: FakeApi, language: Language = 'en', source = 'home_banner') {
  const session = signedInSession(api, { id: 1, phoneVerified: true });
  keepStack(await renderPage(CampaignScreen, { slug: 'summer-2025', source }, language, session));
}

/**
 * Compares the whole path, so the leaderboard request that goes out with each load is not counted.
 */
const loads = (api: FakeApi) => api.sent.filter((r) => r.method === 'GET' && r.path === '/campaigns/summer-2025').length;
const refresh = () =>
  document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));

describe('CampaignScreen', () => {
  test.each(['fa', 'en'] as const)('in %s it shows the contest, its winners, prizes and leaderboard', async (language) => {
    const api = contest();
    await open(api, language);
    await expect.element(page.getByRole('heading', { name: 'Summer Pets 2025', level: 1 })).toBeVisible();
    expect(api.sent.find((r) => r.path.endsWith('/leaderboard'))?.query).toEqual({ limit: 6 });
    await document.fonts.ready;
    await expectAccessible(`contest page in ${language}`);
    await page.screenshot({ path: shotPath(`campaign_${language}.png`) });
    document.querySelector('.hv-campaign-organizer')?.scrollIntoView();
    await page.screenshot({ path: shotPath(`campaign_${language}_end.png`) });
  });

  test('logs one page view with its source; a pull to refresh logs none, and a failed one keeps the contest', async () => {
    const api = contest();
    await open(api, 'en', 'history');
    // The event is sent from an effect after the load is ready, so the test polls for it.
    await expect.poll(() => api.sent.filter((r) => r.path.endsWith('/events')).map((r) => r.body)).toEqual([
      expect.objectContaining({ type: 'page_view', ref: 'history' }),
    ]);
    // Only the leaderboard fails here, yet the whole reload counts as failed, because the page
    // waits for both answers together.
    api.answer('GET /campaigns/summer-2025/leaderboard', new ApiException(500, 'Try later.'));
    refresh();
    await expect.poll(snackBarTexts).toEqual(['Try later.']);
    expect(page.getByRole('heading', { name: 'Summer Pets 2025', level: 1 }).element()).toBeTruthy();
    expect(api.sent.filter((r) => r.path.endsWith('/events'))).toHaveLength(1);
  });

  test('a first load that fails offers a retry', async () => {
    const api = contest().answer('GET /campaigns/summer-2025', new ApiException(0, 'Cannot reach the server. Check your connection.'));
    await open(api);
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    api.answer('GET /campaigns/summer-2025', SUMMER);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('heading', { name: 'Summer Pets 2025', level: 1 })).toBeVisible();
  });

  test('a deadline that passes while the page is open loads it once more', async () => {
    // setTimeout stays real, so anything that waits on it still progresses while the countdown's
    // clock moves only by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const api = contest({ ...SUMMER, nextDeadline: new Date(Date.now() + 1500).toISOString() });
    await open(api);
    await expect.element(page.getByRole('timer')).toBeVisible();
    // This answer carries SUMMER's null nextDeadline, so the reload set off by the passed deadline
    // brings no new countdown and the load count stays at 2.
    api.answer('GET /campaigns/summer-2025', { ...SUMMER, phase: 'verification', canVote: false });
    act(() => vi.advanceTimersByTime(3000));
    await expect.element(page.getByText('Verification in progress')).toBeVisible();
    act(() => vi.advanceTimersByTime(5000));
    expect(loads(api)).toBe(2);
    expect(page.getByRole('timer').elements()).toHaveLength(0);
  });

  // The two rows also cover both empty forms: null and [] must each hide the winners, while the
  // Prizes heading shows in either case.
  test.each([
    ['coming soon', { phase: 'coming_soon', me: null, winners: null, finalists: null }, 'Submissions open soon. Get your best pet photo ready!'],
    ['closed', { phase: 'verification', me: null, winners: [], finalists: [] }, 'Photo submissions are closed. You can still browse the gallery.'],
  ])('%s: the participation card says why nobody can join', async (_case, change, text) => {
    await open(contest({ ...SUMMER, ...change }));
    await expect.element(page.getByText(text)).toBeVisible();
    expect(page.getByRole('heading', { name: 'Winners' }).elements()).toHaveLength(0);
    expect(page.getByRole('heading', { name: 'Prizes' }).elements()).toHaveLength(1);
    expect(page.getByRole('button', { name: 'Share my entry link' }).elements()).toHaveLength(0);
  });

  test('an own entry that is pending shows its state and no share button', async () => {
    await open(contest({ ...SUMMER, me: { activeEntry: { id: 45, petName: 'Fandogh', status: 'pending', rank: null } } }));
    await expect.element(page.getByText('Awaiting review')).toBeVisible();
    expect(page.getByRole('button', { name: 'Share my entry link' }).elements()).toHaveLength(0);
  });
});
