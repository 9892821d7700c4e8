import './message_composer.css';

import { IonButton, IonFooter, IonIcon, IonTextarea } from '@ionic/react';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { useState } from 'react';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { useSendOnce } from './form_fields';

export interface MessageComposerProps {
  text: string;
  onText: (text: string) => void;
  maxLength: number;
  /** A send is under way: the button waits, the field stays editable. */
  sending: boolean;
  onSend: () => void;
}

/** The bar under a conversation: a field of one to four lines and the round send button. */
export function MessageComposer({ text, onText, maxLength, sending, onSend }: MessageComposerProps) {
  return (
    <IonFooter className="hv-composer">
      <IonTextarea
        className="hv-composer-field"
        fill="outline"
        aria-label={tr('Write a message')}
        placeholder={tr('Write a message')}
        rows={1}
        autoGrow
        maxlength={maxLength}
        enterkeyhint="enter"
        value={text}
        onIonInput={(event) => onText(event.detail.value ?? '')}
      />
      <IonButton className="hv-composer-send" shape="round" aria-label={tr('Send')} title={tr('Send')} disabled={sending} onClick={onSend}>
        <IonIcon slot="icon-only" icon={sendIcon} aria-hidden="true" />
      </IonButton>
    </IonFooter>
  );
}

/** What a composer shows and does, for `MessageComposer` or a page's own bar. */
export interface MessageSend {
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
}

/**
 * The text and the send of a conversation's composer: a blank text sends nothing, a second tap
 * while a send runs sends nothing, and the button waits meanwhile. `send` takes the trimmed text
 * and says whether it went (an `attempt`, which has shown why when not); the field clears and
 * `after` runs (a fetch of the messages) only once it has, so a failed text stays to send again.
 */
export function useMessageSend(send: (body: string) => Promise<boolean>, after: () => unknown): MessageSend {
  const page = useShownPage();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const once = useSendOnce();

  const _send = async () => {
    const body = text.trim();
    if (body === '') return;
    setSending(true);
    const sent = await send(body);
    if (!page.shown()) return;
    setSending(false);
    if (!sent) return;
    setText('');
    await after();
  };

  return { text, onText: setText, sending, onSend: () => once(_send) };
}
