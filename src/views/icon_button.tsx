/**
 * Buttons that show only an icon. Each is named by a text of the translation table (read out
 * by screen readers and shown as a tooltip) and has a hit area of at least 48 × 48.
 *
 *   <IconButton icon={rotateIcon} label={tr('Rotate')} onClick={rotate} />
 *   <BackButton />   // in a toolbar's start slot
 */
import { IonBackButton, IonIcon } from '@ionic/react';
import { IconOnlyButton, type IconOnlyButtonProps } from './icon_only_button';
import { tr } from '../core/l10n';

type IconButtonProps = Omit<IconOnlyButtonProps, 'children'> & { icon: string };

export function IconButton({ icon, ...button }: IconButtonProps) {
  return (
    <IconOnlyButton {...button}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IconOnlyButton>
  );
}

/** The back arrow of a pushed page, named in the page's language. */
export function BackButton({ defaultHref }: { defaultHref?: string }) {
  return <IonBackButton className="hv-back-button" aria-label={tr('Back')} text="" defaultHref={defaultHref} />;
}
