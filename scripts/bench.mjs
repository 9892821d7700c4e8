// `npm run bench`: the app's production build against a demo back end of its own, and the bench's
// floor (bench/floor: a bare Ionic page with a field and a button, built with the same Vite
// settings), in headless Chromium at phone size with the CPU slowed 4×. Times on one machine
// swing from run to run, so every time is also given in F, the floor's start-up measured in the
// same run, and the aims hold in those units.
// - Start-up: cold loads of the app and the floor by turns, to the visible title; the gzipped
//   JavaScript and CSS loaded before it; the ratio of each round (the two loads of one round run
//   back to back, so a machine that slows down for a while slows both), as the median of three
//   paired runs, each the median of its rounds.
// - Signing in: from the tap on "Sign in" to the home tab's content, and the first open of each
//   tab after it, each the median of a few fresh sign-ins.
// - The list figures of scripts/bench_lists.mjs, when it is there.
// `--only=lists` measures the floor and the list figures alone, for work on the long lists.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4300);
const RUNS = 3;
const ROUNDS = 11;
const SIGN_INS = 3;
// The sign-in page's title in Persian, the language of a first start; the floor shows it too.
const TITLE = 'دوباره خوش آمدید';
const DIST = resolve('.test-output/bench-dist');
const TABS = ['home', 'search', 'clinics', 'shop', 'inbox', 'more'];
const ONLY = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length) ?? null;
if (ONLY !== null && ONLY !== 'lists') throw new Error(`--only=${ONLY}: only "lists" can be run alone`);

/** A port nothing listens on now, on the loopback address. */
function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

const demoPort = await freePort();
const demoUrl = `http://127.0.0.1:${demoPort}`;
const appUrl = `http://localhost:${PORT}`;

const vite = (args, env = {}) =>
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });

vite(['build', '--outDir', DIST, '--emptyOutDir'], {
  VITE_API_BASE_URL: `${demoUrl}/v1`,
  VITE_TILE_URL: `${demoUrl}/tiles/{z}/{x}/{y}.png`,
  VITE_DEMO_GATEWAY_HOST: `127.0.0.1:${demoPort}`,
});
vite(['build', 'bench/floor', '--config', 'vite.config.ts', '--base', '/floor/', '--outDir', `${DIST}/floor`, '--emptyOutDir']);
// Both straight under Node, not through npx, so stopping them at the end really stops them.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'ignore', env: { ...process.env, DEMO_PORT: String(demoPort) } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', DIST, '--port', String(PORT), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore' }),
];

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function demoPost(path, body) {
  const answer = await fetch(`${demoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
}

/** A phone-sized page with the CPU slowed 4×; `language` is stored as the app's choice. */
async function phonePage(browser, language) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  if (language !== undefined) await page.addInitScript((l) => localStorage.setItem('halvoran.pref.app_language', l), language);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** One cold load: milliseconds to the visible title, and gzipped bytes of JS and CSS before it. */
async function load(browser, path) {
  const { context, page } = await phonePage(browser);
  try {
    let visible = false;
    const bodies = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (visible || (type !== 'script' && type !== 'stylesheet')) return;
      bodies.push(response.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(`${appUrl}${path}`, { waitUntil: 'commit' });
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

/**
 * Clicks `selector` and resolves with the milliseconds from the click to the frame in which the
 * tab's panel first shows content: its title on screen, and no spinner, progress bar, skeleton
 * or failure left in it. Watched inside the page, frame by frame, so no round trip is counted.
 */
function clickToTab(page, selector, tab) {
  return page.evaluate(([selector, tab]) => {
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const ready = () => {
      const panel = document.getElementById(`hv-tab-panel-${tab}`);
      if (panel === null || panel.hidden) return false;
      if ([...panel.querySelectorAll('ion-spinner, ion-progress-bar, ion-skeleton-text, .page-failure')].some(shown)) return false;
      return [...panel.querySelectorAll('h1, ion-title')].some(shown);
    };
    const target = document.querySelector(selector);
    if (target === null) throw new Error(`nothing matches ${selector}`);
    return new Promise((done, fail) => {
      let start = 0;
      const deadline = performance.now() + 60_000;
      const watch = () => {
        if (ready()) done(performance.now() - start);
        else if (performance.now() > deadline) fail(new Error(`the ${tab} tab showed no content`));
        else requestAnimationFrame(watch);
      };
      target.addEventListener('click', (event) => {
        start = event.timeStamp;
        requestAnimationFrame(watch);
      }, { once: true, capture: true });
      target.click();
    });
  }, [selector, tab]);
}

/** Resolves once the page has an idle moment. */
const idle = (page) => page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(), { timeout: 5000 })));

/** A fresh first start: sign in as the demo owner, then open each other tab once. */
async function signInAndOpenTabs(browser) {
  await demoPost('/__test/reset', {});
  await demoPost('/__test/features', { veterinary_clinics_enabled: true });
  const { context, page } = await phonePage(browser, 'fa');
  try {
    // The user takes a while to type: by then the sign-in page has fetched the shell and its
    // first tab while idle.
    const fetched = ['home_shell', 'home_screen'].map((name) =>
      page.waitForResponse((response) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(response.url()), { timeout: 60_000 }));
    await page.goto(appUrl);
    await page.locator('input[autocomplete="username"]').fill('demo@halvoran.test');
    await page.locator('input[autocomplete="current-password"]').fill('demo-pass-1');
    await Promise.all(fetched);
    await idle(page);
    const times = { home: await clickToTab(page, 'form button[type="submit"], form ion-button[type="submit"]', 'home') };
    for (const tab of TABS.slice(1)) {
      // Each tab is opened once the one before has settled, as a user would.
      await idle(page);
      times[tab] = await clickToTab(page, `#hv-tab-${tab}`, tab);
    }
    return times;
  } finally {
    await context.close();
  }
}

