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
export async function look(page: Page, language: Language, what: string, area = 'shop') {
  await page.evaluate(() => document.fonts.ready);
  expect(await controlsOffScreen(page), `${what}: controls off the screen`).toEqual([]);
  expect(await smallTargets(page), `${what}: targets under 48`).toEqual([]);
  await expectAccessible(page, `${what} in ${language}`);
  await shot(page, language, what, { area });
}

/**
 * A picture of the page from its top (the checks above scroll controls into view), and with
 * `through` set, one more for each screenful down to its end.
 */
export async function shot(page: Page, language: Language, what: string, { through = false, area = 'shop' } = {}) {
  const size = page.viewportSize();
  const name = (n: number) => `.test-output/shots/e2e-${area}-${language}-${size?.width}x${size?.height}-${what}${n === 0 ? '' : `-${n}`}.png`;
  const scroll = (to: number) =>
    page.evaluate(async (y) => {
      const content = [...document.querySelectorAll('ion-content')].filter((c) => c.closest('.ion-page-hidden') === null).at(-1);
      const element = await content?.getScrollElement();
      if (element === undefined) return false;
      element.scrollTop = y * element.clientHeight * 0.9;
      return element.scrollTop + element.clientHeight < element.scrollHeight - 1;
    }, to);
  let more = await scroll(0);
  await page.screenshot({ path: name(0) });
  for (let n = 1; through && more && n < 8; n++) {
    more = await scroll(n);
    await page.screenshot({ path: name(n) });
  }
  await scroll(0);
}
