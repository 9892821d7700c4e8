/*
 * Shows one conversation between the user and a clinic and sends new messages to it. The first
 * load settles the thread, the pets and the messages; polling is enabled once that load is ready,
 * and each successful poll replaces the whole list. Sending goes to the clinic while no thread is
 * known and to the thread afterwards. The load, the poll and the send share the thread id through
 * a ref, and a sent message is not added locally but shows up through the same fetch that polling
 * uses.
 */
import './clinic_chat.css';

import { IonChip, IonPage } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import medicalIcon from '@material-design-icons/svg/outlined/medical_information.svg';
import { useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../core/api';
import { listShape } from '../core/answer_shape';
import { attempt } from '../core/format';
import { int, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { VerifiedBadge } from '../shop/marketplace';
import { Rtl } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { _stamp, asList, CLINIC_MESSAGE_MAX, CLINIC_POLL_MS, messageCall, threadWithClinic } from './clinic_chat_logic';
import { ConversationView, useConversationFetch, type ConversationLook } from '../views/conversation_view';
import { MessageComposer, useMessageSend } from '../views/message_composer';

export { _stamp } from './clinic_chat_logic';

/**
 * The browser tests find messages by `cc-body` and `cc-bubble-clinic`, so renaming these classes
 * affects them as well as the stylesheet.
 */
const LOOK: ConversationLook = {
  list: 'cc-messages', bubble: 'cc-bubble', own: 'cc-bubble-own', other: 'cc-bubble-clinic', body: 'cc-body', time: 'cc-stamp',
};

export interface ClinicChatScreenProps {
  /** The clinic's map: its page's detail map, or a thread's "clinic". */
  clinic: Record<string, unknown>;
  /**
   * Decides whether pets are loaded and which texts are shown, and is sent with a first message
   * only; a thread that is continued keeps its own topic.
   */
  topic: 'question' | 'consultation';
  /**
   * Null makes the first load search for a thread. The value is read on the first render only, so
   * a later change of this prop has no effect on a mounted screen.
   */
  threadId: number | null;
}

/**
 * One thread with a clinic. Opened from the clinic's page it continues the user's thread with
 * that clinic, whatever its topic, or starts one with the first message. While it is shown it
 * fetches the messages every few seconds.
 */
export function ClinicChatScreen({ clinic, topic, threadId: givenThread }: ClinicChatScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  // Null when the map has no usable id; then no thread matches and sending is refused.
  const clinicId = int(clinic, 'id');
  const _consultation = topic === 'consultation';
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [pets, setPets] = useState<JsonMap[]>([]);
  // Null means that no pet is chosen, and the first message then leaves petId out.
  const [petId, setPetId] = useState<number | null>(null);
  // A ref rather than state, because the load, the poll and the send read it after awaits and need
  // the present value, not the one from the render they started in. Setting it causes no render.
  const threadId = useRef<number | null>(givenThread);

  // Callers check that the thread id is not null first; otherwise the path would contain the word
  // "null".
  const _messages = async () => listShape(await api.get(`/me/clinic-threads/${threadId.current}/messages`), 'ClinicChatScreen');

  // The first load has the page's spinner and failure view; a thread not found yet is empty.
  const load = usePageLoad(
    async (signal) => {
      // A known thread skips the search, also when the load runs again after an earlier run found
      // it.
      if (threadId.current === null) {
        let threads: unknown = [];
        try {
          threads = await api.get('/me/clinic-threads');
        } catch {
          // No thread found: the first message starts one.
        }
        // Checked after the await, so that an aborted load leaves the shared ref alone. The later
        // checks do the same for the pets and the messages.
        if (signal.aborted) return false;
        threadId.current = threadWithClinic(threads, clinicId);
      }
      if (_consultation) {
        let found: JsonMap[] = [];
        try {
          found = asList(await api.get('/pets'));
        } catch {
          // No pets to choose from.
        }
        if (signal.aborted) return false;
        setPets(found);
        // One pet is chosen at once: a list with only id 2 gives 2, while none or several give
        // null. Running the load again resets the user's choice.
        setPetId(found.length === 1 ? int(found[0], 'id') : null);
      }
      // Unlike the two requests above, this one is not caught: a known thread whose messages
      // cannot be fetched fails the load instead of looking empty.
      const found = threadId.current === null ? [] : await _messages();
      if (!signal.aborted) setMessages(found);
      return true;
    },
    [api, clinicId],
  );

  // Polls start from a first load that worked; a failed poll changes nothing.
  const _fetch = useConversationFetch(
    async () => {
      // Until the first message has created a thread there is nothing to ask for, so ticks pass
      // without a request.
      if (threadId.current === null) return;
      try {
        const found = await _messages();
        // The page may have been left while the request was under way, hence the check after the
        // await and not before it.
        if (page.shown()) setMessages(found);
      } catch {
        // The next tick asks again.
      }
    },
    CLINIC_POLL_MS,
    load.state === 'ready',
  );

  const composer = useMessageSend(async (body) => {
    if (clinicId === null) return false;
    // With clinic 7, no thread, a consultation and pet 2, this gives `/clinics/7/messages` with
    // text, topic and petId. Once the ref holds 90 it gives `/me/clinic-threads/90/messages` with
    // the text only.
    const call = messageCall(clinicId, threadId.current, topic, petId, body);
    return attempt(page, async () => {
      const answer = await api.post(call.path, call.body);
      // Only the answer to a first message has to name a thread; later answers are not read.
      // Storing the id here is what sends the next message to the thread and lets polling begin
      // its requests.
      if (threadId.current === null) {
        const created = int(isJsonMap(answer) ? answer : null, 'threadId');
        if (created === null) throw new TypeError('The answer names no thread');
        threadId.current = created;
      }
    });
  }, _fetch);

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={
            <span className="cc-title">
              <span className="cc-ellipsis">{serverText(str(clinic, 'name') ?? '')}</span>
              <VerifiedBadge small />
            </span>
          }
        />
        <ConversationView
          load={load}
          look={LOOK}
          messages={messages.map((message, index) => ({
            key: index,
            body: str(message, 'body') ?? '',
            side: message.fromClinic === true ? 'other' : 'own',
            time: _stamp(str(message, 'createdAt') ?? ''),
          }))}
          top={
            _consultation && messages.length === 0 ? (
              <AdviceCard pets={pets} petId={petId} onPet={setPetId} />
            ) : null
          }
          empty={
            <EmptyState
              icon={_consultation ? medicalIcon : chatIcon}
              title={tr(_consultation ? 'Ask your question below' : 'Send the clinic a message')}
              body={tr('Your phone number is not shared with the clinic through messages.')}
            />
          }
          composer={<MessageComposer {...composer} maxLength={CLINIC_MESSAGE_MAX} />}
        />
      </Rtl>
    </IonPage>
  );
}

/** What a first consultation asks for, with the pet it is about. */
function AdviceCard({ pets, petId, onPet }: { pets: JsonMap[]; petId: number | null; onPet: (id: number | null) => void }) {
  // The card keeps no state of its own: the choice lives in the screen, which needs it to build
  // the first message. The card goes away once there are messages.
  return (
    <div className="cc-advice">
      <div className="cc-advice-title">{tr('Ask the clinic for advice')}</div>
      <div>
        {tr('Describe what you see and since when. The clinic answers with general advice; it does not replace an examination. In an emergency, call the clinic.')}
      </div>
      {pets.length > 0 ? (
        <>
          <div className="cc-advice-pets">{tr('Which pet is this about?')}</div>
          <div className="cc-chips">
            {pets.map((pet) => {
              const id = int(pet, 'id');
              // The null check matters when no pet is chosen: a pet without a usable id would
              // otherwise equal the null petId and look chosen.
              const chosen = id !== null && id === petId;
              return (
                <IonChip
                  key={String(pet.id)}
                  className={chosen ? 'cc-chip cc-chip-chosen' : 'cc-chip'}
                  role="checkbox"
                  aria-checked={chosen ? 'true' : 'false'}
                  onClick={() => onPet(chosen ? null : id)}
                >
                  {serverText(str(pet, 'name') ?? '')}
                </IonChip>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
}
