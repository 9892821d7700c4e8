import './thread_picture.css';

import { IonIcon } from '@ionic/react';
import { speciesIcon } from './lost_found_common';

/** A round picture of the report, or its species' icon. */
export function ThreadPicture({ photo, species }: { photo: unknown; species: unknown }) {
  return (
    <span className="lft-avatar" aria-hidden="true">
      {typeof photo === 'string' && photo !== '' ? (
        <img src={photo} alt="" />
      ) : (
        <IonIcon icon={speciesIcon(typeof species === 'string' ? species : null)} />
      )}
    </span>
  );
}
