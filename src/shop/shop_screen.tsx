import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

/** The shop tab. */
export function ShopScreen() {
  return <PlaceholderPage title={tr('Shop')} />;
}
