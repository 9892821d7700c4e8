import type { Page } from '@playwright/test';
import { controlsOffScreen, expectAccessible, smallTargets } from './checks';
import { expect, prepare, t, type Demo, type Language } from './fixtures';

/** Signs in (the demo account unless a token is given) and opens the shop tab, its first page shown. */
export async function openShop(page: Page, demo: Demo, language: Language, account?: { token: string; id: number }) {
  await prepare(page, account === undefined ? { language, token: await demo.demoToken() } : { language, token: account.token, tourSeenBy: account.id });
  await page.goto('/');
  await page.getByRole('tab', { name: t(language, 'Shop') }).click();
  await expect(page.getByText(t(language, '{n} products', { n: 55 }))).toBeVisible();
}

/** The page as it stands: every control on screen and big enough, nothing serious for axe, and a picture. */
export async function look(page: Page, language: Language, what: string) {
  await page.evaluate(() => document.fonts.ready);
  expect(await controlsOffScreen(page), `${what}: controls off the screen`).toEqual([]);
  expect(await smallTargets(page), `${what}: targets under 48`).toEqual([]);
  await expectAccessible(page, `${what} in ${language}`);
  const size = page.viewportSize();
  await page.screenshot({ path: `.test-output/shots/e2e-shop-${language}-${size?.width}x${size?.height}-${what}.png` });
}
