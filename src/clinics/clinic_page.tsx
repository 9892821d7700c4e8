/*
 * Shows one clinic's page: it loads the clinic and then its reviews, and lets the user save,
 * share, report, contact or book it. The loader checks both answers before they reach the view,
 * and the screen lays a local bookmark state over the loaded clinic so that a tap shows at once.
 * That merged clinic feeds the header, the body and the booking footer, and is also what the chat
 * and booking pages receive. The body keeps no state of its own and hands a report back to the
 * screen, which asks for a reason before sending it.
 */
import './clinics.css';

import { IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSpinner } from '@ionic/react';
import bookmarkIcon from '@material-design-icons/svg/filled/bookmark.svg';
import emergencyIcon from '@material-design-icons/svg/filled/emergency.svg';
import eventIcon from '@material-design-icons/svg/filled/event.svg';
import bookmarkBorderIcon from '@material-design-icons/svg/outlined/bookmark_border.svg';
import callIcon from '@material-design-icons/svg/outlined/call.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import directionsIcon from '@material-design-icons/svg/outlined/directions.svg';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import medicalIcon from '@material-design-icons/svg/outlined/medical_information.svg';
import placeIcon from '@material-design-icons/svg/outlined/place.svg';
import scheduleIcon from '@material-design-icons/svg/outlined/schedule.svg';
import shareIcon from '@material-design-icons/svg/outlined/share.svg';
import { useState } from 'react';
import { MalformedAnswer, shape } from '../core/answer_shape';
import { LoadFailed } from '../views/load_failed';
import { isJsonMap, type JsonMap } from '../core/api';
import { Features } from '../core/features';
import { IconButton } from '../views/icon_button';
import { flag, int, maps, str } from '../core/json_fields';
import { plural, tr, translateLabels } from '../core/l10n';
import { usePage } from '../core/nav';
import { openPage } from '../core/pages';
import { useObservable } from '../core/observable';
import { PageRefresher, usePageLoad } from '../core/page_load';
import { DocumentHeading } from '../core/document_title';
import { PageHeader } from '../views/page_header';
import { shareSheet } from '../platform/share';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { VerifiedBadge, weekDayNames } from '../shop/marketplace';
import { readOpeningHours, STATED_HOURS_SEPARATOR, statedHoursEntries } from '../shop/marketplace_logic';
import { faNumber, Rtl, shopAttempt, shopInfo } from '../shop/shop_format';
import { Avatar, Photo, showAppSheet } from '../views/widgets';
import { bookButtonLabel, CLINIC_REPORT_REASONS, clinicLinks, clinicRatingLine, clinicShareText, speciesLabel, vetLine } from './clinic_logic';
import { ClinicButton, ClinicCard, LinkButton, _open } from './clinic_views';

export interface ClinicScreenProps {
  clinicId: number;
  /** The referral that led here; it only travels on to the booking form. */
  referralId?: number | null;
}

/**
 * The result of one successful load. The clinic stays as it was answered; a bookmark changed on
 * the page is kept apart from it and never written in here.
 */
interface Loaded {
  clinic: JsonMap;
  reviews: JsonMap[];
}

/**
 * Accepts the list whole or not at all: a single entry that is not a JSON object rejects the
 * answer, while an empty array passes. The loader calls it outside its try block, so a malformed
 * list fails the whole load, unlike a reviews request that merely fails.
 */
function reviewList(answer: unknown): JsonMap[] {
  if (!Array.isArray(answer) || !answer.every(isJsonMap)) throw new MalformedAnswer('ClinicScreen', 'reviews');
  return answer;
}

