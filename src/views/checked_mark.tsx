import './checked_mark.css';

import { IonIcon } from '@ionic/react';
import verifiedIcon from '@material-design-icons/svg/outlined/verified.svg';

/** A small outlined verified mark and its text in the primary colour: something checked for the user. */
export function CheckedMark({ text }: { text: string }) {
  return (
    <span className="hv-checked-mark">
      <IonIcon icon={verifiedIcon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}
