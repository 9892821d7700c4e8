/*
 * Draws one pet's care page from a single dashboard answer and carries out the actions on its
 * cards. The answer is checked, kept by `usePageLoad`, and turned into cards whose choice and
 * order come from `dashboardCards` and the current feature flags. Actions never change the shown
 * data themselves: they send a request or open another page, and most then load the dashboard
 * again. Since dialogs, forms and requests take time, the code asks `page.shown()` before acting
 * on the page after such waits. The outcome of the latest load is also kept in a ref, which the
 * return from the pet's form needs to decide whether the page should close.
 */
import './care.css';

import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonProgressBar } from '@ionic/react';
import historyIcon from '@material-design-icons/svg/filled/history.svg';
import addIcon from '@material-design-icons/svg/outlined/add.svg';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import editIcon from '@material-design-icons/svg/outlined/edit.svg';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import weightIcon from '@material-design-icons/svg/outlined/monitor_weight.svg';
import remindersIcon from '@material-design-icons/svg/outlined/notifications_active.svg';
import vaccinesIcon from '@material-design-icons/svg/outlined/vaccines.svg';
import rehomeIcon from '@material-design-icons/svg/outlined/volunteer_activism.svg';
import { useMemo, useRef, type ReactNode } from 'react';
import { shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { textDialog } from '../views/confirm_dialog';
import { isoDay } from '../core/dates';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { IconButton } from '../views/icon_button';
import { int, maps, obj, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { LostReadinessCard } from '../lost_found/lost_readiness_card';
import { usePage, type PageHandle } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageRefresher, PageSpinner, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt } from '../shop/shop_format';
import { Photo, showAppSheet } from '../views/widgets';
import {
  _kindIcon, appointmentSubtitle, chartValues, dashboardCards, editOutcome, historyLine, missingLine, parseWeight, petFactsLine,
  reminderSubtitle, vaccinationLine, weightLine, type DashboardCard,
} from './care_logic';
import { CareCard, CareRow, _WeightLine } from './care_views';
import { DocumentHeading } from '../core/document_title';

export interface PetDashboardScreenProps {
  /** The pet whose care the page shows. */
  petId: number;
}

/**
 * What a load ended with, in the form `editOutcome` needs: a failure and an answer without a pet
 * stay two different cases.
 */
type LoadOutcome = { failed: true } | { failed: false; pet: JsonMap | null };

/** The dashboard answer, once it holds the pet and its lists are lists; anything else is a failed load. */
function dashboardOf(answer: unknown): JsonMap {
  const page = 'PetDashboardScreen';
  const dashboard = shape(answer, page, {
    pet: 'map', completion: 'map?', reminders: 'list?', vaccinations: 'list?', weights: 'list?', appointments: 'list?', events: 'list?',
  });
  // A second look inside the pet: it must have a numeric id and a name in text, or the load counts
  // as failed.
  shape(dashboard.pet, page, { id: 'number', name: 'string' }, 'pet');
  return dashboard;
}

/**
 * Resolves to null when the sheet is closed without a choice. The values `done` and `skipped` go
 * to the server as they are, so they must not be translated or renamed.
 */
function askOutcome(page: PageHandle): Promise<'done' | 'skipped' | null> {
  return showAppSheet<'done' | 'skipped'>(
    page,
    (close) => (
      <Rtl>
        <IonList lines="none" style={{ padding: '8px 0' }}>
          <IonItem button detail={false} onClick={() => close('done')}>
            <IonLabel>{tr('Mark as done')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => close('skipped')}>
            <IonLabel>{tr('Skip this time')}</IonLabel>
          </IonItem>
        </IonList>
      </Rtl>
    ),
    { label: tr('Mark as done or skip') },
  );
}

/**
 * One pet's care: its profile's completeness, reminders, vaccinations, weight, visits and
 * history, all from one answer. Closes with true only when the pet was archived or removed from
 * its form.
 */
export function PetDashboardScreen({ petId }: PetDashboardScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  // Subscribes to the flags, so a change draws the page again and can add or remove cards without
  // a new request.
  const flags = useObservable(Features.values);
  // Starts as failed, since no pet is known before the first load ends. It is a ref because
  // `_edit` reads it after waiting, when the `load` it captured still describes an older drawing.
  const lastLoad = useRef<LoadOutcome>({ failed: true });
  // Only the latest load's answer shows, so overlapping reloads (a return and an action) never
  // bring back an older state.
  const load = usePageLoad(async () => {
    try {
      const answer = dashboardOf(await api.get(`/pets/${petId}/dashboard`));
      lastLoad.current = { failed: false, pet: obj(answer, 'pet') };
      return answer;
    } catch (error) {
      // Notes the failure and throws it on; swallowing it here would make `usePageLoad` take the
      // load for a success.
      lastLoad.current = { failed: true };
      throw error;
    }
  }, [api, petId]);
  // Null while loading and after a first load that failed, which leaves `pet` null as well.
  const answer = load.state === 'ready' ? load.data : null;
  const pet = obj(answer, 'pet');

  // Reloads whatever the opened page closed with, so even a return without saving fetches the
  // dashboard once more. Pages that cannot change this answer are opened with `openPage` directly.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    load.reload();
  };

  // Reloads only when the attempt succeeded and the page is still shown. With a 409 on "Mark as
  // done", the server's message appears, the row stays and no second GET is sent.
  const _act = async (action: () => Promise<unknown>) => {
    if ((await shopAttempt(page, action)) && page.shown()) load.reload();
  };

  const _complete = async (reminderId: number) => {
    const outcome = await askOutcome(page);
    // Two reasons to stop: nothing was chosen, or the page went away while the sheet was open.
    if (outcome === null || !page.shown()) return;
    await _act(() => api.post(`/reminders/${reminderId}/complete`, { outcome }));
  };

  const _addWeight = async () => {
    const typed = await textDialog(page, {
      title: tr("Today's weight (kg)"),
      fieldLabel: tr('Weight'),
      confirmLabel: tr('Save'),
      cancelLabel: tr('Cancel'),
      inputMode: 'decimal',
      // The same `parseWeight` judges the text here and makes the number below, so what the dialog
      // accepts is what can be sent: "0" gives null and is refused, while "۴,۵" gives 4.5.
      accepts: (text) => parseWeight(text) !== null,
      invalidText: tr('Enter a weight above 0 kg.'),
    });
    // A cancelled dialog gives null and is not parsed; the next line ends both that case and an
    // unreadable text.
    const weightKg = typed === null ? null : parseWeight(typed);
    if (weightKg === null || !page.shown()) return;
    // The day is taken when the weight is sent, from the device's clock.
    await _act(() => api.post(`/pets/${petId}/weights`, { weightKg, measuredOn: isoDay(new Date()) }));
  };

  const _edit = async (shown: JsonMap) => {
    // Read before the form opens, because `editOutcome` has to tell a pet archived just now from
    // one that was archived already.
    const wasArchived = shown.archivedAt != null;
    const saved = await openPage('petForm', { pet: shown, initialSpecies: null });
    // Any result other than true leaves the page as it is, without a reload.
    if (saved !== true || !page.shown()) return;
    // Waits for the new answer, where `reload` is called elsewhere without waiting: the next line
    // reads `lastLoad`, which would otherwise still hold the state from before the edit.
    await load.refresh();
    // For a pet that was not archived before and comes back with `archivedAt` set, the outcome is
    // `close`, and true tells the caller that the pet left the list. The page is checked once more
    // because the refresh took time.
    if (page.shown() && editOutcome(wasArchived, lastLoad.current) === 'close') page.close(true);
  };

  // Holds functions rather than finished cards, so only the cards that `dashboardCards` names are
  // built. The `Record` type makes the compiler ask for an entry for each `DashboardCard`. The
  // views end up in an array, hence the `key` on each of them.
  const cardViews = (data: JsonMap, shownPet: JsonMap): Record<DashboardCard, () => ReactNode> => ({
    header: () => <_Header key="header" pet={shownPet} completion={obj(data, 'completion')} />,
    readiness: () => <LostReadinessCard key="readiness" pet={shownPet} />,
    reminders: () => (
      <CareCard
        key="reminders"
        icon={remindersIcon}
        title={tr('Upcoming care')}
        action={{ label: tr('Add reminder'), icon: addIcon, onTap: () => void _open('reminderForm', { petId, reminder: null }) }}
      >
        {maps(data, 'reminders').length === 0 ? (
          <div className="care-muted">{tr('No reminders yet. Add vaccinations, deworming or medicines so you never miss them.')}</div>
        ) : (
          maps(data, 'reminders').map((reminder, index) => {
            // Worked out once per row, so the text and the overdue colour come from the same
            // result.
            const subtitle = reminderSubtitle(reminder);
            // A reminder without a usable id is still listed, under a key such as `r0` that cannot
            // equal a numeric id, but gets no "done" button, since the request needs the id in its
            // path.
            const id = int(reminder, 'id');
            return (
              <div key={id ?? `r${index}`} className="care-row-with-end">
                <CareRow
                  icon={_kindIcon(str(reminder, 'kind'))}
                  title={serverText(str(reminder, 'title') ?? '')}
                  subtitle={subtitle.text}
                  overdue={subtitle.overdue}
                  onTap={() => void _open('reminderForm', { petId, reminder })}
                />
                {id !== null ? <IconButton icon={checkCircleIcon} label={tr('Mark as done or skip')} onClick={() => void _complete(id)} /> : null}
              </div>
            );
          })
        )}
      </CareCard>
    ),
    vaccinations: () => (
      <CareCard
        key="vaccinations"
        icon={vaccinesIcon}
        title={tr('Vaccinations')}
        action={{ label: tr('Add'), icon: addIcon, onTap: () => void _open('vaccinationForm', { petId }) }}
      >
        {maps(data, 'vaccinations').length === 0 ? (
          <div className="care-muted">{tr("Add the vaccinations from your pet's vaccination booklet.")}</div>
        ) : (
          maps(data, 'vaccinations').map((vaccination, index) => {
            // Without an id there is nothing to address the DELETE to, so the row shows no button.
            // With one, the tap deletes at once and `_act` reloads the list.
            const id = int(vaccination, 'id');
            return (
              <div key={id ?? `v${index}`} className="care-row-with-end">
                <CareRow title={serverText(str(vaccination, 'vaccineName') ?? '')} subtitle={vaccinationLine(vaccination)} />
                {id !== null ? (
                  <IconButton icon={deleteIcon} label={tr('Delete')} onClick={() => void _act(() => api.delete(`/pets/${petId}/vaccinations/${id}`))} />
                ) : null}
              </div>
            );
          })
        )}
      </CareCard>
    ),
    weight: () => <WeightCard key="weight" answer={data} onAdd={() => void _addWeight()} />,
    appointments: () => (
      <CareCard key="appointments" icon={hospitalIcon} title={tr('Vet appointments')}>
        {maps(data, 'appointments').map((appointment, index) => {
          // When the id is missing, `onTap` stays undefined and `CareRow` draws plain text instead
          // of a button that could open nothing.
          const id = int(appointment, 'id');
          return (
            <CareRow
              key={id ?? `a${index}`}
              title={serverText(str(appointment, 'clinicName') ?? '')}
              subtitle={appointmentSubtitle(appointment)}
              onTap={id === null ? undefined : () => void _open('appointment', { appointmentId: id, justBooked: false })}
            />
          );
        })}
      </CareCard>
    ),
    history: () => (
      <CareCard key="history" icon={historyIcon} title={tr('Care history')}>
        {maps(data, 'events').map((event, index) => (
          <div key={index} className="care-muted">
            {historyLine(event)}
          </div>
        ))}
      </CareCard>
    ),
    // Uses `openPage` and not `_open`, so returning from the adoption form keeps the answer on
    // screen without another request.
    rehome: () => (
      <IonButton
        key="rehome"
        expand="block"
        fill="outline"
        className="care-rehome"
        onClick={() => void openPage('adoptionForm', { pet: shownPet, listing: null })}
      >
        <IonIcon slot="start" icon={rehomeIcon} aria-hidden="true" />
        {tr('Find a new home for {name}', { name: serverText(str(shownPet, 'name') ?? '') })}
      </IonButton>
    ),
  });

  let body: ReactNode;
  // The second half catches a reload that failed after an earlier success: the state is still
  // `ready` with old data, but `error` is set. It must come before the other branches, or the old
  // cards would be drawn.
  if (load.state === 'failed' || (load.state === 'ready' && load.error !== undefined)) {
    // A failed load replaces the page, even over an older answer: the pet may be gone.
    body = <LoadFailed onRetry={load.reload} />;
  } else if (answer === null || pet === null) {
    // Reached while the first answer is on its way, and also whenever there is no pet to draw.
    body = <PageSpinner />;
  } else {
    const views = cardViews(answer, pet);
    // Comparing with true makes a flag that is missing or not yet loaded count as off.
    const cards = dashboardCards(answer, { lostFound: flags.lost_found_enabled === true, adoption: flags.adoption_enabled === true });
    body = (
      <>
        <PageRefresher refresh={load.refresh} />
        <div className="care-list">{cards.map((card) => views[card]())}</div>
      </>
    );
  }

  // The header is drawn in all states. Until a pet is known its title is empty and the edit button
  // is left out; after a failed reload over an older answer both stay, beside the retry view.
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={pet === null ? '' : serverText(str(pet, 'name') ?? '')}
          heading={false}
          actions={pet === null ? null : <IconButton icon={editIcon} label={tr('Edit profile')} onClick={() => void _edit(pet)} />}
        />
        <IonContent className="hv-pale-page">{body}</IonContent>
      </Rtl>
    </IonPage>
  );
}

