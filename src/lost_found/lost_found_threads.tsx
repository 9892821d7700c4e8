/*
 * Lists the user's conversations about reports and opens the one that is tapped. One GET fills the
 * list, each row is turned into display text on its own, and only the row's id travels to the
 * thread page. Once the promise of that page resolves the list loads again, so last messages and
 * unread badges follow what happened there.
 */
import './lost_found_threads.css';

import { IonPage } from '@ionic/react';
import forumIcon from '@material-design-icons/svg/outlined/forum.svg';
import { listShape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { faDigits, Rtl, ShopLoadFailed } from '../shop/shop_format';
import { useConversationLoad } from '../views/conversation_view';
import { ThreadList, ThreadRow, type ThreadRowLook } from '../views/thread_list';
import { EmptyState } from '../views/widgets';
import { reportTitle } from './lost_found_common';
import { unreadCount } from './lost_found_tools_logic';
import { ThreadPicture } from './thread_picture';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The user's conversations about lost and found pets. */
export function LostFoundThreadsScreen() {
  const api = SessionScope.of().api;
  const { load, failed } = useConversationLoad(async () => listShape(await api.get('/lost-found/threads'), 'LostFoundThreadsScreen'), [api]);

  // The reload has to wait for openPage: started before it, the request would bring back the
  // unread counts from before the visit.
  const _open = async (row: JsonMap) => {
    await openPage('lostFoundThread', { threadId: Number(row.id) });
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Lost and found messages')} />
        <ThreadList
          load={load}
          failedNow={failed}
          failed={ShopLoadFailed}
          className="hv-thread-list"
          rowKey={(_, index) => index}
          empty={<EmptyState icon={forumIcon} title={tr('No messages yet')} body={tr('Conversations about lost and found pets appear here.')} />}
        >
          {(row) => <ReportThreadRow row={row} onTap={() => void _open(row)} />}
        </ThreadList>
      </Rtl>
    </IonPage>
  );
}

const ROW: ThreadRowLook = { row: 'lft-thread', texts: 'lft-thread-texts', title: 'lft-thread-title', last: 'lft-thread-last', unread: 'lft-unread' };

/**
 * Builds the texts of one row. A missing otherName becomes '', so a row with only the name Max
 * reads " · Max". A count of 0 is passed as null, which leaves the badge out instead of showing a
 * zero.
 */
function ReportThreadRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const unread = unreadCount(row);
  // Decides both the text and its direction: a real message keeps the direction of its own
  // language, while the placeholder follows the app's.
  const written = typeof row.lastMessage === 'string';
  return (
    <ThreadRow
      look={ROW}
      picture={<ThreadPicture photo={row.photo} species={row.species} />}
      title={`${serverText(textOf(row.otherName))} · ${serverText(reportTitle(row))}`}
      last={written ? serverText(textOf(row.lastMessage)) : tr('No messages yet')}
      lastOwnDirection={written}
      unread={unread > 0 ? faDigits(unread) : null}
      onTap={onTap}
    />
  );
}
