/*
 * Covers photo uploads from the byte check alone to the full round trip of posting a file and
 * fetching it back. The small byte arrays carry just enough leading bytes to be recognised and are
 * not complete images. The upload tests send them through signedInUploads, which lets a test set
 * the bytes, the declared type and the file name independently, so that they can contradict each
 * other.
 */
import { describe, expect, test } from 'vitest';
import { testDemo } from './testing';
import { sniffImageType } from './uploads';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46];
/**
 * The four bytes after "RIFF" are a length that the check skips; "WEBP" must follow at offset 8.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 26, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38];
const HTML = [...new TextEncoder().encode('<html><script>alert(1)</script></html>')];

describe('sniffImageType', () => {
  // The RIFF row differs from WebP only in the name at offset 8. In the cut and empty rows,
  // reading past the end gives undefined, which matches no signature byte.
  test.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
    ['HTML', HTML, null],
    ['a RIFF that is no WebP', [0x52, 0x49, 0x46, 0x46, 26, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], null],
    ['a cut PNG signature', PNG.slice(0, 4), null],
    ['nothing', [], null],
  ])('%s', (_name, bytes, type) => expect(sniffImageType(new Uint8Array(bytes))).toBe(type));
});

async function signedInUploads() {
  const demo = await testDemo();
  const token = await demo.signIn();
  // Sets no content type on the request, because the form's boundary has to be part of it and is
  // filled in from the FormData.
  const send = async (bytes: number[], type: string, name: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
    const response = await demo.app.request('/v1/uploads', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return { ...demo, send };
}

describe('POST /v1/uploads and GET /files', () => {
  test('a photo is kept and served back under a random name, with the type its bytes show', async () => {
    const { app, send } = await signedInUploads();
    const ok = await send(PNG, 'image/png', 'a.png');
    expect(ok).toMatchObject({ status: 201, body: { id: expect.any(Number), bytes: PNG.length, contentType: 'image/png' } });
    // Keeps only the path, so the test does not depend on the public base address put in front of
    // it.
    const path = new URL(String(ok.body.url)).pathname;
    // 144 random bits at 6 bits a character make the 24 characters.
    expect(path).toMatch(/^\/files\/[\w-]{24}\.png$/);
    // Sent without a token: the random name is all that is needed to fetch a file.
    const served = await app.request(path);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(PNG);
  });

  test('a JPEG sent under a .png name is stored and served as the JPEG it is', async () => {
    const { send } = await signedInUploads();
    const sent = await send(JPEG, 'image/png', 'photo.png');
    expect(sent.body).toMatchObject({ contentType: 'image/jpeg', url: expect.stringMatching(/\.jpg$/) });
  });

  // The declared type is checked before the bytes, and each stage has its own message. The first
  // row passes the declared type and fails on its bytes; the GIF row is refused although its bytes
  // are a real PNG signature.
  test.each([
    ['an HTML page sent as a PNG', HTML, 'image/png', 'photo.png', 'The file is not a PNG, WebP or JPEG photo.'],
    ['an HTML page sent as HTML', HTML, 'text/html', 'a.html', 'Only PNG, WebP and JPEG photos can be uploaded.'],
    ['a PNG sent as a GIF', PNG, 'image/gif', 'a.gif', 'Only PNG, WebP and JPEG photos can be uploaded.'],
  ])('%s is refused with 415', async (_name, bytes, type, fileName, message) => {
    const { store, send } = await signedInUploads();
    expect(await send(bytes, type, fileName)).toEqual({ status: 415, body: { message, error: 'unsupported_type' } });
    expect(store.uploads.size).toBe(0);
  });

  test('files are not found by counting', async () => {
    const { app, send } = await signedInUploads();
    const sent = await send(PNG, 'image/png', 'a.png');
    // The first three do not fit the file name pattern. The last one fits it but names no stored
    // upload, so it gets past the pattern and fails in the lookup.
    for (const path of [`/files/${String(sent.body.id)}`, '/files/100', '/files/%2e%2e%2fme', '/files/AAAAAAAAAAAAAAAAAAAAAAAA.png']) {
      expect((await app.request(path)).status).toBe(404);
    }
  });

  test('without a token nothing is read', async () => {
    const { app } = await testDemo();
    // requireUser runs before the handler, so the empty form gets 401 and not a complaint about
    // its missing file.
    expect((await app.request('/v1/uploads', { method: 'POST', body: new FormData() })).status).toBe(401);
  });
});
