import type { JsonMap, QueryMap } from '../api';
import type { GeoPoint } from '../location';
import { realText } from './lost_found_map_logic';

export type KindFilter = 'lost' | 'found' | null;
export type SpeciesFilter = 'dog' | 'cat' | 'other' | null;

export interface HomeFilters {
  kind: KindFilter;
  species: SpeciesFilter;
  rewardOnly: boolean;
  centre: GeoPoint | null;
  radiusKm: number;
  city: string;
}

export const FIRST_FILTERS: HomeFilters = { kind: 'lost', species: null, rewardOnly: false, centre: null, radiusKm: 20, city: '' };

export const NEAR_ME_RADIUS_KM = 10;

/** The query of GET "/lost-found" for the filters, in the order the server documents. */
export function homeQuery(filters: HomeFilters): QueryMap {
  const query: QueryMap = {};
  if (filters.kind !== null) query.kind = filters.kind;
  if (filters.species === 'dog' || filters.species === 'cat') query.species = filters.species;
  const city = filters.city.trim();
  if (filters.centre === null && city !== '') query.city = city;
  if (filters.centre !== null) {
    query.lat = realText(filters.centre.latitude);
    query.lng = realText(filters.centre.longitude);
    query.radiusKm = realText(filters.radiusKm);
  }
  query.limit = '100';
  return query;
}

/** What the grid and the map show of the loaded reports: the two filters the server does not apply. */
export function visibleReports(items: readonly JsonMap[], filters: Pick<HomeFilters, 'rewardOnly' | 'species'>): JsonMap[] {
  return items.filter((report) => {
    if (filters.rewardOnly && (report.rewardToman === undefined || report.rewardToman === null)) return false;
    if (filters.species === 'other' && (report.species === 'dog' || report.species === 'cat')) return false;
    return true;
  });
}
