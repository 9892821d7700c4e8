/*
 * Drives the circular crop page in a browser and checks the PNG it returns by size and by pixel
 * colour. `openCrop` opens the page on a generated photo, synthetic pointer and wheel events zoom
 * and move it, and `usePhoto` confirms and decodes the result. Because each quarter of the photo
 * has its own colour, a few sampled points show which part was kept and which way up it is. Other
 * tests cover cancelling, bytes that are no image, and the page's look and accessibility in
 * Persian and English.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { cropPhotoToCircle } from './photo_crop';
import { mountNavStack, type MountedStack } from '../test/render_page';
import { expectAccessible, smallTargets } from '../test/axe';
import { shotPath } from '../test/shots';

type Rgb = readonly [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];

/** A 400 × 300 PNG in four quarters: red and green on top, blue and yellow below. */
async function quartersPhoto(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 300;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  const quarters: [Rgb, number, number][] = [
    [RED, 0, 0],
    [GREEN, 200, 0],
    [BLUE, 0, 150],
    [YELLOW, 200, 150],
  ];
  for (const [[r, g, b], x, y] of quarters) {
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.fillRect(x, y, 200, 150);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from the PNG header, and a reader of pixel colours. */
async function readPng(bytes: Uint8Array) {
  expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
  // Width and height sit at bytes 16 to 23: after the 8-byte signature come the first chunk's
  // 4-byte length and 4-byte type. `getUint32` reads big-endian by default, which is PNG's order.
  // Adding `byteOffset` keeps this right when `bytes` is a view into a larger buffer.
  const header = new DataView(bytes.buffer, bytes.byteOffset + 16, 8);
  const width = header.getUint32(0);
  const height = header.getUint32(4);
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  const colourAt = (x: number, y: number): Rgb => {
    const [r = 0, g = 0, b = 0] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return [r, g, b];
  };
  return { width, height, colourAt };
}

let stack: MountedStack | null = null;

// Tests that never close the crop page themselves leave it to this unmount.
afterEach(() => {
  stack?.unmount();
  stack = null;
});

/** Opens the crop page on the quarters photo; resolves once the circle has been laid out. */
async function openCrop(language: 'fa' | 'en' = 'en') {
  stack = await mountNavStack(language);
  // Not awaited, because the promise settles only when the crop page is done, so waiting here
  // would hang. It is returned inside an object for the same reason: an async function that
  // returned the bare promise would make its caller wait for it.
  const result = cropPhotoToCircle(stack.root, await quartersPhoto());
  await expect.poll(() => document.querySelector('canvas')?.width ?? 0).toBeGreaterThan(0);
  const canvas = document.querySelector('canvas');
  if (canvas === null) throw new Error('no canvas');
  const area = canvas.parentElement;
  if (area === null) throw new Error('no crop area');
  const box = area.getBoundingClientRect();
  const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  return { result, area, centre };
}

/**
 * Counts on through the whole file and is not reset, so no two gestures share a pointer id. Only
 * the very first pointer is sent as primary.
 */
let nextPointer = 1;

/** Synthetic touches, so two fingers can move at once. */
function touch(target: Element, type: string, pointerId: number, x: number, y: number) {
  // Dispatched straight at the element, so points beyond its edges, as in the widest pinch or the
  // long drag, still reach it.
  target.dispatchEvent(
    new PointerEvent(type, { pointerId, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, isPrimary: pointerId === 1 }),
  );
}

/**
 * Moves both fingers evenly about `centre`, so their midpoint stays put and the zoom should change
 * by `toHalf / fromHalf`. From 50 to 100 that is a doubling, with moves at 62.5, 75, 87.5 and 100
 * pixels from the centre.
 */
function pinch(area: Element, centre: { x: number; y: number }, fromHalf: number, toHalf: number) {
  const [a, b] = [nextPointer++, nextPointer++];
  touch(area, 'pointerdown', a, centre.x - fromHalf, centre.y);
  touch(area, 'pointerdown', b, centre.x + fromHalf, centre.y);
  for (const step of [0.25, 0.5, 0.75, 1]) {
    const half = fromHalf + (toHalf - fromHalf) * step;
    touch(area, 'pointermove', a, centre.x - half, centre.y);
    touch(area, 'pointermove', b, centre.x + half, centre.y);
  }
  touch(area, 'pointerup', a, centre.x - toHalf, centre.y);
  touch(area, 'pointerup', b, centre.x + toHalf, centre.y);
}

function drag(area: Element, from: { x: number; y: number }, dx: number, dy: number) {
  const id = nextPointer++;
  touch(area, 'pointerdown', id, from.x, from.y);
  // Each step is measured from the starting point, not from the previous move: a `dx` of 1000
  // gives moves to 100, 500 and 1000 pixels.
  for (const step of [0.1, 0.5, 1]) touch(area, 'pointermove', id, from.x + dx * step, from.y + dy * step);
  touch(area, 'pointerup', id, from.x + dx, from.y + dy);
}

function tap(area: Element, at: { x: number; y: number }) {
  const id = nextPointer++;
  touch(area, 'pointerdown', id, at.x, at.y);
  touch(area, 'pointerup', id, at.x, at.y);
}

function wheel(area: Element, at: { x: number; y: number }, deltaY: number, times: number) {
  for (let i = 0; i < times; i++) {
    area.dispatchEvent(new WheelEvent('wheel', { deltaY, clientX: at.x, clientY: at.y, bubbles: true, cancelable: true }));
  }
}

/** The zoom as the slider shows it. */
const zoomShown = () => Number(document.querySelector('ion-range')?.value);

/**
 * The tap has to come before the await, as it is what settles `result`. The instance check catches
 * the null of a cancelled crop before the cast below hides it.
 */
async function usePhoto(result: Promise<Uint8Array | null>) {
  await page.getByRole('button', { name: 'Use photo' }).last().click();
  const png = await result;
  expect(png).toBeInstanceOf(Uint8Array);
  return readPng(png as Uint8Array);
}

type Opened = Awaited<ReturnType<typeof openCrop>>;
type Sample = readonly [x: number, y: number, colour: Rgb];

describe('circular crop page', () => {
  test.each<{ name: string; act: (crop: Opened) => Promise<void> | void; side: number; samples: Sample[] }>([
    {
      name: 'untouched, it gives the middle square of the photo at its own resolution',
      // The photo is 400 wide and 300 high, so 50 columns go from each side and the split at photo
      // x = 200 lands at 150.
      act: () => {},
      side: 300,
      // The middle 300 columns: the colour split sits at x = 150.
      samples: [[20, 20, RED], [280, 20, GREEN], [20, 280, BLUE], [280, 280, YELLOW]],
    },
    {
      name: 'rotate turns the photo a quarter counter-clockwise',
      // Turned, the photo is 300 wide and 400 high. The middle square leaves out 50 rows at the
      // top and 50 at the bottom, so both splits land at 150 again.
      act: () => page.getByRole('button', { name: 'Rotate' }).click(),
      side: 300,
      // Turned left, the top right quarter (green) is now at the top left.
      samples: [[20, 20, GREEN], [280, 20, YELLOW], [20, 280, RED], [280, 280, BLUE]],
    },
    {
      name: 'wheel zoom and a drag to the edge frame the photo’s left side',
      act: ({ area, centre }) => {
        // The output side is 300 / 1.21, about 247.9, rounded to 248. The drag is level, so the
        // rows stay centred: photo rows 26 to 274, which puts the split at output y = 124.
        wheel(area, centre, -100, 2);
        // Far to the right: the photo stops with its left edge on the circle's left edge.
        drag(area, centre, 1000, 0);
      },
      // Zoom 1.21: the circle's square holds 300 / 1.21 photo pixels, and output x is photo x.
      side: 248,
      samples: [[10, 20, RED], [10, 228, BLUE], [190, 20, RED], [238, 20, GREEN]],
    },
    {
      name: 'a pinch zooms around the fingers and stops at the largest zoom',
      act: async ({ area, centre }) => {
        pinch(area, centre, 50, 100);
        await expect.poll(zoomShown).toBeCloseTo(2, 2);
        // The fingers ask for 400 / 20 = 20 times the current zoom of 2, which would be 40; the
        // slider has to stop at 5.
        pinch(area, centre, 20, 400);
        await expect.poll(zoomShown).toBe(5);
      },
      // 300 / 5 = 60 photo pixels, raised to the smallest output.
      side: 64,
      samples: [[16, 16, RED], [48, 48, YELLOW]],
    },
    {
      name: 'a double tap and “Start over” undo zoom, pan and rotation',
      act: async ({ area, centre }) => {
        pinch(area, centre, 50, 100);
        drag(area, centre, 200, 0);
        tap(area, centre);
        tap(area, centre);
        // Checked before the rotation and “Start over”, so only the double tap can have brought
        // the zoom back to 1.
        await expect.poll(zoomShown).toBe(1);
        await page.getByRole('button', { name: 'Rotate' }).click();
        await page.getByRole('button', { name: 'Start over' }).click();
      },
      side: 300,
      samples: [[20, 20, RED], [280, 280, YELLOW]],
    },
  ])('$name', async ({ act, side, samples }) => {
    const crop = await openCrop();
    await act(crop);
    const png = await usePhoto(crop.result);
    expect([png.width, png.height]).toEqual([side, side]);
    // Compared as whole lists, so a failure shows the colours at all the sampled points, not just
    // the first mismatch. The points keep clear of the splits, where scaling could blend two
    // colours.
    expect(samples.map(([x, y]) => png.colourAt(x, y))).toEqual(samples.map(([, , colour]) => colour));
  });

  test('the close button gives nothing', async () => {
    const { result } = await openCrop();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await result).toBeNull();
  });

  test('bytes that are not an image give nothing and open no page', async () => {
    // `openCrop` would not do here: it waits for a canvas, and these bytes must not produce one.
    stack = await mountNavStack('en');
    expect(await cropPhotoToCircle(stack.root, new TextEncoder().encode('not a photo'))).toBeNull();
    expect(document.querySelector('canvas')).toBeNull();
  });

  test.each([
    { language: 'fa' as const, title: 'تنظیم عکس', shot: 'crop_fa.png' },
    { language: 'en' as const, title: 'Adjust photo', shot: 'crop_en.png' },
  ])('it reads in $language, with the circle shown', async ({ language, title, shot }) => {
    const { area, centre } = await openCrop(language);
    await expect.element(page.getByText(title)).toBeVisible();
    wheel(area, centre, -100, 8);
    // Zoomed and mid-drag, so the slider and the grid show in the picture too.
    const id = nextPointer++;
    touch(area, 'pointerdown', id, centre.x, centre.y);
    touch(area, 'pointermove', id, centre.x + 40, centre.y + 10);
    await document.fonts.ready;
    await page.screenshot({ path: shotPath(shot) });
    touch(area, 'pointerup', id, centre.x + 40, centre.y + 10);
  });

  test.each([
    { language: 'fa' as const, width: 360, height: 640 },
    { language: 'en' as const, width: 360, height: 640 },
    { language: 'fa' as const, width: 412, height: 915 },
    { language: 'en' as const, width: 412, height: 915 },
  ])('in $language at $width×$height: named controls, 48 targets, axe', async ({ language, width, height }) => {
    // The viewport outlives a test, so the `finally` below puts 412 × 915 back even when a check
    // fails; otherwise later tests would run at this test's size.
    await page.viewport(width, height);
    try {
      await openCrop(language);
      await expect.element(page.getByRole('slider', { name: language === 'fa' ? 'بزرگ‌نمایی' : 'Zoom' })).toBeVisible();
      await expect.element(page.getByRole('button', { name: language === 'fa' ? 'چرخاندن' : 'Rotate' })).toBeVisible();
      expect(smallTargets()).toEqual([]);
      await expectAccessible(`the crop page in ${language}`);
      await document.fonts.ready;
      await page.screenshot({ path: shotPath(`crop_${language}_${width}x${height}.png`) });
    } finally {
      await page.viewport(412, 915);
    }
  });
});
