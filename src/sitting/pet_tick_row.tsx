import './search.css';

import { IonCheckbox, IonItem } from '@ionic/react';
import type { JsonMap } from '../core/api';
import { int, str } from '../core/json_fields';
import { serverText } from '../core/server_text';
import { Avatar } from '../views/widgets';
import { petSubtitle } from './search_setup_logic';

interface PetTickRowProps {
  pet: JsonMap;
  checked: boolean;
  /** Called with the pet's id; a pet without one cannot be ticked. */
  onTick: (id: number, checked: boolean) => void;
  /** The request page's larger row, on a card of its own. */
  roomy?: boolean;
}

/** A pet the owner ticks for a stay: its picture, its name and what it is. */
export function PetTickRow({ pet, checked, onTick, roomy = false }: PetTickRowProps) {
  const id = int(pet, 'id');
  const name = str(pet, 'name') ?? '';
  return (
    <IonItem lines="none" className={roomy ? 'search-pet-row search-pet-row-roomy' : 'search-pet-row'}>
      <div slot="start" className="search-pet-avatar">
        <Avatar name={name} image={str(pet, 'photoUrl')} size={roomy ? 44 : 40} />
      </div>
      <IonCheckbox
        justify="space-between"
        checked={checked}
        disabled={id === null}
        onIonChange={(event) => id !== null && onTick(id, event.detail.checked)}
      >
        <span className="search-pet-name">{serverText(name)}</span>
        <span className="search-pet-subtitle">{petSubtitle(pet)}</span>
      </IonCheckbox>
    </IonItem>
  );
}