function _Header({ pet, completion }: { pet: JsonMap; completion: JsonMap | null }) {
  // Kept within 0 to 100, with a missing value read as 0: 40 fills the bar to 0.4, while 130 would
  // show as 100 and fill it completely.
  const percent = Math.min(100, Math.max(0, int(completion, 'percent') ?? 0));
  // Anything but a list counts as nothing missing, so a badly formed `completion` does not break
  // the header.
  const missing = missingLine(Array.isArray(completion?.missing) ? completion.missing : []);
  const photo = str(pet, 'photoUrl');
  return (
    <section className="care-card">
      <div className="care-header">
        <div className="care-avatar">
          <Photo image={photo} height={64} radius={32} />
        </div>
        <div className="care-row-texts">
          <DocumentHeading className="care-name">{serverText(str(pet, 'name') ?? '')}</DocumentHeading>
          <div className="care-muted">{petFactsLine(pet)}</div>
        </div>
      </div>
      <div className="care-progress">
        <IonProgressBar value={percent / 100} aria-label={tr('Profile {n}% complete', { n: percent })} />
        <span className="care-progress-text">{tr('Profile {n}% complete', { n: percent })}</span>
      </div>
      {missing !== null ? <div className="care-muted">{missing}</div> : null}
    </section>
  );
}

function WeightCard({ answer, onAdd }: { answer: JsonMap; onAdd: () => void }) {
  // The rows use this list as it was sent, while the chart uses the values `chartValues` makes
  // from the same entries.
  const weights = maps(answer, 'weights');
  // The chart is drawn again only when a new answer brings new weights.
  const values = useMemo(() => chartValues(maps(answer, 'weights')), [answer]);
  // A line needs two points, so a single weight shows its row without a chart. Rows stop at the
  // first five entries: with 12 weights, five are written out, but `chartValues` still receives
  // all 12.
  return (
    <CareCard icon={weightIcon} title={tr('Weight')} action={{ label: tr('Add'), icon: addIcon, onTap: onAdd }}>
      {weights.length === 0 ? <div className="care-muted">{tr("Record your pet's weight now and then to notice changes early.")}</div> : null}
      {values.length >= 2 ? <_WeightLine weights={values} /> : null}
      {weights.slice(0, 5).map((weight, index) => (
        <div key={index} className="care-muted">
          {weightLine(weight)}
        </div>
      ))}
    </CareCard>
  );
}
