import { distanceMetres } from '../../src/core/geo_distance';
import type { Match, Report } from './lost_found_seed';

/** How far apart a lost and a found pet may be and still count as one. */
const NEAR_KM = 10;
/** Below this a likeness is too weak to bother the owner with. */
const MIN_SCORE = 0.5;

type Facts = Pick<Report, 'kind' | 'species' | 'colors' | 'size' | 'markings' | 'microchipNumber' | 'latitude' | 'longitude'>;

const words = (text: string | null) => new Set((text ?? '').toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 2));

/**
 * How alike a lost and a found report are, from 0 to 1, with the reasons; null when they
 * cannot be the same pet (the same kind, another species, too far apart).
 */
export function likeness(a: Facts, b: Facts): { score: number; reasons: string[] } | null {
  const kinds = new Set([a.kind, b.kind]);
  if (!kinds.has('lost') || !kinds.has('found')) return null;
  const chip = a.microchipNumber !== null && a.microchipNumber === b.microchipNumber;
  if (chip) return { score: 0.98, reasons: ['same_microchip'] };
  if (a.species === null || a.species !== b.species) return null;
  const km = distanceMetres(a, b) / 1000;
  if (km > NEAR_KM) return null;
  const reasons = ['same_species', 'nearby'];
  // Closer counts for more: 0.3 next door, nothing at the edge of the range.
  let score = 0.35 + 0.3 * (1 - km / NEAR_KM);
  if (a.colors.some((colour) => b.colors.includes(colour))) {
    reasons.push('similar_colors');
    score += 0.2;
  }
  if (a.size !== null && a.size === b.size) {
    reasons.push('same_size');
    score += 0.08;
  }
  const shared = [...words(a.markings)].filter((word) => words(b.markings).has(word));
  if (shared.length > 0) {
    reasons.push('similar_markings');
    score += 0.07;
  }
  score = Math.min(0.95, Math.round(score * 100) / 100);
  return score >= MIN_SCORE ? { score, reasons } : null;
}

/**
 * The matches a new report makes with the open reports of others, one for each owner of the
 * pair, so each decides on their own.
 */
export function matchesFor(report: Report, others: Iterable<Report>, isOpen: (r: Report) => boolean, nextId: () => number): Match[] {
  const found: Match[] = [];
  for (const other of others) {
    if (other.id === report.id || other.ownerId === report.ownerId || !isOpen(other)) continue;
    for (const [mine, theirs] of [[report, other], [other, report]] as const) {
      // Each owner's score counts from their own real point to the other's shifted one, which is
      // all they may know of it: a score from both real points would tell how far apart they are.
      const like = likeness(mine, { ...theirs, ...theirs.shown });
      if (like === null) continue;
      found.push({ id: nextId(), reportId: mine.id, matchedId: theirs.id, score: like.score, reasons: [...like.reasons], status: 'suggested' });
    }
  }
  return found;
}
