import { listIn, listShape, shape } from '../core/answer_shape';
import type { JsonMap, QueryMap } from '../core/api';
import { digits, plural, tr } from '../core/l10n';
import { serverText } from '../core/server_text';

// ---------------------------------------------------------------------------------------------
// Browse

export interface BrowseFilters {
  city: string;
  /** None for every species. */
  species: string | null;
  goodWithChildren: boolean;
  apartmentOk: boolean;
  underOneYear: boolean;
}

export const FIRST_FILTERS: BrowseFilters = { city: '', species: null, goodWithChildren: false, apartmentOk: false, underOneYear: false };

/** "Under 1 year" asks for pets of at most this many months. */
export const YOUNG_MONTHS = 12;
export const BROWSE_LIMIT = 100;

/** The query of the browse list: only the filters that apply, and always the one page's limit. */
export function browseQuery(filters: BrowseFilters): QueryMap {
  const query: QueryMap = {};
  if (filters.species !== null) query.species = filters.species;
  const city = filters.city.trim();
  if (city !== '') query.city = city;
  if (filters.goodWithChildren) query.goodWithChildren = 'true';
  if (filters.apartmentOk) query.apartmentOk = 'true';
  if (filters.underOneYear) query.maxAgeMonths = YOUNG_MONTHS;
  query.limit = BROWSE_LIMIT;
  return query;
}

/** An answer must be an object; anything else is a failed load. */
export function answerObject(answer: unknown): JsonMap {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error('The answer is not an object');
  return answer as JsonMap;
}

/** The listings of a browse answer; an answer without its list is a failed load, not an empty one. */
export function browseItems(answer: unknown): JsonMap[] {
  return listIn(shape(answer, 'AdoptionScreen', { items: 'list' }), 'AdoptionScreen', 'items');
}

// ---------------------------------------------------------------------------------------------
// The listing page

export type ListingAction =
  | { kind: 'applications'; count: number }
  | { kind: 'application'; applicationId: number; status: unknown; chat: boolean }
  | { kind: 'adopted' }
  | { kind: 'reserved' }
  | { kind: 'apply' };

const CHAT_STATES = new Set(['accepted', 'completed']);

/** What the bottom bar offers this viewer: the first case that holds. */
export function listingAction(listing: JsonMap): ListingAction {
  if (listing.isOwner === true) {
    return { kind: 'applications', count: typeof listing.applicationCount === 'number' ? listing.applicationCount : 0 };
  }
  const mine = listing.myApplication;
  if (typeof mine === 'object' && mine !== null && !Array.isArray(mine)) {
    const { id, status } = mine as JsonMap;
    if (status !== 'withdrawn') {
      return { kind: 'application', applicationId: Number(id), status, chat: typeof status === 'string' && CHAT_STATES.has(status) };
    }
  }
  if (listing.status === 'adopted') return { kind: 'adopted' };
  if (listing.status === 'reserved') return { kind: 'reserved' };
  return { kind: 'apply' };
}

/** "Member for 40 days", and " · 2 pets rehomed" when the lister has rehomed any. */
export function listerLine(owner: JsonMap): string {
  const days = plural(typeof owner.accountDays === 'number' ? owner.accountDays : 0, 'Member for {n} day', 'Member for {n} days');
  const rehomed = typeof owner.rehomed === 'number' ? owner.rehomed : 0;
  return rehomed > 0 ? `${days} · ${plural(rehomed, '{n} pet rehomed', '{n} pets rehomed')}` : days;
}

/** How the listing page answers a personality question: anything but yes or no is "Not sure". */
export function personalityAnswer(code: unknown): string {
  if (code === 'yes') return tr('Yes');
  if (code === 'no') return tr('No');
  return tr('Not sure');
}

export const REPORT_REASONS = [
  ['sale', 'It is being sold'],
  ['scam', 'Scam or asks for money'],
  ['mistreatment', 'Mistreatment'],
  ['inappropriate', 'Inappropriate content'],
  ['other', 'Something else'],
] as const;

// ---------------------------------------------------------------------------------------------
// The application form

export interface ApplicationForm {
  homeType: string;
  hasChildren: boolean;
  hoursAlone: string;
  otherPets: string;
  experience: string;
  message: string;
}

export const FIRST_APPLICATION: ApplicationForm = {
  homeType: 'apartment', hasChildren: false, hoursAlone: '4to8', otherPets: '', experience: '', message: '',
};

export const MIN_MESSAGE = 20;

/** The one rule of the form: the English key of the message's error, or null when it passes. */
export function messageProblem(message: string): string | null {
  return message.trim().length < MIN_MESSAGE ? 'Please write a little more' : null;
}

/** The body of an application, its keys in the order the server documents them. */
export function applicationBody(form: ApplicationForm): JsonMap {
  return {
    homeType: form.homeType,
    hasChildren: form.hasChildren,
    otherPets: form.otherPets.trim(),
    experience: form.experience.trim(),
    hoursAlone: form.hoursAlone,
    message: form.message.trim(),
  };
}

