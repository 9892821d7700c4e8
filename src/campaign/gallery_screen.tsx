import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

export interface GalleryScreenProps {
  slug: string;
  /** Whether the contest takes votes now, so the tiles offer them. */
  canVote: boolean;
}

/** A contest's photos. */
export function GalleryScreen(_props: GalleryScreenProps) {
  return <PlaceholderPage title={tr('Contest gallery')} pushed />;
}
