/*
 * Draws the adoption pages: the browse grid, a single listing, the application form, the user's
 * own listings and applications, and the applications an owner has received. The loading screens
 * fetch through useAdoptionLoad and then choose between failure view, spinner and content, testing
 * the failed flag first because the data may be null or outdated at that point. Pages open one
 * another through _push, and the opener reloads on return, so changes made elsewhere come from the
 * server instead of being patched in. Writes go through shopAttempt, and what follows a write runs
 * only if it succeeded and the page is still shown. Which buttons a status allows is decided by
 * imported helpers; the components here draw the result.
 */
import {
  IonButton, IonContent, IonFooter, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSpinner, IonToggle,
} from '@ionic/react';
import searchIcon from '@material-design-icons/svg/outlined/search.svg';
import listIcon from '@material-design-icons/svg/outlined/assignment.svg';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import homeIcon from '@material-design-icons/svg/outlined/home.svg';
import noteIcon from '@material-design-icons/svg/outlined/edit_note.svg';
import pawIcon from '@material-design-icons/svg/outlined/pets.svg';
import placeIcon from '@material-design-icons/svg/outlined/place.svg';
import vaccineIcon from '@material-design-icons/svg/outlined/vaccines.svg';
import healingIcon from '@material-design-icons/svg/outlined/healing.svg';
import chipIcon from '@material-design-icons/svg/outlined/memory.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import givingIcon from '@material-design-icons/svg/outlined/volunteer_activism.svg';
import heartIcon from '@material-design-icons/svg/outlined/favorite_border.svg';
import peopleIcon from '@material-design-icons/svg/outlined/people.svg';
import editIcon from '@material-design-icons/svg/outlined/edit.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg';
import childIcon from '@material-design-icons/svg/outlined/child_care.svg';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import { useEffect, useLayoutEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { listShape, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { IconButton } from '../views/icon_button';
import { digits, tr, translateLabels } from '../core/l10n';
import { agoLabel, lostFoundSpecies } from '../lost_found/lost_found_common';
import { useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageRefresher, usePageLoad, type PageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { Rtl, shopAttempt, shopInfo, ShopLoadFailed } from '../shop/shop_format';
import { showReasonSheet } from '../shop/report_sheet';
import { palette } from '../core/theme';
import { useContentScroller, VirtualList } from '../views/virtual_list';
import { Avatar, EmptyState, FieldLabel, FormSection, Photo } from '../views/widgets';
import {
  AdoptionCard, AdoptionSafetyNote, applicationStatus, coverPhoto, homeTypeLabels, hoursAloneLabels, labelOf, listingFacts, listingStatus,
  placeLine, StatusPill, TextField,
} from './adoption_common';
import {
  adoptionColumns, anyAccepted, applicantLine, applicationActions, applicationBody, bothLists, browseItems, browseQuery, countOf,
  FIRST_APPLICATION, FIRST_FILTERS, listerLine, listingAction, messageProblem, opensChat, ownListingActions,
  personalityAnswer, REPORT_REASONS, type ApplicationActions, type ApplicationForm, type BrowseFilters,
} from './adoption_screens_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';
import { DocumentHeading } from '../core/document_title';

/**
 * The quiet time after the last keystroke before the city is sent. Keystrokes at 0, 200 and 400 ms
 * lead to one request, at about 850 ms.
 */
const CITY_DELAY_MS = 450;

/** Opens a page of the area and waits for it; null when it was closed with back. */
async function _push<N extends PageName>(name: N, props: PageProps<N>): Promise<unknown> {
  // Only undefined and null become null here; a false result would reach the caller as false.
  return (await openPage(name, props)) ?? null;
}

/**
 * Server maps are loosely typed, so anything but a string, such as a number or a missing field,
 * becomes ''. Callers can then leave out an optional part with a plain comparison to ''.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand. The caller gets a map
 * whose fields can be read without a null check.
 */
const objectOf = (value: unknown): JsonMap => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {});

function Spinner() {
  return (
    <div className="ad-spinner">
      <IonSpinner name="circular" aria-label={tr('Loading')} />
    </div>
  );
}

/**
 * A page's load with the area's failed flag: a failure puts the failure view in place of what
 * the page showed, without a snack bar, until a load succeeds. `clearFirst` clears the flag as
 * soon as a load starts, so the old content shows again while it runs.
 */
function useAdoptionLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  { clearFirst = false }: { clearFirst?: boolean } = {},
): { load: PageLoad<T>; failed: boolean } {
  // Kept beside the page load's own state, because a reload that fails may leave that state at
  // 'ready' with the earlier data, and the pages must still show the failure.
  const [failed, setFailed] = useState(false);
  // Wraps the caller's load so that the flag follows its outcome; the caller's deps decide when it
  // runs anew.
  const pageLoad = usePageLoad(
    async (signal) => {
      // Without clearFirst, a failure view stays up while the retry runs and goes away only when
      // that retry succeeds.
      if (clearFirst) setFailed(false);
      const data = await load(signal);
      // A load that was aborted may still finish. Its success must not clear a failure that a
      // newer load has reported in the meantime.
      if (!signal.aborted) setFailed(false);
      return data;
    },
    deps,
    () => setFailed(true),
  );
  // Either sign of failure counts: the flag covers a failed reload over old data, the state a page
  // load that has nothing to show.
  return { load: pageLoad, failed: failed || pageLoad.state === 'failed' };
}

// ---------------------------------------------------------------------------------------------
// Browse

export function _Hero({ onRehome }: { onRehome: () => void }) {
  return (
    <div className="lf-hero ad-hero">
      <h2 className="lf-hero-title">{tr('Give a pet a home')}</h2>
      <p className="lf-hero-text">
        {tr("Free, reviewed listings. Apply, chat once the owner chooses you, and the pet's health record comes with it.")}
      </p>
      <IonButton fill="outline" onClick={onRehome}>
        {tr('Rehome a pet')}
      </IonButton>
    </div>
  );
}

/**
 * The space between the grid's cells, handed to the virtual list.
 */
const GRID_GAP = 12;
/** A card's height before it is measured: a square photo and three lines. */
const CARD_HEIGHT = 280;

/** The pets up for adoption, by city, species and a few facts of their new home. */
export function AdoptionScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // The copy that is drawn. It is written together with the ref below in _update and _cityChanged;
  // changing one without the other would make the chips disagree with the request.
  const [filters, setFilters] = useState<BrowseFilters>(FIRST_FILTERS);
  // What the next request asks for; every change writes it before it loads.
  const current = useRef(FIRST_FILTERS);
  // The pending city request, undefined until the first keystroke; clearing an undefined timer
  // does nothing.
  const cityTimer = useRef<number | undefined>(undefined);
  // The first value is the ref for the page's IonContent, the second is the scroller that the
  // virtual list needs to know which rows are in view.
  const [content, scroller] = useContentScroller();

  // Only the newest request's answer shows: an older one may hold another filter's pets.
  const { load, failed } = useAdoptionLoad(async () => browseItems(await api.get('/adoption', browseQuery(current.current))), [api], {
    clearFirst: true,
  });

  // Leaving within 450 ms of typing would otherwise start a load for a page that is gone.
  useEffect(() => () => window.clearTimeout(cityTimer.current), []);

  // Applies a chip's change and loads at once. It merges into the ref, not the drawn state, so two
  // taps before a redraw both count: species 'rabbit' followed by underOneYear asks for young
  // rabbits. A city still waiting for its timer is already in the ref and goes out with this
  // request too.
  const _update = (change: Partial<BrowseFilters>) => {
    // Has to come before the reload below, since the load reads the ref when it builds its query.
    current.current = { ...current.current, ...change };
    setFilters(current.current);
    load.reload();
  };

  // The field shows the new text at once, while the request waits until the typing pauses.
  const _cityChanged = (city: string) => {
    current.current = { ...current.current, city };
    setFilters(current.current);
    // Each keystroke cancels the timer of the one before it; without this every letter would lead
    // to a request of its own.
    window.clearTimeout(cityTimer.current);
    // The timer carries no text: the load reads the ref when it fires, so the city and chips of
    // that moment are sent.
    cityTimer.current = window.setTimeout(load.reload, CITY_DELAY_MS);
  };

  // Opens a page and, once it has closed, loads the grid again whatever the result, because
  // listings may have changed meanwhile. The shown check skips the load if this page has gone away
  // too.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await _push(name, props);
    if (page.shown()) load.reload();
  };

  // The null code stands for no species filter: it selects "All" when filters.species is null and
  // removes the species from the query.
  const species: [string | null, string][] = [[null, tr('All')], ...lostFoundSpecies.map(([code, label]): [string, string] => [code, tr(label)])];
  // Each key is both the filter that is read for the selected look and the one that is flipped by
  // a tap, so a new switch needs a boolean field in BrowseFilters.
  const switches: [keyof BrowseFilters, string][] = [
    ['goodWithChildren', tr('Good with children')],
    ['apartmentOk', tr('Fine in an apartment')],
    ['underOneYear', tr('Under 1 year')],
  ];
  // Null while loading and also when there is no data after a failure, so the failed flag has to
  // be tested before the spinner's case below.
  const items = load.state === 'ready' ? load.data : null;

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={tr('Adopt a pet')}
          actions={<IconButton icon={listIcon} label={tr('My adoptions')} onClick={() => void _open('myAdoptions', {})} />}
        />
        <IonContent ref={content}>
          <PageRefresher refresh={load.refresh} />
          <div className="ad-page">
            <_Hero onRehome={() => void _open('adoptionForm', { pet: null, listing: null })} />
            <SearchField label={tr('City')} icon={searchIcon} value={filters.city} onChange={_cityChanged} />
            <div className="ad-chip-row" role="group" aria-label={tr('Species')}>
              {species.map(([code, label]) => (
                <ShopChip key={label} label={label} selected={filters.species === code} onTap={() => _update({ species: code })} />
              ))}
            </div>
            <div className="ad-chip-row">
              {switches.map(([key, label]) => (
                <ShopChip key={key} label={label} selected={filters[key] === true} onTap={() => _update({ [key]: filters[key] !== true })} />
              ))}
            </div>
            {failed ? (
              <ShopLoadFailed onRetry={load.reload} />
            ) : items === null ? (
              <Spinner />
            ) : items.length === 0 ? (
              <EmptyState icon={pawIcon} title={tr('No pets here yet')} body={tr('Try another city or fewer filters, or check back soon.')} />
            ) : (
              <VirtualList
                items={items}
                scroller={scroller}
                columns={adoptionColumns}
                gap={GRID_GAP}
                estimateRowHeight={() => CARD_HEIGHT}
                cellClassName="lf-grid-cell"
                itemKey={(listing, index) => String(listing.id ?? `#${index}`)}
                label={tr('Adopt a pet')}
                renderItem={(listing) => <AdoptionCard listing={listing} onTap={() => void _open('adoptionDetail', { listingId: Number(listing.id) })} />}
              />
            )}
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// The listing page

