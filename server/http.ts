/*
 * Reads typed values out of a request and turns bad ones into HTTP errors with a status, a short
 * code and a message. A handler parses the body with readJson, then picks fields from that map;
 * the first bad value throws, so no later one is read. An unusable body is a 400, a bad field a
 * 422 and a malformed id a 404.
 */
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

/** A failure with the body a real server sends: {"message", "error"}. */
export class ApiError extends HTTPException {
  constructor(
    override readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 500,
    readonly error: string,
    message: string,
  ) {
    super(status, { message });
  }
}

export function errorBody(error: string, message: string) {
  return { message, error };
}

export type Body = Record<string, unknown>;

/** The JSON body as a map; anything else is a 400. */
export async function readJson(c: Context): Promise<Body> {
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    throw new ApiError(400, 'invalid_json', 'The request body must be JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'invalid_body', 'The request body must be a JSON object.');
  }
  return value as Body;
}

export function text(body: Body, key: string, { optional = false } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    // Optional covers absence alone: a number is refused either way, and a given '' passes even
    // for a required field.
    if (optional) return '';
    throw new ApiError(422, 'missing_field', `"${key}" is required.`);
  }
  if (typeof value !== 'string') throw new ApiError(422, 'invalid_field', `"${key}" must be text.`);
  return value;
}

export function wholeNumber(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ApiError(422, 'invalid_field', `"${key}" must be a whole number.`);
  }
  return value;
}

export function idParam(c: Context, name: string): number {
  const raw = c.req.param(name) ?? '';
  // Fifteen digits at most keep the number under 2^53, so Number is exact: "007" gives 7, while
  // "-1", "1.5" and a missing parameter fail the pattern.
  if (!/^\d{1,15}$/.test(raw)) throw new ApiError(404, 'not_found', 'Not found.');
  return Number(raw);
}
