/*
 * Sends oversized bodies and fields to a demo server in process and checks how early each is
 * refused. One group streams bodies that are made only as they are pulled, so a counter shows how
 * much was taken before the 413. The other posts ordinary JSON and tells the body limit (413) from
 * the field caps (422), with time bounds on the e-mail cases. Each case starts its own demo
 * through `testDemo`, so none depends on another.
 */
import { describe, expect, test } from 'vitest';
import { BODY_LIMITS, TEXT_CAPS } from './limits';
import { testDemo } from './testing';

const CHUNK = 64 * 1024;

/** A body of `total` bytes made as it is read, which counts how much the server pulled. */
function lazyBody(total: number, byte = 0x61) {
  // An object, not a bare number: the caller holds the same one and sees it grow while the body is
  // read.
  const counter = { pulled: 0 };
  // By default a stream keeps one chunk queued, so the first `pull` runs even when nobody reads.
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (counter.pulled >= total) return controller.close();
      const size = Math.min(CHUNK, total - counter.pulled);
      counter.pulled += size;
      controller.enqueue(new Uint8Array(size).fill(byte));
    },
  });
  return { stream, counter };
}

async function post(path: string, body: ReadableStream<Uint8Array> | string, headers: Record<string, string>) {
  const demo = await testDemo();
  const token = await demo.signIn();
  // Node needs "duplex" to send a stream; the DOM typings do not know it yet.
  const init = { method: 'POST', body, duplex: 'half', headers: { authorization: `Bearer ${token}`, ...headers } } as RequestInit;
  // A streamed body gets no content-length of its own, so unless the caller passes one, only the
  // count of arriving bytes can refuse it.
  const response = await demo.app.request(path, init);
  return { status: response.status, body: (await response.json()) as { message: string; error: string } };
}

describe('bodies are refused by the bytes that arrive', () => {
  test.each([
    ['a 100 MB JSON body', '/v1/auth/signin', 'application/json', 100 * 1024 * 1024, BODY_LIMITS.json],
    ['a 200 MB upload', '/v1/uploads', 'multipart/form-data; boundary=x', 200 * 1024 * 1024, BODY_LIMITS.upload],
  ])('%s without a length: 413 once the limit is passed, never read whole', async (_name, path, type, total, limit) => {
    const { stream, counter } = lazyBody(total);
    const answer = await post(path, stream, { 'content-type': type });
    expect([answer.status, answer.body.error]).toEqual([413, 'too_large']);
    // One chunk may cross the limit and one more may already be queued. For JSON, 64 KB just fits,
    // the second chunk is refused and a third may be waiting: 192 KB, the limit plus two chunks.
    expect(counter.pulled).toBeLessThanOrEqual(limit + 2 * CHUNK);
  });

  test('a body that announces too much is refused before a byte is read', async () => {
    const { stream, counter } = lazyBody(100 * 1024 * 1024);
    const answer = await post('/v1/auth/signin', stream, { 'content-type': 'application/json', 'content-length': String(100 * 1024 * 1024) });
    expect(answer.status).toBe(413);
    // The one chunk allowed is what the stream queues for itself before any read.
    expect(counter.pulled).toBeLessThanOrEqual(CHUNK);
  });

  test('an upload refused as too large says so in words', async () => {
    // One chunk over is enough: the limit is 10 MB + 16 KB, and the 161st chunk brings the count
    // to 10 MB + 64 KB.
    const { stream } = lazyBody(BODY_LIMITS.upload + CHUNK);
    const answer = await post('/v1/uploads', stream, { 'content-type': 'multipart/form-data; boundary=x' });
    expect(answer.body.message).toBe('The photo is larger than 10 MB.');
  });
});

describe('fields are capped by their purpose before anything reads them', () => {
  const long = (n: number) => 'a'.repeat(n);
  const signUp = (fields: Record<string, string>) => ({
    fullName: 'Sara', email: 'sara@example.test', password: 'password1', phone: '09123456789', otpTicket: 't', ...fields,
  });

  // The bodies come last, out of the title: one made from a 20 MB body would be 20 MB long.
  test.each([
    ['a 20 MB name', 413, 'too_large', '/v1/auth/signup', signUp({ fullName: long(20 * 1024 * 1024) })],
    ['a 5 MB password', 413, 'too_large', '/v1/auth/signin', { email: 'demo@halvoran.test', password: long(5 * 1024 * 1024) }],
    ['a name over its cap', 422, 'too_long', '/v1/auth/signup', signUp({ fullName: long(TEXT_CAPS.personName + 1) })],
    ['an e-mail over 254 characters', 422, 'too_long', '/v1/auth/signup', signUp({ email: `${long(250)}@x.test` })],
    ['a password over its cap', 422, 'too_long', '/v1/auth/signin', { email: 'demo@halvoran.test', password: long(TEXT_CAPS.password + 1) }],
    ['a long phone', 422, 'too_long', '/v1/auth/otp/request', { phone: `0912${' '.repeat(TEXT_CAPS.phone)}1234567`, purpose: 'signup' }],
    ['a long code', 422, 'too_long', '/v1/auth/otp/verify', { phone: '09120000000', purpose: 'reset', code: long(TEXT_CAPS.smsCode + 1) }],
  ])('%s → %i %s', async (_name, status, error, path, body) => {
    // Bodies over 64 KB fail before any field is looked at, hence 413; the small ones reach the
    // caps. The phone case holds an ordinary 11-digit number, but its 32 spaces make 43
    // characters, so the length must be taken as typed.
    const { call } = await testDemo();
    const answer = await call('POST', path, body);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
  });

  test('a 60 KB e-mail is answered at once, and other requests do not wait for it', async () => {
    const { call } = await testDemo();
    const started = performance.now();
    // About 60 KB still fits the 64 KB body limit, so it is the 254-character cap that must
    // answer. JavaScript runs on one thread here, so a slow pattern would hold up every other
    // request.
    const answer = await call('POST', '/v1/auth/signup', signUp({ email: `a@${'.'.repeat(60 * 1024)}` }));
    expect([answer.status, answer.body.error]).toEqual([422, 'too_long']);
    expect(performance.now() - started).toBeLessThan(500);
  });

  test('the longest e-mail allowed is still checked in no time', async () => {
    const { call } = await testDemo();
    const started = performance.now();
    // "a@" and 252 dots make exactly 254 characters: past the cap, so the address check itself has
    // to run and answer `invalid_email` quickly.
    const answer = await call('POST', '/v1/auth/signup', signUp({ email: `a@${'.'.repeat(TEXT_CAPS.email - 2)}` }));
    expect([answer.status, answer.body.error]).toEqual([422, 'invalid_email']);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
