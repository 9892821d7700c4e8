/*
 * Exercises AppMap and MapPointPicker in a real browser: layout, zoom, dragging, locating and the
 * point the page closes with. openPicker renders the page and hands back its result promise, which
 * settles when the page closes, so a test acts first and awaits the result last. Tiles are drawn
 * locally and carry z/x/y in their address, which lets a test read the zoom from the DOM. The
 * shared stack and located objects are reset after each test, so one test's page or position does
 * not reach the next.
 */
import type L from 'leaflet';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { tr, type Language } from '../core/l10n';
import type * as LocationModule from '../core/location';
import type { GeoPoint } from '../core/location';
import { MapPointPicker } from './map_point_picker';
import { AppMap } from './map_view';
import { renderPage, type MountedStack } from '../test/render_page';
import { expectAccessible, smallTargets } from '../test/axe';
import { shotPath } from '../test/shots';

// The position is steered per test; everything else of location is real.
const located = vi.hoisted(() => ({ calls: 0, answer: null as null | Promise<GeoPoint | null> }));
// Vitest lifts this call above the imports, which is why located comes from vi.hoisted: an
// ordinary const would not exist yet when the factory runs.
vi.mock('../core/location', async (importOriginal) => ({
  ...(await importOriginal<typeof LocationModule>()),
  // Without an answer set by the test, the position comes back as null, the same as when none
  // could be found.
  currentLocation: () => {
    located.calls++;
    return located.answer ?? Promise.resolve(null);
  },
}));

/** A local tile: pale land with a dark edge, so tiles side by side draw a visible grid. */
function tileDataUrl(): string {
  // 256 px is Leaflet's default tile size, so the picture is drawn unscaled and the tests need no
  // tile server.
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 256;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#e9efe6';
  ctx.fillRect(0, 0, 256, 256);
  ctx.strokeStyle = '#9fb3a0';
  ctx.lineWidth = 2;
  ctx.strokeRect(0, 0, 256, 256);
  return canvas.toDataURL('image/png');
}

beforeAll(() => {
  // The fragment carries each tile's address, so a test can read the zoom the map shows.
  vi.stubEnv('VITE_TILE_URL', `${tileDataUrl()}#{z}/{x}/{y}`);
});

/**
 * Kept outside the tests so that afterEach can unmount the page even when a test fails halfway.
 */
let stack: MountedStack | null = null;

afterEach(() => {
  stack?.unmount();
  stack = null;
  located.calls = 0;
  located.answer = null;
});

/**
 * Has to equal DEFAULT_CENTRE, because the tests that open the picker without a start expect
 * exactly this point back.
 */
const TEHRAN: GeoPoint = { latitude: 35.6997, longitude: 51.338 };

/**
 * Resolves only when the page can be used: the confirm button is visible and more than four tiles
 * have loaded. A drag or a size check before that could meet a map that is not laid out yet.
 */
async function openPicker(start: GeoPoint | null, language: Language = 'en') {
  const opened = await renderPage<GeoPoint, Parameters<typeof MapPointPicker>[0]>(
    MapPointPicker,
    { start, title: language === 'en' ? 'Where was it?' : 'کجا بود؟' },
    language,
  );
  stack = opened;
  await expect.element(page.getByRole('button', { name: tr('Use this location') })).toBeVisible();
  // The map has measured its full box and drawn its tiles.
  await expect.poll(() => document.querySelectorAll('.hv-map .leaflet-tile-loaded').length).toBeGreaterThan(4);
  // Wrapped: returned bare, the page's result would be awaited here.
  return { result: opened.result };
}

const mapElement = () => document.querySelector<HTMLElement>('.hv-map')!;

/** The zoom levels of the tiles on screen (one level once the map has settled). */
const shownZoom = () => {
  // For a tile ending in #12/2632/1612, slice drops the # and the first part gives 12.
  const levels = new Set([...document.querySelectorAll<HTMLImageElement>('.hv-map img.leaflet-tile')].map((tile) => Number(new URL(tile.src).hash.slice(1).split('/')[0])));
  // While a zoom change still shows tiles of two levels, or when there are none, this is an array;
  // a toBe(16) then fails and expect.poll tries again until one level is left.
  return levels.size === 1 ? [...levels][0] : [...levels];
};

