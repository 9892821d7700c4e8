import { tr } from './l10n';
import type { PageHandle } from './nav';
import { geolocation, type GeoPoint, type LocationPermission } from '../platform/geolocation';
import { faDigits, shopInfo } from '../shop/shop_format';

export type { GeoPoint } from '../platform/geolocation';
export { _sphericalMetres, _vincentyMetres, distanceMetres } from './geo_distance';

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
