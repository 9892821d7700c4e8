import type { Page } from '@playwright/test';
import { controlsOffScreen, expectAccessible, smallTargets } from './checks';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

const other = (language: Language): Language => (language === 'fa' ? 'en' : 'fa');

/** An amount as the app shows it: "20,000 Toman", "۲۰٬۰۰۰ تومان". */
function toman(language: Language, amount: number): string {
  const grouped = amount.toLocaleString('en-US');
  return language === 'fa' ? `${grouped.replace(/,/g, '٬').replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)} تومان` : `${grouped} Toman`;
}

let accounts = 0;

/** A new account, signed in on this page as a new user would be after the tour. */
async function newUser(page: Page, demo: Demo, language: Language) {
  accounts++;
  const user = await demo.signUp({
    email: `new.${language}.${accounts}@example.test`,
    phone: `0913${String(accounts).padStart(7, '0')}`,
  });
  await prepare(page, { language, token: user.token, tourSeenBy: user.id });
  await page.goto('/');
  return user;
}

function ui(page: Page, language: Language) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const tab = (key: string) => page.getByRole('tab', { name: tr(key) });
  /** A row by its title (its subtitle may follow). */
  const row = (key: string) => page.getByRole('button', { name: new RegExp(`^${escape(tr(key))}(\\s|$)`) });
  const more = async () => {
    await tab('More').click();
    await expect(page.getByRole('heading', { name: tr('More') })).toBeVisible();
  };
  return {
    tr,
    tab,
    row,
    more,
    /** A button by its whole name. */
    button: (key: string) => page.getByRole('button', { name: tr(key), exact: true }),
    field: (key: string) => page.getByRole('textbox', { name: tr(key), exact: true }),
    snackBar: (text: string) => page.locator('ion-toast').filter({ hasText: text }),
    back: () => backButton(page, language),
    /** A button of the open dialog or sheet. */
    answer: (key: string) => page.locator('ion-modal').getByRole('button', { name: tr(key), exact: true }),
    settings: async () => {
      await more();
      await row('Settings').click();
      await expect(page.getByRole('heading', { name: tr('General') })).toBeVisible();
    },
  };
}

/** The page as it stands passes axe and keeps every control on the screen and big enough. */
async function look(page: Page, what: string) {
  await page.evaluate(() => document.fonts.ready);
  expect(await controlsOffScreen(page), `${what}: controls off the screen`).toEqual([]);
  expect(await smallTargets(page), `${what}: targets under 48`).toEqual([]);
  await expectAccessible(page, what);
  const size = page.viewportSize();
  await page.screenshot({ path: `.test-output/shots/e2e-account-${what}-${size?.width}x${size?.height}.png` });
}

