import { parseIsoDateTime } from '../core/dates';

/** The shell's pure rules: which tabs show, and whether a new account's link is attributed. */

export type TabKey = 'home' | 'search' | 'clinics' | 'shop' | 'inbox' | 'more';

const ALL_TABS: readonly TabKey[] = ['home', 'search', 'clinics', 'shop', 'inbox', 'more'];

/** The tabs in order; clinics and shop only while their flags are on. */
export function visibleTabs(on: (flag: string) => boolean): TabKey[] {
  return ALL_TABS.filter(
    (tab) => (tab !== 'clinics' || on('veterinary_clinics_enabled')) && (tab !== 'shop' || on('pet_shops_enabled')),
  );
}

/** The tab another page may switch to by name, or null when that tab is not shown. */
export function openableTab(name: string, on: (flag: string) => boolean): TabKey | null {
  if (name === 'clinics' && on('veterinary_clinics_enabled')) return 'clinics';
  if (name === 'shop' && on('pet_shops_enabled')) return 'shop';
  return null;
}

/** Links opened by accounts younger than a day count towards the contest's referrals. */
export function attributesLink(createdAt: unknown, now: number): boolean {
  const created = typeof createdAt === 'string' ? parseIsoDateTime(createdAt) : null;
  if (created === null) return false;
  return Math.trunc((now - created) / 3_600_000) < 24;
}
