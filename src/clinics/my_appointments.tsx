/*
 * Lists the user's vet appointments, each with its clinic, a summary line and a status pill. The
 * list is loaded through the shared page loader, which also covers the failed and empty cases.
 * Tapping a row opens the appointment page and reloads the list afterwards, so the two pages share
 * no state and the server's answer is what counts.
 */
import './clinics.css';

import { IonContent, IonPage } from '@ionic/react';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_month.svg';
import { useEffect } from 'react';
import { LoadFailed } from '../views/load_failed';
import { listShape } from '../core/answer_shape';
import { obj, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { loadPage, openPage, replacePage } from '../core/pages';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { appointmentRowSubtitle } from './clinic_logic';
import { _StatusPill } from './clinic_views';

/** Every appointment of the user, newest as the server orders them. */
export function MyAppointmentsScreen() {
  // The appointment page's code comes with the list's, so a tapped appointment opens at once.
  useEffect(() => void loadPage('appointment'), []);
  const api = SessionScope.of().api;
  const load = usePageLoad(async () => {
    return listShape(await api.get('/me/appointments'), 'MyAppointmentsScreen');
  }, [api]);

  // Called only with a numeric id: the row's click handler checks the type first, and a row
  // without one does nothing when tapped.
  const open = async (id: number) => {
    // False because the user comes from the list and has not just sent a request.
    await openPage('appointment', { appointmentId: id, justBooked: false });
    // Waits for `openPage` to settle, so a visit cancelled on that page does not keep its old
    // status pill here.
    load.reload();
  };

  // The empty state uses `replacePage`, so the clinic directory takes this page's place instead of
  // opening on top of an empty list. Rows are keyed by index, which also works for entries without
  // an id; they hold no state of their own that a reorder could mix up.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('My vet appointments')} />
        <IonContent>
          <PageLoadView
            load={load}
            failed={LoadFailed}
            isEmpty={(list) => list.length === 0}
            empty={
              <EmptyState
                icon={calendarIcon}
                title={tr('No appointments yet')}
                body={tr('Find a verified clinic and request a visit.')}
                actionLabel={tr('Find a clinic')}
                onAction={() => void replacePage('clinicDirectory', {})}
              />
            }
          >
            {(list) => (
              <div className="clinic-list" style={{ paddingTop: 12 }}>
                {list.map((appointment, index) => (
                  <button
                    key={index}
                    type="button"
                    className="clinic-tile clinic-appointment-row"
                    onClick={() => (typeof appointment.id === 'number' ? void open(appointment.id) : undefined)}
                  >
                    <span className="clinic-tile-body">
                      <span className="clinic-bold">{serverText(str(obj(appointment, 'clinic'), 'name') ?? '')}</span>
                      <span className="clinic-muted">{appointmentRowSubtitle(appointment)}</span>
                    </span>
                    <_StatusPill status={str(appointment, 'status') ?? ''} />
                  </button>
                ))}
              </div>
            )}
          </PageLoadView>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}
