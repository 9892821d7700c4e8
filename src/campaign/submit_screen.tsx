import type { JsonMap } from '../api';
import { tr } from '../l10n';
import { PlaceholderPage } from '../screens/placeholder_page';

export interface SubmitScreenProps {
  /** The contest's map, as its page loaded it. */
  campaign: JsonMap;
}

/** Sending a photo to a contest. */
export function SubmitScreen(_props: SubmitScreenProps) {
  return <PlaceholderPage title={tr('Join the contest')} pushed />;
}
