/*
 * Builds the shop's front page and keeps its product list in step with the search, category, sort
 * and filters. A change to any of these goes through _set, which updates the query and bumps a
 * version, and the new version makes usePageLoad fetch a first page. Nearing the end of the grid
 * calls _more, which appends further pages under the same query. Refs hold what the async
 * callbacks must read at that moment, while state holds what is drawn. A load generation keeps a
 * late next page out of a newer list.
 */
import './shop_screen.css';

import { IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonRippleEffect, IonToolbar } from '@ionic/react';
import appsIcon from '@material-design-icons/svg/filled/apps.svg';
import bedIcon from '@material-design-icons/svg/outlined/bed.svg';
import bookmarkIcon from '@material-design-icons/svg/outlined/bookmark_border.svg';
import categoryIcon from '@material-design-icons/svg/outlined/category.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import cookieIcon from '@material-design-icons/svg/outlined/cookie.svg';
import grassIcon from '@material-design-icons/svg/filled/grass.svg';
import linkIcon from '@material-design-icons/svg/filled/link.svg';
import medicalIcon from '@material-design-icons/svg/outlined/medical_services.svg';
import receiptIcon from '@material-design-icons/svg/outlined/receipt_long.svg';
import riceBowlIcon from '@material-design-icons/svg/outlined/rice_bowl.svg';
import searchIcon from '@material-design-icons/svg/outlined/search.svg';
import setMealIcon from '@material-design-icons/svg/outlined/set_meal.svg';
import showerIcon from '@material-design-icons/svg/outlined/shower.svg';
import sortIcon from '@material-design-icons/svg/filled/sort.svg';
import sportsIcon from '@material-design-icons/svg/outlined/sports_baseball.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import truckIcon from '@material-design-icons/svg/outlined/local_shipping.svg';
import walletIcon from '@material-design-icons/svg/outlined/account_balance_wallet.svg';
import waterDropIcon from '@material-design-icons/svg/outlined/water_drop.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readAs } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { Features } from '../core/features';
import { IconButton } from '../views/icon_button';
import { appLanguage, plural, tr, translateLabels } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { useObservable } from '../core/observable';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { useContentScroller } from '../views/virtual_list';
import { showAppSheet } from '../views/widgets';
import { ProductCardGrid } from './card_grid';
import { SearchField, ShopChip } from './shop_controls';
import { readCategories, readProductList, type CategoryFacts } from './shop_maps';
import { Rtl, ShopLoadFailed, shopSpeciesLabel } from './shop_format';
import {
  categoryLabel, productQuery, START_QUERY, toggledCategory, type ShopQuery, type SortKey,
} from './shop_screen_logic';
import { CartBadge, CartButton } from './shop_widgets';
import { PageHeading } from '../views/page_header';

/** The sorts the shop offers, in the order of the menu. */
const _sorts = [
  ['newest', 'Newest'],
  ['bestselling', 'Best selling'],
  ['price_asc', 'Lowest price'],
  ['price_desc', 'Highest price'],
] as const satisfies readonly (readonly [SortKey, string])[];

const CATEGORY_ICONS: ReadonlyMap<string, string> = new Map([
  ['dog-food', setMealIcon],
  ['cat-food', riceBowlIcon],
  ['treats', cookieIcon],
  ['litter', grassIcon],
  ['toys', sportsIcon],
  ['accessories', linkIcon],
  ['beds-carriers', bedIcon],
  ['grooming', showerIcon],
  ['health', medicalIcon],
  ['birds-fish', waterDropIcon],
]);

/** The species chips: the first four the shop knows. */
const SHOP_SPECIES = ['dog', 'cat', 'bird', 'fish'] as const;

/** How long the search waits after the last key. */
const SEARCH_DELAY_MS = 350;

