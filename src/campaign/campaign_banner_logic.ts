import type { JsonMap } from '../core/api';
import { filled, obj, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { parseDeadline } from './campaign_common';

export interface BannerView {
  title: string;
  text: string;
  cta: string;
  imageUrl: string | null;
  /** The deadline to count down to, only while it lies ahead. */
  deadline: number | null;
}

/** What the home banner shows of a running contest; an empty banner text stays empty. */
export function bannerView(campaign: JsonMap, now: number): BannerView {
  const banner = obj(campaign, 'banner');
  const deadline = parseDeadline(str(campaign, 'nextDeadline'));
  return {
    title: filled(banner, 'title') ?? str(campaign, 'title') ?? '',
    text: str(banner, 'text') ?? str(campaign, 'subtitle') ?? '',
    cta: filled(banner, 'cta') ?? tr('Join the contest'),
    imageUrl: filled(banner, 'imageUrl'),
    deadline: deadline !== null && deadline > now ? deadline : null,
  };
}

/** Adds the slug to the contests seen; true the first time, when its impression is to be counted. */
export function firstImpression(seen: Set<string>, slug: string): boolean {
  if (seen.has(slug)) return false;
  seen.add(slug);
  return true;
}
