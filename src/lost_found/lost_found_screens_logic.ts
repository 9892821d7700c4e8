import type { JsonMap, QueryMap } from '../core/api';
import { plural, tr } from '../core/l10n';
import { distanceLabel, type GeoPoint } from '../core/location';
import { faDigits } from '../shop/shop_format';
import { palette } from '../core/theme';
import {
  kindStyle, lostFoundColors, lostFoundSizes, reportLink, reportPlaceAndTime, reportTitle, speciesLabel, type CodeTable,
} from './lost_found_common';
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

// ---------------------------------------------------------------------------------------------
// The report page, its owner's actions, matches and the user's own reports

/** One label from a code table, or the code itself when the table lacks it. */
function codeLabel(table: CodeTable, code: string): string {
  const row = table.find(([c]) => c === code);
  return row === undefined ? code : tr(row[1]);
}

const present = (value: unknown) => value !== undefined && value !== null;
const textValue = (value: unknown) => (typeof value === 'string' ? value : String(value));

/** The facts card of a report: each row's translated label and value, in the card's order. */
export function factRows(report: JsonMap): [label: string, value: string][] {
  const rows: [string, string][] = [[tr('Species'), speciesLabel(typeof report.species === 'string' ? report.species : null)]];
  if (present(report.breed)) rows.push([tr('Breed'), textValue(report.breed)]);
  const colours = Array.isArray(report.colors) ? report.colors : [];
  // The Persian list separator in both languages, as the card has always shown it.
  if (colours.length > 0) rows.push([tr('Colours'), colours.map((c) => codeLabel(lostFoundColors, textValue(c))).join('، ')]);
  if (present(report.size)) rows.push([tr('Size'), codeLabel(lostFoundSizes, textValue(report.size))]);
  if (present(report.sex)) rows.push([tr('Sex'), report.sex === 'male' ? tr('Male') : tr('Female')]);
  if (present(report.markings)) rows.push([tr('Markings'), textValue(report.markings)]);
  if (present(report.collar)) rows.push([tr('Collar'), textValue(report.collar)]);
  if (report.hasMicrochip === true) rows.push([tr('Microchip'), tr('Has a microchip')]);
  if (report.kind === 'found') {
    rows.push([tr('Where it is now'), report.inCare === true ? tr('Being looked after by the finder') : tr('Still where it was seen')]);
  }
  return rows;
}

/** The pill of a report that is no longer open. */
export function statusStyle(status: unknown): { label: string; colour: string } {
  if (status === 'reunited') return { label: tr('Back home'), colour: palette.teal };
  if (status === 'expired') return { label: tr('Expired'), colour: palette.muted };
  return { label: tr('Closed'), colour: palette.muted };
}

export type OwnerAction = 'reunited' | 'matches' | 'flyer' | 'renew' | 'close';

/** What the owner may do with a report in its status, in the order the buttons stand. */
export function ownerActions(status: unknown, kind: unknown): OwnerAction[] {
  if (status === 'active') return kind === 'sighting' ? ['reunited', 'flyer', 'renew', 'close'] : ['reunited', 'matches', 'flyer', 'renew', 'close'];
  if (status === 'expired') return ['renew'];
  return [];
}

/** The visitor's bar under an open lost or found report; nothing for one's own, a closed one or a sighting. */
export function visitorButtons(report: JsonMap): ('sighting' | 'message')[] {
  if (report.mine === true || report.status !== 'active' || report.kind === 'sighting') return [];
  return report.kind === 'lost' ? ['sighting', 'message'] : ['message'];
}

/** The text handed to the share sheet: what, which pet, where and when, and the report's link. */
export function reportShareText(report: JsonMap, reportId: number): string {
  return `${kindStyle(report.kind).label}: ${reportTitle(report)} — ${reportPlaceAndTime(report)}\n${reportLink(reportId)}`;
}

/** Why a report should be looked at, as the flag sheet offers it. */
export const flagReasons: CodeTable = [
  ['scam', 'Scam or asks for money'],
  ['fake', 'Fake report'],
  ['duplicate', 'Duplicate'],
  ['inappropriate', 'Inappropriate content'],
  ['resolved', 'Already found'],
  ['other', 'Something else'],
];

/** How the pet came home, as the reunited sheet offers it. */
export const reunionWays: CodeTable = [
  ['alert', 'A neighbourhood alert'],
  ['match', 'A suggested match'],
  ['qr', 'The QR tag'],
  ['microchip', 'The microchip'],
  ['flyer', 'A flyer or shared post'],
  ['clinic', 'A vet clinic'],
  ['self', 'Came home by itself'],
  ['other', 'Something else'],
];

export const STORY_MAX = 1500;

export interface Reunion {
  via: string;
  story: string;
  storyPublic: boolean;
}

/** The body of POST ".../reunited": the story only when something is left of it once trimmed. */
export function reunitedBody({ via, story, storyPublic }: Reunion): JsonMap {
  const trimmed = story.trim();
  return trimmed === '' ? { via, storyPublic } : { via, story: trimmed, storyPublic };
}

/** A match's score as a whole percent with the Arabic percent sign, in either language. */
export function scoreText(score: unknown): string {
  return `${faDigits(Math.round(Number(score) * 100))}٪`;
}

const matchReasons: CodeTable = [
  ['same_microchip', 'Same microchip'],
  ['same_species', 'Same species'],
  ['nearby', 'Nearby'],
  ['similar_colors', 'Similar colours'],
  ['same_size', 'Same size'],
  ['similar_markings', 'Similar markings'],
];

export function reasonLabel(code: unknown): string {
  return codeLabel(matchReasons, textValue(code));
}

/** The muted line under a match: place and time, and the distance when there is one. */
export function matchPlaceLine(match: JsonMap): string {
  const parts = [reportPlaceAndTime(match)];
  if (typeof match.distanceKm === 'number') parts.push(distanceLabel(match.distanceKm));
  return parts.filter((part) => part !== '').join(' · ');
}

/** "2 possible matches · 1 sightings" of a row of the user's reports, or null when both are none. */
export function countsLine(report: JsonMap): string | null {
  const count = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);
  const matches = count(report.matches);
  const sightings = count(report.sightings);
  const parts: string[] = [];
  if (matches > 0) parts.push(tr('{n} possible matches', { n: faDigits(matches) }));
  if (sightings > 0) parts.push(plural(sightings, '{n} sighting', '{n} sightings'));
  return parts.length === 0 ? null : parts.join(' · ');
}
