/*
 * Drives the pet form in a browser page and checks what it shows, what it sends and how it closes.
 * Each test builds a session with prepared api answers, opens the form on it and finds the
 * controls by their accessible names or texts, with class names for a few. The api keeps the
 * requests it was sent, so a test can read back the route and body of a save, an archive or a
 * removal. Clicks finish before the request or message they cause, so the tests poll or await the
 * page's result before they compare.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { PetFormScreen, type PetFormScreenProps } from './pet_form_screen';

cleanUpBetweenTests();

/**
 * An active pet (archivedAt is null) chosen to exercise the merge rules: a “custom” choice with
 * its notes, an answer that a second tap clears, two photos so that one can be removed, and
 * futureKey, which the form has no control for but must send back untouched.
 */
const REX: JsonMap = {
  id: 2, name: 'Rex', species: 'dog', breed: 'Mixed', sex: 'male', weightKg: 28, ageYears: 5, ageMonths: 0, birthDate: '2021-03-15',
  microchipNumber: null, color: null, photoUrl: null, gallery: ['https://x.test/g1.png', 'https://x.test/g2.png'],
  details: { pottyBreak: 'custom', pottyBreakNotes: 'Twice at night', houseTrained: 'yes', futureKey: { a: 1 } }, archivedAt: null,
};

/**
 * A signed-in session with an answer for each write the form can make. A test that needs a failure
 * calls answer again for the same route after this, as the server error test does.
 */
function formSetup(): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { id: 1, fullName: 'Demo Owner' };
  // Create and edit echo the sent body with an id added, so a save succeeds whatever the form
  // sends.
  setup.api.answer('POST /pets', (request: { body: unknown }) => ({ id: 10_000, ...(request.body as object) }));
  setup.api.answer('PUT /pets/2', (request: { body: unknown }) => ({ id: 2, ...(request.body as object) }));
  setup.api.answer('POST /pets/2/archive', { ...REX, archivedAt: '2026-01-01T00:00:00Z' });
  setup.api.answer('DELETE /pets/2', { ok: true });
  return setup;
}

/**
 * Returns once the name field is visible, so callers can type or query at once. The label is
 * looked up in Persian for 'fa' and in English otherwise. The returned stack's result settles with
 * the value the page closes with.
 */
async function openForm(setup: SignInSetup, pet: JsonMap | null, language: Language = 'en', initialSpecies: string | null = null) {
  const stack = keepStack(await renderPage<boolean, PetFormScreenProps>(PetFormScreen, { pet, initialSpecies }, language, setup.session));
  await expect.element(page.getByRole('textbox', { name: language === 'fa' ? 'نام' : 'Name', exact: true })).toBeVisible();
  return stack;
}

/**
 * Exact names matter here and in button: a loose match ignores case and accepts part of a name, so
 * “Male” would also find “Female”, and “Remove” would also find “Remove photo”.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The button at the foot of the form. The header has its own, named SAVE, which the tests reach
 * through the banner.
 */
const save = () => page.getByRole('main').getByRole('button', { name: 'Save', exact: true });
/**
 * The requests that are not GET, in sending order, as pairs of route and body. An empty list
 * therefore proves that nothing was changed on the server.
 */
const writes = (setup: SignInSetup) =>
  setup.api.sent.filter(({ method }) => method !== 'GET').map(({ method, path, body }) => [`${method} ${path}`, body]);
/**
 * Takes the last request of any method and needs at least one, so call it only after waiting for
 * the write.
 */
const lastBody = (setup: SignInSetup) => setup.api.sent.at(-1)!.body as JsonMap;

