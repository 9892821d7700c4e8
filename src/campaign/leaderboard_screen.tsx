import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

export interface LeaderboardScreenProps {
  slug: string;
}

/** A contest's full ranking. */
export function LeaderboardScreen(_props: LeaderboardScreenProps) {
  return <PlaceholderPage title={tr('Leaderboard')} pushed />;
}
