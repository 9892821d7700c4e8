import type { JsonMap } from '../core/api';
import { money } from '../core/format';
import { tr } from '../core/l10n';
import { product } from '../core/product';

/** The code as it is sent: without the blanks around it, letters as typed; null when empty. */
export function promoCode(typed: string): string | null {
  const code = typed.trim();
  return code.length > 0 ? code : null;
}

/** The activities that earn the referrer's reward, by the names the explanation uses. */
const ACTIVITY_NAMES: ReadonlyMap<string, string> = new Map([
  ['booking', 'sitter booking'],
  ['shop_order', 'shop order'],
  ['clinic_visit', 'clinic visit'],
]);

/** "sitter booking or shop order"; an activity the app does not know shows as it comes. */
export function activityText(rewardOn: readonly string[]): string {
  return rewardOn.map((activity) => tr(ACTIVITY_NAMES.get(activity) ?? activity)).join(tr(' or '));
}

export interface Person {
  name: string;
  rewarded: boolean;
}

/** The referral figures as the page shows them; missing numbers count as 0. */
export interface Figures {
  rewards: { invitee: number; referrer: number; rewardOn: string[] } | null;
  invited: number;
  rewarded: number;
  earned: number;
  people: Person[];
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function readFigures(answer: JsonMap): Figures {
  const rewards = answer.rewards;
  let programme: Figures['rewards'] = null;
  if (typeof rewards === 'object' && rewards !== null) {
    const { invitee, referrer, rewardOn } = rewards as JsonMap;
    if (typeof invitee === 'number' && typeof referrer === 'number') {
      const activities = Array.isArray(rewardOn) ? rewardOn.filter((item): item is string => typeof item === 'string') : [];
      programme = { invitee, referrer, rewardOn: activities };
    }
  }
  const people = Array.isArray(answer.people) ? answer.people : [];
  return {
    rewards: programme,
    invited: count(answer.invited),
    rewarded: count(answer.rewarded),
    earned: count(answer.earned),
    people: people.flatMap((person: unknown) => {
      if (typeof person !== 'object' || person === null) return [];
      const { name, rewarded } = person as JsonMap;
      return [{ name: typeof name === 'string' ? name : '', rewarded: rewarded === true }];
    }),
  };
}

/** How the programme works: with its amounts once the figures are in, in general words before. */
export function explanation(figures: Figures | null): string {
  const rewards = figures?.rewards;
  if (rewards === null || rewards === undefined) {
    return tr('Friends get credit when they sign up with your code. You get credit when they complete their first booking.');
  }
  return tr('Friends get {invitee} when they sign up with your code. You get {referrer} after their first {activity}.', {
    invitee: money(rewards.invitee),
    referrer: money(rewards.referrer),
    activity: activityText(rewards.rewardOn),
  });
}

const INVITATION = `Join me on Halvoran — sign up with code {code} for credit: ${product.webSite}/r/{code}`;

/**
 * The text "Share invite link" copies: the code in the sentence as it is, and in the link
 * encoded, so that whatever the code holds it stays one path segment of our own site.
 */
export function invitationText(code: string): string {
  const template = tr(INVITATION);
  const link = `${product.webSite}/r/{code}`;
  return template
    .split(link)
    .map((part) => part.split('{code}').join(code))
    .join(`${product.webSite}/r/${encodeURIComponent(code)}`);
}
