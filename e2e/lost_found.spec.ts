/*
 * Walks through the lost and found pages in each language: the list with its map, a failed load,
 * and a new report. Reports are counted on the grid and as map pins, and the recorded list queries
 * tell a new request to the server from a filter applied to loaded data. The recorder is attached
 * before the page opens, so its first entry is the first load. The steps of the long test build on
 * each other, with filters switched off again before the next part. Layouts are pictured at a
 * large and a small phone size.
 */
import type { Page, Request } from '@playwright/test';
import { lookAt } from './checks';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

const DEMO_USER_ID = 1;
const TEHRAN = { latitude: 35.7219, longitude: 51.3347 };

/** The GET "/lost-found" queries the page sent, in order. */
function listQueries(page: Page): URLSearchParams[] {
  // Filled while the test runs, so the length is a running count of list requests, and `at(-1)` is
  // the newest. Keeping the search params lets a test ask whether a key was sent at all.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/v1/lost-found')) seen.push(url.searchParams);
  });
  return seen;
}

async function openHome(page: Page, demo: Demo, language: Language) {
  await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: DEMO_USER_ID });
  await page.goto('/');
  await page.getByRole('button', { name: t(language, 'Lost & found'), exact: true }).click();
  await expect(page.locator('ion-title', { hasText: t(language, 'Lost and found pets') })).toBeVisible();
}

/** The top of the page as the user first sees it, beside the checks' own picture. */
async function shootTop(page: Page, language: Language, what: string) {
  // The last visible content belongs to the page on top. A duration of 0 jumps without animation,
  // so the picture is not taken in mid-scroll.
  await page.locator('ion-content:visible').last().evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  const size = page.viewportSize();
  // The size is part of the name, as in "412x915-home-top", so the pictures of the two sizes do
  // not overwrite each other.
  await page.screenshot({ path: `.test-output/shots/e2e-lost-found-${language}-${size?.width}x${size?.height}-${what}-top.png` });
}

