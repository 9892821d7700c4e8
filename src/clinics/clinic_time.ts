import { digits } from '../l10n';

/** Iran has kept +03:30 all year since 2022, so a Tehran clinic's times need no zone data. */
const TEHRAN_OFFSET_MS = (3 * 60 + 30) * 60 * 1000;

/**
 * The time to show of a clinic's instant: for "Asia/Tehran" a date whose own (local) fields
 * are the Tehran wall-clock time, whatever the phone's zone; for any other zone the instant
 * as the phone shows it.
 */
export function inClinicTime(at: Date, timezone: string | null): Date {
  if (timezone !== 'Asia/Tehran') return at;
  const wall = new Date(at.getTime() + TEHRAN_OFFSET_MS);
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds());
}

/** "HH:mm" of the clinic's time, in Persian digits in Persian. */
export function timeLabel(at: Date, timezone: string | null): string {
  const shown = inClinicTime(at, timezone);
  const pad = (n: number) => String(n).padStart(2, '0');
  return digits(`${pad(shown.getHours())}:${pad(shown.getMinutes())}`);
}
