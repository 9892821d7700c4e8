import type { QueryMap } from './api';

/**
 * The query of a filtered list: each filter trimmed, and left out when it is none or blank;
 * then the list's size.
 */
export function listQuery(filters: Readonly<Record<string, string | null>>, limit: number): QueryMap {
  const query: QueryMap = {};
  for (const [key, value] of Object.entries(filters)) {
    const trimmed = value?.trim() ?? '';
    if (trimmed !== '') query[key] = trimmed;
  }
  query.limit = limit;
  return query;
}
