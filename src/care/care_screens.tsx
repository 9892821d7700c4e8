import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

export interface PetDashboardScreenProps {
  /** The pet whose care the page shows. */
  petId: number;
}

/**
 * One pet's care page; it comes with the care area. Until then it closes without a result,
 * as it does when nothing about the pet changed.
 */
export function PetDashboardScreen(_props: PetDashboardScreenProps) {
  return <PlaceholderPage title={tr('Pet care')} pushed />;
}

/** What is planned for all of the user's pets; it comes with the care area. */
export function CareCalendarScreen() {
  return <PlaceholderPage title={tr('Care calendar')} pushed />;
}

/** The pets the user archived; it comes with the care area. */
export function ArchivedPetsScreen() {
  return <PlaceholderPage title={tr('Archived pets')} pushed />;
}
