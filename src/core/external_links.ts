import { urlLauncher } from '../platform/url_launcher';

/**
 * Links the app opens in other apps: the browser, the dialler and map pages. Every address is
 * built here from server data, so a value can never change what kind of link it becomes.
 */

const OPENABLE = new Set(['https:', 'http:', 'tel:']);

/**
 * Opens an address in another app: true when one took it. Anything that is not a web page or a
 * phone number, a text that is no address at all, or a launch that fails gives false and shows
 * nothing; the pages that open links decide themselves whether to say so.
 */
export async function openLink(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!OPENABLE.has(url.protocol)) return false;
  try {
    return await urlLauncher.open(url.href);
  } catch {
    return false;
  }
}

/** An address the user may open as a web page: only http and https, as given; otherwise null. */
export function webLink(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    // A site written without its scheme ("example.ir") is not an address we can open.
    return null;
  }
}

/**
 * "tel:" and the number. Digits, "+" and "*" stay as they are; every other character is
 * percent-encoded, so nothing in the text can turn the link into something other than a call.
 */
export function telLink(phone: unknown): string | null {
  if (typeof phone !== 'string' || phone.trim() === '') return null;
  const encoded = Array.from(phone.trim(), (c) => (/[0-9+*]/.test(c) ? c : encodeURIComponent(c).replace(/[!'()~]/g, escapeChar)))
    .join('');
  return `tel:${encoded}`;
}

function escapeChar(c: string): string {
  return `%${c.charCodeAt(0).toString(16).toUpperCase()}`;
}

const OSM = 'https://www.openstreetmap.org/';

/**
 * The OpenStreetMap page with a marker on the point, centred there at zoom 17 unless
 * `centred` is false; null unless both coordinates are finite numbers.
 */
export function directionsLink(latitude: unknown, longitude: unknown, { centred = true } = {}): string | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const marker = `${OSM}?mlat=${latitude}&mlon=${longitude}`;
  return centred ? `${marker}#map=17/${latitude}/${longitude}` : marker;
}

/**
 * The Instagram profile of a handle, the handle being one path segment however it is written;
 * `dropAt` removes every "@" first. Null for an empty handle.
 */
export function instagramLink(handle: unknown, { dropAt = false } = {}): string | null {
  if (typeof handle !== 'string') return null;
  const name = (dropAt ? handle.replace(/@/g, '') : handle).trim();
  if (name === '' || name === '.' || name === '..') return null;
  return `https://www.instagram.com/${encodeURIComponent(name)}`;
}
