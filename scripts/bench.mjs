// `npm run bench`: the app's production build and the bench's floor (bench/floor: a bare Ionic
// page with a field and a button, built with the same Vite settings), loaded cold by turns in
// headless Chromium at phone size with the CPU slowed 4×. Times on one machine swing from run
// to run, so both are measured in the same rounds and their ratio is the figure that counts.
// Prints the median time from navigation to the visible title, and the gzipped JavaScript and
// CSS loaded before it, of each, and the median of the rounds' ratios (app over floor: the two
// loads of one round run back to back, so a machine that slows down for a while slows both).
import { execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4300);
const ROUNDS = 11;
// The sign-in page's title in Persian, the language of a first start; the floor shows it too.
const TITLE = 'دوباره خوش آمدید';
const DIST = resolve('.test-output/bench-dist');
const vite = (args, env = {}) =>
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });

// Nothing answers here: with no stored token the start-up makes no request.
vite(['build', '--outDir', DIST, '--emptyOutDir'], { VITE_API_BASE_URL: 'http://127.0.0.1:9/v1' });
vite(['build', 'bench/floor', '--config', 'vite.config.ts', '--base', '/floor/', '--outDir', `${DIST}/floor`, '--emptyOutDir']);
// Vite itself, not through npx, so stopping it at the end really stops the server.
const preview = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', DIST,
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

/** One cold load: milliseconds to the visible title, and gzipped bytes of JS and CSS before it. */
async function load(browser, path) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  try {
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
    await page.goto(`http://localhost:${PORT}${path}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      (title) => [...document.querySelectorAll('h1, ion-title')].some(
        (e) => e.textContent?.includes(title) && e.getBoundingClientRect().height > 0),
      TITLE,
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = await page.evaluate(() => performance.now());
    visible = true;
    const loaded = await Promise.all(bodies);
    return { ms, bytes: loaded.reduce((sum, body) => sum + gzipSync(body).length, 0) };
  } finally {
    await context.close();
  }
}

try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const app = [];
  const floor = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Turn about, so neither always goes first.
    const order = round % 2 === 0 ? [[app, '/'], [floor, '/floor/']] : [[floor, '/floor/'], [app, '/']];
    for (const [results, path] of order) results.push(await load(browser, path));
  }
  await browser.close();
  const appMs = median(app.map((r) => r.ms));
  const floorMs = median(floor.map((r) => r.ms));
  const ratio = median(app.map((r, i) => r.ms / (floor[i]?.ms ?? Number.NaN)));
  const kb = (results) => (median(results.map((r) => r.bytes)) / 1024).toFixed(1);
  console.log(`\nMedian of ${ROUNDS} cold loads each, by turns, CPU 4× slower:`);
  console.log(`app:   ${(appMs / 1000).toFixed(2)} s to the sign-in page, ${kb(app)} KB of JavaScript + CSS before it (gzipped)`);
  console.log(`floor: ${(floorMs / 1000).toFixed(2)} s to its page, ${kb(floor)} KB`);
  console.log(`ratio: ${ratio.toFixed(2)} (median of the rounds' app / floor)`);
} finally {
  preview.kill('SIGTERM');
}
