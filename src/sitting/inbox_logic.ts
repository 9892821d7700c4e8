import type { JsonMap } from '../core/api';
import { dayLabel, isoDay, parseIsoDateTime } from '../core/dates';
import { int } from '../core/json_fields';
import { digits } from '../core/l10n';

export type InboxFilter = 'all' | 'unread' | 'pending';

/** The filter chips, in their order, with their English labels. */
export const INBOX_FILTERS: readonly (readonly [InboxFilter, string])[] = [
  ['all', 'All'],
  ['unread', 'Unread'],
  ['pending', 'Pending'],
];

/**
 * How many messages of a conversation the user has not read: the server's count when it sends
 * one; otherwise one when the other person wrote last.
 */
export function _unread(conversation: JsonMap, userId: number | null): number {
  const count = conversation.unreadCount;
  if (typeof count === 'number' && Number.isInteger(count)) return count;
  const last = int(conversation, 'lastSenderId');
  if (last === null) return 0;
  return last === userId ? 0 : 1;
}

/** The conversations a filter shows, in the server's order. */
export function shownConversations(list: readonly JsonMap[], filter: InboxFilter, userId: number | null): JsonMap[] {
  if (filter === 'unread') return list.filter((c) => _unread(c, userId) > 0);
  if (filter === 'pending') return list.filter((c) => c.hasPendingRequest === true);
  return [...list];
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A row's time: "09:05" for today (in the page's digits, as the day labels below it), the day
 * label for any other day, nothing without a time or for one that cannot be read.
 */
export function _when(lastMessageAt: unknown, now: Date = new Date()): string {
  if (typeof lastMessageAt !== 'string') return '';
  const instant = parseIsoDateTime(lastMessageAt);
  if (instant === null) return '';
  const at = new Date(instant);
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? digits(`${two(at.getHours())}:${two(at.getMinutes())}`) : dayLabel(isoDay(at));
}
