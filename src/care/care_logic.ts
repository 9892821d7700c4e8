import contentCutIcon from '@material-design-icons/svg/filled/content_cut.svg';
import eventNoteIcon from '@material-design-icons/svg/outlined/event_note.svg';
import insectIcon from '@material-design-icons/svg/outlined/pest_control.svg';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import medicationIcon from '@material-design-icons/svg/outlined/medication.svg';
import weightIcon from '@material-design-icons/svg/outlined/monitor_weight.svg';
import vaccinesIcon from '@material-design-icons/svg/outlined/vaccines.svg';
import type { JsonMap } from '../core/api';
import { addDays } from '../core/calendar_days';
import { inClinicTime, timeLabel, whenLabel } from '../clinics/clinic_time';
import { dateLabel, isoDay, parseIsoDateTime, type CalendarFields } from '../core/dates';
import { filled, flag, int, maps, obj, str } from '../core/json_fields';
import { digits, tr } from '../core/l10n';
import { speciesLabel } from '../lost_found/lost_found_common';
import { serverText } from '../core/server_text';

/**
 * The rules of a pet's care pages (the dashboard, the reminder and vaccination forms, the
 * care calendar and archived pets), kept apart from the pages so they can be checked alone.
 */

// ---------------------------------------------------------------------------------------------
// Reminder kinds and repeats

export const REMINDER_KINDS: ReadonlyMap<string, { label: string; icon: string }> = new Map([
  ['vaccination', { label: 'Vaccination', icon: vaccinesIcon }],
  ['deworming', { label: 'Deworming', icon: medicationIcon }],
  ['flea_tick', { label: 'Flea & tick', icon: insectIcon }],
  ['medication', { label: 'Medication', icon: medicationIcon }],
  ['grooming', { label: 'Grooming', icon: contentCutIcon }],
  ['vet_visit', { label: 'Vet visit', icon: hospitalIcon }],
  ['weight_check', { label: 'Weight check', icon: weightIcon }],
  ['custom', { label: 'Other', icon: eventNoteIcon }],
]);

/** The icon of a reminder kind; a kind the app does not know gets the generic one. */
export function _kindIcon(kind: string | null): string {
  return REMINDER_KINDS.get(kind ?? '')?.icon ?? eventNoteIcon;
}

/** The translated label of a reminder kind; "Other" for a kind the app does not know. */
export function kindLabel(kind: string | null): string {
  return tr(REMINDER_KINDS.get(kind ?? '')?.label ?? 'Other');
}

export type RepeatUnit = 'day' | 'week' | 'month' | 'year';

/** Each repeat unit with its plural word, in the drop-down's order. */
export const REPEAT_UNITS: ReadonlyMap<RepeatUnit, string> = new Map([
  ['day', 'days'],
  ['week', 'weeks'],
  ['month', 'months'],
  ['year', 'years'],
]);

export function isRepeatUnit(value: unknown): value is RepeatUnit {
  return typeof value === 'string' && REPEAT_UNITS.has(value as RepeatUnit);
}

export const MIN_EVERY = 1;
export const MAX_EVERY = 365;

const two = (n: number) => String(n).padStart(2, '0');

/** "20 Mar 2024 · 09:00" of a local time, in Persian digits and Jalali in Persian. */
export function dueText(at: Date): string {
  return `${dateLabel(at)} · ${digits(`${two(at.getHours())}:${two(at.getMinutes())}`)}`;
}

/** The label of a due time given as ISO 8601, in local time; a text that is not one shows as it came. */
export function _dueLabel(iso: string): string {
  const at = parseIsoDateTime(iso);
  return at === null ? iso : dueText(new Date(at));
}

/** A reminder row's second line, and whether it shows as overdue. */
export function reminderSubtitle(reminder: JsonMap): { text: string; overdue: boolean } {
  const overdue = flag(reminder, 'overdue');
  const parts = [_dueLabel(str(reminder, 'dueAt') ?? '')];
  const unit = str(reminder, 'repeatUnit');
  if (unit !== null) {
    // A unit the app does not know is named as it came.
    const plural = REPEAT_UNITS.get(unit as RepeatUnit);
    parts.push(tr('every {n} {unit}', { n: int(reminder, 'repeatEvery') ?? 1, unit: plural === undefined ? unit : tr(plural) }));
  }
  if (overdue) parts.push(tr('Overdue'));
  return { text: parts.join(' · '), overdue };
}

