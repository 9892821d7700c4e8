import './lost_found_tools.css';

import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg';
import { useEffect, useState } from 'react';
import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt } from '../shop/shop_format';
import { textOf } from './lost_found_common';
import { ThreadPicture } from './thread_picture';
import { lookupBody } from './lost_found_tools_logic';
import { useSendOnce } from '../views/form_fields';

const CHIP_MESSAGE_MAX = 500;

/** A finder enters a microchip's number; a registered pet's owner is told, and can be written to. */
export function ChipLookupScreen() {
  // The conversation's code comes with this page's, so the owner's chat opens at once.
  useEffect(() => void loadPage('lostFoundThread'), []);
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [number, setNumber] = useState('');
  const [message, setMessage] = useState('');
  const [answer, setAnswer] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  const once = useSendOnce();

  const _lookup = async () => {
    setBusy(true);
    let found: JsonMap | null = null;
    await shopAttempt(page, async () => {
      const reply = await api.post('/lost-found/chip-lookup', lookupBody(number, message));
      found = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap) : {};
    });
    if (!page.shown()) return;
    setBusy(false);
    if (found !== null) setAnswer(found);
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Look up a microchip')} />
        <IonContent>
          <div className="lft-page">
            <p className="lft-intro">
              {tr("Found a pet? Any vet clinic can read its microchip for free. Enter the number here: if the owner uses Halvoran, we tell them right away without showing anyone's details.")}
            </p>
            <IonInput
              className="lft-field lft-ltr"
              fill="outline"
              labelPlacement="floating"
              label={tr('Microchip number')}
              value={number}
              onIonInput={(event) => setNumber(event.detail.value ?? '')}
            />
            <IonTextarea
              className="lft-field"
              fill="outline"
              labelPlacement="floating"
              label={tr('Message for the owner (optional)')}
              placeholder={tr('Where the pet is and how to reach you')}
              rows={3}
              maxlength={CHIP_MESSAGE_MAX}
              counter
              value={message}
              onIonInput={(event) => setMessage(event.detail.value ?? '')}
            />
            <IonButton expand="block" className="lft-main-button" disabled={busy} onClick={() => once(_lookup)}>
              {tr('Look up')}
            </IonButton>
            {answer !== null ? <LookupAnswer answer={answer} /> : null}
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

function LookupAnswer({ answer }: { answer: JsonMap }) {
  if (answer.registered !== true) {
    return (
      <div className="lft-card lft-card-plain">
        {tr('This number is not registered on Halvoran. Report the pet as found so the owner can find it.')}
      </div>
    );
  }
  const pet = answer.pet !== null && typeof answer.pet === 'object' ? (answer.pet as JsonMap) : null;
  const threadId = typeof answer.threadId === 'number' ? answer.threadId : null;
  return (
    <div className="lft-card lft-card-teal">
      <div className="lft-found-line">
        <ThreadPicture photo={pet?.photoUrl} species={null} />
        <strong>{tr('This is {name}. The owner has been notified.', { name: serverText(textOf(pet?.name)) })}</strong>
      </div>
      {threadId !== null ? (
        <IonButton fill="clear" onClick={() => void openPage('lostFoundThread', { threadId })}>
          <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
          {tr('Message the owner')}
        </IonButton>
      ) : null}
    </div>
  );
}
