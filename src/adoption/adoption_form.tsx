/*
 * Lets an owner write a new adoption listing or change an existing one. The starting values come
 * from the listing or the pet, and from then on everything typed lives in one form object, with
 * newly uploaded photos held beside it. Sending checks the texts first, then the photos, builds
 * the request body and posts or puts it. Only after a successful send and a closed notice does the
 * page close with true, so its opener can tell sending from backing out.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import addPhotoIcon from '@material-design-icons/svg/outlined/add_a_photo.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import givingIcon from '@material-design-icons/svg/outlined/volunteer_activism.svg';
import hourglassIcon from '@material-design-icons/svg/outlined/hourglass_top.svg';
import photoIcon from '@material-design-icons/svg/outlined/photo_library.svg';
import petsIcon from '@material-design-icons/svg/outlined/pets.svg';
import healthIcon from '@material-design-icons/svg/outlined/medical_services.svg';
import moodIcon from '@material-design-icons/svg/outlined/mood.svg';
import homeIcon from '@material-design-icons/svg/outlined/home.svg';
import { useState } from 'react';
import type { JsonMap } from '../core/api';
import { infoDialog } from '../views/confirm_dialog';
import { tr } from '../core/l10n';
import { lostFoundSexes, lostFoundSizes, lostFoundSpecies } from '../lost_found/lost_found_common';
import { useShownPage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { usePhotoUpload } from '../views/photo_picker';
import { SessionScope } from '../core/session';
import { ShopChip } from '../shop/shop_controls';
import { Rtl, shopAttempt, shopError, shopInfo } from '../shop/shop_format';
import { FieldLabel, FormSection } from '../views/widgets';
import { TextField, TriChoice } from './adoption_common';
import {
  formPetId, formProblems, listingBody, MAX_PHOTOS, prefill, type AnswerKey, type RehomeForm, type TextKey,
} from './adoption_form_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

/**
 * When both are given, the listing fills the fields and the pet serves only as a fallback for the
 * pet id. When both are null the form starts from its defaults.
 */
export interface AdoptionFormScreenProps {
  /** The pet to rehome, filling a new listing; null with no pet. */
  pet: Record<string, unknown> | null;
  /** The listing to edit; null for a new one. */
  listing: Record<string, unknown> | null;
}

/**
 * Copied before reversing, because reverse works in place and would change the order for every
 * other user of the shared table.
 */
const SEXES_IN_ORDER = [...lostFoundSexes].reverse();

