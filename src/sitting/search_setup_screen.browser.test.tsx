/*
 * Walks through the search set-up as a user would, against a fake API: opens the pets sheet, ticks
 * pets, closes it and reads the rows behind it. The second test goes on to the results and checks
 * the query that was sent, which shows the defaults of an untouched set-up.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { FakeApi, signedInSession } from '../test/fakes';
import { renderPage, type MountedStack } from '../test/render_page';
import { SearchSetupScreen } from './search_setup_screen';

/**
 * Shared with the clean-up, which unmounts the screen even when a test fails midway.
 */
let stack: MountedStack | null = null;

afterEach(() => {
  stack?.unmount();
  stack = null;
});

/**
 * One pet has a breed and the other has none, so both forms of the line under a name occur.
 */
const PETS = [
  { id: 1, name: 'Milo', species: 'dog', breed: 'Golden Retriever', photoUrl: null },
  { id: 2, name: 'Pishi', species: 'cat', breed: null, photoUrl: null },
];

/**
 * Finds a row by the start of its text and removes the direction isolates from its value; a
 * missing row gives undefined, which fails the comparison.
 */
const rowValue = (label: string) =>
  [...document.querySelectorAll('.search-setup-row')].find((row) => row.textContent?.startsWith(label))
    ?.querySelector('.search-setup-row-value')?.textContent?.replace(/[\u2066-\u2069]/g, '');

describe('SearchSetupScreen', () => {
  test('the pets row names the chosen pets in the order of the list, whatever the order ticked', async () => {
    const api = new FakeApi().answer('GET /pets', PETS);
    stack = await renderPage(SearchSetupScreen, { serviceType: 'boarding' }, 'en', signedInSession(api));
    await page.getByRole('button', { name: /How many pets/ }).click();
    // A pet without a breed shows its species key.
    await expect.element(page.getByText('Cat', { exact: true })).toBeVisible();
    // Ticked in the reverse of the list's order, so a value built in ticking order would read
    // "Pishi, Milo".
    await page.getByRole('checkbox', { name: /Pishi/ }).click();
    await page.getByRole('checkbox', { name: /Milo/ }).click();
    // Checked before Done is pressed: the row already follows the ticks while the sheet is open.
    await expect.poll(() => rowValue('How many pets?')).toBe('Milo, Pishi');
    await page.getByRole('button', { name: 'Done' }).click();
    expect(rowValue('Dates')).toBe('Select your dates');
    expect(rowValue('Address')).toBe('Tehran — Centre');
  });

  test('without pets the sheet only explains; "Next" at once searches Tehran centre without dates', async () => {
    // The pets fail to load here, and the sheet is expected to show its explanation with no pet
    // rows.
    const api = new FakeApi().answer('GET /pets', new ApiException(0, 'Cannot reach the server. Check your connection.'))
      .answer('GET /sitters/search', [] as JsonMap[]);
    stack = await renderPage(SearchSetupScreen, { serviceType: 'dog_walking' }, 'en', signedInSession(api));
    await page.getByRole('button', { name: /How many pets/ }).click();
    await expect.element(page.getByText('Add your pets in the “Your pets” tab to pick them here.')).toBeVisible();
    expect(document.querySelectorAll('.search-pet-row')).toHaveLength(0);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.element(page.getByText('No sitters match yet')).toBeVisible();
    const search = api.sent.find((r) => r.path === '/sitters/search');
    // Compares the whole query, so a changed default fails here: choices not made are sent as
    // null.
    expect(search?.query).toEqual({ lat: 35.6997, lng: 51.338, radiusKm: 25, serviceType: 'dog_walking', startDate: null, endDate: null, homeType: null });
  });
});
