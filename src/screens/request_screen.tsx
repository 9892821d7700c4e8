import type { JsonMap } from '../api';
import type { DayRange } from '../date_pickers';
import { str } from '../json_fields';
import { tr } from '../l10n';
import { serverText } from '../server_text';
import type { ServiceKey } from '../service_catalogue';
import { PlaceholderPage } from './placeholder_page';

export interface RequestScreenProps {
  /** The sitter listing the profile read. */
  sitter: JsonMap;
  /** The service to start with. */
  serviceType: ServiceKey;
  /** The dates to start with, or null. */
  dates: DayRange | null;
  /** The owner's pets to start with; the page works on a copy. */
  petIds: ReadonlySet<number>;
}

/** The booking request to a sitter. It comes with the bookings area; until then it says so. */
export function RequestScreen({ sitter }: RequestScreenProps) {
  return <PlaceholderPage title={tr('Contact {name}', { name: serverText(str(sitter, 'fullName') ?? '') })} pushed />;
}
