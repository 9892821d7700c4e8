import { render, type Language, type Message, type MessageParams } from '../core/messages';
import { defineArea, type Store } from '../core/store';

/**
 * The notifications the demo keeps for each user. Areas add one with `addNotification` when
 * something happens that the user should hear about (a promo code's credit, for one); the
 * texts are kept in both languages and rendered in the reader's when they are listed.
 */
export interface NotificationRecord {
  id: number;
  userId: number;
  /** "credit_added", "booking_accepted", "new_message"… */
  type: string;
  title: Message;
  body: Message;
  params: MessageParams;
  /** The routing keys the app reads on a tap ("conversationId", "campaign", …), or null. */
  data: Record<string, unknown> | null;
  createdAt: string;
  readAt: string | null;
}

export interface NotificationsData {
  /** Newest last. */
  items: NotificationRecord[];
}

export const NOTIFICATIONS = defineArea<NotificationsData>('notifications', () => ({ items: [] }), {
  forgetUser: (data, userId) => {
    data.items = data.items.filter((item) => item.userId !== userId);
  },
});

export interface NewNotification {
  type: string;
  title: Message;
  body: Message;
  params?: MessageParams;
  data?: Record<string, unknown> | null;
}

export function addNotification(store: Store, userId: number, notification: NewNotification): NotificationRecord {
  const record: NotificationRecord = {
    id: store.nextId(),
    userId,
    type: notification.type,
    title: notification.title,
    body: notification.body,
    params: notification.params ?? {},
    data: notification.data ?? null,
    createdAt: new Date().toISOString(),
    readAt: null,
  };
  store.area(NOTIFICATIONS).items.push(record);
  return record;
}

/** One record as the notification list shows it, in the reader's language. */
export function notificationItem(record: NotificationRecord, language: Language) {
  return {
    id: record.id,
    type: record.type,
    title: render(record.title, language, record.params),
    body: render(record.body, language, record.params),
    createdAt: record.createdAt,
    readAt: record.readAt,
    data: record.data,
  };
}
