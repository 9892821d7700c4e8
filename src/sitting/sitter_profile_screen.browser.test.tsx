/*
 * Renders the sitter profile in a real browser against canned answers and checks what a visitor
 * sees. Each test sets up a fake API, opens the page through one helper and then queries the
 * document; the mounted stack is kept in a shared variable so that it can be taken down
 * afterwards. Absence is checked only after waiting for something that proves the page has reached
 * the state in question.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { FakeApi, signedInSession } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { SearchRequest } from './search_state';
import { SitterProfileScreen } from './sitter_profile_screen';

let stack: MountedStack | null = null;

// The optional call covers a test that fails before anything was mounted. Snack bars are dismissed
// separately so that their texts don't carry over into the next test's `snackBarTexts`.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
});

/**
 * The values sit at the edges the tests need: an experience of 221 characters, one above the limit
 * for "Read all", beside a short bio; a skill with no known label; and one service with an
 * extra-pet price of 0 beside one above 0.
 */
const LISTING: JsonMap = {
  userId: 7, fullName: 'Maryam Hosseini', avatarUrl: null, idVerified: true, headline: 'Retired vet nurse', city: 'تهران — مرکز',
  latitude: 35.7, longitude: 51.34, experience: 'x'.repeat(221), bio: 'Short bio.', coverPhotoUrl: null, photos: [], skills: ['grooming', 'juggling'],
  home: { homeType: 'house', acceptsUnspayedFemales: true }, rating: 4.5, reviewCount: 1,
  services: [
    { serviceType: 'drop_in', priceCents: 150_000, additionalPetCents: 0 },
    { serviceType: 'day_care', priceCents: 250_000, additionalPetCents: 50_000 },
  ],
};

function fakeSitter(listing: JsonMap = LISTING) {
  return new FakeApi()
    .answer('GET /sitters/7', listing)
    .answer('GET /sitters/7/reviews', [{ authorName: 'Kaveh', authorAvatarUrl: null, rating: 0, comment: 'Kind and careful.' }]);
}

/**
 * The signed-in user is 1 by default and the sitter is 7, so the page is someone else's profile.
 * The default request is created anew at each call, so no test sees another's changes.
 */
async function open(api: FakeApi, { userId = 1, request = new SearchRequest('boarding') } = {}) {
  stack = await renderPage(SitterProfileScreen, { userId: 7, request }, 'en', signedInSession(api, { id: userId }));
}

describe('SitterProfileScreen', () => {
  test('a service the sitter does not offer: the bar prices the first one, without dates', async () => {
    await open(fakeSitter());
    await expect.element(page.getByRole('heading', { name: 'Maryam Hosseini' })).toBeVisible();
    // Boarding was searched but is not offered, so the price falls back to the first service,
    // `drop_in` at 150,000.
    await expect.element(page.getByText('150,000 Toman')).toBeVisible();
    await expect.element(page.getByText('Drop-In Visits · Add dates')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Contact' })).toBeVisible();
  });

  test('the Info tab: long experience can be read whole, a short bio cannot; unknown skills show their key', async () => {
    await open(fakeSitter());
    await expect.element(page.getByRole('button', { name: 'Read all' })).toBeVisible();
    // One control for two texts: the experience gets it, the bio does not.
    expect(document.querySelectorAll('.sitter-expandable-more')).toHaveLength(1);
    await page.getByRole('button', { name: 'Read all' }).click();
    await expect.element(page.getByRole('button', { name: 'Show less' })).toBeVisible();
    await expect.element(page.getByText('juggling')).toBeVisible();
    await expect.element(page.getByText('Lives in a house')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Location' })).toBeVisible();
  });

  test('reviews and services: no stars for a rating of 0, the extra-pet line only above 0', async () => {
    await open(fakeSitter());
    await page.getByRole('tab', { name: 'Reviews' }).click();
    await expect.element(page.getByText('Kind and careful.')).toBeVisible();
    // The comment is awaited first, so the zero means that the review is drawn without stars, not
    // that it has yet to load.
    expect(document.querySelectorAll('.sitter-review-stars ion-icon')).toHaveLength(0);
    await page.getByRole('tab', { name: 'Services' }).click();
    await expect.element(page.getByText('+50,000 Toman each additional pet')).toBeVisible();
    // Two services are listed but only `day_care` charges for another pet, so one line is
    // expected.
    expect(document.querySelectorAll('.sitter-service-extra')).toHaveLength(1);
  });

  test('the sitter looking at their own profile sees no price bar', async () => {
    await open(fakeSitter(), { userId: 7 });
    // Waiting for the name ensures that the listing is loaded; before that a missing price bar
    // would prove nothing.
    await expect.element(page.getByRole('heading', { name: 'Maryam Hosseini' })).toBeVisible();
    expect(document.querySelector('.sitter-price-bar')).toBeNull();
  });

  test('reviews failing after the listing loaded: nothing of it shows, and a retry loads both', async () => {
    // This answer takes the place of the one set by `fakeSitter` for the same route, while the
    // listing itself still succeeds.
    const api = fakeSitter().answer('GET /sitters/7/reviews', new ApiException(500, 'Server error (500). Please try again.'));
    await open(api);
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Server error (500). Please try again.']);
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // The listing alone is not enough: with the reviews failing, neither the profile nor the price
    // bar may appear.
    expect(document.querySelector('.sitter-profile')).toBeNull();
    expect(document.querySelector('.sitter-price-bar')).toBeNull();
    // The route is changed before the tap, so the retry gets an empty list, and the empty-state
    // text shows that the reviews were asked for again.
    api.answer('GET /sitters/7/reviews', []);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('tab', { name: 'Reviews' }).click();
    await expect.element(page.getByText('No reviews yet')).toBeVisible();
  });

  test('"Share" copies the link before anything has loaded', async () => {
    localStorage.setItem('halvoran.test.clipboard', 'record');
    // The promise never settles, which holds the page in its loading state; the link can therefore
    // come only from the id given to the page, not from the listing.
    const api = new FakeApi().answer('GET /sitters/7', () => new Promise(() => {}));
    await open(api);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Profile link copied']);
    expect((window as { __halvoranClipboard?: string }).__halvoranClipboard).toBe('https://halvoran.ir/sitters/7');
    localStorage.removeItem('halvoran.test.clipboard');
  });
});
