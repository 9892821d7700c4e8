import { isNative } from './native';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * The location permission as the app reasons about it: "denied" can still be asked for,
 * "deniedForever" cannot (the system no longer shows its dialog), "unknown" means the platform
 * cannot tell before it tries.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** The device's location service. Every method may throw when the platform itself fails. */
export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position at medium accuracy within `timeoutMs`; throws when there is none. */
  currentPosition(timeoutMs: number): Promise<GeoPoint>;
  /** The position the device last knew, or null. */
  lastKnownPosition(): Promise<GeoPoint | null>;
}

const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Capacitor reports "denied" only once Android stops showing the dialog; "prompt" (never asked,
 * or asked and refused once) can still be asked. Medium accuracy needs the coarse permission.
 */
function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function pointOf(position: { coords: { latitude: number; longitude: number } }): GeoPoint {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

const capacitorGeolocation: Geolocation = {
  async serviceEnabled() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      // The plugin has no query of its own: its permission check fails with this code instead.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === LOCATION_DISABLED) return false;
      throw error;
    }
  },
  async checkPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return permissionOf((await Geolocation.checkPermissions()).coarseLocation);
  },
  async requestPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })).coarseLocation);
  },
  async currentPosition(timeoutMs) {
    const { Geolocation } = await import('@capacitor/geolocation');
    return pointOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 }));
  },
  async lastKnownPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      // Any age is accepted, so the plugin answers with the position it already holds.
      return pointOf(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 1000, maximumAge: Number.MAX_SAFE_INTEGER }),
      );
    } catch {
      return null;
    }
  },
};

function browserPosition(options: PositionOptions): Promise<GeoPoint> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition((position) => resolve(pointOf(position)), reject, options);
  });
}

/**
 * The browser's geolocation. A browser has no location switch of its own, and its permission
 * dialog opens with the first position request, so "prompt" reads as "cannot tell yet".
 */
export const webGeolocation: Geolocation = {
  async serviceEnabled() {
    return 'geolocation' in navigator;
  },
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'unknown';
    } catch {
      return 'unknown';
    }
  },
  async requestPermission() {
    return this.checkPermission();
  },
  currentPosition(timeoutMs) {
    return browserPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 });
  },
  async lastKnownPosition() {
    try {
      // A zero time limit answers at once: with the position the browser holds, or none.
      return await browserPosition({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
    } catch {
      return null;
    }
  },
};

export const geolocation: Geolocation = isNative ? capacitorGeolocation : webGeolocation;
