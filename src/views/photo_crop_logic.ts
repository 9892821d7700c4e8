/**
 * Geometry of the circular crop: the photo sits under a circle of diameter D, turned by whole
 * quarter turns, scaled so that it always covers the circle's square, and moved by an offset o
 * (the photo centre's displacement from the circle centre, in logical pixels).
 */

export interface Vec {
  readonly x: number;
  readonly y: number;
}

export interface PhotoSize {
  readonly w: number;
  readonly h: number;
}

export interface CropState {
  /** Quarter turns clockwise, 0..3. */
  readonly q: number;
  /** Zoom over the cover scale, MIN_ZOOM..MAX_ZOOM. */
  readonly z: number;
  readonly o: Vec;
  /** Circle diameter in logical pixels; 0 until the crop area has a size. */
  readonly D: number;
}

/** The canvas convention: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export interface Matrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const MIN_OUTPUT = 64;
export const MAX_OUTPUT = 800;
/** The circle leaves this much of the crop area's shorter side free. */
export const CIRCLE_MARGIN = 48;
export const WHEEL_ZOOM_OUT = 0.9;
export const WHEEL_ZOOM_IN = 1.1;

const ORIGIN: Vec = { x: 0, y: 0 };

export const initialCrop: CropState = { q: 0, z: MIN_ZOOM, o: ORIGIN, D: 0 };

