// The long lists' part of `npm run bench`: the contest gallery's open with 60 and with 1,000
// photos, the nodes in the page with 1,000 rows loaded, and the frames of a scripted scroll
// through them, at phone size with the CPU slowed 4×. Times are also given in F, the floor's
// start-up measured in the same run, since these machines swing by a factor of two.

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const SLUG = 'summer-2025';
/** The contest's seeded approved photos; the rest are grown. */
const SEEDED_ENTRIES = 60;
const SCROLL_STEP_PX = 40;
const LONG_FRAME_MS = 50;
const LONGEST_FRAME_MS = 100;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function post(demoUrl, path, body = {}) {
  const response = await fetch(demoUrl + path, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** A fresh phone-sized page, signed in as the demo owner in Persian, the CPU slowed. */
async function phonePage(browser, token) {
  // Page transitions would add their own time to every open.
  const context = await browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
  await context.addInitScript((stored) => {
    if (sessionStorage.getItem('halvoran.bench.prepared')) return;
    sessionStorage.setItem('halvoran.bench.prepared', '1');
    localStorage.setItem('halvoran.pref.app_language', 'fa');
    localStorage.setItem('halvoran.secure.auth_token', stored);
    localStorage.setItem('halvoran.pref.onboarding_done_1', 'true');
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Milliseconds from the tap on "Open the gallery" to the gallery's first screen drawn: its
 * tiles in view, each with its photo decoded.
 */
async function openGallery(browser, appUrl, token) {
  const { context, page } = await phonePage(browser, token);
  try {
    await page.goto(`${appUrl}/campaign/${SLUG}`);
    const button = page.locator('.hv-campaign-gallery');
    await button.waitFor({ state: 'visible', timeout: 60_000 });
    // Let the contest page settle first, so its own work is not counted.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(), { timeout: 2000 })));
    const tapped = await page.evaluate(() => {
      const at = performance.now();
      document.querySelector('.hv-campaign-gallery')?.click();
      return at;
    });
    const drawn = await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll('.hv-gallery-cell')].filter((cell) => {
        const box = cell.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight && box.bottom > 0;
      });
      if (tiles.length < 2) return false;
      const ready = tiles.every((cell) => {
        const image = cell.querySelector('img');
        return image === null || (image.complete && image.naturalWidth > 0);
      });
      return ready ? performance.now() : false;
    }, undefined, { polling: 'raf', timeout: 60_000 });
    return (await drawn.jsonValue()) - tapped;
  } finally {
    await context.close();
  }
}

/** Every node of the page, inside shadow roots too. */
function countNodes() {
  let count = 0;
  const walk = (root) => {
    for (const element of root.querySelectorAll('*')) {
      count++;
      if (element.shadowRoot) walk(element.shadowRoot);
    }
  };
  walk(document);
  return count;
}

/**
 * Opens the gallery of 1,000 photos and scrolls it to the end at 40 px a frame, the next pages
 * loading as it goes; the frames' lengths and the nodes in the page once all 1,000 are in.
 */
async function scrollGallery(browser, appUrl, token, rows) {
  const { context, page } = await phonePage(browser, token);
  try {
    await page.goto(`${appUrl}/campaign/${SLUG}`);
    await page.locator('.hv-campaign-gallery').click({ timeout: 60_000 });
    await page.locator('.hv-gallery-cell').first().waitFor({ state: 'visible', timeout: 60_000 });
    const frames = await page.evaluate(
      ({ step, rows }) =>
        new Promise((done) => {
          const content = [...document.querySelectorAll('ion-content')].at(-1);
          const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
          const list = document.querySelector('.hv-gallery-grid [role="list"]');
          if (!scroller || !list) throw new Error('no gallery to scroll');
          const lengths = [];
          let last = performance.now();
          let still = 0;
          const frame = (now) => {
            lengths.push(now - last);
            last = now;
            const loaded = Number(list.getAttribute('data-count'));
            const before = scroller.scrollTop;
            scroller.scrollTop = before + step;
            // At the end with every row in (or stuck for 10 s): done.
            still = scroller.scrollTop === before ? still + 1 : 0;
            if ((loaded >= rows && still > 2) || still > 600) done(lengths.slice(1));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { step: SCROLL_STEP_PX, rows },
    );
    const loaded = Number(await page.locator('.hv-gallery-grid [role="list"]').getAttribute('data-count'));
    const nodes = await page.evaluate(countNodes);
    return { frames, loaded, nodes };
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: import('playwright').Browser, appUrl: string, demoUrl: string, floorMs: number }} options
 * @returns {Promise<{ label: string, seconds: number | null, aim: string, ok: boolean }[]>}
 */
export async function benchLists({ browser, appUrl, demoUrl, floorMs }) {
  const inF = (ms) => (ms / floorMs).toFixed(2);
  const timeRow = (label, ms, aimF) => ({
    label: `${label} (${inF(ms)} F)`,
    seconds: ms / 1000,
    aim: `≤ ${aimF} F (${((aimF * floorMs) / 1000).toFixed(2)} s)`,
    ok: ms <= aimF * floorMs,
  });

  await post(demoUrl, '/__test/reset');
  const signIn = async () =>
    (await post(demoUrl, '/v1/auth/signin', { email: 'demo@halvoran.test', password: 'demo-pass-1' })).token;

  const opens60 = [];
  const token = await signIn();
  for (let round = 0; round < ROUNDS; round++) opens60.push(await openGallery(browser, appUrl, token));

  await post(demoUrl, '/__test/grow', { area: 'campaigns', slug: SLUG, count: 1000 - SEEDED_ENTRIES });
  const opens1000 = [];
  for (let round = 0; round < ROUNDS; round++) opens1000.push(await openGallery(browser, appUrl, token));

  const { frames, loaded, nodes } = await scrollGallery(browser, appUrl, token, 1000);
  const long = frames.filter((ms) => ms > LONG_FRAME_MS).length;
  const longest = Math.max(0, ...frames);
  const share = frames.length === 0 ? 1 : long / frames.length;
  await post(demoUrl, '/__test/reset');

  return [
    timeRow('gallery open, 60 photos (median of 5)', median(opens60), 1.0),
    timeRow('gallery open, 1,000 photos (median of 5)', median(opens1000), 2),
    { label: `DOM nodes with ${loaded} gallery photos loaded: ${nodes}`, seconds: null, aim: '≤ 3,000 nodes', ok: loaded >= 1000 && nodes <= 3000 },
    {
      label: `scroll through ${loaded} photos at ${SCROLL_STEP_PX} px a frame: ${frames.length} frames, ${(share * 100).toFixed(1)} % over ${LONG_FRAME_MS} ms`,
      seconds: null,
      aim: '≤ 5 %',
      ok: loaded >= 1000 && share <= 0.05,
    },
    {
      label: `the same scroll's longest frame (${inF(longest)} F)`,
      seconds: longest / 1000,
      aim: `≤ ${LONGEST_FRAME_MS} ms`,
      ok: longest <= LONGEST_FRAME_MS,
    },
  ];
}
