import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../icon_button';
import { tr } from '../l10n';

/**
 * What an area shows until it is built: its title and an honest "Coming soon". `pushed`
 * pages get a back button; tab pages sit inside the tab shell's own page.
 */
export function PlaceholderPage({ title, pushed = false }: { title: string; pushed?: boolean }) {
  const body = (
    <>
      <IonHeader>
        <IonToolbar>
          {pushed && (
            <IonButtons slot="start">
              <BackButton defaultHref="" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="placeholder-note">{tr('Coming soon')}</p>
      </IonContent>
    </>
  );
  return pushed ? <IonPage>{body}</IonPage> : body;
}