export interface AdoptionDetailScreenProps {
  /**
   * Part of the request path and of the load's deps, so a different id loads a different listing.
   */
  listingId: number;
}

/** One listing in full, with what this viewer can do about it in the bottom bar. */
export function AdoptionDetailScreen({ listingId }: AdoptionDetailScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Follows the pager, and survives reloads.
  const [photoIndex, setPhotoIndex] = useState(0);
  // Runs without clearFirst: the failure view stays up during a retry instead of flashing the old
  // listing. The shape states which fields the page relies on and their types; a question mark is
  // on those that it can do without.
  const { load, failed } = useAdoptionLoad(
    async () =>
      shape(await api.get(`/adoption/${listingId}`), 'AdoptionDetailScreen', {
        id: 'number', name: 'string', status: 'string', photos: 'list?', owner: 'map?', myApplication: 'map?',
      }),
    [api, listingId],
  );
  // A listing loaded before stays, for the app bar and the bar below, when a reload fails.
  const listing = load.state === 'ready' ? load.data : null;
  // Empty until the listing arrives, which leaves the header without a title for that time.
  const name = listing === null ? '' : textOf(listing.name);

  // Reports the listing: choose a reason, send it, give thanks. Dismissing the sheet gives null
  // and sends nothing. The page can go away during either wait, so it is checked again after each
  // one. The listing is not reloaded afterwards.
  const _flag = async () => {
    const reason = await showReasonSheet(page, tr('What is wrong with this listing?'), translateLabels(REPORT_REASONS));
    if (reason === null || !page.shown()) return;
    // The reason is the code behind the chosen label, for example 'mistreatment'. A failed request
    // gives a false result here, so the thanks are skipped.
    const sent = await shopAttempt(page, () => api.post(`/adoption/${listingId}/flag`, { reason }));
    if (sent && page.shown()) shopInfo(page, tr('Thanks, our team will review it'));
  };

  // Waits for an opened page to close, then reloads if its result passes the test. By default any
  // result will do, including the null that back gives.
  const _reloadAfter = async (opened: Promise<unknown>, when: (result: unknown) => boolean = () => true) => {
    const result = await opened;
    // The test runs only while the page is still shown; both must hold before a request is sent.
    if (page.shown() && when(result)) load.reload();
  };

  // Uses the id from the loaded listing, and the prop until there is one. The handlers below are
  // attached in the footer, which is drawn only with a listing.
  const id = listing === null ? listingId : Number(listing.id);
  // The owner may have accepted or declined someone there, which can change the count and the
  // status shown here, so any return reloads.
  const onApplications = () => void _reloadAfter(_push('listingApplications', { listingId: id, name }));
  const onChat = (applicationId: number) => void _reloadAfter(_push('adoptionChat', { applicationId }));
  // Only true, the value the form closes with after sending, causes a reload. Back gives null, and
  // null === true is false, so an abandoned form costs no request.
  const onApply = () => void _reloadAfter(_push('adoptionApply', { listingId: id, name }), (sent) => sent === true);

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

interface ActionAreaProps {
  listing: JsonMap;
  onApplications: () => void;
  /**
   * Takes the id of the viewer's application, not that of the listing.
   */
  onChat: (applicationId: number) => void;
  onApply: () => void;
}

/**
 * Draws the single action that listingAction picked for this viewer. The switch has no default
 * branch, so a new kind of action needs its own case here or the bar stays empty.
 */
function ActionArea({ listing, onApplications, onChat, onApply }: ActionAreaProps) {
  const action = listingAction(listing);
  switch (action.kind) {
    // The owner's case: the count comes with the listing, so it is as fresh as the last load.
    case 'applications':
      return (
        <IonButton expand="block" onClick={onApplications}>
          {tr('Applications ({n})', { n: digits(action.count) })}
        </IonButton>
      );
    // The viewer has already applied. The status is shown in each case, the chat button only if
    // the action allows it: a 'submitted' application gives just the pill "Waiting for the owner".
    case 'application': {
      const { label, colour } = applicationStatus(action.status);
      return (
        <div className="ad-action-row">
          <StatusPill text={label} colour={colour} />
          {action.chat ? <IonButton onClick={() => onChat(action.applicationId)}>{tr('Open chat')}</IonButton> : null}
        </div>
      );
    }
    // Nothing can be done any more, so there is a pill and no button.
    case 'adopted':
      return (
        <div className="ad-action-centre">
          <StatusPill text={tr('Found a home')} colour={palette.teal} />
        </div>
      );
    // A note stands in place of the apply button while the owner is meeting someone else. It goes
    // away once a load brings another status.
    case 'reserved':
      return (
        <p className="ad-action-note">
          {tr('The owner is arranging a meeting with an applicant. If it does not work out, the listing opens again.')}
        </p>
      );
    // The name comes from the server, so it goes through serverText before it is put into the
    // translated sentence.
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
  // Needed to set the scroll position directly; the scrolling itself belongs to the browser, not
  // to React state.
  const pager = useRef<HTMLDivElement>(null);
  // A pager drawn again (after a failed load, say) opens where the user left it.
  useLayoutEffect(() => {
    const element = pager.current;
    // A new pager already stands at the first photo, so index 0 needs no scrolling.
    if (element === null || index === 0) return;
    // Right to left, later pages lie at negative offsets: index 2 at a width of 360 is 720 one way
    // and -720 the other.
    const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    // Set in a layout effect, before the browser paints, so the first photo does not flash up on
    // the way to the remembered one.
    element.scrollLeft = sign * index * element.clientWidth;
    // Only when the pager first shows; later the user's own swipes move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A single photo gets no dots, no focus stop and no region label, as there is nothing to scroll
  // to.
  const several = photos.length > 1;
  return (
    <div className="ad-pager-box">
      <div
        ref={pager}
        className="ad-pager"
        {...(several ? { tabIndex: 0, role: 'region', 'aria-label': tr('Photos') } : {})}
        onScroll={(event) => {
          // The element that has the handler, which is the pager itself, not a child the event may
          // have started from.
          const element = event.currentTarget;
          // Right to left, the pager scrolls to negative offsets.
          const shown = Math.round(Math.abs(element.scrollLeft) / Math.max(1, element.clientWidth));
          // Scroll events come in quick succession, so the parent is told only when the nearest
          // page changes. At a width of 360, an offset of 500 rounds to page 1 and 560 to page 2.
          // The cap keeps an overscroll from going past the last photo, and the lower limit of 1
          // on the width avoids a division by zero before layout.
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

/**
 * Title and content are one unit, so a caller that leaves out an empty section drops its heading
 * with it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 className="ad-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * For text that people wrote, which passes through serverText before it is shown; translated
 * captions do not belong here.
 */
function Paragraph({ text }: { text: string }) {
  return <p className="ad-paragraph">{serverText(text)}</p>;
}

/**
 * The keys are field names of the listing. The labels stay untranslated because this table is
 * built once when the module loads; tr runs at drawing time. All four rows are drawn, also when an
 * answer is missing.
 */
const PERSONALITY: [key: string, label: string][] = [
  ['goodWithChildren', 'Good with children'],
  ['goodWithDogs', 'Good with dogs'],
  ['goodWithCats', 'Good with cats'],
  ['apartmentOk', 'Fine in an apartment'],
];

interface ListingBodyProps {
  listing: JsonMap;
  /**
   * Held by the screen, not by this body: the body is removed while the failure view shows, and
   * state of its own would be lost with it.
   */
  photoIndex: number;
  onPhotoIndex: (index: number) => void;
}

/**
 * Draws everything above the bottom bar from the raw listing. The fields are first reduced to
 * plain values, so the markup only has to test for '' or null when it leaves out a part.
 */
function ListingBody({ listing, photoIndex, onPhotoIndex }: ListingBodyProps) {
  // A missing list becomes empty and entries that are not strings are dropped, so pages and dots
  // are made from the same photos: ['a', null, 'b'] gives two of each.
  const photos = Array.isArray(listing.photos) ? listing.photos.filter((p): p is string => typeof p === 'string') : [];
  // Null, unlike the empty map of objectOf, because the whole "Listed by" section is left out when
  // there is no owner.
  const owner = typeof listing.owner === 'object' && listing.owner !== null ? (listing.owner as JsonMap) : null;
  // The colour has to be a six-digit hex value: the owner's banner appends 1A to it as the alpha
  // part, 26 of 255 or about ten percent.
  const state = listingStatus(listing.status);
  // Each entry is whether it holds, its icon and its label. Only a literal true counts, so false
  // and a missing value look the same: the fact is simply not mentioned.
  const facts: [boolean, string, string][] = [
    [listing.vaccinated === true, vaccineIcon, tr('Vaccinated')],
    [listing.spayedNeutered === true, healingIcon, tr('Spayed / neutered')],
    [listing.microchipped === true, chipIcon, tr('Microchipped')],
  ];
  const shownFacts = facts.filter(([on]) => on);
  const temperament = textOf(listing.temperament);
  const health = textOf(listing.healthNotes);
  const requirements = textOf(listing.requirements);
  // Drawn inside the owner's banner, so other viewers do not see it even if the listing carries
  // one.
  const note = textOf(listing.reviewNote);
  const place = placeLine(listing);
  // The fallback '' only satisfies the types; the section that uses the name is not drawn without
  // an owner.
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

// ---------------------------------------------------------------------------------------------
// The application form

export interface ApplyScreenProps {
  /**
   * The listing being applied for; it becomes part of the path the form is posted to.
   */
  listingId: number;
  /** The pet's name, for the title. */
  name: string;
}

/** Applies to adopt one listing's pet; closes with true once the application is sent. */
export function ApplyScreen({ listingId, name }: ApplyScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // All answers live in one object that sending does not touch, so after a failure they are still
  // there and the same body can be sent again.
  const [form, setForm] = useState<ApplicationForm>(FIRST_APPLICATION);
  // Already translated; null means no error is shown.
  const [messageError, setMessageError] = useState<string | null>(null);
  // Greys out the button while a request runs. It takes effect with the next redraw, so the guard
  // below is still needed for a second tap that comes sooner.
  const [busy, setBusy] = useState(false);
  // The send button runs _submit through this, so a press during a running submission does not
  // start another.
  const once = useSendOnce();

  // Updates from the latest state, not the one drawn, so two changes before a redraw both survive.
  // The type parameter ties the value to its field: hasChildren accepts a boolean but no string.
  const set = <K extends keyof ApplicationForm>(key: K, value: ApplicationForm[K]) => setForm((now) => ({ ...now, [key]: value }));

  // Checks the message, sends the form and closes the page with true. A refused message or a
  // failed request leaves the form open with its answers; success is the only path that closes it.
  const _submit = async () => {
    const problem = messageProblem(form.message);
    // Written in both cases, so a valid message also removes an error left from an earlier press.
    setMessageError(problem === null ? null : tr(problem));
    // Returns before busy is set; otherwise a refused message would leave the button disabled.
    if (problem !== null) return;
    setBusy(true);
    const sent = await shopAttempt(page, () => api.post(`/adoption/${listingId}/applications`, applicationBody(form)));
    // The user may have gone back during the request; nothing is then left to update, announce or
    // close.
    if (!page.shown()) return;
    // Comes before the check of the outcome, so the button works again after a failure.
    setBusy(false);
    // Returns nothing, which lets the guard accept another press for a retry.
    if (!sent) return;
    shopInfo(page, tr('Your application was sent. You will be notified when the owner replies.'));
    // The listing page waits for exactly this true before it reloads to show the new application.
    page.close(true);
    // Returned only after success, as the signal for the send guard: the form has done its work
    // and must not be sent a second time while the page closes.
    return KEEP_SHUT;
  };

  // Draws one group of chips from a table of codes and labels. Tapping the chosen chip sets the
  // same code again, so a group can be changed but not emptied. The hours table is passed in here
  // too, so both tables need the same shape.
  const choices = (table: typeof homeTypeLabels, chosen: string, choose: (code: string) => void) => (
    <div className="ad-chip-wrap">
      {table.map(([code, label]) => (
        <ShopChip key={code} label={tr(label)} selected={code === chosen} onTap={() => choose(code)} />
      ))}
    </div>
  );

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Apply to adopt {name}', { name: serverText(name) })} />
        <IonContent>
          <div className="ad-form">
            <FormSection
              icon={homeIcon}
              title={tr('Your home')}
              subtitle={tr('The owner sees these answers and your first name, never your phone number or email.')}
            >
              <FieldLabel text={tr('Where do you live?')} />
              {choices(homeTypeLabels, form.homeType, (code) => set('homeType', code))}
              <IonToggle
                className="ad-switch"
                checked={form.hasChildren}
                onIonChange={(event) => set('hasChildren', event.detail.checked)}
                labelPlacement="start"
                justify="space-between"
              >
                {tr('Children live with me')}
              </IonToggle>
              <FieldLabel text={tr('How long would the pet be alone on a normal day?')} />
              {choices(hoursAloneLabels, form.hoursAlone, (code) => set('hoursAlone', code))}
              <TextField
                label={tr('Other pets at home (optional)')}
                max={500}
                value={form.otherPets}
                onChange={(value) => set('otherPets', value)}
              />
              <TextField
                label={tr('Your experience with pets (optional)')}
                rows={3}
                max={1000}
                value={form.experience}
                onChange={(value) => set('experience', value)}
              />
            </FormSection>
            <FormSection icon={noteIcon} title={tr('A message to the owner')}>
              <TextField
                label={tr('A message to the owner')}
                hint={tr('Introduce yourself and say why you would be a good home')}
                hintOnly
                rows={5}
                max={2000}
                error={messageError}
                value={form.message}
                onChange={(typed) => {
                  // Stores the text as typed, spaces included; the check and the request body work
                  // from this raw value.
                  set('message', typed);
                  // Typing can remove the error but not raise one, so nobody is told off in
                  // mid-sentence. At the twentieth counted character the message is accepted and
                  // the error goes; a new one appears only on pressing send.
                  if (messageProblem(typed) === null) setMessageError(null);
                }}
              />
            </FormSection>
            <IonButton className="ad-send" expand="block" disabled={busy} onClick={() => once(_submit)}>
              {tr('Send application')}
            </IonButton>
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// My adoptions

type MineTab = 'listings' | 'applications';

/** One's own listings and applications, on two tabs, loaded together. */
export function MyAdoptionsScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Chooses between two lists that are both loaded already, so switching tabs sends no request.
  const [tab, setTab] = useState<MineTab>('listings');
  // Both lists are asked for at once and taken together, never one new beside one old.
  const { load, failed } = useAdoptionLoad(async () => {
    // If either request fails, the whole load fails and the failure view replaces both tabs'
    // content.
    const [listings, applications] = await Promise.all([api.get('/adoption/mine'), api.get('/adoption/applications/mine')]);
    return bothLists(listings, applications);
  }, [api]);

  // Reloads after any return, since the opened page may have edited a listing, decided an
  // application or read messages, all of which these cards reflect.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await _push(name, props);
    if (page.shown()) load.reload();
  };

  // Asks for confirmation, posts the withdrawal and then reloads. The card is not changed here:
  // its new status, and the actions that go with it, come from the server.
  const _withdraw = async (listing: JsonMap) => {
    const yes = await confirmDialog(page, {
      title: tr('Withdraw this listing?'),
      message: tr('Applicants will be told it is closed. You can list the pet again later.'),
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Withdraw'),
      destructive: true,
    });
    // The dialog can outlast the page, so a yes alone is not enough to go on.
    if (!yes || !page.shown()) return;
    const done = await shopAttempt(page, () => api.post(`/adoption/${Number(listing.id)}/withdraw`));
    // After a failure the list stays as it was, and the listing can be withdrawn again from the
    // same card.
    if (done && page.shown()) load.reload();
  };

  // Null until both lists have arrived; the failed flag is looked at first when drawing.
  const lists = load.state === 'ready' ? load.data : null;
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('My adoptions')} />
        <div className="ad-tabs">
          <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value === 'applications' ? 'applications' : 'listings')}>
            <IonSegmentButton value="listings">
              <IonLabel>{tr('My listings')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="applications">
              <IonLabel>{tr('My applications')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </div>
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : lists === null ? (
            <Spinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <div className="ad-page ad-list">
                {tab === 'listings' ? (
                  lists.listings.length === 0 ? (
                    <div className="ad-empty">
                      <EmptyState
                        icon={givingIcon}
                        title={tr('No listings yet')}
                        body={tr('If you need to rehome a pet, list it here for free.')}
                        actionLabel={tr('Rehome a pet')}
                        onAction={() => void _open('adoptionForm', { pet: null, listing: null })}
                      />
                    </div>
                  ) : (
                    lists.listings.map((listing, index) => (
                      <OwnListingCard
                        key={String(listing.id ?? index)}
                        listing={listing}
                        onOpen={() => void _open('adoptionDetail', { listingId: Number(listing.id) })}
                        onApplications={() => void _open('listingApplications', { listingId: Number(listing.id), name: textOf(listing.name) })}
                        onEdit={() => void _open('adoptionForm', { pet: null, listing })}
                        onWithdraw={() => void _withdraw(listing)}
                      />
                    ))
                  )
                ) : lists.applications.length === 0 ? (
                  <div className="ad-empty">
                    <EmptyState icon={heartIcon} title={tr('No applications yet')} body={tr('Apply to adopt a pet from the adoption page.')} />
                  </div>
                ) : (
                  lists.applications.map((application, index) => (
                    <OwnApplicationCard
                      key={String(application.id ?? index)}
                      application={application}
                      onTap={() =>
                        void (opensChat(application.status)
                          ? _open('adoptionChat', { applicationId: Number(application.id) })
                          : _open('adoptionDetail', { listingId: Number(application.listingId) }))
                      }
                    />
                  ))
                )}
              </div>
            </>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/** An icon with a count on it, shown only from 1 up. */
function CountedIcon({ icon, count }: { icon: string; count: number }) {
  // With a count, aria-hidden is left off so that the number can be read out. Without one, the
  // wrapper holds nothing but decoration and is hidden as a whole.
  return (
    <span className="ad-counted" aria-hidden={count > 0 ? undefined : true}>
      <IonIcon icon={icon} aria-hidden="true" />
      {count > 0 ? <span className="ad-badge">{digits(count)}</span> : null}
    </span>
  );
}

interface OwnListingCardProps {
  /**
   * The raw server map; the card reads name, status, reviewNote, applications and newApplications
   * from it, besides the cover photo.
   */
  listing: JsonMap;
  onOpen: () => void;
  onApplications: () => void;
  onEdit: () => void;
  /**
   * Only asks for the withdrawal; the confirmation is the screen's part.
   */
  onWithdraw: () => void;
}

/**
 * One of the user's own listings. The upper part is a single button that opens it; the further
 * actions sit in a row outside that button, because buttons must not be nested.
 */
function OwnListingCard({ listing, onOpen, onApplications, onEdit, onWithdraw }: OwnListingCardProps) {
  const state = listingStatus(listing.status);
  const note = textOf(listing.reviewNote);
  // Depends on the status alone. When it allows none of the three actions, the row is left out
  // instead of leaving an empty strip.
  const actions = ownListingActions(listing.status);
  // The applications that are new, as opposed to the total in the button's text. With a total of 4
  // and 2 new ones, the spoken label is "Applications (4), 2"; with none new, the visible text
  // serves as the label.
  const fresh = countOf(listing.newApplications);
  return (
    <div className="ad-own-card">
      <button type="button" className="ad-own-main" onClick={onOpen}>
        <span className="ad-thumb ad-thumb-64">
          <Photo image={coverPhoto(listing)} radius={10} placeholderIcon={pawIcon} />
        </span>
        <span className="ad-own-texts">
          <span className="ad-own-name lf-ellipsis">{serverText(textOf(listing.name))}</span>
          <StatusPill text={state.label} colour={state.colour} />
          {note !== '' ? <span className="ad-note-line">{tr('Review note: {text}', { text: serverText(note) })}</span> : null}
        </span>
      </button>
      {actions.applications || actions.edit || actions.withdraw ? (
        <div className="ad-own-actions">
          {actions.applications ? (
            <IonButton
              fill="solid"
              className="ad-tonal"
              aria-label={
                fresh > 0
                  ? `${tr('Applications ({n})', { n: digits(countOf(listing.applications)) })}, ${digits(fresh)}`
                  : undefined
              }
              onClick={onApplications}
            >
              <span slot="start">
                <CountedIcon icon={peopleIcon} count={fresh} />
              </span>
              {tr('Applications ({n})', { n: digits(countOf(listing.applications)) })}
            </IonButton>
          ) : null}
          {actions.edit ? (
            <IonButton fill="clear" onClick={onEdit}>
              <IonIcon slot="start" icon={editIcon} aria-hidden="true" />
              {tr('Edit')}
            </IonButton>
          ) : null}
          {actions.withdraw ? (
            <IonButton fill="clear" color="danger" onClick={onWithdraw}>
              <IonIcon slot="start" icon={closeIcon} aria-hidden="true" />
              {tr('Withdraw')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One application the user has sent. The chat icon depends on the same opensChat test that the
 * screen uses for the tap, so the icon appears exactly when tapping leads to the chat and not to
 * the listing. Keep the two tests in step.
 */
function OwnApplicationCard({ application, onTap }: { application: JsonMap; onTap: () => void }) {
  const state = applicationStatus(application.status);
  // Anything but a string becomes null, and the paw is passed along as the placeholder.
  const photo = typeof application.photo === 'string' ? application.photo : null;
  return (
    <button type="button" className="ad-own-card ad-own-main" onClick={onTap}>
      <span className="ad-thumb ad-thumb-56">
        <Photo image={photo} radius={10} placeholderIcon={pawIcon} />
      </span>
      <span className="ad-own-texts">
        <span className="ad-own-name lf-ellipsis">{serverText(textOf(application.name))}</span>
        <StatusPill text={state.label} colour={state.colour} />
      </span>
      {opensChat(application.status) ? <CountedIcon icon={chatIcon} count={countOf(application.unread)} /> : null}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Applications of a listing

export interface ListingApplicationsScreenProps {
  listingId: number;
  /**
   * Given by the opener for the title, so the header is complete before the applications have
   * loaded.
   */
  name: string;
}

/** The owner reads the applications for one listing and chooses one person to chat with. */
export function ListingApplicationsScreen({ listingId, name }: ListingApplicationsScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Follows the listing id. With no clearFirst, a retry after a failure keeps the failure view up
  // until it succeeds.
  const { load, failed } = useAdoptionLoad(async () => {
    return listShape(await api.get(`/adoption/${listingId}/applications`), 'ListingApplicationsScreen');
  }, [api, listingId]);

  // Accepts or declines one application after a confirmation. Both ways share the same steps and
  // differ in the dialog's words, the endpoint and the chat that opens after accepting.
  const _decide = async (application: JsonMap, accept: boolean) => {
    // A missing applicant becomes an empty map, so the dialog shows an empty name instead of the
    // handler throwing.
    const applicant = objectOf(application.applicant);
    const who = serverText(textOf(applicant.name));
    // Declining is marked as destructive, accepting is not.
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
    // The path names the application, not the listing: accepting number 70 posts to
    // /adoption/applications/70/accept.
    const done = await shopAttempt(page, () => api.post(`/adoption/applications/${id}/${accept ? 'accept' : 'decline'}`));
    // After a failed request no chat may open, because the application has not been accepted.
    if (!done || !page.shown()) return;
    // Waits until the chat is closed again, so the reload below also picks up what happened in it.
    // A declined application skips this and reloads at once.
    if (accept) await _push('adoptionChat', { applicationId: id });
    // The whole list is fetched again, as one decision can change the buttons on the other cards
    // as well.
    if (page.shown()) load.reload();
  };

  // Opens the chat of an application and reloads on return, so that the unread count on the card
  // is up to date.
  const _chat = async (application: JsonMap) => {
    await _push('adoptionChat', { applicationId: Number(application.id) });
    if (page.shown()) load.reload();
  };

  const applications = load.state === 'ready' ? load.data : null;
  // Worked out once over the whole list and passed to each card's actions, because one accepted
  // applicant affects what can be done with the others.
  const chosen = applications !== null && anyAccepted(applications);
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
  /**
   * Comes from the screen, as it depends on the other applications too and a card knows only its
   * own.
   */
  actions: ApplicationActions;
  onChoose: () => void;
  onDecline: () => void;
  onChat: () => void;
}

/**
 * A caption with the applicant's words below it. The caption arrives translated; the text comes
 * from the server and is prepared here.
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
 * Shows one application to the owner, with the buttons that its actions allow. Optional answers
 * are left out when empty, while the message is drawn in any case.
 */
function ApplicationCard({ application, actions, onChoose, onDecline, onChat }: ApplicationCardProps) {
  const applicant = objectOf(application.applicant);
  const name = textOf(applicant.name);
  const state = applicationStatus(application.status);
  // May be '', in which case the chip below stays blank instead of reading "Alone:" with nothing
  // after it.
  const hours = labelOf(hoursAloneLabels, application.hoursAlone);
  const otherPets = textOf(application.otherPets);
  const experience = textOf(application.experience);
  // Shown as a badge on the chat button and added to its spoken label: with 3 unread, "Open chat,
  // 3".
  const unread = countOf(application.unread);
  // Pairs of icon and text. The icon also serves as the React key, so no two chips may share one.
  // A missing hasChildren reads as "No children", since only a literal true counts.
  const chips: [string, string][] = [
    [homeIcon, labelOf(homeTypeLabels, application.homeType)],
    [clockIcon, hours === '' ? '' : tr('Alone: {h}', { h: hours })],
    [childIcon, application.hasChildren === true ? tr('Has children') : tr('No children')],
  ];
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
