import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

/** The user's shop orders; its page comes with the orders. */
export function OrdersScreen() {
  return <PlaceholderPage title={tr('My orders')} pushed />;
}
