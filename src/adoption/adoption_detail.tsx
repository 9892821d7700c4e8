/*
 * Shows one adoption listing and lets its viewer act on it. The listing is fetched by id and held
 * by the screen, which hands it to a scrolling body and to a bottom bar whose content follows from
 * the listing's state. Buttons in the bar open other pages, and when such a page closes the
 * listing may be loaded again so that the bar matches what happened there. The current photo
 * number is also kept by the screen and passed down to the pager, which reports swipes back up.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import pawIcon from '@material-design-icons/svg/outlined/pets.svg';
import placeIcon from '@material-design-icons/svg/outlined/place.svg';
import vaccineIcon from '@material-design-icons/svg/outlined/vaccines.svg';
import healingIcon from '@material-design-icons/svg/outlined/healing.svg';
import chipIcon from '@material-design-icons/svg/outlined/memory.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { digits, tr, translateLabels } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageRefresher } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, shopInfo, ShopLoadFailed } from '../shop/shop_format';
import { showReasonSheet } from '../shop/report_sheet';
import { palette } from '../core/theme';
import { Avatar, Photo } from '../views/widgets';
import {
  AdoptionSafetyNote, applicationStatus, listingFacts, listingStatus, placeLine, StatusPill, textOf, Spinner, useAdoptionLoad,
} from './adoption_common';
import { listerLine, listingAction, personalityAnswer, REPORT_REASONS } from './adoption_screens_logic';
import { DocumentHeading } from '../core/document_title';

export interface AdoptionDetailScreenProps {
  listingId: number;
}

/** One listing in full, with what this viewer can do about it in the bottom bar. */
export function AdoptionDetailScreen({ listingId }: AdoptionDetailScreenProps) {
  // The api object is one of the load's dependencies below, together with the listing id.
  const api = SessionScope.of().api;
  // Asked again after each await in the handlers, because the user may have left while a sheet, a
  // request or another page was open.
  const page = useShownPage();
  // Follows the pager, and survives reloads.
  const [photoIndex, setPhotoIndex] = useState(0);
  // Only these six fields are declared to the shape check. Others, such as vaccinated or
  // temperament, are tested where they are read, so a new field used below needs its own guard
  // there.
  const { load, failed } = useAdoptionLoad(
    async () =>
      shape(await api.get(`/adoption/${listingId}`), 'AdoptionDetailScreen', {
        id: 'number', name: 'string', status: 'string', photos: 'list?', owner: 'map?', myApplication: 'map?',
      }),
    [api, listingId],
  );
  // A listing loaded before stays, for the app bar and the bar below, when a reload fails.
  const listing = load.state === 'ready' ? load.data : null;
  // Empty until a listing has arrived, so the header has a title value from the first draw.
  const name = listing === null ? '' : textOf(listing.name);

  // Asks for a reason, posts it, then thanks the user. Each step depends on the one before, so a
  // cancelled sheet sends nothing and an unsuccessful post shows no thanks.
  const _flag = async () => {
    const reason = await showReasonSheet(page, tr('What is wrong with this listing?'), translateLabels(REPORT_REASONS));
    // A null reason means nothing was chosen. The second test stops a report from being sent for a
    // page that is no longer on screen.
    if (reason === null || !page.shown()) return;
    const sent = await shopAttempt(page, () => api.post(`/adoption/${listingId}/flag`, { reason }));
    if (sent && page.shown()) shopInfo(page, tr('Thanks, our team will review it'));
  };

  // Waits for an opened page to close, then reloads if its result passes the test. Without a test
  // any result counts, which suits applications and chat, where the listing may have changed
  // whatever the page returned.
  const _reloadAfter = async (opened: Promise<unknown>, when: (result: unknown) => boolean = () => true) => {
    const result = await opened;
    // The page is checked first, so a screen that has gone does not start a request.
    if (page.shown() && when(result)) load.reload();
  };

  // The handlers below are reachable only from the footer, which needs a loaded listing, so by
  // then this is the server's id. The prop merely fills in before that.
  const id = listing === null ? listingId : Number(listing.id);
  const onApplications = () => void _reloadAfter(openPage('listingApplications', { listingId: id, name }));
  const onChat = (applicationId: number) => void _reloadAfter(openPage('adoptionChat', { applicationId }));
  // Reloads only when the form closes with exactly true. Backing out without applying leaves the
  // listing as it is.
  const onApply = () => void _reloadAfter(openPage('adoptionApply', { listingId: id, name }), (sent) => sent === true);

  // Failure is tested first, so the retry view replaces the body even when an earlier listing is
  // still held. The report button needs a loaded listing that is not the viewer's own.
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={serverText(name)}
          heading={false}
          actions={
            listing !== null && listing.isOwner !== true ? <IconButton icon={flagIcon} label={tr('Report')} onClick={() => void _flag()} /> : null
          }
        />
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : listing === null ? (
            <Spinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <ListingBody listing={listing} photoIndex={photoIndex} onPhotoIndex={setPhotoIndex} />
            </>
          )}
        </IonContent>
        {listing !== null ? (
          <IonFooter className="ad-footer">
            <ActionArea listing={listing} onApplications={onApplications} onChat={onChat} onApply={onApply} />
          </IonFooter>
        ) : null}
      </Rtl>
    </IonPage>
  );
}

