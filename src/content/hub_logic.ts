import { isJsonMap, type JsonMap, type QueryMap } from '../core/api';
import { listQuery } from '../core/list_query';
import { webLink } from '../core/external_links';
import { filled, flag, int, maps, obj, str } from '../core/json_fields';
import type { Language } from '../core/l10n';

/** How long the hub waits after the last key before it searches. */
export const SEARCH_DELAY_MS = 400;

/** Every article list holds at most this many; there is no paging. */
export const ARTICLE_LIMIT = 50;

/** The query of GET /content/articles: "All" sends no category, blank search text no "q". */
export function articleQuery(category: string | null, searchText: string): QueryMap {
  return listQuery({ category, q: searchText }, ARTICLE_LIMIT);
}

/**
 * The categories offered as chips: those that hold an article, in the server's order. One
 * without a slug could never be chosen, so it is left out too; anything but a list is none.
 */
export function offeredCategories(answer: unknown): JsonMap[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isJsonMap).filter((category) => (int(category, 'articles') ?? 0) >= 1 && filled(category, 'slug') !== null);
}

export function categoryName(category: JsonMap, language: Language): string {
  return str(category, language === 'fa' ? 'nameFa' : 'nameEn') ?? '';
}

/** The category name of a tile: only for a category that has a slug. */
export function tileCategoryName(article: JsonMap, language: Language): string | null {
  const category = obj(article, 'category');
  if (category === null || str(category, 'slug') === null) return null;
  return categoryName(category, language);
}

/**
 * The article's address under the API: the slug (or an id written as text) as one path
 * segment, so a Persian slug or one holding "/" reaches the server whole. "." and ".." name no
 * article: as a segment they would be read as steps up the path, encoded or not, so they give
 * null.
 */
export function articlePath(slug: string): string | null {
  if (slug === '.' || slug === '..') return null;
  return `/content/articles/${encodeURIComponent(slug)}`;
}

/** The bookmark path of a full article, or null when it has no usable id. */
export function bookmarkPath(article: JsonMap): string | null {
  const id = article.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? `/content/articles/${id}/bookmark` : null;
}

export interface ReviewFacts {
  /** The "Reviewed by a veterinarian" mark. */
  badge: boolean;
  /** The reviewer's name, for the "Medical review" line. */
  reviewer: string | null;
}

/** Only the value true marks a reviewed article; the name shows only on a reviewed one. */
export function reviewFacts(article: JsonMap): ReviewFacts {
  const badge = flag(article, 'medicallyReviewed');
  return { badge, reviewer: badge ? filled(article, 'medicalReviewerName') : null };
}

/** What the share sheet gets: the title, a line break and the summary (which may be empty). */
export function shareText(article: JsonMap): string {
  return `${str(article, 'title') ?? ''}\n${str(article, 'summary') ?? ''}`;
}

export interface Source {
  title: string;
  /** A web address the user may open; null for a source that is plain text. */
  url: string | null;
}

/** The article's sources; only http and https addresses become links. */
export function articleSources(article: JsonMap): Source[] {
  return maps(article, 'sources').map((source) => ({ title: str(source, 'title') ?? '', url: webLink(source.url) }));
}

/** The cover's address: only an http or https one is loaded. */
export function coverAddress(article: JsonMap): string | null {
  return webLink(article.coverUrl);
}

/** The article lists the server gives: the saved ones as a list, the hub's under "items". */
export function articleList(answer: unknown): JsonMap[] {
  if (Array.isArray(answer)) return answer.filter(isJsonMap);
  return isJsonMap(answer) ? maps(answer, 'items') : [];
}
