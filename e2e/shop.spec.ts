/*
 * Drives the shop in a browser, once per language, against the demo back end's stock of 55
 * products and six shops. A test starts with openShop, which signs in and waits for the full
 * product count, and then acts through visible labels. Recorded product list requests tell what
 * the app asked for; counts, titles and prices tell what it shows. Waiting for a count before the
 * next step matters, because the list on screen may still belong to the previous query.
 */
import type { Page, Request } from '@playwright/test';
import { backButton, expect, languages, t, test, tn, type Language } from './fixtures';
import { look, openShop } from './shop_pages';

/** Every product list the app asks for, with its query. */
function productRequests(page: Page): URLSearchParams[] {
  // The listener keeps filling this same array after it is returned. A test that wants a fresh
  // count must empty it with length = 0; a new array would stay empty.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/shop/products') seen.push(url.searchParams);
  });
  return seen;
}

const query = (params: URLSearchParams | undefined) => Object.fromEntries(params ?? []);

const searchField = (page: Page, language: Language) =>
  page.getByRole('textbox', { name: t(language, 'Search products, brands or shops'), exact: true });

/** Scrolls the page on top to its end, as a finger would. */
async function scrollDown(page: Page) {
  await page.locator('.shop-grid').hover();
  await page.mouse.wheel(0, 4000);
}

/**
 * Expects a search that matches exactly one product. Waiting for that count before the click keeps
 * it off a card from the unfiltered list, which is about to be redrawn.
 */
