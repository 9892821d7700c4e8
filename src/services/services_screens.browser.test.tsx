import { afterEach, describe, expect, test, vi } from 'vitest';
import { serverText } from '../core/server_text';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { ServicesDirectoryScreen } from './services_directory';
import { SubmitServiceScreen } from './submit_service';

let stack: MountedStack | null = null;

afterEach(async () => {
  stack?.unmount();
  stack = null;
  delete (window as { __halvoranLaunched?: string[] }).__halvoranLaunched;
  vi.restoreAllMocks();
  await dismissSnackBars();
});

const launched = () => (window as { __halvoranLaunched?: string[] }).__halvoranLaunched ?? [];
const listQueries = (api: FakeApi) => api.sent.filter((r) => r.method === 'GET' && r.path === '/services').map((r) => r.query);
const cardButtons = () => [...document.querySelectorAll('.services-card-buttons ion-button')].map((b) => b.textContent?.trim());

const EVERYTHING = {
  id: 1, name: 'Mehraban', contactVerified: true, category: 'grooming', city: 'Tehran', address: 'Valiasr St', description: 'Baths.',
  phone: '+98 21 8800', instagram: '@mehraban', website: 'mehraban.example', latitude: 35.75, longitude: 51.41,
};

async function openDirectory(api: FakeApi) {
  stack = await renderPage(ServicesDirectoryScreen, {}, 'en', signedInSession(api));
}

