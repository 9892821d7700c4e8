import { tr } from '../l10n';
import { PlaceholderPage } from './placeholder_page';

export interface InboxScreenProps {
  onFindSitter: () => void;
}

/** The inbox tab: conversations with sitters and owners. */
export function InboxScreen(_props: InboxScreenProps) {
  return <PlaceholderPage title={tr('Inbox')} />;
}
