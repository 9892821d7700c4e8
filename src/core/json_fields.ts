import { isJsonMap, type JsonMap } from './api';

/**
 * Typed readers of the server's answers, which stay decoded JSON maps: each gives the value of
 * one key when it has the expected type, and null (or false, or an empty list) otherwise, so a
 * missing or odd key never crashes a page. An absent key and a null one read alike.
 */

export function str(map: JsonMap | null | undefined, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}

/** A text that counts only when it has something in it. */
export function filled(map: JsonMap | null | undefined, key: string): string | null {
  const value = str(map, key);
  return value !== null && value !== '' ? value : null;
}

export function int(map: JsonMap | null | undefined, key: string): number | null {
  const value = map?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function flag(map: JsonMap | null | undefined, key: string): boolean {
  return map?.[key] === true;
}

export function obj(map: JsonMap | null | undefined, key: string): JsonMap | null {
  const value = map?.[key];
  return isJsonMap(value) ? value : null;
}

/** The maps of a list; anything else in it (or no list) is left out. */
export function maps(map: JsonMap | null | undefined, key: string): JsonMap[] {
  const value = map?.[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

