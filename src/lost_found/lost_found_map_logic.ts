import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { DEFAULT_CENTRE, distanceMetres, type GeoPoint } from '../core/location';
import { faDigits } from '../shop/shop_format';
import { palette } from '../core/theme';
import { kindColours } from './lost_found_common';

/** The place of a report or a sighting, or null when it lacks either coordinate. */
export function reportPoint(map: JsonMap): GeoPoint | null {
  const { latitude, longitude } = map;
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return null;
  return { latitude: Number(latitude), longitude: Number(longitude) };
}

export const FIT_LIMIT = 40;
export const FIT_PADDING = 48;
export const FIT_MAX_ZOOM = 15;

export interface FirstCamera {
  centre: GeoPoint;
  zoom: number;
  /** Points the camera fits instead, when there is no centre and at least two points. */
  fit: GeoPoint[] | null;
}

/** Where a map of reports opens: on the search centre, else on what it shows. */
export function firstCamera(centre: GeoPoint | null, fitPoints: readonly GeoPoint[]): FirstCamera {
  const start = centre ?? fitPoints[0] ?? DEFAULT_CENTRE;
  const fit = centre === null && fitPoints.length >= 2 ? fitPoints.slice(0, FIT_LIMIT) : null;
  return { centre: start, zoom: 12, fit };
}

/** The whole kilometres from the view's centre to its north-east corner, 1 to 100. */
export function areaRadiusKm(centre: GeoPoint, northEast: GeoPoint): number {
  const km = Math.round(distanceMetres(centre, northEast) / 1000);
  return Math.min(100, Math.max(1, km));
}

/** A real number as the server reads it, always with a decimal: 10 → "10.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Whether a new centre should move the camera: it is set and differs from the last one. */
export function centreMoved(previous: GeoPoint | null, next: GeoPoint | null): boolean {
  if (next === null) return false;
  return previous === null || previous.latitude !== next.latitude || previous.longitude !== next.longitude;
}

/** The report area map's approximate circle, the same on every report. */
export const AREA_METRES = 450;
export const AREA_FIT_PADDING = 40;
export const AREA_ZOOM = 14;

export interface AreaDrawing {
  point: GeoPoint;
  /** The likely zone's radius in metres, or null when the report has none. */
  zoneMetres: number | null;
  /** The sightings that have a place, in the list's order; their numbers are 1, 2, 3… */
  sightings: GeoPoint[];
  /** The report's point and then each located sighting: the dotted path, when it has two or more. */
  path: GeoPoint[];
}

/** What the area map of a report draws, or null when the report has no place. */
export function areaDrawing(report: JsonMap): AreaDrawing | null {
  const point = reportPoint(report);
  if (point === null) return null;
  const list = Array.isArray(report.sightings) ? (report.sightings as unknown[]) : [];
  const sightings = list.flatMap((s) => {
    const at = s !== null && typeof s === 'object' ? reportPoint(s as JsonMap) : null;
    return at === null ? [] : [at];
  });
  const radius = report.probableRadiusKm;
  const zoneMetres = radius === undefined || radius === null ? null : Number(radius) * 1000;
  return { point, zoneMetres, sightings, path: [point, ...sightings] };
}

/** "2.5" below 10 km, "12" from 10 km on. */
export function zoneKmText(metres: number): string {
  const km = metres / 1000;
  return km < 10 ? km.toFixed(1) : km.toFixed(0);
}

export const ZONE_COLOUR = palette.orange;
export const AREA_COLOUR = palette.teal;

/** The legend under the area map: each entry's colour and translated label, in order. */
export function areaLegend(drawing: AreaDrawing): [colour: string, label: string][] {
  const entries: [string, string][] = [[AREA_COLOUR, tr('Approximate area')]];
  if (drawing.zoneMetres !== null) {
    entries.push([ZONE_COLOUR, tr('Likely search zone (about {km} km)', { km: faDigits(zoneKmText(drawing.zoneMetres)) })]);
  }
  if (drawing.sightings.length > 0) entries.push([kindColours.sighting, tr('Sightings, in order')]);
  return entries;
}
