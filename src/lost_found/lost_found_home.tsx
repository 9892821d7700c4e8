/*
 * Lists lost and found reports as cards in a grid and on a map, narrowed by kind, species, city,
 * reward or an area around a point. A filter change goes into a ref and into state together: the
 * ref feeds the next request and the state feeds the rendering. Answers are accepted only from the
 * newest request and while the page is shown. Opening another page from here goes through one
 * helper that reloads the list afterwards. The reward filter, and the species choice "Others", are
 * applied to the loaded reports on the device.
 */
import './lost_found_detail.css';

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import megaphoneIcon from '@material-design-icons/svg/filled/campaign.svg';
import helpIcon from '@material-design-icons/svg/filled/volunteer_activism.svg';
import cityIcon from '@material-design-icons/svg/outlined/location_city.svg';
import myLocationIcon from '@material-design-icons/svg/filled/my_location.svg';
import pawIcon from '@material-design-icons/svg/outlined/pets.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import { listIn, noteMalformed, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { Features } from '../core/features';
import { OverflowMenu, type OverflowEntry } from '../views/overflow_menu';
import { tr } from '../core/l10n';
import { currentLocation, distanceLabel, type GeoPoint } from '../core/location';
import { useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageRefresher } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { Rtl, ShopLoadFailed, toman } from '../shop/shop_format';
import { useContentScroller, VirtualList } from '../views/virtual_list';
import { EmptyState, Photo } from '../views/widgets';
import { kindStyle, reportPlaceAndTime, reportTitle, Segments, speciesIcon, speciesLabel } from './lost_found_common';
import { LostFoundMap } from './lost_found_map';
import {
  FIRST_FILTERS, homeQuery, NEAR_ME_RADIUS_KM, visibleReports, type HomeFilters, type KindFilter, type SpeciesFilter,
} from './lost_found_screens_logic';

/**
 * The pause after the last keystroke in the city field before a request goes out.
 */
const CITY_DELAY_MS = 400;
const INLINE_MAP_HEIGHT = 280;

/** The solid kind pill over a card's photo. */
export function KindChipOnPhoto({ kind }: { kind: unknown }) {
  const { label, colour } = kindStyle(kind);
  return (
    <span className="lf-kind-on-photo" style={{ background: colour }}>
      {label}
    </span>
  );
}

/**
 * One report as a tappable card. The fields come from an unchecked map, so each is tested for its
 * type before use: a photo that is not a string gives the icon panel, and a distance that is not a
 * number gives no distance label.
 */
