import './search.css';

import { IonContent, IonIcon } from '@ionic/react';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import { tr } from '../core/l10n';
import { usePage, type PageHandle } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { serviceLabels, serviceWhere, type ServiceKey } from '../core/service_catalogue';
import { AppCard, PageTitle, ServiceBadge } from '../views/widgets';

const GROUPS: readonly { title: string; services: readonly ServiceKey[] }[] = [
  { title: 'Overnight care', services: ['boarding', 'house_sitting'] },
  // Not the catalogue's order: day care reads between the visit and the walk.
  { title: 'Daytime care', services: ['drop_in', 'day_care', 'dog_walking'] },
];

/** The search tab: choosing a service starts a sitter search. */
export function ServiceSelectScreen() {
  const page = usePage();
  const names = serviceLabels();
  const places = serviceWhere();
  return (
    <IonContent className="hv-pale-page">
      <div className="search-services">
        <PageTitle text={tr('Select a service')} padding="8px 0 4px" />
        {GROUPS.map((group) => (
          <section key={group.title} className="search-services-group">
            <h2 className="search-services-heading">{tr(group.title)}</h2>
            {group.services.map((service) => (
              <AppCard key={service} onTap={() => void ServiceSelectScreen.open(page, service)}>
                <div className="search-service-card">
                  <ServiceBadge service={service} size={48} />
                  <div className="search-service-texts">
                    <div className="search-service-name">{names.get(service)}</div>
                    <div className="search-service-where">{places.get(service)}</div>
                  </div>
                  <IonIcon icon={chevronIcon} aria-hidden="true" className="hv-nav-row-chevron" />
                </div>
              </AppCard>
            ))}
          </section>
        ))}
      </div>
    </IonContent>
  );
}

/** Opens the set-up page of a search for `service` above the tab shell; settles once it is gone. */
ServiceSelectScreen.open = async (context: PageHandle, service: ServiceKey): Promise<void> => {
  // The search pages load on demand, so the tab shell does not carry them.
  await loadPage('searchSetup');
  if (!context.shown()) return;
  await openPage('searchSetup', { serviceType: service });
};
