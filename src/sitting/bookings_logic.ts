import type { JsonMap } from '../core/api';
import { money } from '../core/format';
import { dayLabel } from '../core/dates';
import { int, maps, str } from '../core/json_fields';
import { digits, isFa, NBSP, tr } from '../core/l10n';
import { serverText } from '../core/server_text';
import { serviceLabels, serviceUnits } from '../core/service_catalogue';
import { palette } from '../core/theme';

export type BookingRole = 'owner' | 'sitter';
export type BookingAction = 'accept' | 'decline' | 'cancel' | 'complete';

/** The text colour of the pending pill and of the inbox's "Request" tag, on their pale orange. */
export const PENDING_TEXT = '#A65114';

interface StatusStyle {
  /** English; translated when shown. */
  label: string;
  background: string;
  text: string;
}

/**
 * Each state's label and the colours of its pill, on every booking card. The small bold label
 * needs 4.5:1 against its pill: the pending orange and the confirmed teal are a shade darker
 * than the brand's orange and teal for it.
 */
export const BOOKING_STATUS_STYLES: ReadonlyMap<string, StatusStyle> = new Map([
  ['requested', { label: 'Pending', background: '#FDF1E3', text: PENDING_TEXT }],
  ['accepted', { label: 'Confirmed', background: '#E1F3F2', text: '#085868' }],
  ['completed', { label: 'Completed', background: '#F4F8F8', text: '#5E7378' }],
  ['declined', { label: 'Declined', background: '#FDECEA', text: '#C0392B' }],
  ['cancelled', { label: 'Cancelled', background: '#FDECEA', text: '#C0392B' }],
]);

export interface StatusPill {
  text: string;
  background: string;
  colour: string;
  known: boolean;
}

/**
 * The pill of a state. A state this version of the app does not know reads as the server wrote
 * it, in neutral grey, so a newer server never breaks the list.
 */
export function statusPill(status: string | null): StatusPill {
  const style = status === null ? undefined : BOOKING_STATUS_STYLES.get(status);
  if (style === undefined) return { text: serverText(status ?? ''), background: palette.pale, colour: palette.muted, known: false };
  return { text: tr(style.label), background: style.background, colour: style.text, known: true };
}

export type CardAction =
  | { kind: 'act'; action: BookingAction; label: string; look: 'text' | 'outline' | 'solid' }
  | { kind: 'review'; label: string; look: 'solid' };

/**
 * The buttons of a booking card, in their order. A card whose state or service the app does not
 * know offers nothing: it cannot tell what the action would mean.
 */
export function cardActions(booking: JsonMap, asSitter: boolean): CardAction[] {
  const status = str(booking, 'status');
  if (!serviceLabels().has(str(booking, 'serviceType') ?? '')) return [];
  const actions: CardAction[] = [];
  if (status === 'requested' || status === 'accepted') actions.push({ kind: 'act', action: 'cancel', label: tr('Cancel'), look: 'text' });
  if (asSitter && status === 'requested') {
    actions.push({ kind: 'act', action: 'decline', label: tr('Decline'), look: 'outline' });
    actions.push({ kind: 'act', action: 'accept', label: tr('Accept'), look: 'solid' });
  }
  if (asSitter && status === 'accepted') actions.push({ kind: 'act', action: 'complete', label: tr('Mark complete'), look: 'solid' });
  if (!asSitter && status === 'completed' && booking.reviewed !== true) actions.push({ kind: 'review', label: tr('Leave a review'), look: 'solid' });
  return actions;
}

/** What the two destructive actions ask first. */
export const CONFIRMS: Partial<Record<BookingAction, { title: string; confirm: string }>> = {
  cancel: { title: 'Cancel this booking?', confirm: 'Cancel booking' },
  decline: { title: 'Decline this request?', confirm: 'Decline' },
};

/** The price unit of a service for a count: "1 night", "2 nights"; Persian takes no plural ending. */
export function unitWord(serviceType: string, units: number): string {
  const unit = serviceUnits().get(serviceType) ?? '';
  return !isFa() && units !== 1 && unit !== '' ? `${unit}s` : unit;
}

/** "4 nights · 1,350,000 Toman". */
export function priceLine(booking: JsonMap): string {
  const units = int(booking, 'units') ?? 0;
  const service = str(booking, 'serviceType') ?? '';
  const word = unitWord(service, units);
  return `${digits(units)}${word === '' ? '' : `${NBSP}${word}`} · ${money(int(booking, 'totalCents') ?? 0)}`;
}

/** A day of the card; a date the server wrote some other way shows as written. */
function cardDay(iso: string | null): string {
  if (iso === null) return '';
  try {
    return dayLabel(iso);
  } catch {
    return serverText(iso);
  }
}

/** "2 Jan – 5 Jan". */
export function datesLine(booking: JsonMap): string {
  return `${cardDay(str(booking, 'startDate'))} – ${cardDay(str(booking, 'endDate'))}`;
}

/** The booked pets' names, joined by ", " in both languages. */
export function petNames(booking: JsonMap): string {
  return maps(booking, 'pets')
    .map((pet) => serverText(str(pet, 'name') ?? ''))
    .join(', ');
}

/** The other party of a card: the owner for the sitter's list, the sitter for the owner's. */
export function otherName(booking: JsonMap, asSitter: boolean): string {
  return str(booking, asSitter ? 'ownerName' : 'sitterName') ?? '';
}
