import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useDocumentTitle } from '../core/document_title';
import { BackButton } from './icon_button';

interface PageHeaderProps {
  /** Already translated (a server text through `serverText`); null shows no title yet. */
  title: ReactNode | null;
  /** The back arrow of a pushed page; tab pages have none. */
  back?: boolean;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
  titleClassName?: string;
  /**
   * False on a page whose content holds its level-1 heading (a product's name, a shop's): the
   * bar's title is then a plain caption, and that heading names the document.
   */
  heading?: boolean;
}

/** The app bar of a page: the back arrow of a pushed page, its title and its actions. */
export function PageHeader({ title, back = true, actions, titleClassName, heading = true }: PageHeaderProps) {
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
        {heading ? (
          <PageHeading className={titleClassName}>{title}</PageHeading>
        ) : title !== null ? (
          <IonTitle className={titleClassName}>{title}</IonTitle>
        ) : null}
        {actions !== undefined && actions !== null ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The title of an app bar as the page's level-1 heading, which names the document while the
 * page is on top. Every page bar draws its title through this. Without a title yet (its data
 * is loading) the page is named by the product's name alone, not by the page below.
 */
export function PageHeading({ className, style, children }: { className?: string; style?: CSSProperties; children: ReactNode | null }) {
  const title = useRef<HTMLIonTitleElement>(null);
  useDocumentTitle(title);
  if (children === null) return null;
  return (
    <IonTitle ref={title} className={className} style={style} role="heading" aria-level={1}>
      {children}
    </IonTitle>
  );
}
