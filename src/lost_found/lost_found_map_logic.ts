import type { JsonMap } from '../api';
import { DEFAULT_CENTRE, distanceMetres, type GeoPoint } from '../location';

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
