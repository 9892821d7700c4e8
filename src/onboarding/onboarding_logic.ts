/** The app tour's pure rules: who sees it, which pages it has, and how its pictures move. */
import type { PreferencesStore } from '../platform/preferences';
import { parseIsoDateTime } from '../core/dates';

/** The kinds of tour page, in the order they appear. */
export type _Page = 'welcome' | 'pet' | 'sitters' | 'clinics' | 'shop' | 'lostFound' | 'assistant' | 'ready';

/** The pages that come and go with an area of the app, each with the flag of its area. */
const OPTIONAL_PAGES: readonly (readonly [_Page, string])[] = [
  ['clinics', 'veterinary_clinics_enabled'],
  ['shop', 'pet_shops_enabled'],
  ['lostFound', 'lost_found_enabled'],
  ['assistant', 'ai_agent_enabled'],
];

/** The tour's pages for the flags as they are now: 4 to 8 of them. */
export function tourPages(on: (flag: string) => boolean): _Page[] {
  return ['welcome', 'pet', 'sitters', ...OPTIONAL_PAGES.filter(([, flag]) => on(flag)).map(([page]) => page), 'ready'];
}

/** The preference that marks the tour as seen by one user on this device. */
export function _key(userId: number): string {
  return `onboarding_done_${userId}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The tour is for accounts younger than this many whole days. */
const TOUR_DAYS = 8;

/**
 * Whether the tour is due: a young account (created less than 8 whole days before `now`; a
 * creation time in the future counts as young) whose marker is not set. Anything unreadable,
 * the creation time or the store, means no tour rather than a tour shown again and again.
 */
export async function tourIsDue(
  store: PreferencesStore,
  userId: number,
  createdAt: string | null | undefined,
  now: number,
): Promise<boolean> {
  const created = parseIsoDateTime(createdAt ?? '');
  if (created === null) return false;
  if (Math.trunc((now - created) / DAY_MS) >= TOUR_DAYS) return false;
  try {
    return (await store.getBool(_key(userId))) !== true;
  } catch {
    return false;
  }
}

/** Sets the marker; a failed write only means the tour may be offered once more. */
export async function markTourSeen(store: PreferencesStore, userId: number): Promise<void> {
  try {
    await store.setBool(_key(userId), true);
  } catch {
    // Nothing to tell the user: the next check simply offers the tour again.
  }
}

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The page nearest to the pager's position. */
export function _index(position: number): number {
  return Math.round(position);
}

/** Whether the pager stands on the last page. */
export function _last(position: number, pageCount: number): boolean {
  return _index(position) + 1 === pageCount;
}

/** The page shown at `position`, kept inside the list while the pager overscrolls. */
export function currentPage(pages: readonly _Page[], position: number): _Page {
  return pages[clamp(_index(position), 0, pages.length - 1)] ?? 'welcome';
}

/** How far page `index` is filled in the progress bar: full up to the current page. */
export function segmentFill(position: number, index: number): number {
  return clamp(position - index + 1, 0, 1);
}

/** How far a page is from the centre: 0 centred, −1 or 1 a whole page away (or further). */
export function pageOffset(position: number, index: number): number {
  return clamp(position - index, -1, 1);
}

/** The text of a page fades and sinks while it is swiped away. */
export function textOpacity(offset: number): number {
  return clamp(1 - 1.4 * Math.abs(offset), 0, 1);
}

export function textSink(offset: number): number {
  return 24 * Math.abs(offset);
}

/** How far a page has come into view: 1 centred, 0 a page or more away. */
export function visibility(offset: number): number {
  return clamp(1 - Math.abs(offset), 0, 1);
}

/** The floating cards of a picture fade in one after another as the page comes into view. */
export function overlayOpacity(offset: number, index: number): number {
  return clamp(1.6 * visibility(offset) - 0.25 * index, 0, 1);
}

/** Pixels between the bottom of the picture and floating card `index`; the first is lowest. */
export function overlayLift(index: number): number {
  return 10 + 64 * index;
}

/** The label of the bottom button, or null on the pet page, which has choices of its own. */
export function bottomLabel(page: _Page, last: boolean): string | null {
  if (page === 'pet') return null;
  if (page === 'welcome') return "Let's start";
  return last ? 'Go to the app' : 'Next';
}

/** How "Next" moves the pager on: 420 ms, easing out. */
export const NEXT_MS = 420;

export function easeOutCubic(t: number): number {
  const rest = 1 - clamp(t, 0, 1);
  return 1 - rest * rest * rest;
}

/**
 * The page a mouse drag settles on: a quick flick goes on to the next page in its direction,
 * a slow drag to the nearest page, as a finger's swipe does. `velocity` is in pages per second
 * towards higher pages.
 */
export function settlePage(position: number, velocity: number, pageCount: number): number {
  let target: number;
  if (velocity > 0.6) target = Math.floor(position) + 1;
  else if (velocity < -0.6) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  return clamp(target, 0, pageCount - 1);
}
