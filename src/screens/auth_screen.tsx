import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from '../l10n';

/** Sign-in page. For now it only says that signing in is on its way. */
export function AuthScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Sign in')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{tr('Welcome back')}</h1>
        <p>{tr('Coming soon')}</p>
      </IonContent>
    </IonPage>
  );
}
