/*
 * Mounts the clinic directory and the emergency search in a browser against a fake API and checks
 * what they show when answers come late, empty or as errors. A test scripts `FakeApi` first,
 * renders the page with a session built on it, acts through buttons and text fields, and reads
 * `api.sent` to see which requests went out. The mounted page sits in one shared variable so that
 * the cleanup after a test can remove it. Both race tests hold back the first answer, let a second
 * search finish, and only then release the first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { ClinicDirectoryPage } from './clinic_directory';
import { EmergencyScreen } from './emergency';

let stack: MountedStack | null = null;

// Runs after a failed test too, so a page or snack bar left behind can't match the next test's
// queries. The `?.` covers a test that stopped before its page was mounted.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
});

/**
 * Without `exact`, "Dog" would also match a clinic tile named "Dog clinic 2", since the whole tile
 * is a button.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/** An answer the test hands out when it chooses, to put a slow request behind a later one. */
function held<T>() {
  // The promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned; the empty function only gives the variable a value until then.
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** Lets a released answer reach the page and React draw what it set. */
const settle = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

const clinic = (id: number, name: string): JsonMap => ({ id, name, city: 'Tehran', verified: true });
/**
 * Leaves out the service-type request, so index 1 is the second search and index 2 the third.
 */
const searches = (api: FakeApi): SentRequest[] => api.sent.filter((r) => r.path === '/clinics');

describe('ClinicDirectoryScreen', () => {
  test('a slow first search never replaces a later one; a chip searches at once and again clears its filter', async () => {
    const first = held<JsonMap>();
    let calls = 0;
    const api = new FakeApi()
      .answer('GET /vet-service-types', new ApiException(500, 'down'))
      .answer('GET /clinics', () => (++calls === 1 ? first.promise : { items: [clinic(2, `Dog clinic ${calls}`)] }));
    stack = await renderPage(ClinicDirectoryPage, {}, 'en', signedInSession(api));
    // Without the service types there is no service drop-down, but the search still goes out.
    await expect.poll(() => searches(api).length).toBe(1);
    expect(document.body.textContent).not.toContain('All services');

    // The first search is still unanswered here; this second one is answered at once and draws its
    // clinic.
    await button('Dog').click();
    await expect.element(page.getByText('Dog clinic 2')).toBeVisible();
    expect(searches(api)[1]?.query).toMatchObject({ species: 'dog' });
    first.release({ items: [clinic(1, 'Stale clinic')] });
    // The check below is for missing text, which would pass trivially if it ran before the page
    // had a chance to draw the late answer.
    await settle();
    expect(document.body.textContent).not.toContain('Stale clinic');

    // Tapping the selected chip sets the species back to null, and the query then leaves the key
    // out altogether.
    await button('Dog').click();
    await expect.poll(() => searches(api).length).toBe(3);
    expect(searches(api)[2]?.query).not.toHaveProperty('species');
  });

  test('a failed search offers a retry, which searches again', async () => {
    // Read anew on each request, so assigning it before the tap on Retry decides what the next
    // search gets.
    let answer: JsonMap | Error = new ApiException(500, 'down');
    const api = new FakeApi()
      .answer('GET /vet-service-types', [])
      .answer('GET /clinics', () => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
    stack = await renderPage(ClinicDirectoryPage, {}, 'en', signedInSession(api));
    await expect.element(button('Retry')).toBeVisible();
    answer = { items: [] };
    await button('Retry').click();
    await expect.element(page.getByText('No verified clinics here yet')).toBeVisible();
  });
});

describe('EmergencyScreen', () => {
  test('only the latest search shows; emergency cards call but never open the clinic page', async () => {
    const first = held<JsonMap>();
    let calls = 0;
    const api = new FakeApi().answer('POST /clinics/referrals', () =>
      ++calls === 1 ? first.promise : { clinics: [{ id: 4, name: 'Night clinic', city: 'Karaj', phone: '02612345678', referralId: 9 }] },
    );
    stack = await renderPage(EmergencyScreen, {}, 'en', signedInSession(api));
    const city = page.getByRole('textbox', { name: 'Your city' });
    await city.fill('Tehran');
    await button('Find emergency clinics').click();
    await city.fill('Karaj');
    // Enter starts the second search while the first is still held. The event has to bubble
    // because React listens at the root of the page, not on the field.
    await city.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.element(page.getByText('Night clinic')).toBeVisible();
    first.release({ clinics: [{ id: 3, name: 'Stale clinic', city: 'Tehran' }] });
    await settle();
    expect(document.body.textContent).not.toContain('Stale clinic');
    // Comparing the whole array also proves that exactly two requests were sent, in this order,
    // and none on opening the screen.
    expect(api.sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ city: 'Tehran' }),
      expect.objectContaining({ city: 'Karaj' }),
    ]);
    await expect.element(button('Call now')).toBeVisible();
    expect(document.body.textContent).not.toContain('View clinic');
  });

  // The button is pressed with no city typed. An empty list shows the answer's `notice` if it has
  // one, otherwise the app's text.
  test.each([
    ['the server’s notice', { clinics: [], notice: 'No clinic answers at night in Qom.' }, 'No clinic answers at night in Qom.'],
    ['the app’s own text', { clinics: [] }, 'No verified clinic with declared emergency service was found here. Call the nearest veterinarian.'],
  ])('no clinic found shows %s', async (_name, answer, text) => {
    const api = new FakeApi().answer('POST /clinics/referrals', answer);
    stack = await renderPage(EmergencyScreen, {}, 'en', signedInSession(api));
    await button('Find emergency clinics').click();
    await expect.element(page.getByText(text)).toBeVisible();
  });

  test('a failed search says why and keeps the page usable', async () => {
    const api = new FakeApi().answer('POST /clinics/referrals', new ApiException(429, 'Too many searches, try again in a minute.'));
    stack = await renderPage(EmergencyScreen, {}, 'en', signedInSession(api));
    await button('Find emergency clinics').click();
    await expect.poll(snackBarTexts).toContain('Too many searches, try again in a minute.');
    // The button must come back after an error, or the user could not try again without leaving
    // the page.
    await expect.element(button('Find emergency clinics')).toBeEnabled();
  });
});
