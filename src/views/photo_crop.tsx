/*
 * Decodes photo bytes, opens a page where the user moves, zooms and turns the picture under a
 * circle, and gives back PNG bytes of the chosen square. The framing is one read-only crop value:
 * pointer, wheel, slider and button handlers pass the current value to the geometry functions and
 * store the result through setCrop, after which a layout effect repaints the canvas. Screen and
 * output share one image painter and differ in the matrix they give it. The crop area has to be
 * measured before the circle has a diameter, so painting the photo and encoding it both wait for
 * that.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRange,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import restartIcon from '@material-design-icons/svg/filled/restart_alt.svg';
import rotateIcon from '@material-design-icons/svg/filled/rotate_90_degrees_ccw.svg';
import zoomInIcon from '@material-design-icons/svg/filled/zoom_in.svg';
import zoomOutIcon from '@material-design-icons/svg/filled/zoom_out.svg';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { IconButton } from './icon_button';
import { tr } from '../core/l10n';
import { push, usePage, type PageHandle } from '../core/nav';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  circleCentre,
  initialCrop,
  layoutCrop,
  outputMatrix,
  resetCrop,
  rotateCrop,
  screenMatrix,
  setZoom,
  startGesture,
  updateGesture,
  wheelZoom,
  type CropState,
  type GestureStart,
  type Matrix,
  type PhotoSize,
  type Vec,
} from './photo_crop_logic';
import { body, palette } from '../core/theme';
import './photo_crop.css';
import { PageHeading } from './page_header';

/**
 * Lets the user frame a photo in a circle; completes with a square PNG of the circle's square,
 * or null when the photo cannot be decoded, the user cancels, or the calling page has gone.
 */
export async function cropPhotoToCircle(context: PageHandle, bytes: Uint8Array): Promise<Uint8Array | null> {
  // Decoding comes before the page is pushed, so bytes the browser cannot read end here without a
  // screen opening. It is also asynchronous, which is why the calling page is asked whether it is
  // still shown before another page goes on top of it.
  const image = await decodePhoto(bytes);
  if (image === null || !context.shown()) return null;
  const result = await push<unknown, CropScreenProps>(CropScreen, { image });
  // Cancelling closes the page without a value and a failed encoding closes it with undefined; the
  // type test turns both into null.
  return result instanceof Uint8Array ? result : null;
}

/** The first frame of the photo, or null when it is not an image the browser can decode. */
async function decodePhoto(bytes: Uint8Array): Promise<HTMLImageElement | null> {
  // Copied so the Blob owns plain bytes whatever buffer the caller's view sits on.
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
  try {
    const image = new Image();
    image.src = url;
    // Rejects when the data is not a readable image, which leads to the catch below. Waiting here
    // also keeps the object URL valid until loading has finished.
    await image.decode();
    // A side of zero would make coverScale divide by zero, so such an image counts as undecodable.
    return image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null;
  } catch {
    return null;
  } finally {
    // The decoded image no longer needs the address; the page holds the only reference to it.
    URL.revokeObjectURL(url);
  }
}

const black = '#000000';
const SHADE = 'rgba(0, 0, 0, 0.62)';
const GRID = 'rgba(255, 255, 255, 0.54)';
const whiteAt = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
/** Finger travel before a touch counts as a drag rather than a tap (a mouse needs far less). */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;
/**
 * Longest time between the releases of two taps that still make a double tap, on the clock of
 * event.timeStamp.
 */
const DOUBLE_TAP_MS = 300;
/**
 * Measured in CSS pixels between the points where the two taps went down, not where they were
 * lifted.
 */
const DOUBLE_TAP_DISTANCE = 100;

/** Ionic components read their colours from custom properties, which CSSProperties does not type. */
function ionVars(vars: Record<`--${string}`, string>): CSSProperties {
  return vars as CSSProperties;
}

/**
 * Multiplies the matrix onto the transform already set instead of replacing it: on screen the
 * device pixel scale stays in force, while the output canvas starts from the identity. Save and
 * restore keep the matrix and the smoothing settings out of later drawing.
 */
function paintImage(ctx: CanvasRenderingContext2D, image: HTMLImageElement, m: Matrix) {
  ctx.save();
  ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0);
  ctx.restore();
}

/**
 * What one repaint depends on. Crop and area are both in CSS pixels; paintCrop alone deals with
 * device pixels.
 */
interface Painting {
  image: HTMLImageElement;
  photo: PhotoSize;
  crop: CropState;
  area: { width: number; height: number };
  dragging: boolean;
}

