import { tr } from '../../l10n';
import { PlaceholderPage } from '../placeholder_page';

/** The More tab: the account pages and the entries to every area. */
export function MoreScreen() {
  return <PlaceholderPage title={tr('More')} />;
}
