import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import type { Env } from './auth';
import { ApiError, COMMON } from './http';

/**
 * The drawn pet portraits in `seed_photos/` (`node scripts/contest_art.mjs`), which the seeds of
 * several areas show: contest entries, pets, sitters, reports and adoption listings.
 */
export const PORTRAIT_COUNT = 8;

const portraitBytes = new Map<string, Uint8Array>();

/** The file name of drawn portrait n (1–8), as served under "/seed-photos/". */
export function seedPhotoName(n: number): string {
  return `contest-pet-${String(n).padStart(2, '0')}.webp`;
}

/** The bytes of a drawn pet portrait by its served name, read from disk once per run; null for any other name. */
export function seedPhoto(name: string): Uint8Array | null {
  if (!/^contest-pet-0[1-8]\.webp$/.test(name)) return null;
  let bytes = portraitBytes.get(name);
  if (bytes === undefined) {
    bytes = new Uint8Array(readFileSync(new URL(`./seed_photos/${name}`, import.meta.url)));
    portraitBytes.set(name, bytes);
  }
  return bytes;
}

// The seeded records' pictures; photos the app uploads are served with the other uploads.
export function registerPortraits(app: Hono<Env>): void {
  app.get('/seed-photos/:name', (c) => {
    const bytes = seedPhoto(c.req.param('name'));
    if (bytes === null) throw new ApiError(404, 'not_found', COMMON.notFound);
    return c.body(bytes.slice().buffer, 200, {
      'content-type': 'image/webp',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=86400',
    });
  });
}