/** The photo, the shade around the circle, its outline and, while dragging, a rule-of-thirds grid. */
function paintCrop(canvas: HTMLCanvasElement, { image, photo, crop, area, dragging }: Painting) {
  // The canvas holds device pixels while the drawing below is in CSS pixels. An area of 360 × 600
  // at ratio 3 gives a canvas of 1080 × 1800, which the style shrinks back to the area.
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(area.width * ratio);
  const height = Math.round(area.height * ratio);
  // Assigning a canvas size clears and reallocates it even when the value is the same, so it is
  // assigned only on a real change and not on every frame of a drag.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  // Sets the scale outright rather than multiplying it in, so repeated repaints of the same canvas
  // do not add up.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, area.width, area.height);
  const { D } = crop;
  // Without a circle the photo's scale is 0 and there is nothing to frame; the area stays cleared.
  if (D <= 0) return;
  const C = circleCentre(area.width, area.height);
  const r = D / 2;
  paintImage(ctx, image, screenMatrix(photo, crop, C));

  // Rectangle and circle go into one path. Under the even-odd rule a point inside the circle is
  // enclosed twice and stays unfilled, so the shade covers just the surroundings.
  ctx.beginPath();
  ctx.rect(0, 0, area.width, area.height);
  ctx.arc(C.x, C.y, r, 0, Math.PI * 2);
  ctx.fillStyle = SHADE;
  ctx.fill('evenodd');

  ctx.beginPath();
  ctx.arc(C.x, C.y, r, 0, Math.PI * 2);
  ctx.lineWidth = 2;
  ctx.strokeStyle = palette.white;
  ctx.stroke();

  if (!dragging) return;
  // The clip keeps the grid lines inside the circle. It can only be lifted by the restore at the
  // end, so no return may come between the two.
  ctx.save();
  ctx.beginPath();
  ctx.arc(C.x, C.y, r, 0, Math.PI * 2);
  ctx.clip();
  // Starts a new path so that the circle used for the clip is not stroked again along with the
  // grid.
  ctx.beginPath();
  const left = C.x - r;
  const top = C.y - r;
  // For D = 312 the lines lie 104 and 208 pixels from the left and top edges of the circle's
  // square.
  for (const third of [D / 3, (2 * D) / 3]) {
    ctx.moveTo(left + third, top);
    ctx.lineTo(left + third, top + D);
    ctx.moveTo(left, top + third);
    ctx.lineTo(left + D, top + third);
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = GRID;
  ctx.stroke();
  ctx.restore();
}

/** The circle's square at the photo's own resolution (within the output bounds), as PNG bytes. */
async function encodeCrop(image: HTMLImageElement, photo: PhotoSize, crop: CropState): Promise<Uint8Array | null> {
  // Needs a crop with D above 0, because outputMatrix divides by it; done checks this first. The
  // photo is painted afresh from the full image, not copied from the screen, and without shade or
  // clip, so the corners outside the circle are part of the PNG.
  const { side, matrix } = outputMatrix(photo, crop);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  try {
    const ctx = canvas.getContext('2d');
    if (ctx === null) return null;
    paintImage(ctx, image, matrix);
    // toBlob reports through a callback and hands over null when it cannot make an image, hence
    // the promise and the check after it.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the pixels at once rather than when the canvas is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

interface CropScreenProps {
  image: HTMLImageElement;
}

/**
 * One stretch of movement with an unchanged set of fingers. It holds the framing and focal point
 * at its start and the finger spread span0, which is 0 for a single pointer.
 */
interface Gesture {
  start: GestureStart;
  span0: number;
  /** Past the slop (or two fingers down): the photo follows. */
  accepted: boolean;
}

/**
 * Gives the mean position of the points and their mean distance from it. Fingers at (100, 300) and
 * (200, 300) give focal (150, 300) and span 50; moved to 200 pixels apart they give span 100, a
 * pinch factor of 2. One point has span 0, and an empty list gives zeros because the divisor falls
 * back to 1.
 */
function focalOf(points: Iterable<Vec>): { focal: Vec; span: number } {
  const list = [...points];
  const n = list.length || 1;
  const focal = { x: list.reduce((sum, p) => sum + p.x, 0) / n, y: list.reduce((sum, p) => sum + p.y, 0) / n };
  const span = list.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / n;
  return { focal, span };
}

/**
 * Keeps the crop twice: as state, which drives rendering, and in a ref, which handlers read and
 * update at once. Changes to the framing have to go through setCrop, or the two drift apart.
 */
function CropScreen({ image }: CropScreenProps) {
  const page = usePage();
  // Memoised because the effects below depend on its identity. A new object on each render would
  // rerun the measuring effect, which sets state and so causes another render, without end.
  const photo = useMemo<PhotoSize>(() => ({ w: image.naturalWidth, h: image.naturalHeight }), [image]);
  const [crop, setCropState] = useState<CropState>(initialCrop);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [dragging, setDragging] = useState(false);
  const [busy, setBusy] = useState(false);
  // Gesture handlers read the latest values between renders.
  const cropRef = useRef(crop);
  const areaRef = useRef(area);
  // Set synchronously, so a second press is stopped even before the render that disables the
  // buttons.
  const busyRef = useRef(false);
  const areaElement = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Last known position of each pressed pointer by its id, in coordinates of the crop area. The
  // map next to it keeps where each went down, for the slop test and the double tap.
  const pointers = useRef(new Map<number, Vec>());
  const downAt = useRef(new Map<number, Vec>());
  const gesture = useRef<Gesture | null>(null);
  // True while the present touch could still end as a tap: one pointer, not yet moved past the
  // slop.
  const tapCandidate = useRef(false);
  const lastTap = useRef<{ at: number; where: Vec } | null>(null);

  // The ref is written before the state, so several events arriving before the next render build
  // on one another instead of starting from the same old framing.
  const setCrop = useCallback((next: CropState) => {
    cropRef.current = next;
    setCropState(next);
  }, []);
  const centre = useCallback(() => circleCentre(areaRef.current.width, areaRef.current.height), []);

  // Runs before the browser paints, so the first visible frame already has a measured circle.
  // Later size changes, such as a device rotation, arrive through the observer.
  useLayoutEffect(() => {
    const element = areaElement.current;
    if (element === null) return;
    const measure = () => {
      // The area is stored even when layoutCrop returns the crop unchanged: going from 360 × 600
      // to 360 × 700 leaves D at 312 but moves the circle's centre down by 50.
      const next = { width: element.clientWidth, height: element.clientHeight };
      areaRef.current = next;
      setArea(next);
      setCrop(layoutCrop(cropRef.current, photo, next.width, next.height));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [photo, setCrop]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas !== null) paintCrop(canvas, { image, photo, crop, area, dragging });
  }, [image, photo, crop, area, dragging]);

  // React's wheel listener is passive, and the page must not scroll or zoom under the photo.
  useEffect(() => {
    const element = areaElement.current;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      const focal = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      // Taken from the ref, so a quick burst of wheel events multiplies up step by step; setZoom
      // holds the result within the zoom limits.
      const current = cropRef.current;
      setCrop(setZoom(current, photo, wheelZoom(current.z, event.deltaY), { focal, centre: centre() }));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [photo, setCrop, centre]);

  // Pointer events carry viewport coordinates. Subtracting the corner of the element that has the
  // handler gives the system circleCentre and the crop geometry use.
  const localPoint = (event: PointerEvent<HTMLDivElement>): Vec => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  /** A finger came or went: the gesture carries on from the current framing with the new fingers. */
  const restartGesture = (accepted: boolean) => {
    if (pointers.current.size === 0) {
      gesture.current = null;
      return;
    }
    // Framing, focal point and span are taken anew together. When a second finger lands at x = 300
    // beside one at 100, the focal point jumps to 200, but the new start is 200 as well, so the
    // photo does not jump.
    const { focal, span } = focalOf(pointers.current.values());
    gesture.current = { start: startGesture(cropRef.current, focal), span0: span, accepted };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      // Keeps a drag that leaves the area; refused when the pointer is already gone.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The gesture still follows the pointer while it stays over the area.
    }
    // The pointer is recorded before restartGesture runs, since that function works from the
    // pointers in the map.
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    downAt.current.set(event.pointerId, point);
    // A second finger ends the chance of a tap, and lifting it again does not bring the chance
    // back.
    tapCandidate.current = pointers.current.size === 1;
    const twoFingers = pointers.current.size > 1;
    // Two fingers follow at once without slop; a single new pointer has to travel first.
    restartGesture(twoFingers || (gesture.current?.accepted ?? false));
    if (twoFingers) setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while no button is pressed; those pointers were never recorded.
    if (!pointers.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    const current = gesture.current;
    if (current === null) return;
    // The start point is not renewed when the slop is passed, so the photo then catches up with
    // the whole travel. A touch that moved 12 pixels is still a possible tap, one that moved 20 is
    // a drag.
    if (!current.accepted) {
      const from = downAt.current.get(event.pointerId) ?? point;
      const slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.hypot(point.x - from.x, point.y - from.y) <= slop) return;
      current.accepted = true;
      tapCandidate.current = false;
      setDragging(true);
    }
    const { focal, span } = focalOf(pointers.current.values());
    // With one pointer span0 is 0 and the factor stays 1, so a drag cannot zoom.
    const k = current.span0 > 0 ? span / current.span0 : 1;
    // Computed from the gesture's start rather than from the previous move, so rounding and
    // clamping do not build up over a long drag.
    setCrop(updateGesture(cropRef.current, photo, current.start, focal, k, centre()));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores the end of a press that onPointerDown turned away, such as a secondary mouse button.
    if (!pointers.current.delete(event.pointerId)) return;
    const where = downAt.current.get(event.pointerId);
    downAt.current.delete(event.pointerId);
    // A cancelled pointer is no tap, and the last finger must be up. This is read before
    // restartGesture, which lets a remaining finger carry on the drag.
    const wasTap = tapCandidate.current && event.type === 'pointerup' && pointers.current.size === 0;
    restartGesture(gesture.current?.accepted ?? false);
    if (pointers.current.size === 0) setDragging(false);
    if (!wasTap || where === undefined) return;
    const previous = lastTap.current;
    const now = event.timeStamp;
    if (previous !== null && now - previous.at <= DOUBLE_TAP_MS &&
        Math.hypot(where.x - previous.where.x, where.y - previous.where.y) <= DOUBLE_TAP_DISTANCE) {
      // Forgotten after a double tap, so a third quick tap begins a new pair instead of resetting
      // again.
      lastTap.current = null;
      setCrop(resetCrop(cropRef.current));
    } else {
      lastTap.current = { at: now, where };
    }
  };

  // Serves both confirm buttons. It does nothing while an encoding runs or before the circle has a
  // size. The user may cancel during the encoding, so the page is closed at the end only if it is
  // still shown.
  const done = async () => {
    if (busyRef.current || cropRef.current.D <= 0) return;
    busyRef.current = true;
    setBusy(true);
    let png: Uint8Array | null = null;
    try {
      png = await encodeCrop(image, photo, cropRef.current);
    } catch {
      // An encoder failure gives no photo, as an empty encoding does; the user is not left stuck.
      png = null;
    }
    // Busy stays set: the page is on its way out.
    if (page.shown()) page.close(png ?? undefined);
  };

  const white = palette.white;
  const iconButton = ionVars({ '--color': white });
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={ionVars({ '--background': black, '--color': white, '--ion-toolbar-color': white })}>
          <IonButtons slot="start">
            <IconButton style={iconButton} icon={closeIcon} label={tr('Cancel')} onClick={() => page.close()} />
          </IonButtons>
          <PageHeading style={body(18, { color: white, fontWeight: 600 })}>{tr('Adjust photo')}</PageHeading>
          <IonButtons slot="end">
            <IconButton style={iconButton} icon={checkIcon} label={tr('Use photo')} disabled={busy} onClick={() => void done()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={ionVars({ '--background': black })}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            paddingLeft: 'var(--ion-safe-area-left, 0px)',
            paddingRight: 'var(--ion-safe-area-right, 0px)',
            paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
            boxSizing: 'border-box',
          }}
        >
          <div
            ref={areaElement}
            style={{ flex: 1, minHeight: 0, position: 'relative', touchAction: 'none', userSelect: 'none' }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
          </div>
          <p style={{ ...body(13, { color: whiteAt(0.7) }), margin: '4px 16px', textAlign: 'center' }}>
            {tr('Drag to move, pinch to zoom')}
          </p>
          <div style={{ display: 'flex', alignItems: 'center', paddingInline: 8, gap: 4 }}>
            <IconButton style={iconButton} icon={rotateIcon} label={tr('Rotate')} onClick={() => setCrop(rotateCrop(cropRef.current))} />
            <IonIcon icon={zoomOutIcon} aria-hidden="true" style={{ color: whiteAt(0.7), fontSize: 24, flexShrink: 0 }} />
            <IonRange
              className="photo-crop-zoom"
              aria-label={tr('Zoom')}
              min={MIN_ZOOM}
              max={MAX_ZOOM}
              step={0.01}
              value={crop.z}
              style={{
                flex: 1,
                ...ionVars({
                  '--bar-background': whiteAt(0.24),
                  '--bar-background-active': palette.orange,
                  '--knob-background': palette.orange,
                  // The gap drawn around the knob takes the page colour.
                  '--ion-background-color': black,
                }),
              }}
              onIonInput={(event) => {
                const value = event.detail.value;
                // IonRange can also report a pair of values for two knobs, so the type is narrowed
                // first. No focal point is passed: the slider zooms about the circle's centre.
                if (typeof value === 'number') setCrop(setZoom(cropRef.current, photo, value));
              }}
            />
            <IonIcon icon={zoomInIcon} aria-hidden="true" style={{ color: whiteAt(0.7), fontSize: 24, flexShrink: 0 }} />
            <IconButton style={iconButton} icon={restartIcon} label={tr('Start over')} onClick={() => setCrop(resetCrop(cropRef.current))} />
          </div>
          <div style={{ padding: '4px 16px 16px' }}>
            <IonButton expand="block" disabled={busy} onClick={() => void done()}>
              {busy ? (
                <IonSpinner aria-label={tr('Loading')} slot="start" name="circular" style={{ width: 18, height: 18, color: white }} />
              ) : (
                <IonIcon slot="start" icon={checkIcon} aria-hidden="true" />
              )}
              {tr('Use photo')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