/**
 * The bar receives its handlers from the screen because opening a page and reloading afterwards
 * both need the screen's load.
 */
interface ActionAreaProps {
  listing: JsonMap;
  onApplications: () => void;
  onChat: (applicationId: number) => void;
  onApply: () => void;
}

/**
 * Draws the one action that listingAction picks for this viewer. The switch has no default branch,
 * so a new kind of action needs its own case here or the bar stays empty.
 */
function ActionArea({ listing, onApplications, onChat, onApply }: ActionAreaProps) {
  const action = listingAction(listing);
  switch (action.kind) {
    case 'applications':
      return (
        <IonButton expand="block" onClick={onApplications}>
          {tr('Applications ({n})', { n: digits(action.count) })}
        </IonButton>
      );
    // The braces keep label and colour local to this case. The pill is shown for any status, the
    // chat button only when the action allows it.
    case 'application': {
      const { label, colour } = applicationStatus(action.status);
      return (
        <div className="ad-action-row">
          <StatusPill text={label} colour={colour} />
          {action.chat ? <IonButton onClick={() => onChat(action.applicationId)}>{tr('Open chat')}</IonButton> : null}
        </div>
      );
    }
    case 'adopted':
      return (
        <div className="ad-action-centre">
          <StatusPill text={tr('Found a home')} colour={palette.teal} />
        </div>
      );
    // Text only, with no button, so nobody can apply while the listing is reserved.
    case 'reserved':
      return (
        <p className="ad-action-note">
          {tr('The owner is arranging a meeting with an applicant. If it does not work out, the listing opens again.')}
        </p>
      );
    case 'apply':
      return (
        <IonButton expand="block" onClick={onApply}>
          {tr('Apply to adopt {name}', { name: serverText(textOf(listing.name)) })}
        </IonButton>
      );
  }
}

