import { tr } from '../l10n';
import { PlaceholderPage } from './placeholder_page';

/**
 * Pages of areas that are still to come, which the home tab, the More menu and the
 * notifications already open. Each takes the arguments its area's page will take, so that
 * area only has to put its page in place of the one here.
 */

export interface AdoptionFormScreenProps {
  /** The pet to rehome, filling a new listing; null with no pet. */
  pet: Record<string, unknown> | null;
  /** The listing to edit; null for a new one. */
  listing: Record<string, unknown> | null;
}

export function AdoptionFormScreen(_props: AdoptionFormScreenProps) {
  return <PlaceholderPage title={tr('Adoption')} pushed />;
}
