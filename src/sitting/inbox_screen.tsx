/*
 * Shows the conversations tab: a row of filter chips above a list loaded with one GET request. The
 * loaded list passes through the chosen filter at drawing time, and what remains becomes rows, or
 * an empty view with a button towards finding sitters. Tapping a row opens the chat page, and the
 * list is loaded again once that call resolves. The filter is local state, while the user id comes
 * from the session and feeds both the filtering and the unread counts.
 */
import './bookings.css';

import { IonContent, IonIcon, IonItem } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import dropDownIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import forumIcon from '@material-design-icons/svg/outlined/forum.svg';
import { Fragment, useState } from 'react';
import { listShape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { showError } from '../core/format';
import { int, str } from '../core/json_fields';
import { digits, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Avatar, EmptyState, PageTitle } from '../views/widgets';
import { _unread, _when, INBOX_FILTERS, shownConversations, type InboxFilter } from './inbox_logic';

export interface InboxScreenProps {
  /**
   * Called from the button of the empty view; the screen itself does not decide where sitters are
   * found.
   */
  onFindSitter: () => void;
}

function readConversations(answer: unknown): JsonMap[] {
  // This runs inside the load function, so an error thrown while checking the shape fails the load
  // just as a failed request would.
  return listShape(answer, 'InboxScreen');
}

/** The inbox tab: the user's conversations with sitters and owners, newest activity first. */
export function InboxScreen({ onFindSitter }: InboxScreenProps) {
  const session = SessionScope.of();
  const page = usePage();
  // Changing the filter only redraws: the loaded list is filtered again and no request goes out.
  const [filter, setFilter] = useState<InboxFilter>('all');
  const load = usePageLoad(
    async () => readConversations(await session.api.get('/conversations')),
    [session],
    (error) => showError(page, error),
  );
  // Read at every drawing, as the signed-in user may change under a kept page.
  const userId = typeof session.user?.id === 'number' ? session.user.id : null;

  // The reload waits for openPage to resolve, because the last message and the unread count may
  // have changed in the chat. It runs whatever the chat returned.
  const _open = async (conversation: JsonMap) => {
    await openPage('chat', { conversationId: int(conversation, 'id') ?? 0, title: str(conversation, 'otherName') ?? '' });
    load.reload();
  };

  return (
    <>
      <div className="inbox-top">
        <PageTitle text={tr('Inbox')} padding="16px 20px 4px" />
        <div className="inbox-chips">
          {INBOX_FILTERS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={value === filter ? 'booking-chip booking-chip-selected' : 'booking-chip'}
              aria-pressed={value === filter}
              onClick={() => setFilter(value)}
            >
              {value === filter ? <IonIcon icon={checkIcon} aria-hidden="true" className="inbox-chip-check" /> : null}
              {tr(label)}
            </button>
          ))}
        </div>
        <div className="inbox-sort">
          <IonIcon icon={dropDownIcon} aria-hidden="true" />
          <span>{tr('Sorted by recent activity')}</span>
        </div>
      </div>
      <IonContent className="inbox-content">
        <PageLoadView load={load}>
          {(list) => {
            // The user id goes into the filter here and into the unread count of each row below;
            // it is null when the session has no user with a numeric id.
            const shown = shownConversations(list, filter, userId);
            // This covers two cases alike: a user without conversations, and a filter that hides
            // all those loaded.
            if (shown.length === 0) {
              return (
                <EmptyState
                  icon={forumIcon}
                  title={tr('No conversations')}
                  body={tr('To help keep you safe, always communicate and pay through Halvoran.')}
                  actionLabel={tr('Find sitters')}
                  onAction={onFindSitter}
                />
              );
            }
            // Dividers go before each row but the first, so three rows get two. A conversation
            // without an id takes its position in the filtered list as its key.
            return (
              <div className="inbox-list">
                {shown.map((conversation, index) => (
                  <Fragment key={int(conversation, 'id') ?? `at-${index}`}>
                    {index > 0 ? <div className="inbox-divider" /> : null}
                    <_Row conversation={conversation} unread={_unread(conversation, userId)} onTap={() => void _open(conversation)} />
                  </Fragment>
                ))}
              </div>
            );
          }}
        </PageLoadView>
      </IonContent>
    </>
  );
}

/**
 * Draws one conversation from its raw fields. The unread count is handed in, since the row does
 * not know who is signed in.
 */
function _Row({ conversation, unread, onTap }: { conversation: JsonMap; unread: number; onTap: () => void }) {
  const name = str(conversation, 'otherName') ?? '';
  // Null, meaning no last message could be read, selects the "Say hello" line and leaves out the
  // dir attribute; the comparison is with null, so an empty text would not select it.
  const last = str(conversation, 'lastMessage');
  // One condition drives the name style, the preview style and the badge, so they cannot disagree:
  // 0 gives a plain row without a badge, 2 gives a bold one with the badge "2".
  const bold = unread > 0;
  return (
    <IonItem button detail={false} lines="none" className="inbox-row" onClick={onTap}>
      <div slot="start" className="inbox-avatar">
        <Avatar name={name} image={str(conversation, 'otherAvatarUrl')} size={52} />
      </div>
      <div className="inbox-row-texts">
        <div className="inbox-row-top">
          <span className={bold ? 'inbox-name inbox-name-unread' : 'inbox-name'}>{serverText(name)}</span>
          <span className="inbox-time">{_when(conversation.lastMessageAt)}</span>
          {bold ? <span className="inbox-badge">{digits(unread)}</span> : null}
        </div>
        <div className="inbox-row-bottom">
          {conversation.hasPendingRequest === true ? <span className="inbox-tag">{tr('Request')}</span> : null}
          {/* A cut preview keeps the start of the message, in whichever direction it was written. */}
          <span className={bold ? 'inbox-last inbox-last-unread' : 'inbox-last'} dir={last !== null ? 'auto' : undefined}>
            {last !== null ? serverText(last) : tr('Say hello')}
          </span>
        </div>
      </div>
    </IonItem>
  );
}
