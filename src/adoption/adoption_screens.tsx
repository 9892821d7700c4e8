import {
  IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner, IonToggle,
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
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { JsonMap } from '../api';
import { IconButton } from '../icon_button';
import { digits, tr, translateLabels } from '../l10n';
import { lostFoundSpecies } from '../lost_found/lost_found_common';
import { push, useShownPage } from '../nav';
import { PageRefresher, usePageLoad } from '../page_load';
import { PageHeader } from '../page_header';
import { PlaceholderPage } from '../screens/placeholder_page';
import { AdoptionFormScreen } from '../screens/area_placeholders';
import { serverText } from '../server_text';
import { SessionScope } from '../session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { Rtl, shopAttempt, shopInfo, ShopLoadFailed } from '../shop/shop_format';
import { showReasonSheet } from '../shop/report_sheet';
import { palette } from '../theme';
import { Avatar, EmptyState, FieldLabel, FormSection, Photo } from '../widgets';
import {
  AdoptionCard, AdoptionSafetyNote, applicationStatus, homeTypeLabels, hoursAloneLabels, listingFacts, listingStatus, placeLine,
  StatusPill, TextField,
} from './adoption_common';
import {
  answerObject, applicationBody, browseItems, browseQuery, FIRST_APPLICATION, FIRST_FILTERS, listerLine, listingAction,
  messageProblem, personalityAnswer, REPORT_REASONS, type ApplicationForm, type BrowseFilters,
} from './adoption_screens_logic';

const CITY_DELAY_MS = 450;

/** Opens a page of the area and waits for it; null when it was closed with back. */
async function _push<R = unknown, P extends object = object>(Page: ComponentType<P>, props: P): Promise<R | null> {
  return (await push<R, P>(Page, props)) ?? null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function Spinner() {
  return (
    <div className="ad-spinner">
      <IonSpinner name="circular" aria-label={tr('Loading')} />
    </div>
  );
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

/** The pets up for adoption, by city, species and a few facts of their new home. */
export function AdoptionScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [filters, setFilters] = useState<BrowseFilters>(FIRST_FILTERS);
  const [failed, setFailed] = useState(false);
  // What the next request asks for; every change writes it before it loads.
  const current = useRef(FIRST_FILTERS);
  const cityTimer = useRef<number | undefined>(undefined);

  // Only the newest request's answer shows: an older one may hold another filter's pets.
  const load = usePageLoad(
    async () => {
      setFailed(false);
      return browseItems(await api.get('/adoption', browseQuery(current.current)));
    },
    [api],
    () => setFailed(true),
  );

  useEffect(() => () => window.clearTimeout(cityTimer.current), []);

  const _update = (change: Partial<BrowseFilters>) => {
    current.current = { ...current.current, ...change };
    setFilters(current.current);
    load.reload();
  };

  const _cityChanged = (city: string) => {
    current.current = { ...current.current, city };
    setFilters(current.current);
    window.clearTimeout(cityTimer.current);
    cityTimer.current = window.setTimeout(load.reload, CITY_DELAY_MS);
  };

  const _open = async <P extends object>(Page: ComponentType<P>, props: P) => {
    await _push(Page, props);
    if (page.shown()) load.reload();
  };

  const species: [string | null, string][] = [[null, tr('All')], ...lostFoundSpecies.map(([code, label]): [string, string] => [code, tr(label)])];
  const switches: [keyof BrowseFilters, string][] = [
    ['goodWithChildren', tr('Good with children')],
    ['apartmentOk', tr('Fine in an apartment')],
    ['underOneYear', tr('Under 1 year')],
  ];
  const items = load.state === 'ready' ? load.data : null;

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={tr('Adopt a pet')}
          actions={<IconButton icon={listIcon} label={tr('My adoptions')} onClick={() => void _open(MyAdoptionsScreen, {})} />}
        />
        <IonContent>
          <PageRefresher refresh={load.refresh} />
          <div className="ad-page">
            <_Hero onRehome={() => void _open(AdoptionFormScreen, { pet: null, listing: null })} />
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
            {failed || load.state === 'failed' ? (
              <ShopLoadFailed onRetry={load.reload} />
            ) : items === null ? (
              <Spinner />
            ) : items.length === 0 ? (
              <EmptyState icon={pawIcon} title={tr('No pets here yet')} body={tr('Try another city or fewer filters, or check back soon.')} />
            ) : (
              <div className="ad-grid-box">
                <div className="ad-grid">
                  {items.map((listing, index) => (
                    <AdoptionCard key={String(listing.id ?? `#${index}`)} listing={listing} onTap={() => void _open(AdoptionDetailScreen, { listingId: Number(listing.id) })} />
                  ))}
                </div>
              </div>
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
  listingId: number;
}

/** One listing in full, with what this viewer can do about it in the bottom bar. */
export function AdoptionDetailScreen({ listingId }: AdoptionDetailScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [failed, setFailed] = useState(false);
  // Follows the pager, and survives reloads.
  const [photoIndex, setPhotoIndex] = useState(0);

  const load = usePageLoad(
    async (signal) => {
      const listing = answerObject(await api.get(`/adoption/${listingId}`));
      if (!signal.aborted) setFailed(false);
      return listing;
    },
    [api, listingId],
    () => setFailed(true),
  );
  // A listing loaded before stays, for the app bar and the bar below, when a reload fails.
  const listing = load.state === 'ready' ? load.data : null;
  const name = listing === null ? '' : textOf(listing.name);

  const _flag = async () => {
    const reason = await showReasonSheet(page, tr('What is wrong with this listing?'), translateLabels(REPORT_REASONS));
    if (reason === null || !page.shown()) return;
    const sent = await shopAttempt(page, () => api.post(`/adoption/${listingId}/flag`, { reason }));
    if (sent && page.shown()) shopInfo(page, tr('Thanks, our team will review it'));
  };

  const _reloadAfter = async (opened: Promise<unknown>, when: (result: unknown) => boolean = () => true) => {
    const result = await opened;
    if (page.shown() && when(result)) load.reload();
  };

  const id = listing === null ? listingId : Number(listing.id);
  const onApplications = () => void _reloadAfter(_push(ListingApplicationsScreen, { listingId: id, name }));
  const onChat = (applicationId: number) => void _reloadAfter(_push(AdoptionChatScreen, { applicationId }));
  const onApply = () => void _reloadAfter(_push<boolean, ApplyScreenProps>(ApplyScreen, { listingId: id, name }), (sent) => sent === true);

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={serverText(name)}
          actions={
            listing !== null && listing.isOwner !== true ? <IconButton icon={flagIcon} label={tr('Report')} onClick={() => void _flag()} /> : null
          }
        />
        <IonContent>
          {failed || load.state === 'failed' ? (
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
  onChat: (applicationId: number) => void;
  onApply: () => void;
}

function ActionArea({ listing, onApplications, onChat, onApply }: ActionAreaProps) {
  const action = listingAction(listing);
  switch (action.kind) {
    case 'applications':
      return (
        <IonButton expand="block" onClick={onApplications}>
          {tr('Applications ({n})', { n: digits(action.count) })}
        </IonButton>
      );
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
  const pager = useRef<HTMLDivElement>(null);
  // A pager drawn again (after a failed load, say) opens where the user left it.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element === null || index === 0) return;
    const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    element.scrollLeft = sign * index * element.clientWidth;
    // Only when the pager first shows; later the user's own swipes move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const several = photos.length > 1;
  return (
    <div className="ad-pager-box">
      <div
        ref={pager}
        className="ad-pager"
        {...(several ? { tabIndex: 0, role: 'region', 'aria-label': tr('Photos') } : {})}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Right to left, the pager scrolls to negative offsets.
          const shown = Math.round(Math.abs(element.scrollLeft) / Math.max(1, element.clientWidth));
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

function Paragraph({ text }: { text: string }) {
  return <p className="ad-paragraph">{serverText(text)}</p>;
}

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

function ListingBody({ listing, photoIndex, onPhotoIndex }: ListingBodyProps) {
  const photos = Array.isArray(listing.photos) ? listing.photos.filter((p): p is string => typeof p === 'string') : [];
  const owner = typeof listing.owner === 'object' && listing.owner !== null ? (listing.owner as JsonMap) : null;
  const state = listingStatus(listing.status);
  const facts: [boolean, string, string][] = [
    [listing.vaccinated === true, vaccineIcon, tr('Vaccinated')],
    [listing.spayedNeutered === true, healingIcon, tr('Spayed / neutered')],
    [listing.microchipped === true, chipIcon, tr('Microchipped')],
  ];
  const shownFacts = facts.filter(([on]) => on);
  const temperament = textOf(listing.temperament);
  const health = textOf(listing.healthNotes);
  const requirements = textOf(listing.requirements);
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
        <h1 className="ad-name">{serverText(textOf(listing.name))}</h1>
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
  listingId: number;
  /** The pet's name, for the title. */
  name: string;
}

/** Applies to adopt one listing's pet; closes with true once the application is sent. */
export function ApplyScreen({ listingId, name }: ApplyScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [form, setForm] = useState<ApplicationForm>(FIRST_APPLICATION);
  const [messageError, setMessageError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap before the page is drawn again must not send twice.
  const sending = useRef(false);

  const set = <K extends keyof ApplicationForm>(key: K, value: ApplicationForm[K]) => setForm((now) => ({ ...now, [key]: value }));

  const _submit = async () => {
    if (sending.current) return;
    const problem = messageProblem(form.message);
    setMessageError(problem === null ? null : tr(problem));
    if (problem !== null) return;
    sending.current = true;
    setBusy(true);
    const sent = await shopAttempt(page, () => api.post(`/adoption/${listingId}/applications`, applicationBody(form)));
    sending.current = false;
    if (!page.shown()) return;
    setBusy(false);
    if (!sent) return;
    shopInfo(page, tr('Your application was sent. You will be notified when the owner replies.'));
    page.close(true);
  };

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
                rows={5}
                max={2000}
                error={messageError}
                value={form.message}
                onChange={(typed) => {
                  set('message', typed);
                  if (messageProblem(typed) === null) setMessageError(null);
                }}
              />
            </FormSection>
            <IonButton className="ad-send" expand="block" disabled={busy} onClick={() => void _submit()}>
              {tr('Send application')}
            </IonButton>
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// Pages still to come

export function MyAdoptionsScreen() {
  return <PlaceholderPage title={tr('My adoptions')} pushed />;
}

export interface ListingApplicationsScreenProps {
  listingId: number;
  name: string;
}

export function ListingApplicationsScreen({ name }: ListingApplicationsScreenProps) {
  return <PlaceholderPage title={tr('Applications for {name}', { name: serverText(name) })} pushed />;
}

export function AdoptionChatScreen(_props: { applicationId: number }) {
  return <PlaceholderPage title={tr('Messages')} pushed />;
}
