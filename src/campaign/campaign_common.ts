import { isJsonMap, type Api, type JsonMap } from '../core/api';
import { filled, obj, str } from '../core/json_fields';
import { showError, showInfo } from '../core/format';
import { parseIsoDateTime } from '../core/dates';
import { digits, plural, tr } from '../core/l10n';
import { serverText } from '../core/server_text';
import type { PageHandle } from '../core/nav';
import { clipboard } from '../platform/clipboard';
import { shareSheet, type ShareAnchor, type ShareFile } from '../platform/share';
import { viewSnapshot } from '../platform/view_snapshot';
import { product } from '../core/product';

/**
 * What every contest page shares: the phase and entry-state vocabularies with their labels, and
 * sharing an entry.
 */

/** An ISO 8601 instant as epoch milliseconds; null when absent or unreadable. */
export function parseDeadline(iso: string | null): number | null {
  return iso === null ? null : parseIsoDateTime(iso);
}

/** A path segment for a contest: slugs come from links and answers, so they are encoded. */
export function campaignPath(slug: string, ...rest: (string | number)[]): string {
  return ['/campaigns', encodeURIComponent(slug), ...rest.map((part) => encodeURIComponent(String(part)))].join('/');
}

// ---------------------------------------------------------------------------------------------
// Phases

const PHASES: Readonly<Record<string, { label: string; countdown: string }>> = {
  coming_soon: { label: 'Coming soon', countdown: 'Starts in' },
  registration_open: { label: 'Registration open', countdown: 'Submissions close in' },
  voting_open: { label: 'Voting open', countdown: 'Voting closes in' },
  verification: { label: 'Verification in progress', countdown: 'Winners announced in' },
  finalists_announced: { label: 'Finalists announced', countdown: 'Winners announced in' },
  winners_announced: { label: 'Winners announced', countdown: 'Winners announced in' },
  paused: { label: 'Paused', countdown: 'Winners announced in' },
};

const OTHER_PHASE = { label: 'Campaign closed', countdown: 'Winners announced in' };

function phaseOf(phase: unknown) {
  return (typeof phase === 'string' && Object.hasOwn(PHASES, phase) ? PHASES[phase] : undefined) ?? OTHER_PHASE;
}

export function phaseLabel(phase: unknown): string {
  return tr(phaseOf(phase).label);
}

export function countdownLabel(phase: unknown): string {
  return tr(phaseOf(phase).countdown);
}

/** The two phases the phase chip shows as running. */
export function isActivePhase(phase: unknown): boolean {
  return phase === 'registration_open' || phase === 'voting_open';
}

/** The contests' own three species: dog, cat, and everything else. */
export function speciesLabel(code: unknown): string {
  if (code === 'dog') return tr('Dog');
  if (code === 'cat') return tr('Cat');
  return tr('Other');
}

// ---------------------------------------------------------------------------------------------
// Entry states

export interface EntryStatusLook {
  label: string;
  colour: string;
  background: string;
}

// The teal and amber texts are a shade darker than the brand's, so the small labels keep a
// contrast of 4.5:1 on their pale pills.
const ENTRY_LOOKS: Readonly<Record<string, EntryStatusLook>> = {
  approved: { label: 'Approved', colour: '#0B6E79', background: '#E1F3F2' },
  pending: { label: 'Awaiting review', colour: '#A8521A', background: '#FDF1E3' },
  rejected: { label: 'Not approved', colour: '#C0392B', background: '#FCE9E7' },
  removed: { label: 'Removed', colour: '#C0392B', background: '#FCE9E7' },
};

/** A withdrawn entry, and any state the app does not know, reads as withdrawn. */
const WITHDRAWN: EntryStatusLook = { label: 'Withdrawn', colour: '#5E7378', background: '#F4F8F8' };

export function entryStatusLook(status: unknown): EntryStatusLook {
  const look = (typeof status === 'string' && Object.hasOwn(ENTRY_LOOKS, status) ? ENTRY_LOOKS[status] : undefined) ?? WITHDRAWN;
  return { ...look, label: tr(look.label) };
}

// ---------------------------------------------------------------------------------------------
// Time left and prizes

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "02:03:09", or "1 days 02:03:09" with whole days left; nothing below zero. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const days = Math.floor(seconds / 86_400);
  const clock = digits(`${pad2(Math.floor(seconds / 3600) % 24)}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`);
  return days === 0 ? clock : plural(days, '{d} day {clock}', '{d} days {clock}', { d: days, clock });
}

