/*
 * Covers the ways into the app, once per language: sign-up with a code, a password, a stored
 * fingerprint credential and a ready token, along with input that must be refused. Browser state
 * is set up by prepare and init scripts before page.goto, so it is in place when the app starts.
 * Reaching the shell is mostly recognised by its tab labels, which also show the clinics switch at
 * work.
 */
import type { Page } from '@playwright/test';
import { expect, languages, prepare, t, test, type Language } from './fixtures';

// The demo switches clinics on, so their tab sits between Search and Shop.
const tabNames = ['Home', 'Search', 'Clinics', 'Shop', 'Inbox', 'More'];

/**
 * allInnerTexts does not wait and gives an empty list while there are no tabs, so callers poll it.
 */
async function tabLabels(page: Page) {
  return page.getByRole('tab').allInnerTexts();
}

/**
 * Must be called before page.goto: init scripts run ahead of the page's own scripts, on every
 * load. The stored answer lets the fingerprint prompt be confirmed without a person.
 */
async function allowBiometrics(page: Page) {
  await page.addInitScript(() =>
    localStorage.setItem('halvoran.test.biometric', JSON.stringify({ available: true, answer: 'confirm' })));
}

/**
 * Returns right after the click without checking the outcome, so it serves the refused password as
 * well as the accepted one.
 */
async function signInWithPassword(page: Page, language: Language, identifier: string, password: string) {
  await page.getByRole('textbox', { name: t(language, 'Email or mobile number'), exact: true }).fill(identifier);
  await page.getByRole('textbox', { name: t(language, 'Password'), exact: true }).fill(password);
  await page.getByRole('button', { name: t(language, 'Sign in'), exact: true }).click();
}