// ---------------------------------------------------------------------------------------------
// My adoptions

export interface ListingActions {
  applications: boolean;
  edit: boolean;
  withdraw: boolean;
}

/** What a card of one's own listings offers, by the listing's state. */
export function ownListingActions(status: unknown): ListingActions {
  return {
    applications: status === 'published' || status === 'reserved' || status === 'adopted',
    edit: status === 'pending' || status === 'published' || status === 'rejected',
    withdraw: status === 'pending' || status === 'published' || status === 'reserved' || status === 'rejected',
  };
}

/** An application whose chat is (or was) open opens the chat; any other, its listing. */
export const opensChat = (status: unknown): boolean => status === 'accepted' || status === 'completed';

/** Both lists, or a failure when either answer is not a list. */
export function bothLists(listings: unknown, applications: unknown): { listings: JsonMap[]; applications: JsonMap[] } {
  const page = 'MyAdoptionsScreen';
  return { listings: listShape(listings, page, 'listings'), applications: listShape(applications, page, 'applications') };
}

export const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// ---------------------------------------------------------------------------------------------
// Applications of a listing

export interface ApplicationActions {
  choose: boolean;
  chat: boolean;
  decline: boolean;
}

/** The owner chooses one applicant at a time: while one is accepted, nobody else can be chosen. */
export function applicationActions(status: unknown, anyAccepted: boolean): ApplicationActions {
  return {
    choose: status === 'submitted' && !anyAccepted,
    chat: opensChat(status),
    decline: status === 'submitted' || status === 'accepted',
  };
}

export const anyAccepted = (applications: readonly JsonMap[]): boolean => applications.some((a) => a.status === 'accepted');

/** "Member for 40 days · Adopted 2 before · 3 h ago", leaving out what does not apply. */
export function applicantLine(applicant: JsonMap, ago: string): string {
  const parts = [plural(countOf(applicant.accountDays), 'Member for {n} day', 'Member for {n} days')];
  const adopted = countOf(applicant.adopted);
  if (adopted > 0) parts.push(tr('Adopted {n} before', { n: digits(adopted) }));
  if (ago !== '') parts.push(ago);
  return parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// The chat and the handover

const RISKS: ReadonlyMap<string, string> = new Map([
  ['payment_request', 'This message asks for money. Adoption here is free; never pay in advance.'],
  ['bank_details', 'This message contains card or bank details. Be careful.'],
  ['link', 'This message contains a link. Do not enter passwords or card details.'],
]);

/** The warnings of a message's flags, translated; codes the app does not know give none. */
export function riskWarnings(flags: unknown): string[] {
  if (!Array.isArray(flags)) return [];
  return flags.map((flag) => RISKS.get(String(flag))).filter((text): text is string => text !== undefined).map((text) => tr(text));
}

export type HandoverCard =
  | { kind: 'completed'; text: string }
  | { kind: 'accepted'; text: string; confirmed: boolean }
  | { kind: 'status' };

const isSet = (value: unknown) => value !== null && value !== undefined;

/** The top of the chat: the completion box, the handover box with its three states, or the state pill. */
export function handoverCard(conversation: JsonMap): HandoverCard {
  const owner = conversation.isOwner === true;
  if (conversation.status === 'completed') {
    return {
      kind: 'completed',
      text: owner ? tr('Handover complete. Thank you for finding a caring home.') : tr('Handover complete. The pet is now in your profile.'),
    };
  }
  if (conversation.status !== 'accepted') return { kind: 'status' };
  const mine = isSet(owner ? conversation.ownerConfirmedAt : conversation.applicantConfirmedAt);
  const theirs = isSet(owner ? conversation.applicantConfirmedAt : conversation.ownerConfirmedAt);
  const text = mine
    ? tr('You confirmed the handover. Waiting for the other side.')
    : theirs
      ? tr('The other side confirmed the handover. Confirm when it is done.')
      : tr('After the meeting and handover, both of you confirm it here.');
  return { kind: 'accepted', text, confirmed: mine };
}

/** The chat's title: the pet and the other side, or "Messages" before there is a listing. */
export function chatTitle(conversation: JsonMap | null): string {
  const listing = conversation?.listing;
  if (typeof listing !== 'object' || listing === null) return tr('Messages');
  const other = conversation?.other;
  const otherName = typeof other === 'object' && other !== null ? (other as JsonMap).name : '';
  const name = (listing as JsonMap).name;
  return `${serverText(typeof name === 'string' ? name : '')} · ${serverText(typeof otherName === 'string' ? otherName : '')}`;
}

/** The browse grid's columns: two on a phone, one up to 220 pixels, one more for every 232 beyond 452 (eight at most). */
export function adoptionColumns(width: number): number {
  if (width <= 220) return 1;
  return Math.min(8, 2 + Math.max(0, Math.ceil((width - 452) / 232)));
}
