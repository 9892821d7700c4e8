/*
 * Runs the shop directory in a real browser against a fake API and checks what it draws and which
 * requests it sends. Each directory test opens the screen through one helper, then polls the drawn
 * tiles or the recorded queries, because loading and the search pause finish at their own time.
 * The mounted page is shared with the clean-up step, which takes it down before the next test. A
 * last, separate test covers the weekday names, which need no page.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { StoreDirectoryScreen, weekDayNames } from './marketplace';

/**
 * Set by open and cleared after each test; null when a test mounted nothing, as with the weekday
 * names.
 */
let stack: MountedStack | null = null;

afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
});

/**
 * The second shop leaves out the flags and the product count, has a null rating and a category the
 * app does not know, so one list covers both the full and the sparse tile.
 */
const SHOPS = [
  { id: 1, name: 'Pardis', verified: true, featured: true, city: 'Tehran', businessCategory: 'pet_shop', rating: 4.6, productCount: 10, pickupAvailable: true },
  { id: 4, name: 'Ava', city: 'Isfahan', businessCategory: 'exotic_pets', rating: null },
];

/**
 * The language is set before the page is mounted, so the first drawing already uses it.
 */
async function open(api: FakeApi, language: Language = 'en') {
  appLanguage.value = language;
  stack = await renderPage(StoreDirectoryScreen, {}, language, signedInSession(api));
}

/** Lets answers that have arrived be drawn. */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
const queries = (api: FakeApi) => api.sent.filter((r) => r.path === '/shop/stores').map((r) => r.query as Record<string, unknown>);
/**
 * Takes out the invisible Unicode direction isolates, so the expected texts can be written as
 * plain strings.
 */
const tiles = () => [...document.querySelectorAll('.shop-store-tile')].map((tile) => tile.textContent?.replace(/[\u2066-\u2069]/g, ''));

