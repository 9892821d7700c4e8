import './store_threads.css';

import { IonBadge, IonPage, IonRippleEffect } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import { readAs } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { openPage } from '../core/pages';
import { ShopPageHeader } from './shop_page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { useConversationLoad } from '../views/conversation_view';
import { ThreadList } from '../views/thread_list';
import { EmptyState } from '../views/widgets';
import { readThreads, type ThreadFacts } from './marketplace_logic';
import { faDigits, Rtl, ShopLoadFailed } from './shop_format';
import { StoreLogo } from './marketplace';

/** The signed-in user's threads with shops. */
export function StoreThreadsScreen() {
  const api = SessionScope.of().api;
  const { load, failed } = useConversationLoad(async () => readAs('StoreThreadsScreen', readThreads, await api.get('/shop/threads')), [api]);

  const _openThread = async (thread: ThreadFacts) => {
    await openPage('storeChat', { storeId: thread.store.id, storeName: thread.store.name, threadId: thread.id, productId: null });
    // What was read or written there shows in the list.
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <ShopPageHeader title={tr('Messages with shops')} />
        <ThreadList
          load={load}
          failedNow={failed}
          failed={ShopLoadFailed}
          className="store-thread-list"
          rowKey={(thread) => thread.id}
          empty={<EmptyState icon={chatIcon} title={tr('No messages yet')} body={tr('Ask a shop about a product from its page.')} />}
        >
          {(thread) => <ThreadRow thread={thread} onTap={() => void _openThread(thread)} />}
        </ThreadList>
      </Rtl>
    </IonPage>
  );
}

function ThreadRow({ thread, onTap }: { thread: ThreadFacts; onTap: () => void }) {
  return (
    <button type="button" className="shop-button store-thread ion-activatable" onClick={onTap}>
      <StoreLogo logoUrl={thread.store.logoUrl} radius={22} />
      <span className="store-thread-texts">
        <span className="store-thread-name">{serverText(thread.store.name)}</span>
        <span className="store-thread-last" dir="auto">{serverText(thread.lastMessage)}</span>
      </span>
      {thread.unread >= 1 ? (
        <IonBadge className="store-thread-unread">
          {faDigits(thread.unread)}
        </IonBadge>
      ) : null}
      <IonRippleEffect />
    </button>
  );
}
