/*
 * Shows the saved shops or the saved products, both taken from a single answer of the favorites
 * request. The tab is plain view state: switching it changes which list is drawn and sends no
 * request. The state of the load is looked at before the tab, so the spinner and the failed view
 * stand in for either list, and an empty list gets a message of its own.
 */
import './store_screen.css';

import { IonContent, IonPage } from '@ionic/react';
import favoriteBorderIcon from '@material-design-icons/svg/outlined/favorite_border.svg';
import bookmarkBorderIcon from '@material-design-icons/svg/outlined/bookmark_border.svg';
import { useState } from 'react';
import { readAs } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { SessionScope } from '../core/session';
import { useContentScroller } from '../views/virtual_list';
import { EmptyState } from '../views/widgets';
import { ProductCardGrid } from './card_grid';
import { readSavedItems } from './marketplace_logic';
import { Rtl, ShopLoadFailed } from './shop_format';
import { StoreTile } from './marketplace';

/**
 * The drawing code tests for 'stores' and treats whatever else comes as products, so a third tab
 * needs a branch of its own there.
 */
type SavedTab = 'stores' | 'products';

/**
 * What the user has saved: shops on one tab, products on the other. Loaded once when the page
 * opens; what is saved or removed on the pages it leads to shows the next time it is opened.
 */
export function FavoritesScreen() {
  const api = SessionScope.of().api;
  const [tab, setTab] = useState<SavedTab>('stores');
  // The answer is read inside the load, so an error thrown while reading it counts as a failed
  // load, just as a failed request does. The tab is left out of the dependencies because one
  // answer fills both lists.
  const load = usePageLoad(async () => readAs('FavoritesScreen', readSavedItems, await api.get('/shop/favorites')), [api]);
  // The two belong together: the ref goes on the IonContent around the grid, and the grid gets the
  // matching scroller.
  const [content, scroller] = useContentScroller();

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Saved')} />
        <div className="saved-tabs" role="tablist">
          <SavedTabButton label={tr('Shops')} selected={tab === 'stores'} onTap={() => setTab('stores')} />
          <SavedTabButton label={tr('Products')} selected={tab === 'products'} onTap={() => setTab('products')} />
        </div>
        <IonContent ref={content}>
          {load.state === 'failed' ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : load.state === 'loading' ? (
            <PageSpinner />
          ) : tab === 'stores' ? (
            load.data.stores.length === 0 ? (
              <EmptyState icon={bookmarkBorderIcon} title={tr('No saved shops')} body={tr('Tap the bookmark on a shop page to save it here.')} />
            ) : (
              <div className="shop-store-list">
                {load.data.stores.map((store, index) => (
                  <StoreTile key={index} store={store} />
                ))}
              </div>
            )
          ) : load.data.products.length === 0 ? (
            <EmptyState icon={favoriteBorderIcon} title={tr('No saved products')} body={tr('Tap the heart on a product to save it here.')} />
          ) : (
            <div className="store-products saved-products">
              <ProductCardGrid products={load.data.products} scroller={scroller} onTap={(productId) => void openPage('product', { productId })} />
            </div>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * Holds no state; the screen owns the choice. The one flag sets both aria-selected and the class,
 * so what is announced and what is seen agree.
 */
function SavedTabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={selected ? 'shop-button saved-tab saved-tab-selected' : 'shop-button saved-tab'} onClick={onTap}>
      {label}
    </button>
  );
}
