import './sitter_setup_screen.css';

import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonItem, IonPage, IonRange, IonTextarea, IonToggle } from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import expandIcon from '@material-design-icons/svg/filled/expand_more.svg';
import removeIcon from '@material-design-icons/svg/filled/remove.svg';
import addPhotoIcon from '@material-design-icons/svg/outlined/add_photo_alternate.svg';
import badgeIcon from '@material-design-icons/svg/outlined/badge.svg';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_month.svg';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg';
import eventBusyIcon from '@material-design-icons/svg/outlined/event_busy.svg';
import homeIcon from '@material-design-icons/svg/outlined/home.svg';
import photosIcon from '@material-design-icons/svg/outlined/photo_library.svg';
import sellIcon from '@material-design-icons/svg/outlined/sell.svg';
import skillIcon from '@material-design-icons/svg/outlined/workspace_premium.svg';
import { useState } from 'react';
import { MalformedAnswer, shape } from '../core/answer_shape';
import { ApiException, isJsonMap, type Api, type JsonMap } from '../core/api';
import { addDays } from '../core/calendar_days';
import { pickDateRange } from '../views/date_pickers';
import { attempt, showError, showInfo } from '../core/format';
import { dayLabel } from '../core/dates';
import { IconOnlyButton } from '../views/icon_only_button';
import { digits, isFa, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { pickAndUploadPhoto } from '../views/photo_picker';
import { serviceLabels, serviceUnits, serviceWhere, skillLabels } from '../core/service_catalogue';
import { SessionScope } from '../core/session';
import { FieldLabel, FormSection, Photo, PillChoices, ServiceBadge, showAppSheet } from '../views/widgets';
import { places, type Place } from './search_state';
import {
  _rule, answered, blockedFrom, blockRange, checkForm, defaultForm, formFromListing, HEADLINE_MAX, HOME_QUESTIONS,
  HOME_TYPE_CHOICES, listingBody, MAX_PETS, MAX_RADIUS, MIN_PETS, MIN_RADIUS, ruleHint, SETUP_SERVICES, SPECIES_CHOICES, toggled,
  toggleService, type SetupForm,
} from './sitter_setup_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

/**
 * The user's own sitter listing: the listing itself, services with their rates, and blocked
 * days. A user without a listing starts from the defaults, and the first save makes them a
 * sitter. A load that fails for any reason but "no listing yet" offers a retry instead of the
 * form, so a save can never overwrite a real listing with the defaults.
 */
export function SitterSetupScreen() {
  const session = SessionScope.of();
  const page = usePage();
  const load = usePageLoad(() => _load(session.api, session.userId), [session], (error) => showError(page, error));
  if (load.state === 'ready') return <SetupEditor loaded={load.data} />;
  return (
    <IonPage>
      {/* While it loads the page is only a spinner; a failure gets its bar back. */}
      {load.state === 'failed' ? <PageHeader title={tr('Sitter profile')} /> : null}
      <IonContent>
        <PageLoadView load={load}>{() => null}</PageLoadView>
      </IonContent>
    </IonPage>
  );
}

interface Loaded {
  form: SetupForm;
  rules: JsonMap | null;
}

/** The pricing rules (if they come), the listing and its blocked days; 404 means no listing yet. */
async function _load(api: Api, userId: number): Promise<Loaded> {
  let rules: JsonMap | null = null;
  try {
    const answer = await api.get('/pricing/services');
    rules = isJsonMap(answer) ? { ...answer } : null;
  } catch {
    // Without the rules there are no suggestions and no range check.
  }
  try {
    // A broken listing must not open as an empty form, which saving would write over the real one.
    const page = 'SitterSetupScreen';
    const listing = shape(await api.get(`/sitters/${userId}`), page, { userId: 'number', services: 'list?', photos: 'list?', skills: 'list?', home: 'map?' });
    const form = formFromListing(listing);
    const blocked = await api.get(`/sitters/${userId}/unavailability`);
    if (!Array.isArray(blocked)) throw new MalformedAnswer(page, 'unavailability');
    form.blocked = blockedFrom(blocked);
    return { form, rules };
  } catch (error) {
    // No listing yet: the form keeps its defaults, and saving makes one.
    if (error instanceof ApiException && error.statusCode === 404) return { form: defaultForm(), rules };
    throw error;
  }
}

function SetupEditor({ loaded }: { loaded: Loaded }) {
  const session = SessionScope.of();
  const page = usePage();
  const [form, setForm] = useState<SetupForm>(loaded.form);
  const rules = loaded.rules;
  const [saving, setSaving] = useState(false);
  const once = useSendOnce();
  const update = (change: Partial<SetupForm>) => setForm((current) => ({ ...current, ...change }));

  const longField = (key: 'experience' | 'bio', label: string, placeholder: string) => (
    <>
      <FieldLabel text={label} />
      <IonTextarea
        fill="outline"
        autoGrow
        rows={3}
        className="setup-long"
        aria-label={label}
        placeholder={placeholder}
        value={form[key]}
        onIonInput={(event) => update({ [key]: event.detail.value ?? '' })}
      />
    </>
  );

  const _save = async () => {
    const checked = checkForm(form, rules);
    if ('message' in checked) {
      showInfo(page, checked.message);
      return;
    }
    setSaving(true);
    const api = session.api;
    const ok = await attempt(page, async () => {
      await api.put('/sitters/me', listingBody(form));
      await api.put('/sitters/me/services', checked.rows);
      await api.put('/sitters/me/unavailability', { days: form.blocked });
    });
    if (!page.shown()) return;
    setSaving(false);
    if (!ok) return;
    showInfo(page, tr('Listing saved'));
    page.close();
    return KEEP_SHUT;
  };

  const _pickPhoto = () => pickAndUploadPhoto(page, session.api);

  const _blockDays = async () => {
    const today = new Date();
    const range = await pickDateRange(page, { first: today, last: addDays(today, 365) });
    if (range !== null && page.shown()) setForm((current) => ({ ...current, blocked: blockRange(current.blocked, range) }));
  };

  const _choosePlace = async () => {
    const chosen = await showAppSheet<Place>(page, (close) => <PlaceSheet current={form.place} close={close} />, { label: tr('Area') });
    if (chosen !== null && page.shown()) update({ place: chosen });
  };

  const radius = Math.round(form.radiusKm);
  const labels = serviceLabels();
  const units = serviceUnits();
  const where = serviceWhere();
  return (
    <IonPage>
      <PageHeader
        title={tr('Sitter profile')}
        actions={
          <IonButton fill="clear" className="setup-save-top" disabled={saving} onClick={() => once(_save)}>
            {tr('SAVE')}
          </IonButton>
        }
      />
      <IonContent className="hv-pale-page">
        <button
          type="button"
          className="setup-cover"
          onClick={() => void _pickPhoto().then((url) => url !== null && page.shown() && update({ cover: url }))}
        >
          {form.cover !== null ? <Photo image={form.cover} height={180} /> : <span className="setup-cover-empty" />}
          <span className="setup-cover-pill">
            <IonIcon icon={cameraIcon} aria-hidden="true" />
            {form.cover === null ? tr('Add cover photo') : tr('Change cover photo')}
          </span>
        </button>

        <FormSection icon={badgeIcon} title={tr('Your listing')}>
          <IonToggle checked={form.active} onIonChange={(event) => update({ active: event.detail.checked })} justify="space-between" className="setup-toggle">
            {tr('Visible in search')}
          </IonToggle>
          <FieldLabel text={tr('Headline')} hint={tr('One line owners see in search results')} />
          <IonInput
            fill="outline"
            aria-label={tr('Headline')}
            value={form.headline}
            maxlength={HEADLINE_MAX}
            counter
            // Kept left to right, so "25 / 120" never reads "120 / 25" on a Persian page.
            counterFormatter={(length: number, max: number) => `\u2066${digits(length)} / ${digits(max)}\u2069`}
            onIonInput={(event) => update({ headline: event.detail.value ?? '' })}
          />
          {longField('experience', tr('Pet care experience'), tr('Years of experience, pets you’ve cared for, training…'))}
          {longField('bio', tr('About you'), tr('Your routine, home and what owners can expect'))}
          <FieldLabel text={tr('Area')} />
          <button type="button" className="setup-select" aria-label={`${tr('Area')}: ${form.place.label}`} onClick={() => void _choosePlace()}>
            <span>{isFa() ? form.place.faLabel : form.place.enLabel}</span>
            <IonIcon icon={expandIcon} aria-hidden="true" />
          </button>
          <FieldLabel text={tr('Service area: {km} km', { km: radius })} />
          <IonRange
            aria-label={tr('Service area: {km} km', { km: radius })}
            min={MIN_RADIUS}
            max={MAX_RADIUS}
            step={1}
            value={form.radiusKm}
            onIonInput={(event) => typeof event.detail.value === 'number' && update({ radiusKm: event.detail.value })}
          />
          <FieldLabel text={tr('Pets you care for')} />
          <PillChoices options={SPECIES_CHOICES} selected={new Set(form.species)} onTap={(species) => update({ species: toggled(form.species, species) })} wrap />
          <div className="setup-stepper">
            <div className="setup-stepper-label">
              <FieldLabel text={tr('Max pets at once')} />
            </div>
            <IconOnlyButton label={tr('Fewer pets')} disabled={form.maxPets <= MIN_PETS} onClick={() => update({ maxPets: form.maxPets - 1 })}>
              <IonIcon slot="icon-only" icon={removeIcon} aria-hidden="true" />
            </IconOnlyButton>
            <span className="setup-stepper-count" aria-live="polite">
              {digits(form.maxPets)}
            </span>
            <IconOnlyButton label={tr('More pets')} disabled={form.maxPets >= MAX_PETS} onClick={() => update({ maxPets: form.maxPets + 1 })}>
              <IonIcon slot="icon-only" icon={addIcon} aria-hidden="true" />
            </IconOnlyButton>
          </div>
        </FormSection>

        <FormSection icon={photosIcon} title={tr('Photos')} subtitle={tr('Show your home and the pets you’ve cared for')}>
          {form.photos.length > 0 ? (
            <div className="setup-photos">
              {form.photos.map((photo, index) => (
                <div key={`${index}:${photo}`} className="setup-photo">
                  <Photo image={photo} radius={8} />
                  <span className="setup-photo-remove">
                    <IconOnlyButton
                      label={tr('Remove photo')}
                      onClick={() => update({ photos: form.photos.filter((_, at) => at !== form.photos.indexOf(photo)) })}
                    >
                      <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
                    </IconOnlyButton>
                  </span>
                </div>
              ))}
            </div>
          ) : null}
          <IonButton
            fill="outline"
            onClick={() => void _pickPhoto().then((url) => url !== null && page.shown() && setForm((current) => ({ ...current, photos: [...current.photos, url] })))}
          >
            <IonIcon slot="start" icon={addPhotoIcon} aria-hidden="true" />
            {tr('Add photos')}
          </IonButton>
        </FormSection>

        <FormSection icon={homeIcon} title={tr('Your home')} subtitle={tr('Owners filter by these, so answer what applies')}>
          <FieldLabel text={tr('Type of home')} />
          <PillChoices
            options={HOME_TYPE_CHOICES}
            selected={new Set(typeof form.home.homeType === 'string' ? [form.home.homeType] : [])}
            onTap={(type) => update({ home: answered(form.home, 'homeType', type) })}
            wrap
          />
          {HOME_QUESTIONS.map(([key, question, yes, no]) => (
            <div key={key}>
              <FieldLabel text={tr(question)} />
              <PillChoices
                options={new Map([[true, yes], [false, no]])}
                selected={new Set(typeof form.home[key] === 'boolean' ? [form.home[key] as boolean] : [])}
                onTap={(value) => update({ home: answered(form.home, key, value) })}
                wrap
              />
            </div>
          ))}
        </FormSection>

        <FormSection icon={skillIcon} title={tr('Skills')}>
          {[...skillLabels()].map(([key, label]) => (
            <IonItem key={key} lines="none" className="setup-check">
              <IonCheckbox justify="space-between" checked={form.skills.includes(key)} onIonChange={() => update({ skills: toggled(form.skills, key) })}>
                {label}
              </IonCheckbox>
            </IonItem>
          ))}
        </FormSection>

        <FormSection icon={sellIcon} title={tr('Services & rates')}>
          {SETUP_SERVICES.map((service) => {
            const on = form.enabled.includes(service);
            const rule = _rule(rules, service);
            return (
              <div key={service} className="setup-service">
                <IonItem lines="none" className="setup-check">
                  <span slot="start" className="setup-service-badge">
                    <ServiceBadge service={service} size={40} />
                  </span>
                  <IonCheckbox
                    justify="space-between"
                    checked={on}
                    onIonChange={(event) => setForm((current) => toggleService(current, service, event.detail.checked, rules))}
                  >
                    <span className="setup-service-name">{labels.get(service)}</span>
                    <span className="setup-service-where">{where.get(service)}</span>
                  </IonCheckbox>
                </IonItem>
                {on ? (
                  <div className="setup-prices">
                    <IonInput
                        fill="outline"
                        labelPlacement="stacked"
                        label={tr('Per {unit}', { unit: units.get(service) ?? '' })}
                        inputmode="decimal"
                        value={form.prices[service] ?? ''}
                        onIonInput={(event) => setForm((current) => ({ ...current, prices: { ...current.prices, [service]: event.detail.value ?? '' } }))}
                      >
                        <span slot="end" className="setup-suffix">{tr('Toman')}</span>
                      </IonInput>
                    <IonInput
                      fill="outline"
                      labelPlacement="stacked"
                      label={tr('Each extra pet')}
                      inputmode="decimal"
                      value={form.extras[service] ?? ''}
                      onIonInput={(event) => setForm((current) => ({ ...current, extras: { ...current.extras, [service]: event.detail.value ?? '' } }))}
                    >
                      <span slot="end" className="setup-suffix">{tr('Toman')}</span>
                    </IonInput>
                    {/* Under the rate, across both fields, so the range never breaks at its dash. */}
                    {rule !== null ? <div className="setup-hint">{ruleHint(rule)}</div> : null}
                  </div>
                ) : null}
              </div>
            );
          })}
        </FormSection>

        <FormSection icon={eventBusyIcon} title={tr('Availability')} subtitle={tr('Block the days you can’t take bookings')}>
          {form.blocked.length > 0 ? (
            <div className="setup-days">
              {[...form.blocked].sort().map((day) => (
                <span key={day} className="setup-day">
                  <span>{dayLabel(day)}</span>
                  <IconOnlyButton
                    label={`${tr('Remove')} ${dayLabel(day)}`}
                    onClick={() => setForm((current) => ({ ...current, blocked: current.blocked.filter((d) => d !== day) }))}
                  >
                    <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
                  </IconOnlyButton>
                </span>
              ))}
            </div>
          ) : null}
          <IonButton fill="outline" onClick={() => void _blockDays()}>
            <IonIcon slot="start" icon={calendarIcon} aria-hidden="true" />
            {tr('Block dates')}
          </IonButton>
        </FormSection>

        <div className="setup-save">
          <IonButton expand="block" disabled={saving} onClick={() => once(_save)}>
            {tr('Save listing')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The ten areas, the current one marked. */
function PlaceSheet({ current, close }: { current: Place; close: (place: Place) => void }) {
  return (
    <div className="setup-place-sheet" role="listbox" aria-label={tr('Area')}>
      {places.map((place) => (
        <IonItem key={place.code} button detail={false} lines="none" onClick={() => close(place)} role="option" aria-selected={place === current}>
          <span className={place === current ? 'setup-place setup-place-current' : 'setup-place'}>{place.label}</span>
        </IonItem>
      ))}
    </div>
  );
}
