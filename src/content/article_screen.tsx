/*
 * Loads one article by its slug, draws it, and lets the reader save or share it. The slug becomes
 * a request path through articlePath, the answer's shape is checked, and the state of the load
 * then picks what fills the page: the "not available" notice, a retry, a spinner or the article
 * itself. Save and Share are offered once the article is there, because both work from its map.
 * The saved mark starts from the loaded article and is overridden by local state after a confirmed
 * change.
 */
import './hub_screens.css';

import { IonContent, IonPage } from '@ionic/react';
import bookmarkIcon from '@material-design-icons/svg/filled/bookmark.svg';
import bookmarkBorderIcon from '@material-design-icons/svg/outlined/bookmark_border.svg';
import bookIcon from '@material-design-icons/svg/outlined/menu_book.svg';
import shareIcon from '@material-design-icons/svg/outlined/share.svg';
import { useState } from 'react';
import { shape } from '../core/answer_shape';
import { ApiException, type JsonMap } from '../core/api';
import { openLink } from '../core/external_links';
import { IconButton } from '../views/icon_button';
import { filled, flag, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { useShownPage } from '../core/nav';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { shareSheet } from '../platform/share';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { faDate, Rtl, shopAttempt } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { articlePath, articleSources, bookmarkPath, coverAddress, reviewFacts, shareText } from './hub_logic';
import { DocumentHeading } from '../core/document_title';
import { ReviewedBadge, Cover, minutesLabel } from './hub_views';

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
      const path = articlePath(slug);
      // "." and ".." have no path. Throwing a 404 here, before the request, makes them end in the
      // same "not available" view as a 404 from the server.
      if (path === null) throw new ApiException(404, 'No article has this name');
      // An answer whose title or body is not a string fails the load. That failure is not an
      // ApiException with status 404, so it leads to the retry view and not to "not available".
      return shape(await api.get(path), 'ArticleScreen', { title: 'string', body: 'string', sources: 'list?' });
    },
    [api, slug],
  );
  // Both the class and the status are checked: an ApiException with status 0, as for a lost
  // connection, still gets the retry.
  const missing = load.state === 'failed' && load.error instanceof ApiException && load.error.statusCode === 404;
  const article = load.state === 'ready' ? load.data : null;
  // The saved mark after a change the server has confirmed; until then the article's own.
  const [bookmarked, setBookmarked] = useState<boolean | null>(null);
  // The ?? matters: a confirmed false must win over a loaded true. After a saved article is
  // removed, bookmarked is false and stays false here, while || would fall back to the article's
  // old true.
  const saved = bookmarked ?? (article !== null && flag(article, 'bookmarked'));
  // The article is loaded by slug but bookmarked by its numeric id. Without a usable id the path
  // is null and the Save button is left out.
  const path = article === null ? null : bookmarkPath(article);

  const _toggleBookmark = async () => {
    if (path === null) return;
    // The mark at the time of the tap decides both the request and the result: true sends DELETE
    // and ends as false, false sends POST and ends as true.
    const was = saved;
    // The mark changes only once the server has said yes.
    const ok = await shopAttempt(page, () => (was ? api.delete(path) : api.post(path)));
    // The page may have been left while the request ran, so it is asked again after the wait. A
    // failed attempt leaves the mark as it was.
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
 * Reads the optional parts of the article first, as null or an empty list when they are missing,
 * so that the markup below can leave out the whole element for each.
 */
function ArticleBody({ article }: { article: JsonMap }) {
  // Also used as the key of the picture, so a different address mounts a new Cover with fresh
  // state.
  const cover = coverAddress(article);
  // The reviewer is null whenever the badge is false, so the review line cannot appear on an
  // article that is not marked as reviewed.
  const review = reviewFacts(article);
  const publishedAt = str(article, 'publishedAt');
  // An empty summary counts as missing here, so no empty paragraph is drawn.
  const summary = filled(article, 'summary');
  const sources = articleSources(article);
  return (
    <article className="hub-article">
      {cover !== null ? <Cover key={cover} src={cover} className="hub-article-cover" /> : null}
      <DocumentHeading className="hub-article-title">{serverText(str(article, 'title') ?? '')}</DocumentHeading>
      <div className="hub-article-facts hub-muted">
        {publishedAt !== null ? <span>{faDate(publishedAt)}</span> : null}
        <span>{minutesLabel(article)}</span>
        {review.badge ? <ReviewedBadge /> : null}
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
            // The address is null unless it is http or https. Such a source keeps its title as
            // plain text, and a button is made just for those that openLink can be given.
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
