/*
 * Shows one pet as an editable form and sends it to the server as a create, an edit, an archive or
 * a removal. A single PetFormState object holds everything being edited: choices live in its
 * details map, free texts in its texts, and petBody joins the two when saving. The one-line inputs
 * are bound through useFormFields, which hands the submit handler the texts typed so far, and
 * these are laid over the state before the body is built. The requests run through attempt, and
 * the page closes with true only after a success and only if it is still shown. Waits for dialogs,
 * pickers and uploads are followed by the same check before anything is changed.
 */
import './pets.css';

import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList, IonPage, IonTextarea } from '@ionic/react';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import addPhotoIcon from '@material-design-icons/svg/outlined/add_a_photo.svg';
import archiveIcon from '@material-design-icons/svg/outlined/archive.svg';
import cakeIcon from '@material-design-icons/svg/outlined/cake.svg';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import closeIcon from '@material-design-icons/svg/outlined/close.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import heartIcon from '@material-design-icons/svg/outlined/favorite_border.svg';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import natureIcon from '@material-design-icons/svg/outlined/nature.svg';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg';
import galleryIcon from '@material-design-icons/svg/outlined/photo_library.svg';
import { useState } from 'react';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { pickDate } from '../views/date_pickers';
import { attempt, showInfo } from '../core/format';
import { dateLabel, isoDay } from '../core/dates';
import { KEEP_SHUT, useFormFields } from '../views/form_fields';
import { tr } from '../core/l10n';
import { usePage, type PageHandle } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { pickAndUploadPhoto } from '../views/photo_picker';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { ChoiceTile, FieldLabel, FormSection, Photo, PillChoices, showAppSheet } from '../views/widgets';
import {
  ARCHIVE_REASONS, birthDateBounds, birthDateStart, ENERGY_LEVEL, FEEDING, friendlyOptions, HOUSE_TRAINED, initialPetForm,
  LEFT_ALONE, MEDICATIONS, OTHER_SPECIES, petBody, POTTY_BREAK, storedDay, toggleDetail, toggleMedication,
  type PetFormState, type Sex, type TextKey,
} from './pet_form_logic';

/**
 * A pet whose species is a text keeps it, so initialSpecies then has no effect.
 */
export interface PetFormScreenProps {
  /** The pet map to edit, or null for a new pet. */
  pet: JsonMap | null;
  /** The species a new pet starts with, or null for the form's own default. */
  initialSpecies: string | null;
}

/**
 * The inputs handled by useFormFields. The texts about and careNotes are left out because they are
 * multi-line areas that write straight to the state and take no part in the field order.
 */
type LineField = 'name' | 'weight' | 'years' | 'months' | 'color' | 'microchip' | 'breed' | Exclude<TextKey, 'about' | 'careNotes'>;
/**
 * The fields stored directly on the state, as opposed to those under texts. Weight, years and
 * months belong here too, because they stay as typed text until petBody reads them as numbers.
 */
type PlainField = Exclude<LineField, TextKey>;

/**
 * The run-time counterpart of PlainField, typed as a set of strings so that has accepts any key.
 * The compiler rejects a wrong name here but not a forgotten one: withTyped would then put that
 * field's text under texts, where petBody does not look for it.
 */
const PLAIN_FIELDS: ReadonlySet<string> = new Set<PlainField>(['name', 'weight', 'years', 'months', 'color', 'microchip', 'breed']);

/** The state with what the one-line fields hold at this moment (the last keys may not have re-rendered yet). */
function withTyped(state: PetFormState, typed: Readonly<Partial<Record<LineField, string>>>): PetFormState {
  // The loop below writes into texts, so that object is copied as well. With only the outer copy,
  // the writes would change the texts object React still holds as the current state.
  const next: PetFormState = { ...state, texts: { ...state.texts } };
  for (const [key, value] of Object.entries(typed)) {
    // An absent value leaves the state's text alone. An empty string is not skipped, so a field
    // the user has just cleared really is cleared.
    if (value === undefined) continue;
    // For example, typed “Milo” under name replaces next.name, while “Half a cup” under
    // feedingNotes goes to next.texts.feedingNotes.
    if (PLAIN_FIELDS.has(key)) next[key as PlainField] = value;
    else next.texts[key as TextKey] = value;
  }
  return next;
}