for (const language of languages) {
  test.describe(`in ${language}`, () => {
    test('the language switches and back; each time the app starts again on Home', async ({ page, demo }) => {
      const user = await newUser(page, demo, language);
      for (const next of [other(language), language]) {
        const now = ui(page, next === language ? other(language) : language);
        await now.settings();
        await now.row('Language').click();
        await now.answer(next === 'fa' ? 'فارسی' : 'English').click();
        const then = ui(page, next);
        await expect(then.tab('Home')).toHaveAttribute('aria-selected', 'true');
        await expect(page.locator('html')).toHaveAttribute('dir', next === 'fa' ? 'rtl' : 'ltr');
        await expect(page.getByRole('heading', { name: then.tr('General') })).toHaveCount(0);
      }
      const me = await fetch(`${demo.api}/v1/me`, { headers: { authorization: `Bearer ${user.token}` } });
      expect(((await me.json()) as { settings: Record<string, unknown> }).settings.language).toBe(language);
    });

    test('a new photo, name and password; then signing in with the new password', async ({ page, demo }) => {
      await page.addInitScript(() => localStorage.setItem('halvoran.test.imagePicker', 'input'));
      const user = await newUser(page, demo, language);
      const { tr, button, row, field, snackBar, more, settings, answer } = ui(page, language);

      await more();
      await row('Profile').click();
      await expect(field('Full name')).toHaveValue('Sara Ahmadi');
      await look(page, `profile-${language}`);
      await button('Change photo').click();
      await page.getByText(tr('Choose from gallery')).click();
      await page.getByTestId('image-picker-input').setInputFiles('public/assets/photos/onb-love.webp');
      await page.getByRole('button', { name: tr('Use photo') }).first().click();
      await expect(page.locator('.hv-avatar img[data-state="loaded"]')).toBeVisible();
      await field('Full name').fill('Sara Rahimi');
      await button('Save').click();
      await expect(snackBar(tr('Profile saved'))).toBeVisible();
      await expect(page.getByRole('heading', { name: tr('More') })).toBeVisible();
      const me = (await (await fetch(`${demo.api}/v1/me`, { headers: { authorization: `Bearer ${user.token}` } })).json()) as Record<string, string>;
      expect(me.fullName).toBe('Sara Rahimi');
      expect(me.avatarUrl).toMatch(/\/files\/[\w-]{24}\.png$/);

      await settings();
      await row('Account settings').click();
      await page.getByText(tr('Change password')).click();
      await look(page, `password-dialog-${language}`);
      await page.getByLabel(tr('Current password')).fill(user.password);
      await page.getByLabel(tr('New password (8+ characters)')).fill('sara-pass-2');
      await answer('Change').click();
      await expect(snackBar(tr('Password changed'))).toBeVisible();
      await backButton(page, language).click();

      await row('Log out').click();
      await answer('Log out').click();
      await expect(page.getByRole('heading', { name: tr('Welcome back') })).toBeVisible();
      await field('Email or mobile number').fill(user.email);
      await field('Password').fill('sara-pass-2');
      await button('Sign in').click();
      await expect(ui(page, language).tab('Home')).toHaveAttribute('aria-selected', 'true');
    });

    test('a promo code redeemed twice: credit once, then the server says no; the credit shows in Payments', async ({ page, demo }) => {
      await newUser(page, demo, language);
      const { tr, button, row, snackBar, more, back } = ui(page, language);
      await more();
      await row('Apply promo codes').click();
      const code = page.getByRole('textbox', { name: tr('Enter code') });
      await code.fill(' petlove20 ');
      await button('Apply').click();
      await expect(snackBar(tr('{amount} added — balance {balance}', { amount: toman(language, 20_000), balance: toman(language, 20_000) }))).toBeVisible();
      await expect(code).toHaveValue('');
      await look(page, `promo-${language}`);

      await code.fill('PETLOVE20');
      await button('Apply').click();
      await expect(snackBar(language === 'fa' ? 'این کد تخفیف را قبلاً استفاده کرده‌اید.' : 'You have already used this promo code.')).toBeVisible();
      await expect(code).toHaveValue('PETLOVE20');
      await back().click();

      await row('Payments').click();
      await expect(page.locator('.hv-payments-entry-title')).toContainText([tr('Promo code {code}', { code: '' }).trim()]);
      await expect(page.locator('.hv-payments-entry-title')).toContainText(['PETLOVE20']);
      await expect(page.locator('.hv-payments-balance-amount')).toHaveText(toman(language, 20_000));
      await expect(page.locator('.hv-payments-amount')).toHaveText([`+${toman(language, 20_000)}`]);
      await look(page, `payments-${language}`);
    });

    test('the account is deleted with the right password only, and its token is dead', async ({ page, demo }) => {
      const user = await newUser(page, demo, language);
      const { tr, answer, row, snackBar, settings } = ui(page, language);
      await settings();
      await look(page, `settings-${language}`);
      await row('Delete account').click();
      await page.getByLabel(tr('Password to confirm')).fill('not-my-password');
      await answer('Delete').click();
      await expect(snackBar(language === 'fa' ? 'رمز عبور درست نیست.' : 'The password is not correct.')).toBeVisible();
      await expect(page.getByRole('heading', { name: tr('General') })).toBeVisible();

      await row('Delete account').click();
      await page.getByLabel(tr('Password to confirm')).fill(user.password);
      await answer('Delete').click();
      await expect(page.getByRole('heading', { name: tr('Welcome back') })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('halvoran.secure.auth_token'))).toBeNull();
      const me = await fetch(`${demo.api}/v1/me`, { headers: { authorization: `Bearer ${user.token}` } });
      expect(me.status).toBe(401);
      const signIn = await fetch(`${demo.api}/v1/auth/signin`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: user.email, password: user.password }),
      });
      expect(signIn.status).toBe(401);
    });

    test('every account page fits a small phone', async ({ page, demo }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await prepare(page, { language, token: await demo.demoToken() });
      await page.goto('/');
      const { row, back, more } = ui(page, language);
      await more();
      await look(page, `more-${language}`);
      const pages = [
        ['Profile', 'profile', 'Change password'],
        ['Payments', 'payments', 'Welcome credit from an invite'],
        ['Settings', 'settings', 'General'],
        ['Help center & support', 'help', 'Still need help?'],
        ['Invite a friend', 'invite', 'Reward received'],
        ['Apply promo codes', 'promo', 'Have a promo code?'],
      ] as const;
      for (const [key, name, shown] of pages) {
        await row(key).click();
        await expect(page.getByText(t(language, shown), { exact: true }).first()).toBeVisible();
        await look(page, `${name}-${language}`);
        await back().click();
        await expect(page.getByRole('heading', { name: t(language, 'More') })).toBeVisible();
      }
    });
  });
}
