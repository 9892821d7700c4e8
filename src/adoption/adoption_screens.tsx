import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonTextarea } from '@ionic/react';
import pawIcon from '@material-design-icons/svg/outlined/pets.svg';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import handshakeIcon from '@material-design-icons/svg/outlined/handshake.svg';
import celebrationIcon from '@material-design-icons/svg/outlined/celebration.svg';
import warningIcon from '@material-design-icons/svg/outlined/warning_amber.svg';
import { useRef, useState } from 'react';
import { shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { showInfo } from '../core/format';
import { IconButton } from '../views/icon_button';
import { tr } from '../core/l10n';
import { agoLabel } from '../lost_found/lost_found_common';
import { useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageRefresher } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, ShopLoadFailed } from '../shop/shop_format';
import { AdoptionSafetyNote, applicationStatus, StatusPill, textOf, objectOf, Spinner, useAdoptionLoad } from './adoption_common';
import { answerObject, chatTitle, handoverCard, riskWarnings } from './adoption_screens_logic';
import { useSendOnce } from '../views/form_fields';

/** Opens a page of the area and waits for it; null when it was closed with back. */
async function _push<N extends PageName>(name: N, props: PageProps<N>): Promise<unknown> {
  return (await openPage(name, props)) ?? null;
}

// ---------------------------------------------------------------------------------------------
// The adoption chat and the handover

export interface AdoptionChatScreenProps {
  applicationId: number;
}

/** The private chat of an owner and the applicant they chose, with the handover both confirm. */
export function AdoptionChatScreen({ applicationId }: AdoptionChatScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [handingOver, setHandingOver] = useState(false);
  const busy = useRef({ handingOver: false });
  const once = useSendOnce();
  // No timer: the other side's news shows after a send, a pull or a retry.
  const { load, failed } = useAdoptionLoad(
    async () =>
      shape(await api.get(`/adoption/applications/${applicationId}`), 'AdoptionChatScreen', {
        id: 'number', status: 'string', listing: 'map', other: 'map?', messages: 'list',
      }),
    [api, applicationId],
  );
  const conversation = load.state === 'ready' ? load.data : null;
  const listing = conversation === null ? null : objectOf(conversation.listing);
  const hasListing = conversation !== null && typeof conversation.listing === 'object' && conversation.listing !== null;

  const _send = async () => {
    const body = text.trim();
    if (body === '') return;
    setSending(true);
    const sent = await shopAttempt(page, () => api.post(`/adoption/applications/${applicationId}/messages`, { body }));
    if (!page.shown()) return;
    setSending(false);
    if (!sent) return;
    setText('');
    load.reload();
  };

  const _handover = async () => {
    if (conversation === null || busy.current.handingOver) return;
    const owner = conversation.isOwner === true;
    const name = serverText(textOf(listing?.name));
    const yes = await confirmDialog(page, {
      icon: handshakeIcon,
      title: tr('Confirm the handover of {name}?', { name }),
      message: owner
        ? tr("Only confirm once {name} is with the new family. When both of you confirm, the pet's profile, vaccinations and reminders move to their account. This cannot be undone.", { name })
        : tr("Only confirm once {name} is with you. When both of you confirm, the pet's profile and health record are added to your account.", { name }),
      cancelLabel: tr('Not yet'),
      confirmLabel: tr('Confirm handover'),
    });
    if (!yes || !page.shown()) return;
    busy.current.handingOver = true;
    setHandingOver(true);
    let answer: JsonMap | null = null;
    const done = await shopAttempt(page, async () => {
      answer = answerObject(await api.post(`/adoption/applications/${applicationId}/handover`));
    });
    busy.current.handingOver = false;
    if (!page.shown()) return;
    setHandingOver(false);
    if (!done) return;
    const completed = (answer as JsonMap | null)?.completed === true;
    showInfo(page, completed ? tr('Adoption complete. Congratulations!') : tr('Recorded. We will ask the other side to confirm too.'));
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={serverText(chatTitle(conversation))}
          actions={
            hasListing ? (
              <IconButton icon={pawIcon} label={tr('Listing')} onClick={() => void _push('adoptionDetail', { listingId: Number(listing?.id) })} />
            ) : null
          }
        />
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : conversation === null ? (
            <Spinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <div className="ad-chat">
                <HandoverTop conversation={conversation} busy={handingOver} onHandover={() => void _handover()} />
                <div className="ad-messages">
                  {messagesOf(conversation).length === 0 ? (
                    <p className="ad-chat-hint">{tr('Say hello and agree on a time and place to meet.')}</p>
                  ) : null}
                  {messagesOf(conversation).map((message, index) => (
                    <Bubble key={String(message.id ?? index)} message={message} own={message.senderId === conversation.me} />
                  ))}
                </div>
              </div>
            </>
          )}
        </IonContent>
        {conversation !== null && !failed && conversation.status === 'accepted' ? (
          <IonFooter className="ad-footer ad-composer">
            <IonTextarea
              className="ad-composer-field"
              aria-label={tr('Write a message')}
              placeholder={tr('Write a message')}
              rows={1}
              autoGrow
              maxlength={2000}
              value={text}
              onIonInput={(event) => setText(event.detail.value ?? '')}
            />
            <IconButton icon={sendIcon} label={tr('Send')} disabled={sending} onClick={() => once(_send)} />
          </IonFooter>
        ) : null}
      </Rtl>
    </IonPage>
  );
}

function messagesOf(conversation: JsonMap): JsonMap[] {
  const messages = conversation.messages;
  return Array.isArray(messages) ? messages.filter((m): m is JsonMap => typeof m === 'object' && m !== null) : [];
}

function HandoverTop({ conversation, busy, onHandover }: { conversation: JsonMap; busy: boolean; onHandover: () => void }) {
  const card = handoverCard(conversation);
  if (card.kind === 'completed') {
    return (
      <div className="ad-complete">
        <IonIcon icon={celebrationIcon} aria-hidden="true" />
        <span>{card.text}</span>
      </div>
    );
  }
  if (card.kind === 'accepted') {
    return (
      <>
        <AdoptionSafetyNote />
        <div className="ad-handover">
          <p className="ad-paragraph">{card.text}</p>
          <IonButton disabled={card.confirmed || busy} onClick={onHandover}>
            {card.confirmed ? tr('Confirmed') : tr('Handed over')}
          </IonButton>
        </div>
      </>
    );
  }
  const { label, colour } = applicationStatus(conversation.status);
  return (
    <div className="ad-chat-status">
      <StatusPill text={label} colour={colour} />
    </div>
  );
}

function Bubble({ message, own }: { message: JsonMap; own: boolean }) {
  const warnings = riskWarnings(message.riskFlags);
  const classes = ['ad-bubble', own ? 'ad-bubble-own' : 'ad-bubble-other', warnings.length > 0 ? 'ad-bubble-risky' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      {warnings.map((warning) => (
        <div key={warning} className="ad-warning">
          <IonIcon icon={warningIcon} aria-hidden="true" />
          <span>{warning}</span>
        </div>
      ))}
      <div className="ad-bubble-body">{serverText(textOf(message.body))}</div>
      <div className="ad-bubble-time">{agoLabel(textOf(message.createdAt) || null)}</div>
    </div>
  );
}
