/*
 * Fetches the user's bookmarks once for the page and shows them as article tiles, a spinner while
 * waiting, or an empty notice. Errors are caught inside the load itself, so the view has no retry
 * branch.
 */
import './hub_screens.css';

import { IonContent, IonPage } from '@ionic/react';
import bookmarkBorderIcon from '@material-design-icons/svg/outlined/bookmark_border.svg';
import { tr } from '../core/l10n';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { SessionScope } from '../core/session';
import { Rtl } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { articleList } from './hub_logic';
import { ArticleList } from './hub_views';

/** The user's saved articles, as they were when the page opened. */
export function BookmarksScreen() {
  const api = SessionScope.of().api;
  // Loaded once; a failure reads as an empty list.
  const load = usePageLoad(async () => {
    try {
      // This endpoint answers with a bare list; articleList drops its elements that are not maps.
      return articleList(await api.get('/me/bookmarks'));
    } catch {
      // Returning a value turns the failure into a ready load, which then falls through to the
      // empty notice below.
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
