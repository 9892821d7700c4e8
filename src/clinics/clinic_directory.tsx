/*
 * Shows a searchable list of clinics, narrowed by text, city, species, service, emergency service
 * and online booking, and sorted around a chosen point when there is one. Edits go through one
 * helper that writes a ref for the next request and state for drawing; typed text then waits
 * before searching, while chips, the drop-down and the point search at once. The load turns the
 * ref into a query and its answer into the list that the tiles and the nearby map draw. The
 * service types are requested first, and the clinic search waits until that request has succeeded
 * or failed.
 */
import './clinics.css';

import { IonContent, IonHeader, IonIcon, IonPage, IonSelect, IonSelectOption, IonSpinner, IonToolbar } from '@ionic/react';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import myLocationIcon from '@material-design-icons/svg/filled/my_location.svg';
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import eventIcon from '@material-design-icons/svg/outlined/event.svg';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import cityIcon from '@material-design-icons/svg/outlined/location_city.svg';
import mapIcon from '@material-design-icons/svg/outlined/map.svg';
import searchIcon from '@material-design-icons/svg/outlined/search.svg';
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { listIn, shape } from '../core/answer_shape';
import { LoadFailed } from '../views/load_failed';
import { isJsonMap, type JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { flag, int, str } from '../core/json_fields';
import { isFa, tr } from '../core/l10n';
import { currentLocation, distanceLabel, type GeoPoint } from '../core/location';
import { usePage } from '../core/nav';
import { onDemand, whenIdle } from '../core/on_demand';
import { loadPage, openPage } from '../core/pages';
import { PageRefresher, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { VerifiedBadge } from '../shop/marketplace';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { Rtl } from '../shop/shop_format';
import { BackButton } from '../views/icon_button';
import { EmptyState, Photo } from '../views/widgets';
import { clinicTileLabels, directoryQuery, nearbyMapFacts, SPECIES_FILTER, type DirectoryFilters } from './clinic_logic';
import { ClinicButton } from './clinic_views';
import { EmergencyBanner } from './emergency';
import { PageHeading } from '../views/page_header';

/** How long the directory waits after the last key before it searches. */
const SEARCH_DELAY_MS = 350;
/**
 * The dynamic import keeps the map out of the code loaded with the list; `NearbyMap` draws it
 * inside a `Suspense`.
 */
const clinicsMap = onDemand(async () => (await import('./clinic_nearby_map')).ClinicsMap);

/**
 * Starting value of both the state and the ref. Null means no choice was made, and with these
 * values the query carries nothing but its limit.
 */
const START: DirectoryFilters = { search: '', city: '', species: null, service: null, emergency: false, bookable: false, point: null };

/**
 * Takes the answer as unknown and passes it through the shape check before reading `items`, so the
 * rest of the screen can work with a plain list.
 */
function clinicList(answer: unknown): JsonMap[] {
  return listIn(shape(answer, 'ClinicDirectoryScreen', { items: 'list' }), 'ClinicDirectoryScreen', 'items');
}

/** The clinics tab; the same directory opens as a page of its own through `ClinicDirectoryPage`. */
export function ClinicDirectoryScreen({ pushed = false }: { pushed?: boolean }) {
  const api = SessionScope.of().api;
  const page = usePage();
  // This copy is for drawing. The ref below holds the same object, but can be read before React
  // has rendered again.
  const [filters, setFilters] = useState<DirectoryFilters>(START);
  // Searches read the fields as they are when they go out.
  const now = useRef(START);
  // Records which button set `filters.point` and picks the icon and wording for it. It means
  // something only while a point is set: removing the point leaves it alone, and both ways of
  // setting one write it anew.
  const [pointIsMine, setPointIsMine] = useState(false);
  const [locating, setLocating] = useState(false);
  // Null and an empty list differ: null means the request is still open and holds the clinic
  // search back, while an empty list lets the search go and merely hides the drop-down.
  const [serviceTypes, setServiceTypes] = useState<JsonMap[] | null>(null);
  // Kept in a ref so that the pending delay survives renders and can be cancelled by the next key
  // or by leaving the page.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The service types come first; the clinic search starts once they are in. Only the
  // latest search's answer shows, so a slow earlier one never replaces a later one.
  const load = usePageLoad(
    async () => {
      // A null result keeps `clinics` null, so the spinner stays instead of the "no clinics"
      // message. The dependency is the comparison with null, not the list itself, so it changes
      // just once, when the types are settled.
      if (serviceTypes === null) return null;
      return clinicList(await api.get('/clinics', directoryQuery(now.current)));
    },
    [api, serviceTypes === null],
  );
  const { reload } = load;

  // A clinic's code and the map picker's load once the list is drawn, so a tapped clinic and
  // "pick on the map" open at once without slowing the list; the picker's, which brings the map
  // library, in the next idle moment after that.
  const listDrawn = load.state === 'ready';
  useEffect(() => {
    if (!listDrawn) return;
    void loadPage('clinic');
    whenIdle(() => void loadPage('mapPointPicker'));
  }, [listDrawn]);

  // React takes what an effect returns as its cleanup, so the effect can't be async itself; the
  // inner function does the waiting.
  useEffect(() => {
    void (async () => {
      let types: JsonMap[] = [];
      try {
        const answer = await api.get('/vet-service-types');
        // One entry that is not a map rejects the whole answer, and `types` stays empty. The
        // drop-down can therefore read fields from its entries without checking them again.
        if (Array.isArray(answer) && answer.every(isJsonMap)) types = answer;
      } catch {
        // No service drop-down; the search goes on without it.
      }
      // Reached after a failure as well. If it were set only on success, a failed request would
      // leave the clinic search waiting for good.
      if (page.shown()) setServiceTypes(types);
    })();
    // Drops a delayed search that is still pending, so it does not fire after the page is gone.
    return () => clearTimeout(timer.current);
  }, [api, page]);

  // Merging onto the ref rather than onto `filters` keeps two edits made before the next render: a
  // city typed right after a search text does not wipe that text. A new object is made on each
  // call, so React sees a change. The ref must be written before `reload`, which reads it.
  const change = (next: Partial<DirectoryFilters>) => {
    now.current = { ...now.current, ...next };
    setFilters(now.current);
  };
  // Each key restarts the wait. Keys at 0, 200 and 400 ms lead to a single search at about 750 ms,
  // with the text as it stands by then.
  const _changed = (next: Partial<DirectoryFilters>) => {
    change(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(reload, SEARCH_DELAY_MS);
  };
  // Text typed just before is already in the ref, so it goes out with this search even if its own
  // delay has not run out.
  const _update = (next: Partial<DirectoryFilters>) => {
    change(next);
    reload();
  };

  const _useMyLocation = async () => {
    setLocating(true);
    const point = await currentLocation(page);
    // The user may leave while the position is being found, so nothing is set or searched after
    // that.
    if (!page.shown()) return;
    // Comes before the null check so that the button is usable again when no position was found;
    // in that case the filters stay as they were.
    setLocating(false);
    if (point === null) return;
    setPointIsMine(true);
    _update({ point });
  };

  // Opens the picker at the current point, or with null if there is none. Closing it without a
  // choice keeps the existing point and its wording, and no search is sent.
  const _pickOnMap = async () => {
    const point = (await openPage('mapPointPicker', {
      start: now.current.point,
      title: tr('Search around this point'),
    })) as GeoPoint | undefined;
    if (point === undefined || point === null || !page.shown()) return;
    setPointIsMine(false);
    _update({ point });
  };

  const clinics = load.state === 'ready' ? load.data : null;
  // A ready load can carry an error along with its data. That counts as failed too, so the retry
  // is shown in place of the list.
  const failed = load.state === 'failed' || (load.state === 'ready' && load.error !== undefined);
  const fa = isFa();

  // The order of the last branches matters: `clinics` is null after a failed load as well, so
  // failure has to be tested before null or the spinner would hide the retry. Species chips act as
  // one choice, where another chip replaces the species and the selected one clears it; the
  // emergency and booking chips switch independently.
  const content = (
    <>
      <PageRefresher refresh={load.refresh} />
      <EmergencyBanner />
      <div className="clinic-field-row">
        <SearchField className="clinic-grow" label={tr('Search clinics')} icon={searchIcon} value={filters.search} onChange={(search) => _changed({ search })} />
        <SearchField className="clinic-shrink" label={tr('City')} icon={cityIcon} value={filters.city} onChange={(city) => _changed({ city })} />
      </div>
      <div className="shop-chip-row clinic-chip-row">
        <ShopChip label={tr('Emergency service')} selected={filters.emergency} onTap={() => _update({ emergency: !filters.emergency })} />
        <ShopChip label={tr('Online booking')} selected={filters.bookable} onTap={() => _update({ bookable: !filters.bookable })} />
        {SPECIES_FILTER.map(([code, label]) => (
          <ShopChip key={code} label={tr(label)} selected={filters.species === code} onTap={() => _update({ species: filters.species === code ? null : code })} />
        ))}
      </div>
      {serviceTypes !== null && serviceTypes.length > 0 ? (
        <div className="clinic-section">
          <IonSelect
            fill="outline"
            label={tr('Service')}
            labelPlacement="floating"
            interface="popover"
            value={filters.service ?? ''}
            onIonChange={(event) => _update({ service: typeof event.detail.value === 'string' && event.detail.value !== '' ? event.detail.value : null })}
          >
            <IonSelectOption value="">{tr('All services')}</IonSelectOption>
            {serviceTypes.map((type) => (
              <IonSelectOption key={str(type, 'slug') ?? ''} value={str(type, 'slug') ?? ''}>
                {serverText(str(type, fa ? 'nameFa' : 'nameEn') ?? '')}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      ) : null}
      <div className="clinic-row-buttons">
        <ClinicButton fill="solid" icon={locating ? undefined : myLocationIcon} label={tr('Near me')} disabled={locating} onTap={() => void _useMyLocation()} />
        <ClinicButton icon={mapIcon} label={tr('Pick on map')} onTap={() => void _pickOnMap()} />
      </div>
      {filters.point !== null ? (
        <>
          <div className="clinic-section">
            <span className="clinic-point-chip">
              <IonIcon icon={pointIsMine ? myLocationIcon : placeIcon} aria-hidden="true" />
              <span>{tr(pointIsMine ? 'Sorted by distance from you' : 'Sorted by distance from the chosen point')}</span>
              <IconButton icon={closeIcon} label={tr('Remove')} onClick={() => _update({ point: null })} />
            </span>
          </div>
          {clinics !== null && clinics.length > 0 ? <NearbyMap point={filters.point} clinics={clinics} pointIsMine={pointIsMine} /> : null}
        </>
      ) : null}
      {failed ? (
        <LoadFailed onRetry={reload} />
      ) : clinics === null ? (
        <div className="clinic-spinner">
          <IonSpinner aria-label={tr('Loading')} name="circular" />
        </div>
      ) : clinics.length === 0 ? (
        <EmptyState icon={hospitalIcon} title={tr('No verified clinics here yet')} body={tr('Try another city, or check back as clinics join Halvoran.')} />
      ) : (
        <div className="clinic-list">
          {clinics.map((clinic, index) => (
            <ClinicTile key={index} clinic={clinic} />
          ))}
        </div>
      )}
    </>
  );

  const header = (
    <IonHeader>
      <IonToolbar>
        {pushed ? (
          <div slot="start">
            <BackButton defaultHref="" />
          </div>
        ) : null}
        <PageHeading>{tr('Veterinary clinics')}</PageHeading>
        <div slot="end">
          <IconButton icon={eventIcon} label={tr('My vet appointments')} onClick={() => void openPage('myAppointments', {})} />
        </div>
      </IonToolbar>
    </IonHeader>
  );
  const body = (
    <Rtl>
      {header}
      <IonContent>{content}</IonContent>
    </Rtl>
  );
  // Only the pushed form wraps itself in an `IonPage`, the element Ionic expects around a routed
  // page. As a tab it returns just the header and content for the caller to place, and has no back
  // button.
  return pushed ? <IonPage>{body}</IonPage> : body;
}

/** The directory as a page of its own, above the tabs. */
export function ClinicDirectoryPage() {
  return <ClinicDirectoryScreen pushed />;
}

/**
 * The whole tile is one button. A clinic without a usable id is still drawn, but tapping it does
 * nothing. A missing city is replaced by a non-breaking space, which keeps the line's height so
 * that the tiles stay even.
 */
function ClinicTile({ clinic }: { clinic: JsonMap }) {
  const id = int(clinic, 'id');
  const city = str(clinic, 'city');
  const logo = str(clinic, 'logoUrl');
  return (
    <button type="button" className="clinic-tile" onClick={() => (id === null ? undefined : void openPage('clinic', { clinicId: id }))}>
      <span className="clinic-tile-logo">{logo !== null ? <Photo image={logo} radius={24} placeholderIcon={hospitalIcon} /> : <IonIcon icon={hospitalIcon} aria-hidden="true" />}</span>
      <span className="clinic-tile-body">
        <span className="clinic-bold">
          {serverText(str(clinic, 'name') ?? '')} {flag(clinic, 'verified') ? <VerifiedBadge small /> : null}
        </span>
        <span className="clinic-muted">{city === null ? '\u00a0' : serverText(city)}</span>
        <span className="clinic-tile-labels">
          {clinicTileLabels(clinic).map((label) => (
            <span key={label.kind} className={LABEL_CLASS[label.kind]}>
              {label.text}
            </span>
          ))}
        </span>
      </span>
      <IonIcon className="clinic-chevron clinic-chevron-flip" icon={chevronIcon} aria-hidden="true" />
    </button>
  );
}

/**
 * Keyed by the `kind` of each label from `clinicTileLabels`; a new kind needs an entry here to get
 * its colour.
 */
const LABEL_CLASS = { rating: 'clinic-orange', emergency: 'clinic-red', booking: 'clinic-teal', distance: 'clinic-dark-teal clinic-bold' } as const;

/** The nearest clinic, and the map of those around the search point once its code is in. */
function NearbyMap({ point, clinics, pointIsMine }: { point: GeoPoint; clinics: JsonMap[]; pointIsMine: boolean }) {
  // Made once per answer, so the map's markers are not drawn again on every render of the directory.
  const facts = useMemo(() => nearbyMapFacts(clinics), [clinics]);
  const nearest = facts.nearest;
  // Compared by type and later against null, not by truthiness, so a distance of 0 still shows the
  // line while a missing one hides it.
  const nearestDistance = nearest === null || typeof nearest.distance !== 'number' ? null : nearest.distance;
  return (
    <>
      {nearest !== null && nearestDistance !== null ? (
        <div className="clinic-section clinic-nearest" style={{ fontWeight: 800 }}>
          {tr('Nearest: {name}, {distance}', { name: serverText(str(nearest, 'name') ?? ''), distance: distanceLabel(nearestDistance) })}
        </div>
      ) : null}
      {/* The box keeps its place while the map's code loads. */}
      <Suspense fallback={<div className="clinic-map" />}>
        <clinicsMap.View point={point} facts={facts} pointIsMine={pointIsMine} />
      </Suspense>
    </>
  );
}
