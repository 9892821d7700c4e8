import './message_composer.css';

import { IonButton, IonFooter, IonIcon, IonTextarea } from '@ionic/react';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { tr } from '../core/l10n';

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
