import './store_messages.css';

import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { readAs } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { messageCall, readMessages, threadWith, type MessageFacts } from './marketplace_logic';
import { isWhole, mapOf } from './shop_maps';
import { Rtl, shopAttempt, ShopLoadFailed } from './shop_format';
import { ConversationView, type ConversationLook } from '../views/conversation_view';
import { MessageComposer, useMessageSend } from '../views/message_composer';

/** The longest message a shop takes. */
const MESSAGE_MAX = 2000;

const LOOK: ConversationLook = { list: 'store-chat-messages', bubble: 'store-bubble', own: 'store-bubble-own', other: 'store-bubble-shop' };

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
  const threadId = useRef<number | null>(givenThread);
  const [messages, setMessages] = useState<MessageFacts[]>([]);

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

  const composer = useMessageSend((body) => {
    const call = messageCall(storeId, threadId.current, productId, body);
    return shopAttempt(page, async () => {
      const answer = await api.post(call.path, call.body);
      if (threadId.current === null) {
        const created = mapOf(answer, 'answer').threadId;
        if (!isWhole(created)) throw new TypeError('The answer names no thread');
        threadId.current = created;
      }
    });
  }, _load);

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={serverText(storeName)} />
        <ConversationView
          load={load}
          failed={ShopLoadFailed}
          look={LOOK}
          messages={messages.map((message, index) => ({ key: index, body: message.body, side: message.fromStore ? 'other' : 'own' }))}
          empty={<p className="store-chat-intro">{tr('Ask about availability, delivery or product details. Your phone number is not shared with the shop.')}</p>}
          composer={<MessageComposer {...composer} maxLength={MESSAGE_MAX} />}
        />
      </Rtl>
    </IonPage>
  );
}
