/*
 * Collects one vaccination in a single form object, checks it, and posts it under the pet. Text
 * fields and date buttons are built by two local helpers that take the form key they write to, so
 * one update path serves them all. Dates are kept as ISO day text rather than Date objects, and
 * the reminder switch depends on both a feature flag and a chosen next due day. Closing the page
 * and tracking the running request are left to the shared save hook.
 */
import './care.css';

import { IonButton, IonIcon, IonInput, IonItem, IonToggle } from '@ionic/react';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import givenIcon from '@material-design-icons/svg/outlined/event_available.svg';
import { useState } from 'react';
import { pickDate } from '../views/date_pickers';
import { isoDay } from '../core/dates';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { SessionScope } from '../core/session';
import { shopInfo } from '../shop/shop_format';
import { CareFormFrame, useCareSave } from './care_form_frame';
import { dayText, givenBounds, nextDueBounds, vaccinationBody, vaccinationProblem, type VaccinationForm } from './care_logic';

export interface VaccinationFormScreenProps {
  petId: number;
}

/**
 * Starting values shared by every opening of the form; update copies instead of changing them, so
 * one entry never leaks into the next. Remind starts on, even though its switch stays hidden until
 * a next due day is picked.
 */
const EMPTY: VaccinationForm = { name: '', clinic: '', vet: '', batch: '', givenOn: null, nextDueOn: null, remind: true };

/** Adds one vaccination as copied from the pet's booklet; closes with true once saved. */
export function VaccinationFormScreen({ petId }: VaccinationFormScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  // The flag is later compared with true, so a missing or non-boolean value hides the reminder
  // switch. Hiding it does not change form.remind.
  const flags = useObservable(Features.values);
  const [form, setForm] = useState<VaccinationForm>(EMPTY);
  const { saving, save } = useCareSave(page);
  const update = (patch: Partial<VaccinationForm>) => setForm((current) => ({ ...current, ...patch }));

  // Serves both date buttons: the argument picks the allowed range and also names the form key
  // that receives the day. The two ranges differ because one date lies with the dose given and the
  // other with the dose to come.
  const _pick = async (which: 'givenOn' | 'nextDueOn') => {
    const now = new Date();
    const { first, last, initial } = which === 'givenOn' ? givenBounds(now) : nextDueBounds(now);
    const day = await pickDate(page, { first, last, initial });
    // A dismissed picker gives null and keeps the earlier day, so a date can be replaced here but
    // not cleared.
    if (day !== null && page.shown()) update({ [which]: isoDay(day) });
  };

  const _save = () => {
    // The check comes first, so an incomplete form shows its message and never reaches save. The
    // problem is a translation key, hence the tr call around it.
    const problem = vaccinationProblem(form);
    if (problem !== null) {
      shopInfo(page, tr(problem));
      return;
    }
    save(() => api.post(`/pets/${petId}/vaccinations`, vaccinationBody(form)));
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on every render, and React would remount the input and drop the focus at each
  // keystroke. The name may hold 120 characters, the other three 100.
  const field = (key: 'name' | 'clinic' | 'vet' | 'batch', label: string, placeholder?: string) => (
    <IonInput
      fill="outline"
      labelPlacement="stacked"
      label={label}
      placeholder={placeholder}
      maxlength={key === 'name' ? 120 : 100}
      value={form[key]}
      onIonInput={(event) => update({ [key]: event.detail.value ?? '' })}
    />
  );

  // Shows the bare label until a day is picked, then the label, a colon and the day, so the button
  // doubles as the display of its value.
  const dateButton = (which: 'givenOn' | 'nextDueOn', icon: string, label: string) => {
    const picked = form[which];
    return (
      <IonButton fill="outline" className="care-form-button" onClick={() => void _pick(which)}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {picked === null ? label : `${label}: ${dayText(picked)}`}
      </IonButton>
    );
  };

  return (
    <CareFormFrame title={tr('Add vaccination')} saving={saving} onSave={_save}>
      {field('name', tr('Vaccine name'), tr('e.g. Rabies'))}
      <div className="care-two">
        {dateButton('givenOn', givenIcon, tr('Date given'))}
        {dateButton('nextDueOn', calendarIcon, tr('Next due'))}
      </div>
      {field('clinic', tr('Clinic (optional)'))}
      {field('vet', tr('Veterinarian (optional)'))}
      {field('batch', tr('Batch number (optional)'))}
      {flags.pet_care_reminders_enabled === true && form.nextDueOn !== null ? (
        <IonItem lines="none" className="care-switch">
          <IonToggle checked={form.remind} onIonChange={(event) => update({ remind: event.detail.checked })}>
            {tr('Remind me before the next dose')}
          </IonToggle>
        </IonItem>
      ) : null}
      <div className="care-muted">{tr('These records are entered by you and are not a veterinary certificate.')}</div>
    </CareFormFrame>
  );
}
