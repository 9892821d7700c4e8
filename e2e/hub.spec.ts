/*
 * Drives the signed-in app in a browser, once per language, through the knowledge hub and the pet
 * services directory. A test enters from the More tab, then moves by taps and typing, checking
 * both what the screen shows and what the app sent to the server. Request listeners are attached
 * before the step that triggers the request, and forced answers are set before the tap that meets
 * them, since neither works backwards. Interface text goes through the translation helper, while
 * text that comes from the server is written out in both languages. Pictures and page checks are
 * taken at the settled points between steps.
 */
import type { Page, Request } from '@playwright/test';
import { lookAt } from './checks';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

/** Signs in as the demo account and opens a page from its row in the More tab. */
async function openFromMore(page: Page, demo: Demo, language: Language, row: 'Knowledge hub' | 'Pet services') {
  // The token goes in before the first load, so the app starts signed in and the tab bar is there
  // to click.
  await prepare(page, { language, token: await demo.demoToken() });
  await page.goto('/');
  await page.getByRole('tab', { name: t(language, 'More') }).click();
  await page.getByText(t(language, row), { exact: true }).click();
}

const look = (page: Page, language: Language, what: string) => lookAt(page, 'hub', language, what);

/** The queries of every request to one path. */
function requestsTo(page: Page, path: string): Record<string, string>[] {
  // The array is returned empty and filled later by the listener, so call this before the page
  // navigates. Callers hold the same array and may empty it in place.
  const seen: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The path must match in full: a list request counts, but "/v1/content/articles/4" or a POST
    // does not. Values stay strings, so a limit of 50 is recorded as '50'.
    if (url.pathname === path && request.method() === 'GET') seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/** A chip named by the server, as the app shows such names: in a bidi isolate. */
const serverChip = (page: Page, name: string) => page.getByRole('button', { name: `\u2068${name}\u2069`, exact: true });

/**
 * Ionic keeps the pages beneath the current one in the DOM, so without ":visible" the counts would
 * include tiles of a page the user has left.
 */
const tiles = (page: Page) => page.locator('.hub-list ion-card:visible');
const cards = (page: Page) => page.locator('.services-card:visible');

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  const fa = language === 'fa';

  test.describe(`in ${language}`, () => {
    test('the hub: a category, a search, the article with a Persian slug, saved after the answer, then among the saved', async ({ page, demo }) => {
      const articles = requestsTo(page, '/v1/content/articles');
      await openFromMore(page, demo, language, 'Knowledge hub');
      await expect(tiles(page)).toHaveCount(12);
      // The empty category has no chip.
      await expect(serverChip(page, fa ? 'سفر' : 'Travel')).toHaveCount(0);
      await expect(serverChip(page, fa ? 'سلامت' : 'Health')).toBeVisible();
      await look(page, language, 'hub');

      await serverChip(page, fa ? 'تغذیه' : 'Nutrition').click();
      await expect(tiles(page)).toHaveCount(4);
      // Forgets the requests made so far, including the one for the category. Setting the length
      // keeps the array the listener pushes to; a new array would stay empty.
      articles.length = 0;
      // Typed key by key, 60 ms apart, to act like a person. "water" is five key presses, yet the
      // check below accepts exactly one request, so a search per letter fails the test.
      await page.getByRole('textbox', { name: tr('Search articles'), exact: true }).pressSequentially(fa ? 'آب' : 'water', { delay: 60 });
      await expect(tiles(page)).toHaveCount(1);
      // Category and search text must travel together. This check does not wait; the single tile
      // above has already shown that the answer arrived.
      expect(articles).toEqual([{ category: 'nutrition', q: fa ? 'آب' : 'water', limit: '50' }]);

      const title = fa ? 'آیا گربه شما به اندازه کافی آب می‌نوشد؟' : 'Does your cat drink enough water?';
      // "%D8%A2" is the percent-encoded UTF-8 form of "آ", the slug's first letter. The wait
      // starts before the click so that a quick request is not missed, and is awaited further
      // down.
      const opened = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/v1/content/articles/%D8%A2'));
      await tiles(page).first().click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // A URL's pathname keeps its percent-encoding, so the expected slug is encoded too. Encoding
      // it twice or sending it by id would both fail here.
      expect(new URL((await opened).url()).pathname).toBe(`/v1/content/articles/${encodeURIComponent('آب-کافی-برای-گربه')}`);
      await expect(page.getByText(tr('Medical review: {name}', { name: `\u2068${fa ? 'دکتر سارا رحیمی، دامپزشک' : 'Dr. Sara Rahimi, DVM'}\u2069` }))).toBeVisible();
      await look(page, language, 'article');

      const save = page.getByRole('button', { name: tr('Save'), exact: true });
      await expect(save).toHaveAttribute('aria-pressed', 'false');
      // The first save is refused. The server's own message must reach the toast unchanged, in
      // Persian as well, and the button must stay unpressed.
      await demo.force({
        method: 'POST', path: '/v1/content/articles/4/bookmark', status: 503,
        body: { message: 'The library is busy, try again soon.', error: 'busy' },
      });
      await save.click();
      await expect(page.locator('ion-toast')).toContainText('The library is busy, try again soon.');
      await expect(save).toHaveAttribute('aria-pressed', 'false');

      // The 1500 ms delay opens a gap in which the button can be read before the answer. It must
      // still say 'false' after the click and turn 'true' once the response is in, so a button
      // that flips at once fails.
      await demo.force({ method: 'POST', path: '/v1/content/articles/4/bookmark', status: 0, delayMs: 1500 });
      const answered = page.waitForResponse((response) => response.url().endsWith('/v1/content/articles/4/bookmark'));
      await save.click();
      await expect(save).toHaveAttribute('aria-pressed', 'false');
      await answered;
      await expect(save).toHaveAttribute('aria-pressed', 'true');

      await backButton(page, language).click();
      await page.getByRole('button', { name: tr('Saved articles'), exact: true }).click();
      // The small-screen test saves nothing and finds one saved article; with the one saved here
      // that makes two, and the newest comes first.
      await expect(tiles(page)).toHaveCount(2);
      await expect(tiles(page).first()).toContainText(title);
      await look(page, language, 'bookmarks');
    });

    test('a missing article says so and offers neither Save nor Share', async ({ page, demo }) => {
      await openFromMore(page, demo, language, 'Knowledge hub');
      await expect(tiles(page)).toHaveCount(12);
      // Only this article's own request is answered with 404. The list has already loaded, so its
      // tile is still there to tap.
      await demo.force({
        method: 'GET', path: '/v1/content/articles/signs-of-dehydration', status: 404, body: { message: 'No such article.', error: 'not_found' },
      });
      await tiles(page).filter({ hasText: fa ? 'کم‌آبی' : 'dehydration' }).click();
      await expect(page.getByText(tr('This article is not available'))).toBeVisible();
      // The message is awaited first, so these zero counts describe the finished page and not one
      // that is still loading.
      await expect(page.getByRole('button', { name: tr('Save'), exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: tr('Share'), exact: true })).toHaveCount(0);
      await look(page, language, 'article-missing');
    });

    test('services: a category, a city, and a report with a reason', async ({ page, demo }) => {
      const listings = requestsTo(page, '/v1/services');
      await openFromMore(page, demo, language, 'Pet services');
      await expect(cards(page)).toHaveCount(8);
      await look(page, language, 'services');

      await page.getByRole('button', { name: tr('Grooming'), exact: true }).click();
      // Polled because the click returns before the request has gone out; the last entry is the
      // newest query.
      await expect.poll(() => listings.at(-1)).toEqual({ category: 'grooming', limit: '50' });
      const city = page.getByRole('textbox', { name: tr('Your city'), exact: true });
      await city.pressSequentially(fa ? 'تهران' : 'Tehran');
      await city.press('Enter');
      // The city joins the category instead of replacing it, so both must be in the same query.
      await expect.poll(() => listings.at(-1)).toEqual({ category: 'grooming', city: fa ? 'تهران' : 'Tehran', limit: '50' });
      await expect(cards(page)).toHaveCount(1);
      const card = cards(page).first();
      // "Instagram" is the same in both languages and is not translated. The search stays inside
      // the card, so a button elsewhere on the page cannot stand in for a missing one.
      for (const label of [tr('Call'), 'Instagram', tr('Website'), tr('Directions'), tr('Report')]) {
        await expect(card.getByRole('button', { name: label, exact: true })).toBeVisible();
      }
      await expect(card).toContainText(tr('Contact checked'));

      const report = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/v1/services/1/report');
      await card.getByRole('button', { name: tr('Report'), exact: true }).click();
      await expect(page.getByRole('dialog', { name: tr('Report') })).toBeVisible();
      await look(page, language, 'report-sheet');
      await page.getByRole('button', { name: tr('Scam or fraud'), exact: true }).click();
      // Choosing a reason sends the report with no further button. The label is translated, but
      // the body carries the code 'scam' in both languages.
      expect((await report).postDataJSON()).toEqual({ reason: 'scam' });
      await expect(page.locator('ion-toast')).toContainText(tr('Thanks, we will check it'));
    });

    test('a suggestion: a one-letter name is refused, then it is sent and not listed', async ({ page, demo }) => {
      await openFromMore(page, demo, language, 'Pet services');
      await expect(cards(page)).toHaveCount(8);
      await page.getByRole('button', { name: tr('Suggest a business') }).first().click();
      const form = page.locator('.services-form');
      await expect(form).toBeVisible();
      await look(page, language, 'suggest');
      const field = (label: string) => form.getByRole('textbox', { name: label, exact: true });
      // One letter is too short for a name. The city is filled in properly, so the name is what
      // gets the form refused.
      await field(tr('Business name')).fill('T');
      await field(tr('City')).fill('Shiraz');
      const sent: unknown[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/services') sent.push(request.postDataJSON());
      });
      await page.getByRole('button', { name: tr('Send for review'), exact: true }).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Write the business name and city'));
      // The refusal toast is already showing, and nothing was posted: the form is checked in the
      // app before any request.
      expect(sent).toEqual([]);

      await page.locator('.services-form select').selectOption('training');
      // Replaces the "T". The spaces around the name are there to be trimmed: '  Tidy Tails ' must
      // be sent as 'Tidy Tails'.
      await field(tr('Business name')).fill('  Tidy Tails ');
      await field(tr('Instagram (optional)')).fill('@tidy.tails');
      await page.getByRole('button', { name: tr('Send for review'), exact: true }).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Thanks! It will appear after review.'));
      // One request in total, from the second press. "Shiraz" was typed before the refusal, so the
      // form must keep its values. An untouched description goes as an empty string, while
      // address, phone and website go as null.
      expect(sent).toEqual([{
        category: 'training', name: 'Tidy Tails', description: '', city: 'Shiraz', address: null, phone: null, website: null, instagram: '@tidy.tails',
      }]);
      await expect(form).toHaveCount(0);

      const city = page.getByRole('textbox', { name: tr('Your city'), exact: true });
      // Searches the very city of the suggestion; the empty result shows that sending it did not
      // list it.
      await city.fill('Shiraz');
      await city.press('Enter');
      await expect(page.getByText(tr('No listed businesses here yet'))).toBeVisible();
      await look(page, language, 'services-empty');
    });

    test('at 360 × 640 the hub’s and the directory’s pages fit, read and pass axe', async ({ page, demo }) => {
      // Set before the app loads, so that the first layout is already made for the small screen.
      await page.setViewportSize({ width: 360, height: 640 });
      await openFromMore(page, demo, language, 'Knowledge hub');
      await expect(tiles(page)).toHaveCount(12);
      await look(page, language, 'hub');
      await tiles(page).filter({ hasText: fa ? 'توله‌سگ' : 'puppy' }).click();
      await expect(page.getByRole('button', { name: tr('Share'), exact: true })).toBeVisible();
      await look(page, language, 'article');
      // The sources are brought into view before their own picture is taken.
      await page.getByText(tr('Sources'), { exact: true }).scrollIntoViewIfNeeded();
      await look(page, language, 'article-sources');
      await backButton(page, language).click();
      await page.getByRole('button', { name: tr('Saved articles'), exact: true }).click();
      await expect(tiles(page)).toHaveCount(1);
      await look(page, language, 'bookmarks');
      // Two steps back: from the saved articles to the hub, then to the More tab, where the "Pet
      // services" row is.
      await backButton(page, language).click();
      await backButton(page, language).click();
      await page.getByText(tr('Pet services'), { exact: true }).click();
      await expect(cards(page)).toHaveCount(8);
      await look(page, language, 'services');
      await page.getByRole('button', { name: tr('Suggest a business') }).first().click();
      await expect(page.locator('.services-form')).toBeVisible();
      await look(page, language, 'suggest');
    });
  });
}
