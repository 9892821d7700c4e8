/*
 * Loads one appointment, shows it, and offers the actions that its current data allows. An answer
 * is checked for shape before it is drawn, and the action flags, links and text lines are then
 * derived from it on each render. Accepting, declining, cancelling and reviewing share one posting
 * path, which reloads the appointment after success so that the buttons follow the server's new
 * state. The review sheet keeps its own draft and hands back a rating and comment only when
 * submitted.
 */
import './clinics.css';

import { IonContent, IonIcon, IonPage, IonTextarea } from '@ionic/react';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import starBorderIcon from '@material-design-icons/svg/filled/star_border.svg';
import callIcon from '@material-design-icons/svg/outlined/call.svg';
import directionsIcon from '@material-design-icons/svg/outlined/directions.svg';
import { useState } from 'react';
import { LoadFailed } from '../views/load_failed';
import { shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { obj, str } from '../core/json_fields';
import { plural, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, shopInfo } from '../shop/shop_format';
import { showAppSheet } from '../views/widgets';
import {
  appointmentActions, appointmentLinks, appointmentTimeLine, appointmentWho, appointmentZone, consentLine, justBookedText, reviewBody,
} from './clinic_logic';
import { whenLabel } from './clinic_time';
import { ClinicButton, ClinicCard, LinkButton, _StatusPill } from './clinic_views';

export interface AppointmentScreenProps {
  /**
   * Names the appointment in the load and in every action; it is also a dependency of the load, so
   * another id fetches anew.
   */
  appointmentId: number;
  /** Opened by the booking form right after sending: shows that the clinic will answer. */
  justBooked: boolean;
}

/** The appointment, once it names its state and its clinic; anything else is a failed load. */
function appointmentOf(answer: unknown): JsonMap {
  // The screen's name, handed to both shape checks to say where a bad answer turned up.
  const page = 'AppointmentScreen';
  // Id, status and clinic are the fields insisted on here. Others, such as service or
  // proposedStartsAt, may be absent, and the screen leaves out their lines.
  const appointment = shape(answer, page, { id: 'number', status: 'string', clinic: 'map' });
  // The first check only proves that clinic is a map. An answer with an id, a status and an empty
  // clinic passes it, and is stopped here for want of a name.
  shape(appointment.clinic, page, { name: 'string' }, 'clinic');
  return appointment;
}

/** One appointment: its state and time in the clinic's zone, and what the user may do now. */
export function AppointmentScreen({ appointmentId, justBooked }: AppointmentScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  // A failed first load offers a retry; a failed reload keeps the appointment shown.
  const load = usePageLoad(async () => appointmentOf(await api.get(`/me/appointments/${appointmentId}`)), [api, appointmentId]);

  // The action is the last part of the path, so 'cancel' for appointment 7 posts to
  // /me/appointments/7/cancel. A null message means success is shown by the reloaded appointment
  // alone, as when declining a proposal.
  const _post = async (action: string, body: JsonMap | undefined, message: string | null) => {
    const ok = await shopAttempt(page, () => api.post(`/me/appointments/${appointmentId}/${action}`, body));
    // A failed attempt stops here: no success message and no reload, and the appointment stays as
    // it was. The same goes when the user left the page during the request.
    if (!ok || !page.shown()) return;
    if (message !== null) shopInfo(page, message);
    // Nothing is patched locally. The fresh answer decides the status and which buttons remain, so
    // an action that no longer applies disappears with it.
    load.reload();
  };

  // Opens the sheet and waits for its answer, then sends it through _post like any other action.
  // The sheet's close function is passed as onSubmit, so submitting both closes it and delivers
  // the review.
  const _review = async () => {
    const answer = await showAppSheet<{ rating: number; comment: string }>(page, (close) => <ReviewSheet onSubmit={close} />, {
      label: tr('Review the clinic'),
      isScrollControlled: true,
    });
    // Null means the sheet was dismissed without submitting, and then nothing is sent.
    if (answer === null || !page.shown()) return;
    await _post('review', reviewBody(answer.rating, answer.comment), tr('Thanks for your review'));
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Appointment')} />
        <IonContent>
          <PageLoadView load={load} failed={LoadFailed}>
            {(appointment) => {
              // Derived from the loaded appointment on each render rather than kept in state, so
              // the buttons cannot lag behind a reload.
              const actions = appointmentActions(appointment);
              const clinic = obj(appointment, 'clinic');
              const links = appointmentLinks(appointment);
              // The instructions sit inside the booked service. When they are null the line is
              // left out, as it is for a missing cancellation reason.
              const preparation = str(obj(appointment, 'service'), 'preparation');
              const cancelReason = str(appointment, 'cancelReason');
              // The proposal box needs this time as well as the proposal flag, because its
              // sentence is built from the time, shown in the appointment's zone.
              const proposed = str(appointment, 'proposedStartsAt');
              const consent = consentLine(appointment);
              return (
                <div className="clinic-form" style={{ paddingTop: 12 }}>
                  {justBooked ? (
                    <div className="clinic-box clinic-dark-teal clinic-bold" style={{ background: 'rgba(14, 122, 134, 0.1)' }}>
                      {justBookedText(appointment)}
                    </div>
                  ) : null}
                  <ClinicCard>
                    <div className="clinic-space">
                      <span className="clinic-title">{serverText(str(clinic, 'name') ?? '')}</span>
                      <_StatusPill status={str(appointment, 'status') ?? ''} />
                    </div>
                    <div className="clinic-muted">{appointmentWho(appointment)}</div>
                    <div style={{ fontWeight: 600 }}>{appointmentTimeLine(appointment)}</div>
                    {preparation !== null ? <div className="clinic-orange">{`${tr('Preparation')}: ${serverText(preparation)}`}</div> : null}
                    {cancelReason !== null ? <div className="clinic-muted">{`${tr('Cancellation reason')}: ${serverText(cancelReason)}`}</div> : null}
                    <div className="clinic-buttons">
                      <LinkButton link={links.call} icon={callIcon} label={tr('Call')} />
                      <LinkButton link={links.directions} icon={directionsIcon} label={tr('Directions')} />
                    </div>
                  </ClinicCard>
                  {actions.proposal && proposed !== null ? (
                    <div className="clinic-box" style={{ background: 'rgba(240, 136, 56, 0.12)' }}>
                      <div className="clinic-bold">{tr('The clinic proposed: {when}', { when: whenLabel(proposed, appointmentZone(appointment)) })}</div>
                      <div className="clinic-row-buttons" style={{ padding: '8px 0 0' }}>
                        <ClinicButton fill="solid" label={tr('Accept')} onTap={() => void _post('accept-proposal', undefined, tr('Appointment confirmed'))} />
                        <ClinicButton label={tr('Decline')} onTap={() => void _post('decline-proposal', undefined, null)} />
                      </div>
                    </div>
                  ) : null}
                  {consent !== null ? <div className="clinic-section clinic-muted clinic-small">{consent}</div> : null}
                  {actions.cancel ? (
                    <div className="clinic-section">
                      <ClinicButton fill="clear" colour="danger" label={tr('Cancel appointment')} onTap={() => void _post('cancel', {}, tr('Appointment cancelled'))} />
                    </div>
                  ) : null}
                  {actions.review ? (
                    <div className="clinic-section">
                      <ClinicButton icon={starIcon} label={tr('Review the clinic')} onTap={() => void _review()} />
                    </div>
                  ) : null}
                </div>
              );
            }}
          </PageLoadView>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * Holds the draft of a review while the sheet is open. Both values live here, so dismissing the
 * sheet discards them and the next opening starts empty.
 */
function ReviewSheet({ onSubmit }: { onSubmit: (answer: { rating: number; comment: string }) => void }) {
  // Zero stands for no choice yet and keeps the submit button disabled, so a submitted rating is
  // between 1 and 5. A star is filled when its number is at most the rating: with 3, stars 1 to 3
  // are filled and 4 and 5 are outlined.
  const [rating, setRating] = useState(0);
  // Optional, so an empty comment does not hold back the submit button; the field itself stops at
  // 1500 characters.
  const [comment, setComment] = useState('');
  return (
    <Rtl>
      <div className="clinic-sheet">
        <div className="clinic-stars">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              className="shop-button"
              style={{ width: 48, height: 48, color: '#F08838', fontSize: 32 }}
              aria-label={plural(n, '{n} star', '{n} stars')}
              aria-pressed={n <= rating}
              onClick={() => setRating(n)}
            >
              <IonIcon icon={n <= rating ? starIcon : starBorderIcon} aria-hidden="true" />
            </button>
          ))}
        </div>
        <IonTextarea
          fill="outline"
          placeholder={tr('What was good or could be better? (optional)')}
          aria-label={tr('What was good or could be better? (optional)')}
          rows={3}
          maxlength={1500}
          counter
          value={comment}
          onIonInput={(event) => setComment(event.detail.value ?? '')}
        />
        <ClinicButton fill="solid" label={tr('Submit review')} disabled={rating === 0} onTap={() => onSubmit({ rating, comment })} />
      </div>
    </Rtl>
  );
}
