import type { JsonMap } from '../core/api';
import { int, str } from '../core/json_fields';
import { serverText } from '../core/server_text';
import { speciesLabel } from '../core/species';

/** The names of the chosen pets, in the order of the pets list (not the order ticked). */
export function chosenPetNames(pets: readonly JsonMap[], chosen: ReadonlySet<number>): string {
  return pets
    .filter((pet) => {
      const id = int(pet, 'id');
      return id !== null && chosen.has(id);
    })
    .map((pet) => serverText(str(pet, 'name') ?? ''))
    .join(', ');
}

/** Under a pet's name in the pets sheet: its breed, or its species. */
export function petSubtitle(pet: JsonMap): string {
  const breed = str(pet, 'breed');
  return breed !== null ? serverText(breed) : speciesLabel(str(pet, 'species'));
}
