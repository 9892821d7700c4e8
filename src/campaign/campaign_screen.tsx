import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

export interface CampaignScreenProps {
  slug: string;
  /** Where the page was opened from, sent once with its page view. */
  source: string;
}

/** One contest's page. */
export function CampaignScreen(_props: CampaignScreenProps) {
  return <PlaceholderPage title={tr('Contests and campaigns')} pushed />;
}
