import './services_screens.css';

import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import addBusinessIcon from '@material-design-icons/svg/outlined/add_business.svg';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg';
import cityIcon from '@material-design-icons/svg/outlined/location_city.svg';
import directionsIcon from '@material-design-icons/svg/outlined/directions.svg';
import globeIcon from '@material-design-icons/svg/outlined/language.svg';
import phoneIcon from '@material-design-icons/svg/outlined/phone.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import { useEffect, useRef, useState } from 'react';
import { listIn, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { CheckedMark } from '../views/checked_mark';
import { openLink } from '../core/external_links';
import { filled, flag, int, str } from '../core/json_fields';
import { tr, translateLabels } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { useShownPage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { Rtl, shopAttempt, shopInfo } from '../shop/shop_format';
import { EmptyState, showAppSheet } from '../views/widgets';
import {
  _reportReasons, _serviceCategories, cardLinks, placeLine, servicesQuery, type CardAction, type ReportReason, type ServiceCategory,
} from './services_logic';

/** Opens an address in another app; one that cannot be opened does nothing and shows nothing. */
function _open(address: string | null): void {
  if (address !== null) void openLink(address);
}

const ACTIONS: Record<CardAction, { icon: string; label: () => string; fill: 'solid' | 'outline' }> = {
  call: { icon: phoneIcon, label: () => tr('Call'), fill: 'solid' },
  // A name, not translated.
  instagram: { icon: cameraIcon, label: () => 'Instagram', fill: 'outline' },
  website: { icon: globeIcon, label: () => tr('Website'), fill: 'outline' },
  directions: { icon: directionsIcon, label: () => tr('Directions'), fill: 'outline' },
};

/** Businesses that serve pets, other than clinics, by category and city. */
export function ServicesDirectoryScreen() {
  // The suggestion form's code comes with the directory's, so it opens at once.
  useEffect(() => void loadPage('submitService'), []);
  const api = SessionScope.of().api;
  const [chosen, setChosen] = useState<ServiceCategory | null>(null);
  const [city, setCity] = useState('');
  // The request reads the choice and the city as they are when it goes out.
  const now = useRef({ category: null as ServiceCategory | null, city: '' });
  const [failed, setFailed] = useState(false);

  const load = usePageLoad(
    async () => {
      setFailed(false);
      const answer = shape(await api.get('/services', servicesQuery(now.current.category, now.current.city)), 'ServicesDirectoryScreen', { items: 'list' });
      return listIn(answer, 'ServicesDirectoryScreen', 'items');
    },
    [api],
    () => setFailed(true),
  );
  const { reload } = load;

  // The chosen chip tapped again loads the list again.
  const _choose = (category: ServiceCategory | null) => {
    now.current = { ...now.current, category };
    setChosen(category);
    reload();
  };

  const suggest = () => void openPage('submitService', {});
  const categories = translateLabels(_serviceCategories);
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={tr('Pet services')}
          titleClassName="services-title"
          actions={
            <IonButton fill="clear" className="services-suggest" onClick={suggest}>
              <IonIcon slot="start" icon={addBusinessIcon} aria-hidden="true" />
              {tr('Suggest a business')}
            </IonButton>
          }
        />
        <IonContent>
          <div className="services-city">
            <SearchField
              label={tr('Your city')}
              icon={cityIcon}
              value={city}
              onChange={(text) => {
                // Typing alone does not search: the keyboard's search key does.
                now.current = { ...now.current, city: text };
                setCity(text);
              }}
              onSubmit={reload}
            />
          </div>
          <div className="shop-chip-row services-chips">
            <ShopChip label={tr('All')} selected={chosen === null} onTap={() => _choose(null)} />
            {[...categories].map(([key, label]) => (
              <ShopChip key={key} label={label} selected={chosen === key} onTap={() => _choose(key)} />
            ))}
          </div>
          <p className="services-note">
            {tr('Veterinary care is in the clinics section. Listed businesses are checked before publication; Halvoran does not guarantee their services.')}
          </p>
          {failed ? (
            <LoadFailed onRetry={reload} />
          ) : load.state !== 'ready' ? (
            <PageSpinner />
          ) : load.data.length === 0 ? (
            <EmptyState icon={storefrontIcon} title={tr('No listed businesses here yet')} actionLabel={tr('Suggest a business')} onAction={suggest} />
          ) : (
            <div className="services-list">
              {load.data.map((business, index) => (
                <_ServiceCard key={index} business={business} />
              ))}
            </div>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/** One listing: who and where, what they offer, and the ways to reach them. */
export function _ServiceCard({ business }: { business: JsonMap }) {
  const api = SessionScope.of().api;
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component; the underscore only marks it as the page's own
  const page = useShownPage();
  const description = filled(business, 'description');

  const _report = async () => {
    const reason = await showAppSheet<ReportReason>(
      page,
      (close) => (
        <Rtl>
          <IonList lines="none" className="services-report-sheet">
            {[...translateLabels(_reportReasons)].map(([key, label]) => (
              <IonItem key={key} button detail={false} onClick={() => close(key)}>
                <IonLabel>{label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </Rtl>
      ),
      { label: tr('Report') },
    );
    const id = int(business, 'id');
    if (reason === null || id === null || !page.shown()) return;
    const ok = await shopAttempt(page, () => api.post(`/services/${id}/report`, { reason }));
    if (ok && page.shown()) shopInfo(page, tr('Thanks, we will check it'));
  };

  return (
    <section className="services-card">
      <div className="services-card-name-row">
        <h2 className="services-card-name">{serverText(str(business, 'name') ?? '')}</h2>
        {flag(business, 'contactVerified') ? (
          <CheckedMark text={tr('Contact checked')} />
        ) : null}
      </div>
      <div className="services-card-place">{serverText(placeLine(business))}</div>
      {description !== null ? <p className="services-card-description">{serverText(description)}</p> : null}
      <div className="services-card-buttons">
        {cardLinks(business).map(({ action, address }) => {
          const { icon, label, fill } = ACTIONS[action];
          return (
            <IonButton key={action} fill={fill} size="small" className="services-card-button" onClick={() => _open(address)}>
              <IonIcon slot="start" icon={icon} aria-hidden="true" />
              {label()}
            </IonButton>
          );
        })}
        <IonButton fill="clear" size="small" className="services-card-button" onClick={() => void _report()}>
          {tr('Report')}
        </IonButton>
      </div>
    </section>
  );
}
