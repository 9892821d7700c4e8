/*
 * Draws the parts of a conversation with the assistant and sends the user's rating of a reply. The
 * components keep no state: replyFacts, sourceAction and sourceLine turn a raw message into what
 * is shown, and taps leave through onSend and onFeedback. _feedback asks for a reason when needed,
 * posts the rating and hands it to its `rated` callback. The filled thumb is read from
 * message.feedback, so a new rating shows only once the owner of the messages has stored it there
 * and rendered again.
 */
import './assistant.css';

import { IonButton, IonChip, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import emergencyIcon from '@material-design-icons/svg/filled/emergency.svg';
import thumbDownFilledIcon from '@material-design-icons/svg/filled/thumb_down.svg';
import thumbUpFilledIcon from '@material-design-icons/svg/filled/thumb_up.svg';
import imageIcon from '@material-design-icons/svg/outlined/image.svg';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import thumbDownIcon from '@material-design-icons/svg/outlined/thumb_down.svg';
import thumbUpIcon from '@material-design-icons/svg/outlined/thumb_up.svg';
import type { Api, JsonMap } from '../core/api';
import { EmergencyBanner, ReferralClinicCard } from '../clinics/emergency';
import { openLink } from '../core/external_links';
import { IconButton } from '../views/icon_button';
import { str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { type PageHandle } from '../core/nav';
import { openPage } from '../core/pages';
import { Rtl, shopError, shopInfo } from '../shop/shop_format';
import { showAppSheet } from '../views/widgets';
import { _directionOf, FEEDBACK_REASONS, replyFacts, sourceAction, sourceLine, type AssistantSwitches } from './assistant_logic';

/** The top of the conversation: the emergency strip, the disclaimer and, when it is off, the note on symptoms. */
export function _Intro({ status }: { status: AssistantSwitches }) {
  // switchesOf gives an empty string when the server sends no disclaimer text; the box is then
  // drawn empty.
  return (
    <div className="ai-intro">
      <EmergencyBanner />
      <div className="ai-disclaimer">{status.disclaimer}</div>
      {!status.symptomGuidance ? (
        <div className="ai-muted">
          {tr('Guidance about symptoms is not available yet; for health concerns the assistant points you to a veterinarian.')}
        </div>
      ) : null}
    </div>
  );
}

export function _UserBubble({ message }: { message: JsonMap }) {
  // Missing content becomes an empty string, which _directionOf treats as right to left.
  const content = str(message, 'content') ?? '';
  return (
    <div className="ai-bubble ai-bubble-user">
      {message.hadImage === true ? (
        <div className="ai-photo-note">
          <IonIcon icon={imageIcon} aria-hidden="true" />
          {tr('Photo attached')}
        </div>
      ) : null}
      <div dir={_directionOf(content)} className="ai-content">
        {content}
      </div>
    </div>
  );
}

interface ReplyBubbleProps {
  message: JsonMap;
  /**
   * Called with a follow-up's text, unchanged, when its chip is tapped.
   */
  onSend: (text: string) => void;
  /**
   * Called with true for the upper thumb and false for the lower one. A tap changes nothing here
   * by itself, and a reply already rated can be tapped again.
   */
  onFeedback: (message: JsonMap, helpful: boolean) => void;
  /** Whether referred clinics are shown: the page follows the flag and passes it on. */
  referrals: boolean;
}

export function _ReplyBubble({ message, onSend, onFeedback, referrals }: ReplyBubbleProps) {
  // Worked out anew on each render. An emergency can show both its button and clinic cards, while
  // "Find a verified clinic" appears only when there are no cards to show.
  const facts = replyFacts(message, referrals);
  const content = str(message, 'content') ?? '';
  // Expected to be "helpful" or "not_helpful", the same two values _feedback reports; with
  // anything else both thumbs stay in outline.
  const rated = message.feedback;
  return (
    <div className="ai-reply">
      <div className={facts.emergency ? 'ai-bubble ai-bubble-reply ai-bubble-emergency' : 'ai-bubble ai-bubble-reply'}>
        {facts.emergency ? (
          <div className="ai-emergency-head">
            <IonIcon icon={emergencyIcon} aria-hidden="true" />
            {tr('Possible emergency')}
          </div>
        ) : null}
        <div dir={_directionOf(content)} className="ai-content ai-selectable">
          {content}
        </div>
        {facts.sources.length > 0 ? (
          <div className="ai-sources">
            <div className="ai-sources-head">{tr('Reviewed sources')}</div>
            {facts.sources.map((source, index) => {
              // For a source with articleId 3 and a web address this is the article with slug "3";
              // the address is then ignored.
              const action = sourceAction(source);
              const line = sourceLine(source);
              // Without an action the line is plain text rather than a button, so it can be
              // neither tapped nor focused. Returning here also lets `open` below read action.kind
              // without a null check.
              if (action === null) {
                return (
                  <div key={index} className="ai-source ai-source-muted">
                    {line}
                  </div>
                );
              }
              const open = () => {
                // An article opens as a page of the app. The other address goes to openLink and
                // has already passed webLink inside sourceAction.
                if (action.kind === 'article') void openPage('article', { slug: action.slug });
                else void openLink(action.url);
              };
              return (
                <button key={index} type="button" className="ai-source ai-source-link" onClick={open}>
                  {line}
                </button>
              );
            })}
          </div>
        ) : null}
        {facts.feedback ? (
          <div className="ai-thumbs">
            <IconButton icon={rated === 'helpful' ? thumbUpFilledIcon : thumbUpIcon} label={tr('Helpful')} pressed={rated === 'helpful'} onClick={() => onFeedback(message, true)} />
            <IconButton
              icon={rated === 'not_helpful' ? thumbDownFilledIcon : thumbDownIcon}
              label={tr('Not helpful')}
              pressed={rated === 'not_helpful'}
              onClick={() => onFeedback(message, false)}
            />
          </div>
        ) : null}
      </div>
      {facts.emergency ? (
        <IonButton className="ai-emergency-button" color="danger" onClick={() => void openPage('emergency', {})}>
          <IonIcon slot="start" icon={emergencyIcon} aria-hidden="true" />
          {tr('Find emergency clinics')}
        </IonButton>
      ) : null}
      {facts.clinics.length > 0 ? (
        <div className="ai-clinics">
          <div className="ai-clinics-head">{tr('Verified clinics that may help')}</div>
          {facts.clinics.map((clinic, index) => (
            <ReferralClinicCard key={index} clinic={clinic} emergency={facts.emergency} />
          ))}
        </div>
      ) : facts.findClinic ? (
        <IonButton fill="clear" className="ai-find-clinic" onClick={() => void openPage('clinicDirectory', {})}>
          <IonIcon slot="start" icon={hospitalIcon} aria-hidden="true" />
          {tr('Find a verified clinic')}
        </IonButton>
      ) : null}
      {facts.followUps.length > 0 ? (
        <div className="ai-follow-ups">
          {facts.followUps.map((text, index) => (
            <IonChip key={index} className="ai-follow-up" outline onClick={() => onSend(text)}>
              <span dir={_directionOf(text)}>{text}</span>
            </IonChip>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Closes with the fixed key, not the label: tapping "Hard to understand" yields "unclear" in any
 * language, so what the server receives does not depend on the translation.
 */
function ReasonSheet({ close }: { close: (reason: string) => void }) {
  return (
    <Rtl>
      <div className="ai-sheet-title">{tr('What was wrong with this answer?')}</div>
      <IonList lines="none">
        {FEEDBACK_REASONS.map(([key, label]) => (
          <IonItem key={key} button detail={false} onClick={() => close(key)}>
            <IonLabel>{tr(label)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </Rtl>
  );
}

/**
 * Rates one reply; an unhelpful rating asks why first, and dismissing that question rates
 * nothing. `rated` gets the rating once the server has it.
 */
export async function _feedback(page: PageHandle, api: Api, message: JsonMap, helpful: boolean, rated: (rating: string) => void): Promise<void> {
  // Stays null for a helpful rating, which is sent without asking anything.
  let reason: string | null = null;
  if (!helpful) {
    reason = await showAppSheet<string>(page, (close) => <ReasonSheet close={close} />, { label: tr('What was wrong with this answer?') });
    // Dismissing the sheet gives null; returning here comes before any request, so an earlier
    // rating stays as it was.
    if (reason === null) return;
  }
  const rating = helpful ? 'helpful' : 'not_helpful';
  const body: JsonMap = { rating };
  // The key is added only when there is a reason: the body is { rating: "helpful" } or, for
  // example, { rating: "not_helpful", reason: "unclear" }.
  if (reason !== null) body.reason = reason;
  try {
    // The path needs a message id. The bubble offers the thumbs only when replyFacts finds one,
    // and other callers must keep to the same rule.
    await api.post(`/ai/messages/${String(message.id)}/feedback`, body);
    // The user may have left while the request ran. The rating is then saved on the server, but
    // neither the callback nor the notice runs for a page that is gone.
    if (!page.shown()) return;
    rated(rating);
    shopInfo(page, tr('Thanks for your feedback'));
  } catch (error) {
    // A failed request ends here and does not reject the returned promise. `rated` has not been
    // called in that case, so the thumbs keep their former state.
    if (page.shown()) shopError(page, error);
  }
}