/**
 * Drags from the middle of the map by dx, dy in screen pixels. The content follows the pointer, so
 * the centre goes the other way: a negative dx moves it east.
 */
async function dragMap(dx: number, dy: number) {
  const box = mapElement().getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const fire = (target: EventTarget, type: string, cx: number, cy: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: cx, clientY: cy, button: 0, buttons: 1 }));
  // Dispatched on the map, from where they bubble to the document as a real mouse's do.
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  fire(mapElement(), 'mousedown', x, y);
  // Five even steps: with dx = -256 the pointer goes to -51.2, -102.4 and so on down to -256.
  for (let step = 1; step <= 5; step++) {
    fire(mapElement(), 'mousemove', x + (dx * step) / 5, y + (dy * step) / 5);
    await pause(10);
  }
  // Held still before letting go, so the map does not fling on.
  await pause(80);
  // Repeats the end point after the pause. It adds no distance, so the newest movement Leaflet
  // sees has no speed to turn into a fling.
  fire(mapElement(), 'mousemove', x + dx, y + dy);
  fire(mapElement(), 'mouseup', x + dx, y + dy);
  await pause(50);
}

describe('AppMap', () => {
  test('a map built while hidden measures itself once it is shown', async () => {
    const host = document.createElement('div');
    host.style.cssText = 'position: fixed; inset: 0; display: none;';
    document.body.append(host);
    const root = createRoot(host);
    // Assigned only inside a callback, which TypeScript does not follow: it would narrow the
    // variable to null below, hence the casts.
    let map: L.Map | null = null;
    root.render(<AppMap center={TEHRAN} zoom={12} applicationId="com.halvoran.app" onMap={(created) => (map = created)} />);
    try {
      await expect.poll(() => map).not.toBeNull();
      // Until here the host has no box, so a size taken when the map was built would be zero. The
      // expected 412 × 915 is the whole viewport, which the fixed host fills.
      host.style.display = 'block';
      await expect.poll(() => (map as L.Map | null)?.getSize().x).toBe(412);
      expect((map as L.Map | null)?.getSize().y).toBe(915);
      await expect.poll(() => host.querySelectorAll('.leaflet-tile-loaded').length).toBeGreaterThan(4);
    } finally {
      // This test mounts its own root instead of using stack, so afterEach would not remove it.
      root.unmount();
      host.remove();
    }
  });
});

