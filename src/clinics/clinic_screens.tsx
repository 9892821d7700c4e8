import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

/** The clinic directory, shown as a tab while clinics are switched on. */
export function ClinicDirectoryScreen() {
  return <PlaceholderPage title={tr('Clinics')} />;
}
