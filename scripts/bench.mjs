// `npm run bench`: a production build loaded cold in headless Chromium at phone size with the
// CPU slowed 4×. Prints the median time from navigation to the visible sign-in page over 7
// loads, and the gzipped bytes of JavaScript and CSS loaded before it.
import { execSync, spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4300);
const RUNS = 7;
// The sign-in page's title in Persian, the language of a first start.
const SIGN_IN_TITLE = 'دوباره خوش آمدید';

execSync('npx vite build --outDir .test-output/bench-dist --emptyOutDir', {
  stdio: 'inherit',
  // Nothing answers here: with no stored token the start-up makes no request.
  env: { ...process.env, VITE_API_BASE_URL: 'http://127.0.0.1:9/v1' },
});
// Vite itself, not through npx, so stopping it at the end really stops the server.
const preview = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', '.test-output/bench-dist',
  '--port', String(PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore' });

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://localhost:${PORT}/`)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('preview server did not start');
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const times = [];
  const sizes = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let visible = false;
    const bodies = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (visible || (type !== 'script' && type !== 'stylesheet')) return;
      bodies.push(response.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(`http://localhost:${PORT}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      (title) => [...document.querySelectorAll('h1, ion-title')].some(
        (e) => e.textContent?.includes(title) && e.getBoundingClientRect().height > 0),
      SIGN_IN_TITLE,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(await page.evaluate(() => performance.now()));
    visible = true;
    const loaded = await Promise.all(bodies);
    sizes.push(loaded.reduce((sum, body) => sum + gzipSync(body).length, 0));
    await context.close();
  }
  await browser.close();
  const ms = median(times);
  const kb = median(sizes) / 1024;
  console.log(`start-up to sign-in page (median of ${RUNS}, CPU 4× slower): ${(ms / 1000).toFixed(2)} s`);
  console.log(`JavaScript + CSS before it (gzipped): ${kb.toFixed(1)} KB`);
} finally {
  preview.kill('SIGTERM');
}
