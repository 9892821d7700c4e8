import type { Page } from '@playwright/test';
import { lookAt } from './checks';
import { backButton, type Language } from './fixtures';

/** What the adoption flows share: the phone sizes they look at pages in, and a few steps. */
export const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/** The invisible marks the app puts around texts the server wrote. */
export const BIDI = /[\u2066-\u2069]/g;

/**
 * Every check at both phone sizes, with a picture of each (the checks scroll controls into
 * view) and one of the page's top as the user first sees it; then back to the first size.
 */
export async function lookAtBoth(page: Page, language: Language, what: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await lookAt(page, 'adoption', language, what);
    await page.locator('ion-content:visible').last().evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await page.screenshot({ path: `.test-output/shots/e2e-adoption-${language}-${size.width}x${size.height}-${what}-top.png` });
  }
  await page.setViewportSize(SIZES[0]!);
}

export const back = (page: Page, language: Language) => backButton(page, language).click();
