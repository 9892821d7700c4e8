/*
 * Checks the crop geometry with plain numbers, without a browser or canvas. Most cases start from
 * a crop laid out in the same 360 × 600 area, patch its zoom, turn or offset, run one operation
 * and compare the result with values worked out by hand. Others apply the resulting matrices to
 * photo points to see where they land on screen or in the output. The expected figures rest on the
 * circle margin and on the zoom and output limits, so changing one of those constants changes them
 * too.
 */
import { describe, expect, test } from 'vitest';
import {
  applyMatrix,
  clampOffset,
  coverScale,
  initialCrop,
  layoutCrop,
  outputMatrix,
  outputSide,
  photoScale,
  resetCrop,
  rotateCrop,
  screenMatrix,
  setZoom,
  startGesture,
  turnedSize,
  updateGesture,
  wheelZoom,
  type CropState,
  type Matrix,
  type PhotoSize,
  type Vec,
} from './photo_crop_logic';

/**
 * At D = 312 the shorter side of 3000 gives a cover scale of 0.104, on which most expected offsets
 * below are built.
 */
const wide: PhotoSize = { w: 4000, h: 3000 };
const small: PhotoSize = { w: 100, h: 100 };
const tall: PhotoSize = { w: 30, h: 60 };

/** A crop laid out in a 360 × 600 area: D = 312. */
function laidOut(photo: PhotoSize, patch: Partial<CropState> = {}): CropState {
  // The patch goes on after the layout and is not clamped, so a case can start from an offset that
  // lies outside the allowed range.
  return { ...layoutCrop(initialCrop, photo, 360, 600), ...patch };
}

function near(actual: Vec, expected: Vec) {
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
}

