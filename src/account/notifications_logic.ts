import eventAvailableIcon from '@material-design-icons/svg/filled/event_available.svg';
import eventBusyIcon from '@material-design-icons/svg/filled/event_busy.svg';
import taskAltIcon from '@material-design-icons/svg/filled/task_alt.svg';
import campaignIcon from '@material-design-icons/svg/outlined/campaign.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import unreadIcon from '@material-design-icons/svg/outlined/mark_email_unread.svg';
import bellIcon from '@material-design-icons/svg/outlined/notifications_none.svg';
import redeemIcon from '@material-design-icons/svg/outlined/redeem.svg';
import starIcon from '@material-design-icons/svg/round/star_outline.svg';
import { listIn, shape } from '../core/answer_shape';
import { isJsonMap, type JsonMap } from '../core/api';

/** Where a tap on a notification leads: a page of some area with its arguments. */
export type NotificationRoute =
  | { page: 'chat'; conversationId: number; title: string }
  | { page: 'bookings'; role: 'owner' | 'sitter' }
  | { page: 'entry'; slug: string; entryId: number }
  | { page: 'campaign'; slug: string }
  | { page: 'petDashboard'; petId: number }
  | { page: 'article'; slug: string }
  | { page: 'appointment'; appointmentId: number }
  | { page: 'lostFoundThread'; threadId: number }
  | { page: 'report'; reportId: number }
  | { page: 'petTag'; petId: number }
  | { page: 'adoptionChat'; applicationId: number }
  | { page: 'adoptionDetail'; listingId: number };

/**
 * An id the pages put into request paths: a JSON whole number and nothing else, so "12",
 * 1.5, -3 or a number too large to hold exactly never becomes part of a path.
 */
export function wholeId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** A text the pages put into a path (each encodes it): a non-empty JSON text. */
function pathText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** An article link's id as the article's slug: a text as it is, a whole number as its digits. */
function articleSlug(value: unknown): string | null {
  const id = wholeId(value);
  return id !== null ? String(id) : pathText(value);
}

/**
 * The page a notification opens, by its type and the keys of its "data"; null when the type
 * opens nothing or its data does not fit. The first rule that holds wins.
 */
export function notificationRoute(record: JsonMap): NotificationRoute | null {
  const type = typeof record.type === 'string' ? record.type : '';
  const data: JsonMap = isJsonMap(record.data) ? record.data : {};
  const id = (key: string) => wholeId(data[key]);
  const petId = id('petId');

  if (type === 'new_message') {
    const conversationId = id('conversationId');
    return conversationId === null ? null : { page: 'chat', conversationId, title: typeof record.title === 'string' ? record.title : '' };
  }
  if (type === 'booking_requested') return { page: 'bookings', role: 'sitter' };
  if (type === 'campaign') {
    const slug = pathText(data.campaign);
    const entryId = id('entryId');
    if (slug !== null && entryId !== null) return { page: 'entry', slug, entryId };
    if (slug !== null) return { page: 'campaign', slug };
  }
  if (type.startsWith('booking_')) return { page: 'bookings', role: 'owner' };
  if (type === 'care_reminder' && petId !== null) return { page: 'petDashboard', petId };
  if (type === 'outreach') {
    const link = isJsonMap(data.link) ? data.link : null;
    const slug = link?.type === 'article' ? articleSlug(link.id) : null;
    if (slug !== null) return { page: 'article', slug };
  }
  const appointmentId = id('appointmentId');
  if (type === 'appointment' && appointmentId !== null) return { page: 'appointment', appointmentId };
  if (type === 'lost_found') {
    const threadId = id('threadId');
    const reportId = id('reportId');
    if (threadId !== null) return { page: 'lostFoundThread', threadId };
    if (reportId !== null) return { page: 'report', reportId };
    if (data.tagScan === true && petId !== null) return { page: 'petTag', petId };
  }
  if (type === 'adoption') {
    const applicationId = id('applicationId');
    const listingId = id('listingId');
    if (applicationId !== null) return { page: 'adoptionChat', applicationId };
    if (petId !== null) return { page: 'petDashboard', petId };
    if (listingId !== null) return { page: 'adoptionDetail', listingId };
  }
  return null;
}

const ICONS: ReadonlyMap<string, string> = new Map([
  ['booking_requested', unreadIcon],
  ['booking_accepted', eventAvailableIcon],
  ['booking_declined', eventBusyIcon],
  ['booking_cancelled', eventBusyIcon],
  ['booking_completed', taskAltIcon],
  ['new_message', chatIcon],
  ['new_review', starIcon],
  ['credit_added', redeemIcon],
  ['announcement', campaignIcon],
]);

/** The row icon of a notification type; a bell for every other type. */
export function notificationIcon(type: unknown): string {
  return (typeof type === 'string' ? ICONS.get(type) : undefined) ?? bellIcon;
}

/** The list and the unread count of an answer; a list that is not one fails the load. */
export function readNotifications(answer: unknown): { items: JsonMap[]; unreadCount: number } {
  const page = 'NotificationsScreen';
  const checked = shape(answer, page, { items: 'list', unreadCount: 'number?' });
  return { items: listIn(checked, page, 'items'), unreadCount: checked.unreadCount ?? 0 };
}
