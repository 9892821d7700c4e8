import './clinics.css';

import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { openLink } from '../core/external_links';
import { textShade } from '../shop/shop_widgets_logic';
import { appointmentStatus } from './clinic_time';

/** Opens a call, a map or a page in another app; a link no app takes does nothing. */
export const _open = openLink;

/** One white section card of a clinic page. */
export function ClinicCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className === undefined ? 'clinic-card' : `clinic-card ${className}`}>{children}</div>;
}

interface ClinicButtonProps {
  label: string;
  icon?: string;
  fill?: 'solid' | 'outline' | 'clear';
  colour?: string;
  disabled?: boolean;
  onTap: () => void;
}

/** A labelled button with a finger-sized target. */
export function ClinicButton({ label, icon, fill = 'outline', colour, disabled, onTap }: ClinicButtonProps) {
  return (
    <IonButton className="clinic-button" fill={fill} color={colour} disabled={disabled} onClick={onTap}>
      {icon === undefined ? null : <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {label}
    </IonButton>
  );
}

/** A button that opens a link in another app, or nothing when there is no link. */
export function LinkButton({ link, ...props }: Omit<ClinicButtonProps, 'onTap'> & { link: string | null }) {
  if (link === null) return null;
  return <ClinicButton {...props} onTap={() => void _open(link)} />;
}

/** An appointment's state in its colour, on a pale pill of the same colour. */
export function _StatusPill({ status }: { status: string }) {
  const { label, colour } = appointmentStatus(status);
  // 0x1F is 12 % opacity; the label takes a darker shade so it stays readable on the tint.
  return (
    <span className="clinic-status-pill" style={{ color: textShade(colour), background: colour + '1F' }}>
      {label}
    </span>
  );
}
