import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { parseDeadline } from './campaign_common';
import { filled, flag, maps, obj, str } from '../core/json_fields';

/** The user's part in a contest, as the participation card shows it. */
export type Participation =
  | { kind: 'entry'; entry: JsonMap }
  | { kind: 'join'; label: string; refused: JsonMap | null }
  | { kind: 'closed'; text: string };

export function activeEntry(campaign: JsonMap): JsonMap | null {
  return obj(obj(campaign, 'me'), 'activeEntry');
}

export function participation(campaign: JsonMap): Participation {
  const entry = activeEntry(campaign);
  if (entry !== null) return { kind: 'entry', entry };
  if (flag(campaign, 'canSubmit')) {
    const refused = maps(obj(campaign, 'me'), 'entries').find((e) => e.status === 'rejected' || e.status === 'removed') ?? null;
    return { kind: 'join', label: filled(obj(campaign, 'banner'), 'cta') ?? tr('Join the contest'), refused };
  }
  return {
    kind: 'closed',
    text:
      str(campaign, 'phase') === 'coming_soon'
        ? tr('Submissions open soon. Get your best pet photo ready!')
        : tr('Photo submissions are closed. You can still browse the gallery.'),
  };
}

/** The own approved entry is the one whose link the page offers to share. */
export function sharesActiveEntry(campaign: JsonMap): boolean {
  return str(activeEntry(campaign), 'status') === 'approved';
}

/** The deadline the countdown runs to, or null when there is none still to come. */
export function countdownDeadline(campaign: JsonMap, now: number): number | null {
  const deadline = parseDeadline(str(campaign, 'nextDeadline'));
  return deadline !== null && deadline > now ? deadline : null;
}
