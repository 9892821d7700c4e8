import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../icon_button';

/**
 * The app bar of a pushed shop page. The back arrow always shows, as on the shop's other pages:
 * inside `Rtl` the page's "can go back" mark does not reach it, and every shop page is opened
 * above another.
 */
export function ShopPageHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton defaultHref="" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
