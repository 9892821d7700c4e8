import './clinic_chat.css';

import { IonChip, IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import medicalIcon from '@material-design-icons/svg/outlined/medical_information.svg';
import { Fragment, useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../core/api';
import { listShape, noteMalformed } from '../core/answer_shape';
import { attempt } from '../core/format';
import { flag, int, obj, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { push, usePage } from '../core/nav';
import { LoadFailed } from '../views/load_failed';
import { PageHeader } from '../views/page_header';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { photoProvider } from '../core/photo_provider';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { VerifiedBadge } from '../shop/marketplace';
import { faDigits, Rtl } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { _stamp, asList, CLINIC_MESSAGE_MAX, CLINIC_POLL_MS, messageCall, threadSubtitleParts, threadWithClinic, unreadOf } from './clinic_chat_logic';
import { MessageComposer } from '../views/message_composer';
import { useSendOnce } from '../views/form_fields';

export { _stamp } from './clinic_chat_logic';

// ---------------------------------------------------------------------------------------------
// The thread list

/** The user's threads with clinics. */
export function ClinicThreadsScreen() {
  const api = SessionScope.of().api;
  const load = usePageLoad(async () => listShape(await api.get('/me/clinic-threads'), 'ClinicThreadsScreen'), [api]);

  const _open = async (thread: JsonMap) => {
    const topic = thread.topic === 'consultation' ? 'consultation' : 'question';
    await push(ClinicChatScreen, { clinic: obj(thread, 'clinic') ?? {}, topic, threadId: int(thread, 'id') });
    await load.refresh();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Messages with clinics')} />
        <IonContent>
          <PageLoadView
            load={load}
            isEmpty={(threads) => threads.length === 0}
            empty={<EmptyState icon={hospitalIcon} title={tr('No messages with clinics yet')} body={tr('Open a verified clinic to send a message or ask for advice.')} />}
          >
            {(threads) => (
              <ul className="cc-threads">
                {threads.map((thread, index) => (
                  <li key={String(thread.id ?? index)}>
                    <ThreadTile thread={thread} onTap={() => void _open(thread)} />
                  </li>
                ))}
              </ul>
            )}
          </PageLoadView>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

function ThreadTile({ thread, onTap }: { thread: JsonMap; onTap: () => void }) {
  const clinic = obj(thread, 'clinic');
  const logo = str(clinic, 'logoUrl');
  const unread = unreadOf(thread);
  return (
    <button type="button" className="cc-thread ion-activatable" onClick={onTap}>
      <span className="cc-logo">{logo !== null && logo !== '' ? <img src={photoProvider(logo) ?? undefined} alt="" /> : <IonIcon icon={hospitalIcon} aria-hidden="true" />}</span>
      <span className="cc-thread-texts">
        <span className="cc-thread-name">
          <span className="cc-ellipsis">{serverText(str(clinic, 'name') ?? '')}</span>
          {flag(clinic, 'verified') ? <VerifiedBadge small /> : null}
        </span>
        <span className="cc-thread-last cc-ellipsis">
          {/* Each part in its own direction, so a Latin message does not reorder a Persian line. */}
          {threadSubtitleParts(thread, tr('Advice')).map((part, index) => (
            <Fragment key={index}>
              {index > 0 ? ' · ' : null}
              {serverText(part)}
            </Fragment>
          ))}
        </span>
      </span>
      {unread > 0 ? <span className="cc-unread">{faDigits(unread)}</span> : null}
      <IonRippleEffect />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// One thread

export interface ClinicChatScreenProps {
  /** The clinic's map: its page's detail map, or a thread's "clinic". */
  clinic: Record<string, unknown>;
  topic: 'question' | 'consultation';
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
  const content = useRef<HTMLIonContentElement>(null);
  const clinicId = int(clinic, 'id');
  const _consultation = topic === 'consultation';
  const [input, setInput] = useState('');
  const [messages, setMessages] = useState<JsonMap[] | null>(null);
  const stored = useRef(false);
  const [failed, setFailed] = useState(false);
  const [pets, setPets] = useState<JsonMap[]>([]);
  const [petId, setPetId] = useState<number | null>(null);
  const threadId = useRef<number | null>(givenThread);
  const [sending, setSending] = useState(false);
  const once = useSendOnce();
  // A tick while a fetch still runs is skipped, so answers cannot arrive out of order.
  const fetching = useRef(false);

  const shownCount = useRef(0);

  // The view opens at the bottom and follows each new message there.
  const _store = (list: JsonMap[]) => {
    stored.current = true;
    setMessages(list);
    if (list.length !== shownCount.current) requestAnimationFrame(() => void content.current?.scrollToBottom(0));
    shownCount.current = list.length;
  };

  const _fetch = async () => {
    if (fetching.current) return;
    fetching.current = true;
    try {
      if (threadId.current === null) {
        if (page.shown() && !stored.current) _store([]);
        return;
      }
      try {
        const answer = listShape(await api.get(`/me/clinic-threads/${threadId.current}/messages`), 'ClinicChatScreen');
        if (!page.shown()) return;
        _store(answer);
        setFailed(false);
      } catch (error) {
        // A failed poll changes nothing; only a failed first fetch shows the failure view.
        if (stored.current) return;
        noteMalformed(error);
        if (page.shown()) setFailed(true);
      }
    } finally {
      fetching.current = false;
    }
  };

  useEffect(() => {
    let timer: number | null = null;
    let live = true;
    const _start = async () => {
      if (threadId.current === null) {
        let threads: unknown = [];
        try {
          threads = await api.get('/me/clinic-threads');
        } catch {
          // No thread found: the first message starts one.
        }
        if (!live) return;
        threadId.current = threadWithClinic(threads, clinicId);
      }
      if (_consultation) {
        let found: JsonMap[] = [];
        try {
          found = asList(await api.get('/pets'));
        } catch {
          // No pets to choose from.
        }
        if (!live) return;
        setPets(found);
        setPetId(found.length === 1 ? int(found[0], 'id') : null);
      }
      await _fetch();
      if (!live) return;
      // Polls start from a first fetch that worked; after a failed one, Retry asks again.
      timer = window.setInterval(() => {
        if (stored.current) void _fetch();
      }, CLINIC_POLL_MS);
    };
    void _start();
    return () => {
      live = false;
      if (timer !== null) window.clearInterval(timer);
    };
    // Once, when the page opens; the timer belongs to the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _send = async () => {
    const body = input.trim();
    if (body === '' || clinicId === null) return;
    setSending(true);
    const call = messageCall(clinicId, threadId.current, topic, petId, body);
    const ok = await attempt(page, async () => {
      const answer = await api.post(call.path, call.body);
      if (threadId.current === null) {
        const created = int(isJsonMap(answer) ? answer : null, 'threadId');
        if (created === null) throw new TypeError('The answer names no thread');
        threadId.current = created;
      }
    });
    if (!page.shown()) return;
    setSending(false);
    if (!ok) return;
    setInput('');
    await _fetch();
  };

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
        <IonContent ref={content}>
          {_consultation && messages !== null && messages.length === 0 ? (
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
                      const chosen = id !== null && id === petId;
                      return (
                        <IonChip
                          key={String(pet.id)}
                          className={chosen ? 'cc-chip cc-chip-chosen' : 'cc-chip'}
                          role="checkbox"
                          aria-checked={chosen ? 'true' : 'false'}
                          onClick={() => setPetId(chosen ? null : id)}
                        >
                          {serverText(str(pet, 'name') ?? '')}
                        </IonChip>
                      );
                    })}
                  </div>
                </>
              ) : null}
            </div>
          ) : null}
          {messages === null && failed ? (
            <LoadFailed
              onRetry={() => {
                setFailed(false);
                void _fetch();
              }}
            />
          ) : messages === null ? (
            <div className="cc-spinner">
              <IonSpinner name="circular" aria-label={tr('Loading')} />
            </div>
          ) : messages.length === 0 ? (
            <EmptyState
              icon={_consultation ? medicalIcon : chatIcon}
              title={tr(_consultation ? 'Ask your question below' : 'Send the clinic a message')}
              body={tr('Your phone number is not shared with the clinic through messages.')}
            />
          ) : (
            <ol className="cc-messages">
              {messages.map((message, index) => (
                <li key={index} className={message.fromClinic === true ? 'cc-bubble cc-bubble-clinic' : 'cc-bubble cc-bubble-own'}>
                  <div className="cc-body">{serverText(str(message, 'body') ?? '')}</div>
                  <div className="cc-stamp">{_stamp(str(message, 'createdAt') ?? '')}</div>
                </li>
              ))}
            </ol>
          )}
        </IonContent>
        <MessageComposer text={input} onText={setInput} maxLength={CLINIC_MESSAGE_MAX} sending={sending} onSend={() => once(_send)} />
      </Rtl>
    </IonPage>
  );
}
