/*
 * Collects a business suggestion and posts it to the services endpoint. Typed text lives in one
 * record keyed by SUGGESTION_FIELDS, and the category is held apart from it. On sending,
 * suggestionBody either builds the request from both or returns null, which stops the attempt with
 * a message. A successful post thanks the user and closes the page with true; a failed one leaves
 * the form open with its text.
 */
import './services_screens.css';

import { IonButton, IonContent, IonFooter, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { tr, translateLabels } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, shopInfo } from '../shop/shop_format';
import { _serviceCategories, SUGGESTION_FIELDS, suggestionBody, type ServiceCategory, type SuggestionField } from './services_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

/**
 * Built from the field list, so each input starts with a defined empty text. The cast is needed
 * because Object.fromEntries loses the exact key names.
 */
const EMPTY_FIELDS: Readonly<Record<SuggestionField, string>> = Object.fromEntries(SUGGESTION_FIELDS.map((key) => [key, ''])) as Record<
  SuggestionField,
  string
>;

/** Suggests a business for review; closes with true once it was sent. */
export function SubmitServiceScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // The type has no empty choice, so the form always has a category to send.
  const [category, setCategory] = useState<ServiceCategory>('grooming');
  const [fields, setFields] = useState(EMPTY_FIELDS);
  // Drives the disabled state of the send button while a post is running.
  const [busy, setBusy] = useState(false);
  const once = useSendOnce();

  // One setter for all text fields: set('city') returns the handler that changes city alone and
  // copies the rest from the latest state.
  const set = (key: SuggestionField) => (value: string | null | undefined) => setFields((before) => ({ ...before, [key]: value ?? '' }));

  // Every early exit keeps the typed text, since nothing here clears the fields.
  const _submit = async () => {
    const body = suggestionBody(category, fields);
    // Null means the name or city is not acceptable; no request goes out.
    if (body === null) {
      shopInfo(page, tr('Write the business name and city'));
      return;
    }
    setBusy(true);
    const ok = await shopAttempt(page, () => api.post('/services', body));
    // Checked before any state change, because the user may have left while the post was running.
    if (!page.shown()) return;
    setBusy(false);
    // Comes after the unlock, so a failed send can be repeated.
    if (!ok) return;
    shopInfo(page, tr('Thanks! It will appear after review.'));
    page.close(true);
    return KEEP_SHUT;
  };

  const categories = translateLabels(_serviceCategories);
  // Shared by the five single-line fields. Limits and keyboard types arrive through extra, such as
  // maxlength 120 for the name.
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
                  // Narrows the select's string to a known category key; an unlisted value gives
                  // undefined.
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
