import { dateLabel, parseIsoDateTime, type CalendarFields } from '../core/dates';
import { digits, tr } from '../core/l10n';
import { palette } from '../core/theme';

/** Iran has kept +03:30 all year since 2022, so a Tehran clinic's times need no zone data. */
const TEHRAN_OFFSET_MS = (3 * 60 + 30) * 60 * 1000;

/** The clinic's fixed distance from UTC in milliseconds: only for exactly "Asia/Tehran". */
export function _fixedOffset(zone: string | null | undefined): number | null {
  return zone === 'Asia/Tehran' ? TEHRAN_OFFSET_MS : null;
}

/**
 * The clinic's wall-clock reading of an instant, as fields: for "Asia/Tehran" UTC plus
 * 3 h 30 min whatever the phone's zone; for any other zone (or none) the phone's own reading.
 */
export function inClinicTime(at: Date, zone: string | null | undefined): CalendarFields {
  const offset = _fixedOffset(zone);
  if (offset === null) {
    return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours(), minute: at.getMinutes() };
  }
  const wall = new Date(at.getTime() + offset);
  return {
    year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate(), hour: wall.getUTCHours(), minute: wall.getUTCMinutes(),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function hhmm(fields: CalendarFields): string {
  return digits(`${pad(fields.hour)}:${pad(fields.minute)}`);
}

/** "HH:mm" of the clinic's time, in Persian digits in Persian. */
export function timeLabel(at: Date, zone: string | null | undefined): string {
  return hhmm(inClinicTime(at, zone));
}

/**
 * The clinic's date and time of an ISO 8601 text: "21 Mar 2024 · 00:15". A text that is no
 * date-time is shown as it came, so a bad value stays visible instead of breaking the page.
 */
export function whenLabel(text: string, zone: string | null | undefined): string {
  const at = parseIsoDateTime(text);
  if (at === null) return text;
  const fields = inClinicTime(new Date(at), zone);
  return `${dateLabel(fields)} · ${hhmm(fields)}`;
}

const STATUSES: ReadonlyMap<string, readonly [label: string, colour: string]> = new Map([
  ['requested', ['Awaiting clinic confirmation', palette.amber]],
  ['confirmed', ['Confirmed', palette.teal]],
  ['rescheduled', ['New time proposed', palette.amber]],
  ['completed', ['Visit done', palette.darkTeal]],
  ['cancelled', ['Cancelled', palette.muted]],
  ['no_show', ['Missed', palette.red]],
]);

/** Label and colour of an appointment state; a state the app does not know shows as it is, in grey. */
export function appointmentStatus(status: string): { label: string; colour: string } {
  const known = STATUSES.get(status);
  if (known === undefined) return { label: status, colour: palette.muted };
  return { label: tr(known[0]), colour: known[1] };
}
