import type { Api } from '../core/api';
import { Observable } from '../core/observable';
import { appLinks, type AppLinks } from '../platform/app_links';
import { debugLog } from '../platform/debug_log';

const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const CUSTOM_SCHEME = 'halvoran:';

/** A contest link: the contest's slug and, when the link names one, an entry. */
export class CampaignLink {
  constructor(
    readonly slug: string,
    readonly entryId: number | null,
  ) {}

  /** Reads a web link (".../campaign/slug[/entry/id]") or "halvoran://campaign/slug[/entry/id]". */
  static parse(uri: string): CampaignLink | null {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return null;
    }
    const segments = decodedSegments(url.pathname);
    if (segments === null) return null;
    // Under the custom scheme the host is the first segment; a web link's host is not read.
    if (url.protocol === CUSTOM_SCHEME) segments.unshift(url.host);
    const at = segments.indexOf('campaign');
    if (at < 0) return null;
    const slug = segments[at + 1];
    if (slug === undefined || !SLUG.test(slug)) return null;
    let entryId: number | null = null;
    const marker = segments[at + 2];
    const id = segments[at + 3];
    if (marker === 'entry' && id !== undefined && /^\d+$/.test(id)) {
      const parsed = Number(id);
      if (Number.isSafeInteger(parsed)) entryId = parsed;
    }
    return new CampaignLink(slug, entryId);
  }
}

/**
 * The path's segments, empty ones included: "/campaign//abc" has an empty slug, not the slug
 * "abc". Only the empty text before the path's leading "/" is dropped.
 */
function decodedSegments(pathname: string): string[] | null {
  const raw = pathname.split('/').slice(pathname.startsWith('/') ? 1 : 0);
  try {
    return raw.map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** The contest link waiting for a tab shell to open it. */
export const pendingCampaignLink = new Observable<CampaignLink | null>(null);

export async function initCampaignLinks(links: AppLinks = appLinks): Promise<void> {
  try {
    const launch = await links.launchUrl();
    const first = launch === null ? null : CampaignLink.parse(launch);
    if (first !== null) pendingCampaignLink.value = first;
    await links.listen((url) => {
      const link = CampaignLink.parse(url);
      if (link !== null) pendingCampaignLink.value = link;
    });
  } catch (error) {
    debugLog('Deep links unavailable: ', error);
  }
}

let _started: Promise<void> | null = null;

/**
 * Reads the launch link and listens for later ones, once per run: start-up calls it after the
 * first frame, and the tab shell awaits it before it opens a pending link, so a link that
 * opened the app is never missed however early the shell appears.
 */
export function startCampaignLinks(): Promise<void> {
  _started ??= initCampaignLinks();
  return _started;
}

let _sessionId: string | null = null;

/** 16 hex digits from the secure random source, one id per run of the app. */
export function campaignSessionId(): string {
  if (_sessionId === null) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    _sessionId = Array.from(bytes, (b) => (b & 0x0f).toString(16)).join('');
  }
  return _sessionId;
}

export type CampaignEventType = 'page_view' | 'entry_view' | 'link_visit' | 'banner_impression';

/** Fire and forget: a lost event is not worth a message or a retry. */
export function logCampaignEvent(
  api: Api,
  slug: string,
  type: CampaignEventType,
  entryId?: number | null,
  ref?: string | null,
): void {
  const body: Record<string, unknown> = { type, sessionId: campaignSessionId() };
  if (entryId !== undefined && entryId !== null) body.entryId = entryId;
  if (ref !== undefined && ref !== null) body.ref = ref;
  api.post(`/campaigns/${encodeURIComponent(slug)}/events`, body).catch(() => {});
}