export function ReportCard({ report, onTap }: { report: JsonMap; onTap: () => void }) {
  const photos = report.photos;
  const photo = Array.isArray(photos) && typeof photos[0] === 'string' ? photos[0] : null;
  // Null is a valid argument for speciesIcon, which then returns its default picture.
  const species = typeof report.species === 'string' ? report.species : null;
  // Missing and null both mean that no reward is offered. The last line of the card then asks a
  // question instead: "Is this your pet?" for a found report and "Have you seen it?" for the other
  // kinds.
  const reward = report.rewardToman;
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
 * These values tie the menu to _openFromMenu, where "chip" has no test of its own and is what
 * remains after the other three.
 */
type HomeMenuEntry = 'messages' | 'mine' | 'watch' | 'chip';

/**
 * The overflow menu, which holds every way on from the home page so that its long title has the
 * bar to itself on a small phone; its entries are built each time it opens.
 */
function HomeMenu({ onChoose }: { onChoose: (value: HomeMenuEntry) => void }) {
  // A function and not an array, so the feature flag is read when the menu asks for its entries.
  // The "as const" keeps "watch" a literal type inside the spread, where it would otherwise widen
  // to string.
  const entries = (): OverflowEntry<HomeMenuEntry>[] => [
    { value: 'messages', label: tr('Messages') },
    { value: 'mine', label: tr('My reports') },
    ...(Features.on('lost_found_alerts_enabled') ? [{ value: 'watch' as const, label: tr('Alerts near me') }] : []),
    { value: 'chip', label: tr('Look up a microchip') },
  ];
  return <OverflowMenu entries={entries} onChoose={onChoose} />;
}

/** The reports' grid: as many columns as cards of at least 150 pixels fit, 12 apart. */
const GRID_GAP = 12;
/**
 * One gap is added to the width because the last column has none after it. At 312 pixels, 324 /
 * 162 gives exactly 2 columns; at 311 it gives 1. The lower bound of 1 covers a width of 0, before
 * the container has been laid out.
 */
const gridColumns = (width: number) => Math.max(1, Math.floor((width + GRID_GAP) / (150 + GRID_GAP)));
/** A card's height before it is measured: a square photo and three lines. */
const CARD_HEIGHT = 280;

/** Reports near the user or in a city, as a grid and on a map, and the way to every page of the area. */
export function LostFoundScreen() {
  const api = SessionScope.of().api;
  // Asked after each wait whether this page is still shown, so that late results do not change it.
  const page = useShownPage();
  const [filters, setFilters] = useState<HomeFilters>(FIRST_FILTERS);
  // The user's own position for the map, kept apart from filters.centre, which can also be a spot
  // chosen by searching an area on the map.
  const [userPosition, setUserPosition] = useState<GeoPoint | null>(null);
  const [locating, setLocating] = useState(false);
  // Null means that nothing has loaded yet and shows the spinner; an empty array is a real answer
  // and shows the empty state.
  const [items, setItems] = useState<JsonMap[] | null>(null);
  const [failed, setFailed] = useState(false);
  // What the next request sends; every change of the filters writes it before it loads.
  const current = useRef(FIRST_FILTERS);
  // Only the latest request's answer is shown: an older one could hold another filter's reports.
  const request = useRef(0);
  const [content, scroller] = useContentScroller();
  const cityTimer = useRef<number | undefined>(undefined);

  // Sends the filters held in the ref, not those of the render that created this function. It
  // therefore depends on api and page alone, and the effect below does not run again when a filter
  // changes.
  const _load = useCallback(async () => {
    // Each call takes the next number. If requests 2 and 3 are both under way and 2 answers last,
    // 2 no longer equals request.current and its reports are dropped.
    const ticket = ++request.current;
    // Takes the error panel away as soon as a retry starts. Reports loaded earlier stay in items,
    // so the grid shows them again while the request runs.
    setFailed(false);
    try {
      const answer = shape(await api.get('/lost-found', homeQuery(current.current)), 'LostFoundScreen', { items: 'list' });
      if (!page.shown() || ticket !== request.current) return;
      setItems(listIn(answer, 'LostFoundScreen', 'items'));
    } catch (error) {
      // An outdated request that fails must not put an error over the newer one's result, so the
      // same test is repeated here.
      if (!page.shown() || ticket !== request.current) return;
      noteMalformed(error);
      setFailed(true);
    }
  }, [api, page]);

  // The first load waits for an animation frame. The cleanup cancels that frame and any city
  // search still waiting, so neither starts a request after the page is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _load());
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(cityTimer.current);
    };
  }, [_load]);

  // Merges one change into the filters and reloads. The ref has to be written before _load, which
  // reads it at once; the state set here becomes visible only with the next render.
  const _update = (change: Partial<HomeFilters>) => {
    current.current = { ...current.current, ...change };
    setFilters(current.current);
    void _load();
  };

  // Reloads once openPage resolves, so that something changed on the other page, such as a new
  // report, can appear in the list. The type parameter makes the props fit the page that is named.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    if (page.shown()) void _load();
  };

  const _openFromMenu = (entry: HomeMenuEntry) => {
    if (entry === 'messages') return _open('lostFoundThreads', {});
    if (entry === 'mine') return _open('myLostFound', {});
    if (entry === 'watch') return _open('watchArea', {});
    return _open('chipLookup', {});
  };

  // Searches around the device's position. While it waits, the chip trades its icon for a spinner.
  // A null position leaves the filters and the list as they were.
  const _nearMe = async () => {
    setLocating(true);
    const position = await currentLocation(page);
    if (!page.shown()) return;
    setLocating(false);
    if (position === null) return;
    setUserPosition(position);
    // Centre and radius are set together because a query around a point sends both. The city text
    // stays in the filters but is left out of the query, and its field is hidden as long as a
    // centre is set.
    _update({ centre: position, radiusKm: NEAR_ME_RADIUS_KM });
  };

  // Works as a switch and reads the ref for the current state. Any centre counts, so after an area
  // search on the map the chip is lit too, and tapping it clears that area. The map's own button
  // calls _nearMe directly and locates the user again each time.
  const _nearMeChip = () => {
    if (current.current.centre !== null) {
      setUserPosition(null);
      _update({ centre: null });
    } else void _nearMe();
  };

  // The reward filter works on what is loaded: no request.
  const _toggleReward = () => {
    // The ref must change along with the state, or the next _update would start from the old value
    // and undo the switch.
    current.current = { ...current.current, rewardOnly: !current.current.rewardOnly };
    setFilters(current.current);
  };

  // The text goes into the filters with every keystroke, since the field displays filters.city,
  // but the request waits. Keystrokes at 0, 200 and 350 ms lead to one request, at 750 ms. Another
  // filter tapped in between already sends the new text, and the timer then loads once more.
  const _cityChanged = (text: string) => {
    current.current = { ...current.current, city: text };
    setFilters(current.current);
    window.clearTimeout(cityTimer.current);
    cityTimer.current = window.setTimeout(() => void _load(), CITY_DELAY_MS);
  };

  const openReport = (report: JsonMap) => void _open('lostFoundReport', { reportId: Number(report.id) });
  // The map and the grid share this list, so they show the same reports. Species "other" is
  // filtered here, while "dog" and "cat" are left to the server: after tapping "dog" the old list
  // stays until the answer arrives.
  const visible = items === null ? [] : visibleReports(items, filters);
  // Null stands for no restriction, and the query then carries no kind.
  const kinds: [KindFilter, string][] = [['lost', tr('Lost')], ['found', tr('Found')], [null, tr('All')]];
  // The labels also serve as React keys for the chips, so no two may be equal in either language.
  const species: [SpeciesFilter, string][] = [[null, tr('All')], ['dog', speciesLabel('dog')], ['cat', speciesLabel('cat')], ['other', tr('Others')]];

  // The order of the cases below the map matters. The failure comes first, because a failed first
  // load leaves items null and would otherwise show the spinner without end. The empty state
  // covers both an empty answer and a list whose reports were all filtered out.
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
