/*
 * Lets the user correct one visit summary and save it as a draft or confirm it. The typed text and
 * the last summary known from the server are kept apart, and `savePlan` decides from both which
 * requests are needed. Both buttons share one guard and one busy flag, so a save and a
 * confirmation cannot overlap.
 */
import './assistant.css';

import { IonButton, IonContent, IonFooter, IonPage, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { isJsonMap, type JsonMap } from '../core/api';
import { int, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { SessionScope } from '../core/session';
import { Rtl, shopError, shopInfo } from '../shop/shop_format';
import { isConfirmed, savePlan } from './assistant_logic';
import { useSendOnce } from '../views/form_fields';

export interface SummaryEditorScreenProps {
  summary: JsonMap;
}

/** Reviews, edits and confirms one visit summary; it stays open after saving. */
export function SummaryEditorScreen({ summary }: SummaryEditorScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  // Starts from the given summary and afterwards follows only the typing; saving does not write
  // the server's text back into the field.
  const [_body, setBody] = useState(str(summary, 'body') ?? '');
  // The server's side of the comparison: replaced only when a whole save has succeeded.
  const [_s, setS] = useState<JsonMap>(summary);
  const [busy, setBusy] = useState(false);
  const once = useSendOnce();

  // Carries out up to two requests in a fixed order: the text is put first and confirmed second,
  // so that the confirmation applies to the text just saved.
  const _save = async (confirm: boolean) => {
    setBusy(true);
    try {
      const plan = savePlan(_body, _s, confirm);
      let current = _s;
      const id = int(current, 'id');
      // Null means no text has to be sent, and the step is skipped.
      if (plan.put !== null) {
        const answer = await api.put(`/ai/summaries/${id ?? ''}`, { body: plan.put });
        // An answer that is not a map keeps the summary known so far, so the confirmation below
        // still has an id to use.
        current = isJsonMap(answer) ? answer : current;
      }
      if (plan.confirm) {
        const answer = await api.post(`/ai/summaries/${int(current, 'id') ?? ''}/confirm`);
        current = isJsonMap(answer) ? answer : current;
      }
      if (!page.shown()) return;
      // Reached only when every planned request succeeded. If the text is saved but the
      // confirmation fails, `_s` keeps the older summary.
      setS(current);
      shopInfo(page, tr(confirm ? 'Summary confirmed. You can share it when booking a clinic appointment.' : 'Changes saved'));
    } catch (error) {
      // The last known summary stays, so the next save sends the edit again.
      if (page.shown()) shopError(page, error);
    } finally {
      if (page.shown()) setBusy(false);
    }
  };

  // Derived from the server's summary, not from the typed text, so the label changes when a save
  // finishes and not during typing.
  const confirmed = isConfirmed(_s);
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Summary for the vet')} />
        <IonContent>
          <div className="ai-editor">
            <p className="ai-muted">
              {tr(
                'Check every line: the summary should contain only what you told the assistant. Edit anything that is wrong or missing. Nothing is sent to a clinic unless you choose it when booking.',
              )}
            </p>
            <IonTextarea
              className="ai-editor-field"
              fill="outline"
              aria-label={tr('Summary for the vet')}
              rows={8}
              autoGrow
              maxlength={4000}
              counter
              value={_body}
              onIonInput={(event) => setBody(event.detail.value ?? '')}
            />
            <p className={confirmed ? 'ai-state ai-state-confirmed' : 'ai-state ai-state-draft'}>{tr(confirmed ? 'Confirmed by you' : 'Draft — not confirmed yet')}</p>
          </div>
        </IonContent>
        <IonFooter className="ai-editor-footer">
          <IonButton fill="outline" disabled={busy} onClick={() => once(() => _save(false))}>
            {tr('Save draft')}
          </IonButton>
          <IonButton disabled={busy} onClick={() => once(() => _save(true))}>
            {tr('Confirm summary')}
          </IonButton>
        </IonFooter>
      </Rtl>
    </IonPage>
  );
}
