import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import chevronIcon from '@material-design-icons/svg/filled/chevron_left.svg';
import myLocationIcon from '@material-design-icons/svg/filled/my_location.svg';
import fullIcon from '@material-design-icons/svg/filled/open_in_full.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import type { GeoPoint } from '../core/location';
import { AppMap } from '../views/map_view';
import { pop, push } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { palette } from '../core/theme';
import { faDigits, Rtl, toman } from '../shop/shop_format';
import { Photo } from '../views/widgets';
import { KindChip, kindColours, reportPlaceAndTime, reportTitle, speciesIcon } from './lost_found_common';
import {
  AREA_COLOUR, AREA_FIT_PADDING, AREA_METRES, AREA_ZOOM, areaDrawing, areaLegend, areaRadiusKm, centreMoved, FIT_MAX_ZOOM, FIT_PADDING,
  firstCamera, reportPoint, ZONE_COLOUR,
} from './lost_found_map_logic';

export { reportPoint } from './lost_found_map_logic';

/** The application id the tile requests of these maps name. */
export const LOST_FOUND_MAP_APP_ID = 'com.halvoran.app';

const GOLD = palette.star;
const BROWN = '#8A5A2B';

/** Gold with a reward, teal for a found pet, white otherwise. */
export function pinColour(report: JsonMap): string {
  if (report.rewardToman !== undefined && report.rewardToman !== null) return GOLD;
  if (report.kind === 'found') return palette.teal;
  return palette.white;
}

const firstPhoto = (report: JsonMap): string | null => {
  const photos = report.photos;
  return Array.isArray(photos) && typeof photos[0] === 'string' ? photos[0] : null;
};

const speciesOf = (report: JsonMap) => (typeof report.species === 'string' ? report.species : null);

/** The species icon drawn in a colour: the icon is a mask over the colour. */
function iconElement(icon: string, colour: string): HTMLElement {
  const glyph = document.createElement('span');
  glyph.className = 'lf-pin-icon';
  glyph.style.background = colour;
  glyph.style.maskImage = `url("${icon}")`;
  glyph.style.webkitMaskImage = `url("${icon}")`;
  return glyph;
}

/**
 * A report's pin: its cover photo in a frame of the pin colour, a pointer under it on the
 * report's place, and a star badge for a reward. Built as plain elements for a Leaflet icon;
 * nothing from the server is parsed as markup, and the photo address only reaches `src`.
 */
export function PhotoPin(report: JsonMap, selected: boolean): HTMLElement {
  const colour = pinColour(report);
  const pin = document.createElement('div');
  pin.className = selected ? 'lf-pin lf-pin-selected' : 'lf-pin';
  pin.dataset.colour = colour;
  const frame = document.createElement('div');
  frame.className = 'lf-pin-frame';
  frame.style.background = colour;
  const inner = document.createElement('div');
  inner.className = 'lf-pin-picture';
  const photo = firstPhoto(report);
  if (photo !== null) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = photo;
    img.addEventListener('error', () => img.remove());
    inner.append(img);
  } else {
    inner.append(iconElement(speciesIcon(speciesOf(report)), BROWN));
  }
  frame.append(inner);
  const pointer = document.createElement('div');
  pointer.className = 'lf-pin-pointer';
  pointer.style.borderTopColor = colour;
  pin.append(frame, pointer);
  if (colour === GOLD) {
    const badge = document.createElement('span');
    badge.className = 'lf-pin-badge';
    badge.textContent = '★';
    pin.append(badge);
  }
  return pin;
}

/** The user's own place: a blue dot with a white border in a pale blue disc. */
export function youMarker(point: GeoPoint): L.Marker {
  const disc = document.createElement('div');
  disc.className = 'lf-you';
  const dot = document.createElement('div');
  dot.className = 'lf-you-dot';
  disc.append(dot);
  const icon = L.divIcon({ html: disc, className: 'lf-you-marker', iconSize: [28, 28], iconAnchor: [14, 14] });
  return L.marker([point.latitude, point.longitude], { icon, interactive: false, keyboard: false });
}

const PIN_WIDTH = 52;
const PIN_HEIGHT = 60;