/** The grid, which counts its cards; only the rows near the screen are built. */
const grid = (page: Page) => page.locator('.lf-grid');
const cards = (page: Page) => page.locator('.lf-card');
const pins = (page: Page) => page.locator('.lf-pin-marker');

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`lost and found in ${language}`, () => {
    test('the home page lists lost pets, filters them, searches near the user and the panned area', async ({ page, demo, context }) => {
      // This test takes many steps and checks several layouts at two sizes, so it gets two
      // minutes.
      test.setTimeout(120_000);
      const queries = listQueries(page);
      await openHome(page, demo, language);
      const button = (key: string) => page.getByRole('button', { name: tr(key), exact: true });
      // "All" is both a kind of report and a filter chip. Each helper looks inside its own row, as
      // the name alone would match two buttons.
      const segment = (key: string) => page.getByRole('group', { name: tr('Kind of report') }).getByRole('button', { name: tr(key), exact: true });
      const chip = (key: string) => page.locator('.lf-chip-row').getByRole('button', { name: tr(key), exact: true });

      await expect(grid(page)).toHaveAttribute('data-count', '10');
      // The page opens on lost pets without a tap, so the first query already carries the kind.
      expect(queries[0]!.get('kind')).toBe('lost');
      expect(queries[0]!.get('limit')).toBe('100');
      await expect(pins(page)).toHaveCount(10);
      for (const size of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
        await page.setViewportSize(size);
        await lookAt(page, 'lost-found', language, 'home');
        await shootTop(page, language, 'home');
      }
      await page.setViewportSize({ width: 412, height: 915 });

      // "All" and "Found" ask again; "With reward" and "Others" filter what is loaded.
      await segment('All').click();
      // 17 is the 10 lost and 7 found reports together. "All" is asked for by leaving the kind out
      // of the query.
      await expect(grid(page)).toHaveAttribute('data-count', '17');
      expect(queries.at(-1)!.has('kind')).toBe(false);
      await segment('Found').click();
      await expect(grid(page)).toHaveAttribute('data-count', '7');
      expect(queries.at(-1)!.get('kind')).toBe('found');
      await chip('Others').click();
      await expect(grid(page)).toHaveAttribute('data-count', '1');
      // One of the seven found reports is left, yet the last query names no species: the chip
      // filtered what was already loaded.
      expect(queries.at(-1)!.has('species')).toBe(false);
      await chip('All').click();
      // Counted after the chip is back on "All". Going to "Lost" adds one request, and switching
      // "With reward" on and off adds none, so the total must stay at `before + 1`.
      const before = queries.length;
      await segment('Lost').click();
      await expect(grid(page)).toHaveAttribute('data-count', '10');
      await chip('With reward').click();
      await expect(grid(page)).toHaveAttribute('data-count', '3');
      // The map follows the filter too: three cards, three pins, and a badge on each.
      await expect(pins(page)).toHaveCount(3);
      await expect(page.locator('.lf-pin-badge')).toHaveCount(3);
      expect(queries.length).toBe(before + 1);
      await chip('With reward').click();
      await expect(grid(page)).toHaveAttribute('data-count', '10');
      expect(queries.length).toBe(before + 1);

      // Near me: the position, a 10 km radius, no city field.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(TEHRAN);
      await chip('Near me').click();
      // The radius is sent with one decimal, so 10 km is the string '10.0'.
      await expect.poll(() => queries.at(-1)?.get('radiusKm')).toBe('10.0');
      expect(queries.at(-1)!.get('lat')).toBe(String(TEHRAN.latitude));
      await expect(page.getByRole('textbox', { name: tr('City') })).toHaveCount(0);
      await expect(page.locator('.lf-card-distance').first()).toBeVisible();
      await expect(page.locator('.lf-you')).toHaveCount(1);
      await lookAt(page, 'lost-found', language, 'near-me');
      // A second tap turns the search off again: the city field returns and the next query has no
      // position.
      await chip('Near me').click();
      await expect(page.getByRole('textbox', { name: tr('City') })).toBeVisible();
      await expect.poll(() => queries.at(-1)?.has('lat')).toBe(false);

      // A pin tapped once selects, twice opens.
      const firstPin = pins(page).first();
      await firstPin.click();
      await expect(page.locator('.lf-selected-card')).toBeVisible();
      await lookAt(page, 'lost-found', language, 'pin-selected');
      await firstPin.click();
      await expect(page.locator('.lf-detail')).toBeVisible();
      // Counted while the report is open. Coming back must load the list again, exactly once.
      const reloads = queries.length;
      await backButton(page, language).click();
      await expect.poll(() => queries.length).toBe(reloads + 1);

      // Panning by hand offers "Search this area", which searches around the new centre.
      const map = page.locator('.lf-map .leaflet-container').first();
      // The mouse works in window coordinates, so the map has to be on screen before its box is
      // measured.
      await map.scrollIntoViewIfNeeded();
      const box = (await map.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Drags 80 px right and 40 px down in eight steps, so the map receives a series of moves
      // like those of a hand and not a single jump.
      await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 40, { steps: 8 });
      await page.mouse.up();
      await button('Search this area').click();
      // The radius now comes from the visible area, so its value is not fixed, but it must be a
      // whole number of kilometres: '7.0' matches, '7.5' does not.
      await expect.poll(() => queries.at(-1)?.get('radiusKm')).toMatch(/^\d+\.0$/);
      expect(queries.at(-1)!.has('lat')).toBe(true);
      await expect(button('Search this area')).toHaveCount(0);
      // A search around the map's centre also shows as "Near me", although that chip was switched
      // off earlier.
      await expect(chip('Near me')).toHaveAttribute('aria-pressed', 'true');

      // The full-screen map.
      await button('Full screen').click();
      await expect(page.locator('ion-title', { hasText: tr('Lost and found on the map') })).toBeVisible();
      await expect(button('Full screen')).toHaveCount(0);
      for (const size of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
        await page.setViewportSize(size);
        await lookAt(page, 'lost-found', language, 'full-map');
      }
    });

    test('a failed load shows "Could not load", and retrying brings the grid back', async ({ page, demo }) => {
      // Just the first load fails; the retry reaches the normal answer and its ten reports.
      await demo.force({ method: 'GET', path: '/v1/lost-found', status: 500, times: 1 });
      await openHome(page, demo, language);
      await expect(page.getByText(tr('Could not load'), { exact: true })).toBeVisible();
      await page.getByRole('button', { name: tr('Try again') }).click();
      await expect(grid(page)).toHaveAttribute('data-count', '10');
    });

    test('my pet is lost: a pet fills the form, a photo, the place, a Persian-digit reward, then the report page', async ({ page, demo }) => {
      test.setTimeout(120_000);
      // Holds the body of the report when it is posted. It is compared only after the report page
      // has opened, when the request has certainly gone out.
      let posted: Record<string, unknown> | null = null;
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/v1/lost-found')) posted = request.postDataJSON();
      });
      // The browser's file chooser is skipped; the flow hands the picker's input a file.
      await page.addInitScript(() => localStorage.setItem('halvoran.test.imagePicker', 'input'));
      await openHome(page, demo, language);
      await page.getByRole('button', { name: tr('My pet is lost') }).click();
      await expect(page.locator('ion-title', { hasText: tr('Report a lost pet') })).toBeVisible();
      for (const size of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
        await page.setViewportSize(size);
        await lookAt(page, 'lost-found', language, 'form');
        await shootTop(page, language, 'form');
      }
      await page.setViewportSize({ width: 412, height: 915 });
      await page.getByRole('button', { name: 'Rex', exact: true }).click();
      // Choosing the pet fills in the name; nothing was typed.
      await expect(page.getByRole('textbox', { name: tr('Pet name') })).toHaveValue('Rex');
      await page.getByRole('button', { name: tr('Add a photo') }).click();
      await page.getByText(tr('Choose from gallery')).click();
      await page.getByTestId('image-picker-input').setInputFiles('public/assets/photos/friends.webp');
      await expect(page.locator('.lf-photo-thumb')).toHaveCount(1);
      // The place is accepted as the map offers it, without moving the map first.
      await page.getByRole('button', { name: tr('Mark it on the map') }).click();
      await page.getByRole('button', { name: tr('Use this location') }).click();
      await expect(page.getByText(tr('Place marked on the map'))).toBeVisible();
      // Persian digits and the Persian thousands separator, typed in both languages. They must be
      // read as the number 12000 in the request below.
      await page.getByRole('textbox', { name: tr('Reward (Toman, optional)') }).fill('۱۲٬۰۰۰');
      await lookAt(page, 'lost-found', language, 'form-filled');
      await page.getByRole('button', { name: tr('Publish report') }).click();
      await expect(page.locator('ion-title', { hasText: 'Rex' })).toBeVisible();
      // The id and species come from the chosen pet, and the alert radius of 5 is the form's own
      // value, as the test never sets it. `toMatchObject` leaves further fields, such as the photo
      // or the place, unchecked.
      expect(posted).toMatchObject({ kind: 'lost', petId: 2, name: 'Rex', species: 'dog', rewardToman: 12000, alertRadiusKm: 5 });
      await backButton(page, language).click();
      await expect(page.locator('ion-title', { hasText: tr('Lost and found pets') })).toBeVisible();
      const mine = cards(page).filter({ hasText: 'Rex' });
      await expect(mine).toHaveCount(1);
      // The amount is shown in the digits of the language, whatever digits were typed: "۱۲٬۰۰۰" in
      // Persian and "12,000" in English.
      await expect(mine).toContainText(tr('{amount} reward', { amount: language === 'fa' ? '۱۲٬۰۰۰ ' + tr('Toman') : '12,000 Toman' }));
      // Four agrees with the three rewarded lost reports counted in the first test plus the one
      // published here.
      await expect(page.locator('.lf-pin[data-colour="#F5A33A"]')).toHaveCount(4);
    });
  });
}
