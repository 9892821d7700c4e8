import './care.css';

import { IonContent, IonPage } from '@ionic/react';
import chevronLeftIcon from '@material-design-icons/svg/filled/chevron_left.svg';
import chevronRightIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import eventAvailableIcon from '@material-design-icons/svg/outlined/event_available.svg';
import { useState } from 'react';
import { listIn, shape } from '../core/answer_shape';
import { addDays } from '../core/calendar_days';
import { IconButton } from '../views/icon_button';
import { isFa, tr } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { PageHeader } from '../views/page_header';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { SessionScope } from '../core/session';
import { Rtl } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { calendarGroups, calendarItemLook, calendarWindow, WINDOW_DAYS } from './care_logic';
import { CareRow } from './care_views';
import { openPage } from '../core/pages';

/** What is planned for all of the user's pets, thirty days at a time, by day. */
export function CareCalendarScreen() {
  const api = SessionScope.of().api;
  const [from, setFrom] = useState(() => new Date());
  const span = calendarWindow(from);
  // A new window is a new load: the spinner shows, and only the answer of the window on screen
  // is kept. A failed load says so with a retry: read as "nothing planned" it would hide a visit.
  const load = usePageLoad(
    async () => listIn(shape(await api.get('/care/calendar', span.query), 'CareCalendarScreen', { items: 'list' }), 'CareCalendarScreen', 'items'),
    [api, span.query.from, span.query.to],
  );

  // Calendar days, not 24-hour steps, so a daylight-saving change never shifts the dates.
  const _shift = (days: number) => setFrom((current) => addDays(current, days));

  const _open = async (petId: number) => {
    await openPage('petDashboard', { petId });
    load.reload();
  };

  // The arrows point the way the window moves: back toward the line's start in each language.
  const back = isFa() ? chevronRightIcon : chevronLeftIcon;
  const forward = isFa() ? chevronLeftIcon : chevronRightIcon;

  let body;
  if (load.state === 'failed') body = <LoadFailed onRetry={load.reload} />;
  else if (load.state !== 'ready') body = <PageSpinner />;
  else if (load.data.length === 0) body = <EmptyState icon={eventAvailableIcon} title={tr('Nothing planned in these 30 days')} />;
  else {
    body = (
      <div className="care-list" style={{ gap: 8 }}>
        {calendarGroups(load.data).map((group) => (
          <section key={group.label} aria-label={group.label}>
            <h2 className="care-day">{group.label}</h2>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {group.items.map((item, index) => {
                const look = calendarItemLook(item);
                const petId = look.petId;
                return (
                  <div key={index} className="care-item">
                    <CareRow
                      icon={look.icon}
                      title={look.title}
                      subtitle={look.subtitle}
                      overdue={look.overdue}
                      onTap={petId === null ? undefined : () => void _open(petId)}
                    />
                  </div>
                );
              })}
            </div>
          </section>
        ))}
      </div>
    );
  }

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Care calendar')} />
        <IonContent className="hv-pale-page">
          <div className="care-window">
            <IconButton icon={back} label={tr('Previous 30 days')} onClick={() => _shift(-WINDOW_DAYS)} />
            <div className="care-window-label">{span.label}</div>
            <IconButton icon={forward} label={tr('Next 30 days')} onClick={() => _shift(WINDOW_DAYS)} />
          </div>
          {body}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}
