/*
 * Tests the HTTP client in two layers: the helpers that build addresses, choose upload types and
 * map failures are called directly, while `Api` mostly sends real requests to a local server. Each
 * server test puts its own handler in the shared `respond` before calling, then reads what arrived
 * from the end of `server.seen`. Tests in that group therefore depend on running one after
 * another. The time limits are checked twice, with short real delays and with a faked clock at
 * their full length.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Api, ApiException, buildUrl, decodeBody, errorFor, uploadContentType } from './api';
import { appLanguage, type Language } from './l10n';
import { localServer, type Handler } from '../test/local_server';

// The language is global state and the error texts follow it, so each test starts from English
// whatever the one before left behind.
beforeEach(() => {
  appLanguage.value = 'en';
});

describe('buildUrl', () => {
  // Null values are left out of the query. A query with at least one value replaces the one
  // written in the path, so `/x?a=1` with `b: 2` loses `a`; when every value is null, the path's
  // own query stays.
  test.each([
    ['/shop/products', { q: 'dog food', page: 2, city: null }, '/v1/shop/products?q=dog+food&page=2'],
    ['/x?a=1', undefined, '/v1/x?a=1'],
    ['/x?a=1', { b: 2 }, '/v1/x?b=2'],
    ['/x?a=1', { b: null }, '/v1/x?a=1'],
    ['/pets', { active: true, ratio: 2.5 }, '/v1/pets?active=true&ratio=2.5'],
    ['/s', { q: 'گربه & سگ' }, '/v1/s?q=%DA%AF%D8%B1%D8%A8%D9%87+%26+%D8%B3%DA%AF'],
  ])('%s with %j', (path, query, tail) => {
    // The base's `/v1` must stay in front. Plain URL resolution of `/pets` against the base would
    // drop it, because a leading slash replaces the whole path.
    expect(buildUrl('https://api.example.test/v1', path, query)).toBe(`https://api.example.test${tail}`);
  });
});

describe('uploadContentType', () => {
  // Only the last extension counts and its case does not matter. A name with an unlisted
  // extension, or none, falls back to JPEG.
  test.each([
    ['photo.PNG', 'image/png'],
    ['photo.webp', 'image/webp'],
    ['photo.JPG', 'image/jpeg'],
    ['photo.heic', 'image/jpeg'],
    ['archive.tar.png', 'image/png'],
    ['photo', 'image/jpeg'],
  ])('%s → %s', (name, type) => expect(uploadContentType(name)).toBe(type));
});

describe('error mapping', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
  // Message and code are judged separately, and each must be text. The 409 row keeps `Taken`
  // although its code is an object, while the 401 row falls back to the general text because 42 is
  // not a string.
  test.each([
    ['422 with message and code', 422, '{"message":"Bad phone","error":"invalid_phone"}', 'Bad phone', 'invalid_phone'],
    ['500 not JSON', 500, '<html>oops</html>', 'Server error (500). Please try again.', null],
    ['401 with a number message', 401, '{"message":42}', 'Server error (401). Please try again.', null],
    ['a code that is not text', 409, '{"message":"Taken","error":{"kind":1}}', 'Taken', null],
    ['a list body', 400, '["message"]', 'Server error (400). Please try again.', null],
    ['an empty body', 404, '', 'Server error (404). Please try again.', null],
  ])('%s', (_label, status, body, message, code) => {
    const error = errorFor(status, decodeBody(utf8(body)));
    expect(error).toBeInstanceOf(ApiException);
    expect([error.statusCode, error.message, error.code]).toEqual([status, message, code]);
  });

  // The Persian text also writes the status in Persian digits. In the 503 row `error` is present
  // but does not stand in for the missing message.
  test.each<[Language, number, unknown, string]>([
    ['fa', 500, null, 'خطای سرور (۵۰۰). لطفاً دوباره تلاش کنید.'],
    ['en', 503, { error: 'down' }, 'Server error (503). Please try again.'],
  ])('without a message of the server the text is the app’s own, in %s', (language, status, body, message) => {
    appLanguage.value = language;
    expect(errorFor(status, body).message).toBe(message);
  });

  test('a body that is not UTF-8 decodes to null rather than throwing', () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so decoding fails between the two
    // braces. Null then counts as a body without message or code.
    expect(decodeBody(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]).buffer)).toBeNull();
    expect(errorFor(401, null).code).toBeNull();
  });
});

describe('Api against a local server', () => {
  let respond: Handler = (_req, res) => res.end();
  let server: Awaited<ReturnType<typeof localServer>>;
  beforeAll(async () => {
    // The wrapper looks up `respond` on every request, so a test can swap the handler after the
    // server has started. Passing `respond` itself would fix the first handler for good.
    server = await localServer((req, res) => respond(req, res));
  });
  afterAll(() => server.close());

  const json = (status: number, body: unknown): Handler => (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    // A string goes out as it is, which allows a raw body; anything else is encoded as JSON.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

  test('sends the bearer token and a UTF-8 JSON body', async () => {
    respond = json(200, { ok: true });
    const api = new Api(server.baseUrl);
    api.token = 'tok-1';
    await expect(api.post('/pets', { name: 'پیشی' })).resolves.toEqual({ ok: true });
    const seen = server.seen.at(-1)!;
    expect(seen.method).toBe('POST');
    expect(seen.headers.authorization).toBe('Bearer tok-1');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(seen.body.toString('utf8'))).toEqual({ name: 'پیشی' });
  });

  test('signed out and without a body: no authorization, no content type', async () => {
    respond = json(200, []);
    // The extra slash at the end of the base must not double up: the path checked below is
    // `/v1/pets/3`, not `/v1//pets/3`.
    const api = new Api(server.baseUrl + '/');
    await api.get('/pets');
    await api.delete('/pets/3');
    for (const seen of server.seen.slice(-2)) {
      expect(seen.headers.authorization).toBeUndefined();
      expect(seen.headers['content-type']).toBeUndefined();
      expect(seen.body.length).toBe(0);
    }
    expect(server.seen.at(-1)!.url).toBe('/v1/pets/3');
  });

  test.each([
    ['204 with an empty body', 204, ''],
    ['200 that is not JSON', 200, 'plain words'],
  ])('%s gives null', async (_label, status, body) => {
    // The status alone decides success here, so an empty or unreadable body resolves to null
    // instead of rejecting.
    respond = (_req, res) => {
      res.writeHead(status);
      res.end(body);
    };
    await expect(new Api(server.baseUrl).get('/x')).resolves.toBeNull();
  });

  test('an error status becomes an ApiException with the server text', async () => {
    respond = json(422, { message: 'Pick a date', error: 'invalid_date' });
    await expect(new Api(server.baseUrl).put('/x', {})).rejects.toMatchObject({
      statusCode: 422, message: 'Pick a date', code: 'invalid_date',
    });
  });

  test.each<[Language, string]>([
    ['en', 'Cannot reach the server. Check your connection.'],
    ['fa', 'دسترسی به سرور ممکن نشد. اتصال اینترنت را بررسی کنید.'],
  ])('an unreachable server is status 0 with the connection text in %s', async (language, message) => {
    appLanguage.value = language;
    // No HTTP response comes back from this address. Status 0, which no real response carries,
    // marks such a failure.
    const api = new Api('http://127.0.0.1:9/v1');
    await expect(api.get('/me')).rejects.toMatchObject({ statusCode: 0, message, code: null });
  });

  describe('time limits', () => {
    // Scaled down: the limits are 20 s, 150 s and 60 s in the app; the rule is the same.
    const limits = { normal: 150, slow: 600, upload: 400 };
    const slowHeaders = (delay: number): Handler => (_req, res) => {
      // The status and headers are held back along with the body, so the delay counts fully
      // against the limit.
      setTimeout(() => json(200, { late: true })(_req, res), delay);
    };

    // The delays sit between the scaled limits: 300 ms is past normal (150) but within slow (600)
    // and upload (400), and 500 ms is past upload.
    test.each([
      ['get fails past the normal limit', (api: Api) => api.get('/slow'), 300, false],
      ['postSlow waits for the slow limit', (api: Api) => api.postSlow('/slow', {}), 300, true],
      ['upload waits for the upload limit', (api: Api) => api.uploadImageRecord(new Uint8Array([1]), 'a.png'), 300, true],
      ['upload fails past its limit', (api: Api) => api.uploadImageRecord(new Uint8Array([1]), 'a.png'), 500, false],
    ])('%s', async (_label, call, delay, succeeds) => {
      respond = slowHeaders(delay);
      const result = call(new Api(server.baseUrl, limits));
      if (succeeds) await expect(result).resolves.toEqual({ late: true });
      else await expect(result).rejects.toMatchObject({ statusCode: 0 });
    });

    test.each([
      ['get', (api: Api) => api.get('/x'), 20_000],
      ['post', (api: Api) => api.post('/x', {}), 20_000],
      ['postSlow', (api: Api) => api.postSlow('/x', {}), 150_000],
      ['uploadImageRecord', (api: Api) => api.uploadImageRecord(new Uint8Array([1]), 'a.png'), 60_000],
    ])('the app’s own limit of %s is %i ms', async (_label, call, limit) => {
      // The clock must be faked before the call, or the limit would be set on the real timer and
      // advancing would not reach it.
      vi.useFakeTimers();
      // A server that never answers: only the time limit ends the request.
      vi.stubGlobal('fetch', (_request: Request, init?: RequestInit) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
      try {
        let outcome: unknown = 'waiting';
        // Not awaited, since the promise settles only once the clock is moved. The catch records
        // the error and keeps the rejection from going unhandled.
        call(new Api('http://api.test/v1')).catch((error: unknown) => (outcome = error));
        // One millisecond short of the limit the call must still be pending. The async form also
        // lets promise callbacks run, so a rejection would already have reached `outcome`.
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(outcome).toBe('waiting');
        await vi.advanceTimersByTimeAsync(1);
        expect(outcome).toMatchObject({ statusCode: 0, message: 'Cannot reach the server. Check your connection.' });
      } finally {
        // Restored even when an expectation fails, because the tests after this one need the real
        // `fetch` and real timers.
        vi.unstubAllGlobals();
        vi.useRealTimers();
      }
    });

    test('the limit stops once headers arrive: a slow body is still read', async () => {
      respond = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Node sends the headers with the first piece of body, so this write is what ends the
        // limit. The rest comes after 300 ms, past the 150 ms limit, and completes
        // `{"slow":true}`.
        res.write('{"slow":');
        setTimeout(() => res.end('true}'), 300);
      };
      await expect(new Api(server.baseUrl, limits).get('/x')).resolves.toEqual({ slow: true });
    });
  });

  test('upload sends one "file" part with its content type and copies the record', async () => {
    respond = json(201, { id: 7, url: 'http://files.test/7' });
    const api = new Api(server.baseUrl);
    api.token = 'tok-2';
    const record = await api.uploadImageRecord(new Uint8Array([137, 80, 78, 71]), 'cat.PNG');
    expect(record).toEqual({ id: 7, url: 'http://files.test/7' });
    const seen = server.seen.at(-1)!;
    expect(seen.url).toBe('/v1/uploads');
    expect(seen.headers.authorization).toBe('Bearer tok-2');
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps every byte to one character, so the image bytes cannot disturb the search for
    // the part's headers.
    const text = seen.body.toString('latin1');
    expect(text).toContain('name="file"; filename="cat.PNG"');
    expect(text).toContain('Content-Type: image/png');
  });

  test.each<[Language]>([['fa'], ['en']])('every call and every upload asks for answers in %s', async (language) => {
    respond = json(200, { id: 1, url: 'http://files.test/1' });
    const api = new Api(server.baseUrl);
    // Set after the `Api` is built, so the header has to follow the language at the time of each
    // request.
    appLanguage.value = language;
    try {
      await api.get('/me');
      await api.post('/auth/otp/request', { phone: '09120000000' });
      await api.uploadImageRecord(new Uint8Array([1]), 'a.jpg');
    } finally {
      appLanguage.value = 'fa';
    }
    // The last three requests are the get, the post and the upload, which is sent as a form and
    // needs the header too.
    expect(server.seen.slice(-3).map((seen) => seen.headers['accept-language'])).toEqual([language, language, language]);
  });

  test('an upload answer that is not a map is a failure', async () => {
    respond = json(200, [1, 2]);
    // Status 200 is not enough for an upload: its caller expects a record, so a list rejects
    // instead of being passed on.
    await expect(new Api(server.baseUrl).uploadImageRecord(new Uint8Array([1]), 'a.jpg')).rejects.toThrow(TypeError);
  });
});
