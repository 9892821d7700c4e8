import type { JsonMap } from '../core/api';
import { money } from '../core/format';
import { daysAgo, parseIsoDateTime } from '../core/dates';
import { flag, int, str } from '../core/json_fields';
import { digits, plural, tr } from '../core/l10n';
import { serverText } from '../core/server_text';

/** "Maryam H.": the first word and the initial of the last; a one-word name stays as it is. */
export function _shortName(fullName: string): string {
  const parts = fullName.trim().split(/\s+/).filter((part) => part !== '');
  if (parts.length < 2) return fullName;
  const last = parts[parts.length - 1] ?? '';
  return `${parts[0]} ${Array.from(last)[0] ?? ''}.`;
}

/** What one result card says, every text ready to show. */
export interface ResultCardTexts {
  title: string;
  headline: string;
  distance: string;
  price: string;
  per: string;
  rating: number;
  reviewCount: number;
  repeatClients: string | null;
  availability: string;
  verified: boolean;
}

function numberOf(summary: JsonMap, key: string): number {
  const value = summary[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The texts of the card ranked `rank` (from 1), for a price per `unit` (translated). */
export function resultCardTexts(summary: JsonMap, rank: number, unit: string): ResultCardTexts {
  const repeat = int(summary, 'repeatClients') ?? 0;
  const updated = str(summary, 'availabilityUpdatedAt');
  return {
    title: `${digits(rank)}. ${serverText(_shortName(str(summary, 'fullName') ?? ''))}`,
    headline: serverText(str(summary, 'headline') ?? ''),
    // The distance as the server rounded it, in local digits.
    distance: tr('{km} km away', { km: numberOf(summary, 'distanceKm') }),
    price: money(numberOf(summary, 'fromPriceCents')),
    per: tr('per {unit}', { unit }),
    rating: numberOf(summary, 'rating'),
    reviewCount: int(summary, 'reviewCount') ?? 0,
    repeatClients: repeat > 0 ? plural(repeat, '{n} repeat client', '{n} repeat clients') : null,
    availability: tr('Availability updated {when}', {
      when: daysAgo(updated !== null && parseIsoDateTime(updated) !== null ? updated : null),
    }),
    verified: flag(summary, 'idVerified'),
  };
}
