/**
 * The map of the clinics around the search point, the nearest one larger and orange. It has a
 * module of its own so that the map's code loads only once a search has a point.
 */
import hospitalFilledIcon from '@material-design-icons/svg/filled/local_hospital.svg';
import myLocationIcon from '@material-design-icons/svg/filled/my_location.svg';
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { int, str } from '../core/json_fields';
import type { GeoPoint } from '../core/location';
import { openPage } from '../core/pages';
import { AppMap } from '../views/map_view';
import type { NearbyMapFacts } from './clinic_logic';

const MAP_APP_ID = 'com.halvoran.app';

/**
 * Draws the SVG as a CSS mask over a coloured square, so one icon file serves any colour. The
 * anchor is half the size in both directions, which puts the icon's centre on the coordinate: a 44
 * px marker is anchored at 22, 22.
 */
function markerIcon(icon: string, colour: string, size: number): L.DivIcon {
  const face = document.createElement('span');
  face.className = 'clinic-map-marker-face';
  face.style.cssText = `display:block;width:${size}px;height:${size}px;background:${colour};-webkit-mask:url("${icon}") center/contain no-repeat;mask:url("${icon}") center/contain no-repeat`;
  return L.divIcon({ html: face, className: 'clinic-map-marker', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
}

export function ClinicsMap({ point, facts, pointIsMine }: { point: GeoPoint; facts: NearbyMapFacts; pointIsMine: boolean }) {
  const [map, setMap] = useState<L.Map | null>(null);
  const nearest = facts.nearest;

  // Markers live outside React, so each run adds them by hand once AppMap has handed over its map.
  // facts.located is compared by identity, and nearbyMapFacts builds a new array per call, so
  // recomputing the facts on every render would redraw the markers and move the view each time.
  useEffect(() => {
    if (map === null) return;
    const layers: L.Layer[] = [];
    const centre = L.marker([point.latitude, point.longitude], { icon: markerIcon(pointIsMine ? myLocationIcon : placeIcon, '#C0392B', 32), interactive: false, keyboard: false }).addTo(map);
    centre.getElement()?.setAttribute('aria-hidden', 'true');
    layers.push(centre);
    for (const { clinic, latitude, longitude } of facts.located) {
      // Compared by reference: nearbyMapFacts takes both from the same list, and a copied clinic
      // would lose its highlight. A nearest clinic without coordinates has no marker, so then none
      // is highlighted.
      const isNearest = clinic === nearest;
      const marker = L.marker([latitude, longitude], {
        icon: markerIcon(hospitalFilledIcon, isNearest ? '#C9631A' : '#0E7A86', isNearest ? 44 : 36),
        keyboard: true,
        title: str(clinic, 'name') ?? '',
        // The nearest clinic stays on top where markers overlap.
        zIndexOffset: isNearest ? 1000 : 0,
      }).addTo(map);
      // Said as the clinic's name by screen readers.
      marker.getElement()?.setAttribute('aria-label', str(clinic, 'name') ?? '');
      // Without an id the marker still shows, but a click does nothing.
      const id = int(clinic, 'id');
      marker.on('click', () => (id === null ? undefined : void openPage('clinic', { clinicId: id })));
      layers.push(marker);
    }
    if (facts.located.length > 0) {
      // The view fits the search point and the first nine located clinics; with 50 located, the
      // other 41 are still drawn but may lie outside it.
      const points = [[point.latitude, point.longitude] as L.LatLngTuple, ...facts.located.map((c) => [c.latitude, c.longitude] as L.LatLngTuple)].slice(0, 10);
      map.fitBounds(L.latLngBounds(points), { padding: [36, 36], maxZoom: 15 });
    } else {
      map.setView([point.latitude, point.longitude], 13);
    }
    // Runs before the next redraw and on unmount; without it old markers would pile up under the
    // new ones.
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [map, point, facts.located, nearest, pointIsMine]);

  return (
    <div className="clinic-map">
      <AppMap center={point} zoom={13} applicationId={MAP_APP_ID} onMap={setMap} />
    </div>
  );
}
