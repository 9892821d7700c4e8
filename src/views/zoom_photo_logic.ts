/** The pinch-zoom of a full-screen photo: a scale and a shift of the picture from the box's centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_PHOTO_ZOOM = 2.5;

/** The shift that keeps the enlarged picture over the whole box: no edge comes inside it. */
function clampShift(value: number, scale: number, side: number): number {
  const room = ((scale - 1) * side) / 2;
  return Math.min(room, Math.max(-room, value));
}

/**
 * The zoom while fingers move: `start` was the zoom when they came down around `from` (their
 * middle, in box coordinates) `span0` apart; now they are around `to`, `span` apart. The point
 * of the picture under the fingers stays under them.
 */
export function pinchZoom(start: Zoom, from: Point, span0: number, to: Point, span: number, box: { width: number; height: number }): Zoom {
  const factor = span0 > 0 && span > 0 ? span / span0 : 1;
  const scale = Math.min(MAX_PHOTO_ZOOM, Math.max(1, start.scale * factor));
  const centre = { x: box.width / 2, y: box.height / 2 };
  // Where the fingers first touched, in the picture's own unscaled coordinates.
  const px = (from.x - centre.x - start.x) / start.scale;
  const py = (from.y - centre.y - start.y) / start.scale;
  return {
    scale,
    x: clampShift(to.x - centre.x - px * scale, scale, box.width),
    y: clampShift(to.y - centre.y - py * scale, scale, box.height),
  };
}