describe('MapPointPicker', () => {
  test.each([
    { language: 'fa' as const, width: 360, height: 640 },
    { language: 'en' as const, width: 360, height: 640 },
    { language: 'fa' as const, width: 412, height: 915 },
    { language: 'en' as const, width: 412, height: 915 },
  ])('in $language at $width×$height: named controls, 48 targets, axe', async ({ language, width, height }) => {
    // Set before the page opens, so the map is measured at this size from the start.
    await page.viewport(width, height);
    try {
      await openPicker(null, language);
      await expect.element(page.getByRole('button', { name: language === 'fa' ? 'بازگشت' : 'Back' })).toBeInTheDocument();
      await expect.element(page.getByRole('button', { name: tr('My location') })).toBeVisible();
      expect(smallTargets()).toEqual([]);
      await expectAccessible(`the map picker in ${language}`);
      // Without this wait the screenshot could show a fallback font.
      await document.fonts.ready;
      await page.screenshot({ path: shotPath(`map_point_picker_${language}_${width}x${height}.png`) });
    } finally {
      // The viewport outlives the test, and other tests count on 412 × 915.
      await page.viewport(412, 915);
    }
  });

  test.each<Language>(['fa', 'en'])('in %s: the map fills the page, laid out left to right, under a fixed pin', async (language) => {
    await openPicker(null, language);
    const map = mapElement();
    // Holds in Persian too, where the page around the map runs right to left.
    expect(map.dir).toBe('ltr');
    const content = [...document.querySelectorAll('ion-content')].at(-1)!.getBoundingClientRect();
    const box = map.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([content.width, content.height]);
    // The pin's tip (the bottom of the icon's box, less its own margin) is at the map's centre.
    const pin = document.querySelector('.hv-picker-pin ion-icon')!.getBoundingClientRect();
    expect(pin.left + pin.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    // With 0 digits toBeCloseTo allows a difference under 0.5, so the icon's box must end between
    // 1.5 and 2.5 px below the centre.
    expect(pin.bottom - (box.top + box.height / 2)).toBeCloseTo(2, 0);
    await expect.element(page.getByText(tr('Move the map so the pin sits exactly on the place.'))).toBeVisible();
    expect(document.querySelector('.hv-map .leaflet-control-attribution')?.textContent).toBe(tr('© OpenStreetMap contributors'));
    await page.screenshot({ path: shotPath(`map_point_picker_${language}.png`) });
  });

  test('without a starting point it opens on central Tehran at zoom 12 and returns it unchanged', async () => {
    const { result } = await openPicker(null);
    await expect.poll(shownZoom).toBe(12);
    await page.getByRole('button', { name: 'Use this location' }).click();
    // toEqual allows no rounding: opening and measuring the map must not shift the point by even a
    // fraction.
    expect(await result).toEqual(TEHRAN);
  });

  test('with a starting point it opens there at zoom 16 and returns it unchanged', async () => {
    const start = { latitude: 36.2605, longitude: 59.6168 };
    const { result } = await openPicker(start);
    await expect.poll(shownZoom).toBe(16);
    await page.getByRole('button', { name: 'Use this location' }).click();
    expect(await result).toEqual(start);
  });

  test('moving the map moves the chosen point', async () => {
    const { result } = await openPicker(null);
    // The map moves left by 256 px: the centre moves one tile east (at zoom 12, 360° / 2^12).
    await dragMap(-256, 0);
    await page.getByRole('button', { name: 'Use this location' }).click();
    const chosen = await result;
    // 360 / 4096 is about 0.0879°, so one pixel is about 0.00034°. Three digits allow 0.0005°, a
    // slip of little more than one pixel.
    expect(chosen?.longitude).toBeCloseTo(TEHRAN.longitude + 360 / 4096, 3);
    expect(chosen?.latitude).toBeCloseTo(TEHRAN.latitude, 3);
  });

  test('back closes the page with nothing', async () => {
    const { result } = await openPicker(null);
    await page.getByRole('button', { name: 'back' }).click();
    // Going back gives undefined, which a caller can tell from a chosen point.
    expect(await result).toBeUndefined();
  });

  test('"My location" shows a spinner, runs one request at a time, then centres there at zoom 16', async () => {
    // The empty function only gives the variable a value for TypeScript; the promise's executor
    // runs at once and replaces it with the real resolve.
    let answer: (point: GeoPoint | null) => void = () => {};
    located.answer = new Promise((resolve) => (answer = resolve));
    const { result } = await openPicker(null);
    const locate = page.getByRole('button', { name: 'My location' });
    await locate.click();
    await expect.element(locate).toBeDisabled();
    expect(document.querySelector('.hv-picker-locate ion-spinner')).not.toBeNull();
    await page.screenshot({ path: shotPath('map_point_picker_locating_en.png') });
    // A second press while locating starts nothing.
    locate.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The one call is from the first press. Even if the second click reaches the handler,
    // locatingNow turns it away.
    expect(located.calls).toBe(1);

    const here = { latitude: 35.75, longitude: 51.41 };
    answer(here);
    // The spinner goes before the map is moved, so the zoom needs a poll of its own.
    await expect.poll(() => document.querySelector('.hv-picker-locate ion-spinner')).toBeNull();
    await expect.poll(shownZoom).toBe(16);
    await page.getByRole('button', { name: 'Use this location' }).click();
    expect(await result).toEqual(here);
  });

  test('when no position comes back the map stays where it was', async () => {
    located.answer = Promise.resolve(null);
    const { result } = await openPicker(null);
    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(() => document.querySelector('.hv-picker-locate ion-spinner')).toBeNull();
    // Read once, without polling: a single level of 12 also shows that no zoom change is under
    // way.
    expect(shownZoom()).toBe(12);
    await page.getByRole('button', { name: 'Use this location' }).click();
    expect(await result).toEqual(TEHRAN);
  });
});
