import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { BODY_LIMITS, TEXT_CAPS } from './limits';
import { defineMessages, render, type Message, type MessageParams } from './messages';

/** Texts every area shares. */
export const COMMON = defineMessages({
  invalidJson: { en: 'The request body must be JSON.', fa: 'بدنه درخواست باید JSON باشد.' },
  invalidBody: { en: 'The request body must be a JSON object.', fa: 'بدنه درخواست باید یک شیء JSON باشد.' },
  tooLarge: { en: 'The request is too large.', fa: 'درخواست بیش از حد بزرگ است.' },
  unreadable: { en: 'The request body could not be read.', fa: 'بدنه درخواست خوانده نشد.' },
  missingField: { en: '"{field}" is required.', fa: '«{field}» الزامی است.' },
  notText: { en: '"{field}" must be text.', fa: '«{field}» باید متن باشد.' },
  tooLong: { en: '"{field}" is too long (at most {max} characters).', fa: '«{field}» بیش از حد طولانی است (حداکثر {max} کاراکتر).' },
  badLimit: { en: '"limit" must be a whole number from 1 to {max}.', fa: '«limit» باید عددی صحیح از ۱ تا {max} باشد.' },
  notWholeNumber: { en: '"{field}" must be a whole number.', fa: '«{field}» باید یک عدد صحیح باشد.' },
  notFound: { en: 'Not found.', fa: 'پیدا نشد.' },
  badRequest: { en: 'Bad request.', fa: 'درخواست نادرست است.' },
  serverError: { en: 'Something failed on our side. Please try again.', fa: 'مشکلی در سمت ما پیش آمد. لطفاً دوباره تلاش کنید.' },
  // Said by several areas in the same words.
  noSuchPet: { en: 'No such pet.', fa: 'این حیوان پیدا نشد.' },
  noSuchConversation: { en: 'No such conversation.', fa: 'این گفتگو پیدا نشد.' },
  emptyMessage: { en: 'Write a message first.', fa: 'ابتدا پیامی بنویسید.' },
  badRating: { en: '"rating" must be a whole number from 1 to 5.', fa: '«rating» باید عددی صحیح از ۱ تا ۵ باشد.' },
  badFlag: { en: '"{field}" must be true or false.', fa: '«{field}» باید true یا false باشد.' },
  badDate: { en: '"{field}" must be a date written YYYY-MM-DD.', fa: '«{field}» باید تاریخی به شکل YYYY-MM-DD باشد.' },
  invalidPhone: { en: 'Enter a valid Iranian mobile number.', fa: 'یک شماره موبایل معتبر ایرانی وارد کنید.' },
  badReason: { en: '"reason" must be one of: {choices}.', fa: '«reason» باید یکی از این‌ها باشد: {choices}.' },
});

export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 500;

/**
 * A failure with the body a real server sends: {"message", "error"}. The message is rendered
 * in the request's language when the answer is written.
 */
export class ApiError extends HTTPException {
  constructor(
    override readonly status: ErrorStatus,
    readonly error: string,
    readonly text: Message,
    readonly params: MessageParams = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(status, { message: render(text, 'en', params) });
  }
}

/** 429 with Retry-After; the text may name {seconds} or {minutes}. */
export function tooManyRequests(error: string, text: Message, waitSeconds: number): ApiError {
  const params = { seconds: waitSeconds, minutes: Math.ceil(waitSeconds / 60) };
  return new ApiError(429, error, text, params, { 'retry-after': String(waitSeconds) });
}

export function errorBody(error: string, message: string) {
  return { message, error };
}

/**
 * The body's bytes, refused with 413 as soon as more than `maxBytes` have arrived (or are
 * announced), so an oversized body is never held whole.
 */
export async function readBody(c: Context, maxBytes: number, tooLarge: Message = COMMON.tooLarge): Promise<Uint8Array<ArrayBuffer>> {
  const refuse = () => new ApiError(413, 'too_large', tooLarge, {}, { connection: 'close' });
  const declared = c.req.header('content-length');
  if (declared !== undefined && !(Number(declared) <= maxBytes)) throw refuse();
  const stream = c.req.raw.body;
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        reader.cancel().catch(() => {});
        throw refuse();
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(400, 'invalid_body', COMMON.unreadable);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export type Body = Record<string, unknown>;

/** The JSON body as a map; anything else is a 400, anything over 64 KB (or `maxBytes`) a 413. */
export async function readJson(c: Context, maxBytes: number = BODY_LIMITS.json): Promise<Body> {
  const bytes = await readBody(c, maxBytes);
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ApiError(400, 'invalid_json', COMMON.invalidJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'invalid_body', COMMON.invalidBody);
  }
  return value as Body;
}

/** A text field of at most `cap` characters; longer ones are refused before anything reads them. */
export function text(body: Body, key: string, cap: number, { optional = false } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (optional) return '';
    throw new ApiError(422, 'missing_field', COMMON.missingField, { field: key });
  }
  if (typeof value !== 'string') throw new ApiError(422, 'invalid_field', COMMON.notText, { field: key });
  if (value.length > cap) throw new ApiError(422, 'too_long', COMMON.tooLong, { field: key, max: cap });
  return value;
}

export function wholeNumber(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ApiError(422, 'invalid_field', COMMON.notWholeNumber, { field: key });
  }
  return value;
}

export function idParam(c: Context, name: string): number {
  const raw = c.req.param(name) ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw new ApiError(404, 'not_found', COMMON.notFound);
  return Number(raw);
}

/** Who sent the request, as far as the socket tells (the demo sits behind no proxy). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** A query value of at most `cap` characters, or null when the query has none. */
export function queryText(c: Context, key: string, cap: number): string | null {
  const value = c.req.query(key);
  if (value === undefined) return null;
  if (value.length > cap) throw new ApiError(400, 'too_long', COMMON.tooLong, { field: key, max: cap });
  return value;
}

/** The query's "limit", from 1 to `max`; `fallback` when there is none. */
export function queryLimit(c: Context, fallback: number, max: number): number {
  const value = queryText(c, 'limit', TEXT_CAPS.code);
  if (value === null) return fallback;
  const limit = /^\d{1,3}$/.test(value) ? Number(value) : 0;
  if (limit < 1 || limit > max) throw new ApiError(400, 'invalid_limit', COMMON.badLimit, { max });
  return limit;
}
