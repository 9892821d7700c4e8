import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

/** The shop wallet's balance and transactions; its page comes with the wallet. */
export function WalletScreen() {
  return <PlaceholderPage title={tr('Wallet')} pushed />;
}
