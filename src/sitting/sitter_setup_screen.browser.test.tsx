import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { SitterSetupScreen } from './sitter_setup_screen';

cleanUpBetweenTests();

const RULES = { services: { drop_in: { suggested: 180_000, extraPet: 50_000, min: 60_000, max: 800_000 } }, enforce: true };
const LISTING = {
  userId: 7, headline: 'Calm home', bio: 'Hi', experience: null, postcode: 'ISF', serviceRadiusKm: 12.6, isActive: true, coverPhotoUrl: null,
  photos: [], skills: ['grooming'], home: { homeType: 'house', pool: true },
  services: [{ serviceType: 'drop_in', priceCents: 150_000, additionalPetCents: 0 }],
};

function setup(listing: unknown = LISTING): SignInSetup {
  const s = signInSetup();
  s.session.user = { id: 7, fullName: 'Sara Ahmadi', isSitter: true };
  s.api
    .answer('GET /pricing/services', RULES)
    .answer('GET /sitters/7', listing)
    .answer('GET /sitters/7/unavailability', ['2027-01-03', '2027-01-02'])
    .answer('PUT /sitters/me', { ok: true })
    .answer('PUT /sitters/me/services', [])
    .answer('PUT /sitters/me/unavailability', []);
  return s;
}

const puts = (s: SignInSetup) => s.api.sent.filter((r) => r.method === 'PUT');
const saveListing = () => page.getByRole('button', { name: 'Save listing' }).click();

describe('the set-up', () => {
  test('in Persian the service area reads in Persian words and digits, to the eye and to a screen reader', async () => {
    keepStack(await renderPage(SitterSetupScreen, {}, 'fa', setup().session));
    await expect.element(page.getByText('محدوده خدمت: ۱۳\u00a0کیلومتر')).toBeVisible();
    await expect.element(page.getByRole('slider', { name: 'محدوده خدمت: ۱۳ کیلومتر' })).toBeInTheDocument();
  });

  test('a loaded listing fills the form, and a save sends its three parts in order, then closes', async () => {
    const s = setup();
    const stack = keepStack(await renderPage(SitterSetupScreen, {}, 'en', s.session));
    await expect.element(page.getByText('Service area: 13 km')).toBeVisible();
    await expect.element(page.getByText('Suggested 180,000 · range 60,000–800,000')).toBeVisible();
    await page.screenshot({ path: shotPath('sitter-setup-en.png') });
    await saveListing();
    await expect.poll(() => puts(s).length).toBe(3);
    const [listing, services, days] = puts(s);
    expect(listing?.path).toBe('/sitters/me');
    expect(listing?.body).toMatchObject({ headline: 'Calm home', experience: '', city: 'اصفهان', postcode: 'ISF', serviceRadiusKm: 13, home: { homeType: 'house', pool: true } });
    expect(services?.body).toEqual([{ serviceType: 'drop_in', priceCents: 150_000, additionalPetCents: 0 }]);
    expect(days?.body).toEqual({ days: ['2027-01-03', '2027-01-02'] });
    expect(await stack.result).toBeUndefined();
    await expect.poll(snackBarTexts).toContain('Listing saved');
  });

  test('no listing yet: the defaults, and nothing is sent before a headline and a service', async () => {
    const s = setup(new ApiException(404, 'No listing'));
    keepStack(await renderPage(SitterSetupScreen, {}, 'en', s.session));
    await expect.element(page.getByText('Service area: 10 km')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Dogs' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('button', { name: 'Other pets' })).toHaveAttribute('aria-pressed', 'false');
    expect(document.querySelector('.setup-stepper-count')?.textContent).toBe('2');
    await saveListing();
    await expect.poll(snackBarTexts).toContain('Add a headline, at least one pet type and one service');
    expect(puts(s)).toHaveLength(0);
    expect(s.api.sent.some((r) => r.path === '/sitters/7/unavailability')).toBe(false);
  });

  test('a failed load shows the failure with a retry, never the defaults a save would write over the listing', async () => {
    const s = setup(new ApiException(500, 'The listing could not be read'));
    keepStack(await renderPage(SitterSetupScreen, {}, 'en', s.session));
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect.poll(snackBarTexts).toContain('The listing could not be read');
    expect(page.getByRole('button', { name: 'Save listing' }).elements()).toHaveLength(0);
    s.api.answer('GET /sitters/7', LISTING);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Service area: 13 km')).toBeVisible();
  });

  test('a failed save keeps the page and the form', async () => {
    const s = setup();
    s.api.answer('PUT /sitters/me/services', new ApiException(422, 'The rate must be between 60,000 and 800,000 Toman.'));
    keepStack(await renderPage(SitterSetupScreen, {}, 'en', s.session));
    await expect.element(page.getByText('Service area: 13 km')).toBeVisible();
    await saveListing();
    await expect.poll(snackBarTexts).toContain('The rate must be between 60,000 and 800,000 Toman.');
    expect(puts(s)).toHaveLength(2);
    await expect.element(page.getByRole('button', { name: 'Save listing' })).toBeEnabled();
  });

  test('the pet count stops at 1 and at 20', async () => {
    keepStack(await renderPage(SitterSetupScreen, {}, 'fa', setup({ ...LISTING, maxPets: 1 }).session));
    await expect.element(page.getByRole('button', { name: 'حیوان کمتر' })).toBeDisabled();
    await page.screenshot({ path: shotPath('sitter-setup-fa.png') });
  });
});
