import { expect, languages, prepare, t, test } from './fixtures';

const signInTitle = { fa: 'ورود', en: 'Sign in' };
const homeTitle = { fa: 'خانه', en: 'Home' };

// The document is named by the page on screen, then the app: the sign-in page's heading first.
const signInDocumentTitle = 'دوباره خوش آمدید · هالوران';

test('a first start is in Persian, right to left, titled by its sign-in page and هالوران', async ({ page, demo: _demo }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(signInDocumentTitle);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText(signInTitle.fa, { exact: true })).toBeVisible();
});

test('a stored language other than fa or en starts in Persian', async ({ page, demo: _demo }) => {
  await page.addInitScript(() => localStorage.setItem('halvoran.pref.app_language', 'de'));
  await page.goto('/');
  await expect(page).toHaveTitle(signInDocumentTitle);
});

for (const language of languages) {
  test.describe(`in ${language}`, () => {
    test('a stored token restores the sign-in and shows the shell', async ({ page, demo }) => {
      const token = await demo.demoToken();
      await prepare(page, { language, token });
      const me = page.waitForRequest((r) => r.url().endsWith('/v1/me'));
      await page.goto('/');
      expect((await me).headers().authorization).toBe(`Bearer ${token}`);
      await expect(page.getByRole('tab', { name: homeTitle[language] })).toBeVisible();
      await expect(page).toHaveTitle(language === 'fa' ? 'هالوران' : 'Halvoran');
    });

    test('a dead token is deleted and the sign-in page shows', async ({ page, demo: _demo }) => {
      await prepare(page, { language, token: 'revoked-token' });
      await page.goto('/');
      await expect(page.getByText(signInTitle[language], { exact: true })).toBeVisible();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('halvoran.secure.auth_token'))).toBeNull();
    });

    test('the server unreachable at start shows sign-in and keeps the token', async ({ page, demo }) => {
      const token = await demo.demoToken();
      await prepare(page, { language, token });
      await page.route('**/v1/me', (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await expect(page.getByText(signInTitle[language], { exact: true })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('halvoran.secure.auth_token'))).toBe(token);
    });
  });
}

// The sign-in road is drawn straight under the root; the stack exists only once signed in.
test('the sign-in page has no navigation stack; signing in opens the shell inside one', async ({ page, demo: _demo }) => {
  await prepare(page, { language: 'en', tourSeenBy: 1 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back', level: 1 })).toBeVisible();
  await expect(page.locator('ion-nav')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Email or mobile number', exact: true }).fill('demo@halvoran.test');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo-pass-1');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.locator('ion-nav').getByRole('tab', { name: homeTitle.en })).toBeVisible();
});

// The code of the signed-in app is fetched once signed in: offline then, the page says so and
// its retry fetches it again.
for (const [language, chunk, what] of [['fa', 'nav_stack', 'stack'], ['en', 'home_shell', 'tab shell']] as const) {
  test(`in ${language} the ${what}’s code failing to load shows a retry, which opens the shell`, async ({ page, demo }) => {
    await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: 1 });
    const code = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
    await page.route(code, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const retry = page.getByRole('button', { name: t(language, 'Retry'), exact: true });
    await expect(page.getByRole('alert')).toContainText(t(language, 'This page could not be shown.'));
    await page.unroute(code);
    await retry.click();
    await expect(page.getByRole('tab', { name: homeTitle[language] })).toBeVisible();
  });
}
