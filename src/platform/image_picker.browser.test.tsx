import { describe, expect, test } from 'vitest';
import { MAX_PHOTO_SIDE, scaleDown } from './image_picker';

async function photo(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#0e7a86';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
  return new Uint8Array(await blob!.arrayBuffer());
}

async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  return [bitmap.width, bitmap.height];
}

describe('the browser picker scales photos down to the bound', () => {
  test.each([
    ['a wide PNG stays PNG', 3200, 800, 'image/png', 'wide.png', [MAX_PHOTO_SIDE, 400], 'wide.png'],
    ['a tall JPEG', 1000, 4000, 'image/jpeg', 'tall.JPEG', [400, MAX_PHOTO_SIDE], 'tall.jpg'],
    ['a square WebP becomes JPEG', 2000, 2000, 'image/webp', 'cat.webp', [MAX_PHOTO_SIDE, MAX_PHOTO_SIDE], 'cat.jpg'],
  ])('%s', async (_name, width, height, type, name, size, shownName) => {
    const scaled = await scaleDown({ bytes: await photo(width, height, type), name }, 80);
    expect(await sizeOf(scaled.bytes)).toEqual(size);
    expect(scaled.name).toBe(shownName);
  });

  test('a photo within the bound, and bytes that are no picture, come back as they were', async () => {
    const small = { bytes: await photo(MAX_PHOTO_SIDE, 900, 'image/jpeg'), name: 'small.jpg' };
    expect(await scaleDown(small, 80)).toBe(small);
    const junk = { bytes: new Uint8Array([1, 2, 3]), name: 'x.heic' };
    expect(await scaleDown(junk, 80)).toBe(junk);
  });

  test('the quality is the encoder’s', async () => {
    const big = { bytes: await photo(2400, 2400, 'image/jpeg'), name: 'big.jpg' };
    const low = await scaleDown(big, 10);
    const high = await scaleDown(big, 100);
    expect(low.bytes.length).toBeLessThan(high.bytes.length);
  });
});