for (const language of languages) {
  test.describe(`in ${language}`, () => {
    test('sign up with a code, take the tour, turn on fingerprint sign-in, land in the shell', async ({ page, demo: _demo }) => {
      await prepare(page, { language });
      await allowBiometrics(page);
      await page.goto('/');
      await page.getByRole('button', { name: t(language, 'New here? Create an account') }).click();
      await page.getByRole('textbox', { name: t(language, 'Full name'), exact: true }).fill('Sara Ahmadi');
      // Email and phone number differ by language, so the runs can use one back end without
      // signing up the same person twice.
      await page.getByRole('textbox', { name: t(language, 'Email'), exact: true }).fill(`sara.${language}@example.test`);
      await page.getByRole('textbox', { name: t(language, 'Mobile number'), exact: true }).fill(language === 'fa' ? '0912 345 6789' : '0912 345 6788');
      await page.getByRole('textbox', { name: t(language, 'Password'), exact: true }).fill('sara-pass-1');
      const codeRequest = page.waitForRequest((r) => r.url().endsWith('/v1/auth/otp/request'));
      await page.getByRole('button', { name: t(language, 'Get verification code') }).click();
      expect((await codeRequest).postDataJSON()).toMatchObject({ phone: language === 'fa' ? '0912 345 6789' : '0912 345 6788', purpose: 'signup' });
      // The worker's back end is started with 12345 as its demo code, so no message has to be
      // read.
      await page.getByRole('textbox', { name: t(language, 'Verification code'), exact: true }).fill('12345');

      // A brand-new account gets the tour first, then the fingerprint offer.
      await page.getByRole('button', { name: t(language, 'Skip') }).click();
      await expect(page.getByText(t(language, 'Sign in with your fingerprint?'))).toBeVisible();
      await page.getByRole('button', { name: t(language, 'Turn on') }).click();
      await expect(page.getByText(t(language, 'Fingerprint sign-in is on'))).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('halvoran.secure.biometric_credential'))).toMatch(/"secret"/);
      await expect.poll(() => tabLabels(page)).toEqual(tabNames.map((name) => t(language, name)));
    });

    test.describe('on a phone set to the same language', () => {
      // The browser names its language in accept-language, and the demo answers in it.
      test.use({ locale: language === 'fa' ? 'fa-IR' : 'en-US' });

      test('a wrong code shows the server’s message under the field', async ({ page, demo: _demo }) => {
        await prepare(page, { language });
        await page.goto('/');
        await page.getByRole('button', { name: t(language, 'Forgot your password?') }).click();
        await page.getByRole('textbox', { name: t(language, 'Mobile number'), exact: true }).fill('09120000000');
        await page.getByRole('textbox', { name: t(language, 'New password'), exact: true }).fill('new-pass-12');
        await page.getByRole('button', { name: t(language, 'Get verification code') }).click();
        const field = page.getByRole('textbox', { name: t(language, 'Verification code'), exact: true });
        // This differs from the demo's code, 12345. The expected message is written out below
        // instead of going through t, because the server words it.
        await field.fill('54321');
        await expect(page.getByText(language === 'fa' ? 'کد درست نیست.' : 'The code is not correct.')).toBeVisible();
        await expect(field).toHaveValue('');
      });
    });

    test('the demo account signs in with its password', async ({ page, demo: _demo }) => {
      await prepare(page, { language });
      await page.goto('/');
      await signInWithPassword(page, language, 'demo@halvoran.test', 'demo-pass-1');
      await expect.poll(() => tabLabels(page)).toEqual(tabNames.map((name) => t(language, name)));
      expect(await page.evaluate(() => localStorage.getItem('halvoran.secure.auth_token'))).toBeTruthy();
    });

    test('a 7-character password is refused before anything is sent', async ({ page, demo: _demo }) => {
      await prepare(page, { language });
      let sent = false;
      // Attached before the page loads, so an auth request sent at startup would be caught as well
      // as one sent by the form.
      page.on('request', (r) => {
        if (r.url().includes('/v1/auth/')) sent = true;
      });
      await page.goto('/');
      await signInWithPassword(page, language, 'demo@halvoran.test', 'seven77');
      await expect(page.getByText(t(language, 'At least 8 characters'))).toBeVisible();
      expect(sent).toBe(false);
    });

    test('a stored fingerprint credential opens the prompt at once and signs in', async ({ page, demo }) => {
      const token = await demo.demoToken();
      // The credential is made over the API with a token the browser is not given; prepare is
      // called without one, so this page has to sign in by fingerprint.
      const response = await fetch(`${demo.api}/v1/me/biometric`, {
        method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ deviceName: 'android' }),
      });
      const { credentialId, secret } = (await response.json()) as { credentialId: number; secret: string };
      await prepare(page, { language });
      await allowBiometrics(page);
      // The script runs again on every load, so the guard keeps a credential the app has since
      // stored. The values are passed as an argument because the function runs in the page and
      // cannot see the test's variables.
      await page.addInitScript(([id, s]) => {
        if (!localStorage.getItem('halvoran.secure.biometric_credential')) {
          localStorage.setItem('halvoran.secure.biometric_credential', JSON.stringify({ id, secret: s }));
        }
      }, [credentialId, secret] as const);
      await page.goto('/');
      await expect.poll(() => tabLabels(page)).toEqual(tabNames.map((name) => t(language, name)));
      expect(await page.evaluate(() => window.__halvoranPrompts)).toEqual([
        t(language, 'Confirm with your fingerprint or face to sign in to Halvoran'),
      ]);
    });

    test('with clinics switched off, their tab goes', async ({ page, demo }) => {
      // Switched before the app loads, so it starts with clinics already off; the other five tabs
      // keep their order.
      await demo.features({ veterinary_clinics_enabled: false });
      await prepare(page, { language, token: await demo.demoToken() });
      await page.goto('/');
      await expect.poll(() => tabLabels(page)).toEqual(
        ['Home', 'Search', 'Shop', 'Inbox', 'More'].map((name) => t(language, name)));
    });

    test('a contest link that arrives before sign-in opens once the shell appears', async ({ page, demo: _demo }) => {
      await prepare(page, { language });
      await page.goto('/');
      // Sent before signing in. Nothing below opens the contest, so its text can appear only if
      // the app kept the link through sign-in.
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('halvoran:applink', { detail: 'halvoran://campaign/spring-2025' })));
      await signInWithPassword(page, language, 'demo@halvoran.test', 'demo-pass-1');
      await expect(page.getByText(t(language, 'Winners announced'), { exact: true })).toBeVisible();
    });
  });
}
