import type { Hono } from 'hono';
import type { Env } from './auth';
import { ApiError } from './http';
import { defineMessages } from './messages';
import { encodePng } from './png';

const M = defineMessages({
  noSuchTile: { en: 'No such tile.', fa: 'این کاشی نقشه پیدا نشد.' },
});

const TILE_SIZE = 256;
const MAX_ZOOM = 19;

/**
 * One plain map tile, drawn here so the demo and the tests never reach a real tile server:
 * a pale land colour with a faint line along its top and left edges, so tiles side by side
 * show a grid and a moving map can be seen to move.
 */
export function demoTilePng(): Uint8Array {
  const land = [0xe9, 0xef, 0xe6] as const;
  const line = [0xd3, 0xdc, 0xd0] as const;
  return encodePng(TILE_SIZE, TILE_SIZE, (x, y) => (x === 0 || y === 0 ? line : land));
}

/** A whole number in 0…max written without sign, leading zeros or anything else; else null. */
function tileIndex(text: string, max: number): number | null {
  if (!/^(0|[1-9]\d{0,6})$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

/** GET /tiles/{z}/{x}/{y}.png: the demo tile for every tile that exists on the Web Mercator grid. */
export function registerTiles(app: Hono<Env>): void {
  const tile = demoTilePng();
  app.get('/tiles/:z/:x/:file', (c) => {
    const z = tileIndex(c.req.param('z'), MAX_ZOOM);
    const match = /^(\d+)\.png$/.exec(c.req.param('file'));
    const last = z === null ? 0 : 2 ** z - 1;
    const x = z === null ? null : tileIndex(c.req.param('x'), last);
    const y = z === null || match === null ? null : tileIndex(match[1] ?? '', last);
    if (z === null || x === null || y === null) throw new ApiError(404, 'not_found', M.noSuchTile);
    return c.body(tile.slice().buffer, 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
  });
}
