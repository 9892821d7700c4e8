import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

export interface EntryScreenProps {
  slug: string;
  entryId: number;
  /** Opened from a contest link rather than from inside the app. */
  fromLink: boolean;
}

/** One contest entry. */
export function EntryScreen(_props: EntryScreenProps) {
  return <PlaceholderPage title={tr('Contests and campaigns')} pushed />;
}
