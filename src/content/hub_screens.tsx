/*
 * Holds the three screens of the knowledge hub and the small views they share. The hub loads
 * categories once and articles as often as the chip or the search text changes; a tile opens the
 * article by its slug, and the header button opens the saved articles, which are drawn with the
 * same tiles. Field reading, paths and link checks are left to hub_logic, so these components
 * mostly decide when to load and what to show. In the hub, the request reads its choice from a
 * ref, which must be updated before a reload is started.
 */
import './hub_screens.css';

import { IonContent, IonPage } from '@ionic/react';
import bookmarkIcon from '@material-design-icons/svg/filled/bookmark.svg';
import bookmarkBorderIcon from '@material-design-icons/svg/outlined/bookmark_border.svg';
import bookmarksIcon from '@material-design-icons/svg/outlined/bookmarks.svg';
import bookIcon from '@material-design-icons/svg/outlined/menu_book.svg';
import searchIcon from '@material-design-icons/svg/outlined/search.svg';
import shareIcon from '@material-design-icons/svg/outlined/share.svg';
import { useEffect, useRef, useState } from 'react';
import { listIn, shape } from '../core/answer_shape';
import { ApiException, type JsonMap } from '../core/api';
import { CheckedMark } from '../views/checked_mark';
import { openLink } from '../core/external_links';
import { IconButton } from '../views/icon_button';
import { filled, flag, int, str } from '../core/json_fields';
import { appLanguage, tr } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { push, useShownPage } from '../core/nav';
import { useObservable } from '../core/observable';
import { PageLoadView, PageSpinner, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { shareSheet } from '../platform/share';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { faDate, faDigits, Rtl, shopAttempt } from '../shop/shop_format';
import { AppCard, EmptyState } from '../views/widgets';
import {
  articleList, articlePath, articleQuery, articleSources, bookmarkPath, categoryName, coverAddress, offeredCategories,
  reviewFacts, SEARCH_DELAY_MS, shareText, tileCategoryName,
} from './hub_logic';
import { DocumentHeading } from '../core/document_title';

// ---------------------------------------------------------------------------------------------
// Small views

/** The mark of an article a veterinarian has reviewed. */
export function _ReviewedBadge() {
  return <CheckedMark text={tr('Reviewed by a veterinarian')} />;
}

/** A plain network picture: nothing takes its place while it loads or when it fails. */
function Cover({ src, className }: { src: string; className: string }) {
  // Once set, this stays for the life of the component. The callers use the address as the key, so
  // a new address starts again with false.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // The empty alt marks the picture as decoration, so screen readers pass over it.
  return <img src={src} alt="" className={className} loading="lazy" decoding="async" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * A missing or unusable reading time counts as 0, so the label is still drawn, with a zero in it.
 */
function minutesLabel(article: JsonMap): string {
  return tr('{n} min read', { n: faDigits(int(article, 'readingMinutes') ?? 0) });
}

/** One article of a list; a tap opens it by its slug. */
export function ArticleTile({ article }: { article: JsonMap }) {
  // Subscribes the tile to the language, so the category's name is picked again when the language
  // changes.
  const language = useObservable(appLanguage);
  const cover = coverAddress(article);
  const category = tileCategoryName(article, language);
  const summary = filled(article, 'summary');
  // Without a slug there is nothing to open the article by, so the tile gets no tap handler. Its
  // id is not used in its place.
  const slug = str(article, 'slug');
  return (
    <AppCard padding={0} onTap={slug === null ? undefined : () => void push(ArticleScreen, { slug })}>
      {cover !== null ? <Cover key={cover} src={cover} className="hub-tile-cover" /> : null}
      <div className="hub-tile-texts">
        <div className="hub-tile-row">
          <span className="hub-tile-category">{category !== null ? serverText(category) : null}</span>
          {reviewFacts(article).badge ? <_ReviewedBadge /> : null}
        </div>
        <div className="hub-tile-title">{serverText(str(article, 'title') ?? '')}</div>
        {summary !== null ? <div className="hub-tile-summary">{serverText(summary)}</div> : null}
        <div className="hub-muted">{minutesLabel(article)}</div>
      </div>
    </AppCard>
  );
}

/**
 * The position serves as key because an article may come without a slug. When another article
 * takes a position, the tile is reused, and the cover's own key keeps an earlier picture failure
 * from carrying over.
 */
function ArticleList({ articles }: { articles: readonly JsonMap[] }) {
  return (
    <div className="hub-list">
      {articles.map((article, index) => (
        <ArticleTile key={index} article={article} />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The hub

/** Articles by category, with a search. */
export function KnowledgeHubScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const language = useObservable(appLanguage);
  // Empty until the categories arrive, and empty for good if that call fails; in both cases the
  // chip row is left out.
  const [categories, setCategories] = useState<JsonMap[]>([]);
  // Asked once: later loads (chips, searches, the retry) wait on the same answer.
  const categoriesAsked = useRef<Promise<JsonMap[]> | null>(null);
  // Null stands for "All". This copy is for drawing the chips, while the request reads the one in
  // the ref below.
  const [chosen, setChosen] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  // The request reads the choice and the text as they are when it goes out.
  const now = useRef({ category: null as string | null, text: '' });
  // Kept in a ref, since replacing the timer should not draw the page again.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set by the load's error callback and cleared when a load starts, so the retry view shows
  // between a failure and the next attempt.
  const [failed, setFailed] = useState(false);

  // Only the newest load's answer is shown: a search timer that fires after a chip tap starts
  // a second load, and the earlier answer is then dropped whenever it arrives.
  const load = usePageLoad(
    async () => {
      // Comes first, so that a tap on Retry replaces the failure view at once and not when the
      // answer arrives.
      setFailed(false);
      // It is the promise that is stored, not its result, so a second load that starts early joins
      // the same request. A failure becomes an empty list: it cannot fail the article load, and
      // the categories are not asked for again while the page lives.
      categoriesAsked.current ??= api.get('/content/categories').then(offeredCategories, () => []);
      const offered = await categoriesAsked.current;
      // The page may have been left during the wait above.
      if (page.shown()) setCategories(offered);
      // The ref is read here, after the wait for the categories. Text typed while the first load
      // is still waiting is therefore already part of its query. An answer without a list of items
      // fails the load.
      const answer = shape(await api.get('/content/articles', articleQuery(now.current.category, now.current.text)), 'KnowledgeHubScreen', { items: 'list' });
      return listIn(answer, 'KnowledgeHubScreen', 'items');
    },
    [api],
    () => setFailed(true),
  );
  const { reload } = load;

  // Stops a pending search when the page is removed; otherwise the timer would call reload for a
  // page that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Runs for each change of the text and restarts the delay. With changes at 0 and 300 ms, the
  // first timer is cleared and one load starts at 700 ms.
  const _search = (text: string) => {
    // Copies the other field along, so typing keeps the chosen category.
    now.current = { ...now.current, text };
    setSearchText(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(reload, SEARCH_DELAY_MS);
  };

  // The chosen chip tapped again loads the list again; a pending search timer still runs.
  const _choose = (category: string | null) => {
    // Must come before reload, because the load takes its category from the ref. The state set on
    // the next line is not visible until the page is drawn again.
    now.current = { ...now.current, category };
    setChosen(category);
    // Starts at once, without the search delay. Text still waiting for its timer is already in the
    // ref, so this request includes it, and the timer later sends the same query again.
    reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={tr('Knowledge hub')}
          actions={<IconButton icon={bookmarksIcon} label={tr('Saved articles')} onClick={() => void push(BookmarksScreen, {})} />}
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

// ---------------------------------------------------------------------------------------------
// One article

export interface ArticleScreenProps {
  /** The article's slug, or its id written as text. */
  slug: string;
}

/** One article with its sources; saved and shared from the app bar. */
export function ArticleScreen({ slug }: ArticleScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // An article that is not there reads as "not available", with nothing to retry; any other
  // failure (a broken answer too) offers a retry.
  const load = usePageLoad(
    async () => {
      // Built inside the load, so a slug without a path becomes a failed load like others and
      // needs no branch of its own in the view.
      const path = articlePath(slug);
      if (path === null) throw new ApiException(404, 'No article has this name');
      // Title and body must be text. For an answer such as a bare list, the load fails without a
      // 404 status, and the reader is offered a retry.
      return shape(await api.get(path), 'ArticleScreen', { title: 'string', body: 'string', sources: 'list?' });
    },
    [api, slug],
  );
  // True for a 404 from the server as well as for the one thrown above.
  const missing = load.state === 'failed' && load.error instanceof ApiException && load.error.statusCode === 404;
  const article = load.state === 'ready' ? load.data : null;
  // The saved mark after a change the server has confirmed; until then the article's own.
  const [bookmarked, setBookmarked] = useState<boolean | null>(null);
  // Null means that nothing was changed on this page yet. A confirmed false is a real value and
  // must hide the article's own true, hence ?? and not ||.
  const saved = bookmarked ?? (article !== null && flag(article, 'bookmarked'));
  // Null while there is no article, and also when the article's id is not a whole, non-negative
  // number; the page then has Share but no Save.
  const path = article === null ? null : bookmarkPath(article);

  const _toggleBookmark = async () => {
    if (path === null) return;
    const was = saved;
    // The mark changes only once the server has said yes.
    const ok = await shopAttempt(page, () => (was ? api.delete(path) : api.post(path)));
    // Two things must hold after the wait: the server accepted the change, and the page is still
    // shown.
    if (ok && page.shown()) setBookmarked(!was);
  };

  const share = () => {
    if (article !== null) void shareSheet.share({ text: shareText(article) });
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={null}
          actions={
            article !== null ? (
              <>
                {path !== null ? (
                  <IconButton icon={saved ? bookmarkIcon : bookmarkBorderIcon} label={tr('Save')} pressed={saved} onClick={() => void _toggleBookmark()} />
                ) : null}
                <IconButton icon={shareIcon} label={tr('Share')} onClick={share} />
              </>
            ) : null
          }
        />
        <IonContent>
          {missing ? (
            <EmptyState icon={bookIcon} title={tr('This article is not available')} />
          ) : load.state === 'failed' ? (
            <LoadFailed onRetry={load.reload} />
          ) : article === null ? (
            <PageSpinner />
          ) : (
            <ArticleBody article={article} />
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * Gets a loaded article, so there is no waiting or failure to handle. Title and body were checked
 * by the load, while the other parts may be missing and are then left out, except for the reading
 * time.
 */
function ArticleBody({ article }: { article: JsonMap }) {
  const cover = coverAddress(article);
  // Gives the badge and the name together. A reviewed article without a name shows the badge and
  // no review line.
  const review = reviewFacts(article);
  const publishedAt = str(article, 'publishedAt');
  const summary = filled(article, 'summary');
  // An empty list leaves out the whole section, with its rule and heading.
  const sources = articleSources(article);
  return (
    <article className="hub-article">
      {cover !== null ? <Cover key={cover} src={cover} className="hub-article-cover" /> : null}
      <DocumentHeading className="hub-article-title">{serverText(str(article, 'title') ?? '')}</DocumentHeading>
      <div className="hub-article-facts hub-muted">
        {publishedAt !== null ? <span>{faDate(publishedAt)}</span> : null}
        <span>{minutesLabel(article)}</span>
        {review.badge ? <_ReviewedBadge /> : null}
      </div>
      {review.reviewer !== null ? (
        <div className="hub-muted">{tr('Medical review: {name}', { name: serverText(review.reviewer) })}</div>
      ) : null}
      {summary !== null ? <p className="hub-article-summary">{serverText(summary)}</p> : null}
      {/* Plain text: its line breaks are its only structure. */}
      <p className="hub-article-body">{serverText(str(article, 'body') ?? '')}</p>
      {sources.length > 0 ? (
        <section className="hub-sources">
          <hr />
          <h2 className="hub-sources-heading">{tr('Sources')}</h2>
          {sources.map((source, index) => {
            // A null address means the source had no http or https link. It is drawn as text, so
            // there is nothing to tap.
            const { url } = source;
            const line = `• ${serverText(source.title)}`;
            return url === null ? (
              <div key={index} className="hub-source">
                {line}
              </div>
            ) : (
              <button key={index} type="button" className="shop-button hub-source hub-source-link" onClick={() => void openLink(url)}>
                {line}
              </button>
            );
          })}
        </section>
      ) : null}
      <div className="hub-note">{tr("General information only; for your pet's health, follow your veterinarian's advice.")}</div>
    </article>
  );
}

// ---------------------------------------------------------------------------------------------
// Saved articles

/** The user's saved articles, as they were when the page opened. */
export function BookmarksScreen() {
  const api = SessionScope.of().api;
  // Loaded once; a failure reads as an empty list.
  const load = usePageLoad(async () => {
    // The catch sits inside the load, so an error never reaches the load's failed state; the check
    // below has to tell just ready from not ready.
    try {
      // Takes the bare list and skips elements that are not maps, so that the tiles get maps
      // alone.
      return articleList(await api.get('/me/bookmarks'));
    } catch {
      return [];
    }
  }, [api]);
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Saved articles')} />
        <IonContent>
          {load.state !== 'ready' ? (
            <PageSpinner />
          ) : load.data.length > 0 ? (
            <ArticleList articles={load.data} />
          ) : (
            <EmptyState icon={bookmarkBorderIcon} title={tr('No saved articles yet')} />
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}