describe('StoreDirectoryScreen', () => {
  test('the tiles: badges, the kind of business ("Other" when unknown), a rating only when there is one', async () => {
    await open(new FakeApi().answer('GET /shop/stores', { items: SHOPS }));
    // textContent joins neighbouring spans without a blank, hence "PardisFeaturedTehran". Ava's
    // missing count shows as 0, and no number stands in for the null rating.
    await expect.poll(tiles).toEqual([
      'PardisFeaturedTehran · Pet shop 4.6 10\u00a0products · In-store pickup',
      'AvaIsfahan · Other0\u00a0products',
    ]);
    // The badge is an icon and adds nothing to the text above, so it is counted by its class.
    expect(document.querySelectorAll('.shop-store-tile .shop-verified')).toHaveLength(1);
  });

  test('the fields search after a pause, trimmed; the chips at once; an unset flag is never sent', async () => {
    const api = new FakeApi().answer('GET /shop/stores', { items: SHOPS });
    await open(api);
    await expect.poll(() => queries(api)).toEqual([{ sort: 'featured', limit: 60 }]);
    await userEvent.type(page.getByRole('textbox', { name: 'Search shops' }), '  par  ');
    // Seven keys, one more request: each key starts the pause again.
    await expect.poll(() => queries(api).length).toBe(2);
    expect(queries(api)[1]).toEqual({ q: 'par', sort: 'featured', limit: 60 });
    await userEvent.type(page.getByRole('textbox', { name: 'City' }), '   ');
    await expect.poll(() => queries(api).length).toBe(3);
    // A city of blanks still causes a request, but adds no city to it.
    expect(queries(api)[2]).toEqual({ q: 'par', sort: 'featured', limit: 60 });
    await page.getByRole('button', { name: 'Verified businesses' }).click();
    await expect.poll(() => queries(api).at(-1)).toMatchObject({ verified: 'true' });
    await page.getByRole('button', { name: 'Verified businesses' }).click();
    // Five by now: the opening, the word, the city, the chip on and the chip off. The two taps on
    // the sort below make it seven.
    await expect.poll(() => queries(api).length).toBe(5);
    expect(queries(api)[4]).not.toHaveProperty('verified');
    await page.getByRole('button', { name: 'Top rated' }).click();
    await expect.poll(() => queries(api).at(-1)).toMatchObject({ sort: 'rating' });
    // The current sort again loads the list again.
    await page.getByRole('button', { name: 'Top rated' }).click();
    await expect.poll(() => queries(api).length).toBe(7);
  });

  test('only the newest search’s answer shows, however late an earlier one comes back', async () => {
    const waiting = new Map<string, (value: unknown) => void>();
    // The opening search is answered at once. The others hang until the test calls the resolver
    // kept under their search word, which lets it choose the order of the answers.
    const api = new FakeApi().answer('GET /shop/stores', (request: SentRequest) => {
      const q = String((request.query as { q?: string }).q ?? '');
      if (q === '') return { items: SHOPS };
      return new Promise((resolve) => waiting.set(q, resolve));
    });
    await open(api);
    await expect.poll(tiles).toHaveLength(2);
    const field = page.getByRole('textbox', { name: 'Search shops' });
    await userEvent.type(field, 'p');
    // The request for "p" has to be out before the next key; typed sooner, "a" would restart the
    // pause and only "pa" would be sent.
    await expect.poll(() => waiting.has('p')).toBe(true);
    await userEvent.type(field, 'a');
    await expect.poll(() => waiting.has('pa')).toBe(true);
    waiting.get('pa')!({ items: [SHOPS[0]] });
    await expect.poll(tiles).toHaveLength(1);
    // The older request is answered last, with the other shop, so a wrongly accepted answer would
    // show Ava.
    waiting.get('p')!({ items: [SHOPS[1]] });
    // Nothing is expected to change, so there is nothing to poll for; the late answer gets two
    // frames in which it could appear.
    await frames();
    expect(tiles()).toHaveLength(1);
    expect(tiles()[0]).toContain('Pardis');
  });

  test('an empty list says so; a failed load after a good one shows the failed view, whose retry loads again', async () => {
    const api = new FakeApi().answer('GET /shop/stores', { items: [] });
    await open(api);
    await expect.element(page.getByText('No shops found')).toBeVisible();
    await expect.element(page.getByText('Try another city or search term.')).toBeVisible();
    api.answer('GET /shop/stores', { items: SHOPS });
    await page.getByRole('button', { name: 'Newest' }).click();
    await expect.poll(tiles).toHaveLength(2);
    api.answer('GET /shop/stores', new ApiException(0, 'offline'));
    await page.getByRole('button', { name: 'Featured first' }).click();
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // The failed view takes the place of the earlier good list instead of standing beside it.
    expect(tiles()).toEqual([]);
    api.answer('GET /shop/stores', { shops: [] });
    await page.getByRole('button', { name: 'Try again' }).click();
    // An answer without its list fails the same way.
    await expect.poll(() => queries(api).length).toBe(4);
    // The same button was on screen before the retry, so its presence proves something only once
    // the fourth request has been counted: opening, Newest, Featured first, retry.
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('a tile opens the shop’s page', async () => {
    // The shop's page may fail to load here; the test looks only for its request.
    const api = new FakeApi().answer('GET /shop/stores', { items: SHOPS }).answer('GET /shop/stores/4', new ApiException(0, 'offline'));
    await open(api);
    await page.getByText('Ava').click();
    await expect.poll(() => api.sent.some((r) => r.path === '/shop/stores/4')).toBe(true);
  });

  test.each(['fa', 'en'] as const)('it reads in %s', async (language) => {
    await open(new FakeApi().answer('GET /shop/stores', { items: SHOPS }), language);
    await expect.poll(tiles).toHaveLength(2);
    // Sizes are measured and the picture taken after the fonts have loaded, since a late font
    // could shift the layout.
    await document.fonts.ready;
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`the store directory in ${language}`);
    await page.screenshot({ path: shotPath(`store_directory_${language}.png`) });
  });
});

describe('the helpers other pages use', () => {
  test('the days of the week from Saturday, in the language of the moment', () => {
    appLanguage.value = 'en';
    expect(weekDayNames()).toEqual(['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    appLanguage.value = 'fa';
    expect(weekDayNames()[0]).toBe('شنبه');
    expect(weekDayNames()[6]).toBe('جمعه');
  });
});
