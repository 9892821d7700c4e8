/*
 * Leads a worried pet owner from a banner to first advice and a list of clinics to call. The
 * banner pushes the emergency page, where a search by typed city or by the phone's position posts
 * to the referrals endpoint and fills one answer state. Refs carry the city, the position and the
 * number of the latest search, so that a search reads current values and late answers can be told
 * apart. Each clinic found is drawn by the referral card, which also has a calmer form for use
 * outside an emergency.
 */
import './clinics.css';

import { IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import chevronLeftIcon from '@material-design-icons/svg/filled/chevron_left.svg';
import emergencyIcon from '@material-design-icons/svg/filled/emergency.svg';
import myLocationIcon from '@material-design-icons/svg/filled/my_location.svg';
import callIcon from '@material-design-icons/svg/outlined/call.svg';
import directionsIcon from '@material-design-icons/svg/outlined/directions.svg';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import { useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../core/api';
import { flag, int, maps, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { currentLocation, distanceLabel, type GeoPoint } from '../core/location';
import { push, usePage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { VerifiedBadge } from '../shop/marketplace';
import { Rtl, shopError } from '../shop/shop_format';
import { referralBody, referralCardFacts } from './clinic_logic';
import { ClinicButton, ClinicCard, LinkButton } from './clinic_views';

/** The red strip that opens the emergency page, at the top of the clinic pages. */
export function EmergencyBanner() {
  return (
    <button type="button" className="clinic-banner" onClick={() => void push(EmergencyScreen, {})}>
      <IonIcon icon={emergencyIcon} aria-hidden="true" />
      <span>{tr('Emergency? Breathing trouble, collapse, seizures, poisoning or heavy bleeding — tap here')}</span>
      <IonIcon icon={chevronLeftIcon} aria-hidden="true" />
    </button>
  );
}

/** First advice and the clinics that declare an emergency service, by city or by position. */
export function EmergencyScreen() {
  const api = SessionScope.of().api;
  // `page.shown()` is asked again after each wait, because the user may have left while a request
  // or the location was pending; state and error messages are then left alone.
  const page = usePage();
  const [city, setCity] = useState('');
  // Null means no search has been answered yet, and nothing is shown. An empty list is a real
  // answer and shows the server's notice, or the built-in text when there is none.
  const [answer, setAnswer] = useState<{ clinics: JsonMap[]; notice: string | null } | null>(null);
  const [busy, setBusy] = useState(false);
  // A position is kept from "near me" until the city is edited.
  const position = useRef<GeoPoint | null>(null);
  // Holds the same text as `city`, which drives the field. A search reads the ref, so it gets the
  // newest text even when called from an earlier render's closure.
  const cityNow = useRef('');
  // Only the latest search's answer shows; a slower earlier one is dropped.
  const latest = useRef(0);

  // Sends one search and shows its answer only if no newer one has started. If search 1 is slow
  // and search 2 starts, `latest` is 2, so answer 1 is dropped and its end does not hide the
  // spinner still needed by search 2. A failure leaves `answer` untouched, so an earlier list
  // stays on the page.
  const _search = async () => {
    // Must be taken before the first await, so that numbers follow the order in which searches
    // were started, not the order in which replies arrive.
    const mine = ++latest.current;
    setBusy(true);
    try {
      const reply = await api.post('/clinics/referrals', referralBody(cityNow.current, position.current));
      if (page.shown() && mine === latest.current) {
        // A reply that is not an object is read as an empty map instead of throwing.
        const map = isJsonMap(reply) ? reply : {};
        setAnswer({ clinics: maps(map, 'clinics'), notice: str(map, 'notice') });
      }
    } catch (error) {
      if (page.shown()) shopError(page, error);
    } finally {
      if (page.shown() && mine === latest.current) setBusy(false);
    }
  };

  // Finds the phone's position, then searches with it. The buttons stay disabled while the
  // position is awaited.
  const _nearMe = async () => {
    setBusy(true);
    const point = await currentLocation(page);
    if (!page.shown()) return;
    // Cleared before the null check, so that the buttons work again when no position was obtained.
    // With a position, `_search` sets it straight back.
    setBusy(false);
    if (point === null) return;
    // Has to be stored before the call, since `_search` takes no arguments and reads the ref.
    position.current = point;
    await _search();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Pet emergency')} />
        <IonContent>
          <div className="clinic-emergency-box">
            <div className="clinic-bold clinic-red">{tr('Get veterinary help now')}</div>
            <div>
              {tr(
                'If your pet has trouble breathing, collapsed, is having seizures, may have eaten something poisonous, is bleeding heavily or is in severe pain, call a veterinarian or go to the nearest veterinary clinic right away. An app cannot check that your pet is safe.',
              )}
            </div>
            <div className="clinic-muted">{tr('Keep your pet warm and still, and bring any packaging of what it may have eaten.')}</div>
          </div>
          <div className="clinic-field-row clinic-field-wrap">
            <IonInput
              className="clinic-city-field"
              fill="outline"
              label={tr('Your city')}
              labelPlacement="floating"
              value={city}
              enterkeyhint="search"
              onIonInput={(event) => {
                // The ref is written first and the state copies it, so the two cannot differ. A
                // cleared field may report no value, which becomes the empty string.
                cityNow.current = event.detail.value ?? '';
                setCity(cityNow.current);
                // Typing a city gives up the earlier position; otherwise the next search would
                // still send the old one along with the new city.
                position.current = null;
              }}
              onKeyDown={(event) => {
                // Unlike the buttons, Enter is not held back by `busy`, so searches can overlap;
                // the numbering in `_search` sorts out their answers.
                if (event.key === 'Enter') void _search();
              }}
            />
            <ClinicButton fill="solid" label={tr('Find emergency clinics')} disabled={busy} onTap={() => void _search()} />
          </div>
          <div className="clinic-section">
            <ClinicButton fill="outline" colour="danger" icon={myLocationIcon} label={tr('Nearest emergency clinics to me')} disabled={busy} onTap={() => void _nearMe()} />
          </div>
          {busy ? (
            <div className="clinic-spinner">
              <IonSpinner aria-label={tr('Loading')} name="circular" />
            </div>
          ) : null}
          {answer !== null && answer.clinics.length === 0 ? (
            <p className="clinic-section">
              {answer.notice !== null
                ? serverText(answer.notice)
                : tr('No verified clinic with declared emergency service was found here. Call the nearest veterinarian.')}
            </p>
          ) : null}
          {answer !== null && answer.clinics.length > 0 ? (
            <div className="clinic-list">
              {answer.clinics.map((clinic, index) => (
                <ReferralClinicCard key={index} clinic={clinic} emergency />
              ))}
            </div>
          ) : null}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/** One referred clinic: call it, get directions and, outside an emergency, open its page. */
export function ReferralClinicCard({ clinic, emergency }: { clinic: JsonMap; emergency: boolean }) {
  // The facts decide which parts appear. A null call or directions link makes `LinkButton` draw
  // nothing, so a clinic without a phone link simply has no call button.
  const facts = referralCardFacts(clinic, emergency);
  // Without an id there is no page to open, so "View clinic" stays hidden even when the facts
  // allow it. The referral id travels with the clinic id, so the clinic page knows which referral
  // led there.
  const id = int(clinic, 'id');
  return (
    <ClinicCard>
      <div className="clinic-title">
        {serverText(str(clinic, 'name') ?? '')} {flag(clinic, 'verified') ? <VerifiedBadge small /> : null}
      </div>
      <div className="clinic-muted">{facts.place}</div>
      {facts.emergencyLine !== null ? <div className="clinic-red">{facts.emergencyLine}</div> : null}
      {facts.distanceKm !== null ? <div className="clinic-bold">{distanceLabel(facts.distanceKm)}</div> : null}
      <div className="clinic-buttons">
        <LinkButton link={facts.call} fill="solid" colour={emergency ? 'danger' : undefined} icon={callIcon} label={tr(emergency ? 'Call now' : 'Call')} />
        <LinkButton link={facts.directions} icon={directionsIcon} label={tr('Directions')} />
        {facts.viewClinic && id !== null ? (
          <ClinicButton
            icon={hospitalIcon}
            label={tr('View clinic')}
            onTap={() => void openPage('clinic', { clinicId: id, referralId: int(clinic, 'referralId') })}
          />
        ) : null}
      </div>
    </ClinicCard>
  );
}
