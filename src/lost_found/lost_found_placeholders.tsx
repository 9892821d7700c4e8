import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

/** Pages of the area still to come, taking the arguments their callers pass. */

export function ReportDetailScreen(_props: { reportId: number }) {
  return <PlaceholderPage title={tr('Report')} pushed />;
}

export function MyLostFoundScreen() {
  return <PlaceholderPage title={tr('My reports')} pushed />;
}

export { ChipLookupScreen, LostFoundThreadsScreen, WatchAreaScreen } from './lost_found_tools';
