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

/**
 * The lost-and-found readiness card of a pet's care page; it comes with the area's tools and
 * shows nothing until then.
 */
export function LostReadinessCard(_props: { pet: Record<string, unknown> }) {
  return null;
}

export function FlyerScreen(_props: { report: Record<string, unknown> }) {
  return <PlaceholderPage title={tr('Flyer and sharing')} pushed />;
}
