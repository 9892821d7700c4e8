/*
 * Shows the applications sent for one listing and lets its owner accept or decline an applicant or
 * open the chat. The screen loads the list, works out once whether some applicant is already
 * accepted, and passes that to applicationActions to settle which buttons a card gets. The cards
 * hold no state: they draw one application and call back to the screen, which confirms, posts the
 * decision and loads the list again. No status is changed locally after a decision, so what the
 * cards show comes from the server's latest answer.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import homeIcon from '@material-design-icons/svg/outlined/home.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import peopleIcon from '@material-design-icons/svg/outlined/people.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg';
import childIcon from '@material-design-icons/svg/outlined/child_care.svg';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import { listShape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { digits, tr } from '../core/l10n';
import { agoLabel } from '../lost_found/lost_found_common';
import { useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageRefresher } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, ShopLoadFailed } from '../shop/shop_format';
import { Avatar, EmptyState } from '../views/widgets';
import {
  applicationStatus, homeTypeLabels, hoursAloneLabels, labelOf, StatusPill, textOf, objectOf, Spinner, useAdoptionLoad, CountedIcon,
} from './adoption_common';
import { anyAccepted, applicantLine, applicationActions, countOf, type ApplicationActions } from './adoption_screens_logic';

/**
 * The name serves only the header, so the title can be drawn before the load ends; the request
 * depends on listingId alone.
 */
export interface ListingApplicationsScreenProps {
  listingId: number;
  name: string;
}

