/*
 * Shows a directory of pet businesses, lets a user report one, and collects suggestions for new
 * ones. The directory screen keeps its filters twice: in state for drawing, and in a ref that the
 * loader reads when a request goes out. Each loaded business becomes a card whose contact buttons
 * come from cardLinks and whose report goes through a sheet and then a post. The form gathers text
 * under the SUGGESTION_FIELDS keys, and suggestionBody turns it into a request body or refuses it.
 * After every wait, the code asks whether the page is still shown before touching it.
 */
import './services_screens.css';

import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonItem, IonLabel, IonList, IonPage, IonTextarea } from '@ionic/react';
import addBusinessIcon from '@material-design-icons/svg/outlined/add_business.svg';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg';
import cityIcon from '@material-design-icons/svg/outlined/location_city.svg';
import directionsIcon from '@material-design-icons/svg/outlined/directions.svg';
import globeIcon from '@material-design-icons/svg/outlined/language.svg';
import phoneIcon from '@material-design-icons/svg/outlined/phone.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import { useRef, useState } from 'react';
import { listIn, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { CheckedMark } from '../views/checked_mark';
import { openLink } from '../core/external_links';
import { filled, flag, int, str } from '../core/json_fields';
import { tr, translateLabels } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { push, useShownPage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { Rtl, shopAttempt, shopInfo } from '../shop/shop_format';
import { EmptyState, showAppSheet } from '../views/widgets';
import {
  _reportReasons, _serviceCategories, cardLinks, placeLine, servicesQuery, SUGGESTION_FIELDS, suggestionBody,
  type CardAction, type ReportReason, type ServiceCategory, type SuggestionField,
} from './services_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

/** Opens an address in another app; one that cannot be opened does nothing and shows nothing. */
function _open(address: string | null): void {
  // A null address ends here, so callers can pass on whatever cardLinks gave them without checking
  // it first.
  if (address !== null) void openLink(address);
}

/**
 * Keyed by CardAction, so a new action does not compile until it has a look here. The labels are
 * functions because this table is built once, when the module loads; calling tr at that moment
 * would fix the words to the language in use then.
 */
const ACTIONS: Record<CardAction, { icon: string; label: () => string; fill: 'solid' | 'outline' }> = {
  call: { icon: phoneIcon, label: () => tr('Call'), fill: 'solid' },
  // A name, not translated.
  instagram: { icon: cameraIcon, label: () => 'Instagram', fill: 'outline' },
  website: { icon: globeIcon, label: () => tr('Website'), fill: 'outline' },
  directions: { icon: directionsIcon, label: () => tr('Directions'), fill: 'outline' },
};

// ---------------------------------------------------------------------------------------------
// The directory

/** Businesses that serve pets, other than clinics, by category and city. */
export function ServicesDirectoryScreen() {
  // The loader below lists api as its dependency.
  const api = SessionScope.of().api;
  const [chosen, setChosen] = useState<ServiceCategory | null>(null);
  const [city, setCity] = useState('');
  // The request reads the choice and the city as they are when it goes out.
  const now = useRef({ category: null as ServiceCategory | null, city: '' });
  // Kept beside the load's own state and tested before it when drawing, so a failed load shows the
  // retry view and not the spinner or an old list.
  const [failed, setFailed] = useState(false);

  // Category and city are left out of the dependency list on purpose of the ref: changing them
  // loads nothing by itself, and a new request needs a call to reload.
  const load = usePageLoad(
    async () => {
      // Cleared at the start of each load, so a retry takes the failure view away while the
      // request runs.
      setFailed(false);
      const answer = shape(await api.get('/services', servicesQuery(now.current.category, now.current.city)), 'ServicesDirectoryScreen', { items: 'list' });
      return listIn(answer, 'ServicesDirectoryScreen', 'items');
    },
    [api],
    () => setFailed(true),
  );
  // Shared by the chips, the city field's submit and the retry button, so all three send whatever
  // the ref holds at that moment.
  const { reload } = load;

  // The chosen chip tapped again loads the list again.
  const _choose = (category: ServiceCategory | null) => {
    // The ref must be written before reload. setChosen shows its value only at the next render, so
    // a loader reading the state could still send the previous category. The spread keeps the
    // city: with "Shiraz" typed and the grooming chip tapped, the request carries both, even if
    // the city was never submitted.
    now.current = { ...now.current, category };
    setChosen(category);
    reload();
  };

  // Used by the header button and by the empty list. The result of push is dropped, so coming back
  // from the form does not reload the list.
  const suggest = () => void push(SubmitServiceScreen, {});
  // Translated on each render. The pairs hold the key that goes into the request and the label
  // that is shown.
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
                // The state feeds the field's shown value, while the ref written above feeds the
                // next request; both need the same text.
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
  // Each card takes the session's api itself, so the directory passes down nothing but the
  // business.
  const api = SessionScope.of().api;
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component; the underscore only marks it as the page's own
  const page = useShownPage();
  // Null leaves the whole description paragraph out of the card.
  const description = filled(business, 'description');

  // Asks for a reason first and posts it afterwards. Tapping a row closes the sheet with that
  // row's key, which becomes the value of the awaited call; the translated label is never sent.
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
    // The id goes into the request path, so a listing without a readable one cannot be reported.
    const id = int(business, 'id');
    // Three ways to stop without sending: no reason chosen, no id, or a page that went away while
    // the sheet was open.
    if (reason === null || id === null || !page.shown()) return;
    // The result tells whether the post went through, and the thanks below depend on it.
    const ok = await shopAttempt(page, () => api.post(`/services/${id}/report`, { reason }));
    // Asked a second time because the page may have been left during the request.
    if (ok && page.shown()) shopInfo(page, tr('Thanks, we will check it'));
  };

  // A missing name gives an empty heading. Texts from the listing pass through serverText, while
  // the screen's own words go through tr.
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
          // cardLinks decides which buttons appear and in what order; ACTIONS adds only their
          // look. The label is called here, during the render, to get the current language.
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

// ---------------------------------------------------------------------------------------------
// The suggestion form

const EMPTY_FIELDS: Readonly<Record<SuggestionField, string>> = Object.fromEntries(SUGGESTION_FIELDS.map((key) => [key, ''])) as Record<
  SuggestionField,
  string
>;

/** Suggests a business for review; closes with true once it was sent. */
export function SubmitServiceScreen() {
  // Used once, for the post in _submit.
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Starts on a real category, so there is no "nothing chosen" state and suggestionBody always
  // receives one.
  const [category, setCategory] = useState<ServiceCategory>('grooming');
  // Holds the raw text as typed; it is turned into a request body only on sending.
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const [busy, setBusy] = useState(false);
  // Wraps _submit at the button, next to the busy flag, which disables the button only from the
  // next render on.
  const once = useSendOnce();

  // Takes the key first and returns the handler for that field. The update builds on the previous
  // state, so quick changes to two fields do not overwrite each other, and a null or undefined
  // value is stored as an empty text.
  const set = (key: SuggestionField) => (value: string | null | undefined) => setFields((before) => ({ ...before, [key]: value ?? '' }));

  // Runs in a fixed order: build the body, lock the button, post, check the page, unlock, then
  // report and close. A refused or failed attempt leaves the typed fields as they were, ready for
  // another try.
  const _submit = async () => {
    const body = suggestionBody(category, fields);
    // A refused form returns before busy is set, so the button stays usable.
    if (body === null) {
      shopInfo(page, tr('Write the business name and city'));
      return;
    }
    setBusy(true);
    const ok = await shopAttempt(page, () => api.post('/services', body));
    // A page left during the request gets no state change, no message and no second close.
    if (!page.shown()) return;
    setBusy(false);
    // The button is already unlocked at this point, so a failed post can be sent again.
    if (!ok) return;
    shopInfo(page, tr('Thanks! It will appear after review.'));
    page.close(true);
    // Returned on the sent path alone; the earlier exits return nothing, which is how the wrapper
    // from useSendOnce can tell them apart.
    return KEEP_SHUT;
  };

  const categories = translateLabels(_serviceCategories);
  // Builds the single-line fields; description is excluded by type because it has a text area of
  // its own. The extra props are spread last, so they win over the defaults above them.
  const input = (key: Exclude<SuggestionField, 'description'>, label: string, extra: Partial<Parameters<typeof IonInput>[0]> = {}) => (
    <IonInput
      className="services-field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={fields[key]}
      onIonInput={(event) => set(key)(event.detail.value)}
      {...extra}
    />
  );
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Suggest a business')} />
        <IonContent>
          <div className="services-form">
            <label className="services-select">
              <span className="services-select-label">{tr('Category')}</span>
              <select
                value={category}
                onChange={(event) => {
                  // The select gives a plain string. Looking it up in the category list returns a
                  // properly typed key, or undefined for a value that is not listed.
                  const key = _serviceCategories.find(([value]) => value === event.target.value)?.[0];
                  // A choice without a value keeps the one before.
                  if (key !== undefined) setCategory(key);
                }}
              >
                {[...categories].map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            {input('name', tr('Business name'), { maxlength: 120, autocapitalize: 'words' })}
            <IonTextarea
              className="services-field"
              fill="outline"
              labelPlacement="floating"
              label={tr('What do they offer?')}
              rows={3}
              maxlength={2000}
              value={fields.description}
              onIonInput={(event) => set('description')(event.detail.value)}
            />
            {input('city', tr('City'))}
            {input('address', tr('Address (optional)'))}
            {input('phone', tr('Phone (optional)'), { type: 'tel', inputmode: 'tel' })}
            {input('instagram', tr('Instagram (optional)'), { placeholder: '@' })}
            {input('website', tr('Website (optional)'), { type: 'url', inputmode: 'url' })}
            <p className="services-note">{tr('Veterinary clinics register in the clinics section instead.')}</p>
          </div>
        </IonContent>
        <IonFooter className="services-footer">
          <IonButton expand="block" disabled={busy} onClick={() => once(_submit)}>
            {tr('Send for review')}
          </IonButton>
        </IonFooter>
      </Rtl>
    </IonPage>
  );
}
