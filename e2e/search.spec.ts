import type { Page, Request } from '@playwright/test';
import { lookAt } from './checks';
import { backButton, expect, languages, pickNextMonthStart, prepare, t, test, type Demo, type Language } from './fixtures';

/** The seeded boarding sitters around Tehran centre, nearest first, by their short names. */
const RANKED = ['مریم ح.', 'سارا م.', 'علی ر.', 'رضا ک.'];

const fa = (text: string, language: Language) =>
  language === 'fa' ? text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!).replace(/,/g, '٬') : text;
const toman = (amount: string, language: Language) => (language === 'fa' ? `${fa(amount, language)} تومان` : `${amount} Toman`);

async function openSearchTab(page: Page, demo: Demo, language: Language) {
  await prepare(page, { language, token: await demo.demoToken() });
  await page.addInitScript(() => localStorage.setItem('halvoran.test.clipboard', 'record'));
  await page.goto('/');
  await page.getByRole('tab', { name: t(language, 'Search') }).click();
  await expect(page.getByRole('heading', { name: t(language, 'Select a service') })).toBeVisible();
}

/** The queries of every sitter search the app sends. */
function searches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/sitters/search') seen.push(url.searchParams);
  });
  return seen;
}

/** What Ionic does on Android's back key: the highest-priority listener of ionBackButton runs. */
async function androidBack(page: Page) {
  await page.evaluate(async () => {
    let chosen: { priority: number; handler: () => unknown } | null = null;
    document.dispatchEvent(new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: () => unknown) {
          if (chosen === null || priority >= chosen.priority) chosen = { priority, handler };
        },
      },
    }));
    await (chosen as { handler: () => unknown } | null)?.handler();
  });
}

const look = (page: Page, language: Language, what: string) => lookAt(page, 'search', language, what);

