import { tr } from './l10n';

/**
 * The species a pet profile can name, with their English labels, in the order pickers offer
 * them. Pet profiles, lost-and-found reports, adoption and the clinic directory share these
 * codes; the shop and the contests keep their own shorter lists.
 */
export const PET_SPECIES = [
  ['dog', 'Dog'],
  ['cat', 'Cat'],
  ['bird', 'Bird'],
  ['rodent', 'Rodent'],
  ['rabbit', 'Rabbit'],
  ['reptile', 'Reptile'],
  ['fish', 'Fish'],
  ['other', 'Other animals'],
] as const;

const LABELS: ReadonlyMap<string, string> = new Map(PET_SPECIES);

/**
 * A species code in the current language. Codes come from the server, which may know species
 * the app does not yet: those read "Other" rather than showing the raw code.
 */
export function speciesLabel(code: unknown, table: ReadonlyMap<string, string> = LABELS): string {
  const label = typeof code === 'string' ? table.get(code) : undefined;
  return tr(label ?? 'Other');
}
