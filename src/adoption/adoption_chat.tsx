/*
 * Shows the conversation of one adoption application and lets either side confirm the handover of
 * the pet. One request brings the status, the listing and the messages, and the whole page is
 * drawn from that answer. Sending a message and confirming the handover are separate posts, and
 * the conversation is loaded again to show what they changed. The status decides what surrounds
 * the messages: writing is possible only while it is 'accepted', and the top shows a handover
 * card, a completion notice or a plain status.
 */
import { IonButton, IonFooter, IonIcon, IonPage, IonTextarea } from '@ionic/react';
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
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, ShopLoadFailed } from '../shop/shop_format';
import { ConversationView, useConversationLoad, type ConversationLook } from '../views/conversation_view';
import { useMessageSend } from '../views/message_composer';
import { AdoptionSafetyNote, applicationStatus, StatusPill } from './adoption_common';
import { answerObject, chatTitle, handoverCard, riskWarnings } from './adoption_screens_logic';

/**
 * Maps the parts of the shared conversation view to this area's style classes. It sits outside the
 * component, so every render passes the same object.
 */
const LOOK: ConversationLook = {
  column: 'ad-chat', list: 'ad-messages', bubble: 'ad-bubble', own: 'ad-bubble-own', other: 'ad-bubble-other', body: 'ad-bubble-body',
  time: 'ad-bubble-time', risky: 'ad-bubble-risky', warning: 'ad-warning', warningIcon,
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Null and arrays also have the type 'object', so both are ruled out by hand. Anything that is not
 * a plain map becomes an empty one, whose fields read as undefined instead of throwing.
 */
const objectOf = (value: unknown): JsonMap => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {});

export interface AdoptionChatScreenProps {
  /**
   * Names the conversation in all three requests: the load, the message post and the handover
   * post. A new value also starts a new load, as it is one of the load's dependencies.
   */
  applicationId: number;
}