describe('saving', () => {
  test('a new pet with only a name goes as the thirteen keys and the page closes with true', async () => {
    const setup = formSetup();
    const stack = await openForm(setup, null);
    await expect.element(page.getByText('Add pet', { exact: true })).toBeVisible();
    await field('Name').fill('Milo');
    // This test saves with the header button, while the other saving tests use the one at the
    // foot, so both ways into the save are covered.
    await page.getByRole('banner').getByRole('button', { name: 'SAVE' }).click();
    await expect(stack.result).resolves.toBe(true);
    expect(writes(setup)).toEqual([[
      'POST /pets',
      {
        name: 'Milo', species: 'dog', breed: null, sex: null, weightKg: null, ageYears: null, ageMonths: null, photoUrl: null,
        gallery: [], details: {}, microchipNumber: null, color: null, birthDate: null,
      },
    ]]);
    // toEqual on objects ignores key order, so the keys are compared once more as a list, in the
    // order petBody writes them.
    expect(Object.keys(lastBody(setup))).toEqual([
      'name', 'species', 'breed', 'sex', 'weightKg', 'ageYears', 'ageMonths', 'photoUrl', 'gallery', 'details', 'microchipNumber', 'color', 'birthDate',
    ]);
  });

  test('a name of blanks says so and sends nothing', async () => {
    const setup = formSetup();
    await openForm(setup, null);
    await field('Name').fill('   ');
    await save().click();
    await expect.poll(snackBarTexts).toEqual(['Give your pet a name']);
    expect(writes(setup)).toEqual([]);
  });

  // The first row shows the comma read as a decimal point and a signed whole number accepted. In
  // the second, “2.5” is not whole, and the Persian digit fails because \d matches ASCII digits
  // only. Unreadable and empty texts both go as null and do not stop the save.
  test.each([
    ['4,5', '2', '-1', 4.5, 2, -1],
    ['four', '2.5', '۳', null, null, null],
    ['', '', '', null, null, null],
  ])('weight %j, years %j and months %j go as %j, %j and %j', async (weight, years, months, weightKg, ageYears, ageMonths) => {
    const setup = formSetup();
    await openForm(setup, null, 'en', 'cat');
    await field('Name').fill('Milo');
    await field('Weight (kg)').fill(weight);
    await field('Age (years)').fill(years);
    await field('Age (months)').fill(months);
    await save().click();
    await expect.poll(() => writes(setup).length).toBe(1);
    expect(lastBody(setup)).toMatchObject({ species: 'cat', weightKg, ageYears, ageMonths });
  });

  test('an edit sends the whole pet with PUT, unknown details included; the title keeps the first name', async () => {
    const setup = formSetup();
    const stack = await openForm(setup, REX);
    await field('Name').fill('Rexy');
    await expect.element(page.getByText('Edit \u2068Rex\u2069')).toBeVisible();
    // The stored answer is already “yes”, so this tap clears it and the key is missing from the
    // body below.
    await button('House trained').click();
    // Two taps add the pill and take it out again. The list stays behind empty, which is why the
    // body has medications as [] although the pet had no such key.
    await button('Pill').click();
    await button('Pill').click();
    // Two photos in the gallery; one is taken out.
    await page.getByRole('button', { name: 'Remove photo' }).first().click();
    await save().click();
    await expect(stack.result).resolves.toBe(true);
    const [[route, body]] = writes(setup) as [[string, JsonMap]];
    expect(route).toBe('PUT /pets/2');
    expect(body).toEqual({
      name: 'Rexy', species: 'dog', breed: 'Mixed', sex: 'male', weightKg: 28, ageYears: 5, ageMonths: 0, photoUrl: null,
      gallery: ['https://x.test/g2.png'], microchipNumber: null, color: null, birthDate: '2021-03-15',
      details: { pottyBreak: 'custom', pottyBreakNotes: 'Twice at night', futureKey: { a: 1 }, medications: [] },
    });
  });

  test('a server error keeps the page open with the message, and saving works again', async () => {
    const setup = formSetup();
    // Replaces the echo answer from formSetup, so this save is refused with the server's own
    // message.
    setup.api.answer('PUT /pets/2', new ApiException(422, 'Give your pet a name.'));
    await openForm(setup, REX);
    await save().click();
    await expect.poll(snackBarTexts).toEqual(['Give your pet a name.']);
    // Both save buttons are disabled while a request runs, so finding them enabled shows that the
    // failed save has ended.
    await expect.element(save()).toBeEnabled();
    await expect.element(page.getByRole('banner').getByRole('button', { name: 'SAVE' })).toBeEnabled();
    expect(writes(setup)).toHaveLength(1);
  });

  test('feeding notes typed while “custom” was chosen are still sent after another choice', async () => {
    const setup = formSetup();
    await openForm(setup, null);
    await field('Name').fill('Milo');
    await button('Special instructions for feeding').click();
    await field('Feeding instructions').fill('Half a cup');
    // The notes field goes away with this tap, but its text stays in the form's state and is
    // merged into details whatever the feeding choice is.
    await button('Needs to be fed twice a day').click();
    await expect.element(field('Feeding instructions')).not.toBeInTheDocument();
    await save().click();
    await expect.poll(() => writes(setup).length).toBe(1);
    expect(lastBody(setup).details).toEqual({ feeding: 'twice', feedingNotes: 'Half a cup' });
  });
});

