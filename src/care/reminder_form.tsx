/*
 * Keeps the whole reminder draft in one state object, which the controls change through small
 * patches and which becomes a request body when the user saves. The draft starts from the given
 * reminder, or from defaults when there is none, and whether a reminder id exists decides the
 * title, the delete button and which request is sent. Saving goes through the shared care frame
 * and its save hook, while deleting sends its own request and closes the page itself. The due
 * moment comes from two pickers in a row, and both must be answered before the draft changes.
 */
import './care.css';

import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import addIcon from '@material-design-icons/svg/outlined/add.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import removeIcon from '@material-design-icons/svg/outlined/remove.svg';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg';
import { useState } from 'react';
import type { JsonMap } from '../core/api';
import { pickDate, pickTime } from '../views/date_pickers';
import { IconButton } from '../views/icon_button';
import { int } from '../core/json_fields';
import { digits, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { SessionScope } from '../core/session';
import { shopAttempt } from '../shop/shop_format';
import { CareFormFrame, useCareSave } from './care_form_frame';
import {
  atTime, dueBounds, dueText, initialReminderForm, isRepeatUnit, kindLabel, MAX_EVERY, MIN_EVERY, REMINDER_KINDS, reminderBody, REPEAT_UNITS,
  type ReminderForm,
} from './care_logic';

export interface ReminderFormScreenProps {
  /**
   * Used when creating, where the new reminder is posted under its pet; an edit or a delete
   * addresses the reminder by its own id.
   */
  petId: number;
  /** The reminder to edit; null for a new one. */
  reminder: JsonMap | null;
}

/**
 * The select's value for a reminder without a repeat, whose unit is null in the form. It must
 * never equal a key of REPEAT_UNITS, because the change handler turns whatever isRepeatUnit
 * rejects back into null.
 */
const NO_REPEAT = 'none';

/** Adds a care reminder to a pet, or edits or deletes one; closes with true once saved or deleted. */
export function ReminderFormScreen({ petId, reminder }: ReminderFormScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  // The initialiser runs on the first render only, so later renders neither reset what the user
  // typed nor move the default due time along with the clock.
  const [form, setForm] = useState<ReminderForm>(() => initialReminderForm(reminder, new Date()));
  const { saving, save } = useCareSave(page);
  const reminderId = reminder === null ? null : int(reminder, 'id');
  // Merges into the current state rather than the form seen by this render, so a patch that
  // arrives after an await, as from the pickers, keeps edits made in the meantime.
  const update = (patch: Partial<ReminderForm>) => setForm((current) => ({ ...current, ...patch }));

  // Asks for the day, then the time. Dismissing either picker leaves the old due moment untouched,
  // since nothing is stored before the last line.
  const _pickDue = async () => {
    const now = new Date();
    // The initial day is listed after the spread so that the form's present due day wins over any
    // initial day among the bounds.
    const day = await pickDate(page, { ...dueBounds(now), initial: form.due });
    // The page may have been left while the picker was open; without this check a second picker
    // would open over another page.
    if (day === null || !page.shown()) return;
    const time = await pickTime(page, { hour: form.due.getHours(), minute: form.due.getMinutes() });
    if (time === null || !page.shown()) return;
    update({ due: atTime(day, time) });
  };

  // The body is built before save is called, so the request carries the form as it stood when the
  // button was pressed. A null id posts a new reminder, while id 12 is put to /reminders/12.
  const _save = () => {
    const body = reminderBody(form);
    save(() => (reminderId === null ? api.post(`/pets/${petId}/reminders`, body) : api.put(`/reminders/${reminderId}`, body)));
  };

  const _delete = async () => {
    if (reminderId === null) return;
    // The page closes only when the attempt succeeded and the page is still showing; after a
    // failed attempt the form stays open with its contents.
    if ((await shopAttempt(page, () => api.delete(`/reminders/${reminderId}`))) && page.shown()) page.close(true);
  };

  const unitWord = form.unit === null ? '' : tr(REPEAT_UNITS.get(form.unit) ?? '');

  // Choosing no repeat hides the stepper but leaves form.every alone, so a count of 3 is back when
  // a unit is chosen again. The stepper's buttons go dead at MIN_EVERY and MAX_EVERY, which is
  // what keeps each step inside the range.
  return (
    <CareFormFrame
      title={tr(reminderId === null ? 'Add reminder' : 'Edit reminder')}
      actions={reminderId === null ? null : <IconButton icon={deleteIcon} label={tr('Delete')} onClick={() => void _delete()} />}
      saving={saving}
      onSave={_save}
    >
      <div className="care-chips" role="group" aria-label={tr('Reminder type')}>
        {[...REMINDER_KINDS].map(([kind, { label, icon }]) => (
          <button key={kind} type="button" className="care-chip" aria-pressed={form.kind === kind} onClick={() => update({ kind })}>
            <IonIcon icon={icon} aria-hidden="true" />
            {tr(label)}
          </button>
        ))}
      </div>
      <IonInput
        fill="outline"
        labelPlacement="stacked"
        label={tr('Title')}
        placeholder={kindLabel(form.kind)}
        maxlength={120}
        value={form.title}
        onIonInput={(event) => update({ title: event.detail.value ?? '' })}
      />
      <IonButton fill="outline" className="care-form-button" onClick={() => void _pickDue()}>
        <IonIcon slot="start" icon={clockIcon} aria-hidden="true" />
        {dueText(form.due)}
      </IonButton>
      <IonSelect
        fill="outline"
        labelPlacement="stacked"
        label={tr('Repeat')}
        interface="popover"
        value={form.unit ?? NO_REPEAT}
        onIonChange={(event) => update({ unit: isRepeatUnit(event.detail.value) ? event.detail.value : null })}
      >
        <IonSelectOption value={NO_REPEAT}>{tr('Does not repeat')}</IonSelectOption>
        {[...REPEAT_UNITS].map(([unit, word]) => (
          <IonSelectOption key={unit} value={unit}>
            {tr('Every … {unit}', { unit: tr(word) })}
          </IonSelectOption>
        ))}
      </IonSelect>
      {form.unit !== null ? (
        <div className="care-every">
          <span>{tr('Every')}</span>
          <IconButton icon={removeIcon} label={tr('One less')} disabled={form.every <= MIN_EVERY} onClick={() => update({ every: form.every - 1 })} />
          <span className="care-every-value" aria-live="polite">
            {digits(form.every)}
          </span>
          <IconButton icon={addIcon} label={tr('One more')} disabled={form.every >= MAX_EVERY} onClick={() => update({ every: form.every + 1 })} />
          <span>{unitWord}</span>
        </div>
      ) : null}
      <IonTextarea
        fill="outline"
        labelPlacement="stacked"
        label={tr('Notes (optional)')}
        rows={3}
        maxlength={1000}
        value={form.notes}
        onIonInput={(event) => update({ notes: event.detail.value ?? '' })}
      />
      <div className="care-muted">{tr('Medicine amounts are set by your veterinarian; write them here only as they prescribed.')}</div>
    </CareFormFrame>
  );
}
