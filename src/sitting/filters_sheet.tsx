/*
 * Lets the user edit search filters in a bottom sheet and hands the result back through a promise.
 * The sheet works on a copy made when it opens: each control writes straight into that copy and
 * then forces a redraw, since React does not notice changes inside an object. Nothing reaches the
 * caller until a button calls close, either with the edited copy or with new default filters.
 */
import './search.css';

import { IonButton, IonCheckbox, IonItem, IonRadio, IonRadioGroup, IonRange } from '@ionic/react';
import { useState } from 'react';
import { money } from '../core/format';
import { tr } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { serviceUnits } from '../core/service_catalogue';
import { showAppSheet } from '../views/widgets';
import { featureGroups, homeTypeChoices, PRICE_TOP, SearchFilters, skillFilters } from './search_state';

/** The slider's 149 equal steps over the price scale. */
const PRICE_STEP = PRICE_TOP / 149;

// Ionic's radio group cannot hold null, so "any type" travels as this value inside the sheet.
const ANY_TYPE = '';

/**
 * Edits a copy of `filters` in a bottom sheet: the edited copy when applied, fresh defaults on
 * "Reset", null when dismissed (the edits are dropped; the filters in force never change here).
 */
export function showFiltersSheet(context: PageHandle, filters: SearchFilters, serviceType: string): Promise<SearchFilters | null> {
  // The checkboxes add to and delete from the feature and skill sets in place, so the copy needs
  // sets of its own for the caller's filters to stay unchanged.
  const copy = filters.copy();
  // A service type without a unit in the catalogue gives an empty unit in the price labels.
  const unit = serviceUnits().get(serviceType) ?? '';
  return showAppSheet<SearchFilters>(context, (close) => <FiltersSheet filters={copy} unit={unit} close={close} />, {
    isScrollControlled: true,
    useSafeArea: true,
    shape: 18,
    label: tr('Filters'),
  });
}

/**
 * The component changes the filters object it receives, so a caller must pass one that may be
 * edited. Calling close ends the sheet with the given filters as its result.
 */
interface FiltersSheetProps {
  filters: SearchFilters;
  unit: string;
  close: (filters: SearchFilters) => void;
}

/**
 * Every value shown is read from the filters object during rendering, so a control that changes it
 * must call rebuild afterwards. The skill checkboxes are drawn under the feature group whose
 * untranslated title is exactly 'Other'; if that title changes, the check in the list below has to
 * change with it.
 */
function FiltersSheet({ filters, unit, close }: FiltersSheetProps) {
  // The copy is edited in place; this counter draws the sheet again after each change.
  const [, setVersion] = useState(0);
  // Counts up from the latest value, so each call gives React a new state even when several come
  // in a row.
  const rebuild = () => setVersion((v) => v + 1);
  const [lower, upper] = filters.price;

  // Builds one checkbox row for either set, features or skills. The key is what the set stores,
  // while the label is only translated for display.
  const check = (set: Set<string>, key: string, label: string) => (
    <IonItem key={key} lines="none" className="search-filter-row">
      <IonCheckbox
        justify="space-between"
        checked={set.has(key)}
        onIonChange={(event) => {
          // Follows the state the event reports instead of flipping the old one, so a repeated
          // event leaves the set as it is.
          if (event.detail.checked) set.add(key);
          else set.delete(key);
          rebuild();
        }}
      >
        {tr(label)}
      </IonCheckbox>
    </IonItem>
  );

  return (
    <div className="search-filters">
      <div className="search-filters-handle" aria-hidden="true" />
      <div className="search-filters-header">
        <h2 className="search-filters-title">{tr('Filters')}</h2>
        <IonButton fill="clear" onClick={() => close(new SearchFilters())}>
          {tr('Reset')}
        </IonButton>
      </div>
      <div className="search-filters-list">
        <div className="search-filters-price-title">{tr('Rate per {unit}', { unit })}</div>
        <IonRange
          className="search-filters-slider"
          aria-label={tr('Rate per {unit}', { unit })}
          dualKnobs
          pin
          pinFormatter={(value: number) => money(value)}
          min={0}
          max={PRICE_TOP}
          step={PRICE_STEP}
          value={{ lower, upper }}
          onIonInput={(event) => {
            const value = event.detail.value;
            // A range can report one number or a lower and upper pair. With two knobs it is the
            // pair, and this check narrows the type so that both ends can be read.
            if (typeof value === 'number') return;
            filters.setPrice(value.lower, value.upper);
            rebuild();
          }}
        />
        <div className="search-filters-boxes">
          <_PriceBox label={tr('Min. per {unit}', { unit })} amount={lower} />
          <_PriceBox label={tr('Max. per {unit}', { unit })} amount={upper} />
        </div>

        <div className="search-filters-group">
          <div className="search-filters-divider" />
          <h3 className="search-filters-group-title">{tr('Type of home')}</h3>
          <IonRadioGroup
            value={filters.homeType ?? ANY_TYPE}
            onIonChange={(event) => {
              // The "any type" choice is turned back into null here, so the value used inside the
              // sheet never gets into the filters.
              const value = event.detail.value as string;
              filters.setHomeType(value === ANY_TYPE ? null : value);
              rebuild();
            }}
          >
            {homeTypeChoices.map(([value, label]) => (
              <IonItem key={label} lines="none" className="search-filter-row">
                <IonRadio value={value ?? ANY_TYPE} justify="space-between">
                  {tr(label)}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>

        {featureGroups.map((group) => (
          <div key={group.title} className="search-filters-group">
            <div className="search-filters-divider" />
            <h3 className="search-filters-group-title">{tr(group.title)}</h3>
            {group.options.map(([key, label]) => check(filters.features, key, label))}
            {group.title === 'Other' ? skillFilters.map(([key, label]) => check(filters.skills, key, label)) : null}
          </div>
        ))}
      </div>
      <div className="search-filters-bar">
        <IonButton expand="block" onClick={() => close(filters)}>
          {tr('Apply filters')}
        </IonButton>
      </div>
    </div>
  );
}

/** A price shown in a bordered box under its label; for display only. */
function _PriceBox({ label, amount }: { label: string; amount: number }) {
  // The slider's step is a fraction of the scale and need not be whole, so the amount is rounded
  // for display; the filters keep the value they hold.
  return (
    <div className="search-price-box">
      <div className="search-price-box-label">{label}</div>
      <div className="search-price-box-amount">{money(Math.round(amount))}</div>
    </div>
  );
}
