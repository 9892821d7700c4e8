/*
 * Drives the care pages in a browser against a scripted `FakeApi`, checking both what the screen
 * shows and what was sent. A test first scripts answers by method and path, then renders one page
 * for a signed-in session and works it through accessible names and visible text. A scripted
 * answer may be a value, an `ApiException` for a refusal, or a function that runs per request,
 * which lets a test change the server's state midway. Requests pile up in `api.sent`, so counting
 * the GETs there tells whether a page loaded again. Feature flags are shared by the whole module
 * and are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { isoDay } from '../core/dates';
import { Features } from '../core/features';
import { FakeApi, signedInSession } from '../test/fakes';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { cleanUpBetweenTests, keepStack } from '../test/sign_in_root';
import { shotPath } from '../test/shots';
import { ArchivedPetsScreen } from './archived_pets';
import { CareCalendarScreen } from './care_calendar';
import { PetDashboardScreen } from './pet_dashboard';
import { ReminderFormScreen } from './reminder_form';
import { VaccinationFormScreen } from './vaccination_form';

/**
 * Taken once, before a test runs. Tests assign a new object spread from this one and never change
 * it in place, so it stays usable as the value to put back.
 */
const FLAGS = Features.values.value;

cleanUpBetweenTests();

// Runs after a failed test too, so a flag switched on in one test cannot decide which cards the
// next one draws.
afterEach(() => {
  Features.values.value = FLAGS;
});

/**
 * The exact match matters on the dashboard: a loose "Add" would also find "Add reminder" and shift
 * the positions that tests count by.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Compares the path alone; the query is kept apart in `r.query`. The result keeps the order of
 * sending, so index 0 is the earliest match.
 */
const sent = (api: FakeApi, method: string, path: string) => api.sent.filter((r) => r.method === method && r.path === path);

const REX: JsonMap = { id: 2, name: 'Rex', species: 'dog', breed: null, weightKg: 28, microchipNumber: null, photoUrl: null, archivedAt: null };

/**
 * `fields` is spread last and replaces whole top-level entries: passing `vaccinations` swaps that
 * list and keeps the overdue reminder 9, while passing `pet` must bring a complete pet.
 */
const dashboard = (fields: JsonMap = {}): JsonMap => ({
  pet: REX, completion: { percent: 40, missing: ['photo'] }, remindersEnabled: true,
  reminders: [{ id: 9, kind: 'deworming', title: 'Tablet', dueAt: '2027-01-02T06:00:00Z', repeatUnit: null, repeatEvery: null, notes: null, overdue: true }],
  vaccinations: [], weights: [{ weightKg: 28, measuredOn: '2026-12-01' }], appointments: [], events: [], ...fields,
});