/** Lists a pet for adoption, or edits a listing; closes with true once it is sent for review. */
export function AdoptionFormScreen({ pet, listing }: AdoptionFormScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Passed as a function, so prefill runs only on the first draw. Later changes to the props do
  // not overwrite what the user has typed.
  const [form, setForm] = useState<RehomeForm>(() => prefill(pet, listing));
  // Kept apart from the form's keptPhotos because the two are sent differently: old photos by URL,
  // new ones by upload id.
  const [uploads, setUploads] = useState<JsonMap[]>([]);
  // Holds English keys, not shown text. They are translated when drawn.
  const [problems, setProblems] = useState<Partial<Record<TextKey, string>>>({});
  const [submitting, setSubmitting] = useState(false);
  const once = useSendOnce();
  // Also picks the introduction: with a pet id it says that the pet's profile moves to the new
  // family, without one that a profile will be made.
  const petId = formPetId(pet, listing);
  // Chooses the title and between post and put. Since it is a constant, TypeScript also knows from
  // it that listing is not null in the put branch.
  const isNew = listing === null;

  // Typing can clear an error but never raise one; errors appear on sending. A reason of "Moving",
  // 6 characters, keeps its error, while "Moving abroad", 13, passes the minimum of 10 and clears
  // it.
  const setText = (key: TextKey) => (value: string) => {
    setForm((now) => ({ ...now, texts: { ...now.texts, [key]: value } }));
    // An error goes as soon as what is typed passes.
    setProblems((now) => (now[key] !== undefined && formProblems({ ...form.texts, [key]: value })[key] === undefined ? { ...now, [key]: undefined } : now));
  };
  // The type parameter ties the value to its key, so a wrongly typed value for a field fails to
  // compile.
  const set = <K extends keyof RehomeForm>(key: K, value: RehomeForm[K]) => setForm((now) => ({ ...now, [key]: value }));
  const setAnswer = (key: AnswerKey) => (value: string) => setForm((now) => ({ ...now, answers: { ...now.answers, [key]: value } }));
  // Both kinds count toward the limit: 3 kept and 5 new make 8, and the add button disappears.
  const photoCount = form.keptPhotos.length + uploads.length;

  // The update works from the current list, because an upload ends some time after it starts and
  // photos may have been removed meanwhile.
  const photo = usePhotoUpload(page, api, (added) => setUploads((now) => [...now, added]), shopError);

  // Runs through once. The checks come before any state that locks the button, so an early return
  // has nothing to undo.
  const _submit = async () => {
    // A photo still uploading is not in the list yet and would be missing from the body.
    if (photo.busy()) return;
    const found = formProblems(form.texts);
    // Replaces the whole set, so errors from an earlier attempt that no longer hold go away.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    // Checked after the texts, so a form lacking both a name and a photo marks the name first.
    // There is no field to mark for photos, hence a message.
    if (photoCount === 0) {
      shopInfo(page, tr('Add at least one photo of the pet'));
      return;
    }
    // Years and months become one number here: 1 and 14 give 26 months, which reads as 2 years and
    // 2 months when the listing is next edited. The pet id goes in only for a new listing.
    const body = listingBody(form, uploads.map((upload) => Number(upload.id)), petId, isNew);
    setSubmitting(true);
    const sent = await shopAttempt(page, () => (isNew ? api.post('/adoption', body) : api.put(`/adoption/${Number(listing.id)}`, body)));
    // The user may have left during the request. Then there is no state to update and no dialog to
    // show.
    if (!page.shown()) return;
    // Reset before the result is looked at, so after an unsuccessful send the button works again
    // with everything typed still in place.
    setSubmitting(false);
    if (!sent) return;
    // Awaited, so the page stays behind the notice until it is dismissed.
    await infoDialog(page, {
      icon: hourglassIcon,
      title: tr('Sent for review'),
      message: tr('Our team checks every listing before it is published, usually within a day. We will let you know.'),
      closeLabel: tr('OK'),
    });
    if (page.shown()) page.close(true);
    // Returned only after a successful send. The other exits return undefined, which keeps the two
    // outcomes distinct for useSendOnce.
    return KEEP_SHUT;
  };

  const problem = (key: TextKey) => (problems[key] === undefined ? null : tr(problems[key]));
  // Shared by species, sex and size. A null choice matches no code, so no chip is selected.
  const chips = (table: readonly (readonly [string, string])[], chosen: string | null, choose: (code: string) => void) => (
    <div className="ad-chip-wrap">
      {table.map(([code, label]) => (
        <ShopChip key={code} label={tr(label)} selected={code === chosen} onTap={() => choose(code)} />
      ))}
    </div>
  );
  // Tapping the chosen sex or size again clears it; a species stays chosen.
  const toggled = (now: string | null, code: string) => (now === code ? null : code);
  // Limited to the three yes-or-no fields, so form[key] is known to be a boolean. It is called as
  // a plain function, not used as a component.
  const toggle = (key: 'vaccinated' | 'spayedNeutered' | 'microchipped', label: string) => (
    <IonToggle className="ad-switch" checked={form[key]} onIonChange={(event) => set(key, event.detail.checked)} labelPlacement="start" justify="space-between">
      {label}
    </IonToggle>
  );

  // The send button is disabled both while a photo uploads and while the form is being sent,
  // matching the check at the start of _submit.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={isNew ? tr('Find a new home') : tr('Edit listing')} />
        <IonContent>
          <div className="ad-form">
            <div className="lf-safety-note ad-intro">
              <IonIcon icon={givingIcon} aria-hidden="true" />
              <span>
                {petId !== null
                  ? tr("Rehoming is free. Do not write a price. When the handover is confirmed, this pet's profile, vaccinations and reminders move to the new family.")
                  : tr('Rehoming is free. Do not write a price. The new family gets a profile for this pet when the handover is confirmed.')}
              </span>
            </div>
            <FormSection icon={photoIcon} title={tr('Photos')} subtitle={tr('Clear, recent photos help the right family find this pet. Up to 8.')}>
              <div className="lf-photo-strip ad-photo-strip">
                {form.keptPhotos.map((url, index) => (
                  <PhotoTile key={`kept-${url}`} url={url} onRemove={() => set('keptPhotos', form.keptPhotos.filter((_, i) => i !== index))} />
                ))}
                {uploads.map((upload, index) => (
                  <PhotoTile key={`new-${String(upload.id)}`} url={String(upload.url)} onRemove={() => setUploads((now) => now.filter((_, i) => i !== index))} />
                ))}
                {photoCount < MAX_PHOTOS ? (
                  <button type="button" className="lf-photo-add ad-photo-tile" aria-label={tr('Add a photo')} disabled={photo.uploading} onClick={() => void photo.add()}>
                    {photo.uploading ? <IonSpinner name="circular" /> : <IonIcon icon={addPhotoIcon} aria-hidden="true" />}
                  </button>
                ) : null}
              </div>
            </FormSection>
            <FormSection icon={petsIcon} title={tr('About the pet')}>
              <TextField label={tr('Name')} max={60} value={form.texts.name} onChange={setText('name')} error={problem('name')} />
              <FieldLabel text={tr('Species')} />
              {chips(lostFoundSpecies, form.species, (code) => set('species', code))}
              <TextField label={tr('Breed (optional)')} max={80} value={form.texts.breed} onChange={setText('breed')} />
              <FieldLabel text={tr('Sex')} />
              {chips(SEXES_IN_ORDER, form.sex, (code) => set('sex', toggled(form.sex, code)))}
              <FieldLabel text={tr('Age')} />
              <div className="ad-two-fields">
                <TextField label={tr('Years')} max={0} numeric value={form.texts.years} onChange={setText('years')} />
                <TextField label={tr('Months')} max={0} numeric value={form.texts.months} onChange={setText('months')} />
              </div>
              <FieldLabel text={tr('Size')} />
              {chips(lostFoundSizes, form.size, (code) => set('size', toggled(form.size, code)))}
              <TextField label={tr('Colour (optional)')} max={60} value={form.texts.color} onChange={setText('color')} />
            </FormSection>
            <FormSection icon={healthIcon} title={tr('Health')}>
              {toggle('vaccinated', tr('Vaccinated'))}
              {toggle('spayedNeutered', tr('Spayed / neutered'))}
              {toggle('microchipped', tr('Microchipped'))}
              <TextField label={tr('Health notes (illnesses, medicines, special diet)')} rows={3} max={1500} value={form.texts.health} onChange={setText('health')} />
            </FormSection>
            <FormSection icon={moodIcon} title={tr('Personality')}>
              <TriChoice label={tr('Good with children')} value={form.answers.goodWithChildren} onChange={setAnswer('goodWithChildren')} />
              <TriChoice label={tr('Good with dogs')} value={form.answers.goodWithDogs} onChange={setAnswer('goodWithDogs')} />
              <TriChoice label={tr('Good with cats')} value={form.answers.goodWithCats} onChange={setAnswer('goodWithCats')} />
              <TriChoice label={tr('Fine in an apartment')} value={form.answers.apartmentOk} onChange={setAnswer('apartmentOk')} />
              <TextField label={tr('Temperament and habits')} rows={4} max={1500} value={form.texts.temperament} onChange={setText('temperament')} />
            </FormSection>
            <FormSection icon={homeIcon} title={tr('Rehoming')}>
              <TextField label={tr('Why are you rehoming?')} rows={3} max={1500} value={form.texts.reason} onChange={setText('reason')} error={problem('reason')} />
              <TextField
                label={tr('Your conditions for the new home (optional)')}
                hint={tr('e.g. indoors only, no other cats')}
                rows={3}
                max={1000}
                value={form.texts.requirements}
                onChange={setText('requirements')}
              />
              <TextField label={tr('City')} max={60} value={form.texts.city} onChange={setText('city')} error={problem('city')} />
              <TextField label={tr('Neighbourhood (optional)')} max={120} helper={tr('Never your exact address')} value={form.texts.area} onChange={setText('area')} />
            </FormSection>
            <IonButton className="ad-send" expand="block" disabled={photo.uploading || submitting} onClick={() => once(_submit)}>
              {submitting ? <IonSpinner name="circular" className="ad-white-spinner" aria-label={tr('Send for review')} /> : tr('Send for review')}
            </IonButton>
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * Used for kept and new photos alike; the parent decides which list onRemove shortens. Removing
 * changes only the form, and nothing reaches the server until it is sent.
 */
function PhotoTile({ url, onRemove }: { url: string; onRemove: () => void }) {
  return (
    <div className="lf-photo-thumb ad-photo-tile">
      <img src={url} alt="" />
      <button type="button" className="lf-photo-remove" aria-label={tr('Remove')} onClick={onRemove}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}
