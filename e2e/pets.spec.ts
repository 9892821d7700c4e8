import type { Page } from '@playwright/test';
import { controlsOffScreen, expectAccessible, smallTargets } from './checks';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

const BIDI = /[\u2066-\u2069]/g;

let accounts = 0;

/** A new account, signed in on this page as a new user would be after the tour. */
async function newUser(page: Page, demo: Demo, language: Language) {
  accounts++;
  const user = await demo.signUp({
    email: `pets.${language}.${accounts}.${Date.now()}@example.test`,
    phone: `0914${String(accounts).padStart(7, '0')}`,
  });
  await prepare(page, { language, token: user.token, tourSeenBy: user.id });
  await page.goto('/');
  return user;
}

async function pets(demo: Demo, token: string, archived = false): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${demo.api}/v1/pets${archived ? '?archived=true' : ''}`, { headers: { authorization: `Bearer ${token}` } });
  return (await response.json()) as Record<string, unknown>[];
}

/** The page as it stands: every control on screen and big enough, nothing axe calls serious; and a picture of it. */
async function look(page: Page, what: string) {
  await page.evaluate(() => document.fonts.ready);
  expect(await controlsOffScreen(page), `${what}: controls off the screen`).toEqual([]);
  expect(await smallTargets(page), `${what}: targets under 48`).toEqual([]);
  await expectAccessible(page, what);
  await page.screenshot({ path: `.test-output/shots/e2e-pets-${what}.png` });
}

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  // A server text (the pet's name) shows inside a bidi isolate.
  const named = (key: string, name: string) => tr(key, { name: `\u2068${name}\u2069` });

  test.describe(`pets in ${language}`, () => {
    test('a new user adds a pet with a photo, edits it and archives it with a reason', async ({ page, demo }) => {
      await page.addInitScript(() => localStorage.setItem('halvoran.test.imagePicker', 'input'));
      // Without the care pages, a tap on a pet opens its form.
      await demo.features({ pet_profiles_enabled: false });
      const user = await newUser(page, demo, language);
      const button = (key: string) => page.getByRole('button', { name: tr(key), exact: true });
      const field = (key: string) => page.getByRole('textbox', { name: tr(key), exact: true });

      // The home tab shows pets as bubbles; the list itself is the More tab's first pet row.
      await page.getByRole('tab', { name: tr('More') }).click();
      await page.getByRole('button', { name: tr('Your pets'), exact: true }).click();
      await expect(page.getByRole('heading', { name: tr('Tell us about your pets') })).toBeVisible();
      await look(page, `${language}-empty-list`);

      await button('Add a new pet').click();
      await expect(page.locator('ion-title', { hasText: tr('Add pet') })).toBeVisible();
      await look(page, `${language}-new-form`);
      await button('Add pet photo').click();
      await page.getByText(tr('Choose from gallery')).click();
      await page.getByTestId('image-picker-input').setInputFiles('public/assets/photos/onb-love.webp');
      await expect(button('Update pet photo')).toBeVisible();
      await button('Add photos').click();
      await page.getByText(tr('Choose from gallery')).click();
      await page.getByTestId('image-picker-input').setInputFiles('public/assets/photos/friends.webp');
      await expect(page.getByTestId('gallery-photo')).toHaveCount(1);
      await button('Cat').click();
      await field('Name').fill('Nazi');
      // A Persian decimal comma, as a Persian keyboard types it.
      await field('Weight (kg)').fill('3,5');
      await field('Age (years)').fill('2');
      await button('Female').click();
      await button('Friendly with dogs').click();
      await button('Low energy level').click();
      await page.getByRole('banner').getByRole('button', { name: tr('SAVE'), exact: true }).click();

      await expect(page.getByText('Nazi')).toBeVisible();
      const facts = tr('{n} yr', { n: 2 }) + ' · ' + tr('{n} kg', { n: 3.5 }) + ' · ' + tr('Female');
      await expect.poll(async () => (await page.locator('.hv-pet-card-facts').textContent())?.replace(BIDI, '')).toBe(facts);
      await expect(page.locator('ion-card:has(.hv-pet-card-body) img[data-state="loaded"]').first()).toBeVisible();
      await look(page, `${language}-list`);
      const [saved] = await pets(demo, user.token);
      expect(saved).toMatchObject({
        name: 'Nazi', species: 'cat', sex: 'female', weightKg: 3.5, ageYears: 2, ageMonths: null,
        details: { friendlyWithDogs: 'yes', energyLevel: 'low' },
      });
      expect(saved!.photoUrl).toMatch(/\/files\/[\w-]{24}\.\w+$/);
      expect(saved!.gallery).toEqual([expect.stringMatching(/\/files\/[\w-]{24}\.\w+$/)]);

      await page.getByText('Nazi').click();
      await expect(page.locator('ion-title', { hasText: named('Edit {name}', 'Nazi') })).toBeVisible();
      await field('Name').fill('Nazanin');
      await field('Breed(s)').fill('Persian');
      await page.getByRole('main').getByRole('button', { name: tr('Save'), exact: true }).click();
      await expect(page.getByText('Nazanin')).toBeVisible();
      expect((await pets(demo, user.token))[0]).toMatchObject({ name: 'Nazanin', breed: 'Persian', weightKg: 3.5 });

      await page.getByText('Nazanin').click();
      await page.getByRole('button', { name: named('Archive {name}', 'Nazanin') }).click();
      await expect(page.locator('ion-modal').getByText(tr('Rehomed'), { exact: true })).toBeVisible();
      await look(page, `${language}-archive-sheet`);
      await page.locator('ion-modal').getByText(tr('Rehomed'), { exact: true }).click();
      await expect(page.getByRole('heading', { name: tr('Tell us about your pets') })).toBeVisible();
      expect(await pets(demo, user.token)).toEqual([]);
      expect(await pets(demo, user.token, true)).toEqual([expect.objectContaining({ name: 'Nazanin', archiveReason: 'rehomed' })]);
    });

    test('with the care pages on, a tap on a pet opens its care page and the archive is offered', async ({ page, demo }) => {
      await prepare(page, { language, token: await demo.demoToken() });
      await page.goto('/');
      // The home tab shows pets as bubbles; the list itself is the More tab's first pet row.
      await page.getByRole('tab', { name: tr('More') }).click();
      await page.getByRole('button', { name: tr('Your pets'), exact: true }).click();
      // The home tab behind the list names the same pets, so the list's own cards are looked at.
      await expect(page.locator('.hv-pet-card-name', { hasText: 'Pashmak' })).toBeVisible();
      await expect(page.locator('.hv-pet-card-name', { hasText: 'Rex' })).toBeVisible();
      await expect(page.getByRole('button', { name: tr('Archived pets') })).toBeVisible();
      await look(page, `${language}-demo-list`);
      await page.locator('.hv-pet-card-name', { hasText: 'Rex' }).click();
      await expect(page.locator('ion-title', { hasText: 'Rex' })).toBeVisible();
      await expect(page.getByRole('heading', { name: tr('Upcoming care') })).toBeVisible();
      await backButton(page, language).click();
      await expect(page.locator('.hv-pet-card-name', { hasText: 'Pashmak' })).toBeVisible();
    });

    test('the whole form of a pet with its details filled in', async ({ page, demo }) => {
      await demo.features({ pet_profiles_enabled: false });
      await prepare(page, { language, token: await demo.demoToken() });
      await page.goto('/');
      // The home tab shows pets as bubbles; the list itself is the More tab's first pet row.
      await page.getByRole('tab', { name: tr('More') }).click();
      await page.getByRole('button', { name: tr('Your pets'), exact: true }).click();
      await page.locator('.hv-pet-card-name', { hasText: 'Rex' }).click();
      await expect(page.getByRole('button', { name: named('Remove {name}', 'Rex') })).toBeVisible();
      await expect(page.getByRole('button', { name: tr('Needs a potty break every 4 hours'), exact: true })).toHaveAttribute('aria-pressed', 'true');
      await look(page, `${language}-demo-form`);
      await backButton(page, language).click();
      await expect(page.locator('.hv-pet-card-name', { hasText: 'Pashmak' })).toBeVisible();
    });
  });
}
