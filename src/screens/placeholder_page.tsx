import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { tr } from '../l10n';
import { PageHeader } from '../page_header';

/**
 * What an area shows until it is built: its title and an honest "Coming soon". `pushed`
 * pages get a back button; tab pages sit inside the tab shell's own page. `children` are the
 * few ways on that an unfinished page already offers.
 */
export function PlaceholderPage({ title, pushed = false, children }: { title: string; pushed?: boolean; children?: ReactNode }) {
  const body = (
    <>
      <PageHeader title={title} back={pushed} />
      <IonContent className="ion-padding">
        <p className="placeholder-note">{tr('Coming soon')}</p>
        {children}
      </IonContent>
    </>
  );
  return pushed ? <IonPage>{body}</IonPage> : body;
}
