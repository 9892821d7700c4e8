import 'leaflet/dist/leaflet.css';
import './map_view.css';

import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_TILE_URL } from './endpoints';
import type { GeoPoint } from './location';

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
 * cannot be set by a page: tiles load as images of the WebView, which sends its own. The id is
 * offered to the URL template instead, as `{app}`, for a tile server that wants it there.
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
    attribution: '© OpenStreetMap contributors',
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
 * A Leaflet map that fills its place. It is laid out left to right whatever the page direction
 * (Leaflet's panes and controls assume it), and it measures itself again whenever its box
 * changes size, which covers the page transition that shows it after it was built.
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
    const resize = () => map.invalidateSize({ pan: false });
    const observer = new ResizeObserver(resize);
    observer.observe(element);
    // Ionic shows a pushed page only after its transition; measure again once it has. The event
    // does not bubble and goes to the stack's own wrapper of the page, so listen on every page
    // element around the map.
    const pages: Element[] = [];
    for (let page = element.closest('.ion-page'); page !== null; page = page.parentElement?.closest('.ion-page') ?? null) {
      pages.push(page);
      page.addEventListener('ionViewDidEnter', resize);
    }
    const listener = mapListener.current;
    listener?.(map);
    return () => {
      listener?.(null);
      for (const page of pages) page.removeEventListener('ionViewDidEnter', resize);
      observer.disconnect();
      map.remove();
    };
  }, [start]);

  return <div ref={container} dir="ltr" className="hv-map" />;
}