const rows = [];
const row = (label, seconds, aim, ok) => rows.push({ label, seconds, aim, ok });

try {
  await Promise.all([waitFor(`${demoUrl}/v1/`), waitFor(`${appUrl}/`)]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    let floorMs;
    if (ONLY === 'lists') {
      const floor = [];
      for (let round = 0; round < ROUNDS; round++) floor.push(await load(browser, '/floor/'));
      floorMs = median(floor.map((r) => r.ms));
      console.log(`\nfloor: ${(floorMs / 1000).toFixed(2)} s to its page (F), median of ${ROUNDS} cold loads, CPU 4× slower`);
    } else {
      const app = [];
      const floor = [];
      const runRatios = [];
      for (let run = 0; run < RUNS; run++) {
        const ratios = [];
        for (let round = 0; round < ROUNDS; round++) {
          // Turn about, so neither always goes first.
          const pair = {};
          const order = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
          for (const which of order) pair[which] = await load(browser, which === 'app' ? '/' : '/floor/');
          app.push(pair.app);
          floor.push(pair.floor);
          ratios.push(pair.app.ms / pair.floor.ms);
        }
        runRatios.push(median(ratios));
      }
      floorMs = median(floor.map((r) => r.ms));
      const appMs = median(app.map((r) => r.ms));
      const ratio = median(runRatios);
      const kb = (results) => (median(results.map((r) => r.bytes)) / 1024).toFixed(1);
      console.log(`\nStart-up: ${RUNS} paired runs of ${ROUNDS} cold loads each, by turns, CPU 4× slower:`);
      console.log(`app:   ${(appMs / 1000).toFixed(2)} s to the sign-in page, ${kb(app)} KB of JavaScript + CSS before it (gzipped)`);
      console.log(`floor: ${(floorMs / 1000).toFixed(2)} s to its page, ${kb(floor)} KB  (F = ${(floorMs / 1000).toFixed(2)} s)`);
      console.log(`ratio: ${ratio.toFixed(2)} (median of the runs: ${runRatios.map((r) => r.toFixed(2)).join(', ')})`);
      row('sign-in page (ratio to the floor)', appMs / 1000, '≤ 1.25 F', ratio <= 1.25);
      rows.at(-1).ratio = ratio;

      const signIns = [];
      for (let i = 0; i < SIGN_INS; i++) signIns.push(await signInAndOpenTabs(browser));
      const tabMs = (tab) => median(signIns.map((times) => times[tab]));
      row('sign-in → the home tab’s content', tabMs('home') / 1000, '≤ 1.5 F', tabMs('home') <= 1.5 * floorMs);
      for (const tab of TABS.slice(1)) row(`first open of the ${tab} tab`, tabMs(tab) / 1000, '≤ 1.0 F', tabMs(tab) <= floorMs);
    }

    const lists = resolve('scripts/bench_lists.mjs');
    if (existsSync(lists)) {
      try {
        const { benchLists } = await import(pathToFileURL(lists).href);
        rows.push(...(await benchLists({ browser, appUrl, demoUrl, floorMs })));
      } catch (error) {
        console.log(`list figures failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    } else {
      console.log('list figures: not built');
    }

    console.log(`\n${'figure'.padEnd(44)}${'seconds'.padStart(9)}${'in F'.padStart(8)}   aim`);
    for (const { label, seconds, aim, ok, ratio: shownRatio } of rows) {
      const inF = shownRatio ?? (seconds === null ? null : (seconds * 1000) / floorMs);
      const s = seconds === null ? '' : seconds.toFixed(2);
      const f = inF === null ? '' : inF.toFixed(2);
      console.log(`${label.padEnd(44)}${s.padStart(9)}${f.padStart(8)}   ${aim} ${ok ? 'met' : 'NOT MET'}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
}
