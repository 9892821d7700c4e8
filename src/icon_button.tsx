/**
 * Buttons that show only an icon. Each is named by a text of the translation table (read out
 * by screen readers and shown as a tooltip) and has a hit area of at least 48 × 48.
 *
 *   <IconButton icon={rotateIcon} label={tr('Rotate')} onClick={rotate} />
 *   <BackButton />   // in a toolbar's start slot
 */
import { IonBackButton, IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { tr } from './l10n';

interface IconButtonProps {
  icon: string;
  /** Already translated. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** For a toggle (show the password): whether it is on. */
  pressed?: boolean;
  slot?: string;
  className?: string;
  style?: CSSProperties;
}

export function IconButton({ icon, label, onClick, disabled = false, pressed, slot, className, style }: IconButtonProps) {
  return (
    <IonButton
      // Ionic copies the aria attributes into its inner button only when it is made, so a new
      // name or state makes it anew.
      key={`${label}:${String(pressed)}`}
      fill="clear"
      shape="round"
      slot={slot}
      className={className === undefined ? 'hv-icon-button' : `hv-icon-button ${className}`}
      style={style}
      title={label}
      aria-label={label}
      // A custom element takes the text, not a boolean (which would become an empty attribute).
      {...(pressed === undefined ? {} : { 'aria-pressed': pressed ? 'true' : 'false' })}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The back arrow of a pushed page, named in the page's language. */
export function BackButton({ defaultHref }: { defaultHref?: string }) {
  return <IonBackButton className="hv-back-button" aria-label={tr('Back')} text="" defaultHref={defaultHref} />;
}
