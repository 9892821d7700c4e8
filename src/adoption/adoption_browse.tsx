/*
 * Lists the pets up for adoption and narrows them by city, species and a few switches. The filters
 * are kept twice: a ref that the request reads, and a state that the controls draw. Chips reload
 * the list at once, while typing in the city field waits for a pause. Pages opened from here are
 * awaited, and the list loads again when they close. Below the filters stands exactly one of a
 * failure view, a spinner, an empty text or the grid.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import searchIcon from '@material-design-icons/svg/outlined/search.svg';
import listIcon from '@material-design-icons/svg/outlined/assignment.svg';
import pawIcon from '@material-design-icons/svg/outlined/pets.svg';
import { useEffect, useRef, useState } from 'react';
import { IconButton } from '../views/icon_button';
import { tr } from '../core/l10n';
import { lostFoundSpecies } from '../lost_found/lost_found_common';
import { useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageRefresher } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { Rtl, ShopLoadFailed } from '../shop/shop_format';
import { useContentScroller, VirtualList } from '../views/virtual_list';
import { EmptyState } from '../views/widgets';
import { AdoptionCard, Spinner, useAdoptionLoad } from './adoption_common';
import { adoptionColumns, browseItems, browseQuery, FIRST_FILTERS, type BrowseFilters } from './adoption_screens_logic';

/**
 * Counted from the last keystroke: letters typed at 0, 200 and 400 ms lead to one request at 850
 * ms, not three.
 */
const CITY_DELAY_MS = 450;

/**
 * Leaves the opening of the form to the parent, which goes through _open and so reloads the list
 * on return.
 */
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

const GRID_GAP = 12;
/** A card's height before it is measured: a square photo and three lines. */
const CARD_HEIGHT = 280;

/** The pets up for adoption, by city, species and a few facts of their new home. */
export function AdoptionScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [filters, setFilters] = useState<BrowseFilters>(FIRST_FILTERS);
  // What the next request asks for; every change writes it before it loads.
  const current = useRef(FIRST_FILTERS);
  // A ref, since the timer's id must survive renders but changes nothing on screen. It is
  // undefined until the first keystroke, and clearTimeout ignores that value.
  const cityTimer = useRef<number | undefined>(undefined);
  const [content, scroller] = useContentScroller();

  // Only the newest request's answer shows: an older one may hold another filter's pets.
  const { load, failed } = useAdoptionLoad(async () => browseItems(await api.get('/adoption', browseQuery(current.current))), [api], {
    clearFirst: true,
  });

  // Stops a waiting city search when the screen unmounts; otherwise its reload would fire for a
  // page that is gone.
  useEffect(() => () => window.clearTimeout(cityTimer.current), []);

  // Applies a chip's change at once. The load depends on api alone, so changing a filter does not
  // fetch by itself and the reload has to be asked for here.
  const _update = (change: Partial<BrowseFilters>) => {
    // The ref is written first because the state shows its new value only at the next render,
    // while the load reads the ref. It also holds a city still waiting for its timer, so a chip
    // tapped during the pause sends that city too.
    current.current = { ...current.current, ...change };
    setFilters(current.current);
    load.reload();
  };

  // Shows the letters immediately but puts off the request; each keystroke drops the timer of the
  // one before it.
  const _cityChanged = (city: string) => {
    current.current = { ...current.current, city };
    setFilters(current.current);
    window.clearTimeout(cityTimer.current);
    cityTimer.current = window.setTimeout(load.reload, CITY_DELAY_MS);
  };

  // The opened page may change what belongs in the list, for example by rehoming a pet or applying
  // for one, so the list is fetched again afterwards. The type parameter ties the props to the
  // page's name. Nothing is loaded if this page was left in the meantime.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    if (page.shown()) load.reload();
  };

  // A null code stands for no species filter and is itself a choice, so the All chip is selected
  // while filters.species is null. Tapping a species replaces the previous one; they do not add
  // up.
  const species: [string | null, string][] = [[null, tr('All')], ...lostFoundSpecies.map(([code, label]): [string, string] => [code, tr(label)])];
  // Each of these toggles on its own, unlike the species. A tap turns true into false and anything
  // else into true.
  const switches: [keyof BrowseFilters, string][] = [
    ['goodWithChildren', tr('Good with children')],
    ['apartmentOk', tr('Fine in an apartment')],
    ['underOneYear', tr('Under 1 year')],
  ];
  // Null means no answer to show yet, which is different from an empty array, an answer without
  // pets. The view tests failed before null, since a failed first load has no items either and
  // would otherwise spin on.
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
