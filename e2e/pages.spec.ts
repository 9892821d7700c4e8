import type { Page } from '@playwright/test';
import { controlsOffScreen, cutTabLabels, expectAccessible, scaleText, smallTargets } from './checks';
import { expect, languages, prepare, t, test, type Language } from './fixtures';

/** Phone sizes, with the text at the phone's normal size or 1.3 times larger. */
const screens = [
  { width: 360, height: 640, text: 1 },
  { width: 360, height: 640, text: 1.3 },
  { width: 412, height: 915, text: 1 },
  { width: 412, height: 915, text: 1.3 },
] as const;

let phone = 0;

/**
 * Every page of the sign-in and sign-up road, the tour, the fingerprint offer and the shell
 * with all six tabs: each is looked at (a screenshot), checked with axe, and checked to have
 * every control on the screen and big enough to tap.
 */
for (const language of languages) {
  for (const screen of screens) {
    const name = `${screen.width}x${screen.height}${screen.text === 1 ? '' : `-text${screen.text}`}`;
    test(`in ${language} at ${name}: every page fits, reads and passes axe`, async ({ page, demo }) => {
      test.setTimeout(150_000);
      await demo.features({ veterinary_clinics_enabled: true, lost_found_enabled: true, ai_agent_enabled: true });
      await page.setViewportSize({ width: screen.width, height: screen.height });
      if (screen.text !== 1) await scaleText(page, screen.text);
      await page.addInitScript(() =>
        localStorage.setItem('halvoran.test.biometric', JSON.stringify({ available: true, answer: 'cancel' })));
      await prepare(page, { language });
      let step = 0;
      const check = async (what: string) => {
        step++;
        await page.evaluate(() => document.fonts.ready);
        expect(await controlsOffScreen(page), `${what}: controls off the screen`).toEqual([]);
        expect(await smallTargets(page), `${what}: targets under 48`).toEqual([]);
        await expectAccessible(page, `${what} in ${language} at ${name}`);
        await page.screenshot({ path: `.test-output/shots/e2e-${language}-${name}-${String(step).padStart(2, '0')}-${what}.png` });
      };
      const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
      const button = (key: string) => page.getByRole('button', { name: tr(key), exact: true });
      const field = (key: string) => page.getByRole('textbox', { name: tr(key), exact: true });

      await page.goto('/');
      await expect(page.getByRole('heading', { name: tr('Welcome back') })).toBeVisible();
      await check('sign-in');
      await button('Sign in').click();
      await expect(page.getByText(tr('At least 8 characters'))).toBeVisible();
      await check('sign-in-errors');

      await button('Forgot your password?').click();
      await expect(page.getByRole('heading', { name: tr('Reset your password') })).toBeVisible();
      await check('reset');

      await button('Back to sign in').click();
      await button('New here? Create an account').click();
      await expect(page.getByRole('heading', { name: tr('Create your account') })).toBeVisible();
      await check('sign-up');

      phone++;
      await field('Full name').fill('Sara Ahmadi');
      await field('Email').fill(`sara.${language}.${name}@example.test`);
      await field('Mobile number').fill(`0913${String(Date.now() % 1000000).padStart(6, '0')}${phone % 10}`);
      await field('Password').fill('sara-pass-1');
      await button('Get verification code').click();
      await expect(page.getByRole('heading', { name: tr('Enter the code') })).toBeVisible();
      await expect(button('Confirm code')).toBeVisible();
      await check('code');

      await field('Verification code').fill('12345');
      await walkTheTour(page, language, check);

      await expect(page.getByRole('dialog', { name: tr('Sign in with your fingerprint?') })).toBeVisible();
      await check('fingerprint-offer');
      await button('Not now').click();

      const tabs = ['Home', 'Search', 'Clinics', 'Shop', 'Inbox', 'More'];
      await expect(page.getByRole('tab')).toHaveText(tabs.map((tab) => tr(tab)));
      expect(await cutTabLabels(page), 'tab labels cut').toEqual([]);
      for (const tab of tabs) {
        await page.getByRole('tab', { name: tr(tab) }).click();
        await expect(page.getByRole('tab', { name: tr(tab) })).toHaveAttribute('aria-selected', 'true');
        await check(`shell-${tab.toLowerCase()}`);
      }
    });
  }
}

async function walkTheTour(page: Page, language: Language, check: (what: string) => Promise<void>) {
  const tr = (key: string) => t(language, key);
  const titles = [
    'Welcome to Halvoran',
    'Do you have a pet?',
    'Trusted sitters nearby',
    'Find a vet near you',
    'A pet shop in your pocket',
    'Lost or found a pet?',
    'Ask the Halvoran assistant',
    "You're all set!",
  ];
  for (const [i, title] of titles.entries()) {
    const shown = page.locator('.onb-body[aria-hidden="false"]');
    await expect(shown.getByRole('heading', { name: tr(title) })).toBeVisible();
    await expect(page.locator('.onb-pager')).toHaveAttribute('aria-label', new RegExp(tr(title).replace(/[?!]/g, '.')));
    // The glide to the page has come to rest.
    await expect
      .poll(() =>
        page.locator('.onb-pager').evaluate((pager) => {
          const at = Math.abs(pager.scrollLeft) / pager.clientWidth;
          return Math.abs(at - Math.round(at)) < 0.01 && !pager.classList.contains('onb-pager-free');
        }),
      )
      .toBe(true);
    await check(`tour-${i + 1}`);
    if (i === 1) await page.getByRole('button', { name: tr("Not yet, I'm just looking") }).click();
    else if (i === 0) await page.getByRole('button', { name: tr("Let's start") }).click();
    else if (i < titles.length - 1) await page.getByRole('button', { name: tr('Next'), exact: true }).click();
    else await page.getByRole('button', { name: tr('Go to the app') }).click();
  }
}
