/*
 * Lists the user's conversations with shops and opens one on a tap. The screen loads the threads
 * and passes the load, its failure flag and the failed and empty views to ThreadList, which calls
 * back for each row. Coming back from a chat loads the list again.
 */
import { IonPage } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import { readAs } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { useConversationLoad } from '../views/conversation_view';
import { ThreadList, ThreadRow, type ThreadRowLook } from '../views/thread_list';
import { EmptyState } from '../views/widgets';
import { readThreads, type ThreadFacts } from './marketplace_logic';
import { faDigits, Rtl, ShopLoadFailed } from './shop_format';
import { StoreLogo } from './marketplace';

/** The signed-in user's threads with shops. */
export function StoreThreadsScreen() {
  const api = SessionScope.of().api;
  // The load depends on api alone. Both results go to ThreadList, which takes the failure flag
  // separately from the load.
  const { load, failed } = useConversationLoad(async () => readAs('StoreThreadsScreen', readThreads, await api.get('/shop/threads')), [api]);

  // Passes the thread's own id, so the chat continues that conversation; the shop page passes null
  // there. Without the await, the reload would start before anything in the chat could change.
  const _openThread = async (thread: ThreadFacts) => {
    await openPage('storeChat', { storeId: thread.store.id, storeName: thread.store.name, threadId: thread.id, productId: null });
    // What was read or written there shows in the list.
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Messages with shops')} />
        <ThreadList
          load={load}
          failedNow={failed}
          failed={ShopLoadFailed}
          className="hv-thread-list"
          rowKey={(thread) => thread.id}
          empty={<EmptyState icon={chatIcon} title={tr('No messages yet')} body={tr('Ask a shop about a product from its page.')} />}
        >
          {(thread) => <StoreThreadRow thread={thread} onTap={() => void _openThread(thread)} />}
        </ThreadList>
      </Rtl>
    </IonPage>
  );
}

/**
 * Class names for the shared ThreadRow, kept outside the component so that every render passes the
 * same object.
 */
const ROW: ThreadRowLook = { row: 'shop-button store-thread', texts: 'store-thread-texts', title: 'store-thread-name', last: 'store-thread-last', unread: 'store-thread-unread' };

/**
 * A count of 0 becomes null instead of the digit 0, while 3 is passed on as formatted digits.
 */
function StoreThreadRow({ thread, onTap }: { thread: ThreadFacts; onTap: () => void }) {
  return (
    <ThreadRow
      look={ROW}
      picture={<StoreLogo logoUrl={thread.store.logoUrl} radius={22} />}
      title={serverText(thread.store.name)}
      last={serverText(thread.lastMessage)}
      lastOwnDirection
      unread={thread.unread >= 1 ? faDigits(thread.unread) : null}
      onTap={onTap}
    />
  );
}
