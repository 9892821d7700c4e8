import './lost_found.css';

import { IonIcon } from '@ionic/react';
import birdIcon from '@material-design-icons/svg/outlined/flutter_dash.svg';
import fishIcon from '@material-design-icons/svg/outlined/set_meal.svg';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import pawIcon from '@material-design-icons/svg/outlined/pets.svg';
import personIcon from '@material-design-icons/svg/outlined/person.svg';
import shieldIcon from '@material-design-icons/svg/outlined/shield.svg';
import sealIcon from '@material-design-icons/svg/filled/verified.svg';
import sealOutlinedIcon from '@material-design-icons/svg/outlined/verified.svg';
import type { JsonMap } from '../core/api';
import { plural, tr } from '../core/l10n';
import { product } from '../core/product';
import { serverText } from '../core/server_text';
import { faDigits } from '../shop/shop_format';
import { PET_SPECIES, speciesLabel } from '../core/species';

/** One code table of the area: codes in their order, each with its English label. */
export type CodeTable = readonly (readonly [code: string, label: string])[];

/** The species a report can name, in the order the form offers them; adoption shares them. */
export const lostFoundSpecies: CodeTable = PET_SPECIES;

export const lostFoundColors: CodeTable = [
  ['black', 'Black'],
  ['white', 'White'],
  ['gray', 'Gray'],
  ['brown', 'Brown'],
  ['orange', 'Orange'],
  ['cream', 'Cream'],
  ['golden', 'Golden'],
  ['tabby', 'Tabby'],
  ['calico', 'Calico'],
  ['tricolor', 'Tricolor'],
  ['spotted', 'Spotted'],
  ['other', 'Other colour'],
];

export const lostFoundSizes: CodeTable = [
  ['small', 'Small'],
  ['medium', 'Medium'],
  ['large', 'Large'],
];

export const lostFoundSexes: CodeTable = [
  ['male', 'Male'],
  ['female', 'Female'],
];

/** Each kind's one colour, on chips, pins and the flyer alike. */
export const kindColours = { lost: '#C0392B', found: '#0E7A86', sighting: '#C9631A' } as const;

export const speciesCodes: ReadonlySet<string> = new Set(lostFoundSpecies.map(([code]) => code));

export { speciesLabel };

/** Codes are compared as they stand: "Bird" is not a bird. */
export function speciesIcon(code: string | null | undefined): string {
  if (code === 'bird') return birdIcon;
  if (code === 'fish') return fishIcon;
  return pawIcon;
}

export interface KindStyle {
  label: string;
  colour: string;
}

export function kindStyle(kind: unknown): KindStyle {
  if (kind === 'lost') return { label: tr('Lost'), colour: kindColours.lost };
  if (kind === 'found') return { label: tr('Found'), colour: kindColours.found };
  return { label: tr('Seen'), colour: kindColours.sighting };
}

export interface TrustStyle {
  label: string;
  colour: string;
  icon: string;
}

export function trustStyle(trust: unknown): TrustStyle {
  switch (trust) {
    case 'high':
      return { label: tr('Trusted member'), colour: '#0E7A86', icon: sealIcon };
    case 'medium':
      return { label: tr('Verified phone'), colour: '#0E7A86', icon: sealOutlinedIcon };
    case 'low':
      return { label: tr('Reported before, be careful'), colour: '#C0392B', icon: flagIcon };
    default:
      return { label: tr('New member'), colour: '#5E7378', icon: personIcon };
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "5 min ago", "3 h ago", "2 days ago" of an instant; a time ahead of the clock counts as a minute ago. */
export function agoLabel(iso: string | null | undefined, now: number = Date.now()): string {
  if (iso === null || iso === undefined) return '';
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  const elapsed = Math.max(0, now - at);
  if (elapsed < HOUR) return tr('{n} min ago', { n: faDigits(Math.max(1, Math.floor(elapsed / MINUTE))) });
  if (elapsed < DAY) return tr('{n} h ago', { n: faDigits(Math.floor(elapsed / HOUR)) });
  return plural(Math.floor(elapsed / DAY), '{n} day ago', '{n} days ago');
}

/** A text the server sent, or an empty one for anything else. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/** A text with something in it, or null. */
export const filledText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The pet's name when it has one, else its species. */
export function reportTitle(report: JsonMap): string {
  const name = report.name;
  if (typeof name === 'string' && name.trim() !== '') return name;
  return speciesLabel(typeof report.species === 'string' ? report.species : null);
}

/**
 * "Vanak · Tehran · 3 h ago", leaving out the parts a report lacks. The place is the
 * reporter's own words, each in its own isolate, so a Latin name cannot pull the time's
 * number out of its Persian words.
 */
export function reportPlaceAndTime(report: JsonMap, now: number = Date.now()): string {
  const occurred = filledText(report.occurredAt);
  const place = [filledText(report.areaLabel), filledText(report.city)].filter((part): part is string => part !== null).map(serverText);
  const ago = occurred === null ? null : filledText(agoLabel(occurred, now));
  return (ago === null ? place : [...place, ago]).join(' · ');
}

export function reportLink(id: number): string {
  return `${product.webSite}/lost/${String(id)}`;
}

export function tagLink(code: string): string {
  return `${product.webSite}/t/${code}`;
}

/** The kind's label on a pale ground of its colour. */
export function KindChip({ kind }: { kind: unknown }) {
  const { label, colour } = kindStyle(kind);
  return (
    <span className="lf-kind-chip" style={{ color: colour, background: `${colour}14` }}>
      {label}
    </span>
  );
}

/** The advice against paying strangers, short on forms and in conversations. */
export function SafetyNote({ short }: { short: boolean }) {
  return (
    <div className="lf-safety-note">
      <IonIcon icon={shieldIcon} aria-hidden="true" />
      <span>
        {short
          ? tr('Never pay before you get your pet back, and meet in a public place.')
          : tr(
              'Never pay anything before you have your pet back. Ask the finder about a detail that is not in the listing, meet in a public place, and report anyone who asks for money first.',
            )}
      </span>
    </div>
  );
}

interface SegmentsProps<T> {
  /** Values with their translated labels, in order. */
  options: readonly (readonly [value: T, label: string])[];
  value: T;
  onChange: (value: T) => void;
  /** Names the group for a screen reader. */
  label: string;
}

/** A single-choice row of equal segments, without check marks. */
export function Segments<T>({ options, value, onChange, label }: SegmentsProps<T>) {
  return (
    <div className="lf-segments" role="group" aria-label={label}>
      {options.map(([option, text], index) => (
        <button
          key={index}
          type="button"
          className={option === value ? 'lf-segment lf-segment-selected' : 'lf-segment'}
          aria-pressed={option === value}
          onClick={() => onChange(option)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
