/*
 * Runs the pets screen in a real browser against a fake API and checks the cards, the buttons, the
 * pages opened from it and how it looks. A test usually sets feature flags, prepares a signed-in
 * session with canned answers, opens the screen and then acts on it. The API's record of sent
 * requests shows whether the list was loaded again. Answers can be replaced midway, which is how a
 * later load is made to fail or wait.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { Features } from '../core/features';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { PetsScreen } from './pets_screen';

cleanUpBetweenTests();

// Flags are global to the app, so what one test turns on would otherwise still be on in the next.
afterEach(() => {
  Features.values.value = { ...Features.defaults };
});

/**
 * The full pet: every part of the facts line is present. Its Microchipped chip comes from the
 * number alone, as the details hold no microchipped field.
 */
const PASHMAK = {
  id: 1, name: 'Pashmak', species: 'cat', breed: 'Persian', sex: 'female', weightKg: 4.2, ageYears: 3, ageMonths: 4,
  microchipNumber: '982000123', photoUrl: null, gallery: [], details: { spayedNeutered: true, energyLevel: 'low' }, archivedAt: null,
};
/**
 * The sparse pet: with no breed and no years, its facts start at the months, "5 mo · 28 kg ·
 * Male".
 */
const REX = {
  id: 2, name: 'Rex', species: 'dog', breed: null, sex: 'male', weightKg: 28, ageYears: null, ageMonths: 5, microchipNumber: null,
  photoUrl: null, gallery: [], details: { friendlyWithDogs: 'yes' }, archivedAt: null,
};

/**
 * Starts from the defaults each time, so a flag not named here has its default value, not one left
 * by an earlier call.
 */
function flags(values: Record<string, boolean>) {
  Features.values.value = { ...Features.defaults, ...values };
}

/**
 * The answer may be a list, an ApiException for a failed load, or anything else the fake API
 * takes. A test can answer the same route again later, and the next load gets the new answer.
 */
function petsSetup(answer: unknown = [PASHMAK, REX]): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { id: 1, fullName: 'Demo Owner' };
  setup.api.answer('GET /pets', answer);
  return setup;
}

/**
 * Waits for the heading, which is drawn only once the list has loaded, so a caller can look at the
 * cards straight away. A test whose first load fails can't use this.
 */
async function openPets(setup: SignInSetup, language: Language = 'en') {
  const stack = keepStack(await renderPage(PetsScreen, {}, language, setup.session));
  await expect.element(page.getByRole('heading', { name: language === 'fa' ? 'حیوان‌های خانگی شما' : 'Your pets', exact: true })).toBeVisible();
  return stack;
}

/**
 * Counts the list requests sent so far: 1 after opening, 2 after one reload.
 */
const loads = (setup: SignInSetup) => setup.api.sent.filter(({ method, path }) => method === 'GET' && path === '/pets').length;
const button = (name: string) => page.getByRole('button', { name, exact: true });
const plain = (text: string | null | undefined) => text?.replace(/[\u2066-\u2069]/g, '');
/**
 * Reads the cards from the page as plain objects, so one comparison covers text, chips and order.
 * The chevron tells the two modes apart: it is there only when pet profiles are on, and a pencil
 * takes its place otherwise.
 */
const cards = () =>
  [...document.querySelectorAll('.hv-pet-card-body')].map((card) => ({
    name: plain(card.querySelector('.hv-pet-card-name')?.textContent),
    facts: plain(card.querySelector('.hv-pet-card-facts')?.textContent),
    chips: [...card.querySelectorAll('.hv-pet-chip')].map((chip) => chip.textContent),
    chevron: card.querySelector('.hv-pet-card-chevron') !== null,
  }));