export function _SelectedCard({ report, onOpen }: { report: JsonMap; onOpen: () => void }) {
  const reward = report.rewardToman;
  return (
    <button type="button" className="lf-selected-card" onClick={onOpen}>
      <div className="lf-selected-thumb">
        <Photo image={firstPhoto(report)} placeholderIcon={speciesIcon(speciesOf(report))} radius={8} />
      </div>
      <div className="lf-selected-texts">
        <div className="lf-selected-title">
          <KindChip kind={report.kind} />
          <span className="lf-ellipsis">{reportTitle(report)}</span>
        </div>
        <div className="lf-muted lf-ellipsis">{reportPlaceAndTime(report)}</div>
        {typeof reward === 'number' ? <div className="lf-reward">{tr('{amount} reward', { amount: toman(reward) })}</div> : null}
      </div>
      <IonIcon icon={chevronIcon} aria-hidden="true" className="lf-chevron" />
    </button>
  );
}

function _MapButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="lf-map-button" aria-label={label} title={label} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export interface LostFoundMapProps {
  reports: readonly JsonMap[];
  onOpen: (report: JsonMap) => void;
  centre: GeoPoint | null;
  userPosition: GeoPoint | null;
  onAreaSearch: (centre: GeoPoint, radiusKm: number) => void;
  onNearMe: () => void;
  height: number;
  fullScreen: boolean;
}

/** How long after a touch, a wheel turn or a double tap a camera change counts as the user's. */
const GESTURE_WINDOW_MS = 700;

