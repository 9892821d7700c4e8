import { tr } from '../l10n';
import { PlaceholderPage } from './placeholder_page';

/**
 * Pages of areas that are still to come, which the home tab, the More menu and the
 * notifications already open. Each takes the arguments its area's page will take, so that
 * area only has to put its page in place of the one here.
 */

export function LostFoundThreadScreen(_props: { threadId: number }) {
  return <PlaceholderPage title={tr('Conversation')} pushed />;
}

export interface PetTagScreenProps {
  petId: number;
  /** Fills the tag's instructions; may be empty. */
  petName: string;
}

export function PetTagScreen(_props: PetTagScreenProps) {
  return <PlaceholderPage title={tr('Lost and found pets')} pushed />;
}

export interface AdoptionFormScreenProps {
  /** The pet to rehome, filling a new listing; null with no pet. */
  pet: Record<string, unknown> | null;
  /** The listing to edit; null for a new one. */
  listing: Record<string, unknown> | null;
}

export function AdoptionFormScreen(_props: AdoptionFormScreenProps) {
  return <PlaceholderPage title={tr('Adoption')} pushed />;
}