/** Bounding box of the photo's corners after the matrix. */
function photoBox(m: Matrix, photo: PhotoSize) {
  // A quarter turn changes which corner is leftmost or topmost, so the four are mapped first and
  // the extremes taken afterwards.
  const corners = [
    { x: 0, y: 0 },
    { x: photo.w, y: 0 },
    { x: 0, y: photo.h },
    { x: photo.w, y: photo.h },
  ].map((v) => applyMatrix(m, v));
  const xs = corners.map((v) => v.x);
  const ys = corners.map((v) => v.y);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

describe('layout', () => {
  // The diameter is the shorter side less 48: 412 gives 364, and 40 would give -8, which is raised
  // to 0.
  test.each([
    { area: [360, 600], D: 312 },
    { area: [600, 360], D: 312 },
    { area: [412, 700], D: 364 },
    { area: [40, 600], D: 0 },
  ])('an area of $area gives a circle of $D', ({ area, D }) => {
    const [w = 0, h = 0] = area;
    expect(layoutCrop(initialCrop, wide, w, h).D).toBe(D);
  });

  test('the cover scale fits the shorter turned side to the circle', () => {
    expect(coverScale(wide, 0, 312)).toBeCloseTo(0.104, 9);
    expect(coverScale(small, 0, 312)).toBeCloseTo(3.12, 9);
    // Turned once, the 30 × 60 photo measures 60 × 30, and its shorter side is still 30.
    expect(coverScale(tall, 1, 312)).toBeCloseTo(312 / 30, 9);
  });

  test('a new circle size scales the offset with it, then clamps', () => {
    const before = laidOut(wide, { z: 2, o: { x: 100, y: -50 } });
    // At the new size the offset may reach 110 by 66, and the scaled offset of about (42.3, -21.2)
    // lies inside that, so this case shows the scaling without any clamping.
    const after = layoutCrop(before, wide, 180, 600); // D 312 → 132
    expect(after.D).toBe(132);
    near(after.o, { x: (100 * 132) / 312, y: (-50 * 132) / 312 });
    // Same size: nothing changes, not even the identity of the state.
    expect(layoutCrop(before, wide, 360, 600)).toBe(before);
  });
});

describe('clamping keeps the circle covered', () => {
  // Each limit is half of what the scaled photo has beyond the circle. At zoom 1 the wide photo is
  // 416 × 312, leaving (416 - 312) / 2 = 52 sideways and 0 upwards; at zoom 2 it is 832 × 624,
  // leaving 260 and 156.
  test.each([
    { name: 'wide photo, zoom 1', photo: wide, q: 0, z: 1, x: [-52, 52], y: [0, 0] },
    { name: 'wide photo turned', photo: wide, q: 1, z: 1, x: [0, 0], y: [-52, 52] },
    { name: 'wide photo, zoom 2', photo: wide, q: 0, z: 2, x: [-260, 260], y: [-156, 156] },
    { name: 'square photo, zoom 1', photo: small, q: 0, z: 1, x: [0, 0], y: [0, 0] },
    { name: 'square photo, zoom 5', photo: small, q: 2, z: 5, x: [-624, 624], y: [-624, 624] },
  ])('$name', ({ photo, q, z, x, y }) => {
    const D = 312;
    const scale = coverScale(photo, q, D) * z;
    // An offset far beyond any edge comes back as the limit itself, so the two calls reveal both
    // ends of the range.
    const far = clampOffset({ x: 1e6, y: 1e6 }, photo, q, scale, D);
    const farBack = clampOffset({ x: -1e6, y: -1e6 }, photo, q, scale, D);
    // The tolerance absorbs rounding in the scale, and also the minus zero that negating an empty
    // range gives.
    expect([farBack.x, far.x]).toEqual(x.map((v) => expect.closeTo(v, 6)));
    expect([farBack.y, far.y]).toEqual(y.map((v) => expect.closeTo(v, 6)));
    // Inside the range an offset is left alone.
    expect(clampOffset({ x: 0, y: 0 }, photo, q, scale, D)).toEqual({ x: 0, y: 0 });
  });
});

describe('zoom', () => {
  test.each([
    { asked: 0.2, z: 1 },
    { asked: 3.5, z: 3.5 },
    { asked: 9, z: 5 },
  ])('asking for zoom $asked gives $z', ({ asked, z }) => {
    expect(setZoom(laidOut(wide), wide, asked).z).toBe(z);
  });

  test('the slider scales the offset about the centre, then clamps it', () => {
    const start = laidOut(wide, { z: 2, o: { x: 100, y: 100 } });
    // The factor is 4 / 2 = 2. The limits at zoom 4 are 676 and 468, so (200, 200) is not clamped
    // and halving the zoom leads back to the start.
    const doubled = setZoom(start, wide, 4);
    near(doubled.o, { x: 200, y: 200 });
    const halved = setZoom(doubled, wide, 2);
    near(halved.o, { x: 100, y: 100 });
    // From 1 to 2 the offset doubles to 104 but only 52 … 260 is allowed: it stays in range.
    const edge = laidOut(wide, { o: { x: 52, y: 0 } });
    near(setZoom(edge, wide, 2).o, { x: 104, y: 0 });
    // Back to 1 the offset halves, then is clamped to the zoom-1 range.
    near(setZoom(laidOut(wide, { z: 2, o: { x: 200, y: 150 } }), wide, 1).o, { x: 52, y: 0 });
  });

  test('a focal zoom keeps the photo point under the focal point', () => {
    const centre = { x: 180, y: 300 };
    const state = laidOut(wide, { z: 2, o: { x: 30, y: -20 } });
    const focal = { x: 250, y: 260 };
    const zoomed = setZoom(state, wide, 3, { focal, centre });
    // Undoes a matrix without rotation, which is enough here because q is 0 and b and c are
    // therefore 0.
    const inverse = (m: Matrix, v: Vec) => ({ x: (v.x - m.e) / m.a, y: (v.y - m.f) / m.d });
    // The new offset is (10, -10), well within range. Had it been clamped, the photo point would
    // have moved away from the focal point.
    near(inverse(screenMatrix(wide, zoomed, centre), focal), inverse(screenMatrix(wide, state, centre), focal));
  });

  test.each([
    { deltaY: 120, z: 1.8 },
    { deltaY: -3, z: 2.2 },
    { deltaY: 0, z: 2.2 },
  ])('a wheel delta of $deltaY turns zoom 2 into $z', ({ deltaY, z }) => {
    // The sign of the delta picks the step and its size does not matter: -3 gives a full 2 × 1.1.
    // The limits are not applied here but in setZoom.
    expect(wheelZoom(2, deltaY)).toBeCloseTo(z, 9);
  });
});

describe('drag and pinch', () => {
  // The middle of the 360 × 600 area, where the circle sits.
  const centre = { x: 180, y: 300 };

  test.each([
    { name: 'a drag moves the photo with the finger', k: 1, to: { x: 210, y: 300 }, z: 2, o: { x: 30, y: 0 } },
    { name: 'a drag past the edge stops at it', k: 1, to: { x: 900, y: 300 }, z: 2, o: { x: 260, y: 0 } },
    { name: 'a pinch doubles the zoom', k: 2, to: centre, z: 4, o: { x: 0, y: 0 } },
    { name: 'a pinch below zoom 1 stops at 1', k: 0.1, to: centre, z: 1, o: { x: 0, y: 0 } },
    { name: 'a pinch above zoom 5 stops at 5', k: 10, to: centre, z: 5, o: { x: 0, y: 0 } },
  ])('$name', ({ k, to, z, o }) => {
    // Zoom 2 allows 260 pixels sideways, so the drag of 30 passes whole while the one of 720 stops
    // at 260. For the pinches the zoom asked for is 2 × k, for example 0.2 for k = 0.1, which is
    // raised to 1.
    const state = laidOut(wide, { z: 2 });
    const start = startGesture(state, centre);
    const moved = updateGesture(state, wide, start, to, k, centre);
    expect(moved.z).toBeCloseTo(z, 9);
    near(moved.o, o);
  });

  test('a pinch away from the centre keeps the photo point under the fingers', () => {
    const state = laidOut(wide, { z: 1 });
    const F0 = { x: 250, y: 300 };
    const start = startGesture(state, F0);
    const moved = updateGesture(state, wide, start, F0, 2, centre);
    // The point 70 right of the centre was at photo offset 70; doubled it stays under F0.
    near(moved.o, { x: -70, y: 0 });
  });
});

describe('rotate and reset', () => {
  test('a rotation is a quarter turn counter-clockwise that restarts the framing', () => {
    const moved = laidOut(wide, { z: 3, o: { x: 40, y: 10 } });
    const once = rotateCrop(moved);
    // Counter-clockwise is counted as three clockwise turns, so q goes from 0 to 3. The circle's
    // size does not depend on the turn and stays.
    expect(once).toMatchObject({ q: 3, z: 1, o: { x: 0, y: 0 }, D: 312 });
    expect(turnedSize(wide, once.q)).toEqual({ tw: 3000, th: 4000 });
    // The array serves just to repeat the call three times, taking q through 2 and 1 back to 0.
    const four = [1, 2, 3].reduce((s) => rotateCrop(s), once);
    expect(four.q).toBe(0);
  });

  test('a turn of q = 3 draws the photo a quarter turn counter-clockwise', () => {
    const state = rotateCrop(laidOut(wide));
    // With the circle centre at the origin, the sign of a coordinate tells on which side of the
    // centre a corner lies.
    const m = screenMatrix(wide, state, { x: 0, y: 0 });
    // The photo's top right corner goes to the top left on screen.
    const topRight = applyMatrix(m, { x: wide.w, y: 0 });
    // Traced through the matrix, the top right corner lands at (-156, -208) and the bottom right
    // one at (156, -208), so the photo's right edge has become the top edge.
    const bottomRight = applyMatrix(m, { x: wide.w, y: wide.h });
    expect(topRight.x).toBeLessThan(0);
    expect(topRight.y).toBeLessThan(0);
    expect(bottomRight.x).toBeGreaterThan(0);
    expect(bottomRight.y).toBeLessThan(0);
  });

  test('reset returns to no turn, zoom 1 and no offset, keeping the circle', () => {
    expect(resetCrop(laidOut(wide, { q: 2, z: 4, o: { x: 9, y: 9 } }))).toEqual({ ...initialCrop, D: 312 });
  });
});

describe('output', () => {
  // Before the limits the side is the photo's shorter side divided by the zoom: 3000 is cut to
  // 800, 3000 / 5 = 600 passes, 100 passes, and 100 / 5 = 20 is raised to 64.
  test.each([
    { name: 'large photo at zoom 1 is capped', photo: wide, z: 1, side: 800 },
    { name: 'large photo at zoom 5', photo: wide, z: 5, side: 600 },
    { name: 'small photo at zoom 1 keeps its pixels', photo: small, z: 1, side: 100 },
    { name: 'small photo at zoom 5 is raised to the minimum', photo: small, z: 5, side: 64 },
  ])('$name: $side pixels', ({ photo, z, side }) => {
    expect(outputSide(photo, laidOut(photo, { z }))).toBe(side);
  });

  test.each([
    { name: 'centred', photo: wide, patch: {} },
    { name: 'moved to the edge', photo: wide, patch: { z: 2, o: { x: 260, y: -156 } } },
    { name: 'turned and moved', photo: wide, patch: { q: 3, z: 1.5, o: { x: 50, y: -100 } } },
    { name: 'tall photo turned twice', photo: tall, patch: { q: 2, z: 5, o: { x: -700, y: 300 } } },
  ])('the output square is covered by the photo: $name', ({ photo, patch }) => {
    const raw = laidOut(photo, patch);
    // Clamped as the screen would do it, since coverage holds only for offsets in range. It
    // matters for the tall photo: at scale 52 the sideways limit is 624, so -700 becomes -624.
    const state = { ...raw, o: clampOffset(raw.o, photo, raw.q, photoScale(photo, raw), raw.D) };
    const { side, matrix } = outputMatrix(photo, state);
    const box = photoBox(matrix, photo);
    // Covered means the photo's box reaches past all four sides of the output; the small allowance
    // is for floating-point rounding.
    expect(box.left).toBeLessThanOrEqual(1e-6);
    expect(box.top).toBeLessThanOrEqual(1e-6);
    expect(box.right).toBeGreaterThanOrEqual(side - 1e-6);
    expect(box.bottom).toBeGreaterThanOrEqual(side - 1e-6);
  });

  test('the output maps the circle square: the photo centre lands at the offset, scaled', () => {
    const state = laidOut(wide, { z: 2, o: { x: 52, y: -26 } });
    const { side, matrix } = outputMatrix(wide, state);
    expect(side).toBe(800);
    // The point (2000, 1500) is the photo's centre. It lies 52 right of and 26 above the circle's
    // centre on screen, and the output enlarges those distances by 800 / 312, giving about (533.3,
    // 333.3).
    near(applyMatrix(matrix, { x: 2000, y: 1500 }), { x: 400 + (52 * 800) / 312, y: 400 - (26 * 800) / 312 });
  });

  test('at the photo resolution one photo pixel is one output pixel', () => {
    // The screen scale of 3.12 times 100 / 312 is 1, so the photo is copied without resampling,
    // starting at the output's left edge.
    const { side, matrix } = outputMatrix(small, laidOut(small));
    expect(side).toBe(100);
    expect(matrix).toMatchObject({ a: expect.closeTo(1, 9), d: expect.closeTo(1, 9), e: expect.closeTo(0, 9) });
  });
});
