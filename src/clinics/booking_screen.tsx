/*
 * Gathers a visit booking for one clinic and posts it, working in two modes: picking a free time
 * from the clinic's schedule, or sending a request with preferred times in words. The first load
 * fetches pets, then confirmed assistant summaries, then free times if only one service exists;
 * later choices of service or vet fetch the times again. The separate pieces of state are joined
 * on each render into one form object, which feeds the check, the sharing preview and the final
 * request. After success the page is replaced by the new appointment, while a failure leaves the
 * form filled in.
 */
import './clinics.css';

import { IonButton, IonCheckbox, IonContent, IonFooter, IonInput, IonPage, IonProgressBar, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import visibilityIcon from '@material-design-icons/svg/outlined/visibility.svg';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import { useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../core/api';
import { listIn, listShape, noteMalformed, shape } from '../core/answer_shape';
import { infoDialog } from '../views/confirm_dialog';
import { Features } from '../core/features';
import { int, str } from '../core/json_fields';
import { LoadFailed, SectionLoadFailed } from '../views/load_failed';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { openPage, replacePage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { ShopChip } from '../shop/shop_controls';
import { Rtl, shopError, shopInfo, toman } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import {
  appointmentBody, bookableServices, eligibleVets, previewBody, previewLines, SHARE_KEYS, shownDay, slotGroups, submitProblem, summariesForPet,
  type BookingForm,
} from './clinic_logic';
import { ClinicButton } from './clinic_views';
import { EmergencyBanner } from './emergency';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

export interface BookAppointmentScreenProps {
  clinic: JsonMap;
  /**
   * Carried unchanged into the booking form; null when the visit does not come from a referral.
   */
  referralId: number | null;
}

/** The user's pets, or null when they could not be loaded (never "no pets", which asks for one). */
async function petsOf(get: () => Promise<unknown>): Promise<JsonMap[] | null> {
  // The request is passed in as a function so that it starts inside this try. A failed request and
  // an answer that is not a proper list then end the same way, as null, while a real empty list
  // comes back as [].
  try {
    return listShape(await get(), 'BookAppointmentScreen');
  } catch (error) {
    noteMalformed(error);
    return null;
  }
}

/** Books one of a clinic's free times, or asks it for a visit, for one of the user's pets. */
export function BookAppointmentScreen({ clinic, referralId }: BookAppointmentScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  const clinicId = int(clinic, 'id') ?? 0;
  // Only the exact value 'schedule' gives free times to pick from. Any other value, or none, makes
  // this a request that the clinic answers itself, and _loadSlots then does nothing.
  const scheduled = str(clinic, 'booking') === 'schedule';
  const services = bookableServices(clinic);

  // Null means not loaded yet and an empty list means the user has no pets. The two lead to
  // different views: a spinner or failure notice for the first, an invitation to add a pet for the
  // second.
  const [pets, setPets] = useState<JsonMap[] | null>(null);
  const [petsFailed, setPetsFailed] = useState(false);
  const [petId, setPetId] = useState<number | null>(null);
  const [serviceId, setServiceId] = useState<number | null>(null);
  // Null means any available vet. The select cannot show null as an option, so it uses 0 for that
  // choice and its handler converts back.
  const [vetId, setVetId] = useState<number | null>(null);
  // Null while times are awaited, an empty list when there are none. Mixing them up would tell the
  // user there are no free times during loading.
  const [slots, setSlots] = useState<JsonMap[] | null>(null);
  const [slotsFailed, setSlotsFailed] = useState(false);
  // Arrives with the times, and slotGroups uses it to sort them into days and label them.
  const [zone, setZone] = useState<string | null>(null);
  // The day tapped by the user, not necessarily the one displayed: shownDay settles that from this
  // value and the current groups.
  const [day, setDay] = useState<string | null>(null);
  const [startsAt, setStartsAt] = useState<string | null>(null);
  const [preferredTimes, setPreferredTimes] = useState('');
  const [reason, setReason] = useState('');
  const [symptoms, setSymptoms] = useState('');
  // Basic pet details are ticked from the start; anything more is shared only after the user ticks
  // it.
  const [share, setShare] = useState<string[]>(['pet_basics']);
  const [busy, setBusy] = useState(false);
  const [summaries, setSummaries] = useState<JsonMap[]>([]);
  const [summaryId, setSummaryId] = useState<number | null>(null);
  // Only the latest availability request's answer shows.
  const slotRequest = useRef(0);
  const once = useSendOnce();

  const service = services.find((s) => s.id === serviceId) ?? null;
  // Depends on the chosen service, which is why changing the service also clears the chosen vet.
  // The vet select appears from two eligible vets on, as a single one leaves nothing to choose.
  const vets = eligibleVets(clinic, service);
  // Narrowed to the chosen pet, so picking another pet changes the summaries on offer and can hide
  // that choice altogether.
  const offered = summariesForPet(summaries, petId);
  // Rebuilt on every render, so the preview and the submission read the same values the user sees.
  // A handler keeps the form of the render it was created in.
  const form: BookingForm = {
    scheduled, petId, serviceId, vetId, startsAt, preferredTimes, reason, symptoms, share, summaryId, summaries: offered, referralId,
  };

  // Takes the service and vet as arguments instead of reading state, because callers set that
  // state just before and this closure would still see the old values.
  const _loadSlots = async (forService: number | null, forVet: number | null) => {
    if (!scheduled || forService === null) return;
    // Each call takes the next number. If the vet is changed while request 1 is running, request 2
    // starts; when answer 1 arrives, its 1 no longer matches 2 and it is dropped, whatever order
    // the answers come in.
    const mine = ++slotRequest.current;
    // Clears the old times at once, so none from the previous service or vet can be tapped while
    // the new ones load.
    setSlots(null);
    setSlotsFailed(false);
    let answer: JsonMap;
    try {
      // The vet is added only when one is chosen, which leaves the query open to all vets
      // otherwise. The span of 7 days must agree with the message shown when no times are found.
      const query: Record<string, unknown> = { serviceId: forService };
      if (forVet !== null) query.vetId = forVet;
      query.days = 7;
      answer = shape(await api.get(`/clinics/${clinicId}/availability`, query), 'BookAppointmentScreen', { slots: 'list' }, 'availability');
    } catch (error) {
      // The times alone failed: a retry in their place, never "no free times", and the form stands.
      if (!page.shown() || mine !== slotRequest.current) return;
      // Reached only by the latest request, so an outdated failure cannot replace newer times with
      // an error.
      noteMalformed(error);
      setSlotsFailed(true);
      return;
    }
    // The same test as on failure, needed here too because the await may have outlived the page or
    // been overtaken.
    if (!page.shown() || mine !== slotRequest.current) return;
    setSlots(listIn(answer, 'BookAppointmentScreen', 'slots'));
    setZone(str(answer, 'timezone'));
  };

  // Returns the pets so that _firstLoad can go on without waiting for state to update. Null covers
  // both a page that was left and a failed load, but only the failure is recorded.
  const _loadPets = async () => {
    const loaded = await petsOf(() => api.get('/pets'));
    if (!page.shown()) return null;
    if (loaded === null) setPetsFailed(true);
    else setPets(loaded);
    return loaded;
  };

  /** The pets, the assistant's summaries and, where there is one choice, the pet, service and times. */
  const _firstLoad = async () => {
    const loaded = await _loadPets();
    if (loaded === null) return;
    // Declared outside the try, so a switched-off feature or a failed request leaves an empty list
    // and the steps below run regardless.
    let confirmed: JsonMap[] = [];
    if (Features.on('ai_agent_enabled')) {
      try {
        const answer = shape(await api.get('/ai/summaries'), 'BookAppointmentScreen', { items: 'list' }, 'summaries');
        // Drafts and summaries in any other state are left out; only those marked confirmed can be
        // offered for sharing.
        confirmed = listIn(answer, 'BookAppointmentScreen', 'items').filter((s) => s.status === 'confirmed');
      } catch (error) {
        // Silent: without summaries the sharing choice simply does not show; the booking works.
        noteMalformed(error);
      }
    }
    if (!page.shown()) return;
    setSummaries(confirmed);
    // With one pet the choice is made for the user; with two or more it stays null until a chip is
    // tapped. The service below follows the same rule.
    const onlyPet = loaded.length === 1 ? int(loaded[0], 'id') : null;
    if (onlyPet !== null) setPetId(onlyPet);
    const onlyService = services.length === 1 ? int(services[0], 'id') : null;
    if (onlyService !== null) setServiceId(onlyService);
    // Passes the id directly, as serviceId in this closure is still the value from before
    // setServiceId. With null the call returns at once and the page asks for a service.
    await _loadSlots(onlyService, null);
  };

  useEffect(() => {
    // An effect may return only a cleanup function, so the async work is wrapped and its promise
    // discarded.
    void (async () => {
      await _firstLoad();
    })();
    // The first load only; later loads follow the choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleShare = (key: string, on: boolean) => {
    // Works from the latest list and adds a key at most once. Turning 'ai_summary' on makes
    // ['pet_basics'] into ['pet_basics', 'ai_summary']; turning it on again changes nothing, and
    // turning it off restores the first list.
    setShare((now) => (on ? (now.includes(key) ? now : [...now, key]) : now.filter((k) => k !== key)));
  };

  // Asks the server what would be shared and shows it without booking anything. It needs a pet but
  // not a complete form, so it can be used before a time or reason is given.
  const _preview = async () => {
    if (petId === null) return;
    try {
      const answer = await api.post(`/clinics/${clinicId}/share-preview`, previewBody(form));
      if (!page.shown()) return;
      // An answer without a data map becomes an empty map, so the dialog still opens with whatever
      // previewLines makes of the form.
      const data = isJsonMap(answer) && isJsonMap(answer.data) ? { ...answer.data } : {};
      await infoDialog(page, {
        title: tr('What {clinic} will see', { clinic: serverText(str(clinic, 'name') ?? '') }),
        message: previewLines(data, form),
        closeLabel: tr('Close'),
      });
    } catch (error) {
      if (page.shown()) shopError(page, error);
    }
  };

  // Checks, sends and then moves on. The footer button runs it through once, and the returned
  // value reports how it ended: KEEP_SHUT after a booking, nothing otherwise.
  const _submit = async () => {
    const problem = submitProblem(form);
    // The message is shown as it is, without tr, and no request is made. This comes before
    // setBusy, so a rejected form never shows the spinner.
    if (problem !== null) {
      shopInfo(page, problem);
      return;
    }
    setBusy(true);
    try {
      const made = await api.post(`/clinics/${clinicId}/appointments`, appointmentBody(form));
      // The id is needed to open the new appointment, so an answer without one leaves the user on
      // this page.
      const id = isJsonMap(made) ? int(made, 'id') : null;
      if (page.shown() && id !== null) {
        void replacePage('appointment', { appointmentId: id, justBooked: true });
        // The finally block still runs after this return and can enable the button again while the
        // page is being replaced. This result lets once tell a finished booking from a failed try,
        // which must remain repeatable.
        return KEEP_SHUT;
      }
    } catch (error) {
      if (page.shown()) {
        shopError(page, error);
        // The chosen time may have been taken in the meantime, so the list is fetched again with
        // the same service and vet. A request without a schedule has no times to refresh.
        if (scheduled) void _loadSlots(serviceId, vetId);
      }
    } finally {
      if (page.shown()) setBusy(false);
    }
  };

  // Waits for the pet form to finish, then reloads the pets whether or not one was added. Only
  // _firstLoad preselects a sole pet, so here the user taps the new chip.
  const _addPet = async () => {
    await openPage('petForm', { pet: null, initialSpecies: null });
    if (page.shown()) await _loadPets();
  };

  // No groups exist while times are loading, which also makes shown null. The view therefore tests
  // for a failure and for null slots before it reads a null shown as no free times.
  const groups = slots === null ? [] : slotGroups(slots, zone);
  const shown = shownDay(groups, day);
  const preparation = service === null ? null : str(service, 'preparation');

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr(scheduled ? 'Book an appointment' : 'Request an appointment')} />
        <IonContent>
          {pets === null && petsFailed ? (
            <LoadFailed
              onRetry={() => {
                // Cleared first so that the spinner replaces the failure notice. The whole first
                // load is repeated because it stopped at the pets, before the summaries and the
                // preselection.
                setPetsFailed(false);
                void _firstLoad();
              }}
            />
          ) : pets === null ? (
            <div className="clinic-spinner">
              <IonSpinner aria-label={tr('Loading')} name="circular" />
            </div>
          ) : pets.length === 0 ? (
            <EmptyState
              icon={petsIcon}
              title={tr('Add your pet first')}
              body={tr('Appointments are booked for one of your pet profiles.')}
              actionLabel={tr('Add a pet')}
              onAction={() => void _addPet()}
            />
          ) : (
            <div className="clinic-form">
              <EmergencyBanner />
              <div className="clinic-section clinic-bold">{tr('Which pet?')}</div>
              <div className="clinic-section clinic-wrap">
                {pets.map((pet) => (
                  <ShopChip key={String(pet.id)} label={serverText(str(pet, 'name') ?? '')} selected={pet.id === petId} onTap={() => setPetId(int(pet, 'id'))} />
                ))}
              </div>
              <div className="clinic-section">
                <IonSelect
                  fill="outline"
                  label={tr('Service')}
                  labelPlacement="floating"
                  interface="popover"
                  value={serviceId}
                  onIonChange={(event) => {
                    // A value that is not a number becomes null, the state for no service chosen,
                    // and then no times are requested.
                    const next = typeof event.detail.value === 'number' ? event.detail.value : null;
                    setServiceId(next);
                    // A start time belongs to the service and vet it was listed for, so keeping it
                    // could submit a time the new choice does not offer.
                    setStartsAt(null);
                    setVetId(null);
                    // Uses next and null rather than serviceId and vetId, which still hold the old
                    // choice until the next render.
                    void _loadSlots(next, null);
                  }}
                >
                  {services.map((s) => (
                    <IonSelectOption key={String(s.id)} value={s.id}>
                      {`${serverText(str(s, 'title') ?? '')} · ${typeof s.price === 'number' ? toman(s.price) : tr('Price on request')}`}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                {preparation !== null ? <div className="clinic-orange clinic-small">{`${tr('Preparation')}: ${serverText(preparation)}`}</div> : null}
              </div>
              {vets.length >= 2 ? (
                <div className="clinic-section">
                  <IonSelect
                    fill="outline"
                    label={tr('Veterinarian (optional)')}
                    labelPlacement="floating"
                    interface="popover"
                    value={vetId ?? 0}
                    onIonChange={(event) => {
                      // Turns the option value 0 back into null for any vet; a vet with id 7 stays
                      // 7 and is sent as vetId.
                      const next = typeof event.detail.value === 'number' && event.detail.value !== 0 ? event.detail.value : null;
                      setVetId(next);
                      setStartsAt(null);
                      void _loadSlots(serviceId, next);
                    }}
                  >
                    <IonSelectOption value={0}>{tr('Any available veterinarian')}</IonSelectOption>
                    {vets.map((vet) => (
                      <IonSelectOption key={String(vet.id)} value={vet.id}>
                        {serverText(str(vet, 'fullName') ?? '')}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </div>
              ) : null}
              {scheduled ? (
                <>
                  <div className="clinic-section clinic-bold">{tr('Free times')}</div>
                  {serviceId === null ? (
                    <div className="clinic-section clinic-muted">{tr('Choose a service to see free times')}</div>
                  ) : slotsFailed ? (
                    <SectionLoadFailed onRetry={() => void _loadSlots(serviceId, vetId)} />
                  ) : slots === null ? (
                    <IonProgressBar type="indeterminate" aria-label={tr('Loading')} />
                  ) : shown === null ? (
                    <div className="clinic-section clinic-muted">{tr('No free times in the next 7 days. Call the clinic.')}</div>
                  ) : (
                    <>
                      <div className="shop-chip-row">
                        {groups.map((g) => (
                          <ShopChip key={g.day} label={g.day} selected={g.day === shown.day} onTap={() => setDay(g.day)} />
                        ))}
                      </div>
                      <div className="clinic-section clinic-wrap">
                        {shown.slots.map((slot) => (
                          <ShopChip key={slot.startsAt} label={slot.label} selected={slot.startsAt === startsAt} onTap={() => setStartsAt(slot.startsAt)} />
                        ))}
                      </div>
                    </>
                  )}
                </>
              ) : (
                <>
                  <div className="clinic-section clinic-muted">{tr('This clinic confirms requests itself; it will reply with a time.')}</div>
                  <div className="clinic-section">
                    <IonInput
                      fill="outline"
                      label={tr('When suits you?')}
                      labelPlacement="floating"
                      placeholder={tr('e.g. Saturday or Monday evening')}
                      value={preferredTimes}
                      onIonInput={(event) => setPreferredTimes(event.detail.value ?? '')}
                    />
                  </div>
                </>
              )}
              <div className="clinic-section">
                <IonInput
                  fill="outline"
                  label={tr('Reason for the visit')}
                  labelPlacement="floating"
                  maxlength={500}
                  counter
                  value={reason}
                  onIonInput={(event) => setReason(event.detail.value ?? '')}
                />
              </div>
              <div className="clinic-section">
                <IonTextarea
                  fill="outline"
                  label={tr('Symptoms or notes (optional)')}
                  labelPlacement="floating"
                  rows={3}
                  maxlength={2000}
                  counter
                  value={symptoms}
                  onIonInput={(event) => setSymptoms(event.detail.value ?? '')}
                />
              </div>
              <div className="clinic-section clinic-bold">{tr('What to share with the clinic')}</div>
              <div className="clinic-section clinic-muted clinic-small">
                {tr('Nothing else from your pet profile is shared. You can revoke this later in Settings.')}
              </div>
              {SHARE_KEYS.filter(([key]) => key !== 'ai_summary').map(([key, label]) => (
                <div key={key} className="clinic-section">
                  <IonCheckbox labelPlacement="end" justify="start" checked={share.includes(key)} onIonChange={(event) => toggleShare(key, event.detail.checked)}>
                    {tr(label)}
                  </IonCheckbox>
                </div>
              ))}
              {offered.length > 0 ? (
                <div className="clinic-section">
                  <IonCheckbox
                    labelPlacement="end"
                    justify="start"
                    checked={share.includes('ai_summary')}
                    onIonChange={(event) => {
                      toggleShare('ai_summary', event.detail.checked);
                      // Ticking the box picks the first offered summary, so the select below does
                      // not start empty. An earlier choice is kept, even after unticking and
                      // ticking again. The list has at least one entry, since the box is drawn
                      // only then.
                      if (event.detail.checked && summaryId === null) setSummaryId(int(offered[0], 'id'));
                    }}
                  >
                    {tr('Assistant summary you reviewed')}
                  </IonCheckbox>
                  {share.includes('ai_summary') ? (
                    <IonSelect
                      fill="outline"
                      label={tr('Summary to share')}
                      labelPlacement="floating"
                      interface="popover"
                      value={summaryId}
                      onIonChange={(event) => setSummaryId(typeof event.detail.value === 'number' ? event.detail.value : null)}
                    >
                      {offered.map((s) => (
                        <IonSelectOption key={String(s.id)} value={s.id}>
                          {serverText((str(s, 'body') ?? '').replace(/\r?\n/g, ' '))}
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                  ) : null}
                </div>
              ) : null}
              <div className="clinic-section">
                <ClinicButton fill="clear" icon={visibilityIcon} label={tr('Preview what will be shared')} onTap={() => void _preview()} />
              </div>
            </div>
          )}
        </IonContent>
        {pets !== null && pets.length > 0 ? (
          <IonFooter className="clinic-footer">
            <IonButton className="clinic-button" disabled={busy} onClick={() => once(_submit)}>
              {busy ? <IonSpinner name="circular" color="light" aria-label={tr(scheduled ? 'Book this time' : 'Send request')} /> : tr(scheduled ? 'Book this time' : 'Send request')}
            </IonButton>
          </IonFooter>
        ) : null}
      </Rtl>
    </IonPage>
  );
}
