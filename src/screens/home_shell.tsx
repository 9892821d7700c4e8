import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { Features } from '../features';
import { tr } from '../l10n';
import { SessionScope } from '../session';

/** The tab shell. For now: its flag load and a home page that says the tabs are coming. */
export function HomeShell() {
  const session = SessionScope.of();
  useEffect(() => {
    void Features.load(session.api);
  }, [session]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Home')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{tr('Coming soon')}</p>
      </IonContent>
    </IonPage>
  );
}
