/*
 * Lists the archived pets with the reason for each, and lets the user restore one or open its care
 * page. The load state picks the body: retry, spinner, empty notice or list. A restore posts to
 * the server and then loads the list again, so what is shown comes from the server rather than
 * from a local edit.
 */
import './care.css';

import { IonButton, IonContent, IonPage } from '@ionic/react';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import archiveIcon from '@material-design-icons/svg/outlined/archive.svg';
import { listShape } from '../core/answer_shape';
import { int, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { usePage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { archiveReasonLabel } from './care_logic';
import { CareRow } from './care_views';

/** The pets the user archived, why, and a way back to the active list. */
export function ArchivedPetsScreen() {
  const api = SessionScope.of().api;
  const page = usePage();
  // A failed load says so with a retry, rather than claiming there are no archived pets.
  const load = usePageLoad(async () => listShape(await api.get('/pets', { archived: 'true' }), 'ArchivedPetsScreen'), [api]);

  // Reloads only when the post succeeded and the page is still shown; after a failure the list
  // stays as it was.
  const _restore = async (id: number) => {
    if ((await shopAttempt(page, () => api.post(`/pets/${id}/restore`))) && page.shown()) load.reload();
  };

  let body;
  // Failure and loading are ruled out first because data can be read only in the ready state.
  if (load.state === 'failed') body = <LoadFailed onRetry={load.reload} />;
  else if (load.state !== 'ready') body = <PageSpinner />;
  else if (load.data.length === 0) body = <EmptyState icon={archiveIcon} title={tr('No archived pets')} />;
  else {
    body = (
      <div className="care-list" style={{ gap: 8 }}>
        {load.data.map((pet, index) => {
          // A record without an id is still listed, keyed by its position, but has no tap action
          // and no restore button, since both need the id.
          const id = int(pet, 'id');
          return (
            <div key={id ?? index} className="care-item care-row-with-end">
              <CareRow
                icon={petsIcon}
                title={serverText(str(pet, 'name') ?? '')}
                subtitle={archiveReasonLabel(pet.archiveReason)}
                // The list stays as it is when the care page closes.
                onTap={id === null ? undefined : () => void openPage('petDashboard', { petId: id })}
              />
              {id !== null ? (
                <IonButton fill="clear" className="care-restore" onClick={() => void _restore(id)}>
                  {tr('Restore')}
                </IonButton>
              ) : null}
            </div>
          );
        })}
      </div>
    );
  }

  // The header stays outside the body, so the title shows in every load state.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Archived pets')} />
        <IonContent className="hv-pale-page">{body}</IonContent>
      </Rtl>
    </IonPage>
  );
}
