import type { JsonMap } from '../api';
import { tr } from '../l10n';
import { PlaceholderPage } from './placeholder_page';

export interface PetFormScreenProps {
  /** The pet map to edit, or null for a new pet. */
  pet: JsonMap | null;
  /** The species a new pet starts with, or null for the form's own default. */
  initialSpecies: string | null;
}

/**
 * Creates or edits one pet. The form itself comes with the pets area; until then the page
 * says so and is left by back, which tells the caller that nothing was saved.
 */
export function PetFormScreen({ pet }: PetFormScreenProps) {
  const title = pet === null ? tr('Add pet') : tr('Edit {name}', { name: typeof pet.name === 'string' ? pet.name : '' });
  return <PlaceholderPage title={title} pushed />;
}
