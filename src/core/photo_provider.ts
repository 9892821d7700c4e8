/** Shipped pictures live under public/assets; nothing outside that folder is reachable. */
const ASSET_PATH = /^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)+$/;

/**
 * Where a picture comes from: an "asset:" reference names a file shipped with the app (its path
 * follows the prefix), anything else must be an http(s) address. Null when there is no picture
 * or the reference is neither (javascript:, data:, file: and the like are never loaded).
 */
export function photoProvider(image: string | null | undefined): string | null {
  if (image === null || image === undefined || image === '') return null;
  if (image.startsWith('asset:')) {
    const path = image.slice('asset:'.length);
    return ASSET_PATH.test(path) ? import.meta.env.BASE_URL + path : null;
  }
  let url: URL;
  try {
    url = new URL(image);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
