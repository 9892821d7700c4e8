/** The one way to the back end: JSON over HTTPS under a base URL that ends in "/v1". */
import { appLanguage, tr } from './l10n';

import { DEFAULT_API_BASE_URL } from './endpoints';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;
export type QueryMap = Record<string, unknown>;

/** The English key of the no-answer text; callers show it through `tr`, as the client does. */
export const UNREACHABLE_MESSAGE = 'Cannot reach the server. Check your connection.';

/** Every failed call: no answer (status 0) or an error status, with a text users can read. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(
    readonly statusCode: number,
    override readonly message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

export interface TimeLimits {
  normal: number;
  slow: number;
  upload: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = { normal: 20_000, slow: 150_000, upload: 60_000 };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class Api {
  readonly baseUrl: string;
  token: string | null = null;
  private readonly _limits: TimeLimits;

  /** The build setting VITE_API_BASE_URL, or the product's API host. */
  static get _configuredBaseUrl(): string {
    const configured = import.meta.env?.VITE_API_BASE_URL as string | undefined;
    return configured && configured.length > 0 ? configured : DEFAULT_API_BASE_URL;
  }

  constructor(baseUrl: string = Api._configuredBaseUrl, limits: TimeLimits = DEFAULT_TIME_LIMITS) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this._limits = limits;
  }

  get(path: string, query?: QueryMap | null): Promise<unknown> {
    return this._send('GET', path, { query });
  }

  post(path: string, body?: unknown): Promise<unknown> {
    return this._send('POST', path, { body });
  }

  /** For requests that wait on an assistant or a photo analysis. */
  postSlow(path: string, body?: unknown): Promise<unknown> {
    return this._send('POST', path, { body, timeLimit: this._limits.slow });
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this._send('PUT', path, { body });
  }

  patch(path: string, body: JsonMap): Promise<unknown> {
    return this._send('PATCH', path, { body });
  }

  delete(path: string, body?: unknown): Promise<unknown> {
    return this._send('DELETE', path, { body });
  }

  /** Uploads one image as multipart form field "file"; gives a modifiable copy of the record. */
  async uploadImageRecord(bytes: Uint8Array, fileName: string): Promise<JsonMap> {
    const form = new FormData();
    // Copy into a fresh ArrayBuffer: the caller's view may sit on a shared or larger buffer.
    const blob = new Blob([bytes.slice()], { type: uploadContentType(fileName) });
    form.append('file', blob, fileName);
    const headers = this._headers();
    // No content-type of ours: the browser writes the multipart one with its boundary.
    const value = await this._execute(
      new Request(this.baseUrl + '/uploads', { method: 'POST', headers, body: form }),
      this._limits.upload,
    );
    if (!isJsonMap(value)) throw new TypeError('The upload answer is not a map');
    return { ...value };
  }

  /**
   * What every request carries: the bearer token when signed in, and the app's language, so
   * that the server writes its messages in the language the user reads.
   */
  _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'accept-language': appLanguage.value };
    if (this.token !== null) headers['authorization'] = `Bearer ${this.token}`;
    return headers;
  }

  async _send(
    method: string,
    path: string,
    { body, query, timeLimit }: { body?: unknown; query?: QueryMap | null; timeLimit?: number } = {},
  ): Promise<unknown> {
    const url = buildUrl(this.baseUrl, path, query ?? undefined);
    const headers = this._headers();
    let payload: string | undefined;
    if (body !== undefined && body !== null) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(body);
    }
    return this._execute(new Request(url, { method, headers, body: payload }), timeLimit ?? this._limits.normal);
  }

  async _execute(request: Request, timeLimit: number): Promise<unknown> {
    let bytes: ArrayBuffer;
    let status: number;
    const abort = new AbortController();
    // The limit covers sending and the wait for the status line; the body is read after.
    const timer = setTimeout(() => abort.abort(), timeLimit);
    try {
      const response = await fetch(request, { signal: abort.signal });
      clearTimeout(timer);
      status = response.status;
      bytes = await response.arrayBuffer();
    } catch {
      throw new ApiException(0, tr(UNREACHABLE_MESSAGE));
    } finally {
      clearTimeout(timer);
    }
    const value = decodeBody(bytes);
    if (status < 400) return value;
    throw errorFor(status, value);
  }
}

/** Turns an error status and its decoded body into the exception callers see. */
export function errorFor(status: number, value: unknown): ApiException {
  const map = isJsonMap(value) ? value : null;
  const message =
    map !== null && typeof map.message === 'string'
      ? map.message
      : tr('Server error ({status}). Please try again.', { status });
  // A code that is not text is as good as none: it must not turn the error into a crash.
  const code = map !== null && typeof map.error === 'string' ? map.error : null;
  return new ApiException(status, message, code);
}

/**
 * Empty, non-JSON and non-UTF-8 bodies all read as null: a body we cannot decode carries
 * nothing we could show, and an error status must still become an ApiException.
 */
export function decodeBody(bytes: ArrayBuffer): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function buildUrl(baseUrl: string, path: string, query?: QueryMap): string {
  const url = new URL(baseUrl + path);
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    pairs.push([key, typeof value === 'string' ? value : String(value)]);
  }
  // A query map with entries replaces any query written into the path; none keeps it.
  if (pairs.length > 0) url.search = new URLSearchParams(pairs).toString();
  return url.toString();
}

export function uploadContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}
