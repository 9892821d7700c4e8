// Looks at a page as a phone shows it: node scripts/screenshot.mjs URL OUT.png [fa|en] [token]
// The optional token is stored as the sign-in, so the signed-in pages can be seen.
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const [url, out, lang, token] = process.argv.slice(2);
if (!url || !out) {
  console.error('usage: node scripts/screenshot.mjs URL OUT.png [fa|en] [token]');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
page.on('pageerror', (error) => console.log('page error:', error.message));
await page.addInitScript(([language, stored]) => {
  if (language) localStorage.setItem('halvoran.pref.app_language', language);
  if (stored) localStorage.setItem('halvoran.secure.auth_token', stored);
}, [lang ?? '', token ?? '']);
await page.goto(url);
await page.waitForTimeout(1500);
await page.screenshot({ path: out });
console.log(`${await page.title()} → ${out}`);
await browser.close();