/** A held answer the test releases when it wants. */
function held<T>() {
  // Starts as a no-op so that it has a value for the compiler. A promise runs its executor at
  // once, so the real `resolve` is already in place when the object is returned.
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

// A pattern: the error line's text is not found as a plain string by the locator.
const REFUSED_WEIGHT = /^Enter a weight above 0 kg\.$/;

describe('PetDashboardScreen', () => {
  test('the weight dialog refuses 0, a sign and the Arabic decimal sign with its message; Persian digits with a comma send the number and reload', async () => {
    // The POST is scripted to succeed, so a refused weight that slipped through would not fail
    // here but show up in the count of sent bodies at the end.
    const api = new FakeApi().answer('GET /pets/2/dashboard', dashboard()).answer('POST /pets/2/weights', { weightKg: 4.5 });
    keepStack(await renderPage(PetDashboardScreen, { petId: 2 }, 'en', signedInSession(api)));
    await expect.element(page.getByText('Profile 40% complete', { exact: true })).toBeVisible();
    // The vaccinations' "Add" comes first, the weight's second.
    await page.getByRole('button', { name: 'Add', exact: true }).nth(1).click();
    const field = page.getByRole('textbox', { name: 'Weight' });
    // The last entry is 4.5 in Persian digits with the Arabic decimal sign. It is refused, while
    // the same digits with a comma are accepted further down.
    for (const typed of ['0', '-4', '+4', '۴٫۵']) {
      await field.fill(typed);
      await expect.element(page.getByText(REFUSED_WEIGHT)).toBeVisible();
      await expect.element(button('Save')).toBeDisabled();
      // A disabled button says nothing about the keyboard, so Enter is tried as well; the check on
      // the sent bodies proves that it posted nothing.
      await userEvent.keyboard('{Enter}');
    }
    // Taken while the last refused text is still in the field, so the pictures show the dialog
    // with its error line at both sizes.
    for (const [width, height] of [[360, 640], [412, 915]] as const) {
      await page.viewport(width, height);
      await page.screenshot({ path: shotPath(`care-weight-refused-${width}.png`) });
    }
    await field.fill('۴,۵');
    await expect.element(page.getByText(REFUSED_WEIGHT)).not.toBeInTheDocument();
    await button('Save').click();
    // Polled, because the dialog may leave the document some time after the tap.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // Two loads: the first drawing of the page and the reload after the accepted weight.
    await expect.poll(() => sent(api, 'GET', '/pets/2/dashboard').length).toBe(2);
    // Comparing the whole list proves there was one POST, with the Persian "4,5" turned into the
    // number 4.5 and today's local day beside it.
    expect(sent(api, 'POST', '/pets/2/weights').map((r) => r.body)).toEqual([{ weightKg: 4.5, measuredOn: isoDay(new Date()) }]);
  });

  // Covers the branch of `_act` where the attempt fails: the message appears, and `load.reload` is
  // skipped.
  test('a refused “Mark as done” shows the server’s words and keeps the row, with no reload', async () => {
    const api = new FakeApi()
      .answer('GET /pets/2/dashboard', dashboard())
      .answer('POST /reminders/9/complete', new ApiException(409, 'Already done today.'));
    keepStack(await renderPage(PetDashboardScreen, { petId: 2 }, 'en', signedInSession(api)));
    await button('Mark as done or skip').click();
    await page.getByText('Mark as done', { exact: true }).click();
    await expect.poll(snackBarTexts).toEqual(['Already done today.']);
    expect(sent(api, 'POST', '/reminders/9/complete').map((r) => r.body)).toEqual([{ outcome: 'done' }]);
    await expect.element(page.getByText('Tablet')).toBeVisible();
    // The one GET is the page's first load; a second would mean that the refusal had triggered a
    // reload.
    expect(sent(api, 'GET', '/pets/2/dashboard')).toHaveLength(1);
  });

  test('a failed reload puts the retry view in place of the cards; Retry brings them back', async () => {
    // The handler below reads this variable at request time, so assigning to it decides what the
    // next load gets.
    let answer: JsonMap | Error = dashboard();
    const api = new FakeApi()
      .answer('GET /pets/2/dashboard', () => {
        // Thrown inside the handler, so the request itself fails instead of delivering an error
        // object as data.
        if (answer instanceof Error) throw answer;
        return answer;
      })
      .answer('DELETE /pets/2/vaccinations/5', { ok: true });
    // Set before rendering, so the first load already holds vaccination 5, the one the DELETE
    // answer is scripted for.
    answer = dashboard({ vaccinations: [{ id: 5, vaccineName: 'Rabies', givenOn: '2026-05-01', nextDueOn: null }] });
    keepStack(await renderPage(PetDashboardScreen, { petId: 2 }, 'en', signedInSession(api)));
    await expect.element(page.getByText('Given: 1 May 2026 · Recorded by you')).toBeVisible();
    // Must change before the tap on Delete: the DELETE succeeds, and the reload that follows it is
    // the request meant to fail.
    answer = new ApiException(0, 'Cannot reach the server. Check your connection.');
    // Deleting asks nothing and reloads at once.
    await button('Delete').click();
    await expect.element(button('Retry')).toBeVisible();
    // The page had a good answer before the failure; its rows must not stay on screen beside the
    // retry view.
    expect(document.body.textContent).not.toContain('Rabies');
    // The default answer has no vaccinations, so the hint for an empty list shows that the retry
    // drew new data and not the old row.
    answer = dashboard();
    await button('Retry').click();
    await expect.element(page.getByText('Add the vaccinations from your pet\'s vaccination booklet.')).toBeVisible();
  });

  test('archiving the pet from its form closes the page with true', async () => {
    let archived = false;
    // `archivedAt` depends on `archived` at request time: null on the first load, a date on the
    // load after the form returns. The page closes on that difference.
    const api = new FakeApi()
      .answer('GET /pets/2/dashboard', () => dashboard({ pet: { ...REX, archivedAt: archived ? '2027-01-01T00:00:00Z' : null } }))
      .answer('POST /pets/2/archive', () => {
        archived = true;
        return { ...REX, archivedAt: '2027-01-01T00:00:00Z' };
      });
    const opened = await renderPage(PetDashboardScreen, { petId: 2 }, 'en', signedInSession(api));
    keepStack(opened);
    await button('Edit profile').click();
    // The name is wrapped in the invisible characters U+2068 and U+2069, which isolate its writing
    // direction. They are part of the button's label, so a plain "Archive Rex" would not match.
    await page.getByRole('button', { name: 'Archive \u2068Rex\u2069' }).click();
    await page.getByText('Rehomed', { exact: true }).click();
    // `result` settles when the page closes, and its value is what the caller that opened the page
    // receives.
    await expect(opened.result).resolves.toBe(true);
  });

  test('with adoption on, the rehome button opens the adoption form and nothing reloads when it returns', async () => {
    Features.values.value = { ...FLAGS, adoption_enabled: true };
    const api = new FakeApi().answer('GET /pets/2/dashboard', dashboard({ remindersEnabled: false }));
    keepStack(await renderPage(PetDashboardScreen, { petId: 2 }, 'en', signedInSession(api)));
    expect(document.body.textContent).not.toContain('Upcoming care');
    await page.getByRole('button', { name: 'Find a new home for \u2068Rex\u2069' }).click();
    // The form is filled from the pet the dashboard hands over; no request for that pet is
    // scripted here.
    await expect.element(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Rex');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.element(page.getByText('Profile 40% complete', { exact: true })).toBeVisible();
    // Unlike the reminder and vaccination forms, the adoption form is opened without a reload
    // afterwards, so the count stays at 1.
    expect(sent(api, 'GET', '/pets/2/dashboard')).toHaveLength(1);
  });
});

describe('flags that arrive after the page drew', () => {
  test('the lost-readiness card and the rehome button follow the flags without a reload', async () => {
    // Both flags are set off explicitly, so the start of the test does not depend on the defaults
    // in `FLAGS`.
    Features.values.value = { ...FLAGS, adoption_enabled: false, lost_found_enabled: false };
    const api = new FakeApi().answer('GET /pets/2/dashboard', dashboard()).answer('GET /pets/2/readiness', { score: 50, items: [] });
    keepStack(await renderPage(PetDashboardScreen, { petId: 2 }, 'en', signedInSession(api)));
    await expect.element(page.getByText('Profile 40% complete', { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: 'Find a new home for \u2068Rex\u2069' }).elements()).toHaveLength(0);
    // Assigns a whole new object while the page is open, as a late arrival of the flags would.
    Features.values.value = { ...FLAGS, adoption_enabled: true, lost_found_enabled: true };
    await expect.element(page.getByRole('button', { name: 'Find a new home for \u2068Rex\u2069' })).toBeVisible();
    // The readiness request goes out only now that its card is drawn. The dashboard count below
    // stays at 1, because the cards are chosen again from the answer already held.
    await expect.poll(() => sent(api, 'GET', '/pets/2/readiness').length).toBe(1);
    expect(sent(api, 'GET', '/pets/2/dashboard')).toHaveLength(1);
  });
});

describe('ReminderFormScreen', () => {
  // The form has one drop-down; the page is on screen whenever this is called.
  const repeat = () => page.elementLocator(document.querySelector('ion-select')!);
  // Repeats every 3 months, so the edit form has an interval other than the starting value of 1 to
  // show.
  const reminder: JsonMap = { id: 9, kind: 'flea_tick', title: 'Drops', dueAt: '2027-01-02T06:00:00Z', repeatUnit: 'month', repeatEvery: 3, notes: null };

  test('a chosen unit shows the interval from 1, which cannot go lower; “Does not repeat” hides it and sends no interval', async () => {
    const api = new FakeApi().answer('POST /pets/2/reminders', { id: 10 });
    const opened = await renderPage(ReminderFormScreen, { petId: 2, reminder: null }, 'en', signedInSession(api));
    keepStack(opened);
    await repeat().click();
    await page.getByRole('radio', { name: 'Every … weeks' }).click();
    // The interval starts at 1, its lowest value; one tap on "One more" makes it 2.
    await expect.element(button('One less')).toBeDisabled();
    await button('One more').click();
    await expect.element(page.getByText('2', { exact: true })).toBeVisible();
    await repeat().click();
    await page.getByRole('radio', { name: 'Does not repeat' }).click();
    await expect.element(button('One more')).not.toBeInTheDocument();
    await button('Save').click();
    await expect(opened.result).resolves.toBe(true);
    // The interval had been raised to 2, yet both repeat fields go as null once repeating is off.
    // Kind and title were never touched and show the form's defaults; `toMatchObject` leaves the
    // remaining fields unchecked.
    expect(sent(api, 'POST', '/pets/2/reminders')[0]?.body).toMatchObject({ kind: 'deworming', title: 'Deworming', repeatUnit: null, repeatEvery: null });
  });

  test('an edited reminder opens with its interval; a picked day with a cancelled time keeps the due time; delete asks nothing', async () => {
    const api = new FakeApi().answer('DELETE /reminders/9', { ok: true });
    const opened = await renderPage(ReminderFormScreen, { petId: 2, reminder }, 'en', signedInSession(api));
    keepStack(opened);
    await expect.element(page.getByText('3', { exact: true })).toBeVisible();
    const due = new Date('2027-01-02T06:00:00Z');
    // The hour and minute are read in the browser's own time zone, as on the page: 06:00 in UTC is
    // 07:00 one hour east of it. The day is fixed text, which holds from UTC−6 eastwards.
    const label = `2 Jan 2027 · ${String(due.getHours()).padStart(2, '0')}:${String(due.getMinutes()).padStart(2, '0')}`;
    await button(label).click();
    await page.getByRole('button', { name: '5 Jan 2027', exact: true }).click();
    await button('OK').click();
    await expect.element(page.getByText('Select a time')).toBeVisible();
    // Day and time are picked in two steps. Cancelling the second also drops the 5 January chosen
    // in the first, so the old label must return.
    await button('Cancel').click();
    await expect.element(button(label)).toBeVisible();
    await button('Delete').click();
    await expect(opened.result).resolves.toBe(true);
    // One DELETE straight after the tap, with no question in between.
    expect(sent(api, 'DELETE', '/reminders/9')).toHaveLength(1);
  });
});

describe('VaccinationFormScreen', () => {
  test('a one-letter name is refused before sending; with reminders off no switch shows and "remind" goes as true', async () => {
    Features.values.value = { ...FLAGS, pet_care_reminders_enabled: false };
    const api = new FakeApi().answer('POST /pets/2/vaccinations', { vaccination: { id: 1 } });
    const opened = await renderPage(VaccinationFormScreen, { petId: 2 }, 'en', signedInSession(api));
    keepStack(opened);
    // Three characters but a single letter, so the check has to ignore the surrounding spaces.
    await page.getByRole('textbox', { name: 'Vaccine name' }).fill(' R ');
    await button('Save').click();
    await expect.poll(snackBarTexts).toEqual(['Write the vaccine name']);
    await page.getByRole('textbox', { name: 'Vaccine name' }).fill('Rabies');
    await button('Save').click();
    // The list holds just the second message, so the first one is no longer on screen. A name
    // alone is not enough: one of the two dates is needed.
    await expect.poll(snackBarTexts).toEqual(['Enter the date given or the next due date']);
    await button('Next due').click();
    await button('OK').click();
    await expect.element(page.getByText('Next due:', { exact: false })).toBeVisible();
    expect(document.body.textContent).not.toContain('Remind me before the next dose');
    await button('Save').click();
    await expect(opened.result).resolves.toBe(true);
    // The two refused saves sent nothing; the single POST comes from the third.
    expect(api.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Just the next due date was picked, so `givenOn` goes as null. `remind` stays true although
    // the page had no switch to show for it.
    expect(sent(api, 'POST', '/pets/2/vaccinations')[0]?.body).toMatchObject({ vaccineName: 'Rabies', givenOn: null, remind: true });
  });

  test('turning the switch off sends "remind" false', async () => {
    Features.values.value = { ...FLAGS, pet_care_reminders_enabled: true };
    const api = new FakeApi().answer('POST /pets/2/vaccinations', { vaccination: { id: 1 } });
    const opened = await renderPage(VaccinationFormScreen, { petId: 2 }, 'en', signedInSession(api));
    keepStack(opened);
    await page.getByRole('textbox', { name: 'Vaccine name' }).fill('Rabies');
    await button('Next due').click();
    await button('OK').click();
    // The switch starts on, so a single click turns it off.
    await page.getByRole('switch', { name: 'Remind me before the next dose' }).click();
    await button('Save').click();
    await expect(opened.result).resolves.toBe(true);
    expect(sent(api, 'POST', '/pets/2/vaccinations')[0]?.body).toMatchObject({ remind: false });
  });
});

describe('CareCalendarScreen', () => {
  test('after quick taps on the arrows the list belongs to the window on screen, even when an older answer comes last', async () => {
    // Filled in the order of the requests: index 0 is the first window, 1 and 2 those asked for by
    // the two taps.
    const answers: ReturnType<typeof held<JsonMap>>[] = [];
    const api = new FakeApi().answer('GET /care/calendar', () => {
      const answer = held<JsonMap>();
      answers.push(answer);
      return answer.promise;
    });
    keepStack(await renderPage(CareCalendarScreen, {}, 'en', signedInSession(api)));
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!.release({ items: [] });
    await expect.element(page.getByText('Nothing planned in these 30 days')).toBeVisible();
    await button('Next 30 days').click();
    await button('Next 30 days').click();
    // Both taps have asked before either is answered, so two requests are open at the same time.
    await expect.poll(() => answers.length).toBe(3);
    // The newest request is answered first and the older one after it. A page that simply showed
    // the last answer to arrive would end up with "Old window".
    answers[2]!.release({ items: [{ type: 'reminder', kind: 'grooming', at: '2027-03-01T08:00:00Z', title: 'Brushing', petId: null }] });
    answers[1]!.release({ items: [{ type: 'reminder', kind: 'grooming', at: '2027-02-01T08:00:00Z', title: 'Old window' }] });
    await expect.element(page.getByText('Brushing')).toBeVisible();
    expect(document.body.textContent).not.toContain('Old window');
    const queries = api.sent.map((r) => r.query as { from: string; to: string });
    // The windows join without a gap or overlap in their bounds: the third starts at the very
    // value where the second ended.
    expect(queries[2]!.from).toBe(queries[1]!.to);
    // An item without a pet opens nothing.
    await page.getByText('Brushing').click();
    expect(document.body.textContent).toContain('Care calendar');
    // One load and two taps; the tap on the item without a pet added no request.
    expect(api.sent).toHaveLength(3);
  });

  // Two kinds of failure must look the same: a request that fails, and one that succeeds with
  // `items` as text instead of a list.
  test.each([
    ['a failed load', new ApiException(500, 'down')],
    ['an answer without its list', { items: 'soon' }],
  ])('%s says so with a retry, never "nothing planned"', async (_case, answer) => {
    const api = new FakeApi().answer('GET /care/calendar', answer);
    keepStack(await renderPage(CareCalendarScreen, {}, 'en', signedInSession(api)));
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(document.body.textContent).not.toContain('Nothing planned in these 30 days');
    // A failed load is told in the page itself, not in a snack bar as a refused action is.
    expect(snackBarTexts()).toEqual([]);
    // Scripting the same route again replaces its answer, so the retry gets an empty list and the
    // "nothing planned" text is now right.
    api.answer('GET /care/calendar', { items: [] });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Nothing planned in these 30 days')).toBeVisible();
  });
});

describe('ArchivedPetsScreen', () => {
  test('a failed load says so with a retry, rather than "No archived pets"', async () => {
    const api = new FakeApi().answer('GET /pets', new ApiException(500, 'down'));
    keepStack(await renderPage(ArchivedPetsScreen, {}, 'en', signedInSession(api)));
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(document.body.textContent).not.toContain('No archived pets');
    api.answer('GET /pets', []);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('No archived pets')).toBeVisible();
  });

  test('a refused restore keeps the pet and shows why; restoring the last one leaves the empty list', async () => {
    // Read by the GET handler at request time, so emptying it later changes what the next load
    // returns.
    let pets: JsonMap[] = [{ id: 4, name: 'Bunny', archiveReason: 'rehomed' }];
    const api = new FakeApi()
      .answer('GET /pets', () => pets)
      .answer('POST /pets/4/restore', new ApiException(409, 'Only an archived pet can be restored.'));
    keepStack(await renderPage(ArchivedPetsScreen, {}, 'en', signedInSession(api)));
    await button('Restore').click();
    await expect.poll(snackBarTexts).toEqual(['Only an archived pet can be restored.']);
    // The archive reason belongs to the pet's row, so seeing it proves that the refusal did not
    // remove the pet.
    await expect.element(page.getByText('Rehomed')).toBeVisible();
    // This time the restore succeeds and empties the list within the POST, before the page can ask
    // for it again.
    api.answer('POST /pets/4/restore', () => {
      pets = [];
      return {};
    });
    await button('Restore').click();
    await expect.element(page.getByText('No archived pets')).toBeVisible();
    // The first load and the one after the successful restore; the refused restore caused none.
    // Both ask for archived pets, with the value as the text "true".
    expect(sent(api, 'GET', '/pets').map((r) => r.query)).toEqual([{ archived: 'true' }, { archived: 'true' }]);
  });
});
