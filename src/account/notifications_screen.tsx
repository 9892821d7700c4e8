/*
 * Shows the notification inbox and tells the server to mark it read after a load. The loader given
 * to usePageLoad fetches the list, turns the answer into items and an unreadCount with
 * readNotifications, starts the mark-read request without waiting for it, and returns the items.
 * PageLoadView then shows either the empty state or a VirtualList, which draws its records with
 * NotificationRow. A tap goes through _open, which asks notificationRoute for a target and opens
 * it when there is one.
 */
import './notifications.css';

import { IonContent, IonIcon, IonItem, IonPage } from '@ionic/react';
import bellIcon from '@material-design-icons/svg/outlined/notifications_none.svg';
import type { JsonMap } from '../core/api';
import { showError } from '../core/format';
import { daysAgo, parseIsoDateTime } from '../core/dates';
import { filled, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { useContentScroller, VirtualList } from '../views/virtual_list';
import { EmptyState } from '../views/widgets';
import { openRoute } from './notification_pages';
import { notificationIcon, notificationRoute, readNotifications } from './notifications_logic';

/** A notification's height before it is measured: a title, a line of body and the age. */
const ROW_HEIGHT = 96;

/**
 * A missing time and one that parseIsoDateTime cannot read both reach daysAgo as null, so a
 * malformed string is never handed on as if it were a time.
 */
function age(createdAt: string | null): string {
  return daysAgo(createdAt !== null && parseIsoDateTime(createdAt) !== null ? createdAt : null);
}

function NotificationRow({ record, onTap }: { record: JsonMap; onTap: () => void }) {
  // An absent readAt counts as unread just as null does. Whatever else it holds counts as read,
  // because the value itself is not looked at.
  const unread = record.readAt === null || record.readAt === undefined;
  const body = filled(record, 'body');
  return (
    <IonItem button detail={false} lines="none" className={unread ? 'hv-notification hv-notification-unread' : 'hv-notification'} onClick={onTap}>
      <span className={unread ? 'hv-notification-badge hv-notification-badge-unread' : 'hv-notification-badge'} slot="start">
        <IonIcon icon={notificationIcon(record.type)} aria-hidden="true" />
      </span>
      <div className="hv-notification-texts">
        <div className={unread ? 'hv-notification-title hv-notification-title-unread' : 'hv-notification-title'}>
          {serverText(str(record, 'title') ?? '')}
        </div>
        {body !== null ? <div className="hv-notification-body">{serverText(body)}</div> : null}
        <div className="hv-notification-age">{age(str(record, 'createdAt'))}</div>
      </div>
    </IonItem>
  );
}

/**
 * The notification inbox: the newest 50, all marked read on the server once they are in. The
 * rows keep the read state they came with until the next load, so what was new stays visible.
 */
export function NotificationsScreen() {
  const session = SessionScope.of();
  const page = usePage();
  const load = usePageLoad(
    async () => {
      const { items, unreadCount } = readNotifications(await session.api.get('/notifications', { limit: 50 }));
      // A count of 0 skips the second request, so opening an inbox with nothing new costs a single
      // GET.
      if (unreadCount > 0) {
        // Marked read whether or not the page is still open; a failure leaves the list shown.
        void session.api.post('/notifications/read-all').catch((error: unknown) => {
          if (page.shown()) showError(page, error);
        });
      }
      // Returned while the POST may still be running, so neither its delay nor its failure can
      // hold back or fail the load.
      return items;
    },
    [session],
    (error) => showError(page, error),
  );

  const _open = (record: JsonMap) => {
    // A record that leads nowhere gives null, and tapping it does nothing.
    const route = notificationRoute(record);
    // The list stays as it is when the page comes back.
    if (route !== null) void openRoute(route);
  };

  // The ref goes on IonContent and the scroller to VirtualList. Both have to come from the same
  // call, so that the list follows the element that really scrolls.
  const [content, scroller] = useContentScroller();
  return (
    <IonPage>
      <PageHeader title={tr('Notifications')} />
      <IonContent ref={content}>
        <PageLoadView
          load={load}
          isEmpty={(items) => items.length === 0}
          empty={
            <EmptyState icon={bellIcon} title={tr('You’re all caught up')} body={tr('Booking updates, messages and reminders will show up here.')} />
          }
        >
          {(items) => (
            <VirtualList
              items={items}
              scroller={scroller}
              className="hv-notifications"
              estimateRowHeight={() => ROW_HEIGHT}
              itemKey={(record, index) => (typeof record.id === 'number' ? record.id : `i${index}`)}
              label={tr('Notifications')}
              renderItem={(record, index) => (
                <>
                  {index > 0 ? <div className="hv-notification-divider" /> : null}
                  <NotificationRow record={record} onTap={() => _open(record)} />
                </>
              )}
            />
          )}
        </PageLoadView>
      </IonContent>
    </IonPage>
  );
}