/**
 * Lists the reasons in the order of ARCHIVE_REASONS. A tap closes the sheet with the code, such as
 * “passed_away”, and not with the translated label, because the code is what the archive request
 * sends.
 */
function ArchiveSheet({ name, close }: { name: string; close: (reason: string) => void }) {
  return (
    <div>
      <h2 className="hv-pet-sheet-title">{tr('Why are you archiving {name}?', { name: serverText(name) })}</h2>
      <IonList lines="none" style={{ paddingBottom: 8 }}>
        {[...ARCHIVE_REASONS].map(([code, label]) => (
          <IonItem key={code} button detail={false} onClick={() => close(code)}>
            <IonLabel>{tr(label)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/**
 * Resolves to the chosen reason code, or to null, which _archive takes as a decision not to
 * archive.
 */
function askArchiveReason(page: PageHandle, name: string): Promise<string | null> {
  return showAppSheet<string>(page, (close) => <ArchiveSheet name={name} close={close} />, {
    label: tr('Why are you archiving {name}?', { name }),
  });
}

/** Creates or edits one pet; closes with true once it was saved, archived or removed. */
export function PetFormScreen({ pet, initialSpecies }: PetFormScreenProps) {
  const session = SessionScope.of();
  const page = usePage();
  // The function form builds the state on the first render only. A later change of the pet prop
  // does not reset what the user has typed.
  const [state, setState] = useState(() => initialPetForm(pet, initialSpecies));
  // True while a save request runs; it disables both save buttons.
  const [saving, setSaving] = useState(false);
  // The titles keep the name the page was opened with while the name field changes.
  const openedName = typeof pet?.name === 'string' ? pet.name : '';
  // Shared by the page title, the Archive and Remove buttons and the question in the removal
  // dialog.
  const named = { name: serverText(openedName) };
  // Decides between creating and editing: null makes _save post a new pet and makes _archive and
  // _delete return at once.
  const petId = typeof pet?.id === 'number' ? pet.id : null;
  // Merges one level deep into the newest state, so two patches in a row do not undo each other. A
  // patch with texts or details would replace the whole map, which is why setText and _set exist
  // for single keys.
  const update = (patch: Partial<PetFormState>) => setState((current) => ({ ...current, ...patch }));
  // Takes the key first and returns the setter, so the result can be handed to a field as its
  // change handler.
  const setText = (key: TextKey) => (value: string) => setState((current) => ({ ...current, texts: { ...current.texts, [key]: value } }));
  const details = state.details;

  // Builds the body from the typed texts, sends it and closes the page with true. KEEP_SHUT goes
  // back to the form hook only on the path where the page has closed; a missing name, a failed
  // request or a page no longer shown returns nothing.
  const _save = async (typed: Readonly<Partial<Record<LineField, string>>>) => {
    // The state of this render can lag behind the last keystrokes, so the typed texts win over it.
    const current = withTyped(state, typed);
    const body = petBody(current);
    // petBody gives null only when the name is empty after trimming. This is settled before saving
    // is set, so the buttons stay enabled and nothing is sent.
    if (body === null) {
      showInfo(page, tr('Give your pet a name'));
      return;
    }
    // Keeps the typed texts and the merged details in the state, so a failed save leaves the form
    // holding what was sent. Trying again is harmless to the details, because petBody merges the
    // texts over them anew.
    setState({ ...current, details: body.details as JsonMap });
    setSaving(true);
    // The body is the whole pet in both cases, so an edit also sends fields the user did not
    // touch, including details the form has no control for.
    const saved = await attempt(page, () => (petId === null ? session.api.post('/pets', body) : session.api.put(`/pets/${petId}`, body)));
    // The user may have left during the request. In that case neither the state nor the page stack
    // is touched.
    if (!page.shown()) return;
    // Comes before the check on saved, so that a failure enables the buttons again for another
    // try.
    setSaving(false);
    if (!saved) return;
    page.close(true);
    return KEEP_SHUT;
  };

  // Follows the inputs from top to bottom and must match what is rendered below. A dog with a
  // custom potty break and feeding twice a day has twelve fields: these seven, pottyBreakNotes and
  // the four at the end.
  const order: LineField[] = ['name', 'weight', 'years', 'months', 'color', 'microchip', 'breed'];
  // The species is checked too, because a pottyBreak answer stays in details after a switch from
  // dog to another species, while its input is no longer shown.
  if (state.species === 'dog' && details.pottyBreak === 'custom') order.push('pottyBreakNotes');
  if (details.feeding === 'custom') order.push('feedingNotes');
  if (details.leftAlone === 'custom') order.push('leftAloneNotes');
  order.push('vetName', 'vetPhone', 'vetAddress', 'insuranceProvider');
  // Rebuilt on each render with the current order, so the notes fields join and leave as the
  // choices change.
  const form = useFormFields<LineField>({
    order,
    // Nothing is checked field by field: only the name is needed, and its message is a snack bar.
    check: () => null,
    onSubmit: (typed) => _save(typed),
  });
  // Binds an input to a text directly on the state, with the field name doubling as the state key.
  const plain = (name: PlainField) => form.field(name, state[name], (value) => update({ [name]: value }));
  // Does the same as plain for a text kept under texts. Such a text survives when its input
  // disappears and is still saved.
  const note = (key: Exclude<TextKey, 'about' | 'careNotes'>) => form.field(key, state.texts[key], setText(key));

  // Toggles rather than simply sets: tapping “twice” under feeding stores it, and tapping it again
  // removes the key, which means no answer.
  const _set = (key: string, value: unknown) => setState((current) => ({ ...current, details: toggleDetail(current.details, key, value) }));

  // One choice at most, stored as a code under the given details key. A stored value that is not a
  // text shows as nothing selected but stays in details until a tap replaces it.
  const _single = (key: string, options: ReadonlyMap<string, string>) => (
    <PillChoices
      options={options}
      selected={new Set(typeof details[key] === 'string' ? [details[key]] : [])}
      onTap={(value) => _set(key, value)}
    />
  );

  // Stores real booleans, so there are three states: true, false and no key at all. The selection
  // tests the type and not the truth of the value; otherwise a stored false would look the same as
  // an unanswered question.
  const _yesNo = (key: string, yes: string, no: string) => (
    <PillChoices
      options={new Map([[true, yes], [false, no]])}
      selected={new Set(typeof details[key] === 'boolean' ? [details[key]] : [])}
      onTap={(value) => _set(key, value)}
    />
  );

  // The noun changes only the labels. The stored codes are the same four as for house training:
  // yes, no, unsure and depends.
  const _friendly = (key: string, noun: string) => _single(key, friendlyOptions(noun));

  // Serves both the main photo and the gallery; called without arguments it replaces the main
  // photo. The picture is uploaded at once, but the pet refers to it only after the form is saved.
  const _pickPhoto = async ({ forGallery = false } = {}) => {
    const url = await pickAndUploadPhoto(page, session.api);
    // A null url means there is no photo to add, so the state stays as it is.
    if (url === null || !page.shown()) return;
    // Appends to the gallery as it is now, not as it was before the upload, so a photo removed in
    // the meantime does not come back.
    setState((current) => (forGallery ? { ...current, gallery: [...current.gallery, url] } : { ...current, photo: url }));
  };

  const _pickBirthDate = async () => {
    const today = new Date();
    // With today as 10 June 2024, the picker runs from 1 January 1984 to that day. It opens on the
    // stored birth date, or on 10 June 2022 if there is none or its text cannot be read.
    const chosen = await pickDate(page, {
      ...birthDateBounds(today),
      initial: storedDay(state.birthDate) ?? birthDateStart(today),
    });
    // Stored as “YYYY-MM-DD” text, the form that storedDay reads back for the button and the next
    // opening.
    if (chosen !== null && page.shown()) update({ birthDate: isoDay(chosen) });
  };

  const _pickAdoptionDate = async () => {
    // Month 0 is January, so the range starts on 1 January 1990 and ends today. The chosen day is
    // kept in details, unlike the birth date, which is a field of its own in the body.
    const chosen = await pickDate(page, { first: new Date(1990, 0, 1), last: new Date() });
    if (chosen !== null && page.shown()) _set('adoptionDate', isoDay(chosen));
  };

  // Asks for a reason, sends it and closes the page on success. Only the reason is sent, so edits
  // not yet saved in the form are not part of this request.
  const _archive = async () => {
    if (petId === null) return;
    const reason = await askArchiveReason(page, openedName);
    // Stops when no reason was chosen, and also when the page went away while the sheet was open.
    if (reason === null || !page.shown()) return;
    const archived = await attempt(page, () => session.api.post(`/pets/${petId}/archive`, { reason }));
    // A failed request leaves the page open, with the edits still in the form.
    if (archived && page.shown()) page.close(true);
  };

  const _delete = async () => {
    if (petId === null) return;
    // The request is sent only after a yes here; cancelling leaves the form and its edits as they
    // were.
    const yes = await confirmDialog(page, {
      title: tr('Remove {name}?', named),
      message: tr('This removes the pet profile. Past bookings keep their history.'),
      confirmLabel: tr('Remove'),
      cancelLabel: tr('Cancel'),
      destructive: true,
    });
    if (!yes || !page.shown()) return;
    const removed = await attempt(page, () => session.api.delete(`/pets/${petId}`));
    if (removed && page.shown()) page.close(true);
  };

  // Null for a missing or unreadable date, in which case the button shows its prompt instead of a
  // date.
  const birthDay = storedDay(state.birthDate);
  const adoptionDay = storedDay(details.adoptionDate);
  // Filtered for display only. toggleMedication works on the list in details itself, so entries
  // that are not texts are hidden here but still saved.
  const medications = new Set(Array.isArray(details.medications) ? details.medications.filter((m): m is string => typeof m === 'string') : []);
  // Uses the name the page was opened with, so typing in the name field does not change the title.
  const title = pet === null ? tr('Add pet') : tr('Edit {name}', named);

  // The header button sits outside the form element, so it calls form.submit itself; the button at
  // the foot submits the form and reaches the same function. The plain buttons for sex and photo
  // removal carry type="button", since a button in a form submits it by default. Gallery photos
  // are removed by position, so of two equal addresses only the tapped one goes, and the index in
  // the key keeps such twins apart. Archive shows only for an existing pet without an archive
  // time, Remove for any existing pet.
  return (
    <IonPage>
      <PageHeader
        title={title}
        actions={
          <IonButton fill="clear" className="hv-pet-form-save-top" disabled={saving} onClick={() => form.submit()}>
            {tr('SAVE')}
          </IonButton>
        }
      />
      <IonContent className="hv-pale-page">
        <form className="hv-pet-form" noValidate onSubmit={form.submit}>
          <div className="hv-pet-form-header">
            {state.photo !== null ? (
              <div className="hv-pet-form-header-photo">
                <Photo image={state.photo} height={210} />
              </div>
            ) : (
              <div className="hv-pet-form-header-empty" data-testid="pet-photo-empty">
                <IonIcon icon={petsIcon} aria-hidden="true" />
              </div>
            )}
            <IonButton fill="outline" className="hv-pet-form-photo-button" onClick={() => void _pickPhoto()}>
              <IonIcon slot="start" icon={cameraIcon} aria-hidden="true" />
              {state.photo === null ? tr('Add pet photo') : tr('Update pet photo')}
            </IonButton>
          </div>

          <FormSection icon={petsIcon} title={tr('Pet details')} subtitle={tr('Provide your sitter with a description of your pet')}>
            <FieldLabel text={tr('What type of pet?')} />
            <div className="hv-pet-form-species">
              <ChoiceTile icon={petsIcon} label="Dog" selected={state.species === 'dog'} onTap={() => update({ species: 'dog' })} />
              <ChoiceTile icon={natureIcon} label="Cat" selected={state.species === 'cat'} onTap={() => update({ species: 'cat' })} />
            </div>
            <PillChoices options={OTHER_SPECIES} selected={new Set([state.species])} onTap={(species) => update({ species })} wrap />

            <FieldLabel text={tr('Name')} />
            <IonInput {...plain('name')} fill="outline" aria-label={tr('Name')} autocapitalize="words" />
            <FieldLabel text={tr('Weight (kg)')} />
            <IonInput {...plain('weight')} fill="outline" aria-label={tr('Weight (kg)')} inputmode="decimal" />
            <div className="hv-pet-form-pair">
              <div>
                <FieldLabel text={tr('Age (years)')} />
                <IonInput {...plain('years')} fill="outline" aria-label={tr('Age (years)')} placeholder={tr('Years')} inputmode="numeric" />
              </div>
              <div>
                <FieldLabel text={tr('Age (months)')} />
                <IonInput {...plain('months')} fill="outline" aria-label={tr('Age (months)')} placeholder={tr('Months')} inputmode="numeric" />
              </div>
            </div>
            <FieldLabel text={tr('Date of birth (if known)')} />
            <IonButton fill="outline" className="hv-pet-form-date" onClick={() => void _pickBirthDate()}>
              <IonIcon slot="start" icon={cakeIcon} aria-hidden="true" />
              {birthDay === null ? tr('Choose date') : dateLabel(birthDay)}
            </IonButton>
            <FieldLabel text={tr('Colour and markings')} />
            <IonInput {...plain('color')} fill="outline" aria-label={tr('Colour and markings')} />
            <FieldLabel text={tr('Microchip number')} hint={tr('The number on the microchip certificate (6–30 letters or digits).')} />
            <IonInput
              {...plain('microchip')}
              fill="outline"
              aria-label={tr('Microchip number')}
              dir="ltr"
              inputmode="text"
              autocapitalize="off"
              spellcheck={false}
            />
            <FieldLabel text={tr('Sex')} />
            <div className="hv-pet-form-sex">
              {(['male', 'female'] as Sex[]).map((sex) => (
                <button
                  key={sex}
                  type="button"
                  aria-pressed={state.sex === sex}
                  onClick={() => update({ sex: state.sex === sex ? null : sex })}
                >
                  {tr(sex === 'male' ? 'Male' : 'Female')}
                </button>
              ))}
            </div>
            <FieldLabel
              text={tr('Breed(s)')}
              hint={state.species === 'dog' ? tr('Enter all breeds that apply. For a mixed breed, add “Mixed” as well.') : null}
            />
            <IonInput {...plain('breed')} fill="outline" aria-label={tr('Breed(s)')} autocapitalize="words" />

            <hr className="hv-pet-form-divider" />
            <h3 className="hv-pet-form-heading">{tr('Additional details')}</h3>
            <FieldLabel text={tr('Microchipped?')} />
            {_yesNo('microchipped', 'Microchipped', 'Not microchipped')}
            <FieldLabel text={tr('Spayed / neutered?')} />
            {_yesNo('spayedNeutered', 'Spayed / neutered', 'Not spayed / neutered')}
            <FieldLabel text={tr('House trained?')} />
            {_single('houseTrained', HOUSE_TRAINED)}
            <FieldLabel text={tr('Friendly with children?')} />
            {_friendly('friendlyWithChildren', 'children')}
            <FieldLabel text={tr('Friendly with dogs?')} />
            {_friendly('friendlyWithDogs', 'dogs')}
            <FieldLabel text={tr('Friendly with cats?')} />
            {_friendly('friendlyWithCats', 'cats')}
            <FieldLabel text={tr('Adoption date')} />
            <IonButton fill="outline" className="hv-pet-form-date" onClick={() => void _pickAdoptionDate()}>
              <IonIcon slot="start" icon={calendarIcon} aria-hidden="true" />
              {adoptionDay === null ? tr('Select a date') : dateLabel(adoptionDay)}
            </IonButton>
            <FieldLabel text={tr('About your pet')} />
            <IonTextarea
              fill="outline"
              rows={4}
              aria-label={tr('About your pet')}
              placeholder={tr('Add a description of your pet')}
              value={state.texts.about}
              onIonInput={(event) => setText('about')(event.detail.value ?? '')}
            />
          </FormSection>

          <FormSection
            icon={heartIcon}
            title={tr('Care info')}
            subtitle={tr('Provide your sitter with instructions for walking, feeding and other care')}
          >
            {state.species === 'dog' ? (
              <>
                <FieldLabel text={tr('Potty break')} />
                {_single('pottyBreak', POTTY_BREAK)}
                {details.pottyBreak === 'custom' ? (
                  <IonInput
                    {...note('pottyBreakNotes')}
                    fill="outline"
                    className="hv-pet-form-notes"
                    aria-label={tr('Potty break instructions')}
                    placeholder={tr('Potty break instructions')}
                  />
                ) : null}
              </>
            ) : null}
            <FieldLabel text={tr('Energy level')} />
            {_single('energyLevel', ENERGY_LEVEL)}
            <FieldLabel text={tr('Feeding schedule')} />
            {_single('feeding', FEEDING)}
            {details.feeding === 'custom' ? (
              <IonInput
                {...note('feedingNotes')}
                fill="outline"
                className="hv-pet-form-notes"
                aria-label={tr('Feeding instructions')}
                placeholder={tr('Feeding instructions')}
              />
            ) : null}
            <FieldLabel text={tr('Can be left alone')} />
            {_single('leftAlone', LEFT_ALONE)}
            {details.leftAlone === 'custom' ? (
              <IonInput
                {...note('leftAloneNotes')}
                fill="outline"
                className="hv-pet-form-notes"
                aria-label={tr('Time alone instructions')}
                placeholder={tr('Time alone instructions')}
              />
            ) : null}
            <FieldLabel text={tr('Medication (select all that apply)')} />
            <PillChoices
              options={MEDICATIONS}
              selected={medications}
              onTap={(value) => setState((current) => ({ ...current, details: toggleMedication(current.details, value) }))}
              wrap
            />
            <FieldLabel text={tr('Anything else a sitter should know?')} />
            <IonTextarea
              fill="outline"
              rows={4}
              aria-label={tr('Anything else a sitter should know?')}
              placeholder={tr('Add instructions for walking, feeding, or other care')}
              value={state.texts.careNotes}
              onIonInput={(event) => setText('careNotes')(event.detail.value ?? '')}
            />
          </FormSection>

          <FormSection icon={hospitalIcon} title={tr('Health info')} subtitle={tr('Add your vet’s name, address, and phone number')}>
            <FieldLabel text={tr('Veterinary clinic')} />
            <IonInput {...note('vetName')} fill="outline" aria-label={tr('Veterinary clinic')} />
            <FieldLabel text={tr('Phone')} />
            <IonInput {...note('vetPhone')} fill="outline" aria-label={tr('Phone')} type="tel" inputmode="tel" />
            <FieldLabel text={tr('Address')} />
            <IonInput {...note('vetAddress')} fill="outline" aria-label={tr('Address')} />
            <FieldLabel text={tr('Pet insurance provider')} hint={tr('Helps you keep your pet info in one place; not required to book.')} />
            <IonInput
              {...note('insuranceProvider')}
              fill="outline"
              aria-label={tr('Pet insurance provider')}
              placeholder={tr('Select a provider')}
            />
          </FormSection>

          <FormSection icon={galleryIcon} title={tr('Photo gallery')} subtitle={tr('Show off your pet through photos')}>
            {state.gallery.length > 0 ? (
              <div className="hv-pet-form-gallery">
                {state.gallery.map((url, index) => (
                  <div key={`${index}-${url}`} className="hv-pet-form-gallery-cell" data-testid="gallery-photo">
                    <Photo image={url} radius={8} />
                    <button
                      type="button"
                      className="hv-pet-form-gallery-remove"
                      aria-label={tr('Remove photo')}
                      onClick={() => update({ gallery: state.gallery.filter((_, at) => at !== index) })}
                    >
                      <span>
                        <IonIcon icon={closeIcon} aria-hidden="true" />
                      </span>
                    </button>
                  </div>
                ))}
              </div>
            ) : null}
            <IonButton fill="outline" className="hv-pet-form-date" onClick={() => void _pickPhoto({ forGallery: true })}>
              <IonIcon slot="start" icon={addPhotoIcon} aria-hidden="true" />
              {tr('Add photos')}
            </IonButton>
            <div style={{ height: 8 }} />
          </FormSection>

          <div className="hv-pet-form-actions">
            {pet !== null && (pet.archivedAt === null || pet.archivedAt === undefined) ? (
              <IonButton fill="clear" className="hv-pet-form-archive" onClick={() => void _archive()}>
                <IonIcon slot="start" icon={archiveIcon} aria-hidden="true" />
                {tr('Archive {name}', named)}
              </IonButton>
            ) : null}
            {pet !== null ? (
              <IonButton fill="clear" className="hv-pet-form-remove" onClick={() => void _delete()}>
                <IonIcon slot="start" icon={deleteIcon} aria-hidden="true" />
                {tr('Remove {name}', named)}
              </IonButton>
            ) : null}
            <IonButton type="submit" expand="block" disabled={saving}>
              {tr('Save')}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
