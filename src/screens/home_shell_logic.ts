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

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO 8601 date and time as epoch milliseconds; without a zone it is local time. */
export function parseIsoDateTime(text: string): number | null {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  // A bare date would be read as UTC midnight; as a date-time it is local, like the rest.
  const value = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T'));
  return Number.isNaN(value) ? null : value;
}

/** Links opened by accounts younger than a day count towards the contest's referrals. */
export function attributesLink(createdAt: unknown, now: number): boolean {
  const created = typeof createdAt === 'string' ? parseIsoDateTime(createdAt) : null;
  if (created === null) return false;
  return Math.trunc((now - created) / 3_600_000) < 24;
}
