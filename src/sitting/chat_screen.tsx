import './bookings.css';

import { IonFooter, IonInput, IonPage } from '@ionic/react';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { useRef, useState } from 'react';
import type { JsonMap } from '../core/api';
import { attempt } from '../core/format';
import { int, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { IconButton } from '../views/icon_button';
import { PageHeader } from '../views/page_header';
import { usePageLoad } from '../core/page_load';
import { ConversationView, useConversationFetch, type ConversationLook } from '../views/conversation_view';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { afterIdOf, bubbleSide, fetchQuery, fieldAfterFailedSend, newMessages, POLL_MS } from './chat_logic';

const LOOK: ConversationLook = { list: 'chat-list', bubble: 'chat-bubble', own: 'chat-bubble-own', other: 'chat-bubble-other', ownDirection: true };

export interface ChatScreenProps {
  conversationId: number;
  /** The app bar's title, shown as it came (the other person's name). */
  title: string;
}

/** One conversation, polled every few seconds for new messages, with a composer below. */
export function ChatScreen({ conversationId, title }: ChatScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  const [messages, setMessages] = useState<JsonMap[]>([]);
  // The messages and the field as they are now, for the steps that finish after a wait.
  const held = useRef<JsonMap[]>([]);
  const [text, setText] = useState('');
  const field = useRef('');
  const path = `/conversations/${conversationId}/messages`;
  const userId = typeof session.user?.id === 'number' ? session.user.id : null;

  // The first load has the page's spinner and failure view; the polls after it are silent.
  const load = usePageLoad(
    async (signal) => {
      const first = newMessages(await session.api.get(path, fetchQuery([])), 0);
      if (!signal.aborted) {
        held.current = first;
        setMessages(first);
      }
      return true;
    },
    [session, path],
  );
  const ready = load.state === 'ready';

  // Each fetch starts from the last message held, so none shows twice.
  const _fetch = useConversationFetch(
    async () => {
      try {
        const afterId = afterIdOf(held.current);
        const fresh = newMessages(await session.api.get(path, fetchQuery(held.current)), afterId);
        if (page.shown() && fresh.length > 0) {
          held.current = [...held.current, ...fresh];
          setMessages(held.current);
        }
      } catch {
        // A failed poll is silent: the next tick asks again from the same message.
      }
    },
    POLL_MS,
    ready,
  );

  const _type = (value: string) => {
    field.current = value;
    setText(value);
  };

  const _send = async () => {
    const body = field.current.trim();
    if (body === '') return;
    _type('');
    const sent = await attempt(page, () => session.api.post(path, { body }));
    // The text is not lost: it goes back unless the user has started a new one.
    if (!sent && page.shown()) _type(fieldAfterFailedSend(field.current, body));
    await _fetch();
  };

  return (
    <IonPage>
      <PageHeader title={serverText(title)} />
      <ConversationView
        load={load}
        look={LOOK}
        messages={messages.map((message, index) => ({
          key: int(message, 'id') ?? `at-${index}`,
          body: str(message, 'body') ?? '',
          side: bubbleSide(message, userId),
        }))}
        composer={
          <IonFooter className="chat-composer">
            <IonInput
              className="chat-field"
              fill="outline"
              aria-label={tr('Write a message')}
              placeholder={tr('Write a message')}
              enterkeyhint="send"
              value={text}
              onIonInput={(event) => _type(event.detail.value ?? '')}
              onKeyDown={(event) => {
                if (event.key === 'Enter') void _send();
              }}
            />
            <IconButton icon={sendIcon} label={tr('Send')} className="chat-send" onClick={() => void _send()} />
          </IonFooter>
        }
      />
    </IonPage>
  );
}
