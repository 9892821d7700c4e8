import type { Page } from '@playwright/test';
import { controlsOffScreen, expectAccessible, smallTargets } from './checks';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

const PHONE_SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

let accounts = 0;

/** A new account, signed in on this page as a new user would be after the tour. */
async function newUser(page: Page, demo: Demo, language: Language) {
  accounts++;
  const user = await demo.signUp({
    email: `home.${language}.${accounts}.${Date.now()}@example.test`,
    phone: `0915${String(accounts).padStart(7, '0')}`,
  });
  await prepare(page, { language, token: user.token, tourSeenBy: user.id });
  await page.goto('/');
  return user;
}

/** The demo owner, signed in on this page. */
async function demoOwner(page: Page, demo: Demo, language: Language) {
  await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: 1 });
  await page.goto('/');
}

/** The page at both phone sizes: every control on screen and big enough, nothing axe calls serious; and a picture of each. */
async function look(page: Page, what: string) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.evaluate(() => document.fonts.ready);
    expect(await controlsOffScreen(page), `${what} ${size.width}: controls off the screen`).toEqual([]);
    expect(await smallTargets(page), `${what} ${size.width}: targets under 48`).toEqual([]);
    await page.screenshot({ path: `.test-output/shots/e2e-home-${what}-${size.width}x${size.height}.png` });
  }
  await expectAccessible(page, what);
  await page.setViewportSize(PHONE_SIZES[0]!);
}