function limit(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function limitZoom(zoom: number): number {
  return limit(zoom, MIN_ZOOM, MAX_ZOOM);
}

export function turnedSize(photo: PhotoSize, q: number): { tw: number; th: number } {
  return q % 2 === 0 ? { tw: photo.w, th: photo.h } : { tw: photo.h, th: photo.w };
}

/** The scale at which the turned photo's shorter side just fills the circle's square. */
export function coverScale(photo: PhotoSize, q: number, D: number): number {
  const { tw, th } = turnedSize(photo, q);
  return D / Math.min(tw, th);
}

/** Logical pixels per photo pixel. */
export function photoScale(photo: PhotoSize, state: CropState): number {
  return coverScale(photo, state.q, state.D) * state.z;
}

/** Keeps the offset where the photo, at `scale`, still covers the circle's square. */
export function clampOffset(v: Vec, photo: PhotoSize, q: number, scale: number, D: number): Vec {
  const { tw, th } = turnedSize(photo, q);
  const mx = Math.max(0, (tw * scale - D) / 2);
  const my = Math.max(0, (th * scale - D) / 2);
  return { x: limit(v.x, -mx, mx), y: limit(v.y, -my, my) };
}

function withOffset(state: CropState, photo: PhotoSize, o: Vec): CropState {
  return { ...state, o: clampOffset(o, photo, state.q, photoScale(photo, state), state.D) };
}

export function circleCentre(areaWidth: number, areaHeight: number): Vec {
  return { x: areaWidth / 2, y: areaHeight / 2 };
}

/** Never negative, so a crop area too small for a circle shows nothing rather than nonsense. */
export function circleDiameter(areaWidth: number, areaHeight: number): number {
  return Math.max(0, Math.min(areaWidth, areaHeight) - CIRCLE_MARGIN);
}

/** A new size of the crop area keeps the framing: the offset grows or shrinks with the circle. */
export function layoutCrop(state: CropState, photo: PhotoSize, areaWidth: number, areaHeight: number): CropState {
  const D = circleDiameter(areaWidth, areaHeight);
  if (D === state.D) return state;
  const ratio = state.D !== 0 ? D / state.D : 1;
  return withOffset({ ...state, D }, photo, { x: state.o.x * ratio, y: state.o.y * ratio });
}

/** Offset that keeps the photo point under `focal` in place while the zoom goes from z to z'. */
function offsetAround(focal: Vec, centre: Vec, o: Vec, factor: number): Vec {
  const fx = focal.x - centre.x;
  const fy = focal.y - centre.y;
  return { x: fx - (fx - o.x) * factor, y: fy - (fy - o.y) * factor };
}

/** Zooms around the circle centre, or around `focal` (with the circle centre `centre`). */
export function setZoom(
  state: CropState,
  photo: PhotoSize,
  zoom: number,
  around?: { focal: Vec; centre: Vec },
): CropState {
  const z = limitZoom(zoom);
  const factor = z / state.z;
  const o =
    around === undefined
      ? { x: state.o.x * factor, y: state.o.y * factor }
      : offsetAround(around.focal, around.centre, state.o, factor);
  return withOffset({ ...state, z }, photo, o);
}

/** The zoom a wheel or trackpad scroll asks for: scrolling down zooms out. */
export function wheelZoom(z: number, deltaY: number): number {
  return z * (deltaY > 0 ? WHEEL_ZOOM_OUT : WHEEL_ZOOM_IN);
}

export interface GestureStart {
  readonly z0: number;
  readonly o0: Vec;
  readonly F0: Vec;
}

export function startGesture(state: CropState, focal: Vec): GestureStart {
  return { z0: state.z, o0: state.o, F0: focal };
}

/** One frame of a drag or pinch: `focal` is the current focal point, `k` the scale since the start. */
export function updateGesture(
  state: CropState,
  photo: PhotoSize,
  start: GestureStart,
  focal: Vec,
  k: number,
  centre: Vec,
): CropState {
  const z = limitZoom(start.z0 * k);
  const factor = z / start.z0;
  const o = {
    x: focal.x - centre.x - (start.F0.x - centre.x - start.o0.x) * factor,
    y: focal.y - centre.y - (start.F0.y - centre.y - start.o0.y) * factor,
  };
  return withOffset({ ...state, z }, photo, o);
}

/** One quarter turn counter-clockwise; the framing starts afresh. */
export function rotateCrop(state: CropState): CropState {
  return { ...state, q: (state.q + 3) % 4, z: MIN_ZOOM, o: ORIGIN };
}

export function resetCrop(state: CropState): CropState {
  return { ...state, q: 0, z: MIN_ZOOM, o: ORIGIN };
}

/** The circle's square in photo pixels, so the output keeps the photo's resolution within bounds. */
export function outputSide(photo: PhotoSize, state: CropState): number {
  return limit(Math.round(state.D / photoScale(photo, state)), MIN_OUTPUT, MAX_OUTPUT);
}

// Exact values for quarter turns, so a turned photo lands on whole pixels.
const COS = [1, 0, -1, 0] as const;
const SIN = [0, 1, 0, -1] as const;

/**
 * From photo pixels (origin at its top left) to the canvas: the photo's centre at `p`, scaled by
 * `s`, turned q quarter turns clockwise (screen y points down).
 */
export function photoMatrix(photo: PhotoSize, p: Vec, s: number, q: number): Matrix {
  const cos = COS[q % 4] ?? 1;
  const sin = SIN[q % 4] ?? 0;
  const a = s * cos;
  const b = s * sin;
  const c = -s * sin;
  const d = s * cos;
  const hw = photo.w / 2;
  const hh = photo.h / 2;
  return { a, b, c, d, e: p.x - a * hw - c * hh, f: p.y - b * hw - d * hh };
}

/** Where the photo is drawn on screen, with the circle centre at `centre`. */
export function screenMatrix(photo: PhotoSize, state: CropState, centre: Vec): Matrix {
  return photoMatrix(photo, { x: centre.x + state.o.x, y: centre.y + state.o.y }, photoScale(photo, state), state.q);
}

/** The circle's square mapped onto an N × N output image. */
export function outputMatrix(photo: PhotoSize, state: CropState): { side: number; matrix: Matrix } {
  const side = outputSide(photo, state);
  const k = side / state.D;
  const s = photoScale(photo, state) * k;
  const p = { x: (state.D / 2 + state.o.x) * k, y: (state.D / 2 + state.o.y) * k };
  return { side, matrix: photoMatrix(photo, p, s, state.q) };
}

export function applyMatrix(m: Matrix, v: Vec): Vec {
  return { x: m.a * v.x + m.c * v.y + m.e, y: m.b * v.x + m.d * v.y + m.f };
}
