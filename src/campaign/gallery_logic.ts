import type { QueryMap } from '../core/api';

export type GallerySort = 'top' | 'new' | 'random' | 'featured';
export type GallerySpecies = 'dog' | 'cat' | 'other';

export const GALLERY_SORTS: ReadonlyMap<GallerySort, string> = new Map([
  ['top', 'Most voted'],
  ['new', 'Newest'],
  ['random', 'Discover'],
  ['featured', 'Featured'],
]);

export const GALLERY_SPECIES: readonly GallerySpecies[] = ['dog', 'cat', 'other'];

export const GALLERY_PAGE = 24;
/** The largest seed, 2^30 − 1. */
export const MAX_SEED = 1073741823;

export interface GalleryFilter {
  sort: GallerySort;
  species: GallerySpecies | null;
  /** The search field as typed. */
  search: string;
  seed: string;
}

/** A fresh shuffle seed, as its decimal text. */
export function newSeed(random: () => number = Math.random): string {
  return String(Math.floor(random() * (MAX_SEED + 1)));
}

/** The query of the page that follows `offset` entries. */
export function galleryQuery(filter: GalleryFilter, offset: number): QueryMap {
  const q = filter.search.trim();
  return {
    sort: filter.sort,
    ...(filter.species !== null ? { species: filter.species } : {}),
    ...(q !== '' ? { q } : {}),
    seed: filter.seed,
    limit: GALLERY_PAGE,
    offset,
  };
}

/** Ranks mean places in the whole contest: only the plain "Most voted" list shows them. */
export function showsRanks(filter: GalleryFilter): boolean {
  return filter.sort === 'top' && filter.species === null && filter.search.length === 0;
}
