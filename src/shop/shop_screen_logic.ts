import type { QueryMap } from '../api';
import type { Language } from '../l10n';
import type { CategoryFacts } from './shop_maps';

export type SortKey = 'newest' | 'bestselling' | 'price_asc' | 'price_desc';

/** What the shop tab asks for; the search text is already trimmed. */
export interface ShopQuery {
  q: string;
  category: string | null;
  species: string | null;
  sort: SortKey;
  discounted: boolean;
}

export const START_QUERY: ShopQuery = { q: '', category: null, species: null, sort: 'newest', discounted: false };

export const PAGE_SIZE = 24;

/** The query of GET /shop/products; a next page adds how many products are shown already. */
export function productQuery(query: ShopQuery, offset?: number): QueryMap {
  const map: QueryMap = {};
  if (query.q !== '') map.q = query.q;
  if (query.category !== null) map.category = query.category;
  if (query.species !== null) map.species = query.species;
  map.sort = query.sort;
  if (query.discounted) map.discounted = 'true';
  map.limit = PAGE_SIZE;
  if (offset !== undefined) map.offset = offset;
  return map;
}

/** A tapped category tile: the chosen one again clears the choice. */
export function toggledCategory(current: string | null, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

export function categoryLabel(category: CategoryFacts, language: Language): string {
  return language === 'fa' || category.nameEn === null ? category.nameFa : category.nameEn;
}

// ---------------------------------------------------------------------------------------------
// The grid, which builds only the cards in view

export const GRID = { maxTileWidth: 220, spacing: 12, widthToHeight: 0.62 } as const;

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** From the top of one row to the top of the next. */
  rowPitch: number;
}

/** As many columns as tiles of at most 220 wide fit, 12 apart. */
export function gridLayout(width: number): GridLayout {
  const columns = Math.max(1, Math.ceil((width + GRID.spacing) / (GRID.maxTileWidth + GRID.spacing)));
  const tileWidth = Math.max(0, (width - GRID.spacing * (columns - 1)) / columns);
  const tileHeight = tileWidth / GRID.widthToHeight;
  return { columns, tileWidth, tileHeight, rowPitch: tileHeight + GRID.spacing };
}

export function gridHeight(count: number, layout: GridLayout): number {
  const rows = Math.ceil(count / layout.columns);
  return rows === 0 ? 0 : rows * layout.rowPitch - GRID.spacing;
}

/**
 * The items to build: those whose rows meet the part of the grid from `top` to `bottom` (in the
 * grid's own pixels; negative above it), with `extraRows` more on either side so a quick scroll
 * finds cards already there.
 */
export function visibleItems(count: number, layout: GridLayout, top: number, bottom: number, extraRows = 2): { start: number; end: number } {
  if (count === 0 || layout.rowPitch <= 0 || bottom <= top) return { start: 0, end: 0 };
  const rows = Math.ceil(count / layout.columns);
  const firstRow = Math.max(0, Math.floor(top / layout.rowPitch) - extraRows);
  const lastRow = Math.min(rows - 1, Math.floor(bottom / layout.rowPitch) + extraRows);
  if (lastRow < firstRow) return { start: 0, end: 0 };
  return { start: firstRow * layout.columns, end: Math.min(count, (lastRow + 1) * layout.columns) };
}

/** Next pages are asked for this far before the end of the list. */
export const NEXT_PAGE_MARGIN = 600;

export function nearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollTop > scrollHeight - clientHeight - NEXT_PAGE_MARGIN;
}
