import type { JsonMap } from '../core/api';
import { serverText } from '../core/server_text';
import { speciesLabel } from './campaign_common';
import { flag, obj, str } from '../core/json_fields';

/** What the entry page shows of an entry, worked out from the entry on every build. */
export interface EntryView {
  owner: boolean;
  /** An entry without a state counts as approved. */
  approved: boolean;
  /** Voting is open to this viewer: the contest takes votes, the photo is in it, it is not theirs. */
  canVote: boolean;
  status: string;
  /** "Owner · Species"; the owner part is empty when the server sends no name. */
  ownerLine: string;
  /** The owner's card about a photo not (yet) in the contest. */
  review: 'pending' | 'refused' | null;
  offersAppeal: boolean;
  appealPending: boolean;
  offersWithdraw: boolean;
  /** Visitors may report an approved photo. */
  reportable: boolean;
  /** The phase shows where voting is closed for an approved photo. */
  showsPhase: boolean;
}

export function entryView(entry: JsonMap): EntryView {
  const owner = flag(entry, 'mine');
  const status = str(entry, 'status') ?? 'approved';
  const approved = status === 'approved';
  const campaign = obj(entry, 'campaign');
  const votingOpen = flag(campaign, 'canVote');
  const refused = status === 'rejected' || status === 'removed';
  const appeal = str(entry, 'appealStatus');
  return {
    owner,
    approved,
    canVote: votingOpen && approved && !owner,
    status,
    ownerLine: `${serverText(str(entry, 'ownerName') ?? '')} · ${speciesLabel(str(entry, 'petSpecies'))}`,
    review: owner && !approved ? (status === 'pending' ? 'pending' : 'refused') : null,
    offersAppeal: owner && refused && appeal === null,
    appealPending: owner && !approved && appeal === 'open',
    offersWithdraw: owner && (status === 'pending' || approved) && str(campaign, 'phase') === 'registration_open',
    reportable: approved && !owner,
    showsPhase: approved && !votingOpen,
  };
}
