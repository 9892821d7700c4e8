/*
 * Runs a sitter search and shows the answer as ranked cards or as price pills on a map, under a
 * header that sums up the search. The request object is the shared state: it supplies the query,
 * the place and the filter count, and applying filters changes it in place. A counter beside it
 * then starts the next load. The answer passes through one body function that picks spinner,
 * retry, empty state, map or list. Switching between list and map reuses the loaded answer. A tap
 * on a card or pill opens that sitter's profile.
 */
import './search.css';

import { IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonPage, IonRippleEffect } from '@ionic/react';
import backIcon from '@material-design-icons/svg/filled/chevron_left.svg';
import dropDownIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import listIcon from '@material-design-icons/svg/filled/format_list_bulleted.svg';
import pinIcon from '@material-design-icons/svg/filled/location_on.svg';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg';
import repeatIcon from '@material-design-icons/svg/filled/repeat.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import searchOffIcon from '@material-design-icons/svg/filled/search_off.svg';
import verifiedUserIcon from '@material-design-icons/svg/filled/verified_user.svg';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { listShape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { money, showError } from '../core/format';
import { int, str } from '../core/json_fields';
import { digits, tr } from '../core/l10n';
import { serverText } from '../core/server_text';
import { LoadFailed } from '../views/load_failed';
import { AppMap } from '../views/map_view';
import { pop, useShownPage } from '../core/nav';
import { loadPage, openPage, replacePage } from '../core/pages';
import { PageRefresher, PageSpinner, usePageLoad } from '../core/page_load';
import { serviceLabels, serviceUnits } from '../core/service_catalogue';
import { SessionScope } from '../core/session';
import { display, palette } from '../core/theme';
import { Avatar, EmptyState, ServiceBadge, StarRating } from '../views/widgets';
import { showFiltersSheet } from './filters_sheet';
import { resultCardTexts } from './results_logic';
import type { SearchRequest } from './search_state';
import { DocumentHeading } from '../core/document_title';

/** The application id the maps of the sitter pages name to the tile server. */
export const SITTER_MAP_APP_ID = 'com.kinvale.kinvale';

/**
 * The request is held by reference and changed in place, so whoever passed it in sees the applied
 * filters too.
 */
export interface ResultsScreenProps {
  request: SearchRequest;
}

/** The sitters matching a search, as a ranked list or as price pills on a map. */
export function ResultsScreen({ request }: ResultsScreenProps) {
  // The set-up's code came with the way here, so the header's new set-up takes the results' place
  // at once, as the page it replaces did.
  useEffect(() => void loadPage('searchSetup'), []);
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Not among the load's dependencies, so switching the view does not search again.
  const [mapMode, setMapMode] = useState(false);
  // Each applied filter set is a new search: the spinner shows, and answers to older ones are dropped.
  const [search, setSearch] = useState(0);

  // The query is built when the load runs, so it carries the filters the request holds at that
  // moment.
  const load = usePageLoad(
    async () => {
      // An answer that is not a list throws here, and so ends in the same failed state and error
      // message as a failed request.
      return listShape(await api.get('/sitters/search', request.toQuery()), 'ResultsScreen');
    },
    [api, request, search],
    (error) => showError(page, error),
  );

  const _filters = async () => {
    const filters = await showFiltersSheet(page, request.filters, request.serviceType);
    // Null means the sheet was dismissed, which leaves the request as it was. The page may also
    // have gone out of view while the sheet was awaited, and then no new search should start from
    // it.
    if (filters === null || !page.shown()) return;
    request.setFilters(filters);
    // The request is still the same object after its filters change, so React would see no
    // difference in the dependencies. Raising the number is what starts the search and redraws the
    // filter count. It has to follow the change of filters, so that the new query includes them.
    setSearch((n) => n + 1);
  };

  const _openSitter = (summary: JsonMap) => {
    const userId = int(summary, 'userId');
    // A summary without a usable id has no profile to open, so the tap does nothing.
    if (userId !== null) void openPage('sitterProfile', { userId, request });
  };

  // Read from the mutable request on each render, so it is fresh after the counter's state change.
  // At zero the header leaves the badge out.
  const count = request.filters.activeCount;
  const unit = serviceUnits().get(request.serviceType) ?? '';

  // The order of the checks matters: the data is read once loading and failure are ruled out, and
  // emptiness is settled before the view is chosen.
  const _body = () => {
    if (load.state === 'loading') return <PageSpinner />;
    if (load.state === 'failed') return <LoadFailed onRetry={load.reload} />;
    const sitters = load.data;
    // Standing before the map branch, this gives both views the same empty state with its way back
    // to the filters. Pull to refresh is added in the list view alone.
    if (sitters.length === 0) {
      return (
        <>
          {mapMode ? null : <PageRefresher refresh={load.refresh} />}
          <EmptyState
            icon={searchOffIcon}
            title={tr('No sitters match yet')}
            body={tr('Try other dates, a nearby area or fewer filters.')}
            actionLabel={tr('Edit filters')}
            onAction={() => void _filters()}
          />
        </>
      );
    }
    // Reached with at least one sitter. The page's own scrolling is switched off in exactly this
    // case, so that a drag moves the map and not the page around it.
    if (mapMode) {
      return <ResultsMap sitters={sitters} center={{ latitude: request.place.lat, longitude: request.place.lng }} open={_openSitter} />;
    }
    // The rank is the position in the server's answer plus one; nothing is sorted here. A sitter
    // without an id gets a key such as "i0", which cannot clash with a numeric id.
    return (
      <>
        <PageRefresher refresh={load.refresh} />
        <div className="search-results-list" data-testid="results-list">
          {sitters.map((summary, index) => (
            <SitterResultCard key={int(summary, 'userId') ?? `i${index}`} rank={index + 1} summary={summary} unit={unit} onTap={() => _openSitter(summary)} />
          ))}
        </div>
      </>
    );
  };

  // Header and bottom bar stand outside the body, so going back, changing filters and switching
  // views stay possible while a search is loading or has failed.
  return (
    <IonPage>
      <IonHeader className="search-results-header">
        {/* The summary button draws the title; a button cannot hold a heading, so the page's
            heading repeats it for screen readers only. */}
        <DocumentHeading className="search-results-heading">
          {serviceLabels().get(request.serviceType)} · {request.place.label}
        </DocumentHeading>
        <div className="search-results-header-row">
          <button
            type="button"
            className="search-results-summary ion-activatable"
            onClick={() => void replacePage('searchSetup', { serviceType: request.serviceType })}
          >
            <ServiceBadge service={request.serviceType} size={40} />
            <span className="search-results-summary-texts">
              <span className="search-results-summary-title">
                {serviceLabels().get(request.serviceType)} · {serverText(request.place.label)}
              </span>
              <span className="search-results-summary-line">{request.summary}</span>
            </span>
            <IonIcon icon={dropDownIcon} aria-hidden="true" className="search-results-summary-arrow" />
            <IonRippleEffect />
          </button>
          <button type="button" className="search-results-filters ion-activatable" aria-label={tr('Filters')} onClick={() => void _filters()}>
            <IonIcon icon={tuneIcon} aria-hidden="true" />
            {count >= 1 ? <span className="search-results-badge" data-testid="filter-count">{digits(count)}</span> : null}
            <IonRippleEffect />
          </button>
        </div>
        <div className="search-results-banner">
          <IonIcon icon={verifiedUserIcon} aria-hidden="true" />
          <span>{tr('Every sitter passes an ID check before they can be booked.')}</span>
        </div>
      </IonHeader>
      <IonContent className="hv-pale-page" scrollY={!mapMode || load.state !== 'ready' || load.data.length === 0}>
        {_body()}
      </IonContent>
      <IonFooter className="search-results-bar">
        <_BarButton icon={backIcon} label="Back" selected={false} onTap={() => void pop()} />
        <_BarButton icon={listIcon} label="Results" selected={!mapMode} onTap={() => setMapMode(false)} />
        <_BarButton icon={pinIcon} label="Map" selected={mapMode} onTap={() => setMapMode(true)} />
      </IonFooter>
    </IonPage>
  );
}

/**
 * The label is the English translation key and is translated as it is drawn, so the comparison
 * with "Back" holds in every language. Back is an action and not a choice between views, so it
 * carries no pressed state.
 */
function _BarButton({ icon, label, selected, onTap }: { icon: string; label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'search-bar-button search-bar-button-selected ion-activatable' : 'search-bar-button ion-activatable'}
      aria-pressed={label === 'Back' ? undefined : selected}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="search-bar-icon" />
      <span>{tr(label)}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The rank counts from 1, and the unit comes already translated, since it is placed into the price
 * line as it is.
 */
interface SitterResultCardProps {
  rank: number;
  summary: JsonMap;
  unit: string;
  onTap: () => void;
}

/** One ranked sitter: who, how far, from what price, rating, repeat clients and availability. */
export function SitterResultCard({ rank, summary, unit, onTap }: SitterResultCardProps) {
  // Missing or mistyped fields become defaults here, so the markup below needs few checks. A
  // repeat count of 0 comes back as null, and its whole line is then left out.
  const texts = resultCardTexts(summary, rank, unit);
  return (
    <IonItem button detail={false} lines="none" className="search-result-card" onClick={onTap}>
      <div className="search-result">
        <div className="search-result-top">
          <Avatar name={str(summary, 'fullName') ?? ''} image={str(summary, 'avatarUrl')} size={64} verified={texts.verified} />
          <div className="search-result-who">
            <div className="search-result-title">{texts.title}</div>
            <div className="search-result-headline">{texts.headline}</div>
            <div className="search-result-muted">{texts.distance}</div>
          </div>
          <div className="search-result-price">
            <div className="search-result-muted">{tr('from')}</div>
            <div className="search-result-amount" style={display(30, { color: palette.darkTeal })}>
              {texts.price}
            </div>
            <div className="search-result-muted">{texts.per}</div>
          </div>
        </div>
        <StarRating rating={texts.rating} reviews={texts.reviewCount} size={16} />
        {texts.repeatClients !== null ? (
          <div className="search-result-line">
            <IonIcon icon={repeatIcon} aria-hidden="true" />
            <span>{texts.repeatClients}</span>
          </div>
        ) : null}
        <div className="search-result-line">
          <IonIcon icon={checkCircleIcon} aria-hidden="true" className="search-result-check" />
          <span>{texts.availability}</span>
        </div>
      </div>
    </IonItem>
  );
}

/**
 * The summaries come as the server sent them, so their coordinates still have to be checked before
 * use.
 */
interface ResultsMapProps {
  sitters: readonly JsonMap[];
  center: { latitude: number; longitude: number };
  open: (summary: JsonMap) => void;
}

/** Price pills where the sitters are; a tap on a pill opens that sitter. */
function ResultsMap({ sitters, center, open }: ResultsMapProps) {
  // Null until the map view hands its map over. State rather than a ref, because its arrival has
  // to cause the render that lets the marker effect run.
  const [map, setMap] = useState<L.Map | null>(null);
  // The callback is a new function on each render of the screen. Held in a ref, it can stay
  // current without the markers being rebuilt for it.
  const opener = useRef(open);
  // Without a dependency list this runs after every render, so a tap reaches the latest callback.
  useEffect(() => {
    opener.current = open;
  });

  useEffect(() => {
    if (map === null) return;
    // Returning an empty array drops a sitter and keeps the others in order: three sitters, one
    // without a latitude, give two pills.
    const markers = sitters.flatMap((summary) => {
      const lat = summary.latitude;
      const lng = summary.longitude;
      if (typeof lat !== 'number' || typeof lng !== 'number') return [];
      const pill = document.createElement('span');
      pill.className = 'search-map-pill';
      // The map lays out left to right; the amount keeps the direction of its own words.
      pill.dir = 'auto';
      // Plain text only: the price is ours, and nothing of the server is parsed as markup.
      pill.textContent = money(typeof summary.fromPriceCents === 'number' ? summary.fromPriceCents : 0);
      // The box is as tall as a finger needs; the pill inside it is 36 high.
      const icon = L.divIcon({ html: pill, className: 'search-map-marker', iconSize: [78, 48], iconAnchor: [39, 24] });
      // The anchor, 39 by 24, is half of the 78 by 48 box, so the middle of the pill lies on the
      // sitter's point.
      const marker = L.marker([lat, lng], { icon, keyboard: true }).addTo(map);
      // The ref is read at the tap, not when the marker is made; otherwise the marker would hold
      // on to an old callback.
      marker.on('click', () => opener.current(summary));
      return [marker];
    });
    // Runs before the effect repeats and on unmount. Without it the pills of the previous answer
    // would stay on the map beside the new ones. The map itself is left to the view that made it.
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [map, sitters, opener]);

  return (
    <div className="search-results-map">
      <AppMap center={center} zoom={12} applicationId={SITTER_MAP_APP_ID} onMap={setMap} />
    </div>
  );
}
