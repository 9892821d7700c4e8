import 'leaflet/dist/leaflet.css';
import './map_view.css';

import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_TILE_URL } from '../core/endpoints';
import { tr } from '../core/l10n';
import type { GeoPoint } from '../core/location';

export function tileUrlTemplate(): string {
  const configured = import.meta.env.VITE_TILE_URL as string | undefined;
  return configured !== undefined && configured.length > 0 ? configured : DEFAULT_TILE_URL;
}

/**
 * The one tile source under every map of the app: 256-pixel Web Mercator tiles, native levels
 * 0 to 19 (closer zooms enlarge level 19), faded in over 100 ms (map_view.css); a tile that
 * fails to load stays empty.
 *
 * `applicationId` names the app to the tile server. The header it would go in, User-Agent,
 * cannot be set by a page: tiles load as images of the WebView, which sends its own (the Android
 * app appends the id to it, in capacitor.config.ts). The id is also offered to the URL template,
 * as `{app}`, for a tile server that wants it there.
 */
export function mapTiles(applicationId: string): L.TileLayer {
  const options: L.TileLayerOptions & { app: string } = {
    tileSize: 256,
    minZoom: 0,
    maxNativeZoom: 19,
    maxZoom: 21,
    className: 'hv-tiles',
    app: applicationId,
    // The tile service's terms ask every map to credit its data.
    attribution: tr('© OpenStreetMap contributors'),
  };
  const layer = L.tileLayer(tileUrlTemplate(), options);
  layer.on('tileerror', (event: L.TileErrorEvent) => {
    event.tile.style.visibility = 'hidden';
  });
  return layer;
}

interface AppMapProps {
  /** Where the map opens; later changes are the page's to make through the map itself. */
  center: GeoPoint;
  zoom: number;
  applicationId: string;
  /** Receives the map once it exists, and null when it is removed. */
  onMap?: (map: L.Map | null) => void;
}

/**
 * Measures the map again after its box changed size, keeping the point at its centre. A page
 * pushed on the stack builds its map before its content is laid out, so the map starts at 0 × 0
 * and only gets its size here; Leaflet's own resize keeps the top-left corner instead, which
 * would move the centre by half the box.
 */
export function fitMapToBox(map: L.Map, box: HTMLElement): void {
  const size = map.getSize();
  if (box.clientWidth === size.x && box.clientHeight === size.y) return;
  const centre = map.getCenter();
  map.invalidateSize({ pan: false });
  // A fresh view keeps the exact centre; a pan would round it to whole pixels. Leaflet reads
  // `reset` for that, though its type declarations leave the option out.
  map.setView(centre, map.getZoom(), { reset: true } as L.ZoomPanOptions);
}

/**
 * A Leaflet map that fills its place. It is laid out left to right whatever the page direction
 * (Leaflet's panes and controls assume it), and it measures itself again whenever its box
 * changes size, which covers a page whose content is laid out only after the map was built.
 */
export function AppMap({ center, zoom, applicationId, onMap }: AppMapProps) {
  const container = useRef<HTMLDivElement | null>(null);
  // The first values only: the map is built once and then belongs to its user.
  const [start] = useState({ center, zoom, applicationId });
  const mapListener = useRef(onMap);
  useEffect(() => {
    mapListener.current = onMap;
  });

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const { center: c, zoom: z, applicationId: id } = start;
    const map = L.map(element, { zoomControl: false, center: [c.latitude, c.longitude], zoom: z });
    map.attributionControl.setPrefix(false);
    mapTiles(id).addTo(map);
    const observer = new ResizeObserver(() => fitMapToBox(map, element));
    observer.observe(element);
    const listener = mapListener.current;
    listener?.(map);
    return () => {
      listener?.(null);
      observer.disconnect();
      map.remove();
    };
  }, [start]);

  // Leaflet sets its element's position inline (to relative when it cannot read the style
  // sheet's yet, as inside content that is not laid out), so the box around it holds the size.
  return (
    <div className="hv-map-box">
      <div ref={container} dir="ltr" className="hv-map" />
    </div>
  );
}