/** Reports as photo pins: one tap selects a pin, a second opens it; a hand-made move offers "Search this area". */
export function LostFoundMap(props: LostFoundMapProps) {
  const { reports, onOpen, centre, userPosition, fullScreen, height } = props;
  const [map, setMap] = useState<L.Map | null>(null);
  const [moved, setMoved] = useState(false);
  const [selectedId, setSelectedId] = useState<unknown>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const pinned = reports.flatMap((report) => {
    const point = reportPoint(report);
    return point === null ? [] : [{ report, point }];
  });
  const fitPoints = [...pinned.map((p) => p.point), ...(userPosition ? [userPosition] : [])];
  const [camera] = useState(() => firstCamera(centre, fitPoints));

  // The first fit waits until the map has a size: a pushed page lays its content out late.
  useEffect(() => {
    if (map === null || camera.fit === null) return;
    const bounds = L.latLngBounds(camera.fit.map((p) => [p.latitude, p.longitude] as [number, number]));
    const fit = () => map.fitBounds(bounds, { padding: [FIT_PADDING, FIT_PADDING], maxZoom: FIT_MAX_ZOOM, animate: false });
    if (map.getSize().x > 0) {
      fit();
      return;
    }
    let timer = 0;
    const later = () => {
      timer = window.setTimeout(fit, 0);
    };
    map.once('resize', later);
    return () => {
      map.off('resize', later);
      window.clearTimeout(timer);
    };
  }, [map, camera]);

  // Only the user's hands set the moved flag, never the app's own setView or fit.
  useEffect(() => {
    if (map === null) return;
    let gestureUntil = 0;
    const container = map.getContainer();
    const gesture = () => {
      gestureUntil = Date.now() + GESTURE_WINDOW_MS;
    };
    const pinch = (event: TouchEvent) => {
      if (event.touches.length >= 2) gesture();
    };
    const byHand = () => {
      if (Date.now() <= gestureUntil) setMoved(true);
    };
    const dragged = () => setMoved(true);
    const bare = () => setSelectedId(null);
    container.addEventListener('wheel', gesture, { passive: true });
    container.addEventListener('dblclick', gesture);
    container.addEventListener('touchstart', pinch, { passive: true });
    map.on('dragstart', dragged);
    map.on('zoomstart movestart', byHand);
    map.on('click', bare);
    return () => {
      container.removeEventListener('wheel', gesture);
      container.removeEventListener('dblclick', gesture);
      container.removeEventListener('touchstart', pinch);
      map.off('dragstart', dragged);
      map.off('zoomstart movestart', byHand);
      map.off('click', bare);
    };
  }, [map]);

  // A new search centre moves the camera; a centre that goes away leaves it where it is.
  const lastCentre = useRef<GeoPoint | null>(centre);
  useEffect(() => {
    const previous = lastCentre.current;
    lastCentre.current = centre;
    if (map === null || !centreMoved(previous, centre) || centre === null) return;
    map.setView([centre.latitude, centre.longitude], 13);
    setMoved(false);
  }, [map, centre]);

  useEffect(() => {
    if (map === null || userPosition === null) return;
    const marker = youMarker(userPosition).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, userPosition]);

  // Pins are rebuilt when the reports change; a selection only rescales them.
  const pinElements = useRef(new Map<unknown, HTMLElement>());
  const selectedNow = useRef(selectedId);
  useEffect(() => {
    selectedNow.current = selectedId;
  }, [selectedId]);
  useEffect(() => {
    if (map === null) return;
    const elements = pinElements.current;
    elements.clear();
    const markers = reports.flatMap((report) => {
      const point = reportPoint(report);
      if (point === null) return [];
      const element = PhotoPin(report, report.id === selectedNow.current);
      elements.set(report.id, element);
      const icon = L.divIcon({ html: element, className: 'lf-pin-marker', iconSize: [PIN_WIDTH, PIN_HEIGHT], iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT] });
      const marker = L.marker([point.latitude, point.longitude], { icon, keyboard: true, title: reportTitle(report) });
      marker.on('click', () => {
        if (selectedNow.current === report.id) latest.current.onOpen(report);
        else setSelectedId(report.id);
      });
      return [marker.addTo(map)];
    });
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [map, reports]);
  useEffect(() => {
    for (const [id, element] of pinElements.current) element.classList.toggle('lf-pin-selected', id === selectedId);
  }, [selectedId, reports]);

  const selected = selectedId === null ? undefined : pinned.find((p) => p.report.id === selectedId)?.report;

  const _searchHere = () => {
    if (map === null) return;
    const middle = map.getCenter();
    const corner = map.getBounds().getNorthEast();
    const here = { latitude: middle.lat, longitude: middle.lng };
    const radius = areaRadiusKm(here, { latitude: corner.lat, longitude: corner.lng });
    setMoved(false);
    latest.current.onAreaSearch(here, radius);
  };

  const _openFull = () => {
    const middle = map?.getCenter();
    const inline = latest.current;
    void push(LostFoundMapPage, {
      reports: inline.reports,
      onOpen: inline.onOpen,
      centre: middle ? { latitude: middle.lat, longitude: middle.lng } : inline.centre,
      userPosition: inline.userPosition,
      onAreaSearch: (c: GeoPoint, r: number) => {
        void pop().then(() => latest.current.onAreaSearch(c, r));
      },
      onNearMe: () => {
        void pop().then(() => latest.current.onNearMe());
      },
      height,
      fullScreen: true,
    });
  };

  const layers = (
    <div className="lf-map" style={fullScreen ? undefined : { height }}>
      <AppMap center={camera.centre} zoom={camera.zoom} applicationId={LOST_FOUND_MAP_APP_ID} onMap={setMap} />
      {moved ? (
        <IonButton size="small" className="lf-search-here" onClick={_searchHere}>
          <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
          {tr('Search this area')}
        </IonButton>
      ) : null}
      <div className={selected ? 'lf-map-buttons lf-map-buttons-raised' : 'lf-map-buttons'}>
        {fullScreen ? null : <_MapButton icon={fullIcon} label={tr('Full screen')} onTap={_openFull} />}
        <_MapButton icon={myLocationIcon} label={tr('Near me')} onTap={() => latest.current.onNearMe()} />
      </div>
      {selected ? (
        <div className="lf-selected-slot">
          <_SelectedCard report={selected} onOpen={() => onOpen(selected)} />
        </div>
      ) : null}
      {pinned.length === 0 ? <div className="lf-map-empty">{tr('No reports in this area yet')}</div> : null}
    </div>
  );
  if (fullScreen) return layers;
  return (
    <>
      {layers}
      <p className="lf-map-hint">{tr('Pins show an approximate area, never an exact address. Tap a pin twice to open it.')}</p>
    </>
  );
}

