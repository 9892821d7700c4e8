import type { JsonMap } from '../core/api';
import type { DayRange } from '../views/date_pickers';
import { isoDay } from '../core/dates';
import { int, maps, str } from '../core/json_fields';
import { digits } from '../core/l10n';
import { unitWord } from './bookings_logic';

export interface RequestChoices {
  service: string;
  dates: DayRange | null;
  /** Insertion-ordered: the pets handed in first, then those ticked here. */
  selected: ReadonlySet<number>;
  message: string;
}

/** The booking body, or null until there are dates and at least one pet. */
export function _request(sitter: JsonMap, { service, dates, selected, message }: RequestChoices): JsonMap | null {
  if (dates === null || selected.size === 0) return null;
  const body: JsonMap = {
    sitterId: sitter.userId,
    serviceType: service,
    startDate: isoDay(dates.start),
    endDate: isoDay(dates.end),
    petIds: [...selected],
  };
  const trimmed = message.trim();
  if (trimmed !== '') body.message = trimmed;
  return body;
}

/** The service keys of the sitter's services, in the listing's order. */
export function offeredServices(sitter: JsonMap): string[] {
  return maps(sitter, 'services').flatMap((service) => {
    const type = str(service, 'serviceType');
    return type === null ? [] : [type];
  });
}

/** "3 × nights", "1 × night"; Persian adds no ending. */
export function unitsText(units: number, service: string): string {
  return `${digits(units)} × ${unitWord(service, units)}`;
}

export interface Quote {
  units: number;
  totalCents: number;
}

/** A quote answer the page can show, or null for anything else. */
export function readQuote(answer: unknown): Quote | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const units = int(answer as JsonMap, 'units');
  const totalCents = int(answer as JsonMap, 'totalCents');
  return units === null || totalCents === null ? null : { units, totalCents };
}

/** "Send request" is for a shown quote, and only once at a time. */
export function canSend(quote: Quote | null, sending: boolean): boolean {
  return quote !== null && !sending;
}

/**
 * What the page has already done of one request, so that sending again after a failure repeats
 * only the steps that failed: the booking is made once for the same choices, and the
 * conversation once.
 */
export interface SendProgress {
  /** The choices (without the message) the booking was made for. */
  bookedFor: string | null;
  conversationId: number | null;
}

export const NOTHING_SENT: SendProgress = { bookedFor: null, conversationId: null };

export type SendStep = 'booking' | 'conversation' | 'message';

/** The booking's choices as one text, the message left out (it may change between tries). */
export function bookingKey(body: JsonMap): string {
  const { message: _message, ...choices } = body;
  return JSON.stringify(choices);
}

/**
 * The calls a send still has to make, in order. Every failed try ends before the message went
 * out (the message is the last step), so the message is always among them when there is one.
 */
export function stepsLeft(progress: SendProgress, body: JsonMap): SendStep[] {
  const steps: SendStep[] = progress.bookedFor === bookingKey(body) ? [] : ['booking'];
  if (typeof body.message === 'string') {
    if (progress.conversationId === null) steps.push('conversation');
    steps.push('message');
  }
  return steps;
}
