import { tr } from '../l10n';
import { PlaceholderPage } from './placeholder_page';

export interface HomeScreenProps {
  onFindSitter: () => void;
  /** Switches the shell to a tab by name; false when that tab is not shown. */
  openTab: (name: string) => boolean;
}

/** The home tab; its dashboard comes with the home area. */
export function HomeScreen(_props: HomeScreenProps) {
  return <PlaceholderPage title={tr('Home')} />;
}