const TRIP_FACTS: readonly (readonly [string, string])[] = [
  ['departureCity', 'Departure'],
  ['travelDates', 'Dates'],
  ['hotel', 'Hotel'],
  ['nights', 'Nights'],
  ['travelers', 'Travelers'],
];

function factText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
}

/** A trip prize's facts on one line ("Nights: 3 · Travelers: 2"), or null when it has none. */
export function prizeFacts(details: JsonMap | null): string | null {
  const facts = TRIP_FACTS.flatMap(([key, label]) => {
    const raw = details?.[key];
    const value = factText(raw);
    if (value === '' || value === '0') return [];
    // A count reads the same in either direction; a city, a hotel or dates are the organiser's words.
    return [`${tr(label)}: ${typeof raw === 'number' ? digits(value) : serverText(digits(value))}`];
  });
  return facts.length === 0 ? null : facts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// Links and share texts

export function campaignWebLink(slug: string): string {
  return `${product.webSite}/campaign/${encodeURIComponent(slug)}`;
}

/** The link the app hands out when the back end gives none: the form contest links are read in. */
export function entryWebLink(slug: string, entryId: number): string {
  return `${campaignWebLink(slug)}/entry/${entryId}`;
}

/** The contest page's share text: title, slogan (or subtitle), and the contest's link. */
export function campaignShareText(campaign: JsonMap): string {
  const tagline = filled(obj(campaign, 'content'), 'slogan') ?? str(campaign, 'subtitle') ?? '';
  return `${str(campaign, 'title') ?? ''} — ${tagline}\n${campaignWebLink(str(campaign, 'slug') ?? '')}`;
}

/** What an entry's share says above its link, the same for its owner and for anyone else. */
export function entryShareMessage(title: string): string {
  return `${tr('I joined the {title} contest!', { title })} ${tr('If you like my pet, come and vote!')}`;
}

export function entryShareFileName(entryId: number): string {
  return `halvoran-${entryId}.png`;
}

/** The link to hand out: the back end's, so it counts shares by channel, or the app's own. */
async function linkToShare(api: Api, slug: string, entryId: number, channel: 'system' | 'copy_link'): Promise<string> {
  try {
    const answer = await api.post(campaignPath(slug, 'entries', entryId, 'share'), { channel });
    const url = isJsonMap(answer) ? answer.url : null;
    if (typeof url === 'string' && url !== '') return url;
  } catch {
    // Not reachable or refused: the app's own link serves as well.
  }
  return entryWebLink(slug, entryId);
}

function anchorOf(view: Element | null | undefined): ShareAnchor | null {
  if (!view || view.getClientRects().length === 0) return null;
  const box = view.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/**
 * Shares an entry's link through the system sheet, with the share card (the view `card`
 * holds) as a PNG when it can be drawn; the sheet points at `view`. Nothing is reported back.
 */
export async function shareEntry(
  context: PageHandle,
  api: Api,
  card: { readonly current: HTMLElement | null },
  entryId: number,
  slug: string,
  message: string,
  view?: Element | null,
): Promise<void> {
  const link = await linkToShare(api, slug, entryId, 'system');
  const text = `${message}\n${link}`;
  const files: ShareFile[] = [];
  const node = card.current;
  if (node !== null) {
    try {
      files.push({ name: entryShareFileName(entryId), type: 'image/png', bytes: await viewSnapshot.toPng(node, 3) });
    } catch {
      // Not laid out yet, or the picture could not be made: the link goes alone.
    }
  }
  if (!context.shown()) return;
  const outcome = await shareSheet.share({ text, ...(files.length > 0 ? { files } : {}), anchor: anchorOf(view) });
  // Without a share sheet (a browser) the text went to the clipboard instead.
  if (outcome === 'copied' && context.shown()) showInfo(context, tr('Link copied'));
}

/** Puts the entry's link on the clipboard and says so. */
export async function copyEntryLink(context: PageHandle, api: Api, entryId: number, slug: string): Promise<void> {
  const link = await linkToShare(api, slug, entryId, 'copy_link');
  try {
    await clipboard.writeText(link);
  } catch (error) {
    // A refused clipboard must not read as a copied link.
    if (context.shown()) showError(context, error);
    return;
  }
  if (context.shown()) showInfo(context, tr('Link copied'));
}
