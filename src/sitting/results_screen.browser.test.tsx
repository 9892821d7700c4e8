/*
 * Drives the results screen in a browser against a fake API and checks what a user sees: card
 * titles, snack bars, the filter count and the map pills. A test sets the API's answers first,
 * opens the screen, then acts and polls until the page settles. Where the order of answers
 * matters, the searches are held open and released by hand.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { ResultsScreen } from './results_screen';
import { SearchRequest } from './search_state';

/**
 * Kept outside the tests so that the clean-up can unmount the screen even when a test stops at a
 * failed expectation.
 */
let stack: MountedStack | null = null;

afterEach(async () => {
  stack?.unmount();
  stack = null;
  // A snack bar left from a failed search would otherwise be read by the next test.
  await dismissSnackBars();
});

/**
 * Distance and price follow from the id, so a pill tells whose it is: sitter 3 costs 300,000.
 */
const sitter = (userId: number, fullName: string): JsonMap => ({
  userId, fullName, avatarUrl: null, idVerified: true, headline: 'Loves dogs', distanceKm: userId, fromPriceCents: 100_000 * userId,
  rating: 4.5, reviewCount: 2, repeatClients: 0, availabilityUpdatedAt: null, latitude: 35.7, longitude: 51.34,
});

/** A search route whose answers the test releases one by one, in any order. */
function heldSearches(api: FakeApi) {
  const held: { request: SentRequest; answer: (value: unknown) => void }[] = [];
  // The promise stays pending until the test calls the stored resolver, so the length of the list
  // is also the number of searches sent.
  api.answer('GET /sitters/search', (request: SentRequest) => new Promise((resolve) => held.push({ request, answer: resolve })));
  return held;
}

/**
 * Hands the request back because the screen changes that same object when filters are applied, and
 * the tests read the result from it.
 */
async function open(api: FakeApi, request = new SearchRequest('boarding')) {
  stack = await renderPage(ResultsScreen, { request }, 'en', signedInSession(api));
  return request;
}

/**
 * Strips the invisible direction isolates, U+2066 to U+2069, so that titles compare as plain
 * strings.
 */
const cards = () => [...document.querySelectorAll('.search-result-title')].map((el) => el.textContent?.replace(/[\u2066-\u2069]/g, ''));

describe('ResultsScreen', () => {
  test('an answer to an older filter set is dropped, never shown', async () => {
    const api = new FakeApi();
    const held = heldSearches(api);
    const request = await open(api);
    // The first search has to be out before the filter is applied, or there would be no older
    // answer to drop.
    await expect.poll(() => held.length).toBe(1);
    // The owner applies a filter while the first search is still out.
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('checkbox', { name: 'Doesn’t own dogs' }).click();
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await expect.poll(() => held.length).toBe(2);
    expect((held[1]!.request.query as JsonMap).noDogs).toBe('true');
    held[1]!.answer([sitter(2, 'Sara Moradi')]);
    await expect.poll(cards).toEqual(['1. Sara M.']);
    // The older answer comes last and holds two other sitters, so the list would visibly change if
    // it were accepted.
    held[0]!.answer([sitter(1, 'Maryam Hosseini'), sitter(3, 'Ali Rezaei')]);
    // A poll would pass at once, since the right card is already there; the pause gives a late
    // answer time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(cards()).toEqual(['1. Sara M.']);
    expect(request.filters.activeCount).toBe(1);
    await expect.element(page.getByTestId('filter-count')).toHaveTextContent('1');
  });

  test('a dismissed filters sheet changes nothing and searches nothing', async () => {
    const api = new FakeApi().answer('GET /sitters/search', [sitter(1, 'Maryam Hosseini')]);
    const request = await open(api);
    await expect.poll(cards).toEqual(['1. Maryam H.']);
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('checkbox', { name: 'Has fenced yard' }).click();
    await page.getByRole('checkbox', { name: 'Bathing / grooming' }).click();
    // The back key closes the sheet, as a swipe down or a tap outside would.
    await pressBack();
    await expect.poll(() => document.querySelector('.search-filters')).toBeNull();
    // The one search is that of opening the screen.
    expect(api.sent.filter((r) => r.path === '/sitters/search')).toHaveLength(1);
    expect(request.filters.activeCount).toBe(0);
    expect(document.querySelector('[data-testid="filter-count"]')).toBeNull();
  });

  test('a failed first search offers a retry; an empty answer shows the empty state on the map too', async () => {
    const api = new FakeApi().answer('GET /sitters/search', new ApiException(500, 'Server error (500). Please try again.'));
    await open(api);
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Server error (500). Please try again.']);
    // The good answer has to replace the error before Retry is pressed, as the retry sends the
    // same request again.
    api.answer('GET /sitters/search', []);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('No sitters match yet')).toBeVisible();
    await page.getByRole('button', { name: 'Map' }).click();
    await expect.element(page.getByText('No sitters match yet')).toBeVisible();
    await page.getByRole('button', { name: 'Edit filters' }).click();
    await expect.element(page.getByRole('button', { name: 'Apply filters' })).toBeVisible();
  });

  test('an answer that is not a list fails like an error', async () => {
    // An object wrapping the list is refused by the shape check, so the load ends in the failed
    // state with a general message.
    await open(new FakeApi().answer('GET /sitters/search', { sitters: [] }));
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Something went wrong']);
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test('the ranks follow the server’s order, and the map shows one pill per sitter', async () => {
    // The ids run 3, 1, 2, so sorting by id, distance or price would change the expected ranks.
    const api = new FakeApi().answer('GET /sitters/search', [sitter(3, 'Reza Karimi'), sitter(1, 'Maryam Hosseini'), sitter(2, 'Sara')]);
    await open(api);
    await expect.poll(cards).toEqual(['1. Reza K.', '2. Maryam H.', '3. Sara']);
    await page.getByRole('button', { name: 'Map' }).click();
    await expect.poll(() => [...document.querySelectorAll('.search-map-pill')].map((p) => p.textContent)).toEqual([
      '300,000\u00a0Toman', '100,000\u00a0Toman', '200,000\u00a0Toman',
    ]);
  });
});