async function get(demo: Demo, path: string, token: string): Promise<unknown> {
  const response = await fetch(`${demo.api}/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  return response.json();
}

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  const ui = (page: Page) => ({
    tab: (key: string) => page.getByRole('tab', { name: tr(key) }),
    button: (key: string) => page.getByRole('button', { name: tr(key), exact: true }),
    /** A row by its title (its subtitle may follow). */
    row: (key: string) => page.getByRole('button', { name: new RegExp(`^${tr(key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) }),
    snackBar: (text: string) => page.locator('ion-toast').filter({ hasText: text }),
    badge: () => page.getByTestId('unread-badge'),
  });

  test.describe(`home and more in ${language}`, () => {
    test('a new user becomes a sitter in Isfahan and a search there finds them', async ({ page, demo }) => {
      const user = await newUser(page, demo, language);
      const { tab, button, row, snackBar } = ui(page);
      await expect(page.getByText(tr('Add your first pet'))).toBeVisible();
      await expect(page.getByText(tr('No bookings yet'))).toBeVisible();
      await look(page, `${language}-new-user`);

      await tab('More').click();
      await expect(page.getByRole('heading', { name: tr('More') })).toBeVisible();
      await look(page, `${language}-more`);
      await row('Become a sitter').click();
      await expect(page.locator('ion-title', { hasText: tr('Sitter profile') })).toBeVisible();
      await look(page, `${language}-setup-empty`);

      // Nothing is sent without a headline and a service.
      await page.getByRole('banner').getByRole('button', { name: tr('SAVE'), exact: true }).click();
      await expect(snackBar(tr('Add a headline, at least one pet type and one service'))).toBeVisible();

      await page.getByRole('textbox', { name: tr('Headline') }).fill('Quiet flat near the river');
      await page.getByRole('button', { name: new RegExp(tr('Area')) }).click();
      await page.locator('ion-modal').getByText(language === 'fa' ? 'اصفهان' : 'Isfahan', { exact: true }).click();
      await page.getByRole('checkbox', { name: new RegExp(tr('Drop-In Visits')) }).click();
      // The suggested rate fills the empty field.
      await expect(page.getByRole('textbox', { name: tr('Per {unit}', { unit: tr('visit') }) })).toHaveValue('180000');
      await look(page, `${language}-setup-filled`);
      const parts = [
        ['services', page.getByRole('checkbox', { name: new RegExp(tr('Drop-In Visits')) })],
        ['skills', page.getByRole('checkbox', { name: tr('Bathing / grooming') })],
        ['home', page.getByRole('button', { name: tr('Farm'), exact: true })],
      ] as const;
      for (const [part, control] of parts) {
        await control.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `.test-output/shots/e2e-home-${language}-setup-${part}.png` });
      }
      await button('Save listing').click();
      await expect(snackBar(tr('Listing saved'))).toBeVisible();
      await expect(page.getByRole('heading', { name: tr('More') })).toBeVisible();

      const me = (await get(demo, '/me', user.token)) as { isSitter: boolean };
      expect(me.isSitter).toBe(true);
      const owner = await demo.demoToken();
      const found = (await get(demo, '/sitters/search?lat=32.6546&lng=51.668&serviceType=drop_in', owner)) as { userId: number; headline: string }[];
      expect(found).toContainEqual(expect.objectContaining({ userId: user.id, headline: 'Quiet flat near the river' }));
      const elsewhere = (await get(demo, '/sitters/search?lat=35.6997&lng=51.338&serviceType=drop_in', owner)) as { userId: number }[];
      expect(elsewhere.map((sitter) => sitter.userId)).not.toContain(user.id);

      // Built afresh, the tab names the listing as the sitter's own.
      await tab('Home').click();
      await tab('More').click();
      await expect(row('Your sitter profile')).toBeVisible();
    });

    test('the owner sees the coming booking and the bell’s count, which clears once the notifications are opened', async ({ page, demo }) => {
      await demoOwner(page, demo, language);
      const { badge } = ui(page);
      const walk = tr('{service} with {name}', { service: tr('Dog Walking'), name: '\u2068مریم\u2069' });
      await expect(page.getByText(walk)).toBeVisible();
      await expect(page.locator('.home-pill-confirmed')).toHaveText(tr('Confirmed'));
      await expect(badge()).toHaveText(tr('{n}', { n: 4 }));
      await look(page, `${language}-owner`);
      await page.getByText(tr('Invite friends — you both get credit')).first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `.test-output/shots/e2e-home-${language}-owner-end.png` });

      await page.getByRole('button', { name: tr('Notifications'), exact: true }).click();
      await expect(page.locator('ion-title', { hasText: tr('Notifications') })).toBeVisible();
      await expect(page.locator('.hv-notification-unread')).toHaveCount(4);
      await look(page, `${language}-notifications`);
      await backButton(page, language).click();
      await expect(badge()).toHaveCount(0);

      // Opened again, every row reads as read.
      await page.getByRole('button', { name: tr('Notifications'), exact: true }).click();
      await expect(page.locator('.hv-notification').first()).toBeVisible();
      await expect(page.locator('.hv-notification-unread')).toHaveCount(0);
    });

    test('a booking notification opens the bookings page', async ({ page, demo }) => {
      await demoOwner(page, demo, language);
      await page.getByRole('button', { name: tr('Notifications'), exact: true }).click();
      const confirmed = language === 'fa' ? 'رزرو تأیید شد' : 'Booking confirmed';
      await page.locator('.hv-notification', { hasText: confirmed }).click();
      await expect(page.locator('ion-title', { hasText: tr('Bookings') })).toBeVisible();
      await backButton(page, language).click();
      // The list is as it was.
      await expect(page.locator('.hv-notification', { hasText: confirmed })).toBeVisible();
    });

    test('log out from the More tab returns to the sign-in page', async ({ page, demo }) => {
      await demoOwner(page, demo, language);
      const { tab, button } = ui(page);
      await tab('More').click();
      await expect(page.getByText('demo@halvoran.test')).toBeVisible();
      await button('Log out of your account').click();
      await page.locator('ion-modal').getByRole('button', { name: tr('Log out'), exact: true }).click();
      await expect(page.getByRole('heading', { name: tr('Welcome back') })).toBeVisible();
    });
  });
}