// ---------------------------------------------------------------------------------------------
// The dashboard

const MISSING_LABELS: ReadonlyMap<string, string> = new Map([
  ['photo', 'Photo'],
  ['breed', 'Breed'],
  ['sex', 'Sex'],
  ['age', 'Age or date of birth'],
  ['weight', 'Weight'],
  ['neutered', 'Spayed / neutered'],
  ['vet', "Your vet's contact"],
  ['microchip', 'Microchip'],
  ['vaccinations', 'Vaccination record'],
]);

/** "Still missing: Photo، Breed", or null when nothing is missing. */
export function missingLine(missing: readonly unknown[]): string | null {
  const labels = missing.filter((key): key is string => typeof key === 'string').map((key) => tr(MISSING_LABELS.get(key) ?? key));
  // The Persian comma in both languages, as the profile's other lists.
  return labels.length === 0 ? null : `${tr('Still missing')}: ${labels.join('، ')}`;
}

/** The header's muted line: species, breed, weight and microchip, as far as the pet has them. */
export function petFactsLine(pet: JsonMap): string {
  const parts = [speciesLabel(str(pet, 'species'))];
  const breed = filled(pet, 'breed');
  if (breed !== null) parts.push(serverText(breed));
  const weight = pet.weightKg;
  if (typeof weight === 'number' && Number.isFinite(weight)) parts.push(tr('{n} kg', { n: weight }));
  const chip = filled(pet, 'microchipNumber');
  if (chip !== null) parts.push(`${tr('Microchip')} ${digits(chip)}`);
  return parts.join(' · ');
}

export type DashboardCard = 'header' | 'readiness' | 'reminders' | 'vaccinations' | 'weight' | 'appointments' | 'history' | 'rehome';

/**
 * The dashboard's cards, in their order. An archived pet offers no lost report or rehoming;
 * the reminders and the history they leave come only when the server has reminders on.
 */
export function dashboardCards(answer: JsonMap, flags: { lostFound: boolean; adoption: boolean }): DashboardCard[] {
  const active = obj(answer, 'pet')?.archivedAt == null;
  const reminders = flag(answer, 'remindersEnabled');
  const cards: DashboardCard[] = ['header'];
  if (flags.lostFound && active) cards.push('readiness');
  if (reminders) cards.push('reminders');
  cards.push('vaccinations', 'weight');
  if (maps(answer, 'appointments').length > 0) cards.push('appointments');
  if (reminders && maps(answer, 'events').length > 0) cards.push('history');
  if (flags.adoption && active) cards.push('rehome');
  return cards;
}

/** A date kept as "YYYY-MM-DD" (or an instant), as its local day's label; an unreadable one as it came. */
export function dayText(iso: string): string {
  const at = parseIsoDateTime(iso);
  return at === null ? iso : dateLabel(new Date(at));
}

/** A vaccination row's second line. */
export function vaccinationLine(vaccination: JsonMap): string {
  const parts: string[] = [];
  const given = str(vaccination, 'givenOn');
  if (given !== null) parts.push(`${tr('Given')}: ${dayText(given)}`);
  const next = str(vaccination, 'nextDueOn');
  if (next !== null) parts.push(`${tr('Next due')}: ${dayText(next)}`);
  parts.push(tr('Recorded by you'));
  return parts.join(' · ');
}

export function weightLine(weight: JsonMap): string {
  return `${dayText(str(weight, 'measuredOn') ?? '')} · ${tr('{n} kg', { n: typeof weight.weightKg === 'number' ? weight.weightKg : '' })}`;
}

/** When a visit is, in the clinic's time; while it waits for a time, what the owner asked for. */
export function appointmentSubtitle(appointment: JsonMap): string {
  const startsAt = str(appointment, 'startsAt');
  if (startsAt !== null) return whenLabel(startsAt, str(appointment, 'timezone'));
  const preferred = str(appointment, 'preferredTimes');
  return `${tr('Your preferred times')}: ${preferred === null ? '—' : serverText(preferred)}`;
}

export function historyLine(event: JsonMap): string {
  const line = `${dayText(str(event, 'occurredAt') ?? '')} · ${serverText(str(event, 'title') ?? '')}`;
  return str(event, 'outcome') === 'skipped' ? `${line} (${tr('skipped')})` : line;
}

