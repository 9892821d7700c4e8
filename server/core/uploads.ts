import type { Hono } from 'hono';
import { requireUser, type Env } from './auth';
import { ApiError, readBody } from './http';
import { BODY_LIMITS } from './limits';
import { defineMessages } from './messages';
import { randomToken } from './secrets';
import type { Store } from './store';

const M = defineMessages({
  tooLarge: { en: 'The photo is larger than 10 MB.', fa: 'حجم عکس بیشتر از ۱۰ مگابایت است.' },
  notMultipart: { en: 'Send the photo as a multipart form.', fa: 'عکس را به‌صورت فرم چندبخشی (multipart) بفرستید.' },
  noFile: { en: 'The form has no "file" part.', fa: 'فرم بخش «file» ندارد.' },
  unsupportedType: {
    en: 'Only PNG, WebP and JPEG photos can be uploaded.',
    fa: 'فقط عکس‌های PNG یا WebP یا JPEG را می‌توان بارگذاری کرد.',
  },
  notAnImage: { en: 'The file is not a PNG, WebP or JPEG photo.', fa: 'این فایل عکس PNG یا WebP یا JPEG نیست.' },
  noSuchFile: { en: 'No such file.', fa: 'این فایل پیدا نشد.' },
});

/**
 * Whether an address is exactly the one a photo this user uploaded here was given: the same
 * path on another host, or with a query added, would let someone else's server see who looks.
 */
export function isOwnUpload(store: Store, userId: number, address: string): boolean {
  const name = /\/files\/([^/?#]+)$/.exec(address)?.[1];
  const upload = name === undefined ? undefined : store.uploadsByName.get(name);
  return upload !== undefined && upload.userId === userId && upload.url === address;
}

/** The image types the app sends, each with its file extension. */
const IMAGE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The image type the leading bytes show, whatever the form claims; null for anything else. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const starts = (offset: number, signature: number[]) => signature.every((b, i) => bytes[offset + i] === b);
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  // "RIFF", four bytes of length, "WEBP"
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

/** File names carry 144 random bits: nobody finds a photo whose address they were not given. */
const FILE_NAME = /^[\w-]{24}\.(png|jpg|webp)$/;

/** Keeps uploaded images in memory and serves them back at their "url". */
export function registerUploads(app: Hono<Env>, store: Store, publicBase: () => string): void {
  app.post('/v1/uploads', requireUser(store), async (c) => {
    const contentType = c.req.header('content-type') ?? '';
    if (!/^multipart\/form-data\s*;/i.test(contentType)) throw new ApiError(400, 'invalid_form', M.notMultipart);
    const raw = await readBody(c, BODY_LIMITS.upload, M.tooLarge);
    let form: FormData;
    try {
      form = await new Response(raw, { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw new ApiError(400, 'invalid_form', M.notMultipart);
    }
    const file = form.get('file');
    if (!(file instanceof File)) throw new ApiError(422, 'missing_file', M.noFile);
    const declared = file.type.split(';')[0]?.trim().toLowerCase() ?? '';
    // Own keys only: `in` would take "constructor" or "toString" for an image type.
    if (!Object.hasOwn(IMAGE_TYPES, declared)) throw new ApiError(415, 'unsupported_type', M.unsupportedType);
    if (file.size > BODY_LIMITS.uploadFile) throw new ApiError(413, 'too_large', M.tooLarge);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The bytes decide the type it is served as: a page named photo.png stays a refused page.
    const actual = sniffImageType(bytes);
    if (actual === null) throw new ApiError(415, 'unsupported_type', M.notAnImage);
    const id = store.nextId();
    const name = `${randomToken(18)}.${IMAGE_TYPES[actual]}`;
    const upload = { id, name, url: `${publicBase()}/files/${name}`, userId: c.get('user').id, contentType: actual, bytes };
    store.uploads.set(id, upload);
    store.uploadsByName.set(name, upload);
    return c.json({ id, url: upload.url, bytes: bytes.length, contentType: actual }, 201);
  });

  app.get('/files/:name', (c) => {
    const name = c.req.param('name');
    const upload = FILE_NAME.test(name) ? store.uploadsByName.get(name) : undefined;
    if (!upload) throw new ApiError(404, 'not_found', M.noSuchFile);
    return c.body(upload.bytes.slice().buffer, 200, {
      'content-type': upload.contentType,
      'x-content-type-options': 'nosniff',
      // Should a browser ever open one on its own, nothing in it may run.
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'private, max-age=3600',
    });
  });
}
