import type { Hono } from 'hono';
import { crc32, deflateSync } from 'node:zlib';
import type { Env } from './auth';
import { ApiError } from './http';
import { defineMessages } from './messages';

const M = defineMessages({
  noSuchTile: { en: 'No such tile.', fa: 'این کاشی نقشه پیدا نشد.' },
});

const TILE_SIZE = 256;
const MAX_ZOOM = 19;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * One plain map tile, drawn here so the demo and the tests never reach a real tile server:
 * a pale land colour with a faint line along its top and left edges, so tiles side by side
 * show a grid and a moving map can be seen to move.
 */
export function demoTilePng(): Uint8Array {
  const land = [0xe9, 0xef, 0xe6];
  const line = [0xd3, 0xdc, 0xd0];
  const rows: Buffer[] = [];
  for (let y = 0; y < TILE_SIZE; y++) {
    const row = Buffer.alloc(1 + TILE_SIZE * 3); // filter byte 0, then RGB pixels
    for (let x = 0; x < TILE_SIZE; x++) {
      const colour = x === 0 || y === 0 ? line : land;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, no filter method, no interlace
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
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
