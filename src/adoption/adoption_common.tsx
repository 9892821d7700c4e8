import './adoption.css';

import { IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import placeIcon from '@material-design-icons/svg/outlined/place.svg';
import shieldIcon from '@material-design-icons/svg/outlined/verified_user.svg';
import { useState, type DependencyList } from 'react';
import type { JsonMap } from '../core/api';
import { digits, plural, tr } from '../core/l10n';
import { lostFoundSizes, speciesIcon, speciesLabel } from '../lost_found/lost_found_common';
import { serverText } from '../core/server_text';
import { ShopChip } from '../shop/shop_controls';
import { usePageLoad, type PageLoad } from '../core/page_load';
import { palette } from '../core/theme';
import { Photo } from '../views/widgets';

/** One code table of the area: codes in their order, each with its English label. */
type CodeTable = readonly (readonly [code: string, label: string])[];

export const answerLabels: CodeTable = [
  ['yes', 'Yes'],
  ['no', 'No'],
  ['unsure', 'Not sure'],
];

export const homeTypeLabels: CodeTable = [
  ['apartment', 'Apartment'],
  ['house', 'House'],
  ['house_yard', 'House with a yard'],
];

export const hoursAloneLabels: CodeTable = [
  ['lt4', 'Under 4 hours'],
  ['4to8', '4 to 8 hours'],
  ['gt8', 'More than 8 hours'],
];

/** The translated label of `code` in `table`, or an empty text for a code it lacks. */
export function labelOf(table: CodeTable, code: unknown): string {
  const row = table.find(([c]) => c === code);
  return row === undefined ? '' : tr(row[1]);
}

// ---------------------------------------------------------------------------------------------
// Texts of a listing

/** "5 months", "1 year" or "2 years 3 months". */
export function adoptionAge(months: number): string {
  const inMonths = (n: number) => plural(n, '{n} month', '{n} months');
  if (months < 12) return inMonths(months);
  const years = plural(Math.floor(months / 12), '{n} year', '{n} years');
  const rest = months % 12;
  return rest === 0 ? years : tr('{years} {months}', { years, months: inMonths(rest) });
}

export function adoptionSex(code: unknown): string {
  if (code === 'male') return tr('Male');
  if (code === 'female') return tr('Female');
  return '';
}

export interface StatusStyle {
  label: string;
  colour: string;
}

type StatusTable = ReadonlyMap<string, readonly [label: string, colour: string]>;

const LISTING_STATES: StatusTable = new Map([
  ['pending', ['Awaiting review', palette.amber]],
  ['published', ['Published', palette.teal]],
  ['reserved', ['Arranging with an applicant', palette.darkTeal]],
  ['adopted', ['Found a home', palette.teal]],
  ['rejected', ['Not approved', palette.red]],
  ['withdrawn', ['Withdrawn', palette.muted]],
]);

const APPLICATION_STATES: StatusTable = new Map([
  ['submitted', ['Waiting for the owner', palette.amber]],
  ['accepted', ['Accepted — chat is open', palette.teal]],
  ['completed', ['Adopted', palette.teal]],
  ['declined', ['Not chosen', palette.muted]],
  ['withdrawn', ['Withdrawn', palette.muted]],
]);

/** A state's label and colour; a missing state is an empty grey label, an unknown one its own code. */
function statusStyle(table: StatusTable, code: unknown): StatusStyle {
  if (typeof code !== 'string') return { label: '', colour: palette.muted };
  const known = table.get(code);
  return known === undefined ? { label: code, colour: palette.muted } : { label: tr(known[0]), colour: known[1] };
}

export const listingStatus = (code: unknown): StatusStyle => statusStyle(LISTING_STATES, code);
export const applicationStatus = (code: unknown): StatusStyle => statusStyle(APPLICATION_STATES, code);

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits as ASCII ones; everything else stays. */
export function digitsToAscii(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const monthsOf = (listing: JsonMap): number => (typeof listing.ageMonths === 'number' ? listing.ageMonths : 0);

const joinFilled = (parts: string[], separator: string) => parts.filter((part) => part !== '').join(separator);

/** The card's second line: species, sex and age. */
export function cardFacts(listing: JsonMap): string {
  return joinFilled([speciesLabel(textOf(listing.species)), adoptionSex(listing.sex), adoptionAge(monthsOf(listing))], ' · ');
}

/** The listing page's facts line: species, breed, sex, age and size. */
export function listingFacts(listing: JsonMap): string {
  const size = labelOf(lostFoundSizes, listing.size);
  const breed = textOf(listing.breed);
  return joinFilled(
    [speciesLabel(textOf(listing.species)), breed === '' ? '' : serverText(breed), adoptionSex(listing.sex), adoptionAge(monthsOf(listing)), size],
    ' · ',
  );
}

/** Neighbourhood and city, those that are given. */
export function placeLine(listing: JsonMap): string {
  return joinFilled([textOf(listing.areaLabel), textOf(listing.city)].map((part) => (part === '' ? '' : serverText(part))), '، ');
}

/** The cover: the first photo, when there is one. */
export function coverPhoto(listing: JsonMap): string | null {
  const photos = listing.photos;
  return Array.isArray(photos) && typeof photos[0] === 'string' ? photos[0] : null;
}

/** A limited field's counter, "12 / 500", in the language's digits. */
export const fieldCounter = (length: number, max: number): string => digits(`${length} / ${max}`);

interface TextFieldProps {
  /** Translated; the floating label, or with `hint` the field's name for screen readers. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Typing stops at this many characters, which a counter shows. */
  max: number;
  /** A text area of this many lines; one line without. */
  rows?: number;
  /** A placeholder: with `hintOnly`, in place of the floating label; otherwise under it. */
  hint?: string;
  hintOnly?: boolean;
  /** The line under the field when what it holds does not pass. */
  error?: string | null;
  helper?: string;
  numeric?: boolean;
}

/** A limited text field of the adoption forms: outlined, with its counter and its error line. */
export function TextField({ label, value, onChange, max, rows, hint, hintOnly = false, error, helper, numeric = false }: TextFieldProps) {
  const shared = {
    className: error ? 'ad-field ion-invalid ion-touched' : 'ad-field',
    fill: 'outline' as const,
    ...(hintOnly ? { 'aria-label': label } : { labelPlacement: 'floating' as const, label }),
    placeholder: hint,
    ...(max > 0 ? { maxlength: max, counter: true, counterFormatter: fieldCounter } : {}),
    errorText: error ?? undefined,
    helperText: helper,
    value,
  };
  return rows === undefined ? (
    <IonInput {...shared} inputmode={numeric ? 'numeric' : undefined} onIonInput={(event) => onChange(event.detail.value ?? '')} />
  ) : (
    <IonTextarea {...shared} rows={rows} onIonInput={(event) => onChange(event.detail.value ?? '')} />
  );
}

// ---------------------------------------------------------------------------------------------
// Views

/**
 * A small rounded label, in its colour on a pale ground of the same colour. The letters are a
 * shade darker than the colour, so small bold text stays readable on the tint.
 */
export function StatusPill({ text, colour }: { text: string; colour: string }) {
  return (
    <span className="ad-pill" style={{ color: `color-mix(in srgb, ${colour} 78%, #000)`, background: `${colour}1F` }}>
      {text}
    </span>
  );
}

/** A listing in the browse grid; the whole card is one target. */
export function AdoptionCard({ listing, onTap }: { listing: JsonMap; onTap: () => void }) {
  const name = textOf(listing.name);
  return (
    <button type="button" className="lf-card ad-card" onClick={onTap}>
      <div className="lf-card-picture">
        <Photo image={coverPhoto(listing)} placeholderIcon={speciesIcon(textOf(listing.species))} />
        {listing.status === 'reserved' ? (
          <span className="ad-card-reserved">
            <StatusPill text={tr('Arranging')} colour={palette.darkTeal} />
          </span>
        ) : null}
      </div>
      <div className="lf-card-texts">
        <div className="lf-card-title lf-ellipsis">{serverText(name)}</div>
        <div className="lf-muted lf-ellipsis">{cardFacts(listing)}</div>
        <div className="ad-card-place">
          <IonIcon icon={placeIcon} aria-hidden="true" />
          <span className="lf-muted lf-ellipsis">{placeLine(listing)}</span>
        </div>
      </div>
    </button>
  );
}

interface TriChoiceProps {
  label: string;
  value: unknown;
  onChange: (code: string) => void;
}

/** A yes / no / not sure question; a chip never clears itself, so an answer stays chosen. */
export function TriChoice({ label, value, onChange }: TriChoiceProps) {
  return (
    <div className="ad-tri" role="group" aria-label={label}>
      <div className="ad-tri-label">{label}</div>
      <div className="ad-chip-wrap">
        {answerLabels.map(([code, text]) => (
          <ShopChip key={code} label={tr(text)} selected={value === code} onTap={() => onChange(code)} />
        ))}
      </div>
    </div>
  );
}

export function AdoptionSafetyNote() {
  return (
    <div className="ad-safety">
      <IonIcon icon={shieldIcon} aria-hidden="true" />
      <span>{tr('Adoption on Halvoran is free. Meet in person, see the pet before the handover, and never pay in advance.')}</span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Pieces of the area's pages

export const objectOf = (value: unknown): JsonMap => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {});

export function Spinner() {
  return (
    <div className="ad-spinner">
      <IonSpinner name="circular" aria-label={tr('Loading')} />
    </div>
  );
}

/**
 * A page's load with the area's failed flag: a failure puts the failure view in place of what
 * the page showed, without a snack bar, until a load succeeds. `clearFirst` clears the flag as
 * soon as a load starts, so the old content shows again while it runs.
 */
export function useAdoptionLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  { clearFirst = false }: { clearFirst?: boolean } = {},
): { load: PageLoad<T>; failed: boolean } {
  const [failed, setFailed] = useState(false);
  const pageLoad = usePageLoad(
    async (signal) => {
      if (clearFirst) setFailed(false);
      const data = await load(signal);
      if (!signal.aborted) setFailed(false);
      return data;
    },
    deps,
    () => setFailed(true),
  );
  return { load: pageLoad, failed: failed || pageLoad.state === 'failed' };
}

/** An icon with a count on it, shown only from 1 up. */
export function CountedIcon({ icon, count }: { icon: string; count: number }) {
  return (
    <span className="ad-counted" aria-hidden={count > 0 ? undefined : true}>
      <IonIcon icon={icon} aria-hidden="true" />
      {count > 0 ? <span className="ad-badge">{digits(count)}</span> : null}
    </span>
  );
}
