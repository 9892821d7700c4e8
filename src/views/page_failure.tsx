import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../core/l10n';
import { FailedLoad } from './load_failed';
import { PageHeader } from './page_header';

/**
 * What a page that threw while drawing shows: its app bar with the back arrow, so a pushed
 * page never traps the user, and a retry that draws the page afresh.
 */
export function PageFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage>
      <PageHeader title={tr('Something went wrong')} />
      <IonContent className="ion-padding">
        <div role="alert" style={{ height: '100%' }}>
          <FailedLoad text={tr('This page could not be shown.')} retryText={tr('Retry')} onRetry={onRetry} />
        </div>
      </IonContent>
    </IonPage>
  );
}
