import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { tr } from '../core/l10n';
import { expectAccessible } from '../test/axe';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { cleanUpBetweenTests, keepStack } from '../test/sign_in_root';
import { shotPath } from '../test/shots';
import { GalleryScreen } from './gallery_screen';
import { LeaderboardScreen } from './leaderboard_screen';
import { SubmitScreen } from './submit_screen';

cleanUpBetweenTests();

/** An answer that waits until the test lets it go. */
function gate<T>(value: T) {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { answer: async () => (await opened, value), open: () => open() };
}

const tile = (id: number, petName: string, extra: Record<string, unknown> = {}) => ({
  id, petName, photoUrl: null, ownerName: 'Sara Ahmadi', votes: 10, voted: false, featured: false, mine: false, ...extra,
});
const query = (request: SentRequest | undefined) => request?.query as Record<string, unknown> | undefined;
const button = (label: string) => page.getByRole('button', { name: label, exact: true });

describe('GalleryScreen', () => {
  const PATH = 'GET /campaigns/summer-2025/entries';

  test('a species chosen while the first page loads: the older answer is dropped and the cats asked for', async () => {
    const first = gate({ entries: [tile(1, 'Rex')], total: 1 });
    const api = new FakeApi().answer(PATH, (request: SentRequest) =>
      query(request)?.species === 'cat' ? { entries: [tile(2, 'Pashmak')], total: 1 } : first.answer());
    keepStack(await renderPage(GalleryScreen, { slug: 'summer-2025', canVote: true }, 'en', signedInSession(api)));
    await expect.poll(() => api.sent.length).toBe(1);
    await button('Cat').click();
    first.open();
    await expect.element(page.getByText('Pashmak')).toBeVisible();
    expect(page.getByText('Rex').elements()).toHaveLength(0);
    expect(api.sent.map((r) => query(r)?.species ?? null)).toEqual([null, 'cat']);
  });

  test('a vote lands on its entry by id after the list was reloaded; own photos offer none', async () => {
    const vote = gate({ votes: 11 });
    const api = new FakeApi()
      .answer(PATH, (request: SentRequest) =>
        query(request)?.sort === 'new'
          ? { entries: [tile(3, 'Coco'), tile(1, 'Luna')], total: 2 }
          : { entries: [tile(1, 'Luna'), tile(3, 'Coco'), tile(4, 'Mine', { mine: true })], total: 3 })
      .answer('POST /campaigns/summer-2025/entries/1/vote', vote.answer);
    keepStack(await renderPage(GalleryScreen, { slug: 'summer-2025', canVote: true }, 'en', signedInSession(api, { phoneVerified: true })));
    await expect.element(page.getByText('Mine')).toBeVisible();
    expect(document.querySelectorAll('.hv-entry-tile-vote')).toHaveLength(2);
    expect(document.querySelectorAll('.hv-entry-tile-rank')).toHaveLength(3);
    await page.getByRole('button', { name: 'Vote', exact: true }).first().click();
    await button('Newest').click();
    await expect.element(page.getByText('Coco')).toBeVisible();
    vote.open();
    const tiles = () => [...document.querySelectorAll('.hv-entry-tile')].map((t) => t.textContent ?? '');
    await expect.poll(() => tiles().find((t) => t.includes('Luna'))).toContain('Voted');
    expect(tiles().find((t) => t.includes('Coco'))).not.toContain('Voted');
    expect(document.querySelectorAll('.hv-entry-tile-rank')).toHaveLength(0);
  });

  test.each(['fa', 'en'] as const)('in %s a failed first page shows the failure and a retry loads it', async (language) => {
    const api = new FakeApi().answer(PATH, new ApiException(500, 'Down for a moment.'));
    keepStack(await renderPage(GalleryScreen, { slug: 'summer-2025', canVote: false }, language, signedInSession(api)));
    await expect.poll(snackBarTexts).toEqual(['Down for a moment.']);
    api.answer(PATH, { entries: [], total: 0 });
    await button(tr('Retry')).click();
    await expect.element(page.getByText(tr('No photos here yet'))).toBeVisible();
    await expectAccessible(`empty gallery in ${language}`);
    await page.screenshot({ path: shotPath(`gallery_empty_${language}.png`) });
  });
});

describe('LeaderboardScreen', () => {
  const PATH = 'GET /campaigns/summer-2025/leaderboard';
  const row = (id: number, rank: number) => ({ id, petName: `Pet ${id}`, photoUrl: null, ownerName: 'Owner', rank, votes: 100 - rank });

  test('a mode chosen while a load runs is dropped; the rows stay those of the load', async () => {
    const first = gate({ entries: [row(1, 1), row(2, 2)], total: 2, provisional: false, tieRule: 'First sent wins.', updatedAt: '2025-06-01T09:05:00Z' });
    const api = new FakeApi().answer(PATH, first.answer);
    keepStack(await renderPage(LeaderboardScreen, { slug: 'summer-2025' }, 'en', signedInSession(api)));
    await expect.poll(() => api.sent.length).toBe(1);
    document.querySelector<HTMLElement>('ion-segment-button[value="all"]')?.click();
    first.open();
    await expect.element(page.getByText('Pet 2')).toBeVisible();
    expect(api.sent.map((r) => query(r))).toEqual([{ limit: 20, offset: 0 }]);
    await expect.element(page.getByText(/Final rankings · \u2068First sent wins\.\u2069/)).toBeVisible();
    // Two rows of two in the all mode: nothing more to load.
    expect(page.getByRole('button', { name: 'Load more' }).elements()).toHaveLength(0);
  });

  test('a failed load with no rows turns to the failure and says why', async () => {
    const api = new FakeApi().answer(PATH, new ApiException(500, 'Down for a moment.'));
    keepStack(await renderPage(LeaderboardScreen, { slug: 'summer-2025' }, 'en', signedInSession(api)));
    await expect.poll(snackBarTexts).toEqual(['Down for a moment.']);
    await expect.element(button('Retry')).toBeVisible();
  });
});

describe('SubmitScreen', () => {
  const campaign = { slug: 'autumn-2025', rulesVersion: 1, eligibility: { species: ['cat'], maxPhotoMb: 1 } };

  test('back, from the system button too, goes one step back and keeps what was chosen', async () => {
    const api = new FakeApi().answer('GET /pets', [{ id: 7, name: 'Rex', species: 'dog', photoUrl: null }]);
    keepStack(await renderPage(SubmitScreen, { campaign }, 'en', signedInSession(api)));
    await page.getByText('Rex').click();
    await expect.element(page.getByText('Upload a photo').first()).toBeVisible();
    await pressBack();
    await expect.element(page.getByText('Which pet is taking part?')).toBeVisible();
    expect(api.sent.filter((r) => r.path === '/pets')).toHaveLength(1);
  });

  test('a failed pets list says why and offers Retry in place of an endless spinner', async () => {
    const api = new FakeApi().answer('GET /pets', new ApiException(500, 'Down for a moment.'));
    keepStack(await renderPage(SubmitScreen, { campaign }, 'en', signedInSession(api)));
    await expect.poll(snackBarTexts).toEqual(['Down for a moment.']);
    expect(api.sent.filter((r) => r.path === '/pets')).toHaveLength(1);
    expect(document.querySelector('.hv-wizard ion-spinner')).toBeNull();
    api.answer('GET /pets', [{ id: 1, name: 'Pashmak', species: 'cat' }]);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect.element(page.getByText('Pashmak')).toBeVisible();
  });
});