describe('ServicesDirectoryScreen', () => {
  test('a typed city waits for the search key, or for a chip; the chosen chip tapped again loads again', async () => {
    const api = new FakeApi().answer('GET /services', { items: [EVERYTHING] });
    await openDirectory(api);
    await expect.element(page.getByText('Mehraban')).toBeVisible();
    const city = page.getByRole('textbox', { name: 'Your city' });
    await userEvent.type(city, ' Isfahan ');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(listQueries(api)).toEqual([{ limit: 50 }]);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => listQueries(api).at(-1)).toEqual({ city: 'Isfahan', limit: 50 });
    await page.getByRole('button', { name: 'Pet taxi', exact: true }).click();
    await page.getByRole('button', { name: 'Pet taxi', exact: true }).click();
    await expect.poll(() => listQueries(api).length).toBe(4);
    expect(listQueries(api).slice(2)).toEqual([{ category: 'pet_taxi', city: 'Isfahan', limit: 50 }, { category: 'pet_taxi', city: 'Isfahan', limit: 50 }]);
    await expect.element(page.getByRole('button', { name: 'Pet taxi', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the card: its buttons by the keys present, each opening what it should', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const api = new FakeApi().answer('GET /services', {
      items: [EVERYTHING, { id: 2, name: 'Quiet', category: 'pet_spa', city: 'Isfahan', description: '', latitude: 32.6 }],
    });
    await openDirectory(api);
    await expect.element(page.getByText('Quiet')).toBeVisible();
    const [full, bare] = [...document.querySelectorAll('.services-card')];
    expect(full?.textContent).toContain('Contact checked');
    expect(full?.textContent).toContain(`Grooming · ${serverText('Tehran')} · ${serverText('Valiasr St')}`);
    expect(bare?.textContent).toContain(`Other services · ${serverText('Isfahan')}`);
    expect(bare?.textContent).not.toContain('Contact checked');
    expect(cardButtons()).toEqual(['Call', 'Instagram', 'Website', 'Directions', 'Report', 'Report']);

    for (const name of ['Call', 'Instagram', 'Website', 'Directions']) await page.getByRole('button', { name, exact: true }).click();
    // The web site has no scheme: it opens nothing.
    await expect.poll(launched).toEqual([
      'tel:+98%2021%208800',
      'https://www.instagram.com/%40mehraban',
      'https://www.openstreetmap.org/?mlat=35.75&mlon=51.41#map=17/35.75/51.41',
    ]);
    expect(snackBarTexts()).toEqual([]);
  });

  test('a report: dismissing the sheet sends nothing; a reason is sent once and thanked for', async () => {
    const api = new FakeApi().answer('GET /services', { items: [EVERYTHING] }).answer('POST /services/1/report', { reported: true });
    await openDirectory(api);
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expect.element(page.getByText('Scam or fraud')).toBeVisible();
    await pressBack();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(api.sent.filter((r) => r.method === 'POST')).toEqual([]);

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByText('Offers veterinary treatment').click();
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Thanks, we will check it']);
    expect(api.sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([['/services/1/report', { reason: 'clinical_service' }]]);
  });

  test('an empty list offers the suggestion form; a failed one a retry', async () => {
    let fail = true;
    const api = new FakeApi().answer('GET /services', () => {
      if (fail) throw new ApiException(0, 'offline');
      return { items: [] };
    });
    await openDirectory(api);
    await expect.element(page.getByText('Could not load this page')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('No listed businesses here yet')).toBeVisible();
    await page.getByRole('button', { name: 'Suggest a business' }).last().click();
    await expect.element(page.getByRole('textbox', { name: 'Business name' })).toBeVisible();
  });
});

describe('SubmitServiceScreen', () => {
  async function openForm(api: FakeApi) {
    stack = await renderPage<boolean>(SubmitServiceScreen, {}, 'en', signedInSession(api));
    return stack as MountedStack & { result: Promise<boolean | undefined> };
  }

  test('a one-letter name is refused with a message and nothing is sent', async () => {
    const api = new FakeApi();
    await openForm(api);
    await userEvent.type(page.getByRole('textbox', { name: 'Business name' }), ' T ');
    await userEvent.type(page.getByRole('textbox', { name: 'City', exact: true }), 'Shiraz');
    await page.getByRole('button', { name: 'Send for review' }).click();
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Write the business name and city']);
    expect(api.sent).toEqual([]);
  });

  test('sent once however often it is tapped; the body as typed; closes with true and thanks', async () => {
    let release: (value: unknown) => void = () => {};
    const api = new FakeApi().answer('POST /services', () => new Promise((resolve) => (release = resolve)));
    const form = await openForm(api);
    await page.getByRole('combobox', { name: 'Category' }).selectOptions('pet_hotel');
    await userEvent.type(page.getByRole('textbox', { name: 'Business name' }), 'Tidy Tails');
    await userEvent.type(page.getByRole('textbox', { name: 'City', exact: true }), ' Shiraz ');
    await userEvent.type(page.getByRole('textbox', { name: 'Website (optional)' }), 'tidy.example');
    const send = page.getByRole('button', { name: 'Send for review' });
    await send.click();
    await expect.element(send).toHaveAttribute('disabled');
    // Another tap while the request runs does nothing.
    (document.querySelector('.services-footer ion-button') as HTMLElement).click();
    expect(api.sent).toHaveLength(1);
    expect(api.sent[0]?.body).toEqual({
      category: 'pet_hotel', name: 'Tidy Tails', description: '', city: 'Shiraz', address: null, phone: null, website: 'tidy.example', instagram: null,
    });
    release({ id: 10_000, status: 'pending' });
    expect(await form.result).toBe(true);
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Thanks! It will appear after review.']);
  });

  test('after a failure the form stays filled in for another try', async () => {
    const api = new FakeApi().answer('POST /services', new ApiException(422, '"name" is too long.'));
    await openForm(api);
    await userEvent.type(page.getByRole('textbox', { name: 'Business name' }), 'Tidy Tails');
    await userEvent.type(page.getByRole('textbox', { name: 'City', exact: true }), 'Shiraz');
    await page.getByRole('button', { name: 'Send for review' }).click();
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['"name" is too long.']);
    await expect.element(page.getByRole('textbox', { name: 'Business name' })).toHaveValue('Tidy Tails');
    await expect.element(page.getByRole('button', { name: 'Send for review' })).not.toHaveAttribute('disabled');
  });
});
