import type { Hono } from 'hono';
import { requireUser, type Env } from './auth';
import { ApiError, idParam } from './http';
import type { Store } from './store';

const MAX_BYTES = 10 * 1024 * 1024;
const ACCEPTED = new Set(['image/png', 'image/webp', 'image/jpeg']);

/** Keeps uploaded images in memory and serves them back at their "url". */
export function registerUploads(app: Hono<Env>, store: Store, publicBase: () => string): void {
  app.post('/v1/uploads', requireUser(store), async (c) => {
    const length = Number(c.req.header('content-length') ?? '0');
    if (length > MAX_BYTES + 64 * 1024) throw new ApiError(413, 'too_large', 'The photo is larger than 10 MB.');
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      throw new ApiError(400, 'invalid_form', 'Send the photo as a multipart form.');
    }
    const file = form.get('file');
    if (!(file instanceof File)) throw new ApiError(422, 'missing_file', 'The form has no "file" part.');
    const contentType = file.type.split(';')[0]?.trim().toLowerCase() ?? '';
    if (!ACCEPTED.has(contentType)) {
      throw new ApiError(415, 'unsupported_type', 'Only PNG, WebP and JPEG photos can be uploaded.');
    }
    if (file.size > MAX_BYTES) throw new ApiError(413, 'too_large', 'The photo is larger than 10 MB.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const id = store.nextId();
    store.uploads.set(id, { id, userId: c.get('user').id, contentType, bytes });
    return c.json({ id, url: `${publicBase()}/files/${id}`, bytes: bytes.length, contentType }, 201);
  });

  app.get('/files/:id', (c) => {
    const upload = store.uploads.get(idParam(c, 'id'));
    if (!upload) throw new ApiError(404, 'not_found', 'No such file.');
    return c.body(upload.bytes.slice().buffer, 200, {
      'content-type': upload.contentType,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=3600',
    });
  });
}