/** The private chat of an owner and the applicant they chose, with the handover both confirm. */
export function AdoptionChatScreen({ applicationId }: AdoptionChatScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [handingOver, setHandingOver] = useState(false);
  // Kept beside the state because a ref changes at once, while handingOver keeps its value until
  // the next render. The state is what disables the button; the ref is what _handover reads.
  const busy = useRef({ handingOver: false });
  // No timer: the other side's news shows after a send, a pull or a retry.
  const { load, failed } = useConversationLoad(
    async () =>
      shape(await api.get(`/adoption/applications/${applicationId}`), 'AdoptionChatScreen', {
        id: 'number', status: 'string', listing: 'map', other: 'map?', messages: 'list',
      }),
    [api, applicationId],
  );
  // Null until a load is ready. Title, messages, top and composer each cope with that null, so the
  // page frame can be drawn before the answer arrives.
  const conversation = load.state === 'ready' ? load.data : null;
  const listing = conversation === null ? null : objectOf(conversation.listing);
  // Tests the raw value, because objectOf would turn a missing listing into an empty map that
  // looks present. Without this test the header button could open a detail page with NaN as its
  // id.
  const hasListing = conversation !== null && typeof conversation.listing === 'object' && conversation.listing !== null;

  const composer = useMessageSend((body) => shopAttempt(page, () => api.post(`/adoption/applications/${applicationId}/messages`, { body })), load.reload);

  // Asks for confirmation, posts this side's handover and reports whether that completed the
  // adoption or the other side still has to confirm.
  const _handover = async () => {
    if (conversation === null || busy.current.handingOver) return;
    // Changes only the wording of the question: the owner reads that the records move away, the
    // applicant that they arrive. The post is the same for both.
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
    // The dialog can stay open for a long time, so the page is checked again before anything is
    // sent.
    if (!yes || !page.shown()) return;
    busy.current.handingOver = true;
    setHandingOver(true);
    // Filled inside the callback, since shopAttempt's result is used only as success or failure.
    // TypeScript does not follow that assignment and would still take the variable for null
    // further down, hence the cast where it is read.
    let answer: JsonMap | null = null;
    const done = await shopAttempt(page, async () => {
      answer = answerObject(await api.post(`/adoption/applications/${applicationId}/handover`));
    });
    // Cleared before the page check, so the flag is reset on success, on failure and on a page
    // already left. The state below it matters only while the page is shown.
    busy.current.handingOver = false;
    if (!page.shown()) return;
    setHandingOver(false);
    if (!done) return;
    // Only an exact true counts as complete. A missing field or a null answer falls back to the
    // milder message that the other side will be asked.
    const completed = (answer as JsonMap | null)?.completed === true;
    showInfo(page, completed ? tr('Adoption complete. Congratulations!') : tr('Recorded. We will ask the other side to confirm too.'));
    // Brings the new status: after a completed adoption the composer disappears, since it is drawn
    // for 'accepted' only.
    load.reload();
  };

  // A message counts as own when its senderId strictly equals the answer's me, so 7 and '7' would
  // not match. An empty or missing createdAt is passed to agoLabel as null, and a message without
  // an id takes its position as key.
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={serverText(chatTitle(conversation))}
          actions={
            hasListing ? (
              <IconButton icon={pawIcon} label={tr('Listing')} onClick={() => void openPage('adoptionDetail', { listingId: Number(listing?.id) })} />
            ) : null
          }
        />
        <ConversationView
          load={load}
          failedNow={failed}
          failed={ShopLoadFailed}
          refreshable
          look={LOOK}
          messages={messagesOf(conversation).map((message, index) => ({
            key: String(message.id ?? index),
            body: textOf(message.body),
            side: conversation !== null && message.senderId === conversation.me ? 'own' : 'other',
            time: agoLabel(textOf(message.createdAt) || null),
            warnings: riskWarnings(message.riskFlags),
          }))}
          top={conversation !== null ? <HandoverTop conversation={conversation} busy={handingOver} onHandover={() => void _handover()} /> : null}
          empty={<p className="ad-chat-hint">{tr('Say hello and agree on a time and place to meet.')}</p>}
          composer={
            conversation?.status === 'accepted' ? (
              <IonFooter className="ad-footer ad-composer">
                <IonTextarea
                  className="ad-composer-field"
                  aria-label={tr('Write a message')}
                  placeholder={tr('Write a message')}
                  rows={1}
                  autoGrow
                  maxlength={2000}
                  value={composer.text}
                  onIonInput={(event) => composer.onText(event.detail.value ?? '')}
                />
                <IconButton icon={sendIcon} label={tr('Send')} disabled={composer.sending} onClick={composer.onSend} />
              </IonFooter>
            ) : null
          }
        />
      </Rtl>
    </IonPage>
  );
}

/**
 * The load's shape asks only for a list, not for what is in it, so null and primitive entries are
 * dropped here: [{ id: 1 }, null, 'x'] gives one message. Without a conversation the result is an
 * empty list.
 */
function messagesOf(conversation: JsonMap | null): JsonMap[] {
  const messages = conversation?.messages;
  return Array.isArray(messages) ? messages.filter((m): m is JsonMap => typeof m === 'object' && m !== null) : [];
}
/**
 * Draws what stands above the messages, with handoverCard picking the case from the conversation.
 * The post itself stays with the parent, which passes busy down.
 */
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
  // The button is off once this card reads as confirmed, and also while a post runs. Its label
  // follows confirmed alone, so it does not say 'Confirmed' before the reloaded answer does.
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
  // Reached by the remaining kinds, which offer no action. The label comes from the raw status:
  // 'declined' reads 'Not chosen' in the muted colour, and a code the table lacks is shown as it
  // is.
  const { label, colour } = applicationStatus(conversation.status);
  return (
    <div className="ad-chat-status">
      <StatusPill text={label} colour={colour} />
    </div>
  );
}

