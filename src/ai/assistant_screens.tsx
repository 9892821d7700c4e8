/*
 * Runs one chat with the assistant: it loads the switches, the pets and any resumed conversation,
 * then draws the messages above a composer. A question passes from the composer or a reply bubble
 * through the shared send guard to `_send`, which creates the conversation on the first question
 * and swaps the provisional bubble for the server's answer. The pet and sharing choice is held
 * locally until a conversation exists, and is patched on the server after that. Async steps check
 * `page.shown()` after their waits, so a page no longer shown gets no state changes or messages.
 */
import './assistant.css';

import {
  IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSelect, IonSelectOption, IonSpinner, IonTextarea, IonToggle,
} from '@ionic/react';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import addCommentIcon from '@material-design-icons/svg/outlined/add_comment.svg';
import attachIcon from '@material-design-icons/svg/outlined/add_photo_alternate.svg';
import closeIcon from '@material-design-icons/svg/outlined/close.svg';
import cloudOffIcon from '@material-design-icons/svg/outlined/cloud_off.svg';
import imageIcon from '@material-design-icons/svg/outlined/image.svg';
import assistantIcon from '@material-design-icons/svg/outlined/support_agent.svg';
import { useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../core/api';
import { asList } from '../clinics/clinic_chat_logic';
import { listIn, noteMalformed, shape } from '../core/answer_shape';
import { Features } from '../core/features';
import { IconButton } from '../views/icon_button';
import { OverflowMenu, type OverflowEntry } from '../views/overflow_menu';
import { int, obj, str } from '../core/json_fields';
import { plural, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { openPage, replacePage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { choosePhotoSource } from '../views/photo_picker';
import { imagePicker } from '../platform/image_picker';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopError, shopInfo } from '../shop/shop_format';
import { useObservable } from '../core/observable';
import { EmptyState } from '../views/widgets';
import {
  ASSISTANT_PHOTO_QUALITY, attachmentOf, isUserMessage, questionBody, statusAfter, switchesOf, type Attachment,
} from './assistant_logic';
import { _feedback, _Intro, _ReplyBubble, _UserBubble } from './assistant_messages';
import { useSendOnce } from '../views/form_fields';

export interface AssistantScreenProps {
  /** A conversation to resume; without it a new one starts with the first question. */
  conversationId?: number;
}

const PAGE = 'AssistantScreen';

/**
 * The menu's values, which `_menu` turns into actions; its last branch handles `history`.
 */
type MenuChoice = 'summary' | 'summaries' | 'history';

/**
 * Offers two fixed entries and adds past conversations only when `history` is true, so that entry
 * is absent rather than disabled.
 */
function AssistantMenu({ history, onChoose }: { history: boolean; onChoose: (choice: MenuChoice) => void }) {
  const entries = (): OverflowEntry<MenuChoice>[] => [
    { value: 'summary', label: tr('Prepare a summary for the vet') },
    { value: 'summaries', label: tr('My visit summaries') },
    ...(history ? [{ value: 'history' as const, label: tr('Past conversations') }] : []),
  ];
  return <OverflowMenu entries={entries} onChoose={onChoose} />;
}

/** A conversation with the assistant about the user's pets, within the switches and the daily limit the server gives. */
export function AssistantScreen({ conversationId }: AssistantScreenProps) {
  // Taken once per render from the session scope and used by all the requests below, including the
  // feedback sent from a reply bubble.
  const api = SessionScope.of().api;
  // `page.shown()` is asked again after each wait that leads to a state change, because the user
  // may leave while a request is running.
  const page = usePage();
  const content = useRef<HTMLIonContentElement>(null);
  const [input, setInput] = useState('');
  // Null until `_load` succeeds, which is what keeps the spinner up; later `_send` updates it from
  // each answer.
  const [status, setStatus] = useState<JsonMap | null>(null);
  const [failed, setFailed] = useState(false);
  // Read after waits, so they are kept in refs beside the state that draws them.
  const conversation = useRef<number | null>(conversationId ?? null);
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [pets, setPets] = useState<JsonMap[]>([]);
  const [petId, setPetId] = useState<number | null>(null);
  const [sharing, setSharing] = useState(false);
  // `allowed` is true only together with a pet: both places that assign this ref force it to false
  // when `petId` is null.
  const choice = useRef<{ petId: number | null; allowed: boolean }>({ petId: null, allowed: false });
  const [busy, setBusy] = useState(false);
  // Questions and summaries share one guard: one answer is awaited at a time.
  const once = useSendOnce();
  const [photo, setPhoto] = useState<Attachment | null>(null);
  const photoNow = useRef<Attachment | null>(null);

  // Waits for the next frame so that messages just put into state can be laid out first; scrolling
  // at once would stop at the old end. The scroll takes 250 ms.
  const _toEnd = () => {
    requestAnimationFrame(() => void content.current?.scrollToBottom(250));
  };

  // The only way to change the photo, so the ref read by `_send` and the state drawn in the
  // composer stay the same.
  const _setPhoto = (attachment: Attachment | null) => {
    photoNow.current = attachment;
    setPhoto(attachment);
  };

  // Collects all the answers before it sets any state, so a failed status or conversation request
  // leaves nothing half loaded and a retry starts afresh. A failed pets request is tolerated and
  // leaves an empty list.
  const _load = async () => {
    try {
      const answer = shape(await api.get('/ai/status'), PAGE, { enabled: 'boolean' });
      let loadedPets: JsonMap[] = [];
      try {
        loadedPets = asList(await api.get('/pets'));
      } catch {
        // Without pets there is no pet to choose: the chooser simply stays hidden.
      }
      let old: JsonMap[] = [];
      let resumed: JsonMap | null = null;
      // Only a resumed conversation has something to fetch here; a new one has no id until its
      // first question.
      if (conversation.current !== null) {
        resumed = shape(await api.get(`/ai/conversations/${conversation.current}`), PAGE, { messages: 'list' }, 'conversation');
        old = listIn(resumed, PAGE, 'messages');
      }
      // Checked after the last request, so one test covers all the state changes that follow.
      if (!page.shown()) return;
      setStatus(answer);
      setPets(loadedPets);
      if (resumed !== null) {
        setMessages((now) => [...now, ...old]);
        const chosen = int(resumed, 'petId');
        // Sharing needs both a pet and an exact `true` from the server. A conversation with
        // `petId` null and `petContextAllowed` true therefore resumes with sharing off.
        choice.current = { petId: chosen, allowed: chosen !== null && resumed.petContextAllowed === true };
        setPetId(choice.current.petId);
        setSharing(choice.current.allowed);
      }
      _toEnd();
    } catch (error) {
      // Sees every error, a network failure as well as an answer of the wrong shape, before the
      // retry view replaces the page's content.
      noteMalformed(error);
      if (page.shown()) setFailed(true);
    }
  };

  useEffect(() => {
    // After the first frame, as every page's first load.
    const first = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(first);
    // The first load only; a retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends `given` when a reply bubble supplies a text, otherwise the composer's input. Both
  // callers go through `once`, so the last message is still the provisional question when an
  // answer or error arrives; the removals below rely on that.
  const _send = async (given?: string) => {
    const text = (given ?? input).trim();
    if (text === '') return;
    // Read from the ref at the moment of sending, so the bubble's `hadImage` and the request body
    // describe the same photo.
    const attached = photoNow.current;
    setBusy(true);
    // Shows the question at once, before the server has accepted it. This entry is provisional and
    // is taken off again on success and on failure.
    setMessages((now) => [...now, { role: 'user', content: text, hadImage: attached !== null }]);
    setInput('');
    _toEnd();
    try {
      // The conversation is created with the first question, not on opening the page, so looking
      // at the screen leaves no empty conversation behind. The pet choice made until then travels
      // with this request.
      if (conversation.current === null) {
        const made = await api.post('/ai/conversations', { petId: choice.current.petId, petContextAllowed: choice.current.allowed });
        const id = int(isJsonMap(made) ? made : null, 'id');
        // Without an id the question has no address; throwing leads to the same recovery as a
        // failed request.
        if (id === null) throw new TypeError('The answer names no conversation');
        // Stored before the question is sent. If the sending then fails, the next attempt reuses
        // this conversation instead of creating a second one.
        conversation.current = id;
      }
      const answer = await api.postSlow(`/ai/conversations/${conversation.current}/messages`, questionBody(text, attached));
      if (!page.shown()) return;
      const map = isJsonMap(answer) ? answer : {};
      // Drops the provisional question and appends the server's pair: [A, B, question] becomes [A,
      // B, user, reply]. A part missing from the answer becomes an empty object, so two entries
      // are added either way.
      setMessages((now) => [...now.slice(0, -1), { ...(obj(map, 'user') ?? {}) }, { ...(obj(map, 'reply') ?? {}) }]);
      // Cleared only after success, so a failed question can be sent again with its photo.
      _setPhoto(null);
      // Merges the answer into the status, from which the composer's remaining count and the other
      // switches are derived on the next render.
      setStatus((now) => statusAfter(now ?? {}, map));
      _toEnd();
    } catch (error) {
      if (!page.shown()) return;
      // The question goes back to the composer; the photo stays attached.
      setMessages((now) => now.slice(0, -1));
      // A text that came from a reply bubble lands in the composer too, where it can be edited and
      // sent again.
      setInput(text);
      shopError(page, error);
    } finally {
      // Runs after the early returns above as well, since `finally` is not skipped by them.
      if (page.shown()) setBusy(false);
    }
  };

  // Serves both the pet chooser and the sharing toggle, each passing the full pair. The screen
  // changes first and the server is told afterwards.
  const _setPet = async (chosen: number | null, allowed: boolean) => {
    choice.current = { petId: chosen, allowed: chosen !== null && allowed };
    setPetId(choice.current.petId);
    setSharing(choice.current.allowed);
    // Before the first question there is nothing to patch; `_send` hands the choice over when it
    // creates the conversation.
    if (conversation.current === null) return;
    try {
      await api.patch(`/ai/conversations/${conversation.current}`, { petId: choice.current.petId, petContextAllowed: choice.current.allowed });
    } catch (error) {
      if (page.shown()) shopError(page, error);
    }
  };

  // Has two waits, the source sheet and the picker, and either may end without a photo; the
  // current attachment then stays as it was.
  const _pickImage = async () => {
    const source = await choosePhotoSource(page);
    if (source === null || !page.shown()) return;
    let picked;
    try {
      picked = await imagePicker.pick(source, ASSISTANT_PHOTO_QUALITY);
    } catch {
      if (page.shown()) shopInfo(page, tr('Could not open the camera or gallery. Check app permissions.'));
      return;
    }
    if (picked === null || !page.shown()) return;
    const attachment = attachmentOf(picked.bytes, picked.name);
    // Null means the photo was refused for its size, which the user is told; an earlier attachment
    // is kept.
    if (attachment === null) {
      shopInfo(page, tr('The photo is too large (at most 5 MB)'));
      return;
    }
    _setPhoto(attachment);
  };

  const _summary = async () => {
    // A summary is made from a conversation on the server, so one must exist. This returns before
    // `busy` is set, leaving the composer usable.
    if (conversation.current === null) {
      shopInfo(page, tr('Ask a question first'));
      return;
    }
    setBusy(true);
    try {
      const made = await api.postSlow(`/ai/conversations/${conversation.current}/summary`);
      // Awaited inside the `try`, so `busy` stays on until the opening has settled and a failure
      // to open is reported like a failed request.
      if (page.shown()) await openPage('summaryEditor', { summary: { ...(isJsonMap(made) ? made : {}) } });
    } catch (error) {
      if (page.shown()) shopError(page, error);
    } finally {
      if (page.shown()) setBusy(false);
    }
  };

  // Replaces this page with one that has no `conversationId`, so the new page starts with a null
  // conversation.
  const _newChat = () => void replacePage('assistant', {});

  const _menu = (chosen: MenuChoice) => {
    // Only the summary goes through `once`, because it awaits an answer from the assistant; the
    // other choices merely open pages.
    if (chosen === 'summary') once(_summary);
    else if (chosen === 'summaries') void openPage('summaries', {});
    else void openPage('assistantHistory', {});
  };

  const switches = status === null ? null : switchesOf(status);
  const flags = useObservable(Features.values);
  // Null switches also give false here, so the header actions and the composer stay hidden during
  // loading as well as when the assistant is off.
  const on = switches?.enabled === true;

  const _petChooser = () => {
    // Undefined when no pet is chosen, or when the chosen one is not in the loaded list; the
    // sharing toggle is then not drawn.
    const chosenPet = pets.find((p) => int(p, 'id') === petId);
    return (
      <div className="ai-pet-card">
        <IonSelect
          fill="outline"
          label={tr('About which pet?')}
          labelPlacement="floating"
          interface="popover"
          value={petId ?? 'none'}
          onIonChange={(event) => {
            const value = event.detail.value;
            // The option for no pet has the string value "none", since the select needs a value to
            // show; anything that is not a number becomes null.
            const next = typeof value === 'number' ? value : null;
            // A change event that repeats the current pet is ignored, so it cannot switch sharing
            // off. A real change does: going from pet 4 with sharing on to pet 7 gives `{ petId:
            // 7, allowed: false }`, and permission must be given again for the new pet.
            if (next !== choice.current.petId) void _setPet(next, false);
          }}
        >
          <IonSelectOption value="none">{tr('No specific pet')}</IonSelectOption>
          {pets.map((pet) => (
            <IonSelectOption key={String(pet.id)} value={int(pet, 'id') ?? undefined}>
              {str(pet, 'name') ?? ''}
            </IonSelectOption>
          ))}
        </IonSelect>
        {chosenPet !== undefined ? (
          <IonToggle className="ai-share-toggle" checked={sharing} justify="space-between" onIonChange={(event) => void _setPet(petId, event.detail.checked)}>
            <span className="ai-share-title">{tr("Let the assistant read {pet}'s profile", { pet: str(chosenPet, 'name') ?? '' })}</span>
            <span className="ai-share-subtitle">{tr('Species, breed, age, weight, your notes and recorded vaccinations — only for this conversation.')}</span>
          </IonToggle>
        ) : null}
      </div>
    );
  };

  const _composer = (s: NonNullable<typeof switches>) => {
    // With 1 left, sending is enabled; with 0 the button is disabled and the quota line says the
    // limit is reached, while the text field stays editable.
    const remaining = s.remainingToday;
    return (
      <IonFooter className="ai-composer">
        {photo !== null ? (
          <div className="ai-attachment">
            <IonIcon icon={imageIcon} aria-hidden="true" />
            <span className="ai-attachment-name">{serverText(photo.name)}</span>
            <IconButton icon={closeIcon} label={tr('Remove photo')} onClick={() => _setPhoto(null)} />
          </div>
        ) : null}
        <div className="ai-composer-row">
          {s.imageInput ? <IconButton icon={attachIcon} label={tr('Attach a photo')} disabled={busy} onClick={() => void _pickImage()} /> : null}
          <IonTextarea
            className="ai-composer-field"
            fill="outline"
            aria-label={tr('Ask about care, food, behaviour…')}
            placeholder={tr('Ask about care, food, behaviour…')}
            rows={1}
            autoGrow
            maxlength={s.maxMessageChars}
            enterkeyhint="enter"
            value={input}
            onIonInput={(event) => setInput(event.detail.value ?? '')}
          />
          <IonButton className="ai-send" shape="round" aria-label={tr('Send')} title={tr('Send')} disabled={busy || remaining < 1} onClick={() => once(() => _send())}>
            <IonIcon slot="icon-only" icon={sendIcon} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="ai-quota">{remaining > 0 ? plural(remaining, '{n} question left today', '{n} questions left today') : tr("You have reached today's question limit")}</div>
      </IonFooter>
    );
  };

  const actions = on ? (
    <>
      <IconButton icon={addCommentIcon} label={tr('New conversation')} onClick={_newChat} />
      <AssistantMenu history={switches.history} onChoose={_menu} />
    </>
  ) : undefined;

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Halvoran assistant')} actions={actions} />
        <IonContent ref={content}>
          {failed ? (
            <EmptyState
              icon={cloudOffIcon}
              title={tr('Could not load the assistant')}
              actionLabel={tr('Try again')}
              onAction={() => {
                // Cleared before loading so that the spinner shows during the retry: `status` is
                // still null, and `failed` would otherwise take precedence.
                setFailed(false);
                void _load();
              }}
            />
          ) : switches === null ? (
            <div className="ai-spinner">
              <IonSpinner name="circular" aria-label={tr('Loading')} />
            </div>
          ) : on ? (
            <div className="ai-list">
              <_Intro status={switches} />
              {switches.petContext && pets.length > 0 ? _petChooser() : null}
              {messages.map((message, index) =>
                isUserMessage(message) ? (
                  <_UserBubble key={index} message={message} />
                ) : (
                  <_ReplyBubble
                    key={index}
                    message={message}
                    referrals={flags.ai_agent_clinic_referrals_enabled === true}
                    onSend={(text) => once(() => _send(text))}
                    onFeedback={(m, helpful) =>
                      void _feedback(page, api, m, helpful, (rating) => setMessages((now) => now.map((x) => (x === m ? { ...x, feedback: rating } : x))))
                    }
                  />
                ),
              )}
              {busy ? (
                <div className="ai-writing">
                  <IonSpinner name="circular" aria-hidden="true" />
                  {tr('The assistant is writing…')}
                </div>
              ) : null}
            </div>
          ) : (
            <EmptyState icon={assistantIcon} title={tr('The assistant is not available yet')} body={tr("For any concern about your pet's health, contact a veterinarian.")} />
          )}
        </IonContent>
        {on ? _composer(switches) : null}
      </Rtl>
    </IonPage>
  );
}