/** The shop's front page: search, categories, filters and the paged grid of every shop's products. */
export function ShopScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const flags = useObservable(Features.values);
  const language = useObservable(appLanguage);
  // What the tiles and chips draw as chosen. Only _set changes it, in the same step as queryNow,
  // so the screen and the requests follow one query.
  const [query, setQuery] = useState<ShopQuery>(START_QUERY);
  // The requests read the query as it is when they go out.
  const queryNow = useRef(START_QUERY);
  // Each change of the query counts as a new first page.
  const [version, setVersion] = useState(0);
  const [searchText, setSearchText] = useState('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [categories, setCategories] = useState<CategoryFacts[] | null>(null);
  // The same list for the load callback, where anything but null means the categories need no
  // second request.
  const categoriesNow = useRef<CategoryFacts[] | null>(null);
  // Products of the second and later pages only; the first page stays in load.data.
  const [more, setMore] = useState<JsonMap[]>([]);
  const [failed, setFailed] = useState(false);
  // Counts first-page loads: a next page answers only for the load it was asked under.
  const generation = useRef(0);
  // A ref, because it must read true at once: state would change only at the next render, and two
  // scroll events before that would ask for the same page.
  const loadingMore = useRef(false);
  const [content, scroller] = useContentScroller();

  // Loads the first page, with the categories ahead of it when they are not held yet. If either
  // request fails the whole load fails; a retry after only the products failed skips the
  // categories, since categoriesNow is already filled.
  const load = usePageLoad(
    async (signal) => {
      // Raised before the first await, so a next page still under way for the earlier list no
      // longer matches when it arrives.
      generation.current++;
      setFailed(false);
      if (categoriesNow.current === null) {
        const fetched = readAs('ShopScreen', readCategories, await api.get('/shop/categories'));
        categoriesNow.current = fetched;
        setCategories(fetched);
      }
      const list = readAs('ShopScreen', readProductList, await api.get('/shop/products', productQuery(queryNow.current)));
      if (!signal.aborted) {
        setMore([]);
        void CartBadge.refresh(api);
      }
      return list;
    },
    [api, version],
    // Only the newest load reports; one that a later load overtook is forgotten.
    () => setFailed(true),
  );

  // The first page and the appended ones as one list, null unless the load is ready. Its length is
  // also the offset of the next request, so it must hold exactly the products received so far.
  const items = load.state === 'ready' ? [...load.data.items, ...more] : null;
  const total = load.state === 'ready' ? load.data.total : 0;
  // What the scroll handler reads of the list on screen.
  const shown = useRef<{ items: JsonMap[] | null; total: number }>({ items: null, total: 0 });
  // No dependency list, so it runs after every render and _more sees the latest list without being
  // made anew.
  useEffect(() => {
    shown.current = { items, total };
  });

  // Stops a search still waiting when the screen unmounts, which would otherwise start a change on
  // a screen that is gone.
  useEffect(() => () => clearTimeout(searchTimer.current), []);

  // Merges a change into the query and asks for a new first page. The ref is written first and at
  // once, so two quick taps, such as On sale and then a species, build on each other even when no
  // render came between them.
  const _set = (change: Partial<ShopQuery>) => {
    queryNow.current = { ...queryNow.current, ...change };
    setQuery(queryNow.current);
    // Counted up even when the query ends up the same, so every call loads again.
    setVersion((v) => v + 1);
  };

  // The field follows each key at once, while the query waits for a pause of SEARCH_DELAY_MS. A
  // tile tapped during the wait loads straight away with the old search text, and when the timer
  // fires _set adds the new text to the query as it is by then, so both choices hold.
  const onSearch = (text: string) => {
    setSearchText(text);
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => _set({ q: text.trim() }), SEARCH_DELAY_MS);
  };

  // Asks for the page after the products on screen. With a total of 60 the first page gives 24,
  // the next calls send offset 24 and then 48, and at 60 shown the length reaches the total and
  // nothing more is asked for.
  const _more = useCallback(async () => {
    const { items: now, total: all } = shown.current;
    if (loadingMore.current || now === null || now.length >= all) return;
    loadingMore.current = true;
    // Taken before the request and compared after it: a changed filter raises the generation in
    // between, and products of the old filter must not join the new list.
    const mine = generation.current;
    try {
      const list = readProductList(await api.get('/shop/products', productQuery(queryNow.current, now.length)));
      if (page.shown() && mine === generation.current) setMore((before) => [...before, ...list.items]);
    } catch {
      // A next page that fails is asked for again at the next scroll near the end.
    } finally {
      // Runs after success, failure and a dropped page alike; a flag left true would end paging
      // for good.
      loadingMore.current = false;
    }
  }, [api, page]);

  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    // Coming back recounts the cart; the grid stays as it was.
    if (page.shown()) void CartBadge.refresh(api);
  };

  const chooseSort = async () => {
    const sorts = translateLabels(_sorts);
    // Resolves to the key passed to close; null leaves the query and the list alone.
    const chosen = await showAppSheet<SortKey>(
      page,
      (close) => (
        <IonList lines="none" className="shop-sort-sheet">
          <div className="shop-sort-sheet-title">{tr('Sort by')}</div>
          {[...sorts].map(([key, label]) => (
            <IonItem key={key} button detail={false} aria-current={key === queryNow.current.sort ? 'true' : undefined} onClick={() => close(key)}>
              <IonLabel>{label}</IonLabel>
              {key === queryNow.current.sort ? <IonIcon slot="end" icon={checkIcon} aria-hidden="true" color="primary" /> : null}
            </IonItem>
          ))}
        </IonList>
      ),
      { label: tr('Sort by') },
    );
    // The current sort chosen again loads the first page again.
    if (chosen !== null && page.shown()) _set({ sort: chosen });
  };

  // The chip names the sort in force, so price_asc reads as the translation of Lowest price.
  const sortLabel = new Map<string, string>(translateLabels(_sorts)).get(query.sort) ?? query.sort;

  // Kept outside PageLoadView so the search field and filters stay in place while the list loads
  // or is empty. The marks of what is chosen come from query, but the tap handlers toggle against
  // queryNow, so a second tap before a render undoes the first instead of repeating it.
  const header = (
    <>
      <div className="shop-links">
        <ShopLink icon={storefrontIcon} label={tr('Pet shops')} onTap={() => void _open('storeDirectory', {})} />
        <ShopLink icon={bookmarkIcon} label={tr('Saved')} onTap={() => void _open('favorites', {})} />
        <ShopLink icon={chatIcon} label={tr('Messages with shops')} onTap={() => void _open('storeThreads', {})} />
      </div>
      <div className="shop-search">
        <SearchField label={tr('Search products, brands or shops')} icon={searchIcon} value={searchText} onChange={onSearch} />
      </div>
      <div className="shop-banner">
        <IonIcon icon={truckIcon} aria-hidden="true" />
        <span>
          {flags.shop_online_checkout_enabled === true
            ? tr('Shop safely from verified pet shops: bank gateway payment and a 7-day return guarantee')
            : tr('Order from approved pet shops near you and pay the shop on delivery or pickup')}
        </span>
      </div>
      {categories !== null ? (
        <div className="shop-categories">
          <_CategoryTile label={tr('All')} icon={appsIcon} selected={query.category === null} onTap={() => _set({ category: null })} />
          {categories.map((category) => (
            <_CategoryTile
              key={category.slug}
              label={serverText(categoryLabel(category, language))}
              icon={CATEGORY_ICONS.get(category.slug) ?? categoryIcon}
              selected={query.category === category.slug}
              onTap={() => _set({ category: toggledCategory(queryNow.current.category, category.slug) })}
            />
          ))}
        </div>
      ) : null}
      <div className="shop-chip-row shop-filters">
        <ShopChip icon={sortIcon} label={sortLabel} onTap={() => void chooseSort()} />
        <ShopChip label={tr('On sale')} selected={query.discounted} onTap={() => _set({ discounted: !queryNow.current.discounted })} />
        {SHOP_SPECIES.map((code) => (
          <ShopChip
            key={code}
            label={shopSpeciesLabel(code)}
            selected={query.species === code}
            onTap={() => _set({ species: queryNow.current.species === code ? null : code })}
          />
        ))}
      </div>
    </>
  );

  // The server's total for the query, not the number of cards loaded so far.
  const count = <div className="shop-count">{plural(total, '{n} product', '{n} products')}</div>;
  return (
    <Rtl>
      <IonHeader>
        <IonToolbar>
          <PageHeading>{tr('Halvoran Shop')}</PageHeading>
          <IonButtons slot="end">
            <IconButton icon={receiptIcon} label={tr('My orders')} onClick={() => void _open('orders', {})} />
            <IconButton icon={walletIcon} label={tr('Wallet')} onClick={() => void _open('wallet', {})} />
            <CartButton onPressed={() => void _open('cart', {})} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        {failed ? (
          <ShopLoadFailed onRetry={load.reload} />
        ) : (
          <div className="shop-tab">
            {header}
            <PageLoadView
              load={load}
              failed={ShopLoadFailed}
              isEmpty={(list) => list.items.length === 0}
              empty={
                <>
                  {count}
                  <p className="shop-empty">{tr('No products match these filters')}</p>
                </>
              }
            >
              {() => (
                <>
                  {count}
                  <div className="shop-grid">
                    <ProductCardGrid
                      products={items ?? []}
                      scroller={scroller}
                      total={total}
                      onNearEnd={() => void _more()}
                      onTap={(productId) => void _open('product', { productId })}
                    />
                  </div>
                </>
              )}
            </PageLoadView>
          </div>
        )}
      </IonContent>
    </Rtl>
  );
}

function ShopLink({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The ion-activatable class is what lets IonRippleEffect respond to a press on this button.
  return (
    <button type="button" className="shop-button shop-link ion-activatable" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

interface CategoryTileProps {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * Holds no choice of its own: selected comes from the screen's query and sets both the class and
 * aria-pressed, so screen readers hear the same state that is shown.
 */
function _CategoryTile({ label, icon, selected, onTap }: CategoryTileProps) {
  return (
    <button
      type="button"
      className={selected ? 'shop-button shop-category shop-category-selected' : 'shop-button shop-category'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="shop-category-square">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="shop-category-label">{label}</span>
    </button>
  );
}
