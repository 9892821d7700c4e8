import './hub_screens.css';

import { IonContent, IonPage } from '@ionic/react';
import bookmarksIcon from '@material-design-icons/svg/outlined/bookmarks.svg';
import bookIcon from '@material-design-icons/svg/outlined/menu_book.svg';
import searchIcon from '@material-design-icons/svg/outlined/search.svg';
import { useEffect, useRef, useState } from 'react';
import { listIn, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { str } from '../core/json_fields';
import { appLanguage, tr } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { useShownPage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { useObservable } from '../core/observable';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { Rtl } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { articleQuery, categoryName, offeredCategories, SEARCH_DELAY_MS } from './hub_logic';
import { ArticleList } from './hub_views';

/** Articles by category, with a search. */
export function KnowledgeHubScreen() {
  // The saved articles' code comes with the hub's, so they open at once.
  useEffect(() => void loadPage('bookmarks'), []);
  const api = SessionScope.of().api;
  const page = useShownPage();
  const language = useObservable(appLanguage);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  // Asked once: later loads (chips, searches, the retry) wait on the same answer.
  const categoriesAsked = useRef<Promise<JsonMap[]> | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  // The request reads the choice and the text as they are when it goes out.
  const now = useRef({ category: null as string | null, text: '' });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  // Only the newest load's answer is shown: a search timer that fires after a chip tap starts
  // a second load, and the earlier answer is then dropped whenever it arrives.
  const load = usePageLoad(
    async () => {
      setFailed(false);
      categoriesAsked.current ??= api.get('/content/categories').then(offeredCategories, () => []);
      const offered = await categoriesAsked.current;
      if (page.shown()) setCategories(offered);
      const answer = shape(await api.get('/content/articles', articleQuery(now.current.category, now.current.text)), 'KnowledgeHubScreen', { items: 'list' });
      return listIn(answer, 'KnowledgeHubScreen', 'items');
    },
    [api],
    () => setFailed(true),
  );
  const { reload } = load;

  useEffect(() => () => clearTimeout(timer.current), []);

  const _search = (text: string) => {
    now.current = { ...now.current, text };
    setSearchText(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(reload, SEARCH_DELAY_MS);
  };

  // The chosen chip tapped again loads the list again; a pending search timer still runs.
  const _choose = (category: string | null) => {
    now.current = { ...now.current, category };
    setChosen(category);
    reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={tr('Knowledge hub')}
          actions={<IconButton icon={bookmarksIcon} label={tr('Saved articles')} onClick={() => void openPage('bookmarks', {})} />}
        />
        <IonContent>
          <div className="hub-search">
            <SearchField label={tr('Search articles')} icon={searchIcon} value={searchText} onChange={_search} />
          </div>
          {categories.length > 0 ? (
            <div className="shop-chip-row hub-chips">
              <ShopChip label={tr('All')} selected={chosen === null} onTap={() => _choose(null)} />
              {categories.map((category, index) => (
                <ShopChip
                  key={index}
                  label={serverText(categoryName(category, language))}
                  selected={chosen !== null && str(category, 'slug') === chosen}
                  onTap={() => _choose(str(category, 'slug'))}
                />
              ))}
            </div>
          ) : null}
          {failed ? (
            <LoadFailed onRetry={reload} />
          ) : (
            <PageLoadView
              load={load}
              isEmpty={(articles) => articles.length === 0}
              empty={<EmptyState icon={bookIcon} title={tr('No articles here yet')} />}
            >
              {(articles) => <ArticleList articles={articles} />}
            </PageLoadView>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}