describe('what the form shows', () => {
  test('a dog has the potty break group and the breed hint; as a cat neither, but its answers stay', async () => {
    const setup = formSetup();
    await openForm(setup, REX);
    const hint = 'Enter all breeds that apply. For a mixed breed, add “Mixed” as well.';
    await expect.element(page.getByText(hint)).toBeVisible();
    await expect.element(field('Potty break instructions')).toHaveValue('Twice at night');
    // Changing the species hides the potty break group without touching details, so both its
    // answer and its notes still reach the body.
    await button('Cat').click();
    await expect.element(page.getByText(hint)).not.toBeInTheDocument();
    await expect.element(page.getByText('Potty break', { exact: true })).not.toBeInTheDocument();
    await save().click();
    await expect.poll(() => writes(setup).length).toBe(1);
    expect(lastBody(setup)).toMatchObject({ species: 'cat', details: { pottyBreak: 'custom', pottyBreakNotes: 'Twice at night' } });
  });

  test('the sex buttons select and clear', async () => {
    const setup = formSetup();
    await openForm(setup, REX);
    await expect.element(button('Male')).toHaveAttribute('aria-pressed', 'true');
    // Tapping the pressed button clears the sex to no answer. The later tap on Female then sets it
    // from empty.
    await button('Male').click();
    await expect.element(button('Male')).toHaveAttribute('aria-pressed', 'false');
    await button('Female').click();
    await save().click();
    await expect.poll(() => writes(setup).length).toBe(1);
    expect(lastBody(setup).sex).toBe('female');
  });

  // The columns are the title, whether Archive shows, whether Remove shows, and the pet. Only the
  // last row has an archive time, which hides Archive but leaves Remove.
  test.each([
    ['a new pet', false, false, null],
    ['an active pet', true, true, REX],
    ['an archived pet', false, true, { ...REX, archivedAt: '2026-01-01T00:00:00Z' }],
  ])('%s: archive %s, remove %s', async (_, archive, remove, pet) => {
    await openForm(formSetup(), pet);
    expect(document.querySelector('.hv-pet-form-archive') !== null).toBe(archive);
    expect(document.querySelector('.hv-pet-form-remove') !== null).toBe(remove);
  });

  test('the birth date shows as a date and a new one is picked from the calendar', async () => {
    const setup = formSetup();
    await openForm(setup, REX);
    // The date button is named after the date it shows, so this finds it only if the stored
    // “2021-03-15” was read as that local day.
    await button('15 Mar 2021').click();
    await page.getByRole('button', { name: /^20 Mar 2021/ }).first().click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(button('20 Mar 2021')).toBeVisible();
    await save().click();
    await expect.poll(() => writes(setup).length).toBe(1);
    expect(lastBody(setup).birthDate).toBe('2021-03-20');
  });
});

describe('archiving and removing', () => {
  test('archive asks why, sends the reason and closes with true', async () => {
    const setup = formSetup();
    const stack = await openForm(setup, REX);
    await page.getByRole('button', { name: 'Archive \u2068Rex\u2069' }).click();
    await expect.element(page.getByText('Why are you archiving \u2068Rex\u2069?')).toBeVisible();
    await page.getByText('Passed away').click();
    await expect(stack.result).resolves.toBe(true);
    expect(writes(setup)).toEqual([['POST /pets/2/archive', { reason: 'passed_away' }]]);
  });

  test('remove asks first: cancel sends nothing, remove deletes and closes with true', async () => {
    const setup = formSetup();
    const stack = await openForm(setup, REX);
    await page.getByRole('button', { name: 'Remove \u2068Rex\u2069' }).click();
    await expect.element(page.getByText('This removes the pet profile. Past bookings keep their history.')).toBeVisible();
    await button('Cancel').click();
    await expect.element(page.getByText('This removes the pet profile. Past bookings keep their history.')).not.toBeInTheDocument();
    expect(writes(setup)).toEqual([]);
    // Opens the dialog a second time. The page's button carries the pet's name, so the exact
    // “Remove” on the next line is the dialog's confirm button.
    await page.getByRole('button', { name: 'Remove \u2068Rex\u2069' }).click();
    await button('Remove').click();
    await expect(stack.result).resolves.toBe(true);
    expect(writes(setup)).toEqual([['DELETE /pets/2', null]]);
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test.each([
    [412, 915],
    [360, 640],
  ])('the pet form at %i × %i', async (width, height) => {
    await page.viewport(width, height);
    await openForm(formSetup(), REX, language);
    // The form is long: one picture per screenful, top to bottom.
    const content = [...document.querySelectorAll('ion-content')].at(-1)!;
    const scroller = await content.getScrollElement();
    // Each step is 120 pixels shorter than the viewport, which leaves room for the header. At
    // height 640 the step is 520, so a scroll height of 2000 gives four pictures, at 0, 520, 1040
    // and 1560. A remainder of 120 pixels or less gets no picture of its own.
    for (let part = 0; part * (height - 120) < scroller.scrollHeight - 120; part++) {
      await content.scrollToPoint(0, part * (height - 120));
      await page.screenshot({ path: shotPath(`pet-form-${language}-${width}-${part}.png`) });
    }
    await content.scrollToTop();
    await expectAccessible(`the pet form in ${language}`);
    expect(smallTargets()).toEqual([]);
    // Puts the larger size back so that the small one does not stay set for what runs next.
    await page.viewport(412, 915);
  });
});