async function openProduct(page: Page, language: Language, search: string, title: string) {
  await searchField(page, language).pressSequentially(search);
  await expect(page.getByText(tn(language, 1, '{n} product', '{n} products'))).toBeVisible();
  await page.locator('.shop-grid .shop-card', { hasText: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`in ${language}`, () => {
    test('a typed search sends one request; categories, "On sale", species and sort narrow the list', async ({ page, demo }) => {
      const requests = productRequests(page);
      await openShop(page, demo, language);
      await look(page, language, 'tab');
      expect(query(requests.at(-1))).toEqual({ sort: 'newest', limit: '24' });
      // The shell makes the tab afresh when it is shown: count from the page on screen.
      requests.length = 0;

      await searchField(page, language).pressSequentially('Nova', { delay: 40 });
      await expect(page.getByText(tn(language, 3, '{n} product', '{n} products'))).toBeVisible();
      // Comparing the whole array proves that four keystrokes made one request; one per letter
      // would also list N, No and Nov.
      expect(requests.map(query)).toEqual([{ q: 'Nova', sort: 'newest', limit: '24' }]);

      await searchField(page, language).fill('');
      await expect(page.getByText(tn(language, 55, '{n} product', '{n} products'))).toBeVisible();
      // The category tile, not a product card that names the category too.
      await page.locator('.shop-category', { hasText: language === 'fa' ? 'خاک گربه' : 'Litter' }).click();
      await expect(page.getByText(tn(language, 3, '{n} product', '{n} products'))).toBeVisible();
      await page.getByRole('button', { name: tr('On sale'), exact: true }).click();
      await expect(page.getByText(tn(language, 1, '{n} product', '{n} products'))).toBeVisible();
      expect(query(requests.at(-1))).toEqual({ category: 'litter', discounted: 'true', sort: 'newest', limit: '24' });

      // "All" clears the category but leaves the sale filter on, which is why the next expected
      // query has discounted and species but no category.
      await page.getByRole('button', { name: tr('All'), exact: true }).click();
      await page.getByRole('button', { name: tr('Fish'), exact: true }).click();
      await expect.poll(() => query(requests.at(-1))).toEqual({ species: 'fish', discounted: 'true', sort: 'newest', limit: '24' });
      await page.getByRole('button', { name: tr('Newest'), exact: true }).click();
      await expect(page.getByRole('dialog', { name: tr('Sort by') })).toBeVisible();
      await look(page, language, 'sort-menu');
      await page.locator('.shop-sort-sheet').getByText(tr('Lowest price'), { exact: true }).click();
      await expect.poll(() => query(requests.at(-1))).toMatchObject({ sort: 'price_asc', species: 'fish' });
      // Two fish products on sale, the cheaper first.
      await expect(page.getByText(tn(language, 2, '{n} product', '{n} products'))).toBeVisible();
      await expect(page.locator('.shop-grid .shop-card').first()).toContainText(language === 'fa' ? '۱۱۵٬۰۰۰' : '115,000');
    });

    test('scrolling loads the next two pages and stops at the total', async ({ page, demo }) => {
      const requests = productRequests(page);
      await openShop(page, demo, language);
      requests.length = 0;
      const grid = page.getByTestId('product-grid');
      // Pages hold 24: the first scroll brings 24 + 24 = 48, the second the remaining 7, which
      // makes 55.
      for (const shown of [48, 55]) {
        // One wheel turn may come before the grid can grow, so scroll and check are repeated
        // together. The short inner timeout lets a fruitless try end and scroll again.
        await expect(async () => {
          await scrollDown(page);
          await expect(grid).toHaveAttribute('data-count', String(shown), { timeout: 1000 });
        }).toPass();
      }
      // Scrolling on past the end must add no third offset; a page asked for twice would show up
      // in the list as well.
      await scrollDown(page);
      await scrollDown(page);
      expect(requests.map((params) => params.get('offset'))).toEqual(['24', '48']);
      await look(page, language, 'tab-end');
    });

    test('a slow earlier search never shows over a later one', async ({ page, demo }) => {
      await openShop(page, demo, language);
      // Set after openShop, so the opening list does not use up the one delayed answer meant for
      // the Nova search.
      await demo.force({ method: 'GET', path: '/v1/shop/products', status: 0, delayMs: 2500, times: 1 });
      const slow = page.waitForResponse((response) => new URL(response.url()).searchParams.get('q') === 'Nova');
      await searchField(page, language).pressSequentially('Nova');
      // The Nova request has to be on its way before the field is cleared; otherwise the app could
      // drop the search unsent and there would be no late answer to test.
      await page.waitForRequest((request) => new URL(request.url()).searchParams.get('q') === 'Nova');
      await searchField(page, language).fill('');
      await searchField(page, language).pressSequentially('قلاده');
      await expect(page.getByText(tn(language, 1, '{n} product', '{n} products'))).toBeVisible();
      await slow;
      // Two frames for anything the late answer might still draw.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // Nova matches three products, as the first test shows, so a late answer drawn over this
      // list would change the count from 1 to 3.
      await expect(page.getByText(tn(language, 1, '{n} product', '{n} products'))).toBeVisible();
      await expect(page.locator('.shop-grid .shop-card')).toHaveCount(1);
      await expect(page.locator('.shop-grid .shop-card')).toContainText('قلاده چرمی سگ');
    });

    test('pick an option, add it twice, the badge counts both; "Purchase" opens the cart', async ({ page, demo }) => {
      await openShop(page, demo, language);
      await openProduct(page, language, 'نژاد کوچک', 'غذای خشک سگ نژاد کوچک');
      await look(page, language, 'product');
      await page.getByRole('button', { name: '۸ کیلوگرم' }).click();
      await expect(page.getByText(language === 'fa' ? '۱٬۵۹۰٬۰۰۰ تومان' : '1,590,000 Toman')).toBeVisible();
      // "One more" raises the quantity to 2, and each press of "Add to cart" adds that amount: 2 +
      // 2 = 4 on the badge.
      await page.getByRole('button', { name: tr('One more'), exact: true }).click();
      await page.getByRole('button', { name: tr('Add to cart'), exact: true }).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Added to cart'));
      await page.getByRole('button', { name: tr('Add to cart'), exact: true }).click();
      await expect(page.locator('.shop-cart-badge:visible')).toHaveText(language === 'fa' ? '۴' : '4');
      await page.getByRole('button', { name: tr('Purchase'), exact: true }).click();
      await expect(page.locator('ion-title', { hasText: tr('Cart') }).last()).toBeVisible();
      // Asks the back end itself, with the same account. The quantity is 6, not 4, because
      // "Purchase" adds the chosen 2 once more as it opens the cart; the single entry shows that
      // equal variants share one line.
      const cart = await (await fetch(`${demo.api}/v1/cart`, { headers: { authorization: `Bearer ${await demo.demoToken()}` } })).json();
      expect(cart.groups[0].items).toMatchObject([{ product: { id: 106 }, variantId: 1006, quantity: 6 }]);
    });

    test('a failed save flips the heart back', async ({ page, demo }) => {
      await openShop(page, demo, language);
      await openProduct(page, language, 'نژاد کوچک', 'غذای خشک سگ نژاد کوچک');
      // The demo account has this product saved from the start, so the heart begins pressed and a
      // click sends the DELETE that is forced to fail below.
      const heart = page.getByRole('button', { name: tr('Save'), exact: true });
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await demo.force({
        method: 'DELETE', path: '/v1/shop/favorites/product/106', status: 503,
        body: { message: 'The shop is busy, try again soon.', error: 'busy' },
      });
      await heart.click();
      // The toast must come first: the heart was pressed before the click too, so checking it
      // alone could pass before the failure arrived.
      await expect(page.locator('ion-toast')).toContainText('The shop is busy, try again soon.');
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
    });

    test('a similar product takes the page’s place', async ({ page, demo }) => {
      await openShop(page, demo, language);
      await openProduct(page, language, 'قلاده', 'قلاده چرمی سگ');
      const similar = page.locator('.product-related .shop-card').first();
      await similar.scrollIntoViewIfNeeded();
      await look(page, language, 'product-similar');
      // Removes the invisible Unicode isolate marks used around mixed-direction text, so the title
      // can match the heading's name.
      const title = (await similar.locator('.shop-card-title').innerText()).replace(/[\u2066-\u2069]/g, '');
      await similar.click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // One step back reaches the shop, not the first product's page, since the similar product
      // replaced it; the zero count below also rules out a copy left in the document.
      await backButton(page, language).click();
      await expect(page.getByText(tr('Halvoran Shop'))).toBeVisible();
      await expect(page.getByRole('heading', { name: 'قلاده چرمی سگ' })).toHaveCount(0);
    });

    test('the shop directory: search, city, verified businesses and the sorts', async ({ page, demo }) => {
      await openShop(page, demo, language);
      await page.getByRole('button', { name: tr('Pet shops'), exact: true }).click();
      const tiles = page.locator('.shop-store-tile');
      await expect(tiles).toHaveCount(6);
      await look(page, language, 'directory');
      await page.getByRole('textbox', { name: tr('City'), exact: true }).pressSequentially(language === 'fa' ? 'اصفهان' : 'isfahan');
      await expect(tiles).toHaveCount(3);
      await page.getByRole('button', { name: tr('Verified businesses'), exact: true }).click();
      await expect(tiles).toHaveCount(1);
      await expect(tiles.first()).toContainText('آکواریوم نیلوفر');
      // A second press turns the filter off again, so the sort below works on the three shops of
      // the city, not on one.
      await page.getByRole('button', { name: tr('Verified businesses'), exact: true }).click();
      await page.getByRole('button', { name: tr('Newest'), exact: true }).click();
      await expect(tiles.first()).toContainText('آرایشی پاپیون');
      await expect(tiles.nth(1)).toContainText(tr('Other'));
      await page.getByRole('textbox', { name: tr('City'), exact: true }).fill('');
      await page.getByRole('textbox', { name: tr('Search shops'), exact: true }).pressSequentially('آوا');
      await expect(tiles).toHaveCount(1);
      await tiles.first().click();
      await expect(page.getByRole('heading', { name: 'پرنده‌سرای آوا' })).toBeVisible();
    });

    test('at 360 × 640 the shop’s pages fit, read and pass axe', async ({ page, demo }) => {
      // The size is set before the app opens, so the first layout is already the small one.
      await page.setViewportSize({ width: 360, height: 640 });
      await openShop(page, demo, language);
      await look(page, language, 'tab');
      await openProduct(page, language, 'گربه بالغ', 'غذای خشک گربه بالغ');
      await look(page, language, 'product');
      await backButton(page, language).click();
      await page.getByRole('button', { name: tr('Pet shops'), exact: true }).click();
      await expect(page.locator('.shop-store-tile')).toHaveCount(6);
      await look(page, language, 'directory');
    });
  });
}