/** One clinic in full: who it is, how to reach it, its services, veterinarians and reviews. */
export function ClinicScreen({ clinicId, referralId = null }: ClinicScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  const flags = useObservable(Features.values);
  const [failed, setFailed] = useState(false);
  // The bookmark as shown; null follows the loaded clinic.
  const [saved, setSaved] = useState<boolean | null>(null);

  // Loads in sequence: the reviews are requested only after the clinic has been fetched and its
  // shape checked, so a clinic that cannot be read costs no second request. An error from the
  // clinic step reaches the failure callback and replaces the content with the retry view.
  const load = usePageLoad(
    async () => {
      // Nothing else sets this back to false, so without it the failure view would stay up even
      // after a later load succeeded.
      setFailed(false);
      const clinic = shape(await api.get(`/clinics/${clinicId}`), 'ClinicScreen', {
        id: 'number', name: 'string', services: 'list?', veterinarians: 'list?', photos: 'list?', species: 'list?',
      });
      // Starts as an empty list so that a failed request passes through reviewList like a clinic
      // nobody has reviewed; the clinic matters more than its reviews and is still shown.
      let reviewsAnswer: unknown = [];
      try {
        reviewsAnswer = await api.get(`/clinics/${clinicId}/reviews`);
      } catch {
        // The page shows the clinic with no reviews.
      }
      // Hands the bookmark back to the fresh answer. It waits until the requests are over, because
      // clearing it earlier during a refresh would briefly show the previous load's value instead
      // of the user's last tap.
      setSaved(null);
      return { clinic, reviews: reviewList(reviewsAnswer) } satisfies Loaded;
    },
    [api, clinicId],
    () => setFailed(true),
  );
  const data = load.state === 'ready' ? load.data : null;
  // The user's own change wins over the loaded flag. If the clinic came with saved false and the
  // user taps, saved is true here while data.clinic still says false. The spread makes a copy, so
  // the loaded object is left untouched.
  const clinic = data === null ? null : { ...data.clinic, saved: saved ?? flag(data.clinic, 'saved') };

  // Flips the bookmark before the request is answered and puts it back if the request fails. The
  // old value is read once into "was", since it decides three things: the new icon, whether to
  // delete or post, and what to restore. From an unsaved clinic, a tap shows the filled icon and
  // posts; on failure the outline returns, provided the page is still shown.
  const _toggleSave = async () => {
    if (clinic === null) return;
    const was = clinic.saved === true;
    setSaved(!was);
    const ok = await shopAttempt(page, () => (was ? api.delete(`/clinics/${clinicId}/save`) : api.post(`/clinics/${clinicId}/save`)));
    if (!ok && page.shown()) setSaved(was);
  };

  // Asks for a reason, then sends it. The sheet closes with the key of the chosen row, such as
  // "poor_care", and not its translated label, so the request is the same in every language. The
  // id comes from the loaded clinic by way of ClinicBody.
  const _report = async (id: number) => {
    const reason = await showAppSheet<string>(
      page,
      (close) => (
        <Rtl>
          <IonList lines="none">
            {[...translateLabels(CLINIC_REPORT_REASONS)].map(([key, label]) => (
              <IonItem key={key} button detail={false} onClick={() => close(key)}>
                <IonLabel>{label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </Rtl>
      ),
      { label: tr('Report this clinic'), isScrollControlled: true },
    );
    // Null means no reason was chosen. The page may also have been left while the sheet was open,
    // and then nothing is sent.
    if (reason === null || !page.shown()) return;
    const sent = await shopAttempt(page, () => api.post('/clinic-reports', { targetType: 'clinic', targetId: id, reason }));
    // Checked again because the request takes time as well; the thanks appear only after a
    // successful send and on a page still shown.
    if (sent && page.shown()) shopInfo(page, tr('Thanks — our team will review it'));
  };

  const name = clinic === null ? null : str(clinic, 'name');
  // Null removes the whole footer. The strict comparison counts a missing flag as off. With the
  // flag on, "schedule" gives "Book an appointment", "none" gives null, and any other or absent
  // value gives "Request an appointment".
  const book = clinic === null ? null : bookButtonLabel(clinic, flags.clinic_booking_enabled === true);
  // In the content area failure is tested first, so the retry view takes precedence even over
  // loaded data. The header actions and the footer look at the clinic alone.
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          // Once loaded, the name is the page's heading alone: repeated in the bar it would be cut.
          title={name === null ? tr('Clinic') : null}
          actions={
            clinic === null ? null : (
              <>
                <IconButton icon={clinic.saved === true ? bookmarkIcon : bookmarkBorderIcon} label={tr('Save')} onClick={() => void _toggleSave()} />
                <IconButton icon={shareIcon} label={tr('Share')} onClick={() => void shareSheet.share({ text: clinicShareText(clinic) })} />
              </>
            )
          }
        />
        <IonContent>
          {failed || load.state === 'failed' ? (
            <LoadFailed onRetry={load.reload} />
          ) : clinic === null || data === null ? (
            <div className="clinic-spinner">
              <IonSpinner aria-label={tr('Loading')} name="circular" />
            </div>
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <ClinicBody clinic={clinic} reviews={data.reviews} onReport={(id) => void _report(id)} />
            </>
          )}
        </IonContent>
        {clinic !== null && book !== null ? (
          <IonFooter className="clinic-footer">
            <ClinicButton fill="solid" icon={eventIcon} label={book} onTap={() => void openPage('bookAppointment', { clinic, referralId })} />
          </IonFooter>
        ) : null}
      </Rtl>
    </IonPage>
  );
}

/**
 * The verified flag decides more than the badge: the rating line, the message button and the
 * advice button appear only with it, and an unverified clinic gets a note to call first instead.
 * The call and directions buttons are rendered either way.
 */
function ClinicBody({ clinic, reviews, onReport }: { clinic: JsonMap; reviews: JsonMap[]; onReport: (id: number) => void }) {
  const verified = flag(clinic, 'verified');
  const links = clinicLinks(clinic);
  // The shape check asks only for a list, not for what it holds, so entries that are not strings
  // are dropped here: ["a.jpg", 5, null] leaves one photo. A missing list becomes an empty one,
  // and a small spacer takes the strip's place. Species codes are treated alike.
  const photos = Array.isArray(clinic.photos) ? clinic.photos.filter((p): p is string => typeof p === 'string') : [];
  const species = Array.isArray(clinic.species) ? clinic.species.filter((s): s is string => typeof s === 'string') : [];
  const description = str(clinic, 'description');
  const hours = readOpeningHours(clinic);
  const services = maps(clinic, 'services');
  const vets = maps(clinic, 'veterinarians');
  const id = int(clinic, 'id') ?? 0;
  // Both chat buttons open the same page and differ only in topic; the null threadId names no
  // existing thread.
  const chat = (topic: 'question' | 'consultation') => void openPage('clinicChat', { clinic, topic, threadId: null });
  // Services and veterinarians get a card only when there are some, whereas the reviews card is
  // always present and says so when empty. Star counts are clamped to 0 to 5 before repeating: a
  // rating of 7 prints five stars, and a missing one or -1 prints none. The lower bound matters
  // because repeat throws on a negative count.
  return (
    <div className="clinic-form">
      {photos.length > 0 ? (
        <div className="clinic-photos">
          {photos.map((photo, index) => (
            <div key={index}>
              <Photo image={photo} height={180} radius={16} />
            </div>
          ))}
        </div>
      ) : (
        <div style={{ height: 4 }} />
      )}
      <ClinicCard>
        <DocumentHeading className="clinic-title">
          {serverText(str(clinic, 'name') ?? '')} {verified ? <VerifiedBadge small={false} /> : null}
        </DocumentHeading>
        {verified ? (
          <>
            <div className="clinic-teal">{tr('Licence verified by Halvoran')}</div>
            <div className="clinic-muted">{clinicRatingLine(clinic)}</div>
          </>
        ) : (
          <div className="clinic-muted">
            {tr('This clinic has not joined Halvoran yet. Its contact details come from public information: call before you go.')}
          </div>
        )}
        {description !== null && description !== '' ? <div>{serverText(description)}</div> : null}
        {species.length > 0 ? (
          <div className="clinic-species">
            {species.map((code) => (
              <span key={code}>{speciesLabel(code)}</span>
            ))}
          </div>
        ) : null}
        <div className="clinic-buttons">
          <LinkButton link={links.call} icon={callIcon} label={tr('Call')} />
          <LinkButton link={links.directions} icon={directionsIcon} label={tr('Directions')} />
          {verified ? <ClinicButton icon={chatIcon} label={tr('Message')} onTap={() => chat('question')} /> : null}
          {verified ? <ClinicButton icon={medicalIcon} label={tr('Ask for advice')} onTap={() => chat('consultation')} /> : null}
        </div>
      </ClinicCard>
      {flag(clinic, 'emergencyAvailable') ? (
        <div className="clinic-emergency-box clinic-space" style={{ marginTop: 0 }}>
          <div className="clinic-line">
            <IonIcon icon={emergencyIcon} className="clinic-red" aria-hidden="true" style={{ fontSize: 24, flex: 'none' }} />
            <div>
              <div className="clinic-bold clinic-red">
                {tr(flag(clinic, 'emergency24h') ? 'Declares 24-hour emergency service' : 'Declares emergency service — call to confirm it is available now')}
              </div>
              {str(clinic, 'emergencyNote') !== null ? <div>{serverText(str(clinic, 'emergencyNote') ?? '')}</div> : null}
            </div>
          </div>
          {links.emergencyCall !== null ? (
            <IconButton icon={callIcon} label={tr('Call now')} onClick={() => void _open(links.emergencyCall ?? '')} />
          ) : null}
        </div>
      ) : null}
      <ClinicCard>
        <div className="clinic-line">
          <IonIcon icon={placeIcon} aria-hidden="true" />
          <span>{`${serverText(str(clinic, 'city') ?? '')}، ${serverText(str(clinic, 'address') ?? '')}`}</span>
        </div>
        {hours.length > 0 ? (
          <div className="clinic-line">
            <IonIcon icon={scheduleIcon} aria-hidden="true" />
            <div>
              <div className="clinic-bold">{tr('Stated opening hours')}</div>
              <div>{statedHoursEntries(hours, weekDayNames()).join(STATED_HOURS_SEPARATOR)}</div>
              <div className="clinic-muted clinic-small">{tr('Hours are as stated by the clinic and may not reflect today; call to confirm.')}</div>
            </div>
          </div>
        ) : null}
      </ClinicCard>
      {services.length > 0 ? (
        <ClinicCard>
          <div className="clinic-bold">{tr('Services')}</div>
          {services.map((service, index) => {
            // Only a real number counts as a price. 0 is therefore printed as an amount, while a
            // missing price or one sent as text reads "Price on request".
            const price = typeof service.price === 'number' ? service.price : null;
            const preparation = str(service, 'preparation');
            const about = str(service, 'description');
            return (
              <div key={index}>
                <div className="clinic-space">
                  <span className="clinic-bold">{serverText(str(service, 'title') ?? '')}</span>
                  {price === null ? (
                    <span className="clinic-muted">{tr('Price on request')}</span>
                  ) : (
                    <span className="clinic-dark-teal">{`${faNumber(price)} ${tr('Toman')}`}</span>
                  )}
                </div>
                <div className="clinic-muted clinic-small">{plural(int(service, 'durationMinutes') ?? 0, 'About {min} minute', 'About {min} minutes', { min: int(service, 'durationMinutes') ?? 0 })}</div>
                {about !== null && about !== '' ? <div>{serverText(about)}</div> : null}
                {preparation !== null ? <div className="clinic-orange clinic-small">{`${tr('Preparation')}: ${serverText(preparation)}`}</div> : null}
              </div>
            );
          })}
        </ClinicCard>
      ) : null}
      {vets.length > 0 ? (
        <ClinicCard>
          <div className="clinic-bold">{tr('Veterinarians')}</div>
          {vets.map((vet, index) => (
            <div key={index} className="clinic-line" style={{ alignItems: 'center' }}>
              <Avatar name={str(vet, 'fullName') ?? ''} image={str(vet, 'photoUrl')} size={40} />
              <div>
                <div>
                  {serverText(str(vet, 'fullName') ?? '')} {flag(vet, 'verified') ? <VerifiedBadge small /> : null}
                </div>
                <div className="clinic-muted clinic-small">{vetLine(vet)}</div>
              </div>
            </div>
          ))}
        </ClinicCard>
      ) : null}
      <ClinicCard>
        <div className="clinic-bold">{tr('Reviews after completed visits')}</div>
        {reviews.length === 0 ? <div className="clinic-muted">{tr('No reviews yet')}</div> : null}
        {reviews.map((review, index) => (
          <div key={index}>
            <div className="clinic-orange" style={{ fontWeight: 600 }}>
              {`${'★'.repeat(Math.max(0, Math.min(5, int(review, 'rating') ?? 0)))}  ${serverText(str(review, 'authorName') ?? '')}`}
            </div>
            {str(review, 'comment') !== null ? <div>{serverText(str(review, 'comment') ?? '')}</div> : null}
            {str(review, 'ownerReply') !== null ? (
              <div className="clinic-muted clinic-small">{`${tr('Clinic reply')}: ${serverText(str(review, 'ownerReply') ?? '')}`}</div>
            ) : null}
          </div>
        ))}
      </ClinicCard>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ClinicButton fill="clear" colour="medium" icon={flagIcon} label={tr('Report this clinic')} onTap={() => onReport(id)} />
      </div>
    </div>
  );
}
