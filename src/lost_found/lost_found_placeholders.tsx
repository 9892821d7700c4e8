import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

/** Pages of the area still to come, taking the arguments their callers pass. */

export function LostFoundThreadsScreen() {
  return <PlaceholderPage title={tr('Messages')} pushed />;
}

export function WatchAreaScreen() {
  return <PlaceholderPage title={tr('Alerts near me')} pushed />;
}

export function ChipLookupScreen() {
  return <PlaceholderPage title={tr('Look up a microchip')} pushed />;
}

export function FlyerScreen(_props: { report: Record<string, unknown> }) {
  return <PlaceholderPage title={tr('Flyer and sharing')} pushed />;
}