/** The photos side by side, one page each; the dots show which one is on screen. */
function PhotoPager({ photos, index, onIndex }: { photos: string[]; index: number; onIndex: (index: number) => void }) {
  // Gives the effect below access to the scrolling element, whose offset is set directly and not
  // through React.
  const pager = useRef<HTMLDivElement>(null);
  // A pager drawn again (after a failed load, say) opens where the user left it.
  useLayoutEffect(() => {
    const element = pager.current;
    // Page 0 is where a fresh element already stands, so there is nothing to move.
    if (element === null || index === 0) return;
    // Right-to-left scrolling runs from 0 to negative offsets. At index 2 with pages 400 wide the
    // target is -800, and 800 when left to right.
    const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    // Runs in a layout effect, before the browser paints, so the first photo does not flash by.
    // The scroll event this causes works out the same index and reports nothing.
    element.scrollLeft = sign * index * element.clientWidth;
    // Only when the pager first shows; later the user's own swipes move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // With one photo or none there is nothing to swipe, so the dots, the tab stop and the region
  // label are left out.
  const several = photos.length > 1;
  return (
    <div className="ad-pager-box">
      <div
        ref={pager}
        className="ad-pager"
        {...(several ? { tabIndex: 0, role: 'region', 'aria-label': tr('Photos') } : {})}
        onScroll={(event) => {
          // The nearest page wins: an offset of -620 with a width of 400 gives 1.55, rounded to 2.
          // The divisor is at least 1, so an element with no width does not cause a division by
          // zero.
          const element = event.currentTarget;
          // Right to left, the pager scrolls to negative offsets.
          const shown = Math.round(Math.abs(element.scrollLeft) / Math.max(1, element.clientWidth));
          // Scroll events come in quick succession, so the parent hears only of a changed page.
          // The upper bound keeps an overscroll from pointing past the last photo.
          if (shown !== index) onIndex(Math.min(shown, photos.length - 1));
        }}
      >
        {photos.map((photo, n) => (
          <div key={n} className="ad-pager-page">
            <Photo image={photo} placeholderIcon={pawIcon} />
          </div>
        ))}
      </div>
      {several ? (
        <div className="ad-dots" aria-hidden="true">
          {photos.map((_, n) => (
            <span key={n} className={n === index ? 'ad-dot ad-dot-current' : 'ad-dot'} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 className="ad-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Does not test for blank text. The caller decides whether an empty field should hide its section.
 */
function Paragraph({ text }: { text: string }) {
  return <p className="ad-paragraph">{serverText(text)}</p>;
}

/**
 * Each key is read straight off the listing, so it must match the server's field name. Labels stay
 * in English here and go through tr while drawing, since this table is built once when the module
 * loads.
 */
const PERSONALITY: [key: string, label: string][] = [
  ['goodWithChildren', 'Good with children'],
  ['goodWithDogs', 'Good with dogs'],
  ['goodWithCats', 'Good with cats'],
  ['apartmentOk', 'Fine in an apartment'],
];

interface ListingBodyProps {
  listing: JsonMap;
  photoIndex: number;
  onPhotoIndex: (index: number) => void;
}

/**
 * Turns the loosely typed listing into checked local values first, then draws. Optional parts such
 * as health, conditions and lister vanish when empty, while personality and the rehoming reason
 * are always drawn.
 */
function ListingBody({ listing, photoIndex, onPhotoIndex }: ListingBodyProps) {
  // Anything but a list counts as no photos, and entries that are not strings are dropped, so the
  // pager's count covers only what it can draw.
  const photos = Array.isArray(listing.photos) ? listing.photos.filter((p): p is string => typeof p === 'string') : [];
  const owner = typeof listing.owner === 'object' && listing.owner !== null ? (listing.owner as JsonMap) : null;
  // Used only in the owner's banner. The colour must be a six-digit hex value, because the banner
  // appends 1A to it as the alpha part, about 10% opacity.
  const state = listingStatus(listing.status);
  // Only a literal true earns a badge. A false, null or absent value shows nothing, so the page
  // never claims that a pet is unvaccinated.
  const facts: [boolean, string, string][] = [
    [listing.vaccinated === true, vaccineIcon, tr('Vaccinated')],
    [listing.spayedNeutered === true, healingIcon, tr('Spayed / neutered')],
    [listing.microchipped === true, chipIcon, tr('Microchipped')],
  ];
  const shownFacts = facts.filter(([on]) => on);
  const temperament = textOf(listing.temperament);
  const health = textOf(listing.healthNotes);
  const requirements = textOf(listing.requirements);
  // Shown only inside the owner's banner, so other viewers do not see it on this page.
  const note = textOf(listing.reviewNote);
  const place = placeLine(listing);
  const ownerName = owner === null ? '' : textOf(owner.name);
  return (
    // Focusable, so a keyboard scrolls a listing that has no control of its own.
    <div className="ad-detail" tabIndex={0} role="region" aria-label={serverText(textOf(listing.name))}>
      <PhotoPager photos={photos} index={photoIndex} onIndex={onPhotoIndex} />
      <div className="ad-detail-body">
        {listing.isOwner === true ? (
          <div className="ad-owner-banner" style={{ background: `${state.colour}1A` }}>
            <div className="ad-owner-banner-row">
              <span>{tr('Your listing')}</span>
              <StatusPill text={state.label} colour={state.colour} />
            </div>
            {note !== '' ? <div className="ad-review-note">{tr('Review note: {text}', { text: serverText(note) })}</div> : null}
          </div>
        ) : null}
        <DocumentHeading className="ad-name">{serverText(textOf(listing.name))}</DocumentHeading>
        <div className="lf-muted">{listingFacts(listing)}</div>
        <div className="ad-place">
          <IonIcon icon={placeIcon} aria-hidden="true" />
          <span className="lf-muted">{place}</span>
        </div>
        {shownFacts.length > 0 ? (
          <div className="ad-facts">
            {shownFacts.map(([, icon, label]) => (
              <span key={label} className="ad-fact">
                <IonIcon icon={icon} aria-hidden="true" />
                {label}
              </span>
            ))}
          </div>
        ) : null}
        <Section title={tr('Personality')}>
          {PERSONALITY.map(([key, label]) => (
            <div key={key} className="ad-row">
              <span className="ad-row-label">{tr(label)}</span>
              <span className="ad-row-value">{personalityAnswer(listing[key])}</span>
            </div>
          ))}
          {temperament !== '' ? <div style={{ marginTop: 10 }}><Paragraph text={temperament} /></div> : null}
        </Section>
        {health !== '' ? (
          <Section title={tr('Health')}>
            <Paragraph text={health} />
          </Section>
        ) : null}
        <Section title={tr('Why are they being rehomed?')}>
          <Paragraph text={textOf(listing.reason)} />
        </Section>
        {requirements !== '' ? (
          <Section title={tr("The owner's conditions")}>
            <Paragraph text={requirements} />
          </Section>
        ) : null}
        {owner !== null ? (
          <Section title={tr('Listed by')}>
            <div className="ad-lister">
              <Avatar name={ownerName} size={40} />
              <div className="ad-lister-texts">
                <div className="ad-lister-name">
                  <span className="lf-ellipsis">{serverText(ownerName)}</span>
                  {owner.phoneVerified === true ? <IonIcon icon={verifiedIcon} aria-label={tr('Verified phone')} role="img" /> : null}
                </div>
                <div className="lf-muted">{listerLine(owner)}</div>
              </div>
            </div>
          </Section>
        ) : null}
        <div style={{ marginTop: 12 }}>
          <AdoptionSafetyNote />
        </div>
      </div>
    </div>
  );
}
