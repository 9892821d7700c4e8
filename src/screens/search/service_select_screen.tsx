import { tr } from '../../l10n';
import { PlaceholderPage } from '../placeholder_page';

/** The search tab: choosing a service starts a sitter search. */
export function ServiceSelectScreen() {
  return <PlaceholderPage title={tr('Search')} />;
}
