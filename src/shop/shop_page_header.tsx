import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from '../views/icon_button';
import { PageHeading } from '../views/page_header';

/**
 * The app bar of a pushed shop page. The back arrow always shows, as on the shop's other pages:
 * inside `Rtl` the page's "can go back" mark does not reach it, and every shop page is opened
 * above another.
 */
export function ShopPageHeader({ title, actions, heading = true }: { title: string; actions?: ReactNode; heading?: boolean }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton defaultHref="" />
        </IonButtons>
        {/* A page whose content holds its heading (a shop's name) keeps the bar a caption. */}
        {heading ? <PageHeading>{title}</PageHeading> : <IonTitle>{title}</IonTitle>}
        {actions !== undefined && actions !== null ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
