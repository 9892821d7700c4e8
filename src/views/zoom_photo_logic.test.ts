/*
 * Runs pinchZoom over a table of gestures, each a pure call from a starting zoom to an expected
 * scale and shift, so no DOM or pointer events are involved.
 */
import { expect, test } from 'vitest';
import { MAX_PHOTO_ZOOM, NO_ZOOM, pinchZoom } from './zoom_photo_logic';

/**
 * At scale 2 this box leaves (2 - 1) * 400 / 2 = 200 px of sideways shift, so the drag to x 900
 * asks for 700 and gets 200.
 */
const box = { width: 400, height: 800 };
const middle = { x: 200, y: 400 };

// A span of 0 stands for one finger: the factor falls back to 1, so the scale holds and only the
// shift changes.
test.each([
  ['spreading the fingers to twice their span doubles the size', NO_ZOOM, middle, 100, middle, 200, { scale: 2, x: 0, y: 0 }],
  ['no further than 2.5 times', NO_ZOOM, middle, 100, middle, 1000, { scale: MAX_PHOTO_ZOOM, x: 0, y: 0 }],
  ['never smaller than the screen', { scale: 2, x: 50, y: 0 }, middle, 200, middle, 20, { scale: 1, x: 0, y: 0 }],
  ['one finger moves an enlarged photo', { scale: 2, x: 0, y: 0 }, middle, 0, { x: 250, y: 380 }, 0, { scale: 2, x: 50, y: -20 }],
  ['but not past its edge', { scale: 2, x: 0, y: 0 }, middle, 0, { x: 900, y: 400 }, 0, { scale: 2, x: 200, y: 0 }],
  ['nor at all at its own size', NO_ZOOM, middle, 0, { x: 300, y: 500 }, 0, { scale: 1, x: 0, y: 0 }],
  // The point of the picture under the fingers stays there: (300, 400) is 100 right of the middle.
  ['zooming around a point off the middle keeps it under the fingers', NO_ZOOM, { x: 300, y: 400 }, 50, { x: 300, y: 400 }, 100, { scale: 2, x: -100, y: 0 }],
])('%s', (_, start, from, span0, to, span, zoom) => {
  const got = pinchZoom(start, from, span0, to, span, box);
  expect(got.scale).toBeCloseTo(zoom.scale);
  expect(got.x).toBeCloseTo(zoom.x);
  expect(got.y).toBeCloseTo(zoom.y);
});
