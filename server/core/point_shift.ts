import { randomInt } from 'node:crypto';
import { distanceMetres } from '../../src/core/geo_distance';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Fine enough for a centimetre; randomInt takes whole numbers only. */
const STEPS = 1_000_000;

/**
 * A point moved from `point` by `minMetres` to `maxMetres` on a random bearing, drawn afresh
 * from the system's random source: a record keeps the one it got when it was made, so the shift
 * never follows from anything others can see (its id, its time), and nobody can take it back
 * off to reach the real place. The distance is drawn evenly over the ring's area, so the real
 * point is no likelier near the inner edge than anywhere else in it.
 */
export function shiftedPoint(point: Point, minMetres: number, maxMetres: number): Point {
  const bearing = (randomInt(STEPS) / STEPS) * 2 * Math.PI;
  const share = randomInt(STEPS + 1) / STEPS;
  const metres = Math.sqrt(minMetres ** 2 + share * (maxMetres ** 2 - minMetres ** 2));
  const degreesNorth = Math.cos(bearing) / 111_320;
  const degreesEast = Math.sin(bearing) / (111_320 * Math.cos((point.latitude * Math.PI) / 180));
  const at = (scale: number) => ({ latitude: point.latitude + degreesNorth * scale, longitude: point.longitude + degreesEast * scale });
  // A degree is not 111,320 m everywhere on the ellipsoid: measure once with the app's own
  // distance and scale, so the shift lands inside the ring as that distance counts it.
  return at((metres * metres) / distanceMetres(point, at(metres)));
}

/** How far the point others see of a lost or found report (or a sighting) lies from the real one. */
export const REPORT_SHIFT_METRES = { min: 150, max: 400 } as const;
/** How far the point others see of a sitter's home lies from the real one. */
export const SITTER_SHIFT_METRES = { min: 100, max: 300 } as const;
