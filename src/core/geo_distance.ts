/**
 * The app's one distance between two points. It needs nothing of the platform, so the demo
 * back end measures its search radius with the very same function.
 */

import type { GeoPoint } from '../platform/geolocation';

// ---------------------------------------------------------------------------------------------
// Distance on the WGS-84 ellipsoid

const WGS84_A = 6378137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);
/** Mean radius (2a + b) / 3, for the spherical fall-back. */
const MEAN_RADIUS = (2 * WGS84_A + WGS84_B) / 3;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Vincenty's inverse formula: the geodesic distance in metres, or null when its iteration does
 * not converge, which happens for nearly antipodal points.
 */
export function _vincentyMetres(from: GeoPoint, to: GeoPoint): number | null {
  const f = WGS84_F;
  // The longitude difference folded into −π…π, so 179° and −179° are 2° apart.
  const L = Math.atan2(Math.sin(radians(to.longitude - from.longitude)), Math.cos(radians(to.longitude - from.longitude)));
  const U1 = Math.atan((1 - f) * Math.tan(radians(from.latitude)));
  const U2 = Math.atan((1 - f) * Math.tan(radians(to.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  let converged = false;
  for (let iteration = 0; iteration < 200; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSqSigma = (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2;
    if (sinSqSigma === 0) return 0; // the same point
    sinSigma = Math.sqrt(sinSqSigma);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) * f * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda) > Math.PI) return null;
    if (Math.abs(lambda - previous) <= 1e-12) {
      converged = true;
      break;
    }
  }
  if (!converged) return null;

  const uSq = (cosSqAlpha * (WGS84_A * WGS84_A - WGS84_B * WGS84_B)) / (WGS84_B * WGS84_B);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return WGS84_B * A * (sigma - deltaSigma);
}

/** Great-circle distance on a sphere of the ellipsoid's mean radius (haversine), in metres. */
export function _sphericalMetres(from: GeoPoint, to: GeoPoint): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The app's one distance between two points, in metres: Vincenty on the WGS-84 ellipsoid
 * (accurate to well under a millimetre), and the spherical distance for the nearly antipodal
 * pairs where that does not converge (off by at most about 0.5 % there).
 */
export function distanceMetres(from: GeoPoint, to: GeoPoint): number {
  return _vincentyMetres(from, to) ?? _sphericalMetres(from, to);
}