/**
 * A weight as typed: commas as decimal points and Persian digits read as Latin ones, blanks
 * around it allowed; anything else (the Arabic decimal sign, a sign, zero) is no weight.
 */
export function parseWeight(typed: string): number | null {
  const text = typed.replace(/,/g, '.').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  const weight = Number(text);
  return weight > 0 ? weight : null;
}

export interface ChartPoint {
  x: number;
  y: number;
}

/**
 * The weight line's points on a `width` × `height` canvas, oldest value at the left edge and
 * newest at the right, the lowest 6 above the bottom and the highest 6 below the top; equal
 * values lie flat 6 above the bottom. Needs two values or more.
 */
export function _chartPoints(values: readonly number[], width: number, height: number): ChartPoint[] {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = Math.abs(max - min) < 0.01 ? 1 : max - min;
  return values.map((value, i) => ({ x: (width * i) / (values.length - 1), y: height - 6 - ((value - min) / range) * (height - 12) }));
}

/** The weights of the answer (newest first) as the chart takes them: oldest first. */
export function chartValues(weights: readonly JsonMap[]): number[] {
  return weights
    .map((w) => w.weightKg)
    .filter((kg): kg is number => typeof kg === 'number' && Number.isFinite(kg))
    .reverse();
}

export type EditOutcome = 'close' | 'stay';

/**
 * After the pet form returned true and the dashboard loaded again: the dashboard closes (with
 * true) when the pet is gone or has just been archived, and stays otherwise.
 */
export function editOutcome(wasArchived: boolean, reload: { failed: true } | { failed: false; pet: JsonMap | null }): EditOutcome {
  if (reload.failed) return 'close';
  const archivedNow = reload.pet !== null && reload.pet.archivedAt != null;
  return !wasArchived && archivedNow ? 'close' : 'stay';
}

// ---------------------------------------------------------------------------------------------
// The reminder form

export interface ReminderForm {
  kind: string;
  title: string;
  notes: string;
  due: Date;
  unit: RepeatUnit | null;
  every: number;
}

/** Tomorrow by the calendar (not 24 hours on) at 09:00 local time. */
export function defaultDue(now: Date): Date {
  const tomorrow = addDays(now, 1);
  return new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 9, 0, 0, 0);
}

/** The form's fields from the reminder being edited, or the defaults of a new one. */
export function initialReminderForm(reminder: JsonMap | null, now: Date): ReminderForm {
  if (reminder === null) return { kind: 'deworming', title: '', notes: '', due: defaultDue(now), unit: null, every: 1 };
  const dueAt = parseIsoDateTime(str(reminder, 'dueAt') ?? '');
  const unit = str(reminder, 'repeatUnit');
  const every = int(reminder, 'repeatEvery');
  return {
    kind: str(reminder, 'kind') ?? 'custom',
    title: str(reminder, 'title') ?? '',
    notes: str(reminder, 'notes') ?? '',
    due: dueAt === null ? defaultDue(now) : new Date(dueAt),
    unit: isRepeatUnit(unit) ? unit : null,
    every: every === null ? 1 : Math.min(MAX_EVERY, Math.max(MIN_EVERY, every)),
  };
}

/** What the form sends: every key, a blank title replaced by the kind's label, the time in UTC. */
export function reminderBody(form: ReminderForm): JsonMap {
  const title = form.title.trim();
  const notes = form.notes.trim();
  return {
    kind: form.kind,
    title: title === '' ? kindLabel(form.kind) : title,
    notes: notes === '' ? null : notes,
    dueAt: form.due.toISOString(),
    repeatUnit: form.unit,
    repeatEvery: form.unit === null ? null : form.every,
  };
}

/** The due date's picker runs from a year back to five years ahead, by calendar days. */
export function dueBounds(now: Date): { first: Date; last: Date } {
  return { first: addDays(now, -365), last: addDays(now, 1825) };
}

/** The picked day at the picked time, local, with no seconds. */
export function atTime(day: Date, time: { hour: number; minute: number }): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

// ---------------------------------------------------------------------------------------------
// The vaccination form

export interface VaccinationForm {
  name: string;
  clinic: string;
  vet: string;
  batch: string;
  givenOn: string | null;
  nextDueOn: string | null;
  remind: boolean;
}

/** Why the form cannot be sent yet (a text to translate), or null when it can. */
export function vaccinationProblem(form: VaccinationForm): string | null {
  if ([...form.name.trim()].length < 2) return 'Write the vaccine name';
  if (form.givenOn === null && form.nextDueOn === null) return 'Enter the date given or the next due date';
  return null;
}

