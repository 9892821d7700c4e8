import type { JsonMap, QueryMap } from '../api';
import { digits, tr } from '../l10n';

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

/** The listings of a browse answer; a missing list counts as none. */
export function browseItems(answer: unknown): JsonMap[] {
  const items = answerObject(answer).items;
  return Array.isArray(items) ? items.filter((item): item is JsonMap => typeof item === 'object' && item !== null) : [];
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
  const days = tr('Member for {n} days', { n: digits(typeof owner.accountDays === 'number' ? owner.accountDays : 0) });
  const rehomed = typeof owner.rehomed === 'number' ? owner.rehomed : 0;
  return rehomed > 0 ? `${days} · ${tr('{n} pets rehomed', { n: digits(rehomed) })}` : days;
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
