/*
 * Runs a contest entry as a five-step wizard on one page, with the step number deciding what is
 * drawn. SubmitScreen holds all the state; the pet and photo steps only draw what they are given
 * and report back through callbacks. A chosen pet fills in the name and species, a photo is
 * uploaded as soon as it is picked, and the final post sends the photo's id along with the details
 * and consents. The species, size, consent and body rules come from submit_logic. After a server
 * call, state is changed only if the page is still shown.
 */
import './campaign.css';

import {
  IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonProgressBar, IonSpinner, IonTextarea,
  IonToolbar,
} from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import addPhotoIcon from '@material-design-icons/svg/filled/add_a_photo.svg';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import celebrationIcon from '@material-design-icons/svg/filled/celebration.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiException, isJsonMap, type JsonMap } from '../core/api';
import { listShape, noteMalformed } from '../core/answer_shape';
import { LoadFailed } from '../views/load_failed';
import { showError, showInfo } from '../core/format';
import { IconButton } from '../views/icon_button';
import { int, str } from '../core/json_fields';
import { digits, tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { pickAndUploadPhotoRecord } from '../views/photo_picker';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { ShopChip } from '../shop/shop_controls';
import { AppCard, Avatar, Photo } from '../views/widgets';
import { campaignPath, speciesLabel } from './campaign_common';
import { ensurePhoneVerified } from './phone_verify_screen';
import {
  allowedSpecies, canSend, choosePet, CONSENT_TEXTS, entryBody, maxPhotoMb, NO_CONSENTS, photoFits, type Consent,
} from './submit_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';
import { PageHeading } from '../views/page_header';

/**
 * The wizard does not fetch the contest itself. It reads the slug for the address, the eligibility
 * for species and photo size, and the rules version that goes into the entry.
 */
export interface SubmitScreenProps {
  /** The contest's map, as its page loaded it. */
  campaign: JsonMap;
}

/**
 * Indexed by step, so the order here must match the branches in the render: 0 is the pet, 3 the
 * preview and 4 the closing message.
 */
const TITLES = ['Choose your pet', 'Upload a photo', 'Details', 'Preview and confirm', 'Done'];
/**
 * This limit and the next go to the input fields as maxlength and show in their counters;
 * entryBody trims the texts but does not measure them.
 */
const NAME_LIMIT = 60;
const CAPTION_LIMIT = 280;
/** Above the stack's own back handling, below overlays (sheets, dialogs). */
const BACK_PRIORITY = 50;

/**
 * The part of Ionic's back button event used here. A handler is registered with a priority, and
 * calling next hands the press on to the handler with the next lower priority.
 */
type BackEvent = CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>;

/**
 * Typing 12 letters of a 60-letter name gives "12 / 60", passed through digits like other numbers
 * shown to the user.
 */
const counter = (length: number, max: number) => digits(`${length} / ${max}`);

/** Entering a photo of a pet in a contest: pet, photo, details, preview with consents, done. */
export function SubmitScreen({ campaign }: SubmitScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  // allowedSpecies builds a new array on each call; the memo keeps one until the contest changes.
  const allowed = useMemo(() => allowedSpecies(campaign), [campaign]);
  const [step, setStep] = useState(0);
  // Null means no list has arrived yet, while an empty array means the user has no pets. _PetStep
  // treats the two differently.
  const [pets, setPets] = useState<JsonMap[] | null>(null);
  // Null both before a choice and after continuing without a profile; in either case the entry
  // carries no petId.
  const [pet, setPet] = useState<JsonMap | null>(null);
  // The upload record, kept only once it has passed the size check. Its id goes into the entry and
  // its url feeds the preview.
  const [photo, setPhoto] = useState<JsonMap | null>(null);
  const [name, setName] = useState('');
  const [caption, setCaption] = useState('');
  // The starting value may be one the contest does not take. Leaving step 0 goes through
  // _choosePet, which corrects it: in a cats-only contest, dog becomes cat before the details are
  // shown.
  const [species, setSpecies] = useState('dog');
  const [consents, setConsents] = useState(NO_CONSENTS);
  const [submitting, setSubmitting] = useState(false);
  const once = useSendOnce();
  // The server's own text for the last step; when null, a standard sentence is shown instead.
  const [message, setMessage] = useState<string | null>(null);
  // While a page opened from here (the pet form, the number check) is on top, back is its own.
  const covered = useRef(false);

  // Changes what is drawn only while pets is null.
  const [petsFailed, setPetsFailed] = useState(false);
  // Serves the first load, the retry and the reload after adding a pet. Clearing the failure first
  // brings the spinner back on a retry, since pets is still null then.
  const _loadPets = async () => {
    setPetsFailed(false);
    try {
      const list = listShape(await session.api.get('/pets'), 'SubmitScreen');
      if (page.shown()) setPets(list);
    } catch (error) {
      // Comes before the shown check, so the error is passed on even when the user has left the
      // page.
      noteMalformed(error);
      if (!page.shown()) return;
      showError(page, error);
      // Pets already shown stay (a reload after adding one); without any, the retry shows.
      setPetsFailed(true);
    }
  };

  // Holds the function from the first render, so the effect below can run once on mount without
  // listing a dependency that changes on every render.
  const firstLoad = useRef(_loadPets);
  useEffect(() => {
    void firstLoad.current();
  }, []);

  // The arrow in the toolbar. Steps 1 to 3 go back by one; the first step and the done step close
  // the page, so a sent entry cannot be stepped back into its preview.
  const _back = () => {
    if (step >= 1 && step <= 3) setStep(step - 1);
    else page.close();
  };

  // The device's back button, to match the arrow. Nothing is registered on steps 0 and 4, which
  // leaves the press to the stack's own handling.
  useEffect(() => {
    if (step < 1 || step > 3) return;
    const onBack = (event: Event) =>
      (event as BackEvent).detail.register(BACK_PRIORITY, (next) => {
        // A ref rather than state, because this handler must see the value at the moment of the
        // press and not the one from the render that registered it.
        if (covered.current) next();
        else setStep((current) => Math.max(0, current - 1));
      });
    document.addEventListener('ionBackButton', onBack);
    // Runs on each step change as well as on leaving, so there is never more than one listener
    // from this page.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [step]);

  // Wraps the opening of another page and passes its result through. The flag is cleared in
  // finally, because if it stayed set after a failed open, the back button would no longer move
  // between the steps.
  const _opened = async <T,>(open: () => Promise<T>): Promise<T> => {
    covered.current = true;
    try {
      return await open();
    } finally {
      covered.current = false;
    }
  };

  // Takes null for continuing without a profile, which keeps a name typed earlier, whereas a pet
  // replaces it. With Rex the dog in a cats-only contest, the name becomes Rex and the species
  // cat. The photo and caption are left alone, so coming back to change the pet does not lose
  // them.
  const _choosePet = (chosen: JsonMap | null) => {
    const next = choosePet(chosen, { name, species }, allowed);
    setPet(chosen);
    setName(next.name);
    setSpecies(next.species);
    setStep(1);
  };

  const _addPet = async () => {
    await loadPage('petForm');
    const saved = await _opened(() => openPage('petForm', { pet: null, initialSpecies: null }));
    // The form must answer exactly true; closing it any other way leaves the list alone. The new
    // pet is not chosen automatically: the user still picks it from the reloaded list.
    if (saved === true && page.shown()) await _loadPets();
  };

  const _pickPhoto = async () => {
    // The photo is uploaded before its size is known, so a photo too large is uploaded all the same.
    const record = await pickAndUploadPhotoRecord(page, session.api);
    // Null means there is no record to use, so an earlier photo stays as it was.
    if (record === null || !page.shown()) return;
    const limit = maxPhotoMb(campaign);
    // A photo that is too large is not stored, so one accepted before remains and Next stays
    // enabled for it.
    if (!photoFits(record, limit)) showInfo(page, tr('The photo is too large (max {n} MB).', { n: limit }));
    else setPhoto(record);
  };

  // The number is checked before submitting is set, so the spinner stands for the post alone. The
  // step 1 button is disabled without a photo, so the null test mainly satisfies the type of
  // photo.
  const _submit = async () => {
    // Gives true at once for a number already verified. Otherwise it opens the check page, and
    // covered lets the back button act there instead of moving the wizard underneath.
    const verified = await _opened(() => ensurePhoneVerified(page, session, tr('Verify your mobile number to join the contest.')));
    if (!verified || !page.shown() || photo === null) return;
    setSubmitting(true);
    try {
      const answer = await session.api.post(
        campaignPath(str(campaign, 'slug') ?? '', 'entries'),
        entryBody(campaign, { photo, pet, name, species, caption, consents }),
      );
      // The entry has been accepted by now; with the page gone there is nothing left to update.
      if (!page.shown()) return;
      // An answer that is not a map gives null, and so the standard thanks.
      setMessage(str(isJsonMap(answer) ? answer : null, 'message'));
      setStep(4);
      return KEEP_SHUT;
    } catch (error) {
      // A refused entry keeps the preview as it was; anything else is a fault of the app.
      if (!(error instanceof ApiException)) throw error;
      // The step is not changed, so the user stays on the preview with every field and consent
      // intact and can send again.
      if (page.shown()) showError(page, error);
    } finally {
      // Also runs after the successful return above, so the flag is cleared on both outcomes.
      if (page.shown()) setSubmitting(false);
    }
  };

  // The fallback is for the type checker; steps 0 to 4 each have a title.
  const title = tr(TITLES[step] ?? '');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IconButton icon={arrowBackIcon} label={tr('Back')} onClick={_back} className="hv-wizard-back" />
          </IonButtons>
          <PageHeading>{title}</PageHeading>
        </IonToolbar>
        {step < 4 ? <IonProgressBar value={(step + 1) / 4} className="hv-wizard-progress" aria-label={title} /> : null}
      </IonHeader>
      <IonContent>
        <div className="hv-wizard">
          {step === 0 ? (
            <_PetStep pets={pets} failed={petsFailed} onRetry={() => void _loadPets()} onChoose={_choosePet} onAdd={() => void _addPet()} />
          ) : step === 1 ? (
            <_PhotoStep photo={photo} onPick={() => void _pickPhoto()} onNext={() => setStep(2)} />
          ) : step === 2 ? (
            <>
              <IonInput
                fill="outline"
                label={tr('Pet name')}
                labelPlacement="floating"
                maxlength={NAME_LIMIT}
                counter
                counterFormatter={counter}
                value={name}
                onIonInput={(event) => setName(event.detail.value ?? '')}
              />
              <div className="hv-wizard-label">{tr('Pet type')}</div>
              <div className="hv-wizard-chips">
                {allowed.map((code) => (
                  <ShopChip key={code} label={speciesLabel(code)} selected={species === code} onTap={() => setSpecies(code)} />
                ))}
              </div>
              <IonTextarea
                fill="outline"
                label={tr('Short caption (optional)')}
                labelPlacement="floating"
                rows={3}
                maxlength={CAPTION_LIMIT}
                counter
                counterFormatter={counter}
                value={caption}
                onIonInput={(event) => setCaption(event.detail.value ?? '')}
              />
              <IonButton expand="block" className="hv-wizard-next" disabled={name.trim() === ''} onClick={() => setStep(3)}>
                {tr('Next')}
              </IonButton>
            </>
          ) : step === 3 ? (
            <>
              <AppCard padding={0}>
                <div className="hv-wizard-preview-photo">
                  <Photo image={str(photo, 'url')} />
                </div>
                <div className="hv-wizard-preview-body">
                  <div className="hv-wizard-preview-name">{serverText(name.trim())}</div>
                  <div className="hv-wizard-muted">{speciesLabel(species)}</div>
                  {caption.trim() !== '' ? <p className="hv-wizard-preview-caption">{serverText(caption.trim())}</p> : null}
                </div>
              </AppCard>
              <div className="hv-wizard-consents">
                {CONSENT_TEXTS.map(([key, text]) => (
                  <IonCheckbox
                    key={key}
                    labelPlacement="end"
                    justify="start"
                    alignment="start"
                    checked={consents[key]}
                    onIonChange={(event) => setConsents((before) => ({ ...before, [key as Consent]: event.detail.checked }))}
                  >
                    <span className="ion-text-wrap">{tr(text)}</span>
                  </IonCheckbox>
                ))}
              </div>
              <p className="hv-wizard-muted">
                {tr('Uploading a photo does not guarantee a prize. Your phone number and contact details are never shown publicly.')}
              </p>
              <IonButton expand="block" className="hv-wizard-send" disabled={!canSend(consents, submitting)} onClick={() => once(_submit)}>
                {submitting ? <IonSpinner name="circular" className="hv-wizard-send-spinner" aria-label={tr('Submit my photo')} /> : tr('Submit my photo')}
              </IonButton>
            </>
          ) : (
            <div className="hv-wizard-done">
              <IonIcon icon={celebrationIcon} aria-hidden="true" className="hv-wizard-done-icon" />
              <h2 className="hv-wizard-done-title">{message !== null ? serverText(message) : tr('Your photo was submitted!')}</h2>
              <p className="hv-wizard-muted">{tr('We will notify you once it is approved.')}</p>
              <IonButton expand="block" onClick={() => page.close()}>
                {tr('Back to the contest')}
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

interface PetStepProps {
  pets: JsonMap[] | null;
  failed: boolean;
  onRetry: () => void;
  onChoose: (pet: JsonMap | null) => void;
  onAdd: () => void;
}

/**
 * Keeps no state of its own. The order of the tests matters: a failure replaces the step only when
 * there is no list, so a failed reload leaves the pets on screen.
 */
function _PetStep({ pets, failed, onRetry, onChoose, onAdd }: PetStepProps) {
  if (pets === null && failed) return <LoadFailed onRetry={onRetry} />;
  if (pets === null) {
    return (
      <div className="hv-wizard-spinner">
        <IonSpinner aria-label={tr('Loading')} name="circular" />
      </div>
    );
  }
  // An empty list gets no special case: the buttons to add a pet or go on without one are still
  // there, so a user with no pets is not stuck.
  return (
    <>
      <h2 className="hv-wizard-heading">{tr('Which pet is taking part?')}</h2>
      {pets.map((pet, index) => (
        <AppCard key={int(pet, 'id') ?? `pet-${index}`} onTap={() => onChoose(pet)}>
          <div className="hv-wizard-pet">
            <Avatar name={str(pet, 'name') ?? ''} image={str(pet, 'photoUrl')} size={48} />
            <div className="hv-wizard-pet-texts">
              <div className="hv-wizard-pet-name">{serverText(str(pet, 'name') ?? '')}</div>
              <div className="hv-wizard-muted">{speciesLabel(str(pet, 'species'))}</div>
            </div>
            <IonIcon icon={chevronIcon} aria-hidden="true" className="hv-chevron" />
          </div>
        </AppCard>
      ))}
      <IonButton expand="block" fill="outline" onClick={onAdd}>
        <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
        {tr('Add a pet profile')}
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => onChoose(null)}>
        {tr('Continue without a pet profile')}
      </IonButton>
    </>
  );
}

/**
 * The photo tile and the button below it both call onPick, so a photo can be replaced either way.
 * Next stays disabled until a photo is stored, which is why later steps can count on one.
 */
function _PhotoStep({ photo, onPick, onNext }: { photo: JsonMap | null; onPick: () => void; onNext: () => void }) {
  return (
    <>
      <p className="hv-wizard-text">{tr('Choose one clear photo of your pet. Location data is removed before it is published.')}</p>
      <button type="button" className="hv-wizard-photo ion-activatable" onClick={onPick} aria-label={tr('Tap to choose a photo')}>
        {photo === null ? (
          <span className="hv-wizard-photo-empty">
            <IonIcon icon={addPhotoIcon} aria-hidden="true" />
            <span>{tr('Tap to choose a photo')}</span>
          </span>
        ) : (
          <Photo image={str(photo, 'url')} />
        )}
      </button>
      {photo !== null ? (
        <IonButton fill="clear" onClick={onPick}>
          <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
          {tr('Choose another photo')}
        </IonButton>
      ) : null}
      <IonButton expand="block" className="hv-wizard-next" disabled={photo === null} onClick={onNext}>
        {tr('Next')}
      </IonButton>
    </>
  );
}
