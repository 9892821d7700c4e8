import { isJsonMap, type JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import type { GeoPoint } from '../core/location';

// ---------------------------------------------------------------------------------------------
// Conversations

const RISK_WARNINGS: Readonly<Record<string, string>> = {
  payment_request: 'This message asks for money. Never pay before you have your pet back.',
  bank_details: 'This message contains card or bank details. Be careful.',
  link: 'This message contains a link. Do not enter passwords or card details.',
};

/** The warning of one risk code the server set; a code without a warning gives an empty text. */
export function _risk(code: unknown): string {
  const key = String(code);
  return Object.hasOwn(RISK_WARNINGS, key) ? tr(RISK_WARNINGS[key]!) : '';
}

/** One warning per flag, in order (a flag given twice warns twice); unknown flags are dropped. */
export function messageWarnings(message: JsonMap): string[] {
  const flags = message.riskFlags;
  if (!Array.isArray(flags)) return [];
  return flags.map(_risk).filter((warning) => warning !== '');
}

export function isOwnMessage(message: JsonMap, userId: number): boolean {
  return message.senderId === userId;
}

/** The list rows' and the conversation's maps; anything else in the answer is left out. */
export function mapsOf(answer: unknown): JsonMap[] {
  return Array.isArray(answer) ? answer.filter(isJsonMap) : [];
}

export function unreadCount(row: JsonMap): number {
  return typeof row.unread === 'number' && row.unread > 0 ? Math.floor(row.unread) : 0;
}

// ---------------------------------------------------------------------------------------------
// The alert area

export const MIN_RADIUS_KM = 1;
export const MAX_RADIUS_KM = 20;
export const DEFAULT_RADIUS_KM = 5;
/** Over this radius the preview zooms out to show the whole circle. */
const WIDE_RADIUS_KM = 8;

export const clampRadius = (km: number): number => Math.min(MAX_RADIUS_KM, Math.max(MIN_RADIUS_KM, km));

export const previewZoom = (radiusKm: number): number => (radiusKm > WIDE_RADIUS_KM ? 10 : 12);

export interface WatchState {
  centre: GeoPoint | null;
  radiusKm: number;
  species: string[];
  hasArea: boolean;
}

export const NO_AREA: WatchState = { centre: null, radiusKm: DEFAULT_RADIUS_KM, species: [], hasArea: false };

/** What the page starts from: the stored area, or none for anything that is not one. */
export function readWatch(answer: unknown): WatchState {
  if (!isJsonMap(answer)) return NO_AREA;
  const { latitude, longitude, radiusKm, species } = answer;
  const centre = typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
  const codes: string[] = [];
  if (Array.isArray(species)) for (const code of species) if (typeof code === 'string' && !codes.includes(code)) codes.push(code);
  return {
    centre,
    radiusKm: typeof radiusKm === 'number' && Number.isFinite(radiusKm) ? clampRadius(radiusKm) : DEFAULT_RADIUS_KM,
    species: codes,
    hasArea: true,
  };
}

export function watchBody(centre: GeoPoint, radiusKm: number, species: readonly string[]): JsonMap {
  return { latitude: centre.latitude, longitude: centre.longitude, radiusKm, species: [...species] };
}

/** Adds a code at the end, or takes it out. */
export function toggled(codes: readonly string[], code: string): string[] {
  return codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code];
}

// ---------------------------------------------------------------------------------------------
// Microchip lookup

export function lookupBody(number: string, message: string): JsonMap {
  const body: JsonMap = { microchipNumber: number.trim() };
  const note = message.trim();
  if (note !== '') body.message = note;
  return body;
}

// ---------------------------------------------------------------------------------------------
// Readiness

const READINESS_LABELS: Readonly<Record<string, string>> = {
  photo: 'Clear photo',
  microchip: 'Microchip number',
  qr_tag: 'QR collar tag',
  phone: 'Verified phone',
};

/** An item the app has no label for shows its key. */
export function readinessLabel(key: unknown): string {
  const text = typeof key === 'string' ? key : String(key ?? '');
  return Object.hasOwn(READINESS_LABELS, text) ? tr(READINESS_LABELS[text]!) : text;
}

/** How full the bar is, 0 to 1. */
export function readinessFill(score: number): number {
  return Math.min(1, Math.max(0, score / 100));
}

/** The readiness answer when it has its score; anything else shows no card. */
export function readReadiness(answer: unknown): { score: number; items: { label: string; done: boolean }[] } | null {
  if (!isJsonMap(answer) || typeof answer.score !== 'number' || !Number.isFinite(answer.score)) return null;
  const items = Array.isArray(answer.items) ? answer.items.filter(isJsonMap) : [];
  return { score: answer.score, items: items.map((item) => ({ label: readinessLabel(item.key), done: item.done === true })) };
}
