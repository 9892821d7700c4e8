import { digits, tr } from '../core/l10n';
import { serverText } from '../core/server_text';

/** Rows asked for at once in each mode. */
export const TOP_LIMIT = 20;
export const ALL_LIMIT = 50;

/** The query of a leaderboard load: a first page, or the next one after the rows held. */
export function leaderboardQuery(all: boolean, held: number, append: boolean): { limit: number; offset: number } {
  return { limit: all ? ALL_LIMIT : TOP_LIMIT, offset: append ? held : 0 };
}

/** "Load more" is offered in the all mode only, between loads, while rows are missing. */
export function offersLoadMore(all: boolean, loading: boolean, held: number, total: number): boolean {
  return all && !loading && held < total;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The small line under the switch: when the ranking was made, whether it is final, the tie rule. */
export function leaderboardStatus(updatedAt: Date | null, provisional: boolean, tieRule: string | null): string {
  const parts: string[] = [];
  if (updatedAt !== null) parts.push(tr('Updated {time}', { time: digits(`${pad2(updatedAt.getHours())}:${pad2(updatedAt.getMinutes())}`) }));
  parts.push(provisional ? tr('Rankings are provisional until verification is complete.') : tr('Final rankings'));
  if (tieRule !== null) parts.push(serverText(tieRule));
  return parts.join(' · ');
}
