import { IonButton } from '@ionic/react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';

export interface IconOnlyButtonProps {
  /** Already translated. */
  label: string;
  onClick: (event: MouseEvent<HTMLIonButtonElement>) => void;
  disabled?: boolean;
  /** For a toggle (show the password): whether it is on. */
  pressed?: boolean;
  slot?: string;
  className?: string;
  style?: CSSProperties;
  /** The icon, in the button's "icon-only" slot. */
  children: ReactNode;
}

/**
 * The named, 48 × 48 button behind `IconButton`, around any icon view (the sign-in road draws
 * its one icon toggle itself, with `IconToggleButton`).
 */
export function IconOnlyButton({ label, onClick, disabled = false, pressed, slot, className, style, children }: IconOnlyButtonProps) {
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
      {children}
    </IonButton>
  );
}
