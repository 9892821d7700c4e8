import './assistant.css';

import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import { Fragment, type ReactNode } from 'react';
import type { Api, JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { listIn, shape } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { LoadFailed } from '../views/load_failed';
import { PageHeader } from '../views/page_header';
import { usePageLoad, type PageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { Rtl } from '../shop/shop_format';

/**
 * The "items" of a list page. A first load that fails shows the failure view with a retry; a
 * reload (after a delete, or back from a row's page) keeps the old rows until the answer comes.
 */
export function useItems(api: Api, path: string, pageName: string) {
  const page = usePage();
  const load = usePageLoad(async () => listIn(shape(await api.get(path), pageName, { items: 'list' }), pageName, 'items'), [api, path, pageName]);
  return { page, load, _load: load.refresh };
}

interface ListPageProps {
  title: string;
  load: PageLoad<JsonMap[]>;
  empty: ReactNode;
  row: (item: JsonMap) => ReactNode;
}

// No pull-to-refresh on these lists, so not `PageLoadView`.
export function ListPage({ title, load, empty, row }: ListPageProps) {
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={title} />
        <IonContent>
          {load.state === 'loading' ? (
            <div className="ai-spinner">
              <IonSpinner name="circular" aria-label={tr('Loading')} />
            </div>
          ) : load.state === 'failed' ? (
            <LoadFailed onRetry={load.reload} />
          ) : load.data.length === 0 ? (
            empty
          ) : (
            <ul className="ai-rows">
              {load.data.map((item, index) => (
                <li key={String(item.id ?? index)}>{row(item)}</li>
              ))}
            </ul>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

interface RowProps {
  icon: string;
  iconColour: string;
  title: string;
  twoLines?: boolean;
  subtitle: string[];
  onOpen: () => void;
  onDelete: () => void;
}

export function Row({ icon, iconColour, title, twoLines = false, subtitle, onOpen, onDelete }: RowProps) {
  return (
    <div className="ai-row">
      <button type="button" className="ai-row-open" onClick={onOpen}>
        <IonIcon icon={icon} aria-hidden="true" style={{ color: iconColour }} />
        <span className="ai-row-texts">
          <span className={twoLines ? 'ai-row-title ai-two-lines' : 'ai-row-title'}>{serverText(title)}</span>
          {subtitle.length > 0 ? (
            <span className="ai-row-subtitle">
              {/* Each part in its own direction: a Latin pet name does not reorder a Persian date. */}
              {subtitle.map((part, index) => (
                <Fragment key={index}>
                  {index > 0 ? ' · ' : null}
                  {serverText(part)}
                </Fragment>
              ))}
            </span>
          ) : null}
        </span>
      </button>
      <IconButton icon={deleteIcon} label={tr('Delete')} onClick={onDelete} />
    </div>
  );
}
