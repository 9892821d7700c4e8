import './zoom_photo.css';

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { PageHeader } from './page_header';
import { photoProvider } from '../core/photo_provider';
import { NO_ZOOM, pinchZoom, type Point, type Zoom } from './zoom_photo_logic';

interface Gesture {
  start: Zoom;
  from: Point;
  span0: number;
}

function middleOf(points: Iterable<Point>): { middle: Point; span: number } {
  const list = [...points];
  const n = list.length || 1;
  const middle = { x: list.reduce((sum, p) => sum + p.x, 0) / n, y: list.reduce((sum, p) => sum + p.y, 0) / n };
  const span = list.reduce((sum, p) => sum + Math.hypot(p.x - middle.x, p.y - middle.y), 0) / n;
  return { middle, span };
}

const WHEEL_STEP = 1.15;

/** One photo on black over the whole screen: two fingers (or the wheel) zoom it up to 2.5×, one finger moves it. */
export function ZoomPhotoPage({ image, title = '' }: { image: string; title?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoomState] = useState<Zoom>(NO_ZOOM);
  const zoomNow = useRef(zoom);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  const setZoom = (next: Zoom) => {
    zoomNow.current = next;
    setZoomState(next);
  };
  const size = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });

  /** A finger came or went: the gesture goes on from the zoom as it is, with the fingers now down. */
  const restart = () => {
    if (pointers.current.size === 0) {
      gesture.current = null;
      return;
    }
    const { middle, span } = middleOf(pointers.current.values());
    gesture.current = { start: zoomNow.current, from: middle, span0: span };
  };

  const local = (event: PointerEvent<HTMLDivElement>): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  // React's wheel listener is passive, and the page must not scroll under the photo.
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      const at = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      const factor = event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP;
      setZoom(pinchZoom(zoomNow.current, at, 1, at, factor, { width: element.clientWidth, height: element.clientHeight }));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The gesture still follows the finger while it stays over the photo.
    }
    pointers.current.set(event.pointerId, local(event));
    restart();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId) || gesture.current === null) return;
    pointers.current.set(event.pointerId, local(event));
    const { middle, span } = middleOf(pointers.current.values());
    const { start, from, span0 } = gesture.current;
    // One finger only moves the picture: its span stays what it was.
    setZoom(pinchZoom(start, from, span0, middle, pointers.current.size > 1 ? span : span0, size()));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    restart();
  };

  return (
    <IonPage className="zoom-photo-page">
      <PageHeader title={title} />
      <IonContent scrollY={false}>
        <div
          ref={box}
          className="zoom-photo-box"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <img
            src={photoProvider(image) ?? undefined}
            alt=""
            draggable={false}
            className="zoom-photo-image"
            style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
