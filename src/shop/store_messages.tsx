import './store_messages.css';

import { IonBadge, IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import { useRef, useState } from 'react';
import { readAs } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { push, usePage } from '../core/nav';
import { ShopPageHeader } from './shop_page_header';
import { PageLoadView, PageSpinner, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { EmptyState } from '../views/widgets';
import { messageCall, readMessages, readThreads, threadWith, type MessageFacts, type ThreadFacts } from './marketplace_logic';
import { isWhole, mapOf } from './shop_maps';
import { faDigits, Rtl, shopAttempt, ShopLoadFailed } from './shop_format';
import { StoreLogo } from './marketplace';
import { MessageComposer } from '../views/message_composer';
import { useSendOnce } from '../views/form_fields';

/** The longest message a shop takes. */
const MESSAGE_MAX = 2000;

// ---------------------------------------------------------------------------------------------
// The thread list

/** The signed-in user's threads with shops. */
export function StoreThreadsScreen() {
  const api = SessionScope.of().api;
  const [failed, setFailed] = useState(false);
  const load = usePageLoad(
    async () => {
      setFailed(false);
      return readAs('StoreThreadsScreen', readThreads, await api.get('/shop/threads'));
    },
    [api],
    () => setFailed(true),
  );

  const _openThread = async (thread: ThreadFacts) => {
    await push(StoreChatScreen, { storeId: thread.store.id, storeName: thread.store.name, threadId: thread.id, productId: null });
    // What was read or written there shows in the list.
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <ShopPageHeader title={tr('Messages with shops')} />
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : (
            <PageLoadView
              load={load}
              failed={ShopLoadFailed}
              isEmpty={(threads) => threads.length === 0}
              empty={<EmptyState icon={chatIcon} title={tr('No messages yet')} body={tr('Ask a shop about a product from its page.')} />}
            >
              {(threads) => (
                <ul className="store-thread-list">
                  {threads.map((thread) => (
                    <li key={thread.id}>
                      <ThreadRow thread={thread} onTap={() => void _openThread(thread)} />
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

// ---------------------------------------------------------------------------------------------
// One thread

export interface StoreChatScreenProps {
  storeId: number;
  storeName: string;
  threadId: number | null;
  /** The product the message is about, when it is asked from a product's page. */
  productId: number | null;
}

/**
 * One thread with a shop. Opened for a shop alone, it finds the thread the user already has
 * with it; otherwise the first message starts one. It fetches the messages when it opens and
 * after each message sent, and polls nothing.
 */
export function StoreChatScreen({ storeId, storeName, threadId: givenThread, productId }: StoreChatScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  const [text, setText] = useState('');
  const threadId = useRef<number | null>(givenThread);
  const [messages, setMessages] = useState<MessageFacts[]>([]);
  const [sending, setSending] = useState(false);
  const once = useSendOnce();

  const _fetch = async (id: number) => readAs('StoreChatScreen', readMessages, await api.get(`/shop/threads/${id}/messages`));

  // The first fetch has the page's spinner and failure view; a thread not found yet is empty.
  const load = usePageLoad(
    async (signal) => {
      if (threadId.current === null) {
        let threads: unknown = [];
        try {
          threads = await api.get('/shop/threads');
        } catch {
          // No thread found: the first message starts one.
        }
        if (signal.aborted) return false;
        threadId.current = threadWith(threads, storeId);
      }
      const found = threadId.current === null ? [] : await _fetch(threadId.current);
      if (!signal.aborted) setMessages(found);
      return true;
    },
    [api, storeId],
  );

  // The fetch after a message is sent is silent: the thread on screen stays when it fails.
  const _load = async () => {
    if (threadId.current === null) return;
    try {
      const found = await _fetch(threadId.current);
      if (page.shown()) setMessages(found);
    } catch {
      // The next message sent fetches again.
    }
  };

  const _send = async () => {
    const body = text.trim();
    if (body === '') return;
    setSending(true);
    const call = messageCall(storeId, threadId.current, productId, body);
    const ok = await shopAttempt(page, async () => {
      const answer = await api.post(call.path, call.body);
      if (threadId.current === null) {
        const created = mapOf(answer, 'answer').threadId;
        if (!isWhole(created)) throw new TypeError('The answer names no thread');
        threadId.current = created;
      }
    });
    if (!page.shown()) return;
    setSending(false);
    if (!ok) return;
    setText('');
    await _load();
  };

  return (
    <IonPage>
      <Rtl>
        <ShopPageHeader title={serverText(storeName)} />
        <IonContent>
          {load.state === 'loading' ? (
            <PageSpinner />
          ) : load.state === 'failed' ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : messages.length === 0 ? (
            <p className="store-chat-intro">{tr('Ask about availability, delivery or product details. Your phone number is not shared with the shop.')}</p>
          ) : (
            <ol className="store-chat-messages">
              {messages.map((message, index) => (
                <li key={index} className={message.fromStore ? 'store-bubble store-bubble-shop' : 'store-bubble store-bubble-own'}>
                  {serverText(message.body)}
                </li>
              ))}
            </ol>
          )}
        </IonContent>
        {load.state === 'ready' ? (
          <MessageComposer text={text} onText={setText} maxLength={MESSAGE_MAX} sending={sending} onSend={() => once(_send)} />
        ) : null}
      </Rtl>
    </IonPage>
  );
}
