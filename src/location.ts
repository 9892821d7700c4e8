import { tr } from './l10n';
import type { PageHandle } from './nav';
import { geolocation, type GeoPoint, type LocationPermission } from './platform/geolocation';
import { faDigits, shopInfo } from './shop/shop_format';

export type { GeoPoint } from './platform/geolocation';

/** Central Tehran: where every map of the app opens when it has no point of its own. */
export const DEFAULT_CENTRE: GeoPoint = { latitude: 35.6997, longitude: 51.338 };

const POSITION_TIME_LIMIT_MS = 15_000;

/** Runs a platform query whose own failure should not decide the answer. */
async function orElse<T>(query: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await query();
  } catch {
    return fallback;
  }
}

/**
 * The device's position, or null after telling the user why there is none (only while the
 * page is still shown). A failing platform query counts as "cannot tell" and the flow goes on:
 * in the end a position comes back, or the "could not find" message does.
 */
export async function currentLocation(context: PageHandle): Promise<GeoPoint | null> {
  const tell = (text: string) => {
    if (context.shown()) shopInfo(context, text);
  };
  if (!(await orElse(() => geolocation.serviceEnabled(), true))) {
    tell(tr('Turn on location (GPS) on your phone, or pick the place on the map.'));
    return null;
  }
  let permission: LocationPermission = await orElse(() => geolocation.checkPermission(), 'unknown');
  if (permission === 'denied') permission = await orElse(() => geolocation.requestPermission(), 'unknown');
  if (permission === 'denied' || permission === 'deniedForever') {
    tell(tr('Location permission was not given. You can pick the place on the map instead.'));
    return null;
  }
  try {
    return await geolocation.currentPosition(POSITION_TIME_LIMIT_MS);
  } catch {
    // No fix in time, or the platform failed: the last known position serves without a word.
  }
  const last = await orElse(() => geolocation.lastKnownPosition(), null);
  if (last !== null) return last;
  tell(tr('Could not find your location. Pick the place on the map instead.'));
  return null;
}

/** "350 m away", "3.5 km away", "13 km away": always metric, whatever the user's unit setting. */
export function distanceLabel(km: number): string {
  if (km < 1) return tr('{m} m away', { m: faDigits(Math.round(km * 1000)) });
  if (km < 10) return tr('{km} km away', { km: faDigits(km.toFixed(1)) });
  return tr('{km} km away', { km: faDigits(Math.round(km)) });
}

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