describe('the list', () => {
  test('each pet as a card with its facts and chips, in the order given', async () => {
    flags({ pet_profiles_enabled: true });
    await openPets(petsSetup());
    await expect.element(page.getByText('Pashmak')).toBeVisible();
    expect(cards()).toEqual([
      { name: 'Pashmak', facts: 'Persian · 3\u00a0yr 4\u00a0mo · 4.2\u00a0kg · Female', chips: ['Microchipped', 'Spayed/neutered', 'Low energy'], chevron: true },
      { name: 'Rex', facts: '5\u00a0mo · 28\u00a0kg · Male', chips: ['Dog friendly'], chevron: true },
    ]);
    await expect.element(page.getByText('Tell us about your pets')).not.toBeInTheDocument();
    await expect.element(button('Archived pets')).toBeVisible();
  });

  test('an empty list tells what pets are for, without the care calendar even when reminders are on', async () => {
    flags({ pet_care_reminders_enabled: true, pet_profiles_enabled: false });
    await openPets(petsSetup([]));
    await expect.element(page.getByText('Tell us about your pets')).toBeVisible();
    await expect.element(page.getByText('Help sitters get to know your pets, accept your requests, and provide safe, loving care.')).toBeVisible();
    await expect.element(button('Add a new pet')).toBeVisible();
    await expect.element(button('Care calendar')).not.toBeInTheDocument();
    await expect.element(button('Archived pets')).not.toBeInTheDocument();
  });

  // Opening the screen is the first load and coming back from the calendar the second, hence 2.
  // Polling is needed because the reload starts only after the calendar has closed.
  test('with pets and reminders on, the care calendar opens and the list loads again after it', async () => {
    flags({ pet_care_reminders_enabled: true });
    const setup = petsSetup();
    setup.api.answer('GET /care/calendar', { items: [] });
    await openPets(setup);
    await button('Care calendar').click();
    await expect.element(page.getByText('Nothing planned in these 30 days')).toBeVisible();
    await button('Back').click();
    await expect.poll(() => loads(setup)).toBe(2);
  });

  test('a failed first load shows the failed view; its retry spins until the answer, then shows the list', async () => {
    const setup = petsSetup(new ApiException(0, 'Cannot reach the server. Check your connection.'));
    // Rendered directly because openPets waits for the heading, which a failed first load never
    // shows.
    keepStack(await renderPage(PetsScreen, {}, 'en', setup.session));
    await expect.poll(snackBarTexts).toEqual(['Cannot reach the server. Check your connection.']);
    // Holds the resolver of the pending request. The retry stays unanswered until the test calls
    // it, so the spinner can be seen without racing the answer.
    let answer: (value: unknown) => void = () => {};
    setup.api.answer('GET /pets', () => new Promise((resolve) => (answer = resolve)));
    await page.getByRole('button', { name: /retry|try again/i }).click();
    await expect.poll(() => document.querySelector('ion-spinner') !== null).toBe(true);
    answer([REX]);
    await expect.element(page.getByText('Rex')).toBeVisible();
  });

  test('a failed reload keeps the cards and shows its message', async () => {
    flags({ pet_profiles_enabled: true });
    const setup = petsSetup();
    await openPets(setup);
    await expect.element(page.getByText('Rex')).toBeVisible();
    // Replaced only after the first load has succeeded, so it is the reload on return from the
    // archive that fails.
    setup.api.answer('GET /pets', new ApiException(500, 'Something failed on our side. Please try again.'));
    await button('Archived pets').click();
    await button('Back').click();
    await expect.poll(snackBarTexts).toEqual(['Something failed on our side. Please try again.']);
    expect(cards().map(({ name }) => name)).toEqual(['Pashmak', 'Rex']);
  });
});

describe('opening a pet', () => {
  // The same card is opened twice. Going back without saving must leave the count at 1; saving
  // must bring it to 2.
  test('with pet profiles off, the pencil opens the form, and only a save loads the list again', async () => {
    flags({ pet_profiles_enabled: false });
    const setup = petsSetup();
    // The form saves with a PUT to the pet's own path. The id 2 here is Rex's, and the last check
    // proves that this was the only PUT sent.
    setup.api.answer('PUT /pets/2', { ...REX });
    await openPets(setup);
    expect(cards().map(({ chevron }) => chevron)).toEqual([false, false]);
    await page.getByText('Rex').click();
    await expect.element(page.getByText('Edit \u2068Rex\u2069')).toBeVisible();
    await button('Back').click();
    await expect.element(page.getByText('Pashmak')).toBeVisible();
    // The cards are visible again by now, so a count of 1 means that closing the form unsaved
    // asked for nothing.
    expect(loads(setup)).toBe(1);

    await page.getByText('Rex').click();
    await page.getByRole('main').getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => loads(setup)).toBe(2);
    expect(setup.api.sent.filter(({ method }) => method === 'PUT').map(({ path }) => path)).toEqual(['/pets/2']);
  });

  test('with pet profiles on, the care page opens with the pet’s id and the list loads again whatever it returns', async () => {
    flags({ pet_profiles_enabled: true });
    const setup = petsSetup();
    // Only pet 1 has a dashboard answer, so the completion text appears only if the tapped card's
    // id reached the care page.
    setup.api.answer('GET /pets/1/dashboard', { pet: PASHMAK, completion: { percent: 100, missing: [] }, remindersEnabled: false });
    await openPets(setup);
    await page.getByText('Pashmak').click();
    await expect.element(page.getByText('Profile 100% complete', { exact: true })).toBeVisible();
    await button('Back').click();
    // Nothing was saved on the care page, yet the list is loaded again, unlike after the form.
    await expect.poll(() => loads(setup)).toBe(2);
  });

  // The empty name field shows that no pet was passed to the form, which is what tells adding from
  // editing.
  test('"Add a new pet" opens an empty form', async () => {
    await openPets(petsSetup());
    await button('Add a new pet').click();
    await expect.element(page.getByText('Add pet', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('');
  });
});

// Two languages at two sizes make four runs, each with its own picture, such as
// pets-list-fa-360.png.
describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test.each([
    [412, 915],
    [360, 640],
  ])('the pets list at %i × %i', async (width, height) => {
    await page.viewport(width, height);
    flags({ pet_profiles_enabled: true, pet_care_reminders_enabled: true });
    // A long name and three breeds put the card's text under strain at 360 wide, while Rex keeps a
    // short card beside it. Both flags are on, so every button of the screen is in the picture and
    // in the accessibility checks.
    await openPets(petsSetup([{ ...PASHMAK, name: 'Pashmak the Very Fluffy Persian Cat', breed: 'Persian, Angora, Mixed' }, REX]), language);
    await expect.element(page.getByText('Rex')).toBeVisible();
    await page.screenshot({ path: shotPath(`pets-list-${language}-${width}.png`) });
    await expectAccessible(`the pets list in ${language}`);
    expect(smallTargets()).toEqual([]);
    // The size belongs to the browser page, not to the test, so it is set back to the larger one
    // for what runs next.
    await page.viewport(412, 915);
  });
});
