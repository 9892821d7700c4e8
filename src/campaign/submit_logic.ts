import type { JsonMap } from '../core/api';
import { int, obj, str } from '../core/json_fields';

export const ALL_SPECIES: readonly string[] = ['dog', 'cat', 'other'];
/** The photo limit of a contest that names none, in megabytes. */
export const DEFAULT_MAX_MB = 8;

export type Consent = 'photoRights' | 'rules' | 'privacy' | 'eligibility' | 'guardian';
export type Consents = Readonly<Record<Consent, boolean>>;

export const CONSENT_TEXTS: readonly (readonly [Consent, string])[] = [
  ['photoRights', 'This is my photo, or I have permission to publish it.'],
  ['rules', 'I have read and accept the contest rules.'],
  ['privacy', 'I accept the Halvoran privacy notice.'],
  ['eligibility', 'I meet the published eligibility requirements.'],
  ['guardian', "I am under 18 and take part with my guardian's consent (a guardian claims any prize)."],
];

export const NO_CONSENTS: Consents = { photoRights: false, rules: false, privacy: false, eligibility: false, guardian: false };

/** The species the contest takes: its own list, or all three when it names none. */
export function allowedSpecies(campaign: JsonMap): string[] {
  const list = obj(campaign, 'eligibility')?.species;
  if (!Array.isArray(list)) return [...ALL_SPECIES];
  const codes = list.filter((code): code is string => typeof code === 'string');
  return codes.length > 0 ? codes : [...ALL_SPECIES];
}

/** The largest photo the contest takes, in megabytes. */
export function maxPhotoMb(campaign: JsonMap): number {
  const limit = obj(campaign, 'eligibility')?.maxPhotoMb;
  return typeof limit === 'number' && Number.isFinite(limit) ? limit : DEFAULT_MAX_MB;
}

/** Whether an upload record is within the limit (a record that gives no size counts as 0 bytes). */
export function photoFits(record: JsonMap, limitMb: number): boolean {
  return (int(record, 'bytes') ?? 0) <= limitMb * 1024 * 1024;
}

export interface PetChoice {
  name: string;
  species: string;
}

/**
 * The name and species after a pet was chosen (or none): a pet brings its name and, when the
 * contest takes it, its species; a species the contest does not take becomes its first one.
 */
export function choosePet(pet: JsonMap | null, current: PetChoice, allowed: readonly string[]): PetChoice {
  const first = allowed[0] ?? 'dog';
  const fit = (code: string | null) => (code !== null && allowed.includes(code) ? code : first);
  if (pet === null) return { name: current.name, species: fit(current.species) };
  return { name: str(pet, 'name') ?? '', species: fit(str(pet, 'species')) };
}

/** The four consents the entry needs; the guardian's is for minors only. */
export function canSend(consents: Consents, submitting: boolean): boolean {
  return consents.photoRights && consents.rules && consents.privacy && consents.eligibility && !submitting;
}

export interface EntryDraft {
  photo: JsonMap;
  pet: JsonMap | null;
  name: string;
  species: string;
  caption: string;
  consents: Consents;
}

/** What is sent to enter the photo. */
export function entryBody(campaign: JsonMap, draft: EntryDraft): JsonMap {
  const petId = draft.pet === null ? null : int(draft.pet, 'id');
  const rulesVersion = campaign.rulesVersion;
  return {
    uploadId: draft.photo.id ?? null,
    ...(petId !== null ? { petId } : {}),
    petName: draft.name.trim(),
    petSpecies: draft.species,
    caption: draft.caption.trim(),
    rulesVersion: rulesVersion === undefined ? null : rulesVersion,
    consents: { ...draft.consents },
  };
}
