/**
 * Where the app's data and map tiles come from when a build names no other place. The build's
 * Content-Security-Policy is drawn from the same two, so neither can be changed alone.
 */
export const DEFAULT_API_BASE_URL = 'https://api.halvoran.ir/v1';

/** The OpenStreetMap standard tiles; a build can point VITE_TILE_URL at another server. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
