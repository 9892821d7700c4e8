import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './icon_button';

interface PageHeaderProps {
  /** Already translated (a server text through `serverText`); null shows no title yet. */
  title: ReactNode | null;
  /** The back arrow of a pushed page; tab pages have none. */
  back?: boolean;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
  titleClassName?: string;
}

/** The app bar of a page: the back arrow of a pushed page, its title and its actions. */
export function PageHeader({ title, back = true, actions, titleClassName }: PageHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {back ? (
          <IonButtons slot="start">
            {/* Shown whatever box sits between the page and its header (pages laid out through
                `Rtl` have one, which Ionic's own rule for the arrow does not look through). */}
            <BackButton defaultHref="" />
          </IonButtons>
        ) : null}
        {title !== null ? <IonTitle className={titleClassName}>{title}</IonTitle> : null}
        {actions !== undefined && actions !== null ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
