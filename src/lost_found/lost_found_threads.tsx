import './lost_found_threads.css';

import { IonBadge, IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import forumIcon from '@material-design-icons/svg/outlined/forum.svg';
import { useState } from 'react';
import { listShape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { faDigits, Rtl, ShopLoadFailed } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { reportTitle } from './lost_found_common';
import { unreadCount } from './lost_found_tools_logic';
import { ThreadPicture } from './thread_picture';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The user's conversations about lost and found pets. */
export function LostFoundThreadsScreen() {
  const api = SessionScope.of().api;
  const [failed, setFailed] = useState(false);
  const load = usePageLoad(
    async () => {
      const rows = listShape(await api.get('/lost-found/threads'), 'LostFoundThreadsScreen');
      setFailed(false);
      return rows;
    },
    [api],
    () => setFailed(true),
  );

  const _open = async (row: JsonMap) => {
    await openPage('lostFoundThread', { threadId: Number(row.id) });
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Lost and found messages')} />
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : (
            <PageLoadView
              load={load}
              failed={ShopLoadFailed}
              isEmpty={(rows) => rows.length === 0}
              empty={<EmptyState icon={forumIcon} title={tr('No messages yet')} body={tr('Conversations about lost and found pets appear here.')} />}
            >
              {(rows) => (
                <ul className="lft-thread-list">
                  {rows.map((row, index) => (
                    <li key={index}>
                      <ThreadRow row={row} onTap={() => void _open(row)} />
                    </li>
                  ))}
                </ul>
              )}
            </PageLoadView>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

function ThreadRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const unread = unreadCount(row);
  const last = typeof row.lastMessage === 'string' ? serverText(row.lastMessage) : tr('No messages yet');
  return (
    <button type="button" className="lft-thread ion-activatable" onClick={onTap}>
      <ThreadPicture photo={row.photo} species={row.species} />
      <span className="lft-thread-texts">
        <span className="lft-thread-title">{`${serverText(textOf(row.otherName))} · ${serverText(reportTitle(row))}`}</span>
        <span className="lft-thread-last" dir={typeof row.lastMessage === 'string' ? 'auto' : undefined}>{last}</span>
      </span>
      {unread > 0 ? <IonBadge className="lft-unread">{faDigits(unread)}</IonBadge> : null}
      <IonRippleEffect />
    </button>
  );
}
