import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

/** The cart, grouped by shop; its page comes with checkout. */
export function CartScreen() {
  return <PlaceholderPage title={tr('Cart')} pushed />;
}
