import type { Page } from '@playwright/test';
import { backButton, expect, languages, t, test, type Demo, type Language } from './fixtures';
import { look, openShop, shot } from './shop_pages';

const PARDIS = 'پت‌شاپ پردیس';
const NILOOFAR = 'آکواریوم نیلوفر';

/** A new account, signed in on the shop tab. */
async function newUserOnShop(page: Page, demo: Demo, language: Language, n: number) {
  const account = await demo.signUp({ email: `buyer${n}-${language}@example.test`, phone: `0912555${language === 'fa' ? 1 : 2}00${n}` });
  await openShop(page, demo, language, account);
  return account;
}

/** What the back end holds for that account. */
async function asUser(demo: Demo, token: string, path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${demo.api}/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await response.json()) as Record<string, unknown>;
}

async function openStoreFromDirectory(page: Page, language: Language, name: string) {
  await page.getByRole('button', { name: t(language, 'Pet shops'), exact: true }).click();
  await page.locator('.shop-store-tile', { hasText: name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

const productCards = (page: Page) => page.locator('.store-products .shop-card');
/** The shop's product grid, which counts its products; only the rows near the screen are built. */
const productGrid = (page: Page) => page.locator('.store-products [data-testid="product-grid"]');

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`in ${language}`, () => {
    test('verified shops by rating → a shop’s page; follow and save, a failure flips back; categories reload the grid; share', async ({ page, demo }) => {
      const account = await newUserOnShop(page, demo, language, 1);
      await page.getByRole('button', { name: tr('Pet shops'), exact: true }).click();
      const tiles = page.locator('.shop-store-tile');
      await expect(tiles).toHaveCount(6);
      await page.getByRole('button', { name: tr('Verified businesses'), exact: true }).click();
      await expect(tiles).toHaveCount(3);
      await page.getByRole('button', { name: tr('Top rated'), exact: true }).click();
      await expect(tiles.first()).toContainText(PARDIS);
      await expect(tiles.nth(2)).toContainText(NILOOFAR);
      await tiles.first().click();
      await expect(page.getByRole('heading', { name: PARDIS })).toBeVisible();
      await expect(page.getByText(tr('{rating} from {n} verified reviews', { rating: 4.6, n: 12 }))).toBeVisible();
      await expect(productGrid(page)).toHaveAttribute('data-count', '10');
      await look(page, language, 'store');
      await shot(page, language, 'store', { through: true });

      await page.getByRole('button', { name: tr('Follow'), exact: true }).click();
      await expect(page.getByRole('button', { name: tr('Following'), exact: true })).toBeVisible();
      const save = page.getByRole('button', { name: tr('Save'), exact: true });
      await save.click();
      await expect(save).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => asUser(demo, account.token, '/shop/stores/1')).toMatchObject({ following: true, saved: true, followers: 129 });

      await demo.force({ method: 'DELETE', path: '/v1/shop/stores/1/follow', status: 500, body: { message: 'Try later', error: 'x' } });
      await page.getByRole('button', { name: tr('Following'), exact: true }).click();
      await expect(page.locator('ion-toast')).toContainText('Try later');
      await expect(page.getByRole('button', { name: tr('Following'), exact: true })).toBeVisible();
      expect(await asUser(demo, account.token, '/shop/stores/1')).toMatchObject({ following: true });

      const requests: URLSearchParams[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/v1/shop/products') requests.push(url.searchParams);
      });
      await page.locator('.store-category-row').getByRole('button', { name: language === 'fa' ? 'خاک گربه' : 'Litter', exact: true }).click();
      await expect(productGrid(page)).toHaveAttribute('data-count', '1');
      await expect(productCards(page)).toHaveCount(1);
      expect(Object.fromEntries(requests.at(-1) ?? [])).toEqual({ store: '1', limit: '60', category: 'litter' });
      await page.locator('.store-category-row').getByRole('button', { name: tr('All'), exact: true }).click();
      await expect(productGrid(page)).toHaveAttribute('data-count', '10');
      expect(Object.fromEntries(requests.at(-1) ?? [])).toEqual({ store: '1', limit: '60' });

      await page.evaluate(() => localStorage.setItem('halvoran.test.share', 'record'));
      await page.getByRole('button', { name: tr('Share'), exact: true }).click();
      await expect
        .poll(() => page.evaluate(() => (window as { __halvoranShares?: { text: string }[] }).__halvoranShares?.map((s) => s.text)))
        .toEqual([`${PARDIS}\nhttps://halvoran.ir/shop/#/s/1`]);
    });

    test('"Message the shop" starts a thread and the next message joins it; a reply shows unread and then in the chat', async ({ page, demo }) => {
      const account = await newUserOnShop(page, demo, language, 2);
      await openStoreFromDirectory(page, language, NILOOFAR);
      await page.getByRole('button', { name: tr('Message the shop'), exact: true }).click();
      await expect(page.getByText(tr('Ask about availability, delivery or product details. Your phone number is not shared with the shop.'))).toBeVisible();
      await look(page, language, 'chat-empty');
      const field = page.getByRole('textbox', { name: tr('Write a message') });
      const send = page.getByRole('button', { name: tr('Send'), exact: true });
      await field.fill('Do you ship to Shiraz?');
      await send.click();
      await expect(page.locator('.store-bubble-own')).toContainText(['Do you ship to Shiraz?']);
      await field.fill('   ');
      await send.click();
      await field.fill('And to Tabriz?');
      await send.click();
      await expect(page.locator('.store-bubble-own')).toHaveCount(2);
      const threads = (await asUser(demo, account.token, '/shop/threads')) as unknown as { id: number }[];
      expect(threads).toHaveLength(1);
      const threadId = threads[0]!.id;

      await demo.post(`/__test/shop/threads/${threadId}/reply`, { body: 'Yes, by Tipax.' });
      await backButton(page, language).click();
      await backButton(page, language).click();
      await backButton(page, language).click();
      await page.getByRole('button', { name: tr('Messages with shops'), exact: true }).click();
      const row = page.locator('.store-thread', { hasText: NILOOFAR });
      await expect(row).toContainText('Yes, by Tipax.');
      await expect(row.locator('.store-thread-unread')).toHaveText(language === 'fa' ? '۱' : '1');
      await look(page, language, 'threads');
      await row.click();
      await expect(page.locator('.store-bubble-shop')).toContainText(['Yes, by Tipax.']);
      await expect(page.locator('.store-bubble-own')).toContainText(['Do you ship to Shiraz?', 'And to Tabriz?']);
      await look(page, language, 'chat');
      await backButton(page, language).click();
      await expect(row.locator('.store-thread-unread')).toHaveCount(0);
    });

    test('report the shop and a review; dismissing the sheet sends nothing', async ({ page, demo }) => {
      await newUserOnShop(page, demo, language, 3);
      await openStoreFromDirectory(page, language, PARDIS);
      const reports = () => fetch(`${demo.api}/__test/shop/reports`).then((r) => r.json());

      await page.getByRole('button', { name: tr('More'), exact: true }).click();
      await page.getByText(tr('Report this shop'), { exact: true }).click();
      const sheet = page.getByRole('dialog', { name: tr('What is wrong?') });
      await expect(sheet).toBeVisible();
      await look(page, language, 'report-sheet');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      await page.getByRole('button', { name: tr('More'), exact: true }).click();
      await page.getByText(tr('Report this shop'), { exact: true }).click();
      await page.locator('.shop-report-sheet').getByText(tr('Fraud'), { exact: true }).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Thanks — our team will review it'));

      const review = page.locator('.store-review').first();
      await review.scrollIntoViewIfNeeded();
      await review.getByRole('button', { name: tr('Report'), exact: true }).click();
      await page.locator('.shop-report-sheet').getByText(tr('Abusive content'), { exact: true }).click();
      await expect.poll(reports).toMatchObject([
        { targetType: 'store', targetId: 1, reason: 'fraud' },
        { targetType: 'review', targetId: 101, reason: 'abuse' },
      ]);
      expect(await reports()).toHaveLength(2);
    });

    test('"Saved" lists the shops and products saved on their pages', async ({ page, demo }) => {
      await newUserOnShop(page, demo, language, 4);
      await page.getByRole('button', { name: tr('Saved'), exact: true }).click();
      await expect(page.getByText(tr('No saved shops'))).toBeVisible();
      await look(page, language, 'saved-empty');
      await backButton(page, language).click();

      await openStoreFromDirectory(page, language, NILOOFAR);
      await page.getByRole('button', { name: tr('Save'), exact: true }).click();
      await expect(page.getByRole('button', { name: tr('Save'), exact: true })).toHaveAttribute('aria-pressed', 'true');
      await productCards(page).filter({ hasText: 'فیلتر داخلی' }).click();
      await page.getByRole('button', { name: tr('Save'), exact: true }).click();
      await expect(page.getByRole('button', { name: tr('Save'), exact: true })).toHaveAttribute('aria-pressed', 'true');
      for (let i = 0; i < 3; i++) await backButton(page, language).click();

      await page.getByRole('button', { name: tr('Saved'), exact: true }).click();
      await expect(page.locator('.shop-store-tile')).toContainText([NILOOFAR]);
      await look(page, language, 'saved-shops');
      await page.getByRole('tab', { name: tr('Products'), exact: true }).click();
      await expect(page.locator('.saved-products .shop-card')).toHaveCount(1);
      await expect(page.locator('.saved-products .shop-card')).toContainText('فیلتر داخلی آکواریوم ۶۰ لیتری');
      await look(page, language, 'saved-products');
    });

    test('a review written on a delivered store order shows among the shop’s verified-purchase reviews', async ({ page, demo }) => {
      await demo.post('/__test/shop/store-orders/601/advance', { to: 'delivered' });
      await openShop(page, demo, language);
      await page.getByRole('button', { name: tr('My orders'), exact: true }).click();
      await page.locator('.orders-order-card').first().click();
      const delivered = page.getByRole('region', { name: PARDIS });
      await delivered.getByRole('button', { name: tr('Review this shop') }).click();
      await page.getByRole('button', { name: tr('{n} of 5 stars', { n: language === 'fa' ? '۵' : 5 }) }).click();
      await page.getByRole('textbox', { name: tr('What was good or could be better? (optional)') }).fill('Fast and careful');
      await page.getByRole('button', { name: tr('Submit review'), exact: true }).click();
      await expect(page.locator('ion-toast').last()).toContainText(tr('Thanks for your review'));

      await backButton(page, language).click();
      await backButton(page, language).click();
      await openStoreFromDirectory(page, language, PARDIS);
      const review = page.locator('.store-reviews > *').first();
      await expect(review).toContainText('Fast and careful');
      await expect(review).toContainText('آرمان ص.');
    });

    test('at 360 × 640 the shop’s page, its messages and saved items fit and read', async ({ page, demo }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openShop(page, demo, language);
      await page.getByRole('button', { name: tr('Saved'), exact: true }).click();
      await expect(page.locator('.shop-store-tile')).toHaveCount(1);
      await look(page, language, 'saved-shops');
      await page.getByRole('tab', { name: tr('Products'), exact: true }).click();
      await expect(page.locator('.saved-products .shop-card')).toHaveCount(2);
      await look(page, language, 'saved-products');
      await page.getByRole('tab', { name: tr('Shops'), exact: true }).click();
      await page.locator('.shop-store-tile').click();
      await expect(page.getByRole('heading', { name: PARDIS })).toBeVisible();
      await expect(productGrid(page)).toHaveAttribute('data-count', '10');
      await look(page, language, 'store');
      await page.getByRole('button', { name: tr('More'), exact: true }).click();
      await page.getByText(tr('Report this shop'), { exact: true }).click();
      await expect(page.getByRole('dialog', { name: tr('What is wrong?') })).toBeVisible();
      await look(page, language, 'report-sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: tr('Message the shop'), exact: true }).click();
      await look(page, language, 'chat-empty');
      for (let i = 0; i < 3; i++) await backButton(page, language).click();
      await page.getByRole('button', { name: tr('Messages with shops'), exact: true }).click();
      await page.locator('.store-thread').click();
      await expect(page.locator('.store-bubble-shop')).toHaveCount(1);
      await look(page, language, 'chat');
      await backButton(page, language).click();
      await look(page, language, 'threads');
    });
  });
}
