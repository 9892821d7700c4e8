/*
 * Draws one form for three kinds of report (lost, found and sighting) and posts the result to
 * /lost-found. The values live in component state. Choosing a pet and analysing a photo both write
 * into that state, through petFill and analysisFill, and reportBody turns it into the request when
 * the button is pressed. The analysis runs while the user goes on editing, so its answer is merged
 * against a ref holding the latest values. Code that waits for the server, a picker or the
 * location checks page.shown() before changing state. A sent sighting closes the page; the other
 * kinds move on to the new report's page.
 */
import './lost_found_report.css';

import {
  IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonRange, IonSpinner, IonTextarea, IonToggle,
} from '@ionic/react';
import addPhotoIcon from '@material-design-icons/svg/outlined/add_a_photo.svg';
import addPlaceIcon from '@material-design-icons/svg/outlined/add_location_alt.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import myLocationIcon from '@material-design-icons/svg/filled/my_location.svg';
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg';
import { useEffect, useRef, useState } from 'react';
import warningIcon from '@material-design-icons/svg/filled/warning_amber.svg';
import type { JsonMap } from '../core/api';
import { pickDate, pickTime } from '../views/date_pickers';
import { dateLabel } from '../core/dates';
import { Features } from '../core/features';
import { IconButton } from '../views/icon_button';
import { tr } from '../core/l10n';
import { currentLocation, type GeoPoint } from '../core/location';
import { useShownPage } from '../core/nav';
import { loadPage, openPage, replacePage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { usePhotoUpload } from '../views/photo_picker';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { ShopChip } from '../shop/shop_controls';
import { faDigits, Rtl, shopAttempt, shopError, shopInfo } from '../shop/shop_format';
import { Avatar, FieldLabel } from '../views/widgets';
import { lostFoundColors, lostFoundSexes, lostFoundSizes, lostFoundSpecies, reportTitle, SafetyNote, Segments } from './lost_found_common';
import { reportPoint } from './lost_found_map_logic';
import {
  analysisFill, analysisWarnings, MAX_PHOTOS, petFill, pickedWhen, reportBody, suggestedQuestion, type ReportKind,
} from './lost_found_report_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

/**
 * What the caller fixes at opening. The values seed the initial state, so a later change of kind
 * or pet does not refill fields already on screen.
 */
export interface ReportScreenProps {
  /**
   * The starting kind. Without a pet, the user can still switch between lost and found; a sighting
   * gets no switch and stays a sighting.
   */
  kind: ReportKind;
  /** The lost report a sighting is about. */
  seen?: JsonMap | null;
  /** One of the user's pets the report is about. */
  pet?: JsonMap | null;
}

/**
 * How far back the day picker reaches, counted from the moment it is opened.
 */
const DAYS_BACK = 90;
/**
 * Starting value of the alert slider, which runs from 1 to 20 km. It reaches the server for lost
 * reports only.
 */
const DEFAULT_ALERT_RADIUS_KM = 5;

/**
 * The inputs that hold plain text and share one state object. A new name here also needs an entry
 * in EMPTY_TEXTS, which the Record type enforces, and a line in the reportBody call.
 */
type TextField = 'name' | 'breed' | 'markings' | 'collar' | 'description' | 'city' | 'neighbourhood' | 'microchip' | 'reward' | 'privateDetail';

/**
 * Empty strings rather than null, because analysisFill takes '' to mean that the user has left
 * breed, markings or collar open, and reportBody turns a blank optional text into null.
 */
const EMPTY_TEXTS: Record<TextField, string> = {
  name: '', breed: '', markings: '', collar: '', description: '', city: '', neighbourhood: '', microchip: '', reward: '', privateDetail: '',
};

/**
 * Pads hours and minutes to two digits: 9 and 5 become "09" and "05", so the time reads 09:05.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Reports a lost or a found pet, or tells a lost pet's owner where it was seen. */
export function ReportScreen({ kind: startKind, seen = null, pet = null }: ReportScreenProps) {
  // The map picker's code comes with the form's, so a tap on the place opens it at once.
  useEffect(() => void loadPage('mapPointPicker'), []);
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Starts from the prop but is state of its own, since the lost/found switch changes it. What was
  // typed under one kind stays when switching; reportBody leaves out a reward unless the kind is
  // lost.
  const [kind, setKind] = useState<ReportKind>(startKind);
  const [photos, setPhotos] = useState<JsonMap[]>([]);
  const [pets, setPets] = useState<JsonMap[]>([]);
  // Worked out on each render, but it matters only on the first, when the useState calls below
  // take their initial values from it.
  const first = pet === null ? null : petFill(pet);
  // The link to one of the user's own pets. While it is set, a lost report needs no photo and the
  // analysis leaves the species alone.
  const [petId, setPetId] = useState<number | null>(first?.petId ?? null);
  const [texts, setTexts] = useState<Record<TextField, string>>({ ...EMPTY_TEXTS, name: first?.name ?? '', breed: first?.breed ?? '' });
  // Species has a value from the start: the given pet's, else that of the report being sighted,
  // else 'dog'. A sighting shows no species chips, so the value taken from the seen report is what
  // gets sent.
  const [species, setSpecies] = useState<string>(
    first?.species ?? (seen !== null && typeof seen.species === 'string' ? seen.species : 'dog'),
  );
  const [colours, setColours] = useState<string[]>([]);
  const [size, setSize] = useState<string | null>(null);
  const [sex, setSex] = useState<string | null>(first?.sex ?? null);
  const [inCare, setInCare] = useState(false);
  const [point, setPoint] = useState<GeoPoint | null>(null);
  // The initializer is a function so the opening time is taken once, not on each render.
  const [when, setWhen] = useState(() => new Date());
  const [showPhone, setShowPhone] = useState(false);
  const [alertRadiusKm, setAlertRadiusKm] = useState(DEFAULT_ALERT_RADIUS_KM);
  const [submitting, setSubmitting] = useState(false);
  const once = useSendOnce();
  const [analysing, setAnalysing] = useState(false);
  const [warnings, setWarnings] = useState<string[]>([]);
  // Shown as the placeholder of the private detail input. It is not put into the text, so an
  // untouched input still sends null.
  const [question, setQuestion] = useState<string | null>(null);
  // The whole analysis answer, sent along with the report as aiAttributes. It stays null when no
  // analysis has succeeded, and the body then has no such key.
  const [aiAttributes, setAiAttributes] = useState<JsonMap | null>(null);
  // Lets the upload callback read the current number of photos even when it was created by an
  // earlier render.
  const shownPhotos = useRef(photos);
  // What the analysis may fill, as it stands when its answer arrives.
  const fillable = useRef({ petId, species, colors: colours, size, breed: texts.breed, markings: texts.markings, collar: texts.collar });
  // With no dependency list this runs after each render, so both refs follow the form as last
  // drawn. If a field were missed here, a late analysis would treat it as still empty and
  // overwrite what the user had entered meanwhile.
  useEffect(() => {
    shownPhotos.current = photos;
    fillable.current = { petId, species, colors: colours, size, breed: texts.breed, markings: texts.markings, collar: texts.collar };
  });

  // Asks for the user's pets only when the page opened as a lost report with no pet given, since
  // the chips serve that case. An answer that is not an array counts as no pets, which hides the
  // row.
  useEffect(() => {
    if (startKind !== 'lost' || pet !== null) return;
    void (async () => {
      try {
        const answer = await api.get('/pets');
        if (page.shown()) setPets(Array.isArray(answer) ? (answer as JsonMap[]) : []);
      } catch {
        // No pet chips, and nothing to tell.
      }
    })();
  }, [api, page, startKind, pet]);

  // Returns a setter for one field. It merges into the latest texts, so two updates before the
  // next render don't undo each other, and an absent value is stored as ''.
  const setText = (field: TextField) => (value: string | null | undefined) => setTexts((now) => ({ ...now, [field]: value ?? '' }));

  // Unlike the photo analysis, choosing a pet overwrites name, breed, species and sex even if they
  // were filled in. Colours, size, markings and collar are left alone because petFill does not
  // supply them.
  const _usePet = (chosen: JsonMap) => {
    const fill = petFill(chosen);
    setPetId(fill.petId);
    setTexts((now) => ({ ...now, name: fill.name, breed: fill.breed }));
    setSpecies(fill.species);
    setSex(fill.sex);
  };

  /** Looks at the first photo; whatever goes wrong, the form simply stays as the user left it. */
  const _analyze = async (uploadId: number) => {
    setAnalysing(true);
    try {
      const answer = await api.postSlow('/lost-found/analyze-photo', { uploadId });
      // typeof gives 'object' for null and arrays too, so both are ruled out separately before the
      // answer is read as a map. The finally block still runs on this return.
      if (!page.shown() || answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
      const map = answer as JsonMap;
      // The answer and its warnings are kept before the isAnimal check, so a photo without an
      // animal still shows its warning although no field is filled.
      setAiAttributes(map);
      setWarnings(analysisWarnings(map));
      if (map.isAnimal !== true) return;
      // Reads the ref rather than this render's variables, because the user may have edited during
      // the wait. If a colour was tapped meanwhile, colors is no longer empty and the answer's
      // colours are ignored, while a size still null is filled.
      const filled = analysisFill(map, fillable.current);
      setSpecies(filled.species);
      setColours(filled.colors);
      setSize(filled.size);
      // Only the three texts the analysis may fill are replaced; the others come from the latest
      // state, so a name or description typed during the wait survives.
      setTexts((now) => ({ ...now, breed: filled.breed, markings: filled.markings, collar: filled.collar }));
      setQuestion(suggestedQuestion(map));
      shopInfo(page, tr('We filled in some details from the photo. Please check them.'));
    } catch {
      // Analysis is a help, never a hurdle: a failure changes nothing.
    } finally {
      // Reached on success, on failure and on the early returns alike, so the "Looking at the
      // photo" line cannot stay behind on a page still shown.
      if (page.shown()) setAnalysing(false);
    }
  };

  const photo = usePhotoUpload(
    page,
    api,
    (added) => {
      // The list as it is now: photos may have been removed while this one uploaded.
      const count = Math.min(shownPhotos.current.length + 1, MAX_PHOTOS);
      // The limit is checked again on the latest list, because it may have filled up while this
      // photo was uploading. With 6 photos present the added one is dropped.
      setPhotos((now) => (now.length >= MAX_PHOTOS ? now : [...now, added]));
      // A count of 1 means the strip was empty when the upload finished. Adding a second photo
      // starts nothing, but removing them all and adding another analyses the new one. The
      // analysis is not awaited, so the form stays usable.
      if (count === 1 && Features.on('lost_found_ai_enabled')) void _analyze(Number(added.id));
    },
    shopError,
  );

  // Serves as both the label above the place card and the title of the map picker, so the two ask
  // the same question.
  const placeTitle = kind === 'lost' ? tr('Where was it last seen?') : tr('Where did you see it?');

  const _pickPoint = async () => {
    // The map opens at the place already marked, else at the place of the report being sighted,
    // else with no starting point. Opening it does not mark anything; only a returned choice does.
    const start = point ?? (seen !== null ? reportPoint(seen) : null);
    const picked = (await openPage('mapPointPicker', { start, title: placeTitle })) as GeoPoint | undefined;
    // Coming back without a choice gives undefined and leaves an earlier mark in place.
    if (picked && page.shown()) setPoint(picked);
  };

  const _locate = async () => {
    const here = await currentLocation(page);
    if (here !== null && page.shown()) setPoint(here);
  };

  const _pickWhen = async () => {
    // One reading of the clock serves as the last day offered, the base for the first day and the
    // cap in pickedWhen, so the three agree even if the pickers stay open for a while.
    const now = new Date();
    // 90 × 86,400,000 ms is 7,776,000,000 ms, so the earliest day offered lies 90 times 24 hours
    // before now.
    const first = new Date(now.getTime() - DAYS_BACK * 86_400_000);
    const day = await pickDate(page, { first, last: now, initial: when });
    // Cancelling the day ends the whole step and keeps the earlier date and time.
    if (day === null || !page.shown()) return;
    const time = await pickTime(page, { hour: when.getHours(), minute: when.getMinutes() });
    if (!page.shown()) return;
    // Cancelling only the time keeps the new day with the earlier hour and minute. The day picker
    // alone cannot rule out a later hour today: at 14:30, choosing today and 18:00 gives 14:30,
    // because pickedWhen caps the result at now.
    setWhen(pickedWhen(day, time ?? { hour: when.getHours(), minute: when.getMinutes() }, now));
  };

  // Checks the form, sends it and leaves the page on success. The checks come before submitting is
  // set, so a refused press leaves the button usable.
  const _submit = async () => {
    // The place comes first for every kind. The check also narrows point to a GeoPoint, which
    // reportBody requires.
    if (point === null) {
      shopInfo(page, tr('Mark the place on the map first.'));
      return;
    }
    // Lost reports alone need a picture, and a chosen pet stands in for one. Found reports and
    // sightings go out without photos.
    if (kind === 'lost' && photos.length === 0 && petId === null) {
      shopInfo(page, tr('Add at least one photo of your pet.'));
      return;
    }
    // Passes every field whatever the kind and leaves the choosing to reportBody. For example, a
    // reward typed under "lost" is dropped after switching to "found", and a sighting is sent with
    // showPhone false.
    const body = reportBody({
      kind, petId, seen, species, colors: colours, size, sex, inCare, point, when, showPhone, alertRadiusKm,
      name: texts.name, breed: texts.breed, markings: texts.markings, collar: texts.collar, description: texts.description,
      microchip: texts.microchip, city: texts.city, neighbourhood: texts.neighbourhood, reward: texts.reward,
      privateDetail: texts.privateDetail, photoIds: photos.map((p) => Number(p.id)), aiAttributes,
    });
    setSubmitting(true);
    // Declared outside the callback because shopAttempt's result only tells whether the attempt
    // went well, while the new id is needed afterwards.
    let id: number | null = null;
    const ok = await shopAttempt(page, async () => {
      const answer = (await api.post('/lost-found', body)) as JsonMap | null;
      id = Number(answer?.id);
    });
    if (!page.shown()) return;
    setSubmitting(false);
    // After a failed send the form keeps all its values and the button is enabled again, so the
    // user can press it once more.
    if (!ok || id === null) return;
    if (kind === 'sighting') {
      shopInfo(page, tr('Thank you! The owner has been told where you saw it.'));
      page.close(true);
    } else {
      void replacePage('lostFoundReport', { reportId: id });
    }
    // Returned to once only after a successful send. The refused checks and a failed send return
    // nothing, which keeps the two outcomes apart.
    return KEEP_SHUT;
  };

  const title = kind === 'lost' ? tr('Report a lost pet') : kind === 'found' ? tr('Report a found pet') : tr('I saw this pet');
  // Called as a function, not used as a component: a component type created anew on each render
  // would remount its input and lose the focus while typing. extra is spread last, so a caller can
  // override the defaults.
  const field = (key: TextField, label: string, extra: Partial<Parameters<typeof IonInput>[0]> = {}) => (
    <IonInput
      className="lf-field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={texts[key]}
      onIonInput={(event) => setText(key)(event.detail.value)}
      {...extra}
    />
  );
  // Draws a row of code and label pairs and leaves the selection rule to its callbacks. Species
  // swaps one code for another and cannot be cleared, size and sex go back to null on a second
  // tap, and colours toggle independently.
  const chips = (table: readonly (readonly [string, string])[], chosen: (code: string) => boolean, tap: (code: string) => void) => (
    <div className="lf-chip-wrap">
      {table.map(([code, label]) => (
        <ShopChip key={code} label={tr(label)} selected={chosen(code)} onTap={() => tap(code)} />
      ))}
    </div>
  );

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={title} />
        <IonContent>
          <div className="lf-form">
            {kind !== 'sighting' && pet === null ? (
              <Segments
                options={[['lost', tr('Lost')], ['found', tr('Found')]] as const}
                value={kind}
                onChange={setKind}
                label={tr('Kind of report')}
              />
            ) : null}
            {kind === 'sighting' && seen !== null ? (
              <p className="lf-form-intro">{tr('Thank you for helping. Tell the owner where and when you saw {name}.', { name: reportTitle(seen) })}</p>
            ) : null}
            {kind === 'lost' && pets.length > 0 ? (
              <>
                <FieldLabel text={tr('Which of your pets?')} />
                <div className="lf-chip-wrap">
                  {pets.map((one) => {
                    // Tapping the selected pet clears only the link. The name, breed, species and
                    // sex it filled in stay, and a lost report then needs a photo again.
                    const selected = one.id === petId;
                    const name = typeof one.name === 'string' ? one.name : '';
                    return (
                      <button
                        key={String(one.id)}
                        type="button"
                        className={selected ? 'lf-pet-chip lf-pet-chip-selected' : 'lf-pet-chip'}
                        aria-pressed={selected}
                        onClick={() => (selected ? setPetId(null) : _usePet(one))}
                      >
                        {typeof one.photoUrl === 'string' ? <Avatar name={name} image={one.photoUrl} size={28} /> : null}
                        <span>{name}</span>
                      </button>
                    );
                  })}
                </div>
              </>
            ) : null}
            <FieldLabel text={tr('Photos')} />
            <div className="lf-photo-strip">
              {photos.map((photo, index) => (
                <div key={String(photo.id)} className="lf-photo-thumb">
                  <img src={String(photo.url)} alt="" />
                  <button
                    type="button"
                    className="lf-photo-remove"
                    aria-label={tr('Remove')}
                    onClick={() => setPhotos((now) => now.filter((_, i) => i !== index))}
                  >
                    <IonIcon icon={closeIcon} aria-hidden="true" />
                  </button>
                </div>
              ))}
              {photos.length < MAX_PHOTOS ? (
                <button type="button" className="lf-photo-add" aria-label={tr('Add a photo')} onClick={() => void photo.add()}>
                  {photo.uploading ? <IonSpinner aria-label={tr('Loading')} name="circular" /> : <IonIcon icon={addPhotoIcon} aria-hidden="true" />}
                </button>
              ) : null}
            </div>
            {analysing ? (
              <div className="lf-analysing" role="status">
                <IonSpinner name="circular" aria-hidden="true" />
                <span>{tr('Looking at the photo…')}</span>
              </div>
            ) : null}
            {warnings.map((warning, index) => (
              <div key={index} className="lf-analysis-warning">
                <IonIcon icon={warningIcon} aria-hidden="true" />
                <span>{warning}</span>
              </div>
            ))}
            {kind !== 'sighting' ? (
              <>
                {kind === 'lost' ? field('name', tr('Pet name'), { maxlength: 100 }) : null}
                <FieldLabel text={tr('Species')} />
                {chips(lostFoundSpecies, (code) => code === species, setSpecies)}
                {field('breed', tr('Breed (if known)'), { maxlength: 200 })}
                <FieldLabel text={tr('Colours')} />
                {chips(lostFoundColors, (code) => colours.includes(code), (code) =>
                  setColours((now) => (now.includes(code) ? now.filter((c) => c !== code) : [...now, code])),
                )}
                <FieldLabel text={tr('Size')} />
                {chips(lostFoundSizes, (code) => code === size, (code) => setSize((now) => (now === code ? null : code)))}
                <FieldLabel text={tr('Sex')} />
                {chips(lostFoundSexes, (code) => code === sex, (code) => setSex((now) => (now === code ? null : code)))}
                {field('markings', tr('Distinctive markings'), { placeholder: tr('e.g. white patch on the chest'), maxlength: 200 })}
                {field('collar', tr('Collar or clothing'), { maxlength: 200 })}
              </>
            ) : null}
            <IonTextarea
              className="lf-field"
              fill="outline"
              labelPlacement="floating"
              label={kind === 'sighting' ? tr('What did you see?') : tr('Description')}
              rows={4}
              maxlength={2000}
              counter
              value={texts.description}
              onIonInput={(event) => setText('description')(event.detail.value)}
            />
            {kind === 'found' ? (
              <div className="lf-switch">
                <IonToggle checked={inCare} onIonChange={(event) => setInCare(event.detail.checked)} labelPlacement="start" justify="space-between">
                  {tr('The pet is with me now')}
                </IonToggle>
                <div className="lf-muted">{tr('A vet clinic can scan it for a microchip for free.')}</div>
              </div>
            ) : null}
            <FieldLabel text={placeTitle} />
            <div className="lf-place-card">
              <button type="button" className="lf-place-main" onClick={() => void _pickPoint()}>
                <IonIcon icon={point === null ? addPlaceIcon : placeIcon} aria-hidden="true" className="lf-place-icon" />
                <span className="lf-place-texts">
                  <span className="lf-place-title">{point === null ? tr('Mark it on the map') : tr('Place marked on the map')}</span>
                  <span className="lf-muted">{tr('Others only see an approximate area, never the exact point.')}</span>
                </span>
              </button>
              <IconButton icon={myLocationIcon} label={tr('My location')} onClick={() => void _locate()} />
            </div>
            <div className="lf-two-fields">
              {field('city', tr('City'), { maxlength: 100 })}
              {field('neighbourhood', tr('Neighbourhood'), { maxlength: 100 })}
            </div>
            <button type="button" className="lf-place-card lf-when" onClick={() => void _pickWhen()}>
              <IonIcon icon={clockIcon} aria-hidden="true" className="lf-place-icon" />
              <span className="lf-place-texts">
                <span className="lf-place-title">{tr('When')}</span>
                <span className="lf-muted">{`${dateLabel(when)} · ${faDigits(`${two(when.getHours())}:${two(when.getMinutes())}`)}`}</span>
              </span>
            </button>
            {kind !== 'sighting' ? (
              <>
                {field('microchip', tr('Microchip number (if known)'), { maxlength: 200 })}
                <FieldLabel text={tr('Private check detail')} />
                <div className="lf-muted">
                  {kind === 'lost'
                    ? tr('A detail that is not in the listing, so you can tell the real finder from a scammer. Only you see it.')
                    : tr('A detail you keep back, so you can check that someone is the real owner. Only you see it.')}
                </div>
                <IonInput
                  className="lf-field"
                  fill="outline"
                  aria-label={tr('Private check detail')}
                  placeholder={question !== null ? serverText(question) : tr('e.g. a small scar under the left ear')}
                  maxlength={300}
                  value={texts.privateDetail}
                  onIonInput={(event) => setText('privateDetail')(event.detail.value)}
                />
                {kind === 'lost' ? (
                  <>
                    {field('reward', tr('Reward (Toman, optional)'), { inputmode: 'numeric' })}
                    <div className="lf-warning-line">{tr('Pay a reward only after you have your pet back. Never pay in advance.')}</div>
                    <FieldLabel text={tr('Alert people within {km} km', { km: faDigits(Math.round(alertRadiusKm)) })} />
                    <IonRange
                      min={1}
                      max={20}
                      step={1}
                      pin
                      pinFormatter={(value: number) => faDigits(Math.round(value))}
                      value={alertRadiusKm}
                      aria-label={tr('Alert people within {km} km', { km: faDigits(Math.round(alertRadiusKm)) })}
                      onIonInput={(event) => setAlertRadiusKm(Number(event.detail.value))}
                    />
                    <div className="lf-muted">
                      {tr('Nearby clinics, sitters and neighbours who turned on alerts are told. If it is not found in a day, the area grows.')}
                    </div>
                  </>
                ) : null}
                <div className="lf-switch">
                  <IonToggle checked={showPhone} onIonChange={(event) => setShowPhone(event.detail.checked)} labelPlacement="start" justify="space-between">
                    {tr('Show my phone number')}
                  </IonToggle>
                  <div className="lf-muted">{tr('Off: people reach you through private messages in the app.')}</div>
                </div>
              </>
            ) : null}
            <SafetyNote short />
          </div>
        </IonContent>
        <IonFooter className="lf-footer">
          <IonButton expand="block" disabled={submitting || photo.uploading} onClick={() => once(_submit)}>
            {submitting ? <IonSpinner aria-label={tr('Loading')} name="circular" className="lf-white-spinner" /> : kind === 'sighting' ? tr('Send to the owner') : tr('Publish report')}
          </IonButton>
        </IonFooter>
      </Rtl>
    </IonPage>
  );
}