/** The map over the whole page; its searches close it and run on the home page. */
export function LostFoundMapPage(props: LostFoundMapProps) {
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Lost and found on the map')} />
        <IonContent scrollY={false}>
          <div className="lf-map-full">
            <LostFoundMap {...props} fullScreen />
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

const AREA_MAP_HEIGHT = 220;

/** A located sighting's marker: its number in white on a disc of the sighting colour. */
function sightingMarker(point: GeoPoint, number: number): L.Marker {
  const disc = document.createElement('div');
  disc.className = 'lf-sighting-disc';
  disc.style.background = kindColours.sighting;
  disc.textContent = faDigits(number);
  const icon = L.divIcon({ html: disc, className: 'lf-sighting-marker', iconSize: [24, 24], iconAnchor: [12, 12] });
  return L.marker([point.latitude, point.longitude], { icon, interactive: false, keyboard: false });
}

const latLng = (p: GeoPoint): L.LatLngTuple => [p.latitude, p.longitude];

export function _Legend({ colour, label }: { colour: string; label: string }) {
  return (
    <span className="lf-legend-entry">
      <span className="lf-legend-dot" style={{ background: colour }} aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * Where a report's pet was: the approximate area, the likely zone around it and the sightings
 * joined in their order. It only pans and zooms; the camera is placed once and then stays where
 * the user leaves it, whatever the page reloads.
 */
export function ReportAreaMap({ report }: { report: JsonMap }) {
  const [map, setMap] = useState<L.Map | null>(null);
  const drawing = areaDrawing(report);
  const [camera] = useState(() => drawing);
  const placed = useRef(false);

  useEffect(() => {
    if (map === null || camera === null || placed.current || camera.path.length < 2) return;
    const bounds = L.latLngBounds(camera.path.map(latLng));
    const fit = () => {
      placed.current = true;
      map.fitBounds(bounds, { padding: [AREA_FIT_PADDING, AREA_FIT_PADDING], maxZoom: FIT_MAX_ZOOM, animate: false });
    };
    // A pushed page lays its content out late: the fit waits until the map has a size.
    if (map.getSize().x > 0) {
      fit();
      return;
    }
    map.once('resize', fit);
    return () => {
      map.off('resize', fit);
    };
  }, [map, camera]);

  // The drawing follows the report each time it loads; the camera does not move with it.
  const key = drawing === null ? '' : JSON.stringify(drawing);
  useEffect(() => {
    if (map === null || drawing === null) return;
    const layers: L.Layer[] = [];
    if (drawing.zoneMetres !== null) {
      layers.push(L.circle(latLng(drawing.point), { radius: drawing.zoneMetres, color: ZONE_COLOUR, weight: 1.5, fillColor: ZONE_COLOUR, fillOpacity: 0.12, interactive: false }));
    }
    layers.push(L.circle(latLng(drawing.point), { radius: AREA_METRES, color: AREA_COLOUR, weight: 1.5, fillColor: AREA_COLOUR, fillOpacity: 0.18, interactive: false }));
    if (drawing.path.length >= 2) {
      layers.push(L.polyline(drawing.path.map(latLng), { color: kindColours.sighting, weight: 3, dashArray: '2 7', lineCap: 'round', interactive: false }));
    }
    drawing.sightings.forEach((point, index) => layers.push(sightingMarker(point, index + 1)));
    for (const layer of layers) layer.addTo(map);
    return () => {
      for (const layer of layers) layer.remove();
    };
    // The key stands for the drawing: a reload with the same places draws nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, key]);

  if (drawing === null || camera === null) return null;
  return (
    <div className="lf-area">
      <div className="lf-area-map" style={{ height: AREA_MAP_HEIGHT }}>
        <AppMap center={camera.point} zoom={AREA_ZOOM} applicationId={LOST_FOUND_MAP_APP_ID} onMap={setMap} />
      </div>
      <div className="lf-legend">
        {areaLegend(drawing).map(([colour, label]) => (
          <_Legend key={label} colour={colour} label={label} />
        ))}
      </div>
    </div>
  );
}