export function vaccinationBody(form: VaccinationForm): JsonMap {
  const body: JsonMap = { vaccineName: form.name.trim(), givenOn: form.givenOn, nextDueOn: form.nextDueOn };
  const optional = [['clinicName', form.clinic], ['vetName', form.vet], ['batchNumber', form.batch]] as const;
  for (const [key, value] of optional) if (value.trim() !== '') body[key] = value.trim();
  body.remind = form.remind;
  return body;
}

/** The date given: from 1 January thirty years back up to today, starting at today. */
export function givenBounds(now: Date): { first: Date; last: Date; initial: Date } {
  return { first: new Date(now.getFullYear() - 30, 0, 1), last: now, initial: now };
}

/** The next due date: from today to 1 January five years on, starting a year from today. */
export function nextDueBounds(now: Date): { first: Date; last: Date; initial: Date } {
  const initial = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
  return { first: now, last: new Date(now.getFullYear() + 5, 0, 1), initial };
}

// ---------------------------------------------------------------------------------------------
// The care calendar

export const WINDOW_DAYS = 30;

/** The window starting at `from` and the query of its two local dates. */
export function calendarWindow(from: Date): { to: Date; query: { from: string; to: string }; label: string } {
  const to = addDays(from, WINDOW_DAYS);
  return { to, query: { from: isoDay(from), to: isoDay(to) }, label: `${dateLabel(from)} – ${dateLabel(to)}` };
}

export interface CalendarGroup {
  label: string;
  items: JsonMap[];
}

/**
 * The day an item belongs to: an appointment's in its clinic's time, anything else the
 * phone's; a bare date is the phone's own day of that date.
 */
function itemDay(item: JsonMap): Date | CalendarFields | null {
  const at = parseIsoDateTime(str(item, 'at') ?? '');
  if (at === null) return null;
  return str(item, 'type') === 'appointment' ? inClinicTime(new Date(at), str(item, 'timezone')) : new Date(at);
}

/** The items by day, each group where its first item stands, the items in the answer's order. */
export function calendarGroups(items: readonly JsonMap[]): CalendarGroup[] {
  const groups = new Map<string, JsonMap[]>();
  for (const item of items) {
    const day = itemDay(item);
    const label = day === null ? '—' : dateLabel(day);
    const group = groups.get(label);
    if (group === undefined) groups.set(label, [item]);
    else group.push(item);
  }
  return [...groups].map(([label, grouped]) => ({ label, items: grouped }));
}

export interface CalendarItemLook {
  icon: string;
  title: string;
  subtitle: string;
  overdue: boolean;
  petId: number | null;
}

/** One calendar item's card: its icon, title, pet and kind, and an appointment's time. */
export function calendarItemLook(item: JsonMap): CalendarItemLook {
  const type = str(item, 'type');
  const parts: string[] = [];
  const petName = str(item, 'petName');
  if (petName !== null) parts.push(serverText(petName));
  let icon: string;
  if (type === 'appointment') {
    icon = hospitalIcon;
    parts.push(tr('Vet appointment'));
    const at = parseIsoDateTime(str(item, 'at') ?? '');
    if (at !== null) parts.push(timeLabel(new Date(at), str(item, 'timezone')));
  } else if (type === 'vaccination_due') {
    icon = vaccinesIcon;
    parts.push(tr('Vaccination due'));
  } else {
    const kind = str(item, 'kind');
    icon = _kindIcon(kind);
    parts.push(kindLabel(kind));
  }
  const title = item.title;
  return {
    icon,
    title: serverText(typeof title === 'string' ? title : title === undefined || title === null ? '' : JSON.stringify(title)),
    subtitle: parts.join(' · '),
    overdue: flag(item, 'overdue'),
    petId: int(item, 'petId'),
  };
}

// ---------------------------------------------------------------------------------------------
// Archived pets

const ARCHIVE_REASONS: ReadonlyMap<string, string> = new Map([
  ['passed_away', 'Passed away'],
  ['rehomed', 'Rehomed'],
  ['other', 'Other reason'],
]);

export function archiveReasonLabel(reason: unknown): string {
  return tr((typeof reason === 'string' ? ARCHIVE_REASONS.get(reason) : undefined) ?? 'Archived');
}
