/*
 * Lets an owner put together a booking request, see its price as the choices change, and send it.
 * The choices live in state for drawing and in a ref for code that continues after a wait; _choose
 * writes both. Loading the pets, or changing service, dates or pets, asks for a new quote, and
 * sending is possible only while a quote is shown. A send goes through the steps still open,
 * recording each success, so another try after a failure carries on from there. On success the
 * page returns to the first page and shows a notice.
 */
import './search.css';
import './bookings.css';

import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import addIcon from '@material-design-icons/svg/outlined/add.svg';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import { useRef, useState } from 'react';
import { listShape } from '../core/answer_shape';
import { isJsonMap, type JsonMap } from '../core/api';
import { pickDateRange, type DayBounds, type DayRange } from '../views/date_pickers';
import { attempt, money, showError, showInfo } from '../core/format';
import { flag, int, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { popToFirst, useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { LoadFailed } from '../views/load_failed';
import { PageHeader } from '../views/page_header';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { serviceIcons, serviceLabels, type ServiceKey } from '../core/service_catalogue';
import { SessionScope } from '../core/session';
import { AppCard, Avatar, FieldLabel } from '../views/widgets';
import { BookingTextField } from './booking_text_field';
import {
  _request, bookingKey, canSend, NOTHING_SENT, offeredServices, readQuote, stepsLeft, unitsText,
  type Quote, type RequestChoices, type SendProgress,
} from './request_logic';
import { PetTickRow } from './pet_tick_row';
import { datesText } from './search_state';
import { firstName } from './sitter_profile_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

/** A year of days from now, as the picker's last choice. */
const YEAR_MS = 31_536_000 * 1000;

/** Today to a year from now: the days a request can cover. */
function yearAhead(): DayBounds {
  // Both ends come from one reading of the clock, taken at each opening of the picker, so a page
  // left open overnight starts from the new day.
  const now = Date.now();
  return { first: new Date(now), last: new Date(now + YEAR_MS) };
}

/**
 * The service, dates and pets are only starting values: they are read into state once, and later
 * changes to these props do not reach the choices. The sitter is read at each drawing.
 */
export interface RequestScreenProps {
  /** The sitter listing the profile read. */
  sitter: JsonMap;
  /** The service to start with. */
  serviceType: ServiceKey;
  /** The dates to start with, or null. */
  dates: DayRange | null;
  /** The owner's pets to start with; the page works on a copy. */
  petIds: ReadonlySet<number>;
}

/** The owner asks one sitter for a booking: service, dates, pets, a live price and a first message. */
export function RequestScreen({ sitter, serviceType, dates, petIds }: RequestScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [choices, setChoices] = useState<RequestChoices>(() => ({ service: serviceType, dates, selected: new Set(petIds), message: '' }));
  // The choices as they are now, for the steps that finish after a wait.
  const latest = useRef(choices);
  // Null stands for no current price: nothing chosen yet, an answer still awaited, or a failed
  // request. Each of these keeps the send button off.
  const [quote, setQuote] = useState<Quote | null>(null);
  const [sending, setSending] = useState(false);
  const once = useSendOnce();
  // Only the newest quote request may show its answer, so the total is always the choices'.
  const quoteTicket = useRef(0);
  // Kept in a ref because it must outlast a failed try and nothing drawn depends on it.
  const progress = useRef<SendProgress>(NOTHING_SENT);

  const fullName = str(sitter, 'fullName') ?? '';
  const name = serverText(firstName(fullName));

  // The ref is set at once while the state changes only with the next drawing. _refreshQuote runs
  // right after this and would otherwise price the old choices.
  const _choose = (next: RequestChoices) => {
    latest.current = next;
    setChoices(next);
  };

  const _refreshQuote = async () => {
    // The ticket is taken before the check for a body. Unticking the last pet therefore also
    // retires a quote still on its way, which would otherwise bring the total back.
    const ticket = ++quoteTicket.current;
    setQuote(null);
    const body = _request(sitter, latest.current);
    if (body === null) return;
    try {
      const answer = readQuote(await api.post('/bookings/quote', body));
      // Thrown into the catch below, so an unreadable answer is reported like a failed request.
      if (answer === null) throw new TypeError('The quote is not a quote');
      if (ticket === quoteTicket.current && page.shown()) setQuote(answer);
    } catch (error) {
      // The error of a replaced request is dropped too, since it concerns choices no longer on the
      // page.
      if (ticket === quoteTicket.current && page.shown()) showError(page, error);
    }
  };

  // For changes that affect the price. The message is typed through _choose instead, so writing it
  // neither clears the quote nor asks for one at each letter.
  const _change = (next: Partial<RequestChoices>) => {
    _choose({ ...latest.current, ...next });
    void _refreshQuote();
  };

  // The pets are the page's first load: spinner, then the page or its failure view.
  const load = usePageLoad(
    async (signal) => {
      const list = listShape(await api.get('/pets'), 'RequestScreen');
      // Not awaited, so the pets appear without waiting for the price. An aborted load asks for
      // nothing.
      if (!signal.aborted) void _refreshQuote();
      return list;
    },
    [api],
    (error) => showError(page, error),
  );
  const pets = load.state === 'ready' ? load.data : null;

  const _pickDates = async () => {
    const range = await pickDateRange(page, { ...yearAhead(), initial: latest.current.dates });
    // Null means no range was picked, and the earlier dates and their quote stay.
    if (range === null || !page.shown()) return;
    _change({ dates: range });
  };

  const _addPet = async () => {
    await openPage('petForm', { pet: null, initialSpecies: null });
    // The reload runs the whole load function, so the quote is asked again along with the pets.
    if (page.shown()) load.reload();
  };

  const _tick = (id: number, ticked: boolean) => {
    // A new set, because the old one belongs to the choices already drawn. A pet ticked again goes
    // to the end: from [2, 1], unticking and ticking 2 gives [1, 2].
    const selected = new Set(latest.current.selected);
    if (ticked) selected.add(id);
    else selected.delete(id);
    _change({ selected });
  };

  const _send = async () => {
    // The body is fixed here for the whole send, so choices changed while it runs do not mix into
    // its later steps.
    const body = _request(sitter, latest.current);
    if (body === null) return;
    setSending(true);
    const sent = await attempt(page, async () => {
      // The list of steps is worked out once, before the first call; the progress recorded inside
      // the loop matters only to a later try.
      for (const step of stepsLeft(progress.current, body)) {
        if (step === 'booking') {
          await api.post('/bookings', body);
          // Recorded straight after the call succeeds and before the next step can fail, or
          // another try would book the same stay twice.
          progress.current = { ...progress.current, bookedFor: bookingKey(body) };
        } else if (step === 'conversation') {
          const conversation = await api.post('/conversations', { sitterId: sitter.userId });
          const id = isJsonMap(conversation) ? int(conversation, 'id') : null;
          // Fails the step with nothing recorded, so the next try asks for the conversation again
          // instead of posting to a path without an id.
          if (id === null) throw new TypeError('The conversation has no id');
          progress.current = { ...progress.current, conversationId: id };
        } else {
          // The id is set by now: either the step before stored it, or an earlier try did and that
          // step was left out.
          await api.post(`/conversations/${progress.current.conversationId}/messages`, { body: body.message });
        }
      }
    });
    if (!page.shown()) return;
    setSending(false);
    // After a failure the choices, the quote and the progress all stay, so the button turns on
    // again for another try.
    if (!sent) return;
    await popToFirst();
    showInfo(page, tr('Request sent to {name}. You’ll hear back soon.', { name }));
    // Returned only after a full success; the other ways out return nothing.
    return KEEP_SHUT;
  };

  const labels = serviceLabels();
  return (
    <IonPage>
      <PageHeader title={tr('Contact {name}', { name })} />
      <IonContent className="hv-pale-page">
        {load.state === 'loading' ? <PageSpinner /> : null}
        {load.state === 'failed' ? <LoadFailed onRetry={load.reload} /> : null}
        {pets !== null ? (
          <div className="request-body">
            <AppCard>
              <div className="request-sitter">
                <Avatar name={fullName} image={str(sitter, 'avatarUrl')} size={52} verified={flag(sitter, 'idVerified')} />
                <div className="request-sitter-texts">
                  <div className="request-sitter-name">{serverText(fullName)}</div>
                  <div className="booking-muted">{serverText(str(sitter, 'city') ?? '')}</div>
                </div>
              </div>
            </AppCard>

            <FieldLabel text={tr('Service')} />
            <div className="request-chips">
              {offeredServices(sitter).map((service, index) => {
                // A service outside the catalogue has no icon and no label here, so the chip shows
                // the server's own text.
                const icon = serviceIcons.get(service);
                const selected = service === choices.service;
                return (
                  <button
                    key={`${service}-${index}`}
                    type="button"
                    className={selected ? 'booking-chip booking-chip-selected' : 'booking-chip'}
                    aria-pressed={selected}
                    onClick={() => _change({ service })}
                  >
                    {icon !== undefined ? <IonIcon icon={icon} aria-hidden="true" className="request-chip-icon" /> : null}
                    <span>{labels.get(service) ?? serverText(service)}</span>
                  </button>
                );
              })}
            </div>

            <FieldLabel text={tr('Dates')} />
            <IonButton fill="outline" className="request-dates" onClick={() => void _pickDates()}>
              <IonIcon slot="start" icon={calendarIcon} aria-hidden="true" />
              {datesText(choices.dates, 'Select dates')}
            </IonButton>

            <FieldLabel text={tr('Which pets?')} />
            {pets.length === 0 ? (
              <IonButton fill="outline" onClick={() => void _addPet()}>
                <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
                {tr('Add a pet')}
              </IonButton>
          ) : null}
          {pets.length > 0 ? (
            <AppCard padding="4px 0">
              {pets.map((pet, index) => {
                // A pet without an id is never shown as ticked, and it gets its key from its place
                // in the list.
                const id = int(pet, 'id');
                return (
                  <PetTickRow
                    key={id ?? `pet-${index}`}
                    pet={pet}
                    roomy
                    checked={id !== null && choices.selected.has(id)}
                    onTick={_tick}
                  />
                );
              })}
            </AppCard>
          ) : null}

          <FieldLabel text={tr('Message')} hint={tr('Introduce your pets and share anything the sitter should know.')} />
          <BookingTextField
            label={tr('Message')}
            placeholder={tr('Hi {name}! …', { name })}
            value={choices.message}
            onChange={(message) => _choose({ ...latest.current, message })}
          />

          {quote !== null ? (
            <AppCard>
              <div className="request-total">
                <span>{unitsText(quote.units, choices.service)}</span>
                <strong>{tr('Total {amount}', { amount: money(quote.totalCents) })}</strong>
              </div>
            </AppCard>
          ) : null}
        </div>
        ) : null}
      </IonContent>
      <IonFooter className="search-bottom-bar">
        <IonButton expand="block" disabled={!canSend(quote, sending)} onClick={() => once(_send)}>
          {tr('Send request')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
