/*
 * Requests map tiles from one shared demo app and reads the PNG bytes by position, without an
 * image decoder. The first table covers addresses on the grid, up to the last tile of zoom 19, and
 * the second those that must give 404.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { createDemoApp } from './app';

const { app } = await createDemoApp();

describe('GET /tiles/{z}/{x}/{y}.png', () => {
  test.each(['/tiles/0/0/0.png', '/tiles/12/2630/1617.png', '/tiles/19/524287/524287.png'])('%s is a 256-pixel PNG', async (path) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
    // Width and height are big-endian numbers after 8 signature bytes, 4 of length and 4 of chunk
    // type.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
    // The image data inflates to 256 rows of a filter byte and 256 RGB pixels.
    const dataLength = bytes.readUInt32BE(33);
    // IHDR takes 25 bytes after the signature, so the next chunk starts at 33 with its length,
    // then its type at 37.
    expect(bytes.subarray(37, 41).toString('ascii')).toBe('IDAT');
    expect(inflateSync(bytes.subarray(41, 41 + dataLength)).length).toBe(256 * (1 + 256 * 3));
  });

  // Indexes run from 0 to 2 ** z - 1: zoom 1 ends at 1, so column 2 is out, and zoom 3 ends at 7,
  // so row 8 is.
  test.each([
    ['a zoom beyond 19', '/tiles/20/0/0.png'],
    ['a column outside the grid', '/tiles/1/2/0.png'],
    ['a row outside the grid', '/tiles/3/0/8.png'],
    ['a negative index', '/tiles/3/-1/0.png'],
    ['a fraction', '/tiles/3/1.5/0.png'],
    ['leading zeros', '/tiles/3/01/0.png'],
    ['another extension', '/tiles/3/1/0.jpg'],
    ['no extension', '/tiles/3/1/0'],
    ['letters', '/tiles/z/x/y.png'],
    ['a huge number', '/tiles/3/99999999999999999999/0.png'],
  ])('%s is 404', async (_name, path) => {
    const response = await app.request(path);
    expect(response.status).toBe(404);
  });
});
