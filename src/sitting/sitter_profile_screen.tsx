/*
 * Loads one sitter's listing and reviews, shows them under three tabs, and leads on to a booking
 * request. The screen component owns the load and the selected tab. It passes the raw JSON maps
 * down to small components that read each field with a fallback, so a missing value leaves a
 * blank, a zero or a dropped section. The service resolved from the search and the listing decides
 * whether the price footer appears, and the same value travels to the request page. Text typed by
 * users goes through serverText before it is shown, while fixed labels go through tr.
 */
import './sitter_profile_screen.css';

import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg';
import reviewsIcon from '@material-design-icons/svg/outlined/reviews.svg';
import shareIcon from '@material-design-icons/svg/filled/share.svg';
import starIcon from '@material-design-icons/svg/round/star.svg';
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { listShape, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { money, showError, showInfo } from '../core/format';
import { int, maps, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { AppMap } from '../views/map_view';
import { useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { clipboard } from '../platform/clipboard';
import { serverText } from '../core/server_text';
import { serviceLabels, serviceUnits, serviceWhere, skillLabels } from '../core/service_catalogue';
import { SessionScope } from '../core/session';
import { display, palette } from '../core/theme';
import { AppCard, Avatar, EmptyState, Photo, SectionTitle, ServiceBadge, StarRating } from '../views/widgets';
import { SITTER_MAP_APP_ID } from './results_screen';
import type { SearchRequest } from './search_state';
import {
  _priceFor, canExpand, chosenService, coverImage, firstName, homeFacts, photosOf, priceBarLine, profileLink, skillsOf,
} from './sitter_profile_logic';
import { DocumentHeading } from '../core/document_title';

/**
 * The userId is the sitter being viewed, not the signed-in user; when the two are equal the price
 * footer is left out. The request supplies the wanted service for the price, and its dates and
 * pets are handed on when Contact is pressed.
 */
export interface SitterProfileScreenProps {
  userId: number;
  request: SearchRequest;
}

interface Loaded {
  listing: JsonMap;
  reviews: JsonMap[];
}

/**
 * The position of a label is its tab number, and the panel below compares against 0, 1 and 2
 * directly. Reordering this list without changing those comparisons would put the wrong content
 * under a label. The strings are also the keys given to tr.
 */
const TABS = ['Info', 'Reviews', 'Services'] as const;

/** A sitter's public page: header, three tabs, the link to share and the way to a booking request. */
export function SitterProfileScreen({ userId, request }: SitterProfileScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  // Held by the screen rather than inside the loaded block, so the chosen tab is still selected
  // after a retry or a reload.
  const [tab, setTab] = useState(0);

  // Both answers or nothing: a listing whose reviews failed is not shown. No pull to refresh.
  const load = usePageLoad<Loaded>(
    async () => {
      // This name hides the outer page handle inside the loader only. The error callback further
      // down sits outside this function and still gets the handle that showError needs.
      const page = 'SitterProfileScreen';
      const listing = shape(await session.api.get(`/sitters/${userId}`), page, { userId: 'number', fullName: 'string', services: 'list?' });
      // Requested only after the listing has arrived and passed its shape check, so a listing that
      // fails costs no second request.
      const reviews = listShape(await session.api.get(`/sitters/${userId}/reviews`), page, 'reviews');
      return { listing, reviews };
    },
    [session, userId],
    (error) => showError(page, error),
  );
  // Null both while loading and after a failure. The tabs and the footer depend on it, so neither
  // can appear with half the data.
  const loaded = load.state === 'ready' ? load.data : null;
  const listing = loaded?.listing ?? null;
  // Null until the listing is there, and also when chosenService finds nothing to offer; either
  // way the footer with the Contact button is not rendered. The footer price, its unit and the
  // booking request all use this one value, so they can't name different services.
  const service = listing === null ? null : chosenService(listing, request.serviceType);

  // The click handler discards the promise, so a clipboard failure has to be caught here or it
  // would become an unhandled rejection.
  const _share = async () => {
    try {
      await clipboard.writeText(profileLink(userId));
    } catch (error) {
      // The write is asynchronous and the user may have left meanwhile, so a message appears only
      // if the page is still shown. The return stands outside that condition: a failed copy must
      // not reach the success message even when the error itself was not displayed.
      if (page.shown()) showError(page, error);
      return;
    }
    if (page.shown()) showInfo(page, tr('Profile link copied'));
  };

  const _contact = () => {
    // The button exists only when both values are set, but this check also narrows their types for
    // the call below.
    if (listing === null || service === null) return;
    // Sends the resolved service rather than request.serviceType, so the booking form opens with
    // the service whose price was on screen.
    void openPage('sittingRequest', { sitter: listing, serviceType: service, dates: request.dates, petIds: request.petIds });
  };

  // Empty until the listing arrives, because the page header is rendered in every load state and
  // needs a string.
  const fullName = listing === null ? '' : (str(listing, 'fullName') ?? '');
  return (
    <IonPage>
      <PageHeader
        title={serverText(firstName(fullName))}
        heading={false}
        actions={
          <IonButton fill="clear" className="sitter-share" onClick={() => void _share()}>
            <IonIcon slot="start" icon={shareIcon} aria-hidden="true" />
            {tr('Share')}
          </IonButton>
        }
      />
      <IonContent>
        {load.state === 'loading' ? (
          <PageSpinner />
        ) : null}
        {load.state === 'failed' ? <LoadFailed onRetry={load.reload} /> : null}
        {loaded !== null ? (
          <div className="sitter-profile">
            <_Header listing={loaded.listing} />
            <div className="sitter-tabs" role="tablist">
              {TABS.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={tab === index}
                  className={tab === index ? 'sitter-tab sitter-tab-current' : 'sitter-tab'}
                  onClick={() => setTab(index)}
                >
                  {tr(label)}
                </button>
              ))}
            </div>
            <div role="tabpanel" aria-label={tr(TABS[tab] ?? 'Info')}>
              {tab === 0 ? <_Info listing={loaded.listing} /> : null}
              {tab === 1 ? <_ReviewList reviews={loaded.reviews} /> : null}
              {tab === 2 ? <_Services listing={loaded.listing} /> : null}
            </div>
          </div>
        ) : null}
      </IonContent>
      {listing !== null && session.userId !== userId && service !== null ? (
        <IonFooter className="sitter-price-footer">
          <div className="sitter-price-bar">
          <div className="sitter-price-texts">
            <div>
              <span className="sitter-muted">{tr('from ')}</span>
              <strong className="sitter-price">{money(_priceFor(listing, service) ?? 0)}</strong>
              <span className="sitter-muted"> {tr('per {unit}', { unit: serviceUnits().get(service) ?? '' })}</span>
            </div>
            <div className="sitter-price-line">{priceBarLine(service, request)}</div>
          </div>
          <IonButton className="sitter-contact" onClick={_contact}>
            {tr('Contact')}
          </IonButton>
          </div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

/**
 * The verified mark needs idVerified to be exactly true, so a missing field or a string such as
 * "true" gives none. A rating that is not a number counts as 0, and so does a missing review
 * count.
 */
function _Header({ listing }: { listing: JsonMap }) {
  const fullName = str(listing, 'fullName') ?? '';
  return (
    <div className="sitter-header">
      <div className="sitter-cover">
        <Photo image={coverImage(listing)} height={300} />
      </div>
      <div className="sitter-header-avatar">
        <Avatar name={fullName} image={str(listing, 'avatarUrl')} size={92} verified={listing.idVerified === true} />
      </div>
      <div className="sitter-header-texts">
        <DocumentHeading style={display(32)} className="sitter-name">
          {serverText(fullName)}
        </DocumentHeading>
        <div className="sitter-headline">{serverText(str(listing, 'headline') ?? '')}</div>
        <div className="sitter-city">{serverText(str(listing, 'city') ?? '')}</div>
        <StarRating rating={typeof listing.rating === 'number' ? listing.rating : 0} reviews={int(listing, 'reviewCount') ?? 0} size={17} />
      </div>
    </div>
  );
}

/**
 * Experience, bio, photos, skills and home facts each disappear with their heading when there is
 * nothing to show. The headline, the Location heading and the city line are rendered regardless. A
 * skill without a label is shown by its raw key, so a newly added one still appears.
 */
function _Info({ listing }: { listing: JsonMap }) {
  const experience = str(listing, 'experience');
  const bio = str(listing, 'bio') ?? '';
  const photos = photosOf(listing);
  const skills = skillsOf(listing);
  const facts = homeFacts(listing);
  const labels = skillLabels();
  // Copied to constants so that the typeof checks below narrow them to numbers for LocationMap.
  // Testing the type instead of truthiness keeps a coordinate of 0 valid; if either value is not a
  // number, the map is left out.
  const latitude = listing.latitude;
  const longitude = listing.longitude;
  return (
    <div className="sitter-info">
      <h2 style={display(28)} className="sitter-info-headline">
        {serverText(str(listing, 'headline') ?? '')}
      </h2>
      {experience !== null && experience !== '' ? <ExpandableText title={tr('Pet care experience')} text={experience} /> : null}
      {bio !== '' ? <ExpandableText title={tr('About {name}', { name: serverText(firstName(str(listing, 'fullName') ?? '')) })} text={bio} /> : null}
      {photos.length > 0 ? (
        <>
          <SectionTitle text={tr('Photos')} padding="24px 0 10px" />
          <div className="sitter-photos" role="group" aria-label={tr('Photos')} tabIndex={0}>
            {photos.map((photo, index) => (
              <div key={index} className="sitter-photo">
                <Photo image={photo} height={120} radius={10} />
              </div>
            ))}
          </div>
        </>
      ) : null}
      {skills.length > 0 ? (
        <>
          <SectionTitle text={tr('Skills')} padding="24px 0 10px" />
          {skills.map((skill) => (
            <_IconLine key={skill} icon={checkCircleIcon} text={labels.get(skill) ?? skill} />
          ))}
        </>
      ) : null}
      {facts.length > 0 ? (
        <>
          <SectionTitle text={tr('Home')} padding="24px 0 10px" />
          {facts.map((fact, index) => (
            <_IconLine key={index} icon={fact.icon} text={fact.text} />
          ))}
        </>
      ) : null}
      <SectionTitle text={tr('Location')} padding="24px 0 10px" />
      <div className="sitter-city-line">{serverText(str(listing, 'city') ?? '')}</div>
      {typeof latitude === 'number' && typeof longitude === 'number' ? <LocationMap latitude={latitude} longitude={longitude} /> : null}
    </div>
  );
}

/** The sitter's area: a still map with a circle around the centre, no exact address. */
function LocationMap({ latitude, longitude }: { latitude: number; longitude: number }) {
  // AppMap hands over its Leaflet map through onMap. Keeping it in state rather than a ref causes
  // the render that lets the effect below run with it.
  const [map, setMap] = useState<L.Map | null>(null);
  useEffect(() => {
    if (map === null) return;
    // Each of these is a separate Leaflet way to move or zoom the map, so all six must be off for
    // it to stay still. Disabling one that is already off does nothing, which makes repeated runs
    // of the effect harmless.
    for (const handler of [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard]) {
      handler.disable();
    }
    // The radius is in metres on the ground, so the circle covers 900 m around the centre at
    // whatever zoom is set, while the outline weight is in pixels.
    const circle = L.circle([latitude, longitude], {
      radius: 900, color: palette.teal, weight: 1.5, fillColor: palette.teal, fillOpacity: 0.25, interactive: false,
    }).addTo(map);
    // Without this, a change of coordinates would leave the old circle beside the new one. The
    // void drops the layer that remove returns, since an effect's cleanup should return nothing.
    return () => void circle.remove();
  }, [map, latitude, longitude]);
  return (
    <div className="sitter-map" data-testid="sitter-map">
      <AppMap center={{ latitude, longitude }} zoom={13} applicationId={SITTER_MAP_APP_ID} onMap={setMap} />
    </div>
  );
}

/**
 * The full text is always in the page and only a CSS class cuts it. That class is applied whenever
 * the text is not expanded, even if canExpand says no, so canExpand and the clamp in the
 * stylesheet have to agree on what counts as long.
 */
function ExpandableText({ title, text }: { title: string; text: string }) {
  // Each block has its own flag, so experience and bio open separately. Changing tab unmounts
  // them, and they come back collapsed.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="sitter-expandable">
      <h3 className="sitter-expandable-title">{title}</h3>
      <p className={expanded ? 'sitter-expandable-text' : 'sitter-expandable-text sitter-expandable-clamped'}>{serverText(text)}</p>
      {canExpand(text) ? (
        <div className="sitter-expandable-more">
          <IonButton fill="clear" onClick={() => setExpanded(!expanded)}>
            {expanded ? tr('Show less') : tr('Read all')}
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

function _IconLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="sitter-icon-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function _ReviewList({ reviews }: { reviews: readonly JsonMap[] }) {
  if (reviews.length === 0) {
    return <EmptyState icon={reviewsIcon} title={tr('No reviews yet')} body={tr('Be the first to book and review.')} />;
  }
  return (
    <div className="sitter-reviews">
      {reviews.map((review, index) => {
        const author = str(review, 'authorName') ?? '';
        // Keeps the count within 0 to 5 for both the icons and the spoken label. A rating of 7
        // gives min(5, 7) = 5 stars; -1 or a missing rating gives 0, which draws no icon but is
        // still announced as 0 of 5.
        const stars = Math.max(0, Math.min(5, int(review, 'rating') ?? 0));
        return (
          <div key={index} className="sitter-review">
            <div className="sitter-review-top">
              <Avatar name={author} image={str(review, 'authorAvatarUrl')} size={44} verified={false} />
              <span className="sitter-review-author">{serverText(author)}</span>
              <span className="sitter-review-stars" role="img" aria-label={tr('{n} of 5 stars', { n: stars })}>
                {Array.from({ length: stars }, (_, n) => (
                  <IonIcon key={n} icon={starIcon} aria-hidden="true" />
                ))}
              </span>
            </div>
            <p className="sitter-review-comment">{serverText(str(review, 'comment') ?? '')}</p>
            <div className="sitter-divider" />
          </div>
        );
      })}
    </div>
  );
}

function _Services({ listing }: { listing: JsonMap }) {
  const names = serviceLabels();
  const where = serviceWhere();
  const units = serviceUnits();
  return (
    <div className="sitter-services">
      {maps(listing, 'services').map((service, index) => {
        // An unknown type shows its own key as the name and leaves the place and unit texts blank,
        // so the row and its price remain visible.
        const type = str(service, 'serviceType') ?? '';
        // Missing becomes 0, and the extra pet line is drawn only above 0, so nobody sees a "+0"
        // charge.
        const extra = int(service, 'additionalPetCents') ?? 0;
        return (
          <AppCard key={index}>
            <div className="sitter-service">
              <ServiceBadge service={type} size={48} />
              <div className="sitter-service-texts">
                <div className="sitter-service-name">{names.get(type) ?? type}</div>
                <div className="sitter-muted">{where.get(type) ?? ''}</div>
                {extra > 0 ? <div className="sitter-service-extra">{tr('+{amount} each additional pet', { amount: money(extra) })}</div> : null}
              </div>
              <div className="sitter-service-price">
                <div style={display(22, { color: palette.darkTeal })}>{money(int(service, 'priceCents') ?? 0)}</div>
                <div className="sitter-muted">{tr('per {unit}', { unit: units.get(type) ?? '' })}</div>
              </div>
            </div>
          </AppCard>
        );
      })}
    </div>
  );
}
