/*
 * Draws the lost-and-found area of the app: a home page with filters, map and grid, the page of
 * one report, the owner's possible matches, and the list of the user's own reports. The home page
 * keeps its filters both in a ref, which requests read, and in state, which drawing reads, and
 * numbers its requests so that late answers are dropped. The other three pages load through
 * usePageLoad and test loadFailed before they draw their content. Server answers are checked for
 * shape on arrival, and loose fields are tested again where they are read. After an await,
 * handlers check page.shown() before they touch the page, and actions that change a report reload
 * it instead of patching the loaded copy.
 */
import './lost_found_detail.css';

import {
  IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonPage, IonPopover, IonSpinner, IonTextarea,
} from '@ionic/react';
import megaphoneIcon from '@material-design-icons/svg/filled/campaign.svg';
import heartIcon from '@material-design-icons/svg/filled/favorite.svg';
import matchesIcon from '@material-design-icons/svg/filled/join_inner.svg';
import helpIcon from '@material-design-icons/svg/filled/volunteer_activism.svg';
import callIcon from '@material-design-icons/svg/outlined/call.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import personIcon from '@material-design-icons/svg/outlined/person.svg';
import shareIcon from '@material-design-icons/svg/outlined/share.svg';
import eyeIcon from '@material-design-icons/svg/outlined/visibility.svg';
import listIcon from '@material-design-icons/svg/filled/list.svg';
import cityIcon from '@material-design-icons/svg/outlined/location_city.svg';
import moreIcon from '@material-design-icons/svg/filled/more_vert.svg';
import myLocationIcon from '@material-design-icons/svg/filled/my_location.svg';
import pawIcon from '@material-design-icons/svg/outlined/pets.svg';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { listIn, MalformedAnswer, noteMalformed, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { openLink, telLink } from '../core/external_links';
import { Features } from '../core/features';
import { IconButton } from '../views/icon_button';
import { tr } from '../core/l10n';
import { currentLocation, distanceLabel, type GeoPoint } from '../core/location';
import { push, useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageRefresher, PageSpinner, usePageLoad, type PageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { shareSheet } from '../platform/share';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { faDigits, Rtl, shopAttempt, ShopLoadFailed, shopInfo, toman } from '../shop/shop_format';
import { display } from '../core/theme';
import { useContentScroller, VirtualList } from '../views/virtual_list';
import { AppCard, EmptyState, Photo, showAppSheet } from '../views/widgets';
import { ZoomPhotoPage } from '../views/zoom_photo';
import {
  agoLabel, KindChip, kindColours, kindStyle, reportPlaceAndTime, reportTitle, SafetyNote, Segments, speciesIcon, speciesLabel, trustStyle,
} from './lost_found_common';
import { LostFoundMap, ReportAreaMap } from './lost_found_map';
import {
  countsLine, factRows, FIRST_FILTERS, flagReasons, homeQuery, matchPlaceLine, NEAR_ME_RADIUS_KM, ownerActions, reasonLabel, reportShareText,
  reunionWays, reunitedBody, scoreText, statusStyle, STORY_MAX, visibleReports, visitorButtons, type HomeFilters, type KindFilter,
  type OwnerAction, type Reunion, type SpeciesFilter,
} from './lost_found_screens_logic';
import { DocumentHeading } from '../core/document_title';

/**
 * The wait after the last keystroke in the city field before a request goes out; _cityChanged
 * restarts it on each change.
 */
const CITY_DELAY_MS = 400;
const INLINE_MAP_HEIGHT = 280;

/** The solid kind pill over a card's photo. */
export function KindChipOnPhoto({ kind }: { kind: unknown }) {
  // The colour fills the whole pill here, while _StatusChip uses its colour for the text and only
  // a faint tint behind it.
  const { label, colour } = kindStyle(kind);
  return (
    <span className="lf-kind-on-photo" style={{ background: colour }}>
      {label}
    </span>
  );
}

export function ReportCard({ report, onTap }: { report: JsonMap; onTap: () => void }) {
  const photos = report.photos;
  // Only the first entry counts, and only if it is a string: with an empty list, photos[0] is
  // undefined, photo becomes null and the species icon is drawn instead.
  const photo = Array.isArray(photos) && typeof photos[0] === 'string' ? photos[0] : null;
  const species = typeof report.species === 'string' ? report.species : null;
  // Only undefined and null count as no reward. Number() below also accepts an amount that arrives
  // as a numeric string.
  const reward = report.rewardToman;
  // The reward line and the question share one slot, so a card has the same three text lines
  // either way and stays near the height the grid estimates. The distance badge appears only when
  // the report carries a numeric distanceKm.
  return (
    <button type="button" className="lf-card" onClick={onTap}>
      <div className="lf-card-picture">
        {photo !== null ? (
          <Photo image={photo} placeholderIcon={speciesIcon(species)} />
        ) : (
          <div className="lf-card-no-photo">
            <IonIcon icon={speciesIcon(species)} aria-hidden="true" />
          </div>
        )}
        <span className="lf-card-kind">
          <KindChipOnPhoto kind={report.kind} />
        </span>
        {typeof report.distanceKm === 'number' ? <span className="lf-card-distance">{distanceLabel(report.distanceKm)}</span> : null}
      </div>
      <div className="lf-card-texts">
        <div className="lf-card-title lf-ellipsis">{reportTitle(report)}</div>
        <div className="lf-muted lf-ellipsis">{reportPlaceAndTime(report)}</div>
        {reward !== undefined && reward !== null ? (
          <div className="lf-reward lf-ellipsis">{tr('{amount} reward', { amount: toman(Number(reward)) })}</div>
        ) : (
          <div className="lf-card-ask lf-ellipsis">{report.kind === 'found' ? tr('Is this your pet?') : tr('Have you seen it?')}</div>
        )}
      </div>
    </button>
  );
}

/**
 * Both buttons lead to the same new-report page; the caller's callbacks fix the kind, 'lost' or
 * 'found'.
 */
export function _Hero({ onLost, onFound }: { onLost: () => void; onFound: () => void }) {
  return (
    <div className="lf-hero">
      <h2 className="lf-hero-title">{tr('Every lost pet has a way home')}</h2>
      <p className="lf-hero-text">
        {tr('Report it here: nearby clinics, sitters and neighbours get an alert, and we look for matching reports.')}
      </p>
      <div className="lf-hero-buttons">
        <IonButton className="lf-hero-lost" onClick={onLost}>
          <IonIcon slot="start" icon={megaphoneIcon} aria-hidden="true" />
          {tr('My pet is lost')}
        </IonButton>
        <IonButton className="lf-hero-found" onClick={onFound}>
          <IonIcon slot="start" icon={helpIcon} aria-hidden="true" />
          {tr('I found a pet')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The menu only names the choice; _openFromMenu on the home page turns it into a page. A new entry
 * needs its own branch there, because the last return takes whatever is left.
 */
type HomeMenuEntry = 'messages' | 'mine' | 'watch' | 'chip';

/**
 * The overflow menu, which holds every way on from the home page so that its long title has the
 * bar to itself on a small phone; its entries are built each time it opens.
 */
function HomeMenu({ onChoose }: { onChoose: (value: HomeMenuEntry) => void }) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  // Ties the popover to its button: IonPopover finds its trigger by element id, and useId keeps
  // that id unique when more than one menu is mounted.
  const anchor = useId();
  // Whether the "Alerts near me" entry is shown. The feature is read again on the tap and just
  // before the popover appears, so a change of the flag since the page was drawn still counts.
  const [alerts, setAlerts] = useState(false);
  // Waits until the popover has been dismissed before it reports the choice, so the next page does
  // not open underneath or during the closing overlay. Without a mounted popover the whole chain
  // is skipped and nothing is chosen.
  const choose = (value: HomeMenuEntry) => void popover.current?.dismiss().then(() => onChoose(value));
  return (
    <>
      <span id={anchor}>
        <IconButton icon={moreIcon} label={tr('More')} onClick={() => setAlerts(Features.on('lost_found_alerts_enabled'))} />
      </span>
      <IonPopover ref={popover} trigger={anchor} triggerAction="click" onWillPresent={() => setAlerts(Features.on('lost_found_alerts_enabled'))}>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => choose('messages')}>
            <IonLabel>{tr('Messages')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose('mine')}>
            <IonLabel>{tr('My reports')}</IonLabel>
          </IonItem>
          {alerts ? (
            <IonItem button detail={false} onClick={() => choose('watch')}>
              <IonLabel>{tr('Alerts near me')}</IonLabel>
            </IonItem>
          ) : null}
          <IonItem button detail={false} onClick={() => choose('chip')}>
            <IonLabel>{tr('Look up a microchip')}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

/** The reports' grid: as many columns as cards of at least 150 pixels fit, 12 apart. */
const GRID_GAP = 12;
/**
 * n columns need n cards and n - 1 gaps, so one gap is added to the width before dividing by 162.
 * A width of 312 gives 324 / 162 = 2 columns, while 311 gives 1. The lower bound of 1 covers
 * narrow widths and a width of 0.
 */
const gridColumns = (width: number) => Math.max(1, Math.floor((width + GRID_GAP) / (150 + GRID_GAP)));
/** A card's height before it is measured: a square photo and three lines. */
const CARD_HEIGHT = 280;

/** Reports near the user or in a city, as a grid and on a map, and the way to every page of the area. */
export function LostFoundScreen() {
  const api = SessionScope.of().api;
  // Tells the handlers below whether the page is still shown once an await has finished.
  const page = useShownPage();
  // The copy of the filters that drawing uses. It is set from the ref after every change, so the
  // two hold the same object.
  const [filters, setFilters] = useState<HomeFilters>(FIRST_FILTERS);
  // The place the map marks as the user's own. It is separate from filters.centre, which may also
  // come from a search of the map's area.
  const [userPosition, setUserPosition] = useState<GeoPoint | null>(null);
  const [locating, setLocating] = useState(false);
  // null means nothing has loaded yet and shows the spinner; an empty list means the server had no
  // reports and shows the empty state.
  const [items, setItems] = useState<JsonMap[] | null>(null);
  const [failed, setFailed] = useState(false);
  // What the next request sends; every change of the filters writes it before it loads.
  const current = useRef(FIRST_FILTERS);
  // Only the latest request's answer is shown: an older one could hold another filter's reports.
  const request = useRef(0);
  // The two belong together: content goes to IonContent as its ref, and scroller hands that same
  // scrolling element to VirtualList.
  const [content, scroller] = useContentScroller();
  // Held in a ref because a new timer needs no redraw, and because the effect's cleanup must see
  // the latest one.
  const cityTimer = useRef<number | undefined>(undefined);

  // Reads the filters from the ref, not from state, so it keeps its identity when they change. If
  // it depended on the state, the effect below would run again on each filter change and load
  // twice.
  const _load = useCallback(async () => {
    // Takes the next number. If request 4 is still running when 5 starts, request.current is 5, so
    // the answer to 4 fails the comparison below whichever of them arrives first.
    const ticket = ++request.current;
    // Takes the failure view away at once. The items are left alone, so cards already loaded stay
    // visible while the new request runs.
    setFailed(false);
    try {
      const answer = shape(await api.get('/lost-found', homeQuery(current.current)), 'LostFoundScreen', { items: 'list' });
      // Tested after the await, since the page may have gone or a newer request may have started
      // in the meantime.
      if (!page.shown() || ticket !== request.current) return;
      setItems(listIn(answer, 'LostFoundScreen', 'items'));
    } catch (error) {
      // The same test as for an answer: the failure of an overtaken request must not hide the
      // result of the one that replaced it, nor be noted.
      if (!page.shown() || ticket !== request.current) return;
      noteMalformed(error);
      // The old items stay in state. The failure view takes the place of the grid, while the map
      // goes on drawing them.
      setFailed(true);
    }
  }, [api, page]);

  // Runs on the first mount and again if the session's api changes, because _load is built from
  // it.
  useEffect(() => {
    // Leaves the page one frame to draw before the first request starts; the cleanup cancels the
    // frame if the page goes before then.
    const frame = requestAnimationFrame(() => void _load());
    return () => {
      cancelAnimationFrame(frame);
      // Stops a city search that is still waiting, so it cannot send a request after the page is
      // gone.
      window.clearTimeout(cityTimer.current);
    };
  }, [_load]);

  // Merges one change into the filters and loads at once. Choosing 'cat' while a centre is set
  // sends only { species: 'cat' } here and keeps the centre, the kind and the rest.
  const _update = (change: Partial<HomeFilters>) => {
    // The ref must be written before _load() runs: the state set on the next line only becomes
    // visible with the next render, so a request built from it would still send the old filters.
    current.current = { ...current.current, ...change };
    setFilters(current.current);
    void _load();
  };

  // Opens a page and loads again once the user is back, since a report may have been added or
  // changed there. The type parameter makes the compiler match the props to the page name.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    if (page.shown()) void _load();
  };

  // Goes through _open like the other ways out of the page, so coming back from a menu page
  // refreshes the reports too.
  const _openFromMenu = (entry: HomeMenuEntry) => {
    if (entry === 'messages') return _open('lostFoundThreads', {});
    if (entry === 'mine') return _open('myLostFound', {});
    if (entry === 'watch') return _open('watchArea', {});
    return _open('chipLookup', {});
  };

  // Looks up the position and then searches around it. The map's own button calls this directly,
  // so there it locates the user afresh instead of switching the filter off as the chip does.
  const _nearMe = async () => {
    setLocating(true);
    const position = await currentLocation(page);
    // Finding the position can take a while, and the user may have left by then; no state is
    // written and no request sent in that case.
    if (!page.shown()) return;
    setLocating(false);
    // Without a position the filters and the reports stay as they were; only the spinner goes.
    if (position === null) return;
    setUserPosition(position);
    // The centre and the radius change in one call, so one request is sent with both and none goes
    // out with the new centre and an old radius.
    _update({ centre: position, radiusKm: NEAR_ME_RADIUS_KM });
  };

  // Switches the place filter on or off. The chip is selected for any centre, including one set by
  // the map's area search, so a tap then clears that area instead of locating the user.
  const _nearMeChip = () => {
    // Reads the ref because it holds the latest filters even when a change has not been drawn yet.
    if (current.current.centre !== null) {
      // The user's marker goes with the filter. Clearing the centre also brings back the city
      // field, which is only drawn while there is none.
      setUserPosition(null);
      _update({ centre: null });
    } else void _nearMe();
  };

  // The reward filter works on what is loaded: no request.
  const _toggleReward = () => {
    // The ref is updated even though no request follows; otherwise the next _update would start
    // from the old value and undo the choice.
    current.current = { ...current.current, rewardOnly: !current.current.rewardOnly };
    setFilters(current.current);
  };

  // Keeps the text at once so the field follows the typing, but delays the request. Five letters
  // typed 100 ms apart lead to one request, 400 ms after the last of them.
  const _cityChanged = (text: string) => {
    current.current = { ...current.current, city: text };
    setFilters(current.current);
    // Drops the wait begun by the previous keystroke; without this every letter would send its own
    // request.
    window.clearTimeout(cityTimer.current);
    // The callback reads nothing from this text: _load takes the city from the ref, so it sends
    // whatever the filters hold when the timer fires.
    cityTimer.current = window.setTimeout(() => void _load(), CITY_DELAY_MS);
  };

  // Used by the grid's cards and by the map, so a report opened from either is followed by a
  // reload.
  const openReport = (report: JsonMap) => void _open('lostFoundReport', { reportId: Number(report.id) });
  // Worked out on each draw from the loaded items and the filters, and shared by the map and the
  // grid so that both show the same reports. Toggling the reward filter takes effect here.
  const visible = items === null ? [] : visibleReports(items, filters);
  // null stands for no restriction, as it does in the species list below, and must equal the
  // filter's value for the "All" choice to appear selected.
  const kinds: [KindFilter, string][] = [['lost', tr('Lost')], ['found', tr('Found')], [null, tr('All')]];
  const species: [SpeciesFilter, string][] = [[null, tr('All')], ['dog', speciesLabel('dog')], ['cat', speciesLabel('cat')], ['other', tr('Others')]];

  // The order of the tests under the map matters: a failure comes first because older items may
  // still be loaded, then null items, and only then an empty result. CARD_HEIGHT is no more than
  // VirtualList's estimate, so a card may turn out taller or shorter.
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={<span className="lf-title-text">{tr('Lost and found pets')}</span>}
          titleClassName="lf-title"
          actions={<HomeMenu onChoose={(value) => void _openFromMenu(value)} />}
        />
        <IonContent ref={content}>
          <PageRefresher refresh={_load} />
          <div className="lf-home">
            <_Hero
              onLost={() => void _open('lostFoundNewReport', { kind: 'lost' })}
              onFound={() => void _open('lostFoundNewReport', { kind: 'found' })}
            />
            <Segments options={kinds} value={filters.kind} onChange={(kind) => _update({ kind })} label={tr('Kind of report')} />
            <div className="lf-chip-row">
              <ShopChip
                label={tr('Near me')}
                selected={filters.centre !== null}
                icon={locating ? undefined : myLocationIcon}
                onTap={_nearMeChip}
              />
              {locating ? <IonSpinner name="circular" className="lf-chip-spinner" aria-label={tr('Near me')} /> : null}
              <ShopChip
                label={tr('With reward')}
                selected={filters.rewardOnly}
                onTap={_toggleReward}
              />
              {species.map(([value, label]) => (
                <ShopChip key={label} label={label} selected={filters.species === value} onTap={() => _update({ species: value })} />
              ))}
            </div>
            {filters.centre === null ? (
              <SearchField label={tr('City')} icon={cityIcon} value={filters.city} onChange={_cityChanged} className="lf-city" />
            ) : null}
            <h3 className="lf-heading">{tr('On the map')}</h3>
            <LostFoundMap
              reports={visible}
              onOpen={openReport}
              centre={filters.centre}
              userPosition={userPosition}
              onAreaSearch={(centre, radiusKm) => _update({ centre, radiusKm })}
              onNearMe={() => void _nearMe()}
              height={INLINE_MAP_HEIGHT}
              fullScreen={false}
            />
            {failed ? (
              <ShopLoadFailed onRetry={() => void _load()} />
            ) : items === null ? (
              <div className="lf-spinner">
                <IonSpinner aria-label={tr('Loading')} name="circular" />
              </div>
            ) : visible.length === 0 ? (
              <EmptyState icon={pawIcon} title={tr('No reports here')} body={tr('Nothing matches these filters. Try a wider area.')} />
            ) : (
              <VirtualList
                items={visible}
                scroller={scroller}
                className="lf-grid"
                columns={gridColumns}
                gap={GRID_GAP}
                estimateRowHeight={() => CARD_HEIGHT}
                cellClassName="lf-grid-cell"
                label={tr('Lost and found pets')}
                renderItem={(report) => <ReportCard report={report} onTap={() => openReport(report)} />}
              />
            )}
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// The report page

/**
 * A failed load or reload: the page shows the failure view, while its bars keep the report
 * last loaded. A reload that fails keeps the data but not the content.
 */
function loadFailed(load: PageLoad<unknown>): boolean {
  // Pages must test this before they test for ready, because a failed reload still counts as ready
  // and would otherwise draw its old content with no sign of the failure.
  return load.state === 'failed' || (load.state === 'ready' && load.error !== undefined);
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isMap = (value: unknown): value is JsonMap => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The answer as a list of objects, or a failure: anything else is not what the page can show. */
function mapList(answer: unknown, page: string): JsonMap[] {
  // One wrong entry fails the whole answer: [{...}, null] throws. An empty array passes, since
  // every() is true for it, and leads to the page's empty state. The type guard also narrows the
  // array, so it is returned without a cast.
  if (!Array.isArray(answer) || !answer.every(isMap)) throw new MalformedAnswer(page, '(list)');
  return answer;
}

/**
 * Drops entries that are not strings and keeps the order of the rest: ['a.jpg', 7] gives
 * ['a.jpg'], and a missing list gives an empty one.
 */
const photosOf = (report: JsonMap): string[] =>
  Array.isArray(report.photos) ? report.photos.filter((p): p is string => typeof p === 'string') : [];
const speciesCode = (report: JsonMap) => (typeof report.species === 'string' ? report.species : null);
/**
 * Turns an empty string into null, so callers need one test to leave out a paragraph that would be
 * blank. Text made only of spaces still counts as filled.
 */
const filledText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The pill of a report that is no longer open: "Back home", "Expired" or "Closed". */
export function _StatusChip({ status }: { status: unknown }) {
  // The tint is made by adding two hex digits of opacity to the colour: '#336699' becomes
  // '#33669914', where 14 is 20 of 255, about 8 percent. The colour must therefore be written with
  // six hex digits; a short form such as '#369' or an rgb() value would give invalid CSS.
  const { label, colour } = statusStyle(status);
  return (
    <span className="lf-kind-chip" style={{ color: colour, background: `${colour}14` }}>
      {label}
    </span>
  );
}

/** The report's photos side by side to swipe, each opening full screen; without any, the species on cream. */
export function _Gallery({ photos, species }: { photos: readonly string[]; species: string | null }) {
  if (photos.length === 0) {
    return (
      <div className="lf-gallery-empty">
        <IonIcon icon={speciesIcon(species)} aria-hidden="true" />
      </div>
    );
  }
  // The strip is set left to right although the page around it runs right to left, so the first
  // photo is the leftmost. The index serves as the key because the same photo could occur twice.
  return (
    <div className="lf-gallery" dir="ltr">
      {photos.map((photo, index) => (
        <button
          key={index}
          type="button"
          className="lf-gallery-page"
          aria-label={tr('Photo')}
          // The photo page is not one of the report's own: coming back loads nothing.
          onClick={() => void push(ZoomPhotoPage, { image: photo })}
        >
          <Photo image={photo} placeholderIcon={speciesIcon(species)} />
        </button>
      ))}
    </div>
  );
}

/** Who reported it, how far the app trusts them, and a call button when they showed their phone. */
export function _ReporterCard({ reporter }: { reporter: JsonMap }) {
  const trust = trustStyle(reporter.trust);
  // null when the reporter's phone gives no link to dial, and then the call button is left out.
  const call = telLink(reporter.phone);
  return (
    <div className="lf-reporter">
      <span className="lf-reporter-icon">
        <IonIcon icon={personIcon} aria-hidden="true" />
      </span>
      <div className="lf-reporter-texts">
        <div className="lf-reporter-name">{serverText(typeof reporter.name === 'string' ? reporter.name : '')}</div>
        <div className="lf-reporter-trust" style={{ color: trust.colour }}>
          <IonIcon icon={trust.icon} aria-hidden="true" />
          {trust.label}
        </div>
      </div>
      {call !== null ? <IconButton icon={callIcon} label={tr('Call')} onClick={() => void openLink(call)} /> : null}
    </div>
  );
}

/** How the pet came home: one way, a story if the owner wants, and whether others may read it. */
export function _ReunitedSheet({ onSave }: { onSave: (reunion: Reunion) => void }) {
  return <ReunitedSheetForm onSave={onSave} />;
}

// Hooks need a component name without the page-private underscore.
function ReunitedSheetForm({ onSave }: { onSave: (reunion: Reunion) => void }) {
  // One way is selected from the start, so saving without touching the chips sends 'alert'.
  const [via, setVia] = useState('alert');
  const [story, setStory] = useState('');
  // Off at first: a story is marked as public only after the owner ticks the box.
  const [storyPublic, setStoryPublic] = useState(false);
  // Nothing leaves the sheet until Save, which hands over all three values at once. The story is
  // trimmed only then, so spaces can be typed freely and a story of nothing but spaces is sent as
  // an empty one.
  return (
    <Rtl>
      <div className="lf-sheet">
        <h2 className="lf-sheet-title">{tr('How was it found?')}</h2>
        <div className="lf-chip-wrap" role="group" aria-label={tr('How was it found?')}>
          {reunionWays.map(([code, label]) => (
            <ShopChip key={code} label={tr(label)} selected={via === code} onTap={() => setVia(code)} />
          ))}
        </div>
        <IonTextarea
          className="lf-story"
          fill="outline"
          labelPlacement="floating"
          label={tr('Share the story (optional)')}
          rows={3}
          maxlength={STORY_MAX}
          counter
          value={story}
          onIonInput={(event) => setStory(event.detail.value ?? '')}
        />
        <IonCheckbox labelPlacement="end" justify="start" checked={storyPublic} onIonChange={(event) => setStoryPublic(event.detail.checked)}>
          {tr('Others may read this story')}
        </IonCheckbox>
        <IonButton expand="block" className="lf-sheet-save" onClick={() => onSave({ via, story: story.trim(), storyPublic })}>
          {tr('Save')}
        </IonButton>
      </div>
    </Rtl>
  );
}

/**
 * The look of each owner button. The Record type makes the compiler ask for an entry here when an
 * action is added.
 */
const ownerLooks: Record<OwnerAction, { fill: 'solid' | 'outline' | 'clear'; icon?: string }> = {
  reunited: { fill: 'solid', icon: heartIcon },
  matches: { fill: 'outline', icon: matchesIcon },
  flyer: { fill: 'outline', icon: shareIcon },
  renew: { fill: 'clear' },
  close: { fill: 'clear' },
};

/**
 * Only 'reunited' depends on the kind: someone who found a pet gives it back, while an owner gets
 * it home. There is no default case, so with strict null checks an action without a label fails to
 * compile.
 */
function ownerLabel(action: OwnerAction, kind: unknown): string {
  switch (action) {
    case 'reunited':
      return kind === 'found' ? tr('Returned to the owner') : tr('Found, back home');
    case 'matches':
      return tr('Possible matches');
    case 'flyer':
      return tr('Flyer and sharing');
    case 'renew':
      return tr('Renew');
    case 'close':
      return tr('Close report');
  }
}

/**
 * Shown only for the user's own report, because it contains the private detail. It reports the
 * chosen action upwards and sends no request itself.
 */
function _OwnerPanel({ report, onAction }: { report: JsonMap; onAction: (action: OwnerAction) => void }) {
  // A count that is missing or not a number is shown as 0 in the sentence below.
  const alerted = typeof report.alertsSent === 'number' ? report.alertsSent : 0;
  const detail = filledText(report.privateDetail);
  // Entries that are not text are skipped, and if none are left the whole card is omitted.
  const checklist = Array.isArray(report.checklist) ? report.checklist.filter((item): item is string => typeof item === 'string') : [];
  return (
    <div className="lf-owner">
      <div className="lf-owner-info">
        {tr('Your report. {n} people nearby were alerted. Only you see the exact place and your private detail.', { n: faDigits(alerted) })}
      </div>
      {detail !== null ? <p className="lf-muted">{tr('Private check detail: {text}', { text: serverText(detail) })}</p> : null}
      <div className="lf-owner-buttons">
        {ownerActions(report.status, report.kind).map((action) => {
          // ownerActions picks the buttons from the report's status and kind; the table and
          // ownerLabel only say how each of them looks and reads.
          const look = ownerLooks[action];
          return (
            <IonButton key={action} fill={look.fill} size="small" onClick={() => onAction(action)}>
              {look.icon !== undefined ? <IonIcon slot="start" icon={look.icon} aria-hidden="true" /> : null}
              {ownerLabel(action, report.kind)}
            </IonButton>
          );
        })}
      </div>
      {checklist.length > 0 ? (
        <AppCard padding={14}>
          <div className="lf-checklist-title">{tr('What to do now')}</div>
          {checklist.map((item, index) => (
            <div key={index} className="lf-checklist-row">
              <IonIcon icon={checkCircleIcon} aria-hidden="true" />
              <span>{serverText(item)}</span>
            </div>
          ))}
        </AppCard>
      ) : null}
    </div>
  );
}

/**
 * Puts the report's parts in reading order. The owner's panel needs mine to be exactly true and
 * the safety note appears in every other case, so a report shows one of the two and a missing mine
 * is treated as a visitor's view.
 */
function _ReportBody({ report, onOwnerAction }: { report: JsonMap; onOwnerAction: (action: OwnerAction) => void }) {
  const reward = report.rewardToman;
  const description = filledText(report.description);
  // The loader's shape names only a list, so entries that are not objects are removed here before
  // their fields are read.
  const sightings = Array.isArray(report.sightings) ? report.sightings.filter(isMap) : [];
  // A report without a reporter object is still shown, just without the reporter's card.
  const reporter = isMap(report.reporter) ? report.reporter : null;
  return (
    <div className="lf-detail">
      <div className="lf-detail-head">
        <KindChip kind={report.kind} />
        {report.status !== 'active' ? <_StatusChip status={report.status} /> : null}
        <span className="lf-muted lf-detail-ago">{agoLabel(typeof report.occurredAt === 'string' ? report.occurredAt : null)}</span>
      </div>
      <DocumentHeading className="lf-detail-title" style={display(24)}>
        {serverText(reportTitle(report))}
      </DocumentHeading>
      <div className="lf-muted">{reportPlaceAndTime(report)}</div>
      {reward !== undefined && reward !== null ? (
        <div className="lf-reward-box">
          <span aria-hidden="true">★</span>
          {tr('{amount} reward', { amount: toman(Number(reward)) })}
        </div>
      ) : null}
      {report.mine === true ? <_OwnerPanel report={report} onAction={onOwnerAction} /> : null}
      <AppCard padding={14}>
        {factRows(report).map(([label, value]) => (
          <div key={label} className="lf-fact">
            <span className="lf-muted">{label}</span>
            <span className="lf-fact-value">{serverText(value)}</span>
          </div>
        ))}
      </AppCard>
      {description !== null ? <p className="lf-description">{serverText(description)}</p> : null}
      <h3 className="lf-heading">{tr('Approximate location')}</h3>
      <ReportAreaMap report={report} />
      {sightings.length > 0 ? (
        <>
          <h3 className="lf-heading">{tr('Sightings')}</h3>
          {sightings.map((sighting, index) => {
            // A sighting without words still gets its row with the time. The badges count from 1
            // over the filtered list, so a skipped entry leaves no gap in the numbers.
            const said = filledText(sighting.description);
            return (
              <div key={index} className="lf-sighting">
                <span className="lf-sighting-badge" style={{ background: kindColours.sighting }}>
                  {faDigits(index + 1)}
                </span>
                <div>
                  <div className="lf-sighting-title">{agoLabel(typeof sighting.occurredAt === 'string' ? sighting.occurredAt : null)}</div>
                  {said !== null ? <div className="lf-muted">{serverText(said)}</div> : null}
                </div>
              </div>
            );
          })}
        </>
      ) : null}
      {reporter !== null ? <_ReporterCard reporter={reporter} /> : null}
      {report.mine !== true ? <SafetyNote short={false} /> : null}
    </div>
  );
}

/** One lost, found or sighting report: what it says, where, who reported it, and what the visitor or the owner can do. */
export function ReportDetailScreen({ reportId }: { reportId: number }) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // A change of reportId or of the session's api loads again. The returned object also offers
  // reload, used after actions and by the retry button, and refresh, used by the pull gesture.
  const load = usePageLoad(
    async () => {
      // Checks the answer before any of it is drawn, so an answer of the wrong shape ends as a
      // failed load and not as an error in the middle of rendering.
      const answer = await api.get(`/lost-found/${reportId}`);
      return shape(answer, 'ReportDetailScreen', {
        id: 'number', kind: 'string', status: 'string', photos: 'list?', colors: 'list?', sightings: 'list?', reporter: 'map?',
      });
    },
    [api, reportId],
  );
  const report = load.state === 'ready' ? load.data : null;
  // Builds the address of an action on this report: for report 7, path('/flag') is
  // '/lost-found/7/flag'.
  const path = (suffix: string) => `/lost-found/${reportId}${suffix}`;

  /** Opens one of the report's own pages; the report is fresh when the user comes back. */
  const _push = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    if (page.shown()) load.reload();
  };

  const _share = async (shown: JsonMap) => {
    // The report is passed in because the button exists only once one is loaded, which spares a
    // null test here.
    const outcome = await shareSheet.share({ text: reportShareText(shown, reportId) });
    // Only a copied link needs a message, as nothing else on the screen would show that it
    // happened; other outcomes stay silent.
    if (outcome === 'copied' && page.shown()) shopInfo(page, tr('Link copied'));
  };

  const _flag = async () => {
    const title = tr('Report this listing');
    // Resolves with the code handed to close(), or with null when the sheet is closed without a
    // choice.
    const reason = await showAppSheet<string>(
      page,
      (close) => (
        <Rtl>
          <div className="lf-sheet">
            <h2 className="lf-sheet-title">{title}</h2>
            <IonList lines="none">
              {flagReasons.map(([code, label]) => (
                <IonItem key={code} button detail={false} onClick={() => close(code)}>
                  <IonLabel>{tr(label)}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </div>
        </Rtl>
      ),
      { label: title, isScrollControlled: true },
    );
    if (reason === null || !page.shown()) return;
    // The page is tested again after the request, because the user may leave while it runs; the
    // thanks would then have no page to appear on. No reload follows, unlike after the owner's
    // actions.
    if (await shopAttempt(page, () => api.post(path('/flag'), { reason }))) {
      if (page.shown()) shopInfo(page, tr('Thanks, our team will review it.'));
    }
  };

  const _message = async () => {
    // Carries the id out of the callback, since shopAttempt's result only says whether it worked.
    // The 0 is never used as an id: the page opens only when the callback has run to its end and
    // set a real one.
    let threadId = 0;
    const ok = await shopAttempt(page, async () => {
      const answer = await api.post(path('/threads'));
      // Thrown inside the callback, so shopAttempt meets an unusable answer the same way as a
      // failed request, and no conversation opens with a wrong id.
      if (!isMap(answer) || typeof answer.id !== 'number') throw new Error('Not a conversation');
      threadId = answer.id;
    });
    // Opened through _push, so the report is loaded again after the conversation.
    if (ok && page.shown()) await _push('lostFoundThread', { threadId });
  };

  /** Runs an owner action's request; on success says so (when there is something to say) and reloads. */
  const _ownerPost = async (suffix: string, body?: JsonMap, done?: string) => {
    // If the request fails it stops here, with neither the success message nor a reload, and the
    // page keeps the report as it was.
    if (!(await shopAttempt(page, () => api.post(path(suffix), body)))) return;
    if (!page.shown()) return;
    if (done !== undefined) shopInfo(page, done);
    // The new status comes from the server, and with it the right owner buttons and status pill;
    // nothing is changed locally.
    load.reload();
  };

  const _close = async () => {
    const yes = await confirmDialog(page, {
      title: tr('Close this report?'),
      message: tr('It is removed from the map and alerts stop.'),
      confirmLabel: tr('Close report'),
      cancelLabel: tr('Cancel'),
    });
    // Sent without a success text, so the reloaded report is the only sign that it was closed.
    if (yes && page.shown()) await _ownerPost('/close');
  };

  const _reunited = async () => {
    const reunion = await showAppSheet<Reunion>(page, (close) => <_ReunitedSheet onSave={close} />, {
      isScrollControlled: true,
      label: tr('How was it found?'),
    });
    // Leaving the sheet without saving gives null and changes nothing on the report.
    if (reunion === null || !page.shown()) return;
    await _ownerPost('/reunited', reunitedBody(reunion), tr('Wonderful news! The report is closed and the alerts stop.'));
  };

  const _ownerAction = (action: OwnerAction) => {
    // The buttons exist only with a loaded report, but the test is also what lets the compiler
    // accept report as a prop of the flyer page.
    if (report === null) return;
    // Matches and flyer open pages, and renewing posts straight away; reunited and close first ask
    // the owner something. The final else stands for 'close', so a new action needs a branch
    // before it.
    if (action === 'reunited') void _reunited();
    else if (action === 'matches') void _push('lostFoundMatches', { reportId });
    else if (action === 'flyer') void _push('lostFoundFlyer', { report });
    else if (action === 'renew') void _ownerPost('/renew', undefined, tr('Report renewed'));
    else void _close();
  };

  // An empty list hides the footer. With any entry the message button is drawn, and the sighting
  // button joins it only if the list includes 'sighting'.
  const bar = report === null ? [] : visitorButtons(report);
  // The header and footer depend on the report alone, outside the failure test, which covers just
  // the content. The bar's title is not marked as a heading because _ReportBody gives the same
  // title as the document's heading. The sighting form receives this report as seen, so it knows
  // which one the sighting belongs to.
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={report === null ? tr('Report details') : serverText(reportTitle(report))}
          heading={false}
          actions={
            report === null ? null : (
              <>
                <IconButton icon={shareIcon} label={tr('Share')} onClick={() => void _share(report)} />
                {report.mine !== true ? <IconButton icon={flagIcon} label={tr('Report this listing')} onClick={() => void _flag()} /> : null}
              </>
            )
          }
        />
        <IonContent>
          {loadFailed(load) ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : report === null ? (
            <PageSpinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <_Gallery photos={photosOf(report)} species={speciesCode(report)} />
              <_ReportBody report={report} onOwnerAction={_ownerAction} />
            </>
          )}
        </IonContent>
        {report !== null && bar.length > 0 ? (
          <IonFooter className="lf-detail-bar">
            {bar.includes('sighting') ? (
              <IonButton onClick={() => void _push('lostFoundNewReport', { kind: 'sighting', seen: report, pet: null })}>
                <IonIcon slot="start" icon={eyeIcon} aria-hidden="true" />
                {tr('I saw it')}
              </IonButton>
            ) : null}
            <IonButton fill="outline" onClick={() => void _message()}>
              <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
              {report.kind === 'found' ? tr("It's mine") : tr('Message')}
            </IonButton>
          </IonFooter>
        ) : null}
      </Rtl>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// Matches

function _Thumbnail({ report, size }: { report: JsonMap; size: number }) {
  // The first usable photo, or null when there is none, in which case the species icon fills the
  // same square.
  const photo = photosOf(report)[0] ?? null;
  return (
    <div className="lf-thumb" style={{ width: size, height: size }}>
      {photo !== null ? (
        <Photo image={photo} placeholderIcon={speciesIcon(speciesCode(report))} radius={8} />
      ) : (
        <IonIcon icon={speciesIcon(speciesCode(report))} aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * A match carries the fields of the other report, which is why the thumbnail and title helpers
 * accept it, and adds the score, the reasons and its own status.
 */
function _MatchCard({ match, onOpen, onAct }: { match: JsonMap; onOpen: () => void; onAct: (action: 'confirm' | 'dismiss') => void }) {
  const reasons = Array.isArray(match.reasons) ? match.reasons : [];
  // The opening button covers only the upper row, since the two decision buttons may not be nested
  // inside another button. They show only while the status is 'suggested'; any other status shows
  // the sentence about a likely match.
  return (
    <AppCard padding={12}>
      <button type="button" className="lf-match-row" onClick={onOpen}>
        <_Thumbnail report={match} size={80} />
        <div className="lf-match-texts">
          <div className="lf-match-top">
            <KindChip kind={match.kind} />
            <span className="lf-match-score">{scoreText(match.score)}</span>
          </div>
          <div className="lf-match-title lf-ellipsis">{serverText(reportTitle(match))}</div>
          <div className="lf-muted">{matchPlaceLine(match)}</div>
        </div>
      </button>
      {reasons.length > 0 ? (
        <div className="lf-reasons">
          {reasons.map((code, index) => (
            <span key={index} className="lf-reason">
              {reasonLabel(code)}
            </span>
          ))}
        </div>
      ) : null}
      {match.matchStatus === 'suggested' ? (
        <div className="lf-match-actions">
          <IonButton fill="clear" onClick={() => onAct('dismiss')}>
            {tr('Not the same')}
          </IonButton>
          <IonButton className="lf-confirm" onClick={() => onAct('confirm')}>
            {tr('Looks like it')}
          </IonButton>
        </div>
      ) : (
        <p className="lf-match-decided">{tr('You marked this as a likely match. Message the reporter to check.')}</p>
      )}
    </AppCard>
  );
}

/** Reports the server found like the user's own, with a score and reasons, to confirm or dismiss. */
export function MatchesScreen({ reportId }: { reportId: number }) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // mapList rejects anything but a list of objects, so the cards can read fields from each match
  // directly.
  const load = usePageLoad(async () => mapList(await api.get(`/lost-found/${reportId}/matches`), 'MatchesScreen'), [api, reportId]);

  // A match has two ids: matchId names the pairing and is used for the decision, while id names
  // the other report and is used to open it. Confirming pairing 12 posts to
  // '/lost-found/matches/12/confirm'.
  const _act = async (match: JsonMap, action: 'confirm' | 'dismiss') => {
    const ok = await shopAttempt(page, () => api.post(`/lost-found/matches/${Number(match.matchId)}/${action}`));
    // The list is fetched again so that each card reflects the status the server now holds. After
    // a failed request the buttons stay, and the owner can try again.
    if (ok && page.shown()) load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Possible matches')} />
        <IonContent>
          {loadFailed(load) ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : load.state !== 'ready' ? (
            <PageSpinner />
          ) : load.data.length === 0 ? (
            <EmptyState icon={matchesIcon} title={tr('No matches yet')} body={tr('We compare new reports with yours automatically and let you know.')} />
          ) : (
            // No pull to refresh: the list changes only through the owner's decisions.
            <div className="lf-list lf-list-matches">
              {load.data.map((match, index) => (
                <_MatchCard
                  key={index}
                  match={match}
                  // The list stays as it is when the matched report closes.
                  onOpen={() => void push(ReportDetailScreen, { reportId: Number(match.id) })}
                  onAct={(action) => void _act(match, action)}
                />
              ))}
            </div>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// My reports

function _MyReportRow({ report, onTap }: { report: JsonMap; onTap: () => void }) {
  // null when there is nothing to count, and the row then ends after the place and time.
  const counts = countsLine(report);
  return (
    <AppCard padding={10} onTap={onTap}>
      <div className="lf-mine-row">
        <_Thumbnail report={report} size={64} />
        <div className="lf-mine-texts">
          <div className="lf-mine-chips">
            <KindChip kind={report.kind} />
            {report.status !== 'active' ? <_StatusChip status={report.status} /> : null}
          </div>
          <div className="lf-match-title lf-ellipsis">{serverText(reportTitle(report))}</div>
          <div className="lf-muted lf-ellipsis">{reportPlaceAndTime(report)}</div>
          {counts !== null ? <div className="lf-mine-counts">{counts}</div> : null}
        </div>
      </div>
    </AppCard>
  );
}

/** Every report the user made, with its status and how many matches and sightings it gathered. */
export function MyLostFoundScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const load = usePageLoad(async () => mapList(await api.get('/me/lost-found'), 'MyLostFoundScreen'), [api]);

  const _open = async (report: JsonMap) => {
    // Waits for the user to come back and then reloads, because the report may have been closed,
    // renewed or marked as reunited on its own page.
    await push(ReportDetailScreen, { reportId: Number(report.id) });
    if (page.shown()) load.reload();
  };

  // The refresher stands beside the empty state as well as the list, so a user without reports can
  // also pull to load again.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('My reports')} />
        <IonContent>
          {loadFailed(load) ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : load.state !== 'ready' ? (
            <PageSpinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              {load.data.length === 0 ? (
                <EmptyState icon={listIcon} title={tr('No reports yet')} body={tr('Reports you add appear here.')} />
              ) : (
                <div className="lf-list">
                  {load.data.map((report, index) => (
                    <_MyReportRow key={index} report={report} onTap={() => void _open(report)} />
                  ))}
                </div>
              )}
            </>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}
