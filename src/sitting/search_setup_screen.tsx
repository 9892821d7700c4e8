/*
 * Collects pets, dates and an area in one mutable search request, then hands that same object to
 * the results page. The pets sheet writes straight into the request's id set, while the date
 * picker and the place sheet return a value that the page stores afterwards. React can't notice
 * such changes in place, so each must be followed by a bump of a version counter. The pet list is
 * fetched separately and serves the sheet and the names in the row; the choices themselves live in
 * the request.
 */
import './search.css';

import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonPage } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import pinIcon from '@material-design-icons/svg/outlined/location_on.svg';
import { useEffect, useState } from 'react';
import type { JsonMap } from '../core/api';
import { listShape, noteMalformed } from '../core/answer_shape';
import { pickDateRange } from '../views/date_pickers';
import { int } from '../core/json_fields';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { replacePage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { serviceLabels, type ServiceKey } from '../core/service_catalogue';
import { SessionScope } from '../core/session';
import { display } from '../core/theme';
import { AppCard, showAppSheet } from '../views/widgets';
import { chosenPetNames } from './search_setup_logic';
import { PetTickRow } from './pet_tick_row';
import { datesText, places, SearchRequest, type Place } from './search_state';
import { DocumentHeading } from '../core/document_title';

/** A year of days from now, as the picker's last choice. */
const YEAR_MS = 31_536_000 * 1000;

export interface SearchSetupScreenProps {
  serviceType: ServiceKey;
}

/** Pets, dates and area of a new search; every choice may be left open. */
export function SearchSetupScreen({ serviceType }: SearchSetupScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // The initialiser function runs on the first render only, so one request object lives as long as
  // the mounted page. A later change of `serviceType` would not reach it.
  const [request] = useState(() => new SearchRequest(serviceType));
  const [pets, setPets] = useState<JsonMap[]>([]);
  // The request is changed in place; this counter draws the page again.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);

  useEffect(() => {
    // An effect may return only a clean-up function, not a promise, hence the async function
    // called inside it.
    void (async () => {
      try {
        const list = listShape(await api.get('/pets'), 'SearchSetupScreen');
        // The answer can arrive after the page has gone out of view; it is then dropped.
        if (page.shown()) setPets(list);
      } catch (error) {
        // Silent: without the pets the sheet offers its hint; the search works without them.
        noteMalformed(error);
      }
    })();
  }, [api, page]);

  // The sheet gets the request's own id set, not a copy, so there is no result to wait for.
  // `rebuild` runs after each tick and refreshes the names in the row behind the sheet.
  const _pickPets = () =>
    showAppSheet<void>(page, (close) => <PetsSheet pets={pets} chosen={request.petIds} onChange={rebuild} close={close} />, {
      isScrollControlled: true,
      label: tr('Which pets need care?'),
    });

  const _pickDates = async () => {
    // One reading of the clock serves both ends, so the span is exactly 31,536,000 seconds, which
    // is 365 days of 86,400 seconds.
    const now = Date.now();
    const range = await pickDateRange(page, { first: new Date(now), last: new Date(now + YEAR_MS), initial: request.dates });
    // Null leaves the earlier dates as they were. The page is checked again because it may have
    // been left while the picker was open.
    if (range === null || !page.shown()) return;
    request.setDates(range);
    rebuild();
  };

  const _pickPlace = async () => {
    const place = await showAppSheet<Place>(page, (close) => <_PlaceSheet current={request.place} close={close} />, {
      label: tr('Where do you need care?'),
    });
    // As with the dates, null keeps the current place, and a page no longer shown is not updated.
    if (place === null || !page.shown()) return;
    request.setPlace(place);
    rebuild();
  };

  // Shared by "Skip" and "Next": skipping does not reset the request, so choices already made
  // still go to the results.
  const _results = () => void replacePage('searchResults', { request });

  // Computed at each render from the live id set, so it is current only after `rebuild`. With no
  // ids the prompt stands in for the names.
  const petsValue = request.petIds.size === 0 ? tr('Select your pets') : chosenPetNames(pets, request.petIds);
  return (
    <IonPage>
      <PageHeader
        title={null}
        actions={
          <IonButton fill="clear" className="search-skip" onClick={_results}>
            {tr('Skip')}
          </IonButton>
        }
      />
      <IonContent className="hv-pale-page">
        <div className="search-setup">
          <DocumentHeading className="search-setup-title" style={display(32)}>
            {serviceLabels().get(serviceType)}
          </DocumentHeading>
          <p className="search-setup-question">{tr('When do you need a sitter?')}</p>
          <AppCard padding={0}>
            <_Row label={tr('How many pets?')} value={petsValue} onTap={() => void _pickPets()} />
            <div className="search-setup-divider" />
            <_Row label={tr('Dates')} value={datesText(request.dates, 'Select your dates')} onTap={() => void _pickDates()} />
            <div className="search-setup-divider" />
            <_Row label={tr('Address')} value={request.place.label} onTap={() => void _pickPlace()} />
          </AppCard>
          <p className="search-setup-hint">{tr('Add dates and an address to see sitters who’ll be available for your need.')}</p>
        </div>
      </IonContent>
      <IonFooter className="search-bottom-bar">
        <IonButton expand="block" onClick={_results}>
          {tr('Next')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

function _Row({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="search-setup-row" onClick={onTap}>
      <div className="search-setup-row-texts">
        <div className="search-setup-row-label">{label}</div>
        <div className="search-setup-row-value">{value}</div>
      </div>
      <IonIcon slot="end" icon={chevronIcon} aria-hidden="true" className="hv-nav-row-chevron" />
    </IonItem>
  );
}

interface PetsSheetProps {
  pets: readonly JsonMap[];
  /**
   * The request's live set, changed by the sheet itself.
   */
  chosen: Set<number>;
  onChange: () => void;
  close: (value: void) => void;
}

/** Ticks apply at once, to the sheet and the page; closing the sheet in any way keeps them. */
function PetsSheet({ pets, chosen, onChange, close }: PetsSheetProps) {
  // The set stays the same object after a tick, so the sheet needs a state change of its own to
  // redraw the check marks; `onChange` serves the page.
  const [, setVersion] = useState(0);
  return (
    <div className="search-sheet">
      <h2 className="search-sheet-title">{tr('Which pets need care?')}</h2>
      {pets.length === 0 ? <p className="search-sheet-hint">{tr('Add your pets in the “Your pets” tab to pick them here.')}</p> : null}
      {pets.map((pet, index) => {
        // A pet without a readable id still gets a row, keyed by its position, but it is never
        // shown as ticked.
        const id = int(pet, 'id');
        return (
          <PetTickRow
            key={id ?? `pet-${index}`}
            pet={pet}
            checked={id !== null && chosen.has(id)}
            onTick={(ticked, checked) => {
              // The set changes before either redraw is asked for. It keeps insertion order, so
              // ticking 4 and 7, then unticking and ticking 4 again, leaves 7, 4.
              if (checked) chosen.add(ticked);
              else chosen.delete(ticked);
              setVersion((v) => v + 1);
              onChange();
            }}
          />
        );
      })}
      <div className="search-sheet-actions">
        <IonButton expand="block" onClick={() => close()}>
          {tr('Done')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A tap closes the sheet with the entry of `places` itself. The check mark compares by identity,
 * which works because the request's place is such an entry too; an equal copy would show no mark.
 */
function _PlaceSheet({ current, close }: { current: Place; close: (place: Place) => void }) {
  return (
    <div className="search-sheet">
      <h2 className="search-sheet-title">{tr('Where do you need care?')}</h2>
      {places.map((place) => (
        <IonItem
          key={place.code}
          button
          detail={false}
          lines="none"
          className="search-place-row"
          aria-current={place === current ? 'true' : undefined}
          onClick={() => close(place)}
        >
          <IonIcon slot="start" icon={pinIcon} aria-hidden="true" className="search-place-pin" />
          <span className="search-place-label">{place.label}</span>
          {place === current ? <IonIcon slot="end" icon={checkIcon} aria-hidden="true" className="search-place-check" /> : null}
        </IonItem>
      ))}
    </div>
  );
}
