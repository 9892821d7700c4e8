import type { QueryMap } from '../core/api';
import type { Language } from '../core/l10n';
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
}

/** As many columns as tiles of at most 220 wide fit, 12 apart. */
export function gridLayout(width: number): GridLayout {
  const columns = Math.max(1, Math.ceil((width + GRID.spacing) / (GRID.maxTileWidth + GRID.spacing)));
  const tileWidth = Math.max(0, (width - GRID.spacing * (columns - 1)) / columns);
  const tileHeight = tileWidth / GRID.widthToHeight;
  return { columns, tileWidth, tileHeight };
}
