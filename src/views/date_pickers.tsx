import 'react-day-picker/style.css';
import './date_pickers.css';

import { IonButton, IonIcon, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import chevronLeftIcon from '@material-design-icons/svg/filled/chevron_left.svg';
import chevronRightIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import expandMoreIcon from '@material-design-icons/svg/filled/expand_more.svg';
import { DayPicker as PersianDayPicker, faIR } from '@daypicker/persian';
import { useState, type ReactNode } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { clampDay, daysBetween, startOfDay } from '../core/calendar_days';
import { dateLabel, dayLabel, isoDay } from '../core/dates';
import { digits, isFa, tr } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { showAppSheet } from './widgets';

/**
 * The app's date and time pickers, each in a bottom sheet. In Persian the calendar has Jalali
 * months, Persian digits and runs right to left; in English it is Gregorian. Days are local
 * midnights; every picker gives null when cancelled or dismissed.
 */

export interface DayBounds {
  /** The first and last days that can be picked (their time of day does not matter). */
  first: Date;
  last: Date;
}

export interface DayRange {
  start: Date;
  end: Date;
}

// Iran's week starts on Saturday, in either language of the app.
const SATURDAY = 6;

/** The calendar props both modes share; long spans get month and year drop-downs. */
function calendarProps({ first, last, month }: DayBounds & { month: Date }) {
  const wide = daysBetween(first, last) > 366;
  return {
    startMonth: first,
    endMonth: last,
    defaultMonth: month,
    disabled: [{ before: startOfDay(first) }, { after: startOfDay(last) }],
    captionLayout: wide ? ('dropdown' as const) : ('label' as const),
    weekStartsOn: SATURDAY as 6,
    fixedWeeks: true,
    // The library's own Persian day names read "۱-ام دی"; ours are the app's date texts.
    labels: { labelDayButton: (date: Date) => dateLabel(date) },
    components: { Chevron },
  };
}

/**
 * The month arrows point along the line, so they flip right to left ("previous" points to the
 * start side); the drop-downs' arrow points down in either language.
 */
function Chevron({ orientation = 'left' }: { orientation?: 'left' | 'right' | 'up' | 'down' }) {
  if (orientation === 'down' || orientation === 'up') {
    return <IonIcon icon={expandMoreIcon} aria-hidden="true" className="hv-date-chevron hv-date-chevron-small" />;
  }
  const icon = orientation === 'right' ? chevronRightIcon : chevronLeftIcon;
  return <IonIcon icon={icon} flipRtl aria-hidden="true" className="hv-date-chevron" />;
}

type Picker = typeof DayPicker;

/** The calendar component and language props of the current language. */
function languageCalendar(): { Picker: Picker; language: object } {
  if (isFa()) return { Picker: PersianDayPicker as Picker, language: { locale: faIR, dir: 'rtl', numerals: 'arabext' } };
  return { Picker: DayPicker, language: { dir: 'ltr' } };
}

interface SheetFrameProps {
  title: string;
  summary: string | null;
  canConfirm: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

function SheetFrame({ title, summary, canConfirm, onCancel, onConfirm, children }: SheetFrameProps) {
  return (
    <div className="hv-date-sheet">
      <h2 className="hv-date-sheet-title">{title}</h2>
      <div className="hv-date-sheet-summary" aria-live="polite">
        {summary ?? '\u00a0'}
      </div>
      {children}
      <div className="hv-date-sheet-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {tr('Cancel')}
        </IonButton>
        <IonButton fill="clear" disabled={!canConfirm} onClick={onConfirm}>
          {tr('OK')}
        </IonButton>
      </div>
    </div>
  );
}

function DaySheet({ bounds, initial, title, close }: { bounds: DayBounds; initial: Date | null; title: string; close: (day: Date | null) => void }) {
  const [day, setDay] = useState<Date | undefined>(initial ?? undefined);
  const { Picker, language } = languageCalendar();
  return (
    <SheetFrame
      title={title}
      summary={day ? dateLabel(day) : null}
      canConfirm={day !== undefined}
      onCancel={() => close(null)}
      onConfirm={() => day && close(startOfDay(day))}
    >
      <Picker
        {...calendarProps({ ...bounds, month: initial ?? clampDay(new Date(), bounds.first, bounds.last) })}
        {...language}
        mode="single"
        selected={day}
        onSelect={setDay}
      />
    </SheetFrame>
  );
}

function RangeSheet({ bounds, initial, title, close }: { bounds: DayBounds; initial: DayRange | null; title: string; close: (range: DayRange | null) => void }) {
  const [range, setRange] = useState<DateRange | undefined>(initial ? { from: initial.start, to: initial.end } : undefined);
  const { Picker, language } = languageCalendar();
  const from = range?.from;
  const to = range?.to ?? from;
  return (
    <SheetFrame
      title={title}
      summary={from && to ? rangeLabel(from, to) : null}
      canConfirm={from !== undefined}
      onCancel={() => close(null)}
      onConfirm={() => from && to && close({ start: startOfDay(from), end: startOfDay(to) })}
    >
      <Picker
        {...calendarProps({ ...bounds, month: initial?.start ?? clampDay(new Date(), bounds.first, bounds.last) })}
        {...language}
        mode="range"
        selected={range}
        onSelect={setRange}
      />
    </SheetFrame>
  );
}

/** "2 Jan – 5 Jan" (one day when both ends are the same). */
export function rangeLabel(start: Date, end: Date): string {
  const a = dayLabel(isoDay(start));
  return daysBetween(start, end) === 0 ? a : `${a} – ${dayLabel(isoDay(end))}`;
}

/** Picks one day between the bounds; a start outside them is moved inside. */
export async function pickDate(
  context: PageHandle,
  { first, last, initial = null, title = tr('Select a date') }: DayBounds & { initial?: Date | null; title?: string },
): Promise<Date | null> {
  const bounds = { first, last };
  const start = initial === null ? null : clampDay(initial, first, last);
  return (
    (await showAppSheet<Date | null>(context, (close) => <DaySheet bounds={bounds} initial={start} title={title} close={close} />, {
      isScrollControlled: true,
      label: title,
    })) ?? null
  );
}

/** Picks a range of days; a single tapped day is a one-day range. */
export async function pickDateRange(
  context: PageHandle,
  { first, last, initial = null, title = tr('Select dates') }: DayBounds & { initial?: DayRange | null; title?: string },
): Promise<DayRange | null> {
  const bounds = { first, last };
  const start = initial === null ? null : { start: clampDay(initial.start, first, last), end: clampDay(initial.end, first, last) };
  return (
    (await showAppSheet<DayRange | null>(context, (close) => <RangeSheet bounds={bounds} initial={start} title={title} close={close} />, {
      isScrollControlled: true,
      label: title,
    })) ?? null
  );
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "HH:mm" of a time of day, as the time wheel reads and writes it. */
export function timeText({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

function TimeSheet({ initial, close }: { initial: TimeOfDay; close: (time: TimeOfDay | null) => void }) {
  const [time, setTime] = useState<TimeOfDay>(initial);
  const column = (part: keyof TimeOfDay, values: number[], label: string) => (
    <IonPickerColumn
      aria-label={label}
      value={time[part]}
      onIonChange={(event) => setTime((current) => ({ ...current, [part]: Number(event.detail.value) }))}
    >
      {values.map((value) => (
        <IonPickerColumnOption key={value} value={value}>
          {digits(two(value))}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
  return (
    <SheetFrame
      title={tr('Select a time')}
      summary={digits(timeText(time))}
      canConfirm
      onCancel={() => close(null)}
      onConfirm={() => close(time)}
    >
      {/* Our own wheels: the toolkit's time wheel writes Latin digits even in Persian. Hours
          stand left of minutes in both languages, as a clock reads. */}
      <IonPicker className="hv-time-wheel" dir="ltr">
        {column('hour', HOURS, tr('Hour'))}
        {column('minute', MINUTES, tr('Minute'))}
      </IonPicker>
    </SheetFrame>
  );
}

/** Picks an hour and minute on a 24-hour wheel, starting at `initial`. */
export async function pickTime(context: PageHandle, initial: TimeOfDay): Promise<TimeOfDay | null> {
  return (await showAppSheet<TimeOfDay | null>(context, (close) => <TimeSheet initial={initial} close={close} />, {
      label: tr('Select a time'),
    })) ?? null;
}