/** The owner reads the applications for one listing and chooses one person to chat with. */
export function ListingApplicationsScreen({ listingId, name }: ListingApplicationsScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // listShape fails the load when the answer is not a list, so a malformed answer leads to the
  // retry view and not to "No applications yet".
  const { load, failed } = useAdoptionLoad(async () => {
    return listShape(await api.get(`/adoption/${listingId}/applications`), 'ListingApplicationsScreen');
  }, [api, listingId]);

  // Both decisions share the same steps: confirm, post, load again, with the chat opened in
  // between when accepting. The page may be left during any of these waits, so page.shown() is
  // tested before the next step that needs it.
  const _decide = async (application: JsonMap, accept: boolean) => {
    const applicant = objectOf(application.applicant);
    const who = serverText(textOf(applicant.name));
    const yes = await confirmDialog(page, accept
      ? {
        title: tr('Choose {name}?', { name: who }),
        message: tr('A private chat opens with {name} so you can arrange a meeting. Other applicants wait until you decide.', { name: who }),
        cancelLabel: tr('Cancel'),
        confirmLabel: tr('Choose'),
      }
      : {
        title: tr('Decline {name}?', { name: who }),
        message: tr('{name} will be told politely that you chose someone else.', { name: who }),
        cancelLabel: tr('Cancel'),
        confirmLabel: tr('Decline'),
        destructive: true,
      });
    if (!yes || !page.shown()) return;
    const id = Number(application.id);
    // For id 7 this posts to /adoption/applications/7/accept or /adoption/applications/7/decline.
    // A falsy result ends the method below, so no chat opens for a decision that did not go
    // through.
    const done = await shopAttempt(page, () => api.post(`/adoption/applications/${id}/${accept ? 'accept' : 'decline'}`));
    if (!done || !page.shown()) return;
    // The reload waits until the visit to the chat is over, so it can also pick up what changed
    // there, such as the unread count.
    if (accept) await openPage('adoptionChat', { applicationId: id });
    if (page.shown()) load.reload();
  };

  const _chat = async (application: JsonMap) => {
    await openPage('adoptionChat', { applicationId: Number(application.id) });
    if (page.shown()) load.reload();
  };

  const applications = load.state === 'ready' ? load.data : null;
  // One accepted application takes the choose button from every card. With the statuses submitted,
  // accepted, submitted, the first and third cards offer only Decline, while the second offers the
  // chat and Decline. A completed application does not block choosing, because anyAccepted looks
  // for "accepted" alone.
  const chosen = applications !== null && anyAccepted(applications);
  // The failure is tested before the null list: applications is null in every state but "ready",
  // so the other order would leave a failed load behind the spinner with no retry.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Applications for {name}', { name: serverText(name) })} />
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : applications === null ? (
            <Spinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <div className="ad-page ad-list">
                {applications.length === 0 ? (
                  <div className="ad-empty">
                    <EmptyState icon={peopleIcon} title={tr('No applications yet')} body={tr('We will notify you when someone applies.')} />
                  </div>
                ) : (
                  <>
                    <p className="lf-muted ad-lead">
                      {tr('Read each application, then choose one person to chat with. You can only chat with one applicant at a time.')}
                    </p>
                    {applications.map((application, index) => (
                      <ApplicationCard
                        key={String(application.id ?? index)}
                        application={application}
                        actions={applicationActions(application.status, chosen)}
                        onChoose={() => void _decide(application, true)}
                        onDecline={() => void _decide(application, false)}
                        onChat={() => void _chat(application)}
                      />
                    ))}
                  </>
                )}
              </div>
            </>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

interface ApplicationCardProps {
  application: JsonMap;
  actions: ApplicationActions;
  onChoose: () => void;
  onDecline: () => void;
  onChat: () => void;
}

/**
 * Passes the text through serverText itself, so callers hand over the raw answer; the caption must
 * already be translated.
 */
function Answer({ caption, text }: { caption: string; text: string }) {
  return (
    <div className="ad-qa">
      <div className="ad-qa-caption">{caption}</div>
      <div className="ad-paragraph">{serverText(text)}</div>
    </div>
  );
}

/**
 * Draws what it is given and decides nothing about permissions: the three flags in actions pick
 * the buttons, and with none set, as for a withdrawn application, the whole button row is left
 * out.
 */
function ApplicationCard({ application, actions, onChoose, onDecline, onChat }: ApplicationCardProps) {
  const applicant = objectOf(application.applicant);
  const name = textOf(applicant.name);
  const state = applicationStatus(application.status);
  // An empty label is tested for below, so that the "Alone:" prefix is not printed without a
  // value.
  const hours = labelOf(hoursAloneLabels, application.hoursAlone);
  const otherPets = textOf(application.otherPets);
  const experience = textOf(application.experience);
  // countOf turns a missing or non-numeric count into 0, and at 0 the chat button gets no
  // aria-label and is named by its visible text. With 3 unread the label reads "Open chat, 3".
  const unread = countOf(application.unread);
  // Pairs of icon and text. The icon is also the React key of its chip, so no two entries may use
  // the same one.
  const chips: [string, string][] = [
    [homeIcon, labelOf(homeTypeLabels, application.homeType)],
    [clockIcon, hours === '' ? '' : tr('Alone: {h}', { h: hours })],
    [childIcon, application.hasChildren === true ? tr('Has children') : tr('No children')],
  ];
  // Other pets and experience disappear when empty, but the message block is drawn in any case. An
  // empty creation time is handed to agoLabel as null.
  return (
    <section className="ad-application">
      <div className="ad-application-head">
        <Avatar name={name} size={44} />
        <div className="ad-lister-texts">
          <div className="ad-lister-name">
            <span className="lf-ellipsis">{serverText(name)}</span>
            {applicant.phoneVerified === true ? <IonIcon icon={verifiedIcon} aria-label={tr('Verified phone')} role="img" /> : null}
          </div>
          <div className="lf-muted">{applicantLine(applicant, agoLabel(textOf(application.createdAt) || null))}</div>
        </div>
        <StatusPill text={state.label} colour={state.colour} />
      </div>
      <div className="ad-facts">
        {chips.map(([icon, text]) => (
          <span key={icon} className="ad-chip">
            <IonIcon icon={icon} aria-hidden="true" />
            {text}
          </span>
        ))}
      </div>
      {otherPets !== '' ? <Answer caption={tr('Other pets')} text={otherPets} /> : null}
      {experience !== '' ? <Answer caption={tr('Experience')} text={experience} /> : null}
      <Answer caption={tr('Message')} text={textOf(application.message)} />
      {actions.choose || actions.chat || actions.decline ? (
        <div className="ad-own-actions">
          {actions.choose ? (
            <IonButton onClick={onChoose}>
              <IonIcon slot="start" icon={checkIcon} aria-hidden="true" />
              {tr('Choose and chat')}
            </IonButton>
          ) : null}
          {actions.chat ? (
            <IonButton onClick={onChat} aria-label={unread > 0 ? `${tr('Open chat')}, ${digits(unread)}` : undefined}>
              <span slot="start">
                <CountedIcon icon={chatIcon} count={unread} />
              </span>
              {tr('Open chat')}
            </IonButton>
          ) : null}
          {actions.decline ? (
            <IonButton fill="clear" color="danger" onClick={onDecline}>
              {tr('Decline')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