const cards = (page: Page) => page.locator('.search-result-card');

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`in ${language}`, () => {
    test('boarding with dates and a pet: ranked sitters, a filter and its reset, the map, a profile', async ({ page, demo }) => {
      test.setTimeout(90_000);
      const sent = searches(page);
      await openSearchTab(page, demo, language);
      await page.getByRole('button', { name: new RegExp(tr('Boarding')) }).click();
      await expect(page.getByRole('heading', { name: tr('Boarding') })).toBeVisible();

      await page.getByRole('button', { name: new RegExp(tr('How many pets?')) }).click();
      const petsSheet = page.locator('.search-sheet');
      await page.getByRole('checkbox', { name: /Rex/ }).click();
      await petsSheet.getByRole('button', { name: tr('Done') }).click();
      await expect(page.locator('.search-setup-row', { hasText: tr('How many pets?') })).toContainText('Rex');

      await page.getByRole('button', { name: new RegExp(tr('Dates')) }).click();
      await pickNextMonthStart(page, language);
      await expect(page.locator('.search-setup-row', { hasText: tr('Dates') })).not.toContainText(tr('Select your dates'));

      await page.getByRole('button', { name: new RegExp(tr('Address')) }).click();
      const placeSheet = page.locator('.search-sheet');
      await expect(placeSheet.locator('[aria-current="true"]')).toHaveCount(1);
      await placeSheet.getByRole('button', { name: language === 'fa' ? 'تهران — مرکز' : 'Tehran — Centre' }).click();
      await page.getByRole('button', { name: tr('Next'), exact: true }).click();

      await expect(cards(page)).toHaveCount(4);
      for (const [index, name] of RANKED.entries()) await expect(cards(page).nth(index)).toContainText(name);
      await expect(cards(page).first()).toContainText(`${fa('1', language)}. `);
      await expect(page.getByText(tr('{n} pet', { n: 1 }))).toBeVisible();
      const first = sent.at(-1)!;
      expect(first.get('serviceType')).toBe('boarding');
      // The 1st and 3rd of next month in the calendar shown (Jalali in Persian): two days apart.
      const [start, end] = [first.get('startDate')!, first.get('endDate')!].map((day) => Date.parse(`${day}T00:00:00Z`));
      expect(end! - start!).toBe(2 * 86_400_000);
      expect(start).toBeGreaterThan(Date.now());

      // One home filter leaves out the sitter who owns dogs; reset brings everyone back.
      await page.getByRole('button', { name: tr('Filters') }).click();
      const sheet = page.locator('.search-filters');
      await sheet.getByRole('checkbox', { name: tr('Doesn’t own dogs') }).click();
      await sheet.getByRole('button', { name: tr('Apply filters') }).click();
      await expect(cards(page)).toHaveCount(3);
      await expect(page.getByTestId('filter-count')).toHaveText(fa('1', language));
      expect(sent.at(-1)?.get('noDogs')).toBe('true');
      await expect(cards(page).filter({ hasText: 'علی ر.' })).toHaveCount(0);
      await page.getByRole('button', { name: tr('Filters') }).click();
      await page.locator('.search-filters').getByRole('button', { name: tr('Reset') }).click();
      await expect(cards(page)).toHaveCount(4);
      await expect(page.getByTestId('filter-count')).toHaveCount(0);

      await page.getByRole('button', { name: tr('Map') }).click();
      await expect(page.locator('.search-map-pill')).toHaveCount(4);
      await page.locator('.search-map-pill', { hasText: toman('450,000', language) }).click();
      await expect(page.getByRole('heading', { name: 'مریم حسینی' })).toBeVisible();
    });

    test('the profile: tabs, "Share" copies the link, back to the results and from them to the tab shell', async ({ page, demo }) => {
      await openSearchTab(page, demo, language);
      await page.getByRole('button', { name: new RegExp(tr('Boarding')) }).click();
      await page.getByRole('button', { name: tr('Skip') }).click();
      await expect(cards(page)).toHaveCount(4);
      await cards(page).first().click();
      await expect(page.getByRole('heading', { name: 'مریم حسینی' })).toBeVisible();
      await expect(page.getByRole('heading', { name: tr('Pet care experience') })).toBeVisible();
      await expect(page.getByRole('button', { name: tr('Contact') })).toBeVisible();

      await page.getByRole('tab', { name: tr('Reviews') }).click();
      await expect(page.getByText('Wonderful with our old dog, who needs pills twice a day.')).toBeVisible();
      await page.getByRole('tab', { name: tr('Services') }).click();
      await expect(page.getByRole('tabpanel').getByText(tr('Doggy Day Care'))).toBeVisible();
      await expect(page.getByText(tr('+{amount} each additional pet', { amount: toman('150,000', language) }))).toBeVisible();

      await page.getByRole('button', { name: tr('Share') }).click();
      await expect(page.getByText(tr('Profile link copied'))).toBeVisible();
      expect(await page.evaluate(() => (window as { __halvoranClipboard?: string }).__halvoranClipboard)).toBe('https://halvoran.ir/sitters/2001');

      // Android's back key closes the profile; the results' "Back" skips the closed set-up page.
      await androidBack(page);
      await expect(cards(page)).toHaveCount(4);
      await backButton(page, language).click();
      await expect(page.getByRole('heading', { name: tr('Select a service') })).toBeVisible();
      await expect(page.getByRole('tab', { name: tr('Search') })).toHaveAttribute('aria-selected', 'true');
    });

    test('the header starts a fresh set-up; the back key from the results reaches the tab shell', async ({ page, demo }) => {
      await openSearchTab(page, demo, language);
      await page.getByRole('button', { name: new RegExp(tr('Drop-In Visits')) }).click();
      await page.getByRole('button', { name: new RegExp(tr('How many pets?')) }).click();
      await page.getByRole('checkbox', { name: /Pashmak/ }).click();
      await page.locator('.search-sheet').getByRole('button', { name: tr('Done') }).click();
      await page.getByRole('button', { name: tr('Next'), exact: true }).click();
      await expect(page.getByText(tr('{n} pet', { n: 1 }))).toBeVisible();

      await page.locator('.search-results-summary').click();
      await expect(page.getByRole('heading', { name: tr('Drop-In Visits') })).toBeVisible();
      await expect(page.locator('.search-setup-row', { hasText: tr('How many pets?') })).toContainText(tr('Select your pets'));
      await page.getByRole('button', { name: tr('Skip') }).click();
      await expect(cards(page).first()).toBeVisible();
      await androidBack(page);
      await expect(page.getByRole('heading', { name: tr('Select a service') })).toBeVisible();
    });

    for (const size of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
      test(`every search page fits and reads at ${size.width}x${size.height}`, async ({ page, demo }) => {
        test.setTimeout(120_000);
        await page.setViewportSize(size);
        await openSearchTab(page, demo, language);
        await look(page, language, 'services');
        await page.getByRole('button', { name: new RegExp(tr('Boarding')) }).click();
        await expect(page.getByRole('heading', { name: tr('Boarding') })).toBeVisible();
        await look(page, language, 'setup');
        await page.getByRole('button', { name: new RegExp(tr('How many pets?')) }).click();
        await expect(page.getByRole('dialog', { name: tr('Which pets need care?') })).toBeVisible();
        await look(page, language, 'pets-sheet');
        await page.locator('.search-sheet').getByRole('button', { name: tr('Done') }).click();
        await page.getByRole('button', { name: new RegExp(tr('Address')) }).click();
        await expect(page.getByRole('dialog', { name: tr('Where do you need care?') })).toBeVisible();
        await look(page, language, 'place-sheet');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByRole('button', { name: tr('Next'), exact: true }).click();
        await expect(cards(page)).toHaveCount(4);
        await look(page, language, 'results');
        await page.getByRole('button', { name: tr('Filters') }).click();
        await expect(page.getByRole('dialog', { name: tr('Filters') })).toBeVisible();
        await look(page, language, 'filters');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByRole('button', { name: tr('Map') }).click();
        await expect(page.locator('.search-map-pill')).toHaveCount(4);
        await look(page, language, 'map');
        await page.getByRole('button', { name: tr('Results') }).click();
        await cards(page).first().click();
        await expect(page.getByRole('heading', { name: 'مریم حسینی' })).toBeVisible();
        await look(page, language, 'profile');
        await page.getByRole('tab', { name: tr('Reviews') }).click();
        await look(page, language, 'profile-reviews');
        await page.getByRole('tab', { name: tr('Services') }).click();
        await look(page, language, 'profile-services');
      });
    }
  });
}
