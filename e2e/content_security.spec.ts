import { expect, prepare, test } from './fixtures';

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

// The build's policy, as the web view enforces it: the app, the API and the tiles work; code
// and requests from anywhere else do not.
test('the page runs under its Content-Security-Policy', async ({ page, demo }) => {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await prepare(page, { language: 'en', token: await demo.demoToken() });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  const tileLoads = await page.evaluate((api) => new Promise<boolean>((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = `${api}/tiles/0/0/0.png`;
  }), demo.api);
  expect(tileLoads).toBe(true);
  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);

  // A port nobody listens on: the policy must stop each before it goes out.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    const image = new Image();
    image.src = 'http://127.0.0.1:9/pixel.png';
    return fetch('http://127.0.0.1:9/steal').catch(() => null);
  });
  await expect.poll(() => page.evaluate(() => window.__cspViolations?.map((v) => v.split(' ')[0]).sort()))
    .toEqual(['connect-src', 'img-src', 'script-src-elem']);
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
});
